// The task groups and their to-dos for the whole run of the app. The list
// comes only from the repository's watched query; the write events go to the
// repository, and their effect comes back through that same watch.
import { Bloc } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import type { TasksRepository } from '../data/tasks_repository';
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

export class TasksBloc extends Bloc<TasksEvent, TasksState> {
  constructor(private readonly _tasksRepository: TasksRepository) {
    super(new TasksState());
    const repo = this._tasksRepository;

    // A new request ends the earlier subscription, so one is live at a time.
    // An error of the watched list keeps the last list and the subscription.
    this.on(
      TasksSubscriptionRequested,
      (_, emit) => {
        emit(this.state.copyWith({ status: TasksStatus.loading }));
        return emit.forEach(
          repo.watchTasks(),
          (tasks) => this.state.copyWith({ status: TasksStatus.success, tasks }),
          () => this.state.copyWith({ status: TasksStatus.failure }),
        );
      },
      { mode: 'restartable' },
    );

    // Writes emit nothing; a failed write goes to the container's error report.
    this.on(TaskAdded, (e) => repo.createTask(e.name));
    this.on(TaskUpdated, (e) => repo.updateTask(e.task));
    this.on(TaskDeleted, (e) => repo.deleteTask(e.task));
    this.on(TodoAdded, (e) => repo.createTodo(e.task, e.description));
    this.on(TodoToggled, (e) => repo.toggleTodoCompletion(e.todo));
    this.on(TodoUpdated, (e) => repo.updateTodo(e.todo));
    this.on(TodoDeleted, (e) => repo.deleteTodo(e.todo));
  }
}

export const tasksBlocKey = blocKey<TasksBloc>('TasksBloc');
