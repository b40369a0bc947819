// One user on two devices (two browser contexts) on the suite's emulators:
// the first device fills the empty cloud at sign-in without asking; the
// second finds data there, asks, and takes the cloud's; a session finished
// on one reaches the other's history after its automatic sync, and so do an
// edit and a delete. A Node device of the same user watches the cloud, so
// that each step waits for its condition.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collection } from '../src/platform/cloud/cloud_store';
import { newDevice, signIn, type TestDevice } from '../src/platform/cloud/testing/emulator_devices';
import { localAccountSubject } from '../src/features/auth/data/google_sign_in';
import { launchBrowser, outputPath, settledDashboard } from './browser';

let browser: Browser;
let watcher: TestDevice;
beforeAll(async () => {
  browser = await launchBrowser();
  watcher = await newDevice();
});
afterAll(async () => {
  await watcher?.close();
  await browser?.close();
});

const SOON = { timeout: 20_000 };
const row = (page: Page, title: string) => page.locator(`[data-settings-row="${title}"]`);
const dashboard = (page: Page) => page.locator('[data-page="0"]');
const cards = (page: Page) => page.locator('[data-session-card]');

async function openDevice(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Time flows as usual until the test moves it on.
  await page.clock.install({ time: new Date() });
  await page.goto(inject('baseUrl') + '/');
  await settledDashboard(page);
  return { context, page };
}

/** Signs the account in from the settings page, then goes back to the home shell (where the first-sync step runs). */
async function signInFromSettings(page: Page, name: string, email: string) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  await row(page, 'Sign In with Google').click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  const form = page.getByRole('dialog', { name: 'Add account' });
  await Promise.race([chooser.waitFor(), form.waitFor()]);
  if (await chooser.isVisible()) await chooser.getByRole('button', { name: /Add account/ }).click();
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('E-mail').fill(email);
  await form.getByRole('button', { name: 'Add' }).click();
  await form.waitFor({ state: 'detached' });
  await row(page, 'Log Out').waitFor();
  await page.goBack();
  await settledDashboard(page);
}

/** The user's live session documents in the cloud: uuid to document. */
async function cloudSessions(uid: string) {
  const snapshot = await watcher.store.getDocs(collection('users', uid, 'sessions'));
  return snapshot.docs.filter((d) => d.data.deletedAt === null).map((d) => d.data);
}

async function openHistory(page: Page) {
  await page.goto(inject('baseUrl') + '/history');
  // The page's own title: with no session yet it shows no day headings.
  await page.getByRole('heading', { name: 'History', level: 1 }).waitFor(SOON);
}

/**
 * Moves the clocks of all the user's devices on together: the newer edit
 * wins a sync, so a device whose clock alone jumped ahead would win over a
 * later edit on another.
 */
async function runClocks(ms: number, ...devices: { page: Page }[]) {
  await Promise.all(devices.map((d) => d.page.clock.runFor(ms)));
}

/** A focus run stopped after a few seconds: one session. */
async function stoppedRun(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => page.getByRole('timer').textContent(), SOON).not.toBe('25:00');
  await page.clock.runFor(4_000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => page.getByRole('alert').textContent(), SOON).toMatch(/^Session logged: /);
  await page.getByRole('button', { name: 'Back' }).click();
  await settledDashboard(page);
}

test('the first-sync question: the cloud\'s sessions replace a fresh device\'s; a device that keeps its own replaces the cloud\'s, and the other device then sees them', async () => {
  const stamp = Date.now().toString(36);
  const person = { name: 'Grace Hopper', email: `grace-sync-${stamp}@example.com` };
  const user = await signIn(watcher, { sub: localAccountSubject(person.email), name: person.name, email: person.email });

  // A session on the phone before it signs in; the empty cloud takes it without a question.
  const phone = await openDevice();
  await stoppedRun(phone.page);
  await signInFromSettings(phone.page, person.name, person.email);
  await expect.poll(async () => (await cloudSessions(user.uid)).length, SOON).toBe(1);
  const phoneSession = String((await cloudSessions(user.uid))[0]!.uuid);

  // A fresh tablet takes the cloud's data: the phone's session is in its history.
  const tablet = await openDevice();
  await signInFromSettings(tablet.page, person.name, person.email);
  const question = tablet.page.getByRole('dialog', { name: 'Cloud Data Found' });
  await question.getByText('Replace Local with Cloud').click(SOON);
  await question.waitFor({ state: 'detached', ...SOON });
  await openHistory(tablet.page);
  await expect.poll(() => cards(tablet.page).count(), SOON).toBe(1);

  // A laptop with two sessions of its own keeps them: the cloud then holds the laptop's rows.
  const laptop = await openDevice();
  await stoppedRun(laptop.page);
  await stoppedRun(laptop.page);
  await signInFromSettings(laptop.page, person.name, person.email);
  const laptopQuestion = laptop.page.getByRole('dialog', { name: 'Cloud Data Found' });
  await laptopQuestion.getByText('Replace Cloud with Local').click(SOON);
  await laptopQuestion.waitFor({ state: 'detached', ...SOON });
  await expect
    .poll(async () => (await cloudSessions(user.uid)).map((s) => s.uuid).includes(phoneSession), SOON)
    .toBe(false);
  expect(await cloudSessions(user.uid)).toHaveLength(2);

  // The phone's next sync (at its next start) sees the laptop's sessions.
  await openHistory(phone.page);
  await expect.poll(() => cards(phone.page).count(), SOON).toBe(3);

  for (const device of [phone, tablet, laptop]) await device.context.close();
});

