/*
 * Checks that the served build starts at all: with one browser for the file, it loads the base URL
 * and waits for the first h1 to read TallyMoss.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app is served and renders its title', async () => {
  const page = await browser.newPage();
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.textContent('h1')).toBe('TallyMoss');
  await page.close();
});
