// Leaderboards, the activity list and the profile reads on the local
// emulators, with the access rules in force: friends' user documents written
// past the rules (as their devices' syncs would, or as a broken or hostile
// client might), read by a signed-in user on a clock of the test's own.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FixedClock } from '../../../core/utils/clock';
import { formatLocalIso, parseLocalIso } from '../../../core/utils/local_iso';
import { freshAccount, freshId, signIn } from '../../../platform/cloud/testing/emulator_devices';
import { CountingStore } from '../../../platform/cloud/testing/store_wrappers';
import type { LeaderboardEntry, LeaderboardKind } from '../models/leaderboard';
import { SocialRepository } from './social_repository';
import { deleteAsAdmin, person, writeAsAdmin, type AdminValue, type Person } from './social_cloud_testing';
import { activityOneByOne, leaderboardOneByOne } from './testing/one_by_one_reads';

// Checks the leaderboards, the activity list and the single-friend reads by writing documents past
// the access rules, then reading them through a repository that obeys those rules. Each test makes
// a reader, gives them friends, and compares the repository's answer with expected rows, and in
// several tests also with plain one-by-one reads of the same data. The reader's clock stands
// still, so which figures count as today's or this week's is fixed. Failed reads are logged
// through console.debug, so it is replaced before each test, which keeps the output quiet and lets
// a test assert on the log line.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The dates below hang together: the 18th is a Wednesday, so its week starts on Monday the 16th. A
 * figure dated yesterday is therefore stale for the daily board but still lies inside the current
 * week.
 */
const now = parseLocalIso('2026-03-18T15:00:00.000'); // a Wednesday
const today = '2026-03-18T00:00:00.000';
const yesterday = '2026-03-17T00:00:00.000';
const thisWeek = '2026-03-16T00:00:00.000';

/**
 * The repository in `social` runs on this clock and this counting store, so a test can reset the
 * counts and then see what a single call cost.
 */
interface Reader extends Person {
  readonly clock: FixedClock;
  readonly counts: CountingStore;
}

async function reader(name: string): Promise<Reader> {
  // The wrapper is created inside `person`, in a callback, so this holder carries it out. The
  // non-null assertions below rely on `person` having called that callback before it resolves.
  const counted: { store?: CountingStore } = {};
  const who = await person(name, { store: (inner) => (counted.store = new CountingStore(inner)) });
  const clock = new FixedClock(now);
  // `social` comes after the spread so that it replaces the repository `person` supplied with one
  // on the fixed clock.
  return { ...who, clock, counts: counted.store!, social: new SocialRepository(counted.store!, who.device.auth, clock) };
}

/** A friend of `me` who needs no account: both friendship documents and, unless none, a user document. */
async function friend(me: Person, user: Record<string, AdminValue> | null, friendship: Record<string, AdminValue> = {}): Promise<string> {
  const uid = freshId('friend');
  // `friendship` is spread last, so a test can override a default, such as the null displayName
  // when only the friendship should name the friend.
  await writeAsAdmin(`users/${me.user.uid}/friends/${uid}`, { uid, displayName: null, email: null, photoURL: null, since: new Date(), ...friendship });
  await writeAsAdmin(`users/${uid}/friends/${me.user.uid}`, { uid: me.user.uid, displayName: 'Me', email: null, photoURL: null, since: new Date() });
  // Null and an empty object differ here: null leaves the user document missing, while {} still
  // writes one that holds just its uuid. Cat and Eve below depend on that difference.
  if (user) await writeAsAdmin(`users/${uid}`, { uuid: uid, ...user });
  return uid;
}

/** The own user document, replaced past the rules with the given statistics. */
const ownStatistics = (me: Person, stats: Record<string, AdminValue>) =>
  writeAsAdmin(`users/${me.user.uid}`, { uuid: me.user.uid, displayName: me.user.displayName, photoURL: null, ...stats });

