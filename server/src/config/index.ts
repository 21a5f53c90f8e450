// The only module that reads process.env: every setting has a default, listed in server/README.md.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (two levels above this package's src/config), independent of the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface ScryptSettings {
  /** CPU/memory cost; a power of two. 2^17 in production, tests may lower it through the config object. */
  N: number;
  r: number;
  p: number;
  /** How many hashes may run at the same time (each takes 128 * N * r bytes). */
  concurrency: number;
  /** How many hash requests may wait for a slot before the server answers 503. */
  maxQueue: number;
}

/** Failed sign-ins counted in fixed windows; past the limit, sign-in answers 429 until the window ends. */
export interface LoginThrottleSettings {
  /** Failed sign-ins per account (e-mail address, known or not) per window. */
  maxFailuresPerAccount: number;
  /** Failed sign-ins per client address per window, whatever the accounts. */
  maxFailuresPerAddress: number;
  windowMs: number;
  /**
   * Past the per-account limit, a further attempt from one address must wait this long after that address's
   * previous failure on the account; the wait doubles with each further failure, up to the window.
   */
  slowdownMs: number;
  /** Accounts, addresses and account-address pairs tracked at most, each (memory bound). */
  maxEntries: number;
}

/** Per-user bounds of the /api/* routes (see "Limits" in server/README.md). */
export interface ApiLimits {
  /** Requests per minute and user on /api/* (a bucket that refills evenly over the minute). */
  requestsPerMinute: number;
  /** Writes per minute and user: goal creation and every change to a plan. */
  writesPerMinute: number;
  maxGoalsPerUser: number;
  /** Tasks one user may have over all goals; creating or adding past it is refused. */
  maxTasksPerUser: number;
  /**
   * Rows of a list answer (`GET /api/tasks`) per extra request token it takes: an answer of n rows costs
   * 1 + ceil(n / rowsPerToken) tokens of the user's request bucket.
   */
  rowsPerToken: number;
  /** Users tracked at most by each of the two buckets (memory bound). */
  maxTrackedUsers: number;
}

/** Bounds of the calls to the planning model. */
export interface ModelLimits {
  /** Model calls running at once, over all users. */
  maxConcurrent: number;
  /** Model calls running or waiting at once for one user. */
  maxConcurrentPerUser: number;
  /** Calls waiting for a free slot, over all users; beyond that the request answers 503. */
  maxQueue: number;
}

/** X-Forwarded-For is read only from these: a hop count or a list of proxy addresses (CIDR allowed). */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  /** postgres://… selects PostgreSQL; null selects the embedded SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
  sqlitePath: string;
  outboxDir: string;
  publicUrl: string;
  /**
   * No ORVANTA_PUBLIC_URL was set: the server's own loopback addresses at its listening port (localhost,
   * 127.0.0.1, [::1]) are its origin, whichever of them a person opened.
   */
  loopbackOrigins: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  tokenTtlHours: number;
  resetTtlMinutes: number;
  webDir: string;
  scrypt: ScryptSettings;
  /** Requests per minute and client address on each of the three auth routes. */
  authRateLimit: number;
  /** Requests per minute and client address on the calendar feed (`/calendar/<token>.ics`). */
  calendarFeedRateLimit: number;
  /** Events one calendar feed holds at most: every goal's due day, then the earliest open tasks. */
  calendarFeedMaxEvents: number;
  loginThrottle: LoginThrottleSettings;
  /** Time a client has to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Time a client has to send the request headers (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Which proxies' X-Forwarded-For entries are believed, so that rate limits see the client's address. */
  trustProxy: TrustProxy;
  /** Origins besides that of `publicUrl` whose browser pages may send state-changing requests. */
  allowedOrigins: string[];
  apiLimits: ApiLimits;
  modelLimits: ModelLimits;
  /** One reset mail per account within this time; further requests answer alike but send nothing. */
  resetMailIntervalMs: number;
  /** `/healthz` shows the planner's details to every client, not only to loopback. */
  healthDetails: boolean;
  logLevel: string;
  /** Tasks one goal's plan may hold; adding past it is refused. */
  maxTasksPerGoal: number;
  /** Levels a plan may have (a top-level task is level 1); adding a task below the last is refused. */
  maxTaskDepth: number;
  /** Keep sessions, goal lists and structures in memory (off: every request reads the database; benchmarks). */
  readCaches: boolean;
  /**
   * After SIGTERM, how long the process goes on answering (with /readyz at 503 and every connection closed after
   * its answer) before it stops accepting, so that a proxy takes it out of rotation first.
   */
  drainDelayMs: number;
  /** Once it stops accepting, how long it waits for the requests it holds before it exits anyway (code 1). */
  shutdownTimeoutMs: number;
  llm: { llmBaseUrl?: string; llmModel?: string; llmApiKey?: string; llmTimeoutMs?: number };
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}.`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}".`);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}(\/([12]?\d|3[0-2]))?$/;
const IPV6 = /^[0-9a-f:.]*:[0-9a-f:.]*(\/(12[0-8]|1[01]\d|[1-9]?\d))?$/i;

