/*
 * Checks two records that decide what a pass may skip: the sync meta document, taken through
 * build, parse and compare against fixed fingerprints, and the per-user sync state kept in an
 * in-memory key-value store. The state test is one running sequence on a single store, so its
 * steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/key_value/memory_key_value_store';
import type { Fingerprints } from './fingerprints';
import { buildSyncMeta, changedTables, CHANGED_DIGEST, parseSyncMeta } from './sync_meta';
import { SyncStateStore } from './sync_state';

/**
 * The argument reaches only the digest of categories, so two calls with different arguments differ
 * in that one table while its hash stays 2:10.
 */
const prints = (digest = '7'): Fingerprints => ({
  counters: { hash: '0:0', digest: '0' },
  categories: { hash: '2:10', digest },
  sessions: { hash: '5:12', digest: '9' },
  streaks: { hash: '0:0', digest: '0' },
  tasks: { hash: '0:0', digest: '0' },
  todos: { hash: '0:0', digest: '0' },
  tags: { hash: '0:0', digest: '0' },
});

describe('the sync meta document', () => {
  test('written over the entries read, read back as unchanged; a table the user wrote during the pass stays changed', () => {
    const old = parseSyncMeta({ tables: { legacy: { hash: '1:1' }, sessions: { hash: '4:11' } }, localHash: 'x' });
    const written = buildSyncMeta(old, prints(), new Set(['sessions']), new Date(2025, 2, 30, 12, 0, 0));
    // Entries read come first and keep their place when overwritten, so sessions stays second; the
    // remaining tables follow in the fixed order.
    expect(Object.keys(written.tables as object)).toEqual(['legacy', 'sessions', 'counters', 'categories', 'streaks', 'tasks', 'todos', 'tags']);
    expect((written.tables as Record<string, unknown>).sessions).toEqual({ hash: '5:12', digest: CHANGED_DIGEST });
    expect(written.lastSyncedAt).toBe('2025-03-30T12:00:00.000');
    // The digest "changed" never equals the local 9, so sessions differs although both hashes are
    // 5:12; legacy is not compared.
    expect(changedTables(parseSyncMeta(written), prints())).toEqual(['sessions']);
  });

  test('no document, entries without a digest (written elsewhere) or with another one count as changed', () => {
    expect(changedTables(parseSyncMeta(null), prints())).toHaveLength(7);
    const withoutDigests = { tables: Object.fromEntries(Object.entries(prints()).map(([t, p]) => [t, { hash: p.hash }])) };
    expect(changedTables(parseSyncMeta(withoutDigests), prints())).toHaveLength(7);
    // Equal hashes are not enough: categories has 2:10 on both sides, but digest 7 against 8.
    expect(changedTables(parseSyncMeta(buildSyncMeta(parseSyncMeta(null), prints('7'), new Set(), new Date())), prints('8'))).toEqual(['categories']);
  });

  test.each([
    [{ localHash: 5 }, /localHash/],
    [{ tables: 'all' }, /tables/],
    [{ tables: { sessions: { hash: 3 } } }, /sessions.hash/],
  ])('wrong types fail: %j', (data, message) => {
    expect(() => parseSyncMeta(data)).toThrow(message);
  });
});

describe('the stored sync state', () => {
  test('another user\'s state is no sync of this one; an unreadable one counts as none; clearing forgets both keys', async () => {
    // The time sits under its own key, outside the JSON that names the user.
    const kv = new MemoryKeyValueStore({ last_synced_at: 5, sync_state: JSON.stringify({ uid: 'a', cursors: { sessions: 9 }, pending: {} }) });
    const state = new SyncStateStore(async () => kv);
    expect(await state.isFirstSync('a')).toBe(false);
    expect(await state.isFirstSync('b')).toBe(true);
    expect((await state.read('b')).lastSyncedAt).toBeUndefined();
    expect((await state.read('a')).cursors).toEqual({ sessions: 9 });
    await kv.setString('sync_state', '{not json');
    // With the JSON unreadable no user is named, so the time 5 still counts while the cursors
    // start empty.
    expect(await state.read('a')).toMatchObject({ lastSyncedAt: 5, cursors: {} });
    await state.clear();
    expect([kv.getInt('last_synced_at'), kv.getString('sync_state')]).toEqual([undefined, undefined]);
  });
});
