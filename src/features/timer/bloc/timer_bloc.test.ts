import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { CategoriesCompanion } from '../../../core/database/companions';
import { loadSqlite } from '../../../core/database/connection/engine';
import type { AppDatabase } from '../../../core/database/database';
import type { Category } from '../../../core/database/rows';
import { openTestDatabase } from '../../../core/database/testing';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { TagRepository } from '../../../core/repositories/tag_repository';
import { BackgroundService } from '../../../core/services/background_service';
import { WakelockWrapper } from '../../../core/services/wakelock_wrapper';
import { systemClock } from '../../../core/utils/clock';
import { MemoryForegroundService } from '../../../platform/foreground_service/memory_foreground_service';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { MemoryNotifications } from '../../../platform/notifications/memory_notifications';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory_wake_lock';
import { SettingsRepository } from '../../settings/data/settings_repository';
import type { LiveStatusPort, LiveStatusUpdate } from '../../social/data/live_status_port';
import { StreakRepository } from '../../streaks/data/streak_repository';
import { elapsedText, TimerBloc } from './timer_bloc';
import {
  TimerAddTag,
  TimerBreakStarted,
  TimerPaused,
  TimerRemoveTag,
  TimerReset,
  TimerResumed,
  TimerStarted,
  TimerStopped,
  type TimerEvent,
} from './timer_event';
import { TimerState, TimerStatus } from './timer_state';

/**
 * Months count from 0, so this is 16 June at 09:00 local time, far enough from midnight that the
 * ordinary runs stay within one day.
 */
const START = new Date(2025, 5, 16, 9, 0, 0);

/** The social layer as a signed-in user sees it, recording every call. */
class RecordingSocial implements LiveStatusPort {
  /**
   * Holds the kind and order of the live-status calls. `setup` empties it after creation, so a
   * test's expected list begins with its own first event.
   */
  readonly calls: string[] = [];
  readonly updates: LiveStatusUpdate[] = [];
  readonly completions: [string, number][] = [];
  /**
   * Tests replace this before the run ends, with a list of groups or with a rejected promise.
   */
  groups: Promise<string[]> = Promise.resolve([]);

  async updateLiveStatus(update: LiveStatusUpdate): Promise<void> {
    this.calls.push('update');
    this.updates.push(update);
  }
  async heartbeatLiveStatus(): Promise<void> {
    this.calls.push('heartbeat');
  }
  async clearLiveStatus(): Promise<void> {
    this.calls.push('clear');
  }
  getJoinedGroupIds(): Promise<string[]> {
    return this.groups;
  }
  /**
   * Recorded apart from `calls`, so the exact call lists expected by the live-status tests are not
   * affected by the group step.
   */
  async updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void> {
    this.completions.push([groupId, todaySeconds]);
  }
}

/**
 * Gives a test the moment at which a promise answers. The executor runs synchronously inside the
 * constructor, so `resolve` is assigned before the return, which is what the `!` promises the
 * compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

// Timers and the date are fake; setImmediate stays real, so a flush lets every
// pending promise (the in-process database's included) settle.
const flush = async () => {
  // Each real `setImmediate` lets the queued promise callbacks run first. Three turns leave room
  // for work that itself waits on another turn.
  for (let i = 0; i < 3; i++) await new Promise<void>((ok) => setImmediate(ok));
};

/** Lets `ms` pass, one 50 ms poll at a time, each followed by what it set off. */
async function elapse(ms: number) {
  // Time moves in poll-sized steps because one large jump would fire many polls before any awaited
  // work had settled. The last step takes the rest: 120 ms passes as 50, 50 and 20, and 49 ms as a
  // single step of 49.
  for (let passed = 0; passed < ms; passed += 50) {
    vi.advanceTimersByTime(Math.min(50, ms - passed));
    await flush();
  }
}

/** The moment the poll that sees `secondsLeft` of a run of `seconds` started at `startedAt` comes. */
const pollAt = (startedAt: number, seconds: number, secondsLeft: number) =>
  startedAt + (seconds - secondsLeft - 1) * 1000 + 50;

/** How long after a start the poll comes that shows `elapsed` seconds gone (the first poll already shows 1). */
const ticked = (elapsed: number) => (elapsed - 1) * 1000 + 50;

beforeAll(async () => {
  // Loaded once for all tests; each `setup` then opens its own database.
  await loadSqlite();
});
beforeEach(() => {
  // The list is explicit because `flush` depends on the real `setImmediate`. With that one faked
  // as well, every flush would wait for an advance that does not come.
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes back spies placed on a prototype, such as `TagRepository.prototype`, which would
  // otherwise reach into the next test through its new repository.
  vi.restoreAllMocks();
});

/**
 * `settings` is what the key-value store holds before the bloc exists, so the reset queued at
 * creation already reads it. A key left out shows the default.
 */
