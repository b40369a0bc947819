/*
 * Checks how a streak group is built from the fields of its cloud document, first one group at a
 * time and then as a list. The single-group cases cover full, empty and malformed documents: an
 * absent field takes a default, while a value of the wrong kind throws an error naming the field.
 * The list case shows the other side of that error, where the thrower's record is dropped and the
 * rest go on.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../../platform/cloud/cloud_store';
import { MalformedStreakGroupError, StreakGroup, streakGroupsFromRecords } from './streak_group';

/**
 * Date fields must be Timestamp instances to be read, so test dates are wrapped here first.
 */
const stamp = (date: Date) => Timestamp.fromDate(date);

describe('StreakGroup.fromMap', () => {
  test('reads every field of a full document', () => {
    const last = new Date(2025, 0, 30);
    // The map carries its own "id" on purpose: the id passed as second argument wins, so the group
    // ends up as "study-squad".
    const group = StreakGroup.fromMap(
      {
        id: 'stored-id',
        name: 'Study Squad',
        goalMinutes: 45,
        creatorId: 'alice',
        memberIds: ['alice', 'bob'],
        createdAt: stamp(new Date(2025, 0, 1)),
        currentStreak: 3,
        longestStreak: 7,
        lastStreakDate: stamp(last),
        memberCompletedDates: { alice: '2025-01-30T00:00:00.000' },
        isPrivate: true,
        requestUserIds: ['carol'],
      },
      'study-squad',
    );
    // Spreading gives a plain object of the group's own fields. createdAt is missing from the
    // expected value because it is checked while reading but not kept.
    expect({ ...group }).toEqual({
      id: 'study-squad',
      name: 'Study Squad',
      goalMinutes: 45,
      creatorId: 'alice',
      memberIds: ['alice', 'bob'],
      currentStreak: 3,
      longestStreak: 7,
      lastStreakDate: last,
      memberCompletedDates: { alice: '2025-01-30T00:00:00.000' },
      isPrivate: true,
      requestUserIds: ['carol'],
    });
  });

  // Null and missing mean the same to the reader, so both documents must give identical groups.
  test.each([
    ['an empty document', {}],
    ['a document of nulls', Object.fromEntries(
      ['name', 'goalMinutes', 'creatorId', 'memberIds', 'createdAt', 'currentStreak', 'longestStreak', 'lastStreakDate', 'memberCompletedDates', 'isPrivate', 'requestUserIds'].map((k) => [k, null]),
    )],
  ])('%s takes every default', (_, map) => {
    expect({ ...StreakGroup.fromMap(map, 'g') }).toEqual({
      id: 'g',
      name: '',
      goalMinutes: 0,
      creatorId: '',
      memberIds: [],
      currentStreak: 0,
      longestStreak: 0,
      lastStreakDate: null,
      memberCompletedDates: {},
      isPrivate: false,
      requestUserIds: [],
    });
  });

  test('numbers are cut toward zero', () => {
    // Truncation differs from rounding down only below zero: -1.5 becomes -1, where Math.floor
    // would give -2.
    const group = StreakGroup.fromMap({ goalMinutes: 29.9, currentStreak: 2.5, longestStreak: -1.5 }, 'g');
    expect([group.goalMinutes, group.currentStreak, group.longestStreak]).toEqual([29, 2, -1]);
  });

  test('lists and maps are copies', () => {
    const memberIds = ['alice'];
    const marks: Record<string, string> = { alice: 'k' };
    const group = StreakGroup.fromMap({ memberIds, memberCompletedDates: marks }, 'g');
    // Changing the sources after the group is built shows that it shares neither the list nor the
    // map with its caller.
    memberIds.push('bob');
    marks.bob = 'k';
    expect(group.memberIds).toEqual(['alice']);
    expect(group.memberCompletedDates).toEqual({ alice: 'k' });
  });

  // Some rows come close to valid: NaN has the type number but is not finite, and an object with
  // seconds and nanoseconds is still not a Timestamp instance. createdAt is refused too, although
  // the group does not keep it.
  test.each([
    ['name', 42],
    ['creatorId', ['alice']],
    ['goalMinutes', '60'],
    ['goalMinutes', Number.NaN],
    ['currentStreak', true],
    ['longestStreak', {}],
    ['memberIds', 'alice'],
    ['memberIds', ['alice', 7]],
    ['requestUserIds', [null]],
    ['memberCompletedDates', ['alice']],
    ['memberCompletedDates', { alice: 20250130 }],
    ['lastStreakDate', '2025-01-30T00:00:00.000'],
    ['lastStreakDate', new Date(2025, 0, 30)],
    ['lastStreakDate', { seconds: 1, nanoseconds: 0 }],
    ['createdAt', 1_700_000_000_000],
    ['isPrivate', 'true'],
  ])('%s of the wrong kind (%j) is refused, naming the field', (field, value) => {
    expect(() => StreakGroup.fromMap({ [field]: value }, 'g')).toThrow(MalformedStreakGroupError);
    // The space after the field name makes the pattern match the whole name and not just the start
    // of a longer one.
    expect(() => StreakGroup.fromMap({ [field]: value }, 'g')).toThrow(new RegExp(`^Streak group "g": ${field} `));
  });
});

describe('streakGroupsFromRecords', () => {
  test('leaves malformed records out and keeps the order of the rest', () => {
    // "bad" fails because its memberIds is a text instead of a list. The last record has no id,
    // which is not an error: it is read with an empty id and stays in the result.
    const groups = streakGroupsFromRecords([
      { id: 'b', name: 'Beta' },
      { id: 'bad', name: 'Broken', memberIds: 'alice' },
      { id: 'a', name: 'Alpha' },
      { name: 'No id' },
    ]);
    expect(groups.map((g) => [g.id, g.name])).toEqual([['b', 'Beta'], ['a', 'Alpha'], ['', 'No id']]);
  });
});
