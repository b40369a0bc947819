// The social tab of three friends in Chromium on the suite's local cloud:
// Ann, Bob and Cy sign in through the local account chooser and become
// friends; each finishes a focus run of a different length on a controlled
// clock and syncs. Then every one's social tab ranks the three alike on the
// daily and weekly boards and the streak boards, the carousel shows the other
// two's sessions, and a friend's profile page shows today's timeline and the
// month heat map. Signed out, the tab offers the sign-in.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outputPath, waitForAnimations } from './browser';
import { backToDashboard, befriend, clockStart, dashboard, openApp, openFriends, openHome, openSettings, openSocial, signInNew, social } from './social_setup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 30_000 };
const step = (what: string) => process.stderr.write(`social e2e: ${what}\n`);

/** A focus run of `minutes` from the dashboard, run to its end on the page's clock. */
async function focus(page: Page, minutes: number) {
  const wheel = dashboard(page).getByRole('spinbutton', { name: 'mins' });
  const shown = Number(await wheel.getAttribute('aria-valuetext'));
  await wheel.focus();
  for (let i = 0; i < Math.abs(shown - minutes); i++) await wheel.press(shown > minutes ? 'ArrowDown' : 'ArrowUp');
  expect(Number(await wheel.getAttribute('aria-valuetext'))).toBe(minutes);
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => page.getByRole('timer').textContent(), SOON).toBe(`${String(minutes - 1).padStart(2, '0')}:59`);
  await page.clock.runFor(minutes * 60_000);
  await page.getByRole('button', { name: 'Start Again' }).waitFor(SOON);
  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor();
}

/** "Sync Data" on the settings page until a pass of its own completes. */
async function syncNow(page: Page) {
  await openSettings(page);
  const done = page.getByRole('alert').filter({ hasText: 'Sync completed' });
  for (let attempt = 0; attempt < 6 && (await done.count()) === 0; attempt++) {
    await expect.poll(() => page.locator('[data-settings-row="Sync Data"]').getByRole('progressbar').count(), SOON).toBe(0);
    await page.locator('[data-settings-row="Sync Data"]').click();
    await page.getByRole('alert').first().waitFor(SOON);
    await expect.poll(async () => (await page.getByRole('alert').textContent()) ?? '', SOON).not.toBe('');
    if ((await done.count()) === 0) await page.getByRole('alert').waitFor({ state: 'detached', ...SOON });
  }
  await done.waitFor();
  await backToDashboard(page);
}

/** A card's rows as "name value", equal values in name order (their order is not defined). */
async function board(page: Page, card: string, tab: string): Promise<string[]> {
  const section = social(page).getByRole('region', { name: card });
  await section.getByRole('tab', { name: tab }).click();
  const list = section.getByRole('list', { name: `${card} ${tab}` });
  await list.waitFor(SOON);
  const rows = await list.evaluate((ol) =>
    [...ol.querySelectorAll('li[data-rank]')].map((li) => ({
      name: li.querySelector('[data-marquee="box"]')?.textContent ?? '',
      value: (li.querySelector('[data-value]')?.textContent ?? '').replace('local_fire_department', ''),
    })),
  );
  // Runs of equal values in name order; the runs keep their places.
  const runs: (typeof rows)[] = [];
  for (const r of rows) {
    if (runs.at(-1)?.[0]?.value === r.value) runs.at(-1)!.push(r);
    else runs.push([r]);
  }
  return runs.flatMap((run) => run.sort((a, b) => a.name.localeCompare(b.name))).map((r) => `${r.name} ${r.value}`);
}

