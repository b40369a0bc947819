/** @vitest-environment jsdom */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FixedClock } from '../../../core/utils/clock';
import { dayMapKey, formatLocalIso, parseLocalIso } from '../../../core/utils/local_iso';
import { renderFriendView } from '../../home/view/widgets/friend_views_test_support';
import { FriendProfilePage, loadFriendProfile, profileFigures, type FriendProfileRepository } from './friend_profile_page';

// Keeps the debug lines of the page out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts what a test rendered, so that screen queries in the next one do not find it, and gives
// console.debug back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A Wednesday afternoon given without a zone offset, as are the other times here. The constant
 * below is midnight of the same day, the form in which the user document stamps its daily figure.
 */
const now = parseLocalIso('2026-03-18T15:00:00.000');
const today = '2026-03-18T00:00:00.000';

type Fields = Record<string, unknown>;
/**
 * Builds the raw fields of a session document. The extra fields are spread last, so a test can
 * replace a good value with one of the wrong kind.
 */
const session = (uuid: string, creationDate: string, duration: number, categoryUuid: string | null = null, extra: Fields = {}): Fields => ({
  uuid,
  creationDate,
  duration,
  categoryUuid,
  tags: ['t'],
  deletedAt: null,
  ...extra,
});

/**
 * A repository that answers from the given lists and notes each call in asked. Anything not given
 * is empty, so a test names only what matters to it.
 */
function repository({ stats = null as Fields | null, categories = [] as Fields[], recent = [] as Fields[], window = [] as Fields[] } = {}) {
  const asked: string[] = [];
  // The comma expression notes the call first and then yields the answer. The push happens before
  // the promise is returned, so asked holds the order in which the calls were made.
  const repo: FriendProfileRepository = {
    getUserStats: async (uid) => (asked.push(`stats ${uid}`), stats),
    getFriendCategories: async (uid) => (asked.push(`categories ${uid}`), categories),
    getFriendSessions: async (uid) => (asked.push(`sessions ${uid}`), recent),
    getFriendSessionsForPeriod: async (uid, start, end) => (asked.push(`window ${uid} ${formatLocalIso(start)} ${formatLocalIso(end)}`), window),
  };
  return { repo, asked };
}

describe('the figures', () => {
  // The rows sit around the change of unit: 1500 / 60 gives 25.0m, 59 s rounds to 1.0m, and 3599 s
  // still reads 60.0m because the switch to hours happens at exactly 3600 s. A figure stamped
  // yesterday counts as 0, and so does text where a number belongs.
  test.each<[string, Fields | null, { streak: string; today: string; longest: string }]>([
    ['no statistics', null, { streak: '0', today: '0.0m', longest: '0' }],
    ['today\'s 1500 s, a streak alive today', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: today, currentStreak: 3, lastSession: { createdAt: '2026-03-18T09:00:00.000' }, longestStreak: 9 }, { streak: '3', today: '25.0m', longest: '9' }],
    ['59 s', { focusDurationToday: 59, focusDurationTodayUpdatedAt: today }, { streak: '0', today: '1.0m', longest: '0' }],
    ['3599 s', { focusDurationToday: 3599, focusDurationTodayUpdatedAt: today }, { streak: '0', today: '60.0m', longest: '0' }],
    ['3600 s', { focusDurationToday: 3600, focusDurationTodayUpdatedAt: today }, { streak: '0', today: '1.0h', longest: '0' }],
    ['yesterday\'s figure and a streak last active two days ago', { focusDurationToday: 1500, focusDurationTodayUpdatedAt: '2026-03-17T00:00:00.000', currentStreak: 3, lastSession: { createdAt: '2026-03-16T09:00:00.000' } }, { streak: '0', today: '0.0m', longest: '0' }],
    ['figures of the wrong kind', { focusDurationToday: '1500', focusDurationTodayUpdatedAt: today, currentStreak: null, longestStreak: 'x' }, { streak: '0', today: '0.0m', longest: '0' }],
  ])('%s', (_, stats, figures) => {
    expect(profileFigures(stats, now)).toEqual(figures);
  });
});

