// Opens the app's database: "db.sqlite" in the origin-private file system,
// served by the database worker, which the page may have started already
// (database_worker.ts); otherwise it starts with the first statement.
import { takeDatabaseWorker } from './database_worker';
import { Connection, type QueryExecutor } from './executor';
import { WorkerTransport } from './transport';

export function connect(): QueryExecutor {
  return new Connection(new WorkerTransport(takeDatabaseWorker));
}
