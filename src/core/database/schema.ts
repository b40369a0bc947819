// The seven tables as they stand in the database file. This module is shared
// by the worker (table creation and upgrades) and the main thread (rows,
// partial rows and queries), so it imports nothing but plain data.

export type FieldKind = 'int' | 'text' | 'bool' | 'datetime' | 'tags';

export interface ColumnDef {
  /** SQL name, snake case. */
  readonly name: string;
  /** Row field, the same words in lower camel case. */
  readonly field: string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  /** The SQL default as written in the declaration, made when the declaration is. */
  readonly sqlDefault?: () => string;
  /** The value the row layer fills in on insert when the column is not carried. */
  readonly storeDefault?: 'uuid' | 'now';
  /** The column constraint text after the default. */
  readonly constraint?: string;
}

export interface TableDef {
  readonly name: TableName;
  readonly columns: readonly ColumnDef[];
}

export type TableName = 'counters' | 'categories' | 'sessions' | 'streaks' | 'tasks' | 'todos' | 'tags';

export const SCHEMA_VERSION = 7;

/**
 * The default of every "updated_at": local midnight of 1 January 1970 in the
 * device's zone, in whole Unix seconds (0 in UTC, -3600 an hour east of it).
 */
export function epochLocalSeconds(): number {
  return Math.trunc(new Date(1970, 0, 1).getTime() / 1000);
}

const id: ColumnDef = {
  name: 'id',
  field: 'id',
  kind: 'int',
  nullable: false,
  constraint: 'PRIMARY KEY AUTOINCREMENT',
};

export const uuidColumn: ColumnDef = { name: 'uuid', field: 'uuid', kind: 'text', nullable: true, storeDefault: 'uuid' };
export const updatedAtColumn: ColumnDef = {
  name: 'updated_at',
  field: 'updatedAt',
  kind: 'datetime',
  nullable: false,
  sqlDefault: () => String(epochLocalSeconds()),
  storeDefault: 'now',
};
export const deletedAtColumn: ColumnDef = { name: 'deleted_at', field: 'deletedAt', kind: 'datetime', nullable: true };

const shared = [uuidColumn, updatedAtColumn, deletedAtColumn];

function table(name: TableName, own: ColumnDef[]): TableDef {
  return { name, columns: [id, ...own, ...shared] };
}

export const countersDef = table('counters', [
  { name: 'value', field: 'value', kind: 'int', nullable: false, sqlDefault: () => '0' },
]);

export const categoriesDef = table('categories', [
  { name: 'name', field: 'name', kind: 'text', nullable: false },
  { name: 'color', field: 'color', kind: 'int', nullable: false },
  { name: 'icon', field: 'icon', kind: 'int', nullable: false },
]);

export const sessionsDef = table('sessions', [
  { name: 'duration', field: 'duration', kind: 'int', nullable: false },
  { name: 'creation_date', field: 'creationDate', kind: 'datetime', nullable: false },
  { name: 'category_id', field: 'categoryId', kind: 'int', nullable: true },
  { name: 'tags', field: 'tags', kind: 'tags', nullable: false, sqlDefault: () => "'[]'" },
  { name: 'pauses', field: 'pauses', kind: 'text', nullable: true },
]);

export const streaksDef = table('streaks', [
  { name: 'count', field: 'count', kind: 'int', nullable: false, sqlDefault: () => '0' },
  { name: 'last_active_date', field: 'lastActiveDate', kind: 'datetime', nullable: true },
]);

export const tasksDef = table('tasks', [
  { name: 'name', field: 'name', kind: 'text', nullable: false },
  { name: 'color', field: 'color', kind: 'int', nullable: true },
  {
    name: 'created_at',
    field: 'createdAt',
    kind: 'datetime',
    nullable: false,
    sqlDefault: () => "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))",
  },
]);

export const todosDef = table('todos', [
  { name: 'task_id', field: 'taskId', kind: 'int', nullable: false, constraint: 'REFERENCES tasks (id)' },
  { name: 'description', field: 'description', kind: 'text', nullable: false },
  {
    name: 'is_completed',
    field: 'isCompleted',
    kind: 'bool',
    nullable: false,
    sqlDefault: () => '0',
    constraint: 'CHECK ("is_completed" IN (0, 1))',
  },
]);

export const tagsDef = table('tags', [
  { name: 'name', field: 'name', kind: 'text', nullable: false, constraint: 'UNIQUE' },
  { name: 'usage_count', field: 'usageCount', kind: 'int', nullable: false, sqlDefault: () => '0' },
  { name: 'last_used', field: 'lastUsed', kind: 'datetime', nullable: true },
]);

/** Every table, in the order a new database creates them. */
export const allTables: readonly TableDef[] = [countersDef, categoriesDef, sessionsDef, streaksDef, tasksDef, todosDef, tagsDef];

export function tableDef(name: string): TableDef {
  const def = allTables.find((t) => t.name === name);
  if (!def) throw new Error(`Unknown table: ${name}`);
  return def;
}

export function columnDef(tableName: TableName, columnName: string): ColumnDef {
  const col = tableDef(tableName).columns.find((c) => c.name === columnName);
  if (!col) throw new Error(`Unknown column: ${tableName}.${columnName}`);
  return col;
}

/** A column is required on insert when it is NOT NULL with no default of either kind. */
export function isRequiredOnInsert(col: ColumnDef): boolean {
  return col.name !== 'id' && !col.nullable && !col.sqlDefault && !col.storeDefault;
}

function sqlType(col: ColumnDef): string {
  return col.kind === 'text' || col.kind === 'tags' ? 'TEXT' : 'INTEGER';
}

/** One column declaration, e.g. `"count" INTEGER NOT NULL DEFAULT 0`. */
export function columnDeclaration(col: ColumnDef): string {
  let decl = `"${col.name}" ${sqlType(col)} ${col.nullable ? 'NULL' : 'NOT NULL'}`;
  if (col.sqlDefault) decl += ` DEFAULT ${col.sqlDefault()}`;
  if (col.constraint) decl += ` ${col.constraint}`;
  return decl;
}

export function createTableStatement(def: TableDef): string {
  return `CREATE TABLE IF NOT EXISTS "${def.name}" (${def.columns.map(columnDeclaration).join(', ')});`;
}

export function addColumnStatement(tableName: TableName, columnName: string): string {
  return `ALTER TABLE "${tableName}" ADD COLUMN ${columnDeclaration(columnDef(tableName, columnName))};`;
}
