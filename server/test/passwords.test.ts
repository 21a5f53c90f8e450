import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HasherBusyError, PasswordHasher } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config/index.js';
import { build, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

const settings = { N: 1024, r: 8, p: 1, concurrency: 2, maxQueue: 3 };

describe('password hashing', () => {
  it('verifies the right password and refuses a wrong one', async () => {
    const hasher = new PasswordHasher(settings);
    const stored = await hasher.hash('пароль и ещё слова');
    expect(await hasher.verify('пароль и ещё слова', stored)).toBe(true);
    expect(await hasher.verify('пароль и ещё слово', stored)).toBe(false);
    expect(await hasher.verify('anything', 'not-a-hash')).toBe(false);
  });

  it('runs at most `concurrency` hashes at once and refuses beyond the queue', async () => {
    const hasher = new PasswordHasher(settings);
    let peak = 0;
    const watch = setInterval(() => (peak = Math.max(peak, hasher.active.running)), 0);
    const work = Array.from({ length: 5 }, (_, i) => hasher.hash(`password ${i}`));
    const overflow = hasher.hash('one too many');
    await expect(overflow).rejects.toBeInstanceOf(HasherBusyError);
    await Promise.all(work);
    clearInterval(watch);
    expect(peak).toBeLessThanOrEqual(2);
    expect(hasher.active).toEqual({ running: 0, waiting: 0 });
  });

  it('checks an unknown user with the same scrypt work as a known one', async () => {
    const hasher = new PasswordHasher(settings);
    const stored = await hasher.hash('known password');
    const calls: string[] = [];
    const verify = hasher.verify.bind(hasher);
    hasher.verify = async (password, hash) => {
      calls.push(hash.split('$').slice(0, 4).join('$'));
      return verify(password, hash);
    };
    await hasher.verify('wrong password', stored);
    await hasher.verifyNobody('wrong password');
    expect(calls).toEqual(['scrypt$1024$8$1', 'scrypt$1024$8$1']);
  });

  it('asks for a re-hash only when the stored parameters are weaker', async () => {
    const weak = await new PasswordHasher({ ...settings, N: 512 }).hash('x');
    const hasher = new PasswordHasher(settings);
    expect(hasher.needsRehash(weak)).toBe(true);
    expect(hasher.needsRehash(await hasher.hash('x'))).toBe(false);
  });
});

describe.each(DIALECTS)('stored passwords on %s', (dialect) => {
  it('hashes with the default settings at N=2^17, r=8, p=1 or stronger', async () => {
    const defaults = loadConfig({}).scrypt;
    const h = await build(dialect, { config: { scrypt: { ...defaults, concurrency: 2 } } });
    try {
      await h.register('strong@example.com');
      const row = await h.store.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
      const [scheme, N, r, p, salt, key] = row.password_hash.split('$');
      expect(scheme).toBe('scrypt');
      expect(Number(N)).toBeGreaterThanOrEqual(2 ** 17);
      expect(Number(r)).toBeGreaterThanOrEqual(8);
      expect(Number(p)).toBeGreaterThanOrEqual(1);
      expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
      expect(Buffer.from(key!, 'base64')).toHaveLength(32);
      expect(await h.login('strong@example.com')).toHaveLength(43);
    } finally {
      await h.close();
    }
  });

  describe('oversized passwords', () => {
    let h: Harness;
    let runs: number;
    let token: string;
    beforeAll(async () => {
      h = await build(dialect);
      await h.register('big@example.com');
      await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: 'big@example.com' } });
      token = new URL(/https:\/\/\S+/.exec((await h.mailer.next(1)).text)![0]).searchParams.get('token')!;
      runs = 0;
      // Every way into scrypt goes through these two.
      for (const name of ['hash', 'verify'] as const) {
        const original = h.app.hasher[name].bind(h.app.hasher) as (...args: string[]) => Promise<never>;
        (h.app.hasher as unknown as Record<string, unknown>)[name] = (...args: string[]) => {
          runs++;
          return original(...args);
        };
      }
    });
    afterAll(async () => {
      await h.close();
    });

    const MIB = 'p'.repeat(1024 * 1024);
    const form = (fields: Record<string, string>) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    it.each([
      ['register, 1 MiB', '/auth/register', { payload: { username: 'new@example.com', password: MIB } }, 413],
      ['login, 1 MiB', '/auth/login', { payload: { username: 'big@example.com', password: MIB } }, 413],
      ['reset, 1 MiB', '/auth/reset', { payload: { token: 'T'.repeat(43), password: MIB } }, 413],
      [
        'the reset form, 1 MiB',
        '/auth/reset',
        form({ token: 'T'.repeat(43), password: MIB, confirm: MIB }),
        413,
      ],
      [
        'register, 129 characters',
        '/auth/register',
        { payload: { username: 'n@example.com', password: 'p'.repeat(129) } },
        400,
      ],
      [
        'login, 3 KB',
        '/auth/login',
        { payload: { username: 'big@example.com', password: 'p'.repeat(3000) } },
        400,
      ],
      [
        'reset, 129 characters',
        '/auth/reset',
        { payload: { token: 'T'.repeat(43), password: 'p'.repeat(129) } },
        400,
      ],
    ])(
      'refuses a password for %s with %i and a sentence, before any hashing',
      async (_name, url, request, status) => {
        const before = await h.counts();
        const res = await h.app.inject({ method: 'POST', url, ...request });
        expect(res.statusCode).toBe(status);
        expect(res.body).toMatch(
          status === 413
            ? /The request body is too large\./
            : /The password must be 8 to 128 characters long\./,
        );
        expect(runs).toBe(0);
        expect(await h.counts()).toEqual(before);
        // The link still works: nothing was redeemed.
        expect((await h.app.inject({ method: 'GET', url: `/auth/reset?token=${token}` })).statusCode).toBe(
          200,
        );
      },
    );
  });
});
