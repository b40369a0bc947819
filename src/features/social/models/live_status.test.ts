/*
 * Checks both halves of the live-status module with Vitest: the look given to a run's category,
 * and the reading of a status's times. Stored values go straight into the pure functions as plain
 * objects, with no store or page involved. The clock is a fixed moment passed in as an argument,
 * so results do not depend on when the tests run.
 */
import { describe, expect, test, vi } from 'vitest';
import { Timestamp } from '../../../platform/cloud/cloud_store';
import { categoryLookOf, fallbackCategoryColor, fallbackCategoryIcon, isLiveRecord, startTimeOf } from './live_status';

describe('the look of a run\'s category', () => {
  // Each field falls back by itself: 0x110000 is one past the last allowed code point 0x10ffff, so
  // that row loses its icon but keeps the name "Work".
  test.each([
    ['a full category', { categoryName: 'Work', categoryColor: 0xff4caf50, categoryIcon: 0xe6f2 }, { name: 'Work', color: 0xff4caf50, icon: 0xe6f2 }],
    ['no category', { categoryName: null, categoryColor: null, categoryIcon: null }, { name: 'Focus', color: fallbackCategoryColor, icon: fallbackCategoryIcon }],
    ['no fields at all', {}, { name: 'Focus', color: 0xff2196f3, icon: 0xf023c }],
    ['an icon past the last code point', { categoryName: 'Work', categoryIcon: 0x110000 }, { name: 'Work', color: 0xff2196f3, icon: 0xf023c }],
    ['a negative or fractional icon', { categoryIcon: -1, categoryColor: 1.5 }, { name: 'Focus', color: 0xff2196f3, icon: 0xf023c }],
    ['a colour wider than 32 bits', { categoryColor: 0x1ffffffff }, { name: 'Focus', color: 0xff2196f3, icon: 0xf023c }],
    ['values of other kinds', { categoryName: 7, categoryColor: '#ff0000', categoryIcon: 'work' }, { name: 'Focus', color: 0xff2196f3, icon: 0xf023c }],
    ['a blank name', { categoryName: '  ' }, { name: 'Focus', color: 0xff2196f3, icon: 0xf023c }],
  ])('%s', (_, fields, look) => {
    expect(categoryLookOf(fields)).toEqual(look);
  });
});

describe('reading a status', () => {
  const now = new Date('2025-03-01T10:00:00Z');
  const at = (ms: number) => Timestamp.fromMillis(now.getTime() + ms);
  // In the last row the start is one second old and stands in for the null refresh. The status
  // goes stale 240 s after it, long before the planned end of 1500 s plus 30 s grace, so 239 s
  // remain.
  test.each([
    ['no status', null, false],
    ['no start', { duration: 1500 }, false],
    ['a start that is a text', { startTime: now.toISOString(), duration: 1500 }, false],
    ['a planned length that is not whole', { startTime: at(0), duration: 1.5 }, false],
    ['a refresh that is not a time stamp', { startTime: at(0), duration: 1500, updatedAt: 5 }, false],
    ['a refresh not stamped yet, fresh start', { startTime: at(-1000), duration: 1500, updatedAt: null }, true],
  ])('%s', (_, liveStatus, live) => {
    // An unreadable status is logged through console.debug before it counts as not live; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(isLiveRecord({ liveStatus }, now)).toBe(live);
  });

  test('a start is a cloud time stamp or an ISO-8601 text', () => {
    expect(startTimeOf(Timestamp.fromDate(now))).toEqual(now);
    // Text is accepted here, yet the same text as a status's startTime makes isLiveRecord false,
    // because liveUntil reads only cloud time stamps.
    expect(startTimeOf('2025-03-01T10:00:00.000Z')).toEqual(now);
    expect(startTimeOf('soon')).toBeNull();
    expect(startTimeOf(12)).toBeNull();
  });
});
