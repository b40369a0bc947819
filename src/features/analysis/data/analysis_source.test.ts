// The figures read from the store's columns against those of the whole
// watched session list, on seeded random sessions in the store.
import { describe, expect, test } from 'vitest';
import type { AppDatabase, SessionWithCategory } from '../../../core/database/database';
import { openTestDatabase, record } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import { AnalysisBloc } from '../bloc/analysis_bloc';
import { DateChanged, loadAnalysis, PeriodChanged } from '../bloc/analysis_event';
import { AnalysisPeriod, AnalysisStatus } from '../bloc/analysis_state';
import { analysisWindow, dayTotals, statsOf } from '../bloc/analysis_stats';
import { randomSessions, seededRandom } from '../bloc/test_support/random_sessions';
import { plain, referenceStats } from '../bloc/test_support/reference_stats';
import { DatabaseAnalysisSource } from './analysis_source';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const PERIODS = [AnalysisPeriod.day, AnalysisPeriod.week, AnalysisPeriod.month];

/**
 * Stores `sessions` with their categories (ids 1 to 4, as the random lists use
 * them) through plain statements: some creation dates with a fraction of a
 * second, as a store written elsewhere may hold them, and some sessions deleted.
 */
async function store(db: AppDatabase, sessions: readonly SessionWithCategory[], random: () => number) {
  const categories = new Map(sessions.flatMap(({ category: c }) => (c ? [[c.id, c] as const] : [])));
  await db.transaction(async (tx) => {
    for (let id = 1; id <= 4; id++) {
      const c = categories.get(id);
      await tx.execute({
        sql: 'INSERT INTO "categories" ("id", "name", "color", "icon", "updated_at") VALUES (?, ?, ?, ?, 0)',
        parameters: [id, c?.name ?? `unused ${id}`, c?.color ?? 0, c?.icon ?? 0],
      });
    }
    for (const { session: s, category: c } of sessions) {
      const seconds = s.creationDate.getTime() / 1000;
      const r = random();
      await tx.execute({
        sql: 'INSERT INTO "sessions" ("id", "duration", "creation_date", "category_id", "tags", "updated_at", "deleted_at") VALUES (?, ?, ?, ?, ?, 0, ?)',
        parameters: [s.id, s.duration, r < 0.1 ? seconds + 0.75 : seconds, c?.id ?? null, JSON.stringify(s.tags), r > 0.97 ? 1 : null],
      });
    }
  });
}

/** The list the app watches, as it stands now. */
async function watchedList(db: AppDatabase): Promise<readonly SessionWithCategory[]> {
  const list = record(db.watchSessions());
  await list.until(1);
  list.cancel();
  return list.values[0]!;
}

/** Selected dates: days of clock changes in the zones the suite runs under, and random ones. */
function selections(random: () => number, oldest: number, newest: number): Date[] {
  const clockChanges = [
    local(2024, 3, 31, 12), // Europe, spring
    local(2024, 11, 3, 1, 30), // New York, autumn
    local(2025, 3, 9, 12), // New York, spring
    local(2025, 4, 5, 23, 30), // Santiago, the doubled hour
    local(2025, 9, 7, 12), // Santiago, the skipped midnight
    local(2025, 10, 26, 2, 30), // Europe, autumn
  ];
  return [...clockChanges, ...Array.from({ length: 4 }, () => new Date(oldest + Math.floor(random() * (newest - oldest))))];
}

