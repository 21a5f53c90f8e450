// Target: a tick in the app, as a person waits for it, on plans of 500 tasks within 2 × a tick on 50 tasks
// (tick_app.ts: the web build in Chromium). Reported beside it: the plan machine's pure part of the same tick,
// as far as it goes before React renders (the tile's title looked up for the change's label, the change put in
// line, the line applied on the backend's tree by the tree rules, the progress summed), on a chain 500 deep and
// on 10 tasks of 49 subtasks against 5 tasks of 9 subtasks. And a tick while 20 changes wait (offline) within
// 1.5 × the same tick with none waiting: the machine applies the new change alone on the tree it showed.
import type { QueuedChange, Shown } from '../app/src/bloc/goal_plan/change_queue';
import { nextShown, shownPlan, withEdit } from '../app/src/bloc/goal_plan/change_queue';
import type { TaskNode } from '../app/src/services/records';
import { findTask } from '@orvanta/plan';
import { interleaved, median, timePerCall } from './lib/ab.ts';
import { ratio } from './lib/report.ts';
import { appTicks } from './tick_app.ts';
import type { Report } from './lib/report.ts';

const task = (id: number, subtasks: TaskNode[] = []): TaskNode => ({
  id,
  title: `Task ${id}`,
  description: null,
  planned_date: '2027-02-01',
  status: 'todo',
  score: 100,
  subtasks,
});

interface Plan {
  /** The backend's goal and tree, as the machine keeps them. */
  confirmed: { title: string; dueDate: string; description: string | null; tasks: readonly TaskNode[] };
  /** The leaf ticked and unticked. */
  target: number;
  size: number;
}

function count(tasks: readonly TaskNode[]): number {
  let n = 0;
  const stack = [...tasks];
  for (let t = stack.pop(); t; t = stack.pop()) {
    n++;
    stack.push(...t.subtasks);
  }
  return n;
}

function plan(tasks: TaskNode[], target: number): Plan {
  return {
    confirmed: { title: 'Boat', dueDate: '2027-03-01T00:00:00Z', description: null, tasks },
    target,
    size: count(tasks),
  };
}

/** `tops` tasks of `below` subtasks each; the leaf ticked is in the middle of the middle task. */
function grouped(tops: number, below: number): Plan {
  let id = 0;
  const tasks = Array.from({ length: tops }, () => {
    const top = ++id;
    return task(
      top,
      Array.from({ length: below }, () => task(++id)),
    );
  });
  const middle = tasks[tops >> 1]!;
  return plan(tasks, middle.subtasks[below >> 1]!.id!);
}

/** Task 1 above task 2 … above task `depth`, the only leaf, which is ticked. */
function chain(depth: number): Plan {
  let below: TaskNode[] = [];
  for (let id = depth; id >= 1; id--) below = [task(id, below)];
  return plan(below, depth);
}

const idle = { onItsWay: null, stalled: false };
const noChanges: readonly QueuedChange[] = [];

/** One tap on the target's box: what the plan machine computes for it before the screen hears of it. */
function tick(p: Plan, status: 'done' | 'todo'): number {
  const shown = p.confirmed.tasks;
  const title = findTask(shown, p.target)?.title;
  const label = typeof title === 'string' ? title : null;
  const queue = withEdit(noChanges, { taskId: p.target, change: { status }, draft: null, label }, 1, idle);
  return shownPlan(p.confirmed, queue).progress;
}

/** Time per tap, ticking and unticking in turn so that each tap changes the tree. */
function perTick(p: Plan): number {
  let taps = 0;
  return timePerCall(() => tick(p, taps++ % 2 === 0 ? 'done' : 'todo'), 100);
}

const WAITING = 20;

/** The plan as shown while `count` ticks of other leaves wait, built the way the machine builds it. */
function waitingOn(p: Plan, count: number): Shown {
  const leaves: number[] = [];
  const stack = [...p.confirmed.tasks];
  for (let t = stack.pop(); t; t = stack.pop()) {
    if (t.subtasks.length === 0 && t.id !== p.target) leaves.push(t.id!);
    stack.push(...t.subtasks);
  }
  let shown = nextShown(null, p.confirmed, []);
  for (const [i, id] of leaves.slice(0, count).entries()) {
    const queue = withEdit(
      shown.queue,
      { taskId: id, change: { status: 'done' }, draft: null, label: null },
      i + 1,
      idle,
    );
    shown = nextShown(shown, p.confirmed, queue);
  }
  return shown;
}

/** One tap on the target's box with the line as `before` left it, as the machine's next state is built. */
function tickAfter(p: Plan, before: Shown, status: 'done' | 'todo'): number {
  const title = findTask(before.plan.tasks, p.target)?.title;
  const label = typeof title === 'string' ? title : null;
  const change = { taskId: p.target, change: { status }, draft: null, label };
  const queue = withEdit(before.queue, change, before.queue.length + 1, idle);
  return nextShown(before, p.confirmed, queue).plan.progress;
}

export async function run(report: Report): Promise<void> {
  const baseline = grouped(5, 9);
  const subjects: Array<[string, Plan, string]> = [
    // Ticking the chain's only leaf finishes all 500 of its tasks: a tree that is never changed in place
    // builds 500 new nodes, so this pure figure is bound by the chain's ancestors, whatever the machine does.
    ['a chain 500 deep', chain(500), 'bound by its 500 ancestors, all rebuilt; '],
    ['10 tasks of 49 subtasks', grouped(10, 49), ''],
  ];
  // The tick must do what a tap does: finish the chain's every task, and count in the progress.
  if (tick(chain(500), 'done') !== 1 || tick(baseline, 'done') <= 0) {
    throw new Error('a tick did not change the progress');
  }
  for (const [shape, subject, bound] of subjects) {
    const result = await interleaved(
      { measure: () => perTick(subject), baseline: () => perTick(baseline), pairs: 9 },
      (a, b) => a / b,
    );
    const us = (values: number[]) => (median(values) * 1000).toFixed(1);
    report.add({
      name: `pure tick, ${shape} (${subject.size}) vs ${baseline.size} tasks`,
      value: result.ratio,
      unit: '×',
      comparison: 'info',
      target: 2,
      note: `${bound}${us(result.samples.map((s) => s.subject))} vs ${us(result.samples.map((s) => s.baseline))} µs, ${ratio(result.ratios)}`,
    });
  }

  const wideSubject = grouped(10, 49);
  const waiting = waitingOn(wideSubject, WAITING);
  if (waiting.queue.length !== WAITING) throw new Error('the changes did not all wait');
  const none = waitingOn(wideSubject, 0);
  const time = (before: Shown) => {
    let taps = 0;
    return timePerCall(() => tickAfter(wideSubject, before, taps++ % 2 === 0 ? 'done' : 'todo'), 100);
  };
  const result = await interleaved(
    { measure: () => time(waiting), baseline: () => time(none), pairs: 9 },
    (a, b) => a / b,
  );
  const us = (values: number[]) => (median(values) * 1000).toFixed(1);
  report.add({
    name: `tick with ${WAITING} changes waiting vs none (${wideSubject.size} tasks)`,
    value: result.ratio,
    unit: '×',
    comparison: '<=',
    target: 1.5,
    note: `${us(result.samples.map((s) => s.subject))} vs ${us(result.samples.map((s) => s.baseline))} µs, ${ratio(result.ratios)}`,
  });

  await appTicks(report);
}
