// Test support: the history page over an in-process database with a fixed clock.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { RepositoryProvider } from '../../../core/bloc/providers';
import { Value } from '../../../core/database/column_value';
import { CategoriesCompanion, SessionsCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { openTestDatabase } from '../../../core/database/testing';
import { CategoryRepository } from '../../../core/repositories/category_repository';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { TagRepository } from '../../../core/repositories/tag_repository';
import { AppTheme } from '../../../core/theme/theme';
import { FixedClock } from '../../../core/utils/clock';
import { categoryRepositoryKey, sessionRepositoryKey, tagRepositoryKey } from '../../../app/dependencies';
import { HistoryScreen } from './history_screen';

/**
 * Sets up the history page for tests: a database on a fixed clock, three repositories over it, and
 * a render helper that places the screen under the theme and the repository providers. A test
 * builds the fixture first, adds its rows through the two insert helpers, then renders. The
 * helpers write straight to the fixture's database, which is also the one its repositories were
 * built on. The clock is shared too, so the database and the screen agree on the current time.
 */
export interface HistoryFixture {
  db: AppDatabase;
  clock: FixedClock;
  sessions: SessionRepository;
  categories: CategoryRepository;
  tags: TagRepository;
}

export function historyFixture(now: Date): HistoryFixture {
  const clock = new FixedClock(now);
  // The same clock instance goes into the database here and into the screen in renderHistory; two
  // separate clocks could disagree about which day is today.
  const { db } = openTestDatabase({ clock });
  return { db, clock, sessions: new SessionRepository(db), categories: new CategoryRepository(db), tags: new TagRepository(db) };
}

/**
 * A test can pass its own session repository, for example one whose writes fail, while categories
 * and tags still come from the fixture. Left out, the fixture's session repository is used.
 */
export function renderHistory(f: HistoryFixture, overrides: { sessions?: SessionRepository } = {}) {
  const wrap = (child: ReactNode) => (
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <RepositoryProvider repository={sessionRepositoryKey} value={overrides.sessions ?? f.sessions}>
        <RepositoryProvider repository={categoryRepositoryKey} value={f.categories}>
          <RepositoryProvider repository={tagRepositoryKey} value={f.tags}>
            {child}
          </RepositoryProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </ThemeProvider>
  );
  return render(wrap(<HistoryScreen clock={f.clock} />));
}

export async function addCategory(db: AppDatabase, name: string, options: { deletedAt?: Date } = {}): Promise<number> {
  // The deletedAt column is left out of the companion altogether unless a date is given, so a
  // plain call adds a live category and a dated one a soft-deleted category.
  return db.insert(
    db.categories,
    new CategoriesCompanion({
      name: Value(name),
      color: Value(0xff2196f3),
      icon: Value(0xe6f2),
      ...(options.deletedAt ? { deletedAt: Value(options.deletedAt) } : {}),
    }),
  );
}

export async function addSession(
  db: AppDatabase,
  creationDate: Date,
  options: { duration?: number; categoryId?: number | null; tags?: readonly string[] } = {},
): Promise<number> {
  // Defaults are filled in with ??, so an explicit duration of 0 is kept and not replaced by 1500.
  // A missing categoryId and a null one both end up as Value(null), a session without a category.
  return db.insert(
    db.sessions,
    new SessionsCompanion({
      duration: Value(options.duration ?? 1500),
      creationDate: Value(creationDate),
      categoryId: Value(options.categoryId ?? null),
      tags: Value(options.tags ?? []),
    }),
  );
}
