// How a change of the goal itself shows on its tree before the backend answers: a re-plan shows the dates its
// preview gave; a due day moved without one brings every task planned after it back to that day.
import type { ProposedTask } from '../../services/goal_edit_records';
import type { TaskNode } from '../../services/records';
import { formatDay, parseDay, parseDueDay } from './plan_rules';

/** The tree with a goal change applied: `dueDate` is the new due date text (null: unchanged). */
export function applyGoalChange(
  tasks: readonly TaskNode[],
  dueDate: string | null,
  plannedDates: ReadonlyMap<number, string | null> | null,
): readonly TaskNode[] {
  if (plannedDates) return withPlannedDates(tasks, plannedDates);
  const due = dueDate === null ? null : parseDueDay(dueDate);
  return due === null ? tasks : notAfterDay(tasks, due);
}

/** Each task whose id the map holds gets the map's day; the others keep theirs. */
export function withPlannedDates(
  tasks: readonly TaskNode[],
  days: ReadonlyMap<number, string | null>,
): TaskNode[] {
  return tasks.map((task) => ({
    ...task,
    planned_date: task.id !== null && days.has(task.id) ? days.get(task.id)! : task.planned_date,
    subtasks: withPlannedDates(task.subtasks, days),
  }));
}

/** Tasks planned after `day` (days since 1970) move to it, at every level. */
export function notAfterDay(tasks: readonly TaskNode[], day: number): TaskNode[] {
  return tasks.map((task) => {
    const own = parseDay(task.planned_date);
    return {
      ...task,
      planned_date: own !== null && own > day ? formatDay(day) : task.planned_date,
      subtasks: notAfterDay(task.subtasks, day),
    };
  });
}

/** Task id to planned day of every task of a tree (a re-plan preview's dates). */
export function plannedDatesOf(tasks: readonly TaskNode[]): Map<number, string | null> {
  const days = new Map<number, string | null>();
  const visit = (list: readonly TaskNode[]) => {
    for (const task of list) {
      if (task.id !== null)
        days.set(task.id, typeof task.planned_date === 'string' ? task.planned_date : null);
      visit(task.subtasks);
    }
  };
  visit(tasks);
  return days;
}

/** The tree with a task's subtree replaced by a proposal: new tasks, open, without ids until the answer. */
export function withBranch(
  tasks: readonly TaskNode[],
  taskId: number,
  subtasks: readonly ProposedTask[],
): TaskNode[] {
  const nodes = (list: readonly ProposedTask[]): TaskNode[] =>
    list.map((task) => ({
      id: null,
      title: task.title,
      description: task.description,
      planned_date: task.planned_date,
      status: 'todo',
      score: task.score,
      subtasks: nodes(task.subtasks),
    }));
  return tasks.map((task) =>
    task.id === taskId
      ? { ...task, status: 'todo', subtasks: nodes(subtasks) }
      : { ...task, subtasks: withBranch(task.subtasks, taskId, subtasks) },
  );
}
