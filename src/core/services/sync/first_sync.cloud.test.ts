/*
 * Runs whole sync passes on simulated devices and checks what ends up in the cloud, in the local
 * tables and in the reported status. A test builds a device with newSyncDevice; a second one joins
 * the same cloud data by being given the first one's account. Most tests begin with a first sync
 * that replaces the cloud, which gives them a known starting state. After that they move the
 * clock, edit documents directly, or make a chosen cloud call fail or wait, and then run the step
 * under test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doc, serverTimestamp } from '../../../platform/cloud/cloud_store';
import { Value } from '../../database/column_value';
import { CategoriesCompanion, CountersCompanion, SessionsCompanion, StreaksCompanion } from '../../database/companions';
import { formatLocalIso } from '../../utils/local_iso';
import { ClearCloudOutcome, InitialSyncStrategy, SyncOutcome, SyncStatus } from '../sync_service';
import { LocalTable } from './local_tables';
import { cloudContents, newSyncDevice, tableContents, type SyncDevice } from './testing/sync_devices';

/**
 * Collects the console.debug lines of the current test, each joined into one string, because some
 * outcomes are checked through what was logged.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join('')));
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the console
  // spy does not outlive it.
  return () => vi.restoreAllMocks();
});

/**
 * Months count from zero, so this is 30 March 2025 in local time; at(13, 1) is 13:01 on that day.
 */
const at = (h: number, m = 0, s = 0) => new Date(2025, 2, 30, h, m, s);

/**
 * Adds one category and `count` sessions that refer to it. The minute wraps at 60, so even 450
 * sessions are created between 9:00 and 9:59, while the durations 60, 61, 62 and so on keep
 * rising.
 */
async function withSessions(device: SyncDevice, count: number) {
  const { db } = device;
  const work = await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(1), icon: Value(1) }));
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      await tx.insert(tx.sessions, new SessionsCompanion({ duration: Value(60 + i), creationDate: Value(at(9, i % 60)), categoryId: Value(work) }));
    }
  });
}

const settingsDoc = (device: SyncDevice) => doc('users', device.uid(), 'settings', 'main');

describe('the settings document', () => {
  test('a device that never changed a setting and finds no document stores every setting with now and pushes them all', async () => {
    const phone = await newSyncDevice({ start: at(12) });
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const remote = (await phone.cloud.store.getDoc(settingsDoc(phone))).data!;
    expect(remote).toMatchObject({ break_duration_minutes: 5, timer_duration_minutes: 25, theme_scheme: 'deepPurple', longest_streak: 0, updatedAt: formatLocalIso(at(12)) });
    // The device keeps the same time it pushed, which is what later passes compare with the
    // document's updatedAt.
    expect(phone.kv.getString('settings_updated_at')).toBe(formatLocalIso(at(12)));
  });

  test('a newer document is taken (typed values only; the longest streak never lowered); a document without a readable time is replaced', async () => {
    const phone = await newSyncDevice({ start: at(12) });
    await phone.settings.setLongestStreak(9);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    // The document is stamped 13:00 and the device's settings 12:00, so the document wins. Its
    // theme_mode is a number where text is expected, and its streak of 2 is below the local 9.
    await phone.cloud.store.setDoc(settingsDoc(phone), { break_duration_minutes: 7, theme_mode: 3, longest_streak: 2, updatedAt: formatLocalIso(at(13)) });
    // No table has changed since the first pass, so the sync meta document is removed to leave the
    // next pass no stored fingerprints to match.
    await phone.cloud.store.deleteDoc(doc('users', phone.uid(), 'sync_meta', 'state'));
    phone.clock.set(at(13, 1));
    expect(await phone.service.sync()).toBe(SyncOutcome.completed);
    expect([phone.kv.getInt('break_duration_minutes'), phone.kv.getString('theme_mode'), phone.kv.getInt('longest_streak')]).toEqual([7, undefined, 9]);
    // The device takes over the document's 13:00, not its own clock's 13:01; otherwise its
    // settings would look newer than the document they came from.
    expect(phone.kv.getString('settings_updated_at')).toBe(formatLocalIso(at(13)));

    await phone.cloud.store.setDoc(settingsDoc(phone), { break_duration_minutes: 30, updatedAt: 'yesterday' });
    await phone.cloud.store.deleteDoc(doc('users', phone.uid(), 'sync_meta', 'state'));
    phone.clock.set(at(13, 2));
    expect(await phone.service.sync()).toBe(SyncOutcome.completed);
    // The device's 7 replaces the 30, and the time written is still that of the settings, 13:00,
    // although the pass runs at 13:02.
    expect((await phone.cloud.store.getDoc(settingsDoc(phone))).data).toMatchObject({ break_duration_minutes: 7, updatedAt: formatLocalIso(at(13)) });
  });

  test('a time that is no text fails the pass', async () => {
    const phone = await newSyncDevice();
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    await phone.cloud.store.setDoc(settingsDoc(phone), { updatedAt: 5 });
    // A new row changes a table's fingerprint, so the pass has work to do and reaches the settings
    // document. Unlike the unreadable text above, a number as updatedAt ends the pass in failure.
    await phone.db.insert(phone.db.counters, new CountersCompanion({ value: Value(1) }));
    expect(await phone.service.sync()).toBe(SyncOutcome.failed);
    expect(phone.service.statusNotifier.value).toBe('Sync failed');
  });
});

