// Reads of friends' figures for the friend views: every friend's last session
// with the day's focus figure (the activity list), and one user's statistics.
// Both never fail: an error is logged and gives the empty answer.
//
// The activity list reads the friends' user documents by id, 30 to a query,
// so N friends cost ceil(N / 30) + 1 queries instead of N + 1 reads.
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import { collection, describeCloudError, doc, documentId, query, where, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import { activityMoment, type ActivityEntry } from '../models/activity';
import { usersChunkSize } from './friends';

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
      const users = new Map<string, DocumentData>();
      for (let start = 0; start < ids.length; start += usersChunkSize) {
        const found = await this.store.getDocs(query(collection('users'), where(documentId(), 'in', ids.slice(start, start + usersChunkSize))));
        for (const user of found.docs) users.set(user.id, user.data);
      }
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
}
