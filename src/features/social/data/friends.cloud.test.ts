// Friends, requests and the user search on the local emulators, with the
// access rules in force.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { doc, type CloudStore, type Query, type QuerySnapshot, type QueryTarget } from '../../../platform/cloud/cloud_store';
import { freshAccount, freshId, newDevice, signIn, signInNewUser } from '../../../platform/cloud/testing/emulator_devices';
import { CountingStore, FaultStore } from '../../../platform/cloud/testing/store_wrappers';
import { FriendRequestResult, UserRelationshipStatus, type FriendRecord, type FriendRequestRecord } from '../models/friend_records';
import { SocialRepository } from './social_repository';
import { eventually, befriend, follow, person, requestFrom, tag, writeAsAdmin } from './social_cloud_testing';

// The tests below silence console.debug one by one, some halfway through. Restoring here keeps a
// spy and its recorded calls from reaching the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The store with every query seen by `onQuery` first, which may answer in its place. */
function intercepting(inner: CloudStore, onQuery: (q: QueryTarget) => Promise<QuerySnapshot> | undefined): CloudStore {
  return new Proxy(inner, {
    get(target, property) {
      // Undefined from `onQuery` lets the real store answer. A returned promise takes its place
      // even when it rejects, because the fallback looks at the value returned and not at what the
      // promise settles to.
      if (property === 'getDocs') return (q: QueryTarget) => onQuery(q) ?? target.getDocs(q);
      const value = Reflect.get(target, property) as unknown;
      // Methods are bound to the real store, so that inside them `this` is the store itself and
      // not the proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The queries a store runs, as field and bound of each filter. */
function recordingQueries(inner: CloudStore): { store: CloudStore; queries: string[][] } {
  const queries: string[][] = [];
  const store = intercepting(inner, (q) => {
    if (q.type === 'query') queries.push((q as Query).constraints.flatMap((c) => (c.type === 'where' ? [String(c.field), String(c.value)] : [])));
    // Answering undefined makes this a pure observer: the query still runs on the store.
    return undefined;
  });
  return { store, queries };
}

/**
 * A list that is still undefined maps to no uids, so the polling expectations can call this before
 * a first list has arrived.
 */
const friendUids = (list: readonly FriendRecord[] | undefined) => (list ?? []).map((f) => f.uid);
const requestUids = (list: readonly FriendRequestRecord[] | undefined) => (list ?? []).map((r) => r.fromUid);

describe('user search', () => {
  test('finds by e-mail, then lower-cased name, then name as typed and capitalised; each user once, never oneself', async () => {
    const t = tag();
    const recorded: { queries: string[][] } = { queries: [] };
    // The searcher's own name and address begin with the tag as well, so the searcher's document
    // matches the search and has to be skipped by uid.
    const me = await person(`${t} Me`, {
      email: `${t}me@example.com`,
      store: (inner) => {
        const r = recordingQueries(inner);
        recorded.queries = r.queries;
        return r.store;
      },
    });
    // Found by e-mail and by lower-cased name: listed once, from the first step.
    const both = await person(`${t}both`, { email: `${t}both@example.com` });
    // Only its lower-cased name matches.
    const byName = await person(`${t.toUpperCase()}X`);
    // Only the capitalised form matches: no lower-cased name field.
    const capital = `${t.charAt(0).toUpperCase()}${t.slice(1)}cap`;
    const capitalised = await newDevice();
    const capitalisedUser = await signInNewUser(capitalised, { name: capital });
    // Set without merge, the document holds displayName alone, which keeps it out of the range of
    // both lower-cased steps.
    await capitalised.store.setDoc(doc('users', capitalisedUser.uid), { displayName: capital });

    // The e-mail step gives `both`. The lower-cased name step has exactly three hits, the
    // searcher, `both` and `byName`, of which only the last is new. The name as typed adds nobody,
    // and the capitalised form brings the third result. Another tagged person here could push one
    // of these out of a query's limit of 3.
    const results = await me.social.searchUsers(t);
    expect(results.map((r) => r.uid)).toEqual([both.user.uid, byName.user.uid, capitalisedUser.uid]);
    expect(results[0]).toMatchObject({ displayName: `${t}both`, email: `${t}both@example.com`, photoURL: null });
    expect(results[0]!.fields).toMatchObject({ emailLower: `${t}both@example.com`, displayNameLower: `${t}both` });
    const upper = (p: string) => `${p}\uf8ff`;
    const cap = `${t.charAt(0).toUpperCase()}${t.slice(1)}`;
    // Four queries run because the third result turns up only in the last one. That last step
    // exists because capitalising changes the tag; a text that is already capitalised has three
    // steps.
    expect(recorded.queries).toEqual([
      ['emailLower', t, 'emailLower', upper(t)],
      ['displayNameLower', t, 'displayNameLower', upper(t)],
      ['displayName', t, 'displayName', upper(t)],
      ['displayName', cap, 'displayName', upper(cap)],
    ]);
  });

  test('three users found by e-mail end the search at once', async () => {
    const t = tag();
    const counted: { store?: CountingStore } = {};
    const me = await person('Searcher', { store: (inner) => (counted.store = new CountingStore(inner)) });
    // Four addresses match but the query stops at 3, which fills the result within the first step.
    // The names do not carry the tag, so the later steps could not have found these people.
    for (const n of [1, 2, 3, 4]) await person(`Someone ${n}`, { email: `${t}${n}@example.com` });
    const results = await me.social.searchUsers(t);
    expect(results).toHaveLength(3);
    // The counter is not reset before the search, so this also relies on the searcher's setup
    // running no query through the store.
    expect(counted.store!.counts.queries).toBe(1);
  });

  // Each of these continuations sorts above the prefix followed by 'z', yet below the prefix
  // followed by U+F8FF, which is the upper bound the search uses.
  test.each([['zoe'], ['~'], ['\u00e9'], ['\u4e2d']])('finds a name whose next character after the prefix is %j', async (next) => {
    const t = tag();
    const me = await person('Searcher');
    const found = await person(`${t}${next}`);
    expect((await me.social.searchUsers(t)).map((r) => r.uid)).toEqual([found.user.uid]);
  });

  test('an empty text asks nothing; a failure at any step answers an empty list and logs', async () => {
    const t = tag();
    // Held in an object so that the interceptor and the expectations share one running number of
    // getDocs calls.
    const calls = { n: 0 };
    // The first step finds the user; the second fails.
    const me = await person('Searcher', {
      // Only the second getDocs call rejects, which is the displayNameLower step of the one search
      // that reaches the store.
      store: (inner) => intercepting(inner, () => (++calls.n === 2 ? Promise.reject(new Error('offline')) : undefined)),
    });
    await person(`${t}one`, { email: `${t}one@example.com` });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await me.social.searchUsers('')).toEqual([]);
    // The empty text returns before any step is built. Zero here also means the setup used up no
    // call, so the second call is indeed the search's second step.
    expect(calls.n).toBe(0);
    // The first step had already found a user by e-mail. The catch answers a new empty list, so
    // partial results are never handed out.
    expect(await me.social.searchUsers(t)).toEqual([]);
    expect(debug.mock.calls.map((c) => c.join(''))).toEqual(['Error searching users: offline']);
  });
});

describe('friend requests', () => {
  test('each answer of sending, and what it writes', async () => {
    const counted: { store?: CountingStore } = {};
    const ann = await person('Ann', { store: (inner) => (counted.store = new CountingStore(inner)) });
    const bob = await person('Bob');
    const count = counted.store!;

    // The comparison with one's own uid comes before the first read, hence no round trip at all.
    expect(await ann.social.sendFriendRequest(ann.user.uid)).toBe(FriendRequestResult.cannotAddSelf);
    expect(count.counts.roundTrips).toBe(0);

    expect(await ann.social.sendFriendRequest(bob.user.uid)).toBe(FriendRequestResult.sent);
    // The request lies under its receiver with the sender's uid as its id, so Bob finds it among
    // his own documents.
    const stored = await bob.device.store.getDoc(doc('users', bob.user.uid, 'friend_requests', ann.user.uid));
    expect(stored.data).toMatchObject({ fromUid: ann.user.uid, fromName: 'Ann', fromEmail: ann.user.email, fromPhotoURL: null, status: 'pending' });

    // Removes the write of the first request from the count; the repeated one must stop at its
    // reads and leave the stored request as it was.
    count.reset();
    expect(await ann.social.sendFriendRequest(bob.user.uid)).toBe(FriendRequestResult.requestAlreadySent);
    expect(count.counts.writes).toBe(0);

    // Bob has no friendship with Ann and no request under her, so the last of the three reads, his
    // own received requests, decides the answer.
    expect(await bob.social.sendFriendRequest(ann.user.uid)).toBe(FriendRequestResult.requestAlreadyReceived);
    expect((await ann.device.store.getDoc(doc('users', ann.user.uid, 'friend_requests', bob.user.uid))).exists).toBe(false);

    await bob.social.acceptFriendRequest(ann.user.uid, await requestFrom(bob, ann.user.uid));
    // Friendship is the first document read and each side has its own copy, so both directions
    // give the same answer.
    expect(await ann.social.sendFriendRequest(bob.user.uid)).toBe(FriendRequestResult.alreadyFriends);
    expect(await bob.social.sendFriendRequest(ann.user.uid)).toBe(FriendRequestResult.alreadyFriends);
  });

  test('the relationship as each side sees it, the friendship before any request', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Ann's view comes first in each pair, then Bob's.
    const status = async () => [await ann.social.checkUserStatus(bob.user.uid), await bob.social.checkUserStatus(ann.user.uid)];
    expect(await status()).toEqual([UserRelationshipStatus.none, UserRelationshipStatus.none]);
    await ann.social.sendFriendRequest(bob.user.uid);
    // One document explains both answers: Ann finds it under Bob with her second read, Bob finds
    // it under himself with his third.
    expect(await status()).toEqual([UserRelationshipStatus.requestSent, UserRelationshipStatus.requestReceived]);
    await bob.social.acceptFriendRequest(ann.user.uid, await requestFrom(bob, ann.user.uid));
    // A request left over from an older version does not hide the friendship.
    await writeAsAdmin(`users/${bob.user.uid}/friend_requests/${ann.user.uid}`, { fromUid: ann.user.uid, status: 'pending' });
    // The friends document is read before either request, so the leftover is never reached.
    expect(await status()).toEqual([UserRelationshipStatus.friend, UserRelationshipStatus.friend]);
  });

  test('accepting makes both sides friends and removes the request, in one batch', async () => {
    const counted: { store?: CountingStore } = {};
    const ann = await person('Ann');
    const bob = await person('Bob', { store: (inner) => (counted.store = new CountingStore(inner)) });
    // Followed before anything is sent, so the three lists have to pick up the later changes by
    // themselves.
    const annFriends = follow(ann.social.getFriends());
    const bobFriends = follow(bob.social.getFriends());
    const bobRequests = follow(bob.social.getFriendRequests());
    await ann.social.sendFriendRequest(bob.user.uid);
    // The record passed to the acceptance is taken from this list, so it must have arrived first.
    await eventually(() => expect(requestUids(bobRequests.latest())).toEqual([ann.user.uid]));

    counted.store!.reset();
    await bob.social.acceptFriendRequest(ann.user.uid, bobRequests.latest()![0]!);
    // The four writes are a friend document for each side and a delete of the request in each
    // direction. The delete of Ann's side counts although Bob never sent her a request.
    expect(counted.store!.counts).toMatchObject({ commits: 1, writes: 4 });
    await eventually(() => expect(requestUids(bobRequests.latest())).toEqual([]));
    await eventually(() => expect(friendUids(annFriends.latest())).toEqual([bob.user.uid]));
    await eventually(() => expect(friendUids(bobFriends.latest())).toEqual([ann.user.uid]));
    // The two sides have different sources: Ann's copy describes Bob from his signed-in account,
    // while Bob's copy takes Ann's name, address and photo from her request.
    expect(annFriends.latest()![0]).toMatchObject({ displayName: 'Bob', email: bob.user.email, photoURL: null });
    expect(bobFriends.latest()![0]).toMatchObject({ displayName: 'Ann', email: ann.user.email, photoURL: null });
  });

  test('crossing requests: accepting one removes both', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Both ask at the same moment: each sees no request of the other before writing its own.
    const faults = new FaultStore(ann.device.store);
    // Shares Ann's auth, so it acts as the same user and differs from her own repository only in
    // the store it goes through.
    const annRacing = new SocialRepository(faults, ann.device.auth);
    const gate = faults.gateNext('setDoc');
    const annSending = annRacing.sendFriendRequest(bob.user.uid);
    // Ann's three reads have found nothing by the time her write is held. Without this wait Bob's
    // request could land before her last read, and she would be told that she had already received
    // one.
    await gate.reached;
    expect(await bob.social.sendFriendRequest(ann.user.uid)).toBe(FriendRequestResult.sent);
    gate.open();
    expect(await annSending).toBe(FriendRequestResult.sent);

    // Bob accepts only Ann's request; his own, stored under Ann, goes with the second delete of
    // the batch.
    await bob.social.acceptFriendRequest(ann.user.uid, await requestFrom(bob, ann.user.uid));
    expect(await ann.social.getFriendRequests().first()).toEqual([]);
    expect(await bob.social.getFriendRequests().first()).toEqual([]);
    expect(friendUids(await ann.social.getFriends().first())).toEqual([bob.user.uid]);
  });

  test('declining removes only the request', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await ann.social.sendFriendRequest(bob.user.uid);
    await bob.social.rejectFriendRequest(ann.user.uid);
    expect(await bob.social.getFriendRequests().first()).toEqual([]);
    expect(await bob.social.getFriends().first()).toEqual([]);
    // With the request gone and no friendship made, neither side's documents stand in the way of a
    // new request.
    expect(await ann.social.checkUserStatus(bob.user.uid)).toBe(UserRelationshipStatus.none);
  });

  test('requests come newest first; malformed ones are left out with a log line', async () => {
    const bob = await person('Bob');
    const ann = await person('Ann');
    const cat = await person('Cat');
    // Sent one after the other, so Cat's server timestamp is the later one and she comes first in
    // the descending order.
    await ann.social.sendFriendRequest(bob.user.uid);
    await cat.social.sendFriendRequest(bob.user.uid);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The document id differs from fromUid here. Both odd documents carry a timestamp because a
    // query ordered by a field leaves out documents without it, and they would never reach the
    // parser.
    await writeAsAdmin(`users/${bob.user.uid}/friend_requests/${freshId('forged')}`, { fromUid: 'someone-else', fromName: 'Mallory', status: 'pending', timestamp: new Date() });
    await writeAsAdmin(`users/${bob.user.uid}/friend_requests/${freshId('odd')}`, { fromName: 7, timestamp: new Date() });
    expect(requestUids(await bob.social.getFriendRequests().first())).toEqual([cat.user.uid, ann.user.uid]);
    expect(debug.mock.calls.filter((c) => String(c[0]).startsWith('Social: Skipping malformed friend request'))).toHaveLength(2);
  });
});

