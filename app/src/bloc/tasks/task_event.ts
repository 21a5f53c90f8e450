/** What `TaskBloc` handles, told apart by `kind`. */
export type TaskEvent = LoadTasksEvent;

/**
 * Declared for a later task editor; nothing sends them and the machine has no handler for them. They join
 * `TaskEvent` together with their handlers; until then sending one to `TaskBloc` does not compile.
 */
export type DeclaredTaskEvent = AddTaskEvent | UpdateTaskEvent | DeleteTaskEvent;

/** Loads the user's task list. */
export class LoadTasksEvent {
  readonly kind = 'LoadTasksEvent';
}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class AddTaskEvent {
  readonly kind = 'AddTaskEvent';
}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class UpdateTaskEvent {
  readonly kind = 'UpdateTaskEvent';
}

/** Declared for a later task editor; nothing sends it and the machine has no handler for it. */
export class DeleteTaskEvent {
  readonly kind = 'DeleteTaskEvent';
}
