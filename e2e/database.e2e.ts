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

type Api = {
  addSession(duration: number, epochMs: number, tags: string[]): Promise<number>;
  sessions(): Promise<{ duration: number; creationDate: number; tags: string[] }[]>;
  version(): Promise<number>;
  files(): Promise<string[]>;
};
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  callDatabase(page, name, ...args) as ReturnType<Api[K]>;

async function openPage(page: Page) {
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => !document.getElementById('status')!.textContent!.startsWith('opening'));
}

test('rows written survive a reload, in "db.sqlite" at version 7', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPage(page);
  expect(await page.textContent('#status')).toBe('open at version 7');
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
  let acknowledged = 0;
  for (let kill = 0; kill < 3; kill++) {
    const page = await context.newPage();
    await openPage(page);
    expect(await callDatabase(page, 'sessionCount')).toBeGreaterThanOrEqual(acknowledged);
    await callDatabase(page, 'writeUntilStopped');
    await page.waitForFunction((n) => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged >= n, 20);
    const seen = await page.evaluate(() => (window as unknown as { tallyAcknowledged: number }).tallyAcknowledged);
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    const cdp = await context.newCDPSession(page);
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
