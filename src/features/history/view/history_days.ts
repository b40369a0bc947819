// What the history screen derives from the session list: sessions by local
// day, day headers and the card and editor texts.
import { format } from 'date-fns';
import type { SessionWithCategory } from '../../../core/database/database';
import { addLocalDays, dayMapKey, localDaysBetween } from '../../../core/utils/local_iso';

/** Sessions by the local midnight of their `creationDate` (see `dayMapKey`), each day in list order. */
export type SessionsByDay = ReadonlyMap<number, readonly SessionWithCategory[]>;

/**
 * Groups `sessions` by local day. The list comes newest first, so runs of one
 * day are looked up once per run rather than once per session.
 */
export function groupByDay(sessions: readonly SessionWithCategory[]): SessionsByDay {
  const days = new Map<number, SessionWithCategory[]>();
  let start = Infinity;
  let end = -Infinity;
  let group: SessionWithCategory[] = [];
  for (const item of sessions) {
    const t = item.session.creationDate.getTime();
    if (t < start || t >= end) {
      const key = dayMapKey(item.session.creationDate);
      start = key;
      end = addLocalDays(item.session.creationDate, 1).getTime();
      let known = days.get(key);
      if (!known) days.set(key, (known = []));
      group = known;
    }
    group.push(item);
  }
  return days;
}

/** The number of sessions on each local day (see `dayMapKey`), from their creation times in epoch milliseconds, newest first. */
export function countByDay(times: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  let start = Infinity;
  let end = -Infinity;
  let key = 0;
  for (const t of times) {
    if (t < start || t >= end) {
      const date = new Date(t);
      key = dayMapKey(date);
      start = key;
      end = addLocalDays(date, 1).getTime();
    }
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The day keys, newest first. */
export function daysNewestFirst(byDay: SessionsByDay): number[] {
  return [...byDay.keys()].sort((a, b) => b - a);
}

/** "Today", "Yesterday", else the date as "March 5, 2025". */
export function dateHeaderText(day: Date, now: Date): string {
  const daysAgo = localDaysBetween(day, now);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yesterday';
  return format(day, 'MMMM d, y');
}

/** The time of day of a session, "9:05 AM". */
export function sessionTimeText(date: Date): string {
  return format(date, 'h:mm a');
}

/** "25m ", "12m 30s": the whole minutes, and the seconds only when there are any. */
export function sessionDurationText(seconds: number): string {
  const rest = seconds % 60;
  return `${Math.trunc(seconds / 60)}m ${rest >= 1 ? `${rest}s` : ''}`;
}

/** The editor's date and time, "Jan 5, 2025 9:05 AM". */
export function editorDateTimeText(date: Date): string {
  return format(date, 'MMM d, y h:mm a');
}
