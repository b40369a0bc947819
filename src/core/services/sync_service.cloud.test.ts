/*
 * Drives the sync service of one or two devices on the Firebase emulators and compares their
 * databases with the cloud documents. A test builds a device, completes an initial sync so that
 * ordinary passes may run, then changes local rows or writes cloud documents directly and runs a
 * pass. Clocks are fixed and moved by hand, which lets a test put two edits into one second.
 * Trouble comes from the fault wrapper, which holds a chosen cloud call until the test goes on, or
 * from switching the network off. Log lines of all devices gather in one list, emptied before each
 * test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doc, serverTimestamp } from '../../platform/cloud/cloud_store';
import { Value } from '../database/column_value';
import { CategoriesCompanion, CountersCompanion, SessionsCompanion, StreaksCompanion, TagsCompanion, TasksCompanion, TodosCompanion } from '../database/companions';
import type { Session } from '../database/rows';
import { formatLocalIso } from '../utils/local_iso';
import { LocalTable } from './sync/local_tables';
import { cloudContents, newSyncDevice, tableContents, type SyncDevice } from './sync/testing/sync_devices';
import { InitialSyncStrategy, SyncOutcome, SyncStatus } from './sync_service';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join('')));
  return () => vi.restoreAllMocks();
});

const at = (h: number, m = 0, s = 0) => new Date(2025, 2, 30, h, m, s);

/**
 * Category and task go in before the rows that refer to them, because the session and the to-do
 * need the local ids those inserts return. Of the two sessions, one has a category and a tag and
 * the other neither, so missing references and empty lists travel too.
 */
async function seedEveryTable(device: SyncDevice) {
  const { db } = device;
  const work = await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
  await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1500), creationDate: Value(at(9)), categoryId: Value(work), tags: Value(['deep']) }));
  await db.insert(db.sessions, new SessionsCompanion({ duration: Value(600), creationDate: Value(at(10)) }));
  const task = await db.insert(db.tasks, TasksCompanion.insert({ name: 'Thesis' }));
  await db.insert(db.todos, TodosCompanion.insert({ taskId: task, description: 'Outline' }));
  await db.insert(db.tags, new TagsCompanion({ name: Value('deep'), usageCount: Value(1) }));
  await db.insert(db.streaks, new StreaksCompanion({ count: Value(2), lastActiveDate: Value(at(0)) }));
  await db.insert(db.counters, new CountersCompanion({ value: Value(3) }));
}

/** A device of the user that has taken the cloud's data as its own. */
async function joinedDevice(first: SyncDevice, start = at(12)) {
  // The new device has a database of its own and shares only the account, so the first device must
  // have filled the cloud before this runs.
  const device = await newSyncDevice({ account: first.account, start });
  await device.service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
  return device;
}

/**
 * For passes that must complete; a failure shows the logged reason. Tests that expect another
 * outcome call sync on the service and check the result themselves.
 */
async function synced(device: SyncDevice) {
  const outcome = await device.service.sync();
  expect(outcome, logs.filter((l) => l.startsWith('Sync failed')).join('\n')).toBe(SyncOutcome.completed);
}

