// The one implementation of the cloud ports, on the Firebase Web SDK: one SDK
// call per port operation, with our plain types converted at the edge
// (Timestamps and special field values in, Timestamps and snapshots out).
//
// Each `createFirebaseCloud` call makes its own Firebase app under its own
// name, so one process can hold several "devices" (the tests do). The app's
// own start-up makes one, on the target its build settings name.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';
import * as fs from 'firebase/firestore';
import type { CloudAuth, CloudUser, CloudUserCredential } from './cloud_auth';
import {
  Timestamp,
  isFieldValue,
  type CloudStore,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type QueryTarget,
  type SetOptions,
  type SnapshotObserver,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from './cloud_store';
import type { CloudTarget } from './cloud_target';

/**
 * Store and account belong to the same Firebase app, so requests of `store` carry the user signed
 * in through `auth`. After `close` neither can be used again.
 */
export interface FirebaseCloud {
  readonly target: CloudTarget;
  readonly store: CloudStore;
  readonly auth: CloudAuth;
  /** Ends the app's connections and listeners (tests; the app itself lives for the whole run). */
  close(): Promise<void>;
}

export interface FirebaseCloudOptions {
  /** The Firebase app's name: one per device in a process. The default app when omitted. */
  readonly appName?: string;
  /**
   * Where the sign-in is kept: "device" keeps it across reloads (IndexedDB),
   * "memory" only for this process. "device" where the platform has IndexedDB.
   */
  readonly persistence?: 'device' | 'memory';
}

/**
 * The order of the steps matters: the app comes first, then each service is initialised and, for
 * emulators, redirected before anything uses it. Devices in one process need different names,
 * because `initializeApp` hands back the existing app for a name in use, or throws when the config
 * differs.
 */
export function createFirebaseCloud(target: CloudTarget, options: FirebaseCloudOptions = {}): FirebaseCloud {
  const config =
    target.kind === 'project'
      ? { ...target.options }
      : // The emulators check no key; the id only has to be a "demo-" one.
        { apiKey: 'local-emulator-key', authDomain: '127.0.0.1', projectId: target.projectId, appId: 'local-emulator-app' };
  const app = options.appName ? initializeApp(config, options.appName) : initializeApp(config);

  // With empty settings Firestore keeps its cache in memory, so unsent writes do not outlive the
  // process.
  const db = fs.initializeFirestore(app, {});
  // Must come before the first operation on `db`; Firestore refuses to change its host once it has
  // started.
  if (target.kind === 'emulators') fs.connectFirestoreEmulator(db, target.firestore.host, target.firestore.port);

  // `typeof` lets the check run where `indexedDB` is not declared at all, as in Node, where naming
  // it directly would throw. An explicit option wins over the check.
  const persistence = options.persistence ?? (typeof indexedDB !== 'undefined' ? 'device' : 'memory');
  // The persistence list is in order of preference: local storage is used only where IndexedDB is
  // not available.
  const auth = fa.initializeAuth(app, {
    persistence: persistence === 'device' ? [fa.indexedDBLocalPersistence, fa.browserLocalPersistence] : fa.inMemoryPersistence,
    // Only a project signs in through Google's popup; the emulators never load its pages.
    ...(target.kind === 'project' ? { popupRedirectResolver: fa.browserPopupRedirectResolver } : {}),
  });
  // Has to run before the account service makes its first request. The option suppresses the SDK's
  // emulator warning banner.
  if (target.kind === 'emulators') fa.connectAuthEmulator(auth, `http://${target.auth.host}:${target.auth.port}`, { disableWarnings: true });

  // Holds the first call's promise, so repeated or overlapping `close` calls share one shutdown.
  let closing: Promise<void> | undefined;
  return {
    target,
    store: new FirebaseCloudStore(db),
    auth: new FirebaseCloudAuth(auth, target.kind),
    close: () => (closing ??= closeApp(app, db)),
  };
}

/**
 * Firestore is stopped while its app still exists, then the app is deleted. Stopping does not wait
 * for unsent writes; call `waitForPendingWrites` first if they matter.
 */
async function closeApp(app: FirebaseApp, db: fs.Firestore): Promise<void> {
  await fs.terminate(db);
  await deleteApp(app);
}

// ---- Values across the edge ----

function isPlainObject(value: object): boolean {
  // Objects without a prototype count as plain too. Class instances do not, so the converters pass
  // them on whole and do not copy them field by field into a map.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Converts recursively into new arrays and maps, leaving the caller's data unchanged. The order of
 * the tests matters: time stamps and field markers are recognised before the generic copy, which
 * would otherwise treat a marker that is a plain object as a map to store. For example `{ at:
 * serverTimestamp(), n: 1 }` becomes a map with the SDK's marker under `at` and the same 1 under
 * `n`.
 */
function toSdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (isFieldValue(value)) {
    switch (value.op) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'deleteField':
        return fs.deleteField();
      case 'arrayUnion':
        // The elements are converted as well, so a time stamp inside a union reaches the SDK as
        // its own type.
        return fs.arrayUnion(...value.elements.map(toSdkValue));
      case 'arrayRemove':
        return fs.arrayRemove(...value.elements.map(toSdkValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  // Keys are copied verbatim, so a dotted key such as "nested.b" still reaches `updateDoc` as a
  // path.
  for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(v);
  return out;
}

function toSdkData(data: DocumentData): fs.DocumentData {
  return toSdkValue(data) as fs.DocumentData;
}

/**
 * The way back has no branch for field markers, because documents that are read hold values only.
 */
function fromSdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v);
  return out;
}

function refFromPath(path: string): DocumentReference {
  // "users/u1/tasks/t1" gives the id "t1". Without a slash `lastIndexOf` returns -1, the slice
  // starts at 0 and the whole text is the id.
  return { type: 'document', path, id: path.slice(path.lastIndexOf('/') + 1) };
}

function fromDocSnapshot(snap: fs.DocumentSnapshot): DocumentSnapshot {
  // `data()` is undefined for a missing document, which is passed on as such. In a snapshot with
  // pending writes, a server time not yet confirmed reads as null.
  const data = snap.data();
  return {
    ref: refFromPath(snap.ref.path),
    id: snap.id,
    exists: snap.exists(),
    data: data === undefined ? undefined : (fromSdkValue(data) as DocumentData),
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
  };
}

function fromQuerySnapshot(snap: fs.QuerySnapshot): QuerySnapshot {
  // The cast holds because a query returns only documents that exist, so `data` is present on each
  // of them.
  const docs = snap.docs.map((d) => fromDocSnapshot(d) as QueryDocumentSnapshot);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
  };
}

function sdkField(field: FieldPath): string | fs.FieldPath {
  // A field path that is not a string is taken to be the document id marker.
  return typeof field === 'string' ? field : fs.documentId();
}

/**
 * Maps one constraint to one SDK constraint, and the caller keeps their order. Bound values are
 * converted too, so a query can be limited by our own time stamps.
 */
function sdkConstraint(c: QueryConstraint): fs.QueryConstraint {
  switch (c.type) {
    case 'where':
      return fs.where(sdkField(c.field), c.op, toSdkValue(c.value));
    case 'orderBy':
      return fs.orderBy(sdkField(c.field), c.direction);
    case 'limit':
      return fs.limit(c.count);
    case 'startAt':
      return fs.startAt(...c.values.map(toSdkValue));
    case 'startAfter':
      return fs.startAfter(...c.values.map(toSdkValue));
    case 'endAt':
      return fs.endAt(...c.values.map(toSdkValue));
    case 'endBefore':
      return fs.endBefore(...c.values.map(toSdkValue));
  }
}

// ---- The store ----

class FirebaseCloudStore implements CloudStore {
  constructor(private readonly db: fs.Firestore) {}

  private docRef(ref: DocumentReference): fs.DocumentReference {
    return fs.doc(this.db, ref.path);
  }

  private sdkQuery(target: QueryTarget): fs.Query {
    // A bare collection is treated as a query without constraints, so both kinds of target share
    // one path.
    const q: Query = target.type === 'query' ? target : { type: 'query', collection: target, constraints: [] };
    return fs.query(fs.collection(this.db, q.collection.path), ...q.constraints.map(sdkConstraint));
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return fromDocSnapshot(await fs.getDoc(this.docRef(ref)));
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    return fromQuerySnapshot(await fs.getDocs(this.sdkQuery(target)));
  }

  onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onSnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  onSnapshot(target: DocumentReference | QueryTarget, observer: SnapshotObserver<never>): Unsubscribe {
    // The error handler is optional; without one the error is dropped here. Firestore sends
    // nothing more to a listener after an error.
    const error = (e: unknown) => observer.error?.(e);
    if (target.type === 'document') {
      // `next` is called detached from its observer, so an implementation must not rely on `this`.
      const next = observer.next as (s: DocumentSnapshot) => void;
      return fs.onSnapshot(this.docRef(target), { next: (s) => next(fromDocSnapshot(s)), error });
    }
    const next = observer.next as (s: QuerySnapshot) => void;
    return fs.onSnapshot(this.sdkQuery(target), { next: (s) => next(fromQuerySnapshot(s)), error });
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the document is replaced as a whole. The promise settles on the server's
    // acknowledgement, so it stays pending while offline.
    return options?.merge ? fs.setDoc(this.docRef(ref), toSdkData(data), { merge: true }) : fs.setDoc(this.docRef(ref), toSdkData(data));
  }

  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    // Fails when the document does not exist, unlike a set. Dotted keys change single entries of a
    // map.
    return fs.updateDoc(this.docRef(ref), toSdkData(data));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return fs.deleteDoc(this.docRef(ref));
  }

  writeBatch(): WriteBatch {
    const batch = fs.writeBatch(this.db);
    const toRef = (ref: DocumentReference) => this.docRef(ref);
    let size = 0;
    // Wraps the SDK batch and returns itself from each write for chaining. The counter moves only
    // after the SDK has accepted a write, so one that throws on bad data is not counted. Nothing
    // is sent before `commit`, and the batch takes no more writes after it.
    const ours: WriteBatch = {
      set(ref, data, options) {
        if (options?.merge) batch.set(toRef(ref), toSdkData(data), { merge: true });
        else batch.set(toRef(ref), toSdkData(data));
        size++;
        return ours;
      },
      update(ref, data) {
        batch.update(toRef(ref), toSdkData(data));
        size++;
        return ours;
      },
      delete(ref) {
        batch.delete(toRef(ref));
        size++;
        return ours;
      },
      // A getter, because a plain property would keep the 0 it had when the object was built.
      get size() {
        return size;
      },
      commit: () => batch.commit(),
    };
    return ours;
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    const toRef = (ref: DocumentReference) => this.docRef(ref);
    // Firestore may run the callback again when a document it read has changed meanwhile, so
    // `update` must bear repeating and do its reads before its writes. Each attempt gets a wrapper
    // of its own.
    return fs.runTransaction(this.db, (sdk) => {
      const ours: Transaction = {
        get: async (ref) => fromDocSnapshot(await sdk.get(toRef(ref))),
        set(ref, data, options) {
          if (options?.merge) sdk.set(toRef(ref), toSdkData(data), { merge: true });
          else sdk.set(toRef(ref), toSdkData(data));
          return ours;
        },
        update(ref, data) {
          sdk.update(toRef(ref), toSdkData(data));
          return ours;
        },
        delete(ref) {
          sdk.delete(toRef(ref));
          return ours;
        },
      };
      return update(ours);
    });
  }

  disableNetwork(): Promise<void> {
    return fs.disableNetwork(this.db);
  }

  enableNetwork(): Promise<void> {
    return fs.enableNetwork(this.db);
  }

  waitForPendingWrites(): Promise<void> {
    // Covers the writes pending at the time of the call, not those issued later.
    return fs.waitForPendingWrites(this.db);
  }
}

