/*
 * Checks NotificationService on an in-memory notification platform, a scripted time zone and a
 * clock that stands still until advanced. A test calls the service and then reads three traces:
 * the pending and shown notifications, the recorded platform calls and the console.debug lines,
 * whose wording is tested too. `ready` returns a service after init with an empty log; tests of
 * init itself build their own. The completion notification uses id 1 throughout, so a newer one
 * takes the older one's place.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { FixedClock } from '../utils/clock';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications';
import { MemoryTimeZone } from '../../platform/time_zone/memory_time_zone';
import { NotificationService, completionTexts } from './notification_service';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The empty implementation keeps the test output quiet while the spy still records the calls for
  // `lines`.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

const lines = () => debug.mock.calls.map((c) => String(c[0]));

async function ready(zone: string | Error = 'UTC', now = '2024-05-01T10:00:00.000Z') {
  const notifications = new MemoryNotifications();
  const clock = new FixedClock(new Date(now));
  const service = new NotificationService({ notifications, timeZone: new MemoryTimeZone(zone), clock });
  await service.init();
  // Drops the line that init logs, so lines()[0] is the first line of the test's own action. The
  // initialize call stays in notifications.calls.
  debug.mockClear();
  return { service, notifications, clock };
}

describe('init', () => {
  // An old alias such as Asia/Calcutta ends up under its current name, while an unknown zone and a
  // failed lookup both end in UTC. Neither failure makes init reject.
  test.each([
    ['Europe/Berlin', 'Europe/Berlin', 'Timezone initialized: Europe/Berlin'],
    ['Asia/Calcutta', 'Asia/Kolkata', 'Timezone initialized: Asia/Kolkata'],
    ['Mars/Olympus_Mons', 'UTC', 'Error setting local location: RangeError'],
    [new Error('no answer'), 'UTC', 'Error setting local location: Error: no answer. Fallback to UTC.'],
  ])('a device zone of %s gives the local zone %s', async (device, zone, line) => {
    const notifications = new MemoryNotifications();
    const service = new NotificationService({
      notifications,
      timeZone: new MemoryTimeZone(device),
      clock: new FixedClock(new Date()),
    });
    await service.init();
    expect(service.localTimeZone).toBe(zone);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain(line);
    if (zone === 'UTC') expect(lines()[0]).toMatch(/\. Fallback to UTC\.$/);
    expect(service.isInitialized).toBe(true);
    expect(notifications.settings?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  test('a second init does nothing', async () => {
    const { service, notifications } = await ready('Europe/Berlin');
    await service.init();
    expect(notifications.calls.filter((c) => c.op === 'initialize')).toHaveLength(1);
    expect(lines()).toEqual([]);
  });

  test('a failure of the platform reaches the caller and leaves the service uninitialised', async () => {
    const notifications = new MemoryNotifications();
    // Unlike a failed zone lookup, which is logged and survived, a failed platform set-up must
    // reject and leave isInitialized false.
    notifications.initialize = () => Promise.reject(new Error('plug-in missing'));
    const service = new NotificationService({
      notifications,
      timeZone: new MemoryTimeZone('UTC'),
      clock: new FixedClock(new Date()),
    });
    await expect(service.init()).rejects.toThrow('plug-in missing');
    expect(service.isInitialized).toBe(false);
  });
});

describe('init with the zone looked up later', () => {
  function service(zone = 'Europe/Berlin') {
    const notifications = new MemoryNotifications();
    const timeZone = new MemoryTimeZone(zone);
    const lookUp = vi.spyOn(timeZone, 'localTimeZoneName');
    const clock = new FixedClock(new Date('2024-05-01T10:00:00.000Z'));
    return { service: new NotificationService({ notifications, timeZone, clock }), notifications, lookUp };
  }

  test('the zone is looked up once the given moment has come; the platform is set up at once', async () => {
    const { service: s, lookUp } = service();
    let open!: () => void;
    // A promise's executor runs at once, so `open` is assigned before init is even called. The
    // await returns though zoneAfter is still pending.
    await s.init({ zoneAfter: new Promise<void>((resolve) => (open = resolve)) });
    expect(s.isInitialized).toBe(true);
    expect(lookUp).not.toHaveBeenCalled();
    expect(s.localTimeZone).toBe('UTC');
    open();
    // open() just resolves the promise; the lookup follows asynchronously, so the new zone has to
    // be waited for.
    await vi.waitFor(() => expect(s.localTimeZone).toBe('Europe/Berlin'));
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  test('a notification scheduled before then waits for the zone and is set in it', async () => {
    const { service: s, notifications, lookUp } = service('America/New_York');
    // This moment never comes, so scheduling has to start the lookup by itself; waiting for
    // zoneAfter would hang the test.
    await s.init({ zoneAfter: new Promise<void>(() => {}) });
    await s.scheduleNotification({ ...completionTexts.focus, delayMs: 600_000 });
    expect(notifications.pending.get(1)?.timeZone).toBe('America/New_York');
    expect(lookUp).toHaveBeenCalledTimes(1);
  });
});

describe('checkAndRequestPermission', () => {
  // The notification answer alone decides: true with a null alarm answer gives true, false with a
  // granted alarm gives false.
  test.each([
    [true, true, true],
    [true, null, true],
    [false, true, false],
    [null, null, false],
  ])('notifications %s and exact alarms %s answer %s', async (notif, exact, expected) => {
    const { service, notifications } = await ready();
    notifications.permissionAnswer = notif;
    notifications.exactAlarmAnswer = exact;
    expect(await service.checkAndRequestPermission()).toBe(expected);
    // Notifications are asked for first, and the alarm prompt follows even after a refusal.
    expect(notifications.calls.map((c) => c.op).slice(-2)).toEqual(['requestPermission', 'requestExactAlarmPermission']);
    expect(lines()).toEqual([`Permissions: Android Notif=${notif}, ExactAlarm=${exact}`]);
  });

  test('a prompt the user has not answered holds up only the request itself', async () => {
    const { service, notifications } = await ready();
    // The prompt stays open for good, so the three awaited calls below finish only if none of them
    // waits for it. The alarm request does wait, which the last check shows.
    notifications.permissionAnswer = new Promise(() => {});
    let answered = false;
    void service.checkAndRequestPermission().then(() => (answered = true));
    await service.showCompletionNotification(completionTexts.focus);
    await service.scheduleNotification({ ...completionTexts.focus, delayMs: 5000 });
    await service.cancelNotification(1);
    expect(answered).toBe(false);
    expect(notifications.calls.map((c) => c.op)).not.toContain('requestExactAlarmPermission');
  });
});

describe('scheduleNotification', () => {
  // The log's clock text drops the seconds, the zoned line keeps milliseconds: in New York 10:00
  // UTC is 06:00, and 90 000 ms later gives 06:01 AM against 06:01:30.000.
  test.each([
    // zone, now (UTC), delay, the log's clock text, the zoned moment
    ['UTC', '2024-05-01T10:00:00.000Z', 600_000, '10:10 AM', '2024-05-01 10:10:00.000 UTC'],
    ['Asia/Calcutta', '2024-05-01T10:00:00.000Z', 600_000, '03:40 PM', '2024-05-01 15:40:00.000 Asia/Kolkata'],
    ['America/New_York', '2024-05-01T10:00:00.000Z', 90_000, '06:01 AM', '2024-05-01 06:01:30.000 America/New_York'],
    // across the spring-forward night: 00:30 UTC is 01:30 CET, two hours later the clock shows 04:30 CEST
    ['Europe/Berlin', '2024-03-31T00:30:00.000Z', 7_200_000, '04:30 AM', '2024-03-31 04:30:00.000 Europe/Berlin'],
    // one second past local midnight: the 12-hour clock reads 12, the zone's date has moved on
    ['America/Sao_Paulo', '2024-05-01T02:59:59.250Z', 1_000, '12:00 AM', '2024-05-01 00:00:00.250 America/Sao_Paulo'],
  ])('in %s at %s, a delay of %d ms schedules one exact alarm at %s', async (zone, now, delayMs, clock, zoned) => {
    const { service, notifications } = await ready(zone, now);
    await service.scheduleNotification({ ...completionTexts.focus, delayMs });
    const scheduled = notifications.pending.get(1);
    // The instant is now plus the delay whatever the zone; the zone changes just the texts and the
    // timeZone field.
    expect(scheduled?.at.getTime()).toBe(new Date(now).getTime() + delayMs);
    expect(scheduled?.mode).toBe('exactAllowWhileIdle');
    expect(scheduled?.timeZone).toBe(service.localTimeZone);
    expect(scheduled).toMatchObject({ title: 'Timer Completed', body: 'Your session has finished.', payload: '' });
    // Here the duration is matched by its shape; the next table checks its digits.
    expect(lines()).toEqual([
      expect.stringMatching(new RegExp(`^Scheduling notification: Timer Completed in \\d+:\\d\\d:\\d\\d\\.\\d{6} \\(at ${clock}\\)$`)),
      `Scheduling zoned notification for ${zoned}`,
    ]);
  });

  // The format is hours, minutes, seconds and six decimals: 5 400 250 ms is 1 h 30 min and 250 ms,
  // so 1:30:00.250000. A negative delay gets one sign in front.
  test.each([
    [600_000, '0:10:00.000000'],
    [1_000, '0:00:01.000000'],
    [5_400_250, '1:30:00.250000'],
    [-500, '-0:00:00.500000'],
  ])('a delay of %d ms is logged as %s', async (delayMs, text) => {
    const { service } = await ready();
    await service.scheduleNotification({ ...completionTexts.focus, delayMs });
    expect(lines()[0]).toContain(` in ${text} (at `);
  });

  // Seconds are cut towards zero before the test for <= 0: 999 ms counts as 0 and -2500 ms as -2,
  // not -3. A delay of 1000 ms is the shortest that is scheduled.
  test.each([
    [0, 0],
    [999, 0],
    [-2500, -2],
  ])('a delay of %d ms shows the notification at once and schedules nothing', async (delayMs, seconds) => {
    const { service, notifications } = await ready();
    await service.scheduleNotification({ ...completionTexts.breakScheduled, delayMs });
    expect(notifications.pending.size).toBe(0);
    expect(notifications.shown.get(1)).toMatchObject({ title: 'Break Ended', body: 'Time to get back strictly to work!' });
    expect(lines()[1]).toBe(`Duration is <= 0 (${seconds}), showing immediate notification`);
  });

  test('when the exact alarm is refused, it falls back once to an inexact one at the same moment', async () => {
    const { service, notifications } = await ready();
    notifications.refusedModes.add('exactAllowWhileIdle');
    await service.scheduleNotification({ ...completionTexts.focus, delayMs: 60_000 });
    expect(notifications.pending.size).toBe(1);
    // The failed exact attempt leaves nothing behind, and the retry keeps the instant: 10:00 plus
    // 60 000 ms is 10:01.
    expect(notifications.pending.get(1)).toMatchObject({
      mode: 'inexactAllowWhileIdle',
      at: new Date('2024-05-01T10:01:00.000Z'),
    });
    expect(lines().filter((l) => l.startsWith('Error scheduling exact notification: '))).toEqual([
      'Error scheduling exact notification: Error: exactAllowWhileIdle refused. Falling back to inexact.',
    ]);
  });

  test('when the inexact alarm is refused as well, the error reaches the caller', async () => {
    const { service, notifications } = await ready();
    notifications.refusedModes.add('exactAllowWhileIdle').add('inexactAllowWhileIdle');
    // The message names the inexact mode: the caller gets the second error, while the first one is
    // just logged.
    await expect(service.scheduleNotification({ ...completionTexts.focus, delayMs: 60_000 })).rejects.toThrow(
      'inexactAllowWhileIdle refused',
    );
    expect(notifications.pending.size).toBe(0);
  });

  test('scheduling twice leaves one pending notification, the later one', async () => {
    const { service, notifications, clock } = await ready();
    await service.scheduleNotification({ ...completionTexts.focus, delayMs: 600_000 });
    clock.advance(1000);
    // Both use id 1, so this replaces the first alarm. The clock reads 10:00:01 by now, and 300
    // 000 ms later is 10:05:01.
    await service.scheduleNotification({ ...completionTexts.breakScheduled, delayMs: 300_000 });
    expect([...notifications.pending.values()]).toEqual([
      expect.objectContaining({ id: 1, title: 'Break Ended', at: new Date('2024-05-01T10:05:01.000Z') }),
    ]);
  });

  test('a delay that is not a number is refused', async () => {
    const { service, notifications } = await ready();
    // NaN <= 0 is false, so NaN would pass a plain test for zero or less; it has to be refused on
    // its own, before any platform call.
    await expect(service.scheduleNotification({ ...completionTexts.focus, delayMs: NaN })).rejects.toThrow(RangeError);
    expect(notifications.calls.filter((c) => c.op !== 'initialize')).toEqual([]);
  });
});

describe('the completion notification', () => {
  // Breaks have two texts: breakShown here and breakScheduled, used with a delay in the tests
  // above, with different bodies.
  test.each([
    ['focus', completionTexts.focus, 'Timer Completed', 'Your session has finished.'],
    ['break', completionTexts.breakShown, 'Break Ended', 'The break is over'],
  ])('shown at the end of a %s run, with id 1 on the completion channel', async (_, texts, title, body) => {
    const { service, notifications } = await ready();
    await service.showCompletionNotification(texts);
    const shown = notifications.shown.get(1);
    expect(shown).toMatchObject({ title, body, payload: '' });
    expect(shown?.details).toMatchObject({
      priority: 'max',
      category: 'alarm',
      fullScreenIntent: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      channel: { id: 'completion_channel_v2', name: 'Timer Completion', importance: 'max', playSound: true },
    });
  });

  test('cancelling logs the id and removes it, pending or shown', async () => {
    const { service, notifications } = await ready();
    await service.scheduleNotification({ ...completionTexts.focus, delayMs: 60_000 });
    await service.cancelNotification(1);
    await service.showCompletionNotification(completionTexts.focus);
    await service.cancelNotification(1);
    // The first cancel meets a pending alarm, the second a shown notification; the sum is 0 only
    // when both maps are empty.
    expect(notifications.pending.size + notifications.shown.size).toBe(0);
    expect(lines().filter((l) => l.startsWith('Cancelling'))).toEqual([
      'Cancelling notification ID: 1',
      'Cancelling notification ID: 1',
    ]);
  });
});

test('the process-wide service is made once, by the first call with its platform', () => {
  expect(() => NotificationService.instance()).toThrow('start-up must create it');
  const deps = {
    notifications: new MemoryNotifications(),
    timeZone: new MemoryTimeZone('UTC'),
    clock: new FixedClock(new Date()),
  };
  const first = NotificationService.instance(deps);
  expect(NotificationService.instance()).toBe(first);
  // Once made, the service ignores further deps, so a later caller cannot swap its platform.
  expect(NotificationService.instance({ ...deps, notifications: new MemoryNotifications() })).toBe(first);
});
