/*
 * Checks the figures computed from a session list for a selected day, week or month: window
 * bounds, totals, trend, averages, activity lists, shares and the heat map. Each case builds
 * sessions at local times, sorts them newest first through a helper and compares the result with
 * numbers worked out by hand. Sessions just outside a window get conspicuous lengths, so that
 * counting one by mistake changes the result. The present moment is a parameter, by default far in
 * the future, and matters for today's total and for windows still running. The final group needs
 * the Berlin time zone.
 */
import { describe, expect, test } from 'vitest';
import type { SessionWithCategory } from '../../../core/database/database';
import { dayMapKey } from '../../../core/utils/local_iso';
import { analysisWindow, computeAnalysisStats, previousWindow } from './analysis_stats';
import { AnalysisPeriod } from './analysis_state';
import { category, sessionAt } from './test_support/random_sessions';

/**
 * The time zone the tests run in; it decides whether the Berlin group at the end runs.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const { day, week, month } = AnalysisPeriod;

/** A local date-time from its calendar fields (month 1-12). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/** The first instant of a local calendar day (01:00 where the zone skips its midnight). */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Steps back in absolute time, one second by default, which gives the last second before a bound
 * even next to a clock change.
 */
const before = (date: Date, seconds = 1) => new Date(date.getTime() - seconds * 1000);
/**
 * The default for `now`: past every window used here, so no window is running and the trend takes
 * the whole previous one.
 */
const FAR_FUTURE = local(2040, 1, 1, 12);

/**
 * Counts on across the whole run, so sessions get distinct ids unless a test passes its own.
 */
let nextId = 1;
function at(date: Date, duration: number, options: Parameters<typeof sessionAt>[2] = {}): SessionWithCategory {
  return sessionAt(date, duration, { id: nextId++, ...options });
}
/**
 * Sorts a copy, because tests go on using their own array and its order.
 */
const newestFirst = (list: SessionWithCategory[]) =>
  [...list].sort((a, b) => b.session.creationDate.getTime() - a.session.creationDate.getTime());
const stats = (list: SessionWithCategory[], selected: Date, period: AnalysisPeriod, now = FAR_FUTURE) =>
  computeAnalysisStats(newestFirst(list), selected, period, now);

