/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderApp, setUpAppTests, testApp } from '../../../app/test_app';
import { SyncStatus } from '../../../core/services/sync_service';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { goalFraction, HomeDashboard } from './home_dashboard';

setUpAppTests();

describe('goalFraction', () => {
  // Each row is a name, the minutes, the goal and the expected share. The zero-goal rows depend on
  // goalFraction testing the goal before it divides: 0 / 0 would be NaN and 42 / 0 Infinity. The
  // -60 row divides to -0.5 and relies on the lower clamp.
  test.each([
    ['no focus against 60', 0, 60, 0],
    ['59 of 60', 59, 60, 59 / 60],
    ['60 of 60', 60, 60, 1],
    ['75 of 60: full, not beyond', 75, 60, 1],
    ['a goal of 0 with no focus: full, not NaN', 0, 0, 1],
    ['a goal of 0 with focus: full, not infinite', 42, 0, 1],
    ['a negative goal: empty, not negative', 30, -60, 0],
    ['a goal that is not a number: empty', 30, Number.NaN, 0],
  ])('%s', (_, minutes, goal, fraction) => {
    // Compared to ten decimal places rather than exactly, as 59 / 60 has no exact binary form.
    expect(goalFraction(minutes, goal)).toBeCloseTo(fraction, 10);
  });
});

const routes = [
  { path: '/', element: <HomeDashboard /> },
  { path: '/settings', element: <h1>Settings</h1> },
];

/**
 * Returns only once the category list holds four items, so a test never clicks or reads while the
 * categories are still loading. Until the list exists getByRole throws, and waitFor takes that as
 * a reason to try again. The store argument lets a test start with settings already saved.
 */
async function showDashboard(store: Record<string, KeyValue> = {}) {
  const app = renderApp(routes, ['/'], testApp({ store }));
  await waitFor(() => expect(within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('listitem')).toHaveLength(4));
  return app;
}

const goalText = () => document.querySelector('[data-goal]')?.textContent;
/**
 * The attribute is a string, so the expected values are strings too, on the 0 to 100 scale of the
 * progress bar.
 */
const goalBar = () => screen.getByRole('progressbar', { name: 'Daily goal reached' }).getAttribute('aria-valuenow');

describe('HomeDashboard', () => {
  test('one page title for assistive technology, the streak, the goal card, the categories and the to-dos', async () => {
    await showDashboard();
    // Reading all level 1 headings, not just one, also fails the test when a second page title
    // appears.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['TallyMoss']);
    expect(screen.getByText('0 Day Streak')).toBeTruthy();
    expect(document.querySelector('[data-streak]')?.getAttribute('data-streak')).toBe('open');
    // With nothing stored the goal is 60 minutes.
    expect([goalText(), goalBar()]).toEqual(['0m / 60m', '0']);
    // Each text starts with the icon's name, since the icon font draws a glyph from plain text:
    // "fitness_center" followed by "Exercise".
    expect(within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'workWork',
      'schoolStudy',
      'fitness_centerExercise',
      'homePersonal',
    ]);
    // The to-do section's code loads after the top of the dashboard: on a busy machine that import takes a while.
    expect(await screen.findByRole('heading', { name: 'Todos' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Timer' })).toBeTruthy();
  });

  test('a focused session and the streak it advances show on the goal card and in the header', async () => {
    const app = await showDashboard({ daily_goal_minutes: 90 });
    const now = app.clock.now();
    // 45 * 60 + 59 is 2759 seconds, which floors to 45 whole minutes; rounding would show 46.
    // Against the stored goal of 90 that is exactly half, hence the 50 below. The date is taken
    // from the app's own clock, the one the test setup controls.
    await app.deps.sessionRepository.addSession({
      category: null,
      duration: 45 * 60 + 59,
      pauses: [],
      creationDate: new Date(now.getTime() - 3_600_000),
      tags: [],
    });
    await app.deps.streakRepository.updateStreak();
    await waitFor(() => expect(goalText()).toBe('45m / 90m'));
    expect(goalBar()).toBe('50');
    // The streak reaches the header through a different bloc than the goal card's minutes, so it
    // gets a wait of its own.
    await waitFor(() => expect(screen.getByText('1 Day Streak')).toBeTruthy());
    expect(document.querySelector('[data-streak]')?.getAttribute('data-streak')).toBe('done');
  });

  test('a daily goal of 0 shows a full bar', async () => {
    await showDashboard({ daily_goal_minutes: 0 });
    // The bar reads 100 because goalFraction returns 1 for a goal of 0, even with no minutes at
    // all.
    await waitFor(() => expect(goalText()).toBe('0m / 0m'));
    expect(goalBar()).toBe('100');
  });

  test.each([
    [SyncStatus.syncing, 'progressbar', 'Syncing'],
    [SyncStatus.error, 'img', 'Sync failed'],
    [SyncStatus.offline, 'img', 'Offline'],
    [SyncStatus.incomplete, 'img', 'Sync incomplete'],
  ] as const)('the sync status %s shows as %s "%s"; idle shows nothing', async (status, role, name) => {
    const app = await showDashboard();
    // The notifier is set from outside React, so act is needed to have the indicator drawn again
    // before the next line looks for it.
    act(() => (app.deps.syncService.syncStatusNotifier.value = status));
    expect(screen.getByRole(role, { name })).toBeTruthy();
    // Going back to idle must remove the same role and name that was just found, which shows that
    // the indicator follows later changes and not just the first one.
    act(() => (app.deps.syncService.syncStatusNotifier.value = SyncStatus.idle));
    expect(screen.queryByRole(role, { name })).toBeNull();
  });

  test('the settings button gives a light impulse and pushes the settings screen', async () => {
    const app = await showDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(app.haptics.calls).toEqual(['light']);
    expect(app.router.state.location.pathname).toBe('/settings');
  });

  test('a category tile opens the category for editing; the add button opens an empty one', async () => {
    const app = await showDashboard();
    fireEvent.click(within(screen.getByRole('list', { name: 'Categories' })).getByRole('button', { name: /Study/ }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Category' });
    expect((within(edit).getByRole('textbox', { name: 'Category Name' }) as HTMLInputElement).value).toBe('Study');
    fireEvent.click(within(edit).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the add button is clicked, so that the dialog found
    // afterwards can only come from that click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(await screen.findByRole('dialog', { name: 'Add Category' })).toBeTruthy();
    // Only the first impulse is compared, the one from the tile; opening the empty dialog gives
    // another.
    expect(app.haptics.calls.slice(0, 1)).toEqual(['light']);
  });
});
