// Several server processes on one PostgreSQL database count every limit together: the answers of three
// processes taking turns are the answers of one. On SQLite (one process) the same sequences run on one server.
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config/index.js';
import { ConcurrencyLimiter, TokenBuckets } from '../src/http/limits.js';
import { SharedBuckets, SharedLeases } from '../src/http/shared_limits.js';
import type { Config } from '../src/config/index.js';
import { DATABASE_UNREACHABLE } from '../src/http/errors.js';
import { build, daysFromNow, DIALECTS, freshDatabase, PASSWORD } from './helper.js';
import type { Harness, TestDatabase } from './helper.js';
import { relay } from './relay.js';

const base = loadConfig({});
/**
 * Small limits, so each scenario reaches its bound in a few requests. The expected lists in
 * `SCENARIOS` follow from these numbers: 3 failures per account, 5 per address, 8 auth requests,
 * 12 API requests and 3 writes, so a change here needs one there. `trustProxy` is what lets a test
 * choose the client address through `x-forwarded-for`.
 */
const settings: Partial<Config> = {
  trustProxy: 1,
  authRateLimit: 8,
  loginThrottle: {
    maxFailuresPerAccount: 3,
    maxFailuresPerAddress: 5,
    windowMs: 15 * 60_000,
    slowdownMs: 5_000,
    maxEntries: 1000,
  },
  apiLimits: { ...base.apiLimits, requestsPerMinute: 12, writesPerMinute: 3, maxGoalsPerUser: 1000 },
};
const goalBody = {
  title: 'Learn Spanish for travel',
  description: '',
  due_date: daysFromNow(90),
  answers: [{ question: 'How much time?', answer: '3 hours a week' }],
};

/** `count` servers on one new database; requests go to them in turn. */
async function servers(dialect: 'sqlite' | 'postgres', count: number, config = settings) {
  // The first harness owns the database and the others are built on it, which is why `close` below
  // shuts the first one last.
  const first = await build(dialect, { config });
  const all: Harness[] = [first];
  for (let i = 1; i < count; i++) all.push(await build(dialect, { config, database: first.database }));
  let turn = 0;
  return {
    all,
    next: () => all[turn++ % all.length]!,
    async close() {
      for (const h of all.slice(1)) await h.close();
      await first.close();
    },
  };
}

type Cluster = Awaited<ReturnType<typeof servers>>;

/**
 * Sends one sign-in to the server whose turn it is, as if from `address`, and keeps the status
 * alone; a 429 therefore does not say which limit refused.
 */
const login = (cluster: Cluster, username: string, password: string, address: string) =>
  cluster
    .next()
    .app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'x-forwarded-for': address },
      payload: { username, password },
    })
    .then((res) => res.statusCode);

/** Each scenario returns the statuses it saw; one process and three must see the same. */
const SCENARIOS: Array<[string, (cluster: Cluster) => Promise<number[]>, number[]]> = [
  [
    'failed sign-ins of one account slow the guessing address after the same number, and let the owner in',
    async (cluster) => {
      await cluster.all[0]!.register('victim@example.com');
      const seen: number[] = [];
      for (let i = 0; i < 5; i++)
        seen.push(await login(cluster, 'victim@example.com', 'wrong', '203.0.113.5'));
      // The right password from the guessing address is still refused (429), while the same
      // password from another address gets in (200). Of five guesses over three servers none takes
      // more than two, so counts kept per server would not reach 3.
      seen.push(await login(cluster, 'victim@example.com', PASSWORD, '203.0.113.5'));
      seen.push(await login(cluster, 'victim@example.com', PASSWORD, '198.51.100.9'));
      return seen;
    },
    [401, 401, 401, 429, 429, 429, 200],
  ],
  [
    'parallel wrong passwords for one account cannot slip past its limit',
    async (cluster) => {
      await cluster.all[0]!.register('rushed@example.com');
      const seen = await Promise.all(
        Array.from({ length: 12 }, () => login(cluster, 'rushed@example.com', 'wrong', '203.0.113.8')),
      );
      // Which of the parallel attempts win is not fixed, so the statuses are sorted: three 401
      // come first, then nine 429.
      return seen.sort();
    },
    [401, 401, 401, ...Array<number>(9).fill(429)],
  ],
  [
    'failed sign-ins of one address over many accounts refuse it after the same number',
    async (cluster) => {
      const seen: number[] = [];
      // A new account for each guess keeps every account at one failure at most, so the refusals
      // after the fifth guess come from the limit per address. The neighbouring address afterwards
      // starts with its own count.
      for (let i = 0; i < 7; i++)
        seen.push(await login(cluster, `guess${i}@example.com`, 'wrong', '192.0.2.44'));
      seen.push(await login(cluster, 'other@example.com', 'wrong', '192.0.2.45'));
      return seen;
    },
    [401, 401, 401, 401, 401, 429, 429, 401],
  ],
  [
    "a user's writes are limited per user, whichever process takes them",
    async (cluster) => {
      const { auth } = await cluster.all[0]!.user();
      const seen: number[] = [];
      // Six writes over three servers are two for each, below the limit of 3; the last three are
      // refused only because the count is common to all.
      for (let i = 0; i < 6; i++) {
        const res = await cluster
          .next()
          .app.inject({ method: 'POST', url: '/api/goals/answers', headers: auth, payload: goalBody });
        seen.push(res.statusCode);
      }
      return seen;
    },
    [200, 200, 200, 429, 429, 429],
  ],
  [
    "a user's requests are limited per user, whichever process answers them",
    async (cluster) => {
      const { auth } = await cluster.all[0]!.user();
      const seen: number[] = [];
      // With three servers the 14 requests fall 5, 5 and 4, far from 12 on each one, yet the
      // thirteenth is refused.
      for (let i = 0; i < 14; i++) {
        const res = await cluster.next().app.inject({ method: 'GET', url: '/api/goals', headers: auth });
        seen.push(res.statusCode);
      }
      return seen;
    },
    [...Array<number>(12).fill(200), 429, 429],
  ],
  [
    'requests to an auth route are limited per address over every process',
    async (cluster) => {
      const seen: number[] = [];
      for (let i = 0; i < 10; i++) {
        const res = await cluster.next().app.inject({
          method: 'POST',
          url: '/auth/forgot',
          headers: { 'x-forwarded-for': '203.0.113.77' },
          payload: { email: `someone${i}@example.com` },
        });
        seen.push(res.statusCode);
      }
      return seen;
    },
    [...Array<number>(8).fill(200), 429, 429],
  ],
];

