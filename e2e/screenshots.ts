// `npm run screenshots`: the README's pictures of the main screens, taken from the running app (the exported
// web build and a fresh backend) in Chromium at a phone's viewport. They are written to docs/screenshots/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import type { WireTask } from './harness.js';
import {
  backendToken,
  createGoal,
  launchBrowser,
  registerAccount,
  shown,
  signIn,
  startBackend,
} from './harness.js';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');
const ACCOUNT = { email: 'reader@example.com', password: 'correct horse battery' };
const GOAL = 'Run a half marathon';
// Goals made beside it through the backend, each with its first few tasks done, so the list shows progress;
// the last one is finished, so the list shows a goal done.
const OTHER_GOALS: Array<[string, number]> = [
  ['Learn Spanish to B1', 6],
  ['Move to a new flat', Infinity],
];

function leaves(tasks: WireTask[]): WireTask[] {
  return tasks.flatMap((task) => (task.subtasks?.length ? leaves(task.subtasks) : [task]));
}

async function shoot(page: Page, name: string): Promise<void> {
  // Transitions and fades settle first.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

// The build helper is plain JavaScript shared with the other scripts.
const buildModule: string = '../scripts/web_build.mjs';
const { ensureWebBuild } = (await import(buildModule)) as { ensureWebBuild(): boolean };
ensureWebBuild();
mkdirSync(out, { recursive: true });
const backend = await startBackend();
const browser = await launchBrowser();
try {
  await registerAccount(backend, ACCOUNT.email, ACCOUNT.password);
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);

  await page.goto(backend.url);
  await page.getByLabel('E-mail').waitFor();
  await shoot(page, '1-login');
  await signIn(page, ACCOUNT.email, ACCOUNT.password);
  await page.getByText('Нет целей').waitFor();

  // A goal made the way a person makes one: title, due date, the questions answered.
  await page.getByLabel('Add goal').click();
  await page.getByLabel('Your Goal').fill(GOAL);
  // Due in two months, the 15th: a plan with room in it.
  await page.getByText('Select goal due date').click();
  const now = new Date();
  const due = new Date(now.getFullYear(), now.getMonth() + 2, 15);
  for (let month = 0; month < 2; month += 1) await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByTestId(`react-native-paper-dates-day-${due.getFullYear()}-${due.getMonth()}-${due.getDate()}`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  const pad = (n: number) => String(n).padStart(2, '0');
  await page
    .getByText(`${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}`, { exact: true })
    .waitFor();
  await shoot(page, '2-add-goal');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const answers = shown(page.getByLabel('Ваш ответ'));
  await answers.first().waitFor();
  const typed = ['Twice a week, 5 km', 'Three evenings and Sunday mornings', 'No injuries', 'A city race'];
  for (let i = 0; i < (await answers.count()); i += 1) await answers.nth(i).fill(typed[i % typed.length]!);
  await shoot(page, '3-questions');
  await page.getByRole('button', { name: 'Отправить ответы', exact: true }).click();
  const tiles = page.getByText(/^Планируемая дата: /);
  await tiles.first().waitFor();
  const goalId = Number(new URL(page.url()).pathname.split('/').at(-1));
  // A plan under way: the first block open with some of its tasks ticked off, and the second block done.
  const boxes = page.getByRole('checkbox');
  const topLevel = await boxes.count();
  await tiles.first().click();
  await boxes.nth(topLevel).waitFor();
  const opened = (await boxes.count()) - topLevel;
  for (const index of [1, 2, 3, opened + 1]) {
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.ok());
    await boxes.nth(index).click();
    await saved;
  }
  // The pointer leaves the last checkbox, so no hover mark stays on it.
  await page.mouse.move(200, 830);
  await shoot(page, '4-structure');
  await page
    .getByRole('button', { name: /^Task actions: / })
    .nth(4)
    .click();
  await page.getByText('Rename', { exact: true }).waitFor();
  await shoot(page, '8-task-actions');
  await page.keyboard.press('Escape');
  await page.getByText('Rename', { exact: true }).waitFor({ state: 'detached' });
  // A task's details: what it asks for, its day, effort and status, and its actions.
  await page
    .getByRole('button', { name: /^Task actions: / })
    .nth(2)
    .click();
  await page.getByText('Details', { exact: true }).click();
  await page.getByTestId('task-details').waitFor();
  await shoot(page, '11-task-details');
  await page.keyboard.press('Escape');
  await page.getByTestId('task-details').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Визуализация цели' }).click();
  const chart = page.getByTestId('segment-circle-viewport');
  await chart.waitFor();
  await shoot(page, '5-chart');
  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 12, box.y + box.height / 2 - 12);
  await page.getByText(/^ID задачи: \d+$/).waitFor();
  await shoot(page, '6-chart-task');
  // The tapped phase's branch as the whole chart, under the breadcrumb that leads back up.
  await page.getByRole('button', { name: 'Focus', exact: true }).click();
  await page.getByRole('navigation', { name: 'Branch shown' }).waitFor();
  await shoot(page, '9-chart-branch');

  const token = await backendToken(backend, ACCOUNT.email, ACCOUNT.password);
  for (const [title, done] of OTHER_GOALS) {
    const goal = await createGoal(backend, ACCOUNT, title);
    for (const task of leaves(goal.tasks).slice(0, done)) {
      const answer = await fetch(`${backend.url}/api/tasks/${task.id}`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ status: 'done' }),
      });
      if (!answer.ok) throw new Error(`ticking a task answered ${answer.status}`);
    }
  }
  await page.goto(backend.url);
  for (const title of [GOAL, ...OTHER_GOALS.map(([title]) => title)]) {
    await page.getByText(title, { exact: true }).waitFor();
  }
  await shoot(page, '7-goal-list');

  // What is due across goals, with two tasks of the first goal overdue and one for today.
  const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const structure = (await (
    await fetch(`${backend.url}/api/goals/${goalId}/structure`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { tasks: WireTask[] };
  const open = leaves(structure.tasks).filter((task) => (task as { status?: string }).status !== 'done');
  for (const [index, task] of open.slice(0, 3).entries()) {
    const day = new Date(Date.now() - (index < 2 ? 2 : 0) * 86_400_000);
    await fetch(`${backend.url}/api/tasks/${task.id}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ planned_date: dayOf(day) }),
    });
  }
  await page.getByLabel('Open navigation menu').click();
  await page.getByRole('button', { name: /^Upcoming/ }).click();
  await page.getByText('Overdue', { exact: true }).waitFor();
  await page.mouse.move(200, 830);
  await shoot(page, '10-upcoming');

  // The goal's due day moved three weeks ahead of today: the re-plan is offered with the dates it moves.
  await page.goto(`${backend.url}/goals/${goalId}`);
  await page.getByLabel('Goal actions', { exact: true }).click();
  await page.getByText('Edit goal', { exact: true }).click();
  await page.getByLabel(/^Due day: /).click();
  const moved = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 21);
  const back = due.getFullYear() * 12 + due.getMonth() - (moved.getFullYear() * 12 + moved.getMonth());
  for (let month = 0; month < back; month += 1) await page.getByRole('button', { name: 'Previous' }).click();
  await page
    .getByTestId(`react-native-paper-dates-day-${moved.getFullYear()}-${moved.getMonth()}-${moved.getDate()}`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Re-plan the open tasks?').waitFor();
  await shoot(page, '12-replan');
  const replanned = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().endsWith(`/api/goals/${goalId}`),
    { timeout: 20_000 },
  );
  await page.getByRole('button', { name: 'Re-plan', exact: true }).click();
  // Sent once its notice (and with it the undo) has gone.
  await replanned;
  await page.getByText(/^Goal re-planned/).waitFor({ state: 'detached' });

  // One part of the plan drawn up again by the planner, beside what is there now.
  await page
    .getByRole('button', { name: /^Task actions: / })
    .nth(2)
    .click();
  await page.getByText('Plan this part again', { exact: true }).click();
  await page.getByText('Proposed', { exact: true }).waitFor();
  await shoot(page, '13-replan-branch');
  await page.getByRole('button', { name: 'Keep as it is', exact: true }).click();

  // Settings: the daily reminder, the calendar address and the account.
  await page.goto(`${backend.url}/settings`);
  await page.getByText(ACCOUNT.email, { exact: true }).waitFor();
  await shoot(page, '14-settings');
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
}
