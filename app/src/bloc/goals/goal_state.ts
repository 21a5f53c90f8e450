import type { GoalSummary } from '../../services/records';

/** What `GoalBloc` tells its views. States compare by identity: every emitted state reaches the watchers. */
export abstract class GoalState {}

/** Nothing loaded or sent yet. */
export class GoalInitial extends GoalState {}

/** The goal list, in backend order. */
export class GoalsLoaded extends GoalState {
  readonly goals: readonly GoalSummary[];

  constructor(goals: readonly GoalSummary[]) {
    super();
    this.goals = Object.freeze([...goals]);
  }
}

/** The clarifying questions of a new goal have arrived; the goal itself does not exist on the backend yet. */
export class GoalCreated extends GoalState {
  readonly questions: readonly string[];

  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly dueDate: Date,
    questions: readonly string[],
  ) {
    super();
    this.questions = Object.freeze([...questions]);
  }
}

/** The answers request is under way. */
export class GoalAnswersSubmitting extends GoalState {}

/** The backend has created the goal with this id. */
export class GoalAnswersSubmitted extends GoalState {
  constructor(readonly goalId: number) {
    super();
  }
}

/** The last operation failed; the message is shown to the user unchanged. */
export class GoalError extends GoalState {
  constructor(readonly message: string) {
    super();
  }
}
