/*
 * Tests the hooks over a real start-up on in-memory platform layers. `start` runs `main`, makes
 * the lazy containers and builds the hooks on both. Nothing is rendered, so the settings container
 * exists only in a test that creates it itself. The containers are kept in a shared variable so
 * that they can be closed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { record } from '../core/database/testing';
import { SettingsBloc, SettingsStatus } from '../features/settings/bloc/settings_bloc';
import { memoryPlatform } from './memory_platform';
import { createAppBlocs, type AppBlocs } from './my_app';
import { main } from './start_up';
import { testHooks } from './test_hooks';

let blocs: AppBlocs | undefined;
afterEach(async () => {
  await Promise.all(blocs?.all.map((b) => b.lazy.close()) ?? []);
  vi.restoreAllMocks();
});

async function start() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const deps = await main(memoryPlatform().platform);
  blocs = createAppBlocs(deps);
  return { deps, blocs, hooks: testHooks(deps, blocs) };
}

/**
 * Checks `created` before `get`, because `get` would itself make a missing container.
 */
const settingsOf = (b: AppBlocs) => b.all.find((a) => a.lazy.created && a.lazy.get() instanceof SettingsBloc)?.lazy.get() as SettingsBloc;

describe('testHooks', () => {
  test('hand over the app\'s settings repository', async () => {
    const { deps, hooks } = await start();
    expect(hooks.settingsRepository).toBe(deps.settingsRepository);
  });

  test('make no settings container of their own', async () => {
    const { blocs, hooks } = await start();
    expect(() => hooks.changeTheme('green')).toThrow('The settings container is not made yet');
    expect(blocs.all.some((b) => b.lazy.created)).toBe(false);
  });

  test('send the theme changes to the settings container, and refuse names the app does not know', async () => {
    const { blocs, hooks } = await start();
    // Stands in for the first frame: `get` creates each container, which the theme hooks need
    // before they can send anything.
    blocs.all.forEach((b) => b.lazy.get());
    const settings = settingsOf(blocs);
    await vi.waitFor(() => expect(settings.state.status).toBe(SettingsStatus.success));
    hooks.changeTheme('red');
    hooks.changeThemeMode('dark');
    await vi.waitFor(() => expect([settings.state.theme, settings.state.themeMode]).toEqual(['red', 'dark']));
    // Names are matched exactly: 'red' was accepted above, 'Red' is not.
    expect(() => hooks.changeTheme('Red')).toThrow(RangeError);
    expect(() => hooks.changeThemeMode('night')).toThrow(RangeError);
  });

  test('store a session as the timer does', async () => {
    const { deps, hooks } = await start();
    await hooks.addSession(Date.UTC(2025, 2, 30, 10), 1500);
    const list = record(deps.sessionRepository.watchSessions());
    // Waits for the first list delivered, which already holds the session because `addSession` was
    // awaited.
    await list.until(1);
    list.cancel();
    const sessions = list.values[0]!;
    expect(sessions.map(({ session: s }) => [s.duration, s.creationDate.getTime(), s.categoryId])).toEqual([[1500, Date.UTC(2025, 2, 30, 10), null]]);
  });
});
