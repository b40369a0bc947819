// The running or paused run kept across pages: a reload, or a page the
// browser discarded in the background, takes it up again.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../../../core/database/companions';
import { loadSqlite } from '../../../core/database/connection/engine';
import type { AppDatabase } from '../../../core/database/database';
import { openTestDatabase } from '../../../core/database/testing';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { TagRepository } from '../../../core/repositories/tag_repository';
import { BackgroundService } from '../../../core/services/background_service';
import { WakelockWrapper } from '../../../core/services/wakelock_wrapper';
import { systemClock } from '../../../core/utils/clock';
import { MemoryForegroundService } from '../../../platform/foreground_service/memory_foreground_service';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { MemoryNotifications } from '../../../platform/notifications/memory_notifications';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory_wake_lock';
import { SettingsRepository } from '../../settings/data/settings_repository';
import { signedOutLiveStatus } from '../../social/data/live_status_port';
import { StreakRepository } from '../../streaks/data/streak_repository';
import { decodeKeptRun, KEPT_RUN_KEY, KeptRunStore } from '../data/kept_run';
import { TimerBloc } from './timer_bloc';
import { TimerAddTag, TimerPaused, TimerReset, TimerResumed, TimerStarted, TimerStopped, type TimerEvent } from './timer_event';
import { TimerStatus } from './timer_state';

/**
 * The month counts from zero, so this is 16 June at 23:40 local time. A 1500-second run started
 * here ends at 00:05 the next day, which lets a case check on which day the session is dated.
 */
const START = new Date(2025, 5, 16, 23, 40, 0);

/**
 * Lets pending promise work finish without moving the clock. It relies on `setImmediate` staying
 * real, which is why the fake timers below leave it out.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((ok) => setImmediate(ok));
};
/**
 * Moves the clock in steps of at most 50 ms and flushes after each, so asynchronous work set off
 * by one step can settle before the next. An `elapse(120)` advances 50, 50 and 20 ms.
 */
async function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    vi.advanceTimersByTime(Math.min(50, ms - passed));
    await flush();
  }
}
/**
 * The `creation_date` column is compared in whole epoch seconds, so the fraction is cut off: a
 * moment 950 ms before START becomes one second before it.
 */
const seconds = (ms: number) => Math.trunc(ms / 1000);

beforeAll(async () => {
  await loadSqlite();
});
beforeEach(() => {
  // `Date` is faked together with the timers, so the clock and the callbacks advance in step.
  // Faking `setImmediate` as well would leave `flush` waiting forever.
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also puts back the `addSession` spy set on the shared prototype, which would otherwise carry
  // over into later cases.
  vi.restoreAllMocks();
});

/** One installation: the database and the key-value store that outlive the pages. */
async function device() {
  const { db, engine } = openTestDatabase({ clock: systemClock });
  await engine();
  const store = new MemoryKeyValueStore({ broadcast_enabled: false });
  /** Opens a page: a fresh timer over the same stores. */
  const page = async () => {
    // The foreground service and wake lock are new for each page, so what a case reads from them
    // was done by that page and not by the one before it.
    const foreground = new MemoryForegroundService();
    const wakeLock = new MemoryWakeLock();
    const bloc = new TimerBloc({
      backgroundService: new BackgroundService({ foregroundService: foreground, notifications: new MemoryNotifications() }),
      sessionRepository: new SessionRepository(db),
      settingsRepository: new SettingsRepository(store.provider, systemClock),
      socialRepository: signedOutLiveStatus,
      streakRepository: new StreakRepository(db),
      tagRepository: new TagRepository(db),
      wakelockWrapper: new WakelockWrapper(wakeLock),
      keptRuns: new KeptRunStore(store.provider),
    });
    // The kept run is read, then the run taken up (or the timer reset).
    const made = bloc.state;
    // Waits for the bloc to replace its first state object, comparing by identity. After 20
    // flushes it gives up without an error, so a page that never settles shows up in the case's
    // own assertions.
    for (let i = 0; i < 20 && bloc.state === made; i++) await flush();
    const send = async (event: TimerEvent) => {
      bloc.add(event);
      await flush();
    };
    return { bloc, send, foreground, wakeLock };
  };
  // Undefined means that the key is absent, while an entry that does not decode gives null.
  // `toBeUndefined` therefore proves that the entry was removed, not just that it is unreadable.
  const kept = () => {
    const text = store.getString(KEPT_RUN_KEY);
    return text === undefined ? undefined : decodeKeptRun(text);
  };
  const rows = async () => (await db.selectResult({ sql: 'SELECT * FROM sessions ORDER BY id', parameters: [] })).rows();
  return { db, store, page, kept, rows };
}

