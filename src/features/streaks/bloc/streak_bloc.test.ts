/*
 * Checks how a streak row, the stored longest streak and the current day become the streak state,
 * first through computeStreak alone and then through StreakBloc. Most bloc tests follow one
 * pattern: start recording the stream, add an event, wait until a given number of states has
 * arrived, then compare values. Some run on a test database with an in-memory store, others on
 * small hand-made repositories whose answers can be delayed or made to fail. A clock that moves
 * only when told to decides what "today" is. The last group interleaves a refresh with rows from
 * the watch, so the order of its steps is essential.
 */
import { describe, expect, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { StreaksCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { Streak } from '../../../core/database/rows';
import { openTestDatabase, record } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import { StreamController } from '../../../core/utils/stream';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { SettingsRepository } from '../../settings/data/settings_repository';
import { StreakRepository } from '../data/streak_repository';
import { computeStreak, StreakBloc } from './streak_bloc';
import { streakRefreshRequested, streakSubscriptionRequested } from './streak_event';
import { initialStreakState, type StreakState } from './streak_state';

/**
 * Takes the month as people write it, 1 to 12, where Date counts from 0. The result is local time,
 * so day(2025, 6, 15) is local midnight at the start of 15 June.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A zero timeout fires after the pending promise callbacks have run. It serves where no new state
 * is due and there is nothing to wait for by count.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));
/**
 * Leaves out the status, which a state does not keep; a loading copy and a success state with
 * equal values look the same here.
 */
const values = (s: StreakState) => [s.streak, s.longestStreak, s.hasCompletedToday];

function row(count: number, lastActiveDate: Date | null, id = 1): Streak {
  return new Streak({ id, count, lastActiveDate, uuid: null, updatedAt: day(2025, 1, 1), deletedAt: null });
}

/**
 * The promise executor runs at once, so resolve is assigned before the function returns; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** The container over a test database and an in-memory key-value store. */
function setup(now: Date, storedLongest?: number) {
  // The database, the settings and the bloc share this clock, so one clock.set moves the day for
  // all of them.
  const clock = new FixedClock(now);
  const { db } = openTestDatabase({ clock });
  // Without a stored value the key is left out altogether, so the tests also cover a first start,
  // where the longest streak reads as 0.
  const store = new MemoryKeyValueStore(storedLongest === undefined ? {} : { longest_streak: storedLongest });
  const settings = new SettingsRepository(store.provider, clock);
  const bloc = new StreakBloc(new StreakRepository(db), settings, clock);
  const states = record(bloc.stream);
  // Filtered by key because saving the longest streak also writes settings_updated_at, which would
  // spoil the count.
  const longestWrites = () => store.calls.filter((c) => c.op === 'write' && c.key === 'longest_streak');
  return { db, clock, store, bloc, states, longestWrites };
}

/**
 * Writes the row directly, so a test can start from any count and day without building the streak
 * up session by session.
 */
function insertStreak(db: AppDatabase, count: number, lastActiveDate: Date | null) {
  return db.insert(db.streaks, new StreaksCompanion({ count: Value(count), lastActiveDate: Value(lastActiveDate) }));
}

// Berlin springs forward on 30 March 2025 and falls back on 26 October 2025;
// New York on 9 March and 2 November; Santiago skips the midnight of 7
// September 2025 and repeats an hour before the midnight of 6 April 2025.
describe('the streak rules', () => {
  // The dates are local, so a clock-change case meets its change only when the tests run in that
  // zone; elsewhere it is an ordinary day with the same expected result. In New York, 9 March
  // 00:00 to 10 March 00:05 is only 23 hours and 5 minutes, yet the row must count as yesterday's:
  // streak 4, not completed. Dividing elapsed time by 24 hours would call it today.
  test.each([
    ['no row', null, day(2025, 6, 15, 9), 0, false],
    ['last active today', row(4, day(2025, 6, 15)), day(2025, 6, 15, 23, 59), 4, true],
    ['last active yesterday', row(4, day(2025, 6, 14)), day(2025, 6, 15, 0, 1), 4, false],
    ['last active two days ago', row(4, day(2025, 6, 13)), day(2025, 6, 15, 9), 0, false],
    ['last active weeks ago', row(4, day(2025, 5, 1)), day(2025, 6, 15, 9), 0, false],
    ['a row without a last active day keeps its count', row(4, null), day(2025, 6, 15, 9), 4, false],
    ['a last active day after today (clock set back) keeps its count', row(4, day(2025, 6, 16)), day(2025, 6, 15, 9), 4, false],
    ['yesterday was the 23-hour day (Europe)', row(4, day(2025, 3, 30)), day(2025, 3, 31, 23, 30), 4, false],
    ['today is the 23-hour day (Europe)', row(4, day(2025, 3, 29)), day(2025, 3, 30, 23, 30), 4, false],
    ['yesterday was the 25-hour day (Europe)', row(4, day(2025, 10, 26)), day(2025, 10, 27, 0, 5), 4, false],
    ['the day after the 25-hour day, two days on', row(4, day(2025, 10, 25)), day(2025, 10, 27, 0, 5), 0, false],
    ['yesterday was the 23-hour day (New York)', row(4, day(2025, 3, 9)), day(2025, 3, 10, 0, 5), 4, false],
    ['today\'s midnight was skipped (Santiago)', row(4, day(2025, 9, 7)), day(2025, 9, 7, 1, 30), 4, true],
    ['yesterday\'s midnight was skipped (Santiago)', row(4, day(2025, 9, 7)), day(2025, 9, 8, 0, 5), 4, false],
    ['yesterday ended with a repeated hour (Santiago)', row(4, day(2025, 4, 5)), day(2025, 4, 6, 0, 5), 4, false],
  ])('%s', (_, streakRow, now, streak, completedToday) => {
    // With a stored longest streak of 0, the longest always equals the streak itself.
    expect(computeStreak(streakRow, 0, now)).toEqual({ streak, longestStreak: streak, hasCompletedToday: completedToday });
  });

  // In the lapsed case the last active day is 14 days back, so the streak is 0 and max(3, 0)
  // leaves 3, although the row still holds a count of 6.
  test.each([
    ['a longer stored longest streak stands', 10, row(6, day(2025, 6, 15)), 10],
    ['a longer streak raises it', 5, row(6, day(2025, 6, 15)), 6],
    ['a lapsed streak does not count', 3, row(6, day(2025, 6, 1)), 3],
    ['no row', 7, null, 7],
  ])('longest: %s', (_, stored, streakRow, longest) => {
    expect(computeStreak(streakRow, stored, day(2025, 6, 15, 12)).longestStreak).toBe(longest);
  });
});

describe('StreakRefreshRequested', () => {
  test('reads the row and the stored longest streak; a longer streak is stored before the state', async () => {
    const { db, bloc, states, store, longestWrites } = setup(day(2025, 6, 15, 12), 5);
    await insertStreak(db, 6, day(2025, 6, 15));
    bloc.add(streakRefreshRequested);
    await states.until(1);
    expect(values(bloc.state)).toEqual([6, 6, true]);
    // The bloc awaits the write before it emits, so the value is already in the store when the
    // first state arrives.
    expect(store.getInt('longest_streak')).toBe(6);
    expect(store.getString('settings_updated_at')).toBeDefined();

    bloc.add(streakRefreshRequested);
    await states.until(2);
    expect(values(bloc.state)).toEqual([6, 6, true]);
    expect(longestWrites()).toHaveLength(1); // the same count again writes nothing
  });

  test('a longer stored longest streak (another writer\'s) is shown and not overwritten', async () => {
    const { db, bloc, states, longestWrites } = setup(day(2025, 6, 15, 12), 10);
    // Active yesterday, so the count of 6 still stands but today is not completed. Since 6 is not
    // above 10, nothing is written.
    await insertStreak(db, 6, day(2025, 6, 14));
    bloc.add(streakRefreshRequested);
    await states.until(1);
    expect(values(bloc.state)).toEqual([6, 10, false]);
    expect(longestWrites()).toEqual([]);
  });

  test('no row: streak 0, not completed, the stored longest streak', async () => {
    const { bloc, states } = setup(day(2025, 6, 15, 12), 3);
    bloc.add(streakRefreshRequested);
    await states.until(1);
    expect(values(bloc.state)).toEqual([0, 3, false]);
  });

  test('each refresh emits a new state, also when nothing changed', async () => {
    const { bloc, states } = setup(day(2025, 6, 15, 12));
    bloc.add(streakRefreshRequested);
    bloc.add(streakRefreshRequested);
    await states.until(2);
    // Compares identity, not content: readers are rebuilt by a new object even when its values are
    // equal.
    expect(states.values[0]).not.toBe(states.values[1]);
    expect(states.values.map(values)).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);
    expect(states.values[0]).not.toBe(initialStreakState);
  });

  test('a new day changes the state without a change of the row', async () => {
    const { db, bloc, states, clock } = setup(day(2025, 6, 15, 23, 50));
    await insertStreak(db, 2, day(2025, 6, 15));
    bloc.add(streakRefreshRequested);
    await states.until(1);
    expect(values(bloc.state)).toEqual([2, 2, true]);
    // Fifteen minutes later it is another calendar day: the streak of 2 is kept because 15 June is
    // now yesterday, but today is open again.
    clock.set(day(2025, 6, 16, 0, 5));
    bloc.add(streakRefreshRequested);
    await states.until(2);
    expect(values(bloc.state)).toEqual([2, 2, false]);
    // Two days after the last active day the streak falls to 0. The longest stays 2 because the
    // first refresh stored it.
    clock.set(day(2025, 6, 17, 0, 5));
    bloc.add(streakRefreshRequested);
    await states.until(3);
    expect(values(bloc.state)).toEqual([0, 2, false]);
  });

  test('an error of a read ends the refresh without a state and reaches the error report', async () => {
    const failure = new Error('disk gone');
    // The constructor asks for only two methods of each repository, so plain objects do. No clock
    // is passed because the read fails before the time is needed.
    const bloc = new StreakBloc(
      { getCurrentStreak: () => Promise.reject(failure), watchCurrentStreak: () => new StreamController<Streak | null>().stream },
      { getLongestStreak: async () => 0, setLongestStreak: async () => {} },
    );
    // Silences the expected report and records it for the check below; it is restored at the end
    // so that later tests log normally.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const states = record(bloc.stream);
    bloc.add(streakRefreshRequested);
    await flush();
    expect(states.values).toEqual([]);
    expect(log).toHaveBeenCalledWith('StreakBloc: error in an event handler:', failure);
    log.mockRestore();
  });
});

describe('StreakSubscriptionRequested', () => {
  test('emits an unchanged copy, then a state for the row and for every change of it', async () => {
    const { db, bloc, states, clock } = setup(day(2025, 6, 15, 12), 1);
    bloc.add(streakSubscriptionRequested);
    // The loading copy goes out before the settings are read, so it still shows a longest streak
    // of 0; the stored 1 appears with the first delivery, which is null for a missing row.
    await states.until(2);
    expect(states.values[0]).not.toBe(initialStreakState);
    expect(states.values.map(values)).toEqual([
      [0, 0, false], // the loading copy
      [0, 1, false], // no row yet
    ]);

    // A second repository over the same database is enough: the bloc learns of the change through
    // its watch, with no event added.
    await new StreakRepository(db).updateStreak(); // the timer saved a session today
    await states.until(3);
    expect(values(bloc.state)).toEqual([1, 1, true]);

    // Without moving the clock, the second save would fall on the same day and could not show a
    // streak growing from 1 to 2.
    clock.set(day(2025, 6, 16, 9));
    await new StreakRepository(db).updateStreak();
    await states.until(4);
    expect(values(bloc.state)).toEqual([2, 2, true]);
    await bloc.close();
  });

  test('an error of the watched row emits an unchanged copy, and following goes on', async () => {
    const rows = new StreamController<Streak | null>();
    const bloc = new StreakBloc(
      { getCurrentStreak: async () => null, watchCurrentStreak: () => rows.stream },
      { getLongestStreak: async () => 0, setLongestStreak: async () => {} },
      new FixedClock(day(2025, 6, 15, 12)),
    );
    const states = record(bloc.stream);
    bloc.add(streakSubscriptionRequested);
    await states.until(1);
    rows.add(row(3, day(2025, 6, 15)));
    await states.until(2);
    rows.addError(new Error('query failed'));
    await states.until(3);
    expect(states.values[2]).not.toBe(states.values[1]);
    expect(values(states.values[2]!)).toEqual([3, 3, true]);
    // Shows that the error did not end the subscription: a row sent after it still produces a
    // state.
    rows.add(row(4, day(2025, 6, 15)));
    await states.until(4);
    expect(values(bloc.state)).toEqual([4, 4, true]);
    await bloc.close();
    // Closing the bloc must cancel through the serial mapping down to the source, or the watch
    // would outlive it.
    expect(rows.hasListener).toBe(false);
  });

  test('rows are handled one at a time, in the order delivered', async () => {
    const rows = new StreamController<Streak | null>();
    // The first read of the longest streak gets the first promise, the second read the next; call
    // counts the reads begun, which shows whether the second row has started.
    const reads = [deferred<number>(), deferred<number>()];
    let call = 0;
    const bloc = new StreakBloc(
      { getCurrentStreak: async () => null, watchCurrentStreak: () => rows.stream },
      { getLongestStreak: () => reads[call++]!.promise, setLongestStreak: async () => {} },
      new FixedClock(day(2025, 6, 15, 12)),
    );
    const states = record(bloc.stream);
    bloc.add(streakSubscriptionRequested);
    await states.until(1);
    rows.add(row(1, day(2025, 6, 15)));
    rows.add(row(2, day(2025, 6, 15)));
    await flush();
    expect(call).toBe(1); // the second row waits for the first
    // Only after the first row is finished may the second begin its read, so the second promise is
    // resolved after another flush.
    reads[0]!.resolve(0);
    await flush();
    reads[1]!.resolve(0);
    await states.until(3);
    expect(states.values.slice(1).map((s) => s.streak)).toEqual([1, 2]);
  });
});

describe('a refresh and a newer watched row', () => {
  /** A container whose refresh reads `read`; the next longest-streak read or write can be held. */
  function racing(read: Streak) {
    const rows = new StreamController<Streak | null>();
    // Gates of the held calls, oldest first; release opens the oldest and throws if none is held.
    const held: { resolve: () => void }[] = [];
    const hold = { read: false, write: false };
    let stored = 0;
    const writes: number[] = [];
    const gated = async <T>(kind: 'read' | 'write', work: () => T): Promise<T> => {
      // The flag is cleared as soon as one call takes it, so only that call waits and a later one
      // from the watch passes. The work runs after the gate opens: a held read returns what is
      // stored at release, and a held write is not recorded before it.
      if (hold[kind]) {
        hold[kind] = false;
        const gate = deferred<void>();
        held.push(gate);
        await gate.promise;
      }
      return work();
    };
    // Each refresh reads the same fixed row, whatever the watch delivers, which imitates a read
    // that has become outdated.
    const bloc = new StreakBloc(
      { getCurrentStreak: async () => read, watchCurrentStreak: () => rows.stream },
      {
        getLongestStreak: () => gated('read', () => stored),
        setLongestStreak: (n) =>
          gated('write', () => {
            writes.push(n);
            stored = n;
          }),
      },
      new FixedClock(day(2025, 6, 15, 12)),
    );
    const states = record(bloc.stream);
    return { rows, bloc, states, writes, hold, release: () => held.shift()!.resolve() };
  }

  test('a row delivered while the refresh waits for the longest streak replaces the row it read', async () => {
    const old = row(2, day(2025, 6, 14));
    const { rows, bloc, states, hold, release } = racing(old);
    bloc.add(streakSubscriptionRequested);
    await states.until(1);
    rows.add(old);
    await states.until(2);
    expect(values(bloc.state)).toEqual([2, 2, false]);

    hold.read = true;
    bloc.add(streakRefreshRequested); // reads the old row, then waits
    await flush();
    rows.add(row(3, day(2025, 6, 15))); // the timer saved a session meanwhile
    await states.until(3);
    expect(values(bloc.state)).toEqual([3, 3, true]);

    // The released read returns 3, stored by the watch meanwhile. The refresh sees that the
    // delivery count has moved and takes the row of 3; with its own old row it would emit 2, 3,
    // false.
    release();
    await states.until(4);
    expect(values(bloc.state)).toEqual([3, 3, true]);
  });

  test('a row delivered while the refresh stores a longer streak is the one shown and stored', async () => {
    const { rows, bloc, states, writes, hold, release } = racing(row(6, day(2025, 6, 15)));
    bloc.add(streakSubscriptionRequested);
    await states.until(1);
    // Must be set before the event, as the refresh takes the flag on its first write. The watch's
    // write of 7 then finds it cleared and goes through.
    hold.write = true;
    bloc.add(streakRefreshRequested); // reads 6 over a stored 0 and starts storing 6
    await flush();
    expect(writes).toEqual([]);
    rows.add(row(7, day(2025, 6, 15)));
    await states.until(2);
    expect(values(bloc.state)).toEqual([7, 7, true]);

    release();
    await states.until(3);
    expect(values(bloc.state)).toEqual([7, 7, true]);
    // The watch stores 7 first, then the released write puts 6 over it. The refresh goes round
    // again with the delivered row, finds 7 above 6 and stores 7, so the store ends with the right
    // value.
    expect(writes).toEqual([7, 6, 7]);
  });

  test('a row delivered before the refresh read it does not replace the read', async () => {
    const { rows, bloc, states } = racing(row(5, day(2025, 6, 15)));
    bloc.add(streakSubscriptionRequested);
    await states.until(1);
    // This delivery is counted before the refresh notes the count, right after its own read. The
    // count does not move afterwards, so the row of 5 stands; it exceeds the 4 stored by the watch
    // and is saved before the state goes out.
    rows.add(row(4, day(2025, 6, 14)));
    await states.until(2);
    bloc.add(streakRefreshRequested);
    await states.until(3);
    expect(values(bloc.state)).toEqual([5, 5, true]);
  });
});
