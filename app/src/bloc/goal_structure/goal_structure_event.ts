/** What a goal structure screen asks of its `GoalStructureBloc`. Events compare by value. */
export abstract class GoalStructureEvent {
  abstract equals(other: GoalStructureEvent): boolean;
}

/** Loads the structure of one goal. */
export class LoadGoalStructureEvent extends GoalStructureEvent {
  constructor(readonly goalId: number) {
    super();
  }

  equals(other: GoalStructureEvent): boolean {
    return other instanceof LoadGoalStructureEvent && other.goalId === this.goalId;
  }
}

/** Declared for a later change of a task's status; nothing sends it and the machine has no handler for it. */
export class UpdateTaskStatusEvent extends GoalStructureEvent {
  constructor(
    readonly taskId: number,
    readonly status: string,
  ) {
    super();
  }

  equals(other: GoalStructureEvent): boolean {
    return (
      other instanceof UpdateTaskStatusEvent && other.taskId === this.taskId && other.status === this.status
    );
  }
}