describe('window bounds: a session at the start counts, one at the end does not', () => {
  test.each([
    ['day', day, local(2025, 3, 5, 15, 30), midnight(2025, 3, 5), midnight(2025, 3, 6)],
    ['week', week, local(2025, 3, 5, 15, 30), midnight(2025, 3, 3), midnight(2025, 3, 10)],
    ['week across a year', week, local(2025, 1, 1, 8), midnight(2024, 12, 30), midnight(2025, 1, 6)],
    ['month', month, local(2025, 3, 5, 15, 30), midnight(2025, 3, 1), midnight(2025, 4, 1)],
    ['December', month, local(2024, 12, 31, 23), midnight(2024, 12, 1), midnight(2025, 1, 1)],
    ['spring-forward day (Europe)', day, local(2025, 3, 30, 12), midnight(2025, 3, 30), midnight(2025, 3, 31)],
    ['fall-back day (Europe)', day, local(2025, 10, 26, 12), midnight(2025, 10, 26), midnight(2025, 10, 27)],
    ['spring-forward week (Europe)', week, local(2025, 3, 30, 12), midnight(2025, 3, 24), midnight(2025, 3, 31)],
    ['fall-back week (Europe)', week, local(2025, 10, 22), midnight(2025, 10, 20), midnight(2025, 10, 27)],
    ['spring-forward day (New York)', day, local(2025, 3, 9, 12), midnight(2025, 3, 9), midnight(2025, 3, 10)],
    ['skipped midnight (Santiago)', day, local(2025, 9, 7, 12), midnight(2025, 9, 7), midnight(2025, 9, 8)],
    ['doubled hour before midnight (Santiago)', day, local(2025, 4, 5, 12), midnight(2025, 4, 5), midnight(2025, 4, 6)],
    ['month of a clock change', month, local(2025, 10, 15), midnight(2025, 10, 1), midnight(2025, 11, 1)],
  ])('%s', (_name, period, selected, start, end) => {
    // Of four sessions two count, 60 s at the start and 120 s in the last second, which makes 180
    // s. The 1000 s just before and the 2000 s exactly at the end would show up in the total.
    // Bounds come from calendar dates, so the rows hold in any zone; a clock change is exercised
    // only where the zone has it.
    const atStart = at(start, 60);
    const lastSecond = at(before(end), 120);
    const list = [at(before(start), 1000), atStart, lastSecond, at(end, 2000)];
    const result = stats(list, selected, period);
    // The window is a pair of epoch milliseconds with the end excluded, so the end of one window
    // is the start of the next.
    expect(analysisWindow(selected, period)).toEqual({ start: start.getTime(), end: end.getTime() });
    expect(result.filteredSessions).toEqual([lastSecond, atStart]);
    expect(result.totalSessions).toBe(2);
    expect(result.totalFocusTime).toBe(180);
  });

  test('only the calendar date of the selected date matters', () => {
    // The first and the last second of 5 March have to select the same 600 s, and the 900 s of the
    // next day in neither case.
    const list = [at(local(2025, 3, 5, 9), 600), at(local(2025, 3, 6, 9), 900)];
    expect(stats(list, midnight(2025, 3, 5), day)).toEqual(stats(list, local(2025, 3, 5, 23, 59, 59), day));
  });

  test.each([
    ['oldest first', [4, 3, 2, 1, 0]],
    ['days interleaved', [0, 3, 2, 1, 4]],
    ['a day split by older days', [1, 4, 2, 0, 3]],
  ])('any order of the list gives the same figures: %s', (_name, order) => {
    // Newest first, the order in which the rows above index it. The day holds 900 s, the week 3000
    // s and the month 3060 s, as the last session falls on Sunday 2 March, one second before the
    // week.
    const list = [
      at(local(2025, 3, 5, 18), 600, { tags: ['a'] }),
      at(local(2025, 3, 5, 9), 300),
      at(local(2025, 3, 4, 23, 59, 59), 1200, { tags: ['a', 'b'] }),
      at(midnight(2025, 3, 3), 900),
      at(before(midnight(2025, 3, 3)), 60),
    ];
    const now = local(2025, 3, 5, 20);
    for (const period of [day, week, month]) {
      // `filteredSessions` follows the order of the list and so differs between the two calls; it
      // is split off and compared as a set below.
      const { filteredSessions, ...expected } = computeAnalysisStats(list, now, period, now);
      const { filteredSessions: reordered, ...actual } = computeAnalysisStats(order.map((i) => list[i]!), now, period, now);
      expect(actual).toEqual(expected);
      expect(new Set(reordered)).toEqual(new Set(filteredSessions));
    }
  });

  test('filtered sessions keep the order of the list', () => {
    const [a, b, c] = [at(local(2025, 3, 5, 9), 1), at(local(2025, 3, 5, 10), 2), at(local(2025, 3, 5, 11), 3)];
    // Calls the computation directly, since the `stats` helper would sort the list. The hours 10,
    // 11, 9 are in neither time order, so any sorting inside would be noticed.
    const result = computeAnalysisStats([b!, c!, a!], local(2025, 3, 5), day, FAR_FUTURE);
    expect(result.filteredSessions).toEqual([b, c, a]);
  });
});

