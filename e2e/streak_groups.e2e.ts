// A streak group of two people in Chromium on the suite's local cloud: Ada
// creates a closed group with a daily goal of one minute, Grace finds it and
// asks to join, Ada lets her in; each then finishes a one-minute focus run on
// a controlled clock, and each one's card shows both marks of the day and a
// group streak of 1.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outputPath } from './browser';
import { clockStart, dashboard, openApp, openHome, openSocial as openSocialTab, signInNew, social } from './social_setup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 15_000 };

const card = (page: Page, groupId: string) => social(page).locator(`[data-group-card="${groupId}"]`);

/** The social tab, once its streak groups have shown. */
async function openSocial(page: Page) {
  await openSocialTab(page);
  await social(page).getByRole('region', { name: 'Streak Groups' }).waitFor(SOON);
}

/** Turns a wheel (hours or mins) of `scope` by `steps`. */
async function turn(scope: ReturnType<Page['locator']>, caption: 'hours' | 'mins', steps: number) {
  const wheel = scope.getByRole('spinbutton', { name: caption });
  await wheel.focus();
  for (let i = 0; i < Math.abs(steps); i++) await wheel.press(steps > 0 ? 'ArrowUp' : 'ArrowDown');
}

/** A one-minute focus run from the dashboard, run to its end on the page's clock. */
async function focusOneMinute(page: Page) {
  await openHome(page);
  const minutes = dashboard(page).getByRole('spinbutton', { name: 'mins' });
  if ((await minutes.getAttribute('aria-valuetext')) !== '01') await turn(dashboard(page), 'mins', -24);
  expect(await minutes.getAttribute('aria-valuetext')).toBe('01');
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => page.getByRole('timer').textContent(), SOON).toBe('00:59');
  await page.clock.runFor(60_000);
  await page.getByRole('button', { name: 'Start Again' }).waitFor(SOON);
  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor();
}

const doneMembers = (page: Page, groupId: string) => card(page, groupId).locator('[data-member][data-done]').count();
const streakOf = (page: Page, groupId: string) => card(page, groupId).locator('[data-current-streak]').textContent();

test('a closed group of two: created, found, asked, approved; both finish their minute and both cards show both marks and a streak of 1', async () => {
  const stamp = Date.now().toString(36);
  const groupName = `Dawn ${stamp}`;
  const groupId = `dawn-${stamp}`;
  const start = clockStart();
  const contexts = await Promise.all([0, 1].map(() => browser.newContext({ viewport: { width: 412, height: 915 } })));
  const [ada, grace] = await Promise.all(contexts.map((c) => openApp(c, start)));
  await signInNew(ada!, 'Ada Lovelace', `ada-${stamp}@example.com`);
  await signInNew(grace!, 'Grace Hopper', `grace-${stamp}@example.com`);

  // Ada creates a closed group with a goal of one minute.
  await openSocial(ada!);
  await social(ada!).getByRole('button', { name: 'Create' }).click();
  const create = ada!.getByRole('dialog', { name: 'Create Streak Group' });
  await create.getByRole('textbox', { name: 'Group Name' }).fill(groupName);
  await turn(create, 'hours', -1);
  await turn(create, 'mins', 1);
  expect(await create.getByRole('spinbutton', { name: 'hours' }).getAttribute('aria-valuetext')).toBe('00');
  expect(await create.getByRole('spinbutton', { name: 'mins' }).getAttribute('aria-valuetext')).toBe('01');
  await create.getByRole('switch').check();
  await create.getByText('Only people you approve can join').waitFor();
  await ada!.screenshot({ path: outputPath('streak-groups-create.png') });
  await create.getByRole('button', { name: 'Create' }).click();
  await create.waitFor({ state: 'detached', ...SOON });
  await card(ada!, groupId).waitFor(SOON);
  expect(await card(ada!, groupId).locator('[data-goal] .MuiChip-label').textContent()).toBe('Goal: 1 m');

  // Grace finds it by the start of its name and asks to join.
  await openSocial(grace!);
  await social(grace!).getByText('Join a group or create one to get started').waitFor(SOON);
  await social(grace!).getByRole('button', { name: 'Search Groups' }).click();
  await grace!.getByRole('heading', { name: 'Discover Groups' }).waitFor(SOON);
  await grace!.getByRole('textbox', { name: 'Search for streak groups' }).fill(groupName.slice(0, 8));
  const row = grace!.getByRole('listitem', { name: groupName });
  await row.waitFor(SOON);
  expect(await row.textContent()).toContain('Goal: 1 min/day • 1 members');
  await row.getByRole('button', { name: 'Request' }).click();
  await grace!.getByText('Request to join sent!').waitFor(SOON);
  await grace!.screenshot({ path: outputPath('streak-groups-search.png') });
  await grace!.getByRole('button', { name: 'Back' }).click();
  await grace!.getByRole('heading', { name: 'Discover Groups' }).waitFor({ state: 'detached' });

  // Ada lets her in from the Requests tab.
  await social(ada!).getByRole('button', { name: 'Search Groups' }).click();
  await ada!.getByRole('tab', { name: 'Requests' }).click();
  const requests = ada!.getByRole('region', { name: `Requests to join ${groupName}` });
  await requests.getByRole('button', { name: 'Approve Grace Hopper' }).click(SOON);
  await requests.waitFor({ state: 'detached', ...SOON });
  await ada!.getByText('No pending requests for your groups').waitFor(SOON);
  await ada!.getByRole('button', { name: 'Back' }).click();

  // Both see the group of two, nobody done yet.
  for (const page of [ada!, grace!]) {
    await expect.poll(() => card(page, groupId).locator('[data-member]').count(), SOON).toBe(2);
    expect(await doneMembers(page, groupId)).toBe(0);
    expect(await streakOf(page, groupId)).toBe('0');
  }

  // Ada's minute marks her; the group waits on Grace.
  await focusOneMinute(ada!);
  await openSocial(ada!);
  await expect.poll(() => doneMembers(ada!, groupId), SOON).toBe(1);
  expect(await card(ada!, groupId).getByText('1/2 completed').count()).toBe(1);
  expect(await streakOf(ada!, groupId)).toBe('0');

  // Grace's minute completes the day: the streak is 1 on both cards.
  await focusOneMinute(grace!);
  await openSocial(grace!);
  for (const page of [grace!, ada!]) {
    await expect.poll(() => doneMembers(page, groupId), SOON).toBe(2);
    await expect.poll(() => streakOf(page, groupId), SOON).toBe('1');
    expect(await card(page, groupId).getByText('All completed!').count()).toBe(1);
  }
  await ada!.screenshot({ path: outputPath('streak-groups-done.png') });
  await Promise.all(contexts.map((c) => c.close()));
});
