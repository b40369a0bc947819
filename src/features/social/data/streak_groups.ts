// The streak-group operations of the social repository, on the cloud store:
// groups are documents of "streak_groups", keyed by the slug of the name they
// were created with.
//
// Membership and request lists change only through the store's array union
// and removal, and one member's completion mark only through its own field
// path, so concurrent joins, leaves, approvals and marks never undo each
// other. The two writes that depend on what was read (the creation, which
// must not replace an existing group, and the group-streak step, which
// advances or resets the streak) read and write in one transaction, so two
// devices doing them at the same moment end as if one had gone first.
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  describeCloudError,
  doc,
  endAt,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAt,
  Timestamp,
  where,
  type CloudStore,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../../platform/cloud/cloud_store';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { dayKey } from '../../../core/utils/local_iso';
import { Stream } from '../../../core/utils/stream';
import { groupStreakStep, type GroupStreakStep } from '../models/group_streak';
import { JoinGroupResult, StreakGroup, type GroupRecord } from '../models/streak_group';
import type { StreakGroupsApi } from './streak_groups_api';

export const STREAK_GROUPS = 'streak_groups';
/** The most groups a search answers. */
export const SEARCH_LIMIT = 10;

/**
 * The document id of a group name: lower case, every run of characters other
 * than a-z and 0-9 one "-", none at either end ("Study Squad!!" gives
 * "study-squad"); empty when nothing is left.
 */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A group document as a record: its fields with "id" set to the document id. */
export function docToMap(snapshot: DocumentSnapshot): GroupRecord {
  return { ...(snapshot.data ?? {}), id: snapshot.id };
}

/** Newest first; a group whose creation time the store has not confirmed yet counts as created now. */
function newestFirst(records: GroupRecord[], now: number): GroupRecord[] {
  const createdAt = (record: GroupRecord) => (record.createdAt instanceof Timestamp ? record.createdAt.toMillis() : now);
  return records.map((record) => ({ record, at: createdAt(record) })).sort((a, b) => b.at - a.at).map((e) => e.record);
}

function notAuthenticated(): Error {
  return new Error('Not authenticated');
}

export interface StreakGroupOperationsOptions {
  readonly store: CloudStore;
  readonly auth: CloudAuth;
  readonly clock?: Clock;
}

export class StreakGroupOperations implements StreakGroupsApi {
  private readonly store: CloudStore;
  private readonly auth: CloudAuth;
  private readonly clock: Clock;

  constructor({ store, auth, clock = systemClock }: StreakGroupOperationsOptions) {
    this.store = store;
    this.auth = auth;
    this.clock = clock;
  }

