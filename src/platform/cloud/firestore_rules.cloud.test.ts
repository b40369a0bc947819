// The access rules of the cloud store, case by case, on the Firestore emulator: for each thing a
// hostile or mistaken client might try, the refusal, and beside it the lawful write or read that
// the app itself makes.
//
// Every case starts from the same small world (see `world`): Alice and Bob are friends, Carol has
// asked Alice to be her friend, Dave knows nobody; Alice runs three streak groups.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, test } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endAt,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { addDays, startOfDay } from 'date-fns';
import { formatLocalIso } from '../../core/utils/local_iso';
import { emulatorHosts } from './testing/emulator_devices';

// ---- people -------------------------------------------------------------------------------

type Person = 'alice' | 'bob' | 'carol' | 'dave';
/**
 * "nobody" is kept out of `Person`, so the type checker stops it from being used where account
 * data is needed. `databaseOf` turns it into a client without a sign-in.
 */
type Actor = Person | 'nobody';

/**
 * The keys double as user ids. `databaseOf` puts these same names, e-mails and pictures into the
 * sign-in token, and the document builders below write them as data, so a lawful document matches
 * its actor's token by construction. Two accounts have a picture and two have none, so both forms
 * get tested.
 */
const ACCOUNTS: Record<Person, { name: string; email: string; picture?: string }> = {
  alice: { name: 'Alice Moss', email: 'alice@example.com', picture: 'https://photos.example.com/alice.png' },
  bob: { name: 'Bob Reed', email: 'bob@example.com' },
  carol: { name: 'Carol Fern', email: 'carol@example.com', picture: 'https://photos.example.com/carol.png' },
  dave: { name: 'Dave Stone', email: 'dave@example.com' },
};

/** The profile fields that sign-in writes from the account. */
function profile(who: Person): DocumentData {
  // The lower-case copies are what the user searches run on: "Alice Moss" is stored as "alice
  // moss" too, and the prefix "ali" finds it. A missing picture is stored as null and not left
  // out. `lastLoginAt` asks for the server's time; `world` replaces it with a fixed one.
  const account = ACCOUNTS[who];
  return {
    uuid: who,
    email: account.email,
    emailLower: account.email.toLowerCase(),
    displayName: account.name,
    displayNameLower: account.name.toLowerCase(),
    photoURL: account.picture ?? null,
    lastLoginAt: serverTimestamp(),
  };
}

/** A friend request from `from`, as the sender's device writes it. */
function requestFrom(from: Person, overrides: DocumentData = {}): DocumentData {
  // Overrides are spread last, so a case can falsify one field and leave the rest valid.
  // `requestFrom('dave', { fromName: 'Bob Reed' })` is still Dave's request in each other field,
  // so its refusal points at the name.
  const account = ACCOUNTS[from];
  return {
    fromUid: from,
    fromName: account.name,
    fromEmail: account.email,
    fromPhotoURL: account.picture ?? null,
    status: 'pending',
    timestamp: serverTimestamp(),
    ...overrides,
  };
}

/** A friend document naming `who`, as the accepting device writes it. */
function friendEntry(who: Person, overrides: DocumentData = {}): DocumentData {
  // The entry describes the friend, not the owner of the list: `users/alice/friends/bob` holds
  // `friendEntry('bob')`, and the document on Bob's side holds `friendEntry('alice')`. Swapping
  // the two would make the acceptance batches wrong on both sides.
  const account = ACCOUNTS[who];
  return {
    uid: who,
    displayName: account.name,
    email: account.email,
    photoURL: account.picture ?? null,
    since: serverTimestamp(),
    ...overrides,
  };
}

// ---- times --------------------------------------------------------------------------------

const now = new Date();
/**
 * Midnight in the time zone of the test process. The day values come from the single `now` read
 * when the module loads, so the world and the cases agree on the day even if the run crosses
 * midnight.
 */
const todayMidnight = startOfDay(now);
/**
 * Goes back by one calendar day and not by 24 hours, so the result is still a midnight when the
 * clocks changed in between.
 */
const yesterdayMidnight = startOfDay(addDays(now, -1));
/**
 * The text form of a day, used for members' marks and for the day fields of the statistics. It is
 * produced by the same formatter as the rows' creation dates, because the session window compares
 * the two as text.
 */
const dayKey = formatLocalIso(todayMidnight);
const yesterdayKey = formatLocalIso(yesterdayMidnight);
/**
 * In milliseconds. Added to today's midnight, it dates a second streak step to another instant of
 * the same day, so the refusal cannot come from the two dates being identical.
 */
const HOUR = 3_600_000;

/**
 * A lawful set of figures. Overrides replace whole top-level fields, so a case that changes one
 * part of `lastSession` has to spread the original session into its override, as the case with
 * length -5 does; otherwise the remaining parts would be missing as well.
 */
function statistics(overrides: DocumentData = {}): DocumentData {
  // Durations are in seconds and well inside their limits: 1,500 of the 86,400 in a day and 9,000
  // of the 604,800 in a week. The user cases then try the limits themselves, which pass, and each
  // limit plus one, which is refused.
  return {
    longestStreak: 7,
    currentStreak: 3,
    focusDurationToday: 1_500,
    focusDurationTodayUpdatedAt: dayKey,
    focusDurationThisWeek: 9_000,
    focusDurationThisWeekUpdatedAt: dayKey,
    lastUpdated: formatLocalIso(now),
    lastSession: {
      duration: 1_500,
      createdAt: formatLocalIso(now),
      categoryName: 'Study',
      categoryColor: 0xff2196f3,
      categoryIcon: 0xe80c,
      tags: ['maths'],
    },
    ...overrides,
  };
}

/**
 * `who` sets only the uid inside the document; the path is chosen by the case. That lets one case
 * write `liveStatus('alice')` under Bob's id and expect a refusal. Both times are server markers,
 * so a case must override them to try a time picked by the client.
 */
