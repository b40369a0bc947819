/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { completionDetails } from '../../core/services/notification_service';
import type { ScheduledNotification } from './notifications';
import { webNotifications } from './web_notifications';

const details = completionDetails;

let shown: Map<string, { title: string; options: NotificationOptions }>;
let permission: NotificationPermission;

beforeEach(() => {
  // The fake clock moves Date.now() and setTimeout together; fireAt works out the remaining wait
  // from one and sleeps with the other.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  shown = new Map();
  permission = 'granted';
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.set(options.tag ?? '', { title, options });
    },
    // Closing deletes the entry, so a cancelled notification is seen as one missing from `shown`.
    getNotifications: async ({ tag }: GetNotificationOptions = {}) =>
      [...shown.keys()].filter((t) => tag === undefined || t === tag).map((t) => ({ close: () => shown.delete(t) })),
  };
  // Configurable, because the next beforeEach defines the property again and would throw on a
  // fixed one.
  Object.defineProperty(navigator, 'serviceWorker', { value: { ready: Promise.resolve(registration) }, configurable: true });
  vi.stubGlobal('Notification', {
    // A getter, so a test that changes `permission` after this stub is installed still affects the
    // next check.
    get permission() {
      return permission;
    },
    requestPermission: async () => permission,
  });
});

afterEach(async () => {
  // Pending timers live in the module and outlast a test, so both ids used here are cancelled.
  // This comes before the real timers return, while the fake clearTimeout and the stubbed
  // registration are still in place.
  for (const id of [1, 2]) await webNotifications.cancel(id);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const at = (ms: number): ScheduledNotification => ({
  id: 1,
  title: 'Timer Completed',
  body: 'Your session has finished.',
  payload: '',
  details,
  at: new Date(Date.now() + ms),
  timeZone: 'UTC',
  mode: 'exactAllowWhileIdle',
});

describe('webNotifications', () => {
  test('shows through the service worker registration, tagged with the id', async () => {
    await webNotifications.show({ id: 1, title: 'Break Ended', body: 'The break is over', payload: '', details });
    // `silent` and `requireInteraction` are not passed in as such: show() derives them from the
    // details and their channel.
    expect(shown.get('1')).toEqual({
      title: 'Break Ended',
      options: expect.objectContaining({ body: 'The break is over', tag: '1', silent: false, requireInteraction: true }),
    });
  });

  test('without the permission nothing is shown', async () => {
    permission = 'default';
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await webNotifications.show({ id: 1, title: 'Break Ended', body: 'The break is over', payload: '', details });
    expect(shown.size).toBe(0);
  });

  test('a scheduled notification appears at its moment, not before', async () => {
    await webNotifications.schedule(at(10_000));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(shown.size).toBe(0);
    // The async form also lets promises settle between timers, which is needed because show()
    // awaits the registration before anything is recorded.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.get('1')?.title).toBe('Timer Completed');
  });

  test('a moment beyond the longest page timer is still waited for', async () => {
    // 2,592,000,000 ms, above the 2,147,483,647 ms limit of one setTimeout. The first timer ends
    // at that limit, finds 444,516,353 ms left and sets a second one; an unchained timer would
    // have fired at once.
    const thirtyDays = 30 * 24 * 3600 * 1000;
    await webNotifications.schedule(at(thirtyDays));
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(shown.size).toBe(0);
    await vi.advanceTimersByTimeAsync(thirtyDays - 2 ** 31);
    expect(shown.size).toBe(1);
  });

  test('scheduling again replaces the pending one; cancelling removes it', async () => {
    await webNotifications.schedule(at(5_000));
    await webNotifications.schedule({ ...at(8_000), title: 'Break Ended' });
    // At 6 s the first timer, due at 5 s, would already have fired had the second schedule not
    // cleared it.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(shown.size).toBe(0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown.get('1')?.title).toBe('Break Ended');

    await webNotifications.schedule({ ...at(5_000), id: 2 });
    // Id 2 is still waiting, so its timer is cleared; id 1 is already on screen, so it is closed
    // through the registration.
    await webNotifications.cancel(2);
    await webNotifications.cancel(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown.size).toBe(0);
  });

  test('showing at once replaces a pending one of the same id', async () => {
    await webNotifications.schedule(at(5_000));
    await webNotifications.show({ id: 1, title: 'Break Ended', body: 'The break is over', payload: '', details });
    // A timer left over from the schedule would fire at 5 s and overwrite tag 1 with "Timer
    // Completed".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown.get('1')?.title).toBe('Break Ended');
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['default', null],
  ] as const)('a permission answer of %s reads %s', async (answer, expected) => {
    permission = answer;
    // "default" means the user made no choice, which reads as null and not as a refusal.
    expect(await webNotifications.requestPermission()).toBe(expected);
    expect(await webNotifications.requestExactAlarmPermission()).toBe(null);
  });
});
