/*
 * Pins the exact SQL text of the table declarations and checks that a newly created database holds
 * just that. The expected statements are assembled from the shared column texts below and compared
 * character by character, so column order and spacing count. The last test reads the declarations
 * back from SQLite itself.
 */
import { describe, expect, test } from 'vitest';
import { allTables, createTableStatement, epochLocalSeconds } from './schema';
import { openTestDatabase } from './testing';

/**
 * Computed once, in the zone of the test process. The declarations compute it again when they are
 * built, so the zone must not change in between.
 */
const E = epochLocalSeconds();
const SHARED = `"uuid" TEXT NULL, "updated_at" INTEGER NOT NULL DEFAULT ${E}, "deleted_at" INTEGER NULL`;
const ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

describe('table statements', () => {
  test.each([
    ['counters', `CREATE TABLE IF NOT EXISTS "counters" (${ID}, "value" INTEGER NOT NULL DEFAULT 0, ${SHARED});`],
    [
      'categories',
      `CREATE TABLE IF NOT EXISTS "categories" (${ID}, "name" TEXT NOT NULL, "color" INTEGER NOT NULL, "icon" INTEGER NOT NULL, ${SHARED});`,
    ],
    [
      'sessions',
      `CREATE TABLE IF NOT EXISTS "sessions" (${ID}, "duration" INTEGER NOT NULL, "creation_date" INTEGER NOT NULL, "category_id" INTEGER NULL, "tags" TEXT NOT NULL DEFAULT '[]', "pauses" TEXT NULL, ${SHARED});`,
    ],
    [
      'streaks',
      `CREATE TABLE IF NOT EXISTS "streaks" (${ID}, "count" INTEGER NOT NULL DEFAULT 0, "last_active_date" INTEGER NULL, ${SHARED});`,
    ],
    [
      'tasks',
      `CREATE TABLE IF NOT EXISTS "tasks" (${ID}, "name" TEXT NOT NULL, "color" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ${SHARED});`,
    ],
    [
      'todos',
      `CREATE TABLE IF NOT EXISTS "todos" (${ID}, "task_id" INTEGER NOT NULL REFERENCES tasks (id), "description" TEXT NOT NULL, "is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1)), ${SHARED});`,
    ],
    [
      'tags',
      `CREATE TABLE IF NOT EXISTS "tags" (${ID}, "name" TEXT NOT NULL UNIQUE, "usage_count" INTEGER NOT NULL DEFAULT 0, "last_used" INTEGER NULL, ${SHARED});`,
    ],
  ])('%s', (name, expected) => {
    expect(createTableStatement(allTables.find((t) => t.name === name)!)).toBe(expected);
  });

  test('the 1970 default follows the zone the declaration is made in', () => {
    // Midnight in Berlin, an hour ahead of UTC, falls 3600 seconds before the Unix epoch; in New
    // York, five hours behind, it falls 18000 seconds after.
    const expected: Record<string, number> = { UTC: 0, 'Europe/Berlin': -3600, 'America/New_York': 18000 };
    const zone = process.env.TZ ?? 'UTC';
    if (zone in expected) expect(E).toBe(expected[zone]);
    // Holds in other zones too. getTimezoneOffset counts minutes behind UTC: Berlin gives -60, and
    // 60 * -60 = -3600. In UTC the two minus signs yield 0 and not -0, which toBe would tell
    // apart.
    expect(E).toBe(-new Date(1970, 0, 1).getTimezoneOffset() * -60);
  });

  test('a new file holds the seven tables as declared, at version 7, with no rows', async () => {
    const { db } = openTestDatabase();
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT, so it is left out. Ordering by
    // rowid gives the order of creation.
    const rs = await db.selectResult({ sql: `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid`, parameters: [] });
    const stored = rs.rows().map((r) => [r.name, r.sql]);
    expect(stored.map((r) => r[0])).toEqual(['counters', 'categories', 'sessions', 'streaks', 'tasks', 'todos', 'tags']);
    for (const [name, sql] of stored) {
      const def = allTables.find((t) => t.name === name)!;
      // SQLite keeps the statement without "IF NOT EXISTS" and the semicolon.
      expect(`${sql};`).toBe(createTableStatement(def).replace(' IF NOT EXISTS', ''));
    }
    const version = await db.selectResult({ sql: 'PRAGMA user_version;', parameters: [] });
    expect(version.value(0, 0)).toBe(7);
    for (const t of db.allSchemaEntities) {
      const count = await db.selectResult({ sql: `SELECT count(*) FROM "${t.actualTableName}"`, parameters: [] });
      expect(count.value(0, 0)).toBe(0);
    }
  });
});
