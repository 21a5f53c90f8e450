// The rules of a goal's task tree, on rows in memory: what a change, an addition or a deletion does to the
// other tasks. The repository loads a goal's rows, applies one of these and writes back what they changed.
import type { Task } from '../db/schema.js';
import { formatDay, parseDay, parseDueDay } from '@orvanta/plan';

import type { TaskStatus } from '@orvanta/plan';

export { EFFORT_SCORES, TASK_STATUSES } from '@orvanta/plan';
export type { Effort, TaskStatus } from '@orvanta/plan';

export interface TreeTask {
  id: number;
  parentId: number | null;
  position: number;
  title: string;
  plannedDate: string | null;
  status: string;
  score: number;
}

/** A change the person asks for; absent fields stay as they are. */
export interface TaskChange {
  status?: TaskStatus;
  title?: string;
  description?: string | null;
  plannedDate?: string | null;
}

/** A change the rules of the tree do not allow; the message is a sentence for the person. */
export class TreeRuleError extends Error {}

/** A task as stored: the columns the tree's rules read. */
export type StoredTask = Pick<
  Task,
  'id' | 'parent_id' | 'position' | 'title' | 'planned_date' | 'status' | 'score'
>;

export class Tree {
  readonly byId = new Map<number, TreeTask>();
  private readonly children = new Map<number | null, TreeTask[]>();

  static ofRows(rows: readonly StoredTask[]): Tree {
    return new Tree(
      rows.map((r) => ({
        id: r.id,
        parentId: r.parent_id,
        position: r.position,
        title: r.title,
        plannedDate: r.planned_date,
        status: r.status,
        score: r.score,
      })),
    );
  }

  constructor(rows: Iterable<TreeTask>) {
    for (const row of rows) this.byId.set(row.id, row);
    for (const row of this.byId.values()) {
      // A row whose parent is gone is shown at the top level (as the structure answer nests it).
      const parent = row.parentId !== null && this.byId.has(row.parentId) ? row.parentId : null;
      let list = this.children.get(parent);
      if (!list) this.children.set(parent, (list = []));
      list.push(row);
    }
    for (const list of this.children.values()) list.sort((a, b) => a.position - b.position || a.id - b.id);
  }

  get size(): number {
    return this.byId.size;
  }

  childrenOf(id: number | null): readonly TreeTask[] {
    return this.children.get(id) ?? [];
  }

  parentOf(task: TreeTask): TreeTask | undefined {
    return task.parentId === null ? undefined : this.byId.get(task.parentId);
  }

  /** The task and everything below it, parents before their children. */
  subtree(task: TreeTask): TreeTask[] {
    const out = [task];
    for (let i = 0; i < out.length; i++) out.push(...this.childrenOf(out[i]!.id));
    return out;
  }

  ancestors(task: TreeTask): TreeTask[] {
    const out: TreeTask[] = [];
    for (let p = this.parentOf(task); p; p = this.parentOf(p)) out.push(p);
    return out;
  }
}

/** The rows a change touched, each with its new values. */
export interface TreeUpdate {
  status: Map<number, TaskStatus>;
  plannedDate: Map<number, string | null>;
}

function emptyUpdate(): TreeUpdate {
  return { status: new Map(), plannedDate: new Map() };
}

/**
 * Every parent done exactly when all its children are, bottom up from the given tasks' parents. A parent
 * left without children keeps its own status.
 */
function settleAncestors(tree: Tree, from: Iterable<TreeTask | undefined>, update: TreeUpdate): void {
  const seen = new Set<number>();
  const queue: TreeTask[] = [];
  for (const task of from) if (task) queue.push(task);
  // Deepest first, so a parent is settled after every child that may change (depths computed once: a deep
  // chain would otherwise walk its ancestors on every comparison).
  const chains = queue
    .flatMap((t) => [t, ...tree.ancestors(t)])
    .filter((t) => {
      if (seen.has(t.id)) return false;
      seen.add(t.id);
      return true;
    });
  const depths = new Map(chains.map((t) => [t.id, tree.ancestors(t).length]));
  chains.sort((a, b) => depths.get(b.id)! - depths.get(a.id)!);
  for (const parent of chains) {
    const children = tree.childrenOf(parent.id);
    if (children.length === 0) continue;
    const done = children.every((c) => (update.status.get(c.id) ?? c.status) === 'done');
    const next: TaskStatus = done ? 'done' : 'todo';
    if ((update.status.get(parent.id) ?? parent.status) !== next) update.status.set(parent.id, next);
  }
}

function setStatus(task: TreeTask, status: TaskStatus, update: TreeUpdate): void {
  if (task.status !== status) update.status.set(task.id, status);
  else update.status.delete(task.id);
}

/**
 * Refuses a planned day after the goal's due day, or after the day of the nearest ancestor that has one (a
 * parent without a date does not lift the bound of a dated grandparent).
 */
