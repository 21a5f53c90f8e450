// Contract: the app's own protocol client and services (app/src/services) against the real listening server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { build, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

// Loaded at run time: the app's sources use bundler-style imports that this package's NodeNext typecheck
// does not resolve, so the few members used here are typed locally.
const services = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/services');

interface Backend {
  origin: string;
  timeoutMs?: number;
}
/**
 * Written by hand, and the cast in load is unchecked, so a field that changes in the app shows up
 * as a failing assertion here and not in the typecheck. progress, dueDate and nextTask may be
 * absent, and nextTask may also be null.
 */
interface Summary {
  id: number | null;
  title: unknown;
  description: unknown;
  createdAt: unknown;
  updatedAt: unknown;
  userId: unknown;
  progress?: number;
  dueDate?: string;
  nextTask?: { id: number; title: string; plannedDate: string | null } | null;
}
interface TaskNode {
  id: number | null;
  title: unknown;
  planned_date: unknown;
  status: unknown;
  score: unknown;
  subtasks: TaskNode[];
}
interface GoalServiceApi {
  accessToken: string;
  fetchAIQuestions(title: string, description?: string | null): Promise<string[]>;
  submitGoalAnswers(
    answers: Array<{ question: string; answer: string }>,
    title: string,
    description: string,
    dueDate: Date,
  ): Promise<number>;
  getGoals(): Promise<Summary[]>;
  fetchGoalStructure(goalId: number): Promise<{ goal: Record<string, unknown> | null; tasks: TaskNode[] }>;
}
/**
 * These calls report a refusal in their result, as ok false with the status or as a plain false,
 * while the GoalService methods reject with an error.
 */
interface Protocol {
  loginRequest(
    username: string,
    password: string,
    backend?: Backend,
  ): Promise<{ ok: boolean; status: number; token?: string; retryAfterSeconds?: number | null }>;
  signOutRequest(accessToken: string, backend?: Backend): Promise<boolean>;
  registrationRequest(
    username: string,
    password: string,
    backend?: Backend,
  ): Promise<{ ok: boolean; status: number; bodyText: string }>;
  passwordResetRequest(email: string, backend?: Backend): Promise<{ ok: boolean; status: number }>;
}

const load = async <T>(name: string): Promise<T> => (await import(path.join(services, `${name}.ts`))) as T;

/**
 * Lists each parent before its subtasks, at any depth: a phase with two subtasks gives three
 * nodes.
 */
function flatten(tasks: TaskNode[]): TaskNode[] {
  return tasks.flatMap((t) => [t, ...flatten(t.subtasks)]);
}