async function work(db: AppDatabase) {
  await db.insert(db.categories, new CategoriesCompanion({ name: Value('Work'), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
  // Read back after the insert because `TimerStarted` takes the whole row, including the id the
  // database gave it.
  return (await db.getCategoryByName('Work'))!;
}

describe('the kept run', () => {
  test('is written at the start, a pause, a resume and a tag change, and forgotten at a stop', async () => {
    const d = await device();
    const p = await d.page();
    const category = await work(d.db);
    expect(d.kept()).toBeUndefined();
    await p.send(new TimerStarted(600, category));
    // `send` flushes without moving the fake clock, so the end is exactly 600 seconds after START.
    expect(d.kept()).toMatchObject({ plannedSeconds: 600, endsAt: START.getTime() + 600_000, isBreak: false, tags: [] });
    expect(d.kept()!.category?.name).toBe('Work');
    await elapse(10_050);
    await p.send(new TimerPaused());
    // After 10,050 ms there are 589,950 ms left, which counts as 589 whole seconds.
    expect(d.kept()).toMatchObject({ endsAt: null, secondsLeft: 589, pauseStartedAt: new Date() });
    await p.send(new TimerAddTag('deep'));
    expect(d.kept()!.tags).toEqual(['deep']);
    await elapse(5000);
    await p.send(new TimerResumed());
    // The resumed run counts from the 589 whole seconds shown at the pause. The 950 ms fraction is
    // dropped, and the end is set anew from the present moment instead of being shifted by the
    // length of the pause.
    expect(d.kept()).toMatchObject({ endsAt: Date.now() + 589_000, pauseStartedAt: null });
    expect(d.kept()!.pauses).toHaveLength(1);
    await p.send(new TimerStopped());
    expect(d.kept()).toBeUndefined();
    expect(await d.rows()).toHaveLength(1);
  });

  test('is forgotten at a reset and when the run runs out', async () => {
    const d = await device();
    const p = await d.page();
    await p.send(new TimerStarted(600));
    await p.send(new TimerReset());
    expect(d.kept()).toBeUndefined();
    await p.send(new TimerStarted(2));
    // At 1,050 ms a two-second run has 950 ms left, which is zero whole seconds, so it completes
    // before its full two seconds are over.
    await elapse(1050);
    expect(p.bloc.state.status).toBe(TimerStatus.completed);
    expect(d.kept()).toBeUndefined();
  });

  test('a reload takes up a running run where it stands, with its category and tags, and saves it once at its end', async () => {
    const d = await device();
    const first = await d.page();
    const category = await work(d.db);
    await first.send(new TimerAddTag('deep'));
    await first.send(new TimerStarted(600, category));
    await elapse(100_050);
    await first.bloc.close(); // the page is gone

    // No page is open now, but the kept `endsAt` is a fixed moment, so this time still counts:
    // 130,050 ms after START leaves 469,950 ms, shown as 469.
    await elapse(30_000);
    const second = await d.page();
    expect(second.bloc.state).toMatchObject({
      status: TimerStatus.running,
      duration: 469,
      initialDuration: 600,
      isBreak: false,
      currentTags: ['deep'],
    });
    expect(second.bloc.state.category?.name).toBe('Work');
    expect(second.wakeLock.held()).toBe(true);
    expect(second.foreground.calls.map((c) => c.op)).toContain('isRunning');
    // The countdown shows zero 599,050 ms after START, and this wait reaches 600,050 ms. The date
    // expected below is that save time minus the planned 600 seconds, 950 ms before START.
    await elapse(470_000);
    expect(second.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 0 });
    expect(await d.rows()).toMatchObject([
      { duration: 600, category_id: category.id, tags: '["deep"]', creation_date: seconds(START.getTime() + 599_050 - 600_000) },
    ]);
    expect(d.kept()).toBeUndefined();
  });

  test('a reload takes up a paused run paused', async () => {
    const d = await device();
    const first = await d.page();
    await first.send(new TimerStarted(600));
    await elapse(20_050);
    await first.send(new TimerPaused());
    await first.bloc.close();
    await elapse(60_000);
    const second = await d.page();
    // The minute without a page takes nothing off a paused run, and the pause keeps its original
    // start.
    expect(second.bloc.state).toMatchObject({ status: TimerStatus.paused, duration: 579, currentPauseStartTime: new Date(START.getTime() + 20_050) });
    expect(second.wakeLock.held()).toBe(false);
    await second.send(new TimerResumed());
    await elapse(579_000);
    const [row] = await d.rows();
    expect(row).toMatchObject({ duration: 600 });
    // One entry shows that the pause was carried across the reload and not split in two.
    expect(JSON.parse(String(row!.pauses))).toHaveLength(1);
  });

  test('a run whose end passed while no page ran is saved once, with the date it would have had, and says so', async () => {
    const d = await device();
    const first = await d.page();
    await first.send(new TimerStarted(1500));
    await elapse(60_000);
    await first.bloc.close();
    // Sets the clock without firing the timers in between, so nothing ticks through the night and
    // the second page finds an end long past.
    vi.setSystemTime(START.getTime() + 9 * 3600_000); // the next morning

    const second = await d.page();
    expect(second.bloc.state).toMatchObject({
      status: TimerStatus.completed,
      duration: 1500,
      stopMessage: 'Session logged while TallyMoss was closed: 25 min ',
    });
    expect(second.wakeLock.held()).toBe(false);
    // Dated as its on-time save: before midnight, on the day it ran.
    const [row] = await d.rows();
    // Dated from the reopening at 08:40, the session would fall at 08:15 on the next day. The
    // expected date is 950 ms before START instead.
    expect(row).toMatchObject({ duration: 1500, creation_date: seconds(START.getTime() + 1_499_050 - 1_500_000) });
    expect(new Date(Number(row!.creation_date) * 1000).getDate()).toBe(START.getDate());
    expect(d.kept()).toBeUndefined();

    await second.bloc.close();
    // A third page finds nothing to take up, so the second one forgot the run after saving it;
    // otherwise there could be a second row.
    const third = await d.page();
    expect(third.bloc.state.status).toBe(TimerStatus.initial);
    expect(await d.rows()).toHaveLength(1);
  });

  test('a run whose session was stored just before its page went is not stored again', async () => {
    const d = await device();
    const first = await d.page();
    await first.send(new TimerStarted(60));
    await first.bloc.close();
    // The page stored the session and went before it could forget the run.
    await d.db.insert(
      d.db.sessions,
      new SessionsCompanion({ duration: Value(60), creationDate: Value(START), uuid: Value(d.kept()!.uuid) }),
    );
    // The run's end has now passed, so the next page would save it. The row already stored under
    // the same uuid is what keeps the count at one.
    vi.setSystemTime(START.getTime() + 3600_000);
    const second = await d.page();
    expect(second.bloc.state.status).toBe(TimerStatus.completed);
    expect(await d.rows()).toHaveLength(1);
  });

  test('a run whose session could not be written is still held on the next page, and a stop there saves it dated from the first try', async () => {
    const d = await device();
    const first = await d.page();
    // Just the first call fails; the stop on the second page reaches the real method. Spying on
    // the prototype affects the repository the open page already holds.
    vi.spyOn(SessionRepository.prototype, 'addSession').mockRejectedValueOnce(new Error('database or disk is full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await first.send(new TimerStarted(60));
    await elapse(59_050);
    const triedAt = Date.now();
    expect(first.bloc.state.status).toBe(TimerStatus.paused);
    await first.bloc.close();
    vi.setSystemTime(START.getTime() + 3600_000);

    const second = await d.page();
    expect(second.bloc.state).toMatchObject({
      status: TimerStatus.paused,
      duration: 0,
      stopMessage: 'The session could not be saved. Tap stop to try again.',
    });
    expect(second.foreground.calls.map((c) => c.op)).not.toContain('isRunning');
    await second.send(new TimerStopped());
    // The stop comes about an hour later, yet the date is the first try minus 60 seconds. The
    // empty `pauses` shows that the time spent held is not recorded as a pause, although the
    // status was paused.
    expect(await d.rows()).toMatchObject([{ duration: 60, creation_date: seconds(triedAt - 60_000), pauses: '[]' }]);
    expect(second.bloc.state).toMatchObject({ status: TimerStatus.completed, stopMessage: 'Session logged: 1 min ' });
  });

  test('a break that ran out meanwhile leaves a fresh timer; a damaged entry is ignored', async () => {
    const d = await device();
    const first = await d.page();
    await first.send(new TimerStarted(60));
    await elapse(ticked(60));
    // This is valid JSON, but `decodeKeptRun` rejects it because the uuid is not a string.
    await d.store.setString(KEPT_RUN_KEY, '{"uuid": 5}');
    const second = await d.page();
    expect(second.bloc.state).toMatchObject({ status: TimerStatus.initial, duration: 1500 });
    // Had the damaged entry merely been skipped, this would be null; undefined shows that it was
    // removed as well.
    expect(d.kept()).toBeUndefined();
  });
});

/**
 * Milliseconds until the display has dropped by `elapsed` seconds. The first drop comes at the
 * first 50 ms step, so 60 gives 59,050. Being a `const` below its use is fine, since the test
 * bodies run after the module has loaded.
 */
const ticked = (elapsed: number) => (elapsed - 1) * 1000 + 50;
