// Restarts that lose nothing: on SIGTERM the real server (src/main.ts) drains (/readyz 503, every answer closes
// its connection), then stops accepting, answers the request it holds, and exits 0; /readyz also answers 503
// while the database cannot be reached; processes started together on an empty database migrate it once.
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { afterEach, describe, expect, it } from 'vitest';

import { migrationProvider } from '../src/db/migrations.js';
import { build, DIALECTS, freshDatabase } from './helper.js';
import type { Harness, TestDatabase } from './helper.js';
import { relay } from './relay.js';
import { Connection, dueInDays, PASSWORD, startMain } from './reliability/workload.js';
import type { ServerProcess } from './reliability/workload.js';

/**
 * The outbox and web directories are derived from the folder of `sqlitePath` whatever the dialect.
 * `extra` is spread last, so a caller's value replaces a default of the same name.
 */
function serverEnv(database: TestDatabase, extra: Record<string, string> = {}): Record<string, string> {
  const dir = path.dirname(database.sqlitePath);
  return {
    ORVANTA_SQLITE_PATH: database.sqlitePath,
    ORVANTA_DATABASE_URL: database.databaseUrl ?? '',
    ORVANTA_OUTBOX_DIR: path.join(dir, 'outbox'),
    ORVANTA_WEB_DIR: path.join(dir, 'no-web-build'),
    ORVANTA_SCRYPT_N: '16384',
    ORVANTA_AUTH_RATE_LIMIT: '100000',
    ORVANTA_LOG_LEVEL: 'info',
    ...extra,
  };
}

/**
 * Registers and then signs in over one connection. The 201 is asserted before the login, so a
 * refused registration fails here; the `finally` closes the connection on that path too.
 */
async function signUp(origin: string, email: string): Promise<string> {
  const connection = new Connection(origin);
  try {
    const body = { username: email, password: PASSWORD };
    expect((await connection.request('POST', '/auth/register', { body })).status).toBe(201);
    const login = await connection.request('POST', '/auth/login', { body });
    return (JSON.parse(login.text) as { token: string }).token;
  } finally {
    connection.close();
  }
}

/** A GET on a fresh connection: its status, its Connection header, or the transport failure's code. */
function get(origin: string, url: string, token?: string): Promise<{ status: number; connection?: string }> {
  // Never rejects: a transport failure resolves with status 0 and the error code in `connection`,
  // so a refused connection reads `{ status: 0, connection: 'ECONNREFUSED' }` and callers can
  // compare it like an answer.
  return new Promise((resolve) => {
    const request = http.get(new URL(url, origin), {
      agent: false,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    request.on('response', (response) => {
      // The body is not needed, but it has to be consumed: an unread response stays paused, `end`
      // would not fire and the promise would stay pending.
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, connection: response.headers.connection }),
      );
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ status: 0, connection: error.code }));
  });
}

describe.each(DIALECTS)('a SIGTERM on %s', (dialect) => {
  let database: TestDatabase | undefined;
  let server: ServerProcess | undefined;
  afterEach(async () => {
    if (server?.child.exitCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    await database?.drop();
    server = undefined;
  });

  it('drains, answers the request it holds, and exits 0 with nothing lost', async () => {
    const DRAIN_MS = 1_500;
    database = await freshDatabase(dialect);
    server = await startMain(serverEnv(database, { ORVANTA_DRAIN_DELAY_MS: String(DRAIN_MS) }));
    const { origin } = server;
    const token = await signUp(origin, 'restart@example.com');
    expect(await get(origin, '/readyz')).toMatchObject({ status: 200 });

    // A goal whose body is half sent when the signal comes, and finished once the listener has closed.
    const body = Buffer.from(
      JSON.stringify({
        title: 'Held through a restart',
        description: '',
        due_date: dueInDays(30),
        answers: [{ question: 'How much time?', answer: '4 hours a week' }],
      }),
    );
    // `content-length` announces the whole body in bytes, while `write` below sends 20 of them, so
    // the server has to keep the request open until the rest arrives.
    const held = http.request(new URL('/api/goals/answers', origin), {
      method: 'POST',
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': body.length,
      },
    });
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      held.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      held.on('error', reject);
    });
    held.write(body.subarray(0, 20));
    // Gives the headers and the first bytes time to reach the server, since the test needs the
    // request to be in its hands when the signal comes.
    await sleep(200);

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // Draining: not ready, but every request is still answered, each on a connection that then closes.
    let ready = await get(origin, '/readyz');
    // The signal is handled asynchronously, so some answers may still be 200. Polling ends after
    // 1,000 ms, which leaves 500 ms of the drain for the checks that follow.
    while (ready.status === 200 && Date.now() - signalled < 1_000) ready = await get(origin, '/readyz');
    expect(ready).toEqual({ status: 503, connection: 'close' });
    expect(await get(origin, '/api/goals', token)).toEqual({ status: 200, connection: 'close' });
    // If a slow run had used up the 1,500 ms, the answers above would say nothing about the drain;
    // this also keeps the sleep below positive.
    expect(Date.now() - signalled).toBeLessThan(DRAIN_MS);

    // Past the drain: no new connection is accepted, while the held request is still waited for.
    await sleep(DRAIN_MS - (Date.now() - signalled) + 300);
    // With 400 ms already spent, the sleep lasts 1,500 - 400 + 300 = 1,400 ms and ends 1,800 ms
    // after the signal. `get` puts the error code into `connection`.
    expect((await get(origin, '/readyz')).connection).toBe('ECONNREFUSED');
    expect(server.child.exitCode).toBeNull();
    held.end(body.subarray(20));
    const answer = await answered;
    expect(answer.status, answer.text).toBe(200);
    // A code of 0 with a null signal means that the process ended by itself; one killed by SIGTERM
    // would have a null code and the signal's name.
    expect(await server.exited).toEqual({ code: 0, signal: null });

    // The goal it answered is there after a restart.
    server = await startMain(serverEnv(database));
    const connection = new Connection(server.origin);
    try {
      const list = await connection.request('GET', '/api/goals', { token });
      expect((JSON.parse(list.text) as Array<{ Title: string }>).map((g) => g.Title)).toEqual([
        'Held through a restart',
      ]);
    } finally {
      connection.close();
    }
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});

