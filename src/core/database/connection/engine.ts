// The SQLite engine: one connection, cached prepared statements, and the
// table-change hooks. The same module runs inside the browser's database
// worker and in-process under Node.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openSchema, type MigrationHost } from '../migrations';
import { SCHEMA_VERSION } from '../schema';
import type { SqlValue } from '../type_mapping';
import { encodeColumns, type WireResult } from './result_set';
import { ROW_DIGEST_FUNCTION, rowDigest } from './row_digest';
import { MAX_LISTED_ROWS } from './transport';

export interface ExecuteResult {
  result?: WireResult;
  changes: number;
  lastInsertRowid: number;
  /** Tables written by a transaction that committed with this statement. */
  changedTables?: string[];
  /**
   * The rowids each of those tables had changed (inserted, updated, deleted,
   * before and after an update): by table name, null where too many changed to
   * be worth listing.
   */
  changedRows?: Record<string, number[] | null>;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const STATEMENT_CACHE_SIZE = 64;

type Stmt = ReturnType<Database['prepare']>;

export class Engine {
  private readonly cache = new Map<string, Stmt>();
  // Rowids by table: written by the open transaction, and committed but not yet reported.
  private pending = new Map<string, Set<number> | null>();
  private committed = new Map<string, Set<number> | null>();
  private hooked = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /**
   * Opens the file for the app: held exclusively, upgraded, then in
   * write-ahead-log mode. The OPFS pool allows WAL only with the exclusive
   * locking mode (the Web Lock keeps the file to one connection anyway), and
   * that must be the first statement, before the file is first read. A file
   * of the older rollback-journal mode is recovered from a hot journal, if
   * one was left, when it is first read, upgraded in that mode, and converted
   * once it opened cleanly (the mode stays recorded in the file; a file that
   * fails to open is left as it was). Synchronous NORMAL: a commit is
   * acknowledged once its log frames are written to the file, and flushed to
   * the disk at each checkpoint. A killed page or browser loses no
   * acknowledged commit (the written frames are the system's, not the page's),
   * and the log keeps every commit whole; only a power cut or a crash of the
   * system itself could roll back the last few commits, never corrupt the
   * file. FULL would flush on every commit, six times the cost of a commit on
   * a profile on disk, for that case alone. A commit costs one append to the
   * log, where the rollback journal created, flushed and deleted a journal
   * file and rewrote the pages in place.
   *
   * `holdsNoRows`: the file was written whole a moment ago at the current
   * version (a new install's) and nothing has been stored in it yet. SQLite
   * switches a file to WAL in a write of the first page under a rollback
   * journal; this file has nothing to lose, so the switch skips the journal,
   * two files fewer to create, flush and delete. The switch changes only
   * bytes of the file's first sector: a page killed at any point leaves the
   * file in one mode or the other, and it opens as it is at the next start.
   */
  open(options: { holdsNoRows?: boolean } = {}): { from: number } {
    this.db.exec('PRAGMA locking_mode=EXCLUSIVE');
    const outcome = this.migrate();
    if (options.holdsNoRows && outcome.from === SCHEMA_VERSION) this.db.exec('PRAGMA journal_mode=OFF');
    this.db.exec('PRAGMA journal_mode=WAL');
    this.db.exec('PRAGMA synchronous=NORMAL');
    // Room for every page of a long session list (about 8 MiB at 50,000), so a
    // second read of it finds its pages in memory.
    this.db.exec('PRAGMA cache_size=-16384');
    return outcome;
  }

  /** Runs the creation or upgrade steps, then starts watching for changes. */
  migrate(): { from: number } {
    const outcome = openSchema(this.migrationHost());
    this.installHooks();
    return outcome;
  }

  /**
   * The bytes of a new database file at the current version: the creation
   * steps that `migrate` runs on an empty file, run on a database in memory,
   * so that a new file can be written whole in one go.
   */
  static newFileBytes(sqlite3: Sqlite3Static): Uint8Array {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      openSchema(new Engine(sqlite3, db).migrationHost());
      return sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  }

  private migrationHost(): MigrationHost {
    return {
      exec: (sql, params) => {
        // Statements with parameters repeat (the uuid backfill): keep them prepared.
        if (params && params.length) this.execute(sql, params, false);
        else this.db.exec(sql);
      },
      selectRows: (sql) => this.db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][],
      inTransaction: () => this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0,
    };
  }

