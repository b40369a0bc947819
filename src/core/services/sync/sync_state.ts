// What the device keeps between passes, in the key-value store:
// - "last_synced_at": milliseconds since the epoch; absent until the first
//   sync. A pass stores the time it began reading the device's tables, so a
//   row written while it ran (even in the same second) is read again next.
// - "sync_state": whose sync this is, and per table the latest cloud time
//   ("syncedAt") of the documents seen, and the documents still waiting for
//   a row they name. A state of another user counts as no sync at all.
import type { KeyValueStore, KeyValueStoreProvider } from '../../../platform/key_value/key_value_store';
import { SYNC_TABLES, type SyncTable } from './sync_tables';
import type { DocumentMap } from './row_documents';

export const lastSyncedAtKey = 'last_synced_at';
export const syncStateKey = 'sync_state';

export interface SyncState {
  /** Milliseconds since the epoch of the last successful pass's start; undefined before the first sync. */
  readonly lastSyncedAt: number | undefined;
  /** Per table, the latest cloud write time (ms) up to which every document has been seen. */
  readonly cursors: Partial<Record<SyncTable, number>>;
  /** Per table, documents that wait for a category or task that has not arrived. */
  readonly pending: Partial<Record<SyncTable, DocumentMap[]>>;
  /** Per table, the rows left in step with the cloud in the second of "last_synced_at" (uuid to content key). */
  readonly settled?: Partial<Record<SyncTable, Record<string, number>>>;
}

interface StoredState {
  uid: string;
  cursors: Partial<Record<SyncTable, number>>;
  pending: Partial<Record<SyncTable, DocumentMap[]>>;
  settled?: Partial<Record<SyncTable, Record<string, number>>>;
}

function parseStored(text: string | undefined): StoredState | null {
  if (text === undefined) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || typeof (value as StoredState).uid !== 'string') return null;
    const stored = value as StoredState;
    const cursors: StoredState['cursors'] = {};
    const pending: StoredState['pending'] = {};
    const settled: NonNullable<StoredState['settled']> = {};
    for (const table of SYNC_TABLES) {
      const keys = stored.settled?.[table];
      if (typeof keys === 'object' && keys !== null) settled[table] = keys;
      const cursor = stored.cursors?.[table];
      if (typeof cursor === 'number' && Number.isFinite(cursor)) cursors[table] = cursor;
      const docs = stored.pending?.[table];
      if (Array.isArray(docs)) pending[table] = docs.filter((d): d is DocumentMap => typeof d === 'object' && d !== null);
    }
    return { uid: stored.uid, cursors, pending, settled };
  } catch {
    return null;
  }
}

export class SyncStateStore {
  constructor(private readonly obtainStore: KeyValueStoreProvider) {}

  private store(): Promise<KeyValueStore> {
    return this.obtainStore();
  }

  /** True while `uid` (or, with nobody signed in, anyone) has no completed sync on this device. */
  async isFirstSync(uid: string | null): Promise<boolean> {
    const store = await this.store();
    if (store.getInt(lastSyncedAtKey) === undefined) return true;
    if (uid === null) return false;
    const stored = parseStored(store.getString(syncStateKey));
    return stored !== null && stored.uid !== uid;
  }

  async read(uid: string): Promise<SyncState> {
    const store = await this.store();
    const stored = parseStored(store.getString(syncStateKey));
    const lastSyncedAt = store.getInt(lastSyncedAtKey);
    if (stored !== null && stored.uid !== uid) return { lastSyncedAt: undefined, cursors: {}, pending: {} };
    return { lastSyncedAt, cursors: stored?.cursors ?? {}, pending: stored?.pending ?? {}, settled: stored?.settled ?? {} };
  }

  /** Stores the state of a successful pass of `uid`. */
  async write(uid: string, state: SyncState): Promise<void> {
    const store = await this.store();
    const stored: StoredState = { uid, cursors: state.cursors, pending: state.pending, settled: state.settled ?? {} };
    await store.setString(syncStateKey, JSON.stringify(stored));
    if (state.lastSyncedAt === undefined) await store.remove(lastSyncedAtKey);
    else await store.setInt(lastSyncedAtKey, state.lastSyncedAt);
  }

  /** Forgets every sync: the next one is a first sync. */
  async clear(): Promise<void> {
    const store = await this.store();
    await store.remove(lastSyncedAtKey);
    await store.remove(syncStateKey);
  }

  /** Removes "last_synced_at" only: the device waits for a first sync but keeps what it has seen. */
  async removeLastSyncedAt(): Promise<void> {
    await (await this.store()).remove(lastSyncedAtKey);
  }
}