async function setup(settings: Record<string, KeyValue> = {}) {
  const { db, engine } = openTestDatabase({ clock: systemClock });
  await engine();
  const store = new MemoryKeyValueStore(settings);
  const settingsRepository = new SettingsRepository(store.provider, systemClock);
  const foreground = new MemoryForegroundService();
  const wakeLock = new MemoryWakeLock();
  const social = new RecordingSocial();
  const sessionRepository = new SessionRepository(db);
  const options = {
    backgroundService: new BackgroundService({ foregroundService: foreground, notifications: new MemoryNotifications() }),
    sessionRepository,
    settingsRepository,
    socialRepository: social,
    streakRepository: new StreakRepository(db),
    tagRepository: new TagRepository(db),
    wakelockWrapper: new WakelockWrapper(wakeLock),
  };
  const bloc = new TimerBloc(options);
  const states: TimerState[] = [];
  // The listener is attached before the flush, in the same synchronous stretch as the
  // construction. Unlike the call lists, `states` is not emptied after creation.
  bloc.stream.listen((s) => states.push(s));
  await flush();
  const atCreation = { messages: foreground.messages, social: [...social.calls], wakeLock: [...wakeLock.calls] };
  foreground.calls.length = 0;
  wakeLock.calls.length = 0;
  social.calls.length = 0;
  // Returns once the event's handler has settled as far as it can without time passing; anything
  // that waits on a poll needs `elapse`.
  const send = async (event: TimerEvent) => {
    bloc.add(event);
    await flush();
  };
  /** "title body" of every notification update so far. */
  const notes = () =>
    foreground.calls.flatMap((c) =>
      c.op === 'invoke' && c.method === 'updateNotification' ? [`${String(c.args?.title)} ${String(c.args?.body)}`] : [],
    );
  return { atCreation, db, store, bloc, states, foreground, wakeLock, social, sessionRepository, settingsRepository, send, notes };
}

/**
 * Reads the raw columns, so the expectations name `creation_date` in seconds and `tags` and
 * `pauses` as JSON text. Ordering by id makes the order of several sessions predictable.
 */
async function sessionRows(db: AppDatabase) {
  return (await db.selectResult({ sql: 'SELECT * FROM sessions ORDER BY id', parameters: [] })).rows();
}

/**
 * Reads the row back after the insert because the tests need the id that the database gave it.
 */
