// The tree's rules on nested task nodes, for the app's view of a plan: a change shows at once and agrees with
// the backend's answer. A change finds its task in one walk, sees as flat rows only the part of the tree the
// rules look at (the path down to it, the children on the way, its subtree), applies the rule the backend
// applies to its rows (flat.ts) and rebuilds only the paths that lead to a changed task; every other branch is
// kept as it was, by identity. Nothing here recurses, so a chain of any depth is safe, and no change costs more
// than a few passes over the tree.
import { parseDueDay } from '../days.ts';
import type { TaskStatus } from '../task_status.ts';
import { afterDelete, afterInsert, spreadChange } from './flat.ts';
import type { TreeTask, TreeUpdate, TreeView } from './flat.ts';

/** What the rules read of a task node; the node's other fields are carried along untouched. */
export interface PlanNode<N> {
  readonly id: number | null;
  readonly status: unknown;
  readonly planned_date: unknown;
  readonly score: unknown;
  readonly subtasks: readonly N[];
}

/**
 * A nested tree seen as flat rows, made only as far as the rules look: the path to the task a change names,
 * the children of the tasks they visit, or (`expandAll`) everything. Keys are row ids, given in the order the
 * rows are made, so a task's key is always above its parent's.
 */
export class PlanView<N extends PlanNode<N>> implements TreeView {
  readonly nodes: N[] = [];
  readonly rows: TreeTask[] = [];
  // By slot: a task's key + 1, or 0 for the top level.
  /** The children's keys, once made. */
  private readonly kids: Array<number[] | undefined> = [];
  /** The children's rows, once asked for. */
  private readonly kidRows: Array<TreeTask[] | undefined> = [];
  /** The one child made on the way down to a task: its place and key. */
  private readonly pathPlace: number[] = [];
  private readonly pathKey: number[] = [];

  readonly tasks: readonly N[];

  constructor(tasks: readonly N[]) {
    this.tasks = tasks;
  }

  private make(node: N, parent: number | null, position: number): number {
    const key = this.nodes.length;
    this.nodes.push(node);
    this.rows.push({
      id: key,
      parentId: parent,
      position,
      title: '',
      plannedDate: typeof node.planned_date === 'string' ? node.planned_date : null,
      status: typeof node.status === 'string' ? node.status : '',
      score: typeof node.score === 'number' ? node.score : 0,
    });
    return key;
  }

  /** The key of the child at `position` of a task (null: the top level), when it has been made. */
  keyAt(parent: number | null, position: number): number | undefined {
    const slot = parent === null ? 0 : parent + 1;
    const kids = this.kids[slot];
    if (kids) return kids[position];
    return this.pathPlace[slot] === position ? this.pathKey[slot] : undefined;
  }

  childKeys(parent: number | null): readonly number[] {
    const slot = parent === null ? 0 : parent + 1;
    let kids = this.kids[slot];
    if (!kids) {
      const list = parent === null ? this.tasks : this.nodes[parent]!.subtasks;
      kids = [];
      for (let i = 0; i < list.length; i++)
        kids.push(this.keyAt(parent, i) ?? this.make(list[i]!, parent, i));
      this.kids[slot] = kids;
    }
    return kids;
  }

  childrenOf(id: number | null): readonly TreeTask[] {
    const slot = id === null ? 0 : id + 1;
    let rows = this.kidRows[slot];
    if (!rows) {
      rows = this.childKeys(id).map((key) => this.rows[key]!);
      this.kidRows[slot] = rows;
    }
    return rows;
  }

  parentOf(task: TreeTask): TreeTask | undefined {
    return task.parentId === null ? undefined : this.rows[task.parentId];
  }

