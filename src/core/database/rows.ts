// Row types of the seven tables: immutable values (readonly fields; not
// frozen, which costs more than it guards when lists of thousands are built) with exactly the table's
// fields, value equality, a diagnostic text form and conversion to columns.
import { ColumnValue } from './column_value';
import {
  categoriesDef,
  countersDef,
  sessionsDef,
  streaksDef,
  tagsDef,
  tasksDef,
  todosDef,
  type ColumnDef,
  type TableDef,
  type TableName,
} from './schema';
import { toSql, type SqlValue } from './type_mapping';

/**
 * The field sets below are what the row constructors take. Their keys must match the `field` names
 * in the table definitions, because DataRow looks fields up by that string and a mismatch yields
 * undefined, not a type error. Null stands for SQL NULL.
 */
export interface CounterFields {
  id: number;
  value: number;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
export interface CategoryFields {
  id: number;
  name: string;
  color: number;
  icon: number;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
/**
 * tags is a decoded list, while pauses stays the text as stored; the row types do not parse it.
 */
export interface SessionFields {
  id: number;
  duration: number;
  creationDate: Date;
  categoryId: number | null;
  tags: readonly string[];
  pauses: string | null;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
export interface StreakFields {
  id: number;
  count: number;
  lastActiveDate: Date | null;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
export interface TaskFields {
  id: number;
  name: string;
  color: number | null;
  createdAt: Date;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
export interface TodoFields {
  id: number;
  taskId: number;
  description: string;
  /**
   * A boolean here, but 0 or 1 in the database, where a CHECK constraint admits no other number.
   */
  isCompleted: boolean;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}
export interface TagFields {
  id: number;
  name: string;
  usageCount: number;
  lastUsed: Date | null;
  uuid: string | null;
  updatedAt: Date;
  deletedAt: Date | null;
}

// Identity numbers for tag lists, which compare by identity.
const listIds = new WeakMap<object, number>();
/**
 * Counts up for as long as the module is loaded, so a list's number depends on the order of first
 * use. Hash codes built on it mean nothing in another run and must not be stored.
 */
let nextListId = 1;
/**
 * Gives the same number for the same array object, even if its contents change. The WeakMap does
 * not keep lists alive. It takes only objects as keys, so a null list would make `set` throw.
 */
function identityOf(list: object): number {
  let n = listIds.get(list);
  if (n === undefined) {
    n = nextListId++;
    listIds.set(list, n);
  }
  return n;
}

/**
 * Dates compare by instant, because two separate Date objects are never === to each other. A Date
 * against null falls through to the last line and is unequal.
 */
function fieldEquals(col: ColumnDef, a: unknown, b: unknown): boolean {
  if (col.kind === 'tags') return a === b;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/**
 * Null and undefined read the same. List items are joined without quotes, so ['a, b'] and ['a',
 * 'b'] give one text; do not parse it back.
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toString();
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/**
 * The row type of each table by name: the text forms use these, since a
 * minified bundle renames the classes themselves.
 */
const rowTypeNames: Readonly<Record<TableName, string>> = {
  counters: 'Counter',
  categories: 'Category',
  sessions: 'Session',
  streaks: 'Streak',
  tasks: 'Task',
  todos: 'Todo',
  tags: 'Tag',
};

/**
 * Multiplies by 31 and adds each UTF-16 unit, wrapping to 32 bits. 'a' from the start value 17
 * gives 17 * 31 + 97 = 624; an empty string returns `h` unchanged. Math.imul keeps the low bits
 * exact where a plain product could outgrow a double.
 */
function hashString(s: string, h = 17): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Shared behaviour of all row types; the fields themselves are on the instance. */
export abstract class DataRow<_F extends object> {
  // Each row type assigns its own fields, in column order, so that all rows
  // of a type share one shape.

  abstract get table(): TableDef;

  /**
   * The column list drives equality, hashing, text, JSON and SQL output through this lookup, so a
   * column added to a definition takes part in all of them once the constructor assigns its field.
   */
  private field(col: ColumnDef): unknown {
    return (this as Record<string, unknown>)[col.field];
  }

  equals(other: unknown): boolean {
    // Rows of different types are unequal even if their fields agree. Past this check both sides
    // share one table definition, so a single column list serves for both.
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    return this.table.columns.every((c) => fieldEquals(c, this.field(c), other.field(c)));
  }

  /**
   * Follows the same rules as `equals`, so equal rows get equal codes: tags by identity, dates by
   * instant, the rest by text. Change one and the other must follow. The reverse does not hold,
   * since unequal rows may collide. It is computed anew on each call.
   */
  get hashCode(): number {
    let h = 17;
    for (const c of this.table.columns) {
      const v = this.field(c);
      // Hashing the tag texts instead would also fit `equals`, but would give all sessions with
      // the same tags the same contribution.
      if (c.kind === 'tags') h = (Math.imul(h, 31) + identityOf(v as object)) | 0;
      else if (v instanceof Date) h = (Math.imul(h, 31) + (v.getTime() | 0)) | 0;
      else h = hashString(fieldText(v), h);
    }
    return h;
  }

  toString(): string {
    const parts = this.table.columns.map((c) => `${c.field}: ${fieldText(this.field(c))}`);
    return `${rowTypeNames[this.table.name]}(${parts.join(', ')})`;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.table.columns) {
      const v = this.field(c);
      // Dates become milliseconds here, not the whole seconds of the database. The tag list is
      // copied, so a caller who changes the result does not change the row.
      out[c.field] = v instanceof Date ? v.getTime() : c.kind === 'tags' ? [...(v as string[])] : v;
    }
    return out;
  }

  /**
   * Every column by SQL name, `id` included. With `nullToAbsent` the nullable
   * columns that hold null are left out.
   */
  toColumns(nullToAbsent: boolean): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const c of this.table.columns) {
      const v = this.field(c);
      // Only nullable columns may be skipped; a null in a NOT NULL column still goes to toSql.
      // With false, a null is carried along, which is what clears a stored value when a row is
      // written back.
      if (nullToAbsent && c.nullable && (v === null || v === undefined)) continue;
      out.set(c.name, toSql(c.kind, v));
    }
    return out;
  }
}

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the fields of each row are declared once, in its Fields interface */
export interface Counter extends Readonly<CounterFields> {}
/**
 * The interface of the same name supplies the readonly fields, so the class body holds only
 * assignments. The compiler does not notice a forgotten one: the field would be undefined and
 * print as null. A new column therefore needs the Fields interface, the constructor and the table
 * definition changed together.
 */
export class Counter extends DataRow<CounterFields> {
  constructor(f: CounterFields) {
    super();
    // The cast drops `readonly` for the constructor alone; it is the same object, not a copy.
    const own = this as CounterFields;
    own.id = f.id;
    own.value = f.value;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  /**
   * A getter on the prototype, so spreading a row copies its fields but not the definition.
   */
  get table() {
    return countersDef;
  }
}

export interface Category extends Readonly<CategoryFields> {}
export class Category extends DataRow<CategoryFields> {
  constructor(f: CategoryFields) {
    super();
    const own = this as CategoryFields;
    own.id = f.id;
    own.name = f.name;
    own.color = f.color;
    own.icon = f.icon;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return categoriesDef;
  }
}

export interface Session extends Readonly<SessionFields> {}
export class Session extends DataRow<SessionFields> {
  constructor(f: SessionFields) {
    super();
    const own = this as SessionFields;
    own.id = f.id;
    own.duration = f.duration;
    own.creationDate = f.creationDate;
    own.categoryId = f.categoryId;
    // Kept by reference, which lets a copy equal its source. Whoever passes the list must not
    // change it afterwards.
    own.tags = f.tags;
    own.pauses = f.pauses;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return sessionsDef;
  }
  /**
   * categoryId comes wrapped because null is a value it can take: Value(null) clears it, absent or
   * omitted keeps it. The other changes are plain, as their columns are NOT NULL. Fields not
   * offered here, such as duration and pauses, carry over through the spread.
   */
  copyWith(changes: {
    categoryId?: ColumnValue<number | null>;
    creationDate?: Date;
    tags?: readonly string[];
    updatedAt?: Date;
  }): Session {
    return new Session({
      ...this,
      categoryId: changes.categoryId ? changes.categoryId.or(this.categoryId) : this.categoryId,
      creationDate: changes.creationDate ?? this.creationDate,
      tags: changes.tags ?? this.tags,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}

export interface Streak extends Readonly<StreakFields> {}
export class Streak extends DataRow<StreakFields> {
  constructor(f: StreakFields) {
    super();
    const own = this as StreakFields;
    own.id = f.id;
    own.count = f.count;
    own.lastActiveDate = f.lastActiveDate;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return streaksDef;
  }
  /**
   * `??` falls back only on null and undefined, so a count of 0 is taken: a streak at 5 copied
   * with { count: 0 } holds 0. lastActiveDate is nullable and so comes wrapped.
   */
  copyWith(changes: { count?: number; lastActiveDate?: ColumnValue<Date | null>; updatedAt?: Date }): Streak {
    return new Streak({
      ...this,
      count: changes.count ?? this.count,
      lastActiveDate: changes.lastActiveDate ? changes.lastActiveDate.or(this.lastActiveDate) : this.lastActiveDate,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}

export interface Task extends Readonly<TaskFields> {}
export class Task extends DataRow<TaskFields> {
  constructor(f: TaskFields) {
    super();
    const own = this as TaskFields;
    own.id = f.id;
    own.name = f.name;
    own.color = f.color;
    own.createdAt = f.createdAt;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return tasksDef;
  }
  /**
   * An empty name is a change like any other and replaces the old one; only an omitted name keeps
   * it.
   */
  copyWith(changes: { name?: string; updatedAt?: Date }): Task {
    return new Task({ ...this, name: changes.name ?? this.name, updatedAt: changes.updatedAt ?? this.updatedAt });
  }
}

export interface Todo extends Readonly<TodoFields> {}
export class Todo extends DataRow<TodoFields> {
  constructor(f: TodoFields) {
    super();
    const own = this as TodoFields;
    own.id = f.id;
    own.taskId = f.taskId;
    own.description = f.description;
    own.isCompleted = f.isCompleted;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return todosDef;
  }
  /**
   * With `||` in place of `??`, isCompleted: false would be lost and a completed to-do could not
   * be reopened.
   */
  copyWith(changes: { description?: string; isCompleted?: boolean; updatedAt?: Date }): Todo {
    return new Todo({
      ...this,
      description: changes.description ?? this.description,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}

export interface Tag extends Readonly<TagFields> {}
/**
 * Like Counter and Category, this type has no copyWith and does not belong to ReplaceableRow.
 */
export class Tag extends DataRow<TagFields> {
  constructor(f: TagFields) {
    super();
    const own = this as TagFields;
    own.id = f.id;
    own.name = f.name;
    own.usageCount = f.usageCount;
    own.lastUsed = f.lastUsed;
    own.uuid = f.uuid;
    own.updatedAt = f.updatedAt;
    own.deletedAt = f.deletedAt;
  }
  get table() {
    return tagsDef;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */

/** Rows that are written back whole (sessions, streaks, tasks, to-dos). */
export type ReplaceableRow = Session | Streak | Task | Todo;
