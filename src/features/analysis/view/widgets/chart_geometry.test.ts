/*
 * Pins the chart measures to worked numbers, calling the pure functions directly without rendering
 * anything. Day maps are built through `dayMapKey`, the same key the lookups use, so the figures
 * hold in any time zone. The cases lean on the edges: empty maps, zero values, floors that lift
 * tiny shares, and months of different lengths. Heights and opacities that come from fractions are
 * compared with a tolerance, while widths, counts and dates must match exactly.
 */
import { describe, expect, test } from 'vitest';
import { dayMapKey } from '../../../../core/utils/local_iso';
import {
  dailyBarHeight,
  dailyBarOpacity,
  dailyBarWidth,
  heatCellOpacity,
  heatmapLargest,
  heatmapSpan,
  hoursOf,
  inSpan,
  isWeekend,
  monthDays,
  monthLargest,
  monthWeeks,
  monthsBetween,
  peakBarHeight,
  peakHourLabel,
  secondsOfDay,
  weeklyBarHeight,
} from './chart_geometry';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`; without an hour the result is local
 * midnight.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Two entries on the same local day would share a key, and the later one would win.
 */
const dayMap = (entries: [Date, number][]) => new Map(entries.map(([d, s]) => [dayMapKey(d), s]));

describe('heat-map cells', () => {
  test('the colours are relative to the best day of the whole map, at least 1 second', () => {
    // The floor of 1 keeps the division in `heatCellOpacity` away from zero when the map is empty.
    expect(heatmapLargest(new Map())).toBe(1);
    expect(heatmapLargest(dayMap([[day(2024, 1, 5), 36_000], [day(2025, 3, 1), 1800]]))).toBe(36_000);
  });

  test.each([
    ['the best day', 36_000, 36_000, 1.0],
    ['half the best day', 18_000, 36_000, 0.6],
    ['1,800 s of 36,000: intensity 0.05 raised to 0.1', 1800, 36_000, 0.28],
    ['1 second of 36,000', 1, 36_000, 0.28],
    ['a tenth exactly', 3600, 36_000, 0.28],
    ['a lone day of 1 s in an otherwise empty map', 1, 1, 1.0],
  ])('%s', (_name, seconds, largest, opacity) => {
    // Half the best day gives 0.2 + 0.8 × 0.5 = 0.6, and an intensity of 0.1 gives 0.28. Binary
    // fractions may miss these decimals by a hair, hence the tolerance.
    expect(heatCellOpacity(seconds, largest)).toBeCloseTo(opacity, 10);
  });

  test('a day without focus takes the surface tint', () => {
    // Null, not 0, tells the caller to switch to another colour instead of drawing the primary one
    // invisibly.
    expect(heatCellOpacity(0, 36_000)).toBeNull();
  });

  test('a day is found at its local midnight only; a key at noon is never found', () => {
    const data = dayMap([[day(2025, 3, 5), 600]]);
    // The day asked for is reduced to its midnight, so 15:00 finds the entry; the map's own keys
    // get no such treatment.
    expect(secondsOfDay(data, day(2025, 3, 5, 15))).toBe(600);
    const noon = new Map([[day(2025, 3, 5, 12).getTime(), 600]]);
    expect(secondsOfDay(noon, day(2025, 3, 5))).toBe(0);
    expect(secondsOfDay(data, day(2025, 3, 6))).toBe(0);
  });

  // Columns: a day in the month, rows, column of the 1st, days. For March 2025, 6 blanks and 31
  // days make 37 cells, padded to 42, which is 6 rows.
  test.each([
    // March 2025 begins on a Saturday: six rows, Sunday first.
    [day(2025, 3, 18), 6, 6, 31],
    // February 2026 begins on a Sunday and has four full weeks.
    [day(2026, 2, 10), 4, 0, 28],
    [day(2024, 2, 29), 5, 4, 29],
  ])('the weeks of the month of %s', (focused, rows, firstColumn, days) => {
    const weeks = monthWeeks(focused);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    const cells = weeks.flat();
    expect(cells.findIndex((c) => c !== null)).toBe(firstColumn);
    const shown = cells.filter((c): c is Date => c !== null);
    expect(shown).toHaveLength(days);
    // Checks both that no day is skipped or doubled and that each date is a local midnight, as the
    // map lookup expects.
    expect(shown.every((d, i) => d.getDate() === i + 1 && d.getTime() === dayMapKey(d))).toBe(true);
    // Every day sits under its weekday.
    cells.forEach((c, i) => c && expect(c.getDay()).toBe(i % 7));
  });

  test('the span runs 730 days back and 365 ahead, its end days included', () => {
    // Noon leaves room for a clock change of an hour: steps of 86,400,000 ms still land on the
    // neighbouring date.
    const now = day(2025, 6, 15, 12);
    const span = heatmapSpan(now);
    expect(span.first.getTime()).toBe(now.getTime() - 730 * 86_400_000);
    expect(inSpan(span.first, span)).toBe(true);
    expect(inSpan(new Date(span.first.getTime() - 86_400_000), span)).toBe(false);
    expect(inSpan(span.last, span)).toBe(true);
    expect(inSpan(new Date(span.last.getTime() + 86_400_000), span)).toBe(false);
  });

  test.each([
    [day(2025, 3, 1), day(2025, 2, 28), -1],
    [day(2025, 1, 31), day(2024, 12, 1), -1],
    [day(2024, 12, 15), day(2025, 1, 1), 1],
    [day(2025, 3, 1), day(2025, 3, 31), 0],
  ])('months from %s to %s', (from, to, months) => {
    // The day of the month plays no part: 1 March to 28 February is -1 though a day apart. The
    // heat map takes its slide direction from the sign.
    expect(monthsBetween(from, to)).toBe(months);
  });
});

describe('daily bars', () => {
  test.each([
    [day(2024, 2, 10), 29],
    [day(2023, 2, 10), 28],
    [day(2025, 4, 30, 23), 30],
    [day(2025, 12, 31), 31],
  ])('the month of %s has %i bars, local midnights from the 1st', (focused, count) => {
    // 23:00 on the 30th checks that a late hour on the last day does not spill into May.
    const days = monthDays(focused);
    expect(days).toHaveLength(count);
    expect(days.map((d) => d.getDate())).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(days.every((d) => d.getTime() === dayMapKey(d) && d.getMonth() === focused.getMonth())).toBe(true);
  });

  test('the largest day counts only this month, at least 1 second', () => {
    const data = dayMap([[day(2025, 2, 1), 36_000], [day(2025, 3, 5), 1800], [day(2025, 3, 9), 900]]);
    // February's 36,000 is in the map but not among the days passed in, so 1,800 wins.
    expect(monthLargest(data, monthDays(day(2025, 3, 1)))).toBe(1800);
    expect(monthLargest(new Map(), monthDays(day(2025, 3, 1)))).toBe(1);
  });

  test.each([
    [300, 31, 7],
    [100, 31, 2],
    [0, 31, 2],
    [360, 30, 10],
    [330, 28, 9],
  ])('on a %i px area with %i days a bar is %i px wide', (area, days, width) => {
    // 300 / 31 rounds down to 9, less 2 is 7. For 100 px the same steps give 1, and for 0 px -2,
    // both raised to 2.
    expect(dailyBarWidth(area, days)).toBe(width);
  });

  test.each([
    ['the best day', 1, 150],
    ['half of it', 0.5, 75],
    ['no focus: a 3 px stub', 0, 3],
    ['a tiny share is raised to the stub', 0.001, 3],
  ])('height: %s', (_name, value, height) => {
    // Shares below 0.02 are lifted to it, and 150 × 0.02 is the 3 px stub.
    expect(dailyBarHeight(value)).toBeCloseTo(height, 10);
  });

  test('a Saturday with focus is drawn at 0.6, a Wednesday at 0.9, a day without focus in the surface tint', () => {
    expect(isWeekend(day(2025, 3, 8))).toBe(true);
    expect(isWeekend(day(2025, 3, 9))).toBe(true);
    expect(isWeekend(day(2025, 3, 5))).toBe(false);
    expect(dailyBarOpacity(0.5, isWeekend(day(2025, 3, 8)))).toBe(0.6);
    expect(dailyBarOpacity(0.5, isWeekend(day(2025, 3, 5)))).toBe(0.9);
    // The zero check comes before the weekend one, so a Saturday without focus gets the tint too.
    expect(dailyBarOpacity(0, true)).toBeNull();
  });
});

describe('peak hours and weekly bars', () => {
  test('1.0 at 14:00 and zeros elsewhere: 132 px and slivers of 1.32 px; labels every fourth hour', () => {
    const hours = hoursOf(Array.from({ length: 24 }, (_, h) => (h === 14 ? 1 : 0)));
    // Rounded to two decimals because 132 × 0.01 need not be exactly 1.32 in floating point.
    expect(hours.map(peakBarHeight).map((h) => Number(h.toFixed(2)))).toEqual(
      Array.from({ length: 24 }, (_, h) => (h === 14 ? 132 : 1.32)),
    );
    // `filter(Boolean)` drops the empty labels but keeps '0', which is a non-empty string.
    expect(hours.map((_, h) => peakHourLabel(h)).filter(Boolean)).toEqual(['0', '4', '8', '12', '16', '20']);
  });

  test('missing hours count as 0', () => {
    expect(hoursOf([0.5])).toEqual([0.5, ...Array<number>(23).fill(0)]);
  });

  test.each([
    [1, 128, 128],
    [0.25, 128, 32],
    [0, 128, 1.28],
  ])('a weekday of %d in %i px is %d px high', (fraction, available, height) => {
    // A quarter of 128 is 32; a zero share is replaced by 0.01, giving 1.28.
    expect(weeklyBarHeight(fraction, available)).toBeCloseTo(height, 10);
  });
});
