// Failed sign-ins per account, per client address and per account-address pair, in process memory and bounded
// in size (on PostgreSQL, shared_throttle.ts counts the same in the database). See "Sign-in throttling" in
// server/README.md for the design.
import { isIP } from 'node:net';

import type { LoginThrottleSettings } from '../config/index.js';

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts per key in fixed windows that start with the first count. At most `maxEntries` keys are kept. Making
 * room never resets a key that has reached the limit: ended windows go first, then the oldest of those below
 * the limit; when every kept key is at the limit, a new key is not tracked. Filling the table with new keys
 * therefore cannot wipe the count of an account under attack.
 */
export class AttemptCounter {
  /** Keys below the limit, in the order their windows started. */
  private readonly open = new Map<string, Window>();
  /** Keys at the limit. */
  private readonly full = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {}

  get size(): number {
    return this.open.size + this.full.size;
  }

  private live(key: string, nowMs: number): Window | undefined {
    const window = this.open.get(key) ?? this.full.get(key);
    if (window && window.endsAt <= nowMs) {
      this.open.delete(key);
      this.full.delete(key);
      return undefined;
    }
    return window;
  }

  /** The count of the current window, 0 when none. */
  count(key: string, nowMs: number): number {
    return this.live(key, nowMs)?.count ?? 0;
  }

  /** When the current window of `key` ends (0 when none). */
  endsAt(key: string, nowMs: number): number {
    return this.live(key, nowMs)?.endsAt ?? 0;
  }

  /** Milliseconds until `key` is below the limit again; 0 when it is now. */
  waitFor(key: string, nowMs: number): number {
    const window = this.live(key, nowMs);
    if (!window || window.count < this.max) return 0;
    return window.endsAt - nowMs;
  }

  add(key: string, nowMs: number): void {
    const window = this.live(key, nowMs);
    if (window) {
      window.count++;
      if (window.count >= this.max && this.open.delete(key)) this.full.set(key, window);
      return;
    }
    if (!this.makeRoom(nowMs)) return;
    const fresh = { count: 1, endsAt: nowMs + this.windowMs };
    (fresh.count >= this.max ? this.full : this.open).set(key, fresh);
  }

  /** Takes back one count of the current window. */
  remove(key: string, nowMs: number): void {
    const window = this.live(key, nowMs);
    if (!window) return;
    window.count--;
    if (window.count <= 0) {
      this.open.delete(key);
      this.full.delete(key);
    } else if (window.count < this.max && this.full.delete(key)) {
      this.open.set(key, window);
    }
  }

  clear(key: string): void {
    this.open.delete(key);
    this.full.delete(key);
  }

  private makeRoom(nowMs: number): boolean {
    if (this.size < this.maxEntries) return true;
    for (const map of [this.open, this.full]) {
      for (const [key, window] of map) if (window.endsAt <= nowMs) map.delete(key);
    }
    // Insertion order is the order the windows started in.
    while (this.size >= this.maxEntries && this.open.size > 0)
      this.open.delete(this.open.keys().next().value!);
    return this.size < this.maxEntries;
  }
}

/**
 * The key of a client address for counting: IPv4 as it is (an IPv4-mapped IPv6 address as its IPv4 form), IPv6
 * by its /64 network, which is what one subscriber usually holds.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The sign-in throttle's four events; in memory (one process) or in the database (several, shared_throttle.ts). */
export interface SignInThrottle {
  /** 0 and the attempt counted, or the milliseconds to wait (nothing counted). */
  begin(account: string, address: string, nowMs: number): number | Promise<number>;
  succeeded(account: string, address: string, nowMs: number): void | Promise<void>;
  released(account: string, address: string, nowMs: number): void | Promise<void>;
  cleared(account: string): void | Promise<void>;
}

