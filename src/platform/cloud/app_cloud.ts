// The app's one connection to the cloud: the target its build names, both
// ports (their code loads after the first screen), and on the local emulators
// whether they run, and if not, why, for the account section to say.
import type { CloudAuth } from './cloud_auth';
import type { CloudStore } from './cloud_store';
import { cloudTargetFromEnv, type CloudTarget, type HostPort } from './cloud_target';
import { lazyCloud, type KeptSignIn } from './lazy_cloud';

export type LocalCloudStatus = { readonly running: true } | { readonly running: false; readonly reason: string };

export interface AppCloud {
  readonly target: CloudTarget;
  readonly store: CloudStore;
  readonly auth: CloudAuth;
  /**
   * On the local emulators: whether both answer now, or why not (the
   * launcher's reason when it could not start them). Null on a cloud project.
   */
  localStatus(): Promise<LocalCloudStatus | null>;
}

/** What the account section shows while the local cloud is not running. */
export function localCloudNotRunningText(status: LocalCloudStatus): string | null {
  if (status.running) return null;
  return `The local cloud is not running: ${status.reason}. Sign-in and sync need it; everything else works on this device.`;
}

type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

async function answers(fetchFn: Fetch, { host, port }: HostPort): Promise<boolean> {
  try {
    // An opaque answer is enough: something listens there.
    await fetchFn(`http://${host}:${port}/`, { mode: 'no-cors', signal: AbortSignal.timeout(3_000) });
    return true;
  } catch {
    return false;
  }
}

/** Asks both emulators whether they answer. */
export async function probeLocalCloud(target: CloudTarget, fetchFn: Fetch = (u, i) => fetch(u, i)): Promise<LocalCloudStatus | null> {
  if (target.kind === 'project') return null;
  if (target.problem) return { running: false, reason: target.problem };
  const [firestore, auth] = await Promise.all([answers(fetchFn, target.firestore), answers(fetchFn, target.auth)]);
  const silent = [
    ...(firestore ? [] : [`the Firestore emulator (${target.firestore.host}:${target.firestore.port})`]),
    ...(auth ? [] : [`the Auth emulator (${target.auth.host}:${target.auth.port})`]),
  ];
  if (silent.length === 0) return { running: true };
  return { running: false, reason: `nothing answers at ${silent.join(' or ')}; start it with "npm start" or "npm run cloud"` };
}

/**
 * The cloud that the build settings name (`import.meta.env`). Settings that
 * name a project only in part leave the app on the device, with the reason
 * shown where the local cloud's would be. The SDK's code starts loading once
 * `loadAfter` settles (at once without it); calls made before then wait.
 * With `keptSignIn`, a device that holds no sign-in loads it only when a call
 * needs it.
 */
export function appCloudFromEnv(
  env: Readonly<Record<string, string | boolean | undefined>>,
  loadAfter?: Promise<unknown>,
  keptSignIn?: KeptSignIn,
): AppCloud {
  let target: CloudTarget;
  try {
    target = cloudTargetFromEnv(env);
  } catch (error) {
    target = cloudTargetFromEnv({ VITE_LOCAL_CLOUD_PROBLEM: error instanceof Error ? error.message : String(error) });
  }
  const ports = lazyCloud(target.kind, async () => {
    await loadAfter;
    return import('./firebase_cloud').then((m) => m.createFirebaseCloud(target));
  }, keptSignIn);
  return {
    target,
    store: ports.store,
    auth: ports.auth,
    localStatus: () => probeLocalCloud(target),
  };
}
