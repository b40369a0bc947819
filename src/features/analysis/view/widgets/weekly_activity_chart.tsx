// The week view's activity card: seven bars, Monday first, each as tall as
// its weekday's share of the busiest one, and the daily average.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { formatHoursMinutes } from '../analysis_format';
import { AnalysisCard, CardTitle } from './analysis_card';
import { weekdayLetters, weeklyBarHeight } from './chart_geometry';

export interface WeeklyActivityChartProps {
  /** Seven fractions, Monday first. */
  weeklyActivity: readonly number[];
  /** Seconds per active day. */
  dailyAverage: number;
}

const rowHeight = 150;
const labelHeight = 14;
const labelGap = 8;
/** The height the bars can take: the row less the space and the weekday letter. */
export const weeklyBarArea = rowHeight - labelGap - labelHeight;

export function WeeklyActivityChart({ weeklyActivity, dailyAverage }: WeeklyActivityChartProps) {
  const theme = useTheme();
  const fill = alpha(theme.palette.primary.main, 0.8);
  return (
    <AnalysisCard delayMs={300} label="Weekly Activity">
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <CardTitle>Weekly Activity</CardTitle>
        <Box component="span" data-testid="weekly-average" sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          Avg: {formatHoursMinutes(dailyAverage)} / day
        </Box>
      </Box>
      <Box sx={{ mt: '24px', height: rowHeight, display: 'flex', justifyContent: 'space-around', alignItems: 'flex-end' }}>
        {weekdayLetters.map((letter, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div data-weekday-bar={i} style={{ width: 12, height: weeklyBarHeight(weeklyActivity[i] ?? 0, weeklyBarArea), borderRadius: 6, backgroundColor: fill }} />
            <Box sx={{ height: labelGap }} />
            <Box sx={{ height: labelHeight, lineHeight: `${labelHeight}px`, fontSize: 10, color: 'text.secondary' }}>{letter}</Box>
          </Box>
        ))}
      </Box>
    </AnalysisCard>
  );
}
