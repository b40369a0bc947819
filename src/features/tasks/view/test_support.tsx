// Component-test support: a view under the app's theme, the in-memory
// haptics and a TasksBloc over a test database, with helpers to seed groups.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { BlocProvider, RepositoryProvider } from '../../../core/bloc/providers';
import type { AppDatabase, TaskWithTodos } from '../../../core/database/database';
import type { Task } from '../../../core/database/rows';
import { openTestDatabase } from '../../../core/database/testing';
import { AppTheme } from '../../../core/theme/theme';
import { StreamController, type Stream } from '../../../core/utils/stream';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { TasksRepository } from '../data/tasks_repository';
import { TasksBloc, tasksBlocKey } from '../bloc/tasks_bloc';
import type { TasksEvent } from '../bloc/tasks_event';
import { TasksStatus } from '../bloc/tasks_state';

/** A watched list that delivers only what the test sends. */
export class HeldTasksRepository extends TasksRepository {
  readonly watch = new StreamController<TaskWithTodos[]>();
  override watchTasks(): Stream<TaskWithTodos[]> {
    return this.watch.stream;
  }
}

export interface Groups {
  [name: string]: readonly (string | { done: string })[];
}

/** Stores the groups in order, each with its to-dos (`{ done }` for a completed one). */
export async function seedGroups(db: AppDatabase, groups: Groups): Promise<Task[]> {
  const repo = new TasksRepository(db);
  const tasks: Task[] = [];
  for (const [name, todos] of Object.entries(groups)) {
    await repo.createTask(name);
    const task = (await db.getTaskByName(name))!;
    tasks.push(task);
    for (const t of todos) {
      await repo.createTodo(task, typeof t === 'string' ? t : t.done);
      if (typeof t !== 'string') {
        const [todo] = await db.select(db.todos, { sql: 'SELECT * FROM todos ORDER BY id DESC LIMIT 1', parameters: [] });
        await repo.toggleTodoCompletion(todo!);
      }
    }
  }
  return tasks;
}

export function renderWithTasks(ui: ReactNode, options: { repository?: (db: AppDatabase) => TasksRepository } = {}) {
  const { db } = openTestDatabase();
  const repository = options.repository?.(db) ?? new TasksRepository(db);
  const bloc = new TasksBloc(repository);
  const haptics = new MemoryHaptics();
  const sent: TasksEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    sent.push(event);
    add(event);
  };
  const wrap = (children: ReactNode) => (
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <RepositoryProvider repository={hapticsKey} value={haptics}>
        <BlocProvider bloc={tasksBlocKey} value={bloc}>
          {children}
        </BlocProvider>
      </RepositoryProvider>
    </ThemeProvider>
  );
  const view = render(wrap(ui));
  return { db, repository, bloc, haptics, sent, view, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

/** Waits until the container has left `initial` and `loading`. */
export async function loaded(bloc: TasksBloc): Promise<void> {
  await vi.waitFor(() => {
    if (bloc.state.status === TasksStatus.initial || bloc.state.status === TasksStatus.loading) throw new Error('still loading');
  });
  await settle(1);
}

/** Lets queued events, their database round trips and the resulting renders run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
  }
}
