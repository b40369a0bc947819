/*
 * Pins the texts and date steps of the analysis screen against fixed expected values. Inputs are
 * built as local date-times and the current moment is passed in as an argument, so no result
 * depends on the day of the run, only on its time zone. The tables go from seconds and ratios to
 * date labels, then to the navigator's steps and the picker wheels, where both the list of dates
 * and the opening index are checked. The tests share a few constants and pure helpers but no
 * changing state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { AnalysisPeriod } from '../bloc/analysis_state';
import {
  chevronTarget,
  dateLabel,
  formatHoursMinutes,
  formatShare,
  formatShortDuration,
  monthLabel,
  monthWheelEntries,
  periodName,
  shortDateLabel,
  trendDisplay,
  weekRangeLabel,
  weekWheelEntries,
} from './analysis_format';

/**
 * Stands in the titles of the date groups, so a failure that depends on clock changes shows the
 * zone it happened in.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const { day, week, month } = AnalysisPeriod;
/**
 * Months count from 1 here and are shifted for `Date`: `local(2025, 3, 4)` is March 4.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** Calendar fields and time of day of a local date-time, for readable comparisons. */
const fields = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

// Each step cuts and none rounds up: 7199 s gives 1 hour and 3599 s left, which is 59 minutes.
// Hours never roll over into days, so 90,000 s stays at 25h.
describe('durations and shares', () => {
  test.each([
    [3660, '1h 1m'],
    [59, '0h 0m'],
    [90_000, '25h 0m'],
    [0, '0h 0m'],
    [7199, '1h 59m'],
  ])('%i s in the summary read %s', (seconds, text) => {
    expect(formatHoursMinutes(seconds)).toBe(text);
  });

  // The format switches at exactly 3600 s: one hour already reads "1h 0m", while zero is "0m" and
  // not the summary's "0h 0m".
  test.each([
    [59 * 60, '59m'],
    [60 * 60, '1h 0m'],
    [125 * 60, '2h 5m'],
    [12 * 3600, '12h 0m'],
    [0, '0m'],
    [45 * 60 + 59, '45m'],
  ])('%i s on a daily bar read %s', (seconds, text) => {
    expect(formatShortDuration(seconds)).toBe(text);
  });

  // Cutting happens after the floating-point product: 0.29 * 100 is slightly below 29, so it reads
  // 28%. Rounding would also let 0.999 pass for a full 100%.
  test.each([
    [0.456, '45%'],
    [0.29, '28%'],
    [1 / 3, '33%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.5, '150%'],
    [0, '0%'],
  ])('a share of %d reads %s', (share, text) => {
    expect(formatShare(share)).toBe(text);
  });

  // The size is taken before rounding, so 0.125 and -0.125 both give 12.5 and then 13;
  // `Math.round(-12.5)` would give -12. The direction comes from the unrounded value, hence "0%"
  // with "down".
  test.each([
    [0, '0%', 'flat'],
    [1, '100%', 'up'],
    [-0.004, '0%', 'down'],
    [-1, '100%', 'down'],
    [0.125, '13%', 'up'],
    [-0.125, '13%', 'down'],
    [0.5, '50%', 'up'],
    [2.345, '235%', 'up'],
  ])('a trend of %d reads %s, %s', (trend, text, direction) => {
    expect(trendDisplay(trend)).toEqual({ text, direction });
  });

  test('the period names after " vs prev "', () => {
    expect([day, week, month].map(periodName)).toEqual(['day', 'week', 'month']);
  });
});

// Week labels carry no year and run from Monday to Sunday: Sunday, January 4, 2026 at 23:59 still
// belongs to the week that began on December 29.
describe(`date labels (${zone})`, () => {
  test.each([
    [day, local(2025, 3, 4, 15, 30), 'Tue, Mar 4, 2025'],
    [week, local(2025, 3, 4, 15, 30), 'Mar 3 - Mar 9'],
    [month, local(2025, 3, 4, 15, 30), 'March 2025'],
    [week, local(2024, 12, 31), 'Dec 30 - Jan 5'],
    [week, local(2026, 1, 4, 23, 59), 'Dec 29 - Jan 4'],
    [week, local(2025, 12, 29), 'Dec 29 - Jan 4'],
    [day, local(2025, 12, 31, 23, 59), 'Wed, Dec 31, 2025'],
    [day, local(2026, 1, 1), 'Thu, Jan 1, 2026'],
    [month, local(2025, 12, 1), 'December 2025'],
    [month, local(2026, 1, 31, 23), 'January 2026'],
    // A week whose Sunday is the day the clocks change.
    [week, local(2025, 3, 30, 12), 'Mar 24 - Mar 30'],
    [week, local(2025, 10, 27), 'Oct 27 - Nov 2'],
  ])('period %i on %s reads %s', (period, date, text) => {
    expect(dateLabel(period, date)).toBe(text);
  });

  test('bar and month-wheel labels', () => {
    expect(shortDateLabel(local(2025, 1, 5))).toBe('Jan 5');
    expect(monthLabel(local(2024, 12, 1))).toBe('December 2024');
  });
});

describe(`chevrons (${zone})`, () => {
  test.each([
    // Day: the calendar day before and after, at the same time of day.
    [day, local(2025, 3, 4, 15, 30), '2025-3-3 15:30', '2025-3-5 15:30'],
    [day, local(2025, 1, 1, 8, 15), '2024-12-31 8:15', '2025-1-2 8:15'],
    [day, local(2024, 12, 31, 23, 59), '2024-12-30 23:59', '2025-1-1 23:59'],
    // Across the clock changes of Europe, North and South America.
    [day, local(2025, 3, 30, 12), '2025-3-29 12:00', '2025-3-31 12:00'],
    [day, local(2025, 10, 26, 12), '2025-10-25 12:00', '2025-10-27 12:00'],
    [day, local(2025, 3, 9, 12), '2025-3-8 12:00', '2025-3-10 12:00'],
    [day, local(2025, 11, 2, 12), '2025-11-1 12:00', '2025-11-3 12:00'],
    [day, local(2025, 9, 7, 12), '2025-9-6 12:00', '2025-9-8 12:00'],
    [day, local(2025, 4, 6, 12), '2025-4-5 12:00', '2025-4-7 12:00'],
    // Week: seven calendar days, same time of day.
    [week, local(2025, 3, 5, 10), '2025-2-26 10:00', '2025-3-12 10:00'],
    [week, local(2025, 1, 2, 9), '2024-12-26 9:00', '2025-1-9 9:00'],
    [week, local(2025, 3, 27, 7, 45), '2025-3-20 7:45', '2025-4-3 7:45'],
    [week, local(2025, 10, 30, 7, 45), '2025-10-23 7:45', '2025-11-6 7:45'],
    [week, local(2025, 9, 10, 12), '2025-9-3 12:00', '2025-9-17 12:00'],
    // Month: the 1st of the month before or after.
    [month, local(2025, 1, 31, 18), '2024-12-1 0:00', '2025-2-1 0:00'],
    [month, local(2024, 12, 15), '2024-11-1 0:00', '2025-1-1 0:00'],
    [month, local(2025, 3, 31, 23, 59), '2025-2-1 0:00', '2025-4-1 0:00'],
    [month, local(2025, 10, 1), '2025-9-1 0:00', '2025-11-1 0:00'],
  ])('period %i from %s: left %s, right %s', (period, date, left, right) => {
    // The time of day is compared too, which catches a step made in fixed milliseconds: where
    // clocks go forward on March 30, 24 hours before noon is 11:00 on the 29th.
    expect(fields(chevronTarget(period, date, -1))).toBe(left);
    expect(fields(chevronTarget(period, date, 1))).toBe(right);
  });

  test('the day chevron lands on the next calendar day also from the hour before one the clock skips', () => {
    // 02:30 on March 30, 2025 does not exist in Berlin: the step still lands on the 30th, and back on the 29th.
    const right = chevronTarget(day, local(2025, 3, 29, 2, 30), 1);
    // Only the date is compared, because a skipped 02:30 moves to 03:30 while other zones keep
    // 02:30. Stepping back then starts from the moved hour, so the original time need not return.
    expect(right.getDate()).toBe(30);
    expect(chevronTarget(day, right, -1).getDate()).toBe(29);
    expect(chevronTarget(day, local(2025, 3, 31, 2, 30), -1).getDate()).toBe(30);
  });
});

describe(`picker wheels (${zone})`, () => {
  test('521 weeks, every one a Monday midnight, labelled with its Monday and Sunday', () => {
    const now = local(2025, 3, 5, 15);
    const { dates, initialIndex } = weekWheelEntries(now, local(2025, 2, 27, 20));
    expect(dates).toHaveLength(521);
    expect(fields(dates[260]!)).toBe('2025-3-3 0:00');
    // February 27 lies in the week of Monday, February 24, one entry before the current week at
    // 260.
    expect(initialIndex).toBe(259);
    for (let i = 1; i < dates.length; i++) {
      const d = dates[i]!;
      expect(d.getDay()).toBe(1);
      // Rebuilding the date from its calendar fields drops any time of day, so equality proves the
      // entry is the start of its day.
      expect(d.getTime()).toBe(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
      // Seven calendar days after the entry before.
      const previous = dates[i - 1]!;
      // Compared by calendar day, since a week with a clock change is not 168 hours long.
      expect(new Date(previous.getFullYear(), previous.getMonth(), previous.getDate() + 7).getTime()).toBe(d.getTime());
    }
    // 260 weeks are 1820 days, six short of these five years, so the ends fall on March 9 and
    // February 25 instead of near March 3.
    expect(fields(dates[0]!)).toBe('2020-3-9 0:00');
    expect(fields(dates[520]!)).toBe('2030-2-25 0:00');
    const yearEnd = dates.find((d) => d.getMonth() === 11 && d.getDate() === 29 && d.getFullYear() === 2025)!;
    expect(weekRangeLabel(yearEnd)).toBe('Dec 29 - Jan 4');
  });

  test('a week outside the wheel opens it at the current week', () => {
    const now = local(2025, 3, 5, 15);
    // No entry matches 2010, so the index falls back to 260; the next line reaches the same number
    // by a real match.
    expect(weekWheelEntries(now, local(2010, 1, 1)).initialIndex).toBe(260);
    expect(weekWheelEntries(now, now).initialIndex).toBe(260);
  });

  test('121 months, 1st-of-month midnights from 60 months before to 60 after', () => {
    const now = local(2025, 3, 5, 15);
    const { dates, initialIndex } = monthWheelEntries(now, local(2024, 12, 31, 23));
    expect(dates).toHaveLength(121);
    expect(fields(dates[0]!)).toBe('2020-3-1 0:00');
    expect(fields(dates[60]!)).toBe('2025-3-1 0:00');
    expect(fields(dates[120]!)).toBe('2030-3-1 0:00');
    // December 2024 is three months before March 2025: 60 - 3 = 57. Only year and month are
    // matched, so the late hour on the 31st does not matter.
    expect(initialIndex).toBe(57);
    expect(dates.every((d) => d.getTime() === new Date(d.getFullYear(), d.getMonth(), 1).getTime())).toBe(true);
  });

  test('a month more than 60 months away opens the wheel at the current month', () => {
    const now = local(2025, 3, 5, 15);
    // December 2019 is 63 months back and April 2030 is 61 ahead, both just off the wheel. March
    // 31, 2030 still matches the last entry, 120, although that entry is March 1.
    expect(monthWheelEntries(now, local(2019, 12, 1)).initialIndex).toBe(60);
    expect(monthWheelEntries(now, local(2030, 4, 1)).initialIndex).toBe(60);
    expect(monthWheelEntries(now, local(2030, 3, 31)).initialIndex).toBe(120);
  });
});
