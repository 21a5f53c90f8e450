// Accounts, sessions and password resets: the SQL of the auth routes (the sign-in counts shared on PostgreSQL
// are kept by shared_throttle.ts).
import type { Kysely, Transaction } from 'kysely';

import type { Database, User } from '../db/schema.js';
import { emailKey, normalizeEmail } from './email.js';

type Db = Kysely<Database> | Transaction<Database>;

export { emailKey, normalizeEmail } from './email.js';

export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  // PostgreSQL unique_violation, SQLite's constraint codes.
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export async function insertUser(db: Db, email: string, passwordHash: string, now: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      email: normalizeEmail(email),
      email_key: emailKey(email),
      password_hash: passwordHash,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/** A new password (a reset): the hash changes and the credential version moves on, in the caller's transaction. */
export async function changePassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ password_hash: passwordHash, credential_version: eb('credential_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/**
 * The same password under stronger hash parameters: written only while the credentials are still those the
 * sign-in checked, so a reset that landed meanwhile is not overwritten with the old password.
 */
export async function rehashPassword(
  db: Db,
  userId: number,
  credentialVersion: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .where('credential_version', '=', credentialVersion)
    .execute();
}

/**
 * Stores a sign-in's session only if the user's credentials are still those it checked (`credentialVersion`
 * read with the hash): a password reset that committed meanwhile bumped the version, and the sign-in gets no
 * session. One transaction; on PostgreSQL the user's row is share-locked, so a reset still in flight either
 * commits first (the check sees its version) or waits and then revokes this session with the others. SQLite
 * runs one transaction at a time on its connection. False when nothing was stored.
 */
export async function insertSessionIfCurrent(
  db: Kysely<Database>,
  lockUserRow: boolean,
  session: { userId: number; credentialVersion: number; tokenHash: string; now: string; expiresAt: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const check = trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', session.userId)
      .where('credential_version', '=', session.credentialVersion);
    const current = await (lockUserRow ? check.forShare() : check).executeTakeFirst();
    if (!current) return false;
    await insertSession(trx, session.userId, session.tokenHash, session.now, session.expiresAt);
    return true;
  });
}

export async function insertSession(
  db: Db,
  userId: number,
  tokenHash: string,
  now: string,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
    .execute();
}

/** Ends one session (sign-out); true when it existed. */
export async function deleteSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function deleteExpired(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
}

export async function insertPasswordReset(
  db: Db,
  userId: number,
  tokenHash: string,
  now: string,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt, used_at: null })
    .execute();
}

/** True when the user was sent a reset link at `since` or later. */
export async function hasResetSince(db: Db, userId: number, since: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The e-mail key of a user, for the sign-in throttle. */
export async function emailKeyOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirst();
  return row?.email_key;
}

/** True when the reset token exists, is unused and unexpired (for showing the form; redeeming is separate). */
export async function isResetUsable(db: Db, tokenHash: string, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** The e-mail address of a usable reset token's account (for the password rules), or undefined. */
export async function resetAccountEmail(db: Db, tokenHash: string, now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select('users.email')
    .where('password_resets.token_hash', '=', tokenHash)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .executeTakeFirst();
  return row?.email;
}

/**
 * Marks a reset token used in one conditional UPDATE: of two parallel redemptions only one matches the row.
 * Returns the user id on success.
 */
export async function redeemPasswordReset(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<number | undefined> {
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

/** After a successful reset, every other outstanding link of the user stops working too. */
export async function voidPasswordResets(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
