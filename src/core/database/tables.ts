// Table objects: the run-time knowledge of each table (its columns, how a
// result row becomes a row value, and the integrity check before writes).
import type { Companion } from './companions';
import { ResultSet } from './connection/result_set';
import { Category, Counter, DataRow, Session, Streak, Tag, Task, Todo } from './rows';
import {
  categoriesDef,
  countersDef,
  isRequiredOnInsert,
  sessionsDef,
  streaksDef,
  tagsDef,
  tasksDef,
  todosDef,
  type ColumnDef,
  type TableDef,
  type TableName,
} from './schema';
import { decodeTags, fromSql, ListStringConverter, MAX_SECONDS, type SqlValue } from './type_mapping';

/** Decoded tag lists of one read, by their stored text; the lists are frozen. */
export class TagListCache {
  private readonly lists = new Map<string, readonly string[]>();
  /**
   * A miss is decoded once and frozen, since the same array is handed to every row with that text
   * and a change through one row would show in the others. An empty list is still truthy, so it
   * counts as a hit. Text that fails to decode throws before anything is stored.
   */
  decode(text: string): readonly string[] {
    let list = this.lists.get(text);
    if (!list) {
      list = Object.freeze(decodeTags(text));
      this.lists.set(text, list);
    }
    return list;
  }
}

export class GeneratedColumn {
  constructor(
    readonly def: ColumnDef,
    readonly tableName: TableName,
  ) {}
  get name() {
    return this.def.name;
  }
  /**
   * Tags are kept as JSON text, so they share TEXT with plain strings; every other kind,
   * date-times included, is stored as an integer.
   */
  get sqlType() {
    return this.def.kind === 'text' || this.def.kind === 'tags' ? 'TEXT' : 'INTEGER';
  }
  get nullable() {
    return this.def.nullable;
  }
  /**
   * The default is a function in the definition and is called on each access.
   */
  get defaultSql(): string | null {
    return this.def.sqlDefault ? this.def.sqlDefault() : null;
  }
  get clientDefault(): 'uuid' | 'now' | null {
    return this.def.storeDefault ?? null;
  }
  get constraint(): string | null {
    return this.def.constraint ?? null;
  }
  get requiredDuringInsert(): boolean {
    return isRequiredOnInsert(this.def);
  }
}

export type Insertable = DataRow<object> | Companion<object>;

export interface IntegrityProblem {
  field: string;
  reason: string;
}

/**
 * Carries the problems as data besides the message, which has one bullet line for each.
 */
export class InvalidDataError extends Error {
  constructor(
    readonly insertable: string,
    readonly problems: readonly IntegrityProblem[],
  ) {
    super(`Sorry, ${insertable} cannot be used for that because:\n${problems.map((p) => `• ${p.field}: ${p.reason}`).join('\n')}`);
    this.name = 'InvalidDataError';
  }
}

export class VerificationResult {
  constructor(
    readonly insertable: Insertable,
    readonly problems: readonly IntegrityProblem[],
  ) {}
  get isValid() {
    return this.problems.length === 0;
  }
  /**
   * Checking and throwing are separate steps: `validateIntegrity` only collects problems, and a
   * caller that wants to stop a bad write must call this.
   */
  throwIfInvalid(): void {
    if (!this.isValid) throw new InvalidDataError(this.insertable.toString(), this.problems);
  }
}

/**
 * Everything here is driven by the table's definition; `build` turns the decoded fields, keyed by
 * field name and not by column name, into the row class.
 */
export class TableInfo<N extends TableName = TableName, R extends DataRow<object> = DataRow<object>> {
  private columnsCache?: GeneratedColumn[];

  constructor(
    readonly def: TableDef & { name: N },
    private readonly build: (fields: Record<string, unknown>) => R,
  ) {}

  get actualTableName(): N {
    return this.def.name;
  }
  get entityName(): N {
    return this.def.name;
  }
  get aliasedName(): N {
    return this.def.name;
  }

