/*
 * Checks how the signed-out screens answer a keyboard and a pointer: tab order, spoken names,
 * headings, hover tints, shadows and ripples. The keyboard test runs once per language with its
 * expected texts taken from TEXTS and LOGIN_BUTTON, and the pointer test runs once with English
 * texts. The small helpers report the page as it is when they are called, so the tests first wait
 * for an element or pause before comparing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyEnvironment, openPhone, shown } from '../harness.js';

// The signed-out screens' app bar and buttons, as a keyboard and a pointer reach them.

const TEXTS = {
  en: {
    locale: 'en-US',
    login: 'Login',
    forgot: 'Forgot Password?',
    register: "Don't have an account? Register",
    back: 'Back',
    reset: 'Reset Password',
    showPassword: 'Show password',
  },
  ru: {
    locale: 'ru-RU',
    login: 'Вход',
    forgot: 'Забыли пароль?',
    register: 'Нет аккаунта? Зарегистрируйтесь',
    back: 'Назад',
    reset: 'Сбросить пароль',
    showPassword: 'Показать пароль',
  },
};
/**
 * Kept apart from the login heading in TEXTS because the two differ in Russian, "Вход" above the
 * form and "Войти" on the button, though both are "Login" in English.
 */
const LOGIN_BUTTON = { en: 'Login', ru: 'Войти' };

/** The focused element's role and accessible name as a person with a screen reader would hear them. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    // An explicit role wins over the tag name and aria-label over the text, so a native button and
    // a div with role="button" both read as "button: Back".
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? el.textContent}`;
  });
}

async function pageHeading(page: Page): Promise<string> {
  return shown(page.getByRole('banner').getByRole('heading', { level: 1 })).innerText();
}

/**
 * The callback runs in the browser and cannot see this closure, so the property name travels as an
 * argument. Colours come back in computed form, such as rgba(21, 101, 192, 0.06).
 */
const styleOf = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

const ripples = (locator: Locator) => locator.locator('[data-paper-ripple]').count();

describe('the signed-out screens by keyboard and pointer', () => {
  const env = journeyEnvironment();

  for (const language of ['en', 'ru'] as const) {
    const t = TEXTS[language];
    it(`${language}: Tab walks the form in order; Enter and Space press the buttons and the back arrow`, async () => {
      const { context, page } = await openPhone(env.browser, t.locale);
      await page.goto(env.backend.url);
      await page.getByLabel('E-mail').waitFor();
      assert.equal(await pageHeading(page), t.login);

      const order: string[] = [];
      // Six presses record stops 0 to 5. The comparison drops the first two and expects the
      // password toggle, forgot, login and register at 2 to 5.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
      }
      // The password field's own button comes right after it.
      assert.deepEqual(order.slice(2), [
        `button: ${t.showPassword}`,
        `button: ${t.forgot}`,
        `button: ${LOGIN_BUTTON[language]}`,
        `button: ${t.register}`,
      ]);

      // Back to the forgot link, and Enter opens its screen.
      await page.keyboard.press('Shift+Tab');
      // Focus stood on register, stop 5; the first step back reaches login at 4 and this one the
      // forgot link at 3.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await shown(page.getByRole('button', { name: t.reset })).waitFor();
      assert.equal(await pageHeading(page), t.forgot);

      // The back arrow comes first on that screen; Space takes it.
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), `button: ${t.back}`);
      await page.keyboard.press('Space');
      // The reset screen has to be gone before the heading is read, or the old title could still
      // be found.
      await page.getByRole('button', { name: t.reset }).waitFor({ state: 'detached' });
      assert.equal(await pageHeading(page), t.login);

      // Space on the raised button sends the (empty) form, which is refused before any request.
      await shown(page.getByRole('button', { name: LOGIN_BUTTON[language], exact: true })).focus();
      await page.keyboard.press('Space');
      await page.getByText('Invalid email format').waitFor();
      await context.close();
    });
  }

  it('hover tints, a press ripples and lifts the raised button, and both settle back', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    const login = shown(page.getByRole('button', { name: 'Login', exact: true }));
    // The shadow is read from the button's parent, while the tint and the ripple are looked up on
    // the button itself.
    const raised = login.locator('..');
    const link = shown(page.getByRole('button', { name: 'Forgot Password?' }));

    assert.equal(await styleOf(raised, 'box-shadow'), 'rgba(0, 0, 0, 0.3) 0px 1px 3px 0px');
    assert.equal(await styleOf(login, 'cursor'), 'pointer');
    await link.hover();
    // A computed style read in the middle of a transition is an in-between value, so each
    // comparison comes after a pause.
    await page.waitForTimeout(300);
    assert.equal(await styleOf(link, 'background-color'), 'rgba(21, 101, 192, 0.06)');
    await login.hover();
    await page.waitForTimeout(300);
    assert.equal(await styleOf(login, 'background-color'), 'rgba(255, 255, 255, 0.06)');

    // The mouse goes down wherever the pointer already is, here on the login button after the last
    // hover. It stays down so that the pressed look can be read.
    await page.mouse.down();
    await page.waitForTimeout(400);
    assert.equal(await ripples(login), 1);
    assert.equal(await styleOf(raised, 'box-shadow'), 'rgba(0, 0, 0, 0.3) 0px 2px 6px 0px');
    await page.mouse.up();
    await page.waitForTimeout(800);
    assert.equal(await ripples(login), 0);
    assert.equal(await styleOf(raised, 'box-shadow'), 'rgba(0, 0, 0, 0.3) 0px 1px 3px 0px');

    // The back arrow's ripple grows from its middle, whatever part of it was pressed.
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    const back = shown(page.getByRole('button', { name: 'Back' }));
    const box = (await back.boundingBox())!;
    // Presses off the middle on purpose: a ripple that started at the pointer would have 10px and
    // 12px here, while a 48 by 48 box expects 24px, 24px and a width of 72px.
    await page.mouse.move(box.x + 10, box.y + 12);
    await page.mouse.down();
    const ripple = back.locator('[data-paper-ripple] > span');
    assert.deepEqual(await ripple.evaluate((el) => [el.style.left, el.style.top, el.style.width]), [
      `${box.width / 2}px`,
      `${box.height / 2}px`,
      `${box.width * 1.5}px`,
    ]);
    await page.mouse.up();
    // Releasing completes the click and leads back to login. Without exact, the "Don't have an
    // account? Register" button there would match too and this wait would never end.
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor({ state: 'detached' });
    await context.close();
  });
});
