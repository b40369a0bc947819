// One bar per day of a month, as tall as the day's share of the month's best
// day; weekends lighter. Each bar names its date and focused time in a tooltip.
import Box from '@mui/material/Box';
import { alpha, styled, useTheme } from '@mui/material/styles';
import { formatShortDuration, shortDateLabel } from '../analysis_format';
import { AnalysisCard, CardTitle } from './analysis_card';
import { ChartTooltipArea, tipProps } from './chart_tooltip';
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
  const theme = useTheme();
  const surface = theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  return (
    <AnalysisCard label="Daily Activity">
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <CardTitle>Daily Activity</CardTitle>
        <Box component="span" data-testid="daily-max" sx={muted}>
          Max: {formatShortDuration(largest)}
        </Box>
      </Box>
      <Box ref={areaRef} data-bar-area sx={{ mt: '24px' }}>
        <ChartTooltipArea sx={{ height: dailyBarAreaHeight, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
          {days.map((day) => {
            const seconds = secondsOfDay(heatmapData, day);
            const value = seconds / largest;
            const opacity = dailyBarOpacity(value, isWeekend(day));
            return (
              <Bar
                key={day.getDate()}
                {...tipProps}
                data-bar-day={day.getDate()}
                aria-label={`${shortDateLabel(day)}\n${formatShortDuration(seconds)}`}
                style={{
                  width,
                  height: dailyBarHeight(value),
                  borderRadius: width / 2,
                  backgroundColor: opacity === null ? alpha(surface, emptyDayOpacity) : alpha(theme.palette.primary.main, opacity),
                }}
              />
            );
          })}
        </ChartTooltipArea>
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', ...muted }}>
        <span>1</span>
        <span>15</span>
        <span>{days.length}</span>
      </Box>
    </AnalysisCard>
  );
}

/** A bar stands on the bottom of the area; its size and colour are its own. */
const Bar = styled('div')({ flexShrink: 0 });