/** Rows as "name value", equal values in name order (their order is not defined), after checking the ranking. */
function ranking(rows: readonly LeaderboardEntry[]): string[] {
  // The order is checked on the rows as they came, before the sort below could hide a wrong
  // ranking. Equal neighbours pass.
  for (let i = 1; i < rows.length; i++) expect(rows[i - 1]!.value).toBeGreaterThanOrEqual(rows[i]!.value);
  // Ties are put in name order so the expected lists are stable: "Dan 0" comes before "Mia 0"
  // whichever way the repository returned them.
  return [...rows].sort((a, b) => b.value - a.value || a.name.localeCompare(b.name)).map((r) => `${r.name} ${r.value}`);
}

/**
 * Keyed by LeaderboardKind, so a new kind fails to type-check until its method is added here.
 */
const boards: Record<LeaderboardKind, (social: SocialRepository) => Promise<LeaderboardEntry[]>> = {
  daily: (s) => s.getDailyLeaderboard(),
  weekly: (s) => s.getWeeklyLeaderboard(),
  longestStreak: (s) => s.getStreakLeaderboard(),
  currentStreak: (s) => s.getCurrentStreakLeaderboard(),
};

describe('the four leaderboards', () => {
  let me: Reader;
  const uidOf: Record<string, string> = {};
  // Each person covers a different way a figure can count, go stale, be malformed or be missing,
  // and the expected rows of the table below follow from these values. Changing one number or date
  // here usually changes several boards.
  beforeEach(async () => {
    me = await reader('Mia');
    // The 2000 seconds are dated yesterday, so the own daily value becomes 0, yet the own row
    // stays on the board. The weekly 3000 carries this week's start and counts in full.
    await ownStatistics(me, {
      focusDurationToday: 2000,
      focusDurationTodayUpdatedAt: yesterday,
      focusDurationThisWeek: 3000,
      focusDurationThisWeekUpdatedAt: thisWeek,
      longestStreak: 7,
      currentStreak: 2,
      lastUpdated: '2026-03-18T08:00:00.000',
    });
    // All of Ann's figures are current. Her last session was yesterday at 23:00, which still keeps
    // a current streak of 3 alive today.
    uidOf.ann = await friend(me, {
      displayName: 'Ann',
      photoURL: 'https://example.com/ann.png',
      focusDurationToday: 1500,
      focusDurationTodayUpdatedAt: today,
      focusDurationThisWeek: 4000,
      focusDurationThisWeekUpdatedAt: thisWeek,
      longestStreak: 10,
      currentStreak: 3,
      lastSession: { createdAt: '2026-03-17T23:00:00.000', duration: 1500 },
    });
    // Bob's 5000 is dated yesterday, so he is missing from the daily board, unlike the own row,
    // which stays with 0. His last session lies two calendar days back, a minute before midnight,
    // so his current streak of 5 shows as 0.
    uidOf.bob = await friend(me, {
      displayName: 'Bob',
      focusDurationToday: 5000,
      focusDurationTodayUpdatedAt: yesterday,
      focusDurationThisWeek: 9000,
      focusDurationThisWeekUpdatedAt: thisWeek,
      longestStreak: 4,
      currentStreak: 5,
      lastSession: { createdAt: '2026-03-16T23:59:00.000', duration: 60 },
    });
    // A user document without statistics, named only by the friendship.
    uidOf.cat = await friend(me, {}, { displayName: 'Cat' });
    // Every statistic of the wrong kind.
    uidOf.dan = await friend(me, {
      displayName: 'Dan',
      focusDurationToday: 'lots',
      focusDurationTodayUpdatedAt: today,
      focusDurationThisWeek: 100,
      focusDurationThisWeekUpdatedAt: 'this week',
      longestStreak: 'long',
      currentStreak: 9,
      lastSession: { createdAt: 42 },
    });
    // A friendship whose user never made a user document.
    uidOf.eve = await friend(me, null, { displayName: 'Eve' });
    // No name anywhere.
    uidOf.fay = await friend(me, { longestStreak: 1, focusDurationToday: 60, focusDurationTodayUpdatedAt: '2026-03-18' });
  });

  // Dan's daily date is right but his figure is a text, so he is kept with 0; his weekly date is
  // malformed, so he is left out there. Fay's '2026-03-18' is not the full midnight text of
  // `today`, so her 60 seconds do not reach the daily board. Eve has no user document and appears
  // nowhere.
  test.each<[LeaderboardKind, string[]]>([
    ['daily', ['Ann 1500', 'Dan 0', 'Mia 0']],
    ['weekly', ['Bob 9000', 'Ann 4000', 'Mia 3000']],
    ['longestStreak', ['Ann 10', 'Mia 7', 'Bob 4', 'User 1', 'Cat 0', 'Dan 0']],
    ['currentStreak', ['Ann 3', 'Mia 2', 'Bob 0', 'Cat 0', 'Dan 0', 'User 0']],
  ])('%s', async (kind, expected) => {
    const rows = await boards[kind](me.social);
    expect(ranking(rows)).toEqual(expected);
    // Exactly one row is marked as the reader's own, and it carries the reader's uid. A board that
    // flagged nobody, or a friend too, would fail here.
    expect(rows.filter((r) => r.isMe).map((r) => r.uid)).toEqual([me.user.uid]);
    // The batched reads give what reading one friend after another gives.
    expect(ranking(await leaderboardOneByOne(me.device.store, me.user, kind, now))).toEqual(expected);
  });

  test('rows carry the names, letters and photos of users and friendships; the own row the account\'s', async () => {
    const rows = await me.social.getStreakLeaderboard();
    const byUid = new Map(rows.map((r) => [r.uid, r]));
    // The whole row is compared, so an extra or missing field fails as well. The friends' rows
    // below show the order of the name sources: Ann's from her user document, Cat's from the
    // friendship, and 'User' for Fay, who has neither.
    expect(byUid.get(me.user.uid)).toEqual({ uid: me.user.uid, name: 'Mia', avatar: 'M', photoURL: null, value: 7, isMe: true });
    expect(byUid.get(uidOf.ann!)).toEqual({ uid: uidOf.ann, name: 'Ann', avatar: 'A', photoURL: 'https://example.com/ann.png', value: 10, isMe: false });
    expect(byUid.get(uidOf.cat!)).toMatchObject({ name: 'Cat', avatar: 'C' });
    expect(byUid.get(uidOf.fay!)).toMatchObject({ name: 'User', avatar: 'U' });
    expect(byUid.has(uidOf.eve!)).toBe(false);
  });

  // Six friends fit in one batch: ceil(6 / 30) + 1 = 2 queries, one for the friend list and one
  // for the user documents. The single document read is the own user document.
  test('a board costs one document read and ceil(N / 30) + 1 queries', async () => {
    me.counts.reset();
    await me.social.getDailyLeaderboard();
    expect(me.counts.counts).toMatchObject({ documentReads: 1, queries: 2 });
  });

  test('signed out every board is empty at once, without a read', async () => {
    await me.device.auth.signOut();
    // Reset after the sign-out, so only the boards' own calls are counted. Zero round trips shows
    // they return before touching the store, rather than being refused by it.
    me.counts.reset();
    for (const board of Object.values(boards)) expect(await board(me.social)).toEqual([]);
    expect(me.counts.counts.roundTrips).toBe(0);
  });
});

