// The limits' counters in PostgreSQL, for several processes on one database: each count is one statement on
// the unlogged `limit_counters` table, so N processes enforce what one process would. Times are the processes'
// own clocks (milliseconds), as in memory: the machines' clocks must agree (NTP). A count that cannot reach the
// database throws, and the request fails closed with the database's 503.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

interface PendingTake {
  key: string;
  now: number;
  need: number;
  resolve(wait: number): void;
  reject(error: unknown): void;
}

/**
 * A token bucket per key: `capacity` tokens that refill evenly over `periodMs`. The takes that arrive in one turn
 * of the event loop share one statement (the sessions of that turn are read together too), so a burst of
 * requests costs one round trip; two takes of one key in a turn go in two statements, in arrival order.
 */
export class SharedBuckets {
  private readonly perMs: number;
  private pending: PendingTake[] = [];

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly capacity: number,
    periodMs = 60_000,
  ) {
    this.perMs = capacity / periodMs;
  }

  /**
   * Takes `cost` tokens (at most the capacity, so a heavy request can always pass once the bucket is full):
   * 0 when they were taken, else the milliseconds until they will be there (nothing taken).
   */
  take(key: string | number, nowMs: number, cost = 1): Promise<number> {
    const need = Math.min(Math.max(cost, 0), this.capacity);
    return new Promise((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => void this.flush());
      this.pending.push({ key: `${this.name}:${key}`, now: Math.floor(nowMs), need, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    let rest = this.pending;
    this.pending = [];
    while (rest.length > 0) {
      const round: PendingTake[] = [];
      const later: PendingTake[] = [];
      const keys = new Set<string>();
      for (const take of rest) {
        if (keys.has(take.key)) later.push(take);
        else {
          keys.add(take.key);
          round.push(take);
        }
      }
      // Rows are locked in key order, so two statements in flight at once (this process's or another's) can
      // never wait on each other's rows: no deadlock.
      round.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      try {
        const answers = await this.takeAll(round);
        round.forEach((take, i) => take.resolve(answers[i]!));
      } catch (error) {
        round.forEach((take) => take.reject(error));
      }
      rest = later;
    }
  }

  /** One statement for takes of distinct keys. */
  private async takeAll(takes: PendingTake[]): Promise<number[]> {
    const { capacity, perMs } = this;
    // The proposed row carries the take: its stamp is the time, its count the capacity less what it needs.
    const now = sql`excluded.stamp`;
    const need = sql`(${capacity}::float8 - excluded.count)`;
    // The bucket as refilled until now (a clock behind the last writer's refills nothing).
    const refilled = sql`least(${capacity}::float8, c.count + greatest(0, ${now} - c.stamp) * ${perMs}::float8)`;
    const taken = sql`(${refilled} >= ${need})`;
    const left = sql`(${refilled} - case when ${taken} then ${need} else 0 end)`;
    const { rows } = await sql<{ key: string; taken: boolean; count: number }>`
      insert into limit_counters as c (key, count, stamp, ends_at, taken)
      select v.key, ${capacity}::float8 - v.need, v.now, v.now + ceil(v.need / ${perMs}::float8)::bigint, true
      from unnest(${takes.map((t) => t.key)}::text[], ${takes.map((t) => t.now)}::bigint[],
        ${takes.map((t) => t.need)}::float8[]) as v(key, now, need)
      order by v.key
      on conflict (key) do update set
        taken = ${taken},
        count = ${left},
        stamp = greatest(c.stamp, ${now}),
        ends_at = greatest(c.stamp, ${now}) + ceil((${capacity}::float8 - ${left}) / ${perMs}::float8)::bigint
      returning key, taken, count`.execute(this.db);
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return takes.map((take) => {
      const row = byKey.get(take.key)!;
      if (row.taken) return 0;
      return Math.max(1, Math.ceil((take.need - Number(row.count)) / perMs));
    });
  }
}

/** Hits per key in fixed windows that start with the first hit (the auth routes' per-address request limit). */
export async function sharedHit(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ count: number; ttlMs: number }> {
  const now = Math.floor(nowMs);
  const live = sql`(c.ends_at > ${now}::bigint)`;
  const { rows } = await sql<{ count: number; ends_at: number }>`
    insert into limit_counters as c (key, count, stamp, ends_at)
    values (${key}, 1, ${now}::bigint, ${now + windowMs}::bigint)
    on conflict (key) do update set
      count = case when ${live} then c.count + 1 else 1 end,
      stamp = ${now}::bigint,
      ends_at = case when ${live} then c.ends_at else ${now + windowMs}::bigint end
    returning count, ends_at::float8 as ends_at`.execute(db);
  const row = rows[0]!;
  return { count: Number(row.count), ttlMs: Math.max(0, Number(row.ends_at) - now) };
}

/**
 * Running-or-waiting calls per key, at most `max`. A process that dies holding some leaves them counted until
 * `leaseMs` after the key's last acquire, when the count lapses.
 */
export class SharedLeases {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly max: number,
    private readonly leaseMs: number,
    private readonly now: () => number,
  ) {}

  async acquire(key: string | number): Promise<boolean> {
    const now = Math.floor(this.now());
    const live = sql`(c.ends_at > ${now}::bigint)`;
    const { rows } = await sql<{ count: number }>`
      insert into limit_counters as c (key, count, stamp, ends_at)
      values (${`${this.name}:${key}`}, 1, ${now}::bigint, ${now + this.leaseMs}::bigint)
      on conflict (key) do update set
        count = case when ${live} then c.count + 1 else 1 end,
        stamp = ${now}::bigint,
        ends_at = ${now + this.leaseMs}::bigint
      where not ${live} or c.count < ${this.max}
      returning count`.execute(this.db);
    return rows.length > 0;
  }

  release(key: string | number): Promise<void> {
    return takeBack(this.db, `${this.name}:${key}`, this.now());
  }
}

/** Takes one count back from a live counter; the row goes when nothing is left. One statement. */
export async function takeBack(db: Db, key: string, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs);
  await sql`
    with gone as (
      delete from limit_counters where key = ${key} and ends_at > ${now}::bigint and count <= 1 returning key
    )
    update limit_counters set count = count - 1
    where key = ${key} and ends_at > ${now}::bigint and count > 1`.execute(db);
}

