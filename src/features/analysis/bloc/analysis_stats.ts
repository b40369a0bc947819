// The statistics of a selected day, week or month, computed from the session
// list in one walk.
//
// Every range is a calendar span in local time: its ends are local midnights
// reached by calendar steps, so a 23-hour or 25-hour day is still one day. A
// session counts whole, at its creation date.
import { addMonths, getDaysInMonth, startOfISOWeek, startOfMonth } from 'date-fns';
import type { SessionWithCategory } from '../../../core/database/database';
import { addLocalDays, startOfLocalDay } from '../../../core/utils/local_iso';
import { AnalysisPeriod, type AnalysisStats } from './analysis_state';

/** The category key of a session without a category. */
const UNCATEGORIZED = 'Uncategorized';

/** A span [start, end) of epoch milliseconds. */
export interface TimeRange {
  start: number;
  end: number;
}

/** The selected window of `period` around the calendar date of `selectedDate`. */
export function analysisWindow(selectedDate: Date, period: AnalysisPeriod): TimeRange {
  if (period > 1) {
    const start = startOfMonth(selectedDate);
    return { start: start.getTime(), end: startOfLocalDay(addMonths(start, 1)).getTime() };
  }
  if (period > 0) {
    const start = startOfISOWeek(selectedDate);
    return { start: start.getTime(), end: addLocalDays(start, 7).getTime() };
  }
  return { start: startOfLocalDay(selectedDate).getTime(), end: addLocalDays(selectedDate, 1).getTime() };
}

/**
 * The window the selected one is compared with: the calendar day, Monday week
 * or month before it. While the selected window is running (`now` strictly
 * inside it), it ends after the same elapsed time as the selected one, but never
 * after the selected window's start.
 */
export function previousWindow(window: TimeRange, period: AnalysisPeriod, now: Date): TimeRange {
  const start = new Date(window.start);
  const previous = period > 1 ? addMonths(start, -1) : addLocalDays(start, period > 0 ? -7 : -1);
  const p = startOfLocalDay(previous).getTime();
  const t = now.getTime();
  const running = t > window.start && t < window.end;
  return { start: p, end: running ? Math.min(window.start, p + (t - window.start)) : window.start };
}

/** Each entry divided by the largest; all zeros when the largest is 0. */
function normalise(values: number[]): number[] {
  let max = 0;
  for (const v of values) if (v > max) max = v;
  return max > 0 ? values.map((v) => v / max) : values.map(() => 0);
}

/** The sums of `sums` divided by `total`, in insertion order; empty when `total` is 0. */
function shares(sums: Map<string, number>, total: number): Map<string, number> {
  const out = new Map<string, number>();
  if (total > 0) for (const [key, sum] of sums) out.set(key, sum / total);
  return out;
}

const add = (map: Map<string, number>, key: string, seconds: number) => map.set(key, (map.get(key) ?? 0) + seconds);

/** The local midnights of the `count` calendar days from the one of `start`. */
function localDayStarts(start: number, count: number): number[] {
  const first = new Date(start);
  return Array.from({ length: count }, (_, i) => addLocalDays(first, i).getTime());
}

/**
 * Two local days together last longer than this (a day is 23 to 25 hours), so a
 * local midnight at most this long before another is the one of the day before.
 */
const LONGEST_DAY_MS = 25 * 3_600_000;

/**
 * The statistics of the window of `period` around `selectedDate`, with "today"
 * and the running window taken from `now`.
 *
 * One walk over the list, in runs of sessions of one local day: each run's day
 * is worked out once, and the figures made of whole days (today, window, week,
 * month, heat map) are added per run. Any order of `sessions` gives the same
 * figures; the stored order (newest first) gives the longest runs.
 */
export function computeAnalysisStats(
  sessions: readonly SessionWithCategory[],
  selectedDate: Date,
  period: AnalysisPeriod,
  now: Date,
): AnalysisStats {
  const window = analysisWindow(selectedDate, period);
  const { start: previousStart, end: previousEnd } = previousWindow(window, period, now);
  const todayStart = startOfLocalDay(now).getTime();
  const weekDays = localDayStarts(analysisWindow(selectedDate, AnalysisPeriod.week).start, 7);
  const monthDays = localDayStarts(analysisWindow(selectedDate, AnalysisPeriod.month).start, getDaysInMonth(selectedDate));

  const weekly = weekDays.map(() => 0);
  const monthly = monthDays.map(() => 0);
  const hourly = new Array<number>(24).fill(0);
  const categories = new Map<string, number>();
  const tags = new Map<string, number>();
  const heatmap = new Map<number, number>();
  const windowDays = new Set<number>();
  const filtered: SessionWithCategory[] = [];
  let total = 0;
  let todayTotal = 0;
  let previousTotal = 0;

  let lastDayStart = Number.NaN;
  for (let i = 0; i < sessions.length; ) {
    const first = sessions[i]!.session.creationDate;
    const dayStart = startOfLocalDay(first).getTime();
    // Walking newest first, a run is mostly the day before the last one.
    const dayEnd =
      lastDayStart > dayStart && lastDayStart - dayStart <= LONGEST_DAY_MS
        ? lastDayStart
        : addLocalDays(first, 1).getTime();
    const inWindow = dayStart >= window.start && dayStart < window.end;
    let daySeconds = 0;
    for (; i < sessions.length; i++) {
      const item = sessions[i]!;
      const session = item.session;
      const t = session.creationDate.getTime();
      if (t < dayStart || t >= dayEnd) break;
      const seconds = session.duration;
      daySeconds += seconds;
      if (t >= previousStart && t < previousEnd) previousTotal += seconds;
      if (!inWindow) continue;

      filtered.push(item);
      hourly[session.creationDate.getHours()]! += seconds;
      add(categories, item.category?.name ?? UNCATEGORIZED, seconds);
      const sessionTags = session.tags;
      for (let k = 0; k < sessionTags.length; k++) {
        const tag = sessionTags[k]!;
        // A tag written twice on one session counts once.
        if (sessionTags.indexOf(tag) === k) add(tags, tag, seconds);
      }
    }

    heatmap.set(dayStart, (heatmap.get(dayStart) ?? 0) + daySeconds);
    if (dayStart === todayStart) todayTotal += daySeconds;
    const weekIndex = weekDays.indexOf(dayStart);
    if (weekIndex >= 0) weekly[weekIndex]! += daySeconds;
    const monthIndex = monthDays.indexOf(dayStart);
    if (monthIndex >= 0) monthly[monthIndex]! += daySeconds;
    if (inWindow) {
      total += daySeconds;
      windowDays.add(dayStart);
    }
    lastDayStart = dayStart;
  }

  let trend = 0;
  if (previousTotal > 0) trend = (total - previousTotal) / previousTotal;
  else if (total > 0) trend = 1;

  return {
    totalFocusTime: total,
    todayFocusTime: todayTotal,
    totalSessions: filtered.length,
    dailyAverage: windowDays.size > 0 ? Math.trunc(total / windowDays.size) : 0,
    weeklyActivity: normalise(weekly),
    monthlyActivity: normalise(monthly),
    categoryDistribution: shares(categories, total),
    filteredSessions: filtered,
    hourlyActivity: normalise(hourly),
    tagDistribution: shares(tags, total),
    trendPercentage: trend,
    heatmapData: heatmap,
  };
}
