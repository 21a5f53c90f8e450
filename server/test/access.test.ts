/*
 * Sends requests to the goal routes in-process and checks on each database dialect who gets an
 * answer. The first suite builds a new app for every test. The second builds one app per dialect
 * and runs a table of credentials against routes on it, so its cases share a goal, a set of tokens
 * and a snapshot of the goal's stored rows. Those cases must leave that goal as they found it, and
 * each compares the rows with the snapshot at its end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.js';
import { build, daysFromNow, DIALECTS, storedGoalRows } from './helper.js';
import type { Harness } from './helper.js';

describe.each(DIALECTS)('access control on %s', (dialect) => {
  let h: Harness;
  beforeEach(async () => {
    // A harness per test keeps clock moves and registered users from reaching the next test.
    h = await build(dialect);
  });
  afterEach(async () => {
    await h.close();
  });

  // No user or goal exists when these are called without a valid credential, so goal 1 has to
  // answer 401 and not 404: the credential is checked before the goal is looked up.
  const apiRoutes = [
    { method: 'GET', url: '/api/goals' },
    { method: 'GET', url: '/api/tasks' },
    { method: 'GET', url: '/api/goals/1/structure' },
    { method: 'POST', url: '/api/goals/questions', payload: { title: 'x', description: null } },
  ] as const;

  // The value undefined means that the header is left out altogether, which is a different case
  // from a Bearer header with nothing after the scheme.
  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer token', 'Bearer '],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
  ])('answers 401 with WWW-Authenticate for %s', async (_name, authorization) => {
    for (const route of apiRoutes) {
      const res = await h.app.inject({
        ...route,
        headers: authorization === undefined ? {} : { authorization },
      });
      // The second argument names the route in a failure message, since one test loops over
      // several routes.
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(401);
      expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toBe('Please sign in again.');
    }
  });

  it('accepts a fresh token and refuses it once it has expired', async () => {
    const { auth } = await h.user();
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(200);
    // The lifetime is in hours and the clock moves in milliseconds, hence the factor 3,600,000;
    // the extra 1000 puts the clock one second past the expiry.
    h.advance(h.config.tokenTtlHours * 3_600_000 + 1000);
    const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    expect(res.statusCode).toBe(401);
    // An expired token gets the standard bearer error code, so a client can tell it from a request
    // that carried no credential.
    expect(res.headers['www-authenticate']).toContain('invalid_token');
  });

  it("answers 404 for another user's goal and never shows its data", async () => {
    const alice = await h.user();
    const bob = await h.user();
    const goalId = await h.createGoal(alice.auth, { title: 'Secret plan of Alice' });
    // The other user asks before the owner has read the goal and again afterwards, so both the
    // uncached and the cached path have to check ownership.
    const res = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: bob.auth,
    });
    // A 404 instead of a 403 avoids confirming that a goal with this id exists.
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
    // The lists have no owner in their address, so they answer normally and must simply be empty
    // for a user who has created nothing.
    for (const url of ['/api/goals', '/api/tasks']) {
      const list = await h.app.inject({ method: 'GET', url, headers: bob.auth });
      expect(list.json()).toEqual([]);
    }
  });

  it('answers 404 for a goal id that does not exist or is out of range', async () => {
    const { auth } = await h.user();
    // The second id is above 2,147,483,647, the largest signed 32-bit integer, and must end as a
    // plain 404 rather than as a database error.
    for (const id of ['999', '99999999999', '0']) {
      const res = await h.app.inject({ method: 'GET', url: `/api/goals/${id}/structure`, headers: auth });
      expect(res.statusCode, id).toBe(404);
    }
  });

  it('refuses the sessions of a user after a password reset', async () => {
    const { email, auth } = await h.user();
    // This opens a second session beside the one from h.user(), so the loop below can show that a
    // reset ends both and not just the latest.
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
    // 32 random bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded
    // up.
    expect(await h.login(email, 'a brand new secret')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

/**
 * Every goal route against every kind of bad credential: the owner's own expired and revoked tokens, forged
 * ones, and another user's valid token on her goal. All refused, and no answer carries anything of hers.
 */
