// Transactions on the emulators: what one reads and writes commits together,
// and the store runs its function again when a document it read changed.
import { expect, test } from 'vitest';
import { doc } from './cloud_store';
import { freshId, newDevice, signInNewUser } from './testing/emulator_devices';
import { CountingStore, FaultStore } from './testing/store_wrappers';

test('a write between a transaction\'s read and its commit makes the store run it again on fresh reads', async () => {
  const phone = await newDevice();
  const user = await signInNewUser(phone);
  const ref = doc('users', user.uid, 'counters', freshId('c'));
  await phone.store.setDoc(ref, { value: 1 });

  const faults = new FaultStore(phone.store);
  // Holds the first commit at the gate, so the test can slip a write in after the transaction's
  // read.
  const gate = faults.gateNext('transactionCommit', { path: ref.path });
  const runs: number[] = [];
  const done = faults.runTransaction(async (transaction) => {
    const value = (await transaction.get(ref)).data!.value as number;
    // Recorded inside the function, so a repeated run shows up as a second entry.
    runs.push(value);
    transaction.update(ref, { value: value * 10 });
    return value;
  });
  await gate.reached;
  // Goes through the wrapped store directly, while the first run, which read 1, still waits to
  // commit.
  await phone.store.updateDoc(ref, { value: 2 });
  gate.open();
  expect(await done).toBe(2);
  expect(runs).toEqual([1, 2]);
  // The second run read 2 and wrote 2 * 10 = 20; a commit from the stale first read would have
  // left 10.
  expect((await phone.store.getDoc(ref)).data).toEqual({ value: 20 });
});

test('an error of the function ends the transaction without a commit; the counting wrapper counts each read and the commit', async () => {
  const device = await newDevice();
  const user = await signInNewUser(device);
  const ref = doc('users', user.uid, 'counters', freshId('c'));
  await device.store.setDoc(ref, { value: 1 });
  const counted = new CountingStore(device.store);
  await expect(
    counted.runTransaction(async (transaction) => {
      await transaction.get(ref);
      // Set before the throw, so the unchanged value 1 below shows that a pending write is dropped
      // with the transaction.
      transaction.set(ref, { value: 99 });
      throw new Error('changed my mind');
    }),
  ).rejects.toThrow('changed my mind');
  expect((await device.store.getDoc(ref)).data).toEqual({ value: 1 });
  // Clears what the failed transaction counted, so the numbers below belong to the next one alone.
  counted.reset();
  await counted.runTransaction(async (transaction) => {
    await transaction.get(ref);
    transaction.update(ref, { value: 2 }).delete(doc('users', user.uid, 'counters', 'gone'));
  });
  // The update and the delete are two writes in one commit; the read and that commit make the two
  // round trips.
  expect(counted.counts).toMatchObject({ documentReads: 1, writes: 2, commits: 1, roundTrips: 2 });
});
