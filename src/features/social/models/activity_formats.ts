// The texts of the recent-activity cards: the minutes of a last session and
// how long ago it was made.
import { parseIsoMoment } from './activity';

/** Seconds as whole minutes, halves away from zero: 29 s give "0", 30 s give "1". */
export function activityMinutes(seconds: number): string {
  const minutes = seconds / 60;
  return String(Math.sign(minutes) * Math.round(Math.abs(minutes)));
}

/**
 * "Just now" under a minute (and for a moment ahead of now), then "5m ago",
 * "3h ago", "2d ago", "1w ago", each counted in whole units; the empty text
 * when `createdAt` is not an ISO-8601 date-time.
 */
export function activityTimeAgo(createdAt: unknown, now: Date): string {
  const then = parseIsoMoment(createdAt);
  if (then === null) return '';
  const minutes = Math.trunc((now.getTime() - then.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${Math.trunc(days / 7)}w ago`;
}
