// Cloud round trips on the local emulators, through the counting wrapper: a
// document read and a 450-write batch, cold (the first call of a new device,
// which opens its connection) and warm (the calls after it).
import { test } from 'vitest';
import { collection, doc } from '../src/platform/cloud/cloud_store';
import { newDevice, signInNewUser } from '../src/platform/cloud/testing/emulator_devices';
import { CountingStore } from '../src/platform/cloud/testing/store_wrappers';

/**
 * Sorts a copy, so the caller keeps its run order. Seven runs give index 3, the true middle; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const f = (x: number) => x.toFixed(1);

/**
 * Wall time until the promise settles; a rejection passes through to the test and yields no
 * figure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

test('a document read and a 450-write batch: round trips and times, cold and warm (Node, emulators)', async () => {
  const warmRuns = 7;
  const device = await newDevice();
  const user = await signInNewUser(device);
  const store = new CountingStore(device.store);
  const rows = collection('users', user.uid, 'sessions');
  // The round number goes into each document id, so one round never overwrites another's
  // documents. Callers build the batch inside the timed callback, so the 450 set calls count
  // towards the commit's time.
  const batchOf450 = (round: number) => {
    const batch = store.writeBatch();
    for (let i = 0; i < 450; i++) {
      batch.set(doc(rows, `r${round}-${i}`), { duration: 1500, tags: ['deep', 'work'], updated_at: '2026-01-05T09:30:00.000', deleted_at: null });
    }
    return batch;
  };

  const readRef = doc('users', user.uid, 'settings', 'main');
  const coldRead = await timed(() => store.getDoc(readRef));
  // Taken before the warm reads, so the printed trips belong to the cold read alone.
  const readTrips = store.counts.roundTrips;
  const warmReads: number[] = [];
  for (let i = 0; i < warmRuns; i++) warmReads.push(await timed(() => store.getDoc(readRef)));

  store.reset();
  const coldBatch = await timed(() => batchOf450(0).commit());
  const batchCounts = store.counts;
  const warmBatches: number[] = [];
  // Starts at 1 because the cold batch used the ids of round 0. In the printed rate, a median of
  // 90 ms gives 450 / 90 * 1000 = 5000 writes/s.
  for (let i = 1; i <= warmRuns; i++) warmBatches.push(await timed(() => batchOf450(i).commit()));

  console.log(`document read: ${readTrips} round trip; cold ${f(coldRead)} ms, warm median ${f(median(warmReads))} ms`);
  console.log(
    `450-write batch: ${batchCounts.roundTrips} round trip, ${batchCounts.commits} commit, ${batchCounts.writes} writes; ` +
      `cold ${f(coldBatch)} ms, warm median ${f(median(warmBatches))} ms (${f((450 / median(warmBatches)) * 1000)} writes/s)`,
  );
}, 300_000);
