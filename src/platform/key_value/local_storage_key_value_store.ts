// The key-value store in the browser's localStorage.
//
// Each key is stored under its own name, unchanged, and its value as JSON
// text that names the type: {"type":"int","value":25}, {"type":"bool","value":true},
// {"type":"string","value":"dark"}, {"type":"stringList","value":["a","b"]}.
// So an integer and a text that reads like one stay apart after a reload.
// Entries in any other form (other code on the same origin, a hand edit) are
// not part of the store: they read as absent and are overwritten only when
// the app writes that key.
import { CachedKeyValueStore, entryFrom, type KeyValueEntry } from './cached_key_value_store';
import type { KeyValueStore, KeyValueStoreProvider } from './key_value_store';

/** The entry a stored text encodes, or undefined when it is not one of ours. */
function decodeStoredEntry(text: string | null): KeyValueEntry | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  return entryFrom(type, value);
}

function encodeStoredEntry(entry: KeyValueEntry): string {
  return JSON.stringify({ type: entry.type, value: entry.value });
}

export class LocalStorageKeyValueStore extends CachedKeyValueStore {
  private constructor(
    private readonly storage: Storage,
    copy: Map<string, KeyValueEntry>,
  ) {
    super(copy);
  }

  /** Reads every entry of `storage` into the in-memory copy. */
  static load(storage: Storage): LocalStorageKeyValueStore {
    const copy = new Map<string, KeyValueEntry>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const entry = decodeStoredEntry(storage.getItem(key));
      if (entry) copy.set(key, entry);
    }
    return new LocalStorageKeyValueStore(storage, copy);
  }

  protected persist(key: string, entry: KeyValueEntry): void {
    this.storage.setItem(key, encodeStoredEntry(entry));
  }

  protected erase(key: string): void {
    this.storage.removeItem(key);
  }
}

let shared: Promise<KeyValueStore> | undefined;

/**
 * The process-wide store over `localStorage`, loaded on the first call. When
 * storage is disabled (reading `localStorage` throws), the call rejects and the
 * next call tries again.
 */
export const webKeyValueStore: KeyValueStoreProvider = () => {
  shared ??= Promise.resolve()
    .then(() => LocalStorageKeyValueStore.load(globalThis.localStorage))
    .catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
  return shared;
};
