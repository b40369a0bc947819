import { describe, expect, test } from 'vitest';
import { Value } from '../database/column_value';
import { SessionsCompanion } from '../database/companions';
import type { AppDatabase } from '../database/database';
import { Category } from '../database/rows';
import { openTestDatabase, record } from '../database/testing';
import { FixedClock } from '../utils/clock';
import { CategoryRepository } from './category_repository';

const NOW = new Date(2025, 5, 15, 12, 0, 0);

function setup() {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(NOW) });
  return { db, clock: clock as FixedClock, repo: new CategoryRepository(db) };
}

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
    await repo.createCategory('Red', 0xff000000 | 0xff0000, 1);
    expect((await allRows(db))[0]!.color).toBe(0xffff0000);
  });

  test('the name of a live category changes nothing; that of a deleted one, or another letter case, is new', async () => {
    const { db, repo } = setup();
    await repo.createCategory('Work', 1, 1);
    await repo.createCategory('Work', 2, 2);
    expect((await allRows(db)).map((c) => [c.name, c.color])).toEqual([['Work', 1]]);
    await repo.deleteCategory((await allRows(db))[0]!);
    await repo.createCategory('Work', 3, 3);
    await repo.createCategory('work', 4, 4);
    expect((await repo.getCategories()).map((c) => [c.name, c.color])).toEqual([
      ['Work', 3],
      ['work', 4],
    ]);
    expect(await allRows(db)).toHaveLength(3);
  });
});

describe('updateCategory and deleteCategory', () => {
  test('an update writes name, colour and icon, stamped, and keeps the stored uuid and deletion time', async () => {
    const { db, repo, clock } = setup();
    await repo.createCategory('Work', 1, 1);
    const stored = (await allRows(db))[0]!;
    clock.advance(60_000);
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
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(NOW), categoryId: Value(work!.id) }));
    clock.advance(1000);
    await repo.deleteCategory(work!);
    expect((await repo.getCategories()).map((c) => c.name)).toEqual(['Study']);
    const deleted = (await allRows(db))[0]!;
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
  await repo.deleteCategory(watch.values[2]![0]!);
  await watch.until(4);
  expect(watch.values.map((list) => list.map((c) => c.name))).toEqual([[], ['Work'], ['Work', 'Study'], ['Study']]);
  watch.cancel();
});
