/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScrollingTagsList } from './scrolling_tags_list';
import { content, fakeLayout, layout } from './marquee_test_support';

/**
 * The marquee's steps chain by timers, not by renders, so one advance can pass several; act then
 * applies their state updates before the style is read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const offset = (c: HTMLElement) => content(c).style.transform;

// Both must be in place before a render, which measures the row and starts the cycle's first
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
});
// Unmounting comes first, so the marquee clears its pending timer while the fake clock is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// "#ab" and "#cd" are 30 + 12 wide each, 4 apart: 88 in all.
const tags = ['ab', 'cd'];

describe('ScrollingTagsList', () => {
  test('no tags show nothing and take no room', () => {
    const { container } = render(<ScrollingTagsList tags={[]} chipColor="red" />);
    expect(container.innerHTML).toBe('');
  });

  test('shows each tag as a "#" pill on the chip colour, in order', () => {
    const { container } = render(<ScrollingTagsList tags={['focus', 'deep work']} chipColor="rgb(1, 2, 3)" />);
    const pills = Array.from(content(container).children) as HTMLElement[];
    expect(pills.map((p) => p.textContent)).toEqual(['#focus', '#deep work']);
    expect(pills[0]!.style.background).toBe('rgb(1, 2, 3)');
    expect(pills[0]!.style.fontSize).toBe('9px');
  });

  // The row overflows by 88 - 88 = 0 or 88 - 87 = 1 px, and only an overflow above 0 starts a
  // cycle.
  test.each([
    [88, false],
    [87, true],
  ])('in a box %i wide the row scrolls: %s', async (width, scrolls) => {
    layout.boxWidth = width;
    const { container } = render(<ScrollingTagsList tags={tags} chipColor="red" />);
    await advance(2000);
    expect(offset(container)).toBe(scrolls ? 'translateX(-1px)' : 'translateX(0px)');
    // 1 px at the default 25 px/s takes 40 ms.
    if (scrolls) expect(content(container).style.transition).toContain('transform 40ms linear');
  });

  test('the same tags in a new list carry on; in another order they start over', async () => {
    layout.boxWidth = 80;
    const { container, rerender } = render(<ScrollingTagsList tags={tags} chipColor="red" />);
    // The overflow is 88 - 80 = 8 px. The style holds the target offset from the moment the move
    // starts, though the transition itself runs for 320 ms.
    await advance(2100);
    expect(offset(container)).toBe('translateX(-8px)');

    rerender(<ScrollingTagsList tags={[...tags]} chipColor="red" />);
    expect(offset(container)).toBe('translateX(-8px)');

    // The reordered row is still 88 wide, so the restart comes from the changed content, not from
    // a new measurement.
    rerender(<ScrollingTagsList tags={['cd', 'ab']} chipColor="red" />);
    expect(offset(container)).toBe('translateX(0px)');
    // 1999 + 1 ms shows that the full hold runs again after the restart.
    await advance(1999);
    expect(offset(container)).toBe('translateX(0px)');
    await advance(1);
    expect(offset(container)).toBe('translateX(-8px)');
  });
});
