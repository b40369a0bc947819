// History page figures in Chromium with 50,000 stored sessions: a tap on the
// dock's History button by real pointer input, from the pointer's press to the
// frame after the first session card is in the page (the dashboard open, as a
// person goes there), beside the same tap over an empty store; the time from
// navigation to the page's loading frame, to its first session card and to the
// whole list (when the first card used to show), beside the same page over an
// empty store, in a profile on disk as a person has and in the suite's
// incognito context (where every file read is a round trip to the browser
// process, so the first read of the table costs far more); and the main thread's work
// for a tap on a calendar day (React's render and commit, then style and
// layout), which should fit in one 16 ms frame.
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, launchPersistent, settledDashboard } from '../e2e/browser';

const SESSIONS = 50_000;
// The seeded sessions run every 10 minutes (144 a day) up to 27 October 2024;
// the calendar is turned back to that month. The clock is not faked:
// Playwright's fake clock also replaces performance.now.
const LAST_MONTH = { year: 2024, month: 9 };
const FRAME_MS = 16;
const LOADS = 3;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const f = (x: number) => x.toFixed(1);

type Fn = (...args: unknown[]) => Promise<unknown>;
// Page functions are sent as text, so each names what it needs itself.
type Marks = { loadingAt?: number; readyAt?: number; wholeAt?: number };
type Load = { loading: number; ready: number; whole: number };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function seeded(count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'Europe/Berlin' });
  return prepare(context, await context.newPage(), count);
}

async function prepare(context: BrowserContext, page: Page, count: number): Promise<Page> {
  // Notes when the loading circle, the loaded page (its header comes with the
  // first sessions) and the whole list are first in the document.
  await context.addInitScript(() => {
    const marks: Marks = {};
    (window as unknown as { historyMarks: Marks }).historyMarks = marks;
    new MutationObserver(() => {
      const now = performance.now();
      if (marks.loadingAt === undefined && document.querySelector('[role="progressbar"]')) marks.loadingAt = now;
      if (marks.readyAt === undefined && document.querySelector('h1')) marks.readyAt = now;
      if (marks.wholeAt === undefined && document.querySelector('.history-page[aria-busy="false"]')) marks.wholeAt = now;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
  });
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  await page.evaluate((n) => (window as unknown as { tallyDatabase: Record<string, Fn> }).tallyDatabase.seed!(n), count);
  return page;
}

/** The best of a few loads of the page (by its first card): navigation to each mark. */
async function load(page: Page): Promise<Load> {
  const loads: Load[] = [];
  for (let run = 0; run < LOADS; run++) {
    await page.goto(`${inject('baseUrl')}/history`);
    await page.waitForSelector('.history-page[aria-busy="false"]');
    await page.waitForFunction(() => (window as unknown as { historyMarks: Marks }).historyMarks.wholeAt !== undefined);
    const marks = await page.evaluate(() => (window as unknown as { historyMarks: Marks }).historyMarks);
    loads.push({ loading: marks.loadingAt ?? NaN, ready: marks.readyAt!, whole: marks.wholeAt! });
  }
  return loads.reduce((a, b) => (b.ready < a.ready ? b : a));
}

const FIRST_CARD_GOAL_MS = 300;

/**
 * The dashboard opened afresh, then one tap by real pointer input on the dock's
 * History button: the time from the pointerdown event's timestamp to just after
 * the frame that follows `ready` first matching (a task queued from that frame's
 * animation callback). The best and the median of a few loads.
 */
async function tapToHistory(page: Page, ready: string): Promise<{ best: number; median: number }> {
  const times: number[] = [];
  for (let run = 0; run < LOADS; run++) {
    await page.goto(`${inject('baseUrl')}/`);
    await settledDashboard(page);
    // What loads after the dashboard (the other pages among it) is in, as it is a moment after start-up.
    await page.waitForLoadState('networkidle');
    await page.evaluate((selector) => {
      const w = window as unknown as { tallyTap: Promise<number> };
      w.tallyTap = new Promise<number>((resolve) => {
        document.addEventListener(
          'pointerdown',
          (down) => {
            const shown = () => {
              if (!document.querySelector(selector)) return false;
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down.timeStamp)));
              return true;
            };
            if (shown()) return;
            const observer = new MutationObserver(() => {
              if (shown()) observer.disconnect();
            });
            observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
          },
          { once: true, capture: true },
        );
      });
    }, ready);
    const box = (await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'History' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await page.evaluate(() => (window as unknown as { tallyTap: Promise<number> }).tallyTap));
  }
  return { best: Math.min(...times), median: quantile(times, 0.5) };
}

