// What "a sound database holding only whole goals" means, as queries: the engine's own integrity check, then
// the relations every goal write keeps (run on a database no server is writing to).
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Dialect } from '../../src/db/index.js';
import type { Database } from '../../src/db/schema.js';
import type { TaskRow } from './workload.js';

/** Each query counts rows that break one rule; every count must be 0. */
const RELATIONS: Record<string, string> = {
  'tasks without their goal': `select count(*) as n from tasks t left join goals g on g.id = t.goal_id
     where g.id is null`,
  'tasks whose parent is missing or in another goal': `select count(*) as n from tasks t
     left join tasks p on p.id = t.parent_id
     where t.parent_id is not null and (p.id is null or p.goal_id <> t.goal_id)`,
  'tasks of another user than their goal': `select count(*) as n from tasks t join goals g on g.id = t.goal_id
     where t.user_id <> g.user_id`,
  'two tasks at one position under one parent': `select count(*) as n from (select goal_id, parent_id, position
     from tasks group by goal_id, parent_id, position having count(*) > 1) d`,
  'answers without their goal': `select count(*) as n from goal_answers a left join goals g on g.id = a.goal_id
     where g.id is null`,
  // A goal without tasks is sound: every task of a plan may be deleted. Whole goals on create are checked
  // against what was acknowledged (kill.test.ts), not here.
  'goals without their user': `select count(*) as n from goals g left join users u on u.id = g.user_id
     where u.id is null`,
  // The goal list reads these sums from the goal's row; every write of its tasks must keep them true.
  'goals whose stored progress sums differ from their tasks': `select count(*) as n from goals g
     left join (select t.goal_id, count(*) as leaves, sum(case when t.status = 'done' then 1 else 0 end) as done,
         sum(case when t.score > 0 then t.score else 0 end) as score,
         sum(case when t.status = 'done' and t.score > 0 then t.score else 0 end) as done_score
       from tasks t where not exists (select 1 from tasks c where c.parent_id = t.id) group by t.goal_id) s
       on s.goal_id = g.id
     where g.leaves <> coalesce(s.leaves, 0) or g.done_leaves <> coalesce(s.done, 0)
       or abs(g.leaf_score - coalesce(s.score, 0)) > 1e-6 or abs(g.done_score - coalesce(s.done_score, 0)) > 1e-6`,
  'sessions without their user': `select count(*) as n from sessions s left join users u on u.id = s.user_id
     where u.id is null`,
  // Every goal insert bumps its user's version in the same transaction (password resets bump it too).
  'users whose version is below their goal count': `select count(*) as n from users u
     where u.version < (select count(*) from goals g where g.user_id = u.id)`,
};

export interface IntegrityReport {
  problems: string[];
  /** How many engine-level checks ran (SQLite: 2 pragmas; PostgreSQL: one per index and per table). */
  engineChecks: number;
}

async function engineProblems(db: Kysely<Database>, dialect: Dialect): Promise<IntegrityReport> {
  const problems: string[] = [];
  if (dialect === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const verdict = integrity.rows.map((r) => r.integrity_check).join('; ');
    if (verdict !== 'ok') problems.push(`integrity_check: ${verdict}`);
    const foreign = await sql<{ table: string }>`PRAGMA foreign_key_check`.execute(db);
    if (foreign.rows.length > 0) problems.push(`foreign_key_check: ${foreign.rows.length} rows`);
    return { problems, engineChecks: 2 };
  }
  // amcheck: every B-tree index against its heap, and every table's heap pages.
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_index i
    JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_am a ON a.oid = c.relam
    WHERE n.nspname = 'public' AND a.amname = 'btree'`.execute(db);
  for (const { name } of indexes.rows) {
    try {
      await sql`SELECT bt_index_check(${name}::regclass, true)`.execute(db);
    } catch (error) {
      problems.push(`bt_index_check ${name}: ${(error as Error).message}`);
    }
  }
  const tables = ['users', 'sessions', 'password_resets', 'goals', 'goal_answers', 'tasks'];
  for (const table of tables) {
    const damage = await sql<{ msg: string }>`SELECT msg FROM verify_heapam(${table}::regclass)`.execute(db);
    for (const row of damage.rows) problems.push(`verify_heapam ${table}: ${row.msg}`);
  }
  return { problems, engineChecks: indexes.rows.length + tables.length };
}

/** The engine's check plus the relation rules; an empty `problems` list means sound. */
export async function integrityReport(db: Kysely<Database>, dialect: Dialect): Promise<IntegrityReport> {
  const report = await engineProblems(db, dialect);
  for (const [rule, query] of Object.entries(RELATIONS)) {
    const row = (await sql<{ n: number | string }>`${sql.raw(query)}`.execute(db)).rows[0];
    const n = Number(row?.n ?? 0);
    if (n !== 0) report.problems.push(`${rule}: ${n}`);
  }
  return report;
}

export interface StoredGoal {
  id: number;
  user_id: number;
  title: string;
  description: string | null;
  due_date: string;
  answers: Array<{ question: string; answer: string }>;
  tasks: TaskRow[];
}

/** Every goal with its answers and task rows, read in three queries. */
export async function storedGoals(db: Kysely<Database>): Promise<StoredGoal[]> {
  const goals = await db
    .selectFrom('goals')
    .select(['id', 'user_id', 'title', 'description', 'due_date'])
    .orderBy('id')
    .execute();
  const answers = await db
    .selectFrom('goal_answers')
    .select(['goal_id', 'question', 'answer'])
    .orderBy('goal_id')
    .orderBy('position')
    .execute();
  const tasks = await db
    .selectFrom('tasks')
    .select([
      'id',
      'goal_id',
      'parent_id',
      'position',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
    ])
    .orderBy('id')
    .execute();
  const byGoal = new Map<number, StoredGoal>(goals.map((g) => [g.id, { ...g, answers: [], tasks: [] }]));
  for (const a of answers) byGoal.get(a.goal_id)?.answers.push({ question: a.question, answer: a.answer });
  for (const t of tasks) byGoal.get(t.goal_id)?.tasks.push(t);
  return [...byGoal.values()];
}
