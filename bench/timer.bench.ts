// Focus timer figures in Chromium: how late each whole-second change of the
// countdown is painted on the app's timer screen against the run's end time,
// how late it reaches the timer's state, the main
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

type Painted = { text: string; at: number };

test('whole-second changes painted on the timer screen (Chromium, the app)', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Notes each new text of the countdown with the wall-clock time of the frame that shows it.
  await context.addInitScript(() => {
    const painted: Painted[] = [];
    (window as unknown as { tallyPainted: Painted[] }).tallyPainted = painted;
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('[role="timer"]')?.textContent ?? null;
      if (text === null || text === last) return;
      last = text;
      requestAnimationFrame(() => painted.push({ text, at: performance.timeOrigin + performance.now() }));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.locator('[data-page="0"]').getByRole('button', { name: 'Start Focus' }).click();
  const WATCH_S = 20;
  await page.waitForFunction((n) => (window as unknown as { tallyPainted: Painted[] }).tallyPainted.length >= n, WATCH_S + 2, { timeout: 60_000 });
  // The run's end time, as the app keeps it for a reload.
  const endsAt = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const match = /endsAt\\?":(\d+)/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
      if (match) return Number(match[1]);
    }
    return NaN;
  });
  const painted = await page.evaluate(() => (window as unknown as { tallyPainted: Painted[] }).tallyPainted);
  const seconds = (text: string) => text.split(':').reduce((a, b) => a * 60 + Number(b), 0);
  // The first change comes with the first look, 50 ms after the start, by design; the texts before it are the set duration.
  const firstRunning = painted.findIndex((p, i) => i > 0 && seconds(p.text) < seconds(painted[0]!.text));
  const late = painted.slice(firstRunning + 1).map((p) => p.at - (endsAt - (seconds(p.text) + 1) * 1000));
  console.log(
    `whole-second changes painted on the timer screen: ${late.length} after the first, late against the run's end time by ` +
      `p50 ${f(quantile(late, 0.5))} ms, p99 ${f(quantile(late, 0.99))} ms, max ${f(Math.max(...late))} ms (goal p99 at most 10 ms; ` +
      `a 60 Hz frame is 16.7 ms, so a change painted in the frame after it is due reads about half a frame late)`,
  );
  await context.close();
});
