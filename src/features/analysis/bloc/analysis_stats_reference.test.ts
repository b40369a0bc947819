// The single walk against the straightforward version, on random lists.
import { describe, expect, test } from 'vitest';
import type { SessionWithCategory } from '../../../core/database/database';
import { analysisWindow, computeAnalysisStats } from './analysis_stats';
import { AnalysisPeriod } from './analysis_state';
import { randomSessions, seededRandom } from './test_support/random_sessions';
import { plain, referenceStats } from './test_support/reference_stats';

/**
 * Fisher-Yates on a copy: the list passed in stays newest first, which the "stored order" case
 * needs, and `random` makes the order repeat for a seed.
 */
function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const PERIODS = [AnalysisPeriod.day, AnalysisPeriod.week, AnalysisPeriod.month];

describe('the single walk gives the figures of the straightforward version', () => {
  test.each([1, 2, 3, 4])('random list, seed %i', (seed) => {
    const random = seededRandom(seed);
    // About two years of sessions ending late in 2025, over every clock change of 2024 and 2025.
    const sessions = randomSessions(4000, new Date(2025, 11, 20, 18), random, 180);
    // The generator walks back in time from its newest date, so the last entry is the oldest and
    // the first the newest; `pick` draws its dates between the two.
    const oldest = sessions[sessions.length - 1]!.session.creationDate.getTime();
    const newest = sessions[0]!.session.creationDate.getTime();
    const pick = () => new Date(oldest + Math.floor(random() * (newest - oldest)));
    const lists: [string, readonly SessionWithCategory[]][] = [
      ['stored order', sessions],
      ['shuffled', shuffled(sessions, random)],
    ];
    for (let round = 0; round < 4; round++) {
      // Months count from 0: the first two rounds are fixed on 30 March and 26 October 2025, the
      // European clock changes, and the later rounds are random.
      const selected = round === 0 ? new Date(2025, 2, 30, 12) : round === 1 ? new Date(2025, 9, 26, 2, 30) : pick();
      for (const period of PERIODS) {
        const window = analysisWindow(selected, period);
        // The window's exact start does not count as running, so there the earlier window is
        // compared whole. One second before the end is running with nearly the full span elapsed:
        // for March that is almost 31 days, more than February has, so the cap at the window's
        // start applies.
        const nows = [
          pick(), // mostly outside the window
          new Date(window.start + Math.floor(random() * (window.end - window.start))), // a running window
          new Date(window.start),
          new Date(window.end - 1000),
        ];
        for (const now of nows) {
          for (const [name, list] of lists) {
            const fast = plain(computeAnalysisStats(list, selected, period, now));
            // Both sides get the same list in the same order, because map entries and session ids
            // are compared in order too.
            const reference = plain(referenceStats(list, selected, period, now));
            // JSON text is exact for these numbers and far quicker to compare; a mismatch is shown in detail.
            if (JSON.stringify(fast) !== JSON.stringify(reference)) {
              const label = `${name} ${AnalysisPeriod[period]} ${selected.toString()} now ${now.toString()}`;
              expect(fast, label).toEqual(reference);
            }
          }
        }
      }
    }
  });
});
