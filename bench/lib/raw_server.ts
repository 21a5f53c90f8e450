// The baseline: a bare node:http server doing the work of the real one on the same routes and the same database
// (bearer check, token hash, session and goal queries, the same rows turned into the same JSON with
// JSON.stringify, the same headers; goals planned by the same planner, plans changed by the same tree rules,
// stored in the same tables), with nothing of a framework: no router, no hooks, no schemas compiled, no logging,
// no rate limits. With RAW_CACHE=on it keeps what the real server keeps (sessions on SQLite, goal lists,
// structures) and drops them on the same events. Started as its own process, so that it gets a core of its own,
// as the real server does.
import { hash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { loadConfig } from '../../server/src/config/index.ts';
import { isoTimestamp } from '../../server/src/db/schema.ts';
import type { Goal } from '../../server/src/db/schema.ts';
import { AnswersBody as answersSchema, ChangeTaskBody as changeSchema } from '@orvanta/plan/wire';
import { goalListItem, nestTasks, structureBody } from '../../server/src/goals/wire.ts';
import type { GoalListRow, TreeRow } from '../../server/src/goals/repository.ts';
import { nextOpenTasks } from '../../server/src/goals/next_task.ts';
import type { TaskShapeRow } from '../../server/src/goals/next_task.ts';
import { createRulePlanner } from '../../server/src/planner/index.ts';
import type { PlannedTask } from '../../server/src/planner/index.ts';
import { dueDay } from '../../server/src/goals/routes.ts';
import { applyChange, nestedTotals, rowTotals, Tree, TreeRuleError } from '@orvanta/plan';
import type { TaskChange, TreeUpdate } from '@orvanta/plan';
// The server's declaration merging, for the types of the routes module dueDay comes from.
import type {} from '../../server/src/types.ts';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
// The server's caps at their defaults (the bench raises only its rate limits, which this server leaves out).
const { maxGoalsPerUser } = loadConfig({}).apiLimits;
const { maxTasksPerGoal } = loadConfig({});
const DAY_MS = 86_400_000;
const databaseUrl = process.env.RAW_DATABASE_URL ?? '';
const caching = process.env.RAW_CACHE === 'on';
/** The headers the real server sends on every answer besides those node:http writes itself. */
const headers = JSON.parse(readFileSync(process.env.RAW_HEADERS ?? '', 'utf8')) as Record<string, string>;

type Row = Record<string, unknown>;

/** One database, queried with PostgreSQL-style `$n` parameters in order. */
interface Db {
  all(sql: string, params: unknown[]): Row[] | Promise<Row[]>;
  /** Runs `work` in one transaction. */
  transaction<T>(work: (all: Db['all']) => Promise<T>): Promise<T>;
  /** SQLite: changes when another connection committed (as the real server's Store.externalChanges). */
  externalChanges?(): number;
  /** PostgreSQL: the user's version is read with every session; SQLite: this process keeps the versions. */
  postgres: boolean;
}

function openSqlite(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const statements = new Map<string, SQLite.Statement>();
  const all = (text: string, params: unknown[]) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = sqlite.prepare(text.replace(/\$\d+/g, '?'))));
    return statement.reader ? (statement.all(...params) as Row[]) : (statement.run(...params), []);
  };
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  return {
    all,
    async transaction(work) {
      // better-sqlite3 is synchronous: nothing else runs between BEGIN and COMMIT unless `work` awaits a promise,
      // and here it awaits only the synchronous `all`.
      all('BEGIN', []);
      try {
        const result = await work(all);
        all('COMMIT', []);
        return result;
      } catch (error) {
        all('ROLLBACK', []);
        throw error;
      }
    },
    externalChanges: () => dataVersion.get() as number,
    postgres: false,
  };
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return {
    all: async (text, params) => (await pool.query(text, params)).rows as Row[],
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(async (text, params) => (await client.query(text, params)).rows as Row[]);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      } finally {
        client.release();
      }
    },
    postgres: true,
  };
}

