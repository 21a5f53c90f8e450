import type { GoalChange, ProposedTask } from '../../services/goal_edit_records';
import type { Effort, TaskStatus } from '@orvanta/plan';

/** What the structure and chart screens of one goal send to its plan machine. */
export type GoalPlanEvent =
  | LoadPlanEvent
  | ChangeTaskStatusEvent
  | RenameTaskEvent
  | ChangeTaskDateEvent
  | AddPlanTaskEvent
  | DeletePlanTaskEvent
  | UndoDeleteEvent
  | EditGoalEvent
  | UndoGoalEditEvent
  | ReplaceBranchEvent;

/** Loads the plan from the backend (again): the first load, a retry, or a refresh when a screen opens. */
export class LoadPlanEvent {
  readonly kind = 'LoadPlanEvent';
}

/** Ticks (done) or unticks (todo) a task, and with it everything below it. */
export class ChangeTaskStatusEvent {
  readonly kind = 'ChangeTaskStatusEvent';
  constructor(
    readonly taskId: number,
    readonly status: TaskStatus,
  ) {}
}

export class RenameTaskEvent {
  readonly kind = 'RenameTaskEvent';
  constructor(
    readonly taskId: number,
    readonly title: string,
  ) {}
}

/** A new planned day (yyyy-MM-dd) for a task. */
export class ChangeTaskDateEvent {
  readonly kind = 'ChangeTaskDateEvent';
  constructor(
    readonly taskId: number,
    readonly day: string,
  ) {}
}

/** A new task under the goal (parentId null) or under a task, last among its siblings. */
export class AddPlanTaskEvent {
  readonly kind = 'AddPlanTaskEvent';
  constructor(
    readonly parentId: number | null,
    readonly title: string,
    readonly effort: Effort,
    readonly day: string | null,
  ) {}
}

/** How the undo window of a deletion ended: the task comes back, or the deletion goes out. */
export type UndoWindowEnd = 'undo' | 'closed';

/**
 * Hides a task (and its subtree) at once; the deletion is sent when the undo window closes. `window` settles
 * when it does (the notice that offers the undo has left the screen); without one the window is the plan
 * machine's own time, from now.
 */
export class DeletePlanTaskEvent {
  readonly kind = 'DeletePlanTaskEvent';
  constructor(
    readonly taskId: number,
    readonly window: Promise<UndoWindowEnd> | null = null,
  ) {}
}

/** Brings back a task whose deletion is still waiting in its undo window. */
export class UndoDeleteEvent {
  readonly kind = 'UndoDeleteEvent';
  constructor(readonly taskId: number) {}
}

let nextGoalEditId = 1;

/**
 * Changes the goal's title, description or due day, shown at once; it is sent when its undo window closes.
 * `plannedDates` (task id to yyyy-MM-dd) are the dates a re-plan preview gave, shown until the answer.
 */
export class EditGoalEvent {
  readonly kind = 'EditGoalEvent';
  readonly editId = nextGoalEditId++;
  constructor(
    readonly change: GoalChange,
    readonly plannedDates: ReadonlyMap<number, string | null> | null = null,
    /** Settles when the undo window closes (its notice has gone); without one it is the machine's own time. */
    readonly window: Promise<UndoWindowEnd> | null = null,
  ) {}
}

/** Takes back a goal change that is still waiting in its undo window. */
export class UndoGoalEditEvent {
  readonly kind = 'UndoGoalEditEvent';
  constructor(readonly editId: number) {}
}

/** Replaces everything below a task with the planner's proposal the person accepted. */
export class ReplaceBranchEvent {
  readonly kind = 'ReplaceBranchEvent';
  constructor(
    readonly taskId: number,
    readonly subtasks: readonly ProposedTask[],
  ) {}
}
