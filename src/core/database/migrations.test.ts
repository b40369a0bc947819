/*
 * Checks the schema upgrade by putting database files of older, damaged or newer versions through
 * a real opening and reading back what is left. Most tests write fixture bytes, sometimes altered
 * through a raw engine first, to a file and open it with openTestDatabase. That call is not
 * awaited, so a failed upgrade shows up as the rejection of the first query. Raw engines do not
 * upgrade by themselves, which lets the tests inspect a file's version and bytes before and after.
 */
import { describe, expect, test } from 'vitest';
import { openRawEngine, writeEngineFile } from './connection/memory';
import { allTables, createTableStatement } from './schema';
import { fixtureBytes, openTestDatabase } from './testing';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function columnsOf(db: ReturnType<typeof openTestDatabase>['db'], table: string) {
  const rs = await db.selectResult({ sql: `PRAGMA table_info("${table}")`, parameters: [] });
  return rs.rows().map((r) => r.name);
}

/**
 * Reads the stored version through a raw engine, since opening the file as the app does would
 * start the upgrade being checked.
 */
async function rawVersion(file: string) {
  const engine = await openRawEngine(file);
  const v = engine.db.selectValue('PRAGMA user_version;');
  const tables = engine.db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  engine.db.close();
  return { version: Number(v), tables };
}

async function upgraded(version: number) {
  const file = await writeEngineFile(fixtureBytes(`v${version}.sqlite`));
  return openTestDatabase({ file });
}