describe('two devices of one user', () => {
  test('the first device fills the empty cloud; the second takes it; edits and deletes travel both ways', async () => {
    const phone = await newSyncDevice();
    await seedEveryTable(phone);
    expect(await phone.service.checkRemoteDataExists()).toBe(false);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect(phone.service.syncStatusNotifier.value).not.toBe(SyncStatus.error);
    expect(await phone.service.isFirstSync).toBe(false);
    expect(await cloudContents(phone)).toEqual(await tableContents(phone.db));

    const laptop = await joinedDevice(phone);
    expect(await laptop.service.checkRemoteDataExists()).toBe(true);
    expect(await tableContents(laptop.db)).toEqual(await tableContents(phone.db));

    // An edit and a soft delete on the laptop reach the phone.
    laptop.clock.set(at(13));
    // Sorted by duration, the 1500 s session comes first and is edited, and the 600 s one is
    // deleted.
    const sessions = (await new LocalTable<Session>(laptop.db, 'sessions').all()).sort((a, b) => b.duration - a.duration);
    await laptop.db.updateSession(sessions[0]!.copyWith({ tags: ['edited'] }));
    await laptop.db.deleteSession(sessions[1]!);
    await synced(laptop);
    phone.clock.set(at(13, 1));
    await synced(phone);
    const onPhone = await new LocalTable<Session>(phone.db, 'sessions').all();
    expect(onPhone.map((s) => [s.tags, s.deletedAt !== null])).toEqual([
      [['edited'], false],
      [[], true],
    ]);
    expect(await tableContents(phone.db)).toEqual(await tableContents(laptop.db));
  });

  test('a pass with nothing changed reads one document, writes nothing and keeps "last_synced_at"', async () => {
    const phone = await newSyncDevice();
    await seedEveryTable(phone);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const stored = phone.kv.getInt('last_synced_at');
    phone.counting.reset();
    // The clock moves on so that a rewritten "last_synced_at" would differ from the stored value;
    // with the clock standing still, the last check could not tell.
    phone.clock.advance(60_000);
    await synced(phone);
    expect(phone.counting.counts).toMatchObject({ documentReads: 1, queries: 0, writes: 0, commits: 0 });
    expect(logs).toContain('Sync: All hashes match. Nothing to sync. ✓');
    expect(phone.kv.getInt('last_synced_at')).toBe(stored);
  });

  test('equal times, other rows: a row unchanged here takes the cloud version; two edits in one second end as the later pass\'s on both', async () => {
    const phone = await newSyncDevice();
    await phone.db.insert(phone.db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(1), icon: Value(1), uuid: Value('shared'), updatedAt: Value(at(12)) }));
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const laptop = await joinedDevice(phone, at(12, 1));
    const names = async (d: SyncDevice) => (await tableContents(d.db)).categories!.shared!.name;

    // Another writer replaces the cloud's row under the same time; the meta document changes with it.
    const uid = phone.uid();
    await phone.cloud.store.setDoc(doc('users', uid, 'categories', 'shared'), {
      name: 'Cloud name', color: 1, icon: 1, uuid: 'shared', updatedAt: formatLocalIso(at(12)), deletedAt: null, syncedAt: serverTimestamp(),
    });
    // The previous test shows a pass ending after one document read when nothing seems changed.
    // Removing the state document keeps this pass from stopping there, so it gets as far as the
    // category.
    await phone.cloud.store.deleteDoc(doc('users', uid, 'sync_meta', 'state'));
    phone.clock.set(at(12, 5));
    await synced(phone);
    expect(await names(phone)).toBe('Cloud name');

    // Both rename it in the same second: the fingerprints agree on count and latest second, the digests do not.
    for (const [device, name] of [
      [phone, 'Phone name'],
      [laptop, 'Laptop name'],
    ] as const) {
      device.clock.set(at(14));
      await device.db.update(device.db.categories, new CategoriesCompanion({ name: Value(name), updatedAt: Value(at(14)) }), { sql: '"uuid" = ?', parameters: ['shared'] });
    }
    await synced(phone);
    await synced(laptop); // its own edit of that second goes up, a second after the phone's
    // The phone's last pass ran before the laptop's version was in the cloud, so it needs another.
    // The laptop met an equal time, 14:00:00, and sent its name up as 14:00:01; with that later
    // time the phone takes it.
    await synced(phone);
    expect([await names(phone), await names(laptop)]).toEqual(['Laptop name', 'Laptop name']);
    expect((await tableContents(phone.db)).categories!.shared!.updatedAt).toBe(formatLocalIso(at(14, 0, 1)));
  });

  test('451 pushes of one table go up in commits of 450 and 1', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    phone.clock.set(at(15));
    // The clock stands still for all 451 rows, one more than a full commit of 450 holds. The
    // intermediate commit takes the first 450 and the last one the single row left.
    await phone.db.transaction(async (tx) => {
      for (let i = 0; i < 451; i++) await tx.insert(tx.counters, new CountersCompanion({ value: Value(i) }));
    });
    // Drops the lines of the initial sync, which could otherwise match the filter below as well.
    logs.length = 0;
    await synced(phone);
    const lines = logs.filter((l) => l.startsWith('Sync [counters]'));
    expect(lines).toEqual([
      'Sync [counters]: Committing intermediate batch...',
      'Sync [counters]: Committing batch with 1 operations...',
      'Sync [counters]: 451 pushed, 0 pulled, 0 skipped.',
    ]);
    expect(Object.keys((await cloudContents(phone)).counters!)).toHaveLength(451);
  });

  test('a first sync on a device of another user starts from nothing, never from the previous user\'s sync', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect(await phone.service.isFirstSync).toBe(false);
    // Another account on the same device, without a sign-out report in between.
    const other = await newSyncDevice();
    // The second device only supplies a real uid. The stored state then belongs to that user while
    // the phone stays signed in as its own, so it counts as never synced, and an ordinary pass
    // refuses to run until a first sync is done.
    await phone.kv.setString('sync_state', JSON.stringify({ uid: other.uid(), cursors: {}, pending: {} }));
    expect(await phone.service.isFirstSync).toBe(true);
    expect(await phone.service.sync()).toBe(SyncOutcome.awaitingFirstSync);
  });
});

