// Hostile input on every route: random and mutated requests never get a 5xx; oversized, poisoned, deep, wide
// and overlong bodies are refused before they cost anything; log lines cannot be forged; slow clients are cut off.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../../src/auth/tokens.js';
import { createPlanner } from '../../src/planner/index.js';
import type { Planner } from '../../src/planner/index.js';
import { build, daysFromNow, DIALECTS, PASSWORD } from '../helper.js';
import type { Harness } from '../helper.js';
import { budget } from './budget.js';
import {
  contentType,
  extraHeaders,
  headerValue,
  mutate,
  mutation,
  nastyText,
  pathVariant,
  textMutation,
} from './hostile_arbitraries.js';

/**
 * An upper bound for one route on one database: fc.assert also stops at TIME_LIMIT_MS, so a slow
 * machine may finish with fewer runs and still pass.
 */
const RUNS_PER_ROUTE = budget(100, 1500);
const RAW_RUNS = budget(60, 800);
/**
 * Handed to fast-check as interruptAfterTimeLimit. An interrupted property counts as passed when
 * nothing had failed by then, which is why the route test checks afterwards that at least one
 * request was made.
 */
const TIME_LIMIT_MS = budget(20_000, 200_000);
/** Room for shrinking a failure after the time limit. */
const TEST_TIMEOUT_MS = TIME_LIMIT_MS + 30_000;
/**
 * Largest request bodies in bytes, by route family: the /auth/ routes must take 4096 bytes and
 * refuse 4097, the /api/ routes 65536 and 65537. The LIMITS table sends exactly those sizes, so a
 * changed server limit has to be changed here too.
 */
const AUTH_LIMIT = 4 * 1024;
const API_LIMIT = 64 * 1024;

/** The rule-based planner, counting its calls (a handler that ran asked it). */
function countingPlanner(): { planner: Planner; calls: { questions: number; plan: number } } {
  // An empty configuration and a logger that drops its messages: the planner writes nothing to the
  // test output.
  const rules = createPlanner({}, { info() {}, warn() {} });
  // One object that the wrappers keep mutating. A caller that wants to compare before and after
  // has to copy it, as evidence() does.
  const calls = { questions: 0, plan: 0 };
  return {
    calls,
    planner: {
      kind: rules.kind,
      // The wrappers call the methods on `rules` itself instead of handing over bare function
      // references, so `this` inside them stays the real planner.
      describe: () => rules.describe(),
      // The count goes up before the call is passed on, so a call that throws or rejects is
      // counted as well.
      questions: (input) => {
        calls.questions++;
        return rules.questions(input);
      },
      plan: (input) => {
        calls.plan++;
        return rules.plan(input);
      },
    },
  };
}

/** Counts every scrypt run the app's hasher starts. */
function countHashes(h: Harness): { count: number } {
  // The methods are replaced on the hasher of an app that is already built, so this has to run
  // after build(). The returned object is live: read `count` at the moment of comparison.
  const counter = { count: 0 };
  const hasher = h.app.hasher;
  for (const name of ['hash', 'verify', 'verifyNobody'] as const) {
    // Without bind the method would lose its `this` when called through the variable. Taking the
    // original before the assignment below also keeps the wrapper from calling itself.
    const original = hasher[name].bind(hasher) as (...args: string[]) => Promise<unknown>;
    (hasher as unknown as Record<string, unknown>)[name] = (...args: string[]) => {
      // hash and verify add to the count; verifyNobody is passed through without adding to it
      // itself.
      if (name !== 'verifyNobody') counter.count++;
      return original(...args);
    };
  }
  return counter;
}

/**
 * Takes the first http or https link in a mail, up to the next white space, and reads its token
 * parameter: a link ending in /auth/reset?token=abc gives "abc". A mail without a link throws
 * here, which fails the test at the spot instead of sending an undefined token on.
 */
function linkToken(text: string): string {
  return new URL(/https?:\/\/\S+/.exec(text)![0]).searchParams.get('token')!;
}

/**
 * Writes the smallest web build the route table asks for: an index page and one script under
 * _expo/static/js. Each call makes a new directory, and the caller has to remove it.
 */
function makeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-hostile-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Orvanta</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  return dir;
}

/** What every answer must look like, whatever was asked. */
function checkAnswer(res: LightMyRequestResponse, method: string, label: string): void {
  // The label travels with each assertion, since a failure among hundreds of generated requests
  // says little without the request that caused it.
  expect(res.statusCode, label).toBeLessThan(500);
  expect(res.headers['x-content-type-options'], label).toBe('nosniff');
  expect(res.headers['content-security-policy'], label).toContain("frame-ancestors 'none'");
  // An answer to HEAD carries no body, so the checks on type, length and wording are left to the
  // other methods.
  if (res.statusCode >= 400 && method !== 'HEAD') {
    expect(res.headers['content-type'], label).toMatch(/^text\/(plain|html); charset=utf-8$/);
    // A plain bound against an answer that echoes a large input back or prints a long dump.
    expect(res.body.length, label).toBeLessThan(3000);
    // Looks for internals leaking into an answer: Fastify's error codes begin with FST_, "Error:"
    // opens a printed exception, and the last pattern matches a stack frame such as "at run
    // (app.js:12:5)".
    expect(res.body, label).not.toMatch(/FST_|Error:|\bat .+:\d+:\d+/);
  }
}

/**
 * One generated request before it is sent. The property merges it: authorization is laid over the
 * extra headers, and a content type is set only when there is a payload, with the body's own type
 * winning over the general one.
 */
interface Fuzzed {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string;
  headers: Record<string, string>;
  /**
   * `kind` names the generator that made the body and serves only the failure message. A missing
   * payload means the request goes out without a body.
   */
  body: { kind: string; payload?: string | Buffer; contentType?: string };
}

/**
 * Turns a mutated value into a urlencoded form: {token: "a", n: 1} becomes token=a&n=1. A mutation
 * can replace the whole object, so a value that is no object, null included, is sent as its plain
 * text.
 */
function formOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as [string, string],
  );
  // URLSearchParams does the escaping, so an & or = inside a mutated value stays part of that
  // value.
  return new URLSearchParams(entries).toString();
}

/**
 * Builds the body generator around one valid body. Ten of the sixteen weight points go to
 * mutations sent as JSON, which keep the shape close enough to get past parsing and into
 * validation; the rest covers arbitrary JSON, raw bytes, cut-off text, deep nesting, forms and no
 * body at all.
 */
