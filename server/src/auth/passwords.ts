// scrypt password hashes: "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the parameters travel with
// each hash and can be raised later without breaking old ones.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

import type { ScryptSettings } from '../config/index.js';
import { Slots } from '../http/limits.js';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export class HasherBusyError extends Error {
  constructor() {
    super('Too many sign-in attempts at once.');
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Runs at most `concurrency` hashes at once: each scrypt at N=2^17, r=8 holds 128 MiB. */
export class PasswordHasher {
  private readonly slots: Slots;
  private dummy: Promise<string> | null = null;

  constructor(private readonly settings: ScryptSettings) {
    this.slots = new Slots(settings.concurrency, settings.maxQueue, () => new HasherBusyError());
  }

  /** Hashes running and waiting now. */
  get active(): { running: number; waiting: number } {
    return this.slots.active;
  }

  private slot<T>(work: () => Promise<T>): Promise<T> {
    return this.slots.run(work);
  }

  private options(N: number, r: number, p: number): ScryptOptions {
    return { N, r, p, maxmem: 128 * N * r * 2 + 1024 * 1024 };
  }

  async hash(password: string): Promise<string> {
    const { N, r, p } = this.settings;
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.slot(() => scryptAsync(password, salt, this.options(N, r, p)));
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    const key = await this.slot(() => scryptAsync(password, salt, this.options(N, r, p)));
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Same work as a real check, for an unknown user, so that the answer time does not tell users apart. */
  async verifyNobody(password: string): Promise<false> {
    this.dummy ??= this.hash('orvanta-no-such-user');
    await this.verify(password, await this.dummy);
    return false;
  }

  /** True when a stored hash uses weaker parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const parts = stored.split('$');
    return (
      Number(parts[1]) < this.settings.N ||
      Number(parts[2]) < this.settings.r ||
      Number(parts[3]) < this.settings.p
    );
  }
}
