/*
 * Runs the lazy ports over a fake account service to pin down when the SDK load starts and what
 * account listeners hear before, after and without it. Each test passes a mocked or failing `load`
 * and, in all but one case, a `kept` fake that answers whether a sign-in may be kept and collects
 * the recorded states. Listeners push user ids into `seen`, which is compared once pending
 * promises have run.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CloudAuth, CloudUser } from './cloud_auth';
import type { CloudStore } from './cloud_store';
import { lazyCloud, type CloudPorts, type KeptSignIn } from './lazy_cloud';

const ada: CloudUser = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', photoURL: null };

/** Ports whose account service restores `restored` and signs in as Ada. */
function fakePorts(restored: CloudUser | null) {
  const listeners = new Set<(user: CloudUser | null) => void>();
  let current = restored;
  // `current` changes before the listeners run, so one that reads `currentUser` sees the new
  // state.
  const set = (user: CloudUser | null) => {
    current = user;
    for (const l of listeners) l(user);
  };
  const auth: CloudAuth = {
    kind: 'emulators',
    get currentUser() {
      return current;
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // A new listener hears the state in a microtask, never during the subscribing call, and gets
      // whatever `current` holds by then.
      queueMicrotask(() => listener(current));
      return () => listeners.delete(listener);
    },
    authStateReady: async () => {},
    signInWithGooglePopup: async () => {
      set(ada);
      return { user: ada };
    },
    signInWithGoogleCredential: async () => {
      set(ada);
      return { user: ada };
    },
    signOut: async () => set(null),
  };
  // Only `onSnapshot` exists on this store, hence the cast; a test that calls another store method
  // would fail.
  return { auth, store: { onSnapshot: () => () => {} } as unknown as CloudStore } satisfies CloudPorts;
}

function kept(answer: boolean | Error): KeptSignIn & { records: boolean[] } {
  const records: boolean[] = [];
  return {
    records,
    // An Error as the answer makes the promise reject, which `lazyCloud` treats as true.
    mayBeKept: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    record: (signedIn) => records.push(signedIn),
  };
}

/**
 * A zero timeout fires after the queued microtasks, so the promise chains of the fakes and the
 * lazy ports have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('lazyCloud', () => {
  test.each([
    ['without a record of the device', undefined],
    ['where a sign-in may be kept', true],
    ['where the record cannot be read', new Error('storage disabled')],
  ])('%s the SDK loads by itself and the account follows the restored sign-in', async (_, answer) => {
    const load = vi.fn(async () => fakePorts(ada));
    const signIn = answer === undefined ? undefined : kept(answer);
    const cloud = lazyCloud('emulators', load, signIn);
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await cloud.loaded;
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // No null comes before the user: while a sign-in may be kept, listeners stay silent until the
    // load settles.
    expect(seen).toEqual(['ada']);
    expect(cloud.auth.currentUser?.uid).toBe('ada');
    if (signIn) expect(signIn.records).toEqual([true]);
  });

  test('where no sign-in is kept the SDK waits: signed out until a sign-in loads it, then the account follows it', async () => {
    const load = vi.fn(async () => fakePorts(null));
    const signIn = kept(false);
    const cloud = lazyCloud('emulators', load, signIn);
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Both this call and the sign-out return early while the account counts as signed out, so
    // neither starts the load.
    await cloud.auth.authStateReady();
    await cloud.auth.signOut();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual([null]);
    expect(cloud.auth.currentUser).toBeNull();

    await cloud.auth.signInWithGoogleCredential({ idToken: 'token', accessToken: null });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Only the last entry is checked, since the restored null may be reported again before the
    // sign-in.
    expect(seen[seen.length - 1]).toBe('ada');
    expect(cloud.auth.currentUser?.uid).toBe('ada');
    // The next start loads the SDK early again.
    expect(signIn.records[signIn.records.length - 1]).toBe(true);
    await cloud.auth.signOut();
    expect(signIn.records[signIn.records.length - 1]).toBe(false);
  });

  test('any other call loads the SDK too', async () => {
    const load = vi.fn(async () => fakePorts(null));
    const cloud = lazyCloud('emulators', load, kept(false));
    // Subscribing starts the load at once, whatever `kept` answers.
    cloud.store.onSnapshot({ path: 'users/ada' } as never, { next: () => {} });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load leaves the account signed out and fails the calls with its error', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('offline before the code was cached');
    const cloud = lazyCloud('emulators', () => Promise.reject(failure), kept(true));
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // `toBe` demands the very error object that `load` rejected with, not a wrapped one.
    await expect(cloud.auth.authStateReady()).rejects.toBe(failure);
    await settle();
    expect(seen).toEqual([null]);
  });
});
