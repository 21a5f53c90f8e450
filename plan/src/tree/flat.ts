// The rules of a goal's task tree, on flat rows in memory: what a change, an addition or a deletion does to the
// other tasks. The backend loads a goal's rows, applies one of these and writes back what they changed; the
// app's nested form (nested.ts) indexes its tree into the same rows and applies the same rules.
import { formatDay, parseDay, parseDueDay } from '../days.ts';
import type { TaskStatus } from '../task_status.ts';

export interface TreeTask {
  id: number;
  parentId: number | null;
  position: number;
  title: string;
  plannedDate: string | null;
  status: string;
  score: number;
}

/** A task as stored: the columns the tree's rules read. */
export interface StoredTask {
  id: number;
  parent_id: number | null;
  position: number;
  title: string;
  planned_date: string | null;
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

/** What the rules read of a tree: a task's parent and a task's children in order (null: the top level). */
export interface TreeView {
  parentOf(task: TreeTask): TreeTask | undefined;
  childrenOf(id: number | null): readonly TreeTask[];
}

/** The task and everything below it, parents before their children. */
export function subtreeOf(tree: TreeView, task: TreeTask): TreeTask[] {
  const out = [task];
  for (let i = 0; i < out.length; i++) for (const child of tree.childrenOf(out[i]!.id)) out.push(child);
  return out;
}

export class Tree implements TreeView {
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
    return subtreeOf(this, task);
  }

  /** The task's parent, its parent, and so on up to the top level. */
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
 * Every parent done exactly when all its children are, from `from` up to the top level (a parent is settled
 * after the child below it that may have changed). A parent left without children keeps its own status;
 * `gone` is a child that no longer counts.
 */
function settleAncestors(
  tree: TreeView,
  from: TreeTask | undefined,
  update: TreeUpdate,
  gone?: TreeTask,
): void {
  for (let parent = from; parent; parent = tree.parentOf(parent)) {
    let children = 0;
    let done = true;
    for (const child of tree.childrenOf(parent.id)) {
      if (child === gone) continue;
      children++;
      if ((update.status.get(child.id) ?? child.status) !== 'done') done = false;
    }
    if (children === 0) continue;
    const next: TaskStatus = done ? 'done' : 'todo';
    if ((update.status.get(parent.id) ?? parent.status) !== next) update.status.set(parent.id, next);
  }
}

/** The day of a stored planned date, or null when it has none. */
function dayOf(plannedDate: string | null): number | null {
  return plannedDate ? parseDueDay(plannedDate) : null;
}

/** The latest day a task's children may have: its own, its dated ancestors' and the goal's due day. */
export function latestDayBelow(tree: TreeView, task: TreeTask, goalDueDate: string): number | null {
  let latest = parseDueDay(goalDueDate);
  for (let t: TreeTask | undefined = task; t; t = tree.parentOf(t)) {
    const d = dayOf(t.plannedDate);
    if (d !== null && (latest === null || d < latest)) latest = d;
  }
  return latest;
}

/**
 * Refuses a planned day after the goal's due day, or after the day of the nearest ancestor that has one (a
 * parent without a date does not lift the bound of a dated grandparent).
 */
export function checkPlannedDate(
  tree: TreeView,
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
    datedDay = dayOf(dated.plannedDate);
    if (datedDay !== null) break;
  }
  if (dated && datedDay !== null && day > datedDay) {
    throw new TreeRuleError(
      `The planned date ${plannedDate} is after ${formatDay(datedDay)}, the date of "${dated.title}", which this task belongs to. Please pick ${formatDay(datedDay)} or an earlier day.`,
    );
  }
}

/**
 * What a change of one task does to the other tasks, its days not checked (see `applyChange`): tasks below
 * that were planned later move to the new day, and a status spreads down to the whole subtree before parents
 * follow their children. Moving a task earlier never moves its parent.
 */
export function spreadChange(tree: TreeView, task: TreeTask, change: TaskChange): TreeUpdate {
  const update = emptyUpdate();
  if (change.plannedDate !== undefined && change.plannedDate !== task.plannedDate) {
    const day = change.plannedDate === null ? null : parseDay(change.plannedDate);
    update.plannedDate.set(task.id, change.plannedDate);
    if (day !== null) {
      for (const below of subtreeOf(tree, task).slice(1)) {
        const belowDay = dayOf(below.plannedDate);
        if (belowDay !== null && belowDay > day) update.plannedDate.set(below.id, change.plannedDate);
      }
    }
  }
  if (change.status !== undefined) {
    for (const below of subtreeOf(tree, task)) {
      if (below.status !== change.status) update.status.set(below.id, change.status);
    }
    settleAncestors(tree, tree.parentOf(task), update);
  }
  return update;
}

/**
 * What a change of one task does to the tree: a status spreads down to the whole subtree (ticking or unticking
 * a parent does so for everything below it), then parents follow their children; a planned date is refused
 * past the parent's or the due day, and tasks below that were planned later move to the new day. Moving a task
 * earlier never moves its parent.
 */
export function applyChange(
  tree: TreeView,
  task: TreeTask,
  change: TaskChange,
  goalDueDate: string,
): TreeUpdate {
  if (
    change.plannedDate !== undefined &&
    change.plannedDate !== null &&
    change.plannedDate !== task.plannedDate
  ) {
    checkPlannedDate(tree, tree.parentOf(task), change.plannedDate, goalDueDate);
  }
  return spreadChange(tree, task, change);
}

/** The statuses that change when a new todo task joins `parent` (its done ancestors are open again). */
export function afterInsert(tree: TreeView, parent: TreeTask | undefined): TreeUpdate {
  const update = emptyUpdate();
  for (let t = parent; t; t = tree.parentOf(t)) if (t.status !== 'todo') update.status.set(t.id, 'todo');
  return update;
}

/** The statuses that change when `task` and its subtree are removed: its parent may now be all done. */
export function afterDelete(tree: TreeView, task: TreeTask): TreeUpdate {
  const update = emptyUpdate();
  settleAncestors(tree, tree.parentOf(task), update, task);
  return update;
}
