// Planning one branch again, on each database: the planner's proposal (from the goal's stored answers and the
// task's title, within the task's days) stores nothing; accepting it replaces that subtree alone, every other
// row of the plan byte for byte as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WireTask } from '../src/goals/wire.js';
import type { PlannedTask, Planner } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS, storedGoalRows } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Keeps the first ten characters, the date without its time, which is the form planned dates are
 * compared in.
 */
const day = (n: number) => daysFromNow(n).slice(0, 10);
function task(title: string, days: number, subtasks: PlannedTask[] = []): PlannedTask {
  return {
    title,
    description: `about ${title}`,
    plannedDate: day(days),
    status: 'todo',
    score: 100,
    subtasks,
  };
}
/**
 * Five tasks on three levels. The cases below count on these numbers: A2 sits on level 2, is due
 * on day 40 and has the single child A2a, while B has no children and is due on day 50.
 */
const PLAN = [task('A', 40, [task('A1', 20), task('A2', 40, [task('A2a', 30)])]), task('B', 50)];
// The branch planner plans past the task's day and before today: the proposal must bring both within.
const BRANCH = [task('New 1', -3, [task('New 1a', 90)]), task('New 2', 70)];

type Plan = Parameters<Planner['plan']>[0];
interface Structure {
  tasks: WireTask[];
}
interface Proposed {
  title: string;
  planned_date: string;
  status: string;
  subtasks: Proposed[];
}

/**
 * Searches depth first and returns the first match, so titles must be unique within a plan for the
 * result to be the intended task.
 */
function find(tasks: WireTask[], title: string): WireTask | undefined {
  for (const t of tasks) {
    if (t.title === title) return t;
    const below = find(t.subtasks, title);
    if (below) return below;
  }
  return undefined;
}

