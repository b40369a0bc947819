// Counts how often each tag name is used and serves tag names as suggestions.
import type { ResultSet } from '../database/connection/result_set';
import type { AppDatabase } from '../database/database';
import { dateToSeconds, uuidV4 } from '../database/type_mapping';

const TOP_TAGS = 10;

export class TagRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** Every tag name, soft-deleted ones included, in plain text order (letter case significant). */
  async getTags(): Promise<string[]> {
    const db = this._database;
    return this.names(await db.selectResult(db.kysely.selectFrom('tags').select('name').orderBy('name')));
  }

  /** At most ten tag names, most recently used first; never-used tags last. */
  async getTopTags(): Promise<string[]> {
    const db = this._database;
    const query = db.kysely.selectFrom('tags').select('name').orderBy('last_used', 'desc').limit(TOP_TAGS);
    return this.names(await db.selectResult(query));
  }

  /**
   * Counts one use of `name`: a new name is inserted with count 1, a known one
   * (soft-deleted or not; it stays deleted) is incremented. One statement, so
   * a row of that name inserted meanwhile (by the sync) is counted, not refused.
   */
  async updateTagUsage(name: string): Promise<void> {
    const db = this._database;
    const now = dateToSeconds(db.clock.now());
    await db.execute({
      sql:
        'INSERT INTO "tags" ("name", "usage_count", "last_used", "uuid", "updated_at") VALUES (?, 1, ?, ?, ?) ' +
        'ON CONFLICT ("name") DO UPDATE SET "usage_count" = "usage_count" + 1, ' +
        '"last_used" = "excluded"."last_used", "updated_at" = "excluded"."updated_at";',
      parameters: [name, now, uuidV4(), now],
    });
  }

  private names(rs: ResultSet): string[] {
    return Array.from({ length: rs.length }, (_, r) => String(rs.value(r, 0)));
  }
}
