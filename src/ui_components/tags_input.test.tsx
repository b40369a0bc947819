/** @vitest-environment jsdom */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../core/theme/theme';
import { TagsInput } from './tags_input';

// The queries go through screen, which searches the whole document, so a field left from an
// earlier test would make them ambiguous.
afterEach(cleanup);

function show(props: { tags?: string[]; suggestions?: string[] } = {}) {
  const onAddTag = vi.fn();
  const onRemoveTag = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <TagsInput tags={props.tags ?? []} suggestions={props.suggestions ?? []} onAddTag={onAddTag} onRemoveTag={onRemoveTag} />
    </ThemeProvider>,
  );
  // The name comes from the field's aria-label, not from its placeholder.
  const field = screen.getByRole('textbox', { name: 'Add a tag' }) as HTMLInputElement;
  return { onAddTag, onRemoveTag, field };
}

/**
 * A change event replaces the whole value at once and does not focus the field, which the focus
 * checks below depend on.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('TagsInput', () => {
  test('shows the tags in order; a delete mark reports that tag', () => {
    const { onRemoveTag } = show({ tags: ['math', 'exam'] });
    const chips = within(screen.getByTestId('tags')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['math', 'exam']);
    // The click goes to the icon because only onDelete is wired for these chips; the chip body has
    // no handler.
    fireEvent.click(chips[1]!.querySelector('.MuiChip-deleteIcon')!);
    expect(onRemoveTag).toHaveBeenCalledWith('exam');
  });

  test('offers the suggestions not among the tags (exact text); a tap adds it unchanged', () => {
    // Only the exact "Math" is filtered out. "math" differs in case and stays, and " Art " keeps
    // its blanks because trimming applies to typed text alone.
    const { onAddTag } = show({ tags: ['Math'], suggestions: ['Math', 'math', ' Art '] });
    const offered = within(screen.getByTestId('suggestions')).getAllByRole('button');
    expect(offered.map((c) => c.textContent)).toEqual(['math', ' Art ']);
    fireEvent.click(offered[1]!);
    expect(onAddTag).toHaveBeenCalledWith(' Art ');
  });

  test('with every suggestion chosen the empty row and its gap stay; without suggestions there is no row', () => {
    // The row depends on the suggestions passed in, not on those left to offer, so it renders with
    // no chips and the layout does not jump when the last one is chosen.
    show({ tags: ['a'], suggestions: ['a'] });
    const row = screen.getByTestId('suggestions');
    expect(row.children).toHaveLength(0);
    expect(getComputedStyle(row).marginBottom).toBe('16px');
    // The second render shares the document, so the first row must go or the query for a missing
    // row would find it.
    cleanup();
    show({ tags: ['a'] });
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });

  test('a field of blanks adds nothing and keeps its text', () => {
    const { onAddTag, field } = show();
    type(field, '   ');
    // Enter and the button share one submit function, which returns on an empty trimmed tag before
    // it reports or clears anything.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    expect(onAddTag).not.toHaveBeenCalled();
    expect(field.value).toBe('   ');
  });

  test('submitting from the keyboard adds the trimmed tag, empties the field and keeps the focus there', () => {
    const { onAddTag, field } = show();
    field.focus();
    type(field, '  physics lab  ');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Only the outer blanks go; the one between the words stays.
    expect(onAddTag).toHaveBeenCalledWith('physics lab');
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
  });

  test('the check button adds the trimmed tag and empties the field without taking the focus', () => {
    const { onAddTag, field } = show();
    type(field, ' draft ');
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    expect(onAddTag).toHaveBeenCalledWith('draft');
    expect(field.value).toBe('');
    // The field was never focused here, so it could only be the active element if the button's
    // submit had focused it, as the Enter path does.
    expect(document.activeElement).not.toBe(field);
  });

  test('a tag the caller already has is still reported', () => {
    // The component keeps no list, so this caller stores the tags and passes the longer list back;
    // a new chip appears only through that round trip.
    function Caller() {
      const [tags, setTags] = useState(['x']);
      return <TagsInput tags={tags} suggestions={[]} onAddTag={(t) => setTags([...tags, t])} onRemoveTag={() => {}} />;
    }
    // Without a ThemeProvider the palette has no scheme, so the surface colour falls back to the
    // paper background.
    render(<Caller />);
    const field = screen.getByRole('textbox', { name: 'Add a tag' });
    type(field as HTMLInputElement, 'y');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(within(screen.getByTestId('tags')).getAllByRole('button').map((c) => c.textContent)).toEqual(['x', 'y']);
  });
});
