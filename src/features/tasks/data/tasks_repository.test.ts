/*
 * Checks what the repository writes to the task and to-do tables and what its watch shows of them.
 * A fixed clock makes each time stamp predictable, and moving it between steps tells a renewed
 * stamp from an old one. Writes go through the repository, while results are mostly read straight
 * from the tables, so soft-deleted rows are seen too. The watch is checked separately, since it
 * must show only what is live.
 */
import { describe, expect, test } from 'vitest';
import { Value } from '../../../core/database/column_value';
import { TasksCompanion, TodosCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { openTestDatabase, record, settled } from '../../../core/database/testing';
import { FixedClock } from '../../../core/utils/clock';
import { TasksRepository } from './tasks_repository';

/**
 * The month counts from 0 here, so 5 is June.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

/**
 * The repository is given only the database, so its stamps come from the clock the database was
 * opened with.
 */
function setup() {
  const { db, clock } = openTestDatabase({ clock: new FixedClock(NOW) });
  return { db, clock: clock as FixedClock, repo: new TasksRepository(db) };
}

/**
 * Both reads keep soft-deleted rows and sort by id, so an index stands for the order of creation.
 */
const tasks = (db: AppDatabase) => db.select(db.tasks, { sql: 'SELECT * FROM tasks ORDER BY id', parameters: [] });
const todos = (db: AppDatabase) => db.select(db.todos, { sql: 'SELECT * FROM todos ORDER BY id', parameters: [] });

/**
 * Returns the task as it was read before its to-dos were added. Each to-do waits for the one
 * before, which fixes their order.
 */
async function taskWithTodos(db: AppDatabase, repo: TasksRepository, name: string, ...descriptions: string[]) {
  await repo.createTask(name);
  const task = (await db.getTaskByName(name))!;
  for (const d of descriptions) await repo.createTodo(task, d);
  return task;
}

describe('tasks', () => {
  test('createTask inserts the name with no colour, created and stamped now', async () => {
    const { db, repo } = setup();
    await repo.createTask('Thesis');
    const [task] = await tasks(db);
    expect(task).toMatchObject({ name: 'Thesis', color: null, deletedAt: null });
    expect([task!.createdAt.getTime(), task!.updatedAt.getTime()]).toEqual([NOW.getTime(), NOW.getTime()]);
    expect(task!.uuid).toHaveLength(36);
  });

  test('createTask with a live name changes nothing; with a deleted one it inserts a new task', async () => {
    const { db, repo } = setup();
    await repo.createTask('Thesis');
    await repo.createTask('Thesis');
    expect(await tasks(db)).toHaveLength(1);
    await repo.deleteTask((await tasks(db))[0]!);
    await repo.createTask('Thesis');
    // The deleted task has the lower id and comes first. It stays deleted; the name was free again
    // because only live tasks block it.
    expect((await tasks(db)).map((t) => [t.name, t.deletedAt === null])).toEqual([
      ['Thesis', false],
      ['Thesis', true],
    ]);
  });

  test('updateTask writes the whole task back, stamped', async () => {
    const { db, repo, clock } = setup();
    await repo.createTask('Thesis');
    const task = (await tasks(db))[0]!;
    // Changes the colour behind the back of the `task` read above; the condition matches every
    // row. The update then writes that older copy whole, so the colour goes back to null.
    await db.update(db.tasks, new TasksCompanion({ color: Value(0xff00ff00) }), { sql: 'true', parameters: [] });
    // Without this step the new stamp would equal the one from creation and prove nothing.
    clock.advance(1000);
    await repo.updateTask(task.copyWith({ name: 'Thesis draft' }));
    const after = (await tasks(db))[0]!;
    expect([after.name, after.color, after.uuid, after.updatedAt.getTime()]).toEqual([
      'Thesis draft',
      null,
      task.uuid,
      clock.now().getTime(),
    ]);
  });

  test('deleteTask stamps the task and every one of its to-dos, earlier deleted ones too, with one time', async () => {
    const { db, repo, clock } = setup();
    const thesis = await taskWithTodos(db, repo, 'Thesis', 'Outline', 'Draft');
    const other = await taskWithTodos(db, repo, 'Other', 'Keep me');
    // Index 1 is "Draft", deleted at the starting time. A minute later the deletion of its task
    // overwrites that time, so both to-dos end with the same `t`.
    await repo.deleteTodo((await todos(db))[1]!);
    clock.advance(60_000);
    await repo.deleteTask(thesis);
    const t = clock.now().getTime();
    expect((await tasks(db)).map((x) => [x.name, x.deletedAt?.getTime() ?? null, x.updatedAt.getTime()])).toEqual([
      ['Thesis', t, t],
      ['Other', null, NOW.getTime()],
    ]);
    expect((await todos(db)).map((x) => [x.description, x.deletedAt?.getTime() ?? null, x.updatedAt.getTime()])).toEqual([
      ['Outline', t, t],
      ['Draft', t, t],
      ['Keep me', null, NOW.getTime()],
    ]);
    expect(other.deletedAt).toBeNull();
  });

  test('deleteTask is all or nothing: when the to-dos cannot be written the task stays live', async () => {
    const { db, repo } = setup();
    const thesis = await taskWithTodos(db, repo, 'Thesis', 'Outline');
    // Makes the to-do part of the deletion fail. The task must then have no deletion time,
    // whichever of the two writes comes first.
    await db.execute({ sql: 'DROP TABLE todos', parameters: [] });
    await expect(repo.deleteTask(thesis)).rejects.toThrow(/no such table/);
    expect((await tasks(db))[0]!.deletedAt).toBeNull();
  });

  test('deleteTask is seen by watchers as one change', async () => {
    const { db, repo } = setup();
    const thesis = await taskWithTodos(db, repo, 'Thesis', 'Outline');
    const changes = record(db.tableUpdates);
    await repo.deleteTask(thesis);
    // Waits until the database has settled, so that a second notice, if there were one, would be
    // in the recording.
    await settled(db);
    // Each recorded value is a set of table names. One entry naming both tables means watchers
    // never see the task deleted with its to-dos still live. Sets whose first name in sorted order
    // is "counters" are left out.
    expect(changes.values.map((s) => [...s].sort()).filter(([t]) => t !== 'counters')).toEqual([['tasks', 'todos']]);
    changes.cancel();
  });
});

describe('to-dos', () => {
  test('createTodo inserts an open to-do of the task, stamped now', async () => {
    const { db, repo } = setup();
    const task = await taskWithTodos(db, repo, 'Thesis', 'Outline');
    const [todo] = await todos(db);
    expect(todo).toMatchObject({ taskId: task.id, description: 'Outline', isCompleted: false, deletedAt: null });
    expect(todo!.updatedAt.getTime()).toBe(NOW.getTime());
  });

  test('updateTodo writes the whole to-do back, stamped', async () => {
    const { db, repo, clock } = setup();
    await taskWithTodos(db, repo, 'Thesis', 'Outline');
    const todo = (await todos(db))[0]!;
    clock.advance(1000);
    await repo.updateTodo(todo.copyWith({ description: 'Outline v2' }));
    const after = (await todos(db))[0]!;
    expect([after.description, after.isCompleted, after.uuid, after.updatedAt.getTime()]).toEqual([
      'Outline v2',
      false,
      todo.uuid,
      clock.now().getTime(),
    ]);
  });

  test('toggleTodoCompletion follows the given to-do, not the stored one', async () => {
    const { db, repo } = setup();
    await taskWithTodos(db, repo, 'Thesis', 'Outline');
    const open = (await todos(db))[0]!;
    await repo.toggleTodoCompletion(open);
    expect((await todos(db))[0]!.isCompleted).toBe(true);
    // Passes the same old object again, still marked open, so "completed" is written a second
    // time. Only the freshly read row in the third call turns it back.
    await repo.toggleTodoCompletion(open);
    expect((await todos(db))[0]!.isCompleted).toBe(true);
    await repo.toggleTodoCompletion((await todos(db))[0]!);
    expect((await todos(db))[0]!.isCompleted).toBe(false);
  });

  test('watchTasks lists live tasks with their live to-dos and follows writes', async () => {
    const { db, repo } = setup();
    const watch = record(repo.watchTasks());
    await watch.until(1);
    expect(watch.values[0]).toEqual([]);
    await taskWithTodos(db, repo, 'Thesis', 'Outline', 'Draft');
    // No task has the id 99, so this to-do has no group to appear under and must not show up.
    await db.insert(db.todos, TodosCompanion.insert({ taskId: 99, description: 'orphan' }));
    // Looks at the latest list only, because the number of lists delivered during several writes
    // is not what is tested.
    const shown = () => watch.values.at(-1)!.map((x) => [x.task.name, x.todos.map((t) => t.description)]);
    // Polls until the list has caught up with all the writes, as lists in between may show the
    // task with fewer to-dos.
    await expect.poll(shown).toEqual([['Thesis', ['Outline', 'Draft']]]);
    await repo.deleteTodo((await todos(db))[0]!);
    await expect.poll(shown).toEqual([['Thesis', ['Draft']]]);
    watch.cancel();
  });
});
