// The streak-group operations on the local emulators, under the real access
// rules: each test makes fresh users and groups of its own.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FixedClock } from '../../../core/utils/clock';
import { addLocalDays, dayKey, startOfLocalDay } from '../../../core/utils/local_iso';
import { doc, Timestamp, type CloudStore, type DocumentData } from '../../../platform/cloud/cloud_store';
import { emulatorProjectId, parseHostPort } from '../../../platform/cloud/cloud_target';
import { emulatorHosts, freshId, newDevice, signInNewUser, type TestDevice } from '../../../platform/cloud/testing/emulator_devices';
import { FaultStore, type CloudOperation } from '../../../platform/cloud/testing/store_wrappers';
import { JoinGroupResult, StreakGroup, streakGroupsFromRecords, type GroupRecord } from '../models/streak_group';
import { SocialRepository } from './social_repository';
import { StreakGroupOperations, slugify } from './streak_groups';

let rules: RulesTestEnvironment;
// The environment serves `seed` alone. It must point at the same project and host as the test
// devices, or they would not see the seeded documents.
beforeAll(async () => {
  const firestore = parseHostPort(emulatorHosts().firestoreHost);
  rules = await initializeTestEnvironment({ projectId: emulatorProjectId, firestore });
});
afterAll(async () => {
  // If the setup failed, `rules` is still undefined when this runs; the optional call keeps a
  // second error from covering the first.
  await rules?.cleanup();
});

/**
 * Writes a document as it stands, past the access rules: a group left by an
 * older or broken client, or one whose streak began days ago. Dates are
 * stored as timestamps.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await rules.withSecurityRulesDisabled(async (context) => {
    // `set` without a merge replaces the whole document, so a caller that wants to keep existing
    // fields has to pass them again.
    await context.firestore().doc(path).set(data);
  });
}
/**
 * Returns the date unchanged; the turn into a timestamp happens when the seeding client writes it.
 */
const seedTime = (date: Date) => date;

/**
 * `store` is the one the operations run on, so with a wrapper the test's own reads through it pass
 * the wrapper too and could use up an armed fault. `device.store` stays the bare store.
 */
interface Member {
  device: TestDevice;
  uid: string;
  groups: StreakGroupOperations;
  store: CloudStore;
}

/** A signed-in user whose operations run on `store` (the device's own, or a wrapper of it) and `clock`. */
async function member(name: string, options: { clock?: FixedClock; wrap?: (store: CloudStore) => CloudStore } = {}): Promise<Member> {
  const device = await newDevice();
  const user = await signInNewUser(device, { name });
  const store = options.wrap ? options.wrap(device.store) : device.store;
  return { device, uid: user.uid, store, groups: new StreakGroupOperations({ store, auth: device.auth, clock: options.clock }) };
}

/**
 * Operations on a new device where nobody has signed in.
 */
async function signedOut(): Promise<StreakGroupOperations> {
  const device = await newDevice();
  return new StreakGroupOperations({ store: device.store, auth: device.auth });
}

/** A fresh, unique group name (its slug is the id). */
const freshName = (label = 'Group') => `${label} ${freshId('g').slice(-12)}`;

async function read(store: CloudStore, id: string): Promise<DocumentData | undefined> {
  return (await store.getDoc(doc('streak_groups', id))).data;
}

/**
 * Reads the group through the model's parser, so tests compare dates and defaults as the app sees
 * them. A missing document throws with its id instead of failing later on an undefined field.
 */
async function readGroup(store: CloudStore, id: string): Promise<StreakGroup> {
  const data = await read(store, id);
  if (!data) throw new Error(`no group ${id}`);
  return StreakGroup.fromMap(data, id);
}

/** The first list of a stream that `accept` takes. */
function firstList(stream: ReturnType<StreakGroupOperations['getStreakGroups']>, accept: (records: GroupRecord[]) => boolean): Promise<GroupRecord[]> {
  // `subscription` is assigned only when `listen` returns, so the accepted list must arrive after
  // that call. The stream's end is not handled: if it ends without an accepted list, the promise
  // stays pending and the test times out.
  return new Promise((resolve, reject) => {
    const subscription = stream.listen(
      (records) => {
        // A list that is turned down leaves the subscription open, so the wait goes on to the next
        // one.
        if (!accept(records)) return;
        subscription.cancel();
        resolve(records);
      },
      reject,
    );
  });
}

