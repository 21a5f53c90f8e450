// The calendar's own SQL: subscription tokens, stored as hashes. The tasks and goals a calendar shows are read
// by the goals' repository.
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
