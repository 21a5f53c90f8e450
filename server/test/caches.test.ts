// The read model: what a write, a revocation, an expiry or another process does to its sessions, goal lists and
// structures.
import { afterEach, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.js';
import { ByteCache } from '../src/cache/byte_cache.js';
import { bumpUserVersion } from '../src/cache/repository.js';
import { BatchedSessionLookup, CachedSessionLookup } from '../src/cache/sessions.js';
import type { Session } from '../src/cache/sessions.js';
import { LocalVersions } from '../src/cache/versions.js';
import { openDatabase } from '../src/db/index.js';
import type { Store } from '../src/db/index.js';
import { insertGoalTree } from '../src/goals/repository.js';
import { build, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Takes the first web address in the mail and reads its "token" parameter. A text without an
 * address throws here, which fails the test at the mail instead of at the later request.
 */
function linkToken(text: string): string {
  return new URL(/https?:\/\/\S+/.exec(text)![0]).searchParams.get('token')!;
}

/** Starts the harness's server on 127.0.0.1 and returns a GET over real HTTP. */
async function overHttp(h: Harness) {
  // Port 0 lets the system choose a free port, so several servers can run at the same time; listen
  // returns the address that was actually taken.
  const origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
  return async (route: string, token: string) => {
    const response = await fetch(origin + route, { headers: { authorization: `Bearer ${token}` } });
    const text = await response.text();
    return { status: response.status, type: response.headers.get('content-type'), text };
  };
}

/**
 * The parsed order is kept, since the tests rely on it to check that the newest goal comes first.
 */
async function titles(get: Awaited<ReturnType<typeof overHttp>>, token: string): Promise<string[]> {
  const res = await get('/api/goals', token);
  expect(res.status).toBe(200);
  return (JSON.parse(res.text) as Array<{ Title: string }>).map((g) => g.Title);
}

async function userIdOf(store: Store, email: string): Promise<number> {
  const row = await store.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Goes through the public routes, as a user would, so the revocation under test is the one the
 * server itself performs.
 */
async function resetPassword(h: Harness, email: string): Promise<void> {
  // Counted before the request, so that the mail awaited is the one this reset causes and not one
  // sent earlier.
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
  // Lists the servers a test has started. A test that makes its servers through harness() needs no
  // cleanup of its own, even when it fails halfway.
  const open: Harness[] = [];
  const harness = async (options: Parameters<typeof build>[1] = {}) => {
    const h = await build(dialect, options);
    open.push(h);
    return h;
  };
  afterEach(async () => {
    // Second instances first: the first one drops the shared database.
    for (const h of open.reverse()) await h.close();
    // Emptied so that the next test does not close the same servers a second time.
    open.length = 0;
  });

  it('shows a new goal in the very next list, newest first, as JSON', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { token, auth } = await h.user();
    // Reading the empty list first gives the cache something stale to serve; without this step the
    // next check could pass with no invalidation at all.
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
    // A second connection with the same configuration stands for another process: it writes
    // without passing through the server's routes.
    const other = await openDatabase(h.config);
    try {
      const user = await other.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // The goal and the version bump commit together. The bump is what tells the server that its
      // cached list is out of date, so a direct write without it could stay unseen.
      await other.db.transaction().execute(async (trx) => {
        // The time passed last lies one second ahead, which places this goal before the one just
        // made through the API in the newest-first list.
        await insertGoalTree(
          trx,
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
        await bumpUserVersion(trx, user.id);
      });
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
    // Both sessions are used once before the reset, so both may be cached when they are revoked.
    // The 401 must then come on the very next request, with no waiting period.
    for (const t of [token, second]) expect((await get('/api/goals', t)).status).toBe(200);
    await resetPassword(h, email);
    for (const t of [token, second]) expect((await get('/api/goals', t)).status).toBe(401);
    const fresh = await h.login(email, 'a brand new password');
    expect((await get('/api/goals', fresh)).status).toBe(200);
  });

  it('honours the expiry of a cached session to the millisecond', async () => {
    // The server reads its time from this variable, so moving it forward takes the place of
    // waiting.
    let clock = Date.parse('2026-12-20T10:00:00.000Z');
    const h = await harness({ now: () => new Date(clock) });
    const get = await overHttp(h);
    const { token } = await h.user();
    // Sessions last tokenTtlHours, and an hour is 3,600,000 ms. The clock has not moved since the
    // login, so this is the exact end.
    const expiry = clock + h.config.tokenTtlHours * 3_600_000;
    expect((await get('/api/goals', token)).status).toBe(200);
    clock = expiry - 1;
    expect((await get('/api/goals', token)).status).toBe(200);
    // The end is exclusive: one millisecond earlier still gives 200, while the expiry moment
    // itself gives 401. The token was already used twice, so a remembered session must be checked
    // against the clock as well.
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
    // The 30 requests cycle through the users as 0, 1, 2, 0 and so on, ten each, so neighbouring
    // lookups belong to different people. Each answer carries its user's index, which exposes a
    // mix-up in shared work.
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
    // Server b opens the database of a but keeps its own memory, so it can learn of writes made on
    // a only through the database.
    const b = await harness({ database: a.database });
    const [getA, getB] = [await overHttp(a), await overHttp(b)];
    const { email, token, auth } = await a.user();
    // Gives B an empty list and a session to remember before A writes anything.
    expect(await titles(getB, token)).toEqual([]);
    await a.createGoal(auth, { title: 'Made on A' });
    expect(await titles(getB, token)).toEqual(['Made on A']);
    await b.createGoal(auth, { title: 'Made on B' });
    expect(await titles(getA, token)).toEqual(['Made on B', 'Made on A']);
    await resetPassword(a, email);
    // B took no part in the reset and has served this token before, yet it must refuse it on the
    // next request.
    expect((await getB('/api/goals', token)).status).toBe(401);
    expect((await getA('/api/goals', token)).status).toBe(401);
    const fresh = await b.login(email, 'a brand new password');
    expect(await titles(getA, fresh)).toEqual(['Made on B', 'Made on A']);
  });

  it('answers a structure and a list as they are after a write that bumps the version, on every process', async () => {
    const a = await harness();
    const b = await harness({ database: a.database });
    const [getA, getB] = [await overHttp(a), await overHttp(b)];
    const { email, token, auth } = await a.user();
    const goalId = await a.createGoal(auth, { title: 'Before' });
    // Reads the title of the first task in the structure, the value the direct update below
    // changes.
    const firstTitle = async (get: Awaited<ReturnType<typeof overHttp>>) => {
      const res = await get(`/api/goals/${goalId}/structure`, token);
      expect(res.status).toBe(200);
      return (JSON.parse(res.text) as { tasks: Array<{ title: string }> }).tasks[0]!.title;
    };
    // The structure is read on both servers before the write, so each has an old copy it could
    // wrongly serve afterwards.
    const original = await firstTitle(getA);
    expect(await firstTitle(getB)).toBe(original);
    expect(await titles(getB, token)).toEqual(['Before']);
    const userId = await userIdOf(a.store, email);
    // Updates the tables directly, past the goal routes, so bumpVersion is the only sign of change
    // the read model gets. Running it in the same transaction makes the new rows and the new
    // version visible together.
    await a.store.db.transaction().execute(async (trx) => {
      await trx.updateTable('tasks').set({ title: 'Renamed' }).where('goal_id', '=', goalId).execute();
      await trx.updateTable('goals').set({ title: 'After' }).where('id', '=', goalId).execute();
      await a.app.readModel.bumpVersion(trx, userId);
    });
    for (const get of [getA, getB]) {
      expect(await firstTitle(get)).toBe('Renamed');
      expect(await titles(get, token)).toEqual(['After']);
    }
  });

  it('keeps answering the stored rows after a write that bumped the version and then rolled back', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { email, token, auth } = await h.user();
    await h.createGoal(auth, { title: 'Kept' });
    expect(await titles(get, token)).toEqual(['Kept']);
    const userId = await userIdOf(h.store, email);
    await expect(
      h.store.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('goals')
          .set({ title: 'Never committed' })
          .where('user_id', '=', userId)
          .execute();
        await h.app.readModel.bumpVersion(trx, userId);
        // Throwing inside the callback makes the transaction roll back, which undoes the bump
        // along with the title.
        throw new Error('the write fails after the bump');
      }),
    ).rejects.toThrow('the write fails after the bump');
    expect(await titles(get, token)).toEqual(['Kept']);
    // A committed write after the rollback must still be noticed, whatever the server remembered
    // from the bump that was undone.
    await h.createGoal(auth, { title: 'Next' });
    expect(await titles(get, token)).toEqual(['Next', 'Kept']);
  });

  it('writes one line per request, without the token', async () => {
    const h = await harness();
    const get = await overHttp(h);
    const { token } = await h.user();
    // Creating the user logged requests of its own; clearing them leaves just the lines of the one
    // GET.
    h.logs.length = 0;
    await get('/api/goals', token);
    const lines = h.logs.map((l) => JSON.parse(l) as Record<string, unknown>);
    // The array has one element, so a second line for the same request fails as well.
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: '/api/goals' }),
        res: { statusCode: 200 },
      }),
    ]);
    // Searches the raw text of the log, so the token is found in whatever field it might appear.
    expect(h.logs.join('')).not.toContain(token);
  });

  it.each([
    [true, 'keeps'],
    [false, 'keeps nothing of'],
  ])('with read caches %s it %s the goal list and the structure', async (readCaches) => {
    // The same requests run with the caches on and off. The flag may change what is kept in
    // memory, but not the answers.
    const h = await harness({ config: { readCaches } });
    const get = await overHttp(h);
    const { email, token, auth } = await h.user();
    const goalId = await h.createGoal(auth, { title: 'Kept or not' });
    const userId = await userIdOf(h.store, email);
    const list = await get('/api/goals', token);
    const structure = await get(`/api/goals/${goalId}/structure`, token);
    // The same answers either way, the second time too.
    expect(await get('/api/goals', token)).toEqual(list);
    expect(await get(`/api/goals/${goalId}/structure`, token)).toEqual(structure);
    // Sessions are looked up by the hash of the token. The version found here is needed for the
    // two checks below, since a cache entry answers only to its exact version.
    const { version } = (await h.app.readModel.session(hashToken(token)))!;
    // A goal list is stored under the user's id, which is also its owner; a structure is stored
    // under the goal's id with the user as owner.
    expect(h.app.readModel.goalLists.get(userId, userId, version) !== undefined).toBe(readCaches);
    expect(h.app.readModel.structures.get(goalId, userId, version) !== undefined).toBe(readCaches);
  });
});

