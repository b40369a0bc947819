/*
 * Drives a database test page in Chromium to check that stored rows outlast reloads and crashes,
 * that a second tab is kept out, and that two ways of making a new file give the same result. The
 * tests share one browser but make their own contexts, so each starts without a database, while
 * pages of one context meet the same file. openPage has to come before any database call, as it
 * waits for the opening to end. Calls then go through callDatabase into the page, and the results
 * come back to be compared here.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callDatabase, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The operations that call can check by type. The crash test uses others, such as sessionCount,
 * through callDatabase directly, where neither names nor arguments are checked.
 */
type Api = {
  addSession(duration: number, epochMs: number, tags: string[]): Promise<number>;
  sessions(): Promise<{ duration: number; creationDate: number; tags: string[] }[]>;
  version(): Promise<number>;
  files(): Promise<string[]>;
  seedDefaultCategories(): Promise<void>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  pragma(sql: string): Promise<unknown>;
};
/**
 * K ties the arguments and the result to the chosen name. The cast is a promise to the compiler
 * only; nothing checks the page's answer at run time.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  callDatabase(page, name, ...args) as ReturnType<Api[K]>;

async function openPage(page: Page, query = '') {
  await page.goto(`${inject('baseUrl')}/database_test.html${query}`);
  // Any text that no longer starts with "opening" ends the wait, a refusal included, so tests that
  // care read the status themselves.
  await page.waitForFunction(() => !document.getElementById('status')!.textContent!.startsWith('opening'));
}

test('rows written survive a reload, in "db.sqlite" at version 7', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPage(page);
  expect(await page.textContent('#status')).toBe('open at version 7');
  // Months count from 0 in Date.UTC, so 2 is March. The second row is an hour later, and sessions
  // lists it first.
  await call(page, 'addSession', 1500, Date.UTC(2025, 2, 30, 9), ['deep']);
  await call(page, 'addSession', 60, Date.UTC(2025, 2, 30, 10), []);
  await page.reload();
  await openPage(page);
  expect(await call(page, 'version')).toBe(7);
  expect(await call(page, 'sessions')).toEqual([
    { duration: 60, creationDate: Date.UTC(2025, 2, 30, 10), tags: [] },
    { duration: 1500, creationDate: Date.UTC(2025, 2, 30, 9), tags: ['deep'] },
  ]);
  expect((await call(page, 'files'))[0]).toContain('db.sqlite');
  await context.close();
});

test('a second tab is told that the app is open elsewhere and touches no data', async () => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await openPage(first);
  await call(first, 'addSession', 300, Date.UTC(2025, 2, 30, 9), []);
  const second = await context.newPage();
  await openPage(second);
  expect(await second.textContent('#status')).toBe('TallyMoss is open in another tab. Close it there to use it here.');
  expect(await call(first, 'sessions')).toHaveLength(1);
  await context.close();
});

test('a page killed while it writes loses no acknowledged write, and the file stays whole', async () => {
  const context = await browser.newContext();
  // A lower bound for the stored rows: each round adds at least 20, so at least 60 are due after
  // three. More may be found, since writes go on between reading the counter and the crash; hence
  // the checks for "at least".
  let acknowledged = 0;
  for (let kill = 0; kill < 3; kill++) {
    const page = await context.newPage();
    await openPage(page);
    expect(await callDatabase(page, 'sessionCount')).toBeGreaterThanOrEqual(acknowledged);
    await callDatabase(page, 'writeUntilStopped');
    await page.waitForFunction((n) => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged >= n, 20);
    const seen = await page.evaluate(() => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged);
    // The listener is set before the crash is asked for, so the event cannot be missed.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    const cdp = await context.newCDPSession(page);
    // The page dies while handling this command, so a proper answer cannot be counted on. It is
    // not awaited, and its error is dropped.
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    await page.close();
    acknowledged += seen;
  }
  const page = await context.newPage();
  await openPage(page);
  expect(await callDatabase(page, 'integrity')).toBe('ok');
  expect(await callDatabase(page, 'sessionCount')).toBeGreaterThanOrEqual(acknowledged);
  expect(await callDatabase(page, 'pragma', 'PRAGMA journal_mode;')).toBe('wal');
  await context.close();
});

/** What a file's header and pragmas tell of how it was made. */
const FILE_SETTINGS = [
  'user_version',
  'journal_mode',
  'locking_mode',
  'synchronous',
  'page_size',
  'page_count',
  'freelist_count',
  'encoding',
  'auto_vacuum',
  'integrity_check',
];

test("a new install's file, written whole, is the file that making it in place gives, and opens again as it is", async () => {
  /** The file of a new install, made as `query` asks, with the default categories in it. */
  async function newInstall(query: string) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const warnings: string[] = [];
    // The listener must be there before the page opens, because the worker starts during the load
    // and may warn at once.
    page.on('worker', (worker) => worker.on('console', (m) => m.type() === 'warning' && warnings.push(m.text())));
    await openPage(page, query);
    expect(await page.textContent('#status')).toBe('open at version 7');
    await call(page, 'seedDefaultCategories');
    const read = async () => {
      const rows = (sql: string) => call(page, 'rows', sql);
      const settings: Record<string, unknown> = {};
      for (const name of FILE_SETTINGS) settings[name] = await call(page, 'pragma', `PRAGMA ${name};`);
      // The stamps are kept apart from the categories because uuids and times differ between
      // installs. They can be compared only between two readings of the same file.
      return {
        schema: await rows('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name;'),
        settings,
        categories: await rows('SELECT id, name, color, icon, deleted_at FROM categories ORDER BY id;'),
        stamps: await rows('SELECT uuid, updated_at FROM categories ORDER BY id;'),
        sequence: await rows('SELECT name, seq FROM sqlite_sequence ORDER BY name;'),
      };
    };
    const made = await read();
    await page.reload();
    await openPage(page, query);
    const reopened = await read();
    await context.close();
    return { made, reopened, warnings };
  }

  const whole = await newInstall('');
  const inPlace = await newInstall('?in-place');
  expect(whole.warnings).toEqual([]);
  // The seven tables, the id sequence of AUTOINCREMENT and the index of the tags' unique names.
  expect(whole.made.schema).toHaveLength(9);
  expect(whole.made.schema).toEqual(inPlace.made.schema);
  expect(whole.made.settings).toEqual(inPlace.made.settings);
  // In SQLite a synchronous value of 1 means NORMAL.
  expect(whole.made.settings).toMatchObject({ user_version: 7, journal_mode: 'wal', locking_mode: 'exclusive', synchronous: 1, integrity_check: 'ok' });
  expect(whole.made.categories).toEqual(inPlace.made.categories);
  expect(whole.made.categories.map((c) => [c.id, c.name])).toEqual([
    [1, 'Work'],
    [2, 'Study'],
    [3, 'Exercise'],
    [4, 'Personal'],
  ]);
  // sqlite_sequence keeps the highest id given out in each AUTOINCREMENT table, so equal rows mean
  // that both files would go on with the same ids.
  expect(whole.made.sequence).toEqual(inPlace.made.sequence);
  for (const { uuid, updated_at } of whole.made.stamps) {
    // The form of a random, version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // updated_at counts seconds, so the clock's milliseconds are divided by 1000. Ten minutes of
    // difference are allowed.
    expect(Math.abs(Number(updated_at) - Date.now() / 1000)).toBeLessThan(600);
  }
  // Opened again, the file is the one that was made: nothing built anew, nothing lost.
  expect(whole.reopened).toEqual(whole.made);
  expect(inPlace.reopened).toEqual(inPlace.made);
});
