/** What may be asked of `TaskBloc`. */
export abstract class TaskEvent {}

/** Loads the user's task list. */
export class LoadTasksEvent extends TaskEvent {}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class AddTaskEvent extends TaskEvent {}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class UpdateTaskEvent extends TaskEvent {}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class DeleteTaskEvent extends TaskEvent {}
