// The analysis page in Chromium over the app's own database, with the clock
// fixed at Tuesday 4 March 2025, 15:30 in New York (west of UTC, where a day
// reported as a UTC date would fall on the day before).
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { callDatabase, launchBrowser, outputPath, waitForAnimations, waitForPageInView } from './browser';

/**
 * Checks the analysis page against figures worked out by hand from a small fixed set of sessions.
 * One browser serves the file, but each test gets its own context, so databases and selections
 * don't leak between tests. openAnalysis fills the database through a test page of the same origin
 * and then opens the real page; the small readers below it return what the page shows. After a
 * click the label is polled first, and the figures are then read once.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then undefined, and the hook
  // would add a second error to the first.
  await browser?.close();
});

const ZONE = 'America/New_York';
/**
 * The offset is written out, so the instant doesn't depend on the zone of the machine running the
 * tests. New York changes to daylight time on 9 March 2025, so a session added on or after that
 * day can't use the fixed offset of ny.
 */
const NOW = new Date('2025-03-04T15:30:00-05:00');
/** A wall-clock time in New York in early 2025 (standard time, UTC-5). */
const ny = (text: string) => Date.parse(`${text}-05:00`);

/** A fresh origin with six categories ("Category 0" to "Category 5", ids 1 to 6) and a few sessions, then the analysis page. */
async function openAnalysis(width = 420): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has empty storage of its own. The zone is set here because the page derives its
  // days and labels from the browser's local time.
  const context = await browser.newContext({ viewport: { width, height: 900 }, timezoneId: ZONE });
  const page = await context.newPage();
  // Set before the first navigation, so that no script of the page sees the real date. Only the
  // date stands still: timers go on running, which the page's effects and the polling need.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${inject('baseUrl')}/database_test.html`);
  await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
  await callDatabase(page, 'seed', 0);
  // Tuesday, the selected day: 6,900 s in three sessions, two of them overlapping.
  await callDatabase(page, 'addSession', 1500, ny('2025-03-04T09:05:00'), ['deep'], 1);
  // Starts at 09:20, while the session before it runs until 09:30; this is the overlap that needs
  // a second lane.
  await callDatabase(page, 'addSession', 1800, ny('2025-03-04T09:20:00'), [], 2);
  await callDatabase(page, 'addSession', 3600, ny('2025-03-04T13:00:00'), ['deep', 'math'], 1);
  // Monday: 2,700 s without a category; Saturday the 1st: 5,400 s.
  await callDatabase(page, 'addSession', 2700, ny('2025-03-03T10:00:00'), []);
  await callDatabase(page, 'addSession', 5400, ny('2025-03-01T08:00:00'), [], 3);
  // The week and the month before.
  await callDatabase(page, 'addSession', 1200, ny('2025-02-28T12:00:00'), [], 3);
  // The only session of the previous week that falls before Tuesday 15:30, and so the whole base
  // of the week's trend.
  await callDatabase(page, 'addSession', 600, ny('2025-02-24T09:00:00'), [], 4);
  // Same origin and same context, so the page opens the database filled above.
  await page.goto(`${inject('baseUrl')}/analysis`);
  await page.getByRole('heading', { name: 'Analysis', level: 1 }).waitFor();
  await page.getByTestId('Total Focus value').waitFor();
  return { context, page };
}

/**
 * Looked up inside the Period group because a name given as a string matches any part of a
 * button's name, in any case: "Day" would also match "Next day" and "Choose day".
 */
const period = (page: Page, name: 'Day' | 'Week' | 'Month') => page.getByRole('group', { name: 'Period' }).getByRole('button', { name });
const label = (page: Page) => page.getByTestId('date-label').textContent();
const value = (page: Page, card: 'Total Focus' | 'Sessions') => page.getByTestId(`${card} value`).textContent();
/**
 * The text includes the icon's name directly before the percentage, so an expected string such as
 * "trending_up156%" checks the direction as well.
 */
const trend = (page: Page) => page.getByTestId('trend').textContent();
const shareRows = (page: Page, card: string) =>
  page.locator(`section[aria-label="${card}"] [data-share-row]`).evaluateAll((rows) =>
    rows.map((r) => `${(r as HTMLElement).dataset.shareRow} ${r.querySelector('[data-share]')!.textContent}`),
  );
/** Waits for the entrance effects to end. */
const settle = (page: Page) => waitForAnimations(page);
/** Waits until the heat map has slid to `month` ("2025-02") and reported it. */
const heatmapAt = (page: Page, month: string) =>
  expect.poll(() => page.locator('[data-heatmap]:not([data-sliding])').getAttribute('data-month')).toBe(month);

