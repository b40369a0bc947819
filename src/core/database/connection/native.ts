// Opens the app's database: "db.sqlite" in the origin-private file system,
// served by the database worker. Nothing is touched until the first statement.
import { Connection, type QueryExecutor } from './executor';
import { WorkerTransport } from './transport';

export function connect(): QueryExecutor {
  return new Connection(
    new WorkerTransport(() => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' })),
  );
}
