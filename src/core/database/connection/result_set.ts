// Query results cross from the worker as columns, not row objects: numbers in
// a Float64Array (transferred, not copied), texts as one JSON array text per
// column. Reading a value is an index into its column.
import type { SqlValue } from '../type_mapping';

export type WireColumn =
  | { kind: 'num'; values: Float64Array; nulls: Uint8Array | null }
  | { kind: 'text'; json: string }
  | { kind: 'mixed'; values: SqlValue[] };

export interface WireResult {
  columns: string[];
  length: number;
  data: WireColumn[];
}

/** Packs column arrays for the trip; returns the buffers to transfer. */
export function encodeColumns(columns: string[], cells: SqlValue[][], length: number): [WireResult, ArrayBuffer[]] {
  const transfer: ArrayBuffer[] = [];
  const data: WireColumn[] = cells.map((values) => {
    let numeric = true;
    let textual = true;
    let hasNull = false;
    for (const v of values) {
      if (v === null) hasNull = true;
      else if (typeof v === 'number') textual = false;
      else if (typeof v === 'string') numeric = false;
      else {
        numeric = false;
        textual = false;
        break;
      }
    }
    if (numeric) {
      const out = new Float64Array(length);
      const nulls = hasNull ? new Uint8Array(length) : null;
      for (let i = 0; i < length; i++) {
        const v = values[i];
        if (v === null) nulls![i] = 1;
        else out[i] = v as number;
      }
      transfer.push(out.buffer);
      if (nulls) transfer.push(nulls.buffer);
      return { kind: 'num', values: out, nulls };
    }
    if (textual) return { kind: 'text', json: JSON.stringify(values) };
    return { kind: 'mixed', values };
  });
  return [{ columns, length, data }, transfer];
}

export class ResultSet {
  readonly columns: readonly string[];
  readonly length: number;
  private readonly cols: ReadonlyArray<(row: number) => SqlValue>;
  private indexCache?: Map<string, number>;

  constructor(wire: WireResult) {
    this.columns = wire.columns;
    this.length = wire.length;
    this.cols = wire.data.map((col) => {
      switch (col.kind) {
        case 'num': {
          const { values, nulls } = col;
          return nulls ? (r: number) => (nulls[r] ? null : values[r]!) : (r: number) => values[r]!;
        }
        case 'text': {
          const values = JSON.parse(col.json) as (string | null)[];
          return (r: number) => values[r] ?? null;
        }
        case 'mixed':
          return (r: number) => col.values[r] ?? null;
      }
    });
  }

  static empty(): ResultSet {
    return new ResultSet({ columns: [], length: 0, data: [] });
  }

  /** The index of a result column, or -1. */
  indexOf(name: string): number {
    if (!this.indexCache) {
      this.indexCache = new Map();
      this.columns.forEach((c, i) => {
        if (!this.indexCache!.has(c)) this.indexCache!.set(c, i);
      });
    }
    return this.indexCache.get(name) ?? -1;
  }

  value(row: number, column: number): SqlValue {
    const col = this.cols[column];
    if (!col) throw new RangeError(`No result column ${column}`);
    return col(row);
  }

  /** One row as an object keyed by column name; for small results. */
  row(row: number): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    this.columns.forEach((c, i) => {
      out[c] = this.value(row, i);
    });
    return out;
  }

  rows(): Record<string, SqlValue>[] {
    return Array.from({ length: this.length }, (_, i) => this.row(i));
  }
}
