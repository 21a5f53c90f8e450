import type { SavedMark } from '../../offline/offline_reads';
import type { TaskNode } from '../../services/records';
import type { Effort } from '@orvanta/plan';

/** What the plan machine of one goal tells its screens. */
export type GoalPlanState = PlanLoading | PlanLoaded | PlanLoadFailed;

/** The plan is being loaded (the first time, or again after a failure). */
export class PlanLoading {
  readonly kind = 'PlanLoading';
}

/** The first load failed; the message is shown unchanged. */
export class PlanLoadFailed {
  readonly kind = 'PlanLoadFailed';
  constructor(readonly message: string) {}
}

/** Why a change did not last: the backend's own sentence, or no answer at all. */
export type EditFailure = { kind: 'refused'; sentence: string } | { kind: 'unreachable' };

/** What the person typed for a change that was rolled back, so it can be offered again. */
export type EditDraft =
  | { kind: 'rename'; taskId: number; title: string }
  | { kind: 'add'; parentId: number | null; title: string; effort: Effort; day: string | null };

/** A change that was rolled back: shown once, by the screen in front or, with none of the goal's, by the list. */
export interface EditNotice {
  readonly id: number;
  readonly failure: EditFailure;
  readonly draft: EditDraft | null;
  /** The title of the task the change was for, as the plan showed it when it was made (null if unknown). */
  readonly task: string | null;
  readonly goalId: number;
  /** The goal's title, for a notice shown away from the goal's screens (null before the plan is read). */
  readonly goal: string | null;
}

/**
 * The plan as the person sees it: the backend's last answer with the changes still on their way applied on
 * top. `progress` is the share of leaf effort done (0 to 1); `notice` is the latest rolled-back change.
 */
export class PlanLoaded {
  readonly kind = 'PlanLoaded';
  constructor(
    readonly title: string,
    readonly dueDate: string,
    readonly tasks: readonly TaskNode[],
    readonly progress: number,
    readonly notice: EditNotice | null,
    /** Set while the tree shown is the device's saved copy (offline, or before the answer). */
    readonly saved: SavedMark | null = null,
    /** The goal's description, or null when it has none. */
    readonly description: string | null = null,
  ) {}
}