test('without an own user document there is no own row', async () => {
  const me = await reader('Noa');
  // Reading someone's board does not need their document: the friends are still ranked, and no
  // zero row stands in for the reader.
  await deleteAsAdmin(`users/${me.user.uid}`);
  await friend(me, { displayName: 'Ann', longestStreak: 3 });
  expect(ranking(await me.social.getStreakLeaderboard())).toEqual(['Ann 3']);
});

test('an answer that comes after another account signed in is dropped', async () => {
  const me = await reader('Ola');
  await friend(me, { displayName: 'Ann', longestStreak: 3, lastSession: { createdAt: '2026-03-18T09:00:00.000' } });
  // Both calls start while Ola is signed in and are deliberately not awaited, so the account
  // changes under them. The friend has a streak and a last session, so without the drop each list
  // would hold a row.
  const pending = [me.social.getStreakLeaderboard(), me.social.getFriendsActivity()];
  await signIn(me.device, freshAccount({ name: 'Someone Else' }));
  expect(await Promise.all(pending)).toEqual([[], []]);
});

describe('the activity list', () => {
  test('friends with a last session, newest first; unreadable moments last; no last session or no user document: left out', async () => {
    const me = await reader('Pia');
    // Takes the moment alone as argument and keeps the other session fields equal, so the friends
    // differ in just what the ordering looks at.
    const session = (createdAt: AdminValue) => ({ createdAt, duration: 600, categoryName: 'Work', tags: ['a'] });
    const older = await friend(me, { displayName: 'Old', lastSession: session('2026-03-10T10:00:00.000'), focusDurationToday: 60, focusDurationTodayUpdatedAt: '2026-03-10T00:00:00.000' });
    const newer = await friend(me, { displayName: 'New', lastSession: session('2026-03-18T09:00:00.000') });
    // A moment with a zone mark is readable too. The 15th lies far enough from the 10th and the
    // 18th that the order holds in whatever time zone the test runs.
    const zoned = await friend(me, { displayName: 'Zoned', lastSession: session('2026-03-15T10:00:00Z') });
    const bad = await friend(me, { displayName: 'Bad', lastSession: session('not a time') });
    const noText = await friend(me, { lastSession: session(7) });
    await friend(me, { displayName: 'Quiet' });
    await friend(me, null);
    // A last session that is not an object counts as none, so this friend is left out, whereas an
    // object with an unreadable moment is kept at the end.
    await friend(me, { displayName: 'Odd', lastSession: 'a text' });
    const list = await me.social.getFriendsActivity();
    expect(list.slice(0, 3).map((e) => e.uid)).toEqual([newer, zoned, older]);
    // Two entries have no usable moment and so no defined order between them; they are compared as
    // a set.
    expect(new Set(list.slice(3).map((e) => e.uid))).toEqual(new Set([bad, noText]));
    // The last session passes through whole, and the focus figure is kept at 60 with its old date:
    // unlike the daily board, the list does not drop stale figures.
    expect(list.find((e) => e.uid === older)).toEqual({
      uid: older,
      displayName: 'Old',
      photoURL: null,
      lastSession: session('2026-03-10T10:00:00.000'),
      focusDurationToday: 60,
      focusDurationTodayUpdatedAt: '2026-03-10T00:00:00.000',
    });
    // Neither the user document nor the friendship has a name here. The activity list falls back
    // to 'Unknown', where the boards say 'User'.
    expect(list.find((e) => e.uid === noText)?.displayName).toBe('Unknown');
    const plain = await activityOneByOne(me.device.store, me.user);
    expect(plain.slice(0, 3)).toEqual(list.slice(0, 3));
    expect(new Set(plain.slice(3))).toEqual(new Set(list.slice(3)));
  });

  test('over 30 friends the batched reads answer what one-by-one reads answer, in two queries', async () => {
    const me = await reader('Ria');
    // Friend i has a last session i hours before now, so F0 is the newest, F32 the oldest, and no
    // two tie. They are written side by side under fresh ids, so the expected order can come only
    // from sorting by moment.
    await Promise.all(
      Array.from({ length: 33 }, (_, i) =>
        friend(me, {
          displayName: `F${i}`,
          focusDurationToday: 60 * i,
          focusDurationTodayUpdatedAt: i % 4 === 0 ? yesterday : today,
          longestStreak: i % 5,
          lastSession: { createdAt: formatLocalIso(new Date(now.getTime() - i * 3_600_000)) },
        }),
      ),
    );
    me.counts.reset();
    const activity = await me.social.getFriendsActivity();
    // 33 friends make two batches, of 30 and 3, and the friend list is the third query.
    expect(me.counts.counts.queries).toBe(3);
    expect(activity.map((e) => e.displayName)).toEqual(Array.from({ length: 33 }, (_, i) => `F${i}`));
    expect(activity).toEqual(await activityOneByOne(me.device.store, me.user));
    for (const kind of ['daily', 'longestStreak'] as const) {
      // Every fourth friend, from F0 to F32, has a figure dated yesterday, so 9 of the 33 drop off
      // the daily board. Streaks repeat from 0 to 4, so many rows tie and both sides go through
      // `ranking` before they are compared.
      expect(ranking(await boards[kind](me.social))).toEqual(ranking(await leaderboardOneByOne(me.device.store, me.user, kind, now)));
    }
  });
});

