// Under the dev server (`npm start`) the service worker is served and
// registered too, so the running timer's notification shows while developing.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser } from './browser';

let browser: Browser;
let server: ViteDevServer;
let baseUrl: string;

beforeAll(async () => {
  server = await createServer({ server: { host: '127.0.0.1', port: 0, strictPort: true }, logLevel: 'error', clearScreen: false });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listen. The
  // closing slash is cut because the test adds its own.
  baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the dev server registers the service worker, which shows the foreground service\'s notification', async () => {
  const context = await browser.newContext();
  // Without this permission the worker could not show a notification.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  // The dev server may reload the page once, after it has bundled the dependencies it found.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? null)), {
      timeout: 30_000,
    })
    .toBe('activated');

  // Notification objects cannot leave the page, so their fields are copied into plain ones.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
    });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const config = {
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'running_channel',
      foregroundServiceNotificationId: 888,
      initialNotificationTitle: 'Tallymoss',
      initialNotificationContent: '',
    };
    // Messages to one worker arrive in the order sent, so the start comes before the update.
    registration.active!.postMessage({ foregroundService: 'start', args: config });
    registration.active!.postMessage({ foregroundService: 'updateNotification', args: { title: 'Focusing', body: '24:59' } });
  });
  // The id 888 from the config returns as the tag. A notification with the same tag replaces the
  // earlier one, so exactly one is expected, with the updated text and not the initial title
  // "Tallymoss".
  await expect.poll(shown, { timeout: 10_000 }).toEqual([{ tag: '888', title: 'Focusing', body: '24:59' }]);
  await context.close();
});
