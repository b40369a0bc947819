// The main thread's side of the connection: statements, transactions and
// the stream of table changes.
import { Stream, StreamController } from '../../utils/stream';
import type { SqlValue } from '../type_mapping';
import { ResultSet } from './result_set';
import type { Transport } from './transport';

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** What every query needs: run a statement, read rows. */
export interface StatementRunner {
  select(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

/** Who wrote: the user's own actions, or the sync applying the cloud's rows. */
export type WriteOrigin = 'user' | 'sync';

export interface TransactionOptions {
  /** Told to the listeners of the table changes this transaction commits; 'user' by default. */
  origin?: WriteOrigin;
}

/** The tables one committed write changed, and who wrote them. */
export class TableChanges extends Set<string> {
  constructor(
    tables: Iterable<string>,
    readonly origin: WriteOrigin,
    /** The rowids written in each table, where the engine listed them. */
    private readonly rows: Readonly<Record<string, readonly number[] | null>> = {},
  ) {
    super(tables);
  }

  /** The rowids that this write inserted, updated or deleted in `table`; null when not known. */
  rowidsOf(table: string): readonly number[] | null {
    if (!this.has(table)) return [];
    return this.rows[table] ?? null;
  }
}

/** The rowids a reported change wrote in `table`: none when it did not write it, null when not known. */
export function changedRowids(changes: ReadonlySet<string>, table: string): readonly number[] | null {
  if (!changes.has(table)) return [];
  return changes instanceof TableChanges ? changes.rowidsOf(table) : null;
}

/** Who made a change that `tableUpdates` reported; a plain set counts as the user's. */
export function originOf(changes: ReadonlySet<string>): WriteOrigin {
  return changes instanceof TableChanges ? changes.origin : 'user';
}

export interface QueryExecutor extends StatementRunner {
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: StatementRunner) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** The tables each committed write changed, once per transaction. */
  readonly tableUpdates: Stream<ReadonlySet<string>>;
}

export class TransactionClosedError extends Error {
  constructor() {
    super('The transaction has already ended');
    this.name = 'TransactionClosedError';
  }
}

export class Connection implements QueryExecutor {
  private readonly updates = new StreamController<ReadonlySet<string>>();
  readonly tableUpdates = this.updates.stream;
  private txActive = false;
  private txGate: Promise<void> = Promise.resolve();

  constructor(private readonly transport: Transport) {}

  private async send(sql: string, params: readonly SqlValue[], wantRows: boolean, origin: WriteOrigin = 'user') {
    const out = await this.transport.execute(sql, params, wantRows);
    if (out.changedTables?.length) {
      const tables = new TableChanges(out.changedTables, origin, out.changedRows);
      queueMicrotask(() => this.updates.add(tables));
    }
    return out;
  }

  // Statements outside a transaction wait while one runs. The check and the
  // start of a transaction happen in the same turn, so nothing slips in.
  private afterTransaction<T>(then: () => Promise<T>): Promise<T> {
    return this.txGate.then(then);
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    if (this.txActive) return this.afterTransaction(() => this.select(sql, params));
    return this.selectNow(sql, params);
  }

  private async selectNow(sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    const out = await this.send(sql, params, true);
    return out.result ? new ResultSet(out.result) : ResultSet.empty();
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    if (this.txActive) return this.afterTransaction(() => this.run(sql, params));
    return this.runNow(sql, params);
  }

  private async runNow(sql: string, params: readonly SqlValue[], origin?: WriteOrigin): Promise<RunResult> {
    const { changes, lastInsertRowid } = await this.send(sql, params, false, origin);
    return { changes, lastInsertRowid };
  }

  transaction<T>(body: (tx: StatementRunner) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.txActive) return this.afterTransaction(() => this.transaction(body, options));
    return this.runTransaction(body, options.origin ?? 'user');
  }

  private async runTransaction<T>(body: (tx: StatementRunner) => Promise<T>, origin: WriteOrigin): Promise<T> {
    this.txActive = true;
    let release!: () => void;
    this.txGate = new Promise<void>((r) => (release = r));
    let open = true;
    const guard = () => {
      if (!open) throw new TransactionClosedError();
    };
    const tx: StatementRunner = {
      select: async (sql, params = []) => {
        guard();
        return this.selectNow(sql, params);
      },
      run: async (sql, params = []) => {
        guard();
        return this.runNow(sql, params);
      },
    };
    try {
      await this.runNow('BEGIN;', []);
      let result: T;
      try {
        result = await body(tx);
      } catch (e) {
        open = false;
        await this.runNow('ROLLBACK;', []).catch(() => {});
        throw e;
      }
      open = false;
      await this.runNow('COMMIT;', [], origin);
      return result;
    } finally {
      open = false;
      this.txActive = false;
      release();
    }
  }
}
