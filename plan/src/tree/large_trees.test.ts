// A 5,000-deep chain and a 500-wide plan through every rule, in both forms: nothing recurses, so nothing
// overflows the stack.
import { describe, expect, it } from 'vitest';

import { formatDay, parseDay } from '../days.ts';
import { afterDelete, afterInsert, applyChange, checkPlannedDate, Tree, TreeRuleError } from './flat.ts';
import type { TreeTask } from './flat.ts';
import { applyGoalChange, plannedDatesOf, withBranch } from './goal_edit.ts';
import {
  childProgress,
  findTask,
  insertTask,
  latestDay,
  pathTo,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
} from './nested.ts';
import { nestedTotals, planProgress, rowTotals, totalsShare } from './progress.ts';
import type { CaseNode } from './tree_cases.ts';

const DEPTH = 5_000;
const WIDTH = 500;
/**
 * Days in the fixtures are offsets from this day number. The due day at offset 400 lies after
 * every planned day the fixtures make (300 at the latest), so it is a parent's date that sets the
 * tighter bound.
 */
const BASE = parseDay('2031-01-01')!;
const DUE = formatDay(BASE + 400);

const node = (id: number, day: number, subtasks: CaseNode[] = []): CaseNode => ({
  id,
  title: `T${id}`,
  description: null,
  planned_date: formatDay(BASE + day),
  status: 'todo',
  score: 100,
  subtasks,
});

/** Task 1 at the top, each task the only child of the one before; days 300 down to 300 - DEPTH/20. */
function chain(): CaseNode[] {
  // Built from the deepest task up, each node wrapping the finished list below it, so no recursion
  // is needed. Days never rise on the way down: task 1 gets 300, task 4999 gets 51 and task 5000
  // gets 50.
  let below: CaseNode[] = [];
  for (let id = DEPTH; id >= 1; id--) below = [node(id, 300 - Math.floor(id / 20), below)];
  return below;
}

function wide(): CaseNode[] {
  return [
    node(
      1,
      300,
      Array.from({ length: WIDTH }, (_, i) => node(i + 2, 100 + (i % 200))),
    ),
  ];
}

/** Every node of a tree, parents first. */
function everyNode(tasks: readonly CaseNode[]): CaseNode[] {
  const out: CaseNode[] = [];
  // An explicit stack, since a recursive walk could itself overflow at this depth. Lists go on
  // reversed so that tasks pop in tree order.
  const stack = [...tasks].reverse();
  for (let t = stack.pop(); t; t = stack.pop()) {
    out.push(t);
    for (let i = t.subtasks.length - 1; i >= 0; i--) stack.push(t.subtasks[i]!);
  }
  return out;
}

const rowsOf = (tasks: readonly CaseNode[]): TreeTask[] => {
  const rows: TreeTask[] = [];
  for (const t of everyNode(tasks)) {
    t.subtasks.forEach((child, position) =>
      rows.push({ ...child, parentId: t.id, position, plannedDate: child.planned_date } as TreeTask),
    );
  }
  // Top-level rows come last, so task 1 arrives after its children. Tree copes because it fills
  // byId before grouping; otherwise those children would count as orphans at the top level.
  for (const [position, t] of tasks.entries()) {
    rows.push({ ...t, parentId: null, position, plannedDate: t.planned_date } as TreeTask);
  }
  return rows;
};