function bodyArb(valid: unknown): fc.Arbitrary<Fuzzed['body']> {
  // The truncated case cuts this text at n % (length + 1), so any cut from empty to complete can
  // occur: with 20 characters and n = 45 the first 3 are sent.
  const text = JSON.stringify(valid);
  // The deep case joins brackets as text, so no nested object has to exist on this side. At 30,000
  // levels it is 60,010 bytes, still under API_LIMIT but far over AUTH_LIMIT, so it meets
  // different refusals on the two route families.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .array(textMutation, { minLength: 1, maxLength: 2 })
        .map((ms) => ({ kind: 'texts', payload: JSON.stringify(mutate(valid, ms)) })),
    },
    {
      weight: 4,
      arbitrary: fc
        .array(mutation, { maxLength: 4 })
        .map((ms) => ({ kind: 'mutated', payload: JSON.stringify(mutate(valid, ms)) })),
    },
    { weight: 1, arbitrary: fc.json({ maxDepth: 4 }).map((payload) => ({ kind: 'json', payload })) },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 400 }).map((b) => ({ kind: 'bytes', payload: Buffer.from(b) })),
    },
    {
      weight: 1,
      arbitrary: fc.nat().map((n) => ({ kind: 'truncated', payload: text.slice(0, n % (text.length + 1)) })),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 1, max: 30_000 })
        .map((d) => ({ kind: 'deep', payload: `{"title":${'['.repeat(d)}${']'.repeat(d)}}` })),
    },
    {
      weight: 1,
      arbitrary: fc.array(mutation, { maxLength: 3 }).map((ms) => ({
        kind: 'form',
        payload: formOf(mutate(valid, ms)),
        contentType: 'application/x-www-form-urlencoded',
      })),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'none' }) },
  );
}

