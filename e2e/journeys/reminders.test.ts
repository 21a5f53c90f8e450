/*
 * Checks that the daily reminder, switched on in the settings, shows one notification with the
 * right count when its time passes, and none where permission is denied. Tasks are first made due
 * today through the API. The page then runs with a replaced `Notification` class that records its
 * calls and a controlled clock, so the test neither waits for the morning nor needs real
 * notifications.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendToken, createGoal, journeyEnvironment, openPhone, signIn } from '../harness.js';
import type { WireTask } from '../harness.js';

const ACCOUNT = { email: 'reminded@example.com', password: 'correct horse battery' };

/**
 * Collects the tasks without subtasks, at any depth. A missing list and an empty one both count as
 * none, so a task A with subtasks B and C gives B and C, while a lone D gives D.
 */
const leaves = (tasks: WireTask[]): WireTask[] =>
  tasks.flatMap((task) => (task.subtasks?.length ? leaves(task.subtasks) : [task]));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts because `toISOString` would give the UTC day, which can differ from the
 * local one. Months count from zero: month 0, day 5 becomes `-01-05`.
 */
const localDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

describe('the daily reminder in a browser tab', () => {
  const env = journeyEnvironment(ACCOUNT);

  it('notifies at the chosen time with the number of tasks due, and not at all where notifications are refused', async () => {
    const goal = await createGoal(env.backend, ACCOUNT, 'Paint the fence');
    const token = await backendToken(env.backend, ACCOUNT.email, ACCOUNT.password);
    // The page's clock starts at 07:00 today; three tasks are due by then.
    const now = new Date();
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0);
    // Exactly three tasks are given today's date, which is where the 3 in the expected
    // notification comes from.
    for (const task of leaves(goal.tasks).slice(0, 3)) {
      const answer = await fetch(`${env.backend.url}/api/tasks/${task.id}`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ planned_date: localDay(morning) }),
      });
      assert.equal(answer.status, 200);
    }

    // Each answer gets its own browser context, while the account and the due tasks stay the same.
    for (const permission of ['granted', 'denied'] as const) {
      const { context, page } = await openPhone(env.browser);
      // The browser's notifications, answering as the person would, and recording what they show.
      // (A script text: a compiled function would carry the test runner's helpers into the page.)
      await page.addInitScript(`
        window.shownNotes = [];
        Object.defineProperty(window, 'Notification', {
          configurable: true,
          writable: true,
          value: class {
            static get permission() { return '${permission}'; }
            static requestPermission() { return Promise.resolve('${permission}'); }
            constructor(title, options) { window.shownNotes.push([title, options && options.body]); }
          },
        });
      `);
      // Installed before the page loads, so the app's first timers already run on this clock.
      await page.clock.install({ time: morning });
      await page.goto(env.backend.url);
      await signIn(page, ACCOUNT.email, ACCOUNT.password);
      await page.getByText('Paint the fence', { exact: true }).waitFor();
      await page.getByLabel('Open navigation menu').click();
      await page.getByText('Settings', { exact: true }).click();
      await page.getByText('Daily reminder', { exact: true }).waitFor();
      await page.getByRole('switch', { name: 'Daily reminder' }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      if (permission === 'granted') {
        await page.getByText('Every day at 08:00', { exact: true }).waitFor();
      } else {
        await page.getByText('Off. Notifications are blocked for this app').waitFor();
      }
      // Back to the list, where the signed-in app keeps the reminder set; then the clock passes 08:00.
      await page.goBack();
      await page.getByText('Paint the fence', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      // Moves the clock from just after 07:00 to just after 08:30, past the reminder at 08:00.
      await page.clock.fastForward('01:30:00');
      const shown = await page.evaluate(
        () => (window as unknown as { shownNotes: Array<[string, string | undefined]> }).shownNotes,
      );
      // Comparing the whole list also catches a second notification, not only a missing or wrong
      // one.
      assert.deepEqual(
        shown,
        permission === 'granted' ? [['Tasks for today', '3 tasks are due today or overdue']] : [],
        permission,
      );
      await context.close();
    }
  });
});
