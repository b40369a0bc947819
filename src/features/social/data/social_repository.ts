// The one way the social features reach the cloud: the store and the
// account service, nothing else. It keeps no state and caches nothing, so
// every instance behaves alike; each operation asks who is signed in when it
// runs. The operations live in modules of their own by subject (friends and
// requests in `friends.ts`), and this class hands each call to its module.
import type { Stream } from '../../../core/utils/stream';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { CloudStore, DocumentData } from '../../../platform/cloud/cloud_store';
import type { FriendRecord, FriendRequestRecord, FriendRequestResult, UserRelationshipStatus, UserSearchResult } from '../models/friend_records';
import { FriendOperations } from './friends';
import type { FriendsApi, UserDocumentSnapshot } from './friends_api';
import { signedOutLiveStatus, type LiveStatusPort, type LiveStatusUpdate } from './live_status_port';

export class SocialRepository implements FriendsApi, LiveStatusPort {
  private readonly friends: FriendOperations;

  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
  ) {
    this.friends = new FriendOperations(store, auth);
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

  // ---- Live status and streak-group completion (for the focus timer) ----
  // Not in the cloud yet: they behave as with nobody signed in.

  updateLiveStatus(update: LiveStatusUpdate): Promise<void> {
    return signedOutLiveStatus.updateLiveStatus(update);
  }

  heartbeatLiveStatus(): Promise<void> {
    return signedOutLiveStatus.heartbeatLiveStatus();
  }

  clearLiveStatus(): Promise<void> {
    return signedOutLiveStatus.clearLiveStatus();
  }

  getJoinedGroupIds(): Promise<string[]> {
    return signedOutLiveStatus.getJoinedGroupIds();
  }

  updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void> {
    return signedOutLiveStatus.updateMemberCompletionForGroupWithDuration(groupId, todaySeconds);
  }
}
