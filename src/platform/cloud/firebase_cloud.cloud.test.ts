/*
 * Runs the cloud store and account ports against the local emulators, with each device being a
 * client of its own that signs in separately. Most state lives under the freshly signed-in user's
 * own path, so the cases do not meet each other's documents. The first cases exercise the real
 * store through writes, live listeners, batches and queries; later ones wrap it to count calls or
 * inject faults, and use the unwrapped store to see what really reached the server. The remaining
 * cases cover the network switch, the access rules and sign-in changes.
 */
import { describe, expect, test } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAt,
  endAt,
  Timestamp,
  where,
  type DocumentSnapshot,
} from './cloud_store';
import { freshId, newDevice, signIn, signInNewUser } from './testing/emulator_devices';
import { CountingStore, FaultStore } from './testing/store_wrappers';

/** Resolves with the first snapshot that `accept` takes. */
function nextSnapshot(store: import('./cloud_store').CloudStore, ref: ReturnType<typeof doc>, accept: (s: DocumentSnapshot) => boolean) {
  // A listener first reports the document as it stands, so `accept` is needed to pass over states
  // that are not the awaited one. The callback uses `stop`, which is assigned only once
  // `onSnapshot` has returned; this relies on snapshots arriving asynchronously. A listener error
  // rejects the promise.
  return new Promise<DocumentSnapshot>((ok, fail) => {
    const stop = store.onSnapshot(ref, {
      next: (s) => {
        if (!accept(s)) return;
        stop();
        ok(s);
      },
      error: fail,
    });
  });
}

