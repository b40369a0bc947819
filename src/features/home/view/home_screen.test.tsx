/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppTheme } from '../../../core/theme/theme';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { HomeScreen } from './home_screen';
import { HomeScreenServicesProvider } from './home_screen_services';

// The dashboard needs the app's containers; the shell is tested around it.
vi.mock('./home_dashboard', () => ({ HomeDashboard: () => <h1>TallyMoss</h1> }));

// Unmounts the tree after each test. A shell left in the document would give the role queries two
// Home buttons, and getByRole throws on more than one match.
afterEach(cleanup);

/**
 * Provides haptics alone, so the first-sync step has no sync service and does nothing. The
 * returned object lets a test read the recorded impulses.
 */
function show() {
  const haptics = new MemoryHaptics();
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <HomeScreenServicesProvider value={{ haptics }}>
        <MemoryRouter>
          <HomeScreen />
        </MemoryRouter>
      </HomeScreenServicesProvider>
    </ThemeProvider>,
  );
  return haptics;
}

describe('HomeScreen', () => {
  test('opens on the dashboard with Home marked, the only page built', () => {
    show();
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['TallyMoss']);
  });

  test('every tap on an item gives a light haptic impulse', () => {
    const haptics = show();
    fireEvent.click(screen.getByRole('button', { name: 'Social' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The impulse is given before the pager is told to slide and does not depend on the page in
    // view, so two taps give two entries.
    expect(haptics.calls).toEqual(['light', 'light']);
  });

  test('the five items are in pager order', () => {
    show();
    // A tapped item hands its index to the pager, so this order has to match the page list:
    // History at index 2 opens the third page.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Tasks',
      'History',
      'Analysis',
      'Social',
    ]);
  });
});