// ---- The account ----

function toCloudUser(user: fa.User): CloudUser {
  // Copies four fields, so a later change to the SDK's user object does not show in a value handed
  // out earlier.
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function toCredential(result: fa.UserCredential): CloudUserCredential {
  return { user: toCloudUser(result.user) };
}

class FirebaseCloudAuth implements CloudAuth {
  constructor(
    private readonly auth: fa.Auth,
    readonly kind: CloudAuth['kind'],
  ) {}

  get currentUser(): CloudUser | null {
    // Null also while a kept sign-in is still being restored; await `authStateReady` before
    // reading null as signed out.
    const user = this.auth.currentUser;
    return user ? toCloudUser(user) : null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    return fa.onAuthStateChanged(this.auth, (user) => listener(user ? toCloudUser(user) : null));
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  async signInWithGooglePopup(): Promise<CloudUserCredential> {
    const provider = new fa.GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    // Makes Google offer the choice of account even when only one is signed in.
    provider.setCustomParameters({ prompt: 'select_account' });
    // Depends on the popup resolver, which `createFirebaseCloud` installs for project targets
    // only.
    return toCredential(await fa.signInWithPopup(this.auth, provider));
  }

  async signInWithGoogleCredential({ idToken, accessToken }: { idToken: string | null; accessToken: string | null }): Promise<CloudUserCredential> {
    // At least one of the two tokens must be present for Google's provider to build a credential.
    return toCredential(await fa.signInWithCredential(this.auth, fa.GoogleAuthProvider.credential(idToken, accessToken)));
  }

  signOut(): Promise<void> {
    return fa.signOut(this.auth);
  }
}
