/*
 * Posts a table of malformed, oversized or out-of-range bodies to the account and goal routes, and
 * checks that each is refused with its status and a plain-text sentence while the row counts stay
 * the same. The table holds only data; a single parametrised test turns each row into a request,
 * sends strings raw and everything else as JSON, and adds the sign-in header where the row asks
 * for it. Many goal rows alter one field of a shared valid body, and the closing test posts that
 * body unchanged to show that it is accepted. Everything runs once per entry of DIALECTS, with a
 * new harness and a signed-in user for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Rows spread this object and override one field, so it has to stay valid as a whole. The due date
 * is computed at load, 30 days ahead, which keeps it clear of both the past and the ten-year
 * bound. An empty description is accepted here, while a row below expects null to be refused.
 */
const goodAnswers = {
  title: 'Learn to swim',
  description: '',
  due_date: daysFromNow(30),
  answers: [{ question: 'Level?', answer: 'beginner' }],
};
/**
 * A valid list entry, repeated to build lists that are too long and spread to add a field that is
 * not expected.
 */
const answer = { question: 'Q?', answer: 'A' };

interface Case {
  name: string;
  url: string;
  /** An object is sent as JSON; a string is sent raw with the given content type. */
  body: unknown;
  /**
   * Read only when the body is a string; left out, the string goes as application/json.
   */
  contentType?: string;
  /**
   * Set on the goal rows, whose requests carry the test user's authorization header; the account
   * routes are called without it.
   */
  auth?: boolean;
  status: number;
  /**
   * A string must equal the whole answer, a RegExp only has to match part of it. When it is left
   * out, just the general shape of a sentence is checked.
   */
  sentence?: string | RegExp;
}

/**
 * Limits are tried one step past their edge: 201 characters against 200, 11 entries against 10,
 * 2001 characters against 2000. Size has two stages: 11 entries pass the body limit and get 400
 * from the list rule, while 5000 entries, some 155 KB of JSON, get 413. The account routes have a
 * smaller limit, since 5 KB is already too much there. Faults inside the list are named by path,
 * such as "answers[0].answer", so a new row needs the index in its sentence.
 */
const cases: Case[] = [
  // Auth routes.
  {
    name: 'register without password',
    url: '/auth/register',
    body: { username: 'a@b.co' },
    status: 400,
    sentence: 'The request body is missing "password".',
  },
  {
    name: 'register with a number as password',
    url: '/auth/register',
    body: { username: 'a@b.co', password: 12345678 },
    status: 400,
    sentence: '"password" must be a text.',
  },
  {
    name: 'register with an extra key',
    url: '/auth/register',
    body: { username: 'a@b.co', password: 'long enough', admin: true },
    status: 400,
    sentence: 'The request body has an unexpected field "admin".',
  },
  {
    name: 'register with a bad e-mail',
    url: '/auth/register',
    body: { username: 'nope', password: 'long enough' },
    status: 400,
    sentence: 'Please enter a valid e-mail address.',
  },
  {
    name: 'register with an array body',
    url: '/auth/register',
    body: [1, 2],
    status: 400,
    sentence: 'The request body must be a JSON object.',
  },
  {
    name: 'register with invalid JSON',
    url: '/auth/register',
    body: '{"username": "a@b.co", "password": ',
    contentType: 'application/json',
    status: 400,
    sentence: 'The request body is not valid JSON.',
  },
  {
    name: 'register with an empty JSON body',
    url: '/auth/register',
    body: '',
    contentType: 'application/json',
    status: 400,
    sentence: /empty/,
  },
  {
    name: 'register with a text/plain body',
    url: '/auth/register',
    body: 'hello',
    contentType: 'text/plain',
    status: 415,
    sentence: 'The request body must be JSON (Content-Type: application/json).',
  },
  {
    name: 'register with 5 KB',
    url: '/auth/register',
    body: { username: 'a@b.co', password: 'x'.repeat(5000) },
    status: 413,
    sentence: 'The request body is too large.',
  },
  {
    name: 'login with null username',
    url: '/auth/login',
    body: { username: null, password: 'x' },
    status: 400,
    sentence: '"username" must be a text.',
  },
  {
    name: 'forgot with a number',
    url: '/auth/forgot',
    body: { email: 5 },
    status: 400,
    sentence: '"email" must be a text.',
  },
  {
    name: 'reset with a missing token',
    url: '/auth/reset',
    body: { password: 'long enough' },
    status: 400,
    sentence: 'The request body is missing "token".',
  },
  {
    name: 'reset with an unknown token',
    url: '/auth/reset',
    body: { token: 'A'.repeat(43), password: 'long enough' },
    status: 400,
    sentence: /invalid/,
  },
  // Goal routes.
  {
    name: 'questions without title',
    url: '/api/goals/questions',
    auth: true,
    body: { description: null },
    status: 400,
    sentence: 'The request body is missing "title".',
  },
  {
    name: 'questions without description',
    url: '/api/goals/questions',
    auth: true,
    body: { title: 'x' },
    status: 400,
    sentence: 'The request body is missing "description".',
  },
  {
    name: 'questions with a numeric title',
    url: '/api/goals/questions',
    auth: true,
    body: { title: 42, description: null },
    status: 400,
    sentence: '"title" must be a text.',
  },
  {
    name: 'questions with an empty title',
    url: '/api/goals/questions',
    auth: true,
    body: { title: '', description: null },
    status: 400,
    sentence: '"title" must not be empty.',
  },
  {
    name: 'questions with a blank title',
    url: '/api/goals/questions',
    auth: true,
    body: { title: '   ', description: null },
    status: 400,
    sentence: 'Please enter a title for the goal.',
  },
  {
    name: 'questions with a 201-character title',
    url: '/api/goals/questions',
    auth: true,
    body: { title: 'x'.repeat(201), description: null },
    status: 400,
    sentence: '"title" must be at most 200 characters long.',
  },
  {
    name: 'answers without answers',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: undefined },
    status: 400,
    sentence: 'The request body is missing "answers".',
  },
  {
    name: 'answers as an object',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: { a: 1 } },
    status: 400,
    sentence: '"answers" must be a list.',
  },
  {
    name: 'an answer as a number',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: [{ question: 'Q', answer: 3 }] },
    status: 400,
    sentence: '"answers[0].answer" must be a text.',
  },
  {
    name: 'an answer without question',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: [{ answer: 'x' }] },
    status: 400,
    sentence: '"answers[0]" is missing "question".',
  },
  {
    name: 'an answer with an extra key',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: [{ ...answer, score: 1 }] },
    status: 400,
    sentence: '"answers[0]" has an unexpected field "score".',
  },
  {
    name: 'a huge answer list',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: Array(11).fill(answer) },
    status: 400,
    sentence: '"answers" may have at most 10 entries.',
  },
  {
    name: 'a list too big for the body limit',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: Array(5000).fill(answer) },
    status: 413,
    sentence: 'The request body is too large.',
  },
  {
    name: 'an answer of 2001 characters',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: [{ question: 'Q', answer: 'a'.repeat(2001) }] },
    status: 400,
    sentence: '"answers[0].answer" must be at most 2000 characters long.',
  },
  {
    name: 'a null description on answers',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, description: null },
    status: 400,
    sentence: '"description" must be a text.',
  },
  {
    name: 'a numeric due date',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, due_date: 20250509 },
    status: 400,
    sentence: '"due_date" must be a text.',
  },
  {
    name: 'a due date in another form',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, due_date: '09.05.2027' },
    status: 400,
    sentence: 'The due date must be a date such as 2025-05-09T21:00:00Z.',
  },
  {
    name: 'an impossible due date',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, due_date: '2027-02-30T21:00:00Z' },
    status: 400,
    sentence: 'The due date must be a date such as 2025-05-09T21:00:00Z.',
  },
  {
    name: 'a due date in the past',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, due_date: '2020-01-01T00:00:00Z' },
    status: 400,
    sentence: 'The due date must not be in the past.',
  },
  {
    name: 'a due date decades ahead',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, due_date: '2099-01-01T00:00:00Z' },
    status: 400,
    sentence: /ten years/,
  },
  {
    name: 'answers with invalid JSON',
    url: '/api/goals/answers',
    auth: true,
    body: '{"title": nope}',
    contentType: 'application/json; charset=utf-8',
    status: 400,
    sentence: 'The request body is not valid JSON.',
  },
  {
    name: 'answers with a string "1" for a list',
    url: '/api/goals/answers',
    auth: true,
    body: { ...goodAnswers, answers: '[]' },
    status: 400,
    sentence: '"answers" must be a list.',
  },
];

