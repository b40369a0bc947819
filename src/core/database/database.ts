// The app's one database: the seven tables, typed reads and writes, watched
// queries, transactions and the hand-written queries of the screens.
import { Kysely, type Compilable } from 'kysely';
import { systemClock, type Clock } from '../utils/clock';
import { shareLatest, Stream } from '../utils/stream';
import { SessionsCompanion, type Companion } from './companions';
import { Value } from './column_value';
import { TallyDialect } from './connection/dialect';
import type { QueryExecutor, RunResult, StatementRunner, TransactionOptions } from './connection/executor';
import type { ResultSet } from './connection/result_set';
import type { Category, DataRow, Session, Task, Todo } from './rows';
import type { TableName } from './schema';
import { SCHEMA_VERSION } from './schema';
import type { DB } from './sql_types';
import { SessionListReader, SessionWithCategory, watchSessionList, type NewestSessions } from './session_list';
import {
  $CategoriesTable,
  $CountersTable,
  $SessionsTable,
  $StreaksTable,
  $TagsTable,
  $TasksTable,
  $TodosTable,
  TagListCache,
  type AnyTable,
  type Insertable,
  type TableInfo,
} from './tables';
import { dateToSeconds, uuidV4, type SqlValue } from './type_mapping';

export { ListStringConverter } from './type_mapping';

export { SessionWithCategory } from './session_list';

/** A task with its live to-dos. */
export class TaskWithTodos {
  constructor(
    readonly task: Task,
    readonly todos: readonly Todo[],
  ) {}
}

/** A compiled statement: Kysely's, or plain SQL with its parameters. */
export type Query = Compilable | { sql: string; parameters: readonly SqlValue[] };

function compile(query: Query): { sql: string; parameters: readonly SqlValue[] } {
  if ('compile' in query) {
    const c = query.compile();
    return { sql: c.sql, parameters: c.parameters as SqlValue[] };
  }
  return query;
}

const quote = (identifier: string) => `"${identifier}"`;

interface Tables {
  counters: $CountersTable;
  categories: $CategoriesTable;
  sessions: $SessionsTable;
  streaks: $StreaksTable;
  tasks: $TasksTable;
  todos: $TodosTable;
  tags: $TagsTable;
}

type RowOf<T> = T extends TableInfo<TableName, infer R> ? R : never;

