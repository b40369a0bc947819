/// <reference lib="webworker" />
// The database worker: holds the one connection to "db.sqlite" in the
// origin-private file system and answers statements in the order they came.
import { Engine, loadSqlite } from './engine';
import { takeDatabaseLock } from './database_lock';
import { describeError, type ExecuteRequest, type ExecuteResponse } from './transport';

declare const self: DedicatedWorkerGlobalScope;

export const DATABASE_FILE = '/db.sqlite';

async function open(): Promise<Engine> {
  await takeDatabaseLock(navigator.locks);
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  const engine = new Engine(sqlite3, db);
  engine.open();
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
