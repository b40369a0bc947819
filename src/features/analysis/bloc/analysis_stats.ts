// The statistics of a selected day, week or month: the day map from every
// session's time and length, the rest from the sessions of the window.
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
 * When and how long every live session was: two columns of one length, in the
 * order of the session list (newest first gives the longest runs of one day).
 */
export interface SessionTimes {
  /** Session ids. */
  readonly ids: Float64Array;
  /** Creation instants, epoch milliseconds. */
  readonly at: Float64Array;
  /** Focused seconds. */
  readonly seconds: Float64Array;
}

/** The times of a session list, in its order. */
export function sessionTimesOf(sessions: readonly SessionWithCategory[]): SessionTimes {
  const ids = new Float64Array(sessions.length);
  const at = new Float64Array(sessions.length);
  const seconds = new Float64Array(sessions.length);
  for (let i = 0; i < sessions.length; i++) {
    const session = sessions[i]!.session;
    ids[i] = session.id;
    at[i] = session.creationDate.getTime();
    seconds[i] = session.duration;
  }
  return { ids, at, seconds };
}

/**
 * The day map over all sessions: the epoch ms of each local midnight with a
 * session to that day's seconds, in the order the days first occur in `times`.
 *
 * One walk in runs of sessions of one local day: each run's day is worked out
 * once, from its first session, and every later session of the run is two
 * comparisons.
 */
export function dayTotals(times: SessionTimes): Map<number, number> {
  const { at, seconds } = times;
  const heatmap = new Map<number, number>();
  let lastDayStart = Number.NaN;
  for (let i = 0; i < at.length; ) {
    const first = new Date(at[i]!);
    const dayStart = startOfLocalDay(first).getTime();
    // Walking newest first, a run is mostly the day before the last one.
    const dayEnd =
      lastDayStart > dayStart && lastDayStart - dayStart <= LONGEST_DAY_MS ? lastDayStart : addLocalDays(first, 1).getTime();
    let daySeconds = 0;
    for (; i < at.length; i++) {
      const t = at[i]!;
      if (t < dayStart || t >= dayEnd) break;
      daySeconds += seconds[i]!;
    }
    heatmap.set(dayStart, (heatmap.get(dayStart) ?? 0) + daySeconds);
    lastDayStart = dayStart;
  }
  return heatmap;
}

/** What the statistics are made of: every session's time, their day map, and the full sessions of the selected window. */
export interface StatsInput {
  readonly times: SessionTimes;
  /** `dayTotals(times)`, worked out once per list. */
  readonly heatmap: ReadonlyMap<number, number>;
  /** At least the sessions created in the selected window, in list order; others are left out. */
  readonly windowSessions: readonly SessionWithCategory[];
}

/**
 * The statistics of the window of `period` around `selectedDate`, with "today"
 * and the running window taken from `now`.
 *
 * The figures made of whole days (today, week, month, heat map, the days with
 * a session) are read from the day map; the trend's earlier window, which may
 * end within a day, from the times; the rest from the window's sessions.
 */
export function statsOf(input: StatsInput, selectedDate: Date, period: AnalysisPeriod, now: Date): AnalysisStats {
  const { times, heatmap, windowSessions } = input;
  const window = analysisWindow(selectedDate, period);
  const { start: previousStart, end: previousEnd } = previousWindow(window, period, now);
  const dayOf = (day: number) => heatmap.get(day) ?? 0;
  const weekly = localDayStarts(analysisWindow(selectedDate, AnalysisPeriod.week).start, 7).map(dayOf);
  const monthly = localDayStarts(analysisWindow(selectedDate, AnalysisPeriod.month).start, getDaysInMonth(selectedDate)).map(dayOf);

  let windowDays = 0;
  for (let day = window.start; day < window.end; day = addLocalDays(new Date(day), 1).getTime()) {
    if (heatmap.has(day)) windowDays++;
  }

  let previousTotal = 0;
  const { at, seconds } = times;
  for (let i = 0; i < at.length; i++) {
    const t = at[i]!;
    if (t >= previousStart && t < previousEnd) previousTotal += seconds[i]!;
  }

  const hourly = new Array<number>(24).fill(0);
  const categories = new Map<string, number>();
  const tags = new Map<string, number>();
  const filtered: SessionWithCategory[] = [];
  let total = 0;
  for (const item of windowSessions) {
    const session = item.session;
    const t = session.creationDate.getTime();
    if (t < window.start || t >= window.end) continue;
    const sessionSeconds = session.duration;
    filtered.push(item);
    total += sessionSeconds;
    hourly[session.creationDate.getHours()]! += sessionSeconds;
    add(categories, item.category?.name ?? UNCATEGORIZED, sessionSeconds);
    const sessionTags = session.tags;
    for (let k = 0; k < sessionTags.length; k++) {
      const tag = sessionTags[k]!;
      // A tag written twice on one session counts once.
      if (sessionTags.indexOf(tag) === k) add(tags, tag, sessionSeconds);
    }
  }

  let trend = 0;
  if (previousTotal > 0) trend = (total - previousTotal) / previousTotal;
  else if (total > 0) trend = 1;

  return {
    totalFocusTime: total,
    todayFocusTime: dayOf(startOfLocalDay(now).getTime()),
    totalSessions: filtered.length,
    dailyAverage: windowDays > 0 ? Math.trunc(total / windowDays) : 0,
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

/** The statistics of a whole session list held in memory; any order gives the same figures. */
export function computeAnalysisStats(
  sessions: readonly SessionWithCategory[],
  selectedDate: Date,
  period: AnalysisPeriod,
  now: Date,
): AnalysisStats {
  const times = sessionTimesOf(sessions);
  return statsOf({ times, heatmap: dayTotals(times), windowSessions: sessions }, selectedDate, period, now);
}
