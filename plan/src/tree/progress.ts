// A plan's progress: the share of its leaf tasks' effort (their scores) that is done. Leaves whose scores add up
// to nothing count one each, so a plan without scores still shows its progress.

/** What a plan's progress is computed from: its leaf tasks' positive scores, all and done, and their counts. */
export interface ProgressTotals {
  leaf_score: number;
  done_score: number;
  leaves: number;
  done_leaves: number;
}

/** A task's effort as progress counts it: its score when that is a positive number, else nothing. */
function countedScore(score: unknown): number {
  return typeof score === 'number' && score > 0 ? score : 0;
}

/** The share, 0 to 1 with four decimals. */
export function progressShare(total: number, done: number, leaves: number, doneLeaves: number): number {
  if (total > 0) return Math.round((done / total) * 10_000) / 10_000;
  if (leaves > 0) return Math.round((doneLeaves / leaves) * 10_000) / 10_000;
  return 0;
}

export function totalsShare(totals: ProgressTotals): number {
  return progressShare(totals.leaf_score, totals.done_score, totals.leaves, totals.done_leaves);
}

export const noTotals = (): ProgressTotals => ({ leaf_score: 0, done_score: 0, leaves: 0, done_leaves: 0 });

/** Adds the totals of one part of a plan to those of the rest. */
export function addTotals(into: ProgressTotals, part: ProgressTotals): void {
  into.leaf_score += part.leaf_score;
  into.done_score += part.done_score;
  into.leaves += part.leaves;
  into.done_leaves += part.done_leaves;
}

function addLeaf(totals: ProgressTotals, status: unknown, score: unknown): void {
  const effort = countedScore(score);
  totals.leaves++;
  totals.leaf_score += effort;
  if (status === 'done') {
    totals.done_leaves++;
    totals.done_score += effort;
  }
}

/** The totals of a goal's flat rows: a leaf is a row that no other row names as its parent. */
export function rowTotals(
  rows: readonly { id: number; parent_id: number | null; status: unknown; score: unknown }[],
): ProgressTotals {
  const parents = new Set<number>();
  for (const row of rows) if (row.parent_id !== null) parents.add(row.parent_id);
  const totals = noTotals();
  for (const row of rows) if (!parents.has(row.id)) addLeaf(totals, row.status, row.score);
  return totals;
}

/** A task of a nested tree as progress reads it. */
export interface ProgressNode {
  readonly status: unknown;
  readonly score: unknown;
  readonly subtasks: readonly ProgressNode[];
}

/** The totals of a nested tree (a new plan, a structure answer, the app's view). */
export function nestedTotals(tasks: readonly ProgressNode[]): ProgressTotals {
  const totals = noTotals();
  const stack: ProgressNode[] = [];
  for (const task of tasks) stack.push(task);
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (task.subtasks.length > 0) for (const child of task.subtasks) stack.push(child);
    else addLeaf(totals, task.status, task.score);
  }
  return totals;
}

/** The progress of a nested tree, 0 to 1 with four decimals. */
export function planProgress(tasks: readonly ProgressNode[]): number {
  return totalsShare(nestedTotals(tasks));
}
