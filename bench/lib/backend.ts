// The real server as a child process on a fresh database, seeded through its HTTP API; the raw baseline.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findUserByEmail } from '../../server/src/auth/repository.ts';
import { bumpUserVersion } from '../../server/src/cache/repository.ts';
import { openDatabase } from '../../server/src/db/index.ts';
import { insertGoalTree } from '../../server/src/goals/repository.ts';
import type { PlannedTask } from '../../server/src/planner/index.ts';
import { startTsx } from './processes.ts';
import type { Child } from './processes.ts';

export const BENCH_EMAIL = 'bench@orvanta.test';
// Made up per run; never printed.
export const BENCH_PASSWORD = `bench-${Math.random().toString(36).slice(2)}-pass`;

export interface RunningServer {
  origin: string;
  child: Child;
  /** The database the server was started on, for seeding rows the API cannot make. */
  databaseUrl: string | null;
  sqlitePath: string;
  stop(): Promise<void>;
}

/** Starts server/src/main.ts on 127.0.0.1 with a fresh SQLite file (or the given PostgreSQL database). */
export async function startOrvanta(
  databaseUrl: string | null = null,
  extraEnv: Record<string, string> = {},
  nodeArgs: readonly string[] = [],
): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const sqlitePath = path.join(dir, 'orvanta.db');
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    ORVANTA_SQLITE_PATH: sqlitePath,
    ORVANTA_OUTBOX_DIR: path.join(dir, 'outbox'),
    ORVANTA_WEB_DIR: path.join(dir, 'no-web-build'),
    // The benchmark logs in thousands of times from one address.
    ORVANTA_AUTH_RATE_LIMIT: '1000000',
    ...extraEnv,
  };
  if (databaseUrl) env.ORVANTA_DATABASE_URL = databaseUrl;
  const child = await startTsx('server/src/main.ts', env, /Orvanta server on http:\/\/[^:]+:(\d+)/, nodeArgs);
  return {
    origin: `http://127.0.0.1:${child.line[1]}`,
    child,
    databaseUrl,
    sqlitePath,
    async stop() {
      await child.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function post(origin: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(origin + route, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${route} answered ${response.status}`);
  return response.json();
}

/** 10 top-level tasks of 9 subtasks of (mostly) 10 leaves: 1,000 tasks over three levels. */
export function thousandTaskTree(): PlannedTask[] {
  let made = 0;
  const node = (title: string, subtasks: PlannedTask[]): PlannedTask => {
    made++;
    return {
      title,
      description: `Step ${made} of the long plan, with enough words to look like a real task description.`,
      plannedDate: `2027-0${1 + (made % 9)}-1${made % 10}`,
      status: made % 3 === 0 ? 'done' : 'todo',
      score: 100 + (made % 51),
      subtasks,
    };
  };
  const roots: PlannedTask[] = [];
  for (let a = 0; a < 10; a++) {
    const middle: PlannedTask[] = [];
    for (let b = 0; b < 9; b++) {
      const leaves: PlannedTask[] = [];
      for (let c = 0; c < 10; c++) leaves.push(node(`Task ${a + 1}.${b + 1}.${c + 1}`, []));
      middle.push(node(`Task ${a + 1}.${b + 1}`, leaves));
    }
    roots.push(node(`Task ${a + 1}`, middle));
  }
  return roots;
}

export interface Seeded {
  token: string;
  bigGoalId: number;
  goalCount: number;
}

/** One user, 50 goals made through questions and answers, and one goal of 1,000 tasks written directly. */
export async function seed(server: RunningServer, goals = 50): Promise<Seeded> {
  await post(server.origin, '/auth/register', { username: BENCH_EMAIL, password: BENCH_PASSWORD });
  const { token } = (await post(server.origin, '/auth/login', {
    username: BENCH_EMAIL,
    password: BENCH_PASSWORD,
  })) as { token: string };
  for (let i = 0; i < goals; i++) {
    const title = `Goal ${i + 1}: run a half marathon`;
    const description = 'Train four times a week and keep a log.';
    const { questions } = (await post(
      server.origin,
      '/api/goals/questions',
      { title, description },
      token,
    )) as { questions: string[] };
    const answers = questions.map((question, n) => ({ question, answer: `Answer ${n + 1}` }));
    await post(
      server.origin,
      '/api/goals/answers',
      { title, description, due_date: '2027-06-01T00:00:00Z', answers },
      token,
    );
  }
  // No route makes a goal of 1,000 tasks (the planner builds small trees): write it with the server's own repository.
  const store = await openDatabase({ databaseUrl: server.databaseUrl, sqlitePath: server.sqlitePath });
  try {
    const user = await findUserByEmail(store.db, BENCH_EMAIL);
    if (!user) throw new Error('the seeded user is missing');
    const bigGoalId = await store.db.transaction().execute(async (trx) => {
      const id = await insertGoalTree(
        trx,
        {
          userId: user.id,
          title: 'The long plan',
          description: 'A goal with a thousand tasks.',
          dueDate: '2027-12-31T00:00:00Z',
          answers: [{ question: 'How much time per week?', answer: 'Ten hours' }],
          tasks: thousandTaskTree(),
        },
        new Date().toISOString(),
      );
      await bumpUserVersion(trx, user.id);
      return id;
    });
    return { token, bigGoalId, goalCount: goals + 1 };
  } finally {
    await store.destroy();
  }
}

export interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Headers node:http writes itself; everything else is answered exactly as the real server did.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** Fetches a route once from the real server: its status, headers and body bytes. */
export async function record(origin: string, route: string, token: string): Promise<Recorded> {
  const response = await fetch(origin + route, { headers: { authorization: `Bearer ${token}` } });
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`GET ${route} answered ${response.status}`);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    if (!OWN_HEADERS.has(key)) headers[key] = value;
  });
  return { status: response.status, headers, body: body.toString('base64') };
}

/** Starts the raw node:http baseline answering each recorded route with its bytes. */
export async function startRaw(
  routes: Record<string, Recorded>,
): Promise<{ origin: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-raw-'));
  const file = path.join(dir, 'responses.json');
  writeFileSync(file, JSON.stringify(routes));
  const child = await startTsx('bench/lib/raw_server.ts', { RAW_RESPONSES: file }, /raw server on (\d+)/);
  return {
    origin: `http://127.0.0.1:${child.line[1]}`,
    async stop() {
      await child.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
