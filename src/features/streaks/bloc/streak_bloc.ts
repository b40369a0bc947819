// The daily streak: the streak row of the local store and the stored longest
// streak, turned into what the dashboard shows. The row itself is advanced by
// the timer after each saved session; this container writes nothing but the
// longest streak.
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import type { Streak } from '../../../core/database/rows';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { localDaysBetween } from '../../../core/utils/local_iso';
import { Stream } from '../../../core/utils/stream';
import type { SettingsRepository } from '../../settings/data/settings_repository';
import type { StreakRepository } from '../data/streak_repository';
import { StreakRefreshRequested, StreakSubscriptionRequested, type StreakEvent } from './streak_event';
import { initialStreakState, StreakState, StreakStatus, type StreakValues } from './streak_state';

/**
 * The streak shown for `row` (or none) and the stored longest streak: the
 * row's count while its last active day is today or yesterday (a row without
 * a day keeps its count), else 0; today counts once the last active day is
 * today's calendar date.
 */
export function computeStreak(row: Streak | null, storedLongest: number, now: Date): StreakValues {
  const daysSince = row?.lastActiveDate ? localDaysBetween(row.lastActiveDate, now) : null;
  const streak = !row || (daysSince !== null && daysSince > 1) ? 0 : row.count;
  return { streak, longestStreak: Math.max(storedLongest, streak), hasCompletedToday: daysSince === 0 };
}

/** Maps each value through `fn` one at a time, in arrival order; errors keep their place in the order. */
function mapSerially<T, U>(source: Stream<T>, fn: (value: T) => Promise<U>): Stream<U> {
  return new Stream<U>((l) => {
    let queue = Promise.resolve();
    let active = true;
    const enqueue = (step: () => Promise<void>) => {
      queue = queue.then(() => (active ? step() : undefined));
    };
    const sub = source.listen(
      (value) =>
        enqueue(async () => {
          try {
            const out = await fn(value);
            if (active) l.next(out);
          } catch (error) {
            if (active) l.error(error);
          }
        }),
      (error) => enqueue(async () => l.error(error)),
      () => enqueue(async () => l.done()),
    );
    return () => {
      active = false;
      sub.cancel();
    };
  });
}

export class StreakBloc extends Bloc<StreakEvent, StreakState> {
  /** How many rows the watch has delivered, and the latest of them. */
  private _delivered = 0;
  private _latestRow: Streak | null = null;

  constructor(
    private readonly _streakRepository: Pick<StreakRepository, 'getCurrentStreak' | 'watchCurrentStreak'>,
    private readonly _settingsRepository: Pick<SettingsRepository, 'getLongestStreak' | 'setLongestStreak'>,
    private readonly _clock: Clock = systemClock,
  ) {
    super(initialStreakState);
    this.on(StreakSubscriptionRequested, (_, emit) => this._onSubscriptionRequested(emit));
    this.on(StreakRefreshRequested, (_, emit) => this._onRefreshRequested(emit));
  }

  private async _onSubscriptionRequested(emit: Emitter<StreakState>): Promise<void> {
    emit(this.state.copyWith(StreakStatus.loading));
    const rows = this._streakRepository.watchCurrentStreak().map((row) => {
      this._delivered += 1;
      this._latestRow = row;
      return row;
    });
    const states = mapSerially(rows, async (row) => {
      const storedLongest = await this._settingsRepository.getLongestStreak();
      const values = computeStreak(row, storedLongest, this._clock.now());
      if (values.streak > storedLongest) await this._settingsRepository.setLongestStreak(values.streak);
      return this.state.copyWith(StreakStatus.success, values);
    });
    await emit.forEach(
      states,
      (state) => state,
      () => this.state.copyWith(StreakStatus.failure),
    );
  }

  /**
   * Reads the row and the stored longest streak anew. A row that the watch
   * delivers after that read is newer than the one read, so the refresh shows
   * the delivered one instead.
   */
  private async _onRefreshRequested(emit: Emitter<StreakState>): Promise<void> {
    let row = await this._streakRepository.getCurrentStreak();
    let seen = this._delivered;
    let longest = await this._settingsRepository.getLongestStreak();
    for (;;) {
      if (this._delivered !== seen) {
        seen = this._delivered;
        row = this._latestRow;
      }
      const values = computeStreak(row, longest, this._clock.now());
      if (values.streak <= longest) {
        emit(this.state.copyWith(StreakStatus.success, values));
        return;
      }
      await this._settingsRepository.setLongestStreak(values.streak);
      longest = values.streak;
    }
  }
}

export const streakBlocKey = blocKey<StreakBloc>('StreakBloc');
