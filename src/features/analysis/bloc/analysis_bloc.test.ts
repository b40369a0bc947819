/*
 * Drives the analysis container with events, a settable clock and session lists, and checks which
 * states come out, in which order and with which figures. Its helpers build a container over a
 * list stream that the test feeds by hand, and record the emitted states so that a test can wait
 * for a given number of them. Tests that start from a loaded container drop the loading and first
 * success states beforehand, so their counts begin at zero. The last group runs the container over
 * a test database instead, where an insert alone has to bring new figures.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { SessionsCompanion } from '../../../core/database/companions';
import type { AppDatabase, SessionWithCategory } from '../../../core/database/database';
import { openTestDatabase, record } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import { StreamController } from '../../../core/utils/stream';
import { DatabaseAnalysisSource, SessionListAnalysisSource } from '../data/analysis_source';
import { AnalysisBloc } from './analysis_bloc';
import { DateChanged, loadAnalysis, PeriodChanged } from './analysis_event';
import { AnalysisPeriod, AnalysisStatus, type AnalysisState } from './analysis_state';
import { computeAnalysisStats } from './analysis_stats';
import { sessionAt } from './test_support/random_sessions';

/**
 * Takes the month as 1 to 12, where `Date` itself counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A zero-delay timer runs after the pending promise callbacks, so events already added get handled
 * first. It serves the tests that expect no further state and so have no number of states to wait
 * for.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));
const NOW = local(2025, 3, 12, 15); // a Wednesday

/** A container over a session list that the test delivers itself. */
function withFeed(now = NOW) {
  const feed = new StreamController<SessionWithCategory[]>();
  let subscriptions = 0;
  const clock = new FixedClock(now);
  const bloc = new AnalysisBloc(
    new SessionListAnalysisSource({
      watchSessions: () => {
        subscriptions += 1;
        return feed.stream;
      },
    }),
    clock,
  );
  // Recording starts before any event is added, so the loading state is not missed.
  const states = record(bloc.stream);
  return { feed, bloc, states, clock, subscriptions: () => subscriptions };
}

/** Loads and delivers `sessions`, then forgets the states seen so far. */
async function loaded(sessions: SessionWithCategory[], now = NOW) {
  const setup = withFeed(now);
  setup.bloc.add(loadAnalysis);
  // Gives the container time to handle the load and subscribe before the list is delivered.
  await flush();
  setup.feed.add(sessions);
  // Two states belong to a first load: loading, then success with the figures of the delivered
  // list.
  await setup.states.until(2);
  // Emptied in place, since the recorder goes on filling this same array; `until(1)` in a test
  // then means the first state after loading.
  setup.states.values.length = 0;
  return setup;
}

/**
 * Seen from Wednesday 12 March, the day window holds 1800 s, the week from Monday 10 March 1800 +
 * 600 = 2400 s, and the month 3600 s. The sessions stand newest first.
 */
const SESSIONS = [
  sessionAt(local(2025, 3, 12, 9), 1800, { id: 3, tags: ['deep'] }),
  sessionAt(local(2025, 3, 11, 9), 600, { id: 2 }),
  sessionAt(local(2025, 3, 4, 9), 1200, { id: 1 }),
];

const summary = (s: AnalysisState) => [s.status, s.selectedPeriod, s.totalFocusTime, s.totalSessions];

describe('LoadAnalysis', () => {
  test('emits loading, then the statistics of the first delivered list', async () => {
    const { bloc, feed, states } = withFeed();
    expect(bloc.state.status).toBe(AnalysisStatus.initial);
    expect(bloc.state.selectedDate).toEqual(NOW);
    bloc.add(loadAnalysis);
    await states.until(1);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.loading, AnalysisPeriod.day, 0, 0]);
    feed.add(SESSIONS);
    await states.until(2);
    // Builds the expected state from the recorded loading state, so the comparison covers every
    // field and not just the four of `summary`.
    expect(states.values[1]!.equals(
      states.values[0]!.copyWith({
        status: AnalysisStatus.success,
        ...computeAnalysisStats(SESSIONS, NOW, AnalysisPeriod.day, NOW),
      }),
    )).toBe(true);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 1800, 1]);
    expect(bloc.state.todayFocusTime).toBe(1800);
  });

  test('a second load subscribes anew: loading with the old statistics, then success', async () => {
    const { bloc, feed, states, subscriptions } = await loaded(SESSIONS);
    bloc.add(loadAnalysis);
    await states.until(1);
    // Loading replaces the status alone; 1800 s and one session are still the figures of the first
    // load.
    expect(summary(bloc.state)).toEqual([AnalysisStatus.loading, AnalysisPeriod.day, 1800, 1]);
    expect(subscriptions()).toBe(2);
    feed.add(SESSIONS);
    await states.until(2);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 1800, 1]);
    expect(states.values).toHaveLength(2);
  });

  test('the subscription of the previous load is cancelled', async () => {
    const first = new StreamController<SessionWithCategory[]>();
    const second = new StreamController<SessionWithCategory[]>();
    const feeds = [first, second];
    // Each subscription takes the next controller from the list, so the two loads can be told
    // apart.
    const bloc = new AnalysisBloc(new SessionListAnalysisSource({ watchSessions: () => feeds.shift()!.stream }), new FixedClock(NOW));
    bloc.add(loadAnalysis);
    await flush();
    bloc.add(loadAnalysis);
    await flush();
    // Without the cancel, a change in the old stream would still trigger a computation next to the
    // new one.
    expect(first.hasListener).toBe(false);
    expect(second.hasListener).toBe(true);
    await bloc.close();
    expect(second.hasListener).toBe(false);
  });

  test('an error of the list sets failure and keeps the figures; the next list brings success', async () => {
    const { bloc, feed, states } = await loaded(SESSIONS);
    // Held to show that the failure differs from it in the status and nothing else.
    const before = bloc.state;
    feed.addError(new Error('query failed'));
    await states.until(1);
    expect(bloc.state.equals(before.copyWith({ status: AnalysisStatus.failure }))).toBe(true);
    // An error does not end the subscription. This list lacks the session of 12 March, so the
    // selected day falls to 0 s and no session.
    feed.add(SESSIONS.slice(1));
    await states.until(2);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 0, 0]);
  });

  test('"today" is read at every computation: after midnight the selection stays on the day before', async () => {
    const { bloc, feed, states, clock } = await loaded(SESSIONS, local(2025, 3, 12, 23, 59));
    expect(bloc.state.todayFocusTime).toBe(1800);
    // Two minutes later it is the 13th, but the selected date was fixed at 23:59 when the
    // container was built.
    clock.set(local(2025, 3, 13, 0, 1));
    feed.add(SESSIONS);
    await flush();
    expect(states.values).toHaveLength(1);
    expect(bloc.state.todayFocusTime).toBe(0);
    expect(bloc.state.totalFocusTime).toBe(1800); // still the 12th
  });
});

