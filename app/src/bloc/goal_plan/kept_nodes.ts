// A fresh answer of the backend rebuilds every task object, although most tasks did not change: the plan on
// screen already showed the change optimistically. Keeping the objects on screen wherever the answer agrees
// with them lets the tiles that draw them skip their redraw.
import type { TaskNode } from '../../services/records';

type Scalar = null | boolean | number | string;

const isScalar = (value: unknown): value is Scalar =>
  value === null || ['boolean', 'number', 'string'].includes(typeof value);

/** Equal task fields, subtasks aside; a field holding a list or an object counts as changed. */
function sameFields(a: TaskNode, b: TaskNode): boolean {
  const fields = ['id', 'title', 'description', 'planned_date', 'status', 'score'] as const;
  return fields.every((key) => isScalar(a[key]) && Object.is(a[key], b[key]));
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * `next` with every task that equals its counterpart in `previous` (same id, fields and subtasks) replaced by
 * that counterpart, and the top-level list too when nothing changed. Tasks whose id is missing or appears
 * more than once in `previous` are taken from `next`. Iterative and linear, for plans of any depth.
 */
export function keepUnchanged(next: readonly TaskNode[], previous: readonly TaskNode[]): readonly TaskNode[] {
  const byId = new Map<number, TaskNode | null>();
  const stack = [...previous];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.id !== null) byId.set(task.id, byId.has(task.id) ? null : task);
    for (const child of task.subtasks) stack.push(child);
  }
  if (byId.size === 0) return next;

  // Children before their parents: each list is rebuilt once all of its tasks are settled.
  const kept = new Map<TaskNode, TaskNode>();
  const order: TaskNode[] = [];
  const walk = [...next];
  for (let task = walk.pop(); task; task = walk.pop()) {
    order.push(task);
    for (const child of task.subtasks) walk.push(child);
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const task = order[i]!;
    const subtasks = task.subtasks.map((child) => kept.get(child) ?? child);
    const old = task.id === null ? undefined : byId.get(task.id);
    if (old && sameFields(task, old) && sameList(subtasks, old.subtasks)) kept.set(task, old);
    else if (!sameList(subtasks, task.subtasks)) kept.set(task, { ...task, subtasks });
  }
  const top = next.map((task) => kept.get(task) ?? task);
  return sameList(top, previous) ? previous : top;
}
