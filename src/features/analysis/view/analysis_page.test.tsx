/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { green, red } from '@mui/material/colors';
import { BlocProvider, RepositoryProvider } from '../../../core/bloc/providers';
import type { SessionWithCategory } from '../../../core/database/database';
import { FixedClock } from '../../../core/utils/clock';
import { dayMapKey } from '../../../core/utils/local_iso';
import { StreamController } from '../../../core/utils/stream';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { AnalysisBloc, analysisBlocKey } from '../bloc/analysis_bloc';
import { SessionListAnalysisSource } from '../data/analysis_source';
import { loadAnalysis } from '../bloc/analysis_event';
import { AnalysisPeriod, AnalysisState, AnalysisStatus, type AnalysisStateFields } from '../bloc/analysis_state';
import { AnalysisPage, AnalysisView } from './analysis_page';
import { heatmapSlideMs } from './widgets/analysis_heatmap';
import { categoryOf, renderThemed, sessionOf, testTheme } from './test_support';

// Cleanup has to follow each test because many queries search the whole document or throw on a
// second match, so a view left mounted would disturb the next test. Real timers come back here and
// not at the end of the one test that fakes them, so a failed expectation there can't leave later
// tests waiting on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The time zone of the machine running the tests. It goes into the titles of the date suites only,
 * so a failure that depends on daylight saving names its zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Takes the month as 1 to 12 and builds local time: local(2025, 3, 4) is March 4, although Date
 * itself counts March as 2.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = local(2025, 3, 4, 15, 30); // a Tuesday
const clock = new FixedClock(NOW);
/**
 * Passes a colour through the DOM's own style parser, so that the expected value has the same
 * notation as the computed styles it is compared with.
 */
const css = (color: string) => {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
};

/**
 * Renders the bare view with spies for callbacks and no container behind them. The state therefore
 * stays as given: a click reports a date but never moves the selection. The given fields are
 * spread last and override the defaults, a successful load on NOW with 24 empty hours.
 * onMonthShown is not passed, so reports of the heat map would land in onDateChanged too.
 */
function show(fields: Partial<AnalysisStateFields>) {
  const onPeriodSelected = vi.fn<(period: AnalysisPeriod) => void>();
  const onDateChanged = vi.fn<(date: Date) => void>();
  const state = new AnalysisState({ status: AnalysisStatus.success, selectedDate: NOW, hourlyActivity: new Array<number>(24).fill(0), ...fields });
  // The view builds its charts in a deferred pass. Testing Library renders inside act, which runs
  // that pass as well, so the charts can be queried as soon as show returns.
  const view = renderThemed(<AnalysisView state={state} clock={clock} onPeriodSelected={onPeriodSelected} onDateChanged={onDateChanged} />);
  return { ...view, onPeriodSelected, onDateChanged };
}

const dateLabel = () => screen.getByTestId('date-label').textContent;
/**
 * Writes the local parts of a date with just the minutes padded, as in "2025-1-2 8:15". Comparing
 * local parts keeps the expectations free of any UTC offset.
 */