describe('friends', () => {
  test('removing a friend deletes both sides in one batch', async () => {
    const ann = await person('Ann');
    const counted: { store?: CountingStore } = {};
    const bob = await person('Bob', { store: (inner) => (counted.store = new CountingStore(inner)) });
    await ann.social.sendFriendRequest(bob.user.uid);
    await bob.social.acceptFriendRequest(ann.user.uid, await requestFrom(bob, ann.user.uid));
    // Ann's list is the one followed although Bob does the removing, which shows that the batch
    // reaches her side too.
    const annFriends = follow(ann.social.getFriends());
    await eventually(() => expect(friendUids(annFriends.latest())).toEqual([bob.user.uid]));

    counted.store!.reset();
    await bob.social.removeFriend(ann.user.uid);
    // One delete for each side's friend document; requests are not touched by a removal.
    expect(counted.store!.counts).toMatchObject({ commits: 1, writes: 2 });
    await eventually(() => expect(annFriends.latest()).toEqual([]));
    expect(await bob.social.getFriends().first()).toEqual([]);
  });

  test('friends come by name; malformed ones are left out with a log line', async () => {
    const ann = await person('Ann');
    // Zed is befriended first, so the order of making friends cannot pass for the order by name.
    for (const name of ['Zed', 'Bea']) {
      await befriend(await person(name), ann);
    }
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both odd documents need a displayName of some kind, since the list is ordered by that field
    // and the query would leave them out without it.
    await writeAsAdmin(`users/${ann.user.uid}/friends/${freshId('odd')}`, { uid: 'not-this-one', displayName: 'Mallory' });
    await writeAsAdmin(`users/${ann.user.uid}/friends/${freshId('odd')}`, { displayName: 12 });
    // The first list may come from the device's cache, before the server's.
    const friends = follow(ann.social.getFriends());
    await eventually(() => expect(debug.mock.calls.filter((c) => String(c[0]).startsWith('Social: Skipping malformed friend document'))).toHaveLength(2));
    expect(friends.latest()!.map((f) => f.displayName)).toEqual(['Bea', 'Zed']);
  });

  test('the lists end when their user signs out or another signs in, and show nothing of them after', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await bob.social.sendFriendRequest(ann.user.uid);
    const friends = follow(ann.social.getFriends());
    const requests = follow(ann.social.getFriendRequests());
    await eventually(() => expect(requestUids(requests.latest())).toEqual([bob.user.uid]));
    // Compared directly and not through friendUids, so that only a list that has really arrived
    // passes. Both streams are then live before the sign-out.
    await eventually(() => expect(friends.latest()).toEqual([]));
    await ann.device.auth.signOut();
    // The auth listener inside each stream stops the store's listener and then ends the stream.
    await eventually(() => expect([friends.state.done, requests.state.done]).toEqual([true, true]));

    // The same device now belongs to another account, while the two old streams were bound to
    // Ann's uid when they were opened.
    await signIn(ann.device, freshAccount({ name: 'Cat' }));
    // The number of lists seen so far is the mark that the last expectation compares with.
    const seen = requests.seen.length;
    // A request for Ann arriving now reaches no list.
    await (await person('Dan')).social.sendFriendRequest(ann.user.uid);
    // This is a new stream, opened for Cat, so Ann's requests from Bob and Dan do not appear in
    // it.
    expect(await ann.social.getFriendRequests().first()).toEqual([]);
    expect(requests.seen).toHaveLength(seen);
  });
});

