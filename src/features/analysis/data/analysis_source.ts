// Where the analysis container reads its sessions. The local store is asked
// for two things only: every live session's creation time and length (two
// number columns, which cross from the worker as typed arrays), and the full
// sessions of the selected window. No screen-sized work grows with the number
// of stored sessions but one walk over those two columns.
import { mapSessionsWithCategory, type AppDatabase, type SessionWithCategory } from '../../../core/database/database';
import type { ResultSet } from '../../../core/database/connection/result_set';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { sessionsDef } from '../../../core/database/schema';
import { fromSql, MAX_SECONDS } from '../../../core/database/type_mapping';
import { Stream } from '../../../core/utils/stream';
import { sessionTimesOf, type SessionTimes, type TimeRange } from '../bloc/analysis_stats';

export interface AnalysisRead {
  /** Every live session's time, when asked for. */
  readonly times: SessionTimes | null;
  /** At least the live sessions created in the window, newest first. */
  readonly sessions: readonly SessionWithCategory[];
}

export interface AnalysisSource {
  /** A signal at once and after every committed change that can change the figures. */
  changes(): Stream<void>;
  /** In one snapshot of the store: the sessions of `window`, and with `withTimes` the times of all. */
  read(window: TimeRange, withTimes: boolean): Promise<AnalysisRead>;
}

const q = (name: string) => `"${name}"`;
const creationDate = sessionsDef.columns.find((c) => c.name === 'creation_date')!;
const duration = sessionsDef.columns.find((c) => c.name === 'duration')!;

const TIMES_SQL =
  'SELECT "creation_date", "duration" FROM "sessions" WHERE "deleted_at" IS NULL ORDER BY "creation_date" DESC, "id" DESC;';

/** The two columns of `TIMES_SQL`, read as a session row reads them (the same values, the same errors). */
export function readSessionTimes(rs: ResultSet): SessionTimes {
  const at = new Float64Array(rs.length);
  const seconds = new Float64Array(rs.length);
  for (let r = 0; r < rs.length; r++) {
    const created = rs.value(r, 0);
    at[r] =
      typeof created === 'number' && Math.abs(created) <= MAX_SECONDS
        ? Math.trunc(created) * 1000
        : (fromSql(creationDate, created) as Date).getTime();
    const length = rs.value(r, 1);
    seconds[r] = typeof length === 'number' ? length : (fromSql(duration, length) as number);
  }
  return { at, seconds };
}

/** The analysis figures' reads on the local store. */
export class DatabaseAnalysisSource implements AnalysisSource {
  private readonly windowSql: string;

  constructor(private readonly db: AppDatabase) {
    // The columns of the session list under the same "table.column" names, so that its row mapping reads them.
    const columns = [db.sessions, db.categories]
      .flatMap((t) => t.def.columns.map((c) => `${q(t.actualTableName)}.${q(c.name)} AS "${t.actualTableName}.${c.name}"`))
      .join(', ');
    this.windowSql =
      `SELECT ${columns} FROM "sessions" LEFT OUTER JOIN "categories" ON "categories"."id" = "sessions"."category_id" ` +
      `WHERE "sessions"."deleted_at" IS NULL AND "sessions"."creation_date" >= ? AND "sessions"."creation_date" < ? ` +
      `ORDER BY "sessions"."creation_date" DESC, "sessions"."id" DESC;`;
  }

  changes(): Stream<void> {
    return new Stream<void>((l) => {
      const sub = this.db.tableUpdates.listen((changed) => {
        if (changed.has('sessions') || changed.has('categories')) l.next();
      });
      l.next();
      return () => sub.cancel();
    });
  }

  async read(window: TimeRange, withTimes: boolean): Promise<AnalysisRead> {
    // A second either side: a stored time with a fraction or far from the epoch still comes, and the
    // figures keep exactly the sessions whose creation date lies in the window.
    const sessionsQuery = {
      sql: this.windowSql,
      parameters: [Math.floor(window.start / 1000) - 1, Math.ceil(window.end / 1000) + 1],
    };
    const timesQuery = { sql: TIMES_SQL, parameters: [] };
    const [rows, times] = withTimes
      ? await this.db.transaction(async (tx) => [await tx.selectResult(sessionsQuery), await tx.selectResult(timesQuery)] as const)
      : [await this.db.selectResult(sessionsQuery), null];
    return { times: times && readSessionTimes(times), sessions: mapSessionsWithCategory(this.db, rows) };
  }
}

/**
 * Reads from the whole watched session list held in memory: each delivery is
 * a change, and every read gives the latest list. Used where a list is at hand
 * (tests) and as the way the figures were read before, to measure against.
 */
export class SessionListAnalysisSource implements AnalysisSource {
  private latest: readonly SessionWithCategory[] = [];
  private times: SessionTimes | null = null;

  constructor(private readonly repository: Pick<SessionRepository, 'watchSessions'>) {}

  changes(): Stream<void> {
    return this.repository.watchSessions().map((sessions) => {
      this.latest = sessions;
      this.times = null;
    });
  }

  read(_window: TimeRange, withTimes: boolean): Promise<AnalysisRead> {
    const times = withTimes ? (this.times ??= sessionTimesOf(this.latest)) : null;
    return Promise.resolve({ times, sessions: this.latest });
  }
}

/**
 * The source of the app: the local store; in the suite's build, the watched
 * list when the page is opened with "?analysisFromList" (the benchmarks
 * compare the two).
 */
export function appAnalysisSource(db: AppDatabase, sessions: Pick<SessionRepository, 'watchSessions'>): AnalysisSource {
  const fromList =
    import.meta.env.MODE === 'test' && typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('analysisFromList');
  return fromList ? new SessionListAnalysisSource(sessions) : new DatabaseAnalysisSource(db);
}
