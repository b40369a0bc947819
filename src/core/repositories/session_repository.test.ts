/*
 * Checks how sessions are stored, counted, summed and listed, with a clock that each test can set.
 * Rows are mostly inserted straight into the table, because the tests need creation and deletion
 * times of their own choosing, and the repository is then asked for its result. Storage is checked
 * on raw rows, where dates are seconds and tags and pauses are JSON text. The sums for today
 * depend on local midnight, so those tests choose the clock's time as well as the sessions.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../database/companions';
import type { AppDatabase } from '../database/database';
import { openTestDatabase, record } from '../database/testing';
import { PauseInterval } from '../../features/timer/models/pause_interval';
import { FixedClock } from '../utils/clock';
import { SessionRepository } from './session_repository';

const NOW = new Date(2025, 5, 15, 12, 0, 30);

function setup(now = NOW) {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(now) });
  return { db, clock: clock as FixedClock, repo: new SessionRepository(db) };
}

/**
 * Returns the columns under their SQL names and as stored, not mapped to `Session`, so that the
 * stored format itself can be checked.
 */
async function rawSessions(db: AppDatabase) {
  return (await db.selectResult({ sql: 'SELECT * FROM sessions ORDER BY id', parameters: [] })).rows();
}

/**
 * Reads the row back after inserting it, because callers need the id that the database gave it.
 */
async function category(db: AppDatabase, name = 'Work') {
  await db.insert(db.categories, new CategoriesCompanion({ name: Value(name), color: Value(1), icon: Value(2) }));
  return (await db.getCategoryByName(name))!;
}

/**
 * Optional columns are left out of the companion when not given. `categoryId` is compared with
 * `undefined`, so that an id of 0 would still be written.
 */
async function session(db: AppDatabase, creationDate: Date, duration: number, extra: { categoryId?: number; deletedAt?: Date } = {}) {
  return db.insert(
    db.sessions,
    new SessionsCompanion({
      duration: Value(duration),
      creationDate: Value(creationDate),
      ...(extra.categoryId !== undefined ? { categoryId: Value(extra.categoryId) } : {}),
      ...(extra.deletedAt ? { deletedAt: Value(extra.deletedAt) } : {}),
    }),
  );
}

