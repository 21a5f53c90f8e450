// The real Orvanta backend for screen tests (the shared spawner: its own process on 127.0.0.1 with a fresh
// SQLite file), and an account signed in on it. Started once per suite; its rule-based planner makes the plans.
import {
  createPlannedGoal,
  QUICK_SETTINGS,
  registerAccount,
  signInToken,
  startBackend,
} from '@orvanta/server/testing';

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
  const account = { email: 'plans@example.com', password: 'correct horse battery' };
  await registerAccount(origin, account.email, account.password);
  const token = await signInToken(origin, account.email, account.password);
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
    createGoal: (title) => createPlannedGoal(origin, token, title),
    async stop() {
      await backend.stop();
    },
  };
}
