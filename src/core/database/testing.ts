// Test support: an AppDatabase over an in-process engine.
import { readFileSync } from 'node:fs';
import { FixedClock, type Clock } from '../utils/clock';
import type { Stream } from '../utils/stream';
import { openInMemory } from './connection/memory';
import { AppDatabase } from './database';

export function openTestDatabase(options: { clock?: Clock; file?: string } = {}) {
  const memory = openInMemory(options.file);
  const clock = options.clock ?? new FixedClock(new Date(2025, 2, 30, 12, 0, 0));
  const db = new AppDatabase(memory.connection, { clock });
  return { db, clock, connection: memory.connection, engine: memory.engine };
}

export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)));
}

/** Makes the store refuse to insert a category of this name, so that a write can fail half way through a list. */
export async function refuseCategoryName(db: AppDatabase, name: string): Promise<void> {
  // A trigger takes no bound values: the name goes in as a quoted literal.
  const literal = `'${name.replaceAll("'", "''")}'`;
  await db.execute({
    sql: `CREATE TRIGGER "refuse_category_name" BEFORE INSERT ON "categories" WHEN NEW."name" = ${literal} BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    parameters: [],
  });
}

/** Undoes `refuseCategoryName`. */
export async function allowCategoryNames(db: AppDatabase): Promise<void> {
  await db.execute({ sql: 'DROP TRIGGER IF EXISTS "refuse_category_name";', parameters: [] });
}

/** Collects what a stream delivers; `until(n)` waits for the n-th value, `untilErrors(n)` for the n-th error. */
export function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: Array<() => void> = [];
  const sub = stream.listen(
    (v) => {
      values.push(v);
      waiters.splice(0).forEach((w) => w());
    },
    (e) => {
      errors.push(e);
      waiters.splice(0).forEach((w) => w());
    },
  );
  const settle = async (count: () => number, n: number) => {
    while (count() < n) await new Promise<void>((r) => waiters.push(r));
  };
  return {
    values,
    errors,
    cancel: () => sub.cancel(),
    until: (n: number) => settle(() => values.length, n),
    untilErrors: (n: number) => settle(() => errors.length, n),
  };
}

/**
 * Waits until every table change raised so far, and every watched query it re-ran, has been delivered, so that a
 * test can see that something did not happen without waiting an arbitrary time. It writes a row to "counters"
 * (which no feature of the app writes) and waits for a watch on it to see the row, `rounds` times over: changes
 * arrive in the order they are raised and the engine answers in the order it is asked, so work that was under way
 * when this began, and asks the engine fewer than `rounds` more times, has been answered and seen by then.
 */
export async function settled(db: AppDatabase, rounds = 3): Promise<void> {
  const marker = record(db.watch({ sql: 'SELECT count(*) AS n FROM counters', parameters: [] }, ['counters'], (rs) => rs.value(0, 0)));
  await marker.until(1);
  for (let i = 1; i <= rounds; i++) {
    await db.execute({ sql: 'INSERT INTO counters (value) VALUES (0)', parameters: [] });
    await marker.until(1 + i);
  }
  marker.cancel();
}
