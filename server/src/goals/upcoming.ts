// GET /api/upcoming: the open leaf tasks with a planned day across all of the user's goals, in date order, a
// page at a time (keyset cursor), with the counts of what is overdue and due today.
import type { Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import type { Database } from '../db/schema.js';
import { noStore } from '../http/no_store.js';
import { HttpError } from '../http/errors.js';
import * as repo from './repository.js';
import { parseDay } from '@orvanta/plan';
import { DAY_PATTERN, UpcomingQuery, UpcomingResponse } from '@orvanta/plan/wire';

export const DEFAULT_PAGE = 50;
/**
 * The route reads at most three digits of `limit`, so a maximum above 999 needs that pattern
 * widened too.
 */
export const MAX_PAGE = 100;

export const UPCOMING_SENTENCES = {
  badToday: 'Please send "today" as a day such as 2025-05-09.',
  badLimit: `"limit" must be a whole number from 1 to ${MAX_PAGE}.`,
  badCursor: 'This page of the list is no longer known. Please load the list again.',
} as const;

/** Where a page starts: after this task in (planned day, goal id, task id) order. */
export type Cursor = repo.UpcomingCursor;

/**
 * Task 345 of goal 12 on 2025-05-09 gives `2025-05-09.12.345`. Neither the day nor the ids contain
 * a dot, so the parts split unambiguously.
 */
export function encodeCursor(cursor: Cursor): string {
  return `${cursor.day}.${cursor.goalId}.${cursor.taskId}`;
}

/**
 * Returns null instead of throwing, both for text of another shape and for a day that `parseDay`
 * refuses; the route turns that into a 400.
 */
export function decodeCursor(text: string): Cursor | null {
  const match = /^(\d{4}-\d{2}-\d{2})\.(\d{1,10})\.(\d{1,10})$/.exec(text);
  if (!match || parseDay(match[1]!) === null) return null;
  return { day: match[1]!, goalId: Number(match[2]), taskId: Number(match[3]) };
}

/**
 * A further page is recognised by `listUpcoming` returning more than `limit` rows. With a limit of
 * 50, 51 rows show 50 and give a cursor, while exactly 50 give a null `next`.
 */
export async function upcomingPage(
  db: Kysely<Database>,
  userId: number,
  today: string,
  after: Cursor | null,
  limit: number,
): Promise<UpcomingResponse> {
  const rows = await repo.listUpcoming(db, userId, after, limit);
  const shown = rows.slice(0, limit);
  // The cursor comes from the last row shown, not the surplus one: a page starts after its cursor,
  // so the surplus row would otherwise be skipped. Undefined when the list is empty.
  const last = shown.at(-1);
  return {
    tasks: shown,
    next:
      rows.length > limit && last
        ? encodeCursor({ day: last.planned_date, goalId: last.goal_id, taskId: last.id })
        : null,
    counts: await repo.countDue(db, userId, today),
  };
}

export default async function upcomingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Registered before `authenticate`, so it has already run when a request is refused there.
  app.addHook('onRequest', noStore);
  app.addHook('onRequest', authenticate);
  app.get(
    '/api/upcoming',
    { schema: { querystring: UpcomingQuery, response: { 200: UpcomingResponse } } },
    async (request) => {
      const { today, after, limit } = request.query;
      if (!new RegExp(DAY_PATTERN).test(today) || parseDay(today) === null) {
        throw new HttpError(400, UPCOMING_SENTENCES.badToday);
      }
      let size = DEFAULT_PAGE;
      if (limit !== undefined) {
        // Text that is not one to three digits becomes 0, which the range check below refuses:
        // "1.5" and "1000" both end as a 400, while "007" is read as 7.
        size = /^[0-9]{1,3}$/.test(limit) ? Number(limit) : 0;
        if (size < 1 || size > MAX_PAGE) throw new HttpError(400, UPCOMING_SENTENCES.badLimit);
      }
      const cursor = after === undefined ? null : decodeCursor(after);
      // Compared with undefined so that an empty `after` is refused as a bad cursor; only a
      // missing one means the first page.
      if (after !== undefined && !cursor) throw new HttpError(400, UPCOMING_SENTENCES.badCursor);
      return upcomingPage(app.store.db, request.userId, today, cursor, size);
    },
  );
}
