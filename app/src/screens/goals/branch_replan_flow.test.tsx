// "Plan this part again" from a task's actions, against a local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { renderApp } from '../../testing/render_app';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';

// In milliseconds; applies to each test in this file.
jest.setTimeout(30_000);
const backend = startScriptedServerForSuite();

/**
 * A null id leaves the `id` key out altogether, which is how a proposed task, not yet stored,
 * differs from a saved one.
 */
const task = (id: number | null, title: string, day: string, subtasks: object[] = []) => ({
  ...(id === null ? {} : { id }),
  title,
  description: '',
  planned_date: day,
  status: 'todo',
  score: 100,
  subtasks,
});
const goal = { Title: 'Boat trip', DueDate: '2027-03-01T00:00:00Z' };
/**
 * Task 1 is the branch to be planned again and `Old step` is what must disappear; task 3 stands
 * beside it and is no part of the request.
 */
const before = [
  task(1, 'Get the boat ready', '2027-02-01', [task(2, 'Old step', '2027-01-20')]),
  task(3, 'Sail', '2027-03-01'),
];
const proposal = [
  task(null, 'Check the hull', '2027-01-15', [task(null, 'Buy sealant', '2027-01-10')]),
  task(null, 'Rig the sails', '2027-01-25'),
];

// Resetting can update components that are still rendered, so it runs inside `act`.
afterEach(() => act(() => notices.reset()));

/**
 * Choosing the action sends the replan request straight away, so the caller has to script that
 * route before calling this.
 */
async function openProposal() {
  backend.on('GET /api/goals/7/structure', { body: wireStructure({ goal, tasks: before }) });
  await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }],
  });
  fireEvent.press(await screen.findByLabelText('Task actions: Get the boat ready'));
  fireEvent.press(await screen.findByText('Plan this part again'));
}

it('shows the proposal beside what is there now and replaces the branch only when accepted', async () => {
  backend.on('POST /api/tasks/1/replan', { body: { subtasks: proposal } });
  backend.on('PUT /api/tasks/1/subtasks', {
    body: wireStructure({
      goal,
      tasks: [
        task(1, 'Get the boat ready', '2027-02-01', [
          task(10, 'Check the hull', '2027-01-15', [task(11, 'Buy sealant', '2027-01-10')]),
          task(12, 'Rig the sails', '2027-01-25'),
        ]),
        task(3, 'Sail', '2027-03-01'),
      ],
    }),
  });
  await openProposal();
  expect(await screen.findByText('Proposed')).toBeTruthy();
  // The anchored pattern matches whole texts, and the matches come in page order. That checks the
  // layout as well: each heading comes before its own lines, and `Buy sealant` directly follows
  // its parent.
  const lines = screen
    .getAllByText(/^(Now|Proposed|Old step|Check the hull|Buy sealant|Rig the sails)$/)
    .map((n) => n.props.children);
  expect(lines).toEqual(['Now', 'Old step', 'Proposed', 'Check the hull', 'Buy sealant', 'Rig the sails']);
  // The day comes from the clock, so only its yyyy-MM-dd shape can be pinned.
  expect(JSON.parse(backend.received('POST /api/tasks/1/replan')[0].body)).toEqual({
    today: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  // The proposal is already on the screen at this point, yet nothing may have been written before
  // Replace is pressed.
  expect(backend.received('PUT /api/tasks/1/subtasks')).toEqual([]);
  fireEvent.press(screen.getByText('Replace'));
  await waitFor(() => expect(backend.received('PUT /api/tasks/1/subtasks')).toHaveLength(1));
  // The posted tasks carry no status, and a task with nothing below it has no `subtasks` key, as
  // `Buy sealant` and `Rig the sails` show.
  expect(JSON.parse(backend.received('PUT /api/tasks/1/subtasks')[0].body)).toEqual({
    subtasks: [
      {
        title: 'Check the hull',
        description: '',
        planned_date: '2027-01-15',
        score: 100,
        subtasks: [{ title: 'Buy sealant', description: '', planned_date: '2027-01-10', score: 100 }],
      },
      { title: 'Rig the sails', description: '', planned_date: '2027-01-25', score: 100 },
    ],
  });
  // The GET script still returns `Old step`, so finding the new steps proves that the page took
  // over the plan from the PUT response.
  fireEvent.press(screen.getByText('Get the boat ready'));
  expect(await screen.findByText('Rig the sails')).toBeTruthy();
  expect(screen.queryByText('Old step')).toBeNull();
});

it('keeping the plan as it is sends nothing; a refusal says why', async () => {
  backend.on('POST /api/tasks/1/replan', { body: { subtasks: proposal } });
  await openProposal();
  fireEvent.press(await screen.findByText('Keep as it is'));
  // Waits until the comparison is gone, so that the check below looks at the state after the
  // choice.
  await waitFor(() => expect(screen.queryByText('Proposed')).toBeNull());
  expect(backend.received('PUT /api/tasks/1/subtasks')).toEqual([]);

  // Replaces the successful script for the second attempt. The response body is expected word for
  // word behind the localized prefix.
  backend.on('POST /api/tasks/1/replan', { status: 409, body: 'A goal can have at most 500 tasks.' });
  fireEvent.press(screen.getByLabelText('Task actions: Get the boat ready'));
  fireEvent.press(await screen.findByText('Plan this part again'));
  expect(
    await screen.findByText('No new plan for this part: A goal can have at most 500 tasks.'),
  ).toBeTruthy();
});
