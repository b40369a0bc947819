/*
 * Checks how row documents are read into partial local rows and written back. Sample documents
 * pass through fromRemoteMap, are stored by LocalTable.upsert in a test database, and come back
 * through toRemoteMap, which must reproduce them. Further cases cover documents that are refused,
 * documents whose reference is not on the device, and partial documents that must leave existing
 * columns alone. Category and task references are resolved by fixed maps instead of the database,
 * so tests that store rows with references first seed rows that match those maps.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../database/column_value';
import { CategoriesCompanion, SessionsCompanion, TasksCompanion, TodosCompanion } from '../../database/companions';
import type { DataRow, Session, Task, Todo } from '../../database/rows';
import { openTestDatabase } from '../../database/testing';
import { LocalTable } from './local_tables';
import {
  DocumentReadError,
  rowDocumentForms,
  sameDocumentContent,
  type DocumentMap,
  type ReferenceLookup,
  type ReferenceMaps,
  type RowDocumentForm,
} from './row_documents';

/**
 * The one category and the one task that the maps below know, each under local id 1.
 */
const CAT = '11111111-1111-4111-8111-111111111111';
const TASK = '22222222-2222-4222-8222-222222222222';
/**
 * Used for writing, from local id to uuid; `lookup` goes the other way for reading. The two must
 * stay inverse, or a reference would not survive the round trip.
 */
const refs: ReferenceMaps = { categoryIdToUuid: new Map([[1, CAT]]), taskIdToUuid: new Map([[1, TASK]]) };
/**
 * Any other uuid resolves to null, which is how the tests stand in for a reference the device does
 * not have.
 */
const lookup: ReferenceLookup = {
  categoryIdOf: async (uuid) => (uuid === CAT ? 1 : null),
  taskIdOf: async (uuid) => (uuid === TASK ? 1 : null),
};

/**
 * Spread after a table's own fields in the samples, because the round trip also compares the order
 * of keys. With no second argument the row counts as not deleted.
 */
const common = (uuid: string, deletedAt: string | null = null) => ({
  uuid,
  updatedAt: '2025-03-30T12:00:05.000',
  deletedAt,
});

// One document of each table as the device writes it, field by field in the fixed order.
const documents: [keyof typeof rowDocumentForms, DocumentMap][] = [
  ['counters', { value: 7, ...common('c0') }],
  ['categories', { name: 'Work', color: 0xff2196f3, icon: 0xe6f2, ...common('c1') }],
  ['categories', { name: 'Old', color: 0xff000000, icon: 0xe559, ...common('c2', '2025-03-29T08:00:00.000') }],
  [
    'sessions',
    { duration: 1500, creationDate: '2025-03-30T09:00:00.000', categoryUuid: CAT, tags: ['deep', 'math'], ...common('s1') },
  ],
  ['sessions', { duration: 60, creationDate: '2025-03-30T10:00:00.000', categoryUuid: null, tags: [], ...common('s2') }],
  ['streaks', { count: 4, lastActiveDate: '2025-03-29T00:00:00.000', ...common('k1') }],
  ['streaks', { count: 0, lastActiveDate: null, ...common('k2') }],
  ['tasks', { name: 'Thesis', color: 0xff4caf50, createdAt: '2025-03-01T08:30:00.000', ...common('t1') }],
  ['tasks', { name: 'Plain', color: null, createdAt: '2025-03-01T08:30:00.000', ...common('t2') }],
  ['todos', { taskUuid: TASK, description: 'Outline', isCompleted: true, ...common('d1') }],
  ['tags', { name: 'deep', usageCount: 3, lastUsed: '2025-03-30T09:25:00.000', ...common('g1') }],
  ['tags', { name: 'rare', usageCount: 0, lastUsed: null, ...common('g2') }],
];

/**
 * Needs empty category and task tables, since the maps above assume that both rows receive id 1.
 * The task is inserted with a name alone, so its uuid is set by a separate update.
 */
