// The next step of each goal: the open leaf task planned earliest, as the goal list shows it.
import type { NextTask } from '@orvanta/plan';

export interface TaskShapeRow {
  id: number;
  goal_id: number;
  parent_id: number | null;
  position: number;
  title: string;
  planned_date: string | null;
  status: string;
}

/**
 * Per goal, the "todo" leaf with the earliest planned date; undated leaves come after dated ones and ties go
 * to the task first in tree order (parents before children, siblings by position). Goals whose leaves are all
 * done, or that have no tasks, are absent.
 */
export function nextOpenTasks(rows: readonly TaskShapeRow[]): Map<number, NextTask> {
  const children = new Map<number, TaskShapeRow[]>();
  const roots = new Map<number, TaskShapeRow[]>();
  const ids = new Set(rows.map((r) => r.id));
  for (const row of rows) {
    const orphan = row.parent_id === null || !ids.has(row.parent_id);
    const map = orphan ? roots : children;
    const key = orphan ? row.goal_id : row.parent_id!;
    let list = map.get(key);
    if (!list) map.set(key, (list = []));
    list.push(row);
  }
  const byPosition = (a: TaskShapeRow, b: TaskShapeRow) => a.position - b.position || a.id - b.id;
  const next = new Map<number, NextTask>();
  for (const [goalId, top] of roots) {
    let best: TaskShapeRow | null = null;
    // Depth first, in tree order, without recursion: a deep tree cannot overflow the stack.
    const stack = [...top].sort(byPosition).reverse();
    for (let task = stack.pop(); task; task = stack.pop()) {
      const below = children.get(task.id);
      if (below) {
        stack.push(...[...below].sort(byPosition).reverse());
        continue;
      }
      if (task.status !== 'todo') continue;
      if (best === null || earlier(task.planned_date, best.planned_date)) best = task;
    }
    if (best) next.set(goalId, { id: best.id, title: best.title, planned_date: best.planned_date });
  }
  return next;
}

/** Strictly earlier: a date before a later date or before no date; equal dates keep the first found. */
function earlier(a: string | null, b: string | null): boolean {
  if (a === null) return false;
  return b === null || a < b;
}