describe.each(DIALECTS)('bad input on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  // Creating the user adds rows of its own, so the tests compare counts with a snapshot taken
  // after this point and not with zero.
  beforeEach(async () => {
    h = await build(dialect);
    auth = (await h.user()).auth;
  });
  afterEach(async () => {
    await h.close();
  });

  it.each(cases)('$name → $status with a sentence, nothing stored', async (c) => {
    // Has to be taken before the request; the comparison at the end would otherwise miss a row
    // stored by a refused body.
    const before = await h.counts();
    // Copies the authorization header into a new object, because the content type is added below
    // and must not end up in the shared one.
    const headers: Record<string, string> = { ...(c.auth ? auth : {}) };
    let payload: string;
    // Broken JSON can only be sent as a string, since JSON.stringify would produce valid text. The
    // empty body is a string too and goes out as it is.
    if (typeof c.body === 'string') {
      payload = c.body;
      headers['content-type'] = c.contentType ?? 'application/json';
    } else {
      // JSON.stringify leaves out keys whose value is undefined. That is how the row with
      // "answers: undefined" becomes a body without the field, while null values are kept and
      // sent.
      payload = JSON.stringify(c.body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const res = await h.app.inject({ method: 'POST', url: c.url, headers, payload });
    expect(res.statusCode).toBe(c.status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The general shape of a refusal: a capital letter or a quotation mark, 5 to 200 further
    // characters and a full stop. The dot does not match a line break, so a stack trace or a JSON
    // error object fails here even for a row with a loose pattern.
    expect(res.body).toMatch(/^[A-Z"].{5,200}[.]$/);
    if (typeof c.sentence === 'string') expect(res.body).toBe(c.sentence);
    else if (c.sentence) expect(res.body).toMatch(c.sentence);
    // Compares the whole set of counts, so a row added or removed in any counted table is noticed.
    expect(await h.counts()).toEqual(before);
  });

  // Guards the table above: if the shared body were itself refused, rows built from it could
  // answer 400 for a reason other than the field they change.
  it('accepts the good body these cases start from', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: auth,
      payload: goodAnswers,
    });
    expect(res.statusCode).toBe(200);
  });
});
