// The one way the social features reach the cloud: the store and the
// account service, nothing else. It keeps no state and caches nothing, so
// every instance behaves alike; each operation asks who is signed in when it
// runs. The operations live in modules of their own by subject (friends and
// requests in `friends.ts`, streak groups in `streak_groups.ts`, the live
// status in `live_status.ts`, friends' figures in `activity.ts`, the
// leaderboards in `leaderboards.ts`), and this
// class hands each call to its module. The live status serves the timer
// from the start; the others load at the first call of one of them
// (social_operations.ts), as no first screen needs them.
import { systemClock, type Clock } from '../../../core/utils/clock';
import { loadOnce } from '../../../core/utils/load_once';
import { Stream } from '../../../core/utils/stream';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { CloudStore, DocumentData } from '../../../platform/cloud/cloud_store';
import type { ActivityEntry } from '../models/activity';
import type { FriendRecord, FriendRequestRecord, FriendRequestResult, UserRelationshipStatus, UserSearchResult } from '../models/friend_records';
import type { GroupRecord, JoinGroupResult, StreakGroup } from '../models/streak_group';
import type { ActiveFriendRecord } from '../models/live_status';
import type { LeaderboardEntry } from '../models/leaderboard';
import type { FriendsApi, UserDocumentSnapshot } from './friends_api';
import { LiveStatusOperations, type LiveStatusTimers } from './live_status';
import type { LiveStatusPort, LiveStatusUpdate } from './live_status_port';
import type { SocialOperations } from './social_operations';
import type { StreakGroupsApi } from './streak_groups_api';

