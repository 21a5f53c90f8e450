/*
 * Follows a browser set to Russian through a refused registration, a sign-in, the drawer, a
 * dialog, and the password reset page reached from a mail. It checks both sides of the
 * translation: the app's own labels, and the messages the backend words after reading the
 * request's language. The reset journey asks for its mail over HTTP, takes the link out of the
 * outbox and opens it in a new page, so it needs no sign-in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createGoal, journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const ACCOUNT = { email: 'language@example.com', password: 'correct horse battery' };

describe('a Russian browser', () => {
  const env = journeyEnvironment(ACCOUNT);

  it("hears the backend's refusals in Russian, and the toolkit's own labels too", async () => {
    const goal = 'Пробежать полумарафон';
    await createGoal(env.backend, ACCOUNT, goal);
    const { context, page } = await openPhone(env.browser, 'ru-RU');
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрируйтесь' }).click();
    await shown(page.getByLabel('E-mail')).fill('short@example.com');
    // Five characters, under the minimum of eight, so the backend has to refuse.
    await shown(page.getByLabel('Пароль', { exact: true })).fill('short');
    const answer = page.waitForResponse((response) => response.url().endsWith('/auth/register'));
    await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
    // The app sends the bare language "ru", though the browser's locale is "ru-RU".
    assert.equal((await answer).request().headers()['accept-language'], 'ru');
    await page.getByText('Ошибка регистрации: Пароль должен содержать от 8 до 128 символов.').waitFor();

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    // The labels are passed in because this form shows Russian ones, unlike the sign-ins that call
    // `signIn` without them.
    await signIn(page, ACCOUNT.email, ACCOUNT.password, { password: 'Пароль', button: 'Войти' });
    await page.getByRole('button', { name: 'Открыть меню навигации' }).click();
    // The point is measured from the control's top left corner and replaces the default click at
    // its centre.
    await page
      .getByRole('button', { name: 'Закрыть меню навигации' })
      .click({ position: { x: 380, y: 400 } });
    // A dialog's scrim is labelled in Russian too, and a tap on it closes the dialog.
    await page.getByRole('button', { name: `Удалить цель: ${goal}` }).click();
    const question = page.getByText('Удалить цель и весь её план? Это нельзя отменить.');
    await question.waitFor();
    // Taps near the scrim's corner, clear of the dialog's own content.
    await page.getByRole('button', { name: 'Закрыть диалог' }).click({ position: { x: 8, y: 8 } });
    await question.waitFor({ state: 'detached' });
    // The goal is still listed: closing the question must not count as agreeing to it.
    await page.getByText(goal, { exact: true }).waitFor();
    await context.close();
  });

  it('opens the mailed reset link on a page in Russian that leads back to the sign-in screen', async () => {
    // The outbox may already hold mails. With 2 there before, the new one is at index 2, which the
    // loop below looks up.
    const mailsBefore = env.backend.outbox().length;
    await fetch(`${env.backend.url}/auth/forgot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: ACCOUNT.email }),
    });
    let mail: string | undefined;
    // Polls up to 50 times, 100 ms apart, so the mail has about 5 seconds to arrive. If none does,
    // the text is empty and the link assertion fails.
    for (let i = 0; i < 50 && !mail; i += 1) {
      mail = env.backend.outbox()[mailsBefore];
      if (!mail) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The mail may be quoted-printable: soft line breaks joined, "=3D" read as "=".
    const text = (mail ?? '').replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    // Needs the cleaned text: a soft line break inside the link would cut the match short, and
    // "=3D" would hide the "=" after "token".
    const link = /https?:\/\/[^\s"]+\/auth\/reset\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];
    assert.ok(link, 'the mail holds the reset link');

    const { context, page } = await openPhone(env.browser, 'ru-RU');
    await page.goto(link);
    await page.getByRole('heading', { name: 'Выберите новый пароль' }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'ru');
    await page.getByLabel('Новый пароль (от 8 до 128 символов)').fill('short');
    // Both fields agree, so the length is the one thing left to refuse.
    await page.getByLabel('Повторите новый пароль').fill('short');
    // The browser's own check stops a short password; the server's answer is the same, in Russian.
    await page.evaluate('document.querySelector("form").noValidate = true');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await page.getByText('Пароль должен содержать от 8 до 128 символов.').waitFor();

    await page.getByRole('link', { name: 'Вернуться ко входу' }).click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    const url = new URL(page.url());
    // The way back must stay on the host the mailed link pointed to.
    assert.equal(url.origin, new URL(link).origin);
    assert.equal(url.pathname, '/login');
    await context.close();
  });
});
