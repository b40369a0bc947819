// A month grid whose square cells are tinted by the focused seconds of their
// day, relative to the best day of the whole map. The grid follows
// `focusedDay`: when that moves to another month it slides there and then
// reports the focused day. It ignores touches.
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import Box from '@mui/material/Box';
import { alpha, keyframes, styled, useTheme } from '@mui/material/styles';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { dayKey, startOfLocalDay } from '../../../../core/utils/local_iso';
import { AnalysisCard } from './analysis_card';
import {
  emptyDayOpacity,
  heatCellOpacity,
  heatmapLargest,
  heatmapSpan,
  inSpan,
  monthWeeks,
  monthsBetween,
  secondsOfDay,
  type DayMap,
} from './chart_geometry';

export interface AnalysisHeatmapProps {
  /** Focused seconds per local day (keys: `dayMapKey`), over any span of days. */
  heatmapData: DayMap;
  /** A day of the month to show. */
  focusedDay: Date;
  /** After the grid has slid to a new month: the local midnight of the focused day. */
  onPageChanged: (focusedDay: Date) => void;
  /** "Now", for the span of months the grid holds; the system clock by default. */
  clock?: Clock;
}

/** The time the grid takes to slide to another month. */
export const heatmapSlideMs = 300;

/** Months since year 0: one number per month, for comparisons. */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** Sunday first, as the grid's columns. */
const weekdayNames = Array.from({ length: 7 }, (_, i) => format(new Date(2023, 0, 1 + i), 'EEE', { locale: enUS }));
const weekdayGrey = '#4F4F4F';

const slideForward = keyframes`from { transform: translateX(0); } to { transform: translateX(-50%); }`;
const slideBack = keyframes`from { transform: translateX(-50%); } to { transform: translateX(0); }`;

export function AnalysisHeatmap({ heatmapData, focusedDay, onPageChanged, clock = systemClock }: AnalysisHeatmapProps) {
  const theme = useTheme();
  // The month the grid has settled on; while `focusedDay` lies in another, it slides there.
  const [settled, setSettled] = useState(() => startOfLocalDay(focusedDay));
  const target = monthIndex(focusedDay);
  const sliding = target !== monthIndex(settled);
  const latest = useRef({ focusedDay, onPageChanged });
  useEffect(() => {
    latest.current = { focusedDay, onPageChanged };
  });
  useEffect(() => {
    if (!sliding) return;
    const timer = setTimeout(() => {
      const day = startOfLocalDay(latest.current.focusedDay);
      setSettled(day);
      latest.current.onPageChanged(day);
    }, heatmapSlideMs);
    return () => clearTimeout(timer);
  }, [sliding, target]);

  const largest = heatmapLargest(heatmapData);
  const span = heatmapSpan(clock.now());
  const grid = (month: Date) => (
    <MonthGrid key={monthIndex(month)} month={month} data={heatmapData} largest={largest} span={span} />
  );
  const forward = monthsBetween(settled, focusedDay) > 0;

  return (
    <AnalysisCard label="Activity heat map">
      <Box
        data-heatmap
        data-month={format(sliding ? focusedDay : settled, 'yyyy-MM')}
        data-sliding={sliding || undefined}
        sx={{ pointerEvents: 'none', userSelect: 'none', overflow: 'hidden' }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 30, alignItems: 'center' }}>
          {weekdayNames.map((name, i) => (
            <Box
              key={name}
              sx={{
                textAlign: 'center',
                fontSize: 12,
                color: i === 0 || i === 6 ? theme.palette.primary.main : weekdayGrey,
              }}
            >
              {name}
            </Box>
          ))}
        </Box>
        {sliding ? (
          <Box
            key={`${monthIndex(settled)}-${target}`}
            sx={{
              display: 'flex',
              width: '200%',
              alignItems: 'flex-start',
              animation: `${forward ? slideForward : slideBack} ${heatmapSlideMs}ms ease-out both`,
              '& > *': { width: '50%', flexShrink: 0 },
            }}
          >
            {forward ? [grid(settled), grid(focusedDay)] : [grid(focusedDay), grid(settled)]}
          </Box>
        ) : (
          grid(settled)
        )}
      </Box>
    </AnalysisCard>
  );
}

interface MonthGridProps {
  month: Date;
  data: DayMap;
  largest: number;
  span: { first: Date; last: Date };
}

function MonthGrid({ month, data, largest, span }: MonthGridProps) {
  const theme = useTheme();
  const surface = theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  const primary = theme.palette.primary.main;
  return (
    <Grid data-month-grid={format(month, 'yyyy-MM')}>
      {monthWeeks(month)
        .flat()
        .map((day, i) => {
          if (!day || !inSpan(day, span)) return <div key={i} />;
          const seconds = secondsOfDay(data, day);
          const opacity = heatCellOpacity(seconds, largest);
          return (
            <div key={i}>
              <div
                data-day={dayKey(day).slice(0, 10)}
                data-seconds={seconds}
                style={{ backgroundColor: opacity === null ? alpha(surface, emptyDayOpacity) : alpha(primary, opacity) }}
              />
            </div>
          );
        })}
    </Grid>
  );
}

/** Seven square cells a row; a day's box keeps 4 px of margin and rounded corners. */
const Grid = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(7, 1fr)',
  '& > div': { aspectRatio: '1' },
  '& > div > div': { margin: 4, height: 'calc(100% - 8px)', borderRadius: 8 },
});
