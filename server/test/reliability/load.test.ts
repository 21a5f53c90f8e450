// 100 concurrent keep-alive connections run a mixed workload (login, goal list, structure, create goal with its
// questions) against the server listening on 127.0.0.1 in its own process: no 5xx, every answered create is
// listed afterwards with its whole tree, and the server's memory after the run is within 10 % of before.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { openDatabase } from '../../src/db/index.js';
import { DIALECTS, freshDatabase, testConfig } from '../helper.js';
import { budget } from './budget.js';
import { integrityReport, storedGoals } from './integrity.js';
import type { FromServer, MemoryFigures, ToServer } from './load_server.js';
import {
  Connection,
  expectedTree,
  goalInput,
  PASSWORD,
  pick,
  seededRandom,
  treeDigest,
  treeFromRows,
  utcDay,
} from './workload.js';
import type { TreeNode } from './workload.js';

const CONNECTIONS = 100;
/**
 * With fewer users than connections, several connections act for the same user: at 40 users,
 * connections 0, 40 and 80 share user 0.
 */
const USERS = budget(40, 100);
const WARM_UP_MS = budget(2_000, 15_000);
const RUN_MS = budget(5_000, 90_000);
/**
 * Each name is repeated as often as its weight, 20 entries in all, so an even pick gives 5 %
 * logins, 40 % lists, 35 % structures and 20 % creates.
 */
const MIX = [
  ...Array<'login'>(1).fill('login'),
  ...Array<'list'>(8).fill('list'),
  ...Array<'structure'>(7).fill('structure'),
  ...Array<'create'>(4).fill('create'),
] as const;
type Operation = (typeof MIX)[number];

const serverScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load_server.ts');

/**
 * One object is shared by all connections acting for that user: a goal created on one is expected
 * in the lists read on the others, and a token from a new login is used by all of them from their
 * next request on.
 */
interface LoadUser {
  email: string;
  token: string;
  /** Goal ids in the order their create was answered. */
  confirmed: number[];
  /** Per goal: the digests its tree may have (one per UTC day the create spanned). */
  trees: Map<number, string[]>;
}

class Tally {
  requests = 0;
  readonly byStatus = new Map<number, number>();
  readonly byOperation = new Map<Operation, number>();
  readonly problems: string[] = [];

  /**
   * A null operation still counts as a request and a status. It marks the second request of a
   * create, so that a create adds one to its operation and not two.
   */
  count(operation: Operation | null, status: number): void {
    this.requests++;
    this.byStatus.set(status, (this.byStatus.get(status) ?? 0) + 1);
    if (operation) this.byOperation.set(operation, (this.byOperation.get(operation) ?? 0) + 1);
  }

  problem(text: string): void {
    // Later problems are dropped once 20 are held, which bounds the failure output; an empty list
    // still means that none occurred.
    if (this.problems.length < 20) this.problems.push(text);
  }

  get serverErrors(): number {
    return [...this.byStatus].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
  }
}

/**
 * Replies carry no id, so they are matched to requests by order alone: each incoming message goes
 * to the oldest waiting callback.
 */
class ServerChild {
  private readonly waiting: Array<(message: FromServer) => void> = [];
  private constructor(
    private readonly child: ReturnType<typeof fork>,
    readonly origin: string,
  ) {
    // Attached only after the listening message has arrived, so that message cannot use up a
    // callback queued for memory figures.
    child.on('message', (message: FromServer) => this.waiting.shift()?.(message));
  }

  static async start(configJson: string): Promise<ServerChild> {
    // The script throws at start without --expose-gc, tsx lets Node load its TypeScript, and the
    // ipc channel is what gives the child process.send. Its output goes to the test's own console.
    const child = fork(serverScript, [], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      env: { ...process.env, ORVANTA_TEST_CONFIG: configJson },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (message: FromServer) => {
        if (message.type === 'listening') resolve(message.port);
      });
      // Turns a crash during startup into an error at once instead of a wait for the test's
      // timeout. Once the port has arrived the promise is settled, so the normal exit at the end
      // has no effect here.
      child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)));
    });
    return new ServerChild(child, `http://127.0.0.1:${port}`);
  }

  memory(): Promise<MemoryFigures> {
    return new Promise((resolve) => {
      this.waiting.push((message) => {
        if (message.type === 'memory') resolve(message);
      });
      this.child.send({ type: 'memory' } satisfies ToServer);
    });
  }

  async close(): Promise<void> {
    // Listening starts before the message is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ type: 'close' } satisfies ToServer);
    await exited;
  }
}

function json<T>(text: string): T {
  return JSON.parse(text) as T;
}

