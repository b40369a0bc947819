// The statistics step of a pass: the user's streaks, today's and this
// week's focus time and the latest session, merged into users/{uid} where
// friends' views read them. The figures are clamped to what they can be, so
// that a bad local row cannot publish nonsense.
import { deleteField, type DocumentData } from '../../../platform/cloud/cloud_store';
import type { SettingsRepository } from '../../../features/settings/data/settings_repository';
import type { AppDatabase } from '../../database/database';
import type { Category, Session, Streak } from '../../database/rows';
import { dayKey, formatLocalIso, startOfLocalDay, weekKey } from '../../utils/local_iso';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/**
 * `fields` is a partial user document and may hold a delete marker in place of a value.
 * `longestStreak` repeats the figure as a typed number.
 */
export interface ProfileStatistics {
  readonly fields: DocumentData;
  readonly longestStreak: number;
}

/**
 * NaN, infinite, zero and negative durations count as 0, so a bad row cannot lower a sum or turn
 * it into NaN; 59.9 becomes 59.
 */
const wholeSeconds = (n: number): number => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** Today's midnight and the Monday midnight of this week (by fixed 24-hour steps back from today's). */
export function statisticsWindows(now: Date) {
  const today = startOfLocalDay(now);
  const weekday = ((now.getDay() + 6) % 7) + 1; // 1 Monday ... 7 Sunday
  // On a Wednesday, weekday is 3, so the start lies two days back: from 2 April to 31 March.
  const weekStart = new Date(today.getTime() - (weekday - 1) * DAY_MS);
  return { today, weekStart };
}

/**
 * Combines local rows with the cloud's user document, where null means there is none. Its one
 * write is the longest streak, when the cloud's is larger. All windows, day keys and times come
 * from the `now` passed in, so they agree with each other even if midnight passes during the
 * reads.
 */
export async function computeProfileStatistics(
  db: AppDatabase,
  settings: SettingsRepository,
  remoteUser: DocumentData | null,
  now: Date,
): Promise<ProfileStatistics> {
  const localLongest = await settings.getLongestStreak();
  const remoteValue = remoteUser?.longestStreak;
  // Runs before the setting is written, so a malformed cloud value fails the computation without
  // reaching the device. A missing or null value is accepted and counts as 0.
  if (remoteValue !== undefined && remoteValue !== null && !Number.isSafeInteger(remoteValue)) {
    throw new Error('User document: "longestStreak" is not an integer');
  }
  const remoteLongest = typeof remoteValue === 'number' ? remoteValue : 0;
  if (remoteLongest > localLongest) {
    await settings.setLongestStreak(remoteLongest);
    console.debug(`LongestStreak: Updated local from ${localLongest} to ${remoteLongest}`);
  }

  const { today, weekStart } = statisticsWindows(now);
  // The order by id matters to the loop below, which settles equal creation times by position.
  const sessions = (await db.select(db.sessions, { sql: 'SELECT * FROM "sessions" WHERE "deleted_at" IS NULL ORDER BY "id";', parameters: [] })) as Session[];
  let todaySum = 0;
  let weekSum = 0;
  let latest: Session | null = null;
  let first: Session | null = null;
  for (const s of sessions) {
    const t = s.creationDate.getTime();
    const seconds = wholeSeconds(s.duration);
    // Both windows include their start and exclude their end, so a session exactly at midnight
    // belongs to the day that begins then.
    if (t >= today.getTime() && t < today.getTime() + DAY_MS) todaySum += seconds;
    if (t >= weekStart.getTime() && t < weekStart.getTime() + WEEK_MS) weekSum += seconds;
    // On equal times the later row replaces the earlier one, so the higher id wins.
    if (latest === null || !(latest.creationDate.getTime() > t)) latest = s;
    if (first === null || t < first.creationDate.getTime()) first = s;
  }
  todaySum = Math.min(todaySum, DAY_MS / 1000);
  weekSum = Math.min(weekSum, WEEK_MS / 1000);

  // Picks one row when several exist: the latest active date, then the larger count, then the
  // lower id. SQLite sorts NULL lowest, so rows without a date come last here.
  const streakRows = (await db.select(db.streaks, {
    sql: 'SELECT * FROM "streaks" ORDER BY "last_active_date" DESC, "count" DESC, "id" ASC LIMIT 1;',
    parameters: [],
  })) as Streak[];
  // A streak cannot be longer than the days since the first session.
  const maxDays = first === null ? 0 : Math.max(1, Math.floor((today.getTime() - startOfLocalDay(first.creationDate).getTime()) / DAY_MS) + 1);
  // Without sessions maxDays is 0 and so is the streak. A first session today allows 1 and one
  // yesterday allows 2. A missing row or a negative count gives 0.
  const currentStreak = Math.min(Math.max(0, Math.trunc(streakRows[0]?.count ?? 0)), maxDays);
  // `localLongest` still holds the value read before the cloud's may have been stored, so both
  // sides are compared again here.
  const longestStreak = Math.max(0, Math.max(localLongest, remoteLongest));

  console.debug(
    `UserDocument: focusDurationToday=${todaySum}, focusDurationThisWeek=${weekSum}, longestStreak=${longestStreak}, currentStreak=${currentStreak}`,
  );

  // Stays a delete marker when no undeleted session exists, so that a merge removes the old field
  // instead of leaving it standing.
  let lastSession: unknown = deleteField();
  if (latest !== null) {
    let category: Category | null = null;
    if (latest.categoryId !== null) {
      // Soft-deleted categories are found too. If no row has the id, the category fields below
      // become null.
      const rows = (await db.select(db.categories, { sql: 'SELECT * FROM "categories" WHERE "id" = ?;', parameters: [latest.categoryId] })) as Category[];
      category = rows[0] ?? null;
    }
    // The shift `>>> 0` makes the colour an unsigned 32-bit number: a stored -15654349 would be
    // written as 4279312947, which is 0xff112233.
    lastSession = {
      duration: wholeSeconds(latest.duration),
      createdAt: formatLocalIso(latest.creationDate),
      categoryName: category?.name ?? null,
      categoryColor: category === null ? null : category.color >>> 0,
      categoryIcon: category?.icon ?? null,
      tags: [...latest.tags],
    };
  }
  // The two UpdatedAt fields hold the start of the day and of the week that the sums belong to,
  // not the time of computing; that time is in lastUpdated.
  return {
    longestStreak,
    fields: {
      longestStreak,
      currentStreak,
      focusDurationToday: todaySum,
      focusDurationTodayUpdatedAt: dayKey(now),
      focusDurationThisWeek: weekSum,
      focusDurationThisWeekUpdatedAt: weekKey(now),
      lastUpdated: formatLocalIso(now),
      lastSession,
    },
  };
}
