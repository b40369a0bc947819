// The daily streak: one row of "streaks" counting the consecutive local
// calendar days of saved focus sessions (each counts on the day it started).
//
// The sync can bring another device's row beside the local one. Reads then
// take one row by a fixed rule: the latest last active day, then the larger
// count, then the lower id; only that row is ever written.
import { Value } from '../../../core/database/column_value';
import { StreaksCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import type { Streak } from '../../../core/database/rows';
import { localDaysBetween, startOfLocalDay } from '../../../core/utils/local_iso';
import type { Stream } from '../../../core/utils/stream';

export class StreakRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** The streak row, or null before the first saved session. */
  async getCurrentStreak(): Promise<Streak | null> {
    const db = this._database;
    return (await db.select(db.streaks, this.currentStreak()))[0] ?? null;
  }

  /** The streak row or null, now and after every change to "streaks". */
  watchCurrentStreak(): Stream<Streak | null> {
    const db = this._database;
    return db.watch(this.currentStreak(), ['streaks'], (rs) => db.streaks.mapAll(rs)[0] ?? null);
  }

  /**
   * Counts the local calendar day of `at` (the saved session's start; now by
   * default) after a saved session: the first day ever starts at 1, a second
   * session that day changes nothing, the day after the last active day adds
   * 1, and a gap starts again at 1. A day before the last active day is a
   * late save of an older run and changes nothing, unless the last active day
   * lies after today (the clock was set back): then the count starts again
   * at 1 as well.
   */
  async updateStreak(at: Date = this._database.clock.now()): Promise<void> {
    const db = this._database;
    const now = db.clock.now();
    const day = startOfLocalDay(at);
    const streak = await this.getCurrentStreak();
    if (!streak) {
      await db.insert(db.streaks, new StreaksCompanion({ count: Value(1), lastActiveDate: Value(day), updatedAt: Value(now) }));
      return;
    }
    let count = 1;
    if (streak.lastActiveDate) {
      const days = localDaysBetween(streak.lastActiveDate, day);
      if (days === 0) return;
      if (days === 1) count = streak.count + 1;
      else if (days < 0 && localDaysBetween(streak.lastActiveDate, now) >= 0) return;
    }
    await db.replace(db.streaks, streak.copyWith({ count, lastActiveDate: Value(day), updatedAt: db.clock.now() }));
  }

  private currentStreak() {
    return this._database.kysely
      .selectFrom('streaks')
      .selectAll()
      .orderBy('last_active_date', 'desc')
      .orderBy('count', 'desc')
      .orderBy('id', 'asc')
      .limit(1);
  }
}
