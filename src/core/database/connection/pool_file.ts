// "db.sqlite" in the origin-private file system's pool of files. A new
// install's file is built in memory and written into the pool whole, in one
// go: creating the tables in the pool's file writes a rollback journal and
// each page apart, with flushes between, and every one of those is a call to
// the browser when the pool lives in memory (an incognito window). A file
// that is already there opens as it is.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Engine } from './engine';

export const DATABASE_FILE = '/db.sqlite';

/** The files SQLite keeps beside the database: the rollback journal and the write-ahead log. */
const SIDE_FILES = [`${DATABASE_FILE}-journal`, `${DATABASE_FILE}-wal`];

/** What the opening needs of the pool (the OPFS pool's own utility object). */
export interface DatabasePool {
  /** Opens (or creates) the pool's file of this name. */
  OpfsSAHPoolDb: new (name: string) => Database;
  /** The names of the files the pool holds. */
  getFileNames(): string[];
  /** Writes `bytes` as the file of this name. */
  importDb(name: string, bytes: Uint8Array): Promise<number> | number;
  /** Takes the file of this name out of the pool; whether there was one. */
  unlink(name: string): boolean;
}

/** How a new file is made: built in memory and written whole, or created in the pool's file itself. */
export type NewFileMaking = 'written-whole' | 'in-place';

/**
 * Opens the database file of the pool for the app (`Engine.open`). Only when
 * the pool holds none of its files yet is the file written whole; should that
 * fail in any way, the file is created in place as before, so a new install
 * never fails for it.
 */
export async function openPoolFile(sqlite3: Sqlite3Static, pool: DatabasePool, making: NewFileMaking = 'written-whole'): Promise<Engine> {
  const present = pool.getFileNames();
  const isNew = ![DATABASE_FILE, ...SIDE_FILES].some((name) => present.includes(name));
  if (isNew && making === 'written-whole') {
    try {
      return await openWrittenWhole(sqlite3, pool);
    } catch (e) {
      console.warn('Writing the new database file whole failed; creating it in place:', e);
    }
  }
  return openInPlace(sqlite3, pool);
}

function openInPlace(sqlite3: Sqlite3Static, pool: DatabasePool): Engine {
  const engine = new Engine(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE));
  engine.open();
  return engine;
}

/**
 * The pool writes the bytes into a file of its own that has no name yet and
 * only then gives it the database's name (written with its checksum, and
 * ignored at the next start if the two do not match), so a page killed half
 * way leaves no file of that name, and the next start builds it again.
 */
async function openWrittenWhole(sqlite3: Sqlite3Static, pool: DatabasePool): Promise<Engine> {
  let engine: Engine | undefined;
  try {
    await pool.importDb(DATABASE_FILE, Engine.newFileBytes(sqlite3));
    engine = new Engine(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE));
    engine.open({ holdsNoRows: true });
    return engine;
  } catch (e) {
    // Nothing but this start has written these files: take them away, so the
    // file made in place starts from nothing. The failure that counts is the
    // one that brought us here.
    const quietly = (step: () => unknown) => {
      try {
        step();
      } catch {
        // see above
      }
    };
    const opened = engine;
    if (opened) quietly(() => opened.db.close());
    for (const name of [DATABASE_FILE, ...SIDE_FILES]) quietly(() => pool.unlink(name));
    throw e;
  }
}
