/*
 * Runs the category repository against a test database whose clock stands still, so that stamps
 * can be compared exactly. Writes go through the repository, while most results are read with a
 * plain SELECT that also returns soft-deleted rows, which the repository's own lists leave out.
 * Tests of the watched list record its emissions and wait for the first one, the empty list,
 * before they write, so that what follows can be put down to the write.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../database/column_value';
import { SessionsCompanion } from '../database/companions';
import type { AppDatabase } from '../database/database';
import { Category } from '../database/rows';
import { openTestDatabase, record, refuseCategoryName, settled } from '../database/testing';
import { FixedClock } from '../utils/clock';
import { CategoryRepository } from './category_repository';

/**
 * Months count from 0, so this is noon on 15 June in local time. It has no milliseconds: dates are
 * stored in whole seconds, and a fraction would make the `getTime()` comparisons fail.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

function setup() {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(NOW) });
  return { db, clock: clock as FixedClock, repo: new CategoryRepository(db) };
}

/**
 * Goes past the repository so that soft-deleted rows show too. Ordering by id gives the order of
 * insertion.
 */
const allRows = (db: AppDatabase) => db.select(db.categories, { sql: 'SELECT * FROM categories ORDER BY id', parameters: [] });

describe('createCategory', () => {
  test('inserts name, colour and icon, stamped with now', async () => {
    const { db, repo } = setup();
    await repo.createCategory('Work', 0xff2196f3, 0xe6f2);
    const [row] = await allRows(db);
    expect(row).toMatchObject({ name: 'Work', color: 0xff2196f3, icon: 0xe6f2, deletedAt: null });
    expect(row!.updatedAt.getTime()).toBe(NOW.getTime());
    expect(row!.uuid).toHaveLength(36);
  });

  test('a colour made negative by bitwise arithmetic is stored as its unsigned ARGB value', async () => {
    const { db, repo } = setup();
    // `|` yields a signed 32-bit number, here -65536. The repository's `>>> 0` turns it into
    // 4294901760, which is 0xffff0000.
    await repo.createCategory('Red', 0xff000000 | 0xff0000, 1);
    expect((await allRows(db))[0]!.color).toBe(0xffff0000);
  });

  test('the name of a live category changes nothing; that of a deleted one, or another letter case, is new', async () => {
    const { db, repo } = setup();
    await repo.createCategory('Work', 1, 1);
    await repo.createCategory('Work', 2, 2);
    expect((await allRows(db)).map((c) => [c.name, c.color])).toEqual([['Work', 1]]);
    // The soft delete frees the name: the row stays in the table, but only live rows block a new
    // one.
    await repo.deleteCategory((await allRows(db))[0]!);
    await repo.createCategory('Work', 3, 3);
    await repo.createCategory('work', 4, 4);
    expect((await repo.getCategories()).map((c) => [c.name, c.color])).toEqual([
      ['Work', 3],
      ['work', 4],
    ]);
    // The three rows are the deleted 'Work', its live successor and 'work'. The refused second
    // creation left no row.
    expect(await allRows(db)).toHaveLength(3);
  });
});

test('two creations of one name at the same time store one category', async () => {
  const { db, repo } = setup();
  // Both calls start before either has finished, so this holds only if the check for a live name
  // and the insert are not split by the other call. The first call wins, hence colour 1.
  await Promise.all([repo.createCategory('Work', 1, 1), repo.createCategory('Work', 2, 2)]);
  expect((await allRows(db)).map((c) => [c.name, c.color])).toEqual([['Work', 1]]);
});

