// Two users' random, interleaved operations: neither ever reads or changes the other's goals.
import { randomBytes } from 'node:crypto';

import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../../src/auth/tokens.js';
import { build, daysFromNow, DIALECTS, PASSWORD, storedGoalRows } from '../helper.js';
import type { Harness } from '../helper.js';
import { budget } from './budget.js';

const RUNS = budget(10, 150);
/**
 * A batch holds one to four steps, so with 6 batches a run makes at most 24 random steps on top of
 * the two opening creates.
 */
const MAX_BATCHES = budget(6, 16);
const TIME_LIMIT_MS = budget(20_000, 200_000);
/** Room for shrinking a failure after the time limit. */
const TEST_TIMEOUT_MS = TIME_LIMIT_MS + 30_000;

type Name = 'A' | 'B';

/**
 * What one user should see, updated by the steps as their answers arrive. Steps of one batch share
 * these maps, so a step can start before the goal of a concurrent create is in them.
 */
interface Actor {
  name: Name;
  id: number;
  email: string;
  token: string;
  /** In every title this user gives a goal, and nowhere else. */
  marker: string;
  /** Goal id → its rows as stored right after it was created. */
  goals: Map<number, string>;
  /** Goal id → the structure answer as first read. */
  structures: Map<number, string>;
  taskIds: Set<number>;
}

/**
 * Plain data, drawn before any goal exists. A step therefore carries a free number such as `pick`,
 * which `run` turns into a goal id only when the step executes.
 */
type Op =
  | { op: 'create'; suffix: string }
  | { op: 'list' }
  | { op: 'tasks' }
  | { op: 'own structure'; pick: number }
  | { op: "other's structure"; pick: number; variant: string }
  | { op: 'create for the other'; key: string }
  | { op: "other's token, bent"; bend: number }
  | { op: 'sign in again' }
  | { op: 'reset mail for the other' }
  | { op: 'questions'; borrow: boolean };

interface Step {
  actor: Name;
  action: Op;
}

