// Analysis page figures in Chromium with 50,000 stored sessions: the longest
// main-thread task, from a trace of the renderer, while the user steps through
// 20 dates with the chevrons in each period and switches periods; the goal is
// no task over 50 ms. Also prints the time from a tap to the new label as the
// test sees it, and when the first statistics show after start-up (neither is
// part of the goal).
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

async function seededAnalysisPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  // Only Date is fixed; the trace keeps Chromium's own clock.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  await callDatabase(page, 'seed', SESSIONS);
  // Main-thread tasks over 50 ms while the page opens.
  await page.addInitScript(() => {
    const w = window as unknown as { tallyLongTasks: number[] };
    w.tallyLongTasks = [];
    new PerformanceObserver((list) => w.tallyLongTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  const started = Date.now();
  await page.goto(`${inject('baseUrl')}/analysis`);
  await page.getByTestId('Total Focus value').waitFor({ timeout: 120_000 });
  console.log(`first statistics of ${SESSIONS} sessions shown ${Date.now() - started} ms after navigation (wall clock, start-up included)`);
  await page.waitForTimeout(1000);
  const opening = await page.evaluate(() => (window as unknown as { tallyLongTasks: number[] }).tallyLongTasks);
  console.log(
    `opening the analysis page with ${SESSIONS} sessions: ${opening.length} main-thread tasks over ${GOAL_MS} ms` +
      (opening.length ? `, longest ${f(Math.max(...opening))} ms (${opening.map(f).join(', ')})` : '') +
      ` (goal none: ${opening.length === 0 ? 'met' : 'missed'})`,
  );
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
