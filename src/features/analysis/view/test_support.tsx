// Helpers of the analysis view tests: the app's theme around a view, and
// sessions with a category of a given colour.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/theme';
import { Category } from '../../../core/database/rows';
import type { SessionWithCategory } from '../../../core/database/database';
import { sessionAt } from '../bloc/test_support/random_sessions';

/**
 * Exported so that tests can compare rendered colours with the palette actually in use.
 */
export const testTheme = AppTheme.light('deepPurple');

export function renderThemed(view: ReactElement) {
  const wrap = (v: ReactElement) => <ThemeProvider theme={testTheme}>{v}</ThemeProvider>;
  const result = render(wrap(view));
  // Testing Library's rerender replaces the whole tree, so the new view is wrapped again;
  // otherwise it would lose the theme and be mounted afresh.
  return { ...result, rerender: (v: ReactElement) => result.rerender(wrap(v)) };
}

export function categoryOf(id: number, name: string, color: number): Category {
  return new Category({ id, name, color, icon: 0xe6f2, uuid: null, updatedAt: new Date(0), deletedAt: null });
}

/**
 * Counts on across the tests of a file, so no two sessions made here share an id. Tests shouldn't
 * expect particular ids.
 */
let nextId = 1;
export function sessionOf(start: Date, seconds: number, options: { category?: Category | null; tags?: string[] } = {}): SessionWithCategory {
  return sessionAt(start, seconds, { id: nextId++, ...options });
}
