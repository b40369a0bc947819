// One two-way pass after its guards (connection, user, first sync): compare
// the fingerprints with the sync meta document, exchange the settings, merge
// each changed table with its collection, refresh the profile statistics,
// write the sync meta document and store the sync state.
import type { SettingsRepository } from '../../../features/settings/data/settings_repository';
import type { AppDatabase } from '../../database/database';
import type { DataRow } from '../../database/rows';
import type { Clock } from '../../utils/clock';
import { formatLocalIso } from '../../utils/local_iso';
import { combinedHash, computeLocalFingerprints, hashesOf, SYNC_TABLES, type SyncTable } from './fingerprints';
import { BATCH_LIMIT, type PassBatch, type PassCloud } from './pass_cloud';
import { computeProfileStatistics } from './profile_statistics';
import { ReferenceIndex } from './references';
import { rowDocumentForms, type DocumentMap, type RowDocumentForm } from './row_documents';
import { exchangeSettings, SETTINGS_DOCUMENT } from './settings_exchange';
import { buildSyncMeta, changedTables, parseSyncMeta } from './sync_meta';
import type { SyncStateStore } from './sync_state';
import { mergeTable } from './table_merge';

export interface PassContext {
  readonly cloud: PassCloud;
  readonly db: AppDatabase;
  readonly settings: SettingsRepository;
  readonly state: SyncStateStore;
  readonly clock: Clock;
  readonly force: boolean;
  /** Sets the progress text the views show. */
  readonly setStatus: (text: string) => void;
  /** The tables the user has written since the pass began (filled by the service's change listener). */
  readonly writtenByUser: ReadonlySet<SyncTable>;
  /** Called once the pass starts reading the device's tables. */
  readonly onReadStart?: () => void;
  /**
   * The pass fills a cloud it has just cleared: what the cloud holds
   * afterwards is this device's, so the next pass need not read its own
   * documents back.
   */
  readonly fillsClearedCloud?: boolean;
}

export type PassResult = 'unchanged' | 'synced';

const SYNC_META_DOCUMENT = ['sync_meta', 'state'] as const;

/** Commits `batch` once it holds 450 writes and answers the batch to go on with. */
async function commitIfFull(cloud: PassCloud, table: string, batch: PassBatch): Promise<PassBatch> {
  if (batch.size < BATCH_LIMIT) return batch;
  console.debug(`Sync [${table}]: Committing intermediate batch...`);
  await batch.commit();
  return cloud.batch();
}

export async function runPass(ctx: PassContext): Promise<PassResult> {
  const { cloud, db, clock, force } = ctx;
  const uid = cloud.uid;
  // The pass's own start: rows written from here on are read again by the next pass.
  const startedAt = clock.now();
  ctx.onReadStart?.();
  const state = await ctx.state.read(uid);
  const lastSyncTime = new Date(state.lastSyncedAt ?? 0);
  console.debug('Last synced at: ', lastSyncTime);

  const local = await computeLocalFingerprints(db);
  const localHash = combinedHash(hashesOf(local));
  console.debug('Local combined hash: ', localHash);

  const meta = parseSyncMeta(await cloud.getDoc(...SYNC_META_DOCUMENT));
  const waiting = SYNC_TABLES.filter((t) => (state.pending[t]?.length ?? 0) > 0);
  const differing = changedTables(meta, local);
  if (!force && meta.localHash === localHash && differing.length === 0 && waiting.length === 0) {
    // "last_synced_at" stays: a collision of fingerprints must not let a later pass skip rows.
    console.debug('Sync: All hashes match. Nothing to sync. ✓');
    return 'unchanged';
  }
  const toSync = new Set<SyncTable>(force ? SYNC_TABLES : [...differing, ...waiting]);
  console.debug('Sync: Tables to sync: ', SYNC_TABLES.filter((t) => toSync.has(t)));

  const references = await ReferenceIndex.build(db);

  ctx.setStatus('Syncing Settings...');
  console.debug('Syncing Settings...');
  const settingsBatch = cloud.batch();
  const settingsPath = cloud.path(...SETTINGS_DOCUMENT);
  await exchangeSettings(ctx.settings, await cloud.getDoc(...SETTINGS_DOCUMENT), settingsBatch, settingsPath, clock);
  if (settingsBatch.size > 0) await settingsBatch.commit();

  const cursors = { ...state.cursors };
  const settled: Partial<Record<SyncTable, Record<string, number>>> = {};
  const nextSince = Math.trunc(startedAt.getTime() / 1000);
  const pending: Partial<Record<SyncTable, DocumentMap[]>> = { ...state.pending };
  const localSince = Math.trunc(lastSyncTime.getTime() / 1000);
  const since = formatLocalIso(lastSyncTime);
  for (const table of SYNC_TABLES) {
    if (!toSync.has(table)) continue;
    const text = `Syncing ${table}...`;
    console.debug(text);
    ctx.setStatus(text);
    const changed = await cloud.changedRows(table, since, state.cursors[table]);
    const result = await mergeTable({
      table,
      db,
      form: rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>,
      references,
      localSince,
      remote: changed.docs.map((d) => d.data),
      pending: state.pending[table] ?? [],
      // The settled rows of the boundary second hold only while that second stays the boundary.
      settled: Math.trunc(lastSyncTime.getTime() / 1000) === localSince ? (state.settled?.[table] ?? {}) : {},
      nextSince,
    });
    settled[table] = result.settled;
    if (table === 'categories') await references.reloadCategories(db);
    if (table === 'tasks') await references.reloadTasks(db);
    // Rows the merge stamped now (a duplicate's sessions or to-dos) go up in this pass.
    for (const stamped of result.stamped) toSync.add(stamped);

    let batch = cloud.batch();
    let count = 0;
    for (const doc of result.pushes) {
      batch.setRow(table, doc);
      count++;
      batch = await commitIfFull(cloud, table, batch);
    }
    if (batch.size > 0) {
      console.debug(`Sync [${table}]: Committing batch with ${batch.size} operations...`);
      await batch.commit();
    }
    console.debug(`Sync [${table}]: ${count} pushed, ${result.pulled} pulled, ${result.skipped} skipped.`);
    if (changed.latest !== undefined) cursors[table] = Math.max(cursors[table] ?? 0, changed.latest);
    if (result.unplaced.length > 0) pending[table] = result.unplaced;
    else delete pending[table];
  }

  console.debug('Syncing Longest Streak to user document...');
  const statistics = await computeProfileStatistics(db, ctx.settings, await cloud.getDoc(), clock.now());
  const statisticsBatch = cloud.batch();
  statisticsBatch.set(cloud.path(), statistics.fields, { merge: true });
  await statisticsBatch.commit();

  const fresh = await computeLocalFingerprints(db);
  // Read after the fingerprints: every user write that they count has been reported by now.
  const writtenDuringPass = new Set(ctx.writtenByUser);
  const metaBatch = cloud.batch();
  metaBatch.set(cloud.path(...SYNC_META_DOCUMENT), buildSyncMeta(meta, fresh, writtenDuringPass, clock.now()));
  await metaBatch.commit();

  if (ctx.fillsClearedCloud) {
    for (const table of SYNC_TABLES) {
      const latest = await cloud.latestWriteTime(table);
      if (latest !== undefined) cursors[table] = Math.max(cursors[table] ?? 0, latest);
    }
  }

  // Tables not merged this pass keep no settled rows: the boundary second moves on.
  await ctx.state.write(uid, { lastSyncedAt: startedAt.getTime(), cursors, pending, settled });
  return 'synced';
}
