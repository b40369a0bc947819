/** @vitest-environment jsdom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/theme';
import { appRoutes, keepHomeBelow } from './router';

/**
 * Vitest moves vi.mock calls above the imports, so state that the mock factories touch has to be
 * created by vi.hoisted. Nothing resets it between tests: readers compare with an earlier count or
 * look at the last entry.
 */
const seen = vi.hoisted(() => ({ timerScreens: 0, inviteUids: [] as (string | undefined)[] }));

vi.mock('../../features/timer/view/timer_screen', async () => {
  const { useState } = await import('react');
  return {
    PomodoroTimerScreen: () => {
      // The initializer runs once per mounted instance, so a re-render keeps the number and a
      // higher one proves that a new screen was built.
      const [id] = useState(() => ++seen.timerScreens);
      return <h1>Timer {id}</h1>;
    },
  };
});
vi.mock('../../features/home/view/home_dashboard', () => ({ HomeDashboard: () => <h1>TallyMoss</h1> }));
vi.mock('../../features/tasks/view/tasks_screen', () => ({ TasksScreen: () => <h1>Tasks</h1> }));
vi.mock('../../features/analysis/view/analysis_page', () => ({ AnalysisPage: () => <h1>Analysis</h1> }));
vi.mock('../../features/history/view/history_screen', () => ({ HistoryScreen: () => <h1>History</h1> }));
vi.mock('../../features/social/view/social_page', () => ({ SocialPage: () => <h1>Social</h1> }));
vi.mock('../../features/settings/view/settings_page', () => ({ SettingsPage: () => <h1>Settings</h1> }));
vi.mock('../../features/social/view/invite_handler_page', () => ({
  InviteHandlerPage: ({ targetUid }: { targetUid?: string }) => {
    seen.inviteUids.push(targetUid);
    return <h1>Invite</h1>;
  },
}));

// Unmounts the last test's tree; its headings would otherwise stay in the document and be counted
// by shownTitles.
afterEach(cleanup);

/**
 * Runs the real appRoutes on an in-memory history with a single entry. getRouter is bypassed, so
 * keepHomeBelow does not run and nothing lies below the opened path.
 */
function open(path: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

/** Titles of the headings that are not inside a hidden (covered) subtree. */
const shownTitles = () =>
  screen
    .getAllByRole('heading', { level: 1 })
    .filter((h) => !h.closest('[aria-hidden="true"]'))
    .map((h) => h.textContent);

/** The screens load their code when first shown: wait for the titles. */
const expectShown = (titles: unknown[]) => waitFor(() => expect(shownTitles()).toEqual(titles));

describe('router', () => {
  // "/invite/:uid" takes exactly one non-empty segment, so "/invite/" has too few and
  // "/invite/a/b" too many; like "/nowhere" they match no route and end at the errorElement.
  test.each([
    ['/', ['TallyMoss']],
    ['/history', ['History']],
    ['/settings', ['Settings']],
    ['/tasks', ['Tasks']],
    ['/analysis', ['Analysis']],
    ['/social', ['Social']],
    ['/nowhere', ['Page not found']],
    ['/invite/', ['Page not found']],
    ['/invite/a/b', ['Page not found']],
  ])('%s shows %j', async (path, titles) => {
    open(path);
    await expectShown(titles);
  });

  test('an invite link hands its uid to the invite page', async () => {
    open('/invite/Xy12_ab');
    await expectShown(['Invite']);
    expect(seen.inviteUids.at(-1)).toBe('Xy12_ab');
  });

  test('a pushed timer screen lies over the home shell, which stays built and hidden', async () => {
    open('/pomodoroTimer');
    await expectShown([expect.stringMatching(/^Timer/)]);
    // getByText also finds hidden text, so this reaches the covered shell; shownTitles has already
    // left it out.
    expect(screen.getByText('TallyMoss').closest('[inert]')).not.toBeNull();
  });

  test('pushing "/pomodoroTimer" twice builds two timer screens; going back past them shows the shell', async () => {
    const router = open('/');
    const before = seen.timerScreens;
    await act(() => router.navigate('/pomodoroTimer'));
    await expectShown([`Timer ${before + 1}`]);
    // The same path gets a new location key, which TimerRoute uses as its React key, so the screen
    // is rebuilt. With 1 built before, the titles run Timer 2, then Timer 3.
    await act(() => router.navigate('/pomodoroTimer'));
    await expectShown([`Timer ${before + 2}`]);
    await act(() => router.navigate(-2));
    await expectShown(['TallyMoss']);
  });
});

describe('keepHomeBelow', () => {
  function fakeHistory(state: unknown) {
    const calls: [string, unknown, string][] = [];
    return {
      calls,
      history: {
        state,
        replaceState: (s: unknown, _: string, url?: string | URL | null) => void calls.push(['replace', s, String(url)]),
        pushState: (s: unknown, _: string, url?: string | URL | null) => void calls.push(['push', s, String(url)]),
      },
    };
  }
  const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

  test.each([
    ['/pomodoroTimer', null],
    ['/pomodoroTimer', { usr: null, key: 'default', idx: 0 }],
    ['/settings', undefined],
  ])('opened straight on %s (state %j) puts the home shell below it', (path, state) => {
    const { history, calls } = fakeHistory(state);
    keepHomeBelow(history, at(path, '?a=1', '#x'));
    // Replace must come first: it turns the current entry into "/", and the push then puts the
    // screen above it with its search and hash intact.
    expect(calls.map(([kind, , url]) => [kind, url])).toEqual([
      ['replace', '/'],
      ['push', `${path}?a=1#x`],
    ]);
    // With idx 1 on the screen's entry, a reload there returns early and adds no second "/" below.
    expect(calls.map(([, s]) => (s as { idx: number }).idx)).toEqual([0, 1]);
  });

  // An idx above 0 means that an entry already lies below; the last three paths are not in
  // pushedOverHome, so even a null state changes nothing.
  test.each([
    ['/pomodoroTimer', { idx: 1 }],
    ['/settings', { idx: 3 }],
    ['/', null],
    ['/history', null],
    ['/invite/abc', null],
  ])('leaves %s with state %j alone', (path, state) => {
    const { history, calls } = fakeHistory(state);
    keepHomeBelow(history, at(path));
    expect(calls).toEqual([]);
  });
});
