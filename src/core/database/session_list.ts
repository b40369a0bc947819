// The watched list of live sessions with their categories, newest first.
//
// It is read whole once; after that each commit says which session rowids it
// wrote, and only those rows are read again and merged into the list in
// order. Rows nobody wrote keep their objects, so the cost of a write follows
// the rows it changed, not the size of the table. Categories are few: they are
// read on their own, once, and again whenever one changes; every listed
// session of a changed category then gets the new category.
import { Stream } from '../utils/stream';
import { changedRowids, type QueryExecutor, type StatementRunner } from './connection/executor';
import { MAX_LISTED_ROWS } from './connection/transport';
import type { Category, Session } from './rows';
import { TagListCache, type $CategoriesTable, type $SessionsTable } from './tables';
import { fromSql } from './type_mapping';

/** A session with its category, or none when it has no (existing) category. */
export class SessionWithCategory {
  constructor(
    readonly session: Session,
    readonly category: Category | null,
  ) {}
}

/** The newest few sessions, and when every live session began; each comes when it is read. */
export interface NewestSessions {
  readonly sessions: Promise<SessionWithCategory[]>;
  /** Epoch milliseconds, newest first. */
  readonly creationTimes: Promise<number[]>;
}

/** What the list reads from. */
export interface SessionListSource {
  readonly executor: QueryExecutor;
  readonly sessions: $SessionsTable;
  readonly categories: $CategoriesTable;
}

/** The list's order: newest first, and of two sessions begun in the same second the later-added first. */
export function newestFirst(a: SessionWithCategory, b: SessionWithCategory): number {
  return b.session.creationDate.getTime() - a.session.creationDate.getTime() || b.session.id - a.session.id;
}

/** Rows of a whole read built in one task: some 15 ms of work on this machine, far below a long task. */
const BUILD_SLICE = 10_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Up to this many added, changed or removed rows are spliced into a copy of the list; more are merged. */
const SPLICE_LIMIT = 64;

interface ListState {
  readonly items: SessionWithCategory[];
  /** The listed items by session id; the watch's own, kept up to date in place. */
  readonly byId: Map<number, SessionWithCategory>;
  readonly categories: ReadonlyMap<number, Category>;
}

const quote = (identifier: string) => `"${identifier}"`;

export class SessionListReader {
  private readonly columns: string;
  private readonly categoriesSql: string;

  constructor(private readonly source: SessionListSource) {
    this.columns = source.sessions.def.columns.map((c) => quote(c.name)).join(', ');
    this.categoriesSql = `SELECT ${source.categories.def.columns.map((c) => quote(c.name)).join(', ')} FROM "categories";`;
  }

  /**
   * The newest `limit` live sessions with their categories, and the creation
   * times (epoch milliseconds) of every live session, newest first. All three
   * reads are asked at once, before anything asked after this call.
   */
  readNewest(limit: number): NewestSessions {
    const { executor, sessions } = this.source;
    // The newest ids first, then their rows: sorting whole rows would copy every row's texts into the sorter.
    const rows = executor.select(
      `SELECT ${this.columns} FROM "sessions" WHERE "id" IN ` +
        `(SELECT "id" FROM "sessions" WHERE "deleted_at" IS NULL ORDER BY "creation_date" DESC, "id" DESC LIMIT ?) ` +
        `ORDER BY "creation_date" DESC, "id" DESC;`,
      [limit],
    );
    const kinds = this.readCategories(executor);
    const times = executor.select('SELECT "creation_date" FROM "sessions" WHERE "deleted_at" IS NULL ORDER BY "creation_date" DESC;');
    const creationDate = sessions.def.columns.find((c) => c.name === 'creation_date')!;
    return {
      sessions: Promise.all([rows, kinds]).then(([rs, cats]) => {
        const byId = new Map(cats.map((c) => [c.id, c]));
        return sessions.mapAll(rs).map((s) => new SessionWithCategory(s, s.categoryId === null ? null : (byId.get(s.categoryId) ?? null)));
      }),
      creationTimes: times.then((rs) => {
        const out = new Array<number>(rs.length);
        for (let r = 0; r < rs.length; r++) {
          const raw = rs.value(r, 0);
          out[r] = typeof raw === 'number' && Number.isInteger(raw) ? raw * 1000 : (fromSql(creationDate, raw) as Date).getTime();
        }
        return out;
      }),
    };
  }

  private async readCategories(runner: StatementRunner): Promise<Category[]> {
    return this.source.categories.mapAll(await runner.select(this.categoriesSql));
  }

  /** Both tables whole, as one snapshot. */
  async readAll(): Promise<ListState> {
    const sql = `SELECT ${this.columns} FROM "sessions" WHERE "deleted_at" IS NULL ORDER BY "creation_date" DESC, "id" DESC;`;
    const { rs, categories } = await this.source.executor.transaction(async (tx) => ({
      rs: await tx.select(sql),
      categories: await this.readCategories(tx),
    }));
    const byCategory = new Map(categories.map((c) => [c.id, c]));
    const table = this.source.sessions;
    const indexes = table.columnIndexes(rs);
    const tags = new TagListCache();
    const items = new Array<SessionWithCategory>(rs.length);
    const byId = new Map<number, SessionWithCategory>();
    for (let start = 0; start < rs.length; start += BUILD_SLICE) {
      // A long list is built a slice per task, so that no one task holds up the page.
      if (start > 0) await nextTask();
      const end = Math.min(rs.length, start + BUILD_SLICE);
      for (let r = start; r < end; r++) {
        const s = table.mapAt(rs, r, indexes, tags);
        const item = new SessionWithCategory(s, s.categoryId === null ? null : (byCategory.get(s.categoryId) ?? null));
        items[r] = item;
        byId.set(s.id, item);
      }
    }
    return { items, byId, categories: byCategory };
  }

