// The plan-editing routes' request and answer schemas: changing, adding and deleting a task.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { EFFORT_SCORES, TASK_STATUSES } from '../task_status.ts';
import type { Effort } from '../task_status.ts';
import { description, nullableDay, strict, title } from './common.ts';
import { GoalParams, StructureResponse } from './goals.ts';

const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** A task id in the path, the same form as a goal's. */
export const TaskParams = GoalParams;
export type TaskParams = Static<typeof TaskParams>;

export const ChangeTaskBody = Type.Object(
  {
    status: Type.Optional(oneOf(TASK_STATUSES)),
    title: Type.Optional(title()),
    description: Type.Optional(description()),
    planned_date: Type.Optional(nullableDay()),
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
    title: title(),
    description: Type.Optional(description()),
    planned_date: Type.Optional(nullableDay()),
    effort: Type.Optional(oneOf(Object.keys(EFFORT_SCORES) as Effort[])),
  },
  strict,
);
export type AddTaskBody = Static<typeof AddTaskBody>;

/** An added task's answer: its id, then the structure as stored afterwards. */
export const AddedTaskResponse = Type.Composite([
  Type.Object({ task_id: Type.Integer() }),
  StructureResponse,
]);
export type AddedTaskResponse = Static<typeof AddedTaskResponse>;
