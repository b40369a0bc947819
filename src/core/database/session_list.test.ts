/*
 * Checks the watched session list at three levels: its contents, the identity of its objects, and
 * the rowids that commits report to it. The first suite fires random writes at a database and,
 * after every round, compares the last delivered list with a fresh read of the same data. The
 * second counts deliveries and compares objects by reference, since a listener can only skip
 * unchanged rows if they keep their objects. The third looks beneath the list at `tableUpdates`,
 * whose rowids decide which sessions are read again. Each test opens its own database, starts
 * recording before the writes it observes, and waits for deliveries, because they arrive
 * asynchronously.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../features/analysis/bloc/test_support/random_sessions';
import { Value } from './column_value';
import { CategoriesCompanion, SessionsCompanion } from './companions';
import { changedRowids } from './connection/executor';
import { MAX_LISTED_ROWS } from './connection/transport';
import { AppDatabase, mapSessionsWithCategory, type SessionWithCategory } from './database';
import type { Session } from './rows';
import { openTestDatabase, record, settled } from './testing';

/**
 * 1 March 2025, 08:00 local time (month index 2 is March), in the whole seconds that
 * `creation_date` stores; code that builds a Date from it multiplies by 1000.
 */
const BASE = Math.trunc(new Date(2025, 2, 1, 8, 0, 0).getTime() / 1000);

/** What a list shows, row by row: every field of the session and of its category. */
const contents = (list: readonly SessionWithCategory[]) => list.map((x) => [x.session.toJson(), x.category?.toJson() ?? null]);

/** The same list read whole in one query. */
async function requery(db: AppDatabase) {
  return mapSessionsWithCategory(db, await db.selectResult({ sql: db.sessionsWithCategorySql(), parameters: [] }));
}

async function addCategory(db: AppDatabase, name: string) {
  return db.insert(db.categories, new CategoriesCompanion({ name: Value(name), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
}

/**
 * Reads without a `deleted_at` condition, so a soft-deleted session is found as well. The id must
 * belong to a stored row.
 */
async function sessionById(db: AppDatabase, id: number): Promise<Session> {
  return (await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] }))[0]!;
}