const db = databaseUrl.startsWith('postgres') ? openPostgres(databaseUrl) : openSqlite(databaseUrl);
const planner = createRulePlanner();

// What the real server keeps with its caches on, and when it lets go of it.
const sessions = new Map<string, Session>();
const lists = new Map<number, { version: number; bytes: Buffer }>();
const structures = new Map<number, { userId: number; version: number; bytes: Buffer }>();

interface Session {
  userId: number;
  expiresAtMs: number;
  version: number;
}

// SQLite: users' versions as this process hands them out, from one clock that only goes forward.
let clock = 0;
let floor = 0;
const bumped = new Map<number, number>();
const versionOf = (userId: number) => bumped.get(userId) ?? floor;

let seen = db.externalChanges?.();
let checkedThisTurn = false;
/** Another connection's commit moves every version on and drops what is kept (once per event-loop turn). */
function checkExternalChanges(): void {
  if (!caching || !db.externalChanges || checkedThisTurn) return;
  checkedThisTurn = true;
  setImmediate(() => (checkedThisTurn = false));
  const now = db.externalChanges();
  if (now === seen) return;
  seen = now;
  floor = ++clock;
  bumped.clear();
  sessions.clear();
  lists.clear();
  structures.clear();
}

class Refusal extends Error {
  constructor(readonly status: number) {
    super(String(status));
  }
}

async function session(request: http.IncomingMessage) {
  const header = request.headers.authorization;
  const token = header === undefined ? '' : (/^Bearer (.*)$/i.exec(header)?.[1]?.trim() ?? '');
  if (!TOKEN_PATTERN.test(token)) throw new Refusal(401);
  const tokenHash = hash('sha256', token, 'hex');
  checkExternalChanges();
  let found = caching && !db.postgres ? sessions.get(tokenHash) : undefined;
  if (found && found.version !== versionOf(found.userId)) found = undefined;
  if (!found) {
    const rows = await db.all(
      'select s.token_hash, s.user_id, s.expires_at, u.version from sessions s join users u on u.id = s.user_id where s.token_hash = $1',
      [tokenHash],
    );
    const row = rows[0];
    if (!row) throw new Refusal(401);
    const userId = row.user_id as number;
    found = {
      userId,
      expiresAtMs: Date.parse(isoTimestamp(row.expires_at as string | Date)),
      version: db.postgres ? (row.version as number) : versionOf(userId),
    };
    if (caching && !db.postgres) sessions.set(tokenHash, found);
  }
  if (found.expiresAtMs <= Date.now()) throw new Refusal(401);
  return found;
}

// Each goal with the sums its progress is computed from, kept on the goal's row.
const GOAL_LIST_SQL = `select id, title, description, created_at, updated_at, user_id, due_date,
    leaf_score, done_score, leaves, done_leaves
  from goals where user_id = $1
  order by created_at desc, id desc`;
// The shape of the user's task trees, for each goal's next open task.
const TASK_SHAPES_SQL = `select id, goal_id, parent_id, position, title, planned_date, status
  from tasks where user_id = $1`;

async function goalList(userId: number, version: number): Promise<Buffer> {
  const kept = caching ? lists.get(userId) : undefined;
  if (kept && kept.version === version) return kept.bytes;
  const [rows, shapes] = await Promise.all([
    db.all(GOAL_LIST_SQL, [userId]),
    db.all(TASK_SHAPES_SQL, [userId]),
  ]);
  const next = nextOpenTasks(shapes as unknown as TaskShapeRow[]);
  const items = (rows as unknown as GoalListRow[]).map((row) => goalListItem(row, next.get(row.id) ?? null));
  const bytes = Buffer.from(JSON.stringify(items), 'utf8');
  if (caching) lists.set(userId, { version, bytes });
  return bytes;
}

