// Friends in Chromium, two users in two browser contexts on the local
// emulators: found by name, asked, accepted, seen by both, removed; then the
// invite link, shared (copied, as this browser has no share sheet), opened by
// the other user, who sends the request from the invite page.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, settledDashboard, waitForPageInView } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Account {
  readonly name: string;
  readonly email: string;
}

/** Two new accounts, other ones on every attempt (a retry must not meet the accounts of the attempt before). */
function newAccounts(): [Account, Account] {
  const run = Math.random().toString(36).slice(2, 8);
  return [
    { name: `Ann ${run}`, email: `ann-${run}@example.com` },
    { name: `Bob ${run}`, email: `bob-${run}@example.com` },
  ];
}

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: inject('baseUrl') });
  // Like most desktop browsers, no share sheet: the invite link is copied instead.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  return context;
}

/** Opens the app and signs `account` in through the settings page and the local account chooser. */
async function signedIn(account: Account): Promise<Page> {
  const page = await (await newContext()).newPage();
  await page.goto(inject('baseUrl') + '/');
  await settledDashboard(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-settings-row="Sign In with Google"]').click();
  const add = page.getByRole('dialog', { name: 'Add account' });
  await add.getByLabel('Name').fill(account.name);
  await add.getByLabel('E-mail').fill(account.email);
  await add.getByRole('button', { name: 'Add' }).click();
  await page.locator('[data-settings-row="Sync Data"]').waitFor();
  // The first sync of the new account (its cloud is empty, so it uploads at once) is through
  // before the test goes on: a reload in the middle of it would rightly ask the first-sync question.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_synced_at')), { timeout: 30_000 }).not.toBeNull();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('heading', { name: 'TallyMoss', level: 1 }).waitFor();
  return page;
}

/** From the home shell: the social tab, then its add-friend button. */
async function openFriendManagement(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Social' }).click();
  await waitForPageInView(page, 4);
  await page.getByRole('button', { name: 'Add friends' }).click();
  await page.getByRole('heading', { name: 'Search', level: 1 }).waitFor();
  // The pointer rests where the add-friend button was, over the page's share button now: its
  // tooltip would cover the tabs.
  await page.mouse.move(200, 600);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const row = (page: Page, list: string, name: string) => page.getByRole('list', { name: list }).getByRole('listitem', { name });
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor();

describe('friends', () => {
  test('found by name, asked, accepted, seen by both and removed; then invited by a link', async () => {
    const [ann, bob] = newAccounts();
    const a = await signedIn(ann);
    const b = await signedIn(bob);
    await openFriendManagement(a);
    await openFriendManagement(b);

    // A finds B by name and asks.
    await a.getByRole('textbox', { name: 'Search by email or name' }).fill(bob.name);
    await a.getByRole('textbox', { name: 'Search by email or name' }).press('Enter');
    await row(a, 'Search results', bob.name).getByRole('button', { name: 'Add friend' }).click();
    await message(a, 'Friend request sent!');
    await row(a, 'Search results', bob.name).getByText('Request pending').waitFor();

    // B sees the request and accepts; both see each other as friends.
    await tab(b, 'Requests').click();
    const request = row(b, 'Friend requests', ann.name);
    await request.getByText('Wants to be your friend').waitFor();
    // A row slides in from the right; at no point of the slide can its tab scroll sideways
    // (a tap that focused its button mid-slide would scroll the tab, and the button would
    // leave the finger when the slide ends).
    const overflow = await request.evaluate((tile) => {
      const panel = tile.closest<HTMLElement>('[role=tabpanel]')!;
      const slide = tile.getAnimations();
      for (const animation of slide) {
        animation.pause();
        animation.currentTime = 0;
      }
      const sideways = panel.scrollWidth - panel.clientWidth;
      for (const animation of slide) animation.finish();
      return { slides: slide.length, sideways };
    });
    expect(overflow.slides).toBeGreaterThan(0);
    expect(overflow.sideways).toBe(0);
    await request.getByRole('button', { name: 'Accept' }).click();
    await b.getByText('No pending requests').waitFor();
    await tab(b, 'My Friends').click();
    await row(b, 'Friends', ann.name).getByText(ann.email).waitFor();
    await tab(a, 'My Friends').click();
    await row(a, 'Friends', bob.name).getByText(bob.email).waitFor();

    // B removes A: both lists are empty.
    await row(b, 'Friends', ann.name).getByRole('button', { name: `More for ${ann.name}` }).click();
    await b.getByRole('menuitem', { name: 'Unfriend' }).click();
    await b.getByText('No friends yet. Go find some!').waitFor();
    await a.getByText('No friends yet. Go find some!').waitFor();

    // A shares the invite link: copied, with a message saying so.
    await a.getByRole('button', { name: 'Share Invite Link' }).click();
    await message(a, 'Invite link copied');
    const text = await a.evaluate(() => navigator.clipboard.readText());
    const match = /^Send me a friend request on TallyMoss! (https:\/\/[^/\s]+\/invite\/([^/\s]+))$/.exec(text);
    expect(match, text).not.toBeNull();
    const link = new URL(match![1]!);
    expect(link.host).toBe(new URL(inject('baseUrl')).host);

    // B opens it: the page names A and sends nothing until B taps.
    await b.goto(inject('baseUrl') + link.pathname);
    const invite = b.getByRole('dialog', { name: 'Friend Invite' });
    await invite.getByText(ann.name).waitFor();
    await tab(a, 'Requests').click();
    await a.getByText('No pending requests').waitFor();
    await invite.getByRole('button', { name: 'Send Friend Request' }).click();
    await invite.getByText('Friend request sent!').waitFor();
    await invite.getByRole('button', { name: 'Close' }).click();
    await b.getByRole('heading', { name: 'TallyMoss', level: 1 }).waitFor();
    expect(new URL(b.url()).pathname).toBe('/');

    // A accepts: friends again, on both sides.
    await row(a, 'Friend requests', bob.name).getByRole('button', { name: 'Accept' }).click();
    await tab(a, 'My Friends').click();
    await row(a, 'Friends', bob.name).waitFor();
    await openFriendManagement(b);
    await tab(b, 'My Friends').click();
    await row(b, 'Friends', ann.name).waitFor();
  });
});
