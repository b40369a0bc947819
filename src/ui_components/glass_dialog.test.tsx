/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../core/theme/theme';
import { GlassDialog } from './glass_dialog';

// The dialog is rendered in a portal under the document body, so without this unmounting an
// earlier test's dialog would still be found by the role lookups of the next one.
afterEach(cleanup);

/**
 * `props` is spread last, so a test can replace even `open`, `title` or `content`.
 */
function show(props: Partial<Parameters<typeof GlassDialog>[0]> = {}, theme = AppTheme.light('deepPurple')) {
  return render(
    <ThemeProvider theme={theme}>
      <GlassDialog open title="Delete Todo?" content={<p>Are you sure?</p>} {...props} />
    </ThemeProvider>,
  );
}

describe('GlassDialog', () => {
  test('shows its title as the dialog name, its content and its actions in order', () => {
    show({ actions: [<button key="c">Cancel</button>, <button key="d">Delete</button>] });
    // The lookup by name succeeds only while the dialog's `aria-labelledby` points at the id of
    // the rendered title.
    const dialog = screen.getByRole('dialog', { name: 'Delete Todo?' });
    expect(dialog.textContent).toContain('Are you sure?');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
  });

  test('a tap outside does not close it; Escape asks the caller to', () => {
    const onClose = vi.fn();
    show({ onClose });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // The tap reaches `GlassDialog` as a close with the reason `backdropClick`, which its handler
    // drops here. Escape comes with another reason and is passed on, so the final count of one
    // stands for Escape alone.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('with closeOnTapOutside a tap outside asks the caller to close it', () => {
    const onClose = vi.fn();
    show({ onClose, closeOnTapOutside: true });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without actions the panel ends with the 24 px gap below the content', () => {
    show();
    const dialog = screen.getByRole('dialog');
    // With no button row rendered, the fixed-height spacer becomes the panel's last child, which
    // is what the next check measures.
    expect(dialog.querySelector('[data-dialog-actions]')).toBeNull();
    expect(getComputedStyle(dialog.lastElementChild!).height).toBe('24px');
  });

  test.each([
    ['light', '0.85', AppTheme.light('deepPurple')],
    ['dark', '0.7', AppTheme.dark('deepPurple')],
  ])('the %s panel is the surface colour at opacity %s', (_, opacity, theme) => {
    show({}, theme);
    // The pattern is anchored at the end of the computed rgba() value, so it reads the alpha part:
    // ", 0.7)" for the dark theme.
    expect(getComputedStyle(screen.getByRole('dialog')).backgroundColor).toMatch(new RegExp(`, ${opacity}\\)$`));
  });

  test('nothing shows while closed', () => {
    show({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
