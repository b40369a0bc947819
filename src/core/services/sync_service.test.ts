import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SignedOutAuthRepository, type AuthRepository, type AuthUser } from '../../features/auth/data/auth_repository';
import { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { KeyValue } from '../../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_key_value_store';
import { Value } from '../database/column_value';
import { CategoriesCompanion } from '../database/companions';
import { TableChanges, type QueryExecutor, type WriteOrigin } from '../database/connection/executor';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { AppDatabase } from '../database/database';
import { openTestDatabase } from '../database/testing';
import { systemClock } from '../utils/clock';
import { Stream, StreamController } from '../utils/stream';
import { ClearCloudOutcome, InitialSyncStrategy, SyncOutcome, SyncService, SyncStatus } from './sync_service';

const ada: AuthUser = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada', photoURL: null };

/** A database that only reports table changes; any statement fails and is counted. */
function stubDatabase() {
  // Table changes are pushed through this controller by hand, so a test decides when a write is
  // reported without any statement running.
  const updates = new StreamController<ReadonlySet<string>>();
  let listening = 0;
  const statements: string[] = [];
  // The SQL is recorded before the rejection, so a test can prove that no statement was tried even
  // where the service catches the error and carries on.
  const refuse = (sql: string) => {
    statements.push(sql);
    return Promise.reject(new Error('no statements in this test'));
  };
  const executor: QueryExecutor = {
    select: refuse,
    run: refuse,
    // The callback is never run; the attempt leaves the word "transaction" in the list, so an
    // empty list rules out transactions as well as single statements.
    transaction: () => refuse('transaction'),
    tableUpdates: new Stream<ReadonlySet<string>>((l) => {
      // Counts live subscriptions: up when one starts, down when it is cancelled. This is how a
      // test sees that a repeated initialization leaves one listener and not two.
      listening++;
      const sub = updates.stream.listen(l.next);
      return () => {
        listening--;
        sub.cancel();
      };
    }),
  };
  return {
    db: new AppDatabase(executor, { clock: systemClock }),
    statements,
    // The origin defaults to the user's own write, which schedules an automatic attempt; passing
    // 'sync' marks the service's own writes, which it ignores.
    change: (origin: WriteOrigin = 'user') => updates.add(new TableChanges(['sessions'], origin)),
    listening: () => listening,
  };
}

/** A signed-in account whose sign-in reports the test sends. */
function signedIn(): AuthRepository & { reports: StreamController<AuthUser | null> } {
  // Reports and `currentUser` are independent here: `currentUser` stays ada even after a report of
  // nobody, so a test that depends on the report stream must send its reports itself.
  const reports = new StreamController<AuthUser | null>();
  return {
    reports,
    user: reports.stream,
    currentUser: ada,
    signInWithGoogle: async () => {},
    signOut: async () => {},
  };
}

/**
 * By default nobody is signed in, the store is empty, the database refuses statements and no
 * connectivity is given, which the service treats as connected. Each test names just the part it
 * changes.
 */
function setUp({
  auth = new SignedOutAuthRepository() as AuthRepository,
  store = {} as Record<string, KeyValue>,
  db = stubDatabase(),
  connectivity = undefined as MemoryConnectivity | undefined,
} = {}) {
  const kv = new MemoryKeyValueStore(store);
  const opened = { count: 0 };
  const provider = async () => {
    opened.count++;
    return kv;
  };
  // No timers are passed, so the service uses `globalThis` and looks up `setTimeout` at each call;
  // that is why the faked timers drive its delays. The one provider serves both the settings
  // repository and the sync state, so `opened` counts the openings by either.
  const service = new SyncService(auth, db.db, new SettingsRepository(provider, systemClock), provider, { connectivity });
  const journal: string[] = [];
  // Listening begins after construction and adds no entry for the current value. Assigning a value
  // that is already there adds none either, so the journal holds real changes in the order they
  // happened.
  service.isSyncingNotifier.listen((v) => journal.push(`syncing ${v}`));
  service.syncStatusNotifier.listen((v) => journal.push(`status ${v}`));
  service.statusNotifier.listen((v) => journal.push(`text "${v}"`));
  return { service, kv, opened, db, journal };
}

/**
 * A sign-out removes both keys, in this order. The first sync that replaces the cloud removes
 * "last_synced_at" alone, so the two cases need different expectations.
 */
const removedSyncState = [
  { op: 'remove', key: 'last_synced_at' },
  { op: 'remove', key: 'sync_state' },
];

let logs: string[];
// Timers must be faked before a test builds its service or reads a start time, otherwise real and
// faked time would mix.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 30, 12, 0, 0));
  logs = [];
  // The service passes a label and a value as separate arguments; joining them without a separator
  // gives one line, so 'Starting sync for user: ' and 'u1' become 'Starting sync for user: u1'.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join('')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SyncService at construction', () => {
  test('starts not syncing, with no text and idle, and touches nothing', () => {
    const { service, opened, db } = setUp();
    expect([service.isSyncingNotifier.value, service.statusNotifier.value, service.syncStatusNotifier.value]).toEqual([false, '', SyncStatus.idle]);
    // Neither the store nor the table stream may be touched by the constructor: the store opens at
    // its first use, and listening waits for `initializeAutoSync`.
    expect(opened.count).toBe(0);
    expect(db.listening()).toBe(0);
  });
});

