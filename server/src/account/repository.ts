// The account's own SQL: what is shown of it, everything it holds for an export, and its removal.
import type { Kysely, Transaction } from 'kysely';

import type { Database, Goal, User } from '../db/schema.js';
import type { TreeRow } from '../goals/repository.js';

type Db = Kysely<Database> | Transaction<Database>;

// Rows per DELETE batch.
const CHUNK = 400;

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

export interface AccountData {
  goals: Goal[];
  answers: Array<{ goal_id: number; question: string; answer: string }>;
  tasks: Array<TreeRow & { goal_id: number }>;
}

/** Every goal, answer and task of the user, read in one snapshot (the caller's transaction). */
export async function readAccountData(db: Db, userId: number): Promise<AccountData> {
  const goals = await db
    .selectFrom('goals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const answers = await db
    .selectFrom('goal_answers')
    .innerJoin('goals', 'goals.id', 'goal_answers.goal_id')
    .select(['goal_answers.goal_id', 'goal_answers.question', 'goal_answers.answer'])
    .where('goals.user_id', '=', userId)
    .orderBy('goal_answers.goal_id')
    .orderBy('goal_answers.position')
    .execute();
  const tasks = await db
    .selectFrom('tasks')
    .select([
      'id',
      'goal_id',
      'parent_id',
      'position',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return { goals, answers, tasks };
}

/**
 * Removes every row of the user inside the caller's transaction, children before parents (SQLite cascades
 * only with foreign keys on, which another writer of the file may have left off).
 */
export async function deleteAccountRows(trx: Transaction<Database>, userId: number): Promise<void> {
  const goalsOfUser = trx.selectFrom('goals').select('id').where('user_id', '=', userId);
  // Newest first, in batches: a task is always newer than its parent, so no delete cascades down a deep plan
  // (SQLite stops cascades 1000 levels deep). Tasks of the user's goals written with another owner id (by a
  // script) would block the goals' removal, so they go too.
  for (;;) {
    const batch = await trx
      .deleteFrom('tasks')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('tasks')
          .select('id')
          .where((w) => w.or([w('user_id', '=', userId), w('goal_id', 'in', goalsOfUser)]))
          .orderBy('id', 'desc')
          .limit(CHUNK),
      )
      .executeTakeFirst();
    if (batch.numDeletedRows === 0n) break;
  }
  await trx.deleteFrom('goal_answers').where('goal_id', 'in', goalsOfUser).execute();
  await trx.deleteFrom('goals').where('user_id', '=', userId).execute();
  await trx.deleteFrom('calendar_subscriptions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
}
