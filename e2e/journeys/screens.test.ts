/*
 * Checks how screens load: how many requests they send, what is shown while their code is on the
 * way, which code is fetched ahead, and what an address gives away or opens. The evidence comes
 * from the backend's request log, from network events and held-back scripts in the browser, and
 * from the page itself. Each group has its own environment, shared by its tests. In the first
 * group order matters, because the goal made by the first test is the one the third test opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createGoal, journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const ACCOUNT = { email: 'screens@example.com', password: 'correct horse battery' };
const GOAL = 'Read twelve books';

describe('opening screens', () => {
  const env = journeyEnvironment(ACCOUNT);

  it('sends each screen its one request, also after a reload of a deep link', async () => {
    const goal = await createGoal(env.backend, ACCOUNT, GOAL);
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, ACCOUNT.email, ACCOUNT.password);
    await page.getByText(GOAL, { exact: true }).waitFor();

    const structurePath = `/api/goals/${goal.id}/structure`;
    // The address is compared in full, so the structure request of a goal is not counted as a
    // request for the list.
    const count = async (url: string) =>
      (await env.backend.requests()).filter((r) => r.method === 'GET' && r.url === url).length;
    // Counted after sign-in has drawn the list, so the differences below cover the deep-link loads
    // alone.
    const before = { structure: await count(structurePath), list: await count('/api/goals') };

    // Loading each page several times makes a repeat that happens only now and then more likely to
    // show.
    const reloads = 4;
    for (const [path, shows] of [
      [`/goals/${goal.id}`, page.getByText(goal.tasks[0]!.title, { exact: true })],
      [`/goals/${goal.id}/chart`, page.getByTestId('segment-circle-viewport')],
    ] as const) {
      for (let i = 0; i < reloads; i += 1) {
        await page.goto(env.backend.url + path);
        await shows.first().waitFor();
        // The repeats came before the screen's first paint; a moment more lets any late one show in the log.
        await page.waitForTimeout(300);
      }
    }
    // Every reload: the structure once, and the goal list once for the menu below the deep-linked page.
    assert.equal((await count(structurePath)) - before.structure, 2 * reloads);
    // Two addresses opened four times each give 2 × 4 = 8 list requests; a ninth would be a
    // repeat.
    assert.equal((await count('/api/goals')) - before.list, 2 * reloads);
    await context.close();
  });

  it("shows a screen's app bar and a spinner while its code is on the way, never an empty page", async () => {
    const { context, page } = await openPhone(env.browser);
    // For each chunk, `held` keeps the function that releases it and `arrived` the promise its
    // request waits for. A promise runs its executor at once, so both maps are filled before the
    // page is opened.
    const held = new Map<string, () => void>();
    const arrived = new Map<string, Promise<void>>();
    for (const chunk of ['menu_app', 'settings_screen']) {
      arrived.set(chunk, new Promise<void>((go) => held.set(chunk, go)));
    }
    // Registered before the first navigation, since the menu's code may be requested as soon as
    // the login page is up.
    await page.route(/\/(menu_app|settings_screen)-[0-9a-f]+\.js$/, async (route) => {
      // Takes the chunk's name without its hash: `/menu_app-1a2b.js` gives `menu_app`. The route
      // matches the same pattern, so there is always a result here.
      const chunk = /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(route.request().url())![1]!;
      await arrived.get(chunk);
      await route.continue();
    });
    await page.goto(env.backend.url);
    await signIn(page, ACCOUNT.email, ACCOUNT.password);

    // The menu's code is held back: its app bar and a spinner stand in for it.
    const loading = page.getByTestId('screen-loading');
    await loading.getByText('Orvanta', { exact: true }).waitFor();
    await loading.getByRole('progressbar').waitFor();
    // Once released, the promise stays resolved, so any later request for this chunk goes straight
    // through.
    held.get('menu_app')!();
    await page.getByText('Список целей').waitFor();
    assert.equal(await loading.count(), 0);

    // So does the settings screen's, opened from the drawer once the menu is there.
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await loading.getByText('Settings', { exact: true }).waitFor();
    await loading.getByRole('progressbar').waitFor();
    // The way back must be there even before the screen's own code has arrived.
    assert.ok(await loading.getByRole('button', { name: 'Back' }).isVisible());
    held.get('settings_screen')!();
    await page.getByText('Language', { exact: true }).waitFor();
    assert.equal(await loading.count(), 0);
    await context.close();
  });

  it("fetches the shell's code on the idle login screen and the other screens' once the list is drawn, so they open without a loading state", async () => {
    const { context, page } = await openPhone(env.browser);
    const chunks = new Set<string>();
    // Listens for finished requests and not for started ones, so a chunk counts only once its
    // download is complete. Attached before the navigation so that none is missed.
    page.on('requestfinished', (request) => {
      const match = /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(request.url());
      if (match) chunks.add(match[1]!);
    });
    // Returns the chunks still missing after at most ten seconds. An empty list means all arrived,
    // and a failed comparison names the ones that did not.
    const fetched = async (wanted: string[]) => {
      const deadline = Date.now() + 10_000;
      while (!wanted.every((chunk) => chunks.has(chunk)) && Date.now() < deadline) {
        await page.waitForTimeout(50);
      }
      return wanted.filter((chunk) => !chunks.has(chunk));
    };
    await page.goto(env.backend.url);
    await page.getByLabel('E-mail').waitFor();
    assert.deepEqual(
      await fetched(['menu_app']),
      [],
      'the shell and the goal list are fetched before sign-in',
    );
    // The rest waits for the first signed-in screen: on a slow link it would share it with the list.
    await page.waitForTimeout(1_000);
    const later = ['final_goal_structure_screen', 'add_goal_screen', 'settings_screen'];
    // The pause above gives an early fetch time to show up; checked at once, this would prove
    // little.
    assert.deepEqual(
      later.filter((chunk) => chunks.has(chunk)),
      [],
      'no other screen is fetched before sign-in',
    );
    // Started before sign-in, so it sees each later change to the page. A full page load would
    // discard the flag, and the check for `false` below would then fail on undefined.
    await page.evaluate(WATCH_FOR_LOADING);
    await signIn(page, ACCOUNT.email, ACCOUNT.password);
    await page.getByText(GOAL, { exact: true }).waitFor();
    assert.deepEqual(
      await fetched(['final_goal_structure_screen']),
      [],
      'the structure screen is fetched once the list is drawn',
    );
    await page.getByText(GOAL, { exact: true }).click();
    await page.getByText(/^Крайний срок: /).waitFor();
    // The flag stays true once set, so even a loading state too brief for a locator to catch is
    // found.
    assert.equal(
      await page.evaluate('window.sawLoading'),
      false,
      'no screen passed through its loading state',
    );
    // These are checked only after a structure is on screen, which is what sets off the remaining
    // fetches.
    assert.deepEqual(await fetched(later), [], 'the other screens follow once a structure is drawn');
    await context.close();
  });
});

// Plain JavaScript on purpose: the test's own compiler would add helpers the page does not have.
const WATCH_FOR_LOADING = `(() => {
  window.sawLoading = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="screen-loading"]')) window.sawLoading = true;
  }).observe(document.body, { subtree: true, childList: true });
})()`;

describe('the address of a page', () => {
  const env = journeyEnvironment(ACCOUNT);

  it('never holds the e-mail, and a reload of the login screen starts with an empty one', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await page.getByText("Don't have an account? Register").click();
    await shown(page.getByLabel('E-mail')).fill('new.person@example.com');
    await shown(page.getByLabel('Password', { exact: true })).fill('correct horse battery');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Registration successful').waitFor();
    // Registration moves on to the login screen by itself, so the address has to settle before it
    // is examined.
    await page.waitForURL((url) => url.pathname === '/login');
    // The e-mail is carried over for convenience, so the checks below must show that it travels
    // neither in the query nor in the history state.
    assert.equal(await shown(page.getByLabel('E-mail')).inputValue(), 'new.person@example.com');
    assert.equal(new URL(page.url()).search, '');
    // Turned into text inside the page so that the whole state, however deeply nested, can be
    // searched at once.
    const history = await page.evaluate('JSON.stringify(history.state)');
    assert.doesNotMatch(String(history), /new\.person/);

    await page.reload();
    await shown(page.getByLabel('E-mail')).waitFor();
    // An empty field after the reload shows that the address was held only by the running page.
    assert.equal(await shown(page.getByLabel('E-mail')).inputValue(), '');
    await context.close();
  });

  it('opens the add-goal screen for a questions address that has no goal data behind it', async () => {
    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, ACCOUNT.email, ACCOUNT.password);
    await page.getByText('Список целей').waitFor();
    // A full navigation starts the app afresh, so nothing typed on an earlier screen is there for
    // the questions.
    await page.goto(`${env.backend.url}/goals/questions`);
    await page.getByLabel('Your Goal').waitFor();
    // The address has to change too, not only the screen, or a reload would ask for the questions
    // again.
    await page.waitForURL((url) => url.pathname === '/goals/new');
    assert.equal(await page.getByText('Уточняющие вопросы').count(), 0);
    await context.close();
  });
});