// Letters outside a to z act as separators and are not transliterated: in "Café Crew" the é and
// the space together become one hyphen. Hyphens at either end are dropped, so "Ünïcödé" keeps just
// n, c and d. A name with nothing usable gives the empty slug, which creating a group refuses.
describe('slugify', () => {
  test.each([
    ['Study Squad', 'study-squad'],
    ['  study squad!!  ', 'study-squad'],
    ['Café Crew', 'caf-crew'],
    ['---a--b---', 'a-b'],
    ['!!!', ''],
    ['Ünïcödé', 'n-c-d'],
    ['日本語', ''],
    ['', ''],
  ])('%j gives %j', (name, slug) => expect(slugify(name)).toBe(slug));
});

describe('creating and editing', () => {
  test('a new group holds the creator alone, no streak, no marks and no requests; its id is the slug', async () => {
    const ada = await member('Ada');
    // The spaces and exclamation marks around the name are there to show that the slug drops them
    // while the stored name keeps them.
    const name = `  Sq ${freshId('g').slice(-12)}!! `;
    await ada.groups.createStreakGroup(name, 45, true);
    const id = slugify(name);
    const data = await read(ada.store, id);
    // `toEqual` compares the whole document, so an extra field would fail here as well as a
    // missing one. The name is expected exactly as typed, untrimmed.
    expect(data).toEqual({
      name,
      goalMinutes: 45,
      creatorId: ada.uid,
      memberIds: [ada.uid],
      createdAt: expect.any(Timestamp),
      currentStreak: 0,
      longestStreak: 0,
      lastStreakDate: null,
      memberCompletedDates: {},
      isPrivate: true,
      requestUserIds: [],
    });
  });

  test('a name whose slug is taken, or empty, is refused', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const name = freshName('Squad');
    await ada.groups.createStreakGroup(name, 60, false);
    // Neither name equals the first as text; upper case and a trailing "!" both lead to the same
    // slug, and the slug is what decides.
    await expect(bea.groups.createStreakGroup(name.toUpperCase(), 60, false)).rejects.toThrow('Group with this name already exists');
    await expect(ada.groups.createStreakGroup(`${name}!`, 60, false)).rejects.toThrow('Group with this name already exists');
    await expect(ada.groups.createStreakGroup('!!!', 60, false)).rejects.toThrow('Invalid group name');
    // The refused attempts must not have overwritten the document: its creator is still Ada.
    expect((await readGroup(ada.store, slugify(name))).creatorId).toBe(ada.uid);
  });

  test('a renamed group keeps its id: the old name stays taken and the new one is free', async () => {
    const ada = await member('Ada');
    const alpha = freshName('Alpha');
    // Only the label changes, so the second name keeps the unique ending and its slug is as fresh
    // as the first.
    const beta = alpha.replace('Alpha', 'Beta');
    await ada.groups.createStreakGroup(alpha, 60, false);
    await ada.groups.updateStreakGroup(slugify(alpha), beta, 30, true);
    expect(await read(ada.store, slugify(alpha))).toMatchObject({ name: beta, goalMinutes: 30, isPrivate: true });
    await expect(ada.groups.createStreakGroup(alpha, 60, false)).rejects.toThrow('Group with this name already exists');
    // Two groups now carry the name `beta`, one under each slug: uniqueness holds for ids, not for
    // displayed names.
    await ada.groups.createStreakGroup(beta, 60, false);
    expect((await read(ada.store, slugify(beta)))?.name).toBe(beta);
  });

  test('only the creator edits or deletes; a member\'s attempt is refused by the store', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const name = freshName();
    const id = slugify(name);
    await ada.groups.createStreakGroup(name, 60, false);
    await bea.groups.joinStreakGroup(id);
    // Bea is a member by now, so the refusals show that membership alone is not enough. The code
    // `permission-denied` is the access rules' answer, not a message of the operations.
    await expect(bea.groups.updateStreakGroup(id, 'Taken over', 1, false)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(bea.groups.deleteStreakGroup(id)).rejects.toMatchObject({ code: 'permission-denied' });
    await ada.groups.deleteStreakGroup(id);
    expect(await read(ada.store, id)).toBeUndefined();
  });

  test('signed out, every write fails with "Not authenticated" before it reaches the store; the reads answer nothing', async () => {
    const nobody = await signedOut();
    const writes: [string, () => Promise<unknown>][] = [
      ['create', () => nobody.createStreakGroup('Squad', 60, false)],
      ['update', () => nobody.updateStreakGroup('squad', 'Squad', 60, false)],
      ['delete', () => nobody.deleteStreakGroup('squad')],
      ['join', () => nobody.joinStreakGroup('squad')],
      ['leave', () => nobody.leaveStreakGroup('squad')],
      ['kick', () => nobody.kickMember('squad', 'u')],
      ['accept', () => nobody.acceptJoinRequest('squad', 'u')],
      ['reject', () => nobody.rejectJoinRequest('squad', 'u')],
    ];
    // The anchored pattern demands the whole message; a plain string would also pass if the text
    // were only part of a longer error.
    for (const [, write] of writes) await expect(write()).rejects.toThrow(/^Not authenticated$/);
    expect(await nobody.getJoinedGroupIds()).toEqual([]);
    // Resolves with whichever callback comes first, so a stream that gave an empty list before
    // ending would answer "a list" and fail the test.
    const ended = (stream: ReturnType<StreakGroupOperations['getStreakGroups']>) =>
      new Promise<string>((resolve) => stream.listen(() => resolve('a list'), () => resolve('an error'), () => resolve('ended')));
    expect(await ended(nobody.getStreakGroups())).toBe('ended');
    expect(await ended(nobody.getMyGroupRequests())).toBe('ended');
  });
});

