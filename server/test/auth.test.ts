import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

function linkToken(text: string): string {
  const link = /https?:\/\/\S+/.exec(text)![0];
  return new URL(link).searchParams.get('token')!;
}

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let h: Harness;
  beforeEach(async () => {
    h = await build(dialect);
  });
  afterEach(async () => {
    await h.close();
  });

  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    h.app.inject({ method: 'POST', url, payload: payload as object, headers });

  it('registers with 201 and refuses the same e-mail in another case with 409 and a sentence', async () => {
    const first = await post('/auth/register', { username: 'Mixed.Case@Example.com', password: PASSWORD });
    expect(first.statusCode).toBe(201);
    const again = await post('/auth/register', { username: 'mixed.case@EXAMPLE.COM', password: PASSWORD });
    expect(again.statusCode).toBe(409);
    expect(again.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(again.body).toBe('An account with this e-mail address already exists.');
    expect((await h.counts()).users).toBe(1);
    // Login works in any case.
    expect(await h.login('MIXED.case@example.com')).toHaveLength(43);
  });

  it.each([
    ['7 characters', 'a'.repeat(7), 400],
    ['8 characters', 'a'.repeat(8), 201],
    ['128 characters', 'b'.repeat(128), 201],
    ['129 characters', 'c'.repeat(129), 400],
    ['8 Cyrillic characters', 'пароль12', 201],
  ])('a password of %s answers %i', async (_name, password, status) => {
    const res = await post('/auth/register', { username: 'p@example.com', password });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.body).toBe('The password must be 8 to 128 characters long.');
  });

  it('does not truncate long passwords', async () => {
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
    const [a, b] = rows.map((r) => r.password_hash.split('$'));
    expect(a!.slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect(a![4]).not.toBe(b![4]);
    expect(a![5]).not.toBe(b![5]);
  });

  it('answers an unknown user and a wrong password alike', async () => {
    await h.register('known@example.com');
    const unknown = await post('/auth/login', { username: 'nobody@example.com', password: PASSWORD });
    const wrong = await post('/auth/login', { username: 'known@example.com', password: 'wrong password' });
    for (const res of [unknown, wrong]) {
      expect(res.statusCode).toBe(401);
      expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
    }
    expect(unknown.body).toBe(wrong.body);
    expect(unknown.headers['content-type']).toBe(wrong.headers['content-type']);
  });

  it('hands out an opaque 256-bit token, stored only as a hash with an expiry', async () => {
    await h.register();
    const token = await h.login();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const sessions = await h.store.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(1);
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(sessions[0]!.token_hash).toBe(hashToken(token));
    const expires = new Date(sessions[0]!.expires_at).getTime();
    expect(expires - Date.now()).toBeGreaterThan((h.config.tokenTtlHours - 1) * 3_600_000);
  });

  it('answers 200 to every well-formed address and mails only existing accounts', async () => {
    await h.register('known@example.com');
    const unknown = await post('/auth/forgot', { email: 'nobody@example.com' });
    const known = await post('/auth/forgot', { email: 'KNOWN@example.com' }, { host: 'evil.example' });
    expect(unknown.statusCode).toBe(200);
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    const mail = await h.mailer.next(1);
    expect(mail.to).toBe('known@example.com');
    // The link comes from the configured public URL, never from the Host header.
    expect(mail.text).toContain('https://orvanta.test/auth/reset?token=');
    expect(mail.text).not.toContain('evil.example');
    await new Promise((r) => setTimeout(r, 20));
    expect(h.mailer.sent).toHaveLength(1);
    const bad = await post('/auth/forgot', { email: 'not an address' });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toBe('Please enter a valid e-mail address.');
  });

  it('serves the reset form without referrer and changes the password once', async () => {
    await h.register('r@example.com');
    await post('/auth/forgot', { email: 'r@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    const form = await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(form.body).toContain('<form method="post" action="/auth/reset">');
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
    const reuse = await post('/auth/reset', { token, password: 'new password 2' });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(await h.login('r@example.com', 'new password 1')).toHaveLength(43);
    const stale = await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` });
    expect(stale.statusCode).toBe(400);
  });

  it('shows form errors as a page and keeps the link usable', async () => {
    await h.register('form@example.com');
    await post('/auth/forgot', { email: 'form@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    const submit = (fields: Record<string, string>) =>
      h.app.inject({
        method: 'POST',
        url: '/auth/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const short = await submit({ token, password: 'short', confirm: 'short' });
    expect(short.statusCode).toBe(400);
    expect(short.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(short.body).toContain('The password must be 8 to 128 characters long.');
    expect(short.body).toContain('<form');
    const mismatch = await submit({ token, password: 'first version 1', confirm: 'second version 2' });
    expect(mismatch.body).toContain('The two passwords do not match.');
    const ok = await submit({ token, password: 'matching pair 1', confirm: 'matching pair 1' });
    expect(ok.statusCode).toBe(200);
  });

  it('redeems a reset link once when two redemptions race', async () => {
    await h.register('race@example.com');
    await post('/auth/forgot', { email: 'race@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    const results = await Promise.all(
      ['first password', 'second password', 'third password'].map((password) =>
        post('/auth/reset', { token, password }),
      ),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400, 400]);
  });

  it('lets a reset link expire after one hour', async () => {
    await h.register('late@example.com');
    await post('/auth/forgot', { email: 'late@example.com' });
    const token = linkToken((await h.mailer.next(1)).text);
    h.advance(61 * 60_000);
    const res = await post('/auth/reset', { token, password: 'too late password' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/expired/);
    expect(await h.login('late@example.com')).toHaveLength(43);
  });

  it('never writes passwords, tokens or reset links to the log', async () => {
    await h.register('log@example.com');
    const token = await h.login('log@example.com');
    await h.app.inject({ method: 'GET', url: '/api/goals', headers: { authorization: `Bearer ${token}` } });
    await post('/auth/forgot', { email: 'log@example.com' });
    const resetToken = linkToken((await h.mailer.next(1)).text);
    await h.app.inject({ method: 'GET', url: `/auth/reset?token=${resetToken}` });
    await h.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"log@example.com","password":"${PASSWORD}"`,
    });
    await post('/auth/reset', { token: resetToken, password: 'another secret 9' });
    const log = h.logs.join('');
    expect(log).toContain('/auth/reset');
    for (const secret of [PASSWORD, token, resetToken, 'another secret 9', 'orvanta.test/auth']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe.each(DIALECTS)('auth rate limits on %s', (dialect) => {
  it.each(['/auth/login', '/auth/register', '/auth/forgot'])('limits %s per client', async (url) => {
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
      expect(statuses.slice(3)).toEqual([429, 429]);
      expect(last).toMatch(/^Too many attempts\. Please wait \d+ seconds and try again\.$/);
    } finally {
      await h.close();
    }
  });
});

describe('hashToken', () => {
  // Stored session hashes must stay what they were: SHA-256 in lowercase hex.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('hashes %j', (token, expected) => {
    expect(hashToken(token)).toBe(expected);
  });
});
