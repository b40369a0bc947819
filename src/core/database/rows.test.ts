/*
 * Checks how rows travel between objects, partial rows and SQLite. The first group covers row
 * values: equality, copies, text and JSON forms, and the mapping from raw columns. The second
 * swaps class names to show that the text forms do not depend on them. The third sends partial
 * rows through insert, update and replace, then reads the result back either as a row object or as
 * raw SQL values. A test that needs a database opens its own, so ids start at 1 and no test relies
 * on rows left by another.
 */
import { describe, expect, test } from 'vitest';
import { absent, Value } from './column_value';
import { CountersCompanion, SessionsCompanion, StreaksCompanion, TasksCompanion } from './companions';
import { AppDatabase } from './database';
import * as companions from './companions';
import * as rows from './rows';
import { Session } from './rows';
import { InvalidDataError } from './tables';
import { openTestDatabase } from './testing';
import { RowReadError } from './type_mapping';

/**
 * Local times on 30 March 2025, since month index 2 means March. Clocks in the European Union go
 * forward that night, and the hours used here, 8 to 12, come after the jump.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, 30, h, m, s, ms);

/**
 * Builds a Session in memory, without a database. The overrides are spread last, so an explicit
 * null replaces the preset value: session({ categoryId: null }) has no category, while session()
 * has 2.
 */
function session(overrides: Partial<ConstructorParameters<typeof Session>[0]> = {}) {
  return new Session({
    id: 1,
    duration: 1500,
    creationDate: at(9),
    categoryId: 2,
    tags: ['deep'],
    pauses: '[]',
    uuid: 'u-1',
    updatedAt: at(9, 25),
    deletedAt: null,
    ...overrides,
  });
}

/**
 * Goes through the row mapping, so dates and tags come back decoded; tests that want the stored
 * form use selectResult instead.
 */
async function sessionById(db: AppDatabase, id: number) {
  return db.getSingleOrNull(db.sessions, db.kysely.selectFrom('sessions').selectAll().where('id', '=', id));
}

