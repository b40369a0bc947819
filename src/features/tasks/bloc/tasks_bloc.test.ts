/*
 * Checks that the bloc turns watched lists into states and hands each write event to the
 * repository. Most tests run on a test database, so a write has to travel through the repository
 * and come back through the watch before it shows in the state. Tests of the subscription itself
 * use a repository whose lists and errors are pushed by hand. States are recorded from the moment
 * the bloc exists, and a test waits for a given number of them before it looks at the result.
 */
import { afterEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { TaskWithTodos, type AppDatabase } from '../../../core/database/database';
import type { Task, Todo } from '../../../core/database/rows';
import { openTestDatabase, record } from '../../../core/database/testing';
import { StreamController, type Stream } from '../../../core/utils/stream';
import { TasksRepository } from '../data/tasks_repository';
import { TasksBloc } from './tasks_bloc';
import {
  TaskAdded,
  TaskDeleted,
  TaskUpdated,
  TasksSubscriptionRequested,
  TodoAdded,
  TodoDeleted,
  TodoToggled,
  TodoUpdated,
  type TasksEvent,
} from './tasks_event';
import { TasksState, TasksStatus } from './tasks_state';

/**
 * A timer callback runs after the promise callbacks already queued, so handlers started by an
 * event get a chance to go on first.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

// Spies replace methods on shared objects such as `console`, so they are put back before the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A repository whose watched list is driven by the test; every request gets its own controller. */
class ControlledRepository extends TasksRepository {
  /**
   * In order of request: index 0 belongs to the first subscription, index 1 to the one that
   * replaced it.
   */
  readonly watches: StreamController<TaskWithTodos[]>[] = [];
  /**
   * Only the watch is replaced; writes still go to the database but do not push a list by
   * themselves.
   */
  override watchTasks(): Stream<TaskWithTodos[]> {
    const controller = new StreamController<TaskWithTodos[]>();
    this.watches.push(controller);
    return controller.stream;
  }
}

/**
 * The recording holds what the stream delivers after creation, not the initial state. A first
 * subscription therefore gives two values, loading and success.
 */
function setup() {
  const { db } = openTestDatabase();
  const repo = new TasksRepository(db);
  const bloc = new TasksBloc(repo);
  const states = record(bloc.stream);
  return { db, repo, bloc, states };
}

function controlled() {
  const { db } = openTestDatabase();
  const repo = new ControlledRepository(db);
  const bloc = new TasksBloc(repo);
  const states = record(bloc.stream);
  return { db, repo, bloc, states };
}

/**
 * Reads the group back by its name, because to-dos and events need the stored row. The to-dos are
 * added one after the other, so their ids follow the order of the arguments.
 */
async function seed(db: AppDatabase, repo: TasksRepository, name: string, ...descriptions: string[]): Promise<Task> {
  await repo.createTask(name);
  const task = (await db.getTaskByName(name))!;
  for (const d of descriptions) await repo.createTodo(task, d);
  return task;
}

/** Waits until every call the spy has seen so far has settled. */
async function settled(spy: MockInstance) {
  // The flush comes first because the spy has no results until the bloc has called it. Rejected
  // calls count as settled too, so a test of a failing write does not throw here.
  await flush();
  await Promise.allSettled(spy.mock.results.map((r) => r.value as unknown));
}

/**
 * Reduces a state to names and descriptions, with a tick after a completed to-do, so ids and times
 * need not be spelled out.
 */
const shape = (s: TasksState) => s.tasks.map((t) => [t.task.name, t.todos.map((d) => `${d.description}${d.isCompleted ? ' ✓' : ''}`)]);
/**
 * These two read the tables without a filter, so soft-deleted rows that the watched list leaves
 * out are still visible.
 */
const allTodos = (db: AppDatabase) => db.select(db.todos, { sql: 'SELECT * FROM todos ORDER BY id', parameters: [] });
const allTasks = (db: AppDatabase) => db.select(db.tasks, { sql: 'SELECT * FROM tasks ORDER BY id', parameters: [] });

describe('TasksBloc subscription', () => {
  test('starts initial with an empty list', () => {
    const { bloc } = setup();
    expect(bloc.state.status).toBe(TasksStatus.initial);
    expect(bloc.state.tasks).toEqual([]);
  });

  test.each([
    ['an empty store', [], []],
    [
      'stored groups',
      [['Work', 'Mail', 'Report'], ['Home']],
      [
        ['Work', ['Mail', 'Report']],
        ['Home', []],
      ],
    ],
  ])('with %s: loading, then success with what is stored', async (_, groups, expected) => {
    const { db, repo, bloc, states } = setup();
    // The first entry of a group is its name and the rest are its to-dos. All are stored before
    // the request, so the first delivered list must already hold them.
    for (const [name, ...todos] of groups as string[][]) await seed(db, repo, name!, ...todos);
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    expect(states.values.map((s) => s.status)).toEqual([TasksStatus.loading, TasksStatus.success]);
    expect(shape(bloc.state)).toEqual(expected);
  });

  test('a second request: loading with the old list, a fresh list, and afterwards one state per change', async () => {
    const { db, repo, bloc, states } = setup();
    await seed(db, repo, 'Work', 'Mail');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    const first = bloc.state.tasks;

    bloc.add(new TasksSubscriptionRequested());
    await states.until(4);
    expect(states.values[2]!.status).toBe(TasksStatus.loading);
    // Loading is emitted without a list, so the very same array is carried over and the page does
    // not go blank meanwhile.
    expect(states.values[2]!.tasks).toBe(first);
    expect(states.values[3]!.status).toBe(TasksStatus.success);
    expect(states.values[3]!.tasks).not.toBe(first);
    expect(shape(states.values[3]!)).toEqual([['Work', ['Mail']]]);

    bloc.add(new TodoToggled(bloc.state.tasks[0]!.todos[0]!));
    await states.until(5);
    // Gives a leftover subscription time to deliver. Two requests make four states and the toggle
    // one more; if the first subscription were still live, the toggle could add a sixth.
    await flush();
    await flush();
    expect(states.values).toHaveLength(5);
    expect(shape(bloc.state)).toEqual([['Work', ['Mail ✓']]]);
  });

  test('a second request ends the earlier subscription; closing ends the last one', async () => {
    const { repo, bloc } = controlled();
    bloc.add(new TasksSubscriptionRequested());
    // Lets the first request subscribe before the second one replaces it, so that there is a
    // subscription to end.
    await flush();
    bloc.add(new TasksSubscriptionRequested());
    await flush();
    expect(repo.watches.map((w) => w.hasListener)).toEqual([false, true]);
    await bloc.close();
    expect(repo.watches[1]!.hasListener).toBe(false);
  });

  test('an error of the watched list: failure with the last list; the next list returns to success', async () => {
    const { db, repo, bloc, states } = controlled();
    // The stored row is only material for the lists built below; the controlled watch delivers
    // nothing from the database.
    const task = await seed(db, new TasksRepository(db), 'Work');
    bloc.add(new TasksSubscriptionRequested());
    await flush();
    const watch = repo.watches[0]!;
    const good = [new TaskWithTodos(task, [])];
    watch.add(good);
    watch.addError(new Error('disk I/O error'));
    // Read straight after the push, with no wait in between, so the test relies on controller
    // events reaching the state at once.
    expect(bloc.state.status).toBe(TasksStatus.failure);
    expect(bloc.state.tasks).toBe(good);

    watch.addError(new Error('again')); // the same failure with the same list is not delivered again
    // Same group, but a new array and a new `TaskWithTodos`, so it can be told apart from the
    // earlier list by identity.
    const next = [new TaskWithTodos(task, [])];
    watch.add(next);
    // Five pushes and emissions leave four states, since the repeated failure equals the one
    // before it. The final success also shows that the errors did not end the subscription.
    expect(states.values.map((s) => [s.status, s.tasks])).toEqual([
      [TasksStatus.loading, []],
      [TasksStatus.success, good],
      [TasksStatus.failure, good],
      [TasksStatus.success, next],
    ]);
    expect(bloc.state.tasks).toBe(next);
  });

  test('every delivered list is a new state, even with unchanged rows', async () => {
    const { db, repo, bloc, states } = controlled();
    const task = await seed(db, new TasksRepository(db), 'Work');
    bloc.add(new TasksSubscriptionRequested());
    await flush();
    // Both lists hold the same row, but each wraps it in its own `TaskWithTodos`, which equals
    // only itself. The second list is therefore not dropped as a repeated state.
    repo.watches[0]!.add([new TaskWithTodos(task, [])]);
    repo.watches[0]!.add([new TaskWithTodos(task, [])]);
    expect(states.values.map((s) => s.status)).toEqual([TasksStatus.loading, TasksStatus.success, TasksStatus.success]);
  });
});

describe('TasksBloc writes', () => {
  // The repository method that is expected to run, with its arguments in order.
  type Call = [keyof TasksRepository, unknown[]];
  // Each case is a function because the rows its event carries exist only after the test has
  // seeded them.
  const cases: [string, (task: Task, todo: Todo) => [TasksEvent, Call]][] = [
    ['TaskAdded', () => [new TaskAdded('Study'), ['createTask', ['Study']]]],
    ['TaskUpdated', (task) => [new TaskUpdated(task), ['updateTask', [task]]]],
    ['TaskDeleted', (task) => [new TaskDeleted(task), ['deleteTask', [task]]]],
    ['TodoAdded', (task) => [new TodoAdded(task, 'Read'), ['createTodo', [task, 'Read']]]],
    ['TodoToggled', (_, todo) => [new TodoToggled(todo), ['toggleTodoCompletion', [todo]]]],
    ['TodoUpdated', (_, todo) => [new TodoUpdated(todo), ['updateTodo', [todo]]]],
    ['TodoDeleted', (_, todo) => [new TodoDeleted(todo), ['deleteTodo', [todo]]]],
  ];

  test.each(cases)('%s calls its repository operation with the event’s fields and emits nothing itself', async (_, make) => {
    const { db, repo, bloc, states } = setup();
    const task = await seed(db, repo, 'Work', 'Mail');
    const [todo] = await allTodos(db);
    const [event, [method, args]] = make(task, todo!);
    // Set after the seeding, so the helper's own calls are not counted. The spy still runs the
    // real method.
    const spy = vi.spyOn(repo, method);
    bloc.add(event);
    await settled(spy);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toEqual(args);
    // Beyond equal values, the repository must get the very object the event carried and not a
    // copy.
    expect(spy.mock.calls[0]![0]).toBe(args[0]);
    // Nothing was subscribed, so the write has no way back into the state; anything recorded here
    // would have been emitted by the write handler.
    expect(states.values).toEqual([]);
  });

  test('a failing write changes no state and goes to the error report', async () => {
    const { db, repo, bloc, states } = setup();
    await seed(db, repo, 'Work');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    // Taken after the list has loaded, so the later identity check proves that not even an equal
    // new state was put in its place.
    const before = bloc.state;
    const error = new Error('SQLITE_FULL');
    const spy = vi.spyOn(repo, 'createTask').mockRejectedValue(error);
    // Keeps the expected report out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new TaskAdded('Study'));
    await settled(spy);
    // The report comes only after the rejection has passed on from the repository call, hence one
    // more turn.
    await flush();
    expect(bloc.state).toBe(before);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('TasksBloc'), error);
  });

  test('a group name that a live group has exactly adds nothing; another case is another group', async () => {
    const { db, repo, bloc, states } = setup();
    await seed(db, repo, 'Work');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    const spy = vi.spyOn(repo, 'createTask');
    bloc.add(new TaskAdded('Work'));
    bloc.add(new TaskAdded('work'));
    await settled(spy);
    // The third state is the list after a write. Only "work" adds a group, since the comparison of
    // names is exact and "Work" is already there.
    await states.until(3);
    expect(bloc.state.status).toBe(TasksStatus.success);
    expect(shape(bloc.state)).toEqual([
      ['Work', []],
      ['work', []],
    ]);
  });

  test('a group may be renamed to the name of another live group', async () => {
    const { db, repo, bloc, states } = setup();
    await seed(db, repo, 'Work');
    const home = await seed(db, repo, 'Home');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    // Only creating looks for an existing name. Renaming writes the row under its own id, so two
    // live groups may share a name.
    bloc.add(new TaskUpdated(home.copyWith({ name: 'Work' })));
    await states.until(3);
    expect(shape(bloc.state)).toEqual([
      ['Work', []],
      ['Work', []],
    ]);
  });

  test('a deleted group leaves the list with its to-dos; the rows stay, soft-deleted', async () => {
    const { db, repo, bloc, states } = setup();
    const work = await seed(db, repo, 'Work', 'Mail', 'Report');
    await seed(db, repo, 'Home', 'Dishes');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    const spy = vi.spyOn(repo, 'deleteTask');
    bloc.add(new TaskDeleted(work));
    await settled(spy);
    await flush();
    expect(shape(bloc.state)).toEqual([['Home', ['Dishes']]]);
    // The watched list no longer shows the group, but the unfiltered tables still hold it, with a
    // deletion time on the group and on both its to-dos. "Home" and "Dishes" must stay without
    // one.
    expect((await allTasks(db)).map((t) => [t.name, t.deletedAt !== null])).toEqual([
      ['Work', true],
      ['Home', false],
    ]);
    expect((await allTodos(db)).map((t) => [t.description, t.deletedAt !== null])).toEqual([
      ['Mail', true],
      ['Report', true],
      ['Dishes', false],
    ]);
  });

  test('two toggles of one shown to-do before the list refreshes change it once', async () => {
    const { db, repo, bloc, states } = setup();
    await seed(db, repo, 'Work', 'Mail');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    // The object on screen keeps `isCompleted` false however often it is sent, because rows are
    // not changed in place.
    const shown = bloc.state.tasks[0]!.todos[0]!;
    const spy = vi.spyOn(repo, 'toggleTodoCompletion');
    bloc.add(new TodoToggled(shown));
    // Both events carry an open to-do, so both write "completed" and the result is one change.
    // Flipping the stored value instead would have opened it again on the second event.
    bloc.add(new TodoToggled(shown));
    await settled(spy);
    await flush();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(shape(bloc.state)).toEqual([['Work', ['Mail ✓']]]);
  });

  test('an added, edited and deleted to-do reaches the list through the watch', async () => {
    const { db, repo, bloc, states } = setup();
    const work = await seed(db, repo, 'Work');
    bloc.add(new TasksSubscriptionRequested());
    await states.until(2);
    bloc.add(new TodoAdded(work, 'Mail'));
    // Each step waits for its state before the next event, because that event is built from the
    // to-do in the current list. Loading and success are the first two states, and the three
    // writes add one each.
    await states.until(3);
    expect(shape(bloc.state)).toEqual([['Work', ['Mail']]]);
    bloc.add(new TodoUpdated(bloc.state.tasks[0]!.todos[0]!.copyWith({ description: 'Answer mail' })));
    await states.until(4);
    expect(shape(bloc.state)).toEqual([['Work', ['Answer mail']]]);
    bloc.add(new TodoDeleted(bloc.state.tasks[0]!.todos[0]!));
    await states.until(5);
    expect(shape(bloc.state)).toEqual([['Work', []]]);
  });
});