describe('the window\'s sessions read from the store', () => {
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  test.each([
    ['a day', AnalysisPeriod.day, local(2025, 3, 5, 15)],
    ['a spring-forward day (Europe)', AnalysisPeriod.day, local(2025, 3, 30, 12)],
    ['a skipped midnight (Santiago)', AnalysisPeriod.day, local(2025, 9, 7, 12)],
    ['a fall-back week (New York)', AnalysisPeriod.week, local(2025, 11, 2, 12)],
    ['a month', AnalysisPeriod.month, midnight(2025, 10, 1)],
  ])('%s: a stored time counts from the window\'s first second up to its last, a fraction dropped', async (_name, period, selected) => {
    const { db } = openTestDatabase();
    const { start, end } = analysisWindow(selected, period);
    // [stored seconds, inside]: a fraction is dropped as a session row drops it.
    const stored: [number, boolean][] = [
      [start / 1000 - 1, false],
      [start / 1000 - 0.25, false],
      [start / 1000, true],
      [start / 1000 + 0.5, true],
      [end / 1000 - 1, true],
      [end / 1000 - 0.25, true],
      [end / 1000, false],
      [end / 1000 + 0.5, false],
    ];
    for (const [seconds] of stored) {
      await db.execute({ sql: 'INSERT INTO "sessions" ("duration", "creation_date", "updated_at") VALUES (60, ?, 0)', parameters: [seconds] });
    }
    const source = new DatabaseAnalysisSource(db);
    const { times, sessions } = await source.read({ start, end }, true);
    const stats = statsOf({ times: times!, heatmap: dayTotals(times!), windowSessions: sessions }, selected, period, local(2030, 1, 1));
    const inside = stored.flatMap(([, inside], i) => (inside ? [i + 1] : []));
    expect(stats.filteredSessions.map((s) => s.session.id).sort()).toEqual(inside);
    expect(plain(stats)).toEqual(plain(referenceStats(await watchedList(db), selected, period, local(2030, 1, 1))));
  });
});

type Write = (db: AppDatabase) => Promise<unknown>;
const run = (sql: string, ...parameters: (number | string | null)[]) => (db: AppDatabase) => db.execute({ sql, parameters });

/**
 * Writes around `selected`: added, deleted, moved and lengthened sessions, a
 * renamed category and a rollback; with `batch`, also more rows in one commit
 * than the engine lists.
 */
function writes(selected: Date, batch: boolean): Write[] {
  const second = Math.trunc(selected.getTime() / 1000);
  const writes: Write[] = [
    run('INSERT INTO "sessions" ("duration", "creation_date", "updated_at") VALUES (777, ?, 0)', second),
    // Two sessions of the same second, the later one with the higher id.
    run('INSERT INTO "sessions" ("duration", "creation_date", "category_id", "updated_at") VALUES (60, ?, 2, 0), (90, ?, 1, 0)', second + 5, second + 5),
    run('UPDATE "sessions" SET "deleted_at" = 1 WHERE "id" = (SELECT max("id") FROM "sessions" WHERE "deleted_at" IS NULL AND "creation_date" < ?)', second),
    run('DELETE FROM "sessions" WHERE "id" = (SELECT min("id") FROM "sessions" WHERE "deleted_at" IS NULL AND "creation_date" > ?)', second),
    run('UPDATE "sessions" SET "creation_date" = "creation_date" - 86400 WHERE "id" = (SELECT max("id") FROM "sessions" WHERE "creation_date" <= ?)', second),
    run('UPDATE "sessions" SET "duration" = "duration" + 1000 WHERE "creation_date" BETWEEN ? AND ?', second - 3 * 86_400, second),
    run('UPDATE "categories" SET "name" = "name" || \'!\' WHERE "id" = 1'),
    run('UPDATE "sessions" SET "deleted_at" = NULL WHERE "deleted_at" IS NOT NULL AND "id" % 2 = 0'),
    // A transaction rolled back changes nothing.
    (db) =>
      db
        .transaction(async (tx) => {
          await tx.execute({ sql: 'DELETE FROM "sessions" WHERE "creation_date" < ?', parameters: [second] });
          throw new Error('rolled back');
        })
        .catch(() => {}),
  ];
  if (batch) {
    writes.push((db) =>
      db.transaction(async (tx) => {
        for (let i = 0; i < 1100; i++) await tx.execute({ sql: 'INSERT INTO "sessions" ("duration", "creation_date", "updated_at") VALUES (30, ?, 0)', parameters: [second - i * 3600] });
      }),
    );
  }
  return writes;
}

