// The two-way merge of one local table with its cloud collection, given the
// documents that changed in the cloud. Rows and documents meet by uuid; the
// later "updatedAt" wins, and at equal times the cloud's version does, so
// that every device ends with the same row. Categories and tasks new to the
// device that bear the name of a live local row are merged into it; a tag
// new to the device whose name a local tag has becomes one tag.
//
// The merge decides from what it read, then writes all its pulls in one
// transaction that the change listeners see as the sync's own. Inside it,
// each row is read again: a row that the user changed since the merge read
// it is left alone, and reaches the cloud with the next pass.
//
// It touches no cloud: it answers the documents to push, the ones that
// wait for a row they name, and the tables whose rows it stamped with the
// current time (those rows are pushed by the same pass).
import type { Companion } from '../../database/companions';
import type { AppDatabase } from '../../database/database';
import type { DataRow, Tag } from '../../database/rows';
import { InvalidDataError } from '../../database/tables';
import { rowDigest } from '../../database/connection/row_digest';
import { formatLocalIso, parseLocalIso } from '../../utils/local_iso';
import type { SyncTable } from './fingerprints';
import { LocalTable } from './local_tables';
import type { ReferenceIndex } from './references';
import {
  DocumentReadError,
  isUnplaced,
  sameDocumentContent,
  type DocumentMap,
  type RowDocumentForm,
} from './row_documents';

export interface TableMergeInput<R extends DataRow<object>, C extends Companion<object>> {
  readonly table: SyncTable;
  readonly db: AppDatabase;
  readonly form: RowDocumentForm<R, C>;
  readonly references: ReferenceIndex;
  /** Whole Unix seconds: local rows updated at or after it count as changed. */
  readonly localSince: number;
  /** Documents changed in the cloud since the last pass. */
  readonly remote: readonly DocumentMap[];
  /** Documents of earlier passes still waiting for a row they name. */
  readonly pending?: readonly DocumentMap[];
  /**
   * Rows the last pass left in step with the cloud whose time falls in the
   * second `localSince` (which the local read takes in again): uuid to the
   * content key of the row then. Such a row unchanged since is no change of
   * this device's.
   */
  readonly settled?: Readonly<Record<string, number>>;
  /** Whole Unix seconds: the next pass reads rows from this second on (the pass's own start). */
  readonly nextSince?: number;
  readonly log?: (line: string) => void;
}

export interface TableMergeResult {
  /** Whole documents to set in the cloud, in order. */
  readonly pushes: DocumentMap[];
  /** Documents that name a row the device does not have yet; to try again in a later pass. */
  readonly unplaced: DocumentMap[];
  /** Other tables whose rows this merge stamped with the current time. */
  readonly stamped: SyncTable[];
  readonly pulled: number;
  /** Documents passed over because they cannot be read or written. */
  readonly skipped: number;
  /** The rows left in step with the cloud whose time falls in the second `nextSince` (see `settled`). */
  readonly settled: Record<string, number>;
}

/** A number that changes with any field of the document. */
export function contentKey(fields: readonly string[], doc: DocumentMap): number {
  return rowDigest([...fields, 'uuid', 'updatedAt', 'deletedAt'].map((f) => JSON.stringify(doc[f] ?? null)));
}

const secondOf = (doc: DocumentMap): number | null => {
  const time = timeOf(doc);
  return time === null ? null : Math.trunc(time.getTime() / 1000);
};

/** `tie`: equal times, different rows. */
export type Decision = 'push' | 'pull' | 'tie' | 'none' | 'unreadable';

function timeOf(doc: DocumentMap): Date | null {
  const text = doc.updatedAt;
  if (text === undefined || text === null) return new Date(0);
  if (typeof text !== 'string') return null;
  try {
    return parseLocalIso(text);
  } catch {
    return null;
  }
}

