// The cloud account service as the app sees it: who is signed in, the
// sign-in changes, Google sign-in and sign-out. Our own plain types, so
// nothing outside this folder needs a Firebase type.
//
// Google sign-in takes one of two roads:
//  - on a cloud project, `signInWithGooglePopup` (Google's own account
//    chooser in a popup, scopes "email" and "profile");
//  - on the local emulators, a Google credential built from an id token:
//    `signInWithGoogleCredential(unsignedIdToken(account))`, where the
//    account comes from the app's own local chooser. The Auth emulator
//    accepts such unsigned tokens; a real project never does.

/** The signed-in user. Fields that the account lacks are null. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** What a completed sign-in gives. */
export interface CloudUserCredential {
  readonly user: CloudUser;
}

/** Whether the cloud is a real project or the local emulators. */
export type CloudKind = 'project' | 'emulators';

export interface CloudAuth {
  readonly kind: CloudKind;
  /** The user signed in now, or null (before `authStateReady` it may not be restored yet). */
  readonly currentUser: CloudUser | null;
  /**
   * Calls `listener` with the current user (or null) once the restored
   * sign-in is known, then at every sign-in and sign-out, until unsubscribed.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  /** Resolves once the sign-in kept from an earlier run is restored (or known to be absent). */
  authStateReady(): Promise<void>;
  /** Google's popup chooser; on a project only (it needs Google's pages). */
  signInWithGooglePopup(): Promise<CloudUserCredential>;
  /** Signs in with a Google credential made of an id token and/or an access token. */
  signInWithGoogleCredential(tokens: { idToken: string | null; accessToken: string | null }): Promise<CloudUserCredential>;
  signOut(): Promise<void>;
}

/** An account of the local chooser. */
export interface LocalGoogleAccount {
  /** Stable per account: it becomes the Google subject and so the same cloud user each time. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

/**
 * The unsigned id token that the Auth emulator takes as a Google sign-in.
 * `picture` stays out: a null photo breaks the emulator's later look-ups.
 */
export function unsignedIdToken(account: LocalGoogleAccount): string {
  return JSON.stringify({ sub: account.sub, email: account.email, email_verified: true, name: account.name });
}
