// Wrappers around a `CloudStore` for tests and benchmarks. They wrap the real
// store (usually a device on the emulators), they do not replace it:
//
//   const counted = new CountingStore(device.store);
//   await service.sync();            // the code under test holds `counted`
//   expect(counted.counts).toMatchObject({ documentReads: 1, writes: 0 });
//   counted.reset();
//
//   const faulty = new FaultStore(device.store);
//   faulty.failNext('commit');                       // the next commit rejects with code "unavailable"
//   faulty.failNext('setDoc', { path: /^users\/u1$/, times: 2, code: 'permission-denied' });
//   const hang = faulty.hangNext('getDoc');          // the next getDoc waits, never reaching the store...
//   await hang.reached; hang.release();             // ...until released: then it rejects with "unavailable"
//   const gate = faulty.gateNext('commit', { path: 'users/u1/sessions/s1' });
//   await gate.reached; /* interleave something */ gate.open();   // the held commit goes on to the store
//
// Operations are named as on the port: getDoc, getDocs, onSnapshot, setDoc,
// updateDoc, deleteDoc, commit (a write batch), and in a transaction
// transactionGet (each read) and transactionCommit (after its function has
// run, before the store commits; held there, another device's write makes
// the store run the function again). A `path` matches the document's path,
// a query's collection path, or any document of a batch or transaction (read
// or written);
// a string matches exactly, a RegExp by test. A failed `onSnapshot` calls the
// observer's `error` instead. Offline is the store's own `disableNetwork()`.
import {
  CloudError,
  type CloudStore,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QueryTarget,
  type SetOptions,
  type SnapshotObserver,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../cloud_store';

export type CloudOperation =
  | 'getDoc'
  | 'getDocs'
  | 'onSnapshot'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'commit'
  | 'transactionGet'
  | 'transactionCommit';

function targetPath(target: DocumentReference | QueryTarget): string {
  return target.type === 'query' ? target.collection.path : target.path;
}

/** The writes of a batch or a transaction, each returning the writer for the next. */
interface Writes<W> {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): W;
  update(ref: DocumentReference, data: DocumentData): W;
  delete(ref: DocumentReference): W;
}

/** Writes that hand each write to `inner` at once and note its path in `written`; each returns `self()`. */
function recordingWrites<W>(inner: Writes<unknown>, written: string[], self: () => W): Writes<W> {
  const noted = (ref: DocumentReference) => {
    written.push(ref.path);
    return self();
  };
  return {
    set(ref, data, options) {
      inner.set(ref, data, options);
      return noted(ref);
    },
    update(ref, data) {
      inner.update(ref, data);
      return noted(ref);
    },
    delete(ref) {
      inner.delete(ref);
      return noted(ref);
    },
  };
}

/** A batch that records the paths it writes and hands every write to `inner` at once. */
function recordingBatch(inner: WriteBatch, commit: (paths: readonly string[], run: () => Promise<void>) => Promise<void>): WriteBatch {
  const paths: string[] = [];
  const ours: WriteBatch = {
    ...recordingWrites(inner, paths, () => ours),
    get size() {
      return inner.size;
    },
    commit: () => commit(paths, () => inner.commit()),
  };
  return ours;
}

/**
 * Runs one attempt of a transaction's function on a transaction that calls
 * `beforeGet` ahead of each read and records the paths read and written;
 * `beforeCommit` gets them once the function has run.
 */
async function recordingTransaction<T>(
  inner: Transaction,
  update: (transaction: Transaction) => Promise<T>,
  beforeGet: (path: string) => Promise<void> | void,
  beforeCommit: (read: readonly string[], written: readonly string[]) => Promise<void> | void,
): Promise<T> {
  const read: string[] = [];
  const written: string[] = [];
  const ours: Transaction = {
    async get(ref) {
      await beforeGet(ref.path);
      read.push(ref.path);
      return inner.get(ref);
    },
    ...recordingWrites(inner, written, () => ours),
  };
  const result = await update(ours);
  await beforeCommit(read, written);
  return result;
}

// ---- Counting ----