const fields = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('status', () => {
  test('loading shows only a progress indicator', () => {
    show({ status: AnalysisStatus.loading });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('failure shows only "Error loading analysis data"', () => {
    const { container } = show({ status: AnalysisStatus.failure });
    expect(container.textContent).toBe('Error loading analysis data');
  });

  test('the initial state shows the content', () => {
    // Only loading and failure replace the page, so the initial status falls through to the normal
    // content. The empty hour list overrides the 24 zeros of show, and without hours the Peak
    // Hours card stays away.
    show({ status: AnalysisStatus.initial, hourlyActivity: [] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Analysis');
    expect(screen.queryByText('Peak Hours')).toBeNull();
  });
});

describe('summary cards', () => {
  // Seconds are cut to whole minutes, so 59 s read 0m, and hours are not carried into days: 90,000
  // / 3,600 gives 25h.
  test.each([
    [3660, '1h 1m'],
    [59, '0h 0m'],
    [90_000, '25h 0m'],
  ])('%i s of focus read %s', (seconds, text) => {
    show({ totalFocusTime: seconds, totalSessions: 12 });
    expect(screen.getByTestId('Total Focus value').textContent).toBe(text);
    expect(screen.getByTestId('Sessions value').textContent).toBe('12');
  });

  // The trend is a fraction, and its sign shows in the arrow and the colour, not in the text: -1
  // reads 100%. Both follow the exact value and not the figure displayed, so -0.004 reads 0% but
  // still points down in red. Exactly 0 is flat and takes the normal text colour.
  test.each([
    [0, '0%', 'trending_flat', css(testTheme.palette.text.primary)],
    [1, '100%', 'trending_up', css(green.A200)],
    [-0.004, '0%', 'trending_down', css(red.A200)],
    [-1, '100%', 'trending_down', css(red.A200)],
  ])('a trend of %d reads %s with %s', (trend, text, icon, color) => {
    show({ trendPercentage: trend });
    const row = screen.getByTestId('trend');
    // Relies on the row having the arrow, the number and the comparison text as its children, in
    // this order.
    const [arrow, number, rest] = [...row.children] as HTMLElement[];
    expect(arrow!.textContent).toBe(icon);
    expect(number!.textContent).toBe(text);
    expect(getComputedStyle(number!).color).toBe(color);
    expect(getComputedStyle(arrow!).color).toBe(color);
    expect(rest!.textContent).toBe(' vs prev day');
  });

  test.each([
    [AnalysisPeriod.week, ' vs prev week'],
    [AnalysisPeriod.month, ' vs prev month'],
  ])('the trend of period %i compares with %s', (period, text) => {
    show({ selectedPeriod: period });
    expect(screen.getByTestId('trend').lastElementChild!.textContent).toBe(text);
  });
});

describe('focus distribution', () => {
  // Reads the rows in document order as pairs of name and percentage text, so that one comparison
  // covers both the sorting and the rounding.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('section[aria-label="Focus Distribution"] [data-share-row]')].map((r) => [
      r.dataset.shareRow,
      r.querySelector('[data-share]')!.textContent,
    ]);

  test('"No data yet" without categories', () => {
    show({});
    expect(within(screen.getByRole('region', { name: 'Focus Distribution' })).getByText('No data yet')).toBeTruthy();
  });

  test('rows sorted by share, largest first, percentages cut; a third each reads 33%', () => {
    show({ categoryDistribution: new Map([['Work', 1 / 3], ['Reading', 1 / 3], ['Uncategorized', 1 / 3]]) });
    expect(rows().map((r) => r[1])).toEqual(['33%', '33%', '33%']);
    // The rows helper searches the whole document, so without this it would collect the three rows
    // of the first render as well.
    cleanup();
    // The map is deliberately out of order, and 0.299 tells cutting from rounding: it has to read
    // 29%, where rounding would give 30%.
    show({ categoryDistribution: new Map([['Small', 0.1], ['Big', 0.6], ['Mid', 0.299]]) });
    expect(rows()).toEqual([
      ['Big', '60%'],
      ['Mid', '29%'],
      ['Small', '10%'],
    ]);
  });

  test('the seventh row takes the first colour again', () => {
    // The shares fall from 0.7 to 0.4 in steps of 0.05. Sorting by share thus keeps the order c0
    // to c6, and fills[6] is the seventh row.
    const entries = Array.from({ length: 7 }, (_, i): [string, number] => [`c${i}`, 0.7 - i / 20]);
    show({ categoryDistribution: new Map(entries) });
    const fills = [...document.querySelectorAll('section[aria-label="Focus Distribution"] [data-share-fill]')].map(
      (f) => getComputedStyle(f).backgroundColor,
    );
    expect(fills).toHaveLength(7);
    expect(fills[6]).toBe(fills[0]);
    // Six different colours among the first six rows show that the repeat comes from the palette
    // starting over, not from one colour used throughout.
    expect(new Set(fills.slice(0, 6)).size).toBe(6);
  });
});

describe('activity chart by period', () => {
  test('day: the timeline of the filtered sessions', () => {
    const work = categoryOf(1, 'Work', 0xff2196f3);
    const sessions = [sessionOf(local(2025, 3, 4, 10), 3600, { category: work }), sessionOf(local(2025, 3, 4, 9, 5), 1500, { category: work })];
    const { container } = show({ filteredSessions: sessions });
    within(screen.getByRole('region', { name: 'Timeline' })).getByText('Timeline');
    expect(container.querySelectorAll('[data-session-block]')).toHaveLength(2);
    expect(dateLabel()).toBe('Tue, Mar 4, 2025');
  });

  test('week: seven bars M to S and the daily average', () => {
    // The activity values are fractions of the tallest bar, Monday first. A full bar is 128 px, so
    // 0.5 gives 64 and 0.25 gives 32. A day without activity keeps a stub of 1.28 px, one
    // hundredth of the full height.
    const { container } = show({
      selectedPeriod: AnalysisPeriod.week,
      weeklyActivity: [0.5, 1, 0, 0, 0, 0, 0.25],
      dailyAverage: 3660,
    });
    const card = screen.getByRole('region', { name: 'Weekly Activity' });
    expect(within(card).getByTestId('weekly-average').textContent).toBe('Avg: 1h 1m / day');
    expect(card.textContent).toContain('MTWTFSS');
    const heights = [...container.querySelectorAll('[data-weekday-bar]')].map((b) => parseFloat(getComputedStyle(b).height));
    expect(heights).toEqual([64, 128, 1.28, 1.28, 1.28, 1.28, 32]);
    expect(dateLabel()).toBe('Mar 3 - Mar 9');
  });

  test('month: the heat map and the daily bars of the selected month', () => {
    // Heat map entries are seconds under a day key: 1,800 s on March 2 become the maximum of 30m.
    // The days without an entry still get a bar, hence 31 for March.
    const data = new Map([[dayMapKey(local(2025, 3, 2)), 1800]]);
    const { container } = show({ selectedPeriod: AnalysisPeriod.month, heatmapData: data });
    expect(container.querySelector('[data-heatmap]')!.getAttribute('data-month')).toBe('2025-03');
    expect(container.querySelectorAll('[data-bar-day]')).toHaveLength(31);
    expect(screen.getByTestId('daily-max').textContent).toBe('Max: 30m');
    expect(dateLabel()).toBe('March 2025');
  });

  test('peak hours and tag insights for every period', () => {
    // The bare getByText calls are the assertions, as they throw when nothing matches. They also
    // throw on two matches, so each round has to unmount its view before the next one renders.
    for (const period of [AnalysisPeriod.day, AnalysisPeriod.week, AnalysisPeriod.month]) {
      show({ selectedPeriod: period, tagDistribution: new Map([['deep work', 0.5]]) });
      screen.getByText('Peak Hours');
      screen.getByText('#deep work');
      cleanup();
    }
  });

  // The headings of the left column come before those of the right one, as both are stacked in a
  // single grid column. No tag heading is expected, since show passes no tags.
  test('one column at 600 px or less, in the order of the blocks', () => {
    const { container } = show({});
    const page = container.querySelector('[data-columns]')!;
    expect(page.getAttribute('data-columns')).toBe('1');
    expect([...page.querySelectorAll('h1, h2')].map((h) => h.textContent)).toEqual(['Analysis', 'Timeline', 'Peak Hours', 'Focus Distribution']);
  });
});

describe(`chevrons (${zone})`, () => {
  // Day and week steps move the calendar date and keep the time of day. March 30 and November 2,
  // 2025 are clock changes in many European and North American zones; there, a step of 24 hours
  // would miss noon by an hour. Month steps go to midnight on the first, so January 31 leads to
  // February 1 and can't overflow into March.
  test.each([
    [AnalysisPeriod.day, local(2025, 1, 1, 8, 15), 'Wed, Jan 1, 2025', '2024-12-31 8:15', '2025-1-2 8:15'],
    [AnalysisPeriod.day, local(2025, 3, 30, 12), 'Sun, Mar 30, 2025', '2025-3-29 12:00', '2025-3-31 12:00'],
    [AnalysisPeriod.day, local(2025, 11, 2, 12), 'Sun, Nov 2, 2025', '2025-11-1 12:00', '2025-11-3 12:00'],
    [AnalysisPeriod.week, local(2025, 1, 2, 9), 'Dec 30 - Jan 5', '2024-12-26 9:00', '2025-1-9 9:00'],
    [AnalysisPeriod.week, local(2025, 9, 10, 12), 'Sep 8 - Sep 14', '2025-9-3 12:00', '2025-9-17 12:00'],
    [AnalysisPeriod.month, local(2025, 1, 31, 18), 'January 2025', '2024-12-1 0:00', '2025-2-1 0:00'],
    [AnalysisPeriod.month, local(2024, 12, 15), 'December 2024', '2024-11-1 0:00', '2025-1-1 0:00'],
  ])('period %i on %s (%s): left %s, right %s', (period, date, label, left, right) => {
    const { onDateChanged } = show({ selectedPeriod: period, selectedDate: date });
    expect(dateLabel()).toBe(label);
    // Uses the period as an index, so the enum has to keep the values 0 for day, 1 for week and 2
    // for month.
    const name = ['day', 'week', 'month'][period]!;
    fireEvent.click(screen.getByRole('button', { name: `Previous ${name}` }));
    // The spy did not move the selection, so this step also starts from the given date and not
    // from the result of the previous click.
    fireEvent.click(screen.getByRole('button', { name: `Next ${name}` }));
    expect(onDateChanged.mock.calls.map(([d]) => fields(d))).toEqual([left, right]);
  });
});

describe(`picker sheet (${zone})`, () => {
  // Looks the sheet up on screen and not in the rendered container, so it is found wherever in the
  // document it is mounted. The lookup throws unless exactly one element has that role.
  const openSheet = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: `Choose ${name}` }));
    return screen.getByRole('presentation');
  };
  // Also checks that a wheel has a single selected option, because getByRole throws on none or
  // several.
  const selectedOption = (wheel: HTMLElement) => within(wheel).getByRole('option', { selected: true }).textContent;

  // December 31, 2024 belongs to the week of Monday, December 30, which crosses the year. Two
  // steps down and one up report January 6, 13 and 6 again, without the 20:00 of the selected
  // date. The wheel keeps its own position, since the view's state does not change here.
  test('the week wheel opens at the selected week; every move sends its Monday midnight', () => {
    const { onDateChanged } = show({ selectedPeriod: AnalysisPeriod.week, selectedDate: local(2024, 12, 31, 20) });
    const sheet = openSheet('week');
    const wheel = within(sheet).getByRole('listbox', { name: 'Week' });
    expect(selectedOption(wheel)).toBe('Dec 30 - Jan 5');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onDateChanged.mock.calls.map(([d]) => fields(d))).toEqual(['2025-1-6 0:00', '2025-1-13 0:00', '2025-1-6 0:00']);
    expect(selectedOption(wheel)).toBe('Jan 6 - Jan 12');
  });

  test('the wheel turns by scrolling too, reporting each entry that reaches the middle', () => {
    const { onDateChanged } = show({ selectedPeriod: AnalysisPeriod.week, selectedDate: NOW });
    const wheel = within(openSheet('week')).getByRole('listbox', { name: 'Week' });
    expect(selectedOption(wheel)).toBe('Mar 3 - Mar 9');
    // Has to equal the row height of the wheel, as the scroll offsets below are turned into
    // entries by it.
    const itemHeight = 40;
    // Row 261 reports March 10, so the opening week of March 3 is row 260. The next offset, 10,330
    // px, is 258.25 rows and settles on row 258, two weeks before the opening one: February 17.
    // Row 259 is jumped over in a single scroll event and is not reported.
    fireEvent.scroll(wheel, { target: { scrollTop: 261 * itemHeight } });
    fireEvent.scroll(wheel, { target: { scrollTop: 258 * itemHeight + 10 } });
    expect(onDateChanged.mock.calls.map(([d]) => fields(d))).toEqual(['2025-3-10 0:00', '2025-2-17 0:00']);
  });

  // June 2015 lies 117 months before the fixed clock's March 2025 and so has no entry on the
  // wheel. Opening at the current month reports nothing by itself; the single call comes from the
  // key press.
  test('a month more than 60 months away opens the month wheel at the current month; a move replaces the selection', () => {
    const { onDateChanged } = show({ selectedPeriod: AnalysisPeriod.month, selectedDate: local(2015, 6, 1) });
    const wheel = within(openSheet('month')).getByRole('listbox', { name: 'Month' });
    expect(selectedOption(wheel)).toBe('March 2025');
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onDateChanged.mock.calls.map(([d]) => fields(d))).toEqual(['2025-2-1 0:00']);
  });

  test('the day wheels open at the selected date and send the date shown; a day past the month end moves back', () => {
    const { onDateChanged } = show({ selectedPeriod: AnalysisPeriod.day, selectedDate: local(2025, 1, 31, 14) });
    const sheet = openSheet('day');
    const [month, dayWheel, year] = ['Month', 'Day', 'Year'].map((name) => within(sheet).getByRole('listbox', { name }));
    expect([month, dayWheel, year].map((w) => selectedOption(w!))).toEqual(['January', '31', '2025']);
    // January 31 has no counterpart in February, so the day wheel falls back to 28. The month move
    // and this correction together send one date, not two.
    fireEvent.keyDown(month!, { key: 'ArrowDown' }); // February 2025 has 28 days
    expect(selectedOption(dayWheel!)).toBe('28');
    fireEvent.keyDown(year!, { key: 'ArrowUp' }); // 2024, a leap year: the day stays 28
    // Day 29 can be reached only because the year wheel now stands at 2024, which shows that the
    // length of the day wheel follows the year as well as the month.
    fireEvent.keyDown(dayWheel!, { key: 'ArrowDown' });
    expect(onDateChanged.mock.calls.map(([d]) => fields(d))).toEqual(['2025-2-28 0:00', '2024-2-28 0:00', '2024-2-29 0:00']);
  });

  test('the wheels are built when the sheet opens, from the state of that moment', () => {
    const state = new AnalysisState({ status: AnalysisStatus.success, selectedPeriod: AnalysisPeriod.week, selectedDate: NOW });
    const props = { clock, onPeriodSelected: () => {}, onDateChanged: () => {} };
    const { rerender } = renderThemed(<AnalysisView state={state} {...props} />);
    const wheel = within(openSheet('week')).getByRole('listbox', { name: 'Week' });
    // April 1 lies in another week, so a wheel that followed the state would leave March 3. An
    // open sheet must not jump under the user while a new state arrives.
    rerender(<AnalysisView state={state.copyWith({ selectedDate: local(2025, 4, 1) })} {...props} />);
    expect(selectedOption(wheel)).toBe('Mar 3 - Mar 9');
  });
});

