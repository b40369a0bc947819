// Analysis page figures in Chromium with 50,000 stored sessions, the goal being
// no main-thread task over 50 ms. First the longtask observer's tasks: opening
// the page straight from its address (the task that shows the figures and those
// after it, apart from the app's start-up before them), writes while the page
// shows and while the dashboard's daily goal shows, and the page opened from the
// dock; each with the figures read from the store's columns (the app) beside the
// whole watched session list (the way before), in the same run on the same data.
// Then the longest task from a trace of the renderer while the user steps through
// 20 dates with the chevrons in each period and switches periods, with the time
// from a tap to the new label as the test sees it (not part of the goal).
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callDatabase, launchBrowser } from '../e2e/browser';

const SESSIONS = 50_000;
const STEPS = 20;
const GOAL_MS = 50;
// The seeded sessions run every 10 minutes up to 27 October 2024, 144 a day, in
// six categories with zero to two tags; the clock stands at the end of them.
const NOW = new Date('2024-10-27T12:00:00+01:00');

const f = (x: number) => x.toFixed(1);
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The two ways of reading the figures: the store's columns (the app), and the whole watched session list (as before). */
const SOURCES = [
  ['store', ''],
  ['whole list (before)', 'analysisFromList'],
] as const;

const sessionsValue = '[data-testid="Sessions value"]';

/** A context whose store holds the seeded sessions, with the clock fixed at their end and long tasks recorded from every page's start. */
async function seededContext() {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  // Only Date is fixed; the trace keeps Chromium's own clock.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  await callDatabase(page, 'seed', SESSIONS);
  await page.addInitScript(() => {
    const w = window as unknown as { tallyLongTasks: { start: number; ms: number }[]; tallyFiguresShown: number | null };
    w.tallyLongTasks = [];
    w.tallyFiguresShown = null;
    new PerformanceObserver((list) => w.tallyLongTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, ms: e.duration })))).observe({
      type: 'longtask',
      buffered: true,
    });
    // When the analysis page first shows figures.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="Sessions value"]')) {
        w.tallyFiguresShown = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  return { context, page };
}

type LongTask = { start: number; ms: number };
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { tallyLongTasks: LongTask[] }).tallyLongTasks.splice(0));
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
/** Waits until the charts of the analysis page are in (its peak hours card is the last to come). */
const chartsShown = (page: Page) => page.getByText('Peak Hours').first().waitFor({ timeout: 120_000 });

function over(tasks: LongTask[]): string {
  const ms = tasks.map((t) => t.ms);
  return `${ms.length} tasks over ${GOAL_MS} ms` + (ms.length ? ` (longest ${f(Math.max(...ms))} ms: ${ms.map(f).join(', ')})` : '');
}

/** Long tasks while `n` sessions are written one after another, each waited for until the text at `selector` changes. */
async function writes(page: Page, n: number, selector: string): Promise<LongTask[]> {
  await longTasks(page);
  for (let i = 0; i < n; i++) {
    const before = await page.locator(selector).textContent();
    await page.evaluate(
      ([at, seconds]) =>
        (window as unknown as { tallyTestHooks: { addSession(at: number, s: number): Promise<void> } }).tallyTestHooks.addSession(at, seconds),
      [NOW.getTime() - 3_600_000 + i * 60_000, 1500] as const,
    );
    await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent !== text, [selector, before] as const);
  }
  await nextFrame(page);
  return longTasks(page);
}

