// How /api/* requests find their session and their user's version: cached in process on SQLite, batched reads
// on PostgreSQL.
import type { LocalVersions } from './versions.js';

export interface Session {
  userId: number;
  expiresAtMs: number;
  /** The user's version as read with the session: every cached answer of the user is filed under it. */
  version: number;
}

export interface SessionLookup {
  /** The stored session of a token hash, whether or not it has expired. */
  find(tokenHash: string): Promise<Session | undefined>;
  /** Drops what is kept (for memory figures and for changes made elsewhere). */
  clear(): void;
}

/**
 * SQLite: the token-hash → session answer is kept while its user's version stays the one it was read at, so a
 * revocation (which bumps the version) takes effect on the next request. Expiry is compared on every request by
 * the caller. Unknown tokens are not kept (a later sign-in may create them). Bounded; the oldest entry goes
 * first.
 */
export class CachedSessionLookup implements SessionLookup {
  private readonly entries = new Map<string, Session>();

  constructor(
    private readonly read: (tokenHash: string) => Promise<Omit<Session, 'version'> | undefined>,
    private readonly versions: LocalVersions,
    private readonly maxEntries = 10_000,
  ) {}

  async find(tokenHash: string): Promise<Session | undefined> {
    const cached = this.entries.get(tokenHash);
    if (cached) {
      if (cached.version === this.versions.of(cached.userId)) return cached;
      this.entries.delete(tokenHash);
    }
    const before = this.versions.now();
    const found = await this.read(tokenHash);
    if (!found) return undefined;
    const session = { ...found, version: this.versions.of(found.userId) };
    // Not kept when the user's version moved while the read was in flight: the read may predate the change.
    if (session.version <= before && this.maxEntries > 0) {
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(tokenHash, session);
    }
    return session;
  }

  clear(): void {
    this.entries.clear();
  }
}

interface Batch {
  sent: boolean;
  waiters: Map<string, Array<(session: Session | undefined) => void>>;
  failures: Array<(error: unknown) => void>;
}

/**
 * PostgreSQL, where other processes write at any time: nothing is kept, every request's session and its user's
 * version are read from the database after the request arrived. The lookups of one event-loop turn share one
 * query, so a burst of requests costs one round trip, not one each.
 */
export class BatchedSessionLookup implements SessionLookup {
  private pending: Batch | null = null;

  constructor(
    private readonly readMany: (tokenHashes: string[]) => Promise<Array<Session & { tokenHash: string }>>,
    private readonly maxBatch = 500,
  ) {}

  find(tokenHash: string): Promise<Session | undefined> {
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
          const session = row && { userId: row.userId, expiresAtMs: row.expiresAtMs, version: row.version };
          for (const resolve of waiters) resolve(session);
        }
      },
      (error: unknown) => {
        for (const reject of batch.failures) reject(error);
      },
    );
  }
}