async function category(db: AppDatabase, name: string): Promise<Category> {
  await db.insert(db.categories, new CategoriesCompanion({ name: Value(name), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
  return (await db.getCategoryByName(name))!;
}

/**
 * Cuts to whole seconds, the unit of `creation_date`, so an expected moment of 1500 ms compares as
 * 1.
 */
const seconds = (date: Date | number) => Math.trunc(new Date(date).getTime() / 1000);

describe('creation', () => {
  // The setting is in minutes and the state in seconds: 50 becomes 3000, and with nothing stored
  // the length is 1500, or 25 minutes. The calls are read from `atCreation` since the live lists
  // are already empty.
  test('the queued reset reads the focus length and last tags, stops the service and clears the live status', async () => {
    const t = await setup({ timer_duration_minutes: 50, last_tags: ['deep'] });
    expect(t.bloc.state).toEqual(
      new TimerState({ duration: 3000, initialDuration: 3000, currentTags: ['deep'] }),
    );
    expect(t.atCreation).toEqual({ messages: ['stopService'], social: ['clear'], wakeLock: ['disable'] });
    const fresh = await setup();
    expect(fresh.bloc.state.duration).toBe(1500);
  });
});

describe('the loads queued at creation', () => {
  test('tag suggestions that answer after the reset keep what the reset set', async () => {
    const answer = deferred<string[]>();
    // The spy goes on the prototype and before `setup`, because the bloc asks for suggestions as
    // soon as it is created. The answer is still open when `setup` returns, so the reset has
    // finished first.
    vi.spyOn(TagRepository.prototype, 'getTopTags').mockReturnValueOnce(answer.promise);
    const t = await setup({ timer_duration_minutes: 50, last_tags: ['deep'] });
    expect(t.bloc.state).toMatchObject({ duration: 3000, currentTags: ['deep'] });
    answer.resolve(['deep', 'calm']);
    await flush();
    expect(t.bloc.state).toMatchObject({ duration: 3000, currentTags: ['deep'], tagSuggestions: ['deep', 'calm'] });
  });
});

describe('a focus run', () => {
  test('the first tick comes 50 ms after the start with the notification body 24:59', async () => {
    const t = await setup();
    await t.send(new TimerStarted(1500));
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.running, duration: 1500, initialDuration: 1500, workDuration: 1500 });
    expect(t.wakeLock.held()).toBe(true);
    expect(t.foreground.calls.map((c) => c.op)).toEqual(['isRunning', 'invoke', 'start']);
    expect(t.notes()).toEqual(['Focusing 25:00']);
    // Shows the poll's exact edge: at 49 ms the count is still 1500, and one millisecond later it
    // is 1499.
    await elapse(49);
    expect(t.bloc.state.duration).toBe(1500);
    await elapse(1);
    expect(t.bloc.state.duration).toBe(1499);
    expect(t.notes()).toEqual(['Focusing 25:00', 'Focusing 24:59']);
    await t.bloc.close();
    expect(vi.getTimerCount()).toBe(0); // the polling has stopped
  });

  test('a 25-minute run saves 1500 seconds at its last tick, dated the save time minus 1500 s, then completes', async () => {
    const t = await setup();
    const work = await category(t.db, 'Work');
    t.social.groups = Promise.resolve(['readers', 'runners']);
    await t.send(new TimerAddTag('deep'));
    await t.send(new TimerStarted(1500, work));
    // With 1 second left the offset is (1500 - 1 - 1) * 1000 + 50 = 1,498,050 ms. The final poll
    // comes a second later, at 1,499,050 ms.
    await elapse(pollAt(START.getTime(), 1500, 1) - START.getTime());
    expect(t.bloc.state).toMatchObject({ duration: 1, status: TimerStatus.running });
    expect(await sessionRows(t.db)).toEqual([]);
    await elapse(1000);
    const savedAt = pollAt(START.getTime(), 1500, 0);
    // The date is counted back from the save by the full 1500 seconds. The save comes 1,499,050 ms
    // after the start, so the stored moment lies 950 ms before it and is cut to 08:59:59.
    expect(await sessionRows(t.db)).toMatchObject([
      { duration: 1500, creation_date: seconds(savedAt - 1_500_000), category_id: work.id, tags: '["deep"]', pauses: '[]' },
    ]);
    expect(t.bloc.state).toMatchObject({ duration: 0, status: TimerStatus.completed, stopMessage: null });
    expect(t.wakeLock.held()).toBe(false);
    expect(t.foreground.messages.at(-1)).toBe('stopService');
    // 24 heartbeats, at 1440, 1380, ..., 60 seconds left; cleared at the end.
    expect(t.social.calls).toEqual(['update', ...Array<string>(24).fill('heartbeat'), 'clear']);
    expect((await new StreakRepository(t.db).getCurrentStreak())?.count).toBe(1);
    expect(await new TagRepository(t.db).getTopTags()).toEqual(['deep']);
    expect(t.social.completions).toEqual([['readers', 1500], ['runners', 1500]]);
    // The states between: one per whole second, none repeated.
    expect(t.states.filter((s) => s.status === TimerStatus.running).map((s) => s.duration)).toHaveLength(1501);
    // Further time must not bring a second row, which would happen if the polling outlived the
    // completion.
    await elapse(3000);
    expect(await sessionRows(t.db)).toHaveLength(1);
    await t.bloc.close();
  });

  test('a page frozen across the end still completes the run with its full seconds', async () => {
    const t = await setup();
    await t.send(new TimerStarted(120));
    // At 100,050 ms the poll has counted 101 seconds, leaving 19, so the jump of a minute goes
    // well past the end.
    await elapse(100_050);
    // `setSystemTime` moves the date without firing any timer, which is how a frozen page looks
    // once it wakes: much time gone and no poll in between.
    vi.setSystemTime(Date.now() + 60_000); // no look at the clock for a minute
    await elapse(1000); // the next look comes at most a second later
    // Dated as the save of an on-time last tick would have been, not a minute later.
    expect(await sessionRows(t.db)).toMatchObject([
      { duration: 120, creation_date: seconds(pollAt(START.getTime(), 120, 0) - 120_000) },
    ]);
    expect(t.bloc.state).toMatchObject({ duration: 0, status: TimerStatus.completed });
    expect(t.wakeLock.held()).toBe(false);
  });

  test('a failing streak-group step is ignored: the run still completes', async () => {
    const t = await setup();
    t.social.groups = Promise.reject(new Error('offline'));
    // The bloc reads `groups` only near the end of the run. This extra handler keeps the rejection
    // from being reported as unhandled until then; the bloc still gets the rejected promise.
    t.social.groups.catch(() => undefined);
    await t.send(new TimerStarted(2));
    // A 2-second run ends at its second poll, 1050 ms after the start, so 1100 ms is enough.
    await elapse(1100);
    expect(t.bloc.state.status).toBe(TimerStatus.completed);
    expect(await sessionRows(t.db)).toMatchObject([{ duration: 2 }]);
  });

  test('a run that ends after midnight counts the day it started in the streak', async () => {
    const startedAt = new Date(2025, 5, 16, 23, 59, 30);
    // Set before `setup`, so the creation of the bloc falls on the same evening as the run.
    vi.setSystemTime(startedAt);
    const t = await setup();
    await t.send(new TimerStarted(60));
    // The run completes 59,050 ms after 23:59:30, at about 00:00:29 on the 17th. Counting 60
    // seconds back dates the session at 23:59:29 on the 16th, and the streak has to use that day.
    await elapse(ticked(60) + 1000);
    expect(t.bloc.state.status).toBe(TimerStatus.completed);
    expect(new Date(Date.now()).getDate()).toBe(17);
    const [row] = await sessionRows(t.db);
    expect(new Date(Number(row!.creation_date) * 1000).getDate()).toBe(16);
    const streak = await new StreakRepository(t.db).getCurrentStreak();
    expect([streak?.count, streak?.lastActiveDate?.getTime()]).toEqual([1, new Date(2025, 5, 16).getTime()]);
  });

  // With no seconds focused there is no row to write, yet the steps that follow a save still run:
  // the streak becomes 1 and the tag counts as used.
  test('a start of 0 seconds completes at the first poll, stores nothing, and still counts the streak and tags', async () => {
    const t = await setup({ last_tags: ['deep'] });
    await t.send(new TimerStarted(0));
    await elapse(50);
    expect(t.bloc.state).toMatchObject({ duration: 0, status: TimerStatus.completed });
    expect(await sessionRows(t.db)).toEqual([]);
    expect((await new StreakRepository(t.db).getCurrentStreak())?.count).toBe(1);
    expect(await new TagRepository(t.db).getTopTags()).toEqual(['deep']);
  });
});

describe('stop', () => {
  // Each row gives the delay, the message, the stored seconds and the final status. At 40 ms no
  // poll has come, so nothing is stored and the status returns to initial; at 500 ms the poll at
  // 50 ms has already counted one second. Whole minutes keep a trailing space in the message.
  test.each([
    [40, null, null, TimerStatus.initial],
    [500, 'Session logged: 1 sec', 1, TimerStatus.completed],
    [ticked(45), 'Session logged: 45 sec', 45, TimerStatus.completed],
    [ticked(65), 'Session logged: 1 min 5 sec', 65, TimerStatus.completed],
    [ticked(120), 'Session logged: 2 min ', 120, TimerStatus.completed],
  ])('%i ms after the start gives the message %j and stores %j seconds', async (after, message, stored, status) => {
    const t = await setup();
    await t.send(new TimerStarted(1500));
    await elapse(after);
    await t.send(new TimerStopped());
    const rows = await sessionRows(t.db);
    expect(rows.map((r) => r.duration)).toEqual(stored === null ? [] : [stored]);
    // The fake clock does not move during `send`, so the present moment is still that of the save.
    if (stored !== null) expect(rows[0]!.creation_date).toBe(seconds(Date.now() - stored * 1000));
    expect(t.bloc.state).toMatchObject({ duration: 1500, status, stopMessage: message });
    expect(t.wakeLock.held()).toBe(false);
    expect(t.foreground.messages.at(-1)).toBe('stopService');
    expect(t.social.calls.at(-1)).toBe('clear');
    // Two more seconds would lower the count if a poll were still running after the stop.
    await elapse(2000);
    expect(t.bloc.state.duration).toBe(1500);
  });

  // The second run is stopped at 0 ms, so there is nothing to log. The message and the single row
  // of the first run both remain.
  test('before the first tick it keeps the message of the previous stop', async () => {
    const t = await setup();
    await t.send(new TimerStarted(1500));
    await elapse(ticked(45));
    await t.send(new TimerStopped());
    await t.send(new TimerStarted(1500));
    await t.send(new TimerStopped());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.initial, stopMessage: 'Session logged: 45 sec' });
    expect(await sessionRows(t.db)).toHaveLength(1);
  });

  // Covers both ways a run can already be over. The first is stopped with 2 of 3 seconds gone and
  // the second runs out after its 2 seconds, so the rows hold 2 and 2 in spite of the extra stops.
  test('a stop after a stop, or after the run ran out, stores nothing more', async () => {
    const t = await setup();
    await t.send(new TimerStarted(3));
    await elapse(ticked(2));
    await t.send(new TimerStopped());
    await t.send(new TimerStopped());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 3, stopMessage: 'Session logged: 2 sec' });
    await t.send(new TimerStarted(2));
    await elapse(ticked(2));
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 0 });
    await t.send(new TimerStopped());
    expect((await sessionRows(t.db)).map((r) => r.duration)).toEqual([2, 2]);
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 0 });
  });

  // 65 splits into 1 * 60 + 5. A whole minute has no seconds part but keeps the space after "min",
  // and an hour stays in minutes as 60.
  test.each([
    [65, '1 min 5 sec'],
    [120, '2 min '],
    [59, '59 sec'],
    [3600, '60 min '],
  ])('elapsed text of %i s is %j', (s, text) => {
    expect(elapsedText(s)).toBe(text);
  });
});

