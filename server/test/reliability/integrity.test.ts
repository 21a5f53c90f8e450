// The integrity report reads what the API allows as sound: a plan emptied task by task is not a fault.
import { afterEach, describe, expect, it } from 'vitest';

import { build, DIALECTS } from '../helper.js';
import type { Harness } from '../helper.js';
import { integrityReport } from './integrity.js';

/**
 * Kept outside the test so that the hook can close the harness even when an assertion throws
 * midway. Resetting it to undefined keeps a later hook from closing the same harness again if the
 * next build fails.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe.each(DIALECTS)('the integrity report on %s', (dialect) => {
  it('finds no fault in a goal whose every task was deleted', async () => {
    h = await build(dialect);
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth);
    // This goal takes no part in the deletions below, so one report covers an emptied goal and an
    // untouched one.
    await h.createGoal(auth, { title: 'A goal left as planned' });
    const structure = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: auth,
    });
    for (const task of (structure.json() as { tasks: Array<{ id: number }> }).tasks) {
      const deleted = await h.app.inject({ method: 'DELETE', url: `/api/tasks/${task.id}`, headers: auth });
      expect(deleted.statusCode).toBe(200);
    }
    const emptied = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: auth,
    });
    // Confirmed before the report runs: with a task left over, the report could pass without ever
    // meeting a goal that has none.
    expect((emptied.json() as { tasks: unknown[] }).tasks).toEqual([]);
    expect((await integrityReport(h.store.db, dialect)).problems).toEqual([]);
  });
});