/**
 * ORVANTA_TRUST_PROXY: a number of proxy hops in front of the server (the client's address is that many entries
 * from the right of X-Forwarded-For), or a comma-separated list of the proxies' addresses or CIDR ranges. Never
 * "everything": a client could then name any address it likes.
 */
export function trustProxyOf(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === '0') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10)
      throw new ConfigError('ORVANTA_TRUST_PROXY must be a hop count from 0 to 10 or a list of addresses.');
    return hops;
  }
  const list = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const bad = list.find((part) => !IPV4.test(part) && !IPV6.test(part));
  if (list.length === 0 || bad !== undefined) {
    throw new ConfigError(
      `ORVANTA_TRUST_PROXY must be a hop count (such as 1) or a comma-separated list of proxy addresses${bad ? `, not "${bad}"` : ''}.`,
    );
  }
  return list;
}

/** ORVANTA_ALLOWED_ORIGINS: comma-separated origins such as https://admin.orvanta.example. */
function originsOf(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new ConfigError(
          `ORVANTA_ALLOWED_ORIGINS must list origins such as https://app.example, not "${part}".`,
        );
      }
      if (url.origin === 'null' || `${url.origin}` !== part.replace(/\/+$/, '')) {
        throw new ConfigError(
          `ORVANTA_ALLOWED_ORIGINS must list bare origins (scheme, host, port), not "${part}".`,
        );
      }
      return url.origin;
    });
}

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const databaseUrl = text(env, 'ORVANTA_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new ConfigError('ORVANTA_DATABASE_URL must be a postgres:// URL (leave it unset for SQLite).');
  }
  const scryptN = integer(env, 'ORVANTA_SCRYPT_N', 131072, 16384, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError('ORVANTA_SCRYPT_N must be a power of two.');
  const publicUrl = (text(env, 'ORVANTA_PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError('ORVANTA_PUBLIC_URL must be an absolute URL such as https://orvanta.example.');
  }
  const llmTimeout = text(env, 'ORVANTA_LLM_TIMEOUT_MS');
  const readCaches = text(env, 'ORVANTA_READ_CACHES') ?? 'on';
  if (readCaches !== 'on' && readCaches !== 'off') {
    throw new ConfigError('ORVANTA_READ_CACHES must be on or off.');
  }
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl,
    databasePoolSize: integer(env, 'ORVANTA_DATABASE_POOL_SIZE', 10, 1, 200),
    sqlitePath: fromRoot(text(env, 'ORVANTA_SQLITE_PATH') ?? './data/orvanta.db'),
    outboxDir: fromRoot(text(env, 'ORVANTA_OUTBOX_DIR') ?? './data/outbox'),
    publicUrl,
    loopbackOrigins: text(env, 'ORVANTA_PUBLIC_URL') === undefined,
    smtpUrl: text(env, 'ORVANTA_SMTP_URL') ?? null,
    mailFrom: text(env, 'ORVANTA_MAIL_FROM') ?? 'Orvanta <no-reply@localhost>',
    tokenTtlHours: integer(env, 'ORVANTA_TOKEN_TTL_HOURS', 720, 1, 24 * 366),
    resetTtlMinutes: 60,
    webDir: fromRoot(text(env, 'ORVANTA_WEB_DIR') ?? './app/dist'),
    scrypt: {
      N: scryptN,
      r: 8,
      p: 1,
      concurrency: integer(env, 'ORVANTA_SCRYPT_CONCURRENCY', 2, 1, 64),
      maxQueue: 200,
    },
    authRateLimit: integer(env, 'ORVANTA_AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    calendarFeedRateLimit: integer(env, 'ORVANTA_CALENDAR_FEED_RATE_LIMIT', 30, 1, 1_000_000),
    calendarFeedMaxEvents: integer(env, 'ORVANTA_CALENDAR_FEED_MAX_EVENTS', 5000, 1, 1_000_000),
    loginThrottle: {
      maxFailuresPerAccount: integer(env, 'ORVANTA_LOGIN_MAX_FAILURES', 10, 1, 1_000_000),
      maxFailuresPerAddress: integer(env, 'ORVANTA_LOGIN_MAX_FAILURES_PER_ADDRESS', 100, 1, 1_000_000),
      windowMs: integer(env, 'ORVANTA_LOGIN_LOCKOUT_MINUTES', 15, 1, 24 * 60) * 60_000,
      slowdownMs: integer(env, 'ORVANTA_LOGIN_SLOWDOWN_SECONDS', 5, 1, 3600) * 1000,
      maxEntries: integer(env, 'ORVANTA_LOGIN_MAX_TRACKED', 100_000, 100, 10_000_000),
    },
    requestTimeoutMs: integer(env, 'ORVANTA_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    headersTimeoutMs: integer(env, 'ORVANTA_HEADERS_TIMEOUT_MS', 10_000, 1000, 600_000),
    keepAliveTimeoutMs: integer(env, 'ORVANTA_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1000, 600_000),
    trustProxy: trustProxyOf(text(env, 'ORVANTA_TRUST_PROXY')),
    allowedOrigins: originsOf(text(env, 'ORVANTA_ALLOWED_ORIGINS')),
    apiLimits: {
      requestsPerMinute: integer(env, 'ORVANTA_API_RATE_LIMIT', 600, 1, 10_000_000),
      writesPerMinute: integer(env, 'ORVANTA_WRITE_RATE_LIMIT', 60, 1, 10_000_000),
      maxGoalsPerUser: integer(env, 'ORVANTA_MAX_GOALS_PER_USER', 500, 1, 10_000_000),
      maxTasksPerUser: integer(env, 'ORVANTA_MAX_TASKS_PER_USER', 10_000, 1, 10_000_000),
      rowsPerToken: integer(env, 'ORVANTA_API_ROWS_PER_TOKEN', 100, 1, 10_000_000),
      maxTrackedUsers: 100_000,
    },
    modelLimits: {
      maxConcurrent: integer(env, 'ORVANTA_LLM_MAX_CONCURRENT', 8, 1, 10_000),
      maxConcurrentPerUser: integer(env, 'ORVANTA_LLM_MAX_CONCURRENT_PER_USER', 2, 1, 10_000),
      maxQueue: integer(env, 'ORVANTA_LLM_MAX_QUEUE', 32, 0, 100_000),
    },
    resetMailIntervalMs: integer(env, 'ORVANTA_RESET_MAIL_INTERVAL_MINUTES', 5, 0, 24 * 60) * 60_000,
    healthDetails: flag(env, 'ORVANTA_HEALTH_DETAILS'),
    logLevel: text(env, 'ORVANTA_LOG_LEVEL') ?? 'info',
    readCaches: readCaches === 'on',
    drainDelayMs: integer(env, 'ORVANTA_DRAIN_DELAY_MS', 0, 0, 600_000),
    shutdownTimeoutMs: integer(env, 'ORVANTA_SHUTDOWN_TIMEOUT_MS', 10_000, 100, 3_600_000),
    maxTasksPerGoal: integer(env, 'ORVANTA_MAX_TASKS_PER_GOAL', 500, 1, 100_000),
    maxTaskDepth: integer(env, 'ORVANTA_MAX_TASK_DEPTH', 400, 1, 100_000),
    llm: {
      llmBaseUrl: text(env, 'ORVANTA_LLM_BASE_URL'),
      llmModel: text(env, 'ORVANTA_LLM_MODEL'),
      llmApiKey: text(env, 'ORVANTA_LLM_API_KEY'),
      llmTimeoutMs:
        llmTimeout === undefined ? undefined : integer(env, 'ORVANTA_LLM_TIMEOUT_MS', 20_000, 100, 600_000),
    },
  };
}
