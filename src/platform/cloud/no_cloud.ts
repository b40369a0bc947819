// The cloud of a run that has none (start-up before the cloud is set up,
// tests that need no cloud): nobody is ever signed in, and every store call
// fails as unavailable, so the code above behaves as it does signed out.
import type { CloudAuth, CloudUserCredential } from './cloud_auth';
import { CloudError, type CloudStore, type DocumentSnapshot, type QuerySnapshot, type Unsubscribe, type WriteBatch } from './cloud_store';

const unavailable = () => new CloudError('unavailable', 'There is no cloud in this run');

export const noCloudAuth: CloudAuth = {
  kind: 'emulators',
  currentUser: null,
  onAuthStateChanged(listener) {
    let active = true;
    queueMicrotask(() => {
      if (active) listener(null);
    });
    return () => {
      active = false;
    };
  },
  authStateReady: async () => {},
  signInWithGooglePopup: async (): Promise<CloudUserCredential> => {
    throw unavailable();
  },
  signInWithGoogleCredential: async (): Promise<CloudUserCredential> => {
    throw unavailable();
  },
  signOut: async () => {},
};

export const noCloudStore: CloudStore = {
  getDoc: async (): Promise<DocumentSnapshot> => {
    throw unavailable();
  },
  getDocs: async (): Promise<QuerySnapshot> => {
    throw unavailable();
  },
  onSnapshot(_target: unknown, observer: { error?: (e: unknown) => void }): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) observer.error?.(unavailable());
    });
    return () => {
      active = false;
    };
  },
  setDoc: async () => {
    throw unavailable();
  },
  updateDoc: async () => {
    throw unavailable();
  },
  deleteDoc: async () => {
    throw unavailable();
  },
  writeBatch(): WriteBatch {
    let size = 0;
    const batch: WriteBatch = {
      set: () => (size++, batch),
      update: () => (size++, batch),
      delete: () => (size++, batch),
      get size() {
        return size;
      },
      commit: async () => {
        throw unavailable();
      },
    };
    return batch;
  },
  runTransaction: async () => {
    throw unavailable();
  },
  disableNetwork: async () => {},
  enableNetwork: async () => {},
  waitForPendingWrites: async () => {},
};
