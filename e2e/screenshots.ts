// `npm run screenshots`: the README's pictures of the main screens, taken from the running app (the exported
// web build and a fresh backend) in Chromium at a phone's viewport. They are written to docs/screenshots/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { launchBrowser, pickableDay, registerAccount, shown, signIn, startBackend } from './harness.js';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');
const ACCOUNT = { email: 'reader@example.com', password: 'correct horse battery' };
const GOAL = 'Run a half marathon';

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
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);

  await page.goto(backend.url);
  await page.getByLabel('E-mail').waitFor();
  await shoot(page, '1-login');
  await signIn(page, ACCOUNT.email, ACCOUNT.password);
  await page.getByText('Нет целей').waitFor();

  // A goal made the way a person makes one: title, due date, the questions answered.
  await page.getByLabel('Добавить цель').click();
  await page.getByLabel('Your Goal').fill(GOAL);
  await page.getByText('Select goal due date').click();
  const day = pickableDay(new Date());
  await page.getByTestId(day.testId).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText(day.shown, { exact: true }).waitFor();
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
  await tiles.first().click();
  await shoot(page, '4-structure');

  await page.getByRole('button', { name: 'Визуализация цели' }).click();
  const chart = page.getByTestId('segment-circle-viewport');
  await chart.waitFor();
  await shoot(page, '5-chart');
  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 12, box.y + box.height / 2 - 12);
  await page.getByText(/^ID задачи: \d+$/).waitFor();
  await shoot(page, '6-chart-task');
  await page.keyboard.press('Escape');

  await page.goto(backend.url);
  await page.getByText(GOAL, { exact: true }).waitFor();
  await shoot(page, '7-goal-list');
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
}
