// A 1,110-task tree (10 × 10 × 10) goes in through the API and comes back in the same shape and order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WireTask } from '../src/goals/wire.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Each level calls the next with a smaller depth: 3 gives 10 roots, 100 children and 1,000 leaves,
 * 1,110 tasks in all. A title spells out the path, such as "4.0.7", and the score marks the level
 * (103, 102, 101), so a misplaced task shows up in the comparison.
 */
function tree(prefix: string, depth: number): PlannedTask[] {
  if (depth === 0) return [];
  return Array.from({ length: 10 }, (_, i) => ({
    title: `${prefix}${i}`,
    description: `task ${prefix}${i}`,
    plannedDate: '2027-01-01',
    status: 'todo' as const,
    score: 100 + depth,
    subtasks: tree(`${prefix}${i}.`, depth - 1),
  }));
}

/**
 * Reduces the tree to nested arrays because toEqual compares arrays in order. plannedShape has to
 * list the same fields in the same order, or equal trees would not match.
 */
function shape(tasks: WireTask[]): unknown[] {
  return tasks.map((t) => [t.title, t.score, shape(t.subtasks)]);
}

function plannedShape(tasks: PlannedTask[]): unknown[] {
  return tasks.map((t) => [t.title, t.score, plannedShape(t.subtasks)]);
}

describe.each(DIALECTS)('a large task tree on %s', (dialect) => {
  let h: Harness;
  const planned = tree('', 3);
  beforeAll(async () => {
    // The limit of 2000 leaves room for all 1,110 tasks in one goal.
    h = await build(dialect, {
      config: { maxTasksPerGoal: 2000 },
      planner: {
        kind: 'fixed',
        describe: () => ({ kind: 'fixed' }),
        questions: async () => ['a?', 'b?', 'c?'],
        plan: async () => planned,
      },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  it('stores it in one goal and serves it nested, in order, from one query (and then from the cache)', async () => {
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth, { due_date: daysFromNow(30) });
    expect((await h.counts()).tasks).toBe(1110);
    // Nothing is written between the two rounds, so the second may be answered from the cache and
    // must still match the plan.
    for (let round = 0; round < 2; round++) {
      const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
      expect(res.statusCode).toBe(200);
      expect(shape((res.json() as { tasks: WireTask[] }).tasks)).toEqual(plannedShape(planned));
    }
    const list = await h.app.inject({ method: 'GET', url: '/api/tasks', headers: auth });
    expect(list.json()).toHaveLength(1110);
  });
});
