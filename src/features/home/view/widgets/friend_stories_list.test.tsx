/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { socialRepositoryKey } from '../../../../app/dependencies';
import { useRepository } from '../../../../core/bloc/providers';
import { SyncStatus } from '../../../../core/services/sync_service';
import { formatLocalIso } from '../../../../core/utils/local_iso';
import { Timestamp } from '../../../../platform/cloud/cloud_store';
import type { ActivityEntry } from '../../../social/models/activity';
import type { ActiveFriendRecord } from '../../../social/models/live_status';
import { FriendStoriesList, storyItems } from './friend_stories_list';
import { renderFriendView, type MemoryFriends } from './friend_views_test_support';

/**
 * Months count from 0, so this is 15 June 2025 at noon, local time. Noon keeps the starts used
 * below, up to 90 minutes earlier, on the same local day.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const MINUTE = 60_000;

beforeEach(() => {
  // Only the date and intervals are faked. `setTimeout` and promises stay real, so lazy imports
  // and the `findByRole` waits can finish, while the sheet's clock moves only when a test advances
  // it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounting comes first, while the fake timers are still in place, so the sheet clock's
// `clearInterval` meets the same fake that created its interval.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * By default the session began five minutes before `NOW`, at 11:55. `status` is spread last, so a
 * test can replace single fields, even with values of the wrong type.
 */
function liveFriend(uid: string, status: Record<string, unknown> = {}, name: string | null = uid): ActiveFriendRecord {
  return {
    uid,
    displayName: name,
    photoURL: null,
    liveStatus: { uid, startTime: Timestamp.fromMillis(NOW.getTime() - 5 * MINUTE), duration: 1500, categoryName: 'Work', categoryColor: 0xffe91e63, categoryIcon: 0xe6f2, tags: [], ...status },
  };
}

/**
 * A `Date` is written as local ISO text, while a string or null goes in untouched, which lets a
 * test pass an unreadable moment. `day` is cut to local midnight and decides whether the figure
 * counts as today's. `lastSession` is spread last and overrides the rest, `createdAt` included.
 */