describe('checking the cloud for data', () => {
  // Each row gives a name, a seed and the expected answer. A statistics field counts by being
  // there, even with the value 0, while a bare profile or a lone category does not count as data.
  test.each([
    ['only the profile', async (d: SyncDevice) => void (await d.cloud.store.setDoc(doc('users', d.uid()), { uuid: d.uid() })), false],
    ['statistics', async (d: SyncDevice) => void (await d.cloud.store.setDoc(doc('users', d.uid()), { currentStreak: 0 })), true],
    ['a settings document', async (d: SyncDevice) => void (await d.cloud.store.setDoc(settingsDoc(d), { updatedAt: 'x' })), true],
    ['a session', async (d: SyncDevice) => void (await d.cloud.store.setDoc(doc('users', d.uid(), 'sessions', 's'), { uuid: 's' })), true],
    ['only a category', async (d: SyncDevice) => void (await d.cloud.store.setDoc(doc('users', d.uid(), 'categories', 'c'), { uuid: 'c' })), false],
  ])('%s: %s', async (_, seed, expected) => {
    const phone = await newSyncDevice();
    await seed(phone);
    expect(await phone.service.checkRemoteDataExists()).toBe(expected);
  });
});

describe('replacing the device with the cloud', () => {
  test('downloads everything, then replaces the tables; a session of a missing category comes without one; a bad document is skipped', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 3);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const written = formatLocalIso(at(12));
    // Its category is in neither the cloud nor the device, so the reference cannot be resolved to
    // a local id.
    await phone.cloud.store.setDoc(doc('users', phone.uid(), 'sessions', 'orphan'), {
      uuid: 'orphan', duration: 5, creationDate: written, categoryUuid: 'gone', tags: [], updatedAt: written, deletedAt: null, syncedAt: serverTimestamp(),
    });
    await phone.cloud.store.setDoc(doc('users', phone.uid(), 'categories', 'no-icon'), { uuid: 'no-icon', name: 'x', color: 1, updatedAt: written });

    const laptop = await newSyncDevice({ account: phone.account });
    // A row only the laptop has; it must be gone afterwards, which tells replacing apart from
    // merging.
    await laptop.db.insert(laptop.db.counters, new CountersCompanion({ value: Value(99) }));
    await laptop.service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    const contents = await tableContents(laptop.db);
    expect(Object.keys(contents.counters!)).toEqual([]);
    // Three uploaded sessions and the orphan.
    expect(Object.keys(contents.sessions!)).toHaveLength(4);
    expect(contents.sessions!.orphan!.categoryUuid).toBeNull();
    expect(contents.categories!['no-icon']).toBeUndefined();
    expect(logs.some((l) => l.startsWith('FetchAllTableAndInsert: Failed to insert categories document no-icon'))).toBe(true);
    expect(await laptop.service.isFirstSync).toBe(false);
    laptop.clock.advance(1_000);
    // An ordinary pass must also be able to run on the state the replacement left behind.
    expect(await laptop.service.sync()).toBe(SyncOutcome.completed);
  });

  test('a download that fails half way changes nothing on the device and reports "Initial Sync failed"', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 2);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const laptop = await newSyncDevice({ account: phone.account });
    await laptop.db.insert(laptop.db.counters, new CountersCompanion({ value: Value(99) }));
    const before = await tableContents(laptop.db);
    // The pattern matches only the listing of the sessions collection, so the failure hits one
    // table's download and not the whole connection.
    laptop.faults.failNext('getDocs', { path: /\/sessions$/ });
    await laptop.service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    expect([laptop.service.statusNotifier.value, laptop.service.syncStatusNotifier.value]).toEqual(['Initial Sync failed', SyncStatus.error]);
    // The counter of 99 is still there: local tables are touched only once the download has
    // succeeded. The first sync also stays pending, so it can be run again.
    expect(await tableContents(laptop.db)).toEqual(before);
    expect(await laptop.service.isFirstSync).toBe(true);
  });
});

