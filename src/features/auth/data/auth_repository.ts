// The account: the signed-in user, the stream of sign-in changes, Google
// sign-in with the user's profile recorded in the cloud, and sign-out.
// `CloudAuthRepository` is the account on the cloud ports; with no cloud at
// all (the in-memory test app) `SignedOutAuthRepository` stands in.
import { Stream } from '../../../core/utils/stream';
import type { CloudAuth, CloudUser, CloudUserCredential } from '../../../platform/cloud/cloud_auth';
import { cloudErrorCode, describeCloudError, doc, serverTimestamp, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import type { GoogleSignIn } from './google_sign_in';

/** The signed-in user as the app sees it. */
export type AuthUser = CloudUser;

export interface AuthRepository {
  /** The sign-in state: the current user (or null) first, then every change; it never ends. */
  readonly user: Stream<AuthUser | null>;
  /** The user signed in now, or null. */
  readonly currentUser: AuthUser | null;
  /** Rejects when the sign-in does not complete (refused, cancelled, unavailable). */
  signInWithGoogle(): Promise<CloudUserCredential | void>;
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

/** The scopes asked of the Google account. */
const scopes = ['email', 'profile'] as const;

function hasCreatedAt(data: DocumentData | undefined): boolean {
  return data !== undefined && 'createdAt' in data;
}

function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The account on the cloud ports. `googleSignIn` is the device's chooser (the
 * local one on the emulators); without it the cloud's own Google popup signs
 * in (a cloud project).
 */
export class CloudAuthRepository implements AuthRepository {
  /** Profile writes of this app run one after the other, so two sign-ins started together keep the first `createdAt`. */
  private profileWrites: Promise<unknown> = Promise.resolve();
  private initialized = false;

  constructor(
    private readonly auth: CloudAuth,
    private readonly store: CloudStore,
    private readonly googleSignIn: GoogleSignIn | null,
  ) {}

  readonly user = new Stream<AuthUser | null>((listener) => this.auth.onAuthStateChanged((user) => listener.next(user)));

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** Makes Google sign-in ready once; a failure leaves it to the next call. */
  async initialize(): Promise<void> {
    if (this.initialized || !this.googleSignIn) return;
    await this.googleSignIn.initialize();
    this.initialized = true;
  }

  async signInWithGoogle(): Promise<CloudUserCredential> {
    try {
      await this.initialize();
      const result = await this.signInToCloud();
      console.debug('AuthRepository: User signed in: ', result.user.uid);
      await this.recordProfile(result.user);
      return result;
    } catch (error) {
      // Code and message only: sign-in errors carry the token response in their other fields.
      console.debug('AuthRepository: Sign in failed: ', describeCloudError(error));
      console.debug('AuthRepository: Stack trace: ', errorStack(error));
      throw error;
    }
  }

  private async signInToCloud(): Promise<CloudUserCredential> {
    if (!this.googleSignIn) return this.auth.signInWithGooglePopup();
    const account = await this.googleSignIn.authenticate();
    const idToken = account.idToken;
    let accessToken = (await account.authorizationForScopes(scopes))?.accessToken ?? null;
    if (!accessToken) accessToken = (await account.authorizationForScopes(scopes))?.accessToken ?? null;
    return this.auth.signInWithGoogleCredential({ idToken, accessToken });
  }

  /** The profile fields with merge, then `createdAt` once, when the document lacks it. */
  private recordProfile(user: AuthUser): Promise<void> {
    const write = this.profileWrites.then(async () => {
      const ref = doc('users', user.uid);
      await this.store.setDoc(
        ref,
        {
          uuid: user.uid,
          email: user.email,
          emailLower: user.email?.toLowerCase() ?? null,
          displayName: user.displayName,
          displayNameLower: user.displayName?.toLowerCase() ?? null,
          photoURL: user.photoURL,
          lastLoginAt: serverTimestamp(),
        },
        { merge: true },
      );
      const snap = await this.store.getDoc(ref);
      if (hasCreatedAt(snap.data)) return;
      try {
        await this.store.setDoc(ref, { createdAt: serverTimestamp() }, { merge: true });
      } catch (error) {
        // A sign-in of the same user on another device may have stamped it
        // since the read; the access rules then refuse a second stamp. The
        // first one stands, and this sign-in is complete.
        if (cloudErrorCode(error) !== 'permission-denied' || !hasCreatedAt((await this.store.getDoc(ref)).data)) throw error;
      }
    });
    this.profileWrites = write.catch(() => {});
    return write;
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
      await this.googleSignIn?.signOut();
    } catch (error) {
      throw new Error(`Sign out failed: ${describeCloudError(error)}`, { cause: error });
    }
  }
}
