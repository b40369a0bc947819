import { afterEach, describe, expect, test, vi } from 'vitest';
import { record } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { SettingsRepository } from '../data/settings_repository';
import {
  LoadSettings,
  SettingsBloc,
  SettingsState,
  SettingsStatus,
  SettingsThemeChanged,
  SettingsThemeModeChanged,
  ToggleBackgroundBlur,
  ToggleBackgroundImage,
  ToggleBroadcast,
  ToggleNotifications,
  UpdateBreakDuration,
  UpdateDailyGoal,
  UpdateTimerDuration,
  type SettingsEvent,
  type SettingsFields,
} from './settings_bloc';

/**
 * Months count from zero, so 4 is May; these local parts come back in the expected stamp as
 * 2024-05-01T10:15:30.045, with 45 milliseconds padded to three digits.
 */
const NOW = new Date(2024, 4, 1, 10, 15, 30, 45);
/**
 * Resolves on a timer, after the promise callbacks already queued have run. Tests use it when they
 * expect no state, since waiting for a number of states would then not end.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** The notification permission, answering as told and counting the requests. */
function permission(answer: boolean | Error = true) {
  return {
    asked: 0,
    async checkAndRequestPermission() {
      // Counted before the answer is given, so a request that throws counts as well. The count
      // lives on this object, so the method has to be called on it, as the container does.
      this.asked++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

function setUp(initial: Record<string, KeyValue> = {}, granted: boolean | Error = true) {
  const store = new MemoryKeyValueStore(initial);
  const repository = new SettingsRepository(store.provider, new FixedClock(NOW));
  const notifications = permission(granted);
  const bloc = new SettingsBloc(repository, notifications);
  // Recording starts before any event is added, so the loading state is captured too.
  return { store, repository, notifications, bloc, states: record(bloc.stream) };
}

/** Loaded, with the load's states already taken off the record. */
async function loaded(initial: Record<string, KeyValue> = {}, granted: boolean | Error = true) {
  const s = setUp(initial, granted);
  s.bloc.add(new LoadSettings());
  // A load emits two states, loading and then its outcome; waiting for both means that the reads
  // are over.
  await s.states.until(2);
  // The array is emptied in place, so a test's later wait for one state means the first state
  // after the load.
  s.states.values.length = 0;
  s.store.calls.length = 0;
  return s;
}

/**
 * What a load of an empty store yields beyond the initial fields. Notifications start as off, but
 * an unset key loads as on.
 */
const loadedDefaults: Partial<SettingsFields> = { status: SettingsStatus.success, notificationsEnabled: true };

afterEach(() => vi.restoreAllMocks());

describe('SettingsBloc load', () => {
  test('an empty store loads the defaults; until then notifications read as off', async () => {
    const { bloc, states } = setUp();
    // Nothing has been loaded yet, so this is the state views get before the first event.
    expect(bloc.state).toEqual(new SettingsState());
    expect(bloc.state).toMatchObject({
      status: SettingsStatus.initial, breakDuration: 5, timerDuration: 25, dailyGoal: 60, notificationsEnabled: false,
      broadcastEnabled: true, disableBackgroundBlur: false, disableBackgroundImage: false, theme: 'deepPurple', themeMode: 'system',
    });
    bloc.add(new LoadSettings());
    await states.until(2);
    expect(states.values).toEqual([
      new SettingsState({ status: SettingsStatus.loading }),
      new SettingsState({ status: SettingsStatus.success, notificationsEnabled: true }),
    ]);
  });

  test('stored values are loaded, the focus length among them', async () => {
    // Each value differs from what an empty store would load. Notifications are stored as off for
    // that reason, because their unset key loads as on.
    const { bloc, states } = setUp({
      break_duration_minutes: 10, timer_duration_minutes: 50, daily_goal_minutes: 120, notifications_enabled: false,
      broadcast_enabled: false, disable_background_blur: true, disable_background_image: true, theme_scheme: 'green', theme_mode: 'dark',
    });
    bloc.add(new LoadSettings());
    await states.until(2);
    expect(bloc.state).toEqual(
      new SettingsState({
        status: SettingsStatus.success, breakDuration: 10, timerDuration: 50, dailyGoal: 120, notificationsEnabled: false,
        broadcastEnabled: false, disableBackgroundBlur: true, disableBackgroundImage: true, theme: 'green', themeMode: 'dark',
      }),
    );
  });

  // Each row gives the stored scheme and mode, then the pair expected in the state. Names are
  // matched exactly: "Dark" is not "dark", so the mode falls back to "system". Scheme and mode
  // fall back independently, and an unknown name still ends in success.
  test.each([
    ['an unknown scheme', 'purple', 'light', 'deepPurple', 'light'],
    ['a scheme name in the wrong case', 'DeepPurple', 'system', 'deepPurple', 'system'],
    ['a mode in the wrong case', 'indigo', 'Dark', 'indigo', 'system'],
    ['an unknown mode', 'amber', 'auto', 'amber', 'system'],
    ['a known scheme the settings screen does not offer', 'mandyRed', 'dark', 'mandyRed', 'dark'],
  ])('%s: "%s" / "%s" loads as %s / %s', async (_, stored, storedMode, scheme, mode) => {
    const { bloc, states } = setUp({ theme_scheme: stored, theme_mode: storedMode });
    bloc.add(new LoadSettings());
    await states.until(2);
    expect(bloc.state).toMatchObject({ status: SettingsStatus.success, theme: scheme, themeMode: mode });
  });

  test('a failed read ends in failure with every field as it was before the load', async () => {
    // The sharing flag is read fifth, after the break length. The stored 10 has therefore been
    // read when the error comes, yet the state keeps 5, because the load holds its results in
    // locals and emits them together at the end.
    class FailingRepository extends SettingsRepository {
      override async getBroadcastEnabled(): Promise<boolean> {
        throw new Error('store unavailable');
      }
    }
    const store = new MemoryKeyValueStore({ break_duration_minutes: 10, theme_scheme: 'red' });
    const bloc = new SettingsBloc(new FailingRepository(store.provider, new FixedClock(NOW)), permission());
    const states = record(bloc.stream);
    bloc.add(new LoadSettings());
    await states.until(2);
    expect(states.values).toEqual([
      new SettingsState({ status: SettingsStatus.loading }),
      new SettingsState({ status: SettingsStatus.failure }),
    ]);
  });

  test('a store that cannot be opened ends the load in failure', async () => {
    // The rejection reaches the container through a read inside the load's try block, so it
    // becomes a failure state instead of an unhandled error.
    const repository = new SettingsRepository(() => Promise.reject(new Error('no storage')), new FixedClock(NOW));
    const bloc = new SettingsBloc(repository, permission());
    const states = record(bloc.stream);
    bloc.add(new LoadSettings());
    await states.until(2);
    expect(bloc.state).toEqual(new SettingsState({ status: SettingsStatus.failure }));
  });
});

describe('SettingsBloc changes', () => {
  // Each row holds a label, the event, the key and value expected in the store, and the state
  // field that changes. Switching notifications has its own group below because it involves the
  // permission.
  test.each<[string, SettingsEvent, string, KeyValue, Partial<SettingsFields>]>([
    ['break length', new UpdateBreakDuration(15), 'break_duration_minutes', 15, { breakDuration: 15 }],
    ['daily goal', new UpdateDailyGoal(90), 'daily_goal_minutes', 90, { dailyGoal: 90 }],
    ['sharing', new ToggleBroadcast(false), 'broadcast_enabled', false, { broadcastEnabled: false }],
    ['colour scheme', new SettingsThemeChanged('amber'), 'theme_scheme', 'amber', { theme: 'amber' }],
    ['theme mode', new SettingsThemeModeChanged('light'), 'theme_mode', 'light', { themeMode: 'light' }],
    ['blur switch', new ToggleBackgroundBlur(true), 'disable_background_blur', true, { disableBackgroundBlur: true }],
    ['image switch', new ToggleBackgroundImage(true), 'disable_background_image', true, { disableBackgroundImage: true }],
  ])('%s: written and stamped, then shown', async (_, event, key, value, changed) => {
    const { bloc, states, store } = await loaded();
    bloc.add(event);
    await states.until(1);
    expect(states.values).toEqual([new SettingsState({ ...loadedDefaults, ...changed })]);
    // The order matters: the setting is written first and the time stamp second, and the state is
    // emitted after both.
    expect(store.calls).toEqual([
      { op: 'write', key, value },
      { op: 'write', key: 'settings_updated_at', value: '2024-05-01T10:15:30.045' },
    ]);
  });

  test('a change to the value already held is written and stamped but emits nothing', async () => {
    const { bloc, states, store } = await loaded({ daily_goal_minutes: 45 });
    // Writing 45 over 45 gives a state equal to the current one, which is not emitted. The mode
    // was not stored, so "system" is likewise the value already held.
    bloc.add(new UpdateDailyGoal(45));
    bloc.add(new SettingsThemeModeChanged('system'));
    await flush();
    expect(states.values).toEqual([]);
    // Both settings come before both stamps because the handlers overlap: the second event's write
    // starts while the first handler is still waiting for its own.
    expect(store.calls.map((c) => c.key)).toEqual(['daily_goal_minutes', 'theme_mode', 'settings_updated_at', 'settings_updated_at']);
  });

  test('UpdateTimerDuration changes nothing', async () => {
    // 40 differs from the initial 25, so the last check shows that the loaded length is kept and
    // not reset.
    const { bloc, states, store } = await loaded({ timer_duration_minutes: 40 });
    bloc.add(new UpdateTimerDuration());
    await flush();
    expect(states.values).toEqual([]);
    expect(store.calls).toEqual([]);
    expect(bloc.state.timerDuration).toBe(40);
  });

  // The field always keeps its value. The break length and the daily goal
  // leave the status alone and report the failure for the page to tell;
  // every other change marks the status failure.
  test.each<[string, SettingsEvent, string, SettingsStatus, Partial<SettingsFields>, string | null]>([
    ['break length', new UpdateBreakDuration(15), 'break_duration_minutes', SettingsStatus.success, { breakDuration: 5 }, 'breakDuration'],
    ['daily goal', new UpdateDailyGoal(90), 'daily_goal_minutes', SettingsStatus.success, { dailyGoal: 60 }, 'dailyGoal'],
    ['daily goal stamp', new UpdateDailyGoal(90), 'settings_updated_at', SettingsStatus.success, { dailyGoal: 60 }, 'dailyGoal'],
    ['notifications off', new ToggleNotifications(false), 'notifications_enabled', SettingsStatus.failure, { notificationsEnabled: true }, null],
    ['sharing', new ToggleBroadcast(false), 'broadcast_enabled', SettingsStatus.failure, { broadcastEnabled: true }, null],
    ['sharing stamp', new ToggleBroadcast(false), 'settings_updated_at', SettingsStatus.failure, { broadcastEnabled: true }, null],
    ['colour scheme', new SettingsThemeChanged('red'), 'theme_scheme', SettingsStatus.failure, { theme: 'deepPurple' }, null],
    ['theme mode', new SettingsThemeModeChanged('dark'), 'theme_mode', SettingsStatus.failure, { themeMode: 'system' }, null],
    ['blur switch', new ToggleBackgroundBlur(true), 'disable_background_blur', SettingsStatus.failure, { disableBackgroundBlur: false }, null],
    ['image switch', new ToggleBackgroundImage(true), 'disable_background_image', SettingsStatus.failure, { disableBackgroundImage: false }, null],
  ])('a failed write of the %s leaves status %s and the field as it was', async (_, event, failingKey, status, kept, reported) => {
    const { bloc, store } = await loaded();
    // Listening starts before the event is added, so the notice is caught.
    const notices = record(bloc.notSaved);
    const quota = new Error('quota exceeded');
    // In the stamp rows the setting's own write is let through and the stamp fails. The change
    // still counts as failed as a whole: the goal stays 60 in the state although 90 was written.
    store.failWrites(quota, [failingKey]);
    bloc.add(event);
    // A failed break length or daily goal emits no state, so there is none to wait for.
    await flush();
    expect(bloc.state).toEqual(new SettingsState({ ...loadedDefaults, ...kept, status }));
    expect(notices.values).toEqual(reported ? [{ setting: reported, error: quota }] : []);
  });

  test('after a failure the status stays failure through later successful changes', async () => {
    const { bloc, store, states } = await loaded();
    // Without a list of keys, every write fails.
    store.failWrites(new Error('quota exceeded'));
    bloc.add(new ToggleBackgroundBlur(true));
    await states.until(1);
    store.stopFailing();
    bloc.add(new ToggleBackgroundBlur(true));
    await states.until(2);
    // A successful change copies the state with its own field replaced and does not touch the
    // status. Only a completed load sets success again.
    expect(bloc.state).toEqual(new SettingsState({ ...loadedDefaults, status: SettingsStatus.failure, disableBackgroundBlur: true }));
  });
});

describe('SettingsBloc notifications switch', () => {
  test('switching on with the permission granted stores and shows on', async () => {
    // Stored as off so that switching on alters the state; from on, the resulting equal state
    // would not be emitted and the wait below would not end.
    const { bloc, states, store, notifications } = await loaded({ notifications_enabled: false });
    bloc.add(new ToggleNotifications(true));
    await states.until(1);
    expect(notifications.asked).toBe(1);
    expect(bloc.state.notificationsEnabled).toBe(true);
    expect(store.calls.map((c) => c.key)).toEqual(['notifications_enabled', 'settings_updated_at']);
  });

  test('switching on with the permission refused stores nothing and falls back to off', async () => {
    const { bloc, states, store } = await loaded({}, false);
    expect(bloc.state.notificationsEnabled).toBe(true);
    bloc.add(new ToggleNotifications(true));
    await states.until(1);
    // The wanted value is true but the refusal makes it false. The two differ, so the write is
    // skipped, while the state still moves from on to off.
    expect(states.values).toEqual([new SettingsState({ status: SettingsStatus.success })]);
    expect(store.calls).toEqual([]);
  });

  test('a refusal while the state already says off emits nothing and writes nothing', async () => {
    const { bloc, states, store, notifications } = await loaded({ notifications_enabled: false }, false);
    bloc.add(new ToggleNotifications(true));
    await flush();
    // The permission is requested even though the outcome leaves the state as it was.
    expect(notifications.asked).toBe(1);
    expect(states.values).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  test('switching off never asks for the permission', async () => {
    const { bloc, states, store, notifications } = await loaded();
    bloc.add(new ToggleNotifications(false));
    await states.until(1);
    // With false wanted, the `&&` stops before the request. The result equals the wanted value, so
    // it is written.
    expect(notifications.asked).toBe(0);
    expect(bloc.state.notificationsEnabled).toBe(false);
    expect(store.calls.map((c) => c.key)).toEqual(['notifications_enabled', 'settings_updated_at']);
  });

  test('a failed permission request marks failure and keeps the switch', async () => {
    const { bloc, states, store } = await loaded({ notifications_enabled: false }, new Error('no service worker'));
    bloc.add(new ToggleNotifications(true));
    await states.until(1);
    // The request throws before the write is reached, so the switch stays off as loaded and just
    // the status changes.
    expect(bloc.state).toEqual(new SettingsState({ status: SettingsStatus.failure }));
    expect(store.calls).toEqual([]);
  });
});

describe('SettingsBloc concurrency', () => {
  test('changes to different settings sent together all survive', async () => {
    const { bloc, states } = await loaded();
    bloc.add(new ToggleBroadcast(false));
    bloc.add(new SettingsThemeChanged('blue'));
    bloc.add(new UpdateBreakDuration(10));
    bloc.add(new ToggleBackgroundImage(true));
    // Four events give four states. Each handler copies the state as it stands once its write is
    // done, so a later one builds on the earlier ones instead of overwriting them.
    await states.until(4);
    expect(bloc.state).toEqual(
      new SettingsState({ ...loadedDefaults, broadcastEnabled: false, theme: 'blue', breakDuration: 10, disableBackgroundImage: true }),
    );
  });

  test('a load still reading overwrites a change to a setting it had already read; the store keeps the change', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    class SlowModeRepository extends SettingsRepository {
      override async getThemeMode(): Promise<string> {
        // The theme mode is the last read, so holding it back stops the load when all the other
        // settings, sharing included, have been read.
        await gate;
        return super.getThemeMode();
      }
    }
    const store = new MemoryKeyValueStore();
    const bloc = new SettingsBloc(new SlowModeRepository(store.provider, new FixedClock(NOW)), permission());
    const states = record(bloc.stream);
    bloc.add(new LoadSettings());
    // Lets the load run up to the gate. Sharing must have been read as on before the change below
    // is written.
    await flush();
    bloc.add(new ToggleBroadcast(false));
    await states.until(2);
    expect(states.values[1]).toEqual(new SettingsState({ status: SettingsStatus.loading, broadcastEnabled: false }));
    release();
    await states.until(3);
    // The load emits a whole state built from its own reads, so sharing goes back to on. The store
    // holds false, which a further load would show.
    expect(bloc.state).toEqual(new SettingsState(loadedDefaults));
    expect(store.getBool('broadcast_enabled')).toBe(false);
  });
});
