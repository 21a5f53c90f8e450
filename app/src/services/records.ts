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
  return {
    id: readIdentifier(wireField(wire, 'ID'), '"ID"'),
    title: toJsonValue(wireField(wire, 'Title')),
    description: toJsonValue(wireField(wire, 'Description')),
    createdAt: toJsonValue(wireField(wire, 'CreatedAt')),
    updatedAt: toJsonValue(wireField(wire, 'UpdatedAt')),
    userId: toJsonValue(wireField(wire, 'UserID')),
  };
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

/** Builds task nodes from a wire task array, recursively and in order; there is no depth limit. */
export function toTaskNodes(list: readonly unknown[]): TaskNode[] {
  return list.map((item) => {
    const wire = requireObject(item, 'a task');
    const subtasks = wireField(wire, 'subtasks');
    return {
      id: readIdentifier(wireField(wire, 'id'), 'a task\'s "id"'),
      title: toJsonValue(wireField(wire, 'title')),
      description: toJsonValue(wireField(wire, 'description')),
      planned_date: toJsonValue(wireField(wire, 'planned_date')),
      status: toJsonValue(wireField(wire, 'status')),
      score: toJsonValue(wireField(wire, 'score')),
      subtasks: subtasks === undefined || subtasks === null ? [] : toTaskNodes(subtaskList(subtasks)),
    };
  });
}
