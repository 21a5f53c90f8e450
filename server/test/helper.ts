// build(): the app on a fresh database of the given dialect, closed after the test.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';

import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';
import { loadConfig } from '../src/config/index.js';
import type { Config } from '../src/config/index.js';
import { openDatabase } from '../src/db/index.js';
import type { Dialect, Store } from '../src/db/index.js';
import { MemoryMailer } from '../src/mail/index.js';

export { DIALECTS } from './dialects.js';

export const PASSWORD = 'correct horse battery';

export interface TestDatabase {
  dialect: Dialect;
  databaseUrl: string | null;
  sqlitePath: string;
  drop(): Promise<void>;
}

/** A new empty database: a temp SQLite file, or a new PostgreSQL database on the shared embedded server. */
export async function freshDatabase(dialect: Dialect): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  const sqlitePath = path.join(dir, 'orvanta.db');
  if (dialect === 'sqlite') {
    return {
      dialect,
      databaseUrl: null,
      sqlitePath,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const adminUrl = inject('pgAdminUrl');
  const name = `orvanta_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    dialect,
    databaseUrl: url.toString(),
    sqlitePath,
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function testConfig(database: TestDatabase, overrides: Partial<Config> = {}): Config {
  const base = loadConfig({});
  return {
    ...base,
    databaseUrl: database.databaseUrl,
    sqlitePath: database.sqlitePath,
    outboxDir: path.join(path.dirname(database.sqlitePath), 'outbox'),
    webDir: path.join(path.dirname(database.sqlitePath), 'no-web-build'),
    publicUrl: 'https://orvanta.test',
    // As with ORVANTA_PUBLIC_URL set: only that origin (and the listed ones) may post from a browser page.
    loopbackOrigins: false,
    // Cheap hashes keep the suite fast; the production default stays 2^17.
    scrypt: { ...base.scrypt, N: 1024, concurrency: 4 },
    authRateLimit: 10_000,
    // Suites ask for several reset links of one account in a row and push one user far past the per-user
    // limits; the interval and the limits have tests of their own.
    resetMailIntervalMs: 0,
    apiLimits: {
      ...base.apiLimits,
      requestsPerMinute: 10_000_000,
      writesPerMinute: 10_000_000,
      maxGoalsPerUser: 10_000_000,
      maxTasksPerUser: 10_000_000,
    },
    logLevel: 'info',
    ...overrides,
  };
}

export interface Harness {
  app: FastifyInstance;
  database: TestDatabase;
  store: Store;
  mailer: MemoryMailer;
  config: Config;
  logs: string[];
  /** Moves the app's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
  register(email?: string, password?: string): Promise<void>;
  login(email?: string, password?: string): Promise<string>;
  /** Registers and logs in a new user; returns the bearer header value. */
  user(email?: string): Promise<{ email: string; token: string; auth: { authorization: string } }>;
  createGoal(auth: { authorization: string }, body?: Partial<GoalBody>): Promise<number>;
  counts(): Promise<Record<string, number>>;
}

export interface GoalBody {
  title: string;
  description: string;
  due_date: string;
  answers: Array<{ question: string; answer: string }>;
}

let userCounter = 0;

/** A due date as the app sends it for a user at UTC: the UTC instant of that day's local midnight. */
export function daysFromNow(days: number, base = new Date()): string {
  const d = new Date(base.getTime() + days * 86_400_000);
  return `${d.toISOString().slice(0, 10)}T00:00:00Z`;
}

export async function build(
  dialect: Dialect,
  options: {
    config?: Partial<Config>;
    /** Another harness's database: a second server process on it (its close() leaves the database alone). */
    database?: TestDatabase;
  } & Omit<Partial<AppOptions>, 'config'> = {},
): Promise<Harness> {
  const shared = options.database;
  const database = shared ?? (await freshDatabase(dialect));
  const config = testConfig(database, options.config);
  const store = await openDatabase(config);
  const mailer = new MemoryMailer();
  const logs: string[] = [];
  let offset = 0;
  const { config: _ignored, database: _shared, ...rest } = options;
  void _ignored;
  void _shared;
  const app = await buildApp({
    config,
    store,
    mailer,
    logStream: { write: (line: string) => logs.push(line) },
    now: () => new Date(Date.now() + offset),
    ...rest,
  });
  await app.ready();

  const harness: Harness = {
    app,
    database,
    store,
    mailer,
    config,
    logs,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await app.close();
      if (!shared) await database.drop();
    },
    async register(email = 'someone@example.com', password = PASSWORD) {
      const res = await app.inject({
        method: 'POST',
        url: '/auth/register',
        payload: { username: email, password },
      });
      if (res.statusCode !== 201) throw new Error(`register: ${res.statusCode} ${res.body}`);
    },
    async login(email = 'someone@example.com', password = PASSWORD) {
      const res = await app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { username: email, password },
      });
      if (res.statusCode !== 200) throw new Error(`login: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    async user(email = `user${++userCounter}@example.com`) {
      await harness.register(email);
      const token = await harness.login(email);
      return { email, token, auth: { authorization: `Bearer ${token}` } };
    },
    async createGoal(auth, body = {}) {
      const payload: GoalBody = {
        title: 'Run a half marathon',
        description: '',
        due_date: daysFromNow(60),
        answers: [{ question: 'How much time?', answer: '5 hours a week' }],
        ...body,
      };
      const res = await app.inject({ method: 'POST', url: '/api/goals/answers', headers: auth, payload });
      if (res.statusCode !== 200) throw new Error(`answers: ${res.statusCode} ${res.body}`);
      return (res.json() as { goal_id: number }).goal_id;
    },
    async counts() {
      const tables = ['users', 'sessions', 'password_resets', 'goals', 'goal_answers', 'tasks'] as const;
      const result: Record<string, number> = {};
      for (const table of tables) {
        const row = await store.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow();
        result[table] = Number(row.n);
      }
      return result;
    },
  };
  return harness;
}

/** A goal's rows in every table, as stored, for checking that nothing changed them. */
export async function storedGoalRows(store: Store, goalId: number): Promise<string> {
  const { db } = store;
  const [goal, answers, tasks] = await Promise.all([
    db.selectFrom('goals').selectAll().where('id', '=', goalId).execute(),
    db.selectFrom('goal_answers').selectAll().where('goal_id', '=', goalId).orderBy('id').execute(),
    db.selectFrom('tasks').selectAll().where('goal_id', '=', goalId).orderBy('id').execute(),
  ]);
  return JSON.stringify({ goal, answers, tasks });
}
