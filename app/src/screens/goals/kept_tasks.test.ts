/*
 * Checks which objects survive when a newer task tree is laid over an earlier one with
 * `keptTasks`. Both trees are built separately, so `toBe` passes only where the earlier object was
 * carried over. `toEqual` and `toMatchObject` then check that the result still reads like the
 * newer tree.
 */
import { setStatus } from '@orvanta/plan';
import type { TaskNode } from '../../services/records';
import { keptTasks } from './kept_tasks';

function task(id: number | null, subtasks: TaskNode[] = [], status = 'todo'): TaskNode {
  return { id, title: `T${id}`, description: null, planned_date: '2027-02-01', status, score: 100, subtasks };
}

/** A plan of two top tasks with two subtasks each, as a fresh answer would build it: all new objects. */
const plan = (): TaskNode[] => [task(1, [task(11), task(12)]), task(2, [task(21), task(22)])];

it('an answer that reads the same keeps the earlier list itself', () => {
  const before = plan();
  expect(keptTasks(before, plan())).toBe(before);
});

it('a tick keeps every branch it did not touch, and rebuilds the ticked one', () => {
  const before = plan();
  // Ticking 12 changes the list under 1, so 1 is rebuilt around it, while 11 and the whole branch
  // of 2 stay the earlier objects.
  const kept = keptTasks(before, setStatus(plan(), 12, 'done'));
  expect(kept).not.toBe(before);
  expect(kept[1]).toBe(before[1]);
  expect(kept[0]).not.toBe(before[0]);
  expect(kept[0]!.subtasks[0]).toBe(before[0]!.subtasks[0]);
  expect(kept[0]!.subtasks[1]).toMatchObject({ id: 12, status: 'done' });
});

it.each<[string, (tasks: TaskNode[]) => void]>([
  ['a title', (tasks) => (tasks[0]!.subtasks[0]!.title = 'renamed')],
  ['a planned day', (tasks) => (tasks[0]!.subtasks[0]!.planned_date = '2027-03-01')],
  ['a score', (tasks) => (tasks[0]!.subtasks[0]!.score = 70)],
  ['a description given as an object', (tasks) => (tasks[0]!.subtasks[0]!.description = { text: 'x' })],
  ['a subtask removed', (tasks) => tasks[0]!.subtasks.pop()],
  ['a subtask added', (tasks) => tasks[0]!.subtasks.push(task(13))],
])('a change of %s is drawn: its task and its parents are new objects', (_what, change) => {
  const before = plan();
  const next = plan();
  change(next);
  const kept = keptTasks(before, next);
  expect(kept[0]).not.toBe(before[0]);
  expect(kept[1]).toBe(before[1]);
  // Identity alone would not show a stale field: the merged tree must also read exactly like
  // `next`.
  expect(kept).toEqual(next);
});

it('tasks without ids, or sharing an id, are matched by their place', () => {
  const before = [task(null), task(5), task(5)];
  // Only the second task with id 5 differs, so pairing by id alone could confuse the two.
  const next = [task(null), task(5), task(5, [], 'done')];
  const kept = keptTasks(before, next);
  expect(kept[0]).toBe(before[0]);
  expect(kept[1]).toBe(before[1]);
  expect(kept[2]).not.toBe(before[2]);
  expect(kept[2]).toEqual(next[2]);
});

it('a reordering keeps each task but makes a new list', () => {
  const before = plan();
  const next = plan().reverse();
  // Both tasks are found by key, but neither sits at its earlier index, so the earlier list cannot
  // be returned.
  const kept = keptTasks(before, next);
  expect(kept).not.toBe(before);
  expect(kept[0]).toBe(before[1]);
  expect(kept[1]).toBe(before[0]);
});
