/*
 * Checks the merge of one table in two parts: `decide` alone, on plain documents, and `mergeTable`
 * against a database that each merge test opens for itself. A merge test inserts local rows with
 * explicit times, hands over documents as if the cloud had sent them, and then looks at both
 * outcomes: the rows now stored, and the returned pushes, unplaced documents and stamped tables.
 * No cloud takes part, so a push is only a document in the result. The times matter throughout:
 * the last sync is at 10:00, so a row stamped 09:00 counts as unchanged here and one stamped 10:30
 * as changed.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../database/column_value';
import { CategoriesCompanion, SessionsCompanion, TagsCompanion, TasksCompanion, TodosCompanion } from '../../database/companions';
import { originOf } from '../../database/connection/executor';
import type { AppDatabase } from '../../database/database';
import type { Category, DataRow, Session, Tag, Todo } from '../../database/rows';
import { openTestDatabase, record } from '../../database/testing';
import { formatLocalIso } from '../../utils/local_iso';
import type { SyncTable } from './fingerprints';
import { LocalTable } from './local_tables';
import { ReferenceIndex } from './references';
import { rowDocumentForms, type DocumentMap, type RowDocumentForm } from './row_documents';
import { decide, mergeTable } from './table_merge';

/**
 * Months count from zero, so 2 is March: `T(10, 30)` is 10:30 local time on 2025-03-30, the day
 * the texts in the `decide` cases name.
 */
const T = (h: number, m = 0, s = 0) => new Date(2025, 2, 30, h, m, s);
const iso = (d: Date) => formatLocalIso(d);
const LAST_SYNC = T(10);
/**
 * `localSince` is in whole seconds, not the milliseconds of `getTime()`.
 */
const since = Math.trunc(LAST_SYNC.getTime() / 1000);

/**
 * Runs one merge as a pass would. The references are built anew on each call, so rows a test
 * inserted beforehand can be found by uuid. Neither `settled` nor `nextSince` is given: every
 * local row from 10:00 on therefore counts as changed on this device, and the result's `settled`
 * stays empty.
 */
async function merge(db: AppDatabase, table: SyncTable, remote: DocumentMap[], options: { pending?: DocumentMap[]; log?: (l: string) => void } = {}) {
  const lines: string[] = [];
  const result = await mergeTable({
    table,
    db,
    form: rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>,
    references: await ReferenceIndex.build(db),
    localSince: since,
    remote,
    pending: options.pending ?? [],
    // The callback runs synchronously inside the merge, which lets a test act at the exact point
    // where a given line is logged.
    log: (line) => {
      lines.push(line);
      options.log?.(line);
    },
  });
  return { ...result, lines };
}

const category = (uuid: string, name: string, updatedAt: Date, extra: Partial<Record<string, unknown>> = {}) =>
  new CategoriesCompanion({
    name: Value(name),
    color: Value(0xff2196f3),
    icon: Value(0xe6f2),
    uuid: Value(uuid),
    updatedAt: Value(updatedAt),
    ...(extra.deletedAt ? { deletedAt: Value(extra.deletedAt as Date) } : {}),
  });
/**
 * Has the same colour and icon as `category`, so a row and a document built by the two helpers
 * differ only in what the test passes: name, times, deletion. A real difference elsewhere would
 * turn an intended match into a tie.
 */
const categoryDoc = (uuid: string, name: string, updatedAt: Date, deletedAt: Date | null = null) => ({
  name,
  color: 0xff2196f3,
  icon: 0xe6f2,
  uuid,
  updatedAt: iso(updatedAt),
  deletedAt: deletedAt && iso(deletedAt),
});

