// The database's Web Lock on a reload: the page before may still hold it for
// a moment while its worker shuts down, and the new page waits for it instead
// of saying that another tab has the app open.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

const LOCK_NAME = 'tallymoss-database';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the database lock', () => {
  test('a page that finds the lock still held by the page before waits for it and starts', async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 800 } });
    // Stands in for the page a reload replaces: it holds the lock until told to let go.
    const before = await context.newPage();
    await before.goto(inject('baseUrl') + '/bare_test.html');
    await before.evaluate(
      (name) =>
        new Promise<void>((held) => {
          void navigator.locks.request(name, () => {
            held();
            return new Promise<void>((release) => Object.assign(window, { releaseLock: release }));
          });
        }),
      LOCK_NAME,
    );

    const page = await context.newPage();
    await page.goto(inject('baseUrl') + '/');
    // Once the new page's worker has asked for the lock (or has given up on it), the old page lets go.
    const alert = page.getByRole('alert');
    await expect
      .poll(
        async () =>
          (await alert.count()) > 0 ||
          (await before.evaluate(async (name) => {
            const { pending } = await navigator.locks.query();
            return (pending ?? []).some((lock) => lock.name === name);
          }, LOCK_NAME)),
        { timeout: 15_000 },
      )
      .toBe(true);
    await before.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());

    await page.getByTestId('dock').waitFor({ timeout: 15_000 });
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});
