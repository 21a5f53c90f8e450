// The account requests on each database: what is shown, a changed password that signs out the other
// sessions, an export that holds everything the list and the structures hold, and a removal that leaves no
// row of the user in any table of the schema.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountCounterKeys } from '../src/account/routes.js';
import type { Store } from '../src/db/index.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

const NEW_PASSWORD = 'purple otter lantern';

/** Every table of the database with its columns, read from the database's own catalogue. */
async function tables(store: Store): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  if (store.dialect === 'sqlite') {
    const names = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(store.db);
    for (const { name } of names.rows) {
      const columns = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(
        store.db,
      );
      out.set(
        name,
        columns.rows.map((c) => c.name),
      );
    }
  } else {
    const columns = await sql<{ table_name: string; column_name: string }>`
      select table_name, column_name from information_schema.columns where table_schema = 'public'`.execute(
      store.db,
    );
    for (const c of columns.rows) out.set(c.table_name, [...(out.get(c.table_name) ?? []), c.column_name]);
  }
  return out;
}

/** The rows of each table that belong to the user (by user id, or through one of the user's goals). */
async function rowsOf(store: Store, userId: number, goalIds: number[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, columns] of await tables(store)) {
    if (table.startsWith('kysely_')) continue;
    const where = [];
    if (table === 'users') where.push(sql`id = ${userId}`);
    if (table === 'limit_counters') where.push(sql`key in (${sql.join(accountCounterKeys(userId))})`);
    if (columns.includes('user_id')) where.push(sql`user_id = ${userId}`);
    if (columns.includes('goal_id') && goalIds.length > 0) {
      where.push(sql`goal_id in (${sql.join(goalIds)})`);
    }
    // A table that belongs to nobody in these ways would escape this check: name how it belongs to a user.
    expect(where.length, `how do rows of ${table} belong to a user?`).toBeGreaterThan(0);
    const row = await sql<{ n: number | string }>`
      select count(*) as n from ${sql.table(table)} where ${sql.join(where, sql` or `)}`.execute(store.db);
    counts[table] = Number(row.rows[0]!.n);
  }
  return counts;
}

