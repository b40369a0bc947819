// Local store figures: worker round trips, insert rates, the watched session
// list after a write (ours beside rows-as-objects), and an upgrade.
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callDatabase, launchBrowser, launchPersistent } from '../e2e/browser';
import { openRawEngine, writeEngineFile } from '../src/core/database/connection/memory';
import { fixtureBytes, openTestDatabase } from '../src/core/database/testing';

/**
 * Picks a measured value by rank, without interpolating: 200 times at q = 0.95 give index 190 of
 * the sorted copy. The cap keeps q = 1 on the last item. The list must not be empty, as the result
 * would then be undefined despite the type.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
const median = (xs: number[]) => quantile(xs, 0.5);
const f = (x: number) => x.toFixed(2);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if its launch failed, and the optional call keeps that first error from
  // being joined by a second one here.
  await browser?.close();
});

const call = callDatabase;

/**
 * A new context shares no stored data with earlier ones, so each test starts from its own store.
 * The wait for the status text comes first because the callers use the database right away;
 * closing the context is left to them.
 */
async function freshPage() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/database_test.html?timed`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  return { context, page };
}

test('worker round trips and insert rates (Chromium)', async () => {
  const { context, page } = await freshPage();
  const times = (await call(page, 'roundTrips', 300)) as number[];
  const rates = (await call(page, 'insertRates', 500, 50)) as { inOne: number; each: number };
  console.log(`round trip: p50 ${f(median(times))} ms, p95 ${f(quantile(times, 0.95))} ms`);
  console.log(`inserts: ${rates.inOne.toFixed(0)}/s in one transaction, ${rates.each.toFixed(0)}/s one per transaction`);
  await context.close();
});

// One single-row write committed to "db.sqlite", in a profile on disk as a
// person has, and in the suite's incognito context (where the origin-private
// files live in the browser's memory behind a round trip per file call). The
// app's own setting beside the rollback journal of older versions and WAL with
// a flush at every commit, switched on the same open file; then renderer kills
// while writing, with the app's setting.
const COMMIT_MODES: [string, string[]][] = [
  ['rollback journal (DELETE), synchronous FULL', ['PRAGMA journal_mode=DELETE;', 'PRAGMA synchronous=FULL;']],
  ['WAL, synchronous FULL', ['PRAGMA journal_mode=WAL;', 'PRAGMA synchronous=FULL;']],
  ['WAL, synchronous NORMAL (the app)', ['PRAGMA journal_mode=WAL;', 'PRAGMA synchronous=NORMAL;']],
];
const COMMITS = 200;

async function commitFigures(page: Page, where: string) {
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  const app = `${await call(page, 'pragma', 'PRAGMA journal_mode;')}, synchronous ${await call(page, 'pragma', 'PRAGMA synchronous;')}`;
  const lines = [`single-row commit, ${where} (as opened: journal ${app}), ${COMMITS} commits each:`];
  for (const [name, pragmas] of COMMIT_MODES) {
    for (const sql of pragmas) await call(page, 'pragma', sql);
    // The times of these 20 commits are dropped, so what the first writes after a mode switch cost
    // extra stays out of the figures.
    await call(page, 'commitTimes', 20); // warm-up
    const times = (await call(page, 'commitTimes', COMMITS)) as number[];
    lines.push(`  ${name.padEnd(46)} p50 ${f(median(times))} ms, p95 ${f(quantile(times, 0.95))} ms`);
  }
  // Measured on the same page as the commits, so it shows how much of a commit's time is just the
  // trip to the worker and back.
  const trips = (await call(page, 'roundTrips', 200)) as number[];
  lines.push(`  worker round trip without a write (SELECT 1)         p50 ${f(median(trips))} ms`);
  console.log(lines.join('\n'));
}

test('single-row commit: profile on disk and incognito (Chromium)', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallymoss-profile-'));
  const persistent = await launchPersistent(dir);
  try {
    const first = persistent.pages()[0] ?? (await persistent.newPage());
    await commitFigures(first, 'profile on disk');
    await first.close();
    // Renderer kills while writing: every acknowledged write must be there afterwards.
    let acknowledged = 0;
    let lost = 0;
    const KILLS = 10;
    for (let kill = 0; kill < KILLS; kill++) {
      const page = await persistent.newPage();
      await page.goto(`${inject('baseUrl')}/database_test.html`);
      await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
      const stored = (await call(page, 'sessionCount')) as number;
      // Sessions found now are compared with those acknowledged before the last kill: 620
      // acknowledged and 618 stored adds 2. More stored than acknowledged is no loss, as writes go
      // on after the counter is read, hence the floor at 0.
      if (kill > 0) lost += Math.max(0, acknowledged - stored);
      // Counting restarts from what is really stored, so a commit lost in one kill is not counted
      // again after the next.
      acknowledged = stored;
      // This call has to return while the writing goes on, because the next line watches the
      // page's counter until at least 50 writes are acknowledged, and the kill must land amid
      // writes.
      await call(page, 'writeUntilStopped');
      await page.waitForFunction(() => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged >= 50);
      acknowledged += (await page.evaluate(() => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged)) as number;
      // The listener is in place before the crash is sent; registered later, it could miss the
      // event and wait until the test times out.
      const crashed = new Promise((resolve) => page.once('crash', resolve));
      // Not awaited, because a crashed renderer may never answer the command. The catch swallows
      // the rejection that would otherwise surface as unhandled.
      void (await persistent.newCDPSession(page)).send('Page.crash').catch(() => {});
      await crashed;
      await page.close();
    }
    const page = await persistent.newPage();
    await page.goto(`${inject('baseUrl')}/database_test.html`);
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
    // Each round checks the kill before it, so the last kill needs this extra opening of the
    // store.
    lost += Math.max(0, acknowledged - ((await call(page, 'sessionCount')) as number));
    console.log(`renderer kills while writing, profile on disk: ${KILLS} kills, ${lost} acknowledged commits lost, integrity ${await call(page, 'integrity')}`);
  } finally {
    await persistent.close();
    // Runs after the close, when the browser no longer uses the profile's files, and also when a
    // step above throws.
    rmSync(dir, { recursive: true, force: true });
  }
  const { context, page } = await freshPage();
  await commitFigures(page, 'incognito');
  await context.close();
});

type Delivery = { wallMs: number; mainMs: number; length: number }[];
type Timed = { deliveries: Delivery; longTasks: number[] };

/**
 * Shared by both ways of keeping the list, so their medians rest on the same number of writes;
 * being odd, it has a true middle value.
 */
const WRITES = 7;

test.each([5000, 20000, 50000])('watched session list after a write, %i sessions (Chromium)', async (count) => {
  const { context, page } = await freshPage();
  await call(page, 'seed', count);
  const profile = (await call(page, 'profileSessions', 5)) as { decodeMs: number; mapMs: number }[];
  // The list kept up to date from the rows each commit wrote, beside the list read whole after every commit.
  const ours = (await call(page, 'watchAfterWrite', WRITES)) as Timed;
  const whole = (await call(page, 'requeryAfterWrite', WRITES)) as Timed;
  const naive = (await call(page, 'naiveWatch', count, 5)) as Delivery;
  // The two medians are taken separately, so the wall and main-thread figures may come from
  // different deliveries.
  const figures = (d: Delivery) => ({ wall: median(d.map((x) => x.wallMs)), main: median(d.map((x) => x.mainMs)) });
  const o = figures(ours.deliveries);
  const w = figures(whole.deliveries);
  const n = figures(naive);
  // The longest task is added only when there is one, as Math.max of nothing is -Infinity.
  const tasks = (t: number[]) => `${t.length} main-thread tasks over 50 ms` + (t.length ? `, longest ${f(Math.max(...t))} ms` : '');
  // Both limits must hold: 14 ms wall with 5.3 ms on the main thread is not met. The result is
  // only printed, so a missed goal does not fail the test.
  const met = o.wall <= 16 && o.main <= 5;
  console.log(
    `${count} sessions, write to delivered list (median of ${WRITES} writes): ours ${f(o.wall)} ms wall, ${f(o.main)} ms main thread; ` +
      `read whole after every commit ${f(w.wall)} ms wall, ${f(w.main)} ms main thread (${f(w.wall / o.wall)}x, ${f(w.main / o.main)}x); ` +
      `rows as objects ${f(n.wall)} ms wall, ${f(n.main)} ms main thread; rows ${ours.deliveries.at(-1)!.length} / ${whole.deliveries.at(-1)!.length} / ${naive.at(-1)!.length}; ` +
      `goal at most 16 ms wall and 5 ms main thread: ${met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${count} sessions, ${WRITES} writes with the list delivered after each: ours ${tasks(ours.longTasks)}; ` +
      `read whole ${tasks(whole.longTasks)} (goal none after a write); a whole read: decode ${f(median(profile.map((p) => p.decodeMs)))} ms, ` +
      `rows built ${f(median(profile.map((p) => p.mapMs)))} ms`,
  );
  await context.close();
});

test('upgrade of a version 3 file with 20,000 sessions (Node)', async () => {
  // The rows go in through the raw engine, so the file is still at version 3 when the app's
  // database code first opens it.
  const raw = await openRawEngine(await writeEngineFile(fixtureBytes('v3.sqlite')));
  // One transaction around all the inserts spares a commit for each of the 20,000 rows.
  raw.db.exec('BEGIN');
  for (let i = 0; i < 20000; i++) {
    // Creation dates lie 600 seconds apart and the category alternates between 1 and 2: row 0 gets
    // 1, row 1 gets 2.
    raw.db.exec({ sql: 'INSERT INTO sessions (duration, creation_date, category_id) VALUES (?, ?, ?)', bind: [1500, 1_700_000_000 + i * 600, (i % 2) + 1] });
  }
  raw.db.exec('COMMIT');
  // Exported after the commit and before the close, so the new file holds every inserted row.
  const file = await writeEngineFile(raw.export());
  raw.db.close();
  const { db } = openTestDatabase({ file });
  const t = performance.now();
  // The answer to this trivial query marks the end of the timing: it can come only once the
  // database is open, so the figure covers what the query had to wait for.
  await db.selectResult({ sql: 'SELECT 1', parameters: [] });
  console.log(`upgrade v3 -> v7 with 20,003 sessions: ${f(performance.now() - t)} ms`);
});
