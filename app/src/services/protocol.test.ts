/*
 * Sends each kind of backend request to a scripted local server and compares what arrived, byte
 * for byte and header for header, with what is expected. A table of cases drives the common checks
 * of method, path, headers, body and success status; the later groups cover results, language,
 * transport failures and due dates. The tests share one server: a test scripts the answer first,
 * sends, then reads the last recorded request. The request language is shared state as well, so
 * the group that changes it sets it back to English.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { DecodingError, TransportError } from './errors';
import type { BackendSettings } from './protocol';
import {
  answersRequest,
  formatDueDate,
  goalListRequest,
  goalStructureRequest,
  loginRequest,
  passwordResetRequest,
  questionsRequest,
  registrationRequest,
  taskListRequest,
} from './protocol';
import type { AnswerRecord } from './records';
import { setRequestLanguage } from './request_language';
import {
  headerValue,
  ScriptedServer,
  jsonAnswer,
  startScriptedServerForSuite,
} from '../testing/scripted_server';
import { wireStructure } from '../testing/wire_fixtures';

const server = startScriptedServerForSuite();
/**
 * Reads the origin at each call. The case table is built while the file loads, but its `send`
 * functions ask for the origin only once a test runs.
 */
const backend = (): BackendSettings => ({ origin: server.origin });

const TOKEN = 'tok-8Fq2';
const JSON_UTF8 = 'application/json; charset=utf-8';
// Headers Node's fetch adds by itself; anything outside these and the app's two would be set by the app.
const RUNTIME_HEADERS = [
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-encoding',
  'user-agent',
  'sec-fetch-mode',
];

/**
 * One request with everything expected of it on the wire. A null `contentType` means the header
 * must be absent, and an empty `body` means no bytes at all.
 */
interface RequestCase {
  name: string;
  send: () => Promise<{ ok: boolean }>;
  method: string;
  path: string;
  contentType: string | null;
  authorization: boolean;
  body: string;
  success: number;
  successBody: unknown;
  /**
   * Another 2xx status that must still count as failure. Login succeeds on 200 and fails on 201,
   * registration the other way round, so accepting the whole 2xx range would break these cases.
   */
  neighbour: number;
}

/**
 * The empty answer in the second record must go out as an empty text, not be left out.
 */
const answers = [
  // Key order of the caller's records must not leak onto the wire.
  { answer: '2 часа в день', question: 'Сколько времени?' } as AnswerRecord,
  { question: 'Why?', answer: '' },
];

