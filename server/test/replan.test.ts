// The re-plan rule over random plans: open tasks land between today and the due day in tree order and in
// proportion to their effort, done tasks keep their days, no child is planned after its parent.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { formatDay, parseDay } from '@orvanta/plan';
import { clampToDue, replanDates } from '../src/goals/replan.js';
import type { ReplanTask } from '../src/goals/replan.js';

const BASE = parseDay('2027-01-03')!;

interface Node {
  done: boolean;
  offset: number | null;
  score: number;
  children: Node[];
}

function nodeOf(depth: number): fc.Arbitrary<Node> {
  return fc.record({
    done: fc.boolean(),
    offset: fc.option(fc.integer({ min: -40, max: 400 }), { freq: 6 }),
    score: fc.oneof(fc.integer({ min: 0, max: 150 }), fc.constant(100)),
    children: depth === 0 ? fc.constant([]) : fc.array(nodeOf(depth - 1), { maxLength: 3 }),
  });
}
const node = nodeOf(3);

/** Flat rows of a random forest, statuses made consistent (a parent is done exactly when all its children are). */
function rows(forest: Node[]): ReplanTask[] {
  const out: ReplanTask[] = [];
  let next = 1;
  const add = (n: Node, parentId: number | null, position: number): boolean => {
    const id = next++;
    const row: ReplanTask = {
      id,
      parentId,
      position,
      plannedDate: n.offset === null ? null : formatDay(BASE + n.offset),
      status: 'todo',
      score: n.score,
    };
    out.push(row);
    const childrenDone = n.children.map((c, i) => add(c, id, i));
    const done = childrenDone.length > 0 ? childrenDone.every(Boolean) : n.done;
    row.status = done ? 'done' : 'todo';
    return done;
  };
  forest.forEach((n, i) => add(n, null, i));
  return out;
}

const plans = fc.record({
  forest: fc.array(node, { minLength: 0, maxLength: 5 }),
  today: fc.integer({ min: -1, max: 1 }).map((d) => BASE + d),
  due: fc.integer({ min: -2, max: 300 }).map((d) => BASE + d),
});

function after(tasks: ReplanTask[], changed: Map<number, string>) {
  return new Map(tasks.map((t) => [t.id, changed.get(t.id) ?? t.plannedDate]));
}

/** Tasks in tree order. */
function preorder(tasks: ReplanTask[]): ReplanTask[] {
  const children = (id: number | null) =>
    tasks.filter((t) => t.parentId === id).sort((a, b) => a.position - b.position);
  const out: ReplanTask[] = [];
  const walk = (t: ReplanTask) => {
    out.push(t);
    children(t.id).forEach(walk);
  };
  children(null).forEach(walk);
  return out;
}

describe('re-planning for a due day', () => {
  it('puts every open dated task between today and the due day', () => {
    fc.assert(
      fc.property(plans, ({ forest, today, due }) => {
        const tasks = rows(forest);
        const dates = after(tasks, replanDates(tasks, today, due));
        for (const t of tasks) {
          const day = dates.get(t.id);
          if (t.status === 'done' || day === null || day === undefined) continue;
          const n = parseDay(day)!;
          expect(n).toBeGreaterThanOrEqual(Math.min(today, due));
          expect(n).toBeLessThanOrEqual(due);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('leaves done tasks and undated tasks as they were (nothing stays after the due day)', () => {
    fc.assert(
      fc.property(plans, ({ forest, today, due }) => {
        const tasks = rows(forest);
        const dates = after(tasks, replanDates(tasks, today, due));
        for (const t of tasks) {
          if (t.plannedDate === null) expect(dates.get(t.id)).toBeNull();
          else if (t.status === 'done') {
            const kept = parseDay(t.plannedDate)! > due ? formatDay(due) : t.plannedDate;
            expect(dates.get(t.id)).toBe(kept);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never plans a task after its nearest dated ancestor', () => {
    fc.assert(
      fc.property(plans, ({ forest, today, due }) => {
        const tasks = rows(forest);
        const dates = after(tasks, replanDates(tasks, today, due));
        const byId = new Map(tasks.map((t) => [t.id, t]));
        for (const child of tasks) {
          const c = dates.get(child.id);
          if (!c) continue;
          let ancestor = child.parentId === null ? undefined : byId.get(child.parentId);
          while (ancestor && !dates.get(ancestor.id)) {
            ancestor = ancestor.parentId === null ? undefined : byId.get(ancestor.parentId);
          }
          // Two done tasks keep the days they had, whatever those were.
          if (!ancestor || (child.status === 'done' && ancestor.status === 'done')) continue;
          const p = dates.get(ancestor.id)!;
          expect(c <= p, `${child.id} ${c} after ${ancestor.id} ${p}`).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the open leaves in tree order, the last on the due day', () => {
    fc.assert(
      fc.property(plans, ({ forest, today, due }) => {
        const tasks = rows(forest);
        const dates = after(tasks, replanDates(tasks, today, due));
        const hasChildren = new Set(tasks.map((t) => t.parentId));
        const open = preorder(tasks).filter((t) => t.status !== 'done' && t.plannedDate !== null);
        const days = open.filter((t) => !hasChildren.has(t.id)).map((t) => dates.get(t.id)!);
        expect([...days].sort()).toEqual(days);
        // Some open task ends on the due day: the plan uses the days it has.
        if (open.length > 0) expect(open.map((t) => dates.get(t.id))).toContain(formatDay(due));
      }),
      { numRuns: 500 },
    );
  });

  it('spreads the days in proportion to effort, parents on their last child, done tasks kept', () => {
    const d = (n: number) => formatDay(BASE + n);
    const tasks: ReplanTask[] = [
      { id: 1, parentId: null, position: 0, plannedDate: d(90), status: 'todo', score: 100 },
      { id: 2, parentId: 1, position: 0, plannedDate: d(-5), status: 'done', score: 100 },
      { id: 3, parentId: 1, position: 1, plannedDate: d(60), status: 'todo', score: 100 },
      { id: 4, parentId: 1, position: 2, plannedDate: d(80), status: 'todo', score: 100 },
      { id: 5, parentId: null, position: 1, plannedDate: d(100), status: 'todo', score: 200 },
      { id: 6, parentId: null, position: 2, plannedDate: null, status: 'todo', score: 100 },
    ];
    const changed = replanDates(tasks, BASE, BASE + 40);
    expect(Object.fromEntries(changed)).toEqual({ 1: d(20), 3: d(10), 4: d(20), 5: d(40) });
  });

  it('without a new schedule moves only what lies after the new due day', () => {
    const tasks: ReplanTask[] = [
      { id: 1, parentId: null, position: 0, plannedDate: '2027-03-01', status: 'todo', score: 100 },
      { id: 2, parentId: 1, position: 0, plannedDate: '2027-02-01', status: 'done', score: 100 },
      { id: 3, parentId: 1, position: 1, plannedDate: '2027-01-10', status: 'todo', score: 100 },
    ];
    expect(Object.fromEntries(clampToDue(tasks, parseDay('2027-02-01')!))).toEqual({ 1: '2027-02-01' });
  });
});