describe('ByteCache', () => {
  const bytes = (text: string) => Buffer.from(text);

  it.each([
    ['the same owner and version', 1, 3, true],
    ['an older version', 1, 4, false],
    ['a newer version', 1, 2, false],
    ['another owner', 2, 3, false],
  ])('answers a read for %s only when both match', (_name, owner, version, hit) => {
    const cache = new ByteCache<number>();
    // The entry belongs to owner 1 at version 3. Readers at version 4 and at version 2 both miss,
    // so versions are compared for equality, not for which is later.
    cache.set(10, 1, 3, bytes('[]'));
    expect(cache.get(10, owner, version) !== undefined).toBe(hit);
  });

  it('drops the least recently used entry beyond its size, and never keeps one over a quarter of it', () => {
    // With 40 bytes in all, an entry may have at most 10, a quarter. Entries 1 to 4 fill the cache
    // exactly.
    const cache = new ByteCache<number>(40);
    cache.set(1, 0, 0, bytes('a'.repeat(10)));
    cache.set(2, 0, 0, bytes('b'.repeat(10)));
    // This read makes entry 1 more recent than entry 2, so when entry 5 needs room it is 2 that
    // goes, although 1 was stored first.
    cache.get(1, 0, 0);
    cache.set(3, 0, 0, bytes('c'.repeat(10)));
    cache.set(4, 0, 0, bytes('d'.repeat(10)));
    cache.set(5, 0, 0, bytes('e'.repeat(10)));
    // At 11 bytes this is one over the quarter. It is not kept, and it must not push out any other
    // entry either.
    cache.set(6, 0, 0, bytes('f'.repeat(11)));
    expect([1, 2, 3, 4, 5, 6].map((id) => cache.get(id, 0, 0) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  it('keeps a buffer of its own, not a slice of a shared pool block', () => {
    const cache = new ByteCache<number>();
    const pooled = Buffer.from('[{"ID":1}]');
    // Checks the precondition: Node cuts small buffers from a larger shared block, so the backing
    // memory is bigger than the text. Without that, the last check would prove nothing.
    expect(pooled.buffer.byteLength).toBeGreaterThan(pooled.length);
    cache.set(1, 1, 0, pooled);
    const kept = cache.get(1, 1, 0)!;
    expect(kept.toString()).toBe('[{"ID":1}]');
    // The kept buffer has backing memory of exactly its own length. A slice would hold the whole
    // shared block in memory while counting as only a few bytes towards the cache's size.
    expect(kept.buffer.byteLength).toBe(kept.length);
  });
});

describe('LocalVersions', () => {
  it('gives a bumped user a version no one had before, and leaves the others where they were', () => {
    const versions = new LocalVersions();
    const seen = new Set([versions.of(1), versions.of(2)]);
    versions.bump(1);
    expect(seen.has(versions.of(1))).toBe(false);
    // Users without a bump stay at 0, so what is cached for user 2 remains valid when user 1
    // changes.
    expect(versions.of(2)).toBe(0);
    seen.add(versions.of(1));
    versions.moveAllOn();
    // User 3 was never asked about or bumped before, yet must move too; "everyone" includes users
    // the object holds no entry for.
    expect([1, 2, 3].some((user) => seen.has(versions.of(user)))).toBe(false);
  });

  it('moves everyone on instead of forgetting one user when full, so no version comes back', () => {
    // There is room for two users, so the bump of user 3 overflows it. If user 1 were simply
    // forgotten, its version would fall back to an earlier value, and an old cache entry could
    // match again.
    const versions = new LocalVersions(2);
    versions.bump(1);
    versions.bump(2);
    const before = [versions.of(1), versions.of(2), versions.of(3)];
    versions.bump(3);
    const after = [versions.of(1), versions.of(2), versions.of(3)];
    // Each new version is compared with all three old ones, not just with the same user's.
    for (const version of after) expect(before).not.toContain(version);
  });
});

/**
 * Hands the resolve function out so that a test decides when a pending read finishes. The promise
 * runs its callback at once, so resolve is set before the return; the "!" is needed because the
 * type checker cannot see that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The expiry lies tens of thousands of years ahead, so it never affects these tests.
 */
const stored = (userId: number) => ({ userId, expiresAtMs: 1e15 });

describe('CachedSessionLookup', () => {
  it('reads a token once, then answers from memory with the current version', async () => {
    const reads: string[] = [];
    const versions = new LocalVersions();
    // The comma expression records the hash and then returns the session, so the array holds one
    // entry per real read.
    const lookup = new CachedSessionLookup(async (hash) => (reads.push(hash), stored(7)), versions);
    expect(await lookup.find('h')).toEqual({ ...stored(7), version: 0 });
    expect(await lookup.find('h')).toEqual({ ...stored(7), version: 0 });
    expect(reads).toEqual(['h']);
  });

  it('keeps nothing when it may keep no entry', async () => {
    const reads: string[] = [];
    // The third argument limits how many sessions are kept. With 0 each find reads again, but the
    // result is the same.
    const lookup = new CachedSessionLookup(
      async (hash) => (reads.push(hash), stored(7)),
      new LocalVersions(),
      0,
    );
    expect(await lookup.find('h')).toEqual({ ...stored(7), version: 0 });
    expect(await lookup.find('h')).toEqual({ ...stored(7), version: 0 });
    expect(reads).toEqual(['h', 'h']);
  });

  it('does not remember an unknown token (a later login may create it)', async () => {
    const table = new Map<string, ReturnType<typeof stored>>();
    const lookup = new CachedSessionLookup(async (hash) => table.get(hash), new LocalVersions());
    // Nothing is kept for a miss. If the lookup remembered it, the session stored on the next line
    // would stay invisible.
    expect(await lookup.find('h')).toBeUndefined();
    table.set('h', stored(7));
    expect(await lookup.find('h')).toEqual({ ...stored(7), version: 0 });
  });

  it.each([
    ['a bump of its user', (v: LocalVersions) => v.bump(7)],
    ['everyone moving on', (v: LocalVersions) => v.moveAllOn()],
  ])('reads again after %s, and does not keep a read that was in flight across it', async (_n, change) => {
    let reads = 0;
    // Holds each read until the test lets it go, so the version can change while the first one is
    // under way.
    const gate = deferred<void>();
    const versions = new LocalVersions();
    const lookup = new CachedSessionLookup(async () => {
      reads++;
      await gate.promise;
      return stored(7);
    }, versions);
    // The order matters: the lookup starts, the version changes, and only then does the read
    // finish. Its row may therefore date from before the change, for instance from before a
    // revocation.
    const inFlight = lookup.find('h');
    change(versions);
    gate.resolve();
    // The caller still gets an answer, carrying the version as it is after the change.
    expect((await inFlight)?.version).toBe(versions.of(7));
    // The first result was not kept, so this is read 2. The next find is answered from memory, and
    // after another change comes read 3.
    await lookup.find('h');
    expect(reads).toBe(2);
    await lookup.find('h');
    expect(reads).toBe(2);
    change(versions);
    await lookup.find('h');
    expect(reads).toBe(3);
  });

  it("keeps other users' sessions at a bump", async () => {
    let reads = 0;
    const versions = new LocalVersions();
    const lookup = new CachedSessionLookup(async (hash) => (reads++, stored(hash === 'a' ? 1 : 2)), versions);
    await lookup.find('a');
    await lookup.find('b');
    // Only user 1 moves on. The session of "b" belongs to user 2, so finding it again causes no
    // third read.
    versions.bump(1);
    await lookup.find('b');
    expect(reads).toBe(2);
  });
});

/**
 * The version is ten times the user id, so a result that confused the two fields or two users
 * would not compare equal.
 */
const session = (userId: number): Session => ({ userId, expiresAtMs: 1e15, version: userId * 10 });

describe('BatchedSessionLookup', () => {
  it('shares one read among the lookups of one turn, and reads again for a later one', async () => {
    const batches: string[][] = [];
    const lookup = new BatchedSessionLookup(async (hashes) => {
      batches.push(hashes);
      // The user id is the length of the hash: "a" gives 1 and "bb" gives 2. Unknown hashes get no
      // row, so there are fewer rows than hashes and each must be matched by its tokenHash, not by
      // its position.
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
    // Four lookups in one turn become a batch of three hashes, because the second "a" shares the
    // first one's place. The later lookup gets a batch of its own, so nothing is remembered
    // between batches.
    expect(batches).toEqual([['a', 'bb', 'unknown'], ['a']]);
  });

  it('never lets a lookup join a read that was already sent', async () => {
    const gate = deferred<void>();
    const batches: string[][] = [];
    const lookup = new BatchedSessionLookup(async (hashes) => {
      batches.push(hashes);
      // Only the first read is held back; the second returns at once.
      if (batches.length === 1) await gate.promise;
      return [];
    });
    const early = lookup.find('a');
    // Waits past the current turn, so the first batch has been sent and is still unanswered when
    // the next lookup comes.
    await new Promise((r) => setImmediate(r));
    const late = lookup.find('a');
    gate.resolve();
    await Promise.all([early, late]);
    // The same hash is read twice on purpose. Joining the first read could give the later caller a
    // session that was revoked after that read began.
    expect(batches).toEqual([['a'], ['a']]);
  });

  it('fails every lookup of a batch whose read failed', async () => {
    const lookup = new BatchedSessionLookup(async () => {
      throw new Error('connection lost');
    });
    // allSettled waits for both lookups, so one left pending would hang the test instead of
    // passing unnoticed.
    const results = await Promise.allSettled([lookup.find('a'), lookup.find('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });

  it('sends a full batch at once', async () => {
    const batches: string[][] = [];
    // With a limit of 2, "a" and "b" fill the first batch and "c" opens the next, although all
    // three were asked for in the same turn.
    const lookup = new BatchedSessionLookup(async (hashes) => (batches.push(hashes), []), 2);
    await Promise.all(['a', 'b', 'c'].map((h) => lookup.find(h)));
    expect(batches).toEqual([['a', 'b'], ['c']]);
  });
});
