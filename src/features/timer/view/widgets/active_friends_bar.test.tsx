/** @vitest-environment jsdom */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Timestamp } from '../../../../platform/cloud/cloud_store';
import { renderFriendView } from '../../../home/view/widgets/friend_views_test_support';
import type { ActiveFriendRecord } from '../../../social/models/live_status';
import { ActiveFriendsBar } from './active_friends_bar';

/**
 * The month index counts from zero, so 5 is June. The start times below are computed back from
 * this fixed noon, which makes the elapsed texts exact.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

beforeEach(() => {
  // Only the date and the intervals are faked. Timeouts and promises stay real, so awaiting an
  // async act still settles without moving the clock by hand.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
  // Besides keeping the output quiet, the spy records the calls that the start time test counts.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started on the fake clock is
  // also cleared on it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The status is spread last, so a field given there replaces the default, even with null. A
 * negative startedAgoMs puts the start ahead of the clock. For a friend without a name pass null,
 * since leaving the name out falls back to the uid.
 */
function friend(uid: string, startedAgoMs: number, status: Record<string, unknown> = {}, displayName: string | null = uid): ActiveFriendRecord {
  return {
    uid,
    displayName,
    photoURL: null,
    liveStatus: { uid, startTime: Timestamp.fromMillis(NOW.getTime() - startedAgoMs), duration: 7200, categoryName: 'Work', categoryColor: 0xffe91e63, categoryIcon: 0xe6f2, ...status },
  };
}

async function showBar() {
  const view = renderFriendView(<ActiveFriendsBar />);
  // The empty async act lets effects and pending promises settle, so the bar is listening before a
  // test adds its first list.
  await act(async () => {});
  return view;
}

const elapsed = (uid: string) => document.querySelector(`[data-friend="${uid}"] [data-elapsed]`)?.textContent;
const categoryBadge = (uid: string) => document.querySelector(`[data-friend="${uid}"] [data-category-badge]`) as HTMLElement | null;

describe('the friends focusing bar', () => {
  test('takes no room until a friend is focusing, and again when none is', async () => {
    const view = await showBar();
    expect(screen.queryByRole('region', { name: 'Friends Focusing Now' })).toBeNull();
    await act(async () => view.friends.live.add([]));
    expect(screen.queryByRole('region')).toBeNull();
    await act(async () => view.friends.live.add([friend('ann', 0)]));
    expect(screen.getByText('Friends Focusing Now')).toBeTruthy();
    await act(async () => view.friends.live.add([]));
    expect(screen.queryByRole('region')).toBeNull();
  });

  test.each([
    ['five minutes nine seconds', 5 * 60_000 + 9_000, '05:09'],
    ['59 minutes 59 seconds', 3_599_000, '59:59'],
    ['an hour five minutes nine seconds', 3_909_000, '1:05:09'],
    ['a start ahead of this clock', -4_000, '00:00'],
  ])('counts up from the start: %s', async (_, ago, text) => {
    const view = await showBar();
    // For example, 3,909,000 ms is 3,909 s, or 3,600 + 5 × 60 + 9, shown as 1:05:09 with the hour
    // unpadded. The start 4 s ahead is held at zero instead of counting below it.
    await act(async () => view.friends.live.add([friend('ann', ago)]));
    expect(elapsed('ann')).toBe(text);
  });

  test('59:59 turns to 1:00:00 a second later; a new list keeps each place counting from its new record', async () => {
    const view = await showBar();
    await act(async () => view.friends.live.add([friend('ann', 3_599_000)]));
    act(() => vi.advanceTimersByTime(1000));
    expect(elapsed('ann')).toBe('1:00:00');
    // The clock already stands one second past NOW, so Bob arrives at 61 s and the next tick makes
    // it 62 s, which is 01:02. Had Ann's start been kept, the text would be past an hour.
    await act(async () => view.friends.live.add([friend('bob', 60_000, {}, 'Bob')]));
    expect(screen.getByText('Bob')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(elapsed('bob')).toBe('01:02');
  });

  test.each([
    ['with an icon and a colour: the badge in the colour', {}, 'rgb(233, 30, 99)'],
    ['with an icon and no colour: grey', { categoryColor: null }, 'rgb(158, 158, 158)'],
    ['with a colour that is no colour: grey', { categoryColor: 'pink' }, 'rgb(158, 158, 158)'],
    ['without an icon: no badge', { categoryIcon: null }, null],
    ['with an icon that is no code point: no badge', { categoryIcon: 'work' }, null],
  ])('a status %s', async (_, status, colour) => {
    const view = await showBar();
    await act(async () => view.friends.live.add([friend('ann', 0, status)]));
    const badge = categoryBadge('ann');
    // The default colour 0xffe91e63 splits into e9, 1e and 63, or 233, 30 and 99. A missing badge
    // becomes null, so the rows without one use the same check.
    expect(badge ? getComputedStyle(badge).backgroundColor : null).toBe(colour);
  });

  test('a friend without a name shows "Unknown"; a start that is no time stamp keeps zero and is logged each second', async () => {
    const view = await showBar();
    // This text names a time one hour before NOW, so reading it as a date would show 1:00:00
    // rather than 00:00.
    await act(async () => view.friends.live.add([friend('ann', 0, { startTime: '2025-06-15T11:00:00' }, null)]));
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(elapsed('ann')).toBe('00:00');
    act(() => vi.advanceTimersByTime(2000));
    expect(elapsed('ann')).toBe('00:00');
    // One message comes from the first display and one from each of the two ticks, 1 + 2 = 3.
    expect(vi.mocked(console.debug).mock.calls.filter((c) => c[0] === 'Error parsing start time: ').length).toBe(3);
  });

  test('a stream that ends (its user signed out) takes the friends away', async () => {
    const view = await showBar();
    await act(async () => view.friends.live.add([friend('ann', 0)]));
    expect(screen.getByText('Friends Focusing Now')).toBeTruthy();
    // The stream closes without sending an empty list first, so the end alone has to clear the
    // friends.
    await act(async () => view.friends.live.close());
    expect(screen.queryByRole('region')).toBeNull();
  });

  test('opens its own stream when put in place and lets it go when taken away', async () => {
    const view = await showBar();
    expect(view.friends.streamsOpened).toBe(1);
    expect(view.friends.live.hasListener).toBe(true);
    view.unmount();
    expect(view.friends.live.hasListener).toBe(false);
  });
});
