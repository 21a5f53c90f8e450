/*
 * Takes one goal through its whole life: created over HTTP, re-planned to an earlier due day,
 * found under Upcoming, exported as a calendar file, and lost with its account. The page performs
 * the user's steps while the `api` helper reads the backend directly, so what the screen says is
 * compared with what is stored. The steps depend on each other: the dates read before the re-plan
 * give the later ones their meaning, and the deletion comes last because it ends both the account
 * and the token.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { backendToken, journeyEnvironment, openPhone, shown, signIn } from '../harness.js';

const EMAIL = 'life@example.com';
const PASSWORD = 'correct horse battery';
const GOAL = 'Sail across the bay';

/**
 * `subtasks` may be null as well as empty; `leaves` treats both as a task without children.
 */
interface WireTask {
  id: number;
  title: string;
  status: string;
  planned_date: string | null;
  subtasks: WireTask[] | null;
}

/**
 * Keeps the tasks at the ends of the tree, in plan order: A with a1 and a2, followed by B with
 * none, gives a1, a2, B.
 */
const leaves = (tasks: WireTask[]): WireTask[] =>
  tasks.flatMap((task) => (task.subtasks?.length ? leaves(task.subtasks) : [task]));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from 0, hence the 1 added. With zero-padded parts, comparing two such strings
 * compares the days, which the checks below rely on.
 */
const localDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
/**
 * Gives local midnight. The constructor carries excess days over: day 25 plus 21 is day 46, which
 * after a 30-day month becomes the 16th of the next.
 */
const daysAhead = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

