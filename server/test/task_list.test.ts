// `GET /api/tasks` on the largest account the caps allow: the account cannot grow past its task cap, its list is
// kept under the user's version, and each list takes request tokens by its rows, so the account runs out of its
// own budget in a few lists while another user's requests go on as usual.
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config/index.js';
import { insertGoalTree } from '../src/goals/repository.js';
import type { TaskListItem } from '@orvanta/plan';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

const defaults = loadConfig({}).apiLimits;
const TASKS_PER_GOAL = 500;

/** One goal's plan of `TASKS_PER_GOAL` tasks: 25 parents of 19 subtasks each. */
function fullPlan(goal: number): PlannedTask[] {
  const day = daysFromNow(10).slice(0, 10);
  const task = (title: string, subtasks: PlannedTask[] = []): PlannedTask => ({
    title,
    description: `Step ${title} of goal ${goal}, written out as a person would`,
    plannedDate: day,
    status: 'todo',
    score: 100,
    subtasks,
  });
  return Array.from({ length: 25 }, (_, p) =>
    task(
      `${p}`,
      Array.from({ length: 19 }, (_, c) => task(`${p}.${c}`)),
    ),
  );
}

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe.each(DIALECTS)('the task list of an account at the task cap on %s', (dialect) => {
  it('stops growing, is kept, and costs its owner by its rows, not other users', async () => {
    // The production limits, except the write limit (the seeding goes around the routes anyway).
    h = await build(dialect, { config: { apiLimits: { ...defaults, writesPerMinute: 10_000 } } });
    const cap = defaults.maxTasksPerUser;
    const big = await h.user();
    const other = await h.user();
    await h.createGoal(other.auth);
    const { id: userId } = await h.store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', big.email)
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    for (let goal = 0; goal < cap / TASKS_PER_GOAL; goal++) {
      await h.app.readModel.write(userId, (trx) =>
        insertGoalTree(
          trx,
          {
            userId,
            title: `Goal ${goal}`,
            description: null,
            dueDate: daysFromNow(30),
            answers: [],
            tasks: fullPlan(goal),
          },
          now,
        ),
      );
    }
    const get = (auth: { authorization: string }, url: string) =>
      h!.app.inject({ method: 'GET', url, headers: auth });

    // At the cap: no new goal, no new task.
    const goal = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: big.auth,
      payload: { title: 'One more', description: '', due_date: daysFromNow(20), answers: [] },
    });
    expect(goal.statusCode).toBe(409);
    expect(goal.body).toBe(
      `Your goals may hold at most ${cap} tasks in all. Please remove some before adding more.`,
    );
    const goals = (await get(big.auth, '/api/goals')).json() as Array<{ ID: number }>;
    const added = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goals[0]!.ID}/tasks`,
      headers: big.auth,
      payload: { parent_id: null, title: 'One more' },
    });
    expect(added.statusCode).toBe(400);
    expect(added.body).toBe(goal.body);

    // The whole list, then the same bytes from the read model.
    const first = await get(big.auth, '/api/tasks');
    expect(first.statusCode).toBe(200);
    expect((first.json() as TaskListItem[]).length).toBe(cap);
    // A change written around the routes (no version bump) is not seen: the second answer is the kept one.
    await h.store.db.updateTable('tasks').set({ title: 'changed' }).where('user_id', '=', userId).execute();
    const again = await get(big.auth, '/api/tasks');
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);

    // Each list takes 1 + cap / rowsPerToken tokens: the owner's bucket is empty after a few. Meanwhile the other
    // user reads as usual (timed only to see that its answer did not wait for the big lists).
    const cost = 1 + Math.ceil(cap / defaults.rowsPerToken);
    const lists: number[] = [];
    const others: Array<{ status: number; ms: number }> = [];
    for (let i = 0; i < Math.ceil(defaults.requestsPerMinute / cost) + 1; i++) {
      lists.push((await get(big.auth, '/api/tasks')).statusCode);
      const started = performance.now();
      const answer = await get(other.auth, '/api/tasks');
      others.push({ status: answer.statusCode, ms: performance.now() - started });
    }
    const served = lists.filter((status) => status === 200).length;
    // 600 tokens: the goal list, the two refused writes, the first two lists, then these.
    expect(served).toBe(Math.floor((defaults.requestsPerMinute - 3 - 2 * cost) / cost));
    expect(lists.slice(served).every((status) => status === 429)).toBe(true);
    const refused = await get(big.auth, '/api/tasks');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(
      others.map((o) => o.status),
      JSON.stringify(others),
    ).toEqual(others.map(() => 200));
    expect((await get(other.auth, '/api/goals')).statusCode).toBe(200);
  });
});
