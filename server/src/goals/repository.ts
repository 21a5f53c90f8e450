// Goals, their answers and task trees: the only goal code that speaks SQL.
import type { Kysely, Transaction } from 'kysely';

import { prepared } from '../db/prepared.js';
import type { Database, Goal, Task } from '../db/schema.js';
import type { PlannedTask } from '../planner/index.js';
import { nestedTotals } from '@orvanta/plan';

type Db = Kysely<Database> | Transaction<Database>;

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

// Rows per INSERT statement: well under SQLite's and PostgreSQL's bound-parameter limits.
const CHUNK = 400;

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

/** The whole task tree of a goal in one query; the caller nests it. */
export const listGoalTasks = prepared([-1] as [number], (db, goalId) =>
  db
    .selectFrom('tasks')
    .select(['id', 'parent_id', 'position', 'title', 'description', 'planned_date', 'status', 'score'])
    .where('goal_id', '=', goalId)
    .orderBy('id'),
);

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
