// Strict bodies (UTF-8 only, no key twice), owner-only SQLite files, health details for this machine only,
// the no-Host answer with the security headers, and no token from an /api query string in the log.
import fs from 'node:fs';
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import type { Config } from '../src/config/index.js';
import { duplicateKey } from '../src/http/body.js';
import { build, daysFromNow, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

/**
 * The harness of the running test, kept here so the hook below closes it even when an assertion
 * fails. A test that shuts its own harness down sets this back to undefined, and the optional call
 * then does nothing.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * Latin-1 writes each character up to U+00FF as the one byte of the same value, so `\xc0` in a row
 * becomes the raw byte 0xC0. Encoded as UTF-8 it would become the valid pair C3 80, and the row
 * would no longer send malformed text.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe.each(DIALECTS)('request bodies on %s', (dialect) => {
  // The byte 0xFF never occurs in UTF-8, C0 AF is a two-byte spelling of "/", and ED A0 80 would
  // decode to the surrogate U+D800. The UTF-16 row differs: its payload is a plain ASCII string,
  // valid as UTF-8, so there the declared charset alone must cause the refusal.
  it.each<[string, string, Buffer | string]>([
    ['invalid UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0x75, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    [
      'an overlong encoding',
      'application/json',
      latin1('{"username":"\xc0\xaf@x.co","password":"abcdefghij"}'),
    ],
    [
      'an encoded surrogate',
      'application/json',
      latin1('{"username":"\xed\xa0\x80@x.co","password":"abcdefghij"}'),
    ],
    [
      'a declared ISO-8859-1 body',
      'application/json; charset=ISO-8859-1',
      latin1('{"username":"\xe4lice@example.com","password":"abcdefghij"}'),
    ],
    [
      'a declared UTF-16 body',
      'application/json; charset=utf-16',
      '{"username":"a@example.com","password":"x"}',
    ],
  ])('refuses %s with 400 and stores nothing', async (_name, contentType, payload) => {
    h = await build(dialect);
    const res = await h.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('The request body must be UTF-8 text.');
    // The status alone would not show that no row was written before the refusal.
    expect((await h.counts()).users).toBe(0);
  });

  it.each([
    ['a repeated key', `{"username":"a@example.com","password":"${PASSWORD}","password":"other one 9"}`],
    ['the same key escaped', `{"username":"a@example.com","password":"${PASSWORD}","passwor\\u0064":"xyz"}`],
  ])('refuses %s with 400', async (_name, payload) => {
    h = await build(dialect);
    const res = await h.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('The request body names the same field twice in one object.');
    expect((await h.counts()).users).toBe(0);
  });

  it('refuses a repeated key in a nested object of the answers request', async () => {
    h = await build(dialect);
    const { auth } = await h.user();
    // Written out as text because `JSON.stringify` cannot produce an object with the same key
    // twice. The repeat sits in an object inside an array, so a check of the top-level keys alone
    // would let it through.
    const payload =
      `{"title":"T","description":"","due_date":"${daysFromNow(9)}",` +
      `"answers":[{"question":"q","answer":"a","answer":"b"}]}`;
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: { ...auth, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect((await h.counts()).goals).toBe(0);
  });

  it('takes UTF-8 with or without the charset parameter, and with a byte order mark', async () => {
    h = await build(dialect);
    const types = [
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset="UTF-8"',
    ];
    for (const [i, contentType] of types.entries()) {
      // Only the third request, where i is 2, starts with U+FEFF, which `Buffer.from` encodes as
      // EF BB BF. The index keeps the usernames distinct within the one database, and the "ü" puts
      // a multi-byte character in every body.
      const body = `${i === 2 ? '\ufeff' : ''}{"username":"ü${i}@example.com","password":"${PASSWORD}"}`;
      const res = await h.app.inject({
        method: 'POST',
        url: '/auth/register',
        headers: { 'content-type': contentType },
        payload: Buffer.from(body, 'utf8'),
      });
      expect(res.statusCode, contentType).toBe(201);
    }
  });
});

describe('duplicateKey', () => {
  it.each<[string, string | null]>([
    ['{"a":1,"b":2}', null],
    ['{"a":1,"a":2}', 'a'],
    ['{"a":{"b":1},"c":{"b":2}}', null],
    ['{"a":{"b":1,"b":2}}', 'b'],
    ['[{"a":1},{"a":2}]', null],
    ['{"a":["a","a",{"a":1}],"b":"a"}', null],
    ['{"\\"":1,"\\u0022":2}', '"'],
    ['{"x":"{\\"a\\":1,\\"a\\":2}"}', null],
    ['{"a":1,"b":[1,2,{"c":[{"d":1,"d":2}]}]}', 'd'],
    [`${'['.repeat(20_000)}{"a":1,"a":2}${']'.repeat(20_000)}`, 'a'],
  ])('%s → %s', (text, expected) => {
    expect(duplicateKey(text)).toBe(expected);
  });
});

describe('SQLite files', () => {
  // The mask drops the file-type bits and keeps the nine permission bits: a regular file with mode
  // 0o100600 gives "600".
  const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

  it('are readable by their owner only: the database and its WAL and shared-memory files', async () => {
    h = await build('sqlite');
    await h.user();
    const file = h.database.sqlitePath;
    // Checked while the harness is still open, because SQLite normally deletes the WAL and
    // shared-memory files when the last connection closes.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(mode(name), name).toBe('600');
  });

  it('narrows an existing world-readable file to 0600 when it opens it', async () => {
    const first = await build('sqlite');
    const { database } = first;
    // Closes the app but does not drop the database, since the second build has to open the same
    // file.
    await first.app.close();
    fs.chmodSync(database.sqlitePath, 0o644);
    h = await build('sqlite', { database });
    expect(mode(database.sqlitePath)).toBe('600');
    await h.app.close();
    // Cleared so that the hook does not close this harness a second time; the database is dropped
    // by hand once the app has let go of it.
    h = undefined;
    await database.drop();
  });
});

describe('health details', () => {
  it.each<[string, Partial<Config>, { remoteAddress: string; headers?: Record<string, string> }, boolean]>([
    ['loopback', {}, { remoteAddress: '127.0.0.1' }, true],
    ['loopback over IPv6', {}, { remoteAddress: '::1' }, true],
    ['another machine', {}, { remoteAddress: '198.51.100.7' }, false],
    [
      'a proxy on this machine',
      {},
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '1.2.3.4' } },
      false,
    ],
    [
      'another machine, with ORVANTA_HEALTH_DETAILS=1',
      { healthDetails: true },
      { remoteAddress: '198.51.100.7' },
      true,
    ],
  ])('for %s: details %s', async (_name, config, request, detailed) => {
    h = await build('sqlite', { config });
    const res = await h.app.inject({ method: 'GET', url: '/healthz', ...request });
    expect(res.statusCode).toBe(200);
    const expected = detailed
      ? { status: 'ok', database: 'sqlite', planner: { kind: 'rules' } }
      : { status: 'ok' };
    // Compares the whole object, so a short answer that leaked even one extra field would fail.
    expect(res.json()).toEqual(expected);
  });
});

describe('a request without Host', () => {
  it('gets a 400 sentence with the same security headers as every other answer', async () => {
    h = await build('sqlite');
    // Port 0 lets the system pick a free port, which is read back from the URL that `listen`
    // returns. A real socket is needed because `inject` fills in a Host header by itself.
    const port = Number(new URL(await h.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /healthz HTTP/1.1\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolves only when the server ends the connection, so the test also relies on the server
      // closing it after this answer; a connection kept open would run into the test timeout.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
    expect(answer).toMatch(/\r\nx-frame-options: DENY\r\n/i);
    expect(answer.endsWith('The request has no Host header.')).toBe(true);
  });
});

describe('request logs', () => {
  it('never hold a token sent in an /api query string', async () => {
    h = await build('sqlite', { config: { logLevel: 'info' } });
    const { token, auth } = await h.user();
    // Empties the array in place, so the checks below see only what is logged from here on and not
    // the lines from creating the user.
    h.logs.length = 0;
    const urls = [
      `/api/goals?token=${token}`,
      `/api/goals?access_token=${token}`,
      `/api/tasks?x=${token}&page=2`,
    ];
    // Sends each URL without and then with the Authorization header, so the log lines of both
    // kinds of request are checked.
    for (const url of urls) {
      await h.app.inject({ method: 'GET', url });
      await h.app.inject({ method: 'GET', url, headers: auth });
    }
    const log = h.logs.join('');
    // Without this check the next one would also pass on an empty log. It shows too that the value
    // is hidden under a parameter name as neutral as `x`, while `page=2` stays readable.
    expect(log).toContain('/api/tasks?x=[redacted]&page=2');
    expect(log).not.toContain(token);
  });
});
