// What the friend views are handed: friends, friend requests and the users a
// search finds, and the answers of the relationship checks. None is stored
// on the device.

/** The answer of sending a friend request. */
export enum FriendRequestResult {
  sent = 'sent',
  alreadyFriends = 'alreadyFriends',
  requestAlreadySent = 'requestAlreadySent',
  requestAlreadyReceived = 'requestAlreadyReceived',
  cannotAddSelf = 'cannotAddSelf',
}

/** Where the signed-in user stands with another user. */
export enum UserRelationshipStatus {
  none = 'none',
  friend = 'friend',
  requestSent = 'requestSent',
  requestReceived = 'requestReceived',
}

/** One friend of the signed-in user, as the friendship recorded them when it was made. */
export interface FriendRecord {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** When the friendship was made; none while the store has not stamped it yet. */
  readonly since: Date | null;
}

/** A friend request addressed to the signed-in user. */
export interface FriendRequestRecord {
  readonly fromUid: string;
  readonly fromName: string | null;
  readonly fromEmail: string | null;
  readonly fromPhotoURL: string | null;
  readonly status: string;
  /** When it was sent; none while the store has not stamped it yet. */
  readonly timestamp: Date | null;
}

/** A user found by the search: the user document's id and its fields. */
export interface UserSearchResult {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** Every field of the user document, as stored. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** The profile fields of a user document that the friend views show; absent or wrong-typed ones read as none. */
export interface UserProfile {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export function profileOf(fields: Readonly<Record<string, unknown>>): UserProfile {
  return {
    displayName: textOrNull(fields.displayName),
    email: textOrNull(fields.email),
    photoURL: textOrNull(fields.photoURL),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Friend and request documents under the signed-in user are written by the
// other user of the friendship: they are read as outside input, and one that
// does not have the expected form is left out of the lists.

/** A friend document's record, or none when the document is malformed. */
export function friendFromDocument(id: string, data: Readonly<Record<string, unknown>>): FriendRecord | null {
  const uid = data.uid ?? id;
  if (uid !== id) return null;
  const displayName = optionalText(data.displayName);
  const email = optionalText(data.email);
  const photoURL = optionalText(data.photoURL);
  const since = optionalDate(data.since);
  if (displayName === undefined || email === undefined || photoURL === undefined || since === undefined) return null;
  return { uid, displayName, email, photoURL, since };
}

/** A friend request document's record, or none when the document is malformed. */
export function friendRequestFromDocument(id: string, data: Readonly<Record<string, unknown>>): FriendRequestRecord | null {
  if (data.fromUid !== id) return null;
  const fromName = optionalText(data.fromName);
  const fromEmail = optionalText(data.fromEmail);
  const fromPhotoURL = optionalText(data.fromPhotoURL);
  const timestamp = optionalDate(data.timestamp);
  const status = data.status ?? 'pending';
  if (fromName === undefined || fromEmail === undefined || fromPhotoURL === undefined || timestamp === undefined || typeof status !== 'string') {
    return null;
  }
  return { fromUid: id, fromName, fromEmail, fromPhotoURL, status, timestamp };
}

/** A text, none when absent or null, undefined when of another type. */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** A stored time, none when absent or not yet stamped, undefined when of another type. */
function optionalDate(value: unknown): Date | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate(): unknown }).toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  return undefined;
}
