/// <reference lib="webworker" />
// What the database worker does: takes the database's lock, opens the file
// and answers statements in the order they came.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { Engine, loadSqlite } from './engine';
import { takeDatabaseLock, type LockRequests } from './database_lock';
import { openPoolFile, type NewFileMaking } from './pool_file';
import { describeError, type ExecuteRequest, type ExecuteResponse } from './transport';

async function open(locks: LockRequests, making: NewFileMaking): Promise<Engine> {
  // The engine's code and its wasm load, and the wasm compiles, while the lock is taken.
  const loading = loadSqlite(WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })));
  loading.catch(() => {}); // reported below, once the lock is held
  await takeDatabaseLock(locks);
  const sqlite3 = await loading;
  // A new pool is made with four files: SQLite opens at most three at once
  // here (the database, its rollback journal while an older file turns to
  // the write-ahead log, and the log), its temporary files living in memory.
  // Each file made is a few calls to the browser at the first start.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 4 });
  return openPoolFile(sqlite3, pool, making);
}

/** Opens the database, once `locks` gives it the database's lock, and answers the requests that reach `scope`. */
export function serveDatabase(scope: DedicatedWorkerGlobalScope, locks: LockRequests, making: NewFileMaking = 'written-whole'): void {
  const ready = open(locks, making);
  ready.catch(() => {}); // reported to every request instead
  let queue: Promise<void> = Promise.resolve();

  scope.onmessage = (event: MessageEvent<ExecuteRequest>) => {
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
      scope.postMessage(response, transfer);
    });
  };
}
