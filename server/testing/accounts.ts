// Straight-through requests a suite makes on a running backend before it drives the app: an account, its
// token, a planned goal. The same for the app's tests, the journeys and the benchmarks.

const JSON_BODY = { 'content-type': 'application/json; charset=utf-8' };

async function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(origin + path, {
    method: 'POST',
    headers: { ...JSON_BODY, ...headers },
    body: JSON.stringify(body),
  });
}

/** Registers an account; fails unless the backend answers 201. */
export async function registerAccount(origin: string, email: string, password: string): Promise<void> {
  const response = await post(origin, '/auth/register', { username: email, password });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
}

/** Signs in; the access token. */
export async function signInToken(origin: string, email: string, password: string): Promise<string> {
  const response = await post(origin, '/auth/login', { username: email, password });
  if (response.status !== 200) throw new Error(`login answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export interface GoalAnswers {
  /** The due date as the app sends it; by default the UTC midnight 60 days ahead. */
  dueDate?: string;
  /** The answers to the clarifying questions (they shape the plan); by default one about the time. */
  answers?: ReadonlyArray<{ question: string; answer: string }>;
}

/** A goal planned from its answers, created as the questions screen creates one; its id. */
export async function createPlannedGoal(
  origin: string,
  token: string,
  title: string,
  { dueDate, answers = [{ question: 'How much time?', answer: '5 hours a week' }] }: GoalAnswers = {},
): Promise<number> {
  const due = dueDate ?? `${new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10)}T00:00:00Z`;
  const response = await post(
    origin,
    '/api/goals/answers',
    { title, description: '', due_date: due, answers },
    { authorization: `Bearer ${token}` },
  );
  if (response.status !== 200) throw new Error(`the answers request answered ${response.status}`);
  return ((await response.json()) as { goal_id: number }).goal_id;
}
