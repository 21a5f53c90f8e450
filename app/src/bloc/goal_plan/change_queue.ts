// The queue of one goal's changes as plain data, and the pure rules over it: how a new edit joins the queue,
// how a temporary id is renumbered once the backend has given the task its own, how the queue shows on the
// backend's tree, and how it is kept on the device. Nothing here sends, waits or keeps time.
import {
  applyGoalChange,
  EFFORT_SCORES,
  findTask,
  insertTask,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
  withBranch,
} from '@orvanta/plan';
import type { Effort } from '@orvanta/plan';

import type { WaitingChange } from '../../offline/change_outbox';
import type { GoalChange, ProposedTask } from '../../services/goal_edit_records';
import { toProposal } from '../../services/goal_edit_records';
import type { TaskChange } from '../../services/protocol';
import type { TaskNode } from '../../services/records';
import { assertNever } from '../core/assert_never';
import type { EditDraft } from './goal_plan_state';
import { shownProgress } from './progress_memo';

/** One change in line, in the order the person made it; `seq` names it for as long as it is in line. */
export type QueuedChange = LoadChange | TaskEdit | TaskAddition | TaskDeletion | GoalEdit | BranchReplacement;

interface Queued {
  readonly seq: number;
}

/** A read of the plan, in line among the changes so that its answer holds every earlier one. */
export interface LoadChange extends Queued {
  readonly kind: 'load';
}

export interface TaskEdit extends Queued {
  readonly kind: 'change';
  readonly taskId: number;
  /** Only the fields it sets: on the backend the last write of a field wins. */
  readonly change: TaskChange;
  readonly draft: EditDraft | null;
  /** The task's title as the plan showed it when the change was made. */
  readonly label: string | null;
}

export interface TaskAddition extends Queued {
  readonly kind: 'add';
  /** Negative, until the backend's answer gives the task its id. */
  readonly tempId: number;
  readonly parentId: number | null;
  readonly title: string;
  readonly effort: Effort;
  readonly day: string | null;
  /** Set once a request for it went out without a known outcome: the highest task id the plan held then. */
  readonly sentAbove: number | null;
}

export interface TaskDeletion extends Queued {
  readonly kind: 'delete';
  readonly taskId: number;
  /** In its undo window: shown as gone, not sent yet. */
  readonly held: boolean;
  readonly label: string | null;
}

/** A change of the goal itself; like a deletion it waits out its undo window before it goes. */
export interface GoalEdit extends Queued {
  readonly kind: 'goal';
  readonly editId: number;
  readonly change: GoalChange;
  /** Task id to day, from the re-plan preview: shown until the answer. */
  readonly plannedDates: ReadonlyMap<number, string | null> | null;
  readonly held: boolean;
}

/** A task's whole subtree replaced by an accepted proposal. */
export interface BranchReplacement extends Queued {
  readonly kind: 'branch';
  readonly taskId: number;
  readonly subtasks: readonly ProposedTask[];
  readonly label: string | null;
}

/** A change that waits out its undo window before it is sent. */
export type HeldChange = TaskDeletion | GoalEdit;

export const isHeld = (change: QueuedChange): boolean =>
  (change.kind === 'delete' || change.kind === 'goal') && change.held;

/** The goal's own fields as the plan shows them. */
export interface GoalFields {
  readonly title: string;
  readonly dueDate: string;
  readonly description: string | null;
}

/** One change shown on a tree: the tree's rules applied as the backend will apply them. */
export function applyChange(tasks: readonly TaskNode[], change: QueuedChange): readonly TaskNode[] {
  switch (change.kind) {
    case 'load':
      return tasks;
    case 'change': {
      const { status, title, planned_date: day } = change.change;
      const id = change.taskId;
      let next = tasks;
      if (status !== undefined) next = setStatus(next, id, status);
      if (title !== undefined) next = setTexts(next, id, { title });
      if (day !== undefined) next = setPlannedDate(next, id, day);
      return next;
    }
    case 'add':
      return insertTask(tasks, change.parentId, null, {
        id: change.tempId,
        title: change.title,
        description: null,
        planned_date: change.day,
        status: 'todo',
        score: EFFORT_SCORES[change.effort],
        subtasks: [],
      });
    case 'delete':
      return removeTask(tasks, change.taskId);
    case 'goal':
      return applyGoalChange(tasks, change.change.due_date ?? null, change.plannedDates);
    case 'branch':
      return withBranch(tasks, change.taskId, change.subtasks);
    default:
      return assertNever(change);
  }
}