test(`opening the analysis page with ${SESSIONS} sessions, and writes while it and the dashboard show (Chromium)`, async () => {
  const rows: string[] = [];
  for (const [name, flag] of SOURCES) {
    const query = `?testHooks${flag ? `&${flag}` : ''}`;
    const { context, page } = await seededContext();
    // Straight onto the analysis page, three times (the first in a renderer that has drawn none of its fonts yet).
    const opens: { all: LongTask[]; opening: LongTask[]; firstFigures: number }[] = [];
    for (let round = 0; round < 3; round++) {
      const started = Date.now();
      await page.goto(`${inject('baseUrl')}/analysis${query}`);
      await page.locator(sessionsValue).waitFor({ timeout: 120_000 });
      const firstFigures = Date.now() - started;
      await chartsShown(page);
      await nextFrame(page);
      await page.waitForTimeout(1000);
      const figuresShown = await page.evaluate(() => (window as unknown as { tallyFiguresShown: number | null }).tallyFiguresShown);
      const all = await longTasks(page);
      // The task in which the figures first show and those after it until the charts are in.
      const opening = all.filter((t) => figuresShown !== null && t.start + t.ms >= figuresShown);
      opens.push({ all, opening, firstFigures });
    }
    const medianOf = (xs: number[]) => quantile(xs, 0.5);
    const longest = (ts: LongTask[]) => Math.max(0, ...ts.map((t) => t.ms));
    const blocking = (ts: LongTask[]) => ts.reduce((sum, t) => sum + Math.max(0, t.ms - GOAL_MS), 0);
    rows.push(
      `${name}: straight onto /analysis, 3 loads: the task that shows the figures and those after it until the charts are in: ` +
        `${opens.map((o) => over(o.opening)).join('; ')} (goal none: ${opens.every((o) => o.opening.length === 0) ? 'met' : 'missed'}); ` +
        `every task from the navigation on, the app's start-up included: longest ${opens.map((o) => f(longest(o.all))).join(', ')} ms, ` +
        `blocking time (beyond ${GOAL_MS} ms each) ${opens.map((o) => f(blocking(o.all))).join(', ')} ms; ` +
        `first figures ${medianOf(opens.map((o) => o.firstFigures))} ms after navigation (median, wall clock)`,
    );

    // Writes while the analysis page shows today: each one changes the number of today's sessions.
    const onAnalysis = await writes(page, 7, sessionsValue);
    rows.push(`${name}: 7 writes while the analysis page shows, each until its figures show: ${over(onAnalysis)} (goal none)`);

    // The dashboard: start there, then open the analysis page from the dock.
    await page.goto(`${inject('baseUrl')}/${query}`);
    await page.locator('[data-goal]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1500);
    const onDashboard = await writes(page, 7, '[data-goal]');
    rows.push(`${name}: 7 writes while the dashboard shows, each until the daily goal shows it: ${over(onDashboard)} (goal none)`);
    await page.getByRole('button', { name: 'Analysis' }).click();
    await page.locator(sessionsValue).waitFor({ timeout: 120_000 });
    await chartsShown(page);
    await nextFrame(page);
    await page.waitForTimeout(500);
    const inApp = await longTasks(page);
    rows.push(
      `${name}: the analysis page opened from the dock, until its charts show (the slide builds the tasks and history pages ` +
        `on its way, and the history page reads its session list): ${over(inApp)} (goal none: ${inApp.length === 0 ? 'met' : 'missed'})`,
    );
    await context.close();
  }
  console.log(`analysis page with ${SESSIONS} sessions, main-thread tasks over ${GOAL_MS} ms (longtask observer):\n  ${rows.join('\n  ')}`);
});

async function seededAnalysisPage(): Promise<Page> {
  const { page } = await seededContext();
  await page.goto(`${inject('baseUrl')}/analysis`);
  await page.getByTestId('Total Focus value').waitFor({ timeout: 120_000 });
  await chartsShown(page);
  await page.waitForTimeout(1000);
  return page;
}

/** Main-thread tasks of the renderer in the trace, longest first, in ms. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const threads = new Set(main.map((e) => `${e.pid}:${e.tid}`));
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && threads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

test(`analysis page with ${SESSIONS} sessions: stepping through dates and switching periods (Chromium)`, async () => {
  const page = await seededAnalysisPage();
  const label = page.getByTestId('date-label');
  const periodButton = (name: string) => page.getByRole('group', { name: 'Period' }).getByRole('button', { name });
  const latencies: Record<string, number[]> = {};

  /** A tap, then the wall time until the label reads something new and the frame after it. */
  const tapAndWait = async (key: string, tap: () => Promise<void>) => {
    const before = await label.textContent();
    const t0 = Date.now();
    await tap();
    await page.waitForFunction((text) => document.querySelector('[data-testid="date-label"]')?.textContent !== text, before);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    (latencies[key] ??= []).push(Date.now() - t0);
  };

  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (const period of ['Day', 'Week', 'Month']) {
    const switchStart = Date.now();
    await periodButton(period).click();
    await page.waitForFunction((p) => document.querySelector(`[aria-pressed="true"]`)?.textContent === p, period);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    (latencies.switch ??= []).push(Date.now() - switchStart);
    const name = period.toLowerCase();
    for (let i = 0; i < STEPS; i++) {
      // Back through the dates, then forward again for the second half.
      const direction = i < STEPS / 2 ? 'Previous' : 'Next';
      await tapAndWait(name, () => page.getByRole('button', { name: `${direction} ${name}` }).click());
    }
  }
  await periodButton('Day').click();
  await page.waitForTimeout(500);
  const tasks = mainThreadTasks(await browser.stopTracing());

  const longest = tasks[0] ?? 0;
  const over = tasks.filter((ms) => ms > GOAL_MS);
  console.log(
    `${tasks.length} main-thread tasks while stepping ${STEPS} dates in each period and switching periods: ` +
      `longest ${f(longest)} ms (goal ≤ ${GOAL_MS} ms: ${longest <= GOAL_MS ? 'met' : 'missed'}), ` +
      `${over.length} over ${GOAL_MS} ms, next longest ${tasks.slice(1, 5).map(f).join(', ')} ms`,
  );
  for (const [key, ms] of Object.entries(latencies)) {
    console.log(`  ${key}: tap to the frame after the new label, Playwright's round trips included: median ${quantile(ms, 0.5)} ms, p90 ${quantile(ms, 0.9)} ms, max ${Math.max(...ms)} ms (${ms.length} taps)`);
  }
  await page.context().close();
});
