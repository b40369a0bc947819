// Devices on the local emulators for tests that need the cloud.
//
// HOW TO WRITE A CLOUD TEST
// - Name the file `*.cloud.test.ts` and put it beside the code it tests. The
//   global set-up (emulators_setup.ts) starts the Firestore and Auth
//   emulators once per Vitest run on free ports (or takes the running ones
//   that `npm test` names in FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST).
// - Each device is its own Firebase app in this process, with its own
//   sign-in and its own offline switch:
//
//     import { newDevice, signInNewUser } from '../../platform/cloud/testing/emulator_devices';
//     test('...', async () => {
//       const phone = await newDevice();            // closed when the test ends
//       const user = await signInNewUser(phone, { name: 'Ada Lovelace' });
//       await phone.store.setDoc(doc('users', user.uid), { a: 1 });
//       const laptop = await newDevice();
//       await signIn(laptop, phone.account!);       // the same user on a second device
//     });
//
// - Use fresh random users (and ids) in every test instead of clearing the
//   emulator: test files run in parallel against the same emulators.
// - Count, fail, hold or gate calls by wrapping `device.store` in the
//   wrappers of store_wrappers.ts; go offline with `device.store.disableNetwork()`.
// - `emulatorHosts()` gives "host:port" of both emulators, e.g. for the rules
//   test kit: `initializeTestEnvironment({ projectId: emulatorProjectId, firestore: parseHostPort(emulatorHosts().firestoreHost) })`.
// - The emulators enforce firestore.rules on `request.auth` of each device.
import { inject, onTestFinished } from 'vitest';
import { unsignedIdToken, type CloudAuth, type CloudUser, type LocalGoogleAccount } from '../cloud_auth';
import type { CloudStore } from '../cloud_store';
import { emulatorProjectId, parseHostPort, type CloudTarget } from '../cloud_target';
import { createFirebaseCloud, type FirebaseCloud } from '../firebase_cloud';
import type { CloudEmulatorHosts } from './emulators_setup';

export interface TestDevice {
  readonly store: CloudStore;
  readonly auth: CloudAuth;
  readonly cloud: FirebaseCloud;
  /** The local account last signed in on this device through `signIn`. */
  account: LocalGoogleAccount | undefined;
  close(): Promise<void>;
}

/** "host:port" of the run's emulators; throws when the run has none. */
export function emulatorHosts(): CloudEmulatorHosts {
  const hosts = inject('cloudEmulators');
  if (!hosts) {
    throw new Error('No local cloud in this run: name cloud tests *.cloud.test.ts so that the global set-up starts the emulators.');
  }
  return hosts;
}

/** The emulators as a cloud target. */
export function emulatorTarget(): CloudTarget {
  const hosts = emulatorHosts();
  return { kind: 'emulators', projectId: emulatorProjectId, firestore: parseHostPort(hosts.firestoreHost), auth: parseHostPort(hosts.authHost) };
}

let counter = 0;

/** A random id for users, documents and groups, unique across parallel test files. */
export function freshId(prefix = 'id'): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${(counter++).toString(36)}`;
}

/** A new local Google account with a fresh subject (so a new cloud user). */
export function freshAccount({ name = 'Test User', email }: { name?: string; email?: string } = {}): LocalGoogleAccount {
  const sub = freshId('sub');
  return { sub, name, email: email ?? `${sub}@example.com` };
}

/**
 * A new device on the emulators. Made inside a test it closes when the test
 * ends; made in a `beforeAll`, close it yourself.
 */
export async function newDevice(): Promise<TestDevice> {
  const cloud = createFirebaseCloud(emulatorTarget(), { appName: freshId('device'), persistence: 'memory' });
  let closed = false;
  const device: TestDevice = {
    store: cloud.store,
    auth: cloud.auth,
    cloud,
    account: undefined,
    close: async () => {
      if (closed) return;
      closed = true;
      await cloud.close();
    },
  };
  try {
    onTestFinished(() => device.close());
  } catch {
    // Outside a test: the caller closes it.
  }
  await cloud.auth.authStateReady();
  return device;
}

/** Signs `account` in on `device` by the emulator's unsigned Google id token. */
export async function signIn(device: TestDevice, account: LocalGoogleAccount): Promise<CloudUser> {
  const { user } = await device.auth.signInWithGoogleCredential({ idToken: unsignedIdToken(account), accessToken: null });
  device.account = account;
  return user;
}

/** Signs a fresh user in on `device`. */
export function signInNewUser(device: TestDevice, who: { name?: string; email?: string } = {}): Promise<CloudUser> {
  return signIn(device, freshAccount(who));
}
