// The analysis screen: the statistics of the selected day, week or month, the
// choice of period and date, and the charts. It keeps nothing of its own: it
// renders every state of the app-wide analysis container and sends it the
// period and date choices.
import type { ReactNode } from 'react';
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
  return (
    <AnalysisView
      state={state}
      clock={clock}
      onPeriodSelected={(period) => {
        haptics.lightImpact();
        bloc.add(new PeriodChanged(period));
      }}
      onDateChanged={(date) => bloc.add(new DateChanged(date))}
    />
  );
}

export interface AnalysisViewProps {
  state: AnalysisState;
  clock: Clock;
  /** A tap on a period button, also on the one selected. */
  onPeriodSelected: (period: AnalysisPeriod) => void;
  onDateChanged: (date: Date) => void;
}

/** Two columns when the page is wider than this. */
export const analysisTwoColumnsAbove = 600;

const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeIn = (delayMs: number) => `${fade} 300ms linear ${delayMs}ms both`;

export function AnalysisView({ state, clock, onPeriodSelected, onDateChanged }: AnalysisViewProps) {
  const wide = useMediaQuery(`(min-width: ${analysisTwoColumnsAbove + 0.02}px)`, { noSsr: true });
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
        <PeriodSelector selected={state.selectedPeriod} onSelected={onPeriodSelected} />
      </Box>
      <Box sx={{ mt: '-8px', animation: fadeIn(150) }}>
        <DateNavigator period={state.selectedPeriod} selectedDate={state.selectedDate} clock={clock} onDateChanged={onDateChanged} />
      </Box>
      <SummaryCards
        totalFocusTime={state.totalFocusTime}
        totalSessions={state.totalSessions}
        trendPercentage={state.trendPercentage}
        period={state.selectedPeriod}
      />
    </>
  );
  const right = (
    <>
      <ActivityChart state={state} clock={clock} onDateChanged={onDateChanged} />
      <PeakHoursChart hourlyActivity={state.hourlyActivity} />
      <FocusDistribution categoryDistribution={state.categoryDistribution} />
      <TagDistribution tagDistribution={state.tagDistribution} />
    </>
  );
  const column = { display: 'flex', flexDirection: 'column', gap: '24px', minWidth: 0 } as const;
  return page(
    wide ? (
      <Box data-columns="2" sx={{ p: '20px', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', columnGap: '24px', alignItems: 'start' }}>
        <Box sx={column}>{left}</Box>
        <Box sx={column}>{right}</Box>
      </Box>
    ) : (
      <Box data-columns="1" sx={{ ...column, p: '20px', pb: '120px' }}>
        {left}
        {right}
        <Box sx={{ height: 100, flexShrink: 0 }} />
      </Box>
    ),
  );
}

/** The chart of the selected period: the day's timeline, the week's bars or the month's heat map and daily bars. */
function ActivityChart({ state, clock, onDateChanged }: Pick<AnalysisViewProps, 'state' | 'clock' | 'onDateChanged'>) {
  if (state.selectedPeriod === AnalysisPeriod.month) {
    return (
      <Box>
        <AnalysisHeatmap heatmapData={state.heatmapData} focusedDay={state.selectedDate} onPageChanged={onDateChanged} clock={clock} />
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
}
