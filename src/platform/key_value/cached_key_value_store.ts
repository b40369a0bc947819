// The part every KeyValueStore shares: typed values checked on the way in,
// an in-memory copy that answers reads, and a persist step that must succeed
// before the copy changes.
import type { KeyValue, KeyValueStore } from './key_value_store';

export type KeyValueType = 'int' | 'bool' | 'string' | 'stringList';

/** A value with its type, as it is kept and persisted. */
export type KeyValueEntry =
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: readonly string[] };

/** The entry for `value` when it is a valid value of `type`, else undefined. */
function toEntry(type: KeyValueType, value: unknown): KeyValueEntry | undefined {
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : undefined;
    case 'string':
      return typeof value === 'string' ? { type, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type, value: Object.freeze([...(value as string[])]) }
        : undefined;
  }
}

function typeOf(value: unknown): KeyValueType | undefined {
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'stringList';
  return undefined;
}

/** The entry for `value` (of `type`, or of its own type); a TypeError when it is not a valid value. */
export function entryOf(value: unknown, type: KeyValueType | undefined = typeOf(value)): KeyValueEntry {
  const entry = type && toEntry(type, value);
  if (!entry) {
    const shown = Array.isArray(value) ? JSON.stringify(value) : String(value);
    throw new TypeError(
      type === 'int'
        ? `Not a safe integer for the key-value store: ${shown}`
        : `Not a ${type ?? 'key-value store'} value: ${shown}`,
    );
  }
  return entry;
}

/** The entry that `type` and `value` describe when they form a valid one, else undefined. */
export function entryFrom(type: unknown, value: unknown): KeyValueEntry | undefined {
  return type === 'int' || type === 'bool' || type === 'string' || type === 'stringList'
    ? toEntry(type, value)
    : undefined;
}

const copyOut = (entry: KeyValueEntry): KeyValue =>
  entry.type === 'stringList' ? [...entry.value] : entry.value;

export abstract class CachedKeyValueStore implements KeyValueStore {
  protected constructor(private readonly copy: Map<string, KeyValueEntry>) {}

  /** Writes `entry` through to the storage; throws when the storage refuses. */
  protected abstract persist(key: string, entry: KeyValueEntry): void;
  /** Removes `key` from the storage; throws when the storage refuses. */
  protected abstract erase(key: string): void;

  private read<T extends KeyValueType>(key: string, type: T): Extract<KeyValueEntry, { type: T }> | undefined {
    const entry = this.copy.get(key);
    return entry?.type === type ? (entry as Extract<KeyValueEntry, { type: T }>) : undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int')?.value;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool')?.value;
  }
  getString(key: string): string | undefined {
    return this.read(key, 'string')?.value;
  }
  getStringList(key: string): string[] | undefined {
    const entry = this.read(key, 'stringList');
    return entry && [...entry.value];
  }
  get(key: string): KeyValue | undefined {
    const entry = this.copy.get(key);
    return entry && copyOut(entry);
  }

  private async write(key: string, entry: KeyValueEntry): Promise<void> {
    this.persist(key, entry);
    this.copy.set(key, entry);
  }

  // Each setter is async so that a refused value or a refused write rejects
  // the returned promise instead of throwing at the call.
  async setInt(key: string, value: number): Promise<void> {
    return this.write(key, entryOf(value, 'int'));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, entryOf(value, 'bool'));
  }
  async setString(key: string, value: string): Promise<void> {
    return this.write(key, entryOf(value, 'string'));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, entryOf(value, 'stringList'));
  }
  async set(key: string, value: KeyValue): Promise<void> {
    return this.write(key, entryOf(value));
  }
  async remove(key: string): Promise<void> {
    this.erase(key);
    this.copy.delete(key);
  }
}
