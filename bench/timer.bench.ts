// Focus timer figures in Chromium: how late each whole-second change of the
// countdown reaches the timer's state and how far from its boundary it is
// presented on the app's timer screen, both against the run's end time; the main thread's time
// for the countdown per minute of a run, on a bare page and on the timer
// screen; and the database statements sent while a run counts down (none
// until it ends).
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, waitForAnimations } from '../e2e/browser';
import type { RunReport } from '../src/test_page/timer_page';

const RUN_SECONDS = 60;
const IDLE_MS = 20_000;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const f = (x: number) => x.toFixed(2);

// Page functions are sent as text, so each names the page's api itself.
type TimerWindow = { tallyTimer: { start(seconds: number): void; finished(): Promise<RunReport> } };

/** Collects the garbage left so far (the page's start-up's), so that a window measures only its own work. */
async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The main thread's busy time so far (all tasks), in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test(`a ${RUN_SECONDS} s focus run (Chromium)`, async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/timer_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent === 'ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  // The page's own background work, without a run.
  await collectGarbage(cdp);
  const idle0 = await taskMs(cdp);
  await page.waitForTimeout(IDLE_MS);
  const idlePerMinute = ((await taskMs(cdp)) - idle0) * (60_000 / IDLE_MS);

  await collectGarbage(cdp);
  await page.evaluate((s) => (window as unknown as TimerWindow).tallyTimer.start(s), RUN_SECONDS);
  const run0 = await taskMs(cdp);
  const countingMs = (RUN_SECONDS - 2) * 1000; // up to shortly before the count reaches 0
  await page.waitForTimeout(countingMs);
  const runPerMinute = ((await taskMs(cdp)) - run0) * (60_000 / countingMs);
  const report = await page.evaluate(() => (window as unknown as TimerWindow).tallyTimer.finished());

  // The first value comes with the first poll, 50 ms after the start, by design.
  const [first, ...late] = report.lateness;
  console.log(
    `whole-second changes seen in the state: first ${f(first!)} ms after the start; the ${late.length} after it ` +
      `late by p50 ${f(quantile(late, 0.5))} ms, p99 ${f(quantile(late, 0.99))} ms, max ${f(Math.max(...late))} ms ` +
      `(baseline: the 50 ms polling, p99 51 ms; goal p99 at most 10 ms)`,
  );
  const perMinute = 60_000 / report.runMs;
  console.log(
    `polling: ${(report.polls * perMinute).toFixed(0)} polls per minute, ${f(report.pollMs * perMinute)} ms inside them; ` +
      `main thread busy ${f(runPerMinute)} ms per minute of a run against ${f(idlePerMinute)} ms idle ` +
      `(${f(runPerMinute - idlePerMinute)} ms, ${f(((runPerMinute - idlePerMinute) / 60_000) * 100)} % of a core, for the run; ` +
      `baseline 0.45 % with the 50 ms polling, goal at most 0.1 %; both windows start after a garbage collection)`,
  );
  console.log(
    `database during the run: ${report.statementsDuringRun.length} statements, ${report.changesDuringRun.length} table changes; ` +
      `at its end: ${report.statementsAtEnd.length} statements ` +
      `(${report.statementsAtEnd.filter((s) => /^\s*(insert|update|delete|replace)/i.test(s)).length} writes)`,
  );
  if (report.statementsDuringRun.length > 0) console.log('statements during the run:', report.statementsDuringRun);
  await context.close();
});

/** The app opened in a new page of `context`, and a focus run started from its dashboard once its entrance has played. */
async function startedFromDashboard(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  const startFocus = page.locator('[data-page="0"]').getByRole('button', { name: 'Start Focus' });
  await startFocus.waitFor({ timeout: 30_000 });
  await waitForAnimations(page); // the dashboard's entrance
  await startFocus.click();
  return page;
}

type Painted = { text: string; frame: number; toClock: number };
type PaintWindow = { tallyPainted: Painted[]; tallyFrameMs(): Promise<number> };

