// The synced tables, apart from the fingerprints' code (which the sync's
// state needs no part of before a pass runs).
import type { TableName } from '../../database/schema';

/** The seven tables in the order a pass syncs them. */
export const SYNC_TABLES = ['counters', 'categories', 'sessions', 'streaks', 'tasks', 'todos', 'tags'] as const satisfies readonly TableName[];
export type SyncTable = (typeof SYNC_TABLES)[number];