describe('deciding a row both sides hold', () => {
  const fields = rowDocumentForms.categories.fields;
  // `t` may be undefined to stand for a document without a time, which `decide` reads as the epoch
  // and so as older than any real edit.
  const at = (t: string | undefined, name = 'A') => ({ name, color: 1, icon: 1, uuid: 'u', updatedAt: t, deletedAt: null });
  test.each([
    ['the cloud later', at('2025-03-30T10:00:00.000'), at('2025-03-30T10:00:01.000'), 'pull'],
    ['the device later', at('2025-03-30T10:00:01.000'), at('2025-03-30T10:00:00.000'), 'push'],
    ['a tie with the same row', at('2025-03-30T10:00:00.000'), at('2025-03-30T10:00:00.000'), 'none'],
    ['a tie with different rows', at('2025-03-30T10:00:00.000'), at('2025-03-30T10:00:00.000', 'B'), 'tie'],
    ['a cloud time without text counts as the epoch', at('2025-03-30T10:00:00.000'), at(undefined), 'push'],
    ['an unreadable time leaves the row alone', at('2025-03-30T10:00:00.000'), at('yesterday'), 'unreadable'],
  ])('%s', (_name, local, remote, decision) => {
    expect(decide(fields, local, remote)).toBe(decision);
  });
});