// One app and one set of users serve all the route cases of a database, and requests that succeed
// change what later ones find. The cases therefore assert rules that hold for any answer and not
// particular statuses.
describe.each(DIALECTS)('random and mutated requests on %s', (dialect) => {
  let h: Harness;
  let user: Awaited<ReturnType<Harness['user']>>;
  let other: Awaited<ReturnType<Harness['user']>>;
  let ownGoal: number;
  let otherGoal: number;
  let ownTask: number;
  let otherTask: number;
  let resetToken: string;
  // Made while the tests are collected, before beforeAll, which passes it to the app. afterAll
  // removes it once the app is closed.
  const webDir = makeWebBuild();
  // One summary line for each finished route, printed together in afterAll; nothing is asserted on
  // it.
  const figures: string[] = [];

  beforeAll(async () => {
    // Only the rule-based planner is wanted here. The counts that come with it are dropped, since
    // random requests have no expected number of planner calls.
    h = await build(dialect, { config: { webDir }, planner: countingPlanner().planner });
    user = await h.user();
    other = await h.user();
    ownGoal = await h.createGoal(user.auth, { title: 'Own goal of the fuzzed user' });
    otherGoal = await h.createGoal(other.auth, { title: 'Hidden goal of the other user' });
    // Gets the task id through the public route, with the owner's own headers. It relies on
    // createGoal leaving at least one task in the goal and throws otherwise.
    const firstTask = async (auth: { authorization: string }, goalId: number) => {
      const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
      return (res.json() as { tasks: Array<{ id: number }> }).tasks[0]!.id;
    };
    ownTask = await firstTask(user.auth, ownGoal);
    otherTask = await firstTask(other.auth, otherGoal);
    // The reset token belongs to a third user. The POST /auth/reset cases can really spend it, and
    // a reset signs its user out, so with the fuzzed user's token the later cases would all run
    // signed out.
    const resetUser = await h.user();
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: resetUser.email } });
    // The link is mailed after the answer to /auth/forgot, so the test has to wait for the first
    // mail and cannot read it straight away.
    resetToken = linkToken((await h.mailer.next(1)).text);
  });
  afterAll(async () => {
    console.info(`hostile requests on ${dialect}:\n  ${figures.join('\n  ')}`);
    await h.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // One row of the route table. `path` and `body` are functions because the table is built during
  // collection, when the users, ids and tokens that beforeAll fills in do not exist yet.
  interface RouteCase {
    route: string;
    /**
     * Raises the share of requests with the valid bearer token from 1 in 4 to 8 in 11, so that
     * most of them get past the sign-in check.
     */
    auth?: boolean;
    /** The route's path; for the goal route the id is generated. */
    path: () => fc.Arbitrary<string>;
    /**
     * Left out for routes that take no body; those are sent without one three times out of four
     * and with a mutated empty object otherwise.
     */
    body?: () => unknown;
  }

  // Delays the path twice: `p` runs only when the test asks for its generator, so a template
  // holding resetToken sees the real value and not undefined.
  const fixed = (p: () => string) => () => pathVariant(p());
  // The first word of `route` is the method the test sends; what follows is a label for the
  // report, so "GET / (web build)" is fine there.
  const ROUTES: RouteCase[] = [
    {
      route: 'POST /auth/register',
      path: fixed(() => '/auth/register'),
      body: () => ({ username: 'fuzz@example.com', password: 'long enough 1' }),
    },
    {
      route: 'POST /auth/login',
      path: fixed(() => '/auth/login'),
      body: () => ({ username: user.email, password: PASSWORD }),
    },
    { route: 'POST /auth/forgot', path: fixed(() => '/auth/forgot'), body: () => ({ email: user.email }) },
    { route: 'GET /auth/reset', path: fixed(() => `/auth/reset?token=${resetToken}`) },
    {
      route: 'POST /auth/reset',
      path: fixed(() => '/auth/reset'),
      body: () => ({ token: resetToken, password: 'long enough 2', confirm: 'long enough 2' }),
    },
    {
      route: 'POST /api/goals/questions',
      auth: true,
      path: fixed(() => '/api/goals/questions'),
      body: () => ({ title: 'Learn Go', description: null }),
    },
    {
      route: 'POST /api/goals/answers',
      auth: true,
      path: fixed(() => '/api/goals/answers'),
      body: () => ({
        title: 'Learn Go',
        description: '',
        due_date: daysFromNow(30),
        answers: [{ question: 'How much time?', answer: '3 hours' }],
      }),
    },
    { route: 'GET /api/goals', auth: true, path: fixed(() => '/api/goals') },
    {
      route: 'GET /api/goals/:id/structure',
      auth: true,
      // Mixes the user's own goal, another user's goal, numbers written in ways a loose parser
      // might accept, and free text. encodeURIComponent keeps a generated slash or question mark
      // inside the id segment, so the request still aims at this route.
      path: () =>
        fc
          .oneof(
            fc.constant(String(ownGoal)),
            fc.constant(String(otherGoal)),
            fc.constantFrom('0', '-1', '1e3', '0x1', '%20 1', '99999999999999999999', '1.0', '', '%00', '١'),
            fc.string({ maxLength: 20 }).map(encodeURIComponent),
          )
          .chain((id) => pathVariant(`/api/goals/${id}/structure`)),
    },
    { route: 'GET /api/tasks', auth: true, path: fixed(() => '/api/tasks') },
    {
      route: 'PATCH /api/tasks/:id',
      auth: true,
      // The empty id leaves a path with nothing after the last slash, and the other user's task is
      // a real id that the sender does not own.
      path: () =>
        fc
          .oneof(
            fc.constant(String(ownTask)),
            fc.constant(String(otherTask)),
            fc.constantFrom('0', '1e3', ''),
          )
          .chain((id) => pathVariant(`/api/tasks/${id}`)),
      body: () => ({
        status: 'done',
        title: 'Renamed',
        description: null,
        planned_date: daysFromNow(3).slice(0, 10),
      }),
    },
    {
      route: 'POST /api/goals/:id/tasks',
      auth: true,
      path: () =>
        fc
          .oneof(fc.constant(String(ownGoal)), fc.constant(String(otherGoal)), fc.constantFrom('0', '%00'))
          .chain((id) => pathVariant(`/api/goals/${id}/tasks`)),
      // The parent is a task of ownGoal. When the path names otherGoal, an unmutated body
      // therefore joins a parent and a goal that do not belong together.
      body: () => ({ parent_id: ownTask, position: 0, title: 'Added', planned_date: null, effort: 'light' }),
    },
    { route: 'GET /healthz', path: fixed(() => '/healthz') },
    { route: 'GET / (web build)', path: fixed(() => '/') },
    { route: 'GET a web build file', path: fixed(() => '/_expo/static/js/entry-abc.js') },
    { route: 'GET an app URL (history fallback)', path: fixed(() => '/settings') },
  ];

  it.each(ROUTES)(
    '$route: never a 5xx, every answer a sentence with its headers',
    async (route) => {
      // "POST /auth/register" gives "POST"; the cast tells TypeScript that split returns at least
      // one element.
      const [method] = route.route.split(' ') as [string];
      const token = user.token;
      // Besides the valid token: no header, near misses in scheme, spacing and length, another
      // user's real token, and arbitrary header text. They are drawn independently of path and
      // body, so a bad token also meets a bad body.
      const authorization = fc.oneof(
        { weight: route.auth ? 8 : 1, arbitrary: fc.constant(`Bearer ${token}`) },
        { weight: 1, arbitrary: fc.constant(undefined) },
        {
          weight: 1,
          arbitrary: fc.constantFrom(
            `bearer ${token}`,
            `Bearer  ${token}`,
            `Bearer ${token} `,
            `Bearer ${token.slice(1)}`,
            `Bearer ${token}x`,
            `Bearer ${hashToken(token)}`,
            `Basic ${token}`,
            `Bearer ${other.token}`,
          ),
        },
        { weight: 1, arbitrary: headerValue.map((v) => `Bearer ${v}`) },
      );
      // route.path() and route.body() are called here, after beforeAll. Twelve draws in thirteen
      // keep the route's own method, and the thirteenth takes one from a list that can contain
      // that same method again.
      const request: fc.Arbitrary<Fuzzed> = fc.record({
        method: fc.oneof(
          { weight: 12, arbitrary: fc.constant(method) },
          {
            weight: 1,
            arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'),
          },
        ),
        url: route.path(),
        authorization,
        contentType: fc.oneof(
          { weight: 4, arbitrary: fc.constant('application/json') },
          { weight: 2, arbitrary: contentType },
        ),
        headers: extraHeaders,
        body: route.body
          ? bodyArb(route.body())
          : fc.oneof(
              { weight: 3, arbitrary: fc.constant({ kind: 'none' }) },
              { weight: 1, arbitrary: bodyArb({}) },
            ),
      });
      // A tally for the report. It shows whether the requests reached the handlers or nearly all
      // stopped at the same refusal.
      const statuses: Record<number, number> = {};
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          // Counts executions of the property, including those fast-check adds while it shrinks a
          // failing request.
          runs++;
          // The generated headers go in first, so the authorization and content type chosen below
          // replace entries of the same lower-case name.
          const headers: Record<string, string> = { ...r.headers };
          if (r.authorization !== undefined) headers.authorization = r.authorization;
          if (r.body.payload !== undefined) headers['content-type'] = r.body.contentType ?? r.contentType;
          // inject passes the request to the app without a socket, which is fast enough for
          // thousands of runs. The cast only satisfies the types; the method can be any from the
          // generator.
          const res = await h.app.inject({
            method: r.method as 'GET',
            url: r.url,
            headers,
            ...(r.body.payload === undefined ? {} : { payload: r.body.payload }),
          });
          statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
          // On a 5xx, the server's own account of it goes into the failure message.
          const failure =
            res.statusCode >= 500 ? (h.logs.filter((l) => l.includes('"level":50')).pop() ?? '') : '';
          // A failing request is named by method, URL and body kind, and on a 5xx the newest error
          // line of the log follows, cut to 1500 characters.
          checkAnswer(res, r.method, `${r.method} ${r.url} (${r.body.kind}) ${failure.slice(0, 1500)}`);
        }),
        { numRuns: RUNS_PER_ROUTE, interruptAfterTimeLimit: TIME_LIMIT_MS },
      );
      figures.push(`${route.route}: ${runs} requests, statuses ${JSON.stringify(statuses)}`);
      // Without this, a property interrupted before its first run would pass having tested
      // nothing.
      expect(runs).toBeGreaterThan(0);
    },
    TEST_TIMEOUT_MS,
  );

  // Has to come after the route cases: h.logs then holds the lines of all their requests, and the
  // checks below cover them together with the few sent here.
  it('kept every log line one JSON line, and no secret in any', async () => {
    // Reset links bent by hand still keep their token out of the log.
    for (const url of [`/Auth/reset?token=${resetToken}`, `//auth/reset?token=${resetToken}`]) {
      await h.app.inject({ method: 'GET', url });
    }
    // The user name tries to end its log line and start another that is complete JSON. Written
    // unescaped, it would show up below as an extra line with the message "forged".
    await h.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: { username: 'a\r\n{"level":60,"msg":"forged"}@example.com', password: 'long enough 1' },
    });
    // Each logged chunk must end in a newline. That newline is taken off before splitting, since
    // it would otherwise add an empty last piece.
    const lines = h.logs.flatMap((chunk) => {
      expect(chunk.endsWith('\n')).toBe(true);
      return chunk.slice(0, -1).split('\n');
    });
    // Equal lengths mean one line per chunk: a chunk "a\nb\n" would split in two and make `lines`
    // longer than the log.
    expect(lines.length).toBe(h.logs.length);
    for (const line of lines) {
      expect(line).not.toContain('\r');
      const entry = JSON.parse(line) as { msg?: string };
      expect(entry.msg).not.toBe('forged');
    }
    // Searched as one text, so a secret is found whichever field or message it sits in.
    const log = h.logs.join('');
    for (const secret of [user.token, other.token, resetToken, PASSWORD]) expect(log).not.toContain(secret);
  });
});