/** What to do with a row that both sides hold: the later time wins; equal times with different rows are a tie. */
export function decide(fields: readonly string[], local: DocumentMap, remote: DocumentMap): Decision {
  const localTime = timeOf(local);
  const remoteTime = timeOf(remote);
  if (localTime === null || remoteTime === null) return 'unreadable';
  if (remoteTime.getTime() > localTime.getTime()) return 'pull';
  if (localTime.getTime() > remoteTime.getTime()) return 'push';
  return sameDocumentContent(fields, local, remote) ? 'none' : 'tie';
}

/** Whether a write failed on the row's own data (a constraint, a missing column), not on the database. */
function isRefusal(error: unknown): boolean {
  return error instanceof InvalidDataError || (error instanceof Error && /constraint/i.test(error.message));
}

const uuidOf = (doc: DocumentMap): string | null => (typeof doc.uuid === 'string' ? doc.uuid : null);

interface Pull {
  readonly doc: DocumentMap;
  /** The local document the decision was made against; none for a row new to the device. */
  readonly seen: DocumentMap | undefined;
  /**
   * A tie with a row the device changed since its last pass (an edit in the
   * same second as the cloud's version): instead of the pull, the device's
   * row is stamped one second after the cloud's and pushed, so that every
   * device takes it.
   */
  readonly restamp?: boolean;
}

