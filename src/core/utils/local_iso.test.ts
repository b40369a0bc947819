/*
 * Checks the local-time text functions and the calendar-day helpers against dates built in the
 * time zone of the running process. Most tests walk every day of 2018, 2019 and 2024 and compare
 * the helpers with the Date constructor or with each other, so they name no zone. The blocks at
 * the end expect hours and day lengths that hold only around one zone's clock changes, and they
 * are skipped when the process runs elsewhere.
 */
import { describe, expect, test } from 'vitest';
import {
  addLocalDays,
  dayKey,
  dayMapKey,
  formatLocalIso,
  LocalIsoParseError,
  localDaysBetween,
  parseLocalIso,
  startOfLocalDay,
  weekKey,
} from './local_iso';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A local date from its calendar fields, years below 100 included. */
function local(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  // Built from a fixed date because the Date constructor would read the year 5 as 1905. The hours
  // are set last, so they are resolved on the target day.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date;
}

/** Every day from `from` to `to` (inclusive), at local noon. */
function noons(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  // Steps by calendar field, so noon stays noon across a clock change and the last day still
  // passes `d <= to`. Each day is pushed as a new Date, since `d` itself keeps changing.
  for (let d = new Date(from); d <= to; d.setDate(d.getDate() + 1)) {
    days.push(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));
  }
  return days;
}

// Years with clock changes at 02:00/03:00 (Berlin, New York) and at midnight
// (Sao Paulo until 2019, Santiago).
const YEARS = noons(new Date(2018, 0, 1, 12), new Date(2019, 11, 31, 12)).concat(
  noons(new Date(2024, 0, 1, 12), new Date(2024, 11, 31, 12)),
);

describe('formatLocalIso', () => {
  test.each([
    [local(2024, 5, 1, 10, 15, 30), '2024-05-01T10:15:30.000'],
    [local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [local(2024, 1, 2, 3, 4, 5, 7), '2024-01-02T03:04:05.007'],
    [local(5, 6, 7, 8, 9, 10, 11), '0005-06-07T08:09:10.011'],
  ])('%s → %s', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  test('refuses an invalid date and a year beyond four digits', () => {
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
    // The date itself is valid here, so it is the year check that throws; 9999 is the last year
    // that fits.
    expect(() => formatLocalIso(local(10000, 1, 1))).toThrow(RangeError);
  });

  test('reads back the same instant for every noon and late evening of the test years', () => {
    for (const noon of YEARS) {
      // Where clocks fall back at midnight, 23:59:59.999 occurs twice; the constructor and the
      // parser both take the first occurrence, so the instants still match.
      for (const date of [noon, new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), 23, 59, 59, 999)]) {
        expect(parseLocalIso(formatLocalIso(date)).getTime()).toBe(date.getTime());
      }
    }
  });
});

