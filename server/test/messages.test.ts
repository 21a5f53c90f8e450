/*
 * Checks that replies come in the language the Accept-Language header asks for, English or
 * Russian. The first block needs no app: it tests how the header is read, then runs the sentences
 * exported by the answering modules, and those built from validation errors, through localize. A
 * sentence added to one of those sets without a Russian form fails here. The second block starts
 * the app on each database and sends the same requests with and without a Russian browser's
 * header, comparing status, headers and text, and ends with the HTML pages for resetting a
 * password.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ACCOUNT_SENTENCES } from '../src/account/routes.js';
import { PASSWORD_SENTENCES } from '../src/auth/password_rules.js';
import { AUTH_SENTENCES } from '../src/auth/routes.js';
import { THROTTLE_SENTENCES } from '../src/auth/throttle.js';
import { GOAL_EDIT_SENTENCES } from '../src/goals/goal_edit_routes.js';
import { TASK_NOT_FOUND } from '../src/goals/plan_routes.js';
import { TODAY_SENTENCES } from '../src/goals/today.js';
import { UPCOMING_SENTENCES } from '../src/goals/upcoming.js';
import { GOAL_NOT_FOUND } from '../src/goals/routes.js';
import { BODY_SENTENCES } from '../src/http/body.js';
import { PASSWORD_RULE, validationSentence } from '../src/http/errors.js';
import { LIMIT_SENTENCES } from '../src/http/limits.js';
import { localize, replyLanguage, RUSSIAN } from '../src/http/messages.js';
import { SECURITY_SENTENCES } from '../src/http/security.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

describe('the language of a reply', () => {
  // The higher weight wins, a missing weight counts as 1 and a tie goes to the language named
  // first, so "en, ru" gives en. Languages other than these two are passed over: in
  // "de-DE,ru;q=0.5,en;q=0.4" the choice is between 0.5 and 0.4, so ru. A weight of 0 rules a
  // language out, an unreadable weight does not, and "*" does not stand in for English. When
  // nothing fits, the answer is English.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ru', 'ru'],
    ['ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7', 'ru'],
    ['en-US,en;q=0.9,ru;q=0.8', 'en'],
    ['de-DE,ru;q=0.5,en;q=0.4', 'ru'],
    ['en;q=0.2, RU-ru;q=0.8', 'ru'],
    ['fr, de', 'en'],
    ['ru;q=0', 'en'],
    [['ru-RU', 'en;q=0.5'], 'ru'],
    ['ru;q=garbage', 'ru'],
    [',;,;q=,', 'en'],
    ['ru-RU, en', 'ru'],
    ['en, ru', 'en'],
    ['en;Q=0.2, ru;q=0.8', 'ru'],
    ['en;q = 0.2, ru;q=0.8', 'ru'],
    ['*;q=0.5, ru;q=0.4', 'ru'],
    ['ru;q=0.000, en;q=0.001', 'en'],
  ] as const)('Accept-Language %j answers in %s', (header, language) => {
    expect(replyLanguage(header as string | string[] | undefined)).toBe(language);
  });

  it('gives every fixed sentence a Russian form different from the English one', () => {
    for (const [english, russian] of Object.entries(RUSSIAN)) {
      // The English sentence is passed as the message, so a failure inside the loop names the
      // entry at fault.
      expect(russian, english).not.toBe(english);
      // The letter ё lies outside the range а-я in Unicode and has to be listed on its own.
      expect(russian, english).toMatch(/[а-яё]/i);
    }
  });

  // The sentence sets of the modules that answer with sentences; each of their sentences needs a Russian form.
  const sentenceSets = {
    AUTH_SENTENCES,
    THROTTLE_SENTENCES,
    PASSWORD_SENTENCES,
    LIMIT_SENTENCES,
    BODY_SENTENCES,
    SECURITY_SENTENCES,
    GOAL_EDIT_SENTENCES,
    ACCOUNT_SENTENCES,
    UPCOMING_SENTENCES,
    TODAY_SENTENCES,
    extra: { PASSWORD_RULE, GOAL_NOT_FOUND, TASK_NOT_FOUND },
  };
  // Turns the sets into one test per sentence, named like the code that holds it. A sentence that
  // is a function is called with several counts, since Russian picks the noun form by number: 1
  // and 21 take one form, 2 another, 5 and 11 a third. A function must therefore accept a single
  // number, or its cases here make no sense.
  it.each(
    Object.entries(sentenceSets).flatMap(([set, sentences]) =>
      Object.entries(sentences).flatMap(([name, sentence]) =>
        typeof sentence === 'function'
          ? [1, 2, 5, 11, 21, 61_000].map((n) => [
              `${set}.${name}(${n})`,
              (sentence as (n: number) => string)(n),
            ])
          : [[`${set}.${name}`, sentence as string]],
      ),
    ),
  )('has a Russian form for %s', (_name, english) => {
    // localize gets the finished English sentence, with the count already in it, so it has to
    // recognise the sentence around the number.
    const russian = localize(english, 'ru');
    expect(russian).not.toBe(english);
    expect(russian).toMatch(/[а-яё]/i);
  });

  // The last digit alone does not decide the form: 1 gives "минуту", but 11 gives "минут". 22
  // follows 2 and gives "секунды", while 45 gives "секунд".
  it.each([
    ['Too many attempts. Please wait 1 seconds and try again.', 'Подождите 1 секунду'],
    ['Too many attempts. Please wait 22 seconds and try again.', 'Подождите 22 секунды'],
    ['Too many attempts. Please wait 45 seconds and try again.', 'Подождите 45 секунд'],
    ['Too many failed sign-in attempts. Please wait 1 minute and try again.', 'Подождите 1 минуту'],
    ['Too many failed sign-in attempts. Please wait 11 minutes and try again.', 'Подождите 11 минут'],
    ['Too many failed sign-in attempts. Please wait 3 minutes and try again.', 'Подождите 3 минуты'],
  ])('says %j in Russian with the count in its form', (english, part) => {
    expect(localize(english, 'ru')).toContain(part);
    // Asking for English must hand the sentence back unchanged.
    expect(localize(english, 'en')).toBe(english);
  });

  // Every validation sentence the error mapping can build, for each rule a request can break.
  const errors = [
    { keyword: 'type', instancePath: '', params: { type: 'object' } },
    { keyword: 'required', instancePath: '', params: { missingProperty: 'title' } },
    { keyword: 'additionalProperties', instancePath: '', params: { additionalProperty: 'x' } },
    { keyword: 'const', instancePath: '', params: {} },
    { keyword: 'required', instancePath: '/answers/0', params: { missingProperty: 'answer' } },
    { keyword: 'additionalProperties', instancePath: '/answers/1', params: { additionalProperty: 'y' } },
    { keyword: 'type', instancePath: '/title', params: { type: 'string' } },
    { keyword: 'type', instancePath: '/description', params: { type: 'string,null' } },
    { keyword: 'type', instancePath: '/answers', params: { type: 'array' } },
    { keyword: 'minLength', instancePath: '/title', params: { limit: 1 } },
    { keyword: 'minLength', instancePath: '/answers/0/question', params: { limit: 2 } },
    { keyword: 'minLength', instancePath: '/password', params: { limit: 8 } },
    { keyword: 'maxLength', instancePath: '/title', params: { limit: 200 } },
    { keyword: 'maxLength', instancePath: '/title', params: { limit: 1 } },
    { keyword: 'maxItems', instancePath: '/answers', params: { limit: 20 } },
    { keyword: 'minItems', instancePath: '/answers', params: { limit: 1 } },
    { keyword: 'pattern', instancePath: '/due_date', params: {} },
    { keyword: 'format', instancePath: '/name', params: {} },
    { keyword: 'enum', instancePath: '/status', params: {} },
  ];
  // Pairs each error with both parts of a request, because the part is passed to
  // validationSentence and may change the wording. The 19 errors above make 38 cases.
  it.each(errors.flatMap((error) => ['body', 'querystring'].map((context) => [error, context] as const)))(
    'has a Russian form for the validation sentence of %j in the %s',
    (error, context) => {
      // The errors are written by hand in the shape Ajv reports them, with keyword, instancePath
      // and params, so no schema has to be broken to reach a sentence. A new keyword in a route's
      // schema needs an entry in that list to be covered here.
      const english = validationSentence([error], context);
      const russian = localize(english, 'ru');
      expect(russian).not.toBe(english);
      expect(russian).toMatch(/[а-яё]/i);
    },
  );
});

// Unlike a harness shared through beforeAll, this one is built anew for each test, so accounts,
// mails and failed sign-ins of one test do not reach the next.
describe.each(DIALECTS)('replies in the language asked for, on %s', (dialect) => {
  let h: Harness;
  beforeEach(async () => {
    h = await build(dialect);
  });
  afterEach(async () => {
    await h.close();
  });

  // Lists English too, at a lower weight, as a real browser does, so the replies must follow the
  // weights and not merely spot a language.
  const RUSSIAN_BROWSER = { 'accept-language': 'ru-RU,ru;q=0.9,en;q=0.8' };

  // Each case is sent twice and must give the same status both times; only the text may change
  // with the language.
  it.each([
    [
      'a short password at registration',
      { method: 'POST', url: '/auth/register', payload: { username: 'a@example.com', password: 'short' } },
      400,
      'The password must be 8 to 128 characters long.',
      'Пароль должен содержать от 8 до 128 символов.',
    ],
    [
      'a wrong password',
      { method: 'POST', url: '/auth/login', payload: { username: 'nobody@example.com', password: PASSWORD } },
      401,
      'The e-mail address or the password is not correct.',
      'Неверный адрес e-mail или пароль.',
    ],
    [
      'a goal list without a token',
      { method: 'GET', url: '/api/goals' },
      401,
      'Please sign in again.',
      'Пожалуйста, войдите снова.',
    ],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/auth/login',
        payload: '{"username":',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'The request body is not valid JSON.',
      'Тело запроса не является корректным JSON.',
    ],
    [
      'a reset link request',
      { method: 'POST', url: '/auth/forgot', payload: { email: 'a@example.com' } },
      200,
      'If an account exists for this address, a link to reset the password is on its way.',
      'Если для этого адреса есть аккаунт, ссылка для сброса пароля уже отправлена.',
    ],
  ] as const)('%s', async (_name, request, status, english, russian) => {
    // Only one case brings headers of its own. The "in" check lets the others fall back to an
    // empty object.
    const headers = 'headers' in request ? request.headers : {};
    // No Accept-Language is sent here, so this also checks that English is the default. The cast
    // lets the differently shaped cases through inject's parameter type.
    const inEnglish = await h.app.inject({ ...request, headers } as never);
    expect(inEnglish.statusCode).toBe(status);
    expect(inEnglish.body).toBe(english);
    expect(inEnglish.headers['content-language']).toBe('en');
    // The headers are set after the spread of the request and would replace the case's own, so
    // those are merged in again. Without that, the case with broken JSON would lose its content
    // type.
    const inRussian = await h.app.inject({
      ...request,
      headers: { ...headers, ...RUSSIAN_BROWSER },
    } as never);
    expect(inRussian.statusCode).toBe(status);
    expect(inRussian.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(inRussian.headers['content-language']).toBe('ru');
    // Tells caches that the reply depends on this header, so a Russian answer is not served to an
    // English reader.
    expect(inRussian.headers.vary).toContain('Accept-Language');
    expect(inRussian.body).toBe(russian);
  });

  it('shows the reset pages in the browser language, each with a link back to the sign-in screen', async () => {
    // The account has to exist first: the reply to a reset request reads the same either way, but
    // the test needs the mail with the link.
    await h.register('reset@example.com');
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: 'reset@example.com' } });
    // The token is taken from the mailed link, the way a user would get it.
    const link = /https?:\/\/\S+/.exec((await h.mailer.next(1)).text)![0];
    const token = new URL(link).searchParams.get('token')!;
    // The valid link is opened twice and must show the form both times, so merely viewing the page
    // does not use up the token. The third request carries a token that was not issued.
    const pages = {
      en: await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` }),
      ru: await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}`, headers: RUSSIAN_BROWSER }),
      invalid: await h.app.inject({ method: 'GET', url: '/auth/reset?token=nope', headers: RUSSIAN_BROWSER }),
    };
    expect(pages.en.body).toContain('<html lang="en">');
    expect(pages.en.body).toContain('Choose a new password');
    expect(pages.ru.body).toContain('<html lang="ru">');
    expect(pages.ru.body).toContain('Выберите новый пароль');
    expect(pages.ru.body).toContain('Сохранить пароль');
    // Guards against a page that is only half translated, with the English heading next to the
    // Russian one.
    expect(pages.ru.body).not.toContain('Choose a new password');
    expect(pages.invalid.statusCode).toBe(400);
    expect(pages.invalid.body).toContain('Ссылка недействительна');
    for (const page of Object.values(pages)) {
      // A path on the page's own origin: the app's sign-in screen, wherever the backend is served.
      expect(page.body).toMatch(/<nav><a href="\/login">[^<]+<\/a><\/nav>/);
    }
    // Posted as a browser form would be, with the token still unused after the two views above.
    const short = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      headers: { ...RUSSIAN_BROWSER, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'short', confirm: 'short' }).toString(),
    });
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('Пароль должен содержать от 8 до 128 символов.');
    // The refusal shows the form again, so the user can try another password without asking for a
    // new link.
    expect(short.body).toContain('<form');
  });
});
