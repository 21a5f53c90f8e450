import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireTask } from '../harness.js';
import { createGoal, journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const EMAIL = 'chart@example.com';
const PASSWORD = 'correct horse battery';
const GOAL = 'Run a half marathon';

/**
 * Where the chart draws a point of the first wedge: its bisector at a third of its radius, around the middle
 * of the canvas.
 */
function firstWedgePoint(tasks: WireTask[], canvas: { width: number; height: number }) {
  const score = typeof tasks[0].score === 'number' ? tasks[0].score : 100;
  const angle = -Math.PI / 2 + Math.PI / tasks.length;
  const radius = score / 2 / 3;
  return { x: canvas.width / 2 + radius * Math.cos(angle), y: canvas.height / 2 + radius * Math.sin(angle) };
}

/** Taps the chart, reads the dialog (id, then the task's title and planned date), and closes it. */
async function tapAndReadId(
  page: Page,
  x: number,
  y: number,
  task: WireTask,
  close: 'outside' | 'escape',
): Promise<string> {
  await page.mouse.click(x, y);
  const content = page.getByText(/^ID задачи: \d+$/);
  await content.waitFor();
  const text = (await content.textContent()) ?? '';
  assert.ok(await page.getByText('Сегмент', { exact: true }).isVisible());
  await shown(page.getByText(task.title, { exact: true })).waitFor();
  assert.equal(await shown(page.getByText(/^Планируемая дата: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).count(), 1);
  // A tap outside the dialog closes it, and so does Escape.
  if (close === 'outside') await page.mouse.click(8, 300);
  else await page.keyboard.press('Escape');
  await content.waitFor({ state: 'detached' });
  // The dialog's scrim fades out after its content has gone; wait until the chart is under the pointer again.
  await page.waitForFunction(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid="segment-circle-viewport"]') != null,
    [x, y],
  );
  return text;
}

describe('the goal chart', () => {
  const env = journeyEnvironment({ email: EMAIL, password: PASSWORD });

  it('opens from the structure, answers taps before and after a wheel zoom, and goes back', async () => {
    const goal = await createGoal(env.backend, { email: EMAIL, password: PASSWORD }, GOAL);
    assert.ok(goal.tasks.length > 0);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);

    await page.getByText(GOAL).first().click();
    const firstTask = page.getByText(goal.tasks[0].title, { exact: true }).first();
    await firstTask.waitFor();
    const structureUrl = page.url();
    const structureTexts = await page.locator('body').innerText();

    await page.getByRole('button', { name: 'Визуализация цели' }).click();
    const viewport = page.getByTestId('segment-circle-viewport');
    await viewport.waitFor();
    const box = (await viewport.boundingBox())!;
    // The canvas fills the page under the app bar, with the legend at its foot.
    const appBar = (await page.getByRole('banner').filter({ visible: true }).boundingBox())!;
    assert.deepEqual([box.x, box.y, box.width, box.height].map(Math.round), [
      0,
      Math.round(appBar.y + appBar.height),
      390,
      Math.round(844 - appBar.y - appBar.height),
    ]);
    const legend = page.getByTestId('chart-legend');
    for (const label of ['Light', 'Heavy', 'Ring width: effort']) {
      await legend.getByText(label, { exact: true }).waitFor();
    }
    const legendBox = (await legend.boundingBox())!;
    assert.equal(Math.round(legendBox.y + legendBox.height), Math.round(box.y + box.height));
    const sectors = viewport.locator('path');
    assert.ok((await sectors.count()) >= goal.tasks.length);

    const inChart = firstWedgePoint(goal.tasks, box);
    const onPage = { x: box.x + inChart.x, y: box.y + inChart.y };
    assert.equal(
      await tapAndReadId(page, onPage.x, onPage.y, goal.tasks[0], 'outside'),
      `ID задачи: ${goal.tasks[0].id}`,
    );

    // The wheel zooms about the pointer, so the same chart point stays under it.
    const before = (await sectors.first().boundingBox())!;
    await page.mouse.move(onPage.x, onPage.y);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      ([width]) => {
        const path = document.querySelector('[data-testid="segment-circle-viewport"] path');
        return path !== null && path.getBoundingClientRect().width > width * 1.2;
      },
      [before.width],
    );
    assert.equal(
      await tapAndReadId(page, onPage.x, onPage.y, goal.tasks[0], 'escape'),
      `ID задачи: ${goal.tasks[0].id}`,
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await viewport.waitFor({ state: 'detached' });
    await firstTask.waitFor();
    assert.equal(page.url(), structureUrl);
    assert.equal(await page.locator('body').innerText(), structureTexts);
    await context.close();
  });
});