/** One connection's loop until the deadline: a random mix of operations for its user, each answer checked. */
async function client(
  connection: Connection,
  user: LoadUser,
  tag: string,
  random: () => number,
  until: number,
  tally: Tally,
): Promise<void> {
  // Counts the answer, records anything but 200 as a problem and returns it all the same; callers
  // then skip the rest of their round, since there is no usable body to check.
  const send = async (operation: Operation | null, method: string, url: string, body?: unknown) => {
    const answer = await connection.request(method, url, { token: user.token, body });
    tally.count(operation, answer.status);
    if (answer.status !== 200)
      tally.problem(`${method} ${url}: ${answer.status || answer.failure} ${answer.text}`);
    return answer;
  };
  try {
    for (let n = 0; Date.now() < until; n++) {
      const operation = pick(random, MIX);
      if (operation === 'login') {
        const answer = await connection.request('POST', '/auth/login', {
          body: { username: user.email, password: PASSWORD },
        });
        tally.count(operation, answer.status);
        if (answer.status === 200) user.token = json<{ token: string }>(answer.text).token;
        else tally.problem(`login: ${answer.status || answer.failure} ${answer.text}`);
      } else if (operation === 'list') {
        // Every goal whose create was answered before this request was sent must be in the answer.
        const known = user.confirmed.slice();
        const answer = await send(operation, 'GET', '/api/goals');
        if (answer.status !== 200) continue;
        const listed = new Set(json<Array<{ ID: number }>>(answer.text).map((g) => g.ID));
        // Only missing goals are a problem. Extra ones are normal while clients run: another
        // connection of this user may have a create that is stored but not yet answered.
        const missing = known.filter((id) => !listed.has(id));
        if (missing.length > 0)
          tally.problem(`list of ${user.email} lacks answered goals ${missing.join(', ')}`);
      } else if (operation === 'structure' && user.confirmed.length > 0) {
        const goalId = pick(random, user.confirmed);
        const answer = await send(operation, 'GET', `/api/goals/${goalId}/structure`);
        if (answer.status !== 200) continue;
        const body = json<{ goal: { ID: number }; tasks: TreeNode[] }>(answer.text);
        if (body.goal.ID !== goalId || !user.trees.get(goalId)!.includes(treeDigest(body.tasks)))
          tally.problem(`structure of goal ${goalId} is not its planned tree`);
      } else {
        // A structure draw also ends up here while the user has no confirmed goal, so the
        // operation is named outright instead of being taken from the draw.
        const asked = await send('create', 'POST', '/api/goals/questions', {
          title: 'Load test goal',
          description: '',
        });
        if (asked.status !== 200) continue;
        const input = goalInput(random, `${tag}-${n}`, json<{ questions: string[] }>(asked.text).questions);
        // The expected tree depends on the UTC day, and the client cannot tell on which side of
        // midnight the server handled the create. Sent at 23:59:59 and answered at 00:00:01, it
        // gets two accepted digests; within one day the Set leaves one.
        const days = [utcDay()];
        const created = await send(null, 'POST', '/api/goals/answers', input);
        if (created.status !== 200) continue;
        days.push(utcDay());
        const goalId = json<{ goal_id: number }>(created.text).goal_id;
        user.trees.set(
          goalId,
          [...new Set(days)].map((day) => treeDigest(expectedTree(input, day))),
        );
        // No await stands between storing the digests and this push, so a client that picks a
        // confirmed goal finds its digests present.
        user.confirmed.push(goalId);
      }
    }
  } finally {
    connection.close();
  }
}

async function runClients(origin: string, users: LoadUser[], phase: string, ms: number, tally: Tally) {
  // Every connection is open before the first client starts, so all of them are at the server at once
  // however slowly a loaded machine accepts them.
  const connections = Array.from({ length: CONNECTIONS }, () => new Connection(origin));
  const opened = await Promise.all(connections.map((connection) => connection.request('GET', '/healthz')));
  expect(opened.map((answer) => answer.status)).toEqual(connections.map(() => 200));
  // Set after the connections are open, so slow connecting does not shorten the run. Clients test
  // it only between rounds, so a create already begun gets its answer and is recorded.
  const until = Date.now() + ms;
  // Seeds differ by connection and by phase: "w" uses 1000 to 1099 and "run" 3000 to 3099. The
  // phase is also part of the tag, which keeps the goal inputs of the two phases apart.
  await Promise.all(
    connections.map((connection, i) =>
      client(
        connection,
        users[i % users.length]!,
        `${phase}${i}`,
        seededRandom(i + 1000 * phase.length),
        until,
        tally,
      ),
    ),
  );
}

/** Runs `work` over `items` on `width` connections. */
async function onConnections<T>(
  origin: string,
  items: readonly T[],
  width: number,
  work: (connection: Connection, item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      const connection = new Connection(origin);
      try {
        // The workers share one index. The test and the increment run without an await between
        // them, so no item is taken twice and none is skipped.
        while (next < items.length) await work(connection, items[next++]!);
      } finally {
        connection.close();
      }
    }),
  );
}

const mib = (bytes: number) => (bytes / 1_048_576).toFixed(1);

