/*
 * Checks the settings repository against an in-memory key-value store and a clock that stands
 * still. A test seeds the store through setUp, acts through the repository, and then looks at the
 * result from two sides: the getters and the settings map for what a caller reads, and the store's
 * recorded calls for which keys were written and in what order. Expected maps are built on one
 * table of defaults, so an assertion spells out just what differs from a fresh store. Refused
 * writes are switched on per key, which shows how far a change of several writes got before it
 * stopped.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '../../../core/utils/clock';
import { LocalIsoParseError } from '../../../core/utils/local_iso';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { SettingsRepository, type SettingsMap } from './settings_repository';

/**
 * Built from local fields, month 4 being May, so the expected text is the same in whichever time
 * zone the tests run. The 45 milliseconds are padded to ".045", and the text carries no zone
 * suffix.
 */
const NOW = new Date(2024, 4, 1, 10, 15, 30, 45);
const NOW_TEXT = '2024-05-01T10:15:30.045';

/**
 * The key order counts here: the first reading test compares it with the order of the repository's
 * map. There is no entry for the last tags, which the map leaves out.
 */
const DEFAULT_MAP: SettingsMap = {
  break_duration_minutes: 5,
  timer_duration_minutes: 25,
  notifications_enabled: true,
  broadcast_enabled: true,
  disable_background_blur: false,
  disable_background_image: false,
  theme_scheme: 'deepPurple',
  theme_mode: 'system',
  daily_goal_minutes: 60,
  longest_streak: 0,
  updatedAt: null,
};

/**
 * Values given here are in the store before the repository exists and do not show up in
 * store.calls, so a test that seeds keys can still compare the whole list of later writes. The
 * store is returned too, for tests that write past the repository or make writes fail.
 */
function setUp(initial: Record<string, KeyValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const clock = new FixedClock(NOW);
  return { store, clock, repository: new SettingsRepository(store.provider, clock) };
}

/**
 * Collects the public getters into one object, so that a single toEqual with DEFAULT_GETTERS
 * covers them together. A getter that rejects makes the whole collection reject.
 */
async function getters(repository: SettingsRepository) {
  return {
    timer: await repository.getTimerDuration(),
    break: await repository.getBreakDuration(),
    goal: await repository.getDailyGoal(),
    notifications: await repository.getNotificationsEnabled(),
    broadcast: await repository.getBroadcastEnabled(),
    blur: await repository.getDisableBackgroundBlur(),
    image: await repository.getDisableBackgroundImage(),
    theme: await repository.getTheme(),
    mode: await repository.getThemeMode(),
    longest: await repository.getLongestStreak(),
    tags: await repository.getLastTags(),
    updatedAt: await repository.getUpdatedAt(),
  };
}

/**
 * Differs from DEFAULT_MAP in two ways: the tags are present, as an empty list when unset, and the
 * time stamp comes from getUpdatedAt, where an unset stamp is null instead of a Date.
 */
const DEFAULT_GETTERS = {
  timer: 25, break: 5, goal: 60, notifications: true, broadcast: true, blur: false, image: false,
  theme: 'deepPurple', mode: 'system', longest: 0, tags: [], updatedAt: null,
};