describe('empty periods', () => {
  // Figures that depend on the window or its trend. The week and month lists, today's total and
  // the heat map are left out, because they do not follow the selected window.
  const emptyFigures = {
    totalFocusTime: 0,
    totalSessions: 0,
    dailyAverage: 0,
    categoryDistribution: new Map(),
    filteredSessions: [],
    hourlyActivity: new Array(24).fill(0),
    tagDistribution: new Map(),
    trendPercentage: 0,
  };

  test.each([
    ['day', day, 31],
    ['week', week, 31],
    ['month', month, 31],
  ])('no session at all (%s)', (_name, period, daysInMonth) => {
    // The monthly list has 31 entries in all three rows, as it covers the month of the selected
    // date whatever the period.
    expect(stats([], local(2025, 3, 5, 12), period)).toEqual({
      ...emptyFigures,
      todayFocusTime: 0,
      weeklyActivity: [0, 0, 0, 0, 0, 0, 0],
      monthlyActivity: new Array(daysInMonth).fill(0),
      heatmapData: new Map(),
    });
  });

  test.each([
    ['day', day],
    ['week', week],
    ['month', month],
  ])('sessions only outside the window (%s)', (_name, period) => {
    // Two months away on either side, so the previous window is empty as well and the trend stays
    // 0, even for a month.
    const list = [at(local(2025, 5, 5, 12), 600), at(local(2025, 1, 5, 12), 900)];
    const result = stats(list, local(2025, 3, 5, 12), period);
    expect(result).toMatchObject(emptyFigures);
    // The heat map ignores the selection and keeps both days.
    expect(result.heatmapData.size).toBe(2);
  });

  test('a window of zero-second sessions has sessions but no shares', () => {
    // With a window total of 0 a share would be 0 divided by 0. The maps stay empty instead, and
    // the hourly list stays at zeros rather than `NaN`.
    const result = stats([at(local(2025, 3, 5, 9), 0, { tags: ['a'] })], local(2025, 3, 5), day);
    expect(result).toMatchObject({ totalSessions: 1, totalFocusTime: 0, dailyAverage: 0, trendPercentage: 0 });
    expect(result.categoryDistribution.size).toBe(0);
    expect(result.tagDistribution.size).toBe(0);
    expect(result.hourlyActivity).toEqual(new Array(24).fill(0));
    // A day with a session gets its entry even when that entry is 0.
    expect(result.heatmapData).toEqual(new Map([[dayMapKey(local(2025, 3, 5)), 0]]));
  });
});

// The trend is the difference to the previous total over that total: 1800 s against 1200 s gives
// 600 / 1200 = 0.5. With nothing before, it is 1 if the window has any time and 0 if not. At 10:00
// a running day has lasted ten hours, so the day before counts up to 09:59:59. On 31 March more
// time has passed than February holds, so the previous window stops at the end of February.
describe('trend against the previous window', () => {
  // [name, period, selected, now, sessions as [date, seconds], expected trend]
  test.each<[string, AnalysisPeriod, Date, Date, [Date, number][], number]>([
    ['previous zero', day, local(2025, 3, 5), FAR_FUTURE, [[local(2025, 3, 5, 9), 600]], 1],
    ['both zero', day, local(2025, 3, 5), FAR_FUTURE, [[local(2025, 3, 7, 9), 600]], 0],
    ['current zero', day, local(2025, 3, 5), FAR_FUTURE, [[local(2025, 3, 4, 9), 600]], -1],
    ['30 min against 20 min', day, local(2025, 3, 5), FAR_FUTURE, [[local(2025, 3, 5, 9), 1800], [local(2025, 3, 4, 9), 1200]], 0.5],
    ['previous day starts at its midnight', day, local(2025, 3, 5), FAR_FUTURE,
      [[local(2025, 3, 5, 9), 1800], [midnight(2025, 3, 4), 1200], [before(midnight(2025, 3, 4)), 5000]], 0.5],
    ['previous week', week, local(2025, 3, 5), FAR_FUTURE,
      [[local(2025, 3, 3, 9), 1800], [midnight(2025, 2, 24), 600], [before(midnight(2025, 3, 3)), 600], [before(midnight(2025, 2, 24)), 9000]], 0.5],
    ['previous month, January to December', month, local(2025, 1, 20), FAR_FUTURE,
      [[local(2025, 1, 2), 1800], [midnight(2024, 12, 1), 1200], [before(midnight(2024, 12, 1)), 9000]], 0.5],
    ['a future window is compared with the whole previous one', day, local(2025, 3, 5), local(2025, 3, 1, 10),
      [[local(2025, 3, 4, 23), 600]], -1],
    // Running windows: the previous one ends after the same elapsed time.
    ['running day', day, local(2025, 3, 5, 8), local(2025, 3, 5, 10),
      [[local(2025, 3, 5, 9), 1800], [local(2025, 3, 4, 9, 59, 59), 1200], [local(2025, 3, 4, 10), 9000]], 0.5],
    ['running week on a Wednesday at 10:00', week, local(2025, 3, 5, 8), local(2025, 3, 5, 10),
      [[local(2025, 3, 3, 9), 1800], [midnight(2025, 2, 24), 600], [local(2025, 2, 26, 9, 59, 59), 600],
        [local(2025, 2, 26, 10), 9000], [before(midnight(2025, 2, 24)), 9000]], 0.5],
    ['running month on the 10th of February', month, local(2025, 2, 3), local(2025, 2, 10, 10),
      [[local(2025, 2, 3, 9), 1800], [midnight(2025, 1, 1), 1200], [local(2025, 1, 10, 10), 9000]], 0.5],
    ['running month on the 31st of March: all of February', month, local(2025, 3, 31), local(2025, 3, 31, 10),
      [[local(2025, 3, 31, 9), 1800], [midnight(2025, 2, 1), 600], [local(2025, 2, 28, 23, 59, 59), 600], [midnight(2025, 3, 1), 0]], 0.5],
    ['now at the window start is not running', day, local(2025, 3, 5), midnight(2025, 3, 5),
      [[local(2025, 3, 4, 23), 1200], [local(2025, 3, 5, 1), 1800]], 0.5],
  ])('%s', (_name, period, selected, now, entries, expected) => {
    // Rows need not be in time order, as the helper sorts them. The entries of 5000 s and 9000 s
    // lie outside both windows and would distort the result if counted.
    const result = stats(entries.map(([date, seconds]) => at(date, seconds)), selected, period, now);
    expect(result.trendPercentage).toBeCloseTo(expected, 12);
  });

  test('the running week compares Monday 00:00 to Wednesday 10:00 of the week before', () => {
    const window = analysisWindow(local(2025, 3, 5), week);
    // Two days and ten hours have passed since Monday 3 March; the same span from Monday 24
    // February ends on the 26th at 10:00.
    expect(previousWindow(window, week, local(2025, 3, 5, 10))).toEqual({
      start: midnight(2025, 2, 24).getTime(),
      end: local(2025, 2, 26, 10).getTime(),
    });
  });
});

