/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { KeyValue, KeyValueStore } from './key_value_store';
import { LocalStorageKeyValueStore, webKeyValueStore } from './local_storage_key_value_store';
import { MemoryKeyValueStore } from './memory_key_value_store';

/** localStorage that can be told to refuse writes, as a disabled storage does. */
function refusableStorage(inner: Storage): { storage: Storage; refuse(error: Error): void } {
  // Shared by `setItem` and `removeItem`, and undefined until `refuse` is called. Nothing lifts a
  // refusal again, so a test that needs a working storage afterwards has to build a new wrapper.
  let refusal: Error | undefined;
  const storage = {
    // A getter, because `load` checks `storage.length` on every pass of its loop; a plain property
    // would freeze the count at the moment the wrapper was built.
    get length() {
      return inner.length;
    },
    key: (i: number) => inner.key(i),
    getItem: (key: string) => inner.getItem(key),
    setItem(key: string, value: string) {
      // Thrown before `inner` is touched, so the real storage still holds the old value after a
      // refusal.
      if (refusal) throw refusal;
      inner.setItem(key, value);
    },
    removeItem(key: string) {
      if (refusal) throw refusal;
      inner.removeItem(key);
    },
    clear: () => inner.clear(),
  } satisfies Storage;
  return { storage, refuse: (error) => (refusal = error) };
}

/**
 * One implementation under test. `make` returns a store together with the switch that makes that
 * same store's writes fail, so one set of tests can run against both kinds.
 */
interface Variant {
  name: string;
  make(): { store: KeyValueStore; refuse(error: Error): void };
}

const variants: Variant[] = [
  {
    name: 'localStorage',
    make() {
      // The store must be loaded from the wrapper, not from `localStorage` itself, or `refuse`
      // would have no effect on its writes.
      const { storage, refuse } = refusableStorage(localStorage);
      return { store: LocalStorageKeyValueStore.load(storage), refuse };
    },
  },
  {
    name: 'memory',
    make() {
      const store = new MemoryKeyValueStore();
      // No key list is passed, so every write and removal fails, matching the wrapper above.
      return { store, refuse: (error) => store.failWrites(error) };
    },
  },
];

// The localStorage variant works on the one jsdom storage shared by the tests of this file, so
// entries left by one test would be loaded by the next.
beforeEach(() => localStorage.clear());