describe('analysis page', () => {
  test('the day view: summary, timeline with two lanes, peak hours, focus distribution and tags', async () => {
    const { context, page } = await openAnalysis();
    expect(await label(page)).toBe('Tue, Mar 4, 2025');
    expect(await value(page, 'Total Focus')).toBe('1h 55m');
    expect(await value(page, 'Sessions')).toBe('3');
    // Against Monday until 15:30: (6,900 − 2,700) / 2,700.
    expect(await trend(page)).toBe('trending_up156% vs prev day');
    const blocks = await page.locator('[data-session-block]').evaluateAll((els) =>
      els.map((e) => {
        const s = getComputedStyle(e);
        return [(e as HTMLElement).dataset.lane, s.left, s.width, s.height, e.getAttribute('aria-label')];
      }),
    );
    // The timeline has one pixel per minute from midnight: 09:05 is 9 × 60 + 5 = 545 px, and 1,500
    // s are 25 px wide. The session at 13:00 overlaps nothing and returns to lane 0.
    expect(blocks).toEqual([
      ['0', '545px', '25px', '76px', 'Category 0\n09:05 - 25m'],
      ['1', '560px', '30px', '76px', 'Category 1\n09:20 - 30m'],
      ['0', '780px', '60px', '76px', 'Category 0\n13:00 - 60m'],
    ]);
    expect(await page.locator('[data-session-block]').nth(2).textContent()).toBe('Category 0');
    expect(await page.getByRole('heading', { name: 'Peak Hours' }).isVisible()).toBe(true);
    const hourBars = await page.locator('[data-hour-bar]').evaluateAll((els) => els.map((e) => Math.round(parseFloat(getComputedStyle(e).height))));
    // The hour from 9 holds 1,500 + 1,800 = 3,300 s, the overlap counted twice, which gives 121
    // px. The hour from 13 is filled completely by one session and reaches the full 132 px.
    expect(hourBars[9]).toBe(Math.round(132 * (3300 / 3600)));
    expect(hourBars[13]).toBe(132);
    // Shares are cut, not rounded: Category 0 has 5,100 of 6,900 s, which is 73.9 % and shows as
    // 73. The two therefore add up to 99.
    expect(await shareRows(page, 'Focus Distribution')).toEqual(['Category 0 73%', 'Category 1 26%']);
    // A session counts in full for each of its tags, so these shares can pass 100 together: the
    // 3,600 s session is in both #deep (5,100 s) and #math.
    expect(await shareRows(page, 'Tags Insights')).toEqual(['#deep 73%', '#math 52%']);
    await settle(page);
    await page.screenshot({ path: outputPath('analysis-day.png'), fullPage: true });
    await context.close();
  });

  test('the week and month views with their labels and figures; periods switch back and forth', async () => {
    const { context, page } = await openAnalysis();
    await period(page, 'Week').click();
    await expect.poll(() => label(page)).toBe('Mar 3 - Mar 9');
    // Tuesday's 6,900 s and Monday's 2,700 s make 9,600 s. Saturday 1 March belongs to the week
    // before, as weeks start on Monday.
    expect(await value(page, 'Total Focus')).toBe('2h 40m');
    expect(await value(page, 'Sessions')).toBe('4');
    // Against last Monday 00:00 to last Tuesday 15:30: 600 s.
    expect(await trend(page)).toBe('trending_up1500% vs prev week');
    // 9,600 s are divided by two days, Monday and Tuesday, not by the seven of the week: 4,800 s
    // each.
    expect(await page.getByTestId('weekly-average').textContent()).toBe('Avg: 1h 20m / day');
    const weekBars = await page.locator('[data-weekday-bar]').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).height)));
    // Heights are compared with Tuesday's bar, so the test doesn't depend on the chart's size:
    // Monday is 2,700 / 6,900 = 0.391. Days without focus keep a sliver of one hundredth.
    expect(weekBars.map((h) => Math.round(h / weekBars[1]! * 1000) / 1000)).toEqual([0.391, 1, 0.01, 0.01, 0.01, 0.01, 0.01]);
    // Time without a category takes part as its own row, ordered by size with the others. Category
    // 1 has 18.75 % and is again cut to 18.
    expect(await shareRows(page, 'Focus Distribution')).toEqual(['Category 0 53%', 'Uncategorized 28%', 'Category 1 18%']);
    await settle(page);
    await page.screenshot({ path: outputPath('analysis-week.png'), fullPage: true });

    await period(page, 'Month').click();
    await expect.poll(() => label(page)).toBe('March 2025');
    expect(await value(page, 'Total Focus')).toBe('4h 10m');
    expect(await value(page, 'Sessions')).toBe('5');
    // February is compared only up to the same point of the month, where it has no sessions;
    // growth from nothing shows as 100 %. Against the whole of February, 1,800 s, it would be 733
    // %.
    expect(await trend(page)).toBe('trending_up100% vs prev month');
    expect(await page.getByTestId('daily-max').textContent()).toBe('Max: 1h 55m');
    expect(await page.locator('[data-heatmap]').getAttribute('data-month')).toBe('2025-03');
    const cells = await page.locator('[data-day]').evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [(e as HTMLElement).dataset.day, getComputedStyle(e).backgroundColor])),
    );
    // The cells are keyed by date, so this counts distinct days: a day drawn twice or left out
    // would change the number.
    expect(Object.keys(cells)).toHaveLength(31);
    // The best day is full primary; an empty day has the faint surface tint.
    expect(cells['2025-03-04']).toMatch(/^rgb\(/);
    // Only the alpha is matched, which leaves the colour itself free to change with the theme.
    expect(cells['2025-03-05']).toMatch(/, 0\.3\)$/);
    expect(await page.locator('[data-bar-day]').count()).toBe(31);
    await settle(page);
    await page.screenshot({ path: outputPath('analysis-month.png'), fullPage: true });

    await period(page, 'Day').click();
    await expect.poll(() => label(page)).toBe('Tue, Mar 4, 2025');
    expect(await value(page, 'Total Focus')).toBe('1h 55m');
    await context.close();
  });

  test('the chevrons step days, weeks and months; the month stays where they leave it', async () => {
    const { context, page } = await openAnalysis();
    // 5 March lies after the fixed clock, so this also shows that a day still to come can be
    // selected and reads as empty.
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => label(page)).toBe('Wed, Mar 5, 2025');
    expect(await value(page, 'Sessions')).toBe('0');
    expect(await value(page, 'Total Focus')).toBe('0h 0m');
    expect(await page.getByText('No data yet').isVisible()).toBe(true);

    await period(page, 'Week').click();
    await page.getByRole('button', { name: 'Previous week' }).click();
    await expect.poll(() => label(page)).toBe('Feb 24 - Mar 2');
    // This week crosses the month's end: 600 s on 24 February, 1,200 s on the 28th and 5,400 s on
    // 1 March.
    expect(await value(page, 'Total Focus')).toBe('2h 0m');
    expect(await value(page, 'Sessions')).toBe('3');

    await period(page, 'Month').click();
    // The step back by a week moved the selection from March into February, and Month opens on the
    // selected date's month, not on the clock's.
    await expect.poll(() => label(page)).toBe('February 2025');
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => label(page)).toBe('March 2025');
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => label(page)).toBe('February 2025');
    // The heat map has slid to February and reported it back: the selection stays.
    await heatmapAt(page, '2025-02');
    expect(await label(page)).toBe('February 2025');
    // 1,200 + 600 s; the session of 1 March, part of the week seen above, is left out here.
    expect(await value(page, 'Total Focus')).toBe('0h 30m');
    expect(await value(page, 'Sessions')).toBe('2');
    // Two clicks with no wait between them: the second must count even if the heat map is still
    // sliding for the first, and the steps cross into another year.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await heatmapAt(page, '2024-12');
    expect(await label(page)).toBe('December 2024');
    await context.close();
  });

  test('the picker sheet turns the selection with every move of its wheel', async () => {
    const { context, page } = await openAnalysis();
    await period(page, 'Week').click();
    await page.getByRole('button', { name: 'Choose week' }).click();
    const wheel = page.getByRole('listbox', { name: 'Week' });
    await wheel.waitFor();
    expect(await wheel.getByRole('option', { selected: true }).textContent()).toBe('Mar 3 - Mar 9');
    // Key presses go to the focused element, so the wheel needs the focus before the arrows can
    // turn it.
    await wheel.focus();
    await page.keyboard.press('ArrowUp');
    // The label behind the sheet changes while the sheet is still open; there is no step to
    // confirm a choice.
    await expect.poll(() => label(page)).toBe('Feb 24 - Mar 2');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => label(page)).toBe('Feb 17 - Feb 23');
    await wheel.getByRole('option', { name: 'Mar 3 - Mar 9' }).click();
    await expect.poll(() => label(page)).toBe('Mar 3 - Mar 9');
    // A turn by the mouse wheel.
    const box = (await wheel.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the listbox.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 40);
    await expect.poll(() => label(page)).toBe('Mar 10 - Mar 16');
    await waitForAnimations(page);
    await page.screenshot({ path: outputPath('analysis-picker.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => wheel.count()).toBe(0);
    // Escape closes the sheet but doesn't take the choice back.
    expect(await label(page)).toBe('Mar 10 - Mar 16');

    await period(page, 'Day').click();
    await page.getByRole('button', { name: 'Choose day' }).click();
    const days = page.getByRole('listbox', { name: 'Day' });
    await days.focus();
    await page.keyboard.press('ArrowDown');
    // One step down arrives at Tuesday the 11th, so the day wheel opened at Monday the 10th:
    // choosing a week in the picker selects its first day, not the weekday selected before.
    await expect.poll(() => label(page)).toBe('Tue, Mar 11, 2025');
    await context.close();
  });

  // The two widths lie on either side of the layout's limit: 600 px is the last with one column.
  test.each([
    [600, 1],
    [601, 2],
  ])('at %i px the page has %i column(s)', async (width, columns) => {
    const { context, page } = await openAnalysis(width);
    expect(await page.locator('[data-columns]').getAttribute('data-columns')).toBe(String(columns));
    // The boxes are measured below, and an entrance effect still running would shift them.
    await settle(page);
    const box = async (name: string) => (await page.getByRole('region', { name }).boundingBox())!;
    const [total, timeline, peak] = [await box('Total Focus'), await box('Timeline'), await box('Peak Hours')];
    const header = (await page.getByRole('heading', { name: 'Analysis', level: 1 }).boundingBox())!;
    if (columns === 1) {
      expect([timeline.x, peak.x]).toEqual([total.x, total.x]);
      expect(timeline.y).toBeGreaterThan(total.y + total.height);
    } else {
      // The right column, beside the left one, starts at the top as the header does.
      expect(timeline.x).toBeGreaterThan(total.x + total.width);
      expect(peak.x).toBe(timeline.x);
      // A few pixels of difference are allowed, as the two tops need to look level, not be equal.
      expect(Math.abs(timeline.y - header.y)).toBeLessThan(8);
    }
    // Holds in both layouts, since Peak Hours follows Timeline in the same column either way.
    expect(peak.y).toBeGreaterThan(timeline.y + timeline.height);
    await page.screenshot({ path: outputPath(`analysis-${width}.png`), fullPage: true });
    await context.close();
  });

  test('a summary line too wide for its card is scaled down to fit it, one that fits is not', async () => {
    // Built by hand instead of with openAnalysis, whose sessions on the same day would add to the
    // total checked here.
    const context = await browser.newContext({ viewport: { width: 320, height: 900 }, timezoneId: ZONE });
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(`${inject('baseUrl')}/database_test.html`);
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('open at'));
    await callDatabase(page, 'seed', 0);
    // Over 270,000 hours on the selected day: "277777h 46m" is wider than half of a 320 px page.
    await callDatabase(page, 'addSession', 999_999_999, ny('2025-03-04T08:00:00'), []);
    await page.goto(`${inject('baseUrl')}/analysis`);
    const fit = (card: string) =>
      page.getByTestId(`${card} value`).evaluate((el) => {
        const line = el.parentElement!;
        const box = line.parentElement!;
        const scaled = getComputedStyle(line).transform !== 'none';
        // The bounding rectangle includes the transform and scrollWidth doesn't, so "fits" judges
        // the line as drawn and "overflows" its natural width. The half pixel allows for
        // clientWidth being a rounded whole number.
        return { scaled, fits: line.getBoundingClientRect().width <= box.clientWidth + 0.5, overflows: line.scrollWidth > box.clientWidth };
      });
    // 999,999,999 s are 277,777 whole hours and 2,799 s, which is 46 whole minutes.
    await expect.poll(() => value(page, 'Total Focus')).toBe('277777h 46m');
    await expect.poll(() => fit('Total Focus')).toEqual({ scaled: true, fits: true, overflows: true });
    // The short line must have no transform at all: even a scale of 1 would be computed as a
    // matrix and count as scaled.
    expect(await fit('Sessions')).toEqual({ scaled: false, fits: true, overflows: false });
    await context.close();
  });

  test('the analysis page of the home shell keeps its selection when the user leaves and comes back', async () => {
    const { context, page } = await openAnalysis(800);
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('button', { name: 'Analysis' }).click();
    await waitForPageInView(page, 3);
    // The header grows in and moves the buttons below it down. A tap while they
    // move is retried after scrolling the button's end edge into view, which
    // the pager's snapping turns into the page before: wait until they rest.
    await waitForAnimations(page);
    await period(page, 'Month').click();
    await expect.poll(() => label(page)).toBe('March 2025');
    await page.getByRole('button', { name: 'Home' }).click();
    // The label leaves the document while another page is shown, so the one read after the return
    // is rendered anew and its month must have been kept elsewhere. Without this wait the check
    // below could pass on the old label.
    await expect.poll(() => page.getByTestId('date-label').count()).toBe(0);
    await page.getByRole('button', { name: 'Analysis' }).click();
    await waitForPageInView(page, 3);
    await expect.poll(() => label(page)).toBe('March 2025');
    await context.close();
  });
});