// Divides by the days that have a session, not by the length of the window. In the week row, 600 +
// 601 + 300 = 1501 s over two days is 750.5, cut to 750; the two sessions of 5 March make one day.
// In the month row, 4000 s over two days gives 2000.
describe('daily average', () => {
  test.each<[string, AnalysisPeriod, [Date, number][], number]>([
    ['all on one day, day', day, [[local(2025, 3, 5, 9), 600], [local(2025, 3, 5, 15), 1201]], 1801],
    ['all on one day, week', week, [[local(2025, 3, 5, 9), 600], [local(2025, 3, 5, 15), 1201]], 1801],
    ['all on one day, month', month, [[local(2025, 3, 5, 9), 600], [local(2025, 3, 5, 15), 1201]], 1801],
    ['two active days, rounded toward zero', week, [[local(2025, 3, 3, 9), 600], [local(2025, 3, 5, 9), 601], [local(2025, 3, 5, 23, 59, 59), 300]], 750],
    ['days without sessions do not count', month, [[midnight(2025, 3, 1), 3000], [local(2025, 3, 31, 23, 59, 59), 1000]], 2000],
  ])('%s', (_name, period, entries, expected) => {
    const result = stats(entries.map(([date, seconds]) => at(date, seconds)), local(2025, 3, 5), period);
    expect(result.dailyAverage).toBe(expected);
  });
});

