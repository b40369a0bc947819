import { expect, test } from 'vitest';
import { toGerund } from './string_extensions';

test.each([
  // empty, blanks and case
  ['', ''],
  ['  Run  ', 'Running'],
  ['WORK', 'WORKING'],
  ['Work', 'Working'],
  ['work', 'working'],
  ['Deep Work', 'Deep working'],
  ['BE', 'BEING'],
  ['Be', 'Being'],
  ['be', 'being'],
  ['A', 'Aing'],
  ['3d print', '3d printing'],
  // -ie, -ee, -oe, -ye, -e
  ['die', 'dying'],
  ['tie', 'tying'],
  ['ie', 'ieing'],
  ['see', 'seeing'],
  ['toe', 'toeing'],
  ['dye', 'dyeing'],
  ['write', 'writing'],
  ['Code', 'Coding'],
  // -c
  ['panic', 'panicking'],
  ['sync', 'syncking'],
  ['picnic', 'picnicking'],
  // short words ending in vowel plus consonant
  ['run', 'running'],
  ['swim', 'swimming'],
  ['stop', 'stopping'],
  ['plan', 'planning'],
  ['chat', 'chatting'],
  // never doubled
  ['snow', 'snowing'],
  ['fix', 'fixing'],
  ['play', 'playing'],
  ['open', 'opening'],
  ['iron', 'ironing'],
  ['edit', 'editing'],
  ['exit', 'exiting'],
  ['read', 'reading'],
  ['eat', 'eating'],
  ['study', 'studying'],
  ['visit', 'visiting'],
  ['offer', 'offering'],
  ['travel', 'traveling'],
  ['personal', 'personaling'],
  // "qu" counts as one vowel
  ['quit', 'quitting'],
  ['quiz', 'quizzing'],
  ['equip', 'equipping'],
  // longer words that double through the list of endings
  ['begin', 'beginning'],
  ['prefer', 'preferring'],
  ['Program', 'Programming'],
  ['regret', 'regretting'],
  ['debug', 'debugging'],
  ['reformat', 'reformatting'],
  ['CONTROL', 'CONTROLLING'],
])('%j → %j', (word, gerund) => {
  expect(toGerund(word)).toBe(gerund);
});
