// The account: the signed-in user, the stream of sign-in changes, Google
// sign-in and sign-out. This build has no cloud project, so the one
// implementation here is the account with nobody signed in.
import { Stream } from '../../../core/utils/stream';

/** The signed-in user as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface AuthRepository {
  /** The sign-in state: the current user (or null) first, then every change; it never ends. */
  readonly user: Stream<AuthUser | null>;
  /** The user signed in now, or null. */
  readonly currentUser: AuthUser | null;
  /** Rejects when the sign-in does not complete (refused, cancelled, unavailable). */
  signInWithGoogle(): Promise<void>;
  signOut(): Promise<void>;
}

export const signInUnavailableMessage = 'Google sign-in is not available in this build.';

/** Nobody is signed in, and nobody can sign in. */
export class SignedOutAuthRepository implements AuthRepository {
  /** Reports "nobody" once, in a later microtask, to each listener. */
  readonly user = new Stream<AuthUser | null>((listener) => {
    let active = true;
    queueMicrotask(() => {
      if (active) listener.next(null);
    });
    return () => {
      active = false;
    };
  });

  get currentUser(): AuthUser | null {
    return null;
  }

  async signInWithGoogle(): Promise<void> {
    throw new Error(signInUnavailableMessage);
  }

  /** Nobody is signed in: there is nothing to sign out of. */
  async signOut(): Promise<void> {}
}
