// Sessions on a horizontally scrolling 24-hour ruler: one rounded block per
// session at its time of day, as wide as its focused minutes, with sessions
// that overlap in time in separate lanes. It draws only what it is given.
import Box from '@mui/material/Box';
import { alpha, styled, useTheme } from '@mui/material/styles';
import { hexFromArgb } from '@material/material-color-utilities';
import type { SessionWithCategory } from '../../../core/database/database';
import {
  calculateLanes,
  hourMarkerLabel,
  laneCount,
  laneHeight,
  placeBlock,
  sessionTooltipLines,
  timelineHours,
  timelineRuler,
  type TimelineItem,
} from './timeline_geometry';
import { ChartTooltipArea, tipProps } from './widgets/chart_tooltip';

/** Grey of a session without a category. */
const noCategoryColor = 0xff808080;
const blockAreaHeight = timelineRuler.height - timelineRuler.labelHeight;

export interface TimelineWidgetProps {
  /** The sessions of one day, in any order; the list is not changed. */
  sessions: readonly SessionWithCategory[];
}

export function TimelineWidget({ sessions }: TimelineWidgetProps) {
  const items = calculateLanes(sessions);
  const lane = laneHeight(blockAreaHeight, laneCount(items));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box data-timeline-scroller sx={{ maxWidth: '100%', overflowX: 'auto', overscrollBehaviorX: 'contain', WebkitOverflowScrolling: 'touch' }}>
        <Box
          data-timeline-ruler
          sx={{ width: timelineRuler.width, height: timelineRuler.height, px: `${timelineRuler.padding}px`, boxSizing: 'border-box' }}
        >
          <Box sx={{ position: 'relative', height: '100%' }}>
            {timelineHours.map((hour) => (
              <HourMarker key={hour} hour={hour} />
            ))}
            <ChartTooltipArea sx={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: timelineRuler.labelHeight }}>
              {items.map((item, i) => (
                // Friends' sessions may share ids: the place in start order names a block.
                <SessionBlock key={i} item={item} lane={lane} />
              ))}
            </ChartTooltipArea>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

const Marker = styled('div')({
  position: 'absolute',
  top: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
});

/** A column whose left edge stands at its hour, its line and label centred on each other. */
function HourMarker({ hour }: { hour: number }) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  return (
    <Marker data-hour-marker={hour} style={{ left: hour * timelineRuler.pxPerHour }}>
      <div style={{ flex: 1, width: 1, backgroundColor: alpha(onSurface, 0.1) }} />
      <div style={{ height: 8, flexShrink: 0 }} />
      <div style={{ fontSize: 10, lineHeight: '12px', color: alpha(onSurface, 0.5), whiteSpace: 'nowrap' }}>{hourMarkerLabel(hour)}</div>
    </Marker>
  );
}

/** What all blocks share; each block's place, size and colour are its own inline style. */
const Block = styled('div')({
  position: 'absolute',
  boxSizing: 'border-box',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  padding: '0 2px',
  '& > span': { color: '#fff', fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
});

function SessionBlock({ item, lane }: { item: TimelineItem; lane: number }) {
  const { category } = item.session;
  const color = hexFromArgb((category?.color ?? noCategoryColor) >>> 0);
  const block = placeBlock(item, lane);
  return (
    <Block
      {...tipProps}
      data-session-block={item.session.session.id}
      data-lane={item.laneIndex}
      tabIndex={0}
      aria-label={sessionTooltipLines(item.session).join('\n')}
      style={{
        left: block.left,
        top: block.top,
        width: block.width,
        height: block.height,
        backgroundColor: alpha(color, 0.7),
        borderColor: color,
      }}
    >
      {block.showsLabel && <span>{category?.name ?? ''}</span>}
    </Block>
  );
}
