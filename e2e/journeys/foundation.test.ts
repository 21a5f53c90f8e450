/*
 * Checks what the other journeys rest on: the app opens in the browser's language, and a sign-in
 * survives a reload without its token lying readable in browser storage. For the second check the
 * real token is taken from the login answer, then searched for in a text dump of local storage,
 * cookies and IndexedDB made inside the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyEnvironment, openPhone, registerAccount, signIn } from '../harness.js';

describe('the web build', () => {
  // No account is passed in, so the storage test registers its own.
  const env = journeyEnvironment();

  // Each row becomes a test of its own, so a failure names the locale.
  for (const [locale, title, button] of [
    ['en-US', 'Login', 'Login'],
    ['ru-RU', 'Вход', 'Войти'],
  ] as const) {
    it(`opens at "/" on the gate in the browser's language (${locale})`, async () => {
      const { context, page } = await openPhone(env.browser, locale);
      await page.goto(env.backend.url);
      // In English the title and the button both read "Login", so the text can match twice;
      // `first` avoids the error for an ambiguous match.
      await page.getByText(title, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: button, exact: true }).waitFor();
      assert.equal(await page.title(), 'Orvanta');
      await context.close();
    });
  }

  it('keeps the token sealed in the browser and reads it back after a reload', async () => {
    await registerAccount(env.backend, 'sealed@example.com', 'correct horse battery');
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    // Set up before signing in, since the answer may arrive while `signIn` is still running.
    const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await signIn(page, 'sealed@example.com', 'correct horse battery');
    const { token } = (await (await loginAnswer).json()) as { token: string };
    // A list with goals and an empty one show different texts; either proves that the sign-in went
    // through.
    await page.getByText('Goals').or(page.getByText('Нет целей')).first().waitFor();

    const stored = (await page.evaluate(DUMP_BROWSER_STORAGE)) as string;
    assert.ok(token.length > 20);
    // An empty dump would pass both absence checks below without proving anything.
    assert.ok(stored.length > 0, 'the sealed token is somewhere in IndexedDB');
    // The dump turns stored bytes into one character each, so a token kept as raw bytes would be
    // found as well as one kept as text.
    assert.ok(!stored.includes(token));
    assert.doesNotMatch(stored, /correct horse battery/);

    await page.reload();
    await page.getByText('Goals').or(page.getByText('Нет целей')).first().waitFor();
    // Counted after the signed-in screen has appeared, because `count` does not wait for the page
    // to settle.
    assert.equal(await page.getByLabel('Password', { exact: true }).count(), 0);
    await context.close();
  });
});

// Plain JavaScript on purpose: the test's own compiler would add helpers the page does not have.
const DUMP_BROWSER_STORAGE = `(async () => {
  const dump = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    }
    if (value && typeof value === 'object') return Object.values(value).map(dump).join('|');
    return String(value);
  };
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key, localStorage.getItem(key) || '');
  }
  texts.push(document.cookie);
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      texts.push(...all.map(dump));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;
