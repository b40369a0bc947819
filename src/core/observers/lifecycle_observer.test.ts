import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadAnalysis } from '../../features/analysis/bloc/analysis_event';
import { SettingsRepository } from '../../features/settings/data/settings_repository';
import { StreakRefreshRequested } from '../../features/streaks/bloc/streak_event';
import { MemoryPageLifecycle } from '../../platform/lifecycle/memory_page_lifecycle';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_key_value_store';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications';
import { MemoryTimeZone } from '../../platform/time_zone/memory_time_zone';
import { NotificationService } from '../services/notification_service';
import type { Clock } from '../utils/clock';
import { DAY_CHECK_INTERVAL_MS, LifecycleObserver, type WatchedTimerState } from './lifecycle_observer';

/**
 * Takes the month from 1, unlike Date: `local(2025, 6, 15)` is 15 June. The result is in the time
 * zone of the test process.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/** The clock follows the fake timers' time. */
const clock: Clock = { now: () => new Date() };

function setup(options: { timer?: Partial<WatchedTimerState>; notifications?: boolean } = {}) {
  // Without the option the store stays empty, so those tests run on the repository's default for a
  // missing setting, which has to be "on" for the scheduling tests to pass.
  const store = new MemoryKeyValueStore(
    options.notifications === undefined ? {} : { notifications_enabled: options.notifications },
  );
  const notifications = new MemoryNotifications();
  const service = new NotificationService({ notifications, timeZone: new MemoryTimeZone('Europe/Berlin'), clock });
  const lifecycle = new MemoryPageLifecycle();
  // `setTimer` replaces this variable and the observer reads it through a closure, so a change
  // made after `start` is seen at the next read.
  let timer: WatchedTimerState = { status: 'running', duration: 600, isBreak: false, ...options.timer };
  const sent: string[] = [];
  const observer = new LifecycleObserver({
    lifecycle,
    clock,
    timerState: () => timer,
    settingsRepository: new SettingsRepository(store.provider, clock),
    notificationService: service,
    // Anything other than the expected event class is recorded as '?', which makes the comparison
    // of `sent` fail instead of hiding a wrong event.
    streakBloc: () => ({ add: (e) => sent.push(e instanceof StreakRefreshRequested ? 'streak' : '?') }),
    analysisBloc: () => ({ add: (e) => sent.push(e instanceof LoadAnalysis ? 'analysis' : '?') }),
  });
  observer.start();
  // The last element is the delay still left when `scheduled` is called, not when the notification
  // was made. It equals the requested delay only while the fake time has not moved in between.
  const scheduled = () =>
    notifications.calls.flatMap((c) =>
      c.op === 'schedule' ? [[c.notification.id, c.notification.title, c.notification.body, c.notification.at.getTime() - Date.now()]] : [],
    );
  return {
    lifecycle,
    notifications,
    observer,
    sent,
    scheduled,
    setTimer: (changes: Partial<WatchedTimerState>) => (timer = { ...timer, ...changes }),
  };
}

