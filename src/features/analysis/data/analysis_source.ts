// Where the analysis container reads its sessions. The local store is asked
// for two things only: every live session's id, creation time and length
// (number columns, which cross from the worker as typed arrays), and the full
// sessions of the selected window. The times are read whole once; after that
// only the rows each commit wrote are read again and merged in, so no work
// after a write grows with the number of stored sessions but one walk over
// those columns.
import { mapSessionsWithCategory, type AppDatabase, type SessionWithCategory } from '../../../core/database/database';
import type { ResultSet } from '../../../core/database/connection/result_set';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { sessionsDef } from '../../../core/database/schema';
import { fromSql, MAX_SECONDS } from '../../../core/database/type_mapping';
import { changedRowids } from '../../../core/database/connection/executor';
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

const TIMES_COLUMNS = 'SELECT "id", "creation_date", "duration" FROM "sessions" WHERE "deleted_at" IS NULL';
const TIMES_SQL = `${TIMES_COLUMNS} ORDER BY "creation_date" DESC, "id" DESC;`;
/** More rows written than this since the last read, and the times are read whole again. */
const MERGE_LIMIT = 1000;

/** The three columns of `TIMES_SQL`, read as a session row reads them (the same values, the same errors). */
export function readSessionTimes(rs: ResultSet): SessionTimes {
  const ids = new Float64Array(rs.length);
  const at = new Float64Array(rs.length);
  const seconds = new Float64Array(rs.length);
  for (let r = 0; r < rs.length; r++) {
    ids[r] = Number(rs.value(r, 0));
    const created = rs.value(r, 1);
    at[r] =
      typeof created === 'number' && Math.abs(created) <= MAX_SECONDS
        ? Math.trunc(created) * 1000
        : (fromSql(creationDate, created) as Date).getTime();
    const length = rs.value(r, 2);
    seconds[r] = typeof length === 'number' ? length : (fromSql(duration, length) as number);
  }
  return { ids, at, seconds };
}

/**
 * `times` (newest first, by id within an instant) without the sessions of
 * `written`, and with `rows` (those of them still live, as read now) merged in
 * at their places.
 */
export function mergeSessionTimes(times: SessionTimes, written: ReadonlySet<number>, rows: SessionTimes): SessionTimes {
  const before = (a: SessionTimes, i: number, b: SessionTimes, j: number) => a.at[i]! > b.at[j]! || (a.at[i] === b.at[j] && a.ids[i]! > b.ids[j]!);
  const order = Array.from(rows.ids, (_, k) => k).sort((x, y) => (before(rows, x, rows, y) ? -1 : before(rows, y, rows, x) ? 1 : 0));
  let kept = 0;
  for (let i = 0; i < times.ids.length; i++) if (!written.has(times.ids[i]!)) kept++;
  const length = kept + order.length;
  const out = { ids: new Float64Array(length), at: new Float64Array(length), seconds: new Float64Array(length) };
  const put = (from: SessionTimes, i: number, o: number) => {
    out.ids[o] = from.ids[i]!;
    out.at[o] = from.at[i]!;
    out.seconds[o] = from.seconds[i]!;
  };
  let o = 0;
  let k = 0;
  for (let i = 0; i < times.ids.length; i++) {
    if (written.has(times.ids[i]!)) continue;
    while (k < order.length && before(rows, order[k]!, times, i)) put(rows, order[k++]!, o++);
    put(times, i, o++);
  }
  while (k < order.length) put(rows, order[k++]!, o++);
  return out;
}

/** The analysis figures' reads on the local store. */
export class DatabaseAnalysisSource implements AnalysisSource {
  private readonly windowSql: string;
  /** The times as last read, and the session rowids written since (all of them, as far as known, when `unknown`). */
  private times: SessionTimes | null = null;
  private readonly written = new Set<number>();
  private unknown = true;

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
        if (!changed.has('sessions') && !changed.has('categories')) return;
        const rowids = changedRowids(changed, 'sessions');
        if (rowids === null) this.unknown = true;
        else for (const id of rowids) this.written.add(id);
        if (this.written.size > MERGE_LIMIT) this.unknown = true;
        l.next();
      });
      // Writes while nothing listened went unseen: the first read after subscribing reads the times whole.
      this.unknown = true;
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
    if (!withTimes) return { times: null, sessions: mapSessionsWithCategory(this.db, await this.db.selectResult(sessionsQuery)) };

    // What the held times miss: everything, or the rows written since they were read.
    const whole = this.unknown || this.times === null;
    const written = new Set(this.written);
    this.written.clear();
    this.unknown = false;
    const ids = [...written];
    const timesQuery = whole
      ? { sql: TIMES_SQL, parameters: [] }
      : ids.length > 0
        ? { sql: `${TIMES_COLUMNS} AND "id" IN (${ids.map(() => '?').join(', ')});`, parameters: ids }
        : null;
    let rows: ResultSet;
    let timesRows: ResultSet | null;
    try {
      // Both reads leave in the same turn, and the worker answers them one
      // after the other: no write falls between them, and no statement of the
      // rest of the app waits behind a transaction held across round trips.
      [rows, timesRows] = timesQuery
        ? await Promise.all([this.db.selectResult(sessionsQuery), this.db.selectResult(timesQuery)])
        : [await this.db.selectResult(sessionsQuery), null];
    } catch (error) {
      this.unknown = true;
      throw error;
    }
    if (timesRows) {
      const read = readSessionTimes(timesRows);
      this.times = whole ? read : mergeSessionTimes(this.times!, written, read);
    }
    return { times: this.times, sessions: mapSessionsWithCategory(this.db, rows) };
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