function active(uid: string, { seconds = 1500, day = NOW, createdAt = new Date(NOW.getTime() - 30 * MINUTE) as Date | string | null, lastSession = {} } = {}): ActivityEntry {
  return {
    uid,
    displayName: uid,
    photoURL: null,
    lastSession: { duration: 1500, createdAt: createdAt instanceof Date ? formatLocalIso(createdAt) : createdAt, categoryName: 'Study', categoryColor: 0xff2196f3, categoryIcon: 0xe559, ...lastSession },
    focusDurationToday: seconds,
    focusDurationTodayUpdatedAt: formatLocalIso(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
  };
}

describe('which stories show, in which order', () => {
  // Noon on 14 June, which `active` turns into the day key of the 14th.
  const yesterday = new Date(NOW.getTime() - 24 * 60 * MINUTE);
  // Each row holds a title, the live friends, the activity entries and the expected uids. In the
  // first, "a" started at 11:51 and "b" at 11:55, so "b" leads. In the row with unreadable
  // sessions, "u" and "n" both have no moment and compare as equal, and the stable sort keeps them
  // in the order given.
  test.each([
    ['live friends first, newest start first', [liveFriend('a', { startTime: Timestamp.fromMillis(NOW.getTime() - 9 * MINUTE) }), liveFriend('b')], [active('c')], ['b', 'a', 'c']],
    ['a live friend who also focused today shows once, as live', [liveFriend('a')], [active('a')], ['a']],
    ['today\'s focusers by their last session, newest first', [], [active('old', { createdAt: new Date(NOW.getTime() - 90 * MINUTE) }), active('new')], ['new', 'old']],
    ['a figure of yesterday is left out', [], [active('y', { day: yesterday })], []],
    ['no seconds, or a figure that is not a number, is left out', [], [active('z', { seconds: 0 }), { ...active('t'), focusDurationToday: 'lots' }], []],
    ['a day key that does not parse is left out', [], [{ ...active('k'), focusDurationTodayUpdatedAt: 'today' }], []],
    ['an unreadable last session comes last', [], [active('u', { createdAt: 'whenever' }), active('n', { createdAt: null }), active('r')], ['r', 'u', 'n']],
    ['a live status with a start that is no time comes after the other live ones', [liveFriend('x', { startTime: 42 }), liveFriend('y')], [], ['y', 'x']],
  ])('%s', (_, live, activity, order) => {
    // `storyItems` takes the time as an argument, so the order is checked without rendering.
    expect(storyItems(live, activity, NOW).map((i) => i.uid)).toEqual(order);
  });
});

/**
 * The empty `act` lets the activity read finish, so the one read is already over when this
 * returns. Tests that need figures of today render directly instead and set `activity` before
 * their first wait.
 */
async function showStrip(options: Parameters<typeof renderFriendView>[1] = {}) {
  const view = renderFriendView(<FriendStoriesStrip />, options);
  await act(async () => {});
  return view;
}

/**
 * A component of its own because the repository comes from a hook, which must run below the
 * providers that `renderFriendView` sets up.
 */
function FriendStoriesStrip() {
  return <FriendStoriesList socialRepository={useFriendsRepository()} />;
}

// The strip is handed the repository the view tree provides.
function useFriendsRepository() {
  return useRepository(socialRepositoryKey);
}

/**
 * A list replaces the one before it: a friend missing from the new list is no longer live. `act`
 * applies the state change before the test goes on.
 */
async function emitLive(friends: MemoryFriends, list: ActiveFriendRecord[]) {
  await act(async () => friends.live.add(list));
}

/**
 * `querySelectorAll` returns document order, so this is also the order of the strip.
 */
const stories = () => [...document.querySelectorAll('[data-story]')].map((s) => s.getAttribute('data-story'));
const ring = (uid: string) => document.querySelector(`[data-story="${uid}"] [data-ring]`) as HTMLElement;
/**
 * Null both for a story without a badge and for a uid with no story, so check `stories()` as well
 * where the difference matters.
 */
const badge = (uid: string) => document.querySelector(`[data-story="${uid}"] [data-badge]`)?.textContent ?? null;

describe('the strip', () => {
  test.each([
    ['signed out', { user: null }],
    ['offline', { syncStatus: SyncStatus.offline }],
  ])('%s it takes no room at all', async (_, options) => {
    const { friends, container } = await showStrip(options);
    // There is something to show on both sides, so an empty result comes from the sign-in and
    // offline check and not from a lack of friends.
    friends.activity = [active('a')];
    await emitLive(friends, [liveFriend('b')]);
    expect(container.querySelector('[role="list"]')).toBeNull();
    expect(stories()).toEqual([]);
  });

  test('the figures of today are read once: later changes do not reach the strip, the live part does', async () => {
    const view = await showStrip();
    // Set only after the read has finished with an empty list. "late" would show up below if the
    // live list's arrival caused a second read.
    view.friends.activity = [active('late')];
    await emitLive(view.friends, [liveFriend('ann')]);
    expect(stories()).toEqual(['ann']);
    expect(view.friends.activityReads).toBe(1);
  });

  test('the stories: live ones with their look, then today\'s', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    view.friends.activity = [active('zoe')];
    await act(async () => {});
    // Both start at 11:55, so they tie and keep the order of the list. Bob's nulls exercise the
    // fallbacks.
    await emitLive(view.friends, [liveFriend('ann', { categoryName: 'Run' }), liveFriend('bob', { categoryName: null, categoryColor: null, categoryIcon: null })]);
    expect(stories()).toEqual(['ann', 'bob', 'zoe']);
    expect(getComputedStyle(ring('ann')).borderWidth).toBe('3px');
    // The default 0xffe91e63 split into channels: e9 is 233, 1e is 30 and 63 is 99.
    expect(getComputedStyle(ring('ann')).borderColor).toBe('rgb(233, 30, 99)');
    expect(badge('ann')).toBe('Running');
    // Without a category: green and "Focusing".
    expect(getComputedStyle(ring('bob')).borderColor).toBe('rgb(76, 175, 80)');
    expect(badge('bob')).toBe('Focusing');
    expect(getComputedStyle(ring('zoe')).borderWidth).toBe('2px');
    expect(badge('zoe')).toBeNull();
    // A friend who stops drops out of the live part.
    await emitLive(view.friends, [liveFriend('bob')]);
    // Ann has no activity entry, so leaving the live list removes her story altogether.
    expect(stories()).toEqual(['bob', 'zoe']);
  });

  test('a photo-less story shows the name\'s initial, "?" for an empty name', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    await emitLive(view.friends, [liveFriend('a', {}, 'ann'), liveFriend('b', {}, '')]);
    // `toContain` and not `toBe`, because the button's text also includes the badge.
    expect(document.querySelector('[data-story="a"]')!.textContent).toContain('A');
    expect(document.querySelector('[data-story="b"]')!.textContent).toContain('?');
  });

  test('a sign-out hides the strip and ends its subscription; another account gets a stream and a read of its own', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    // With no friends the row draws nothing, yet it is mounted, so its subscription and its read
    // have already happened.
    expect([view.friends.streamsOpened, view.friends.activityReads]).toEqual([1, 1]);
    await act(async () => view.auth.reports.add(null));
    // Signing out unmounts the row, and the effect's cleanup cancels the subscription.
    expect(view.friends.live.hasListener).toBe(false);
    await act(async () => view.auth.reports.add({ uid: 'other', email: null, displayName: 'Other', photoURL: null }));
    // The uid is the row's key, so the new account mounts a fresh row, which opens a second stream
    // and makes a second read.
    expect([view.friends.streamsOpened, view.friends.activityReads]).toEqual([2, 2]);
    expect(view.friends.live.hasListener).toBe(true);
  });
});

