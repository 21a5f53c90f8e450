// The only module that reads process.env: every setting has a default, listed in server/README.md. The
// variables are read through one schema (names, defaults, bounds); what a schema cannot say (a power of two, a
// URL, lists of addresses or origins) is checked below it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import envSchema from 'env-schema';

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

const whole = (fallback: number, minimum: number, maximum: number) =>
  Type.Integer({ default: fallback, minimum, maximum });
const text = (fallback: string) => Type.String({ default: fallback });
const unset = () => Type.Optional(Type.String());

/** Every variable the server reads, with its default and bounds. */
export const SettingsSchema = Type.Object({
  PORT: whole(8080, 0, 65535),
  HOST: text('127.0.0.1'),
  ORVANTA_DATABASE_URL: Type.Optional(
    Type.String({ pattern: '^[Pp][Oo][Ss][Tt][Gg][Rr][Ee][Ss]([Qq][Ll])?://' }),
  ),
  ORVANTA_DATABASE_POOL_SIZE: whole(10, 1, 200),
  ORVANTA_SQLITE_PATH: text('./data/orvanta.db'),
  ORVANTA_OUTBOX_DIR: text('./data/outbox'),
  ORVANTA_PUBLIC_URL: unset(),
  ORVANTA_SMTP_URL: unset(),
  ORVANTA_MAIL_FROM: text('Orvanta <no-reply@localhost>'),
  ORVANTA_TOKEN_TTL_HOURS: whole(720, 1, 24 * 366),
  ORVANTA_WEB_DIR: text('./app/dist'),
  ORVANTA_SCRYPT_N: whole(131072, 16384, 2 ** 20),
  ORVANTA_SCRYPT_CONCURRENCY: whole(2, 1, 64),
  ORVANTA_AUTH_RATE_LIMIT: whole(20, 1, 1_000_000),
  ORVANTA_CALENDAR_FEED_RATE_LIMIT: whole(30, 1, 1_000_000),
  ORVANTA_CALENDAR_FEED_MAX_EVENTS: whole(5000, 1, 1_000_000),
  ORVANTA_LOGIN_MAX_FAILURES: whole(10, 1, 1_000_000),
  ORVANTA_LOGIN_MAX_FAILURES_PER_ADDRESS: whole(100, 1, 1_000_000),
  ORVANTA_LOGIN_LOCKOUT_MINUTES: whole(15, 1, 24 * 60),
  ORVANTA_LOGIN_SLOWDOWN_SECONDS: whole(5, 1, 3600),
  ORVANTA_LOGIN_MAX_TRACKED: whole(100_000, 100, 10_000_000),
  ORVANTA_REQUEST_TIMEOUT_MS: whole(30_000, 1000, 600_000),
  ORVANTA_HEADERS_TIMEOUT_MS: whole(10_000, 1000, 600_000),
  ORVANTA_KEEP_ALIVE_TIMEOUT_MS: whole(5_000, 1000, 600_000),
  ORVANTA_TRUST_PROXY: unset(),
  ORVANTA_ALLOWED_ORIGINS: unset(),
  ORVANTA_API_RATE_LIMIT: whole(600, 1, 10_000_000),
  ORVANTA_WRITE_RATE_LIMIT: whole(60, 1, 10_000_000),
  ORVANTA_MAX_GOALS_PER_USER: whole(500, 1, 10_000_000),
  ORVANTA_MAX_TASKS_PER_USER: whole(10_000, 1, 10_000_000),
  ORVANTA_API_ROWS_PER_TOKEN: whole(100, 1, 10_000_000),
  ORVANTA_LLM_MAX_CONCURRENT: whole(8, 1, 10_000),
  ORVANTA_LLM_MAX_CONCURRENT_PER_USER: whole(2, 1, 10_000),
  ORVANTA_LLM_MAX_QUEUE: whole(32, 0, 100_000),
  ORVANTA_RESET_MAIL_INTERVAL_MINUTES: whole(5, 0, 24 * 60),
  ORVANTA_HEALTH_DETAILS: Type.Union(
    [Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false')],
    { default: '0' },
  ),
  ORVANTA_LOG_LEVEL: text('info'),
  ORVANTA_READ_CACHES: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
  ORVANTA_DRAIN_DELAY_MS: whole(0, 0, 600_000),
  ORVANTA_SHUTDOWN_TIMEOUT_MS: whole(10_000, 100, 3_600_000),
  ORVANTA_MAX_TASKS_PER_GOAL: whole(500, 1, 100_000),
  ORVANTA_MAX_TASK_DEPTH: whole(400, 1, 100_000),
  ORVANTA_LLM_BASE_URL: unset(),
  ORVANTA_LLM_MODEL: unset(),
  ORVANTA_LLM_API_KEY: unset(),
  ORVANTA_LLM_TIMEOUT_MS: Type.Optional(Type.Integer({ minimum: 100, maximum: 600_000 })),
});
export type Settings = Static<typeof SettingsSchema>;
type SettingName = keyof Settings;

/** The sentence for a value the schema refuses other than a number out of range. Values that may hold a secret are not repeated. */
const REFUSALS: Partial<Record<SettingName, (value: string) => string>> = {
  ORVANTA_DATABASE_URL: () => 'ORVANTA_DATABASE_URL must be a postgres:// URL (leave it unset for SQLite).',
  ORVANTA_HEALTH_DETAILS: (value) => `ORVANTA_HEALTH_DETAILS must be 1 or 0, got "${value}".`,
  ORVANTA_READ_CACHES: () => 'ORVANTA_READ_CACHES must be on or off.',
};

interface SchemaError {
  instancePath: string;
  keyword: string;
}

/** The first refusal of the schema as one sentence that names the variable. */
function refusal(errors: readonly SchemaError[], values: Env): ConfigError {
  const first = errors[0];
  const name = (first?.instancePath.slice(1) ?? '') as SettingName;
  const schema = SettingsSchema.properties[name] as { minimum?: number; maximum?: number } | undefined;
  if (first && schema && (first.keyword === 'minimum' || first.keyword === 'maximum')) {
    return new ConfigError(`${name} must be between ${schema.minimum} and ${schema.maximum}.`);
  }
  const sentence = REFUSALS[name];
  if (sentence) return new ConfigError(sentence(values[name] ?? ''));
  return new ConfigError(`${name || 'A setting'} has a value the server cannot use.`);
}

/**
 * The settings in `env`, defaults filled in. A value is trimmed and an empty one counts as unset; a whole
 * number is digits only (no sign, exponent or fraction, which the schema's number coercion would take).
 */
export function readSettings(env: Env): Settings {
  const values: Env = {};
  for (const [name, schema] of Object.entries(SettingsSchema.properties)) {
    const value = env[name]?.trim();
    if (value === undefined || value === '') continue;
    if ((schema as { type?: string }).type === 'integer' && !/^\d+$/.test(value)) {
      throw new ConfigError(`${name} must be a whole number, got "${value}".`);
    }
    values[name] = value;
  }
  try {
    return envSchema<Settings>({ schema: SettingsSchema, data: values, env: false });
  } catch (error) {
    const errors = (error as { errors?: SchemaError[] }).errors;
    if (!errors) throw error;
    throw refusal(errors, values);
  }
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
  const settings = readSettings(env);
  const port = settings.PORT;
  const scryptN = settings.ORVANTA_SCRYPT_N;
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError('ORVANTA_SCRYPT_N must be a power of two.');
  const publicUrl = (settings.ORVANTA_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError('ORVANTA_PUBLIC_URL must be an absolute URL such as https://orvanta.example.');
  }
  return {
    port,
    host: settings.HOST,
    databaseUrl: settings.ORVANTA_DATABASE_URL ?? null,
    databasePoolSize: settings.ORVANTA_DATABASE_POOL_SIZE,
    sqlitePath: fromRoot(settings.ORVANTA_SQLITE_PATH),
    outboxDir: fromRoot(settings.ORVANTA_OUTBOX_DIR),
    publicUrl,
    loopbackOrigins: settings.ORVANTA_PUBLIC_URL === undefined,
    smtpUrl: settings.ORVANTA_SMTP_URL ?? null,
    mailFrom: settings.ORVANTA_MAIL_FROM,
    tokenTtlHours: settings.ORVANTA_TOKEN_TTL_HOURS,
    resetTtlMinutes: 60,
    webDir: fromRoot(settings.ORVANTA_WEB_DIR),
    scrypt: {
      N: scryptN,
      r: 8,
      p: 1,
      concurrency: settings.ORVANTA_SCRYPT_CONCURRENCY,
      maxQueue: 200,
    },
    authRateLimit: settings.ORVANTA_AUTH_RATE_LIMIT,
    calendarFeedRateLimit: settings.ORVANTA_CALENDAR_FEED_RATE_LIMIT,
    calendarFeedMaxEvents: settings.ORVANTA_CALENDAR_FEED_MAX_EVENTS,
    loginThrottle: {
      maxFailuresPerAccount: settings.ORVANTA_LOGIN_MAX_FAILURES,
      maxFailuresPerAddress: settings.ORVANTA_LOGIN_MAX_FAILURES_PER_ADDRESS,
      windowMs: settings.ORVANTA_LOGIN_LOCKOUT_MINUTES * 60_000,
      slowdownMs: settings.ORVANTA_LOGIN_SLOWDOWN_SECONDS * 1000,
      maxEntries: settings.ORVANTA_LOGIN_MAX_TRACKED,
    },
    requestTimeoutMs: settings.ORVANTA_REQUEST_TIMEOUT_MS,
    headersTimeoutMs: settings.ORVANTA_HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: settings.ORVANTA_KEEP_ALIVE_TIMEOUT_MS,
    trustProxy: trustProxyOf(settings.ORVANTA_TRUST_PROXY),
    allowedOrigins: originsOf(settings.ORVANTA_ALLOWED_ORIGINS),
    apiLimits: {
      requestsPerMinute: settings.ORVANTA_API_RATE_LIMIT,
      writesPerMinute: settings.ORVANTA_WRITE_RATE_LIMIT,
      maxGoalsPerUser: settings.ORVANTA_MAX_GOALS_PER_USER,
      maxTasksPerUser: settings.ORVANTA_MAX_TASKS_PER_USER,
      rowsPerToken: settings.ORVANTA_API_ROWS_PER_TOKEN,
      maxTrackedUsers: 100_000,
    },
    modelLimits: {
      maxConcurrent: settings.ORVANTA_LLM_MAX_CONCURRENT,
      maxConcurrentPerUser: settings.ORVANTA_LLM_MAX_CONCURRENT_PER_USER,
      maxQueue: settings.ORVANTA_LLM_MAX_QUEUE,
    },
    resetMailIntervalMs: settings.ORVANTA_RESET_MAIL_INTERVAL_MINUTES * 60_000,
    healthDetails: settings.ORVANTA_HEALTH_DETAILS === '1' || settings.ORVANTA_HEALTH_DETAILS === 'true',
    logLevel: settings.ORVANTA_LOG_LEVEL,
    readCaches: settings.ORVANTA_READ_CACHES === 'on',
    drainDelayMs: settings.ORVANTA_DRAIN_DELAY_MS,
    shutdownTimeoutMs: settings.ORVANTA_SHUTDOWN_TIMEOUT_MS,
    maxTasksPerGoal: settings.ORVANTA_MAX_TASKS_PER_GOAL,
    maxTaskDepth: settings.ORVANTA_MAX_TASK_DEPTH,
    llm: {
      llmBaseUrl: settings.ORVANTA_LLM_BASE_URL,
      llmModel: settings.ORVANTA_LLM_MODEL,
      llmApiKey: settings.ORVANTA_LLM_API_KEY,
      llmTimeoutMs: settings.ORVANTA_LLM_TIMEOUT_MS,
    },
  };
}
