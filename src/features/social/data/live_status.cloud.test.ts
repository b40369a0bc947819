// The live status on the local emulators, with the access rules in force and
// fake clocks on both sides: the owner's writes, and the friends' stream with
// its liveness test.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doc, Timestamp } from '../../../platform/cloud/cloud_store';
import { freshAccount, freshId, signIn } from '../../../platform/cloud/testing/emulator_devices';
import { CountingStore } from '../../../platform/cloud/testing/store_wrappers';
import type { ActiveFriendRecord } from '../models/live_status';
import { ManualTimers } from './manual_timers';
import { SocialRepository } from './social_repository';
import { befriend, eventually, follow, person, writeAsAdmin, type Person } from './social_cloud_testing';

// Follows a live status from the owner's writes to what a friend's stream shows, and checks on the
// way what the access rules refuse. Each repository gets a manual clock and manual timers, so
// planned ends and refresh limits can be tested to the millisecond, while the emulator still
// answers in real time. Store changes are therefore awaited with `eventually`, and effects of
// passing time are asserted right after `advance`. Statuses with chosen times or broken fields are
// written past the rules. Console.debug is replaced because several tests read its log lines.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
/**
 * Undefined means the stream has not delivered yet, and it turns into an empty list here. A test
 * that expects no friends must therefore first wait for a delivery.
 */
const uids = (list: readonly ActiveFriendRecord[] | undefined) => (list ?? []).map((f) => f.uid);

/** A person whose repository runs on a clock and timers of the test's own, its store counted. */
async function personWithClock(name: string) {
  // The clock and the timers come from one ManualTimers object, so advancing it moves the time and
  // fires what fell due together.
  const manual = new ManualTimers();
  const counted: { store?: CountingStore } = {};
  const who = await person(name, { store: (inner) => (counted.store = new CountingStore(inner)) });
  // Shares the signed-in account and the store with `who` but replaces its repository, so that
  // reads, writes and retests go by the manual clock and are counted.
  const social = new SocialRepository(counted.store!, who.device.auth, manual.clock, manual.timers);
  return { ...who, social, manual, counts: counted.store! };
}

/** Makes `friendUid` (a user who needs no account) a friend of `me`, past the rules. */
async function adminFriend(me: Person, friendUid: string, displayName: string | null = friendUid): Promise<void> {
  // Both sides of the friendship are written, each under its own user. The reader's side also
  // supplies the name the stream shows, by default the friend's uid.
  await writeAsAdmin(`users/${me.user.uid}/friends/${friendUid}`, { uid: friendUid, displayName, email: null, photoURL: null, since: new Date() });
  await writeAsAdmin(`users/${friendUid}/friends/${me.user.uid}`, { uid: me.user.uid, displayName: 'Me', email: null, photoURL: null, since: new Date() });
}

/** A status written past the rules, with times of the test's choosing. */
function adminStatus(uid: string, fields: Record<string, string | number | boolean | Date | null>): Promise<void> {
  // The category defaults to null, and `fields` come last so they can override. There is no
  // default for startTime, duration or updatedAt: a status without updatedAt is one that was never
  // refreshed.
  return writeAsAdmin(`live_statuses/${uid}`, { uid, categoryName: null, categoryColor: null, categoryIcon: null, ...fields });
}

