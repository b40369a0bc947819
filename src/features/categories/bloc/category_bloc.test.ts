/*
 * Drives the category container with events against a test database, and checks both the states it
 * emits and the rows it leaves. `setup` joins a bloc to repositories that count subscriptions or
 * fail on request, and starts recording before any event is added. A test then adds events and
 * waits either for the current state to fit (`waitFor`) or for a later emission that fits
 * (`nextState`). Where the point is that nothing more happens, `settled` comes before the check.
 * The blocs share one list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { SessionsCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { Category } from '../../../core/database/rows';
import { allowCategoryNames, openTestDatabase, record, refuseCategoryName, settled } from '../../../core/database/testing';
import { CategoryRepository, type NewCategory } from '../../../core/repositories/category_repository';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { FixedClock } from '../../../core/utils/clock';
import { Stream } from '../../../core/utils/stream';
import { CategoryBloc, categoryBlocKey, defaultCategories } from './category_bloc';
import { AddCategory, DeleteCategory, LoadCategories, UpdateCategory } from './category_event';
import { CategoryState, CategoryStatus } from './category_state';

/**
 * Months count from zero, so this is noon on 15 June 2025, local time. It feeds both the clock and
 * the session rows.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Written out instead of derived from `defaultCategories`, so that a change to the seed list makes
 * a test fail.
 */
const DEFAULT_NAMES = ['Work', 'Study', 'Exercise', 'Personal'];

/** Counts the live subscriptions to the watched list. */
class CountingCategoryRepository extends CategoryRepository {
  watching = 0;
  failCreate = false;
  override watchCategories() {
    const inner = super.watchCategories();
    // Wraps the real stream to see subscriptions come and go. Values, errors and the end pass
    // through unchanged; the teardown has to cancel the inner subscription too, or the real query
    // would stay watched while the count says otherwise.
    return new Stream<Category[]>((l) => {
      this.watching += 1;
      const sub = inner.listen(l.next, l.error, l.done);
      return () => {
        this.watching -= 1;
        sub.cancel();
      };
    });
  }
  /**
   * One flag covers both ways of writing: an added category goes through this method, the seeding
   * through `createCategories`. The error is thrown before the real call, so nothing is stored.
   */
  override async createCategory(name: string, color: number, icon: number) {
    if (this.failCreate) throw new Error('disk full');
    return super.createCategory(name, color, icon);
  }
  override async createCategories(list: readonly NewCategory[]) {
    if (this.failCreate) throw new Error('disk full');
    return super.createCategories(list);
  }
}

/**
 * A failing count sends a delete into its catch block before any category is touched.
 */
class FailingSessionRepository extends SessionRepository {
  fail = false;
  override async getSessionCountForCategory(id: number) {
    if (this.fail) throw new Error('worker gone');
    return super.getSessionCountForCategory(id);
  }
}

const blocs: CategoryBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its blocs, so a later test doesn't close them
  // a second time.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

/**
 * Passing the `db` of an earlier setup imitates the next run of the app: the stored rows remain,
 * but the new bloc has its own seeding flag, not yet set.
 */
function setup(options: { syncing?: boolean; db?: AppDatabase } = {}) {
  const clock = new FixedClock(NOW);
  const db = options.db ?? openTestDatabase({ clock }).db;
  const categories = new CountingCategoryRepository(db);
  const sessions = new FailingSessionRepository(db);
  // The bloc just reads `value` when a list arrives, so a plain object will do, and a test can end
  // the "sync" by assigning false.
  const sync = { isSyncingNotifier: { value: options.syncing ?? false } };
  const bloc = new CategoryBloc(categories, sessions, sync, clock);
  blocs.push(bloc);
  // Recording begins before any event is added. The initial state is not among the values: the
  // first one recorded is the loading state.
  const states = record(bloc.stream);
  return { db, clock, categories, sessions, sync, bloc, states };
}

/** The next state that satisfies `done`, counting only states emitted from now on. */
async function nextState(s: Pick<ReturnType<typeof setup>, 'states'>, done: (state: CategoryState) => boolean) {
  // The count is taken at the moment of the call, as an async function runs synchronously up to
  // its first await. With 3 states recorded, the first one looked at is `values[3]`, even if an
  // earlier one would have fitted.
  let seen = s.states.values.length;
  for (;;) {
    await s.states.until(seen + 1);
    // Moves on by one state per round, so none is skipped when several were recorded during one
    // wait.
    const state = s.states.values[seen++]!;
    if (done(state)) return state;
  }
}
const success = (st: CategoryState) => st.status === CategoryStatus.success;
const failure = (st: CategoryState) => st.status === CategoryStatus.failure;

const names = (state: CategoryState) => state.categories.map((c) => c.name);