describe('pause and resume', () => {
  test('a pause at 1200 s left holds the count; the resume ticks 1199 50 ms later; the session keeps the pause', async () => {
    const t = await setup();
    await t.send(new TimerStarted(1500));
    await elapse(ticked(300));
    expect(t.bloc.state.duration).toBe(1200);
    // Read before the event is sent; the clock stands still during `send`, so the bloc stamps the
    // pause with exactly this time.
    const pausedAt = new Date();
    await t.send(new TimerPaused());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.paused, currentPauseStartTime: pausedAt });
    expect(t.wakeLock.held()).toBe(false);
    await elapse(90_000);
    expect(t.bloc.state.duration).toBe(1200);
    const resumedAt = new Date();
    const notesBefore = t.notes().length;
    await t.send(new TimerResumed());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.running, currentPauseStartTime: null });
    expect(t.bloc.state.pauses.map((p) => [p.startTime, p.endTime])).toEqual([[pausedAt, resumedAt]]);
    expect(t.wakeLock.held()).toBe(true);
    expect(t.notes().slice(notesBefore)).toEqual(['Focusing 20:00']);
    // The service was left running through the pause, so the resume refreshes the notification
    // without a second start.
    expect(t.foreground.calls.filter((c) => c.op === 'start')).toHaveLength(1);
    await elapse(50);
    expect(t.bloc.state.duration).toBe(1199);
    // The poll 50 ms after the resume showed 1199, so another 1199 seconds bring the count to 0.
    await elapse(1199_000);
    const [row] = await sessionRows(t.db);
    // The date goes back from the save by the focused time alone. With the 90-second pause the
    // save comes 1,588,100 ms after the start, so the stored date is about 88 seconds later than
    // the start.
    expect(row).toMatchObject({ duration: 1500, creation_date: seconds(Date.now() - 1_500_000) });
    expect(JSON.parse(String(row!.pauses))).toEqual([{ startTime: expect.any(String), endTime: expect.any(String) }]);
    expect(t.bloc.state.pauses[0]!.toJson()).toEqual(JSON.parse(String(row!.pauses))[0]);
  });

  test('a stop while paused closes the open pause at the save and stores it', async () => {
    const t = await setup();
    await t.send(new TimerStarted(600));
    await elapse(ticked(100));
    const pausedAt = new Date();
    await t.send(new TimerPaused());
    await elapse(30_000);
    // The pause has no end when the stop comes, so the save has to supply one: this moment, 30
    // seconds after `pausedAt`. The stored 100 seconds leave those 30 out.
    const stoppedAt = new Date();
    await t.send(new TimerStopped());
    const [row] = await sessionRows(t.db);
    expect(row!.duration).toBe(100);
    expect(JSON.parse(String(row!.pauses))).toHaveLength(1);
    const stored = JSON.parse(String(row!.pauses))[0] as { startTime: string; endTime: string };
    expect([new Date(stored.startTime), new Date(stored.endTime)]).toEqual([pausedAt, stoppedAt]);
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, stopMessage: 'Session logged: 1 min 40 sec' });
  });

  // Neither event may emit a state or touch the wake lock when the status does not fit, so both
  // lists stay empty.
  test('pause only acts while running, resume only while paused', async () => {
    const t = await setup();
    await t.send(new TimerResumed());
    await t.send(new TimerPaused());
    expect(t.states).toEqual([]);
    expect(t.wakeLock.calls).toEqual([]);
  });
});

