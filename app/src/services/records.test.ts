/*
 * Checks how parsed JSON bodies become task trees and goal summaries, feeding the converters text
 * that has first gone through `parseWireJson`. That first step matters, since the parser keeps
 * numbers in their written form and the converters judge integers by it. The task tree tests
 * expect a `DecodingError` for a malformed field, while the summary tests expect a malformed next
 * task or due date to be dropped without an error.
 */
import { parseWireJson } from './decoding';
import { DecodingError } from './errors';
import type { GoalSummary, TaskNode } from './records';
import { toGoalSummary, toTaskNodes } from './records';

/**
 * `subtasks` is raw JSON text, so a caller can pass `null`, `[]` or the output of further `task`
 * calls. Description and planned date are left out on purpose of the shape: they must come back as
 * null.
 */
const task = (id: number, subtasks: string) =>
  `{"extra":1,"score":100.5,"id":${id},"title":"T${id}","status":"pending","subtasks":${subtasks}}`;

describe('toTaskNodes', () => {
  it('keeps exactly the node keys in order, missing ones null, extra ones dropped', () => {
    const [node] = toTaskNodes(parseWireJson(`[${task(1, 'null')}]`) as unknown[]);
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(node)).toEqual([
      'id',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
      'subtasks',
    ]);
    expect(node).toEqual({
      id: 1,
      title: 'T1',
      description: null,
      planned_date: null,
      status: 'pending',
      score: 100.5,
      subtasks: [],
    });
  });

  it.each(['description', 'score', 'subtasks'])(
    'reads only own keys even when Object.prototype carries "%s"',
    (key) => {
      // `configurable: true` is what lets the `finally` block delete the key again; left in place,
      // it would be inherited by objects in later tests.
      Object.defineProperty(Object.prototype, key, { value: [7], configurable: true });
      try {
        const nodes = toTaskNodes(parseWireJson('[{"id":1,"title":"T1"}]') as unknown[]);
        expect(nodes).toEqual([
          {
            id: 1,
            title: 'T1',
            description: null,
            planned_date: null,
            status: null,
            score: null,
            subtasks: [],
          },
        ]);
      } finally {
        delete (Object.prototype as Record<string, unknown>)[key];
      }
    },
  );

  it('fills every list in order without holes, each leaf with a list of its own', () => {
    const nodes = toTaskNodes(
      parseWireJson(`[${task(1, `[${task(2, '[]')},${task(3, 'null')}]`)},${task(4, '[]')}]`) as unknown[],
    );
    const node = (id: number, subtasks: TaskNode[]): TaskNode => ({
      id,
      title: `T${id}`,
      description: null,
      planned_date: null,
      status: 'pending',
      score: 100.5,
      subtasks,
    });
    // toStrictEqual tells a hole from a value.
    expect(nodes).toStrictEqual([node(1, [node(2, []), node(3, [])]), node(4, [])]);
    // Pushing into task 4's list would also show up under tasks 2 and 3 if the leaves shared one
    // empty array.
    nodes[1].subtasks.push(node(5, []));
    expect(nodes[0].subtasks[0].subtasks).toEqual([]);
    expect(nodes[0].subtasks[1].subtasks).toEqual([]);
  });

  it.each([
    ['a flat list of 5,000 tasks', 5000, 1],
    ['a chain 5,000 tasks deep', 1, 5000],
  ])('reads %s', (_name, width, depth) => {
    let level = '[]';
    // Builds from the innermost level outwards, each pass wrapping the previous text. With width 1
    // and depth 5000 the ids run from 5000 at the bottom to 1 at the top; with width 5000 and
    // depth 1 they are 5000 to 9999.
    for (let d = depth; d >= 1; d--) {
      level = `[${Array.from({ length: width }, (_, i) => task(d * width + i, level)).join(',')}]`;
    }
    let nodes: TaskNode[] = toTaskNodes(parseWireJson(level) as unknown[]);
    let count = 0;
    let levels = 0;
    // Follows the first task of each level in a loop, so the check itself does not recurse 5,000
    // levels deep.
    while (nodes.length > 0) {
      count += nodes.length;
      levels++;
      nodes = nodes[0].subtasks;
    }
    expect([count, levels]).toEqual([width * depth, depth]);
  });

  // The expected message shows which fault was met first. `5.0` counts as a real number because of
  // how it is written, and 9007199254740993 is 2^53 + 1, which a double would round to
  // 9007199254740992.
  it.each([
    // Depth first: the subtask of the first task fails before the second task is read.
    [
      '[{"id":1,"subtasks":[{"id":2.5}]},{"id":"x"}]',
      'a task\'s "id" must be an integer (found a real number)',
    ],
    [
      '[{"id":1,"subtasks":[{"id":2}]},{"id":5.0}]',
      'a task\'s "id" must be an integer (found a real number)',
    ],
    ['[{"id":9007199254740993}]', 'a task\'s "id" is an integer too large to hold exactly'],
    ['[{"id":1,"subtasks":{}}]', 'a task\'s "subtasks" must be null or an array (found an object)'],
    // Every other field is read before "subtasks".
    ['[{"subtasks":{},"id":"x"}]', 'a task\'s "id" must be an integer (found a text)'],
    ['[{"id":1,"subtasks":[7]}]', 'a task must be an object (found an integer)'],
  ])('fails %s with the first fault in reading order', (body, message) => {
    expect(() => toTaskNodes(parseWireJson(body) as unknown[])).toThrow(new DecodingError(message));
  });
});

describe('the next step of a goal summary', () => {
  // `extra` is spliced in before the closing brace, so it must be empty or start with a comma.
  const summary = (extra: string) =>
    toGoalSummary(
      parseWireJson(`{"ID":4,"Title":"G","Description":null,"Progress":0.25${extra}}`) as Record<
        string,
        unknown
      >,
    );

  it.each<[string, string, Partial<GoalSummary>]>([
    [
      'a next task and a due date',
      ',"DueDate":"2027-03-01T00:00:00Z","NextTask":{"id":9,"title":"Buy shoes","planned_date":"2027-01-20"}',
      {
        dueDate: '2027-03-01T00:00:00Z',
        nextTask: { id: 9, title: 'Buy shoes', plannedDate: '2027-01-20' },
      },
    ],
    [
      'an undated next task',
      ',"NextTask":{"id":9,"title":"T","planned_date":null}',
      { nextTask: { id: 9, title: 'T', plannedDate: null } },
    ],
    ['no next task: everything done', ',"NextTask":null', { nextTask: null }],
    ['a backend that sends neither', '', {}],
    ['a next task of the wrong form is left out', ',"NextTask":{"id":"9","title":"T"}', {}],
    ['a next task that is no object is left out', ',"NextTask":[1]', {}],
    ['a due date that is no text is left out', ',"DueDate":5', {}],
  ])('%s', (_name, extra, expected) => {
    const read = summary(extra);
    // `toEqual` treats an undefined property like a missing one but keeps null distinct, so
    // `NextTask: null` (nothing left to do) cannot pass for a next task that was left out.
    expect(read).toEqual({
      id: 4,
      title: 'G',
      description: null,
      createdAt: null,
      updatedAt: null,
      userId: null,
      progress: 0.25,
      ...expected,
    });
  });
});
