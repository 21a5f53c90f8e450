// The real backend as a child process, for the app's tests, the browser journeys, the benchmarks and the
// server's own process-level tests: `node --import tsx src/main.ts` on 127.0.0.1, on its own temporary SQLite
// file (or a given one, or a PostgreSQL URL), with settings passed as environment. Its log is kept in memory
// and shown only when a test fails (see `runningBackends`), or read through `output()`.
//
// Only node: modules here: Jest loads this file through its own transform, outside the server's ESM build.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Jest runs this file as CommonJS, tsx as ESM.
const here = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
export const SERVER_DIR = resolve(here, '..');
export const REPO_ROOT = resolve(SERVER_DIR, '..');
export const MAIN = join(SERVER_DIR, 'src', 'main.ts');

/** Settings that keep a test backend quick; the production defaults stay as they are. */
export const QUICK_SETTINGS: Readonly<Record<string, string>> = {
  // 2^14 instead of 2^17: a sign-in costs milliseconds, not a tenth of a second.
  ORVANTA_SCRYPT_N: '16384',
  // Every test signs in from the same loopback address.
  ORVANTA_AUTH_RATE_LIMIT: '100000',
};

export interface BackendOptions {
  /** A postgres:// URL; without one the backend uses SQLite. */
  databaseUrl?: string | null;
  /** The SQLite file; by default `orvanta.db` in the data folder. */
  sqlitePath?: string;
  /** The folder for the SQLite file and the outbox; by default a new temporary one, removed by `stop()`. */
  dataDir?: string;
  /** `stop()` removes the given `dataDir` too (a backend started again on a stopped one's data). */
  ownsDataDir?: boolean;
  /**
   * The port to listen on. By default a free one chosen by the backend itself; give one (e.g. a stopped
   * backend's, to start it again at the same origin) or `'free'` for one chosen before the start, which also
   * makes the origin the backend's public URL (links in mails, the web build's own origin).
   */
  port?: number | 'free';
  /** Settings over the harness's own (PORT, HOST and the database ones). */
  env?: Record<string, string>;
  /** Arguments for Node before the entry point, e.g. `--max-old-space-size=256`. */
  nodeArgs?: readonly string[];
  /** 'keep' (default) holds the whole log for `output()`; 'drop' reads and discards it (long benchmark runs). */
  log?: 'keep' | 'drop';
  readyTimeoutMs?: number;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningBackend {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly port: number;
  /** The address its ready line gave to open: the public URL, or http://localhost:PORT without one. */
  readonly announced: string;
  readonly dataDir: string;
  readonly sqlitePath: string;
  readonly databaseUrl: string | null;
  readonly child: ChildProcess;
  /** Settles when the process has ended and its output has been read. */
  readonly exited: Promise<Exit>;
  /** Everything the process wrote to stdout and stderr so far ('' with `log: 'drop'`). */
  output(): string;
  /** The mails in the outbox folder, oldest first. */
  outbox(): string[];
  /**
   * SIGTERM (or the given signal), then SIGKILL after `graceMs`; the data folder goes too unless `keepData`
   * or the folder was given by the caller.
   */
  stop(options?: { keepData?: boolean; signal?: NodeJS.Signals; graceMs?: number }): Promise<Exit>;
}

const REGISTRY = Symbol.for('orvanta.testing.backends');

/**
 * The backends this test file has running. A test runner's failure hook prints their logs (the app's Jest
 * environment and the browser journeys do), so a passing run stays quiet and a failing one shows why.
 */
export function runningBackends(): Set<RunningBackend> {
  const scope = globalThis as { [REGISTRY]?: Set<RunningBackend> };
  return (scope[REGISTRY] ??= new Set());
}

/** The last lines of every running backend's log, headed by its origin; '' when there is none. */
export function backendLogs(maxChars = 20_000): string {
  return [...runningBackends()]
    .map((backend) => ({ backend, text: backend.output() }))
    .filter(({ text }) => text !== '')
    .map(({ backend, text }) => `--- backend ${backend.origin} ---\n${text.slice(-maxChars)}`)
    .join('\n');
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const READY_LINE = /Orvanta server on (\S+) \((sqlite|postgres)\)/;

/** Starts the backend and resolves once it listens (its "Orvanta server on" line). */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const ownDir = options.dataDir === undefined || options.ownsDataDir === true;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-backend-'));
  const sqlitePath = options.sqlitePath ?? join(dataDir, 'orvanta.db');
  const databaseUrl = options.databaseUrl ?? null;
  const chosenPort = options.port === 'free' ? await freePort() : (options.port ?? 0);
  const env: Record<string, string> = {
    PORT: String(chosenPort),
    HOST: '127.0.0.1',
    ORVANTA_SQLITE_PATH: sqlitePath,
    // Empty, not inherited: a URL in the caller's environment must not send a SQLite test to PostgreSQL.
    ORVANTA_DATABASE_URL: databaseUrl ?? '',
    ORVANTA_OUTBOX_DIR: join(dataDir, 'outbox'),
    ...(options.port === 'free' ? { ORVANTA_PUBLIC_URL: `http://127.0.0.1:${chosenPort}` } : {}),
    ...options.env,
  };
  if (chosenPort === 0 && env.ORVANTA_PUBLIC_URL) {
    // The ready line then shows the public URL, not the port the backend took.
    throw new Error("a backend with ORVANTA_PUBLIC_URL needs a known port: pass port: 'free'");
  }
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', MAIN], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (options.log ?? 'keep') === 'keep';
  const chunks: Buffer[] = [];
  // Until it is ready the output is kept whatever `log` says: a failed start shows it.
  let early = '';
  let ready = false;
  const exited = new Promise<Exit>((done) => child.once('close', (code, signal) => done({ code, signal })));
  const announced = await new Promise<string>((done, fail) => {
    const timeoutMs = options.readyTimeoutMs ?? 60_000;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the backend did not start within ${timeoutMs} ms:\n${early.slice(-4000)}`));
    }, timeoutMs);
    const onOutput = (chunk: Buffer) => {
      if (keep) chunks.push(chunk);
      if (ready) return;
      early += chunk.toString('utf8');
      const match = READY_LINE.exec(early);
      if (!match) return;
      ready = true;
      clearTimeout(timer);
      if (!keep) {
        // Drained without a reader from here on: a long benchmark measures the work, not a log reader.
        for (const stream of [child.stdout!, child.stderr!]) stream.off('data', onOutput).resume();
      }
      done(match[1]!);
    };
    child.stdout!.on('data', onOutput);
    child.stderr!.on('data', onOutput);
    void exited.then(({ code, signal }) => {
      if (ready) return;
      clearTimeout(timer);
      fail(new Error(`the backend exited (${code ?? signal}) before it listened:\n${early.slice(-4000)}`));
    });
  });
  const port = chosenPort || Number(new URL(announced).port);
  const origin = `http://127.0.0.1:${port}`;
  const backend: RunningBackend = {
    origin,
    port,
    announced,
    dataDir,
    sqlitePath,
    databaseUrl,
    child,
    exited,
    output: () => (keep ? Buffer.concat(chunks).toString('utf8') : ''),
    outbox() {
      const dir = join(dataDir, 'outbox');
      try {
        return readdirSync(dir)
          .sort()
          .map((name) => readFileSync(join(dir, name), 'utf8'));
      } catch {
        return [];
      }
    },
    async stop({ keepData = false, signal = 'SIGTERM', graceMs = 15_000 } = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill(signal);
        const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
        await exited;
        clearTimeout(kill);
      }
      runningBackends().delete(backend);
      if (ownDir && !keepData) rmSync(dataDir, { recursive: true, force: true });
      return exited;
    },
  };
  // Kept until stopped, a crashed one too: its log is what a failing test needs.
  runningBackends().add(backend);
  return backend;
}
