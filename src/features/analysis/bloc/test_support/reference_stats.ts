// A straightforward version of the statistics, one scan of the whole list per
// figure, written from the rules without the single walk. Tests compare the
// app's computation with it, and the statistics benchmark measures both.
import { addDays, addMonths, getDaysInMonth, startOfDay, startOfISOWeek, startOfMonth } from 'date-fns';
import type { SessionWithCategory } from '../../../../core/database/database';
import { AnalysisPeriod, type AnalysisStats } from '../analysis_state';

/**
 * The first date is inside the range and the second is not, so a session exactly at midnight
 * belongs to the later of two adjoining ranges only.
 */
type Range = [Date, Date];

const inRange = (s: SessionWithCategory, [a, b]: Range) => {
  const t = s.session.creationDate.getTime();
  return t >= a.getTime() && t < b.getTime();
};
const secondsOf = (list: readonly SessionWithCategory[]) => list.reduce((sum, s) => sum + s.session.duration, 0);

/**
 * A largest value of 0 gives zeros rather than the NaN of 0 / 0; [0, 1800, 3600] becomes [0, 0.5,
 * 1].
 */
function normalised(values: number[]): number[] {
  const max = Math.max(...values);
  return values.map((v) => (max > 0 ? v / max : 0));
}

export function referenceStats(
  all: readonly SessionWithCategory[],
  selectedDate: Date,
  period: AnalysisPeriod,
  now: Date,
): AnalysisStats {
  const d = startOfDay(selectedDate);
  let start: Date;
  let end: Date;
  let previousStart: Date;
  if (period === AnalysisPeriod.month) {
    start = startOfMonth(d);
    // Adding months or days keeps the local clock time. Where a day starts at 01:00 because its
    // midnight is skipped, the result would be 01:00 on a normal day too, so each end is taken
    // back to the start of its day.
    end = startOfDay(addMonths(start, 1));
    previousStart = startOfDay(addMonths(start, -1));
  } else if (period === AnalysisPeriod.week) {
    start = startOfISOWeek(d);
    end = startOfDay(addDays(start, 7));
    previousStart = startOfDay(addDays(start, -7));
  } else {
    start = d;
    end = startOfDay(addDays(d, 1));
    previousStart = startOfDay(addDays(d, -1));
  }

  const today: Range = [startOfDay(now), startOfDay(addDays(now, 1))];
  const todayFocusTime = secondsOf(all.filter((s) => inRange(s, today)));

  // Filtering keeps the list's order, which also sets the order in which categories and tags first
  // enter their maps.
  const filtered = all.filter((s) => inRange(s, [start, end]));
  const total = secondsOf(filtered);

  const categorySums = new Map<string, number>();
  for (const s of filtered) {
    const key = s.category?.name ?? 'Uncategorized';
    categorySums.set(key, (categorySums.get(key) ?? 0) + s.session.duration);
  }
  const tagSums = new Map<string, number>();
  for (const s of filtered) {
    // Each distinct tag gets the session's whole duration, so tag shares can add up to more than
    // 1: a lone 600-second session with two tags gives both a share of 1.
    for (const tag of new Set(s.session.tags)) tagSums.set(tag, (tagSums.get(tag) ?? 0) + s.session.duration);
  }
  const share = (sums: Map<string, number>) =>
    new Map(total > 0 ? [...sums].map(([k, v]) => [k, v / total] as const) : []);

  // Only days with a session count, even one of zero seconds: 5401 seconds over two such days of a
  // week average 2700.
  const days = new Set(filtered.map((s) => startOfDay(s.session.creationDate).getTime()));
  const dailyAverage = days.size > 0 ? Math.trunc(total / days.size) : 0;

  const hourly = new Array<number>(24).fill(0);
  for (const s of filtered) hourly[s.session.creationDate.getHours()]! += s.session.duration;

  // The week and month charts follow the selected date whatever the period is, so they scan the
  // whole list and not `filtered`.
  const monday = startOfISOWeek(selectedDate);
  const week: Range = [monday, startOfDay(addDays(monday, 7))];
  const weekly = [0, 0, 0, 0, 0, 0, 0];
  for (const s of all.filter((s) => inRange(s, week))) {
    // `getDay` gives 0 for Sunday; the shift puts Monday (1) at index 0 and Sunday at 6.
    weekly[(s.session.creationDate.getDay() + 6) % 7]! += s.session.duration;
  }

  const first = startOfMonth(selectedDate);
  const month: Range = [first, startOfDay(addMonths(first, 1))];
  const monthly = new Array<number>(getDaysInMonth(first)).fill(0);
  for (const s of all.filter((s) => inRange(s, month))) {
    monthly[s.session.creationDate.getDate() - 1]! += s.session.duration;
  }

  const heatmap = new Map<number, number>();
  for (const s of all) {
    const key = startOfDay(s.session.creationDate).getTime();
    heatmap.set(key, (heatmap.get(key) ?? 0) + s.session.duration);
  }

  // With a day selected and `now` at 15:00 on it, the day before counts up to 15:00. At noon on 30
  // March, 29.5 days after 1 February lies past 1 March, so the end stays at the window's start.
  let previousEnd = start;
  if (now.getTime() > start.getTime() && now.getTime() < end.getTime()) {
    const sameSpan = new Date(previousStart.getTime() + (now.getTime() - start.getTime()));
    if (sameSpan.getTime() < start.getTime()) previousEnd = sameSpan;
  }
  const prev = secondsOf(all.filter((s) => inRange(s, [previousStart, previousEnd])));
  // 5400 seconds after 3600 give 0.5, and none after some give -1. With nothing earlier to divide
  // by, any time now counts as 1.
  const trend = prev > 0 ? (total - prev) / prev : total > 0 ? 1 : 0;

  return {
    totalFocusTime: total,
    todayFocusTime,
    totalSessions: filtered.length,
    dailyAverage,
    weeklyActivity: normalised(weekly),
    monthlyActivity: normalised(monthly),
    categoryDistribution: share(categorySums),
    filteredSessions: filtered,
    hourlyActivity: normalised(hourly),
    tagDistribution: share(tagSums),
    trendPercentage: trend,
    heatmapData: heatmap,
  };
}

/**
 * The figures with maps as entry lists, so that their order is compared too,
 * and the window's sessions by their ids (unique in a random list).
 */
export const plain = (stats: AnalysisStats) => ({
  ...stats,
  filteredSessions: stats.filteredSessions.map((s) => s.session.id),
  categoryDistribution: [...stats.categoryDistribution],
  tagDistribution: [...stats.tagDistribution],
  heatmapData: [...stats.heatmapData],
});