export async function mergeTable<R extends DataRow<object>, C extends Companion<object>>(
  input: TableMergeInput<R, C>,
): Promise<TableMergeResult> {
  const { table, db, form, references } = input;
  const log = input.log ?? ((line: string) => console.debug(line));
  const local = new LocalTable<R>(db, table);
  let skipped = 0;

  // Remote changes by uuid; documents kept from earlier passes join unless a newer one came.
  const remote = new Map<string, DocumentMap>();
  for (const doc of input.remote) {
    const uuid = uuidOf(doc);
    if (uuid === null) {
      log(`Table ${table}: Skipping a document without a text uuid: ${JSON.stringify(doc.uuid)}`);
      skipped++;
      continue;
    }
    remote.set(uuid, doc);
  }
  for (const doc of input.pending ?? []) {
    const uuid = uuidOf(doc);
    if (uuid === null) continue;
    const fetched = remote.get(uuid);
    if (fetched && decide(form.fields, doc, fetched) !== 'push') continue;
    remote.set(uuid, doc);
  }
  log(`Table ${table}: Fetched ${input.remote.length} remote changes.`);

  const localDocs = new Map<string, DocumentMap>();
  const changed = await local.changedSince(input.localSince);
  for (const row of changed) {
    const doc = form.toRemoteMap(row, references);
    const uuid = uuidOf(doc);
    if (uuid !== null) localDocs.set(uuid, doc);
  }
  // The rows this device changed since the last pass: the settled ones of the boundary second are not.
  const settledBefore = input.settled ?? {};
  const changedHere = new Set(
    [...localDocs].filter(([uuid, doc]) => settledBefore[uuid] === undefined || settledBefore[uuid] !== contentKey(form.fields, doc)).map(([uuid]) => uuid),
  );
  const settled: Record<string, number> = {};
  const settle = (doc: DocumentMap) => {
    const uuid = uuidOf(doc);
    if (uuid !== null && input.nextSince !== undefined && secondOf(doc) === input.nextSince) settled[uuid] = contentKey(form.fields, doc);
  };
  log(`Table ${table}: Fetched ${changed.length} local changes.`);

  const remoteOnly = [...remote.keys()].filter((uuid) => !localDocs.has(uuid));
  for (const row of await local.byUuids(remoteOnly)) {
    const doc = form.toRemoteMap(row, references);
    const uuid = uuidOf(doc);
    if (uuid !== null && !localDocs.has(uuid)) localDocs.set(uuid, doc);
  }

  const work = [...localDocs.keys(), ...remoteOnly.filter((uuid) => !localDocs.has(uuid))];
  log(`Table ${table}: Processing ${work.length} potential sync items.`);

  const pushes: DocumentMap[] = [];
  const pulls: Pull[] = [];
  for (const uuid of work) {
    const mine = localDocs.get(uuid);
    const theirs = remote.get(uuid);
    if (mine && !theirs) {
      if (!changedHere.has(uuid)) {
        settle(mine);
        continue; // already in the cloud as it is
      }
      log(`Table ${table}: Local change (${uuid}). Pushing.`);
      pushes.push(mine);
    } else if (mine && theirs) {
      const decision = decide(form.fields, mine, theirs);
      if (decision === 'pull') {
        log(`Table ${table}: Remote newer (${uuid}). Updating local.`);
        pulls.push({ doc: theirs, seen: mine });
      } else if (decision === 'tie' && changedHere.has(uuid)) {
        log(`Table ${table}: Changed here in the second of the cloud's version (${uuid}). Pushing it, stamped after it.`);
        pulls.push({ doc: theirs, seen: mine, restamp: true });
      } else if (decision === 'tie') {
        log(`Table ${table}: Same time, other row (${uuid}). The cloud's version wins.`);
        pulls.push({ doc: theirs, seen: mine });
      } else if (decision === 'push') {
        log(`Table ${table}: Local newer (${uuid}). Pushing remote.`);
        pushes.push(mine);
      } else if (decision === 'none') {
        settle(mine);
      }
    } else if (theirs) {
      log(`Table ${table}: Remote change (${uuid}). Applying to local.`);
      pulls.push({ doc: theirs, seen: undefined });
    }
  }

  const unplaced: DocumentMap[] = [];
  const stamped = new Set<SyncTable>();
  let pulled = 0;
  if (pulls.length > 0) {
    await db.transaction(
      async (tx) => {
        const txLocal = new LocalTable<R>(tx, table);
        const lookup = references.lookup(tx);
        for (const { doc, seen, restamp } of pulls) {
          const uuid = uuidOf(doc)!;
          const current = await txLocal.byUuid(uuid, tx);
          const now = current ? form.toRemoteMap(current, references) : undefined;
          if (seen ? !now || !sameDocumentContent(form.fields, now, seen) : now) {
            log(`Table ${table}: Changed on this device during the pass (${uuid}); left for the next pass.`);
            continue;
          }
          if (restamp) {
            // One second after the cloud's version: later than it, and not later than an edit made elsewhere since.
            const after = secondOf(doc)! + 1;
            await tx.execute({ sql: `UPDATE "${table}" SET "updated_at" = ? WHERE "uuid" = ?;`, parameters: [after, uuid] });
            const stamped = await txLocal.byUuid(uuid, tx);
            if (stamped) pushes.push(form.toRemoteMap(stamped, references));
            continue;
          }
          let placement;
          try {
            placement = await form.fromRemoteMap(doc, lookup);
          } catch (error) {
            if (!(error instanceof DocumentReadError)) throw error;
            log(`Table ${table}: Skipping unreadable document ${uuid}: ${error.message}`);
            skipped++;
            continue;
          }
          if (placement === null) continue;
          if (isUnplaced(placement)) {
            log(`Table ${table}: Document ${uuid} names a ${placement.unplaced} not on this device yet (${placement.reference}); kept for a later pass.`);
            unplaced.push(doc);
            continue;
          }
          try {
            const merged = current ? null : await mergeNamesake(tx, input, txLocal, doc, placement, pushes, stamped, log);
            if (merged === null) {
              await txLocal.upsert(placement, tx);
              const written = await txLocal.byUuid(uuid, tx);
              if (written) settle(form.toRemoteMap(written, references));
            }
            pulled++;
          } catch (error) {
            if (!isRefusal(error)) throw error;
            log(`Table ${table}: Skipping document ${uuid} that this device cannot store: ${(error as Error).message}`);
            skipped++;
          }
        }
      },
      { origin: 'sync' },
    );
  }
  for (const doc of pushes) settle(doc);
  return { pushes, unplaced, stamped: [...stamped], pulled, skipped, settled };
}

/**
 * A row new to the device whose name a local row has: categories and tasks
 * move their sessions or to-dos to the cloud's row and drop the local one;
 * tags, whose names are unique, become one row under the cloud's uuid.
 * Answers null when the document needs no such merge.
 */
