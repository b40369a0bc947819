/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../core/theme/theme';
import { TagsInput, type TagsInputProps } from './tags_input';

afterEach(cleanup);

function show(props: Partial<TagsInputProps> = {}) {
  const calls = { onAddTag: vi.fn<(t: string) => void>(), onRemoveTag: vi.fn<(t: string) => void>() };
  const view = render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <TagsInput tags={[]} suggestions={[]} {...calls} {...props} />
    </ThemeProvider>,
  );
  return { ...calls, view, field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Add a tag' }) };
}

describe('TagsInput', () => {
  test('a field of blanks adds nothing and keeps its text; a padded tag is added trimmed and the field emptied', () => {
    const { onAddTag, field } = show();
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    expect(onAddTag).not.toHaveBeenCalled();
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: '  deep work ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    expect(onAddTag).toHaveBeenCalledWith('deep work');
    expect(field.value).toBe('');
  });

  test('the keyboard submit adds the tag and keeps the focus in the field', () => {
    const { onAddTag, field } = show();
    field.focus();
    fireEvent.change(field, { target: { value: 'math' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAddTag).toHaveBeenCalledWith('math');
    expect(document.activeElement).toBe(field);
  });

  test('a suggestion already among the tags is not offered, the same text in other capitals is; a tap adds it unchanged', () => {
    const { onAddTag, view } = show({ tags: ['deep'], suggestions: ['deep', 'Deep', ' math '] });
    const offered = view.container.querySelector('[data-suggestions]')!;
    expect([...offered.querySelectorAll('.MuiChip-label')].map((c) => c.textContent)).toEqual(['Deep', ' math ']);
    fireEvent.click(within(offered as HTMLElement).getByText(' math ', { normalizer: (s) => s }));
    expect(onAddTag).toHaveBeenCalledWith(' math ');
  });

  test('with every suggestion chosen the empty suggestion row and its gap stay', () => {
    const { view } = show({ tags: ['a'], suggestions: ['a'] });
    const row = view.container.querySelector('[data-suggestions]');
    expect(row).not.toBeNull();
    expect(row!.children).toHaveLength(0);
  });

  test('a tag chip reports its removal', () => {
    const { onRemoveTag, view } = show({ tags: ['x', 'y'] });
    const chips = view.container.querySelectorAll('[data-tags] .MuiChip-root');
    fireEvent.click(chips[1]!.querySelector('[data-icon="cancel"]')!);
    expect(onRemoveTag).toHaveBeenCalledWith('y');
  });
});