describe.each(DIALECTS)('access attempts on %s', (dialect) => {
  let h: Harness;
  let goalId: number;
  let taskIds: number[];
  let stored: string;
  // Filled in beforeAll, which runs after the case table below has been built. The cases therefore
  // carry only the name of a credential and look up its value here when they run.
  const tokens: Record<string, string | undefined> = {};
  const SECRET = 'Secret plan of Alice';

  beforeAll(async () => {
    h = await build(dialect);
    const email = 'alice@example.com';
    await h.register(email);
    const expired = await h.login(email);
    // Moving the clock now expires the first token only; the logins that follow start from the
    // moved clock and stay valid.
    h.advance(h.config.tokenTtlHours * 3_600_000 + 1000);
    const beforeReset = await h.login(email);
    // The goal is created with the session that the reset will revoke, so that token really had
    // access to it once.
    goalId = await h.createGoal({ authorization: `Bearer ${beforeReset}` }, { title: SECRET });
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
    const link = /https:\/\/\S+/.exec((await h.mailer.next(1)).text)![0];
    const reset = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: { token: new URL(link).searchParams.get('token'), password: 'a brand new secret' },
    });
    expect(reset.statusCode).toBe(200);
    const alice = await h.login(email, 'a brand new secret');
    const bob = (await h.user('bob@example.com')).token;
    // These keys must match the names in the refused list exactly. A name that is not found yields
    // undefined, which is sent as no header at all and would still pass with 401. The
    // bad-character token keeps the right length of 43 (42 characters plus one outside the
    // alphabet), so length alone cannot reject it.
    Object.assign(tokens, {
      'no Authorization header': undefined,
      'an empty bearer token': 'Bearer ',
      'a malformed token': 'Bearer not-a-token',
      'a token with a bad character': `Bearer ${alice.slice(0, 42)}!`,
      'a well-formed unknown token': `Bearer ${'A'.repeat(43)}`,
      "the token's stored hash": `Bearer ${hashToken(alice)}`,
      'another scheme with her token': `Basic ${alice}`,
      'her expired token': `Bearer ${expired}`,
      'her token revoked by the password reset': `Bearer ${beforeReset}`,
      alice: `Bearer ${alice}`,
      bob: `Bearer ${bob}`,
    });
    const structure = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: { authorization: tokens.alice! },
    });
    // The owner sees it (and so it is cached), which makes the refusals below mean something.
    expect(structure.body).toContain(SECRET);
    // The ids of her tasks let the list checks recognise one of them even where her goal's title
    // does not appear.
    taskIds = (await h.store.db.selectFrom('tasks').select('id').where('goal_id', '=', goalId).execute()).map(
      (t) => t.id,
    );
    // Taken once the goal is complete; every case below compares the stored rows with this text.
    stored = await storedGoalRows(h.store, goalId);
  });
  afterAll(async () => {
    await h.close();
  });

  const routes = () => [
    { route: 'POST /api/goals/questions', payload: { title: 'Learn Go', description: null } },
    {
      route: 'POST /api/goals/answers',
      // 60 days: the app's clock runs a token lifetime (30 days) ahead.
      payload: { title: 'Learn Go', description: '', due_date: daysFromNow(60), answers: [] },
    },
    { route: 'GET /api/goals' },
    { route: 'GET /api/goals/:id/structure' },
    { route: 'GET /api/tasks' },
  ];
  const refused = [
    'no Authorization header',
    'an empty bearer token',
    'a malformed token',
    'a token with a bad character',
    'a well-formed unknown token',
    "the token's stored hash",
    'another scheme with her token',
    'her expired token',
    'her token revoked by the password reset',
  ].flatMap((credential) => routes().map((r) => ({ credential, ...r, status: 401 })));
  // Another user's valid token: her goal is not found, his own lists are empty of hers.
  const otherUser = routes().map((r) => ({
    credential: 'bob',
    ...r,
    status: r.route.includes(':id') ? 404 : 200,
  }));

  // Nine refused credentials on five routes give 45 cases, and the other user adds five more, so
  // 50 run per dialect.
  it.each([...refused, ...otherUser])(
    '$credential on $route → $status, nothing of hers in the body',
    async ({ credential, route, payload, status }) => {
      // The first word of the route is the method and the rest the path, whose :id is replaced
      // only now because the goal id is unknown while the table is built.
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const authorization = tokens[credential];
      const before = await h.counts();
      const res = await h.app.inject({
        method,
        url: path.replace(':id', String(goalId)),
        headers: authorization === undefined ? {} : { authorization },
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(status);
      expect(res.body).not.toContain(SECRET);
      if (status === 401) {
        expect(res.headers['www-authenticate']).toMatch(/^Bearer realm="orvanta"/);
        expect(res.body).toBe('Please sign in again.');
        // Counts are compared only for refused requests; an accepted POST by the other user may
        // add rows of his own.
        expect(await h.counts()).toEqual(before);
      } else if (status === 404) {
        expect(res.body).toBe('This goal does not exist.');
      } else if (method === 'GET') {
        // The list may hold goals or tasks of the other user himself, possibly from an earlier
        // case, so the check is that nothing in it is hers, not that it is empty.
        const items = res.json() as Array<{ ID: number; GoalID?: number }>;
        for (const item of items) {
          // A task names its goal in GoalID, while a goal has only its own ID, so this one
          // expression gives the goal's id for both lists.
          expect(item.GoalID ?? item.ID).not.toBe(goalId);
          if (item.GoalID !== undefined) expect(taskIds).not.toContain(item.ID);
        }
      }
      // This runs whatever the status was, so requests that succeed for the other user must leave
      // her rows alone too.
      expect(await storedGoalRows(h.store, goalId)).toBe(stored);
    },
  );
});