describe.each(DIALECTS)('load on %s', (dialect) => {
  it(
    `${CONNECTIONS} connections of mixed requests: no 5xx, no lost goal, steady memory`,
    async () => {
      const database = await freshDatabase(dialect);
      const config = testConfig(database, { authRateLimit: 1_000_000, logLevel: 'info' });
      const server = await ServerChild.start(JSON.stringify(config));
      try {
        const users: LoadUser[] = [];
        await onConnections(
          server.origin,
          Array.from({ length: USERS }, (_, i) => i),
          10,
          async (connection, i) => {
            const email = `load${i}@example.com`;
            const body = { username: email, password: PASSWORD };
            expect((await connection.request('POST', '/auth/register', { body })).status).toBe(201);
            const login = await connection.request('POST', '/auth/login', { body });
            expect(login.status).toBe(200);
            // Stored by index, not pushed, because ten connections finish their registrations in
            // no fixed order.
            users[i] = {
              email,
              token: json<{ token: string }>(login.text).token,
              confirmed: [],
              trees: new Map(),
            };
          },
        );

        // The warm-up fills what is filled once (compiled queries, JIT, pools); the run is measured after it.
        const warmUp = new Tally();
        await runClients(server.origin, users, 'w', WARM_UP_MS, warmUp);
        // Taken while no client is running. Measuring also empties the server's caches, so the
        // measured run starts with them cold.
        const before = await server.memory();
        const tally = new Tally();
        await runClients(server.origin, users, 'run', RUN_MS, tally);
        const after = await server.memory();

        for (const t of [warmUp, tally]) {
          expect(t.serverErrors).toBe(0);
          expect(t.problems).toEqual([]);
          // Stricter than the 5xx check: it also fails on a 4xx, on a request that got no status,
          // and on a phase that sent nothing.
          expect([...t.byStatus.keys()]).toEqual([200]);
        }
        expect(after.errorLines, after.firstErrors.join('\n')).toBe(0);
        expect(after.peakConnections).toBeGreaterThanOrEqual(CONNECTIONS);

        // Afterwards: each user's list holds exactly the answered creates, each with its whole planned tree.
        const goals = users.flatMap((user) => user.confirmed.map((goalId) => ({ user, goalId })));
        await onConnections(server.origin, users, 20, async (connection, user) => {
          const list = await connection.request('GET', '/api/goals', { token: user.token });
          expect(list.status).toBe(200);
          const listed = json<Array<{ ID: number }>>(list.text).map((g) => g.ID);
          // Connections sharing a user confirm goals in any order, so both sides are sorted by
          // number. The copy leaves the confirmed order as it was.
          expect(listed.sort((a, b) => a - b)).toEqual([...user.confirmed].sort((a, b) => a - b));
        });
        await onConnections(server.origin, goals, 20, async (connection, { user, goalId }) => {
          const structure = await connection.request('GET', `/api/goals/${goalId}/structure`, {
            token: user.token,
          });
          expect(structure.status).toBe(200);
          const tasks = json<{ tasks: TreeNode[] }>(structure.text).tasks;
          expect(user.trees.get(goalId)).toContain(treeDigest(tasks));
        });
        // And in the database itself, not only through the caches.
        const store = await openDatabase(config);
        let taskRows = 0;
        try {
          // The clients have finished by now, so nothing writes while the relations are counted,
          // though the server is still up.
          expect((await integrityReport(store.db, dialect)).problems).toEqual([]);
          const stored = await storedGoals(store.db);
          // Equal counts, together with the lookup of each stored id below, show that the database
          // holds the answered goals and no others.
          expect(stored.length).toBe(goals.length);
          const trees = new Map(goals.map(({ user, goalId }) => [goalId, user.trees.get(goalId)!]));
          for (const goal of stored) {
            taskRows += goal.tasks.length;
            const { tree, orphans } = treeFromRows(goal.tasks);
            expect(orphans).toBe(0);
            expect(trees.get(goal.id)).toContain(treeDigest(tree));
          }
        } finally {
          await store.destroy();
        }

        console.log(
          `[load ${dialect}] ${tally.requests} requests in ${RUN_MS / 1000} s after a ${warmUp.requests}-request ` +
            `warm-up on ${after.peakConnections} peak connections (${after.connections} opened), ` +
            `${tally.serverErrors + warmUp.serverErrors} 5xx; by operation ${JSON.stringify(Object.fromEntries(tally.byOperation))}; ` +
            `${goals.length} goals created and checked (${taskRows} task rows); ` +
            `heap+external without the caches ${mib(before.withoutCaches)} → ${mib(after.withoutCaches)} MiB ` +
            `(with them ${mib(before.inUse)} → ${mib(after.inUse)} MiB), rss ${mib(before.rss)} → ${mib(after.rss)} MiB`,
        );
        // Checked after the figures are printed, so they can be read when the limit is broken.
        // From 80 MiB before, up to 88 MiB after is accepted.
        expect(after.withoutCaches).toBeLessThanOrEqual(before.withoutCaches * 1.1);
      } finally {
        // The server exits before its database is dropped, and both happen even when a check above
        // fails.
        await server.close();
        await database.drop();
      }
    },
    budget(90_000, 400_000),
  );
});