describe('merging one table', () => {
  // Decisions by time: "pulled" is 10:30:00 here and 10:30:01 in the cloud, so the cloud wins by
  // one second; "pushed" is 11:00 against 10:59, so the device wins; "deleted" takes the cloud's
  // 10:45 version together with its deletion.
  test('the later side wins each row; deletions travel; a pull keeps the cloud time; only pushes leave', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.categories, category('pulled', 'Old name', T(10, 30)));
    await db.insert(db.categories, category('pushed', 'Mine', T(11)));
    await db.insert(db.categories, category('deleted', 'Gone', T(10, 30)));
    // Stamped before the last sync and named by no document, so the merge never reads it and it
    // must not show up among the pushes.
    await db.insert(db.categories, category('unchanged', 'Same', T(9)));
    // Also older than the last sync, but a document names it, so the merge looks it up by uuid.
    // Its 09:00 beats the cloud's 08:00 and it is pushed.
    await db.insert(db.categories, category('stale-cloud', 'Newer here', T(9)));
    const changes = record(db.tableUpdates);
    const result = await merge(db, 'categories', [
      categoryDoc('pulled', 'New name', T(10, 30, 1)),
      categoryDoc('pushed', 'Theirs', T(10, 59)),
      categoryDoc('deleted', 'Gone', T(10, 45), T(10, 45)),
      categoryDoc('stale-cloud', 'Older there', T(8)),
      categoryDoc('new', 'Fresh', T(10, 40)),
    ]);
    const rows = new Map((await new LocalTable<Category>(db, 'categories').all()).map((c) => [c.uuid, c]));
    expect(rows.get('pulled')).toMatchObject({ name: 'New name', updatedAt: T(10, 30, 1) });
    expect(rows.get('deleted')!.deletedAt).toEqual(T(10, 45));
    expect(rows.get('new')).toMatchObject({ name: 'Fresh', deletedAt: null });
    expect(rows.get('stale-cloud')!.name).toBe('Newer here');
    // The order is fixed: rows changed since the last sync are worked through first, then those
    // read only because a document named them.
    expect(result.pushes.map((d) => [d.uuid, d.name])).toEqual([
      ['pushed', 'Mine'],
      ['stale-cloud', 'Newer here'],
    ]);
    // Counts "pulled", "deleted" and "new"; pushes are not included.
    expect(result.pulled).toBe(3);
    await changes.until(1);
    // All three pulls share one transaction, so listeners get a single change, marked as the
    // sync's own. The inserts above came before the recording began.
    expect(changes.values.map(originOf)).toEqual(['sync']);
  });

  // Both rows tie with their documents and differ in name; only their side of 10:00 separates
  // them. The 09:00 row is overwritten. The 10:30:00 row is kept, stamped 10:30:01 and pushed, so
  // that the later time makes other devices take it.
  test('a tie: a row unchanged here takes the cloud version; one changed here since the last pass is kept, stamped a second after it', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.categories, category('old-here', 'Mine', T(9)));
    await db.insert(db.categories, category('edited-here', 'Mine', T(10, 30)));
    const result = await merge(db, 'categories', [categoryDoc('old-here', 'Theirs', T(9)), categoryDoc('edited-here', 'Theirs', T(10, 30))]);
    const rows = new Map((await new LocalTable<Category>(db, 'categories').all()).map((c) => [c.uuid, c]));
    expect(rows.get('old-here')!.name).toBe('Theirs');
    expect(rows.get('edited-here')!.name).toBe('Mine');
    expect(result.pushes.map((d) => [d.uuid, d.name, d.updatedAt])).toEqual([['edited-here', 'Mine', iso(T(10, 30, 1))]]);
  });

  // The numeric uuid drops out while the documents are gathered; the other two fail inside the
  // transaction. Skipping them there must not roll back "d", which comes last.
  test('a document that cannot be read or stored is skipped and the others are applied', async () => {
    const { db } = openTestDatabase();
    const result = await merge(db, 'categories', [
      { ...categoryDoc('a', 'A', T(11)), uuid: 7 },
      { ...categoryDoc('b', 'B', T(11)), color: 'blue' },
      { name: 'No icon', color: 1, uuid: 'c', updatedAt: iso(T(11)) },
      categoryDoc('d', 'D', T(11)),
    ]);
    expect((await new LocalTable<Category>(db, 'categories').all()).map((c) => c.uuid)).toEqual(['d']);
    expect(result.skipped).toBe(3);
    expect(result.lines.filter((l) => l.includes('Skipping'))).toHaveLength(3);
  });

  // The cloud's row has to be stored first, since the sessions need its local id to move to. Only
  // then is the local namesake dropped.
  test('a live category new to the device with a local namesake takes its sessions; the dropped row is pushed', async () => {
    const { db } = openTestDatabase();
    const localWork = await db.insert(db.categories, category('local-work', 'Work', T(9)));
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(T(8)), categoryId: Value(localWork), uuid: Value('s'), updatedAt: Value(T(8)) }));
    const result = await merge(db, 'categories', [categoryDoc('cloud-work', 'Work', T(10, 30))]);
    const categories = await new LocalTable<Category>(db, 'categories').all();
    const cloudWork = categories.find((c) => c.uuid === 'cloud-work')!;
    expect(categories.find((c) => c.uuid === 'local-work')!.deletedAt).not.toBeNull();
    const [session] = await new LocalTable<Session>(db, 'sessions').all();
    expect(session!.categoryId).toBe(cloudWork.id);
    // The fresh stamp makes the moved session count as changed, so its new category reaches the
    // cloud.
    expect(session!.updatedAt.getTime()).toBe(db.clock.now().getTime());
    expect(result.pushes.map((d) => [d.uuid, d.deletedAt !== null])).toEqual([['local-work', true]]);
    // The session itself is not among this merge's pushes; `stamped` tells the caller that the
    // sessions table now has rows to push.
    expect(result.stamped).toEqual(['sessions']);
  });

  // A deletion must not swallow a live category that merely has the same name, so no sessions move
  // and nothing is pushed.
  test('a deleted category new to the device is a plain insert beside its live namesake', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.categories, category('local-work', 'Work', T(9)));
    const result = await merge(db, 'categories', [categoryDoc('cloud-work', 'Work', T(10, 30), T(10, 30))]);
    const categories = await new LocalTable<Category>(db, 'categories').all();
    expect(categories.map((c) => [c.uuid, c.deletedAt === null])).toEqual([
      ['local-work', true],
      ['cloud-work', false],
    ]);
    expect(result.pushes).toEqual([]);
  });

  test('a task new to the device with a live namesake takes its to-dos', async () => {
    const { db } = openTestDatabase();
    const localTask = await db.insert(db.tasks, new TasksCompanion({ name: Value('Thesis'), uuid: Value('lt'), updatedAt: Value(T(9)) }));
    await db.insert(db.todos, new TodosCompanion({ taskId: Value(localTask), description: Value('x'), uuid: Value('td'), updatedAt: Value(T(9)) }));
    const result = await merge(db, 'tasks', [
      { name: 'Thesis', color: null, createdAt: iso(T(8)), uuid: 'ct', updatedAt: iso(T(10, 30)), deletedAt: null },
    ]);
    const [todo] = await new LocalTable<Todo>(db, 'todos').all();
    const kept = await new LocalTable(db, 'tasks').byUuid('ct');
    expect(todo!.taskId).toBe((kept as unknown as { id: number }).id);
    expect(result.stamped).toEqual(['todos']);
    expect(result.pushes.map((d) => d.uuid)).toEqual(['lt']);
  });

  // The local row keeps its id and takes the cloud's uuid. The count is the larger of 10 and 5,
  // not the sum 15, so meeting the same pair again adds nothing. Two documents leave: the merged
  // tag, and the old uuid marked deleted.
  test('a tag new to the device whose name a local tag has becomes one tag under the cloud uuid, losing no uses', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.tags, new TagsCompanion({ name: Value('math'), usageCount: Value(10), uuid: Value('mine'), updatedAt: Value(T(9)) }));
    const result = await merge(db, 'tags', [
      { name: 'math', usageCount: 5, lastUsed: iso(T(10, 20)), uuid: 'theirs', updatedAt: iso(T(10, 20)), deletedAt: null },
    ]);
    const tags = await new LocalTable<Tag>(db, 'tags').all();
    expect(tags.map((t) => [t.uuid, t.name, t.usageCount, t.deletedAt])).toEqual([['theirs', 'math', 10, null]]);
    expect(tags[0]!.lastUsed).toEqual(T(10, 20));
    expect(result.pushes.map((d) => [d.uuid, d.usageCount, d.deletedAt !== null])).toEqual([
      ['theirs', 10, false],
      ['mine', 10, true],
    ]);
    // Meeting the retired uuid again merges nothing a second time.
    const again = await merge(db, 'tags', [result.pushes[1]!]);
    // The retired document finds a live tag of its name and is passed over. The one push is the
    // merged tag itself, whose new stamp makes it a local change.
    expect(again.pushes.map((d) => d.uuid)).toEqual(['theirs']);
    expect((await new LocalTable<Tag>(db, 'tags').all()).map((t) => t.uuid)).toEqual(['theirs']);
  });

  test('a to-do whose task has not arrived waits, and is applied once the task is there', async () => {
    const { db } = openTestDatabase();
    const todo = { taskUuid: 'later-task', description: 'Read', isCompleted: false, uuid: 'td', updatedAt: iso(T(10, 30)), deletedAt: null };
    const first = await merge(db, 'todos', [todo]);
    expect(first.unplaced).toEqual([todo]);
    expect(await new LocalTable(db, 'todos').all()).toEqual([]);
    await db.insert(db.tasks, new TasksCompanion({ name: Value('T'), uuid: Value('later-task') }));
    // Nothing new comes from the cloud here; the to-do is placed only because the first result's
    // `unplaced` is handed back as `pending`.
    const second = await merge(db, 'todos', [], { pending: first.unplaced });
    expect(second.unplaced).toEqual([]);
    expect((await new LocalTable<Todo>(db, 'todos').all()).map((t) => t.description)).toEqual(['Read']);
  });

  // The cloud's version is newer and would win, yet applying it without its category would lose
  // that link. The whole document waits instead, so the duration stays 60 rather than becoming 90.
  test('a session naming a category the device lacks is not applied with its category cleared', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(T(8)), uuid: Value('s'), updatedAt: Value(T(8)) }));
    const doc = { duration: 90, creationDate: iso(T(8)), categoryUuid: 'unknown', tags: [], uuid: 's', updatedAt: iso(T(10, 30)), deletedAt: null };
    const result = await merge(db, 'sessions', [doc]);
    expect(result.unplaced).toEqual([doc]);
    expect(result.pushes).toEqual([]);
    expect((await new LocalTable<Session>(db, 'sessions').all())[0]!.duration).toBe(60);
  });

  // The "Remote newer" line is logged after the merge has read the row and before its transaction
  // opens, so the user's write starts in that gap. The merge reads the row again inside the
  // transaction and leaves it alone if it no longer matches what the decision was based on.
  test('a row the user writes while the merge runs is not overwritten by the pull', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.categories, category('u', 'Before', T(9)));
    let write: Promise<unknown> | undefined;
    await merge(db, 'categories', [categoryDoc('u', 'Cloud', T(10, 30))], {
      log: (line) => {
        if (line.includes('Remote newer')) write = db.update(db.categories, new CategoriesCompanion({ name: Value('Typed') }), { sql: '"uuid" = ?', parameters: ['u'] });
      },
    });
    // The log callback cannot wait for the update it starts, so the test does so before reading
    // the row.
    await write;
    expect((await new LocalTable<Category>(db, 'categories').byUuid('u'))!.name).toBe('Typed');
  });
});