describe('SyncService sign-out reset', () => {
  test('with nobody signed in, init removes "last_synced_at" and resets the status once the account reports', async () => {
    const { service, kv } = setUp({ store: { last_synced_at: 1_700_000_000_000 } });
    service.syncStatusNotifier.value = SyncStatus.error;
    service.statusNotifier.value = 'Sync failed';
    service.init();
    // `init` only subscribes. The report of nobody arrives asynchronously, so nothing has been
    // removed yet at this point.
    expect(kv.calls).toEqual([]);
    // Advancing by zero lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['User logged out. Resetting sync state.']);
    expect(kv.calls).toEqual(removedSyncState);
    expect([service.syncStatusNotifier.value, service.statusNotifier.value]).toEqual([SyncStatus.idle, '']);
  });

  test('a report of a user changes nothing; each later report of nobody resets again', async () => {
    const auth = signedIn();
    const { service, kv, journal } = setUp({ auth, store: { last_synced_at: 1 } });
    service.init();
    service.statusNotifier.value = 'Syncing sessions...';
    auth.reports.add(ada);
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.calls).toEqual([]);
    auth.reports.add(null);
    await vi.advanceTimersByTimeAsync(0);
    auth.reports.add(null);
    await vi.advanceTimersByTimeAsync(0);
    // The second report of nobody is no longer a user leaving, yet it repeats the removals,
    // because the reset depends on the reported user being null and not on a change.
    expect(kv.calls).toEqual([...removedSyncState, ...removedSyncState]);
    // Two resets, but one journal entry for the empty text: the second assigns the same value.
    expect(journal).toEqual(['text "Syncing sessions..."', 'text ""']);
  });

  test('a store that refuses the removal still resets the status', async () => {
    const { service, kv } = setUp({ store: { last_synced_at: 1 } });
    // The failed removal is caught and logged inside the reset, and the status is assigned after
    // that; without the catch the offline status would stay.
    kv.failWrites(new Error('storage disabled'));
    service.syncStatusNotifier.value = SyncStatus.offline;
    service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.syncStatusNotifier.value).toBe(SyncStatus.idle);
  });
});

