/*
 * Checks the sign-in and registration forms as a browser and a password manager meet them, and
 * measures the touch targets on the screens along the way. `smallTargets` runs inside the page and
 * returns a description of each control that is too small, so comparing with an empty list makes a
 * failure name the culprits. The first journey stays on the sign-in form until Enter submits it.
 * The second goes from registration back to sign-in, then to the goal list and an opened goal,
 * measuring after the awaited content has appeared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createGoal, journeyEnvironment, openPhone, shown } from '../harness.js';

const ACCOUNT = { email: 'forms@example.com', password: 'correct horse battery' };

/** Every visible control smaller than 48 × 48 px, by its role and name. */
async function smallTargets(page: Page): Promise<string[]> {
  // This callback runs in the page, so it cannot use variables of the test; what it finds comes
  // back as plain data.
  const { small, measured } = await page.evaluate(() => {
    const small: string[] = [];
    let measured = 0;
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="checkbox"], button, input, [role="link"]',
    );
    for (const el of Array.from(controls)) {
      // `closest` starts with the element itself, so a control is skipped whether it or an
      // ancestor is hidden from assistive technology.
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Counted after the filters above, so hidden controls cannot satisfy the minimum asserted at
      // the end.
      measured++;
      // The scrim behind a dialog is the whole page; a text input is as wide as its field.
      if (Math.round(box.width) < 48 || Math.round(box.height) < 48) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        // The report rounds as the check does: a height of 47.6 px counts as 48 and passes, while
        // 47.4 px is listed as 47.
        small.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return { small, measured };
  });
  // An empty page would yield an empty list and look like a pass, so at least three measured
  // controls are required.
  assert.ok(measured >= 3, `only ${measured} controls found`);
  return small;
}

describe('forms and touch targets', () => {
  const env = journeyEnvironment(ACCOUNT);

  it('signs in with Enter in the password field, from a real form with autocomplete hints and a show-password button', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    const email = page.getByLabel('E-mail', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    await email.waitFor();
    await page.getByText('Turn a goal into small dated steps, then tick them off.').waitFor();
    // Ordinary text inputs inside one form, with what a password manager needs to know.
    assert.equal(await email.getAttribute('type'), 'text');
    assert.equal(await email.getAttribute('autocomplete'), 'username');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    assert.equal(await email.evaluate((el) => el.closest('form') !== null), true);
    // Compares the two form elements by identity inside the page, which is why the password field
    // is handed over as an element handle. Two fields without a form would also compare equal, as
    // null with null; the check before this one rules that out.
    assert.equal(
      await email.evaluate(
        (el, other) => el.closest('form') === other?.closest('form'),
        await password.elementHandle(),
      ),
      true,
    );
    assert.deepEqual(await smallTargets(page), []);

    // The password can be read back, then hidden again.
    await password.fill(ACCOUNT.password);
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.equal(await password.getAttribute('type'), 'text');
    // Switching the field's type must not lose what was typed.
    assert.equal(await password.inputValue(), ACCOUNT.password);
    await page.getByRole('button', { name: 'Hide password' }).click();
    assert.equal(await password.getAttribute('type'), 'password');

    // Typed as written: a space around the address is not trimmed away, so the form says it is not valid.
    await email.fill(` ${ACCOUNT.email}`);
    await password.press('Enter');
    await page.getByText('Invalid email format', { exact: true }).waitFor();
    // The refused address must stay in the field unchanged, leading space included.
    assert.equal(await email.inputValue(), ` ${ACCOUNT.email}`);

    // Enter in the last field submits; the page itself is not reloaded by the form.
    await email.fill(ACCOUNT.email);
    // The password filled in earlier is still in its field, so correcting the address is enough.
    // The watch is set before Enter so that the answer cannot be missed.
    const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await password.press('Enter');
    assert.equal((await login).status(), 200);
    await page.getByText('Список целей').waitFor();
    await context.close();
  });

  it('registration suggests a new password; every control of the signed-in screens is at least 48 × 48', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    // The sign-in form has a field with the same label, hence `shown`. The autocomplete value
    // tells the two apart: `new-password` here, `current-password` there.
    const newPassword = shown(page.getByLabel('Password', { exact: true }));
    await newPassword.waitFor();
    assert.equal(await newPassword.getAttribute('autocomplete'), 'new-password');
    assert.deepEqual(await smallTargets(page), []);
    await page.goBack();

    // Created before signing in, so the goal already exists when the list is first loaded.
    const goal = await createGoal(env.backend, ACCOUNT, 'Learn to draw portraits');
    await shown(page.getByLabel('E-mail', { exact: true })).fill(ACCOUNT.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(ACCOUNT.password);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByText('Learn to draw portraits', { exact: true }).waitFor();
    assert.deepEqual(await smallTargets(page), [], 'goal list');
    await page.getByText('Learn to draw portraits', { exact: true }).click();
    const first = goal.tasks[0]!;
    await page.getByText(first.title, { exact: true }).click();
    // Waits for the first subtask, the sign that the tile has opened. For a task without subtasks
    // it falls back to the task's own title, which is already on show.
    await page
      .getByText((first.subtasks ?? [])[0]?.title ?? first.title, { exact: true })
      .first()
      .waitFor();
    // Measured with the tile open, so the controls of its subtasks are included.
    assert.deepEqual(await smallTargets(page), [], 'structure');
    await context.close();
  });
});