test('whole-second changes presented on the timer screen (Chromium, the app)', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: inject('baseUrl') });
  // Notes each new text of the countdown with the animation frame that draws it: the
  // frame running when the text changed inside an animation-frame callback, else
  // the next one. Frame times are on the performance.now() line; `toClock` turns
  // them into the wall clock the run's end time is on.
  await context.addInitScript(() => {
    const w = window as unknown as PaintWindow;
    const painted: Painted[] = [];
    w.tallyPainted = painted;
    const request = window.requestAnimationFrame.bind(window);
    let running: number | null = null;
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        running = time;
        try {
          callback(time);
        } finally {
          // After the microtasks of this callback (a mutation observer's among them).
          queueMicrotask(() => (running = null));
        }
      });
    w.tallyFrameMs = () =>
      new Promise((ok) => {
        const times: number[] = [];
        const step = (time: number) => {
          times.push(time);
          if (times.length < 61) request(step);
          else ok((times.at(-1)! - times[0]!) / (times.length - 1));
        };
        request(step);
      });
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('[role="timer"]')?.textContent ?? null;
      if (text === null || text === last) return;
      last = text;
      const note = (frame: number) => painted.push({ text, frame, toClock: Date.now() - performance.now() });
      if (running !== null) note(running);
      else request(note);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await startedFromDashboard(context);
  const WATCH_S = 20;
  await page.waitForFunction((n) => (window as unknown as PaintWindow).tallyPainted.length >= n, WATCH_S + 2, { timeout: 60_000 });
  // The run's end time, as the app keeps it for a reload.
  const endsAt = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const match = /endsAt\\?":(\d+)/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
      if (match) return Number(match[1]);
    }
    return NaN;
  });
  const painted = await page.evaluate(() => (window as unknown as PaintWindow).tallyPainted);
  const frameMs = await page.evaluate(() => (window as unknown as PaintWindow).tallyFrameMs());

  const seconds = (text: string) => text.split(':').reduce((a, b) => a * 60 + Number(b), 0);
  // The first change comes from the state's first look, 50 ms after the start, by design; the texts before it are the set duration.
  const firstRunning = painted.findIndex((p, i) => i > 0 && seconds(p.text) < seconds(painted[0]!.text));
  const changes = painted.slice(firstRunning + 1);
  const due = (p: Painted) => endsAt - (seconds(p.text) + 1) * 1000;
  // A frame drawn at t reaches the screen one frame interval later, at its presentation.
  const presented = changes.map((p) => p.frame + p.toClock + frameMs - due(p));
  const drawn = changes.map((p) => p.frame + p.toClock - due(p));
  const off = presented.map(Math.abs);
  const early = presented.filter((x) => x < 0);
  const late = presented.filter((x) => x >= 0);
  const most = (xs: number[]) => (xs.length > 0 ? `up to ${f(Math.max(...xs.map(Math.abs)))} ms` : 'none');
  console.log(
    `whole-second changes presented on the timer screen: ${changes.length} after the first; a frame drawn at t (its animation-frame time) ` +
      `is presented one frame interval later (measured ${f(frameMs)} ms), so a change is seen at its drawing frame's time plus ${f(frameMs)} ms. ` +
      `Against the run's end time they are presented off their boundary by p50 ${f(quantile(off, 0.5))} ms, p99 ${f(quantile(off, 0.99))} ms, ` +
      `max ${f(Math.max(...off))} ms: ${early.length} before it (${most(early)}), ${late.length} after it (${most(late)}) ` +
      `(the drawing frames begin at p50 ${f(quantile(drawn, 0.5))} ms from the boundary). ` +
      `Baseline: drawn in the frame after the state's change, presented p99 21.67 ms late (the 50 ms polling: p99 51 ms in the state alone). Goal p99 at most 10 ms: ${quantile(off, 0.99) <= 10 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  each second is drawn in the frame presented nearest its boundary, which falls anywhere within a frame interval, ` +
      `so over many runs the distance spreads evenly over [0, ${f(frameMs / 2)}] ms at this rate, early or late ` +
      `(drawn only after the boundary: [0, ${f(frameMs)}), p99 ${f(0.99 * frameMs)} ms). One run samples only a few phases`,
  );
  await context.close();
});

test('the main thread on the timer screen while a run counts down (Chromium, the app)', async () => {
  // A page of its own, without the probe above (which runs in every mutation and animation frame).
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: inject('baseUrl') });
  const page = await startedFromDashboard(context);
  // Measured once the screen is open: its opening (its code, first render and entrance) is not a cost of each second.
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await waitForAnimations(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const WINDOW_MS = 20_000;
  await collectGarbage(cdp);
  const run0 = await taskMs(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const runPerMinute = ((await taskMs(cdp)) - run0) * (60_000 / WINDOW_MS);
  // The same screen paused: what it costs at rest.
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Resume' }).waitFor();
  await collectGarbage(cdp);
  const idle0 = await taskMs(cdp);
  await page.waitForTimeout(WINDOW_MS / 2);
  const idlePerMinute = ((await taskMs(cdp)) - idle0) * (60_000 / (WINDOW_MS / 2));
  console.log(
    `main thread on the timer screen: ${f(runPerMinute)} ms per minute of a run against ${f(idlePerMinute)} ms paused ` +
      `(${f(runPerMinute - idlePerMinute)} ms, ${f(((runPerMinute - idlePerMinute) / 60_000) * 100)} % of a core: the countdown, the state, ` +
      `the notification, the render and paint of each second; about 4 animation frames a second of them draw the seconds on time)`,
  );
  await context.close();
});
