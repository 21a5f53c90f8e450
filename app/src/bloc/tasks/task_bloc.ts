import { Bloc } from '../core';
import type { Handlers } from '../core';
import type { TaskService } from '../../services/task_service';
import type { TaskEvent } from './task_event';
import { TaskError, TaskInitial, TaskLoaded } from './task_state';
import type { TaskState } from './task_state';

/** The call of `TaskService` that this machine makes. */
export type TaskRequests = Pick<TaskService, 'getTasks'>;

/** Holds the user's task list, loaded on request. */
export class TaskBloc extends Bloc<TaskEvent, TaskState> {
  readonly blocName = 'TaskBloc';

  protected readonly handlers: Handlers<TaskEvent, TaskState> = {
    LoadTasksEvent: (_event, emit) => this._onLoadTasks(emit),
  };

  constructor(readonly taskService: TaskRequests) {
    super(new TaskInitial());
  }

  private async _onLoadTasks(emit: (state: TaskState) => void): Promise<void> {
    try {
      emit(new TaskLoaded(await this.taskService.getTasks()));
    } catch {
      // The failure's text is dropped: no view shows this machine.
      emit(new TaskError());
    }
  }
}
