/*
 * Runs showListed against a fake registration that drops a set number of shown notifications, and
 * checks how often it shows again and when it gives up.
 */
import { expect, test, vi } from 'vitest';
import { showListed } from './show_listed';

// A registration that forgets the first `lost` notifications it shows.
function registration(lost: number) {
  const listed = new Set<string>();
  let shows = 0;
  return {
    shows: () => shows,
    showNotification: async (_title: string, options: NotificationOptions) => {
      shows += 1;
      // Shows are counted from 1: with `lost` at 2 the first two leave no trace and the third is
      // listed.
      if (shows > lost) listed.add(options.tag ?? '');
    },
    getNotifications: async (filter?: GetNotificationOptions) => [...listed].filter((t) => t === filter?.tag),
  };
}

test.each([
  [0, 1],
  [1, 2],
  [2, 3],
])('a notification lost %d times is shown %d times', async (lost, shows) => {
  const reg = registration(lost);
  await showListed(reg, 'Focusing', { tag: '888', body: '24:59' });
  expect(reg.shows()).toBe(shows);
  expect(await reg.getNotifications({ tag: '888' })).toEqual(['888']);
});

test('after three losses it gives up with a warning', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Five losses outlast the three attempts, so the tag is never listed and the loop runs out.
  const reg = registration(5);
  await showListed(reg, 'Focusing', { tag: '888' });
  expect(reg.shows()).toBe(3);
  expect(warn).toHaveBeenCalledWith('Notifications: "888" was shown but is not listed');
  warn.mockRestore();
});
