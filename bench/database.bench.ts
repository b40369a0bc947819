// Local store figures: worker round trips, insert rates, the watched session
// list after a write (ours beside rows-as-objects), and an upgrade.
import { afterAll, beforeAll, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { callDatabase, launchBrowser } from '../e2e/browser';
import { openRawEngine, writeEngineFile } from '../src/core/database/connection/memory';
import { fixtureBytes, openTestDatabase } from '../src/core/database/testing';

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
  await browser?.close();
});

const call = callDatabase;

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

test.each([5000, 20000, 50000])('watched session list after a write, %i sessions (Chromium)', async (count) => {
  const { context, page } = await freshPage();
  await call(page, 'seed', count);
  const profile = (await call(page, 'profileSessions', 5)) as { decodeMs: number; mapMs: number }[];
  const ours = (await call(page, 'watchAfterWrite', 7)) as { wallMs: number; mainMs: number; length: number }[];
  const naive = (await call(page, 'naiveWatch', count, 5)) as { wallMs: number; mainMs: number; length: number }[];
  const o = { wall: median(ours.map((x) => x.wallMs)), main: median(ours.map((x) => x.mainMs)) };
  const n = { wall: median(naive.map((x) => x.wallMs)), main: median(naive.map((x) => x.mainMs)) };
  console.log(
    `${count} sessions: ours main ${f(o.main)} ms (write to rows ${f(o.wall)} ms); ` +
      `objects main ${f(n.main)} ms (write to rows ${f(n.wall)} ms); main-thread ratio ${f(n.main / o.main)}x, ` +
      `rows ${ours.at(-1)!.length} / ${naive.at(-1)!.length}; ours: decode ${f(median(profile.map((p) => p.decodeMs)))} ms, ` +
      `rows built ${f(median(profile.map((p) => p.mapMs)))} ms`,
  );
  await context.close();
});

test('upgrade of a version 3 file with 20,000 sessions (Node)', async () => {
  const raw = await openRawEngine(await writeEngineFile(fixtureBytes('v3.sqlite')));
  raw.db.exec('BEGIN');
  for (let i = 0; i < 20000; i++) {
    raw.db.exec({ sql: 'INSERT INTO sessions (duration, creation_date, category_id) VALUES (?, ?, ?)', bind: [1500, 1_700_000_000 + i * 600, (i % 2) + 1] });
  }
  raw.db.exec('COMMIT');
  const file = await writeEngineFile(raw.export());
  raw.db.close();
  const { db } = openTestDatabase({ file });
  const t = performance.now();
  await db.selectResult({ sql: 'SELECT 1', parameters: [] });
  console.log(`upgrade v3 -> v7 with 20,003 sessions: ${f(performance.now() - t)} ms`);
});
