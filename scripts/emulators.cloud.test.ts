// The local cloud keeps its documents and accounts across a stop and a start
// with the same data folder (what `npm run cloud` and `npm start` do).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import { unsignedIdToken } from '../src/platform/cloud/cloud_auth';
import { doc } from '../src/platform/cloud/cloud_store';
import { emulatorProjectId, parseHostPort } from '../src/platform/cloud/cloud_target';
import { createFirebaseCloud } from '../src/platform/cloud/firebase_cloud';
import { freshAccount } from '../src/platform/cloud/testing/emulator_devices';
import { startEmulators, type RunningEmulators } from './emulators.mjs';

/**
 * Connects to the hosts of the given run. Each start picks free ports, so a device made for the
 * first run can't serve the second.
 */
async function deviceOn(cloud: RunningEmulators, name: string) {
  const device = createFirebaseCloud(
    { kind: 'emulators', projectId: emulatorProjectId, firestore: parseHostPort(cloud.firestoreHost), auth: parseHostPort(cloud.authHost) },
    { appName: name, persistence: 'memory' },
  );
  // Closes the device even when an assertion fails before the test's own close.
  onTestFinished(() => device.close());
  return device;
}

// The time zone changes nothing here: it runs in one zone's pass only.
test.skipIf((process.env.TZ ?? 'UTC') !== 'UTC')('documents and accounts survive a stop and a start with the same data folder', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallymoss-local-cloud-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  // Created once and used for both sign-ins, so the same identity comes back after the restart.
  const account = freshAccount({ name: 'Ada' });

  const first = await startEmulators({ dataDir });
  let uid: string;
  try {
    const device = await deviceOn(first, 'before-restart');
    ({ uid } = (await device.auth.signInWithGoogleCredential({ idToken: unsignedIdToken(account), accessToken: null })).user);
    await device.store.setDoc(doc('users', uid, 'tasks', 't1'), { name: 'Kept' });
    await device.close();
  } finally {
    // Stopping is what writes the data: it exports the documents and lets the Auth emulator export
    // its accounts as it ends. In the finally block, it also ends the emulators when a step above
    // fails.
    await first.stop();
  }

  const second = await startEmulators({ dataDir });
  try {
    const device = await deviceOn(second, 'after-restart');
    const again = await device.auth.signInWithGoogleCredential({ idToken: unsignedIdToken(account), accessToken: null });
    // The same uid shows that the account was imported, and the document below is looked up under
    // it. With memory persistence the new device has no copy from before, so the document has to
    // come from the restarted emulator.
    expect(again.user.uid).toBe(uid);
    expect((await device.store.getDoc(doc('users', uid, 'tasks', 't1'))).data).toEqual({ name: 'Kept' });
    await device.close();
  } finally {
    await second.stop();
  }
}, 180_000);
