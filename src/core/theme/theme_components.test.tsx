/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from './theme';

afterEach(cleanup);

/** "#rrggbb" as the browser writes a computed colour. */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('components in the themes', () => {
  // The pause and reset buttons of the timer screen and the dashboard's break button, among others.
  test.each([
    ['light', AppTheme.light('deepPurple')],
    ['dark', AppTheme.dark('deepPurple')],
    ['dark green', AppTheme.dark('green')],
  ])('a floating button without a colour of its own takes the primary container roles (%s)', (_, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <Fab aria-label="Pause">II</Fab>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Pause' }));
    const c = theme.palette.scheme!;
    expect([style.backgroundColor, style.color]).toEqual([rgb(c.primaryContainer), rgb(c.onPrimaryContainer)]);
  });
});