describe('PeriodChanged', () => {
  test('the period already selected changes nothing', async () => {
    const { bloc, states } = await loaded(SESSIONS);
    // The handler returns before computing, so not even a state with equal content is attempted.
    bloc.add(new PeriodChanged(AnalysisPeriod.day));
    await flush();
    expect(states.values).toEqual([]);
  });

  test.each([
    ['week', AnalysisPeriod.week, 2400, 2],
    ['month', AnalysisPeriod.month, 3600, 3],
  ])('%s: the new period with the old figures, then the figures of the period', async (_, period, total, count) => {
    const { bloc, states } = await loaded(SESSIONS);
    bloc.add(new PeriodChanged(period));
    await states.until(2);
    // The selection is emitted before the sessions are read, which is why the first state pairs
    // the new period with the 1800 s of the day.
    expect(states.values.map(summary)).toEqual([
      [AnalysisStatus.success, period, 1800, 1],
      [AnalysisStatus.success, period, total, count],
    ]);
    // Overwriting the state with freshly computed figures leaves it equal only if it held all of
    // them already.
    expect(bloc.state.equals(
      bloc.state.copyWith(computeAnalysisStats(SESSIONS, NOW, period, NOW)),
    )).toBe(true);
  });
});

describe('DateChanged', () => {
  test('another day: the new date with the old figures, then that day\'s figures', async () => {
    const { bloc, states } = await loaded(SESSIONS);
    const date = local(2025, 3, 11, 8);
    bloc.add(new DateChanged(date));
    await states.until(2);
    expect(states.values.map((s) => [s.selectedDate.getTime(), s.totalFocusTime])).toEqual([
      [date.getTime(), 1800],
      [date.getTime(), 600],
    ]);
  });

  test('the selected date-time itself only recomputes, and nothing new is delivered', async () => {
    const { bloc, states } = await loaded(SESSIONS);
    // A different `Date` object with the same time value: both the selection and the recomputed
    // state equal the current one, and equal states are not emitted.
    bloc.add(new DateChanged(new Date(NOW.getTime())));
    await flush();
    expect(states.values).toEqual([]);
  });

  test('another moment of the same day is one new selection with the same figures', async () => {
    const { bloc, states } = await loaded(SESSIONS);
    bloc.add(new DateChanged(local(2025, 3, 12, 6)));
    await flush();
    // The time of day is part of the state's equality, so the selection is emitted; the recomputed
    // figures match and add no second state.
    expect(states.values).toHaveLength(1);
    expect(bloc.state.selectedDate).toEqual(local(2025, 3, 12, 6));
    expect(bloc.state.totalFocusTime).toBe(1800);
  });

  test('before any list has arrived the figures are those of no session', async () => {
    const { bloc, states } = withFeed();
    // No load comes first, so nothing is subscribed; the computation still runs and ends in
    // success.
    bloc.add(new DateChanged(local(2025, 3, 11)));
    await states.until(2);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 0, 0]);
    // Tells computed figures from the initial state, whose hourly list is empty.
    expect(bloc.state.hourlyActivity).toHaveLength(24);
  });
});

describe('SessionsUpdated (through the watched store)', () => {
  async function addSession(db: AppDatabase, creationDate: Date, duration: number) {
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(duration), creationDate: Value(creationDate) }));
  }

  test('every change of the stored sessions recomputes everything', async () => {
    const clock = new FixedClock(NOW);
    const { db } = openTestDatabase({ clock });
    // Stored before the container exists, so the first read has to find it.
    await addSession(db, local(2025, 3, 12, 9), 1500);
    const bloc = new AnalysisBloc(new DatabaseAnalysisSource(db), clock);
    const states = record(bloc.stream);
    bloc.add(loadAnalysis);
    await states.until(2);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 1500, 1]);

    // No event is added here; the insert reaches the container through the watched changes, and
    // 1500 + 300 gives 1800 s.
    await addSession(db, local(2025, 3, 12, 10), 300);
    await states.until(3);
    expect(summary(bloc.state)).toEqual([AnalysisStatus.success, AnalysisPeriod.day, 1800, 2]);
    // The heat map is keyed by the epoch milliseconds of the local midnight, not by the time of a
    // session.
    expect(bloc.state.heatmapData.get(local(2025, 3, 12).getTime())).toBe(1800);

    await bloc.close();
    await addSession(db, local(2025, 3, 12, 11), 300);
    await flush();
    // Still loading and two successes: the insert after `close` brings no fourth state.
    expect(states.values).toHaveLength(3);
  });
});