  /** The key of the first task (in tree order) with this id, made with the path down to it; or undefined. */
  locate(id: number): number | undefined {
    // Depth first, keeping the place of each task on the current path.
    const lists: Array<readonly N[]> = [];
    const places: number[] = [];
    const levels: number[] = [];
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      lists.push(this.tasks);
      places.push(i);
      levels.push(0);
    }
    const path: number[] = [];
    const chain: N[] = [];
    let depth = -1;
    while (places.length > 0) {
      const list = lists.pop()!;
      const at = places.pop()!;
      const level = levels.pop()!;
      const node = list[at]!;
      path[level] = at;
      chain[level] = node;
      if (node.id === id) {
        depth = level;
        break;
      }
      for (let i = node.subtasks.length - 1; i >= 0; i--) {
        lists.push(node.subtasks);
        places.push(i);
        levels.push(level + 1);
      }
    }
    if (depth < 0) return undefined;
    let parent: number | null = null;
    for (let d = 0; d <= depth; d++) {
      const known = this.keyAt(parent, path[d]!);
      const key: number = known ?? this.make(chain[d]!, parent, path[d]!);
      if (known === undefined) {
        const slot = parent === null ? 0 : parent + 1;
        this.pathPlace[slot] = path[d]!;
        this.pathKey[slot] = key;
      }
      parent = key;
    }
    return parent!;
  }

  /** Every task made into a row. */
  expandAll(): this {
    const stack: Array<number | null> = [null];
    for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
      for (const key of this.childKeys(next)) stack.push(key);
    }
    return this;
  }
}

/** A nested tree as flat rows, all of them. */
export function indexPlan<N extends PlanNode<N>>(tasks: readonly N[]): PlanView<N> {
  return new PlanView(tasks).expandAll();
}

export interface PlanEdits<N> {
  update?: TreeUpdate;
  /** A node's own new fields, by key (applied after the update's). */
  own?: ReadonlyMap<number, (node: N) => N>;
  remove?: number;
  insert?: { parent: number | null; at: number; node: N };
}

/** The tree with the edits made: changed nodes and their ancestors are new objects, the rest are kept. */
export function rebuildPlan<N extends PlanNode<N>>(view: PlanView<N>, edits: PlanEdits<N>): N[] {
  const { nodes, rows } = view;
  const dirty: boolean[] = [];
  const mark = (key: number | null) => {
    for (let k = key; k !== null && !dirty[k]; k = rows[k]!.parentId) dirty[k] = true;
  };
  if (edits.update) {
    for (const key of edits.update.status.keys()) mark(key);
    for (const key of edits.update.plannedDate.keys()) mark(key);
  }
  if (edits.own) for (const key of edits.own.keys()) mark(key);
  if (edits.remove !== undefined) mark(rows[edits.remove]!.parentId);
  if (edits.insert) mark(edits.insert.parent);

  const built: Array<N | undefined> = [];
  const listOf = (parent: number | null): N[] => {
    const list = parent === null ? view.tasks : nodes[parent]!.subtasks;
    const out: N[] = [];
    for (let i = 0; i < list.length; i++) {
      const key = view.keyAt(parent, i);
      if (key === undefined) out.push(list[i]!);
      else if (key !== edits.remove) out.push(built[key] ?? list[i]!);
    }
    if (edits.insert && edits.insert.parent === parent) out.splice(edits.insert.at, 0, edits.insert.node);
    return out;
  };
  // A task's key is above its parent's: backwards, every child is built before its parent.
  for (let key = dirty.length - 1; key >= 0; key--) {
    if (!dirty[key]) continue;
    const node = nodes[key]!;
    // A fresh copy, so setting its fields here changes nothing anyone else holds.
    const copy: { status?: unknown; planned_date?: unknown } = { ...node, subtasks: listOf(key) };
    const status = edits.update?.status.get(key);
    if (status !== undefined) copy.status = status;
    if (edits.update?.plannedDate.has(key)) copy.planned_date = edits.update.plannedDate.get(key);
    let next = copy as unknown as N;
    const own = edits.own?.get(key);
    if (own) next = own(next);
    built[key] = next;
  }
  return listOf(null);
}

/** The view of a tree made down to the task with this id, or null when the tree holds none. */
function keyed<N extends PlanNode<N>>(tasks: readonly N[], id: number) {
  const view = new PlanView(tasks);
  const key = view.locate(id);
  return key === undefined ? null : { view, key, row: view.rows[key]! };
}

