// Reads of friends' figures for the friend views: every friend's last session
// with the day's focus figure (the activity list), one user's statistics,
// recent sessions, sessions of a window and categories. None fails: an error
// is logged and gives the empty answer.
//
// The activity list reads the friends' user documents by id, 30 to a query
// and the queries side by side, so N friends cost ceil(N / 30) + 1 queries
// and two waits instead of N + 1 reads one after another. An answer that
// arrives after its user signed out, or another signed in, is dropped.
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import { formatLocalIso } from '../../../core/utils/local_iso';
import { collection, describeCloudError, doc, limit, orderBy, query, where, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import { activityMoment, type ActivityEntry } from '../models/activity';
import { readUserDocuments } from './user_documents';

/** How many recent sessions a profile shows. */
export const recentSessionsLimit = 12;

export class ActivityOperations {
  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
  ) {}

  /**
   * Every friend with a last session, newest last session first. A friend
   * without a user document, or whose document holds no last session, is left
   * out; one whose last session has no readable "createdAt" comes last.
   */
  async getFriendsActivity(): Promise<ActivityEntry[]> {
    const me = this.auth.currentUser?.uid;
    if (!me) return [];
    try {
      const friends = await this.store.getDocs(collection('users', me, 'friends'));
      const ids = friends.docs.map((friend) => friend.id);
      const users = await readUserDocuments(this.store, ids);
      if (this.auth.currentUser?.uid !== me) return [];
      const entries: ActivityEntry[] = [];
      for (const uid of ids) {
        const user = users.get(uid);
        const lastSession = user?.lastSession;
        if (!user || typeof lastSession !== 'object' || lastSession === null || Array.isArray(lastSession)) continue;
        entries.push({
          uid,
          displayName: typeof user.displayName === 'string' ? user.displayName : 'Unknown',
          photoURL: typeof user.photoURL === 'string' ? user.photoURL : null,
          lastSession: lastSession as Readonly<Record<string, unknown>>,
          focusDurationToday: user.focusDurationToday ?? null,
          focusDurationTodayUpdatedAt: user.focusDurationTodayUpdatedAt ?? null,
        });
      }
      const moments = new Map(entries.map((e) => [e, activityMoment(e.lastSession)?.getTime() ?? -Infinity]));
      return entries.sort((a, b) => moments.get(b)! - moments.get(a)!);
    } catch (error) {
      console.debug('Error fetching friends activity: ', describeCloudError(error));
      return [];
    }
  }

  /** The fields of `users/{uid}`, or none when the document does not exist or cannot be read. */
  async getUserStats(uid: string): Promise<DocumentData | null> {
    try {
      const user = await this.store.getDoc(doc('users', uid));
      return user.exists ? (user.data ?? {}) : null;
    } catch (error) {
      console.debug('Error fetching user stats: ', describeCloudError(error));
      return null;
    }
  }

  /** That user's live sessions, the newest 12 by "creationDate". */
  async getFriendSessions(uid: string): Promise<DocumentData[]> {
    try {
      const found = await this.store.getDocs(
        query(collection('users', uid, 'sessions'), where('deletedAt', '==', null), orderBy('creationDate', 'desc'), limit(recentSessionsLimit)),
      );
      return found.docs.map((session) => session.data);
    } catch (error) {
      console.debug('Error fetching friend sessions: ', describeCloudError(error));
      return [];
    }
  }

  /** That user's live sessions whose "creationDate" text lies at or after `start` and before `end` (local times). */
  async getFriendSessionsForPeriod(uid: string, start: Date, end: Date): Promise<DocumentData[]> {
    try {
      const found = await this.store.getDocs(
        query(
          collection('users', uid, 'sessions'),
          where('deletedAt', '==', null),
          where('creationDate', '>=', formatLocalIso(start)),
          where('creationDate', '<', formatLocalIso(end)),
        ),
      );
      return found.docs.map((session) => session.data);
    } catch (error) {
      console.debug('Error fetching friend sessions for period: ', describeCloudError(error));
      return [];
    }
  }

  /** That user's live categories. */
  async getFriendCategories(uid: string): Promise<DocumentData[]> {
    try {
      const found = await this.store.getDocs(query(collection('users', uid, 'categories'), where('deletedAt', '==', null)));
      return found.docs.map((category) => category.data);
    } catch (error) {
      console.debug('Error fetching friend categories: ', describeCloudError(error));
      return [];
    }
  }
}
