// Changes to a stored plan: a task's status, texts and date, a task added or deleted, a goal deleted. Each runs
// in one transaction that first bumps the user's version (`ReadModel.write`) (which also serializes one user's writes: a row lock
// on PostgreSQL, the write lock on SQLite), then reads the goal's tree, applies the tree's rules and writes back
// only the rows they changed.
import type { Transaction } from 'kysely';

import type { ReadModel } from '../cache/read_model.js';

import type { Database, Goal } from '../db/schema.js';
import { LIMIT_SENTENCES } from '../http/limits.js';
import { countUserTasks, listAnswers } from './repository.js';
import type { TreeRow } from './repository.js';
import {
  afterDelete,
  afterInsert,
  applyChange,
  checkPlannedDate,
  rowTotals,
  Tree,
  TreeRuleError,
} from './tree.js';
import type { TaskChange, TreeUpdate } from './tree.js';

type Trx = Transaction<Database>;
/** Where a user's writes run: one transaction that first bumps the user's version. */
type UserWrites = Pick<ReadModel, 'write'>;

// Ids per UPDATE … WHERE id IN (…): well under both databases' bound-parameter limits.
const CHUNK = 400;

/** What the structure answer is built from, read inside the writing transaction. */
export interface StoredPlan {
  goal: Goal;
  answers: Array<{ question: string; answer: string }>;
  rows: TreeRow[];
}

/** What an addition may not go past: tasks in the plan, levels of the plan, tasks of the user. */
export interface PlanCaps {
  maxTasks: number;
  maxDepth: number;
  maxUserTasks: number;
}

export interface NewTask {
  parentId: number | null;
  /** Place among its siblings, 0 first; past the end means last. */
  position: number | null;
  title: string;
  description: string | null;
  plannedDate: string | null;
  score: number;
}

