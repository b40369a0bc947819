// The page's entry. The start shell of index.html is painted first: with its
// picture, the app's code is fetched and run once the browser reports that
// first contentful paint; without one, after the first frame; where the shell
// draws the empty to-do list's text, once that is on the screen too. So the first
// paint waits for no script. A page opened in the background starts at once
// (it paints no frame until shown), and a first paint that is slow to come
// holds the app back half a second at most.
import { fetchDashboardFonts, startsOnDashboard } from './app/dashboard_fonts';
import { startDatabaseWorker } from './core/database/connection/database_worker';
import { afterNextPaint } from './core/utils/after_next_paint';

const start = () => {
  if (startsOnDashboard()) fetchDashboardFonts();
  // The database opens while the app's code loads.
  startDatabaseWorker();
  void import('./app/start_app');
};

/** Settles at the first performance entry of `type` that `wanted` accepts, or at once where the type is not observed. */
function performanceEntry(type: string, wanted: (entry: PerformanceEntry) => boolean): Promise<void> {
  return new Promise((resolve) => {
    try {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some(wanted)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type, buffered: true });
    } catch {
      resolve();
    }
  });
}

const firstContentfulPaint = () => performanceEntry('paint', (entry) => entry.name === 'first-contentful-paint');

function firstFrame(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * Settles once the start shell has drawn the empty to-do list's text, or
 * knows that it will not: the shell's own content first, the app's code after.
 */
function shellTextDrawn(): Promise<void> {
  const shell = document.getElementById('start-shell');
  if (!shell) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const settled = () => shell.dataset.todos !== 'pending';
    if (settled()) resolve();
    else {
      const observer = new MutationObserver(() => {
        if (!settled()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(shell, { attributeFilter: ['data-todos'] });
    }
  }).then(async () => {
    if (shell.dataset.todos !== 'shown') return;
    await document.fonts.load('16px start-shell-text').catch(() => []);
    const text = shell.querySelector('.todos');
    await (text ? textPresented(text) : firstFrame());
  });
}

/**
 * Settles once the frame that shows `text` is on the screen, which the
 * browser reports as a largest-contentful-paint entry for it: a frame can
 * reach the screen some tens of milliseconds after the main thread drew it,
 * and requests begun before it would compete with it. Where such entries are
 * not reported, settles after the next frame.
 */
function textPresented(text: Element): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return firstFrame();
  return performanceEntry('largest-contentful-paint', (entry) => (entry as LargestContentfulPaint).element === text);
}

if (document.visibilityState === 'hidden') {
  start();
} else {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const picture = document.querySelector('#start-shell img');
  void Promise.all([picture ? firstContentfulPaint() : firstFrame(), shellTextDrawn()]).then(once);
  setTimeout(once, 500);
}
