/*
 * Checks the signed-out account on its own, then the bloc that turns account reports and sign-in
 * or sign-out requests into states. The bloc tests use either that signed-out account or a
 * scripted fake whose reports the test sends by hand. Events are handled asynchronously, so a test
 * adds an event, waits with `flush` or `until`, and then compares the recorded states. Recording
 * starts at the point from which states should count, which is why some tests first bring the bloc
 * into a starting state.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { record } from '../../../core/database/testing';
import { Stream, StreamController } from '../../../core/utils/stream';
import { SignedOutAuthRepository, signInUnavailableMessage, type AuthRepository, type AuthUser } from '../data/auth_repository';
import {
  AuthBloc,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthState,
  AuthStatus,
  AuthSubscriptionRequested,
} from './auth_bloc';

const ada: AuthUser = { uid: 'u1', email: 'Ada@Example.com', displayName: 'Ada', photoURL: null };
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so handlers built on resolved promises have finished by then.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** An account whose sign-in changes the test sends, with scripted sign-in and sign-out. */
class FakeAuthRepository implements AuthRepository {
  readonly changes = new StreamController<AuthUser | null>();
  /** How many listeners follow `user` now. */
  listening = 0;
  /**
   * Wraps `changes` so that listeners can be counted: the function returned here runs on cancel,
   * lowers the count and ends the inner subscription.
   */
  readonly user = new Stream<AuthUser | null>((l) => {
    this.listening++;
    const sub = this.changes.stream.listen(l.next);
    return () => {
      this.listening--;
      sub.cancel();
    };
  });
  /**
   * Independent of `changes`: sending a user there does not set it. The bloc reads it after a
   * failed sign-in, so a test that needs a signed-in user at that moment must set both.
   */
  currentUser: AuthUser | null = null;
  /**
   * Looked up at call time by `signInWithGoogle`, so a test may replace it even after the bloc is
   * built.
   */
  signIn: () => Promise<void> = async () => {};
  signOutImpl: () => Promise<void> = async () => {};
  signInWithGoogle() {
    return this.signIn();
  }
  signOut() {
    return this.signOutImpl();
  }
}

const unauthenticated = (errorMessage: string | null = null) => new AuthState({ status: AuthStatus.unauthenticated, errorMessage });
const authenticated = (user: AuthUser) => new AuthState({ status: AuthStatus.authenticated, user });

// Without this, a console spy from one test would go on silencing output and counting calls in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('SignedOutAuthRepository', () => {
  test('reports nobody once to each listener, after listen returns, and nothing more', async () => {
    const repo = new SignedOutAuthRepository();
    const seen: (AuthUser | null)[] = [];
    repo.user.listen((u) => seen.push(u));
    // Checked before any waiting: a report delivered inside `listen` would already be in the list.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([null]);
    // A late listener gets its own single null, and the first listener's list must not grow
    // because of it.
    const second = record(repo.user);
    await second.until(1);
    expect(second.values).toEqual([null]);
    expect(seen).toEqual([null]);
  });

  test('a listener that cancels at once hears nothing', async () => {
    const seen: unknown[] = [];
    new SignedOutAuthRepository().user.listen((u) => seen.push(u)).cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  test('nobody is signed in, sign-in is refused with a clear error, sign-out does nothing', async () => {
    const repo = new SignedOutAuthRepository();
    expect(repo.currentUser).toBeNull();
    await expect(repo.signInWithGoogle()).rejects.toThrow(signInUnavailableMessage);
    // `toThrow` with a string accepts any message containing it, so the exact wording is pinned
    // separately.
    expect(signInUnavailableMessage).toBe('Google sign-in is not available in this build.');
    await expect(repo.signOut()).resolves.toBeUndefined();
  });
});