/**
 * On return the seeding is complete and the list holds the rows with ids 1 to 4. Tests that make
 * writes fail set their flag after this, or the seeding itself would fail.
 */
async function loadedWithDefaults() {
  const s = setup();
  s.bloc.add(new LoadCategories());
  await waitFor(s, (st) => st.categories.length === 4);
  return s;
}

/**
 * Looks at the current state first and returns at once if it fits. Unlike `nextState` it may miss
 * a state that was quickly replaced, so it suits conditions that last, such as a list length.
 */
async function waitFor(s: Pick<ReturnType<typeof setup>, 'bloc' | 'states'>, done: (state: CategoryState) => boolean) {
  while (!done(s.bloc.state)) await s.states.until(s.states.values.length + 1);
}

/**
 * Writes straight to the table. With `deleted` the row still exists but carries a deletion time,
 * which makes it a soft-deleted session.
 */
async function addSession(db: AppDatabase, categoryId: number, deleted = false) {
  await db.insert(
    db.sessions,
    new SessionsCompanion({
      duration: Value(60),
      creationDate: Value(NOW),
      categoryId: Value(categoryId),
      deletedAt: Value(deleted ? NOW : null),
    }),
  );
}

describe('loading and seeding', () => {
  test('a fresh store lists empty first, then the four defaults at once, in order, with their colours and icons', async () => {
    const { bloc, states, db } = await loadedWithDefaults();
    await settled(db);
    expect(states.values[0]).toEqual(new CategoryState(CategoryStatus.loading));
    expect(states.values[1]).toEqual(new CategoryState(CategoryStatus.success, []));
    // Exactly one state may follow the empty list, and it holds all four names. Were the defaults
    // written one by one, lists of one, two or three could show up here.
    expect(states.values.slice(2).map(names)).toEqual([DEFAULT_NAMES]);
    expect(bloc.state.categories.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(bloc.state.status).toBe(CategoryStatus.success);
    expect(bloc.state.categories.map((c) => [c.name, c.color, c.icon])).toEqual([
      ['Work', 0xff2196f3, 0xe6f2],
      ['Study', 0xff4caf50, 0xe559],
      ['Exercise', 0xffff9800, 0xe28d],
      ['Personal', 0xff9c27b0, 0xe318],
    ]);
    expect(defaultCategories.map((c) => c.name)).toEqual(DEFAULT_NAMES);
  });

  test('seeds once per run: deleting every category or loading again seeds nothing; the next run seeds anew', async () => {
    const s = await loadedWithDefaults();
    const { db, bloc, categories } = s;
    // Deletes through the repository, not by events; the bloc learns of it from the watched query.
    // The empty list that results meets a seeding flag that is already set.
    for (const c of bloc.state.categories) await categories.deleteCategory(c);
    await waitFor(s, (st) => st.categories.length === 0);
    // Called before the event is added, so both the loading and the success state of this load
    // count as new.
    const loaded = nextState(s, success);
    bloc.add(new LoadCategories());
    expect((await loaded).categories).toEqual([]);
    await settled(db);
    expect(await categories.getCategories()).toEqual([]);

    const nextRun = setup({ db });
    nextRun.bloc.add(new LoadCategories());
    await waitFor(nextRun, (st) => st.categories.length === 4);
    expect(names(nextRun.bloc.state)).toEqual(DEFAULT_NAMES);
    const all = await db.select(db.categories, { sql: 'SELECT * FROM categories', parameters: [] });
    // The raw query also returns soft-deleted rows: four from the first run plus four from the
    // second make 8.
    expect(all).toHaveLength(8);
  });

  test('an empty list while a sync runs seeds nothing; the next empty list after the sync does', async () => {
    const s = setup({ syncing: true });
    const { db, bloc, sync, categories } = s;
    bloc.add(new LoadCategories());
    expect(await nextState(s, success)).toEqual(new CategoryState(CategoryStatus.success, []));
    sync.isSyncingNotifier.value = false;
    await settled(db);
    expect(await categories.getCategories()).toEqual([]); // the end of a sync starts nothing by itself
    // The empty list seen during the sync left the seeding flag unset, as it is set only when a
    // seeding really starts. Loading again delivers the empty list once more, and this time it
    // seeds.
    bloc.add(new LoadCategories());
    await waitFor(s, (st) => st.categories.length === 4);
    expect(names(bloc.state)).toEqual(DEFAULT_NAMES);
  });

  test('a store that already holds categories is not seeded', async () => {
    const s = setup();
    const { db, bloc, categories } = s;
    await categories.createCategory('Reading', 0xff123456, 0xe865);
    bloc.add(new LoadCategories());
    expect(names(await nextState(s, success))).toEqual(['Reading']);
    await settled(db);
    expect(names(bloc.state)).toEqual(['Reading']);
    expect(await categories.getCategories()).toHaveLength(1);
  });

  test.each([
    ['before anything is written', false],
    ['half way, at the third default', true],
  ])('a seeding that fails %s is logged, leaves no category stored and is not tried again in this run', async (_, halfWay) => {
    const s = setup();
    const { db, bloc, categories } = s;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Refusing the third name lets the write begin and then break, which shows that the four are
    // stored together or not at all. The other case throws before the database is reached.
    if (halfWay) await refuseCategoryName(db, 'Exercise');
    else categories.failCreate = true;
    bloc.add(new LoadCategories());
    await nextState(s, success);
    // The bloc doesn't await the seeding, so the success state with the empty list can come before
    // the error is logged.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    // Both obstacles are removed before the second load. If a seeding were tried again it would
    // now succeed, so the empty result shows that none was.
    categories.failCreate = false;
    await allowCategoryNames(db);
    bloc.add(new LoadCategories());
    await nextState(s, success);
    await settled(db);
    expect(bloc.state).toEqual(new CategoryState(CategoryStatus.success, []));
    expect(s.states.values.every((st) => st.categories.length === 0)).toBe(true);
    expect(await db.select(db.categories, { sql: 'SELECT * FROM categories', parameters: [] })).toEqual([]);
    expect(logged.mock.calls[0]![0]).toBe('Seeding the default categories failed:');
    logged.mockRestore();
  });

  test('a second load shows loading with the old list, then a fresh list; one subscription stays, none after close', async () => {
    const { bloc, states, categories } = await loadedWithDefaults();
    const before = states.values.length;
    bloc.add(new LoadCategories());
    // Waits on the number of recorded states, because the current state is already a success with
    // four categories and any condition on it would hold at once.
    await waitFor({ bloc, states }, () => states.values.length >= before + 2);
    expect(states.values.slice(before).map((s) => [s.status, names(s)])).toEqual([
      [CategoryStatus.loading, DEFAULT_NAMES],
      [CategoryStatus.success, DEFAULT_NAMES],
    ]);
    // Loading again cancels the old subscription before it listens anew; without that the count
    // would be 2.
    expect(categories.watching).toBe(1);
    await bloc.close();
    expect(categories.watching).toBe(0);
  });
});

describe('add and update', () => {
  test('an add reaches the list through the watch, its colour unsigned; the name of a live category adds nothing', async () => {
    const { db, bloc, states, categories } = await loadedWithDefaults();
    // `| 0` turns the colour into a signed 32-bit number, here -15654349. The bloc's `>>> 0`
    // brings it back to 0xff112233 before it is stored.
    bloc.add(new AddCategory('Reading', 0xff112233 | 0, 0xe865));
    await waitFor({ bloc, states }, (st) => st.categories.length === 5);
    expect(bloc.state.categories[4]).toMatchObject({ name: 'Reading', color: 0xff112233, icon: 0xe865 });
    const count = states.values.length;
    // Colour and icon differ from the stored row, so the equal name is enough for the add to be
    // dropped.
    bloc.add(new AddCategory('Reading', 1, 1));
    await settled(db);
    expect(states.values.length).toBe(count);
    expect(await categories.getCategories()).toHaveLength(5);
  });

  test('a failed add is a failure without a message, the list kept', async () => {
    const { bloc, states, categories } = await loadedWithDefaults();
    categories.failCreate = true;
    bloc.add(new AddCategory('Reading', 1, 1));
    await nextState({ states }, failure);
    expect(bloc.state.status).toBe(CategoryStatus.failure);
    expect(bloc.state.failureMessage).toBeNull();
    expect(names(bloc.state)).toEqual(DEFAULT_NAMES);
  });

  test('an update writes name, colour and icon and keeps the uuid; an unknown id is a failure without a message', async () => {
    const { bloc, states } = await loadedWithDefaults();
    const work = bloc.state.categories[0]!;
    bloc.add(new UpdateCategory(work.id, 'Deep work', 0xff000000 | 0xff, 0xe865));
    await waitFor({ bloc, states }, (st) => st.categories[0]!.name === 'Deep work');
    expect(bloc.state.categories[0]).toMatchObject({ id: work.id, uuid: work.uuid, color: 0xff0000ff, icon: 0xe865 });
    // No listed category has this id, so the lookup throws before the repository is asked to
    // write.
    bloc.add(new UpdateCategory(999, 'Ghost', 1, 1));
    await nextState({ states }, failure);
    expect(bloc.state.status).toBe(CategoryStatus.failure);
    expect(bloc.state.failureMessage).toBeNull();
  });
});

describe('delete', () => {
  test('a category with live sessions is refused with their count; the same refusal again emits nothing', async () => {
    const { db, bloc, states } = await loadedWithDefaults();
    const study = bloc.state.categories[1]!;
    for (let i = 0; i < 3; i++) await addSession(db, study.id);
    // A fourth session, soft-deleted, must not be counted: the message below says 3.
    await addSession(db, study.id, true);
    bloc.add(new DeleteCategory(study.id));
    await nextState({ states }, failure);
    expect(bloc.state.status).toBe(CategoryStatus.failure);
    expect(bloc.state.failureMessage).toBe('Cannot delete category with 3 associated sessions.');
    expect(names(bloc.state)).toEqual(DEFAULT_NAMES);
    const count = states.values.length;
    // The second refusal produces a state equal to the current one, and an equal state is not
    // emitted again.
    bloc.add(new DeleteCategory(study.id));
    await settled(db);
    expect(states.values.length).toBe(count);
  });

  test('a category whose sessions are all soft-deleted is deleted; its sessions keep their category id', async () => {
    const { db, bloc, states } = await loadedWithDefaults();
    const exercise = bloc.state.categories[2]!;
    await addSession(db, exercise.id, true);
    bloc.add(new DeleteCategory(exercise.id));
    await waitFor({ bloc, states }, (st) => st.categories.length === 3);
    // The expected list is taken from the state itself, so this comparison is about the status and
    // the absent message. The names are checked on their own below.
    expect(bloc.state).toEqual(
      new CategoryState(
        CategoryStatus.success,
        bloc.state.categories.filter((c) => c.id !== exercise.id),
      ),
    );
    expect(names(bloc.state)).toEqual(['Work', 'Study', 'Personal']);
    const [session] = await db.select(db.sessions, { sql: 'SELECT * FROM sessions', parameters: [] });
    expect(session!.categoryId).toBe(exercise.id);
  });

  test.each([
    ['an id that is not listed', false],
    ['a failing session count', true],
  ])('%s: "Failed to delete category."', async (_, countFails) => {
    const { bloc, states, sessions } = await loadedWithDefaults();
    sessions.fail = countFails;
    // The two cases fail at different steps. Id 999 has no sessions, passes the count and fails in
    // the lookup; the listed id can fail at the count alone.
    bloc.add(new DeleteCategory(countFails ? bloc.state.categories[0]!.id : 999));
    await nextState({ states }, failure);
    expect(bloc.state.status).toBe(CategoryStatus.failure);
    expect(bloc.state.failureMessage).toBe('Failed to delete category.');
    expect(names(bloc.state)).toEqual(DEFAULT_NAMES);
  });

  test('the next delivered list returns to success and clears the message', async () => {
    const { db, bloc, states, categories } = await loadedWithDefaults();
    await addSession(db, bloc.state.categories[0]!.id);
    bloc.add(new DeleteCategory(bloc.state.categories[0]!.id));
    await nextState({ states }, failure);
    expect(bloc.state.failureMessage).not.toBeNull();
    // Written past the bloc, so the success state comes from the watched list and not from an
    // event of the test. That update passes no message on, and the old one is gone.
    await categories.createCategory('Reading', 1, 1);
    await waitFor({ bloc, states }, (st) => st.categories.length === 5);
    expect([bloc.state.status, bloc.state.failureMessage]).toEqual([CategoryStatus.success, null]);
  });
});

describe('CategoryState', () => {
  test('equal by value: fresh rows with the same columns are equal, another colour is not', async () => {
    const { bloc, categories } = await loadedWithDefaults();
    const loaded = bloc.state;
    const again = await categories.getCategories();
    // The rows must be different objects, or the equality below could hold by identity alone.
    expect(again[0]).not.toBe(loaded.categories[0]);
    expect(new CategoryState(CategoryStatus.success, again).equals(loaded)).toBe(true);
    await categories.updateCategory(new Category({ ...again[0]!, color: 1 }));
    const changed = await categories.getCategories();
    expect(new CategoryState(CategoryStatus.success, changed).equals(loaded)).toBe(false);
  });

  test('liveChoice answers the current row of a chosen category, or null once it was deleted', async () => {
    const { bloc, states, categories } = await loadedWithDefaults();
    const chosen = bloc.state.categories[3]!;
    bloc.add(new UpdateCategory(chosen.id, 'Home', chosen.color, chosen.icon));
    await waitFor({ bloc, states }, (st) => st.categories[3]!.name === 'Home');
    // `chosen` is the row from before the rename and still says "Personal"; the answer comes from
    // the current list.
    expect(bloc.state.liveChoice(chosen)?.name).toBe('Home');
    await categories.deleteCategory(chosen);
    await waitFor({ bloc, states }, (st) => st.categories.length === 3);
    expect(bloc.state.liveChoice(chosen)).toBeNull();
    expect(bloc.state.liveChoice(null)).toBeNull();
  });

  test('the key names the container', () => {
    expect(categoryBlocKey.name).toBe('CategoryBloc');
  });
});
