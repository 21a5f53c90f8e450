/*
 * Runs the early goal list against a real backend, with spies on getGoals counting the requests.
 * The early answer lives in module state shared by these tests, so each one depends on what the
 * tests before it left there.
 */
import { startRealBackend } from '../screens/goals/testing/real_backend';
import type { RealBackend } from '../screens/goals/testing/real_backend';
import { GoalService } from '../services/goal_service';
import { startGoalList, withEarlyGoalList } from './early_goal_list';

let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
  await backend.createGoal('Марафон');
}, 120_000);
afterAll(async () => {
  await backend.stop();
});

const service = () => new GoalService(backend.token, { origin: backend.origin });
const titles = (goals: Array<{ title: unknown }>) => goals.map((goal) => goal.title);

it('the list machine takes the answer asked for at sign-in, and asks again for every later read', async () => {
  const goals = service();
  const reads = jest.spyOn(goals, 'getGoals');
  startGoalList(goals);
  const list = withEarlyGoalList(goals);
  expect(titles(await list.getGoals())).toContain('Марафон');
  // The one call is startGoalList's own; the list's first read added none.
  expect(reads).toHaveBeenCalledTimes(1);
  await backend.createGoal('Второй марафон');
  expect(titles(await list.getGoals())).toContain('Второй марафон');
  expect(reads).toHaveBeenCalledTimes(2);
});

it('an answer asked for under another sign-in is not taken', async () => {
  const goals = service();
  const token = goals.accessToken;
  goals.accessToken = 'someone-else';
  startGoalList(goals);
  goals.accessToken = token;
  // Set only after the early request, so the single call counted is the new read.
  const reads = jest.spyOn(goals, 'getGoals');
  expect(titles(await withEarlyGoalList(goals).getGoals())).toContain('Марафон');
  expect(reads).toHaveBeenCalledTimes(1);
});

// Holds because the previous test's read cleared the early answer, even though it refused to use
// it.
it('with no early answer the machine gets the service itself', () => {
  const goals = service();
  expect(withEarlyGoalList(goals)).toBe(goals);
});