describe('SyncService.sync', () => {
  test('with nobody signed in it goes to syncing and back to idle at once, text untouched, nothing stored', async () => {
    const { service, journal, kv, db } = setUp({ store: { last_synced_at: 5 } });
    service.statusNotifier.value = 'No internet connection';
    // Drops the entry made by setting the text above, so the journal starts at the pass.
    journal.length = 0;
    expect(await service.sync()).toBe(SyncOutcome.signedOut);
    // The hold encloses everything else: it is taken before the status changes and released last,
    // so a listener that sees "syncing false" already finds the final status.
    expect(journal).toEqual(['syncing true', 'status syncing', 'status idle', 'syncing false']);
    expect(service.statusNotifier.value).toBe('No internet connection');
    expect(logs).toEqual(['Sync aborted: No user logged in.']);
    expect(kv.calls).toEqual([]);
    expect(db.statements).toEqual([]);
  });

  // `force` skips the first-sync check, which comes after the check for a user, so it cannot carry
  // a pass past a missing account.
  test('forced, with nobody signed in, it ends the same way', async () => {
    const { service, journal } = setUp();
    expect(await service.sync({ force: true })).toBe(SyncOutcome.signedOut);
    expect(journal).toEqual(['syncing true', 'status syncing', 'status idle', 'syncing false']);
  });

  test('a call while a sync, a first sync or a clearing runs returns at once and changes nothing', async () => {
    const { service, journal, kv } = setUp({ auth: signedIn(), store: { last_synced_at: 5 } });
    // Not awaited on purpose. `sync` takes the hold before its first await, so the next call
    // already finds it taken.
    const first = service.sync();
    journal.length = 0;
    expect(await service.sync()).toBe(SyncOutcome.alreadyRunning);
    expect(journal).toEqual([]);
    expect(await first).toBe(SyncOutcome.failed);
    // The pass did read "last_synced_at" for its first-sync check, so an empty list here speaks of
    // writes.
    expect(kv.calls).toEqual([]);

    // A pass, a first sync and a clearing all hold this same notifier, so setting it by hand
    // stands for whichever of them is running. `force` does not get past it.
    service.isSyncingNotifier.value = true;
    journal.length = 0;
    expect(await service.sync({ force: true })).toBe(SyncOutcome.alreadyRunning);
    expect(journal).toEqual([]);
  });

  test('signed in without "last_synced_at", an unforced pass waits for the first sync and reads nothing more', async () => {
    const { service, journal } = setUp({ auth: signedIn() });
    expect(await service.sync()).toBe(SyncOutcome.awaitingFirstSync);
    expect(journal).toEqual(['syncing true', 'status syncing', 'status idle', 'syncing false']);
    expect(logs).toEqual(['Starting sync for user: u1', 'Sync aborted: First sync - waiting for initial sync dialog.']);
  });

  // Both rows reach the point where the cloud is needed, by different ways: the stored integer
  // satisfies the first-sync check, and `force` skips it. The service then throws because it was
  // given no cloud store, and `sync` turns that into an outcome.
  test.each([
    ['after an earlier sync', { last_synced_at: 5 }, false],
    ['forced, before any sync', {}, true],
  ])('signed in %s, a pass without the cloud ends in error, never in success or a throw', async (_, store, force) => {
    const { service, kv } = setUp({ auth: signedIn(), store });
    await expect(service.sync({ force })).resolves.toBe(SyncOutcome.failed);
    expect([service.isSyncingNotifier.value, service.statusNotifier.value, service.syncStatusNotifier.value]).toEqual([false, 'Sync failed', SyncStatus.error]);
    // The error carries no `code`, so it is logged as it is and its name comes before the message.
    expect(logs.at(-1)).toBe('Sync failed: CloudSyncUnavailableError: Cloud sync is not available in this build.');
    expect(kv.calls).toEqual([]);
  });
});