describe('a plan that fits a life', () => {
  const env = journeyEnvironment({ email: EMAIL, password: PASSWORD });

  it('moves the due day with a re-plan, finds the moved tasks under Upcoming, exports the calendar and deletes the account', async () => {
    const token = await backendToken(env.backend, EMAIL, PASSWORD);
    // Returns the raw text, so a caller can check the status without needing a JSON body. The one
    // token fetched above serves all calls, including the last, after the account is gone.
    const api = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(env.backend.url + path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    };
    const due = daysAhead(60);
    const created = await api('POST', '/api/goals/answers', {
      title: GOAL,
      description: 'Two days on the water',
      due_date: `${localDay(due)}T00:00:00Z`,
      answers: [{ question: 'How much time?', answer: 'Weekends' }],
    });
    assert.equal(created.status, 200);
    const goalId = (JSON.parse(created.text) as { goal_id: number }).goal_id;
    // A function and not a stored value, so that the plan can be read again after the re-plan.
    const structure = async () =>
      JSON.parse((await api('GET', `/api/goals/${goalId}/structure`)).text) as { tasks: WireTask[] };
    const tree = (await structure()).tasks;
    const before = leaves(tree);
    // The latest planned day. A missing date becomes an empty string, which sorts before the real
    // ones and so does not win unless no task has a date.
    const latestBefore = before
      .map((t) => t.planned_date ?? '')
      .sort()
      .at(-1)!;

    const { context, page } = await openPhone(env.browser);
    await page.goto(env.backend.url);
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText(GOAL, { exact: true }).click();
    await shown(page.getByText(tree[0]!.title, { exact: true }))
      .first()
      .waitFor();

    // The due day moves three weeks ahead of today, and the open tasks are spread again before it.
    const moved = daysAhead(21);
    await page.getByLabel('Goal actions', { exact: true }).click();
    await page.getByText('Edit goal', { exact: true }).click();
    await page.getByLabel(/^Due day: /).click();
    // Turns both months into running counts to find how many to page back. From January of one
    // year to November of the year before is 12 + 0 - 10 = 2 presses. The two days lie 39 apart,
    // so the result is 1 or 2.
    const back = due.getFullYear() * 12 + due.getMonth() - (moved.getFullYear() * 12 + moved.getMonth());
    for (let month = 0; month < back; month++) await page.getByRole('button', { name: 'Previous' }).click();
    // The picker's test id uses the month as `getMonth` gives it, counted from 0, without padding.
    await page
      .getByTestId(
        `react-native-paper-dates-day-${moved.getFullYear()}-${moved.getMonth()}-${moved.getDate()}`,
      )
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    // Saving the form asks for a preview first; the goal itself is changed after "Re-plan" is
    // pressed.
    const previewed = page.waitForResponse((r) => r.url().endsWith(`/api/goals/${goalId}/replan-preview`));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const preview = JSON.parse(await (await previewed).text()) as { moved: number };
    assert.ok(preview.moved > 0, 'the re-plan moves some dates');
    // The page words one moved date differently from several: 1 gives "1 planned date moves", 5
    // gives "5 planned dates move".
    const dates = preview.moved === 1 ? '1 planned date moves' : `${preview.moved} planned dates move`;
    await page.getByText(dates, { exact: false }).waitFor();
    // The address must end with the goal's id, which keeps the preview request from matching.
    const patched = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith(`/api/goals/${goalId}`),
      { timeout: 20_000 },
    );
    await page.getByRole('button', { name: 'Re-plan', exact: true }).click();
    // The text stops at "date" and is matched loosely, so it fits both the singular and the
    // plural.
    await page.getByText(`Goal re-planned: ${preview.moved} date`, { exact: false }).waitFor();
    assert.equal((await patched).status(), 200);
    const after = leaves((await structure()).tasks);
    const lastDay = localDay(moved);
    // The new due day itself is allowed. A task left without a date fails too.
    for (const task of after) {
      assert.ok(task.planned_date !== null && task.planned_date <= lastDay, `${task.title} by ${lastDay}`);
    }
    // Without this the loop above would prove little, since a plan that already ended in time
    // would pass it unchanged.
    assert.ok(latestBefore > lastDay, 'the plan did run past the new due day before');

    // Upcoming, from the drawer: the moved tasks with their goal, the entry marked.
    await page.getByLabel('Back').last().click();
    await page.getByLabel('Open navigation menu').click();
    await page.getByRole('button', { name: /^Upcoming/ }).click();
    const latest = after.reduce((a, b) => ((a.planned_date ?? '') > (b.planned_date ?? '') ? a : b));
    await shown(page.getByText(after[0]!.title, { exact: true }))
      .first()
      .waitFor();
    assert.ok((await shown(page.getByText(GOAL, { exact: true })).count()) > 0, 'each row names its goal');
    const upcomingAnswer = JSON.parse(
      (await api('GET', `/api/upcoming?today=${localDay(new Date())}&limit=100`)).text,
    ) as { tasks: Array<{ id: number; planned_date: string }> };
    // Sorted by id because the order is not under test here. The comparator matters: by default
    // numbers sort as text, with 10 before 9. Equal lists mean that no open task is missing and no
    // other one has slipped in.
    assert.deepEqual(
      upcomingAnswer.tasks.map((t) => t.id).sort((a, b) => a - b),
      after.map((t) => t.id).sort((a, b) => a - b),
    );
    assert.ok(latest.planned_date! <= lastDay);

    // The goal's calendar file, downloaded from its actions (the goal opened from its row's arrow).
    await shown(page.getByLabel(`Open the goal: ${GOAL}`))
      .first()
      .click();
    await page.getByLabel('Goal actions', { exact: true }).click();
    // The watch has to exist before the click that starts the download.
    const downloaded = page.waitForEvent('download');
    await page.getByText('Export to calendar', { exact: true }).click();
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), `goal-${goalId}.ics`);
    const ics = await readFile((await download.path())!, 'utf8');
    // Calendar files end their lines with CRLF, so a bare line feed would fail here.
    assert.match(ics, /^BEGIN:VCALENDAR\r\n/);
    // The file must hold an entry for a task, and below one for the goal's due day, each with an
    // id built from the stored one.
    assert.ok(ics.includes(`UID:task-${after[0]!.id}@orvanta`));
    assert.ok(ics.includes(`UID:goal-${goalId}-due@orvanta`));
    await page.getByText('Calendar file saved').waitFor();

    // Delete the account from Settings: the password confirms it, and the account no longer signs in.
    await page.goto(`${env.backend.url}/settings`);
    await page.getByText(EMAIL, { exact: true }).waitFor();
    await page.getByText('Delete account', { exact: true }).click();
    await page.getByText(`This deletes the account ${EMAIL}`, { exact: false }).waitFor();
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    const deleted = page.waitForResponse((r) => r.url().endsWith('/api/account/delete'));
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    assert.equal((await deleted).status(), 204);
    await page.getByLabel('E-mail').waitFor();
    // The same address and password that worked at the start must now be refused.
    await signIn(page, EMAIL, PASSWORD);
    await page.getByText('Invalid e-mail or password').waitFor();
    // The token issued before the deletion must stop working too, not just the password.
    assert.equal((await api('GET', '/api/goals')).status, 401);
    await context.close();
  });
});
