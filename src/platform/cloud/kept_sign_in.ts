// Whether this device may hold a sign-in from an earlier run, so that the
// account service's code need load early only then. The ports record every
// sign-in state they see under `signedInKey`; a device that has no record yet
// (the app ran there before it kept one) may hold a sign-in wherever the
// account service has stored anything.
import type { KeyValueStoreProvider } from '../key_value/key_value_store';
import type { KeptSignIn } from './lazy_cloud';

export const signedInKey = 'cloud_signed_in';

export function keptSignInIn(store: KeyValueStoreProvider, serviceStorageExists: () => Promise<boolean>): KeptSignIn {
  return {
    async mayBeKept() {
      const recorded = (await store()).getBool(signedInKey);
      return recorded ?? (await serviceStorageExists());
    },
    record(signedIn) {
      void store()
        .then((s) => (s.getBool(signedInKey) === signedIn ? undefined : s.setBool(signedInKey, signedIn)))
        .catch((e: unknown) => console.debug('Cloud: recording the sign-in state failed: ', e instanceof Error ? e.message : String(e)));
    },
  };
}

/**
 * Whether the Firebase account service has stored anything on this device
 * (its database, or its fallback entries in localStorage). True where the
 * browser cannot list its databases.
 */
export async function firebaseAuthStorageExists(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  const databases = await indexedDB.databases();
  if (databases.some((d) => d.name === 'firebaseLocalStorageDb')) return true;
  return Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:'));
}
