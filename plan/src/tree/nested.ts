// The tree's rules on nested task nodes, for the app's view of a plan: a change shows at once and agrees with
// the backend's answer. Each change indexes the tree once into flat rows, applies the same rule the backend
// applies (flat.ts) and rebuilds only the paths that lead to a changed task; every other branch is kept as it
// was, by identity. Nothing here recurses, so a chain of any depth is safe, and each change is linear in the
// tree's size.
import { parseDueDay } from '../days.ts';
import type { TaskStatus } from '../task_status.ts';
import { afterDelete, afterInsert, spreadChange, Tree } from './flat.ts';
import type { TreeTask, TreeUpdate } from './flat.ts';

/** What the rules read of a task node; the node's other fields are carried along untouched. */
export interface PlanNode<N> {
  readonly id: number | null;
  readonly status: unknown;
  readonly planned_date: unknown;
  readonly score: unknown;
  readonly subtasks: readonly N[];
}

/** A tree indexed by key: its nodes in tree order (parents first), and the same tree as flat rows. */
export interface PlanIndex<N> {
  nodes: N[];
  rows: TreeTask[];
  tree: Tree;
  /** The key of the first node (in tree order) with each id. */
  keyOf: Map<number, number>;
}

export function indexPlan<N extends PlanNode<N>>(tasks: readonly N[]): PlanIndex<N> {
  const nodes: N[] = [];
  const rows: TreeTask[] = [];
  const keyOf = new Map<number, number>();
  const stack: Array<{ node: N; parent: number | null; position: number }> = [];
  for (let i = tasks.length - 1; i >= 0; i--) stack.push({ node: tasks[i]!, parent: null, position: i });
  for (let top = stack.pop(); top; top = stack.pop()) {
    const { node, parent, position } = top;
    const key = nodes.length;
    nodes.push(node);
    rows.push({
      id: key,
      parentId: parent,
      position,
      title: '',
      plannedDate: typeof node.planned_date === 'string' ? node.planned_date : null,
      status: typeof node.status === 'string' ? node.status : '',
      score: typeof node.score === 'number' ? node.score : 0,
    });
    if (node.id !== null && !keyOf.has(node.id)) keyOf.set(node.id, key);
    const children = node.subtasks;
    for (let i = children.length - 1; i >= 0; i--)
      stack.push({ node: children[i]!, parent: key, position: i });
  }
  return { nodes, rows, tree: new Tree(rows), keyOf };
}

export interface PlanEdits<N> {
  update?: TreeUpdate;
  /** A node's own new fields, by key (applied after the update's). */
  own?: ReadonlyMap<number, (node: N) => N>;
  remove?: number;
  insert?: { parent: number | null; at: number; node: N };
}

/** The tree with the edits made: changed nodes and their ancestors are new objects, the rest are kept. */
export function rebuildPlan<N extends PlanNode<N>>(ix: PlanIndex<N>, edits: PlanEdits<N>): N[] {
  const { nodes, rows, tree } = ix;
  const dirty = new Set<number>();
  const mark = (key: number | null) => {
    for (let k = key; k !== null && !dirty.has(k); k = rows[k]!.parentId) dirty.add(k);
  };
  if (edits.update) {
    for (const key of edits.update.status.keys()) mark(key);
    for (const key of edits.update.plannedDate.keys()) mark(key);
  }
  if (edits.own) for (const key of edits.own.keys()) mark(key);
  if (edits.remove !== undefined) mark(rows[edits.remove]!.parentId);
  if (edits.insert) mark(edits.insert.parent);

  const built = new Map<number, N>();
  const listOf = (parent: number | null): N[] => {
    const out: N[] = [];
    for (const row of tree.childrenOf(parent)) {
      if (row.id !== edits.remove) out.push(built.get(row.id) ?? nodes[row.id]!);
    }
    if (edits.insert && edits.insert.parent === parent) out.splice(edits.insert.at, 0, edits.insert.node);
    return out;
  };
  // Children come after their parents in tree order: backwards, every child is built before its parent.
  for (let key = nodes.length - 1; key >= 0; key--) {
    if (!dirty.has(key)) continue;
    let next = { ...nodes[key]!, subtasks: listOf(key) } as N;
    const status = edits.update?.status.get(key);
    if (status !== undefined) next = { ...next, status };
    if (edits.update?.plannedDate.has(key)) {
      next = { ...next, planned_date: edits.update.plannedDate.get(key) };
    }
    const own = edits.own?.get(key);
    if (own) next = own(next);
    built.set(key, next);
  }
  return listOf(null);
}

function keyed<N extends PlanNode<N>>(tasks: readonly N[], id: number) {
  const ix = indexPlan(tasks);
  const key = ix.keyOf.get(id);
  return key === undefined ? null : { ix, key, row: ix.rows[key]! };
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
  return rebuildPlan(found.ix, { update: spreadChange(found.ix.tree, found.row, { status }) });
}

export function setTexts<N extends PlanNode<N>>(
  tasks: readonly N[],
  id: number,
  texts: { title?: string; description?: string | null },
): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.ix, { own: new Map([[found.key, (node: N) => ({ ...node, ...texts })]]) });
}

/** A new day for a task (yyyy-MM-dd, or null for none); tasks below it planned later move to that day. */
export function setPlannedDate<N extends PlanNode<N>>(
  tasks: readonly N[],
  id: number,
  day: string | null,
): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.ix, { update: spreadChange(found.ix.tree, found.row, { plannedDate: day }) });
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
  const { ix, key, row } = found;
  return rebuildPlan(ix, {
    update: afterInsert(ix.tree, row),
    insert: { parent: key, at: at(ix.tree.childrenOf(key).length), node: task },
  });
}

/** The tree without the task and its subtree; its parent is done when all its other children are. */
export function removeTask<N extends PlanNode<N>>(tasks: readonly N[], id: number): N[] {
  const found = keyed(tasks, id);
  if (!found) return [...tasks];
  return rebuildPlan(found.ix, { update: afterDelete(found.ix.tree, found.row), remove: found.key });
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

/**
 * The tree with `own` applied to every node: a node `own` answers null for keeps its fields, and a node whose
 * fields and subtree are unchanged is kept by identity.
 */
export function mapPlan<N extends PlanNode<N>>(tasks: readonly N[], own: (node: N) => N | null): N[] {
  const { nodes, tree } = indexPlan(tasks);
  const changed = new Map<number, N>();
  const listOf = (parent: number | null) =>
    tree.childrenOf(parent).map((r) => changed.get(r.id) ?? nodes[r.id]!);
  for (let key = nodes.length - 1; key >= 0; key--) {
    const mine = own(nodes[key]!);
    const children = tree.childrenOf(key);
    if (children.some((r) => changed.has(r.id))) {
      changed.set(key, { ...(mine ?? nodes[key]!), subtasks: listOf(key) });
    } else if (mine !== null) {
      changed.set(key, mine);
    }
  }
  return listOf(null);
}
