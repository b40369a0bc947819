/*
 * Runs the home shell and its routes in a real browser, against the app served at the injected
 * base URL. One browser is shared by the whole suite, while each test makes its own context and so
 * starts with fresh storage and history. Tests load a path, wait for the view to come up, act
 * through accessible roles or raw touch input, and then read back the pager's scroll position, the
 * marked navigation item and the headings in the DOM. Reads made right after an action are often
 * polled, because slides, layout switches and route changes finish some frames later.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, nextFrames, outputPath, waitForAnimations } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * Both lists are in pager order, so an index stands for the same page in each and is the position
 * waitForPageInView expects. Heading and navigation label differ at 0 (TallyMoss, Home) and at 4
 * (Friends, Social).
 */
const pageTitles = ['TallyMoss', 'Tasks', 'History', 'Analysis', 'Friends'];
const itemNames = ['Home', 'Tasks', 'History', 'Analysis', 'Social'];

async function open(width: number, path = '/', touch = false): Promise<{ context: BrowserContext; page: Page }> {
  // The dock test measures its gap against this height of 800. The caller closes the context; if
  // an expectation throws first, closing the browser at the end takes the context with it.
  const context = await browser.newContext({ viewport: { width, height: 800 }, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  await page.goto(inject('baseUrl') + path);
  return { context, page };
}

/** The titles of the pages that are built now, left to right. */
const builtPages = (page: Page) => page.locator('[data-page] h1').allTextContents();
/**
 * The lookup waits for a marked item and throws if two match, so it also checks that a single item
 * carries the mark.
 */
const selected = (page: Page) => page.locator('nav [aria-current="page"]').getAttribute('aria-label');

/**
 * Waits until the pager stands at a page, measured in page widths: in an 800 px pager, a scroll
 * offset of 3200 is page 4. Two digits allow a difference under 0.005, which is 4 px at that
 * width, so the last pixels of a slide may still be running when this returns.
 */
async function waitForPageInView(page: Page, index: number) {
  await expect.poll(() => page.locator('[data-pager]').evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 5000 }).toBeCloseTo(index, 2);
}

describe('home shell', () => {
  // The two widths lie on either side of the layout switch: 800 is the last with the dock, 801 the
  // first with the rail.
  test.each([
    [800, 'dock', 'side-rail'],
    [801, 'side-rail', 'dock'],
  ])('at %i px wide it shows the %s and no %s', async (width, shown, absent) => {
    const { context, page } = await open(width);
    await expect.poll(() => page.getByTestId(shown).isVisible()).toBe(true);
    // count() does not wait, so it must follow the poll above; before the first render it would be
    // 0 for either layout.
    expect(await page.getByTestId(absent).count()).toBe(0);
    expect(await page.getByTestId(shown).getByRole('button').count()).toBe(5);
    expect(await selected(page)).toBe('Home');
    expect(await builtPages(page)).toEqual(['TallyMoss']);
    await waitForAnimations(page); // the entrance
    await page.screenshot({ path: outputPath(`shell-${width}.png`) });
    await context.close();
  });

  test("the dashboard's first frame has its own type and icons: their faces are loaded when the app first renders", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Noted as the first view goes into the page, before that frame's layout.
    await page.addInitScript(() => {
      // Each entry is a family and a weight joined by a space, the same key that status builds
      // from a FontFace.
      const faces = ['Montserrat 400', 'Montserrat 500', 'Montserrat 700', 'Material Icons Round 400', 'Material Icons 400'];
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        // The observer starts before the root element exists, so it is also called for changes
        // made while the HTML is parsed. Those are passed over until the root has a child, and
        // disconnecting then keeps the record to the first render.
        if (!root?.firstChild) return;
        observer.disconnect();
        // A family and weight can be declared several times, once per character range. The face
        // that counts is the one covering everything or starting with the basic Latin range; with
        // no such face the result is 'absent', which fails the comparison below.
        const status = (face: string) =>
          [...document.fonts].find((f) => `${f.family} ${f.weight}` === face && (f.unicodeRange === 'U+0-10FFFF' || f.unicodeRange.startsWith('U+0-FF')))?.status ?? 'absent';
        Object.assign(window, { facesAtFirstRender: Object.fromEntries(faces.map((face) => [face, status(face)])) });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(inject('baseUrl') + '/');
    // The button proves that the first render has happened, so the record is on window by the time
    // it is read.
    await page.getByRole('button', { name: 'Start Focus' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { facesAtFirstRender: unknown }).facesAtFirstRender)).toEqual({
      'Montserrat 400': 'loaded',
      'Montserrat 500': 'loaded',
      'Montserrat 700': 'loaded',
      'Material Icons Round 400': 'loaded',
      'Material Icons 400': 'loaded',
    });
    await context.close();
  });

  test('the dock stays at most 400 wide, 24 from the bottom', async () => {
    const { context, page } = await open(800);
    // The dock slides in; on a busy machine the entrance can take longer.
    const gap = async () => {
      const b = (await page.getByTestId('dock').boundingBox())!;
      // The gap runs from the dock's lower edge to the viewport's: an edge at 776 gives 800 - 776
      // = 24. Rounding absorbs fractions of a pixel.
      return Math.round(800 - (b.y + b.height));
    };
    await expect.poll(gap, { timeout: 5000 }).toBe(24);
    const box = (await page.getByTestId('dock').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(400);
    await context.close();
  });

  test.each([800, 801])('at %i px a tap on Social slides across the pages and the mark follows', async (width) => {
    const { context, page } = await open(width);
    await page.getByRole('button', { name: 'Social' }).waitFor();
    await waitForAnimations(page);
    // Record the marked item at every frame of the slide.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const watch = () => {
        const label = document.querySelector('nav [aria-current="page"]')?.getAttribute('aria-label');
        // A label is added when it differs from the last one, so the list holds the order of marks
        // and not one entry per frame. The loop goes on until the page closes.
        if (label && seen[seen.length - 1] !== label) seen.push(label);
        requestAnimationFrame(watch);
      };
      watch();
    });
    await page.getByRole('button', { name: 'Social' }).click();
    await waitForPageInView(page, 4);
    await expect.poll(() => selected(page)).toBe('Social');
    await expect.poll(() => builtPages(page)).toEqual(['Friends']);
    // The mark moves forward page by page (a fast frame may skip one) and ends on Social.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen[0]).toBe('Home');
    expect(seen[seen.length - 1]).toBe('Social');
    // A jump straight from Home to Social would leave two entries; a third shows that the mark
    // passed over a page between them.
    expect(seen.length).toBeGreaterThan(2);
    // The labels become page indexes and must already be in ascending order: 0, 1, 3, 4 passes, 0,
    // 2, 1, 4 does not. The default sort compares text, which is right for single digits.
    expect(seen.map((label) => itemNames.indexOf(label))).toEqual([...seen.map((label) => itemNames.indexOf(label))].sort());
    // A tap on the page in view changes nothing.
    await page.getByRole('button', { name: 'Social' }).click();
    // Gives a slide wrongly started by the tap some frames to begin, so that the wait for
    // animations can see it.
    await nextFrames(page);
    await waitForAnimations(page);
    expect(await selected(page)).toBe('Social');
    expect(await page.locator('[data-pager]').evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(4, 2);
    // And back home.
    await page.getByRole('button', { name: 'Home' }).click();
    await waitForPageInView(page, 0);
    expect(await selected(page)).toBe('Home');
    await expect.poll(() => builtPages(page)).toEqual(['TallyMoss']);
    await context.close();
  });

  test('a tap slides to the page over 300 ms', async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 800 } });
    const page = await context.newPage();
    // Month 2 is March, as months count from 0. The clock has to be installed before the page
    // loads so that the app's timers and frames run on it. It ticks by itself until pauseAt, which
    // jumps forward, hence a target one hour past the later of this start and the real time.
    const start = new Date(2025, 2, 5, 10, 0, 0);
    await page.clock.install({ time: start });
    await page.goto(inject('baseUrl'));
    await page.getByRole('button', { name: 'Tasks' }).waitFor();
    await waitForAnimations(page);
    // From here the page's clock, which the slide follows, moves only when the test moves it.
    await page.clock.pauseAt(new Date(Math.max(Date.now(), start.getTime()) + 3_600_000));
    const position = () => page.locator('[data-pager]').evaluate((el) => el.scrollLeft / el.clientWidth);
    await page.getByRole('button', { name: 'Tasks' }).click();
    await page.clock.runFor(150);
    // It eases out: at half the time, about seven eighths of the way.
    const halfway = await position();
    // Seven eighths is 0.875, inside these bounds, while a linear slide would stand at 0.5.
    expect(halfway).toBeGreaterThan(0.8);
    expect(halfway).toBeLessThan(0.95);
    // Now 250 ms in: close to the page but not yet on it, so a slide shorter than this fails.
    await page.clock.runFor(100);
    expect(await position()).toBeLessThan(0.999);
    // 320 ms in total, which leaves 20 ms beyond the 300 for the frame that sets the final
    // position. That position must be exact.
    await page.clock.runFor(70);
    expect(await position()).toBe(1);
    await context.close();
  });

  test('a swipe moves one page and the mark with it; an over-swipe at the start stays on the first page', async () => {
    const { context, page } = await open(800, '/', true);
    await page.getByRole('button', { name: 'Tasks' }).waitFor();
    await waitForAnimations(page);
    // Touches sent over the DevTools protocol enter as browser input, so native scrolling and
    // snapping react to them as to a finger.
    const cdp = await context.newCDPSession(page);
    // A finger drawn across the pager, 20 px a frame.
    const swipe = async (fromX: number, toX: number) => {
      const touch = (type: string, x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type: type as 'touchStart' | 'touchMove' | 'touchEnd',
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
        });
      // The sign gives the direction and also picks the loop's end test. From 700 to 100 the step
      // is -20, which makes 30 moves, from 680 down to 100.
      const step = toX > fromX ? 20 : -20;
      await touch('touchStart', fromX);
      for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
        await touch('touchMove', x);
        // Waiting between moves lets the pager follow the finger gradually instead of getting the
        // whole path at once.
        await nextFrames(page);
      }
      await touch('touchEnd', toX);
    };
    await swipe(700, 100); // finger right to left: the next page
    await waitForPageInView(page, 1);
    expect(await selected(page)).toBe('Tasks');
    await expect.poll(() => builtPages(page)).toEqual(['Tasks']);

    await swipe(100, 700); // back
    await waitForPageInView(page, 0);
    expect(await selected(page)).toBe('Home');

    // The snap settles: the pager stands still at its start for a frame.
    await expect
      .poll(() =>
        page.locator('[data-pager]').evaluate(
          (el) => new Promise<number>((done) => {
            // The result is the offset if it did not change over a frame, else -1. Polling for 0
            // therefore asks for both rest and the exact start, which the tolerance of
            // waitForPageInView does not.
            const before = el.scrollLeft;
            requestAnimationFrame(() => done(el.scrollLeft === before ? before : -1));
          }),
        ),
      )
      .toBe(0);
    await swipe(100, 780); // past the start: the app stays, on its first page
    await waitForPageInView(page, 0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await selected(page)).toBe('Home');
    // An empty inline transform means that the over-swipe left no shift behind on the pager's
    // content.
    expect(await page.locator('[data-pager] > div').evaluate((el) => el.style.transform)).toBe('');
    await context.close();
  });

  test('the page stays when the layout switches between dock and rail', async () => {
    const { context, page } = await open(801);
    await page.getByRole('button', { name: 'History' }).click();
    await waitForPageInView(page, 2);
    // The scroll offset is in pixels, so page 2 lies elsewhere once the pager's width changes; an
    // offset kept from the old layout would rest between pages. The dock is awaited first so that
    // the position is read in the new layout.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(() => page.getByTestId('dock').count()).toBe(1);
    await waitForPageInView(page, 2);
    expect(await selected(page)).toBe('History');
    await expect.poll(() => builtPages(page)).toEqual(['History']);
    await context.close();
  });
});

