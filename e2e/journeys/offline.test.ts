/*
 * Drives the installed web app in a real browser while its backend is stopped, restarted or
 * serving another build, and checks what the page shows and what the server ends up storing. The
 * journeys share one backend, one browser and one account, set up in `before`. A journey that
 * stops the backend puts the restarted one back into the shared `backend` variable, so later
 * journeys and the cleanup use the live instance. The usual path is to sign in, let the shell and
 * the plans be kept, cut the connection, act on the page, reconnect, and then compare the screen
 * with the server's own answer.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { Backend, WireTask } from '../harness.js';
import {
  backendToken,
  createGoal,
  launchBrowser,
  openPhone,
  registerAccount,
  showBackendLogsOnFailure,
  signIn,
  startBackend,
} from '../harness.js';

const EMAIL = 'offline@example.com';
const PASSWORD = 'correct horse battery';
const GOAL = 'Swim across the lake';
/**
 * When this is unset or empty, `shot` does nothing, so a normal run writes no pictures.
 */
const SHOTS = process.env.ORVANTA_SHOTS_DIR;
// These journeys are about the installed shell: its service worker runs.
const SHELL = { serviceWorkers: 'allow' } as const;

/**
 * Waits until `check`, run in the page, resolves to true. (`page.waitForFunction` takes a promise for a
 * truthy value and returns at once, so it cannot wait on the page's asynchronous storage APIs.)
 */
