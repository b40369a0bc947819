// The measures of the analysis charts: heat-map cells, daily bars, peak-hour
// bars and weekly bars, as pure functions of the figures they draw.
//
// Day maps are keyed by the epoch milliseconds of a local midnight
// (`dayMapKey`); a day without an entry counts as 0 seconds.
import { getDaysInMonth } from 'date-fns';
import { addLocalDays, dayMapKey } from '../../../../core/utils/local_iso';

export type DayMap = ReadonlyMap<number, number>;

/** The seconds of the local day of `day`; 0 when the map has none. */
export function secondsOfDay(data: DayMap, day: Date): number {
  return data.get(dayMapKey(day)) ?? 0;
}

/** The largest value of `values`, but at least 1. */
function largestOrOne(values: Iterable<number>): number {
  let largest = 1;
  for (const value of values) if (value > largest) largest = value;
  return largest;
}

// ---- heat map ----

/** The best day of the whole map (at least 1 second): heat-map colours are relative to it. */
export function heatmapLargest(data: DayMap): number {
  return largestOrOne(data.values());
}

/**
 * The opacity of the primary colour in the cell of a day with `seconds`:
 * 0.2 + 0.8 × intensity, the intensity (seconds over the largest day) raised
 * to at least 0.1, so between 0.28 and 1.0; null for a day without focus,
 * which takes the surface tint instead.
 */
export function heatCellOpacity(seconds: number, largest: number): number | null {
  if (seconds === 0) return null;
  let intensity = seconds / largest;
  if (seconds > 0 && intensity < 0.1) intensity = 0.1;
  return 0.2 + 0.8 * intensity;
}

/** The opacity of the surface-container tint of a day without focus (cells and bars). */
export const emptyDayOpacity = 0.3;

/**
 * The weeks of the month of `focusedDay`, Sunday first: each row holds seven
 * local midnights, or null where a day of a neighbouring month would be.
 */
export function monthWeeks(focusedDay: Date): (Date | null)[][] {
  const days = monthDays(focusedDay);
  const cells: (Date | null)[] = [...Array<null>(days[0]!.getDay()).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
}

/** First day of the months a heat map may show (730 days before `now`) and the last (365 after). */
export function heatmapSpan(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 63_072_000_000), last: new Date(now.getTime() + 31_536_000_000) };
}

/** Whether the local date of `day` lies within the span, its end days included. */
export function inSpan(day: Date, span: { first: Date; last: Date }): boolean {
  const key = dayMapKey(day);
  return key >= dayMapKey(span.first) && key <= dayMapKey(span.last);
}

/** Months from the month of `from` to that of `to` (negative when earlier). */
export function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
}

// ---- daily bars ----

/** The local midnights of the days of the month of `focusedMonth`, from the 1st. */
export function monthDays(focusedMonth: Date): Date[] {
  const first = new Date(focusedMonth.getTime());
  first.setDate(1);
  return Array.from({ length: getDaysInMonth(focusedMonth) }, (_, i) => addLocalDays(first, i));
}

/** The best day of the month (at least 1 second): the daily bars are relative to it. */
export function monthLargest(data: DayMap, days: readonly Date[]): number {
  return largestOrOne(days.map((day) => secondsOfDay(data, day)));
}

export const dailyBarAreaHeight = 150;

/** The bar width: the area's width shared by the days, rounded down, less 2 px, at least 2 px. */
export function dailyBarWidth(areaWidth: number, dayCount: number): number {
  return Math.max(2, Math.floor(areaWidth / dayCount) - 2);
}

/** A bar's height for its share of the month's best day; a day without focus is a 3 px stub. */
export function dailyBarHeight(value: number): number {
  const factor = value === 0 ? 0.02 : Math.min(1, Math.max(0.02, value));
  return dailyBarAreaHeight * factor;
}

/** The opacity of the primary colour of a bar; null for a day without focus (surface tint). */
export function dailyBarOpacity(value: number, weekend: boolean): number | null {
  if (value === 0) return null;
  return weekend ? 0.6 : 0.9;
}

export function isWeekend(day: Date): boolean {
  return day.getDay() === 0 || day.getDay() === 6;
}

// ---- peak hours ----

/** The height a peak-hour bar can take: the 160 px row less 8 px of space and the 20 px label. */
export const peakBarMaxHeight = 132;

/** An hour's bar height; an hour without focus keeps a sliver of a hundredth. */
export function peakBarHeight(value: number): number {
  return peakBarMaxHeight * (value === 0 ? 0.01 : value);
}

/** The label under hour `hour`: shown for every fourth hour. */
export function peakHourLabel(hour: number): string {
  return hour % 4 === 0 ? String(hour) : '';
}

/** The 24 hourly values to draw; a missing hour counts as 0. */
export function hoursOf(hourlyActivity: readonly number[]): number[] {
  return Array.from({ length: 24 }, (_, hour) => hourlyActivity[hour] ?? 0);
}

// ---- weekly bars ----

/** A weekday's bar in an area `available` px high; a weekday without focus keeps a sliver of a hundredth. */
export function weeklyBarHeight(fraction: number, available: number): number {
  return available * (fraction === 0 ? 0.01 : fraction);
}

export const weekdayLetters: readonly string[] = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
