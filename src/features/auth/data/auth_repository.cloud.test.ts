/*
 * Exercises Google sign-in, the profile document it writes and the account states built on it,
 * against running auth and store emulators. The first group calls `CloudAuthRepository` directly
 * and reads `users/<uid>` back through the device's store. The second group sends requests to an
 * `AuthBloc` and compares the full list of emitted states. In both, a scripted answer takes the
 * place of the chooser view, while the chooser, the local sign-in and the repository are the real
 * ones. Tests start from new devices and generated accounts, so documents of one test do not meet
 * those of another.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { record } from '../../../core/database/testing';
import { doc, Timestamp, type DocumentData } from '../../../platform/cloud/cloud_store';
import type { LocalGoogleAccount } from '../../../platform/cloud/cloud_auth';
import { freshAccount, newDevice, signIn, type TestDevice } from '../../../platform/cloud/testing/emulator_devices';
import { FaultStore } from '../../../platform/cloud/testing/store_wrappers';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import {
  AuthBloc,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthState,
  AuthStatus,
  AuthSubscriptionRequested,
} from '../bloc/auth_bloc';
import { CloudAuthRepository, type AuthUser } from './auth_repository';
import { LocalAccountChooser, LocalGoogleSignIn, localAccountsKey, signInCancelledMessage, type GoogleSignIn } from './google_sign_in';

// Takes the `console.debug` spy of `quiet` off again, so calls logged in one test are not counted
// in the next.
afterEach(() => vi.restoreAllMocks());

/** A device's account repository whose local chooser answers with `pick()` each time it opens (null: closed). */
function accountOn(device: TestDevice, pick: () => LocalGoogleAccount | null, store = device.store) {
  const chooser = new LocalAccountChooser();
  // `pick` runs when the chooser opens, not when the repository is built, so a test may change its
  // answer between sign-ins. Answering sets `request` back to null; the `?.` skips that
  // notification.
  chooser.request.listen((request) => request?.answer(pick()));
  const keyValues = new MemoryKeyValueStore();
  const googleSignIn = new LocalGoogleSignIn(chooser, keyValues.provider);
  return { repo: new CloudAuthRepository(device.auth, store, googleSignIn), keyValues, googleSignIn };
}

async function userDoc(device: TestDevice, uid: string): Promise<DocumentData | undefined> {
  return (await device.store.getDoc(doc('users', uid))).data;
}

/** How long a condition may take on a busy machine (the emulators answer slowly under a full run). */
const patience = { timeout: 30_000, interval: 20 };

