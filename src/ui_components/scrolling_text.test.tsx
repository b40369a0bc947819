/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScrollingText } from './scrolling_text';
import { content, fakeLayout, layout } from './marquee_test_support';

/**
 * Running the clock inside act lets React apply the state updates the timers cause before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const offset = (c: HTMLElement) => content(c).style.transform;

// The fake clock goes in before any render, so the marquee's timers land on it. The box width is
// shared mutable state that tests change, hence the reset to 100 px.
beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
  layout.boxWidth = 100;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScrollingText', () => {
  // The faked layout gives 10 px per character: 30 px of text, then 100 px in a box of 100 px, the
  // largest width that still counts as fitting.
  test.each([
    ['shorter than the box', 'abc'],
    ['exactly as wide as the box', 'abcdefghij'],
  ])('text %s stands still', async (_, text) => {
    const { container } = render(<ScrollingText text={text} />);
    await advance(20_000);
    expect(offset(container)).toBe('translateX(0px)');
    expect(content(container).style.opacity).toBe('1');
    expect(content(container).dataset.scrolling).toBeUndefined();
    // Text that fits must not leave even an idle timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The scroll time is overflow divided by velocity: 1 px at 30 px/s is 33.3 ms, expected as 33;
  // 45 / 30 is 1500 ms; 10 / 25 is 400 ms.
  test.each([
    [1, 30, 33],
    [45, 30, 1500],
    [10, 25, 400],
  ])('an overflow of %i px at %i px/s holds 2 s, scrolls in %i ms, holds, fades and starts over', async (overflow, velocity, scrollMs) => {
    // The text is 100 px wide, so narrowing the box by the overflow makes it stick out by exactly
    // that much.
    layout.boxWidth = 100 - overflow;
    const { container } = render(<ScrollingText text="abcdefghij" velocity={velocity} />);
    const c = content(container);
    expect(c.dataset.scrolling).toBe('true');

    await advance(1999);
    expect(offset(container)).toBe('translateX(0px)');
    await advance(1);
    // The style holds the end position as soon as the scroll starts, because jsdom animates
    // nothing; the duration can only be read from the transition.
    expect(offset(container)).toBe(`translateX(-${overflow}px)`);
    expect(c.style.transition).toContain(`transform ${scrollMs}ms linear`);

    // The scroll and the closing hold pass together, stopping one millisecond before the fade.
    await advance(scrollMs + 1999);
    expect(c.style.opacity).toBe('1');
    await advance(1);
    expect(c.style.opacity).toBe('0');
    // The line stays at its end while fading, so the jump back happens out of sight.
    expect(offset(container)).toBe(`translateX(-${overflow}px)`);

    await advance(300);
    expect(offset(container)).toBe('translateX(0px)');
    expect(c.style.transition).toContain('transform 0ms');
    expect(c.style.opacity).toBe('1');

    // The next cycle: 300 ms fade-in, then the 2 s hold, then the scroll again.
    await advance(300 + 1999);
    expect(offset(container)).toBe('translateX(0px)');
    await advance(1);
    expect(offset(container)).toBe(`translateX(-${overflow}px)`);
  });

  test('a new text jumps back to its start, fully visible, and scrolls again after the hold', async () => {
    layout.boxWidth = 50;
    const { container, rerender } = render(<ScrollingText text="abcdefghij" />);
    // Overflow is 50 px, so the scroll takes about 1666 ms; 100 ms more lands inside the 300 ms
    // fade.
    await advance(2000 + 1666 + 2000 + 100); // scrolled and fading out
    expect(content(container).style.opacity).toBe('0');

    rerender(<ScrollingText text="abcdefghijklmno" />);
    // No time passes after the rerender: the reset may not wait for a timer.
    expect(offset(container)).toBe('translateX(0px)');
    expect(content(container).style.opacity).toBe('1');
    await advance(1999);
    expect(offset(container)).toBe('translateX(0px)');
    await advance(1);
    // Fifteen characters are 150 px, less the box of 50 px: 100 px, or 3333 ms at 30 px/s.
    expect(offset(container)).toBe('translateX(-100px)');
    expect(content(container).style.transition).toContain('transform 3333ms linear');
  });

  test('a new text during the first hold restarts the hold', async () => {
    layout.boxWidth = 50;
    const { container, rerender } = render(<ScrollingText text="abcdefghij" />);
    await advance(1500);
    // The new text has the same length, so the overflow stays 50 px and only the changed content
    // can restart the hold. Without a restart the scroll would begin 500 ms later.
    rerender(<ScrollingText text="abcdefghik" />);
    await advance(1999);
    expect(offset(container)).toBe('translateX(0px)');
    await advance(1);
    expect(offset(container)).toBe('translateX(-50px)');
  });

  test('a new text that fits stops the marquee', async () => {
    layout.boxWidth = 50;
    const { container, rerender } = render(<ScrollingText text="abcdefghij" />);
    // This is 500 ms into the scroll, so a running cycle has to be cancelled.
    await advance(2500);
    rerender(<ScrollingText text="abc" />);
    expect(offset(container)).toBe('translateX(0px)');
    expect(vi.getTimerCount()).toBe(0);
    await advance(20_000);
    expect(offset(container)).toBe('translateX(0px)');
    expect(content(container).dataset.scrolling).toBeUndefined();
  });

  test('leaving the screen ends the cycle', async () => {
    layout.boxWidth = 50;
    const { unmount } = render(<ScrollingText text="abcdefghij" />);
    await advance(2500);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a line that counts as fitting ends in an ellipsis where its box still cuts it; a scrolling line does not', async () => {
    const { container, rerender } = render(<ScrollingText text="abcdefghij" />);
    const fitting = content(container).style;
    expect([fitting.textOverflow, fitting.overflow, fitting.maxWidth]).toEqual(['ellipsis', 'hidden', '100%']);
    layout.boxWidth = 50;
    // This text is also 100 px wide; the narrower box alone makes it overflow.
    rerender(<ScrollingText text="abcdefghik" />);
    await advance(0);
    const scrolling = content(container).style;
    expect(content(container).dataset.scrolling).toBe('true');
    // A maximum width would hold the line to its box and cut off the part that should slide into
    // view.
    expect([scrolling.textOverflow, scrolling.maxWidth]).toEqual(['', '']);
  });

  test('shows the text in the given style', () => {
    const { getByText } = render(<ScrollingText text="Ada" style={{ fontWeight: 700 }} />);
    expect(getByText('Ada').style.fontWeight).toBe('700');
  });
});
