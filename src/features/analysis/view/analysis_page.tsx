// The analysis screen: the statistics of the selected day, week or month, the
// choice of period and date, and the charts. It keeps nothing of its own: it
// renders every state of the app-wide analysis container and sends it the
// period and date choices.
import { memo, useCallback, useDeferredValue, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { PageHeader } from '../../../ui_components/page_header';
import { analysisBlocKey } from '../bloc/analysis_bloc';
import { DateChanged, PeriodChanged } from '../bloc/analysis_event';
import { AnalysisPeriod, AnalysisStatus, type AnalysisState } from '../bloc/analysis_state';
import { TimelineWidget } from './timeline_widget';
import { AnalysisCard, CardTitle } from './widgets/analysis_card';
import { AnalysisHeatmap } from './widgets/analysis_heatmap';
import { monthsBetween } from './widgets/chart_geometry';
import { DailyActivityBarGraph } from './widgets/daily_activity_bar_graph';
import { DateNavigator } from './widgets/date_navigator';
import { FocusDistribution } from './widgets/focus_distribution';
import { PeakHoursChart } from './widgets/peak_hours_chart';
import { PeriodSelector } from './widgets/period_selector';
import { SummaryCards } from './widgets/summary_cards';
import { TagDistribution } from './widgets/tag_distribution';
import { WeeklyActivityChart } from './widgets/weekly_activity_chart';

export interface AnalysisPageProps {
  /** "Now" for the picker wheels and the heat map; the system clock by default. */
  clock?: Clock;
}

export function AnalysisPage({ clock = systemClock }: AnalysisPageProps) {
  const bloc = useBloc(analysisBlocKey);
  const state = useBlocState(bloc);
  const haptics = useRepository(hapticsKey);
  const onPeriodSelected = useCallback(
    (period: AnalysisPeriod) => {
      haptics.lightImpact();
      bloc.add(new PeriodChanged(period));
    },
    [bloc, haptics],
  );
  const onDateChanged = useCallback((date: Date) => bloc.add(new DateChanged(date)), [bloc]);
  // The heat map reports the month it has slid to; a report of a month that
  // the selection has left since (two quick steps) is stale and dropped.
  const onMonthShown = useCallback(
    (day: Date) => {
      if (monthsBetween(bloc.state.selectedDate, day) === 0) bloc.add(new DateChanged(day));
    },
    [bloc],
  );
  return (
    <AnalysisView state={state} clock={clock} onPeriodSelected={onPeriodSelected} onDateChanged={onDateChanged} onMonthShown={onMonthShown} />
  );
}

export interface AnalysisViewProps {
  state: AnalysisState;
  clock: Clock;
  /** A tap on a period button, also on the one selected. */
  onPeriodSelected: (period: AnalysisPeriod) => void;
  onDateChanged: (date: Date) => void;
  /** The heat map's page change: the focused day of the month it now shows; `onDateChanged` when absent. */
  onMonthShown?: (day: Date) => void;
}

/** Two columns when the page is wider than this. */
export const analysisTwoColumnsAbove = 600;

const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeIn = (delayMs: number) => `${fade} 300ms linear ${delayMs}ms both`;

export function AnalysisView({ state, clock, onPeriodSelected, onDateChanged, onMonthShown = onDateChanged }: AnalysisViewProps) {
  const wide = useMediaQuery(`(min-width: ${analysisTwoColumnsAbove + 0.02}px)`, { noSsr: true });
  // The charts follow a step behind: the choice and the figures show at once,
  // and the charts (memoised, so the first pass skips them) are rebuilt in
  // slices that leave the page responsive. They are first built in such a
  // later pass too, once statistics have arrived, so that neither the page's
  // first frame nor the arrival of its figures builds everything at once.
  const charts = useDeferredValue<AnalysisState | null>(state, null);
  const chartsReady = charts !== null && charts.status !== AnalysisStatus.loading;
  const page = (content: ReactNode) => (
    <Box data-analysis-page sx={{ height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top)' }}>
      {content}
    </Box>
  );
  if (state.status === AnalysisStatus.loading) {
    return page(
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading analysis" />
      </Box>,
    );
  }
  if (state.status === AnalysisStatus.failure) {
    return page(
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3 }}>
        Error loading analysis data
      </Box>,
    );
  }

  const left = (
    <>
      <PageHeader title="Analysis" />
      <Box sx={{ animation: fadeIn(100) }}>
        <Periods selected={state.selectedPeriod} onSelected={onPeriodSelected} />
      </Box>
      <Box sx={{ mt: '-8px', animation: fadeIn(150) }}>
        <DateNavigator period={state.selectedPeriod} selectedDate={state.selectedDate} clock={clock} onDateChanged={onDateChanged} />
      </Box>
      <Summary
        totalFocusTime={state.totalFocusTime}
        totalSessions={state.totalSessions}
        trendPercentage={state.trendPercentage}
        period={state.selectedPeriod}
      />
    </>
  );
  const right = chartsReady && (
    <>
      <ActivityChart state={charts} clock={clock} onMonthShown={onMonthShown} />
      <PeakHours hourlyActivity={charts.hourlyActivity} />
      <Distribution categoryDistribution={charts.categoryDistribution} />
      <Tags tagDistribution={charts.tagDistribution} />
    </>
  );
  const column = { display: 'flex', flexDirection: 'column', gap: '24px', minWidth: 0 } as const;
  // One tree in both layouts, so that a change of width rebuilds no block.
  return page(
    <Box
      data-columns={wide ? '2' : '1'}
      sx={{
        p: '20px',
        pb: wide ? '20px' : '120px',
        display: 'grid',
        gridTemplateColumns: wide ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
        gap: '24px',
        alignItems: 'start',
      }}
    >
      <Box sx={column}>{left}</Box>
      <Box sx={column}>{right}</Box>
      {!wide && <Box sx={{ height: 100 - 24 }} />}
    </Box>,
  );
}

// Memoised: a state that changes only the date or only the figures rebuilds no more than it must.
const Periods = memo(PeriodSelector);
const Summary = memo(SummaryCards);
const PeakHours = memo(PeakHoursChart);
const Distribution = memo(FocusDistribution);
const Tags = memo(TagDistribution);

/** The chart of the selected period: the day's timeline, the week's bars or the month's heat map and daily bars. */
const ActivityChart = memo(function ActivityChart({ state, clock, onMonthShown }: Pick<AnalysisViewProps, 'state' | 'clock'> & { onMonthShown: (day: Date) => void }) {
  if (state.selectedPeriod === AnalysisPeriod.month) {
    return (
      <Box>
        <AnalysisHeatmap heatmapData={state.heatmapData} focusedDay={state.selectedDate} onPageChanged={onMonthShown} clock={clock} />
        <Box sx={{ height: 24 }} />
        <DailyActivityBarGraph heatmapData={state.heatmapData} focusedMonth={state.selectedDate} />
      </Box>
    );
  }
  if (state.selectedPeriod === AnalysisPeriod.week) {
    return <WeeklyActivityChart weeklyActivity={state.weeklyActivity} dailyAverage={state.dailyAverage} />;
  }
  return (
    <AnalysisCard delayMs={300} label="Timeline">
      <CardTitle>Timeline</CardTitle>
      <Box sx={{ mt: '16px' }}>
        <TimelineWidget sessions={state.filteredSessions} />
      </Box>
    </AnalysisCard>
  );
});
