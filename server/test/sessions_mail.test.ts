// Sign-out ends the session on the server; reset mails are one per account per interval and prepared after
// the answer; e-mail addresses are one normalised, plain form.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import nodemailer from 'nodemailer';
import { afterEach, describe, expect, it } from 'vitest';

import type { AuthRepository } from '../src/auth/plugin.js';
import * as authRepository from '../src/auth/repository.js';
import { openDatabase } from '../src/db/index.js';
import { createMailer } from '../src/mail/index.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Harnesses of the running test, in the order they were built. `harness` appends to it and
 * `afterEach` closes and empties it, so a test that builds through `harness` need not close
 * anything itself, even when it fails.
 */
let open: Harness[] = [];
async function harness(...args: Parameters<typeof build>): Promise<Harness> {
  const h = await build(...args);
  open.push(h);
  return h;
}
afterEach(async () => {
  // A second process on a database closes before the one that owns it.
  for (const h of open.reverse()) await h.close();
  open = [];
});

describe.each(DIALECTS)('sign-out on %s', (dialect) => {
  it('revokes the token of the request and only that one', async () => {
    const h = await harness(dialect);
    const { email, auth } = await h.user();
    // A second sign-in of the same user gives a second token, so the test can tell ending one
    // session from ending all of the account's.
    const other = { authorization: `Bearer ${await h.login(email)}` };
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(200);
    const out = await h.app.inject({ method: 'DELETE', url: '/api/session', headers: auth });
    expect(out.statusCode).toBe(204);
    expect(out.body).toBe('');
    for (const url of ['/api/goals', '/api/tasks']) {
      const refused = await h.app.inject({ method: 'GET', url, headers: auth });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).toBe('Please sign in again.');
    }
    // The revoked token is refused here as well: repeating the sign-out gives 401, not a second
    // 204.
    expect((await h.app.inject({ method: 'DELETE', url: '/api/session', headers: auth })).statusCode).toBe(
      401,
    );
    // The same user's session on another device goes on.
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: other })).statusCode).toBe(200);
    expect((await h.counts()).sessions).toBe(1);
  });

  it('is seen at once by a second server process on the same database', async () => {
    const first = await harness(dialect);
    const second = await harness(dialect, { database: first.database });
    const { auth } = await first.user();
    // The second process reads with the token before the sign-out, so if it went on trusting what
    // it learned then, the last request would still be answered 200.
    expect((await second.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(
      200,
    );
    expect(
      (await first.app.inject({ method: 'DELETE', url: '/api/session', headers: auth })).statusCode,
    ).toBe(204);
    expect((await second.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(
      401,
    );
  });

  it('answers 401 without a token, like every /api request', async () => {
    const h = await harness(dialect);
    const res = await h.app.inject({ method: 'DELETE', url: '/api/session' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
  });
});

describe.each(DIALECTS)('reset mails on %s', (dialect) => {
  const forgot = (h: Harness, email: string) =>
    h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });

  it('sends one mail per account per interval, answering every request alike', async () => {
    const h = await harness(dialect, { config: { resetMailIntervalMs: 5 * 60_000 } });
    await h.register('once@example.com');
    // Three requests race for one account, so a check followed by a separate write could let two
    // of them through.
    const answers = await Promise.all([1, 2, 3].map(() => forgot(h, 'once@example.com')));
    for (const a of answers) expect([a.statusCode, a.body]).toEqual([200, answers[0]!.body]);
    await h.mailer.next(1);
    // The upper-case spelling has to fall under the same account's interval.
    await forgot(h, 'ONCE@example.com');
    // Closing waits for every mail still being prepared.
    await h.app.close();
    expect(h.mailer.sent).toHaveLength(1);
    // The app has been closed, so the table is read through a store opened anew from the same
    // configuration; the one row shows that the suppressed requests left no reset entry behind.
    const store = await openDatabase(h.config);
    try {
      const rows = await store.db.selectFrom('password_resets').select('id').execute();
      expect(rows).toHaveLength(1);
    } finally {
      await store.destroy();
    }
  });

  it('sends the next one after the interval, and to another account at once', async () => {
    const h = await harness(dialect, { config: { resetMailIntervalMs: 5 * 60_000 } });
    await h.register('later@example.com');
    await h.register('another@example.com');
    await forgot(h, 'later@example.com');
    await h.mailer.next(1);
    await forgot(h, 'later@example.com');
    await forgot(h, 'another@example.com');
    // The second mail is for the other account, which shows that the repeated request for the
    // first one sent nothing in between.
    expect((await h.mailer.next(2)).to).toBe('another@example.com');
    // Moves the harness's clock, so the five minutes pass without waiting.
    h.advance(5 * 60_000);
    await forgot(h, 'later@example.com');
    expect((await h.mailer.next(3)).to).toBe('later@example.com');
  });

  it('answers before the account is even looked up: a stalled repository does not hold the answer', async () => {
    // The resolver is taken out of the promise, so the test decides when the lookups go on. The
    // executor runs synchronously, which is why `release` is set before anyone can call it.
    let release!: () => void;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    let lookups = 0;
    const slow: AuthRepository = {
      ...authRepository,
      async findUserByEmail(db, email) {
        if (email.startsWith('stalled') || email.startsWith('nobody')) {
          lookups++;
          await stalled;
        }
        return authRepository.findUserByEmail(db, email);
      },
    };
    const h = await harness(dialect, { authRepository: slow });
    await h.register('stalled@example.com');
    const answers = [];
    // Awaited one by one: if an answer depended on its lookup, this loop would hang until the test
    // times out.
    for (const email of ['stalled@example.com', 'nobody@example.com']) answers.push(await forgot(h, email));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(
        'If an account exists for this address, a link to reset the password is on its way.',
      );
    }
    // Compared as bytes, so the body cannot tell a registered address from an unknown one.
    expect(answers[0]!.rawPayload.equals(answers[1]!.rawPayload)).toBe(true);
    // Both answers came while both lookups were still waiting: nothing was written, nothing sent.
    expect(lookups).toBe(2);
    expect((await h.counts()).password_resets).toBe(0);
    expect(h.mailer.sent).toHaveLength(0);
    release();
    expect((await h.mailer.next(1)).to).toBe('stalled@example.com');
  });
});

describe.each(DIALECTS)('e-mail identity on %s', (dialect) => {
  const register = (h: Harness, username: string) =>
    h.app.inject({ method: 'POST', url: '/auth/register', payload: { username, password: PASSWORD } });

  it('treats the NFC and NFD forms of an address as one account, stored in NFC lower case', async () => {
    const h = await harness(dialect);
    expect((await register(h, 'Älice@example.com'.normalize('NFC'))).statusCode).toBe(201);
    // Differs from the first in case and in form: there `Ä` is one code point, here an `a` with a
    // separate combining mark. Both reduce to the same key, hence 409.
    expect((await register(h, 'älice@example.com'.normalize('NFD'))).statusCode).toBe(409);
    expect(await h.login('ÄLICE@example.com'.normalize('NFD'))).toHaveLength(43);
    const rows = await h.store.db.selectFrom('users').select(['email', 'email_key']).execute();
    const stored = 'älice@example.com'.normalize('NFC');
    expect(rows).toEqual([{ email: stored, email_key: stored }]);
  });

  it.each([
    'a@ex(x)ample.com',
    '(comment)a@example.com',
    '"quoted"@example.com',
    '"a b"@example.com',
    'a\\b@example.com',
    'a@[192.0.2.1]',
    'a..b@example.com',
    '.a@example.com',
    'a.@example.com',
    'a@example..com',
    'a@-example.com',
    'a,b@example.com',
    'a;b@example.com',
    '<a@example.com>',
    'Name <a@example.com>',
    'a@example.com, b@example.com',
    'a@example',
    `${'l'.repeat(65)}@example.com`,
  ])('refuses %s on registration and on forgot', async (email) => {
    const h = await harness(dialect);
    const res = await register(h, email);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Please enter a valid e-mail address.');
    const forgot = await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
    expect(forgot.statusCode).toBe(400);
  });

  it.each([
    'plain@example.com',
    'first.last+tag@sub.example.co.uk',
    "o'brien@example.ie",
    'älice@example.com',
    'иван@пример.рф',
    'x_y-z%1@a-b.example',
  ])('accepts %s, which the mailer reads as exactly that address', async (email) => {
    const h = await harness(dialect);
    expect((await register(h, email)).statusCode).toBe(201);
    // The stream transport builds the message in memory and contacts no server, yet its envelope
    // carries the recipients as nodemailer parsed them. A text it read as two addresses, or as a
    // name with an address, would not give this one-element list.
    const message = await nodemailer
      .createTransport({ streamTransport: true, buffer: true })
      .sendMail({ from: 'a@example.com', to: email, text: 'x' });
    expect(message.envelope.to).toEqual([email]);
  });
});

describe('the outbox', () => {
  it('holds whole messages only, readable by their owner, with nothing left half-written beside it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outbox-'));
    try {
      // The directory does not exist yet; creating it is left to the mailer.
      const outboxDir = path.join(dir, 'outbox');
      const mailer = createMailer({ smtpUrl: null, outboxDir, mailFrom: 'Orvanta <no-reply@localhost>' });
      // Five sends at once: if two chose the same file name, fewer than five files would be found.
      await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          mailer.send({ to: 'x@example.com', subject: `Mail ${i}`, text: 'x' }),
        ),
      );
      const files = fs.readdirSync(outboxDir).sort();
      expect(files).toHaveLength(5);
      for (const file of files) {
        expect(file).toMatch(/\.eml$/);
        // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and
        // write for the owner alone.
        expect((fs.statSync(path.join(outboxDir, file)).mode & 0o777).toString(8)).toBe('600');
        expect(fs.readFileSync(path.join(outboxDir, file), 'utf8')).toMatch(/^Subject: Mail \d$/m);
      }
      // A temporary file left in the parent would show up here, and one left inside the outbox
      // would break the count of five.
      expect(fs.readdirSync(dir)).toEqual(['outbox']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