describe('the store\'s times', () => {
  test('a write made while nothing listened is in the times read after the next subscription', async () => {
    const { db } = openTestDatabase();
    const add = (seconds: number) =>
      db.execute({ sql: 'INSERT INTO "sessions" ("duration", "creation_date", "updated_at") VALUES (60, ?, 0)', parameters: [seconds] });
    await add(1_700_000_000);
    const source = new DatabaseAnalysisSource(db);
    const window = { start: 0, end: 1 };
    const first = record(source.changes());
    await first.until(1);
    expect([...(await source.read(window, true)).times!.ids]).toEqual([1]);
    first.cancel();
    await add(1_700_000_600);
    const again = record(source.changes());
    await again.until(1);
    expect([...(await source.read(window, true)).times!.ids]).toEqual([2, 1]);
    again.cancel();
  });
});

describe('figures from the store\'s columns equal those of the whole watched list', () => {
  test.each([1, 2, 3])('random sessions, seed %i', async (seed) => {
    const random = seededRandom(seed);
    // About two years of sessions up to late 2025, over every clock change of 2024 and 2025.
    const generated = randomSessions(3000, local(2025, 12, 20, 18), random, 300);
    const { db } = openTestDatabase();
    await store(db, generated, random);
    const list = await watchedList(db);
    const source = new DatabaseAnalysisSource(db);
    const oldest = list[list.length - 1]!.session.creationDate.getTime();
    const newest = list[0]!.session.creationDate.getTime();

    const { times } = await source.read(analysisWindow(new Date(newest), AnalysisPeriod.day), true);
    const heatmap = dayTotals(times!);
    for (const selected of selections(random, oldest, newest)) {
      for (const period of PERIODS) {
        const window = analysisWindow(selected, period);
        const { sessions } = await source.read(window, false);
        const nows = [new Date(window.start + Math.floor(random() * (window.end - window.start))), new Date(window.end + 86_400_000)];
        for (const now of nows) {
          const fromStore = plain(statsOf({ times: times!, heatmap, windowSessions: sessions }, selected, period, now));
          const fromList = plain(referenceStats(list, selected, period, now));
          // JSON text is exact for these numbers and far quicker to compare; a mismatch is shown in detail.
          if (JSON.stringify(fromStore) !== JSON.stringify(fromList)) {
            expect(fromStore, `${AnalysisPeriod[period]} ${selected.toString()} now ${now.toString()}`).toEqual(fromList);
          }
        }
      }
    }
  });

  test('the container over the store shows the same figures while the selection moves and sessions are written', async () => {
    const random = seededRandom(7);
    const generated = randomSessions(600, local(2025, 10, 30, 18), random, 600);
    const now = local(2025, 10, 29, 15, 30);
    const clock = new FixedClock(now);
    const { db } = openTestDatabase({ clock });
    await store(db, generated, random);
    const bloc = new AnalysisBloc(new DatabaseAnalysisSource(db), clock);
    bloc.add(loadAnalysis);

    const expectFigures = async (selected: Date, period: AnalysisPeriod) => {
      const expected = JSON.stringify(plain(referenceStats(await watchedList(db), selected, period, now)));
      // Waits for the figures themselves; the long limit only matters to a suite under load.
      const shown = () => {
        const { status, selectedPeriod, selectedDate, ...stats } = bloc.state;
        const current = status === AnalysisStatus.success && selectedPeriod === period && selectedDate.getTime() === selected.getTime();
        return current && JSON.stringify(plain(stats));
      };
      await expect.poll(shown, { timeout: 20_000 }).toBe(expected);
    };
    const steps: [Date, AnalysisPeriod][] = [
      [now, AnalysisPeriod.day],
      [local(2025, 10, 26, 12), AnalysisPeriod.day],
      [local(2025, 10, 26, 12), AnalysisPeriod.week],
      [local(2025, 10, 20, 8), AnalysisPeriod.week],
      [local(2025, 10, 20, 8), AnalysisPeriod.month],
      [local(2025, 9, 7, 12), AnalysisPeriod.month],
    ];
    for (const step of steps) {
      const [selected, period] = step;
      bloc.add(new PeriodChanged(period));
      bloc.add(new DateChanged(selected));
      await expectFigures(selected, period);
      // Writes of every kind, each followed by the figures: the times read again only for the rows written.
      for (const write of writes(selected, steps.indexOf(step) === 0)) {
        await write(db);
        await expectFigures(selected, period);
      }
    }
    await bloc.close();
  }, 120_000);
});
