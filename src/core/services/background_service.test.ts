/*
 * Checks the foreground service from both ends. The app's side runs against in-memory platforms
 * that record its calls, `onStart` runs against an in-memory service instance, and then again
 * behind hostForegroundService, where a message sent to a fake worker scope ends as a notification
 * on a fake registration. Assertions read the recorded calls or the notifications still showing.
 * Tests build their own service with the constructor; one alone fills the process-wide slot, and
 * needs it empty when it begins. A last test covers the screen wake lock.
 */
import { describe, expect, test } from 'vitest';
import { MemoryForegroundService } from '../../platform/foreground_service/memory_foreground_service';
import { MemoryServiceInstance } from '../../platform/foreground_service/memory_service_instance';
import { hostForegroundService, type WorkerScope } from '../../platform/foreground_service/worker_host';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications';
import { MemoryWakeLock } from '../../platform/wake_lock/memory_wake_lock';
import { BackgroundService, onStart, serviceConfig } from './background_service';
import { WakelockWrapper } from './wakelock_wrapper';

function setUp() {
  const foregroundService = new MemoryForegroundService();
  const notifications = new MemoryNotifications();
  // A prompt nobody answers: nothing here may wait for it.
  notifications.permissionAnswer = new Promise(() => {});
  return { foregroundService, notifications, service: new BackgroundService({ foregroundService, notifications }) };
}

describe('BackgroundService', () => {
  test('initialize creates the running channel first, then configures the service on it once, and starts nothing', async () => {
    const { service, foregroundService, notifications } = setUp();
    let channelAtConfigure: unknown;
    // The two fakes keep separate call lists, which cannot show their order afterwards. So
    // configure is wrapped to look for the channel at the moment it is called; bind keeps `this`
    // for the original.
    const configure = foregroundService.configure.bind(foregroundService);
    foregroundService.configure = (config) => {
      channelAtConfigure = notifications.calls.find((c) => c.op === 'createChannel');
      return configure(config);
    };
    await service.initialize();
    const configured = foregroundService.calls.filter((c) => c.op === 'configure');
    expect(configured).toHaveLength(1);
    expect(channelAtConfigure).toMatchObject({ channel: { id: 'running_channel', importance: 'low', playSound: false } });
    expect(configured[0]).toMatchObject({ config: { notificationChannelId: 'running_channel', autoStart: false } });
    expect(foregroundService.calls.some((c) => c.op === 'start')).toBe(false);
  });

  test('the service configured by initialize, once started, shows notification 888 titled "Tallymoss" with no text', async () => {
    const { service, foregroundService } = setUp();
    await service.initialize();
    const configured = foregroundService.calls.find((c) => c.op === 'configure');
    const { registration, send } = worker();
    // Feeds the very config that initialize handed over into the worker's start message, so a
    // mismatch between the two halves shows here. The numeric id 888 comes back as the string tag
    // "888".
    await send('start', { ...(configured as { config: object }).config });
    expect([...registration.shown]).toEqual([['888', expect.objectContaining({ title: 'Tallymoss', body: '' })]]);
  });

  // startService holds back just for an answer of exactly true, so null starts the service like
  // false does.
  test.each([
    [false, true],
    [null, true],
    [true, false],
  ])('startService with a running answer of %s starts the service: %s', async (running, starts) => {
    const { service, foregroundService } = setUp();
    foregroundService.running = running;
    await service.startService();
    expect(foregroundService.calls.some((c) => c.op === 'start')).toBe(starts);
  });

  test('the messages: updateNotification with title and body, stopService without arguments', async () => {
    const { service, foregroundService } = setUp();
    await service.startService();
    await service.updateNotification({ title: 'Focusing', body: '24:59' });
    await service.startService(); // runs already: starts nothing
    await service.updateNotification({ title: 'Reading', body: '24:58' });
    await service.stopService();
    // isRunning is asked by each startService, so it is filtered out; the single start left proves
    // that the second call found the service running.
    expect(foregroundService.calls.filter((c) => c.op !== 'isRunning')).toEqual([
      { op: 'start' },
      { op: 'invoke', method: 'updateNotification', args: { title: 'Focusing', body: '24:59' } },
      { op: 'invoke', method: 'updateNotification', args: { title: 'Reading', body: '24:58' } },
      { op: 'invoke', method: 'stopService', args: undefined },
    ]);
  });

  test('the process-wide service is made once, by the first call with its platform', () => {
    // The other tests construct their service directly, so the shared slot is still empty and the
    // call without a platform must throw.
    expect(() => BackgroundService.instance()).toThrow('start-up must create it');
    const { foregroundService, notifications } = setUp();
    const first = BackgroundService.instance({ foregroundService, notifications });
    expect(BackgroundService.instance()).toBe(first);
  });
});

