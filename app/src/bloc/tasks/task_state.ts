import type { TaskSummary } from '../../services/records';

/** Nothing loaded yet. */
export class TaskInitial {
  readonly kind = 'TaskInitial';
}

/** The task list, in backend order. */
export class TaskLoaded {
  readonly kind = 'TaskLoaded';

  readonly tasks: readonly TaskSummary[];

  constructor(tasks: readonly TaskSummary[]) {
    this.tasks = Object.freeze([...tasks]);
  }
}

/** Loading the task list failed. */
export class TaskError {
  readonly kind = 'TaskError';
}

/** What `TaskBloc` tells its watchers, told apart by `kind`. States compare by identity. */
export type TaskState = TaskInitial | TaskLoaded | TaskError;
