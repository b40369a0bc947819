/** @vitest-environment jsdom */
import { beforeEach, expect, test } from 'vitest';
import { serviceConfig } from '../../core/services/background_service';
import { webForegroundService } from './web_foreground_service';

let posted: unknown[];
let notifications: { data: unknown }[];

beforeEach(() => {
  posted = [];
  notifications = [];
  const registration = {
    active: { postMessage: (message: unknown) => posted.push(message) },
    // Reads the variable at each call, so a test can replace or extend the list after this setup.
    getNotifications: async () => notifications,
  };
  // Must be configurable, because the next test's setup defines the property again with a new
  // value.
  Object.defineProperty(navigator, 'serviceWorker', { value: { ready: Promise.resolve(registration) }, configurable: true });
});

// Has to come before any test that calls configure(), since the configuration is module state that
// beforeEach does not reset.
test('start needs the configuration first', async () => {
  await expect(webForegroundService.start()).rejects.toThrow('start() before configure()');
});

test('messages reach the active worker in the order they were sent', async () => {
  await webForegroundService.configure(serviceConfig);
  const starting = webForegroundService.start();
  // Sent without awaiting the start, so only the module's promise chain keeps it behind the start
  // message.
  webForegroundService.invoke('updateNotification', { title: 'Focusing', body: '24:59' });
  webForegroundService.invoke('stopService');
  await starting;
  await webForegroundService.isRunning();
  // invoke() returns no promise to await; a timer turn lets the queued posts finish first.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(posted).toEqual([
    { foregroundService: 'start', args: serviceConfig },
    { foregroundService: 'updateNotification', args: { title: 'Focusing', body: '24:59' } },
    { foregroundService: 'stopService' },
  ]);
});

test('the service runs while its notification is shown', async () => {
  // A notification whose data holds no service configuration does not count as the service
  // running.
  notifications = [{ data: { id: 1, payload: '' } }];
  expect(await webForegroundService.isRunning()).toBe(false);
  notifications.push({ data: { foregroundService: serviceConfig } });
  expect(await webForegroundService.isRunning()).toBe(true);
});
