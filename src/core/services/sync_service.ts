// The sync of the user's tables and settings with the cloud, and its state
// for the views: whether a sync runs, a progress text, and a coarse status.
//
// One pass at a time: a pass, a first sync or a clearing holds
// `isSyncingNotifier`; a pass asked for meanwhile returns at once, a first
// sync or a clearing waits for it. A pass keeps the account it started
// with: once another account (or nobody) is signed in, its cloud calls are
// refused and it ends without storing anything. Every cloud call has a
// time limit.
//
// The automatic trigger follows the user's writes to the tables (the sync's
// own are reported as such and ignored), also during a pass, and the
// connection coming back. The pieces live in ./sync/; those that run a
// pass, a first sync or a clearing load at their first need (sync_work.ts).
import type { AuthRepository, AuthUser } from '../../features/auth/data/auth_repository';
import type { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { CloudStore } from '../../platform/cloud/cloud_store';
import { describeCloudError } from '../../platform/cloud/cloud_store';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { KeyValueStoreProvider } from '../../platform/key_value/key_value_store';
import { originOf } from '../database/connection/executor';
import type { AppDatabase } from '../database/database';
import type { Clock } from '../utils/clock';
import type { Subscription } from '../utils/stream';
import { loadOnce } from '../utils/load_once';
import { ValueNotifier } from '../utils/value_notifier';
import { SYNC_TABLES, type SyncTable } from './sync/sync_tables';
import { AccountChangedError, type PassTimers } from './sync/account_changed';
import type { PassCloud } from './sync/pass_cloud';
import { SyncStateStore } from './sync/sync_state';

/** The code of the sync's work, loaded once (a failed load is tried again at the next need). */
const loadSyncWork = loadOnce(() => import('./sync/sync_work'));

export { lastSyncedAtKey } from './sync/sync_state';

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
  /** Nobody is signed in (or the account changed during the pass): nothing was stored. */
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

/** The timers the service waits with; tests pass fake ones. */
export type SyncTimers = PassTimers;

export interface SyncServiceOptions {
  /** Reads "now" for the stored times and the automatic trigger's spacing; the database's clock by default. */
  clock?: Clock;
  timers?: SyncTimers;
  /** The user's cloud documents; without it a signed-in pass fails. */
  cloud?: CloudStore;
  /** Whether there is a connection, and when it comes back; always connected when omitted. */
  connectivity?: Connectivity;
  /** The time limit of one cloud call (ms). */
  cloudTimeoutMs?: number;
  /** The timers of those limits; `timers` by default. */
  cloudTimers?: SyncTimers;
}

const AUTO_SYNC_DELAY_MS = 5_000;
const AUTO_SYNC_SPACING_MS = 10_000;
const SUCCESS_SHOWN_MS = 3_000;
const OFFLINE_SHOWN_MS = 2_000;
const CLEARED_SHOWN_MS = 2_000;
const CLOUD_TIMEOUT_MS = 30_000;

const SYNC_TABLE_NAMES: ReadonlySet<string> = new Set(SYNC_TABLES);

export class SyncService {
  readonly isSyncingNotifier = new ValueNotifier(false);
  readonly statusNotifier = new ValueNotifier('');
  readonly syncStatusNotifier = new ValueNotifier<SyncStatus>(SyncStatus.idle);

  private readonly clock: Clock;
  private readonly timers: SyncTimers;
  private readonly cloud: CloudStore | undefined;
  private readonly connectivity: Connectivity | undefined;
  private readonly cloudTimeoutMs: number;
  private readonly cloudTimers: SyncTimers;
  private readonly state: SyncStateStore;
  private dbSubscription: Subscription | undefined;
  private stopOnline: (() => void) | undefined;
  private lastAutoSync: Date | null = null;
  private isAutoSyncScheduled = false;
  /** A change came while the automatic attempt waited or ran: one more attempt follows it. */
  private autoSyncAgain = false;
  /**
   * Counts the times the sign-in stream reported a signed-in user leaving (a
   * sign-out, or another account); a pass started under another count is
   * stale. A sign-in alone changes nothing: a pass may start for the new user
   * before the stream reports it.
   */
  private accountGeneration = 0;
  private lastReportedUid: string | null | undefined;
  /** Runs of the first sync and the clearing, one after the other. */
  private exclusive: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly database: AppDatabase,
    /** For the exchange of the settings document with the cloud. */
    private readonly settingsRepository: SettingsRepository,
    obtainStore: KeyValueStoreProvider,
    options: SyncServiceOptions = {},
  ) {
    this.clock = options.clock ?? database.clock;
    this.timers = options.timers ?? globalThis;
    this.cloud = options.cloud;
    this.connectivity = options.connectivity;
    this.cloudTimeoutMs = options.cloudTimeoutMs ?? CLOUD_TIMEOUT_MS;
    this.cloudTimers = options.cloudTimers ?? this.timers;
    this.state = new SyncStateStore(obtainStore);
  }

  /** Follows the sign-in state for the rest of the run; each report of nobody resets the sync state. */
  init(): void {
    this.authRepository.user.listen((user) => {
      const uid = user?.uid ?? null;
      if (typeof this.lastReportedUid === 'string' && uid !== this.lastReportedUid) this.accountGeneration++;
      this.lastReportedUid = uid;
      if (!user) void this.resetAfterSignOut();
      // Somebody is signed in: a pass will follow.
      else void loadSyncWork().catch((e: unknown) => console.debug('Sync: its code did not load: ', e));
    });
  }

  /**
   * Follows the user's writes to the tables and the connection coming back:
   * either schedules one automatic sync (see `scheduleAutoSync`).
   */
  initializeAutoSync(): void {
    this.dbSubscription?.cancel();
    this.dbSubscription = this.database.tableUpdates.listen((changes) => {
      if (originOf(changes) !== 'sync') void this.scheduleAutoSync();
    });
    this.stopOnline?.();
    this.stopOnline = this.connectivity?.onOnline(() => void this.scheduleAutoSync());
  }

  /** True while no sync has completed on this device for the signed-in user (or since the last sign-out or cloud clearing). */
  get isFirstSync(): Promise<boolean> {
    return this.state.isFirstSync(this.authRepository.currentUser?.uid ?? null);
  }

  /**
   * One two-way sync of the signed-in user's data; `force` skips the
   * first-sync guard and the fingerprint comparison. Returns at once while
   * another sync, first sync or clearing runs. Never fails: the outcome
   * shows in the notifiers and in the answer.
   */
  async sync({ force = false }: { force?: boolean } = {}): Promise<SyncOutcome> {
    if (this.isSyncingNotifier.value) return SyncOutcome.alreadyRunning;
    this.isSyncingNotifier.value = true;
    try {
      return await this.runGuardedPass(force);
    } finally {
      this.isSyncingNotifier.value = false;
      this.returnToIdleAfterSuccess();
    }
  }

  /** Whether the cloud holds data of the signed-in user; false with nobody signed in. Cloud errors reach the caller. */
  async checkRemoteDataExists(): Promise<boolean> {
    const user = this.authRepository.currentUser;
    if (!user) return false;
    const cloud = await this.passCloud(user);
    return (await loadSyncWork()).remoteDataExists(cloud);
  }

  /**
   * Runs the first sync with `strategy`, after any sync, first sync or
   * clearing that runs (a first sync asked for twice runs once). Never
   * fails: the outcome shows in the notifiers.
   */
  performInitialSync(strategy: InitialSyncStrategy): Promise<void> {
    return this.oneAtATime(async (waited) => {
      // Another operation ran first: it may have been this same first sync.
      if (waited && !(await this.isFirstSync.catch(() => true))) return;
      this.isSyncingNotifier.value = true;
      this.syncStatusNotifier.value = SyncStatus.syncing;
      this.statusNotifier.value = 'Performing initial sync...';
      try {
        if (strategy === InitialSyncStrategy.replaceLocalWithRemote) {
          await this.replaceDeviceWithCloud();
          this.syncStatusNotifier.value = SyncStatus.success;
        } else {
          await this.replaceCloudWithDevice();
        }
      } catch (error) {
        console.debug('Initial Sync failed: ', describeCloudError(error));
        this.statusNotifier.value = 'Initial Sync failed';
        this.syncStatusNotifier.value = SyncStatus.error;
      } finally {
        this.isSyncingNotifier.value = false;
        this.returnToIdleAfterSuccess();
      }
    });
  }

  /**
   * Deletes the user's synced documents from the cloud, after any sync,
   * first sync or clearing that runs. Never fails: the answer tells how it
   * ended; leaves `syncStatusNotifier` alone.
   */
  clearCloudData(): Promise<ClearCloudOutcome> {
    return this.oneAtATime(async () => {
      this.isSyncingNotifier.value = true;
      try {
        return await this.clearCloudHeld();
      } finally {
        this.isSyncingNotifier.value = false;
      }
    });
  }

  // ---- running one at a time ----

  /** Runs `run` after the operations before it; it learns whether it had to wait for one. */
  private oneAtATime<T>(run: (waited: boolean) => Promise<T>): Promise<T> {
    let waited = this.isSyncingNotifier.value || this.queued > 0;
    this.queued++;
    const result = this.exclusive
      .then(() => {
        waited ||= this.isSyncingNotifier.value;
        return this.whenIdle();
      })
      .then(() => run(waited))
      .finally(() => this.queued--);
    this.exclusive = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once no pass, first sync or clearing holds `isSyncingNotifier`. */
  private whenIdle(): Promise<void> {
    if (!this.isSyncingNotifier.value) return Promise.resolve();
    return new Promise((resolve) => {
      const sub = this.isSyncingNotifier.listen((running) => {
        if (running) return;
        sub.cancel();
        resolve();
      });
    });
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  /** The cloud of a pass for `user`, bound to the account as it is now. */
  private async passCloud(user: AuthUser): Promise<PassCloud> {
    const store = this.cloud;
    if (!store) throw new CloudSyncUnavailableError();
    const generation = this.accountGeneration;
    const { PassCloud } = await loadSyncWork();
    return new PassCloud({
      store,
      uid: user.uid,
      isCurrent: () => this.accountGeneration === generation && this.authRepository.currentUser?.uid === user.uid,
      timers: this.cloudTimers,
      timeoutMs: this.cloudTimeoutMs,
    });
  }

  private async resetAfterSignOut(): Promise<void> {
    console.debug('User logged out. Resetting sync state.');
    try {
      await this.state.clear();
    } catch (error) {
      console.debug('Sync: could not remove last_synced_at: ', error);
    }
    this.syncStatusNotifier.value = SyncStatus.idle;
    this.statusNotifier.value = '';
  }

  /**
   * At most one automatic attempt is pending or running. It waits 5 s, and
   * then until 10 s after the end of the last automatic attempt; a change
   * during its pass (or a pass it found running) asks for one more attempt
   * after it.
   */
  private async scheduleAutoSync(): Promise<void> {
    if (this.isAutoSyncScheduled) {
      this.autoSyncAgain = true;
      return;
    }
    this.isAutoSyncScheduled = true;
    try {
      do {
        await this.delay(AUTO_SYNC_DELAY_MS);
        if (this.lastAutoSync !== null) {
          const wait = this.lastAutoSync.getTime() + AUTO_SYNC_SPACING_MS - this.clock.now().getTime();
          if (wait > 0) {
            console.debug('AutoSync: Skipping too frequent sync');
            await this.delay(wait);
          }
        }
        this.autoSyncAgain = false;
        console.debug('AutoSync: Triggering sync...');
        const outcome = await this.sync();
        this.lastAutoSync = this.clock.now();
        if (outcome === SyncOutcome.alreadyRunning) {
          await this.whenIdle();
          this.autoSyncAgain = true;
        }
      } while (this.autoSyncAgain);
    } finally {
      this.isAutoSyncScheduled = false;
    }
  }

  /** A success shown by the operation that set it turns back to idle 3 s later, unless something replaced it. */
  private returnToIdleAfterSuccess(): void {
    if (this.syncStatusNotifier.value !== SyncStatus.success) return;
    this.timers.setTimeout(() => {
      if (this.syncStatusNotifier.value === SyncStatus.success) this.syncStatusNotifier.value = SyncStatus.idle;
    }, SUCCESS_SHOWN_MS);
  }

  // ---- the pass ----

  /** The pass with its guards and outcome; the caller holds `isSyncingNotifier`. */
  private async runGuardedPass(force: boolean, fillsClearedCloud = false): Promise<SyncOutcome> {
    try {
      const kinds = this.connectivity ? await this.connectivity.checkConnectivity() : ['other'];
      if (kinds.includes('none')) {
        console.debug('Sync aborted: No internet connection.');
        this.statusNotifier.value = 'No internet connection';
        this.syncStatusNotifier.value = SyncStatus.offline;
        await this.delay(OFFLINE_SHOWN_MS);
        return SyncOutcome.offline;
      }
      this.syncStatusNotifier.value = SyncStatus.syncing;
      const user = this.authRepository.currentUser;
      if (!user) {
        console.debug('Sync aborted: No user logged in.');
        this.syncStatusNotifier.value = SyncStatus.idle;
        return SyncOutcome.signedOut;
      }
      console.debug('Starting sync for user: ', user.uid);
      if (!force && (await this.state.isFirstSync(user.uid))) {
        console.debug('Sync aborted: First sync - waiting for initial sync dialog.');
        this.syncStatusNotifier.value = SyncStatus.idle;
        return SyncOutcome.awaitingFirstSync;
      }
      const cloud = await this.passCloud(user);
      const { runPass } = await loadSyncWork();
      // The tables the user writes while the pass runs, from the moment it starts reading them.
      const written = new Set<SyncTable>();
      let watch: Subscription | undefined;
      try {
        await runPass({
          cloud,
          db: this.database,
          settings: this.settingsRepository,
          state: this.state,
          clock: this.clock,
          force,
          fillsClearedCloud,
          setStatus: (text) => (this.statusNotifier.value = text),
          writtenByUser: written,
          onReadStart: () => {
            watch = this.database.tableUpdates.listen((changes) => {
              if (originOf(changes) === 'sync') return;
              for (const table of changes) if (SYNC_TABLE_NAMES.has(table)) written.add(table as SyncTable);
            });
          },
        });
      } finally {
        watch?.cancel();
      }
      this.syncStatusNotifier.value = SyncStatus.success;
      return SyncOutcome.completed;
    } catch (error) {
      if (error instanceof AccountChangedError) {
        console.debug('Sync stopped: the signed-in account changed.');
        this.syncStatusNotifier.value = SyncStatus.idle;
        return SyncOutcome.signedOut;
      }
      console.debug('Sync failed: ', error instanceof Error && 'code' in error ? describeCloudError(error) : error);
      this.statusNotifier.value = 'Sync failed';
      this.syncStatusNotifier.value = SyncStatus.error;
      return SyncOutcome.failed;
    }
  }

  // ---- the first sync and the clearing; the caller holds `isSyncingNotifier` ----

  /** With nobody signed in there is nothing to download: the device keeps its data. */
  private async replaceDeviceWithCloud(): Promise<void> {
    const user = this.authRepository.currentUser;
    if (!user) {
      console.debug('Initial sync: No user logged in; the local data is kept.');
      return;
    }
    const cloud = await this.passCloud(user);
    const { replaceLocalWithRemote } = await loadSyncWork();
    await replaceLocalWithRemote(cloud, this.database, this.settingsRepository, this.state, this.clock);
  }

  /**
   * Clears the cloud, then pushes the device's data with a forced pass;
   * no other pass can start in between. A failed clearing stops here; the
   * forced pass's outcome is the first sync's.
   */
  private async replaceCloudWithDevice(): Promise<void> {
    const cleared = await this.clearCloudHeld();
    if (cleared === ClearCloudOutcome.failed) throw new Error('The cloud could not be cleared');
    await this.state.removeLastSyncedAt();
    const outcome = await this.runGuardedPass(true, true);
    if (outcome === SyncOutcome.signedOut && this.syncStatusNotifier.value === SyncStatus.idle && !this.authRepository.currentUser) {
      // Nobody to sync for: the device stays in its first sync, and nothing failed.
      this.syncStatusNotifier.value = SyncStatus.success;
    }
  }

  private async clearCloudHeld(): Promise<ClearCloudOutcome> {
    try {
      const user = this.authRepository.currentUser;
      if (!user) {
        console.debug('Clear cloud data aborted: No user logged in.');
        return ClearCloudOutcome.signedOut;
      }
      this.statusNotifier.value = 'Clearing cloud data...';
      console.debug('Clearing cloud data for user: ', user.uid);
      const cloud = await this.passCloud(user);
      await (await loadSyncWork()).clearCloud(cloud);
      await this.state.removeLastSyncedAt();
      console.debug('Cloud data cleared successfully.');
      this.statusNotifier.value = 'Cloud data cleared';
      await this.delay(CLEARED_SHOWN_MS);
      return ClearCloudOutcome.cleared;
    } catch (error) {
      console.debug('Error clearing cloud data: ', describeCloudError(error));
      this.statusNotifier.value = 'Error clearing cloud data';
      return ClearCloudOutcome.failed;
    }
  }
}

export class CloudSyncUnavailableError extends Error {
  constructor() {
    super('Cloud sync is not available in this build.');
    this.name = 'CloudSyncUnavailableError';
  }
}
