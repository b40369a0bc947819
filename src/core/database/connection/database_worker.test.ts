/** @vitest-environment jsdom */
import { afterEach, expect, test, vi } from 'vitest';

// A stand-in for the browser's Worker: an event target that notes how it was made.
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    // A plain EventTarget does not call `onerror` by itself as a browser's Worker does, so it is
    // wired up here.
    this.addEventListener('error', (e) => this.onerror?.(e as ErrorEvent));
    FakeWorker.made.push(this);
  }
  /**
   * Nothing is ever answered, so a statement sent to this worker can settle only through an error
   * event.
   */
  postMessage(): void {}
}

async function fresh() {
  // The started worker is kept in a module variable; a fresh copy of the module keeps one test's
  // worker from reaching the next.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  return import('./database_worker');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

test('the connection takes the worker the page started, once; later connections get a new one', async () => {
  const { startDatabaseWorker, takeDatabaseWorker } = await fresh();
  startDatabaseWorker();
  startDatabaseWorker();
  expect(FakeWorker.made).toHaveLength(1);
  expect(FakeWorker.made[0]!.options).toEqual({ type: 'module', name: 'database' });
  expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
  // The first take cleared the started worker, so this one spawns its own.
  expect(takeDatabaseWorker()).not.toBe(FakeWorker.made[0]);
  expect(FakeWorker.made).toHaveLength(2);
});

test('without a start the connection starts the worker itself', async () => {
  const { takeDatabaseWorker } = await fresh();
  expect(FakeWorker.made).toHaveLength(0);
  expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
});

test('a failure before the connection listens fails its first statement instead of leaving it waiting', async () => {
  const { startDatabaseWorker, takeDatabaseWorker } = await fresh();
  const { WorkerTransport } = await import('./transport');
  startDatabaseWorker();
  // Fired before any transport exists. The listener added at the start records it, and
  // `takeDatabaseWorker` dispatches it again in a microtask, once the caller has had its turn to
  // listen.
  FakeWorker.made[0]!.dispatchEvent(new ErrorEvent('error', { message: 'could not load the script' }));
  const transport = new WorkerTransport(takeDatabaseWorker);
  await expect(transport.execute('SELECT 1;', [], true)).rejects.toThrow('The database worker failed: could not load the script');
  // Still one worker: the failure came from the one started early, not from a replacement.
  expect(FakeWorker.made).toHaveLength(1);
});
