// What is due across goals, on each database: open dated leaf tasks only, in (day, goal, task) order, paged by
// a cursor that walks every task exactly once, with the counts of overdue and today's tasks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

const day = (n: number) => daysFromNow(n).slice(0, 10);
const TODAY = day(0);

/**
 * Builds an open planned task dated `days` from today; a negative number makes it overdue. Without
 * subtasks it is a leaf, the kind the list shows.
 */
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

// Per goal: parents are not listed, leaves are; two leaves are overdue, one is today.
const planFor = (prefix: string): PlannedTask[] => [
  task(`${prefix} phase`, 20, [
    task(`${prefix} late`, -2),
    task(`${prefix} now`, 0),
    task(`${prefix} soon`, 5),
  ]),
  task(`${prefix} later`, 20),
];

/**
 * `next` is the cursor to pass back as `after`, or null when nothing follows.
 */
interface Upcoming {
  tasks: Array<{ id: number; title: string; planned_date: string; goal_id: number; goal_title: string }>;
  next: string | null;
  counts: { overdue: number; today: number };
}

describe.each(DIALECTS)('upcoming tasks on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  let goals: number[];
  // The planner reads this when `plan` runs, not when the harness is built, so it must be set
  // before each `createGoal` call for the titles to carry the right goal's prefix.
  let prefix = 'G1';
  beforeAll(async () => {
    h = await build(dialect, {
      planner: {
        kind: 'fixed',
        describe: () => ({ kind: 'fixed' }),
        questions: async () => ['a?'],
        plan: async () => planFor(prefix),
      },
    });
    auth = (await h.user()).auth;
    // The goals are created one after the other, because the expected order puts First before
    // Second wherever their days are equal.
    goals = [await h.createGoal(auth, { title: 'First' })];
    prefix = 'G2';
    goals.push(await h.createGoal(auth, { title: 'Second' }));
    // Not listed: someone else's tasks, an undated task, a done leaf.
    prefix = 'Other';
    // Made for a separate user whose auth is not kept; its tasks carry the same dates, so a
    // missing owner filter would show in both the list and the counts.
    await h.createGoal((await h.user()).auth);
    // Sends no `planned_date`, which leaves the task undated. It stays in the first goal for all
    // the tests below.
    await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goals[0]}/tasks`,
      headers: auth,
      payload: { parent_id: null, title: 'G1 undated' },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  const upcoming = async (query: string) => {
    const res = await h.app.inject({ method: 'GET', url: `/api/upcoming?${query}`, headers: auth });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Upcoming;
  };

  it('lists open dated leaves of every goal in day, goal and task order, with the counts', async () => {
    const page = await upcoming(`today=${TODAY}`);
    // Each goal yields four leaves, eight in all. The two "phase" tasks are dated day 20 as well
    // but are absent because they have subtasks.
    expect(page.tasks.map((t) => `${t.planned_date} ${t.goal_title} ${t.title}`)).toEqual([
      `${day(-2)} First G1 late`,
      `${day(-2)} Second G2 late`,
      `${day(0)} First G1 now`,
      `${day(0)} Second G2 now`,
      `${day(5)} First G1 soon`,
      `${day(5)} Second G2 soon`,
      `${day(20)} First G1 later`,
      `${day(20)} Second G2 later`,
    ]);
    expect(page.next).toBeNull();
    expect(page.counts).toEqual({ overdue: 2, today: 2 });
    // Checks the exact fields and their order in the JSON, so adding or moving a field in the
    // response fails here.
    expect(Object.keys(page.tasks[0]!)).toEqual([
      'id',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
      'goal_id',
      'goal_title',
    ]);
  });

  it('walks every task exactly once a page at a time', async () => {
    const all = (await upcoming(`today=${TODAY}`)).tasks.map((t) => t.id);
    // Eight tasks give eight pages at limit 1, pages of 3, 3 and 2 at limit 3, and one exactly
    // full page at limit 8, the edge where a cursor could wrongly repeat or drop a task.
    for (const limit of [1, 3, 8]) {
      const seen: number[] = [];
      let after: string | null = null;
      do {
        const page: Upcoming = await upcoming(
          `today=${TODAY}&limit=${limit}${after ? `&after=${encodeURIComponent(after)}` : ''}`,
        );
        expect(page.tasks.length).toBeLessThanOrEqual(limit);
        // Counts are over all the open dated leaves, on every page.
        expect(page.counts).toEqual({ overdue: 2, today: 2 });
        seen.push(...page.tasks.map((t) => t.id));
        after = page.next;
      } while (after);
      // Equality with the unpaged list rules out gaps, repeats and changes of order at once.
      expect(seen).toEqual(all);
    }
  });

  it('goes on after its cursor when tasks are ticked between pages', async () => {
    const all = (await upcoming(`today=${TODAY}`)).tasks.map((t) => t.id);
    const first = await upcoming(`today=${TODAY}&limit=3`);
    // Tick a task already shown and one still to come.
    for (const id of [first.tasks[0]!.id, all[4]!]) {
      await h.app.inject({
        method: 'PATCH',
        url: `/api/tasks/${id}`,
        headers: auth,
        payload: { status: 'done' },
      });
    }
    const second = await upcoming(`today=${TODAY}&limit=3&after=${encodeURIComponent(first.next!)}`);
    // The first page held tasks 0 to 2, and 0 and 4 are now done, so the next three open ones are
    // 3, 5 and 6. Paging by offset would skip three of the remaining 1, 2, 3, 5, 6, 7 and lose
    // task 3.
    expect(second.tasks.map((t) => t.id)).toEqual([all[3], all[5], all[6]]);
    // Reopens both tasks, since the tests share one account and the later ones count on all eight
    // being open.
    for (const id of [first.tasks[0]!.id, all[4]!]) {
      await h.app.inject({
        method: 'PATCH',
        url: `/api/tasks/${id}`,
        headers: auth,
        payload: { status: 'todo' },
      });
    }
  });

  it("drops a ticked task and counts the person's own day", async () => {
    const before = await upcoming(`today=${TODAY}`);
    const now = before.tasks.find((t) => t.title === 'G1 now')!;
    const tick = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${now.id}`,
      headers: auth,
      payload: { status: 'done' },
    });
    expect(tick.statusCode).toBe(200);
    const after = await upcoming(`today=${TODAY}`);
    expect(after.tasks.map((t) => t.id)).toEqual(before.tasks.map((t) => t.id).filter((id) => id !== now.id));
    // Only "G2 now" is left for today. Seen from the next day it joins the two "late" tasks,
    // giving three overdue and none for today.
    expect(after.counts).toEqual({ overdue: 2, today: 1 });
    // A day later for the person: today's task is overdue, the tasks in five days are not yet.
    expect((await upcoming(`today=${day(1)}`)).counts).toEqual({ overdue: 3, today: 0 });
    // Puts the shared data back as the other tests expect it.
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${now.id}`,
      headers: auth,
      payload: { status: 'todo' },
    });
  });

  // The empty query lacks `today`, and 2027-02-30 has the right shape but is no real date. The
  // last row shows that an unknown parameter is refused, not ignored.
  it.each([
    ['', 400],
    ['today=tomorrow', 400],
    [`today=2027-02-30`, 400],
    [`today=${TODAY}&limit=0`, 400],
    [`today=${TODAY}&limit=101`, 400],
    [`today=${TODAY}&limit=ten`, 400],
    [`today=${TODAY}&after=garbage`, 400],
    [`today=${TODAY}&page=2`, 400],
  ])('refuses ?%s with %i', async (query, status) => {
    const res = await h.app.inject({ method: 'GET', url: `/api/upcoming?${query}`, headers: auth });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('needs a signed-in user and shows nothing of another', async () => {
    expect((await h.app.inject({ method: 'GET', url: `/api/upcoming?today=${TODAY}` })).statusCode).toBe(401);
    const stranger = await h.user();
    const res = await h.app.inject({
      method: 'GET',
      url: `/api/upcoming?today=${TODAY}`,
      headers: stranger.auth,
    });
    // A user without goals gets a normal empty page with zero counts, although other accounts in
    // the same database have overdue tasks and tasks for today.
    expect(res.json()).toEqual({ tasks: [], next: null, counts: { overdue: 0, today: 0 } });
  });
});