describe('onStart', () => {
  async function started() {
    const worker = new MemoryServiceInstance();
    // onStart registers stopService and updateNotification after its awaited switch to the
    // foreground, so a message sent before it resolves could find no listener.
    await onStart(worker);
    // Drops the call that onStart itself makes, so that tests see just what their message causes.
    worker.calls.length = 0;
    return worker;
  }

  test('puts the service in the foreground and listens for the four messages', async () => {
    const worker = new MemoryServiceInstance();
    await onStart(worker);
    expect(worker.calls).toEqual([{ op: 'setAsForegroundService' }]);
    for (const name of ['updateNotification', 'stopService', 'setAsForeground', 'setAsBackground']) {
      expect(worker.listensTo(name)).toBe(true);
    }
  });

  // An `info` of undefined stands for no call at all. A missing title falls back to "Timer
  // Active", the text that marks a message as having no title, so a real title with that text is
  // dropped as well; a body of 5 is no string and becomes empty.
  test.each([
    ['a title and a body', { title: 'Focusing', body: '24:59' }, { title: 'Focusing', content: '24:59' }],
    ['no body', { title: 'Break' }, { title: 'Break', content: '' }],
    ['a body that is not text', { title: 'Break', body: 5 }, { title: 'Break', content: '' }],
    ['no title', { body: '24:59' }, undefined],
    ['the title "Timer Active"', { title: 'Timer Active', body: '24:59' }, undefined],
    ['no arguments', undefined, undefined],
  ])('updateNotification with %s', async (_, args, info) => {
    const worker = await started();
    worker.send('updateNotification', args);
    expect(worker.calls).toEqual(info ? [{ op: 'setForegroundNotificationInfo', ...info }] : []);
  });

  test.each([
    ['stopService', 'stopSelf'],
    ['setAsForeground', 'setAsForegroundService'],
    ['setAsBackground', 'setAsBackgroundService'],
  ])('%s makes the service %s', async (message, op) => {
    const worker = await started();
    worker.send(message);
    expect(worker.calls).toEqual([{ op }]);
  });
});

// A service worker's registration, keeping its notifications by tag.
class FakeRegistration {
  /**
   * Showing a second notification under the same tag overwrites the first, as in a browser, so a
   * rewritten text keeps the size at 1.
   */
  readonly shown = new Map<string, { title: string; body: string; data: unknown }>();

  async showNotification(title: string, options: NotificationOptions): Promise<void> {
    this.shown.set(options.tag ?? '', { title, body: options.body ?? '', data: options.data });
  }

  async getNotifications(filter?: GetNotificationOptions) {
    return [...this.shown]
      .filter(([tag]) => filter?.tag === undefined || filter.tag === tag)
      .map(([tag, n]) => ({ ...n, close: () => this.shown.delete(tag) }));
  }
}

/**
 * Passing a registration from an earlier worker imitates a restart: the listener and its memory
 * are new, the notifications are not.
 */
