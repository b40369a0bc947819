/** @vitest-environment jsdom */
import { expect, test } from 'vitest';
import { FixedClock } from '../../../core/utils/clock';
import { LocalStorageKeyValueStore } from '../../../platform/key_value/local_storage_key_value_store';
import { SettingsRepository } from './settings_repository';

test('settings written through localStorage read back the same after a reload', async () => {
  localStorage.clear();
  const clock = new FixedClock(new Date(2024, 4, 1, 10, 15, 30));
  // The provider loads a new store from localStorage on each call, so a setter sees earlier
  // changes only if they really reached localStorage.
  const before = new SettingsRepository(async () => LocalStorageKeyValueStore.load(localStorage), clock);
  await before.setDailyGoal(90);
  await before.setThemeMode('dark');
  await before.setBroadcastEnabled(false);
  await before.setLastTags(['deep', 'math']);
  // The import brings no updatedAt, so the stamp expected below is the one from the setters.
  await before.updateSettingsFromMap({ timer_duration_minutes: 50 });

  // Loaded after the writes, as a page reload would do it.
  const reloaded = LocalStorageKeyValueStore.load(localStorage);
  const after = new SettingsRepository(async () => reloaded, clock);
  expect(await after.getSettingsMap()).toEqual(await before.getSettingsMap());
  expect(await after.getSettingsMap()).toMatchObject({
    daily_goal_minutes: 90, theme_mode: 'dark', broadcast_enabled: false, timer_duration_minutes: 50,
    updatedAt: '2024-05-01T10:15:30.000',
  });
  expect(await after.getLastTags()).toEqual(['deep', 'math']);
  // Pins the stored form: the type is kept beside the value, so a number does not come back as
  // text.
  expect(localStorage.getItem('daily_goal_minutes')).toBe('{"type":"int","value":90}');
});
