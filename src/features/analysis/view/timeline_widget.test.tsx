/** @vitest-environment jsdom */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { TimelineWidget } from './timeline_widget';
import { categoryOf, renderThemed, sessionOf } from './test_support';

// Unmounts what the test rendered, so the next one starts with an empty document body.
afterEach(cleanup);

/**
 * Months count from 0, so 2 is March. The dates are built in local time and `placeBlock` reads
 * local hours, which keeps the expected pixels the same in any time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 5, h, m, s);
const work = categoryOf(1, 'Work', 0xff2196f3);
// A colour whose own alpha byte is not full: the block's opacities replace it.
const reading = categoryOf(2, 'Reading', 0x404caf50);

/**
 * Blocks come back in document order, which is the start order from `calculateLanes` and not the
 * order of the `sessions` prop.
 */
const blocks = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-session-block]')];
/**
 * Computed rather than inline style, because the ruler's size comes from a generated class while a
 * block's place is set inline.
 */
const style = (el: Element) => getComputedStyle(el);

describe('TimelineWidget', () => {
  test('an empty list draws the ruler with its 25 hour markers and no block', () => {
    const { container } = renderThemed(<TimelineWidget sessions={[]} />);
    const markers = [...container.querySelectorAll('[data-hour-marker]')];
    expect(markers.map((m) => m.textContent)).toEqual(Array.from({ length: 25 }, (_, h) => `${h}:00`));
    // `left` is measured inside the ruler's padding, so hour 0 stands at 0px and hour 24 at
    // 1440px.
    expect(markers.map((m) => style(m).left)).toEqual(Array.from({ length: 25 }, (_, h) => `${h * 60}px`));
    // The marker's column starts at its hour; it is not centred on it.
    expect(markers.map((m) => style(m).transform || 'none')).toEqual(markers.map(() => 'none'));
    expect(blocks(container)).toEqual([]);
    const ruler = container.querySelector('[data-timeline-ruler]')!;
    expect([style(ruler).width, style(ruler).height]).toEqual(['1480px', '190px']);
  });

  test('blocks sit in their lanes at their minute of the day, as wide as their minutes', () => {
    const first = sessionOf(at(9, 0), 25 * 60, { category: work });
    const beside = sessionOf(at(9, 10), 30 * 60, { category: reading });
    const later = sessionOf(at(10, 0), 45 * 60, { category: work });
    // Passed out of order on purpose: lanes depend on handling the earliest start first.
    const { container } = renderThemed(<TimelineWidget sessions={[later, beside, first]} />);
    const placed = blocks(container).map((b) => {
      const s = style(b);
      return [b.dataset.sessionBlock, b.dataset.lane, s.left, s.top, s.width, s.height];
    });
    // Two lanes share the 160 px above the labels: 80 px each, less the 4 px gap, gives 76. The
    // 9:10 block starts before 9:25 and opens lane 1; by 10:00 lane 0 is free again.
    expect(placed).toEqual([
      [String(first.session.id), '0', '540px', '0px', '25px', '76px'],
      [String(beside.session.id), '1', '550px', '80px', '30px', '76px'],
      [String(later.session.id), '0', '600px', '0px', '45px', '76px'],
    ]);
  });

  test('a block wider than 30 px shows its category name; the tooltip names category, start and minutes', () => {
    // 1,919 seconds round up to a 32 px block but truncate to "31m" in the tooltip, and the 40
    // seconds of the start show in neither place nor text.
    const wide = sessionOf(at(9, 5, 40), 31 * 60 + 59, { category: work });
    // Exactly 30 px wide: the label needs more than 30, so this one stays empty.
    const narrow = sessionOf(at(11, 0), 30 * 60, { category: work });
    const { container } = renderThemed(<TimelineWidget sessions={[wide, narrow]} />);
    const [w, n] = blocks(container);
    expect(w!.textContent).toBe('Work');
    expect(n!.textContent).toBe('');
    expect(w!.getAttribute('aria-label')).toBe('Work\n09:05 - 31m');
    expect(n!.getAttribute('aria-label')).toBe('Work\n11:00 - 30m');
  });

  test('a session without a category is grey, has no label even when wide, and its tooltip says "Session"', () => {
    const { container } = renderThemed(<TimelineWidget sessions={[sessionOf(at(14, 30), 3600)]} />);
    const [block] = blocks(container);
    // At 60 px the block passes the width check, but its label span has no category name to hold.
    expect(block!.textContent).toBe('');
    expect(block!.getAttribute('aria-label')).toBe('Session\n14:30 - 60m');
    expect(style(block!).backgroundColor).toBe('rgba(128, 128, 128, 0.7)');
    expect(style(block!).borderColor).toBe('rgb(128, 128, 128)');
  });

  test("the category colour fills at 70 % with a full border, whatever the colour's own alpha", () => {
    const { container } = renderThemed(<TimelineWidget sessions={[sessionOf(at(8, 0), 600, { category: reading })]} />);
    const [block] = blocks(container);
    // 0x4c, 0xaf and 0x50 are 76, 175 and 80; the leading 0x40 is dropped when the colour becomes
    // a hex string, before 0.7 is applied.
    expect(style(block!).backgroundColor).toBe('rgba(76, 175, 80, 0.7)');
    expect(style(block!).borderColor).toBe('rgb(76, 175, 80)');
  });

  test('the list it is given stays as it was', () => {
    // The later session comes first, so sorting the given array in place would change its order
    // and show up against the copy.
    const list = [sessionOf(at(10, 0), 60), sessionOf(at(9, 0), 60)];
    const copy = [...list];
    renderThemed(<TimelineWidget sessions={list} />);
    expect(list).toEqual(copy);
  });

  test('with 100 overlapping sessions every block still has a positive height', () => {
    // Equal starts with a real duration leave no lane free, so 100 lanes of 1.6 px arise. Taking
    // off the 4 px gap would go below zero; half the lane, 0.8 px, is used instead.
    const many = Array.from({ length: 100 }, () => sessionOf(at(9, 0), 1800, { category: work }));
    const { container } = renderThemed(<TimelineWidget sessions={many} />);
    const heights = blocks(container).map((b) => parseFloat(style(b).height));
    expect(heights).toHaveLength(100);
    expect(Math.min(...heights)).toBeGreaterThan(0);
  });
});