const cases: RequestCase[] = [
  {
    name: 'login request',
    // The space and the "ä" must arrive as they are: the body is raw UTF-8, without escapes or
    // trimming.
    send: () => loginRequest('ann@example.com', 'pä ss', backend()),
    method: 'POST',
    path: '/auth/login',
    contentType: JSON_UTF8,
    authorization: false,
    body: '{"username":"ann@example.com","password":"pä ss"}',
    success: 200,
    successBody: { token: 'new-token' },
    neighbour: 201,
  },
  {
    name: 'registration request',
    // A password of a single space is sent unchanged; refusing it is left to the backend.
    send: () => registrationRequest('ann@example.com', ' ', backend()),
    method: 'POST',
    path: '/auth/register',
    contentType: JSON_UTF8,
    authorization: false,
    body: '{"username":"ann@example.com","password":" "}',
    success: 201,
    successBody: {},
    neighbour: 200,
  },
  {
    name: 'password reset request',
    send: () => passwordResetRequest('ann@example.com', backend()),
    method: 'POST',
    path: '/auth/forgot',
    contentType: JSON_UTF8,
    authorization: false,
    body: '{"email":"ann@example.com"}',
    success: 200,
    successBody: {},
    neighbour: 201,
  },
  {
    name: 'questions request',
    // A null description stays in the body as an explicit null rather than dropping the key.
    send: () => questionsRequest(TOKEN, 'Пробежать марафон', null, backend()),
    method: 'POST',
    path: '/api/goals/questions',
    contentType: JSON_UTF8,
    authorization: true,
    body: '{"title":"Пробежать марафон","description":null}',
    success: 200,
    successBody: { questions: [] },
    neighbour: 201,
  },
  {
    name: 'answers request',
    // Months count from zero in Date.UTC, so 4 is May and the body carries 2025-05-09T21:00:00Z.
    send: () =>
      answersRequest(
        TOKEN,
        { title: 'Learn Spanish', description: '', dueDate: new Date(Date.UTC(2025, 4, 9, 21)), answers },
        backend(),
      ),
    method: 'POST',
    path: '/api/goals/answers',
    contentType: JSON_UTF8,
    authorization: true,
    body:
      '{"title":"Learn Spanish","description":"","due_date":"2025-05-09T21:00:00Z","answers":' +
      '[{"question":"Сколько времени?","answer":"2 часа в день"},{"question":"Why?","answer":""}]}',
    success: 200,
    successBody: { goal_id: 12 },
    neighbour: 201,
  },
  {
    name: 'goal list request',
    send: () => goalListRequest(TOKEN, backend()),
    method: 'GET',
    path: '/api/goals',
    contentType: null,
    authorization: true,
    body: '',
    success: 200,
    successBody: [],
    neighbour: 201,
  },
  {
    name: 'goal structure request',
    // Unlike the two list requests, this GET carries a Content-Type although it has no body, and
    // without a charset.
    send: () => goalStructureRequest(TOKEN, 42, backend()),
    method: 'GET',
    path: '/api/goals/42/structure',
    contentType: 'application/json',
    authorization: true,
    body: '',
    success: 200,
    successBody: wireStructure(),
    neighbour: 201,
  },
  {
    name: 'task list request',
    send: () => taskListRequest(TOKEN, backend()),
    method: 'GET',
    path: '/api/tasks',
    contentType: null,
    authorization: true,
    body: '',
    success: 200,
    successBody: [],
    neighbour: 204,
  },
];

describe.each(cases)('$name', (c) => {
  it(`goes out as ${c.method} ${c.path} with exactly its headers and body, and succeeds on ${c.success}`, async () => {
    server.answer(jsonAnswer(c.successBody, c.success));
    const result = await c.send();
    expect(result.ok).toBe(true);

    const received = server.last();
    expect(received.method).toBe(c.method);
    expect(received.path).toBe(c.path);
    // Compares bytes rather than decoded text, so a change of encoding, key order or spacing shows
    // up.
    expect(received.bytes.equals(Buffer.from(c.body, 'utf8'))).toBe(true);
    expect(headerValue(received, 'Content-Type')).toBe(c.contentType ?? undefined);
    expect(headerValue(received, 'Authorization')).toBe(c.authorization ? `Bearer ${TOKEN}` : undefined);
    // What is left after removing the runtime's own headers must match the expected list exactly,
    // so an extra header fails the test even if nobody thought to check for it.
    const appHeaders = received.headers
      .map(([name]) => name.toLowerCase())
      .filter((name) => !RUNTIME_HEADERS.includes(name));
    expect(headerValue(received, 'Accept-Language')).toBe('en');
    // For the goal list this comes to accept-language and authorization. Both sides are sorted
    // because the order of headers does not matter.
    expect(appHeaders.sort()).toEqual(
      [
        c.contentType === null ? [] : ['content-type'],
        c.authorization ? ['authorization'] : [],
        ['accept-language'],
      ]
        .flat()
        .sort(),
    );
  });

  it(`fails on the neighbouring ${c.neighbour}`, async () => {
    // The body is the one that goes with success, so only the status can make the result a
    // failure.
    server.answer(jsonAnswer(c.successBody, c.neighbour));
    expect((await c.send()).ok).toBe(false);
  });
});