describe('loading', () => {
  test('the window is 90 days back and a day ahead; today\'s sessions exclude midnight itself; unreadable documents are left out', async () => {
    // One category has a number for a name, rX has a date that cannot be parsed and wX has text as
    // its duration; these three must vanish without harming the rest.
    const { repo, asked } = repository({
      categories: [{ uuid: 'c1', name: 'Work', color: 0xff00ff00, icon: 0xe000 }, { uuid: 'bad', name: 3, color: 1, icon: 1 }],
      recent: [session('r1', '2026-03-18T10:00:00.000', 600, 'c1'), session('r2', '2026-03-17T10:00:00.000', 60, 'gone'), session('rX', 'never', 60)],
      window: [
        session('w1', '2026-03-18T10:00:00.000', 600, 'c1'),
        session('w2', '2026-03-18T00:00:00.000', 300),
        session('w3', '2026-03-17T22:00:00.000', 120),
        session('w4', '2026-03-17T23:00:00.000', 60, null, { tags: null }),
        session('wX', '2026-03-17T23:00:00.000', 0, null, { duration: 'long' }),
      ],
    });
    const profile = await loadFriendProfile(repo, 'ann', now);
    // From 18 December to 18 March is 13 + 31 + 28 + 18 = 90 days.
    expect(asked).toEqual(['stats ann', 'categories ann', 'sessions ann', 'window ann 2025-12-18T15:00:00.000 2026-03-19T15:00:00.000']);
    // A session whose category is unknown stays in the list with null, whereas rX is gone.
    expect(profile.recent.map((s) => [s.session.uuid, s.category?.name ?? null])).toEqual([
      ['r1', 'Work'],
      ['r2', null],
    ]);
    // w2 starts at midnight exactly and is left out here, though it still counts in the heat map
    // below.
    expect(profile.today.map((s) => s.session.uuid)).toEqual(['w1']);
    expect(profile.today[0]!.session).toMatchObject({ id: 0, duration: 600, categoryId: null, tags: ['t'], pauses: null, deletedAt: null });
    // The 18th adds up to 600 + 300 and the 17th to 120 + 60, so w4 counts despite its null tags.
    // The expected keys are built from noon, which shows that the hour does not affect them.
    expect([...profile.heatmap]).toEqual([
      [dayMapKey(parseLocalIso('2026-03-18T12:00:00.000')), 900],
      [dayMapKey(parseLocalIso('2026-03-17T12:00:00.000')), 180],
    ]);
  });

  test('the page: header, figures, today\'s timeline, activity and recent sessions, newest first', async () => {
    const { repo } = repository({
      stats: { focusDurationToday: 5400, focusDurationTodayUpdatedAt: today, longestStreak: 4 },
      recent: [session('r1', '2026-03-18T14:05:00.000', 1500), session('r2', '2026-01-31T14:05:00.000', 90)],
      window: [session('r1', '2026-03-18T14:05:00.000', 1500)],
    });
    // The clock is fixed as well, so the page's idea of today matches the fixtures.
    renderFriendView(<FriendProfilePage uid="ann" displayName="ann" email="ann@example.com" photoURL={null} socialRepository={repo} onClose={() => {}} clock={new FixedClock(now)} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Nothing is done inside; awaiting act lets the pending promises settle and the state they set
    // be drawn.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'ann' })).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect([...document.querySelectorAll('[data-stat-value]')].map((v) => v.textContent)).toEqual(['0', '1.5h', '4']);
    expect(screen.getByText("Today's Timeline")).toBeTruthy();
    expect(screen.getByText('Daily Activity')).toBeTruthy();
    const rows = within(screen.getByRole('region', { name: 'Recent Sessions' })).getAllByRole('listitem');
    // The pattern strips lowercase letters and underscores at the start, where an icon's ligature
    // name would stand as text. "Focus" is the fallback category's name, as these sessions have
    // none, and 90 s reads as 1.5 min.
    expect(rows.map((r) => r.textContent?.replace(/^[a-z_]+/, ''))).toEqual(['FocusMar 18, 2:05 PM25.0 min', 'FocusJan 31, 2:05 PM1.5 min']);
  });

  test('nothing today: no timeline card; an empty name shows "?"; the recent sessions title stays', async () => {
    const { repo } = repository();
    renderFriendView(<FriendProfilePage uid="x" displayName="" photoURL={null} socialRepository={repo} onClose={() => {}} clock={new FixedClock(now)} />);
    await act(async () => {});
    expect(screen.queryByText("Today's Timeline")).toBeNull();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Recent Sessions')).toBeTruthy();
  });
});
