/*
 * Drives `GoalService` through real requests to a scripted server and checks both ends of each
 * exchange. A test first hands the server its answer, then calls a service method, then checks the
 * resolved value, the rejection, or the request held by `server.last()`. Because the service
 * catches nothing, a body the readers refuse surfaces as `DecodingError` and a failing status as
 * `ServiceError`. Bodies are raw JSON strings wherever the written form of a number matters.
 * Answers that depart from the expected shape are wrapped in `malformed` with the reason.
 */
import { SegmentConversionError, segmentsFromTasks } from '../chart/segment';
import { DecodingError, ServiceError } from './errors';
import { GoalService } from './goal_service';
import { headerValue, jsonAnswer, malformed, startScriptedServerForSuite } from '../testing/scripted_server';

const server = startScriptedServerForSuite();
/**
 * A new client for each call, so a token changed in one test cannot carry over into another. The
 * origin is read at that moment, not when the module loads.
 */
const service = (token = 'tok') => new GoalService(token, { origin: server.origin });

// Without this a `console.log` spy would outlive its test, and the exact call list checked below
// could pick up calls from an earlier one.
afterEach(() => jest.restoreAllMocks());

describe('fetchAIQuestions', () => {
  // The bodies are strings because `JSON.stringify` would write 5.0 as 5. The lossless reader
  // keeps the token as written, so `textForm` gives "5.0"; null and the object come out as compact
  // JSON.
  it.each([
    ['two texts', '{"questions":["A","B"]}', ['A', 'B'], '✅ Получены вопросы: [A, B]'],
    ['no questions', '{"questions":[]}', [], '✅ Получены вопросы: []'],
    [
      'non-text elements',
      '{"questions":["Когда?",5.0,null,{"q":1}]}',
      ['Когда?', '5.0', 'null', '{"q":1}'],
      '✅ Получены вопросы: [Когда?, 5.0, null, {"q":1}]',
    ],
  ])('%s', async (_name, body, questions, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.answer(
      malformed('questions of other types, which the reader writes out as text', jsonAnswer(body)),
    );
    await expect(service().fetchAIQuestions('Марафон')).resolves.toEqual(questions);
    // Pins one log call with one argument: the list is joined into the line, not passed beside it.
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('sends an absent description as null', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.answer(jsonAnswer({ questions: [] }));
    await service().fetchAIQuestions('T');
    // Compared as text, so the key must be present: `JSON.stringify` would drop an undefined
    // description, which is why the service turns it into null.
    expect(server.last().body).toBe('{"title":"T","description":null}');
  });

  it('a "questions" that is not an array is a decoding failure', async () => {
    server.answer(malformed('questions not an array', jsonAnswer({ questions: 'A, B' })));
    await expect(service().fetchAIQuestions('T')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('submitGoalAnswers', () => {
  // A function, so that the request goes out only after the test has set the server's answer.
  const submit = () => service().submitGoalAnswers([{ question: 'Q', answer: 'A' }], 'T', '', new Date(0));

  it('returns the new goal id', async () => {
    // 2^53 - 1, the largest integer `requireInteger` accepts. With 16 digits it is past the 15
    // that `plainNumbersSuffice` lets through, so it also covers the lossless path.
    server.answer(jsonAnswer('{"goal_id":9007199254740991}'));
    await expect(submit()).resolves.toBe(9007199254740991);
  });

  // 5.0 and 5e0 equal 5 as numbers and are refused for their written form alone. 9007199254740993
  // is 2^53 + 1, which a number would round to 9007199254740992, the id of another goal.
  it.each([
    ['as text', '{"goal_id":"5"}'],
    ['as 5.0', '{"goal_id":5.0}'],
    ['with an exponent', '{"goal_id":5e0}'],
    ['too large to hold exactly', '{"goal_id":9007199254740993}'],
    ['missing', '{"id":5}'],
  ])('a "goal_id" %s is a decoding failure', async (_name, body) => {
    server.answer(malformed('a goal_id the reader refuses', jsonAnswer(body)));
    // Turns the rejection into a value so that its class and its text form can both be checked; if
    // the call resolved, the id would fail the class check.
    const error: unknown = await submit().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).toMatch(/^Decoding error: "goal_id" /);
  });
});

describe('getGoals', () => {
  it('normalizes each goal to exactly the six summary keys, missing ones as null', async () => {
    server.answer(
      malformed(
        'goals with an extra key and one with most keys missing: read leniently',
        jsonAnswer(
          '[{"Extra":true,"UserID":3,"Title":"Бег","ID":1,"CreatedAt":"2025-01-01T00:00:00Z","Description":"d",' +
            '"UpdatedAt":"2025-01-02T00:00:00Z"},{"ID":2,"Title":"Swim"}]',
        ),
      ),
    );
    const goals = await service().getGoals();
    expect(goals).toEqual([
      {
        id: 1,
        title: 'Бег',
        description: 'd',
        createdAt: '2025-01-01T00:00:00Z',
        updatedAt: '2025-01-02T00:00:00Z',
        userId: 3,
      },
      { id: 2, title: 'Swim', description: null, createdAt: null, updatedAt: null, userId: null },
    ]);
    // `toEqual` ignores key order and keys holding undefined, so the names and their order are
    // checked separately.
    expect(goals.map((goal) => Object.keys(goal))).toEqual(
      Array(2).fill(['id', 'title', 'description', 'createdAt', 'updatedAt', 'userId']),
    );
  });

  // The element index in the message counts from 0, so the 7 in second place is element 1.
  it.each([
    ['not an array', '{"goals":[]}', 'goal list must be an array (found an object)'],
    ['holding a non-object', '[{"ID":1},7]', 'goal list element 1 must be an object (found an integer)'],
    ['holding an "ID" with a fraction', '[{"ID":1.5}]', '"ID" must be an integer (found a real number)'],
  ])('a goal list %s is a decoding failure', async (_name, body, message) => {
    server.answer(malformed('a goal list the reader refuses', jsonAnswer(body)));
    await expect(service().getGoals()).rejects.toEqual(new DecodingError(message));
  });
});

describe('fetchGoalStructure', () => {
  it('goes to /api/goals/7/structure and keeps a three-level tree in order', async () => {
    // Leaves out the description and subtasks on purpose: the null and the empty list expected
    // from `node` below must come from the reader.
    const leaf = (id: number) => ({
      id,
      title: `t${id}`,
      status: 'todo',
      score: 120.5,
      planned_date: '2025-05-01',
    });
    server.answer(
      malformed('a short goal, an extra key and null subtasks: read leniently, in order', {
        ...jsonAnswer({
          goal: { ID: 7, Title: 'Goal', DueDate: '2025-05-10T00:00:00Z' },
          tasks: [
            {
              ...leaf(1),
              description: 'top',
              subtasks: [{ ...leaf(2), subtasks: [leaf(3), leaf(4)] }, leaf(5)],
            },
            { ...leaf(6), subtasks: [] },
            { ...leaf(8), subtasks: null, extra: 'dropped' },
          ],
        }),
      }),
    );
    const structure = await service().fetchGoalStructure(7);
    expect(server.last().path).toBe('/api/goals/7/structure');
    expect(Object.keys(structure)).toEqual(['goal', 'tasks']);
    // The goal object keeps the backend's own key names here, unlike the summaries from
    // `getGoals`.
    expect(structure.goal).toEqual({ ID: 7, Title: 'Goal', DueDate: '2025-05-10T00:00:00Z' });
    const node = (id: number, subtasks: unknown[] = [], description: string | null = null) => ({
      id,
      title: `t${id}`,
      description,
      planned_date: '2025-05-01',
      status: 'todo',
      score: 120.5,
      subtasks,
    });
    expect(structure.tasks).toEqual([
      node(1, [node(2, [node(3), node(4)]), node(5)], 'top'),
      node(6),
      node(8),
    ]);
    // Task 8 was sent with an extra key, null subtasks and no description, so this shows the extra
    // key dropped and the missing one filled in. The fallback object makes an absent task fail the
    // comparison instead of throwing.
    expect(Object.keys(structure.tasks[2] ?? {})).toEqual([
      'id',
      'title',
      'description',
      'planned_date',
      'status',
      'score',
      'subtasks',
    ]);
  });

  // A missing id is tolerated at reading time and becomes null; only the conversion to chart
  // segments insists on one.
  it('builds the tree when a task lower down has no id; the chart then refuses it', async () => {
    server.answer(
      malformed(
        'a task lower down has no id',
        jsonAnswer({
          goal: { Title: 'Goal' },
          tasks: [{ id: 1, subtasks: [{ id: 2, subtasks: [{ title: 'no id', score: 130 }] }] }],
        }),
      ),
    );
    const { tasks } = await service().fetchGoalStructure(1);
    expect(tasks[0]!.subtasks[0]!.subtasks[0]).toMatchObject({ id: null, title: 'no id', score: 130 });
    expect(() => segmentsFromTasks(tasks)).toThrow(SegmentConversionError);
  });

  it('reads a missing "goal" and missing task keys as null', async () => {
    server.answer(malformed('no goal and a task without keys', jsonAnswer({ tasks: [{}] })));
    await expect(service().fetchGoalStructure(1)).resolves.toEqual({
      goal: null,
      tasks: [
        {
          id: null,
          title: null,
          description: null,
          planned_date: null,
          status: null,
          score: null,
          subtasks: [],
        },
      ],
    });
  });

  // Missing values are read leniently, wrong types are not: 1e3 equals 1000 but is not written as
  // an integer. The "none" case sits one level down, showing that nested tasks are checked too.
  it.each([
    ['no "tasks"', '{"goal":{}}', '"tasks" must be an array (found nothing)'],
    ['"tasks" not an array', '{"goal":{},"tasks":{}}', '"tasks" must be an array (found an object)'],
    [
      '"subtasks" a text',
      '{"tasks":[{"id":1,"subtasks":[{"id":2,"subtasks":"none"}]}]}',
      'a task\'s "subtasks" must be null or an array (found a text)',
    ],
    [
      '"subtasks" an object',
      '{"tasks":[{"id":1,"subtasks":{}}]}',
      'a task\'s "subtasks" must be null or an array (found an object)',
    ],
    [
      'a task id with an exponent',
      '{"tasks":[{"id":1e3}]}',
      'a task\'s "id" must be an integer (found a real number)',
    ],
    ['a task that is not an object', '{"tasks":[[]]}', 'a task must be an object (found an array)'],
  ])('%s is a decoding failure', async (_name, body, message) => {
    server.answer(malformed('a structure the reader refuses', jsonAnswer(body)));
    await expect(service().fetchGoalStructure(1)).rejects.toEqual(new DecodingError(message));
  });
});

describe('service errors', () => {
  // The charset has to be named: `charsetOf` otherwise falls back to ISO-8859-1, which would turn
  // the Cyrillic body into other characters.
  const text = {
    status: 500,
    headers: [['Content-Type', 'text/plain; charset=utf-8']] as Array<[string, string]>,
  };
  // Two of the calls use a fixed phrase; the other two append the body text the server sent.
  it.each([
    [
      'fetchAIQuestions',
      (s: GoalService) => s.fetchAIQuestions('T'),
      'Exception: Failed to fetch AI questions',
    ],
    [
      'submitGoalAnswers',
      (s: GoalService) => s.submitGoalAnswers([], 'T', '', new Date(0)),
      'Exception: ❌ Ошибка отправки ответов: Сервер недоступен',
    ],
    ['getGoals', (s: GoalService) => s.getGoals(), 'Exception: Failed to load goals'],
    [
      'fetchGoalStructure',
      (s: GoalService) => s.fetchGoalStructure(3),
      'Exception: Ошибка загрузки структуры: Сервер недоступен',
    ],
  ])('%s on 500', async (_name, call, textForm) => {
    server.answer({ ...text, body: 'Сервер недоступен' });
    const error: unknown = await call(service()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    // `String` goes through the `toString` override, hence the "Exception: " prefix instead of the
    // error's name.
    expect(String(error)).toBe(textForm);
  });
});

describe('accessToken', () => {
  // One client makes all three requests, so a token captured at construction would fail at the
  // second check.
  it('is read when each request is made, and sent even when empty', async () => {
    server.answer(jsonAnswer([]));
    const goals = service('first');
    await goals.getGoals();
    expect(headerValue(server.last(), 'Authorization')).toBe('Bearer first');
    goals.accessToken = 'second';
    await goals.getGoals();
    expect(headerValue(server.last(), 'Authorization')).toBe('Bearer second');
    goals.accessToken = '';
    await goals.getGoals();
    // Whitespace at the end of a header value may be stripped in transit, so "Bearer" with or
    // without its trailing space is accepted.
    expect(headerValue(server.last(), 'Authorization')?.trimEnd()).toBe('Bearer');
  });
});