function liveStatus(who: Person, overrides: DocumentData = {}): DocumentData {
  return {
    uid: who,
    startTime: serverTimestamp(),
    duration: 1_500,
    categoryName: 'Study',
    categoryColor: 0xff2196f3,
    categoryIcon: 0xe80c,
    tags: ['maths'],
    updatedAt: serverTimestamp(),
    ...overrides,
  };
}

/**
 * A lawful new group of Dave's: he is creator and only member, with no streak, marks or requests.
 * Cases that use it unchanged must therefore act as Dave. The name limit is counted in characters:
 * "Deep Work " has 10, so 15 emoji reach the permitted 25, although they take 30 UTF-16 units, and
 * 16 emoji are one too many. The plain-text name that is refused has 27.
 */
function newGroup(name: string, overrides: DocumentData = {}): DocumentData {
  return {
    name,
    goalMinutes: 60,
    creatorId: 'dave',
    memberIds: ['dave'],
    createdAt: serverTimestamp(),
    currentStreak: 0,
    longestStreak: 0,
    lastStreakDate: null,
    memberCompletedDates: {},
    isPrivate: false,
    requestUserIds: [],
    ...overrides,
  };
}

// ---- the world every case starts from -----------------------------------------------------

type Seed = [path: string, data: DocumentData];

/**
 * Builds the starting documents as path and data pairs, with new objects on each call, so no case
 * can alter another's world. Friendships stand on both sides, while Carol's request stands only
 * under Alice. Bob, Carol and Dave have no live status, which the heartbeat on a missing status
 * needs.
 */
function world(): Seed[] {
  const people: Person[] = ['alice', 'bob', 'carol', 'dave'];
  // The explicit null matters: the friends' queries ask for `deletedAt == null`, and Firestore
  // does not match a document that lacks the field.
  const row = { updatedAt: formatLocalIso(now), deletedAt: null };
  // The longest streak of 5 is shared by the three groups, and the step cases calculate from it.
  // Study Squad goes from 3 to 4 and must keep 5; writing 4 as the longest is refused. Started
  // from 5, the step to 6 has to raise the longest to 6. The first step of Night Owls writes 1
  // beside the unchanged 5.
  const group = {
    goalMinutes: 60,
    creatorId: 'alice',
    createdAt: Timestamp.fromDate(addDays(now, -30)),
    longestStreak: 5,
    requestUserIds: [],
  };
  // The documents that the lawful updates and reads need are here, unless a case adds its own.
  // Changing one shifts the meaning of cases far below: Bob's mark in Study Squad is yesterday's,
  // for instance, so that a single write can bring both his mark and the streak step.
  return [
    // Alice's user document was written by a sync before her first sign-in, so it has no
    // createdAt yet; the others have one.
    ['users/alice', { ...profile('alice'), lastLoginAt: Timestamp.fromDate(now), ...statistics() }],
    ...people
      .filter((p) => p !== 'alice')
      .map((p): Seed => [`users/${p}`, { ...profile(p), lastLoginAt: Timestamp.fromDate(now), createdAt: Timestamp.fromDate(now) }]),
    ['users/alice/friends/bob', { ...friendEntry('bob'), since: Timestamp.fromDate(now) }],
    ['users/bob/friends/alice', { ...friendEntry('alice'), since: Timestamp.fromDate(now) }],
    ['users/alice/friend_requests/carol', { ...requestFrom('carol'), timestamp: Timestamp.fromDate(now) }],
    ['users/alice/sessions/s1', { duration: 1_500, creationDate: formatLocalIso(now), categoryUuid: 'c1', tags: [], uuid: 's1', ...row }],
    ['users/alice/categories/c1', { name: 'Study', color: 0xff2196f3, icon: 0xe80c, uuid: 'c1', ...row }],
    ['users/alice/tasks/t1', { name: 'Thesis', color: null, createdAt: formatLocalIso(now), uuid: 't1', ...row }],
    ['users/alice/settings/main', { daily_goal_minutes: 60, updatedAt: formatLocalIso(now) }],
    ['users/alice/sync_meta/state', { tables: {}, localHash: 'abc', lastSyncedAt: formatLocalIso(now) }],
    ['live_statuses/alice', { ...liveStatus('alice'), startTime: Timestamp.fromDate(now), updatedAt: Timestamp.fromDate(now) }],
    // Advanced yesterday: today's last mark may take it to 4.
    ['streak_groups/study-squad', {
      ...group, name: 'Study Squad', memberIds: ['alice', 'bob'], isPrivate: false,
      memberCompletedDates: { alice: dayKey, bob: yesterdayKey },
      currentStreak: 3, lastStreakDate: Timestamp.fromDate(yesterdayMidnight),
    }],
    // Closed; Carol waits for Alice's approval.
    ['streak_groups/night-owls', {
      ...group, name: 'Night Owls', memberIds: ['alice', 'bob'], isPrivate: true, requestUserIds: ['carol'],
      memberCompletedDates: {}, currentStreak: 0, lastStreakDate: null,
    }],
    // Its last advance lies three days back: the next step sets it to 0.
    ['streak_groups/lapsed', {
      ...group, name: 'Lapsed', memberIds: ['alice', 'bob'], isPrivate: false,
      memberCompletedDates: { alice: yesterdayKey }, currentStreak: 4,
      lastStreakDate: Timestamp.fromDate(startOfDay(addDays(now, -3))),
    }],
  ];
}

// ---- operations ---------------------------------------------------------------------------

type Write =
  | { kind: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/**
 * A batch takes `Write` entries only, so reads and nested batches are ruled out by the type, while
 * each single write is an operation in its own right.
 */
type Operation =
  | Write
  | { kind: 'get'; path: string }
  | { kind: 'query'; path: string; constraints: QueryConstraint[] }
  | { kind: 'batch'; writes: Write[] };

/**
 * These helpers describe an operation and do not start it. The case tables are built while the
 * module loads, before the test environment exists, so no database is available yet.
 */
const get = (path: string): Operation => ({ kind: 'get', path });
const list = (path: string, ...constraints: QueryConstraint[]): Operation => ({ kind: 'query', path, constraints });
/**
 * Replaces the whole document when it exists, so the rules see fields that are left out as
 * removed.
 */
const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data });
/**
 * Keeps the fields it does not name, which is how profile and statistics can be written separately
 * to the same user document.
 */
