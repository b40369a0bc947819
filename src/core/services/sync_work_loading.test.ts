/*
 * Runs two syncs on one service whose work module is mocked to fail at load and then succeed. The
 * mock's factory reads a flag shared with the test: while it is set, the import throws, so the
 * first sync resolves as failed, sets the error status and runs no pass. Clearing the flag lets
 * the second sync load the module and complete.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { AuthRepository } from '../../features/auth/data/auth_repository';
import { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { CloudStore } from '../../platform/cloud/cloud_store';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_key_value_store';
import { openTestDatabase } from '../database/testing';
import { systemClock } from '../utils/clock';
import { Stream } from '../utils/stream';

// The sync's work loads at its first need; here its module fails to load
// once (offline, before the code was cached) and then loads.
afterEach(() => {
  // Restoring spies does not undo a module mock, so it is removed separately.
  vi.doUnmock('./sync/sync_work');
  vi.restoreAllMocks();
});

test('a pass whose code cannot load fails as a sync does, and the next pass loads it and runs', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.resetModules();
  let fail = true;
  const runPass = vi.fn(async () => {});
  // Unlike vi.mock, doMock is not hoisted and affects later imports, so it must come before the
  // import of the service.
  vi.doMock('./sync/sync_work', () => {
    if (fail) throw new Error('offline, and the code not cached');
    return { runPass, PassCloud: class {}, clearCloud: vi.fn(), remoteDataExists: vi.fn(), replaceLocalWithRemote: vi.fn() };
  });
  const { SyncService, SyncOutcome, SyncStatus } = await import('./sync_service');
  const auth: AuthRepository = {
    user: Stream.empty(),
    currentUser: { uid: 'u1', email: 'ada@example.com', displayName: 'Ada', photoURL: null },
    signInWithGoogle: async () => {},
    signOut: async () => {},
  };
  const store = new MemoryKeyValueStore({ last_synced_at: 5 });
  const { db } = openTestDatabase();
  const service = new SyncService(auth, db, new SettingsRepository(store.provider, systemClock), store.provider, { cloud: {} as CloudStore });

  await expect(service.sync()).resolves.toBe(SyncOutcome.failed);
  expect(service.syncStatusNotifier.value).toBe(SyncStatus.error);
  expect(service.statusNotifier.value).toBe('Sync failed');
  expect(runPass).not.toHaveBeenCalled();

  // A rejected load must not be remembered by the service, or this second call would fail too.
  fail = false;
  await expect(service.sync()).resolves.toBe(SyncOutcome.completed);
  expect(runPass).toHaveBeenCalledTimes(1);
});
