/*
 * Walks one phone-sized page through the app's screens, dialogs and sheets and runs axe-core on
 * each stop. The findings gather in `report` under the screen's name and are judged only by the
 * last assertion, so one run shows the violations of the whole walk; a missing landmark or a wait
 * that times out ends it at once. The order of the steps matters: the empty list is audited before
 * a goal exists, and the goal then created is what the later structure, chart and upcoming steps
 * work on.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireTask } from '../harness.js';
import { createGoal, journeyEnvironment, openPhone, signIn } from '../harness.js';

/**
 * The harness registers this account before the test, so the walk only looks at the register
 * screen and submits nothing there.
 */
const ACCOUNT = { email: 'axe@example.com', password: 'correct horse battery' };
const GOAL = 'Learn to draw portraits';
// The engine browsers' audit tools use, from the pinned package; evaluated as a string, since the page's
// Content-Security-Policy would refuse an injected script tag.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The fields read from an axe-core result. A node's `target` holds the selectors that lead to one
 * element, joined by a space when printed.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/** axe-core's serious and critical findings on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Transitions and the drawer's slide settle first: half-faded text has no stable contrast.
  await page.waitForTimeout(500);
  // The engine lives on `window`, so it survives navigation inside the app but is lost on each
  // `goto` or `reload`. Checking first injects it once per document.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE);
  // `axe.run` gives a promise; `evaluate` waits for it and hands back the result as plain data.
  const { violations } = (await page.evaluate('window.axe.run(document)')) as { violations: Violation[] };
  // Minor, moderate and null impacts are dropped. One rule broken by two elements gives one line,
  // its two targets separated by a comma.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The landmark roles on the page: an element's role attribute or its own element name. */
async function landmarks(page: Page): Promise<string[]> {
  // Elements under `aria-hidden` or without a layout box are skipped, so a landmark of a screen
  // kept hidden in the page does not count for the one on top. A role attribute wins over the
  // element name, and the set merges duplicates: `<main>` beside `<div role="main">` gives one
  // 'main'.
  return (await page.evaluate(`(() => {
    const found = new Set();
    for (const el of document.querySelectorAll('main, nav, header, [role="main"], [role="navigation"], [role="banner"]')) {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      found.add(el.getAttribute('role') ?? { MAIN: 'main', NAV: 'navigation', HEADER: 'banner' }[el.tagName]);
    }
    return [...found].sort();
  })()`)) as string[];
}

