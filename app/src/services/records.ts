import type {
  GoalStructure,
  GoalSummary,
  GoalSummaryWireKeys,
  JsonValue,
  NextTaskSummary,
  TaskNode,
} from '@orvanta/plan';

import type { WireObject } from './decoding';
import {
  describeWire,
  readIdentifier,
  requireArray,
  requireInteger,
  requireObject,
  toJsonValue,
  wireField,
} from './decoding';
import { DecodingError } from './errors';

export type {
  AnswerRecord,
  GoalStructure,
  GoalSummary,
  NextTaskSummary,
  TaskNode,
  TaskSummary,
} from '@orvanta/plan';

/** The wire key each key of a summary is read from (and written back to, for the device). */
const SUMMARY_WIRE_KEYS: GoalSummaryWireKeys = {
  id: 'ID',
  title: 'Title',
  description: 'Description',
  createdAt: 'CreatedAt',
  updatedAt: 'UpdatedAt',
  userId: 'UserID',
};

/** Builds a goal summary (or a task summary, of the same form) from one wire object with capitalised keys. */
export function toGoalSummary(wire: WireObject): GoalSummary {
  const keys = SUMMARY_WIRE_KEYS;
  const summary: GoalSummary = {
    id: readIdentifier(wireField(wire, keys.id), '"ID"'),
    title: toJsonValue(wireField(wire, keys.title)),
    description: toJsonValue(wireField(wire, keys.description)),
    createdAt: toJsonValue(wireField(wire, keys.createdAt)),
    updatedAt: toJsonValue(wireField(wire, keys.updatedAt)),
    userId: toJsonValue(wireField(wire, keys.userId)),
  };
  const progress = toJsonValue(wireField(wire, 'Progress'));
  if (typeof progress === 'number' && progress >= 0 && progress <= 1) summary.progress = progress;
  const dueDate = wireField(wire, 'DueDate');
  if (typeof dueDate === 'string') summary.dueDate = dueDate;
  const next = toNextTask(wireField(wire, 'NextTask'));
  if (next !== undefined) summary.nextTask = next;
  return summary;
}

/** A wire "NextTask": null stays null; an object of the right form is read; anything else is left out. */
function toNextTask(value: unknown): NextTaskSummary | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value) || value === undefined) return undefined;
  const wire = value as WireObject;
  const id = toJsonValue(wireField(wire, 'id'));
  const title = wireField(wire, 'title');
  const planned = wireField(wire, 'planned_date');
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof title !== 'string') return undefined;
  if (planned !== null && planned !== undefined && typeof planned !== 'string') return undefined;
  return { id, title, plannedDate: typeof planned === 'string' ? planned : null };
}

/** Builds the summaries of a goal or task list body; it must be an array of objects. */
export function toSummaries(list: unknown, what: string): GoalSummary[] {
  return requireArray(list, what).map((item, index) =>
    toGoalSummary(requireObject(item, `${what} element ${index}`)),
  );
}

function subtaskList(value: unknown): unknown[] {
  if (!Array.isArray(value)) {
    throw new DecodingError(`a task's "subtasks" must be null or an array (found ${describeWire(value)})`);
  }
  return value;
}

/**
 * The node list a task's wire "subtasks" go to: empty for a leaf (missing, null or empty), else made at
 * the wire list's length and filled in order rather than grown push by push.
 */
function newNodeList(subtasks: unknown): TaskNode[] {
  if (subtasks === undefined || subtasks === null) return [];
  const length = subtaskList(subtasks).length;
  return length === 0 ? [] : new Array<TaskNode>(length);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** What JSON.parse makes of an object (the common case); anything else goes through `requireObject`. */
function isPlainObject(value: unknown): value is WireObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** `toJsonValue` of a field's value, with texts (most task fields) answered on the spot. */
function taskField(value: unknown): JsonValue {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return toJsonValue(value);
}

/** A task node from the values of its wire fields (undefined where missing), read in key order. */
function taskNode(
  id: unknown,
  title: unknown,
  description: unknown,
  plannedDate: unknown,
  status: unknown,
  score: unknown,
  subtasks: unknown,
): TaskNode {
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : readIdentifier(id, 'a task\'s "id"'),
    title: taskField(title),
    description: taskField(description),
    planned_date: taskField(plannedDate),
    status: taskField(status),
    score: taskField(score),
    // Last, so a bad field fails before a bad "subtasks" does.
    subtasks: newNodeList(subtasks),
  };
}

const ownField = (wire: WireObject, key: string): unknown => (hasOwn.call(wire, key) ? wire[key] : undefined);

const TASK_KEYS = ['id', 'title', 'description', 'planned_date', 'status', 'score', 'subtasks'];

/**
 * True unless something put a task key on Object.prototype: then reading a key of a plain object gives
 * its own value or undefined, as `ownField` does, without the own-property check.
 */
function taskKeysUnshadowed(): boolean {
  return !TASK_KEYS.some((key) => key in Object.prototype);
}

/**
 * Builds task nodes from a wire task array in order; there is no depth limit. Depth first and in
 * pre-order like a recursion would, so the first failure is the same, but with a stack of its own: a
 * chain of thousands of subtasks cannot exhaust the call stack.
 */
