// Goals, their answers and task trees: every goal query of the server. The edits (plan_edits.ts, goal_edits.ts,
// branch.ts) and the read routes (routes.ts, upcoming.ts, the calendar) call these and speak no SQL themselves.
import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import { prepared } from '../db/prepared.js';
import type { Database, Goal, Task } from '../db/schema.js';
import type { PlannedTask } from '../planner/index.js';
import { nestedTotals } from '@orvanta/plan';
import type { TaskStatus } from '@orvanta/plan';

type Db = Kysely<Database> | Transaction<Database>;
type Trx = Transaction<Database>;

export interface NewGoal {
  userId: number;
  title: string;
  description: string | null;
  dueDate: string;
  answers: Array<{ question: string; answer: string }>;
  tasks: readonly PlannedTask[];
}

/** Test seams inside the transaction (a crash test kills the process here). */
export interface GoalWriteHooks {
  afterGoalRow?(goalId: number): void | Promise<void>;
  afterTaskLevel?(depth: number): void | Promise<void>;
}

// Rows per INSERT statement and ids per UPDATE or DELETE … WHERE id IN (…): well under SQLite's and
// PostgreSQL's bound-parameter limits.
const CHUNK = 400;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The ids of `map` grouped by their value, so that each value is written by one statement per chunk. */
function byValue<V>(map: ReadonlyMap<number, V>): Map<V, number[]> {
  const groups = new Map<V, number[]>();
  for (const [id, value] of map) {
    let ids = groups.get(value);
    if (!ids) groups.set(value, (ids = []));
    ids.push(id);
  }
  return groups;
}