describe('what the merge cannot read or place', () => {
  test('a bad document is skipped with a log line; a session whose category has not arrived waits for it', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const uid = phone.uid();
    const sessions = (id: string) => doc('users', uid, 'sessions', id);
    const written = formatLocalIso(at(16));
    // The duration is text where a number is expected, which makes the document unreadable. The
    // next one is well formed but names a category that does not exist yet.
    await phone.cloud.store.setDoc(sessions('bad'), { uuid: 'bad', duration: 'long', creationDate: written, updatedAt: written, syncedAt: serverTimestamp() });
    await phone.cloud.store.setDoc(sessions('waits'), {
      uuid: 'waits', duration: 60, creationDate: written, categoryUuid: 'later', tags: [], updatedAt: written, deletedAt: null, syncedAt: serverTimestamp(),
    });
    // As another device's pass would, the sync meta document changes too.
    await phone.cloud.store.deleteDoc(doc('users', uid, 'sync_meta', 'state'));
    phone.clock.set(at(16, 1));
    await synced(phone);
    expect(logs.some((l) => l.includes('Skipping unreadable document bad'))).toBe(true);
    // Neither session is stored: the waiting one is not kept with an empty category either.
    expect(await new LocalTable(phone.db, 'sessions').all()).toEqual([]);

    // Only the category is written now. The session document stays untouched, so the pass has to
    // come back to it without a new change pointing there.
    await phone.cloud.store.setDoc(doc('users', uid, 'categories', 'later'), {
      name: 'Arrived', color: 1, icon: 2, uuid: 'later', updatedAt: written, deletedAt: null, syncedAt: serverTimestamp(),
    });
    await phone.cloud.store.deleteDoc(doc('users', uid, 'sync_meta', 'state'));
    phone.clock.set(at(16, 2));
    await synced(phone);
    const contents = await tableContents(phone.db);
    expect(contents.sessions!.waits!.categoryUuid).toBe('later');
    // Nothing was pushed back with the reference cleared.
    expect((await cloudContents(phone)).sessions!.waits!.categoryUuid).toBe('later');
  });

  test('a category made on two devices under one name becomes one; the moved sessions and the dropped row reach the cloud', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const laptop = await joinedDevice(phone);
    phone.clock.set(at(17));
    await phone.db.insert(phone.db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(1), icon: Value(1), uuid: Value('phone-work') }));
    await synced(phone);
    laptop.clock.set(at(17, 1));
    // The laptop has not synced since the phone made its category, so it does not know the name is
    // taken, and its session refers to its own row by local id. The next pass brings in
    // phone-work, keeps that uuid, moves the session to it and marks laptop-work as deleted.
    const mine = await laptop.db.insert(laptop.db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(2), icon: Value(2), uuid: Value('laptop-work') }));
    await laptop.db.insert(laptop.db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(at(17)), categoryId: Value(mine), uuid: Value('s') }));
    await synced(laptop);
    expect(logs).toContain('Sync: Merging duplicate category "Work"');
    phone.clock.set(at(17, 2));
    await synced(phone);
    const cloud = await cloudContents(phone);
    expect(cloud.sessions!.s!.categoryUuid).toBe('phone-work');
    // The dropped row stays in the cloud as a deleted document, so other devices can learn that it
    // is gone.
    expect(cloud.categories!['laptop-work']!.deletedAt).not.toBeNull();
    expect(await tableContents(phone.db)).toEqual(await tableContents(laptop.db));
  });
});