export function isDone(task: { readonly status: unknown }): boolean {
  return task.status === 'done';
}

/** Done and all children, of a task's direct subtasks ("3/5" on its tile). */
export function childProgress(task: { readonly subtasks: readonly { readonly status: unknown }[] }): {
  done: number;
  total: number;
} {
  let done = 0;
  for (const child of task.subtasks) if (isDone(child)) done++;
  return { done, total: task.subtasks.length };
}

/** The path from a top-level task down to the first task (in tree order) with this id, both included. */
export function pathTo<N extends PlanNode<N>>(tasks: readonly N[], id: number): N[] | null {
  const path: N[] = [];
  const stack: Array<{ node: N; depth: number }> = [];
  for (let i = tasks.length - 1; i >= 0; i--) stack.push({ node: tasks[i]!, depth: 0 });
  for (let top = stack.pop(); top; top = stack.pop()) {
    path.length = top.depth;
    path.push(top.node);
    if (top.node.id === id) return path;
    const children = top.node.subtasks;
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, depth: top.depth + 1 });
  }
  return null;
}

export function findTask<N extends PlanNode<N>>(tasks: readonly N[], id: number): N | null {
  const stack: N[] = [];
  for (let i = tasks.length - 1; i >= 0; i--) stack.push(tasks[i]!);
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.id === id) return node;
    for (let i = node.subtasks.length - 1; i >= 0; i--) stack.push(node.subtasks[i]!);
  }
  return null;
}

/** A status for a task and its whole subtree; parents then follow their children. */
export function setStatus<N extends PlanNode<N>>(tasks: readonly N[], id: number, status: TaskStatus): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.view, { update: spreadChange(found.view, found.row, { status }) });
}

export function setTexts<N extends PlanNode<N>>(
  tasks: readonly N[],
  id: number,
  texts: { title?: string; description?: string | null },
): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.view, { own: new Map([[found.key, (node: N) => ({ ...node, ...texts })]]) });
}

/** A new day for a task (yyyy-MM-dd, or null for none); tasks below it planned later move to that day. */
export function setPlannedDate<N extends PlanNode<N>>(
  tasks: readonly N[],
  id: number,
  day: string | null,
): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.view, { update: spreadChange(found.view, found.row, { plannedDate: day }) });
}

/** A new todo task at `position` among the children of `parentId` (null: the top level); missing means last. */
export function insertTask<N extends PlanNode<N>>(
  tasks: readonly N[],
  parentId: number | null,
  position: number | null,
  task: N,
): N[] {
  const at = (length: number) => Math.max(0, Math.min(position ?? length, length));
  if (parentId === null) {
    const out = [...tasks];
    out.splice(at(out.length), 0, task);
    return out;
  }
  const found = keyed(tasks, parentId);
  if (!found) return [...tasks];
  const { view, key, row } = found;
  return rebuildPlan(view, {
    update: afterInsert(view, row),
    insert: { parent: key, at: at(view.nodes[key]!.subtasks.length), node: task },
  });
}

/** The tree without the task and its subtree; its parent is done when all its other children are. */
export function removeTask<N extends PlanNode<N>>(tasks: readonly N[], id: number): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.view, { update: afterDelete(found.view, found.row), remove: found.key });
}

/**
 * The latest day a task under `parent` may be planned for: the goal's due day and the day of the nearest
 * dated task above it, whichever comes first; null when neither is known. A parent without a date does not
 * lift the bound of a dated task above it: pass the parent's own ancestors (top level first, as `pathTo`
 * lists them) so they are seen.
 */
export function latestDay(
  parent: { readonly planned_date: unknown } | null,
  goalDueDate: string,
  ancestors: readonly { readonly planned_date: unknown }[] = [],
): number | null {
  const due = parseDueDay(goalDueDate);
  let dated: number | null = parent ? parseDueDay(parent.planned_date) : null;
  for (let i = ancestors.length - 1; dated === null && parent && i >= 0; i--) {
    dated = parseDueDay(ancestors[i]!.planned_date);
  }
  if (due === null) return dated;
  return dated === null ? due : Math.min(due, dated);
}
