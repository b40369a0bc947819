/*
 * Checks the figures that computeProfileStatistics derives from local rows, the stored settings
 * and the cloud's user document. Tests that touch the database call setUp for their own database
 * and settings, insert rows, and compute with the same fixed Wednesday that setUp received, so
 * windows and expected sums don't depend on the day of the run. Dates are built from local parts,
 * which keeps the expected local ISO texts the same in every time zone. Some tests insert more
 * rows and compute again, so later expectations include the earlier rows.
 */
import { describe, expect, test } from 'vitest';
import { SettingsRepository } from '../../../features/settings/data/settings_repository';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import { Value } from '../../database/column_value';
import { CategoriesCompanion, SessionsCompanion, StreaksCompanion } from '../../database/companions';
import { openTestDatabase } from '../../database/testing';
import { FixedClock } from '../../utils/clock';
import { computeProfileStatistics, statisticsWindows } from './profile_statistics';

/**
 * The key-value store is returned beside the settings built on it, so a test can read the stored
 * number itself and not just what the repository answers.
 */
function setUp(now: Date) {
  const clock = new FixedClock(now);
  const { db } = openTestDatabase({ clock });
  const kv = new MemoryKeyValueStore();
  const settings = new SettingsRepository(async () => kv, clock);
  // Inserts one session and resolves to the result of the insert. Options left out become explicit
  // values: no category, no tags, not deleted. A deleted session is stamped with `now`.
  const session = (creationDate: Date, duration: number, extra: { categoryId?: number; deleted?: boolean; tags?: string[] } = {}) =>
    db.insert(
      db.sessions,
      new SessionsCompanion({
        duration: Value(duration),
        creationDate: Value(creationDate),
        categoryId: Value(extra.categoryId ?? null),
        tags: Value(extra.tags ?? []),
        deletedAt: Value(extra.deleted ? now : null),
      }),
    );
  return { db, kv, settings, session, now };
}

describe('profile statistics', () => {
  // Wednesday 2 April 2025, 15:00 local time, whatever the zone.
  const wednesday = new Date(2025, 3, 2, 15, 0, 0);

  test('today and this week by local midnight: a session at midnight counts, one a full day later does not; deleted ones never', async () => {
    // Today adds up to 100 + 10 = 110. The week adds yesterday's 1,000 and Monday's 5 to that,
    // giving 1,115. The 7,000 of last Sunday falls one hour before the week starts.
    const { db, settings, session } = setUp(wednesday);
    await session(new Date(2025, 3, 2, 0, 0, 0), 100); // today's midnight
    await session(new Date(2025, 3, 2, 23, 0, 0), 10); // still today
    await session(new Date(2025, 3, 1, 23, 59, 59), 1_000); // yesterday, this week
    await session(new Date(2025, 2, 31, 0, 0, 0), 5); // Monday's midnight
    await session(new Date(2025, 2, 30, 23, 0, 0), 7_000); // last Sunday
    // At 09:00 today this row lies inside both windows, so it would add 50,000 to each sum if the
    // query did not leave soft-deleted sessions out.
    await session(new Date(2025, 3, 2, 9, 0, 0), 50_000, { deleted: true });
    const { fields } = await computeProfileStatistics(db, settings, null, wednesday);
    expect(fields).toMatchObject({
      focusDurationToday: 110,
      focusDurationThisWeek: 1_115,
      focusDurationTodayUpdatedAt: '2025-04-02T00:00:00.000',
      focusDurationThisWeekUpdatedAt: '2025-03-31T00:00:00.000',
    });
  });

  test.each([
    ['a Monday', new Date(2025, 2, 31, 8, 0), new Date(2025, 2, 31)],
    ['a Sunday', new Date(2025, 3, 6, 8, 0), new Date(2025, 2, 31)],
  ])('on %s the week starts on that Monday', (_, now, monday) => {
    // Monday is zero steps back and Sunday is six, the two ends of the range: 6 April less six
    // days is 31 March.
    expect(statisticsWindows(now).weekStart.getDate()).toBe(monday.getDate());
  });

  test('the latest session with its category (deleted ones too); equal times go to the higher id; none at all removes the field', async () => {
    const { db, settings, session } = setUp(wednesday);
    expect((await computeProfileStatistics(db, settings, null, wednesday)).fields.lastSession).toMatchObject({ type: 'fieldValue', op: 'deleteField' });
    // The category is soft-deleted, yet its name, colour and icon are still expected below,
    // because the lookup by id does not filter on deletion.
    const category = await db.insert(
      db.categories,
      new CategoriesCompanion({ name: Value('Old'), color: Value(0xff112233), icon: Value(0xe559), deletedAt: Value(wednesday) }),
    );
    // Both sessions carry the same time, so the order of insertion decides: the second gets the
    // higher id and must win.
    await session(new Date(2025, 3, 2, 9, 0), 60, { tags: ['first'] });
    await session(new Date(2025, 3, 2, 9, 0), 90, { categoryId: category, tags: ['second'] });
    expect((await computeProfileStatistics(db, settings, null, wednesday)).fields.lastSession).toEqual({
      duration: 90,
      createdAt: '2025-04-02T09:00:00.000',
      categoryName: 'Old',
      categoryColor: 0xff112233,
      categoryIcon: 0xe559,
      tags: ['second'],
    });
  });

  test('the longest streak takes the larger side, storing a larger cloud value on the device', async () => {
    const { db, settings, kv } = setUp(wednesday);
    // With 9 on the device, a cloud value of 5 leaves the store alone, while 12 is both returned
    // and stored. The text '12' is refused and not converted.
    await settings.setLongestStreak(9);
    expect((await computeProfileStatistics(db, settings, { longestStreak: 5 }, wednesday)).fields.longestStreak).toBe(9);
    expect(kv.getInt('longest_streak')).toBe(9);
    expect((await computeProfileStatistics(db, settings, { longestStreak: 12 }, wednesday)).fields.longestStreak).toBe(12);
    expect(kv.getInt('longest_streak')).toBe(12);
    await expect(computeProfileStatistics(db, settings, { longestStreak: '12' }, wednesday)).rejects.toThrow(/longestStreak/);
  });

  test('several streak rows: the one the app shows; figures clamped to what they can be', async () => {
    const { db, settings, session } = setUp(wednesday);
    // As the earliest session, this one also limits the streak: from 1 April to 2 April, both
    // included, is 2 days, so the count of 400 is cut to 2.
    await session(new Date(2025, 3, 1, 9, 0), 90_000); // more than a day in one session
    await db.insert(db.streaks, new StreaksCompanion({ count: Value(3), lastActiveDate: Value(new Date(2025, 2, 1)) }));
    await db.insert(db.streaks, new StreaksCompanion({ count: Value(400), lastActiveDate: Value(new Date(2025, 3, 2)) }));
    const { fields } = await computeProfileStatistics(db, settings, null, wednesday);
    // 400 days cannot have passed since the first session, yesterday.
    expect(fields.currentStreak).toBe(2);
    // 90,000 seconds exceed a day but not the week's limit of 604,800, so the weekly sum passes
    // unchanged.
    expect(fields.focusDurationThisWeek).toBe(90_000);
    // Today's window now holds 90,000 seconds as well, and its limit is 86,400.
    await session(new Date(2025, 3, 2, 9, 0), 90_000);
    expect((await computeProfileStatistics(db, settings, null, wednesday)).fields.focusDurationToday).toBe(86_400);
  });
});
