/*
 * Exercises AppDatabase through its public methods on databases from openTestDatabase. Streams are
 * captured with record, which lets a test wait for a given number of values, and settled is
 * awaited before checking that something was not reported. The first two groups cover how
 * committed writes become table changes and how those re-run watched queries. The last covers the
 * hand-written queries, mostly by writing rows, calling one method and reading the rows back.
 */
import { describe, expect, test } from 'vitest';
import { Value } from './column_value';
import { CategoriesCompanion, SessionsCompanion, TasksCompanion, TodosCompanion } from './companions';
import { AppDatabase, type SessionWithCategory, type TaskWithTodos } from './database';
import { openTestDatabase, record, settled } from './testing';

/**
 * Months count from 0, so at(3) is 3 March 2025 at 9:00 local time.
 */
const at = (d: number, h = 9) => new Date(2025, 2, d, h, 0, 0);

/** The recorded changes, sorted, without the marker writes of `settled`. */
const withoutMarker = (changes: readonly ReadonlySet<string>[]) => changes.filter((s) => !s.has('counters')).map((s) => [...s].sort());

async function addCategory(db: AppDatabase, name: string) {
  return db.insert(db.categories, new CategoriesCompanion({ name: Value(name), color: Value(0xff2196f3), icon: Value(0xe6f2) }));
}
/**
 * Without a category the column is written as an explicit null, not left out of the insert.
 */
async function addSession(db: AppDatabase, creationDate: Date, categoryId: number | null = null) {
  return db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(creationDate), categoryId: Value(categoryId) }));
}

describe('table changes', () => {
  test('raised once per committed transaction, with the tables it wrote', async () => {
    const { db } = openTestDatabase();
    // Run to its end before recording starts, so that the database is already open and its opening
    // cannot add to the recorded changes.
    await db.selectResult({ sql: 'SELECT 1', parameters: [] });
    const changes = record(db.tableUpdates);
    await db.transaction(async (tx) => {
      await addCategory(tx, 'A');
      await addSession(tx, at(1));
      await addSession(tx, at(2));
    });
    await addCategory(db, 'B');
    await settled(db);
    // The three inserts of the transaction make one set, although two of them wrote the same
    // table; the later insert makes a set of its own.
    expect(withoutMarker(changes.values)).toEqual([['categories', 'sessions'], ['categories']]);
  });

  test('never for a rolled-back transaction, nor for a refused or empty write', async () => {
    const { db } = openTestDatabase();
    await db.selectResult({ sql: 'SELECT 1', parameters: [] });
    const changes = record(db.tableUpdates);
    await expect(
      db.transaction(async (tx) => {
        await addSession(tx, at(1));
        throw new Error('nope');
      }),
    ).rejects.toThrow('nope');
    // The companion sets no column at all, so the insert is refused and must not be reported as a
    // change.
    await expect(db.insert(db.sessions, new SessionsCompanion())).rejects.toThrow();
    // With no column to set, the update resolves instead of throwing, and it too must stay
    // unreported.
    await db.update(db.sessions, new SessionsCompanion(), AppDatabase.whereEquals('id', 1));
    await settled(db);
    expect(withoutMarker(changes.values)).toEqual([]);
    const count = await db.selectResult({ sql: 'SELECT count(*) FROM sessions', parameters: [] });
    expect(count.value(0, 0)).toBe(0);
  });

  test('deleting all rows is seen', async () => {
    const { db } = openTestDatabase();
    await addSession(db, at(1));
    const changes = record(db.tableUpdates);
    // SQLite can empty a table without visiting its rows, and its update hook is not called then,
    // so this case needs a check apart from ordinary deletes. The returned 1 is the number of rows
    // removed.
    expect(await db.deleteAll(db.sessions)).toBe(1);
    await changes.until(1);
    expect([...changes.values[0]!]).toEqual(['sessions']);
  });

  test('statements from outside wait while a transaction runs', async () => {
    const { db } = openTestDatabase();
    const order: string[] = [];
    // Not awaited here, so that the outside query below is asked for while the transaction is
    // still under way.
    const tx = db.transaction(async (t) => {
      await addSession(t, at(1));
      // A round trip inside the transaction: the outside statement, asked before it, must still wait.
      await t.selectResult({ sql: 'SELECT 1', parameters: [] });
      order.push('tx body done');
      // Written after the outside query was asked for. A count of 2 rather than 1 therefore shows
      // that the query waited for the whole transaction, not merely for a gap between its
      // statements.
      await addSession(t, at(2));
    });
    const outside = db.selectResult({ sql: 'SELECT count(*) FROM sessions', parameters: [] }).then((rs) => {
      order.push(`outside saw ${String(rs.value(0, 0))}`);
    });
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx body done', 'outside saw 2']);
  });
});

