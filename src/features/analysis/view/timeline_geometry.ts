// Where the session timeline draws its blocks: lanes for sessions that
// overlap in time, and each block's place and size on a ruler of 1 px per
// minute.
import type { SessionWithCategory } from '../../../core/database/database';

/** The ruler's measures in logical pixels. */
export const timelineRuler = {
  /** One minute is one pixel: 60 px per hour. */
  pxPerHour: 60,
  width: 1480,
  height: 190,
  /** Inner padding at the left and the right; the 24 hours span the inner 1,440 px. */
  padding: 20,
  /** The strip under the blocks that holds the hour labels. */
  labelHeight: 30,
  /** Blocks narrower than this or as narrow show no label. */
  labelMinWidth: 30,
  minBlockWidth: 4,
  /** Space between the blocks of neighbouring lanes. */
  laneGap: 4,
} as const;

/** The hours that get a marker: 0 to 24. */
export const timelineHours: readonly number[] = Array.from({ length: 25 }, (_, hour) => hour);

export interface TimelineItem {
  readonly session: SessionWithCategory;
  /** 0 is the top lane. */
  readonly laneIndex: number;
}

const endOf = (item: SessionWithCategory) => item.session.creationDate.getTime() + item.session.duration * 1000;

/**
 * One item per session, earliest start first, each in the first lane that is
 * free at its start (a lane whose last session ended at or before it); a
 * session that finds none opens a new lane. The input is not changed.
 */
export function calculateLanes(sessions: readonly SessionWithCategory[]): TimelineItem[] {
  const sorted = [...sessions].sort((a, b) => a.session.creationDate.getTime() - b.session.creationDate.getTime());
  const laneEnds: number[] = [];
  return sorted.map((session) => {
    const start = session.session.creationDate.getTime();
    let laneIndex = laneEnds.findIndex((end) => end <= start);
    if (laneIndex < 0) laneIndex = laneEnds.length;
    laneEnds[laneIndex] = endOf(session);
    return { session, laneIndex };
  });
}

/** The largest lane index plus one; 0 without items. */
export function laneCount(items: readonly TimelineItem[]): number {
  let count = 0;
  for (const item of items) count = Math.max(count, item.laneIndex + 1);
  return count;
}

/** The height of one lane in a block area `areaHeight` high. */
export function laneHeight(areaHeight: number, lanes: number): number {
  return lanes < 1 ? areaHeight : areaHeight / lanes;
}

/**
 * The height of a block in a lane: the lane less the gap between lanes. With
 * 40 lanes or more the lanes are 4 px or less and that would leave nothing, so
 * a block then takes half its lane and still shows.
 */
export function blockHeight(lane: number): number {
  return lane > timelineRuler.laneGap ? lane - timelineRuler.laneGap : lane / 2;
}

export interface BlockPlacement {
  /** From the left edge of the 24-hour span, in px. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Whether the block is wide enough for its category name. */
  readonly showsLabel: boolean;
}

/** The place and size of one item's block; seconds of the start do not move it. */
export function placeBlock(item: TimelineItem, lane: number): BlockPlacement {
  const { creationDate, duration } = item.session.session;
  const width = Math.max(timelineRuler.minBlockWidth, Math.ceil(duration / 60));
  return {
    left: creationDate.getHours() * 60 + creationDate.getMinutes(),
    top: item.laneIndex * lane,
    width,
    height: blockHeight(lane),
    showsLabel: width > timelineRuler.labelMinWidth,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local time of day as "09:05". */
export function formatClockTime(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** Whole minutes of `seconds`, truncated, then "m": "25m", "0m" under a minute. */
export function formatWholeMinutes(seconds: number): string {
  return `${Math.trunc(seconds / 60)}m`;
}

/** The label of an hour marker: "0:00", "9:00", "24:00". */
export function hourMarkerLabel(hour: number): string {
  return `${hour}:00`;
}

/** The two tooltip lines of a session's block: its category name (or "Session"), then "09:05 - 25m". */
export function sessionTooltipLines(session: SessionWithCategory): [string, string] {
  const { creationDate, duration } = session.session;
  return [session.category?.name ?? 'Session', `${formatClockTime(creationDate)} - ${formatWholeMinutes(duration)}`];
}