describe('upgrades', () => {
  test.each([2, 3, 4, 5, 6])('a version %i file reaches the schema of version 7 and keeps its rows', async (version) => {
    const { db } = await upgraded(version);
    // Added columns stand after the old ones; the set is that of version 7.
    for (const def of allTables) {
      expect((await columnsOf(db, def.name)).sort()).toEqual(def.columns.map((c) => c.name).sort());
    }
    const v = await db.selectResult({ sql: 'PRAGMA user_version', parameters: [] });
    expect(v.value(0, 0)).toBe(7);

    const sessions = await db.select(db.sessions, { sql: 'SELECT * FROM sessions ORDER BY id', parameters: [] });
    expect(sessions.map((s) => [s.duration, s.categoryId, s.deletedAt, s.pauses])).toEqual([
      [1500, 1, null, null],
      [600, null, null, null],
      [60, 99, null, null],
    ]);
    // Only files from version 6 on bring a tag: version 5 must read as an empty list, not null,
    // and version 6 as ['deep'].
    expect(sessions[0]!.tags).toEqual(version >= 6 ? ['deep'] : []);
    const todos = await db.select(db.todos, { sql: 'SELECT * FROM todos ORDER BY id', parameters: [] });
    expect(todos.map((t) => [t.description, t.isCompleted])).toEqual(version >= 3 ? [['Outline', true], ['Draft', false]] : []);

    // Every row of the six synced tables has its own uuid.
    const uuids: string[] = [];
    for (const t of ['counters', 'categories', 'sessions', 'streaks', 'tasks', 'todos']) {
      const rs = await db.selectResult({ sql: `SELECT uuid FROM "${t}"`, parameters: [] });
      for (const r of rs.rows()) uuids.push(r.uuid as string);
    }
    // Below version 4 the upgrade itself makes the uuids, so they must be well-formed version 4
    // ones. Later fixtures bring their own, and only the length and characters are checked. A null
    // left by the backfill fails either way.
    for (const u of uuids) expect(u).toMatch(version >= 4 ? /^[0-9a-f-]{36}$/ : UUID);
    expect(new Set(uuids).size).toBe(uuids.length);
  });

  test('rows that get "updated_at" by its addition read back as local midnight of 1 January 1970', async () => {
    const { db } = await upgraded(3);
    const [c] = await db.select(db.categories, { sql: 'SELECT * FROM categories', parameters: [] });
    // The getters read local time and months count from 0. One hour ahead of UTC, the expected
    // instant is 3600 seconds before the epoch, so a plain stored 0 would read as 01:00 and fail.
    expect([c!.updatedAt.getFullYear(), c!.updatedAt.getMonth(), c!.updatedAt.getDate(), c!.updatedAt.getHours()]).toEqual([1970, 0, 1, 0]);
  });

  test('a version 4 file keeps its uuids: no backfill runs', async () => {
    const { db } = await upgraded(4);
    const rs = await db.selectResult({ sql: 'SELECT uuid FROM sessions ORDER BY id', parameters: [] });
    expect(rs.value(0, 0)).toBe('00000000-0000-4000-8000-000000000004');
  });

  test('a half-finished earlier upgrade (a column already added, version not stored) still upgrades', async () => {
    const engine = await openRawEngine(await writeEngineFile(fixtureBytes('v3.sqlite')));
    // The stored version stays 3, so the upgrade meets these columns again, and SQLite refuses to
    // add a column that exists.
    engine.db.exec('ALTER TABLE "counters" ADD COLUMN "uuid" TEXT NULL;');
    engine.db.exec('ALTER TABLE "sessions" ADD COLUMN "uuid" TEXT NULL;');
    const file = await writeEngineFile(engine.export());
    engine.db.close();
    const { db } = openTestDatabase({ file });
    expect(await columnsOf(db, 'sessions')).toContain('pauses');
  });

  test('any other failure fails the opening and leaves the file exactly as it was', async () => {
    const engine = await openRawEngine(await writeEngineFile(fixtureBytes('v4.sqlite')));
    engine.db.exec('DROP TABLE "streaks";');
    // Taken after the table is dropped, so the comparison is with the damaged file and not with
    // the fixture.
    const before = engine.export();
    const file = await writeEngineFile(before);
    engine.db.close();

    const { db } = openTestDatabase({ file });
    // This query touches no table, so the error can only come from the opening.
    await expect(db.selectResult({ sql: 'SELECT 1', parameters: [] })).rejects.toThrow(/no such table: streaks/);

    const after = await openRawEngine(file);
    expect(after.export()).toEqual(before);
    after.db.close();
    expect((await rawVersion(file)).version).toBe(4);
  });

  test('storage filling up during an upgrade is reported as the real error, and the file is left as it was', async () => {
    const engine = await openRawEngine(await writeEngineFile(fixtureBytes('v3.sqlite')));
    for (let i = 0; i < 3000; i++) engine.db.exec(`INSERT INTO sessions (duration, creation_date) VALUES (60, ${i});`);
    const before = engine.export();
    // A tiny page cache spills the uuid backfill to the file, and there is room for two pages only:
    // SQLite fails with SQLITE_FULL and rolls the whole transaction back itself.
    engine.db.exec('PRAGMA cache_size = 1;');
    // Both limits belong to this connection and are not stored in the file, so migrate must run on
    // this same engine. The page count is read after the inserts: a file of 50 pages may grow to
    // 52.
    engine.db.exec(`PRAGMA max_page_count = ${Number(engine.db.selectValue('PRAGMA page_count;')) + 2};`);
    // After SQLite's own rollback a further ROLLBACK would fail for want of a transaction, and
    // that error must not replace this one.
    expect(() => engine.migrate()).toThrow(/database or disk is full/);
    expect(engine.export()).toEqual(before);
    engine.db.close();
  });

  test('a file of a newer version opens with a clear error and is left untouched', async () => {
    const engine = await openRawEngine(await writeEngineFile(fixtureBytes('v6.sqlite')));
    engine.db.exec('PRAGMA user_version = 8;');
    const before = engine.export();
    const file = await writeEngineFile(before);
    engine.db.close();

    const { db } = openTestDatabase({ file });
    await expect(db.selectResult({ sql: 'SELECT 1', parameters: [] })).rejects.toThrow(/schema version 8, newer than this app's 7/);
    const after = await openRawEngine(file);
    expect(after.export()).toEqual(before);
    after.db.close();
  });

  test('a version 7 file is opened as it is', async () => {
    const raw = await openRawEngine();
    for (const def of allTables) raw.db.exec(createTableStatement(def));
    raw.db.exec('PRAGMA user_version = 7;');
    // The null uuid is the probe: a backfill run by mistake would fill it, and the last check
    // would fail.
    raw.db.exec(`INSERT INTO counters (value, uuid, updated_at) VALUES (5, NULL, 0)`);
    const file = await writeEngineFile(raw.export());
    const { db } = openTestDatabase({ file });
    const rs = await db.selectResult({ sql: 'SELECT value, uuid FROM counters', parameters: [] });
    expect(rs.row(0)).toEqual({ value: 5, uuid: null });
  });
});