describe('every screen for axe-core', () => {
  // The getters of `env` throw until the `before` hook has run, so read `env.backend` and
  // `env.browser` inside the test, not here.
  const env = journeyEnvironment(ACCOUNT);

  it('finds no serious or critical violation, and each screen has its header and main landmarks', async () => {
    const { context, page } = await openPhone(env.browser);
    const report: Record<string, string[]> = {};
    // Each name must be used once, since a repeated one would overwrite the earlier findings. An
    // empty `expected` skips the landmark check, as for dialogs, menus and sheets; axe-core still
    // runs. Landmarks beyond the expected ones are allowed.
    const audit = async (screen: string, expected = ['banner', 'main']) => {
      report[screen] = await seriousViolations(page);
      const present = await landmarks(page);
      for (const role of expected) assert.ok(present.includes(role), `${screen} has a ${role} landmark`);
    };

    await page.goto(env.backend.url);
    await page.getByLabel('E-mail').waitFor();
    await audit('login');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    await audit('register');
    await page.goBack();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor();
    await audit('password reset');

    await page.goto(env.backend.url);
    await signIn(page, ACCOUNT.email, ACCOUNT.password);
    // The empty list offers a first goal.
    await page.getByRole('button', { name: 'Start your first goal' }).waitFor();
    await audit('empty goal list');
    // Created through the API, behind the page's back, so the list has to be reloaded to show it.
    const goal = await createGoal(env.backend, ACCOUNT, GOAL);
    await page.reload();
    await page.getByText(GOAL, { exact: true }).waitFor();
    await page
      .getByText(/^Next: /)
      .first()
      .waitFor();
    await audit('goal list');
    // The goal's delete confirmation; Escape closes it and deletes nothing.
    await page.getByRole('button', { name: `Delete goal: ${GOAL}` }).click();
    const question = page.getByText('Delete this goal and its whole plan? This cannot be undone.');
    await question.waitFor();
    await audit('delete confirmation', []);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the walk goes on to the controls beneath it; the goal's
    // title, checked next, shows that nothing was deleted.
    await question.waitFor({ state: 'detached' });
    await page.getByText(GOAL, { exact: true }).waitFor();
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).waitFor();
    await audit('drawer', ['banner', 'main', 'navigation']);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Language', { exact: true }).waitFor();
    await audit('settings');
    await page.getByText('Language', { exact: true }).click();
    await page.getByText('Choose Language').waitFor();
    await audit('language dialog', []);
    await page.keyboard.press('Escape');

    await page.goto(`${env.backend.url}/goals/new`);
    await page.getByLabel('Your Goal').waitFor();
    await audit('add goal');
    // The due-date picker, named and in its own texts; Escape closes it.
    const save = page.getByTestId('react-native-paper-dates-save');
    await page.getByText('Select goal due date').click();
    await save.waitFor();
    await audit('due date picker', []);
    await page.keyboard.press('Escape');
    await save.waitFor({ state: 'detached' });
    await page.goto(`${env.backend.url}/goals/${goal.id}`);
    // The plan needs at least two top-level tasks. These are snapshots from the goal's creation:
    // later ticks do not change them.
    const [first, second] = goal.tasks as [WireTask, WireTask];
    await page.getByText(first.title, { exact: true }).click();
    // A ticked task is drawn dimmer and struck through, and still has to be readable.
    const ticked = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.ok());
    await page.getByRole('checkbox', { name: `Done: ${second.title}`, exact: true }).click();
    // Listening began before the click, so even a quick answer is caught, and the audit sees a
    // tick the backend has accepted.
    await ticked;
    await audit('structure');
    // A task's details, as a sheet from the bottom.
    await page.getByRole('button', { name: `Task actions: ${first.title}`, exact: true }).click();
    await page.getByText('Details', { exact: true }).click();
    const details = page.getByTestId('task-details');
    await details.waitFor();
    await audit('task details', []);
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    // Out of reach of the backend: the banner over the saved plan counts the change that waits.
    await page.route(/\/(api\/|healthz)/, (route) => route.abort('connectionrefused'));
    // The loaded page keeps running while its API and health requests are aborted, so this tick
    // cannot be sent and stays in line.
    await page.getByRole('checkbox', { name: `Done: ${first.title}`, exact: true }).click();
    await page.getByText('1 change waiting', { exact: true }).waitFor();
    await audit('offline banner');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // With the routes lifted the waiting change goes out. Both waits keep the offline state from
    // leaking into the next audits.
    await page.getByText('All changes are saved on the server', { exact: true }).waitFor();
    await page.getByText('1 change waiting', { exact: true }).waitFor({ state: 'detached' });
    // A task's menu, its rename dialog (Escape closes it unchanged), and the notice that offers an undo.
    await page.getByRole('button', { name: `Task actions: ${first.title}`, exact: true }).click();
    await page.getByText('Rename', { exact: true }).waitFor();
    await audit('task menu', []);
    await page.getByText('Rename', { exact: true }).click();
    const titleInput = page.getByLabel('Title', { exact: true });
    await titleInput.waitFor();
    await audit('rename dialog', []);
    await page.keyboard.press('Escape');
    await titleInput.waitFor({ state: 'detached' });
    // The planned-date picker of a deep-linked structure screen has its texts too.
    await page.getByRole('button', { name: `Task actions: ${first.title}`, exact: true }).click();
    await page.getByText('Change date', { exact: true }).click();
    await page.getByText('Select date', { exact: true }).waitFor();
    await audit('task date picker', []);
    await page.keyboard.press('Escape');
    await save.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Task actions: ${second.title}`, exact: true }).click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText(`Task deleted: ${second.title}`).waitFor();
    await audit('undo notice');
    // The task has to come back: the chart's tap point below is worked out from
    // `goal.tasks.length`, which still counts it.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.getByText(second.title, { exact: true }).waitFor();
    await page.goto(`${env.backend.url}/goals/${goal.id}/chart`);
    const viewport = page.getByTestId('segment-circle-viewport');
    await viewport.waitFor();
    await audit('chart');
    // A sector's dialog (the first wedge, a third of the way out), the details it opens, and the chart
    // focused on its branch.
    const chart = (await viewport.boundingBox())!;
    // Middle of the first of n equal wedges, clockwise from the top, as screen y grows downwards.
    // With 4 tasks it is -90° + 45° = -45°, up and to the right.
    const angle = -Math.PI / 2 + Math.PI / goal.tasks.length;
    // A wedge reaches score / 2 pixels out, so a third of that is score / 6: about 16.7 for a
    // score of 100, which also stands in for a score that is not a number.
    const radius = (typeof first.score === 'number' ? first.score : 100) / 6;
    // With 4 tasks and a score of 100 this clicks about 11.8 pixels right of the centre and 11.8
    // above it. The box was measured once, so both taps rely on the chart staying where it was.
    const tapFirst = () =>
      page.mouse.click(
        chart.x + chart.width / 2 + radius * Math.cos(angle),
        chart.y + chart.height / 2 + radius * Math.sin(angle),
      );
    await tapFirst();
    // The id proves that the tap hit the first task's sector and not a neighbour's.
    await page.getByText(`ID задачи: ${first.id}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Open task' }).waitFor();
    await audit('sector dialog', []);
    await page.getByRole('button', { name: 'Open task' }).click();
    await details.waitFor();
    await audit('chart task details', []);
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    // Taps the same point again to bring back the sector dialog, this time for its other button.
    await tapFirst();
    await page.getByRole('button', { name: 'Focus', exact: true }).click();
    await page.getByRole('navigation', { name: 'Branch shown' }).waitFor();
    await audit('focused chart', ['banner', 'main', 'navigation']);
    await page.goto(`${env.backend.url}/statistics`);
    await page.getByText('Статистика').waitFor();
    await audit('statistics');
    // What is due across goals, a goal's own actions and form, and the account's dialogs.
    await page.goto(`${env.backend.url}/upcoming`);
    // Which of these headings appear depends on the tasks' dates, so the first one found will do.
    await page
      .getByRole('heading', { name: /^(Overdue|Today|This week|Later)$/ })
      .first()
      .waitFor();
    await audit('upcoming');
    await page.goto(`${env.backend.url}/goals/${goal.id}`);
    await page.getByRole('button', { name: 'Goal actions', exact: true }).click();
    await page.getByText('Edit goal', { exact: true }).waitFor();
    await audit('goal actions', []);
    await page.getByText('Edit goal', { exact: true }).click();
    await page.getByLabel('Description', { exact: true }).waitFor();
    await audit('goal edit dialog', []);
    await page.keyboard.press('Escape');
    await page.goto(`${env.backend.url}/settings`);
    await page.getByText(ACCOUNT.email, { exact: true }).waitFor();
    await audit('settings with the account');
    await page.getByText('Delete account', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).waitFor();
    await audit('account deletion', []);
    // The deletion is never confirmed; the account is still needed for the password dialog.
    await page.keyboard.press('Escape');
    await page.getByText('Change password', { exact: true }).click();
    await page.getByLabel('Current password', { exact: true }).waitFor();
    await audit('password change', []);
    await page.keyboard.press('Escape');

    // Only screens with findings are compared with the empty list, so a failure prints their names
    // and violations and nothing else.
    assert.deepEqual(
      Object.entries(report).filter(([, found]) => found.length > 0),
      [],
      'no serious or critical violation on any screen',
    );
    await context.close();
  });
});
