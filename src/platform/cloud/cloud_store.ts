// The cloud document store as the app sees it: documents and collections by
// path, one-shot reads, live snapshots, writes with and without merge, write
// batches, the special field values and the query constraints. It follows
// the shape of the document store's modular API, but every type here is our
// own plain data, so nothing outside this folder needs a Firebase type.
//
// References, query constraints and special values are pure data made by the
// free functions below (`doc`, `collection`, `query`, `where`, `orderBy`,
// `serverTimestamp`, ...); only the `CloudStore` methods talk to the cloud.
//
//   const ref = doc('users', uid);
//   await store.setDoc(ref, { lastLoginAt: serverTimestamp() }, { merge: true });
//   const snap = await store.getDoc(ref);
//   if (snap.exists) console.log(snap.data.createdAt instanceof Timestamp);
//   const rows = await store.getDocs(query(collection('users', uid, 'sessions'), where('updated_at', '>', since)));
//
// Errors are the store's own: an `Error` with a `code` such as "unavailable"
// or "permission-denied" (see `cloudErrorCode`).

/** The fields of a document. Values are JSON-like data, `Timestamp`s, `null`, and on writes the special values. */
export interface DocumentData {
  readonly [field: string]: unknown;
}

export interface DocumentReference {
  readonly type: 'document';
  /** The full path, e.g. "users/u1/sessions/abc". */
  readonly path: string;
  /** The last segment of the path. */
  readonly id: string;
}

export interface CollectionReference {
  readonly type: 'collection';
  readonly path: string;
  readonly id: string;
}

function splitPath(segments: readonly string[]): string[] {
  const parts = segments.flatMap((s) => s.split('/'));
  for (const p of parts) if (p === '') throw new Error(`Invalid cloud path: "${segments.join('/')}"`);
  return parts;
}

/** A document by its path segments, or by a collection and an id: `doc('users', uid)`, `doc(sessions, uuid)`. */
export function doc(first: CollectionReference | string, ...segments: string[]): DocumentReference {
  const parts = splitPath([typeof first === 'string' ? first : first.path, ...segments]);
  if (parts.length % 2 !== 0) throw new Error(`A document path has an even number of segments: "${parts.join('/')}"`);
  return { type: 'document', path: parts.join('/'), id: parts[parts.length - 1]! };
}

/** A collection by its path segments: `collection('users', uid, 'sessions')`. */
export function collection(first: DocumentReference | string, ...segments: string[]): CollectionReference {
  const parts = splitPath([typeof first === 'string' ? first : first.path, ...segments]);
  if (parts.length % 2 !== 1) throw new Error(`A collection path has an odd number of segments: "${parts.join('/')}"`);
  return { type: 'collection', path: parts.join('/'), id: parts[parts.length - 1]! };
}

// ---- Time stamps ----

/** A point in time as the store keeps it: whole seconds since the epoch and nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

// ---- Special field values (writes only) ----

export type FieldValue =
  | { readonly type: 'fieldValue'; readonly op: 'serverTimestamp' }
  | { readonly type: 'fieldValue'; readonly op: 'deleteField' }
  | { readonly type: 'fieldValue'; readonly op: 'arrayUnion' | 'arrayRemove'; readonly elements: readonly unknown[] };

/** The store's own time of the write. A local snapshot of a pending write shows `null` in its place. */
export const serverTimestamp = (): FieldValue => ({ type: 'fieldValue', op: 'serverTimestamp' });
/** Removes the field (in an update or a merging set). */
export const deleteField = (): FieldValue => ({ type: 'fieldValue', op: 'deleteField' });
/** Adds each element that the array does not hold yet. */
export const arrayUnion = (...elements: unknown[]): FieldValue => ({ type: 'fieldValue', op: 'arrayUnion', elements });
/** Removes every instance of each element. */
export const arrayRemove = (...elements: unknown[]): FieldValue => ({ type: 'fieldValue', op: 'arrayRemove', elements });

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'fieldValue';
}

// ---- Queries ----

/** Stands for a document's id in `where` and `orderBy`. */
export interface DocumentIdField {
  readonly type: 'documentId';
}
export const documentId = (): DocumentIdField => ({ type: 'documentId' });

