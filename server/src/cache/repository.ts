// The read model's own SQL: sessions with their user's version, and the version bump every write makes.
import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import { prepared } from '../db/prepared.js';
import type { Database, Timestamp } from '../db/schema.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  expires_at: Timestamp;
  version: number;
}

const sessionByHash = prepared(['$hash'] as [string], (db, tokenHash) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.token_hash', 'sessions.user_id', 'sessions.expires_at', 'users.version'])
    .where('sessions.token_hash', '=', tokenHash),
);

/** The stored session of a token hash, expired or not, with its user's version read in the same snapshot. */
export async function findSession(db: Kysely<Database>, tokenHash: string): Promise<SessionRow | undefined> {
  const rows = await sessionByHash(db, tokenHash);
  return rows[0];
}

// One array parameter whatever the number of hashes, so the SQL text is the same for every batch.
const sessionsByHashes = prepared([['$hashes']] as [string[]], (db, tokenHashes) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.token_hash', 'sessions.user_id', 'sessions.expires_at', 'users.version'])
    .where(sql<boolean>`sessions.token_hash = any(${tokenHashes})`),
);

/** The stored sessions of several token hashes in one PostgreSQL query, each with its user's version. */
export function findSessions(db: Kysely<Database>, tokenHashes: string[]): Promise<SessionRow[]> {
  return sessionsByHashes(db, tokenHashes);
}

/**
 * Bumps the user's version inside the transaction that changes the user's data, so the change and the new
 * version commit together. Code in a process with a read model calls `ReadModel.bumpVersion` instead, which
 * runs this and tells the process's own caches.
 */
export async function bumpUserVersion(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
