// The app as a whole in Chromium: settings kept across reloads, theme changes
// shown without a reload, an offline restart from the service worker's
// cache with the stored data, and the start-up error screen.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SettingsMap } from '../src/features/settings/data/settings_repository';
import { launchBrowser, outputPath, waitForAnimations } from './browser';

/**
 * One browser serves all the tests. Each test makes its own context, and contexts share no
 * storage, so nothing stored by one test reaches the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

// Page functions are sent as text, so each names the page's hooks itself.
type HooksWindow = {
  tallyTestHooks: {
    settingsRepository: {
      setBreakDuration(m: number): Promise<void>;
      setDailyGoal(m: number): Promise<void>;
      setNotificationsEnabled(b: boolean): Promise<void>;
      setBroadcastEnabled(b: boolean): Promise<void>;
      setDisableBackgroundBlur(b: boolean): Promise<void>;
      setDisableBackgroundImage(b: boolean): Promise<void>;
      setTheme(s: string): Promise<void>;
      setThemeMode(s: string): Promise<void>;
      setLongestStreak(d: number): Promise<void>;
      setLastTags(t: string[]): Promise<void>;
      getSettingsMap(): Promise<SettingsMap>;
      getLastTags(): Promise<string[]>;
    };
    /**
     * Unlike setTheme and setThemeMode above, which store a value without touching what is on
     * screen, these two also change the running app. Pick the pair whose effect the test is about.
     */
    changeTheme(scheme: string): void;
    changeThemeMode(mode: string): void;
  };
};

/**
 * Light is set because the theme tests expect a light page at the first start and then switch it
 * to dark.
 */
async function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 800, height: 800 }, colorScheme: 'light' });
}

/** Opens the app with its test hooks and waits for the home shell. */
async function openApp(context: BrowserContext, path = '/?testHooks'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('baseUrl') + path);
  await shellShown(page);
  return page;
}

async function shellShown(page: Page) {
  await page.getByTestId('dock').waitFor();
  // The dock alone does not prove that the hooks are set, so a page with testHooks in its query
  // waits for them too. For a path such as "/" the second half is true at once.
  await page.waitForFunction(() => 'tallyTestHooks' in window || !location.search.includes('testHooks'));
}

/** Taps the dock's Tasks item once the dock's entrance has played, and waits for the page. */
async function goToTasks(page: Page) {
  await waitForAnimations(page);
  await page.getByTestId('dock').getByRole('button', { name: 'Tasks' }).click();
  // scrollLeft over clientWidth is the pager's place counted in pages: at a width of 800 px, 400
  // gives 0.5, halfway, and 800 gives 1, the Tasks page. Two digits accept a difference below
  // 0.005, which is 4 px at that width.
  await expect
    .poll(() => page.locator('[data-pager]').evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 5000 })
    .toBeCloseTo(1, 2);
}

/**
 * getAttribute gives the text as written in the page, not the resolved address, so the tests
 * compare paths without a host.
 */
const backgroundSrc = (page: Page) => page.locator('[data-background] img').getAttribute('src');
/** Whether the page's body is drawn dark (the theme's background colour). */
const bodyIsDark = (page: Page) =>
  page.evaluate(() => {
    // The colour comes as text such as "rgb(18, 18, 18)". The pattern takes its numbers in order,
    // and an alpha part after the first three is ignored.
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    // The weights add up to 1, so the sum stays within 0 to 255: rgb(18, 18, 18) gives 18 and is
    // dark, while rgb(0, 200, 0) gives about 143 and is not, because green weighs most.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 128;
  });

