// How a change of the goal itself shows on its tree before the backend answers: a re-plan shows the dates its
// preview gave; a due day moved without one brings every task planned after it back to that day. A branch made
// again replaces a task's subtree by the planner's proposal.
import { formatDay, parseDueDay } from '../days.ts';
import { afterInsert } from './flat.ts';
import type { TreeTask } from './flat.ts';
import { indexPlan, PlanView, rebuildPlan } from './nested.ts';
import type { PlanNode } from './nested.ts';

/** A task the planner proposes for a branch, with the tasks proposed below it. */
export interface ProposedBranchTask {
  readonly title: string;
  readonly description: string | null;
  readonly planned_date: string | null;
  readonly score: number | null;
  readonly subtasks: readonly ProposedBranchTask[];
}

/** A proposed task as a node of the tree: open, without an id until the backend answers. */
export interface ProposedNode {
  id: null;
  title: string;
  description: string | null;
  planned_date: string | null;
  status: 'todo';
  score: number | null;
  subtasks: ProposedNode[];
}

/** The tree with a goal change applied: `dueDate` is the new due date text (null: unchanged). */
export function applyGoalChange<N extends PlanNode<N>>(
  tasks: readonly N[],
  dueDate: string | null,
  plannedDates: ReadonlyMap<number, string | null> | null,
): readonly N[] {
  if (plannedDates) return withPlannedDates(tasks, plannedDates);
  const due = dueDate === null ? null : parseDueDay(dueDate);
  return due === null ? tasks : notAfterDay(tasks, due);
}

/** Each task whose id the map holds gets the map's day; the others keep theirs. */
export function withPlannedDates<N extends PlanNode<N>>(
  tasks: readonly N[],
  days: ReadonlyMap<number, string | null>,
): N[] {
  const view = indexPlan(tasks);
  const plannedDate = new Map<number, string | null>();
  view.nodes.forEach((task, key) => {
    if (task.id === null || !days.has(task.id)) return;
    const day = days.get(task.id)!;
    if (day !== task.planned_date) plannedDate.set(key, day);
  });
  return rebuildPlan(view, { update: { status: new Map(), plannedDate } });
}

/** Without a new schedule: tasks planned after the (earlier) due day move to it; the rest stay. */
export function clampToDue(
  tasks: readonly Pick<TreeTask, 'id' | 'plannedDate'>[],
  due: number,
): Map<number, string> {
  const changed = new Map<number, string>();
  for (const t of tasks) {
    const d = t.plannedDate === null ? null : parseDueDay(t.plannedDate);
    if (d !== null && d > due) changed.set(t.id, formatDay(due));
  }
  return changed;
}

/** Tasks planned after `day` (days since 1970) move to it, at every level. */
export function notAfterDay<N extends PlanNode<N>>(tasks: readonly N[], day: number): N[] {
  const view = indexPlan(tasks);
  return rebuildPlan(view, { update: { status: new Map(), plannedDate: clampToDue(view.rows, day) } });
}

/** Task id to planned day of every task of a tree (a re-plan preview's dates). */
export function plannedDatesOf(
  tasks: readonly {
    readonly id: number | null;
    readonly planned_date: unknown;
    readonly subtasks: readonly unknown[];
  }[],
): Map<number, string | null> {
  type Dated = (typeof tasks)[number];
  const days = new Map<number, string | null>();
  const stack: Dated[] = [...tasks].reverse();
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.id !== null) days.set(task.id, typeof task.planned_date === 'string' ? task.planned_date : null);
    for (let i = task.subtasks.length - 1; i >= 0; i--) stack.push(task.subtasks[i] as Dated);
  }
  return days;
}

/** The proposal as tree nodes, in its order. */
export function proposedNodes(proposal: readonly ProposedBranchTask[]): ProposedNode[] {
  const top: ProposedNode[] = [];
  // Breadth first: each list receives its tasks in order.
  const queue: Array<[ProposedBranchTask, ProposedNode[]]> = proposal.map((t) => [t, top]);
  for (let i = 0; i < queue.length; i++) {
    const [task, into] = queue[i]!;
    const node: ProposedNode = {
      id: null,
      title: task.title,
      description: task.description,
      planned_date: task.planned_date,
      status: 'todo',
      score: task.score,
      subtasks: [],
    };
    into.push(node);
    for (const child of task.subtasks) queue.push([child, node.subtasks]);
  }
  return top;
}

/**
 * The tree with a task's subtree replaced by a proposal. New open children open the task and its ancestors
 * again; with none the task keeps its own status. The new nodes have the fields of a `ProposedNode`.
 */
export function withBranch<N extends PlanNode<N>>(
  tasks: readonly N[],
  taskId: number,
  subtasks: readonly ProposedBranchTask[],
): N[] {
  const view = new PlanView(tasks);
  const key = view.locate(taskId);
  if (key === undefined) return [...tasks];
  const fresh = proposedNodes(subtasks) as unknown as N[];
  return rebuildPlan(view, {
    update: subtasks.length > 0 ? afterInsert(view, view.rows[key]) : undefined,
    own: new Map([[key, (node: N) => ({ ...node, subtasks: fresh })]]),
  });
}
