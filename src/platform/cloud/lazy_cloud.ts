// The cloud ports before their code has loaded: start-up hands these out at
// once, and the Firebase SDK (a large part of the app's JavaScript) loads
// after the first screen instead of before it. Every call waits for the load
// and then goes to the real port; a failed load fails each call with its error.
import type { CloudAuth, CloudKind, CloudUser, CloudUserCredential } from './cloud_auth';
import type {
  CloudStore,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QuerySnapshot,
  QueryTarget,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
} from './cloud_store';

export interface CloudPorts {
  readonly store: CloudStore;
  readonly auth: CloudAuth;
}

type BatchWrite =
  | { op: 'set'; ref: DocumentReference; data: DocumentData; options?: SetOptions }
  | { op: 'update'; ref: DocumentReference; data: DocumentData }
  | { op: 'delete'; ref: DocumentReference };

/** Both ports over `load`, which starts at once. */
export function lazyCloud(kind: CloudKind, load: () => Promise<CloudPorts>): CloudPorts & { readonly loaded: Promise<CloudPorts> } {
  let ports: CloudPorts | undefined;
  const loaded = load().then((p) => (ports = p));
  // A failed load shows in each call; it must not also be reported as unhandled.
  loaded.catch(() => {});
  const store = async () => (ports ?? (await loaded)).store;
  const auth = async () => (ports ?? (await loaded)).auth;

  function later(subscribe: (p: CloudPorts) => Unsubscribe, onError: (e: unknown) => void): Unsubscribe {
    if (ports) return subscribe(ports);
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    loaded.then(
      (p) => {
        if (!cancelled) unsubscribe = subscribe(p);
      },
      (e: unknown) => {
        if (!cancelled) onError(e);
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  const lazyStore: CloudStore = {
    getDoc: async (ref) => (await store()).getDoc(ref),
    getDocs: async (target) => (await store()).getDocs(target),
    onSnapshot: ((target: DocumentReference | QueryTarget, observer: SnapshotObserver<DocumentSnapshot & QuerySnapshot>) =>
      later(
        (p) => p.store.onSnapshot(target as QueryTarget, observer as SnapshotObserver<QuerySnapshot>),
        (e) => observer.error?.(e),
      )) as CloudStore['onSnapshot'],
    setDoc: async (ref, data, options) => (await store()).setDoc(ref, data, options),
    updateDoc: async (ref, data) => (await store()).updateDoc(ref, data),
    deleteDoc: async (ref) => (await store()).deleteDoc(ref),
    writeBatch(): WriteBatch {
      const writes: BatchWrite[] = [];
      const batch: WriteBatch = {
        set(ref, data, options) {
          writes.push({ op: 'set', ref, data, options });
          return batch;
        },
        update(ref, data) {
          writes.push({ op: 'update', ref, data });
          return batch;
        },
        delete(ref) {
          writes.push({ op: 'delete', ref });
          return batch;
        },
        get size() {
          return writes.length;
        },
        async commit() {
          const inner = (await store()).writeBatch();
          for (const w of writes) {
            if (w.op === 'set') inner.set(w.ref, w.data, w.options);
            else if (w.op === 'update') inner.update(w.ref, w.data);
            else inner.delete(w.ref);
          }
          return inner.commit();
        },
      };
      return batch;
    },
    disableNetwork: async () => (await store()).disableNetwork(),
    enableNetwork: async () => (await store()).enableNetwork(),
    waitForPendingWrites: async () => (await store()).waitForPendingWrites(),
    runTransaction: async (update) => (await store()).runTransaction(update),
  };

  const lazyAuth: CloudAuth = {
    kind,
    get currentUser(): CloudUser | null {
      return ports?.auth.currentUser ?? null;
    },
    onAuthStateChanged: (listener) =>
      later(
        (p) => p.auth.onAuthStateChanged(listener),
        (e) => {
          // Without its code the account cannot tell anyone is signed in.
          console.debug('Cloud: the account service did not load: ', e instanceof Error ? e.message : String(e));
          listener(null);
        },
      ),
    authStateReady: async () => (await auth()).authStateReady(),
    signInWithGooglePopup: async (): Promise<CloudUserCredential> => (await auth()).signInWithGooglePopup(),
    signInWithGoogleCredential: async (tokens) => (await auth()).signInWithGoogleCredential(tokens),
    signOut: async () => (await auth()).signOut(),
  };

  return { store: lazyStore, auth: lazyAuth, loaded };
}
