// The planner's output as the API serves it: the invariants the app and its chart rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WireTask } from '../src/goals/wire.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

const CYRILLIC = /[\u0400-\u04FF]/;

function depth(tasks: WireTask[]): number {
  return tasks.length === 0 ? 0 : 1 + Math.max(...tasks.map((t) => depth(t.subtasks)));
}

function all(tasks: WireTask[]): WireTask[] {
  return tasks.flatMap((t) => [t, ...all(t.subtasks)]);
}

/** The largest sum of scores along a path from a top-level task to a leaf: the chart's radius is half of it. */
function maxPath(tasks: WireTask[]): number {
  return tasks.length === 0 ? 0 : Math.max(...tasks.map((t) => t.score + maxPath(t.subtasks)));
}

function checkOrder(tasks: WireTask[], problems: string[]): void {
  for (let i = 1; i < tasks.length; i++) {
    if (tasks[i]!.planned_date! < tasks[i - 1]!.planned_date!)
      problems.push(`sibling ${tasks[i]!.id} before ${tasks[i - 1]!.id}`);
  }
  for (const t of tasks) {
    for (const s of t.subtasks)
      if (s.planned_date! > t.planned_date!) problems.push(`child ${s.id} after parent ${t.id}`);
    checkOrder(t.subtasks, problems);
  }
}

const goals = [
  { title: 'Run a half marathon', days: 90, answers: ['beginner', '4 hours a week'] },
  { title: 'Learn Spanish to B1', days: 365, answers: ['some basics', '3 hours a week'] },
  { title: 'Ship my side project', days: 2, answers: ['advanced', '20 hours a week'] },
  { title: 'Выучить испанский язык', days: 180, answers: ['новичок', '5 часов в неделю'] },
  { title: 'Подготовиться к экзамену', days: 1, answers: ['', ''] },
  { title: 'Read 12 books', days: 0, answers: [] as string[] },
];

describe.each(DIALECTS)('planner output through the API on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  beforeAll(async () => {
    h = await build(dialect);
    auth = (await h.user()).auth;
  });
  afterAll(async () => {
    await h.close();
  });

  it.each(goals)('"$title" due in $days days: questions, dates, order, scores', async (goal) => {
    const q = await h.app.inject({
      method: 'POST',
      url: '/api/goals/questions',
      headers: auth,
      payload: { title: goal.title, description: null },
    });
    expect(q.statusCode).toBe(200);
    const questions = (q.json() as { questions: string[] }).questions;
    expect(questions.length).toBeGreaterThanOrEqual(3);
    expect(questions.length).toBeLessThanOrEqual(5);
    const russian = CYRILLIC.test(goal.title);
    for (const question of questions) expect(CYRILLIC.test(question), question).toBe(russian);

    const dueDate = daysFromNow(goal.days);
    const answers = questions.map((question, i) => ({ question, answer: goal.answers[i] ?? '' }));
    const goalId = await h.createGoal(auth, { title: goal.title, due_date: dueDate, answers });
    const res = await h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/structure`, headers: auth });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { goal: Record<string, unknown>; tasks: WireTask[] };
    expect(body.goal.DueDate).toBe(dueDate);
    expect(body.goal.Title).toBe(goal.title);
    expect([2, 3]).toContain(depth(body.tasks));

    const today = new Date().toISOString().slice(0, 10);
    const due = dueDate.slice(0, 10);
    const tasks = all(body.tasks);
    for (const t of tasks) {
      expect(t.planned_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(
        t.planned_date! >= today && t.planned_date! <= due,
        `${t.planned_date} in [${today}, ${due}]`,
      ).toBe(true);
      expect(Number.isInteger(t.score)).toBe(true);
      expect(t.score).toBeGreaterThanOrEqual(50);
      expect(t.score).toBeLessThanOrEqual(150);
      expect(Number.isInteger(t.id)).toBe(true);
      expect(t.status).toBe('todo');
      expect(CYRILLIC.test(t.title), t.title).toBe(russian);
    }
    expect(new Set(tasks.map((t) => t.id)).size).toBe(tasks.length);
    // Scores the chart can show: mostly green, a few red, several ring widths, the whole chart on a phone.
    expect(tasks.filter((t) => t.score <= 100).length).toBeGreaterThanOrEqual(tasks.length / 4);
    const red = tasks.filter((t) => t.score >= 135).length;
    expect(red).toBeGreaterThanOrEqual(1);
    expect(red).toBeLessThanOrEqual(tasks.length / 2);
    expect(new Set(tasks.map((t) => Math.round(t.score / 10))).size).toBeGreaterThanOrEqual(3);
    expect(maxPath(body.tasks)).toBeLessThanOrEqual(360);
    expect(tasks.length).toBeGreaterThanOrEqual(8);
    expect(tasks.length).toBeLessThanOrEqual(60);
    const problems: string[] = [];
    checkOrder(body.tasks, problems);
    expect(problems).toEqual([]);
  });

  it('says a rushed plan is rushed in its first task instead of painting it red', async () => {
    const plan = async (days: number) => {
      const id = await h.createGoal(auth, { title: 'Run a marathon', due_date: daysFromNow(days) });
      const res = await h.app.inject({ method: 'GET', url: `/api/goals/${id}/structure`, headers: auth });
      return (res.json() as { tasks: WireTask[] }).tasks;
    };
    const rushed = await plan(3);
    const relaxed = await plan(700);
    expect(rushed[0]!.subtasks[0]!.title).toBe('Time is short: decide what to cut');
    expect(all(relaxed).map((t) => t.title)).not.toContain('Time is short: decide what to cut');
    for (const tasks of [rushed, relaxed]) {
      const red = all(tasks).filter((t) => t.score >= 135).length;
      expect(red).toBeGreaterThanOrEqual(1);
      expect(red).toBeLessThanOrEqual(all(tasks).length / 2);
    }
  });

  it('lists goals newest first with the capitalised keys', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/goals', headers: auth });
    const list = res.json() as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(goals.length);
    const ids = list.map((g) => g.ID as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(Object.keys(list[0]!)).toEqual([
      'ID',
      'Title',
      'Description',
      'CreatedAt',
      'UpdatedAt',
      'UserID',
      'Progress',
      'DueDate',
      'NextTask',
    ]);
    expect(list[0]!.CreatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
    const tasks = await h.app.inject({ method: 'GET', url: '/api/tasks', headers: auth });
    const first = (tasks.json() as Array<Record<string, unknown>>)[0]!;
    for (const key of ['ID', 'Title', 'Description', 'CreatedAt', 'UpdatedAt', 'UserID'])
      expect(first).toHaveProperty(key);
  });
});
