/*
 * Checks the state in which the app's open leaves a database file, starting from the `v6.sqlite`
 * fixture. One test puts the file in rollback-journal mode, opens it twice and follows a row
 * through the conversion to WAL; the other reads back the locking and sync settings of an open
 * connection.
 */
import { expect, test } from 'vitest';
import { openRawEngine, writeEngineFile } from './memory';
import { fixtureBytes, openTestDatabase } from '../testing';

const journal = async (db: ReturnType<typeof openTestDatabase>['db']) =>
  String((await db.selectResult({ sql: 'PRAGMA journal_mode;', parameters: [] })).value(0, 0));

test('a file of the rollback-journal mode opens, keeps its rows and is converted to WAL', async () => {
  // Built in the older mode: a rollback journal, recorded in the header as version 1.
  const old = await openRawEngine(await writeEngineFile(fixtureBytes('v6.sqlite')));
  old.db.exec('PRAGMA journal_mode=DELETE');
  old.db.exec("INSERT INTO sessions (duration, creation_date, uuid, updated_at) VALUES (1500, 1700000000, 'old-1', 1700000000)");
  const bytes = old.export();
  old.db.close();
  // Bytes 18 and 19 of an SQLite header are the write and read format versions: 1 for a rollback
  // journal, 2 for WAL. This proves the starting point before the conversion is tested.
  expect([bytes[18], bytes[19]]).toEqual([1, 1]);

  const file = await writeEngineFile(bytes);
  const first = openTestDatabase({ file });
  expect(await journal(first.db)).toBe('wal');
  const rows = await first.db.selectResult({ sql: "SELECT duration FROM sessions WHERE uuid = 'old-1';", parameters: [] });
  expect(rows.value(0, 0)).toBe(1500);
  await first.db.selectResult({ sql: "UPDATE sessions SET duration = 60 WHERE uuid = 'old-1';", parameters: [] });
  // `export` checkpoints the log first, so these bytes include the commits made in WAL mode.
  expect((await first.engine()).export()[18]).toBe(2);
  // The connection holds the file exclusively, so it is closed before the file is opened again.
  (await first.engine()).db.close();

  // Opened again, the file is in WAL mode from its header and has the committed change.
  const again = openTestDatabase({ file });
  expect(await journal(again.db)).toBe('wal');
  const after = await again.db.selectResult({ sql: "SELECT duration FROM sessions WHERE uuid = 'old-1';", parameters: [] });
  expect(after.value(0, 0)).toBe(60);
});

test('every open holds the file exclusively, with the log written at each commit and flushed at checkpoints', async () => {
  const { db } = openTestDatabase({ file: await writeEngineFile(fixtureBytes('v6.sqlite')) });
  const value = async (sql: string) => (await db.selectResult({ sql, parameters: [] })).value(0, 0);
  expect(await value('PRAGMA locking_mode;')).toBe('exclusive');
  // SQLite reports this setting as a number; 1 is NORMAL.
  expect(await value('PRAGMA synchronous;')).toBe(1);
});