describe('the running-session sheet', () => {
  test('opens from a live story with the name, the badge and a clock counting up every second; the fallback look without a category', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    // 25 minutes and 13 seconds before noon, that is 11:34:47, so the clock must open at 00:25:13.
    await emitLive(view.friends, [liveFriend('bob', { categoryName: null, categoryColor: null, categoryIcon: null, startTime: Timestamp.fromMillis(NOW.getTime() - (25 * MINUTE + 13_000)) }, 'Bob')]);
    fireEvent.click(document.querySelector('[data-story="bob"]')!);
    // The sheet's code is loaded lazily, so the dialog has to be awaited.
    const sheet = await screen.findByRole('dialog', { name: 'Bob is focusing' });
    expect(within(sheet).getByText('is focusing')).toBeTruthy();
    expect(sheet.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe('FOCUSING');
    expect(sheet.querySelector('[data-friend-clock]')?.textContent).toBe('00:25:13');
    // Moves the faked date and fires the one-second interval together, so the clock shows one
    // second more.
    act(() => vi.advanceTimersByTime(1000));
    expect(sheet.querySelector('[data-friend-clock]')?.textContent).toBe('00:25:14');
    expect(within(sheet).getByText('Focus')).toBeTruthy();
    // The fallback icon is a glyph of the font, not the unknown-icon mark.
    expect(sheet.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('timer');

    fireEvent.click(within(sheet).getByRole('button', { name: 'View Profile' }));
    // The opener receives the identity the story was given, including the null photo.
    expect(view.opened).toEqual([{ uid: 'bob', displayName: 'Bob', photoURL: null }]);
  });

  test('a start ahead of this clock shows 00:00:00 until the clock passes it', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    // Starts at 12:00:03. The elapsed time is held at zero until then: after three seconds it is
    // exactly 0, and two seconds later it is 2.
    await emitLive(view.friends, [liveFriend('bob', { startTime: Timestamp.fromMillis(NOW.getTime() + 3000) }, 'Bob')]);
    fireEvent.click(document.querySelector('[data-story="bob"]')!);
    const sheet = await screen.findByRole('dialog', { name: 'Bob is focusing' });
    const clock = () => sheet.querySelector('[data-friend-clock]')?.textContent;
    expect(clock()).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(3000));
    expect(clock()).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(2000));
    expect(clock()).toBe('00:00:02');
  });

  test('a live story whose start cannot be read opens nothing', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    await emitLive(view.friends, [liveFriend('bob', { startTime: 'soon' }, 'Bob')]);
    fireEvent.click(document.querySelector('[data-story="bob"]')!);
    // Gives a wrongly opened sheet the chance to render before its absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only the icon and the colour are malformed. The name "Work" stays valid and must still show,
  // as the fields fall back one by one.
  test.each([
    ['an icon that is not a code point and a colour wider than 32 bits', { categoryIcon: 'work', categoryColor: 2 ** 40 }],
    ['a negative icon and a fractional colour', { categoryIcon: -3, categoryColor: 0.5 }],
  ])('%s: the fallback look, nothing thrown', async (_, fields) => {
    const view = renderFriendView(<FriendStoriesStrip />);
    await act(async () => {});
    await emitLive(view.friends, [liveFriend('bob', { categoryName: 'Work', ...fields }, 'Bob')]);
    // The story's ring and the sheet have different fallback colours: green here, blue for the
    // badge's text in the sheet below.
    expect(getComputedStyle(ring('bob')).borderColor).toBe('rgb(76, 175, 80)');
    fireEvent.click(document.querySelector('[data-story="bob"]')!);
    const sheet = await screen.findByRole('dialog', { name: 'Bob is focusing' });
    expect(sheet.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('timer');
    expect(within(sheet).getByText('Work')).toBeTruthy();
    expect(getComputedStyle(sheet.querySelector('[data-badge] span')!).color).toBe('rgb(33, 150, 243)');
  });
});

