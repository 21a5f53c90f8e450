// The goal-list and session caches: what a write, a revocation, an expiry or another process does to them.
import { afterEach, describe, expect, it } from 'vitest';

import { BatchedSessionLookup, CachedSessionLookup } from '../src/auth/sessions.js';
import type { SessionInfo } from '../src/auth/sessions.js';
import { GoalListCache } from '../src/cache/goal-lists.js';
import { StructureCache } from '../src/goals/wire.js';
import { openDatabase } from '../src/db/index.js';
import { insertGoalTree } from '../src/goals/repository.js';
import { build, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

function linkToken(text: string): string {
  return new URL(/https?:\/\/\S+/.exec(text)![0]).searchParams.get('token')!;
}

/** Starts the harness's server on 127.0.0.1 and returns a GET over real HTTP. */
async function overHttp(h: Harness) {
  const origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
  return async (route: string, token: string) => {
    const response = await fetch(origin + route, { headers: { authorization: `Bearer ${token}` } });
    const text = await response.text();
    return { status: response.status, type: response.headers.get('content-type'), text };
  };
}

async function titles(get: Awaited<ReturnType<typeof overHttp>>, token: string): Promise<string[]> {
  const res = await get('/api/goals', token);
  expect(res.status).toBe(200);
  return (JSON.parse(res.text) as Array<{ Title: string }>).map((g) => g.Title);
}

async function resetPassword(h: Harness, email: string): Promise<void> {
  const count = h.mailer.sent.length + 1;
  await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email } });
  const token = linkToken((await h.mailer.next(count)).text);
  const res = await h.app.inject({
    method: 'POST',
    url: '/auth/reset',
    payload: { token, password: 'a brand new password' },
  });
  expect(res.statusCode).toBe(200);
}

describe.each(DIALECTS)('caches on %s', (dialect) => {
  const open: Harness[] = [];
  const harness = async (options: Parameters<typeof build>[1] = {}) => {
    const h = await build(dialect, options);
    open.push(h);
    return h;
  };
  afterEach(async () => {
    // Second instances first: the first one drops the shared database.
    for (const h of open.reverse()) await h.close();
    open.length = 0;
  });

  it('shows a new goal in the very next list, newest first, as JSON', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { token, auth } = await h.user();
    expect(await titles(get, token)).toEqual([]);
    await h.createGoal(auth, { title: 'First' });
    expect(await titles(get, token)).toEqual(['First']);
    await h.createGoal(auth, { title: 'Second' });
    const res = await get('/api/goals', token);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect((JSON.parse(res.text) as Array<{ Title: string }>).map((g) => g.Title)).toEqual([
      'Second',
      'First',
    ]);
  });

  it('shows a goal written through another connection (a script, another process) in the next list', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { email, token, auth } = await h.user();
    await h.createGoal(auth, { title: 'Through the API' });
    expect(await titles(get, token)).toEqual(['Through the API']);
    const other = await openDatabase(h.config);
    try {
      const user = await other.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      await insertGoalTree(
        other.db,
        {
          userId: user.id,
          title: 'Written directly',
          description: null,
          dueDate: '2030-01-01',
          answers: [],
          tasks: [],
        },
        new Date(Date.now() + 1000).toISOString(),
      );
    } finally {
      await other.destroy();
    }
    expect(await titles(get, token)).toEqual(['Written directly', 'Through the API']);
  });

  it('refuses every session of a user on the first request after a password reset', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { email, token } = await h.user();
    const second = await h.login(email);
    for (const t of [token, second]) expect((await get('/api/goals', t)).status).toBe(200);
    await resetPassword(h, email);
    for (const t of [token, second]) expect((await get('/api/goals', t)).status).toBe(401);
    const fresh = await h.login(email, 'a brand new password');
    expect((await get('/api/goals', fresh)).status).toBe(200);
  });

  it('honours the expiry of a cached session to the millisecond', async () => {
    let clock = Date.parse('2026-12-20T10:00:00.000Z');
    const h = await harness({ now: () => new Date(clock) });
    const get = await overHttp(h);
    const { token } = await h.user();
    const expiry = clock + h.config.tokenTtlHours * 3_600_000;
    expect((await get('/api/goals', token)).status).toBe(200);
    clock = expiry - 1;
    expect((await get('/api/goals', token)).status).toBe(200);
    clock = expiry;
    expect((await get('/api/goals', token)).status).toBe(401);
  });

  it('answers concurrent requests of several users each with their own goals', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const users = await Promise.all([h.user(), h.user(), h.user()]);
    const goalIds: number[] = [];
    for (const [i, u] of users.entries())
      goalIds.push(await h.createGoal(u.auth, { title: `Goal of user ${i}` }));
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) => titles(get, users[n % 3]!.token).then((t) => [n % 3, t] as const)),
    );
    for (const [i, t] of answers) expect(t).toEqual([`Goal of user ${i}`]);
    // A structure cached for its owner is still another user's 404.
    expect((await get(`/api/goals/${goalIds[0]}/structure`, users[0]!.token)).status).toBe(200);
    expect((await get(`/api/goals/${goalIds[0]}/structure`, users[1]!.token)).status).toBe(404);
  });

  it("lets two server processes on one database see each other's goals and revocations", async () => {
    const a = await harness();
    const b = await harness({ database: a.database });
    const [getA, getB] = [await overHttp(a), await overHttp(b)];
    const { email, token, auth } = await a.user();
    expect(await titles(getB, token)).toEqual([]);
    await a.createGoal(auth, { title: 'Made on A' });
    expect(await titles(getB, token)).toEqual(['Made on A']);
    await b.createGoal(auth, { title: 'Made on B' });
    expect(await titles(getA, token)).toEqual(['Made on B', 'Made on A']);
    await resetPassword(a, email);
    expect((await getB('/api/goals', token)).status).toBe(401);
    expect((await getA('/api/goals', token)).status).toBe(401);
    const fresh = await b.login(email, 'a brand new password');
    expect(await titles(getA, fresh)).toEqual(['Made on B', 'Made on A']);
  });

  it('writes one line per request, without the token', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { token } = await h.user();
    h.logs.length = 0;
    await get('/api/goals', token);
    const lines = h.logs.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: '/api/goals' }),
        res: { statusCode: 200 },
      }),
    ]);
    expect(h.logs.join('')).not.toContain(token);
  });
});

