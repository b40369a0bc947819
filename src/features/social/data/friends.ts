// Friendships, friend requests, the user search and plain reads of user
// documents, on the cloud store. Nothing is kept between calls: every
// operation asks who is signed in when it runs.
//
// A friendship is one document under each of its two users,
// `users/{uid}/friends/{friendUid}`; a request lives under its receiver,
// `users/{receiverUid}/friend_requests/{senderUid}`.
import { Stream } from '../../../core/utils/stream';
import type { CloudAuth, CloudUser } from '../../../platform/cloud/cloud_auth';
import {
  collection,
  describeCloudError,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  type CloudStore,
  type DocumentData,
  type QuerySnapshot,
} from '../../../platform/cloud/cloud_store';
import {
  FriendRequestResult,
  UserRelationshipStatus,
  friendFromDocument,
  friendRequestFromDocument,
  profileOf,
  type FriendRecord,
  type FriendRequestRecord,
  type UserSearchResult,
} from '../models/friend_records';
import type { FriendsApi, UserDocumentSnapshot } from './friends_api';

export const notAuthenticatedMessage = 'Not authenticated';

/** How many results a search answers at most. */
export const searchLimit = 3;
/** How many ids one "in" query may hold. */
export const usersChunkSize = 30;

/**
 * Sorts after every character a name or an e-mail address holds in practice:
 * a prefix range ends just below the prefix followed by it.
 */
const prefixEnd = '\uf8ff';

/**
 * The prefix queries of a search, in the order they run: the e-mail and the
 * lower-cased name by the lower-cased text, then the name as typed, then the
 * name capitalised (first character upper-cased, the rest lower-cased) when
 * that differs from the text as typed.
 */
export function searchSteps(text: string): [field: string, prefix: string][] {
  const lower = text.toLowerCase();
  const capitalised = text.length === 1 ? text.toUpperCase() : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  const steps: [string, string][] = [
    ['emailLower', lower],
    ['displayNameLower', lower],
    ['displayName', text],
  ];
  if (capitalised !== text) steps.push(['displayName', capitalised]);
  return steps;
}

/** The query of one search step: the field at or above the prefix and below the prefix followed by `prefixEnd`. */
export function prefixQuery(field: string, prefix: string) {
  return query(collection('users'), where(field, '>=', prefix), where(field, '<', prefix + prefixEnd), limit(searchLimit));
}