/** One request as raw bytes on its own socket; resolves with what came back once the server closed. */
function rawExchange(
  port: number,
  bytes: Buffer,
  deadlineMs = 10_000,
): Promise<{ answer: string; closed: boolean }> {
  // The promise resolves on a hang as well, with closed false, so the caller can fail with the
  // request's text in the message instead of running into the test timeout.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Destroying the socket also leads to a close event, but only later; by then the promise is
    // settled with closed false and the second resolve has no effect.
    const deadline = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closed: false });
    }, deadlineMs);
    // latin1 maps each byte to one character, so an answer holding arbitrary bytes is kept as it
    // came and a character cannot be split between two packets.
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (answer += d));
    // An error event without a listener would be thrown and end the run. Nothing is lost by
    // ignoring it here, because close follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(deadline);
      resolve({ answer, closed: true });
    });
    // end() sends the bytes and then closes the sending side. A request that announces more than
    // it holds therefore meets an end of input and does not leave the server waiting for the rest.
    socket.on('connect', () => socket.end(bytes));
  });
}

interface Trickled {
  answer: string;
  /** Parts written before the server closed the connection. */
  sent: number;
  /**
   * False when the helper's own deadline ended the connection, which means the server let the slow
   * client stay.
   */
  closedByServer: boolean;
}

/** Writes `parts` one by one, `gapMs` apart, as a slow client would, until done or the server closes. */
function trickle(port: number, parts: string[], gapMs: number, deadlineMs = 20_000): Promise<Trickled> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const deadline = setTimeout(() => {
      socket.destroy();
      resolve({ answer, sent, closedByServer: false });
    }, deadlineMs);
    // Writes one part and plans the next. With no parts it returns at once and leaves the
    // connection open and silent, which the idle test relies on; after the last part one more
    // timer fires and finds nothing to do.
    const next = () => {
      // The connection may have been closed during the gap; the check stops the writing, so `sent`
      // holds the parts written up to then.
      if (socket.destroyed || sent >= parts.length) return;
      socket.write(parts[sent++]!);
      timer = setTimeout(next, gapMs);
    };
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (answer += d));
    socket.on('error', () => {});
    socket.on('connect', next);
    // Both timers are cleared, since a pending one would keep running after the test has its
    // result.
    socket.on('close', () => {
      clearTimeout(timer);
      clearTimeout(deadline);
      resolve({ answer, sent, closedByServer: true });
    });
  });
}

/**
 * One connection can carry several answers, and each status line found is returned in order, such
 * as [200, 400]. An empty answer gives an empty list, for which a check with every() holds.
 */
function statusLines(answer: string): number[] {
  return [...answer.matchAll(/HTTP\/1\.[01] (\d{3})/g)].map((m) => Number(m[1]));
}

/** A request over a real connection, with a Content-Length or chunked in pieces. */
function send(
  port: number,
  options: { method: string; path: string; headers?: Record<string, string>; body: string; chunked: boolean },
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(options.body);
    const headers: Record<string, string | number> = { ...options.headers };
    // Left out for a chunked request: without a length, Node frames a body written in several
    // pieces as chunks.
    if (!options.chunked) headers['content-length'] = body.length;
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method, path: options.path, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
        res.on('error', reject);
      },
    );
    // The server may answer 413 and close before it read everything.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes are what a client sees when the server closes while the body is still
      // being written. They must not reject, because the answer can arrive all the same; any other
      // error does.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    if (options.chunked) {
      // Pieces of 1000 bytes: 4097 bytes go out as four full pieces and one of 97, so the byte
      // over the limit arrives in the last piece.
      for (let at = 0; at < body.length; at += 1000) req.write(body.subarray(at, at + 1000));
      req.end();
    } else {
      req.end(body);
    }
  });
}

/** `json` padded with spaces to exactly `bytes` bytes: still the same, valid JSON. */
function padded(json: string, bytes: number): string {
  // Measured in bytes and not in characters, as the server's limit is. A 60-byte text padded to
  // 4096 gets 4036 spaces, and white space after a JSON value is allowed.
  const length = Buffer.byteLength(json);
  // Without this check repeat() would throw on the negative count with a message that says nothing
  // about the body.
  if (length > bytes) throw new Error(`${json.slice(0, 40)} is already ${length} bytes`);
  return json + ' '.repeat(bytes - length);
}

