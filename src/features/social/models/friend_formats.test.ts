/*
 * Passes fixed spans to the duration and time-ago texts and compares exact strings, with rows
 * placed on the edges where a unit or wording switches. Each table row runs as its own test, and
 * the first and last tables give one input to several functions, so their differing formats stay
 * side by side.
 */
import { describe, expect, test } from 'vitest';
import { barElapsedText, overviewFocusText, sessionMinutesText, sheetClockText, timeAgoText, todayFocusText } from './friend_formats';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('elapsed times', () => {
  test.each([
    [0, '00:00', '00:00:00'],
    [-5 * S, '00:00', '00:00:00'],
    [5 * M + 9 * S + 999, '05:09', '00:05:09'],
    [25 * M + 13 * S, '25:13', '00:25:13'],
    [59 * M + 59 * S, '59:59', '00:59:59'],
    [H, '1:00:00', '01:00:00'],
    [H + 5 * M + 9 * S, '1:05:09', '01:05:09'],
    [100 * H, '100:00:00', '100:00:00'],
  ])('%s ms: bar %s, sheet %s', (ms, bar, sheet) => {
    // Fractions of a second are dropped, not rounded: 309,999 ms counts as 309 s and reads 05:09.
    // A negative span counts as zero.
    expect(barElapsedText(ms)).toBe(bar);
    expect(sheetClockText(ms)).toBe(sheet);
  });
});

describe('time ago', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  test.each([
    [-10 * M, 'a moment ago'],
    [0, 'a moment ago'],
    [44 * S, 'a moment ago'],
    [45 * S, 'a minute ago'],
    [89 * S, 'a minute ago'],
    [90 * S, '2 minutes ago'],
    [44 * M, '44 minutes ago'],
    [45 * M, 'about an hour ago'],
    [89 * M, 'about an hour ago'],
    [90 * M, '2 hours ago'],
    [150 * M, '3 hours ago'],
    [23 * H, '23 hours ago'],
    [24 * H, 'a day ago'],
    [47 * H, 'a day ago'],
    [48 * H, '2 days ago'],
    [29 * D, '29 days ago'],
    [30 * D, 'about a month ago'],
    [59 * D, 'about a month ago'],
    [60 * D, '2 months ago'],
    [364 * D, '12 months ago'],
    [365 * D, 'about a year ago'],
    [729 * D, 'about a year ago'],
    [730 * D, '2 years ago'],
    [1000 * D, '3 years ago'],
  ])('%s ms back: %s', (back, text) => {
    // A negative span puts the time after now, and its negative seconds still fall under the
    // 45-second limit. 150 minutes are 2.5 hours, which round up to 3.
    expect(timeAgoText(new Date(now.getTime() - back), now)).toBe(text);
  });
});

describe('figures', () => {
  test.each([
    [0, '0 sec', '0.0 min', '0.0m'],
    [45, '45 sec', '0.8 min', '0.8m'],
    [59, '59 sec', '1.0 min', '1.0m'],
    [60, '1.0 min', '1.0 min', '1.0m'],
    [1500, '25.0 min', '25.0 min', '25.0m'],
    [3599, '60.0 min', '60.0 min', '60.0m'],
    [3600, '1.0 hr', '60.0 min', '1.0h'],
    [5400, '1.5 hr', '90.0 min', '1.5h'],
  ])('%s seconds: today %s, session %s, overview %s', (seconds, today, session, overview) => {
    // The unit is chosen before rounding: 3599 s is under an hour, so 59.98 minutes read 60.0 min,
    // not 1.0 hr.
    expect(todayFocusText(seconds)).toBe(today);
    expect(sessionMinutesText(seconds)).toBe(session);
    expect(overviewFocusText(seconds)).toBe(overview);
  });
});
