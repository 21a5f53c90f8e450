// `npm run cluster`: the backends start on one PostgreSQL behind HAProxy and answer through it, a backend that
// dies is started again, and Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { freePort } from '../scripts/cluster/haproxy.js';
import { DIALECTS, freshDatabase, PASSWORD } from './helper.js';
import type { TestDatabase } from './helper.js';

const SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../scripts/cluster.ts');

describe.runIf(DIALECTS.includes('postgres'))('npm run cluster', () => {
  // Stays undefined when the database could not be created, hence the optional call in afterEach.
  // The drop runs after the test's own finally block has stopped the cluster.
  let database: TestDatabase | undefined;
  afterEach(async () => {
    await database?.drop();
  });

  it('serves through HAProxy, starts a killed backend again, and stops on Ctrl-C', async () => {
    database = await freshDatabase('postgres');
    const port = await freePort();
    // Runs the script with the same Node binary, through tsx. 16384 is the lowest scrypt cost the
    // settings accept, which keeps register and login quick.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', SCRIPT, '--processes', '2', '--port', String(port)],
      {
        env: {
          ...process.env,
          ORVANTA_DATABASE_URL: database.databaseUrl!,
          ORVANTA_SCRYPT_N: '16384',
          ORVANTA_LOG_LEVEL: 'warn',
          ORVANTA_WEB_DIR: path.join(path.dirname(database.sqlitePath), 'no-web-build'),
          ORVANTA_OUTBOX_DIR: path.join(path.dirname(database.sqlitePath), 'outbox'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, so an early exit is not missed by a later await. The value is the
    // exit code, or null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Searches all output since the start every 50 ms, so a pattern can match text printed long
    // before the call. It gives up early when the script has exited with a code, and after 60
    // seconds otherwise, with the output in the error.
    const until = async (pattern: RegExp) => {
      const deadline = Date.now() + 60_000;
      while (!pattern.test(output)) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`no ${pattern} in:\n${output}`);
        await sleep(50);
      }
    };
    try {
      await until(/Orvanta cluster on http:\/\/localhost:\d+: 2 processes behind HAProxy/);
      const origin = `http://127.0.0.1:${port}`;
      const ready = await fetch(`${origin}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
      const body = JSON.stringify({ username: 'cluster@example.com', password: PASSWORD });
      const headers = { 'content-type': 'application/json' };
      expect((await fetch(`${origin}/auth/register`, { method: 'POST', headers, body })).status).toBe(201);

      const pid = Number(/\[app1\] started as process (\d+)/.exec(output)![1]);
      process.kill(pid, 'SIGKILL');
      await until(/\[app1\] exited \(SIGKILL\); starting it again/);
      // Asks for two start lines, because the first one is still in the output and would satisfy a
      // simpler pattern at once.
      await until(/\[app1\] started as process \d+[\s\S]*\[app1\] started as process \d+/);
      // Whichever backend answers, the proxy keeps serving.
      for (let i = 0; i < 4; i++) {
        // The account was registered before the kill, so logging in also shows that it outlived
        // the backend.
        const login = await fetch(`${origin}/auth/login`, { method: 'POST', headers, body });
        expect(login.status).toBe(200);
      }
      child.kill('SIGINT');
      // 0 means the script ended by itself; death by the signal would give null.
      expect(await exited).toBe(0);
      expect(output).toContain('stopping: draining every process');
    } finally {
      // Ctrl-C first, so that its backends and HAProxy go too; a hard kill only if it hangs.
      if (child.exitCode === null) {
        child.kill('SIGINT');
        await Promise.race([exited, sleep(15_000)]);
      }
      if (child.exitCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
    }
  }, 90_000);
});
