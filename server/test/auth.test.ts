/*
 * Drives account registration, sign-in and password reset through injected HTTP requests, with the
 * app tests repeated for each entry of DIALECTS. The harness of a test carries the app, the
 * database store, the mails sent, the log lines and a clock that advance moves, and it is closed
 * when the test ends. Reset tests follow one chain: register, ask for a link, wait for the mail,
 * cut the token out of its text and redeem it. The throttling tests wrap the password check with a
 * counter, and the last blocks call the attempt counter, the address key, the configuration loader
 * and the token hash directly.
 */
import fs from 'node:fs';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { addressKey, AttemptCounter } from '../src/auth/throttle.js';
import { hashToken } from '../src/auth/tokens.js';
import { loadConfig } from '../src/config/index.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Picks the first http or https URL, up to the next whitespace, and reads its token parameter. A
 * text without a link throws at the [0]; a link without that parameter returns null at run time in
 * spite of the string type, because the assertion is not checked.
 */
function linkToken(text: string): string {
  const link = /https?:\/\/\S+/.exec(text)![0];
  return new URL(link).searchParams.get('token')!;
}

// A new harness per test matters for the assertions: counts of exactly one user, one session or
// one mail hold only when nothing carries over from the test before.
describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let h: Harness;
  beforeEach(async () => {
    h = await build(dialect);
  });
  afterEach(async () => {
    await h.close();
  });

  // Objects are serialised by inject and sent as JSON. The cast only satisfies inject's payload
  // type and checks nothing at run time, so form-encoded requests are built by hand further down.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    h.app.inject({ method: 'POST', url, payload: payload as object, headers });

  it('registers with 201 and refuses the same e-mail in another case with 409 and a sentence', async () => {
    const first = await post('/auth/register', { username: 'Mixed.Case@Example.com', password: PASSWORD });
    expect(first.statusCode).toBe(201);
    const again = await post('/auth/register', { username: 'mixed.case@EXAMPLE.COM', password: PASSWORD });
    expect(again.statusCode).toBe(409);
    expect(again.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(again.body).toBe('An account with this e-mail address already exists.');
    // The count shows that the refused request left no second row. The 43 checked below is the
    // length of 32 bytes in unpadded base64url: 256 bits at 6 bits a character, rounded up.
    expect((await h.counts()).users).toBe(1);
    // Login works in any case.
    expect(await h.login('MIXED.case@example.com')).toHaveLength(43);
  });

  // Both edges are tried from both sides: 7 and 129 fail, 8 and 128 pass. The 128 row repeats two
  // letters because one character repeated is refused as too common. The 129 row does repeat one
  // character and still expects the length sentence, so the length rule has to answer first. The
  // Cyrillic row is 8 characters but 14 bytes in UTF-8.
  it.each([
    ['7 characters', 'tr4vel!', 400],
    ['8 characters', 'tr4vel!x', 201],
    ['128 characters', 'ab'.repeat(64), 201],
    ['129 characters', 'c'.repeat(129), 400],
    ['8 Cyrillic characters', 'пароль12', 201],
  ])('a password of %s answers %i', async (_name, password, status) => {
    const res = await post('/auth/register', { username: 'p@example.com', password });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.body).toBe('The password must be 8 to 128 characters long.');
  });

  // Each password here has 8 to 128 characters, so the length rule cannot be what refuses it. The
  // rows also show that upper case and surrounding spaces do not get a common password through.
  it.each([
    ['"password"', 'password'],
    ['"12345678"', '12345678'],
    ['a common one in capitals', 'PassWord1'],
    ['a common one with spaces around it', '  iloveyou  '],
    ['eight spaces', '        '],
    ['one character repeated', 'zzzzzzzzzz'],
    ['the e-mail address', 'Someone.Else@example.com'],
    ["the e-mail's local part", 'someone.else'],
  ])('refuses %s as a new password, on registration and on reset', async (_name, password) => {
    const res = await post('/auth/register', { username: 'someone.else@example.com', password });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(
      'This password is too common and easy to guess. Please choose a less common one, such as a few unrelated words.',
    );
    // The refused registration must leave no row; that also keeps the address free for the valid
    // registration on the next line.
    expect((await h.counts()).users).toBe(0);
    await h.register('someone.else@example.com');
    await post('/auth/forgot', { email: 'someone.else@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    const reset = await post('/auth/reset', { token, password });
    // A bad or expired link answers 400 as well, so the sentence checked next is what shows that
    // the password was the reason.
    expect(reset.statusCode).toBe(400);
    expect(reset.body).toMatch(/^This password is too common/);
  });

  it('does not truncate long passwords', async () => {
    // Both passwords are 108 characters long and differ only in the last three. A hash that reads
    // just a prefix, as bcrypt does with its first 72 bytes, would accept the second one.
    const long = 'x'.repeat(100) + 'tail-one';
    await h.register('long@example.com', long);
    const other = 'x'.repeat(100) + 'tail-two';
    const res = await post('/auth/login', { username: 'long@example.com', password: other });
    expect(res.statusCode).toBe(401);
    expect(await h.login('long@example.com', long)).toHaveLength(43);
  });

  it('stores scrypt hashes with their parameters and a per-password salt', async () => {
    await h.register('a@example.com');
    await h.register('b@example.com');
    const rows = await h.store.db.selectFrom('users').select('password_hash').execute();
    // The stored value is one string with fields parted by "$": the scheme name, three parameters,
    // then two fields that must differ between users. Both accounts are registered with the
    // harness's default password, so the difference has to come from the salt. The query has no
    // order, which does no harm because the inequality checks are symmetric.
    const [a, b] = rows.map((r) => r.password_hash.split('$'));
    expect(a!.slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect(a![4]).not.toBe(b![4]);
    expect(a![5]).not.toBe(b![5]);
  });

  it('answers an unknown user and a wrong password alike', async () => {
    await h.register('known@example.com');
    const unknown = await post('/auth/login', { username: 'nobody@example.com', password: PASSWORD });
    const wrong = await post('/auth/login', { username: 'known@example.com', password: 'wrong password' });
    // Status, challenge header, body and content type all have to agree; a difference in any one
    // of them would tell a caller whether the address is registered.
    for (const res of [unknown, wrong]) {
      expect(res.statusCode).toBe(401);
      expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
    }
    expect(unknown.body).toBe(wrong.body);
    expect(unknown.headers['content-type']).toBe(wrong.headers['content-type']);
  });

  // The second column builds the request body for an address, so one test covers both routes
  // although their field names differ.
  it.each([
    ['/auth/login', (email: string) => ({ username: email, password: 'not the password' })],
    ['/auth/forgot', (email: string) => ({ email })],
  ])('%s answers a known and an unknown e-mail byte for byte alike', async (url, body) => {
    await h.register('known@example.com');
    const known = await post(url, body('known@example.com'));
    const unknown = await post(url, body('unknown@example.com'));
    expect(unknown.statusCode).toBe(known.statusCode);
    // Compares the raw bytes of the answers, before any decoding into text.
    expect(unknown.rawPayload.equals(known.rawPayload)).toBe(true);
    // Every header but the clock and the per-address request counter.
    const comparable = (headers: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(headers).filter(([name]) => name !== 'date' && !name.startsWith('x-ratelimit-')),
      );
    expect(comparable(unknown.headers)).toEqual(comparable(known.headers));
  });

  it('hands out an opaque 256-bit token, stored only as a hash with an expiry', async () => {
    await h.register();
    const token = await h.login();
    // Decoding gives 32 bytes, which is the 256 bits of the title.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const sessions = await h.store.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(1);
    // Searches the whole serialised row, so the raw token would be noticed in any column, not just
    // in the one meant for the hash.
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(sessions[0]!.token_hash).toBe(hashToken(token));
    const expires = new Date(sessions[0]!.expires_at).getTime();
    // A lower bound with one hour of slack for the time the test itself takes. No upper bound is
    // checked, so a lifetime that is too long would pass.
    expect(expires - Date.now()).toBeGreaterThan((h.config.tokenTtlHours - 1) * 3_600_000);
  });

  it('answers 200 to every well-formed address and mails only existing accounts', async () => {
    await h.register('known@example.com');
    const unknown = await post('/auth/forgot', { email: 'nobody@example.com' });
    // Two things are varied at once: the address is typed in another case, and the Host header
    // names a foreign host.
    const known = await post('/auth/forgot', { email: 'KNOWN@example.com' }, { host: 'evil.example' });
    expect(unknown.statusCode).toBe(200);
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    const mail = await h.mailer.next(1);
    expect(mail.to).toBe('known@example.com');
    // The link comes from the configured public URL, never from the Host header.
    expect(mail.text).toContain('https://orvanta.test/auth/reset?token=');
    expect(mail.text).not.toContain('evil.example');
    // next(1) returns as soon as the first mail is there. The short pause gives an unwanted second
    // mail, one for the unknown address, time to turn up before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.mailer.sent).toHaveLength(1);
    const bad = await post('/auth/forgot', { email: 'not an address' });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toBe('Please enter a valid e-mail address.');
  });

  it.each([
    ['ru-RU,ru;q=0.9,en;q=0.8', 'Сброс пароля Orvanta', 'откройте эту ссылку в течение часа'],
    ['en-GB,en;q=0.9', 'Reset your Orvanta password', 'open this link within one hour'],
    [undefined, 'Reset your Orvanta password', 'open this link within one hour'],
  ])('mails the reset link in the language the request asked in (%s)', async (language, subject, phrase) => {
    await h.register('lang@example.com');
    // The undefined row sends no accept-language header at all and must fall back to English.
    const headers: Record<string, string> = language ? { 'accept-language': language } : {};
    await post('/auth/forgot', { email: 'lang@example.com' }, headers);
    const mail = await h.mailer.next(1);
    expect(mail.subject).toBe(subject);
    expect(mail.text).toContain(phrase);
    expect(mail.text).toContain('https://orvanta.test/auth/reset?token=');
  });

  it('serves the reset form without referrer and changes the password once', async () => {
    await h.register('r@example.com');
    await post('/auth/forgot', { email: 'r@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    // Opening the form must not use up the token: the same one is redeemed by the POST that
    // follows.
    const form = await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(form.body).toContain('<form method="post" action="/auth/reset">');
    // Submitted as a browser form would be, and answered with a page; the second redemption below
    // goes out as JSON and gets plain text.
    const done = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'new password 1',
        confirm: 'new password 1',
      }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');
    // The token was used up by the submission above. The sign-in afterwards with "new password 1"
    // proves that this attempt did not overwrite the password.
    const reuse = await post('/auth/reset', { token, password: 'new password 2' });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(await h.login('r@example.com', 'new password 1')).toHaveLength(43);
    // A used token no longer opens the form either, so both the GET and the POST have to check it.
    const stale = await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` });
    expect(stale.statusCode).toBe(400);
  });

  it('shows form errors as a page and keeps the link usable', async () => {
    await h.register('form@example.com');
    await post('/auth/forgot', { email: 'form@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    // Sends the fields form-encoded, the way the reset page does, since a JSON request would get
    // its errors as plain text.
    const submit = (fields: Record<string, string>) =>
      h.app.inject({
        method: 'POST',
        url: '/auth/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The same token is sent with a short password, a mismatched pair, an oversized body and at
    // last a valid pair. Only the final 200 may consume it, so validation has to come before the
    // token is marked as used.
    const short = await submit({ token, password: 'short', confirm: 'short' });
    expect(short.statusCode).toBe(400);
    expect(short.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(short.body).toContain('The password must be 8 to 128 characters long.');
    expect(short.body).toContain('<form');
    // Both values are long enough, which leaves the comparison of the two fields as the only
    // reason to refuse.
    const mismatch = await submit({ token, password: 'first version 1', confirm: 'second version 2' });
    expect(mismatch.body).toContain('The two passwords do not match.');
    // A garbled token gets no form back, and is not echoed.
    const garbled = await submit({ token: 'x'.repeat(90), password: 'short', confirm: 'short' });
    expect(garbled.statusCode).toBe(400);
    expect(garbled.body).not.toContain('<form');
    expect(garbled.body).not.toContain('x'.repeat(90));
    // Errors a JSON client would get with their own status come as a page with the same status.
    const huge = await submit({ token, password: 'p'.repeat(5000), confirm: 'p'.repeat(5000) });
    expect(huge.statusCode).toBe(413);
    expect(huge.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(huge.body).toContain('The request body is too large.');
    const ok = await submit({ token, password: 'matching pair 1', confirm: 'matching pair 1' });
    expect(ok.statusCode).toBe(200);
  });

  it('redeems a reset link once when two redemptions race', async () => {
    await h.register('race@example.com');
    await post('/auth/forgot', { email: 'race@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    // The three requests are started together, so a redemption that first reads the token and
    // later marks it used could let two of them through. Which one wins is not fixed; the statuses
    // are therefore sorted before they are compared.
    const results = await Promise.all(
      ['first password', 'second password', 'third password'].map((password) =>
        post('/auth/reset', { token, password }),
      ),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400, 400]);
  });

  // The lifetime excludes its end: at an age of 3,540,000 ms the link works, at exactly 3,600,000
  // ms it has already expired.
  it.each([
    ['59 minutes', 59 * 60_000, 200],
    ['exactly one hour', 60 * 60_000, 400],
    ['61 minutes', 61 * 60_000, 400],
  ])('a reset link %s old answers %i', async (_age, ms, status) => {
    await h.register('late@example.com');
    await post('/auth/forgot', { email: 'late@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    // Moves the harness's clock instead of waiting. The mail has to be fetched first, so that the
    // link is issued at the old time.
    h.advance(ms);
    const form = await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` });
    expect(form.statusCode).toBe(status);
    const res = await post('/auth/reset', { token, password: 'in time password' });
    expect(res.statusCode).toBe(status);
    // An expired link must leave the old password in force; a link redeemed in time must have
    // replaced it. Each branch proves this by signing in.
    if (status === 400) {
      expect(res.body).toMatch(/expired/);
      expect(await h.login('late@example.com')).toHaveLength(43);
    } else {
      expect(await h.login('late@example.com', 'in time password')).toHaveLength(43);
    }
  });

  // The reset link is deliberately not redeemed here, so that its row is still waiting in the
  // database when the tables are dumped.
  it('keeps reset and access tokens only as hashes, in every row and in the database file', async () => {
    await h.register('hashed@example.com');
    const access = await h.login('hashed@example.com');
    await post('/auth/forgot', { email: 'hashed@example.com' });
    const reset = linkToken((await h.mailer.next(1)).text);
    const everything: unknown[] = [];
    for (const table of ['users', 'sessions', 'password_resets', 'goals', 'goal_answers', 'tasks'] as const) {
      everything.push(await h.store.db.selectFrom(table).selectAll().execute());
    }
    const dump = JSON.stringify(everything);
    // Finding both hashes first shows that the dump really covers the rows in question. Without
    // that, the checks for missing tokens would also pass on empty tables.
    expect(dump).toContain(hashToken(reset));
    expect(dump).toContain(hashToken(access));
    for (const secret of [reset, access]) expect(dump).not.toContain(secret);
    if (dialect === 'sqlite') {
      // In write-ahead mode SQLite keeps recent commits in the -wal file until a checkpoint moves
      // them into the main file, so both are read. The filter allows for a -wal file that does not
      // exist.
      const files = [h.database.sqlitePath, `${h.database.sqlitePath}-wal`].filter((f) => fs.existsSync(f));
      const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
      // As with the dump, the hash must be found in the bytes before the absence of the raw tokens
      // means anything.
      expect(bytes.includes(hashToken(reset))).toBe(true);
      for (const secret of [reset, access]) expect(bytes.includes(secret)).toBe(false);
    }
  });

  it.each<[string, Record<string, string>]>([
    ['Host', { host: 'evil.example' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }],
    ['Forwarded', { forwarded: 'host=evil.example;proto=http' }],
    ['Host with a port', { host: 'evil.example:8080', 'x-forwarded-host': 'evil.example:8080' }],
  ])('builds the mailed link from the public URL whatever the %s header says', async (_name, headers) => {
    // Needs an app of its own because trustProxy differs. With that setting the throttling tests
    // below get their client address from x-forwarded-for, so the forwarded rows are tried where
    // such headers count. It is closed in the finally block, as afterEach closes only the shared
    // harness.
    const proxied = await build(dialect, { config: { trustProxy: 1 } });
    try {
      await proxied.register('link@example.com');
      const res = await proxied.app.inject({
        method: 'POST',
        url: '/auth/forgot',
        headers,
        payload: { email: 'link@example.com' },
      });
      expect(res.statusCode).toBe(200);
      const { text } = await proxied.mailer.next(1);
      // Matches URLs of any scheme, so a second link would be counted too. The anchored pattern
      // below then fixes the scheme, host and path, and allows nothing after the 43 characters of
      // the token.
      const links = text.match(/\S+:\/\/\S+/g) ?? [];
      expect(links).toHaveLength(1);
      expect(links[0]).toMatch(/^https:\/\/orvanta\.test\/auth\/reset\?token=[A-Za-z0-9_-]{43}$/);
      expect(text).not.toContain('evil.example');
    } finally {
      await proxied.close();
    }
  });

  it('redeems a reset link once when parallel requests race over real connections', async () => {
    await h.register('sockets@example.com');
    await post('/auth/forgot', { email: 'sockets@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    // Port 0 lets the system pick a free port, and listen returns the resulting origin. Unlike
    // inject, the fetch calls below go through sockets.
    const origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const passwords = Array.from({ length: 6 }, (_, i) => `parallel password ${i}`);
    const answers = await Promise.all(
      passwords.map((password) =>
        fetch(`${origin}/auth/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, password }),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // With 6 requests exactly one may answer 200 and the other 5 must answer 400; another status,
    // such as 500 from a database conflict, would break one of the two counts.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 400)).toHaveLength(passwords.length - 1);
    // The winner's password is the one that works now; every other one fails.
    const winner = passwords[statuses.indexOf(200)]!;
    for (const password of passwords) {
      const res = await post('/auth/login', { username: 'sockets@example.com', password });
      // The second argument of expect is the message shown on failure; it names the password whose
      // sign-in went wrong.
      expect(res.statusCode, password).toBe(password === winner ? 200 : 401);
    }
  });

  it('never writes passwords, tokens or reset links to the log', async () => {
    await h.register('log@example.com');
    const token = await h.login('log@example.com');
    await h.app.inject({ method: 'GET', url: '/api/goals', headers: { authorization: `Bearer ${token}` } });
    await post('/auth/forgot', { email: 'log@example.com' });
    const resetToken = linkToken((await h.mailer.next(1)).text);
    await h.app.inject({ method: 'GET', url: `/auth/reset?token=${resetToken}` });
    // The closing brace is missing, so parsing fails while the body holds a real password. This
    // covers the error path, where a parser message or a logged body could carry it into the log.
    await h.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"log@example.com","password":"${PASSWORD}"`,
    });
    await post('/auth/reset', { token: resetToken, password: 'another secret 9' });
    const log = h.logs.join('');
    // Shows that the reset requests were logged at all; an empty log would pass the checks below
    // without proving anything.
    expect(log).toContain('/auth/reset');
    for (const secret of [PASSWORD, token, resetToken, 'another secret 9', 'orvanta.test/auth']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe.each(DIALECTS)('auth rate limits on %s', (dialect) => {
  it.each(['/auth/login', '/auth/register', '/auth/forgot'])('limits %s per client', async (url) => {
    // Built inside the test because the limit belongs to the configuration: 3 requests per client,
    // of which the loop sends 5.
    const h = await build(dialect, { config: { authRateLimit: 3 } });
    try {
      const payload =
        url === '/auth/forgot'
          ? { email: 'x@example.com' }
          : { username: 'x@example.com', password: 'whatever1' };
      const statuses: number[] = [];
      let last = '';
      for (let i = 0; i < 5; i++) {
        const res = await h.app.inject({ method: 'POST', url, payload });
        statuses.push(res.statusCode);
        last = res.body;
      }
      // Only the fourth and fifth answers are compared. The first three depend on the route:
      // registering the same address again, for instance, does not answer like the first time.
      expect(statuses.slice(3)).toEqual([429, 429]);
      expect(last).toMatch(/^Too many attempts\. Please wait \d+ seconds and try again\.$/);
    } finally {
      await h.close();
    }
  });
});

describe.each(DIALECTS)('failed sign-in throttling on %s', (dialect) => {
  // Times are in milliseconds: the window is 900,000 and the first slowdown 5,000. The limits set
  // below are 5 failures per account and 8 per address, so guesses at one account meet the account
  // rule first, and the address rule shows only when guesses are spread over several accounts.
  const WINDOW = 15 * 60_000;
  const SLOWDOWN = 5_000;
  let h: Harness;
  let hashes: number;
  beforeEach(async () => {
    // trustProxy lets each request choose its client address through the x-forwarded-for header;
    // without it the tests could not play several clients.
    h = await build(dialect, {
      config: {
        trustProxy: 1,
        loginThrottle: {
          maxFailuresPerAccount: 5,
          maxFailuresPerAddress: 8,
          windowMs: WINDOW,
          slowdownMs: SLOWDOWN,
          maxEntries: 1000,
        },
      },
    });
    hashes = 0;
    // Keeps the original method, bound to its object, before it is replaced; the wrapper would
    // otherwise call itself. Counting the calls shows whether a refused sign-in was turned away
    // before the costly hash was computed.
    const verify = h.app.hasher.verify.bind(h.app.hasher);
    h.app.hasher.verify = (password, stored) => {
      hashes++;
      return verify(password, stored);
    };
  });
  afterEach(async () => {
    await h.close();
  });

  // Takes a client address as well, unlike the post helper of the first block, because the
  // throttle treats each address separately.
  const login = (username: string, password: string, address: string) =>
    h.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'x-forwarded-for': address },
      payload: { username, password },
    });

  it.each([
    ['an existing account', 'victim@example.com'],
    ['an unknown account, alike', 'nobody@example.com'],
  ])('past 5 failures on %s, slows the guessing address but lets the owner in', async (_name, email) => {
    await h.register('victim@example.com');
    const attacker = '203.0.113.66';
    const statuses: number[] = [];
    // Sent one after another, so each failure is counted before the next guess: five answers of
    // 401, then 429. The existing and the unknown account must give the same series, or the
    // throttle itself would reveal which addresses are registered.
    for (let i = 1; i <= 6; i++) statuses.push((await login(email, `wrong guess ${i}`, attacker)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const slowed = await login(email, `wrong guess 7`, attacker);
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(slowed.body).toMatch(
      /^Too many failed sign-in attempts\. Please wait \d+ (seconds?|minutes?) and try again\.$/,
    );
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
    const hashesBefore = hashes;
    // The attacker's own right password would wait too: nothing is checked while it is slowed.
    expect((await login(email, PASSWORD, attacker)).statusCode).toBe(429);
    expect(hashes).toBe(hashesBefore);

    // The owner, from an address of their own, is not refused: the lockout cannot be forced on them.
    const owner = await login(email, PASSWORD, '198.51.100.20');
    // The unknown account answers 401 and not 429 here, which shows that its sign-in too was
    // checked rather than refused from a new address.
    expect(owner.statusCode).toBe(email === 'victim@example.com' ? 200 : 401);
  });

  it('doubles the wait of one address with each of its failures past the limit, up to the window', async () => {
    await h.register('target@example.com');
    const attacker = '203.0.113.9';
    for (let i = 0; i < 5; i++)
      expect((await login('target@example.com', 'wrong', attacker)).statusCode).toBe(401);
    // Five failures of this address: it waits 5 s × 2^4 = 80 s after the last.
    const waits: number[] = [];
    // Each round is refused, waits exactly as long as told and then fails once more, which doubles
    // the wait: 5 s × 2^4 = 80, × 2^5 = 160, × 2^6 = 320. The refused attempt must not count as a
    // failure, or the try after the wait would be refused too.
    for (let round = 0; round < 3; round++) {
      const refused = await login('target@example.com', 'wrong', attacker);
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      h.advance(wait * 1000);
      expect((await login('target@example.com', 'wrong', attacker)).statusCode).toBe(401);
    }
    // The rounds take 560 s together, less than the 900 s window, so the earlier failures still
    // count. The cap named in the title is not reached, as 320 s is below it.
    expect(waits).toEqual([80, 160, 320]);
    // A fresh address gets its first attempt at once, and then waits only 5 s after a failure.
    const other = '198.51.100.77';
    // The account is past its limit by now, but the doubling follows the failures of the address:
    // its first one costs 5 s × 2^0 = 5 s.
    expect((await login('target@example.com', 'typo', other)).statusCode).toBe(401);
    const retry = await login('target@example.com', PASSWORD, other);
    expect(retry.statusCode).toBe(429);
    expect(Number(retry.headers['retry-after'])).toBe(5);
    h.advance(SLOWDOWN);
    expect((await login('target@example.com', PASSWORD, other)).statusCode).toBe(200);
  });

  it('lets a completed password reset lift the slowdown from everywhere', async () => {
    await h.register('reset-me@example.com');
    const address = '192.0.2.1';
    // Five failures reach the account limit but stay below the 8 allowed per address. The refusal
    // that follows therefore comes from the account rule, the one a reset has to lift.
    for (let i = 0; i < 5; i++) await login('reset-me@example.com', 'wrong', address);
    expect((await login('reset-me@example.com', PASSWORD, address)).statusCode).toBe(429);
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: 'reset-me@example.com' } });
    const token = linkToken((await h.mailer.next(1)).text);
    const reset = await h.app.inject({
      method: 'POST',
      url: '/auth/reset',
      payload: { token, password: 'brand new secret 7' },
    });
    expect(reset.statusCode).toBe(200);
    // The same address, at once, with the new password.
    expect((await login('reset-me@example.com', 'brand new secret 7', address)).statusCode).toBe(200);
  });

  it('refuses one address with 429 after 8 wrong passwords over many accounts, and lets it in later', async () => {
    await h.register('mine@example.com');
    const statuses: number[] = [];
    // Each guess names another account, so no account gets past one failure, and the ninth request
    // is refused by the address rule alone.
    for (let i = 1; i <= 9; i++) {
      statuses.push((await login(`guess${i}@example.com`, 'wrong guess', '203.0.113.7')).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429]);
    // Even a right password for an existing account is refused from this address, while the same
    // credentials work from another one.
    expect((await login('mine@example.com', PASSWORD, '203.0.113.7')).statusCode).toBe(429);
    expect((await login('mine@example.com', PASSWORD, '198.51.100.1')).statusCode).toBe(200);
    // A whole window later the counted failures have ended, and the address gets in again.
    h.advance(WINDOW);
    expect((await login('mine@example.com', PASSWORD, '203.0.113.7')).statusCode).toBe(200);
  });

  it('counts the addresses of one IPv6 /64 network as one address', async () => {
    await h.register('v6@example.com');
    // Eight different accounts and eight addresses with one failure each; only their shared
    // network prefix can add up to the limit of 8.
    for (let i = 1; i <= 8; i++) {
      expect(
        (await login(`v6guess${i}@example.com`, 'wrong', `2001:db8:1:2::${i.toString(16)}`)).statusCode,
      ).toBe(401);
    }
    // Shares the first four groups, 2001:db8:1:2, with the guesses above and is refused. The next
    // address differs in the fourth group, so it belongs to another /64 and starts from zero.
    expect((await login('v6@example.com', PASSWORD, '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    expect((await login('v6@example.com', PASSWORD, '2001:db8:1:3::1')).statusCode).toBe(200);
  });

  it("lets a correct sign-in wipe the account's failures, not the address's", async () => {
    await h.register('forgetful@example.com');
    // Three rounds of 4 failures make 12, well over the limit of 5, but each round ends with a
    // correct sign-in that sets the account's count back. Every attempt uses an address of its
    // own, so the address rule stays out of it.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) {
        expect((await login('forgetful@example.com', 'wrong', `10.1.${round}.${i}`)).statusCode).toBe(401);
      }
      expect((await login('forgetful@example.com', PASSWORD, `10.1.${round}.9`)).statusCode).toBe(200);
    }
    // One address: its 4 failures stay counted through the successful sign-in.
    for (let i = 0; i < 4; i++)
      expect((await login(`x${i}@example.com`, 'wrong', '10.2.0.1')).statusCode).toBe(401);
    expect((await login('forgetful@example.com', PASSWORD, '10.2.0.1')).statusCode).toBe(200);
    // These 4 failures join the 4 from before the successful sign-in and make 8, the address
    // limit. Had that sign-in cleared the address as well, the count would be 4 and the last
    // request would get in.
    for (let i = 0; i < 4; i++)
      expect((await login(`y${i}@example.com`, 'wrong', '10.2.0.1')).statusCode).toBe(401);
    expect((await login('forgetful@example.com', PASSWORD, '10.2.0.1')).statusCode).toBe(429);
  });

  it('lets no more than the limit through when one address guesses all at once', async () => {
    await h.register('burst@example.com');
    // All 20 requests are under way at once. An attempt has to be counted before its hash is
    // finished, or many of them would still see no failure and be let through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('burst@example.com', `parallel guess ${i}`, '10.3.0.1')),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // The 15 refused requests must not have reached the hasher; exactly the 5 that answered 401
    // did.
    expect(hashes).toBe(5);
  });

  it('gives each further address one attempt past the limit, even all at once', async () => {
    await h.register('spread@example.com');
    // Brings the account to its limit from one address. The hash count is then set back to zero,
    // so that only the guesses of the ten new addresses are measured.
    for (let i = 0; i < 5; i++) await login('spread@example.com', 'wrong', '10.4.0.1');
    hashes = 0;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        login('spread@example.com', `guess ${i}`, `10.5.${i}.1`).then(async (first) => [
          first.statusCode,
          (await login('spread@example.com', `again ${i}`, `10.5.${i}.1`)).statusCode,
        ]),
      ),
    );
    expect(answers).toEqual(Array.from({ length: 10 }, () => [401, 429]));
    expect(hashes).toBe(10);
  });
});

describe('failed sign-in limits', () => {
  it('defaults to 10 per account and 100 per address in 15 minutes, read from the environment', () => {
    // An empty environment yields the defaults. The second call shows the units: minutes and
    // seconds are read and kept as milliseconds, so 60 becomes 3,600,000 and 2 becomes 2,000.
    expect(loadConfig({}).loginThrottle).toEqual({
      maxFailuresPerAccount: 10,
      maxFailuresPerAddress: 100,
      windowMs: 15 * 60_000,
      slowdownMs: 5_000,
      maxEntries: 100_000,
    });
    expect(
      loadConfig({
        ORVANTA_LOGIN_MAX_FAILURES: '3',
        ORVANTA_LOGIN_MAX_FAILURES_PER_ADDRESS: '30',
        ORVANTA_LOGIN_LOCKOUT_MINUTES: '60',
        ORVANTA_LOGIN_SLOWDOWN_SECONDS: '2',
        ORVANTA_LOGIN_MAX_TRACKED: '5000',
      }).loginThrottle,
    ).toMatchObject({
      maxFailuresPerAccount: 3,
      maxFailuresPerAddress: 30,
      windowMs: 3_600_000,
      slowdownMs: 2_000,
      maxEntries: 5000,
    });
  });

  it('keeps at most its bound of keys, dropping ended windows first, then the oldest below the limit', () => {
    // The arguments act as the limit per key, the window in milliseconds and the highest number of
    // keys. The time is passed into each call, so no clock has to be moved.
    const counter = new AttemptCounter(2, 1000, 3);
    counter.add('old', 0);
    counter.add('a', 500);
    counter.add('b', 600);
    // 'old' has ended by 1200: it goes, the live ones stay.
    counter.add('c', 1200);
    expect(counter.size).toBe(3);
    counter.add('a', 1300);
    // The window runs from the key's first failure and is not extended by later ones: 500 + 1000 −
    // 1300 = 200. The second failure brings 'a' to its limit of 2, which is why there is a wait at
    // all.
    expect(counter.waitFor('a', 1300)).toBe(200);
    // Full: the oldest below the limit ('b') makes room; 'a', at the limit, stays.
    counter.add('d', 1400);
    expect(counter.size).toBe(3);
    expect(counter.waitFor('a', 1400)).toBe(100);
    // A dropped key reads as zero, just like a key that was never added.
    expect(counter.count('b', 1400)).toBe(0);
  });

  it('cannot be flushed: a flood of new keys never resets a key at the limit', () => {
    const counter = new AttemptCounter(3, 60_000, 100);
    // Three failures put this key at its limit. The flood keys have one each, so they push out one
    // another: 99 of them stay beside it, for a total of 100.
    for (let i = 0; i < 3; i++) counter.add('victim', 0);
    for (let i = 0; i < 10_000; i++) counter.add(`flood${i}`, 10);
    expect(counter.size).toBe(100);
    // The wait still runs from time 0, so the flood neither shortened nor restarted the window.
    expect(counter.waitFor('victim', 20)).toBe(60_000 - 20);
    // Every kept key at the limit: new keys are not tracked, none is dropped.
    const locked = new AttemptCounter(1, 60_000, 2);
    locked.add('x', 0);
    locked.add('y', 0);
    locked.add('z', 0);
    expect([locked.waitFor('x', 1) > 0, locked.waitFor('y', 1) > 0, locked.waitFor('z', 1)]).toEqual([
      true,
      true,
      0,
    ]);
  });

  // IPv4 addresses stay whole, and an IPv4-mapped IPv6 address gives the same key as its plain
  // form, so one client is not counted twice. Other IPv6 addresses are cut to their first four
  // groups, with leading zeros dropped and "::" written out, so different spellings of one network
  // share a key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('hashToken', () => {
  // Stored session hashes must stay what they were: SHA-256 in lowercase hex.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('hashes %j', (token, expected) => {
    // The session test above finds this very output in token_hash; another algorithm or encoding
    // would no longer match rows that are already stored.
    expect(hashToken(token)).toBe(expected);
  });
});
