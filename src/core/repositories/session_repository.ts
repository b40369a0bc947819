// Records finished focus sessions and serves the session list and two sums.
import { Value } from '../database/column_value';
import { SessionsCompanion } from '../database/companions';
import type { AppDatabase, Query, SessionWithCategory } from '../database/database';
import type { NewestSessions } from '../database/session_list';
import type { Category, Session } from '../database/rows';
import { dateToSeconds } from '../database/type_mapping';
import type { PauseInterval } from '../../features/timer/models/pause_interval';
import { startOfLocalDay } from '../utils/local_iso';
import type { Stream } from '../utils/stream';

export interface NewSession {
  /** The session's category, or null for none. */
  category: Category | null;
  /** Focused whole seconds. */
  duration: number;
  pauses: readonly PauseInterval[];
  /** Stored unchanged: the save time minus the focused seconds. */
  creationDate: Date;
  tags: readonly string[];
  /** The session's uuid; a fresh one when not given. */
  uuid?: string;
}

/** An edit of a session that was deleted (or no longer exists) by the time it was written. */
export class SessionGoneError extends Error {
  constructor(readonly sessionId: number) {
    super(`Session ${sessionId} was deleted before the edit was written`);
    this.name = 'SessionGoneError';
  }
}

export class SessionRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** Inserts one session; its pauses are stored as a JSON array of their JSON objects. */
  async addSession(session: NewSession): Promise<void> {
    const db = this._database;
    await db.insert(
      db.sessions,
      new SessionsCompanion({
        duration: Value(session.duration),
        creationDate: Value(session.creationDate),
        categoryId: Value(session.category?.id ?? null),
        tags: Value(session.tags),
        pauses: Value(JSON.stringify(session.pauses.map((p) => p.toJson()))),
        updatedAt: Value(db.clock.now()),
        ...(session.uuid !== undefined ? { uuid: Value(session.uuid) } : {}),
      }),
    );
  }

  /** Whether a session with this uuid is stored, deleted or not. */
  async hasSessionWithUuid(uuid: string): Promise<boolean> {
    const rs = await this._database.selectResult({ sql: 'SELECT 1 FROM "sessions" WHERE "uuid" = ? LIMIT 1;', parameters: [uuid] });
    return rs.length > 0;
  }

  /** The number of live sessions of a category. */
  async getSessionCountForCategory(categoryId: number): Promise<number> {
    const db = this._database;
    return this.number(
      db.kysely
        .selectFrom('sessions')
        .select((eb) => eb.fn.count('sessions.id').as('count'))
        .where('category_id', '=', categoryId)
        .where('deleted_at', 'is', null),
    );
  }

  /**
   * The focused seconds of the live sessions created at or after today's local
   * midnight (a session begun before midnight counts for the day before).
   */
  async getTodayFocusDuration(): Promise<number> {
    const db = this._database;
    const midnight = dateToSeconds(startOfLocalDay(db.clock.now()));
    return this.number(
      db.kysely
        .selectFrom('sessions')
        .select((eb) => eb.fn.sum('duration').as('total'))
        .where('creation_date', '>=', midnight)
        .where('deleted_at', 'is', null),
    );
  }

  watchSessions(): Stream<SessionWithCategory[]> {
    return this._database.watchSessions();
  }

  /**
   * The newest `limit` sessions of the watched list, and when every live
   * session began (newest first), read ahead of whatever is asked after this
   * call: a long list can show its first screen before the whole list is read.
   */
  getNewestSessions(limit: number): NewestSessions {
    return this._database.newestSessions(limit);
  }

  /**
   * Writes the session's category, tags and creation date, stamped with now.
   * Fails with `SessionGoneError` when the session was deleted meanwhile.
   */
  async updateSession(session: Session): Promise<void> {
    if (!(await this._database.updateSession(session))) throw new SessionGoneError(session.id);
  }

  /** Soft-deletes the session. */
  async deleteSession(session: Session): Promise<void> {
    await this._database.deleteSession(session);
  }

  /** The one value of an aggregate; a missing row or NULL reads as 0. */
  private async number(query: Query): Promise<number> {
    const rs = await this._database.selectResult(query);
    return rs.length === 0 ? 0 : Number(rs.value(0, 0) ?? 0);
  }
}
