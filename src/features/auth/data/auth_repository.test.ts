import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CloudAuth, CloudUser } from '../../../platform/cloud/cloud_auth';
import type { CloudStore, DocumentData, DocumentReference } from '../../../platform/cloud/cloud_store';
import { CloudAuthRepository } from './auth_repository';
import type { GoogleSignIn } from './google_sign_in';

afterEach(() => vi.restoreAllMocks());

/** An account service that signs in `user` and records the tokens it was given. */
function fakeAuth(user: CloudUser) {
  const tokens: { idToken: string | null; accessToken: string | null }[] = [];
  let current: CloudUser | null = null;
  const auth = {
    kind: 'emulators',
    // A getter, so the repository sees the value as sign-in and sign-out change it, not the null
    // it starts with.
    get currentUser() {
      return current;
    },
    // Accepts a listener, never calls it and returns an empty unsubscribe; no test here depends on
    // the `user` stream.
    onAuthStateChanged: () => () => {},
    authStateReady: async () => {},
    // Leaves `tokens` untouched, which lets a test tell the popup path from the credential path.
    signInWithGooglePopup: async () => ({ user }),
    signInWithGoogleCredential: async (t: { idToken: string | null; accessToken: string | null }) => {
      tokens.push(t);
      current = user;
      return { user };
    },
    signOut: async () => {
      current = null;
    },
  } satisfies CloudAuth;
  return { auth, tokens };
}

/** A store of merged documents that records each set. */
function fakeStore() {
  const docs = new Map<string, DocumentData>();
  const sets: DocumentData[] = [];
  const store = {
    async setDoc(ref: DocumentReference, data: DocumentData) {
      sets.push(data);
      // Merges whatever the options say. That is enough here, since both repository writes ask for
      // a merge, and it lets the read between them see the profile without `createdAt`.
      docs.set(ref.path, { ...docs.get(ref.path), ...data });
    },
    async getDoc(ref: DocumentReference) {
      const data = docs.get(ref.path);
      return { ref, id: ref.id, exists: data !== undefined, data, metadata: { fromCache: false, hasPendingWrites: false } };
    },
  } as unknown as CloudStore;
  return { store, sets };
}

/** A Google sign-in whose authorisation answers come from `answers`, in order. */
function google(answers: ({ accessToken: string | null } | null)[], idToken: string | null = 'id-token') {
  const initialize = vi.fn(async () => {});
  const signIn: GoogleSignIn = {
    initialize,
    // `shift` uses up one answer per request and changes the caller's array; once it is empty,
    // further requests get null.
    authenticate: async () => ({ idToken, authorizationForScopes: async () => answers.shift() ?? null }),
    signOut: async () => {},
  };
  return { signIn, initialize };
}

const ada: CloudUser = { uid: 'u1', email: 'Ada@Example.COM', displayName: 'Ada Lovelace', photoURL: 'https://example.com/a.png' };

describe('CloudAuthRepository', () => {
  test('keeps the reported e-mail and name as they are and lower-cases their copies', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { auth } = fakeAuth(ada);
    const { store, sets } = fakeStore();
    await new CloudAuthRepository(auth, store, google([]).signIn).signInWithGoogle();
    // The fake store does not resolve server times, so the marker object itself is what gets
    // compared.
    expect(sets[0]).toMatchObject({
      uuid: 'u1',
      email: 'Ada@Example.COM',
      emailLower: 'ada@example.com',
      displayName: 'Ada Lovelace',
      displayNameLower: 'ada lovelace',
      photoURL: 'https://example.com/a.png',
      lastLoginAt: { type: 'fieldValue', op: 'serverTimestamp' },
    });
    // `toEqual` shows that the second write carries `createdAt` alone and does not repeat the
    // profile.
    expect(sets[1]).toEqual({ createdAt: { type: 'fieldValue', op: 'serverTimestamp' } });
  });

  // The repository asks a second time when the first answer is null or has a null token, then goes
  // on with what it has. With [null, a2] it sends 'a2'; with [null, null] it sends a null access
  // token beside the id token.
  test.each([
    { name: 'the first answer carries a token', answers: [{ accessToken: 'a1' }], expected: 'a1' },
    { name: 'only the second answer carries one', answers: [null, { accessToken: 'a2' }], expected: 'a2' },
    { name: 'the first has none, the second has one', answers: [{ accessToken: null }, { accessToken: 'a2' }], expected: 'a2' },
    { name: 'neither has one: the id token alone', answers: [null, null], expected: null },
  ])('access token: $name', async ({ answers, expected }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { auth, tokens } = fakeAuth(ada);
    // Passes a copy, because the fake empties the array it is given and the rows belong to the
    // table.
    await new CloudAuthRepository(auth, fakeStore().store, google([...answers]).signIn).signInWithGoogle();
    expect(tokens).toEqual([{ idToken: 'id-token', accessToken: expected }]);
  });

  test('initialises Google sign-in once, and again after a failed try', async () => {
    const { signIn, initialize } = google([]);
    // Fails the first call only; later ones fall back to the fake's normal success.
    initialize.mockRejectedValueOnce(new Error('not ready'));
    const repo = new CloudAuthRepository(fakeAuth(ada).auth, fakeStore().store, signIn);
    await expect(repo.initialize()).rejects.toThrow('not ready');
    await repo.initialize();
    await repo.initialize();
    // Three calls to the repository reach the service twice: the failed one leaves `initialized`
    // false, the second sets it, the third returns early.
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  test('a failed sign-out is wrapped as "Sign out failed: " and the error', async () => {
    const { auth } = fakeAuth(ada);
    auth.signOut = async () => {
      throw Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    };
    // A string given to `toThrow` matches as part of the message. The bracketed code shows that
    // the error's `code` is kept in the text as well as its message.
    await expect(new CloudAuthRepository(auth, fakeStore().store, null).signOut()).rejects.toThrow(
      'Sign out failed: [auth/network-request-failed] offline',
    );
  });

  test('without a device chooser it signs in through the cloud\'s Google popup', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { auth, tokens } = fakeAuth(ada);
    // The spy still calls the fake's popup, so the result below comes from it.
    const popup = vi.spyOn(auth, 'signInWithGooglePopup');
    const result = await new CloudAuthRepository(auth, fakeStore().store, null).signInWithGoogle();
    expect(result.user.uid).toBe('u1');
    expect(popup).toHaveBeenCalledTimes(1);
    expect(tokens).toEqual([]);
  });
});
