// One load-generator process (forked by lib/load.ts): runs autocannon on request and reports its completed
// answers and its own CPU time. Each connection is one user: its own token and its own requests.
import autocannon from 'autocannon';

export interface ConnectionPlan {
  /** The user's bearer token; none for the sign-in route. */
  token?: string;
  /** The requests this connection sends, in turn, over and over. */
  requests: PlannedRequest[];
}

/**
 * One request of a connection's round. `creates` reads the new goal's id off the answer; a later `deletesCreated`
 * of the same round deletes that goal, so that a round of writes leaves the data as it found it.
 */
export interface PlannedRequest {
  method: string;
  path: string;
  body?: string;
  creates?: boolean;
  deletesCreated?: boolean;
}

interface RoundContext {
  goalId?: number;
}

export interface RunOrder {
  type: 'run';
  origin: string;
  durationS: number;
  connections: ConnectionPlan[];
}

export interface RunResult {
  type: 'result';
  ok: number;
  non2xx: number;
  errors: number;
  durationS: number;
  cpuS: number;
  /** Average latency in ms. */
  latencyMs: number;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

async function runOrder(order: RunOrder): Promise<RunResult> {
  let next = 0;
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url: order.origin,
    connections: order.connections.length,
    duration: order.durationS,
    timeout: 30,
    setupClient(client) {
      const plan = order.connections[next++ % order.connections.length]!;
      const auth: Record<string, string> = plan.token ? { authorization: `Bearer ${plan.token}` } : {};
      client.setRequests(
        plan.requests.map((r) => ({
          method: r.method,
          path: r.path,
          headers: r.body === undefined ? auth : { ...auth, 'content-type': JSON_UTF8 },
          ...(r.body === undefined ? {} : { body: r.body }),
          ...(r.creates
            ? {
                onResponse(status: number, body: string, context: RoundContext) {
                  if (status === 200) context.goalId = (JSON.parse(body) as { goal_id: number }).goal_id;
                },
              }
            : {}),
          ...(r.deletesCreated
            ? {
                setupRequest: (request: { path?: string }, context: RoundContext) => ({
                  ...request,
                  path: `/api/goals/${context.goalId ?? 0}`,
                }),
              }
            : {}),
        })),
      );
    },
  });
  const cpu = process.cpuUsage(cpuBefore);
  return {
    type: 'result',
    ok: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    durationS: result.duration,
    cpuS: (cpu.user + cpu.system) / 1e6,
    latencyMs: result.latency.average,
  };
}

process.on('message', (order: RunOrder) => {
  runOrder(order).then(
    (result) => process.send!(result),
    (error: unknown) => process.send!({ type: 'error', message: String(error) }),
  );
});
process.send!({ type: 'ready' });