const merge = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: true });
/**
 * Dotted keys address one entry of a map: "memberCompletedDates.bob" touches Bob's mark only,
 * whereas the plain key "memberCompletedDates" would replace the marks of the whole group.
 */
const update = (path: string, data: DocumentData): Write => ({ kind: 'update', path, data });
const remove = (path: string): Write => ({ kind: 'delete', path });
/**
 * The writes succeed or fail together: one refused write refuses the batch. The friendship cases
 * depend on this, since the rules can then demand that documents change in the same commit.
 */
const batch = (...writes: Write[]): Operation => ({ kind: 'batch', writes });

/**
 * Carries out a described operation with the given actor's client and returns the promise without
 * awaiting it, because the assertion has to receive the rejection itself.
 */
function perform(db: Firestore, op: Operation): Promise<unknown> {
  switch (op.kind) {
    case 'get':
      return getDoc(doc(db, op.path));
    case 'query':
      // A query is judged as a query: the rules refuse it when its constraints do not ensure that
      // each possible result may be read. They do not filter the result down to the permitted
      // documents.
      return getDocs(query(collection(db, op.path), ...op.constraints));
    case 'set':
      return op.merge ? setDoc(doc(db, op.path), op.data, { merge: true }) : setDoc(doc(db, op.path), op.data);
    case 'update':
      return updateDoc(doc(db, op.path), op.data);
    case 'delete':
      return deleteDoc(doc(db, op.path));
    case 'batch': {
      // Collects the writes in the order given and sends nothing until the commit.
      const writes = writeBatch(db);
      for (const w of op.writes) {
        // Turns an absent `merge` into false, which makes this a replacing set, the same as the
        // single form above without options.
        if (w.kind === 'set') writes.set(doc(db, w.path), w.data, { merge: w.merge === true });
        else if (w.kind === 'update') writes.update(doc(db, w.path), w.data);
        else writes.delete(doc(db, w.path));
      }
      return writes.commit();
    }
  }
}

// ---- the cases ----------------------------------------------------------------------------

interface Case {
  /**
   * Appears in the test title after the actor, so it reads as the deed being tried.
   */
  name: string;
  actor: Actor;
  op: Operation;
  /**
   * Read twice: it picks the assertion, and it tells the runner whether a write will have changed
   * the world for the next case.
   */
  allowed: boolean;
  /** Documents added to the world for this case. */
  seed?: Seed[];
}

/**
 * The lawful neighbour of a refusal. Without it, rules that refuse everything would pass the
 * refusals.
 */
const allow = (name: string, actor: Actor, op: Operation, seed?: Seed[]): Case => ({ name, actor, op, allowed: true, seed });
/**
 * Expects the rules to deny the operation. Since a mistyped path can be denied as well, a refusal
 * says most when it differs from an allowed case in one detail, such as a single overridden field
 * or another actor.
 */
const refuse = (name: string, actor: Actor, op: Operation, seed?: Seed[]): Case => ({ name, actor, op, allowed: false, seed });

const userCases: Case[] = [
  allow('sign-in writes the own profile', 'bob', merge('users/bob', profile('bob'))),
  refuse('a user writes another user\'s profile', 'bob', merge('users/alice', profile('bob'))),
  refuse('the profile names another account', 'bob', merge('users/bob', { ...profile('bob'), displayName: 'Alice Moss' })),
  refuse('the profile carries another e-mail', 'bob', merge('users/bob', { ...profile('bob'), email: 'alice@example.com' })),
  refuse('the profile carries another photo', 'bob', merge('users/bob', { ...profile('bob'), photoURL: 'https://photos.example.com/alice.png' })),
  refuse('the profile\'s uuid is another user\'s', 'bob', merge('users/bob', { ...profile('bob'), uuid: 'alice' })),
  refuse('lastLoginAt is a time of the client\'s choosing', 'bob', merge('users/bob', { ...profile('bob'), lastLoginAt: Timestamp.fromDate(addDays(now, 9)) })),
  allow('createdAt is stamped on a document without it', 'alice', merge('users/alice', { createdAt: serverTimestamp() })),
  refuse('createdAt is stamped again', 'bob', merge('users/bob', { createdAt: serverTimestamp() })),
  refuse('createdAt is removed', 'bob', update('users/bob', { createdAt: deleteField() })),
  refuse('a user document gains a field of its own', 'bob', merge('users/bob', { isAdmin: true })),
  refuse('a user document is deleted', 'bob', remove('users/bob')),
  refuse('nobody signed in writes a user document', 'nobody', merge('users/bob', profile('bob'))),

  allow('the sync writes the statistics', 'alice', merge('users/alice', statistics())),
  allow('the figures at the edges of their windows', 'alice', merge('users/alice', statistics({ focusDurationToday: 86_400, focusDurationThisWeek: 604_800, currentStreak: 0 }))),
  refuse('more focus today than the day has seconds', 'alice', merge('users/alice', statistics({ focusDurationToday: 86_401 }))),
  refuse('more focus this week than the week has seconds', 'alice', merge('users/alice', statistics({ focusDurationThisWeek: 604_801 }))),
  refuse('negative focus seconds', 'alice', merge('users/alice', statistics({ focusDurationToday: -60 }))),
  refuse('fractional focus seconds', 'alice', merge('users/alice', statistics({ focusDurationThisWeek: 90.5 }))),
  refuse('focus seconds as text', 'alice', merge('users/alice', statistics({ focusDurationToday: '1500' }))),
  refuse('a negative streak', 'alice', merge('users/alice', statistics({ currentStreak: -1 }))),
  refuse('a fractional longest streak', 'alice', merge('users/alice', statistics({ longestStreak: 2.5 }))),
  refuse('a last session of negative length', 'alice', merge('users/alice', statistics({ lastSession: { ...statistics().lastSession, duration: -5 } }))),
  refuse('a day key that is not text', 'alice', merge('users/alice', statistics({ focusDurationTodayUpdatedAt: 20250131 }))),
  allow('the last session removed with no live session left', 'alice', merge('users/alice', statistics({ lastSession: deleteField() }))),
  allow('the statistics removed when the cloud is cleared', 'alice', update('users/alice', {
    longestStreak: deleteField(), currentStreak: deleteField(), focusDurationToday: deleteField(),
    focusDurationTodayUpdatedAt: deleteField(), focusDurationThisWeek: deleteField(),
    focusDurationThisWeekUpdatedAt: deleteField(), lastUpdated: deleteField(), lastSession: deleteField(),
  })),
  refuse('a user writes another user\'s statistics', 'bob', merge('users/alice', statistics({ focusDurationToday: 0 }))),

  allow('a signed-in user reads another user\'s document', 'dave', get('users/alice')),
  refuse('nobody signed in reads a user document', 'nobody', get('users/alice')),
  allow('the user search by e-mail prefix', 'dave', list('users', orderBy('emailLower'), startAt('ali'), endAt('ali\uf8ff'), limit(3))),
  allow('the user search by name range', 'dave', list('users', where('displayNameLower', '>=', 'ali'), where('displayNameLower', '<', 'ali\uf8ff'), limit(3))),
  allow('user documents read in chunks of ids', 'dave', list('users', where(documentId(), 'in', ['alice', 'bob', 'carol']))),
  refuse('nobody signed in searches users', 'nobody', list('users', orderBy('emailLower'), startAt('ali'), endAt('ali\uf8ff'), limit(3))),
];