export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly tables: Partial<Tables>;
  private kyselyCache?: Kysely<DB>;
  private sessionsWatch?: Stream<SessionWithCategory[]>;

  constructor(
    private readonly executor: QueryExecutor,
    options: { clock?: Clock } = {},
    private readonly runner: StatementRunner = executor,
    shared?: Partial<Tables>,
  ) {
    this.clock = options.clock ?? systemClock;
    this.tables = shared ?? {};
  }

  readonly clock: Clock;

  private table<K extends keyof Tables>(key: K, create: () => Tables[K]): Tables[K] {
    return (this.tables[key] ??= create());
  }
  get counters() {
    return this.table('counters', () => new $CountersTable());
  }
  get categories() {
    return this.table('categories', () => new $CategoriesTable());
  }
  get sessions() {
    return this.table('sessions', () => new $SessionsTable());
  }
  get streaks() {
    return this.table('streaks', () => new $StreaksTable());
  }
  get tasks() {
    return this.table('tasks', () => new $TasksTable());
  }
  get todos() {
    return this.table('todos', () => new $TodosTable());
  }
  get tags() {
    return this.table('tags', () => new $TagsTable());
  }

  /** The seven tables in the order a new database creates them. */
  get allSchemaEntities(): AnyTable[] {
    return [this.counters, this.categories, this.sessions, this.streaks, this.tasks, this.todos, this.tags];
  }

  /** Kysely over this database, to build queries with. */
  get kysely(): Kysely<DB> {
    return (this.kyselyCache ??= new Kysely<DB>({ dialect: new TallyDialect(this.runner) }));
  }

  /** The tables that each committed write changed. */
  get tableUpdates(): Stream<ReadonlySet<string>> {
    return this.executor.tableUpdates;
  }

  /**
   * Runs `body` in one transaction; inside one already, it joins it. The
   * origin travels with the table changes it commits ('user' by default).
   */
  transaction<T>(body: (db: AppDatabase) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.runner !== this.executor) return body(this);
    return this.executor.transaction(
      (tx) => body(new AppDatabase(this.executor, { clock: this.clock }, tx, this.tables)),
      options,
    );
  }

  // ---- reads ----

  selectResult(query: Query): Promise<ResultSet> {
    const { sql, parameters } = compile(query);
    return this.runner.select(sql, parameters);
  }

  async select<T extends AnyTable>(table: T, query: Query): Promise<RowOf<T>[]> {
    return table.mapAll(await this.selectResult(query)) as RowOf<T>[];
  }

  /** The one matching row, or null; more than one is an error. */
  async getSingleOrNull<T extends AnyTable>(table: T, query: Query): Promise<RowOf<T> | null> {
    const rows = await this.select(table, query);
    if (rows.length > 1) throw new Error(`Expected at most one row from ${table.actualTableName}, got ${rows.length}`);
    return rows[0] ?? null;
  }

  /**
   * Runs `query` now and again after every committed change to `tables`.
   * Runs never overlap and results arrive in order; a failed run is reported
   * and the watch goes on.
   */
  watch<R>(query: Query, tables: readonly TableName[], map: (rs: ResultSet) => R): Stream<R> {
    const { sql, parameters } = compile(query);
    return new Stream<R>((l) => {
      let running = false;
      let again = false;
      let stopped = false;
      const runOnce = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const rs = await this.executor.select(sql, parameters);
            if (!stopped) l.next(map(rs));
          } catch (e) {
            if (!stopped) l.error(e);
          }
        } while (again && !stopped);
        running = false;
      };
      const sub = this.executor.tableUpdates.listen((changed) => {
        if (tables.some((t) => changed.has(t))) void runOnce();
      });
      void runOnce();
      return () => {
        stopped = true;
        sub.cancel();
      };
    });
  }

  // ---- writes ----

  execute(query: Query): Promise<RunResult> {
    const { sql, parameters } = compile(query);
    return this.runner.run(sql, parameters);
  }

  /** Inserts a row or partial row; the store fills in "uuid" and "updated_at". Gives the new id. */
  async insert(table: AnyTable, insertable: Insertable): Promise<number> {
    const { names, values } = this.insertedColumns(table, insertable);
    const sql = `INSERT INTO ${quote(table.actualTableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')});`;
    const { lastInsertRowid } = await this.runner.run(sql, values);
    return lastInsertRowid;
  }

  /**
   * Inserts `rows` in order, each as `insert` would, but not those whose
   * `column` holds a value that a live row of the table already holds, or
   * that an earlier one of `rows` gives. One statement: the rows are stored
   * together or, on a failure, none of them, and watchers hear of them once.
   * Every row must carry the same columns. Gives the number inserted.
   */
  async insertUnlessLive(table: AnyTable, column: string, rows: readonly Insertable[]): Promise<number> {
    let names: string[] | undefined;
    const values: SqlValue[] = [];
    const given = new Set<SqlValue>();
    let count = 0;
    for (const row of rows) {
      const cols = this.insertedColumns(table, row);
      names ??= cols.names;
      if (cols.names.join() !== names.join()) throw new Error(`Rows for ${table.actualTableName} carry different columns`);
      const key = cols.values[names.indexOf(quote(column))];
      if (key === undefined) throw new Error(`Rows for ${table.actualTableName} must carry ${column}`);
      if (given.has(key)) continue;
      given.add(key);
      values.push(...cols.values);
      count++;
    }
    if (!names || count === 0) return 0;
    const t = quote(table.actualTableName);
    const rowSql = `(${names.map(() => '?').join(', ')})`;
    // The columns of a VALUES list are named column1, column2, ... in order.
    const keyColumn = quote(`column${names.indexOf(quote(column)) + 1}`);
    const sql =
      `INSERT INTO ${t} (${names.join(', ')}) SELECT * FROM (VALUES ${Array(count).fill(rowSql).join(', ')}) AS "new" ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${t}.${quote(column)} = "new".${keyColumn} AND ${t}."deleted_at" IS NULL);`;
    const { changes } = await this.runner.run(sql, values);
    return changes;
  }

  /**
   * The columns an insert writes, checked first: for each column of the
   * table in order, the insertable's value where it carries one, else what
   * the store fills in; a column with neither is left to its SQL default.
   */
  private insertedColumns(table: AnyTable, insertable: Insertable): { names: string[]; values: SqlValue[] } {
    table.validateIntegrity(insertable, true).throwIfInvalid();
    const carried = insertable.toColumns(true);
    const names: string[] = [];
    const values: SqlValue[] = [];
    for (const col of table.def.columns) {
      let value: SqlValue | undefined;
      if (carried.has(col.name)) value = carried.get(col.name)!;
      else if (col.storeDefault === 'uuid') value = uuidV4();
      else if (col.storeDefault === 'now') value = dateToSeconds(this.clock.now());
      if (value === undefined) continue;
      names.push(quote(col.name));
      values.push(value);
    }
    return { names, values };
  }

  /** Writes the present columns of `companion` to the rows `where` selects; gives the count changed. */
  async update(table: AnyTable, companion: Companion<object>, where: Query): Promise<number> {
    table.validateIntegrity(companion, false).throwIfInvalid();
    const cols = companion.toColumns();
    if (cols.size === 0) return 0;
    const filter = compile(where);
    const sets = [...cols.keys()].map((c) => `${quote(c)} = ?`);
    const sql = `UPDATE ${quote(table.actualTableName)} SET ${sets.join(', ')} WHERE ${filter.sql};`;
    const { changes } = await this.runner.run(sql, [...cols.values(), ...filter.parameters]);
    return changes;
  }

  /** Writes every column of `row` but its id to the stored row with that id. */
  async replace(table: AnyTable, row: DataRow<object>): Promise<boolean> {
    table.validateIntegrity(row, true).throwIfInvalid();
    const cols = row.toColumns(false);
    const id = cols.get('id') ?? null;
    cols.delete('id');
    const sets = [...cols.keys()].map((c) => `${quote(c)} = ?`);
    const sql = `UPDATE ${quote(table.actualTableName)} SET ${sets.join(', ')} WHERE "id" = ?;`;
    const { changes } = await this.runner.run(sql, [...cols.values(), id]);
    return changes > 0;
  }

  /** Deletes every row. "WHERE true" keeps SQLite from truncating, so the change is seen. */
  async deleteAll(table: AnyTable): Promise<number> {
    const { changes } = await this.runner.run(`DELETE FROM ${quote(table.actualTableName)} WHERE true;`);
    return changes;
  }

  /** A where clause over `column = value`, for updates. */
  static whereEquals(column: string, value: SqlValue): Query {
    return { sql: `${quote(column)} = ?`, parameters: [value] };
  }

  private nowSeconds(): number {
    return dateToSeconds(this.clock.now());
  }

  // ---- hand-written queries ----

  /**
   * Live sessions with their categories, newest first, again after every
   * change; one shared list, kept up to date from the rows each commit wrote.
   */
  watchSessions(): Stream<SessionWithCategory[]> {
    this.sessionsWatch ??= shareLatest(watchSessionList({ executor: this.executor, sessions: this.sessions, categories: this.categories }));
    return this.sessionsWatch;
  }

  /**
   * The first `limit` sessions of `watchSessions`, and the creation times of
   * all of them, newest first: read at once, ahead of anything asked later.
   */
  newestSessions(limit: number): NewestSessions {
    return new SessionListReader({ executor: this.executor, sessions: this.sessions, categories: this.categories }).readNewest(limit);
  }

  /**
   * The same list in one query, every column of both tables under "sessions."
   * and "categories." names (read with `mapSessionsWithCategory`).
   */
  sessionsWithCategorySql(): string {
    const columns = [this.sessions, this.categories]
      .flatMap((t) => t.def.columns.map((col) => `${quote(t.actualTableName)}.${quote(col.name)} AS "${t.actualTableName}.${col.name}"`))
      .join(', ');
    return (
      `SELECT ${columns} FROM "sessions" LEFT OUTER JOIN "categories" ON "categories"."id" = "sessions"."category_id" ` +
      `WHERE "sessions"."deleted_at" IS NULL ORDER BY "sessions"."creation_date" DESC, "sessions"."id" DESC;`
    );
  }

  /** Live tasks, each with its live to-dos. */
  watchTasksWithTodos(): Stream<TaskWithTodos[]> {
    const tasksQuery = this.kysely.selectFrom('tasks').selectAll().where('deleted_at', 'is', null);
    return this.watch(tasksQuery, ['tasks'], (rs) => this.tasks.mapAll(rs)).switchMap((tasks) => {
      // Without a live task there is no to-do to read, whatever the to-dos' table holds.
      if (tasks.length === 0) return Stream.fromValues<TaskWithTodos[]>([]);
      const ids = tasks.map((t) => t.id);
      const todosQuery = this.kysely.selectFrom('todos').selectAll().where('task_id', 'in', ids).where('deleted_at', 'is', null);
      return this.watch(todosQuery, ['todos'], (rs) => {
        const byTask = new Map<number, Todo[]>();
        for (const todo of this.todos.mapAll(rs)) {
          const list = byTask.get(todo.taskId);
          if (list) list.push(todo);
          else byTask.set(todo.taskId, [todo]);
        }
        return tasks.map((t) => new TaskWithTodos(t, byTask.get(t.id) ?? []));
      });
    });
  }

  /** The live task with exactly this name; the lowest id when several share it. */
  async getTaskByName(name: string): Promise<Task | null> {
    const rows = await this.select(
      this.tasks,
      this.kysely.selectFrom('tasks').selectAll().where('name', '=', name).where('deleted_at', 'is', null).orderBy('id').limit(1),
    );
    return rows[0] ?? null;
  }

  /** The live category with exactly this name; the lowest id when several share it. */
  async getCategoryByName(name: string): Promise<Category | null> {
    const rows = await this.select(
      this.categories,
      this.kysely
        .selectFrom('categories')
        .selectAll()
        .where('name', '=', name)
        .where('deleted_at', 'is', null)
        .orderBy('id')
        .limit(1),
    );
    return rows[0] ?? null;
  }

  /** Moves every to-do of `dropId` to `keepId` and soft-deletes `dropId`. */
  mergeTasks(keepId: number, dropId: number): Promise<void> {
    return this.transaction(async (db) => {
      const now = this.nowSeconds();
      await db.execute(db.kysely.updateTable('todos').set({ task_id: keepId, updated_at: now }).where('task_id', '=', dropId));
      await db.execute(db.kysely.updateTable('tasks').set({ updated_at: now, deleted_at: now }).where('id', '=', dropId));
    });
  }

  /** Moves every session of `dropId` to `keepId` and soft-deletes `dropId`. */
  mergeCategories(keepId: number, dropId: number): Promise<void> {
    return this.transaction(async (db) => {
      const now = this.nowSeconds();
      await db.execute(
        db.kysely.updateTable('sessions').set({ category_id: keepId, updated_at: now }).where('category_id', '=', dropId),
      );
      await db.execute(db.kysely.updateTable('categories').set({ updated_at: now, deleted_at: now }).where('id', '=', dropId));
    });
  }

  /** Soft-deletes a session; gives the number of rows changed. */
  async deleteSession(session: Session): Promise<number> {
    const now = this.nowSeconds();
    const { changes } = await this.execute(
      this.kysely.updateTable('sessions').set({ deleted_at: now, updated_at: now }).where('id', '=', session.id),
    );
    return changes;
  }

  /**
   * Writes what the history editor changes (category, tags, creation date) of
   * a live session, stamped with now; whether a row changed. Every other
   * column keeps what is stored, and a session deleted meanwhile, here or by
   * the sync, stays deleted: the edit changes nothing and gives false.
   */
  async updateSession(session: Session): Promise<boolean> {
    const edited = new SessionsCompanion({
      categoryId: Value(session.categoryId),
      tags: Value(session.tags),
      creationDate: Value(session.creationDate),
      updatedAt: Value(this.clock.now()),
    });
    const live = { sql: '"id" = ? AND "deleted_at" IS NULL', parameters: [session.id] };
    return (await this.update(this.sessions, edited, live)) > 0;
  }
}

export function mapSessionsWithCategory(db: AppDatabase, rs: ResultSet): SessionWithCategory[] {
  const sIdx = db.sessions.columnIndexes(rs, 'sessions');
  const cIdx = db.categories.columnIndexes(rs, 'categories');
  const catId = cIdx[0]!;
  const tags = new TagListCache();
  // One category row per category in a run: many sessions share few categories.
  const categories = new Map<number, Category>();
  const out: SessionWithCategory[] = new Array(rs.length);
  for (let r = 0; r < rs.length; r++) {
    const session = db.sessions.mapAt(rs, r, sIdx, tags);
    const id = rs.value(r, catId);
    let category: Category | null = null;
    if (id !== null) {
      const key = Number(id);
      category = categories.get(key) ?? null;
      if (!category) {
        category = db.categories.mapAt(rs, r, cIdx);
        categories.set(key, category);
      }
    }
    out[r] = new SessionWithCategory(session, category);
  }
  return out;
}
