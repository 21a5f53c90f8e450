// The wire forms the app reads: capitalised goal and task-list keys, lower-case structure task keys.
import { isoTimestamp } from '../db/schema.js';
import type { Goal } from '../db/schema.js';
import type { GoalListRow, TaskListRow, TreeRow } from './repository.js';
import { planProgress, totalsShare } from '@orvanta/plan';
import type { GoalListItem, NextTask, StructureResponse, TaskListItem, WireTask } from '@orvanta/plan';

export type { WireTask } from '@orvanta/plan';

/**
 * Progress comes from the row itself through totalsShare, with no task tree needed, unlike
 * structureBody. Without a `next` argument, NextTask is still sent, as null.
 */
export function goalListItem(row: GoalListRow, next: NextTask | null = null): GoalListItem {
  return {
    ID: row.id,
    Title: row.title,
    Description: row.description,
    CreatedAt: isoTimestamp(row.created_at),
    UpdatedAt: isoTimestamp(row.updated_at),
    UserID: row.user_id,
    Progress: totalsShare(row),
    DueDate: row.due_date,
    NextTask: next,
  };
}

/**
 * The list stays flat: each item points to its parent by ParentID, where nestTasks puts children
 * inside the parent. Only the two timestamps are converted; PlannedDate passes through as stored.
 */
export function taskListItem(row: TaskListRow): TaskListItem {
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
  // All rows are indexed before any is linked, because a child may come before its parent. If an
  // id repeats, the later row replaces the earlier one.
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
  // A row whose parent is not among the rows becomes a root instead of being lost: with rows 1 (no
  // parent), 2 (parent 1) and 3 (parent 9), the roots are 1 and 3. Parent links must not form a
  // cycle, since no root would lead to its rows.
  for (const node of nodes.values()) {
    if (node.parent === null || !nodes.has(node.parent)) roots.push(node);
    else {
      let list = children.get(node.parent);
      if (!list) children.set(node.parent, (list = []));
      list.push(node);
    }
  }
  // The sort is stable, so equal positions keep the order in which their ids first appeared in
  // `rows`.
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  // Parents can be filled in any order and to any depth without recursion, because the lists share
  // the same wire objects. Leaves keep their empty `subtasks`.
  for (const [parent, list] of children) {
    list.sort(byPosition);
    nodes.get(parent)!.wire.subtasks = list.map((n) => n.wire);
  }
  return roots.sort(byPosition).map((n) => n.wire);
}

/** The goal's own fields in a structure answer. */
export type GoalHead = Pick<
  Goal,
  'id' | 'title' | 'description' | 'due_date' | 'created_at' | 'updated_at' | 'user_id'
>;

/**
 * `tasks` must already be nested, as nestTasks returns them; progress is computed from that same
 * tree, so the two agree.
 */
export function structureBody(
  goal: GoalHead,
  answers: Array<{ question: string; answer: string }>,
  tasks: WireTask[],
): StructureResponse {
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
