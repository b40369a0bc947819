/** @vitest-environment jsdom */
import { useState } from 'react';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { alpha } from '@mui/material/styles';
import { FixedClock } from '../../../../core/utils/clock';
import { dayMapKey } from '../../../../core/utils/local_iso';
import { AnalysisPeriod } from '../../bloc/analysis_state';
import { chevronTarget } from '../analysis_format';
import { renderThemed, testTheme } from '../test_support';
import { AnalysisHeatmap, heatmapSlideMs } from './analysis_heatmap';
import { DailyActivityBarGraph } from './daily_activity_bar_graph';

/**
 * Day keys and cells depend on local midnight, so the suite titles name the time zone the run
 * used.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Months count from 1 here, unlike in `Date`: `day(2025, 3, 20)` is March 20. The result is local
 * time, at midnight unless an hour is given.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Builds the map with the same `dayMapKey` the charts' data is keyed by; the values are seconds.
 */
const dayMap = (entries: [Date, number][]) => new Map(entries.map(([d, s]) => [dayMapKey(d), s]));
/**
 * "Today" for the heatmap. The span of days it draws is counted from this date, so the tests do
 * not depend on the real one.
 */
const clock = new FixedClock(day(2025, 3, 20, 15));
const primary = testTheme.palette.primary.main;
const surface = testTheme.palette.scheme.surfaceContainerHighest;
const css = (color: string) => {
  // The colour as the browser reports it.
  const probe = document.createElement('div');
  // `alpha` and the computed style may spell one colour differently; setting and reading it back
  // gives both sides the same form.
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
};

afterEach(cleanup);

