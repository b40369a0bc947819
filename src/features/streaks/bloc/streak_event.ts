// Events of the streak container; used as the constants below. Events have no
// value equality.

export abstract class StreakEvent {}

/** Follows the streak row for as long as the container lives. */
export class StreakSubscriptionRequested extends StreakEvent {}

/** Works the streak out again from the stored row and today's date. */
export class StreakRefreshRequested extends StreakEvent {}

export const streakSubscriptionRequested = new StreakSubscriptionRequested();
export const streakRefreshRequested = new StreakRefreshRequested();
