// The cloud ports before their code has loaded: start-up hands these out at
// once, and the Firebase SDK (a large part of the app's JavaScript) loads
// after the first screen instead of before it. Every call waits for the load
// and then goes to the real port; a failed load fails each call with its error.
// Where no sign-in can be kept on the device (`keptSignIn`), the SDK does not
// load at all until a call needs it: until then the account is signed out.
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

/** Whether the device may hold a sign-in from an earlier run, kept up to date by the ports. */
export interface KeptSignIn {
  /** False only when no sign-in is kept for certain; the SDK then waits until a call needs it. */
  mayBeKept(): Promise<boolean>;
  /** Told every sign-in state the loaded account service reports. */
  record(signedIn: boolean): void;
}

type BatchWrite =
  | { op: 'set'; ref: DocumentReference; data: DocumentData; options?: SetOptions }
  | { op: 'update'; ref: DocumentReference; data: DocumentData }
  | { op: 'delete'; ref: DocumentReference };

/**
 * Both ports over `load`, which starts at once, or with `keptSignIn` once it
 * says a sign-in may be kept, else at the first call that needs the SDK.
 * `loaded` settles with that load.
 */
export function lazyCloud(
  kind: CloudKind,
  load: () => Promise<CloudPorts>,
  keptSignIn?: KeptSignIn,
): CloudPorts & { readonly loaded: Promise<CloudPorts> } {
  let ports: CloudPorts | undefined;
  let started = false;
  let startLoad!: () => void;
  const loaded = new Promise<void>((resolve) => {
    startLoad = () => {
      started = true;
      resolve();
    };
  })
    .then(load)
    .then((p) => {
      ports = p;
      // The next start loads the SDK early only while someone is signed in.
      if (keptSignIn) p.auth.onAuthStateChanged((user) => keptSignIn.record(user !== null));
      return p;
    });
  // A failed load shows in each call; it must not also be reported as unhandled.
  loaded.catch(() => {});
  /** Whether a sign-in may be kept: then (or once anything needs it) the SDK loads. */
  const mayBeKept: Promise<boolean> = keptSignIn
    ? keptSignIn.mayBeKept().catch(() => true)
    : Promise.resolve(true);
  void mayBeKept.then((kept) => {
    if (kept) startLoad();
  });
  const need = (): Promise<CloudPorts> => {
    startLoad();
    return loaded;
  };
  const store = async () => (ports ?? (await need())).store;
  const auth = async () => (ports ?? (await need())).auth;

  function later(subscribe: (p: CloudPorts) => Unsubscribe, onError: (e: unknown) => void): Unsubscribe {
    if (ports) return subscribe(ports);
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    need().then(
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

  /** Without a kept sign-in the account is signed out, until a sign-in (or any other call) loads the SDK. */
  const signedOutForNow = async () => !started && !(await mayBeKept) && !started;

  const lazyAuth: CloudAuth = {
    kind,
    get currentUser(): CloudUser | null {
      return ports?.auth.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      if (ports) return ports.auth.onAuthStateChanged(listener);
      let cancelled = false;
      let unsubscribe: Unsubscribe | undefined;
      const follow = () =>
        loaded.then(
          (p) => {
            if (!cancelled) unsubscribe = p.auth.onAuthStateChanged(listener);
          },
          (e: unknown) => {
            if (cancelled) return;
            // Without its code the account cannot tell anyone is signed in.
            console.debug('Cloud: the account service did not load: ', e instanceof Error ? e.message : String(e));
            listener(null);
          },
        );
      void signedOutForNow().then((signedOut) => {
        if (cancelled) return;
        if (signedOut) listener(null);
        else startLoad();
        // A later load (a sign-in) reports the state from then on.
        void follow();
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    authStateReady: async () => {
      if (await signedOutForNow()) return;
      return (await auth()).authStateReady();
    },
    signInWithGooglePopup: async (): Promise<CloudUserCredential> => (await auth()).signInWithGooglePopup(),
    signInWithGoogleCredential: async (tokens) => (await auth()).signInWithGoogleCredential(tokens),
    signOut: async () => {
      if (await signedOutForNow()) return;
      return (await auth()).signOut();
    },
  };

  return { store: lazyStore, auth: lazyAuth, loaded };
}
