// The history page in Chromium over the app's own database: selecting a day,
// editing a session's category and time, deleting one, with the clock fixed
// at Saturday 15 March 2025, 10:00 in Berlin.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { callDatabase, launchBrowser, outputPath } from './browser';

/**
 * Shared by the whole file, while each test opens its own context, so no test sees the sessions
 * another one edited or deleted.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine that
 * runs the suite.
 */
const NOW = new Date('2025-03-15T10:00:00+01:00');


/** A fresh origin with six categories ("Category 0" to "Category 5") and three sessions, then the history page. */
async function openHistory(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  // Set before the first navigation, so that every script of the page already reads the fixed
  // date. Only the date stands still: timers go on running, and waits inside the page still end.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  // The database calls below need an open database, which the test page reports in its status
  // text.
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  await callDatabase(page, 'seed', 0);
  // Lengths are in seconds: 1500 shows as 25m and 5400 as 90m. Against the fixed clock the three
  // dates fall on today, yesterday and an older day, one for each kind of heading.
  await callDatabase(page, 'addSession', 1500, Date.parse('2025-03-15T09:05:00+01:00'), ['deep', 'math']);
  await callDatabase(page, 'addSession', 750, Date.parse('2025-03-14T18:30:00+01:00'), []);
  await callDatabase(page, 'addSession', 5400, Date.parse('2025-03-05T08:00:00+01:00'), []);
  // Same origin and same context as the test page, so the history reads the sessions just written.
  await page.goto(`${inject('baseUrl')}/history`);
  await page.getByRole('heading', { name: 'Today' }).waitFor();
  return { context, page };
}

/**
 * Reads the headings once, without waiting. After a tap that changes the list, poll it, or the old
 * headings may be compared.
 */
const headers = (page: Page) => page.getByRole('heading', { level: 2 }).allTextContents();
const cards = (page: Page) => page.locator('[data-session-card]');
/**
 * Without the exact match, 5 would also find 15 and 25, as names match by substring.
 */
const dayCell = (page: Page, day: number) => page.getByRole('gridcell', { name: String(day), exact: true });

/** Taps the newest card and one entry of its action sheet. */
async function firstCardAction(page: Page, entry: 'Edit' | 'Delete') {
  await cards(page).first().click();
  await page.getByRole('button', { name: entry }).click();
}

test('a tap on a day shows only its sessions; a second tap shows all again', async () => {
  const { context, page } = await openHistory();
  expect(await headers(page)).toEqual(['Today', 'Yesterday', 'March 5, 2025']);
  expect(await dayCell(page, 5).locator('[data-dot]').count()).toBe(1);
  await dayCell(page, 5).click();
  await expect.poll(() => headers(page)).toEqual(['March 5, 2025']);
  // The text content joins the card's parts without spaces, hence none between name, time and
  // length in the pattern. 5400 s / 60 gives the 90m.
  expect(await cards(page).allTextContents()).toEqual([expect.stringMatching(/Focus Session8:00 AM90m/)]);
  await page.screenshot({ path: outputPath('history-day.png') });
  await dayCell(page, 5).click();
  await expect.poll(() => headers(page)).toEqual(['Today', 'Yesterday', 'March 5, 2025']);
  await context.close();
});

test("editing a session's category and time changes its card and moves it to its day", async () => {
  const { context, page } = await openHistory();
  // The newest card is the 25-minute session of today at 9:05, tagged deep and math.
  await firstCardAction(page, 'Edit');
  const editor = page.getByRole('dialog', { name: 'Edit Session' });
  await editor.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'Category 2' }).click();
  await editor.getByRole('textbox', { name: 'Date & Time' }).click();
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  await datePicker.getByRole('gridcell', { name: '14', exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  // Hour, minute and half of the day are separate options. The exact match keeps "2 hours" from
  // also finding "12 hours", and "7 minutes" from finding "17 minutes".
  for (const option of ['2 hours', '7 minutes', 'PM']) await timePicker.getByRole('option', { name: option, exact: true }).click();
  await timePicker.getByRole('button', { name: 'OK' }).click();
  // The field has to show both picks, the 14th from the first dialog and 2:07 PM from the second,
  // before Save is tapped.
  await expect.poll(() => editor.getByRole('textbox', { name: 'Date & Time' }).inputValue()).toBe('Mar 14, 2025 2:07 PM');
  await editor.getByRole('button', { name: 'Save' }).click();
  await editor.waitFor({ state: 'detached' });
  // Today held only the edited session, so its heading goes with it.
  await expect.poll(() => headers(page)).toEqual(['Yesterday', 'March 5, 2025']);
  // Newest first: the 6:30 PM session, then the edited one at 2:07 PM.
  const yesterday = page.locator('section', { has: page.getByRole('heading', { name: 'Yesterday' }) });
  // A function over a locator, so each call looks the cards up afresh, also after the reload.
  // Inner text puts white space between the card's parts, which the patterns below allow for.
  const yesterdayCards = () => yesterday.locator('[data-session-card]').allInnerTexts();
  await expect.poll(yesterdayCards).toEqual([
    expect.stringMatching(/Focus Session\s+6:30 PM/),
    expect.stringMatching(/Category 2\s+2:07 PM\s+deep\s+math\s+25m/),
  ]);
  // The reload drops the page's state, so what shows next was read back from the database.
  await page.reload();
  await page.getByRole('heading', { name: 'Yesterday' }).waitFor();
  expect(await yesterdayCards()).toEqual([
    expect.stringMatching(/Focus Session\s+6:30 PM/),
    expect.stringMatching(/Category 2\s+2:07 PM\s+deep\s+math\s+25m/),
  ]);
  await context.close();
});

test('a session deleted after the confirmation is gone, also after a reload', async () => {
  const { context, page } = await openHistory();
  await firstCardAction(page, 'Delete');
  const confirmation = page.getByRole('dialog', { name: 'Delete Session' });
  // Cancelling comes first, to show that opening the confirmation alone deletes nothing: all three
  // cards must still be there.
  await confirmation.getByRole('button', { name: 'Cancel' }).click();
  await confirmation.waitFor({ state: 'detached' });
  expect(await cards(page).count()).toBe(3);
  await firstCardAction(page, 'Delete');
  // The confirmation locator is resolved at each use, so it finds the newly opened dialog here.
  await confirmation.getByRole('button', { name: 'Delete' }).click();
  await confirmation.waitFor({ state: 'detached' });
  await expect.poll(() => headers(page)).toEqual(['Yesterday', 'March 5, 2025']);
  await page.reload();
  await page.getByRole('heading', { name: 'Yesterday' }).waitFor();
  expect(await headers(page)).toEqual(['Yesterday', 'March 5, 2025']);
  expect(await cards(page).count()).toBe(2);
  await context.close();
});
