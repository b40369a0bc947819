// The live status on the cloud store: the focusing user's own document
// `live_statuses/{uid}` (written at a run's start, refreshed once a minute,
// deleted at its end) and the stream of the friends who are focusing now.
//
// None of the writers throws: the timer goes on whatever the cloud answers.
// The stream never passes an error on either: failures are logged and
// dropped.
import type { Clock } from '../../../core/utils/clock';
import { Stream } from '../../../core/utils/stream';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import {
  collection,
  describeCloudError,
  doc,
  documentId,
  query,
  serverTimestamp,
  where,
  type CloudStore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../../platform/cloud/cloud_store';
import { isLiveRecord, liveUntil, type ActiveFriendRecord } from '../models/live_status';
import type { LiveStatusUpdate } from './live_status_port';

/** Only the statuses of this many friends (the first by id) are watched. */
export const watchedFriendsLimit = 10;
/** The friends' statuses are tested again at least this often, so that a stale one leaves the list. */
export const retestIntervalMs = 60_000;
/** Heartbeats are counted in minutes of the status, from this long before its first write. */
const heartbeatLeadMs = 1_500;
const heartbeatSlotMs = 60_000;

/** The timer functions the stream uses to test the statuses again; tests pass their own. */
export type LiveStatusTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface LiveStatusOptions {
  readonly clock: Clock;
  readonly timers?: LiveStatusTimers;
}

const log = (...parts: unknown[]) => console.debug(...parts);

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class LiveStatusOperations {
  private readonly clock: Clock;
  private readonly timers: LiveStatusTimers;
  /**
   * The minutes of the user's current status, for the heartbeat: at most one
   * write in each minute counted from just before the status was written.
   * The countdown's whole minutes come about 59 s after the start and 60 s
   * apart after that, each in a minute of its own.
   */
  private heartbeatWindow: { uid: string; base: number; lastSlot: number } | null = null;

  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
    options: LiveStatusOptions,
  ) {
    this.clock = options.clock;
    this.timers = options.timers ?? globalThis;
  }

  async updateLiveStatus(update: LiveStatusUpdate): Promise<void> {
    const me = this.auth.currentUser?.uid;
    if (!me) {
      log('[LiveStatus] updateLiveStatus: No user logged in');
      return;
    }
    log(`[LiveStatus] updateLiveStatus: Writing for user ${me}, duration: ${update.duration}, category: ${update.categoryName ?? 'null'}`);
    this.heartbeatWindow = { uid: me, base: this.clock.now().getTime() - heartbeatLeadMs, lastSlot: 0 };
    try {
      await this.store.setDoc(doc('live_statuses', me), {
        uid: me,
        startTime: serverTimestamp(),
        duration: update.duration,
        categoryName: update.categoryName,
        categoryColor: update.categoryColor,
        categoryIcon: update.categoryIcon,
        tags: [...update.tags],
        updatedAt: serverTimestamp(),
      });
      log(`[LiveStatus] updateLiveStatus: Success writing to live_statuses/${me}`);
    } catch (error) {
      log('[LiveStatus] updateLiveStatus: Error writing: ', describeCloudError(error));
    }
  }

  /**
   * Refreshes the status's "updatedAt". At most one heartbeat goes out in
   * each minute of the status (the store takes about one sustained write a
   * second per document, and each write costs every watching friend a read);
   * the others are dropped. A heartbeat without a status fails and is logged.
   */
  async heartbeatLiveStatus(): Promise<void> {
    const me = this.auth.currentUser?.uid;
    if (!me) return;
    const now = this.clock.now().getTime();
    let window = this.heartbeatWindow;
    if (window?.uid !== me) {
      // A status written before this page (a run taken up again): this heartbeat opens its minutes.
      window = this.heartbeatWindow = { uid: me, base: now - heartbeatLeadMs, lastSlot: -1 };
    }
    const slot = Math.floor((now - window.base) / heartbeatSlotMs);
    if (slot <= window.lastSlot) return;
    window.lastSlot = slot;
    try {
      await this.store.updateDoc(doc('live_statuses', me), { updatedAt: serverTimestamp() });
    } catch (error) {
      log('Error updating heartbeat: ', describeCloudError(error));
    }
  }

  async clearLiveStatus(): Promise<void> {
    const me = this.auth.currentUser?.uid;
    if (!me) return;
    this.heartbeatWindow = null;
    try {
      await this.store.deleteDoc(doc('live_statuses', me));
    } catch (error) {
      log('Error clearing live status: ', describeCloudError(error));
    }
  }

  /**
   * The friends of the signed-in user who are focusing now, as a list at
   * every change. The user is the one signed in when the stream is listened
   * to: nobody signed in, it ends at once; it ends as well when that user
   * signs out or another account signs in. The statuses are tested again as
   * time passes (when the first live one is due to go stale, and at least
   * once a minute), so a friend whose app closed mid-run leaves the list even
   * though no document changes.
   */
  getActiveFriendsStream(): Stream<ActiveFriendRecord[]> {
    return new Stream<ActiveFriendRecord[]>((listener) => {
      const me = this.auth.currentUser?.uid;
      if (!me) {
        log('[LiveStatus] No user logged in, returning empty stream');
        listener.done();
        return;
      }
      log(`[LiveStatus] Setting up active friends stream for user: ${me}`);
      let ended = false;
      let stopInner: (() => void) | undefined;
      let stopAuth: (() => void) | undefined;
      const stopFriends = this.store.onSnapshot(collection('users', me, 'friends'), {
        next: (friends) => {
          stopInner?.();
          stopInner = this.watchStatuses(friends, listener.next);
        },
        error: (error) => log('[LiveStatus] Error in friends snapshot stream: ', describeCloudError(error)),
      });
      const stop = () => {
        ended = true;
        stopFriends();
        stopInner?.();
        stopInner = undefined;
        stopAuth?.();
        stopAuth = undefined;
      };
      stopAuth = this.auth.onAuthStateChanged((user) => {
        if (ended || user?.uid === me) return;
        stop();
        listener.done();
      });
      // The account changed before the listener was in place.
      if (ended) stop();
      return stop;
    });
  }

  /** Watches the statuses of the friends of one friends snapshot; answers what stops it. */
  private watchStatuses(friends: QuerySnapshot, emit: (records: ActiveFriendRecord[]) => void): () => void {
    let stopStatuses: Unsubscribe | undefined;
    let retest: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const cancelRetest = () => {
      if (retest !== undefined) this.timers.clearTimeout(retest);
      retest = undefined;
    };
    try {
      log(`[LiveStatus] Friends snapshot received: ${friends.size} friends`);
      if (friends.empty) {
        log('[LiveStatus] No friends found');
        emit([]);
        return () => {};
      }
      const info = new Map<string, { displayName: string | null; photoURL: string | null }>();
      for (const friend of friends.docs) {
        info.set(friend.id, { displayName: textOrNull(friend.data.displayName), photoURL: textOrNull(friend.data.photoURL) });
      }
      const ids = [...info.keys()];
      log('[LiveStatus] Friend IDs to query: ', ids);
      const watched = ids.slice(0, watchedFriendsLimit);
      log('[LiveStatus] Querying live_statuses for chunk: ', watched);

      let records: ActiveFriendRecord[] = [];
      let shown: string | null = null;
      const publish = (always: boolean) => {
        cancelRetest();
        if (stopped) return;
        const now = this.clock.now();
        const live = records.filter((record) => isLiveRecord(record, now));
        const key = live.map((r) => r.uid).join('\n');
        if (always || key !== shown) {
          shown = key;
          log(`[LiveStatus] Returning ${live.length} active friends`);
          emit(live);
        }
        if (live.length === 0) return;
        // Test again when the first live status is due to go stale, and at least once a minute.
        const due = Math.min(...live.map((r) => liveUntil(r.liveStatus).getTime()));
        const wait = Math.max(0, Math.min(retestIntervalMs, due - now.getTime()));
        retest = this.timers.setTimeout(() => publish(false), wait);
      };

      stopStatuses = this.store.onSnapshot(query(collection('live_statuses'), where(documentId(), 'in', watched)), {
        next: (statuses) => {
          log(`[LiveStatus] live_statuses snapshot: ${statuses.size} docs found`);
          records = statuses.docs.map((status) => ({
            uid: status.id,
            ...(info.get(status.id) ?? { displayName: null, photoURL: null }),
            liveStatus: status.data,
          }));
          publish(true);
        },
        error: (error) => log('[LiveStatus] Error in live_statuses stream: ', describeCloudError(error)),
      });
    } catch (error) {
      log('[LiveStatus] Error in switchMap: ', error instanceof Error ? error.message : error);
      emit([]);
    }
    return () => {
      stopped = true;
      cancelRetest();
      stopStatuses?.();
    };
  }
}