describe('createCategories', () => {
  // `0xff4caf50 | 0` is -11751600, so the list also shows that the batch path makes colours
  // unsigned.
  const list = [
    { name: 'Work', color: 0xff2196f3, icon: 0xe6f2 },
    { name: 'Study', color: 0xff4caf50 | 0, icon: 0xe559 },
    { name: 'Exercise', color: 0xffff9800, icon: 0xe28d },
  ];

  test('inserts the list in order, each row as createCategory makes it, and the watch sees it once, whole', async () => {
    const { db, repo } = setup();
    const watch = record(repo.watchCategories());
    // The empty list must arrive before the write. Otherwise the first read could already find the
    // new rows, and the expected `[]` would be missing.
    await watch.until(1);
    await repo.createCategories(list);
    // Waiting for a second emission would stop too early to notice a third. Letting the database
    // settle first makes an extra emission show up in the comparison below.
    await settled(db);
    expect(watch.values.map((l) => l.map((c) => c.name))).toEqual([[], ['Work', 'Study', 'Exercise']]);
    const rows = await allRows(db);
    expect(rows.map((c) => [c.id, c.name, c.color, c.icon, c.deletedAt])).toEqual([
      [1, 'Work', 0xff2196f3, 0xe6f2, null],
      [2, 'Study', 0xff4caf50, 0xe559, null],
      [3, 'Exercise', 0xffff9800, 0xe28d, null],
    ]);
    for (const row of rows) expect(row.updatedAt.getTime()).toBe(NOW.getTime());
    expect(new Set(rows.map((c) => c.uuid)).size).toBe(3);
    // The shape of a version 4 UUID: the third group starts with 4, and the fourth with 8, 9, a or
    // b.
    for (const row of rows) expect(row.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    watch.cancel();
  });

  test('skips a name that a live category has, or that the list already gave', async () => {
    const { db, repo } = setup();
    await repo.createCategory('Study', 7, 7);
    // Four names go in and two are stored: 'Study' is live already and keeps colour 7, and the
    // second 'Work' repeats the list's first, so colour 9 is dropped.
    await repo.createCategories([...list, { name: 'Work', color: 9, icon: 9 }]);
    expect((await allRows(db)).map((c) => [c.name, c.color])).toEqual([
      ['Study', 7],
      ['Work', 0xff2196f3],
      ['Exercise', 0xffff9800],
    ]);
  });

  test('a failure half way stores none of the list, tells the watch nothing and reaches the caller', async () => {
    const { db, repo } = setup();
    const watch = record(repo.watchCategories());
    await watch.until(1);
    // 'Exercise' comes last in the list, so the failure strikes after 'Work' and 'Study' have been
    // inserted and there is something to roll back.
    await refuseCategoryName(db, 'Exercise');
    await expect(repo.createCategories(list)).rejects.toThrow(/refused/);
    await settled(db);
    expect(await allRows(db)).toEqual([]);
    expect(watch.values).toEqual([[]]);
    // The ids the rolled-back rows took are handed out again.
    await repo.createCategories(list.slice(0, 2));
    // The slice leaves out 'Exercise', the name that is refused.
    expect((await allRows(db)).map((c) => c.id)).toEqual([1, 2]);
    watch.cancel();
  });
});

describe('updateCategory and deleteCategory', () => {
  test('an update writes name, colour and icon, stamped, and keeps the stored uuid and deletion time', async () => {
    const { db, repo, clock } = setup();
    await repo.createCategory('Work', 1, 1);
    const stored = (await allRows(db))[0]!;
    clock.advance(60_000);
    // The uuid and deletion time passed here differ from the stored ones on purpose. The update
    // writes neither, so both must come back as they were.
    await repo.updateCategory(new Category({ ...stored, name: 'Deep work', color: 2, icon: 3, uuid: 'other', deletedAt: NOW }));
    const after = (await allRows(db))[0]!;
    expect(after).toMatchObject({ name: 'Deep work', color: 2, icon: 3, uuid: stored.uuid, deletedAt: null });
    expect(after.updatedAt.getTime()).toBe(clock.now().getTime());
  });

  test('a delete is soft: the row stays stamped, the lists leave it out, its sessions keep their category id', async () => {
    const { db, repo, clock } = setup();
    await repo.createCategory('Work', 1, 1);
    await repo.createCategory('Study', 1, 1);
    const [work] = await allRows(db);
    // Inserted directly, to give the category a session that refers to it before the delete.
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(NOW), categoryId: Value(work!.id) }));
    clock.advance(1000);
    await repo.deleteCategory(work!);
    expect((await repo.getCategories()).map((c) => c.name)).toEqual(['Study']);
    const deleted = (await allRows(db))[0]!;
    // Both columns take the same reading of the clock, one second after creation, so the delete
    // also counts as a change to the row.
    expect([deleted.deletedAt?.getTime(), deleted.updatedAt.getTime()]).toEqual([clock.now().getTime(), clock.now().getTime()]);
    const [session] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions', parameters: [] });
    expect(session!.categoryId).toBe(work!.id);
  });
});

test('watchCategories emits the live categories at once and after every change', async () => {
  const { repo } = setup();
  const watch = record(repo.watchCategories());
  await watch.until(1);
  await repo.createCategory('Work', 1, 1);
  await watch.until(2);
  await repo.createCategory('Study', 1, 1);
  await watch.until(3);
  // The third emission is ['Work', 'Study'], so its first entry is 'Work', and the delete leaves
  // ['Study'] as the fourth.
  await repo.deleteCategory(watch.values[2]![0]!);
  await watch.until(4);
  expect(watch.values.map((list) => list.map((c) => c.name))).toEqual([[], ['Work'], ['Work', 'Study'], ['Study']]);
  watch.cancel();
});