/**
 * Writing is left to the owner throughout. Reading differs by table: a friend may read sessions
 * and categories, but not tasks, settings or sync state. Carol counts as a stranger here, since an
 * unanswered request gives no access. The window query runs from yesterday's key up to this time
 * tomorrow, so the seeded session, created at `now`, falls inside it.
 */
const rowCases: Case[] = [
  allow('a user writes their own session row', 'alice', set('users/alice/sessions/s2', { duration: 60, uuid: 's2' })),
  refuse('a user writes another user\'s session row', 'bob', set('users/alice/sessions/s2', { duration: 60, uuid: 's2' })),
  refuse('a friend deletes a user\'s category', 'bob', remove('users/alice/categories/c1')),
  refuse('a user writes another user\'s task', 'bob', set('users/alice/tasks/t2', { name: 'x' })),
  allow('a user writes each of their own tables', 'alice', batch(
    ...['counters', 'categories', 'sessions', 'streaks', 'tasks', 'todos', 'tags'].map((t) => set(`users/alice/${t}/u9`, { uuid: 'u9' })),
  )),
  refuse('a user writes a collection the app does not have', 'alice', set('users/alice/notes/n1', { text: 'x' })),
  allow('a friend reads the recent sessions', 'bob', list('users/alice/sessions', where('deletedAt', '==', null), orderBy('creationDate', 'desc'), limit(12))),
  allow('a friend reads the sessions of a window', 'bob', list('users/alice/sessions', where('deletedAt', '==', null), where('creationDate', '>=', yesterdayKey), where('creationDate', '<', formatLocalIso(addDays(now, 1))))),
  refuse('a stranger reads the sessions', 'dave', list('users/alice/sessions', where('deletedAt', '==', null), orderBy('creationDate', 'desc'), limit(12))),
  refuse('a stranger reads one session', 'dave', get('users/alice/sessions/s1')),
  allow('a friend reads the categories', 'bob', list('users/alice/categories', where('deletedAt', '==', null))),
  refuse('a stranger reads the categories', 'carol', list('users/alice/categories', where('deletedAt', '==', null))),
  refuse('a friend reads the tasks', 'bob', list('users/alice/tasks')),
  allow('a user reads their own tasks', 'alice', list('users/alice/tasks')),
  allow('a user reads their own settings', 'alice', get('users/alice/settings/main')),
  refuse('a friend reads a user\'s settings', 'bob', get('users/alice/settings/main')),
  refuse('a friend lists a user\'s settings', 'bob', list('users/alice/settings')),
  allow('a user reads their own sync state', 'alice', get('users/alice/sync_meta/state')),
  refuse('a friend reads a user\'s sync state', 'bob', get('users/alice/sync_meta/state')),
  allow('a user writes their settings document', 'alice', set('users/alice/settings/main', { daily_goal_minutes: 45, updatedAt: formatLocalIso(now) })),
  refuse('a user writes a settings document of another name', 'alice', set('users/alice/settings/other', { daily_goal_minutes: 45 })),
  refuse('a user writes another user\'s settings', 'bob', set('users/alice/settings/main', { daily_goal_minutes: 1 })),
  allow('a user writes their sync state', 'alice', set('users/alice/sync_meta/state', { tables: {}, localHash: 'def', lastSyncedAt: formatLocalIso(now) })),
  refuse('a user writes another user\'s sync state', 'bob', set('users/alice/sync_meta/state', { tables: {}, localHash: 'x', lastSyncedAt: 'x' })),
  allow('clearing the cloud deletes the own rows and settings', 'alice', batch(
    remove('users/alice/settings/main'), remove('users/alice/sessions/s1'), remove('users/alice/categories/c1'), remove('users/alice/tasks/t1'),
  )),
  refuse('a user clears another user\'s rows', 'bob', batch(remove('users/alice/sessions/s1'))),
];

/**
 * A request lies under the receiver and is keyed by the sender, as in
 * `users/alice/friend_requests/dave`. The refusals falsify the key, then the contents one field at
 * a time. In the case keyed by another sender, path and contents agree on Carol and only the
 * signed-in user, Dave, is wrong. The sender may read the single request, but only the receiver
 * may list them.
 */