export class SocialRepository implements FriendsApi, LiveStatusPort, StreakGroupsApi {
  private readonly liveStatus: LiveStatusOperations;
  /** The other operations, once loaded. */
  private operations: SocialOperations | undefined;

  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
    /** The device's clock: the day of a group's marks and streak, the liveness of friends' statuses, the heartbeat's minutes, the leaderboards' day and week. */
    private readonly clock: Clock = systemClock,
    /** The timers that test friends' statuses again as time passes. */
    liveStatusTimers?: LiveStatusTimers,
  ) {
    this.liveStatus = new LiveStatusOperations(store, auth, { clock, timers: liveStatusTimers });
  }

  /** The other operations: loaded once (a failed load is tried again at the next call). */
  private readonly load = loadOnce(async () => {
    const { socialOperations } = await import('./social_operations');
    return (this.operations = socialOperations(this.store, this.auth, this.clock));
  });

  /** Runs `op` at once when the operations are in, else once they are. */
  private call<R>(op: (ops: SocialOperations) => Promise<R>): Promise<R> {
    return this.operations ? op(this.operations) : this.load().then(op);
  }

  /** The stream `open` gives: at once when the operations are in, else from its first listen once they are. */
  private follow<T>(open: (ops: SocialOperations) => Stream<T>): Stream<T> {
    if (this.operations) return open(this.operations);
    return new Stream<T>((listener) => {
      let stopped = false;
      let inner: { cancel(): void } | undefined;
      this.load().then(
        (ops) => {
          if (!stopped) inner = open(ops).listen(listener.next, listener.error, listener.done);
        },
        (error: unknown) => {
          if (!stopped) listener.error(error);
        },
      );
      return () => {
        stopped = true;
        inner?.cancel();
      };
    });
  }

  // ---- Friends, requests, search and user documents ----

  searchUsers(text: string): Promise<UserSearchResult[]> {
    return this.call((o) => o.friends.searchUsers(text));
  }

  checkUserStatus(uid: string): Promise<UserRelationshipStatus> {
    return this.call((o) => o.friends.checkUserStatus(uid));
  }

  sendFriendRequest(receiverUid: string): Promise<FriendRequestResult> {
    return this.call((o) => o.friends.sendFriendRequest(receiverUid));
  }

  getFriendRequests(): Stream<FriendRequestRecord[]> {
    return this.follow((o) => o.friends.getFriendRequests());
  }

  acceptFriendRequest(senderUid: string, request: FriendRequestRecord): Promise<void> {
    return this.call((o) => o.friends.acceptFriendRequest(senderUid, request));
  }

  rejectFriendRequest(senderUid: string): Promise<void> {
    return this.call((o) => o.friends.rejectFriendRequest(senderUid));
  }

  removeFriend(friendUid: string): Promise<void> {
    return this.call((o) => o.friends.removeFriend(friendUid));
  }

  getFriends(): Stream<FriendRecord[]> {
    return this.follow((o) => o.friends.getFriends());
  }

  getUsersData(uids: readonly string[]): Promise<Map<string, DocumentData>> {
    return this.call((o) => o.friends.getUsersData(uids));
  }

  getUserStream(uid: string): Stream<UserDocumentSnapshot> {
    return this.follow((o) => o.friends.getUserStream(uid));
  }

  // ---- Streak groups ----

  createStreakGroup(name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    return this.call((o) => o.groups.createStreakGroup(name, goalMinutes, isPrivate));
  }

  updateStreakGroup(groupId: string, name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    return this.call((o) => o.groups.updateStreakGroup(groupId, name, goalMinutes, isPrivate));
  }

  deleteStreakGroup(groupId: string): Promise<void> {
    return this.call((o) => o.groups.deleteStreakGroup(groupId));
  }

  joinStreakGroup(groupId: string): Promise<JoinGroupResult> {
    return this.call((o) => o.groups.joinStreakGroup(groupId));
  }

  leaveStreakGroup(groupId: string): Promise<void> {
    return this.call((o) => o.groups.leaveStreakGroup(groupId));
  }

  kickMember(groupId: string, uid: string): Promise<void> {
    return this.call((o) => o.groups.kickMember(groupId, uid));
  }

  acceptJoinRequest(groupId: string, uid: string): Promise<void> {
    return this.call((o) => o.groups.acceptJoinRequest(groupId, uid));
  }

  rejectJoinRequest(groupId: string, uid: string): Promise<void> {
    return this.call((o) => o.groups.rejectJoinRequest(groupId, uid));
  }

  getStreakGroups(): Stream<GroupRecord[]> {
    return this.follow((o) => o.groups.getStreakGroups());
  }

  getMyGroupRequests(): Stream<GroupRecord[]> {
    return this.follow((o) => o.groups.getMyGroupRequests());
  }

  getJoinedGroupIds(): Promise<string[]> {
    return this.call((o) => o.groups.getJoinedGroupIds());
  }

  searchStreakGroups(text: string): Promise<GroupRecord[]> {
    return this.call((o) => o.groups.searchStreakGroups(text));
  }

  updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void> {
    return this.call((o) => o.groups.updateMemberCompletionForGroupWithDuration(groupId, todaySeconds));
  }

  updateMemberCompletionForGroup(groupId: string): Promise<void> {
    return this.call((o) => o.groups.updateMemberCompletionForGroup(groupId));
  }

  checkAndUpdateStreakGroup(group: StreakGroup): Promise<void> {
    return this.call((o) => o.groups.checkAndUpdateStreakGroup(group));
  }

  // ---- Live status ----

  updateLiveStatus(update: LiveStatusUpdate): Promise<void> {
    return this.liveStatus.updateLiveStatus(update);
  }

  heartbeatLiveStatus(): Promise<void> {
    return this.liveStatus.heartbeatLiveStatus();
  }

  clearLiveStatus(): Promise<void> {
    return this.liveStatus.clearLiveStatus();
  }

  getActiveFriendsStream(): Stream<ActiveFriendRecord[]> {
    return this.liveStatus.getActiveFriendsStream();
  }

  // ---- Friends' figures ----

  getFriendsActivity(): Promise<ActivityEntry[]> {
    return this.call((o) => o.activity.getFriendsActivity());
  }

  getUserStats(uid: string): Promise<DocumentData | null> {
    return this.call((o) => o.activity.getUserStats(uid));
  }

  getFriendSessions(uid: string): Promise<DocumentData[]> {
    return this.call((o) => o.activity.getFriendSessions(uid));
  }

  getFriendSessionsForPeriod(uid: string, start: Date, end: Date): Promise<DocumentData[]> {
    return this.call((o) => o.activity.getFriendSessionsForPeriod(uid, start, end));
  }

  getFriendCategories(uid: string): Promise<DocumentData[]> {
    return this.call((o) => o.activity.getFriendCategories(uid));
  }

  // ---- Leaderboards ----

  getDailyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.call((o) => o.leaderboards.getDailyLeaderboard());
  }

  getWeeklyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.call((o) => o.leaderboards.getWeeklyLeaderboard());
  }

  getStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.call((o) => o.leaderboards.getStreakLeaderboard());
  }

  getCurrentStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.call((o) => o.leaderboards.getCurrentStreakLeaderboard());
  }
}
