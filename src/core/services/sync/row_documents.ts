// The cloud form of the seven tables' rows: one document per row under
// users/{uid}/<table>/<uuid>, whose id is the row's uuid. Other devices of
// the same user and the friends' views read these documents, so their
// fields and types are fixed. Local ids never travel: a session names its
// category, and a to-do its task, by uuid.
import { Value, absent, type ColumnValue } from '../../database/column_value';
import {
  CategoriesCompanion,
  CountersCompanion,
  SessionsCompanion,
  StreaksCompanion,
  TagsCompanion,
  TasksCompanion,
  TodosCompanion,
  type Companion,
} from '../../database/companions';
import type { Category, Counter, DataRow, Session, Streak, Tag, Task, Todo } from '../../database/rows';
import type { TableName } from '../../database/schema';
import { formatLocalIso, parseLocalIso } from '../../utils/local_iso';

export type DocumentMap = Record<string, unknown>;

/** A document whose fields do not have the form of its table. */
export class DocumentReadError extends Error {
  constructor(
    readonly table: TableName,
    message: string,
  ) {
    super(`${table}: ${message}`);
    this.name = 'DocumentReadError';
  }
}

/** Local ids to uuids, for the references a pushed document names. */
export interface ReferenceMaps {
  readonly categoryIdToUuid: ReadonlyMap<number, string>;
  readonly taskIdToUuid: ReadonlyMap<number, string>;
}

/** Uuids to local ids, for the references a pulled document names; null when the device has no such row. */
export interface ReferenceLookup {
  categoryIdOf(uuid: string): Promise<number | null>;
  taskIdOf(uuid: string): Promise<number | null>;
}

/** A document that names a row the device does not have yet; it is kept and applied once that row arrives. */
export interface Unplaced {
  readonly unplaced: 'category' | 'task';
  readonly reference: string;
}

export function isUnplaced(value: unknown): value is Unplaced {
  return typeof value === 'object' && value !== null && 'unplaced' in value;
}

/**
 * What a pulled document becomes: a partial row, a document waiting for the
 * row it names, or null for one that can never be placed (a to-do that
 * names no task).
 */
export type Placement<C> = C | Unplaced | null;

export interface RowDocumentForm<R extends DataRow<object>, C extends Companion<object>> {
  readonly table: TableName;
  /** The table's own fields, in document order; the common fields follow them. */
  readonly fields: readonly string[];
  toRemoteMap(row: R, refs: ReferenceMaps): DocumentMap;
  fromRemoteMap(doc: DocumentMap, lookup: ReferenceLookup): Promise<Placement<C>>;
}

export const COMMON_FIELDS = ['uuid', 'updatedAt', 'deletedAt'] as const;

// ---- writing ----

const dateText = (date: Date): string => formatLocalIso(date);
const dateTextOrNull = (date: Date | null): string | null => (date === null ? null : formatLocalIso(date));

function withCommon(own: DocumentMap, row: { uuid: string | null; updatedAt: Date; deletedAt: Date | null }): DocumentMap {
  own.uuid = row.uuid;
  own.updatedAt = dateText(row.updatedAt);
  own.deletedAt = dateTextOrNull(row.deletedAt);
  return own;
}

// ---- reading ----

class Reader {
  constructor(
    private readonly table: TableName,
    private readonly doc: DocumentMap,
  ) {}

  private fail(field: string, what: string): never {
    throw new DocumentReadError(this.table, `"${field}" ${what}`);
  }

  private value(field: string): unknown {
    return this.doc[field];
  }

  private has(field: string): boolean {
    const v = this.value(field);
    return v !== undefined && v !== null;
  }

  requiredInt(field: string): ColumnValue<number> {
    const v = this.value(field);
    if (v === undefined || v === null) this.fail(field, 'is missing');
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(field, 'is not an integer');
    return Value(v);
  }

  optionalInt(field: string): ColumnValue<number> {
    return this.has(field) ? this.requiredInt(field) : absent();
  }

