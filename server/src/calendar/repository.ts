// The calendar's SQL: subscription tokens (stored as hashes) and the open dated leaf tasks a calendar shows.
import type { Kysely, Transaction } from 'kysely';

import type { Database, Timestamp } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function findSubscription(
  db: Db,
  userId: number,
): Promise<{ created_at: Timestamp } | undefined> {
  return db
    .selectFrom('calendar_subscriptions')
    .select('created_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The owner of a subscription token's hash, if it is a live address. */
export async function subscriber(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('calendar_subscriptions')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.user_id;
}

/** The user's one address from now on: any earlier one stops working in the same transaction. */
export async function replaceSubscription(
  trx: Transaction<Database>,
  userId: number,
  tokenHash: string,
  now: string,
): Promise<void> {
  await trx.deleteFrom('calendar_subscriptions').where('user_id', '=', userId).execute();
  await trx
    .insertInto('calendar_subscriptions')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now })
    .execute();
}

export async function deleteSubscription(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx.deleteFrom('calendar_subscriptions').where('user_id', '=', userId).execute();
}

export interface CalendarTask {
  id: number;
  goal_id: number;
  title: string;
  description: string | null;
  planned_date: string;
}

/** Open leaf tasks with a planned day, of one goal or of every goal of the user, in date order (the first `limit`). */
export async function openDatedLeaves(
  db: Db,
  userId: number,
  goalId?: number,
  limit?: number,
): Promise<CalendarTask[]> {
  let query = db
    .selectFrom('tasks as t')
    .select(['t.id', 't.goal_id', 't.title', 't.description', 't.planned_date'])
    .where('t.user_id', '=', userId)
    .where('t.status', '=', 'todo')
    .where('t.planned_date', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('tasks as c').select('c.id').whereRef('c.parent_id', '=', 't.id'))),
    );
  if (goalId !== undefined) query = query.where('t.goal_id', '=', goalId);
  query = query.orderBy('t.planned_date').orderBy('t.goal_id').orderBy('t.id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, planned_date: r.planned_date! }));
}

export async function goalsOf(db: Db, userId: number, goalId?: number) {
  let query = db.selectFrom('goals').select(['id', 'title', 'due_date']).where('user_id', '=', userId);
  if (goalId !== undefined) query = query.where('id', '=', goalId);
  return query.orderBy('id').execute();
}
