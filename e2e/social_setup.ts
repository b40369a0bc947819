// The set-up the browser tests of people together share: an app page on a
// clock of its own, a new local account signed in through the settings page,
// the home and social tabs, and two users made friends.
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { waitForAnimations, waitForPageInView } from './browser';

const SOON = { timeout: 30_000 };

export const dashboard = (page: Page) => page.locator('[data-page="0"]');
export const social = (page: Page) => page.locator('[data-page="4"]');

/**
 * A start for the pages' clocks that keeps every step on one day: now, or
 * earlier when now is close to midnight. The clock never runs ahead of the
 * real time, which the sign-in's tokens are dated by.
 */
export function clockStart(): Date {
  const start = new Date();
  if (start.getHours() >= 23) start.setHours(12, 0, 0, 0);
  else if (start.getHours() < 1) start.setHours(-12, 0, 0, 0);
  return start;
}

/** A page of the app at `path` on a clock started at `start`, once the dashboard's entrance has played; `?testHooks` waits for the hooks too. */
export async function openApp(context: BrowserContext, start: Date, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: start });
  await page.goto(inject('baseUrl') + path);
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor(SOON);
  if (path.includes('testHooks')) await page.waitForFunction(() => 'tallyTestHooks' in window);
  await waitForAnimations(page);
  return page;
}

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
}

export async function backToDashboard(page: Page) {
  await page.goBack();
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor();
}

/** Signs a new local account in through the settings page and comes back to the dashboard. */
export async function signInNew(page: Page, name: string, email: string) {
  await openSettings(page);
  await page.locator('[data-settings-row="Sign In with Google"]').click();
  const form = page.getByRole('dialog', { name: 'Add account' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('E-mail').fill(email);
  await form.getByRole('button', { name: 'Add' }).click();
  await form.waitFor({ state: 'detached' });
  await page.locator('[data-settings-row="Log Out"]').waitFor(SOON);
  await backToDashboard(page);
}

export async function openSocial(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Social' }).click();
  await waitForPageInView(page, 4);
}

export async function openHome(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await waitForPageInView(page, 0);
}

/** The social tab's friend management page, on its search. */
export async function openFriends(page: Page) {
  await openSocial(page);
  await social(page).getByRole('button', { name: 'Add friends' }).click();
  await page.getByRole('heading', { name: 'Search', level: 1 }).waitFor();
}

const row = (page: Page, list: string, name: string) => page.getByRole('list', { name: list }).getByRole('listitem', { name });

/**
 * `asker` searches for `query` (a name or an e-mail address), asks the
 * result `receiverName` to be friends, and `receiver` accepts `askerName`.
 * Both start and end on their friend management page.
 */
export async function befriend(asker: Page, receiver: Page, query: string, receiverName: string, askerName: string) {
  const search = asker.getByRole('textbox', { name: 'Search by email or name' });
  await asker.getByRole('tab', { name: 'Find' }).click();
  await search.fill(query);
  await search.press('Enter');
  await row(asker, 'Search results', receiverName).getByRole('button', { name: 'Add friend' }).click();
  await row(asker, 'Search results', receiverName).getByText('Request pending').waitFor(SOON);
  await receiver.getByRole('tab', { name: 'Requests' }).click();
  await row(receiver, 'Friend requests', askerName).getByRole('button', { name: 'Accept' }).click(SOON);
  await receiver.getByRole('tab', { name: 'My Friends' }).click();
  await row(receiver, 'Friends', askerName).waitFor(SOON);
}
