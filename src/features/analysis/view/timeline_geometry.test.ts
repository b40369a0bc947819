/*
 * Checks the arithmetic that turns sessions into timeline blocks, without rendering anything.
 * Sessions first go through calculateLanes, which orders them by start and gives overlapping ones
 * different lanes; the lane count then sets the lane height within a 160 px area, and placeBlock
 * combines lane and height into a rectangle at one pixel per minute. The last suite covers the
 * texts beside the blocks. Lanes work to the second while positions and labels work in minutes, so
 * the cases lean on odd seconds.
 */
import { describe, expect, test } from 'vitest';
import { Category } from '../../../core/database/rows';
import type { SessionWithCategory } from '../../../core/database/database';
import { sessionAt } from '../bloc/test_support/random_sessions';
import {
  blockHeight,
  calculateLanes,
  formatClockTime,
  formatWholeMinutes,
  hourMarkerLabel,
  laneCount,
  laneHeight,
  placeBlock,
  sessionTooltipLines,
  timelineHours,
} from './timeline_geometry';

/**
 * Local time on March 5, 2025; the 2 is March, as Date counts months from 0.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 5, h, m, s);
const work = new Category({ id: 1, name: 'Work', color: 0xff2196f3, icon: 0xe6f2, uuid: null, updatedAt: new Date(0), deletedAt: null });
let nextId = 1;
/**
 * The third argument overrides the length in minutes, for sessions that don't last whole minutes:
 * session(start, 0, 61) runs 61 seconds.
 */
const session = (start: Date, minutes: number, seconds = minutes * 60): SessionWithCategory =>
  sessionAt(start, seconds, { id: nextId++, category: work });

const lanesOf = (sessions: SessionWithCategory[]) =>
  calculateLanes(sessions).map((item) => [item.session.session.id, item.laneIndex]);

describe('lane assignment', () => {
  test('no sessions, no items and no lanes', () => {
    expect(calculateLanes([])).toEqual([]);
    expect(laneCount([])).toBe(0);
  });

  test('back-to-back sessions share a lane, an overlapping one opens the next, a later one goes back to the first', () => {
    const first = session(at(9, 0), 25);
    const touching = session(at(9, 25), 25);
    // Runs from 9:10 to 9:40 and overlaps both neighbours, so it needs lane 1. The touching
    // session starts at 9:25, just as the first one ends, and can reuse lane 0.
    const beside = session(at(9, 10), 30);
    const later = session(at(10, 0), 25);
    const given = [later, touching, beside, first];
    const items = calculateLanes(given);
    // In start order, whatever order they were given in.
    expect(items.map((i) => [i.session, i.laneIndex])).toEqual([
      [first, 0],
      [beside, 1],
      [touching, 0],
      [later, 0],
    ]);
    expect(laneCount(items)).toBe(2);
    // The sorting must work on a copy: the caller's list keeps its order.
    expect(given).toEqual([later, touching, beside, first]);
  });

  // At 9:30 the lane freed last is lane 2, at 9:20, yet the session goes to lane 0. Filling from
  // the top keeps later sessions in the upper lanes.
  test('the first free lane from the top is taken, not the one that freed up last', () => {
    const a = session(at(8, 0), 60); // lane 0 until 9:00
    const b = session(at(8, 10), 20); // lane 1 until 8:30
    const c = session(at(8, 20), 60); // lane 2 until 9:20
    const d = session(at(9, 30), 10); // lanes 0, 1 and 2 are all free: lane 0
    const e = session(at(9, 35), 10); // lane 0 busy until 9:40: lane 1
    expect(lanesOf([a, b, c, d, e])).toEqual([
      [a.session.id, 0],
      [b.session.id, 1],
      [c.session.id, 2],
      [d.session.id, 0],
      [e.session.id, 1],
    ]);
  });

  test('a lane ends at the session end to the second', () => {
    const a = session(at(9, 0), 0, 61); // ends 09:01:01
    const b = session(at(9, 1, 1), 5); // starts when a ends: lane 0
    const c = session(at(9, 1), 5); // overlaps a by a second: lane 1
    expect(lanesOf([a, b, c])).toEqual([
      [a.session.id, 0],
      [c.session.id, 1],
      [b.session.id, 0],
    ]);
  });
});

