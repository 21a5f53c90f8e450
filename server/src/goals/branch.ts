// One branch of a plan made again: a proposal from the planner for the subtree under a task (stored nowhere),
// and the replacement of that subtree in one transaction, the rest of the plan left exactly as it was.
import type { Kysely, Transaction } from 'kysely';

import type { ReadModel } from '../cache/read_model.js';
import type { Database } from '../db/schema.js';
import { formatDay, MAX_DESCRIPTION, MAX_TITLE, parseDay } from '@orvanta/plan';
import type { NewSubtask, ProposedTask } from '@orvanta/plan';
import type { PlannedTask } from '../planner/index.js';
import type { StoredPlan } from './plan_edits.js';
import * as repo from './repository.js';
import { LIMIT_SENTENCES } from '../http/limits.js';
import { afterInsert, checkPlannedDate, rowTotals, Tree, TreeRuleError } from '@orvanta/plan';
import type { TreeTask } from '@orvanta/plan';

type Trx = Transaction<Database>;

/** At most `max` UTF-16 units, never splitting a character; a clipped text ends with "…". */
function clip(value: string, max: number): string {
  if (value.length <= max) return value;
  let clipped = '';
  for (const char of value) {
    if (clipped.length + char.length > max - 1) break;
    clipped += char;
  }
  return `${clipped}…`;
}

/**
 * The planner's tree as proposed tasks: texts within the stored limits, every day between today and `latest`
 * (or on `latest` when that is earlier), no child after its parent.
 */
export function proposal(
  planned: readonly PlannedTask[],
  today: number,
  latest: number | null,
): ProposedTask[] {
  const convert = (task: PlannedTask, ceiling: number | null): ProposedTask => {
    let day = parseDay(task.plannedDate) ?? today;
    if (day < today) day = today;
    if (ceiling !== null && day > ceiling) day = ceiling;
    return {
      title: clip(task.title, MAX_TITLE),
      description: clip(task.description, MAX_DESCRIPTION),
      planned_date: formatDay(day),
      score: task.score,
      status: 'todo',
      subtasks: task.subtasks.map((child) => convert(child, day)),
    };
  };
  return planned.map((task) => convert(task, latest));
}

export function countNested(tasks: readonly { subtasks?: readonly unknown[] }[]): number {
  let count = 0;
  const stack = [tasks];
  for (let level = stack.pop(); level; level = stack.pop()) {
    count += level.length;
    for (const t of level as Array<{ subtasks?: Array<{ subtasks?: unknown[] }> }>) {
      if (t.subtasks?.length) stack.push(t.subtasks);
    }
  }
  return count;
}

export interface BranchContext {
  tree: Tree;
  task: TreeTask;
  goal: { id: number; title: string; description: string | null; due_date: string };
  answers: Array<{ question: string; answer: string }>;
}

/** The task of the user's with its goal, tree and answers; undefined when it is not theirs. */
export async function readBranch(
  db: Trx | Kysely<Database>,
  userId: number,
  taskId: number,
): Promise<BranchContext | undefined> {
  const goal = await repo.findTaskGoal(db, userId, taskId);
  if (!goal) return undefined;
  const tree = Tree.ofRows(await repo.readTreeRows(db, goal.id));
  const task = tree.byId.get(taskId);
  if (!task) return undefined;
  return { tree, task, goal, answers: await repo.listAnswers(db, goal.id) };
}

/**
 * Refuses a new subtree whose days break the tree's rules (the same sentences as a single task's): each day
 * within the nearest dated task above it, in the new subtree or in the tree.
 */
function checkDays(tree: Tree, parent: TreeTask, tasks: readonly NewSubtask[], dueDate: string): void {
  for (const t of tasks) {
    if (t.planned_date) checkPlannedDate(tree, parent, t.planned_date, dueDate);
    // A dated new task bounds its subtasks itself (its own day was checked above); an undated one passes on
    // the bound it has.
    const self: TreeTask = t.planned_date
      ? { ...parent, id: -1, parentId: null, title: t.title, plannedDate: t.planned_date }
      : parent;
    if (t.subtasks?.length) checkDays(tree, self, t.subtasks, dueDate);
  }
}

async function insertLevel(
  trx: Trx,
  ids: { goalId: number; userId: number; parentId: number },
  tasks: readonly NewSubtask[],
  now: string,
): Promise<void> {
  for (const [position, t] of tasks.entries()) {
    const id = await repo.insertTask(
      trx,
      {
        ...ids,
        position,
        title: t.title,
        description: t.description ?? null,
        plannedDate: t.planned_date ?? null,
        score: t.score ?? 100,
      },
      now,
    );
    if (t.subtasks?.length) await insertLevel(trx, { ...ids, parentId: id }, t.subtasks, now);
  }
}

/** Thrown inside the write to roll it back and answer "not the user's". */
class NotTheirs extends Error {}

/**
 * Replaces everything below the user's task with `subtasks` in one transaction; undefined when the task is
 * not theirs. Rows outside the subtree are not written, except the task and its ancestors when new open
 * children open them again. Throws TreeRuleError for a refused day or a full plan.
 */
export async function replaceSubtasks(
  writes: Pick<ReadModel, 'write'>,
  userId: number,
  taskId: number,
  subtasks: readonly NewSubtask[],
  now: string,
  maxTasks: number,
  caps: { maxDepth: number; maxUserTasks: number },
): Promise<StoredPlan | undefined> {
  try {
    return await writes.write(userId, async (trx) => {
      const branch = await readBranch(trx, userId, taskId);
      if (!branch) throw new NotTheirs();
      const { tree, task, goal } = branch;
      const below = tree.subtree(task).slice(1);
      if (tree.size - below.length + countNested(subtasks) > maxTasks) {
        throw new TreeRuleError(`A plan holds at most ${maxTasks} tasks; please delete one first.`);
      }
      if (
        (await repo.countUserTasks(trx, userId)) - below.length + countNested(subtasks) >
        caps.maxUserTasks
      ) {
        throw new TreeRuleError(LIMIT_SENTENCES.tooManyUserTasks(caps.maxUserTasks));
      }
      // Levels counted from the top (1): the task's own level plus the new subtree's.
      const depth = (tasks: readonly NewSubtask[]): number =>
        tasks.length === 0 ? 0 : 1 + Math.max(...tasks.map((t) => depth(t.subtasks ?? [])));
      if (tree.ancestors(task).length + 1 + depth(subtasks) > caps.maxDepth) {
        throw new TreeRuleError(
          `A plan may be at most ${caps.maxDepth} levels deep; please add this task higher up.`,
        );
      }
      checkDays(tree, task, subtasks, goal.due_date);
      // Children before their parents, so no delete cascades further than its own batch.
      await repo.deleteTasks(trx, below.map((t) => t.id).reverse());
      await insertLevel(trx, { goalId: goal.id, userId, parentId: task.id }, subtasks, now);
      // New open children open the task and its ancestors again; with none the task keeps its own status.
      if (subtasks.length > 0) {
        await repo.setStatuses(trx, afterInsert(tree, task).status, now);
      }
      const rows = await repo.readTreeRows(trx, goal.id);
      const stored = await repo.updateGoal(trx, goal.id, rowTotals(rows), now);
      return { goal: stored, answers: branch.answers, rows };
    });
  } catch (error) {
    if (error instanceof NotTheirs) return undefined;
    throw error;
  }
}