describe(`AnalysisHeatmap (${zone})`, () => {
  const cell = (container: HTMLElement, date: string) => container.querySelector<HTMLElement>(`[data-day="${date}"]`);

  test("cells are tinted by their day's seconds against the best day of the whole map", () => {
    const data = dayMap([
      [day(2025, 1, 10), 36_000], // the best day, in another month
      [day(2025, 3, 4), 18_000],
      [day(2025, 3, 5), 1800],
    ]);
    data.set(day(2025, 3, 6, 12).getTime(), 9000); // keyed at noon: never found
    const { container } = renderThemed(<AnalysisHeatmap heatmapData={data} focusedDay={day(2025, 3, 20)} onPageChanged={() => {}} clock={clock} />);
    const color = (date: string) => getComputedStyle(cell(container, date)!).backgroundColor;
    // 18,000 of 36,000 seconds is half of the best day, although that day lies in January and is
    // not on screen.
    expect(color('2025-03-04')).toBe(css(alpha(primary, 0.6)));
    // 1800 of 36,000 seconds is a share of 0.05. The opacity is not proportional to the share: a
    // tenth of the time above still gets nearly half its opacity.
    expect(color('2025-03-05')).toBe(css(alpha(primary, 0.28)));
    // With 9000 seconds this day would be a quarter of the best one. It looks like the empty March
    // 31 instead, because the lookup needs the exact key of the day.
    expect(color('2025-03-06')).toBe(css(alpha(surface, 0.3)));
    expect(color('2025-03-31')).toBe(css(alpha(surface, 0.3)));
    // Only the days of the month, no day numbers, weeks from Sunday.
    const cells = [...container.querySelectorAll('[data-day]')];
    expect(cells).toHaveLength(31);
    expect(cells.every((c) => c.textContent === '')).toBe(true);
    // The first child of the grid is the row of weekday names.
    expect([...container.querySelectorAll('[data-heatmap] > div:first-child > div')].map((d) => d.textContent)).toEqual([
      'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat',
    ]);
  });

  test('an empty map tints every cell with the surface colour', () => {
    const { container } = renderThemed(<AnalysisHeatmap heatmapData={new Map()} focusedDay={day(2025, 2, 1)} onPageChanged={() => {}} clock={clock} />);
    const colors = new Set([...container.querySelectorAll('[data-day]')].map((c) => getComputedStyle(c).backgroundColor));
    expect([...colors]).toEqual([css(alpha(surface, 0.3))]);
  });

  // The focused March 5, 2023 lies before the span itself; its month is still drawn, with cells
  // from the 21st on.
  test('days outside the span of 730 days back to 365 ahead are drawn empty', () => {
    const { container } = renderThemed(<AnalysisHeatmap heatmapData={new Map()} focusedDay={day(2023, 3, 5)} onPageChanged={() => {}} clock={clock} />);
    // 730 days before March 20, 2025 is March 21, 2023.
    expect(cell(container, '2023-03-20')).toBeNull();
    expect(cell(container, '2023-03-21')).not.toBeNull();
  });

  test('taps and swipes change nothing: the grid ignores touches', () => {
    const onPageChanged = vi.fn();
    const { container } = renderThemed(<AnalysisHeatmap heatmapData={new Map()} focusedDay={day(2025, 3, 5)} onPageChanged={onPageChanged} clock={clock} />);
    const grid = container.querySelector<HTMLElement>('[data-heatmap]')!;
    // `fireEvent.click` dispatches straight to the element and takes no notice of
    // `pointer-events`, so the style needs a check of its own. The click below shows that the
    // cells do not report a tap either.
    expect(getComputedStyle(grid).pointerEvents).toBe('none');
    fireEvent.click(cell(container, '2025-03-05')!);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  describe('following the focused day', () => {
    beforeEach(() => {
      // Set before each render, so that the timers of the slide are fake from the start and the
      // tests can stop it at an exact millisecond.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test('a new month slides in and is then reported as the local midnight of the focused day', () => {
      const onPageChanged = vi.fn();
      // One props object for both renders keeps the map and the callback identical, so the focused
      // day is the only change.
      const props = { heatmapData: new Map<number, number>(), onPageChanged, clock };
      const { container, rerender } = renderThemed(<AnalysisHeatmap {...props} focusedDay={day(2025, 3, 1)} />);
      expect(container.querySelector('[data-heatmap]')!.getAttribute('data-month')).toBe('2025-03');
      rerender(<AnalysisHeatmap {...props} focusedDay={day(2025, 2, 1)} />);
      // Both months while sliding.
      expect([...container.querySelectorAll('[data-month-grid]')].map((g) => g.getAttribute('data-month-grid'))).toEqual(['2025-02', '2025-03']);
      // One millisecond before the end nothing may be reported yet; the last one brings exactly
      // one report.
      act(() => vi.advanceTimersByTime(heatmapSlideMs - 1));
      expect(onPageChanged).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onPageChanged).toHaveBeenCalledTimes(1);
      const reported = onPageChanged.mock.calls[0]![0] as Date;
      // The time is compared as well as the calendar date, since a report at noon or at UTC
      // midnight could name the same day.
      expect([reported.getFullYear(), reported.getMonth() + 1, reported.getDate(), reported.getTime()]).toEqual([2025, 2, 1, day(2025, 2, 1).getTime()]);
      expect([...container.querySelectorAll('[data-month-grid]')].map((g) => g.getAttribute('data-month-grid'))).toEqual(['2025-02']);
    });

    test('a day in the month shown reports nothing', () => {
      const onPageChanged = vi.fn();
      const props = { heatmapData: new Map<number, number>(), onPageChanged, clock };
      const { rerender } = renderThemed(<AnalysisHeatmap {...props} focusedDay={day(2025, 3, 1)} />);
      // Day and hour change, but the month does not, so there is no slide and no report to follow
      // it.
      rerender(<AnalysisHeatmap {...props} focusedDay={day(2025, 3, 28, 18)} />);
      act(() => vi.advanceTimersByTime(1000));
      expect(onPageChanged).not.toHaveBeenCalled();
    });

    // The screen sends every reported day back as the selected date: the
    // report must name the same month, or the month walks on by itself.
    test.each([
      ['back', -1 as const, ['2025-02', '2025-01', '2024-12']],
      ['forward', 1 as const, ['2025-04', '2025-05', '2025-06']],
    ])('the month steps %s one at a time and stays where the chevron left it', (_name, step, months) => {
      // `Screen` passes its state setter out through `select` and its date through `selected`, so
      // the loop below can act as the chevron from outside. `onPageChanged` is the same setter,
      // which closes the circle of report and selection.
      let select: (date: Date) => void = () => {};
      let selected = day(2025, 3, 1);
      function Screen() {
        const [date, setDate] = useState(selected);
        selected = date;
        select = setDate;
        return <AnalysisHeatmap heatmapData={new Map()} focusedDay={date} onPageChanged={setDate} clock={clock} />;
      }
      const { container } = renderThemed(<Screen />);
      const month = () => container.querySelector('[data-heatmap]')!.getAttribute('data-month');
      for (const expected of months) {
        // Each step starts from the date the last report left behind, not from a fixed one, so a
        // wrong report would carry into the following months.
        act(() => select(chevronTarget(AnalysisPeriod.month, selected, step)));
        // Five slide lengths, not one: if the report named another month, it would start a further
        // slide, and this leaves time for that to show.
        act(() => vi.advanceTimersByTime(heatmapSlideMs * 5));
        expect(month()).toBe(expected);
        // A report shifted by some hours could fall on the last day of the month before; staying
        // on the 1st rules that out.
        expect(selected.getDate()).toBe(1);
      }
    });
  });
});

describe(`DailyActivityBarGraph (${zone})`, () => {
  const bars = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-bar-day]')];

  test('an empty month: 3 px stubs in the surface tint and "Max: 0m"', () => {
    const { container, getByTestId } = renderThemed(<DailyActivityBarGraph heatmapData={new Map()} focusedMonth={day(2025, 3, 10)} />);
    expect(getByTestId('daily-max').textContent).toBe('Max: 0m');
    const all = bars(container);
    expect(all).toHaveLength(31);
    // A set of one value means that all 31 bars share it.
    expect(new Set(all.map((b) => getComputedStyle(b).height))).toEqual(new Set(['3px']));
    expect(new Set(all.map((b) => getComputedStyle(b).backgroundColor))).toEqual(new Set([css(alpha(surface, 0.3))]));
  });

  test.each([
    ['February 2024', day(2024, 2, 10), 29],
    ['February 2023', day(2023, 2, 10), 28],
  ])('%s: one bar per day and the axis 1, 15, %i', (_name, month, days) => {
    const { container } = renderThemed(<DailyActivityBarGraph heatmapData={new Map()} focusedMonth={month} />);
    expect(bars(container)).toHaveLength(days);
    // The axis has no marker of its own; it is found as the element right after the bar area.
    const axis = container.querySelector('[data-bar-area]')!.nextElementSibling!;
    expect([...axis.children].map((c) => c.textContent)).toEqual(['1', '15', String(days)]);
  });

  test("bars are relative to the month's best day, weekends lighter; tooltips give date and time", () => {
    const data = dayMap([
      [day(2025, 2, 20), 36_000], // another month: does not count
      [day(2025, 3, 8), 1800], // Saturday
      [day(2025, 3, 12), 1800], // Wednesday
      [day(2025, 3, 13), 900],
      [day(2025, 3, 14), 125 * 60 * 0], // an entry of 0
    ]);
    // The focused date is the last evening of March, and only its month counts. February's 36,000
    // seconds would make the maximum 10 hours; 30m shows that they are left out.
    const { container, getByTestId } = renderThemed(<DailyActivityBarGraph heatmapData={data} focusedMonth={day(2025, 3, 31, 22)} />);
    expect(getByTestId('daily-max').textContent).toBe('Max: 30m');
    // Bars stand in day order without gaps, so day d is at index d - 1.
    const bar = (d: number) => bars(container)[d - 1]!;
    expect(getComputedStyle(bar(8)).height).toBe('150px');
    expect(getComputedStyle(bar(12)).height).toBe('150px');
    // 900 of 1800 seconds is half of the best day, and half of 150 px.
    expect(getComputedStyle(bar(13)).height).toBe('75px');
    // Saturday and Wednesday have the same 1800 seconds and the same height; only the opacity
    // tells them apart, 0.6 against 0.9.
    expect(getComputedStyle(bar(8)).backgroundColor).toBe(css(alpha(primary, 0.6)));
    expect(getComputedStyle(bar(12)).backgroundColor).toBe(css(alpha(primary, 0.9)));
    // An entry of 0 looks like a day without an entry.
    expect(getComputedStyle(bar(14)).backgroundColor).toBe(css(alpha(surface, 0.3)));
    // The label is also the tooltip's text, with the line break between date and time.
    expect(bar(8).getAttribute('aria-label')).toBe('Mar 8\n30m');
    expect(bar(14).getAttribute('aria-label')).toBe('Mar 14\n0m');
  });

  test('tooltips and the maximum read hours from 60 minutes on', () => {
    const data = dayMap([[day(2025, 1, 5), 59 * 60], [day(2025, 1, 6), 60 * 60], [day(2025, 1, 7), 125 * 60]]);
    const { container, getByTestId } = renderThemed(<DailyActivityBarGraph heatmapData={data} focusedMonth={day(2025, 1, 1)} />);
    // The slice picks January 5 to 7. 125 minutes are 2 * 60 + 5, so 2h 5m; at exactly 60 the
    // minutes stay, as 1h 0m.
    expect(bars(container).slice(4, 7).map((b) => b.getAttribute('aria-label'))).toEqual(['Jan 5\n59m', 'Jan 6\n1h 0m', 'Jan 7\n2h 5m']);
    expect(getByTestId('daily-max').textContent).toBe('Max: 2h 5m');
  });
});
