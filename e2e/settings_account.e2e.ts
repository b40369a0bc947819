// The settings page's account section on the local cloud in Chromium: a
// sign-in through the app's own account chooser shows the profile card and
// the three rows; "Sync Data" reports its outcome, online and offline; "Clear
// Cloud Data" asks, and the cloud then holds none of the user's rows; "Log
// Out" leaves the one sign-in row. The suite reads the cloud as the same
// user from a device of its own.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collection } from '../src/platform/cloud/cloud_store';
import { newDevice, signIn } from '../src/platform/cloud/testing/emulator_devices';
import { localAccountSubject } from '../src/features/auth/data/google_sign_in';
import { callDatabase, launchBrowser, outputPath, settledDashboard, waitForAnimations } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const row = (page: Page, title: string) => page.locator(`[data-settings-row="${title}"]`);
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');

/**
 * Notes, from now on, the texts of every "Syncing Data" dialog the page shows
 * (however briefly) and every snack bar message, each time one appears.
 */
async function watchPage(page: Page) {
  await page.evaluate(() => {
    const seen = { progress: [] as string[], messages: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((mutations) => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        const text = dialog.querySelector('[role="status"]')?.textContent;
        if (dialog.querySelector('h2')?.textContent === 'Syncing Data' && text && seen.progress.at(-1) !== text) seen.progress.push(text);
      }
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof Element)) continue;
          const message = node.matches('.MuiSnackbarContent-message') ? node : node.querySelector('.MuiSnackbarContent-message');
          if (message) seen.messages.push(message.textContent ?? '');
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const seen = (page: Page) => page.evaluate(() => structuredClone((window as unknown as { seen: { progress: string[]; messages: string[] } }).seen));

/**
 * Taps "Sync Data" once no sync runs and answers the message it ends with. A
 * sync that the page itself started meanwhile (at start-up, after a table
 * change) answers "A sync is already running": then it waits and taps again.
 */
async function syncFromPage(page: Page): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    await expect.poll(() => row(page, 'Sync Data').getByRole('progressbar').count(), { timeout: 30_000 }).toBe(0);
    const before = (await seen(page)).messages.length;
    await row(page, 'Sync Data').click();
    await expect.poll(async () => (await seen(page)).messages.length, { timeout: 30_000 }).toBe(before + 1);
    const message = (await seen(page)).messages.at(-1)!;
    if (message !== 'A sync is already running' || attempt === 5) return message;
  }
}

/** The user's documents in one of the synced collections, read as that user. */
async function cloudCount(account: { sub: string; email: string; name: string }, name: string): Promise<number> {
  const device = await newDevice();
  const user = await signIn(device, account);
  const snapshot = await device.store.getDocs(collection('users', user.uid, name));
  await device.close();
  return snapshot.size;
}

describe('the account section on the local cloud', () => {
  test('sign in, sync online and offline, clear the cloud, log out', async () => {
    const stamp = Date.now().toString(36);
    const name = 'Ada Lovelace';
    const email = `ada-settings-${stamp}@example.com`;
    const account = { sub: localAccountSubject(email), email, name };

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'light' });
    const page = await context.newPage();
    // Six categories and a session on the device before anybody signs in.
    await page.goto(`${inject('baseUrl')}/database_test.html`);
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
    await callDatabase(page, 'seed', 0);
    await callDatabase(page, 'addSession', 1500, Date.now() - 3_600_000, ['deep'], 1);
    await page.goto(`${inject('baseUrl')}/`);
    await settledDashboard(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    expect(await page.locator('[data-profile-card]').count()).toBe(0);

    // Signing in through the chooser's form.
    await row(page, 'Sign In with Google').click();
    const form = page.getByRole('dialog', { name: 'Add account' });
    await form.getByLabel('Name').fill(name);
    await form.getByLabel('E-mail').fill(email);
    await form.getByRole('button', { name: 'Add' }).click();
    await row(page, 'Log Out').waitFor();
    const card = page.locator('[data-profile-card]');
    expect(await card.locator('.MuiAvatar-root').textContent()).toBe('A');
    expect(await card.locator('[data-profile-name]').textContent()).toBe(name);
    expect(await card.locator('[data-profile-email]').textContent()).toBe(email);
    expect(await page.locator('[data-settings-row]').evaluateAll((rows) => rows.slice(-3).map((r) => r.getAttribute('data-settings-row')))).toEqual([
      'Sync Data',
      'Clear Cloud Data',
      'Log Out',
    ]);

    // The first sync (the cloud was empty) puts the device's data up.
    await expect.poll(() => cloudCount(account, 'categories'), { timeout: 30_000 }).toBe(6);
    await expect.poll(() => row(page, 'Sync Data').getByRole('progressbar').count(), { timeout: 30_000 }).toBe(0);
    for (const [size, colorScheme] of [
      [{ width: 412, height: 915 }, 'light'],
      [{ width: 412, height: 915 }, 'dark'],
      [{ width: 1280, height: 800 }, 'light'],
      [{ width: 1280, height: 800 }, 'dark'],
    ] as const) {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme });
      // A reload opens the page afresh in that mode, still signed in.
      await page.reload();
      await row(page, 'Log Out').waitFor();
      await page.mouse.move(0, 0);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await waitForAnimations(page);
      await page.screenshot({ path: outputPath(`settings-signed-in-${size.width}-${colorScheme}.png`) });
      // The end of the list, with the account section.
      await page.locator('[data-settings-scroll]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await waitForAnimations(page);
      await page.screenshot({ path: outputPath(`settings-signed-in-${size.width}-${colorScheme}-end.png`) });
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll('[data-row-text], h1, h2, [data-profile-name]')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.textContent),
      );
      expect(clipped).toEqual([]);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await row(page, 'Log Out').waitFor();

    // A manual sync online: the progress dialog, then "Sync completed".
    await watchPage(page);
    expect(await syncFromPage(page)).toBe('Sync completed');
    expect((await seen(page)).progress.length).toBeGreaterThan(0);
    await page.getByRole('dialog', { name: 'Syncing Data' }).waitFor({ state: 'detached' });

    // Offline: the dialog says so, then the orange snack bar.
    await context.setOffline(true);
    expect(await syncFromPage(page)).toBe('No internet connection');
    expect(await snackBar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 152, 0)');
    expect((await seen(page)).progress).toContain('No internet connection');
    await context.setOffline(false);

    // Clearing: the question first, then the cloud holds none of the user's rows.
    await row(page, 'Clear Cloud Data').click();
    const question = page.getByRole('dialog', { name: 'Clear Cloud Data?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await cloudCount(account, 'categories')).toBe(6);
    const before = (await seen(page)).messages.length;
    await row(page, 'Clear Cloud Data').click();
    await question.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(async () => (await seen(page)).messages.slice(before), { timeout: 30_000 }).toEqual(['Cloud data cleared']);
    for (const name of ['settings', 'categories', 'sessions', 'tags']) expect(await cloudCount(account, name)).toBe(0);

    // Log Out: back to the one row, without the card.
    await row(page, 'Log Out').click();
    await row(page, 'Sign In with Google').waitFor();
    expect(await page.locator('[data-profile-card]').count()).toBe(0);
    await context.close();
  });
});
