// A friend's activity as the friend views show it: the last session and the
// focus figure of the day, read from the friend's user document. Those
// documents are written by the friends' devices, so every value is read as
// outside input and one of the wrong kind counts as missing.
import { isSameDay } from 'date-fns';
import { parseLocalIso } from '../../../core/utils/local_iso';

/** One friend's entry of the activity list. */
export interface ActivityEntry {
  readonly uid: string;
  /** "Unknown" when the user document has none. */
  readonly displayName: string;
  readonly photoURL: string | null;
  /** The user document's "lastSession" map, as stored. */
  readonly lastSession: Readonly<Record<string, unknown>>;
  /** The day's focus seconds, as stored (the reader tests the day). */
  readonly focusDurationToday: unknown;
  /** The day key the figure counts, as stored. */
  readonly focusDurationTodayUpdatedAt: unknown;
}

const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * An ISO-8601 date-time: a local time without a zone (as the app writes
 * them), or one with a zone designator; none for anything else.
 */
export function parseIsoMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return parseLocalIso(value);
  } catch {
    if (!ZONED_ISO.test(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
}

/** When a last session was made ("createdAt"), or none when it cannot be read. */
export function activityMoment(lastSession: Readonly<Record<string, unknown>> | null | undefined): Date | null {
  return parseIsoMoment(lastSession?.createdAt);
}

/** Whole seconds as stored, 0 for a missing value or one of another kind. */
export function secondsOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The entry's focus seconds of today: its figure when its day key names today's local date, else 0. */
export function focusedSecondsToday(entry: Pick<ActivityEntry, 'focusDurationToday' | 'focusDurationTodayUpdatedAt'>, now: Date): number {
  const day = parseIsoMoment(entry.focusDurationTodayUpdatedAt);
  if (!day || !isSameDay(day, now)) return 0;
  return secondsOrZero(entry.focusDurationToday);
}