describe('settings', () => {
  test('settings written through the settings repository are still there after a reload', async () => {
    const context = await newContext();
    const page = await openApp(context);
    // The map is read back in the same call, before the reload, so that the later read can be
    // compared with it whole, updatedAt included.
    const written = await page.evaluate(async () => {
      const repo = (window as unknown as HooksWindow).tallyTestHooks.settingsRepository;
      await repo.setBreakDuration(12);
      await repo.setDailyGoal(95);
      await repo.setNotificationsEnabled(false);
      await repo.setBroadcastEnabled(false);
      await repo.setDisableBackgroundBlur(true);
      await repo.setDisableBackgroundImage(true);
      await repo.setTheme('green');
      await repo.setThemeMode('dark');
      await repo.setLongestStreak(7);
      await repo.setLastTags(['deep work', 'reading']);
      return repo.getSettingsMap();
    });
    expect(written).toMatchObject({
      break_duration_minutes: 12,
      daily_goal_minutes: 95,
      notifications_enabled: false,
      broadcast_enabled: false,
      disable_background_blur: true,
      disable_background_image: true,
      theme_scheme: 'green',
      theme_mode: 'dark',
      longest_streak: 7,
    });
    // The stamp has exactly three digits of milliseconds and no zone at its end; a trailing "Z"
    // would fail the match.
    expect(written.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await page.reload();
    await shellShown(page);
    const read = await page.evaluate(async () => {
      const repo = (window as unknown as HooksWindow).tallyTestHooks.settingsRepository;
      return { map: await repo.getSettingsMap(), tags: await repo.getLastTags() };
    });
    // Full equality also shows that starting the app again rewrites no setting, as a new updatedAt
    // would differ from the one read before.
    expect(read).toEqual({ map: written, tags: ['deep work', 'reading'] });
    await context.close();
  });

  test('the colour scheme and theme mode stored in the key-value store show at the next start', async () => {
    const context = await newContext();
    const page = await openApp(context);
    expect(await backgroundSrc(page)).toBe('/assets/images/bg-image-light-deep-purple.jpg');
    expect(await bodyIsDark(page)).toBe(false);
    await page.evaluate(async () => {
      const repo = (window as unknown as HooksWindow).tallyTestHooks.settingsRepository;
      await repo.setTheme('red');
      await repo.setThemeMode('dark');
    });
    // Written behind the running app's back: it shows at the next start.
    expect(await backgroundSrc(page)).toBe('/assets/images/bg-image-light-deep-purple.jpg');
    await page.reload();
    await shellShown(page);
    // The picture is polled because the dock may be up before the stored theme has reached the
    // background. In dark mode the file name has no "light-" in it.
    await expect.poll(() => backgroundSrc(page)).toBe('/assets/images/bg-image-red.jpg');
    expect(await bodyIsDark(page)).toBe(true);
    await context.close();
  });

  test('a theme change reaches the running app without a reload, and stays for the next start', async () => {
    const context = await newContext();
    const page = await openApp(context);
    // A mark on this window object. Any new page load would start with a fresh window and lose it,
    // which is what the check near the end of the test relies on.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await page.evaluate(() => (window as unknown as HooksWindow).tallyTestHooks.changeTheme('green'));
    await expect.poll(() => backgroundSrc(page)).toBe('/assets/images/bg-image-light-green.jpg');
    // The change cross-fades the whole page, components included, over 200 ms.
    await page.evaluate(() => {
      // The wrapper goes in only after the change to green has shown, so the list gets one entry
      // for each later transition: the durations of its animations.
      const fades: number[][] = [];
      const doc = document as unknown as { startViewTransition(update: () => void): { ready: Promise<void> } };
      // The browser's method must be called on the document; without bind the saved function would
      // throw.
      const start = doc.startViewTransition.bind(document);
      doc.startViewTransition = (update) => {
        const transition = start(update);
        // The view-transition pseudo-elements and their animations exist only once ready has
        // resolved; read right after the start, the list would be empty. The filter drops
        // animations of ordinary elements.
        void transition.ready.then(() =>
          fades.push(
            document
              .getAnimations()
              .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'))
              .map((a) => Number(a.effect!.getComputedTiming().duration)),
          ),
        );
        return transition;
      };
      // The window gets the same array the wrapper pushes to, so later reads from the test see
      // entries added after this point.
      Object.assign(window, { fades });
    });
    const dockColor = () => page.getByTestId('dock').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Taken before the mode changes, as the comparison below needs the light colour.
    const lightDock = await dockColor();
    await page.evaluate(() => (window as unknown as HooksWindow).tallyTestHooks.changeThemeMode('dark'));
    await expect.poll(() => backgroundSrc(page)).toBe('/assets/images/bg-image-green.jpg');
    await expect.poll(() => bodyIsDark(page)).toBe(true);
    // The fade's animations are read once it has begun, which may be a moment after the page is dark.
    const fadesSoFar = () => page.evaluate(() => (window as unknown as { fades: number[][] }).fades);
    // Exactly one entry: the switch to dark must run as a single transition, not as one for each
    // part of the page.
    await expect.poll(async () => (await fadesSoFar()).length).toBe(1);
    const fades = await fadesSoFar();
    expect(fades[0]!.length).toBeGreaterThan(0);
    expect(new Set(fades[0])).toEqual(new Set([200]));
    expect(await dockColor()).not.toBe(lightDock);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await page.screenshot({ path: outputPath('app-theme-green-dark.png') });

    // A name the app does not know changes nothing.
    const refused = await page.evaluate(() => {
      // The error is caught inside the page so that its bare message comes back. If nothing is
      // thrown, "sent" is returned and the expectation fails.
      try {
        (window as unknown as HooksWindow).tallyTestHooks.changeTheme('noSuchScheme');
        return 'sent';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(refused).toBe('No colour scheme is named "noSuchScheme"');

    await page.reload();
    await shellShown(page);
    // Green and dark both come back from storage, so the refused name was not stored in place of
    // green.
    await expect.poll(() => backgroundSrc(page)).toBe('/assets/images/bg-image-green.jpg');
    expect(await bodyIsDark(page)).toBe(true);
    await context.close();
  });

  test('without "?testHooks" the page has no hooks', async () => {
    const context = await newContext();
    const page = await openApp(context, '/');
    expect(await page.evaluate(() => 'tallyTestHooks' in window)).toBe(false);
    await context.close();
  });
});

describe('offline', () => {
  test('a reload while offline opens the app from the cache, with its stored data', async () => {
    const context = await newContext();
    const page = await openApp(context, '/');
    // The service worker has installed (precached everything) and took the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A page loaded before the worker was active has no controller until the worker claims it.
      // No await stands between this check and adding the listener, so the event cannot slip
      // through in between.
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });

    // A stored row: a task group made on the Tasks page.
    await goToTasks(page);
    const tasks = page.locator('[data-page="1"]');
    await tasks.getByRole('button', { name: 'New Task Group' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Task Group' });
    await dialog.getByRole('textbox').fill('Offline reading');
    await dialog.getByRole('button', { name: 'Create' }).click();
    // The group must be listed before the network goes and the page reloads; otherwise the reload
    // could overtake its creation.
    await tasks.locator('[data-task-group="Offline reading"]').waitFor();

    await context.setOffline(true);
    await page.reload();
    await shellShown(page);
    expect(await page.locator('h1:visible').first().textContent()).toBe('TallyMoss');
    // The network is really gone: what the cache does not hold fails.
    expect(await page.evaluate(() => fetch(`/not-cached-${Date.now()}.txt`).then(() => 'fetched', () => 'failed'))).toBe('failed');
    await goToTasks(page);
    await page.locator('[data-page="1"] [data-task-group="Offline reading"]').waitFor();
    await page.screenshot({ path: outputPath('app-offline-tasks.png') });
    await context.close();
  });
});

describe('start-up error screen', () => {
  test('a second tab is told that TallyMoss is open in another tab, and gets the app once that one is closed', async () => {
    const context = await newContext();
    const first = await openApp(context, '/');
    // The tab belongs to the same context, since only pages that share storage and locks can get
    // in each other's way. It is opened without openApp, which would wait for a dock that does not
    // come.
    const second = await context.newPage();
    await second.goto(inject('baseUrl') + '/');
    const alert = second.getByRole('alert');
    await expect.poll(() => alert.locator('h1').textContent(), { timeout: 15_000 }).toBe('TallyMoss is open in another tab');
    expect(await second.getByTestId('dock').count()).toBe(0);
    await second.screenshot({ path: outputPath('app-second-tab.png') });
    // The first tab carries on.
    await goToTasks(first);
    await first.locator('[data-page="1"]').getByRole('button', { name: 'New Task Group' }).waitFor();

    // The first tab has to be gone before the button is pressed, because the retry can succeed
    // only when nothing else holds the database.
    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await shellShown(second);
    await context.close();
  });
});
