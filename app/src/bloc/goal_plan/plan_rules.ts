// The rules of a goal's task tree as the backend keeps them, applied to task nodes in the app so that a change
// shows at once: a status spreads to the whole subtree, parents are done exactly when all their children are,
// a new task opens its done ancestors, and a task moved to an earlier day brings the later tasks below it along.
// The backend's answer replaces the result; these functions only have to agree with it.
import { parseDay, parseDueDay } from '@orvanta/plan';
import type { TaskStatus } from '@orvanta/plan';

import type { TaskNode } from '../../services/records';

export { EFFORT_SCORES, formatDay, parseDay, parseDueDay } from '@orvanta/plan';
export type { Effort, TaskStatus } from '@orvanta/plan';

export function isDone(task: Pick<TaskNode, 'status'>): boolean {
  return task.status === 'done';
}

/** Done and all children, of a task's direct subtasks ("3/5" on its tile). */
export function childProgress(task: TaskNode): { done: number; total: number } {
  return { done: task.subtasks.filter(isDone).length, total: task.subtasks.length };
}

/**
 * The share of the leaf tasks' effort (their scores) that is done, 0 to 1 with four decimals; leaves whose
 * scores add up to nothing count one each.
 */
export function planProgress(tasks: readonly TaskNode[]): number {
  let total = 0;
  let done = 0;
  let leaves = 0;
  let doneLeaves = 0;
  const stack = [...tasks];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.subtasks.length > 0) {
      stack.push(...task.subtasks);
      continue;
    }
    const score = typeof task.score === 'number' && task.score > 0 ? task.score : 0;
    leaves++;
    total += score;
    if (isDone(task)) {
      doneLeaves++;
      done += score;
    }
  }
  const share = total > 0 ? done / total : leaves > 0 ? doneLeaves / leaves : 0;
  return Math.round(share * 10_000) / 10_000;
}

/** The path from a top-level task down to the task with this id (both included), or null. */
export function pathTo(tasks: readonly TaskNode[], id: number): TaskNode[] | null {
  for (const task of tasks) {
    if (task.id === id) return [task];
    const below = pathTo(task.subtasks, id);
    if (below) return [task, ...below];
  }
  return null;
}

export function findTask(tasks: readonly TaskNode[], id: number): TaskNode | null {
  return pathTo(tasks, id)?.at(-1) ?? null;
}

/** Every parent done exactly when all its children are; a task without children keeps its status. */
function settled(task: TaskNode): TaskNode {
  if (task.subtasks.length === 0) return task;
  const status: TaskStatus = task.subtasks.every(isDone) ? 'done' : 'todo';
  return task.status === status ? task : { ...task, status };
}

/**
 * Rebuilds the branch that leads to the task with `id`, replacing that task by `change(task)` (null removes
 * it) and settling every parent on the way back up. Other branches are kept as they are.
 */
function rebuild(
  tasks: readonly TaskNode[],
  id: number,
  change: (task: TaskNode) => TaskNode | null,
): TaskNode[] {
  const out: TaskNode[] = [];
  for (const task of tasks) {
    if (task.id === id) {
      const next = change(task);
      if (next) out.push(next);
    } else if (pathTo(task.subtasks, id)) {
      out.push(settled({ ...task, subtasks: rebuild(task.subtasks, id, change) }));
    } else {
      out.push(task);
    }
  }
  return out;
}

function withStatus(task: TaskNode, status: TaskStatus): TaskNode {
  return { ...task, status, subtasks: task.subtasks.map((t) => withStatus(t, status)) };
}

function notAfter(task: TaskNode, day: string): TaskNode {
  const own = parseDueDay(task.planned_date);
  return {
    ...task,
    planned_date: own !== null && own > (parseDay(day) ?? own) ? day : task.planned_date,
    subtasks: task.subtasks.map((t) => notAfter(t, day)),
  };
}

export function setStatus(tasks: readonly TaskNode[], id: number, status: TaskStatus): TaskNode[] {
  return rebuild(tasks, id, (task) => withStatus(task, status));
}

export function setTexts(
  tasks: readonly TaskNode[],
  id: number,
  texts: { title?: string; description?: string | null },
): TaskNode[] {
  return rebuild(tasks, id, (task) => ({ ...task, ...texts }));
}

/** A new day for a task (yyyy-MM-dd, or null for none); tasks below it planned later move to that day. */
export function setPlannedDate(tasks: readonly TaskNode[], id: number, day: string | null): TaskNode[] {
  return rebuild(tasks, id, (task) =>
    day === null ? { ...task, planned_date: null } : { ...notAfter(task, day), planned_date: day },
  );
}

/** A new todo task at `position` among the children of `parentId` (null: the top level); missing means last. */
export function insertTask(
  tasks: readonly TaskNode[],
  parentId: number | null,
  position: number | null,
  task: TaskNode,
): TaskNode[] {
  const place = (list: readonly TaskNode[]) => {
    const at = Math.min(position ?? list.length, list.length);
    return [...list.slice(0, at), task, ...list.slice(at)];
  };
  if (parentId === null) return place(tasks);
  return rebuild(tasks, parentId, (parent) => settled({ ...parent, subtasks: place(parent.subtasks) }));
}

export function removeTask(tasks: readonly TaskNode[], id: number): TaskNode[] {
  return rebuild(tasks, id, () => null);
}

/**
 * The latest day a task under `parent` may be planned for: the parent's day and the goal's due day, whichever
 * comes first; null when neither is known.
 */
export function latestDay(parent: TaskNode | null, goalDueDate: string): number | null {
  const due = parseDueDay(goalDueDate);
  const parentDay = parent ? parseDueDay(parent.planned_date) : null;
  if (due === null) return parentDay;
  return parentDay === null ? due : Math.min(due, parentDay);
}
