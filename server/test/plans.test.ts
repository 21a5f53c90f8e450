// Keeping a plan up to date beside the tree's rules (their table runs in tree_rules.test.ts): ticks at the same
// moment, the goal list following every change, the owner checks of every editing route, and caches that never
// answer an old list or structure after a write.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { CASE_PLAN } from '@orvanta/plan/tree_cases';
import type { CaseTask } from '@orvanta/plan/tree_cases';

import type { WireTask } from '../src/goals/wire.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/** A calendar day `n` days from today, as the app sends planned dates. */
const day = (n: number) => daysFromNow(n).slice(0, 10);
/**
 * Days from today, not a date, so the due date stays ahead of the planned days used below (20 and
 * 22) whenever the suite runs.
 */
const DUE = 60;

function task(t: CaseTask): PlannedTask {
  const { title, day: days, score } = t;
  return {
    title,
    description: `about ${title}`,
    plannedDate: day(days),
    status: 'todo',
    score,
    subtasks: t.subtasks.map(task),
  };
}

// The tree-rule table's plan. Leaf effort: A1 100, A2a 30, A2b 20, B 100 (250 in all).
const PLAN: PlannedTask[] = CASE_PLAN.map(task);

/**
 * Answers with the same plan whatever the goal says, so tests can name tasks by title and expect
 * fixed numbers: two top tasks, A and B, and six tasks in all (A, A1, A2, A2a, A2b, B).
 */
const fixedPlanner = {
  kind: 'fixed',
  describe: () => ({ kind: 'fixed' }),
  questions: async () => ['a?', 'b?', 'c?'],
  plan: async () => PLAN,
};

/**
 * Holds just the fields of the reply that the tests read. The answer to a task PATCH is read
 * through the same shape, so a test can check progress without a second request.
 */
interface Structure {
  goal: { ID: number; DueDate: string };
  tasks: WireTask[];
  progress: number;
}

/** "title status day-offset score" per task, children indented, for reading a whole tree at a glance. */
function outline(tasks: WireTask[], depth = 0): string[] {
  // Both sides are plain days, which Date.parse reads as UTC midnight, so the difference is a
  // whole number of 86,400,000 ms days and local clock changes can't shift it. A task without a
  // planned date prints '-'.
  const offset = (date: string | null) =>
    date === null ? '-' : String(Math.round((Date.parse(date) - Date.parse(day(0))) / 86_400_000));
  // Depth first, with a parent's line directly before those of its children. One line stands for
  // one task, so the length of the result is the number of tasks in the whole tree.
  return tasks.flatMap((t) => [
    `${'  '.repeat(depth)}${t.title} ${t.status} ${offset(t.planned_date)} ${t.score}`,
    ...outline(t.subtasks, depth + 1),
  ]);
}

/**
 * Looks through the tree depth first and returns the first task with the title, checking a parent
 * before what lies under it. A missing title throws, so a test stops there instead of sending a
 * request with an undefined id.
 */
function find(tasks: WireTask[], title: string): WireTask {
  for (const t of tasks) {
    if (t.title === title) return t;
    // The search below must not throw: when A's subtree lacks 'B', the loop has to go on to the
    // next sibling. findOrNull turns the miss into null for that.
    const below = t.subtasks.length ? findOrNull(t.subtasks, title) : null;
    if (below) return below;
  }
  throw new Error(`no task ${title}`);
}
/**
 * Calls find, which calls back here one level further down. The recursion ends at tasks whose
 * subtasks are empty.
 */
function findOrNull(tasks: WireTask[], title: string): WireTask | null {
  try {
    return find(tasks, title);
  } catch {
    return null;
  }
}

