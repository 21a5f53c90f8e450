/*
 * Walks two journeys through the web app in a browser: opening a task's details by every route it
 * offers, and ticking off a goal until it is done. Goals are made through the backend and read
 * back by `structure`, so the titles, descriptions and ids the page must show come from live data.
 * The page then acts as the user, and `structure` is asked again where a change has to be proved
 * stored. Both journeys share one environment and account, and the first locates its steps in
 * sequence: the details must be closed before the next way in is tried.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backendToken, createGoal, journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const EMAIL = 'details@example.com';
const PASSWORD = 'correct horse battery';
const ACCOUNT = { email: EMAIL, password: PASSWORD };

/**
 * The answer is cast to this shape without being checked at run time. The leaf walk below reads
 * `subtasks.length`, so a task without subtasks needs an empty list here.
 */
interface Task {
  id: number;
  title: string;
  description: string | null;
  planned_date: string | null;
  status: string;
  score: number;
  subtasks: Task[];
}

/** Presses and holds, as a finger does for a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Raw mouse moves neither scroll nor wait, so the target must already be on show. A hidden
  // target has no box, and the next line then throws.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the page's long-press delay; released sooner, it would count as a tap,
  // which just expands the tile.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The first line of a text, as the details show it whole. */
const firstWords = (text: string) => text.split('\n')[0]!.slice(0, 40);

