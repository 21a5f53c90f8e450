import type { SavedMark } from '../../offline/offline_reads';
import type { GoalSummary } from '../../services/records';

/** Nothing loaded or sent yet. */
export class GoalInitial {
  readonly kind = 'GoalInitial';
}

/** A goal deletion the backend did not carry out: the goal is back in the list, and this says why. */
export interface FailedDeletion {
  readonly goal: GoalSummary;
  /** The backend's sentence, or null when it could not be reached. */
  readonly sentence: string | null;
}

/**
 * The goal list, in backend order; `saved` says when it is the device's copy rather than the answer, and
 * `failedDeletion` when a deletion has just been rolled back.
 */
export class GoalsLoaded {
  readonly kind = 'GoalsLoaded';

  readonly goals: readonly GoalSummary[];

  constructor(
    goals: readonly GoalSummary[],
    readonly saved: SavedMark | null = null,
    readonly failedDeletion: FailedDeletion | null = null,
  ) {
    this.goals = Object.freeze([...goals]);
  }
}

/** The clarifying questions of a new goal have arrived; the goal itself does not exist on the backend yet. */
export class GoalCreated {
  readonly kind = 'GoalCreated';

  readonly questions: readonly string[];

  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly dueDate: Date,
    questions: readonly string[],
  ) {
    this.questions = Object.freeze([...questions]);
  }
}

/** The answers request is under way. */
export class GoalAnswersSubmitting {
  readonly kind = 'GoalAnswersSubmitting';
}

/** The backend has created the goal with this id. */
export class GoalAnswersSubmitted {
  readonly kind = 'GoalAnswersSubmitted';

  constructor(readonly goalId: number) {}
}

/** The last operation failed; the message is shown to the user unchanged. */
export class GoalError {
  readonly kind = 'GoalError';

  constructor(readonly message: string) {}
}

/**
 * What `GoalBloc` tells its views, told apart by `kind`. States compare by identity: every emitted state
 * reaches the watchers.
 */
export type GoalState =
  GoalInitial | GoalsLoaded | GoalCreated | GoalAnswersSubmitting | GoalAnswersSubmitted | GoalError;
