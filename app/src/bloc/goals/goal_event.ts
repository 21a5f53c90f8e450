import type { AnswerRecord } from '../../services/records';

/** What the goal flow asks of `GoalBloc`, told apart by `kind`. */
export type GoalEvent = LoadGoalsEvent | CreateGoalEvent | SubmitGoalAnswersEvent | DeleteGoalEvent;

/** Loads the user's goal list. */
export class LoadGoalsEvent {
  readonly kind = 'LoadGoalsEvent';
}

/** Asks the backend for clarifying questions about a new goal. */
export class CreateGoalEvent {
  readonly kind = 'CreateGoalEvent';
  constructor(
    readonly title: string,
    /** Always absent for goals started in this app: the form has no description input. */
    readonly description: string | null,
    readonly dueDate: Date,
  ) {}
}

/** Sends the answers to the clarifying questions; the backend then creates the goal. */
export class SubmitGoalAnswersEvent {
  readonly kind = 'SubmitGoalAnswersEvent';
  readonly answers: readonly AnswerRecord[];

  constructor(
    answers: readonly AnswerRecord[],
    readonly title: string,
    /** The empty text when the goal has none. */
    readonly description: string,
    readonly dueDate: Date,
  ) {
    this.answers = Object.freeze(answers.map((record) => Object.freeze({ ...record })));
  }
}

/** Deletes a goal with its whole plan: gone from the list at once, back with a reason if the backend refuses. */
export class DeleteGoalEvent {
  readonly kind = 'DeleteGoalEvent';
  constructor(readonly goalId: number) {}
}
