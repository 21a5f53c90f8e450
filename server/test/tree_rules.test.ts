// The shared table of tree-rule cases through the editing requests, on each database: every step answered with
// the plan as stored, every refusal with its sentence and nothing changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseDay } from '@orvanta/plan';
import {
  CASE_DUE_DAY,
  CASE_PLAN,
  CASE_START,
  caseOutline,
  caseSentence,
  caseTaskId,
  TREE_CASES,
} from '@orvanta/plan/tree_cases';
import type { CaseStep, CaseTask } from '@orvanta/plan/tree_cases';

import type { WireTask } from '../src/goals/wire.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

interface Structure {
  tasks: WireTask[];
  progress: number;
}

type Auth = { authorization: string };

describe.each(DIALECTS)('the tree rules through the editing requests on %s', (dialect) => {
  // One harness serves all the cases of a dialect; they stay independent because each creates its
  // own user and goal.
  let h: Harness;
  // The base day of the table: today, as the suite's due dates count from it.
  const today = parseDay(daysFromNow(0).slice(0, 10))!;
  // Turns a day offset from the table into a YYYY-MM-DD date by keeping the first ten characters
  // of the timestamp.
  const day = (n: number) => daysFromNow(n).slice(0, 10);
  const planned = (t: CaseTask): PlannedTask => ({
    title: t.title,
    description: '',
    plannedDate: day(t.day),
    status: 'todo',
    score: t.score,
    subtasks: t.subtasks.map(planned),
  });

  beforeAll(async () => {
    h = await build(dialect, {
      planner: {
        kind: 'fixed',
        describe: () => ({ kind: 'fixed' }),
        questions: async () => ['a?', 'b?', 'c?'],
        // Every goal created through this harness gets the same plan, which is what lets each case
        // start from `CASE_START`.
        plan: async () => CASE_PLAN.map(planned),
      },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  async function structure(auth: Auth, goalId: number): Promise<Structure> {
    const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
    expect(res.statusCode).toBe(200);
    return res.json() as Structure;
  }

  // Performs one table step as a request. The table names tasks by title while the routes take
  // ids, and ids differ from goal to goal, so the current structure is read first to look them up.
  async function send(auth: Auth, goalId: number, step: CaseStep) {
    const { tasks } = await structure(auth, goalId);
    switch (step.kind) {
      case 'status':
      case 'texts':
      case 'date': {
        // A null day is sent as null and must not go through `day`, which expects a number.
        const payload =
          step.kind === 'status'
            ? { status: step.status }
            : step.kind === 'date'
              ? { planned_date: step.day === null ? null : day(step.day) }
              : { title: step.title, description: step.description };
        const url = `/api/tasks/${caseTaskId(tasks, step.task)}`;
        return h.app.inject({ method: 'PATCH', url, headers: auth, payload });
      }
      case 'add':
        // Fields the step leaves undefined vanish when the payload is serialized, so the route
        // sees them as absent, whereas a null `parent_id` is really sent.
        return h.app.inject({
          method: 'POST',
          url: `/api/goals/${goalId}/tasks`,
          headers: auth,
          payload: {
            parent_id: step.parent === null ? null : caseTaskId(tasks, step.parent),
            title: step.title,
            position: step.position,
            effort: step.effort,
            planned_date: step.day === undefined ? undefined : day(step.day),
          },
        });
      case 'delete':
        return h.app.inject({
          method: 'DELETE',
          url: `/api/tasks/${caseTaskId(tasks, step.task)}`,
          headers: auth,
        });
    }
  }

  it.each(TREE_CASES)('$name', async (c) => {
    const { auth } = await h.user();
    const goalId = await h.createGoal(auth, { due_date: daysFromNow(CASE_DUE_DAY) });
    // Confirms the starting plan first, so a later mismatch can be blamed on the steps.
    expect(caseOutline((await structure(auth, goalId)).tasks, today)).toEqual(CASE_START);
    for (const [i, step] of c.steps.entries()) {
      const before = await structure(auth, goalId);
      const res = await send(auth, goalId, step);
      // Only the last step of a case can be the refused one. With three steps and a refusal, steps
      // 0 and 1 must succeed and step 2 must answer 400.
      if (i === c.steps.length - 1 && c.refusal) {
        expect(res.statusCode).toBe(400);
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(res.body).toBe(caseSentence(c.refusal, today));
        // Compares complete structures, so a refused step that changed just one field of one task
        // would show up.
        expect(await structure(auth, goalId)).toEqual(before);
      } else {
        expect(res.statusCode, res.body).toBe(step.kind === 'add' ? 201 : 200);
        // The answer is the structure as stored now.
        const answered = res.json() as Structure & { task_id?: number };
        expect(answered.tasks).toEqual((await structure(auth, goalId)).tasks);
        // The returned id must belong to the task found under the new title, so a title added by a
        // step has to be unique in the plan.
        if (step.kind === 'add') expect(caseTaskId(answered.tasks, step.title)).toBe(answered.task_id);
      }
    }
    const stored = await structure(auth, goalId);
    // Runs for refusal cases too, where the expected outline is the state left by the steps before
    // the refused one.
    expect(caseOutline(stored.tasks, today)).toEqual(c.outline);
    expect(stored.progress).toBe(c.progress);
    const list = (await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).json() as Array<{
      ID: number;
      Progress: number;
    }>;
    // The goal list reports progress separately from the structure, and both must agree with the
    // table. A goal absent from the list gives undefined and fails here.
    expect(list.find((g) => g.ID === goalId)?.Progress).toBe(c.progress);
  });
});