describe('authentication results', () => {
  it('login yields the token on 200 and only the status otherwise', async () => {
    // The extra `user` field must not reach the result, which holds the token and status alone.
    server.answer(jsonAnswer({ token: 'fresh', user: 1 }));
    await expect(loginRequest('a@b.c', 'p', backend())).resolves.toEqual({
      ok: true,
      status: 200,
      token: 'fresh',
    });
    // The body of a refusal is not JSON here, yet the call resolves with the status instead of
    // rejecting with a decoding error.
    server.answer({ status: 401, body: 'not JSON at all' });
    await expect(loginRequest('a@b.c', 'p', backend())).resolves.toEqual({
      ok: false,
      status: 401,
      retryAfterSeconds: null,
    });
  });

  it.each([
    ['a number', '{"token":5}'],
    ['null', '{"token":null}'],
    ['missing', '{"tok":"x"}'],
    ['an array body', '["x"]'],
    ['not JSON', 'token=x'],
  ])('login with a "token" that is %s is a decoding failure', async (_kind, body) => {
    // The status signals success in each of these cases, so the call cannot resolve as a refusal;
    // a token that is not text has to reject.
    server.answer(jsonAnswer(body));
    await expect(loginRequest('a@b.c', 'p', backend())).rejects.toBeInstanceOf(DecodingError);
  });

  it('registration hands back the body text of a refusal, decoded by its charset', async () => {
    server.answer({
      status: 409,
      headers: [['Content-Type', 'text/plain; charset=utf-8']],
      body: 'Адрес уже занят',
    });
    await expect(registrationRequest('a@b.c', 'p', backend())).resolves.toEqual({
      ok: false,
      status: 409,
      bodyText: 'Адрес уже занят',
    });
    // On success the body is dropped and `bodyText` is empty; only a refusal hands its text back.
    server.answer({ status: 201, body: 'whatever' });
    await expect(registrationRequest('a@b.c', 'p', backend())).resolves.toEqual({
      ok: true,
      status: 201,
      bodyText: '',
    });
  });

  it('password reset reports the status only', async () => {
    server.answer({ status: 429, body: 'slow down' });
    await expect(passwordResetRequest('a@b.c', backend())).resolves.toEqual({ ok: false, status: 429 });
  });
});

describe('language header', () => {
  // The language outlasts the call that set it, so without this the tests further down would send
  // whichever one came last.
  afterEach(() => setRequestLanguage('en'));

  it.each(['ru', 'en'] as const)(
    'asks for the sentences of the answer in the active language (%s), with and without a token',
    async (language) => {
      setRequestLanguage(language);
      // The header goes out before any answer exists, so a refusal serves as well as a success
      // here. Registration covers the case without a token, the goal list the one with it.
      server.answer({ status: 400, body: 'refused' });
      await registrationRequest('a@b.c', 'password', backend());
      expect(headerValue(server.last(), 'Accept-Language')).toBe(language);
      server.answer(jsonAnswer([]));
      await goalListRequest(TOKEN, backend());
      expect(headerValue(server.last(), 'Accept-Language')).toBe(language);
    },
  );
});

describe('authorization header', () => {
  it('goes out with an empty token too', async () => {
    server.answer(jsonAnswer([]));
    await goalListRequest('', backend());
    // HTTP drops trailing whitespace from field values, so "Bearer " arrives as "Bearer".
    expect(headerValue(server.last(), 'Authorization')?.trimEnd()).toBe('Bearer');
  });
});

