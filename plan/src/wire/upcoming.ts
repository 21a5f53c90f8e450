// The upcoming list's query and answer: the open leaf tasks with a planned day across all goals, a page at a
// time. The query's values are checked by the route, so that each wrong one gets its own sentence.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { nullableText, strict } from './common.ts';

export const UpcomingQuery = Type.Object(
  {
    today: Type.String({ maxLength: 10 }),
    after: Type.Optional(Type.String({ maxLength: 64 })),
    limit: Type.Optional(Type.String({ maxLength: 4 })),
  },
  strict,
);
export type UpcomingQuery = Static<typeof UpcomingQuery>;

export const UpcomingTask = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: nullableText(),
  planned_date: Type.String(),
  status: Type.String(),
  score: Type.Number(),
  goal_id: Type.Integer(),
  goal_title: Type.String(),
});
export type UpcomingTask = Static<typeof UpcomingTask>;

export const UpcomingResponse = Type.Object({
  tasks: Type.Array(UpcomingTask),
  next: nullableText(),
  counts: Type.Object({ overdue: Type.Integer(), today: Type.Integer() }),
});
export type UpcomingResponse = Static<typeof UpcomingResponse>;