describe('routes', () => {
  test.each([
    ['/history', 'History'],
    ['/tasks', 'Tasks'],
    ['/analysis', 'Analysis'],
    ['/social', 'Friends'],
    ['/settings', 'Settings'],
    ['/pomodoroTimer', 'Timer'],
    ['/nowhere', 'Page not found'],
  ])('%s shows %s', async (path, title) => {
    const { context, page } = await open(800, path);
    // Takes the first heading that is visible, since hidden views may keep headings of their own
    // in the DOM.
    await expect.poll(() => page.locator('h1:visible').first().textContent()).toBe(title);
    await context.close();
  });

  test('/invite/u123 shows the friend invite', async () => {
    const { context, page } = await open(800, '/invite/u123');
    await page.getByRole('dialog', { name: 'Friend Invite' }).waitFor();
    await context.close();
  });

  // The social page's title is "Friends".
  test.each(pageTitles.slice(1).map((t, i) => [itemNames[i + 1]!, t]))('"/%s" opens without the shell', async (name, title) => {
    const { context, page } = await open(800, `/${name.toLowerCase()}`);
    await expect.poll(() => page.locator('h1').first().textContent()).toBe(title);
    // Checked after the title has appeared, because an absent navigation proves nothing on a page
    // that has not rendered.
    expect(await page.locator('nav').count()).toBe(0);
    await context.close();
  });

  test('after a reload on "/pomodoroTimer" the back action leads to the home shell', async () => {
    const { context, page } = await open(800, '/pomodoroTimer');
    await expect.poll(() => page.locator('h1:visible').first().textContent()).toBe('Timer');
    await page.reload();
    await expect.poll(() => page.locator('h1:visible').first().textContent()).toBe('Timer');
    // The test loaded the timer directly and never visited "/", so the home entry reached here was
    // put into the history by the app.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.getByTestId('dock').isVisible()).toBe(true);
    expect(await page.locator('h1:visible').first().textContent()).toBe('TallyMoss');
    await context.close();
  });

  test('the shell keeps its page under a pushed screen', async () => {
    const { context, page } = await open(800);
    await page.getByRole('button', { name: 'Analysis' }).click();
    await waitForPageInView(page, 3);
    await page.evaluate(() => {
      // pushState fires no popstate, so one is dispatched by hand to make the app notice the new
      // path. Nothing reloads, and the shell can keep its page in memory.
      history.pushState({ usr: null, key: 'k1', idx: 1 }, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect.poll(() => page.locator('h1:visible').first().textContent()).toBe('Settings');
    await page.goBack();
    await expect.poll(() => page.locator('h1:visible').first().textContent()).toBe('Analysis');
    expect(await selected(page)).toBe('Analysis');
    await context.close();
  });

  test('the app installs: its manifest names TallyMoss, standalone, with icons that load', async () => {
    const { context, page } = await open(800);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolving against the base URL handles relative and absolute links alike.
    const manifest = await (await page.request.get(new URL(href!, inject('baseUrl')).href)).json();
    expect(manifest).toMatchObject({ name: 'TallyMoss', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, inject('baseUrl')).href);
      expect(response.ok()).toBe(true);
    }
    // Also rules out an empty icon list, which the loop above would pass without a single check.
    expect(manifest.icons.some((i: { sizes: string }) => i.sizes === '512x512')).toBe(true);
    await context.close();
  });

  test('the background picture of the scheme loads', async () => {
    const { context, page } = await open(800);
    const src = await page.locator('[data-background] img').getAttribute('src');
    // Accepts the picture of either scheme, with or without "light-" in its name.
    expect(src).toMatch(/^\/assets\/images\/bg-image-(light-)?deep-purple\.jpg$/);
    const response = await page.request.get(inject('baseUrl') + src);
    // The type is checked because a server that answers unknown paths with the app's HTML would
    // still report success.
    expect(response.headers()['content-type']).toBe('image/jpeg');
    expect((await response.body()).length).toBeLessThan(60_000);
    await context.close();
  });
});
