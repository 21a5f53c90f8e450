// What the server refuses or marks on every answer: API answers are never kept by a cache, paths with an empty
// segment name nothing, texts must be well-formed Unicode, titles must show something and a bare due day may not
// be in the past.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { build, daysFromNow, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

/**
 * One server per test, closed after it, so counts of rows start from an empty database.
 */
let h: Harness | undefined;
const dirs: string[] = [];
afterEach(async () => {
  // The server goes first, as it may still be using a web directory that is deleted two steps
  // later.
  await h?.close();
  h = undefined;
  // splice(0) hands over the paths and empties the list at once, so the next test starts without
  // them. `force` keeps a directory that is already gone from failing the cleanup.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A user with one goal, and the id of one of its tasks. */
async function withGoal(harness: Harness) {
  const user = await harness.user();
  const goalId = await harness.createGoal(user.auth);
  const structure = await harness.app.inject({
    method: 'GET',
    url: `/api/goals/${goalId}/structure`,
    headers: user.auth,
  });
  // The first top-level task, which is enough for tests that need any task the user owns.
  const taskId = (structure.json() as { tasks: Array<{ id: number }> }).tasks[0]!.id;
  return { ...user, goalId, taskId };
}

describe.each(DIALECTS)('answers of /api and /auth on %s', (dialect) => {
  it('all carry Cache-Control: no-store, errors included', async () => {
    h = await build(dialect);
    const { auth, goalId, taskId, email } = await withGoal(h);
    // Columns: method, path, headers, body, expected status. The cases mix successes with refusals
    // from different stages (401 without a token, 404 for an unknown goal and an unknown route,
    // 400 for bad input), because a header set only in the route handlers would be missing on some
    // of them.
    const cases: Array<[Method, string, Record<string, string>, object | undefined, number]> = [
      ['GET', '/api/goals', auth, undefined, 200],
      ['GET', `/api/goals/${goalId}/structure`, auth, undefined, 200],
      ['GET', '/api/tasks', auth, undefined, 200],
      ['PATCH', `/api/tasks/${taskId}`, auth, { status: 'done' }, 200],
      ['POST', '/api/goals/questions', auth, { title: 'Learn Go', description: null }, 200],
      ['GET', '/api/goals', {}, undefined, 401],
      ['GET', '/api/goals/999999/structure', auth, undefined, 404],
      ['GET', '/api/nothing-here', auth, undefined, 404],
      ['POST', '/auth/login', {}, { username: email, password: PASSWORD }, 200],
      ['POST', '/auth/login', {}, { username: email, password: 'not the password' }, 401],
      ['POST', '/auth/register', {}, { username: 'x', password: PASSWORD }, 400],
      ['POST', '/auth/forgot', {}, { email }, 200],
      ['GET', '/auth/reset?token=x', {}, undefined, 400],
    ];
    for (const [method, url, headers, payload, status] of cases) {
      // The payload key is left out entirely when a case has none, so GET requests go out without
      // a body.
      const answer = await h.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      // Checked before the header, so a case that drifts to another kind of answer is noticed and
      // does not pass as one already covered.
      expect(answer.statusCode, `${method} ${url}`).toBe(status);
      expect(answer.headers['cache-control'], `${method} ${url}`).toBe('no-store');
    }
  });
});

describe.each(DIALECTS)('paths with an empty segment on %s', (dialect) => {
  // Covers empty segments at the start, in the middle and at the end, in page paths as well as API
  // paths. '/api/tasks/' counts too: the id after the last slash is empty.
  it.each<[Method, string]>([
    ['GET', '//'],
    ['GET', '/settings//x'],
    ['GET', '//index.html'],
    ['GET', '/api//goals'],
    ['GET', '/api/goals//structure'],
    ['DELETE', '/api/tasks/'],
    ['PATCH', '/api/tasks//'],
    ['POST', '/auth//login'],
  ])('%s %s answers 404', async (method, url) => {
    // With a web build present: the static files answered such paths 403.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    // Noted before anything is written into it, so the directory is removed even if a later step
    // throws.
    dirs.push(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    h = await build(dialect, { config: { webDir } });
    const { auth } = await h.user();
    // Signed in and asking for HTML, so neither a 401 nor a wish for JSON decides the answer. The
    // body must be the plain sentence and not the index.html that was just put in place.
    const answer = await h.app.inject({ method, url, headers: { ...auth, accept: 'text/html' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toBe('Not found.');
  });
});

/**
 * The first half of a surrogate pair without its second half. JSON can carry it as an escape, so
 * it gets through parsing as a valid string, yet it has no UTF-8 form.
 */
const LONE = '\ud800';

describe.each(DIALECTS)('texts that are not well-formed Unicode on %s', (dialect) => {
  it('are refused with 400 in every field, and nothing is stored', async () => {
    h = await build(dialect);
    const { auth, email, goalId, taskId } = await withGoal(h);
    // Counted after the user and goal exist, so equality at the end means that none of the refused
    // requests added or removed a row.
    const before = await h.counts();
    const goal = { title: 'Learn Go', description: '', due_date: daysFromNow(30), answers: [] };
    const cases: Array<[string, Method, string, Record<string, string>, object]> = [
      [
        'a registration password',
        'POST',
        '/auth/register',
        {},
        { username: 'new@example.com', password: `pass${LONE}word!` },
      ],
      ['a login password', 'POST', '/auth/login', {}, { username: email, password: `x${LONE}` }],
      ['a goal title', 'POST', '/api/goals/answers', auth, { ...goal, title: `Learn ${LONE}` }],
      [
        'an answer',
        'POST',
        '/api/goals/answers',
        auth,
        { ...goal, answers: [{ question: 'q', answer: LONE }] },
      ],
      ['a key', 'POST', '/api/goals/answers', auth, { ...goal, [`x${LONE}`]: 1 }],
      ['a task title', 'PATCH', `/api/tasks/${taskId}`, auth, { title: `${LONE}\udc00\udc00` }],
      ['an added task', 'POST', `/api/goals/${goalId}/tasks`, auth, { parent_id: null, title: `a${LONE}` }],
    ];
    for (const [name, method, url, headers, payload] of cases) {
      const answer = await h.app.inject({ method, url, headers, payload });
      expect(answer.statusCode, name).toBe(400);
      // The same sentence for all fields, login included: a wrong password would otherwise give
      // 401, so the text is checked before the credentials.
      expect(answer.body, name).toBe('The request body holds text that is not well-formed Unicode.');
    }
    expect(await h.counts()).toEqual(before);
    // A pair of surrogates is one character, and welcome.
    const emoji = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${taskId}`,
      headers: auth,
      payload: { title: 'Run \ud83c\udfc3' },
    });
    expect(emoji.statusCode).toBe(200);
  });

  it('are refused in the reset form as bytes that are not UTF-8', async () => {
    h = await build(dialect);
    // %ED%A0%80 is what U+D800 would look like as three bytes, a sequence UTF-8 forbids. The bytes
    // are written out because a form encoder would replace the lone half before sending. Password
    // and confirmation are equal, so a mismatch can't be the cause of the 400.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${'a'.repeat(43)}&password=pass%ED%A0%80word&confirm=pass%ED%A0%80word`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('The request body must be UTF-8 text.');
  });
});

describe.each(DIALECTS)('titles without a visible character on %s', (dialect) => {
  // Trimming white space alone catches the spaces but not, for example, U+200B, U+3164 or U+2800,
  // which show nothing and are not white space to JavaScript's trim.
  it.each([
    ['plain spaces', '   '],
    ['zero-width spaces', '\u200b\u200b'],
    ['bidi controls only', '\u202e\u2066\u2069\u202c'],
    ['a word joiner and a BOM', '\u2060\ufeff'],
    ['Hangul fillers', '\u3164\u115f'],
    ['a combining mark alone', '\u0301'],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
    ['a blank braille pattern', '\u2800'],
  ])('%s are refused on every title', async (_name, title) => {
    h = await build(dialect);
    const { auth, goalId, taskId } = await withGoal(h);
    const goal = { title, description: '', due_date: daysFromNow(30), answers: [] };
    // Apart from the title each body is valid, and both goal routes and both task routes are
    // tried, so no route can accept what another refuses. The sentence tells goal and task apart.
    const cases: Array<[Method, string, object, string]> = [
      ['POST', '/api/goals/questions', { title, description: null }, 'Please enter a title for the goal.'],
      ['POST', '/api/goals/answers', goal, 'Please enter a title for the goal.'],
      ['PATCH', `/api/tasks/${taskId}`, { title }, 'Please enter a title for the task.'],
      [
        'POST',
        `/api/goals/${goalId}/tasks`,
        { parent_id: null, title },
        'Please enter a title for the task.',
      ],
    ];
    for (const [method, url, payload, sentence] of cases) {
      const answer = await h.app.inject({ method, url, headers: auth, payload });
      expect(answer.statusCode, url).toBe(400);
      expect(answer.body, url).toBe(sentence);
    }
    // Beside a visible character the same characters are kept as sent.
    const kept = await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${taskId}`,
      headers: auth,
      payload: { title: `a${title}` },
    });
    expect(kept.statusCode).toBe(200);
  });
});

describe.each(DIALECTS)('due dates of a new goal on %s', (dialect) => {
  // 21:00 UTC is midnight in a zone three hours ahead, so there that date-time already means
  // today. It can be up to 27 hours old by the end of the UTC day and must pass, while two full
  // days are too old. A bare day has no such leeway: yesterday is refused, today is taken.
  it.each([
    ['a bare day of yesterday', daysFromNow(-1).slice(0, 10), 400],
    ['a bare day of today', daysFromNow(0).slice(0, 10), 200],
    [
      "yesterday's evening in UTC (local midnight east of UTC)",
      `${daysFromNow(-1).slice(0, 10)}T21:00:00Z`,
      200,
    ],
    ['a date-time two days ago', daysFromNow(-2), 400],
  ])('%s (%s) answers %i', async (_name, dueDate, status) => {
    h = await build(dialect);
    const { auth } = await h.user();
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: auth,
      payload: { title: 'Learn Go', description: '', due_date: dueDate, answers: [] },
    });
    expect(answer.statusCode).toBe(status);
    // Checks the sentence as well, since a 400 for a badly formed date would otherwise pass for
    // the refusal of a past one.
    if (status === 400) expect(answer.body).toBe('The due date must not be in the past.');
  });
});