export async function forget(db: Db, key: string): Promise<void> {
  await sql`delete from limit_counters where key = ${key}`.execute(db);
}

/** The names of the per-user counters (limits.ts): a user's keys are these with ":" and the user id. */
export const PER_USER_COUNTERS = ['requests', 'writes', 'model-calls'] as const;

/** The per-user counters' keys of one user. */
export function userCounterKeys(userId: number): string[] {
  return PER_USER_COUNTERS.map((name) => `${name}:${userId}`);
}

/** Deletes these counters (a removed account's). */
export async function forgetAll(db: Db, keys: string[]): Promise<void> {
  if (keys.length > 0) await sql`delete from limit_counters where key = any(${keys}::text[])`.execute(db);
}

/** Deletes the counters whose time is over: refilled buckets, ended windows, lapsed leases. */
export async function sweepCounters(db: Db, nowMs: number): Promise<number> {
  const result = await sql`delete from limit_counters where ends_at <= ${Math.floor(nowMs)}::bigint`.execute(
    db,
  );
  return Number(result.numAffectedRows ?? 0);
}

/** The parts of @fastify/rate-limit's store contract the auth routes use. */
export interface RouteLimitStore {
  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
    max: number,
  ): void;
  child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }): RouteLimitStore;
}

/**
 * A store for @fastify/rate-limit that counts each route's requests per client address in the database. `db`
 * and `now` are read at each request (the database is opened after the plugin is registered).
 */
export function sharedRouteLimitStore(db: () => Db, now: () => number, route = ''): RouteLimitStore {
  return {
    incr(key, callback, timeWindow) {
      sharedHit(db(), `route:${route}:${key}`, timeWindow, now()).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    },
    child({ routeInfo }) {
      const method = [routeInfo?.method ?? ''].flat().join(',');
      return sharedRouteLimitStore(db, now, `${method} ${routeInfo?.url ?? ''}`);
    },
  };
}