describe('reading', () => {
  test('a fresh store gives every default, no time stamp, and the default map in order', async () => {
    const { repository } = setUp();
    expect(await getters(repository)).toEqual(DEFAULT_GETTERS);
    const map = await repository.getSettingsMap();
    expect(map).toEqual(DEFAULT_MAP);
    // toEqual ignores the order of keys, so the order is compared on its own. It comes from the
    // order in which the repository's DEFAULTS lists them, with updatedAt added last.
    expect(Object.keys(map)).toEqual(Object.keys(DEFAULT_MAP));
    expect('last_tags' in map).toBe(false);
  });

  test('values stored with the wrong type read as the defaults', async () => {
    // Each key holds a type its getter does not ask for, among them near misses such as the text
    // '30' for a number and 0 for a boolean. None is converted. The numeric stamp counts as unset,
    // so it gives null and not a parse error.
    const { repository } = setUp({
      timer_duration_minutes: '30', break_duration_minutes: true, daily_goal_minutes: ['90'],
      notifications_enabled: 0, broadcast_enabled: 'false', disable_background_blur: 1,
      disable_background_image: 'yes', theme_scheme: 5, theme_mode: false, longest_streak: '7',
      last_tags: 'focus', settings_updated_at: 1714558530045,
    });
    expect(await getters(repository)).toEqual(DEFAULT_GETTERS);
    expect(await repository.getSettingsMap()).toEqual(DEFAULT_MAP);
  });

  // The fallback is decided key by key: the text '90' reads as the default 60 while 12 and 'dark'
  // beside it come through unchanged.
  test('one value of the wrong type leaves the others readable, and its next write repairs it', async () => {
    const { repository } = setUp({ daily_goal_minutes: '90', break_duration_minutes: 12, theme_mode: 'dark' });
    expect(await repository.getSettingsMap()).toMatchObject({ daily_goal_minutes: 60, break_duration_minutes: 12, theme_mode: 'dark' });
    // The setter does not look at the old value, so the number simply takes the place of the text.
    await repository.setDailyGoal(45);
    expect(await repository.getDailyGoal()).toBe(45);
  });

  test('the map carries the stored values and the raw stamp text', async () => {
    const { repository } = setUp({
      break_duration_minutes: 10, daily_goal_minutes: 90, theme_mode: 'dark', longest_streak: 12,
      last_tags: ['a'], settings_updated_at: '2024-05-01T10:15:30.123456',
    });
    // The stamp keeps its six fractional digits because the map hands on the stored text without
    // parsing it. A Date holds milliseconds only and would lose the last three.
    expect(await repository.getSettingsMap()).toEqual({
      ...DEFAULT_MAP, break_duration_minutes: 10, daily_goal_minutes: 90, theme_mode: 'dark',
      longest_streak: 12, updatedAt: '2024-05-01T10:15:30.123456',
    });
  });

  test('getUpdatedAt reads the stamp as local time and rejects one that is not a date', async () => {
    const { repository, store } = setUp({ settings_updated_at: NOW_TEXT });
    // Compares instants, which also shows that formatting in the setters and parsing here agree on
    // local time.
    expect((await repository.getUpdatedAt())?.getTime()).toBe(NOW.getTime());
    // Written straight to the store, because a repository setter can only stamp the clock's own
    // time. The trailing Z marks UTC, which the local parser refuses.
    await store.setString('settings_updated_at', '2024-05-01T10:15:30Z');
    await expect(repository.getUpdatedAt()).rejects.toThrow(LocalIsoParseError);
  });

  test('getLastTags gives a list the caller may change', async () => {
    const { repository } = setUp({ last_tags: ['deep', 'math'] });
    const tags = await repository.getLastTags();
    // Changes the returned array in place. The second read must not see the extra tag, so a caller
    // can edit its list without altering what is stored.
    tags.push('changed');
    expect(await repository.getLastTags()).toEqual(['deep', 'math']);
  });

  test('a store that cannot be obtained makes the call reject', async () => {
    const denied = new DOMException('denied', 'SecurityError');
    // The provider is asked anew in each call, so the failure shows up as a rejected promise from
    // the method and not as an exception from the constructor. toBe demands the very same error
    // object, not a wrapped one.
    const repository = new SettingsRepository(() => Promise.reject(denied), new FixedClock(NOW));
    await expect(repository.getDailyGoal()).rejects.toBe(denied);
    await expect(repository.setDailyGoal(90)).rejects.toBe(denied);
  });
});

describe('setters', () => {
  // Columns: the setter's name for the title, a call of it, the key it must write, and the value
  // expected there. The timer duration has no row because the repository has a getter for it but
  // no setter; its value arrives through updateSettingsFromMap.
  test.each<[string, (r: SettingsRepository) => Promise<void>, string, KeyValue]>([
    ['setBreakDuration', (r) => r.setBreakDuration(10), 'break_duration_minutes', 10],
    ['setDailyGoal', (r) => r.setDailyGoal(90), 'daily_goal_minutes', 90],
    ['setNotificationsEnabled', (r) => r.setNotificationsEnabled(false), 'notifications_enabled', false],
    ['setBroadcastEnabled', (r) => r.setBroadcastEnabled(false), 'broadcast_enabled', false],
    ['setDisableBackgroundBlur', (r) => r.setDisableBackgroundBlur(true), 'disable_background_blur', true],
    ['setDisableBackgroundImage', (r) => r.setDisableBackgroundImage(true), 'disable_background_image', true],
    ['setTheme', (r) => r.setTheme('red'), 'theme_scheme', 'red'],
    ['setThemeMode', (r) => r.setThemeMode('dark'), 'theme_mode', 'dark'],
    ['setLongestStreak', (r) => r.setLongestStreak(3), 'longest_streak', 3],
    ['setLastTags', (r) => r.setLastTags(['deep', 'math']), 'last_tags', ['deep', 'math']],
  ])('%s writes its key, then the stamp of the current local time', async (_, set, key, value) => {
    const { repository, store } = setUp();
    await set(repository);
    // Comparing the whole list fixes three things at once: the setting is written first, the stamp
    // second, and nothing else is touched. In the opposite order a refused setting would still
    // leave a new stamp behind.
    expect(store.calls).toEqual([
      { op: 'write', key, value },
      { op: 'write', key: 'settings_updated_at', value: NOW_TEXT },
    ]);
  });

  test('setDailyGoal(90) shows in the getter, the map and the time stamp', async () => {
    const { repository } = setUp();
    await repository.setDailyGoal(90);
    expect(await repository.getDailyGoal()).toBe(90);
    expect((await repository.getUpdatedAt())?.getTime()).toBe(NOW.getTime());
    expect(await repository.getSettingsMap()).toEqual({ ...DEFAULT_MAP, daily_goal_minutes: 90, updatedAt: NOW_TEXT });
  });

  test('a fractional number is refused and stamps nothing', async () => {
    const { repository, store } = setUp();
    // The rejection comes out of the setting's own write, so the stamp after it is not reached.
    // The empty call list shows that the refused value was not recorded as a write either.
    await expect(repository.setDailyGoal(1.5)).rejects.toThrow(TypeError);
    expect(store.calls).toEqual([]);
  });

  test('a refused write reaches the caller; a refused stamp leaves the new value unstamped', async () => {
    // Starts with an old stamp, so that the last assertion can tell an untouched stamp from a new
    // one.
    const { repository, store } = setUp({ settings_updated_at: '2024-01-01T00:00:00.000' });
    const full = new DOMException('full', 'QuotaExceededError');
    // Only the goal's key fails. The change stops at its first write, and the getter still gives
    // the default 60.
    store.failWrites(full, ['daily_goal_minutes']);
    await expect(repository.setDailyGoal(90)).rejects.toBe(full);
    expect(await repository.getDailyGoal()).toBe(60);

    // This replaces the earlier failure, so the goal can now be written and only the stamp fails.
    // The two writes are not undone together: the caller gets the rejection although 90 is stored,
    // and the stamp stays at January.
    store.failWrites(full, ['settings_updated_at']);
    await expect(repository.setDailyGoal(90)).rejects.toBe(full);
    expect(await repository.getDailyGoal()).toBe(90);
    expect((await repository.getSettingsMap()).updatedAt).toBe('2024-01-01T00:00:00.000');
  });
});

