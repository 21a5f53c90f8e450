/*
 * Feeds replies written as text through readModelPlan and looks at either the finished tasks or
 * the reason for refusal. Most cases start from GOOD, a plan that passes the checks, and add a
 * task to it or edit its JSON text so that a chosen rule breaks. The helpers build raw tasks in
 * the model's own field names, while the results are read in the planner's names, such as
 * plannedDate. A change to the limits or score bands in plan_checks.ts can therefore make GOOD
 * itself fail, and many cases with it.
 */
import { describe, expect, it } from 'vitest';

import { parseDay } from '@orvanta/plan';
import { extractJson, readModelPlan } from './model_output.js';
import { assertPlanInvariants } from './plan_checks.js';

const FIRST = '2026-12-20';
const LAST = '2027-03-01';
/**
 * readModelPlan takes the range as day numbers, while assertPlanInvariants further down takes the
 * text dates.
 */
const RANGE = { first: parseDay(FIRST)!, last: parseDay(LAST)! };

/**
 * extra is spread last, so it can replace any field, even with a value of the wrong type, as the
 * rejection cases do.
 */
function node(title: string, date: string, subtasks: unknown[] = [], extra: Record<string, unknown> = {}) {
  return { title, description: `${title} details`, planned_date: date, score: 80, subtasks, ...extra };
}

/** Eight tasks whose scores keep the bands: mostly green, one red, several widths, short paths. */
const GOOD = {
  tasks: [
    node(
      'Later phase',
      '2027-02-01',
      [node('B2', '2027-02-01', [], { score: 145 }), node('B1', '2027-01-20', [], { score: 70 })],
      { score: 110 },
    ),
    node('First phase', '2027-01-10', [
      node(
        'A1',
        '2026-12-22',
        [node('Step', '2026-12-21', [], { score: 55 }), node('Step 2', '2026-12-22', [], { score: 65 })],
        { score: 60 },
      ),
      node('A2', '2027-01-10', [], { score: 90 }),
    ]),
  ],
};

/** GOOD with one more top-level task. */
function withTask(extra: unknown): unknown {
  // Builds a new list around the extra task, so GOOD stays the same for the other cases.
  return { tasks: [...GOOD.tasks, extra] };
}

function deep(levels: number): unknown {
  let current: unknown[] = [];
  // Each round wraps the list so far in one more task, and Top adds the last level. deep(4) runs
  // three rounds and gives Top > L2 > L1 > L0; its path of scores is 4 × 60 = 240, under the limit
  // of 360, so depth is the only thing being tried.
  for (let i = 0; i < levels - 1; i += 1) current = [node(`L${i}`, FIRST, current, { score: 60 })];
  return withTask(node('Top', FIRST, current, { score: 60 }));
}

/**
 * All tasks share one score, which would break the score bands, but the count is checked before
 * any score is looked at.
 */
function many(count: number): unknown {
  return { tasks: Array.from({ length: count }, (_, i) => node(`T${i}`, FIRST)) };
}

