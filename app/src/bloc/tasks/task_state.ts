import type { TaskSummary } from '../../services/records';

/** What `TaskBloc` tells its watchers. States compare by identity. */
export abstract class TaskState {}

/** Nothing loaded yet. */
export class TaskInitial extends TaskState {}

/** The task list, in backend order. */
export class TaskLoaded extends TaskState {
  readonly tasks: readonly TaskSummary[];

  constructor(tasks: readonly TaskSummary[]) {
    super();
    this.tasks = Object.freeze([...tasks]);
  }
}

/** Loading the task list failed. */
export class TaskError extends TaskState {}