describe('GoalListCache', () => {
  const bytes = (text: string) => Buffer.from(text);

  it.each([
    ['the same version', 3, 3, true],
    ['an older version', 3, 4, false],
    ['a newer version', 4, 3, false],
  ])('answers a read of %s only when it matches', (_name, stored, asked, hit) => {
    const cache = new GoalListCache();
    cache.set(1, stored, bytes('[]'), cache.mark());
    expect(cache.get(1, asked) !== undefined).toBe(hit);
  });

  it.each([
    ['a forget of the same user', (c: GoalListCache) => c.forget(1)],
    ['a forget of another user', (c: GoalListCache) => c.forget(2)],
    ['a clear', (c: GoalListCache) => c.clear()],
  ])('does not store a read that was in flight across %s', (_name, invalidate) => {
    const cache = new GoalListCache();
    const mark = cache.mark();
    invalidate(cache);
    cache.set(1, 0, bytes('[stale]'), mark);
    expect(cache.get(1, 0)).toBeUndefined();
  });

  it("keeps one user's entry when another user's is forgotten, and never answers for another user", () => {
    const cache = new GoalListCache();
    cache.set(1, 0, bytes('[1]'), cache.mark());
    cache.forget(2);
    expect(cache.get(1, 0)?.toString()).toBe('[1]');
    expect(cache.get(2, 0)).toBeUndefined();
  });

  it('drops the least recently used entry beyond its size', () => {
    const cache = new GoalListCache(40);
    cache.set(1, 0, bytes('a'.repeat(10)), cache.mark());
    cache.set(2, 0, bytes('b'.repeat(10)), cache.mark());
    cache.get(1, 0);
    cache.set(3, 0, bytes('c'.repeat(10)), cache.mark());
    cache.set(4, 0, bytes('d'.repeat(10)), cache.mark());
    cache.set(5, 0, bytes('e'.repeat(10)), cache.mark());
    expect([1, 2, 3, 4, 5].map((id) => cache.get(id, 0) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('the byte caches', () => {
  it.each([
    [
      'goal lists',
      (bytes: Buffer) => {
        const cache = new GoalListCache();
        cache.set(1, 0, bytes, cache.mark());
        return cache.get(1, 0);
      },
    ],
    [
      'structures',
      (bytes: Buffer) => {
        const cache = new StructureCache();
        cache.set(1, 1, 0, bytes, cache.mark());
        return cache.get(1, 1, 0);
      },
    ],
  ])('of %s keep a buffer of their own, not a slice of a shared pool block', (_name, storeAndRead) => {
    const pooled = Buffer.from('[{"ID":1}]');
    expect(pooled.buffer.byteLength).toBeGreaterThan(pooled.length);
    const kept = storeAndRead(pooled)!;
    expect(kept.toString()).toBe('[{"ID":1}]');
    expect(kept.buffer.byteLength).toBe(kept.length);
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const session = (userId: number): SessionInfo => ({ userId, expiresAtMs: 1e15, goalsVersion: 0 });

describe('CachedSessionLookup', () => {
  it('reads a token once, then answers from memory', async () => {
    const reads: string[] = [];
    const lookup = new CachedSessionLookup(async (hash) => (reads.push(hash), session(7)));
    expect(await lookup.find('h')).toEqual(session(7));
    expect(await lookup.find('h')).toEqual(session(7));
    expect(reads).toEqual(['h']);
  });

  it('does not remember an unknown token (a later login may create it)', async () => {
    const table = new Map<string, SessionInfo>();
    const lookup = new CachedSessionLookup(async (hash) => table.get(hash));
    expect(await lookup.find('h')).toBeUndefined();
    table.set('h', session(7));
    expect(await lookup.find('h')).toEqual(session(7));
  });

  it.each([
    ['the revocation of its user', (l: CachedSessionLookup) => l.revokedUser(7)],
    ['a clear', (l: CachedSessionLookup) => l.clear()],
  ])(
    'forgets sessions at %s, and does not store a read that was in flight across it',
    async (_n, invalidate) => {
      let reads = 0;
      let gate = deferred<void>();
      const lookup = new CachedSessionLookup(async () => {
        reads++;
        await gate.promise;
        return session(7);
      });
      const inFlight = lookup.find('h');
      invalidate(lookup);
      gate.resolve();
      await inFlight;
      gate = deferred<void>();
      gate.resolve();
      await lookup.find('h');
      expect(reads).toBe(2);
      invalidate(lookup);
      await lookup.find('h');
      expect(reads).toBe(3);
    },
  );

  it("keeps other users' sessions at a revocation", async () => {
    let reads = 0;
    const lookup = new CachedSessionLookup(async (hash) => (reads++, session(hash === 'a' ? 1 : 2)));
    await lookup.find('a');
    await lookup.find('b');
    lookup.revokedUser(1);
    await lookup.find('b');
    expect(reads).toBe(2);
  });
});

describe('BatchedSessionLookup', () => {
  it('shares one read among the lookups of one turn, and reads again for a later one', async () => {
    const batches: string[][] = [];
    const lookup = new BatchedSessionLookup(async (hashes) => {
      batches.push(hashes);
      return hashes.filter((h) => h !== 'unknown').map((h) => ({ tokenHash: h, ...session(h.length) }));
    });
    const first = await Promise.all([
      lookup.find('a'),
      lookup.find('bb'),
      lookup.find('a'),
      lookup.find('unknown'),
    ]);
    expect(first).toEqual([session(1), session(2), session(1), undefined]);
    expect(await lookup.find('a')).toEqual(session(1));
    expect(batches).toEqual([['a', 'bb', 'unknown'], ['a']]);
  });

  it('never lets a lookup join a read that was already sent', async () => {
    const gate = deferred<void>();
    const batches: string[][] = [];
    const lookup = new BatchedSessionLookup(async (hashes) => {
      batches.push(hashes);
      if (batches.length === 1) await gate.promise;
      return [];
    });
    const early = lookup.find('a');
    await new Promise((r) => setImmediate(r));
    const late = lookup.find('a');
    gate.resolve();
    await Promise.all([early, late]);
    expect(batches).toEqual([['a'], ['a']]);
  });

  it('fails every lookup of a batch whose read failed', async () => {
    const lookup = new BatchedSessionLookup(async () => {
      throw new Error('connection lost');
    });
    const results = await Promise.allSettled([lookup.find('a'), lookup.find('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });

  it('sends a full batch at once', async () => {
    const batches: string[][] = [];
    const lookup = new BatchedSessionLookup(async (hashes) => (batches.push(hashes), []), 2);
    await Promise.all(['a', 'b', 'c'].map((h) => lookup.find(h)));
    expect(batches).toEqual([['a', 'b'], ['c']]);
  });
});
