// The live status's cloud cost, from the counting wrapper on the local
// emulators: the writes of one user's hour of focusing (the start, a
// heartbeat at each whole minute the countdown passes, the clear at the end),
// also when the heartbeat is asked for every second; and what one friend who
// watches the whole hour reads. The focusing user's clock is the test's own,
// so the hour passes at once; the friend's is the real one, which the store's
// time stamps follow.
import { test, vi } from 'vitest';
import { doc } from '../src/platform/cloud/cloud_store';
import { newDevice, signInNewUser } from '../src/platform/cloud/testing/emulator_devices';
import { CountingStore } from '../src/platform/cloud/testing/store_wrappers';
import { ManualTimers } from '../src/features/social/data/manual_timers';
import { befriend } from '../src/features/social/data/social_cloud_testing';
import { SocialRepository } from '../src/features/social/data/social_repository';

const patiently = { timeout: 30_000, interval: 20 };

async function user(name: string, { ownClock }: { ownClock: boolean }) {
  const device = await newDevice();
  const who = await signInNewUser(device, { name });
  await device.store.setDoc(doc('users', who.uid), { displayName: name, photoURL: null });
  const store = new CountingStore(device.store);
  const manual = new ManualTimers();
  return { device, user: who, who, store, manual, social: ownClock ? new SocialRepository(store, device.auth, manual.clock, manual.timers) : new SocialRepository(store, device.auth) };
}

test('live status: cloud writes per user per hour of focusing, reads per friend watching', async () => {
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join('')));
  const ada = await user('Ada', { ownClock: true });
  const grace = await user('Grace', { ownClock: false });
  await befriend(ada, grace);

  grace.store.reset();
  let lists = 0;
  let refreshedAt = 0;
  const watching = grace.social.getActiveFriendsStream().listen((friends) => {
    lists++;
    const updatedAt = friends[0]?.liveStatus.updatedAt as { toMillis(): number } | undefined;
    if (updatedAt) refreshedAt = updatedAt.toMillis();
  });
  await vi.waitFor(() => {
    if (lists === 0) throw new Error('no list yet');
  }, patiently);

  const hour = 3600;
  ada.store.reset();
  await ada.social.updateLiveStatus({ categoryColor: 0xff4caf50, categoryIcon: 0xe6f2, categoryName: 'Work', duration: hour, tags: [] });
  // The countdown's whole minutes: 3540 s left comes 59 s in, then one a minute; asked every second, as a faulty caller would.
  for (let elapsed = 1; elapsed < hour; elapsed++) {
    ada.manual.advance(1000);
    const before = ada.store.counts.writes;
    const seen = refreshedAt;
    await ada.social.heartbeatLiveStatus();
    if (ada.store.counts.writes > before) {
      // Each refresh reaches the friend before the next, as minutes apart they would.
      await vi.waitFor(() => {
        if (refreshedAt <= seen) throw new Error(`The friend has not seen the refresh at ${elapsed} s: ${logs.slice(-4).join(' | ')}`);
      }, patiently);
    }
  }
  await ada.social.clearLiveStatus();
  await vi.waitFor(() => {
    if (lists < 2) throw new Error('not cleared yet');
  }, patiently);
  const writes = ada.store.counts;
  const reads = grace.store.counts;
  watching.cancel();

  console.log(`one hour of focusing: ${writes.writes} writes (1 start, ${writes.writes - 2} heartbeats asked for ${hour - 1} times, 1 clear), ${writes.roundTrips} round trips`);
  console.log(
    `one friend watching that hour: ${reads.listens} listeners, ${reads.snapshots} snapshots, ${reads.snapshotDocuments} documents read ` +
      `(${(reads.snapshotDocuments / (hour / 60)).toFixed(2)} a minute), ${reads.documentReads + reads.queries} one-shot reads; ` +
      `the stale-status retests read nothing`,
  );
}, 600_000);
