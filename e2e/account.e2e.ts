// Sign-in on the local cloud in Chromium: two people in two browser contexts
// sign in through the app's own account chooser on the suite's emulators; a
// reload keeps each signed in; a sign-out signs out; the chooser then offers
// the account used before.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, settledDashboard } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const row = (page: Page, title: string) => page.locator(`[data-settings-row="${title}"]`);

async function openSettings(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('baseUrl') + '/');
  await settledDashboard(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  return page;
}

/** Signs a new local account in through the chooser's "Add account" form. */
async function signInNew(page: Page, name: string, email: string) {
  await row(page, 'Sign In with Google').click();
  const form = page.getByRole('dialog', { name: 'Add account' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('E-mail').fill(email);
  await form.getByRole('button', { name: 'Add' }).click();
  await form.waitFor({ state: 'detached' });
}

async function signedInAs(page: Page, name: string) {
  await row(page, 'Log Out').waitFor();
  await page.getByText(name, { exact: true }).first().waitFor();
}

describe('the account on the local cloud', () => {
  test('two users sign in side by side, stay signed in across a reload, and sign out', async () => {
    const stamp = Date.now().toString(36);
    const people = [
      { name: 'Ada Lovelace', email: `ada-${stamp}@example.com` },
      { name: 'Grace Hopper', email: `grace-${stamp}@example.com` },
    ];
    const contexts = await Promise.all(people.map(() => browser.newContext({ viewport: { width: 412, height: 915 } })));
    const pages = await Promise.all(contexts.map(openSettings));

    await Promise.all(pages.map((page, i) => signInNew(page, people[i]!.name, people[i]!.email)));
    await Promise.all(pages.map((page, i) => signedInAs(page, people[i]!.name)));

    // The sign-in is kept on the device: a reload is still signed in, each as their own.
    await Promise.all(pages.map((page) => page.reload()));
    for (const [i, page] of pages.entries()) {
      // The reload opens the settings page again (its route).
      await signedInAs(page, people[i]!.name);
      await expect.poll(() => page.getByText(people[1 - i]!.name, { exact: true }).count()).toBe(0);
    }

    // Signing out signs out; the chooser then lists the account used before.
    const [ada] = pages;
    await row(ada!, 'Log Out').click();
    await row(ada!, 'Sign In with Google').waitFor();
    await row(ada!, 'Sign In with Google').click();
    const chooser = ada!.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByText(people[0]!.email).waitFor();
    // Closing the chooser signs nobody in.
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await chooser.waitFor({ state: 'detached' });
    await row(ada!, 'Sign In with Google').waitFor();
    // The other person is still signed in.
    await signedInAs(pages[1]!, people[1]!.name);

    await Promise.all(contexts.map((c) => c.close()));
  });
});
