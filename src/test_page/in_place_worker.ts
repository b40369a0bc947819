/// <reference lib="webworker" />
// The database worker making a new install's file in place, table by table in
// the pool's file, as it did before new files were written whole: the browser
// suite compares the two files.
import { serveDatabase } from '../core/database/connection/serve_database';

declare const self: DedicatedWorkerGlobalScope;

serveDatabase(self, navigator.locks, 'in-place');