describe('signed out', () => {
  test('writes fail with "Not authenticated" before any cloud access; lists end at once; the status is none', async () => {
    // A device on which nobody signs in, so currentUser is empty for each call below.
    const device = await newDevice();
    const counted = new CountingStore(device.store);
    const social = new SocialRepository(counted, device.auth);
    // Only has to satisfy the type: the acceptance throws before it looks at the record.
    const request: FriendRequestRecord = { fromUid: 'x', fromName: null, fromEmail: null, fromPhotoURL: null, status: 'pending', timestamp: null };
    // Kept as functions so that each call starts when the loop reaches it and its rejection is
    // awaited at once.
    const attempts: [string, () => Promise<unknown>][] = [
      ['send', () => social.sendFriendRequest('x')],
      ['accept', () => social.acceptFriendRequest('x', request)],
      ['decline', () => social.rejectFriendRequest('x')],
      ['remove', () => social.removeFriend('x')],
    ];
    for (const [name, attempt] of attempts) {
      // The name is the message shown if this expectation fails, and the anchored pattern demands
      // the exact text with nothing around it.
      await expect(attempt(), name).rejects.toThrow(/^Not authenticated$/);
    }
    // Asking for the status answers instead of throwing, unlike the four writes above.
    expect(await social.checkUserStatus('x')).toBe(UserRelationshipStatus.none);
    for (const stream of [social.getFriends(), social.getFriendRequests()]) {
      const list = follow<unknown>(stream);
      await eventually(() => expect(list.state.done).toBe(true));
      // The streams end without a single value: not even an empty list is sent, so a follower can
      // tell "nobody signed in" from "no friends".
      expect(list.seen).toEqual([]);
    }
    // Neither count can be negative, so a sum of zero means that no read, write or listener went
    // to the store.
    expect(counted.counts.roundTrips + counted.counts.listens).toBe(0);
  });
});

