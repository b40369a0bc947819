/** @vitest-environment jsdom */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from '../../../core/theme/theme';
import { AddTagDialog } from './add_tag_dialog';

// Exercises the tag dialog through a small opener that owns the open flag and logs each result.
// Tests type into the field or tap a button, then compare the log, where a tag stands for a submit
// and null for a cancel or dismissal. The opener stays mounted after a close, so a test can open
// the dialog again and check what carries over. Each test's tree is unmounted afterwards, because
// the queries search the whole document.
afterEach(cleanup);

/** An opener that keeps the dialog rendered and closes it with each result. */
function show(suggestions: string[] = [], existingTags: string[] = []) {
  const results: (string | null)[] = [];
  let reopen = () => {};
  function Opener() {
    const [open, setOpen] = useState(true);
    // Hands the state setter out of the component on each render, so a test can open the dialog
    // from outside the tree.
    reopen = () => setOpen(true);
    return (
      <AddTagDialog
        open={open}
        suggestions={suggestions}
        existingTags={existingTags}
        onClose={(tag) => {
          results.push(tag);
          setOpen(false);
        }}
      />
    );
  }
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <Opener />
    </ThemeProvider>,
  );
  // The wrapper looks up reopen at call time, so the caller gets the function of the latest
  // render.
  return { results, reopen: () => reopen() };
}

const field = () => screen.getByRole('textbox', { name: 'Tag name' }) as HTMLInputElement;
/**
 * Replaces the whole field value in a single change event; it does not simulate single keystrokes.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('AddTagDialog', () => {
  test('opens titled "Add Tag" with the field focused', async () => {
    show();
    expect(screen.getByRole('dialog', { name: 'Add Tag' })).toBeTruthy();
    // Polls, since focus may arrive after the first render has returned.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  test.each(['', '   '])('"Add" with the field %j leaves the dialog open', (text) => {
    const { results } = show();
    type(text);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Tries the keyboard route in the same run: three spaces trim to an empty string, so neither
    // route may add to the log.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(results).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  test.each([
    ['"Add"', () => fireEvent.click(screen.getByRole('button', { name: 'Add' }))],
    ['the keyboard\'s done action', () => fireEvent.keyDown(field(), { key: 'Enter' })],
  ])('%s closes with the trimmed tag, once', (_, submit) => {
    const { results } = show();
    type('  deep work ');
    submit();
    // The first submit has already set open to false, but the closing dialog is still in the
    // document and its field still holds the text. The second must therefore be ignored by the
    // dialog itself, or the log would hold the tag twice.
    submit();
    expect(results).toEqual(['deep work']);
  });

  test('offers the suggestions the run does not carry; a tap closes at once with that suggestion', () => {
    // The match with existing tags is case-sensitive: 'math' is filtered out while 'Math' stays on
    // offer.
    const { results } = show(['math', 'art', 'Math'], ['math']);
    expect(screen.getByText('Suggestions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'math' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Math' }));
    expect(results).toEqual(['Math']);
  });

  test('with no suggestion left to offer there is neither the label nor the row', () => {
    show(['math'], ['math']);
    expect(screen.queryByText('Suggestions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'math' })).toBeNull();
  });

  test('"Cancel" and a tap outside close without a result', () => {
    const { results, reopen } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The setter is called outside any React event, so act is needed to apply the new state before
    // the next query.
    act(reopen);
    const backdrop = document.querySelectorAll('.MuiBackdrop-root');
    // The backdrop of the first opening may still be in the document, so the last one is taken as
    // that of the current dialog.
    fireEvent.click(backdrop[backdrop.length - 1]!);
    expect(results).toEqual([null, null]);
  });

  test('every opening starts with an empty field', async () => {
    const { reopen } = show();
    type('half typed');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the closed dialog has left the document, so that the field found after reopening
    // belongs to the new opening.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(reopen);
    expect(field().value).toBe('');
  });
});
