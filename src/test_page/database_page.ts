// A bare page over the app's own database worker and file, for the browser
// suite: it exposes a few operations on `window.tallyDatabase`.
import { Value } from '../core/database/column_value';
import { SessionsCompanion } from '../core/database/companions';
import { connect } from '../core/database/connection/native';
import { AppDatabase } from '../core/database/database';

const db = new AppDatabase(connect());
const status = document.getElementById('status')!;

const api = {
  async addSession(duration: number, epochMs: number, tags: string[]) {
    return db.insert(db.sessions, new SessionsCompanion({ duration: Value(duration), creationDate: Value(new Date(epochMs)), tags: Value(tags) }));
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
};
(window as unknown as { tallyDatabase: typeof api }).tallyDatabase = api;

api.version().then(
  (v) => (status.textContent = `open at version ${v}`),
  (e: unknown) => (status.textContent = e instanceof Error ? e.message : String(e)),
);
