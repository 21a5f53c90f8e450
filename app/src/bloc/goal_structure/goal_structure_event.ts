/** What a goal structure screen asks of its `GoalStructureBloc`, told apart by `kind`. Events compare by value. */
export type GoalStructureEvent = LoadGoalStructureEvent;

/** Loads the structure of one goal. */
export class LoadGoalStructureEvent {
  readonly kind = 'LoadGoalStructureEvent';
  constructor(readonly goalId: number) {}

  equals(other: { readonly kind: string }): boolean {
    return other instanceof LoadGoalStructureEvent && other.goalId === this.goalId;
  }
}

/**
 * Declared for a later change of a task's status; nothing sends it and the machine has no handler for it, so
 * it is not a `GoalStructureEvent` and sending it to `GoalStructureBloc` does not compile.
 */
export class UpdateTaskStatusEvent {
  readonly kind = 'UpdateTaskStatusEvent';
  constructor(
    readonly taskId: number,
    readonly status: string,
  ) {}

  equals(other: { readonly kind: string }): boolean {
    return (
      other instanceof UpdateTaskStatusEvent && other.taskId === this.taskId && other.status === this.status
    );
  }
}