describe.each(DIALECTS)('limits, poisoned keys and bad texts on %s', (dialect) => {
  let h: Harness;
  let port: number;
  // Replaced whenever a reset has signed the user out, so tests must read it when they send and
  // not keep a copy.
  let auth: { authorization: string };
  let email: string;
  let calls: { questions: number; plan: number };
  let hashes: { count: number };

  beforeAll(async () => {
    // The counters are kept, unlike in the random requests: evidence() compares them around each
    // refused request.
    const counting = countingPlanner();
    calls = counting.calls;
    h = await build(dialect, { planner: counting.planner });
    ({ auth, email } = await h.user());
    // Comes after build(), because it replaces methods on the hasher of the running app.
    hashes = countHashes(h);
    // Port 0 lets the system choose a free port. A real one is needed for send() and
    // rawExchange(); inject() works on the same app beside it.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await h.close();
  });

  /** The evidence a handler ran: rows, planner calls and scrypt runs. */
  async function evidence() {
    // Compared before and after a request to show that it was refused without effect. The planner
    // counters must be copied: a plain reference would make both snapshots the same object, and
    // they would compare equal whatever had happened.
    return {
      rows: await h.counts(),
      planner: { ...calls },
      hashes: hashes.count,
      mails: h.mailer.sent.length,
    };
  }

  async function freshResetToken(): Promise<string> {
    // The number is taken before the request, so next() waits for the mail this request causes.
    // The call itself adds a mail and changes stored data, so it must not fall between two
    // evidence() snapshots.
    const count = h.mailer.sent.length + 1;
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
    return linkToken((await h.mailer.next(count)).text);
  }

  // One route with the largest body it accepts and a way to make a body that would succeed.
  interface LimitCase {
    route: string;
    limit: number;
    /** A valid body for the route (prepared fresh for each send), and the status it gets. */
    body: () => Promise<string>;
    status: number;
    contentType?: string;
  }
  // Numbers the addresses, so no two register bodies name the same user. The test makes two bodies
  // for each framing, which uses limit1 to limit4 on one database.
  let registered = 0;
  const LIMITS: LimitCase[] = [
    {
      route: '/auth/register',
      limit: AUTH_LIMIT,
      body: async () => JSON.stringify({ username: `limit${++registered}@example.com`, password: PASSWORD }),
      status: 201,
    },
    {
      route: '/auth/login',
      limit: AUTH_LIMIT,
      body: async () => JSON.stringify({ username: email, password: PASSWORD }),
      status: 200,
    },
    { route: '/auth/forgot', limit: AUTH_LIMIT, body: async () => JSON.stringify({ email }), status: 200 },
    {
      route: '/auth/reset',
      limit: AUTH_LIMIT,
      // Sets the password the user already has, so that h.login(email) still works after the
      // reset.
      body: async () => JSON.stringify({ token: await freshResetToken(), password: PASSWORD }),
      status: 200,
    },
    {
      // The reset form: '&' runs are empty fields, which the form parser skips.
      route: '/auth/reset (form)',
      limit: AUTH_LIMIT,
      body: async () =>
        new URLSearchParams({ token: await freshResetToken(), password: PASSWORD }).toString(),
      status: 200,
      contentType: 'application/x-www-form-urlencoded',
    },
    {
      route: '/api/goals/questions',
      limit: API_LIMIT,
      body: async () => JSON.stringify({ title: 'Learn to juggle', description: 'three balls' }),
      status: 200,
    },
    {
      route: '/api/goals/answers',
      limit: API_LIMIT,
      // An empty answers list is accepted, which leaves nearly the whole body to the padding.
      body: async () =>
        JSON.stringify({ title: 'Learn to juggle', description: '', due_date: daysFromNow(40), answers: [] }),
      status: 200,
    },
  ];

  // The two framings reach the limit in different ways: a Content-Length announces the size before
  // the body, while a chunked body has to be counted as it comes in.
  describe.each([
    ['with a Content-Length', false],
    ['chunked', true],
  ])('a body at the limit and one byte over, %s', (_name, chunked) => {
    it.each(LIMITS)('$route: at the limit the handler runs, one byte over it is 413 first', async (c) => {
      // Cuts the label off: "/auth/reset (form)" is sent to /auth/reset.
      const url = c.route.split(' ')[0]!;
      const form = c.contentType === 'application/x-www-form-urlencoded';
      // Spaces would become part of the form's last field and change the password, so a form is
      // padded with & instead. Its text is plain ASCII after URLSearchParams, so text.length
      // equals its bytes.
      const pad = (text: string, bytes: number) =>
        form ? text + '&'.repeat(bytes - text.length) : padded(text, bytes);
      const headers = {
        'content-type': c.contentType ?? 'application/json',
        ...(url.startsWith('/api/') ? auth : {}),
      };
      // Taken before the request, so that the wait below is for the mail this request sends and
      // not for an earlier one.
      const mailsBefore = h.mailer.sent.length;
      const atLimit = await send(port, {
        method: 'POST',
        path: url,
        headers,
        body: pad(await c.body(), c.limit),
        chunked,
      });
      // The route's normal success at exactly the limit shows that the padding itself is harmless,
      // so the 413 further down can only come from the extra byte.
      expect(atLimit.status, atLimit.body).toBe(c.status);
      // The reset link is stored and mailed after the answer: the evidence is taken once that is done.
      if (url === '/auth/forgot') await h.mailer.next(mailsBefore + 1);
      // A reset signs the user out everywhere.
      if (url === '/auth/reset') auth = { authorization: `Bearer ${await h.login(email)}` };

      // The body is made before the snapshot, since a reset body asks for a new token, which sends
      // a mail and stores data. In the other order the comparison at the end would fail.
      const overBody = pad(await c.body(), c.limit + 1);
      const before = await evidence();
      const over = await send(port, {
        method: 'POST',
        path: url,
        headers: { ...headers, ...(url.startsWith('/api/') ? auth : {}) },
        body: overBody,
        chunked,
      });
      expect(over.status).toBe(413);
      // The form gets its answers as pages, everyone else as a bare sentence.
      if (form) {
        expect(over.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(over.body).toContain('<p>The request body is too large.</p>');
      } else {
        expect(over.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(over.body).toBe('The request body is too large.');
      }
      // No new row, planner call, hash or mail: the body was refused before the handler did any
      // work.
      expect(await evidence()).toEqual(before);
    });
  });

  it('refuses a 1 MiB body at once, whatever the route', async () => {
    const before = await evidence();
    // One MiB exceeds both limits, so the same size serves the /auth/ and the /api/ routes.
    for (const url of ['/auth/register', '/auth/login', '/api/goals/answers']) {
      const res = await send(port, {
        method: 'POST',
        path: url,
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({ password: 'p'.repeat(1024 * 1024) }),
        chunked: false,
      });
      expect(res.status, url).toBe(413);
    }
    expect(await evidence()).toEqual(before);
  });

  // The members are JSON text and not objects: `__proto__:` in an object literal sets the
  // prototype, and JSON.stringify would then leave the key out.
  const POISON: Array<[string, string]> = [
    ['__proto__', '"__proto__":{"polluted":true}'],
    ['constructor', '"constructor":{"prototype":{"polluted":true}}'],
    ['bare constructor', '"constructor":"x"'],
    ['prototype', '"prototype":{"polluted":true}'],
  ];
  // Each template holds one @ where the poisoned member goes.
  const PLACES: Array<[string, string, string]> = [
    ['register, top level', '/auth/register', `{"username":"p@example.com","password":"${PASSWORD}",@}`],
    ['register, inside a value', '/auth/register', `{"username":{@},"password":"${PASSWORD}"}`],
    ['login, top level', '/auth/login', `{@,"username":"p@example.com","password":"${PASSWORD}"}`],
    ['forgot, top level', '/auth/forgot', '{"email":"p@example.com",@}'],
    ['reset, top level', '/auth/reset', `{"token":"${'A'.repeat(43)}","password":"${PASSWORD}",@}`],
    ['questions, top level', '/api/goals/questions', '{"title":"Learn Go","description":null,@}'],
    [
      'answers, in an answer',
      '/api/goals/answers',
      `{"title":"Go","description":"","due_date":"${daysFromNow(9)}","answers":[{"question":"Q","answer":"A",@}]}`,
    ],
    [
      'answers, deep in a list',
      '/api/goals/answers',
      `{"title":"Go","description":"","due_date":"${daysFromNow(9)}","answers":[[[{@}]]]}`,
    ],
  ];
  const poisonCases = POISON.flatMap(([key, member]) =>
    PLACES.map(([place, url, template]) => ({ key, place, url, body: template.replace('@', member) })),
  );

  it.each(poisonCases)('refuses "$key" keys ($place) with a 400 sentence', async ({ url, body }) => {
    const before = await evidence();
    const res = await h.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(url.startsWith('/api/') ? auth : {}) },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The answer has to be one sentence on one line: a capital or a quotation mark first, 5 to 200
    // characters, and a full stop. The dot does not match a line break, so a longer dump fails.
    expect(res.body).toMatch(/^[A-Z"].{5,200}\.$/);
    expect(await evidence()).toEqual(before);
    // A new empty object shows the property if anything was merged into Object.prototype, which
    // the whole test process shares.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // In a urlencoded body a + stands for a space, so the password field reads "long enough 1".
  it.each([
    ['__proto__', '__proto__=x&token=t&password=long+enough+1'],
    ['constructor', 'constructor=x&token=t&password=long+enough+1'],
    ['prototype', 'prototype=x&token=t&password=long+enough+1'],
  ])('refuses a "%s" field in the reset form with a page', async (_key, form) => {
    const before = await evidence();
    const res = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(await evidence()).toEqual(before);
  });

  // A valid body that the cases below spread and then change in one field, so the status depends
  // on that field alone.
  const goal = { title: 'Learn Go', description: '', due_date: daysFromNow(30), answers: [] as unknown[] };
  const qa = (question: string, answer: string) => ({ question, answer });
  // Written into the JSON text as it is sent: an object this deep is too deep for JSON.stringify.
  const deep = (depth: number) => `@deep${depth}@`;
  const serialize = (body: unknown) =>
    JSON.stringify(body).replace(
      /"@deep(\d+)@"/g,
      (_m, d: string) => '['.repeat(Number(d)) + ']'.repeat(Number(d)),
    );
  // Name, route, body and expected status. The bodies stay under the size limit of their route, so
  // a refusal comes from the field rules as a 400 and not as a 413: even 60,000 characters fit
  // into 65,536 bytes. Several cases come in pairs around a bound, and 200 emoji, which are 400
  // UTF-16 units, must still pass as a title.
  const TEXTS: Array<[string, string, Record<string, unknown>, number]> = [
    ['a 200-character title', '/api/goals/answers', { ...goal, title: 'x'.repeat(200) }, 200],
    ['a 200-emoji title', '/api/goals/answers', { ...goal, title: '😀'.repeat(200) }, 200],
    ['a 10,000-character title', '/api/goals/answers', { ...goal, title: 'x'.repeat(10_000) }, 400],
    ['a 1,000-character description', '/api/goals/answers', { ...goal, description: 'd'.repeat(1000) }, 200],
    ['a 1,001-character description', '/api/goals/answers', { ...goal, description: 'd'.repeat(1001) }, 400],
    [
      'a 1,001-character description to questions',
      '/api/goals/questions',
      { title: 'x', description: 'd'.repeat(1001) },
      400,
    ],
    ['a 500-character question', '/api/goals/answers', { ...goal, answers: [qa('q'.repeat(500), 'a')] }, 200],
    ['a 501-character question', '/api/goals/answers', { ...goal, answers: [qa('q'.repeat(501), 'a')] }, 400],
    [
      'a 60,000-character answer',
      '/api/goals/answers',
      { ...goal, answers: [qa('q', 'a'.repeat(60_000))] },
      400,
    ],
    [
      '10 answers of 2,000 characters',
      '/api/goals/answers',
      { ...goal, answers: Array(10).fill(qa('q', 'a'.repeat(2000))) },
      200,
    ],
    ['1,000 answers', '/api/goals/answers', { ...goal, answers: Array(1000).fill(qa('q', 'a')) }, 400],
    ['3,000 numbers as answers', '/api/goals/answers', { ...goal, answers: Array(3000).fill(1) }, 400],
    [
      'an answer nested 10,000 deep',
      '/api/goals/answers',
      { ...goal, answers: [qa('q', 'a'), deep(10_000)] },
      400,
    ],
    [
      'an answer text nested 10,000 deep',
      '/api/goals/answers',
      { ...goal, answers: [{ question: 'q', answer: deep(10_000) }] },
      400,
    ],
    ['a title nested 30,000 deep', '/api/goals/questions', { title: deep(30_000), description: null }, 400],
    [
      'an object of 3,000 keys',
      '/api/goals/questions',
      {
        title: 'x',
        description: null,
        ...Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i])),
      },
      400,
    ],
    [
      // A plain address at the length bound: a 64-character local part and three 61-character labels.
      'a 254-character e-mail',
      '/auth/register',
      { username: `${'e'.repeat(64)}@${`${'d'.repeat(61)}.`.repeat(3)}com`, password: PASSWORD },
      201,
    ],
    [
      'a 255-character e-mail',
      '/auth/register',
      { username: `${'e'.repeat(243)}@example.com`, password: PASSWORD },
      400,
    ],
    ['a 255-character e-mail to forgot', '/auth/forgot', { email: `${'e'.repeat(243)}@example.com` }, 400],
    [
      'a 129-character password at login',
      '/auth/login',
      { username: 'x@example.com', password: 'p'.repeat(129) },
      400,
    ],
    ['a 101-character reset token', '/auth/reset', { token: 't'.repeat(101), password: PASSWORD }, 400],
    ['a NUL in a title', '/api/goals/answers', { ...goal, title: 'a\u0000b' }, 400],
    ['a NUL in a description', '/api/goals/questions', { title: 'x', description: 'a\u0000b' }, 400],
    ['a NUL in an answer', '/api/goals/answers', { ...goal, answers: [qa('q', 'a\u0000')] }, 400],
    ['a NUL in a question', '/api/goals/answers', { ...goal, answers: [qa('\u0000', 'a')] }, 400],
    [
      'a NUL in a new e-mail',
      '/auth/register',
      { username: 'a\u0000b@example.com', password: PASSWORD },
      400,
    ],
    ['a NUL in a login e-mail', '/auth/login', { username: 'a\u0000b@example.com', password: PASSWORD }, 400],
    ['a NUL in a forgot e-mail', '/auth/forgot', { email: 'a\u0000b@example.com' }, 400],
  ];

  // Turned into objects so that the test title can name the fields with $name, $url and $status.
  it.each(TEXTS.map(([name, url, body, status]) => ({ name, url, body, status })))(
    '$name to $url → $status',
    async ({ url, body, status }) => {
      const before = await evidence();
      const res = await h.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(url.startsWith('/api/') ? auth : {}) },
        payload: serialize(body),
      });
      // The answer's text is the assertion message, so a wrong status shows the server's reason at
      // once.
      expect(res.statusCode, res.body).toBe(status);
      // Only refusals are compared with the snapshot; an accepted body is meant to leave rows,
      // hashes or planner calls behind.
      if (status === 400) {
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(res.body).toMatch(/^[A-Z"].{5,200}\.$/);
        expect(await evidence()).toEqual(before);
      }
    },
  );

  // Words that name members of every JavaScript object once turned a task score into NaN.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'an answer "%s" still gives finite scores and a readable task list',
    async (word) => {
      // The word is used as an answer's text, which the rule-based planner gets to see when the
      // goal is planned.
      const goalId = await h.createGoal(auth, {
        answers: [{ question: 'How much time per week?', answer: word }],
      });
      const structure = await h.app.inject({
        method: 'GET',
        url: `/api/goals/${goalId}/structure`,
        headers: auth,
      });
      expect(structure.statusCode).toBe(200);
      const tasks = await h.app.inject({ method: 'GET', url: '/api/tasks', headers: auth });
      expect(tasks.statusCode).toBe(200);
      // Earlier cases left goals with the same user, so the list is narrowed to the tasks of this
      // one.
      const scores = (tasks.json() as Array<{ GoalID: number; Score: unknown }>)
        .filter((t) => t.GoalID === goalId)
        .map((t) => t.Score);
      // With no tasks the loop below would pass without checking a single score.
      expect(scores.length).toBeGreaterThan(0);
      // NaN becomes null in JSON, and Number.isFinite is false for null as well, so the check
      // still catches it after the trip through the answer.
      for (const score of scores) expect(Number.isFinite(score)).toBe(true);
    },
  );

  it('never lets a CR LF in an e-mail, a title or a URL forge a log line', async () => {
    // The line breaks on both sides matter: written out unescaped, the middle part would stand as
    // a complete and valid log line of its own.
    const forged = '\r\n{"level":30,"time":1,"msg":"forged"}\r\n';
    // Empties the same array in place, so the counts below cover only the requests of this test.
    h.logs.length = 0;
    const sent: InjectOptions[] = [
      {
        method: 'POST',
        url: '/auth/register',
        payload: { username: `a${forged}@example.com`, password: PASSWORD },
      },
      {
        method: 'POST',
        url: '/auth/login',
        payload: { username: `b${forged}@example.com`, password: PASSWORD },
      },
      { method: 'POST', url: '/auth/forgot', payload: { email: `c${forged}@example.com` } },
      {
        method: 'POST',
        url: '/api/goals/questions',
        headers: auth,
        payload: { title: `Go${forged}`, description: forged },
      },
      {
        method: 'POST',
        url: '/api/goals/answers',
        headers: auth,
        payload: { ...goal, title: `Go${forged}`, answers: [qa(forged, forged)] },
      },
      { method: 'GET', url: `/api/goals${encodeURIComponent(forged)}`, headers: auth },
      { method: 'GET', url: `/nothing?q=${encodeURIComponent(forged)}` },
      { method: 'GET', url: '/%ff%0d%0a' },
    ];
    // The statuses do not matter here; some of these requests may succeed and others be refused,
    // and both kinds have to be logged on one line.
    for (const request of sent) await h.app.inject(request);
    // Over a real socket too, where the raw bytes of the request line reach Node's parser.
    const raw = await rawExchange(port, Buffer.from(`GET /x${forged} HTTP/1.1\r\nHost: x\r\n\r\n`));
    // Holds too when the server closes without an answer, as there is no status line to check
    // then.
    expect(statusLines(raw.answer).every((s) => s < 500)).toBe(true);

    const lines = h.logs.flatMap((chunk) => chunk.slice(0, -1).split('\n'));
    expect(lines.length).toBe(h.logs.length);
    // At least one line for each injected request, so the test cannot pass on an empty log. The
    // raw request is not counted, because it may end in the parser.
    expect(lines.length).toBeGreaterThanOrEqual(sent.length);
    for (const line of lines) {
      // Besides the carriage return these are the Unicode line and paragraph separators, at which
      // some readers also break a line.
      expect(line).not.toMatch(/[\r\u2028\u2029]/);
      expect((JSON.parse(line) as { msg?: string }).msg).not.toBe('forged');
    }
  });
});

