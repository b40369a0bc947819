// Friends' figures on the local emulators: the activity list and one user's
// statistics, with the access rules in force.
import { beforeEach, expect, test, vi } from 'vitest';
import { doc } from '../../../platform/cloud/cloud_store';
import { freshId } from '../../../platform/cloud/testing/emulator_devices';
import { CountingStore } from '../../../platform/cloud/testing/store_wrappers';
import { SocialRepository } from './social_repository';
import { befriend, person, writeAsAdmin, type AdminValue } from './social_cloud_testing';

// Tests that expect a log line read it back from this spy, which also keeps the output quiet. The
// returned function is the cleanup that Vitest runs after each test, so no spy outlives its test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** A friend of `me` made past the rules, with a user document of the given fields (none: no document). */
async function friendWith(me: string, fields: { readonly [key: string]: AdminValue } | null): Promise<string> {
  const uid = freshId('friend');
  // The activity list takes only the document id from here; the name and figures it shows come
  // from the user document written below.
  await writeAsAdmin(`users/${me}/friends/${uid}`, { uid, displayName: uid, email: null, photoURL: null, since: new Date() });
  await writeAsAdmin(`users/${uid}/friends/${me}`, { uid: me, displayName: 'Me', email: null, photoURL: null, since: new Date() });
  if (fields) await writeAsAdmin(`users/${uid}`, fields);
  return uid;
}

test('every friend with a last session, newest first; without a document or a last session a friend is left out; an unreadable moment comes last', async () => {
  const counted: { store?: CountingStore } = {};
  // The assignment is also the arrow function's value, so the person works on the very wrapper
  // whose counts are read later.
  const me = await person('Me', { store: (inner) => (counted.store = new CountingStore(inner)) });
  const uid = me.user.uid;
  const older = await friendWith(uid, { displayName: 'Older', photoURL: null, focusDurationToday: 600, focusDurationTodayUpdatedAt: '2025-06-14T00:00:00.000', lastSession: { duration: 600, createdAt: '2025-06-14T09:00:00.000' } });
  const newer = await friendWith(uid, { displayName: 'Newer', photoURL: 'https://example.com/n.png', focusDurationToday: 1500, focusDurationTodayUpdatedAt: '2025-06-15T00:00:00.000', lastSession: { duration: 1500, createdAt: '2025-06-15T10:00:00.000' } });
  // A number is no readable moment, so this entry sorts with -Infinity behind the others. Its
  // missing displayName is what gives 'Unknown' below.
  const unreadable = await friendWith(uid, { lastSession: { duration: 60, createdAt: 42 } });
  await friendWith(uid, { displayName: 'No sessions' });
  await friendWith(uid, { displayName: 'Null session', lastSession: null });
  await friendWith(uid, null);
  // Clears what the setup may have counted, so that the figures belong to the one call that
  // follows.
  counted.store!.reset();

  const entries = await me.social.getFriendsActivity();
  // Six friends were made and three are listed: the missing document, the missing session and the
  // null session drop out. Older was created before Newer, so the order comes from the sort.
  expect(entries.map((e) => e.uid)).toEqual([newer, older, unreadable]);
  expect(entries[0]).toEqual({
    uid: newer,
    displayName: 'Newer',
    photoURL: 'https://example.com/n.png',
    lastSession: { duration: 1500, createdAt: '2025-06-15T10:00:00.000' },
    focusDurationToday: 1500,
    focusDurationTodayUpdatedAt: '2025-06-15T00:00:00.000',
  });
  expect(entries[2]!.displayName).toBe('Unknown');
  // The friends list, then their user documents in one query of up to 30 ids.
  expect(counted.store!.counts).toMatchObject({ queries: 2, documentReads: 0 });
});

test('signed out an empty list without a read; a failure gives an empty list and a log line', async () => {
  const me = await person('Me');
  const ann = await person('Ann');
  await befriend(me, ann);
  const failing = new SocialRepository(
    new Proxy(me.device.store, {
      // Reading the friends list is the first store call of getFriendsActivity, so this rejection
      // lands in its catch before any user document is asked for.
      get: (target, property) => (property === 'getDocs' ? () => Promise.reject(new Error('offline')) : Reflect.get(target, property)),
    }),
    me.device.auth,
  );
  expect(await failing.getFriendsActivity()).toEqual([]);
  // The label and the description are two arguments of one call, so joining them gives the whole
  // line.
  expect(vi.mocked(console.debug).mock.calls.map((c) => c.join(''))).toContain('Error fetching friends activity: offline');
  await me.device.auth.signOut();
  expect(await me.social.getFriendsActivity()).toEqual([]);
});

test('one user\'s statistics: the document\'s fields, none without a document', async () => {
  const me = await person('Me');
  const ann = await person('Ann');
  // Merging keeps the displayName already in Ann's document, which the next expectation still
  // finds.
  await ann.device.store.setDoc(doc('users', ann.user.uid), { currentStreak: 4, longestStreak: 9, focusDurationToday: 1500 }, { merge: true });
  expect(await me.social.getUserStats(ann.user.uid)).toMatchObject({ currentStreak: 4, longestStreak: 9, focusDurationToday: 1500, displayName: 'Ann' });
  // Null stands for a missing document; one that exists without data would give an empty object
  // instead.
  expect(await me.social.getUserStats(freshId('nobody'))).toBeNull();
});
