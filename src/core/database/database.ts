import type { Category, Session, Task, Todo } from './rows';

/** A session with its category, or none when it has no (existing) category. */
export class SessionWithCategory {
  constructor(
    readonly session: Session,
    readonly category: Category | null,
  ) {}
}

/** A task with its live to-dos. */
export class TaskWithTodos {
  constructor(
    readonly task: Task,
    readonly todos: readonly Todo[],
  ) {}
}
