// The leaderboards' rules on one user document, and the focus cards'
// duration texts. Days are calendar days of the local zone: the cases around
// clock changes (Europe/Berlin and America/Santiago) give the same answers in
// every zone the suite runs in.
import { describe, expect, test } from 'vitest';
import { parseLocalIso } from '../../../core/utils/local_iso';
import { avatarLetter, boardMoment, boardValue, currentStreakNow, leaderboardDurationText, type LeaderboardKind } from './leaderboard';

const at = parseLocalIso;

// The table separates null from 0. A day or week figure under an outdated or malformed key gives
// null, while an unusable figure under the current key gives 0.
describe('a row\'s value', () => {
  const now = at('2026-03-18T15:00:00.000'); // a Wednesday
  // The keys and yesterday's midnight are taken once from a fixed Wednesday, so all rows compare
  // against 18 March as the day, 16 March as the week and 17 March as the earliest activity that
  // keeps a streak.
  const moment = boardMoment(now);
  // Keys are compared as exact text, so the same day written as 2026-03-18 does not match. For the
  // current streak, a createdAt that is present but unreadable ends the search with 0; lastUpdated
  // is consulted when the last session is absent, is no map or has no createdAt.
  test.each<[string, LeaderboardKind, Record<string, unknown>, number | null]>([
    ['today\'s figure with today\'s key', 'daily', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: '2026-03-18T00:00:00.000' }, 1500],
    ['yesterday\'s key: left out', 'daily', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: '2026-03-17T00:00:00.000' }, null],
    ['a key in another form: left out', 'daily', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: '2026-03-18' }, null],
    ['a key that is no text: left out', 'daily', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: 20260318 }, null],
    ['no statistics: left out', 'daily', {}, null],
    ['a figure that is no number: 0', 'daily', { focusDurationToday: 'lots', focusDurationTodayUpdatedAt: '2026-03-18T00:00:00.000' }, 0],
    ['a negative figure: 0', 'daily', { focusDurationToday: -5, focusDurationTodayUpdatedAt: '2026-03-18T00:00:00.000' }, 0],
    ['this week\'s figure with Monday\'s key', 'weekly', { focusDurationThisWeek: 9000, focusDurationThisWeekUpdatedAt: '2026-03-16T00:00:00.000' }, 9000],
    ['last week\'s key: left out', 'weekly', { focusDurationThisWeek: 9000, focusDurationThisWeekUpdatedAt: '2026-03-09T00:00:00.000' }, null],
    ['the day key in place of the week key: left out', 'weekly', { focusDurationThisWeek: 9000, focusDurationThisWeekUpdatedAt: '2026-03-18T00:00:00.000' }, null],
    ['the longest streak', 'longestStreak', { longestStreak: 12 }, 12],
    ['no longest streak: 0', 'longestStreak', {}, 0],
    ['a longest streak of another kind: 0', 'longestStreak', { longestStreak: '12' }, 0],
    ['a fractional streak: 0', 'longestStreak', { longestStreak: 2.5 }, 0],
    ['a current streak with a session today', 'currentStreak', { currentStreak: 4, lastSession: { createdAt: '2026-03-18T09:00:00.000' } }, 4],
    ['no last session: "lastUpdated" today keeps it', 'currentStreak', { currentStreak: 4, lastUpdated: '2026-03-18T01:00:00.000' }, 4],
    ['neither: 0 whatever is stored', 'currentStreak', { currentStreak: 4 }, 0],
    ['an unreadable "createdAt" does not fall back', 'currentStreak', { currentStreak: 4, lastSession: { createdAt: 'soon' }, lastUpdated: '2026-03-18T01:00:00.000' }, 0],
    ['a "createdAt" that is no text: 0', 'currentStreak', { currentStreak: 4, lastSession: { createdAt: 42 } }, 0],
    ['a last session that is no map falls back to "lastUpdated"', 'currentStreak', { currentStreak: 4, lastSession: 'x', lastUpdated: '2026-03-18T01:00:00.000' }, 4],
    ['a current streak of another kind: 0', 'currentStreak', { currentStreak: 'four', lastSession: { createdAt: '2026-03-18T09:00:00.000' } }, 0],
  ])('%s', (_, kind, user, value) => {
    // The difference between null and 0 matters to the callers: friendRow drops a friend on null
    // but keeps one with 0, and ownRow turns null into 0.
    expect(boardValue(kind, user, moment)).toBe(value);
  });

  // Weeks start on Monday, so Sunday is the last day and lies furthest from its key: 22 March goes
  // back six days to 16 March. The clock-change rows need that step to count calendar days, not
  // multiples of 24 hours.
  test.each([
    ['Monday: the week key is the day key', '2026-03-16T08:00:00.000', '2026-03-16T00:00:00.000'],
    ['Sunday: the Monday six days before', '2026-03-22T23:59:00.000', '2026-03-16T00:00:00.000'],
    ['Sunday of a clock change in Europe', '2026-03-29T12:00:00.000', '2026-03-23T00:00:00.000'],
    ['Sunday after the Chilean midnight that is skipped', '2026-09-06T12:00:00.000', '2026-08-31T00:00:00.000'],
  ])('%s', (_, now, week) => {
    expect(boardMoment(at(now)).weekKey).toBe(week);
  });
});

