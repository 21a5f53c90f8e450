/*
 * Plays whole sessions against a running backend and checks both what the screen shows and what
 * the server has stored. The tests share one environment, but each uses its own account and its
 * own browser context, so none needs the data of another. The first registers through the screens
 * and later asks the backend directly for the stored tasks. The others register by request and
 * have a goal created before they sign in, which gets them quickly to the layout, address or
 * back-button behaviour they are about.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireTask } from '../harness.js';
import { backendToken, createGoal, journeyEnvironment, openPhone, pickableDay, shown } from '../harness.js';

/** The path the address settles on, waiting up to 2 s for `expected`. */
async function settledPath(page: Page, expected: string): Promise<string> {
  // A timeout is swallowed on purpose: the caller then compares the real path with the expected
  // one, which says more than "timed out". Waiting for the commit alone is enough, as moving
  // between screens need not load a document.
  await page
    .waitForURL((url) => url.pathname === expected, { timeout: 2_000, waitUntil: 'commit' })
    .catch(() => undefined);
  return new URL(page.url()).pathname;
}

const EMAIL = 'walkthrough@example.com';
const PASSWORD = 'correct horse battery';
/**
 * Used under several accounts, and looked up on screen by its exact text, so an account should
 * hold one goal of this name.
 */
const GOAL = 'Sail around the island';

