// Devices for the sync's cloud tests and benchmarks: each has its own
// database, clock, key-value store, Firebase app on the emulators and
// SyncService, and holds its cloud through a counting and a fault wrapper.
import type { AuthRepository, AuthUser } from '../../../../features/auth/data/auth_repository';
import { SettingsRepository } from '../../../../features/settings/data/settings_repository';
import type { CloudAuth, LocalGoogleAccount } from '../../../../platform/cloud/cloud_auth';
import { freshAccount, newDevice, signIn, type TestDevice } from '../../../../platform/cloud/testing/emulator_devices';
import { CountingStore, FaultStore } from '../../../../platform/cloud/testing/store_wrappers';
import { MemoryConnectivity } from '../../../../platform/connectivity/memory_connectivity';
import { MemoryKeyValueStore } from '../../../../platform/key_value/memory_key_value_store';
import { openTestDatabase } from '../../../database/testing';
import { FixedClock } from '../../../utils/clock';
import { Stream } from '../../../utils/stream';
import { SyncService, type SyncTimers } from '../../sync_service';
import { collection } from '../../../../platform/cloud/cloud_store';
import type { DataRow } from '../../../database/rows';
import { SYNC_TABLES } from '../fingerprints';
import { LocalTable } from '../local_tables';
import { toRowDocument } from '../pass_cloud';
import { ReferenceIndex } from '../references';
import { rowDocumentForms, type DocumentMap, type RowDocumentForm } from '../row_documents';

/** The account of a cloud test device, over its own sign-in. */
export class TestAuthRepository implements AuthRepository {
  constructor(private readonly auth: CloudAuth) {}

  readonly user = new Stream<AuthUser | null>((listener) => this.auth.onAuthStateChanged((user) => listener.next(user)));

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  async signInWithGoogle(): Promise<void> {
    throw new Error('Test devices sign in through signIn()');
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }
}

/** Timeouts that fire only when the test says so. */
export class ManualTimers implements SyncTimers {
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  setTimeout = ((fn: () => void) => {
    const id = this.next++;
    this.pending.set(id, fn);
    return id;
  }) as unknown as SyncTimers['setTimeout'];

  clearTimeout = ((id: number) => {
    this.pending.delete(id);
  }) as unknown as SyncTimers['clearTimeout'];

  get size(): number {
    return this.pending.size;
  }

  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn();
  }
}

/** Waits that end at once (the offline and "cleared" pauses, the return to idle). */
export const instantTimers: SyncTimers = {
  setTimeout: ((fn: () => void) => {
    queueMicrotask(fn);
    return 0;
  }) as unknown as SyncTimers['setTimeout'],
  clearTimeout: (() => {}) as SyncTimers['clearTimeout'],
};

export interface SyncDevice {
  readonly cloud: TestDevice;
  readonly faults: FaultStore;
  readonly counting: CountingStore;
  readonly db: ReturnType<typeof openTestDatabase>['db'];
  readonly clock: FixedClock;
  readonly kv: MemoryKeyValueStore;
  readonly settings: SettingsRepository;
  readonly auth: TestAuthRepository;
  readonly connectivity: MemoryConnectivity;
  readonly cloudTimers: ManualTimers | undefined;
  readonly service: SyncService;
  readonly account: LocalGoogleAccount;
  uid(): string;
}

export interface SyncDeviceOptions {
  /** The account to sign in; a fresh one by default. */
  account?: LocalGoogleAccount;
  start?: Date;
  /** Time limits fired by hand instead of real 30 s ones. */
  manualTimeouts?: boolean;
  /** Not signed in when false. */
  signIn?: boolean;
  /** Leaves out the automatic trigger (the tests run passes themselves). */
  autoSync?: boolean;
}

export async function newSyncDevice(options: SyncDeviceOptions = {}): Promise<SyncDevice> {
  return syncDeviceOn(await newDevice(), options);
}

/** A fresh device (database, store, service) on a Firebase app already made; signs the account in. */
export async function syncDeviceOn(cloud: TestDevice, options: SyncDeviceOptions = {}): Promise<SyncDevice> {
  const account = options.account ?? freshAccount();
  if (options.signIn !== false) await signIn(cloud, account);
  const clock = new FixedClock(options.start ?? new Date(2025, 2, 30, 12, 0, 0));
  const { db } = openTestDatabase({ clock });
  const kv = new MemoryKeyValueStore();
  const provider = async () => kv;
  const settings = new SettingsRepository(provider, clock);
  const faults = new FaultStore(cloud.store);
  const counting = new CountingStore(faults);
  const auth = new TestAuthRepository(cloud.auth);
  const connectivity = new MemoryConnectivity(true);
  const cloudTimers = options.manualTimeouts ? new ManualTimers() : undefined;
  const service = new SyncService(auth, db, settings, provider, {
    clock,
    timers: instantTimers,
    cloud: counting,
    connectivity,
    ...(cloudTimers ? { cloudTimers } : { cloudTimers: globalThis }),
  });
  service.init();
  if (options.autoSync) service.initializeAutoSync();
  return {
    cloud,
    faults,
    counting,
    db,
    clock,
    kv,
    settings,
    auth,
    connectivity,
    cloudTimers,
    service,
    account,
    uid: () => {
      const user = cloud.auth.currentUser;
      if (!user) throw new Error('Nobody is signed in on this device');
      return user.uid;
    },
  };
}

/** Every row of the seven tables in its cloud form (references by uuid), by table and uuid: comparable between devices. */
export async function tableContents(db: SyncDevice['db']): Promise<Record<string, Record<string, DocumentMap>>> {
  const references = await ReferenceIndex.build(db);
  const out: Record<string, Record<string, DocumentMap>> = {};
  for (const table of SYNC_TABLES) {
    const form = rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>;
    const rows = await new LocalTable<DataRow<object>>(db, table).all();
    const byUuid: Record<string, DocumentMap> = {};
    for (const row of rows) {
      const doc = form.toRemoteMap(row, references);
      byUuid[String(doc.uuid)] = doc;
    }
    out[table] = byUuid;
  }
  return out;
}

/** The user's row documents in the cloud, in the same form (our own write-time field left out). */
export async function cloudContents(device: SyncDevice): Promise<Record<string, Record<string, DocumentMap>>> {
  const out: Record<string, Record<string, DocumentMap>> = {};
  for (const table of SYNC_TABLES) {
    const snapshot = await device.cloud.store.getDocs(collection('users', device.uid(), table));
    const byUuid: Record<string, DocumentMap> = {};
    for (const d of snapshot.docs) byUuid[d.id] = toRowDocument(d.data).data;
    out[table] = byUuid;
  }
  return out;
}