function readRows(trx: Trx, goalId: number): Promise<TreeRow[]> {
  return trx
    .selectFrom('tasks')
    .select(['id', 'parent_id', 'position', 'title', 'description', 'planned_date', 'status', 'score'])
    .where('goal_id', '=', goalId)
    .orderBy('id')
    .execute();
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function byValue<V>(map: ReadonlyMap<number, V>): Map<V, number[]> {
  const groups = new Map<V, number[]>();
  for (const [id, value] of map) {
    let ids = groups.get(value);
    if (!ids) groups.set(value, (ids = []));
    ids.push(id);
  }
  return groups;
}

async function writeUpdate(trx: Trx, update: TreeUpdate, now: string): Promise<void> {
  for (const [status, ids] of byValue(update.status)) {
    for (const part of chunks(ids)) {
      await trx.updateTable('tasks').set({ status, updated_at: now }).where('id', 'in', part).execute();
    }
  }
  for (const [plannedDate, ids] of byValue(update.plannedDate)) {
    for (const part of chunks(ids)) {
      await trx
        .updateTable('tasks')
        .set({ planned_date: plannedDate, updated_at: now })
        .where('id', 'in', part)
        .execute();
    }
  }
}

/** Thrown inside an edit to roll it back and answer "not the user's". */
class NotTheirs extends Error {}

/**
 * Runs `edit` on the user's goal (found by `locate`) in one transaction and answers the plan as stored
 * afterwards; undefined, with nothing written, when the goal or a task it names is not the user's.
 */
async function editPlan<R>(
  writes: UserWrites,
  userId: number,
  now: string,
  locate: (trx: Trx) => Promise<number | undefined>,
  edit: (trx: Trx, goal: Goal, tree: Tree) => Promise<R>,
): Promise<{ result: R; plan: StoredPlan } | undefined> {
  try {
    return await writes.write(userId, async (trx) => {
      const goalId = await locate(trx);
      if (goalId === undefined) throw new NotTheirs();
      const goal = await trx
        .selectFrom('goals')
        .selectAll()
        .where('id', '=', goalId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!goal) throw new NotTheirs();
      const tree = Tree.ofRows(await readRows(trx, goalId));
      const result = await edit(trx, goal, tree);
      // The rows as they are now, read after the user's earlier writes committed (they hold the same lock), so
      // the stored totals always add up the goal's current tasks.
      const rows = await readRows(trx, goalId);
      const touched = await trx
        .updateTable('goals')
        .set({ updated_at: now, ...rowTotals(rows) })
        .where('id', '=', goalId)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { result, plan: { goal: touched, answers: await listAnswers(trx, goalId), rows } };
    });
  } catch (error) {
    if (error instanceof NotTheirs) return undefined;
    throw error;
  }
}

function taskGoal(userId: number, taskId: number) {
  return async (trx: Trx) =>
    (
      await trx
        .selectFrom('tasks')
        .select('goal_id')
        .where('id', '=', taskId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    )?.goal_id;
}

/** Changes one task of the user's; undefined when it is not theirs. Throws TreeRuleError for a refused date. */
export async function changeTask(
  writes: UserWrites,
  userId: number,
  taskId: number,
  change: TaskChange,
  now: string,
): Promise<StoredPlan | undefined> {
  const done = await editPlan(writes, userId, now, taskGoal(userId, taskId), async (trx, goal, tree) => {
    const task = tree.byId.get(taskId)!;
    const update = applyChange(tree, task, change, goal.due_date);
    const own: { title?: string; description?: string | null } = {};
    if (change.title !== undefined) own.title = change.title;
    if (change.description !== undefined) own.description = change.description;
    if (Object.keys(own).length > 0) {
      await trx
        .updateTable('tasks')
        .set({ ...own, updated_at: now })
        .where('id', '=', taskId)
        .execute();
    }
    await writeUpdate(trx, update, now);
  });
  return done?.plan;
}

/**
 * Adds a todo task under the user's goal, at the top level or under one of its tasks; undefined when the goal
 * or the parent task is not theirs. Throws TreeRuleError for a refused date or a full plan.
 */
export async function addTask(
  writes: UserWrites,
  userId: number,
  goalId: number,
  task: NewTask,
  now: string,
  caps: PlanCaps,
): Promise<{ taskId: number; plan: StoredPlan } | undefined> {
  const { maxTasks, maxDepth, maxUserTasks } = caps;
  const done = await editPlan(
    writes,
    userId,
    now,
    async () => goalId,
    async (trx, goal, tree) => {
      const parent = task.parentId === null ? undefined : tree.byId.get(task.parentId);
      if (task.parentId !== null && !parent) throw new NotTheirs();
      if ((await countUserTasks(trx, userId)) >= maxUserTasks) {
        throw new TreeRuleError(LIMIT_SENTENCES.tooManyUserTasks(maxUserTasks));
      }
      if (tree.size >= maxTasks) {
        throw new TreeRuleError(`A plan holds at most ${maxTasks} tasks; please delete one first.`);
      }
      // Levels counted from the top (1): the new task sits one below its parent.
      if (parent && tree.ancestors(parent).length + 2 > maxDepth) {
        throw new TreeRuleError(
          `A plan may be at most ${maxDepth} levels deep; please add this task higher up.`,
        );
      }
      if (task.plannedDate !== null) checkPlannedDate(tree, parent, task.plannedDate, goal.due_date);
      const siblings = tree.childrenOf(parent?.id ?? null);
      const index = Math.min(task.position ?? siblings.length, siblings.length);
      // Stored positions may have gaps after deletions: the new task takes its neighbour's, the rest move up.
      const position =
        index < siblings.length ? siblings[index]!.position : (siblings.at(-1)?.position ?? -1) + 1;
      const later = siblings.slice(index).map((s) => s.id);
      for (const part of chunks(later)) {
        await trx
          .updateTable('tasks')
          .set((eb) => ({ position: eb('position', '+', 1) }))
          .where('id', 'in', part)
          .execute();
      }
      const { id } = await trx
        .insertInto('tasks')
        .values({
          goal_id: goal.id,
          user_id: userId,
          parent_id: parent?.id ?? null,
          position,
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
      await writeUpdate(trx, afterInsert(tree, parent), now);
      return id;
    },
  );
  return done && { taskId: done.result, plan: done.plan };
}

/** Deletes one task of the user's with everything below it; undefined when it is not theirs. */
export async function deleteTask(
  writes: UserWrites,
  userId: number,
  taskId: number,
  now: string,
): Promise<StoredPlan | undefined> {
  const done = await editPlan(writes, userId, now, taskGoal(userId, taskId), async (trx, _goal, tree) => {
    const task = tree.byId.get(taskId)!;
    const update = afterDelete(tree, task);
    // Every id of the subtree, not only its root: the parent reference cascades too, but SQLite enforces
    // it only with foreign keys on, which another writer of the file may have left off. Children go before
    // their parents, so no delete cascades further than its own batch (SQLite stops cascades 1000 deep).
    for (const part of chunks(
      tree
        .subtree(task)
        .map((t) => t.id)
        .reverse(),
    )) {
      await trx.deleteFrom('tasks').where('id', 'in', part).execute();
    }
    await writeUpdate(trx, update, now);
  });
  return done?.plan;
}

/** Deletes the user's goal with its answers and tasks; false when it is not theirs. */
export function deleteGoal(writes: UserWrites, userId: number, goalId: number): Promise<boolean> {
  return writes.write(userId, async (trx) => {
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
          eb
            .selectFrom('tasks')
            .select('id')
            .where('goal_id', '=', goalId)
            .orderBy('id', 'desc')
            .limit(CHUNK),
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
  });
}

export { TreeRuleError };