describe('the last-session sheet', () => {
  test('opens from a story of today with the time since, the duration, the category and today\'s figure', async () => {
    const view = renderFriendView(<FriendStoriesStrip />);
    // 5400 seconds of today read as 1.5 hr, and a session 90 seconds old reads as "2 minutes ago".
    view.friends.activity = [active('zoe', { seconds: 5400, createdAt: new Date(NOW.getTime() - 90_000) })];
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-story="zoe"]')!);
    const sheet = await screen.findByRole('dialog', { name: "zoe's Last Session" });
    expect(within(sheet).getByText("zoe's Last Session")).toBeTruthy();
    expect(within(sheet).getByText('2 minutes ago')).toBeTruthy();
    // A tile's text runs together the icon's ligature name, the value and the label: "timer",
    // "25.0 min" (1500 / 60) and "Duration".
    const tile = (label: string) => sheet.querySelector(`[data-tile="${label}"]`)!.textContent;
    expect(tile('Duration')).toBe('timer25.0 minDuration');
    expect(tile('Category')).toBe('schoolStudyCategory');
    expect(tile('Today')).toBe('calendar_today1.5 hrToday');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Closing must not lead to the profile.
    expect(view.opened).toEqual([]);
  });

  test.each([
    ['a missing "createdAt" reads "Recently"; missing values fall back', { createdAt: null, duration: null, categoryName: null, categoryColor: null, categoryIcon: null }, 'Recently', 'timer0.0 minDuration', 'timerFocusCategory'],
    ['a "createdAt" in the future reads a moment ago', { createdAt: formatLocalIso(new Date(NOW.getTime() + MINUTE)) }, 'a moment ago', 'timer25.0 minDuration', 'schoolStudyCategory'],
  ])('%s', async (_, lastSession, when, duration, category) => {
    const view = renderFriendView(<FriendStoriesStrip />);
    // Today's total keeps its default of 1500 seconds, so the story passes the filter even when
    // the session's own fields are null.
    view.friends.activity = [active('zoe', { lastSession })];
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-story="zoe"]')!);
    const sheet = await screen.findByRole('dialog', { name: "zoe's Last Session" });
    expect(within(sheet).getByText(when)).toBeTruthy();
    expect(sheet.querySelector('[data-tile="Duration"]')!.textContent).toBe(duration);
    expect(sheet.querySelector('[data-tile="Category"]')!.textContent).toBe(category);
  });
});
