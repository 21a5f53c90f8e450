// With a model configured, concurrent model calls are bounded (globally and per user) and the reply is read
// with a size cap as it streams, against a fake model server on 127.0.0.1.
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config/index.js';
import { createPlanner } from '../src/planner/index.js';
import { MAX_REPLY_BYTES } from '../src/planner/llm.js';
import { build, daysFromNow } from './helper.js';
import type { Harness } from './helper.js';

let server: Server;
let baseUrl: string;
let mode: 'hold' | 'endless' = 'hold';
let running = 0;
let peak = 0;
const held: ServerResponse[] = [];
let endlessBytes = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (mode === 'hold') {
        peak = Math.max(peak, ++running);
        res.on('close', () => running--);
        held.push(res);
        return;
      }
      // An endless reply: written until the client stops reading.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"choices":[{"message":{"content":"');
      const chunk = 'x'.repeat(64 * 1024);
      const pump = () => {
        while (!res.destroyed && endlessBytes < 50 * 1024 * 1024) {
          endlessBytes += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end('"}}]}');
      };
      pump();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const silent = { info() {}, warn() {} };
let h: Harness | undefined;
afterEach(async () => {
  for (const res of held.splice(0)) res.destroy();
  await h?.close();
  h = undefined;
});

const goal = { title: 'Learn to juggle', description: '', due_date: daysFromNow(40), answers: [] };

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

function release(): void {
  // A refusal from the model: the planner falls back to the rules, and the goal is still created.
  for (const res of held.splice(0)) res.writeHead(500).end();
}

describe('model calls', () => {
  it('runs at most the configured number at once; past the per-user bound and the queue, plans by the rules', async () => {
    mode = 'hold';
    peak = 0;
    h = await build('sqlite', {
      config: {
        modelLimits: { maxConcurrent: 3, maxConcurrentPerUser: 2, maxQueue: 1 },
        apiLimits: { ...loadConfig({}).apiLimits, writesPerMinute: 1000 },
      },
      planner: createPlanner({ llmBaseUrl: baseUrl, llmModel: 'fake', llmTimeoutMs: 20_000 }, silent),
    });
    const [a, b, c] = [await h.user(), await h.user(), await h.user()];
    const post = (auth: { authorization: string }) =>
      h!.app.inject({ method: 'POST', url: '/api/goals/answers', headers: auth, payload: goal });

    // One user sends 150 at once: two reach the model, the others get the rule-based plan at once (while the
    // two model calls are still held).
    const flood = Array.from({ length: 150 }, () => post(a.auth));
    await until(() => held.length === 2);
    const byRules = await Promise.all(flood.slice(2));
    expect(byRules.map((r) => r.statusCode)).toEqual(Array(148).fill(200));
    expect(held).toHaveLength(2);

    // Another user takes the last slot; a third waits in the queue; past the queue, the rules plan at once.
    const second = post(b.auth);
    await until(() => held.length === 3);
    const queued = post(c.auth);
    await new Promise((r) => setTimeout(r, 50));
    const pastQueue = await post(c.auth);
    expect(pastQueue.statusCode).toBe(200);
    const structure = await h.app.inject({
      method: 'GET',
      url: `/api/goals/${(pastQueue.json() as { goal_id: number }).goal_id}/structure`,
      headers: c.auth,
    });
    expect((structure.json() as { tasks: unknown[] }).tasks.length).toBeGreaterThan(0);
    expect(held).toHaveLength(3);

    release();
    await until(() => held.length === 1);
    release();
    const done = await Promise.all([...flood.slice(0, 2), second, queued]);
    expect(done.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(peak).toBe(3);
    expect((await h.counts()).goals).toBe(148 + 1 + 4);
  });

  it(`stops reading a reply past ${MAX_REPLY_BYTES} bytes as it streams, and plans by the rules`, async () => {
    mode = 'endless';
    endlessBytes = 0;
    const planner = createPlanner({ llmBaseUrl: baseUrl, llmModel: 'fake', llmTimeoutMs: 20_000 }, silent);
    const plan = await planner.plan({
      title: 'Learn to juggle',
      description: '',
      dueDate: daysFromNow(40),
      answers: [],
      today: new Date().toISOString().slice(0, 10),
    });
    expect(plan.length).toBeGreaterThan(0);
    expect(planner.describe()).toMatchObject({ fallbacks: { bad_response: 1 } });
    // The server was cut off soon after the cap, far from the 50 MB it would have sent.
    await until(() => endlessBytes > 0);
    expect(endlessBytes).toBeLessThan(MAX_REPLY_BYTES + 8 * 1024 * 1024);
  });
});
