/// <reference lib="webworker" />
// The database worker: holds the one connection to "db.sqlite" in the
// origin-private file system and answers statements in the order they came.
import { Engine, loadSqlite } from './engine';
import { DATABASE_IN_USE, describeError, type ExecuteRequest, type ExecuteResponse } from './transport';

declare const self: DedicatedWorkerGlobalScope;

export const DATABASE_FILE = '/db.sqlite';
const LOCK_NAME = 'tallymoss-database';

/** Holds the database lock for the worker's life, or fails when another tab has it. */
function takeLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        const error = new Error('TallyMoss is open in another tab. Close it there to use it here.');
        error.name = DATABASE_IN_USE;
        reject(error);
        return undefined;
      }
      resolve();
      return new Promise<void>(() => {}); // never released while the worker lives
    });
  });
}

async function open(): Promise<Engine> {
  await takeLock();
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  const engine = new Engine(sqlite3, db);
  engine.migrate();
  return engine;
}

const ready = open();
ready.catch(() => {}); // reported to every request instead
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ExecuteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: ExecuteResponse;
    let transfer: ArrayBuffer[] = [];
    try {
      const engine = await ready;
      const value = engine.execute(request.sql, request.params, request.wantRows);
      transfer = Engine.transferables(value);
      response = { id: request.id, ok: true, value };
    } catch (e) {
      response = { id: request.id, ok: false, error: describeError(e) };
    }
    self.postMessage(response, transfer);
  });
};
