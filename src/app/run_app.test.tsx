/** @vitest-environment jsdom */
import { act, screen, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Connection } from '../core/database/connection/executor';
import { DATABASE_IN_USE, DatabaseError, InProcessTransport } from '../core/database/connection/transport';
import { MemoryDisplay } from '../platform/display/memory_display';
import { memoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './memory_platform';

// Under Node, "react-router/dom" loads its own copy of the router, whose
// context the app's links would not see; the root view gets the one provider.
vi.mock('react-router/dom', async () => ({ RouterProvider: (await import('react-router')).RouterProvider }));

/**
 * Both are shared between `start` and the hooks: `start` fills `root` for `afterEach` to unmount,
 * and passes the current `reload` to the app.
 */
let root: Root | undefined;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  reload = vi.fn<() => void>();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the start-up failure test checks for the
  // logged error.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting inside `act` lets React finish its clean-up before the body is emptied. The
  // optional call covers a test that failed before a root was made.
  await act(async () => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** Starts the app as the page does, on fresh modules (its services are process-wide). */
async function start(options: MemoryPlatformOptions = {}, prepare: (twins: MemoryPlatform) => void = () => {}) {
  // The import must come after the reset and be dynamic, or `runApp` would come from modules
  // already loaded. This file's static imports are not reloaded, so classes such as
  // `DatabaseError` are not the same objects as in the app's fresh copies.
  vi.resetModules();
  const { runApp } = await import('./run_app');
  const twins = memoryPlatform(options);
  // Failures have to be in place before `runApp` touches the twins.
  prepare(twins);
  // The container is attached to the body because `screen` searches there.
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  await act(() => runApp(twins.platform, root!, reload));
  return twins;
}

/**
 * `getByRole` throws while there is no alert, so callers wrap this in `waitFor` to retry until the
 * error screen appears.
 */
const alertTitle = () => screen.getByRole('alert').querySelector('h1')?.textContent;

describe('runApp', () => {
  // Both cases reject with the same message, so one set of checks serves them; the first element
  // of each row just fills in the test's name.
  test.each([
    ['the notification set-up', (t: MemoryPlatform) => vi.spyOn(t.notifications, 'initialize').mockRejectedValue(new Error('notifications unavailable'))],
    ['the background-service set-up', (t: MemoryPlatform) => vi.spyOn(t.foregroundService, 'configure').mockRejectedValue(new Error('notifications unavailable'))],
  ])('a failure of %s shows a clear error screen instead of the app', async (_, fail) => {
    await start({}, fail);
    await waitFor(() => expect(alertTitle()).toBe('TallyMoss could not start'));
    expect(screen.getByRole('alert').textContent).toContain('notifications unavailable');
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Start-up failed: ', expect.any(Error));
  });

  test('a database held by another tab says so', async () => {
    const inUse = new DatabaseError(DATABASE_IN_USE, 'Close it there to use it here.');
    // The connection's transport rejects on opening, so the failure takes the route of a real
    // database that cannot be opened.
    await start({ openDatabase: () => new Connection(new InProcessTransport(() => Promise.reject(inUse))) });
    await waitFor(() => expect(alertTitle()).toBe('TallyMoss is open in another tab'));
    // This wording differs from the error's own 'Close it there to use it here.', so the screen
    // chooses its text for this case instead of repeating the message.
    expect(screen.getByRole('alert').textContent).toContain('Close it there, then tap Try again.');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  test('"Try again" reloads the page', async () => {
    await start({}, (t) => vi.spyOn(t.notifications, 'initialize').mockRejectedValue(new Error('no')));
    await waitFor(() => screen.getByRole('button', { name: 'Try again' }));
    screen.getByRole('button', { name: 'Try again' }).click();
    // `reload` was handed to `runApp` as its third argument, so the click is counted without the
    // test page navigating.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a display that refuses the refresh rate still gets the app, with its home shell', async () => {
    const twins = await start({ display: new MemoryDisplay(new Error('not supported')) });
    // The current Home button shows that the app itself was rendered, which the missing alert
    // alone would not prove.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The comparison is exact: one call of each, with the service worker registered first.
    expect(twins.install.calls).toEqual(['registerServiceWorker', 'persistStorage']);
  });
});