async function structure(userId: number, version: number, goalId: number): Promise<Buffer> {
  const kept = caching ? structures.get(goalId) : undefined;
  if (kept && kept.userId === userId && kept.version === version) return kept.bytes;
  const [goal] = (await db.all('select * from goals where id = $1 and user_id = $2', [
    goalId,
    userId,
  ])) as unknown as Goal[];
  if (!goal) throw new Refusal(404);
  const [answers, rows] = await Promise.all([
    db.all('select question, answer from goal_answers where goal_id = $1 order by position', [goalId]),
    db.all(
      'select id, parent_id, position, title, description, planned_date, status, score from tasks where goal_id = $1 order by id',
      [goalId],
    ),
  ]);
  const body = structureBody(
    goal,
    answers as Array<{ question: string; answer: string }>,
    nestTasks(rows as unknown as TreeRow[]),
  );
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  if (caching) structures.set(goalId, { userId, version, bytes });
  return bytes;
}

/** The checks of a JSON schema the bodies use: types, enums, required and unknown keys, lengths, patterns. */
function fits(schema: Record<string, unknown>, value: unknown): boolean {
  const type = schema.type as string | string[];
  const types = Array.isArray(type) ? type : [type];
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  if (!types.includes(kind)) return false;
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return false;
  if (typeof value === 'string') {
    if (typeof schema.maxLength === 'number' && [...value].length > schema.maxLength) return false;
    if (typeof schema.minLength === 'number' && [...value].length < schema.minLength) return false;
    if (typeof schema.pattern === 'string' && !new RegExp(schema.pattern, 'u').test(value)) return false;
  }
  if (Array.isArray(value)) {
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) return false;
    return value.every((item) => fits(schema.items as Record<string, unknown>, item));
  }
  if (kind === 'object') {
    const object = value as Record<string, unknown>;
    const properties = schema.properties as Record<string, Record<string, unknown>>;
    if (((schema.required as string[]) ?? []).some((key) => !(key in object))) return false;
    return Object.entries(object).every(([key, v]) =>
      properties[key] ? fits(properties[key], v) : schema.additionalProperties !== false,
    );
  }
  return true;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

interface AnswersBody {
  title: string;
  description: string;
  due_date: string;
  answers: Array<{ question: string; answer: string }>;
}

async function goalCount(all: Db['all'], userId: number): Promise<number> {
  const [row] = await all('select count(*) as n from goals where user_id = $1', [userId]);
  return Number(row!.n);
}

function taskCount(tasks: readonly PlannedTask[]): number {
  return tasks.reduce((n, task) => n + 1 + taskCount(task.subtasks ?? []), 0);
}

async function createGoal(userId: number, request: http.IncomingMessage): Promise<Buffer> {
  const body = JSON.parse(await readBody(request)) as AnswersBody;
  if (!fits(answersSchema as unknown as Record<string, unknown>, body) || body.title.trim() === '')
    throw new Refusal(400);
  const due = dueDay(body.due_date);
  const now = new Date();
  const todayDay = Math.floor(now.getTime() / DAY_MS);
  if (due === null || due < todayDay - 1 || due > todayDay + 366 * 10) throw new Refusal(400);
  // Checked before the planner runs, and again inside the write.
  if ((await goalCount(db.all, userId)) >= maxGoalsPerUser) throw new Refusal(409);
  const today = now.toISOString().slice(0, 10);
  const { title, description, due_date: dueDate, answers } = body;
  const planned = await planner.plan({ title, description, dueDate, answers, today });
  if (taskCount(planned) > maxTasksPerGoal) throw new Refusal(409);
  const stamp = now.toISOString();
  const totals = nestedTotals(planned);
  const goalId = await write(userId, async (all) => {
    if ((await goalCount(all, userId)) >= maxGoalsPerUser) throw new Refusal(409);
    const [goal] = await all(
      'insert into goals (user_id, title, description, due_date, created_at, updated_at, leaf_score, done_score, leaves, done_leaves) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning id',
      [
        userId,
        body.title,
        body.description,
        body.due_date,
        stamp,
        stamp,
        totals.leaf_score,
        totals.done_score,
        totals.leaves,
        totals.done_leaves,
      ],
    );
    const id = goal!.id as number;
    for (const [position, a] of body.answers.entries()) {
      await all('insert into goal_answers (goal_id, position, question, answer) values ($1, $2, $3, $4)', [
        id,
        position,
        a.question,
        a.answer,
      ]);
    }
    const insert = async (tasks: readonly PlannedTask[], parentId: number | null) => {
      for (const [position, t] of tasks.entries()) {
        const [row] = await all(
          'insert into tasks (goal_id, user_id, parent_id, position, title, description, planned_date, status, score, created_at, updated_at) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id',
          [
            id,
            userId,
            parentId,
            position,
            t.title,
            t.description,
            t.plannedDate,
            t.status,
            t.score,
            stamp,
            stamp,
          ],
        );
        await insert(t.subtasks ?? [], row!.id as number);
      }
    };
    await insert(planned, null);
    return id;
  });
  return Buffer.from(JSON.stringify({ goal_id: goalId }), 'utf8');
}

