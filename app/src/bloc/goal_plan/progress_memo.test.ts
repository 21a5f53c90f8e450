/*
 * Checks that progress added up from totals kept per top-level task equals the figure worked out
 * from the whole tree. Seeded random trees go through a run of ticks, removals and insertions,
 * each result feeding the next change, so a stale total would show at the step that caused it. Two
 * fixed trees cover extreme depth and leaves without scores.
 */
import { insertTask, planProgress, removeTask, setStatus } from '@orvanta/plan';

import type { TaskNode } from '../../services/records';
import { shownProgress } from './progress_memo';

const task = (id: number, score: number, subtasks: TaskNode[] = [], status = 'todo'): TaskNode => ({
  id,
  title: `T${id}`,
  description: null,
  planned_date: null,
  status,
  score,
  subtasks,
});

/** A seeded tree of about `size` tasks, uneven in depth and width, some scores zero, some tasks done. */
function randomTree(seed: number, size: number): TaskNode[] {
  let state = seed;
  // A seeded generator giving 0 up to but not including 1: the same seed builds the same tree on
  // every run, so a failure can be repeated.
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  let id = 0;
  const level = (room: number, depth: number): TaskNode[] => {
    const nodes: TaskNode[] = [];
    while (room > 0) {
      // Capped at `room - 1` so that a task and everything below it fit: with room 5 and 4 below,
      // `room` ends at exactly 0.
      const below = depth < 6 && next() < 0.4 ? Math.min(room - 1, Math.floor(next() * 12)) : 0;
      room -= below + 1;
      const score = next() < 0.2 ? 0 : Math.floor(next() * 150);
      nodes.push(task(++id, score, level(below, depth + 1), next() < 0.3 ? 'done' : 'todo'));
    }
    return nodes;
  };
  return level(size, 0);
}

function ids(tasks: readonly TaskNode[]): number[] {
  const found: number[] = [];
  const stack = [...tasks];
  for (let t = stack.pop(); t; t = stack.pop()) {
    found.push(t.id!);
    stack.push(...t.subtasks);
  }
  return found.sort((a, b) => a - b);
}

test.each([1, 2, 3, 4, 5])(
  'the kept totals give the whole-tree progress after every change (tree %i)',
  (seed) => {
    let tasks: readonly TaskNode[] = randomTree(seed, 300);
    expect(shownProgress(tasks)).toBe(planProgress(tasks));
    const all = ids(tasks);
    for (let n = 0; n < 60; n++) {
      // 37 shares no factor with the 300 ids, so the 60 steps pick 60 different ones; some may
      // already be gone with a removed branch.
      const id = all[(n * 37 + seed) % all.length]!;
      if (n % 10 === 9) tasks = removeTask(tasks, id);
      else if (n % 10 === 4) tasks = insertTask(tasks, id, null, task(10_000 + n, 80));
      else tasks = setStatus(tasks, id, n % 2 === 0 ? 'done' : 'todo');
      expect(shownProgress(tasks)).toBe(planProgress(tasks));
    }
  },
);

test('a chain 5,000 deep: its leaf ticked and unticked, with no stack overflow', () => {
  let chain: TaskNode[] = [];
  for (let id = 5_000; id >= 1; id--) chain = [task(id, 100, chain)];
  expect(shownProgress(chain)).toBe(0);
  const ticked = setStatus(chain, 5_000, 'done');
  expect(shownProgress(ticked)).toBe(1);
  expect(shownProgress(setStatus(ticked, 5_000, 'todo'))).toBe(0);
});

test('no scores: the leaves count one each, as the shared rule counts them', () => {
  // Leaves 2, 3 and 4, of which 2 and 4 are done: 2/3, rounded to 0.6667.
  const tasks = [task(1, 0, [task(2, 0, [], 'done'), task(3, 0)]), task(4, 0, [], 'done')];
  expect(shownProgress(tasks)).toBe(planProgress(tasks));
  expect(shownProgress(tasks)).toBeCloseTo(2 / 3, 4);
});
