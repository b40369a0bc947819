// Focus timer figures in Chromium: how late each whole-second change of the
// countdown reaches the timer's state against the wall clock, the main
// thread's time for the 50 ms polling per minute of a run, and the database
// statements sent while a run counts down (none until it ends).
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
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
  const idle0 = await taskMs(cdp);
  await page.waitForTimeout(IDLE_MS);
  const idlePerMinute = ((await taskMs(cdp)) - idle0) * (60_000 / IDLE_MS);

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
      `late by p50 ${f(quantile(late, 0.5))} ms, p99 ${f(quantile(late, 0.99))} ms, max ${f(Math.max(...late))} ms`,
  );
  const perMinute = 60_000 / report.runMs;
  console.log(
    `polling: ${(report.polls * perMinute).toFixed(0)} polls per minute, ${f(report.pollMs * perMinute)} ms inside them; ` +
      `main thread busy ${f(runPerMinute)} ms per minute of a run against ${f(idlePerMinute)} ms idle ` +
      `(${f(runPerMinute - idlePerMinute)} ms, ${f(((runPerMinute - idlePerMinute) / 60_000) * 100)} % of a minute, for the run)`,
  );
  console.log(
    `database during the run: ${report.statementsDuringRun.length} statements, ${report.changesDuringRun.length} table changes; ` +
      `at its end: ${report.statementsAtEnd.length} statements ` +
      `(${report.statementsAtEnd.filter((s) => /^\s*(insert|update|delete|replace)/i.test(s)).length} writes)`,
  );
  if (report.statementsDuringRun.length > 0) console.log('statements during the run:', report.statementsDuringRun);
  await context.close();
});
