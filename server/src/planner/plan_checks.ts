// Shared checks of what every stored plan must satisfy, used by the tests of both planners.
import { MAX_DESCRIPTION, MAX_TITLE } from '../limits.js';
import { parseDay } from './dates.js';
import type { PlannedTask } from './types.js';

export interface PlanShape {
  count: number;
  depth: number;
}

/** Throws with a path on the first broken invariant; returns the tree's size and depth. */
export function assertPlanInvariants(
  tasks: readonly PlannedTask[],
  range: { first: string; last: string },
): PlanShape {
  const first = parseDay(range.first);
  const last = parseDay(range.last);
  if (first === null || last === null) throw new Error('bad range');
  let count = 0;
  let depth = 0;
  const visit = (list: readonly PlannedTask[], level: number, path: string): void => {
    depth = Math.max(depth, level);
    let previous = -Infinity;
    list.forEach((task, i) => {
      const where = `${path}[${i}]`;
      count += 1;
      const day = parseDay(task.plannedDate);
      if (day === null) throw new Error(`${where}: bad date ${task.plannedDate}`);
      if (day < first || day > last)
        throw new Error(`${where}: ${task.plannedDate} outside ${range.first}..${range.last}`);
      if (day < previous) throw new Error(`${where}: siblings out of date order`);
      previous = day;
      if (task.title.trim().length === 0 || task.title.length > MAX_TITLE)
        throw new Error(`${where}: title length`);
      if (task.description.length > MAX_DESCRIPTION) throw new Error(`${where}: description length`);
      if (task.status !== 'todo') throw new Error(`${where}: status ${task.status}`);
      if (!Number.isInteger(task.score) || task.score < 100 || task.score > 150) {
        throw new Error(`${where}: score ${task.score}`);
      }
      if (task.subtasks.length > 0) {
        const latest = Math.max(...task.subtasks.map((child) => parseDay(child.plannedDate) ?? Infinity));
        if (day !== latest)
          throw new Error(`${where}: parent date ${task.plannedDate} is not its last child's`);
        visit(task.subtasks, level + 1, `${where}.subtasks`);
      }
    });
  };
  visit(tasks, 1, 'tasks');
  return { count, depth };
}

export function leafScores(tasks: readonly PlannedTask[]): number[] {
  return tasks.flatMap((task) => (task.subtasks.length === 0 ? [task.score] : leafScores(task.subtasks)));
}
