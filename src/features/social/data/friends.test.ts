/*
 * Checks the user search without a store: which field and prefix pairs a text becomes, and which
 * range and limit each pair turns into.
 */
import { expect, test } from 'vitest';
import { prefixQuery, searchSteps } from './friends';

// 'Ann' has three steps because capitalising leaves it unchanged, while 'jOHN' becomes 'John' and
// gets a fourth.
test.each([
  ['Ann', [['emailLower', 'ann'], ['displayNameLower', 'ann'], ['displayName', 'Ann']]],
  ['ann', [['emailLower', 'ann'], ['displayNameLower', 'ann'], ['displayName', 'ann'], ['displayName', 'Ann']]],
  ['a', [['emailLower', 'a'], ['displayNameLower', 'a'], ['displayName', 'a'], ['displayName', 'A']]],
  ['jOHN', [['emailLower', 'john'], ['displayNameLower', 'john'], ['displayName', 'jOHN'], ['displayName', 'John']]],
  ['Bo@X.org', [['emailLower', 'bo@x.org'], ['displayNameLower', 'bo@x.org'], ['displayName', 'Bo@X.org'], ['displayName', 'Bo@x.org']]],
])('searching for %j runs its steps in this order', (text, steps) => {
  expect(searchSteps(text)).toEqual(steps);
});

test('a step reaches every name that goes on after the prefix, also past "z", at most 3 of them', () => {
  expect(prefixQuery('displayNameLower', 'ann').constraints).toEqual([
    { type: 'where', field: 'displayNameLower', op: '>=', value: 'ann' },
    { type: 'where', field: 'displayNameLower', op: '<', value: 'ann\uf8ff' },
    { type: 'limit', count: 3 },
  ]);
  // JavaScript compares strings by UTF-16 code unit, so this checks the two bounds themselves
  // without running a query.
  for (const name of ['annzoe', 'ann~', 'ann\u00e9']) expect(name < 'ann\uf8ff' && name >= 'ann').toBe(true);
});
