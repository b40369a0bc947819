/*
 * Runs openPoolFile against a small pool kept over the engine's own file system and compares the
 * files that come out. TestPool counts imports and can make one go wrong, describeFile reduces an
 * open database to plain values, and madeInPlace supplies the reference those values must equal.
 * The first group covers an empty pool and the fallback after each kind of failed import. The
 * second covers pools that already hold the database or one of its side files, where nothing may
 * be imported.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureBytes } from '../testing';
import { loadSqlite, type Engine } from './engine';
import { DATABASE_FILE, openPoolFile, type DatabasePool } from './pool_file';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Numbers the pools, because all of them write into one engine file system and must not share
 * paths.
 */
let poolCount = 0;

/**
 * The OPFS pool's part that the opening uses, over the engine's own file
 * system: each name maps to a file of its own, and a name taken out of the
 * pool leaves its file behind, as the pool's unnamed files are.
 */
class TestPool implements DatabasePool {
  private readonly paths = new Map<string, string>();
  private fileCount = 0;
  imports = 0;
  /** How the next import goes wrong, if it does. */
  importFault: 'none' | 'before-writing' | 'short-write' | 'newer-version' = 'none';

  /**
   * Field initialisers run before this body, so the id declared further down is already set when
   * pathOf builds a path.
   */
  constructor(holding: Record<string, Uint8Array> = {}) {
    for (const [name, bytes] of Object.entries(holding)) sqlite3.capi.sqlite3_js_posix_create_file(this.pathOf(name), bytes);
  }

  private readonly id = ++poolCount;
  /**
   * Looking a name up also registers it. In pool 1 the first name gets "/pool-1-1.sqlite" and the
   * second "/pool-1-2.sqlite"; a name unlinked and asked for again gets a fresh number, so it
   * starts without the old bytes.
   */
  private pathOf(name: string): string {
    let path = this.paths.get(name);
    if (!path) {
      path = `/pool-${this.id}-${++this.fileCount}.sqlite`;
      this.paths.set(name, path);
    }
    return path;
  }

  getFileNames = () => [...this.paths.keys()];
  unlink = (name: string) => this.paths.delete(name);
  importDb = (name: string, bytes: Uint8Array) => {
    this.imports++;
    // Thrown before pathOf is called, so the pool still holds no file of that name.
    if (this.importFault === 'before-writing') throw new Error('No available handles to import to.');
    let written = bytes;
    if (this.importFault === 'short-write') written = bytes.subarray(0, 1024);
    if (this.importFault === 'newer-version') {
      // A copy, so that the version byte is changed without touching the caller's array.
      written = bytes.slice();
      written[63] = 99; // the user version, stored big-endian at offset 60
    }
    sqlite3.capi.sqlite3_js_posix_create_file(this.pathOf(name), written);
    // The first 1024 bytes are already stored under the name by now, so the opening has to unlink
    // it before it can start afresh.
    if (this.importFault === 'short-write') throw new Error('Expected to write more bytes.');
    return written.byteLength;
  };

  get OpfsSAHPoolDb() {
    // Captured outside the class, where "this" is the pool; inside the constructor it would be the
    // database, and is not usable before super returns.
    const pathOf = (name: string) => this.pathOf(name);
    return class extends sqlite3.oo1.DB {
      constructor(name: string) {
        super(pathOf(name), 'c');
      }
    };
  }
}

/** What tells one file from another: its schema, version and modes, and its rows. */
function describeFile(engine: Engine) {
  const rows = (sql: string) => engine.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
  const value = (sql: string) => engine.db.selectValue(sql);
  return {
    schema: rows('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name;'),
    settings: ['user_version', 'journal_mode', 'locking_mode', 'synchronous', 'page_size', 'page_count', 'encoding', 'auto_vacuum', 'integrity_check'].map(
      (name) => [name, value(`PRAGMA ${name};`)],
    ),
    sessions: value('SELECT count(*) FROM sessions;'),
  };
}

async function madeInPlace() {
  const engine = await openPoolFile(sqlite3, new TestPool(), 'in-place');
  const described = describeFile(engine);
  engine.db.close();
  return described;
}

describe('a new install', () => {
  // Each row gives the title, the fault, the expected imports and whether a warning is due.
  // Imports are counted before a fault is thrown, so a failed one still counts as 1.
  test.each([
    ['written whole', 'none', 1, false],
    ['made in place when nothing can be written', 'before-writing', 1, true],
    ['made in place when the write stops short', 'short-write', 1, true],
    ['made in place when the written file does not open', 'newer-version', 1, true],
  ] as const)('is %s, the same file either way', async (_, fault, imports, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pool = new TestPool();
    pool.importFault = fault;
    const engine = await openPoolFile(sqlite3, pool);
    expect(pool.imports).toBe(imports);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    const described = describeFile(engine);
    expect(described).toEqual(await madeInPlace());
    expect(Object.fromEntries(described.settings)).toMatchObject({
      user_version: 7,
      journal_mode: 'wal',
      locking_mode: 'exclusive',
      synchronous: 1,
      integrity_check: 'ok',
    });
    expect(pool.getFileNames()).toContain(DATABASE_FILE);
    engine.db.close();
  });

  test('the file written whole keeps what is stored in it, and opens again without being built anew', async () => {
    const pool = new TestPool();
    const first = await openPoolFile(sqlite3, pool);
    first.execute('INSERT INTO sessions (duration, creation_date) VALUES (60, 1700000000);', [], false);
    first.db.close();
    const again = await openPoolFile(sqlite3, pool);
    expect(pool.imports).toBe(1);
    expect(describeFile(again).sessions).toBe(1);
    again.db.close();
  });
});

describe('a pool that holds a file of the database already', () => {
  test.each([
    ['the database itself (an older version, upgraded as before)', DATABASE_FILE, 3],
    ['only its rollback journal', `${DATABASE_FILE}-journal`, 0],
    ['only its write-ahead log', `${DATABASE_FILE}-wal`, 0],
  ])('writes nothing whole when it holds %s', async (_, name, sessions) => {
    // The side file is empty and has a path unrelated to the database's, so SQLite does not pick
    // it up; its name alone makes the pool count as not new.
    const pool = new TestPool({ [name]: name === DATABASE_FILE ? fixtureBytes('v6.sqlite') : new Uint8Array(0) });
    const engine = await openPoolFile(sqlite3, pool);
    expect(pool.imports).toBe(0);
    const described = describeFile(engine);
    expect(described.sessions).toBe(sessions);
    expect(Object.fromEntries(described.settings)).toMatchObject({ user_version: 7, journal_mode: 'wal', integrity_check: 'ok' });
    engine.db.close();
  });
});