/** A field name (dotted for nested maps) or the document id. */
export type FieldPath = string | DocumentIdField;

export type WhereOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: FieldPath; readonly op: WhereOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: FieldPath; readonly direction: 'asc' | 'desc' }
  | { readonly type: 'limit'; readonly count: number }
  | { readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore'; readonly values: readonly unknown[] };

export const where = (field: FieldPath, op: WhereOp, value: unknown): QueryConstraint => ({ type: 'where', field, op, value });
export const orderBy = (field: FieldPath, direction: 'asc' | 'desc' = 'asc'): QueryConstraint => ({ type: 'orderBy', field, direction });
export const limit = (count: number): QueryConstraint => ({ type: 'limit', count });
/** Bounds by the values of the `orderBy` fields, in their order. */
export const startAt = (...values: unknown[]): QueryConstraint => ({ type: 'startAt', values });
export const startAfter = (...values: unknown[]): QueryConstraint => ({ type: 'startAfter', values });
export const endAt = (...values: unknown[]): QueryConstraint => ({ type: 'endAt', values });
export const endBefore = (...values: unknown[]): QueryConstraint => ({ type: 'endBefore', values });

export interface Query {
  readonly type: 'query';
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

/** A collection itself reads every document in it. */
export type QueryTarget = Query | CollectionReference;

export function query(target: QueryTarget, ...constraints: QueryConstraint[]): Query {
  return target.type === 'query'
    ? { type: 'query', collection: target.collection, constraints: [...target.constraints, ...constraints] }
    : { type: 'query', collection: target, constraints };
}

// ---- Snapshots ----

export interface SnapshotMetadata {
  /** The snapshot came from the local cache, not from the server. */
  readonly fromCache: boolean;
  /** It shows local writes that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The fields, with `Timestamp`s; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
  readonly metadata: SnapshotMetadata;
}

/** A document that a query returned: it always exists. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface SnapshotObserver<S> {
  next(snapshot: S): void;
  error?(error: unknown): void;
}

/** Stops a live snapshot listener. */
export type Unsubscribe = () => void;

// ---- Writes ----

export interface SetOptions {
  /** Only the given fields change; the others stay. */
  readonly merge?: boolean;
}

/** Up to 500 writes committed together (the app keeps to 450). */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Dotted field paths reach into maps: `{ 'memberCompletedDates.u1': day }`. */
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** The number of writes in the batch so far. */
  readonly size: number;
  commit(): Promise<void>;
}

/**
 * Reads and writes of one transaction. Every read comes before the first
 * write; the writes commit together, and only if no document the
 * transaction read has changed since it was read.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  /** Dotted field paths reach into maps, as in a batch. */
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface CloudStore {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(target: QueryTarget): Promise<QuerySnapshot>;
  /** Calls `observer.next` with the current snapshot and at every change, until unsubscribed. */
  onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onSnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  /** Replaces the document, or with `{ merge: true }` changes only the given fields (creating it when missing). */
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the given fields of an existing document (fails with "not-found" when it is missing). */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  writeBatch(): WriteBatch;
  /**
   * Runs `update` and commits what it wrote. When another write changed a
   * document it read in the meantime, the store runs `update` again on fresh
   * reads (a few times at most); an error thrown by `update` ends it without
   * a commit. Needs the network: offline it fails.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /**
   * Offline: reads answer from the cache (or fail), writes are queued and their
   * promises wait until the network is back and the server acknowledges them.
   */
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  /** Resolves when every write made so far is acknowledged by the server. */
  waitForPendingWrites(): Promise<void>;
}

/** The error the store's operations reject with carries one of these codes. */
export type CloudErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** An error raised by our own cloud layer (the test wrappers, an unreachable local cloud). */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The code of a cloud error ("unavailable", "permission-denied", "auth/popup-closed-by-user"), or undefined. */
export function cloudErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The text to log for a cloud error: its code and message only. Auth errors
 * carry the sign-in's token response in their other fields, which must never
 * reach a log.
 */
export function describeCloudError(error: unknown): string {
  const code = cloudErrorCode(error);
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return code ? `[${code}] ${message}` : message;
}
