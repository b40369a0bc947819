// Seeded random session lists for comparison tests and benchmarks.
import { Category, Session } from '../../../../core/database/rows';
import { SessionWithCategory } from '../../../../core/database/database';

/** A small seeded generator (mulberry32) giving numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const epoch = new Date(0);

export function category(id: number, name: string): Category {
  return new Category({ id, name, color: 0xff2196f3, icon: 0xe6f2, uuid: null, updatedAt: epoch, deletedAt: null });
}

export function sessionAt(
  creationDate: Date,
  duration: number,
  options: { id?: number; category?: Category | null; tags?: readonly string[] } = {},
): SessionWithCategory {
  const cat = options.category ?? null;
  const session = new Session({
    id: options.id ?? 1,
    duration,
    creationDate,
    categoryId: cat?.id ?? null,
    tags: options.tags ?? [],
    pauses: null,
    uuid: null,
    updatedAt: creationDate,
    deletedAt: null,
  });
  return new SessionWithCategory(session, cat);
}

const CATEGORIES = [
  category(1, 'Work'),
  category(2, 'Study'),
  category(3, 'Work'), // a second category of the same name
  category(4, 'Uncategorized'),
  null,
  null,
];
const TAGS = ['deep', 'email', 'reading', 'code', 'deep work', 'review'];

/**
 * `count` sessions ending at `newest`, newest creation date first, about
 * `meanGapMinutes` apart (some share a second, some have days without a session
 * between them), in whole seconds, with random
 * categories (none, duplicate names, "Uncategorized") and tags (some written twice).
 */
export function randomSessions(
  count: number,
  newest: Date,
  random: () => number,
  meanGapMinutes = 60,
): SessionWithCategory[] {
  const out: SessionWithCategory[] = [];
  let t = Math.floor(newest.getTime() / 1000) * 1000;
  for (let i = 0; i < count; i++) {
    const tags: string[] = [];
    const tagCount = Math.floor(random() * 4);
    for (let k = 0; k < tagCount; k++) tags.push(TAGS[Math.floor(random() * TAGS.length)]!);
    out.push(
      sessionAt(new Date(t), Math.floor(random() * 3600), {
        id: count - i,
        category: CATEGORIES[Math.floor(random() * CATEGORIES.length)]!,
        tags,
      }),
    );
    // Now and then a second shared with the next session, or days without any.
    const r = random();
    const gapSeconds = r < 0.05 ? 0 : r < 0.07 ? Math.floor(random() * 4 * 86_400) : Math.floor(random() * 2 * meanGapMinutes * 60);
    t -= gapSeconds * 1000;
  }
  return out;
}
