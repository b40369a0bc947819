// The texts of the analysis screen (durations, shares, trend, date labels)
// and the dates its navigator and picker wheels step through.
import { addMonths, format, startOfISOWeek, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { addLocalDays, dayMapKey, startOfLocalDay } from '../../../core/utils/local_iso';
import { AnalysisPeriod } from '../bloc/analysis_state';

/** Whole hours, "h ", the remaining whole minutes, "m": 3,660 s is "1h 1m". */
export function formatHoursMinutes(seconds: number): string {
  return `${Math.trunc(seconds / 3600)}h ${Math.trunc((seconds % 3600) / 60)}m`;
}

/** Like `formatHoursMinutes`, but only the minutes under an hour: "45m", "1h 5m". */
export function formatShortDuration(seconds: number): string {
  return seconds < 3600 ? `${Math.trunc(seconds / 60)}m` : formatHoursMinutes(seconds);
}

/** A share as a whole percentage, cut toward zero: 0.456 is "45%", 1.5 is "150%". */
export function formatShare(share: number): string {
  return `${Math.trunc(share * 100)}%`;
}

export type TrendDirection = 'up' | 'down' | 'flat';

/**
 * The trend against the previous period: the sign decides the direction, the
 * number is the size in whole percent, halves rounded up (−0.004 is "0%" down).
 */
export function trendDisplay(trend: number): { text: string; direction: TrendDirection } {
  const direction: TrendDirection = trend > 0 ? 'up' : trend < 0 ? 'down' : 'flat';
  return { text: `${Math.round(Math.abs(trend * 100))}%`, direction };
}

/** "day", "week" or "month": the end of " vs prev ...". */
export function periodName(period: AnalysisPeriod): string {
  return period > 1 ? 'month' : period > 0 ? 'week' : 'day';
}

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/** "Mar 3 - Mar 9": the Monday `monday` and the Sunday six calendar days after it. */
export function weekRangeLabel(monday: Date): string {
  return `${fmt(monday, 'MMM d')} - ${fmt(addLocalDays(monday, 6), 'MMM d')}`;
}

/** The navigator's label: "Tue, Mar 4, 2025", "Mar 3 - Mar 9" or "March 2025". */
export function dateLabel(period: AnalysisPeriod, selectedDate: Date): string {
  if (period > 1) return fmt(selectedDate, 'MMMM y');
  if (period > 0) return weekRangeLabel(startOfISOWeek(selectedDate));
  return fmt(selectedDate, 'EEE, MMM d, y');
}

/** "MMMM y" of a month wheel entry. */
export function monthLabel(month: Date): string {
  return fmt(month, 'MMMM y');
}

/** "Jan 5": the date of a daily bar. */
export function shortDateLabel(day: Date): string {
  return fmt(day, 'MMM d');
}

/** The local midnight of the 1st of the month `months` months after that of `date`. */
function firstOfMonth(date: Date, months: number): Date {
  return startOfLocalDay(addMonths(startOfMonth(date), months));
}

/**
 * The date a chevron selects (`step` −1 left, +1 right): the calendar day
 * before or after, or seven, at the same time of day; for a month the local
 * midnight of the 1st of the month before or after.
 */
export function chevronTarget(period: AnalysisPeriod, selectedDate: Date, step: -1 | 1): Date {
  if (period > 1) return firstOfMonth(selectedDate, step);
  const days = period > 0 ? 7 * step : step;
  const target = new Date(selectedDate.getTime());
  target.setDate(target.getDate() + days);
  return target;
}

export interface WheelEntries {
  readonly dates: readonly Date[];
  /** Where the wheel starts. */
  readonly initialIndex: number;
}

/** Weeks from 260 before to 260 after the current one: Monday midnights, starting at the selected week. */
export function weekWheelEntries(now: Date, selectedDate: Date): WheelEntries {
  const current = startOfISOWeek(now);
  const dates = Array.from({ length: 521 }, (_, i) => addLocalDays(current, 7 * (i - 260)));
  const selected = dayMapKey(startOfISOWeek(selectedDate));
  const index = dates.findIndex((date) => date.getTime() === selected);
  return { dates, initialIndex: index >= 0 ? index : 260 };
}

/** Months from 60 before to 60 after the current one: 1st-of-month midnights, starting at the selected month. */
export function monthWheelEntries(now: Date, selectedDate: Date): WheelEntries {
  const dates = Array.from({ length: 121 }, (_, i) => firstOfMonth(now, i - 60));
  const index = dates.findIndex(
    (date) => date.getFullYear() === selectedDate.getFullYear() && date.getMonth() === selectedDate.getMonth(),
  );
  return { dates, initialIndex: index >= 0 ? index : 60 };
}
