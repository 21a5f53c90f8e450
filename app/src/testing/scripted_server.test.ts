/*
 * Exercises the scripted server over real HTTP, with one instance shared by the tests. A fixed
 * script is checked as it is set, so `on` itself throws; a function's script exists only once a
 * request arrives, so its mismatch turns into a 500 and an entry in `scriptErrors`. The last group
 * covers what a recorded request keeps and what it prints.
 */
import { inspect } from 'node:util';

import { installNodeFetch } from '../bloc/auth/testing/real_fetch';
import type { ScriptedServer } from './scripted_server';
import { startScriptedServer } from './scripted_server';
import { wireGoal, wireStructure } from './wire_fixtures';

installNodeFetch();

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());
// Also drops the fallback answer for a 404, so each test scripts what it needs.
beforeEach(() => server.reset());

describe('the wire schema check of scripted answers', () => {
  // `Title: undefined` vanishes in JSON.stringify, so the first body really lacks `Title` and
  // carries only the misspelt key.
  it.each<[string, unknown]>([
    ['a misspelt key', [{ ...wireGoal(1, 'Run', null), Tilte: 'Run', Title: undefined }]],
    ['a number as text', [{ ...wireGoal(1, 'Run', null), ID: '1' }]],
    ['an object for a list', { goals: [] }],
  ])('refuses %s in a goal list set up front, naming the route and the place', (_name, body) => {
    expect(() => server.on('GET /api/goals', { body })).toThrow(
      /^the scripted answer of GET \/api\/goals does not match GoalListResponse: \//,
    );
  });

  it('refuses JSON that does not parse unless it is marked', () => {
    expect(() => server.on('GET /api/goals', { contentType: 'application/json', body: '[{' })).toThrow(
      'the scripted answer of GET /api/goals is not JSON; mark it malformed if that is the point',
    );
    // The mark ends the check before the text is parsed.
    expect(() =>
      server.on('GET /api/goals', { contentType: 'application/json', body: '[{', malformed: 'cut short' }),
    ).not.toThrow();
  });

  it('checks an answer made per request when it is sent, and answers 500 instead', async () => {
    server.on('GET /api/goals/7/structure', () => ({ body: { ...wireStructure(), progress: 'half' } }));
    const answer = await fetch(`${server.origin}/api/goals/7/structure`);
    expect(answer.status).toBe(500);
    // The error is recorded before the 500 is sent, so it is already there once fetch resolves.
    expect(server.scriptErrors).toEqual([
      expect.stringMatching(
        /^the scripted answer of GET \/api\/goals\/7\/structure does not match StructureResponse: \/progress/,
      ),
    ]);
  });

  it('leaves routes without a declared answer and failure statuses alone', () => {
    expect(() => server.on('POST /auth/login', { body: { token: 7 } })).not.toThrow();
    expect(() => server.on('GET /api/goals', { status: 500, body: { error: 1 } })).not.toThrow();
  });
});

describe('recorded requests', () => {
  it('keep what was sent, and print with the token and the password masked', async () => {
    server.answer({ status: 204 });
    await fetch(`${server.origin}/auth/login`, {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-secret-1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'a@b.c', password: 'pw-secret-2' }),
    });
    // A request is recorded before it is answered, so no wait is needed here.
    const request = server.last();
    expect([request.route, request.authorization]).toEqual(['POST /auth/login', 'Bearer tok-secret-1']);
    expect(JSON.parse(request.body)).toEqual({ username: 'a@b.c', password: 'pw-secret-2' });
    // JSON.stringify goes through `toJSON` and inspect through the custom hook, which calls
    // `toJSON` too. The password is masked in the raw body text, before the outer stringify
    // escapes its quotes.
    for (const printed of [JSON.stringify(request), inspect(request)]) {
      expect(printed).not.toMatch(/secret/);
      expect(printed).toContain('a@b.c');
    }
  });
});
