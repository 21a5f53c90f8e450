// Changing a goal and re-planning it for a new due day, on each database: the stored tree afterwards, the
// preview that stores nothing, the refusals, and caches that never answer the old goal.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WireTask } from '../src/goals/wire.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS, storedGoalRows } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Keeps only the YYYY-MM-DD part of the timestamp, so day(0) is today in UTC. Strings of this form
 * sort in calendar order, which the property test below relies on when it compares days with >=
 * and <=.
 */
const day = (n: number) => daysFromNow(n).slice(0, 10);

function task(title: string, days: number, score: number, subtasks: PlannedTask[] = []): PlannedTask {
  return { title, description: `about ${title}`, plannedDate: day(days), status: 'todo', score, subtasks };
}

/**
 * Two top-level tasks with three leaves: A1, A2 and B. A sits on the day of its later subtask A2,
 * and B sits on day 60, the default due day of createGoal. The expected days in the tests below
 * are worked out from these numbers, so a change here means working them out again.
 */
const PLAN: PlannedTask[] = [
  task('A', 40, 100, [task('A1', 20, 100), task('A2', 40, 100)]),
  task('B', 60, 200),
];
// The plan the next goal gets (the property test below sets random ones).
let nextPlan: PlannedTask[] = PLAN;
/**
 * A planner whose answers depend on nothing it is passed. It reads nextPlan when plan runs, so a
 * test that assigns nextPlan before creating a goal decides that goal's tree.
 */
const fixedPlanner = {
  kind: 'fixed',
  describe: () => ({ kind: 'fixed' }),
  questions: async () => ['a?'],
  // A deep copy per call, so nothing done to a returned plan can reach PLAN and alter the tree of
  // a later goal.
  plan: async () => structuredClone(nextPlan),
};

/**
 * Builds a random task tree at most depth + 1 levels deep. The day is drawn first and handed down
 * as the ceiling of the subtasks, so no subtask is planned after its parent: with a ceiling of 60
 * and a task drawn at 45, its subtasks fall between -20 and 45. The negative minimum brings in
 * tasks whose day has already passed, and depth 0 ends the recursion with empty subtasks.
 */
function plannedOf(depth: number, ceiling: number): fc.Arbitrary<PlannedTask> {
  return fc.integer({ min: -20, max: ceiling }).chain((days) =>
    fc.record({
      title: fc.constant('t'),
      description: fc.constant(''),
      plannedDate: fc.constant(day(days)),
      status: fc.constant('todo' as const),
      score: fc.integer({ min: 0, max: 150 }),
      subtasks: depth === 0 ? fc.constant([]) : fc.array(plannedOf(depth - 1, days), { maxLength: 3 }),
    }),
  );
}

interface Structure {
  goal: { ID: number; Title: string; Description: string | null; DueDate: string };
  tasks: WireTask[];
}

/**
 * Reduces a tree to "title status" keys with their days, so one toEqual checks days, statuses and
 * the set of tasks together. Nesting and order are lost, and tasks with equal title and status
 * collapse into one entry, so it suits PLAN with its unique titles but not the random plans, where
 * every title is "t".
 */
function flat(tasks: WireTask[]): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  const walk = (t: WireTask) => {
    out[`${t.title} ${t.status}`] = t.planned_date;
    t.subtasks.forEach(walk);
  };
  tasks.forEach(walk);
  return out;
}

/**
 * Searches depth first and returns the first match. 0 stands for "not found"; being falsy, it
 * makes the loop go on to the next sibling instead of ending the search.
 */
function idOf(tasks: WireTask[], title: string): number {
  for (const t of tasks) {
    if (t.title === title) return t.id;
    const below = idOf(t.subtasks, title);
    if (below) return below;
  }
  return 0;
}