describe('joining, requests and leaving', () => {
  test('an open group: joined at once, and joining again leaves one entry', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const name = freshName();
    const id = slugify(name);
    await ada.groups.createStreakGroup(name, 60, false);
    expect(await bea.groups.joinStreakGroup(id)).toBe(JoinGroupResult.joined);
    expect(await bea.groups.joinStreakGroup(id)).toBe(JoinGroupResult.joined);
    // The comparison covers order and duplicates: the creator first, then Bea once, although she
    // joined twice.
    expect((await readGroup(ada.store, id)).memberIds).toEqual([ada.uid, bea.uid]);
  });

  test('a closed group: a request, then "already sent"; the creator approves in one write, or rejects', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const cy = await member('Cy');
    const name = freshName('Night Owls');
    const id = slugify(name);
    await ada.groups.createStreakGroup(name, 60, true);
    expect(await bea.groups.joinStreakGroup(id)).toBe(JoinGroupResult.requestSent);
    expect(await bea.groups.joinStreakGroup(id)).toBe(JoinGroupResult.requestAlreadySent);
    expect(await cy.groups.joinStreakGroup(id)).toBe(JoinGroupResult.requestSent);
    // Bea asked twice but is listed once, and the requests stand in the order in which they came.
    expect(await readGroup(ada.store, id)).toMatchObject({ memberIds: [ada.uid], requestUserIds: [bea.uid, cy.uid] });

    // Only the creator answers.
    await expect(bea.groups.acceptJoinRequest(id, bea.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    await ada.groups.acceptJoinRequest(id, bea.uid);
    // Accepting touches one user only: Bea moves from the requests to the members while Cy's
    // request stays open.
    expect(await readGroup(ada.store, id)).toMatchObject({ memberIds: [ada.uid, bea.uid], requestUserIds: [cy.uid] });
    await ada.groups.rejectJoinRequest(id, cy.uid);
    expect(await readGroup(ada.store, id)).toMatchObject({ memberIds: [ada.uid, bea.uid], requestUserIds: [] });
  });

  test('joining a closed group straight into its members is refused by the store', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const name = freshName();
    const id = slugify(name);
    await ada.groups.createStreakGroup(name, 60, true);
    const { arrayUnion } = await import('../../../platform/cloud/cloud_store');
    // Writes to the store directly, because `joinStreakGroup` would send a request for a closed
    // group and never try this. What is tested is the access rule alone.
    await expect(bea.store.updateDoc(doc('streak_groups', id), { memberIds: arrayUnion(bea.uid) })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a deleted group answers "error"', async () => {
    const bea = await member('Bea');
    // The group is simply one that never existed: a fresh name gives an id without a document. The
    // call resolves with a result and does not throw.
    expect(await bea.groups.joinStreakGroup(slugify(freshName('Gone')))).toBe(JoinGroupResult.error);
  });

  test('leaving and being removed take the member\'s mark along and leave the others\'', async () => {
    // One clock shared by the three members, so their marks bear the same day even if the run
    // passes midnight.
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const bea = await member('Bea', { clock });
    const cy = await member('Cy', { clock });
    const name = freshName();
    const id = slugify(name);
    await ada.groups.createStreakGroup(name, 1, false);
    await bea.groups.joinStreakGroup(id);
    await cy.groups.joinStreakGroup(id);
    // The goal is 1 minute, so 60 seconds just reach it and each of the three gets a mark. Without
    // the marks the checks below could not tell whether leaving removes the right one.
    for (const m of [ada, bea, cy]) await m.groups.updateMemberCompletionForGroupWithDuration(id, 60);
    const today = dayKey(clock.now());
    await bea.groups.leaveStreakGroup(id);
    expect(await readGroup(ada.store, id)).toMatchObject({ memberIds: [ada.uid, cy.uid], memberCompletedDates: { [ada.uid]: today, [cy.uid]: today } });
    // Cy is a member but not the creator, so he may not remove anyone; Ada's removal of Cy right
    // after this is the allowed case.
    await expect(cy.groups.kickMember(id, ada.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    await ada.groups.kickMember(id, cy.uid);
    expect(await readGroup(ada.store, id)).toMatchObject({ memberIds: [ada.uid], memberCompletedDates: { [ada.uid]: today } });
  });
});

describe('lists and search', () => {
  test('the user\'s groups, newest first and live; the ids of the user\'s groups', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const first = freshName('First');
    const second = freshName('Second');
    await ada.groups.createStreakGroup(first, 60, false);
    await ada.groups.createStreakGroup(second, 60, false);
    // A list in which a group still lacks `createdAt` is passed over, since the newest-first order
    // checked next rests on that field.
    const list = await firstList(ada.groups.getStreakGroups(), (r) => r.length === 2 && r.every((g) => g.createdAt));
    expect(list.map((r) => r.id)).toEqual([slugify(second), slugify(first)]);
    expect(list[0]).toMatchObject({ id: slugify(second), name: second, creatorId: ada.uid });

    // Bea sees a group the moment she joins it.
    const seen = firstList(bea.groups.getStreakGroups(), (r) => r.length === 1);
    // The subscription above is already open and turns down lists without a group, so it can only
    // resolve through the update that this join causes.
    await bea.groups.joinStreakGroup(slugify(first));
    expect((await seen).map((r) => r.id)).toEqual([slugify(first)]);
    expect(await bea.groups.getJoinedGroupIds()).toEqual([slugify(first)]);
    // Both sides are sorted, so the test does not depend on the order in which the ids come back.
    expect((await ada.groups.getJoinedGroupIds()).sort()).toEqual([slugify(first), slugify(second)].sort());
  });

  test('the creator\'s groups with requests, in id order; they go when the last request is answered', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const quiet = freshName('A quiet');
    const asked = freshName('B asked');
    await ada.groups.createStreakGroup(quiet, 60, true);
    await ada.groups.createStreakGroup(asked, 60, true);
    await bea.groups.joinStreakGroup(slugify(asked));
    const withRequests = await firstList(ada.groups.getMyGroupRequests(), (r) => r.length > 0);
    // Both groups are closed and Ada created both, so only the lack of a request keeps the quiet
    // one out of the list.
    expect(withRequests.map((r) => [r.id, r.requestUserIds])).toEqual([[slugify(asked), [bea.uid]]]);
    // Opened before the request is answered. The current list still holds one group and is turned
    // down, so the promise waits for the list that follows the acceptance.
    const emptied = firstList(ada.groups.getMyGroupRequests(), (r) => r.length === 0);
    await ada.groups.acceptJoinRequest(slugify(asked), bea.uid);
    expect(await emptied).toEqual([]);
  });

  test('the search: a case-sensitive prefix of the name, private groups too, the first 10 by name', async () => {
    const ada = await member('Ada');
    const stem = `Zq${freshId('s').slice(-8)}`;
    // Twelve names ending in " a" to " l" (97 is the character code of "a"), two more than the
    // search returns.
    const names = Array.from({ length: 12 }, (_, i) => `${stem} ${String.fromCharCode(97 + i)}`);
    // Even positions are private and odd ones open, so the ten results checked below include both
    // kinds.
    for (const [i, name] of names.entries()) await ada.groups.createStreakGroup(name, 60, i % 2 === 0);
    // The same stem in lower case must stay out of the results; a search that ignored case would
    // find it.
    await ada.groups.createStreakGroup(`${stem.toLowerCase()} lower`, 60, false);
    const found = await ada.groups.searchStreakGroups(stem);
    expect(found.map((r) => r.name)).toEqual(names.slice(0, 10));
    expect(found.every((r) => r.id === slugify(r.name as string))).toBe(true);
    // The twelfth name, cut off by the limit of 10 above, is found with a longer prefix.
    expect((await ada.groups.searchStreakGroups(`${stem} l`)).map((r) => r.name)).toEqual([`${stem} l`]);
    // Empty text gives no groups instead of matching every name, and on the next line a leading
    // space is taken as part of the prefix, not trimmed.
    expect(await ada.groups.searchStreakGroups('')).toEqual([]);
    expect(await ada.groups.searchStreakGroups(` ${stem}`)).toEqual([]);
  });

  test('malformed group documents never break the list or the search: the others are read, the bad ones skipped', async () => {
    const ada = await member('Ada');
    const stem = `Mx${freshId('m').slice(-8)}`;
    const good = `${stem} good`;
    await ada.groups.createStreakGroup(good, 60, false);
    // Each document lists Ada as a member and has a name beginning with the stem, so both her list
    // and the search return it. The second one only lacks fields, which is tolerated; the other
    // two hold values of the wrong type.
    const bad = {
      wrongTypes: { name: `${stem} wrong`, memberIds: [ada.uid], goalMinutes: 'sixty', createdAt: 'yesterday', isPrivate: 'no' },
      missing: { name: `${stem} missing`, memberIds: [ada.uid] },
      badDate: { name: `${stem} date`, memberIds: [ada.uid], lastStreakDate: 12, createdAt: seedTime(new Date()) },
    };
    for (const [key, data] of Object.entries(bad)) await seed(`streak_groups/${slugify(stem)}-${key.toLowerCase()}`, data);

    // The stream hands over raw records, the malformed ones included: one good group and three
    // seeded ones make 4. The skipping happens afterwards, in `streakGroupsFromRecords`.
    const list = await firstList(ada.groups.getStreakGroups(), (r) => r.length >= 4);
    const groups = streakGroupsFromRecords(list);
    expect(groups.map((g) => g.name).sort()).toEqual([good, `${stem} missing`].sort());
    const missing = groups.find((g) => g.name === `${stem} missing`)!;
    // Absent fields take defaults, so a goal that was never set reads as 0 and a missing creator
    // as an empty string.
    expect(missing).toMatchObject({ goalMinutes: 0, creatorId: '', currentStreak: 0, lastStreakDate: null, isPrivate: false, requestUserIds: [] });

    const found = await ada.groups.searchStreakGroups(stem);
    expect(found).toHaveLength(4);
    // Not sorted here, unlike the list above: the search itself answers in name order, and
    // dropping the two unreadable records keeps that order.
    expect(streakGroupsFromRecords(found).map((g) => g.name)).toEqual([`${stem} good`, `${stem} missing`]);
  });
});

