// Request and answer schemas of changing a goal and re-planning it, and of re-planning one branch: bounded
// lengths and depths.
import { Type } from '@sinclair/typebox';
import type { Static, TSchema, TUnsafe } from '@sinclair/typebox';

import { MAX_SUBTREE_DEPTH } from '../limits.ts';
import { day, description, dueDate, nullableDay, strict, title } from './common.ts';
import { WireTask } from './goals.ts';

export const ChangeGoalBody = Type.Object(
  {
    title: Type.Optional(title()),
    description: Type.Optional(description()),
    due_date: Type.Optional(dueDate()),
    replan: Type.Optional(Type.Boolean()),
    today: Type.Optional(day()),
  },
  strict,
);
export type ChangeGoalBody = Static<typeof ChangeGoalBody>;

export const ReplanPreviewBody = Type.Object({ due_date: dueDate(), today: Type.Optional(day()) }, strict);
export type ReplanPreviewBody = Static<typeof ReplanPreviewBody>;

export const ReplanPreviewResponse = Type.Object({
  moved: Type.Integer(),
  tasks: Type.Array(WireTask),
});
export type ReplanPreviewResponse = Static<typeof ReplanPreviewResponse>;

export const ReplanBranchBody = Type.Object({ today: Type.Optional(day()) }, strict);
export type ReplanBranchBody = Static<typeof ReplanBranchBody>;

/** A proposed task: what a new subtree is made of before it is stored (no id yet, always open). */
export const ProposedTask = Type.Recursive(
  (task) =>
    Type.Object({
      title: Type.String(),
      description: Type.String(),
      planned_date: Type.String(),
      score: Type.Number(),
      status: Type.String(),
      subtasks: Type.Array(task),
    }),
  { $id: 'ProposedTask' },
);
export type ProposedTask = Static<typeof ProposedTask>;
export const ReplanBranchResponse = Type.Object({ subtasks: Type.Array(ProposedTask) });
export type ReplanBranchResponse = Static<typeof ReplanBranchResponse>;

/**
 * A new task of a replaced subtree, nested to at most MAX_SUBTREE_DEPTH levels. The schema is unrolled (no
 * recursion, so the depth is checked by the schema itself), which TypeBox cannot type: the levels are typed as
 * this recursive shape instead.
 */
export interface NewSubtask {
  title: string;
  description?: string | null;
  planned_date?: string | null;
  score?: number;
  status?: 'todo';
  subtasks?: NewSubtask[];
}
function subtaskLevel(depth: number): TUnsafe<NewSubtask> {
  const fields = {
    title: title(),
    description: Type.Optional(description()),
    planned_date: Type.Optional(nullableDay()),
    score: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
    // A proposal sent back as it came: its tasks say they are open, and new tasks always are.
    status: Type.Optional(Type.Unsafe<'todo'>({ type: 'string', enum: ['todo'] })),
  };
  const level: TSchema =
    depth <= 1
      ? Type.Object(fields, strict)
      : Type.Object(
          { ...fields, subtasks: Type.Optional(Type.Array(subtaskLevel(depth - 1), { maxItems: 500 })) },
          strict,
        );
  return level as TUnsafe<NewSubtask>;
}
export const ReplaceSubtasksBody = Type.Object(
  { subtasks: Type.Array(subtaskLevel(MAX_SUBTREE_DEPTH), { maxItems: 500 }) },
  strict,
);
export type ReplaceSubtasksBody = Static<typeof ReplaceSubtasksBody>;
