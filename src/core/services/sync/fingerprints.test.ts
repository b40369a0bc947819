/*
 * Checks the table fingerprints against real databases: each test fills fresh ones, runs
 * computeLocalFingerprints and compares the results. The first pins the values of empty tables and
 * the text behind the combined hash, the second the count and latest second, the third what the
 * digest adds when those two agree. No state passes between tests.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../../database/companions';
import { openTestDatabase } from '../../database/testing';
import { md5Hex } from '../../utils/md5';
import { combinedHash, computeLocalFingerprints, SYNC_TABLES } from './fingerprints';

const second = (d: Date) => Math.trunc(d.getTime() / 1000);

describe('fingerprints', () => {
  test('an empty database: 0:0 everywhere, and the combined hash of the fixed text', async () => {
    const { db } = openTestDatabase();
    const prints = await computeLocalFingerprints(db);
    expect(SYNC_TABLES.map((t) => prints[t].hash)).toEqual(Array(7).fill('0:0'));
    // combinedHash sorts the names itself, so the expected text is alphabetical whatever the order
    // of SYNC_TABLES.
    const hashes = Object.fromEntries(SYNC_TABLES.map((t) => [t, prints[t].hash]));
    expect(combinedHash(hashes)).toBe(
      md5Hex('categories=0:0|counters=0:0|sessions=0:0|streaks=0:0|tags=0:0|tasks=0:0|todos=0:0'),
    );
  });

  test('count of every row (soft-deleted too) and the latest update second', async () => {
    const { db } = openTestDatabase();
    const late = new Date(2025, 2, 30, 13, 0, 7);
    for (const [i, updatedAt] of [new Date(2025, 2, 1), late, new Date(2025, 2, 2)].entries()) {
      await db.insert(
        db.sessions,
        new SessionsCompanion({
          duration: Value(60),
          creationDate: Value(updatedAt),
          updatedAt: Value(updatedAt),
          deletedAt: Value(i === 1 ? late : null),
        }),
      );
    }
    // The latest row is the middle one and is soft-deleted, so neither the last insert nor a count
    // of live rows would give this value.
    expect((await computeLocalFingerprints(db)).sessions.hash).toBe(`3:${second(late)}`);
  });

  test('the digest tells apart rows that share count and latest second, follows references by uuid and ignores pauses', async () => {
    const same = new Date(2025, 2, 30, 12, 0, 0);
    const build = async (duration: number, categoryUuid: string, pauses: string | null) => {
      // Each call opens its own database, so two calls stand for two devices.
      const { db } = openTestDatabase();
      // A different local id on each device for the same category.
      if (categoryUuid === 'B') await db.insert(db.categories, new CategoriesCompanion({ name: Value('x'), color: Value(1), icon: Value(1), uuid: Value('pad') }));
      // 'B' is only a switch: the padding row takes the first id, and the real category is still
      // stored with uuid 'A'.
      const categoryId = await db.insert(
        db.categories,
        new CategoriesCompanion({ name: Value('c'), color: Value(1), icon: Value(1), uuid: Value(categoryUuid === 'B' ? 'A' : categoryUuid), updatedAt: Value(same) }),
      );
      await db.insert(
        db.sessions,
        new SessionsCompanion({ duration: Value(duration), creationDate: Value(same), updatedAt: Value(same), uuid: Value('s'), categoryId: Value(categoryId), pauses: Value(pauses) }),
      );
      return (await computeLocalFingerprints(db)).sessions;
    };
    const base = await build(60, 'A', null);
    expect(await build(60, 'B', '[1]')).toEqual(base); // same uuid under another local id, other pauses
    // One second more of duration under an unchanged updatedAt leaves count and latest second
    // equal; only the digest can show the edit.
    const edited = await build(61, 'A', null);
    expect(edited.hash).toBe(base.hash);
    expect(edited.digest).not.toBe(base.digest);
    expect((await build(60, 'Z', null)).digest).not.toBe(base.digest);
  });
});
