/*
 * Checks how the streak row is created, advanced, restarted or left alone, with a fixed clock and
 * a test database. Each test sets the time, usually plants a row, calls the repository and then
 * reads the table directly, so an extra or wrongly changed row would show. Dates are built in
 * local time because the count follows local calendar days, and several cases cross the days on
 * which clocks change. The last groups cover the choice between several rows and the two ways of
 * reading the current one.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { StreaksCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { openTestDatabase, record } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import { StreakRepository } from './streak_repository';

/**
 * Takes the month from 1, so day(2025, 6, 15) is 15 June, and gives local midnight when no time is
 * passed.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * The repository takes its time from the database's clock, so the clock handed over here decides
 * what "today" is. It is returned as well, so that a test can move it between calls.
 */
function setup(now: Date) {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(now) });
  return { db, clock: clock as FixedClock, repo: new StreakRepository(db) };
}

/**
 * Goes round the repository's own pick of one row, so tests see every stored row in id order.
 */
const rows = (db: AppDatabase) => db.select(db.streaks, { sql: 'SELECT * FROM streaks ORDER BY id', parameters: [] });

/**
 * The default update time lies before the save time of every test, so an unwanted write would show
 * in `updatedAt`. The result of the insert serves as the row's id in the tests with several rows.
 */
function streak(db: AppDatabase, count: number, lastActiveDate: Date | null, updatedAt = day(2025, 1, 1)) {
  return db.insert(
    db.streaks,
    new StreaksCompanion({ count: Value(count), lastActiveDate: Value(lastActiveDate), updatedAt: Value(updatedAt) }),
  );
}