const requestCases: Case[] = [
  allow('a user sends a request in their own name', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave'))),
  allow('a request of a user without a photo', 'bob', set('users/carol/friend_requests/bob', requestFrom('bob'))),
  refuse('a request keyed by another sender', 'dave', set('users/bob/friend_requests/carol', requestFrom('carol'))),
  refuse('a request with another sender\'s uid inside', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { fromUid: 'carol' }))),
  refuse('a request in another sender\'s name', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { fromName: 'Bob Reed' }))),
  refuse('a request with another sender\'s photo', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { fromPhotoURL: 'https://photos.example.com/alice.png' }))),
  refuse('a request with another sender\'s e-mail', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { fromEmail: 'bob@example.com' }))),
  refuse('a request sent as already accepted', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { status: 'accepted' }))),
  refuse('a request dated by the client', 'dave', set('users/alice/friend_requests/dave', requestFrom('dave', { timestamp: Timestamp.fromDate(addDays(now, 1)) }))),
  refuse('a request to oneself', 'dave', set('users/dave/friend_requests/dave', requestFrom('dave'))),
  refuse('nobody signed in sends a request', 'nobody', set('users/alice/friend_requests/dave', requestFrom('dave'))),
  allow('the sender sees whether the request is there', 'carol', get('users/alice/friend_requests/carol')),
  refuse('a third user reads someone\'s request', 'dave', get('users/alice/friend_requests/carol')),
  allow('the receiver lists the requests, newest first', 'alice', list('users/alice/friend_requests', orderBy('timestamp', 'desc'))),
  refuse('another user lists someone\'s requests', 'bob', list('users/alice/friend_requests', orderBy('timestamp', 'desc'))),
  allow('the receiver declines a request', 'alice', remove('users/alice/friend_requests/carol')),
  refuse('a third user deletes someone\'s request', 'dave', remove('users/alice/friend_requests/carol')),
];

/**
 * The order matters, because the cases below pick by position: 0 is the entry on Alice's side, 1
 * the one on Carol's, 2 Carol's request and 3 a crossing request from Alice. `slice(0, 2)` thus
 * keeps the request, `slice(0, 3)` leaves the crossing one, and 0 with 2 writes one side only.
 * Deleting the crossing request is no error when there is none.
 */
const acceptance = [
  set('users/alice/friends/carol', friendEntry('carol')),
  set('users/carol/friends/alice', friendEntry('alice')),
  remove('users/alice/friend_requests/carol'),
  remove('users/carol/friend_requests/alice'),
];

/**
 * Only the receiver of a request can make a friendship, and only by writing both sides and
 * removing the request in one commit. Leaving out the delete of a crossing request is lawful while
 * none exists, as in the second case, and refused once one is seeded. In that second case the
 * request carries an outdated name, while the friend entry uses the one from Carol's user
 * document; both names are real, so it passes.
 */
const friendshipCases: Case[] = [
  allow('accepting writes both friends and deletes the request', 'alice', batch(...acceptance)),
  allow('accepting names the sender as their user document does', 'alice', batch(
    set('users/alice/friends/carol', friendEntry('carol')), set('users/carol/friends/alice', friendEntry('alice')),
    remove('users/alice/friend_requests/carol'),
  ), [['users/alice/friend_requests/carol', { ...requestFrom('carol'), fromName: 'Carol (old name)', timestamp: Timestamp.fromDate(now) }]]),
  allow('accepting also deletes the crossing request', 'alice', batch(...acceptance), [
    ['users/carol/friend_requests/alice', { ...requestFrom('alice'), timestamp: Timestamp.fromDate(now) }],
  ]),
  refuse('accepting leaves the crossing request behind', 'alice', batch(...acceptance.slice(0, 3)), [
    ['users/carol/friend_requests/alice', { ...requestFrom('alice'), timestamp: Timestamp.fromDate(now) }],
  ]),
  refuse('a user lists someone as a friend on their own side without a request', 'dave', set('users/dave/friends/alice', friendEntry('alice'))),
  refuse('a friendship written without a request', 'dave', batch(
    set('users/dave/friends/alice', friendEntry('alice')), set('users/alice/friends/dave', friendEntry('dave')),
  )),
  refuse('the sender makes the friendship the receiver has not accepted', 'carol', batch(
    set('users/carol/friends/alice', friendEntry('alice')), set('users/alice/friends/carol', friendEntry('carol')),
    remove('users/alice/friend_requests/carol'),
  )),
  refuse('accepting keeps the request', 'alice', batch(...acceptance.slice(0, 2))),
  refuse('accepting writes one side only', 'alice', batch(acceptance[0]!, acceptance[2]!)),
  refuse('accepting names the sender otherwise than the request', 'alice', batch(
    set('users/alice/friends/carol', friendEntry('carol', { displayName: 'Someone Else' })), ...acceptance.slice(1),
  )),
  refuse('accepting names oneself otherwise than one\'s account', 'alice', batch(
    acceptance[0]!, set('users/carol/friends/alice', friendEntry('alice', { displayName: 'Queen Alice' })), ...acceptance.slice(2),
  )),
  refuse('accepting adds a third user too', 'alice', batch(...acceptance, set('users/dave/friends/alice', friendEntry('alice')))),
  allow('a friend ends the friendship on both sides', 'bob', batch(remove('users/bob/friends/alice'), remove('users/alice/friends/bob'))),
  refuse('a third user ends someone\'s friendship', 'carol', batch(remove('users/bob/friends/alice'), remove('users/alice/friends/bob'))),
  allow('a user lists their friends by name', 'alice', list('users/alice/friends', orderBy('displayName'))),
  refuse('another user lists someone\'s friends', 'bob', list('users/alice/friends')),
];

// The watch of live statuses takes the first ten friends.
const tenFriends = ['alice', ...Array.from({ length: 9 }, (_, i) => `friend${i + 1}`)];

/**
 * A start writes the whole status, a heartbeat may change `updatedAt` alone. Watching is lawful
 * only when each id asked for belongs to a friend: Carol beside Alice spoils the whole query. For
 * the watch of ten, nine made-up users get Bob in their friend lists as extra documents; Alice's
 * list already has him in the world. It is the watched user's list that is seeded, not Bob's.
 */