describe('rows', () => {
  test('two reads of one stored session are unequal; a copy keeping the tags is equal', async () => {
    const { db } = openTestDatabase();
    const id = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(at(10)) }));
    const a = (await sessionById(db, id))!;
    const b = (await sessionById(db, id))!;
    // Tag lists compare by identity and the two reads hold separate arrays, so equal contents are
    // not enough, even for two empty lists.
    expect(a.equals(b)).toBe(false);
    // The copy carries the same tags array over, and the fresh Date counts as equal because dates
    // compare by their milliseconds.
    expect(a.copyWith({ updatedAt: new Date(a.updatedAt.getTime()) }).equals(a)).toBe(true);
    expect(a.tags).toEqual([]);
  });

  test('date-times lose their sub-second part and read back as the same local time', async () => {
    const { db } = openTestDatabase();
    const id = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(at(12, 0, 0, 999)) }));
    const s = (await sessionById(db, id))!;
    // The column holds whole seconds, so 12:00:00.999 comes back as 12:00:00.000: the fraction is
    // cut, not rounded up.
    expect(s.creationDate.getTime()).toBe(at(12).getTime());
    expect(s.creationDate.getHours()).toBe(12);
  });

  // Null is a real value for the category, so the change comes wrapped: Value(null).or(2) gives
  // null and absent().or(2) gives 2. An omitted key acts like an absent one.
  test('copyWith: a present null clears the category, an absent one keeps it', () => {
    const s = session();
    expect(s.copyWith({ categoryId: Value(null) }).categoryId).toBeNull();
    expect(s.copyWith({ categoryId: absent() }).categoryId).toBe(2);
    expect(s.copyWith({}).categoryId).toBe(2);
  });

  test('text form and json form', () => {
    const s = session({ deletedAt: null });
    // Texts are printed without quotes, so the tag list shows as [deep] and the pauses text '[]'
    // looks like an empty list.
    expect(s.toString()).toMatch(/^Session\(id: 1, duration: 1500, creationDate: .+, categoryId: 2, tags: \[deep\], pauses: \[\], uuid: u-1, updatedAt: .+, deletedAt: null\)$/);
    expect(s.toJson()).toEqual({
      id: 1,
      duration: 1500,
      creationDate: at(9).getTime(),
      categoryId: 2,
      tags: ['deep'],
      pauses: '[]',
      uuid: 'u-1',
      updatedAt: at(9, 25).getTime(),
      deletedAt: null,
    });
  });

  test('toColumns: nullToAbsent leaves out null nullable columns only', () => {
    const s = session({ categoryId: null, pauses: null });
    // The missing columns are category_id, pauses and deleted_at, which are nullable and null
    // here. uuid is nullable too but holds a text, so it stays.
    expect([...s.toColumns(true).keys()]).toEqual(['id', 'duration', 'creation_date', 'tags', 'uuid', 'updated_at']);
    expect(s.toColumns(false).get('category_id')).toBeNull();
    expect(s.toColumns(false).get('tags')).toBe('["deep"]');
  });

  test('mapping with a prefix reads only the prefixed columns', () => {
    const { db } = openTestDatabase();
    // The bare id 7 and duration 1 are decoys, as a join could put them beside the prefixed names;
    // picking them up would mix two rows.
    const row = db.sessions.map(
      {
        id: 7,
        duration: 1,
        'sessions.id': 3,
        'sessions.duration': 60,
        'sessions.creation_date': 1743325200,
        'sessions.category_id': null,
        'sessions.tags': '["a","b"]',
        'sessions.pauses': null,
        'sessions.uuid': 'x',
        'sessions.updated_at': 0,
        'sessions.deleted_at': null,
      },
      'sessions',
    );
    expect(row.id).toBe(3);
    expect(row.duration).toBe(60);
    expect(row.tags).toEqual(['a', 'b']);
  });

  // Each case spoils one column of the same raw row. The last date is in seconds: a JavaScript
  // Date ends at 8.64e15 milliseconds, that is 8,640,000,000,000 seconds, so the value lies one
  // second too far.
  test.each([
    ['NULL in a NOT NULL column', { duration: null }],
    ['tags that are not JSON', { tags: 'deep' }],
    ['tags that are not texts', { tags: '[1]' }],
    ['a date beyond the representable range', { creation_date: 8_640_000_000_001 }],
  ])('a failed read: %s', (_label, override) => {
    const { db } = openTestDatabase();
    const raw = {
      id: 1,
      duration: 60,
      creation_date: 0,
      category_id: null,
      tags: '[]',
      pauses: null,
      uuid: null,
      updated_at: 0,
      deleted_at: null,
      ...override,
    };
    expect(() => db.sessions.map(raw)).toThrow(RowReadError);
  });
});

describe('text forms under a minifier', () => {
  // The production bundle renames classes ("e", "t"); the text forms must still name the row type.
  const renamed = (cls: object, run: () => string) => {
    // The name of a class is read-only but configurable. Assigning to it would throw in a module,
    // so it has to be redefined, and the saved descriptor is what puts it back.
    const own = Object.getOwnPropertyDescriptor(cls, 'name')!;
    Object.defineProperty(cls, 'name', { value: 'e', configurable: true });
    try {
      return run();
    } finally {
      // Must run even when the text form throws, or later tests would find the class still called
      // 'e'.
      Object.defineProperty(cls, 'name', own);
    }
  };
  const now = new Date(2025, 2, 30, 9);
  const shared = { id: 1, uuid: null, updatedAt: now, deletedAt: null };
  test.each([
    ['Counter', () => new rows.Counter({ ...shared, value: 0 })],
    ['Category', () => new rows.Category({ ...shared, name: 'Work', color: 1, icon: 2 })],
    ['Session', () => new rows.Session({ ...shared, duration: 1, creationDate: now, categoryId: null, tags: [], pauses: null })],
    ['Streak', () => new rows.Streak({ ...shared, count: 0, lastActiveDate: null })],
    ['Task', () => new rows.Task({ ...shared, name: 'T', color: null, createdAt: now })],
    ['Todo', () => new rows.Todo({ ...shared, taskId: 1, description: 'd', isCompleted: false })],
    ['Tag', () => new rows.Tag({ ...shared, name: 'deep', usageCount: 0, lastUsed: null })],
  ] as const)('%s', (name, make) => {
    const row = make();
    // The row is built before the renaming, and its constructor leads to the class to rename.
    // While that is called 'e', only a name kept elsewhere, as in rowTypeNames, can match.
    expect(renamed(row.constructor, () => row.toString())).toMatch(new RegExp(`^${name}\\(id: 1, `));
  });
  test.each([
    ['CountersCompanion', () => new companions.CountersCompanion()],
    ['CategoriesCompanion', () => new companions.CategoriesCompanion()],
    ['SessionsCompanion', () => new companions.SessionsCompanion()],
    ['StreaksCompanion', () => new companions.StreaksCompanion()],
    ['TasksCompanion', () => new companions.TasksCompanion()],
    ['TodosCompanion', () => new companions.TodosCompanion()],
    ['TagsCompanion', () => new companions.TagsCompanion()],
  ] as const)('%s', (name, make) => {
    const partial = make();
    expect(renamed(partial.constructor, () => partial.toString())).toMatch(new RegExp(`^${name}\\(id: Value.absent\\(\\), `));
  });
});

