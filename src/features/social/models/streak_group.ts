// A streak group as the views read it from its cloud document: a shared daily
// goal, its members with the day each last met it, and the group's streak.
import { Timestamp } from '../../../platform/cloud/cloud_store';

/** A group document whose fields are of the wrong kind. */
export class MalformedStreakGroupError extends Error {
  constructor(readonly groupId: string, readonly field: string, reason: string) {
    super(`Streak group ${JSON.stringify(groupId)}: ${field} ${reason}`);
    this.name = 'MalformedStreakGroupError';
  }
}

type Fields = Readonly<Record<string, unknown>>;

/** A group document as the lists and the search deliver it: its fields, with "id" the document id. */
export type GroupRecord = Fields;

/** How a request to join a group ended. */
export enum JoinGroupResult {
  /** The user is a member now. */
  joined = 'joined',
  /** The group is private: the creator is asked. */
  requestSent = 'requestSent',
  /** The user's request was already waiting. */
  requestAlreadySent = 'requestAlreadySent',
  /** The group does not exist. */
  error = 'error',
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isPlainMap(value: unknown): value is Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

class FieldReader {
  constructor(private readonly map: Fields, private readonly id: string) {}

  fail(field: string, reason: string): never {
    throw new MalformedStreakGroupError(this.id, field, reason);
  }

  text(field: string): string {
    const value = this.map[field];
    if (isAbsent(value)) return '';
    if (typeof value !== 'string') this.fail(field, 'is not text');
    return value;
  }

  /** A whole number; a stored fraction is cut toward zero. */
  integer(field: string): number {
    const value = this.map[field];
    if (isAbsent(value)) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(field, 'is not a number');
    return Math.trunc(value);
  }

  boolean(field: string): boolean {
    const value = this.map[field];
    if (isAbsent(value)) return false;
    if (typeof value !== 'boolean') this.fail(field, 'is not a boolean');
    return value;
  }

  textList(field: string): string[] {
    const value = this.map[field];
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) this.fail(field, 'is not a list');
    return value.map((item: unknown) => {
      if (typeof item !== 'string') this.fail(field, 'holds an entry that is not text');
      return item;
    });
  }

  textMap(field: string): Record<string, string> {
    const value = this.map[field];
    if (isAbsent(value)) return {};
    if (!isPlainMap(value)) this.fail(field, 'is not a map');
    const copy: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry !== 'string') this.fail(field, 'holds an entry that is not text');
      copy[key] = entry;
    }
    return copy;
  }

  /** A cloud timestamp as a local date-time. */
  dateTime(field: string): Date | null {
    const value = this.map[field];
    if (isAbsent(value)) return null;
    if (!(value instanceof Timestamp)) this.fail(field, 'is not a timestamp');
    return value.toDate();
  }
}

export class StreakGroup {
  readonly id: string;
  readonly name: string;
  /** Daily focus goal of each member, whole minutes. */
  readonly goalMinutes: number;
  /** The creator, the group's administrator. */
  readonly creatorId: string;
  readonly memberIds: readonly string[];
  /** Consecutive days on which every member met the goal. */
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** Local midnight of the last day the streak advanced; null before the first. */
  readonly lastStreakDate: Date | null;
  /** Per member: the day key of the last day that member met the goal. */
  readonly memberCompletedDates: Readonly<Record<string, string>>;
  /** Joining needs the creator's approval. */
  readonly isPrivate: boolean;
  /** Users waiting for the creator's approval. */
  readonly requestUserIds: readonly string[];

  private constructor(map: Fields, id: string) {
    const read = new FieldReader(map, id);
    this.id = id;
    this.name = read.text('name');
    this.goalMinutes = read.integer('goalMinutes');
    this.creatorId = read.text('creatorId');
    this.memberIds = read.textList('memberIds');
    this.currentStreak = read.integer('currentStreak');
    this.longestStreak = read.integer('longestStreak');
    this.lastStreakDate = read.dateTime('lastStreakDate');
    this.memberCompletedDates = read.textMap('memberCompletedDates');
    this.isPrivate = read.boolean('isPrivate');
    this.requestUserIds = read.textList('requestUserIds');
    // Not kept, but a group whose creation time is not a timestamp is not a group.
    read.dateTime('createdAt');
  }

  /**
   * Reads a group document's fields; a missing or null field takes its default.
   * A field of the wrong kind throws a `MalformedStreakGroupError`.
   */
  static fromMap(map: Fields, id: string): StreakGroup {
    return new StreakGroup(map, id);
  }
}

/** A group record's id: its "id" entry. */
export function groupRecordId(record: Fields): string {
  const id = record.id;
  return typeof id === 'string' ? id : '';
}

/**
 * The groups of a list of group records, in their order; a record that is not
 * a well-formed group is left out (and logged), so one bad document never
 * hides the others.
 */
export function streakGroupsFromRecords(records: readonly Fields[]): StreakGroup[] {
  const groups: StreakGroup[] = [];
  for (const record of records) {
    try {
      groups.push(StreakGroup.fromMap(record, groupRecordId(record)));
    } catch (error) {
      console.debug('Skipping malformed streak group: ', error);
    }
  }
  return groups;
}