describe('user documents', () => {
  test('many are read 30 at a time; missing ones are left out; a failing chunk is logged and skipped', async () => {
    const reader = await person('Reader');
    const known = [await person('One'), await person('Two')];
    // 65 ids make chunks of 30, 30 and 5. The two known users stand at the ends, one in the first
    // chunk and one in the last, with a middle chunk that finds nobody.
    const uids = [known[0]!.user.uid, ...Array.from({ length: 63 }, () => freshId('nobody')), known[1]!.user.uid];
    const counted = new CountingStore(reader.device.store);
    const faults = new FaultStore(counted);
    const social = new SocialRepository(faults, reader.device.auth);

    expect(await social.getUsersData([])).toEqual(new Map());
    // With no ids the chunk loop never starts, so no "in" query is sent with an empty list.
    expect(counted.counts.queries).toBe(0);

    const users = await social.getUsersData(uids);
    expect(counted.counts.queries).toBe(3);
    // The chunks run one after another and the map keeps the order of insertion, so the user of
    // the first chunk precedes the one of the last.
    expect([...users.keys()]).toEqual([known[0]!.user.uid, known[1]!.user.uid]);
    expect(users.get(known[1]!.user.uid)).toMatchObject({ displayName: 'Two' });

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the next query fails, which is the first chunk with the user One. The loop goes on, so
    // Two still comes from the third chunk, and one line is logged.
    faults.failNext('getDocs');
    expect([...(await social.getUsersData(uids)).keys()]).toEqual([known[1]!.user.uid]);
    expect(debug.mock.calls.map((c) => c.join(''))).toEqual([expect.stringMatching(/^Error fetching users data: \[unavailable\]/)]);
  });

  test('one user document as a stream: its existence and fields as they change', async () => {
    const ann = await person('Ann');
    // A missing document still produces a value: `exists` is false and the fields are an empty
    // object, so a follower need not handle missing data.
    const missing = follow(ann.social.getUserStream(freshId('nobody')));
    const own = follow(ann.social.getUserStream(ann.user.uid));
    await eventually(() => expect(missing.latest()).toMatchObject({ exists: false, fields: {} }));
    await eventually(() => expect(own.latest()).toMatchObject({ exists: true, fields: { displayName: 'Ann' } }));
    // The merge leaves displayName in place, and the stream delivers the whole document again, not
    // just the changed field.
    await ann.device.store.setDoc(doc('users', ann.user.uid), { currentStreak: 3 }, { merge: true });
    await eventually(() => expect(own.latest()).toMatchObject({ fields: { displayName: 'Ann', currentStreak: 3 } }));
  });
});
