// npm run cluster [-- --processes 3] [-- --port 8080] [-- --embedded]: N backend processes on one PostgreSQL
// (ORVANTA_DATABASE_URL, or with --embedded a throw-away one) behind HAProxy, on one machine. Each backend is
// restarted when it dies; Ctrl-C drains and stops them all. See "Running several processes" in server/README.md
// for the same set-up across machines.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startHaproxy } from './cluster/haproxy.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const MAIN = path.resolve(here, '../src/main.ts');
const CHECK_INTERVAL_MS = 1_000;
const FALL = 2;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} needs a whole number, got "${process.argv[at + 1] ?? ''}".`);
    process.exit(2);
  }
  return value;
}

const processes = option('--processes', 3);
const port = option('--port', Number(process.env.PORT ?? 8080));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cluster-'));

let databaseUrl = process.env.ORVANTA_DATABASE_URL ?? '';
let stopDatabase: (() => Promise<void>) | undefined;
if (process.argv.includes('--embedded')) {
  // Development only: the test suite's embedded PostgreSQL, deleted when the cluster stops.
  const { startTestPostgres } = await import('../test/pg_server.js');
  // A folder of its own: run as root, PostgreSQL runs as "postgres", which must own it.
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cluster-pg-'));
  const database = await startTestPostgres(await freePort(), pgDir);
  databaseUrl = database.url;
  stopDatabase = async () => {
    await database.stop();
    fs.rmSync(pgDir, { recursive: true, force: true });
  };
} else if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error(
    'Set ORVANTA_DATABASE_URL to a postgres:// URL, or pass --embedded for a throw-away database.',
  );
  process.exit(2);
}

const backends = await Promise.all(
  Array.from({ length: processes }, async (_, i) => ({
    name: `app${i + 1}`,
    port: await freePort(),
    child: undefined as ChildProcess | undefined,
  })),
);
let stopping = false;

function start(backend: (typeof backends)[number]): void {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      ORVANTA_DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: String(backend.port),
      ORVANTA_PUBLIC_URL: process.env.ORVANTA_PUBLIC_URL ?? `http://localhost:${port}`,
      // The proxy on this machine is the only one whose X-Forwarded-For is believed.
      ORVANTA_TRUST_PROXY: '127.0.0.1',
      // Long enough for the proxy's checks to take a draining process out before it stops accepting.
      ORVANTA_DRAIN_DELAY_MS: String((FALL + 1) * CHECK_INTERVAL_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  backend.child = child;
  console.log(`[${backend.name}] started as process ${child.pid} on port ${backend.port}`);
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = '';
    stream.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) console.log(`[${backend.name}] ${line}`);
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`[${backend.name}] exited (${code ?? signal}); starting it again in 1 s`);
    setTimeout(() => start(backend), 1_000);
  });
}

backends.forEach(start);
const proxy = await startHaproxy(dir, {
  bind: `0.0.0.0:${port}`,
  backends: backends.map((b) => ({ name: b.name, address: `127.0.0.1:${b.port}` })),
  checkIntervalMs: CHECK_INTERVAL_MS,
  fall: FALL,
  rise: 2,
});
await proxy.waitFor(
  backends.map((b) => b.name),
  'UP',
  60_000,
);
console.log(
  `Orvanta cluster on http://localhost:${port}: ${processes} processes behind HAProxy on ` +
    `${stopDatabase ? 'an embedded PostgreSQL' : 'ORVANTA_DATABASE_URL'} (configuration in ${dir})`,
);

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('stopping: draining every process');
  await Promise.all(
    backends.map(
      (b) =>
        new Promise<void>((resolve) => {
          if (!b.child || b.child.exitCode !== null) return resolve();
          b.child.once('exit', () => resolve());
          b.child.kill('SIGTERM');
        }),
    ),
  );
  await proxy.stop();
  await stopDatabase?.();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
