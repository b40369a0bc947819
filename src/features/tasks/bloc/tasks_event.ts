// The requests the tasks page, the task group cards and the dashboard send
// to `TasksBloc`. Each event compares by value over its fields, in order.
// The senders trim names and descriptions and send nothing for a blank one.
import { Equatable } from '../../../core/bloc/equatable';
import type { Task, Todo } from '../../../core/database/rows';

export abstract class TasksEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** (Re)subscribes to the watched task list, replacing an earlier subscription. */
export class TasksSubscriptionRequested extends TasksEvent {}

/** Creates a task group of this name, unless a live one already has exactly this name. */
export class TaskAdded extends TasksEvent {
  constructor(readonly name: string) {
    super();
  }
  override get props() {
    return [this.name];
  }
}

/** Writes the group's row (with its new name) back. */
export class TaskUpdated extends TasksEvent {
  constructor(readonly task: Task) {
    super();
  }
  override get props() {
    return [this.task];
  }
}

/** Soft-deletes the group and its to-dos. */
export class TaskDeleted extends TasksEvent {
  constructor(readonly task: Task) {
    super();
  }
  override get props() {
    return [this.task];
  }
}

/** Adds an open to-do to the group. */
export class TodoAdded extends TasksEvent {
  constructor(
    readonly task: Task,
    readonly description: string,
  ) {
    super();
  }
  override get props() {
    return [this.task, this.description];
  }
}

/** Writes the to-do with the opposite of the completion it carries (as shown, not as stored). */
export class TodoToggled extends TasksEvent {
  constructor(readonly todo: Todo) {
    super();
  }
  override get props() {
    return [this.todo];
  }
}

/** Writes the to-do's row (with its new description) back. */
export class TodoUpdated extends TasksEvent {
  constructor(readonly todo: Todo) {
    super();
  }
  override get props() {
    return [this.todo];
  }
}

/** Soft-deletes the to-do. */
export class TodoDeleted extends TasksEvent {
  constructor(readonly todo: Todo) {
    super();
  }
  override get props() {
    return [this.todo];
  }
}
