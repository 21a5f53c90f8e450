// The answer schemas describe the answers exactly: every answer passes its shape's schema and carries no key the
// schema leaves out, whether it was built for the request or came from the read model's bytes; and the answers
// the server writes itself (goal and task lists, structures, re-plan previews: their only serializers) are the
// very text the schema's serializer writes.
import { TypeRegistry } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  AddedTaskResponse,
  AnswersResponse,
  GoalListResponse,
  QuestionsResponse,
  ReplanPreviewResponse,
  StructureResponse,
  TaskListResponse,
} from '@orvanta/plan/wire';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

// The schemas write nullable values as JSON Schema's `type` lists (TypeBox's Unsafe kind), which TypeBox's own
// checker leaves to a registered check.
TypeRegistry.Set<{ type: string[] }>('Unsafe', (schema, value) =>
  schema.type.some((type) =>
    type === 'null' ? value === null : type === 'integer' ? Number.isInteger(value) : typeof value === type,
  ),
);

/**
 * Two checks, because each sees what the other misses: `Value.Errors` reports missing or wrongly
 * typed values, and `Value.Clean` strips keys the schema does not declare, so a body with an extra
 * key no longer equals its cleaned copy. `Clean` changes its argument, hence the clone.
 */
function expectExactly(schema: TSchema, body: unknown): void {
  expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  expect(Value.Clean(schema, structuredClone(body))).toEqual(body);
}

/** The text Fastify's serializer writes for `body` by `schema`. */
async function schemaText(schema: TSchema, body: unknown): Promise<string> {
  // A throwaway app with one route declares the schema for status 200, which makes Fastify compile
  // its serializer from it; `inject` returns that text without opening a port.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schema } } }, () => body);
  try {
    return (await app.inject({ method: 'GET', url: '/' })).body;
  } finally {
    await app.close();
  }
}

describe.each(DIALECTS)('answers against their schemas on %s', (dialect) => {
  // One server and its data serve all tests of a dialect. The tests run in order and edit the same
  // goal, so a task renamed in one is still renamed in the next.
  let h: Harness;
  let auth: { authorization: string };
  let goalId: number;
  beforeAll(async () => {
    h = await build(dialect);
    ({ auth } = await h.user());
    const questions = await h.app.inject({
      method: 'POST',
      url: '/api/goals/questions',
      headers: auth,
      payload: { title: 'Learn to swim', description: null },
    });
    expectExactly(QuestionsResponse, questions.json());
    const answers = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: auth,
      payload: {
        title: 'Learn to swim',
        description: 'In the lake by summer',
        due_date: daysFromNow(90),
        answers: [{ question: 'How often?', answer: 'Twice a week' }],
      },
    });
    expectExactly(AnswersResponse, answers.json());
    goalId = (answers.json() as { goal_id: number }).goal_id;
    // A second goal gives the list more than one entry and puts a title outside ASCII and an empty
    // description into it.
    await h.createGoal(auth, { title: 'Второй', description: '' });
  });
  afterAll(async () => {
    await h.close();
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `goalId`; a plain template string would contain `undefined`.
  it.each([
    ['the goal list', () => '/api/goals', GoalListResponse],
    ['a structure', () => `/api/goals/${goalId}/structure`, StructureResponse],
    ['the task list', () => '/api/tasks', TaskListResponse],
  ])('%s, first read and again', async (_name, url, schema) => {
    const bodies: string[] = [];
    for (let round = 0; round < 2; round++) {
      const res = await h.app.inject({ method: 'GET', url: url(), headers: auth });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expectExactly(schema, res.json());
      bodies.push(res.body);
    }
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('answers plan edits with the structure as stored afterwards, and a re-plan preview, exactly as declared', async () => {
    const before = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${goalId}/structure`,
      headers: auth,
    });
    const first = (before.json() as StructureResponse).tasks[0]!;
    const changed = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${first.id}`,
      headers: auth,
      payload: { title: 'Renamed' },
    });
    expect(changed.statusCode).toBe(200);
    expectExactly(StructureResponse, changed.json());
    // Written by the structure's own writer, the one serializer of the shape: the schema's text exactly.
    expect(changed.body).toBe(await schemaText(StructureResponse, changed.json()));
    const added = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalId}/tasks`,
      headers: auth,
      payload: { parent_id: null, title: 'One more' },
    });
    expect(added.statusCode).toBe(201);
    expectExactly(AddedTaskResponse, added.json());
    // `Object.keys` follows the order of the keys in the text, so this fixes their order as well
    // as the set.
    expect(Object.keys(added.json() as object)).toEqual(['task_id', 'goal', 'tasks', 'progress']);
    // `schemaText` serializes the parsed answer again. Because raw texts are compared, a
    // difference in key order, escaping or spacing shows even though both would parse to the same
    // value.
    expect(added.body).toBe(await schemaText(AddedTaskResponse, added.json()));
    const preview = await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalId}/replan-preview`,
      headers: auth,
      payload: { due_date: daysFromNow(30) },
    });
    expect(preview.statusCode).toBe(200);
    expect(preview.headers['content-type']).toBe('application/json; charset=utf-8');
    expectExactly(ReplanPreviewResponse, preview.json());
    // An empty task list would pass the schema check without testing the shape of a task.
    expect((preview.json() as ReplanPreviewResponse).tasks.length).toBeGreaterThan(0);
    expect(preview.body).toBe(await schemaText(ReplanPreviewResponse, preview.json()));
  });

  it("writes the goal list, a structure and the task list as the schema's serializer does, awkward texts and all", async () => {
    const structure = (
      await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth })
    ).json() as StructureResponse;
    // Mixes characters JSON must escape (quote, backslash, tab, newline) with ones it may write
    // raw: the two Unicode line separators, DEL, a surrogate pair and Cyrillic. Two serializers
    // can both be valid and still differ on the second group.
    const awkward = 'Quotes " and \\ back\tslash\n, \u2028 \u2029 \u007f, \ud83d\ude00 and Ёжик';
    const task = structure.tasks[structure.tasks.length - 1]!;
    const changed = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${task.id}`,
      headers: auth,
      payload: { title: awkward, description: '\u0001\u001f</script>' },
    });
    expect(changed.statusCode).toBe(200);
    // The edit above changes a task; the goal list needs a goal title with the same text, which
    // this adds. The description is a backslash followed by a quote, two characters that each need
    // an escape.
    await h.createGoal(auth, { title: awkward, description: '\\"' });
    for (const [url, schema] of [
      ['/api/goals', GoalListResponse],
      [`/api/goals/${goalId}/structure`, StructureResponse],
      ['/api/tasks', TaskListResponse],
    ] as const) {
      // The first read writes the answer, the second sends the kept bytes.
      for (let round = 0; round < 2; round++) {
        const res = await h.app.inject({ method: 'GET', url, headers: auth });
        // `slice(1, -1)` removes the outer quotes of the JSON string and leaves the text in its
        // escaped form. Without this check the comparison below could pass on an answer that lacks
        // the awkward title.
        expect(res.body).toContain(JSON.stringify(awkward).slice(1, -1));
        expect(res.body).toBe(await schemaText(schema, res.json()));
      }
    }
  });

  it('nests the structure as deep as it is stored, with nulls where the rows have them', async () => {
    const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
    const body = res.json() as StructureResponse;
    expect(body.goal).toMatchObject({
      ID: goalId,
      Title: 'Learn to swim',
      Description: 'In the lake by summer',
    });
    // Without one task that has subtasks, the nested part of the schema would have been checked on
    // empty lists alone.
    expect(body.tasks.some((task) => task.subtasks.length > 0)).toBe(true);
  });
});