describe('the last save', () => {
  // Brings a 3-second run to the point where its last save has begun but not finished, and hands
  // the test the gate that lets it finish.
  async function finishing() {
    const t = await setup({ last_tags: ['deep'] });
    const gate = deferred();
    // The real method is taken, bound to its repository, before the spy replaces it. Looked up
    // inside the mock it would find the mock again and call itself.
    const addSession = t.sessionRepository.addSession.bind(t.sessionRepository);
    const spy = vi.spyOn(t.sessionRepository, 'addSession').mockImplementation(async (s) => {
      await gate.promise;
      await addSession(s);
    });
    await t.send(new TimerStarted(3));
    await elapse(2050); // the last tick: its save now waits
    expect(spy).toHaveBeenCalledTimes(1);
    // The count of 0 is not shown until the save is through, so a waiting run still reads as
    // running with 1 second left.
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.running, duration: 1 });
    return { ...t, gate };
  }

  // The last column tells whether the wake lock is held at the end. A stop or a pause changes
  // nothing and the run completes as usual; a reset or a new start replaces the run, and its own
  // state must survive the late completion.
  test.each([
    ['a stop', new TimerStopped(), { status: TimerStatus.completed, duration: 0, stopMessage: null }, false],
    ['a pause', new TimerPaused(), { status: TimerStatus.completed, duration: 0, pauses: [] }, false],
    ['a reset', new TimerReset(), { status: TimerStatus.initial, duration: 1500, isBreak: false }, false],
    ['a start', new TimerStarted(600), { status: TimerStatus.running, initialDuration: 600 }, true],
  ])('%s that comes meanwhile stores nothing more, and the late completion leaves the newer state alone', async (_, event, after, held) => {
    const t = await finishing();
    await t.send(event);
    // Counted after the event and before the gate opens, so the slices below hold just what the
    // late completion and the second after it add.
    const messagesBefore = t.foreground.messages.length;
    const socialBefore = t.social.calls.length;
    t.gate.resolve();
    await flush();
    await elapse(1000);
    expect((await sessionRows(t.db)).map((r) => r.duration)).toEqual([3]);
    expect(t.bloc.state).toMatchObject(after);
    // A pause accepted during the save would show up as a passing paused state even though the run
    // ends as completed.
    expect(t.states.some((s) => s.status === TimerStatus.paused)).toBe(false);
    expect(t.wakeLock.held()).toBe(held);
    if (held) {
      // The older run's completion neither stopped the service nor cleared the newer live status.
      expect(t.foreground.messages.slice(messagesBefore)).not.toContain('stopService');
      expect(t.social.calls.slice(socialBefore)).not.toContain('clear');
      expect(t.states.map((s) => s.status)).not.toContain(TimerStatus.completed);
    }
    // The finished run's tags are counted in all four cases, even when a reset or a newer run has
    // taken over the state.
    expect(await new TagRepository(t.db).getTopTags()).toEqual(['deep']);
    await t.bloc.close();
  });

  test('a start while a stop is saving: the stop stores once and does not end the newer run', async () => {
    const t = await setup();
    const gate = deferred();
    const addSession = t.sessionRepository.addSession.bind(t.sessionRepository);
    vi.spyOn(t.sessionRepository, 'addSession').mockImplementation(async (s) => {
      await gate.promise;
      await addSession(s);
    });
    await t.send(new TimerStarted(600));
    await elapse(ticked(10));
    // The first stop begins the save and waits at the gate. The second stop and the resume find
    // that run already ending and do nothing, while the start opens a new run without waiting.
    await t.send(new TimerStopped());
    await t.send(new TimerStopped());
    await t.send(new TimerResumed());
    await t.send(new TimerStarted(300));
    gate.resolve();
    await flush();
    expect((await sessionRows(t.db)).map((r) => r.duration)).toEqual([10]);
    // The older stop finishes after the new start, so its "Session logged" message must not land
    // in the newer run's state.
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.running, initialDuration: 300, stopMessage: null });
    expect(t.wakeLock.held()).toBe(true);
    await elapse(1000);
    expect(t.bloc.state.duration).toBe(299);
  });
});

