/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/theme';
import { InitialSyncDialog, type InitialSyncDialogProps } from './initial_sync_dialog';

// Unmounts what the test rendered. A dialog left in the document would also be matched by the next
// test's screen queries, which count on exactly one dialog and its two buttons.
afterEach(cleanup);

/**
 * A promise settled by hand: a test can hold the dialog in its syncing state, look at it, and then
 * let the callback succeed or fail at a chosen moment.
 */
function deferred() {
  // The Promise constructor runs its function at once, so both are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function show(props: Partial<InitialSyncDialogProps> = {}) {
  const all: InitialSyncDialogProps = {
    open: true,
    onKeepLocal: vi.fn(() => Promise.resolve()),
    onKeepRemote: vi.fn(() => Promise.resolve()),
    onClose: vi.fn(),
    ...props,
  };
  const view = (p: InitialSyncDialogProps) => (
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <InitialSyncDialog {...p} />
    </ThemeProvider>
  );
  const result = render(view(all));
  // Each rerender lays its props over the first ones, not over those of the rerender before, and
  // keeps the same callbacks. The component's state survives it, unlike a second call of show.
  return { ...all, rerender: (p: Partial<InitialSyncDialogProps>) => result.rerender(view({ ...all, ...p })), unmount: result.unmount };
}

/**
 * A button's accessible name runs on from its title into its subtitle, so the pattern is tied to
 * the start only.
 */
const option = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('InitialSyncDialog', () => {
  test('asks its question with the warning and the two choices, in this order', () => {
    show();
    const dialog = screen.getByRole('dialog', { name: 'Cloud Data Found' });
    // The icons are drawn from their names as text, so textContent holds those names too. It also
    // joins elements without a space, hence the expected text's run-together sentences.
    const text = dialog.textContent!.replace(/cloud_sync|warning|cloud_download|cloud_upload/g, '');
    expect(text).toBe(
      'Cloud Data Found' +
        'We found existing data in the cloud. How would you like to proceed?' +
        'This action cannot be undone.' +
        'Replace Local with Cloud' + 'Download cloud data and overwrite this device.' +
        'Replace Cloud with Local' + "Upload this device's data and overwrite cloud.",
    );
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // "as const" keeps the callback names as literal types, so they can index the props below.
  test.each([
    ['Replace Local with Cloud', 'onKeepRemote', 'onKeepLocal'],
    ['Replace Cloud with Local', 'onKeepLocal', 'onKeepRemote'],
  ] as const)('"%s" runs %s behind a spinner, then closes', async (title, chosen, other) => {
    const run = deferred();
    const props = show({ [chosen]: vi.fn(() => run.promise) });
    fireEvent.click(option(title));

    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).toContain('Syncing...');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('This action cannot be undone.')).toBeNull();
    expect(props[chosen]).toHaveBeenCalledTimes(1);
    expect(props[other]).not.toHaveBeenCalled();
    // Lets pending microtasks run while the callback is still unsettled: closing has to wait for
    // the callback's promise, not merely for the next tick.
    await act(async () => {});
    expect(props.onClose).not.toHaveBeenCalled();

    await act(async () => run.resolve());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap outside does nothing; Escape closes it without a choice', () => {
    const props = show();
    // Found by its MUI class, as it has no role or text to query by.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onKeepLocal).not.toHaveBeenCalled();
    expect(props.onKeepRemote).not.toHaveBeenCalled();
  });

  test('a dialog already removed when the sync ends closes nothing', async () => {
    const run = deferred();
    const props = show({ onKeepLocal: () => run.promise });
    fireEvent.click(option('Replace Cloud with Local'));
    // Unmounting runs the effect cleanup that marks the body as no longer shown, so the late end
    // of the sync skips onClose.
    props.unmount();
    await act(async () => run.resolve());
    expect(props.onClose).not.toHaveBeenCalled();
  });

  test('a dialog closed by Escape while syncing is not closed again when the sync ends', async () => {
    const run = deferred();
    const props = show({ onKeepRemote: () => run.promise });
    fireEvent.click(option('Replace Local with Cloud'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // onClose is a mock and changes nothing, so the test plays the parent and sets open to false.
    // The one call counted below is the one from Escape.
    props.rerender({ open: false });
    await act(async () => run.resolve());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('a failing callback still ends in closing', async () => {
    // The dialog catches the rejection and logs it; the spy keeps that out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = deferred();
    const props = show({ onKeepRemote: () => run.promise });
    fireEvent.click(option('Replace Local with Cloud'));
    await act(async () => run.reject(new Error('boom')));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  test('opened again, it offers the choices again', async () => {
    const run = deferred();
    const props = show({ onKeepLocal: () => run.promise });
    fireEvent.click(option('Replace Cloud with Local'));
    await act(async () => run.resolve());
    props.rerender({ open: false });
    // The closing dialog stays in the document until its exit transition ends. Only after that
    // does opening mount a new body, with its loading state back at false.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    props.rerender({ open: true });
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
