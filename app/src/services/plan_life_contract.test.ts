// The goal change, re-plan preview, upcoming, calendar and account clients against the real backend.
import { startRealBackend } from '../screens/goals/testing/real_backend';
import type { RealBackend } from '../screens/goals/testing/real_backend';
import { localDay } from '../utils/local_day';
import { AccountService } from './account_service';
import { EditRefusedError } from './errors';
import { GoalService } from './goal_service';
import type { TaskNode } from './records';
import { UpcomingService } from './upcoming_service';

// Raises Jest's per-test limit from its default of five seconds, since these tests run against a
// real backend.
jest.setTimeout(90_000);

/**
 * One backend and one account serve the whole file, so test order matters. The first test expects
 * every upcoming task to belong to its own goal, and the last one deletes the account behind the
 * shared token.
 */
let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
}, 90_000);
// The optional call covers a failed start: `backend` is then still unset, and a plain call would
// add a second error on top of the first.
afterAll(async () => {
  await backend?.stop();
});

/**
 * Flattens depth first and keeps sibling order: A holding B and C, with D under C, gives B, D. A
 * task with subtasks is itself left out.
 */
const leaves = (tasks: readonly TaskNode[]): TaskNode[] =>
  tasks.flatMap((task) => (task.subtasks.length ? leaves(task.subtasks) : [task]));
const dayAfter = (days: number) => localDay(new Date(Date.now() + days * 86_400_000));

it('a re-plan preview stores nothing; the change it previews lands the same dates, found under upcoming', async () => {
  const goals = new GoalService(backend.token, { origin: backend.origin });
  const upcoming = new UpcomingService(() => backend.token, { origin: backend.origin });
  const goalId = await backend.createGoal('Plan for the move');
  const before = await goals.fetchGoalStructure(goalId);
  const due = `${dayAfter(20)}T00:00:00Z`;
  const today = localDay();

  const preview = await goals.previewReplan(goalId, due, today);
  expect(preview.moved).toBeGreaterThan(0);
  expect(await goals.fetchGoalStructure(goalId)).toEqual(before);
  for (const task of leaves(preview.tasks)) {
    // Day texts run year, month, day, so comparing them as text compares the dates. A missing date
    // fails as well: "null" sorts after any text starting with a digit and breaks the upper bound.
    expect(String(task.planned_date) >= today && String(task.planned_date) <= dayAfter(20)).toBe(true);
  }

  const after = await goals.changeGoal(goalId, { title: 'Move sooner', due_date: due, replan: true, today });
  expect((after.goal as { Title: string }).Title).toBe('Move sooner');
  // Ids are paired with dates in plan order, so the comparison also fails if the same dates land
  // on other tasks.
  const plannedAfter = leaves(after.tasks).map((t) => [t.id, t.planned_date]);
  expect(plannedAfter).toEqual(leaves(preview.tasks).map((t) => [t.id, t.planned_date]));

  const seen: number[] = [];
  let cursor: string | null = null;
  // Null both asks for the first page and marks the end, so the check has to come after the fetch.
  do {
    const page = await upcoming.page({ today, after: cursor, limit: 5 });
    for (const task of page.tasks) {
      expect(task.goalTitle).toBe('Move sooner');
      seen.push(task.id);
    }
    cursor = page.next;
  } while (cursor !== null);
  // Sorted numerically, because the default sort compares as text and puts 10 before 9. Repeats
  // are kept, so a task served on two pages fails here just like a skipped one.
  expect(seen.sort((a, b) => a - b)).toEqual(
    leaves(after.tasks)
      .map((t) => t.id!)
      .sort((a, b) => a - b),
  );
});

it('a branch planned again: the proposal stores nothing, and accepting it leaves the rest of the plan as it was', async () => {
  const goals = new GoalService(backend.token, { origin: backend.origin });
  const goalId = await backend.createGoal('Learn to sail');
  const before = await goals.fetchGoalStructure(goalId);
  const [branch, ...rest] = before.tasks;
  const proposal = await goals.proposeBranch(branch!.id!, localDay());
  expect(proposal.length).toBeGreaterThan(0);
  expect(await goals.fetchGoalStructure(goalId)).toEqual(before);
  const after = await goals.replaceBranch(branch!.id!, proposal);
  // Reduces a tree to nested titles, the part a proposal and the stored tasks are compared on.
  const titles = (tasks: readonly TaskNode[]): unknown[] => tasks.map((t) => [t.title, titles(t.subtasks)]);
  expect(titles(after.tasks[0]!.subtasks)).toEqual(titles(proposal as unknown as TaskNode[]));
  // The untouched branches are compared whole, not just by title, so a changed id or date in them
  // fails too.
  expect(after.tasks.slice(1)).toEqual(rest);
});

it('the calendar file holds the goal; the subscription address is made, renewed and revoked', async () => {
  const goals = new GoalService(backend.token, { origin: backend.origin });
  const account = new AccountService(() => backend.token, { origin: backend.origin });
  const goalId = await backend.createGoal('Календарь Ёлки');
  const ics = await goals.goalCalendar(goalId);
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(ics).toContain(`UID:goal-${goalId}-due@orvanta`);
  expect(ics).toContain('Календарь Ёлки');

  expect(await account.subscription()).toEqual({ active: false, createdAt: null });
  const first = await account.renewSubscription();
  expect((await fetch(first)).status).toBe(200);
  const second = await account.renewSubscription();
  // Renewing replaces the address: the first one stops working as soon as the second exists.
  expect([(await fetch(first)).status, (await fetch(second)).status]).toEqual([404, 200]);
  expect((await account.subscription()).active).toBe(true);
  await account.revokeSubscription();
  expect((await fetch(second)).status).toBe(404);
});

it('the account: its e-mail, a refused password change, its data, and its deletion', async () => {
  const account = new AccountService(() => backend.token, { origin: backend.origin });
  expect((await account.account()).email).toBe('plans@example.com');
  // The catch turns the rejection into a value to inspect. Had the change gone through, `refused`
  // would hold its result and the type check would fail.
  const refused: unknown = await account
    .changePassword('not it', 'another good password')
    .catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(EditRefusedError);
  expect((refused as EditRefusedError).status).toBe(403);
  const exported = JSON.parse(await account.exportData()) as { account: { email: string }; goals: unknown[] };
  expect(exported.account.email).toBe('plans@example.com');
  // This test creates no goal itself; it counts on those the earlier tests left in the account.
  expect(exported.goals.length).toBeGreaterThan(0);
  const wrong: unknown = await account.deleteAccount('not it').catch((e: unknown) => e);
  expect((wrong as EditRefusedError).status).toBe(403);
  await account.deleteAccount('correct horse battery');
  // Logs in with the password that was right until the deletion, so a refusal shows the account is
  // gone.
  const login = await fetch(`${backend.origin}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'plans@example.com', password: 'correct horse battery' }),
  });
  expect(login.status).not.toBe(200);
});
