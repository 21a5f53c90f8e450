// Failed sign-ins per account and per client address, in process memory and bounded in size.
import type { LoginThrottleSettings } from '../config/index.js';

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts per key in fixed windows that start with the first count. At most `maxEntries` keys are kept: when
 * full, expired windows go first, then the oldest one.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, nowMs: number): number {
    const window = this.windows.get(key);
    if (!window || window.endsAt <= nowMs || window.count < this.max) return 0;
    return window.endsAt - nowMs;
  }

  add(key: string, nowMs: number): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > nowMs) {
      window.count++;
      return;
    }
    this.windows.delete(key);
    this.makeRoom(nowMs);
    this.windows.set(key, { count: 1, endsAt: nowMs + this.windowMs });
  }

  /** Takes back one count of the current window. */
  remove(key: string, nowMs: number): void {
    const window = this.windows.get(key);
    if (!window) return;
    if (window.endsAt <= nowMs || --window.count <= 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private makeRoom(nowMs: number): void {
    if (this.windows.size < this.maxEntries) return;
    for (const [key, window] of this.windows) {
      if (window.endsAt <= nowMs) this.windows.delete(key);
    }
    // Insertion order is the order the windows started in.
    while (this.windows.size >= this.maxEntries) this.windows.delete(this.windows.keys().next().value!);
  }
}

/**
 * Every sign-in counts as failed from the moment it starts (so parallel guesses cannot slip past the limit)
 * until it turns out right (`succeeded`) or could not be checked (`released`).
 */
export class LoginThrottle {
  private readonly accounts: AttemptCounter;
  private readonly addresses: AttemptCounter;

  constructor(settings: LoginThrottleSettings) {
    const { windowMs, maxEntries } = settings;
    this.accounts = new AttemptCounter(settings.maxFailuresPerAccount, windowMs, maxEntries);
    this.addresses = new AttemptCounter(settings.maxFailuresPerAddress, windowMs, maxEntries);
  }

  /** 0 and the attempt counted, or the milliseconds to wait (nothing counted). */
  begin(account: string, address: string, nowMs: number): number {
    const wait = Math.max(this.accounts.waitFor(account, nowMs), this.addresses.waitFor(address, nowMs));
    if (wait > 0) return wait;
    this.accounts.add(account, nowMs);
    this.addresses.add(address, nowMs);
    return 0;
  }

  /** The right password: the account starts afresh; the address keeps its failures (only this one is undone). */
  succeeded(account: string, address: string, nowMs: number): void {
    this.accounts.clear(account);
    this.addresses.remove(address, nowMs);
  }

  released(account: string, address: string, nowMs: number): void {
    this.accounts.remove(account, nowMs);
    this.addresses.remove(address, nowMs);
  }
}

/** The 429 sentence: how long to wait, in whole minutes. */
export function throttledSentence(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}
