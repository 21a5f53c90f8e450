// `npm run db:copy`: a seeded SQLite database copied into an empty PostgreSQL one answers every read byte for byte
// as before, with the same tokens; a second copy, or a copy into another application's database, is refused.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { build, DIALECTS, freshDatabase } from './helper.js';
import type { Harness, TestDatabase } from './helper.js';

const SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../scripts/db_copy.ts');

function copy(from: string, to: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, '--from', from, '--to', to], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

interface Reads {
  [request: string]: string;
}

/** Every read a user can make: the goal list and each structure as the bytes sent, and every listed task. */
async function reads(h: Harness, tokens: string[]): Promise<Reads> {
  const seen: Reads = {};
  for (const token of tokens) {
    const headers = { authorization: `Bearer ${token}` };
    const list = await h.app.inject({ method: 'GET', url: '/api/goals', headers });
    expect(list.statusCode).toBe(200);
    seen[`${token} goals`] = list.body;
    for (const { ID } of list.json() as Array<{ ID: number }>) {
      const structure = await h.app.inject({ method: 'GET', url: `/api/goals/${ID}/structure`, headers });
      expect(structure.statusCode).toBe(200);
      seen[`${token} structure ${ID}`] = structure.body;
    }
    // The task list's order of undated tasks is the database's own (SQLite puts them first, PostgreSQL last):
    // compared task by task.
    const tasks = await h.app.inject({ method: 'GET', url: '/api/tasks', headers });
    const items = (tasks.json() as Array<{ ID: number }>).sort((a, b) => a.ID - b.ID);
    for (const item of items) seen[`${token} task ${item.ID}`] = JSON.stringify(item);
  }
  return seen;
}

describe.runIf(DIALECTS.includes('postgres'))('copying the SQLite file into PostgreSQL', () => {
  const opened: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    for (const item of opened.splice(0).reverse()) await item.close();
  });

  it('reads back the same goal lists, structures and tasks byte for byte, and refuses a second copy', async () => {
    const lite = await build('sqlite');
    opened.push({ close: () => lite.database.drop() });
    const tokens: string[] = [];
    for (const [n, title] of [
      [1, 'Run a half marathon'],
      [2, 'Выучить английский язык'],
      [3, 'Write a short novel'],
    ] as const) {
      const { token, auth } = await lite.user(`copy${n}@example.com`);
      tokens.push(token);
      for (let g = 0; g < n; g++) {
        const goalId = await lite.createGoal(auth, {
          title: `${title} ${g}`,
          description: g ? 'Для себя.' : '',
        });
        const tree = (
          await lite.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth })
        ).json() as {
          tasks: Array<{ id: number; subtasks: Array<{ id: number }> }>;
        };
        const first = tree.tasks[0]!;
        await lite.app.inject({
          method: 'PATCH',
          url: `/api/tasks/${first.subtasks[0]!.id}`,
          headers: auth,
          payload: { status: 'done' },
        });
        await lite.app.inject({
          method: 'POST',
          url: `/api/goals/${goalId}/tasks`,
          headers: auth,
          payload: { parent_id: first.id, title: 'Extra step', effort: 'heavy' },
        });
        await lite.app.inject({
          method: 'DELETE',
          url: `/api/tasks/${tree.tasks.at(-1)!.id}`,
          headers: auth,
        });
      }
    }
    // A second session signed out again, and a password reset asked for.
    const gone = await lite.login('copy1@example.com');
    await lite.app.inject({
      method: 'DELETE',
      url: '/api/session',
      headers: { authorization: `Bearer ${gone}` },
    });
    await lite.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: 'copy2@example.com' } });
    await lite.mailer.next(1);
    const before = await reads(lite, tokens);
    const counts = await lite.counts();
    expect(counts).toMatchObject({ users: 3, goals: 6, password_resets: 1 });
    await lite.app.close();

    const target: TestDatabase = await freshDatabase('postgres');
    opened.push({ close: () => target.drop() });
    const copied = await copy(lite.database.sqlitePath, target.databaseUrl!);
    expect(copied.code, copied.output).toBe(0);
    expect(copied.output).toContain('goals: 6 rows');
    // The database's password is not printed.
    expect(copied.output).not.toContain(':orvanta-test@');

    const pgApp = await build('postgres', { database: target });
    opened.push({ close: () => pgApp.close() });
    expect(await pgApp.counts()).toEqual(counts);
    const after = await reads(pgApp, tokens);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const key of Object.keys(before)) expect([key, after[key]]).toEqual([key, before[key]]);
    // The signed-out token stays signed out; new rows get new ids.
    const signedOut = await pgApp.app.inject({
      method: 'GET',
      url: '/api/goals',
      headers: { authorization: `Bearer ${gone}` },
    });
    expect(signedOut.statusCode).toBe(401);
    const newGoal = await pgApp.createGoal({ authorization: `Bearer ${tokens[0]}` });
    expect(newGoal).toBeGreaterThan(6);

    const again = await copy(lite.database.sqlitePath, target.databaseUrl!);
    expect(again.code).toBe(1);
    expect(again.output).toMatch(
      /^Nothing copied: The PostgreSQL database already holds data \(\d+ rows in "\w+"\)/,
    );
    expect((await pgApp.counts()).goals).toBe(7);
  });

  it('commits nothing when the copy does not check out: a goal whose progress sums do not match its tasks', async () => {
    const lite = await build('sqlite');
    opened.push({ close: () => lite.close() });
    const { auth } = await lite.user('sums@example.com');
    const goalId = await lite.createGoal(auth);
    await lite.createGoal(auth);
    await lite.store.db.updateTable('goals').set({ done_score: 42 }).where('id', '=', goalId).execute();
    const target = await freshDatabase('postgres');
    opened.push({ close: () => target.drop() });
    const refused = await copy(lite.database.sqlitePath, target.databaseUrl!);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain("1 goals' progress sums differ from their tasks");
    const client = new pg.Client({ connectionString: target.databaseUrl! });
    await client.connect();
    try {
      for (const table of ['users', 'sessions', 'goals', 'goal_answers', 'tasks']) {
        const { rows } = await client.query<{ n: string }>(`select count(*) as n from ${table}`);
        expect([table, rows[0]!.n]).toEqual([table, '0']);
      }
    } finally {
      await client.end();
    }
  });

  it("refuses a database that holds another application's tables, and creates nothing there", async () => {
    const lite = await build('sqlite');
    opened.push({ close: () => lite.close() });
    await lite.user('other@example.com');
    const target = await freshDatabase('postgres');
    opened.push({ close: () => target.drop() });
    const client = new pg.Client({ connectionString: target.databaseUrl! });
    await client.connect();
    try {
      await client.query('create table invoices (id integer primary key)');
      const refused = await copy(lite.database.sqlitePath, target.databaseUrl!);
      expect(refused.code).toBe(1);
      expect(refused.output).toContain(
        'Nothing copied: The PostgreSQL database is not empty: it holds other tables (invoices).',
      );
      const tables = await client.query(
        `select table_name from information_schema.tables where table_schema = 'public'`,
      );
      expect(tables.rows.map((r: { table_name: string }) => r.table_name)).toEqual(['invoices']);
    } finally {
      await client.end();
    }
  });
});
