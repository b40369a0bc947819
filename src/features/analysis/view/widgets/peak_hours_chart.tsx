// 24 bars, one per hour of the day, as tall as the hour's share of the
// busiest hour; every hour keeps at least a sliver. Draws nothing without data.
import Box from '@mui/material/Box';
import { alpha, styled, useTheme } from '@mui/material/styles';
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
          <Slot key={hour}>
            <div data-hour-bar={hour} style={{ height: peakBarHeight(value), backgroundColor: fill, borderRadius: 4 }} />
            <div style={{ height: 8, flexShrink: 0 }} />
            <HourLabel text={peakHourLabel(hour)} />
          </Slot>
        ))}
      </Box>
    </AnalysisCard>
  );
}

/** The column of one hour: bar, space and label, on the bottom of its slot. */
const Slot = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  margin: '0 1px',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
});

/** A small muted label, 20 px high, scaled down when its slot is narrower than the text. */
function HourLabel({ text }: { text: string }) {
  const theme = useTheme();
  // About the width of the digits at 11 px.
  const width = Math.max(1, text.length * 7);
  return (
    <svg
      viewBox={`0 0 ${width} 20`}
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block', width: '100%', maxWidth: width, height: 20, margin: '0 auto', flexShrink: 0, overflow: 'visible' }}
    >
      <text x={width / 2} y="14" textAnchor="middle" fontSize="11" fill={theme.palette.text.secondary}>
        {text}
      </text>
    </svg>
  );
}