beforeEach(() => {
  // Promises stay real, so asynchronous work still needs an awaited step to finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(local(2025, 6, 15, 14, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('leaving the foreground', () => {
  test.each([
    ['a focus run, page hidden', 'hidden', false, 'Timer Completed', 'Your session has finished.'],
    ['a focus run, page hide', 'pageHide', false, 'Timer Completed', 'Your session has finished.'],
    ['a break, page hidden', 'hidden', true, 'Break Ended', 'Time to get back strictly to work!'],
  ] as const)('%s schedules the completion notification for the end of the run', async (_, change, isBreak, title, body) => {
    const { lifecycle, scheduled } = setup({ timer: { isBreak, duration: 600 } });
    lifecycle.change(change);
    // Advancing by zero leaves the time alone but lets the pending promises run: the observer
    // first awaits the setting and then the scheduling.
    await vi.advanceTimersByTimeAsync(0);
    // 600 seconds left in the run become a delay of 600 * 1000 = 600,000 ms.
    expect(scheduled()).toEqual([[1, title, body, 600_000]]);
  });

  test.each([
    ['a paused run', { status: 'paused' }, undefined],
    ['an idle timer', { status: 'initial' }, undefined],
    ['a completed run', { status: 'completed', duration: 0 }, undefined],
    ['notifications switched off', {}, false],
  ])('%s schedules nothing', async (_, timer, notifications) => {
    const { lifecycle, notifications: platform } = setup({ timer, notifications });
    lifecycle.change('hidden');
    lifecycle.change('pageHide');
    await vi.advanceTimersByTimeAsync(0);
    // The whole call list is compared, so a stray cancel would fail here as well as a schedule.
    expect(platform.calls).toEqual([]);
  });

  test('hidden, then page hide schedules twice; the second replaces the first', async () => {
    const { lifecycle, scheduled, notifications, setTimer } = setup({ timer: { duration: 600 } });
    lifecycle.change('hidden');
    await vi.advanceTimersByTimeAsync(0);
    setTimer({ duration: 599 });
    lifecycle.change('pageHide');
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled().map((s) => s[3])).toEqual([600_000, 599_000]);
    // Both requests carry id 1 and pending notifications are keyed by id, so the later one
    // overwrites the earlier and a single alert remains.
    expect([...notifications.pending.keys()]).toEqual([1]);
    expect(notifications.pending.get(1)!.at).toEqual(new Date(Date.now() + 599_000));
  });

  test('the delay and the kind of run are those of the timer once the setting has been read', async () => {
    const { lifecycle, scheduled, setTimer } = setup({ timer: { duration: 600 } });
    lifecycle.change('hidden');
    // `change` returns while the observer is still waiting for the setting. It has already seen
    // "running", and it reads the timer a second time after the wait, which is where 599 and the
    // break come from.
    setTimer({ duration: 599, isBreak: true }); // moved on before the read finished
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled()).toEqual([[1, 'Break Ended', 'Time to get back strictly to work!', 599_000]]);
  });

  test('a scheduling error is logged, not thrown', async () => {
    const { lifecycle, notifications } = setup();
    // With both modes refused the scheduling rejects, and the observer has to catch that itself
    // because nobody awaits its work.
    notifications.refusedModes.add('exactAllowWhileIdle').add('inexactAllowWhileIdle');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    lifecycle.change('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('returning to the foreground', () => {
  test('cancels notifications 0 and 1 and refreshes the streak and the statistics once', async () => {
    const { lifecycle, notifications, sent } = setup({ timer: { status: 'initial' } });
    // The date is still that of the start, so the day check inside the return adds nothing and one
    // refresh remains.
    lifecycle.change('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.calls).toEqual([
      { op: 'cancel', id: 0 },
      { op: 'cancel', id: 1 },
    ]);
    expect(sent).toEqual(['streak', 'analysis']);
  });

  test('removes the scheduled completion notification', async () => {
    const { lifecycle, notifications } = setup();
    lifecycle.change('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.pending.has(1)).toBe(true);
    lifecycle.change('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.pending.size).toBe(0);
  });

  test('on a new day it refreshes twice', async () => {
    const { lifecycle, sent } = setup();
    // Setting the time moves the date without running the interval, as when a page is suspended.
    vi.setSystemTime(local(2025, 6, 16, 8)); // the page slept past midnight; no check ran
    lifecycle.change('resumed');
    // The first pair comes from the day check, the second from the refresh that every return
    // makes. Both are sent synchronously, so nothing is awaited here.
    expect(sent).toEqual(['streak', 'analysis', 'streak', 'analysis']);
  });
});

describe('the day check', () => {
  test('passing midnight refreshes within 60 seconds after it, once', async () => {
    vi.setSystemTime(local(2025, 6, 15, 23, 59, 30));
    const { sent } = setup();
    // This stops at 00:00:29.999, already in the new day, and shows that the refresh waits for the
    // next check rather than for midnight.
    await vi.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1); // the check at 00:00:30
    expect(sent).toEqual(['streak', 'analysis']);
    // Ten more checks find the same date, since the first one stored the new day.
    await vi.advanceTimersByTimeAsync(10 * DAY_CHECK_INTERVAL_MS);
    expect(sent).toEqual(['streak', 'analysis']);
  });

  test('nothing happens within a day, nor when the clock is set back a day', async () => {
    const { sent } = setup();
    await vi.advanceTimersByTimeAsync(5 * DAY_CHECK_INTERVAL_MS);
    // 14 June lies before the stored 15 June, and the check acts only on a later day.
    vi.setSystemTime(local(2025, 6, 14, 12));
    await vi.advanceTimersByTimeAsync(5 * DAY_CHECK_INTERVAL_MS);
    expect(sent).toEqual([]);
  });

  // Berlin springs forward on 30 March 2025 and falls back on 26 October;
  // Santiago skips the midnight of 7 September 2025.
  test.each([
    ['into the 23-hour day (Europe)', local(2025, 3, 29, 23, 59, 30)],
    ['into the 25-hour day (Europe)', local(2025, 10, 25, 23, 59, 30)],
    ['into a day without a midnight (Santiago)', local(2025, 9, 6, 23, 59, 30)],
  ])('%s: one refresh, none more within the day', async (_, start) => {
    // The start times are local to the test process, so a case meets its clock change only when
    // the process runs in that zone; elsewhere it crosses an ordinary midnight.
    vi.setSystemTime(start);
    const { sent } = setup();
    await vi.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS);
    expect(sent).toEqual(['streak', 'analysis']);
    // From 00:00:30, 22 elapsed hours end at 23:00:30 on the day that loses an hour, still before
    // the next midnight. A full 24 hours would cross it and cause a rightful second refresh.
    await vi.advanceTimersByTimeAsync(22 * 60 * DAY_CHECK_INTERVAL_MS); // a 23-hour day lasts only that long
    expect(sent).toEqual(['streak', 'analysis']);
  });

  test('after stop: no listener, no day check, no refresh', async () => {
    vi.setSystemTime(local(2025, 6, 15, 23, 59, 30));
    const { lifecycle, observer, sent } = setup();
    observer.stop();
    expect(lifecycle.listenerCount).toBe(0);
    expect(lifecycle.calls).toEqual(['listen', 'stop']);
    // The first check would have come at 00:00:30 in the new day, so a surviving interval would
    // show up in `sent`.
    await vi.advanceTimersByTimeAsync(2 * DAY_CHECK_INTERVAL_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(sent).toEqual([]);
  });
});
