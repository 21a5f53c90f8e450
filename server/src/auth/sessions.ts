// How /api/* requests find their session: cached in process on SQLite, batched reads on PostgreSQL.
import type { Kysely } from 'kysely';

import { Invalidations } from '../cache/invalidations.js';
import type { Database, Timestamp } from '../db/schema.js';
import { findSession, findSessionsWithGoalsVersion } from './repository.js';

export interface SessionInfo {
  userId: number;
  expiresAtMs: number;
  /** The user's `goals_version` read with the session; 0 where the goal-list cache is kept by local events. */
  goalsVersion: number;
}

export interface SessionLookup {
  /** The stored session of a token hash, whether or not it has expired. */
  find(tokenHash: string): Promise<SessionInfo | undefined>;
  /** Called after this process committed the deletion of all the user's sessions. */
  revokedUser(userId: number): void;
  /** Called after this process committed the deletion of one session (sign-out). */
  revokedSession(tokenHash: string): void;
  /** Called when another process may have changed anything. */
  clear(): void;
}

function epochMs(value: Timestamp): number {
  return typeof value === 'string' ? Date.parse(value) : value.getTime();
}

/**
 * SQLite: one process owns the file (other writers are noticed through `Store.externalChanges`, which clears
 * this), so the token-hash → session answer is kept until a revocation. Expiry is compared on every request by
 * the caller. Bounded; the oldest entry goes first.
 */
export class CachedSessionLookup implements SessionLookup {
  private readonly entries = new Map<string, SessionInfo>();
  private readonly invalidations = new Invalidations();

  constructor(
    private readonly read: (tokenHash: string) => Promise<SessionInfo | undefined>,
    private readonly maxEntries = 10_000,
  ) {}

  static on(db: Kysely<Database>): CachedSessionLookup {
    return new CachedSessionLookup(async (tokenHash) => {
      const row = await findSession(db, tokenHash);
      return row && { userId: row.user_id, expiresAtMs: epochMs(row.expires_at), goalsVersion: 0 };
    });
  }

  async find(tokenHash: string): Promise<SessionInfo | undefined> {
    const cached = this.entries.get(tokenHash);
    if (cached) return cached;
    const mark = this.invalidations.mark();
    const found = await this.read(tokenHash);
    // Not stored when a revocation committed while the read was in flight: it may predate it.
    if (found && this.invalidations.unchangedSince(mark)) {
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(tokenHash, found);
    }
    return found;
  }

  revokedUser(userId: number): void {
    this.invalidations.bump();
    for (const [hash, session] of this.entries) {
      if (session.userId === userId) this.entries.delete(hash);
    }
  }

  revokedSession(tokenHash: string): void {
    this.invalidations.bump();
    this.entries.delete(tokenHash);
  }

  clear(): void {
    this.invalidations.bump();
    this.entries.clear();
  }
}

interface Batch {
  sent: boolean;
  waiters: Map<string, Array<(session: SessionInfo | undefined) => void>>;
  failures: Array<(error: unknown) => void>;
}

/**
 * PostgreSQL, where other processes write at any time: nothing is kept, every request's session (and its
 * user's goal-list version) is read from the database after the request arrived. The lookups of one event-loop
 * turn share one query, so a burst of requests costs one round trip, not one each.
 */
export class BatchedSessionLookup implements SessionLookup {
  private pending: Batch | null = null;

  constructor(
    private readonly readMany: (tokenHashes: string[]) => Promise<Array<SessionInfo & { tokenHash: string }>>,
    private readonly maxBatch = 500,
  ) {}

  static on(db: Kysely<Database>): BatchedSessionLookup {
    return new BatchedSessionLookup(async (tokenHashes) => {
      const rows = await findSessionsWithGoalsVersion(db, tokenHashes);
      return rows.map((row) => ({
        tokenHash: row.token_hash,
        userId: row.user_id,
        expiresAtMs: epochMs(row.expires_at),
        goalsVersion: row.goals_version,
      }));
    });
  }

  find(tokenHash: string): Promise<SessionInfo | undefined> {
    let batch = this.pending;
    if (!batch) {
      const fresh: Batch = { sent: false, waiters: new Map(), failures: [] };
      this.pending = batch = fresh;
      // After the poll phase: every request read in this turn joins the batch.
      setImmediate(() => this.send(fresh));
    }
    return new Promise((resolve, reject) => {
      let waiters = batch.waiters.get(tokenHash);
      if (!waiters) batch.waiters.set(tokenHash, (waiters = []));
      waiters.push(resolve);
      batch.failures.push(reject);
      if (batch.waiters.size >= this.maxBatch) this.send(batch);
    });
  }

  revokedUser(): void {}

  revokedSession(): void {}

  clear(): void {}

  private send(batch: Batch): void {
    if (batch.sent) return;
    batch.sent = true;
    if (this.pending === batch) this.pending = null;
    this.readMany([...batch.waiters.keys()]).then(
      (rows) => {
        const byHash = new Map(rows.map((row) => [row.tokenHash, row]));
        for (const [hash, waiters] of batch.waiters) {
          const row = byHash.get(hash);
          const session = row && {
            userId: row.userId,
            expiresAtMs: row.expiresAtMs,
            goalsVersion: row.goalsVersion,
          };
          for (const resolve of waiters) resolve(session);
        }
      },
      (error: unknown) => {
        for (const reject of batch.failures) reject(error);
      },
    );
  }
}
