// What the tasks page and the dashboard's to-do list show: the live task
// groups with their live to-dos, as the watched list delivered them last.
import { Equatable } from '../../../core/bloc/equatable';
import type { TaskWithTodos } from '../../../core/database/database';

export enum TasksStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/**
 * Equal to another state with the same status and the same list; a
 * `TaskWithTodos` is equal only to itself, so every delivered list makes a
 * new state.
 */
export class TasksState extends Equatable {
  constructor(
    readonly status: TasksStatus = TasksStatus.initial,
    /** In the order the watched list gives them; never sorted here. */
    readonly tasks: readonly TaskWithTodos[] = [],
  ) {
    super();
  }

  get props() {
    return [this.status, this.tasks];
  }

  /** The list stays when `tasks` is not given. */
  copyWith(changes: { status: TasksStatus; tasks?: readonly TaskWithTodos[] }): TasksState {
    return new TasksState(changes.status, changes.tasks ?? this.tasks);
  }
}