describe('a session that cannot be written', () => {
  const FULL = 'The session could not be saved (database or disk is full). Tap stop to try again.';

  // The first case fails in the save that the last poll makes at 2050 ms with 0 seconds left. The
  // second fails in the save made by a stop at 1050 ms with 1 second left.
  test.each([
    ['at the last tick', ticked(3), 0],
    ['at a stop', ticked(2), 1],
  ])('%s: says so, lets go of the screen and the service, holds the run; a stop saves it, dated as the first try', async (_, after, left) => {
    const t = await setup({ last_tags: ['deep'] });
    const addSession = t.sessionRepository.addSession.bind(t.sessionRepository);
    // The first write is rejected and later ones go through to the real method, like a disk on
    // which space has been freed.
    const write = vi
      .spyOn(t.sessionRepository, 'addSession')
      .mockRejectedValueOnce(new Error('database or disk is full'))
      .mockImplementation(addSession);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.send(new TimerStarted(3));
    await elapse(after);
    // The failed attempt happens at this moment in both cases, and the later save must still be
    // dated from it.
    const triedAt = Date.now();
    if (left > 0) await t.send(new TimerStopped());
    expect(write).toHaveBeenCalledTimes(1);
    // A failed save leaves the run paused instead of completed, so its seconds stay in the state
    // and a further stop can store them.
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.paused, duration: left, stopMessage: FULL });
    expect(t.wakeLock.held()).toBe(false);
    expect(t.foreground.messages.at(-1)).toBe('stopService');
    expect(await sessionRows(t.db)).toEqual([]);

    await elapse(60_000); // the user reads the message
    expect(t.bloc.state.status).toBe(TimerStatus.paused);
    await t.send(new TimerStopped());
    // Gives 3 seconds for the last tick and 2 for the stop. The minute of waiting adds neither
    // focused time nor a stored pause.
    const focused = 3 - left;
    expect(await sessionRows(t.db)).toMatchObject([
      { duration: focused, creation_date: seconds(triedAt - focused * 1000), tags: '["deep"]', pauses: '[]' },
    ]);
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, stopMessage: `Session logged: ${focused} sec` });
    expect((await new StreakRepository(t.db).getCurrentStreak())?.count).toBe(1);
  });

  test('a held run can be resumed instead; the time it was held counts as a pause', async () => {
    const t = await setup();
    const addSession = t.sessionRepository.addSession.bind(t.sessionRepository);
    vi.spyOn(t.sessionRepository, 'addSession').mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation(addSession);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.send(new TimerStarted(600));
    await elapse(ticked(100));
    await t.send(new TimerStopped());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.paused, duration: 500 });
    await elapse(5000);
    // The service was started once for the run already, so only the calls after this point tell
    // whether the resume deals with it again.
    const callsBefore = t.foreground.calls.length;
    await t.send(new TimerResumed());
    expect(t.bloc.state.status).toBe(TimerStatus.running);
    expect(t.wakeLock.held()).toBe(true);
    // The service, stopped when the run was held, is started again.
    expect(t.foreground.calls.slice(callsBefore).map((c) => c.op)).toContain('isRunning');
    // 500 seconds are left and the first poll after the resume counts one at once, so the run ends
    // after 499,050 ms, within this span.
    await elapse(500_000);
    const [row] = await sessionRows(t.db);
    expect(row).toMatchObject({ duration: 600 });
    expect(JSON.parse(String(row!.pauses))).toHaveLength(1);
  });

  test('a failure after the session is stored (the streak, the tags) is logged: the run completes and is stored once', async () => {
    const t = await setup({ last_tags: ['deep'] });
    // Replaced on the prototype because `setup` does not return its tag repository.
    vi.spyOn(TagRepository.prototype, 'updateTagUsage').mockRejectedValue(new Error('disk I/O error'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.send(new TimerStarted(2));
    await elapse(ticked(2));
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 0 });
    expect(t.wakeLock.held()).toBe(false);
    expect(errors).toHaveBeenCalled();
    // The run counts as completed although the tag step failed, so this stop must not try to store
    // the session again.
    await t.send(new TimerStopped());
    expect(await sessionRows(t.db)).toHaveLength(1);
  });
});

