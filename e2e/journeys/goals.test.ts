import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyEnvironment, openPhone, pickableDay, signIn } from '../harness.js';

const EMAIL = 'goals@example.com';
const PASSWORD = 'correct horse battery';
const GOAL = 'Learn to swim 1 km';

describe('the goal flow', () => {
  const env = journeyEnvironment({ email: EMAIL, password: PASSWORD });

  it('adds a goal through the questions, shows its structure, and lists it on a fresh menu', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('Список целей').waitFor();
    await page.getByText('Нет целей').waitFor();

    // The form, with a day from the picker: tomorrow when it is in the month on show, else today.
    await page.getByLabel('Add goal').click();
    await page.getByText('Add Goal').waitFor();
    await page.getByLabel('Your Goal').fill(GOAL);
    await page.getByText('Select goal due date').click();
    const day = pickableDay(new Date());
    // The page counts days in the same zone as this process, so the expected texts hold there too.
    assert.equal(await page.evaluate(`new Date(${day.localMidnight}).getTimezoneOffset()`), day.offset);
    await page.getByTestId(day.testId).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByText(day.shown, { exact: true }).waitFor();

    // The questions, answered in order.
    const questions = page.waitForResponse((response) => response.url().endsWith('/api/goals/questions'));
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    assert.equal((await questions).status(), 200);
    await page.getByText('Уточняющие вопросы').waitFor();
    // The goal's text stays out of the address, and so out of the browser's history.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/goals/questions');
    const inputs = page.getByLabel('Ваш ответ');
    await inputs.first().waitFor();
    const count = await inputs.count();
    assert.ok(count >= 3 && count <= 5, `the planner asks 3 to 5 questions (asked ${count})`);
    for (let i = 0; i < count; i += 1) await inputs.nth(i).fill(`  answer ${i + 1}  `);
    const submitted = page.waitForRequest((request) => request.url().endsWith('/api/goals/answers'));
    await page.getByRole('button', { name: 'Отправить ответы', exact: true }).click();
    const body = JSON.parse((await submitted).postData() ?? '{}') as { answers: { answer: string }[] };
    assert.deepEqual(
      body.answers.map((record) => record.answer),
      Array.from({ length: count }, (_, i) => `answer ${i + 1}`),
    );

    // The structure: title, deadline, and tiles that open onto nested ones.
    await page.getByText(`Крайний срок: ${day.deadline}`).waitFor();
    await page.getByText(GOAL).first().waitFor();
    const plannedLines = page.getByText(/^Планируемая дата: /);
    await plannedLines.first().waitFor();
    const topLevel = await plannedLines.count();
    await plannedLines.first().click();
    // A subtask tile appears below the first one; tiles of later levels add up the same way.
    await plannedLines.nth(topLevel).waitFor();
    assert.ok((await plannedLines.count()) > topLevel, 'the first tile opens onto its subtasks');

    // Back: a fresh menu, whose list now holds the goal; it opens again.
    // The add-goal page still lies below, with a back button of its own: the top page is the last one.
    await page.getByLabel('Back').last().click();
    await page.getByText('Список целей').waitFor();
    await page.getByText(GOAL, { exact: true }).waitFor();
    assert.equal(await page.getByText('Нет целей').count(), 0);
    await page.getByText(GOAL, { exact: true }).click();
    await page.getByText(`Крайний срок: ${day.deadline}`).waitFor();
    await context.close();
  });
});