/** The backend's tree with every change in line applied, in order. */
export function applyQueue(tasks: readonly TaskNode[], queue: readonly QueuedChange[]): readonly TaskNode[] {
  let shown = tasks;
  for (const change of queue) shown = applyChange(shown, change);
  return shown;
}

/** The goal's fields with the goal changes in line shown over the backend's, in order. */
export function applyGoalEdits(goal: GoalFields, queue: readonly QueuedChange[]): GoalFields {
  let { title, dueDate, description } = goal;
  for (const change of queue) {
    if (change.kind !== 'goal') continue;
    title = change.change.title ?? title;
    dueDate = change.change.due_date ?? dueDate;
    if (change.change.description !== undefined) description = change.change.description;
  }
  return { title, dueDate, description };
}

/** The plan as the person sees it: the backend's goal and tree with the queue on top, and its progress. */
export interface ShownPlan extends GoalFields {
  readonly tasks: readonly TaskNode[];
  readonly progress: number;
}

export function shownPlan(
  confirmed: GoalFields & { readonly tasks: readonly TaskNode[] },
  queue: readonly QueuedChange[],
): ShownPlan {
  const tasks = applyQueue(confirmed.tasks, queue);
  return { ...applyGoalEdits(confirmed, queue), tasks, progress: shownProgress(tasks) };
}

/** A plan shown, with what it was built from. */
export interface Shown {
  readonly confirmed: GoalFields & { readonly tasks: readonly TaskNode[] };
  readonly queue: readonly QueuedChange[];
  readonly plan: ShownPlan;
}

/**
 * The plan to show for `confirmed` and `queue`: when the line only grew at its end since `before` (the same
 * backend tree, the same changes before the new ones), the new changes are applied on the tree shown before
 * rather than the whole line again, so a tap costs the same however many changes wait.
 */
export function nextShown(
  before: Shown | null,
  confirmed: Shown['confirmed'],
  queue: readonly QueuedChange[],
): Shown {
  if (before && before.confirmed === confirmed && grewAtEnd(before.queue, queue)) {
    const added = queue.slice(before.queue.length);
    if (!added.some((c) => c.kind === 'goal')) {
      const tasks = applyQueue(before.plan.tasks, added);
      return { confirmed, queue, plan: { ...before.plan, tasks, progress: shownProgress(tasks) } };
    }
  }
  return { confirmed, queue, plan: shownPlan(confirmed, queue) };
}

function grewAtEnd(before: readonly QueuedChange[], now: readonly QueuedChange[]): boolean {
  if (now.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== now[i]) return false;
  return true;
}

/** Where an edit meets the queue: the change on its way (not to be touched) and whether the line is stalled. */
export interface EditContext {
  readonly onItsWay: number | null;
  readonly stalled: boolean;
}

/**
 * The queue with an edit of a task: none when a deletion of the task is in line (a deletion wins over an
 * edit); merged into a waiting edit of the same task while the line is stalled (the last write of a field
 * wins), or else last in line.
 */
export function withEdit(
  queue: readonly QueuedChange[],
  edit: Omit<TaskEdit, 'kind' | 'seq'>,
  seq: number,
  { onItsWay, stalled }: EditContext,
): readonly QueuedChange[] {
  if (queue.some((c) => c.kind === 'delete' && c.taskId === edit.taskId)) return queue;
  const waiting = queue.find(
    (c): c is TaskEdit => c.seq !== onItsWay && c.kind === 'change' && c.taskId === edit.taskId,
  );
  if (waiting && stalled) {
    const merged: TaskEdit = {
      ...waiting,
      change: { ...waiting.change, ...edit.change },
      draft: edit.draft ?? waiting.draft,
    };
    return queue.map((c) => (c === waiting ? merged : c));
  }
  return [...queue, { kind: 'change', seq, ...edit }];
}

/** The queue once a task added here has its id from the backend: what refers to its temporary id follows. */
export function renumbered(
  queue: readonly QueuedChange[],
  tempId: number,
  taskId: number,
): readonly QueuedChange[] {
  return queue.map((c) => {
    if ((c.kind === 'change' || c.kind === 'delete' || c.kind === 'branch') && c.taskId === tempId) {
      return { ...c, taskId };
    }
    if (c.kind === 'add' && c.parentId === tempId) return { ...c, parentId: taskId };
    return c;
  });
}