describe.runIf(DIALECTS.includes('postgres'))(
  'processes started together on an empty PostgreSQL database',
  () => {
    let database: TestDatabase | undefined;
    const servers: ServerProcess[] = [];
    afterEach(async () => {
      for (const server of servers.splice(0)) {
        server.child.kill('SIGTERM');
        await server.exited;
      }
      await database?.drop();
    });

    it('migrate it once: one applies every migration, the others find nothing to do', async () => {
      database = await freshDatabase('postgres');
      const env = serverEnv(database);
      // The starts overlap, so all three can find the database empty at the same moment; one after
      // another, the later two would meet a finished migration and prove nothing about the race.
      const started = await Promise.all([startMain(env), startMain(env), startMain(env)]);
      servers.push(...started);
      const names = Object.keys(await migrationProvider('postgres').getMigrations()).sort();
      // Log lines are flushed once a second: wait for the planner's line, written after the migrations.
      const deadline = Date.now() + 10_000;
      while (started.some((s) => !s.output().includes('"planner: rule-based"')) && Date.now() < deadline)
        await sleep(100);
      const applied = started.map((server) => {
        const line = server
          .output()
          .split('\n')
          .find((l) => l.includes('"database migrated"'));
        return line ? (JSON.parse(line) as { migrations: string[] }).migrations : [];
      });
      // The flattened list would contain a name twice if two processes had reported the same
      // migration. The length check adds that one process did all of them: a set split between two
      // processes would pass the first comparison only.
      expect(applied.flat().sort()).toEqual(names);
      expect(applied.filter((list) => list.length > 0)).toHaveLength(1);
      for (const server of started)
        expect(await get(server.origin, '/readyz')).toMatchObject({ status: 200 });
    });
  },
);

describe.runIf(DIALECTS.includes('postgres'))('/readyz without the database', () => {
  let database: TestDatabase | undefined;
  let h: Harness | undefined;
  let link: Awaited<ReturnType<typeof relay>> | undefined;
  afterEach(async () => {
    await h?.close();
    link?.cut();
    await database?.drop();
  });

  it('answers 503 while the database cannot be reached and 200 once it is back', async () => {
    database = await freshDatabase('postgres');
    link = await relay(new URL(database.databaseUrl!));
    // The server gets the relay's address in place of the database's own, so `cut` takes away the
    // connection while PostgreSQL itself keeps running.
    h = await build('postgres', { database: { ...database, databaseUrl: link.url } });
    const ready = () => h!.app.inject({ method: 'GET', url: '/readyz' });
    expect((await ready()).json()).toEqual({ status: 'ready' });
    link.cut();
    const down = await ready();
    expect([down.statusCode, down.json(), down.headers['retry-after']]).toEqual([
      503,
      { status: 'unavailable' },
      '5',
    ]);
    // The same server instance is asked again without a rebuild, so it has to regain its
    // connection by itself.
    await link.restore();
    expect((await ready()).statusCode).toBe(200);
  });
});