describe('updateStreak', () => {
  test('the first saved session ever creates the row with count 1 at today\'s midnight', async () => {
    const now = day(2025, 6, 15, 18, 30);
    const { db, repo } = setup(now);
    await repo.updateStreak();
    const [row] = await rows(db);
    // The last active day is cut to midnight, while the update time keeps the 18:30 of the save.
    expect([row!.count, row!.lastActiveDate?.getTime(), row!.updatedAt.getTime()]).toEqual([
      1,
      day(2025, 6, 15).getTime(),
      now.getTime(),
    ]);
    expect(row!.uuid).toHaveLength(36);
  });

  // Berlin springs forward on 30 March 2025 (a 23-hour day) and falls back on
  // 26 October 2025 (a 25-hour day); the other zones step on other dates.
  test.each([
    ['the next day', day(2025, 6, 14), day(2025, 6, 15, 9), 6],
    ['the next day, a second after midnight', day(2025, 6, 14), day(2025, 6, 15, 0, 0, 1), 6],
    ['the next day, a second before its end', day(2025, 6, 14), day(2025, 6, 15, 23, 59, 59), 6],
    ['after a gap of one empty day', day(2025, 6, 13), day(2025, 6, 15, 9), 1],
    ['after a gap of weeks', day(2025, 4, 1), day(2025, 6, 15, 9), 1],
    ['a last active day after today (clock set back)', day(2025, 6, 16), day(2025, 6, 15, 9), 1],
    ['yesterday stored at another hour than midnight', day(2025, 6, 14, 22, 0), day(2025, 6, 15, 0, 30), 6],
    ['into the 23-hour day', day(2025, 3, 29), day(2025, 3, 30, 3, 30), 6],
    ['out of the 23-hour day', day(2025, 3, 30), day(2025, 3, 31, 0, 10), 6],
    ['over the 23-hour day with nothing on it', day(2025, 3, 29), day(2025, 3, 31, 0, 10), 1],
    ['into the 25-hour day', day(2025, 10, 25), day(2025, 10, 26, 2, 30), 6],
    ['out of the 25-hour day', day(2025, 10, 26), day(2025, 10, 27, 0, 0, 30), 6],
    ['over the 25-hour day with nothing on it', day(2025, 10, 25), day(2025, 10, 27, 23, 0), 1],
  ])('%s', async (_, lastActive, now, expected) => {
    // Days are counted by the calendar, not by elapsed hours. From 14 June 22:00 to 15 June 00:30
    // is only two and a half hours, yet one day, so 5 becomes 6. In Berlin, 29 March 00:00 to 31
    // March 00:10 is 47 hours and 10 minutes, yet two days, so the count restarts at 1.
    const { db, repo } = setup(now);
    // Starting from 5 keeps the outcomes apart: 6 means advanced, 1 means restarted, 5 means
    // untouched.
    await streak(db, 5, lastActive);
    await repo.updateStreak();
    const [row] = await rows(db);
    // Worked out from the calendar fields here, so the expected value does not lean on the helper
    // the repository uses.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect([row!.count, row!.lastActiveDate?.getTime(), row!.updatedAt.getTime()]).toEqual([
      expected,
      midnight.getTime(),
      now.getTime(),
    ]);
  });

  // A difference of 0 days returns before any write. The planted midnight and the save time are
  // almost a whole day apart, on a long day even more than 24 hours minus a minute.
  test.each([
    ['later the same day', day(2025, 6, 15), day(2025, 6, 15, 23, 59, 59)],
    ['late on the 23-hour day', day(2025, 3, 30), day(2025, 3, 30, 23, 59)],
    ['late on the 25-hour day', day(2025, 10, 26), day(2025, 10, 26, 23, 59)],
  ])('%s: the row is left untouched, update time included', async (_, lastActive, now) => {
    const { db, repo } = setup(now);
    await streak(db, 5, lastActive);
    const before = (await rows(db))[0]!;
    await repo.updateStreak();
    // Compares the whole row, so a write that only renewed `updatedAt` would fail here too.
    expect((await rows(db))[0]!.equals(before)).toBe(true);
  });

  test('a row without a last active day restarts at 1 and keeps its uuid', async () => {
    const now = day(2025, 6, 15, 9);
    const { db, repo } = setup(now);
    // Without a date there is nothing to measure a gap from, so the old 7 is dropped and not
    // raised to 8.
    await streak(db, 7, null);
    const { uuid } = (await rows(db))[0]!;
    await repo.updateStreak();
    const [row] = await rows(db);
    // The same uuid shows that the existing row was rewritten and not swapped for a new one.
    expect([row!.count, row!.lastActiveDate?.getTime(), row!.uuid]).toEqual([1, day(2025, 6, 15).getTime(), uuid]);
  });

  test('day after day the count climbs, through both clock changes', async () => {
    const { db, repo, clock } = setup(day(2025, 3, 28, 20));
    for (let d = 28; d <= 31; d++) {
      clock.set(day(2025, 3, d, 20));
      await repo.updateStreak();
      // The second call of a day finds a difference of 0 and must not count again: 28 to 31 March
      // gives 4, not 8.
      await repo.updateStreak();
    }
    expect((await rows(db)).map((r) => r.count)).toEqual([4]);
    // The last active day is still 31 March, so 25 October restarts at 1, and the 26th and 27th
    // bring the count to 3.
    for (let d = 25; d <= 27; d++) {
      clock.set(day(2025, 10, d, 1, 30));
      await repo.updateStreak();
    }
    expect((await rows(db)).map((r) => r.count)).toEqual([3]);
  });
});

