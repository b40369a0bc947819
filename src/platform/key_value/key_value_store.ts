// The key-value preferences store: integers, booleans, texts and text lists
// under text keys. One process-wide instance is obtained asynchronously;
// reads come synchronously from its in-memory copy, writes are asynchronous
// and reject when the underlying storage refuses them (quota exceeded,
// storage disabled), leaving the copy as it was.

/** A stored value. Numbers are integers: the store holds no fractions. */
export type KeyValue = number | boolean | string | readonly string[];

export interface KeyValueStore {
  /** The integer under `key`; undefined when absent or of another type. */
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** A fresh copy of the text list under `key`. */
  getStringList(key: string): string[] | undefined;
  /** Whatever is stored under `key` (a list as a fresh copy). */
  get(key: string): KeyValue | undefined;

  /** Rejects with a TypeError for a fraction or an integer beyond ±2^53. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Stores `value` with the type it has; rejects with a TypeError for anything else. */
  set(key: string, value: KeyValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Hands out the process-wide store. */
export type KeyValueStoreProvider = () => Promise<KeyValueStore>;
