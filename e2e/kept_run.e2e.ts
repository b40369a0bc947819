// A running timer outlives its page: a phone browser discards a page in the
// background, and a reload ends it too. The next page takes the run up on the
// timer screen, and a run whose end passed meanwhile is saved once, dated as
// it would have been, with a message that says so.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, outputPath, settledDashboard } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 15_000 };
const time = (page: Page) => page.getByRole('timer').textContent();
const dashboard = (page: Page) => page.locator('[data-page="0"]');
const goal = (page: Page) => dashboard(page).locator('[data-goal]').textContent();

/** A new page of the app on a clock set to `at`, as a page the browser opens again. */
async function openAt(context: BrowserContext, at: Date, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: at });
  await page.goto(inject('baseUrl') + path);
  return page;
}

test('a run goes on after its page is gone; one that ended meanwhile is saved once, on its own day', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: inject('baseUrl') });
  const start = new Date();
  start.setHours(23, 20, 0, 0); // the run ends before midnight, the page comes back after it

  const first = await openAt(context, start);
  await expect.poll(() => dashboard(first).getByRole('list', { name: 'Categories' }).getByRole('listitem').count(), SOON).toBe(4);
  // The tap waits for the dashboard's entrance: a button still sliding in sticks out past the
  // page, and the scroll that brings it into view would slide the pager on to the next page.
  await settledDashboard(first);
  await dashboard(first).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => time(first), SOON).toBe('24:59');
  await first.clock.runFor(60_000);
  await expect.poll(() => time(first), SOON).toBe('23:59');
  await first.close(); // discarded in the background

  // Opened again two minutes on, at the dashboard's address: the run goes on on its screen.
  const second = await openAt(context, new Date(start.getTime() + 181_000));
  await expect.poll(() => time(second), SOON).toMatch(/^21:5\d$/); // 21:59 at the opening, on its own clock
  expect(new URL(second.url()).pathname).toBe('/pomodoroTimer');
  expect(await second.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
  await second.close();

  // Opened again after midnight: the run ended meanwhile and was saved then.
  const third = await openAt(context, new Date(start.getTime() + 3_600_000));
  await expect.poll(() => third.getByRole('alert').textContent(), SOON).toBe('Session logged while TallyMoss was closed: 25 min ');
  await third.screenshot({ path: outputPath('kept-run-saved-late.png') });
  await third.getByRole('button', { name: 'Back' }).click();
  // Counted for the day it ran, so not for today.
  await expect.poll(() => goal(third), SOON).toBe('0m / 60m');
  await third.close();

  // A page after that saves nothing more, and shows the session on its day in the history.
  const fourth = await openAt(context, new Date(start.getTime() + 3_700_000), '/history');
  const yesterday = fourth.getByText('Yesterday');
  await yesterday.waitFor(SOON);
  expect(await fourth.getByText('25m', { exact: false }).count()).toBe(1);
  expect(new URL(fourth.url()).pathname).toBe('/history');
  await context.close();
});
