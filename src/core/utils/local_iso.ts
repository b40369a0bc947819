// Local wall-clock times as ISO-8601 text without a zone designator, and the
// calendar-day helpers built on them.
//
// Text form: YYYY-MM-DDTHH:MM:SS.mmm, with three more fraction digits only
// when the microseconds are not zero. A JS Date holds whole milliseconds, so
// this formatter always writes three digits; the parser reads up to six and
// drops what lies below the millisecond.
//
// Days are calendar days: steps go through the calendar fields, never by
// adding 86,400,000 ms, so a 23-hour or 25-hour day is still one day.
import { addDays, differenceInCalendarDays, startOfDay, startOfISOWeek } from 'date-fns';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** YYYY-MM-DD of the local calendar date. */
function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function checkFormattable(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date');
  const year = date.getFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`Year ${year} does not fit four digits`);
}

/** The local time of `date`, e.g. "2024-05-01T10:15:30.000". */
export function formatLocalIso(date: Date): string {
  checkFormattable(date);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatLocalDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

export class LocalIsoParseError extends Error {
  constructor(readonly text: string, reason: string) {
    super(`Not a local date-time (YYYY-MM-DDTHH:MM:SS.mmm): ${JSON.stringify(text)}: ${reason}`);
    this.name = 'LocalIsoParseError';
  }
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads text in the form above as a local time. Anything else (a zone
 * designator, a missing part, a month 13, 30 February, 24:00) throws a
 * `LocalIsoParseError`; the result is never an Invalid Date.
 *
 * A wall-clock time that the local zone skips (the hour lost when clocks
 * spring forward) reads as the instant the clock shows after the jump; a time
 * that occurs twice (clocks falling back) reads as its first occurrence.
 */
export function parseLocalIso(text: string): Date {
  const match = LOCAL_ISO.exec(text);
  if (!match) throw new LocalIsoParseError(text, 'not in this form');
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number, number, number, number, number, number,
  ];
  const fraction = match[7] ?? '';
  if (month < 1 || month > 12) throw new LocalIsoParseError(text, 'month out of range');
  if (day < 1 || day > daysInMonth(year, month)) throw new LocalIsoParseError(text, 'day out of range');
  if (hours > 23 || minutes > 59 || seconds > 59) throw new LocalIsoParseError(text, 'time out of range');
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day); // the Date constructor maps years below 100 to 19xx
  date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

/** The first instant of the local calendar day of `date` (its local midnight). */
export function startOfLocalDay(date: Date): Date {
  return startOfDay(date);
}

/** The start of the local calendar day `days` days after that of `date` (negative: before). */
export function addLocalDays(date: Date, days: number): Date {
  return startOfDay(addDays(date, days));
}

/** Calendar days from the local date of `from` to that of `to`; negative when `to` is earlier. */
export function localDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

/**
 * Key of a day map: the epoch milliseconds of the local midnight of `date`.
 * (A `Map<Date, ...>` would look keys up by identity.)
 */
export function dayMapKey(date: Date): number {
  return startOfDay(date).getTime();
}

/**
 * The day key of `date`: its local calendar date at midnight as local ISO text,
 * e.g. "2024-05-01T00:00:00.000". On a day whose midnight the zone skips the key
 * still reads 00:00, so every device names that day alike.
 */
export function dayKey(date: Date): string {
  checkFormattable(date);
  return `${formatLocalDate(date)}T00:00:00.000`;
}

/** The week key of `date`: the day key of the Monday that starts its week. */
export function weekKey(date: Date): string {
  return dayKey(startOfISOWeek(date));
}
