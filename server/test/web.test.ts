import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createPlanner } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

describe.each(DIALECTS)('web build, health and headers on %s', (dialect) => {
  let h: Harness;
  let bare: Harness;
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
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html at / and for app URLs that accept HTML', async () => {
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

  it('sets security headers on every answer', async () => {
    for (const url of ['/', '/healthz', '/api/goals']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });
});

describe.each(DIALECTS)('graceful shutdown on %s', (dialect) => {
  it('finishes a request in flight, then refuses new connections', async () => {
    const rules = createPlanner({}, { info() {}, warn() {} });
    let started!: () => void;
    const planning = new Promise<void>((resolve) => (started = resolve));
    const h = await build(dialect, {
      planner: {
        ...rules,
        kind: rules.kind,
        describe: () => rules.describe(),
        questions: (input) => rules.questions(input),
        async plan(input) {
          started();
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
    await planning;
    const closing = h.close();
    const res = await inFlight;
    expect(res.status).toBe(200);
    expect(Number.isInteger(((await res.json()) as { goal_id: number }).goal_id)).toBe(true);
    await closing;
    await expect(fetch(`${address}/healthz`)).rejects.toThrow();
  });
});