/**
 * Returns the spy as well as silencing the log, so a test can check what the repository reported.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('the account repository on the emulators', () => {
  test('a first sign-in records the profile, lower-cased copies, and both times', async () => {
    quiet();
    const device = await newDevice();
    const account = freshAccount({ name: 'Ada LOVELACE' });
    const { repo, keyValues } = accountOn(device, () => account);
    const result = await repo.signInWithGoogle();
    expect(repo.currentUser?.uid).toBe(result.user.uid);
    const data = await userDoc(device, result.user.uid);
    // The repository writes `email` as the auth service reports it and lower-cases the copies
    // itself: 'Ada LOVELACE' is kept in `displayName` and becomes 'ada lovelace' in
    // `displayNameLower`.
    expect(data).toMatchObject({
      uuid: result.user.uid,
      email: account.email.toLowerCase(),
      emailLower: account.email.toLowerCase(),
      displayName: 'Ada LOVELACE',
      displayNameLower: 'ada lovelace',
      photoURL: null,
    });
    // The two times come from separate writes: `lastLoginAt` goes with the profile, `createdAt`
    // follows after a read has shown that the document lacks it.
    expect(data!.createdAt).toBeInstanceOf(Timestamp);
    expect(data!.lastLoginAt).toBeInstanceOf(Timestamp);
    // The chooser offers the account next time.
    expect(keyValues.getStringList(localAccountsKey)?.map((t) => JSON.parse(t).email)).toEqual([account.email]);
  });

  test('a second sign-in renews lastLoginAt and the profile, keeps createdAt and the statistics', async () => {
    quiet();
    const device = await newDevice();
    const account = freshAccount({ name: 'Ada King' });
    const { repo } = accountOn(device, () => account);
    const { user } = await repo.signInWithGoogle();
    // Statistics of the sync, and profile copies gone stale.
    await device.store.setDoc(
      doc('users', user.uid),
      { longestStreak: 7, focusDurationToday: 1500, displayNameLower: 'stale', emailLower: 'stale' },
      { merge: true },
    );
    // The baseline is read after the merge above, which names neither time, so both are still
    // those of the first sign-in.
    const first = (await userDoc(device, user.uid))!;
    await repo.signOut();

    // A new device has its own chooser and key-value memory. The same uid must therefore come from
    // the account itself, not from anything kept on the first device.
    const later = await newDevice();
    const second = await accountOn(later, () => account).repo.signInWithGoogle();
    expect(second.user.uid).toBe(user.uid);
    const data = (await userDoc(later, user.uid))!;
    // The stale copies are overwritten because the profile write names them; the statistics
    // survive because that write merges and does not name them.
    expect(data).toMatchObject({
      displayName: 'Ada King',
      displayNameLower: 'ada king',
      emailLower: account.email.toLowerCase(),
      longestStreak: 7,
      focusDurationToday: 1500,
    });
    // `createdAt` must be the very same time, since the repository stops after its read when the
    // field is there. `lastLoginAt` must be strictly later.
    expect((data.createdAt as Timestamp).isEqual(first.createdAt as Timestamp)).toBe(true);
    expect((data.lastLoginAt as Timestamp).toMillis()).toBeGreaterThan((first.lastLoginAt as Timestamp).toMillis());
  });

  test('a user document without createdAt (written by a sync first) gets it at the next sign-in', async () => {
    quiet();
    const device = await newDevice();
    const account = freshAccount();
    // Signs in without the repository, so no profile is recorded and the write below leaves a
    // document with no `createdAt`.
    const user = await signIn(device, account);
    await device.store.setDoc(doc('users', user.uid), { uuid: user.uid, currentStreak: 2 }, { merge: true });
    // Confirms the starting point; without it the last expectation could pass on a time that was
    // there before the sign-in.
    expect((await userDoc(device, user.uid))!.createdAt).toBeUndefined();
    await accountOn(device, () => account).repo.signInWithGoogle();
    expect((await userDoc(device, user.uid))!).toMatchObject({ currentStreak: 2, createdAt: expect.any(Timestamp) });
  });

  test('a user without a display name gets null in both name fields', async () => {
    quiet();
    const device = await newDevice();
    const sub = freshAccount().sub;
    // A Google account whose token carries no name.
    const nameless: GoogleSignIn = {
      initialize: async () => {},
      // The id token is plain JSON text, which the auth emulator accepts in place of a signed one.
      // Leaving `name` out of it makes the reported display name null.
      authenticate: async () => ({
        idToken: JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true }),
        authorizationForScopes: async () => null,
      }),
      signOut: async () => {},
    };
    const { user } = await new CloudAuthRepository(device.auth, device.store, nameless).signInWithGoogle();
    // The lower-cased copy must be null too: `?.toLowerCase()` alone would give undefined, and the
    // `?? null` behind it turns that into a stored null.
    expect(await userDoc(device, user.uid)).toMatchObject({ displayName: null, displayNameLower: null, email: `${sub}@example.com` });
  });

  test('a closed chooser signs nobody in, writes nothing and reaches the caller as an error', async () => {
    quiet();
    const device = await newDevice();
    const { repo, keyValues } = accountOn(device, () => null);
    // The null answer makes `authenticate` throw before the auth service is called, and the
    // repository logs the error and throws it on.
    await expect(repo.signInWithGoogle()).rejects.toThrow(signInCancelledMessage);
    expect(repo.currentUser).toBeNull();
    // The account list was already read to open the chooser; what must not have happened is the
    // write in `remember`, which comes after a choice.
    expect(keyValues.calls).toEqual([]);
  });

  test('two sign-ins started together both complete and keep the first createdAt', async () => {
    quiet();
    const device = await newDevice();
    const account = freshAccount();
    const { repo } = accountOn(device, () => account);
    // Both can complete because the script answers as soon as the chooser opens. Were it still
    // open at the second `choose`, the first sign-in would be answered with null and rejected.
    const [a, b] = await Promise.all([repo.signInWithGoogle(), repo.signInWithGoogle()]);
    expect(a.user.uid).toBe(b.user.uid);
    const data = (await userDoc(device, a.user.uid))!;
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // This order depends on the queue of profile writes: first login time, `createdAt`, second
    // login time. If the writes interleaved as login, login, `createdAt`, the creation time could
    // be the later one.
    expect((data.createdAt as Timestamp).toMillis()).toBeLessThanOrEqual((data.lastLoginAt as Timestamp).toMillis());
  });

  test('two devices signing the same new user in at once both complete, with one createdAt', async () => {
    quiet();
    const account = freshAccount();
    const devices = await Promise.all([newDevice(), newDevice(), newDevice()]);
    // The write queue belongs to one repository, so these three race in the store. A device whose
    // `createdAt` is refused with 'permission-denied' reads again, finds the field and still
    // completes.
    const results = await Promise.all(devices.map((d) => accountOn(d, () => account).repo.signInWithGoogle()));
    expect(new Set(results.map((r) => r.user.uid)).size).toBe(1);
    expect((await userDoc(devices[0]!, results[0]!.user.uid))!.createdAt).toBeInstanceOf(Timestamp);
  });

  test('a failed profile write reaches the caller, logged by code and message, with the user still signed in', async () => {
    const debug = quiet();
    const device = await newDevice();
    const faulty = new FaultStore(device.store);
    // The pattern matches a document directly under `users`, such as `users/abc`, and not
    // `users/abc/x/y`. The first such write is the profile, so the sign-in fails after the account
    // service has accepted the user.
    faulty.failNext('setDoc', { path: /^users\/[^/]+$/ });
    const { repo } = accountOn(device, () => freshAccount(), faulty);
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({ code: 'unavailable' });
    // The session is not rolled back when the profile write fails: a caller that gets an error may
    // still have a current user.
    expect(repo.currentUser).not.toBeNull();
    expect(debug).toHaveBeenCalledWith('AuthRepository: Sign in failed: ', expect.stringMatching(/^\[unavailable\] /));
  });

  test('signing out ends the session and the sign-in changes report nobody', async () => {
    quiet();
    const device = await newDevice();
    const { repo } = accountOn(device, () => freshAccount());
    const seen = record(repo.user);
    // Waits for the initial null before signing in; otherwise the stream might report the user
    // first and the list would lack its leading null.
    await seen.until(1);
    const { user } = await repo.signInWithGoogle();
    await seen.until(2);
    await repo.signOut();
    await seen.until(3);
    expect(seen.values.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    seen.cancel();
  });
});

describe('the account state on the emulators', () => {
  const authenticated = (user: AuthUser) => new AuthState({ status: AuthStatus.authenticated, user });
  const unauthenticated = (errorMessage: string | null = null) => new AuthState({ status: AuthStatus.unauthenticated, errorMessage });
  type Step = 'signIn' | 'cancel' | 'signOut';

  // Each row: the account signed in before the container starts, the requests
  // in order, and the states the container emits (`u` is the user).
  const table: { name: string; restored: boolean; steps: Step[]; states: (u: AuthUser) => AuthState[] }[] = [
    { name: 'a user restored at start: unknown to authenticated without a request', restored: true, steps: [], states: (u) => [authenticated(u)] },
    { name: 'nobody at start: unknown to unauthenticated', restored: false, steps: [], states: () => [unauthenticated()] },
    { name: 'a successful sign-in emits exactly the authenticated state', restored: false, steps: ['signIn'], states: (u) => [unauthenticated(), authenticated(u)] },
    {
      name: 'a closed chooser: unauthenticated with the message; the same message twice emits once',
      restored: false,
      steps: ['cancel', 'cancel'],
      // Two cancelled requests give two equal states in a row, and the second is not emitted,
      // hence two entries and not three.
      states: () => [unauthenticated(), unauthenticated(signInCancelledMessage)],
    },
    {
      name: 'a failed sign-in while somebody is signed in leaves the state on that user',
      restored: true,
      steps: ['cancel'],
      // The cancelled request adds no entry: the error message is not shown as a state while a
      // user is signed in.
      states: (u) => [authenticated(u)],
    },
    {
      name: 'after a failed sign-in a sign-out is unauthenticated without the message',
      restored: false,
      steps: ['cancel', 'signIn', 'signOut'],
      states: (u) => [unauthenticated(), unauthenticated(signInCancelledMessage), authenticated(u), unauthenticated()],
    },
    { name: 'a sign-out: authenticated to unauthenticated', restored: true, steps: ['signOut'], states: (u) => [authenticated(u), unauthenticated()] },
  ];

  test.each(table)('$name', async ({ restored, steps, states }) => {
    quiet();
    const device = await newDevice();
    const account = freshAccount();
    // Read through the closure at each opening of the chooser, so the loop below can switch
    // between a choice and a cancel.
    let answer: LocalGoogleAccount | null = account;
    const { repo } = accountOn(device, () => answer);
    // Must come before the bloc subscribes, so that its first state is already the authenticated
    // one.
    const user = restored ? await signIn(device, account) : undefined;
    const bloc = new AuthBloc(repo);
    const seen = record(bloc.stream);
    bloc.add(new AuthSubscriptionRequested());
    await seen.until(1);
    // Each request runs to its end (the repository's promise) before the next.
    const running: Promise<unknown>[] = [];
    // Records when a repository call has settled without changing what the bloc sees. The bloc
    // gets the original promise, rejection included; the recorded copy swallows the rejection so
    // that awaiting it in the loop does not throw.
    const wrap = <F extends () => Promise<unknown>>(f: F) => (() => {
      const p = f();
      running.push(p.catch(() => {}));
      return p;
    }) as F;
    // `bind` keeps `this` on the repository, because the wrapper calls the method as a bare
    // function.
    repo.signInWithGoogle = wrap(repo.signInWithGoogle.bind(repo));
    repo.signOut = wrap(repo.signOut.bind(repo));
    for (const [i, step] of steps.entries()) {
      answer = step === 'cancel' ? null : account;
      bloc.add(step === 'signOut' ? new AuthLogoutRequested() : new AuthLoginRequested());
      // The bloc may reach the repository some time after `add`, so the step first waits for its
      // call to be recorded: one entry after step 0, two after step 1. Only then does `running[i]`
      // exist to be awaited.
      await vi.waitFor(() => expect(running.length).toBe(i + 1), patience);
      await running[i];
    }
    // Without a restored user the uid is first known from an emitted state. Rows where nobody
    // signs in leave it undefined, and their `states` do not use the argument.
    const uid = user?.uid ?? seen.values.find((s) => s.user)?.user?.uid;
    const signedIn = uid ? { uid, email: account.email.toLowerCase(), displayName: account.name, photoURL: null } : undefined;
    // Polls because the last state may arrive after the repository's promise has settled. The
    // whole list is compared, so a missing, repeated or misplaced state fails.
    await vi.waitFor(() => expect(seen.values).toEqual(states(signedIn as AuthUser)), patience);
    await bloc.close();
  });
});
