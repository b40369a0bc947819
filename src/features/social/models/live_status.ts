// Who is focusing now: the live-status document a focusing user keeps in the
// cloud, the test that says whether a friend's status still counts as live,
// and the look (name, colour, icon) the friend views give a run's category.
//
// Live-status documents are written by other users' devices: every field is
// read as outside input, and a value of the wrong kind falls back instead of
// throwing.
import { FRIEND_FALLBACK_ICON } from '../../../ui_components/icons/icon_registry';

/** The fields of a friend's `live_statuses/{uid}` document, as stored. */
export type LiveStatusFields = Readonly<Record<string, unknown>>;

/** A friend whose status is live: who they are (as the friendship recorded them) and their status. */
export interface ActiveFriendRecord {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly liveStatus: LiveStatusFields;
}

/** A status counts live until this long after its planned end. */
export const liveGraceMs = 30_000;
/** A status whose last refresh is this many whole minutes old no longer counts live. */
export const staleAfterMinutes = 4;

const minuteMs = 60_000;

/** A stored time: a cloud time stamp (anything with `toDate`), else none. */
export function cloudTimeOf(value: unknown): Date | null {
  if (typeof value !== 'object' || value === null) return null;
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') return null;
  const date: unknown = toDate.call(value);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/** A status's start: a cloud time stamp, or an ISO-8601 text; none for anything else. */
export function startTimeOf(value: unknown): Date | null {
  if (typeof value === 'string') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return cloudTimeOf(value);
}

/**
 * The first moment at which the status no longer counts live, or none when
 * it cannot be read. It counts live up to and including its planned end plus
 * the grace, and while fewer than four whole minutes have passed since its
 * last refresh ("updatedAt", else its start).
 */
export function liveUntil(status: LiveStatusFields): Date {
  const start = status.startTime;
  if (start === undefined || start === null) throw new Error('no startTime');
  const startTime = cloudTimeOf(start);
  if (!startTime) throw new Error(`startTime is not a time stamp: ${String(start)}`);
  const duration = status.duration;
  if (typeof duration !== 'number' || !Number.isInteger(duration)) throw new Error(`duration is not an integer: ${String(duration)}`);
  const updatedAt = status.updatedAt;
  let refresh = startTime;
  if (updatedAt !== undefined && updatedAt !== null) {
    const time = cloudTimeOf(updatedAt);
    if (!time) throw new Error(`updatedAt is not a time stamp: ${String(updatedAt)}`);
    refresh = time;
  }
  const end = startTime.getTime() + duration * 1000 + liveGraceMs;
  // Whole minutes are truncated toward zero, so four of them have passed from
  // the refresh plus 240 s on; a refresh ahead of this clock counts as fresh.
  const stale = refresh.getTime() + staleAfterMinutes * minuteMs;
  return new Date(Math.min(end + 1, stale));
}

/** Whether a friend's record counts as focusing now. A record whose status cannot be read is logged and does not. */
export function isLiveRecord(record: { readonly liveStatus?: LiveStatusFields | null }, now: Date): boolean {
  const status = record.liveStatus;
  if (!status || status.startTime === undefined || status.startTime === null) return false;
  try {
    return now.getTime() < liveUntil(status).getTime();
  } catch (error) {
    console.debug('[LiveStatus] Filtered out active friend due to error: ', error instanceof Error ? error.message : error);
    return false;
  }
}

// ---- How a run's category looks in the friend views ----

/** The look of a run without a category, or with values that cannot be shown. */
export const fallbackCategoryName = 'Focus';
export const fallbackCategoryColor = 0xff2196f3;
export const fallbackCategoryIcon = FRIEND_FALLBACK_ICON;
/** The live story's ring and badge without a category colour (green 500). */
export const liveStoryFallbackColor = 0xff4caf50;
/** The focusing bar's icon badge without a category colour (grey 500). */
export const barBadgeFallbackColor = 0xff9e9e9e;

/** A colour as stored: a whole number from 0 to 0xFFFFFFFF; none for anything else. */
export function colorOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : null;
}

/** An icon as stored: a Unicode code point; none for anything else. */
export function iconOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0x10ffff ? value : null;
}

/** A category name as stored: a text that is not blank; none for anything else. */
export function nameOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export interface CategoryLook {
  readonly name: string;
  readonly color: number;
  readonly icon: number;
}

/** The name, colour and icon of a status's or a session's category, each with its fallback. */
export function categoryLookOf(fields: Readonly<Record<string, unknown>> | null | undefined): CategoryLook {
  return {
    name: nameOrNull(fields?.categoryName) ?? fallbackCategoryName,
    color: colorOrNull(fields?.categoryColor) ?? fallbackCategoryColor,
    icon: iconOrNull(fields?.categoryIcon) ?? fallbackCategoryIcon,
  };
}
