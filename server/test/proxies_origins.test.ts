// Which addresses and pages are believed: X-Forwarded-For only from configured proxies, form bodies only on
// the reset page, and no state-changing request from a page of another site.
import { afterEach, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config/index.js';
import type { Config } from '../src/config/index.js';
import { ownLoopbackOrigin } from '../src/http/security.js';
import { build, daysFromNow, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Built inside the tests that need a server. Tests that only call loadConfig leave it undefined,
 * which is why the cleanup uses `?.`.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('trusted proxies', () => {
  // A small number is a count of hops, while 0 or nothing turns the header off. Anything else is a
  // comma-separated list of addresses and ranges, with spaces around the entries dropped.
  it.each<[string, Config['trustProxy']]>([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.1 ,fd00::/8', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8']],
  ])('reads ORVANTA_TRUST_PROXY=%j', (raw, expected) => {
    expect(loadConfig({ ORVANTA_TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'yes', '11', '10.0.0.1, nonsense', '300.1.1.1'])(
    'refuses ORVANTA_TRUST_PROXY=%j',
    (raw) => {
      expect(() => loadConfig({ ORVANTA_TRUST_PROXY: raw })).toThrow(ConfigError);
    },
  );

  it.each<[string, Config['trustProxy'], string, string, string]>([
    ['no proxy: the header is ignored', false, '6.6.6.6', '127.0.0.1', '127.0.0.1'],
    [
      'one hop: the entry the proxy added, not the forged one',
      1,
      '6.6.6.6, 203.0.113.5',
      '127.0.0.1',
      '203.0.113.5',
    ],
    ['two hops', 2, '6.6.6.6, 203.0.113.5, 10.0.0.2', '127.0.0.1', '203.0.113.5'],
    ['a listed proxy', ['127.0.0.1'], '6.6.6.6, 203.0.113.5', '127.0.0.1', '203.0.113.5'],
    [
      'a listed range of proxies',
      ['127.0.0.1', '10.0.0.0/8'],
      '6.6.6.6, 203.0.113.5, 10.1.2.3',
      '127.0.0.1',
      '203.0.113.5',
    ],
    ['a peer that is not a listed proxy', ['10.0.0.1'], '6.6.6.6', '198.51.100.4', '198.51.100.4'],
  ])('%s', async (_name, trustProxy, header, from, expected) => {
    // The client address is read from the request log, so the level must let 'info' lines through.
    h = await build('sqlite', { config: { trustProxy, logLevel: 'info' } });
    // Empties the array in place, so only lines of the request below are searched.
    h.logs.length = 0;
    await h.app.inject({
      method: 'GET',
      url: '/nothing',
      remoteAddress: from,
      headers: { 'x-forwarded-for': header },
    });
    const line = h.logs
      .map((l) => JSON.parse(l) as { msg: string; req?: { remoteAddress?: string } })
      .find((l) => l.msg === 'request completed');
    // If no 'request completed' line was written, `line` is undefined and the comparison fails, so
    // a silent log can't pass for a right answer.
    expect(line?.req?.remoteAddress).toBe(expected);
  });

  it('keeps the sign-in limit of an address that forges X-Forwarded-For', async () => {
    // Keeps the default throttle settings and lowers just the limit per address, so five attempts
    // are enough to reach it.
    h = await build('sqlite', {
      config: {
        trustProxy: 1,
        loginThrottle: { ...loadConfig({}).loginThrottle, maxFailuresPerAddress: 3 },
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `10.9.9.${i}, 203.0.113.50` },
        payload: { username: `forger${i}@example.com`, password: 'wrong password' },
      });
      statuses.push(res.statusCode);
    }
    // Three failures are allowed and answered 401; from the fourth attempt on the address is held
    // back with 429. Believing the left entry would give five times 401.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

/**
 * A body without faults of its own, so that a refusal below is due to the Origin header.
 */
const goalBody = { title: 'T', description: '', due_date: daysFromNow(30), answers: [] };

describe.each(DIALECTS)('browser requests of other sites on %s', (dialect) => {
  it.each(['/auth/register', '/auth/login', '/auth/forgot'])(
    'refuses an HTML form body on %s with 415',
    async (url) => {
      h = await build(dialect);
      // A plain HTML form can send this content type to another site without a preflight, but it
      // can't send JSON. Refusing the type by itself closes that way in, and no Origin header is
      // needed for it.
      const res = await h.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          username: 'form@example.com',
          email: 'form@example.com',
          password: PASSWORD,
        }).toString(),
      });
      expect(res.statusCode).toBe(415);
      // Leaves a moment for work that might go on after the answer, so a row written late would
      // still be counted.
      await new Promise((r) => setTimeout(r, 20));
      expect(await h.counts()).toMatchObject({ users: 0, password_resets: 0 });
    },
  );

  it('refuses a cross-origin post with 403; same-origin, listed and origin-less requests pass', async () => {
    h = await build(dialect, { config: { allowedOrigins: ['http://localhost:8081'] } });
    // Every call uses a username of its own, so a 201 or 403 depends on the Origin and not on an
    // account made before.
    const register = (headers: Record<string, string>, username: string) =>
      h!.app.inject({
        method: 'POST',
        url: '/auth/register',
        headers,
        payload: { username, password: PASSWORD },
      });
    const foreign = await register({ origin: 'https://evil.example' }, 'a@example.com');
    expect(foreign.statusCode).toBe(403);
    expect(foreign.body).toBe('This request came from a page of another site and was refused.');
    // Refusals carry the security headers too, not just answers that reach a route.
    expect(foreign.headers['x-frame-options']).toBe('DENY');
    // The sentence follows Accept-Language even though the request is turned down.
    const russian = await h.app.inject({
      method: 'POST',
      url: '/auth/forgot',
      headers: { origin: 'https://evil.example', 'accept-language': 'ru' },
      payload: { email: 'a@example.com' },
    });
    expect([russian.statusCode, russian.body]).toEqual([
      403,
      'Запрос пришёл со страницы другого сайта и был отклонён.',
    ]);
    // Browsers send 'null' for pages whose origin they hide, such as sandboxed frames. It names no
    // site, so it is treated as foreign here.
    expect((await register({ origin: 'null' }, 'b@example.com')).statusCode).toBe(403);
    expect((await h.counts()).users).toBe(0);
    expect((await register({ origin: 'https://orvanta.test' }, 'c@example.com')).statusCode).toBe(201);
    expect((await register({ origin: 'http://localhost:8081' }, 'd@example.com')).statusCode).toBe(201);
    expect((await register({}, 'e@example.com')).statusCode).toBe(201);
    const { auth } = await h.user();
    // A valid token together with a foreign origin: the 403 answers below can't stem from a
    // missing sign-in.
    const evil = { ...auth, origin: 'https://evil.example' };
    // Reads change nothing: a foreign Origin on GET is answered as usual.
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: evil })).statusCode).toBe(200);
    const post = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: evil,
      payload: goalBody,
    });
    expect(post.statusCode).toBe(403);
    expect((await h.app.inject({ method: 'DELETE', url: '/api/session', headers: evil })).statusCode).toBe(
      403,
    );
    expect((await h.counts()).goals).toBe(0);
  });

  // The reset form is the exception to the rule for 'null', which registration refuses with 403.
  it.each(['https://orvanta.test', 'null'])(
    'still takes the reset page form with Origin %s',
    async (origin) => {
      h = await build(dialect);
      // The account has to exist first, as the test needs the mail with the reset link.
      await h.register('form-reset@example.com');
      await h.app.inject({
        method: 'POST',
        url: '/auth/forgot',
        payload: { email: 'form-reset@example.com' },
      });
      // Takes the first link in the mail text and reads the token from its query, the way a user
      // would reach the page.
      const link = /https?:\/\/\S+/.exec((await h.mailer.next(1)).text)![0];
      const token = new URL(link).searchParams.get('token')!;
      const res = await h.app.inject({
        method: 'POST',
        url: '/auth/reset',
        // The page sends no referrer, so the browser posts the form with Origin: null.
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        payload: new URLSearchParams({
          token,
          password: 'a new form password',
          confirm: 'a new form password',
        }).toString(),
      });
      expect(res.statusCode).toBe(200);
    },
  );
});