export function toTaskNodes(list: readonly unknown[]): TaskNode[] {
  // Every node list is made at its final length and filled in order, never grown push by push.
  const roots = new Array<TaskNode>(list.length);
  const direct = taskKeysUnshadowed();
  // The levels still being read, as three parallel stacks (no record per level): each wire task list,
  // the node list its nodes go to and the position of its next task.
  const lists: (readonly unknown[])[] = [list];
  const nodeLists: TaskNode[][] = [roots];
  const nexts: number[] = [0];
  let top = 0;
  while (top >= 0) {
    const wireList = lists[top];
    const position = nexts[top];
    if (position >= wireList.length) {
      top--;
      continue;
    }
    nexts[top] = position + 1;
    const item = wireList[position];
    let node: TaskNode;
    let subtasks: unknown;
    if (direct && isPlainObject(item)) {
      subtasks = item.subtasks;
      node = taskNode(
        item.id,
        item.title,
        item.description,
        item.planned_date,
        item.status,
        item.score,
        subtasks,
      );
    } else {
      // Read in key order as the fast path does: every field before "subtasks".
      const wire = requireObject(item, 'a task');
      node = taskNode(
        ownField(wire, 'id'),
        ownField(wire, 'title'),
        ownField(wire, 'description'),
        ownField(wire, 'planned_date'),
        ownField(wire, 'status'),
        ownField(wire, 'score'),
        undefined,
      );
      subtasks = ownField(wire, 'subtasks');
      node.subtasks = newNodeList(subtasks);
    }
    nodeLists[top][position] = node;
    if (node.subtasks.length > 0) {
      top++;
      lists[top] = subtasks as unknown[];
      nodeLists[top] = node.subtasks;
      nexts[top] = 0;
    }
  }
  return roots;
}

/**
 * A goal structure from its answer body (or a saved copy of one): {"goal", "tasks"}. "tasks" must be an
 * array of task objects; "goal" is taken as it came, null when missing (the screen's reading of it says
 * whether it can be shown, `goalHeader`). `what` names the body in a failure.
 */
export function toGoalStructure(body: unknown, what = 'goal structure'): GoalStructure {
  const wire = requireObject(body, what);
  const tasks = requireArray(wireField(wire, 'tasks'), '"tasks"');
  return { goal: toJsonValue(wireField(wire, 'goal')), tasks: toTaskNodes(tasks) };
}

/** A plan edit's answer: the structure as stored afterwards, and the new task's id after an add. */
export interface EditedStructure {
  structure: GoalStructure;
  taskId: number | null;
}

/** {"goal", "tasks", "task_id"?}: the structure read as `toGoalStructure` reads it. */
export function toEditedStructure(body: unknown): EditedStructure {
  const wire = requireObject(body, 'edited structure');
  const taskId = wireField(wire, 'task_id');
  const structure = toGoalStructure(wire, 'edited structure');
  return { structure, taskId: taskId === undefined ? null : requireInteger(taskId, '"task_id"') };
}

/** What a structure's screen shows of its goal: the title ("Цель" when it has none), due date and description. */
export interface GoalHeader {
  title: string;
  /** The backend's text, or the empty text when the goal has none. */
  dueDate: string;
  description: string | null;
}

/** A text value of the goal object, or null when it is null or missing; any other type is a failure. */
function goalText(goal: { [key: string]: JsonValue }, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(goal, key) ? goal[key] : null;
  if (value === null) return null;
  if (typeof value !== 'string') throw new DecodingError(`the goal's "${key}" is not a text`);
  return value;
}

/** Reads a structure's "goal": it must be an object whose "Title" and "DueDate" are texts or missing. */
export function goalHeader(goal: JsonValue): GoalHeader {
  if (goal === null || typeof goal !== 'object' || Array.isArray(goal)) {
    throw new DecodingError('the structure has no "goal" object');
  }
  const title = goalText(goal, 'Title') ?? 'Цель';
  const dueDate = goalText(goal, 'DueDate') ?? '';
  // Only shown when editing the goal: any other form than a text reads as none.
  const description = typeof goal['Description'] === 'string' ? goal['Description'] : null;
  return { title, dueDate, description };
}

/**
 * A goal summary back in the wire form it was read from, so that a saved copy is read again by
 * `toGoalSummary`, like an answer: the same summary comes out.
 */
export function goalSummaryWire(summary: GoalSummary): Record<string, unknown> {
  const wire: Record<string, unknown> = {};
  for (const [key, wireKey] of Object.entries(SUMMARY_WIRE_KEYS)) {
    wire[wireKey] = summary[key as keyof GoalSummaryWireKeys];
  }
  if (summary.progress !== undefined) wire['Progress'] = summary.progress;
  if (summary.dueDate !== undefined) wire['DueDate'] = summary.dueDate;
  const next = summary.nextTask;
  if (next !== undefined) {
    wire['NextTask'] =
      next === null ? null : { id: next.id, title: next.title, planned_date: next.plannedDate };
  }
  return wire;
}