describe('addSession', () => {
  test('stores the category, duration, creation date, tags and pauses as JSON, stamped with now', async () => {
    const { db, repo } = setup();
    const work = await category(db);
    const created = new Date(2025, 5, 15, 11, 30, 0);
    await repo.addSession({
      category: work,
      duration: 1500,
      pauses: [
        new PauseInterval(new Date(2025, 5, 15, 11, 40, 0), new Date(2025, 5, 15, 11, 42, 30, 250)),
        new PauseInterval(new Date(2025, 5, 15, 11, 50, 0), new Date(2025, 5, 15, 11, 51, 0)),
      ],
      creationDate: created,
      tags: ['deep', 'Écrire'],
    });
    const [row] = await rawSessions(db);
    // The date columns hold whole seconds, whereas a pause keeps its milliseconds (`.250`) inside
    // the JSON text. Pause times are local and carry no zone suffix, and `É` is stored as itself,
    // not as an escape.
    expect(row).toMatchObject({
      duration: 1500,
      creation_date: created.getTime() / 1000,
      category_id: work.id,
      tags: '["deep","Écrire"]',
      pauses:
        '[{"startTime":"2025-06-15T11:40:00.000","endTime":"2025-06-15T11:42:30.250"},' +
        '{"startTime":"2025-06-15T11:50:00.000","endTime":"2025-06-15T11:51:00.000"}]',
      updated_at: Math.trunc(NOW.getTime() / 1000),
      deleted_at: null,
    });
    expect(row!.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('without a category, pauses or tags it stores NULL, "[]" and "[]"', async () => {
    const { db, repo } = setup();
    await repo.addSession({ category: null, duration: 60, pauses: [], creationDate: NOW, tags: [] });
    const [row] = await rawSessions(db);
    expect([row!.category_id, row!.pauses, row!.tags]).toEqual([null, '[]', '[]']);
  });
});

describe('getSessionCountForCategory', () => {
  test('counts live sessions of that category only', async () => {
    const { db, repo } = setup();
    await session(db, NOW, 60, { categoryId: 1 });
    await session(db, NOW, 60, { categoryId: 1 });
    // This deleted row must not count: category 1 has three rows but gives 2.
    await session(db, NOW, 60, { categoryId: 1, deletedAt: NOW });
    await session(db, NOW, 60, { categoryId: 2 });
    await session(db, NOW, 60);
    expect(await repo.getSessionCountForCategory(1)).toBe(2);
    expect(await repo.getSessionCountForCategory(2)).toBe(1);
    // A category with no sessions gives 0, not an error.
    expect(await repo.getSessionCountForCategory(3)).toBe(0);
  });
});

describe('getTodayFocusDuration', () => {
  test('is 0 with no session today', async () => {
    const { db, repo } = setup();
    // Noon of the day before falls outside the range, so SUM runs over no rows and gives NULL,
    // which the repository reads as 0.
    await session(db, new Date(2025, 5, 14, 12, 0, 0), 600);
    expect(await repo.getTodayFocusDuration()).toBe(0);
  });

  // Each day: a session one second before its midnight (yesterday), one at
  // midnight, one later today, one on a later day and one deleted today.
  test.each([
    ['an ordinary day, just after midnight', new Date(2025, 5, 15, 0, 0, 30)],
    ['an ordinary day, just before the next midnight', new Date(2025, 5, 15, 23, 59, 59)],
    ['the day Berlin springs forward (23 hours)', new Date(2025, 2, 30, 23, 30, 0)],
    ['the day Berlin falls back (25 hours)', new Date(2025, 9, 26, 23, 30, 0)],
  ])('%s: counts live sessions created from local midnight on', async (_, now) => {
    const { db, repo } = setup(now);
    // Built from calendar fields, not by subtracting hours from `now`, so it is the real local
    // midnight also on a day of 23 or 25 hours.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const at = (ms: number) => new Date(midnight.getTime() + ms);
    await session(db, at(-1000), 1);
    // Midnight itself belongs to today, as the query compares with `>=`.
    await session(db, midnight, 10);
    await session(db, at(60_000), 100);
    // The query has no upper bound, so a session dated two days ahead counts too. A day past the
    // end of the month rolls over: 30 March + 2 is 1 April.
    await session(db, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 9), 1000);
    await session(db, at(120_000), 10_000, { deletedAt: now });
    // Each duration is a different power of ten, so the sum shows which sessions were counted: 10
    // + 100 + 1000. A last digit of 1 would mean that yesterday's session got in, and 11110 that
    // the deleted one did.
    expect(await repo.getTodayFocusDuration()).toBe(1110);
  });

  test('a session begun before midnight and saved after it counts for the day before', async () => {
    const { repo, clock } = setup(new Date(2025, 5, 15, 23, 50, 0));
    // Saved at 00:10 after 20 focused minutes: its creation date is 23:50.
    clock.set(new Date(2025, 5, 16, 0, 10, 0));
    await repo.addSession({ category: null, duration: 1200, pauses: [], creationDate: new Date(2025, 5, 15, 23, 50, 0), tags: [] });
    // The clock now reads 16 June, so today began at 00:00, ten minutes after the creation date,
    // and no session is left to sum.
    expect(await repo.getTodayFocusDuration()).toBe(0);
  });
});

describe('session list', () => {
  test('updateSession writes the session back stamped; deleteSession soft-deletes it out of the watched list', async () => {
    const { db, repo, clock } = setup();
    await session(db, new Date(2025, 5, 15, 9), 60);
    await session(db, new Date(2025, 5, 15, 10), 120);
    const watch = record(repo.watchSessions());
    await watch.until(1);
    // The list comes newest first: the 10:00 session of 120 seconds leads, although it was
    // inserted second.
    const [newer, older] = watch.values[0]!.map((x) => x.session);
    expect([newer!.duration, older!.duration]).toEqual([120, 60]);

    clock.advance(5000);
    // `updateSession` rejects with `SessionGoneError` for a deleted session, so the edit has to
    // come before the delete below.
    await repo.updateSession(older!.copyWith({ tags: ['edited'] }));
    await watch.until(2);
    const edited = watch.values[1]!.find((x) => x.session.id === older!.id)!.session;
    expect([edited.tags, edited.updatedAt.getTime()]).toEqual([['edited'], clock.now().getTime()]);

    await repo.deleteSession(newer!);
    await watch.until(3);
    expect(watch.values[2]!.map((x) => x.session.id)).toEqual([older!.id]);
    const rows = await rawSessions(db);
    // The row is still in the table. The clock moved by a whole 5 seconds, so dividing by 1000
    // leaves no fraction.
    expect(rows.find((r) => r.id === newer!.id)!.deleted_at).toBe(clock.now().getTime() / 1000);
    watch.cancel();
  });
});
