// A Kysely dialect over our connection: Kysely compiles, the database
// worker runs. Transactions go through AppDatabase.transaction.
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import type { SqlValue } from '../type_mapping';
import type { StatementRunner } from './executor';

/**
 * Picks between the runner's two calls by the kind of the compiled query: `select` where rows may
 * come back, `run` where only counts matter.
 */
class RunnerConnection implements DatabaseConnection {
  constructor(private readonly runner: StatementRunner) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters as SqlValue[];
    const kind = compiled.query.kind;
    // A raw statement may be a read or a write, so it is run for its rows; a raw write therefore
    // reports no affected-row count.
    const returnsRows = kind === 'SelectQueryNode' || kind === 'RawNode' || 'returning' in compiled.query;
    if (returnsRows) {
      const rs = await this.runner.select(compiled.sql, params);
      return { rows: rs.rows() as R[] };
    }
    const { changes, lastInsertRowid } = await this.runner.run(compiled.sql, params);
    // Kysely expects bigints here. SQLite keeps the last insert's rowid through later updates and
    // deletes, so `insertId` is given for inserts alone.
    return {
      rows: [],
      numAffectedRows: BigInt(changes),
      insertId: kind === 'InsertQueryNode' ? BigInt(lastInsertRowid) : undefined,
    };
  }

  // eslint-disable-next-line require-yield -- streaming is not offered
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('Streaming queries are not supported');
  }
}

class RunnerDriver implements Driver {
  private readonly connection: RunnerConnection;
  constructor(runner: StatementRunner) {
    this.connection = new RunnerConnection(runner);
  }
  async init() {}
  /**
   * Each caller gets the same connection, with no waiting here; the order of statements is left to
   * the runner.
   */
  async acquireConnection() {
    return this.connection;
  }
  /**
   * Throwing here stops Kysely's own `transaction()` before its callback runs, so no statements
   * run in the belief that they can be rolled back.
   */
  async beginTransaction(): Promise<void> {
    throw new Error('Use AppDatabase.transaction for transactions');
  }
  /**
   * There is nothing to commit or roll back, since no transaction can begin through this driver.
   */
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection() {}
  async destroy() {}
}

export class TallyDialect implements Dialect {
  constructor(private readonly runner: StatementRunner) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver() {
    return new RunnerDriver(this.runner);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