describe('watched queries', () => {
  test('re-runs on its tables, in order, and keeps listening after a failed run', async () => {
    const { db } = openTestDatabase();
    const watch = record(db.watch({ sql: 'SELECT duration FROM sessions ORDER BY id', parameters: [] }, ['sessions'], (rs) => rs.rows().map((r) => r.duration)));
    // Waiting for each list before the next write keeps the runs apart; the exact sequence checked
    // at the end depends on it.
    await watch.until(1);
    await addSession(db, at(1));
    await watch.until(2);
    // A failing run: make a row unreadable for the mapper of another watch.
    const strict = record(db.watch(db.kysely.selectFrom('sessions').selectAll(), ['sessions'], (rs) => db.sessions.mapAll(rs)));
    await strict.until(1);
    // The text is not a JSON list, so mapping whole rows fails for the strict watch. The first
    // watch reads only the duration and simply delivers [60] again.
    await db.execute({ sql: `UPDATE sessions SET tags = 'broken'`, parameters: [] });
    await strict.untilErrors(1);
    // Makes the row readable again; a second value from the strict watch shows that the error did
    // not end it.
    await db.execute({ sql: `UPDATE sessions SET tags = '[]'`, parameters: [] });
    await strict.until(2);
    await addCategory(db, 'ignored');
    await settled(db);
    // The empty start, the insert and the two tag updates give four lists. Equal results are
    // delivered again, while the category insert adds none, since the watch names only sessions.
    expect(watch.values).toEqual([[], [60], [60], [60]]);
    watch.cancel();
    strict.cancel();
  });
});

