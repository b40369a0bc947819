// An in-memory key-value store for tests: it keeps the same types and checks
// as the browser store, records every write and removal, and can be told to
// refuse writes the way a full or disabled storage does.
import { CachedKeyValueStore, entryOf, type KeyValueEntry } from './cached_key_value_store';
import type { KeyValue, KeyValueStoreProvider } from './key_value_store';

export type KeyValueCall = { op: 'write'; key: string; value: KeyValue } | { op: 'remove'; key: string };

export class MemoryKeyValueStore extends CachedKeyValueStore {
  /** Every write and removal that reached the storage, in order. */
  readonly calls: KeyValueCall[] = [];
  private failure: { error: Error; keys: readonly string[] | undefined } | undefined;

  /** `initial` values take the type they have (numbers must be integers). */
  constructor(initial: Readonly<Record<string, KeyValue>> = {}) {
    super(new Map(Object.entries(initial).map(([key, value]) => [key, entryOf(value)])));
  }

  /** A provider that hands out this instance. */
  get provider(): KeyValueStoreProvider {
    return async () => this;
  }

  /** From now on, writes and removals (of `keys` only, when given) throw `error`. */
  failWrites(error: Error, keys?: readonly string[]): void {
    this.failure = { error, keys };
  }

  stopFailing(): void {
    this.failure = undefined;
  }

  private check(key: string): void {
    if (this.failure && (!this.failure.keys || this.failure.keys.includes(key))) throw this.failure.error;
  }

  protected persist(key: string, entry: KeyValueEntry): void {
    this.check(key);
    this.calls.push({ op: 'write', key, value: entry.type === 'stringList' ? [...entry.value] : entry.value });
  }

  protected erase(key: string): void {
    this.check(key);
    this.calls.push({ op: 'remove', key });
  }
}
