/*
 * Checks md5Hex against fixed digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5';

test.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
])('md5 of %j', (text, digest) => {
  expect(md5Hex(text)).toBe(digest);
});

test('agrees with node for texts across block edges and beyond ASCII', () => {
  for (const n of [55, 56, 63, 64, 65, 119, 120, 1000]) {
    // Each é takes two bytes in UTF-8: n = 64 gives 66 bytes, while n = 56 adds no é and stays at
    // 56.
    const text = 'é'.repeat(n % 7) + 'x'.repeat(n);
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  }
});
