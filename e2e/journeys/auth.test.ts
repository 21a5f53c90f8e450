/*
 * Takes accounts through registration, login, a reset link request, a language change and sign-out
 * by driving a browser page against the backend from journeyEnvironment. The tests share that one
 * environment, including its mail outbox, while each opens its own context through openPhone and
 * closes it as its last step. EMAIL is given to the environment up front; NEW_EMAIL is registered
 * through the form by the first test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const EMAIL = 'journey@example.com';
const NEW_EMAIL = 'newcomer@example.com';
const PASSWORD = 'correct horse battery';

/** The menu is up when the goal list it holds shows its (Russian-only) title. */
async function waitForMenu(page: Page): Promise<void> {
  await page.getByText('Список целей').waitFor();
}

describe('signing up, in and out in the browser', () => {
  const env = journeyEnvironment({ email: EMAIL, password: PASSWORD });

  it('register, toast, log in with the e-mail filled in; a wrong password keeps the inputs', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await shown(page.getByLabel('E-mail')).fill(NEW_EMAIL);
    // Label matching is by substring and ignores case unless exact is set, so a plain "Password"
    // would also find a "Show password" button.
    await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
    await shown(page.getByRole('button', { name: 'Register', exact: true })).click();
    // This wait comes before the inputs are read, because inputValue returns what is there at that
    // moment and could still see the filled registration form.
    await page.getByText('Registration successful').waitFor();

    // The login page that replaced the registration holds the e-mail; the password is empty.
    assert.equal(await shown(page.getByLabel('E-mail')).inputValue(), NEW_EMAIL);
    assert.equal(await shown(page.getByLabel('Password', { exact: true })).inputValue(), '');

    await shown(page.getByLabel('Password', { exact: true })).fill('wrong password');
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    // Once the refusal is on screen, the two reads below show what it left in the fields rather
    // than what was just typed.
    await page.getByText('Invalid e-mail or password').waitFor();
    assert.equal(await shown(page.getByLabel('E-mail')).inputValue(), NEW_EMAIL);
    assert.equal(await shown(page.getByLabel('Password', { exact: true })).inputValue(), 'wrong password');

    await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await waitForMenu(page);
    assert.equal(await page.getByLabel('Password', { exact: true }).count(), 0);
    await context.close();
  });

  it('a reset link request closes its screen and the mail lands in the outbox', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    // The outbox belongs to the shared environment, so the test counts from its current length
    // instead of assuming it is empty.
    const mailsBefore = env.backend.outbox().length;
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await shown(page.getByLabel('E-mail')).fill(EMAIL);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('A reset link has been sent to your email.').waitFor();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor({ state: 'detached' });
    // The server mails the link after it has answered (how long it takes must not tell whether the account
    // exists), so the message may land a moment after the screen has closed.
    const deadline = Date.now() + 5_000;
    // Polls every 50 ms and stops at the first new mail or after 5 seconds; on a timeout the
    // length check below fails.
    while (env.backend.outbox().length === mailsBefore && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const mails = env.backend.outbox();
    assert.equal(mails.length, mailsBefore + 1);
    // A string pattern replaces the first match only, which is enough for the single dot in EMAIL:
    // it becomes journey@example\.com.
    assert.match(mails.at(-1)!, new RegExp(EMAIL.replace('.', '\\.')));
    assert.match(mails.at(-1)!, /\/auth\/reset\?token=/);
    await context.close();
  });

  it('Russian chosen in the settings survives a reload; "Exit" signs out for good', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await waitForMenu(page);

    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Language', { exact: true }).click();
    await page.getByText('Русский', { exact: true }).click();
    await page.getByText('Язык', { exact: true }).waitFor();
    await page.getByText('Настройки', { exact: true }).first().waitFor();

    // A reload drops everything held in page memory, so the Russian texts after it must come from
    // a stored choice.
    await page.reload();
    await page.getByText('Язык', { exact: true }).waitFor();
    assert.equal(await page.getByText('Русский', { exact: true }).count(), 1);

    await page.getByText('Exit', { exact: true }).click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    // The second reload shows that no stored session signs the user back in, and that the language
    // outlasts the sign-out.
    await page.reload();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    assert.equal(await page.getByLabel('Пароль', { exact: true }).count(), 1);
    await context.close();
  });
});