/** How many goals a user has. */
export async function countGoals(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('goals')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many tasks a user has over all goals. */
export async function countUserTasks(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('tasks')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Writes a goal, its answers and its whole task tree inside the caller's transaction (which also bumps the
 * user's version); returns the goal id.
 */
export async function insertGoalTree(
  trx: Transaction<Database>,
  goal: NewGoal,
  now: string,
  hooks: GoalWriteHooks = {},
): Promise<number> {
  const { id: goalId } = await trx
    .insertInto('goals')
    .values({
      user_id: goal.userId,
      title: goal.title,
      description: goal.description,
      due_date: goal.dueDate,
      created_at: now,
      updated_at: now,
      ...nestedTotals(goal.tasks),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (goal.answers.length > 0) {
    await trx
      .insertInto('goal_answers')
      .values(
        goal.answers.map((a, position) => ({
          goal_id: goalId,
          position,
          question: a.question,
          answer: a.answer,
        })),
      )
      .execute();
  }
  await hooks.afterGoalRow?.(goalId);

  // One batch per tree level. Returned rows are matched back by (parent, position), which is unique within a
  // level, because neither database promises RETURNING in VALUES order.
  let level: Array<{ parentId: number | null; node: PlannedTask; position: number }> = goal.tasks.map(
    (node, position) => ({
      parentId: null,
      node,
      position,
    }),
  );
  for (let depth = 0; level.length > 0; depth++) {
    const next: typeof level = [];
    for (let start = 0; start < level.length; start += CHUNK) {
      const chunk = level.slice(start, start + CHUNK);
      const rows = await trx
        .insertInto('tasks')
        .values(
          chunk.map(({ parentId, node, position }) => ({
            goal_id: goalId,
            user_id: goal.userId,
            parent_id: parentId,
            position,
            title: node.title,
            description: node.description,
            planned_date: node.plannedDate,
            status: node.status,
            score: node.score,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning(['id', 'parent_id', 'position'])
        .execute();
      const ids = new Map(rows.map((r) => [`${r.parent_id ?? ''}:${r.position}`, r.id]));
      for (const item of chunk) {
        const id = ids.get(`${item.parentId ?? ''}:${item.position}`);
        if (id === undefined) throw new Error('task insert returned no id');
        item.node.subtasks.forEach((node, position) => next.push({ parentId: id, node, position }));
      }
    }
    await hooks.afterTaskLevel?.(depth);
    level = next;
  }
  return goalId;
}

export type GoalListRow = Pick<
  Goal,
  | 'id'
  | 'title'
  | 'description'
  | 'created_at'
  | 'updated_at'
  | 'user_id'
  | 'due_date'
  | 'leaf_score'
  | 'done_score'
  | 'leaves'
  | 'done_leaves'
>;

/** A user's goals, newest first, each with the sums its progress is computed from. */
export const listGoals = prepared([-1] as [number], (db, userId) =>
  db
    .selectFrom('goals')
    .select([
      'id',
      'title',
      'description',
      'created_at',
      'updated_at',
      'user_id',
      'due_date',
      'leaf_score',
      'done_score',
      'leaves',
      'done_leaves',
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

/** The shape of every task tree of a user (no descriptions), for each goal's next open task. */
export const listUserTaskShapes = prepared([-1] as [number], (db, userId) =>
  db
    .selectFrom('tasks')
    .select(['id', 'goal_id', 'parent_id', 'position', 'title', 'planned_date', 'status'])
    .where('user_id', '=', userId),
);

export function findGoal(db: Db, userId: number, goalId: number): Promise<Goal | undefined> {
  return db
    .selectFrom('goals')
    .selectAll()
    .where('id', '=', goalId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function listAnswers(db: Db, goalId: number): Promise<Array<{ question: string; answer: string }>> {
  return db
    .selectFrom('goal_answers')
    .select(['question', 'answer'])
    .where('goal_id', '=', goalId)
    .orderBy('position')
    .execute();
}

export type TreeRow = Pick<
  Task,
  'id' | 'parent_id' | 'position' | 'title' | 'description' | 'planned_date' | 'status' | 'score'
>;

const TREE_COLUMNS = [
  'id',
  'parent_id',
  'position',
  'title',
  'description',
  'planned_date',
  'status',
  'score',
] as const;

/** The whole task tree of a goal in one query; the caller nests it. */
export const listGoalTasks = prepared([-1] as [number], (db, goalId) =>
  db.selectFrom('tasks').select(TREE_COLUMNS).where('goal_id', '=', goalId).orderBy('id'),
);

/** `listGoalTasks` inside a transaction (or outside, where no prepared query is kept for it). */
export function readTreeRows(db: Db, goalId: number): Promise<TreeRow[]> {
  return db.selectFrom('tasks').select(TREE_COLUMNS).where('goal_id', '=', goalId).orderBy('id').execute();
}

/** The goal of the user's task; undefined when the task is not theirs. */
export async function goalIdOfTask(db: Db, userId: number, taskId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('tasks')
    .select('goal_id')
    .where('id', '=', taskId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.goal_id;
}

/** The goal of the user's task, as far as planning a branch of it needs; undefined when it is not theirs. */
export function findTaskGoal(
  db: Db,
  userId: number,
  taskId: number,
): Promise<Pick<Goal, 'id' | 'title' | 'description' | 'due_date'> | undefined> {
  return db
    .selectFrom('tasks')
    .innerJoin('goals', 'goals.id', 'tasks.goal_id')
    .select(['goals.id', 'goals.title', 'goals.description', 'goals.due_date'])
    .where('tasks.id', '=', taskId)
    .where('tasks.user_id', '=', userId)
    .where('goals.user_id', '=', userId)
    .executeTakeFirst();
}

/** What a write may change of a goal row besides its `updated_at`. */
export type GoalFields = Partial<
  Pick<Goal, 'title' | 'description' | 'due_date' | 'leaf_score' | 'done_score' | 'leaves' | 'done_leaves'>
>;

/** Writes `fields` and the time of the change into a goal; returns the row as stored. */
export function updateGoal(trx: Trx, goalId: number, fields: GoalFields, now: string): Promise<Goal> {
  return trx
    .updateTable('goals')
    .set({ ...fields, updated_at: now })
    .where('id', '=', goalId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Writes the statuses by task id, one statement per status and chunk. */
export async function setStatuses(trx: Trx, statuses: ReadonlyMap<number, TaskStatus>, now: string) {
  for (const [status, ids] of byValue(statuses)) {
    for (const part of chunks(ids)) {
      await trx.updateTable('tasks').set({ status, updated_at: now }).where('id', 'in', part).execute();
    }
  }
}

/** Writes the planned dates by task id, one statement per date and chunk. */
export async function setPlannedDates(trx: Trx, dates: ReadonlyMap<number, string | null>, now: string) {
  for (const [plannedDate, ids] of byValue(dates)) {
    for (const part of chunks(ids)) {
      await trx
        .updateTable('tasks')
        .set({ planned_date: plannedDate, updated_at: now })
        .where('id', 'in', part)
        .execute();
    }
  }
}

/** Writes a task's own texts. */
export async function setTaskTexts(
  trx: Trx,
  taskId: number,
  texts: { title?: string; description?: string | null },
  now: string,
): Promise<void> {
  await trx
    .updateTable('tasks')
    .set({ ...texts, updated_at: now })
    .where('id', '=', taskId)
    .execute();
}

/** Moves the tasks one place on among their siblings, to make room for a new one. */
export async function moveDown(trx: Trx, taskIds: readonly number[]): Promise<void> {
  for (const part of chunks(taskIds)) {
    await trx
      .updateTable('tasks')
      .set((eb) => ({ position: eb('position', '+', 1) }))
      .where('id', 'in', part)
      .execute();
  }
}

export interface NewTaskRow {
  goalId: number;
  userId: number;
  parentId: number | null;
  position: number;
  title: string;
  description: string | null;
  plannedDate: string | null;
  score: number;
}

/** Writes one open task; returns its id. */
export async function insertTask(trx: Trx, task: NewTaskRow, now: string): Promise<number> {
  const { id } = await trx
    .insertInto('tasks')
    .values({
      goal_id: task.goalId,
      user_id: task.userId,
      parent_id: task.parentId,
      position: task.position,
      title: task.title,
      description: task.description,
      planned_date: task.plannedDate,
      status: 'todo',
      score: task.score,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Deletes the tasks in the given order, a chunk per statement. Every id of a subtree, not only its root: the
 * parent reference cascades too, but SQLite enforces it only with foreign keys on, which another writer of the
 * file may have left off. Given children before their parents, no delete cascades further than its own batch
 * (SQLite stops cascades 1000 deep).
 */
export async function deleteTasks(trx: Trx, taskIds: readonly number[]): Promise<void> {
  for (const part of chunks(taskIds)) {
    await trx.deleteFrom('tasks').where('id', 'in', part).execute();
  }
}

/** Deletes the user's goal with its answers and tasks; false when it is not theirs. */
export async function deleteGoal(trx: Trx, userId: number, goalId: number): Promise<boolean> {
  const goal = await trx
    .selectFrom('goals')
    .select('id')
    .where('id', '=', goalId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!goal) return false;
  // Explicitly, not only by cascade: SQLite cascades only with foreign keys on. Newest first, in batches: a
  // task is always newer than its parent, so no delete cascades down a deep plan (SQLite stops at 1000).
  for (;;) {
    const batch = await trx
      .deleteFrom('tasks')
      .where('id', 'in', (eb) =>
        eb.selectFrom('tasks').select('id').where('goal_id', '=', goalId).orderBy('id', 'desc').limit(CHUNK),
      )
      .executeTakeFirst();
    if (batch.numDeletedRows === 0n) break;
  }
  await trx.deleteFrom('goal_answers').where('goal_id', '=', goalId).execute();
  const deleted = await trx
    .deleteFrom('goals')
    .where('id', '=', goalId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}

export type TaskListRow = Pick<
  Task,
  | 'id'
  | 'goal_id'
  | 'parent_id'
  | 'title'
  | 'description'
  | 'planned_date'
  | 'status'
  | 'score'
  | 'created_at'
  | 'updated_at'
  | 'user_id'
>;

/** All tasks of a user, in the order they are planned. */
export function listUserTasks(db: Db, userId: number): Promise<TaskListRow[]> {
  return db
    .selectFrom('tasks')
    .select([
      'id',
      'goal_id',
      'parent_id',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
      'created_at',
      'updated_at',
      'user_id',
    ])
    .where('user_id', '=', userId)
    .orderBy('planned_date')
    .orderBy('id')
    .execute();
}

/** The user's open leaf tasks with a planned day (what the upcoming list and the calendars show). */
function openDatedLeaves(db: Db, userId: number) {
  return db
    .selectFrom('tasks as t')
    .where('t.user_id', '=', userId)
    .where('t.status', '=', 'todo')
    .where('t.planned_date', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('tasks as c').select('c.id').whereRef('c.parent_id', '=', 't.id'))),
    );
}

/** Where a page of the upcoming list starts: after this task in (planned day, goal id, task id) order. */
export interface UpcomingCursor {
  day: string;
  goalId: number;
  taskId: number;
}

/** One page of the user's open dated leaf tasks with their goals' titles, in date order, and one row more. */
export async function listUpcoming(db: Db, userId: number, after: UpcomingCursor | null, limit: number) {
  let page = openDatedLeaves(db, userId)
    .innerJoin('goals as g', 'g.id', 't.goal_id')
    .select([
      't.id',
      't.title',
      't.description',
      't.planned_date',
      't.status',
      't.score',
      't.goal_id',
      'g.title as goal_title',
    ]);
  if (after) {
    page = page.where(({ eb, or, and }) =>
      or([
        eb('t.planned_date', '>', after.day),
        and([
          eb('t.planned_date', '=', after.day),
          or([
            eb('t.goal_id', '>', after.goalId),
            and([eb('t.goal_id', '=', after.goalId), eb('t.id', '>', after.taskId)]),
          ]),
        ]),
      ]),
    );
  }
  const rows = await page
    .orderBy('t.planned_date')
    .orderBy('t.goal_id')
    .orderBy('t.id')
    .limit(limit + 1)
    .execute();
  return rows.map((r) => ({ ...r, planned_date: r.planned_date! }));
}

/** How many of the user's open dated leaf tasks are overdue and how many are due `today`. */
export async function countDue(
  db: Db,
  userId: number,
  today: string,
): Promise<{ overdue: number; today: number }> {
  const counted = await openDatedLeaves(db, userId)
    .where('t.planned_date', '<=', today)
    .select([
      sql<number | string | null>`sum(case when t.planned_date < ${today} then 1 else 0 end)`.as('overdue'),
      sql<number | string | null>`sum(case when t.planned_date = ${today} then 1 else 0 end)`.as('today'),
    ])
    .executeTakeFirstOrThrow();
  return { overdue: Number(counted.overdue ?? 0), today: Number(counted.today ?? 0) };
}

export interface CalendarTask {
  id: number;
  goal_id: number;
  title: string;
  description: string | null;
  planned_date: string;
}

/** Open leaf tasks with a planned day, of one goal or of every goal of the user, in date order (the first `limit`). */
export async function listCalendarTasks(
  db: Db,
  userId: number,
  goalId?: number,
  limit?: number,
): Promise<CalendarTask[]> {
  let query = openDatedLeaves(db, userId).select([
    't.id',
    't.goal_id',
    't.title',
    't.description',
    't.planned_date',
  ]);
  if (goalId !== undefined) query = query.where('t.goal_id', '=', goalId);
  query = query.orderBy('t.planned_date').orderBy('t.goal_id').orderBy('t.id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, planned_date: r.planned_date! }));
}

/** The titles and due dates of the user's goals (or of one of them), by id. */
export function listGoalDues(db: Db, userId: number, goalId?: number) {
  let query = db.selectFrom('goals').select(['id', 'title', 'due_date']).where('user_id', '=', userId);
  if (goalId !== undefined) query = query.where('id', '=', goalId);
  return query.orderBy('id').execute();
}

export interface UserPlans {
  goals: Goal[];
  answers: Array<{ goal_id: number; question: string; answer: string }>;
  tasks: Array<TreeRow & { goal_id: number }>;
}

/** Every goal, answer and task of the user, read in one snapshot (the caller's transaction): an export. */
export async function readUserPlans(db: Db, userId: number): Promise<UserPlans> {
  const goals = await db
    .selectFrom('goals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const answers = await db
    .selectFrom('goal_answers')
    .innerJoin('goals', 'goals.id', 'goal_answers.goal_id')
    .select(['goal_answers.goal_id', 'goal_answers.question', 'goal_answers.answer'])
    .where('goals.user_id', '=', userId)
    .orderBy('goal_answers.goal_id')
    .orderBy('goal_answers.position')
    .execute();
  const tasks = await db
    .selectFrom('tasks')
    .select(['goal_id', ...TREE_COLUMNS])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return { goals, answers, tasks };
}

/** Removes every goal of the user with its answers and tasks, inside the caller's transaction. */
export async function deleteUserGoals(trx: Trx, userId: number): Promise<void> {
  const goalsOfUser = trx.selectFrom('goals').select('id').where('user_id', '=', userId);
  // Newest first, in batches: a task is always newer than its parent, so no delete cascades down a deep plan
  // (SQLite stops cascades 1000 levels deep). Tasks of the user's goals written with another owner id (by a
  // script) would block the goals' removal, so they go too.
  for (;;) {
    const batch = await trx
      .deleteFrom('tasks')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('tasks')
          .select('id')
          .where((w) => w.or([w('user_id', '=', userId), w('goal_id', 'in', goalsOfUser)]))
          .orderBy('id', 'desc')
          .limit(CHUNK),
      )
      .executeTakeFirst();
    if (batch.numDeletedRows === 0n) break;
  }
  await trx.deleteFrom('goal_answers').where('goal_id', 'in', goalsOfUser).execute();
  await trx.deleteFrom('goals').where('user_id', '=', userId).execute();
}