describe('block placement', () => {
  test('two lanes in the 160 px block area: 80 px lanes, 76 px blocks', () => {
    const items = calculateLanes([session(at(9, 0), 25), session(at(9, 10), 30)]);
    const lane = laneHeight(160, laneCount(items));
    expect(lane).toBe(80);
    // The left edge is the start in minutes after midnight, 9 × 60 = 540, and the top is the lane
    // index times 80. The 4 px taken off the height leave a gap between lanes.
    expect(items.map((item) => placeBlock(item, lane))).toEqual([
      { left: 540, top: 0, width: 25, height: 76, showsLabel: false },
      { left: 550, top: 80, width: 30, height: 76, showsLabel: false },
    ]);
  });

  // Zero lanes must not become a division by zero.
  test('without items a lane is the whole area', () => {
    expect(laneHeight(160, 0)).toBe(160);
  });

  // The width is the length in minutes, rounded up, then raised to at least 4 px; the label needs
  // more than 30 px. So 1,801 s is 30.02 minutes, becomes 31 px and gains a label, while 89 s
  // becomes 2 and then 4.
  test.each([
    ['30 minutes: 30 px, no label', 1800, 30, false],
    ['31 minutes: 31 px with its label', 1860, 31, true],
    ['89 seconds round up to 2 minutes, raised to 4 px', 89, 4, false],
    ['1 second: 4 px', 1, 4, false],
    ['30 minutes and a second round up to 31 px', 1801, 31, true],
  ])('%s', (_name, seconds, width, label) => {
    const [item] = calculateLanes([sessionAt(at(9, 0), seconds)]);
    expect(placeBlock(item!, 160)).toMatchObject({ width, showsLabel: label });
  });

  test('seconds of the start do not move a block; 23:50 starts at 1,430 and runs 20 px past 24:00', () => {
    const [a, b] = calculateLanes([session(at(9, 5, 10), 10), session(at(9, 5, 50), 10)]);
    expect(placeBlock(a!, 80).left).toBe(545);
    expect(placeBlock(b!, 80).left).toBe(545);
    // 23 × 60 + 50 = 1,430, and 30 minutes more end at 1,460. The block is not cut at the 1,440 px
    // of the day.
    const [late] = calculateLanes([session(at(23, 50), 30)]);
    const block = placeBlock(late!, 160);
    expect(block.left).toBe(1430);
    expect(block.left + block.width - 24 * 60).toBe(20);
  });

  // At 32 lanes a lane is 5 px and leaves a block of 1 px; at 39 about 0.1 px remains. The
  // comparison is approximate because 160 / 39 is no exact binary fraction.
  test.each([
    [1, 156],
    [2, 76],
    [20, 4],
    [21, 160 / 21 - 4],
    [32, 1],
    [39, 160 / 39 - 4],
  ])('with %i lanes a block is its lane less 4 px', (lanes, height) => {
    expect(blockHeight(laneHeight(160, lanes))).toBeCloseTo(height, 9);
  });

  // At 40 lanes a lane is 4 px high and taking off 4 would leave nothing, so the plain subtraction
  // stops working here. What must still hold is a positive height no larger than the lane.
  test.each([40, 41, 100, 1000])('%i overlapping sessions still draw blocks of positive height inside their lanes', (count) => {
    const items = calculateLanes(Array.from({ length: count }, () => session(at(9, 0), 30)));
    expect(laneCount(items)).toBe(count);
    const lane = laneHeight(160, count);
    for (const item of items) {
      const block = placeBlock(item, lane);
      expect(block.height).toBeGreaterThan(0);
      expect(block.height).toBeLessThanOrEqual(lane);
      // The tolerance absorbs rounding errors from multiplying and adding fractional lane heights.
      expect(block.top + block.height).toBeLessThanOrEqual(160 + 1e-9);
    }
  });
});

describe('labels', () => {
  test.each([
    [at(9, 5), '09:05'],
    [at(14, 30), '14:30'],
    [at(0, 0), '00:00'],
    [at(23, 59, 59), '23:59'],
  ])('time of %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });

  // Labels cut to whole minutes where block widths round up: 89 s read 1m. Minutes are not turned
  // into hours, so 10,859 s read 180m.
  test.each([
    [1500, '25m'],
    [59, '0m'],
    [1, '0m'],
    [89, '1m'],
    [3600 * 3 + 59, '180m'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatWholeMinutes(seconds)).toBe(text);
  });

  // There are 25 markers for 24 hours, since both ends of the day get one. Unlike clock times,
  // their hours are not padded.
  test('hour markers 0:00 to 24:00', () => {
    expect(timelineHours.map(hourMarkerLabel)).toHaveLength(25);
    expect([0, 9, 24].map(hourMarkerLabel)).toEqual(['0:00', '9:00', '24:00']);
  });

  test('the tooltip names the category, or "Session" without one', () => {
    expect(sessionTooltipLines(session(at(9, 5), 25))).toEqual(['Work', '09:05 - 25m']);
    expect(sessionTooltipLines(sessionAt(at(14, 30, 45), 89))).toEqual(['Session', '14:30 - 1m']);
  });
});
