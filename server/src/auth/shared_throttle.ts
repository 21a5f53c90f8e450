// The sign-in throttle of `LoginThrottle` (throttle.ts), counted in PostgreSQL so that every process sees the
// same failures: the same rules, windows and waits, whichever process an attempt reaches.
import { createHash } from 'node:crypto';

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { LoginThrottleSettings } from '../config/index.js';
import type { Database } from '../db/schema.js';
import { forget, takeBack } from '../http/shared_limits.js';
import { addressKey } from './throttle.js';
import type { SignInThrottle } from './throttle.js';

/**
 * Counter keys name the account and the address by a hash: what someone typed as an e-mail address (perhaps a
 * password in the wrong field) is never stored as it was typed.
 */
function hashed(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

interface Tally {
  count: number;
  /** The last counted attempt (read for the account-address pair). */
  stamp: number;
  endsAt: number;
}

/** The counter of an account's failures in the throttle called `name`. */
export function sharedAccountKey(name: string, account: string): string {
  return `${name}-account:${hashed(account)}`;
}

export class SharedLoginThrottle implements SignInThrottle {
  /** `name` keeps throttles apart (the sign-in's, the account page's password checks), as separate objects are in memory. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: LoginThrottleSettings,
    private readonly name = 'login',
  ) {}

  private keys(account: string, address: string) {
    const from = addressKey(address);
    return {
      account: sharedAccountKey(this.name, account),
      address: `${this.name}-address:${hashed(from)}`,
      pair: `${this.name}-pair:${hashed(`${account}\n${from}`)}`,
    };
  }

  /**
   * 0 and the attempt counted, or the milliseconds to wait (nothing counted). The three counters are locked
   * together (always in key order, so two attempts cannot deadlock) while the attempt is judged and counted.
   */
  async begin(account: string, address: string, nowMs: number): Promise<number> {
    const now = Math.floor(nowMs);
    const keys = this.keys(account, address);
    const { windowMs, slowdownMs, maxFailuresPerAccount, maxFailuresPerAddress } = this.settings;
    return this.db.transaction().execute(async (trx) => {
      const sorted = [keys.account, keys.address, keys.pair].sort();
      await sql`
        insert into limit_counters (key, count, stamp, ends_at)
        select k, 0, 0, 0 from unnest(${sorted}::text[]) as k order by k
        on conflict (key) do nothing`.execute(trx);
      const { rows } = await sql<{ key: string; count: number; stamp: number; ends_at: number }>`
        select key, count, stamp::float8 as stamp, ends_at::float8 as ends_at from limit_counters
        where key = any(${sorted}::text[]) order by key for update`.execute(trx);
      const live = new Map<string, Tally>();
      for (const row of rows) {
        if (Number(row.ends_at) > now)
          live.set(row.key, {
            count: Number(row.count),
            stamp: Number(row.stamp),
            endsAt: Number(row.ends_at),
          });
      }
      const from = live.get(keys.address);
      if (from && from.count >= maxFailuresPerAddress) return from.endsAt - now;
      const slowed = live.get(keys.account);
      const pair = live.get(keys.pair);
      if (slowed && slowed.count >= maxFailuresPerAccount && pair && pair.count > 0) {
        const delay = Math.min(windowMs, slowdownMs * 2 ** (pair.count - 1));
        const wait = pair.stamp + delay - now;
        if (wait > 0) return wait;
      }
      const counted = [keys.account, keys.address, keys.pair].map((key) => {
        const tally = live.get(key);
        return { key, count: (tally?.count ?? 0) + 1, endsAt: tally?.endsAt ?? now + windowMs };
      });
      await sql`
        update limit_counters as c set count = v.count, stamp = ${now}::bigint, ends_at = v.ends_at
        from unnest(${counted.map((c) => c.key)}::text[], ${counted.map((c) => c.count)}::float8[],
          ${counted.map((c) => c.endsAt)}::bigint[]) as v(key, count, ends_at)
        where c.key = v.key`.execute(trx);
      return 0;
    });
  }

  /** The right password: the account starts afresh; the address keeps its failures (only this one is undone). */
  async succeeded(account: string, address: string, nowMs: number): Promise<void> {
    const keys = this.keys(account, address);
    // One row per statement: no statement holds two counters' locks, so none waits on a `begin` in reverse.
    await forget(this.db, keys.account);
    await takeBack(this.db, keys.address, nowMs);
    await forget(this.db, keys.pair);
  }

  async released(account: string, address: string, nowMs: number): Promise<void> {
    const keys = this.keys(account, address);
    await takeBack(this.db, keys.account, nowMs);
    await takeBack(this.db, keys.address, nowMs);
    await takeBack(this.db, keys.pair, nowMs);
  }

  async cleared(account: string): Promise<void> {
    await forget(this.db, sharedAccountKey(this.name, account));
  }
}
