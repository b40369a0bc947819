// The first sync of a device with an account, and the clearing of the
// user's synced documents from the cloud.
//
// Replacing the device's data with the cloud's downloads everything first
// and only then replaces the seven tables, in one transaction: a download
// that fails half way changes nothing on the device.
import { deleteField, limit, type DocumentData } from '../../../platform/cloud/cloud_store';
import type { SettingsRepository } from '../../../features/settings/data/settings_repository';
import type { AppDatabase } from '../../database/database';
import type { DataRow } from '../../database/rows';
import type { Clock } from '../../utils/clock';
import { SYNC_TABLES, type SyncTable } from './fingerprints';
import { BATCH_LIMIT, toRowDocument, type PassCloud } from './pass_cloud';
import { isUnplaced, rowDocumentForms, type DocumentMap, type ReferenceLookup, type RowDocumentForm } from './row_documents';
import { SETTINGS_DOCUMENT } from './settings_exchange';
import type { SyncStateStore } from './sync_state';

/** The fields of users/{uid} that the statistics step writes; a clearing removes them. */
export const STATISTICS_FIELDS = [
  'longestStreak',
  'currentStreak',
  'focusDurationToday',
  'focusDurationTodayUpdatedAt',
  'focusDurationThisWeek',
  'focusDurationThisWeekUpdatedAt',
  'lastUpdated',
  'lastSession',
] as const;

/** Whether the cloud holds data of the user: statistics in the user document, a settings document or a session. */
export async function remoteDataExists(cloud: PassCloud): Promise<boolean> {
  const user = await cloud.getDoc();
  if (user !== null && ['lastUpdated', 'longestStreak', 'currentStreak'].some((key) => key in user)) return true;
  if ((await cloud.getDocs('settings', limit(1))).length > 0) return true;
  return (await cloud.getDocs('sessions', limit(1))).length > 0;
}

/** The order of the download: references before the rows that name them. */
const DOWNLOAD_ORDER: readonly SyncTable[] = ['categories', 'tasks', 'todos', 'streaks', 'sessions', 'counters', 'tags'];
/** The order of the local wipe: rows before the rows they name. */
const WIPE_ORDER: readonly SyncTable[] = ['todos', 'tasks', 'streaks', 'sessions', 'categories', 'counters', 'tags'];

interface Download {
  readonly settings: DocumentData | null;
  readonly tables: ReadonlyMap<SyncTable, { id: string; data: DocumentMap }[]>;
  readonly cursors: Partial<Record<SyncTable, number>>;
}

async function downloadAll(cloud: PassCloud): Promise<Download> {
  const settings = await cloud.getDoc(...SETTINGS_DOCUMENT);
  const tables = new Map<SyncTable, { id: string; data: DocumentMap }[]>();
  const cursors: Partial<Record<SyncTable, number>> = {};
  for (const table of DOWNLOAD_ORDER) {
    const docs = await cloud.getDocs(table);
    console.debug(`FetchAllTableAndInsert: ${table} - Found ${docs.length} documents`);
    tables.set(
      table,
      docs.map((d) => {
        const row = toRowDocument(d.data);
        if (row.syncedAt !== null) cursors[table] = Math.max(cursors[table] ?? 0, row.syncedAt);
        return { id: d.id, data: row.data };
      }),
    );
  }
  return { settings, tables, cursors };
}

/**
 * Downloads the user's cloud data, then replaces the seven local tables with
 * it in one transaction, then applies the settings and stores the sync
 * state. Documents that cannot be read or stored are logged and skipped.
 */
export async function replaceLocalWithRemote(
  cloud: PassCloud,
  db: AppDatabase,
  settings: SettingsRepository,
  state: SyncStateStore,
  clock: Clock,
): Promise<void> {
  const startedAt = clock.now();
  const downloadStart = performance.now();
  const download = await downloadAll(cloud);
  const replaceStart = performance.now();
  await db.transaction(
    async (tx) => {
      for (const table of WIPE_ORDER) await tx.deleteAll(tx.allSchemaEntities.find((t) => t.actualTableName === table)!);
      const categories = new Map<string, number>();
      const tasks = new Map<string, number>();
      const lookup: ReferenceLookup = {
        categoryIdOf: async (uuid) => categories.get(uuid) ?? null,
        taskIdOf: async (uuid) => tasks.get(uuid) ?? null,
      };
      for (const table of DOWNLOAD_ORDER) {
        const form = rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>;
        const entity = tx.allSchemaEntities.find((t) => t.actualTableName === table)!;
        for (const { id, data } of download.tables.get(table) ?? []) {
          try {
            let placement = await form.fromRemoteMap(data, lookup);
            if (isUnplaced(placement) && placement.unplaced === 'category') {
              // Every category came with the download: one it lacks is gone for good.
              placement = (await form.fromRemoteMap({ ...data, categoryUuid: null }, lookup)) as never;
            }
            if (placement === null || isUnplaced(placement)) {
              console.debug(`Task not found for Todo: ${String(data.uuid)} - skipping`);
              throw new Error(`Task not found for Todo: ${String(data.uuid)}`);
            }
            const rowId = await tx.insert(entity, placement);
            const uuid = typeof data.uuid === 'string' ? data.uuid : null;
            if (uuid !== null && table === 'categories') categories.set(uuid, rowId);
            if (uuid !== null && table === 'tasks') tasks.set(uuid, rowId);
            console.debug(`FetchAllTableAndInsert: Inserted ${table} document ${id}`);
          } catch (error) {
            console.debug(`FetchAllTableAndInsert: Failed to insert ${table} document ${id}: ${String(error)}`);
          }
        }
      }
    },
    { origin: 'sync' },
  );
  const documents = [...download.tables.values()].reduce((n, docs) => n + docs.length, 0);
  console.debug(
    `FetchAllTableAndInsert: downloaded ${documents} documents in ${(replaceStart - downloadStart).toFixed(0)} ms; ` +
      `replaced the tables in one transaction in ${(performance.now() - replaceStart).toFixed(0)} ms`,
  );
  if (download.settings !== null) await settings.updateSettingsFromMap(download.settings);
  await state.write(cloud.uid, { lastSyncedAt: startedAt.getTime(), cursors: download.cursors, pending: {} });
}

/**
 * Deletes the settings document and every row document, in commits of at
 * most 450, and with the last commit the statistics fields of the user
 * document (so an emptied cloud reads as empty). Fails when any commit does.
 */
export async function clearCloud(cloud: PassCloud): Promise<void> {
  let batch = cloud.batch();
  for (const name of ['settings', ...SYNC_TABLES]) {
    console.debug('Clearing table: ', name);
    for (const d of await cloud.getDocs(name)) {
      batch.delete(cloud.path(name, d.id));
      if (batch.size >= BATCH_LIMIT) {
        await batch.commit();
        batch = cloud.batch();
      }
    }
  }
  const user = await cloud.getDoc();
  if (user !== null && STATISTICS_FIELDS.some((field) => field in user)) {
    batch.set(cloud.path(), Object.fromEntries(STATISTICS_FIELDS.map((field) => [field, deleteField()])), { merge: true });
  }
  if (batch.size > 0) await batch.commit();
}