describe('a pass that meets trouble', () => {
  test('a cloud call that never answers times out: error and "Sync failed", nothing stored', async () => {
    const phone = await newSyncDevice({ manualTimeouts: true });
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const stored = phone.kv.getInt('last_synced_at');
    // Gives the pass something to commit; with nothing changed it would not reach the hanging
    // call, and the wait below would not end.
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(1) }));
    const hang = phone.faults.hangNext('commit');
    const pass = phone.service.sync();
    // The time limit of the hanging call exists only once the call is made, so firing the timers
    // earlier could miss it and leave the pass waiting.
    await hang.reached;
    phone.cloudTimers!.fireAll();
    expect(await pass).toBe(SyncOutcome.failed);
    expect([phone.service.statusNotifier.value, phone.service.syncStatusNotifier.value]).toEqual(['Sync failed', SyncStatus.error]);
    expect(phone.kv.getInt('last_synced_at')).toBe(stored);
    // Lets the held call end so that it does not outlive the test.
    hang.release();
  });

  test('offline by the SDK: the pass fails instead of taking the cache for the cloud; the connectivity service saying none gives offline', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(1) }));
    await phone.cloud.store.disableNetwork();
    // The connectivity service still reports online here, so the pass starts and fails at the
    // cloud. Further down that service reports no connection, and the outcome is offline instead.
    expect(await phone.service.sync()).toBe(SyncOutcome.failed);
    await phone.cloud.store.enableNetwork();
    phone.connectivity.setOnline(false);
    expect(await phone.service.sync()).toBe(SyncOutcome.offline);
    expect(phone.service.statusNotifier.value).toBe('No internet connection');
    phone.connectivity.setOnline(true);
    phone.clock.advance(1_000);
    await synced(phone);
    expect(Object.keys((await cloudContents(phone)).counters!)).toHaveLength(1);
  });

  test('a sign-out while the pass waits: it writes nothing more, stores nothing and does not end in success', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(1) }));
    // The pattern ends at the collection name, so it holds the query for counters. The commit gate
    // in the next test has a slash after the name and matches document paths instead.
    const gate = phone.faults.gateNext('getDocs', { path: /\/counters$/ });
    const pass = phone.service.sync();
    await gate.reached;
    await phone.auth.signOut();
    // The stored time is cleared some time after the sign-out returns. Waiting for that before the
    // gate opens lets the last check show that the resumed pass did not write it back.
    await vi.waitFor(() => expect(phone.kv.getInt('last_synced_at')).toBeUndefined());
    gate.open();
    expect(await pass).toBe(SyncOutcome.signedOut);
    expect(phone.service.syncStatusNotifier.value).toBe(SyncStatus.idle);
    expect(phone.kv.getInt('last_synced_at')).toBeUndefined();
  });

  test('a row written while the pass runs reaches the cloud with the next pass, even in the same second', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(1), uuid: Value('first') }));
    const gate = phone.faults.gateNext('commit', { path: /\/counters\// });
    const pass = phone.service.sync();
    // The commit is already under way with the first row when the second is inserted. The clock
    // does not move in between, so a next pass that looked only for later times would miss the
    // second row.
    await gate.reached;
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(2), uuid: Value('during') }));
    gate.open();
    expect(await pass).toBe(SyncOutcome.completed);
    await synced(phone); // the same clock second
    expect(Object.keys((await cloudContents(phone)).counters!).sort()).toEqual(['during', 'first']);
  });
});
