// What is due across goals, from the drawer, against a local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { MENU_BUTTON, renderApp } from '../../testing/render_app';
import { fixToday } from '../goals/testing/date_picker';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireGoal, wireStructure } from '../../testing/wire_fixtures';

jest.setTimeout(30_000);
const backend = startScriptedServerForSuite();
/**
 * Part of the request paths registered below, so it must name the same day as the fixed clock in
 * beforeEach, or the page would ask for paths that have no answer here.
 */
const TODAY = '2027-01-06'; // a Wednesday

/**
 * One task in the backend's snake_case form. The goal defaults match the goal 7 registered in
 * beforeEach; only a test about several goals needs to pass others.
 */
const due = (id: number, day: string, goalId = 7, goalTitle = 'Marathon') => ({
  id,
  title: `Task ${id}`,
  description: null,
  planned_date: day,
  status: 'todo',
  score: 100,
  goal_id: goalId,
  goal_title: goalTitle,
});
/**
 * A null next marks the last page; a string is the cursor the following request sends back as
 * after. The default counts add up to 3, the number the drawer is expected to show.
 */
const page = (tasks: object[], next: string | null, counts = { overdue: 1, today: 2 }) => ({
  body: { tasks, next, counts },
});

beforeEach(() => {
  // The month is zero-based, so 0 is January. Local date parts keep the calendar day equal to
  // TODAY in whatever zone the tests run.
  fixToday(new Date(2027, 0, 6, 9, 0));
  backend.on('GET /api/goals', { body: [wireGoal(7, 'Marathon', null)] });
  // The one-task request is separate from the page's own limit=50 request, so each test can script
  // the list while the drawer still gets its counts.
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=1`, page([due(1, '2027-01-02')], 'x'));
});
afterEach(() => {
  // The reset may update components that are still mounted, hence act.
  act(() => notices.reset());
  jest.useRealTimers();
});

/**
 * Stops with the drawer open, not on the upcoming page: each test still presses the entry itself,
 * using its text in the chosen language.
 */
async function openUpcoming(language = 'en') {
  const flow = await renderApp({ origin: backend.origin, storedToken: 'tok-1', startupLanguage: language });
  fireEvent.press(await screen.findByLabelText(MENU_BUTTON));
  return flow;
}

it("the drawer counts overdue and today's tasks, and its entry opens the parts of what is due", async () => {
  backend.on(
    `GET /api/upcoming?today=${TODAY}&limit=50`,
    page(
      [
        due(1, '2027-01-02'),
        due(2, TODAY),
        due(3, TODAY, 8, 'Spanish'),
        due(4, '2027-01-08'),
        due(5, '2027-02-01'),
      ],
      null,
    ),
  );
  const flow = await openUpcoming();
  // The label counts 1 overdue and 2 for today, 3 in all, although five tasks are listed: later
  // ones are not counted as due.
  const entry = await screen.findByLabelText('Upcoming, 3 tasks due');
  expect(screen.getByText('3')).toBeTruthy();
  fireEvent.press(entry);
  expect(await screen.findByText('Overdue')).toBeTruthy();
  expect(flow.routeNames()).toEqual(['/', '/upcoming']);
  // The anchored pattern picks out just headings and task titles, in rendered order, so a single
  // comparison checks both the grouping and the sequence.
  const texts = screen.getAllByText(/^(Overdue|Today|This week|Later|Task \d)$/).map((n) => n.props.children);
  // From a Wednesday, the task four days back is overdue, the one two days ahead is a Friday in
  // the same week, and the one nearly four weeks ahead falls under Later.
  expect(texts).toEqual([
    'Overdue',
    'Task 1',
    'Today',
    'Task 2',
    'Task 3',
    'This week',
    'Task 4',
    'Later',
    'Task 5',
  ]);
  expect(screen.getByText('Spanish')).toBeTruthy();
  // The drawer on this page marks this entry.
  fireEvent.press(screen.getByLabelText(MENU_BUTTON));
  await waitFor(() =>
    expect(screen.getByLabelText('Upcoming, 3 tasks due').props.accessibilityState).toMatchObject({
      selected: true,
    }),
  );
});

it("a tick goes through the goal's plan and stays in place, marked done", async () => {
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=50`, page([due(1, '2027-01-02'), due(2, TODAY)], null));
  // Builds the same plan with just the task's status varying, so the answer to the PATCH is a
  // whole plan in which the task is done.
  const structure = (status: string) => ({
    body: wireStructure({
      goal: { Title: 'Marathon', DueDate: '2027-03-01T00:00:00Z' },
      tasks: [{ id: 1, title: 'Task 1', planned_date: '2027-01-02', status, score: 100, subtasks: [] }],
    }),
  });
  backend.on('GET /api/goals/7/structure', structure('todo'));
  backend.on('PATCH /api/tasks/1', structure('done'));
  await openUpcoming('ru');
  fireEvent.press(await screen.findByText('Предстоящие'));
  fireEvent.press(await screen.findByLabelText('Выполнено: Task 1'));
  await waitFor(() => expect(backend.received('PATCH /api/tasks/1')).toHaveLength(1));
  // The tick sends the status and nothing else; an extra field would fail this exact comparison.
  expect(JSON.parse(backend.received('PATCH /api/tasks/1')[0].body)).toEqual({ status: 'done' });
  expect(screen.getByLabelText('Выполнено: Task 1').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByText('Task 1')).toBeTruthy();
});