async function until(page: Page, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // `check` is sent to the page as source text, so it can use browser globals but no variable of
  // the test around it. It runs at least once, because the deadline is looked at only after a
  // failed try.
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms: ${check.toString()}`);
    await page.waitForTimeout(200);
  }
}

/** Waits until the page is controlled by the build's service worker, with the shell kept in full. */
async function shellInstalled(page: Page): Promise<void> {
  await until(page, async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // An active worker is not enough: `controller` stays null on a page that was loaded before the
    // worker took over, and that page's requests would bypass the worker.
    if (!navigator.serviceWorker.controller || registration?.active?.state !== 'activated') return false;
    // The cache exists from the start of the install; the page is in it only once all of the shell is.
    return (await caches.match('/index.html')) !== undefined;
  });
}

/** How many entries the sealed saved store holds, and whether any of them shows a text in the clear. */
async function savedEntries(page: Page, text: string): Promise<{ count: number; clear: boolean }> {
  // The text goes in as an argument because the function runs in the page, where the outer `text`
  // does not exist.
  return page.evaluate(async (needle) => {
    // Opening without a version takes the database as it is. If the app had not made it yet, this
    // would create an empty one, and the transaction below would throw for want of the `entries`
    // store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvanta-saved');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database by the app.
    db.close();
    // A non-fatal decoder turns invalid bytes into replacement characters instead of throwing,
    // which sealed data would otherwise cause.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Two searches are needed: `JSON.stringify` writes an ArrayBuffer as `{}`, so it covers the
    // plain fields only, and the bytes have to be decoded to be searched. An empty store also
    // gives false, so callers must check `count` as well.
    const clear = values.some((value) => {
      const sealed = value as { data: ArrayBuffer };
      return JSON.stringify(value).includes(needle) || decoder.decode(sealed.data).includes(needle);
    });
    return { count: values.length, clear };
  }, text);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('offline', () => {
  showBackendLogsOnFailure();
  let backend: Backend;
  let browser: Browser;
  let tasks: WireTask[];
  // A copy of the web build that the backend serves, so that a journey can serve a new build in its place.
  const webDir = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
  // Passed at the first start and again at each restart, so that the backend goes on serving the
  // copy and not some other folder.
  const env = { ORVANTA_WEB_DIR: webDir };

  before(async () => {
    // The build must already exist in `app/dist`. It is copied before the backend starts, so the
    // files are there from the first request.
    cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist'), webDir, {
      recursive: true,
    });
    backend = await startBackend({ env });
    browser = await launchBrowser();
    await registerAccount(backend, EMAIL, PASSWORD);
    // The tasks are kept because the journeys look for the first task's title, which comes from
    // the backend and is not fixed here.
    tasks = (await createGoal(backend, { email: EMAIL, password: PASSWORD }, GOAL)).tasks;
  });
  after(async () => {
    // The optional calls matter when `before` failed half way: `browser` or `backend` may then be
    // undefined, and the folder must still be removed.
    await browser?.close();
    await backend?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('is an installable app: a manifest with name, colours and icons, linked from the page', async () => {
    const page = await (await fetch(backend.url)).text();
    assert.match(page, /<link rel="manifest" href="\/manifest.webmanifest">/);
    const manifest = (await (await fetch(`${backend.url}/manifest.webmanifest`)).json()) as {
      name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Orvanta');
    assert.equal(manifest.theme_color, '#2196F3');
    assert.equal(manifest.display, 'standalone');
    // Sorting makes the order in the manifest irrelevant. The 512 size is expected twice, so three
    // icons in all.
    assert.deepEqual(manifest.icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512', '512x512']);
    for (const icon of manifest.icons) {
      const answer = await fetch(`${backend.url}${icon.src}`);
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
    }
    const worker = await (await fetch(`${backend.url}/sw.js`)).text();
    assert.match(worker, /const SHELL = \[/);
    // Looks only at the text up to the end of the line where `SHELL` first appears. API paths may
    // occur further down in the worker, but no quoted `/api` path may stand in that first part.
    assert.doesNotMatch(worker.slice(0, worker.indexOf('\n', worker.indexOf('SHELL'))), /"\/api/);
  });

  it('with the backend stopped, starts from the shell and shows the saved list and plan; back, it refreshes and sign-out wipes', async () => {
    const { context, page } = await openPhone(browser, 'en-US', SHELL);
    await page.goto(backend.url);
    await signIn(page, EMAIL, PASSWORD);
    // Opening the goal once while online lets its structure be saved too; the list alone would not
    // be enough for the offline visit below.
    await page.getByText(GOAL, { exact: true }).click();
    await page.getByText(tasks[0]!.title).first().waitFor();
    await page.getByLabel('Back').last().click();
    await page.getByText(GOAL, { exact: true }).waitFor();
    // Must come before the backend stops, since a shell that is only partly kept could not start
    // the page on reload.
    await shellInstalled(page);
    const stored = await savedEntries(page, GOAL);
    // The count guards the next assertion, which an empty store would pass without proving
    // anything.
    assert.ok(stored.count >= 3, `the list, the structure and the index are kept (${stored.count})`);
    assert.equal(stored.clear, false, 'the saved plans are sealed');

    // The data is kept so that the restarted backend still knows the account and the goal.
    await backend.stop({ keepData: true });
    // With no server to answer, the page itself can now come only from what the browser kept.
    await page.reload();
    await page.getByText(GOAL, { exact: true }).waitFor();
    await page.getByText(/^Offline: saved at \d\d:\d\d$/).waitFor();
    await shot(page, 'offline-list');
    await page.getByText(GOAL, { exact: true }).click();
    await page.getByText(tasks[0]!.title).first().waitFor();
    // The list below it on the stack keeps its own banner: the top page's is the last one.
    await page
      .getByText(/^Offline: saved at \d\d:\d\d$/)
      .last()
      .waitFor();
    await shot(page, 'offline-structure');

    // Back on the same origin: the screen finds it by itself and the banner goes.
    backend = await startBackend({ restartOf: backend, env });
    // No reload or click comes before this wait, so the page has to notice the backend unaided.
    // The longer timeout leaves room for its next attempt.
    await page
      .getByText(/^Offline: saved at/)
      .last()
      .waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText(tasks[0]!.title).first().waitFor();

    await page.getByLabel('Back').last().click();
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Exit', { exact: true }).click();
    await page.getByLabel('E-mail').waitFor();
    // The login form may appear before the wipe has finished, so the entry count is polled until
    // it is zero instead of being read once.
    await until(page, async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('orvanta-saved');
        open.onsuccess = () => resolve(open.result);
      });
      const count = await new Promise<number>((resolve) => {
        const req = db.transaction('entries').objectStore('entries').count();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return count === 0;
    });
    await context.close();
  });

  it("in Chromium's offline mode the installed shell starts and shows the saved list", async () => {
    const { context, page } = await openPhone(browser, 'ru-RU', SHELL);
    await page.goto(backend.url);
    await page.getByLabel('E-mail').fill(EMAIL);
    await page.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByText(GOAL, { exact: true }).waitFor();
    await shellInstalled(page);
    await until(page, async () => (await caches.keys()).length > 0);

    // Here the backend keeps running and only the browser's network is cut, so the journey needs
    // no restart.
    await context.setOffline(true);
    await page.reload();
    await page.getByText(GOAL, { exact: true }).waitFor();
    await page.getByText(/^Нет связи: сохранено в \d\d:\d\d$/).waitFor();
    await page.getByLabel('Добавить цель').click();
    // Adding a goal needs the server, so the screen has to say so offline instead of taking input
    // that cannot be sent.
    await page.getByText('Нет связи: для создания цели нужна связь с сервером.').waitFor();
    await shot(page, 'offline-add-goal-ru');
    await page.getByLabel('Назад').last().click();

    await context.setOffline(false);
    await page.getByText(/^Нет связи: сохранено/).waitFor({ state: 'detached', timeout: 30_000 });
    await context.close();
  });

  it('replaces the kept shell when a new build is served', async () => {
    const { context, page } = await openPhone(browser, 'en-US', SHELL);
    await page.goto(backend.url);
    await shellInstalled(page);
    // Exactly one cache at the start makes the later check meaningful: one name again, but a
    // different one, means the old cache was removed and not merely joined by a new one.
    const before = await page.evaluate(() => caches.keys());
    assert.equal(before.length, 1);

    // A new build: its worker names another build and keeps its own files.
    const worker = join(webDir, 'sw.js');
    const text = readFileSync(worker, 'utf8');
    // The pattern has no multiline flag, so the `BUILD` line must be the very first in the worker.
    // Otherwise the text stays unchanged and the wait below times out.
    writeFileSync(worker, text.replace(/^const BUILD = "[^"]*";/, 'const BUILD = "next-build";'));
    // A navigation makes the browser check the worker script for changes, which starts the
    // replacement.
    await page.reload();
    await until(page, async () => {
      const names = await caches.keys();
      return names.length === 1 && names[0] === 'orvanta-shell-next-build';
    });
    // Puts the first worker back, because the journeys that follow are served from the same
    // folder.
    writeFileSync(worker, text);
    await context.close();
  });

  it('counts the changes that wait while the backend is away, and says when they have reached it', async () => {
    // A goal of its own keeps these ticks away from the plan the other journeys look at.
    const plan = await createGoal(backend, { email: EMAIL, password: PASSWORD }, 'Climb the hill');
    const ticked = plan.tasks.slice(0, 3);
    assert.equal(ticked.length, 3);
    // Fetched while the backend is up; it is used again after the restart, which keeps the data.
    const token = await backendToken(backend, EMAIL, PASSWORD);
    const { context, page } = await openPhone(browser);
    await page.goto(backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('Climb the hill', { exact: true }).click();
    await page.getByText(ticked[0]!.title, { exact: true }).waitFor();

    // The page stays open and is not reloaded here, so the ticks are made on a plan that was
    // loaded online.
    await backend.stop({ keepData: true });
    for (const task of ticked) await page.getByLabel(`Done: ${task.title}`, { exact: true }).click();
    await page.getByText('3 changes waiting', { exact: true }).waitFor();
    await shot(page, 'offline-waiting');

    backend = await startBackend({ restartOf: backend, env });
    // Taken once the restart has completed, so the logged time leaves out the start-up itself. It
    // does include the wait for the saved notice, which is awaited before the figure is worked
    // out.
    const back = Date.now();
    const probed = page.waitForResponse((r) => r.url().endsWith('/healthz') && r.status() === 200);
    await page.getByText('All changes are saved on the server', { exact: true }).waitFor({ timeout: 20_000 });
    // How soon the page noticed, for the report (timings are asserted in the app's tests, not here).
    console.log(`backend back: noticed after ${(await probed, Date.now() - back)} ms`);
    await page.getByText(/changes? waiting$/).waitFor({ state: 'detached' });
    // Asks the backend directly, so the result does not rest on what the page claims to have
    // saved.
    const answer = await fetch(`${backend.url}/api/goals/${plan.id}/structure`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const stored = ((await answer.json()) as { tasks: (WireTask & { status: string })[] }).tasks;
    for (const task of ticked) assert.equal(stored.find((t) => t.id === task.id)?.status, 'done', task.title);
    await context.close();
  });

  it('takes ticks offline, sends them when the backend is back, drops a change it refuses, and keeps what waits when the app closes', async () => {
    const plan = await createGoal(backend, { email: EMAIL, password: PASSWORD }, 'Row to the island');
    // Each task has its part: the first stays ticked, the second is ticked and later unticked, the
    // third is deleted elsewhere, and the fourth is ticked just before the app closes.
    const [first, second, third, fourth] = plan.tasks as [WireTask, WireTask, WireTask, WireTask];
    const token = await backendToken(backend, EMAIL, PASSWORD);
    // Reads `backend` at the time of the call, so after a restart it asks the new instance.
    const stored = async () => {
      const answer = await fetch(`${backend.url}/api/goals/${plan.id}/structure`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { tasks: (WireTask & { status: string })[] }).tasks;
    };

    const { context, page } = await openPhone(browser, 'en-US', SHELL);
    await page.goto(backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('Row to the island', { exact: true }).click();
    await page.getByText(third.title, { exact: true }).waitFor();
    await shellInstalled(page);
    // Meanwhile another device deletes the third task: this one still shows it.
    const gone = await fetch(`${backend.url}/api/tasks/${third.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The deletion must have succeeded while the backend was up, or the later tick of this task
    // would not be refused.
    assert.equal(gone.status, 200);

    await backend.stop({ keepData: true });
    await page.reload();
    // The reload reopens the goal's page, from the kept shell and the saved plan.
    await page.getByText(third.title, { exact: true }).waitFor();
    await page
      .getByText(/^Offline: saved at \d\d:\d\d$/)
      .last()
      .waitFor();
    for (const task of [first, second]) {
      await page.getByLabel(`Done: ${task.title}`, { exact: true }).click();
      const box = page.getByRole('checkbox', { name: `Done: ${task.title}`, exact: true });
      // Waits for the box to show the tick before going on, so a tick that the page drops while
      // offline fails here and not only at the server check.
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-checked') === 'true',
        await box.elementHandle(),
      );
    }
    await page.getByLabel(`Done: ${third.title}`, { exact: true }).click();
    await shot(page, 'offline-ticked');

    backend = await startBackend({ restartOf: backend, env });
    // One notice, naming the task the other device deleted.
    await page
      .getByText(`Task “${third.title}” not saved: This task does not exist.`)
      .waitFor({ timeout: 30_000 });
    await shot(page, 'offline-back-refused');
    // Read only after the refusal notice, when the waiting changes have been tried. Inside this
    // test the name hides the `after` hook imported above.
    const after = await stored();
    for (const task of [first, second]) {
      assert.equal(after.find((t) => t.id === task.id)?.status, 'done', task.title);
    }
    assert.ok(!after.some((t) => t.id === third.id));
    await page
      .getByText(/^Offline: saved at/)
      .last()
      .waitFor({ state: 'detached' });

    // Offline again, a tick and an untick, and the app closed: the next start sends them without the goal
    // being opened, and the list says which one the backend refused (another device deleted its task).
    await backend.stop({ keepData: true });
    await page.reload();
    // The reload reopens the goal's page, from the kept shell and the saved plan.
    await page.getByText(fourth.title, { exact: true }).waitFor();
    await page
      .getByText(/^Offline: saved at/)
      .last()
      .waitFor();
    // The untick first: the tick would otherwise finish the goal and bring up its celebration.
    await page.getByLabel(`Done: ${second.title}`, { exact: true }).click();
    await page.getByLabel(`Done: ${fourth.title}`, { exact: true }).click();
    // Gives the page a moment to store both changes; closing it straight after the clicks could
    // lose them.
    await page.waitForTimeout(300);
    // Only the page is closed. The browser context stays open and holds the stored data, so the
    // next page finds the waiting changes.
    await page.close();
    backend = await startBackend({ restartOf: backend, env });
    // Deleted while no page is open, so the waiting untick is sure to meet a task that no longer
    // exists.
    const deleted = await fetch(`${backend.url}/api/tasks/${second.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(deleted.status, 200);
    const next = await context.newPage();
    await next.goto(backend.url);
    await next.getByText('Row to the island', { exact: true }).first().waitFor();
    await next
      .getByText(`Task “${second.title}” in “Row to the island” not saved: This task does not exist.`)
      .waitFor({ timeout: 20_000 });
    await shot(next, 'offline-next-start-refused');
    // The refusal of one change does not show that the other has arrived, so the server is asked
    // every 250 ms for up to 20 seconds.
    const deadline = Date.now() + 20_000;
    while ((await stored()).find((t) => t.id === fourth.id)?.status !== 'done') {
      assert.ok(Date.now() < deadline, 'the tick made before the app closed reaches the server');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await context.close();
  });
});
