/*
 * Runs `main` on in-memory platform services and checks the order of its steps, what it waits for,
 * and which failures end it or are passed over. Each test takes `main` from `load`, which clears
 * the module registry first, so services kept by one test's modules do not reach the next. A test
 * prepares its twins, and any spies or refusals on them, before it calls `main`, then reads the
 * calls they recorded and the returned dependencies. `console.debug` is silenced throughout, and
 * its spy also serves to check what was logged.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { Connection } from '../core/database/connection/executor';
import { openInMemory } from '../core/database/connection/memory';
import { InProcessTransport } from '../core/database/connection/transport';
import { schemeColors } from '../core/theme/scheme_colors';
import { MemoryDisplay } from '../platform/display/memory_display';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';

// The notification and background services are process-wide: every test
// starts from fresh modules, as a new page does.
async function load() {
  vi.resetModules();
  // Both modules come from the same fresh registry, so this `SyncService` is the class `main`
  // uses. Spies on the prototype of one imported at the top of the file would never be reached.
  const [{ main }, { SyncService }] = await Promise.all([import('./start_up'), import('../core/services/sync_service')]);
  return { main, SyncService };
}

/** Notes `step` in `steps` at each call of `target[method]`, which still runs. */
function note<T extends object>(steps: string[], target: T, method: keyof T & string, step: string) {
  // Taken before `spyOn` replaces the method; read later, it would be the spy and call itself
  // without end.
  const original = target[method] as (...args: unknown[]) => unknown;
  // A `function` and not an arrow, so that `this` is the object the method was called on and can
  // be passed to the original.
  vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
    // Noted before the original runs, so the list gives the order in which calls begin, not the
    // order in which they finish.
    steps.push(step);
    return original.apply(this, args);
  } as never);
}