// The tests of one database share a harness and a signed-in user, and goals pile up in that
// account. Each test therefore creates its own goal and looks it up by ID, never by its position
// in a list.
describe.each(DIALECTS)('changing a goal on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  beforeAll(async () => {
    h = await build(dialect, { planner: fixedPlanner });
    auth = (await h.user()).auth;
  });
  afterAll(async () => {
    await h.close();
  });

  const structure = async (goalId: number) =>
    (
      await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth })
    ).json() as Structure;
  // Returns the raw response, so the same helper serves accepted changes and refusals. The default
  // for headers is evaluated at each call, after beforeAll has set auth.
  const patch = (goalId: number, payload: Record<string, unknown>, headers = auth) =>
    h.app.inject({ method: 'PATCH', url: `/api/goals/${goalId}`, headers, payload });

  it('changes the title and description, and the cached list and structure follow', async () => {
    const goalId = await h.createGoal(auth);
    // Read once, so both answers are cached at the old version.
    await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    await structure(goalId);
    const res = await patch(goalId, { title: 'Пробежать полумарафон', description: null });
    expect(res.statusCode).toBe(200);
    expect((res.json() as Structure).goal).toMatchObject({
      Title: 'Пробежать полумарафон',
      Description: null,
    });
    const list = (await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).json() as Array<{
      ID: number;
      Title: string;
    }>;
    expect(list.find((g) => g.ID === goalId)?.Title).toBe('Пробежать полумарафон');
    expect((await structure(goalId)).goal.Title).toBe('Пробежать полумарафон');
    // The change named no due date, so the days must still be those of PLAN.
    expect(flat((await structure(goalId)).tasks)).toEqual({
      'A todo': day(40),
      'A1 todo': day(20),
      'A2 todo': day(40),
      'B todo': day(60),
    });
  });

  it('moves tasks planned after an earlier due day to it, without re-planning the rest', async () => {
    const goalId = await h.createGoal(auth);
    const res = await patch(goalId, { due_date: daysFromNow(30) });
    expect(res.statusCode).toBe(200);
    const body = res.json() as Structure;
    expect(body.goal.DueDate).toBe(daysFromNow(30));
    // Only days after the new due day 30 are pulled back to it: A and A2 from 40, B from 60. A1 on
    // day 20 is early enough and stays, which a re-plan by score would not guarantee.
    expect(flat(body.tasks)).toEqual({
      'A todo': day(30),
      'A1 todo': day(20),
      'A2 todo': day(30),
      'B todo': day(30),
    });
  });

  it('reads a due date sent as local midnight east of UTC as that local day', async () => {
    const goalId = await h.createGoal(auth);
    // 21:00 UTC on day 29 is midnight of day 30 at UTC+3.
    const res = await patch(goalId, { due_date: `${day(29)}T21:00:00Z` });
    expect(res.statusCode).toBe(200);
    // B lands on day 30. Taking the UTC date of the timestamp would have given 29.
    expect(flat((res.json() as Structure).tasks)).toMatchObject({ 'B todo': day(30), 'A1 todo': day(20) });
  });

  it('previews a re-plan without storing it, then stores the same dates on accepting', async () => {
    const goalId = await h.createGoal(auth);
    // A1 is done: it keeps its day.
    const a1 = idOf((await structure(goalId)).tasks, 'A1');
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${a1}`,
      headers: auth,
      payload: { status: 'done' },
    });
    // Taken after A1 was marked done, so the comparison further down sees only what the preview
    // did.
    const before = await storedGoalRows(h.store, goalId);
    const preview = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalId}/replan-preview`,
      headers: auth,
      payload: { due_date: daysFromNow(90), today: day(0) },
    });
    expect(preview.statusCode).toBe(200);
    const proposed = preview.json() as { moved: number; tasks: WireTask[] };
    // Open leaves A2 (100) and B (200) over 90 days: A2 ends a third of the way, B on the due day.
    expect(flat(proposed.tasks)).toEqual({
      'A todo': day(30),
      'A1 done': day(20),
      'A2 todo': day(30),
      'B todo': day(90),
    });
    // Four tasks less A1, which keeps its day. A and A2 go from 40 to 30, and B from 60 to 90.
    expect(proposed.moved).toBe(4 - 1);
    expect(await storedGoalRows(h.store, goalId)).toBe(before);

    const res = await patch(goalId, { due_date: daysFromNow(90), replan: true, today: day(0) });
    expect(res.statusCode).toBe(200);
    // The same due day and the same "today" go to both routes, so the accepted plan must match the
    // one previewed.
    expect(flat((res.json() as Structure).tasks)).toEqual(flat(proposed.tasks));
    // Read again through the structure route, since the reply to the change alone would not show
    // what later requests get.
    expect(flat((await structure(goalId)).tasks)).toEqual(flat(proposed.tasks));
    // The goal list follows: its due day and its next open task with the new day.
    const list = (await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).json() as Array<{
      ID: number;
      DueDate: string;
      NextTask: { title: string; planned_date: string | null } | null;
    }>;
    // A and A2 are both open on day 30; the list must name the leaf A2, not its parent, and must
    // skip the finished A1.
    expect(list.find((g) => g.ID === goalId)).toMatchObject({
      DueDate: daysFromNow(90),
      NextTask: { title: 'A2', planned_date: day(30) },
    });
  });

  it('stores a re-plan that keeps the rules of the tree, for random plans', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(plannedOf(2, 60), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 0, max: 90 }),
        async (plan, dueIn) => {
          nextPlan = plan;
          // Due on day 60, the ceiling of the random days. The new due day below is drawn from 0
          // to 90, so the runs can shorten or lengthen the goal and may also make it due today.
          const goalId = await h.createGoal(auth, { due_date: daysFromNow(60) });
          const res = await patch(goalId, { due_date: daysFromNow(dueIn), replan: true });
          expect(res.statusCode, res.body).toBe(200);
          // Walks down with each task's own day as the bound for its subtasks, starting from the
          // goal's due day. If a task is on day 30, its subtasks must lie between today and day
          // 30. A null day fails too, because comparing null with such a string gives false.
          const check = (tasks: WireTask[], bound: string) => {
            for (const t of tasks) {
              const d = t.planned_date!;
              expect(d >= day(0) && d <= bound, `${d} outside ${day(0)}..${bound}`).toBe(true);
              check(t.subtasks, d);
            }
          };
          check((res.json() as Structure).tasks, day(dueIn));
        },
      ),
      { numRuns: 15 },
    );
    // The variable belongs to the module, so the tests that follow, including those on the next
    // database, need PLAN back.
    nextPlan = PLAN;
  });

  // A null sentence leaves the wording open and checks only the status and the content type.
  // "today" alone changes nothing, so it is refused like an empty body, and a title made of spaces
  // and a zero-width space counts as blank. 2027-02-30 has the shape of a date but is not in the
  // calendar.
  it.each([
    [{}, 400, 'Please name what to change: "title", "description", "due_date" or "replan".'],
    [{ today: day(0) }, 400, 'Please name what to change: "title", "description", "due_date" or "replan".'],
    [{ title: ' \u200b ' }, 400, 'Please enter a title for the goal.'],
    [{ title: '' }, 400, null],
    [{ title: 'x'.repeat(201) }, 400, null],
    [{ due_date: '2027-02-30' }, 400, 'The due date must be a date such as 2025-05-09T21:00:00Z.'],
    [{ due_date: daysFromNow(-5) }, 400, 'The due date must not be in the past.'],
    [{ due_date: daysFromNow(5000) }, 400, 'The due date must be within the next ten years.'],
    [
      { replan: true, today: day(3) },
      400,
      'The day sent as "today" must be within one day of the current date.',
    ],
    [{ replan: 'yes' }, 400, null],
    [{ title: 'ok', owner: 1 }, 400, null],
  ])('refuses %j with %i, storing nothing', async (payload, status, sentence) => {
    const goalId = await h.createGoal(auth);
    const before = await storedGoalRows(h.store, goalId);
    const res = await patch(goalId, payload);
    expect(res.statusCode).toBe(status);
    if (sentence) expect(res.body).toBe(sentence);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(await storedGoalRows(h.store, goalId)).toBe(before);
  });

  // A 404 with the same sentence for both cases keeps a user from learning which goal IDs exist in
  // other accounts.
  it("answers another user's goal like a missing one, on both routes", async () => {
    const goalId = await h.createGoal(auth);
    const before = await storedGoalRows(h.store, goalId);
    const other = await h.user();
    // The last ID is larger than a 32-bit integer can hold; it too must end in the plain 404 and
    // not in a database error.
    for (const [url, method, payload] of [
      [`/api/goals/${goalId}`, 'PATCH', { title: 'mine now', due_date: daysFromNow(10), replan: true }],
      [`/api/goals/${goalId}/replan-preview`, 'POST', { due_date: daysFromNow(10) }],
      ['/api/goals/99999999', 'PATCH', { title: 'x' }],
      ['/api/goals/99999999999', 'POST', { due_date: daysFromNow(10) }],
    ] as const) {
      // A POST case without the preview suffix gets it here, so the last entry asks for
      // /api/goals/99999999999/replan-preview.
      const res = await h.app.inject({
        method,
        url: method === 'POST' && !url.endsWith('preview') ? `${url}/replan-preview` : url,
        headers: other.auth,
        payload,
      });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('This goal does not exist.');
    }
    expect(await storedGoalRows(h.store, goalId)).toBe(before);
    // Sent without a token, the request gets 401, although the goal does exist.
    const anonymous = await h.app.inject({
      method: 'PATCH',
      url: `/api/goals/${goalId}`,
      payload: { title: 'x' },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