describe('parseLocalIso', () => {
  // A fraction is filled up on the right, so ".5" is 500 ms and not 5, and digits below the
  // millisecond are cut, not rounded.
  test.each([
    ['2024-05-01T10:15:30.000', local(2024, 5, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30', local(2024, 5, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30.5', local(2024, 5, 1, 10, 15, 30, 500)],
    ['2024-05-01T10:15:30.123456', local(2024, 5, 1, 10, 15, 30, 123)],
    ['2024-02-29T00:00:00.000', local(2024, 2, 29)],
    ['2000-02-29T00:00:00.000', local(2000, 2, 29)],
    ['0050-03-04T05:06:07.008', local(50, 3, 4, 5, 6, 7, 8)],
  ])('%s', (text, date) => {
    expect(parseLocalIso(text).getTime()).toBe(date.getTime());
  });

  // Some texts fail the pattern; others, such as month 13 or 24:00, match it and fail a range
  // check. Without that check, Date would roll 31 April over to 1 May. 1900 is no leap year, being
  // divisible by 100 but not by 400.
  test.each([
    '',
    'not a date',
    '2024-05-01',
    '2024-05-01T10:15',
    '2024-05-01 10:15:30.000',
    ' 2024-05-01T10:15:30.000',
    '2024-05-01T10:15:30.000 ',
    '2024-5-1T1:2:3',
    '2024-05-01T10:15:30Z',
    '2024-05-01T10:15:30.000Z',
    '2024-05-01T10:15:30.000+02:00',
    '2024-05-01T10:15:30.',
    '2024-05-01T10:15:30.1234567',
    '2024-00-10T00:00:00.000',
    '2024-13-01T00:00:00.000',
    '2024-04-31T00:00:00.000',
    '2024-02-30T00:00:00.000',
    '2023-02-29T00:00:00.000',
    '1900-02-29T00:00:00.000',
    '2024-05-00T00:00:00.000',
    '2024-05-01T24:00:00.000',
    '2024-05-01T10:60:00.000',
    '2024-05-01T10:15:60.000',
    '+02024-05-01T10:15:30.000',
  ])('refuses %j', (text) => {
    expect(() => parseLocalIso(text)).toThrow(LocalIsoParseError);
  });
});

describe('day helpers', () => {
  test('startOfLocalDay is the first instant of the same calendar date', () => {
    for (const noon of YEARS) {
      const start = startOfLocalDay(noon);
      expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([
        noon.getFullYear(), noon.getMonth(), noon.getDate(),
      ]);
      // The hour is left out because a day whose midnight is skipped starts at 01:00.
      expect(start.getMinutes() + start.getSeconds() + start.getMilliseconds()).toBe(0);
      // One millisecond earlier must already be another date, which shows that `start` is the
      // first instant of its day.
      expect(new Date(start.getTime() - 1).getDate()).not.toBe(start.getDate());
    }
  });

  test('day map keys are one per calendar day, whatever the hour', () => {
    const keys = new Set<number>();
    for (const noon of YEARS) {
      const key = dayMapKey(noon);
      const lastMoment = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), 23, 59, 59, 999);
      expect(dayMapKey(lastMoment)).toBe(key);
      expect(dayMapKey(startOfLocalDay(noon))).toBe(key);
      expect(key).toBe(startOfLocalDay(noon).getTime());
      keys.add(key);
    }
    // 365 + 365 + 366 = 1096 keys; two days sharing a key would make the set smaller.
    expect(keys.size).toBe(YEARS.length);
  });

  test('addLocalDays and localDaysBetween step calendar days', () => {
    for (const noon of YEARS) {
      const next = addLocalDays(noon, 1);
      const expected = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() + 1, 12);
      expect(next.getTime()).toBe(startOfLocalDay(expected).getTime());
      expect(addLocalDays(next, -1).getTime()).toBe(startOfLocalDay(noon).getTime());
      expect(localDaysBetween(noon, next)).toBe(1);
      expect(localDaysBetween(next, noon)).toBe(-1);
      const lastMoment = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), 23, 59, 59, 999);
      // The distance counts dates, not elapsed time: nearly a whole day within one date is 0, and
      // the short step past midnight is 1.
      expect(localDaysBetween(startOfLocalDay(noon), lastMoment)).toBe(0);
      expect(localDaysBetween(lastMoment, next)).toBe(1);
    }
    // Only 364 days and two minutes pass here, but the dates lie 365 apart.
    expect(localDaysBetween(local(2024, 1, 1, 23, 59), local(2024, 12, 31, 0, 1))).toBe(365);
  });

  test('the day key is the calendar date at midnight', () => {
    expect(dayKey(local(2024, 5, 1, 0, 0))).toBe('2024-05-01T00:00:00.000');
    expect(dayKey(local(2024, 5, 1, 23, 59, 59, 999))).toBe('2024-05-01T00:00:00.000');
    for (const noon of YEARS) {
      expect(dayKey(noon)).toBe(formatLocalIso(noon).slice(0, 10) + 'T00:00:00.000');
      // Holds for a skipped midnight too: the parser moves 00:00 to the first instant after the
      // jump, which is the map key.
      expect(parseLocalIso(dayKey(noon)).getTime()).toBe(dayMapKey(noon));
    }
  });

  test.each([
    [local(2024, 5, 6, 0, 0), '2024-05-06T00:00:00.000'], // a Monday
    [local(2024, 5, 12, 23, 59), '2024-05-06T00:00:00.000'], // the Sunday after
    [local(2024, 1, 3, 12), '2024-01-01T00:00:00.000'],
    [local(2025, 1, 1, 12), '2024-12-30T00:00:00.000'], // across the year
  ])('week key of %s is %s', (date, key) => {
    expect(weekKey(date)).toBe(key);
  });

  test('the week key of every day is the Monday on or before it', () => {
    for (const noon of YEARS) {
      const key = weekKey(noon);
      expect(key.endsWith('T00:00:00.000')).toBe(true);
      const monday = parseLocalIso(key);
      expect(monday.getDay()).toBe(1);
      // getDay counts from Sunday as 0; the shift turns Monday into 0 and Sunday into 6, the days
      // since Monday.
      expect(localDaysBetween(monday, noon)).toBe((noon.getDay() + 6) % 7);
    }
  });
});