describe('one user\'s sessions and categories', () => {
  test('the 12 newest live sessions, a window with its start and without its end, live categories only', async () => {
    const me = await reader('Sam');
    const other = await friend(me, { displayName: 'Ann' });
    // Session s(i) falls on day i + 1, so s0 is on the 1st and s19 on the 20th, all at 10:00.
    const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00.000`;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        writeAsAdmin(`users/${other}/sessions/s${i}`, { uuid: `s${i}`, duration: 60 * (i + 1), creationDate: at(i + 1), categoryUuid: null, tags: [], deletedAt: null }),
      ),
    );
    // Dated the 28th, this deleted session would head the newest-first list if the filter on
    // deletedAt were lost.
    await writeAsAdmin(`users/${other}/sessions/gone`, { uuid: 'gone', duration: 60, creationDate: '2026-03-28T10:00:00.000', categoryUuid: null, tags: [], deletedAt: '2026-03-28T11:00:00.000' });
    await writeAsAdmin(`users/${other}/categories/c1`, { uuid: 'c1', name: 'Work', color: 0xff00ff00, icon: 0xe000, deletedAt: null });
    await writeAsAdmin(`users/${other}/categories/c2`, { uuid: 'c2', name: 'Old', color: 0xff00ff00, icon: 0xe000, deletedAt: '2026-03-01T00:00:00.000' });

    const recent = await me.social.getFriendSessions(other);
    // Twelve from s19 down to s8; the eight older sessions are cut off.
    expect(recent.map((s) => s.uuid)).toEqual(Array.from({ length: 12 }, (_, i) => `s${19 - i}`));
    const window = await me.social.getFriendSessionsForPeriod(other, parseLocalIso(at(5)), parseLocalIso(at(8)));
    // The window runs from the 5th to the 8th: s4 lies exactly on the start and is included, s7
    // lies exactly on the end and is not. Sorting makes the check independent of the returned
    // order.
    expect(window.map((s) => s.uuid).sort()).toEqual(['s4', 's5', 's6']);
    expect((await me.social.getFriendCategories(other)).map((c) => c.uuid)).toEqual(['c1']);
    expect(await me.social.getUserStats(other)).toMatchObject({ displayName: 'Ann' });
    expect(await me.social.getUserStats(freshId('nobody'))).toBeNull();
  });

  test('a stranger\'s sessions are refused by the rules and read as empty', async () => {
    const me = await reader('Tia');
    const stranger = freshId('stranger');
    // The session exists and is live, so the empty answer below cannot come from a lack of data.
    await writeAsAdmin(`users/${stranger}/sessions/s`, { uuid: 's', duration: 60, creationDate: '2026-03-18T10:00:00.000', categoryUuid: null, tags: [], deletedAt: null });
    expect(await me.social.getFriendSessions(stranger)).toEqual([]);
    // The log line tells a refused read from an empty collection, since both answer an empty list.
    expect(console.debug).toHaveBeenCalledWith('Error fetching friend sessions: ', expect.any(String));
  });
});
