// The real Orvanta backend for screen tests: its own process on 127.0.0.1 with a fresh SQLite file, and an
// account signed in on it. Started once per suite; its rule-based planner makes the plans.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Five levels up from app/src/screens/goals/testing is the folder that holds both app and server,
 * so the backend's entry file is found whatever directory the tests run from.
 */
const ROOT = resolve(__dirname, '../../../../..');

export interface RealBackend {
  origin: string;
  token: string;
  /** One request with the account's token; the JSON answer, or null for an empty one. */
  api(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /** A goal made as the questions screen makes one; its id. */
  createGoal(title: string): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The address is read before closing,
 * because a closed server no longer has one, and the promise resolves after the close so that the
 * backend can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the process runs, so a backend that quits during startup
    // fails the suite at once instead of using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend did not start within 60 s');
}

/** `env` adds or overrides the backend's settings (limits, for instance). */
export async function startRealBackend(env: Record<string, string> = {}): Promise<RealBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-app-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Runs the TypeScript entry with the same Node binary as the tests, tsx loading it without a
  // build step. Later spreads win: the fixed settings replace inherited ones, and the caller's
  // `env` replaces both. A caller must leave PORT and HOST alone, since `origin` is already built
  // from them.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANTA_SQLITE_PATH: join(dataDir, 'orvanta.db'),
      ORVANTA_OUTBOX_DIR: join(dataDir, 'outbox'),
      ORVANTA_PUBLIC_URL: origin,
      ORVANTA_SCRYPT_N: '16384',
      ORVANTA_LOG_LEVEL: 'warn',
      ORVANTA_DATABASE_URL: '',
      ...env,
    },
    stdio: 'ignore',
  });
  // Registration and login need a listening server, so nothing is sent before the health check
  // answers.
  await waitForHealth(origin, child);
  const account = { username: 'plans@example.com', password: 'correct horse battery' };
  const post = (path: string, body: unknown) =>
    fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  await post('/auth/register', account);
  const { token } = (await (await post('/auth/login', account)).json()) as { token: string };
  const api: RealBackend['api'] = async (method, path, body) => {
    const response = await fetch(origin + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because response.json() would throw on an empty body.
    const text = await response.text();
    return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  return {
    origin,
    token,
    api,
    async createGoal(title) {
      // Sixty days ahead in UTC, cut to the date: a run on 2031-01-01 sends 2031-03-02T00:00:00Z.
      const due = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
      const answer = await api('POST', '/api/goals/answers', {
        title,
        description: '',
        due_date: `${due}T00:00:00Z`,
        answers: [{ question: 'How much time?', answer: '5 hours a week' }],
      });
      return (answer.json as { goal_id: number }).goal_id;
    },
    async stop() {
      child.kill('SIGTERM');
      // The exit event fires once, so a process that has already exited with a code must not be
      // waited for. The data folder goes last, when the backend no longer has its database open.
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
