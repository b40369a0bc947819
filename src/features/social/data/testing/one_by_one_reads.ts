// The leaderboards and the activity list read the plain way, one document
// after another: the own document, the friend list, then each friend's
// document, each awaited before the next. Tests hold the repository's
// batched reads against these, and the bench counts both.
import type { CloudUser } from '../../../../platform/cloud/cloud_auth';
import { collection, doc, type CloudStore } from '../../../../platform/cloud/cloud_store';
import { activityMoment, type ActivityEntry } from '../../models/activity';
import { boardMoment, friendRow, ownRow, rankRows, type LeaderboardEntry, type LeaderboardKind } from '../../models/leaderboard';

/**
 * One `moment` from `now` serves every row, so a slow run of reads cannot judge two users against
 * different times. A missing own document gives no own row, while one without data still counts as
 * empty fields.
 */
export async function leaderboardOneByOne(store: CloudStore, me: CloudUser, kind: LeaderboardKind, now: Date): Promise<LeaderboardEntry[]> {
  const moment = boardMoment(now);
  const rows: LeaderboardEntry[] = [];
  const own = await store.getDoc(doc('users', me.uid));
  if (own.exists) rows.push(ownRow(kind, me, own.data ?? {}, moment));
  const friendships = await store.getDocs(collection('users', me.uid, 'friends'));
  for (const friendship of friendships.docs) {
    const user = await store.getDoc(doc('users', friendship.id));
    // A friendship can outlast its user document; that friend gets no row, and `friendRow` may
    // also leave one out.
    if (!user.exists) continue;
    const row = friendRow(kind, friendship.id, user.data ?? {}, friendship.data, moment);
    if (row) rows.push(row);
  }
  return rankRows(rows);
}

/**
 * Lists friends only, with no entry for the user, and keeps the stored figures untested for the
 * reader to judge.
 */
export async function activityOneByOne(store: CloudStore, me: CloudUser): Promise<ActivityEntry[]> {
  const entries: ActivityEntry[] = [];
  const friendships = await store.getDocs(collection('users', me.uid, 'friends'));
  for (const friendship of friendships.docs) {
    const user = (await store.getDoc(doc('users', friendship.id))).data;
    const lastSession = user?.lastSession;
    // `typeof` answers "object" for null and arrays too, so both are ruled out before the cast
    // below.
    if (!user || typeof lastSession !== 'object' || lastSession === null || Array.isArray(lastSession)) continue;
    entries.push({
      uid: friendship.id,
      displayName: typeof user.displayName === 'string' ? user.displayName : 'Unknown',
      photoURL: typeof user.photoURL === 'string' ? user.photoURL : null,
      lastSession: lastSession as Readonly<Record<string, unknown>>,
      focusDurationToday: user.focusDurationToday ?? null,
      focusDurationTodayUpdatedAt: user.focusDurationTodayUpdatedAt ?? null,
    });
  }
  // An unreadable "createdAt" counts as -Infinity and sorts last. Two such entries subtract to
  // NaN, which `sort` takes as equal, so they keep their friend-list order.
  const moment = (e: ActivityEntry) => activityMoment(e.lastSession)?.getTime() ?? -Infinity;
  return entries.sort((a, b) => moment(b) - moment(a));
}
