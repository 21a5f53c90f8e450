// The requests for changing goals, re-planning, upcoming tasks, calendars and the account: each refuses a
// request without a valid bearer token, and each answer (refusals included) is kept by no cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Rows run in this order against one shared user, goal and task, so a payload must not remove what
 * later rows need. The account rows send one-letter passwords, which leave the account and its
 * session in place.
 */
const ROUTES: Array<{ method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'; url: string; payload?: object }> =
  [
    { method: 'PATCH', url: '/api/goals/:goal', payload: { title: 'New title' } },
    { method: 'POST', url: '/api/goals/:goal/replan-preview', payload: { due_date: daysFromNow(20) } },
    { method: 'POST', url: '/api/tasks/:task/replan', payload: {} },
    { method: 'PUT', url: '/api/tasks/:task/subtasks', payload: { subtasks: [] } },
    { method: 'GET', url: `/api/upcoming?today=${daysFromNow(0).slice(0, 10)}` },
    { method: 'GET', url: '/api/goals/:goal/calendar.ics' },
    { method: 'GET', url: '/api/calendar/subscription' },
    { method: 'POST', url: '/api/calendar/subscription' },
    { method: 'DELETE', url: '/api/calendar/subscription' },
    { method: 'GET', url: '/api/account' },
    { method: 'GET', url: '/api/account/export' },
    { method: 'POST', url: '/api/account/password', payload: { current_password: 'x', new_password: 'y' } },
    { method: 'POST', url: '/api/account/delete', payload: { password: 'x' } },
  ];

describe.each(DIALECTS)('account and plan requests on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  let goal: number;
  let task: number;
  beforeAll(async () => {
    h = await build(dialect);
    auth = (await h.user()).auth;
    goal = await h.createGoal(auth);
    // Any task of the goal will do, so no order is given; a goal without tasks fails the setup
    // here.
    const row = await h.store.db
      .selectFrom('tasks')
      .select('id')
      .where('goal_id', '=', goal)
      .executeTakeFirstOrThrow();
    task = row.id;
  });
  afterAll(async () => {
    await h.close();
  });

  // The ids exist only after beforeAll, while the table is read when the tests are collected, so
  // placeholders are filled in per request: with goal 7, "/api/goals/:goal" becomes
  // "/api/goals/7".
  const url = (u: string) => u.replace(':goal', String(goal)).replace(':task', String(task));

  it.each(ROUTES)(
    '$method $url: 401 without a token, never stored by a cache',
    async ({ method, url: u, payload }) => {
      const before = await h.counts();
      // No header, a malformed token, and one with the 43-character shape of a real token that
      // belongs to no session.
      for (const headers of [
        {},
        { authorization: 'Bearer nope' },
        { authorization: `Bearer ${'a'.repeat(43)}` },
      ]) {
        const res = await h.app.inject({ method, url: url(u), headers, ...(payload ? { payload } : {}) });
        expect(res.statusCode).toBe(401);
        expect(res.body).toBe('Please sign in again.');
      }
      // Compared before the signed-in request, which may itself add or remove rows.
      expect(await h.counts()).toEqual(before);
      const signedIn = await h.app.inject({
        method,
        url: url(u),
        headers: auth,
        ...(payload ? { payload } : {}),
      });
      // Refusals such as 400 or 403 pass too, since they must carry the no-store header as well.
      expect(signedIn.statusCode).toBeLessThan(500);
      expect(signedIn.headers['cache-control']).toBe('no-store');
    },
  );
});