const liveCases: Case[] = [
  allow('a user writes their live status at a start', 'alice', set('live_statuses/alice', liveStatus('alice'))),
  allow('a run without category or tags', 'bob', set('live_statuses/bob', liveStatus('bob', { categoryName: null, categoryColor: null, categoryIcon: null, tags: [] }))),
  refuse('a user writes another user\'s live status', 'bob', set('live_statuses/alice', liveStatus('alice'))),
  refuse('a live status under one\'s own id naming another user', 'bob', set('live_statuses/bob', liveStatus('alice'))),
  refuse('a live status started at a time of the client\'s choosing', 'alice', set('live_statuses/alice', liveStatus('alice', { startTime: Timestamp.fromDate(addDays(now, 1)) }))),
  refuse('a live status of negative length', 'alice', set('live_statuses/alice', liveStatus('alice', { duration: -1 }))),
  allow('the heartbeat refreshes updatedAt', 'alice', update('live_statuses/alice', { updatedAt: serverTimestamp() })),
  refuse('a heartbeat from another user', 'bob', update('live_statuses/alice', { updatedAt: serverTimestamp() })),
  refuse('a heartbeat that changes the planned length', 'alice', update('live_statuses/alice', { updatedAt: serverTimestamp(), duration: 99_999 })),
  refuse('a heartbeat dated in the future', 'alice', update('live_statuses/alice', { updatedAt: Timestamp.fromDate(addDays(now, 1)) })),
  allow('a user clears their live status', 'alice', remove('live_statuses/alice')),
  refuse('a user clears another user\'s live status', 'bob', remove('live_statuses/alice')),
  refuse('a friend overwrites the live status with a run of their choosing', 'bob', set('live_statuses/alice', liveStatus('alice', { categoryName: 'Nothing', duration: 99_999 }))),
  refuse('a stranger starts a live status for a user who has none', 'carol', set('live_statuses/dave', liveStatus('dave'))),
  refuse('a live status with a colour that is not a number', 'alice', set('live_statuses/alice', liveStatus('alice', { categoryColor: 'red' }))),
  refuse('a live status with a field of its own', 'alice', set('live_statuses/alice', { ...liveStatus('alice'), note: 'hello' })),
  refuse('a heartbeat on a status that does not exist', 'dave', update('live_statuses/dave', { updatedAt: serverTimestamp() })),
  allow('a friend reads the live status', 'bob', get('live_statuses/alice')),
  refuse('a stranger reads the live status', 'dave', get('live_statuses/alice')),
  allow('a friend watches friends\' statuses by id', 'bob', list('live_statuses', where(documentId(), 'in', ['alice']))),
  allow('a friend watches ten friends\' statuses at once', 'bob', list('live_statuses', where(documentId(), 'in', ['alice', ...tenFriends.slice(1)])),
    tenFriends.slice(1).map((f): Seed => [`users/${f}/friends/bob`, { ...friendEntry('bob'), since: Timestamp.fromDate(now) }])),
  refuse('a stranger watches someone\'s status by id', 'dave', list('live_statuses', where(documentId(), 'in', ['alice']))),
  refuse('a watch that takes in a non-friend', 'bob', list('live_statuses', where(documentId(), 'in', ['alice', 'carol']))),
  refuse('a user lists every live status', 'bob', list('live_statuses')),
];

// Study Squad after both marks of today and the step they made.
const advancedToday: DocumentData = {
  name: 'Study Squad', goalMinutes: 60, creatorId: 'alice', createdAt: Timestamp.fromDate(now), memberIds: ['alice', 'bob'],
  isPrivate: false, requestUserIds: [], memberCompletedDates: { alice: dayKey, bob: dayKey },
  currentStreak: 4, longestStreak: 5, lastStreakDate: Timestamp.fromDate(todayMidnight),
};

/**
 * The cases follow a group's life: creation, the admin's edits, joining and asking, approval,
 * leaving, daily marks, streak steps and searches. Being the creator, a member, a requester or an
 * outsider decides what a user may change, and members may touch only their own entry. A step must
 * raise the streak by exactly one, at most once a day: Study Squad at 3 may become 4, not 10.
 * Setting it to 0 is allowed only when it has lapsed.
 */
