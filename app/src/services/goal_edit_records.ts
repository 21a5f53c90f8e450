import { requireArray, requireInteger, requireObject, wireField } from './decoding';
import { DecodingError } from './errors';
import type { TaskNode } from './records';
import { toTaskNodes } from './records';

/** A change of the goal itself as the goal change request sends it; absent fields stay as they are. */
export interface GoalChange {
  title?: string;
  description?: string | null;
  /** yyyy-MM-dd'T'HH:mm:ss'Z' as the answers request sends it, or a bare yyyy-MM-dd. */
  due_date?: string;
  /** With a due date: spread the open tasks' dates again between today and the new due day. */
  replan?: boolean;
  /** The person's own day (yyyy-MM-dd) the re-plan starts from. */
  today?: string;
}

/** What a re-plan to a new due day would do: how many planned dates move, and the whole tree as it would be. */
export interface ReplanPreview {
  moved: number;
  tasks: TaskNode[];
}

/** {"moved": int, "tasks": [task objects]} */
export function toReplanPreview(body: unknown): ReplanPreview {
  const wire = requireObject(body, 'replan preview');
  const moved = requireInteger(wireField(wire, 'moved'), '"moved"');
  if (moved < 0) throw new DecodingError('"moved" must not be negative');
  return { moved, tasks: toTaskNodes(requireArray(wireField(wire, 'tasks'), '"tasks"')) };
}