describe.each(DIALECTS)('limits shared by the processes on %s', (dialect) => {
  const processes = dialect === 'postgres' ? [1, 3] : [1];
  let cluster: Cluster | undefined;
  afterEach(async () => {
    await cluster?.close();
    cluster = undefined;
  });

  describe.each(processes)('with %i process(es)', (count) => {
    it.each(SCENARIOS)('%s', async (_name, scenario, expected) => {
      cluster = await servers(dialect, count);
      expect(await scenario(cluster)).toEqual(expected);
    });
  });
});

describe.runIf(DIALECTS.includes('postgres'))('shared limits without their database', () => {
  let database: TestDatabase | undefined;
  let h: Harness | undefined;
  let link: Awaited<ReturnType<typeof relay>> | undefined;
  afterEach(async () => {
    await h?.close();
    link?.cut();
    await database?.drop();
    h = undefined;
  });

  it('refuse the auth routes and the API with 503 while the counts cannot be reached, then count again', async () => {
    database = await freshDatabase('postgres');
    link = await relay(new URL(database.databaseUrl!));
    h = await build('postgres', { config: settings, database: { ...database, databaseUrl: link.url } });
    const { auth } = await h.user('cut@example.com');
    link.cut();
    const requests = [
      { method: 'POST', url: '/auth/login', payload: { username: 'cut@example.com', password: 'wrong' } },
      { method: 'POST', url: '/auth/register', payload: { username: 'new@example.com', password: PASSWORD } },
      { method: 'POST', url: '/auth/forgot', payload: { email: 'cut@example.com' } },
      { method: 'GET', url: '/api/goals', headers: auth },
    ] as const;
    for (const request of requests) {
      const res = await h.app.inject(request);
      expect([request.url, res.statusCode, res.body]).toEqual([request.url, 503, DATABASE_UNREACHABLE]);
    }
    await link.restore();
    // Back: the attempt refused during the cut was not counted, and counting goes on.
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { username: 'cut@example.com', password: 'wrong' },
      });
      statuses.push(res.statusCode);
    }
    // The account's bound is 3. Had the wrong password sent during the cut been counted, the list
    // would be 401, 401, 429, 429.
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe.runIf(DIALECTS.includes('postgres'))('shared counters', () => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it('take from a bucket exactly what the one in memory takes, costs above one included', async () => {
    h = await build('postgres');
    const memory = new TokenBuckets(10, 100, 60_000);
    const shared = new SharedBuckets(h.store.db, 'test', 10, 60_000);
    // [key, time, cost]: a bucket of 10 that refills one token every 6 s.
    const steps: Array<[string, number, number]> = [
      ['a', 0, 4],
      ['a', 0, 4],
      ['a', 0, 4],
      ['a', 12_000, 4],
      ['a', 12_000, 1],
      ['b', 12_000, 25],
      ['b', 12_000, 1],
      ['b', 30_000, 3],
      ['a', 18_000, 1],
      ['a', 18_000, 1],
      ['a', 600_000, 10],
    ];
    const waits = { memory: [] as number[], shared: [] as number[] };
    for (const [key, time, cost] of steps) {
      waits.memory.push(memory.take(key, time, cost));
      waits.shared.push(await shared.take(key, time, cost));
    }
    expect(waits.shared).toEqual(waits.memory);
    // Trace for `a`: 10 tokens drop to 6 and 2; the third take lacks 2, is told to wait 2 x 6 s =
    // 12,000 ms and removes nothing. At 12,000 the bucket holds 4, which the next take empties.
    // For `b`, a cost of 25 exceeds the capacity of 10 but passes on a full bucket and leaves it
    // empty, not in debt, since one token is then 6,000 ms away.
    expect(waits.memory).toEqual([0, 0, 12_000, 0, 6_000, 0, 6_000, 0, 0, 6_000, 0]);
  });

  it('answer takes that arrive together as the bucket in memory answers them one after another', async () => {
    h = await build('postgres');
    const memory = new TokenBuckets(3, 100, 60_000);
    const shared = new SharedBuckets(h.store.db, 'burst', 3, 60_000);
    const keys = ['a', 'a', 'b', 'a', 'a', 'b', 'c', 'a'];
    // Computed one after another, then compared by position: `Promise.all` keeps the order of
    // `keys`, so the first three takes of `a` have to be the ones that succeed.
    const expected = keys.map((key) => memory.take(key, 1000, 1));
    expect(await Promise.all(keys.map((key) => shared.take(key, 1000, 1)))).toEqual(expected);
    // `a` is taken five times against a capacity of 3, `b` twice and `c` once: 3 + 2 + 1 = 6 pass.
    expect(expected.filter((wait) => wait === 0)).toHaveLength(6);
  });

  it("bound one user's model calls over every process, and keep the typed e-mail address out of the table", async () => {
    h = await build('postgres');
    const settings = { maxConcurrent: 8, maxConcurrentPerUser: 2, maxQueue: 8 };
    const now = () => Date.now();
    // Two limiters with separate memory share their leases through the database. Each runs one
    // call of user 5 itself, so its own count would admit another; the refusal has to come from
    // the shared count of 2.
    const processes = [0, 1].map(
      () => new ConcurrencyLimiter(settings, new SharedLeases(h!.store.db, 'model-calls', 2, 60_000, now)),
    );
    const releases: Array<() => void> = [];
    // A call that runs until its entry in `releases` is invoked, so the array's length tells how
    // many calls have started.
    const held = () => new Promise<string>((resolve) => releases.push(() => resolve('planned')));
    const first = processes[0]!.run(5, held);
    const second = processes[1]!.run(5, held);
    await expect.poll(() => releases.length).toBe(2);
    await expect(processes[0]!.run(5, held)).rejects.toMatchObject({ statusCode: 503 });
    await expect(processes[1]!.run(5, held)).rejects.toMatchObject({ statusCode: 503 });
    const other = processes[1]!.run(6, held);
    await expect.poll(() => releases.length).toBe(3);
    for (const release of releases.splice(0)) release();
    expect(await Promise.all([first, second, other])).toEqual(['planned', 'planned', 'planned']);
    // User 5 gets in again because the finished calls have given their leases back.
    const again = processes[0]!.run(5, held);
    await expect.poll(() => releases.length).toBe(1);
    releases.shift()!();
    expect(await again).toBe('planned');

    await h.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'typed.address@example.com', password: 'wrong password' },
    });
    const keys = await h.store.db.selectFrom('limit_counters').select('key').execute();
    expect(keys.map((k) => k.key).filter((k) => k.startsWith('login-'))).toHaveLength(3);
    expect(JSON.stringify(keys)).not.toContain('typed.address');
  });

  it("count running calls per key up to the bound, and let a dead holder's count lapse", async () => {
    h = await build('postgres');
    // Both lease objects read this variable through their clock function, so one assignment moves
    // time for both.
    let now = 1_000_000;
    const leases = new SharedLeases(h.store.db, 'calls', 2, 30_000, () => now);
    const other = new SharedLeases(h.store.db, 'calls', 2, 30_000, () => now);
    // The elements are awaited from left to right, so the third is the one over the bound of 2,
    // although the holders differ.
    expect([await leases.acquire(7), await other.acquire(7), await leases.acquire(7)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await other.acquire(8)).toBe(true);
    await leases.release(7);
    // The place freed through one object is taken by the other: the count belongs to the key, not
    // to the holder.
    expect(await other.acquire(7)).toBe(true);
    expect(await leases.acquire(7)).toBe(false);
    // Nobody releases (the processes died): past the lease the count starts afresh.
    now += 30_001;
    // 30,001 ms is one past the lease of 30,000. Both places are free again and the third take is
    // refused, so the lapsed count restarts from zero and the bound stays.
    expect([await leases.acquire(7), await leases.acquire(7), await leases.acquire(7)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