test('a session, its edit and its deletion travel between two devices of one user', async () => {
  const stamp = Date.now().toString(36);
  const person = { name: 'Ada Lovelace', email: `ada-sync-${stamp}@example.com` };
  const user = await signIn(watcher, { sub: localAccountSubject(person.email), name: person.name, email: person.email });

  // The phone signs in first: the cloud is empty, so its data goes up without a question.
  const phone = await openDevice();
  await signInFromSettings(phone.page, person.name, person.email);
  await expect
    .poll(async () => (await watcher.store.getDocs(collection('users', user.uid, 'categories'))).size, SOON)
    .toBeGreaterThan(0);
  expect(await phone.page.getByRole('dialog', { name: 'Cloud Data Found' }).count()).toBe(0);

  // The laptop finds data in the cloud and takes it.
  const laptop = await openDevice();
  await signInFromSettings(laptop.page, person.name, person.email);
  const question = laptop.page.getByRole('dialog', { name: 'Cloud Data Found' });
  await question.waitFor(SOON);
  await laptop.page.screenshot({ path: outputPath('sync-first-sync-question.png') });
  await question.getByText('Replace Local with Cloud').click();
  await question.waitFor({ state: 'detached', ...SOON });

  // A focus run stopped on the phone after a few seconds is a session; its automatic sync pushes it.
  await dashboard(phone.page).getByRole('button', { name: 'Start Focus' }).click();
  await expect.poll(() => phone.page.getByRole('timer').textContent(), SOON).not.toBe('25:00');
  await runClocks(4_000, phone, laptop);
  await phone.page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => phone.page.getByRole('alert').textContent(), SOON).toMatch(/^Session logged: /);
  await runClocks(6_000, phone, laptop);
  await expect.poll(async () => (await cloudSessions(user.uid)).length, SOON).toBe(1);

  // The laptop's next sync (at its next start) brings it into its history.
  await openHistory(laptop.page);
  await expect.poll(() => cards(laptop.page).count(), SOON).toBe(1);

  // An edit on the laptop: another category; its automatic sync pushes it, and the phone's next start shows it.
  await cards(laptop.page).first().click();
  await laptop.page.getByRole('button', { name: 'Edit' }).click();
  const editor = laptop.page.getByRole('dialog', { name: 'Edit Session' });
  await editor.getByRole('combobox', { name: 'Category' }).click();
  await laptop.page.getByRole('option', { name: 'Personal' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await editor.waitFor({ state: 'detached' });
  await runClocks(6_000, laptop, phone);
  const categoryNames = async () => {
    const categories = (await watcher.store.getDocs(collection('users', user.uid, 'categories'))).docs.map((d) => d.data);
    return (await cloudSessions(user.uid)).map((s) => categories.find((c) => c.uuid === s.categoryUuid)?.name ?? null);
  };
  await expect.poll(categoryNames, SOON).toEqual(['Personal']);
  await openHistory(phone.page);
  await expect.poll(() => cards(phone.page).first().innerText(), SOON).toMatch(/Personal/);

  // A delete on the phone reaches the laptop.
  await cards(phone.page).first().click();
  await phone.page.getByRole('button', { name: 'Delete' }).click();
  const confirmation = phone.page.getByRole('dialog', { name: 'Delete Session' });
  await confirmation.getByRole('button', { name: 'Delete' }).click();
  await confirmation.waitFor({ state: 'detached' });
  await runClocks(6_000, phone, laptop);
  await expect.poll(async () => (await cloudSessions(user.uid)).length, SOON).toBe(0);
  await openHistory(laptop.page);
  await expect.poll(() => cards(laptop.page).count(), SOON).toBe(0);

  await phone.context.close();
  await laptop.context.close();
});