describe.each(DIALECTS)('the account on %s', (dialect) => {
  let h: Harness;
  beforeAll(async () => {
    h = await build(dialect);
  });
  afterAll(async () => {
    await h.close();
  });

  const get = (url: string, auth: { authorization: string }) =>
    h.app.inject({ method: 'GET', url, headers: auth });
  const post = (url: string, auth: { authorization: string }, payload: unknown) =>
    h.app.inject({ method: 'POST', url, headers: auth, payload: payload as Record<string, unknown> });
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  it('shows the e-mail address and when the account was made', async () => {
    const before = Date.now();
    const { auth, email } = await h.user();
    const res = await get('/api/account', auth);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json() as { email: string; created_at: string };
    expect(Object.keys(body)).toEqual(['email', 'created_at']);
    expect(body.email).toBe(email);
    expect(Date.parse(body.created_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('changes the password: the calling session stays, every other one is signed out', async () => {
    const { email, token } = await h.user();
    const other = await h.login(email);
    // Both sessions in use (and so cached) before the change.
    expect((await get('/api/goals', bearer(other))).statusCode).toBe(200);
    expect((await get('/api/goals', bearer(token))).statusCode).toBe(200);
    const res = await post('/api/account/password', bearer(token), {
      current_password: PASSWORD,
      new_password: NEW_PASSWORD,
    });
    expect(res.statusCode).toBe(204);
    expect((await get('/api/goals', bearer(other))).statusCode).toBe(401);
    expect((await get('/api/goals', bearer(token))).statusCode).toBe(200);
    await expect(h.login(email, PASSWORD)).rejects.toThrow(/401/);
    expect(await h.login(email, NEW_PASSWORD)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    [
      { current_password: 'not my password', new_password: NEW_PASSWORD },
      403,
      'The current password is not correct.',
    ],
    [
      { current_password: PASSWORD, new_password: 'short' },
      400,
      'The password must be 8 to 128 characters long.',
    ],
    [
      { current_password: PASSWORD, new_password: 'x'.repeat(129) },
      400,
      'The password must be 8 to 128 characters long.',
    ],
    [{ current_password: PASSWORD, new_password: 'password123' }, 400, /too common/],
    [{ current_password: PASSWORD }, 400, 'The request body is missing "new_password".'],
    [{ current_password: PASSWORD, new_password: NEW_PASSWORD, email: 'x@y.z' }, 400, /unexpected field/],
  ])('refuses %j with %i and changes nothing', async (payload, status, sentence) => {
    const { email, token } = await h.user();
    const other = await h.login(email);
    const res = await post('/api/account/password', bearer(token), payload);
    expect(res.statusCode).toBe(status);
    if (typeof sentence === 'string') expect(res.body).toBe(sentence);
    else expect(res.body).toMatch(sentence);
    expect((await get('/api/goals', bearer(other))).statusCode).toBe(200);
    expect(await h.login(email, PASSWORD)).toBeTruthy();
  });

  it('exports everything the goal list, the structures and the answers hold', async () => {
    const { auth } = await h.user();
    const first = await h.createGoal(auth, {
      title: 'Выучить испанский',
      answers: [{ question: 'Зачем?', answer: 'Для поездки' }],
    });
    const second = await h.createGoal(auth);
    const structure = (await get(`/api/goals/${first}/structure`, auth)).json() as {
      tasks: Array<{ id: number }>;
    };
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${structure.tasks[0]!.id}`,
      headers: auth,
      payload: { status: 'done' },
    });
    const res = await get('/api/account/export', auth);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="orvanta-export.json"');
    const body = res.json() as {
      account: { email: string };
      goals: Array<Record<string, unknown>>;
      exported_at: string;
    };
    expect(body.account).toEqual((await get('/api/account', auth)).json());
    const list = (await get('/api/goals', auth)).json() as Array<{
      ID: number;
      Title: string;
      Progress: number;
    }>;
    expect(body.goals.map((g) => g.ID).sort()).toEqual(list.map((g) => g.ID).sort());
    for (const goalId of [first, second]) {
      const s = (await get(`/api/goals/${goalId}/structure`, auth)).json() as {
        goal: Record<string, unknown>;
        tasks: unknown;
        progress: number;
      };
      const exported = body.goals.find((g) => g.ID === goalId)!;
      expect(exported).toEqual({ ...s.goal, tasks: s.tasks, progress: s.progress });
      expect(exported.progress).toBe(list.find((g) => g.ID === goalId)!.Progress);
    }
    expect(body.goals.find((g) => g.ID === first)!.Answers).toEqual([
      { question: 'Зачем?', answer: 'Для поездки' },
    ]);
  });

  it('deletes the account: no row of the user in any table, every session ends, the other user keeps all', async () => {
    const { email, token, auth } = await h.user();
    const second = await h.login(email);
    const goals = [await h.createGoal(auth), await h.createGoal(auth)];
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
    expect((await post('/api/calendar/subscription', auth, undefined)).statusCode).toBe(200);
    const bystander = await h.user();
    await h.createGoal(bystander.auth);
    const user = await h.store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The reset row is written after the answer: wait for it.
    for (let i = 0; i < 50 && (await rowsOf(h.store, user.id, goals)).password_resets === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const before = await rowsOf(h.store, user.id, goals);
    // Something of the user in every table that holds user data, so that an empty count means removed.
    for (const table of [
      'users',
      'sessions',
      'password_resets',
      'goals',
      'goal_answers',
      'tasks',
      'calendar_subscriptions',
    ]) {
      expect(before[table], table).toBeGreaterThan(0);
    }
    const totals = await h.counts();

    const wrong = await post('/api/account/delete', bearer(token), { password: 'not my password' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.body).toBe('The password is not correct.');
    // Nothing of the user changed; only the refused guess is counted (on PostgreSQL in limit_counters).
    expect({ ...(await rowsOf(h.store, user.id, goals)), limit_counters: 0 }).toEqual({
      ...before,
      limit_counters: 0,
    });

    const res = await post('/api/account/delete', bearer(token), { password: PASSWORD });
    expect(res.statusCode).toBe(204);
    const after = await rowsOf(h.store, user.id, goals);
    expect(
      Object.values(after).every((n) => n === 0),
      JSON.stringify(after),
    ).toBe(true);
    for (const t of [token, second]) expect((await get('/api/goals', bearer(t))).statusCode).toBe(401);
    await expect(h.login(email, PASSWORD)).rejects.toThrow(/401/);
    // Only the user's rows went.
    const left = await h.counts();
    for (const [table, n] of Object.entries(totals))
      expect(left[table], table).toBe(n - (before[table] ?? 0));
    expect((await get('/api/goals', bystander.auth)).json()).toHaveLength(1);
  });

  it('paces guesses of the password like sign-ins, and then checks none', async () => {
    const paced = await build(dialect, {
      config: {
        loginThrottle: { ...h.config.loginThrottle, maxFailuresPerAccount: 2, slowdownMs: 60_000 },
      },
    });
    try {
      const { token, email } = await paced.user();
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await paced.app.inject({
          method: 'POST',
          url: '/api/account/delete',
          headers: bearer(token),
          payload: { password: `guess number ${i}` },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses.slice(0, 2)).toEqual([403, 403]);
      expect(statuses).toContain(429);
      const right = await paced.app.inject({
        method: 'POST',
        url: '/api/account/delete',
        headers: bearer(token),
        payload: { password: PASSWORD },
      });
      expect(right.statusCode).toBe(429);
      expect(right.body).toMatch(/^Too many failed sign-in attempts\. Please wait/);
      expect(await paced.login(email)).toBeTruthy();
    } finally {
      await paced.close();
    }
  });
});
