// A bare page over the app's own database worker and file, for the browser
// suite: it exposes a few operations on `window.tallyDatabase`.
import { Value } from '../core/database/column_value';
import { SessionsCompanion } from '../core/database/companions';
import { connect } from '../core/database/connection/native';
import { AppDatabase, mapSessionsWithCategory, SessionWithCategory } from '../core/database/database';
import { CategoryRepository } from '../core/repositories/category_repository';
import { defaultCategories } from '../features/categories/bloc/category_bloc';
import { Connection } from '../core/database/connection/executor';
import { WorkerTransport, type Transport } from '../core/database/connection/transport';
import type { Stream } from '../core/utils/stream';

// The page's own connection goes through the app's worker and file; a timed
// transport notes when each answer arrives, so the benchmark can tell the
// main thread's share of a watched query.
let lastAnswer = 0;
const inner = new WorkerTransport(() => new Worker(new URL('../core/database/connection/worker.ts', import.meta.url), { type: 'module' }));
const timed: Transport = {
  execute: (sql, params, wantRows) =>
    inner.execute(sql, params, wantRows).then((r) => {
      lastAnswer = performance.now();
      return r;
    }),
};
const search = new URLSearchParams(location.search);
// `in-place`: a new file is made in place, table by table, instead of written whole.
const inPlace = () => new Worker(new URL('./in_place_worker.ts', import.meta.url), { type: 'module' });
const db = new AppDatabase(
  search.has('timed') ? new Connection(timed) : search.has('in-place') ? new Connection(new WorkerTransport(inPlace)) : connect(),
);
const status = document.getElementById('status')!;

const api = {
  async addSession(duration: number, epochMs: number, tags: string[], categoryId: number | null = null) {
    return db.insert(
      db.sessions,
      new SessionsCompanion({ duration: Value(duration), creationDate: Value(new Date(epochMs)), tags: Value(tags), categoryId: Value(categoryId) }),
    );
  },
  async sessions() {
    const list = await db.watchSessions().first();
    return list.map((s) => ({ duration: s.session.duration, creationDate: s.session.creationDate.getTime(), tags: [...s.session.tags] }));
  },
  async version() {
    const rs = await db.selectResult({ sql: 'PRAGMA user_version;', parameters: [] });
    return Number(rs.value(0, 0));
  },
  async files() {
    const rs = await db.selectResult({ sql: 'PRAGMA database_list;', parameters: [] });
    return rs.rows().map((r) => r.file);
  },
  /** Stores the four default categories as the category container seeds them. */
  async seedDefaultCategories() {
    await new CategoryRepository(db).createCategories(defaultCategories);
  },
  /** Rows of a query, as plain objects. */
  async rows(sql: string) {
    return (await db.selectResult({ sql, parameters: [] })).rows();
  },
  // ---- benchmark helpers ----
  async seed(count: number) {
    const sql = 'INSERT INTO "categories" ("name", "color", "icon", "uuid", "updated_at") VALUES (?, ?, ?, ?, ?)';
    await db.transaction(async (tx) => {
      for (let c = 0; c < 6; c++) await tx.execute({ sql, parameters: [`Category ${c}`, 0xff2196f3, 0xe6f2, `c-${c}`, 0] });
      for (let i = 0; i < count; i += 500) {
        const n = Math.min(500, count - i);
        const values = Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
        const params = Array.from({ length: n }, (_, k) => seedRow(i + k)).flat();
        await tx.execute({ sql: `INSERT INTO "sessions" ("duration", "creation_date", "category_id", "tags", "pauses", "uuid", "updated_at") VALUES ${values}`, parameters: params });
      }
    });
  },
  async roundTrips(n: number) {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await db.selectResult({ sql: 'SELECT 1', parameters: [] });
      times.push(performance.now() - t);
    }
    return times;
  },
  async insertRates(n: number, each: number) {
    const row = (i: number) => new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date(1_700_000_000_000 + i * 1000)) });
    let t = performance.now();
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++) await tx.insert(tx.sessions, row(i));
    });
    const inOne = n / ((performance.now() - t) / 1000);
    t = performance.now();
    for (let i = 0; i < each; i++) await db.insert(db.sessions, row(i));
    return { inOne, each: each / ((performance.now() - t) / 1000) };
  },
  /** Runs one statement and gives its first value (a pragma's setting). */
  async pragma(sql: string) {
    const rs = await db.selectResult({ sql, parameters: [] });
    return rs.length ? rs.value(0, 0) : null;
  },
  /** `n` single-row inserts, each its own transaction; the time of each from the call to its acknowledgement. */
  async commitTimes(n: number) {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const row = new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date(1_700_000_000_000 + i * 1000)) });
      const t = performance.now();
      await db.insert(db.sessions, row);
      times.push(performance.now() - t);
    }
    return times;
  },
  /** Inserts sessions one at a time; `window.tallyAcknowledged` counts the acknowledged ones. */
  writeUntilStopped() {
    const w = window as unknown as { tallyAcknowledged: number };
    w.tallyAcknowledged = 0;
    void (async () => {
      for (let i = 0; ; i++) {
        await db.insert(db.sessions, new SessionsCompanion({ duration: Value(i + 1), creationDate: Value(new Date(1_700_000_000_000 + i * 1000)) }));
        w.tallyAcknowledged = i + 1;
      }
    })();
    return Promise.resolve();
  },
  async integrity() {
    const rs = await db.selectResult({ sql: 'PRAGMA integrity_check;', parameters: [] });
    return String(rs.value(0, 0));
  },
  async sessionCount() {
    const rs = await db.selectResult({ sql: 'SELECT count(*) FROM sessions;', parameters: [] });
    return Number(rs.value(0, 0));
  },
  /** Time from a write to the delivered list, and the main thread's share of it. */
  watchAfterWrite(runs: number) {
    return timeWatch(db.watchSessions(), runs);
  },
  /** The same through the list read whole after every commit, as the list was watched before. */
  requeryAfterWrite(runs: number) {
    const whole = db.watch({ sql: db.sessionsWithCategorySql(), parameters: [] }, ['sessions', 'categories'], (rs) => mapSessionsWithCategory(db, rs));
    return timeWatch(whole, runs);
  },
  /** Where the main thread's time goes: decoding the answer, building the rows. */
  async profileSessions(runs: number) {
    const out: { decodeMs: number; mapMs: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const rs = await db.selectResult({ sql: db.sessionsWithCategorySql(), parameters: [] });
      const decoded = performance.now();
      mapSessionsWithCategory(db, rs);
      out.push({ decodeMs: decoded - lastAnswer, mapMs: performance.now() - decoded });
    }
    return out;
  },
  /** The same list through a worker that hands rows over as objects. */
  async naiveWatch(count: number, runs: number) {
    const worker = new Worker(new URL('./naive_worker.ts', import.meta.url), { type: 'module' });
    let id = 0;
    const ask = (sql: string, bind: unknown[] = []) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        const my = ++id;
        const onMessage = (e: MessageEvent<{ id: number; rows: Record<string, unknown>[] }>) => {
          if (e.data.id !== my) return;
          worker.removeEventListener('message', onMessage);
          resolve(e.data.rows);
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ id: my, sql, bind });
      });
    for (let c = 0; c < 6; c++) await ask('INSERT INTO categories (name, color, icon, uuid, updated_at) VALUES (?, ?, ?, ?, 0)', [`Category ${c}`, 0xff2196f3, 0xe6f2, `c-${c}`]);
    for (let i = 0; i < count; i += 500) {
      const n = Math.min(500, count - i);
      const values = Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
      await ask(`INSERT INTO sessions (duration, creation_date, category_id, tags, pauses, uuid, updated_at) VALUES ${values}`, Array.from({ length: n }, (_, k) => seedRow(i + k)).flat());
    }
    const cols = ['sessions', 'categories']
      .flatMap((t) => (t === 'sessions' ? db.sessions : db.categories).def.columns.map((c) => `"${t}"."${c.name}" AS "${t}.${c.name}"`))
      .join(', ');
    const sql = `SELECT ${cols} FROM sessions LEFT OUTER JOIN categories ON categories.id = sessions.category_id WHERE sessions.deleted_at IS NULL ORDER BY sessions.creation_date DESC`;
    const out: { wallMs: number; mainMs: number; length: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await ask('INSERT INTO sessions (duration, creation_date) VALUES (60, ?)', [Math.trunc(Date.now() / 1000)]);
      const rows = await ask(sql);
      const arrived = performance.now();
      const list = rows.map(
        (r) => new SessionWithCategory(db.sessions.map(r as never, 'sessions'), r['categories.id'] == null ? null : db.categories.map(r as never, 'categories')),
      );
      const done = performance.now();
      out.push({ wallMs: done - t, mainMs: done - arrived, length: list.length });
    }
    worker.terminate();
    return out;
  },
};

