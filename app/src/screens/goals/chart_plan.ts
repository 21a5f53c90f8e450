// What the chart screen reads off the plan besides the segments: which tasks are overdue, the focused branch
// as the breadcrumb names it, and the plan as a list for screen readers.
import type { Effort } from '@orvanta/plan';
import { isDone, parseDueDay, pathTo } from '@orvanta/plan';
import { isolated } from '../../common/bidi';
import type { AppLocalizations } from '../../l10n';
import type { TaskNode } from '../../services/records';
import { dayFormatter, effortOf, isOverdue } from './relative_date';
import { displayText } from './task_tile';

const DAY_MS = 86_400_000;

/** Every task of the tree, walked depth first in drawing order. */
function* preOrder(tasks: readonly TaskNode[]): Generator<TaskNode> {
  const stack = [...tasks].reverse();
  for (let task = stack.pop(); task; task = stack.pop()) {
    yield task;
    for (let i = task.subtasks.length - 1; i >= 0; i--) stack.push(task.subtasks[i]);
  }
}

export function overdueTaskIds(tasks: readonly TaskNode[], today: number): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const task of preOrder(tasks)) {
    if (typeof task.id === 'number' && isOverdue(task, today)) ids.add(task.id);
  }
  return ids;
}

/**
 * The branch a focus shows, from the top-level task down to the focused one: the tasks the breadcrumb
 * names. A focus on a task that has gone, or that has no subtasks left, moves up to the nearest task on its
 * way that still has some; empty means the whole plan.
 */
export function focusedBranch(tasks: readonly TaskNode[], focusId: number | null): TaskNode[] {
  if (focusId === null) return [];
  const path = pathTo(tasks, focusId) ?? [];
  while (path.length > 0 && path[path.length - 1].subtasks.length === 0) path.pop();
  return path;
}

/** A planned day written out in the text set's language ("10 January 2027"), or null without one. */
export function spokenDate(planned: unknown, locale: string): string | null {
  const day = parseDueDay(planned);
  if (day === null) return null;
  return dayFormatter(locale, 'long').format(new Date(day * DAY_MS));
}

export interface PlanListItem {
  readonly id: number;
  /** Nesting below the list's top, 0 for the chart's inner ring. */
  readonly depth: number;
  readonly text: string;
}

/** The tasks the chart shows, in its drawing order, each as one sentence: name, effort, date and status. */
export function planListItems(
  tasks: readonly TaskNode[],
  l10n: AppLocalizations,
  today: number,
): PlanListItem[] {
  const items: PlanListItem[] = [];
  const stack: { task: TaskNode; depth: number }[] = [...tasks].reverse().map((task) => ({ task, depth: 0 }));
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const { task, depth } = entry;
    const effort: Effort = effortOf(task.score);
    const status = isDone(task) ? 'done' : isOverdue(task, today) ? 'overdue' : 'open';
    const date = spokenDate(task.planned_date, l10n.localeName);
    if (typeof task.id === 'number') {
      // The title stands inside the app's own sentence, so its direction marks cannot reorder the rest.
      const title = isolated(displayText(task.title));
      items.push({ id: task.id, depth, text: l10n.chartPlanItem(title, effort, date, status) });
    }
    for (let i = task.subtasks.length - 1; i >= 0; i--)
      stack.push({ task: task.subtasks[i], depth: depth + 1 });
  }
  return items;
}
