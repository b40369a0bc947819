// The focus timer's live status on the local emulators: the timer and the
// cloud-backed social repository on one controlled clock, a friend watching
// on the same cloud.
import { beforeAll, beforeEach, expect, onTestFinished, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { CategoriesCompanion } from '../../../core/database/companions';
import { loadSqlite } from '../../../core/database/connection/engine';
import { openTestDatabase } from '../../../core/database/testing';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { TagRepository } from '../../../core/repositories/tag_repository';
import { BackgroundService } from '../../../core/services/background_service';
import { WakelockWrapper } from '../../../core/services/wakelock_wrapper';
import { Timestamp } from '../../../platform/cloud/cloud_store';
import { CountingStore } from '../../../platform/cloud/testing/store_wrappers';
import { MemoryForegroundService } from '../../../platform/foreground_service/memory_foreground_service';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { MemoryNotifications } from '../../../platform/notifications/memory_notifications';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory_wake_lock';
import { SettingsRepository } from '../../settings/data/settings_repository';
import { ManualTimers } from '../../social/data/manual_timers';
import { eventually, person, readAsAdmin } from '../../social/data/social_cloud_testing';
import { SocialRepository } from '../../social/data/social_repository';
import { StreakRepository } from '../../streaks/data/streak_repository';
import { Ticker } from '../ticker';
import { TimerBloc } from './timer_bloc';
import { TimerBreakStarted, TimerPaused, TimerReset, TimerResumed, TimerStarted, TimerStopped, type TimerEvent } from './timer_event';
import { TimerStatus } from './timer_state';

beforeAll(async () => {
  await loadSqlite();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((ok) => setImmediate(ok));
};

async function focusingUser(settings: Record<string, KeyValue> = {}) {
  const who = await person('Ada');
  const manual = new ManualTimers();
  const counted = new CountingStore(who.device.store);
  const social = new SocialRepository(counted, who.device.auth, manual.clock, manual.timers);
  const { db, engine } = openTestDatabase({ clock: manual.clock });
  await engine();
  await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(0xff4caf50), icon: Value(0xe6f2) }));
  const work = (await db.getCategoryByName('Work'))!;
  const settingsRepository = new SettingsRepository(new MemoryKeyValueStore({ last_tags: ['deep'], ...settings }).provider, manual.clock);
  const bloc = new TimerBloc({
    backgroundService: new BackgroundService({ foregroundService: new MemoryForegroundService(), notifications: new MemoryNotifications() }),
    sessionRepository: new SessionRepository(db),
    settingsRepository,
    socialRepository: social,
    streakRepository: new StreakRepository(db),
    tagRepository: new TagRepository(db),
    wakelockWrapper: new WakelockWrapper(new MemoryWakeLock()),
    ticker: new Ticker(manual.clock, manual.timers),
    clock: manual.clock,
  });
  onTestFinished(() => bloc.close());
  // The timer begins with a reset, whose clearing deletes any status an
  // earlier page left behind: it lands before the case begins.
  await eventually(() => expect(counted.counts.writes).toBe(1));
  await who.device.store.waitForPendingWrites();
  expect(bloc.state.status).toBe(TimerStatus.initial);
  // The status as the store holds it, not as Ada's own device sees it: the
  // emulator may answer a read that starts while her status is being written
  // with a snapshot that misses the write, and her device then keeps "no
  // document" as of that snapshot, which is later than the write, so that it
  // shows no status until the document changes again.
  const status = () => readAsAdmin(`live_statuses/${who.user.uid}`);
  const send = async (event: TimerEvent) => {
    bloc.add(event);
    await flush();
  };
  /** Lets `ms` pass on the timer's clock, one 50 ms poll at a time. */
  const elapse = async (ms: number) => {
    for (let passed = 0; passed < ms; passed += 50) {
      manual.advance(Math.min(50, ms - passed));
      await flush();
    }
  };
  /** The writes the user made so far, once each has reached the store. */
  const settled = async () => {
    await who.device.store.waitForPendingWrites();
    return counted.counts.writes;
  };
  counted.reset();
  return { who, bloc, work, status, send, elapse, settled, counted };
}

test('a focus run: the status at the start with the category, the planned seconds and the tags; a heartbeat at each whole minute; deleted at the end', async () => {
  const ada = await focusingUser();
  await ada.send(new TimerStarted(180, ada.work));
  const written = await eventually(async () => {
    await ada.settled();
    const data = await ada.status();
    expect(data?.startTime).toBeInstanceOf(Timestamp);
    return data!;
  });
  expect(written).toMatchObject({ uid: ada.who.user.uid, categoryName: 'Work', categoryColor: 0xff4caf50, categoryIcon: 0xe6f2, duration: 180, tags: ['deep'] });
  const started = (written.startTime as Timestamp).toMillis();

  await ada.elapse(58_900);
  expect(await ada.settled()).toBe(1);
  await ada.elapse(200); // 120 s left
  expect(await ada.settled()).toBe(2);
  expect(((await ada.status())!.updatedAt as Timestamp).toMillis()).toBeGreaterThan(started);

  // A pause sends nothing, however long.
  await ada.send(new TimerPaused());
  await ada.elapse(5 * 60_000);
  expect(await ada.settled()).toBe(2);
  await ada.send(new TimerResumed());

  await ada.elapse(121_000);
  await eventually(() => expect(ada.bloc.state.status).toBe(TimerStatus.completed));
  await eventually(async () => expect(await ada.status()).toBeUndefined());
  // The start, the heartbeats at 120 and 60 seconds left, the session's end.
  expect(await ada.settled()).toBe(4);
});

test.each([
  ['a stop', (ada: Awaited<ReturnType<typeof focusingUser>>) => ada.send(new TimerStopped())],
  ['a reset', (ada: Awaited<ReturnType<typeof focusingUser>>) => ada.send(new TimerReset())],
  ['the start of a break', (ada: Awaited<ReturnType<typeof focusingUser>>) => ada.send(new TimerBreakStarted())],
])('%s clears the status', async (_, end) => {
  const ada = await focusingUser();
  await ada.send(new TimerStarted(1500, ada.work));
  await eventually(async () => expect(await ada.status()).toBeDefined());
  await ada.elapse(2_000);
  await end(ada);
  await eventually(async () => expect(await ada.status()).toBeUndefined());
  if (ada.bloc.state.isBreak) {
    // A break sends no heartbeat.
    await ada.elapse(61_000);
    expect((await ada.settled()) - 2).toBe(0);
  }
});

test('with sharing off a run writes no status, and no heartbeat', async () => {
  const ada = await focusingUser({ broadcast_enabled: false });
  await ada.send(new TimerStarted(180, ada.work));
  await ada.elapse(121_000);
  await ada.settled();
  expect(await ada.status()).toBeUndefined();
  // The only writes are the clearings of a run's end, which delete a status left behind by an earlier page.
  expect(ada.counted.counts).toMatchObject({ writes: 0 });
  await ada.send(new TimerStopped());
  await eventually(async () => expect(await ada.settled()).toBe(1));
  expect(await ada.status()).toBeUndefined();
});