describe.each(DIALECTS)('re-planning a branch on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  // Shared by the tests of one dialect and never emptied, so a test that wants its own planner
  // call has to read the last entry.
  const calls: Plan[] = [];
  beforeAll(async () => {
    h = await build(dialect, {
      config: { maxTasksPerGoal: 12, maxTaskDepth: 5 },
      planner: {
        kind: 'fixed',
        describe: () => ({ kind: 'fixed' }),
        questions: async () => ['a?'],
        plan: async (input) => {
          calls.push(input);
          // The title tells the two uses apart: a whole goal gets PLAN, and a task title such as
          // "A2" gets BRANCH. The clone gives each call its own tree, so changes made to one
          // answer cannot leak into the constants or into later tests.
          return structuredClone(input.title === 'Run a half marathon' ? PLAN : BRANCH);
        },
      },
    });
    auth = (await h.user()).auth;
  });
  afterAll(async () => {
    await h.close();
  });

  const structure = async (goalId: number) =>
    (
      await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth })
    ).json() as Structure;
  const newGoal = () =>
    h.createGoal(auth, { answers: [{ question: 'Сколько времени?', answer: '5 часов в неделю' }] });

  it("proposes a subtree from the stored answers and the title, within the task's days, storing nothing", async () => {
    const goalId = await newGoal();
    const a2 = find((await structure(goalId)).tasks, 'A2')!;
    // Taken before the request and compared with toBe at the end, so a change to anything in this
    // snapshot fails the test.
    const before = await storedGoalRows(h.store, goalId);
    const res = await h.app.inject({
      method: 'POST',
      url: `/api/tasks/${a2.id}/replan`,
      headers: auth,
      payload: {},
    });
    expect(res.statusCode, res.body).toBe(200);
    // The planner is given the task's own day, 40, as its due date, together with the answers
    // stored with the goal; the request body itself is empty.
    expect(calls.at(-1)).toMatchObject({
      title: 'A2',
      answers: [{ question: 'Сколько времени?', answer: '5 часов в неделю' }],
      dueDate: day(40),
    });
    const { subtasks } = res.json() as { subtasks: Proposed[] };
    // Turns the tree into one line per task, indented by two spaces per level, so nesting, order,
    // dates and status are checked together. "New 1a" was planned for day 90 but appears on day 0,
    // since its parent was moved there.
    const outline = (tasks: Proposed[], depth = 0): string[] =>
      tasks.flatMap((t) => [
        `${'  '.repeat(depth)}${t.title} ${t.planned_date} ${t.status}`,
        ...outline(t.subtasks, depth + 1),
      ]);
    // Before today → today; after the task's own day (40) → that day; never after the parent.
    expect(outline(subtasks)).toEqual([
      `New 1 ${day(0)} todo`,
      `  New 1a ${day(0)} todo`,
      `New 2 ${day(40)} todo`,
    ]);
    // A proposal has no stored rows behind it, hence no ids. Sending one back would also be
    // refused, as the "an id of its own" case below shows.
    expect(Object.keys(subtasks[0]!)).not.toContain('id');
    expect(await storedGoalRows(h.store, goalId)).toBe(before);
  });

  it('replaces the subtree alone: every other row stays byte for byte the same', async () => {
    const goalId = await newGoal();
    const tree = (await structure(goalId)).tasks;
    const a2 = find(tree, 'A2')!;
    // A2a is the only task below A2, so its row is the only one that may disappear.
    const oldBelow = new Set([find(tree, 'A2a')!.id]);
    // Both row queries sort by id because the results are compared as JSON text, where a different
    // row order would count as a change.
    const others = await h.store.db
      .selectFrom('tasks')
      .selectAll()
      .where('goal_id', '=', goalId)
      .orderBy('id')
      .execute();
    // A2 itself stays in this set: replacing its children must leave its own row untouched as
    // well.
    const kept = JSON.stringify(others.filter((r) => !oldBelow.has(r.id)));
    const answers = JSON.stringify(
      await h.store.db.selectFrom('goal_answers').selectAll().where('goal_id', '=', goalId).execute(),
    );

    const proposal = (
      await h.app.inject({ method: 'POST', url: `/api/tasks/${a2.id}/replan`, headers: auth, payload: {} })
    ).json() as {
      subtasks: Proposed[];
    };
    // The proposal goes back exactly as it was received, which proves that the output of replan is
    // valid input here.
    const res = await h.app.inject({
      method: 'PUT',
      url: `/api/tasks/${a2.id}/subtasks`,
      headers: auth,
      payload: proposal,
    });
    expect(res.statusCode, res.body).toBe(200);
    const after = (res.json() as Structure).tasks;
    expect(find(after, 'A2')!.subtasks.map((t) => t.title)).toEqual(['New 1', 'New 2']);
    expect(find(after, 'A2a')).toBeUndefined();
    // The answer to the write must equal a fresh read, so a structure cached before the write may
    // not be served now.
    expect((await structure(goalId)).tasks).toEqual(after);
    const rows = await h.store.db
      .selectFrom('tasks')
      .selectAll()
      .where('goal_id', '=', goalId)
      .orderBy('id')
      .execute();
    const ids = new Set(others.map((r) => r.id));
    // Filters by the ids from before the write, A2a's included. The comparison therefore fails if
    // A2a survives, if a new row takes over its id, or if a kept row changes.
    expect(JSON.stringify(rows.filter((r) => ids.has(r.id)))).toBe(kept);
    // The three new rows are "New 1", "New 1a" and "New 2".
    expect(rows.filter((r) => !ids.has(r.id))).toHaveLength(3);
    expect(
      JSON.stringify(
        await h.store.db.selectFrom('goal_answers').selectAll().where('goal_id', '=', goalId).execute(),
      ),
    ).toBe(answers);
  });

  it('opens a done task again when it gains open children', async () => {
    const goalId = await newGoal();
    const b = find((await structure(goalId)).tasks, 'B')!;
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${b.id}`,
      headers: auth,
      payload: { status: 'done' },
    });
    const res = await h.app.inject({
      method: 'PUT',
      url: `/api/tasks/${b.id}/subtasks`,
      headers: auth,
      payload: { subtasks: [{ title: 'B1', planned_date: day(45), score: 70 }] },
    });
    expect(res.statusCode).toBe(200);
    const after = find((res.json() as Structure).tasks, 'B')!;
    // A parent may not stay done above an open child, so the write also changes the status of B.
    expect(after.status).toBe('todo');
    expect(after.subtasks).toMatchObject([{ title: 'B1', planned_date: day(45), status: 'todo', score: 70 }]);
  });

  // Builds a single chain of nested tasks: deep(4) is one task with three more below it, each
  // inside the last.
  const deep = (levels: number): Record<string, unknown> =>
    levels === 1 ? { title: 'deep' } : { title: 'deep', subtasks: [deep(levels - 1)] };
  // A string must equal the body exactly, a pattern must match it, and null checks the status
  // alone. Two cases rest on PLAN's size: nine new tasks plus the four that remain make 13, over
  // the limit of 12, and deep(4) under A2 on level 2 reaches level 6, over the limit of 5.
  it.each([
    [
      "a day after the task's",
      { subtasks: [{ title: 'Late', planned_date: day(45) }] },
      /after .* the date of "A2"/,
    ],
    [
      'a child after its new parent',
      {
        subtasks: [{ title: 'P', planned_date: day(10), subtasks: [{ title: 'C', planned_date: day(11) }] }],
      },
      /the date of "P"/,
    ],
    ['a blank title', { subtasks: [{ title: '   ' }] }, 'Please enter a title for the task.'],
    [
      'more tasks than a plan holds',
      { subtasks: Array.from({ length: 9 }, (_, i) => ({ title: `T${i}` })) },
      'A plan holds at most 12 tasks; please delete one first.',
    ],
    ['a subtree deeper than six levels', { subtasks: [deep(7)] }, null],
    ['a plan deeper than its depth limit', { subtasks: [deep(4)] }, /at most 5 levels deep/],
    ['an id of its own', { subtasks: [{ id: 5, title: 'x' }] }, null],
    ['a done task', { subtasks: [{ title: 'x', status: 'done' }] }, null],
  ])('refuses %s, storing nothing', async (_name, payload, sentence) => {
    const goalId = await newGoal();
    const a2 = find((await structure(goalId)).tasks, 'A2')!;
    const before = await storedGoalRows(h.store, goalId);
    const res = await h.app.inject({
      method: 'PUT',
      url: `/api/tasks/${a2.id}/subtasks`,
      headers: auth,
      payload,
    });
    expect(res.statusCode).toBe(400);
    if (typeof sentence === 'string') expect(res.body).toBe(sentence);
    else if (sentence) expect(res.body).toMatch(sentence);
    // Checked for every case, so a refusal that comes after some rows were already written would
    // fail too.
    expect(await storedGoalRows(h.store, goalId)).toBe(before);
  });

  it("answers another user's task like a missing one", async () => {
    const goalId = await newGoal();
    const a2 = find((await structure(goalId)).tasks, 'A2')!;
    const before = await storedGoalRows(h.store, goalId);
    const other = await h.user();
    // The last entry uses an id that does not exist. All three must give the same status and
    // sentence, so the answer does not reveal whether a task belongs to someone else.
    for (const [method, url, payload] of [
      ['POST', `/api/tasks/${a2.id}/replan`, {}],
      ['PUT', `/api/tasks/${a2.id}/subtasks`, { subtasks: [{ title: 'mine' }] }],
      ['PUT', '/api/tasks/99999999999/subtasks', { subtasks: [] }],
    ] as const) {
      const res = await h.app.inject({ method, url, headers: other.auth, payload });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('This task does not exist.');
    }
    expect(await storedGoalRows(h.store, goalId)).toBe(before);
  });
});

describe.each(DIALECTS)('re-planning a branch with the rule-based planner on %s', (dialect) => {
  it('proposes a subtree within the task’s days that the plan then takes', async () => {
    // No planner is passed, unlike above, so the server uses its default one. The harness belongs
    // to this test alone and is closed in the finally block even when an assertion fails.
    const h = await build(dialect);
    try {
      const { auth } = await h.user();
      const goalId = await h.createGoal(auth, {
        title: 'Пробежать полумарафон',
        answers: [{ question: 'Сколько часов в неделю?', answer: '4 часа' }],
      });
      const get = async () =>
        (
          (
            await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth })
          ).json() as {
            tasks: WireTask[];
          }
        ).tasks;
      // The first top-level task is replanned; its planned date becomes the upper limit for the
      // whole proposal.
      const phase = (await get())[0]!;
      const res = await h.app.inject({
        method: 'POST',
        url: `/api/tasks/${phase.id}/replan`,
        headers: auth,
        payload: {},
      });
      expect(res.statusCode, res.body).toBe(200);
      const { subtasks } = res.json() as { subtasks: Proposed[] };
      // Without this, an empty proposal would pass the date check below without checking anything.
      expect(subtasks.length).toBeGreaterThan(0);
      // Passes each task's date down as the limit for its children, so a child later than its
      // parent fails even if it lies within the phase. Comparing the strings is enough, since
      // dates written as year-month-day sort in time order.
      const check = (tasks: Proposed[], latest: string) => {
        for (const t of tasks) {
          expect(t.planned_date >= day(0) && t.planned_date <= latest, `${t.title} ${t.planned_date}`).toBe(
            true,
          );
          check(t.subtasks, t.planned_date);
        }
      };
      check(subtasks, phase.planned_date!);
      const put = await h.app.inject({
        method: 'PUT',
        url: `/api/tasks/${phase.id}/subtasks`,
        headers: auth,
        payload: { subtasks },
      });
      expect(put.statusCode, put.body).toBe(200);
      // Reads the goal again instead of using the PUT answer, so the titles come from what was
      // stored.
      expect((await get())[0]!.subtasks.map((t) => t.title)).toEqual(subtasks.map((t) => t.title));
    } finally {
      await h.close();
    }
  });
});
