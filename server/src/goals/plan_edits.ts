// Changes to a stored plan: a task's status, texts and date, a task added or deleted, a goal deleted. Each runs
// in one transaction that first bumps the user's version (`ReadModel.write`, which also serializes one user's
// writes: a row lock on PostgreSQL, the write lock on SQLite), then reads the goal's tree, applies the tree's
// rules and writes back only the rows they changed, through the repository.
import type { Transaction } from 'kysely';

import type { ReadModel } from '../cache/read_model.js';
import type { Database, Goal } from '../db/schema.js';
import { LIMIT_SENTENCES } from '../http/limits.js';
import * as repo from './repository.js';
import type { TreeRow } from './repository.js';
import {
  afterDelete,
  afterInsert,
  applyChange,
  checkPlannedDate,
  rowTotals,
  Tree,
  TreeRuleError,
} from '@orvanta/plan';
import type { TaskChange, TreeUpdate } from '@orvanta/plan';

type Trx = Transaction<Database>;
/** Where a user's writes run: one transaction that first bumps the user's version. */
type UserWrites = Pick<ReadModel, 'write'>;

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

/** The rows the tree's rules changed. */
async function writeUpdate(trx: Trx, update: TreeUpdate, now: string): Promise<void> {
  await repo.setStatuses(trx, update.status, now);
  await repo.setPlannedDates(trx, update.plannedDate, now);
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
      const goal = await repo.findGoal(trx, userId, goalId);
      if (!goal) throw new NotTheirs();
      const tree = Tree.ofRows(await repo.readTreeRows(trx, goalId));
      const result = await edit(trx, goal, tree);
      // The rows as they are now, read after the user's earlier writes committed (they hold the same lock), so
      // the stored totals always add up the goal's current tasks.
      const rows = await repo.readTreeRows(trx, goalId);
      const touched = await repo.updateGoal(trx, goalId, rowTotals(rows), now);
      return { result, plan: { goal: touched, answers: await repo.listAnswers(trx, goalId), rows } };
    });
  } catch (error) {
    if (error instanceof NotTheirs) return undefined;
    throw error;
  }
}

function taskGoal(userId: number, taskId: number) {
  return (trx: Trx) => repo.goalIdOfTask(trx, userId, taskId);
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
    if (Object.keys(own).length > 0) await repo.setTaskTexts(trx, taskId, own, now);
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
      if ((await repo.countUserTasks(trx, userId)) >= maxUserTasks) {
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
      await repo.moveDown(
        trx,
        siblings.slice(index).map((s) => s.id),
      );
      const id = await repo.insertTask(
        trx,
        {
          goalId: goal.id,
          userId,
          parentId: parent?.id ?? null,
          position,
          title: task.title,
          description: task.description,
          plannedDate: task.plannedDate,
          score: task.score,
        },
        now,
      );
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
    // The whole subtree, children before their parents.
    await repo.deleteTasks(
      trx,
      tree
        .subtree(task)
        .map((t) => t.id)
        .reverse(),
    );
    await writeUpdate(trx, update, now);
  });
  return done?.plan;
}

/** Deletes the user's goal with its answers and tasks; false when it is not theirs. */
export function deleteGoal(writes: UserWrites, userId: number, goalId: number): Promise<boolean> {
  return writes.write(userId, (trx) => repo.deleteGoal(trx, userId, goalId));
}

export { TreeRuleError };
