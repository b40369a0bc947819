/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderFriendView } from '../../../home/view/widgets/friend_views_test_support';
import type { LeaderboardEntry } from '../../models/leaderboard';
import { SocialActivityCarousel } from './social_activity_carousel';
import { SocialLeaderboard, emptyLeaderboardText } from './social_leaderboard';
import { SocialStreakLeaderboard } from './social_streak_leaderboard';
import { FixedClock } from '../../../../core/utils/clock';
import { parseLocalIso } from '../../../../core/utils/local_iso';
import type { ActivityEntry } from '../../models/activity';

// Every query below searches the whole document, so a card left mounted by one test would add its
// rows to the next one's.
afterEach(() => cleanup());

/**
 * Builds a board entry whose uid is the name in lower case and whose avatar is its first letter,
 * so the name must not be empty. `extra` is spread last and wins over any default.
 */
const row = (name: string, value: number, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  uid: name.toLowerCase(),
  name,
  avatar: name[0]!.toUpperCase(),
  photoURL: null,
  value,
  isMe: false,
  ...extra,
});

/** The rows of the list on screen: rank mark, name and value. */
function shownRows(): string[][] {
  // Reads the rows from the DOM in document order, with an empty string for a part that is absent.
  // The fire icon is a ligature, so its name is part of the text: "local_fire_department3" becomes
  // "🔥3".
  return [...document.querySelectorAll('li[data-rank]')].map((li) => [
    li.getAttribute('data-rank')!,
    li.querySelector('[data-marquee="box"]')?.textContent ?? '',
    li.querySelector('[data-value]')?.textContent?.replace('local_fire_department', '🔥') ?? '',
  ]);
}

describe('the focus card', () => {
  test('reads daily, then weekly; shows each tab\'s rows with the minutes and hours of their seconds', async () => {
    // Filled by the fake reads as they run, so one array proves both their order and that no read
    // is repeated.
    const calls: string[] = [];
    const repository = {
      // Each comma expression records the call and then answers the list. The values sit at the
      // edges of the rounding, which goes down: 7500 s is 2 h and 300 s, so "2h 5m"; 3599 s stays
      // "59m"; 59 s is "0m".
      getDailyLeaderboard: async () => (calls.push('daily'), [row('Ann', 7500), row('Me', 3600, { isMe: true }), row('Bob', 3599), row('Cy', 59), row('Di', 0)]),
      getWeeklyLeaderboard: async () => (calls.push('weekly'), []),
    };
    renderFriendView(<SocialLeaderboard socialRepository={repository} />);
    // Checked before anything is awaited, while the first read is still pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An empty async act lets the resolved promises run on, so both reads and the state update
    // they cause are on screen afterwards.
    await act(async () => {});
    expect(calls).toEqual(['daily', 'weekly']);
    expect(shownRows()).toEqual([
      ['1', 'Ann', '2h 5m'],
      ['2', 'Me', '1h 0m'],
      ['3', 'Bob', '59m'],
      ['4', 'Cy', '0m'],
      ['5', 'Di', '0m'],
    ]);
    // Ranks 1 to 3 are trophy icons known by their label; from 4 on the rank is plain text.
    expect(screen.getByLabelText('Position 1')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(document.querySelector('li[data-me]')?.getAttribute('data-rank')).toBe('2');
    fireEvent.click(screen.getByRole('tab', { name: 'Weekly' }));
    expect(screen.getByText(emptyLeaderboardText)).toBeTruthy();
    // Switching tabs only picks the other loaded list, so no third call may appear.
    expect(calls).toEqual(['daily', 'weekly']);
  });

  test('a tap on a row opens that person\'s profile, the own row too', async () => {
    // The uid differs from the lower-cased name, so the expectation below shows that the entry's
    // own uid is handed on.
    const repository = { getDailyLeaderboard: async () => [row('Me', 60, { isMe: true, uid: 'me-uid', photoURL: 'https://example.com/me.png' })], getWeeklyLeaderboard: async () => [] };
    const view = renderFriendView(<SocialLeaderboard socialRepository={repository} />);
    await act(async () => {});
    fireEvent.click(within(document.querySelector('li[data-rank="1"]')!).getByRole('button'));
    expect(view.opened).toEqual([{ uid: 'me-uid', displayName: 'Me', photoURL: 'https://example.com/me.png' }]);
  });
});

describe('the streak card', () => {
  test('reads all-time, then current; "Current" first, each value after a fire icon', async () => {
    const calls: string[] = [];
    const repository = {
      // The two boards rank Ann and Bob in opposite order, so lists swapped between the tabs would
      // fail the checks.
      getStreakLeaderboard: async () => (calls.push('all-time'), [row('Ann', 12), row('Bob', 3)]),
      getCurrentStreakLeaderboard: async () => (calls.push('current'), [row('Bob', 3), row('Ann', 0)]),
    };
    renderFriendView(<SocialStreakLeaderboard socialRepository={repository} />);
    await act(async () => {});
    expect(calls).toEqual(['all-time', 'current']);
    // "Current" is the first tab although its list is read second; the card's `tabLists` of [1, 0]
    // crosses them over.
    expect(shownRows()).toEqual([
      ['1', 'Bob', '🔥3'],
      ['2', 'Ann', '🔥0'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'All Time' }));
    expect(shownRows()).toEqual([
      ['1', 'Ann', '🔥12'],
      ['2', 'Bob', '🔥3'],
    ]);
  });

  test('a failed read ends the spinner with the empty text', async () => {
    // The all-time read comes first and rejects, so the whole load fails and the current streaks
    // are not asked for. The lists keep their initial empty state.
    const repository = { getStreakLeaderboard: () => Promise.reject(new Error('x')), getCurrentStreakLeaderboard: async () => [] };
    renderFriendView(<SocialStreakLeaderboard socialRepository={repository} />);
    await act(async () => {});
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(emptyLeaderboardText)).toBeTruthy();
  });
});