/** Whether a change is for the task with this id (or adds below it). */
export function refersTo(change: QueuedChange, id: number): boolean {
  if (change.kind === 'change' || change.kind === 'delete' || change.kind === 'branch') {
    return change.taskId === id;
  }
  return change.kind === 'add' && change.parentId === id;
}

/** The first change that may go: not in its undo window, and while signed out only a read. */
export function nextToSend(queue: readonly QueuedChange[], signedIn: boolean): QueuedChange | undefined {
  return queue.find((c) => !isHeld(c) && (c.kind === 'load' || signedIn));
}

/** The highest task id of a tree (0 for none), without recursion. */
export function maxTaskId(tasks: readonly TaskNode[]): number {
  let max = 0;
  const stack = [...tasks];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.id !== null && task.id > max) max = task.id;
    for (const child of task.subtasks) stack.push(child);
  }
  return max;
}

/**
 * For an addition whose earlier request got no answer: the id the backend stored it under then (a task newer
 * than `sentAbove` with its title under its parent), or null when the tree holds none.
 */
export function storedAddition(tasks: readonly TaskNode[], addition: TaskAddition): number | null {
  const above = addition.sentAbove;
  if (above === null) return null;
  const siblings = addition.parentId === null ? tasks : (findTask(tasks, addition.parentId)?.subtasks ?? []);
  const title = addition.title.trim();
  const stored = siblings.find(
    (task) =>
      task.id !== null && task.id > above && typeof task.title === 'string' && task.title.trim() === title,
  );
  return stored?.id ?? null;
}

const labelled = (label: string | null): { label?: string } => (label === null ? {} : { label });

/** The changes that wait for the backend, oldest first, as the device keeps them (reads are not kept). */
export function toWaiting(queue: readonly QueuedChange[]): WaitingChange[] {
  return queue.flatMap((c): WaitingChange[] => {
    switch (c.kind) {
      case 'load':
        return [];
      case 'change':
        return [{ kind: 'change', taskId: c.taskId, change: { ...c.change }, ...labelled(c.label) }];
      case 'add': {
        const { tempId, parentId, title, effort, day, sentAbove } = c;
        return [
          { kind: 'add', tempId, parentId, title, effort, day, ...(sentAbove === null ? {} : { sentAbove }) },
        ];
      }
      case 'delete':
        return [{ kind: 'delete', taskId: c.taskId, ...labelled(c.label) }];
      case 'goal':
        return [
          {
            kind: 'goal',
            change: { ...c.change },
            ...(c.plannedDates ? { plannedDates: [...c.plannedDates] } : {}),
          },
        ];
      case 'branch':
        return [
          {
            kind: 'branch',
            taskId: c.taskId,
            subtasks: [...structuredClone(c.subtasks)],
            ...labelled(c.label),
          },
        ];
      default:
        return assertNever(c);
    }
  });
}

/**
 * A change read back from the device as a change in line, or null when it cannot be sent (a proposal that
 * does not read as one). What waited out an undo window before goes at once: its notice is gone.
 */
export function fromWaiting(waiting: WaitingChange, seq: number, editId: number): QueuedChange | null {
  switch (waiting.kind) {
    case 'change':
      return {
        kind: 'change',
        seq,
        taskId: waiting.taskId,
        change: waiting.change as TaskChange,
        draft: null,
        label: waiting.label ?? null,
      };
    case 'add': {
      const { tempId, parentId, title, day } = waiting;
      const effort = waiting.effort as Effort;
      return { kind: 'add', seq, tempId, parentId, title, effort, day, sentAbove: waiting.sentAbove ?? null };
    }
    case 'delete':
      return { kind: 'delete', seq, taskId: waiting.taskId, held: false, label: waiting.label ?? null };
    case 'goal':
      return {
        kind: 'goal',
        seq,
        editId,
        change: waiting.change,
        plannedDates: waiting.plannedDates ? new Map(waiting.plannedDates) : null,
        held: false,
      };
    case 'branch': {
      let subtasks: ProposedTask[];
      try {
        // Read back through the answer's own decoder: a damaged proposal is refused like a bad answer.
        subtasks = toProposal({ subtasks: waiting.subtasks });
      } catch {
        return null;
      }
      return { kind: 'branch', seq, taskId: waiting.taskId, subtasks, label: waiting.label ?? null };
    }
    default:
      return assertNever(waiting);
  }
}