  get $columns(): readonly GeneratedColumn[] {
    // Built on first use and then kept, so that repeated reads give the same column objects and
    // they can be compared by reference.
    return (this.columnsCache ??= this.def.columns.map((c) => new GeneratedColumn(c, this.def.name)));
  }

  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    // Takes the first column as the key, so a definition must list its key column first. The set
    // is new on each access but holds the cached column object.
    return new Set([this.$columns[0]!]);
  }

  get uniqueKeys(): readonly (readonly GeneratedColumn[])[] {
    return [];
  }

  /** Builds a row from a result row; with a prefix, columns are read as "prefix.column". */
  map(data: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const col of this.def.columns) {
      const key = tablePrefix ? `${tablePrefix}.${col.name}` : col.name;
      // A column missing from the data reaches `fromSql` as undefined, and its handling is left to
      // that function.
      fields[col.field] = fromSql(col, data[key]);
    }
    return this.build(fields);
  }

  /** The result column of each of this table's columns (-1 when missing). */
  columnIndexes(rs: ResultSet, tablePrefix?: string): number[] {
    return this.def.columns.map((c) => rs.indexOf(tablePrefix ? `${tablePrefix}.${c.name}` : c.name));
  }

  /**
   * One row of a result set, through indexes from `columnIndexes`. A tag
   * cache shares the decoded list between rows of one read that store the
   * same text.
   */
  mapAt(rs: ResultSet, row: number, indexes: readonly number[], tags?: TagListCache): R {
    const fields: Record<string, unknown> = {};
    const cols = this.def.columns;
    for (let i = 0; i < cols.length; i++) {
      const col = cols[i]!;
      const index = indexes[i]!;
      // An index of -1 becomes undefined and is then treated like NULL: a nullable column gives
      // null, any other goes to `fromSql`.
      const raw = index < 0 ? undefined : rs.value(row, index);
      let value: unknown;
      // The common cases inline; everything else through the full mapping.
      if (raw !== null && raw !== undefined) {
        // Each shortcut also checks the raw type, so an unexpected value still reaches `fromSql`,
        // as does a date-time beyond `MAX_SECONDS`. Date-times drop their fraction before
        // conversion: 1.9 seconds becomes 1000 ms. Tags use the cache only when one was passed.
        if (col.kind === 'int' && typeof raw === 'number') value = raw;
        else if (col.kind === 'text' && typeof raw === 'string') value = raw;
        else if (col.kind === 'datetime' && typeof raw === 'number' && Math.abs(raw) <= MAX_SECONDS) value = new Date(Math.trunc(raw) * 1000);
        else if (tags && col.kind === 'tags' && typeof raw === 'string') value = tags.decode(raw);
        else value = fromSql(col, raw);
      } else if (col.nullable) value = null;
      else value = fromSql(col, raw);
      fields[col.field] = value;
    }
    return this.build(fields);
  }

  mapAll(rs: ResultSet, tablePrefix?: string): R[] {
    // Column positions are looked up once for the whole result, and the tag cache lasts only for
    // this call.
    const indexes = this.columnIndexes(rs, tablePrefix);
    const out: R[] = new Array(rs.length);
    const tags = new TagListCache();
    for (let r = 0; r < rs.length; r++) out[r] = this.mapAt(rs, r, indexes, tags);
    return out;
  }

  /**
   * Gathers every problem instead of stopping at the first. A null in a required column is a
   * problem for inserts and updates alike, while an absent column matters only when inserting,
   * since an update may leave columns out.
   */
  validateIntegrity(insertable: Insertable, isInserting = false): VerificationResult {
    const written = insertable.toColumns(true);
    const problems: IntegrityProblem[] = [];
    for (const col of this.def.columns) {
      // Tag columns are left out of both checks.
      if (col.kind === 'tags') continue;
      // `has` and `get` keep two cases apart: a column written as null and a column not written at
      // all.
      if (written.has(col.name)) {
        if (written.get(col.name) === null && !col.nullable) {
          problems.push({ field: col.field, reason: 'This value was required, but it is null' });
        }
      } else if (isInserting && isRequiredOnInsert(col)) {
        problems.push({ field: col.field, reason: 'This value was required, but it is absent' });
      }
    }
    return new VerificationResult(insertable, problems);
  }

  equals(other: unknown): boolean {
    // Compares class and table name, so two separate instances of `$SessionsTable` are equal.
    return other instanceof TableInfo && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    let h = 17;
    // Hashes the same name that `equals` compares, so equal tables get equal hashes. `Math.imul`
    // and `| 0` keep each step within 32 bits.
    for (const ch of `${this.entityName}|${this.aliasedName}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }
}

type Build<R> = (f: Record<string, unknown>) => R;
/**
 * Changes only the type and returns the same function. Nothing checks the decoded fields against
 * the row class, so the field names in a table's definition must match what its class expects.
 */
const as = <R>(create: (f: never) => R): Build<R> => create as unknown as Build<R>;

export class $CountersTable extends TableInfo<'counters', Counter> {
  constructor() {
    super(countersDef as TableDef & { name: 'counters' }, as((f) => new Counter(f)));
  }
}
export class $CategoriesTable extends TableInfo<'categories', Category> {
  constructor() {
    super(categoriesDef as TableDef & { name: 'categories' }, as((f) => new Category(f)));
  }
}
/**
 * The definition's general type is narrowed to the literal name, which lets `actualTableName` and
 * its siblings return 'sessions' and not just some table name; the other table classes do
 * likewise.
 */
export class $SessionsTable extends TableInfo<'sessions', Session> {
  static readonly $convertertags = new ListStringConverter();
  constructor() {
    super(sessionsDef as TableDef & { name: 'sessions' }, as((f) => new Session(f)));
  }
}
export class $StreaksTable extends TableInfo<'streaks', Streak> {
  constructor() {
    super(streaksDef as TableDef & { name: 'streaks' }, as((f) => new Streak(f)));
  }
}
export class $TasksTable extends TableInfo<'tasks', Task> {
  constructor() {
    super(tasksDef as TableDef & { name: 'tasks' }, as((f) => new Task(f)));
  }
}
export class $TodosTable extends TableInfo<'todos', Todo> {
  constructor() {
    super(todosDef as TableDef & { name: 'todos' }, as((f) => new Todo(f)));
  }
}
export class $TagsTable extends TableInfo<'tags', Tag> {
  constructor() {
    super(tagsDef as TableDef & { name: 'tags' }, as((f) => new Tag(f)));
  }
}

/**
 * A union of the concrete classes keeps each table's name tied to its row type, which plain
 * `TableInfo` would lose.
 */
export type AnyTable =
  | $CountersTable
  | $CategoriesTable
  | $SessionsTable
  | $StreaksTable
  | $TasksTable
  | $TodosTable
  | $TagsTable;