describe('what a task asks, and what comes next', () => {
  const env = journeyEnvironment(ACCOUNT);

  // Asks the backend directly instead of reading the page, so the result is the plan as stored at
  // the moment of the call.
  const structure = async (goalId: number): Promise<Task[]> => {
    const token = await backendToken(env.backend, EMAIL, PASSWORD);
    const answer = await fetch(`${env.backend.url}/api/goals/${goalId}/structure`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { tasks: Task[] }).tasks;
  };

  it('opens a task’s details from a tile (long press and menu) and from a chart sector, and reads its description', async () => {
    const goal = await createGoal(env.backend, ACCOUNT, 'Run a half marathon');
    const tasks = await structure(goal.id);
    // The cast has no effect at run time: the plan must really hold two tasks. The first serves
    // the long press and the chart, the second the menu.
    const [first, second] = tasks as [Task, Task];
    assert.ok(first.description, 'the planner describes its tasks');

    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    // The list row says what comes next.
    const next = (await structure(goal.id)).flatMap(function leaves(t: Task): Task[] {
      // Walks depth first and keeps the tasks without subtasks, in plan order. For A with a1 and
      // a2, then B with none, it gives a1, a2, B, so the row must read "Next: a1". The function
      // has a name so that it can call itself.
      return t.subtasks.length ? t.subtasks.flatMap(leaves) : [t];
    });
    await page.getByText(`Next: ${next[0]!.title}`, { exact: false }).first().waitFor();
    await page
      .getByText(/^Due \w{3} \d{1,2}, \d{4}$/)
      .first()
      .waitFor();
    await page.getByText('Run a half marathon', { exact: true }).click();
    const tile = page.getByText(first.title, { exact: true });
    await tile.waitFor();

    // A tap only expands the tile; a long press opens the details.
    await tile.click();
    await page.getByText(first.subtasks[0]!.title, { exact: true }).waitFor();
    // `count` does not wait, so this check has to follow the subtask's appearance: by then the tap
    // has taken effect.
    assert.equal(await page.getByTestId('task-details').count(), 0);
    await longPress(page, tile);
    const details = page.getByTestId('task-details');
    await details.waitFor();
    await details.getByText(firstWords(first.description!), { exact: false }).waitFor();
    assert.ok(await details.getByText('Description', { exact: true }).isVisible());
    assert.ok(await details.getByText(/^(Light|Normal|Heavy)$/).isVisible());
    // The day is followed by its distance from today. A planned day in the past would not fit the
    // pattern.
    assert.match(
      (await details.getByTestId('details-day').textContent()) ?? '',
      /^\w{3} \d{1,2}, \d{4} · (today|tomorrow|in \d+ days)$/,
    );
    // Its subtasks with their progress; a tap on one opens its details.
    await details.getByText(`0/${first.subtasks.length}`, { exact: true }).waitFor();
    const child = first.subtasks[0]!;
    await details.getByRole('button', { name: `${child.title}: To do` }).click();
    // The same panel now shows the child; waiting for its heading keeps the done mark below from
    // being pressed while the parent is still on show.
    await page.getByRole('heading', { name: child.title }).waitFor();
    // Its done mark works from here.
    const ticked = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 200);
    // The response watch above starts before this click, so a quick answer cannot slip by. It
    // accepts a PATCH answered with 200; a refusal would leave it waiting until it times out.
    await details.getByRole('button', { name: 'Mark as done' }).click();
    await ticked;
    await details.getByRole('button', { name: 'Mark as not done' }).waitFor();
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // The task's menu offers the same details.
    await page.getByLabel(`Task actions: ${second.title}`, { exact: true }).click();
    await page.getByText('Details', { exact: true }).click();
    await details.waitFor();
    // The second task may lack a description, unlike the first, for which one is asserted above.
    if (second.description) {
      await details.getByText(firstWords(second.description), { exact: false }).waitFor();
    }
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await details.waitFor({ state: 'detached' });

    // A chart sector's dialog shows the description and opens the same details.
    await page.getByRole('button', { name: 'Визуализация цели' }).click();
    const viewport = page.getByTestId('segment-circle-viewport');
    await viewport.waitFor();
    const box = (await viewport.boundingBox())!;
    // The first wedge's bisector at a third of its ring's radius.
    const angle = -Math.PI / 2 + Math.PI / tasks.length;
    // Wedges are equal and start at the top, with y growing downwards. With 4 tasks and a score of
    // 60 the angle is -π/2 + π/4 = -π/4 and the radius 60 / 2 / 3 = 10, so the click lands about 7
    // px right of the centre and 7 px above it.
    const radius = first.score / 2 / 3;
    await page.mouse.click(
      box.x + box.width / 2 + radius * Math.cos(angle),
      box.y + box.height / 2 + radius * Math.sin(angle),
    );
    // The id proves that the click hit the first task's wedge and not a neighbour.
    await page.getByText(`ID задачи: ${first.id}`, { exact: true }).waitFor();
    await shown(page.getByText(firstWords(first.description!), { exact: false }))
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Open task' }).click();
    await details.waitFor();
    await details.getByRole('heading', { name: first.title }).waitFor();
    await details.getByText(firstWords(first.description!), { exact: false }).waitFor();
    // Opening the task must also close the sector's dialog, not leave it beneath the details.
    assert.equal(await page.getByText(`ID задачи: ${first.id}`, { exact: true }).count(), 0);
    // Its actions work from the chart as from the tiles.
    await details.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByLabel('Title', { exact: true }).fill('Get ready, from the chart');
    const renamed = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 200);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await renamed;
    // Read after the PATCH has been answered; asked earlier, the backend could still return the
    // old title.
    assert.equal((await structure(goal.id))[0]!.title, 'Get ready, from the chart');
    await context.close();
  });

  it('finishes a goal: a celebration, the way back, and the goal marked done in its place in the list', async () => {
    const done = await createGoal(env.backend, ACCOUNT, 'Read twelve books');
    // A newer goal above it in the list: the finished one keeps its place below.
    const newer = await createGoal(env.backend, ACCOUNT, 'Learn to swim');
    const tasks = await structure(done.id);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('Read twelve books', { exact: true }).click();
    await page.getByText(tasks[0]!.title, { exact: true }).waitFor();
    // The app bar shows the goal's progress beside its title.
    assert.equal(await page.getByTestId('structure-progress').textContent(), '0%');
    // Ticks the top-level tasks alone, without opening their tiles, and that must take the
    // progress from 0% to 100%. Waiting for each answer ties it to its own tick before the next
    // click.
    for (const task of tasks) {
      const answer = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 200);
      await page.getByLabel(`Done: ${task.title}`, { exact: true }).click();
      await answer;
    }
    const celebration = page.getByTestId('goal-done');
    await celebration.getByText('Goal reached!', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('structure-progress').textContent(), '100%');
    await celebration.getByRole('button', { name: 'Back to goals' }).click();
    await page.getByText('Список целей').waitFor();
    const rows = page.getByText(/^(Read twelve books|Learn to swim)$/);
    // The texts come in page order, so this checks that the newer goal stands first and that
    // neither title is repeated.
    assert.deepEqual(await rows.allTextContents(), ['Learn to swim', 'Read twelve books']);
    // The finished row in the list carries the same test id as the celebration did, so it is
    // looked up afresh on this screen.
    const finished = page.getByTestId('goal-done');
    await finished.getByText('Read twelve books', { exact: true }).waitFor();
    await finished.getByText('All tasks done', { exact: true }).waitFor();
    await finished.getByLabel('Goal reached').waitFor();
    // One match in all: the untouched goal must not carry the mark.
    assert.equal(await page.getByTestId('goal-done').count(), 1);
    assert.ok(newer.id > done.id);
    await context.close();
  });
});