/**
 * Every sign-in counts as failed from the moment it starts (so parallel guesses cannot slip past the limit)
 * until it turns out right (`succeeded`) or could not be checked (`released`).
 *
 * - Per address: past its limit, the address is refused until its window ends.
 * - Per account: past its limit the account is not locked; instead each address must wait after its own
 *   previous failure on that account, `slowdownMs` doubling with each of them, up to the window. An attacker
 *   slows only their own attempts; the owner, from an address without failures, still gets straight in.
 * - A completed password reset clears the account's count (`cleared`).
 */
export class LoginThrottle implements SignInThrottle {
  private readonly accounts: AttemptCounter;
  private readonly addresses: AttemptCounter;
  /** Failures of one address on one account, with the time of the last; read only past the account's limit. */
  private readonly pairs: AttemptCounter;
  private readonly lastFailure = new Map<string, number>();

  constructor(private readonly settings: LoginThrottleSettings) {
    const { windowMs, maxEntries } = settings;
    this.accounts = new AttemptCounter(settings.maxFailuresPerAccount, windowMs, maxEntries);
    this.addresses = new AttemptCounter(settings.maxFailuresPerAddress, windowMs, maxEntries);
    // Never "at the limit" (so its room is made like any other's); its counts set the wait instead.
    this.pairs = new AttemptCounter(Number.MAX_SAFE_INTEGER, windowMs, maxEntries);
  }

  private pairKey(account: string, address: string): string {
    return `${account}\n${addressKey(address)}`;
  }

  /** 0 and the attempt counted, or the milliseconds to wait (nothing counted). */
  begin(account: string, address: string, nowMs: number): number {
    const from = addressKey(address);
    const addressWait = this.addresses.waitFor(from, nowMs);
    if (addressWait > 0) return addressWait;
    const pair = this.pairKey(account, address);
    if (this.accounts.waitFor(account, nowMs) > 0) {
      const failures = this.pairs.count(pair, nowMs);
      if (failures > 0) {
        const delay = Math.min(this.settings.windowMs, this.settings.slowdownMs * 2 ** (failures - 1));
        const wait = (this.lastFailure.get(pair) ?? 0) + delay - nowMs;
        if (wait > 0) return wait;
      }
    }
    this.accounts.add(account, nowMs);
    this.addresses.add(from, nowMs);
    this.pairs.add(pair, nowMs);
    this.lastFailure.set(pair, nowMs);
    if (this.lastFailure.size > this.pairs.size * 2 + 1000) this.forgetEnded(nowMs);
    return 0;
  }

  /** The right password: the account starts afresh; the address keeps its failures (only this one is undone). */
  succeeded(account: string, address: string, nowMs: number): void {
    this.accounts.clear(account);
    this.addresses.remove(addressKey(address), nowMs);
    const pair = this.pairKey(account, address);
    this.pairs.clear(pair);
    this.lastFailure.delete(pair);
  }

  released(account: string, address: string, nowMs: number): void {
    this.accounts.remove(account, nowMs);
    this.addresses.remove(addressKey(address), nowMs);
    this.pairs.remove(this.pairKey(account, address), nowMs);
  }

  /** A completed password reset: the account is no longer slowed, from anywhere. */
  cleared(account: string): void {
    this.accounts.clear(account);
  }

  private forgetEnded(nowMs: number): void {
    for (const pair of this.lastFailure.keys()) {
      if (this.pairs.count(pair, nowMs) === 0) this.lastFailure.delete(pair);
    }
  }
}

/** The sentences of the sign-in limits, in one place. */
export const THROTTLE_SENTENCES = {
  wait: (waitMs: number) => {
    if (waitMs < 60_000) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      return `Too many failed sign-in attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
    }
    const minutes = Math.ceil(waitMs / 60_000);
    return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
  },
} as const;

/** The 429 sentence: how long to wait, in seconds below a minute, else in whole minutes. */
export function throttledSentence(waitMs: number): string {
  return THROTTLE_SENTENCES.wait(waitMs);
}