describe('AnalysisPage over the analysis container', () => {
  // Waits for one real zero-delay timer inside act, which lets queued promises and the renders
  // they cause finish. Under fake timers it would never resolve, so the month test uses its own
  // step instead.
  const flush = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));

  // Builds the page on a real container whose sessions come from a feed the test controls. The
  // order matters: the load has to be started and seen waiting, with the progress indicator,
  // before the list is sent. The second flush lets the statistics reach the view. The caller
  // closes the returned container.
  async function showPage(sessions: SessionWithCategory[]) {
    const feed = new StreamController<SessionWithCategory[]>();
    const bloc = new AnalysisBloc(new SessionListAnalysisSource({ watchSessions: () => feed.stream }), clock);
    const haptics = new MemoryHaptics();
    renderThemed(
      <RepositoryProvider repository={hapticsKey} value={haptics}>
        <BlocProvider bloc={analysisBlocKey} value={bloc}>
          <AnalysisPage clock={clock} />
        </BlocProvider>
      </RepositoryProvider>,
    );
    bloc.add(loadAnalysis);
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => feed.add(sessions));
    await flush();
    return { bloc, haptics };
  }

  test('period taps give a light impulse each, also on the selected one, and switch the view', async () => {
    const work = categoryOf(1, 'Work', 0xff2196f3);
    // Tuesday has 1,800 s and Monday 1,860 s. The day view therefore counts 30 minutes, and the
    // week view 3,660 s in two sessions, 1h 1m.
    const { bloc, haptics } = await showPage([
      sessionOf(local(2025, 3, 4, 9), 1800, { category: work, tags: ['deep'] }),
      sessionOf(local(2025, 3, 3, 9), 1860, { category: work }),
    ]);
    expect(screen.getByTestId('Total Focus value').textContent).toBe('0h 30m');
    // Day is already selected, so this tap changes no period but still has to give its impulse.
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    await flush();
    expect(haptics.calls).toEqual(['light', 'light']);
    expect(bloc.state.selectedPeriod).toBe(AnalysisPeriod.week);
    expect(dateLabel()).toBe('Mar 3 - Mar 9');
    expect(screen.getByTestId('Total Focus value').textContent).toBe('1h 1m');
    expect(screen.getByTestId('Sessions value').textContent).toBe('2');
    expect(screen.getByRole('button', { name: 'Week' }).getAttribute('aria-pressed')).toBe('true');

    // One week before March 4 is February 25, in a week holding neither session. The impulse count
    // stays at two because date steps, unlike period taps, give none.
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    await flush();
    expect(dateLabel()).toBe('Feb 24 - Mar 2');
    expect(screen.getByTestId('Sessions value').textContent).toBe('0');
    expect(haptics.calls).toHaveLength(2);
    await bloc.close();
  });

  test('quick month steps end on the month of the last step, and it stays', async () => {
    const { bloc } = await showPage([]);
    // Faked only after showPage, whose flushes need real timers. From here on the test decides how
    // far the heat map's slide gets.
    vi.useFakeTimers();
    // Advancing by 0 ms delivers the container's new state without letting time pass for the
    // slide, so the second click comes while the first slide is still under way.
    const step = () => act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    await step();
    expect(dateLabel()).toBe('March 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await step();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await step();
    expect(dateLabel()).toBe('January 2025');
    // Past the heat map's slide, which reports the month it reached.
    await act(() => vi.advanceTimersByTimeAsync(heatmapSlideMs * 3));
    expect(dateLabel()).toBe('January 2025');
    expect(bloc.state.selectedDate.getMonth()).toBe(0);
    await bloc.close();
  });
});