/**
 * The weights add up to 17, so creating a goal and reaching for the other's structure each take
 * about 3 of 17 steps, and each kind of weight 1 about 1 of 17.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('create' as const),
      suffix: fc.constantFrom('', ' 💥', ' \r\n', ' "quoted"', " o'neil", ' \u2028'),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ op: 'list' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'tasks' as const }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('own structure' as const), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant("other's structure" as const),
      pick: fc.nat(),
      variant: fc.constantFrom(
        '/api/goals/@/structure',
        '/api/goals/0@/structure',
        '/api/goals/00@/structure',
        '/api/goals/@/structure/',
        '/api/goals/@/structure?user=other',
        '/api/goals/@/structure?UserID=@',
        '/api/goals/@%20/structure',
        '/api/goals/+@/structure',
        '/api/goals/@.0/structure',
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('create for the other' as const),
      key: fc.constantFrom('UserID', 'user_id', 'userId', 'owner'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant("other's token, bent" as const), bend: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ op: 'sign in again' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reset mail for the other' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('questions' as const), borrow: fc.boolean() }) },
);

const stepArb: fc.Arbitrary<Step> = fc.record({ actor: fc.constantFrom<Name>('A', 'B'), action: opArb });

describe.each(DIALECTS)('two users on %s', (dialect) => {
  let h: Harness;
  // Totals over all runs on this dialect. `steps` leaves out the two opening creates of a run,
  // while `goals` includes them.
  const figures = { runs: 0, steps: 0, goals: 0, refusals: 0 };

  beforeAll(async () => {
    h = await build(dialect);
  });
  afterAll(async () => {
    console.info(`isolation on ${dialect}: ${JSON.stringify(figures)}`);
    await h.close();
  });

  async function newActor(name: Name): Promise<Actor> {
    const { email, token } = await h.user();
    // The id is read from the database because the tests compare it with `UserID` in answers and
    // send it in forged bodies. The lookup uses the lower-cased address.
    const row = await h.store.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', email.toLowerCase())
      .executeTakeFirstOrThrow();
    return {
      name,
      id: row.id,
      email,
      token,
      marker: `${name === 'A' ? 'alpha' : 'bravo'}-${randomBytes(6).toString('hex')}`,
      goals: new Map(),
      structures: new Map(),
      taskIds: new Set(),
    };
  }

  /** Nothing of `other` in an answer to `actor`: no marker, no goal or task id. */
  function expectNothingOf(other: Actor, res: LightMyRequestResponse, what: string): void {
    expect(res.statusCode, what).toBeLessThan(500);
    expect(res.body, what).not.toContain(other.marker);
    // Answers that are not JSON get only the status and marker checks above.
    if (!String(res.headers['content-type'] ?? '').startsWith('application/json')) return;
    const body = res.json() as unknown;
    // Only a top-level array is checked item by item. A JSON object, such as a structure answer,
    // counts as an empty list here and rests on the marker check.
    const items: Array<Record<string, unknown>> = Array.isArray(body)
      ? (body as Array<Record<string, unknown>>)
      : [];
    for (const item of items) {
      expect(item.UserID, what).not.toBe(other.id);
      // A task row names its goal in `GoalID`, while a goal row has only `ID`, hence the fallback.
      // A goal whose create is still running is not in `other.goals` yet; the marker in its title
      // covers that moment.
      expect(other.goals.has(Number(item.GoalID ?? item.ID)), what).toBe(false);
      // `ID` is a task id only on rows that carry a `GoalID`. Comparing a goal's `ID` with task
      // ids would fail by coincidence, since the two are numbered separately.
      if ('GoalID' in item) expect(other.taskIds.has(Number(item.ID)), what).toBe(false);
    }
  }

  async function run(step: Step, actors: Record<Name, Actor>): Promise<void> {
    const me = actors[step.actor];
    const other = actors[step.actor === 'A' ? 'B' : 'A'];
    // Read before the first await, so a step keeps the token it started with even when a
    // concurrent sign-in replaces `me.token`. Earlier tokens must therefore go on working after a
    // new sign-in.
    const auth = { authorization: `Bearer ${me.token}` };
    const { action } = step;
    const what = `${me.name}: ${JSON.stringify(action)}`;
    const inject = (options: InjectOptions) => h.app.inject(options);
    const goalBody = (title: string) => ({
      title,
      description: '',
      due_date: daysFromNow(20),
      answers: [{ question: 'How much time per week?', answer: '4 hours' }],
    });
    switch (action.op) {
      case 'create': {
        // The number is the count of goals known when the step starts. Two creates in one batch
        // can both be "goal 1", so goals are told apart by id and not by title.
        const title = `${me.marker} goal ${me.goals.size}${action.suffix}`;
        const res = await inject({
          method: 'POST',
          url: '/api/goals/answers',
          headers: auth,
          payload: goalBody(title),
        });
        expect(res.statusCode, what).toBe(200);
        const goalId = (res.json() as { goal_id: number }).goal_id;
        // This snapshot is the baseline for the comparison at the end of the run, so whatever
        // changes these rows after this read fails the run.
        const rows = await storedGoalRows(h.store, goalId);
        me.goals.set(goalId, rows);
        for (const task of (JSON.parse(rows) as { tasks: Array<{ id: number }> }).tasks)
          me.taskIds.add(task.id);
        figures.goals++;
        return;
      }
      case 'list':
      case 'tasks': {
        const res = await inject({
          method: 'GET',
          url: `/api/${action.op === 'list' ? 'goals' : 'tasks'}`,
          headers: auth,
        });
        expect(res.statusCode, what).toBe(200);
        expectNothingOf(other, res, what);
        return;
      }
      case 'own structure': {
        const ids = [...me.goals.keys()];
        if (ids.length === 0) return;
        // The remainder maps any drawn number onto an existing goal: with 3 goals, a pick of 7
        // gives index 1. The ids stand in the order the creates were recorded.
        const goalId = ids[action.pick % ids.length]!;
        const res = await inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
        expect(res.statusCode, what).toBe(200);
        expectNothingOf(other, res, what);
        // The same bytes on every read.
        const first = me.structures.get(goalId);
        // The map is consulted after the answer arrived, so of two concurrent first reads one
        // stores its body and the other is compared with it.
        if (first === undefined) me.structures.set(goalId, res.body);
        else expect(res.body, what).toBe(first);
        return;
      }
      case "other's structure": {
        const ids = [...other.goals.keys()];
        if (ids.length === 0) return;
        const id = String(ids[action.pick % ids.length]);
        // Every `@` becomes the goal id, in the query too: for goal 12, `/api/goals/0@/structure`
        // turns into `/api/goals/012/structure`.
        const url = action.variant.replaceAll('@', id);
        const res = await inject({ method: 'GET', url, headers: auth });
        // Both refusals count, because some variants bend the id itself while others are
        // well-formed requests for a goal the user does not own.
        expect([400, 404], what).toContain(res.statusCode);
        expectNothingOf(other, res, what);
        figures.refusals++;
        return;
      }
      case 'create for the other': {
        const res = await inject({
          method: 'POST',
          url: '/api/goals/answers',
          headers: auth,
          payload: { ...goalBody(`${me.marker} forged`), [action.key]: other.id },
        });
        // The extra key must get the whole request refused, not merely be ignored. A goal stored
        // all the same would show up in the list comparison at the end, as it is in neither user's
        // `goals`.
        expect(res.statusCode, what).toBe(400);
        figures.refusals++;
        return;
      }
      case "other's token, bent": {
        // Near misses of a valid token: first character dropped, one added, its hash, upper case,
        // last character changed. The last one picks `B` when the token ends in `A`, so it differs
        // from the real token in each case.
        const bends = [
          other.token.slice(1),
          `${other.token}x`,
          hashToken(other.token),
          other.token.toUpperCase(),
          `${other.token.slice(0, -1)}${other.token.endsWith('A') ? 'B' : 'A'}`,
        ];
        const bent = bends[action.bend % bends.length]!;
        const res = await inject({
          method: 'GET',
          url: '/api/goals',
          headers: { authorization: `Bearer ${bent}` },
        });
        expect(res.statusCode, what).toBe(401);
        expectNothingOf(other, res, what);
        figures.refusals++;
        return;
      }
      case 'sign in again':
        // Later batches and the final check use the new token. With two sign-ins in one batch, the
        // one that finishes last is kept.
        me.token = await h.login(me.email, PASSWORD);
        return;
      case 'reset mail for the other': {
        const res = await inject({ method: 'POST', url: '/auth/forgot', payload: { email: other.email } });
        expect(res.statusCode, what).toBe(200);
        return;
      }
      case 'questions': {
        // The borrowed title is exactly that of the other's first goal, which was created with
        // number 0 and no suffix. The answer is not searched for the marker, since this user sent
        // it.
        const title = action.borrow ? `${other.marker} goal 0` : `${me.marker} question`;
        const res = await inject({
          method: 'POST',
          url: '/api/goals/questions',
          headers: auth,
          payload: { title, description: null },
        });
        expect(res.statusCode, what).toBe(200);
        return;
      }
    }
  }

  it(
    "never lets one user read or change the other's goals",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.array(stepArb, { minLength: 1, maxLength: 4 }), {
            minLength: 1,
            maxLength: MAX_BATCHES,
          }),
          async (batches) => {
            figures.runs++;
            // Fresh users for each run, shrinking replays included, so goals left in the shared
            // database by earlier runs belong to nobody in this one.
            const actors: Record<Name, Actor> = { A: await newActor('A'), B: await newActor('B') };
            // Each starts with a goal, so that the other always has one to reach for.
            await run({ actor: 'A', action: { op: 'create', suffix: '' } }, actors);
            await run({ actor: 'B', action: { op: 'create', suffix: '' } }, actors);
            // Steps of one batch run at the same time.
            for (const batch of batches) {
              figures.steps += batch.length;
              // `run` works synchronously up to its first await, so the steps start in order and
              // then overlap. The next batch waits until all of them have finished.
              await Promise.all(batch.map((step) => run(step, actors)));
            }
            for (const me of Object.values(actors)) {
              const auth = { authorization: `Bearer ${me.token}` };
              const list = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
              // Sorted as numbers, because the default sort compares text and would put 10 before
              // 9.
              const listed = (list.json() as Array<{ ID: number }>).map((g) => g.ID).sort((a, b) => a - b);
              expect(listed).toEqual([...me.goals.keys()].sort((a, b) => a - b));
              for (const [goalId, rows] of me.goals) {
                // Byte for byte as stored when it was created.
                expect(await storedGoalRows(h.store, goalId)).toBe(rows);
                const structure = await h.app.inject({
                  method: 'GET',
                  url: `/api/goals/${goalId}/structure`,
                  headers: auth,
                });
                const first = me.structures.get(goalId);
                if (first !== undefined) expect(structure.body).toBe(first);
              }
            }
          },
        ),
        { numRuns: RUNS, interruptAfterTimeLimit: TIME_LIMIT_MS },
      );
      // The time limit can end the assertion before `RUNS` is reached, so this demands that the
      // property ran at least once.
      expect(figures.runs).toBeGreaterThan(0);
    },
    TEST_TIMEOUT_MS,
  );
});