async function seedReferences(db: ReturnType<typeof openTestDatabase>['db']) {
  await db.insert(db.categories, new CategoriesCompanion({ name: Value('Ref'), color: Value(1), icon: Value(2), uuid: Value(CAT) }));
  await db.insert(db.tasks, TasksCompanion.insert({ name: 'Ref' }));
  await db.update(db.tasks, new TasksCompanion({ uuid: Value(TASK) }), { sql: '"id" = 1', parameters: [] });
}

describe('each document form survives the round trip through the device', () => {
  test.each(documents)('%s %j', async (table, doc) => {
    const { db } = openTestDatabase();
    await seedReferences(db);
    // The table name varies by case, so the form's row type is not known here; the cast gives all
    // forms one common type.
    const form = rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>;
    const placed = await form.fromRemoteMap(doc, lookup);
    const local = new LocalTable(db, table);
    // No seeded row has the sample's uuid, so this takes the insert path of upsert. The update
    // path is covered by the test of missing optional fields.
    await local.upsert(placed as never);
    const row = await local.byUuid(doc.uuid as string);
    const back = form.toRemoteMap(row!, refs);
    // Compared separately because toEqual on objects ignores the order of keys, while the written
    // order is fixed: the form's own fields first, then the three common ones.
    expect(Object.keys(back)).toEqual([...form.fields, 'uuid', 'updatedAt', 'deletedAt']);
    expect(back).toEqual(doc);
    expect(sameDocumentContent(form.fields, back, doc)).toBe(true);
  });
});

