// The wire forms the app reads: capitalised goal and task-list keys, lower-case structure task keys.
import { ByteCache } from '../cache/byte-cache.js';
import { Invalidations } from '../cache/invalidations.js';
import { isoTimestamp } from '../db/schema.js';
import type { Goal } from '../db/schema.js';
import type { GoalListRow, TaskListRow, TreeRow } from './repository.js';
import { progressShare } from './tree.js';

export interface WireTask {
  id: number;
  title: string;
  description: string | null;
  planned_date: string | null;
  status: string;
  score: number;
  subtasks: WireTask[];
}

export function goalListItem(row: GoalListRow) {
  return {
    ID: row.id,
    Title: row.title,
    Description: row.description,
    CreatedAt: isoTimestamp(row.created_at),
    UpdatedAt: isoTimestamp(row.updated_at),
    UserID: row.user_id,
    Progress: progressShare(
      Number(row.leaf_score ?? 0),
      Number(row.done_score ?? 0),
      Number(row.leaves ?? 0),
      Number(row.done_leaves ?? 0),
    ),
  };
}

/** The share of the leaf tasks' effort that is done, over a nested tree (see `progressShare`). */
export function planProgress(tasks: readonly WireTask[]): number {
  let total = 0;
  let done = 0;
  let leaves = 0;
  let doneLeaves = 0;
  const stack = [...tasks];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.subtasks.length > 0) {
      stack.push(...task.subtasks);
      continue;
    }
    const score = task.score > 0 ? task.score : 0;
    leaves++;
    total += score;
    if (task.status === 'done') {
      doneLeaves++;
      done += score;
    }
  }
  return progressShare(total, done, leaves, doneLeaves);
}

export function taskListItem(row: TaskListRow) {
  return {
    ID: row.id,
    Title: row.title,
    Description: row.description,
    CreatedAt: isoTimestamp(row.created_at),
    UpdatedAt: isoTimestamp(row.updated_at),
    UserID: row.user_id,
    GoalID: row.goal_id,
    ParentID: row.parent_id,
    PlannedDate: row.planned_date,
    Status: row.status,
    Score: row.score,
  };
}

/** Nests the flat rows of one goal (any order) into the tree, children by position. */
export function nestTasks(rows: readonly TreeRow[]): WireTask[] {
  const nodes = new Map<number, { wire: WireTask; parent: number | null; position: number }>();
  for (const row of rows) {
    nodes.set(row.id, {
      wire: {
        id: row.id,
        title: row.title,
        description: row.description,
        planned_date: row.planned_date,
        status: row.status,
        score: row.score,
        subtasks: [],
      },
      parent: row.parent_id,
      position: row.position,
    });
  }
  const roots: Array<{ wire: WireTask; position: number }> = [];
  const children = new Map<number, Array<{ wire: WireTask; position: number }>>();
  for (const node of nodes.values()) {
    if (node.parent === null || !nodes.has(node.parent)) roots.push(node);
    else {
      let list = children.get(node.parent);
      if (!list) children.set(node.parent, (list = []));
      list.push(node);
    }
  }
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  for (const [parent, list] of children) {
    list.sort(byPosition);
    nodes.get(parent)!.wire.subtasks = list.map((n) => n.wire);
  }
  return roots.sort(byPosition).map((n) => n.wire);
}

export function structureBody(
  goal: Goal,
  answers: Array<{ question: string; answer: string }>,
  tasks: WireTask[],
) {
  return {
    goal: {
      ID: goal.id,
      Title: goal.title,
      Description: goal.description,
      DueDate: goal.due_date,
      CreatedAt: isoTimestamp(goal.created_at),
      UpdatedAt: isoTimestamp(goal.updated_at),
      UserID: goal.user_id,
      Answers: answers,
    },
    tasks,
    progress: planProgress(tasks),
  };
}

/**
 * Serialized structure bytes per goal, answered only for its owner at the user's version as read before the
 * structure was (so another process's write, which bumps it, is never answered from here), least recently
 * used dropped first, bounded by total size. `forget` drops a goal after a write in this process, and a read
 * that was in flight across any `forget` or `clear` is not stored.
 */
export class StructureCache {
  private readonly structures: ByteCache<number, string>;
  private readonly invalidations = new Invalidations();

  constructor(maxBytes?: number) {
    this.structures = new ByteCache(maxBytes);
  }

  /** Take before reading the structure from the database; hand to `set`. */
  mark(): number {
    return this.invalidations.mark();
  }

  get(goalId: number, userId: number, version: number): Buffer | undefined {
    return this.structures.get(goalId, `${userId}:${version}`);
  }

  set(goalId: number, userId: number, version: number, bytes: Buffer, mark: number): void {
    if (this.invalidations.unchangedSince(mark)) this.structures.set(goalId, `${userId}:${version}`, bytes);
  }

  forget(goalId: number): void {
    this.invalidations.bump();
    this.structures.delete(goalId);
  }

  clear(): void {
    this.invalidations.bump();
    this.structures.clear();
  }
}