async function mergeNamesake<R extends DataRow<object>, C extends Companion<object>>(
  tx: AppDatabase,
  input: TableMergeInput<R, C>,
  local: LocalTable<R>,
  doc: DocumentMap,
  placement: C,
  pushes: DocumentMap[],
  stamped: Set<SyncTable>,
  log: (line: string) => void,
): Promise<true | null> {
  const { table, form, references } = input;
  const name = doc.name;
  if (typeof name !== 'string') return null;
  if (table === 'categories' || table === 'tasks') {
    if (doc.deletedAt !== undefined && doc.deletedAt !== null) return null;
    const duplicate = table === 'categories' ? await tx.getCategoryByName(name) : await tx.getTaskByName(name);
    if (!duplicate) return null;
    log(`Sync: Merging duplicate ${table === 'categories' ? 'category' : 'task'} "${name}"`);
    await local.upsert(placement, tx);
    const kept = await local.byUuid(uuidOf(doc)!, tx);
    if (!kept) return true;
    const keptId = (kept as unknown as { id: number }).id;
    if (table === 'categories') await tx.mergeCategories(keptId, duplicate.id);
    else await tx.mergeTasks(keptId, duplicate.id);
    stamped.add(table === 'categories' ? 'sessions' : 'todos');
    const dropped = await local.byId(duplicate.id, tx);
    if (dropped) pushes.push(form.toRemoteMap(dropped, references));
    return true;
  }
  if (table !== 'tags') return null;
  const rows = await tx.select(tx.tags, { sql: 'SELECT * FROM "tags" WHERE "name" = ? LIMIT 1;', parameters: [name] });
  const namesake: Tag | undefined = rows[0];
  if (!namesake || namesake.uuid === uuidOf(doc)) return null;
  const remoteDeleted = doc.deletedAt !== undefined && doc.deletedAt !== null;
  if (namesake.deletedAt === null && remoteDeleted) {
    log(`Sync: Tag "${name}" was deleted elsewhere under another uuid; the local tag stays.`);
    return true;
  }
  const byId = { sql: '"id" = ?', parameters: [namesake.id] };
  if (namesake.deletedAt !== null) {
    // The local row was deleted: it becomes the cloud's row.
    await tx.update(tx.tags, placement, byId);
    return true;
  }
  log(`Sync: Merging duplicate tag "${name}"`);
  const remoteUses = typeof doc.usageCount === 'number' ? doc.usageCount : 0;
  const remoteLastUsed = typeof doc.lastUsed === 'string' ? safeParse(doc.lastUsed) : null;
  const lastUsed =
    namesake.lastUsed && remoteLastUsed
      ? new Date(Math.max(namesake.lastUsed.getTime(), remoteLastUsed.getTime()))
      : (namesake.lastUsed ?? remoteLastUsed);
  const now = tx.clock.now();
  await tx.execute({
    sql: 'UPDATE "tags" SET "uuid" = ?, "usage_count" = ?, "last_used" = ?, "updated_at" = ?, "deleted_at" = NULL WHERE "id" = ?;',
    parameters: [
      uuidOf(doc)!,
      // The larger count: the same pair met again on a third device counts nothing twice.
      Math.max(namesake.usageCount, remoteUses),
      lastUsed === null ? null : Math.trunc(lastUsed.getTime() / 1000),
      Math.trunc(now.getTime() / 1000),
      namesake.id,
    ],
  });
  const merged = (await local.byId(namesake.id, tx))!;
  pushes.push(form.toRemoteMap(merged, references));
  if (namesake.uuid !== null) {
    // The local tag's own document is retired, so no device merges it again.
    const retired = form.toRemoteMap(namesake as unknown as R, references);
    retired.updatedAt = formatLocalIso(new Date(Math.trunc(now.getTime() / 1000) * 1000));
    retired.deletedAt = retired.updatedAt;
    pushes.push(retired);
  }
  return true;
}

function safeParse(text: string): Date | null {
  try {
    return parseLocalIso(text);
  } catch {
    return null;
  }
}
