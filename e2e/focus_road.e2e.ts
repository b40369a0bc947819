// The main road of the app in Chromium, on a controlled clock: a one-minute
// focus run with a category and a tag, run to its end and notified, counted
// on the dashboard; a stopped run; a run left through "Exit Timer?"; and the
// choices, categories and sessions still there after reopening the app.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, outputPath, waitForAnimations } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 10_000 };

const dashboard = (page: Page) => page.locator('[data-page="0"]');
const wheelValue = (page: Page, caption: 'hours' | 'mins') =>
  dashboard(page).getByRole('spinbutton', { name: caption }).getAttribute('aria-valuetext');
const chip = (page: Page) => dashboard(page).getByRole('button', { name: /^Category: / }).getAttribute('aria-label');
const goal = (page: Page) => dashboard(page).locator('[data-goal]').textContent();
const streak = (page: Page) => dashboard(page).getByText(/Day Streak$/).textContent();
const time = (page: Page) => page.getByRole('timer').textContent();
const categoryNames = (page: Page) =>
  dashboard(page).getByRole('list', { name: 'Categories' }).getByRole('listitem').allTextContents();

/** The completion notifications (id 1) the service worker's registration shows. */
const completionNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag: '1' });
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });

async function openDashboard(page: Page) {
  await expect.poll(() => categoryNames(page), SOON).toHaveLength(4);
  // The page's entrance animations.
  await waitForAnimations(page);
}

test('a focus run from the card to its notification, counted on the dashboard; a stop; an exit; all kept on reopening', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: inject('baseUrl') });
  const page = await context.newPage();
  // Time flows as usual until the test moves it on; mid-morning keeps every step on one day.
  const start = new Date();
  start.setHours(10, 0, 0, 0);
  await page.clock.install({ time: start });
  await page.goto(inject('baseUrl'));
  await openDashboard(page);
  expect(await categoryNames(page)).toEqual(['workWork', 'schoolStudy', 'fitness_centerExercise', 'homePersonal']);
  expect([await wheelValue(page, 'hours'), await wheelValue(page, 'mins')]).toEqual(['00', '25']);
  expect(await goal(page)).toBe('0m / 60m');
  expect(await streak(page)).toBe('0 Day Streak');

  // 0 h 1 min.
  const minutes = dashboard(page).getByRole('spinbutton', { name: 'mins' });
  await minutes.focus();
  for (let i = 0; i < 24; i++) await minutes.press('ArrowDown');
  expect(await wheelValue(page, 'mins')).toBe('01');

  // A category from the sheet.
  await dashboard(page).getByRole('button', { name: /^Category: / }).click();
  await page.getByRole('listbox', { name: 'Categories' }).getByRole('option', { name: /Study/ }).click();
  await expect.poll(() => chip(page)).toBe('Category: Study');
  await page.getByRole('listbox', { name: 'Categories' }).waitFor({ state: 'detached' });

  // A tag.
  await dashboard(page).getByRole('button', { name: 'Add Tag' }).click();
  const tagDialog = page.getByRole('dialog', { name: 'Add Tag' });
  await tagDialog.getByRole('textbox', { name: 'Tag name' }).fill('essay');
  await tagDialog.getByRole('button', { name: 'Add' }).click();
  await tagDialog.waitFor({ state: 'detached' });
  await dashboard(page).getByText('essay', { exact: true }).waitFor();
  await page.screenshot({ path: outputPath('focus-road-card.png') });

  // Start: the countdown, the badge and the tag.
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => time(page), SOON).toBe('00:59');
  expect(await page.locator('[data-badge]').getAttribute('data-badge')).toBe('Study');
  expect(await page.getByRole('list', { name: 'Tags' }).textContent()).toBe('essay');
  await page.screenshot({ path: outputPath('focus-road-running.png') });

  // Run to the end: the completion notification.
  await page.clock.runFor(60_000);
  await expect.poll(() => time(page), SOON).toBe('00:00');
  await expect.poll(() => completionNotifications(page), SOON).toEqual([{ title: 'Timer Completed', body: 'Your session has finished.' }]);
  expect(await page.getByRole('button', { name: 'Start Again' }).isVisible()).toBe(true);

  // Back on the dashboard: the minute on the goal card, the streak at one day.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => goal(page), SOON).toBe('1m / 60m');
  await expect.poll(() => streak(page), SOON).toBe('1 Day Streak');
  await page.screenshot({ path: outputPath('focus-road-counted.png') });

  // A second run stopped after a few seconds.
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => time(page), SOON).toBe('00:59');
  await page.clock.runFor(4000);
  await expect.poll(() => time(page), SOON).toBe('00:55');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => page.getByRole('alert').textContent(), SOON).toMatch(/^Session logged: /);
  expect(await page.getByRole('alert').textContent()).toBe('Session logged: 5 sec');
  await page.screenshot({ path: outputPath('focus-road-stopped.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => goal(page), SOON).toBe('1m / 60m');

  // A third run left with the system back: "Exit Timer?", then "Exit" stores nothing.
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => time(page), SOON).toBe('00:59');
  await page.clock.runFor(30_000);
  await expect.poll(() => time(page), SOON).toBe('00:29');
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit Timer?' });
  await exit.waitFor();
  await waitForAnimations(page); // the dialog's entrance
  await page.screenshot({ path: outputPath('focus-road-exit.png') });
  await exit.getByRole('button', { name: 'Exit' }).click();
  await expect.poll(() => page.getByRole('timer').count(), SOON).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect.poll(() => goal(page), SOON).toBe('1m / 60m');

  // Reopening keeps the sessions, the categories and the card's choices.
  await page.reload();
  await openDashboard(page);
  expect(await categoryNames(page)).toEqual(['workWork', 'schoolStudy', 'fitness_centerExercise', 'homePersonal']);
  await expect.poll(() => chip(page), SOON).toBe('Category: Study');
  expect([await wheelValue(page, 'hours'), await wheelValue(page, 'mins')]).toEqual(['00', '01']);
  await expect.poll(() => goal(page), SOON).toBe('1m / 60m');
  await expect.poll(() => streak(page), SOON).toBe('1 Day Streak');
  await dashboard(page).getByText('essay', { exact: true }).waitFor();
  await context.close();
});