// One server and one database serve all tests of a dialect. Each test therefore signs up its own
// user, and tests that count rows compare two counts instead of expecting a total.
describe.each(DIALECTS)('editing a plan on %s', (dialect) => {
  let h: Harness;
  beforeAll(async () => {
    h = await build(dialect, { planner: fixedPlanner });
  });
  afterAll(async () => {
    await h.close();
  });

  // Checks for 200 before parsing, so a refused read fails here and not later as a puzzling
  // missing field. A test that expects another status has to send the request itself.
  async function structure(auth: { authorization: string }, goalId: number): Promise<Structure> {
    const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
    expect(res.statusCode).toBe(200);
    return res.json() as Structure;
  }

  async function goalList(auth: { authorization: string }) {
    const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    return res.json() as Array<{ ID: number; Progress: number }>;
  }

  it('ticks a parent when its last children are ticked at the same moment', async () => {
    const { auth } = await h.user();
    // Several rounds: one lost update among them is enough to fail.
    for (let round = 0; round < 5; round++) {
      // A new goal per round, because the ticks of the round before are stored and would leave
      // nothing to race over.
      const goalId = await h.createGoal(auth);
      const { tasks } = await structure(auth, goalId);
      // All four requests are started before any answer is awaited. They tick only the leaves; A2
      // and A must become done through their children, and whichever request commits last has to
      // see the other ticks.
      const answers = await Promise.all(
        ['A1', 'A2a', 'A2b', 'B'].map((title) =>
          h.app.inject({
            method: 'PATCH',
            url: `/api/tasks/${find(tasks, title).id}`,
            headers: auth,
            payload: { status: 'done' },
          }),
        ),
      );
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      const stored = await structure(auth, goalId);
      // The status stands between spaces in an outline line, as in 'A1 done 20 100', so ' done '
      // can't match part of another word. Keeping the lines without it and expecting none also
      // names the unticked tasks when the test fails.
      expect(outline(stored.tasks).filter((line) => !line.includes(' done '))).toEqual([]);
      expect(stored.progress).toBe(1);
    }
  });

  it('deletes a goal with everything it owns, and only that goal', async () => {
    const { auth } = await h.user();
    const kept = await h.createGoal(auth, { title: 'Kept' });
    const gone = await h.createGoal(auth, { title: 'Gone' });
    // Taken after both goals exist, so the differences below come from the deletion alone,
    // whatever rows other tests left in the shared database.
    const before = await h.counts();
    const res = await h.app.inject({ method: 'DELETE', url: `/api/goals/${gone}`, headers: auth });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    const after = await h.counts();
    // Six is the whole tree of one goal, subtasks included. Had only the two top tasks gone, the
    // difference would be 2.
    expect(before.tasks! - after.tasks!).toBe(6);
    expect(before.goal_answers! - after.goal_answers!).toBe(1);
    expect((await goalList(auth)).map((g) => g.ID)).toEqual([kept]);
    expect(
      (await h.app.inject({ method: 'GET', url: `/api/goals/${gone}/structure`, headers: auth })).statusCode,
    ).toBe(404);
    expect((await structure(auth, kept)).tasks).toHaveLength(2);
    const tasks = await h.app.inject({ method: 'GET', url: '/api/tasks', headers: auth });
    // The task list is flat and counts parents too: six rows for the goal that was kept, against
    // two top entries in its structure.
    expect((tasks.json() as unknown[]).length).toBe(6);
  });

  it('lists each goal with its due date and its next open task, which follows every change', async () => {
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth, { due_date: daysFromNow(DUE) });
    // Fetches the list anew on every call, so each check sees what the server answers after the
    // latest write.
    const entry = async () =>
      (await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).json() as Array<{
        ID: number;
        DueDate: string;
        NextTask: { id: number; title: string; planned_date: string | null } | null;
      }>;
    const { tasks, goal } = await structure(auth, goalId);
    const [listed] = await entry();
    expect(listed!.DueDate).toBe(goal.DueDate);
    // A1 is expected although its parent A is open as well: the entry names the leaf to work on,
    // not the task that groups it.
    expect(listed!.NextTask).toEqual({ id: find(tasks, 'A1').id, title: 'A1', planned_date: day(20) });
    // The ids come from the structure read at the start and stay valid, since the test changes
    // status and dates but removes no task.
    const tick = (title: string, status = 'done') =>
      h.app.inject({
        method: 'PATCH',
        url: `/api/tasks/${find(tasks, title).id}`,
        headers: auth,
        payload: { status },
      });
    // A cached list is not served after a write: the next task moves on at once.
    expect((await tick('A1')).statusCode).toBe(200);
    expect((await entry())[0]!.NextTask?.title).toBe('A2a');
    // A task moved before it takes its place.
    const moved = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${find(tasks, 'B').id}`,
      headers: auth,
      payload: { planned_date: day(22) },
    });
    expect(moved.statusCode, moved.body).toBe(200);
    // B on day 22 now goes ahead of A2a, which was next a moment ago, so the order follows the
    // stored dates and not the place in the tree.
    expect((await entry())[0]!.NextTask).toEqual({
      id: find(tasks, 'B').id,
      title: 'B',
      planned_date: day(22),
    });
    // A is a parent with A2a and A2b still open. Ticking it must close them too, or the list could
    // not run out of open tasks once B is ticked.
    expect((await tick('A')).statusCode).toBe(200);
    expect((await tick('B')).statusCode).toBe(200);
    expect((await entry())[0]!.NextTask).toBeNull();
    // Reopening has to bring the task back into the list with the date it was moved to, day 22,
    // and not the planner's first date.
    expect((await tick('B', 'todo')).statusCode).toBe(200);
    expect((await entry())[0]!.NextTask).toEqual({
      id: find(tasks, 'B').id,
      title: 'B',
      planned_date: day(22),
    });
  });

  it('answers a new goal with no progress and every leaf effort counted', async () => {
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth);
    expect((await goalList(auth))[0]).toMatchObject({ ID: goalId, Progress: 0 });
    const { tasks } = await structure(auth, goalId);
    const res = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${find(tasks, 'B').id}`,
      headers: auth,
      payload: { status: 'done' },
    });
    // B holds 100 of the 250 points of leaf effort, and 100 / 250 = 0.4. Scores of the parents A
    // and A2 must stay out of the sum, or the share would come out smaller.
    expect((res.json() as Structure).progress).toBe(0.4);
  });

  // Each row is a name, a payload and a pattern for the answer. '2030-02-30' has the right form
  // but is no calendar day, so a check of the form alone would let it through. 'score' is a field
  // tasks do have, yet this route doesn't take it.
  it.each([
    ['an empty change', {}, /name what to change/],
    ['an unknown status', { status: 'finished' }, /"status"/],
    ['a date-time instead of a day', { planned_date: '2030-01-01T00:00:00Z' }, /planned date must be a day/],
    ['a day that does not exist', { planned_date: '2030-02-30' }, /real day/],
    ['an unknown field', { score: 5 }, /unexpected field "score"/],
  ])('refuses %s with a sentence', async (_name, payload, sentence) => {
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth);
    const { tasks } = await structure(auth, goalId);
    const res = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${find(tasks, 'B').id}`,
      headers: auth,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(sentence);
  });

  it('refuses a task past the plan size limit', async () => {
    // The limit equals the size of the fixed plan, so creating the goal still succeeds at exactly
    // 6 and the first added task is the one refused. A separate server is needed because the limit
    // is part of its configuration.
    const small = await build(dialect, { planner: fixedPlanner, config: { maxTasksPerGoal: 6 } });
    try {
      const { auth } = await small.user();
      const goalId = await small.createGoal(auth);
      const res = await small.app.inject({
        method: 'POST',
        url: `/api/goals/${goalId}/tasks`,
        headers: auth,
        payload: { parent_id: null, title: 'one too many' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.body).toMatch(/at most 6 tasks/);
      // An exact total works here, unlike in the shared harness, because this database holds one
      // goal and nothing else.
      expect((await small.counts()).tasks).toBe(6);
    } finally {
      await small.close();
    }
  });

  it("answers 404 for another user's task or goal on every editing route, and changes nothing", async () => {
    const alice = await h.user();
    const bob = await h.user();
    const goalId = await h.createGoal(alice.auth, { title: 'Plan of Alice' });
    const { tasks } = await structure(alice.auth, goalId);
    const taskId = find(tasks, 'A2').id;
    // The whole structure as text, compared again after all the refused requests, so a change to
    // any field of any task shows up.
    const before = JSON.stringify(await structure(alice.auth, goalId));
    const routes = [
      { method: 'PATCH', url: `/api/tasks/${taskId}`, payload: { status: 'done' } },
      { method: 'PATCH', url: `/api/tasks/${taskId}`, payload: { title: 'Mine now' } },
      { method: 'DELETE', url: `/api/tasks/${taskId}` },
      { method: 'POST', url: `/api/goals/${goalId}/tasks`, payload: { parent_id: null, title: 'x' } },
      { method: 'POST', url: `/api/goals/${goalId}/tasks`, payload: { parent_id: taskId, title: 'x' } },
      { method: 'DELETE', url: `/api/goals/${goalId}` },
    ] as const;
    // Bob's own goal, with Alice's task named as the parent: still not his.
    const bobGoal = await h.createGoal(bob.auth);
    const crossed = {
      method: 'POST',
      url: `/api/goals/${bobGoal}/tasks`,
      payload: { parent_id: taskId, title: 'x' },
    } as const;
    // Bob is signed in, so the refusals come from ownership. They must read like those for an id
    // that doesn't exist, which keeps him from learning that the task or goal is there.
    for (const route of [...routes, crossed]) {
      const res = await h.app.inject({ ...route, headers: bob.auth });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(404);
      expect(res.body).toMatch(/^This (task|goal) does not exist\.$/);
      expect(res.body).not.toContain('Alice');
    }
    // 99999999999 is above 2,147,483,647, the largest signed 32-bit integer. Such an id has to end
    // as a plain 404 too, not as a database error.
    for (const id of ['0', '999999', '99999999999']) {
      for (const [method, url] of [
        ['PATCH', `/api/tasks/${id}`],
        ['DELETE', `/api/tasks/${id}`],
        ['DELETE', `/api/goals/${id}`],
        ['POST', `/api/goals/${id}/tasks`],
      ] as const) {
        // PATCH and POST carry a body that would be valid for a real id, so a 400 for the payload
        // can't take the place of the expected 404.
        const res = await h.app.inject({
          method,
          url,
          headers: alice.auth,
          payload:
            method === 'PATCH'
              ? { status: 'done' }
              : method === 'POST'
                ? { parent_id: null, title: 'x' }
                : undefined,
        });
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
    }
    expect(JSON.stringify(await structure(alice.auth, goalId))).toBe(before);
    for (const route of routes) {
      const res = await h.app.inject({ ...route, headers: {} });
      expect(res.statusCode, `${route.method} ${route.url} without a token`).toBe(401);
    }
  });
});

describe.each(DIALECTS)('caches after plan edits on %s', (dialect) => {
  const open: Harness[] = [];
  afterEach(async () => {
    // Last opened, first closed: the second server works on the database of the first, which
    // therefore has to outlive it.
    for (const h of open.reverse()) await h.close();
    open.length = 0;
  });

  it('never answers an old list or structure after a write, with two server processes on one database', async () => {
    const a = await build(dialect, { planner: fixedPlanner });
    open.push(a);
    // Shares the database but has its own process state, so whatever this server caches can't be
    // cleared by a call inside the other one.
    const b = await build(dialect, { planner: fixedPlanner, database: a.database });
    open.push(b);
    const [originA, originB] = await Promise.all([
      a.app.listen({ port: 0, host: '127.0.0.1' }),
      b.app.listen({ port: 0, host: '127.0.0.1' }),
    ]);
    const { token } = await a.user();
    const auth = { authorization: `Bearer ${token}` };
    // Goes over real HTTP, because each request has to reach one chosen server. The body is read
    // as text and parsed only when json() is called: the 204 after deleting a goal has no body,
    // and parsing an empty string would throw.
    const call = async (origin: string, method: string, route: string, body?: unknown) => {
      const res = await fetch(origin + route, {
        method,
        headers: body === undefined ? auth : { ...auth, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, json: () => JSON.parse(text) as unknown };
    };
    const goalId = await a.createGoal(auth);
    // Reads the list and the structure together, since both may be cached and both must follow a
    // write. Calling it also serves to fill the caches of that server.
    const read = async (origin: string) => {
      const list = (await call(origin, 'GET', '/api/goals')).json() as Array<{
        ID: number;
        Progress: number;
      }>;
      const structure = (await call(origin, 'GET', `/api/goals/${goalId}/structure`)).json() as Structure;
      return { progress: list.find((g) => g.ID === goalId)?.Progress, structure };
    };
    // Both processes have the plan cached before each write.
    for (const origin of [originA, originB]) expect((await read(origin)).progress).toBe(0);
    const ids = (await read(originB)).structure.tasks;
    // Columns: server to write on, method, route, body, what to look at, expected value. Rows
    // build on each other, so order matters: after C is added there are 7 tasks, and deleting A2
    // takes A2a and A2b along, which leaves 4. The writing server alternates, so both directions
    // are covered.
    const writes: Array<[string, string, string, unknown, (s: Structure) => unknown, unknown]> = [
      [originA, 'PATCH', `/api/tasks/${find(ids, 'B').id}`, { status: 'done' }, (s) => s.progress, 0.4],
      [
        originB,
        'PATCH',
        `/api/tasks/${find(ids, 'A1').id}`,
        { title: 'A1 again' },
        (s) => s.tasks[0]!.subtasks[0]!.title,
        'A1 again',
      ],
      [
        originA,
        'POST',
        `/api/goals/${goalId}/tasks`,
        { parent_id: null, title: 'C' },
        (s) => s.tasks.length,
        3,
      ],
      [originB, 'DELETE', `/api/tasks/${find(ids, 'A2').id}`, undefined, (s) => outline(s.tasks).length, 4],
    ];
    for (const [origin, method, route, body, look, expected] of writes) {
      // Warm both caches, write on one process, read on both.
      await read(originA);
      await read(originB);
      const res = await call(origin, method, route, body);
      expect(res.status, `${method} ${route}`).toBeLessThan(300);
      for (const other of [originA, originB]) {
        const seen = await read(other);
        // The server that took the write is checked as well as the other one, and the message
        // names the origin that still showed the old state.
        expect(look(seen.structure), `${method} ${route} seen on ${other}`).toEqual(expected);
        expect(seen.progress).toBe(seen.structure.progress);
      }
    }
    // Fills the cache of the first server once more, so the deletion on the second has an old list
    // and structure to displace.
    await read(originA);
    expect((await call(originB, 'DELETE', `/api/goals/${goalId}`)).status).toBe(204);
    expect(((await call(originA, 'GET', '/api/goals')).json() as unknown[]).length).toBe(0);
    expect((await call(originA, 'GET', `/api/goals/${goalId}/structure`)).status).toBe(404);
  });
});
