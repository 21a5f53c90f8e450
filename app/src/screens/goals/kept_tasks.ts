import { jsonText } from '../../services/json_text';
import type { TaskNode } from '../../services/records';
import { tileKeys } from './task_tile';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && jsonText(a) === jsonText(b)
  );
}

function keptNode(before: TaskNode, task: TaskNode): TaskNode {
  if (before === task) return task;
  const subtasks = keptTasks(before.subtasks, task.subtasks) as TaskNode[];
  const same =
    subtasks === before.subtasks &&
    before.id === task.id &&
    sameValue(before.title, task.title) &&
    sameValue(before.description, task.description) &&
    sameValue(before.planned_date, task.planned_date) &&
    sameValue(before.status, task.status) &&
    sameValue(before.score, task.score);
  if (same) return before;
  return subtasks === task.subtasks ? task : { ...task, subtasks };
}

/**
 * `next` with every task that reads the same as its tile's task in `previous` (same key among its siblings,
 * same fields, same subtasks) replaced by that earlier object, and every list that holds only such tasks by the
 * earlier list. A plan's new state (a tick shown at once, the backend's answer) then leaves the tiles it did not
 * change as they were, and they are not drawn again.
 */
export function keptTasks(previous: readonly TaskNode[], next: readonly TaskNode[]): readonly TaskNode[] {
  if (previous === next) return next;
  const previousKeys = tileKeys(previous);
  const before = new Map<string, TaskNode>();
  previous.forEach((task, index) => before.set(previousKeys[index]!, task));
  const keys = tileKeys(next);
  let same = previous.length === next.length;
  const kept = next.map((task, index) => {
    const earlier = before.get(keys[index]!);
    const node = earlier ? keptNode(earlier, task) : task;
    if (node !== previous[index]) same = false;
    return node;
  });
  return same ? previous : kept;
}