describe('the recent activity carousel', () => {
  const now = parseLocalIso('2026-03-18T15:00:00.000');
  // `lastSession` is loosely typed so that a test can pass malformed fields. An empty name still
  // gets a uid, "nameless".
  const entry = (displayName: string, lastSession: Record<string, unknown>, photoURL: string | null = null): ActivityEntry => ({
    uid: displayName || 'nameless',
    displayName,
    photoURL,
    lastSession,
    focusDurationToday: null,
    focusDurationTodayUpdatedAt: null,
  });
  // Turns each card into five strings: avatar text, first paragraph, activity line, time ago and
  // the tag pills joined by spaces. Missing parts read as empty strings.
  const cards = () =>
    screen.getAllByRole('listitem').map((card) => [
      card.querySelector('.MuiAvatar-root')?.textContent ?? '',
      card.querySelector('p')?.textContent ?? '',
      card.querySelector('[data-activity-line]')?.textContent ?? '',
      card.querySelector('[data-time-ago]')?.textContent ?? '',
      [...card.querySelectorAll('[data-marquee="content"] > *')].map((pill) => pill.textContent).join(' '),
    ]);

  test('one card per entry in the list\'s order: initial, name, rounded minutes and category, time ago, tags', async () => {
    // This first render only serves to get `view.friends`, which is filled next and becomes the
    // repository of the second render. The cleanup between them leaves one carousel in the
    // document.
    const view = renderFriendView(<SocialActivityCarousel socialRepository={{ getFriendsActivity: async () => [], getUserStats: async () => null }} clock={new FixedClock(now)} />);
    // Minutes are rounded from seconds: 1500 gives 25, 30 gives 0.5 and so 1, 29 gives 0, 90 gives
    // 1.5 and so 2. The third entry has a wrong type in its category, date and tags, and must fall
    // back to "Focus", no time and no tags.
    view.friends.activity = [
      entry('ann', { duration: 1500, categoryName: 'Work', categoryColor: 0xff4caf50, createdAt: '2026-03-18T14:55:00.000', tags: ['deep', 'write'] }),
      entry('Bob', { duration: 30, createdAt: '2026-03-18T13:00:00.000', tags: [] }),
      entry('', { duration: 29, categoryName: 7, createdAt: 'soon', tags: 'x' }),
      // Eight days back, on no clock change in any zone the suite runs under: elapsed time, not calendar days.
      entry('Dee', { duration: 90, createdAt: '2026-03-10T15:00:00.000' }, 'https://example.com/d.png'),
    ];
    cleanup();
    renderFriendView(<SocialActivityCarousel socialRepository={view.friends} clock={new FixedClock(now)} />);
    await act(async () => {});
    expect(screen.getByText('Recent Activity')).toBeTruthy();
    // The initial keeps the case of the name ("a" for ann), a nameless friend gets "?", and Dee's
    // avatar has no text because a photo takes its place.
    expect(cards()).toEqual([
      ['a', 'ann', '25 min • Work', '5m ago', '#deep #write'],
      ['B', 'Bob', '1 min • Focus', '2h ago', ''],
      ['?', 'Unknown', '0 min • Focus', '', ''],
      ['', 'Dee', '2 min • Focus', '1w ago', ''],
    ]);
  });

  test('no entries: no title, nothing at all', async () => {
    const { container } = renderFriendView(<SocialActivityCarousel socialRepository={{ getFriendsActivity: async () => [], getUserStats: async () => null }} />);
    await act(async () => {});
    expect(screen.queryByText('Recent Activity')).toBeNull();
    expect(container.textContent).toBe('');
  });

  test('a tap opens the friend\'s overview sheet', async () => {
    const repository = { getFriendsActivity: async () => [entry('Ann', { duration: 60, createdAt: '2026-03-18T14:00:00.000' })], getUserStats: async () => ({ currentStreak: 4 }) };
    renderFriendView(<SocialActivityCarousel socialRepository={repository} clock={new FixedClock(now)} />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('listitem', { name: "Ann's last session" }));
    // Lets the promises started by the tap settle before the dialog is looked up.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Ann overview' })).toBeTruthy();
  });
});