describe('completion and the group streak', () => {
  /** A group of the given members (the first creates it), all of whom joined; with `fields` seeded over it. */
  async function groupOf(members: Member[], fields: Record<string, unknown> = {}, goalMinutes = 60): Promise<string> {
    const name = freshName();
    const id = slugify(name);
    // `members` must hold at least one entry, since the first creates the group. The others join
    // an open group, so they are members at once.
    await members[0]!.groups.createStreakGroup(name, goalMinutes, false);
    for (const m of members.slice(1)) await m.groups.joinStreakGroup(id);
    if (Object.keys(fields).length > 0) {
      // Seeding replaces the document, so the current one is read first and spread under `fields`.
      // It happens after the joins, so the member list is already complete.
      const data = (await read(members[0]!.store, id))!;
      await seed(`streak_groups/${id}`, {
        ...data,
        createdAt: seedTime((data.createdAt as Timestamp).toDate()),
        ...fields,
      });
    }
    return id;
  }

  test('goal 60 minutes: 3 599 seconds write no mark, 3 600 do, and a group of one advances at once', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const id = await groupOf([ada]);
    // 60 minutes are 3600 seconds, so this is one second short of the goal.
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 3599);
    expect((await readGroup(ada.store, id)).memberCompletedDates).toEqual({});
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    const group = await readGroup(ada.store, id);
    expect(group.memberCompletedDates).toEqual({ [ada.uid]: dayKey(clock.now()) });
    // The same day is stored in two forms: the member's mark is a day key, while the streak's date
    // is the start of the local day.
    expect(group).toMatchObject({ currentStreak: 1, longestStreak: 1, lastStreakDate: startOfLocalDay(clock.now()) });
    // A second mark the same day changes nothing more.
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 4000);
    expect(await readGroup(ada.store, id)).toMatchObject({ currentStreak: 1 });
  });

  test('the streak advances once every member is done, and keeps the best', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const bea = await member('Bea', { clock });
    // A streak last advanced yesterday is still alive, so today's completion continues it from 3
    // to 4 instead of starting again.
    const yesterday = addLocalDays(clock.now(), -1);
    const id = await groupOf([ada, bea], { currentStreak: 3, longestStreak: 3, lastStreakDate: seedTime(yesterday) });
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    // Ada's mark is in but Bea's is missing, so the streak neither advances nor resets.
    expect(await readGroup(ada.store, id)).toMatchObject({ currentStreak: 3 });
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    expect(await readGroup(ada.store, id)).toMatchObject({ currentStreak: 4, longestStreak: 4, lastStreakDate: startOfLocalDay(clock.now()) });
  });

  test('after a missed day the first mark sets the streak to 0, a later one starts it at 1, the best stays', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const bea = await member('Bea', { clock });
    // The last advance was three days ago, so two whole days were missed and the streak has
    // lapsed.
    const threeDaysAgo = addLocalDays(clock.now(), -3);
    const id = await groupOf([ada, bea], { currentStreak: 5, longestStreak: 5, lastStreakDate: seedTime(threeDaysAgo) });
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    // The reset does not wait for Bea: one mark of two is enough to bring the lapsed 5 down to 0.
    // `longestStreak` is left alone.
    expect(await readGroup(ada.store, id)).toMatchObject({ currentStreak: 0, longestStreak: 5 });
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    // With both marks in, the streak goes from 0 to 1; the best stays 5, as 1 does not exceed it.
    expect(await readGroup(ada.store, id)).toMatchObject({ currentStreak: 1, longestStreak: 5, lastStreakDate: startOfLocalDay(clock.now()) });
  });

  test('a group without a goal marks whatever the seconds; the mark is written only for a member', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const bea = await member('Bea', { clock });
    // The seeded null replaces the 60 minutes the group was created with.
    const id = await groupOf([ada], { goalMinutes: null, currentStreak: 0 });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Bea never joined. With no goal, her 0 seconds would be enough, so only her not being a
    // member keeps the mark out.
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 0);
    expect((await readGroup(ada.store, id)).memberCompletedDates).toEqual({});
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 0);
    expect((await readGroup(ada.store, id)).memberCompletedDates).toEqual({ [ada.uid]: dayKey(clock.now()) });
    log.mockRestore();
  });

  test('the store refuses a mark by someone who is not a member, and a member\'s mark for another member', async () => {
    const ada = await member('Ada');
    const bea = await member('Bea');
    const cy = await member('Cy');
    const id = await groupOf([ada, bea]);
    const today = dayKey(new Date());
    const ref = doc('streak_groups', id);
    // The dotted path addresses a single key of the map, so a write like this leaves the other
    // members' marks as they are. Cy writes his own mark here and is refused for not being a
    // member.
    await expect(cy.store.updateDoc(ref, { [`memberCompletedDates.${cy.uid}`]: today })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(bea.store.updateDoc(ref, { [`memberCompletedDates.${ada.uid}`]: today })).rejects.toMatchObject({ code: 'permission-denied' });
    // The counterpart to the refusals: the same kind of write passes when a member marks herself.
    await bea.store.updateDoc(ref, { [`memberCompletedDates.${bea.uid}`]: today });
  });

  test('from the user document: only today\'s figure counts', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    const id = await groupOf([ada], {}, 1);
    const userDoc = doc('users', ada.uid);
    // 7200 seconds would be far above the 1-minute goal, but they are dated yesterday and so must
    // not count.
    await ada.store.setDoc(userDoc, { focusDurationToday: 7200, focusDurationTodayUpdatedAt: dayKey(addLocalDays(clock.now(), -1)) }, { merge: true });
    await ada.groups.updateMemberCompletionForGroup(id);
    expect((await readGroup(ada.store, id)).memberCompletedDates).toEqual({});
    // Dated today, but 59 seconds are one short of the goal of 60.
    await ada.store.setDoc(userDoc, { focusDurationToday: 59, focusDurationTodayUpdatedAt: dayKey(clock.now()) }, { merge: true });
    await ada.groups.updateMemberCompletionForGroup(id);
    expect((await readGroup(ada.store, id)).memberCompletedDates).toEqual({});
    // The merge changes the figure alone; the date from the previous write stays today's, so this
    // time the 60 seconds count.
    await ada.store.setDoc(userDoc, { focusDurationToday: 60 }, { merge: true });
    await ada.groups.updateMemberCompletionForGroup(id);
    expect(await readGroup(ada.store, id)).toMatchObject({ memberCompletedDates: { [ada.uid]: dayKey(clock.now()) }, currentStreak: 1 });
  });

  test('failures are logged and swallowed; signed out nothing is read or written', async () => {
    const clock = new FixedClock(new Date());
    // Assigned inside `wrap`, which runs while `member` is being awaited, so `faults` may be used
    // only after that line.
    let faults!: FaultStore;
    const ada = await member('Ada', { clock, wrap: (s) => (faults = new FaultStore(s)) });
    const id = await groupOf([ada]);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Armed after the group exists and right before the call under test, since it fails whichever
    // `getDoc` comes next. The awaited call has to resolve all the same.
    faults.failNext('getDoc');
    await ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    faults.failNext('getDoc');
    await ada.groups.updateMemberCompletionForGroup(id);
    // Only the text before the first colon is compared; what follows depends on the error itself.
    expect(log.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'Error updating member completion with duration',
      'Error updating member completion',
    ]);
    log.mockClear();
    const nobody = await signedOut();
    await nobody.updateMemberCompletionForGroupWithDuration(id, 3600);
    await nobody.updateMemberCompletionForGroup(id);
    // Being signed out is not treated as a failure: the calls return without a log entry.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // Two members finish at the same moment. Whichever wait of A's completion the
  // other member's whole completion falls into, the streak advances once and
  // both marks stay.
  const WAITS: [string, CloudOperation][] = [
    ['the group read', 'getDoc'],
    ['the mark', 'updateDoc'],
    ['the streak step\'s read', 'transactionGet'],
    ['the streak step\'s commit', 'transactionCommit'],
  ];
  test.each(WAITS)('two members at once, B finishing while A waits at %s: one advance, both marks', async (_, op) => {
    const clock = new FixedClock(new Date());
    let faults!: FaultStore;
    const ada = await member('Ada', { clock, wrap: (s) => (faults = new FaultStore(s)) });
    const bea = await member('Bea', { clock });
    const yesterday = addLocalDays(clock.now(), -1);
    const id = await groupOf([ada, bea], { currentStreak: 3, longestStreak: 3, lastStreakDate: seedTime(yesterday) });
    // Armed only once the group is set up, and limited to its path, so neither the setup nor an
    // operation on another document trips the gate.
    const gate = faults.gateNext(op, { path: `streak_groups/${id}` });
    // Not awaited: this call has to hang at the gate while B's whole completion runs.
    const adaDone = ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    await gate.reached;
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    gate.open();
    await adaDone;
    const today = dayKey(clock.now());
    // Held before her mark is written, A leaves B seeing one mark of two, so the streak stays 3
    // until A goes on and brings it to 4. Held after it, B sees both marks and advances to 4,
    // which A's late step must leave alone. A second advance would show as 5, a lost one as 3.
    expect(await readGroup(bea.store, id)).toMatchObject({
      currentStreak: 4,
      longestStreak: 4,
      lastStreakDate: startOfLocalDay(clock.now()),
      memberCompletedDates: { [ada.uid]: today, [bea.uid]: today },
    });
  });

  test('a streak step that read the group before another member\'s reset and advance never undoes the advance', async () => {
    const clock = new FixedClock(new Date());
    let faults!: FaultStore;
    const ada = await member('Ada', { clock, wrap: (s) => (faults = new FaultStore(s)) });
    const bea = await member('Bea', { clock });
    const threeDaysAgo = addLocalDays(clock.now(), -3);
    const id = await groupOf([ada, bea], { currentStreak: 5, longestStreak: 5, lastStreakDate: seedTime(threeDaysAgo) });
    // A's step has read the lapsed streak and is about to set it to 0...
    const gate = faults.gateNext('transactionCommit', { path: `streak_groups/${id}` });
    const adaDone = ada.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    await gate.reached;
    // ...while B's two completions reset it and, with both marks there, start it again.
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    await bea.groups.updateMemberCompletionForGroupWithDuration(id, 3600);
    expect(await readGroup(bea.store, id)).toMatchObject({ currentStreak: 1 });
    gate.open();
    await adaDone;
    // The 0 that A's step worked out rests on a read from before B's calls. Writing it now would
    // wipe out the new streak, so the transaction must notice that the group has changed and
    // decide again from the current document.
    expect(await readGroup(bea.store, id)).toMatchObject({ currentStreak: 1, longestStreak: 5, lastStreakDate: startOfLocalDay(clock.now()) });
  });

  test('two devices creating the same group at once: one succeeds, the other is told the name is taken', async () => {
    let faults!: FaultStore;
    const ada = await member('Ada', { wrap: (s) => (faults = new FaultStore(s)) });
    const bea = await member('Bea');
    const name = freshName();
    // The document does not exist yet, but its path is known in advance because the id is the slug
    // of the name.
    const gate = faults.gateNext('transactionCommit', { path: `streak_groups/${slugify(name)}` });
    const adaCreate = ada.groups.createStreakGroup(name, 60, false);
    await gate.reached;
    // Ada's transaction has already found the name free when this one creates the group, so a
    // check made only at that first read would let her overwrite it.
    await bea.groups.createStreakGroup(name, 30, false);
    gate.open();
    await expect(adaCreate).rejects.toThrow('Group with this name already exists');
    // The group belongs to Bea, whose commit came first; the error alone would not prove that her
    // document survived.
    expect((await readGroup(ada.store, slugify(name))).creatorId).toBe(bea.uid);
  });
});

