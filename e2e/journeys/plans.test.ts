import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, openPhone, signIn } from '../harness.js';

const EMAIL = 'plans@example.com';
const PASSWORD = 'correct horse battery';
const GOAL = 'Run a half marathon';
// Set to a folder to keep a picture of each screen of the journey (not in the normal run).
const SHOTS = process.env.ORVANTA_JOURNEY_SCREENSHOTS;

interface WireTask {
  id: number;
  title: string;
  status: string;
  subtasks: WireTask[];
}
interface Structure {
  tasks: WireTask[];
  progress: number;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plans-${name}.png` });
}

function flat(tasks: WireTask[]): WireTask[] {
  return tasks.flatMap((t) => [t, ...flat(t.subtasks)]);
}

describe('keeping a plan up to date', () => {
  const env = journeyEnvironment({ email: EMAIL, password: PASSWORD });

  const api = async (token: string, method: string, path: string, body?: unknown) => {
    const response = await fetch(env.backend.url + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: () => JSON.parse(text) as unknown };
  };

  it('ticks, renames and deletes tasks, shows the same plan and progress everywhere after a reload, and deletes the goal', async () => {
    // The goal, made through the backend as the questions screen would make it.
    const login = await fetch(`${env.backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: EMAIL, password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const due = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    const created = await api(token, 'POST', '/api/goals/answers', {
      title: GOAL,
      description: '',
      due_date: `${due}T00:00:00Z`,
      answers: [{ question: 'How much time?', answer: '5 hours a week' }],
    });
    assert.equal(created.status, 200);
    const goalId = (created.json() as { goal_id: number }).goal_id;
    const stored = async () =>
      (await api(token, 'GET', `/api/goals/${goalId}/structure`)).json() as Structure;
    const before = await stored();
    assert.ok(before.tasks.length >= 3, 'the plan has at least three top-level tasks');
    const [first, second, third] = before.tasks as [WireTask, WireTask, WireTask];

    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText(GOAL, { exact: true }).click();
    await page.getByText(first.title, { exact: true }).waitFor();

    // Tick three tasks: the first top-level one (with its subtasks), the second, and a leaf of the third.
    const patched = () => page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 200);
    for (const task of [first, second]) {
      const answer = patched();
      await page.getByLabel(`Done: ${task.title}`, { exact: true }).click();
      await answer;
    }
    await page.getByText(third.title, { exact: true }).click();
    const leafOfThird = third.subtasks[0] ?? third;
    const ticked = patched();
    await page.getByLabel(`Done: ${leafOfThird.title}`, { exact: true }).click();
    await ticked;
    await shot(page, 'structure-ticked');

    // Rename the second task through its menu.
    await page.getByLabel(`Task actions: ${second.title}`, { exact: true }).click();
    await page.getByText('Rename', { exact: true }).click();
    await page.getByLabel('Title', { exact: true }).fill('Second, renamed');
    await shot(page, 'rename-dialog');
    const renamed = patched();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await renamed;
    await page.getByText('Second, renamed', { exact: true }).waitFor();

    // Delete a task that is still open: it goes at once, the deletion is sent when the undo window closes.
    const doomed = third.subtasks[1] ?? before.tasks[3]!;
    await page.getByLabel(`Task actions: ${doomed.title}`, { exact: true }).click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText(`Task deleted: ${doomed.title}`).waitFor();
    await shot(page, 'deleted-undo');
    await page.waitForResponse((r) => r.request().method() === 'DELETE' && r.status() === 200, {
      timeout: 15_000,
    });

    const after = await stored();
    const titles = flat(after.tasks).map((t) => t.title);
    assert.ok(titles.includes('Second, renamed'));
    assert.ok(!flat(after.tasks).some((t) => t.id === doomed.id));
    for (const id of [first.id, second.id, leafOfThird.id]) {
      assert.equal(flat(after.tasks).find((t) => t.id === id)?.status, 'done');
    }
    assert.ok(after.progress > 0 && after.progress < 1, `progress ${after.progress}`);
    const percent = `${Math.floor(after.progress * 100)}%`;

    // A reload shows the same plan: the ticks, the new title, the deleted task gone.
    await page.reload();
    await page.getByText('Second, renamed', { exact: true }).waitFor();
    for (const title of [first.title, 'Second, renamed']) {
      const box = page.getByRole('checkbox', { name: `Done: ${title}`, exact: true });
      assert.equal(await box.getAttribute('aria-checked'), 'true', title);
    }
    assert.equal(await page.getByText(doomed.title, { exact: true }).count(), 0);
    await shot(page, 'structure-reloaded');

    // The chart: the same progress as a badge.
    await page.getByLabel('Визуализация цели').click();
    const badge = page.getByTestId('plan-progress');
    await badge.waitFor();
    assert.equal(await badge.getAttribute('aria-label'), `Progress: ${percent}`);
    // The done sectors are veiled: the first task and its subtasks, the second, the ticked block and its own.
    await page.getByTestId(`done-veil-${first.id}`).waitFor({ state: 'attached' });
    await shot(page, 'chart');
    await page.goBack();

    // The list: the same progress beside the goal.
    await page.getByLabel('Back').last().click();
    await page.getByText('Список целей').waitFor();
    await page.getByLabel(`Progress: ${percent}`).waitFor();
    await shot(page, 'list');

    // Delete the goal, after a confirmation.
    await page.getByLabel(`Delete goal: ${GOAL}`).click();
    await shot(page, 'delete-goal');
    const deleted = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().endsWith(`/api/goals/${goalId}`),
    );
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    assert.equal((await deleted).status(), 204);
    await page.getByText('Нет целей').waitFor();
    await page.reload();
    await page.getByText('Нет целей').waitFor();
    assert.equal((await api(token, 'GET', `/api/goals/${goalId}/structure`)).status, 404);
    await context.close();
  });
});
