// An in-process database for tests, scripts and benchmarks: the same engine
// and upgrades as the app, on an in-memory file or on a file written into
// the engine's own (in-memory) file system from stored bytes.
import { Engine, loadSqlite } from './engine';
import { Connection } from './executor';
import { InProcessTransport } from './transport';

export interface MemoryDatabase {
  connection: Connection;
  /** The engine; opened by the first statement, or by calling this. */
  engine(): Promise<Engine>;
}

let fileCounter = 0;

/** Writes `bytes` as a new file of the engine's file system; gives its name. */
export async function writeEngineFile(bytes: Uint8Array): Promise<string> {
  const sqlite3 = await loadSqlite();
  const name = `/file-${++fileCounter}.sqlite`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
  return name;
}

/** Opens a file of the engine's file system without upgrading it. */
export async function openRawEngine(file = ':memory:'): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  return new Engine(sqlite3, new sqlite3.oo1.DB(file, 'c'));
}

export function openInMemory(file = ':memory:'): MemoryDatabase {
  let enginePromise: Promise<Engine> | undefined;
  const open = () =>
    (enginePromise ??= (async () => {
      const engine = await openRawEngine(file);
      try {
        engine.open();
      } catch (e) {
        engine.db.close();
        throw e;
      }
      return engine;
    })());
  return { connection: new Connection(new InProcessTransport(open)), engine: open };
}
