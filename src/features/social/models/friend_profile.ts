// A friend's cloud session and category documents turned into the row values
// the analysis views draw (id 0, only shown, never stored), and the figures
// of the friend profile page built from them. The documents come from the
// friend's devices: one that cannot be read is left out (with a log line),
// never the whole profile.
import { addDays, subDays } from 'date-fns';
import { Category, Session } from '../../../core/database/rows';
import { SessionWithCategory } from '../../../core/database/database';
import { addLocalDays, dayMapKey, startOfLocalDay } from '../../../core/utils/local_iso';
import { parseIsoMoment } from './activity';

type Fields = Readonly<Record<string, unknown>>;

/** The look of a session without a category. */
export const fallbackCategory = { name: 'Focus', color: 0xff2196f3, icon: 0xf023c } as const;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function required<T>(fields: Fields, key: string, is: (value: unknown) => value is T): T {
  const value = fields[key];
  if (!is(value)) throw new TypeError(`"${key}" is missing or of the wrong kind`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A category document as a `Category` value; throws when "name", "color" or "icon" is missing or of another kind. */
export function categoryFromDocument(fields: Fields, now: Date): Category {
  return new Category({
    id: 0,
    name: required(fields, 'name', isText),
    color: required(fields, 'color', isInteger),
    icon: required(fields, 'icon', isInteger),
    uuid: textOrNull(fields.uuid),
    updatedAt: now,
    deletedAt: null,
  });
}

/** A session's "creationDate": local ISO text, or one with a zone. */
export function sessionMoment(fields: Fields): Date | null {
  return parseIsoMoment(fields.creationDate);
}

/** A session document as a `Session` value; throws when "duration" or "creationDate" is missing or unreadable. */
export function sessionFromDocument(fields: Fields, now: Date): Session {
  const creationDate = sessionMoment(fields);
  if (creationDate === null) throw new TypeError('"creationDate" is missing or not a date-time');
  const tags = fields.tags;
  if (tags !== undefined && tags !== null && !(Array.isArray(tags) && tags.every(isText))) throw new TypeError('"tags" is not a list of texts');
  return new Session({
    id: 0,
    duration: required(fields, 'duration', isInteger),
    creationDate,
    categoryId: null,
    tags: tags ?? [],
    pauses: null,
    uuid: textOrNull(fields.uuid),
    updatedAt: now,
    deletedAt: null,
  });
}

/** The session with the first of `categories` whose uuid its "categoryUuid" names, or none. */
export function sessionWithCategory(fields: Fields, categories: readonly Category[], now: Date): SessionWithCategory {
  const wanted = textOrNull(fields.categoryUuid);
  const category = wanted === null ? null : (categories.find((c) => c.uuid === wanted) ?? null);
  return new SessionWithCategory(sessionFromDocument(fields, now), category);
}

/** Converts each document, leaving out (and logging) those that cannot be read. */
export function convertEach<T>(documents: readonly Fields[], convert: (fields: Fields) => T): T[] {
  const values: T[] = [];
  for (const fields of documents) {
    try {
      values.push(convert(fields));
    } catch (error) {
      console.debug('Error loading friend profile: ', error instanceof Error ? error.message : String(error));
    }
  }
  return values;
}

/** The window of the heat map: from 90 days before now to a day after, as local ISO texts' moments. */
export function profileWindow(now: Date): { start: Date; end: Date } {
  return { start: subDays(now, 90), end: addDays(now, 1) };
}

/** Focused seconds per local day (keys: `dayMapKey`) over readable sessions. */
export function heatmapOf(sessions: readonly SessionWithCategory[]): Map<number, number> {
  const days = new Map<number, number>();
  for (const { session } of sessions) {
    const key = dayMapKey(session.creationDate);
    days.set(key, (days.get(key) ?? 0) + Math.max(0, session.duration));
  }
  return days;
}

/** The sessions of today's local calendar day after its midnight, in the order given. */
export function todaysSessions(sessions: readonly SessionWithCategory[], now: Date): SessionWithCategory[] {
  const start = startOfLocalDay(now).getTime();
  const end = addLocalDays(now, 1).getTime();
  return sessions.filter(({ session }) => {
    const t = session.creationDate.getTime();
    return t > start && t < end;
  });
}