  private me(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private signedIn(): string {
    const uid = this.me();
    if (uid === null) throw notAuthenticated();
    return uid;
  }

  private ref(groupId: string): DocumentReference {
    // An id is one path segment: never a way into another collection.
    if (groupId === '' || groupId.includes('/')) throw new Error(`Invalid group id: ${JSON.stringify(groupId)}`);
    return doc(STREAK_GROUPS, groupId);
  }

  // ---- Writes ----

  async createStreakGroup(name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    const me = this.signedIn();
    const slug = slugify(name);
    if (slug === '') throw new Error('Invalid group name');
    const ref = this.ref(slug);
    await this.store.runTransaction(async (transaction) => {
      const existing = await transaction.get(ref);
      if (existing.exists) throw new Error('Group with this name already exists');
      transaction.set(ref, {
        name,
        goalMinutes,
        creatorId: me,
        memberIds: [me],
        createdAt: serverTimestamp(),
        currentStreak: 0,
        longestStreak: 0,
        lastStreakDate: null,
        memberCompletedDates: {},
        isPrivate,
        requestUserIds: [],
      });
    });
  }

  async updateStreakGroup(groupId: string, name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    this.signedIn();
    await this.store.updateDoc(this.ref(groupId), { name, goalMinutes, isPrivate });
  }

  async deleteStreakGroup(groupId: string): Promise<void> {
    this.signedIn();
    await this.store.deleteDoc(this.ref(groupId));
  }

  async joinStreakGroup(groupId: string): Promise<JoinGroupResult> {
    const me = this.signedIn();
    const ref = this.ref(groupId);
    const snapshot = await this.store.getDoc(ref);
    if (!snapshot.exists || !snapshot.data) return JoinGroupResult.error;
    const isPrivate = snapshot.data.isPrivate === true;
    const requests = snapshot.data.requestUserIds;
    if (isPrivate) {
      if (Array.isArray(requests) && requests.includes(me)) return JoinGroupResult.requestAlreadySent;
      await this.store.updateDoc(ref, { requestUserIds: arrayUnion(me) });
      return JoinGroupResult.requestSent;
    }
    await this.store.writeBatch().update(ref, { memberIds: arrayUnion(me) }).commit();
    return JoinGroupResult.joined;
  }

  async leaveStreakGroup(groupId: string): Promise<void> {
    await this.removeMember(groupId, this.signedIn());
  }

  async kickMember(groupId: string, uid: string): Promise<void> {
    this.signedIn();
    await this.removeMember(groupId, uid);
  }

  private async removeMember(groupId: string, uid: string): Promise<void> {
    await this.store
      .writeBatch()
      .update(this.ref(groupId), { memberIds: arrayRemove(uid), [`memberCompletedDates.${uid}`]: deleteField() })
      .commit();
  }

  async acceptJoinRequest(groupId: string, uid: string): Promise<void> {
    this.signedIn();
    await this.store
      .writeBatch()
      .update(this.ref(groupId), { requestUserIds: arrayRemove(uid), memberIds: arrayUnion(uid) })
      .commit();
  }

  async rejectJoinRequest(groupId: string, uid: string): Promise<void> {
    this.signedIn();
    await this.store.updateDoc(this.ref(groupId), { requestUserIds: arrayRemove(uid) });
  }

  // ---- Reads ----

  private liveQuery(field: string, op: 'array-contains' | '==', shape: (snapshot: QuerySnapshot) => GroupRecord[]): Stream<GroupRecord[]> {
    const me = this.me();
    if (me === null) return Stream.empty();
    const target = query(collection(STREAK_GROUPS), where(field, op, me));
    return new Stream<GroupRecord[]>((listener) =>
      this.store.onSnapshot(target, {
        next: (snapshot) => listener.next(shape(snapshot)),
        error: (error) => listener.error(error),
      }),
    );
  }

  getStreakGroups(): Stream<GroupRecord[]> {
    return this.liveQuery('memberIds', 'array-contains', (snapshot) =>
      newestFirst(snapshot.docs.map(docToMap), this.clock.now().getTime()),
    );
  }

  getMyGroupRequests(): Stream<GroupRecord[]> {
    return this.liveQuery('creatorId', '==', (snapshot) =>
      snapshot.docs.map(docToMap).filter((record) => Array.isArray(record.requestUserIds) && record.requestUserIds.length > 0),
    );
  }

  async getJoinedGroupIds(): Promise<string[]> {
    const me = this.me();
    if (me === null) return [];
    try {
      const snapshot = await this.store.getDocs(query(collection(STREAK_GROUPS), where('memberIds', 'array-contains', me)));
      return snapshot.docs.map((d) => d.id);
    } catch (error) {
      console.debug(`Error fetching joined group IDs: ${describeCloudError(error)}`);
      return [];
    }
  }

  async searchStreakGroups(text: string): Promise<GroupRecord[]> {
    if (text === '') return [];
    try {
      const snapshot = await this.store.getDocs(
        query(collection(STREAK_GROUPS), orderBy('name'), startAt(text), endAt(`${text}\uf8ff`), limit(SEARCH_LIMIT)),
      );
      return snapshot.docs.map(docToMap);
    } catch (error) {
      console.debug(`Error searching groups: ${describeCloudError(error)}`);
      return [];
    }
  }

  // ---- Completion and the group streak ----

  async updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void> {
    const me = this.me();
    if (me === null) return;
    const now = this.clock.now();
    try {
      await this.markIfDone(groupId, me, todaySeconds, now);
    } catch (error) {
      console.debug(`Error updating member completion with duration: ${describeCloudError(error)}`);
    }
  }

  async updateMemberCompletionForGroup(groupId: string): Promise<void> {
    const me = this.me();
    if (me === null) return;
    const now = this.clock.now();
    try {
      const user = await this.store.getDoc(doc('users', me));
      if (!user.exists || !user.data) return;
      // The figure counts only on the day it was written for.
      if (user.data.focusDurationTodayUpdatedAt !== dayKey(now)) return;
      const seconds = user.data.focusDurationToday ?? 0;
      if (typeof seconds !== 'number') throw new Error(`focusDurationToday is not a number: ${JSON.stringify(seconds)}`);
      await this.markIfDone(groupId, me, Math.trunc(seconds), now);
    } catch (error) {
      console.debug(`Error updating member completion: ${describeCloudError(error)}`);
    }
  }

  /** Writes the user's mark for the day of `now` when the seconds reach the group's goal, then runs the streak step. */
  private async markIfDone(groupId: string, me: string, seconds: number, now: Date): Promise<void> {
    const ref = this.ref(groupId);
    const snapshot = await this.store.getDoc(ref);
    if (!snapshot.exists || !snapshot.data) return;
    const group = StreakGroup.fromMap(snapshot.data, groupId);
    // Only members keep a mark: someone who left (or was removed) since the
    // list of their groups was read must not come back as a half-member.
    if (!group.memberIds.includes(me)) return;
    if (seconds < group.goalMinutes * 60) return;
    await this.store.updateDoc(ref, { [`memberCompletedDates.${me}`]: dayKey(now) });
    await this.checkGroupStreak(group, now);
  }

  async checkAndUpdateStreakGroup(group: StreakGroup): Promise<void> {
    await this.checkGroupStreak(group, this.clock.now());
  }

  /**
   * The group-streak step, on the group as the store holds it at the moment
   * of the write: read and written in one transaction, which the store
   * repeats when another write to the group came between its read and its
   * commit. So of two members finishing at once the streak advances once,
   * and a step that saw an older state never undoes a newer one. A failed
   * reset reaches the caller; other failures are logged.
   */
  private async checkGroupStreak(group: StreakGroup, now: Date): Promise<void> {
    const ref = this.ref(group.id);
    const attempted: { kind: GroupStreakStep['kind'] } = { kind: 'none' };
    try {
      await this.store.runTransaction(async (transaction) => {
        attempted.kind = 'none';
        const snapshot = await transaction.get(ref);
        if (!snapshot.exists || !snapshot.data) return;
        const step = groupStreakStep(StreakGroup.fromMap(snapshot.data, group.id), now);
        attempted.kind = step.kind;
        if (step.kind === 'reset') transaction.update(ref, { currentStreak: 0 });
        else if (step.kind === 'advance') {
          transaction.update(ref, {
            currentStreak: step.currentStreak,
            longestStreak: step.longestStreak,
            lastStreakDate: Timestamp.fromDate(step.lastStreakDate),
          });
        }
      });
    } catch (error) {
      if (attempted.kind === 'reset') throw error;
      console.debug(`Error checking streak group: ${describeCloudError(error)}`);
    }
  }
}
