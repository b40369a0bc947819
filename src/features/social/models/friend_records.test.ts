/*
 * Checks how raw friend and request documents become records: absent or null optional fields turn
 * into null, while a field of the wrong type rejects the whole document. Reading a user profile is
 * more lenient and drops just the bad field.
 */
import { describe, expect, test } from 'vitest';
import { friendFromDocument, friendRequestFromDocument, profileOf } from './friend_records';

const stamp = (ms: number) => ({ toDate: () => new Date(ms) });

describe('friend documents', () => {
  test('a well-formed one becomes its record, with missing texts and a pending time as none', () => {
    expect(friendFromDocument('b', { uid: 'b', displayName: 'Bea', email: 'bea@x.org', photoURL: null, since: stamp(5) })).toEqual({
      uid: 'b',
      displayName: 'Bea',
      email: 'bea@x.org',
      photoURL: null,
      since: new Date(5),
    });
    // Without a uid field the document id is used; a uid that is present must equal that id.
    expect(friendFromDocument('b', {})).toEqual({ uid: 'b', displayName: null, email: null, photoURL: null, since: null });
  });

  // Each row spoils one field and leaves the others absent, which is allowed, so that field alone
  // causes the rejection.
  test.each([
    ['another uid', { uid: 'mallory' }],
    ['a uid of another type', { uid: 7 }],
    ['a name of another type', { displayName: 42 }],
    ['an e-mail of another type', { email: ['a'] }],
    ['a photo of another type', { photoURL: { url: 'x' } }],
    ['a time that is not a time', { since: '2025-01-01' }],
  ])('with %s it is malformed', (_, data) => {
    expect(friendFromDocument('b', data)).toBeNull();
  });
});

describe('friend request documents', () => {
  test('a well-formed one becomes its record', () => {
    expect(
      friendRequestFromDocument('a', { fromUid: 'a', fromName: 'Ann', fromEmail: null, fromPhotoURL: 'p', status: 'pending', timestamp: stamp(9) }),
    ).toEqual({ fromUid: 'a', fromName: 'Ann', fromEmail: null, fromPhotoURL: 'p', status: 'pending', timestamp: new Date(9) });
  });

  // Unlike a friend's uid, fromUid has no fallback to the document id, so its absence rejects the
  // request. The rows about other fields carry a matching fromUid to get past that first check.
  test.each([
    ['no sender', { fromName: 'Ann' }],
    ['a sender other than the document id', { fromUid: 'mallory' }],
    ['a name of another type', { fromUid: 'a', fromName: 1 }],
    ['an e-mail of another type', { fromUid: 'a', fromEmail: true }],
    ['a photo of another type', { fromUid: 'a', fromPhotoURL: 3 }],
    ['a status of another type', { fromUid: 'a', status: 1 }],
    ['a time that is not a time', { fromUid: 'a', timestamp: 12 }],
  ])('with %s it is malformed', (_, data) => {
    expect(friendRequestFromDocument('a', data)).toBeNull();
  });
});

test('profile fields of another type read as none', () => {
  expect(profileOf({ displayName: 5, email: 'e@x.org', photoURL: null })).toEqual({ displayName: null, email: 'e@x.org', photoURL: null });
});