describe('replacing the cloud with the device', () => {
  test('the cloud then holds exactly the device\'s rows, and the other device\'s next sync sees them', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 2);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    const laptop = await newSyncDevice({ account: phone.account, start: at(12, 30) });
    await withSessions(laptop, 5);
    await laptop.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect(laptop.service.syncStatusNotifier.value).not.toBe(SyncStatus.error);
    const cloud = await cloudContents(laptop);
    // The phone's two sessions were in the cloud before; equality with the laptop's five shows
    // they were removed and not just added to.
    expect(cloud.sessions).toEqual((await tableContents(laptop.db)).sessions);
    phone.clock.set(at(12, 31));
    expect(await phone.service.sync()).toBe(SyncOutcome.completed);
    // Checks one direction only: the laptop's sessions must have reached the phone. It says
    // nothing about the phone's own earlier rows.
    for (const uuid of Object.keys(cloud.sessions!)) expect((await tableContents(phone.db)).sessions![uuid]).toBeDefined();
  });

  test('a clearing that fails stops it: "Initial Sync failed", the cloud not reported replaced', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 1);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    // Drops the lines of the first, successful run, so the check at the end sees only those of the
    // failing one.
    logs.length = 0;
    phone.faults.failNext('commit');
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect([phone.service.statusNotifier.value, phone.service.syncStatusNotifier.value]).toEqual(['Initial Sync failed', SyncStatus.error]);
    // No forced pass ran after it, and the failed commit deleted nothing.
    expect(Object.keys((await cloudContents(phone)).sessions!)).toHaveLength(1);
    // On an array, toContain compares whole entries. If the wording or table order of that log
    // message changes, this text must change too, or the check passes without proving anything.
    expect(logs).not.toContain('Sync: Tables to sync: counters,categories,sessions,streaks,tasks,todos,tags');
  });

  test('a forced sync that ends offline ends the first sync offline, not in success; no pass slips in between', async () => {
    const phone = await newSyncDevice();
    const gate = phone.faults.gateNext('getDoc', { path: /sync_meta/ });
    // Deliberately not awaited: the pass stops at the gate, and waiting for it before the gate
    // opens would hang the test.
    const first = phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    // From here the first sync is known to be in the middle of its pass, so the sync() call below
    // meets a running one and the loss of connection falls inside it.
    await gate.reached;
    expect(await phone.service.sync()).toBe(SyncOutcome.alreadyRunning);
    phone.connectivity.setOnline(false);
    gate.open();
    await first;
    expect(phone.service.syncStatusNotifier.value).not.toBe(SyncStatus.success);
  });
});

describe('clearing the cloud', () => {
  test('451 documents go in deletes of 450 and 1; the statistics go too, so the cloud reads as empty', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 450);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect(await phone.service.checkRemoteDataExists()).toBe(true);
    // Forgets the commits of the upload, so the count below covers the clearing alone.
    phone.counting.reset();
    expect(await phone.service.clearCloudData()).toBe(ClearCloudOutcome.cleared);
    // 450 sessions, 1 category, the settings document: two commits.
    expect(phone.counting.counts.commits).toBe(2);
    const cloud = await cloudContents(phone);
    expect(Object.values(cloud).every((rows) => Object.keys(rows).length === 0)).toBe(true);
    expect(await phone.service.checkRemoteDataExists()).toBe(false);
    // A cleared cloud puts the device back to before its first sync, while its own 450 sessions
    // stay.
    expect(await phone.service.isFirstSync).toBe(true);
    expect(await new LocalTable(phone.db, 'sessions').all()).toHaveLength(450);
  });

  test('a commit that fails shows "Error clearing cloud data", never "Cloud data cleared"', async () => {
    const phone = await newSyncDevice();
    await withSessions(phone, 1);
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    // Records each status text in order; comparing the full list proves that no success message
    // appeared, even briefly.
    const texts: string[] = [];
    phone.service.statusNotifier.listen((t) => texts.push(t));
    phone.faults.failNext('commit');
    expect(await phone.service.clearCloudData()).toBe(ClearCloudOutcome.failed);
    expect(texts).toEqual(['Clearing cloud data...', 'Error clearing cloud data']);
    // After a failed clearing the device still counts as synced, so the flag is reset only on
    // success.
    expect(await phone.service.isFirstSync).toBe(false);
  });

  test('several streak rows do not fail the statistics step', async () => {
    const phone = await newSyncDevice();
    // Two rows on the same day, at 0:00 and 1:00, so a step that insisted on a single streak row
    // would end the sync in an error.
    await phone.db.insert(phone.db.streaks, new StreaksCompanion({ count: Value(1), lastActiveDate: Value(at(0)) }));
    await phone.db.insert(phone.db.streaks, new StreaksCompanion({ count: Value(2), lastActiveDate: Value(at(1)) }));
    await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    expect(phone.service.syncStatusNotifier.value).not.toBe(SyncStatus.error);
  });
});