test('three friends: the same rankings on every social tab, the carousel of recent sessions, a friend\'s profile with today\'s timeline and heat map', async () => {
  const stamp = Date.now().toString(36);
  const names = ['Ann', 'Bob', 'Cy'].map((n) => `${n} ${stamp}`) as [string, string, string];
  const start = clockStart();
  const contexts = await Promise.all(names.map(() => browser.newContext({ viewport: { width: 412, height: 915 } })));
  const pages = await Promise.all(contexts.map((c) => openApp(c, start)));
  const [ann, bob, cy] = pages as [Page, Page, Page];
  for (const [i, page] of pages.entries()) await signInNew(page, names[i]!, `${names[i]!.replace(' ', '-').toLowerCase()}@example.com`);

  for (const page of pages) {
    await openFriends(page);
    await page.mouse.move(200, 600);
  }
  await befriend(ann, bob, names[1], names[1], names[0]);
  await befriend(ann, cy, names[2], names[2], names[0]);
  await befriend(bob, cy, names[2], names[2], names[1]);
  step('friends');

  // Each focuses for a different time and syncs.
  for (const page of pages) {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Search', level: 1 }).waitFor({ state: 'detached' });
    await openHome(page);
  }
  for (const [i, page] of pages.entries()) {
    await focus(page, 3 - i);
    await syncNow(page);
    step(`synced ${i}`);
  }

  // Every tab, opened afresh, ranks the three alike.
  const daily = [`${names[0]} 3m`, `${names[1]} 2m`, `${names[2]} 1m`];
  const boards: string[][][] = [];
  for (const page of pages) {
    await page.reload();
    await dashboard(page).getByRole('button', { name: 'Start Focus' }).waitFor(SOON);
    await openSocial(page);
    expect(await board(page, 'Leaderboard', 'Daily')).toEqual(daily);
    expect(await board(page, 'Leaderboard', 'Weekly')).toEqual(daily);
    const streaks = [await board(page, 'Streak Leaders', 'Current'), await board(page, 'Streak Leaders', 'All Time')];
    for (const list of streaks) expect(list.map((r) => r.replace(/ \d+$/, '')).sort()).toEqual([...names].sort());
    boards.push(streaks);
    expect(await social(page).locator('li[data-me]').count()).toBe(2);
  }
  expect(boards[1]).toEqual(boards[0]);
  expect(boards[2]).toEqual(boards[0]);
  expect(boards[0]![0]).toEqual(names.map((n) => `${n} 1`));

  // The carousel shows the other two's sessions, newest first (Cy focused last).
  const cards = ann.getByRole('region', { name: 'Recent Activity' }).getByRole('listitem');
  await expect.poll(() => cards.count(), SOON).toBe(2);
  expect(await cards.nth(0).getAttribute('aria-label')).toBe(`${names[2]}'s last session`);
  expect(await cards.nth(0).locator('[data-activity-line]').textContent()).toMatch(/^1 min • /);
  expect(await cards.nth(1).locator('[data-activity-line]').textContent()).toMatch(/^2 min • /);
  await waitForAnimations(ann);
  await ann.screenshot({ path: outputPath('social-tab.png') });

  // A friend's profile from the daily board: today's timeline and the month heat map.
  const focusCard = social(ann).getByRole('region', { name: 'Leaderboard' });
  await focusCard.getByRole('tab', { name: 'Daily' }).click();
  await focusCard.locator('li[data-rank]').filter({ hasText: names[1] }).getByRole('button').click();
  const profile = ann.getByRole('region', { name: `${names[1]} profile` });
  await profile.getByRole('heading', { name: names[1] }).waitFor(SOON);
  await profile.getByRole('region', { name: "Today's Timeline" }).waitFor(SOON);
  expect(await profile.locator('[data-timeline-ruler]').count()).toBe(1);
  await profile.getByText('Daily Activity').waitFor();
  expect(await profile.locator('[data-stat="Today"] [data-stat-value]').textContent()).toBe('2.0m');
  expect(await profile.getByRole('region', { name: 'Recent Sessions' }).getByRole('listitem').count()).toBe(1);
  await waitForAnimations(ann);
  await ann.screenshot({ path: outputPath('friend-profile.png') });
  await profile.getByRole('button', { name: 'Back' }).click();
  await profile.waitFor({ state: 'detached' });

  // Signed out, the tab offers the sign-in.
  const stranger = await openApp(await browser.newContext({ viewport: { width: 412, height: 915 } }), start);
  await openSocial(stranger);
  await social(stranger).getByText('Sign in to access Friends').waitFor(SOON);
  expect(await social(stranger).getByRole('button', { name: 'Sign In' }).count()).toBe(1);
  expect(await social(stranger).getByRole('button', { name: 'Add friends' }).count()).toBe(0);
  await Promise.all([...contexts, stranger.context()].map((c) => c.close()));
}, 300_000);
