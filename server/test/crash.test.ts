// A process killed in the middle of creating a goal leaves no half goal behind.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/index.js';
import { DIALECTS, freshDatabase, testConfig } from './helper.js';

const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'crash_mid_goal.ts');

describe.each(DIALECTS)('a crash inside the goal transaction on %s', (dialect) => {
  it('leaves neither the goal nor any of its tasks', async () => {
    const database = await freshDatabase(dialect);
    try {
      const config = testConfig(database);
      const run = spawnSync(process.execPath, ['--import', 'tsx', child], {
        env: { ...process.env, ORVANTA_TEST_CONFIG: JSON.stringify(config) },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.signal).toBe('SIGKILL');
      expect(run.stdout).toContain('logged in\nkilling\n');
      expect(run.stdout).not.toContain('survived');

      const store = await openDatabase(config);
      try {
        const count = async (table: 'users' | 'sessions' | 'goals' | 'goal_answers' | 'tasks') =>
          Number(
            (
              await store.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        // What was committed before the goal survives; the goal's transaction left nothing.
        expect(await count('users')).toBe(1);
        expect(await count('sessions')).toBe(1);
        expect(await count('goals')).toBe(0);
        expect(await count('goal_answers')).toBe(0);
        expect(await count('tasks')).toBe(0);
        if (dialect === 'sqlite') {
          const { sql } = await import('kysely');
          const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(store.db);
          expect(check.rows[0]?.integrity_check).toBe('ok');
        }
      } finally {
        await store.destroy();
      }
    } finally {
      await database.drop();
    }
  });
});
