// The rule of a streak group's streak: it advances by one on a day on which
// every member met the goal, at most once a day, and falls back to 0 once a
// day went by without an advance. Days are calendar days of the local clock
// (a day with a clock change is still one day), named by their day key.
import { addLocalDays, dayKey, startOfLocalDay } from '../../../core/utils/local_iso';

/** What the rule reads of a group. */
export interface GroupStreakState {
  readonly memberIds: readonly string[];
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lastStreakDate: Date | null;
  readonly memberCompletedDates: Readonly<Record<string, string>>;
}

export type GroupStreakStep =
  /** Nothing to write. */
  | { readonly kind: 'none'; readonly reason: 'advancedToday' | 'noMembers' | 'notEveryoneDone' }
  /** A day went by without an advance: the streak is broken. */
  | { readonly kind: 'reset' }
  | {
      readonly kind: 'advance';
      readonly currentStreak: number;
      readonly longestStreak: number;
      /** Today's local midnight. */
      readonly lastStreakDate: Date;
    };

/** Whether `uid`'s mark says they met the goal on the day of `now`. */
export function isDoneToday(marks: Readonly<Record<string, string>>, uid: string, now: Date): boolean {
  return marks[uid] === dayKey(now);
}

/** The step the group's streak takes at `now`, given its members' marks. */
export function groupStreakStep(group: GroupStreakState, now: Date): GroupStreakStep {
  const today = startOfLocalDay(now);
  const yesterday = addLocalDays(today, -1);
  if (group.lastStreakDate) {
    const last = startOfLocalDay(group.lastStreakDate).getTime();
    if (last === today.getTime()) return { kind: 'none', reason: 'advancedToday' };
    // This step only records the break; a later mark of the day can start anew.
    if (last < yesterday.getTime() && group.currentStreak > 0) return { kind: 'reset' };
  }
  if (group.memberIds.length === 0) return { kind: 'none', reason: 'noMembers' };
  if (!group.memberIds.every((uid) => isDoneToday(group.memberCompletedDates, uid, now))) {
    return { kind: 'none', reason: 'notEveryoneDone' };
  }
  const currentStreak = group.currentStreak + 1;
  return {
    kind: 'advance',
    currentStreak,
    longestStreak: Math.max(group.longestStreak, currentStreak),
    lastStreakDate: today,
  };
}