function worker(registration = new FakeRegistration()) {
  let listener: ((event: { data: unknown; waitUntil(work: Promise<unknown>): void }) => void) | undefined;
  const scope: WorkerScope = { registration, addEventListener: (_, l) => (listener = l) };
  hostForegroundService(scope, onStart);
  // Sends like the page does, and resolves when the worker has handled it.
  const send = (method: string, args?: Record<string, unknown>) => {
    // If the listener never calls waitUntil, send resolves at once; otherwise it settles with the
    // work handed over, which must happen before the listener returns.
    let work: Promise<unknown> = Promise.resolve();
    listener?.({ data: { foregroundService: method, args }, waitUntil: (w) => (work = w) });
    return work;
  };
  return { registration, send, start: () => send('start', { ...serviceConfig }) };
}

describe('the service worker standing in for the service', () => {
  test('start shows the first notification; updateNotification rewrites it; stopService removes it', async () => {
    const { registration, send, start } = worker();
    await start();
    expect(registration.shown.get('888')).toMatchObject({ title: 'Tallymoss', body: '' });
    await send('updateNotification', { title: 'Focusing', body: '24:59' });
    // No title, so the whole message is ignored and the body stays 24:59.
    await send('updateNotification', { body: '24:58' });
    expect(registration.shown.get('888')).toMatchObject({ title: 'Focusing', body: '24:59' });
    await send('stopService');
    expect(registration.shown.size).toBe(0);
    // An update that arrives after the stop must not bring the notification back.
    await send('updateNotification', { title: 'Focusing', body: '24:57' });
    expect(registration.shown.size).toBe(0);
  });

  test('messages sent back to back are handled in order, and a second start changes nothing', async () => {
    const { registration, send, start } = worker();
    // Nothing is awaited until stopService, so the empty registration shows that the host finished
    // the earlier messages first; a late update would leave a notification showing.
    void start();
    void send('updateNotification', { title: 'Focusing', body: '24:59' });
    void start();
    void send('updateNotification', { title: 'Focusing', body: '24:58' });
    await send('stopService');
    expect(registration.shown.size).toBe(0);
    // A stopped service can be started again in the same worker, and the update waits for that
    // start though nobody awaits it here.
    void start();
    await send('updateNotification', { title: 'Break', body: '05:00' });
    expect(registration.shown.get('888')).toMatchObject({ title: 'Break', body: '05:00' });
  });

  test('messages before a start are dropped', async () => {
    const { registration, send } = worker();
    await send('updateNotification', { title: 'Focusing', body: '24:59' });
    await send('setAsForeground');
    expect(registration.shown.size).toBe(0);
  });

  test('a restarted worker finds the running service by its notification', async () => {
    const first = worker();
    await first.start();
    await first.send('updateNotification', { title: 'Focusing', body: '20:00' });
    // The new worker has no memory of the start; the notification tagged 888 in the shared
    // registration is what tells it that the service runs.
    const restarted = worker(first.registration);
    await restarted.send('updateNotification', { title: 'Focusing', body: '19:59' });
    expect(first.registration.shown.get('888')).toMatchObject({ title: 'Focusing', body: '19:59' });
    await restarted.send('stopService');
    expect(first.registration.shown.size).toBe(0);
  });

  test('setAsBackground removes the notification, setAsForeground brings back the last text', async () => {
    const { registration, send, start } = worker();
    await start();
    await send('updateNotification', { title: 'Focusing', body: '10:00' });
    await send('setAsBackground');
    expect(registration.shown.size).toBe(0);
    // The registration is empty by now, so the 10:00 text has to come from what the service kept.
    await send('setAsForeground');
    expect(registration.shown.get('888')).toMatchObject({ title: 'Focusing', body: '10:00' });
  });

  test('a start without a usable configuration starts nothing', async () => {
    const { registration, send } = worker();
    await send('start', { notificationChannelId: 'running_channel' });
    expect(registration.shown.size).toBe(0);
  });
});

test('WakelockWrapper switches the screen wake lock', async () => {
  const lock = new MemoryWakeLock();
  const wrapper = new WakelockWrapper(lock);
  await wrapper.enable();
  expect(lock.held()).toBe(true);
  await wrapper.disable();
  // The list also shows that the constructor alone takes no lock and that each method makes one
  // call.
  expect(lock.calls).toEqual(['enable', 'disable']);
  expect(lock.held()).toBe(false);
});
