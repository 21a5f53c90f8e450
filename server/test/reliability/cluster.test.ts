// Three real server processes (src/main.ts) on one PostgreSQL behind HAProxy, under a mixed load of many users:
// one process is killed with SIGKILL and, once it is back, another is restarted with SIGTERM. Only requests in
// flight on the killed process may fail; the restart fails none; every write answered 2xx is in the database,
// every read shows the user's own last write whichever process answers, and every goal's progress sums match
// its tasks. Sign-in failures spread over the three processes by the proxy lock after the same number as on one.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { afterAll, describe, expect, it } from 'vitest';

import { freePort, startHaproxy } from '../../scripts/cluster/haproxy.js';
import type { RunningProxy } from '../../scripts/cluster/haproxy.js';
import { openDatabase } from '../../src/db/index.js';
import { DIALECTS, freshDatabase } from '../helper.js';
import type { TestDatabase } from '../helper.js';
import { budget } from './budget.js';
import { integrityReport } from './integrity.js';
import { Connection, goalInput, PASSWORD, pick, seededRandom, startMain } from './workload.js';
import type { Answer, ServerProcess } from './workload.js';

const USERS = budget(16, 48);
/** Rounds of one SIGKILL and one SIGTERM restart, each round on other processes. */
const ROUNDS = budget(1, 3);
/** Load before the kill, between the two events, and after the restart. */
const WARM_MS = budget(2_500, 20_000);
const SETTLE_MS = budget(2_000, 15_000);
const CHECK_INTERVAL_MS = 250;
const FALL = 2;
const MAX_FAILURES = 4;

interface Structure {
  goal: { ID: number; Title: string };
  tasks: Array<{ id: number; subtasks: Structure['tasks'] }>;
}

interface GoalState {
  id: number;
  title: string;
  /** The structure as the last 2xx answer (or read) showed it. */
  last: string;
  /** A write on it failed without an answer: its outcome is unknown until the structure is read again. */
  unsure: boolean;
  /** Writes on it answered 2xx (its creation included). */
  acked: number;
}

interface Figures {
  sent: number;
  answered: number;
  failed: number;
  writes: number;
  writesChecked: number;
  writesLost: number;
  readsChecked: number;
}

interface Failure {
  what: string;
  sentAt: number;
  answeredAt: number;
  answer: Answer;
}

function taskIds(tasks: Structure['tasks']): number[] {
  return tasks.flatMap((t) => [t.id, ...taskIds(t.subtasks)]);
}

/** The structure without the key a write adds beside it, in a canonical text. */
function canonical(text: string): string {
  const { task_id: _added, ...structure } = JSON.parse(text) as Structure & { task_id?: number };
  void _added;
  return JSON.stringify(structure);
}

function fresh(
  origin: string,
  method: string,
  url: string,
  body?: unknown,
  extra: http.OutgoingHttpHeaders = {},
): Promise<number> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const request = http.request(new URL(url, origin), {
      method,
      agent: false,
      headers: {
        ...extra,
        ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.end(payload);
  });
}

