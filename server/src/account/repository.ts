// The account's own SQL: what is shown of it, its sessions, and its removal (its goals through the goals'
// repository, which also reads them for an export).
import type { Kysely, Transaction } from 'kysely';

import type { Database, User } from '../db/schema.js';
import { deleteUserGoals } from '../goals/repository.js';

type Db = Kysely<Database> | Transaction<Database>;

export function findUser(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** Signs out every session of the user but the one with `keepTokenHash`. */
export async function deleteOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', keepTokenHash)
    .execute();
}

/**
 * Removes every row of the user inside the caller's transaction, children before parents (SQLite cascades
 * only with foreign keys on, which another writer of the file may have left off).
 */
export async function deleteAccountRows(trx: Transaction<Database>, userId: number): Promise<void> {
  await deleteUserGoals(trx, userId);
  await trx.deleteFrom('calendar_subscriptions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
}
