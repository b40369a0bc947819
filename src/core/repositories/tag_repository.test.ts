/*
 * Checks the counting of tag uses and the two lists of suggestions made from the same table.
 * Counting goes through a single insert-or-increment statement, so the tests look at both of its
 * branches and at calls that overlap. The lists are compared as names in exact order, with rows
 * inserted directly to fix their last use and deletion time.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../database/column_value';
import { TagsCompanion } from '../database/companions';
import type { AppDatabase } from '../database/database';
import { openTestDatabase } from '../database/testing';
import { FixedClock } from '../utils/clock';
import { TagRepository } from './tag_repository';

const NOW = new Date(2025, 5, 15, 12, 0, 0);

function setup() {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(NOW) });
  return { db, clock: clock as FixedClock, repo: new TagRepository(db) };
}

const allTags = (db: AppDatabase) => db.select(db.tags, { sql: 'SELECT * FROM tags ORDER BY id', parameters: [] });

/**
 * The count starts at 3, so that an increment (4) can be told from a fresh insert (1).
 */
function tag(db: AppDatabase, name: string, lastUsed: Date | null, deletedAt: Date | null = null) {
  return db.insert(
    db.tags,
    new TagsCompanion({ name: Value(name), usageCount: Value(3), lastUsed: Value(lastUsed), deletedAt: Value(deletedAt) }),
  );
}

describe('updateTagUsage', () => {
  test('a new name starts at 1; each further use adds 1 and stamps the last use', async () => {
    const { db, repo, clock } = setup();
    await repo.updateTagUsage('focus');
    let [row] = await allTags(db);
    expect(row).toMatchObject({ name: 'focus', usageCount: 1, deletedAt: null });
    expect([row!.lastUsed?.getTime(), row!.updatedAt.getTime()]).toEqual([NOW.getTime(), NOW.getTime()]);
    // Kept for the comparison after the second use. `updateTagUsage` makes a uuid on each call,
    // but its conflict branch does not write it, so the first one must survive.
    const uuid = row!.uuid;
    expect(uuid).toHaveLength(36);

    clock.advance(90_000);
    await repo.updateTagUsage('focus');
    [row] = await allTags(db);
    expect(row).toMatchObject({ usageCount: 2, uuid });
    expect([row!.lastUsed?.getTime(), row!.updatedAt.getTime()]).toEqual([clock.now().getTime(), clock.now().getTime()]);
  });

  test('names that differ in letter case are different tags', async () => {
    const { db, repo } = setup();
    await repo.updateTagUsage('Focus');
    await repo.updateTagUsage('focus');
    expect((await allTags(db)).map((t) => [t.name, t.usageCount])).toEqual([
      ['Focus', 1],
      ['focus', 1],
    ]);
  });

  test('a soft-deleted tag is counted and stays deleted', async () => {
    const { db, repo } = setup();
    await tag(db, 'old', null, new Date(2025, 0, 1));
    await repo.updateTagUsage('old');
    const [row] = await allTags(db);
    // 3 + 1 = 4, and the deletion time is untouched: using a tag does not bring it back to life.
    expect([row!.usageCount, row!.deletedAt?.getTime()]).toEqual([4, new Date(2025, 0, 1).getTime()]);
  });

  test('two uses of one new name at once are both counted; neither hits the unique name', async () => {
    const { db, repo } = setup();
    // Whichever call runs first inserts the row with count 1, and the other two meet the name and
    // add 1 each, giving 3. With a separate read and insert, two calls could both find no row and
    // the second insert would break the unique name.
    await Promise.all([repo.updateTagUsage('race'), repo.updateTagUsage('race'), repo.updateTagUsage('race')]);
    expect((await allTags(db)).map((t) => [t.name, t.usageCount])).toEqual([['race', 3]]);
  });
});

describe('suggestions', () => {
  test('getTopTags gives the 10 most recently used of 15, newest first, deleted tags included', async () => {
    const { db, repo } = setup();
    // The tags were last used on 1 to 15 June in turn, so the limit of 10 drops `t0` to `t4`. The
    // newest, `t14`, is soft-deleted and still leads.
    for (let i = 0; i < 15; i++) await tag(db, `t${i}`, new Date(2025, 5, 1 + i), i === 14 ? NOW : null);
    expect(await repo.getTopTags()).toEqual(['t14', 't13', 't12', 't11', 't10', 't9', 't8', 't7', 't6', 't5']);
  });

  test('getTopTags puts tags never used last, and a fresh use first', async () => {
    const { db, repo } = setup();
    await tag(db, 'never', null);
    await tag(db, 'older', new Date(2025, 5, 1));
    await tag(db, 'newer', new Date(2025, 5, 2));
    // A tag never used has NULL as its last use, which sorts below any date and so comes last in
    // descending order.
    expect(await repo.getTopTags()).toEqual(['newer', 'older', 'never']);
    // Stamps 'older' with the clock's 15 June, which is later than the 2 June of 'newer'.
    await repo.updateTagUsage('older');
    expect(await repo.getTopTags()).toEqual(['older', 'newer', 'never']);
  });

  test('getTags gives every name in plain text order, capitals first, deleted ones included', async () => {
    const { db, repo } = setup();
    for (const name of ['b', 'B', 'a', 'Zeta']) await tag(db, name, null);
    await tag(db, 'gone', null, NOW);
    // Text is compared by character code: 'B' (66) and 'Z' (90) come before 'a' (97).
    expect(await repo.getTags()).toEqual(['B', 'Zeta', 'a', 'b', 'gone']);
  });

  test('with no tags both lists are empty', async () => {
    const { repo } = setup();
    expect([await repo.getTags(), await repo.getTopTags()]).toEqual([[], []]);
  });
});
