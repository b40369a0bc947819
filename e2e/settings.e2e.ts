// The settings page in Chromium: every row changes what it shows and keeps
// it across a reload; the page's look in light and dark mode at phone and
// desktop width, with no text cut off.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, outputPath, settledDashboard } from './browser';

let browser: Browser;
beforeAll(async () => {
  // One browser serves all tests here; separation comes from the new context each test makes.
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Size = { width: number; height: number };
const phone: Size = { width: 412, height: 915 };
const desktop: Size = { width: 1280, height: 800 };

/**
 * Each context has storage of its own, so every test starts from the default settings. The
 * permission is granted up front because switching notifications on asks for it, and no one is
 * there to answer a prompt.
 */
async function newContext(viewport: Size = phone, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, colorScheme });
  await context.grantPermissions(['notifications']);
  return context;
}

/** Opens the app and goes to the settings page through the dashboard's header. */
async function openSettings(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('baseUrl') + '/');
  await settledDashboard(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await settingsShown(page);
  return page;
}

/**
 * The account section shows either the sign-in row or the sync row, depending on whether a user is
 * signed in. Waiting for one of them means that section has been drawn too. Also used after a
 * reload, where `openSettings` would start over from the dashboard.
 */
async function settingsShown(page: Page) {
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  await page.locator('[data-settings-row="Sign In with Google"], [data-settings-row="Sync Data"]').first().waitFor();
}

/**
 * Locators are looked up again at each use, so these helpers keep working after a reload or a
 * redraw. The title must equal the row's attribute exactly.
 */
const row = (page: Page, title: string): Locator => page.locator(`[data-settings-row="${title}"]`);
const trailingText = (page: Page, title: string) => row(page, title).locator('[data-trailing-text]').textContent();
const switchOf = (page: Page, title: string) => row(page, title).getByRole('switch');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** What every row shows, in one record. */
async function shownValues(page: Page) {
  // The values are read one after another and without retries, so callers first poll until the
  // page has settled.
  return {
    theme: await trailingText(page, 'App Theme'),
    notifications: await switchOf(page, 'Notifications').isChecked(),
    share: await switchOf(page, 'Share Activity').isChecked(),
    mode: await trailingText(page, 'Theme Mode'),
    blur: await switchOf(page, 'Disable Background Blur').isChecked(),
    image: await switchOf(page, 'Disable Background Image').isChecked(),
    goal: await trailingText(page, 'Daily Goal'),
    breakLength: await trailingText(page, 'Break Duration'),
  };
}