export function checkPlannedDate(
  tree: Tree,
  parent: TreeTask | undefined,
  plannedDate: string,
  goalDueDate: string,
): void {
  const day = parseDay(plannedDate);
  if (day === null) throw new TreeRuleError('The planned date must be a real day such as 2025-05-09.');
  const due = parseDueDay(goalDueDate);
  if (due !== null && day > due) {
    throw new TreeRuleError(
      `The planned date ${plannedDate} is after the goal's due date ${formatDay(due)}. Please pick ${formatDay(due)} or an earlier day.`,
    );
  }
  let dated = parent;
  let datedDay: number | null = null;
  for (; dated; dated = tree.parentOf(dated)) {
    datedDay = dated.plannedDate ? parseDueDay(dated.plannedDate) : null;
    if (datedDay !== null) break;
  }
  if (dated && datedDay !== null && day > datedDay) {
    throw new TreeRuleError(
      `The planned date ${plannedDate} is after ${formatDay(datedDay)}, the date of "${dated.title}", which this task belongs to. Please pick ${formatDay(datedDay)} or an earlier day.`,
    );
  }
}

/**
 * What a change of one task does to the tree: a status spreads down to the whole subtree (ticking or unticking
 * a parent does so for everything below it), then parents follow their children; a planned date is refused
 * past the parent's or the due day, and tasks below that were planned later move to the new day. Moving a task
 * earlier never moves its parent.
 */
export function applyChange(tree: Tree, task: TreeTask, change: TaskChange, goalDueDate: string): TreeUpdate {
  const update = emptyUpdate();
  if (change.plannedDate !== undefined && change.plannedDate !== task.plannedDate) {
    if (change.plannedDate === null) {
      update.plannedDate.set(task.id, null);
    } else {
      checkPlannedDate(tree, tree.parentOf(task), change.plannedDate, goalDueDate);
      const day = parseDay(change.plannedDate)!;
      update.plannedDate.set(task.id, change.plannedDate);
      for (const below of tree.subtree(task).slice(1)) {
        const belowDay = below.plannedDate ? parseDueDay(below.plannedDate) : null;
        if (belowDay !== null && belowDay > day) update.plannedDate.set(below.id, change.plannedDate);
      }
    }
  }
  if (change.status !== undefined) {
    for (const below of tree.subtree(task)) setStatus(below, change.status, update);
    settleAncestors(tree, [tree.parentOf(task)], update);
  }
  return update;
}

/** The statuses that change when a new todo task joins `parent` (its done ancestors are open again). */
export function afterInsert(tree: Tree, parent: TreeTask | undefined): TreeUpdate {
  const update = emptyUpdate();
  if (!parent) return update;
  for (const t of [parent, ...tree.ancestors(parent)])
    if (t.status !== 'todo') update.status.set(t.id, 'todo');
  return update;
}

/** The statuses that change when `task` and its subtree are removed: its parent may now be all done. */
export function afterDelete(tree: Tree, task: TreeTask): TreeUpdate {
  const update = emptyUpdate();
  const parent = tree.parentOf(task);
  if (!parent) return update;
  const gone = new Set(tree.subtree(task));
  const remaining = new Tree([...tree.byId.values()].filter((t) => !gone.has(t)));
  settleAncestors(remaining, [remaining.byId.get(parent.id)], update);
  return update;
}

/**
 * The share of leaf tasks' effort (their scores) that is done. Leaves whose scores add up to nothing count one
 * each, so a plan without scores still shows its progress.
 */
export function progressShare(total: number, done: number, leaves: number, doneLeaves: number): number {
  if (total > 0) return Math.round((done / total) * 10_000) / 10_000;
  if (leaves > 0) return Math.round((doneLeaves / leaves) * 10_000) / 10_000;
  return 0;
}

/** What a plan's progress is computed from: its leaf tasks' positive scores, all and done, and their counts. */
export interface ProgressTotals {
  leaf_score: number;
  done_score: number;
  leaves: number;
  done_leaves: number;
}

export function totalsShare(totals: ProgressTotals): number {
  return progressShare(totals.leaf_score, totals.done_score, totals.leaves, totals.done_leaves);
}

function addLeaf(totals: ProgressTotals, status: string, score: number): void {
  const effort = score > 0 ? score : 0;
  totals.leaves++;
  totals.leaf_score += effort;
  if (status === 'done') {
    totals.done_leaves++;
    totals.done_score += effort;
  }
}

const noTotals = (): ProgressTotals => ({ leaf_score: 0, done_score: 0, leaves: 0, done_leaves: 0 });

/** The totals of a goal's flat rows: a leaf is a row that no other row names as its parent. */
export function rowTotals(
  rows: readonly Pick<StoredTask, 'id' | 'parent_id' | 'status' | 'score'>[],
): ProgressTotals {
  const parents = new Set<number>();
  for (const row of rows) if (row.parent_id !== null) parents.add(row.parent_id);
  const totals = noTotals();
  for (const row of rows) if (!parents.has(row.id)) addLeaf(totals, row.status, row.score);
  return totals;
}

interface NestedTask {
  status: string;
  score: number;
  subtasks: readonly NestedTask[];
}

/** The totals of a nested tree (a new plan, a structure answer). */
export function nestedTotals(tasks: readonly NestedTask[]): ProgressTotals {
  const totals = noTotals();
  const stack = [...tasks];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.subtasks.length > 0) stack.push(...task.subtasks);
    else addLeaf(totals, task.status, task.score);
  }
  return totals;
}
