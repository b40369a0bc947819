// The daily streak as the dashboard shows it. States have no value equality:
// every emitted state is delivered, also with the same values, so a refresh
// always rebuilds its readers.

/** The step a state comes from; only handed to `copyWith`, never kept. */
export enum StreakStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface StreakValues {
  /** Consecutive days with a saved session; 0 once the last active day lies before yesterday. */
  readonly streak: number;
  /** The larger of the stored longest streak and `streak`. */
  readonly longestStreak: number;
  /** The last active day is today. */
  readonly hasCompletedToday: boolean;
}

export class StreakState implements StreakValues {
  readonly streak: number;
  readonly longestStreak: number;
  readonly hasCompletedToday: boolean;

  constructor(values: Partial<StreakValues> = {}) {
    this.streak = values.streak ?? 0;
    this.longestStreak = values.longestStreak ?? 0;
    this.hasCompletedToday = values.hasCompletedToday ?? false;
    Object.freeze(this);
  }

  /** A new state (never this one) with the given values replaced; an omitted value is kept. */
  copyWith(_status: StreakStatus, changes: Partial<StreakValues> = {}): StreakState {
    return new StreakState({
      streak: changes.streak ?? this.streak,
      longestStreak: changes.longestStreak ?? this.longestStreak,
      hasCompletedToday: changes.hasCompletedToday ?? this.hasCompletedToday,
    });
  }
}

export const initialStreakState = new StreakState();
