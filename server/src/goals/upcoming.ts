// GET /api/upcoming: the open leaf tasks with a planned day across all of the user's goals, in date order, a
// page at a time (keyset cursor), with the counts of what is overdue and due today.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate.js';
import type { Database } from '../db/schema.js';
import { noStore } from '../http/no_store.js';
import { HttpError } from '../http/errors.js';
import { DAY_PATTERN, parseDay, UpcomingQuery, UpcomingResponse } from '@orvanta/plan';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 100;

export const UPCOMING_SENTENCES = {
  badToday: 'Please send "today" as a day such as 2025-05-09.',
  badLimit: `"limit" must be a whole number from 1 to ${MAX_PAGE}.`,
  badCursor: 'This page of the list is no longer known. Please load the list again.',
} as const;

/** Where a page starts: after this task in (planned day, goal id, task id) order. */
export interface Cursor {
  day: string;
  goalId: number;
  taskId: number;
}

export function encodeCursor(cursor: Cursor): string {
  return `${cursor.day}.${cursor.goalId}.${cursor.taskId}`;
}

export function decodeCursor(text: string): Cursor | null {
  const match = /^(\d{4}-\d{2}-\d{2})\.(\d{1,10})\.(\d{1,10})$/.exec(text);
  if (!match || parseDay(match[1]!) === null) return null;
  return { day: match[1]!, goalId: Number(match[2]), taskId: Number(match[3]) };
}

/** The user's open leaf tasks with a planned day (the rows every part of this request reads). */
function openDatedLeaves(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('tasks as t')
    .where('t.user_id', '=', userId)
    .where('t.status', '=', 'todo')
    .where('t.planned_date', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('tasks as c').select('c.id').whereRef('c.parent_id', '=', 't.id'))),
    );
}

export async function upcomingPage(
  db: Kysely<Database>,
  userId: number,
  today: string,
  after: Cursor | null,
  limit: number,
) {
  let page = openDatedLeaves(db, userId)
    .innerJoin('goals as g', 'g.id', 't.goal_id')
    .select([
      't.id',
      't.title',
      't.description',
      't.planned_date',
      't.status',
      't.score',
      't.goal_id',
      'g.title as goal_title',
    ]);
  if (after) {
    page = page.where(({ eb, or, and }) =>
      or([
        eb('t.planned_date', '>', after.day),
        and([
          eb('t.planned_date', '=', after.day),
          or([
            eb('t.goal_id', '>', after.goalId),
            and([eb('t.goal_id', '=', after.goalId), eb('t.id', '>', after.taskId)]),
          ]),
        ]),
      ]),
    );
  }
  const rows = await page
    .orderBy('t.planned_date')
    .orderBy('t.goal_id')
    .orderBy('t.id')
    .limit(limit + 1)
    .execute();
  const counted = await openDatedLeaves(db, userId)
    .where('t.planned_date', '<=', today)
    .select([
      sql<number | string | null>`sum(case when t.planned_date < ${today} then 1 else 0 end)`.as('overdue'),
      sql<number | string | null>`sum(case when t.planned_date = ${today} then 1 else 0 end)`.as('today'),
    ])
    .executeTakeFirstOrThrow();
  const shown = rows.slice(0, limit).map((r) => ({ ...r, planned_date: r.planned_date! }));
  const last = shown.at(-1);
  return {
    tasks: shown,
    next:
      rows.length > limit && last
        ? encodeCursor({ day: last.planned_date, goalId: last.goal_id, taskId: last.id })
        : null,
    counts: { overdue: Number(counted.overdue ?? 0), today: Number(counted.today ?? 0) },
  };
}

export default async function upcomingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', noStore);
  app.addHook('onRequest', authenticate);
  app.get<{ Querystring: UpcomingQuery }>(
    '/api/upcoming',
    { schema: { querystring: UpcomingQuery, response: { 200: UpcomingResponse } } },
    async (request) => {
      const { today, after, limit } = request.query;
      if (!new RegExp(DAY_PATTERN).test(today) || parseDay(today) === null) {
        throw new HttpError(400, UPCOMING_SENTENCES.badToday);
      }
      let size = DEFAULT_PAGE;
      if (limit !== undefined) {
        size = /^[0-9]{1,3}$/.test(limit) ? Number(limit) : 0;
        if (size < 1 || size > MAX_PAGE) throw new HttpError(400, UPCOMING_SENTENCES.badLimit);
      }
      const cursor = after === undefined ? null : decodeCursor(after);
      if (after !== undefined && !cursor) throw new HttpError(400, UPCOMING_SENTENCES.badCursor);
      return upcomingPage(app.store.db, request.userId, today, cursor, size);
    },
  );
}