describe('SyncService.isFirstSync and checkRemoteDataExists', () => {
  // The stored value must be an integer. Text made of the same digits counts as no entry, so the
  // device is still in its first sync.
  test.each<[string, Record<string, KeyValue>, boolean]>([
    ['no entry', {}, true],
    ['an integer', { last_synced_at: 1_700_000_000_000 }, false],
    ['a text, which is no integer', { last_synced_at: '1700000000000' }, true],
  ])('"last_synced_at" holding %s: first sync %s', async (_, store, first) => {
    expect(await setUp({ store }).service.isFirstSync).toBe(first);
    // The store holds no account beside the time, and a signed-in user still gets the same answer
    // as nobody.
    expect(await setUp({ store, auth: signedIn() }).service.isFirstSync).toBe(first);
  });

  test('with nobody signed in the cloud holds no data of the user', async () => {
    expect(await setUp().service.checkRemoteDataExists()).toBe(false);
  });

  // Unlike `sync`, this check does not turn errors into a status: answering false would tell the
  // caller that the cloud is empty when it could not be read.
  test('signed in, a cloud that cannot be read reaches the caller', async () => {
    await expect(setUp({ auth: signedIn() }).service.checkRemoteDataExists()).rejects.toThrow('Cloud sync is not available in this build.');
  });
});

describe('SyncService.performInitialSync', () => {
  test('replacing the cloud with nobody signed in: nothing in the cloud, "last_synced_at" removed, success, idle 3 s later', async () => {
    const { service, journal, kv, db } = setUp({ store: { last_synced_at: 5 } });
    await service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    // The clearing and the forced sync run under one hold: no other pass slips in between.
    expect(journal).toEqual(['syncing true', 'status syncing', 'text "Performing initial sync..."', 'status idle', 'status success', 'syncing false']);
    expect(logs).toEqual(['Clear cloud data aborted: No user logged in.', 'Sync aborted: No user logged in.']);
    expect(kv.calls).toEqual([{ op: 'remove', key: 'last_synced_at' }]);
    expect(db.statements).toEqual([]);
    // The 3 s begin when the hold is released: 2,999 ms still shows success, and one more
    // millisecond brings idle.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(service.syncStatusNotifier.value).toBe(SyncStatus.success);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.syncStatusNotifier.value).toBe(SyncStatus.idle);
  });

  test('replacing the device with nobody signed in keeps the local tables and stores nothing', async () => {
    const { service, journal, kv, db } = setUp();
    await service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    // No pass runs in this direction, so there is no "status idle" before the success.
    expect(journal).toEqual(['syncing true', 'status syncing', 'text "Performing initial sync..."', 'status success', 'syncing false']);
    expect(db.statements).toEqual([]);
    expect(kv.calls).toEqual([]);
    // A success with nobody signed in stores no time, so the first sync is still due for whoever
    // signs in later.
    expect(await service.isFirstSync).toBe(true);
  });

  test('a sync asked for while the first sync runs returns at once; a second first sync runs after the first', async () => {
    const { service, journal } = setUp({ store: {} });
    const dropped: Promise<SyncOutcome>[] = [];
    // Calls `sync` from inside the change to "running", the earliest moment at which another pass
    // could try to slip in. The length check keeps it to one attempt across both runs.
    const sub = service.isSyncingNotifier.listen((running) => {
      if (running && dropped.length === 0) dropped.push(service.sync());
    });
    // The second call finds one queued and so counts as having waited. It then checks again
    // whether a first sync is still due, which here it is.
    await Promise.all([
      service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal),
      service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal),
    ]);
    sub.cancel();
    expect(await dropped[0]).toBe(SyncOutcome.alreadyRunning);
    // One after the other, never overlapping; with nobody signed in the device stays in its first sync, so both run.
    const holds = journal.filter((line) => line.startsWith('syncing '));
    expect(holds).toEqual(['syncing true', 'syncing false', 'syncing true', 'syncing false']);
  });

  test('a first sync asked for while a pass runs waits for it', async () => {
    const { service, journal } = setUp({ auth: signedIn(), store: { last_synced_at: 5 } });
    const pass = service.sync();
    // The pass already holds the notifier, so this call is marked as having waited. After the
    // failed pass "last_synced_at" is still 5, and the new check makes it return before it changes
    // any notifier.
    const first = service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    expect(await pass).toBe(SyncOutcome.failed);
    await first;
    // Not a first sync any more ("last_synced_at" is there): it ran nothing.
    expect(journal).not.toContain('text "Performing initial sync..."');
  });

  test('the return to idle is dropped when something else replaced the success', async () => {
    const { service } = setUp();
    await service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    // Set within the 3 s. The timer still fires, but it changes the status only if it finds
    // success there.
    service.syncStatusNotifier.value = SyncStatus.offline;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.syncStatusNotifier.value).toBe(SyncStatus.offline);
  });

  test('signed in, replacing the device without the cloud fails: error, and it stays', async () => {
    const { service } = setUp({ auth: signedIn() });
    await service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
    // Well past the 3 s: only a success schedules a return to idle, so an error remains until
    // something else sets the status.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([service.isSyncingNotifier.value, service.statusNotifier.value, service.syncStatusNotifier.value]).toEqual([false, 'Initial Sync failed', SyncStatus.error]);
  });

  test('signed in, replacing the cloud stops at a clearing that failed: no forced sync reports the cloud replaced', async () => {
    const { service } = setUp({ auth: signedIn() });
    await service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    await vi.advanceTimersByTimeAsync(10_000);
    // The clearing first shows its own error text; the first sync then throws because of it, and
    // its handler writes this text over it.
    expect([service.statusNotifier.value, service.syncStatusNotifier.value]).toEqual(['Initial Sync failed', SyncStatus.error]);
    // That line is logged by a pass once it has found a user, so its absence shows that the forced
    // pass never got that far.
    expect(logs).not.toContain('Starting sync for user: u1');
  });
});