describe('partial rows and the integrity check', () => {
  test('an insert without required columns is refused, naming them in order, and writes nothing', async () => {
    const { db } = openTestDatabase();
    const promise = db.insert(db.sessions, new SessionsCompanion({ tags: Value([]) }));
    await expect(promise).rejects.toThrow(InvalidDataError);
    // The same rejected promise is awaited twice, once for its type and once to get at the error
    // object; the insert itself runs only once.
    const err = (await promise.catch((e: unknown) => e)) as InvalidDataError;
    // Of the columns left out, only these two are NOT NULL without an SQL or store default. They
    // are reported by field name, hence creationDate and not creation_date.
    expect(err.problems.map((p) => p.field)).toEqual(['duration', 'creationDate']);
    expect(err.message).toContain('SessionsCompanion(');
    const count = await db.selectResult({ sql: 'SELECT count(*) FROM sessions', parameters: [] });
    expect(count.value(0, 0)).toBe(0);
  });

  test('a null in a NOT NULL column is refused on update too', async () => {
    const { db } = openTestDatabase();
    // The new database has no session with id 1, so SQLite would accept this update and change
    // nothing. The refusal must therefore come from the check on the partial row. The cast gets
    // the null past the type.
    const update = db.update(db.sessions, new SessionsCompanion({ duration: Value(null as unknown as number) }), AppDatabase.whereEquals('id', 1));
    await expect(update).rejects.toThrow(/duration/);
  });

  test.each([
    ['streaks', () => new StreaksCompanion(), 'count'],
    ['counters', () => new CountersCompanion(), 'value'],
  ] as const)('an empty %s insert takes the defaults and the store fills uuid and updated_at', async (table, make, col) => {
    const { db, clock } = openTestDatabase();
    const t = table === 'streaks' ? db.streaks : db.counters;
    // Neither table has a column that is required on insert, because count and value default to 0
    // in SQL.
    const id = await db.insert(t, make());
    const rs = await db.selectResult({ sql: `SELECT * FROM "${table}" WHERE id = ?`, parameters: [id] });
    const row = rs.row(0);
    expect(row[col]).toBe(0);
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(row.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The SQL default would be local midnight of 1 January 1970, so finding the clock's time shows
    // that the store supplied the value.
    expect(row.updated_at).toBe(Math.trunc(clock.now().getTime() / 1000));
  });

  test('a partial update of deletedAt and updatedAt passes without the required columns', async () => {
    const { db } = openTestDatabase();
    const id = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(at(9)) }));
    const n = await db.update(db.sessions, new SessionsCompanion({ deletedAt: Value(at(10)), updatedAt: Value(at(10)) }), AppDatabase.whereEquals('id', id));
    expect(n).toBe(1);
    expect((await sessionById(db, id))!.deletedAt!.getTime()).toBe(at(10).getTime());
  });

  test('present nulls are stored as NULL: task colour, session uuid', async () => {
    const { db } = openTestDatabase();
    const taskId = await db.insert(db.tasks, TasksCompanion.insert({ name: 'T', color: Value(null) }));
    // A present null is a decision to store NULL. Had uuid been absent, the store would have
    // generated one.
    const sid = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(9)), uuid: Value(null) }));
    const task = await db.selectResult({ sql: 'SELECT color, created_at FROM tasks WHERE id = ?', parameters: [taskId] });
    expect(task.value(0, 0)).toBeNull();
    // created_at came from SQLite's clock, not ours.
    expect(Math.abs(Number(task.value(0, 1)) - Date.now() / 1000)).toBeLessThan(60);
    expect((await sessionById(db, sid))!.uuid).toBeNull();
  });

  test('an id in a partial row is never written', async () => {
    const { db } = openTestDatabase();
    // The 500 is ignored and AUTOINCREMENT hands out 1, the first id in an empty table.
    const a = await db.insert(db.sessions, new SessionsCompanion({ id: Value(500), duration: Value(1), creationDate: Value(at(9)) }));
    expect(a).toBe(1);
    // Had the 42 been written, the row would have moved and the lookup of id 1 below would find
    // nothing.
    await db.update(db.sessions, new SessionsCompanion({ id: Value(42), duration: Value(2) }), AppDatabase.whereEquals('id', a));
    expect((await sessionById(db, 1))!.duration).toBe(2);
  });

  test('tags: an empty list writes "[]", absent leaves the default', async () => {
    const { db } = openTestDatabase();
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(9)), tags: Value([]) }));
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(9)) }));
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(9)), tags: Value(['a']) }));
    // Reads the stored text, not decoded lists. Id order is insertion order, so the second entry
    // is the column's SQL default.
    const rs = await db.selectResult({ sql: 'SELECT tags FROM sessions ORDER BY id', parameters: [] });
    expect(rs.rows().map((r) => r.tags)).toEqual(['[]', '[]', '["a"]']);
  });

  test('a whole-row replacement writes NULLs and changes nothing for a missing id', async () => {
    const { db } = openTestDatabase();
    // Category 3 need not exist, since category_id carries no REFERENCES constraint.
    const id = await db.insert(db.sessions, new SessionsCompanion({ duration: Value(1), creationDate: Value(at(9)), categoryId: Value(3) }));
    const s = (await sessionById(db, id))!;
    // The null has to reach the column as NULL; leaving it out would keep the 3.
    expect(await db.replace(db.sessions, s.copyWith({ categoryId: Value(null) }))).toBe(true);
    expect((await sessionById(db, id))!.categoryId).toBeNull();
    // Spreading works because the fields are the row's own properties; copyWith offers no way to
    // change the id.
    expect(await db.replace(db.sessions, new Session({ ...s, id: 999 }))).toBe(false);
  });

  test('SQLite refuses a second tag of the same name, also beside a deleted one', async () => {
    const { db } = openTestDatabase();
    const { TagsCompanion } = await import('./companions');
    // A row with deletedAt set is still in the table, so the UNIQUE constraint on name goes on
    // counting it.
    await db.insert(db.tags, new TagsCompanion({ name: Value('deep'), deletedAt: Value(at(8)) }));
    await expect(db.insert(db.tags, new TagsCompanion({ name: Value('deep') }))).rejects.toThrow(/UNIQUE/);
  });

  test('partial rows compare by the columns they write', () => {
    // The id is never written, so its presence on one side does not make the two differ.
    expect(new SessionsCompanion({ duration: Value(1) }).equals(new SessionsCompanion({ duration: Value(1), id: Value(4) }))).toBe(true);
    expect(new SessionsCompanion({ duration: Value(1) }).equals(new SessionsCompanion({ duration: Value(2) }))).toBe(false);
    // Unlike the comparison, the text lists the id and the absent columns as well, in table order.
    expect(new SessionsCompanion({ duration: Value(1) }).toString()).toBe(
      'SessionsCompanion(id: Value.absent(), duration: Value(1), creationDate: Value.absent(), categoryId: Value.absent(), tags: Value.absent(), pauses: Value.absent(), uuid: Value.absent(), updatedAt: Value.absent(), deletedAt: Value.absent())',
    );
  });
});
