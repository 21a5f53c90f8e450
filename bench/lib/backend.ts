// The real server and the raw baseline as child processes on one seeded database, and the check that they
// answer the same bytes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { startBackend } from '@orvanta/server/testing';

import { startTsx } from './processes.ts';
import type { Child } from './processes.ts';
import { tempDir } from './temp.ts';

export const BENCH_EMAIL = 'bench@orvanta.test';
// Made up per run; never printed.
export const BENCH_PASSWORD = `bench-${Math.random().toString(36).slice(2)}-pass`;

export interface RunningServer {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

function running(child: Child, port: string): RunningServer {
  return { origin: `http://127.0.0.1:${port}`, pid: child.process.pid!, stop: () => child.stop() };
}

export interface Database {
  /** A postgres:// URL, or null for the SQLite file. */
  url: string | null;
  sqlitePath: string;
}

/** Starts the real server (the shared spawner) on 127.0.0.1 on the given database, its caches on or off. */
export async function startOrvanta(
  database: Database,
  caches: boolean,
  extraEnv: Record<string, string> = {},
): Promise<RunningServer> {
  const dir = tempDir('server');
  const server = await startBackend({
    databaseUrl: database.url,
    sqlitePath: database.sqlitePath,
    dataDir: dir,
    // The benchmarks measure the work, not a log reader: the log is read and dropped.
    log: 'drop',
    env: {
      ORVANTA_WEB_DIR: path.join(dir, 'no-web-build'),
      // The benchmark logs in thousands of times from one address, and each of its users sends thousands of
      // requests a second: the rate limits are raised out of the way (the raw server has none).
      ORVANTA_AUTH_RATE_LIMIT: '1000000',
      ORVANTA_API_RATE_LIMIT: '10000000',
      ORVANTA_WRITE_RATE_LIMIT: '10000000',
      // Its users each hold a 10,000-task goal and then create more: the per-user task cap goes the same way.
      ORVANTA_MAX_TASKS_PER_USER: '10000000',
      ORVANTA_READ_CACHES: caches ? 'on' : 'off',
      // The request log on, as in production (its default level): one line per request is part of the cost.
      ORVANTA_LOG_LEVEL: 'info',
      ...extraEnv,
    },
  });
  return {
    origin: server.origin,
    pid: server.child.pid!,
    stop: async () => {
      await server.stop({ graceMs: 5_000 });
    },
  };
}

// Headers node:http writes itself, or that depend on the body.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export function fetchAnswer(origin: string, route: string, token: string): Promise<Answer> {
  return sendAnswer(origin, 'GET', route, token);
}

export async function sendAnswer(
  origin: string,
  method: string,
  route: string,
  token: string,
  payload?: string,
): Promise<Answer> {
  const response = await fetch(origin + route, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(payload === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    body: payload,
  });
  const body = Buffer.from(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    if (!OWN_HEADERS.has(key)) headers[key] = value;
  });
  return { status: response.status, headers, body };
}

/** Starts the raw node:http baseline on the same database, answering with the real server's headers. */
export async function startRaw(
  database: Database,
  caches: boolean,
  headers: Record<string, string>,
): Promise<RunningServer> {
  const file = path.join(tempDir('raw'), 'headers.json');
  writeFileSync(file, JSON.stringify(headers));
  const child = await startTsx(
    'bench/lib/raw_server.ts',
    {
      RAW_DATABASE_URL: database.url ?? database.sqlitePath,
      RAW_CACHE: caches ? 'on' : 'off',
      RAW_HEADERS: file,
    },
    /raw server on (\d+)/,
  );
  return running(child, child.line[1]!);
}

/** Both answered 200 with the same headers (but those node:http writes itself) and the same body bytes. */
export function sameAnswer(x: Answer, y: Answer): boolean {
  return (
    x.status === 200 &&
    x.status === y.status &&
    x.body.equals(y.body) &&
    JSON.stringify(Object.entries(x.headers).sort()) === JSON.stringify(Object.entries(y.headers).sort())
  );
}

/**
 * How many of the routes answer differently (status, headers or body bytes) on the two servers, each asked
 * twice (the second answer of a caching server comes from its cache).
 */
export async function differingAnswers(
  a: RunningServer,
  b: RunningServer,
  asks: ReadonlyArray<{ route: string; token: string }>,
): Promise<number> {
  let differing = 0;
  for (const { route, token } of asks) {
    for (let n = 0; n < 2; n++) {
      const [x, y] = await Promise.all([
        fetchAnswer(a.origin, route, token),
        fetchAnswer(b.origin, route, token),
      ]);
      if (!sameAnswer(x, y)) differing++;
    }
  }
  return differing;
}
