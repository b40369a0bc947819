// What the friend views ask of the social repository: finding users, the
// relationship with one of them, friend requests and friends.
import type { Stream } from '../../../core/utils/stream';
import type {
  FriendRecord,
  FriendRequestRecord,
  FriendRequestResult,
  UserRelationshipStatus,
  UserSearchResult,
} from '../models/friend_records';

/** One user document as a stream delivers it: whether it exists, and its fields. */
export interface UserDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly fields: Readonly<Record<string, unknown>>;
  /** It came from the device's cache and the server may know better (offline, or before the server answered). */
  readonly fromCache?: boolean;
}

export interface FriendsApi {
  /** At most 3 users whose e-mail or name starts with the text; never fails (an error gives an empty list). */
  searchUsers(text: string): Promise<UserSearchResult[]>;
  /** Never fails: an error answers `none`. */
  checkUserStatus(uid: string): Promise<UserRelationshipStatus>;
  /** Fails with "Not authenticated" when nobody is signed in. */
  sendFriendRequest(receiverUid: string): Promise<FriendRequestResult>;
  /** The requests sent to the signed-in user, newest first; ends when that user signs out. */
  getFriendRequests(): Stream<FriendRequestRecord[]>;
  acceptFriendRequest(senderUid: string, request: FriendRequestRecord): Promise<void>;
  rejectFriendRequest(senderUid: string): Promise<void>;
  removeFriend(friendUid: string): Promise<void>;
  /** The signed-in user's friends by name; ends when that user signs out. */
  getFriends(): Stream<FriendRecord[]>;
  /** The fields of each user document found, by uid; never fails. */
  getUsersData(uids: readonly string[]): Promise<Map<string, Readonly<Record<string, unknown>>>>;
  getUserStream(uid: string): Stream<UserDocumentSnapshot>;
}
