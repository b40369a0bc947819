// Partial rows: one ColumnValue per column, absent by default. They serve
// inserts and partial updates; `id` is never written.
import { ColumnValue } from './column_value';
import type {
  CategoryFields,
  CounterFields,
  SessionFields,
  StreakFields,
  TagFields,
  TaskFields,
  TodoFields,
} from './rows';
import {
  categoriesDef,
  countersDef,
  sessionsDef,
  streaksDef,
  tagsDef,
  tasksDef,
  todosDef,
  type TableDef,
} from './schema';
import { toSql, type SqlValue } from './type_mapping';

/**
 * A wrapped null and a missing key mean different things: the first writes NULL, the second leaves
 * the column out of `toColumns`.
 */
export type CompanionInit<F> = { [K in keyof F]?: ColumnValue<F[K]> };
/**
 * The same fields after construction: none is optional, because the constructor fills the gaps
 * with absent values.
 */
type CompanionValues<F> = { readonly [K in keyof F]: ColumnValue<F[K]> };

/**
 * Holds the partial row of one table. A subclass supplies only its `table`; the constructor,
 * `toColumns`, `equals` and `toString` all work from that definition's column list, so a column
 * added there needs no change here. Instances are frozen, so a different set of values needs a new
 * companion.
 */
export abstract class Companion<F extends object> {
  protected constructor(init: CompanionInit<F>) {
    const own = this as Record<string, unknown>;
    const given = init as Record<string, ColumnValue<unknown> | undefined>;
    // The getter sits on the subclass's prototype, so it already answers while this base
    // constructor runs. A `table` kept in an instance field would still be undefined at this
    // point.
    const def = (this as unknown as { table: TableDef }).table;
    // Driven by the schema's columns, not by the keys given: a key passed as undefined becomes
    // absent, and a key that matches no column is dropped.
    for (const col of def.columns) own[col.field] = given[col.field] ?? ColumnValue.absent();
    Object.freeze(this);
  }

  abstract get table(): TableDef;

  /**
   * Takes the field name of a column, not its SQL name. The `!` holds for the fields in
   * `table.columns`, which the constructor has filled.
   */
  columnValue(field: string): ColumnValue<unknown> {
    return (this as unknown as Record<string, ColumnValue<unknown>>)[field]!;
  }

  /** The present columns by SQL name, `id` left out, nulls bound as NULL. */
  toColumns(_nullToAbsent = false): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const col of this.table.columns) {
      if (col.name === 'id') continue;
      const v = this.columnValue(col.field);
      // Presence decides, not the value, so a present null gets an entry while an absent column
      // gets none.
      if (v.present) out.set(col.name, toSql(col.kind, v.value));
    }
    return out;
  }

  /**
   * Two companions are equal when they are of the same class and would write the same columns with
   * the same bound values; `id` plays no part, as `toColumns` skips it.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.constructor !== this.constructor) return false;
    const a = this.toColumns();
    const b = other.toColumns();
    if (a.size !== b.size) return false;
    // With equal sizes, finding each key of `a` in `b` proves the key sets match, so no second
    // pass from `b` is needed.
    for (const [k, v] of a) if (!b.has(k) || b.get(k) !== v) return false;
    return true;
  }

  toString(): string {
    const parts = this.table.columns.map((c) => `${c.field}: ${this.columnValue(c.field).toString()}`);
    // By the table's name, not the class's, which a minified bundle renames.
    const name = this.table.name;
    // A table named `tags` gives `TagsCompanion(...)`.
    return `${name[0]!.toUpperCase()}${name.slice(1)}Companion(${parts.join(', ')})`;
  }
}

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the fields of each row are declared once, in its Fields interface */
export interface CountersCompanion extends CompanionValues<CounterFields> {}
/**
 * The fields are typed by the merged interface and assigned in the base constructor. Declaring
 * them in the class body as well could define them again after `super` returns, on an object that
 * is already frozen.
 */
export class CountersCompanion extends Companion<CounterFields> {
  constructor(init: CompanionInit<CounterFields> = {}) {
    super(init);
  }
  get table() {
    return countersDef;
  }
}

export interface CategoriesCompanion extends CompanionValues<CategoryFields> {}
export class CategoriesCompanion extends Companion<CategoryFields> {
  constructor(init: CompanionInit<CategoryFields> = {}) {
    super(init);
  }
  get table() {
    return categoriesDef;
  }
}

export interface SessionsCompanion extends CompanionValues<SessionFields> {}
export class SessionsCompanion extends Companion<SessionFields> {
  constructor(init: CompanionInit<SessionFields> = {}) {
    super(init);
  }
  get table() {
    return sessionsDef;
  }
}

export interface StreaksCompanion extends CompanionValues<StreakFields> {}
export class StreaksCompanion extends Companion<StreakFields> {
  constructor(init: CompanionInit<StreakFields> = {}) {
    super(init);
  }
  get table() {
    return streaksDef;
  }
}

export interface TasksCompanion extends CompanionValues<TaskFields> {}
export class TasksCompanion extends Companion<TaskFields> {
  constructor(init: CompanionInit<TaskFields> = {}) {
    super(init);
  }
  get table() {
    return tasksDef;
  }
  /**
   * The name is required and gets wrapped here; the other two arrive already wrapped. A `color` of
   * `ColumnValue.of(null)` is an object, hence truthy, and is passed on as an explicit NULL; one
   * left out stays absent.
   */
  static insert(args: { name: string; color?: ColumnValue<number | null>; createdAt?: ColumnValue<Date> }) {
    return new TasksCompanion({
      name: ColumnValue.of(args.name),
      ...(args.color ? { color: args.color } : {}),
      ...(args.createdAt ? { createdAt: args.createdAt } : {}),
    });
  }
}

export interface TodosCompanion extends CompanionValues<TodoFields> {}
export class TodosCompanion extends Companion<TodoFields> {
  constructor(init: CompanionInit<TodoFields> = {}) {
    super(init);
  }
  get table() {
    return todosDef;
  }
  /**
   * Both arguments are plain values, wrapped as present; the remaining columns stay absent.
   */
  static insert(args: { taskId: number; description: string }) {
    return new TodosCompanion({ taskId: ColumnValue.of(args.taskId), description: ColumnValue.of(args.description) });
  }
}

export interface TagsCompanion extends CompanionValues<TagFields> {}
export class TagsCompanion extends Companion<TagFields> {
  constructor(init: CompanionInit<TagFields> = {}) {
    super(init);
  }
  get table() {
    return tagsDef;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