// A new person's first session as they would live it: nothing they did may be lost.
describe('a new user, from registration to signing out', () => {
  const env = journeyEnvironment();

  async function storedTasks(): Promise<Array<WireTask & { status?: string }>> {
    // Logs in by itself, so the result does not depend on the session of the page and can still be
    // read after the page has signed out.
    const token = await backendToken(env.backend, EMAIL, PASSWORD);
    const goals = (await (
      await fetch(`${env.backend.url}/api/goals`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Array<{ ID: number }>;
    // Reads the first goal of the account, so there has to be one; with an empty list this line
    // throws.
    const structure = await fetch(`${env.backend.url}/api/goals/${goals[0]!.ID}/structure`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    type Stored = WireTask & { status?: string };
    // Puts a task before its subtasks: A with B and C, followed by D, gives A, B, C, D. Lookups by
    // title thus reach any depth.
    const flat = (tasks: Stored[]): Stored[] => tasks.flatMap((t) => [t, ...flat(t.subtasks ?? [])]);
    return flat(((await structure.json()) as { tasks: Stored[] }).tasks);
  }

  /** The backend out of reach for the page (the page itself still loads, as from an installed shell). */
  async function serverDown(page: Page): Promise<void> {
    // Requests for other paths go through, which is why the page can still be opened. The test
    // lifts the block later by passing the same pattern to unroute.
    await page.route(/\/(api|auth)\/|\/healthz/, (route) => route.abort('connectionrefused'));
  }

  it('registers, plans, ticks offline, deletes with undo twice in a row, signs out from a reloaded Settings: nothing lost', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await shown(page.getByLabel('E-mail')).fill(EMAIL);
    await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
    await shown(page.getByRole('button', { name: 'Register', exact: true })).click();
    await page.getByText('Registration successful').waitFor();
    await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByText('Нет целей').waitFor();

    // A plan through the form and the questions.
    await page.getByLabel('Add goal').click();
    await page.getByLabel('Your Goal').fill(GOAL);
    await page.getByText('Select goal due date').click();
    const day = pickableDay(new Date());
    await page.getByTestId(day.testId).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const inputs = page.getByLabel('Ваш ответ');
    await inputs.first().waitFor();
    for (let i = 0; i < (await inputs.count()); i += 1) await inputs.nth(i).fill(`answer ${i + 1}`);
    await page.getByRole('button', { name: 'Отправить ответы', exact: true }).click();
    await page.getByText(/^Крайний срок: /).waitFor();
    // Taken before anything is deleted, as the ids of tasks that are about to go are needed
    // afterwards.
    const planned = await storedTasks();
    const top = await Promise.all(
      (await page.getByRole('checkbox').all()).map(async (box) => (await box.getAttribute('aria-label'))!),
    );
    // The first four tasks in screen order each get a role: left alone, deleted for good, deleted
    // and brought back, and ticked offline. The prefix is cut off because the checkbox label reads
    // "Done: " followed by the title.
    const [kept, doomed, spared, ticked] = top.map((label) => label.replace(/^Done: /, ''));
    // With fewer than four tasks the last name is undefined, so checking that one covers the other
    // three.
    assert.ok(ticked, `the plan has at least four top-level tasks (${top.length})`);
    // Finds the first task with this title, so the titles of the plan must differ.
    const idOf = (title: string) => planned.find((task) => task.title === title)!.id;

    // Two deletions in a row: their notices are queued. The second one's Undo, pressed after the first notice
    // has gone, still brings its task back.
    for (const title of [doomed!, spared!]) {
      await page.getByLabel(`Task actions: ${title}`, { exact: true }).click();
      await page.getByText('Delete', { exact: true }).click();
      // The row has to be gone before the next deletion starts, so that the two happen in a known
      // order.
      await page.getByLabel(`Done: ${title}`, { exact: true }).waitFor({ state: 'detached' });
    }
    await page.getByText(`Task deleted: ${doomed}`).waitFor();
    // The wait begins while the first notice is on show: the request is expected to go out after
    // that point, not at the moment of the tap. The check below makes sure that it concerns the
    // first task and not the one about to be restored.
    const firstSent = page.waitForResponse((r) => r.request().method() === 'DELETE', { timeout: 15_000 });
    await page.getByText(`Task deleted: ${spared}`).waitFor({ timeout: 15_000 });
    assert.ok((await firstSent).url().endsWith(`/api/tasks/${idOf(doomed!)}`));
    // Leaves the second notice up for a moment before Undo is pressed. By then a single Undo
    // button must be left, since a click on a locator with two matches fails.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.getByLabel(`Done: ${spared}`, { exact: true }).waitFor();

    // The backend stops answering; a tick waits on the device.
    await serverDown(page);
    await page.getByLabel(`Done: ${ticked}`, { exact: true }).click();
    await page.getByText(/^Offline: saved at/).waitFor({ timeout: 20_000 });

    // The app opened again, straight on the settings: signing out asks about the waiting tick.
    await page.goto(`${env.backend.url}/settings`);
    // The address was loaded afresh, so the waiting tick must have outlived the page that made it.
    await page.getByText('Exit', { exact: true }).click();
    await page
      .getByText(
        'One change to your plans has not reached the server yet. Send it before signing out, or discard it?',
      )
      .waitFor();
    // The server has to be reachable again before "Send" is chosen, or the tick could not be
    // delivered.
    await page.unroute(/\/(api|auth)\/|\/healthz/);
    // Set up before the tap, so that a request sent at once is not missed. Its bearer token shows
    // that the tick goes out while the session can still be used.
    const tickSent = page.waitForRequest((r) => r.method() === 'PATCH');
    await page.getByRole('button', { name: 'Send, then sign out', exact: true }).click();
    assert.match((await tickSent).headers()['authorization'] ?? '', /^Bearer .+/);
    await shown(page.getByLabel('E-mail')).waitFor({ timeout: 20_000 });

    // Nothing lost: the tick and the one deletion are stored; the undone task is still there.
    const stored = await storedTasks();
    // Gives undefined for a title that is not stored, which is how the deleted task is recognised.
    const find = (title: string) => stored.find((task) => task.title === title);
    assert.equal(find(ticked!)?.status, 'done');
    assert.equal(find(doomed!), undefined);
    assert.ok(find(spared!), 'the task whose deletion was undone is kept');
    assert.ok(find(kept!), 'the untouched task is kept');
    // Nothing of the account waits in the preference store.
    assert.equal(await page.evaluate(() => localStorage.getItem('pendingDeletes')), null);
    await context.close();
  });

  it('at 320 px a tile keeps its planned date clear of the "done/all" count', async () => {
    const account = { email: 'narrow@example.com', password: PASSWORD };
    await fetch(`${env.backend.url}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: account.email, password: account.password }),
    });
    const { tasks } = await createGoal(env.backend, account, GOAL);
    // Builds its own context because the width is the point of the test. Blocking service workers
    // keeps one from answering requests in place of the server.
    const context = await env.browser.newContext({
      viewport: { width: 320, height: 640 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(env.backend.url);
    await shown(page.getByLabel('E-mail')).fill(account.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByText(GOAL, { exact: true }).click();
    // Tasks without subtasks are passed over, since the count is built from the number of
    // subtasks. Nothing has been ticked yet, so each label starts with 0.
    for (const task of tasks.filter((t) => (t.subtasks ?? []).length > 0)) {
      const count = page.getByLabel(`${task.title}: 0/${task.subtasks!.length}`, { exact: true });
      const countLeft = (await count.boundingBox())!.x;
      const row = page.getByRole('button').filter({ has: count });
      // Where the glyphs of the date line end, not its box (which fills the room beside the count).
      const dateRight = await row.getByText(/^Планируемая дата: /).evaluate((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        // A wrapped line has several rectangles, and the one reaching furthest right decides.
        return Math.max(...Array.from(range.getClientRects()).map((rect) => rect.right));
      });
      // With the count starting at 250 px, a date ending at 240 leaves 10 and passes, while one
      // ending at 244 leaves 6 and fails.
      assert.ok(
        countLeft - dateRight >= 8,
        `${task.title}: ${countLeft - dateRight} px between date and count`,
      );
    }
    await context.close();
  });

  it('the address follows the screen when a navigation comes right after a tap closed a picker or a dialog', async () => {
    const account = { email: 'address@example.com', password: PASSWORD };
    await fetch(`${env.backend.url}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: account.email, password: account.password }),
    });
    const { id, tasks } = await createGoal(env.backend, account, GOAL);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await shown(page.getByLabel('E-mail')).fill(account.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByText(GOAL, { exact: true }).waitFor();
    const day = pickableDay(new Date());
    const pickDay = async () => {
      // The field shows its prompt at first and the chosen date afterwards. The pattern accepts
      // both, because a round picks a day twice.
      await shown(page.getByText(/^(Select goal due date|\d{4}-\d{2}-\d{2})$/)).click();
      await page.getByTestId(day.testId).click();
      await page.getByTestId('react-native-paper-dates-save').click();
    };
    // The race shows only now and then: each way round is taken several times, the next tap coming at once
    // after the closing one, or once the picker or dialog is gone.
    for (let round = 0; round < 6; round += 1) {
      // Rounds 2 and 5 wait for the picker or dialog to go; the other four tap on at once.
      const slowly = round % 3 === 2;
      const settle = async () => {
        if (slowly) await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
      };
      await shown(page.getByLabel('Add goal')).click();
      await shown(page.getByLabel('Your Goal')).fill(`Round ${round}`);
      assert.equal(await settledPath(page, '/goals/new'), '/goals/new', `round ${round}: the form`);
      // A page opened over the form.
      await pickDay();
      await settle();
      await shown(page.getByRole('button', { name: 'Generate', exact: true })).click();
      await page.getByText('Уточняющие вопросы').waitFor();
      // Checked after the screen is already on show, so a failure means that the address lagged
      // behind the screen.
      assert.equal(
        await settledPath(page, '/goals/questions'),
        '/goals/questions',
        `round ${round}: the questions`,
      );
      await shown(page.getByLabel('Back')).click();
      assert.equal(await settledPath(page, '/goals/new'), '/goals/new', `round ${round}: back on the form`);
      // A step back from the form.
      await pickDay();
      await settle();
      await shown(page.getByLabel('Back')).click();
      await shown(page.getByLabel('Add goal')).waitFor();
      assert.equal(await settledPath(page, '/'), '/', `round ${round}: back on the list`);
      // A dialog closed by a tap outside it, then a step back from its page.
      await shown(page.getByText(GOAL, { exact: true })).click();
      assert.equal(await settledPath(page, `/goals/${id}`), `/goals/${id}`, `round ${round}: the structure`);
      await shown(page.getByLabel(`Task actions: ${tasks[0]!.title}`, { exact: true })).click();
      await page.getByText('Rename', { exact: true }).waitFor();
      // Clicks near the top left corner of the backdrop, as the middle, where a click lands by
      // default, may be covered by the dialog.
      await page
        .getByLabel('Close dialog')
        .last()
        .click({ position: { x: 10, y: 10 } });
      if (slowly) await page.getByText('Rename', { exact: true }).waitFor({ state: 'detached' });
      await shown(page.getByLabel('Back')).click();
      await shown(page.getByLabel('Add goal')).waitFor();
      assert.equal(await settledPath(page, '/'), '/', `round ${round}: the list again`);
    }
    await context.close();
  });

  it('back closes the open drawer and dialog before it leaves the screen; the page speaks the active language', async () => {
    const account = { email: 'back@example.com', password: PASSWORD };
    await fetch(`${env.backend.url}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: account.email, password: account.password }),
    });
    const { tasks } = await createGoal(env.backend, account, GOAL);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await shown(page.getByLabel('E-mail')).fill(account.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByText(GOAL, { exact: true }).click();
    const title = tasks[0]!.title;
    await page.getByLabel(`Task actions: ${title}`, { exact: true }).click();
    await page.getByText('Rename', { exact: true }).waitFor();
    // The first step back may close the dialog only. The wait for the task's action button then
    // shows that the structure is still on screen.
    await page.goBack();
    await page.getByText('Rename', { exact: true }).waitFor({ state: 'detached' });
    // Still on the structure; the next back leaves it.
    await page.getByLabel(`Task actions: ${title}`, { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Список целей').waitFor();

    await page.getByLabel('Open navigation menu').click();
    await page.getByLabel('Close navigation menu').waitFor();
    // The same rule for the drawer: it closes, and the list with the goal stays.
    await page.goBack();
    await page.getByLabel('Close navigation menu').waitFor({ state: 'detached' });
    await page.getByText(GOAL, { exact: true }).waitFor();

    // The page's language follows the chosen one.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Language', { exact: true }).click();
    await page.getByText('Русский', { exact: true }).last().click();
    // The Russian heading shows that the switch has taken effect; reading the language before it
    // could still give the old value.
    await page.getByText('Настройки').first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
    await context.close();
  });
});
