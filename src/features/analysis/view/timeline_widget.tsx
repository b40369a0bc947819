// Sessions on a horizontally scrolling 24-hour ruler: one rounded block per
// session at its time of day, as wide as its focused minutes, with sessions
// that overlap in time in separate lanes. It draws only what it is given.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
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
import { twoLines } from './widgets/analysis_card';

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
            <Box data-block-area sx={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: timelineRuler.labelHeight }}>
              {items.map((item, i) => (
                // Friends' sessions may share ids: the place in start order names a block.
                <SessionBlock key={i} item={item} lane={lane} />
              ))}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function HourMarker({ hour }: { hour: number }) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  return (
    <Box
      data-hour-marker={hour}
      sx={{
        position: 'absolute',
        left: hour * timelineRuler.pxPerHour,
        top: 0,
        bottom: 0,
        transform: 'translateX(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1, width: '1px', bgcolor: alpha(onSurface, 0.1) }} />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box sx={{ fontSize: 10, lineHeight: '12px', color: alpha(onSurface, 0.5), whiteSpace: 'nowrap' }}>{hourMarkerLabel(hour)}</Box>
    </Box>
  );
}

function SessionBlock({ item, lane }: { item: TimelineItem; lane: number }) {
  const { category } = item.session;
  const color = hexFromArgb((category?.color ?? noCategoryColor) >>> 0);
  const block = placeBlock(item, lane);
  return (
    <Tooltip title={sessionTooltipLines(item.session).join('\n')} enterTouchDelay={300} slotProps={twoLines}>
      <Box
        data-session-block={item.session.session.id}
        data-lane={item.laneIndex}
        tabIndex={0}
        sx={{
          position: 'absolute',
          left: block.left,
          top: block.top,
          width: block.width,
          height: block.height,
          boxSizing: 'border-box',
          bgcolor: alpha(color, 0.7),
          border: `1px solid ${color}`,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          px: '2px',
        }}
      >
        {block.showsLabel && (
          <Box
            component="span"
            sx={{ color: '#fff', fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {category?.name ?? ''}
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}