describe('the owner\'s status document', () => {
  test('a start writes the run with the category\'s look, the planned seconds and the tags; a heartbeat refreshes only updatedAt; a stop deletes it', async () => {
    const ann = await personWithClock('Ann');
    const ref = doc('live_statuses', ann.user.uid);
    await ann.social.updateLiveStatus({ categoryColor: 0xff4caf50, categoryIcon: 0xe6f2, categoryName: 'Work', duration: 1500, tags: ['deep', 'thesis'] });
    const written = await ann.device.store.getDoc(ref);
    expect(written.data).toMatchObject({
      uid: ann.user.uid,
      duration: 1500,
      categoryName: 'Work',
      categoryColor: 0xff4caf50,
      categoryIcon: 0xe6f2,
      tags: ['deep', 'thesis'],
    });
    expect(written.data!.startTime).toBeInstanceOf(Timestamp);
    // At the start both times are the same moment, so a run counts as refreshed from its first
    // second.
    expect(written.data!.updatedAt).toEqual(written.data!.startTime);

    ann.manual.advance(59_050); // the countdown's first whole minute comes 59 s in
    await ann.social.heartbeatLiveStatus();
    const refreshed = await ann.device.store.getDoc(ref);
    // Compared in milliseconds, since these are Timestamp objects.
    expect((refreshed.data!.updatedAt as Timestamp).toMillis()).toBeGreaterThan((written.data!.startTime as Timestamp).toMillis());
    // Blanking updatedAt on both sides lets one comparison show that a heartbeat changed no other
    // field, startTime included.
    expect({ ...refreshed.data, updatedAt: null }).toEqual({ ...written.data, updatedAt: null });

    await ann.social.clearLiveStatus();
    // A stop leaves no document behind, rather than one marked as ended.
    expect((await ann.device.store.getDoc(ref)).exists).toBe(false);
    // Clearing again (a stop after the end) succeeds on the missing document.
    await ann.social.clearLiveStatus();
  });

  test('a run without a category writes nulls and an empty tag list', async () => {
    const ann = await personWithClock('Ann');
    // The missing category is written as explicit nulls and the tags as an empty list, so the
    // fields are present in the document.
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: null, duration: 300, tags: [] });
    expect((await ann.device.store.getDoc(doc('live_statuses', ann.user.uid))).data).toMatchObject({
      categoryName: null,
      categoryColor: null,
      categoryIcon: null,
      tags: [],
    });
  });

  test('a heartbeat without a status fails, is only logged and makes no document', async () => {
    const ann = await personWithClock('Ann');
    const debug = vi.mocked(console.debug);
    await ann.social.heartbeatLiveStatus();
    // A heartbeat must not create a status: otherwise one arriving after a stop would bring back a
    // document without a start or a length.
    expect((await ann.device.store.getDoc(doc('live_statuses', ann.user.uid))).exists).toBe(false);
    // The call above resolved although the write failed; this log line is the only trace of the
    // failure.
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain('Error updating heartbeat: ');
  });

  test('signed out, the start only logs and nothing reaches the store', async () => {
    const ann = await personWithClock('Ann');
    await ann.device.auth.signOut();
    const debug = vi.mocked(console.debug);
    // Cleared after the sign-out, because the check at the end compares the complete list of log
    // calls.
    debug.mockClear();
    ann.counts.reset();
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: null, duration: 300, tags: [] });
    await ann.social.heartbeatLiveStatus();
    await ann.social.clearLiveStatus();
    expect(ann.counts.counts.roundTrips).toBe(0);
    // Of the three calls only the start says anything; the heartbeat and the clear return
    // silently, and the store sees no round trip.
    expect(debug.mock.calls).toEqual([['[LiveStatus] updateLiveStatus: No user logged in']]);
  });

  // The limit goes by minutes of the run, not by a minimum gap. Calls at 118.4 and 118.6 seconds
  // are 0.2 seconds apart and both are written, while 59.05 and 59.5 fall in the same minute and
  // give one write. 600 calls in ten minutes give 10 writes. After a pause the next heartbeat
  // writes once and does not make up for the missed minutes.
  test.each([
    // [what, seconds after the start at which heartbeats are asked for, how many are written]
    ['the countdown\'s whole minutes of a 3-minute run', [59.05, 119.1, 179.02], 3],
    ['a call every second for ten minutes', Array.from({ length: 600 }, (_, i) => i + 1), 10],
    ['two calls in the same minute', [59.05, 59.5], 1],
    ['calls just either side of a minute\'s turn', [118.4, 118.6], 2],
    ['a run paused for two minutes: the heartbeats after it', [59.05, 239.3, 299.3], 3],
  ])('heartbeats: %s', async (_, at, written) => {
    const ann = await personWithClock('Ann');
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: null, duration: 3600, tags: [] });
    // Leaves the write made by the start out of the count.
    ann.counts.reset();
    let now = 0;
    for (const seconds of at) {
      // `at` holds seconds since the start, but the clock moves by steps in milliseconds. For
      // 59.05 and then 119.1 the steps are 59,050 and 60,050.
      ann.manual.advance(seconds * 1000 - now);
      now = seconds * 1000;
      await ann.social.heartbeatLiveStatus();
    }
    expect(ann.counts.counts.writes).toBe(written);
  });

  test('a stranger cannot write, refresh or delete someone\'s status', async () => {
    const ann = await personWithClock('Ann');
    const mallory = await person('Mallory');
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: 'Work', duration: 1500, tags: [] });
    const ref = doc('live_statuses', ann.user.uid);
    // These calls use the other person's store directly, so it is the access rules that refuse
    // them and not a check in the repository. The forged status even names the owner's uid in its
    // field, which does not help.
    await expect(mallory.device.store.setDoc(ref, { uid: ann.user.uid, duration: 99_999 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(mallory.device.store.updateDoc(ref, { categoryName: 'Nothing' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(mallory.device.store.deleteDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading is refused as well, because the two are not friends.
    await expect(mallory.device.store.getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
    // Read by the owner, to show that none of the refused calls changed the document.
    expect((await ann.device.store.getDoc(ref)).data).toMatchObject({ categoryName: 'Work', duration: 1500 });
  });
});

describe('the active-friends stream', () => {
  test('a friend who starts shows with the friendship\'s name and the status; a clear takes them out', async () => {
    const ann = await personWithClock('Ann');
    const bob = await personWithClock('Bob');
    await befriend(ann, bob);
    const watching = follow(bob.social.getActiveFriendsStream());
    // Waiting for the first, empty list makes sure the stream is running before the status is
    // written, so the next list comes from a change and not from the initial read.
    await eventually(() => expect(watching.latest()).toEqual([]));
    await ann.social.updateLiveStatus({ categoryColor: 0xff4caf50, categoryIcon: 0xe6f2, categoryName: 'Work', duration: 1500, tags: ['deep'] });
    // `eventually` hands back what the callback returns once its expectations hold, which gives
    // the matching list without reading it a second time.
    const [record] = await eventually(() => {
      expect(uids(watching.latest())).toEqual([ann.user.uid]);
      return watching.latest()!;
    });
    expect(record).toMatchObject({ uid: ann.user.uid, displayName: 'Ann', photoURL: null });
    expect(record!.liveStatus).toMatchObject({ categoryName: 'Work', duration: 1500, tags: ['deep'] });
    await ann.social.clearLiveStatus();
    await eventually(() => expect(watching.latest()).toEqual([]));
    // The friend left through an ordinary update; the stream reported no error on the way.
    expect(watching.state.errors).toEqual([]);
  });

  // A status is live only if both tests pass. The planned end plus 30 seconds is inclusive: 1500 s
  // + 30 s = 1,530,000 ms is still live, one more millisecond is not. The last refresh must be
  // less than 4 minutes old, so 239,000 ms passes and 240,000 ms fails. Without a refresh the
  // start takes its place. A refresh slightly in the future passes, and a fresh one cannot save a
  // run that is 30 minutes into a planned 25.
  test.each([
    // [what, start (ms before now), planned seconds, last refresh (ms before now, null: none), live]
    ['fresh', MINUTE, 1500, 0, true],
    ['at exactly its planned end plus 30 seconds', 1530_000, 1500, 0, true],
    ['a millisecond past its planned end plus 30 seconds', 1530_001, 1500, 0, false],
    ['refreshed 3 minutes 59 seconds ago', 10 * MINUTE, 1500, 239_000, true],
    ['refreshed 4 minutes ago', 10 * MINUTE, 1500, 240_000, false],
    ['never refreshed, started 3 minutes ago', 3 * MINUTE, 1500, null, true],
    ['never refreshed, started 5 minutes ago', 5 * MINUTE, 1500, null, false],
    ['refreshed a little ahead of this clock', MINUTE, 1500, -5_000, true],
    ['paused long past its end, still refreshed', 30 * MINUTE, 1500, 0, false],
  ])('liveness: a status %s', async (_, startedAgo, duration, refreshedAgo, live) => {
    const bob = await personWithClock('Bob');
    const friend = freshId('friend');
    await adminFriend(bob, friend);
    // The manual clock stands still until it is advanced, so the ages written here are still exact
    // when the stream tests them, however long the emulator takes.
    const now = bob.manual.clock.now().getTime();
    await adminStatus(friend, {
      startTime: new Date(now - startedAgo),
      duration,
      ...(refreshedAgo === null ? {} : { updatedAt: new Date(now - refreshedAgo) }),
    });
    const watching = follow(bob.social.getActiveFriendsStream());
    // Without this wait the rows that expect no friend would pass at once, as `uids` also gives an
    // empty list before the first delivery.
    await eventually(() => expect(watching.latest()).toBeDefined());
    expect(uids(watching.latest())).toEqual(live ? [friend] : []);
  });

  // A length of '1500' is not converted to a number. A malformed status drops that friend, and the
  // stream still delivers its list.
  test.each([
    ['a planned length that is a text', { duration: '1500', updatedAt: 'now' }],
    ['a start written as text', { startTime: 'yesterday' }],
  ])('a status with %s is left out and logged', async (_, fields) => {
    const bob = await personWithClock('Bob');
    const friend = freshId('friend');
    await adminFriend(bob, friend);
    await adminStatus(friend, { startTime: bob.manual.clock.now(), duration: 1500, ...fields });
    const debug = vi.mocked(console.debug);
    const watching = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(watching.latest()).toEqual([]));
    // An empty list alone would also fit a status that had simply run out; the log line shows that
    // it was left out because of an error.
    expect(debug.mock.calls.some((c) => c[0] === '[LiveStatus] Filtered out active friend due to error: ')).toBe(true);
  });

  test('a friend whose app closed mid-run leaves the list as time passes, with no document changing', async () => {
    const bob = await personWithClock('Bob');
    // Sorted because the stream lists friends in id order and the checks below compare whole
    // lists.
    const [quiet, heartbeating] = [freshId('a'), freshId('b')].sort();
    await adminFriend(bob, quiet!);
    await adminFriend(bob, heartbeating!);
    const start = bob.manual.clock.now();
    // A planned hour keeps the end of the run out of the picture, so only the age of the last
    // refresh can remove a friend here.
    await adminStatus(quiet!, { startTime: start, duration: 3600, updatedAt: start });
    await adminStatus(heartbeating!, { startTime: start, duration: 3600, updatedAt: start });
    const watching = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(uids(watching.latest())).toEqual([quiet, heartbeating]));
    // The refresh below leaves the list of uids as it is, so a growing number of deliveries is the
    // only sign that the stream has seen it.
    const emitted = watching.seen.length;

    // Three minutes in, only one of them refreshes.
    bob.manual.advance(3 * MINUTE);
    await adminStatus(heartbeating!, { startTime: start, duration: 3600, updatedAt: bob.manual.clock.now() });
    await eventually(() => expect(watching.seen.length).toBeGreaterThan(emitted));
    expect(uids(watching.latest())).toEqual([quiet, heartbeating]);

    // Four whole minutes after its last refresh the quiet one is gone, though nothing changed in the store.
    bob.manual.advance(MINUTE - 1);
    // The quiet friend's last refresh is now 3 minutes 59.999 seconds old, just under the limit.
    expect(uids(watching.latest())).toEqual([quiet, heartbeating]);
    bob.manual.advance(1);
    // Asserted without waiting: the retest runs on a timer that `advance` fires, not on an answer
    // from the store.
    expect(uids(watching.latest())).toEqual([heartbeating]);
    // The retest keeps running while a friend is live: at least once a minute.
    expect(bob.manual.waiting).toBe(1);
    // The second friend refreshed at minute 3 and the clock now stands at minute 8, past their
    // limit at minute 7.
    bob.manual.advance(4 * MINUTE);
    expect(uids(watching.latest())).toEqual([]);
    // With nobody live no retest is left scheduled, so an idle list costs no timer.
    expect(bob.manual.waiting).toBe(0);
    watching.cancel();
  });

  test('only the first ten friends by id are watched', async () => {
    const bob = await personWithClock('Bob');
    // One friend more than the limit, sorted as the stream orders ids. All eleven have a fresh
    // status, so the last is missing only because of the limit.
    const friends = Array.from({ length: 11 }, () => freshId('f')).sort();
    const now = bob.manual.clock.now();
    for (const friend of friends) {
      await adminFriend(bob, friend);
      await adminStatus(friend, { startTime: now, duration: 1500, updatedAt: now });
    }
    const watching = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(uids(watching.latest())).toEqual(friends.slice(0, 10)));
  });

  test('without friends one empty list; signed out a stream that ends without items', async () => {
    const bob = await personWithClock('Bob');
    const watching = follow(bob.social.getActiveFriendsStream());
    // Exactly one delivery, an empty list, so a view can tell "no friends active" from "still
    // loading".
    await eventually(() => expect(watching.seen).toEqual([[]]));
    await bob.device.auth.signOut();
    await eventually(() => expect(watching.state.done).toBe(true));
    const signedOut = follow(bob.social.getActiveFriendsStream());
    // Waits for the end before looking at the items; checked earlier, an empty `seen` would prove
    // nothing.
    await eventually(() => expect(signedOut.state.done).toBe(true));
    expect(signedOut.seen).toEqual([]);
  });

  test('the stream follows the signed-in user: another account signing in ends the old one\'s stream', async () => {
    const ann = await personWithClock('Ann');
    const bob = await personWithClock('Bob');
    await befriend(ann, bob);
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: null, duration: 1500, tags: [] });
    const watching = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(uids(watching.latest())).toEqual([ann.user.uid]));
    // Remembered to show that the switch ends the stream without a further delivery, not even a
    // closing empty list.
    const seen = watching.seen.length;
    // The same device and the same repository get another account, without a separate sign-out by
    // the test.
    await signIn(bob.device, freshAccount({ name: 'Carol' }));
    await eventually(() => expect(watching.state.done).toBe(true));
    expect(watching.seen.length).toBe(seen);
    // Listening again follows the account signed in now, who has no friends.
    const carols = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(carols.seen).toEqual([[]]));
  });

  test('a friendship made while watching brings the new friend\'s status in', async () => {
    const ann = await personWithClock('Ann');
    const bob = await personWithClock('Bob');
    // The status exists before the friendship does. After `befriend` nothing is written to it, so
    // it can show up only if the running stream reacts to the friend list and starts watching the
    // new uid.
    await ann.social.updateLiveStatus({ categoryColor: null, categoryIcon: null, categoryName: null, duration: 1500, tags: [] });
    const watching = follow(bob.social.getActiveFriendsStream());
    await eventually(() => expect(watching.latest()).toEqual([]));
    await befriend(ann, bob);
    await eventually(() => expect(uids(watching.latest())).toEqual([ann.user.uid]));
  });
});