const groupCases: Case[] = [
  allow('a user creates a group with themselves as its only member', 'dave', set('streak_groups/deep-work', newGroup('Deep Work'))),
  allow('a closed group', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { isPrivate: true, goalMinutes: 1 }))),
  refuse('a group created in another user\'s name', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { creatorId: 'alice' }))),
  refuse('a group created with other members', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { memberIds: ['dave', 'alice'] }))),
  refuse('a group created with a streak', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { currentStreak: 30, longestStreak: 30 }))),
  refuse('a group created with marks', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { memberCompletedDates: { dave: dayKey } }))),
  refuse('a group without a goal', 'dave', set('streak_groups/deep-work', newGroup('Deep Work', { goalMinutes: 0 }))),
  refuse('a group name longer than the dialog takes', 'dave', set('streak_groups/deep-work', newGroup('Deep Work Deep Work Deep Wo'))),
  allow('a name of 25 characters, emoji among them (two UTF-16 units each)', 'dave', set('streak_groups/deep-work', newGroup(`Deep Work ${'🔥'.repeat(15)}`))),
  refuse('a name of 26 characters with emoji', 'dave', set('streak_groups/deep-work', newGroup(`Deep Work ${'🔥'.repeat(16)}`))),
  allow('the admin renames the group to 25 characters with emoji', 'alice', update('streak_groups/study-squad', { name: `Study ${'🔥'.repeat(19)}` })),
  refuse('a group id that is not a name\'s slug', 'dave', set('streak_groups/Deep Work', newGroup('Deep Work'))),
  refuse('a create that replaces another user\'s group', 'dave', set('streak_groups/study-squad', newGroup('Study Squad'))),

  allow('the admin edits name, goal and privacy', 'alice', update('streak_groups/study-squad', { name: 'Study Crew', goalMinutes: 45, isPrivate: true })),
  refuse('a member edits the goal', 'bob', update('streak_groups/study-squad', { goalMinutes: 1 })),
  refuse('a member renames the group', 'bob', update('streak_groups/study-squad', { name: 'Bob\'s' })),
  refuse('the admin hands the group to another user', 'alice', update('streak_groups/study-squad', { creatorId: 'bob' })),
  refuse('the admin sets the goal to zero', 'alice', update('streak_groups/study-squad', { goalMinutes: 0 })),
  allow('the admin deletes the group', 'alice', remove('streak_groups/study-squad')),
  refuse('a member deletes the group', 'bob', remove('streak_groups/study-squad')),

  allow('a user joins an open group', 'carol', batch(update('streak_groups/study-squad', { memberIds: arrayUnion('carol') }))),
  allow('joining an open group again changes nothing', 'bob', batch(update('streak_groups/study-squad', { memberIds: arrayUnion('bob') }))),
  refuse('a user joins an open group for someone else', 'carol', batch(update('streak_groups/study-squad', { memberIds: arrayUnion('dave') }))),
  refuse('a user joins a closed group without asking', 'dave', batch(update('streak_groups/night-owls', { memberIds: arrayUnion('dave') }))),
  allow('a user asks to join a closed group', 'dave', update('streak_groups/night-owls', { requestUserIds: arrayUnion('dave') })),
  refuse('a user asks to join for someone else', 'carol', update('streak_groups/night-owls', { requestUserIds: arrayUnion('dave') })),
  refuse('a user asks to join an open group', 'dave', update('streak_groups/study-squad', { requestUserIds: arrayUnion('dave') })),
  refuse('a user who asked approves themselves', 'carol', batch(update('streak_groups/night-owls', { requestUserIds: arrayRemove('carol'), memberIds: arrayUnion('carol') }))),

  allow('the admin approves a request', 'alice', batch(update('streak_groups/night-owls', { requestUserIds: arrayRemove('carol'), memberIds: arrayUnion('carol') }))),
  refuse('a member who is not the admin approves a request', 'bob', batch(update('streak_groups/night-owls', { requestUserIds: arrayRemove('carol'), memberIds: arrayUnion('carol') }))),
  refuse('the admin adds a user who did not ask', 'alice', batch(update('streak_groups/night-owls', { memberIds: arrayUnion('dave') }))),
  allow('the admin rejects a request', 'alice', update('streak_groups/night-owls', { requestUserIds: arrayRemove('carol') })),
  refuse('a member rejects a request', 'bob', update('streak_groups/night-owls', { requestUserIds: arrayRemove('carol') })),

  allow('a member leaves, taking their mark along', 'bob', batch(update('streak_groups/study-squad', { memberIds: arrayRemove('bob'), 'memberCompletedDates.bob': deleteField() }))),
  refuse('a member removes another member', 'bob', batch(update('streak_groups/study-squad', { memberIds: arrayRemove('alice'), 'memberCompletedDates.alice': deleteField() }))),
  refuse('a member wipes another member\'s mark', 'bob', update('streak_groups/study-squad', { 'memberCompletedDates.alice': deleteField() })),
  allow('the admin removes a member', 'alice', batch(update('streak_groups/study-squad', { memberIds: arrayRemove('bob'), 'memberCompletedDates.bob': deleteField() }))),

  allow('a member marks their own day', 'bob', update('streak_groups/night-owls', { 'memberCompletedDates.bob': dayKey })),
  allow('a member marks the same day again', 'alice', update('streak_groups/study-squad', { 'memberCompletedDates.alice': dayKey })),
  refuse('a member marks another member\'s day', 'bob', update('streak_groups/night-owls', { 'memberCompletedDates.alice': dayKey })),
  refuse('a non-member marks a day', 'carol', update('streak_groups/night-owls', { 'memberCompletedDates.carol': dayKey })),
  refuse('a mark that is not a day key', 'bob', update('streak_groups/night-owls', { 'memberCompletedDates.bob': true })),
  refuse('a member rewrites the whole map of marks', 'bob', update('streak_groups/night-owls', { memberCompletedDates: { bob: dayKey, alice: dayKey } })),

  allow('the last mark of the day takes the streak one day on', 'bob', update('streak_groups/study-squad', {
    currentStreak: 4, longestStreak: 5, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  allow('mark and step in one write', 'bob', update('streak_groups/study-squad', {
    'memberCompletedDates.bob': dayKey, currentStreak: 4, longestStreak: 5, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  allow('a step past the longest streak raises it', 'bob', update('streak_groups/study-squad', {
    currentStreak: 6, longestStreak: 6, lastStreakDate: Timestamp.fromDate(todayMidnight),
  }), [['streak_groups/study-squad', { ...advancedToday, currentStreak: 5, lastStreakDate: Timestamp.fromDate(yesterdayMidnight) }]]),
  allow('the first step of a new group', 'alice', update('streak_groups/night-owls', {
    currentStreak: 1, longestStreak: 5, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  refuse('a step of more than one day', 'bob', update('streak_groups/study-squad', {
    currentStreak: 10, longestStreak: 10, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  refuse('a step that lowers the longest streak', 'bob', update('streak_groups/study-squad', {
    currentStreak: 4, longestStreak: 4, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  refuse('a second step on the same day', 'bob', update('streak_groups/study-squad', {
    currentStreak: 5, longestStreak: 5, lastStreakDate: Timestamp.fromMillis(todayMidnight.getTime() + HOUR),
  }), [['streak_groups/study-squad', advancedToday]]),
  refuse('a step dated days ahead', 'bob', update('streak_groups/study-squad', {
    currentStreak: 4, longestStreak: 5, lastStreakDate: Timestamp.fromDate(addDays(todayMidnight, 5)),
  })),
  refuse('a non-member takes the streak on', 'carol', update('streak_groups/study-squad', {
    currentStreak: 4, longestStreak: 5, lastStreakDate: Timestamp.fromDate(todayMidnight),
  })),
  allow('a member sets a lapsed streak back to 0', 'bob', update('streak_groups/lapsed', { currentStreak: 0 })),
  refuse('a member sets a streak that advanced today back to 0', 'bob', update('streak_groups/study-squad', { currentStreak: 0 }), [
    ['streak_groups/study-squad', advancedToday],
  ]),
  refuse('a non-member sets a lapsed streak back to 0', 'carol', update('streak_groups/lapsed', { currentStreak: 0 })),
  refuse('a member sets the streak to a number of their choosing', 'bob', update('streak_groups/lapsed', { currentStreak: 40 })),

  allow('a signed-in user searches groups by name', 'dave', list('streak_groups', orderBy('name'), startAt('Stu'), endAt('Stu\uf8ff'), limit(10))),
  refuse('nobody signed in searches groups', 'nobody', list('streak_groups', orderBy('name'), startAt('Stu'), endAt('Stu\uf8ff'), limit(10))),
  allow('a user lists the groups they belong to', 'bob', list('streak_groups', where('memberIds', 'array-contains', 'bob'))),
  allow('the admin lists their own groups for requests', 'alice', list('streak_groups', where('creatorId', '==', 'alice'))),
  allow('a user reads a group before joining', 'dave', get('streak_groups/night-owls')),
];

// ---- the run ------------------------------------------------------------------------------

let env: RulesTestEnvironment;
/**
 * One client per actor for the whole run. It stays valid when the world is seeded again, because
 * seeding changes the documents and not the sign-in.
 */
const databases = new Map<Actor, Firestore>();

/**
 * Creates the client on first use, since `env` is set only in `beforeAll`, after the case tables
 * have been built.
 */
function databaseOf(actor: Actor): Firestore {
  let db = databases.get(actor);
  if (!db) {
    // The token claims come from `ACCOUNTS`, which also feeds the documents. For an account
    // without a picture the claim is left out altogether, while the documents hold null, so the
    // rules have to treat the two as matching.
    const context =
      actor === 'nobody'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(actor, { name: ACCOUNTS[actor].name, email: ACCOUNTS[actor].email, ...(ACCOUNTS[actor].picture ? { picture: ACCOUNTS[actor].picture } : {}) });
    // The test contexts hand out the compat instance; the modular calls unwrap it.
    db = context.firestore() as unknown as Firestore;
    databases.set(actor, db);
  }
  return db;
}

/**
 * Puts the emulator into the starting state plus the documents of one case. It must finish before
 * the operation begins, so callers await it.
 */
async function seed(extra: Seed[]): Promise<void> {
  // Also removes what earlier cases added, such as a group that Dave created, which would turn the
  // next create into a replacement.
  await env.clearFirestore();
  // The world could not be written under the rules: a group that already has a streak, for
  // example, is among the things they refuse.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const writes = writeBatch(db);
    // Keyed by path, so there is one document for each. Because `extra` comes after the world, a
    // case can replace a starting document as a whole: the cases with `advancedToday` swap Study
    // Squad for one whose streak has already moved today.
    const seeds = new Map<string, DocumentData>();
    for (const [path, data] of [...world(), ...extra]) seeds.set(path, data);
    for (const [path, data] of seeds) writes.set(doc(db, path), data);
    // One commit, so the case never starts from a partly written world.
    await writes.commit();
  });
}

function firestoreEmulator(): { host: string; port: number } {
  // Expects "host:port" with a single colon, so a bare IPv6 address would not fit. `Number` is
  // needed because the split leaves the port as text.
  const [host, port] = emulatorHosts().firestoreHost.split(':');
  return { host: host!, port: Number(port) };
}

// Runs once, after the tables are built and before the first case. If it fails, no case can run,
// for `databaseOf` and `seed` both need `env`.
beforeAll(async () => {
  // Each refusal would otherwise be logged as a warning of the Firestore client.
  setLogLevel('error');
  // The process id and the time give each run a project of its own, so runs sharing an emulator do
  // not clear each other's documents or load rules over each other. The rules file is located
  // relative to this module, three directories up, so the working directory does not matter.
  env = await initializeTestEnvironment({
    projectId: `demo-rules-${process.pid}-${Date.now()}`,
    firestore: {
      ...firestoreEmulator(),
      rules: readFileSync(fileURLToPath(new URL('../../../firestore.rules', import.meta.url)), 'utf8'),
    },
  });
});

afterAll(async () => {
  // `env` is still undefined when `beforeAll` failed; the optional call keeps a second error from
  // covering the first.
  await env?.cleanup();
});

/**
 * The text becomes the title of the group of tests. A new case array runs only once it is entered
 * here.
 */
const tables: [string, Case[]][] = [
  ['user documents', userCases],
  ['row tables, settings and sync state', rowCases],
  ['friend requests', requestCases],
  ['friendships', friendshipCases],
  ['live statuses', liveCases],
  ['streak groups', groupCases],
];

// A refused write and every read leave the world as it was, so the next case can start from it
// without seeding it again.
let worldChanged = true;

// Each pair is spread into the callback's arguments, and the title takes the first of them.
describe.each(tables)('access rules: %s', (_title, cases) => {
  // `test.for` hands over the case object as it is, and the title reads `$actor` and `$name` from
  // it. The case's own documents are renamed to `extra` because `seed` is the function called
  // below.
  test.for(cases)('$actor: $name', async ({ actor, op, allowed, seed: extra }) => {
    // The cases of this file share one database and this flag, so they must run one after another.
    // The flag starts out true, so whichever case runs first, even one picked alone, gets its
    // world. Extra documents force a new seed even when nothing has changed.
    if (worldChanged || extra) await seed(extra ?? []);
    // Worked out for the next case. Extra documents must not leak into it, and an allowed write
    // has altered the world, so both set the flag. A refused write without extras leaves it false,
    // and so do reads: a row of twenty such cases is seeded once.
    worldChanged = Boolean(extra) || (allowed && op.kind !== 'get' && op.kind !== 'query');
    // Not awaited here: a refusal would throw at this point and never reach the assertion that
    // expects it.
    const attempt = perform(databaseOf(actor), op);
    // `assertFails` accepts only a denial by the rules. Another error, such as a malformed query,
    // fails the case and does not pass for a refusal.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