export interface CloudCounts {
  /** Documents read one by one (`getDoc`). */
  documentReads: number;
  /** One-shot queries (`getDocs`). */
  queries: number;
  /** Documents those queries returned. */
  queryDocuments: number;
  /** Documents written: each set, update and delete, alone or in a batch. */
  writes: number;
  /** Commits: a lone set, update or delete, or one batch. */
  commits: number;
  /** Requests that wait for the server: every read, lone write and batch commit. */
  roundTrips: number;
  /** Live listeners opened (`onSnapshot`). */
  listens: number;
  /** Snapshots those listeners received. */
  snapshots: number;
  /** Documents in those snapshots (one for a document listener). */
  snapshotDocuments: number;
}

const zeroCounts = (): CloudCounts => ({
  documentReads: 0,
  queries: 0,
  queryDocuments: 0,
  writes: 0,
  commits: 0,
  roundTrips: 0,
  listens: 0,
  snapshots: 0,
  snapshotDocuments: 0,
});

export class CountingStore implements CloudStore {
  private current = zeroCounts();

  constructor(private readonly inner: CloudStore) {}

  /** A copy of the counts so far. */
  get counts(): CloudCounts {
    return { ...this.current };
  }

  reset(): void {
    this.current = zeroCounts();
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.current.documentReads++;
    this.current.roundTrips++;
    return this.inner.getDoc(ref);
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    this.current.queries++;
    this.current.roundTrips++;
    const snap = await this.inner.getDocs(target);
    this.current.queryDocuments += snap.size;
    return snap;
  }

  onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onSnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  onSnapshot(target: DocumentReference | QueryTarget, observer: SnapshotObserver<never>): Unsubscribe {
    this.current.listens++;
    const count = (snap: DocumentSnapshot | QuerySnapshot) => {
      this.current.snapshots++;
      this.current.snapshotDocuments += 'docs' in snap ? snap.size : 1;
    };
    if (target.type === 'document') {
      return this.inner.onSnapshot(target, {
        next: (s) => {
          count(s);
          (observer.next as (s: DocumentSnapshot) => void)(s);
        },
        error: (e) => observer.error?.(e),
      });
    }
    return this.inner.onSnapshot(target, {
      next: (s) => {
        count(s);
        (observer.next as (s: QuerySnapshot) => void)(s);
      },
      error: (e) => observer.error?.(e),
    });
  }

  private write(): void {
    this.current.writes++;
    this.current.commits++;
    this.current.roundTrips++;
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    this.write();
    return this.inner.setDoc(ref, data, options);
  }

  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.write();
    return this.inner.updateDoc(ref, data);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    this.write();
    return this.inner.deleteDoc(ref);
  }

  writeBatch(): WriteBatch {
    return recordingBatch(this.inner.writeBatch(), (paths, run) => {
      this.current.writes += paths.length;
      this.current.commits++;
      this.current.roundTrips++;
      return run();
    });
  }

  /** Each attempt counts: its reads as document reads, its commit as one commit of its writes. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction((transaction) =>
      recordingTransaction(
        transaction,
        update,
        () => {
          this.current.documentReads++;
          this.current.roundTrips++;
        },
        (_, written) => {
          this.current.writes += written.length;
          this.current.commits++;
          this.current.roundTrips++;
        },
      ),
    );
  }

  disableNetwork(): Promise<void> {
    return this.inner.disableNetwork();
  }

  enableNetwork(): Promise<void> {
    return this.inner.enableNetwork();
  }

  waitForPendingWrites(): Promise<void> {
    return this.inner.waitForPendingWrites();
  }
}

// ---- Faults and gates ----

export interface FaultMatch {
  /** Which document or collection path; any when omitted. */
  readonly path?: string | RegExp;
}

export interface FailOptions extends FaultMatch {
  /** How many matching calls fail (1 by default). */
  readonly times?: number;
  /** The error's code ("unavailable" by default). */
  readonly code?: string;
}

/** A call held by `hangNext`: it never reaches the store. */
export interface Hang {
  /** Resolves when the held call arrives. */
  readonly reached: Promise<void>;
  /** Lets the held call end: it rejects with "unavailable" (as when the network gives up). */
  release(): void;
}

/** A call held by `gateNext`: it reaches the store once opened. */
export interface Gate {
  readonly reached: Promise<void>;
  open(): void;
}