it('scrolling to the end reads the next page once', async () => {
  // Two weeks ahead, so these tasks belong to Later, as does the one on the second page.
  const first = Array.from({ length: 3 }, (_, i) => due(i + 1, '2027-01-20'));
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=50`, page(first, 'c1'));
  backend.on(`GET /api/upcoming?today=${TODAY}&after=c1&limit=50`, page([due(99, '2027-03-01')], null));
  await openUpcoming();
  fireEvent.press(await screen.findByText('Upcoming'));
  const list = await screen.findByTestId('upcoming-list');
  fireEvent(list, 'endReached', { distanceFromEnd: 0 });
  // Fired again before the first reply has been awaited; the count at the end proves that the
  // second event starts no request of its own.
  fireEvent(list, 'endReached', { distanceFromEnd: 0 });
  expect(await screen.findByText('Task 99')).toBeTruthy();
  // getByText throws on more than one match, so this also shows that the two pages share one
  // heading.
  expect(screen.getByText('Later')).toBeTruthy();
  expect(backend.received(`GET /api/upcoming?today=${TODAY}&after=c1&limit=50`)).toHaveLength(1);
});

it('a failed first load offers to try again', async () => {
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=50`, { status: 500, body: 'Internal error.' });
  await openUpcoming();
  fireEvent.press(await screen.findByText('Upcoming'));
  expect(await screen.findByText('Upcoming tasks could not be loaded')).toBeTruthy();
  // Replaces the failing answer before the retry is pressed. The empty page then leads to the
  // empty message, not to a list without rows.
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=50`, page([], null, { overdue: 0, today: 0 }));
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText(/^Nothing is planned ahead/)).toBeTruthy();
});

it("a row opens its task's details from the goal's plan, and its arrow opens the goal", async () => {
  backend.on(`GET /api/upcoming?today=${TODAY}&limit=50`, page([due(1, TODAY)], null));
  // The list row has a null description and the plan has a real one, so finding that text below
  // proves the details were read from the plan.
  backend.on('GET /api/goals/7/structure', {
    body: wireStructure({
      goal: { Title: 'Marathon', DueDate: '2027-03-01T00:00:00Z' },
      tasks: [
        {
          id: 1,
          title: 'Task 1',
          description: 'Ten easy kilometres',
          planned_date: TODAY,
          status: 'todo',
          score: 100,
          subtasks: [],
        },
      ],
    }),
  });
  const flow = await openUpcoming();
  fireEvent.press(await screen.findByText('Upcoming'));
  fireEvent.press(await screen.findByText('Task 1'));
  expect(await screen.findByTestId('task-details')).toBeTruthy();
  expect(await screen.findByText('Ten easy kilometres')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  // The details must be gone before the arrow is pressed, which shows that closing them leaves the
  // user on the upcoming page.
  await waitFor(() => expect(screen.queryByTestId('task-details')).toBeNull());
  fireEvent.press(screen.getByLabelText('Open the goal: Marathon'));
  await waitFor(() => expect(flow.routeNames()).toEqual(['/', '/upcoming', 'FinalGoalStructure']));
});