/** A write of the user's data: one transaction whose first statement bumps the user's version. */
function write<T>(userId: number, work: (all: Db['all']) => Promise<T>): Promise<T> {
  return db.transaction(async (all) => {
    await all('update users set version = version + 1 where id = $1', [userId]);
    if (!db.postgres) bumped.set(userId, ++clock);
    return work(all);
  });
}

/** DELETE /api/goals/:id: the goal, its tasks and answers, in one transaction that first bumps the version. */
async function deleteGoal(userId: number, goalId: number): Promise<null> {
  const deleted = await write(userId, async (all) => {
    const [goal] = await all('select id from goals where id = $1 and user_id = $2', [goalId, userId]);
    if (!goal) return false;
    await all('delete from tasks where goal_id = $1', [goalId]);
    await all('delete from goal_answers where goal_id = $1', [goalId]);
    await all('delete from goals where id = $1 and user_id = $2', [goalId, userId]);
    return true;
  });
  if (!deleted) throw new Refusal(404);
  return null;
}

const TREE_COLUMNS = 'id, parent_id, position, title, description, planned_date, status, score';
// Ids per UPDATE … WHERE id IN (…), as the server writes them.
const CHUNK = 400;

async function treeRows(all: Db['all'], goalId: number): Promise<TreeRow[]> {
  return (await all(`select ${TREE_COLUMNS} from tasks where goal_id = $1 order by id`, [
    goalId,
  ])) as unknown as TreeRow[];
}

/** Writes `value` into `column` of the tasks it names, in statements of at most CHUNK ids. */
async function setColumn(
  all: Db['all'],
  column: 'status' | 'planned_date',
  changes: ReadonlyMap<number, string | null>,
  stamp: string,
): Promise<void> {
  const groups = new Map<string | null, number[]>();
  for (const [id, value] of changes) {
    const ids = groups.get(value);
    if (ids) ids.push(id);
    else groups.set(value, [id]);
  }
  for (const [value, ids] of groups) {
    for (let start = 0; start < ids.length; start += CHUNK) {
      const part = ids.slice(start, start + CHUNK);
      const list = part.map((_, n) => `$${n + 3}`).join(', ');
      await all(`update tasks set ${column} = $1, updated_at = $2 where id in (${list})`, [
        value,
        stamp,
        ...part,
      ]);
    }
  }
}

interface ChangeBody {
  status?: 'todo' | 'done';
  title?: string;
  description?: string | null;
  planned_date?: string | null;
}

/**
 * PATCH /api/tasks/:id: in one transaction that first bumps the version, the tree's rules on the goal's rows, the
 * rows they changed written back, the goal's progress sums stored, and the plan as stored answered.
 */
