// Shared pieces of the reliability suites: a keep-alive HTTP connection, goal inputs, the planner's expected
// tree for them, tree comparison, and starting the server as a child process.
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Task } from '../../src/db/schema.js';
import { rulesPlan } from '../../src/planner/rules.js';
import type { PlannedTask } from '../../src/planner/types.js';
import { runningBackends, startBackend } from '../../testing/backend.js';
import type { Exit } from '../../testing/backend.js';
import { pick, seededRandom } from '../../testing/random.js';

// The suites take these from here with the rest of the workload.
export { pick, seededRandom };

export const PASSWORD = 'reliability password 1';

export interface Answer {
  /** 0 when no HTTP answer arrived (refused, reset, or the client's own deadline passed). */
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The transport failure's code when status is 0. */
  failure?: string;
}

/**
 * One client connection: its own agent with a single keep-alive socket, so N of these are N concurrent
 * connections. Requests on it run one after another.
 */
export class Connection {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly origin: string,
    /** The client gives up after this long and reports the request as hung (status 0, "client-deadline"). */
    private readonly deadlineMs = 60_000,
  ) {}

  request(method: string, url: string, options: { body?: unknown; token?: string } = {}): Promise<Answer> {
    const payload = options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body));
    const headers: http.OutgoingHttpHeaders = {};
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = payload.length;
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: Answer) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        resolve(answer);
      };
      const request = http.request(new URL(url, this.origin), { method, headers, agent: this.agent });
      const deadline = setTimeout(() => {
        request.destroy();
        finish({ status: 0, headers: {}, text: '', failure: 'client-deadline' });
      }, this.deadlineMs);
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          finish({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', (error: NodeJS.ErrnoException) =>
          finish({ status: 0, headers: {}, text: '', failure: error.code ?? error.message }),
        );
      });
      request.on('error', (error: NodeJS.ErrnoException) =>
        finish({ status: 0, headers: {}, text: '', failure: error.code ?? error.message }),
      );
      request.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface GoalInput {
  title: string;
  description: string;
  due_date: string;
  answers: Array<{ question: string; answer: string }>;
}

const TITLES = [
  'Run a half marathon',
  'Learn Spanish for travel',
  'Write a short novel',
  'Save money for a car',
  'Build a mobile app',
  'Выучить английский язык',
];
const DESCRIPTIONS = ['', 'Step by step, without burning out.', 'Для себя.'];
const DUE_IN_DAYS = [5, 20, 45, 120, 300];
const ANSWERS = ['5 hours a week', 'complete beginner', 'some basics', 'none', '10', 'a friend helps me'];

/** A due date as the app sends it: the UTC instant of that day's midnight. */
export function dueInDays(days: number, now = new Date()): string {
  return `${new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10)}T00:00:00Z`;
}

/** A goal body with a title unique to `tag`, answering the questions the server asked. */
export function goalInput(random: () => number, tag: string, questions: readonly string[]): GoalInput {
  return {
    title: `${pick(random, TITLES)} ${tag}`,
    description: pick(random, DESCRIPTIONS),
    due_date: dueInDays(pick(random, DUE_IN_DAYS)),
    answers: questions.map((question) => ({ question, answer: pick(random, ANSWERS) })),
  };
}

export function utcDay(date = new Date()): string {
  return date.toISOString().slice(0, 10);
}

/** A task tree reduced to what the create wrote: texts, dates, status, score and order of children. */
export interface TreeNode {
  title: string;
  description: string | null;
  planned_date: string | null;
  status: string;
  score: number;
  subtasks: TreeNode[];
}

export function plannedTree(tasks: readonly PlannedTask[]): TreeNode[] {
  return tasks.map((t) => ({
    title: t.title,
    description: t.description,
    planned_date: t.plannedDate,
    status: t.status,
    score: t.score,
    subtasks: plannedTree(t.subtasks),
  }));
}

/** The tree the rule-based planner builds for this input on `today` (yyyy-MM-dd): what the create stores. */
export function expectedTree(input: GoalInput, today: string): TreeNode[] {
  return plannedTree(
    rulesPlan({
      title: input.title,
      description: input.description,
      dueDate: input.due_date,
      answers: input.answers,
      today,
    }),
  );
}

/** Keeps only the compared fields (the structure answer also carries ids). */
export function normalizeTree(tasks: readonly TreeNode[]): TreeNode[] {
  return tasks.map((t) => ({
    title: t.title,
    description: t.description,
    planned_date: t.planned_date,
    status: t.status,
    score: t.score,
    subtasks: normalizeTree(t.subtasks),
  }));
}

export function treeDigest(tasks: readonly TreeNode[]): string {
  return createHash('sha256')
    .update(JSON.stringify(normalizeTree(tasks)))
    .digest('hex');
}

export function countNodes(tasks: readonly { subtasks: readonly unknown[] }[]): number {
  return tasks.reduce(
    (sum, t) => sum + 1 + countNodes(t.subtasks as readonly { subtasks: readonly unknown[] }[]),
    0,
  );
}

/** A stored task as the integrity checks read it. */
export type TaskRow = Pick<
  Task,
  'id' | 'goal_id' | 'parent_id' | 'position' | 'title' | 'description' | 'planned_date' | 'status' | 'score'
>;

/**
 * Nests one goal's rows by parent and position. Rows whose parent is not among them are returned as `orphans`
 * rather than promoted to roots, so a broken tree never compares equal to a whole one.
 */
export function treeFromRows(rows: readonly TaskRow[]): { tree: TreeNode[]; orphans: number } {
  const children = new Map<number | null, TaskRow[]>();
  for (const row of rows) {
    const list = children.get(row.parent_id) ?? [];
    list.push(row);
    children.set(row.parent_id, list);
  }
  let placed = 0;
  const build = (parent: number | null): TreeNode[] =>
    (children.get(parent) ?? [])
      .sort((a, b) => a.position - b.position)
      .map((row) => {
        placed++;
        return {
          title: row.title,
          description: row.description,
          planned_date: row.planned_date,
          status: row.status,
          score: Number(row.score),
          subtasks: build(row.id),
        };
      });
  const tree = build(null);
  return { tree, orphans: rows.length - placed };
}

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  exited: Promise<Exit>;
}

/** Starts `src/main.ts` through the shared spawner with these settings (the caller's database and folders). */
export async function startMain(env: Record<string, string>): Promise<ServerProcess> {
  const backend = await startBackend({
    port: env.PORT === undefined ? 0 : Number(env.PORT),
    // The caller's settings name the database and the outbox; the folder is theirs to remove.
    dataDir: path.dirname(env.ORVANTA_SQLITE_PATH ?? env.ORVANTA_OUTBOX_DIR ?? os.tmpdir()),
    env: {
      // The per-user limits raised like the sign-in one: the suites push single users hard on purpose.
      ORVANTA_API_RATE_LIMIT: '10000000',
      ORVANTA_WRITE_RATE_LIMIT: '10000000',
      ORVANTA_MAX_GOALS_PER_USER: '10000000',
      ORVANTA_MAX_TASKS_PER_USER: '10000000',
      ...env,
    },
  });
  // Out of the registry at once: these suites end their servers themselves, often with SIGKILL.
  runningBackends().delete(backend);
  return {
    child: backend.child,
    origin: backend.announced,
    output: () => backend.output(),
    exited: backend.exited,
  };
}