describe('activity lists', () => {
  test('hourly: seconds per local hour of the window, the busiest hour 1.0, ties too', () => {
    // Hour 9 adds up to 1800 + 600 = 2400 s and ties with hour 14, so both become 1; hour 23 has
    // 1200 / 2400 = 0.5. If the 9000 s of the next day leaked in, hour 10 would be the peak and
    // shrink the others.
    const list = [
      at(local(2025, 3, 5, 9, 15), 1800),
      at(local(2025, 3, 5, 9, 45), 600),
      at(local(2025, 3, 5, 14), 2400),
      at(local(2025, 3, 5, 23, 59, 59), 1200),
      at(local(2025, 3, 6, 10), 9000), // outside the day window
    ];
    const expected = new Array(24).fill(0);
    expected[9] = 1;
    expected[14] = 1;
    expected[23] = 0.5;
    expect(stats(list, local(2025, 3, 5), day).hourlyActivity).toEqual(expected);
  });

  test.each([
    ['day', day],
    ['week', week],
    ['month', month],
  ])('weekly: Monday-first seconds of the week of the selected date, whatever the period (%s)', (_n, period) => {
    // Sunday is the peak with 1200 s. Monday has 600 s and Wednesday 300 + 300 = 600 s, so both
    // come to 0.5.
    const list = [
      at(before(midnight(2025, 3, 3)), 9000), // Sunday before
      at(midnight(2025, 3, 3), 600),
      at(local(2025, 3, 5, 12), 300),
      at(local(2025, 3, 5, 13), 300),
      at(before(midnight(2025, 3, 10)), 1200),
      at(midnight(2025, 3, 10), 9000), // Monday after
    ];
    expect(stats(list, local(2025, 3, 5), period).weeklyActivity).toEqual([0.5, 0, 0.5, 0, 0, 0, 1]);
  });

  test('weekly: a week across a clock change', () => {
    // In zones that change their clocks on 30 March 2025 this week lasts 167 hours. The last
    // second of Sunday still belongs to index 6, and the following Monday stays out.
    const list = [at(midnight(2025, 3, 24), 600), at(local(2025, 3, 30, 23, 59, 59), 1200), at(midnight(2025, 3, 31), 9000)];
    expect(stats(list, local(2025, 3, 27), day).weeklyActivity).toEqual([0.5, 0, 0, 0, 0, 0, 1]);
  });

  test.each([
    ['February 2024', local(2024, 2, 10), 29],
    ['February 2025', local(2025, 2, 10), 28],
    ['March 2025', local(2025, 3, 10), 31],
    ['April 2025', local(2025, 4, 10), 30],
  ])('monthly: one entry per day of %s', (_n, selected, days) => {
    // `getMonth` counts from 0 and the helpers from 1, hence the + 1 here and the + 2 for the
    // month after.
    const first = midnight(selected.getFullYear(), selected.getMonth() + 1, 1);
    const last = local(selected.getFullYear(), selected.getMonth() + 1, days, 23, 59, 59);
    const list = [
      at(before(first), 9000),
      at(first, 1000),
      at(local(selected.getFullYear(), selected.getMonth() + 1, days, 12), 1000),
      at(last, 1000),
      at(midnight(selected.getFullYear(), selected.getMonth() + 2, 1), 9000),
    ];
    // The last day collects 1000 + 1000 = 2000 s and becomes 1, the first day with 1000 s becomes
    // 0.5. The 9000 s on either side belong to the neighbouring months.
    const expected = new Array(days).fill(0);
    expected[0] = 0.5;
    expected[days - 1] = 1;
    // Selects just a day, yet the list covers the whole month.
    expect(stats(list, selected, day).monthlyActivity).toEqual(expected);
  });
});

