/*
 * Drives the platform layer in a real browser and checks the running notification and the screen
 * wake lock from the outside. Each test opens `platform_test.html` in a context of its own, with
 * only the permission it needs, and waits for `ready` before anything else. From there each step
 * goes through `call`, which runs a method of the page's `tallyPlatform` object and brings the
 * result back. The tests share one browser, started before them and closed after them.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Api = {
  ready(): Promise<void>;
  initialize(): Promise<void>;
  startService(): Promise<void>;
  updateNotification(title: string, body: string): Promise<void>;
  stopService(): Promise<void>;
  shown(): Promise<{ tag: string; title: string; body: string }[]>;
  enableWakeLock(): Promise<void>;
  disableWakeLock(): Promise<void>;
  wakeLockHeld(): boolean;
};
/**
 * `evaluate` hands a single serializable value to the page, and its callback can't see variables
 * of this file, so name and arguments travel together as a pair. `Awaited` flattens the result
 * type, so `wakeLockHeld`, which is synchronous in the page, still reads as a boolean here.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { tallyPlatform: Record<string, (...x: unknown[]) => unknown> }).tallyPlatform[n as string]!(
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

// The worker may still be finishing its install (precaching) when the first message arrives.
const SOON = { timeout: 10_000 };

// Permissions are granted through the browser's protocol: headless Chromium
// refuses notifications and the wake lock until then.
async function openPage(permissions: string[]): Promise<{ context: BrowserContext; page: Page }> {
  // A fresh context starts without a registered worker, a shown notification or a granted
  // permission from another test.
  const context = await browser.newContext();
  await context.grantPermissions(permissions, { origin: inject('baseUrl') });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/platform_test.html`);
  await call(page, 'ready');
  return { context, page };
}

test('the service worker shows the running notification, rewrites it on "updateNotification", removes it on "stopService"', async () => {
  const { context, page } = await openPage(['notifications']);
  await call(page, 'initialize');
  await call(page, 'startService');
  await expect.poll(() => call(page, 'shown'), SOON).toEqual([{ tag: '888', title: 'Tallymoss', body: '' }]);

  await call(page, 'updateNotification', 'Focusing', '24:59');
  await expect.poll(() => call(page, 'shown'), SOON).toEqual([{ tag: '888', title: 'Focusing', body: '24:59' }]);

  await call(page, 'startService'); // runs already: the notification stays as it is
  // The comparison covers the whole list, so a second entry left by the repeated `startService`
  // would fail it.
  await call(page, 'updateNotification', 'Focusing', '24:58');
  await expect.poll(() => call(page, 'shown'), SOON).toEqual([{ tag: '888', title: 'Focusing', body: '24:58' }]);

  await call(page, 'stopService');
  await expect.poll(() => call(page, 'shown'), SOON).toEqual([]);
  await context.close();
});

test('the screen wake lock is taken and released', async () => {
  const { context, page } = await openPage(['screen-wake-lock']);
  await call(page, 'enableWakeLock');
  // Read once, without polling: `enableWakeLock` must not resolve before the lock is held, and
  // `disableWakeLock` not before it is gone.
  expect(await call(page, 'wakeLockHeld')).toBe(true);
  await call(page, 'disableWakeLock');
  expect(await call(page, 'wakeLockHeld')).toBe(false);
  await context.close();
});