/** The start-up steps that reach the platform or the sync, in the order they ran. */
async function recordSteps(twins: MemoryPlatform) {
  const { main, SyncService } = await load();
  const steps: string[] = [];
  // Spied on the prototype because `main` makes the instance itself; the twins below exist already
  // and are spied on directly.
  for (const method of ['init', 'initializeAutoSync', 'sync'] as const) note(steps, SyncService.prototype, method, `sync.${method}`);
  note(steps, twins.display, 'setHighRefreshRate', 'display.setHighRefreshRate');
  note(steps, twins.notifications, 'initialize', 'notifications.initialize');
  note(steps, twins.notifications, 'requestPermission', 'notifications.requestPermission');
  note(steps, twins.notifications, 'createChannel', 'notifications.createChannel');
  note(steps, twins.foregroundService, 'configure', 'foregroundService.configure');
  // `main` is handed back uncalled, so that it cannot start before the spies are in place. `steps`
  // is filled while it runs.
  return { run: () => main(twins.platform), steps };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('main', () => {
  test('runs the steps in order: the sync started, the refresh rate, notifications, then the background service', async () => {
    const twins = memoryPlatform();
    const { run, steps } = await recordSteps(twins);
    await run();
    // The sync comes this early because `main` calls it at once without a cloud; with one it would
    // first wait for the restored sign-in. The exact list also fails on a step that runs twice.
    expect(steps).toEqual([
      'sync.init',
      'sync.initializeAutoSync',
      'sync.sync',
      'display.setHighRefreshRate',
      'notifications.initialize',
      'notifications.requestPermission',
      'notifications.createChannel',
      'foregroundService.configure',
    ]);
    expect(twins.notifications.channels.has('running_channel')).toBe(true);
  });

  test("the device's time zone is looked up only once the first screen is complete", async () => {
    const twins = memoryPlatform();
    const lookUp = vi.spyOn(twins.platform.timeZone, 'localTimeZoneName');
    let complete!: () => void;
    const firstScreenComplete = new Promise<void>((resolve) => (complete = resolve));
    const { main } = await load();
    // The screen's promise is still open here, so if `main` waited for it, this line would never
    // finish.
    const deps = await main({ ...twins.platform, firstScreenComplete });
    expect(deps.notificationService.isInitialized).toBe(true);
    expect(lookUp).not.toHaveBeenCalled();
    complete();
    // The look-up follows in a promise callback after `complete`, not within the call, hence the
    // waiting.
    await vi.waitFor(() => expect(lookUp).toHaveBeenCalledTimes(1));
  });

  test('a display that refuses the refresh rate logs one line and start-up goes on', async () => {
    const refusal = new Error('refresh rate not supported');
    const twins = memoryPlatform({ display: new MemoryDisplay(refusal) });
    const { main } = await load();
    const deps = await main(twins.platform);
    // Picked by its prefix, as other steps may write debug lines of their own.
    const lines = debug.mock.calls.filter(([first]) => String(first).startsWith('Error setting high refresh rate: '));
    expect(lines).toEqual([['Error setting high refresh rate: ', refusal]]);
    // One attempt: a refusal is not tried again.
    expect(twins.display.calls).toBe(1);
    // The later steps ran.
    expect(deps.notificationService.isInitialized).toBe(true);
    expect(twins.foregroundService.calls.map((c) => c.op)).toEqual(['configure']);
  });

  test.each([
    ['never answered', () => new Promise<boolean | null>(() => {})],
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('permission service gone'))],
  ])('the notification permission is asked at every start; a request %s does not hold start-up', async (_, answer) => {
    const twins = memoryPlatform();
    const answered = answer();
    answered.catch(() => {}); // the rejection is start-up's to handle, not this test's
    twins.notifications.permissionAnswer = answered;
    const { main } = await load();
    // In the case that is never answered, this would run into the test's time limit if `main`
    // awaited the request.
    const deps = await main(twins.platform);
    expect(twins.notifications.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1);
    expect(twins.foregroundService.calls.map((c) => c.op)).toEqual(['configure']);
    expect(deps.backgroundService).toBeDefined();
  });

  test.each([
    ['the notification set-up', (t: MemoryPlatform, e: Error) => vi.spyOn(t.notifications, 'initialize').mockRejectedValue(e)],
    ['the running channel', (t: MemoryPlatform, e: Error) => vi.spyOn(t.notifications, 'createChannel').mockRejectedValue(e)],
    ['the background-service set-up', (t: MemoryPlatform, e: Error) => vi.spyOn(t.foregroundService, 'configure').mockRejectedValue(e)],
  ])('a failure of %s ends start-up with that error', async (_, fail) => {
    const twins = memoryPlatform();
    const error = new Error('platform refused');
    fail(twins, error);
    const { main } = await load();
    // `toBe` asks for the very same error object: `main` awaits these steps without a catch, so
    // the error arrives unwrapped.
    await expect(main(twins.platform)).rejects.toBe(error);
  });

  test.each([
    ['kept from the last run', { theme_scheme: 'green', theme_scheme_colors: JSON.stringify({ scheme: 'green', ...schemeColors.green }) }],
    ['not kept: start-up waits for the table', { theme_scheme: 'green' }],
  ])('the colours of the scheme in use are known when start-up is done, %s', async (_, store) => {
    const twins = memoryPlatform({ store });
    const { main } = await load();
    // The table comes in only once the rest of start-up has run.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // `doMock` is not hoisted and affects imports made from here on. The `schemeColors` imported
    // at the top is therefore the real table, ready to compare with.
    vi.doMock('../core/theme/scheme_colors', async (original) => {
      await gate;
      return original();
    });
    try {
      // Imported after `load` with no reset in between, so it is the same module instance that
      // `main` fills.
      const { knownSchemeColors } = await import('../core/theme/known_scheme_colors');
      // Read in the callback right after `main` ends, so colours that came in any later would be
      // missed and fail the test.
      const knownAtEnd = main(twins.platform).then(() => knownSchemeColors('green'));
      // Reaching `configure` while the gate is shut shows that the table holds back the end of
      // start-up and not the steps before it.
      await vi.waitFor(() => expect(twins.foregroundService.calls.map((c) => c.op)).toEqual(['configure']));
      open();
      expect(await knownAtEnd).toEqual(schemeColors.green);
    } finally {
      // A module mock outlives its test, and `restoreAllMocks` does not remove it; in `finally` it
      // goes even when an expectation fails.
      vi.doUnmock('../core/theme/scheme_colors');
    }
  });

  test('makes one database over one connection and opens no file itself', async () => {
    const memory = openInMemory();
    let connections = 0;
    let engineOpens = 0;
    const twins = memoryPlatform({
      openDatabase: () => {
        connections += 1;
        return new Connection(
          new InProcessTransport(() => {
            // Counted inside the transport's callback, apart from `connections`, so making the
            // connection and opening the engine can be told apart.
            engineOpens += 1;
            return memory.engine();
          }),
        );
      },
    });
    const { main } = await load();
    const deps = await main(twins.platform);
    await new Promise((ok) => setTimeout(ok, 0)); // the unawaited sync has its turn
    expect(connections).toBe(1);
    // The repositories and the sync have been given the database by now, yet none of them has made
    // it open.
    expect(engineOpens).toBe(0);
    // The first query opens it.
    await deps.database.selectResult({ sql: 'SELECT 1;', parameters: [] });
    expect(engineOpens).toBe(1);
  });
});
