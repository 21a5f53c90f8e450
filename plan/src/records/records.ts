// The records the app reads answers into. The wire types say what the backend sends; a record is read
// leniently from it: every key the record names is present (null where the wire had none), and a value the
// app only carries or shows keeps whatever JSON type it had on the wire. Only ids are narrowed: an id is an
// exact integer, or null where the wire had none. Types only: nothing here runs.
import type { AnswersBody, GoalListItem, NextTask, WireTask } from '../wire/index.ts';

/** A JSON value as a record holds it: numbers are plain numbers, objects keep their key order. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object as a record holds it. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Every key of a wire object, each holding any JSON value. */
type Lenient<T> = { [K in keyof T]: JsonValue };

/**
 * One task of a goal structure with its subtasks (always a list, empty for a leaf): the keys of a wire
 * task, in its order. A task lower down without an id still makes a node (id null); what needs one says so.
 */
export interface TaskNode extends Omit<Lenient<WireTask>, 'id' | 'subtasks'> {
  id: number | null;
  subtasks: TaskNode[];
}

/** What a goal structure answer is read into: its "goal" as it came (null when missing) and the task tree. */
export interface GoalStructure {
  goal: JsonValue;
  tasks: TaskNode[];
}

/** The wire key each of the six keys of a goal summary is read from. */
export interface GoalSummaryWireKeys {
  id: 'ID';
  title: 'Title';
  description: 'Description';
  createdAt: 'CreatedAt';
  updatedAt: 'UpdatedAt';
  userId: 'UserID';
}

/** The open task a goal's list row points to. */
export interface NextTaskSummary {
  id: NextTask['id'];
  title: NextTask['title'];
  plannedDate: NextTask['planned_date'];
}

/**
 * One goal of the goal list: the six keys of `GoalSummaryWireKeys` in that order, with JSON values (the
 * id an exact integer or null), then what the list rows show beside the title, present only when the backend
 * sends it in the right form: a summary from a backend without them keeps six keys.
 */
export type GoalSummary = Omit<Lenient<GoalSummaryWireKeys>, 'id'> & {
  id: number | null;
  /** The share of the goal's leaf-task effort that is done, 0 to 1, from "Progress". */
  progress?: GoalListItem['Progress'];
  /** The goal's due date text, from "DueDate". */
  dueDate?: GoalListItem['DueDate'];
  /** The goal's next open task, from "NextTask"; null when the backend says there is none. */
  nextTask?: NextTaskSummary | null;
};

/** One task of the task list: the same form as a goal summary. */
export type TaskSummary = GoalSummary;

/** One clarifying question with the person's answer, as the answers request sends it. */
export type AnswerRecord = AnswersBody['answers'][number];

// The summary's wire keys are keys of a goal list element: a renamed wire key fails to compile here.
type WireKeysExist<K extends keyof GoalListItem> = K;
export type GoalSummaryWireKey = WireKeysExist<GoalSummaryWireKeys[keyof GoalSummaryWireKeys]>;
