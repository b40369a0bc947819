// Google sign-in on the device: the account chooser and the tokens of the
// chosen account. On a cloud project Google's own popup does all of it (see
// CloudAuth.signInWithGooglePopup); on the local emulators the app's own
// chooser stands in for Google's: the accounts already used on this device,
// or a new one by name and e-mail, whose choice becomes an unsigned id token.
import { ValueNotifier, type ValueListenable } from '../../../core/utils/value_notifier';
import { unsignedIdToken, type LocalGoogleAccount } from '../../../platform/cloud/cloud_auth';
import type { KeyValueStoreProvider } from '../../../platform/key_value/key_value_store';

/** What the chooser yields: the account's tokens. */
export interface GoogleAccount {
  /** The id token of the account's authentication; may be absent. */
  readonly idToken: string | null;
  /** Asks for `scopes` without prompting; null when nothing was granted. */
  authorizationForScopes(scopes: readonly string[]): Promise<{ readonly accessToken: string | null } | null>;
}

export interface GoogleSignIn {
  /** Makes the service ready; may be called again after a failure. */
  initialize(): Promise<void>;
  /** Shows the account chooser; rejects when it is closed without a choice. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

export const signInCancelledMessage = 'Sign-in was cancelled.';

/** The error of a chooser closed without a choice. */
export class SignInCancelledError extends Error {
  readonly code = 'sign-in-cancelled';
  constructor() {
    super(signInCancelledMessage);
    this.name = 'SignInCancelledError';
  }
}

/** Key-value entry: the accounts used on this device, newest first, each as JSON text. */
export const localAccountsKey = 'local_cloud_accounts';

/**
 * The subject of a local account: the same e-mail is the same cloud user, on
 * every device and in every browser profile that signs in with it.
 */
export function localAccountSubject(email: string): string {
  return `local:${email.trim().toLowerCase()}`;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const maxAccountNameLength = 60;

/** Why a new account's name or e-mail is refused, or null when both are fine. */
export function validateLocalAccount(name: string, email: string): { name?: string; email?: string } | null {
  const errors: { name?: string; email?: string } = {};
  if (name.trim() === '') errors.name = 'Enter a name';
  else if (name.trim().length > maxAccountNameLength) errors.name = `At most ${maxAccountNameLength} characters`;
  if (!emailPattern.test(email.trim())) errors.email = 'Enter an e-mail address such as ada@example.com';
  return errors.name || errors.email ? errors : null;
}

/** A question to the chooser on screen: the known accounts, answered with one of them or null (closed). */
export interface ChooserRequest {
  readonly accounts: readonly LocalGoogleAccount[];
  answer(account: LocalGoogleAccount | null): void;
}

/**
 * The local account chooser's state: `request` is set while the chooser is
 * open; the chooser view (local_account_chooser.tsx) shows it and answers.
 */
export class LocalAccountChooser {
  private readonly current = new ValueNotifier<ChooserRequest | null>(null);

  get request(): ValueListenable<ChooserRequest | null> {
    return this.current;
  }

  /** Opens the chooser; a second call while it is open answers the first with null. */
  choose(accounts: readonly LocalGoogleAccount[]): Promise<LocalGoogleAccount | null> {
    this.current.value?.answer(null);
    return new Promise((resolve) => {
      const request: ChooserRequest = {
        accounts,
        answer: (account) => {
          if (this.current.value === request) this.current.value = null;
          resolve(account);
        },
      };
      this.current.value = request;
    });
  }
}

function parseAccount(text: string): LocalGoogleAccount | null {
  try {
    const value = JSON.parse(text) as Partial<LocalGoogleAccount>;
    if (typeof value.sub === 'string' && typeof value.email === 'string' && typeof value.name === 'string') {
      return { sub: value.sub, email: value.email, name: value.name };
    }
  } catch {
    // a damaged entry is left out
  }
  return null;
}

/** Google sign-in on the local emulators, through the app's own chooser. */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly chooser: LocalAccountChooser,
    private readonly obtainStore: KeyValueStoreProvider,
  ) {}

  async initialize(): Promise<void> {}

  /** The accounts used on this device, the last used first. */
  async accounts(): Promise<LocalGoogleAccount[]> {
    const list = (await this.obtainStore()).getStringList(localAccountsKey) ?? [];
    return list.map(parseAccount).filter((a): a is LocalGoogleAccount => a !== null);
  }

  async authenticate(): Promise<GoogleAccount> {
    const known = await this.accounts();
    const chosen = await this.chooser.choose(known);
    if (!chosen) throw new SignInCancelledError();
    const account: LocalGoogleAccount = { sub: chosen.sub, email: chosen.email.trim(), name: chosen.name.trim() };
    await this.remember(account, known);
    return {
      idToken: unsignedIdToken(account),
      // The emulator takes the id token alone: there is no access token here.
      authorizationForScopes: async () => null,
    };
  }

  async signOut(): Promise<void> {}

  private async remember(account: LocalGoogleAccount, known: readonly LocalGoogleAccount[]): Promise<void> {
    const rest = known.filter((a) => a.sub !== account.sub);
    try {
      await (await this.obtainStore()).setStringList(localAccountsKey, [account, ...rest].map((a) => JSON.stringify(a)));
    } catch (error) {
      // The sign-in still goes on; the chooser only forgets the account.
      console.debug('AuthRepository: could not keep the local account: ', error instanceof Error ? error.message : String(error));
    }
  }
}
