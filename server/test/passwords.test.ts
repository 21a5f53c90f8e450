import { describe, expect, it } from 'vitest';

import { HasherBusyError, PasswordHasher } from '../src/auth/passwords.js';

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
    const internals = hasher as unknown as { running: number };
    let peak = 0;
    const watch = setInterval(() => (peak = Math.max(peak, internals.running)), 0);
    const work = Array.from({ length: 5 }, (_, i) => hasher.hash(`password ${i}`));
    const overflow = hasher.hash('one too many');
    await expect(overflow).rejects.toBeInstanceOf(HasherBusyError);
    await Promise.all(work);
    clearInterval(watch);
    expect(peak).toBeLessThanOrEqual(2);
    expect(internals.running).toBe(0);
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
