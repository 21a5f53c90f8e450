/*
 * Checks page serving, error answers, caching, health output, security headers and shutdown, once
 * for each database dialect. The first group writes a tiny web build to a temporary directory and
 * shares two apps between its tests, one with that build and one without; a test that needs other
 * settings builds and closes its own. Those tests use inject and open no port. The shutdown group
 * listens on a real port instead, because it has to hold a request open inside a slowed planner
 * while the app closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createPlanner } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

describe.each(DIALECTS)('web build, health and headers on %s', (dialect) => {
  let h: Harness;
  let bare: Harness;
  // Runs while the tests are being collected, once per dialect, so each dialect has its own
  // directory; beforeAll fills it before the app that uses it is built.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Orvanta</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    h = await build(dialect, { config: { webDir } });
    bare = await build(dialect);
  });
  afterAll(async () => {
    await h.close();
    await bare.close();
    // Comes after both apps are closed, so that no running server loses its files.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html at / and for app URLs that accept HTML', async () => {
    // No file exists for /settings or /statistics, so these get the page only through the fallback
    // for requests that accept HTML.
    for (const url of ['/', '/settings', '/statistics']) {
      const res = await h.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
    }
  });

  // Accepting HTML does not bring the page back under /api or /auth. /settings, served as a page
  // above, is a 404 when JSON is asked for, and a missing script must not come back as an HTML
  // page with status 200.
  it.each([
    ['/api/nothing', 'text/html'],
    ['/auth/nothing', 'text/html'],
    ['/settings', 'application/json'],
    ['/missing.js', '*/*'],
  ])('answers 404 with a sentence for %s (Accept %s)', async (url, accept) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('Not found.');
  });

  it('caches hashed bundles for good and the rest not', async () => {
    const bundle = await h.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    // A bundle has a hash in its name, so new content gets a new URL and an old copy can be kept.
    // favicon.ico keeps its name, and no-cache makes the browser check with the server before
    // reusing it.
    expect(bundle.headers['cache-control']).toContain('immutable');
    const icon = await h.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('says so when the web build is missing', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(/^The web build is missing\./);
  });

  it('reports health with the dialect and the planner', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'ok',
      database: dialect,
      planner: expect.objectContaining({ kind: 'rules' }),
    });
  });

  // The status is both the expected code and the switch for the extra checks on error bodies.
  interface HeaderCase {
    name: string;
    status: number;
    request: InjectOptions;
    /** The server without a web build, where routing errors reach Fastify's own handlers. */
    bare?: boolean;
  }
  const json = { 'content-type': 'application/json' };
  // Some rows fail before any route handler runs: %ff is not valid UTF-8 once decoded, and '{'
  // does not parse. The large body is 5,035 bytes, far below Fastify's default limit of 1 MiB, so
  // a 413 needs a smaller limit to be in force.
  it.each<HeaderCase>([
    { name: 'the web build', status: 200, request: { url: '/', headers: { accept: 'text/html' } } },
    { name: 'an app URL', status: 200, request: { url: '/settings', headers: { accept: 'text/html' } } },
    { name: 'a bundle', status: 200, request: { url: '/_expo/static/js/entry-abc123.js' } },
    { name: 'a HEAD of the page', status: 200, request: { method: 'HEAD', url: '/' } },
    { name: 'health', status: 200, request: { url: '/healthz' } },
    { name: 'the reset page for a bad link', status: 400, request: { url: '/auth/reset?token=x' } },
    { name: 'a request without a token', status: 401, request: { url: '/api/goals' } },
    { name: 'an unknown path', status: 404, request: { url: '/api/nothing' } },
    { name: 'a URL that does not decode', status: 400, request: { url: '/%ff' } },
    {
      name: 'an overlong goal id',
      status: 414,
      request: { url: `/api/goals/${'1'.repeat(150)}/structure` },
      bare: true,
    },
    {
      name: 'a body that is not JSON',
      status: 400,
      request: { method: 'POST', url: '/auth/login', headers: json, payload: '{' },
    },
    {
      name: 'a body too large',
      status: 413,
      request: {
        method: 'POST',
        url: '/auth/login',
        payload: { username: 'a@b.co', password: 'p'.repeat(5000) },
      },
    },
    {
      name: 'a body of another type',
      status: 415,
      request: {
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'text/plain' },
        payload: 'x',
      },
    },
    {
      name: 'a refused sign-in',
      status: 401,
      request: { method: 'POST', url: '/auth/login', payload: { username: 'a@b.co', password: 'nope nope' } },
    },
  ])('sets the security headers on $name ($status)', async ({ status, request, bare: onBare }) => {
    // GET comes first so that a method in the row replaces it. The flag is renamed to onBare
    // because bare is already the harness without a web build.
    const res = await (onBare ? bare : h).app.inject({ method: 'GET', ...request });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    if (status >= 400) {
      expect(res.headers['content-type']).toMatch(/^text\/(plain|html); charset=utf-8$/);
      // FST_ starts Fastify's own error codes and "statusCode" is a key of its default JSON error
      // body, so either one shows an error that got past the app's plain answers.
      expect(res.body).not.toMatch(/FST_|"statusCode"/);
    }
  });

  it('sends HSTS and upgrades requests only for an https public URL', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(res.headers['content-security-policy']).toContain('upgrade-insecure-requests');
    // The shared app sends both headers without an override here, so this one needs an http URL.
    // On plain http, upgrade-insecure-requests would send the browser to https for the page's
    // assets.
    const plain = await build(dialect, { config: { publicUrl: 'http://localhost:8080' } });
    try {
      const local = await plain.app.inject({ method: 'GET', url: '/healthz' });
      expect(local.headers['strict-transport-security']).toBeUndefined();
      expect(local.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
      expect(local.headers['x-frame-options']).toBe('DENY');
    } finally {
      // afterAll does not know this instance, so it is closed here even when a check fails.
      await plain.close();
    }
  });
});

describe.each(DIALECTS)('graceful shutdown on %s', (dialect) => {
  it('finishes a request in flight, then refuses new connections', async () => {
    const rules = createPlanner({}, { info() {}, warn() {} });
    // The promise callback runs at once, so started is set before the planner can call it; the !
    // tells TypeScript so.
    let started!: () => void;
    const planning = new Promise<void>((resolve) => (started = resolve));
    const h = await build(dialect, {
      planner: {
        ...rules,
        kind: rules.kind,
        // Spread copies only an object's own properties, so methods living on a prototype would be
        // lost. Forwarding each call to rules also keeps its this.
        describe: () => rules.describe(),
        questions: (input) => rules.questions(input),
        async plan(input) {
          started();
          // Holds the plan for 400 ms after signalling, which leaves time for the shutdown to
          // begin while the request is unfinished.
          await new Promise((r) => setTimeout(r, 400));
          return rules.plan(input);
        },
      },
    });
    const { auth } = await h.user();
    const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const inFlight = fetch(`${address}/api/goals/answers`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ title: 'Slow goal', description: '', due_date: daysFromNow(20), answers: [] }),
    });
    // Waits until the request is inside the planner. Closing sooner could refuse the connection
    // before the request had arrived.
    await planning;
    // Not awaited yet, so the answer is read while the shutdown is under way; a close that cut the
    // connection would make inFlight reject.
    const closing = h.close();
    const res = await inFlight;
    expect(res.status).toBe(200);
    expect(Number.isInteger(((await res.json()) as { goal_id: number }).goal_id)).toBe(true);
    await closing;
    // fetch resolves for any HTTP status, so a rejection means that no server answered on the
    // port.
    await expect(fetch(`${address}/healthz`)).rejects.toThrow();
  });
});
