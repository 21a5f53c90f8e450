import { findTask, setPlannedDate, setStatus, setTexts } from '@orvanta/plan';

import type { TaskNode } from '../../services/records';
import { shownTask, underItsTop } from './top_index';

const task = (id: number | null, subtasks: TaskNode[] = [], status = 'todo'): TaskNode => ({
  id,
  title: `T${id}`,
  description: null,
  planned_date: '2027-03-01',
  status,
  score: 100,
  subtasks,
});

// Three top-level tasks: id 5 twice (the first in tree order counts), a task without an id, a done branch.
const plan: TaskNode[] = [
  task(1, [task(2), task(3, [task(4), task(5)])]),
  task(6, [task(5), task(null), task(7, [task(8, [], 'done')], 'done')]),
  task(9),
];

const rules: Array<[string, (tasks: readonly TaskNode[], id: number) => readonly TaskNode[]]> = [
  ['tick', (tasks, id) => setStatus(tasks, id, 'done')],
  ['untick', (tasks, id) => setStatus(tasks, id, 'todo')],
  ['rename', (tasks, id) => setTexts(tasks, id, { title: 'New' })],
  ['move the day', (tasks, id) => setPlannedDate(tasks, id, '2027-02-01')],
];

describe.each(rules)('%s under its top-level task gives what the rule gives on the whole plan', (_, rule) => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 404])('task %i', (id) => {
    const whole = rule(plan, id);
    const scoped = underItsTop(plan, id, (tasks) => rule(tasks, id));
    expect(scoped).toEqual(whole);
    // The other top-level tasks are kept as they were.
    plan.forEach((top, place) => {
      if (findTask([top], id) === null) expect(scoped[place]).toBe(top);
    });
    // The new tree keeps the index: a second change on it finds the same tasks.
    expect(underItsTop(scoped, 8, (tasks) => setStatus(tasks, 8, 'todo'))).toEqual(
      setStatus(whole, 8, 'todo'),
    );
  });
});

test('a task is found as findTask finds it: the first with its id in tree order, or none', () => {
  for (const id of [1, 4, 5, 7, 8, 9, 404]) expect(shownTask(plan, id)).toBe(findTask(plan, id));
});
