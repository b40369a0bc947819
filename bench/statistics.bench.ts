// The statistics of the analysis screen over large session lists: from the
// whole list held in memory against the straightforward version, one scan per
// figure, and the app's way (the day map once per change of the store, then
// each selection from it and the window's sessions). Prints the median
// milliseconds of each; asserts only that the first two give the same figures.
import { expect, test } from 'vitest';
import { analysisWindow, computeAnalysisStats, dayTotals, sessionTimesOf, statsOf } from '../src/features/analysis/bloc/analysis_stats';
import { AnalysisPeriod, type AnalysisStats } from '../src/features/analysis/bloc/analysis_state';
import { randomSessions, seededRandom } from '../src/features/analysis/bloc/test_support/random_sessions';
import { referenceStats } from '../src/features/analysis/bloc/test_support/reference_stats';

const SIZES = [10_000, 50_000, 200_000];
const PERIODS = [AnalysisPeriod.day, AnalysisPeriod.week, AnalysisPeriod.month];
const WARM_UP = 10;
const RUNS = 15;

type Compute = typeof computeAnalysisStats;

function medianMs(run: () => void): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

const text = (stats: AnalysisStats) =>
  JSON.stringify({
    ...stats,
    filteredSessions: stats.filteredSessions.map((s) => s.session.id),
    categoryDistribution: [...stats.categoryDistribution],
    tagDistribution: [...stats.tagDistribution],
    heatmapData: [...stats.heatmapData],
  });

test('statistics over 10,000, 50,000 and 200,000 sessions', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // A selection on a Wednesday afternoon: the running day, week and month.
  const now = new Date(2025, 9, 29, 15, 30);
  const rows: string[] = [];
  // Let the engine compile both versions before anything is timed.
  const warmUpList = randomSessions(SIZES[0]!, now, seededRandom(1), 60);
  for (const period of PERIODS) {
    for (let i = 0; i < WARM_UP; i++) {
      computeAnalysisStats(warmUpList, now, period, now);
      referenceStats(warmUpList, now, period, now);
    }
  }
  for (const size of SIZES) {
    // About one session an hour, around the clock, newest first as stored.
    const sessions = randomSessions(size, now, seededRandom(size), 60);
    const days = new Set(sessions.map((s) => new Date(s.session.creationDate).toDateString())).size;
    for (const period of PERIODS) {
      const measure = (compute: Compute) => medianMs(() => compute(sessions, now, period, now));
      const walk = measure(computeAnalysisStats);
      const reference = measure(referenceStats);
      expect(text(computeAnalysisStats(sessions, now, period, now))).toBe(text(referenceStats(sessions, now, period, now)));
      // The app's way: the day map once per change of the store, then each selection from it and the window's sessions.
      const times = sessionTimesOf(sessions);
      const { start, end } = analysisWindow(now, period);
      const windowSessions = sessions.filter((s) => s.session.creationDate.getTime() >= start && s.session.creationDate.getTime() < end);
      const perChange = medianMs(() => dayTotals(times));
      const heatmap = dayTotals(times);
      const perSelection = medianMs(() => statsOf({ times, heatmap, windowSessions }, now, period, now));
      rows.push(
        `${String(size).padStart(7)} sessions (${days} days)  ${AnalysisPeriod[period].padEnd(5)}` +
          `  whole list ${walk.toFixed(2).padStart(7)} ms  straightforward ${reference.toFixed(2).padStart(7)} ms` +
          `  ratio ${(reference / walk).toFixed(1)}x;  the app: day map ${perChange.toFixed(2).padStart(6)} ms once per change,` +
          ` each selection ${perSelection.toFixed(2).padStart(6)} ms (${windowSessions.length} sessions in the window)`,
      );
    }
  }
  console.log(`statistics, TZ=${zone}, median of ${RUNS} runs\n${rows.join('\n')}`);
});
