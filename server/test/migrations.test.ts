// A database written before goals kept their progress sums gets them filled in from its tasks when it migrates.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/index.js';
import type { Store } from '../src/db/index.js';
import { migrationProvider } from '../src/db/migrations.js';
import { listGoals } from '../src/goals/repository.js';
import { goalListItem } from '../src/goals/wire.js';
import { DIALECTS, freshDatabase, testConfig } from './helper.js';
import type { TestDatabase } from './helper.js';

const NOW = '2026-12-20T10:00:00.000Z';

/** Inserts a goal and its tasks the way the older schema stored them: no sums on the goal's row. */
async function oldGoal(
  db: Kysely<unknown>,
  userId: number,
  title: string,
  tasks: Array<{ key: string; parent?: string; status: string; score: number }>,
): Promise<void> {
  const goal = await sql<{ id: number }>`insert into goals (user_id, title, description, due_date, created_at,
    updated_at) values (${userId}, ${title}, null, '2027-06-01T00:00:00Z', ${NOW}, ${NOW}) returning id`.execute(
    db,
  );
  const goalId = goal.rows[0]!.id;
  const ids = new Map<string, number>();
  for (const [position, task] of tasks.entries()) {
    const parent = task.parent === undefined ? null : ids.get(task.parent)!;
    const row = await sql<{ id: number }>`insert into tasks (goal_id, user_id, parent_id, position, title,
      description, planned_date, status, score, created_at, updated_at) values (${goalId}, ${userId}, ${parent},
      ${position}, ${task.key}, null, null, ${task.status}, ${task.score}, ${NOW}, ${NOW}) returning id`.execute(
      db,
    );
    ids.set(task.key, row.rows[0]!.id);
  }
}

describe.each(DIALECTS)('goal progress sums on an older %s database', (dialect) => {
  let database: TestDatabase | undefined;
  let store: Store | undefined;
  afterEach(async () => {
    await store?.destroy();
    await database?.drop();
  });

  it('are computed from the tasks stored before, and dropped again by the way down', async () => {
    database = await freshDatabase(dialect);
    store = await openDatabase(testConfig(database));
    const db = store.db as unknown as Kysely<unknown>;
    const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
    // Back to just before the sums (later migrations go down first).
    const down = await migrator.migrateTo('0003_user_version');
    expect(down.error).toBeUndefined();
    expect(down.results?.map((r) => r.migrationName).at(-1)).toBe('0004_goal_progress');

    const user = await sql<{ id: number }>`insert into users (email, email_key, password_hash, created_at)
      values ('old@example.com', 'old@example.com', 'x', ${NOW}) returning id`.execute(db);
    const userId = user.rows[0]!.id;
    // Parents' own scores and statuses never count; a negative score counts as no effort.
    await oldGoal(db, userId, 'scored', [
      { key: 'root', status: 'todo', score: 900 },
      { key: 'a', parent: 'root', status: 'done', score: 100 },
      { key: 'b', parent: 'root', status: 'todo', score: 50 },
      { key: 'c', parent: 'root', status: 'done', score: -5 },
    ]);
    // Leaves without effort count one each.
    await oldGoal(db, userId, 'unscored', [
      { key: 'x', status: 'done', score: 0 },
      { key: 'y', status: 'todo', score: 0 },
    ]);
    await oldGoal(db, userId, 'empty', []);

    const up = await migrator.migrateToLatest();
    expect(up.error).toBeUndefined();
    const rows = await listGoals(store.db, userId);
    const byTitle = Object.fromEntries(rows.map((r) => [r.title, r]));
    expect(byTitle.scored).toMatchObject({ leaf_score: 150, done_score: 100, leaves: 3, done_leaves: 2 });
    expect(byTitle.unscored).toMatchObject({ leaf_score: 0, done_score: 0, leaves: 2, done_leaves: 1 });
    expect(byTitle.empty).toMatchObject({ leaf_score: 0, done_score: 0, leaves: 0, done_leaves: 0 });
    expect(rows.map((row) => goalListItem(row)).map((g) => [g.Title, g.Progress])).toEqual(
      expect.arrayContaining([
        ['scored', 0.6667],
        ['unscored', 0.5],
        ['empty', 0],
      ]),
    );
  });
});

describe.each(DIALECTS)('e-mail keys on an older %s database', (dialect) => {
  let database: TestDatabase | undefined;
  let store: Store | undefined;
  afterEach(async () => {
    await store?.destroy();
    await database?.drop();
  });

  it('are brought to the IDNA form of their domain, unless that would make two accounts one', async () => {
    database = await freshDatabase(dialect);
    store = await openDatabase(testConfig(database));
    const db = store.db as unknown as Kysely<unknown>;
    const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
    expect((await migrator.migrateTo('0004_goal_progress')).error).toBeUndefined();
    for (const key of ['a@münchen.de', 'b@почта.рф', 'b@xn--80a1acny.xn--p1ai', 'c@example.com']) {
      await sql`insert into users (email, email_key, password_hash, created_at)
        values (${key}, ${key}, 'x', ${NOW})`.execute(db);
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const keys = await sql<{ email_key: string }>`select email_key from users order by id`.execute(db);
    expect(keys.rows.map((r) => r.email_key)).toEqual([
      'a@xn--mnchen-3ya.de',
      'b@почта.рф',
      'b@xn--80a1acny.xn--p1ai',
      'c@example.com',
    ]);
  });
});
