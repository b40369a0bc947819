// Start-up figures in Chromium: the JavaScript the main thread has loaded
// when the dashboard is complete (gzip KiB, as served files compressed here
// with gzip -9) and the time from navigation to the first frame after the
// dashboard's title and its to-dos (in the first screen at 412x915) are in
// the page, beside the bare React page of the same
// build measured in the same run. Beside it, when a new install's dashboard
// lists its default categories, which are written once the first read of the
// categories has found none. Also where the SQLite wasm was fetched: by the
// database worker, never by the page.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, Page, Worker } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';

const RUNS = 9;
/** The goal for the JavaScript that the first page loads. */
const GOAL_KIB = 250;

interface Shown {
  /** Milliseconds from the navigation's start. */
  ms: number;
  /** The main thread's resources up to then. */
  resources: string[];
}

interface Probed {
  tallyShown: Promise<Shown>;
  /** With `categories`: the next frame's time once the dashboard lists a category. */
  tallyCategoriesShown: Promise<number>;
}

// Sent to the page as text: it records what the page had fetched when
// `selector` first matches (and, with `todos`, the dashboard's to-do section
// has loaded: its title and its list, or its empty text, are in), and the time
// of the next frame.
function probe({ selector, todos, categories }: { selector: string; todos: boolean; categories: boolean }) {
  const w = window as unknown as Probed;
  // The app's own list (or its own empty text), read from the database: on a first start the
  // start shell's text stands in the list's place until then, outside the app's page.
  const todosShown = () => {
    const leaves = [...document.querySelectorAll('[data-page="0"] *')].filter((e) => e.childElementCount === 0);
    return (
      leaves.some((e) => e.textContent === 'Todos') &&
      (document.querySelector('[data-page="0"] ul[aria-label="Todos"]') !== null ||
        leaves.some((e) => e.textContent === 'No todos yet. Add some in Tasks!'))
    );
  };
  w.tallyShown = new Promise<Shown>((resolve) => {
    const check = () => {
      if (!document.querySelector(selector) || (todos && !todosShown())) return false;
      // What ran to build the view; what it fetches afterwards does not count.
      const resources = performance.getEntriesByType('resource').map((e) => e.name);
      requestAnimationFrame(() => resolve({ ms: performance.now(), resources }));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  if (!categories) return;
  w.tallyCategoriesShown = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-page="0"] ul[aria-label="Categories"] li')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const gzipSizes = new Map<string, number>();
async function gzipBytes(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    size = gzipSync(body, { level: 9 }).length;
    gzipSizes.set(url, size);
  }
  return size;
}

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
const isWasm = (url: string) => new URL(url).pathname.endsWith('.wasm');

interface Load {
  ms: number;
  /** The default categories' first frame, where asked for. */
  categoriesMs: number | null;
  scripts: string[];
  jsGzip: number;
  pageWasm: string[];
  workerWasm: string[];
}

async function workerResources(workers: Worker[]): Promise<string[]> {
  const lists = await Promise.all(
    workers.map((w) => w.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)).catch(() => [] as string[])),
  );
  return lists.flat();
}

/** One cold load (fresh profile: no cache, no service worker) of `path` until `selector` shows. */
async function coldLoad(path: string, selector: string, todos = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(probe, { selector, todos, categories: todos });
  const page: Page = await context.newPage();
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  await page.goto(inject('baseUrl') + path);
  const shown = await page.evaluate(() => (window as unknown as Probed).tallyShown);
  const categoriesMs = todos ? await page.evaluate(() => (window as unknown as Probed).tallyCategoriesShown) : null;
  const scripts = shown.resources.filter(isScript);
  const sizes = await Promise.all(scripts.map(gzipBytes));
  // Give the database worker time to open the store before looking at what it fetched.
  if (workers.length > 0) await page.waitForTimeout(500);
  const load = {
    ms: shown.ms,
    categoriesMs,
    scripts,
    jsGzip: sizes.reduce((a, b) => a + b, 0),
    pageWasm: (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).filter(isWasm),
    workerWasm: (await workerResources(workers)).filter(isWasm),
  };
  await context.close();
  return load;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const name = (url: string) => new URL(url).pathname;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test(`first page load, app beside a bare React page (Chromium, ${RUNS} cold loads each, medians)`, async () => {
  const app: Load[] = [];
  const bare: Load[] = [];
  // Interleaved, so that both see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad('/', '[data-page="0"] h1', true));
    bare.push(await coldLoad('/bare_test.html', 'h1'));
  }
  const appKiB = median(app.map((l) => l.jsGzip));
  const bareKiB = median(bare.map((l) => l.jsGzip));
  const appMs = median(app.map((l) => l.ms));
  const bareMs = median(bare.map((l) => l.ms));
  const last = app[app.length - 1]!;

  const files = await Promise.all(last.scripts.map(async (url) => `  ${kib(await gzipBytes(url)).padStart(6)} KiB  ${name(url)}`));
  console.log(
    [
      `JavaScript before the dashboard is complete (to-dos shown): ${kib(appKiB)} KiB gzip in ${last.scripts.length} files ` +
        `(bare React page ${kib(bareKiB)} KiB; ratio ${(appKiB / bareKiB).toFixed(2)}); goal at most ${GOAL_KIB} KiB: ` +
        `${appKiB / 1024 <= GOAL_KIB ? 'met' : 'NOT met'}`,
      ...files,
      `navigation to the first complete dashboard frame (to-dos shown): ${appMs.toFixed(0)} ms (bare React page ${bareMs.toFixed(0)} ms; ` +
        `ratio ${(appMs / bareMs).toFixed(2)}); app min ${Math.min(...app.map((l) => l.ms)).toFixed(0)}, ` +
        `max ${Math.max(...app.map((l) => l.ms)).toFixed(0)} ms; goal ratio at most 2.5: ${appMs / bareMs <= 2.5 ? 'met' : 'NOT met'}`,
      `navigation to the frame listing the default categories, written once the first read found none: ` +
        `${median(app.map((l) => l.categoriesMs!)).toFixed(0)} ms (ratio to the bare React page ${(median(app.map((l) => l.categoriesMs!)) / bareMs).toFixed(2)})`,
      `SQLite wasm fetched by the page: ${last.pageWasm.map(name).join(', ') || 'none'}; ` +
        `by the database worker: ${last.workerWasm.map(name).join(', ') || 'none'}`,
    ].join('\n'),
  );
});