describe('hand-written queries', () => {
  test('watchSessions: newest first, deleted sessions left out, categories joined even when deleted', async () => {
    const { db } = openTestDatabase();
    const work = await addCategory(db, 'Work');
    const gone = await addCategory(db, 'Gone');
    await addSession(db, at(1), work);
    await addSession(db, at(3), null);
    // No category has the id 99. The insert is accepted all the same, and the session must be
    // listed with a null category instead of being dropped by the join.
    await addSession(db, at(2), 99);
    const deleted = await addSession(db, at(4), work);
    // Soft-deleted before its session is added below, so the listing must still find the name of a
    // category that is no longer live.
    await db.update(db.categories, new CategoriesCompanion({ deletedAt: Value(at(5)) }), AppDatabase.whereEquals('id', gone));
    await addSession(db, at(5), gone);
    const [s] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [deleted] });
    await db.deleteSession(s!);

    const watch = record(db.watchSessions());
    await watch.until(1);
    const describe = (list: SessionWithCategory[]) => list.map((x) => [x.session.creationDate.getDate(), x.category?.name ?? null]);
    // The 4th is missing because that session was deleted. The null on the 3rd comes from having
    // no category, the one on the 2nd from the unknown id 99.
    expect(describe(watch.values[0]!)).toEqual([
      [5, 'Gone'],
      [3, null],
      [2, null],
      [1, 'Work'],
    ]);

    // Only the categories table is written here, so a second list shows that the query follows
    // that table as well as sessions.
    await db.update(db.categories, new CategoriesCompanion({ name: Value('Deep work') }), AppDatabase.whereEquals('id', work));
    await watch.until(2);
    expect(describe(watch.values[1]!).at(-1)).toEqual([1, 'Deep work']);

    // A second listener shares the run and gets the latest list at once.
    const second = record(db.watchSessions());
    await second.until(1);
    // Compares identity, not content: the second listener must receive the very array the first
    // one got.
    expect(second.values[0]).toBe(watch.values[1]);
    watch.cancel();
    second.cancel();
  });

  test('watchTasksWithTodos pairs live to-dos with live tasks and follows changes', async () => {
    const { db } = openTestDatabase();
    const watch = record(db.watchTasksWithTodos());
    await watch.until(1);
    expect(watch.values[0]).toEqual([]);
    const t1 = await db.insert(db.tasks, TasksCompanion.insert({ name: 'Thesis' }));
    const t2 = await db.insert(db.tasks, TasksCompanion.insert({ name: 'Empty' }));
    const todo = await db.insert(db.todos, TodosCompanion.insert({ taskId: t1, description: 'Outline' }));
    // Deleted from the start, this to-do must not appear in any of the lists expected below.
    await db.insert(db.todos, new TodosCompanion({ taskId: Value(t1), description: Value('Old'), deletedAt: Value(at(1)) }));
    // Sorted by name, so the checks do not depend on the order in which the query returns tasks.
    const describe = (list: TaskWithTodos[]) =>
      list.map((x) => [x.task.name, x.todos.map((t) => `${t.description}:${String(t.isCompleted)}`)]).sort();
    // Polls the latest list instead of waiting for a fixed number of them, as the test does not
    // fix how many runs the four inserts cause.
    await expect.poll(() => describe(watch.values.at(-1)!)).toEqual([
      ['Empty', []],
      ['Thesis', ['Outline:false']],
    ]);
    await db.update(db.todos, new TodosCompanion({ isCompleted: Value(true) }), AppDatabase.whereEquals('id', todo));
    await expect.poll(() => describe(watch.values.at(-1)!)).toEqual([
      ['Empty', []],
      ['Thesis', ['Outline:true']],
    ]);
    // Once no task is live, neither is any to-do, though the to-dos' rows stay.
    for (const id of [t1, t2]) await db.update(db.tasks, new TasksCompanion({ deletedAt: Value(at(2)) }), AppDatabase.whereEquals('id', id));
    await expect.poll(() => watch.values.at(-1)).toEqual([]);
    watch.cancel();
  });

  test('insertUnlessLive: in order, a name held by a live row or given before skipped; mixed or invalid rows refused whole', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.tasks, TasksCompanion.insert({ name: 'Live' }));
    await db.insert(db.tasks, new TasksCompanion({ name: Value('Gone'), deletedAt: Value(at(1)) }));
    const task = (name: string) => TasksCompanion.insert({ name });
    // "Gone" is held only by a deleted row, so it goes in; "Live" is skipped; "New" goes in; the
    // second "Gone" repeats a name given earlier in the call and is skipped. That leaves 2
    // inserted.
    expect(await db.insertUnlessLive(db.tasks, 'name', [task('Gone'), task('Live'), task('New'), task('Gone')])).toBe(2);
    const names = async () => (await db.select(db.tasks, { sql: 'SELECT * FROM tasks ORDER BY id', parameters: [] })).map((t) => t.name);
    // In id order: the live row, the deleted "Gone", then the two new rows in the order they were
    // given.
    expect(await names()).toEqual(['Live', 'Gone', 'Gone', 'New']);
    expect(await db.insertUnlessLive(db.tasks, 'name', [])).toBe(0);
    // The second row sets a color and the first does not. One call takes rows with the same
    // columns only.
    await expect(db.insertUnlessLive(db.tasks, 'name', [task('A'), TasksCompanion.insert({ name: 'B', color: Value(1) })])).rejects.toThrow(/different columns/);
    await expect(db.insertUnlessLive(db.tasks, 'name', [task('C'), new TasksCompanion({ color: Value(1) })])).rejects.toThrow(/name/);
    // "A" and "C" would have been acceptable alone; their absence shows that a refused call writes
    // none of its rows.
    expect(await names()).toEqual(['Live', 'Gone', 'Gone', 'New']);
  });

  test('look-ups by name are exact and skip deleted rows', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.categories, new CategoriesCompanion({ name: Value('Old'), color: Value(1), icon: Value(1), deletedAt: Value(at(1)) }));
    const id = await addCategory(db, 'Work');
    expect(await db.getCategoryByName('Old')).toBeNull();
    expect(await db.getCategoryByName('work')).toBeNull();
    expect((await db.getCategoryByName('Work'))!.id).toBe(id);
    await db.insert(db.tasks, TasksCompanion.insert({ name: 'Thesis' }));
    expect((await db.getTaskByName('Thesis'))!.name).toBe('Thesis');
    expect(await db.getTaskByName('thesis')).toBeNull();
  });

  test('mergeCategories moves every session, deleted ones too, and soft-deletes the dropped category', async () => {
    const { db, clock } = openTestDatabase();
    const keep = await addCategory(db, 'Keep');
    const drop = await addCategory(db, 'Drop');
    const live = await addSession(db, at(1), drop);
    // Inserted with its deletion date already set, so the merge meets a session that was deleted
    // before it ran.
    const dead = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(1)), categoryId: Value(drop), deletedAt: Value(at(2)) }));
    // Read before the merge, to show at the end that the kept category was not stamped anew.
    const keptBefore = await db.select(db.categories, { sql: 'SELECT * FROM categories WHERE id = ?', parameters: [keep] });
    await db.mergeCategories(keep, drop);
    const sessions = await db.select(db.sessions, { sql: 'SELECT * FROM sessions ORDER BY id', parameters: [] });
    // Both sessions now point to the kept category and carry the test clock's time, the deleted
    // one included.
    expect(sessions.map((s) => [s.id, s.categoryId, s.updatedAt.getTime()])).toEqual([
      [live, keep, clock.now().getTime()],
      [dead, keep, clock.now().getTime()],
    ]);
    const cats = await db.select(db.categories, { sql: 'SELECT * FROM categories ORDER BY id', parameters: [] });
    expect(cats[1]!.deletedAt!.getTime()).toBe(clock.now().getTime());
    expect(cats[0]!.updatedAt.getTime()).toBe(keptBefore[0]!.updatedAt.getTime());
  });

  test('mergeTasks moves the to-dos and soft-deletes the dropped task; a failure leaves neither update', async () => {
    const { db } = openTestDatabase();
    const keep = await db.insert(db.tasks, TasksCompanion.insert({ name: 'Keep' }));
    const drop = await db.insert(db.tasks, TasksCompanion.insert({ name: 'Drop' }));
    await db.insert(db.todos, TodosCompanion.insert({ taskId: drop, description: 'x' }));
    await db.mergeTasks(keep, drop);
    const todos = await db.select(db.todos, { sql: 'SELECT * FROM todos', parameters: [] });
    expect(todos.map((t) => t.taskId)).toEqual([keep]);
    expect((await db.getTaskByName('Drop'))).toBeNull();

    // Without its table, the merge's update of the dropped task must fail.
    await db.execute({ sql: 'DROP TABLE tasks', parameters: [] });
    // The arguments are swapped against the first merge, so a to-do update left behind would show
    // as a changed task id.
    await expect(db.mergeTasks(drop, keep)).rejects.toThrow(/no such table/);
    const after = await db.select(db.todos, { sql: 'SELECT * FROM todos', parameters: [] });
    expect(after.map((t) => t.taskId)).toEqual([keep]);
  });

  test('updateSession writes only the edited columns, stamped with now; what changed elsewhere stays', async () => {
    const { db, clock } = openTestDatabase();
    const id = await addSession(db, at(1), 5);
    const [s] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] });
    // Changes the row behind the copy read above, which still holds a duration of 60 and the
    // former pauses and uuid.
    await db.execute({ sql: `UPDATE sessions SET pauses = 'changed elsewhere', duration = 99, uuid = 'u2' WHERE id = ?`, parameters: [id] });
    // The category is passed inside a Value, so that null means clearing it, here from 5, and not
    // leaving it as it was.
    expect(await db.updateSession(s!.copyWith({ tags: ['x'], categoryId: Value(null), creationDate: at(2, 14) }))).toBe(true);
    const [after] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] });
    expect([after!.tags, after!.categoryId, after!.creationDate, after!.updatedAt.getTime()]).toEqual([
      ['x'],
      null,
      at(2, 14),
      clock.now().getTime(),
    ]);
    // Had the whole stale copy been written, the duration would be 60 again and the other two
    // changes lost.
    expect([after!.pauses, after!.duration, after!.uuid, after!.deletedAt]).toEqual(['changed elsewhere', 99, 'u2', null]);
  });

  test('updateSession leaves a session deleted meanwhile deleted, and one that is gone alone', async () => {
    const { db } = openTestDatabase();
    const id = await addSession(db, at(1), 5);
    const [s] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] });
    await db.deleteSession(s!);
    const [deleted] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] });
    // This copy was read before the deletion and still has no deletion date; writing it back must
    // not revive the session. False tells the caller that nothing was updated.
    expect(await db.updateSession(s!.copyWith({ tags: ['x'] }))).toBe(false);
    const [after] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions WHERE id = ?', parameters: [id] });
    // Compares the entire row, so neither the tags nor the update time may have moved.
    expect(after).toEqual(deleted);
    expect(after!.deletedAt).not.toBeNull();
    const { Session } = await import('./rows');
    // No row has the id 77, so the update finds nothing and returns false instead of throwing or
    // inserting.
    expect(await db.updateSession(new Session({ ...s!, id: 77 }))).toBe(false);
  });
});
