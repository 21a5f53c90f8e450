// Per-user request and write limits of /api/*, and the bound on concurrent model calls. In process memory and
// bounded in size on SQLite (one process); on PostgreSQL the per-user counts live in the database
// (shared_limits.ts), so several processes share them. Every number is a setting (see "Limits" in
// server/README.md).
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { DEFAULT_LLM_TIMEOUT_MS } from '../planner/index.js';
import { HttpError, RETRY_AFTER_SECONDS } from './errors.js';
import { PER_USER_COUNTERS, SharedBuckets, SharedLeases, sweepCounters } from './shared_limits.js';

/** The sentences of this module's answers, in one place. */
export const LIMIT_SENTENCES = {
  tooManyRequests: (seconds: number) =>
    `Too many requests. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
  modelBusy: 'The planner is busy right now. Please try again in a moment.',
  tooManyGoals: (max: number) =>
    `You have reached the limit of ${max} goals. Please finish or remove a goal before adding another.`,
  tooManyTasks: (max: number) => `A goal may hold at most ${max} tasks.`,
  tooManyUserTasks: (max: number) =>
    `Your goals may hold at most ${max} tasks in all. Please remove some before adding more.`,
} as const;

interface Bucket {
  tokens: number;
  updatedAt: number;
}

/**
 * One token bucket per key: `capacity` tokens that refill evenly over a minute. A bucket that has refilled is
 * the same as none, so it is the only kind ever dropped to make room: filling the table with new keys cannot
 * reset anyone's count. When every tracked bucket is still short of tokens, a new key is let through untracked.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string | number, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    private readonly maxKeys: number,
    periodMs = 60_000,
  ) {
    this.perMs = capacity / periodMs;
  }

  get size(): number {
    return this.buckets.size;
  }

  /**
   * 0 when `cost` tokens (at most the capacity) were taken, else the milliseconds until they will be there
   * (nothing taken).
   */
  take(key: string | number, nowMs: number, cost = 1): number {
    const need = Math.min(Math.max(cost, 0), this.capacity);
    let bucket = this.buckets.get(key);
    if (bucket) {
      bucket.tokens = Math.min(this.capacity, bucket.tokens + (nowMs - bucket.updatedAt) * this.perMs);
      bucket.updatedAt = nowMs;
    } else {
      if (this.buckets.size >= this.maxKeys && !this.sweep(nowMs)) return 0;
      bucket = { tokens: this.capacity, updatedAt: nowMs };
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens >= need) {
      bucket.tokens -= need;
      return 0;
    }
    return Math.ceil((need - bucket.tokens) / this.perMs);
  }

  /** Drops the buckets that have refilled; true when that made room. */
  private sweep(nowMs: number): boolean {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (nowMs - bucket.updatedAt) * this.perMs >= this.capacity) this.buckets.delete(key);
    }
    return this.buckets.size < this.maxKeys;
  }
}

export class ModelBusyError extends HttpError {
  constructor() {
    super(503, LIMIT_SENTENCES.modelBusy, { 'retry-after': RETRY_AFTER_SECONDS });
  }
}

/**
 * At most `max` tasks run at once; up to `maxQueue` more wait in arrival order; past that `busy()` is thrown.
 * A finished task hands its slot straight to the next waiter.
 */
export class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly max: number,
    private readonly maxQueue: number,
    private readonly busy: () => Error,
  ) {}

  get active(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** True when a new task would be refused now. */
  get full(): boolean {
    return this.running >= this.max && this.waiting.length >= this.maxQueue;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxQueue) throw this.busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so `running` stays the same.
      if (next) next();
      else this.running--;
    }
  }
}

export interface ConcurrencySettings {
  maxConcurrent: number;
  maxConcurrentPerUser: number;
  maxQueue: number;
}

/** Each user's running-or-waiting calls: in memory, or shared by every process (`SharedLeases`). */
export interface PerUserCounts {
  /** Counts one more call of the user unless it is at its bound; false when it is. */
  acquire(userId: number): boolean | Promise<boolean>;
  release(userId: number): void | Promise<void>;
}

class MemoryPerUser implements PerUserCounts {
  private readonly counts = new Map<number, number>();

  constructor(private readonly max: number) {}

  acquire(userId: number): boolean {
    const mine = this.counts.get(userId) ?? 0;
    if (mine >= this.max) return false;
    this.counts.set(userId, mine + 1);
    return true;
  }

  release(userId: number): void {
    const left = (this.counts.get(userId) ?? 1) - 1;
    if (left > 0) this.counts.set(userId, left);
    else this.counts.delete(userId);
  }
}

/**
 * At most `maxConcurrent` calls run at once; up to `maxQueue` more wait in arrival order (both per process).
 * One user holds at most `maxConcurrentPerUser` of the running and waiting calls together (over every process
 * when `perUser` is shared). Past either bound: `ModelBusyError`.
 */
export class ConcurrencyLimiter {
  private readonly slots: Slots;
  private readonly perUser: PerUserCounts;

  constructor(settings: ConcurrencySettings, perUser?: PerUserCounts) {
    this.slots = new Slots(settings.maxConcurrent, settings.maxQueue, () => new ModelBusyError());
    this.perUser = perUser ?? new MemoryPerUser(settings.maxConcurrentPerUser);
  }

  get active(): { running: number; waiting: number } {
    return this.slots.active;
  }

  async run<T>(userId: number, work: () => Promise<T>): Promise<T> {
    if (this.slots.full) throw new ModelBusyError();
    const counted = this.perUser.acquire(userId);
    if (!(typeof counted === 'boolean' ? counted : await counted)) throw new ModelBusyError();
    try {
      return await this.slots.run(work);
    } finally {
      try {
        await this.perUser.release(userId);
      } catch {
        // The database is out of reach: the count lapses with its lease, and the call's own outcome stands.
      }
    }
  }
}

/** Takes tokens from a key's bucket: 0 when taken, else the milliseconds to wait. */
export interface RateLimiter {
  take(key: string | number, nowMs: number, cost?: number): number | Promise<number>;
}

export interface Limits {
  /** Every authenticated /api/* request of a user. */
  requests: RateLimiter;
  /** A user's writes: goal creation and plan changes. */
  writes: RateLimiter;
  /** Calls to the planning model; a pass-through when the planner does not call one. */
  modelCalls: Pick<ConcurrencyLimiter, 'run'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, LIMIT_SENTENCES.tooManyRequests(seconds), { 'retry-after': String(seconds) });
}

/**
 * Takes `cost` of the user's request tokens, or refuses with 429; called by the bearer-token check. On
 * PostgreSQL the count is in the database: when it cannot be reached, the request fails with its 503.
 */
export async function limitRequests(request: FastifyRequest, cost = 1): Promise<void> {
  const wait = await request.server.limits.requests.take(
    request.userId,
    request.server.now().getTime(),
    cost,
  );
  if (wait > 0) throw tooMany(wait);
}

/**
 * The part of a list answer's cost that grows with its rows: ceil(rows / rowsPerToken) more of the user's
 * request tokens, on top of the one every request takes, or 429.
 */
export async function limitRows(request: FastifyRequest, rows: number): Promise<void> {
  const cost = Math.ceil(rows / request.server.config.apiLimits.rowsPerToken);
  if (cost === 0) return;
  const wait = await request.server.limits.requests.take(
    request.userId,
    request.server.now().getTime(),
    cost,
  );
  if (wait > 0) throw tooMany(wait);
}

/**
 * The per-user write limit as a route hook, for every route that writes (goal creation, plan changes). Runs
 * after the bearer-token check: `{ onRequest: [limitWrites] }` or `preHandler`, after the plugin's
 * `authenticate` hook.
 */
export async function limitWrites(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const wait = await request.server.limits.writes.take(request.userId, request.server.now().getTime());
  if (wait > 0) throw tooMany(wait);
}

/** How often each process deletes the shared counters whose time is over. */
const SWEEP_INTERVAL_MS = 60_000;

/**
 * How long a user's model calls stay counted after the user's last call began, should the process holding them
 * die: the longest a call can wait and run (the queue ahead of it, then its own timeout), plus a margin.
 */
export function modelLeaseMs(modelLimits: ConcurrencySettings, timeoutMs: number): number {
  return (Math.ceil(modelLimits.maxQueue / modelLimits.maxConcurrent) + 1) * timeoutMs + 5_000;
}

/**
 * The limits, decorated on the app; the model bound only where the planner calls a model. On PostgreSQL the
 * per-user counts are shared by every process through the database; on SQLite they are in memory.
 */
export default fp(
  async (app) => {
    const { apiLimits, modelLimits } = app.config;
    const passThrough = { run: <T>(_userId: number, work: () => Promise<T>) => work() };
    const shared = app.store.dialect === 'postgres';
    const { db } = app.store;
    const now = () => app.now().getTime();
    const leaseMs = modelLeaseMs(modelLimits, app.config.llm.llmTimeoutMs ?? DEFAULT_LLM_TIMEOUT_MS);
    app.decorate('limits', {
      requests: shared
        ? new SharedBuckets(db, PER_USER_COUNTERS[0], apiLimits.requestsPerMinute)
        : new TokenBuckets(apiLimits.requestsPerMinute, apiLimits.maxTrackedUsers),
      writes: shared
        ? new SharedBuckets(db, PER_USER_COUNTERS[1], apiLimits.writesPerMinute)
        : new TokenBuckets(apiLimits.writesPerMinute, apiLimits.maxTrackedUsers),
      modelCalls:
        app.planner.kind === 'llm'
          ? new ConcurrencyLimiter(
              modelLimits,
              shared
                ? new SharedLeases(db, PER_USER_COUNTERS[2], modelLimits.maxConcurrentPerUser, leaseMs, now)
                : undefined,
            )
          : passThrough,
    });
    if (shared) {
      const sweep = setInterval(() => {
        sweepCounters(db, now()).catch((err: unknown) => app.log.warn({ err }, 'limit counter sweep failed'));
      }, SWEEP_INTERVAL_MS);
      sweep.unref();
      app.addHook('onClose', async () => clearInterval(sweep));
    }
  },
  { name: 'orvanta-limits', dependencies: ['orvanta-planner', 'orvanta-db'] },
);