  private installHooks(): void {
    if (this.hooked) return;
    this.hooked = true;
    const { capi } = this.sqlite3;
    const p = this.db.pointer!;
    this.db.createFunction(ROW_DIGEST_FUNCTION, (_ctx: number, ...values: unknown[]) => rowDigest(values), {
      arity: -1,
      deterministic: true,
    });
    // The pre-update hook also sees the rows that a REPLACE conflict deletes
    // and the old rowid of an update that changes it, both of which the
    // update hook misses; the update hook stands in where a build lacks it.
    const note = (table: string, rowid: bigint) => {
      const rows = this.pending.get(table);
      if (rows === null) return;
      if (rows === undefined) this.pending.set(table, new Set([Number(rowid)]));
      else if (rows.size >= MAX_LISTED_ROWS) this.pending.set(table, null);
      else rows.add(Number(rowid));
    };
    const preupdate = capi.sqlite3_preupdate_hook as unknown as
      | ((db: number, hook: (ctx: number, db: number, op: number, name: string, table: string, before: bigint, after: bigint) => void, ctx: number) => void)
      | undefined;
    if (typeof preupdate === 'function') {
      preupdate(
        p,
        (_ctx, _db, _op, _name, table, before, after) => {
          note(table, before);
          if (after !== before) note(table, after);
        },
        0,
      );
    } else {
      capi.sqlite3_update_hook(p, (_ctx, _op, _db, table, rowid) => note(table, rowid), 0);
    }
    capi.sqlite3_commit_hook(
      p,
      () => {
        for (const [table, rows] of this.pending) {
          const known = this.committed.get(table);
          if (known === null) continue;
          if (rows === null || (known && known.size + rows.size > MAX_LISTED_ROWS)) this.committed.set(table, null);
          else if (known) for (const r of rows) known.add(r);
          else this.committed.set(table, rows);
        }
        this.pending = new Map();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      p,
      () => {
        this.pending = new Map();
        return 0;
      },
      0,
    );
  }

  private prepare(sql: string): Stmt {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldSql, old] = this.cache.entries().next().value as [string, Stmt];
      this.cache.delete(oldSql);
      old.finalize();
    }
    return stmt;
  }

  execute(sql: string, params: readonly SqlValue[], wantRows: boolean): ExecuteResult {
    const { capi } = this.sqlite3;
    const stmt = this.prepare(sql);
    let result: WireResult | undefined;
    try {
      if (params.length) stmt.bind(params as never);
      if (wantRows) result = this.collect(stmt);
      else while (stmt.step()) {
        /* drain */
      }
    } finally {
      stmt.reset(true);
    }
    const p = this.db.pointer!;
    const out: ExecuteResult = {
      changes: capi.sqlite3_changes(p),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(p)),
    };
    if (result) out.result = result;
    if (this.committed.size && capi.sqlite3_get_autocommit(p)) {
      out.changedTables = [...this.committed.keys()];
      const rows: Record<string, number[] | null> = {};
      for (const [table, ids] of this.committed) rows[table] = ids && [...ids];
      out.changedRows = rows;
      this.committed = new Map();
    }
    return out;
  }

  /** Steps through the rows, reading each column straight off the statement. */
  private collect(stmt: Stmt): WireResult {
    const { capi } = this.sqlite3;
    const ptr = stmt.pointer!;
    const n = stmt.columnCount;
    const columns = Array.from({ length: n }, (_, i) => stmt.getColumnName(i) as string);
    const cells: SqlValue[][] = columns.map(() => []);
    let length = 0;
    while (stmt.step()) {
      for (let i = 0; i < n; i++) {
        const type = capi.sqlite3_column_type(ptr, i);
        let v: SqlValue;
        if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) v = capi.sqlite3_column_double(ptr, i);
        else if (type === SQLITE_TEXT) v = capi.sqlite3_column_text(ptr, i);
        else if (type === SQLITE_NULL) v = null;
        else v = stmt.get(i) as SqlValue;
        cells[i]!.push(v);
      }
      length++;
    }
    return encodeColumns(columns, cells, length)[0];
  }

  /** The buffers of a result, to transfer rather than copy. */
  static transferables(result: ExecuteResult): ArrayBuffer[] {
    const out: ArrayBuffer[] = [];
    for (const col of result.result?.data ?? []) {
      if (col.kind === 'num') {
        out.push(col.values.buffer as ArrayBuffer);
        if (col.nulls) out.push(col.nulls.buffer as ArrayBuffer);
      }
    }
    return out;
  }

  /** The file's bytes, with the log's commits folded in; for tests and fixtures. */
  export(): Uint8Array {
    this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}

let modulePromise: Promise<Sqlite3Static> | undefined;

/**
 * Loads the wasm module once, with its console output silenced. Given
 * `compiled`, the engine's wasm as compiled beside the loading of the
 * engine's own code, it instantiates that instead of fetching the wasm once
 * that code has loaded; a failure of either fails the load.
 */
export function loadSqlite(compiled?: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  modulePromise ??= (() => {
    // A failed compile reaches the load through the hook below, if the load gets that far.
    compiled?.catch(() => {});
    let failed!: (e: unknown) => void;
    const failure = new Promise<never>((_, reject) => {
      failed = reject;
    });
    const options = compiled
      ? {
          // The module's own hook: it waits for `ready` to be called with the instance.
          instantiateWasm(imports: WebAssembly.Imports, ready: (instance: WebAssembly.Instance) => void) {
            compiled.then((module) => WebAssembly.instantiate(module, imports)).then(ready, failed);
            return {};
          },
        }
      : {};
    const loaded = import('@sqlite.org/sqlite-wasm').then((m) =>
      (m.default as unknown as (opts: object) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {}, ...options }),
    );
    return Promise.race([loaded, failure]).then((sqlite3) => {
      // Failing statements are reported to the caller; the engine's own
      // console lines about them would only be noise.
      (sqlite3 as unknown as { config: { warn: () => void } }).config.warn = () => {};
      return sqlite3;
    });
  })();
  return modulePromise;
}
