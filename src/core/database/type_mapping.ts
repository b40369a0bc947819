// How row fields map to SQLite values and back.
import type { ColumnDef, FieldKind } from './schema';

export type SqlValue = number | string | bigint | Uint8Array | null;

/** The largest date-time a JS Date holds, in seconds either side of the epoch. */
export const MAX_SECONDS = 8_640_000_000_000;

export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

/** Whole Unix seconds of an instant, the sub-second part dropped toward zero. */
export function dateToSeconds(date: Date): number {
  const seconds = Math.trunc(date.getTime() / 1000);
  return seconds === 0 ? 0 : seconds; // no -0
}

/** Compact JSON of a tag list: `["a","b"]`, `[]` when empty. */
export function encodeTags(tags: readonly string[]): string {
  return JSON.stringify(tags);
}

export function decodeTags(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RowReadError(`tags is not JSON: ${text}`);
  }
  if (!Array.isArray(parsed) || !parsed.every((t) => typeof t === 'string')) {
    throw new RowReadError(`tags is not a JSON array of texts: ${text}`);
  }
  return parsed as string[];
}

export function toSql(kind: FieldKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'int':
      return value as number;
    case 'text':
      return value as string;
    case 'bool':
      return value ? 1 : 0;
    case 'datetime':
      return dateToSeconds(value as Date);
    case 'tags':
      return encodeTags(value as string[]);
  }
}

function toNumber(raw: SqlValue, col: ColumnDef): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  throw new RowReadError(`${col.name} is not a number: ${String(raw)}`);
}

export function fromSql(col: ColumnDef, raw: SqlValue | undefined): unknown {
  if (raw === null || raw === undefined) {
    if (!col.nullable) throw new RowReadError(`${col.name} is NULL but may not be`);
    return null;
  }
  switch (col.kind) {
    case 'int':
      return toNumber(raw, col);
    case 'text':
      return typeof raw === 'string' ? raw : String(raw);
    case 'bool':
      return toNumber(raw, col) !== 0;
    case 'datetime': {
      const seconds = Math.trunc(toNumber(raw, col));
      if (Math.abs(seconds) > MAX_SECONDS) throw new RowReadError(`${col.name} is out of range: ${seconds}`);
      return new Date(seconds * 1000);
    }
    case 'tags':
      return decodeTags(typeof raw === 'string' ? raw : String(raw));
  }
}

/** A version-4 UUID from a cryptographically secure source, in lowercase. */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The converter of a session's tag list: a list of texts as compact JSON. */
export class ListStringConverter {
  toSql(value: readonly string[]): string {
    return encodeTags(value);
  }
  fromSql(text: string): string[] {
    return decodeTags(text);
  }
}
