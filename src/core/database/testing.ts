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