// The leaf is the deepest task of the chain, or the first of the 500 children. Below, `size ===
// DEPTH` tells the chain from the wide plan.
describe.each([
  ['a 5,000-deep chain', chain, DEPTH, DEPTH],
  ['a 500-wide plan', wide, WIDTH + 1, 2],
])('%s', (_name, make, size, leafId) => {
  it('takes every nested rule', () => {
    const tasks = make();
    const all = () => everyNode(tasks);
    expect(all()).toHaveLength(size);

    const ticked = setStatus(tasks, leafId, 'done');
    expect(findTask(ticked, leafId)?.status).toBe('done');
    const tickedAll = setStatus(tasks, 1, 'done');
    expect(everyNode(tickedAll).every((t) => t.status === 'done')).toBe(true);
    expect(planProgress(tickedAll)).toBe(1);
    const reopened = setStatus(tickedAll, leafId, 'todo');
    expect(findTask(reopened, 1)?.status).toBe('todo');
    // The chain's only leaf is open again, giving 0; the wide plan keeps 499 of 500 equally scored
    // leaves done, giving 0.998.
    expect(planProgress(reopened)).toBe(size === DEPTH ? 0 : 0.998);

    // The chain's last task is already on day 50 and stays, since only strictly later days move.
    const moved = setPlannedDate(tasks, 1, formatDay(BASE + 50));
    expect(everyNode(moved).every((t) => parseDay(t.planned_date)! <= BASE + 50)).toBe(true);
    expect(findTask(setTexts(tasks, leafId, { title: 'renamed' }), leafId)?.title).toBe('renamed');

    const added = insertTask(tasks, leafId, null, node(-1, 0));
    expect(pathTo(added, -1)).toHaveLength(size === DEPTH ? DEPTH + 1 : 3);
    expect(childProgress(findTask(added, leafId)!)).toEqual({ done: 0, total: 1 });
    expect(findTask(removeTask(tasks, leafId), leafId)).toBeNull();
    expect(everyNode(removeTask(tickedAll, leafId)).length).toBe(size - 1);

    // The second-last entry is the leaf's parent and the slice holds the tasks above it. The
    // parent has a date, so that date is the bound: 51 in the chain, 300 in the wide plan.
    const path = pathTo(tasks, leafId)!;
    expect(latestDay(path.at(-2) ?? null, DUE, path.slice(0, -2))).toBe(parseDay(path.at(-2)!.planned_date));
    const clamped = applyGoalChange(tasks, formatDay(BASE + 10), null);
    expect(everyNode(clamped).every((t) => t.planned_date === formatDay(BASE + 10))).toBe(true);
    expect(plannedDatesOf(applyGoalChange(tasks, null, plannedDatesOf(tasks))).size).toBe(size);
    const branched = withBranch(tickedAll, leafId, [
      { title: 'new', description: null, planned_date: null, score: 100, subtasks: [] },
    ]);
    expect(findTask(branched, 1)?.status).toBe('todo');
    expect(findTask(branched, leafId)?.subtasks.map((t) => t.title)).toEqual(['new']);
  });

  it('takes every rule on rows', () => {
    const tree = new Tree(rowsOf(make()));
    const leaf = tree.byId.get(leafId)!;
    const ticked = applyChange(tree, leaf, { status: 'done' }, DUE);
    expect(ticked.status.get(leafId)).toBe('done');
    // In the chain each parent's only child becomes done, so the tick climbs to task 1. In the
    // wide plan 499 siblings stay open, so task 1 gets no entry.
    expect(ticked.status.has(1)).toBe(size === DEPTH);
    const all = applyChange(tree, tree.byId.get(1)!, { status: 'done' }, DUE);
    expect(all.status.size).toBe(size);
    // Day 40 is before every fixture day, so each task gets an entry, task 1 included.
    const moved = applyChange(tree, tree.byId.get(1)!, { plannedDate: formatDay(BASE + 40) }, DUE);
    expect(moved.plannedDate.size).toBe(size);
    // Day 399 is within the due day of 400, so the refusal comes from the parent's date.
    expect(() => checkPlannedDate(tree, leaf, formatDay(BASE + 399), DUE)).toThrow(TreeRuleError);
    expect(afterInsert(tree, leaf).status.size).toBe(0);
    // The chain's parent is left childless and keeps its own status; the wide parent still has
    // open children.
    expect(afterDelete(tree, leaf).status.size).toBe(0);
    expect(tree.ancestors(leaf)).toHaveLength(size === DEPTH ? DEPTH - 1 : 1);
    const rows = [...tree.byId.values()].map((t) => ({ ...t, parent_id: t.parentId }));
    expect(totalsShare(rowTotals(rows))).toBe(0);
    expect(nestedTotals(make()).leaves).toBe(size === DEPTH ? 1 : WIDTH);
  });
});
