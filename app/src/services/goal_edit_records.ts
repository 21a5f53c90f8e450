import type { ChangeGoalBody, NewSubtask } from '@orvanta/plan';

import { requireArray, requireInteger, requireObject, wireField } from './decoding';
import { DecodingError } from './errors';
import type { TaskNode } from './records';
import { toTaskNodes } from './records';

/**
 * A change of the goal itself as the goal change request sends it; absent fields stay as they are. The due
 * date is yyyy-MM-dd'T'HH:mm:ss'Z' as the answers request sends it, or a bare yyyy-MM-dd; with `replan` the
 * open tasks' dates are spread again between `today` (the person's own day) and the new due day.
 */
export type GoalChange = ChangeGoalBody;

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

/** A task the planner proposes for a branch: not stored yet, so without an id, and open. */
export interface ProposedTask {
  title: string;
  description: string | null;
  planned_date: string | null;
  score: number | null;
  subtasks: ProposedTask[];
}

function proposedTask(value: unknown, where: string, depth: number): ProposedTask {
  if (depth > MAX_PROPOSAL_DEPTH) throw new DecodingError('the proposal is nested too deep');
  const wire = requireObject(value, where);
  const title = wireField(wire, 'title');
  if (typeof title !== 'string') throw new DecodingError(`${where} "title" must be a text`);
  const description = wireField(wire, 'description');
  const day = wireField(wire, 'planned_date');
  const score = wireField(wire, 'score');
  const subtasks = wireField(wire, 'subtasks');
  return {
    title,
    description: typeof description === 'string' ? description : null,
    planned_date: typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null,
    score: typeof score === 'number' && Number.isFinite(score) ? score : null,
    subtasks:
      subtasks === undefined || subtasks === null
        ? []
        : requireArray(subtasks, `${where} "subtasks"`).map((task, i) =>
            proposedTask(task, `${where}.${i}`, depth + 1),
          ),
  };
}

/** How deep a proposal may nest (the backend's own limit on a subtree is six levels). */
const MAX_PROPOSAL_DEPTH = 6;

/** {"subtasks": [proposed tasks]} */
export function toProposal(body: unknown): ProposedTask[] {
  const list = requireArray(wireField(requireObject(body, 'proposal'), 'subtasks'), '"subtasks"');
  return list.map((task, i) => proposedTask(task, `proposed task ${i}`, 1));
}

/** A proposal as the subtree replacement sends it: the same tasks, with only the keys that are set. */
export function toNewSubtasks(tasks: readonly ProposedTask[]): NewSubtask[] {
  return tasks.map((task) => ({
    title: task.title,
    ...(task.description === null ? {} : { description: task.description }),
    ...(task.planned_date === null ? {} : { planned_date: task.planned_date }),
    ...(task.score === null ? {} : { score: task.score }),
    ...(task.subtasks.length ? { subtasks: toNewSubtasks(task.subtasks) } : {}),
  }));
}