describe('updateSettingsFromMap', () => {
  test('stores the given values and stamp text, leaves the rest, and stamps nothing itself', async () => {
    const { repository, store } = setUp({ break_duration_minutes: 10, theme_scheme: 'red' });
    await repository.updateSettingsFromMap({
      daily_goal_minutes: 45, theme_mode: 'dark', updatedAt: '2024-04-30T08:00:00.123456',
    });
    // The order follows the repository's import list, not the given object: the goal is named
    // first in the map but is written after the theme mode. The stamp comes last and keeps the
    // given text, microseconds included, instead of the clock's time. Keys missing from the map
    // cause no write.
    expect(store.calls).toEqual([
      { op: 'write', key: 'theme_mode', value: 'dark' },
      { op: 'write', key: 'daily_goal_minutes', value: 45 },
      { op: 'write', key: 'settings_updated_at', value: '2024-04-30T08:00:00.123456' },
    ]);
    expect(await repository.getSettingsMap()).toEqual({
      ...DEFAULT_MAP, break_duration_minutes: 10, theme_scheme: 'red', daily_goal_minutes: 45,
      theme_mode: 'dark', updatedAt: '2024-04-30T08:00:00.123456',
    });
  });

  test('every key and value of a full map arrives, and the map of the other side comes out equal', async () => {
    const source = setUp();
    await source.repository.setBreakDuration(7);
    await source.repository.setNotificationsEnabled(false);
    await source.repository.setDisableBackgroundImage(true);
    await source.repository.setTheme('amber');
    await source.repository.setLongestStreak(9);
    // The timer duration has no setter, so 50 is put into the map by hand. The stamp in this copy
    // is the one the last setter left, and the target must end up with that same text.
    const sent = { ...(await source.repository.getSettingsMap()), timer_duration_minutes: 50 };

    const target = setUp();
    await target.repository.updateSettingsFromMap(sent);
    // This works for the longest streak because the target is fresh and 9 is above its 0. A target
    // with a longer streak would keep its own and the maps would differ.
    expect(await target.repository.getSettingsMap()).toEqual(sent);
    expect(await target.repository.getTimerDuration()).toBe(50);
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused although it has no fraction.
  // An undefined value stands for a key that is present but empty and is treated like a missing
  // one.
  const WRONG_FOR_INT = ['5', 5.5, null, undefined, true, [5], { value: 5 }, Number.NaN, 2 ** 53];
  // 1 and 0 are in the list to show that numbers are not read as true and false.
  const WRONG_FOR_BOOL = ['true', 1, 0, null, undefined, [true]];
  const WRONG_FOR_TEXT = [5, null, undefined, true, ['dark']];
  // Pairs each key with each wrong value for its type. The longest streak and the last tags are
  // not in the table, since the repository handles them by separate rules with tests of their own
  // below.
  test.each([
    ...['break_duration_minutes', 'timer_duration_minutes', 'daily_goal_minutes'].flatMap((key) =>
      WRONG_FOR_INT.map((value) => [key, value] as const)),
    ...['notifications_enabled', 'broadcast_enabled', 'disable_background_blur', 'disable_background_image']
      .flatMap((key) => WRONG_FOR_BOOL.map((value) => [key, value] as const)),
    ...['theme_scheme', 'theme_mode'].flatMap((key) => WRONG_FOR_TEXT.map((value) => [key, value] as const)),
  ])('%s given %j is left unchanged', async (key, value) => {
    const { repository, store } = setUp();
    await repository.updateSettingsFromMap({ [key]: value });
    // No call at all, so the rejected value does not lead to the default being written in its
    // place either.
    expect(store.calls).toEqual([]);
    expect(await repository.getSettingsMap()).toEqual(DEFAULT_MAP);
  });

  // Columns: the stored streak, the streak in the map, and the result. With 5 stored, 3 and 5
  // change nothing and 8 is taken. With nothing stored the comparison runs against 0, so a given 0
  // is not written and the getter's default answers, while 1 is stored. 8.5, '9' and null fail the
  // integer check before any comparison.
  test.each<[number | undefined, unknown, number]>([
    [5, 3, 5],
    [5, 5, 5],
    [5, 8, 8],
    [undefined, 0, 0],
    [undefined, 1, 1],
    [5, 8.5, 5],
    [5, '9', 5],
    [5, null, 5],
  ])('longest streak %j given %j becomes %j: it never decreases through a map', async (stored, given, expected) => {
    const { repository } = setUp(stored === undefined ? {} : { longest_streak: stored });
    await repository.updateSettingsFromMap({ longest_streak: given });
    expect(await repository.getLongestStreak()).toBe(expected);
  });

  test('last_tags with a number among its texts is ignored, and the stamp is still applied', async () => {
    const { repository } = setUp({ last_tags: ['old'] });
    // One number spoils the whole list: the texts around it are not picked out, and the old tags
    // stay. A rejected value does not stop the import, so the stamp after it is still stored.
    await repository.updateSettingsFromMap({ last_tags: ['a', 3, 'b'], updatedAt: NOW_TEXT });
    expect(await repository.getLastTags()).toEqual(['old']);
    expect((await repository.getSettingsMap()).updatedAt).toBe(NOW_TEXT);
  });

  test('last_tags of texts are stored as a copy', async () => {
    const { repository } = setUp();
    const tags = ['a', 'b'];
    await repository.updateSettingsFromMap({ last_tags: tags });
    // The array is changed after the import has finished; if the store kept a reference to it,
    // 'later' would show up in the next read.
    tags.push('later');
    expect(await repository.getLastTags()).toEqual(['a', 'b']);
  });

  // The texts fail in the parser for different reasons: not a date, empty, no time part, a UTC
  // suffix, and a day that February does not have. The number and null are turned away before
  // parsing because they are not texts.
  test.each(['yesterday', '', '2024-05-01', '2024-05-01T10:15:30Z', '2024-02-30T00:00:00.000', 1714558530045, null])(
    'an updatedAt of %j that is not a local date-time is not stored',
    async (updatedAt) => {
      const { repository } = setUp({ settings_updated_at: '2024-01-01T00:00:00.000' });
      await repository.updateSettingsFromMap({ daily_goal_minutes: 45, updatedAt });
      // A bad stamp does not hold back the settings that came with it: the goal is stored while
      // the stamp stays at local midnight of the first of January.
      expect(await repository.getDailyGoal()).toBe(45);
      expect((await repository.getUpdatedAt())?.getTime()).toBe(new Date(2024, 0, 1).getTime());
    },
  );

  test('keys beyond the settings are ignored', async () => {
    const { repository, store } = setUp();
    // The last two look close to real keys. In a map the stamp is called updatedAt, so the store's
    // own key settings_updated_at has no effect there, and the tags count only under last_tags.
    await repository.updateSettingsFromMap({
      selected_timer_hour: 3, last_synced_at: 1, settings_updated_at: NOW_TEXT, lastTags: ['x'],
    });
    expect(store.calls).toEqual([]);
  });

  test('a refused write rejects, and the keys after it stay as they were', async () => {
    const { repository, store } = setUp();
    const full = new DOMException('full', 'QuotaExceededError');
    // The tags are written between the simple settings and the stamp, so failing them splits the
    // import: the theme mode is already stored, and the stamp is not reached. The import is not
    // rolled back.
    store.failWrites(full, ['last_tags']);
    await expect(
      repository.updateSettingsFromMap({ theme_mode: 'dark', last_tags: ['a'], updatedAt: NOW_TEXT }),
    ).rejects.toBe(full);
    expect(await repository.getThemeMode()).toBe('dark');
    expect(await repository.getUpdatedAt()).toBeNull();
  });
});
