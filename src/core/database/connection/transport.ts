// How statements reach the engine: through the database worker in the
// browser, or straight to an in-process engine under Node.
import type { SqlValue } from '../type_mapping';
import type { Engine, ExecuteResult } from './engine';

export interface Transport {
  execute(sql: string, params: readonly SqlValue[], wantRows: boolean): Promise<ExecuteResult>;
}

/** Beyond this many rows changed in one transaction, a table's rowids are not listed. */
export const MAX_LISTED_ROWS = 1000;

export interface ExecuteRequest {
  id: number;
  sql: string;
  params: readonly SqlValue[];
  wantRows: boolean;
}

export type ExecuteResponse =
  | { id: number; ok: true; value: ExecuteResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** An engine failure as it reaches the caller of a statement. */
export class DatabaseError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The name of the error that says another tab holds the database. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

function toError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  if (e instanceof Error) return new DatabaseError(e.name === 'Error' ? 'DatabaseError' : e.name, e.message);
  return new DatabaseError('DatabaseError', String(e));
}

export function describeError(e: unknown): { name: string; message: string } {
  const err = toError(e);
  return { name: err.name, message: err.message };
}

/** Runs statements on an engine in this thread; the engine opens at the first one. */
export class InProcessTransport implements Transport {
  private engine?: Promise<Engine>;

  constructor(private readonly open: () => Promise<Engine>) {}

  async execute(sql: string, params: readonly SqlValue[], wantRows: boolean): Promise<ExecuteResult> {
    this.engine ??= this.open();
    const engine = await this.engine.catch((e: unknown) => {
      throw toError(e);
    });
    try {
      return engine.execute(sql, params, wantRows);
    } catch (e) {
      throw toError(e);
    }
  }
}

/** Sends statements to a database worker, created at the first one. */
export class WorkerTransport implements Transport {
  private worker?: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: ExecuteResult): void; reject(e: unknown): void }>();

  constructor(private readonly create: () => Worker) {}

  private start(): Worker {
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<ExecuteResponse>) => {
      const msg = event.data;
      const entry = this.waiting.get(msg.id);
      if (!entry) return;
      this.waiting.delete(msg.id);
      if (msg.ok) entry.resolve(msg.value);
      else entry.reject(new DatabaseError(msg.error.name, msg.error.message));
    };
    worker.onerror = (event) => {
      const error = new DatabaseError('DatabaseError', `The database worker failed: ${event.message}`);
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    return worker;
  }

  execute(sql: string, params: readonly SqlValue[], wantRows: boolean): Promise<ExecuteResult> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const request: ExecuteRequest = { id, sql, params, wantRows };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage(request);
    });
  }
}