describe.runIf(DIALECTS.includes('postgres'))('three processes behind HAProxy on one PostgreSQL', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cluster-test-'));
  let database: TestDatabase | undefined;
  let proxy: RunningProxy | undefined;
  const backends: Array<ServerProcess | undefined> = [];
  afterAll(async () => {
    for (const backend of backends) {
      if (backend && backend.child.exitCode === null) {
        backend.child.kill('SIGKILL');
        await backend.exited;
      }
    }
    await proxy?.stop();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(
    'lose no answered write and fail no request of a restart, under load, through a kill and a restart',
    async () => {
      const seed = Number(process.env.ORVANTA_TEST_SEED ?? Date.now() % 1_000_000);
      console.log(`[cluster] seed ${seed} (ORVANTA_TEST_SEED sets it)`);
      const random = seededRandom(seed);
      database = await freshDatabase('postgres');
      const ports = await Promise.all([freePort(), freePort(), freePort()]);
      const names = ['app1', 'app2', 'app3'];
      const env = (port: number): Record<string, string> => ({
        PORT: String(port),
        ORVANTA_DATABASE_URL: database!.databaseUrl!,
        ORVANTA_SQLITE_PATH: database!.sqlitePath,
        ORVANTA_OUTBOX_DIR: path.join(dir, 'outbox'),
        ORVANTA_WEB_DIR: path.join(dir, 'no-web-build'),
        ORVANTA_SCRYPT_N: '16384',
        ORVANTA_AUTH_RATE_LIMIT: '100000',
        ORVANTA_LOG_LEVEL: 'warn',
        ORVANTA_TRUST_PROXY: '127.0.0.1',
        ORVANTA_LOGIN_MAX_FAILURES: String(MAX_FAILURES),
        // Two checks to be taken out, and as much again as a margin on a busy machine.
        ORVANTA_DRAIN_DELAY_MS: String(2 * (FALL + 1) * CHECK_INTERVAL_MS),
      });
      backends.push(...(await Promise.all(ports.map((port) => startMain(env(port))))));
      const proxyPort = await freePort();
      proxy = await startHaproxy(dir, {
        bind: `127.0.0.1:${proxyPort}`,
        backends: names.map((name, i) => ({ name, address: `127.0.0.1:${ports[i]}` })),
        checkIntervalMs: CHECK_INTERVAL_MS,
        fall: FALL,
        rise: 2,
      });
      await proxy.waitFor(names, 'UP');
      const origin = `http://127.0.0.1:${proxyPort}`;

      // Sign-in failures, each on a connection of its own, spread by the proxy over the three processes; the
      // address the processes count is the client's, whatever X-Forwarded-For the client sends.
      const before = await proxy.servers();
      expect(
        await fresh(origin, 'POST', '/auth/register', { username: 'spread@example.com', password: PASSWORD }),
      ).toBe(201);
      const signIns: number[] = [];
      for (let i = 0; i < MAX_FAILURES + 2; i++)
        signIns.push(
          await fresh(
            origin,
            'POST',
            '/auth/login',
            { username: 'spread@example.com', password: 'wrong' },
            // Were this believed, every attempt would come from a new address and never be slowed.
            { 'x-forwarded-for': `198.51.100.${i + 1}` },
          ),
        );
      expect(signIns).toEqual([...Array<number>(MAX_FAILURES).fill(401), 429, 429]);
      const after = await proxy.servers();
      for (const name of names) expect(after[name]!.sessions).toBeGreaterThan(before[name]!.sessions);

      // The users, each with one goal to start from.
      const figures: Figures = {
        sent: 0,
        answered: 0,
        failed: 0,
        writes: 0,
        writesChecked: 0,
        writesLost: 0,
        readsChecked: 0,
      };
      const failures: Failure[] = [];
      const unexpected: string[] = [];
      const users = await Promise.all(
        Array.from({ length: USERS }, async (_, n) => {
          const connection = new Connection(origin, 20_000);
          const body = { username: `load${n}@example.com`, password: PASSWORD };
          expect((await connection.request('POST', '/auth/register', { body })).status).toBe(201);
          const login = await connection.request('POST', '/auth/login', { body });
          expect(login.status).toBe(200);
          return {
            n,
            connection,
            token: (JSON.parse(login.text) as { token: string }).token,
            goals: new Map<number, GoalState>(),
            created: 0,
          };
        }),
      );
      type User = (typeof users)[number];

      let stopped = false;
      const send = async (user: User, what: string, method: string, url: string, body?: unknown) => {
        const sentAt = Date.now();
        figures.sent++;
        const answer = await user.connection.request(method, url, { token: user.token, body });
        if (answer.status === 0 || answer.status >= 500) {
          figures.failed++;
          failures.push({ what: `${what} ${method} ${url}`, sentAt, answeredAt: Date.now(), answer });
        } else figures.answered++;
        return answer;
      };
      const failedAnswer = (a: Answer) => a.status === 0 || a.status >= 500;

      const createGoal = async (user: User) => {
        const tag = `u${user.n}g${user.created++}`;
        const questions = await send(user, 'questions', 'POST', '/api/goals/questions', {
          title: `Cluster ${tag}`,
          description: '',
        });
        if (failedAnswer(questions)) return;
        if (questions.status !== 200)
          return void unexpected.push(`questions ${questions.status} ${questions.text}`);
        const input = goalInput(
          random,
          tag,
          (JSON.parse(questions.text) as { questions: string[] }).questions,
        );
        figures.writes++;
        const created = await send(user, 'create', 'POST', '/api/goals/answers', input);
        if (failedAnswer(created)) return;
        if (created.status !== 200) return void unexpected.push(`create ${created.status} ${created.text}`);
        const id = (JSON.parse(created.text) as { goal_id: number }).goal_id;
        // Not read yet: the next step reads it.
        user.goals.set(id, { id, title: input.title, last: '', unsure: true, acked: 1 });
      };

      /** Reads a goal's structure; for a goal whose last write was answered, it must be that answer. */
      const readGoal = async (user: User, goal: GoalState) => {
        const read = await send(user, 'structure', 'GET', `/api/goals/${goal.id}/structure`);
        if (failedAnswer(read)) return;
        if (read.status !== 200) return void unexpected.push(`structure ${read.status} ${read.text}`);
        if (!goal.unsure) {
          figures.readsChecked++;
          if (canonical(read.text) !== goal.last)
            unexpected.push(`goal ${goal.id}: a read differs from the last write`);
        }
        goal.last = canonical(read.text);
        goal.unsure = false;
      };

      const edit = async (user: User, goal: GoalState) => {
        const ids = taskIds((JSON.parse(goal.last) as Structure).tasks);
        const task = pick(random, ids);
        const roll = ids.length === 0 ? 0.6 : random();
        let answer: Answer;
        figures.writes++;
        if (roll < 0.55) {
          answer = await send(user, 'tick', 'PATCH', `/api/tasks/${task}`, {
            status: pick(random, ['done', 'todo']),
          });
        } else if (roll < 0.85 || ids.length < 6) {
          const parent = ids.length === 0 || random() < 0.3 ? null : task;
          answer = await send(user, 'add', 'POST', `/api/goals/${goal.id}/tasks`, {
            parent_id: parent,
            title: `Step ${figures.sent}`,
          });
        } else {
          answer = await send(user, 'delete', 'DELETE', `/api/tasks/${task}`);
        }
        if (failedAnswer(answer)) {
          goal.unsure = true;
          return;
        }
        if (answer.status !== 200 && answer.status !== 201)
          return void unexpected.push(`edit ${answer.status} ${answer.text}`);
        goal.last = canonical(answer.text);
        goal.acked++;
      };

      const run = async (user: User) => {
        await createGoal(user);
        while (!stopped) {
          const goals = [...user.goals.values()];
          const unsure = goals.find((g) => g.unsure);
          if (unsure) {
            await readGoal(user, unsure);
            continue;
          }
          const roll = random();
          if (goals.length === 0 || roll < 0.06) await createGoal(user);
          else if (roll < 0.3) {
            const list = await send(user, 'list', 'GET', '/api/goals');
            if (failedAnswer(list)) continue;
            if (list.status !== 200) {
              unexpected.push(`list ${list.status}`);
              continue;
            }
            figures.readsChecked++;
            const listed = new Set((JSON.parse(list.text) as Array<{ ID: number }>).map((g) => g.ID));
            for (const goal of goals)
              if (!listed.has(goal.id)) unexpected.push(`goal ${goal.id} missing from the list`);
          } else if (roll < 0.5) await readGoal(user, pick(random, goals));
          else await edit(user, pick(random, goals));
        }
      };

      const load = Promise.all(users.map(run));
      const restart = async (index: number) => {
        backends[index] = await startMain(env(ports[index]!));
        await proxy!.waitFor([names[index]!], 'UP');
      };

      /** From the SIGKILL until the process was gone, and from each SIGTERM until its process was back. */
      const kills: Array<{ at: number; gone: number }> = [];
      const restarts: Array<{ at: number; back: number }> = [];
      await sleep(WARM_MS);
      for (let round = 0; round < ROUNDS; round++) {
        const [killed, terminated] = [(2 * round + 1) % 3, (2 * round) % 3];
        const at = Date.now();
        backends[killed]!.child.kill('SIGKILL');
        expect((await backends[killed]!.exited).signal).toBe('SIGKILL');
        // Until it is gone, the dying process's socket may still take connections (requests then on their way).
        kills.push({ at, gone: Date.now() });
        await sleep(500);
        await restart(killed);
        await sleep(SETTLE_MS);

        const termAt = Date.now();
        backends[terminated]!.child.kill('SIGTERM');
        expect(await backends[terminated]!.exited).toEqual({ code: 0, signal: null });
        await restart(terminated);
        restarts.push({ at: termAt, back: Date.now() });
        await sleep(SETTLE_MS);
      }
      stopped = true;
      await load;
      for (const user of users) user.connection.close();

      // Only requests that were on their way to a process when it was killed may have failed.
      const inFlightAtKill = (f: Failure) => kills.some((k) => f.sentAt <= k.gone && f.answeredAt >= k.at);
      expect(
        failures
          .filter((f) => !inFlightAtKill(f))
          .map(
            (f) =>
              `${f.what}: ${f.answer.status} ${f.answer.failure ?? f.answer.text} at ${f.sentAt - kills[0]!.at} ms after the first kill`,
          ),
      ).toEqual([]);
      const duringRestarts = failures.filter((f) =>
        restarts.some((r) => f.answeredAt >= r.at && f.sentAt <= r.back),
      ).length;
      expect(duringRestarts).toBe(0);
      expect(unexpected).toEqual([]);

      // Every goal as its last answered write left it, read back through the proxy; then the database itself.
      const checker = new Connection(origin);
      for (const user of users) {
        const list = await checker.request('GET', '/api/goals', { token: user.token });
        expect(list.status).toBe(200);
        const listed = (JSON.parse(list.text) as Array<{ ID: number }>).map((g) => g.ID);
        for (const goal of user.goals.values()) {
          expect(listed).toContain(goal.id);
          const read = await checker.request('GET', `/api/goals/${goal.id}/structure`, { token: user.token });
          expect(read.status).toBe(200);
          // The last answered write's structure is the one stored: that write and every one before it is in.
          // A goal created just before the load stopped was never read: its creation is checked by the list.
          if (goal.last === '' || (!goal.unsure && canonical(read.text) === goal.last))
            figures.writesChecked += goal.acked;
          else figures.writesLost += goal.acked;
        }
      }
      checker.close();
      const store = await openDatabase({
        databaseUrl: database.databaseUrl,
        sqlitePath: database.sqlitePath,
      });
      try {
        expect((await integrityReport(store.db, 'postgres')).problems).toEqual([]);
      } finally {
        await store.destroy();
      }
      console.log(
        `[cluster] ${USERS} users, 3 processes behind HAProxy: ${figures.sent} requests sent, ` +
          `${figures.answered} answered, ${figures.failed} failed (all in flight at ${ROUNDS} SIGKILL, ` +
          `${duringRestarts} during ${ROUNDS} SIGTERM restart); ${figures.writes} writes sent, ` +
          `${figures.writesChecked} answered 2xx and checked, ${figures.writesLost} lost; ` +
          `${figures.readsChecked} reads checked against the last write`,
      );
      expect(figures.writesLost).toBe(0);
      expect(figures.sent).toBeGreaterThan(1_000);
    },
    budget(110_000, 400_000),
  );
});