  /** The state after the rows `ids` were written, and the categories too when `categoriesChanged`. */
  async applyChanges(state: ListState, ids: readonly number[], categoriesChanged: boolean): Promise<ListState> {
    const sql = `SELECT ${this.columns} FROM "sessions" WHERE "id" IN (${ids.map(() => '?').join(', ')});`;
    const readRows = async (runner: StatementRunner) => (ids.length ? this.source.sessions.mapAll(await runner.select(sql, ids)) : []);
    let rows: Session[];
    let categories = state.categories;
    const changedCategories = new Set<number>();
    if (categoriesChanged) {
      const read = await this.source.executor.transaction(async (tx) => ({ rows: await readRows(tx), categories: await this.readCategories(tx) }));
      rows = read.rows;
      const next = new Map<number, Category>();
      for (const c of read.categories) {
        const old = state.categories.get(c.id);
        // An unchanged category keeps its object, and so do its sessions.
        if (old && old.equals(c)) next.set(c.id, old);
        else {
          next.set(c.id, c);
          changedCategories.add(c.id);
        }
      }
      for (const id of state.categories.keys()) if (!next.has(id)) changedCategories.add(id);
      categories = next;
    } else {
      rows = await readRows(this.source.executor);
    }
    const categoryOf = (s: Session) => (s.categoryId === null ? null : (categories.get(s.categoryId) ?? null));

    const removed: SessionWithCategory[] = [];
    const added: SessionWithCategory[] = [];
    const live = new Map<number, Session>();
    for (const s of rows) if (s.deletedAt === null) live.set(s.id, s);
    for (const id of ids) {
      const old = state.byId.get(id);
      if (old) removed.push(old);
      const s = live.get(id);
      if (s) added.push(new SessionWithCategory(s, categoryOf(s)));
    }
    if (removed.length === 0 && added.length === 0 && changedCategories.size === 0) return { ...state, categories };

    let items = removed.length + added.length <= SPLICE_LIMIT ? splice(state.items, removed, added) : merge(state.items, removed, added);
    const byId = state.byId;
    for (const item of removed) byId.delete(item.session.id);
    for (const item of added) byId.set(item.session.id, item);
    if (changedCategories.size) {
      items = items.map((item) => {
        const id = item.session.categoryId;
        if (id === null || !changedCategories.has(id)) return item;
        const fresh = new SessionWithCategory(item.session, categories.get(id) ?? null);
        byId.set(item.session.id, fresh);
        return fresh;
      });
    }
    return { items, byId, categories };
  }
}

/** The first index whose item does not come before `item`. */
function lowerBound(items: readonly SessionWithCategory[], item: SessionWithCategory): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (newestFirst(items[mid]!, item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function splice(items: readonly SessionWithCategory[], removed: readonly SessionWithCategory[], added: readonly SessionWithCategory[]) {
  const next = items.slice();
  for (const old of removed) {
    let at = lowerBound(next, old);
    if (next[at] !== old) at = next.indexOf(old);
    if (at >= 0) next.splice(at, 1);
  }
  for (const item of added) next.splice(lowerBound(next, item), 0, item);
  return next;
}

function merge(items: readonly SessionWithCategory[], removed: readonly SessionWithCategory[], added: SessionWithCategory[]) {
  const gone = new Set(removed);
  const fresh = added.sort(newestFirst);
  const next: SessionWithCategory[] = [];
  let j = 0;
  for (const item of items) {
    if (gone.has(item)) continue;
    while (j < fresh.length && newestFirst(fresh[j]!, item) < 0) next.push(fresh[j++]!);
    next.push(item);
  }
  while (j < fresh.length) next.push(fresh[j++]!);
  return next;
}

/**
 * Live sessions with their categories, newest first: read whole when the
 * first listener comes, then kept up to date from the rows each commit
 * changed. A list is delivered after every change to either table; it is the
 * same array when nothing in it changed. A failed read is reported, and the
 * next change reads the list whole again.
 */
export function watchSessionList(source: SessionListSource): Stream<SessionWithCategory[]> {
  return new Stream<SessionWithCategory[]>((l) => {
    const reader = new SessionListReader(source);
    let state: ListState | null = null;
    // What is due: everything, or these session rows and maybe the categories.
    let whole = true;
    let rows = new Set<number>();
    let categories = false;
    let running = false;
    let failed = false;
    let stopped = false;

    const run = async () => {
      if (running) return;
      running = true;
      while (!stopped && !failed && (whole || rows.size > 0 || categories)) {
        const ids = [...rows];
        const all = whole || state === null || ids.length > MAX_LISTED_ROWS;
        const withCategories = categories;
        whole = false;
        rows = new Set();
        categories = false;
        try {
          state = all ? await reader.readAll() : await reader.applyChanges(state!, ids, withCategories);
          if (!stopped) l.next(state.items);
        } catch (e) {
          state = null;
          failed = true;
          if (!stopped) l.error(e);
        }
      }
      running = false;
    };

    const sub = source.executor.tableUpdates.listen((changed) => {
      const sessions = changedRowids(changed, 'sessions');
      const touched = changed.has('sessions') || changed.has('categories');
      if (!touched) return;
      if (sessions === null) whole = true;
      else for (const id of sessions) rows.add(id);
      if (changed.has('categories')) categories = true;
      if (failed) {
        failed = false;
        whole = true;
      }
      void run();
    });
    void run();
    return () => {
      stopped = true;
      sub.cancel();
    };
  });
}