describe('allowed origins', () => {
  it.each([
    ['https://app.example', ['https://app.example']],
    ['https://a.example, http://localhost:8081', ['https://a.example', 'http://localhost:8081']],
  ])('reads ORVANTA_ALLOWED_ORIGINS=%j', (raw, expected) => {
    // Entries are split at commas and trimmed, and their order is kept.
    expect(loadConfig({ ORVANTA_ALLOWED_ORIGINS: raw }).allowedOrigins).toEqual(expected);
  });

  // An origin is scheme, host and optional port. A bare host or a path could not equal what a
  // browser sends, and 'null' would admit every page with a hidden origin, so all three fail when
  // the settings are loaded.
  it.each(['app.example', 'https://app.example/path', 'null'])(
    'refuses ORVANTA_ALLOWED_ORIGINS=%j',
    (raw) => {
      expect(() => loadConfig({ ORVANTA_ALLOWED_ORIGINS: raw })).toThrow(ConfigError);
    },
  );
});

describe("the server's own loopback origins", () => {
  const loopback = { localAddress: '127.0.0.1', localPort: 8080 };
  it.each<[string, { localAddress?: string; localPort?: number }, boolean]>([
    ['http://localhost:8080', loopback, true],
    ['http://127.0.0.1:8080', loopback, true],
    ['http://[::1]:8080', { localAddress: '::1', localPort: 8080 }, true],
    ['http://LOCALHOST:8080', { localAddress: '::ffff:127.0.0.1', localPort: 8080 }, true],
    ['http://localhost', { localAddress: '127.0.0.1', localPort: 80 }, true],
    ['http://localhost:8081', loopback, false],
    ['https://localhost:8080', loopback, false],
    ['http://127.0.0.2:8080', loopback, false],
    ['http://localhost.evil.example:8080', loopback, false],
    ['http://localhost:8080/path', loopback, false],
    // A page of another machine's "localhost" reaches this server over the network.
    ['http://localhost:8080', { localAddress: '192.0.2.10', localPort: 8080 }, false],
    ['http://localhost:8080', {}, false],
    ['null', loopback, false],
  ])('%s over %j: %s', (origin, socket, own) => {
    // Takes the socket's values as a plain object, so the rules can be checked without opening a
    // port.
    expect(ownLoopbackOrigin(origin, socket)).toBe(own);
  });
});
