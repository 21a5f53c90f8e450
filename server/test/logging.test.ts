// The hand-built "request completed" line: valid JSON with pino's keys, no secrets, and the configured level.
import { Writable } from 'node:stream';

import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';

import { basePrefix, completedLine } from '../src/http/logging.js';
import type { CompletedRequest } from '../src/http/logging.js';
import { build } from './helper.js';
import type { Harness } from './helper.js';

/**
 * The base request over which the cases below spread their one change. Its fixed time makes the
 * expected line reproducible.
 */
const entry: CompletedRequest = {
  time: 1_766_195_400_123,
  reqId: 'req-7',
  method: 'GET',
  url: '/api/goals',
  remoteAddress: '127.0.0.1',
  statusCode: 200,
  responseTime: 0.4182,
  userId: 12,
};

/**
 * Throws on a line that is not valid JSON, so each use also checks the syntax.
 */
const parse = (line: string) => JSON.parse(line) as Record<string, unknown>;

describe('completedLine', () => {
  // Compares whole strings, so key order, number format and the final newline must match pino's
  // output, not just the parsed values.
  it('writes the same line as pino would for the same fields', () => {
    const written: string[] = [];
    const sink = new Writable({
      // Calling done at once keeps the stream from holding back later chunks, so the text is in
      // the array when the comparison runs.
      write(chunk: Buffer, _encoding, done) {
        written.push(chunk.toString());
        done();
      },
    });
    // pino puts the timestamp function's result into the line as it is, which is why the fragment
    // starts with a comma and holds its own key. Using entry.time gives both lines the same time.
    const logger = pino({ level: 'info', timestamp: () => `,"time":${entry.time}` }, sink);
    // The request ID is bound on a child logger because pino writes such bindings ahead of the
    // fields of the single call, and the hand-built line must have the same order.
    logger.child({ reqId: entry.reqId }).info(
      {
        req: { method: entry.method, url: entry.url, remoteAddress: entry.remoteAddress },
        res: { statusCode: entry.statusCode },
        responseTime: entry.responseTime,
        userId: entry.userId,
      },
      'request completed',
    );
    expect(completedLine(basePrefix(), entry)).toBe(written.join(''));
  });

  // Each case gives a change to the entry and the fields expected under req. Queries survive only
  // on /api paths, and bent spellings such as /%61uth or //auth must not get around that. Within a
  // kept query, a value is redacted if its name suggests a credential, however short it is, or if
  // the value is as long as a token, whatever its name: q= followed by 43 characters becomes
  // q=[redacted], while page=1 stays. Path segments of that length are redacted as well.
  it.each<[string, Partial<CompletedRequest>, Record<string, unknown>]>([
    ['an /auth query string is dropped', { url: '/auth/reset?token=secret' }, { url: '/auth/reset' }],
    ['an /api query string is kept', { url: '/api/goals?x=1' }, { url: '/api/goals?x=1' }],
    [
      'paging parameters are kept',
      { url: '/api/tasks?page=2&limit=50' },
      { url: '/api/tasks?page=2&limit=50' },
    ],
    [
      'an /api token parameter loses its value',
      { url: `/api/goals?access_token=${'secret'.repeat(7)}x` },
      { url: '/api/goals?access_token=[redacted]' },
    ],
    [
      'a token under any name loses its value',
      { url: `/api/goals?q=${'secretAB'.repeat(5)}xyz&page=1` },
      { url: '/api/goals?q=[redacted]&page=1' },
    ],
    [
      'a short value of a credential name too',
      { url: '/api/goals?key=secret' },
      { url: '/api/goals?key=[redacted]' },
    ],
    [
      'an encoded name is dropped whole',
      { url: '/api/goals?%74oken=secret' },
      { url: '/api/goals?[redacted]' },
    ],
    ['a bent reset link loses it too', { url: '/Auth/reset?token=secret' }, { url: '/Auth/reset' }],
    ['an encoded reset link loses it too', { url: '/%61uth/reset?token=secret' }, { url: '/%61uth/reset' }],
    ['a doubled slash loses it too', { url: '//auth/reset?token=secret' }, { url: '//auth/reset' }],
    ['any other path loses it', { url: '/?token=secret' }, { url: '/' }],
    ['quotes and backslashes stay JSON', { url: '/api/"a"\\b' }, { url: '/api/"a"\\b' }],
    ['an unknown client is left out', { remoteAddress: undefined }, { remoteAddress: undefined }],
    [
      'a calendar address loses its token',
      { url: '/calendar/secretABsecretABsecretABsecretABsecretABxyz.ics' },
      { url: '/calendar/[redacted]' },
    ],
    [
      'a bent calendar address too',
      { url: '//Calendar/secretABsecretABsecretABsecretABsecretABxyz.ics?x=1' },
      { url: '//Calendar/[redacted]' },
    ],
    [
      'an encoded calendar address too',
      { url: '/%63alendar/%73ecretABsecretABsecretABsecretABsecretABxyz.ics' },
      { url: '/%63alendar/[redacted]' },
    ],
    ['a short calendar path too', { url: '/calendar/secret' }, { url: '/calendar/[redacted]' }],
    [
      'a token-length segment anywhere',
      { url: '/api/x/secretABsecretABsecretABsecretABsecretABxyz/y?page=1' },
      { url: '/api/x/[redacted]/y?page=1' },
    ],
    [
      'an encoded token-length segment',
      { url: '/x/%73ecretABsecretABsecretABsecretABsecretABxyz' },
      { url: '/x/[redacted]' },
    ],
    [
      'the subscription request keeps its path',
      { url: '/api/calendar/subscription' },
      { url: '/api/calendar/subscription' },
    ],
  ])('%s', (_name, change, expected) => {
    // Even with an empty prefix the result is a complete JSON object, so these cases can parse it
    // without the process fields.
    const line = completedLine('', { ...entry, ...change });
    expect(line.endsWith('}\n')).toBe(true);
    const req = parse(line).req as Record<string, unknown>;
    // A field left out of the JSON reads as undefined after parsing, which is how the unknown
    // client is checked.
    for (const [key, value] of Object.entries(expected)) expect(req[key]).toBe(value);
    // Searches the entire line and not just req.url, so a copy of the secret under another key
    // would fail as well.
    if (change.url?.includes('secret')) expect(line).not.toContain('secret');
  });

  it.each([
    ['a signed-in request', 12, 12],
    ['a request before the token check', 0, undefined],
    ['a request without a user', undefined, undefined],
  ])('userId for %s', (_name, userId, expected) => {
    // A userId of 0 means that no user is known yet, so the key must be absent, as it is for
    // undefined. Writing 0 or null would fail.
    expect(parse(completedLine('', { ...entry, userId })).userId).toBe(expected);
  });
});

describe('request lines', () => {
  let h: Harness | undefined;
  // The optional call covers a build that failed before h was assigned.
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at level %s the app writes %i request line(s), with the user', async (level, count) => {
    h = await build('sqlite', { config: { logLevel: level } });
    const { auth } = await h.user();
    // Empties the array in place, because the app's log stream pushes into this same array.
    // Without this, the lines from registering and signing in would be counted too.
    h.logs.length = 0;
    const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    expect(res.statusCode).toBe(200);
    const lines = h.logs.map(parse).filter((l) => l.msg === 'request completed');
    // At level warn the list is empty and the loop below checks nothing, so this count carries
    // that case.
    expect(lines).toHaveLength(count);
    for (const line of lines) {
      // 30 is pino's number for the level info.
      expect(line).toMatchObject({
        level: 30,
        req: { method: 'GET', url: '/api/goals' },
        res: { statusCode: 200 },
      });
      expect(line.userId).toEqual(expect.any(Number));
      expect(line.reqId).toEqual(expect.any(String));
    }
  });
});
