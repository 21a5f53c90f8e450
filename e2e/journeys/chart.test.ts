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

/** A label's box on the page: its text and the four corners of its (rotated) box in page pixels. */
interface LabelBox {
  id: string;
  text: string;
  corners: { x: number; y: number }[];
}

async function labelBoxes(page: Page): Promise<LabelBox[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<SVGTextElement>('[data-testid^="chart-mark-"] text')).map((text) => {
      const box = text.getBBox();
      const matrix = text.getScreenCTM()!;
      const corners = [
        [box.x, box.y],
        [box.x + box.width, box.y],
        [box.x + box.width, box.y + box.height],
        [box.x, box.y + box.height],
      ].map(([x, y]) => new DOMPoint(x, y).matrixTransform(matrix));
      return {
        id: text.closest('[data-testid]')!.getAttribute('data-testid')!,
        text: text.textContent ?? '',
        corners: corners.map((p) => ({ x: p.x, y: p.y })),
      };
    }),
  );
}

/** Whether two convex quadrilaterals overlap by more than a hair, by the separating axis test. */
function overlap(a: LabelBox['corners'], b: LabelBox['corners']): boolean {
  for (const quad of [a, b]) {
    for (let i = 0; i < 4; i++) {
      const p = quad[i];
      const q = quad[(i + 1) % 4];
      const axis = { x: q.y - p.y, y: p.x - q.x };
      const project = (points: LabelBox['corners']) => points.map((v) => v.x * axis.x + v.y * axis.y);
      const [pa, pb] = [project(a), project(b)];
      const length = Math.hypot(axis.x, axis.y);
      if (
        Math.max(...pa) - Math.min(...pb) <= 0.5 * length ||
        Math.max(...pb) - Math.min(...pa) <= 0.5 * length
      )
        return false;
    }
  }
  return true;
}

/** Every sector's lines name its task, whole or cut with an ellipsis, and no two lines overlap. */
function checkLabels(labels: LabelBox[], titles: Map<string, string>) {
  assert.ok(labels.length > 0, 'the chart names some of its sectors');
  const named = new Map<string, string[]>();
  for (const label of labels) named.set(label.id, [...(named.get(label.id) ?? []), label.text]);
  for (const [id, lines] of named) {
    const title = titles.get(id.replace('chart-mark-', ''));
    assert.ok(title, `${id} is a task of the plan`);
    const text = lines.join(' ');
    if (text.endsWith('…')) assert.ok(title.startsWith(text.slice(0, -1).trimEnd()), text);
    else assert.equal(text, title);
  }
  for (let i = 0; i < labels.length; i++) {
    for (let j = i + 1; j < labels.length; j++) {
      assert.ok(!overlap(labels[i].corners, labels[j].corners), `${labels[i].text} / ${labels[j].text}`);
    }
  }
}

/**
 * Waits until the chart names some sectors and only tasks of `titles` (a focus change has ended), and, with
 * `atLeast`, until it names that many sectors or more.
 */
async function namesShown(page: Page, titles: Map<string, string>, atLeast = 1): Promise<void> {
  await page.waitForFunction(
    ([ids, least]) => {
      const named = Array.from(document.querySelectorAll('[data-testid^="chart-mark-"]')).filter((mark) =>
        mark.querySelector('text'),
      );
      const known = new Set(ids);
      return (
        named.length >= least &&
        named.every((mark) => known.has(mark.getAttribute('data-testid')!.replace('chart-mark-', '')))
      );
    },
    [[...titles.keys()], atLeast] as const,
  );
}

function titlesById(tasks: WireTask[]): Map<string, string> {
  const byId = new Map<string, string>();
  const walk = (list: WireTask[]) => {
    for (const task of list) {
      byId.set(String(task.id), task.title);
      walk(task.subtasks ?? []);
    }
  };
  walk(tasks);
  return byId;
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
    // The canvas fills the page under the goal's title, with the legend at its foot.
    const heading = (await page.getByTestId('chart-heading').boundingBox())!;
    const appBar = (await page.getByRole('banner').filter({ visible: true }).boundingBox())!;
    assert.ok(heading.y >= appBar.y + appBar.height - 0.5);
    const top = heading.y + heading.height;
    assert.deepEqual([box.x, box.y, box.width, box.height].map(Math.round), [
      0,
      Math.round(top),
      390,
      Math.round(844 - top),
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

  it('names its sectors, focuses on a branch from the dialog and comes back by the breadcrumb', async () => {
    const title = 'Learn to swim a mile';
    const goal = await createGoal(env.backend, { email: EMAIL, password: PASSWORD }, title);
    const first = goal.tasks[0];
    const children = first.subtasks ?? [];
    assert.ok(children.length > 0 && goal.tasks.length > 1);
    const titles = titlesById(goal.tasks);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText(GOAL).first().waitFor();
    await page.goto(`${env.backend.url}/goals/${goal.id}/chart`);
    const viewport = page.getByTestId('segment-circle-viewport');
    await viewport.waitFor();

    // The goal's title above the chart and its progress, captioned.
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText('0 % done', { exact: true }).waitFor();
    await namesShown(page, titles);
    checkLabels(await labelBoxes(page), titles);

    const box = (await viewport.boundingBox())!;
    const inChart = firstWedgePoint(goal.tasks, box);
    await page.mouse.click(box.x + inChart.x, box.y + inChart.y);
    await page.getByText(`ID задачи: ${first.id}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Focus', exact: true }).click();

    // The first task's subtree is the whole chart now, under a breadcrumb that leads back up.
    const crumbs = page.getByRole('navigation', { name: 'Branch shown' });
    await crumbs.getByText(first.title, { exact: true }).waitFor();
    const branch = titlesById(children);
    await namesShown(page, branch);
    checkLabels(await labelBoxes(page), branch);
    // Its first subtask is the first wedge from the centre.
    const inBranch = firstWedgePoint(children, box);
    await page.mouse.click(box.x + inBranch.x, box.y + inBranch.y);
    await page.getByText(`ID задачи: ${children[0].id}`, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(`ID задачи: ${children[0].id}`).waitFor({ state: 'detached' });

    await crumbs.getByRole('link', { name: title }).click();
    await crumbs.waitFor({ state: 'detached' });
    await namesShown(page, titles, goal.tasks.length);
    checkLabels(await labelBoxes(page), titles);
    await context.close();
  });
});
