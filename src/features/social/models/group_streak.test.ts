/*
 * Runs the group streak rule over a table of situations, each replayed on ordinary days and on
 * days around clock changes, at several times of day. The cases hold day offsets instead of dates,
 * and the helpers turn these into local midnights and mark texts for whichever day is being tried.
 * A second group checks the comparison of a single member's mark with the day.
 */
import { describe, expect, test } from 'vitest';
import { groupStreakStep, isDoneToday, type GroupStreakState } from './group_streak';

// Days around which the local clock jumps in some of the zones the suite runs
// under (Europe/Berlin: 30 March and 26 October 2025; America/Santiago: 6
// April, whose midnight comes twice, and 7 September 2025, which has none),
// and two ordinary ones. In every zone they are calendar days like any other.
const DAYS: [number, number, number][] = [
  [2025, 1, 15],
  [2025, 3, 30],
  [2025, 3, 31],
  [2025, 4, 6],
  [2025, 4, 7],
  [2025, 9, 7],
  [2025, 9, 8],
  [2025, 10, 26],
  [2025, 10, 27],
  [2025, 12, 31],
];
const TIMES: [number, number][] = [
  [0, 0],
  [1, 30],
  [12, 0],
  [23, 59],
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the mark text from calendar numbers without calling dayKey, so the expected form is fixed
 * here: 2025, 3, 30 gives 2025-03-30T00:00:00.000.
 */
const keyOf = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d, 12);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00.000`;
};
/** The start of the local day `offset` days from y-m-d (the calendar's, not 24-hour steps). */
const midnight = (y: number, m: number, d: number, offset = 0) => {
  // Noon exists on the days where midnight is skipped or repeated, so the date is settled before
  // the hour is set back. Date carries day overflow: 31 December with offset 1 becomes 1 January.
  const date = new Date(y, m - 1, d + offset, 12);
  date.setHours(0, 0, 0, 0);
  return date;
};

const A = 'alice';
const B = 'bob';

interface Case {
  name: string;
  /** Days from today of the last advance; null when it never advanced. */
  last: number | null;
  /** Hour of day of the stored last advance (devices store local midnight). */
  lastHour?: number;
  streak: number;
  longest: number;
  members: string[];
  /** Days from today of each member's mark. */
  marks: Record<string, number>;
  /**
   * For an advance just the two counts are listed, because the new streak date is the midnight of
   * the day being tried.
   */
  expected: 'none' | 'reset' | { currentStreak: number; longestStreak: number };
}

/**
 * The rows follow the order of the rule's checks. A last advance two days back with a streak of 5
 * resets before the marks are read; with a streak of 0 it goes on to the marks and can advance to
 * 1. A last advance dated tomorrow is neither today nor before yesterday, so the marks decide and
 * 2 becomes 3.
 */
const CASES: Case[] = [
  { name: 'advanced today already', last: 0, streak: 3, longest: 3, members: [A, B], marks: { [A]: 0, [B]: 0 }, expected: 'none' },
  { name: 'advanced yesterday, everyone done', last: -1, streak: 3, longest: 3, members: [A, B], marks: { [A]: 0, [B]: 0 }, expected: { currentStreak: 4, longestStreak: 4 } },
  { name: 'advanced yesterday, one member still on yesterday', last: -1, streak: 3, longest: 3, members: [A, B], marks: { [A]: 0, [B]: -1 }, expected: 'none' },
  { name: 'advanced yesterday, one member never marked', last: -1, streak: 3, longest: 3, members: [A, B], marks: { [A]: 0 }, expected: 'none' },
  { name: 'stored time late in yesterday still counts as yesterday', last: -1, lastHour: 23, streak: 2, longest: 9, members: [A], marks: { [A]: 0 }, expected: { currentStreak: 3, longestStreak: 9 } },
  { name: 'never advanced, everyone done', last: null, streak: 0, longest: 0, members: [A, B], marks: { [A]: 0, [B]: 0 }, expected: { currentStreak: 1, longestStreak: 1 } },
  { name: 'missed a day with a streak: reset, even with everyone done', last: -2, streak: 5, longest: 5, members: [A, B], marks: { [A]: 0, [B]: 0 }, expected: 'reset' },
  { name: 'missed a day, already reset, everyone done', last: -2, streak: 0, longest: 5, members: [A, B], marks: { [A]: 0, [B]: 0 }, expected: { currentStreak: 1, longestStreak: 5 } },
  { name: 'missed a day, already reset, not everyone done', last: -5, streak: 0, longest: 5, members: [A, B], marks: { [A]: 0 }, expected: 'none' },
  { name: 'last advance after today (another device\'s clock), everyone done', last: 1, streak: 2, longest: 2, members: [A], marks: { [A]: 0 }, expected: { currentStreak: 3, longestStreak: 3 } },
  { name: 'no members', last: -1, streak: 2, longest: 2, members: [], marks: { [A]: 0 }, expected: 'none' },
  { name: 'a mark of someone who is not a member does not count', last: -1, streak: 1, longest: 1, members: [A, B], marks: { [A]: 0, carol: 0 }, expected: 'none' },
];

describe('groupStreakStep', () => {
  test.each(CASES)('$name, on every day and time of the table', (c) => {
    for (const [y, m, d] of DAYS) {
      for (const [h, min] of TIMES) {
        // Each case meets 10 days times 4 times, 40 moments in all. A local time that the zone
        // skips is moved forward by Date and stays on the same calendar day.
        const now = new Date(y, m - 1, d, h, min, 30);
        const lastStreakDate = c.last === null ? null : midnight(y, m, d, c.last);
        // Moving the hour to 23 must not change the outcome, since the rule reduces the stored
        // time to the start of its day.
        if (lastStreakDate && c.lastHour !== undefined) lastStreakDate.setHours(c.lastHour);
        const marks: Record<string, string> = {};
        // A member without an entry here gets no mark at all, which the rule treats like an
        // outdated one.
        for (const [uid, offset] of Object.entries(c.marks)) {
          const day = midnight(y, m, d, offset);
          marks[uid] = keyOf(day.getFullYear(), day.getMonth() + 1, day.getDate());
        }
        const group: GroupStreakState = {
          memberIds: c.members,
          currentStreak: c.streak,
          longestStreak: c.longest,
          lastStreakDate,
          memberCompletedDates: marks,
        };
        // A none step also carries a reason, which objectContaining leaves unchecked; reset and
        // advance steps must match in full.
        const expected =
          c.expected === 'none'
            ? expect.objectContaining({ kind: 'none' })
            : c.expected === 'reset'
              ? { kind: 'reset' }
              : { kind: 'advance', ...c.expected, lastStreakDate: midnight(y, m, d) };
        // The message names the moment, because all 40 share one test title and a failure would
        // not show which one broke.
        expect(groupStreakStep(group, now), `at ${now.toString()}`).toEqual(expected);
      }
    }
  });
});

describe('isDoneToday', () => {
  test.each(DAYS)('on %i-%i-%i the mark is the day key with midnight written out', (y, m, d) => {
    const now = new Date(y, m - 1, d, 0, 30);
    const key = `${y}-${pad(m)}-${pad(d)}T00:00:00.000`;
    expect(isDoneToday({ [A]: key }, A, now)).toBe(true);
    expect(isDoneToday({ [A]: key }, A, new Date(y, m - 1, d, 23, 59, 59))).toBe(true);
    // One second into the next day the same mark no longer counts, so marks expire without being
    // cleared. For 31 December, day 32 rolls over to 1 January.
    expect(isDoneToday({ [A]: key }, A, new Date(y, m - 1, d + 1, 0, 0, 1))).toBe(false);
    // The other member has no entry, and a missing mark never equals a day key.
    expect(isDoneToday({ [A]: key }, B, now)).toBe(false);
  });
});