describe('category and tag shares', () => {
  const work = category(1, 'Work');
  // Shares its name but not its id with the category above: shares are grouped by name, so the two
  // fall together.
  const otherWork = category(2, 'Work');
  // A real category whose name equals the label for sessions without one; both add to the same
  // entry.
  const namedUncategorized = category(3, 'Uncategorized');
  const study = category(4, 'Study');

  test('categories by name, "Uncategorized" for none, in the order of first appearance', () => {
    // The window holds 4000 s. Study has 1000 of them, or 0.25; no category and the one named
    // "Uncategorized" make 1000 + 500, or 0.375, and the two named "Work" the same.
    const list = [
      at(local(2025, 3, 5, 12), 1000, { category: study }),
      at(local(2025, 3, 5, 11), 1000, { category: null }),
      at(local(2025, 3, 5, 10), 1000, { category: work }),
      at(local(2025, 3, 5, 9), 500, { category: namedUncategorized }),
      at(local(2025, 3, 5, 8), 500, { category: otherWork }),
      at(local(2025, 3, 4, 8), 9000, { category: work }), // outside the window
    ];
    const result = stats(list, local(2025, 3, 5), day);
    // Spread into an array because comparing maps would ignore the order of the entries.
    expect([...result.categoryDistribution]).toEqual([
      ['Study', 0.25],
      ['Uncategorized', 0.375],
      ['Work', 0.375],
    ]);
  });

  test('tags: every tag counts a session fully, so shares may add up past 1', () => {
    // The total is 4000 s. "focus" is on both timed sessions and reaches 1, "code" and "review"
    // get 1000 / 4000 each. "idle" stays listed with 0, because the window total itself is not
    // zero.
    const list = [
      at(local(2025, 3, 5, 12), 1000, { tags: ['focus', 'code', 'review'] }),
      at(local(2025, 3, 5, 11), 3000, { tags: ['focus'] }),
      at(local(2025, 3, 5, 10), 0, { tags: ['idle'] }),
    ];
    expect([...stats(list, local(2025, 3, 5), day).tagDistribution]).toEqual([
      ['focus', 1],
      ['code', 0.25],
      ['review', 0.25],
      ['idle', 0],
    ]);
  });

  test('a tag written twice on one session counts once', () => {
    // Out of 2000 s, "focus" gets 1000 / 2000 = 0.5; adding the session for each of its three
    // mentions would give 1.5.
    const list = [
      at(local(2025, 3, 5, 12), 1000, { tags: ['focus', 'focus', 'code', 'focus'] }),
      at(local(2025, 3, 5, 11), 1000, { tags: ['code'] }),
    ];
    expect([...stats(list, local(2025, 3, 5), day).tagDistribution]).toEqual([
      ['focus', 0.5],
      ['code', 1],
    ]);
  });
});

describe('today and the heat map', () => {
  test('today: every session of the local day of now, whatever the selection', () => {
    const now = local(2025, 3, 30, 18);
    // The whole calendar day counts, even the session at 23:59:59, which lies after `now` at
    // 18:00: 600 + 300 = 900 s.
    const list = [
      at(before(midnight(2025, 3, 30)), 9000),
      at(midnight(2025, 3, 30), 600),
      at(local(2025, 3, 30, 23, 59, 59), 300),
      at(midnight(2025, 3, 31), 9000),
    ];
    expect(stats(list, local(2024, 1, 1), month, now).todayFocusTime).toBe(900);
  });

  test('heat map: seconds per local midnight over all sessions, not normalised', () => {
    // The two sessions of 30 March share one key and add up to 900 s; the session of 2019 shows
    // that no range limits the map.
    const list = [
      at(midnight(2025, 3, 30), 600),
      at(local(2025, 3, 30, 23, 59, 59), 300),
      at(midnight(2025, 3, 31), 100),
      at(local(2025, 9, 7, 12), 50),
      at(local(2025, 10, 26, 2, 30), 25),
      at(local(2019, 1, 1, 12), 7),
    ];
    const heatmap = stats(list, local(2025, 3, 5), day).heatmapData;
    expect(heatmap).toEqual(
      new Map([
        [midnight(2025, 10, 26).getTime(), 25],
        [midnight(2025, 9, 7).getTime(), 50],
        [midnight(2025, 3, 31).getTime(), 100],
        [midnight(2025, 3, 30).getTime(), 900],
        [midnight(2019, 1, 1).getTime(), 7],
      ]),
    );
    // The charts look a day up by the key of any moment of it.
    expect(heatmap.get(dayMapKey(local(2025, 3, 30, 12)))).toBe(900);
    // The time of noon is not itself a key, so a lookup must first turn its moment into the key of
    // the day.
    expect(heatmap.get(local(2025, 3, 30, 12).getTime())).toBeUndefined();
  });
});