// The zone-independent tests above walk whole years; these pin the nights
// on which each zone's clock changes.
describe.runIf(zone === 'Europe/Berlin')('Europe/Berlin', () => {
  test('the spring and autumn nights are one calendar day each', () => {
    expect(addLocalDays(local(2024, 3, 31, 12), 1).getTime()).toBe(local(2024, 4, 1).getTime());
    // Both keys are midnights, so the hours given don't matter and the difference is the length of
    // 31 March, 23 hours.
    expect(dayMapKey(local(2024, 4, 1, 0, 30)) - dayMapKey(local(2024, 3, 31, 23))).toBe(23 * 3600_000);
    expect(dayMapKey(local(2024, 10, 28, 0, 30)) - dayMapKey(local(2024, 10, 27, 23))).toBe(25 * 3600_000);
    // Only 22.5 hours pass here and 24.5 in the autumn case below, yet both count as one day.
    expect(localDaysBetween(local(2024, 3, 31, 0, 30), local(2024, 4, 1, 0, 0))).toBe(1);
    expect(localDaysBetween(local(2024, 10, 27, 0, 30), local(2024, 10, 28, 0, 0))).toBe(1);
  });

  test('a skipped wall-clock time reads as the time after the jump, a doubled one as its first occurrence', () => {
    expect(formatLocalIso(parseLocalIso('2024-03-31T02:30:00.000'))).toBe('2024-03-31T03:30:00.000');
    // The first 02:30 is still summer time, two hours ahead of UTC; the second would be 01:30Z.
    expect(parseLocalIso('2024-10-27T02:30:00.000').toISOString()).toBe('2024-10-27T00:30:00.000Z');
  });
});

describe.runIf(zone === 'America/Sao_Paulo')('America/Sao_Paulo', () => {
  test('on 4 November 2018 the day begins at 01:00, but its key still reads midnight', () => {
    const day = local(2018, 11, 4, 12);
    expect(formatLocalIso(startOfLocalDay(day))).toBe('2018-11-04T01:00:00.000');
    expect(dayKey(day)).toBe('2018-11-04T00:00:00.000');
    expect(parseLocalIso(dayKey(day)).getTime()).toBe(dayMapKey(day));
    expect(addLocalDays(local(2018, 11, 3, 23, 30), 1).getTime()).toBe(dayMapKey(day));
    // These two times are one minute apart, since the clock jumps from midnight to 01:00.
    expect(localDaysBetween(local(2018, 11, 3, 23, 59), local(2018, 11, 4, 1, 0))).toBe(1);
  });

  test('the week that ends with the clock falling back at midnight keeps its Monday', () => {
    expect(weekKey(local(2019, 2, 17, 12))).toBe('2019-02-11T00:00:00.000');
    expect(weekKey(local(2018, 11, 4, 12))).toBe('2018-10-29T00:00:00.000');
    // The clock goes back from midnight to 23:00, so the extra hour belongs to Saturday the 16th,
    // not to the Sunday.
    expect(dayMapKey(local(2019, 2, 17, 12)) - dayMapKey(local(2019, 2, 16, 12))).toBe(25 * 3600_000);
  });
});

describe.runIf(zone === 'America/Santiago')('America/Santiago', () => {
  test('on 8 September 2024 the day begins at 01:00, but its key still reads midnight', () => {
    const day = local(2024, 9, 8, 12);
    expect(formatLocalIso(startOfLocalDay(day))).toBe('2024-09-08T01:00:00.000');
    expect(dayKey(day)).toBe('2024-09-08T00:00:00.000');
    // 8 September is a Sunday, so its week began six days earlier, before the jump.
    expect(weekKey(day)).toBe('2024-09-02T00:00:00.000');
    expect(localDaysBetween(local(2024, 9, 7, 23, 59), day)).toBe(1);
  });

  test('the week that ends with the clock falling back at midnight keeps its Monday', () => {
    expect(weekKey(local(2024, 4, 7, 12))).toBe('2024-04-01T00:00:00.000');
    // Saturday 6 April has the 25 hours, as its last hour runs twice.
    expect(dayMapKey(local(2024, 4, 7, 12)) - dayMapKey(local(2024, 4, 6, 12))).toBe(25 * 3600_000);
  });
});