  /**
   * For a nullable column: absent when the field is missing, null when it
   * holds null (so a cleared value travels), else the integer.
   */
  nullableInt(field: string): ColumnValue<number | null> {
    if (this.value(field) === null) return Value(null);
    return this.has(field) ? this.requiredInt(field) : absent();
  }

  requiredText(field: string): ColumnValue<string> {
    const v = this.value(field);
    if (v === undefined || v === null) this.fail(field, 'is missing');
    if (typeof v !== 'string') this.fail(field, 'is not a text');
    return Value(v);
  }

  optionalText(field: string): ColumnValue<string> {
    return this.has(field) ? this.requiredText(field) : absent();
  }

  /** The text of a reference field: null when missing or null. */
  referenceText(field: string): string | null {
    return this.has(field) ? this.requiredText(field).value : null;
  }

  requiredBool(field: string): ColumnValue<boolean> {
    const v = this.value(field);
    if (v === undefined || v === null) this.fail(field, 'is missing');
    if (typeof v !== 'boolean') this.fail(field, 'is not a boolean');
    return Value(v);
  }

  requiredDate(field: string): ColumnValue<Date> {
    const text = this.requiredText(field).value;
    try {
      return Value(parseLocalIso(text));
    } catch {
      this.fail(field, `is not a date: ${JSON.stringify(text)}`);
    }
  }

  /** For a nullable date column: absent when missing, null when null (a cleared date travels), else the date. */
  optionalDate(field: string): ColumnValue<Date | null> {
    if (this.value(field) === null) return Value(null);
    return this.has(field) ? this.requiredDate(field) : absent();
  }

  textList(field: string): ColumnValue<readonly string[]> {
    if (!this.has(field)) return absent();
    const v = this.value(field);
    if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) this.fail(field, 'is not a list of texts');
    return Value([...(v as string[])]);
  }

  /** `uuid`, `updatedAt` (required) and `deletedAt` (null, so live, when missing). */
  common(): { uuid: ColumnValue<string | null>; updatedAt: ColumnValue<Date>; deletedAt: ColumnValue<Date | null> } {
    const uuid = this.value('uuid');
    if (uuid !== undefined && uuid !== null && typeof uuid !== 'string') this.fail('uuid', 'is not a text');
    return {
      uuid: Value(typeof uuid === 'string' ? uuid : null),
      updatedAt: this.requiredDate('updatedAt'),
      deletedAt: this.has('deletedAt') ? this.requiredDate('deletedAt') : Value(null),
    };
  }
}

// ---- the seven forms ----

export const countersForm: RowDocumentForm<Counter, CountersCompanion> = {
  table: 'counters',
  fields: ['value'],
  toRemoteMap: (row) => withCommon({ value: row.value }, row),
  fromRemoteMap: async (doc) => {
    const r = new Reader('counters', doc);
    return new CountersCompanion({ value: r.requiredInt('value'), ...r.common() });
  },
};

export const categoriesForm: RowDocumentForm<Category, CategoriesCompanion> = {
  table: 'categories',
  fields: ['name', 'color', 'icon'],
  toRemoteMap: (row) => withCommon({ name: row.name, color: row.color, icon: row.icon }, row),
  fromRemoteMap: async (doc) => {
    const r = new Reader('categories', doc);
    return new CategoriesCompanion({
      name: r.optionalText('name'),
      color: r.optionalInt('color'),
      icon: r.optionalInt('icon'),
      ...r.common(),
    });
  },
};

