/*
 * Checks the history container against a real session repository over a test database. `setup`
 * starts recording states before any event is added, so `states.until(n)` counts from the first
 * delivered state. Tests store rows, add `LoadHistory`, then change data through events or
 * straight in the database and wait for the watch to deliver the next state. An event's `done`
 * tells how its write ended, while the list changes only with a later state, so the two are
 * awaited separately. The last group covers a history too long for one read, which arrives in
 * stages.
 */
import { describe, expect, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { Category } from '../../../core/database/rows';
import { openTestDatabase, record, settled } from '../../../core/database/testing';
import { CategoryRepository } from '../../../core/repositories/category_repository';
import { SessionGoneError, SessionRepository } from '../../../core/repositories/session_repository';
import { countByDay } from '../view/history_days';
import { DeleteSession, HistoryBloc, LoadHistory, NEWEST_FIRST, UpdateSession } from './history_bloc';
import type { HistoryState } from './history_state';

/**
 * Gives pending promise callbacks a turn. Used where no further state is expected, so there is
 * nothing to wait for by count.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * Stores a row directly, past the container, and returns its id. With `deletedAt` set, the row
 * exists but must stay out of the list.
 */
async function addSession(db: AppDatabase, creationDate: Date, categoryId: number | null = null, deletedAt: Date | null = null) {
  return db.insert(
    db.sessions,
    new SessionsCompanion({
      duration: Value(600),
      creationDate: Value(creationDate),
      categoryId: Value(categoryId),
      deletedAt: Value(deletedAt),
    }),
  );
}

/**
 * Takes a factory, not a repository, because the repository must work on the database opened in
 * here.
 */
function setup(repository?: (db: AppDatabase) => SessionRepository) {
  const { db } = openTestDatabase();
  const bloc = new HistoryBloc(repository ? repository(db) : new SessionRepository(db));
  const states = record(bloc.stream);
  return { db, bloc, states };
}

const ids = (s: HistoryState) => s.sessions.map((x) => x.session.id);

describe('HistoryBloc', () => {
  test('an empty store: from loading to a loaded empty list', async () => {
    const { bloc, states } = setup();
    // The container counts as loading before any event; the first delivered state is already the
    // loaded one.
    expect(bloc.state.isLoading).toBe(true);
    bloc.add(new LoadHistory());
    await states.until(1);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.sessions).toEqual([]);
  });

  test('lists the live sessions newest first, each with its category', async () => {
    const { db, bloc, states } = setup();
    await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(1), icon: Value(2) }));
    // Months count from 0, so 2 is March. The category just stored has id 1, which this session
    // refers to.
    const older = await addSession(db, new Date(2025, 2, 1, 9), 1);
    const newer = await addSession(db, new Date(2025, 2, 2, 9));
    // The latest of the three by date, but deleted: it would head the list if deleted rows were
    // not left out.
    await addSession(db, new Date(2025, 2, 3, 9), null, new Date(2025, 2, 3, 10));
    bloc.add(new LoadHistory());
    await states.until(1);
    expect(ids(bloc.state)).toEqual([newer, older]);
    expect(bloc.state.sessions.map((s) => s.category?.name ?? null)).toEqual([null, 'Work']);
  });

  test('a deletion reaches the list through the watch; the row stays with its deletion time', async () => {
    const { db, bloc, states } = setup();
    const a = await addSession(db, new Date(2025, 2, 1, 9));
    const b = await addSession(db, new Date(2025, 2, 2, 9));
    bloc.add(new LoadHistory());
    await states.until(1);
    const event = new DeleteSession(bloc.state.sessions.find((s) => s.session.id === a)!.session);
    bloc.add(event);
    await event.done;
    await states.until(2);
    expect(ids(bloc.state)).toEqual([b]);
    const rows = await db.selectResult({ sql: 'SELECT deleted_at FROM sessions WHERE id = ?', parameters: [a] });
    // The column holds whole seconds while the clock gives milliseconds, so 1500 ms would be
    // stored as 1.
    expect(rows.value(0, 0)).toBe(Math.trunc(db.clock.now().getTime() / 1000));
  });

  test('an edit to an older day moves the session to its new place', async () => {
    const { db, bloc, states } = setup();
    const a = await addSession(db, new Date(2025, 2, 5, 9));
    const b = await addSession(db, new Date(2025, 2, 4, 9));
    bloc.add(new LoadHistory());
    await states.until(1);
    expect(ids(bloc.state)).toEqual([a, b]);
    // From 5 March to 1 March, which puts it behind the other session of 4 March.
    const moved = bloc.state.sessions[0]!.session.copyWith({ creationDate: new Date(2025, 2, 1, 8) });
    bloc.add(new UpdateSession(moved));
    await states.until(2);
    expect(ids(bloc.state)).toEqual([b, a]);
    expect(bloc.state.sessions[1]!.session.creationDate).toEqual(new Date(2025, 2, 1, 8));
  });

  test('an edit of a session deleted meanwhile keeps it deleted and rejects its event as gone', async () => {
    const { db, bloc, states } = setup();
    const a = await addSession(db, new Date(2025, 2, 5, 9));
    bloc.add(new LoadHistory());
    await states.until(1);
    const listed = bloc.state.sessions[0]!.session;
    // Deletes the row behind the container's back, so `listed` is a stale copy. The value 1 in
    // both columns is a marker: had the late edit written anything, the time or the tags read
    // below would differ.
    await db.execute({ sql: 'UPDATE sessions SET deleted_at = 1, updated_at = 1 WHERE id = ?', parameters: [a] });
    // A rejected event is also reported through `console.error`, silenced here to keep the test
    // output readable.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const event = new UpdateSession(listed.copyWith({ tags: ['late'] }));
    bloc.add(event);
    await expect(event.done).rejects.toBeInstanceOf(SessionGoneError);
    errors.mockRestore();
    const rows = await db.selectResult({ sql: 'SELECT deleted_at, updated_at, tags FROM sessions WHERE id = ?', parameters: [a] });
    expect([rows.value(0, 0), rows.value(0, 1), rows.value(0, 2)]).toEqual([1, 1, '[]']);
    await states.until(2);
    expect(ids(bloc.state)).toEqual([]);
  });

  test('renaming a category elsewhere shows the new name on its sessions', async () => {
    const { db, bloc, states } = setup();
    const categories = new CategoryRepository(db);
    await categories.createCategory('Work', 1, 2);
    await addSession(db, new Date(2025, 2, 1, 9), 1);
    bloc.add(new LoadHistory());
    await states.until(1);
    const [work] = await categories.getCategories();
    // Written through a separate repository, so the container can learn of it only through the
    // watch. The session row itself does not change, only the category joined to it.
    await categories.updateCategory(new Category({ ...work!, name: 'Job' }));
    await states.until(2);
    expect(bloc.state.sessions[0]!.category?.name).toBe('Job');
  });

  test('a failed write rejects its event, reaches the error report and leaves the list as it was', async () => {
    // Only the two writes fail; reading and watching are inherited, so the list still loads.
    class FailingRepository extends SessionRepository {
      override updateSession(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
      override deleteSession(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { db, bloc, states } = setup((d) => new FailingRepository(d));
    await addSession(db, new Date(2025, 2, 1, 9));
    bloc.add(new LoadHistory());
    await states.until(1);
    const before = bloc.state;
    for (const event of [new UpdateSession(before.sessions[0]!.session), new DeleteSession(before.sessions[0]!.session)]) {
      bloc.add(event);
      await expect(event.done).rejects.toThrow('disk full');
    }
    await flush();
    // Compared by identity: a failed write must not produce even an equal new state. The `flush`
    // before it gives a stray state or a late report time to arrive.
    expect(bloc.state).toBe(before);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  test('after close the watch is ended: later changes deliver nothing', async () => {
    const { db, bloc, states } = setup();
    bloc.add(new LoadHistory());
    await states.until(1);
    await bloc.close();
    await addSession(db, new Date(2025, 2, 1, 9));
    await flush();
    // Still the one state from before the close, and the container keeps its last, empty list.
    expect(states.values).toHaveLength(1);
    expect(bloc.state.sessions).toEqual([]);
  });

  describe('a history longer than its first screen', () => {
    // Sessions every five hours, newest first from 15 March 2025, 21:00; a few deleted ones among them.
    async function longHistory(db: AppDatabase) {
      const live: { id: number; at: Date }[] = [];
      await db.transaction(async (tx) => {
        for (let i = 0; i < NEWEST_FIRST + 40; i++) {
          // The hour runs below zero and `Date` carries it into earlier days: i = 4 gives 01:00 on
          // 15 March, i = 5 gives hour -4, which is 20:00 on 14 March.
          const at = new Date(2025, 2, 15, 21 - 5 * i);
          // Marks i = 3, 20, 37 and so on. The first falls within the newest sessions, so a first
          // read that counted deleted rows would come out short.
          const deleted = i % 17 === 3;
          const id = await addSession(tx, at, null, deleted ? at : null);
          if (!deleted) live.push({ id, at });
        }
      });
      return live; // newest first
    }

    test("shows the newest sessions, then the calendar's day counts, then the whole list", async () => {
      const { db, bloc, states } = setup();
      const live = await longHistory(db);
      bloc.add(new LoadHistory());
      // The number of states before the complete one is not fixed, so the loop takes them one at a
      // time.
      while (!states.values.at(-1)?.isComplete) await states.until(states.values.length + 1);
      const early = states.values.slice(0, -1);
      const whole = states.values.at(-1)!;
      // The day counts may come with the newest sessions or just after them, as the reads are answered.
      expect(early.length).toBeGreaterThanOrEqual(1);
      for (const state of early) {
        expect([state.isLoading, state.isComplete]).toEqual([false, false]);
        expect(ids(state)).toEqual(live.slice(0, NEWEST_FIRST).map((s) => s.id));
      }
      // The counts cover the whole live history although the list beside them still holds only its
      // newest part; the complete state carries null instead.
      expect(early.at(-1)!.dayCounts).toEqual(countByDay(live.map((s) => s.at.getTime())));
      expect([whole.isComplete, whole.dayCounts]).toEqual([true, null]);
      expect(ids(whole)).toEqual(live.map((s) => s.id));
    });

    test('goes straight to the whole list when the shared list is already read', async () => {
      const { db, bloc, states } = setup();
      await longHistory(db);
      const shared = record(db.watchSessions());
      // The shared list must be read before the load event, or the container would start with the
      // short first stage.
      await shared.until(1);
      bloc.add(new LoadHistory());
      await states.until(1);
      // Lets outstanding database work finish, so the check below also proves that no second state
      // follows.
      await settled(db);
      expect(states.values.map((s) => [s.isComplete, s.sessions.length])).toEqual([[true, shared.values[0]!.length]]);
      shared.cancel();
    });
  });
});
