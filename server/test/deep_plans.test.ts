// A plan stored deeper than any writer should make it (an older server, a raised cap, a script) is still
// answered, edited and deleted without a server error; a new task below the depth limit is refused.
import { afterEach, describe, expect, it } from 'vitest';

import { insertGoalTree } from '../src/goals/repository.js';
import type { StructureResponse, WireTask } from '@orvanta/plan';
import { previewJson, structureJson } from '../src/goals/structure_json.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/** Deeper than a recursive JSON writer gets on Node's default stack. */
const LEVELS = 3_000;

function chain(levels: number): PlannedTask[] {
  const top: PlannedTask = {
    title: 'level 1',
    description: '',
    plannedDate: daysFromNow(5).slice(0, 10),
    status: 'todo',
    score: 100,
    subtasks: [],
  };
  let task = top;
  for (let level = 2; level <= levels; level++) {
    const child: PlannedTask = { ...top, title: `level ${level}`, subtasks: [] };
    task.subtasks.push(child);
    task = child;
  }
  return [top];
}

/** The task ids from the top level down. */
function idsDown(tasks: StructureResponse['tasks']): number[] {
  const ids: number[] = [];
  for (let level = tasks; level.length > 0; level = level[0]!.subtasks) ids.push(level[0]!.id);
  return ids;
}

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe.each(DIALECTS)(`a plan ${LEVELS} levels deep on %s`, (dialect) => {
  it('is answered, edited and deleted without a server error; additions stop at the depth limit', async () => {
    // With the cap on tasks raised, as it must be for such a plan.
    h = await build(dialect, { config: { maxTasksPerGoal: 100_000 } });
    const { email, auth } = await h.user();
    const { id: userId } = await h.store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const goalId = await h.app.readModel.write(userId, (trx) =>
      insertGoalTree(
        trx,
        {
          userId,
          title: 'Deep',
          description: null,
          dueDate: daysFromNow(30),
          answers: [],
          tasks: chain(LEVELS),
        },
        new Date().toISOString(),
      ),
    );
    const read = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
    expect(read.statusCode).toBe(200);
    const ids = idsDown((read.json() as StructureResponse).tasks);
    expect(ids).toHaveLength(LEVELS);

    const ticked = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${ids.at(-1)}`,
      headers: auth,
      payload: { status: 'done' },
    });
    expect(ticked.statusCode).toBe(200);
    // The only leaf is done, so every task above it is.
    expect((ticked.json() as StructureResponse).tasks[0]!.status).toBe('done');

    const tooDeep = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalId}/tasks`,
      headers: auth,
      payload: { parent_id: ids[400 - 1], title: 'One more level' },
    });
    expect(tooDeep.statusCode).toBe(400);
    expect(tooDeep.body).toBe('A plan may be at most 400 levels deep; please add this task higher up.');
    const lastLevel = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalId}/tasks`,
      headers: auth,
      payload: { parent_id: ids[400 - 2], title: 'On the last level' },
    });
    expect(lastLevel.statusCode).toBe(201);

    const cut = await h.app.inject({ method: 'DELETE', url: `/api/tasks/${ids[LEVELS / 2]}`, headers: auth });
    expect(cut.statusCode).toBe(200);
    expect(idsDown((cut.json() as StructureResponse).tasks)).toHaveLength(LEVELS / 2);
    const gone = await h.app.inject({ method: 'DELETE', url: `/api/goals/${goalId}`, headers: auth });
    expect(gone.statusCode).toBe(204);
  });
});

describe('the structure writer', () => {
  it('writes what JSON.stringify writes, on a tree of every shape', () => {
    const body: StructureResponse = {
      goal: {
        ID: 1,
        Title: 'Quotes " and \\ \u2028',
        Description: null,
        DueDate: '2027-01-01',
        CreatedAt: 'x',
        UpdatedAt: 'y',
        UserID: 2,
        Answers: [{ question: 'q', answer: 'a' }],
      },
      tasks: [
        { id: 1, title: 'a', description: null, planned_date: null, status: 'todo', score: 70, subtasks: [] },
        {
          id: 2,
          title: 'b\n',
          description: 'd',
          planned_date: '2027-01-01',
          status: 'done',
          score: 100.5,
          subtasks: [
            {
              id: 3,
              title: 'c',
              description: null,
              planned_date: null,
              status: 'todo',
              score: 1,
              subtasks: [],
            },
            {
              id: 4,
              title: '\ud83d\ude00',
              description: null,
              planned_date: null,
              status: 'todo',
              score: 2,
              subtasks: [],
            },
          ],
        },
      ],
      progress: 0.25,
    };
    expect(structureJson(body)).toBe(JSON.stringify(body));
    expect(structureJson(body, '"task_id":9')).toBe(JSON.stringify({ task_id: 9, ...body }));
    expect(structureJson({ ...body, tasks: [] })).toBe(JSON.stringify({ ...body, tasks: [] }));
  });

  // Shallow trees go through JSON.stringify in one call, deeper ones through the writer's own loop: the same
  // text on both sides of the switch, for the structure and the re-plan preview alike.
  it.each([1, 499, 500, 501, 2_000])('writes a chain %i levels deep as JSON.stringify does', (levels) => {
    let chain: WireTask = {
      id: levels,
      title: `t${levels}`,
      description: null,
      planned_date: null,
      status: 'todo',
      score: 1,
      subtasks: [],
    };
    for (let id = levels - 1; id >= 1; id--) {
      chain = {
        id,
        title: `t${id}`,
        description: 'd',
        planned_date: '2027-01-01',
        status: 'done',
        score: 2,
        subtasks: [chain],
      };
    }
    const goal = {
      ID: 1,
      Title: 'g',
      Description: null,
      DueDate: '2027-01-01',
      CreatedAt: 'x',
      UpdatedAt: 'y',
      UserID: 1,
      Answers: [],
    };
    const body: StructureResponse = { goal, tasks: [chain], progress: 0 };
    expect(structureJson(body)).toBe(JSON.stringify(body));
    expect(structureJson(body, '"task_id":3')).toBe(JSON.stringify({ task_id: 3, ...body }));
    expect(previewJson({ moved: 2, tasks: [chain] })).toBe(JSON.stringify({ moved: 2, tasks: [chain] }));
  });
});