export const sessionsForm: RowDocumentForm<Session, SessionsCompanion> = {
  table: 'sessions',
  fields: ['duration', 'creationDate', 'categoryUuid', 'tags'],
  toRemoteMap: (row, refs) =>
    withCommon(
      {
        duration: row.duration,
        creationDate: dateText(row.creationDate),
        categoryUuid: row.categoryId === null ? null : (refs.categoryIdToUuid.get(row.categoryId) ?? null),
        tags: [...row.tags],
      },
      row,
    ),
  fromRemoteMap: async (doc, lookup) => {
    const r = new Reader('sessions', doc);
    const fields = {
      duration: r.requiredInt('duration'),
      creationDate: r.requiredDate('creationDate'),
      tags: r.textList('tags'),
      ...r.common(),
    };
    const categoryUuid = r.referenceText('categoryUuid');
    let categoryId: number | null = null;
    if (categoryUuid !== null) {
      categoryId = await lookup.categoryIdOf(categoryUuid);
      if (categoryId === null) return { unplaced: 'category', reference: categoryUuid };
    }
    return new SessionsCompanion({ ...fields, categoryId: Value(categoryId) });
  },
};

export const streaksForm: RowDocumentForm<Streak, StreaksCompanion> = {
  table: 'streaks',
  fields: ['count', 'lastActiveDate'],
  toRemoteMap: (row) => withCommon({ count: row.count, lastActiveDate: dateTextOrNull(row.lastActiveDate) }, row),
  fromRemoteMap: async (doc) => {
    const r = new Reader('streaks', doc);
    return new StreaksCompanion({ count: r.requiredInt('count'), lastActiveDate: r.optionalDate('lastActiveDate'), ...r.common() });
  },
};

export const tasksForm: RowDocumentForm<Task, TasksCompanion> = {
  table: 'tasks',
  fields: ['name', 'color', 'createdAt'],
  toRemoteMap: (row) => withCommon({ name: row.name, color: row.color, createdAt: dateText(row.createdAt) }, row),
  fromRemoteMap: async (doc) => {
    const r = new Reader('tasks', doc);
    return new TasksCompanion({
      name: r.requiredText('name'),
      color: r.nullableInt('color'),
      createdAt: r.requiredDate('createdAt'),
      ...r.common(),
    });
  },
};

export const todosForm: RowDocumentForm<Todo, TodosCompanion> = {
  table: 'todos',
  fields: ['taskUuid', 'description', 'isCompleted'],
  toRemoteMap: (row, refs) =>
    withCommon(
      { taskUuid: refs.taskIdToUuid.get(row.taskId) ?? null, description: row.description, isCompleted: row.isCompleted },
      row,
    ),
  fromRemoteMap: async (doc, lookup) => {
    const r = new Reader('todos', doc);
    // The task first: a to-do without one is never read further.
    const taskUuid = r.referenceText('taskUuid');
    if (taskUuid === null) return null;
    const fields = { description: r.requiredText('description'), isCompleted: r.requiredBool('isCompleted'), ...r.common() };
    const taskId = await lookup.taskIdOf(taskUuid);
    if (taskId === null) return { unplaced: 'task', reference: taskUuid };
    return new TodosCompanion({ ...fields, taskId: Value(taskId) });
  },
};

export const tagsForm: RowDocumentForm<Tag, TagsCompanion> = {
  table: 'tags',
  fields: ['name', 'usageCount', 'lastUsed'],
  toRemoteMap: (row) => withCommon({ name: row.name, usageCount: row.usageCount, lastUsed: dateTextOrNull(row.lastUsed) }, row),
  fromRemoteMap: async (doc) => {
    const r = new Reader('tags', doc);
    return new TagsCompanion({
      name: r.requiredText('name'),
      usageCount: r.requiredInt('usageCount'),
      lastUsed: r.optionalDate('lastUsed'),
      ...r.common(),
    });
  },
};

/** The forms in the order the sync visits the tables. */
export const rowDocumentForms = {
  counters: countersForm,
  categories: categoriesForm,
  sessions: sessionsForm,
  streaks: streaksForm,
  tasks: tasksForm,
  todos: todosForm,
  tags: tagsForm,
} as const;

/** Whether two documents of one table say the same about their row (their own and the common fields). */
export function sameDocumentContent(fields: readonly string[], a: DocumentMap, b: DocumentMap): boolean {
  for (const field of [...fields, ...COMMON_FIELDS]) {
    if (!sameValue(a[field] ?? null, b[field] ?? null)) return false;
  }
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  return a === b;
}
