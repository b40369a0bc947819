// 24 bars, one per hour of the day, as tall as the hour's share of the
// busiest hour; every hour keeps at least a sliver. Draws nothing without data.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { AnalysisCard, CardTitle } from './analysis_card';
import { hoursOf, peakBarHeight, peakHourLabel } from './chart_geometry';

export interface PeakHoursChartProps {
  /** Empty, or 24 values from 0.0 to 1.0, hour 0 first. */
  hourlyActivity: readonly number[];
}

export function PeakHoursChart({ hourlyActivity }: PeakHoursChartProps) {
  const theme = useTheme();
  if (hourlyActivity.length === 0) return null;
  const fill = alpha(theme.palette.primary.main, 0.8);
  return (
    <AnalysisCard delayMs={200} label="Peak Hours">
      <CardTitle>Peak Hours</CardTitle>
      <Box sx={{ mt: '24px', height: 160, display: 'flex', alignItems: 'flex-end' }}>
        {hoursOf(hourlyActivity).map((value, hour) => (
          <Box
            key={hour}
            sx={{ flex: '1 1 0', minWidth: 0, mx: '1px', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
          >
            <Box data-hour-bar={hour} sx={{ height: peakBarHeight(value), bgcolor: fill, borderRadius: '4px' }} />
            <Box sx={{ height: 8, flexShrink: 0 }} />
            <HourLabel text={peakHourLabel(hour)} />
          </Box>
        ))}
      </Box>
    </AnalysisCard>
  );
}

/** A small muted label, 20 px high, scaled down when its slot is narrower than the text. */
function HourLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box component="svg" viewBox="0 0 16 20" preserveAspectRatio="xMidYMid meet" sx={{ display: 'block', width: '100%', height: 20, flexShrink: 0 }}>
      <text x="8" y="14" textAnchor="middle" fontSize="11" fill={theme.palette.text.secondary}>
        {text}
      </text>
    </Box>
  );
}