// The day to count comes from the session's start, while the clock still decides whether the
// stored day lies after today.
describe('updateStreak of a session dated before the save', () => {
  // (last active day or none, the session's start, the save time) and the expected count and last active day.
  test.each([
    ['the first session ever, started yesterday', null, day(2025, 6, 14, 23, 50), day(2025, 6, 15, 0, 15), 1, day(2025, 6, 14)],
    ['started before midnight, saved after it', day(2025, 6, 13), day(2025, 6, 14, 23, 50), day(2025, 6, 15, 0, 15), 6, day(2025, 6, 14)],
    ['started before midnight, the day already counted', day(2025, 6, 14), day(2025, 6, 14, 23, 50), day(2025, 6, 15, 0, 15), 5, day(2025, 6, 14)],
    ['over the midnight into the 25-hour day', day(2025, 10, 24), day(2025, 10, 25, 23, 40), day(2025, 10, 26, 0, 20), 6, day(2025, 10, 25)],
    ['over the midnight into the 23-hour day', day(2025, 3, 28), day(2025, 3, 29, 23, 40), day(2025, 3, 30, 0, 20), 6, day(2025, 3, 29)],
    ['saved late, after a session of today', day(2025, 6, 15), day(2025, 6, 14, 22), day(2025, 6, 15, 9), 5, day(2025, 6, 15)],
    ['a last active day after today (clock set back)', day(2025, 6, 17), day(2025, 6, 14, 23, 50), day(2025, 6, 15, 0, 15), 1, day(2025, 6, 14)],
  ])('%s', async (_, lastActive, startedAt, now, count, lastActiveAfter) => {
    const { db, repo } = setup(now);
    // No last active day means no row at all here, so that case goes through the insert and not
    // through a row with an empty date.
    if (lastActive) await streak(db, 5, lastActive);
    // With 15 June stored and a start on the 14th, the difference is -1, but the stored day is not
    // after today, so 5 stays. With 17 June stored and today the 15th, it is after today, so the
    // count restarts at 1 on the 14th.
    await repo.updateStreak(startedAt);
    expect((await rows(db)).map((r) => [r.count, r.lastActiveDate?.getTime()])).toEqual([[count, lastActiveAfter.getTime()]]);
  });
});

describe('several streak rows (one brought by the sync)', () => {
  // Rows as (count, last active day); the expected pick by index.
  test.each([
    ['the latest last active day', [[9, day(2025, 6, 10)], [2, day(2025, 6, 14)]], 1],
    ['then the larger count', [[2, day(2025, 6, 14)], [4, day(2025, 6, 14)]], 1],
    ['then the lower id', [[4, day(2025, 6, 14)], [4, day(2025, 6, 14)]], 0],
    ['a dated row before one without a date', [[9, null], [1, day(2025, 1, 1)]], 1],
  ] as const)('reads pick %s', async (_, given, pick) => {
    const { db, repo } = setup(day(2025, 6, 15, 9));
    const ids = [];
    // Insert order gives ascending ids, which the tie on date and count relies on to expect index
    // 0. SQLite sorts NULL below every value, so in descending order the undated row comes last,
    // even with its larger count of 9.
    for (const [count, last] of given) ids.push(await streak(db, count, last));
    expect((await repo.getCurrentStreak())!.id).toBe(ids[pick]);
    // The watch must follow the same order as the single read, or the two could show different
    // rows.
    const watch = record(repo.watchCurrentStreak());
    await watch.until(1);
    expect(watch.values[0]!.id).toBe(ids[pick]);
    watch.cancel();
  });

  test('updateStreak advances the picked row only and does not fail', async () => {
    const now = day(2025, 6, 15, 9);
    const { db, repo } = setup(now);
    await streak(db, 9, day(2025, 6, 10));
    await streak(db, 2, day(2025, 6, 14));
    // The row of 14 June is picked despite its smaller count, and 2 becomes 3. Had the row of 10
    // June been picked, its gap of five days would have reset 9 to 1.
    await repo.updateStreak();
    expect((await rows(db)).map((r) => [r.count, r.lastActiveDate?.getTime()])).toEqual([
      [9, day(2025, 6, 10).getTime()],
      [3, day(2025, 6, 15).getTime()],
    ]);
  });
});

describe('reads', () => {
  test('getCurrentStreak is null before the first session', async () => {
    const { repo } = setup(day(2025, 6, 15));
    expect(await repo.getCurrentStreak()).toBeNull();
  });

  test('watchCurrentStreak emits at once and after every change', async () => {
    const { repo, clock } = setup(day(2025, 6, 14, 9));
    const watch = record(repo.watchCurrentStreak());
    await watch.until(1);
    await repo.updateStreak();
    await watch.until(2);
    // Without moving to the next day, the second update would write nothing and the third value
    // would not come.
    clock.set(day(2025, 6, 15, 9));
    await repo.updateStreak();
    await watch.until(3);
    expect(watch.values.map((s) => s?.count ?? null)).toEqual([null, 1, 2]);
    watch.cancel();
  });
});
