// The leaderboards' and the activity list's cloud cost over N friends on the
// local emulators, from the counting wrapper: the repository's reads (the
// own document and the friend list side by side, then the friends' documents
// 30 ids to a query, side by side) beside reading one friend after another.
// "Waits" counts the round trips that had to wait for one before them.
import { test, vi } from 'vitest';
import { FixedClock } from '../src/core/utils/clock';
import { formatLocalIso } from '../src/core/utils/local_iso';
import type { CloudStore } from '../src/platform/cloud/cloud_store';
import { freshId } from '../src/platform/cloud/testing/emulator_devices';
import { CountingStore } from '../src/platform/cloud/testing/store_wrappers';
import { SocialRepository } from '../src/features/social/data/social_repository';
import { person, writeAsAdmin } from '../src/features/social/data/social_cloud_testing';
import { activityOneByOne, leaderboardOneByOne } from '../src/features/social/data/testing/one_by_one_reads';
import { dayKey } from '../src/core/utils/local_iso';

/** Counts the round trips that start while none is under way: the waits one after another. */
function waveCounting(inner: CloudStore): { store: CloudStore; waves: () => number; reset: () => void } {
  // Both counters belong to one wrapped store, so every caller given that store adds to the same
  // tally.
  let inFlight = 0;
  let waves = 0;
  const track = <T>(call: () => Promise<T>): Promise<T> => {
    // The test sees the value before the increment, so only a call that finds nothing under way
    // opens a wave. Three calls started together make 1 wave; three awaited in turn make 3. A call
    // that starts while another is still running adds none.
    if (inFlight++ === 0) waves++;
    // The count drops on rejection too; otherwise one failed read would keep it above zero and no
    // later wave would be counted.
    return call().finally(() => inFlight--);
  };
  const store = new Proxy(inner, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      // Applied to the target, not the proxy, so the inner store's own counting still runs with
      // its own `this`.
      if (key === 'getDoc' || key === 'getDocs') return (...args: unknown[]) => track(() => (value as (...a: unknown[]) => Promise<unknown>).apply(target, args));
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  // Reset leaves the in-flight count alone, so call it only when no read is running.
  return { store, waves: () => waves, reset: () => (waves = 0) };
}

const f = (x: number) => x.toFixed(0);

test('leaderboard and activity list over N friends: queries, reads, round trips and waits, batched and one by one (Node, emulators)', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const now = new Date();
  const lines: string[] = [];
  for (const n of [10, 30, 100]) {
    // A holder object, because the store is created inside the callback passed to `person`; it
    // must be filled by the time that promise resolves.
    const counted: { store?: CountingStore } = {};
    const me = await person(`Bench ${n}`, { store: (inner) => (counted.store = new CountingStore(inner)) });
    const counts = counted.store!;
    const waves = waveCounting(counts);
    // The clock is fixed at the `now` that also dates the seeded documents, so a run that passes
    // midnight still asks for the seeded day.
    const social = new SocialRepository(waves.store, me.device.auth, new FixedClock(now));
    const ids = Array.from({ length: n }, () => freshId('f'));
    // Seeds 20 friends at a time, and `i + j` is the friend's overall index: with i = 20 and j =
    // 3, friend 23 gets a focus duration of 1380 and a session created 23 minutes before `now`.
    for (let i = 0; i < ids.length; i += 20) {
      await Promise.all(
        ids.slice(i, i + 20).map(async (uid, j) => {
          await writeAsAdmin(`users/${me.user.uid}/friends/${uid}`, { uid, displayName: `F${i + j}`, email: null, photoURL: null });
          await writeAsAdmin(`users/${uid}`, {
            uuid: uid,
            displayName: `F${i + j}`,
            focusDurationToday: 60 * (i + j),
            focusDurationTodayUpdatedAt: dayKey(now),
            lastSession: { createdAt: formatLocalIso(new Date(now.getTime() - (i + j) * 60_000)), duration: 600 },
          });
        }),
      );
    }
    // Runs must be awaited one at a time, since they share and reset the same counters.
    const measure = async (label: string, run: () => Promise<unknown>) => {
      counts.reset();
      waves.reset();
      const started = performance.now();
      await run();
      const ms = performance.now() - started;
      const c = counts.counts;
      lines.push(`N=${n} ${label}: ${c.queries} queries, ${c.documentReads} document reads, ${c.roundTrips} round trips, ${waves.waves()} waits, ${f(ms)} ms`);
      return c.roundTrips;
    };
    const batched = await measure('daily leaderboard', () => social.getDailyLeaderboard());
    const plain = await measure('daily leaderboard one by one', () => leaderboardOneByOne(waves.store, me.user, 'daily', now));
    await measure('activity list', () => social.getFriendsActivity());
    await measure('activity list one by one', () => activityOneByOne(waves.store, me.user));
    lines.push(`N=${n} leaderboard round trips: ${batched} against ${plain} (${(plain / batched).toFixed(1)}x fewer)`);
    await me.device.close();
  }
  for (const line of lines) console.log(line);
}, 600_000);
