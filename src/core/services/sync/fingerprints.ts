// Table fingerprints: what a device compares with the sync meta document to
// tell which tables changed since the last pass that wrote it.
//
// "hash" is the row count and the latest update second ("12:1000000"), as
// every device writes it. Two devices can share it while holding different
// rows (the same count, edits in the same second), so ours also carry
// "digest": the sum of a hash of every synced row's synced columns, its
// references by uuid. A table is taken as unchanged only when both agree;
// a sync meta document without digests counts as changed.
import type { AppDatabase } from '../../database/database';
import { md5Hex } from '../../utils/md5';
import { SYNC_TABLES, type SyncTable } from './sync_tables';

export { SYNC_TABLES, type SyncTable } from './sync_tables';

export interface TableFingerprint {
  readonly hash: string;
  readonly digest: string;
}

export type Fingerprints = Readonly<Record<SyncTable, TableFingerprint>>;

/** The columns a table's digest covers, as SQL over the table aliased "t" (references as the other row's uuid). */
const DIGESTED: Record<SyncTable, { columns: string; join?: string }> = {
  counters: { columns: 't."value"' },
  categories: { columns: 't."name", t."color", t."icon"' },
  sessions: {
    columns: 't."duration", t."creation_date", c."uuid", t."tags"',
    join: 'LEFT JOIN "categories" c ON c."id" = t."category_id"',
  },
  streaks: { columns: 't."count", t."last_active_date"' },
  tasks: { columns: 't."name", t."color", t."created_at"' },
  todos: {
    columns: 'k."uuid", t."description", t."is_completed"',
    join: 'LEFT JOIN "tasks" k ON k."id" = t."task_id"',
  },
  tags: { columns: 't."name", t."usage_count", t."last_used"' },
};

export function fingerprintSql(table: SyncTable): string {
  const { columns, join } = DIGESTED[table];
  const digest = `row_digest(t."uuid", t."updated_at", t."deleted_at", ${columns})`;
  return (
    `SELECT COUNT(*) AS cnt, MAX(t."updated_at") AS max_ts, ` +
    `SUM(CASE WHEN t."uuid" IS NULL THEN 0 ELSE ${digest} END) AS digest ` +
    `FROM "${table}" t ${join ?? ''};`
  );
}

/** The seven fingerprints: seven aggregate queries. */
export async function computeLocalFingerprints(db: AppDatabase): Promise<Fingerprints> {
  const out = {} as Record<SyncTable, TableFingerprint>;
  for (const table of SYNC_TABLES) {
    const rs = await db.selectResult({ sql: fingerprintSql(table), parameters: [] });
    if (rs.length !== 1) throw new Error(`Fingerprint of ${table}: expected one row, got ${rs.length}`);
    const count = Number(rs.value(0, rs.indexOf('cnt')) ?? 0);
    const latest = rs.value(0, rs.indexOf('max_ts'));
    const digest = rs.value(0, rs.indexOf('digest'));
    out[table] = { hash: `${count}:${latest === null ? 0 : Number(latest)}`, digest: String(digest === null ? 0 : Number(digest)) };
  }
  return out;
}

/** MD5 of "name=fingerprint" pieces joined with "|", names sorted by character code. */
export function combinedHash(hashes: Readonly<Record<string, string>>): string {
  const names = Object.keys(hashes).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5Hex(names.map((name) => `${name}=${hashes[name]}`).join('|'));
}

export function hashesOf(fingerprints: Fingerprints): Record<SyncTable, string> {
  const out = {} as Record<SyncTable, string>;
  for (const table of SYNC_TABLES) out[table] = fingerprints[table].hash;
  return out;
}