function tapLine(where: string, full: { best: number; median: number }, bare: { best: number; median: number }): string {
  return (
    `tap on History to the first card painted, ${where}, ${LOADS} loads: median ${f(full.median)} ms, best ${f(full.best)} ms; ` +
    `empty store (its empty page painted): median ${f(bare.median)} ms; ${f(full.median / bare.median)}x the empty store; ` +
    `goal first card at most ${FIRST_CARD_GOAL_MS} ms: ${full.median <= FIRST_CARD_GOAL_MS ? 'met' : 'NOT met'}`
  );
}

function loadLine(where: string, full: Load, bare: Load, cards: number): string {
  const afterCircle = full.ready - full.loading;
  return (
    `${where}, best of ${LOADS}: loading circle ${f(full.loading)} ms, first card ${f(full.ready)} ms after navigation ` +
    `(${f(afterCircle)} ms after the circle; ${cards} cards built), ` +
    `whole list ${f(full.whole)} ms (where the first card waited before); empty store: page ${f(bare.ready)} ms; ` +
    `first card ${f(full.ready / bare.ready)}x the empty page, whole list ${f(full.whole / full.ready)}x the first card; ` +
    `goal first card at most ${FIRST_CARD_GOAL_MS} ms: ${full.ready <= FIRST_CARD_GOAL_MS ? 'met' : 'NOT met'} after navigation, ` +
    `${afterCircle <= FIRST_CARD_GOAL_MS ? 'met' : 'NOT met'} after the loading circle`
  );
}

/** One tap on the day cell with this number; the main thread's time until the new frame is laid out. */
function tap(page: Page, day: number): Promise<number> {
  return page.evaluate(async (d) => {
    const cell = [...document.querySelectorAll<HTMLElement>('button[role="gridcell"]')].find((b) => b.firstChild?.textContent === String(d))!;
    const t0 = performance.now();
    cell.click();
    // React renders a tap's update in a microtask queued by the click; ours runs after it.
    await new Promise<void>((r) => queueMicrotask(r));
    void document.body.offsetHeight; // style and layout of the new frame
    const ms = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    return ms;
  }, day);
}

/**
 * One tap by real pointer input (the browser's own input path) at the centre
 * of `box`: the time from the pointerdown event's timestamp to just after the
 * next frame is painted (a task queued from that frame's animation callback).
 */
async function pointerTap(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  /** Whether the wait goes on until the session list has been replaced (each filter builds a list of its own). */
  untilListed = false,
): Promise<number> {
  await page.evaluate((listedToo) => {
    const w = window as unknown as { tallyTap: Promise<number> };
    w.tallyTap = new Promise<number>((resolve) => {
      document.addEventListener(
        'pointerdown',
        (down) => {
          const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down.timeStamp)));
          document.addEventListener(
            'click',
            () => {
              if (!listedToo) return painted();
              const before = document.querySelector('.history-list');
              const listed = () => {
                const list = document.querySelector('.history-list');
                return list !== null && list !== before;
              };
              if (listed()) return painted();
              const observer = new MutationObserver(() => {
                if (!listed()) return;
                observer.disconnect();
                painted();
              });
              observer.observe(document.body, { childList: true, subtree: true });
            },
            { once: true, capture: true },
          );
        },
        { once: true, capture: true },
      );
    });
  }, untilListed);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(() => (window as unknown as { tallyTap: Promise<number> }).tallyTap);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  return ms;
}

