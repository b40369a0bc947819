/*
 * Calls the signed-out social layer with console.debug replaced by a silent spy, then checks what
 * was returned and what was logged.
 */
import { expect, test, vi } from 'vitest';
import { signedOutLiveStatus } from './live_status_port';

test('signed out, the live-status write only logs and the other calls do nothing', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  await signedOutLiveStatus.updateLiveStatus({
    categoryColor: 0xff00ff00,
    categoryIcon: 0xe6f2,
    categoryName: 'Work',
    duration: 1500,
    tags: ['deep'],
  });
  await signedOutLiveStatus.heartbeatLiveStatus();
  await signedOutLiveStatus.clearLiveStatus();
  await signedOutLiveStatus.updateMemberCompletionForGroupWithDuration('readers', 3600);
  expect(await signedOutLiveStatus.getJoinedGroupIds()).toEqual([]);
  // Comparing the whole call list, after all five calls, also fails if any of the four later ones
  // logs.
  expect(debug.mock.calls).toEqual([['[LiveStatus] updateLiveStatus: No user logged in']]);
  debug.mockRestore();
});
