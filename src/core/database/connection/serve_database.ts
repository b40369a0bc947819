/// <reference lib="webworker" />
// What the database worker does: takes the database's lock, opens the file
// and answers statements in the order they came.
import { Engine, loadSqlite } from './engine';
import { takeDatabaseLock, type LockRequests } from './database_lock';
import { openPoolFile, type NewFileMaking } from './pool_file';
import { describeError, type ExecuteRequest, type ExecuteResponse } from './transport';

async function open(locks: LockRequests, making: NewFileMaking): Promise<Engine> {
  await takeDatabaseLock(locks);
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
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
