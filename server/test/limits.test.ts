// One user cannot stall the server: per-user request and write limits, caps on goals and tasks, and the bound
// on concurrent model calls.
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config/index.js';
import type { Config } from '../src/config/index.js';
import { ConcurrencyLimiter, TokenBuckets } from '../src/http/limits.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

/**
 * Loaded from an empty environment object, so the values are the defaults; the settings test below
 * compares against the same object.
 */
const base = loadConfig({});
/**
 * testConfig spreads its overrides last, so the apiLimits given here replace its ten-million
 * limits as a whole. Fields missing from the change therefore fall back to the defaults: limits({
 * requestsPerMinute: 20 }) still allows 60 writes a minute and 500 goals.
 */
export const limits = (change: Partial<Config['apiLimits']>): Partial<Config> => ({
  apiLimits: { ...base.apiLimits, ...change },
});
const goalBody = {
  title: 'Run a half marathon',
  description: '',
  due_date: daysFromNow(60),
  answers: [{ question: 'How much time?', answer: '5 hours a week' }],
};

describe.each(DIALECTS)('per-user limits on %s', (dialect) => {
  let h: Harness | undefined;
  // The optional call covers a test that failed before build() returned. Clearing h keeps the next
  // test's cleanup from closing the same app a second time.
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it('answers a flood of one user with 429 and Retry-After, while others and /healthz are answered', async () => {
    h = await build(dialect, { config: limits({ requestsPerMinute: 20 }) });
    const flooder = await h.user();
    const bystander = await h.user();
    // The requests go out together so that they meet one bucket of 20 tokens. At 20 a minute a
    // token returns every 3 seconds, so the exact split of 20 and 40 relies on the burst ending
    // sooner than that. Registering and logging in must not spend tokens of this bucket either, or
    // fewer than 20 would pass.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        h!.app.inject({ method: 'GET', url: '/api/tasks', headers: flooder.auth }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40);
    const refused = answers.find((a) => a.statusCode === 429)!;
    expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(refused.body).toMatch(/^Too many requests\. Please wait \d+ seconds? and try again\.$/);
    // The wait for the next token is at most 60 / 20 = 3 seconds, and it must not be reported as
    // 0, which would invite an immediate retry.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3);
    // The bystander's requests pass because buckets are kept per user; one shared bucket would be
    // empty by now.
    for (const url of ['/api/goals', '/api/tasks']) {
      expect((await h.app.inject({ method: 'GET', url, headers: bystander.auth })).statusCode).toBe(200);
    }
    expect((await h.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    // The bucket refills over the minute.
    h.advance(3_000);
    // Three seconds at 20 a minute give back one token, just enough for this single request.
    const later = await h.app.inject({ method: 'GET', url: '/api/tasks', headers: flooder.auth });
    expect(later.statusCode).toBe(200);
  });

  it('limits goal creation per user and caps the goals of a user', async () => {
    // The write limit lies below the goal cap, so the test meets the 429 first and reaches the 409
    // after a refill.
    h = await build(dialect, { config: limits({ writesPerMinute: 3, maxGoalsPerUser: 5 }) });
    const { auth } = await h.user();
    const post = () =>
      h!.app.inject({ method: 'POST', url: '/api/goals/answers', headers: auth, payload: goalBody });
    const statuses = [];
    // Awaiting each post in turn fixes the order of the statuses: three writes pass, then two are
    // refused.
    for (let i = 0; i < 5; i++) statuses.push((await post()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // A post refused with 429 must leave no goal behind, so five attempts store three.
    expect((await h.counts()).goals).toBe(3);
    // Reads are not writes.
    expect((await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth })).statusCode).toBe(200);
    h.advance(60_000);
    // A full minute brings back three write tokens. Two of them take the user from 3 goals to 5.
    expect((await post()).statusCode).toBe(200);
    expect((await post()).statusCode).toBe(200);
    // This post spends the last token, so it gets past the write limit and it is the cap that
    // refuses it, with 409 instead of 429.
    const capped = await post();
    expect(capped.statusCode).toBe(409);
    expect(capped.body).toBe(
      'You have reached the limit of 5 goals. Please finish or remove a goal before adding another.',
    );
    expect((await h.counts()).goals).toBe(5);
  });

  it('never lets parallel goal creations pass the cap', async () => {
    // With 1000 writes allowed, the cap is the one limit that twelve posts can hit.
    h = await build(dialect, { config: limits({ writesPerMinute: 1000, maxGoalsPerUser: 4 }) });
    const { auth } = await h.user();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        h!.app.inject({ method: 'POST', url: '/api/goals/answers', headers: auth, payload: goalBody }),
      ),
    );
    // Counting the goals and inserting the new one has to act as one step. If parallel requests
    // could each read a count below 4 before the others insert, more than four would succeed.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(4);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(8);
    expect((await h.counts()).goals).toBe(4);
  });

  it('refuses a plan with more tasks than a goal may hold, and stores nothing', async () => {
    // maxTasksPerGoal sits beside apiLimits in the config, not inside it, so limits() isn't needed
    // and testConfig's wide request and write limits stay in force.
    h = await build(dialect, { config: { maxTasksPerGoal: 5 } });
    const { auth } = await h.user();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/goals/answers',
      headers: auth,
      payload: goalBody,
    });
    expect(res.statusCode).toBe(409);
    expect(res.body).toBe('A goal may hold at most 5 tasks.');
    // The refusal must come before the goal is stored or undo it; a goal row without its tasks
    // would be counted here.
    expect((await h.counts()).goals).toBe(0);
  });
});

