// Changing a goal from its structure screen and from its row, against a local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { renderApp } from '../../testing/render_app';
import { dayButton, fixToday, layOutPicker } from './testing/date_picker';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireGoal, wireStructure } from '../../testing/wire_fixtures';

// The undo test sleeps 5.5 real seconds and two others wait up to 8 for the PATCH, so Jest's
// default limit of 5 seconds per test would cut them off.
jest.setTimeout(30_000);
const backend = startScriptedServerForSuite();
const STRUCTURE = 'GET /api/goals/7/structure';

const task = (id: number, day: string, status = 'todo') => ({
  id,
  title: `Task ${id}`,
  description: null,
  planned_date: day,
  status,
  score: 100,
  subtasks: [],
});
/**
 * The goal's fields are capitalised on the wire while a task's are snake_case, so the two helpers
 * cannot share a shape.
 */
const goal = (title: string, due: string) => ({ Title: title, Description: 'Ten kilometres', DueDate: due });

// The notices store is imported at module level and outlives a rendered app, so a notice left
// showing would carry over into the next test. Real timers come back here because a test may have
// replaced the clock.
afterEach(() => {
  act(() => notices.reset());
  jest.useRealTimers();
});

/**
 * Starts directly on goal 7's structure and returns only once a task is drawn: the edit flow
 * renders nothing until the plan is loaded. The language decides which labels the caller can look
 * up.
 */
async function openStructure(language = 'en') {
  backend.on(STRUCTURE, {
    body: wireStructure({
      goal: goal('Run 10 km', '2027-03-01T00:00:00Z'),
      tasks: [task(1, '2027-02-01'), task(2, '2027-02-20')],
    }),
  });
  const flow = await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    startupLanguage: language,
    initialRoutes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }],
  });
  await screen.findByText('Task 1');
  return flow;
}

it('a new title shows at once, and Undo takes it back before anything is sent', async () => {
  await openStructure();
  fireEvent.press(screen.getByLabelText('Goal actions'));
  fireEvent.press(await screen.findByText('Edit goal'));
  expect(screen.getByLabelText('Description').props.value).toBe('Ten kilometres');
  fireEvent.changeText(screen.getByLabelText('Title'), 'Run 12 km');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Goal changed')).toBeTruthy();
  expect(screen.getAllByText('Run 12 km').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByText('Undo'));
  await waitFor(() => expect(screen.queryAllByText('Run 12 km')).toEqual([]));
  // An empty request list straight after Undo would prove little, since a change is held back
  // during its undo window anyway. Real time passes here so that a PATCH merely delayed would have
  // gone out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5_500)));
  expect(backend.received('PATCH /api/goals/7')).toEqual([]);
});

it('a moved due day shows how many dates a re-plan moves; accepting sends the re-plan with the day', async () => {
  // JavaScript months count from zero, so this is 20 January 2027. It gives the `today` expected
  // in both requests and keeps 20 March ahead of the picker's first valid day.
  fixToday(new Date(2027, 0, 20, 9, 0));
  backend.on('POST /api/goals/7/replan-preview', {
    body: { moved: 2, tasks: [task(1, '2027-03-10'), task(2, '2027-03-20')] },
  });
  backend.on('PATCH /api/goals/7', {
    body: wireStructure({
      goal: goal('Run 10 km', '2027-03-20T00:00:00Z'),
      tasks: [task(1, '2027-03-10'), task(2, '2027-03-20')],
    }),
  });
  await openStructure('ru');
  fireEvent.press(screen.getByLabelText('Действия с целью'));
  fireEvent.press(await screen.findByText('Изменить цель'));
  fireEvent.press(screen.getByText('1 марта 2027 г.'));
  layOutPicker();
  fireEvent.press(dayButton(2027, 2, 20));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByText('Сохранить'));
  expect(await screen.findByText(/до срока 20 марта 2027 г\.; сдвинется дат: 2\./)).toBeTruthy();
  const [preview] = backend.received('POST /api/goals/7/replan-preview');
  // The due date is local midnight written as a UTC instant without milliseconds, so it is
  // computed here to hold in every time zone: at UTC+3 it reads 2027-03-19T21:00:00Z.
  expect(JSON.parse(preview.body)).toEqual({
    due_date: new Date(2027, 2, 20).toISOString().replace('.000', ''),
    today: '2027-01-20',
  });
  fireEvent.press(screen.getByText('Перепланировать'));
  expect(await screen.findByText('План перестроен, сдвинуто дат: 2')).toBeTruthy();
  // Task 1 already shows the day from the preview, not one from the PATCH reply.
  expect(screen.getByText('Планируемая дата: 2027-03-10 00:00')).toBeTruthy();
  await waitFor(() => expect(backend.received('PATCH /api/goals/7')).toHaveLength(1), { timeout: 8_000 });
  // Title and description were left alone and so are absent. `today` is the same day the preview
  // was asked with, and `replan` marks the offer as accepted.
  expect(JSON.parse(backend.received('PATCH /api/goals/7')[0].body)).toEqual({
    due_date: new Date(2027, 2, 20).toISOString().replace('.000', ''),
    today: '2027-01-20',
    replan: true,
  });
});

it("from the goal row: the goal's actions change its title", async () => {
  backend.on('GET /api/goals', { body: [wireGoal(7, 'Run 10 km', null)] });
  backend.on(STRUCTURE, {
    body: wireStructure({ goal: goal('Run 10 km', '2027-03-01T00:00:00Z'), tasks: [task(1, '2027-02-01')] }),
  });
  backend.on('PATCH /api/goals/7', {
    body: wireStructure({ goal: goal('Run far', '2027-03-01T00:00:00Z'), tasks: [task(1, '2027-02-01')] }),
  });
  await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  fireEvent.press(await screen.findByLabelText('Goal actions: Run 10 km'));
  fireEvent.press(await screen.findByText('Edit goal'));
  // From the list no plan is loaded yet, so the form appears only after the structure request is
  // answered.
  await waitFor(() => expect(screen.getByLabelText('Title').props.value).toBe('Run 10 km'));
  fireEvent.changeText(screen.getByLabelText('Title'), 'Run far');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Goal changed')).toBeTruthy();
  // The flow has closed by now, so this also checks that the plan machine held for it lives long
  // enough to send the change.
  await waitFor(() => expect(backend.received('PATCH /api/goals/7')).toHaveLength(1), { timeout: 8_000 });
  expect(JSON.parse(backend.received('PATCH /api/goals/7')[0].body)).toEqual({ title: 'Run far' });
});
