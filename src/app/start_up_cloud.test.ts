/*
 * Checks start-up with a cloud handed in: `main` gets the in-memory platform plus a fake
 * `AppCloud`, and the dependencies it returns are inspected. The fake auth withholds
 * `authStateReady` until the test calls `restore`, which splits the run into before and after the
 * sign-in is restored. `SyncService.sync` is replaced by a spy, so only the moment and number of
 * its calls matter.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { CloudAuth } from '../platform/cloud/cloud_auth';
import type { CloudStore } from '../platform/cloud/cloud_store';
import type { AppCloud } from '../platform/cloud/app_cloud';
import { cloudTargetFromEnv } from '../platform/cloud/cloud_target';
import { memoryPlatform } from './memory_platform';

afterEach(() => vi.restoreAllMocks());

test('on a cloud, start-up makes the account on it, the local chooser on the emulators, and syncs once the sign-in is restored', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Start-up and the classes checked below must come from one fresh module registry; static
  // imports would give other class objects, and the spy and `toBeInstanceOf` would miss.
  vi.resetModules();
  const [{ main }, { SyncService }, { CloudAuthRepository }] = await Promise.all([
    import('./start_up'),
    import('../core/services/sync_service'),
    import('../features/auth/data/auth_repository'),
  ]);
  const sync = vi.spyOn(SyncService.prototype, 'sync').mockResolvedValue(undefined as never);
  let restore!: () => void;
  const auth = {
    kind: 'emulators',
    currentUser: null,
    onAuthStateChanged: () => () => {},
    authStateReady: () => new Promise<void>((ok) => (restore = ok)),
  } as unknown as CloudAuth;
  const cloud: AppCloud = { target: cloudTargetFromEnv({}), auth, store: {} as CloudStore, localStatus: async () => ({ running: true }) };
  const twins = memoryPlatform();
  const deps = await main({ ...twins.platform, cloud });

  expect(deps.authRepository).toBeInstanceOf(CloudAuthRepository);
  expect(deps.accountChooser).toBeDefined();
  expect(deps.cloud).toBe(cloud);
  expect(sync).not.toHaveBeenCalled();
  restore();
  await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
});
