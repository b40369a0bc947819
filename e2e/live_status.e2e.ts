// Two friends in Chromium on the suite's local cloud: Ada starts a focus run,
// and Grace's dashboard shows her story, Grace's timer screen shows her in
// the focusing bar with her time counting, and the story opens the sheet of
// the running session; Ada stops and leaves Grace's strip. With "Share
// Activity" off, Ada's next run writes no status and shows nowhere.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outputPath } from './browser';
import { backToDashboard, befriend, dashboard, openApp, openFriends, openHome, openSettings, signInNew } from './social_setup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 15_000 };

const liveStories = (page: Page) => dashboard(page).locator('[data-story][data-live]');
const focusingBar = (page: Page) => page.getByRole('region', { name: 'Friends Focusing Now' });

/** A focus run of the dashboard's length, started, and ticking on the page's clock. */
async function startFocus(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  const timer = page.getByRole('timer');
  await timer.waitFor(SOON);
  const first = await timer.textContent();
  await page.clock.runFor(1_000);
  await expect.poll(() => timer.textContent(), SOON).not.toBe(first);
}

/** Leaves the timer screen, ending a run that still counts. */
async function leaveTimer(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  const ask = page.getByRole('dialog', { name: 'Exit Timer?' });
  if (await ask.isVisible()) await ask.getByRole('button', { name: 'Exit' }).click();
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor(SOON);
}

/** Minutes and seconds (or hours, minutes and seconds) as seconds. */
const secondsOf = (text: string | null) => (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The live-status document of `uid` as the cloud holds it, read past the access rules. */
async function storedStatus(uid: string): Promise<Record<string, unknown> | null> {
  const { firestoreHost } = inject('cloudEmulators')!;
  const response = await fetch(`http://${firestoreHost}/v1/projects/demo-tallymoss/databases/(default)/documents/live_statuses/${uid}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading the status failed: ${response.status}`);
  return ((await response.json()) as { fields: Record<string, unknown> }).fields;
}

test('a friend\'s run shows on the dashboard, in the focusing bar and in its sheet, and goes with its stop; with sharing off it shows nowhere', async () => {
  const stamp = Date.now().toString(36);
  const contexts = await Promise.all([0, 1].map(() => browser.newContext({ viewport: { width: 412, height: 915 } })));
  // The pages' clocks start at the real time, which the cloud's time stamps follow.
  const [ada, grace] = await Promise.all(contexts.map((c) => openApp(c, new Date(), '/?testHooks')));
  await signInNew(ada!, 'Ada Lovelace', `ada-${stamp}@example.com`);
  await signInNew(grace!, 'Grace Hopper', `grace-${stamp}@example.com`);
  for (const page of [ada!, grace!]) await openFriends(page);
  await befriend(ada!, grace!, `grace-${stamp}@example.com`, 'Grace Hopper', 'Ada Lovelace');
  for (const page of [ada!, grace!]) {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Search', level: 1 }).waitFor({ state: 'detached' });
    await openHome(page);
  }

  // Ada starts a focus run: Grace's dashboard shows her live story.
  await startFocus(ada!);
  const story = liveStories(grace!);
  await story.waitFor(SOON);
  const adaUid = (await story.getAttribute('data-story'))!;
  expect(await story.getAttribute('aria-label')).toMatch(/^Ada Lovelace, \w+ing$/);
  expect(await storedStatus(adaUid)).toMatchObject({ duration: { integerValue: '1500' } });
  await grace!.screenshot({ path: outputPath('live-status-story.png') });

  // The story opens the sheet of the running session, its clock counting up.
  await story.click();
  const sheet = grace!.getByRole('dialog', { name: 'Ada Lovelace is focusing' });
  await sheet.waitFor(SOON);
  const clock = sheet.locator('[data-friend-clock]');
  const before = secondsOf(await clock.textContent());
  await grace!.clock.runFor(2_000);
  await expect.poll(async () => secondsOf(await clock.textContent()), SOON).toBeGreaterThanOrEqual(before + 2);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'hidden' });

  // Grace's timer screen shows Ada in the focusing bar, her time counting.
  await startFocus(grace!);
  const bar = focusingBar(grace!);
  await bar.waitFor(SOON);
  const item = bar.locator(`[data-friend="${adaUid}"]`);
  expect(await item.textContent()).toContain('Ada Lovelace');
  const elapsed = item.locator('[data-elapsed]');
  const first = secondsOf(await elapsed.textContent());
  await grace!.clock.runFor(2_000);
  await expect.poll(async () => secondsOf(await elapsed.textContent()), SOON).toBeGreaterThanOrEqual(first + 2);
  await grace!.screenshot({ path: outputPath('live-status-bar.png') });

  // Ada stops: she leaves the bar and Grace's strip.
  await ada!.getByRole('button', { name: 'Stop' }).click();
  await bar.waitFor({ state: 'detached', ...SOON });
  await leaveTimer(grace!);
  await expect.poll(() => liveStories(grace!).count(), SOON).toBe(0);
  await expect.poll(() => storedStatus(adaUid), SOON).toBeNull();

  // With "Share Activity" off Ada's next run writes no status, so nobody sees it.
  await leaveTimer(ada!);
  await openSettings(ada!);
  const sharing = ada!.locator('[data-settings-row="Share Activity"]').getByRole('switch');
  await sharing.click();
  await expect.poll(() => sharing.isChecked()).toBe(false);
  await backToDashboard(ada!);
  await startFocus(ada!);
  // Every cloud write of the start has reached the server by now.
  await ada!.evaluate(() => (window as unknown as { tallyTestHooks: { waitForCloudWrites(): Promise<void> } }).tallyTestHooks.waitForCloudWrites());
  expect(await storedStatus(adaUid)).toBeNull();
  expect(await liveStories(grace!).count()).toBe(0);
  await startFocus(grace!);
  expect(await focusingBar(grace!).count()).toBe(0);

  await Promise.all(contexts.map((c) => c.close()));
});