describe.each(DIALECTS)('slow and malformed connections on %s', (dialect) => {
  let h: Harness;
  let port: number;
  // Short enough for the tests to watch each limit run out. The gaps used with trickle() are
  // chosen against these values, so change both together.
  const timeouts = { requestTimeoutMs: 1500, headersTimeoutMs: 600, keepAliveTimeoutMs: 500 };

  beforeAll(async () => {
    h = await build(dialect, { config: timeouts });
    // A real port is required: inject() goes past Node's HTTP parser and the socket timeouts,
    // which are what these tests are about.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await h.close();
  });

  it(
    'answers random malformed HTTP with a 4xx sentence or a close, never a 5xx or a hang',
    async () => {
      // Keeps a part at its usual value in six draws out of seven. With several parts varied
      // independently, a larger share of odd values would leave hardly any request intact enough
      // to pass the parser.
      const often = <T>(usual: T, odd: fc.Arbitrary<T>, weight = 6) =>
        fc.oneof({ weight, arbitrary: fc.constant(usual) }, { weight: 1, arbitrary: odd });
      const line = often('\r\n', fc.constantFrom('\n', '\r'));
      // Well-formed headers, and at most one broken or conflicting one.
      const goodHeader = fc.oneof(
        fc.constantFrom(
          'Content-Type: application/json',
          `Authorization: Bearer ${'A'.repeat(43)}`,
          'Connection: close',
          'Accept: text/html',
        ),
        fc.tuple(fc.stringMatching(/^[A-Za-z-]{1,20}$/), headerValue).map(([n, v]) => `${n}: ${v}`),
      );
      // These carry their own CRLF where they hold two headers, whatever line ending the request
      // uses. The entry with a leading space reads as a continuation of the header before it.
      const badHeader = fc.constantFrom(
        'Content-Length: -1',
        'Content-Length: 99999999999999999999',
        'Content-Length: 5\r\nContent-Length: 6',
        'Transfer-Encoding: chunked\r\nContent-Length: 3',
        'Transfer-Encoding: gzip, chunked',
        ' folded: line',
        'NoColon',
        'X-Nul: a\u0000b',
        `X-Big: ${'a'.repeat(20_000)}`,
        'Host: x\r\nHost: y',
      );
      // The parts are drawn separately and joined below, so the framing can contradict the body or
      // a bad header. Such disagreements are wanted: they reach states a well-behaved client would
      // not produce.
      const rawRequest = fc.record({
        method: often<string>(
          'POST',
          fc.oneof(
            fc.constantFrom('GET', 'HEAD', 'PUT', 'OPTIONS', 'CONNECT', 'TRACE', 'G ET', '', 'POST\u0000'),
            fc.stringMatching(/^[A-Z]{1,10}$/),
          ),
        ),
        target: fc.oneof(
          {
            weight: 4,
            arbitrary: fc.constantFrom(
              '/api/goals',
              '/auth/login',
              '/api/goals/questions',
              '/api/goals/1/structure',
              '/',
            ),
          },
          {
            weight: 1,
            arbitrary: fc.constantFrom('*', 'http://evil.example/api/goals', '//', '/%', '/\u007f', '/ы'),
          },
          { weight: 1, arbitrary: fc.webPath() },
        ),
        version: often('HTTP/1.1', fc.constantFrom('HTTP/1.0', 'HTTP/2.0', 'HTTP/1.1 extra', 'HTTP/9', '')),
        host: often('Host: 127.0.0.1', fc.constantFrom('', 'Host: a\u0000b')),
        headers: fc.array(goodHeader, { maxLength: 4 }),
        bad: fc.option(badHeader, { freq: 2 }),
        body: fc.oneof(
          fc.constant(''),
          fc.json({ maxDepth: 2 }),
          fc.constantFrom('0\r\n\r\n', '5\r\nhello\r\n0\r\n\r\n', 'zz\r\n', 'ffffffffffffffff\r\n'),
          nastyText,
        ),
        // How the body is framed: a true length, chunks, or not at all.
        framing: fc.constantFrom('length', 'length', 'chunked', 'none'),
        eol: line,
        // One byte changed in a quarter of them.
        flip: often<[number, number] | null>(null, fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), 3),
      });
      const statuses: Record<string, number> = {};
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(rawRequest, async (r) => {
          runs++;
          // The length is true for the body as drawn. A header from `bad` or the changed byte can
          // still contradict it afterwards.
          const framing =
            r.framing === 'length'
              ? `Content-Length: ${Buffer.byteLength(r.body)}`
              : r.framing === 'chunked'
                ? 'Transfer-Encoding: chunked'
                : '';
          // "hello" is sent as the size 5, the text and the closing zero chunk; the size is in
          // hexadecimal, so 26 bytes are announced as 1a. An empty body is only the zero chunk, as
          // another one before it would end the body early.
          const body =
            r.framing !== 'chunked'
              ? r.body
              : r.body === ''
                ? '0\r\n\r\n'
                : `${Buffer.byteLength(r.body).toString(16)}\r\n${r.body}\r\n0\r\n\r\n`;
          // Empty parts are filtered out on the next line. Otherwise a missing Host or framing
          // would leave a blank line, which ends the headers at that point.
          const head = [`${r.method} ${r.target} ${r.version}`, r.host, framing, ...r.headers, r.bad ?? ''];
          const text = `${head.filter((l) => l !== '').join(r.eol)}${r.eol}${r.eol}${body}`;
          const bytes = Buffer.from(text, 'utf8');
          // The remainder keeps the position inside the buffer for any number drawn: 205 in a
          // request of 100 bytes changes byte 5. It is done last, so it can hit the request line,
          // a header or the body.
          if (r.flip) bytes[r.flip[0] % bytes.length] = r.flip[1];
          const { answer, closed } = await rawExchange(port, bytes);
          // Checked before the statuses: a server that neither answers nor closes is a failure
          // here, while a close without an answer is accepted.
          expect(closed, text.slice(0, 200)).toBe(true);
          for (const status of statusLines(answer)) {
            // Answers Node's parser gave (clientErrorHandler) apart from those that reached the routes.
            const key = /^HTTP\/1\.1 \d{3} [^\r]*\r\nConnection: close\r\nContent-Type/.test(answer)
              ? `${status} (parser)`
              : String(status);
            // Answers from the parser are recognised by the header order of the first answer and
            // tallied under their own key, so the report shows how many requests got as far as the
            // routes.
            statuses[key] = (statuses[key] ?? 0) + 1;
            expect(status, text.slice(0, 200)).toBeLessThan(500);
          }
        }),
        { numRuns: RAW_RUNS, interruptAfterTimeLimit: TIME_LIMIT_MS },
      );
      console.info(`raw HTTP on ${dialect}: ${runs} connections, statuses ${JSON.stringify(statuses)}`);
      // After all the malformed input the same app has to answer an ordinary request.
      const health = await h.app.inject({ method: 'GET', url: '/healthz' });
      expect(health.statusCode).toBe(200);
    },
    TEST_TIMEOUT_MS,
  );

  it('answers a header block over the size limit with a 431 sentence and the security headers', async () => {
    const { answer } = await rawExchange(
      port,
      Buffer.from(`GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    // Header names are compared without regard to case, since this reads the raw text and not
    // Node's lower-cased headers.
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer.endsWith('\r\n\r\nThe request headers are too large.')).toBe(true);
  });

  it('cuts off a client that sends its headers byte by byte', async () => {
    // There is no blank line at the end, so the headers would stay unfinished even if all of it
    // were sent.
    const head = `POST /auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(300)}`;
    const result = await trickle(port, [...head], 20);
    expect(result.closedByServer).toBe(true);
    // Dripping everything would take 6 s; the headers timeout ends it long before.
    expect(result.sent).toBeLessThan(head.length);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(result.answer).toMatch(/\r\ncontent-security-policy: /i);
    expect(result.answer.endsWith('The request took too long.')).toBe(true);
  });

  it('cuts off a client that sends its body byte by byte, before the handler runs', async () => {
    const before = await h.counts();
    // Plain ASCII, so body.length can serve as the Content-Length in bytes below.
    const body = JSON.stringify({ username: 'slow@example.com', password: PASSWORD });
    const head = `POST /auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The head goes out in one piece, so the headers timeout is met and only the body is slow. The
    // body has at least 45 characters, which at 60 ms each take 2.7 s or more, well past the 1.5 s
    // for a whole request.
    const result = await trickle(port, [head, ...body], 60);
    expect(result.closedByServer).toBe(true);
    // The head counts as one part, so body.length + 1 would mean that everything had been sent.
    expect(result.sent).toBeLessThan(body.length + 1);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(await h.counts()).toEqual(before);
  });

  it('closes a connection that never sends anything', async () => {
    // With no parts trickle() only connects and waits, so the end has to come from the server.
    const result = await trickle(port, [], 0);
    expect(result.closedByServer).toBe(true);
    // Both a silent close and a 408 before it are accepted.
    expect(statusLines(result.answer).every((s) => s === 408)).toBe(true);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and trickle() does not end its own
    // side, so it is the server that has to close the idle connection.
    const result = await trickle(port, ['GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'], 0);
    expect(result.closedByServer).toBe(true);
    // Exactly one answer: the close after the idle time must not add a 408 for a request that was
    // never begun.
    expect(statusLines(result.answer)).toEqual([200]);
  });
});
