// Which top-level task holds a task, kept per tree. A change of one task's status, texts or day reaches only
// that task's subtree and its ancestors, all under one top-level task; so the tree rules need to see only that
// top-level task, not the whole plan (they index every task they are given). The map is built once per tree
// and passed on to the tree a change makes, which has the same tasks in the same places.
import { findTask } from '@orvanta/plan';

import type { TaskNode } from '../../services/records';

type TopIndex = ReadonlyMap<number, number>;

const indexes = new WeakMap<readonly TaskNode[], TopIndex>();

/** For each id, the place of the top-level task that holds its first task in tree order. */
function indexOf(tasks: readonly TaskNode[]): TopIndex {
  const kept = indexes.get(tasks);
  if (kept) return kept;
  const index = new Map<number, number>();
  const stack: TaskNode[] = [];
  for (let place = 0; place < tasks.length; place++) {
    stack.push(tasks[place]!);
    for (let node = stack.pop(); node; node = stack.pop()) {
      if (typeof node.id === 'number' && !index.has(node.id)) index.set(node.id, place);
      for (const child of node.subtasks) stack.push(child);
    }
  }
  indexes.set(tasks, index);
  return index;
}

/** The first task in tree order with this id, as `findTask` finds it, looked for under its top-level task only. */
export function shownTask(tasks: readonly TaskNode[], id: number): TaskNode | null {
  const place = indexOf(tasks).get(id);
  return place === undefined ? null : findTask([tasks[place]!], id);
}

/**
 * `rule(tasks)` for a rule that changes the task `id`, its subtree and its ancestors only (a status, texts, a
 * day): applied to the top-level task that holds it, the other top-level tasks kept as they are.
 */
export function underItsTop(
  tasks: readonly TaskNode[],
  id: number,
  rule: (tasks: readonly TaskNode[]) => readonly TaskNode[],
): readonly TaskNode[] {
  const index = indexOf(tasks);
  const place = index.get(id);
  if (place === undefined) return rule(tasks);
  const changed = rule([tasks[place]!]);
  if (changed.length !== 1) return rule(tasks);
  const next = tasks.slice();
  next[place] = changed[0]!;
  indexes.set(next, index);
  return next;
}