/**
 * The time from each of `runs` writes to the list that has its row, and the
 * main thread's tasks over 50 ms from the first list on.
 */
async function timeWatch(list: Stream<SessionWithCategory[]>, runs: number) {
  const out: { wallMs: number; mainMs: number; length: number }[] = [];
  const longTasks: number[] = [];
  let latest: SessionWithCategory[] = [];
  let waiter: (() => void) | undefined;
  const sub = list.listen((value) => {
    latest = value;
    waiter?.();
  });
  const lengthReaches = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (latest.length >= n ? resolve() : (waiter = check));
      check();
    });
  await lengthReaches(1);
  const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  for (let i = 0; i < runs; i++) {
    const before = latest.length;
    const t = performance.now();
    await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date()) }));
    await lengthReaches(before + 1);
    const done = performance.now();
    out.push({ wallMs: done - t, mainMs: done - lastAnswer, length: latest.length });
  }
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  observer.disconnect();
  sub.cancel();
  return { deliveries: out, longTasks };
}

function seedRow(i: number): (string | number | null)[] {
  const tags = i % 3 === 0 ? '[]' : i % 3 === 1 ? '["deep"]' : '["deep","reading"]';
  return [1500, 1_700_000_000 + i * 600, i % 7 === 6 ? null : (i % 6) + 1, tags, '[]', `s-${i}`, 1_700_000_000 + i * 600];
}

(window as unknown as { tallyDatabase: typeof api }).tallyDatabase = api;

api.version().then(
  (v) => (status.textContent = `open at version ${v}`),
  (e: unknown) => (status.textContent = e instanceof Error ? e.message : String(e)),
);