// The instants and lengths below hold for Berlin's clock changes, so the group is skipped in other
// zones.
describe.runIf(zone === 'Europe/Berlin')('clock changes of 2025 in Berlin', () => {
  const HOUR = 3_600_000;
  // Names an absolute instant of 2025, month from 1. Local fields could not tell apart the two
  // passes through the repeated hour in October.
  const utc = (m: number, d: number, h: number, min = 0, s = 0) => new Date(Date.UTC(2025, m - 1, d, h, min, s));

  test.each([
    ['spring-forward day', day, local(2025, 3, 30, 12), 23 * HOUR],
    ['fall-back day', day, local(2025, 10, 26, 12), 25 * HOUR],
    ['spring-forward week', week, local(2025, 3, 26), 167 * HOUR],
    ['fall-back week', week, local(2025, 10, 26), 169 * HOUR],
    ['March', month, local(2025, 3, 26), (31 * 24 - 1) * HOUR],
    ['October', month, local(2025, 10, 1), (31 * 24 + 1) * HOUR],
  ])('the %s holds exactly its hours', (_n, period, selected, length) => {
    const { start, end } = analysisWindow(selected, period);
    // A week normally has 7 * 24 = 168 hours; the change takes one away in March and adds one in
    // October. Windows built from fixed 24-hour steps would miss these lengths.
    expect(end - start).toBe(length);
  });

  test.each([
    // [day, its first second, its last second, the first second of the next day]
    ['30 March', local(2025, 3, 30, 12), utc(3, 29, 23), utc(3, 30, 21, 59, 59), utc(3, 30, 22)],
    ['26 October', local(2025, 10, 26, 12), utc(10, 25, 22), utc(10, 26, 22, 59, 59), utc(10, 26, 23)],
  ])('%s: sessions from its midnight to the next count, none after it', (_n, selected, first, last, next) => {
    // Two sessions count, 10 s in the first second and 100 s in the last. In March the day starts
    // at 23:00 UTC but ends at 22:00 UTC, since the offset grows from one hour to two.
    const list = [at(next, 1000), at(last, 100), at(first, 10), at(before(first), 5000)];
    const result = stats(list, selected, day);
    expect(result.totalFocusTime).toBe(110);
    // Both sessions fall on one calendar day, so the average equals the total.
    expect(result.dailyAverage).toBe(110);
    expect(result.heatmapData.get(first.getTime())).toBe(110);
    // Starts from noon, after the clock change, and still has to reach the key of the midnight
    // before it.
    expect(result.heatmapData.get(dayMapKey(selected))).toBe(110);
    expect(result.heatmapData.get(next.getTime())).toBe(1000);
  });

  test('the hours of the clock-change days', () => {
    // The sessions start one real hour apart but land in the hours 1 and 3. The 1200 s are the
    // peak, so hour 1 shows 600 / 1200.
    const spring = stats([at(utc(3, 30, 0, 30), 600), at(utc(3, 30, 1, 30), 1200)], local(2025, 3, 30), day);
    expect(spring.hourlyActivity[1]).toBe(0.5); // 01:30 CET
    expect(spring.hourlyActivity[2]).toBe(0); // 02:00-03:00 does not exist
    expect(spring.hourlyActivity[3]).toBe(1); // 03:30 CEST
    // 02:30 CEST and 02:30 CET are both the hour 2.
    const fall = stats([at(utc(10, 26, 0, 30), 600), at(utc(10, 26, 1, 30), 600)], local(2025, 10, 26), day);
    expect(fall.hourlyActivity[2]).toBe(1);
    // Both autumn sessions add to one entry; an hour derived from the time elapsed since midnight
    // would split them between 2 and 3.
    expect(fall.hourlyActivity.filter((v) => v > 0)).toHaveLength(1);
  });

  test('the day before 31 March is the 23-hour 30 March', () => {
    // The previous day starts at 23:00 UTC on the 29th, and the 1200 s begin exactly there. Going
    // back a fixed 24 hours from midnight would start an hour earlier and let in the 9000 s.
    const list = [at(local(2025, 3, 31, 9), 1800), at(utc(3, 29, 23), 1200), at(utc(3, 29, 22, 59, 59), 9000)];
    expect(stats(list, local(2025, 3, 31), day).trendPercentage).toBe(0.5);
  });

  test('a running day across the clock change compares the same elapsed time', () => {
    // 10:00 CEST on 30 March is 9 hours after midnight, so 29 March counts until 09:00.
    const now = local(2025, 3, 30, 10);
    // The 1200 s begin one second before the cut at 09:00 and count, the 9000 s begin on it and do
    // not. Cutting at the same wall-clock time, 10:00, would include them.
    const list = [at(local(2025, 3, 30, 9), 1800), at(local(2025, 3, 29, 8, 59, 59), 1200), at(local(2025, 3, 29, 9), 9000)];
    expect(stats(list, now, day, now).trendPercentage).toBe(0.5);
  });
});
