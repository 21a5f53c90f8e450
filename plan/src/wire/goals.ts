// The goal routes' request and answer schemas, and from them the types. An answer schema is also what the
// server serializes by, so a key it does not declare is dropped from the answer.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { MAX_ANSWER, MAX_ANSWERS, MAX_DESCRIPTION, MAX_QUESTION } from '../limits.ts';
import {
  dueDate,
  nullableInteger,
  nullableStoredText,
  nullableText,
  storedText,
  strict,
  title,
} from './common.ts';

export const QuestionsBody = Type.Object(
  { title: title(), description: nullableStoredText(MAX_DESCRIPTION) },
  strict,
);
export type QuestionsBody = Static<typeof QuestionsBody>;

export const QuestionsResponse = Type.Object({ questions: Type.Array(Type.String()) });
export type QuestionsResponse = Static<typeof QuestionsResponse>;

const answer = Type.Object({ question: storedText(MAX_QUESTION), answer: storedText(MAX_ANSWER) }, strict);

export const AnswersBody = Type.Object(
  {
    title: title(),
    description: storedText(MAX_DESCRIPTION),
    due_date: dueDate(),
    answers: Type.Array(answer, { maxItems: MAX_ANSWERS }),
  },
  strict,
);
export type AnswersBody = Static<typeof AnswersBody>;

export const AnswersResponse = Type.Object({ goal_id: Type.Integer() });
export type AnswersResponse = Static<typeof AnswersResponse>;

export const GoalParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export type GoalParams = Static<typeof GoalParams>;

const stamp = Type.String();

/** The keys a goal list entry and a task list entry share, in their order on the wire. */
const summaryFields = {
  ID: Type.Integer(),
  Title: Type.String(),
  Description: nullableText(),
  CreatedAt: stamp,
  UpdatedAt: stamp,
  UserID: Type.Integer(),
};

/** The next open step of a goal in its list entry. */
export const NextTask = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  planned_date: nullableText(),
});
export type NextTask = Static<typeof NextTask>;

export const GoalListItem = Type.Object({
  ...summaryFields,
  /** The share of the goal's leaf-task effort that is done, 0 to 1. */
  Progress: Type.Number(),
  /** The goal's due date as stored (as in the structure's goal). */
  DueDate: Type.String(),
  /** The open leaf task planned earliest; null when every leaf is done or there are none. */
  NextTask: Type.Union([NextTask, Type.Null()]),
});
export type GoalListItem = Static<typeof GoalListItem>;
export const GoalListResponse = Type.Array(GoalListItem);
export type GoalListResponse = Static<typeof GoalListResponse>;

/** A task as the structure answer nests it: lower-case keys, children in order. */
export const WireTask = Type.Recursive(
  (task) =>
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      description: nullableText(),
      planned_date: nullableText(),
      status: Type.String(),
      score: Type.Number(),
      subtasks: Type.Array(task),
    }),
  { $id: 'WireTask' },
);
export type WireTask = Static<typeof WireTask>;

export const StructureResponse = Type.Object({
  goal: Type.Object({
    ID: Type.Integer(),
    Title: Type.String(),
    Description: nullableText(),
    DueDate: Type.String(),
    CreatedAt: stamp,
    UpdatedAt: stamp,
    UserID: Type.Integer(),
    Answers: Type.Array(Type.Object({ question: Type.String(), answer: Type.String() })),
  }),
  tasks: Type.Array(WireTask),
  /** The share of the goal's leaf-task effort that is done, 0 to 1. */
  progress: Type.Number(),
});
export type StructureResponse = Static<typeof StructureResponse>;

export const TaskListItem = Type.Object({
  ...summaryFields,
  GoalID: Type.Integer(),
  ParentID: nullableInteger(),
  PlannedDate: nullableText(),
  Status: Type.String(),
  Score: Type.Number(),
});
export type TaskListItem = Static<typeof TaskListItem>;
export const TaskListResponse = Type.Array(TaskListItem);
export type TaskListResponse = Static<typeof TaskListResponse>;
