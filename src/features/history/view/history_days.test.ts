/*
 * Checks the functions that turn session times into days and texts, with dates built from local
 * parts so that expected values follow the zone the tests run in. Grouping is held against a plain
 * map made session by session, and counting is held against grouping, both on seeded random
 * sessions so that a failure repeats. Tables of fixed cases then cover midnight, clock changes and
 * the wording of headers, cards and the editor.
 */
import { describe, expect, test } from 'vitest';
import { dayMapKey } from '../../../core/utils/local_iso';
import { randomSessions, seededRandom, sessionAt } from '../../analysis/bloc/test_support/random_sessions';
import { countByDay, dateHeaderText, daysNewestFirst, editorDateTimeText, groupByDay, sessionDurationText, sessionTimeText } from './history_days';

describe('groupByDay', () => {
  test('matches a plain per-session grouping by local midnight over months that cross clock changes', () => {
    const sessions = randomSessions(3000, new Date(2025, 10, 3, 23, 59, 58), seededRandom(7), 90);
    // Looks up the key of each session on its own, without the shortcut for runs of one day, so a
    // wrong start or end of a run in `groupByDay` shows up as a difference.
    const expected = new Map<number, number[]>();
    for (const s of sessions) {
      const key = dayMapKey(s.session.creationDate);
      expected.set(key, [...(expected.get(key) ?? []), s.session.id]);
    }
    const byDay = groupByDay(sessions);
    expect(new Map([...byDay].map(([k, v]) => [k, v.map((s) => s.session.id)]))).toEqual(expected);
    expect(daysNewestFirst(byDay)).toEqual([...expected.keys()].sort((a, b) => b - a));
  });

  test('a session just after midnight stays off the day before, also when that day began at 01:00 (Chile)', () => {
    // In America/Santiago 8 September 2024 began at 01:00: its clocks skipped midnight.
    const dayOfChange = sessionAt(new Date(2024, 8, 8, 10, 0), 60, { id: 1 });
    const nextDay = sessionAt(new Date(2024, 8, 9, 0, 30), 60, { id: 2 });
    // With the older session first, the second one is tested against the end of the first day. An
    // end taken as 24 hours after a start at 01:00 would be 01:00 on the 9th, and the session at
    // 00:30 would land on the 8th.
    const byDay = groupByDay([dayOfChange, nextDay]); // oldest first on purpose
    expect(byDay.get(dayMapKey(new Date(2024, 8, 9)))?.map((s) => s.session.id)).toEqual([2]);
    expect(byDay.get(dayMapKey(new Date(2024, 8, 8)))?.map((s) => s.session.id)).toEqual([1]);
  });
});

describe('countByDay', () => {
  test('counts what groupByDay groups, from the creation times alone, over months that cross clock changes', () => {
    const sessions = randomSessions(3000, new Date(2025, 10, 3, 23, 59, 58), seededRandom(11), 90);
    const counts = countByDay(sessions.map((s) => s.session.creationDate.getTime()));
    // The lengths of the groups serve as the expected counts, so the two functions must agree on
    // where each day begins and ends.
    expect(counts).toEqual(new Map([...groupByDay(sessions)].map(([day, list]) => [day, list.length])));
  });

  test.each([
    ['no sessions', [], []],
    ['a day that began at 01:00 (Chile) and the next', [new Date(2024, 8, 9, 0, 30), new Date(2024, 8, 8, 10, 0), new Date(2024, 8, 8, 1, 0)], [[new Date(2024, 8, 9), 1], [new Date(2024, 8, 8), 2]]],
    ['one second either side of midnight', [new Date(2025, 2, 10, 0, 0, 0), new Date(2025, 2, 9, 23, 59, 59)], [[new Date(2025, 2, 10), 1], [new Date(2025, 2, 9), 1]]],
  ] as [string, Date[], [Date, number][]][])('%s', (_name, times, expected) => {
    // Expected days also pass through `dayMapKey`, so a day that began at 01:00 is expected under
    // the key of that first instant.
    expect(countByDay(times.map((t) => t.getTime()))).toEqual(new Map(expected.map(([d, n]) => [dayMapKey(d), n])));
  });
});

describe('dateHeaderText', () => {
  // Each "now" is a day after a clock change somewhere among the test zones.
  test.each([
    ['a session at 00:10 today', new Date(2025, 2, 31, 0, 10), new Date(2025, 2, 31, 8), 'Today'],
    ['late today, seen just after midnight', new Date(2025, 2, 31, 23, 59), new Date(2025, 2, 31, 0, 0, 1), 'Today'],
    ['yesterday after spring forward (Europe)', new Date(2025, 2, 30, 1, 30), new Date(2025, 2, 31, 0, 20), 'Yesterday'],
    ['yesterday after spring forward (US)', new Date(2025, 2, 9, 23, 0), new Date(2025, 2, 10, 0, 30), 'Yesterday'],
    ['yesterday after fall back (Europe)', new Date(2025, 9, 26, 0, 5), new Date(2025, 9, 27, 23, 30), 'Yesterday'],
    ['yesterday after the skipped midnight (Chile)', new Date(2025, 8, 6, 22, 0), new Date(2025, 8, 7, 12), 'Yesterday'],
    ['two days ago', new Date(2025, 2, 29, 23, 59), new Date(2025, 2, 31, 0, 1), 'March 29, 2025'],
    ['an older day', new Date(2025, 2, 5, 9), new Date(2025, 5, 1, 9), 'March 5, 2025'],
    ['a day after today', new Date(2025, 5, 2, 9), new Date(2025, 5, 1, 9), 'June 2, 2025'],
  ])('%s', (_, day, now, text) => {
    // The function gets the day's key, as the list's headers do, not the session's own time. 31
    // March 23:59 thus becomes the start of 31 March, which is 0 days before a "now" of 00:00:01.
    expect(dateHeaderText(new Date(dayMapKey(day)), now)).toBe(text);
  });
});

describe('card and editor texts', () => {
  test.each([
    [1500, '25m '],
    [750, '12m 30s'],
    [5400, '90m '],
    [59, '0m 59s'],
    [0, '0m '],
  ])('%i seconds read "%s"', (seconds, text) => {
    // 750 gives 12 whole minutes and a rest of 30. 1500 leaves no rest, so the text ends in the
    // space after "25m", and 5400 stays at 90 minutes because hours are not split off.
    expect(sessionDurationText(seconds)).toBe(text);
  });

  test.each([
    [new Date(2025, 0, 5, 9, 5, 59), '9:05 AM', 'Jan 5, 2025 9:05 AM'],
    [new Date(2025, 0, 5, 0, 0), '12:00 AM', 'Jan 5, 2025 12:00 AM'],
    [new Date(2025, 10, 30, 14, 7), '2:07 PM', 'Nov 30, 2025 2:07 PM'],
  ])('%s shows as "%s" on the card and "%s" in the editor', (date, card, editor) => {
    // Seconds are cut, not rounded: 9:05:59 still reads 9:05.
    expect(sessionTimeText(date)).toBe(card);
    expect(editorDateTimeText(date)).toBe(editor);
  });
});
