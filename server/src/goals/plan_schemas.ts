// The plan-editing routes' request schemas, and from them the types: no coercion, no extra keys, bounded lengths.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { MAX_DESCRIPTION, MAX_TITLE } from '@orvanta/plan';
import { GoalParams, StructureResponse } from './schemas.js';
import { EFFORT_SCORES, TASK_STATUSES } from '@orvanta/plan';

// A calendar day: the app plans tasks for days, not instants.
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
const NO_NUL = '^[^\\u0000]*$';

const strict = { additionalProperties: false } as const;
const title = Type.String({ minLength: 1, maxLength: MAX_TITLE, pattern: NO_NUL });
const description = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: MAX_DESCRIPTION,
  pattern: NO_NUL,
});
const plannedDate = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: 10,
  pattern: DAY_PATTERN,
});
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** A task id in the path, the same form as a goal's. */
export const TaskParams = GoalParams;
export type TaskParams = Static<typeof TaskParams>;

export const ChangeTaskBody = Type.Object(
  {
    status: Type.Optional(oneOf(TASK_STATUSES)),
    title: Type.Optional(title),
    description: Type.Optional(description),
    planned_date: Type.Optional(plannedDate),
  },
  strict,
);
export type ChangeTaskBody = Static<typeof ChangeTaskBody>;

export const AddTaskBody = Type.Object(
  {
    parent_id: Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
    }),
    position: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    title,
    description: Type.Optional(description),
    planned_date: Type.Optional(plannedDate),
    effort: Type.Optional(oneOf(Object.keys(EFFORT_SCORES) as Array<keyof typeof EFFORT_SCORES>)),
  },
  strict,
);
export type AddTaskBody = Static<typeof AddTaskBody>;

/** An added task's answer: its id, then the structure as stored afterwards. */
export const AddedTaskResponse = Type.Composite([
  Type.Object({ task_id: Type.Integer() }),
  StructureResponse,
]);
