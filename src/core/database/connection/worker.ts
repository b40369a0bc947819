/// <reference lib="webworker" />
// The database worker: holds the one connection to "db.sqlite" in the
// origin-private file system and answers statements in the order they came.
import { serveDatabase } from './serve_database';

declare const self: DedicatedWorkerGlobalScope;

serveDatabase(self, navigator.locks);
