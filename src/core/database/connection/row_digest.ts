// The SQL function "row_digest(...)": a 31-bit FNV-1a hash of its arguments,
// their types included, so that SUM(row_digest(...)) over a table changes
// whenever any row's hashed columns change. The sync compares these sums
// between devices; the engine registers the function on every connection.

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function mix(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h;
}

/** The hash of one row's values: null, numbers and texts are told apart. */
export function rowDigest(values: readonly unknown[]): number {
  let h = FNV_OFFSET;
  for (const value of values) {
    if (value === null || value === undefined) h = mix(h, '\u0000n');
    else if (typeof value === 'number' || typeof value === 'bigint') h = mix(h, `\u0000i${String(value)}`);
    else h = mix(h, `\u0000t${String(value)}`);
  }
  return (h >>> 0) & 0x7fffffff;
}

export const ROW_DIGEST_FUNCTION = 'row_digest';
