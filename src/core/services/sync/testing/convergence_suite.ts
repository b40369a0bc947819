// The seeded convergence runs as a test suite; two files each take half of
// the seeds so that they run side by side.
//   SYNC_SEED=<n>      replays one seed (in the file whose half holds it)
//   SYNC_SEEDS=<count> how many seeds in all (120 under UTC, 12 in other zones)
//   SYNC_WATCH=<text>  prints the sync's log lines that hold the text
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { newDevice, type TestDevice } from '../../../../platform/cloud/testing/emulator_devices';
import { runConvergence } from './convergence';

export function convergenceSuite(half: 0 | 1): void {
  const utc = (process.env.TZ ?? 'UTC') === 'UTC';
  const count = Number(process.env.SYNC_SEEDS ?? (utc ? 120 : 12));
  // Other zones run other seeds.
  const first = utc ? 1000 : 5000 + [...(process.env.TZ ?? '')].reduce((h, c) => h + c.charCodeAt(0), 0) * 10;
  const replay = process.env.SYNC_SEED === undefined ? undefined : Number(process.env.SYNC_SEED);
  const all = replay !== undefined ? [replay] : Array.from({ length: count }, (_, i) => first + i);
  const seeds = all.filter((seed) => seed % 2 === half);

  let clouds: TestDevice[] = [];
  beforeAll(async () => {
    clouds = [await newDevice(), await newDevice(), await newDevice()];
  });
  afterAll(async () => {
    for (const cloud of clouds) await cloud.close();
  });
  beforeEach(() => {
    const watch = process.env.SYNC_WATCH;
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      const line = parts.map(String).join('');
      if (watch && line.includes(watch)) console.log(line);
    });
    return () => vi.restoreAllMocks();
  });

  describe('devices of one user converge', () => {
    test.skipIf(seeds.length === 0).each(seeds.length ? seeds : [0])('seed %i', { timeout: 60_000 }, async (seed) => {
      // Odd seeds on three devices, even ones on two.
      const deviceCount = 2 + (Math.floor(seed / 2) % 2);
      const report = await runConvergence(seed, clouds.slice(0, deviceCount));
      expect(report.passes).toBeGreaterThan(0);
    });
  });
}