describe('breaks', () => {
  // A break uses the same countdown, wake lock and service as a focus run but leaves no session
  // and no streak. Its 60 seconds are over at 59,050 ms.
  test('a break counts down the break length, stores nothing and completes with 0 seconds', async () => {
    const t = await setup({ break_duration_minutes: 1 });
    await t.send(new TimerBreakStarted());
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.running, isBreak: true, duration: 60, initialDuration: 60 });
    expect(t.social.calls).toEqual(['clear']);
    await elapse(60_000);
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, isBreak: true, duration: 0 });
    expect(await sessionRows(t.db)).toEqual([]);
    expect(await new StreakRepository(t.db).getCurrentStreak()).toBeNull();
    expect(t.wakeLock.held()).toBe(false);
    expect(t.foreground.messages.at(-1)).toBe('stopService');
  });

  test('a stopped break stores nothing and says "Break ended"', async () => {
    const t = await setup();
    await t.send(new TimerBreakStarted());
    await elapse(30_050);
    await t.send(new TimerStopped());
    // With no break length stored the break has 300 seconds. Stopping it puts the count back to
    // that full length, as a stopped focus run goes back to its own.
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.completed, duration: 300, stopMessage: 'Break ended' });
    expect(await sessionRows(t.db)).toEqual([]);
    expect(t.social.calls.at(-1)).toBe('clear');
  });

  test('a reset that comes while the break length is read wins over the break', async () => {
    const t = await setup();
    // The two events are added without a flush between them, so the reset arrives while the break
    // is still waiting for its setting.
    t.bloc.add(new TimerBreakStarted());
    t.bloc.add(new TimerReset());
    await flush();
    // If the break had started after all, a poll within this second would have lowered the count.
    await elapse(1000);
    expect(t.bloc.state).toMatchObject({ status: TimerStatus.initial, isBreak: false, duration: 1500 });
    expect(t.wakeLock.held()).toBe(false);
  });
});

describe('notifications', () => {
  test.each([
    ['a category', 'Work', undefined, ['Working 25:00', 'Working 24:59']],
    ['no category', null, undefined, ['Focusing 25:00', 'Focusing 24:59']],
    ['no category after one with a category', null, 'Write', ['Focusing 25:00', 'Writing 24:59']],
  ])('a focus start with %s', async (_, name, earlier, notes) => {
    const t = await setup();
    if (earlier) {
      await t.send(new TimerStarted(1500, await category(t.db, earlier)));
      await t.send(new TimerReset());
      // The earlier run's notifications are dropped here, so the list holds just those of the
      // start under test.
      t.foreground.calls.length = 0;
    }
    await t.send(new TimerStarted(1500, name ? await category(t.db, name) : null));
    await elapse(50);
    expect(t.notes()).toEqual(notes);
  });

  // Minutes and seconds are padded to two digits, so the first tick reads 09:59.
  test('a break is titled "Break"', async () => {
    const t = await setup({ break_duration_minutes: 10 });
    await t.send(new TimerBreakStarted());
    await elapse(50);
    expect(t.notes()).toEqual(['Break 10:00', 'Break 09:59']);
  });

  // Minutes do not roll over into hours: 5400 seconds read 90:00.
  test('a 90-minute run shows all its minutes', async () => {
    const t = await setup();
    await t.send(new TimerStarted(5400));
    await elapse(50);
    expect(t.notes()).toEqual(['Focusing 90:00', 'Focusing 89:59']);
  });
});

describe('live status', () => {
  test('a focus start with sharing on writes it with the category and the tags', async () => {
    const t = await setup({ last_tags: ['deep'] });
    const work = await category(t.db, 'Work');
    await t.send(new TimerStarted(1500, work));
    // Colour and icon are the numbers that `category` stored. No sharing setting was given, so
    // this also shows that sharing is on by default.
    expect(t.social.updates).toEqual([
      { categoryColor: 0xff2196f3, categoryIcon: 0xe6f2, categoryName: 'Work', duration: 1500, tags: ['deep'] },
    ]);
    expect(t.bloc.state.broadcastEnabled).toBe(true);
  });

  // In 180 seconds the whole minutes left are 120 and 60, so a shared run sends two heartbeats,
  // none at its start or end. With sharing off only the closing clear remains, and a break clears
  // at both its start and its end.
  test.each([
    ['a focus run with sharing on', true, false, ['update', 'heartbeat', 'heartbeat', 'clear']],
    ['a focus run with sharing off', false, false, ['clear']],
    ['a break with sharing on', true, true, ['clear', 'clear']],
  ])('%s of 3 minutes sends heartbeats at each whole minute left: %j', async (_, sharing, isBreak, calls) => {
    const t = await setup({ broadcast_enabled: sharing, break_duration_minutes: 3 });
    await t.send(isBreak ? new TimerBreakStarted() : new TimerStarted(180));
    await elapse(180_000);
    expect(t.bloc.state.status).toBe(TimerStatus.completed);
    expect(t.social.calls).toEqual(calls);
    expect(t.bloc.state.broadcastEnabled).toBe(sharing && !isBreak);
  });

  test.each([
    ['stopped', new TimerStopped()],
    ['reset', new TimerReset()],
  ])('is not written when the run was %s before the sharing setting was read', async (_, event) => {
    const t = await setup();
    const answer = deferred<boolean>();
    // Holds back the sharing setting, so the start cannot yet know whether to write. The answer
    // `true` arrives after the run is over and must not publish it.
    vi.spyOn(t.settingsRepository, 'getBroadcastEnabled').mockReturnValueOnce(answer.promise);
    await t.send(new TimerStarted(1500));
    await t.send(event);
    answer.resolve(true);
    await flush();
    expect(t.social.updates).toEqual([]);
    expect(t.social.calls.at(-1)).toBe('clear');
  });

  test('a pause neither refreshes nor removes it', async () => {
    const t = await setup();
    await t.send(new TimerStarted(1500));
    await elapse(50);
    await t.send(new TimerPaused());
    // Two minutes of pause are long enough for heartbeats if they went by the clock. They follow
    // the seconds left, which stand still, and the resume writes no new status.
    await elapse(120_000);
    await t.send(new TimerResumed());
    expect(t.social.calls).toEqual(['update']);
  });
});

