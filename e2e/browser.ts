// Launches the system Chromium through playwright-core. No browser is ever
// downloaded: CHROMIUM_PATH or the chromium on PATH is used.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';

export const OUTPUT_DIR = 'e2e-output';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

/** A browser with a profile on disk in `userDataDir`, as a person's is (files in the origin-private file system are real files). */
export function launchPersistent(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

export function outputPath(name: string): string {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  return join(OUTPUT_DIR, name);
}

type PageFunction = (...args: unknown[]) => Promise<unknown>;

/** Calls one operation of the database test page (`window.tallyDatabase`) in `page`. */
export function callDatabase(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { tallyDatabase: Record<string, PageFunction> }).tallyDatabase[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );
}

/** Waits until the home pager has come to rest on page `index` (0 is the dashboard). */
export async function waitForPageInView(page: Page, index: number): Promise<void> {
  await expect
    .poll(() => page.locator('[data-pager]').evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 15000 })
    .toBeCloseTo(index, 2);
}

/**
 * Waits until no finite animation or transition of the page is running (the
 * entrances, a dialog opening, a slide), so that a step or a screenshot does
 * not race one. Endless ones (spinners, marquees) do not count.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity).length,
    );
  await expect.poll(running, { timeout: 15000 }).toBe(0);
}

/**
 * Waits until the dashboard is up and its entrance has played. A tap during
 * it would first scroll the header's button into view while it still grows,
 * and that scroll moves the pager on to the next page.
 */
export async function settledDashboard(page: Page): Promise<void> {
  await page.locator('[data-page="0"]').getByRole('button', { name: 'Start Focus' }).waitFor({ timeout: 20000 });
  await waitForAnimations(page);
}

/** Waits until the page has drawn two more frames: whatever a tap started shows by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}
