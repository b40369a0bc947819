// The one way the social features reach the cloud: the store and the
// account service, nothing else. It keeps no state and caches nothing, so
// every instance behaves alike; each operation asks who is signed in when it
// runs. The operations live in modules of their own by subject (friends and
// requests in `friends.ts`, streak groups in `streak_groups.ts`, the live
// status in `live_status.ts`, friends' figures in `activity.ts`, the
// leaderboards in `leaderboards.ts`), and this
// class hands each call to its module.
import { systemClock, type Clock } from '../../../core/utils/clock';
import type { Stream } from '../../../core/utils/stream';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { CloudStore, DocumentData } from '../../../platform/cloud/cloud_store';
import type { ActivityEntry } from '../models/activity';
import type { FriendRecord, FriendRequestRecord, FriendRequestResult, UserRelationshipStatus, UserSearchResult } from '../models/friend_records';
import type { GroupRecord, JoinGroupResult, StreakGroup } from '../models/streak_group';
import type { ActiveFriendRecord } from '../models/live_status';
import type { LeaderboardEntry } from '../models/leaderboard';
import { ActivityOperations } from './activity';
import { FriendOperations } from './friends';
import { LeaderboardOperations } from './leaderboards';
import type { FriendsApi, UserDocumentSnapshot } from './friends_api';
import { LiveStatusOperations, type LiveStatusTimers } from './live_status';
import type { LiveStatusPort, LiveStatusUpdate } from './live_status_port';
import { StreakGroupOperations } from './streak_groups';
import type { StreakGroupsApi } from './streak_groups_api';

export class SocialRepository implements FriendsApi, LiveStatusPort, StreakGroupsApi {
  private readonly friends: FriendOperations;
  private readonly groups: StreakGroupOperations;
  private readonly liveStatus: LiveStatusOperations;
  private readonly activity: ActivityOperations;
  private readonly leaderboards: LeaderboardOperations;

  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
    /** The device's clock: the day of a group's marks and streak, the liveness of friends' statuses, the heartbeat's minutes, the leaderboards' day and week. */
    clock: Clock = systemClock,
    /** The timers that test friends' statuses again as time passes. */
    liveStatusTimers?: LiveStatusTimers,
  ) {
    this.friends = new FriendOperations(store, auth);
    this.groups = new StreakGroupOperations({ store, auth, clock });
    this.liveStatus = new LiveStatusOperations(store, auth, { clock, timers: liveStatusTimers });
    this.activity = new ActivityOperations(store, auth);
    this.leaderboards = new LeaderboardOperations(store, auth, clock);
  }

  // ---- Friends, requests, search and user documents ----

  searchUsers(text: string): Promise<UserSearchResult[]> {
    return this.friends.searchUsers(text);
  }

  checkUserStatus(uid: string): Promise<UserRelationshipStatus> {
    return this.friends.checkUserStatus(uid);
  }

  sendFriendRequest(receiverUid: string): Promise<FriendRequestResult> {
    return this.friends.sendFriendRequest(receiverUid);
  }

  getFriendRequests(): Stream<FriendRequestRecord[]> {
    return this.friends.getFriendRequests();
  }

  acceptFriendRequest(senderUid: string, request: FriendRequestRecord): Promise<void> {
    return this.friends.acceptFriendRequest(senderUid, request);
  }

  rejectFriendRequest(senderUid: string): Promise<void> {
    return this.friends.rejectFriendRequest(senderUid);
  }

  removeFriend(friendUid: string): Promise<void> {
    return this.friends.removeFriend(friendUid);
  }

  getFriends(): Stream<FriendRecord[]> {
    return this.friends.getFriends();
  }

  getUsersData(uids: readonly string[]): Promise<Map<string, DocumentData>> {
    return this.friends.getUsersData(uids);
  }

  getUserStream(uid: string): Stream<UserDocumentSnapshot> {
    return this.friends.getUserStream(uid);
  }

  // ---- Streak groups ----

  createStreakGroup(name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    return this.groups.createStreakGroup(name, goalMinutes, isPrivate);
  }

  updateStreakGroup(groupId: string, name: string, goalMinutes: number, isPrivate: boolean): Promise<void> {
    return this.groups.updateStreakGroup(groupId, name, goalMinutes, isPrivate);
  }

  deleteStreakGroup(groupId: string): Promise<void> {
    return this.groups.deleteStreakGroup(groupId);
  }

  joinStreakGroup(groupId: string): Promise<JoinGroupResult> {
    return this.groups.joinStreakGroup(groupId);
  }

  leaveStreakGroup(groupId: string): Promise<void> {
    return this.groups.leaveStreakGroup(groupId);
  }

  kickMember(groupId: string, uid: string): Promise<void> {
    return this.groups.kickMember(groupId, uid);
  }

  acceptJoinRequest(groupId: string, uid: string): Promise<void> {
    return this.groups.acceptJoinRequest(groupId, uid);
  }

  rejectJoinRequest(groupId: string, uid: string): Promise<void> {
    return this.groups.rejectJoinRequest(groupId, uid);
  }

  getStreakGroups(): Stream<GroupRecord[]> {
    return this.groups.getStreakGroups();
  }

  getMyGroupRequests(): Stream<GroupRecord[]> {
    return this.groups.getMyGroupRequests();
  }

  getJoinedGroupIds(): Promise<string[]> {
    return this.groups.getJoinedGroupIds();
  }

  searchStreakGroups(text: string): Promise<GroupRecord[]> {
    return this.groups.searchStreakGroups(text);
  }

  updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void> {
    return this.groups.updateMemberCompletionForGroupWithDuration(groupId, todaySeconds);
  }

  updateMemberCompletionForGroup(groupId: string): Promise<void> {
    return this.groups.updateMemberCompletionForGroup(groupId);
  }

  checkAndUpdateStreakGroup(group: StreakGroup): Promise<void> {
    return this.groups.checkAndUpdateStreakGroup(group);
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
    return this.activity.getFriendsActivity();
  }

  getUserStats(uid: string): Promise<DocumentData | null> {
    return this.activity.getUserStats(uid);
  }

  getFriendSessions(uid: string): Promise<DocumentData[]> {
    return this.activity.getFriendSessions(uid);
  }

  getFriendSessionsForPeriod(uid: string, start: Date, end: Date): Promise<DocumentData[]> {
    return this.activity.getFriendSessionsForPeriod(uid, start, end);
  }

  getFriendCategories(uid: string): Promise<DocumentData[]> {
    return this.activity.getFriendCategories(uid);
  }

  // ---- Leaderboards ----

  getDailyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.leaderboards.getDailyLeaderboard();
  }

  getWeeklyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.leaderboards.getWeeklyLeaderboard();
  }

  getStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.leaderboards.getStreakLeaderboard();
  }

  getCurrentStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.leaderboards.getCurrentStreakLeaderboard();
  }
}