describe('transport failures', () => {
  it('a request without an answer fails like a lost connection once the timeout has passed', async () => {
    server.answer({ hang: true });
    // The promise is kept so that both checks look at the same rejection. Calling the request
    // again for the message would send a second one and wait out another 200 ms.
    const failure = goalListRequest(TOKEN, { origin: server.origin, timeoutMs: 200 });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow('no answer from the backend within 200 ms');
  });

  it('a closed port is a transport failure', async () => {
    // Starting a server and stopping it again yields a port that was just in use and now has no
    // listener, so the connection is refused at once.
    const closed = await new ScriptedServer().start();
    await closed.stop();
    const failure = taskListRequest(TOKEN, { origin: closed.origin });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow('could not reach the backend (ECONNREFUSED)');
  });

  it('a plain-http origin that is not loopback is refused before anything is sent', async () => {
    // 0.0.0.0 reaches this machine's server, so a request that went out would be recorded.
    const insecureOrigin = server.origin.replace('127.0.0.1', '0.0.0.0');
    // The first call never reaches the server, so this answer serves the allowed call further
    // down.
    server.answer(jsonAnswer([]));
    // The count is taken relative to this point, because the shared server also records the
    // requests of earlier tests.
    const before = server.requests.length;
    const failure = goalListRequest(TOKEN, { origin: insecureOrigin });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow(/must use https/);
    expect(server.requests).toHaveLength(before);

    await expect(
      goalListRequest(TOKEN, { origin: insecureOrigin, allowInsecure: true }),
    ).resolves.toMatchObject({
      ok: true,
    });
    expect(server.requests).toHaveLength(before + 1);
  });

  it('a redirect is not followed, so the token goes nowhere else', async () => {
    const elsewhere = await new ScriptedServer().start();
    try {
      // A 307 asks the client to repeat the same request at the new address. The second server
      // would record it, so its empty list shows that nothing was passed on.
      server.answer({ status: 307, headers: [['Location', `${elsewhere.origin}/api/goals`]] });
      await expect(goalListRequest(TOKEN, backend())).rejects.toBeInstanceOf(TransportError);
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.stop();
    }
  });

  it('a token that cannot be a header value fails without quoting it', async () => {
    // A header value cannot contain a line break, so the request fails before it is sent and needs
    // no scripted answer. The error is caught as a value so that its text can be checked.
    const error: unknown = await goalListRequest('abc\r\nX-Leak: secret-part', backend()).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/^Network error: /);
    expect(String(error)).not.toContain('secret-part');
  });
});

describe('due date', () => {
  // Fractions of a second are cut, not rounded: 9.999 s goes out as 09, and one millisecond before
  // 2026 is still 23:59:59 in 2025. Years are padded to four digits, and the year 10000 has no
  // plus sign, unlike in toISOString.
  it.each([
    [new Date(Date.UTC(2025, 4, 9, 21, 0, 0)), '2025-05-09T21:00:00Z'],
    [new Date(Date.UTC(2024, 1, 29, 7, 5, 9, 999)), '2024-02-29T07:05:09Z'],
    [new Date(Date.UTC(999, 0, 1)), '0999-01-01T00:00:00Z'],
    [new Date(Date.UTC(10_000, 11, 31, 23, 59, 59)), '10000-12-31T23:59:59Z'],
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 0, 0) - 1), '2025-12-31T23:59:59Z'],
  ])('%s goes out as %s', (date, text) => {
    expect(formatDueDate(date)).toBe(text);
  });

  it('an invalid date is refused, not sent', () => {
    expect(() => formatDueDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('local midnight of 10 May 2025 in Moscow (UTC+3) goes out as 2025-05-09T21:00:00Z', async () => {
    server.answer(jsonAnswer({ goal_id: 1 }));
    // The zone is fixed per process, so the request is made by a child process running in Moscow time.
    const script = `
      const fs = require('node:fs');
      const ts = require('typescript');
      require.extensions['.ts'] = (module, filename) => {
        const source = fs.readFileSync(filename, 'utf8');
        const options = { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true };
        module._compile(ts.transpileModule(source, { compilerOptions: options }).outputText, filename);
      };
      const { answersRequest } = require(${JSON.stringify(path.join(__dirname, 'protocol.ts'))});
      const dueDate = new Date(2025, 4, 10);
      answersRequest('t', { title: 'x', description: '', dueDate, answers: [] }, { origin: process.argv[1] })
        .then((result) => console.log(JSON.stringify({ offset: dueDate.getTimezoneOffset(), ok: result.ok })));
    `;
    // The call is asynchronous, which leaves this process free to answer the child's request; a
    // blocking call would leave both waiting. With `-e` there is no script path, so the origin
    // arrives as `process.argv[1]`.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ['-e', script, server.origin],
        { cwd: __dirname, env: { ...process.env, TZ: 'Europe/Moscow' } },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    // getTimezoneOffset gives UTC minus local time in minutes, so -180 means UTC+3. This proves
    // the child really ran in Moscow time; in another zone the date below would prove nothing.
    expect(JSON.parse(output)).toEqual({ offset: -180, ok: true });
    // Midnight on 10 May less three hours is 21:00 on 9 May in UTC, so the day in the text is one
    // earlier than the local day.
    expect(JSON.parse(server.last().body).due_date).toBe('2025-05-09T21:00:00Z');
  });
});
