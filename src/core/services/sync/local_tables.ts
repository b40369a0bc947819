// The local reads and writes the sync makes on one table: rows changed since
// a time, rows by uuid, and the write of a pulled partial row by its uuid.
import type { Companion } from '../../database/companions';
import { AppDatabase } from '../../database/database';
import type { DataRow } from '../../database/rows';
import type { TableName } from '../../database/schema';
import type { AnyTable } from '../../database/tables';

/** SQLite binds at most a few thousand values a statement; IN lists are cut into chunks of this size. */
const IN_CHUNK = 500;

export class LocalTable<R extends DataRow<object>> {
  constructor(
    private readonly db: AppDatabase,
    readonly name: TableName,
  ) {}

  private get table(): AnyTable {
    return this.db.allSchemaEntities.find((t) => t.actualTableName === this.name)!;
  }

  private select(sql: string, parameters: readonly (string | number)[], db = this.db): Promise<R[]> {
    return db.select(this.table, { sql, parameters }) as unknown as Promise<R[]>;
  }

  /** Every row, soft-deleted ones included, whose `updated_at` is at or after `seconds` (whole Unix seconds). */
  changedSince(seconds: number): Promise<R[]> {
    return this.select(`SELECT * FROM "${this.name}" WHERE "updated_at" >= ? ORDER BY "id";`, [seconds]);
  }

  /** Every row whose uuid is one of `uuids`; no query for none. */
  async byUuids(uuids: readonly string[]): Promise<R[]> {
    const out: R[] = [];
    for (let i = 0; i < uuids.length; i += IN_CHUNK) {
      const chunk = uuids.slice(i, i + IN_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      out.push(...(await this.select(`SELECT * FROM "${this.name}" WHERE "uuid" IN (${marks}) ORDER BY "id";`, chunk)));
    }
    return out;
  }

  all(db = this.db): Promise<R[]> {
    return this.select(`SELECT * FROM "${this.name}" ORDER BY "id";`, [], db);
  }

  async byId(id: number, db = this.db): Promise<R | null> {
    return (await this.select(`SELECT * FROM "${this.name}" WHERE "id" = ?;`, [id], db))[0] ?? null;
  }

  /** The row with this uuid, or null; several are an error except in "tags", which takes the first. */
  async byUuid(uuid: string, db = this.db): Promise<R | null> {
    if (this.name === 'tags') {
      const rows = await this.select(`SELECT * FROM "tags" WHERE "uuid" = ? ORDER BY "id" LIMIT 1;`, [uuid], db);
      return rows[0] ?? null;
    }
    const rows = await this.select(`SELECT * FROM "${this.name}" WHERE "uuid" = ? LIMIT 2;`, [uuid], db);
    if (rows.length > 1) throw new Error(`${this.name}: more than one row has the uuid ${uuid}`);
    return rows[0] ?? null;
  }

  /**
   * Writes a partial row by its uuid: a new row when none has it (a plain
   * insert, refused like any other), else the present columns on every row
   * with that uuid. A partial row without uuid writes nothing.
   */
  async upsert(row: Companion<object>, db = this.db): Promise<void> {
    const uuid = row.columnValue('uuid').or(null) as string | null;
    if (uuid === null) return;
    const existing = await this.byUuid(uuid, db);
    if (existing === null) await db.insert(this.table, row);
    else await db.update(this.table, row, AppDatabase.whereEquals('uuid', uuid));
  }
}
