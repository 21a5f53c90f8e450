// A task's details and a goal's finish, through the screens, against the real backend in a process of its own.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { renderApp } from '../../testing/render_app';
import type { RealBackend } from './testing/real_backend';
import { startRealBackend } from './testing/real_backend';

// Each test drives screens against a live server process, so the limit is well above Jest's
// default; starting the server has its own, longer one.
jest.setTimeout(60_000);

interface WireTask {
  id: number;
  title: string;
  description: string | null;
  status: string;
  score: number;
  subtasks: WireTask[];
}

/**
 * One server serves every test here. Each test creates its own goal and reads only that goal's
 * tasks, so they do not disturb one another.
 */
let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
}, 90_000);
afterAll(async () => {
  // When the start failed there is nothing to stop, and the optional call keeps that first error
  // from being joined by a second.
  await backend?.stop();
});
afterEach(() => {
  // Notices live outside the rendered tree, so one left by a test would still be there for the
  // next. The reset can update mounted components, hence act.
  act(() => notices.reset());
});

/**
 * Asks the server rather than the screen, so an assertion on it proves that a change was saved and
 * not merely drawn.
 */
async function stored(goalId: number): Promise<WireTask[]> {
  return ((await backend.api('GET', `/api/goals/${goalId}/structure`)).json as { tasks: WireTask[] }).tasks;
}

async function openStructure(goalId: number) {
  // The goal list is placed beneath the structure in the route stack, which gives "Back to goals"
  // a screen to return to.
  const app = await renderApp({
    origin: backend.origin,
    storedToken: backend.token,
    initialRoutes: [{ name: '/' }, { name: 'FinalGoalStructure', params: { goalId } }],
  });
  const tasks = await stored(goalId);
  // Waits until the plan has loaded and is drawn; callers can then query tiles straight away. The
  // goal must have at least one task.
  await screen.findByText(tasks[0]!.title);
  return { app, tasks };
}

it('a long press opens the details: description, day, effort, status, subtasks; a tap only expands', async () => {
  const goalId = await backend.createGoal('Run a half marathon');
  const { tasks } = await openStructure(goalId);
  const first = tasks[0]!;
  expect(first.description).toBeTruthy();

  fireEvent.press(screen.getByText(first.title));
  await screen.findByText(first.subtasks[0]!.title);
  // The subtask found just above shows that the tap has taken effect, so the missing details are a
  // real result and not a matter of timing.
  expect(screen.queryByTestId('task-details')).toBeNull();

  fireEvent(screen.getByText(first.title), 'longPress');
  const details = within(await screen.findByTestId('task-details'));
  expect(details.getByText(first.description!)).toBeTruthy();
  expect(details.getByText('To do')).toBeTruthy();
  expect(details.getByText(/^(Light|Normal|Heavy)$/)).toBeTruthy();
  expect(details.getByTestId('details-day').props.children).toMatch(/ · (today|tomorrow|in \d+ days)$/);
  expect(details.getByText(`0/${first.subtasks.length}`)).toBeTruthy();

  // A subtask opens its own details; its done mark is stored.
  const child = first.subtasks[0]!;
  fireEvent.press(details.getByLabelText(`${child.title}: To do`));
  // The sheet is looked up afresh on each try, because opening a subtask changes the task shown
  // under the same test id.
  await waitFor(() => expect(within(screen.getByTestId('task-details')).getByText(child.title)).toBeTruthy());
  fireEvent.press(within(screen.getByTestId('task-details')).getByText('Mark as done'));
  await within(screen.getByTestId('task-details')).findByText('Mark as not done');
  // The button's new label can appear before the server has the change, so the stored status is
  // polled separately.
  await waitFor(async () =>
    expect((await stored(goalId))[0]!.subtasks.find((t) => t.id === child.id)?.status).toBe('done'),
  );
});

it('the menu opens the same details, whose actions are the menu’s', async () => {
  const goalId = await backend.createGoal('Learn to swim 1 km');
  const { tasks } = await openStructure(goalId);
  const second = tasks[1]!;
  fireEvent.press(screen.getByLabelText(`Task actions: ${second.title}`));
  fireEvent.press(await screen.findByText('Details'));
  const details = within(await screen.findByTestId('task-details'));
  expect(details.getByText(second.title)).toBeTruthy();
  fireEvent.press(details.getByText('Rename'));
  expect(screen.getByLabelText('Title').props.value).toBe(second.title);
});

it('finishing the last task celebrates and offers the way back; the list then shows the goal done', async () => {
  const goalId = await backend.createGoal('Read twelve books');
  const { tasks } = await openStructure(goalId);
  expect(screen.getByTestId('structure-progress').props.children).toBe('0%');
  // Pressing only the top-level tasks is enough here to bring the progress to 100%.
  for (const task of tasks) fireEvent.press(screen.getByLabelText(`Done: ${task.title}`));
  await screen.findByText('Goal reached!');
  expect(screen.getByTestId('structure-progress').props.children).toBe('100%');
  await waitFor(async () => expect((await stored(goalId)).every((t) => t.status === 'done')).toBe(true));
  fireEvent.press(screen.getByText('Back to goals'));
  const row = within(await screen.findByTestId('goal-done'));
  expect(row.getByText('Read twelve books')).toBeTruthy();
  expect(row.getByText('All tasks done')).toBeTruthy();
});

it('a goal already done when opened says nothing', async () => {
  const goalId = await backend.createGoal('Paint the fence');
  // The tasks are finished through the API before the screen opens, so the screen never sees the
  // goal pass from unfinished to done.
  for (const task of await stored(goalId)) {
    await backend.api('PATCH', `/api/tasks/${task.id}`, { status: 'done' });
  }
  await openStructure(goalId);
  await waitFor(() => expect(screen.getByTestId('structure-progress').props.children).toBe('100%'));
  expect(screen.queryByText('Goal reached!')).toBeNull();
});
