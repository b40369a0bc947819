/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { PageHeader } from './page_header';

// Unmounts each render, since screen queries search the whole document body and would find
// leftovers.
afterEach(cleanup);

describe('PageHeader', () => {
  test('shows the title as the page heading and the actions after it, in order', () => {
    render(<PageHeader title="Tasks" actions={[<button key="a">Add</button>, <button key="s">Sort</button>]} />);
    const heading = screen.getByRole('heading', { level: 1, name: 'Tasks' });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Add', 'Sort']);
    // The position flags are a bitmask, so one bit is tested: it is set when the first button
    // follows the heading in the document.
    expect(heading.compareDocumentPosition(buttons[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('without actions shows the title alone', () => {
    const { container } = render(<PageHeader title="History" />);
    // One child means that no empty actions box is left beside the h1.
    expect(container.firstElementChild!.children).toHaveLength(1);
  });
});