async function changeTask(userId: number, taskId: number, request: http.IncomingMessage): Promise<Buffer> {
  const body = JSON.parse(await readBody(request)) as ChangeBody;
  if (
    !fits(changeSchema as unknown as Record<string, unknown>, body) ||
    Object.keys(body).length === 0 ||
    (body.title !== undefined && body.title.trim() === '')
  )
    throw new Refusal(400);
  const change: TaskChange = {
    status: body.status,
    title: body.title,
    description: body.description,
    plannedDate: body.planned_date,
  };
  const stamp = new Date().toISOString();
  const plan = await write(userId, async (all) => {
    const [task] = await all('select goal_id from tasks where id = $1 and user_id = $2', [taskId, userId]);
    if (!task) throw new Refusal(404);
    const goalId = task.goal_id as number;
    const [goal] = (await all('select * from goals where id = $1 and user_id = $2', [
      goalId,
      userId,
    ])) as unknown as Goal[];
    if (!goal) throw new Refusal(404);
    const tree = Tree.ofRows(await treeRows(all, goalId));
    let update: TreeUpdate;
    try {
      update = applyChange(tree, tree.byId.get(taskId)!, change, goal.due_date);
    } catch (error) {
      if (error instanceof TreeRuleError) throw new Refusal(400);
      throw error;
    }
    const own = Object.entries({ title: change.title, description: change.description }).filter(
      ([, value]) => value !== undefined,
    );
    if (own.length > 0) {
      const set = own.map(([column], n) => `${column} = $${n + 3}`).join(', ');
      await all(`update tasks set updated_at = $1, ${set} where id = $2`, [
        stamp,
        taskId,
        ...own.map(([, value]) => value),
      ]);
    }
    await setColumn(all, 'status', update.status, stamp);
    await setColumn(all, 'planned_date', update.plannedDate, stamp);
    const rows = await treeRows(all, goalId);
    const totals = rowTotals(rows);
    const [touched] = (await all(
      'update goals set updated_at = $1, leaf_score = $2, done_score = $3, leaves = $4, done_leaves = $5 where id = $6 returning *',
      [stamp, totals.leaf_score, totals.done_score, totals.leaves, totals.done_leaves, goalId],
    )) as unknown as Goal[];
    const answers = await all(
      'select question, answer from goal_answers where goal_id = $1 order by position',
      [goalId],
    );
    return structureBody(touched!, answers as Array<{ question: string; answer: string }>, nestTasks(rows));
  });
  return Buffer.from(JSON.stringify(plan), 'utf8');
}

const TASK = /^\/api\/tasks\/([0-9]{1,15})$/;
const STRUCTURE = /^\/api\/goals\/([0-9]{1,15})\/structure$/;
const GOAL = /^\/api\/goals\/([0-9]{1,15})$/;

/** The answer's bytes, or null for 204 No Content. */
async function answer(request: http.IncomingMessage): Promise<Buffer | null> {
  const url = request.url ?? '';
  if (!url.startsWith('/api/')) throw new Refusal(404);
  const { userId, version } = await session(request);
  if (request.method === 'GET' && url === '/api/goals') return goalList(userId, version);
  if (request.method === 'POST' && url === '/api/goals/answers') return createGoal(userId, request);
  const task = request.method === 'PATCH' ? TASK.exec(url) : null;
  if (task) {
    const taskId = Number(task[1]);
    if (taskId < 1 || taskId > 2_147_483_647) throw new Refusal(404);
    return changeTask(userId, taskId, request);
  }
  const match =
    request.method === 'GET' ? STRUCTURE.exec(url) : request.method === 'DELETE' ? GOAL.exec(url) : null;
  const goalId = Number(match?.[1]);
  if (!match || goalId < 1 || goalId > 2_147_483_647) throw new Refusal(404);
  return request.method === 'GET' ? structure(userId, version, goalId) : deleteGoal(userId, goalId);
}

const server = http.createServer((request, response) => {
  answer(request).then(
    (bytes) => {
      if (bytes === null) {
        const { 'content-type': _type, ...rest } = headers;
        response.writeHead(204, rest).end();
        return;
      }
      response.writeHead(200, { ...headers, 'content-length': bytes.length });
      response.end(bytes);
    },
    (error: unknown) => {
      const status = error instanceof Refusal ? error.status : 500;
      if (status === 500) console.error(error);
      response.writeHead(status, headers).end();
    },
  );
});
server.keepAliveTimeout = 5_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`raw server on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
