// The four leaderboards' rules: which figure of a user document a row shows
// and whether a friend is on the board at all. User documents are written by
// other people's devices, so every value is outside input: a figure of the
// wrong kind counts as 0, and a day or week key that is not today's (or this
// week's) text, whatever its form, makes the figure count as 0.
import { addLocalDays, dayKey, weekKey } from '../../../core/utils/local_iso';
import { parseIsoMoment, secondsOrZero } from './activity';

/** One row of a leaderboard. */
export interface LeaderboardEntry {
  readonly uid: string;
  /** The name to show. */
  readonly name: string;
  /** One upper-case letter, shown when there is no photo. */
  readonly avatar: string;
  readonly photoURL: string | null;
  /** Seconds on the focus boards, days on the streak boards. */
  readonly value: number;
  /** True on the signed-in user's own row. */
  readonly isMe: boolean;
}

export type LeaderboardKind = 'daily' | 'weekly' | 'longestStreak' | 'currentStreak';

type Fields = Readonly<Record<string, unknown>>;

/** What a board compares against, taken once per call from the device's clock. */
export interface BoardMoment {
  readonly dayKey: string;
  readonly weekKey: string;
  /** Yesterday's local midnight (a calendar day back, also across a clock change). */
  readonly yesterday: Date;
}

export function boardMoment(now: Date): BoardMoment {
  return { dayKey: dayKey(now), weekKey: weekKey(now), yesterday: addLocalDays(now, -1) };
}

/** A whole count of days as stored; anything else is 0. */
export function daysOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

const isMap = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * When the user was last active: the last session's "createdAt" when the
 * document has one (an unreadable one gives none), else "lastUpdated".
 */
export function lastActivity(user: Fields): Date | null {
  const session = user.lastSession;
  if (isMap(session) && session.createdAt !== undefined && session.createdAt !== null) return parseIsoMoment(session.createdAt);
  return parseIsoMoment(user.lastUpdated);
}

/** The current streak as it stands now: 0 once the last activity lies before yesterday, or cannot be found. */
export function currentStreakNow(user: Fields, moment: Pick<BoardMoment, 'yesterday'>): number {
  const last = lastActivity(user);
  if (last === null || last.getTime() < moment.yesterday.getTime()) return 0;
  return daysOrZero(user.currentStreak);
}

/**
 * A row's value on a board, or none when a friend in that position is left
 * out (a day or week figure of another day or week). The own row takes 0
 * where a friend's is left out.
 */
export function boardValue(kind: LeaderboardKind, user: Fields, moment: BoardMoment): number | null {
  switch (kind) {
    case 'daily':
      return user.focusDurationTodayUpdatedAt === moment.dayKey ? secondsOrZero(user.focusDurationToday) : null;
    case 'weekly':
      return user.focusDurationThisWeekUpdatedAt === moment.weekKey ? secondsOrZero(user.focusDurationThisWeek) : null;
    case 'longestStreak':
      return daysOrZero(user.longestStreak);
    case 'currentStreak':
      return currentStreakNow(user, moment);
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The first character upper-cased, or "U" for a missing or empty name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

/** The signed-in user's row: the account's name ("You" without one) and photo. */
export function ownRow(kind: LeaderboardKind, me: { uid: string; displayName: string | null; photoURL: string | null }, user: Fields, moment: BoardMoment): LeaderboardEntry {
  return {
    uid: me.uid,
    name: me.displayName ?? 'You',
    avatar: avatarLetter(me.displayName),
    photoURL: me.photoURL,
    value: boardValue(kind, user, moment) ?? 0,
    isMe: true,
  };
}

/**
 * A friend's row, or none when the board leaves the friend out. The name
 * comes from the friend's own document, else from the friendship's copy.
 */
export function friendRow(kind: LeaderboardKind, uid: string, user: Fields, friendship: Fields, moment: BoardMoment): LeaderboardEntry | null {
  const value = boardValue(kind, user, moment);
  if (value === null) return null;
  const name = text(user.displayName) ?? text(friendship.displayName);
  return {
    uid,
    name: name ?? 'User',
    avatar: avatarLetter(name),
    photoURL: text(user.photoURL) ?? text(friendship.photoURL),
    value,
    isMe: false,
  };
}

/** Largest value first; the sort is stable, so equal values keep the order they came in. */
export function rankRows(rows: LeaderboardEntry[]): LeaderboardEntry[] {
  return rows.sort((a, b) => b.value - a.value);
}

/** The focus cards' figure: whole minutes under an hour ("59m"), else "2h 5m"; leftover seconds are dropped. */
export function leaderboardDurationText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
