// Task trees made up by the benchmarks, in the server's own wire form (its nestTasks and structureBody).
import type { Goal } from '../../server/src/db/schema.ts';
import type { TreeRow } from '../../server/src/goals/repository.ts';
import { nestTasks, structureBody } from '../../server/src/goals/wire.ts';

/** Flat rows of a tree of `count` tasks, `fanOut` children per task, breadth first. */
export function treeRows(count: number, fanOut: number): TreeRow[] {
  const rows: TreeRow[] = [];
  for (let id = 1; id <= count; id++) {
    const parent = id <= fanOut * 2 ? null : Math.ceil((id - fanOut * 2) / fanOut);
    rows.push({
      id,
      parent_id: parent,
      position: id % fanOut,
      title: `Task ${id}: a step of the plan`,
      description: id % 4 === 0 ? null : `What to do in step ${id}, in a sentence or two of plain words.`,
      planned_date: `2027-0${1 + (id % 9)}-1${id % 10}`,
      status: id % 3 === 0 ? 'done' : 'pending',
      score: 100 + (id % 51) + (id % 7 === 0 ? 0.5 : 0),
    });
  }
  return rows;
}

/** The body of GET /api/goals/{id}/structure for a goal of `count` tasks, as UTF-8 bytes. */
export function structureBytes(count: number, fanOut = 5): Uint8Array {
  const goal: Goal = {
    id: 7,
    user_id: 1,
    title: 'The long plan',
    description: 'A goal with many tasks.',
    due_date: '2027-12-31T00:00:00Z',
    created_at: '2026-12-20T10:00:00.000Z',
    updated_at: '2026-12-20T10:00:00.000Z',
  };
  const body = structureBody(
    goal,
    [{ question: 'How much time per week?', answer: 'Ten hours' }],
    nestTasks(treeRows(count, fanOut)),
  );
  return new TextEncoder().encode(JSON.stringify(body));
}