describe('prompts nobody answers', () => {
  test('a wake lock, service start and live-status write that never answer do not hold the timer', async () => {
    const t = await setup();
    // A promise that stays pending, unlike a rejection, gives the bloc nothing to catch; any step
    // that awaited it would hang. `Promise<never>` fits the return type of each replaced method.
    const never = () => new Promise<never>(() => {});
    t.wakeLock.enable = never;
    t.wakeLock.disable = never;
    t.foreground.isRunning = never;
    t.foreground.start = never;
    t.social.updateLiveStatus = never;
    t.social.clearLiveStatus = never;
    await t.send(new TimerStarted(3));
    await elapse(50);
    expect(t.bloc.state.duration).toBe(2);
    // The notification texts still go out although `isRunning` and `start` do not answer, so the
    // update does not wait for either.
    expect(t.notes()).toEqual(['Focusing 00:03', 'Focusing 00:02']);
    await elapse(2000);
    expect(t.bloc.state.status).toBe(TimerStatus.completed);
    expect(await sessionRows(t.db)).toMatchObject([{ duration: 3 }]);
  });
});

describe('tags', () => {
  // Tags compare by exact case, so "deep" and "Deep" are two entries.
  test('adding a present tag changes nothing; removing stores the new list; a reset takes the stored list', async () => {
    const t = await setup();
    await t.send(new TimerAddTag('deep'));
    await t.send(new TimerAddTag('Deep'));
    // Taken after both tags are in, so the next line but one can show that a duplicate causes no
    // store access.
    const writes = t.store.calls.length;
    await t.send(new TimerAddTag('deep'));
    expect(t.store.calls.length).toBe(writes);
    expect(t.bloc.state.currentTags).toEqual(['deep', 'Deep']);
    await t.send(new TimerRemoveTag('deep'));
    await t.send(new TimerRemoveTag('absent'));
    expect(t.store.get('last_tags')).toEqual(['Deep']);
    // The four writes are two adds and two removals: removing an absent tag stores the unchanged
    // list again, whereas adding a present one writes nothing.
    expect(t.store.calls.filter((c) => c.op === 'write' && c.key === 'last_tags')).toHaveLength(4);
    // Writes past the bloc, so the tags seen after the reset can only have come from the store.
    await t.store.setStringList('last_tags', ['reading']);
    await t.send(new TimerReset());
    expect(t.bloc.state.currentTags).toEqual(['reading']);
  });

  test('a reset clears the stop message and reloads the suggestions', async () => {
    const t = await setup();
    await t.send(new TimerAddTag('deep'));
    await t.send(new TimerStarted(3));
    await elapse(ticked(2));
    // The stored tag "deep" is not among the suggestions yet: they were loaded at creation, when
    // no tag had been used. The stop records its use, and the reset loads the list that contains
    // it.
    expect(t.bloc.state.tagSuggestions).toEqual([]);
    await t.send(new TimerStopped());
    expect(t.bloc.state.stopMessage).toBe('Session logged: 2 sec');
    await t.send(new TimerReset());
    expect(t.bloc.state).toMatchObject({ stopMessage: null, tagSuggestions: ['deep'], status: TimerStatus.initial });
  });
});

describe('TimerState', () => {
  // For most fields null means the same as leaving the field out. The stop message and the pause
  // start tell the two apart, because a new run or a resume has to be able to empty them.
  test('copyWith keeps a field given as null, except the stop message and the pause start, which it clears', () => {
    const state = new TimerState({ stopMessage: 'Break ended', currentPauseStartTime: START, workDuration: 1500 });
    expect(state.copyWith({ workDuration: null, category: null, duration: null })).toEqual(state);
    expect(state.copyWith({})).toEqual(state);
    const cleared = state.copyWith({ stopMessage: null, currentPauseStartTime: null });
    expect([cleared.stopMessage, cleared.currentPauseStartTime]).toEqual([null, null]);
    // The two copies hold different array objects, so `equals` has to compare the tags by content.
    expect(state.copyWith({ currentTags: ['a'] }).equals(state.copyWith({ currentTags: ['a'] }))).toBe(true);
  });
});