describe('the watched session list after random writes', () => {
  test.each([1, 2, 3])('matches a full re-query after every round (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    // An empty array would yield undefined here, which is why the writes below check the number of
    // ids before they pick.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    // A whole number from 0 to n - 1. It shares one generator with `pick`, so adding or moving a
    // draw changes every later choice of a seed.
    const int = (n: number) => Math.floor(random() * n);
    const { db } = openTestDatabase(); // the clock stands still: every write stamps the same "updated_at"

    // Soft-deleted sessions are included, so writes also hit rows the list does not show. The
    // query runs on `w` so that a write inside a transaction chooses from that transaction's rows.
    const sessionIds = async (w: AppDatabase) =>
      (await w.selectResult({ sql: 'SELECT id FROM sessions', parameters: [] })).rows().map((r) => Number(r.id));
    const categoryIds = async (w: AppDatabase) =>
      (await w.selectResult({ sql: 'SELECT id FROM categories', parameters: [] })).rows().map((r) => Number(r.id));
    // Few distinct seconds, so that sessions often begin in the same one.
    const when = () => BASE + int(60) * 600 + (random() < 0.3 ? 0 : int(3));
    // One draw covers three cases: below 0.2 no category, from 0.2 to 0.3 the id 999 for a
    // category that does not exist, otherwise an existing one or null. With r = 0.25 the session
    // points at 999 and must be listed with a null category. The extra null also keeps the choice
    // non-empty once all categories are gone.
    const someCategory = async (w: AppDatabase) => {
      const r = random();
      return r < 0.2 ? null : r < 0.3 ? 999 : pick([...(await categoryIds(w)), null]);
    };
    // The seven values must stay in the order of the column list in `insertRows`. `deleted_at` is
    // not among them, so new sessions start out live.
    const sessionRow = async (w: AppDatabase) => [60 + int(3000), when(), await someCategory(w), pick(['[]', '["deep"]', '["a","b"]']), null, `u-${int(1e9)}`, BASE];
    // All n rows go into one statement, so they reach the list as one commit, with seven
    // parameters bound per row.
    const insertRows = async (w: AppDatabase, n: number) => {
      const params = [];
      for (let i = 0; i < n; i++) params.push(...(await sessionRow(w)));
      await w.execute({
        sql: `INSERT INTO sessions (duration, creation_date, category_id, tags, pauses, uuid, updated_at) VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        parameters: params,
      });
    };

    // Each write takes the database or the transaction it runs in.
    const writes: Array<(w: AppDatabase) => Promise<unknown>> = [
      (w) => insertRows(w, 1),
      (w) => insertRows(w, 1 + int(20)),
      async (w) => {
        const ids = await sessionIds(w);
        if (!ids.length) return;
        const s = await sessionById(w, pick(ids));
        // The new creation date can move the session within the list, so this covers removal from
        // the old place and insertion at the new one.
        await w.updateSession(s.copyWith({ tags: ['edited'], categoryId: Value(await someCategory(w)), creationDate: new Date(when() * 1000) }));
      },
      async (w) => {
        const ids = await sessionIds(w);
        if (ids.length) await w.deleteSession(await sessionById(w, pick(ids)));
      },
      (w) => w.execute({ sql: 'DELETE FROM sessions WHERE id = (SELECT id FROM sessions ORDER BY random() LIMIT 1)', parameters: [] }),
      (w) => w.execute({ sql: 'UPDATE sessions SET deleted_at = NULL WHERE id % 5 = ?', parameters: [int(5)] }),
      (w) => w.execute({ sql: 'UPDATE sessions SET duration = duration + 1 WHERE id % 3 = ?', parameters: [int(3)] }),
      // A rowid that changes, and a row replaced in place.
      (w) => w.execute({ sql: 'UPDATE sessions SET id = (SELECT max(id) + 1 FROM sessions) WHERE id = (SELECT min(id) FROM sessions)', parameters: [] }),
      async (w) => {
        const ids = await sessionIds(w);
        if (!ids.length) return;
        // The id stays while the whole row is replaced. `deleted_at` is left out, so a
        // soft-deleted session that is hit comes back into the list.
        await w.execute({
          sql: 'INSERT OR REPLACE INTO sessions (id, duration, creation_date, category_id, tags) VALUES (?, ?, ?, ?, ?)',
          parameters: [pick(ids), 7, when(), await someCategory(w), '["replaced"]'],
        });
      },
      (w) => addCategory(w, `Category ${int(100)}`),
      async (w) => {
        const ids = await categoryIds(w);
        if (!ids.length) return;
        const change = pick([{ name: Value(`Renamed ${int(100)}`) }, { color: Value(0xff000000 + int(0xffffff)) }, { icon: Value(0xe000 + int(100)) }]);
        await w.update(w.categories, new CategoriesCompanion(change), AppDatabase.whereEquals('id', pick(ids)));
      },
      async (w) => {
        const ids = await categoryIds(w);
        // The category row itself stays in the table, and the list reads categories without a
        // `deleted_at` condition, so its sessions go on showing it.
        if (ids.length) await w.update(w.categories, new CategoriesCompanion({ deletedAt: Value(new Date(BASE * 1000)) }), AppDatabase.whereEquals('id', pick(ids)));
      },
      (w) => w.execute({ sql: 'DELETE FROM categories WHERE id = (SELECT id FROM categories ORDER BY random() LIMIT 1)', parameters: [] }),
      async (w) => {
        const ids = await categoryIds(w);
        // Two categories are needed, and `slice(1)` keeps the second from being the same as the
        // first.
        if (ids.length >= 2) await w.mergeCategories(ids[0]!, pick(ids.slice(1)));
      },
    ];

    for (const name of ['Work', 'Study', 'Gym']) await addCategory(db, name);
    await insertRows(db, 150);
    // The first delivery is awaited before any round begins, so the writes meet a list that
    // already exists and has to be updated.
    const watched = record(db.watchSessions());
    await watched.until(1);

    // Outside the three fixed rounds, about 45% are single writes, 20% batches, 25% transactions
    // and 10% rollbacks. `r` is drawn in the fixed rounds too.
    for (let round = 0; round < 60; round++) {
      const r = random();
      if (round === 20 || round === 45) {
        // More rows than a commit lists: the list is read whole.
        await db.transaction(async (tx) => insertRows(tx, MAX_LISTED_ROWS + 10));
      } else if (round === 52) {
        // The rounds after this one start from an empty table, which tests growth from nothing and
        // the writes' early returns.
        await db.deleteAll(db.sessions);
      } else if (r < 0.45) {
        await pick(writes)(db);
      } else if (r < 0.65) {
        // A batch: several writes back to back, not waited for one by one.
        await Promise.all(Array.from({ length: 2 + int(4) }, () => pick(writes)(db)));
      } else if (r < 0.9) {
        await db.transaction(async (tx) => {
          // The one to five writes are awaited in turn, so each sees the rows its predecessors
          // left, yet the list hears of them in one commit.
          for (let i = 1 + int(5); i > 0; i--) await pick(writes)(tx);
        });
      } else {
        // A rolled-back transaction changes nothing.
        await db
          .transaction(async (tx) => {
            await pick(writes)(tx);
            throw new Error('rolled back');
          })
          .catch(() => {});
      }
      await settled(db);
      const expected = contents(await requery(db));
      // Polls the last value instead of counting deliveries: commits that arrive during a read are
      // gathered into the next one, so a batch may bring fewer lists than writes.
      await expect.poll(() => contents(watched.values.at(-1)!), { interval: 1 }).toEqual(expected);
    }
    // Needed besides the comparison, because after a failed read the next change reads everything
    // again and the contents would match once more.
    expect(watched.errors).toEqual([]);
    watched.cancel();
  });
});

describe('what a write costs the list', () => {
  test('a written session gets a new object; every other row keeps its own', async () => {
    const { db } = openTestDatabase();
    const work = await addCategory(db, 'Work');
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The sessions begin a minute apart, so the list shows them in reverse order of insertion.
      // Of five, `ids[2]` sits at index 2 either way.
      ids.push(await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date((BASE + i * 60) * 1000)), categoryId: Value(work) })));
    }
    const watched = record(db.watchSessions());
    await watched.until(1);
    const before = watched.values[0]!;
    await db.execute({ sql: 'UPDATE sessions SET duration = 99 WHERE id = ?', parameters: [ids[2]!] });
    await watched.until(2);
    const after = watched.values[1]!;
    expect(after).not.toBe(before);
    expect(after.map((x, i) => x === before[i])).toEqual([true, true, false, true, true]);
    expect(after[2]!.session.duration).toBe(99);
    // Only a session was written, so the categories were not read again and the new item takes its
    // category from the map already held.
    expect(after[2]!.category).toBe(before[2]!.category);
    watched.cancel();
  });

  test.each([
    ['name', { name: Value('Deep work') }, (c: SessionWithCategory['category']) => c?.name, 'Deep work'],
    ['colour', { color: Value(0xffff0000) }, (c: SessionWithCategory['category']) => c?.color, 0xffff0000],
    ['icon', { icon: Value(0xe559) }, (c: SessionWithCategory['category']) => c?.icon, 0xe559],
  ] as const)('a category %s change reaches every session that shows it, and only those', async (_what, change, read, expected) => {
    const { db } = openTestDatabase();
    const work = await addCategory(db, 'Work');
    const gym = await addCategory(db, 'Gym');
    for (let i = 0; i < 6; i++) {
      // Odd i gives Work and even i gives Gym, so affected and unaffected sessions alternate in
      // the list.
      await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date((BASE + i * 60) * 1000)), categoryId: Value(i % 2 ? work : gym) }));
    }
    const watched = record(db.watchSessions());
    await watched.until(1);
    const before = watched.values[0]!;
    await db.update(db.categories, new CategoriesCompanion(change), AppDatabase.whereEquals('id', work));
    await watched.until(2);
    const after = watched.values[1]!;
    for (let i = 0; i < after.length; i++) {
      if (after[i]!.session.categoryId === work) {
        expect(read(after[i]!.category)).toBe(expected);
        // The item is new because its category changed, but the session inside it is the same
        // object: no session row was read again.
        expect(after[i]!.session).toBe(before[i]!.session);
      } else {
        expect(after[i]).toBe(before[i]);
      }
    }
    watched.cancel();
  });

  test('a write to neither table delivers nothing; one that changes no listed row delivers the same list', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date(BASE * 1000)) }));
    const watched = record(db.watchSessions());
    await watched.until(1);
    // The row is reported as written but is already soft-deleted, so nothing is added or removed
    // and the same array is delivered.
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date(BASE * 1000)), deletedAt: Value(new Date(BASE * 1000)) }));
    await watched.until(2);
    expect(watched.values[1]).toBe(watched.values[0]);
    await db.execute({ sql: 'INSERT INTO tags (name) VALUES (?)', parameters: ['x'] });
    // No delivery is expected from the tags write, so there is no count to wait for; the database
    // is left to settle before the length is checked.
    await settled(db);
    expect(watched.values).toHaveLength(2);
    watched.cancel();
  });

  test('a failed read is reported, and the next change reads the list whole again', async () => {
    const { db } = openTestDatabase();
    const id = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date(BASE * 1000)) }));
    const watched = record(db.watchSessions());
    await watched.until(1);
    // This text is not JSON, so decoding the changed row throws and the watch drops its state.
    await db.execute({ sql: `UPDATE sessions SET tags = 'broken' WHERE id = ?`, parameters: [id] });
    await watched.untilErrors(1);
    await db.execute({ sql: `UPDATE sessions SET tags = '["mended"]' WHERE id = ?`, parameters: [id] });
    // Errors are recorded apart from values, so the repaired list is the second value.
    await watched.until(2);
    expect(watched.values[1]!.map((x) => x.session.tags)).toEqual([['mended']]);
    watched.cancel();
  });
});

describe('the rows a commit reports', () => {
  test.each([
    ['a single insert', ['INSERT INTO sessions (duration, creation_date) VALUES (1, 1)'], [3]],
    ['an update of two rows', ['UPDATE sessions SET duration = 5'], [1, 2]],
    ['a rowid that changes: the old and the new', ['UPDATE sessions SET id = 40 WHERE id = 2'], [2, 40]],
    ['a row a REPLACE conflict deletes, and the one it inserts', ["INSERT OR REPLACE INTO sessions (id, duration, creation_date) VALUES (1, 9, 9)"], [1]],
    ['every statement of a transaction', ['BEGIN', 'DELETE FROM sessions WHERE id = 1', 'INSERT INTO sessions (duration, creation_date) VALUES (1, 1)', 'COMMIT'], [1, 3]],
    ['a delete of every row without a condition', ['DELETE FROM sessions'], [1, 2]],
  ])('%s', async (_name, statements, rowids) => {
    const { db } = openTestDatabase();
    // These rows get the ids 1 and 2, on which the expected rowids above rest; a further insert
    // gets 3.
    await db.execute({ sql: 'INSERT INTO sessions (duration, creation_date) VALUES (1, 1), (2, 2)', parameters: [] });
    const changes = record(db.tableUpdates);
    for (const sql of statements) await db.execute({ sql, parameters: [] });
    await changes.until(1);
    // Sorted by number because the order in which rowids are reported is not part of what is
    // checked.
    expect([...changedRowids(changes.values[0]!, 'sessions')!].sort((a, b) => a - b)).toEqual(rowids);
    // An untouched table gives an empty array, whereas null means that rows changed but are not
    // known.
    expect(changedRowids(changes.values[0]!, 'categories')).toEqual([]);
    changes.cancel();
  });

  test('a REPLACE that deletes a row with another rowid reports both', async () => {
    const { db } = openTestDatabase();
    await db.execute({ sql: "INSERT INTO tags (name) VALUES ('a')", parameters: [] });
    const changes = record(db.tableUpdates);
    await db.execute({ sql: "INSERT OR REPLACE INTO tags (name, usage_count) VALUES ('a', 3)", parameters: [] });
    await changes.until(1);
    // The name conflict removes row 1 and the replacement is stored as row 2, so a reader must
    // look at both.
    expect([...changedRowids(changes.values[0]!, 'tags')!].sort()).toEqual([1, 2]);
    changes.cancel();
  });

  test('more rows than are listed leave the rowids unknown', async () => {
    const { db } = openTestDatabase();
    await db.selectResult({ sql: 'SELECT 1', parameters: [] });
    const changes = record(db.tableUpdates);
    await db.transaction(async (tx) => {
      // The `<=` makes the total pass the limit whatever its value: a limit of 250 would run i =
      // 0, 100 and 200 and insert 300 rows. One transaction makes them count as one commit.
      for (let i = 0; i <= MAX_LISTED_ROWS; i += 100) {
        const values = Array.from({ length: 100 }, () => '(1, 1)').join(', ');
        await tx.execute({ sql: `INSERT INTO sessions (duration, creation_date) VALUES ${values}`, parameters: [] });
      }
    });
    await changes.until(1);
    // Null is what makes the watched list fall back to a whole read.
    expect(changedRowids(changes.values[0]!, 'sessions')).toBeNull();
    changes.cancel();
  });
});
