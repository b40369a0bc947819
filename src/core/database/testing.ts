// Test support: an AppDatabase over an in-process engine.
import { readFileSync } from 'node:fs';
import { FixedClock, type Clock } from '../utils/clock';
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
