// The sync meta document users/{uid}/sync_meta/state: the fingerprints of
// the seven tables as the last device to finish a pass left them.
//   { tables: { <table>: { hash, digest } }, localHash, lastSyncedAt }
// "digest" is ours (see fingerprints.ts); a table without one counts as
// changed. A table that the user wrote while the pass ran is written with
// the digest "changed", so that no device, this one included, takes it for
// unchanged before its rows have reached the cloud.
import type { DocumentData } from '../../../platform/cloud/cloud_store';
import { formatLocalIso } from '../../utils/local_iso';
import { combinedHash, hashesOf, SYNC_TABLES, type Fingerprints, type SyncTable } from './fingerprints';

export const CHANGED_DIGEST = 'changed';

export interface RemoteTableFingerprint {
  readonly hash: string;
  readonly digest: string | null;
}

export interface RemoteSyncMeta {
  readonly localHash: string | null;
  /** Every table entry of the document, in its order. */
  readonly tables: ReadonlyMap<string, RemoteTableFingerprint>;
}

export class SyncMetaFormatError extends Error {
  constructor(message: string) {
    super(`Sync meta document: ${message}`);
    this.name = 'SyncMetaFormatError';
  }
}

/** Reads the document's data (null when it does not exist). Wrong types are an error. */
export function parseSyncMeta(data: DocumentData | null): RemoteSyncMeta {
  const tables = new Map<string, RemoteTableFingerprint>();
  if (data === null) return { localHash: null, tables };
  const localHash = data.localHash;
  if (localHash !== undefined && localHash !== null && typeof localHash !== 'string') throw new SyncMetaFormatError('"localHash" is not a text');
  const entries = data.tables;
  if (entries !== undefined && entries !== null) {
    if (typeof entries !== 'object' || Array.isArray(entries)) throw new SyncMetaFormatError('"tables" is not a map');
    for (const [table, value] of Object.entries(entries as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const { hash, digest } = value as { hash?: unknown; digest?: unknown };
      if (hash !== undefined && hash !== null && typeof hash !== 'string') throw new SyncMetaFormatError(`"${table}.hash" is not a text`);
      tables.set(table, { hash: typeof hash === 'string' ? hash : '', digest: typeof digest === 'string' ? digest : null });
    }
  }
  return { localHash: typeof localHash === 'string' ? localHash : null, tables };
}

/** Whether the table holds what the cloud's last pass left there. */
export function tableInSync(remote: RemoteSyncMeta, local: Fingerprints, table: SyncTable): boolean {
  const theirs = remote.tables.get(table);
  return theirs !== undefined && theirs.hash === local[table].hash && theirs.digest === local[table].digest;
}

/** The tables that differ from the cloud's fingerprints, in the fixed order. */
export function changedTables(remote: RemoteSyncMeta, local: Fingerprints): SyncTable[] {
  return SYNC_TABLES.filter((table) => !tableInSync(remote, local, table));
}

/**
 * The document a pass writes: the remote entries it read, each of the seven
 * fresh fingerprints over them, the combined hash of the fresh ones.
 */
export function buildSyncMeta(remote: RemoteSyncMeta, fresh: Fingerprints, changedDuringPass: ReadonlySet<SyncTable>, now: Date): DocumentData {
  const tables: Record<string, { hash: string; digest?: string }> = {};
  for (const [table, entry] of remote.tables) tables[table] = entry.digest === null ? { hash: entry.hash } : { hash: entry.hash, digest: entry.digest };
  for (const table of SYNC_TABLES) {
    tables[table] = { hash: fresh[table].hash, digest: changedDuringPass.has(table) ? CHANGED_DIGEST : fresh[table].digest };
  }
  return { tables, localHash: combinedHash(hashesOf(fresh)), lastSyncedAt: formatLocalIso(now) };
}