describe.each(variants)('$name store', ({ make }) => {
  test('each type reads back through its own getter only', async () => {
    const { store } = make();
    await store.setInt('i', 25);
    await store.setBool('b', false);
    await store.setString('s', '25');
    await store.setStringList('l', ['a', 'b']);
    // The order of this array is the order of the expected rows below: int, bool, string, list,
    // raw. `25` and `'25'` are both stored to show that neither getter converts the other's type.
    const read = (key: string) => [
      store.getInt(key),
      store.getBool(key),
      store.getString(key),
      store.getStringList(key),
      store.get(key),
    ];
    expect(read('i')).toEqual([25, undefined, undefined, undefined, 25]);
    expect(read('b')).toEqual([undefined, false, undefined, undefined, false]);
    expect(read('s')).toEqual([undefined, undefined, '25', undefined, '25']);
    expect(read('l')).toEqual([undefined, undefined, undefined, ['a', 'b'], ['a', 'b']]);
    expect(read('absent')).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  test('raw set keeps the type of the value, and a new type replaces the old', async () => {
    const { store } = make();
    await store.set('k', 7);
    expect(store.getInt('k')).toBe(7);
    await store.set('k', 'seven');
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getString('k')).toBe('seven');
    await store.set('k', ['x']);
    expect(store.getStringList('k')).toEqual(['x']);
    await store.set('k', true);
    expect(store.getBool('k')).toBe(true);
    // Larger than 2^31 - 1 (2,147,483,647) but well below 2^53, so a store that cut integers to 32
    // bits would fail here.
    await store.set('big', 1_734_000_000_123);
    expect(store.getInt('big')).toBe(1_734_000_000_123);
  });

  // The casts get wrongly typed values past the compiler, leaving the check at run time to stop
  // them. `2 ** 53` is 9,007,199,254,740,992, one more than `Number.MAX_SAFE_INTEGER`, so it is
  // the smallest positive integer to be refused.
  test.each<[string, (s: KeyValueStore) => Promise<void>]>([
    ['a fraction', (s) => s.setInt('k', 1.5)],
    ['NaN', (s) => s.setInt('k', Number.NaN)],
    ['an integer beyond 2^53', (s) => s.setInt('k', 2 ** 53)],
    ['a number as a boolean', (s) => s.setBool('k', 1 as unknown as boolean)],
    ['a number as a text', (s) => s.setString('k', 5 as unknown as string)],
    ['a list with a number', (s) => s.setStringList('k', ['a', 1] as unknown as string[])],
    ['a raw fraction', (s) => s.set('k', 0.5)],
    ['a raw object', (s) => s.set('k', {} as unknown as KeyValue)],
    ['a raw null', (s) => s.set('k', null as unknown as KeyValue)],
  ])('refuses %s with a TypeError and keeps the old value', async (_, write) => {
    const { store } = make();
    await store.setString('k', 'old');
    // The setter has to return a rejected promise; a synchronous throw would escape before
    // `expect` received anything, and the test would fail.
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.get('k')).toBe('old');
  });

  test('lists go in and come out as copies', async () => {
    const { store } = make();
    const tags = ['a'];
    await store.setStringList('l', tags);
    // Three ways a shared array could leak: the caller's own list, the typed getter's result and
    // the raw getter's result. Each is changed after the store took its copy, and the last read
    // must still give `['a']`.
    tags.push('changed by caller');
    store.getStringList('l')!.push('changed by reader');
    (store.get('l') as string[]).push('changed by raw reader');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  test('remove takes the key away', async () => {
    const { store } = make();
    await store.setInt('last_synced_at', 1);
    await store.remove('last_synced_at');
    expect(store.get('last_synced_at')).toBeUndefined();
    // Removing an absent key has to resolve; a rejection here would fail the test.
    await store.remove('never there');
  });

  test('a refused write or removal rejects with the storage error and changes nothing', async () => {
    const { store, refuse } = make();
    await store.setInt('k', 1);
    const error = new DOMException('The operation is insecure.', 'SecurityError');
    refuse(error);
    // `toBe` demands the very same error object, so a store that wrapped or copied the storage
    // error would fail.
    await expect(store.setInt('k', 2)).rejects.toBe(error);
    await expect(store.set('other', 'x')).rejects.toBe(error);
    await expect(store.remove('k')).rejects.toBe(error);
    // Holds only if the in-memory copy changes after the storage has accepted the write; updating
    // the copy first would give 2 here and leave `other` set.
    expect(store.getInt('k')).toBe(1);
    expect(store.get('other')).toBeUndefined();
  });
});

describe('localStorage form', () => {
  test('keys keep their exact names and values their types across a reload', async () => {
    const store = LocalStorageKeyValueStore.load(localStorage);
    await store.setInt('daily_goal_minutes', 90);
    await store.setString('theme_mode', '90');
    await store.setBool('broadcast_enabled', false);
    await store.setStringList('last_tags', ['deep', '']);
    // Pins the exact stored text, including the order of `type` and `value`. Changing the form
    // would make entries already saved in browsers read as absent or differently.
    expect(localStorage.getItem('daily_goal_minutes')).toBe('{"type":"int","value":90}');
    expect(localStorage.getItem('theme_mode')).toBe('{"type":"string","value":"90"}');

    // A second store has its own copy, filled from storage alone, so these reads prove what was
    // persisted and not what the first store remembers.
    const reloaded = LocalStorageKeyValueStore.load(localStorage);
    expect(reloaded.getInt('daily_goal_minutes')).toBe(90);
    expect(reloaded.getInt('theme_mode')).toBeUndefined();
    expect(reloaded.getString('theme_mode')).toBe('90');
    expect(reloaded.getBool('broadcast_enabled')).toBe(false);
    expect(reloaded.getStringList('last_tags')).toEqual(['deep', '']);
  });

  // The rows fail at different steps of decoding: `dark` is not JSON, `25` and `null` parse but
  // are no objects, the list is turned away as an array, and the others are objects whose type and
  // value do not fit together.
  test.each([
    ['plain text', 'dark'],
    ['bare JSON', '25'],
    ['an unknown type', '{"type":"double","value":1.5}'],
    ['a fraction as int', '{"type":"int","value":1.5}'],
    ['a text as bool', '{"type":"bool","value":"true"}'],
    ['a list with a number', '{"type":"stringList","value":["a",2]}'],
    ['no value', '{"type":"string"}'],
    ['a JSON list', '[{"type":"int","value":1}]'],
    ['JSON null', 'null'],
  ])('an entry holding %s reads as absent', (_, text) => {
    // Written before `load`, which reads the storage once; an entry added afterwards would be
    // absent whatever its form.
    localStorage.setItem('k', text);
    const store = LocalStorageKeyValueStore.load(localStorage);
    expect(store.get('k')).toBeUndefined();
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getString('k')).toBeUndefined();
  });

  test('a write beyond the quota rejects and leaves the old value in storage and copy', async () => {
    const store = LocalStorageKeyValueStore.load(localStorage);
    await store.setString('k', 'old');
    await expect(store.setString('k', 'x'.repeat(6_000_000))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(store.getString('k')).toBe('old');
    // The line above reads the copy; loading again checks the storage too.
    expect(LocalStorageKeyValueStore.load(localStorage).getString('k')).toBe('old');
  });
});

describe('webKeyValueStore', () => {
  // Taken before any test replaces the property. Without the restore, the throwing getter would
  // stay in place and the `localStorage.clear()` run before each test would fail.
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
  afterEach(() => Object.defineProperty(globalThis, 'localStorage', descriptor));

  test('rejects while storage is disabled, then hands out one instance once it is not', async () => {
    const denied = new DOMException('Access is denied for this document.', 'SecurityError');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw denied;
      },
    });
    // The failing call has to come first: after a successful load the module keeps its promise and
    // would not read `localStorage` again, so the getter would never throw.
    await expect(webKeyValueStore()).rejects.toBe(denied);

    Object.defineProperty(globalThis, 'localStorage', descriptor);
    localStorage.setItem('theme_scheme', '{"type":"string","value":"red"}');
    const store = await webKeyValueStore();
    expect(store.getString('theme_scheme')).toBe('red');
    expect(await webKeyValueStore()).toBe(store);
  });
});

describe('MemoryKeyValueStore', () => {
  test('records writes and removals, and can refuse writes to chosen keys only', async () => {
    // The starting value goes straight into the copy, so it does not appear in `calls`.
    const store = new MemoryKeyValueStore({ selected_timer_hour: 1 });
    const full = new DOMException('full', 'QuotaExceededError');
    store.failWrites(full, ['settings_updated_at']);
    await store.setInt('selected_timer_minute', 30);
    await expect(store.setString('settings_updated_at', 'x')).rejects.toBe(full);
    await store.remove('selected_timer_hour');
    store.stopFailing();
    await store.setString('settings_updated_at', 'y');
    // Four writes and removals were tried, but three are listed: the refused one throws before it
    // is recorded.
    expect(store.calls).toEqual([
      { op: 'write', key: 'selected_timer_minute', value: 30 },
      { op: 'remove', key: 'selected_timer_hour' },
      { op: 'write', key: 'settings_updated_at', value: 'y' },
    ]);
  });

  test('refuses initial values the store could not hold', () => {
    // The constructor throws synchronously, unlike the setters, so it is wrapped in a function for
    // `toThrow`.
    expect(() => new MemoryKeyValueStore({ k: 2.5 })).toThrow(TypeError);
  });
});