describe('limit settings', () => {
  it('have generous defaults and are read from the environment', () => {
    expect(base.apiLimits).toMatchObject({
      requestsPerMinute: 600,
      writesPerMinute: 60,
      maxGoalsPerUser: 500,
    });
    expect(base.maxTasksPerGoal).toBe(500);
    expect(base.modelLimits).toEqual({ maxConcurrent: 8, maxConcurrentPerUser: 2, maxQueue: 32 });
    // Each variable gets a different digit, so two settings read from each other's variable would
    // show up.
    const set = loadConfig({
      ORVANTA_API_RATE_LIMIT: '7',
      ORVANTA_WRITE_RATE_LIMIT: '6',
      ORVANTA_MAX_GOALS_PER_USER: '5',
      ORVANTA_MAX_TASKS_PER_GOAL: '4',
      ORVANTA_LLM_MAX_CONCURRENT: '3',
      ORVANTA_LLM_MAX_CONCURRENT_PER_USER: '2',
      ORVANTA_LLM_MAX_QUEUE: '1',
    });
    expect(set.apiLimits).toMatchObject({
      requestsPerMinute: 7,
      writesPerMinute: 6,
      maxGoalsPerUser: 5,
    });
    expect(set.maxTasksPerGoal).toBe(4);
    expect(set.modelLimits).toEqual({ maxConcurrent: 3, maxConcurrentPerUser: 2, maxQueue: 1 });
  });
});

describe('token buckets', () => {
  // The arguments allow 2 takes per 60,000 ms for each key and at most 3 stored buckets. take()
  // returns 0 when it grants a token, otherwise the milliseconds to wait.
  it('refill evenly and drop only refilled buckets to make room, so a flood of keys resets nobody', () => {
    const buckets = new TokenBuckets(2, 3, 60_000);
    // Two tokens a minute means one every 30,000 ms, which is the wait reported to the third take
    // at time 0.
    expect([buckets.take('a', 0), buckets.take('a', 0), buckets.take('a', 0)]).toEqual([0, 0, 30_000]);
    // The single token regained after 30 seconds is spent here, leaving 'a' empty before the flood
    // begins.
    expect(buckets.take('a', 30_000)).toBe(0);
    // All these takes share one instant, so no bucket has time to refill and become eligible for
    // dropping. If 'a' were dropped, its next take would find a new full bucket and return 0.
    for (let i = 0; i < 1000; i++) buckets.take(`flood${i}`, 30_000);
    expect(buckets.size).toBe(3);
    // 'a' is still empty: it was never dropped.
    expect(buckets.take('a', 30_001)).toBeGreaterThan(0);
  });
});

describe('concurrency limiter', () => {
  it('runs at most the global bound, queues up to its queue, and bounds each user', async () => {
    const limiter = new ConcurrencyLimiter({ maxConcurrent: 2, maxConcurrentPerUser: 2, maxQueue: 1 });
    const releases: Array<() => void> = [];
    let peak = 0;
    let running = 0;
    const work = () =>
      new Promise<string>((resolve) => {
        // The counter rises before the comparison, so the peak includes the call that is just
        // starting.
        peak = Math.max(peak, ++running);
        // Each job stays open until its release is called, which lets the test hold slots for as
        // long as it needs. The counter falls before the promise resolves, so a queued job started
        // by that resolution isn't counted on top of this one.
        releases.push(() => {
          running--;
          resolve('done');
        });
      });
    const a1 = limiter.run(1, work);
    const a2 = limiter.run(1, work);
    // User 1 already holds two slots, so a third call is refused even though the queue is still
    // empty.
    await expect(limiter.run(1, work)).rejects.toMatchObject({ statusCode: 503 });
    // Both global slots are taken, so user 2's call fills the only queue place, and user 3 is
    // refused next.
    const b1 = limiter.run(2, work);
    await expect(limiter.run(3, work)).rejects.toMatchObject({ statusCode: 503 });
    expect(limiter.active).toEqual({ running: 2, waiting: 1 });
    while (releases.length) {
      releases.shift()!();
      // The pause lets the queued job start and add its own release. Without it the loop could end
      // after the first two releases, and the wait for b1 would hang.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all([a1, a2, b1])).toEqual(['done', 'done', 'done']);
    expect(peak).toBe(2);
    expect(limiter.active).toEqual({ running: 0, waiting: 0 });
  });
});