describe('reading a model plan', () => {
  it('accepts four levels', () => {
    expect(readModelPlan(JSON.stringify(deep(4)), RANGE).ok).toBe(true);
  });

  it('accepts a good plan, orders siblings by date and dates parents by their last child', () => {
    const result = readModelPlan(JSON.stringify(GOOD), RANGE);
    // Narrows the result type for the lines below and, if the plan was refused, shows the problem
    // in the test output.
    if (!result.ok) throw new Error(result.problem);
    expect(result.tasks.map((t) => t.title)).toEqual(['First phase', 'Later phase']);
    // First phase takes the date of A2, the later of its two children.
    expect(result.tasks[0]!.plannedDate).toBe('2027-01-10');
    // GOOD lists both the phases and B2 and B1 in reverse date order, so these expectations fail
    // if sorting is dropped at either level.
    expect(result.tasks[1]!.subtasks.map((t) => t.title)).toEqual(['B1', 'B2']);
    expect(result.tasks[0]!.subtasks[0]!.plannedDate).toBe('2026-12-22');
    // Later phase with its two children makes 3 tasks and First phase with its four descendants
    // makes 5, hence 8; First phase > A1 > Step is the depth of 3.
    expect(assertPlanInvariants(result.tasks, { first: FIRST, last: LAST })).toEqual({ count: 8, depth: 3 });
    expect(result.tasks.every((t) => t.status === 'todo')).toBe(true);
  });

  it('corrects a parent dated before its last child', () => {
    const result = readModelPlan(
      JSON.stringify(withTask(node('P', FIRST, [node('C', '2027-01-05')]))),
      RANGE,
    );
    if (!result.ok) throw new Error(result.problem);
    // P was sent with the first day of the range and moves to the date of its child C.
    expect(result.tasks.find((t) => t.title === 'P')!.plannedDate).toBe('2027-01-05');
  });

  // The reasoning case has braces inside its preamble on purpose: a search for the first brace
  // would start at "{a plan}" if the preamble were not removed beforehand.
  it.each([
    [
      'a fenced block with prose',
      'Here is the plan:\n```json\n' + JSON.stringify(GOOD) + '\n```\nGood luck!',
    ],
    ['a reasoning preamble', '<think>the user wants {a plan}</think>' + JSON.stringify(GOOD)],
    ['prose around the object', 'Sure! ' + JSON.stringify(GOOD) + ' Hope it helps.'],
    ['a bare list', JSON.stringify(GOOD.tasks)],
  ])('finds the plan in %s', (_name, content) => {
    expect(readModelPlan(content, RANGE).ok).toBe(true);
  });

  // The score cases keep a valid shape, since scores are judged only after every task has been
  // read. In "more than half red" the replacement lifts four of the eight scores to 140, which
  // with the existing 145 makes five. The heavy path adds up to 3 × 150 = 450, over 360.
  it.each([
    ['not JSON', 'I cannot help with that', 'bad_json'],
    ['broken JSON', '{"tasks": [', 'bad_json'],
    ['no tasks key', '{"plan": []}', 'schema'],
    ['an empty list', '{"tasks": []}', 'schema'],
    ['500 tasks', JSON.stringify(many(500)), 'too_many_tasks'],
    ['61 tasks', JSON.stringify(many(61)), 'too_many_tasks'],
    ['five levels', JSON.stringify(deep(5)), 'schema'],
    ['seven tasks', JSON.stringify({ tasks: GOOD.tasks.slice(1).concat([node('X', FIRST)]) }), 'schema'],
    ['every score 100', JSON.stringify(GOOD).replace(/"score":\d+/g, '"score":100'), 'scores'],
    ['no red task', JSON.stringify(GOOD).replace('"score":145', '"score":100'), 'scores'],
    ['more than half red', JSON.stringify(GOOD).replace(/"score":(55|65|70|80)/g, '"score":140'), 'scores'],
    [
      'a path of scores over 360',
      JSON.stringify(
        withTask(
          node(
            'Heavy',
            FIRST,
            [node('Heavier', FIRST, [node('Heaviest', FIRST, [], { score: 150 })], { score: 150 })],
            { score: 150 },
          ),
        ),
      ),
      'scores',
    ],
    ['an empty title', JSON.stringify({ tasks: [node('  ', FIRST)] }), 'schema'],
    ['a 201-character title', JSON.stringify({ tasks: [node('x'.repeat(201), FIRST)] }), 'schema'],
    [
      'a long description',
      JSON.stringify({ tasks: [node('T', FIRST, [], { description: 'x'.repeat(1001) })] }),
      'schema',
    ],
    ['a date before today', JSON.stringify({ tasks: [node('T', '2026-12-19')] }), 'schema'],
    ['a date after the due date', JSON.stringify({ tasks: [node('T', '2027-03-02')] }), 'schema'],
    ['an impossible date', JSON.stringify({ tasks: [node('T', '2027-02-30')] }), 'schema'],
    ['a date-time', JSON.stringify({ tasks: [node('T', '2027-01-01T00:00:00Z')] }), 'schema'],
    ['score 49', JSON.stringify({ tasks: [node('T', FIRST, [], { score: 49 })] }), 'schema'],
    ['score 151', JSON.stringify({ tasks: [node('T', FIRST, [], { score: 151 })] }), 'schema'],
    ['a text score', JSON.stringify({ tasks: [node('T', FIRST, [], { score: '120' })] }), 'schema'],
    ['subtasks as an object', JSON.stringify({ tasks: [node('T', FIRST, [], { subtasks: {} })] }), 'schema'],
    ['a task that is a text', JSON.stringify({ tasks: ['do it'] }), 'schema'],
  ])('rejects %s', (_name, content, reason) => {
    const result = readModelPlan(content, RANGE);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toBe(reason);
  });

  it('names the place of a problem without quoting the reply', () => {
    const secretish = 'PRIVATE-TEXT-123';
    // The marker text is both an acceptable title and an unacceptable score, so the refusal comes
    // from the score, after the title has been read.
    const result = readModelPlan(
      JSON.stringify({ tasks: [node(secretish, FIRST, [], { score: secretish })] }),
      RANGE,
    );
    expect(result).toMatchObject({ ok: false, problem: 'tasks[0].score: not a number from 50 to 150' });
    expect(JSON.stringify(result)).not.toContain(secretish);
  });

  it('rounds real scores', () => {
    const result = readModelPlan(JSON.stringify(GOOD).replace('"score":90', '"score":90.6'), RANGE);
    if (!result.ok) throw new Error(result.problem);
    // 90.6 becomes 91.
    expect(result.tasks[0]!.subtasks.find((t) => t.title === 'A2')!.score).toBe(91);
  });

  it('extracts JSON only when there is some', () => {
    // The value comes back just as parsed; extractJson knows nothing about tasks.
    expect(extractJson(' {"a": 1} ')).toEqual({ a: 1 });
    expect(() => extractJson('nothing here')).toThrow('no JSON object in the reply');
  });
});
