// One bar per day of a month, as tall as the day's share of the month's best
// day; weekends lighter. Each bar names its date and focused time in a tooltip.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { formatShortDuration, shortDateLabel } from '../analysis_format';
import { AnalysisCard, CardTitle, twoLines } from './analysis_card';
import {
  dailyBarAreaHeight,
  dailyBarHeight,
  dailyBarOpacity,
  dailyBarWidth,
  emptyDayOpacity,
  isWeekend,
  monthDays,
  monthLargest,
  secondsOfDay,
  type DayMap,
} from './chart_geometry';
import { useElementWidth } from './use_element_width';

export interface DailyActivityBarGraphProps {
  /** Focused seconds per local day (keys: `dayMapKey`). */
  heatmapData: DayMap;
  /** Only its year and month count: the month drawn. */
  focusedMonth: Date;
}

const muted = { fontSize: 12, color: 'text.secondary' } as const;

export function DailyActivityBarGraph({ heatmapData, focusedMonth }: DailyActivityBarGraphProps) {
  const days = monthDays(focusedMonth);
  const largest = monthLargest(heatmapData, days);
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  const width = dailyBarWidth(areaWidth, days.length);
  return (
    <AnalysisCard label="Daily Activity">
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <CardTitle>Daily Activity</CardTitle>
        <Box component="span" data-testid="daily-max" sx={muted}>
          Max: {formatShortDuration(largest)}
        </Box>
      </Box>
      <Box
        ref={areaRef}
        data-bar-area
        sx={{ mt: '24px', height: dailyBarAreaHeight, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}
      >
        {days.map((day) => {
          const seconds = secondsOfDay(heatmapData, day);
          return (
            <Tooltip
              key={day.getDate()}
              title={`${shortDateLabel(day)}\n${formatShortDuration(seconds)}`}
              enterTouchDelay={300}
              slotProps={twoLines}
            >
              <Box data-bar-day={day.getDate()} sx={barStyle(seconds / largest, isWeekend(day), width)} />
            </Tooltip>
          );
        })}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', ...muted }}>
        <span>1</span>
        <span>15</span>
        <span>{days.length}</span>
      </Box>
    </AnalysisCard>
  );
}

/** One bar: `width` wide with fully rounded ends, standing on the bottom of the area. */
function barStyle(value: number, weekend: boolean, width: number): SxProps<Theme> {
  const opacity = dailyBarOpacity(value, weekend);
  return (theme) => ({
    width,
    height: dailyBarHeight(value),
    flexShrink: 0,
    borderRadius: `${width / 2}px`,
    bgcolor:
      opacity === null
        ? alpha(theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.action.hover, emptyDayOpacity)
        : alpha(theme.palette.primary.main, opacity),
  });
}