test(`history page with ${SESSIONS} sessions, profile on disk (Chromium)`, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallymoss-history-'));
  const persistent = await launchPersistent(dir);
  try {
    const emptyPage = await prepare(persistent, persistent.pages()[0] ?? (await persistent.newPage()), 0);
    await emptyPage.setViewportSize({ width: 400, height: 800 });
    const bareTap = await tapToHistory(emptyPage, '.history-page[aria-busy="false"]');
    const bare = await load(emptyPage);
    await emptyPage.goto(`${inject('baseUrl')}/database_test.html`);
    await emptyPage.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
    await emptyPage.evaluate((n) => (window as unknown as { tallyDatabase: Record<string, Fn> }).tallyDatabase.seed!(n), SESSIONS);
    const full = await load(emptyPage);
    console.log(loadLine('first render, profile on disk', full, bare, await emptyPage.locator('[data-session-card]').count()));
    console.log(tapLine('profile on disk', await tapToHistory(emptyPage, '[data-session-card]'), bareTap));
  } finally {
    await persistent.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test(`history page with ${SESSIONS} sessions (Chromium)`, async () => {
  const empty = await seeded(0);
  const bare = await load(empty);
  await empty.context().close();

  const page = await seeded(SESSIONS);
  const full = await load(page);
  console.log(loadLine('first render, incognito', full, bare, await page.locator('[data-session-card]').count()));

  const shown = new Date();
  const turns = (shown.getFullYear() - LAST_MONTH.year) * 12 + shown.getMonth() - LAST_MONTH.month;
  for (let i = 0; i < turns; i++) {
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(400); // the month's slide
  }
  await page.getByText('October 2024').waitFor();
  await page.waitForTimeout(1000);
  await tap(page, 2); // warm-up
  await tap(page, 2);

  const select: number[] = [];
  const unselect: number[] = [];
  for (const day of [26, 25, 20, 14, 9, 3, 1, 27, 21, 12]) {
    select.push(await tap(page, day));
    unselect.push(await tap(page, day));
  }
  const line = (name: string, xs: number[]) =>
    `${name}: median ${f(quantile(xs, 0.5))} ms, p95 ${f(quantile(xs, 0.95))} ms, max ${f(Math.max(...xs))} ms ` +
    `(${f(quantile(xs, 0.5) / FRAME_MS)}x of a ${FRAME_MS} ms frame at the median)`;
  console.log(`calendar tap to laid-out frame, ${select.length} taps each (144 sessions a day):`);
  console.log(`  ${line('select a day', select)}`);
  console.log(`  ${line('lift the filter', unselect)}`);

  // The same taps by real pointer input until the next paint, beside a trivial button on the same page.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'off';
    button.style.cssText = 'position:fixed;right:0;bottom:0;z-index:99999;width:60px;height:40px';
    button.addEventListener('click', () => (button.textContent = button.textContent === 'off' ? 'on' : 'off'));
    button.id = 'trivial';
    document.body.append(button);
  });
  const dayBox = async (d: number) =>
    (await page.locator('button[role="gridcell"]').filter({ hasText: new RegExp(`^${d}$`) }).first().boundingBox())!;
  const trivialBox = (await page.locator('#trivial').boundingBox())!;
  await pointerTap(page, trivialBox); // warm-up
  const calendar: number[] = [];
  const trivial: number[] = [];
  for (const day of [26, 25, 20, 14, 9, 3, 1, 27, 21, 12]) {
    calendar.push(await pointerTap(page, await dayBox(day)));
    calendar.push(await pointerTap(page, await dayBox(day)));
    trivial.push(await pointerTap(page, trivialBox));
    trivial.push(await pointerTap(page, trivialBox));
  }
  const cal = quantile(calendar, 0.5);
  const triv = quantile(trivial, 0.5);
  console.log(
    `calendar day tap by pointer input to the next paint: median ${f(cal)} ms, p95 ${f(quantile(calendar, 0.95))} ms ` +
      `(${calendar.length} taps); trivial button ${f(triv)} ms; ratio ${(cal / triv).toFixed(2)}x (goal at most 1.5x: ${cal / triv <= 1.5 ? 'met' : 'NOT met'})`,
  );
  // The day's list follows the calendar's mark in the frames after the tap: the tap until the list is painted.
  const listed: number[] = [];
  for (const day of [26, 25, 20, 14, 9, 3, 1, 27, 21, 12]) {
    listed.push(await pointerTap(page, await dayBox(day), true));
    listed.push(await pointerTap(page, await dayBox(day), true));
  }
  console.log(
    `  the same taps until the day's list (or the whole list again) is painted: median ${f(quantile(listed, 0.5))} ms, ` +
      `p95 ${f(quantile(listed, 0.95))} ms (${listed.length} taps)`,
  );
  await page.context().close();
});
