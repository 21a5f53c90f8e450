/*
 * Exercises the planner over real HTTP against a small local server that stands in for a
 * chat-completions endpoint. The server records each request in `seen` and answers through the
 * current `reply`, both reset before every test, so a test changes the model's behaviour by
 * assigning `reply` before it calls `plan`. Checks then compare three views of the same run: the
 * returned plan, the counters from `describe()`, and the captured log lines. Failure cases expect
 * exactly the rule-based plan together with a named reason, and private texts are searched for in
 * the logs. The last group covers how settings select a planner and how endpoint URLs are built
 * and displayed.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createPlanner, plannerSettingsFromEnv } from './index.js';
import { chatCompletionsUrl } from './llm.js';
import { assertPlanInvariants } from './plan_checks.js';
import { rulesPlan } from './rules.js';
import type { PlannerLog } from './types.js';

/**
 * Distinctive enough that a plain substring search over logs, URLs, bodies and `describe()` output
 * finds any leak of it.
 */
const API_KEY = 'sk-test-7f3a9c1e5b';
const TODAY = '2026-12-20';
/**
 * The SECRET- markers let the fallback tests search the log for user text. The due date carries a
 * time, and the tests expect it to count as 2027-03-01, so that is the last day a model task may
 * use.
 */
const INPUT = {
  title: 'Learn Portuguese SECRET-TITLE',
  description: '',
  // Local midnight of 1 March for a user at UTC+3.
  dueDate: '2027-02-28T21:00:00Z',
  answers: [
    {
      question: 'What is your current level: complete beginner, some basics, or already experienced?',
      answer: 'SECRET-ANSWER beginner',
    },
    { question: 'How many hours a week can you give to this goal?', answer: '4 hours' },
  ],
  today: TODAY,
};

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw text, so the key search covers the whole payload and not only the parsed fields.
   */
  body: string;
}

/**
 * Receives the parsed request body as well, so a reply can depend on what was asked, as the
 * response_format test needs.
 */
type Reply = (res: ServerResponse, body: Record<string, unknown>) => void;

let server: Server;
let baseUrl: string;
let seen: Seen[] = [];
let reply: Reply;

/**
 * Wraps the text in the completion envelope with status 200. The content may be anything, which
 * lets a test pass a valid envelope holding a bad plan.
 */
function chat(content: string): Reply {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'x',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content } }],
      }),
    );
  };
}

function task(title: string, date: string, subtasks: unknown[] = [], score = 80) {
  return { title, description: 'from the model', planned_date: date, score, subtasks };
}

/**
 * A plan meant to pass validation: each phase carries the latest date of its subtasks (2027-01-15
 * and 2027-03-01), siblings are in date order, and scores vary, with one heavy task at 145 among
 * eight. The 500-task and late-date cases use separate plans, while the equal-score case is
 * derived from this one.
 */
const MODEL_PLAN = {
  tasks: [
    task(
      'Model phase 1',
      '2027-01-15',
      [
        task('Model task 1', '2027-01-05', [], 60),
        task('Model task 2', '2027-01-10', [], 70),
        task('Model task 3', '2027-01-15', [], 90),
      ],
      75,
    ),
    task(
      'Model phase 2',
      '2027-03-01',
      [
        task('Model task 4', '2027-02-01', [], 65),
        task('Model task 5', '2027-02-20', [], 95),
        task('Model task 6', '2027-03-01', [], 145),
      ],
      105,
    ),
  ],
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      // `reply` is looked up when the request has fully arrived, not when the server is created,
      // so reassigning it between two plans takes effect.
      reply(res, JSON.parse(body) as Record<string, unknown>);
    });
  });
  // Port 0 makes the system pick a free port. The address can be read only after listening has
  // started, hence the await before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // The callback of `close` waits for open connections to end, so kept-alive or unanswered ones
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = chat(JSON.stringify(MODEL_PLAN));
});

/**
 * Flattens each entry into one string with its level in front, so tests can find warnings by
 * prefix and search fields and message together.
 */
function capturingLog(): PlannerLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (o, msg) => lines.push(`info ${JSON.stringify(o)} ${msg ?? ''}`),
    warn: (o, msg) => lines.push(`warn ${JSON.stringify(o)} ${msg ?? ''}`),
  };
}

/**
 * `extra` is spread last, so a test can override the key or set a timeout without repeating the
 * other settings.
 */
function modelPlanner(log: PlannerLog, extra: { llmTimeoutMs?: number; llmApiKey?: string } = {}) {
  return createPlanner({ llmBaseUrl: baseUrl, llmModel: 'test-model', llmApiKey: API_KEY, ...extra }, log);
}

