// The tasks screen's data: the watched list of live tasks with their live
// to-dos, and the writes that create, rename, tick and soft-delete them.
import { Value } from '../../../core/database/column_value';
import { TasksCompanion, TodosCompanion } from '../../../core/database/companions';
import { AppDatabase, type TaskWithTodos } from '../../../core/database/database';
import type { Task, Todo } from '../../../core/database/rows';
import type { Stream } from '../../../core/utils/stream';

/** The columns a soft delete writes. */
const deletion = (now: Date) => ({ deletedAt: Value(now), updatedAt: Value(now) });

export class TasksRepository {
  constructor(private readonly _database: AppDatabase) {}

  watchTasks(): Stream<TaskWithTodos[]> {
    return this._database.watchTasksWithTodos();
  }

  /** Inserts a task with no colour unless a live one already has this exact name (then does nothing). */
  async createTask(name: string): Promise<void> {
    const db = this._database;
    if (await db.getTaskByName(name)) return;
    const now = db.clock.now();
    await db.insert(
      db.tasks,
      new TasksCompanion({ name: Value(name), color: Value(null), createdAt: Value(now), updatedAt: Value(now) }),
    );
  }

  /** Writes the whole task back, stamped with now. */
  async updateTask(task: Task): Promise<void> {
    const db = this._database;
    await db.replace(db.tasks, task.copyWith({ updatedAt: db.clock.now() }));
  }

  /** Soft-deletes the task and every one of its to-dos (earlier deleted ones take the new time), together. */
  async deleteTask(task: Task): Promise<void> {
    const stamp = deletion(this._database.clock.now());
    await this._database.transaction(async (tx) => {
      await tx.update(tx.tasks, new TasksCompanion(stamp), AppDatabase.whereEquals('id', task.id));
      await tx.update(tx.todos, new TodosCompanion(stamp), AppDatabase.whereEquals('task_id', task.id));
    });
  }

  /** Inserts an open to-do of the task. */
  async createTodo(task: Task, description: string): Promise<void> {
    const db = this._database;
    await db.insert(db.todos, TodosCompanion.insert({ taskId: task.id, description }));
  }

  /** Writes the whole to-do back, stamped with now. */
  async updateTodo(todo: Todo): Promise<void> {
    const db = this._database;
    await db.replace(db.todos, todo.copyWith({ updatedAt: db.clock.now() }));
  }

  /** Writes the to-do back with the opposite of the given (not the stored) completion. */
  async toggleTodoCompletion(todo: Todo): Promise<void> {
    const db = this._database;
    await db.replace(db.todos, todo.copyWith({ isCompleted: !todo.isCompleted, updatedAt: db.clock.now() }));
  }

  /** Soft-deletes the to-do. */
  async deleteTodo(todo: Todo): Promise<void> {
    const db = this._database;
    await db.update(db.todos, new TodosCompanion(deletion(db.clock.now())), AppDatabase.whereEquals('id', todo.id));
  }
}
