// Creating a new database file and bringing older files up to version 7.
// Runs inside the engine, synchronously, before any statement of the app.
import {
  addColumnStatement,
  allTables,
  createTableStatement,
  SCHEMA_VERSION,
  tableDef,
  type TableName,
} from './schema';
import { uuidV4, type SqlValue } from './type_mapping';

/** What the steps need of the engine. */
export interface MigrationHost {
  exec(sql: string, params?: SqlValue[]): void;
  selectRows(sql: string): SqlValue[][];
  /** Whether a transaction is open (SQLite ends one by itself on some failures, a full disk among them). */
  inTransaction(): boolean;
}

export class SchemaTooNewError extends Error {
  constructor(readonly version: number) {
    super(
      `The database file has schema version ${version}, newer than this app's ${SCHEMA_VERSION}. ` +
        'Update TallyMoss to open it; the file was left untouched.',
    );
    this.name = 'SchemaTooNewError';
  }
}

const SYNCED_TABLES: TableName[] = ['counters', 'categories', 'sessions', 'streaks', 'tasks', 'todos'];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Adds a column with its current definition. A column that is already there
 * (left by an earlier, interrupted upgrade, or created with its table) is
 * fine; any other failure ends the upgrade.
 */
function safeAddColumn(host: MigrationHost, table: TableName, column: string): void {
  try {
    host.exec(addColumnStatement(table, column));
  } catch (e) {
    if (!errorText(e).includes('duplicate column name')) throw e;
  }
}

function backfillUuids(host: MigrationHost): void {
  for (const table of SYNCED_TABLES) {
    const rows = host.selectRows(`SELECT "id", "uuid" FROM "${table}";`);
    for (const [id, uuid] of rows) {
      if (uuid === null) host.exec(`UPDATE "${table}" SET "uuid" = ? WHERE "id" = ?;`, [uuidV4(), id ?? null]);
    }
  }
}

export function createAllTables(host: MigrationHost): void {
  for (const def of allTables) host.exec(createTableStatement(def));
}

/** The upgrade steps from `from` to the current version, in order. */
export function upgrade(host: MigrationHost, from: number): void {
  if (from < 3) host.exec(createTableStatement(tableDef('todos')));
  if (from < 4) {
    for (const table of SYNCED_TABLES) {
      safeAddColumn(host, table, 'uuid');
      safeAddColumn(host, table, 'updated_at');
    }
    backfillUuids(host);
  }
  if (from < 5) {
    for (const table of SYNCED_TABLES) safeAddColumn(host, table, 'deleted_at');
  }
  if (from < 6) {
    host.exec(createTableStatement(tableDef('tags')));
    safeAddColumn(host, 'sessions', 'tags');
  }
  if (from < 7) safeAddColumn(host, 'sessions', 'pauses');
}

export function readUserVersion(host: MigrationHost): number {
  const rows = host.selectRows('PRAGMA user_version;');
  return Number(rows[0]?.[0] ?? 0);
}

/**
 * Brings the file to the current version. The whole upgrade and the new
 * version are one transaction: a failure, or a tab closed half way, leaves
 * the file exactly as it was.
 */
export function openSchema(host: MigrationHost): { from: number } {
  const from = readUserVersion(host);
  if (from > SCHEMA_VERSION) throw new SchemaTooNewError(from);
  if (from === SCHEMA_VERSION) return { from };
  host.exec('BEGIN IMMEDIATE;');
  try {
    if (from === 0) createAllTables(host);
    else upgrade(host, from);
    host.exec(`PRAGMA user_version = ${Math.trunc(SCHEMA_VERSION)};`);
    host.exec('COMMIT;');
  } catch (e) {
    // After SQLITE_FULL and a few other failures SQLite has already rolled
    // back; a ROLLBACK then fails and would hide the failure that counts.
    if (host.inTransaction()) host.exec('ROLLBACK;');
    throw e;
  }
  return { from };
}
