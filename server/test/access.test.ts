import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { build, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

describe.each(DIALECTS)('access control on %s', (dialect) => {
  let h: Harness;
  beforeEach(async () => {
    h = await build(dialect);
  });
  afterEach(async () => {
    await h.close();
  });

  const apiRoutes = [
    { method: 'GET', url: '/api/goals' },
    { method: 'GET', url: '/api/tasks' },
    { method: 'GET', url: '/api/goals/1/structure' },
    { method: 'POST', url: '/api/goals/questions', payload: { title: 'x', description: null } },
  ] as const;

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer token', 'Bearer '],
    ['a malformed token', 'Bearer not-a-token'],
    ['a well-formed unknown token', `Bearer ${'A'.repeat(43)}`],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
  ])('answers 401 with WWW-Authenticate for %s', async (_name, authorization) => {
    for (const route of apiRoutes) {
      const res = await h.app.inject({
        ...route,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(401);
      expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toBe('Please sign in again.');
    }
  });

  it('accepts a fresh token and refuses it once it has expired', async () => {
    const { auth } = await h.user();
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(200);
    h.advance(h.config.tokenTtlHours * 3_600_000 + 1000);
    const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toContain('invalid_token');
  });

  it("answers 404 for another user's goal and never shows its data", async () => {
    const alice = await h.user();
    const bob = await h.user();
    const goalId = await h.createGoal(alice.auth, { title: 'Secret plan of Alice' });
    const res = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: bob.auth,
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('This goal does not exist.');
    // Served once to its owner (and so cached), it still stays hidden from the other user.
    const own = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: alice.auth,
    });
    expect(own.statusCode).toBe(200);
    const again = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: bob.auth,
    });
    expect(again.statusCode).toBe(404);
    expect(again.body).not.toContain('Secret');
    for (const url of ['/api/goals', '/api/tasks']) {
      const list = await h.app.inject({ method: 'GET', url, headers: bob.auth });
      expect(list.json()).toEqual([]);
    }
  });

  it('answers 404 for a goal id that does not exist or is out of range', async () => {
    const { auth } = await h.user();
    for (const id of ['999', '99999999999', '0']) {
      const res = await h.app.inject({ method: 'GET', url: `/api/goals/${id}/structure`, headers: auth });
      expect(res.statusCode, id).toBe(404);
    }
  });

  it('refuses the sessions of a user after a password reset', async () => {
    const { email, auth } = await h.user();
    const second = await h.login(email);
    const forgot = await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
    expect(forgot.statusCode).toBe(200);
    const mail = await h.mailer.next(1);
    const token = new URL(/https:\/\/\S+/.exec(mail.text)![0]).searchParams.get('token')!;
    const reset = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: { token, password: 'a brand new secret' },
    });
    expect(reset.statusCode).toBe(200);
    for (const authorization of [auth.authorization, `Bearer ${second}`]) {
      const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: { authorization } });
      expect(res.statusCode).toBe(401);
    }
    expect(await h.login(email, 'a brand new secret')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
