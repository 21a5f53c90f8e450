import type { AnswerRecord } from '../../services/records';

/** What the goal flow asks of `GoalBloc`. */
export abstract class GoalEvent {}

/** Loads the user's goal list. */
export class LoadGoalsEvent extends GoalEvent {}

/** Asks the backend for clarifying questions about a new goal. */
export class CreateGoalEvent extends GoalEvent {
  constructor(
    readonly title: string,
    /** Always absent for goals started in this app: the form has no description input. */
    readonly description: string | null,
    readonly dueDate: Date,
  ) {
    super();
  }
}

/** Sends the answers to the clarifying questions; the backend then creates the goal. */
export class SubmitGoalAnswersEvent extends GoalEvent {
  readonly answers: readonly AnswerRecord[];

  constructor(
    answers: readonly AnswerRecord[],
    readonly title: string,
    /** The empty text when the goal has none. */
    readonly description: string,
    readonly dueDate: Date,
  ) {
    super();
    this.answers = Object.freeze(answers.map((record) => Object.freeze({ ...record })));
  }
}

/** Deletes a goal with its whole plan: gone from the list at once, back with a reason if the backend refuses. */
export class DeleteGoalEvent extends GoalEvent {
  constructor(readonly goalId: number) {
    super();
  }
}