describe('reading a document', () => {
  // These samples are picked by position in `documents`, as are those below, so a new sample
  // belongs at the end of the list or the indexes must be adjusted.
  const session = documents[3]![1];
  const todo = documents[9]![1];
  // Each case spoils one field of a valid sample. For a required field, undefined and null are
  // both reported as missing. A value of the wrong type is refused and not converted: '60' is no
  // integer and 1 is no boolean. A date with a zone suffix is refused too, as the documents carry
  // local times without one.
  test.each([
    ['counters', { ...documents[0]![1], value: undefined }, '"value" is missing'],
    ['counters', { ...documents[0]![1], value: 1.5 }, '"value" is not an integer'],
    ['sessions', { ...session, duration: '60' }, '"duration" is not an integer'],
    ['sessions', { ...session, creationDate: '2025-03-30T09:00:00Z' }, '"creationDate" is not a date'],
    ['sessions', { ...session, tags: ['a', 1] }, '"tags" is not a list of texts'],
    ['sessions', { ...session, categoryUuid: 12 }, '"categoryUuid" is not a text'],
    ['sessions', { ...session, uuid: 42 }, '"uuid" is not a text'],
    ['sessions', { ...session, updatedAt: undefined }, '"updatedAt" is missing'],
    ['sessions', { ...session, deletedAt: 5 }, '"deletedAt" is not a text'],
    ['categories', { ...documents[1]![1], color: 'red' }, '"color" is not an integer'],
    ['tasks', { ...documents[7]![1], name: null }, '"name" is missing'],
    ['todos', { ...todo, isCompleted: 1 }, '"isCompleted" is not a boolean'],
    ['tags', { ...documents[10]![1], usageCount: null }, '"usageCount" is missing'],
  ] as const)('%s fails: %j', async (table, doc, message) => {
    const form = rowDocumentForms[table] as unknown as RowDocumentForm<DataRow<object>, never>;
    // The document is read once, and both assertions below examine the same rejected promise:
    // first the error's class, then its message.
    const read = form.fromRemoteMap(doc as DocumentMap, lookup);
    await expect(read).rejects.toBeInstanceOf(DocumentReadError);
    await expect(read).rejects.toThrow(message);
  });

  test('a reference the device lacks leaves the document waiting for it; a to-do without task can never be placed', async () => {
    // An unknown reference is not an error: the result names the kind of row that is missing and
    // its uuid, so a caller can tell what the document waits for.
    expect(await rowDocumentForms.sessions.fromRemoteMap({ ...session, categoryUuid: 'elsewhere' }, lookup)).toEqual({
      unplaced: 'category',
      reference: 'elsewhere',
    });
    expect(await rowDocumentForms.todos.fromRemoteMap({ ...todo, taskUuid: 'later' }, lookup)).toEqual({
      unplaced: 'task',
      reference: 'later',
    });
    // The description is invalid as well, yet the result is null and not a DocumentReadError: the
    // missing task is decided before the description is read.
    expect(await rowDocumentForms.todos.fromRemoteMap({ ...todo, taskUuid: null, description: 5 }, lookup)).toBeNull();
  });

  test('optional fields missing leave the local columns alone on update', async () => {
    const { db } = openTestDatabase();
    await seedReferences(db);
    const sessions = new LocalTable<Session>(db, 'sessions');
    // The existing row holds tags and pauses that the document below does not mention. Pauses are
    // no field of the session form at all, so a pulled document must never reset them.
    await db.insert(
      db.sessions,
      new SessionsCompanion({
        duration: Value(10),
        creationDate: Value(new Date(2025, 2, 1)),
        tags: Value(['kept']),
        pauses: Value('[{"p":1}]'),
        uuid: Value('s9'),
      }),
    );
    // The uuid 's9' already exists, so upsert updates, and it writes the columns present in the
    // partial row: the duration goes from 10 to 20 while the tags stay.
    await sessions.upsert(
      (await rowDocumentForms.sessions.fromRemoteMap(
        { duration: 20, creationDate: '2025-03-02T00:00:00.000', uuid: 's9', updatedAt: '2025-03-30T12:00:00.000' },
        lookup,
      )) as SessionsCompanion,
    );
    const row = await sessions.byUuid('s9');
    expect({ duration: row!.duration, tags: row!.tags, pauses: row!.pauses, categoryId: row!.categoryId, deletedAt: row!.deletedAt }).toEqual({
      duration: 20,
      tags: ['kept'],
      pauses: '[{"p":1}]',
      categoryId: null,
      deletedAt: null,
    });
    // A task colour missing from the document stays; one cleared (null) is cleared here too.
    const tasks = new LocalTable<Task>(db, 'tasks');
    // The seeded task gets a colour first, since otherwise a kept colour and a cleared one would
    // both read as null.
    await db.update(db.tasks, new TasksCompanion({ color: Value(0xff123456) }), { sql: '"id" = 1', parameters: [] });
    const { color: _color, ...withoutColor } = documents[8]![1];
    // The sample's uuid is replaced by that of the seeded task, so the write updates this row
    // instead of inserting a new one.
    await tasks.upsert((await rowDocumentForms.tasks.fromRemoteMap({ ...withoutColor, uuid: TASK }, lookup)) as TasksCompanion);
    expect((await tasks.byUuid(TASK))!.color).toBe(0xff123456);
    // Here the key is present with null, which reads as a value to write and so clears the colour.
    await tasks.upsert((await rowDocumentForms.tasks.fromRemoteMap({ ...documents[8]![1], uuid: TASK, color: null }, lookup)) as TasksCompanion);
    expect((await tasks.byUuid(TASK))!.color).toBeNull();
  });

  test('a category new to the device needs name, colour and icon; a to-do write names its task', async () => {
    const { db } = openTestDatabase();
    const categories = new LocalTable(db, 'categories');
    // Reading succeeds although colour and icon are missing, because the form cannot know whether
    // the device already has the row. The refusal comes from the insert, once upsert finds no row
    // with this uuid.
    const partial = await rowDocumentForms.categories.fromRemoteMap({ name: 'No colour', ...common('c9') }, lookup);
    await expect(categories.upsert(partial as CategoriesCompanion)).rejects.toThrow(/color/);
    // The to-do refers to the task by uuid, and the lookup turns that into id 1, so the matching
    // task row is seeded first.
    await seedReferences(db);
    const todos = new LocalTable<Todo>(db, 'todos');
    await todos.upsert((await rowDocumentForms.todos.fromRemoteMap(todo, lookup)) as TodosCompanion);
    expect((await todos.byUuid('d1'))!.taskId).toBe(1);
  });
});