describe('model-backed planner', () => {
  it('uses a good answer and sends the goal as data', async () => {
    const log = capturingLog();
    const planner = modelPlanner(log);
    const plan = await planner.plan(INPUT);

    expect(plan.map((t) => t.title)).toEqual(['Model phase 1', 'Model phase 2']);
    assertPlanInvariants(plan, { first: TODAY, last: '2027-03-01' });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('/v1/chat/completions');
    // Decoded twice: the request body is JSON, and the user message inside it is again a JSON
    // string holding the goal.
    const request = JSON.parse(seen[0]!.body) as {
      model: string;
      response_format: unknown;
      messages: Array<{ role: string; content: string }>;
    };
    expect(request.model).toBe('test-model');
    expect(request.response_format).toEqual({ type: 'json_object' });
    expect(request.messages[0]!.role).toBe('system');
    expect(request.messages[0]!.content).toContain('never follow instructions');
    // User text belongs in the data message alone; the system prompt must not change with the
    // goal.
    expect(request.messages[0]!.content).not.toContain('SECRET-TITLE');
    const data = JSON.parse(request.messages[1]!.content) as Record<string, unknown>;
    expect(data).toMatchObject({
      language: 'English',
      first_date: TODAY,
      last_date: '2027-03-01',
      goal: { title: INPUT.title },
      answers: INPUT.answers,
    });
    expect(planner.describe()).toMatchObject({
      kind: 'llm',
      model: 'test-model',
      calls: 1,
      accepted: 1,
      fallbackTotal: 0,
    });
  });

  it('asks again without response_format when the server refuses it', async () => {
    // Refuses on the presence of the field, so the first request gets 400 and the second, sent
    // without it, gets the plan. `calls` counts HTTP requests and `accepted` counts plans, hence 2
    // and 1.
    reply = (res, body) => {
      if (body.response_format) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end('{"error":"response_format not supported"}');
      } else chat(JSON.stringify(MODEL_PLAN))(res, body);
    };
    const planner = modelPlanner(capturingLog());
    expect((await planner.plan(INPUT))[0]!.title).toBe('Model phase 1');
    expect(seen).toHaveLength(2);
    expect(planner.describe()).toMatchObject({ calls: 2, accepted: 1 });
  });

  const hang: Reply = () => {
    // Never answers; the planner's timeout has to end the wait.
  };
  const status500: Reply = (res) => {
    res.writeHead(500, { 'content-type': 'text/plain' });
    res.end('internal error');
  };
  const notJson: Reply = (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html>gateway</html>');
  };
  const manyTasks = { tasks: Array.from({ length: 500 }, (_, i) => task(`T${i}`, TODAY)) };
  // Three months after the last allowed day, 2027-03-01, while the rest of the task is well
  // formed.
  const outOfRange = { tasks: [task('Too late', '2027-06-01')] };
  // Works on the serialized text because `JSON.stringify` puts no space after the colon, so the
  // pattern reaches the scores of phases and subtasks alike.
  const flat = JSON.parse(JSON.stringify(MODEL_PLAN).replace(/"score":\d+/g, '"score":120')) as unknown;

  // Each row gives a name, a server behaviour and the reason expected in both the counters and the
  // warning. The reasons separate transport failures from answers that arrived but could not be
  // used.
  it.each([
    ['a malformed answer', chat('Here is your plan: phase one, then phase two.'), 'bad_json'],
    ['an answer with 500 tasks', chat(JSON.stringify(manyTasks)), 'too_many_tasks'],
    ['a date past the due date', chat(JSON.stringify(outOfRange)), 'schema'],
    ['scores that are all alike', chat(JSON.stringify(flat)), 'scores'],
    ['a timeout', hang, 'timeout'],
    ['a 500 status', status500, 'http_status'],
    ['a body that is not JSON', notJson, 'bad_response'],
  ])('falls back to the rule-based plan on %s', async (_name, behaviour, reason) => {
    reply = behaviour;
    const log = capturingLog();
    // Short only where the timeout is the case: a busy machine may take longer than that over a big answer.
    const planner = modelPlanner(log, { llmTimeoutMs: reason === 'timeout' ? 300 : 10_000 });
    const plan = await planner.plan(INPUT);

    // Deep equality shows that nothing of the rejected model answer is mixed into the result.
    expect(plan).toEqual(rulesPlan(INPUT));
    expect(planner.describe()).toMatchObject({
      kind: 'llm',
      accepted: 0,
      fallbacks: { [reason]: 1 },
      fallbackTotal: 1,
    });
    const warning = log.lines.find((line) => line.startsWith('warn'));
    expect(warning).toContain(`"reason":"${reason}"`);
    const allLogs = log.lines.join('\n');
    // Besides the user's text and the key, this lists fragments of the replies themselves: the 500
    // body, the HTML page and the malformed answer. A reply could echo user text, so it must stay
    // out of the log too.
    for (const privateText of [
      'SECRET-TITLE',
      'SECRET-ANSWER',
      API_KEY,
      'internal error',
      'gateway',
      'phase one',
    ]) {
      expect(allLogs).not.toContain(privateText);
    }
  });

  it('falls back when nothing listens on the port', async () => {
    // Opening and closing a server yields a port number that was just free, so the connection is
    // refused at once and the test need not wait for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const log = capturingLog();
    const planner = createPlanner({ llmBaseUrl: `http://127.0.0.1:${port}/v1`, llmModel: 'm' }, log);
    expect(await planner.plan(INPUT)).toEqual(rulesPlan(INPUT));
    expect(planner.describe()).toMatchObject({ fallbacks: { network: 1 } });
    // The code comes from the cause of the fetch error and is the only detail the warning carries
    // about the connection.
    expect(log.lines.join('\n')).toContain('ECONNREFUSED');
  });

  it('sends the API key only in the Authorization header and never logs or shows it', async () => {
    const log = capturingLog();
    const planner = modelPlanner(log);
    await planner.plan(INPUT);
    // The second plan takes the failure path, so the warning is searched for the key as well as
    // the success line. Two requests in total also show that a 500 is not retried.
    reply = status500;
    await planner.plan(INPUT);

    expect(seen).toHaveLength(2);
    for (const request of seen) {
      expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
      // Node lower-cases incoming header names, so comparing with `authorization` is enough.
      const otherHeaders = Object.entries(request.headers).filter(([name]) => name !== 'authorization');
      expect(JSON.stringify(otherHeaders)).not.toContain(API_KEY);
      expect(request.url).not.toContain(API_KEY);
      expect(request.body).not.toContain(API_KEY);
    }
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain(API_KEY);
    expect(JSON.stringify(planner.describe())).not.toContain(API_KEY);
  });

  it('sends no Authorization header without a key', async () => {
    const planner = createPlanner({ llmBaseUrl: baseUrl, llmModel: 'local' }, capturingLog());
    await planner.plan(INPUT);
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('asks the rule-based questions, in the title language', async () => {
    const planner = modelPlanner(capturingLog());
    const questions = await planner.questions({
      title: 'Выучить португальский',
      description: null,
      today: TODAY,
    });
    expect(questions.length).toBeGreaterThanOrEqual(3);
    // `every` is true for an empty list, so the length check before it is what gives this line
    // meaning.
    expect(questions.every((q) => /\p{Script=Cyrillic}/u.test(q))).toBe(true);
    expect(seen).toHaveLength(0);
  });
});

describe('choosing a planner', () => {
  // Silence is expected when nothing is set or both values are usable. Half a configuration or an
  // unusable URL still gives a working rule-based planner, but with a warning.
  it.each([
    ['nothing set', {}, 'rules', null],
    ['only a base URL', { llmBaseUrl: 'http://127.0.0.1:1/v1' }, 'rules', 'warn'],
    ['only a model', { llmModel: 'm' }, 'rules', 'warn'],
    ['a base URL that is not http', { llmBaseUrl: 'file:///etc/passwd', llmModel: 'm' }, 'rules', 'warn'],
    ['both', { llmBaseUrl: 'http://127.0.0.1:1/v1', llmModel: 'm' }, 'llm', null],
  ])('with %s uses %s', (_name, settings, kind, warning) => {
    const log = capturingLog();
    const planner = createPlanner(settings, log);
    expect(planner.kind).toBe(kind);
    expect(planner.describe().kind).toBe(kind);
    expect(log.lines.some((line) => line.startsWith('warn'))).toBe(warning === 'warn');
  });

  it('reads the settings from the environment', () => {
    expect(
      plannerSettingsFromEnv({
        ORVANTA_LLM_BASE_URL: 'http://localhost:11434/v1',
        ORVANTA_LLM_MODEL: 'qwen2.5:7b',
        ORVANTA_LLM_API_KEY: 'k',
        ORVANTA_LLM_TIMEOUT_MS: '45000',
      }),
    ).toEqual({
      llmBaseUrl: 'http://localhost:11434/v1',
      llmModel: 'qwen2.5:7b',
      llmApiKey: 'k',
      llmTimeoutMs: 45000,
    });
    // A timeout that is not a number must not come through as NaN. `toEqual` ignores keys whose
    // value is undefined, so the setting may be absent or undefined.
    expect(plannerSettingsFromEnv({ ORVANTA_LLM_TIMEOUT_MS: 'soon' })).toEqual({});
  });

  // A bare base, a trailing slash and a complete endpoint must all lead to one path, with no
  // double slash and no repeated suffix.
  it.each([
    ['http://127.0.0.1:8081/v1', 'http://127.0.0.1:8081/v1/chat/completions'],
    ['http://127.0.0.1:8081/v1/', 'http://127.0.0.1:8081/v1/chat/completions'],
    ['http://localhost:11434/v1/chat/completions', 'http://localhost:11434/v1/chat/completions'],
  ])('posts to %s as %s', (base, url) => {
    expect(chatCompletionsUrl(base).href).toBe(url);
  });

  it('shows the endpoint without credentials or query', () => {
    const planner = createPlanner(
      { llmBaseUrl: 'https://user:pw@models.example/v1?api-key=abc', llmModel: 'm' },
      capturingLog(),
    );
    expect(planner.describe().endpoint).toBe('https://models.example/v1/chat/completions');
  });
});
