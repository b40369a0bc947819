// The sync of the user's tables and settings with the cloud, and its state
// for the views: whether a sync runs, a progress text, and a coarse status.
// This build has no cloud project, so only the signed-out behaviour is here:
// a pass with nobody signed in ends at once, the first sync leaves the
// device's data alone, and the automatic trigger still follows the tables.
// The cloud work goes into the four methods at the end of the class.
import type { AppDatabase } from '../database/database';
import type { Clock } from '../utils/clock';
import type { Subscription } from '../utils/stream';
import { ValueNotifier } from '../utils/value_notifier';
import type { AuthRepository, AuthUser } from '../../features/auth/data/auth_repository';
import type { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { KeyValueStore, KeyValueStoreProvider } from '../../platform/key_value/key_value_store';

export enum SyncStatus {
  idle = 'idle',
  syncing = 'syncing',
  success = 'success',
  error = 'error',
  offline = 'offline',
  /** Never set here; views still show it. */
  incomplete = 'incomplete',
}

/** How one call of `sync` ended, for a caller that reports it (the settings page's "Sync Data"). */
export enum SyncOutcome {
  /** The pass ran to its end, or found nothing to exchange. */
  completed = 'completed',
  /** The pass stopped at an error ("Sync failed"). */
  failed = 'failed',
  /** No network connection ("No internet connection"). */
  offline = 'offline',
  /** Nobody is signed in: nothing was exchanged. */
  signedOut = 'signedOut',
  /** No first sync has run on this device: only the first sync's own (forced) pass may run. */
  awaitingFirstSync = 'awaitingFirstSync',
  /** Another sync, first sync or clearing was running: this call did nothing. */
  alreadyRunning = 'alreadyRunning',
}

/** How one call of `clearCloudData` ended. */
export enum ClearCloudOutcome {
  cleared = 'cleared',
  /** Nothing or only part was deleted ("Error clearing cloud data"). */
  failed = 'failed',
  /** Nobody is signed in: nothing was deleted. */
  signedOut = 'signedOut',
}

export enum InitialSyncStrategy {
  /** Keep the cloud's data, overwrite the device ("Replace Local with Cloud"). */
  replaceLocalWithRemote = 'replaceLocalWithRemote',
  /** Keep the device's data, overwrite the cloud ("Replace Cloud with Local"). */
  replaceRemoteWithLocal = 'replaceRemoteWithLocal',
}

/** The timer the service waits with; tests pass fake ones. */
export type SyncTimers = Pick<typeof globalThis, 'setTimeout'>;

export interface SyncServiceOptions {
  /** Reads "now" for the automatic trigger's spacing; the database's clock by default. */
  clock?: Clock;
  timers?: SyncTimers;
}

/** Milliseconds since the epoch of the last successful sync; absent until the first sync has run. */
export const lastSyncedAtKey = 'last_synced_at';

const AUTO_SYNC_DELAY_MS = 5_000;
const AUTO_SYNC_SPACING_MS = 10_000;
const SUCCESS_SHOWN_MS = 3_000;
const CLEARED_SHOWN_MS = 2_000;

export class SyncService {
  readonly isSyncingNotifier = new ValueNotifier(false);
  readonly statusNotifier = new ValueNotifier('');
  readonly syncStatusNotifier = new ValueNotifier<SyncStatus>(SyncStatus.idle);

  private readonly clock: Clock;
  private readonly timers: SyncTimers;
  /** True while a pass merges rows into the local tables: those changes schedule no automatic sync. */
  private isSyncWriting = false;
  private dbSubscription: Subscription | undefined;
  private lastAutoSync: Date | null = null;
  private isAutoSyncScheduled = false;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly database: AppDatabase,
    /** For the exchange of the settings document with the cloud. */
    private readonly settingsRepository: SettingsRepository,
    private readonly obtainStore: KeyValueStoreProvider,
    options: SyncServiceOptions = {},
  ) {
    this.clock = options.clock ?? database.clock;
    this.timers = options.timers ?? globalThis;
  }

  /** Follows the sign-in state for the rest of the run; each report of nobody resets the sync state. */
  init(): void {
    this.authRepository.user.listen((user) => {
      if (!user) void this.resetAfterSignOut();
    });
  }

  /** Follows the local tables: a change schedules one automatic sync (see `scheduleAutoSync`). */
  initializeAutoSync(): void {
    this.dbSubscription?.cancel();
    this.dbSubscription = this.database.tableUpdates.listen(() => {
      if (!this.isSyncWriting) void this.scheduleAutoSync();
    });
  }

  /** True while no sync has completed on this device (or since the last sign-out or cloud clearing). */
  get isFirstSync(): Promise<boolean> {
    return this.store().then((store) => store.getInt(lastSyncedAtKey) === undefined);
  }

  /**
   * One two-way sync of the signed-in user's data; `force` skips the
   * first-sync guard. Returns at once while another sync, first sync or
   * clearing runs. Never fails: the outcome shows in the notifiers and in
   * the answer, which tells how this call ended.
   */
  async sync({ force = false }: { force?: boolean } = {}): Promise<SyncOutcome> {
    if (this.isSyncingNotifier.value) return SyncOutcome.alreadyRunning;
    this.isSyncingNotifier.value = true;
    try {
      return await this.runPass(force);
    } catch (error) {
      console.debug('Sync failed: ', error);
      this.statusNotifier.value = 'Sync failed';
      this.syncStatusNotifier.value = SyncStatus.error;
      return SyncOutcome.failed;
    } finally {
      this.isSyncWriting = false;
      this.isSyncingNotifier.value = false;
      this.returnToIdleAfterSuccess();
    }
  }

  /** Whether the cloud holds data of the signed-in user; false with nobody signed in. Cloud errors reach the caller. */
  async checkRemoteDataExists(): Promise<boolean> {
    const user = this.authRepository.currentUser;
    if (!user) return false;
    return this.readRemoteDataExists(user);
  }

  /** Runs the first sync with `strategy`. Never fails: the outcome shows in the notifiers. */
  async performInitialSync(strategy: InitialSyncStrategy): Promise<void> {
    this.isSyncingNotifier.value = true;
    this.syncStatusNotifier.value = SyncStatus.syncing;
    this.statusNotifier.value = 'Performing initial sync...';
    try {
      if (strategy === InitialSyncStrategy.replaceLocalWithRemote) {
        await this.replaceLocalWithRemote();
      } else {
        await this.clearCloudData();
        await (await this.store()).remove(lastSyncedAtKey);
        await this.sync({ force: true });
      }
      this.syncStatusNotifier.value = SyncStatus.success;
    } catch (error) {
      console.debug('Initial Sync failed: ', error);
      this.statusNotifier.value = 'Initial Sync failed';
      this.syncStatusNotifier.value = SyncStatus.error;
    } finally {
      this.isSyncingNotifier.value = false;
      this.returnToIdleAfterSuccess();
    }
  }

  /**
   * Deletes the user's synced documents from the cloud. Never fails: the
   * answer tells how it ended; leaves `syncStatusNotifier` alone.
   */
  async clearCloudData(): Promise<ClearCloudOutcome> {
    this.isSyncingNotifier.value = true;
    try {
      const user = this.authRepository.currentUser;
      if (!user) {
        console.debug('Clear cloud data aborted: No user logged in.');
        return ClearCloudOutcome.signedOut;
      }
      this.statusNotifier.value = 'Clearing cloud data...';
      console.debug('Clearing cloud data for user: ', user.uid);
      await this.deleteCloudDocuments(user);
      await (await this.store()).remove(lastSyncedAtKey);
      console.debug('Cloud data cleared successfully.');
      this.statusNotifier.value = 'Cloud data cleared';
      await this.delay(CLEARED_SHOWN_MS);
      return ClearCloudOutcome.cleared;
    } catch (error) {
      console.debug('Error clearing cloud data: ', error);
      this.statusNotifier.value = 'Error clearing cloud data';
      return ClearCloudOutcome.failed;
    } finally {
      this.isSyncingNotifier.value = false;
    }
  }

  private store(): Promise<KeyValueStore> {
    return this.obtainStore();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  private async resetAfterSignOut(): Promise<void> {
    console.debug('User logged out. Resetting sync state.');
    try {
      await (await this.store()).remove(lastSyncedAtKey);
    } catch (error) {
      console.debug('Sync: could not remove last_synced_at: ', error);
    }
    this.syncStatusNotifier.value = SyncStatus.idle;
    this.statusNotifier.value = '';
  }

  /**
   * At most one automatic attempt is pending or running: changes during its
   * wait or its pass schedule nothing more. An attempt closer than 10 s to
   * the end of the last one that ran is skipped and not retried.
   */
  private async scheduleAutoSync(): Promise<void> {
    if (this.isAutoSyncScheduled) return;
    this.isAutoSyncScheduled = true;
    try {
      await this.delay(AUTO_SYNC_DELAY_MS);
      const now = this.clock.now().getTime();
      if (this.lastAutoSync === null || now - this.lastAutoSync.getTime() >= AUTO_SYNC_SPACING_MS) {
        console.debug('AutoSync: Triggering sync...');
        await this.sync();
        this.lastAutoSync = this.clock.now();
      } else {
        console.debug('AutoSync: Skipping too frequent sync');
      }
    } finally {
      this.isAutoSyncScheduled = false;
    }
  }

  /** A success shown by the pass that set it turns back to idle 3 s later, unless something replaced it. */
  private returnToIdleAfterSuccess(): void {
    if (this.syncStatusNotifier.value !== SyncStatus.success) return;
    this.timers.setTimeout(() => {
      if (this.syncStatusNotifier.value === SyncStatus.success) this.syncStatusNotifier.value = SyncStatus.idle;
    }, SUCCESS_SHOWN_MS);
  }

  private async runPass(force: boolean): Promise<SyncOutcome> {
    // The connection check ("No internet connection", offline) goes first
    // once the cloud sync is built.
    this.syncStatusNotifier.value = SyncStatus.syncing;
    const user = this.authRepository.currentUser;
    if (!user) {
      console.debug('Sync aborted: No user logged in.');
      this.syncStatusNotifier.value = SyncStatus.idle;
      return SyncOutcome.signedOut;
    }
    console.debug('Starting sync for user: ', user.uid);
    const lastSyncedAt = (await this.store()).getInt(lastSyncedAtKey);
    if (lastSyncedAt === undefined && !force) {
      console.debug('Sync aborted: First sync - waiting for initial sync dialog.');
      this.syncStatusNotifier.value = SyncStatus.idle;
      return SyncOutcome.awaitingFirstSync;
    }
    await this.syncWithCloud(user, new Date(lastSyncedAt ?? 0), force);
    return SyncOutcome.completed;
  }

  /** With nobody signed in there is nothing to download: the device keeps its data. */
  private async replaceLocalWithRemote(): Promise<void> {
    const user = this.authRepository.currentUser;
    if (!user) {
      console.debug('Initial sync: No user logged in; the local data is kept.');
      return;
    }
    await this.replaceLocalWithCloudData(user);
  }

  // ---- Cloud work: not part of this build. Each is reached only with a user signed in. ----

  /**
   * The pass after its guards: fingerprints, settings, the changed tables,
   * the statistics, the sync meta document, then "last_synced_at" and success.
   */
  private async syncWithCloud(_user: AuthUser, _lastSyncTime: Date, _force: boolean): Promise<void> {
    throw new CloudSyncUnavailableError();
  }

  /** The user document's statistics, then the settings and sessions collections. */
  private async readRemoteDataExists(_user: AuthUser): Promise<boolean> {
    throw new CloudSyncUnavailableError();
  }

  /** Wipes the seven local tables, downloads the settings and every table, stores "last_synced_at". */
  private async replaceLocalWithCloudData(_user: AuthUser): Promise<void> {
    throw new CloudSyncUnavailableError();
  }

  /** Deletes the settings and the seven table collections, in batches of at most 450. */
  private async deleteCloudDocuments(_user: AuthUser): Promise<void> {
    throw new CloudSyncUnavailableError();
  }
}

export class CloudSyncUnavailableError extends Error {
  constructor() {
    super('Cloud sync is not available in this build.');
    this.name = 'CloudSyncUnavailableError';
  }
}