describe('the cloud ports on the emulators', () => {
  test('a signed-in device writes, reads back with server times, and a second device of the same user sees the change live', async () => {
    const phone = await newDevice();
    const user = await signInNewUser(phone, { name: 'Ada Lovelace', email: 'Ada@Example.com' });
    expect(user).toMatchObject({ displayName: 'Ada Lovelace', email: 'ada@example.com' });
    expect(phone.auth.currentUser?.uid).toBe(user.uid);

    // The owner may write anything into the rows of their own tables.
    const ref = doc('users', user.uid, 'tasks', 't1');
    // One document covers the conversions at the edge: a server time marker, a client time stamp
    // with milliseconds and a nested map.
    await phone.store.setDoc(ref, { name: 'Ada', at: serverTimestamp(), when: Timestamp.fromMillis(1_700_000_000_123), nested: { a: 1 } });
    const snap = await phone.store.getDoc(ref);
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe('t1');
    expect(snap.data!.at).toBeInstanceOf(Timestamp);
    expect((snap.data!.when as Timestamp).toMillis()).toBe(1_700_000_000_123);

    const laptop = await newDevice();
    const again = await signIn(laptop, phone.account!);
    expect(again.uid).toBe(user.uid);
    // Listening starts before the update and is not awaited yet, so the change has to arrive live.
    // A first snapshot still named "Ada" is skipped.
    const seen = nextSnapshot(laptop.store, ref, (s) => s.data?.name === 'Ada L.');
    // In an update the dotted key addresses one entry of the map, so `nested.a` survives beside
    // the new `nested.b`.
    await phone.store.updateDoc(ref, { name: 'Ada L.', 'nested.b': 2, tags: arrayUnion('x', 'y') });
    expect((await seen).data).toMatchObject({ name: 'Ada L.', nested: { a: 1, b: 2 }, tags: ['x', 'y'] });

    // A merging set goes into nested maps: only `nested.a` is removed, while `nested.b` and the
    // name stay. The delete marker is accepted in a set only when it merges.
    await laptop.store.setDoc(ref, { tags: arrayRemove('x'), nested: { a: deleteField() } }, { merge: true });
    expect((await phone.store.getDoc(ref)).data).toMatchObject({ name: 'Ada L.', nested: { b: 2 }, tags: ['y'] });
    await phone.store.deleteDoc(ref);
    expect((await phone.store.getDoc(ref)).exists).toBe(false);
  });

  test('batches and queries: where, orderBy, bounds, limit and document ids', async () => {
    const device = await newDevice();
    const user = await signInNewUser(device);
    const rows = collection('users', user.uid, 'sessions');
    const batch = device.store.writeBatch();
    // Two-digit padding makes the order of ids equal the order of `n`, so s07 sorts before s11 in
    // the query by document id.
    for (let i = 0; i < 20; i++) batch.set(doc(rows, `s${String(i).padStart(2, '0')}`), { n: i, even: i % 2 === 0 });
    expect(batch.size).toBe(20);
    await batch.commit();

    const ids = (snap: { docs: readonly { id: string }[] }) => snap.docs.map((d) => d.id);
    expect((await device.store.getDocs(rows)).size).toBe(20);
    expect(ids(await device.store.getDocs(query(rows, where('n', '>=', 17), orderBy('n', 'desc'))))).toEqual(['s19', 's18', 's17']);
    // The bounds refer to the ordered field `n` and include both ends, so 3 to 5 gives three rows.
    expect(ids(await device.store.getDocs(query(rows, orderBy('n'), startAt(3), endAt(5))))).toEqual(['s03', 's04', 's05']);
    expect(ids(await device.store.getDocs(query(rows, where('even', '==', true), orderBy('n'), limit(2))))).toEqual(['s00', 's02']);
    // An id without a document is simply left out of the result; it causes no error.
    expect(ids(await device.store.getDocs(query(rows, where(documentId(), 'in', ['s07', 's11', 'nope']))))).toEqual(['s07', 's11']);
  });

  test('the counting wrapper counts reads, returned documents, writes, commits and round trips', async () => {
    const device = await newDevice();
    const user = await signInNewUser(device);
    const store = new CountingStore(device.store);
    const rows = collection('users', user.uid, 'tags');
    const batch = store.writeBatch();
    for (let i = 0; i < 5; i++) batch.set(doc(rows, `t${i}`), { i });
    await batch.commit();
    await store.setDoc(doc('users', user.uid, 'tasks', 'x'), { x: 1 });
    await store.getDoc(doc('users', user.uid, 'tasks', 'x'));
    await store.getDocs(query(rows, where('i', '<', 3)));
    // Five batched sets and one single set make 6 writes in 2 commits. The single read and the
    // query add one trip each, giving 4 round trips, and `i < 3` returns 3 documents.
    expect(store.counts).toEqual({
      documentReads: 1,
      queries: 1,
      queryDocuments: 3,
      writes: 6,
      commits: 2,
      roundTrips: 4,
      listens: 0,
      snapshots: 0,
      snapshotDocuments: 0,
    });
    store.reset();
    expect(store.counts.roundTrips).toBe(0);
  });

  test('faults: a call rejects with unavailable, hangs until released, or waits at a gate', async () => {
    const device = await newDevice();
    const user = await signInNewUser(device);
    const store = new FaultStore(device.store);
    const ref = doc('users', user.uid, 'todos', 'a');

    // The fault is used up by one matching call: the first set rejects and writes nothing, the
    // same set repeated goes through.
    store.failNext('setDoc', { path: ref.path });
    await expect(store.setDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    expect((await device.store.getDoc(ref)).exists).toBe(false);
    await store.setDoc(ref, { a: 1 });

    const hang = store.hangNext('getDoc');
    const held = store.getDoc(ref);
    // Waiting for `reached` makes sure the read is already held when it is released; release then
    // ends it with an error, not with a result.
    await hang.reached;
    hang.release();
    await expect(held).rejects.toMatchObject({ code: 'unavailable' });

    const gate = store.gateNext('commit', { path: /^users\// });
    // The commit must not be awaited here, since it cannot finish before the gate opens further
    // down.
    const committed = store.writeBatch().set(ref, { a: 2 }).commit();
    await gate.reached;
    // Held at the gate: the store still has the old value.
    await device.store.setDoc(ref, { b: 1 }, { merge: true });
    gate.open();
    await committed;
    // The commit lands after the merge that wrote `b`, and a set without merge replaces the whole
    // document, so `b` is gone.
    expect((await device.store.getDoc(ref)).data).toEqual({ a: 2 });
  });

  test('offline, a write waits for the network and the server then has it', async () => {
    const device = await newDevice();
    const user = await signInNewUser(device);
    const ref = doc('users', user.uid, 'settings', 'main');
    await device.store.disableNetwork();
    let done = false;
    // The promise of a write settles only when the server has acknowledged it, so awaiting it
    // while offline would block the test. `done` records whether it settled too early.
    const write = device.store.setDoc(ref, { v: freshId() }).then(() => (done = true));
    await expect(device.store.getDoc(doc('users', user.uid, 'settings', 'other'))).rejects.toMatchObject({ code: 'unavailable' });
    expect(done).toBe(false);
    await device.store.enableNetwork();
    await write;
    // Reading from another device rules out an answer from the writer's own cache.
    const other = await newDevice();
    await signIn(other, device.account!);
    expect((await other.store.getDoc(ref)).exists).toBe(true);
  });

  test('the emulator enforces the access rules on each device\'s own user', async () => {
    const mine = await newDevice();
    const me = await signInNewUser(mine);
    const theirs = await newDevice();
    await signInNewUser(theirs);
    await expect(theirs.store.setDoc(doc('users', me.uid, 'tasks', 't'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // The same path and data succeed for the owner, so the refusal above depends on who is
    // writing.
    await mine.store.setDoc(doc('users', me.uid, 'tasks', 't'), { a: 1 });
  });

  test('signing out clears the user and the sign-in changes report it', async () => {
    const device = await newDevice();
    const seen: (string | null)[] = [];
    // Registered before the sign-in, so the first report is the signed-out state: null, then the
    // uid, then null again.
    const stop = device.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const user = await signInNewUser(device, { name: 'Grace' });
    await device.auth.signOut();
    expect(device.auth.currentUser).toBeNull();
    stop();
    expect(seen).toEqual([null, user.uid, null]);
  });
});