describe('settings page', () => {
  test('every row changes what it shows, and all of it is still there after a reload', async () => {
    const context = await newContext();
    const page = await openSettings(context);
    // The switch may turn on only after the page is drawn; the single reading below would
    // otherwise race with it.
    await expect.poll(() => switchOf(page, 'Notifications').isChecked()).toBe(true);
    expect(await shownValues(page)).toEqual({
      theme: 'DeepPurple',
      notifications: true,
      share: true,
      mode: 'System',
      blur: false,
      image: false,
      goal: '60 min',
      breakLength: '5 min',
    });

    await row(page, 'App Theme').click();
    await dialog(page, 'Select Theme').getByRole('button', { name: 'Green' }).click();
    await expect.poll(() => trailingText(page, 'App Theme')).toBe('Green');
    // An open dialog would catch the click meant for the next row, so each picker must be gone
    // before the test moves on.
    await dialog(page, 'Select Theme').waitFor({ state: 'detached' });

    // Off needs no permission; on again asks for it (granted here).
    await switchOf(page, 'Notifications').click();
    await expect.poll(() => switchOf(page, 'Notifications').isChecked()).toBe(false);
    // This time the row itself is clicked, not the switch: both have to toggle the setting, and
    // one click must toggle it just once. The sequence ends on off, the opposite of the starting
    // value, so the reload check can tell it from the default.
    await row(page, 'Notifications').click();
    await expect.poll(() => switchOf(page, 'Notifications').isChecked()).toBe(true);
    await switchOf(page, 'Notifications').click();
    await expect.poll(() => switchOf(page, 'Notifications').isChecked()).toBe(false);

    await row(page, 'Share Activity').click();
    await expect.poll(() => switchOf(page, 'Share Activity').isChecked()).toBe(false);

    await row(page, 'Theme Mode').click();
    await dialog(page, 'Select Theme Mode').getByRole('radio', { name: 'Dark' }).click();
    await expect.poll(() => trailingText(page, 'Theme Mode')).toBe('Dark');
    await dialog(page, 'Select Theme Mode').waitFor({ state: 'detached' });

    await switchOf(page, 'Disable Background Blur').click();
    await expect.poll(() => switchOf(page, 'Disable Background Blur').isChecked()).toBe(true);
    await row(page, 'Disable Background Image').click();
    await expect.poll(() => switchOf(page, 'Disable Background Image').isChecked()).toBe(true);
    // Two elements carry the attribute, and both have to turn plain.
    await expect
      .poll(() => page.locator('[data-background]').evaluateAll((els) => els.map((el) => el.getAttribute('data-background'))))
      .toEqual(['plain', 'plain']);

    await row(page, 'Daily Goal').click();
    const goal = dialog(page, 'Daily Goal (minutes)').getByRole('textbox');
    await goal.fill('');
    // Typed key by key so that the field handles each character: the "x" is dropped and "90"
    // remains. The old value is cleared first, or the digits would be added to it.
    await goal.pressSequentially('9x0');
    expect(await goal.inputValue()).toBe('90');
    await goal.press('Enter');
    await expect.poll(() => trailingText(page, 'Daily Goal')).toBe('90 min');
    await dialog(page, 'Daily Goal (minutes)').waitFor({ state: 'detached' });

    await row(page, 'Break Duration').click();
    await dialog(page, 'Select Break Duration').getByRole('button', { name: '10 min' }).click();
    await expect.poll(() => trailingText(page, 'Break Duration')).toBe('10 min');

    // All eight values differ from the first reading, so a setting that falls back to its default
    // after the reload can't go unnoticed.
    const changed = {
      theme: 'Green',
      notifications: false,
      share: false,
      mode: 'Dark',
      blur: true,
      image: true,
      goal: '90 min',
      breakLength: '10 min',
    };
    expect(await shownValues(page)).toEqual(changed);

    await page.reload();
    await settingsShown(page);
    // After a reload the rows may be drawn before the stored settings arrive; a theme of "Green"
    // shows that they have.
    await expect.poll(() => trailingText(page, 'App Theme')).toBe('Green');
    expect(await shownValues(page)).toEqual(changed);

    // The back button leads home, where the dashboard's goal card follows the new goal.
    await page.getByRole('button', { name: 'Back' }).click();
    // The fresh context holds no sessions, hence 0 minutes, against the goal of 90 entered above.
    await expect.poll(() => page.locator('[data-goal]').textContent()).toBe('0m / 90m');
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  test('the system back closes an open picker and keeps the page', async () => {
    const context = await newContext();
    const page = await openSettings(context);
    await row(page, 'Break Duration').click();
    await dialog(page, 'Select Break Duration').waitFor();
    // The first step back is used up by the picker, so the path stays `/settings`; the second one
    // leaves for the dashboard, where the "Settings" button is found again.
    await page.goBack();
    await dialog(page, 'Select Break Duration').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.goBack();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    await context.close();
  });

  test.each([
    { name: 'phone', viewport: phone, colorScheme: 'light' },
    { name: 'phone', viewport: phone, colorScheme: 'dark' },
    { name: 'desktop', viewport: desktop, colorScheme: 'light' },
    { name: 'desktop', viewport: desktop, colorScheme: 'dark' },
  ] as const)('looks right at $name width in $colorScheme mode, with no text cut off', async ({ name, viewport, colorScheme }) => {
    const context = await newContext(viewport, colorScheme);
    const page = await openSettings(context);
    await expect.poll(() => switchOf(page, 'Notifications').isChecked()).toBe(true);
    // Fonts loaded and entrance effects over before the picture.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Finished and paused animations pass, as does a page with none; one that runs endlessly would
    // hold this until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Text counts as cut off when its content is more than one pixel larger than its box, which
    // leaves room for rounding. In a box 200 wide, content of 201 passes and 202 is reported. The
    // texts are returned instead of a count, so a failure names them.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('[data-row-text], h1, h2, [data-profile-card] p')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent),
    );
    expect(clipped).toEqual([]);
    await page.screenshot({ path: outputPath(`settings-${name}-${colorScheme}.png`), fullPage: false });
    if (name === 'phone') {
      // The pickers, each on its own.
      for (const [title, dialogName] of [
        ['App Theme', 'Select Theme'],
        ['Theme Mode', 'Select Theme Mode'],
        ['Daily Goal', 'Daily Goal (minutes)'],
        ['Break Duration', 'Select Break Duration'],
      ] as const) {
        await row(page, title).click();
        await dialog(page, dialogName).waitFor();
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        // The row title becomes part of the file name: "Break Duration" on the dark phone gives
        // `settings-phone-dark-break-duration.png`.
        await page.screenshot({ path: outputPath(`settings-${name}-${colorScheme}-${title.replace(/ /g, '-').toLowerCase()}.png`) });
        // Escape closes the picker without choosing, so the following pictures show unchanged
        // settings.
        await page.keyboard.press('Escape');
        await dialog(page, dialogName).waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
