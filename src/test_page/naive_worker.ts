/// <reference lib="webworker" />
// For the benchmark only: the straightforward way of serving the session list,
// rows pulled out as objects and copied to the page as they are.
import { loadSqlite } from '../core/database/connection/engine';
import { allTables, createTableStatement } from '../core/database/schema';

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const t of allTables) db.exec(createTableStatement(t));
  return db;
})();

self.onmessage = async (event: MessageEvent<{ id: number; sql: string; bind?: unknown[] }>) => {
  const db = await ready;
  const rows = db.exec({ sql: event.data.sql, bind: (event.data.bind ?? []) as never, rowMode: 'object', returnValue: 'resultRows' });
  self.postMessage({ id: event.data.id, rows });
};
