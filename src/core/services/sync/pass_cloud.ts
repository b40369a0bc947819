// The cloud as one sync pass uses it: every call bound to the user the pass
// started with, refused once the account has changed, and given up after a
// time limit (a write's promise waits for the server for ever while the
// device is offline). Reads come from the server only: an answer from the
// device's cache is treated as no connection.
import {
  CloudError,
  collection,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type CloudStore,
  type DocumentData,
  type QueryConstraint,
  type WriteBatch,
} from '../../../platform/cloud/cloud_store';
import { AccountChangedError, type PassTimers } from './account_changed';
import type { DocumentMap } from './row_documents';

export type { PassTimers } from './account_changed';

/** Our own field on every row document: the cloud's time of the write that put it there. */
export const SYNCED_AT_FIELD = 'syncedAt';

/** The most writes one commit carries. */
export const BATCH_LIMIT = 450;

export { AccountChangedError } from './account_changed';

export class CloudTimeoutError extends CloudError {
  constructor(what: string, ms: number) {
    super('deadline-exceeded', `${what} did not answer within ${ms} ms`);
    this.name = 'CloudTimeoutError';
  }
}

export interface RowDocument {
  readonly data: DocumentMap;
  /** The cloud's time of the last write (ms), when the writer recorded it. */
  readonly syncedAt: number | null;
}

export interface PassCloudOptions {
  readonly store: CloudStore;
  readonly uid: string;
  /** False once the account is no longer the pass's. */
  readonly isCurrent: () => boolean;
  readonly timers: PassTimers;
  readonly timeoutMs: number;
}

export class PassCloud {
  readonly uid: string;

  constructor(private readonly options: PassCloudOptions) {
    this.uid = options.uid;
  }

  private guard(): void {
    if (!this.options.isCurrent()) throw new AccountChangedError();
  }

  /** Runs one cloud call under the time limit, refusing it and its answer once the account changed. */
  async call<T>(what: string, run: () => Promise<T>): Promise<T> {
    this.guard();
    const { timers, timeoutMs } = this.options;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => reject(new CloudTimeoutError(what, timeoutMs)), timeoutMs);
    });
    try {
      let result: T;
      try {
        result = await Promise.race([run(), limit]);
      } catch (error) {
        // A call refused because the account changed meanwhile tells of the change, not of a fault.
        this.guard();
        throw error;
      }
      this.guard();
      return result;
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** `users/{uid}/...` */
  path(...segments: string[]): string {
    return ['users', this.uid, ...segments].join('/');
  }

  /** A document's fields, or null when it does not exist. */
  async getDoc(...segments: string[]): Promise<DocumentData | null> {
    const ref = doc(this.path(...segments));
    const snapshot = await this.call(`Reading ${ref.path}`, () => this.options.store.getDoc(ref));
    if (snapshot.metadata.fromCache) throw new CloudError('unavailable', `Reading ${ref.path}: no connection to the cloud`);
    return snapshot.exists ? (snapshot.data ?? {}) : null;
  }

  /** The documents of a collection under the user's document, whole or filtered. */
  async getDocs(name: string, ...constraints: QueryConstraint[]): Promise<{ id: string; data: DocumentData }[]> {
    const target = query(collection(this.path(name)), ...constraints);
    const snapshot = await this.call(`Reading ${target.collection.path}`, () => this.options.store.getDocs(target));
    if (snapshot.metadata.fromCache) throw new CloudError('unavailable', `Reading ${target.collection.path}: no connection to the cloud`);
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data }));
  }

  /**
   * The row documents of `table` changed since the last pass: those whose
   * "updatedAt" text is later than `since`, and those the cloud wrote after
   * `cursor` (ms; every document that records its write time when there is
   * no cursor yet). `latest` is the latest write time among the second kind.
   */
  async changedRows(table: string, since: string, cursor: number | undefined): Promise<{ docs: RowDocument[]; latest: number | undefined }> {
    const byText = await this.getDocs(table, where('updatedAt', '>', since));
    const byWrite = await this.getDocs(table, where(SYNCED_AT_FIELD, '>', Timestamp.fromMillis(cursor ?? 0)));
    const seen = new Map<string, RowDocument>();
    let latest: number | undefined;
    for (const d of byWrite) {
      const row = toRowDocument(d.data);
      if (row.syncedAt !== null) latest = Math.max(latest ?? row.syncedAt, row.syncedAt);
      seen.set(d.id, row);
    }
    for (const d of byText) if (!seen.has(d.id)) seen.set(d.id, toRowDocument(d.data));
    return { docs: [...seen.values()], latest };
  }

  /** The latest cloud write time (ms) among the table's documents, or undefined when none records one. */
  async latestWriteTime(table: string): Promise<number | undefined> {
    const [latest] = await this.getDocs(table, orderBy(SYNCED_AT_FIELD, 'desc'), limit(1));
    return latest ? (toRowDocument(latest.data).syncedAt ?? undefined) : undefined;
  }

  batch(): PassBatch {
    return new PassBatch(this, this.options.store.writeBatch());
  }
}

export function toRowDocument(data: DocumentData): RowDocument {
  const { [SYNCED_AT_FIELD]: syncedAt, ...rest } = data as Record<string, unknown>;
  return { data: rest, syncedAt: syncedAt instanceof Timestamp ? syncedAt.toMillis() : null };
}

/** One commit's worth of writes. */
export class PassBatch {
  constructor(
    private readonly cloud: PassCloud,
    private readonly batch: WriteBatch,
  ) {}

  get size(): number {
    return this.batch.size;
  }

  /** A row document, replacing the cloud's, stamped with the cloud's time of the write. */
  setRow(table: string, data: DocumentMap): void {
    this.batch.set(doc(this.cloud.path(table, String(data.uuid))), { ...data, [SYNCED_AT_FIELD]: serverTimestamp() });
  }

  set(path: string, data: DocumentData, options?: { merge?: boolean }): void {
    this.batch.set(doc(path), data, options);
  }

  delete(path: string): void {
    this.batch.delete(doc(path));
  }

  commit(): Promise<void> {
    return this.cloud.call(`Committing ${this.size} writes`, () => this.batch.commit());
  }
}
