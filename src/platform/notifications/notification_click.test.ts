/*
 * Runs the notification click handler against a hand-made service worker scope and checks which
 * window comes forward and whether the notification is closed. The fake scope writes each client
 * call to a log in order, while the fake notification notes its closing in a separate state
 * object. Each test awaits the handler before reading either, since the handler waits for the
 * window list before it focuses or opens anything.
 */
import { describe, expect, test } from 'vitest';
import { onNotificationClick, type ClickScope } from './notification_click';

function scopeWith(windows: { url: string; focused?: boolean; visibilityState?: DocumentVisibilityState }[]) {
  const log: string[] = [];
  // Windows are unfocused and hidden unless a test says otherwise, so with bare urls the handler
  // falls through to the first one.
  const clients = windows.map((w) => ({
    url: w.url,
    focused: w.focused ?? false,
    visibilityState: w.visibilityState ?? 'hidden',
    focus: async () => {
      log.push(`focus ${w.url}`);
      return undefined;
    },
  }));
  const scope: ClickScope = {
    registration: { scope: 'https://tally.example/' },
    clients: {
      matchAll: async (options) => {
        log.push(`matchAll ${options.type} ${String(options.includeUncontrolled)}`);
        return clients;
      },
      openWindow: async (url) => {
        log.push(`open ${url}`);
        return null;
      },
    },
  };
  return { scope, log };
}

function notification(data: unknown = '') {
  const state = { closed: false };
  // `state` is returned beside the notification because the handler only calls `close`, and the
  // test needs to see that it did.
  return { state, notification: { data, close: () => void (state.closed = true) } };
}

const SERVICE_DATA = {
  foregroundService: {
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: 'running_channel',
    foregroundServiceNotificationId: 888,
    initialNotificationTitle: 'Tallymoss',
    initialNotificationContent: '',
  },
};

describe('a tap on a notification', () => {
  test('closes the completion notification and brings the open app forward', async () => {
    const { scope, log } = scopeWith([{ url: 'https://tally.example/pomodoroTimer' }]);
    const { state, notification: n } = notification();
    await onNotificationClick(scope, n);
    expect(state.closed).toBe(true);
    // The exact log also shows that windows not controlled by the worker are asked for, and that
    // none is opened when one exists.
    expect(log).toEqual(['matchAll window true', 'focus https://tally.example/pomodoroTimer']);
  });

  test('opens the app when no window of it is open', async () => {
    const { scope, log } = scopeWith([]);
    const { state, notification: n } = notification();
    await onNotificationClick(scope, n);
    expect(state.closed).toBe(true);
    expect(log.at(-1)).toBe('open https://tally.example/');
  });

  test('brings forward the window the user saw last among several', async () => {
    const { scope, log } = scopeWith([
      { url: 'https://tally.example/a' },
      { url: 'https://tally.example/b', visibilityState: 'visible' },
    ]);
    await onNotificationClick(scope, notification().notification);
    expect(log.at(-1)).toBe('focus https://tally.example/b');
  });

  test('leaves the running timer\'s ongoing notification up', async () => {
    const { scope, log } = scopeWith([{ url: 'https://tally.example/pomodoroTimer' }]);
    const { state, notification: n } = notification(SERVICE_DATA);
    await onNotificationClick(scope, n);
    // Staying up does not end the handling: the app still comes forward.
    expect(state.closed).toBe(false);
    expect(log.at(-1)).toBe('focus https://tally.example/pomodoroTimer');
  });
});
