// The real Orvanta backend for screen tests (the shared spawner: its own process on 127.0.0.1 with a fresh
// SQLite file), and an account signed in on it. Started once per suite; its rule-based planner makes the plans.
import { QUICK_SETTINGS, startBackend } from '@orvanta/server/testing';

export interface RealBackend {
  origin: string;
  token: string;
  /** One request with the account's token; the JSON answer, or null for an empty one. */
  api(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /** A goal made as the questions screen makes one; its id. */
  createGoal(title: string): Promise<number>;
  stop(): Promise<void>;
}

/** `env` adds or overrides the backend's settings (limits, for instance). */
export async function startRealBackend(env: Record<string, string> = {}): Promise<RealBackend> {
  const backend = await startBackend({
    port: 'free',
    env: { ...QUICK_SETTINGS, ORVANTA_LOG_LEVEL: 'warn', ...env },
  });
  const { origin } = backend;
  const account = { username: 'plans@example.com', password: 'correct horse battery' };
  const post = (path: string, body: unknown) =>
    fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  await post('/auth/register', account);
  const { token } = (await (await post('/auth/login', account)).json()) as { token: string };
  const api: RealBackend['api'] = async (method, path, body) => {
    const response = await fetch(origin + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  return {
    origin,
    token,
    api,
    async createGoal(title) {
      const due = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
      const answer = await api('POST', '/api/goals/answers', {
        title,
        description: '',
        due_date: `${due}T00:00:00Z`,
        answers: [{ question: 'How much time?', answer: '5 hours a week' }],
      });
      return (answer.json as { goal_id: number }).goal_id;
    },
    async stop() {
      await backend.stop();
    },
  };
}
