// Cloud sync figures on the local emulators, counted by the counting wrapper:
// a pass with nothing changed, passes after k changed rows of a table of
// 20,000, a forced first sync of 20,000 sessions, and the download and local
// replacement of them on a second device beside one insert per transaction.
import { beforeAll, test, vi } from 'vitest';
import { Value } from '../src/core/database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../src/core/database/companions';
import { InitialSyncStrategy, SyncOutcome } from '../src/core/services/sync_service';
import { rowDocumentForms } from '../src/core/services/sync/row_documents';
import { LocalTable } from '../src/core/services/sync/local_tables';
import { newSyncDevice, type SyncDevice } from '../src/core/services/sync/testing/sync_devices';
import { computeLocalFingerprints } from '../src/core/services/sync/fingerprints';
import { openTestDatabase } from '../src/core/database/testing';
import type { Session } from '../src/core/database/rows';

/**
 * Runs in file order on one shared phone device: the hook fills its local database, the first test
 * uploads everything, and the passes after it are measured against what that upload left in the
 * cloud. The last test opens a second device on the same account and downloads the result. The
 * counters are reset before each measured pass of the phone, so seeding and local edits stay out
 * of the counts. Figures are printed, not asserted.
 */
const N = 20_000;
const f = (x: number) => x.toFixed(1);

let phone: SyncDevice;

const lines: string[] = [];
beforeAll(async () => {
  // Replaces console.debug for the whole file, so debug output is swallowed. Only lines containing
  // "downloaded" are kept, and the last test prints the newest of them beside its own timing.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join('');
    if (line.includes('downloaded')) lines.push(line);
  });
  phone = await newSyncDevice();
  const { db } = phone;
  // One transaction holds all the rows, so seeding pays for a single commit instead of 20,008.
  await db.transaction(async (tx) => {
    const categories: number[] = [];
    for (let c = 0; c < 8; c++) {
      categories.push(await tx.insert(tx.categories, new CategoriesCompanion({ name: Value(`Category ${c}`), color: Value(0xff000000 + c), icon: Value(0xe6f2) })));
    }
    for (let i = 0; i < N; i++) {
      // The values follow from i, so each run seeds the same rows: durations from 60 to 3,059,
      // 2,500 sessions per category and a tag on every third. A day number past 31 rolls over into
      // later months: i = 399 asks for 400 January 2024, which is 3 February 2025.
      await tx.insert(
        tx.sessions,
        new SessionsCompanion({
          duration: Value(60 + (i % 3000)),
          creationDate: Value(new Date(2024, 0, 1 + (i % 400), 9, i % 60)),
          categoryId: Value(categories[i % 8]!),
          tags: Value(i % 3 === 0 ? ['deep'] : []),
        }),
      );
    }
  });
}, 600_000);

test(`a forced first sync of ${N} sessions: commits of 450`, async () => {
  phone.counting.reset();
  const started = performance.now();
  await phone.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
  const wall = performance.now() - started;
  const c = phone.counting.counts;
  // For 20,000 sessions the expected figure is 45 commits: 44 full ones hold 19,800 and the last
  // takes the remaining 200.
  console.log(
    `first sync of ${N} sessions + 8 categories: ${c.commits} commits (ceil(${N}/450) = ${Math.ceil(N / 450)} for the sessions), ` +
      `${c.writes} writes, ${c.queries} queries, ${c.documentReads} document reads; ${f(wall / 1000)} s wall`,
  );
});

test('a pass with nothing changed', async () => {
  phone.clock.advance(60_000);
  const t = performance.now();
  // Timed by itself before the reset, so that the share of the local aggregates can be set beside
  // the counts of the pass.
  await computeLocalFingerprints(phone.db);
  const aggregates = performance.now() - t;
  phone.counting.reset();
  const outcome = await phone.service.sync();
  const c = phone.counting.counts;
  console.log(
    `nothing changed (${outcome}): ${c.documentReads} document reads, ${c.queries} queries, ${c.writes} writes, ${c.commits} commits; ` +
      `the seven local aggregates over ${N} sessions ${f(aggregates)} ms`,
  );
});

// A pass reads back once the documents that the pass before it pushed (their cloud write time is
// learnt only by reading them), so each figure below also holds the k of the line before it.
test.each([1, 10, 100])(`%i changed sessions out of ${N}`, async (k) => {
  phone.clock.advance(60_000);
  const sessions = new LocalTable<Session>(phone.db, 'sessions');
  const rows = (await sessions.all()).slice(0, k);
  // Each case starts again from the first row, so the sets overlap. The tag carries k, which makes
  // a row changed by the case before differ once more.
  for (const row of rows) await phone.db.updateSession(row.copyWith({ tags: [`k${k}`] }));
  phone.counting.reset();
  const outcome = await phone.service.sync();
  const c = phone.counting.counts;
  console.log(
    `k = ${k} of ${N} (${outcome}): ${c.documentReads} document reads, ${c.queries} queries returning ${c.queryDocuments} documents, ` +
      `${c.writes} writes in ${c.commits} commits`,
  );
});

test(`the download and local replacement of ${N} sessions on a second device, beside one insert per transaction`, async () => {
  const laptop = await newSyncDevice({ account: phone.account });
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  await laptop.service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);
  const wall = performance.now() - started;
  // Given the earlier reading, cpuUsage returns the difference in microseconds, hence the division
  // by 1000 in the output.
  const cpu = process.cpuUsage(cpuBefore);
  const count = (await new LocalTable(laptop.db, 'sessions').all()).length;

  // The same rows, one transaction each.
  const docs = (await new LocalTable<Session>(phone.db, 'sessions').all()).map((s) =>
    rowDocumentForms.sessions.toRemoteMap(s, { categoryIdToUuid: new Map(), taskIdToUuid: new Map() }),
  );
  const { db } = openTestDatabase();
  const eachStarted = performance.now();
  for (const doc of docs) {
    // This conversion is inside the timed loop, while toRemoteMap ran before it. Both lookups
    // answer null because the fresh database has no categories or tasks to refer to.
    const placed = await rowDocumentForms.sessions.fromRemoteMap(doc, { categoryIdOf: async () => null, taskIdOf: async () => null });
    await db.transaction((tx) => tx.insert(tx.sessions, placed as SessionsCompanion));
  }
  const each = performance.now() - eachStarted;
  console.log(
    `download + replacement of ${count} sessions: ${f(wall)} ms wall, ${f((cpu.user + cpu.system) / 1000)} ms CPU of this process ` +
      `(in Node the database runs on the same thread; ${lines.at(-1)?.replace('FetchAllTableAndInsert: ', '')}); ` +
      `one insert per transaction of the same rows: ${f(each)} ms (in memory; on OPFS each commit costs milliseconds more)`,
  );
  if (laptop.service.syncStatusNotifier.value === 'error') console.log('the download failed');
  void SyncOutcome;
});