describe('through the social repository', () => {
  test('the focus timer\'s step: the ids of the user\'s groups, then each group marked with today\'s seconds', async () => {
    const clock = new FixedClock(new Date());
    const ada = await member('Ada', { clock });
    // Built on the real modules, so the first call below also loads the operations before it runs.
    const repository = new SocialRepository(ada.device.store, ada.device.auth, clock);
    const reached = freshName('Short');
    const notReached = freshName('Long');
    await repository.createStreakGroup(reached, 1, false);
    await repository.createStreakGroup(notReached, 90, false);
    const ids = await repository.getJoinedGroupIds();
    expect(ids.sort()).toEqual([slugify(reached), slugify(notReached)].sort());
    // The same 60 seconds go to both groups: they meet the 1-minute goal, while 90 minutes would
    // need 5400, so the second group gets neither a mark nor a streak.
    for (const id of ids) await repository.updateMemberCompletionForGroupWithDuration(id, 60);
    expect(await readGroup(ada.store, slugify(reached))).toMatchObject({ memberCompletedDates: { [ada.uid]: dayKey(clock.now()) }, currentStreak: 1 });
    expect(await readGroup(ada.store, slugify(notReached))).toMatchObject({ memberCompletedDates: {}, currentStreak: 0 });
  });
});