export class FriendOperations implements FriendsApi {
  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
  ) {}

  private signedIn(): CloudUser {
    const user = this.auth.currentUser;
    if (!user) throw new Error(notAuthenticatedMessage);
    return user;
  }

  async searchUsers(text: string): Promise<UserSearchResult[]> {
    if (text === '') return [];
    const me = this.auth.currentUser?.uid ?? null;
    const results: UserSearchResult[] = [];
    const taken = new Set<string>();
    try {
      for (const [field, prefix] of searchSteps(text)) {
        const found = await this.store.getDocs(prefixQuery(field, prefix));
        for (const user of found.docs) {
          if (user.id === me || taken.has(user.id)) continue;
          taken.add(user.id);
          results.push({ uid: user.id, ...profileOf(user.data), fields: user.data });
          if (results.length === searchLimit) return results;
        }
      }
      return results;
    } catch (error) {
      console.debug('Error searching users: ', describeCloudError(error));
      return [];
    }
  }

  async checkUserStatus(uid: string): Promise<UserRelationshipStatus> {
    const me = this.auth.currentUser?.uid;
    if (!me) return UserRelationshipStatus.none;
    try {
      if ((await this.store.getDoc(doc('users', me, 'friends', uid))).exists) return UserRelationshipStatus.friend;
      if ((await this.store.getDoc(doc('users', uid, 'friend_requests', me))).exists) return UserRelationshipStatus.requestSent;
      if ((await this.store.getDoc(doc('users', me, 'friend_requests', uid))).exists) return UserRelationshipStatus.requestReceived;
      return UserRelationshipStatus.none;
    } catch (error) {
      console.debug('Error checking user status: ', describeCloudError(error));
      return UserRelationshipStatus.none;
    }
  }

  async sendFriendRequest(receiverUid: string): Promise<FriendRequestResult> {
    const me = this.signedIn();
    if (receiverUid === me.uid) return FriendRequestResult.cannotAddSelf;
    if ((await this.store.getDoc(doc('users', me.uid, 'friends', receiverUid))).exists) return FriendRequestResult.alreadyFriends;
    const request = doc('users', receiverUid, 'friend_requests', me.uid);
    if ((await this.store.getDoc(request)).exists) return FriendRequestResult.requestAlreadySent;
    if ((await this.store.getDoc(doc('users', me.uid, 'friend_requests', receiverUid))).exists) {
      return FriendRequestResult.requestAlreadyReceived;
    }
    await this.store.setDoc(request, {
      fromUid: me.uid,
      fromName: me.displayName,
      fromEmail: me.email,
      fromPhotoURL: me.photoURL,
      status: 'pending',
      timestamp: serverTimestamp(),
    });
    return FriendRequestResult.sent;
  }

  getFriendRequests(): Stream<FriendRequestRecord[]> {
    return this.followSignedIn(
      (me) => query(collection('users', me, 'friend_requests'), orderBy('timestamp', 'desc')),
      (snapshot) => readDocuments(snapshot, friendRequestFromDocument, 'friend request'),
    );
  }

  /**
   * Makes the friendship, both sides in one batch, and removes the request
   * together with any request the user had sent the other way, so that no
   * stale request stays behind.
   */
  async acceptFriendRequest(senderUid: string, request: FriendRequestRecord): Promise<void> {
    const me = this.signedIn();
    await this.store
      .writeBatch()
      .set(doc('users', me.uid, 'friends', senderUid), {
        uid: senderUid,
        displayName: request.fromName,
        email: request.fromEmail,
        photoURL: request.fromPhotoURL,
        since: serverTimestamp(),
      })
      .set(doc('users', senderUid, 'friends', me.uid), {
        uid: me.uid,
        displayName: me.displayName,
        email: me.email,
        photoURL: me.photoURL,
        since: serverTimestamp(),
      })
      .delete(doc('users', me.uid, 'friend_requests', senderUid))
      .delete(doc('users', senderUid, 'friend_requests', me.uid))
      .commit();
  }

  async rejectFriendRequest(senderUid: string): Promise<void> {
    const me = this.signedIn();
    await this.store.deleteDoc(doc('users', me.uid, 'friend_requests', senderUid));
  }

  async removeFriend(friendUid: string): Promise<void> {
    const me = this.signedIn();
    await this.store
      .writeBatch()
      .delete(doc('users', me.uid, 'friends', friendUid))
      .delete(doc('users', friendUid, 'friends', me.uid))
      .commit();
  }

  getFriends(): Stream<FriendRecord[]> {
    return this.followSignedIn(
      (me) => query(collection('users', me, 'friends'), orderBy('displayName')),
      (snapshot) => readDocuments(snapshot, friendFromDocument, 'friend'),
    );
  }

  async getUsersData(uids: readonly string[]): Promise<Map<string, DocumentData>> {
    const users = new Map<string, DocumentData>();
    for (let start = 0; start < uids.length; start += usersChunkSize) {
      const chunk = uids.slice(start, start + usersChunkSize);
      try {
        const found = await this.store.getDocs(query(collection('users'), where(documentId(), 'in', chunk)));
        for (const user of found.docs) users.set(user.id, user.data);
      } catch (error) {
        console.debug('Error fetching users data: ', describeCloudError(error));
      }
    }
    return users;
  }

  getUserStream(uid: string): Stream<UserDocumentSnapshot> {
    return new Stream<UserDocumentSnapshot>((listener) =>
      this.store.onSnapshot(doc('users', uid), {
        next: (snapshot) => listener.next({ id: snapshot.id, exists: snapshot.exists, fields: snapshot.data ?? {}, fromCache: snapshot.metadata.fromCache }),
        error: listener.error,
      }),
    );
  }

  /**
   * Live lists of a collection of the user signed in when asked. Nobody
   * signed in: the stream ends at once. It ends too as soon as that user
   * signs out or another account signs in, so nobody sees the lists of the
   * account before.
   */
  private followSignedIn<T>(target: (me: string) => Parameters<CloudStore['getDocs']>[0], read: (snapshot: QuerySnapshot) => T): Stream<T> {
    return new Stream<T>((listener) => {
      const me = this.auth.currentUser?.uid;
      if (!me) {
        listener.done();
        return;
      }
      let stopWatching: (() => void) | undefined = this.store.onSnapshot(target(me), {
        next: (snapshot) => listener.next(read(snapshot)),
        error: listener.error,
      });
      let stopFollowing: (() => void) | undefined;
      let ended = false;
      const stop = () => {
        ended = true;
        stopWatching?.();
        stopFollowing?.();
        stopWatching = stopFollowing = undefined;
      };
      stopFollowing = this.auth.onAuthStateChanged((user) => {
        if (user?.uid === me || ended) return;
        stop();
        listener.done();
      });
      // The account changed before the listener was in place.
      if (ended) stop();
      return stop;
    });
  }
}

/** The records of the well-formed documents, in the snapshot's order; each malformed one is logged and left out. */
function readDocuments<T>(
  snapshot: QuerySnapshot,
  parse: (id: string, data: DocumentData) => T | null,
  kind: string,
): T[] {
  const records: T[] = [];
  for (const document of snapshot.docs) {
    const record = parse(document.id, document.data);
    if (record) records.push(record);
    else console.debug(`Social: Skipping malformed ${kind} document ${document.ref.path}`);
  }
  return records;
}