type Rule =
  | { kind: 'fail'; op: CloudOperation; path?: string | RegExp; left: number; code: string }
  | { kind: 'hold'; op: CloudOperation; path?: string | RegExp; arrive: () => void; wait: Promise<void>; thenFail: boolean };

function matches(rule: Rule, op: CloudOperation, paths: readonly string[]): boolean {
  if (rule.op !== op) return false;
  const { path } = rule;
  if (path === undefined) return true;
  return paths.some((p) => (typeof path === 'string' ? p === path : path.test(p)));
}

export function unavailable(op: string): CloudError {
  return new CloudError('unavailable', `${op}: the cloud is unavailable (test fault)`);
}

export class FaultStore implements CloudStore {
  private rules: Rule[] = [];

  constructor(private readonly inner: CloudStore) {}

  /** The next `times` matching calls reject with `code` without reaching the store. */
  failNext(op: CloudOperation, { path, times = 1, code = 'unavailable' }: FailOptions = {}): void {
    this.rules.push({ kind: 'fail', op, path, left: times, code });
  }

  /** The next matching call waits until released, then rejects with "unavailable". */
  hangNext(op: CloudOperation, match: FaultMatch = {}): Hang {
    return this.hold(op, match, true);
  }

  /** The next matching call waits until opened, then goes on to the store. */
  gateNext(op: CloudOperation, match: FaultMatch = {}): Gate {
    const { reached, release } = this.hold(op, match, false);
    return { reached, open: release };
  }

  /** Drops every rule not yet used. Held calls stay held. */
  clear(): void {
    this.rules = [];
  }

  private hold(op: CloudOperation, { path }: FaultMatch, thenFail: boolean): Hang {
    let arrive!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((ok) => (arrive = ok));
    const wait = new Promise<void>((ok) => (release = ok));
    this.rules.push({ kind: 'hold', op, path, arrive, wait, thenFail });
    return { reached, release };
  }

  /** Applies the first rule that matches (and uses it up); resolves when the call may go on. */
  private async check(op: CloudOperation, paths: readonly string[]): Promise<void> {
    const index = this.rules.findIndex((r) => matches(r, op, paths));
    if (index < 0) return;
    const rule = this.rules[index]!;
    if (rule.kind === 'fail') {
      if (--rule.left <= 0) this.rules.splice(index, 1);
      throw new CloudError(rule.code, `${op}: ${rule.code} (test fault)`);
    }
    this.rules.splice(index, 1);
    rule.arrive();
    await rule.wait;
    if (rule.thenFail) throw unavailable(op);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.check('getDoc', [ref.path]);
    return this.inner.getDoc(ref);
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    await this.check('getDocs', [targetPath(target)]);
    return this.inner.getDocs(target);
  }

  onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onSnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  onSnapshot(target: DocumentReference | QueryTarget, observer: SnapshotObserver<never>): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    let cancelled = false;
    this.check('onSnapshot', [targetPath(target)]).then(
      () => {
        if (!cancelled) unsubscribe = this.inner.onSnapshot(target as QueryTarget, observer as SnapshotObserver<QuerySnapshot>);
      },
      (error: unknown) => {
        if (!cancelled) observer.error?.(error);
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.check('setDoc', [ref.path]);
    return this.inner.setDoc(ref, data, options);
  }

  async updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    await this.check('updateDoc', [ref.path]);
    return this.inner.updateDoc(ref, data);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await this.check('deleteDoc', [ref.path]);
    return this.inner.deleteDoc(ref);
  }

  writeBatch(): WriteBatch {
    return recordingBatch(this.inner.writeBatch(), async (paths, run) => {
      await this.check('commit', paths);
      return run();
    });
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction((transaction) =>
      recordingTransaction(
        transaction,
        update,
        (path) => this.check('transactionGet', [path]),
        (read, written) => this.check('transactionCommit', [...read, ...written]),
      ),
    );
  }

  disableNetwork(): Promise<void> {
    return this.inner.disableNetwork();
  }

  enableNetwork(): Promise<void> {
    return this.inner.enableNetwork();
  }

  waitForPendingWrites(): Promise<void> {
    return this.inner.waitForPendingWrites();
  }
}
