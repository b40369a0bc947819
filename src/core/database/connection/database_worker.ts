// The database worker of the page. The page's entry starts it as soon as the
// first paint is in, so that its code, the SQLite wasm and the opening of
// "db.sqlite" go on while the app's own code loads and runs; the app's
// connection then takes it over. A worker that nobody started is started by
// the connection.

let early: { worker: Worker; failure: ErrorEvent | null } | undefined;

function spawn(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/** Starts the worker ahead of the app's connection (once). */
export function startDatabaseWorker(): void {
  if (early) return;
  const started = { worker: spawn(), failure: null as ErrorEvent | null };
  // A failure before the connection listens (its code could not load) is told to it once it does.
  started.worker.addEventListener('error', (event) => (started.failure ??= event), { once: true });
  early = started;
}

/** The started worker, or a new one; the caller listens to it at once. */
export function takeDatabaseWorker(): Worker {
  const started = early;
  early = undefined;
  if (!started) return spawn();
  const { worker, failure } = started;
  if (failure) queueMicrotask(() => worker.dispatchEvent(new ErrorEvent('error', { message: failure.message })));
  return worker;
}