describe('AuthBloc', () => {
  test('starts unknown and becomes unauthenticated when the signed-out account reports', async () => {
    const bloc = new AuthBloc(new SignedOutAuthRepository());
    expect(bloc.state).toEqual(new AuthState({ status: AuthStatus.unknown }));
    // The initial unknown state is read from `bloc.state` above; the recorded list holds just what
    // is emitted from here on.
    const states = record(bloc.stream);
    bloc.add(new AuthSubscriptionRequested());
    await states.until(1);
    expect(states.values).toEqual([unauthenticated()]);
  });

  test('a sign-in refused by the signed-out account leaves the error text in the state', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bloc = new AuthBloc(new SignedOutAuthRepository());
    const states = record(bloc.stream);
    bloc.add(new AuthSubscriptionRequested());
    // Waiting for the plain unauthenticated state first makes the state with the error text the
    // second one.
    await states.until(1);
    bloc.add(new AuthLoginRequested());
    await states.until(2);
    expect(bloc.state).toEqual(unauthenticated(signInUnavailableMessage));
  });

  test('follows every report of the sign-in state', async () => {
    const repo = new FakeAuthRepository();
    const bloc = new AuthBloc(repo);
    const states = record(bloc.stream);
    bloc.add(new AuthSubscriptionRequested());
    // Lets the subscription handler run, so the bloc is listening before the reports are sent.
    await flush();
    // Six reports give four states: the second `ada` and the last null repeat the state before
    // them, while the changed display name makes a different user and so a new state.
    for (const user of [ada, ada, null, { ...ada, displayName: 'Ada L.' }, null, null]) repo.changes.add(user);
    await flush();
    // Equal reports in a row give one state.
    expect(states.values).toEqual([authenticated(ada), unauthenticated(), authenticated({ ...ada, displayName: 'Ada L.' }), unauthenticated()]);
  });

  test('a successful sign-in emits only the authenticated state the sign-in changes bring', async () => {
    const repo = new FakeAuthRepository();
    // Reports the user through the changes and then resolves. The login handler emits nothing on
    // success, so a second state here would mean that it had started to.
    repo.signIn = async () => repo.changes.add(ada);
    const bloc = new AuthBloc(repo);
    bloc.add(new AuthSubscriptionRequested());
    await flush();
    repo.changes.add(null);
    await flush();
    // Recording begins after the unauthenticated state, which therefore stays out of the list.
    const states = record(bloc.stream);
    bloc.add(new AuthLoginRequested());
    await flush();
    expect(states.values).toEqual([authenticated(ada)]);
  });

  test('failed sign-ins: the same text twice emits once, another text again, and signing out clears it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repo = new FakeAuthRepository();
    let reason = 'cancelled';
    // Reads `reason` when called, so the third attempt fails with the new text without a new
    // function.
    repo.signIn = async () => {
      throw new Error(reason);
    };
    repo.signOutImpl = async () => repo.changes.add(null);
    const bloc = new AuthBloc(repo);
    bloc.add(new AuthSubscriptionRequested());
    await flush();
    // `currentUser` stays null, so the first failure moves the bloc from authenticated to
    // unauthenticated with the text.
    repo.changes.add(ada);
    await flush();
    const states = record(bloc.stream);

    bloc.add(new AuthLoginRequested());
    await flush();
    bloc.add(new AuthLoginRequested());
    await flush();
    reason = 'network error';
    bloc.add(new AuthLoginRequested());
    await flush();
    bloc.add(new AuthLogoutRequested());
    await flush();

    // Four requests give three states: the second "cancelled" equals the state before it. The last
    // state comes from the null that sign-out reports, and that path builds a state without an
    // error text.
    expect(states.values).toEqual([unauthenticated('cancelled'), unauthenticated('network error'), unauthenticated()]);
    expect(console.debug).toHaveBeenCalledWith('AuthBloc: Login failed: ', 'cancelled');
  });

  test('a sign-in that fails after the account took the user (the profile write) leaves the state on the signed-in user', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repo = new FakeAuthRepository();
    repo.signIn = async () => {
      // Set before the throw, because the login handler looks at `currentUser` when it catches the
      // error. The report and the handler both lead to the authenticated state for `ada`, and the
      // two equal states arrive as one.
      repo.currentUser = ada;
      repo.changes.add(ada);
      throw new Error('profile write failed');
    };
    const bloc = new AuthBloc(repo);
    const states = record(bloc.stream);
    bloc.add(new AuthSubscriptionRequested());
    await flush();
    bloc.add(new AuthLoginRequested());
    await flush();
    expect(states.values).toEqual([authenticated(ada)]);
    expect(bloc.state).toEqual(authenticated(ada));
    expect(console.debug).toHaveBeenCalledWith('AuthBloc: Login failed: ', 'profile write failed');
  });

  test('a failed sign-in logs the error\'s code and message, never its token response', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repo = new FakeAuthRepository();
    repo.signIn = async () => {
      throw Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
        code: 'auth/invalid-credential',
        customData: { _tokenResponse: { oauthIdToken: 'secret-id-token' } },
      });
    };
    const bloc = new AuthBloc(repo);
    // No subscription is needed: the failure state is emitted by the login handler itself.
    bloc.add(new AuthLoginRequested());
    await flush();
    expect(bloc.state).toEqual(unauthenticated('Firebase: Error (auth/invalid-credential).'));
    expect(debug).toHaveBeenCalledWith('AuthBloc: Login failed: ', '[auth/invalid-credential] Firebase: Error (auth/invalid-credential).');
    // Searches the arguments of all recorded debug calls, so the stack trace logged after the
    // message is covered too.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-id-token');
  });

  test('a failed sign-out changes no state and is reported as a handler error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const repo = new FakeAuthRepository();
    repo.signOutImpl = async () => {
      throw new Error('Sign out failed: offline');
    };
    const bloc = new AuthBloc(repo);
    bloc.add(new AuthSubscriptionRequested());
    await flush();
    repo.changes.add(ada);
    await flush();
    bloc.add(new AuthLogoutRequested());
    await flush();
    expect(bloc.state).toEqual(authenticated(ada));
    // The handler returns the promise of `signOut`, so its rejection reaches the bloc's error
    // reporting, which is expected to write to the console once.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test('a new subscription request drops the earlier subscription; closing drops the last', async () => {
    const repo = new FakeAuthRepository();
    const bloc = new AuthBloc(repo);
    bloc.add(new AuthSubscriptionRequested());
    bloc.add(new AuthSubscriptionRequested());
    await flush();
    // The count goes 1, 0, 1: the second request cancels before it listens again. This is the real
    // proof, since two live subscriptions would send equal states, and those are delivered once
    // anyway.
    expect(repo.listening).toBe(1);
    const states = record(bloc.stream);
    repo.changes.add(ada);
    await flush();
    expect(states.values).toEqual([authenticated(ada)]);
    // Closing has to cancel the repository subscription as well; otherwise the count would stay at
    // 1 and reports would go on reaching a closed bloc.
    await bloc.close();
    expect(repo.listening).toBe(0);
  });
});
