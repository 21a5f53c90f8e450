// The read side of the /api routes: sessions, goal lists, structures and task lists, all checked against one version per
// user (see "Caches" in the README).
import type { Kysely, Transaction } from 'kysely';

import type { Store } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { ByteCache } from './byte_cache.js';
import { bumpUserVersion, findSession, findSessions } from './repository.js';
import { BatchedSessionLookup, CachedSessionLookup } from './sessions.js';
import type { Session, SessionLookup } from './sessions.js';
import { LocalVersions } from './versions.js';

export type { Session } from './sessions.js';

export interface ReadModelSizes {
  goalListBytes?: number;
  structureBytes?: number;
  taskListBytes?: number;
  /** Sessions kept on SQLite. */
  sessions?: number;
}

/** Nothing kept: every request reads its session and its answer from the database. */
export const NOTHING_KEPT: ReadModelSizes = {
  goalListBytes: 0,
  structureBytes: 0,
  taskListBytes: 0,
  sessions: 0,
};

/** A user's task list is the largest answer there is (up to the per-user task cap): room for a few of them. */
export const TASK_LIST_CACHE_BYTES = 64 * 1024 * 1024;

function epochMs(value: string | Date): number {
  return typeof value === 'string' ? Date.parse(value) : value.getTime();
}

export class ReadModel {
  /** Serialized `GET /api/goals` answers by user id. */
  readonly goalLists: ByteCache<number>;
  /** Serialized `GET /api/goals/:id/structure` answers by goal id, owned by the goal's user. */
  readonly structures: ByteCache<number>;
  /** Serialized `GET /api/tasks` answers by user id, each with its number of tasks. */
  readonly taskLists: ByteCache<number>;
  private pending: Promise<void> | undefined;
  private seen: number | undefined;

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly sessions: SessionLookup,
    /** SQLite: the versions this process hands out; PostgreSQL: null, every version is read with its session. */
    private readonly local: LocalVersions | null,
    private readonly externalChanges: (() => number) | undefined,
    sizes: ReadModelSizes,
  ) {
    this.goalLists = new ByteCache(sizes.goalListBytes);
    this.structures = new ByteCache(sizes.structureBytes);
    this.taskLists = new ByteCache(sizes.taskListBytes ?? TASK_LIST_CACHE_BYTES);
    this.seen = externalChanges?.();
  }

  static on(store: Store, sizes: ReadModelSizes = {}): ReadModel {
    const { db } = store;
    if (store.dialect === 'postgres') {
      const sessions = new BatchedSessionLookup(async (tokenHashes) =>
        (await findSessions(db, tokenHashes)).map((row) => ({
          tokenHash: row.token_hash,
          userId: row.user_id,
          expiresAtMs: epochMs(row.expires_at),
          version: row.version,
        })),
      );
      return new ReadModel(db, sessions, null, undefined, sizes);
    }
    const versions = new LocalVersions();
    const sessions = new CachedSessionLookup(
      async (tokenHash) => {
        const row = await findSession(db, tokenHash);
        return row && { userId: row.user_id, expiresAtMs: epochMs(row.expires_at) };
      },
      versions,
      sizes.sessions,
    );
    return new ReadModel(db, sessions, versions, store.externalChanges, sizes);
  }

  /**
   * The stored session of a token hash, expired or not, with the user's version that this request's cached
   * answers must match. Read after `checked()`.
   */
  session(tokenHash: string): Promise<Session | undefined> {
    return this.sessions.find(tokenHash);
  }

  /**
   * The one call every write of a user's data makes (goals, tasks, sessions), inside the writing transaction:
   * the new version commits with the change, so every process's caches of the user stop answering from the next
   * request on. On SQLite the process's own version moves at once; that is safe before the commit because the
   * single connection lets no read of this process run between this call and the commit.
   */
  async bumpVersion(trx: Transaction<Database>, userId: number): Promise<void> {
    await bumpUserVersion(trx, userId);
    this.local?.bump(userId);
  }

  /**
   * Runs `work` in one transaction whose first statement bumps the user's version, which also serializes one
   * user's writes (a row lock on PostgreSQL, the write lock on SQLite).
   */
  write<R>(userId: number, work: (trx: Transaction<Database>) => Promise<R>): Promise<R> {
    return this.db.transaction().execute(async (trx) => {
      await this.bumpVersion(trx, userId);
      return work(trx);
    });
  }

  /**
   * SQLite: a promise that settles once the file has been checked for other connections' commits (moving every
   * version on if there were any), after this request arrived. One check serves all requests read in the same
   * event-loop turn. PostgreSQL: undefined, nothing to wait for (every session read brings the version).
   */
  checked(): Promise<void> | undefined {
    if (!this.externalChanges) return undefined;
    // In the check phase, after the poll phase has read every request of this turn.
    this.pending ??= new Promise<void>((resolve, reject) =>
      setImmediate(() => {
        this.pending = undefined;
        try {
          const now = this.externalChanges!();
          if (now !== this.seen) {
            this.seen = now;
            this.clear();
          }
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
    return this.pending;
  }

  /** Forgets everything kept; on SQLite every user's version moves on, so nothing read before is filed again. */
  clear(): void {
    this.local?.moveAllOn();
    this.sessions.clear();
    this.goalLists.clear();
    this.structures.clear();
    this.taskLists.clear();
  }
}
