/*
 * Checks the immutable state of the analysis container: its initial values, copies with some
 * fields replaced, and equality by value. The tests share one base state, which is possible
 * because a state is frozen and `copyWith` returns a new one. Equality carries weight beyond the
 * tests, as the container drops a state that equals its current one.
 */
import { describe, expect, test, vi } from 'vitest';
import { AnalysisPeriod, AnalysisState, AnalysisStatus, type AnalysisStateFields } from './analysis_state';
import { sessionAt } from './test_support/random_sessions';

const selectedDate = new Date(2025, 2, 5, 10);
const base = new AnalysisState({ selectedDate });
const session = sessionAt(new Date(2025, 2, 5, 9), 600);

describe('AnalysisState', () => {
  test('starts with the initial values', () => {
    // Spreading copies the fields into a plain object, so the comparison lists every one of them
    // and a newly added field makes it fail.
    expect({ ...base }).toEqual({
      status: AnalysisStatus.initial,
      selectedPeriod: AnalysisPeriod.day,
      totalFocusTime: 0,
      todayFocusTime: 0,
      totalSessions: 0,
      dailyAverage: 0,
      weeklyActivity: [0, 0, 0, 0, 0, 0, 0],
      monthlyActivity: [],
      categoryDistribution: new Map(),
      filteredSessions: [],
      selectedDate,
      hourlyActivity: [],
      tagDistribution: new Map(),
      trendPercentage: 0,
      heatmapData: new Map(),
    });
  });

  test('the selected date falls back to the current moment', () => {
    // Replaces the system time, from which the constructor takes the date when none is given.
    vi.useFakeTimers({ now: new Date(2025, 9, 26, 2, 30) });
    try {
      expect(new AnalysisState().selectedDate).toEqual(new Date(2025, 9, 26, 2, 30));
    } finally {
      // Restored even when the expectation fails, so later tests do not run on the frozen time.
      vi.useRealTimers();
    }
  });

  test('copyWith replaces the given fields and keeps the omitted ones', () => {
    const copy = base.copyWith({ status: AnalysisStatus.success, totalSessions: 3, selectedPeriod: undefined });
    expect(copy.status).toBe(AnalysisStatus.success);
    expect(copy.totalSessions).toBe(3);
    expect(copy.selectedPeriod).toBe(AnalysisPeriod.day);
    // Compares by identity: the very same `Date` object is carried over into the copy.
    expect(copy.selectedDate).toBe(selectedDate);
    expect(base.status).toBe(AnalysisStatus.initial);
  });

  test.each<[string, Partial<AnalysisStateFields>, Partial<AnalysisStateFields>, boolean]>([
    ['same fields', {}, {}, true],
    ['the same moment in another Date', { selectedDate: new Date(selectedDate) }, {}, true],
    ['another moment of the same day', { selectedDate: new Date(2025, 2, 5, 11) }, {}, false],
    ['lists by content', { weeklyActivity: [1, 0, 0, 0, 0, 0, 0] }, { weeklyActivity: [1, 0, 0, 0, 0, 0, 0] }, true],
    ['different lists', { hourlyActivity: [1] }, { hourlyActivity: [0.5] }, false],
    ['maps by content, in any order', { tagDistribution: new Map([['a', 1], ['b', 0.5]]) }, { tagDistribution: new Map([['b', 0.5], ['a', 1]]) }, true],
    ['different map values', { categoryDistribution: new Map([['Work', 1]]) }, { categoryDistribution: new Map([['Work', 0.5]]) }, false],
    ['different map keys', { heatmapData: new Map([[1, 5]]) }, { heatmapData: new Map([[2, 5]]) }, false],
    ['a missing key is not a zero', { heatmapData: new Map<number, number>([[1, 5]]) }, { heatmapData: new Map<number, number>([[1, 5], [2, 0]]) }, false],
    ['the same sessions', { filteredSessions: [session] }, { filteredSessions: [session] }, true],
    ['equal but other session holders', { filteredSessions: [session] }, { filteredSessions: [sessionAt(new Date(2025, 2, 5, 9), 600)] }, false],
    ['status', { status: AnalysisStatus.loading }, {}, false],
    ['period', { selectedPeriod: AnalysisPeriod.month }, {}, false],
    ['trend', { trendPercentage: 0.5 }, {}, false],
  ])('equality: %s', (_name, a, b, equal) => {
    // Both sides derive from the same base, so a row differs in nothing but the fields it names.
    // Sessions compare by identity, hence two holders with equal content make unequal states,
    // while lists and maps compare by content.
    expect(base.copyWith(a).equals(base.copyWith(b))).toBe(equal);
  });
});
