import type { JsonValue, WireObject } from './decoding';
import {
  describeWire,
  readIdentifier,
  requireArray,
  requireObject,
  toJsonValue,
  wireField,
} from './decoding';
import { DecodingError } from './errors';

/** One goal of the goal list; exactly these keys in this order, missing wire keys read as null. */
export interface GoalSummary {
  id: number | null;
  title: JsonValue;
  description: JsonValue;
  createdAt: JsonValue;
  updatedAt: JsonValue;
  userId: JsonValue;
  /**
   * The share of the goal's leaf-task effort that is done (0 to 1), from the backend's "Progress"; present
   * only when the backend sends it as a number, so a summary from a backend without it keeps six keys.
   */
  progress?: number;
  /** The goal's due date text, from "DueDate"; present only when the backend sends a text. */
  dueDate?: string;
  /**
   * The goal's next open task, from "NextTask": present when the backend sends one of the right form, null when
   * it says there is none; absent from a backend that does not send it.
   */
  nextTask?: NextTaskSummary | null;
}

/** The open task a goal's list row points to. */
export interface NextTaskSummary {
  id: number;
  title: string;
  plannedDate: string | null;
}

/** One task of the task list: the same form as a goal summary. */
export type TaskSummary = GoalSummary;

/** One task of a goal structure with its subtasks (always a list, empty for a leaf). */
export interface TaskNode {
  id: number | null;
  title: JsonValue;
  description: JsonValue;
  planned_date: JsonValue;
  status: JsonValue;
  score: JsonValue;
  subtasks: TaskNode[];
}

/** What a goal structure request yields: the wire's "goal" unchanged (null when missing) and the task tree. */
export interface GoalStructure {
  goal: JsonValue;
  tasks: TaskNode[];
}

/** One clarifying question with the user's answer, as the answers request sends it. */
export interface AnswerRecord {
  question: string;
  answer: string;
}

/** Builds a goal summary (or a task summary, of the same form) from one wire object with capitalised keys. */
export function toGoalSummary(wire: WireObject): GoalSummary {
  const summary: GoalSummary = {
    id: readIdentifier(wireField(wire, 'ID'), '"ID"'),
    title: toJsonValue(wireField(wire, 'Title')),
    description: toJsonValue(wireField(wire, 'Description')),
    createdAt: toJsonValue(wireField(wire, 'CreatedAt')),
    updatedAt: toJsonValue(wireField(wire, 'UpdatedAt')),
    userId: toJsonValue(wireField(wire, 'UserID')),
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