describe('SyncService.clearCloudData', () => {
  test('with nobody signed in it only marks itself running and changes no text or key', async () => {
    const { service, journal, kv } = setUp({ store: { last_synced_at: 5 } });
    expect(await service.clearCloudData()).toBe(ClearCloudOutcome.signedOut);
    expect(journal).toEqual(['syncing true', 'syncing false']);
    expect(kv.calls).toEqual([]);
    expect(logs).toEqual(['Clear cloud data aborted: No user logged in.']);
  });

  test('signed in, a clearing that fails shows its error text and keeps "last_synced_at"', async () => {
    const { service, journal, kv } = setUp({ auth: signedIn(), store: { last_synced_at: 5 } });
    expect(await service.clearCloudData()).toBe(ClearCloudOutcome.failed);
    // There is no "status" entry at all: a clearing reports through the text and its answer.
    expect(journal).toEqual(['syncing true', 'text "Clearing cloud data..."', 'text "Error clearing cloud data"', 'syncing false']);
    expect(service.syncStatusNotifier.value).toBe(SyncStatus.idle);
    // The key is removed only after the cloud deletion succeeds. Losing it on a failure would put
    // the device back into its first sync.
    expect(kv.getInt('last_synced_at')).toBe(5);
  });
});

describe('SyncService automatic trigger', () => {
  /** The times (ms after the start) at which a pass began. */
  function passes(service: SyncService, start: number) {
    const at: number[] = [];
    // Taking the hold marks the start of a pass. With nobody signed in each pass ends at once, so
    // a start time is also its end time.
    service.isSyncingNotifier.listen((v) => {
      if (v) at.push(Date.now() - start);
    });
    return at;
  }

  test('changes 1 s apart give one pass, 5 s after the first', async () => {
    const { service, db } = setUp();
    const start = Date.now();
    const at = passes(service, start);
    service.initializeAutoSync();
    db.change();
    await vi.advanceTimersByTimeAsync(1_000);
    db.change();
    // 1,000 + 3,999 = 4,999 ms after the first change: the second change did not restart the 5 s
    // delay.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(at).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(at).toEqual([5_000]);
    // The second change had asked for one more attempt, but that request is cleared just before
    // the pass starts, since this pass covers it. Nothing further may run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toEqual([5_000]);
    expect(logs.filter((l) => l.startsWith('AutoSync'))).toEqual(['AutoSync: Triggering sync...']);
  });

  // Times count from the end of the first attempt. A change at 4,000 is checked at 9,000, which
  // leaves 10,000 - 9,000 = 1,000 ms to wait, so the skip line is logged. A change at 5,000 is
  // checked at exactly 10,000, where the wait is 0 and the pass runs directly.
  test.each([
    [4_000, 'waits until 10 s after the last attempt and runs', [10_000], ['AutoSync: Skipping too frequent sync', 'AutoSync: Triggering sync...']],
    [5_000, 'runs', [10_000], ['AutoSync: Triggering sync...']],
  ])('after an attempt that ended at 0, a change %i ms later gives a check 5 s after it that %s', async (changeAt, _, expected, lines) => {
    const { service, db } = setUp();
    service.initializeAutoSync();
    db.change();
    await vi.advanceTimersByTimeAsync(5_000); // the first attempt runs and ends at once
    const start = Date.now();
    const at = passes(service, start);
    // Removes the first attempt's trigger line, so the expected lines belong to the second attempt
    // alone.
    logs.length = 0;
    await vi.advanceTimersByTimeAsync(changeAt);
    db.change();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toEqual(expected);
    expect(logs.filter((l) => l.startsWith('AutoSync'))).toEqual(lines);
  });

  test('a check too close to the last attempt waits for the spacing; changes meanwhile ride along with it', async () => {
    const { service, db } = setUp();
    const start = Date.now();
    const at = passes(service, start);
    service.initializeAutoSync();
    db.change(); // runs at 5 s
    // The second change comes at 6 s and is checked at 11 s. The last attempt ended at 5 s, so the
    // wait is 5 + 10 - 11 = 4 s and the pass starts at 15 s; the change at 8 s falls into that
    // same attempt.
    await vi.advanceTimersByTimeAsync(6_000);
    db.change(); // checked at 11 s: 6 s after the last attempt, so it runs at 15 s
    await vi.advanceTimersByTimeAsync(2_000);
    db.change(); // while it waits: nothing of its own
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at).toEqual([5_000, 15_000]);
  });

  test('the connection coming back schedules an attempt; the sync\'s own writes schedule none', async () => {
    const connectivity = new MemoryConnectivity(false);
    const { service, db } = setUp({ connectivity });
    const start = Date.now();
    const at = passes(service, start);
    service.initializeAutoSync();
    db.change('sync');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(at).toEqual([]);
    // Coming online uses the same 5 s delay as a table change: 20 s already passed plus 5 s gives
    // 25 s.
    connectivity.setOnline(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(at).toEqual([25_000]);
  });

  test('initializing again replaces the subscription', () => {
    const { service, db } = setUp();
    service.initializeAutoSync();
    service.initializeAutoSync();
    // The earlier subscription is cancelled before the new one starts; otherwise two would be
    // counted.
    expect(db.listening()).toBe(1);
  });

  test('a write to a real database table triggers the pass', async () => {
    vi.useRealTimers();
    const { db } = openTestDatabase();
    await db.selectResult({ sql: 'SELECT 1', parameters: [] }); // opens the engine before time stands still
    vi.useFakeTimers();
    // The stub's fields only satisfy the helper's type; the service gets the real database, so the
    // change must come from the insert itself.
    const { service } = setUp({ db: { ...stubDatabase(), db } });
    const start = Date.now();
    const at = passes(service, start);
    service.initializeAutoSync();
    await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
    // No faked time passes while the insert is awaited, so the delay starts at 0. This is the
    // first attempt, so no spacing is added and the pass begins at exactly 5,000.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(at).toEqual([5_000]);
  });
});