describe('the current streak around midnight and clock changes', () => {
  // The limit is yesterday's local midnight, and that instant itself still counts. Stepping back
  // 24 hours instead would fail here: in Berlin, midnight of 30 March 2026 minus 24 hours is 23:00
  // on the 28th, which would wrongly keep the streak for a session at 23:30.
  test.each([
    ['a session yesterday at 23:00 keeps it', '2026-03-18T10:00:00.000', '2026-03-17T23:00:00.000', 5],
    ['one the day before yesterday at 23:59 gives 0', '2026-03-18T10:00:00.000', '2026-03-16T23:59:00.000', 0],
    ['yesterday\'s midnight itself keeps it', '2026-03-18T10:00:00.000', '2026-03-17T00:00:00.000', 5],
    // Europe/Berlin: 29 March 2026 has 23 hours, 25 October 2026 has 25.
    ['the day after a short day: the day before yesterday late at night gives 0', '2026-03-30T10:00:00.000', '2026-03-28T23:30:00.000', 0],
    ['the day after a long day: yesterday just after midnight keeps it', '2026-10-26T10:00:00.000', '2026-10-25T00:30:00.000', 5],
    // America/Santiago: 6 September 2026 starts at 01:00; 4 April 2026 has 25 hours.
    ['the day after the skipped midnight: the evening before it gives 0', '2026-09-07T10:00:00.000', '2026-09-05T23:30:00.000', 0],
    ['the day after the skipped midnight: that day keeps it', '2026-09-07T10:00:00.000', '2026-09-06T01:30:00.000', 5],
    ['the day after a long Chilean day: yesterday early keeps it', '2026-04-05T10:00:00.000', '2026-04-04T00:30:00.000', 5],
  ])('%s', (_, now, last, value) => {
    // The stored streak is 5 in every row, so the result shows just which side of the limit the
    // last session falls on.
    expect(currentStreakNow({ currentStreak: 5, lastSession: { createdAt: last } }, boardMoment(at(now)))).toBe(value);
  });
});

// Leftover seconds are dropped before the unit is chosen: 3599 s are 59 whole minutes and stay
// 59m, while 7500 s are 125 minutes and read 2h 5m.
test.each([
  [0, '0m'],
  [59, '0m'],
  [60, '1m'],
  [3599, '59m'],
  [3600, '1h 0m'],
  [7500, '2h 5m'],
  [36000, '10h 0m'],
])('%i seconds on a focus card read %s', (seconds, text) => {
  expect(leaderboardDurationText(seconds)).toBe(text);
});

// The name is split by code points, not UTF-16 units, so an emoji stored as two units comes out
// whole. An empty name gets the same U as a missing one.
test.each([
  [null, 'U'],
  ['', 'U'],
  ['ann', 'A'],
  ['Émile', 'É'],
  ['😀 smile', '😀'],
])('the avatar letter of %j is %s', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
