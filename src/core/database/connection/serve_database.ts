/// <reference lib="webworker" />
// What the database worker does: takes the database's lock, opens the file
// and answers statements in the order they came.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { Engine, loadSqlite } from './engine';
import { takeDatabaseLock, type LockRequests } from './database_lock';
import { openPoolFile, type NewFileMaking } from './pool_file';
import { describeError, type ExecuteRequest, type ExecuteResponse } from './transport';

/**
 * The browser's date-formatting data loads at the first date format made in
 * its process, whichever thread makes it, and that takes tens of
 * milliseconds. Made here, once the statements sent while the file opened
 * are answered, it spares the page that wait (its notifications look up the
 * time zone once its first screen is complete).
 */
function prepareDateFormatting(): void {
  try {
    Intl.DateTimeFormat().resolvedOptions();
  } catch {
    // The page's own look-up reports what is wrong.
  }
}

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
  // A task of its own, after the answers to the statements that waited for the file.
  void ready.then(() => setTimeout(prepareDateFormatting, 0), () => {});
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