describe.each(DIALECTS)("the app's client against the server on %s", (dialect) => {
  let h: Harness;
  let backend: Backend;
  let protocol: Protocol;
  let GoalService: new (token: string, backend?: Backend) => GoalServiceApi;
  let TaskService: new (token: string, backend?: Backend) => { getTasks(): Promise<Summary[]> };
  let ServiceError: new (m: string) => Error;
  // One account serves the whole suite: the first test registers it and the later ones log in with
  // it, so the order of the tests matters.
  const email = 'contract@example.com';
  const password = 'contract password 1';

  beforeAll(async () => {
    protocol = await load<Protocol>('protocol');
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as an assignment to the outer variable.
    ({ GoalService } = await load<{ GoalService: typeof GoalService }>('goal_service'));
    ({ TaskService } = await load<{ TaskService: typeof TaskService }>('task_service'));
    ({ ServiceError } = await load<{ ServiceError: typeof ServiceError }>('errors'));
    h = await build(dialect);
    // Port 0 lets the system pick a free port, and listen returns the resulting address. A real
    // socket is needed here, because the app's client sends its own requests and cannot use
    // inject.
    const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
    backend = { origin: address, timeoutMs: 20_000 };
  });
  afterAll(async () => {
    // h is unset when a module failed to load before build ran.
    await h?.close();
  });

  it('registers (201), refuses a second registration with a readable sentence, and logs in (200)', async () => {
    const registered = await protocol.registrationRequest(email, password, backend);
    expect(registered).toMatchObject({ ok: true, status: 201 });
    // The same address in capitals has to hit the existing account, so letter case does not make a
    // second one.
    const twice = await protocol.registrationRequest(email.toUpperCase(), password, backend);
    expect(twice).toEqual({
      ok: false,
      status: 409,
      bodyText: 'An account with this e-mail address already exists.',
    });
    const wrong = await protocol.loginRequest(email, 'not the password', backend);
    expect(wrong).toEqual({ ok: false, status: 401, retryAfterSeconds: null });
    const login = await protocol.loginRequest(email, password, backend);
    expect(login.ok).toBe(true);
    expect(login.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await protocol.passwordResetRequest(email, backend)).toEqual({ ok: true, status: 200 });
  });

  it('signs out on the server: the token is refused afterwards', async () => {
    const login = await protocol.loginRequest(email, password, backend);
    const goals = new GoalService(login.token!, backend);
    expect(await goals.getGoals()).toEqual(expect.any(Array));
    expect(await protocol.signOutRequest(login.token!, backend)).toBe(true);
    // The same GoalService object still holds its token, so the refusal comes from the server's
    // side.
    await expect(goals.getGoals()).rejects.toThrow('Failed to load goals');
    expect(await protocol.signOutRequest(login.token!, backend)).toBe(false);
  });

  it('runs the road of a goal: questions, answers, list, structure, task list', async () => {
    const login = await protocol.loginRequest(email, password, backend);
    const goals = new GoalService(login.token!, backend);
    const tasks = new TaskService(login.token!, backend);

    const questions = await goals.fetchAIQuestions('Пробежать полумарафон', null);
    expect(questions.length).toBeGreaterThanOrEqual(3);
    // The title is Russian, so each question must contain a Cyrillic letter. ё is listed apart
    // because it lies outside the range а-я.
    expect(questions.every((q) => /[а-яё]/i.test(q))).toBe(true);

    // The app writes the due date in UTC as yyyy-MM-ddTHH:mm:ssZ; the server echoes it as sent.
    const dueDate = new Date(Date.now() + 90 * 86_400_000);
    const answers = questions.map((question, i) => ({
      question,
      answer: i === 0 ? 'новичок' : '3 часа в неделю',
    }));
    const goalId = await goals.submitGoalAnswers(answers, 'Пробежать полумарафон', '', dueDate);
    expect(Number.isInteger(goalId)).toBe(true);

    const list = await goals.getGoals();
    // Holds because no earlier test creates a goal for this account.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: goalId, title: 'Пробежать полумарафон', description: '' });
    // The six summary keys, and the goal's progress, due date and next task that the server adds beside them.
    expect(Object.keys(list[0]!)).toEqual([
      'id',
      'title',
      'description',
      'createdAt',
      'updatedAt',
      'userId',
      'progress',
      'dueDate',
      'nextTask',
    ]);
    expect(list[0]!.progress).toBe(0);
    expect(list[0]!.dueDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    expect(list[0]!.nextTask).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      plannedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
    });

    const structure = await goals.fetchGoalStructure(goalId);
    // The structure names its goal fields ID, Title and DueDate, unlike the id, title and dueDate
    // of the list.
    expect(structure.goal).toMatchObject({ ID: goalId, Title: 'Пробежать полумарафон' });
    expect(String(structure.goal!.DueDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    const nodes = flatten(structure.tasks);
    expect(structure.tasks.length).toBeGreaterThan(0);
    expect(structure.tasks.some((t) => t.subtasks.length > 0)).toBe(true);
    for (const node of nodes) {
      expect(Number.isInteger(node.id)).toBe(true);
      expect(typeof node.score).toBe('number');
      expect(node.planned_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }

    const taskList = await tasks.getTasks();
    // The task list is flat and holds parents as well as leaves, so it is compared with the
    // flattened tree. The sets ignore order but would hide duplicates, which the length check
    // catches.
    expect(taskList).toHaveLength(nodes.length);
    expect(new Set(taskList.map((t) => t.id))).toEqual(new Set(nodes.map((n) => n.id)));
  });

  it('turns 401 and 404 into the service errors the app expects', async () => {
    const anonymous = new GoalService('', backend);
    // instanceof needs the very class the service throws, which is why ServiceError is loaded from
    // the app's own module.
    await expect(anonymous.getGoals()).rejects.toBeInstanceOf(ServiceError);
    await expect(new TaskService('', backend).getTasks()).rejects.toThrow('Failed to load tasks');
    const login = await protocol.loginRequest(email, password, backend);
    const goals = new GoalService(login.token!, backend);
    // The client puts its own Russian prefix before the sentence the server sent.
    await expect(goals.fetchGoalStructure(987654)).rejects.toThrow(
      'Ошибка загрузки структуры: This goal does not exist.',
    );
    // Checks the prefix alone and leaves the reason after it open.
    await expect(goals.submitGoalAnswers([], '', '', new Date())).rejects.toThrow(
      /^❌ Ошибка отправки ответов: /,
    );
  });
});
