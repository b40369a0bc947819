/** @vitest-environment jsdom */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderThemed } from '../test_support';
import { PeakHoursChart } from './peak_hours_chart';
import { TagDistribution, tagColors } from './tag_distribution';

afterEach(cleanup);

describe('PeakHoursChart', () => {
  test('draws nothing without data', () => {
    const { container } = renderThemed(<PeakHoursChart hourlyActivity={[]} />);
    expect(container.textContent).toBe('');
  });

  test('24 bars: the busiest hour 132 px, the others slivers; every fourth hour labelled', () => {
    // Hour 14 is the peak, hour 9 half of it, and the other 22 hours are zero.
    const values = Array.from({ length: 24 }, (_, h) => (h === 14 ? 1 : h === 9 ? 0.5 : 0));
    const { container, getByText } = renderThemed(<PeakHoursChart hourlyActivity={values} />);
    getByText('Peak Hours');
    const heights = [...container.querySelectorAll('[data-hour-bar]')].map((b) => getComputedStyle(b).height);
    expect(heights).toHaveLength(24);
    expect(heights[14]).toBe('132px');
    expect(heights[9]).toBe('66px');
    // An hour of zero still gets a bar, 1% of the full 132 px, so all 24 places stay visible.
    expect(heights[0]).toBe('1.32px');
    // Empty texts are dropped first, so the check holds whether an unlabelled hour has an empty
    // text element or none.
    expect([...container.querySelectorAll('text')].map((t) => t.textContent).filter(Boolean)).toEqual(['0', '4', '8', '12', '16', '20']);
  });
});

describe('TagDistribution', () => {
  // Reduces each row to its name with the leading #, the percentage as written and the width of
  // its fill, so one comparison covers order, text and bar.
  const rows = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-share-row]')].map((row) => [
      row.dataset.shareRow,
      row.querySelector('[data-share]')!.textContent,
      getComputedStyle(row.querySelector('[data-share-fill]')!).width,
    ]);

  test('draws nothing without tags', () => {
    const { container } = renderThemed(<TagDistribution tagDistribution={new Map()} />);
    expect(container.textContent).toBe('');
  });

  // Of the seven tags, `a` (0.1) and `c` (0.05) fall out. The text cuts instead of rounding: 0.999
  // reads 99%, and 0.29 * 100 is 28.999999999999996 in floating point, so it reads 28% while the
  // bar keeps the uncut width. A share of 1.5 reads 150%, but its bar stops at 100%.
  test('the five largest shares, largest first, with cut percentages and bars that stop at full', () => {
    const shares = new Map([
      ['a', 0.1],
      ['deep work', 1.5],
      ['b', 0.29],
      ['c', 0.05],
      ['d', 0.999],
      ['e', 0.456],
      ['f', 1.0],
    ]);
    const { container, getByText } = renderThemed(<TagDistribution tagDistribution={shares} />);
    getByText('Tags Insights');
    expect(rows(container)).toEqual([
      ['#deep work', '150%', '100%'],
      ['#f', '100%', '100%'],
      ['#d', '99%', '99.9%'],
      ['#e', '45%', '45.6%'],
      ['#b', '28%', '28.999999999999996%'],
    ]);
  });

  test('rows take the accent colours in order', () => {
    // The shares fall from 1 to 0.6, so sorting keeps the tags in this order and row i must have
    // colour i.
    const shares = new Map(Array.from({ length: 5 }, (_, i) => [`t${i}`, 1 - i / 10]));
    const { container } = renderThemed(<TagDistribution tagDistribution={shares} />);
    const dots = [...container.querySelectorAll('[data-share-fill]')].map((f) => getComputedStyle(f).backgroundColor);
    const probe = document.createElement('div');
    expect(dots).toEqual(
      tagColors.map((c) => {
        probe.style.backgroundColor = c;
        return probe.style.backgroundColor;
      }),
    );
    // The check above takes its expected colours from `tagColors` itself and would pass with any
    // list; this one pins the values and their order.
    expect(tagColors).toEqual(['#64ffda', '#ffd740', '#ff4081', '#40c4ff', '#7c4dff']);
  });
});
