/*
 * Drives the add-goal form through the whole rendered app, from the goal list to the questions and
 * structure pages, against a scripted local backend. Tests go through `openAddGoal`, which starts
 * at the list, so one `GET /api/goals` is already on record when the form appears; the reload
 * tests count on from there. The backend, the clock and the `notices` object are shared by the
 * suite, so the hooks set them up before a test and undo spies and fake time after it. A script
 * set inside a test takes the place of an earlier one for the same route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsRu } from '../../l10n';
import { notices } from '../../platform/notices';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireGoal, wireStructure } from '../../testing/wire_fixtures';
import {
  dayButton,
  fixToday,
  isDayDisabled,
  layOutPicker,
  openPickerProps,
  pickDay,
} from './testing/date_picker';
import { renderApp } from '../../testing/render_app';

const backend = startScriptedServerForSuite();
const QUESTIONS = '/api/goals/questions';

// Jest runs this before the nested `beforeEach` of a describe block, so the defaults here are in
// place first and can be replaced there or in the test itself.
beforeEach(() => {
  notices.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Months count from zero, so this is 20 December 2026. The time of 10:30 is there on purpose:
  // the picker tests expect midnight of that day, which shows that the time of day is dropped.
  fixToday(new Date(2026, 11, 20, 10, 30));
  backend.on('GET /api/goals', { body: [wireGoal(1, 'Old goal', null)] });
});

// Restoring puts back `console.log` and `notices.show`; without it, calls recorded by one test's
// spy could count in the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the add-goal screen from the list, as the user does. */
async function openAddGoal(l10n?: AppLocalizationsRu) {
  // The text set passed in serves as a switch: its presence picks the Russian start language and
  // the Russian labels below, its absence the English ones.
  const flow = await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    startupLanguage: l10n ? 'ru' : 'en',
  });
  // Waiting for the scripted goal means the first list load has finished before the form opens.
  // Later counts of `GET /api/goals` depend on that load being complete.
  await screen.findByText('Old goal');
  // The add button's name follows the active language.
  fireEvent.press(screen.getByLabelText(l10n ? 'Добавить цель' : 'Add goal'));
  // Returns once the title input exists, so callers can type into it at once.
  await screen.findByLabelText(l10n ? 'Ваша цель' : 'Your Goal');
  return flow;
}

describe('the form', () => {
  // An empty title leaves the input untouched rather than typing an empty string. The first column
  // only completes the test name.
  it.each([
    ['neither title nor date', '', false],
    ['a title without a date', 'Run', false],
    ['a date without a title', '', true],
  ])('with %s asks to fill in all fields and sends nothing', async (_name, title, withDate) => {
    // The spy has no replacement implementation, so the real `show` still runs and the text can
    // also be found on the screen further down.
    const show = jest.spyOn(notices, 'show');
    await openAddGoal();
    if (title) fireEvent.changeText(screen.getByLabelText('Your Goal'), title);
    if (withDate) pickDay('Select goal due date', 2026, 11, 24);
    fireEvent.press(screen.getByText('Generate'));
    // Checked without waiting: the notice has to be raised by the press handler itself, before any
    // request could be answered.
    expect(show).toHaveBeenCalledWith('Please fill in all fields');
    expect(await screen.findByText('Please fill in all fields')).toBeOnTheScreen();
    // Counted after the awaited notice, which gives a wrongly sent request some time to be
    // recorded.
    expect(backend.received(`POST ${QUESTIONS}`)).toHaveLength(0);
  });

  it('speaks Russian under the Russian text set', async () => {
    await openAddGoal(new AppLocalizationsRu());
    expect(screen.getByText('Добавить цель')).toBeOnTheScreen();
    expect(screen.getByText('Выберите дату достижения цели')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Сгенерировать'));
    expect(await screen.findByText('Пожалуйста, заполните все поля')).toBeOnTheScreen();
  });
});

describe('the due-date picker', () => {
  it('opens on today in the active locale, offering no day before today', async () => {
    await openAddGoal();
    fireEvent.press(screen.getByText('Select goal due date'));
    const picker = openPickerProps();
    expect(picker).toMatchObject({ mode: 'single', locale: 'en', startWeekOnMonday: false });
    // Midnight, although the clock stands at 10:30.
    expect(picker?.date).toEqual(new Date(2026, 11, 20));
    expect(picker?.validRange).toEqual({ startDate: new Date(2026, 11, 20), endDate: new Date(2100, 0, 1) });
    layOutPicker();
    // The three days mark the edge of the range: the 19th is out, while today and a later day of
    // the same month can be chosen.
    expect(isDayDisabled(dayButton(2026, 11, 19))).toBe(true);
    expect(isDayDisabled(dayButton(2026, 11, 20))).toBe(false);
    expect(isDayDisabled(dayButton(2026, 11, 31))).toBe(false);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // Closing without saving leaves the placeholder text, so no day was taken over from the one
    // the picker opened on.
    expect(screen.getByText('Select goal due date')).toBeOnTheScreen();
  });

  it('starts the week on Monday in Russian', async () => {
    await openAddGoal(new AppLocalizationsRu());
    fireEvent.press(screen.getByText('Выберите дату достижения цели'));
    expect(openPickerProps()).toMatchObject({ locale: 'ru', startWeekOnMonday: true });
  });

  it('offers 1 January 2100 itself and nothing after it', async () => {
    // Replaces the clock of the outer hook before the form is rendered. Today and the end of the
    // range are now the same day, so exactly one day can be chosen: 1 January is enabled, 2
    // January is not.
    fixToday(new Date(2100, 0, 1, 9));
    await openAddGoal();
    fireEvent.press(screen.getByText('Select goal due date'));
    layOutPicker();
    expect(isDayDisabled(dayButton(2100, 0, 1))).toBe(false);
    expect(isDayDisabled(dayButton(2100, 0, 2))).toBe(true);
    fireEvent.press(dayButton(2100, 0, 1));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(await screen.findByText('2100-01-01')).toBeOnTheScreen();
  });

  it('shows the chosen day as yyyy-MM-dd, reopens on today, and keeps the day when cancelled', async () => {
    await openAddGoal();
    pickDay('Select goal due date', 2026, 11, 24);
    expect(await screen.findByText('2026-12-24')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('2026-12-24'));
    // The picker opens on the 20th again although the 24th is chosen: its starting date comes from
    // today, not from the form's value.
    expect(openPickerProps()?.date).toEqual(new Date(2026, 11, 20));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // `openPickerProps` gives null once no picker is open, which proves the close took effect
    // before the kept day is checked.
    expect(openPickerProps()).toBeNull();
    expect(screen.getByText('2026-12-24')).toBeOnTheScreen();
  });
});

describe('generating questions', () => {
  beforeEach(() => {
    backend.on(`POST ${QUESTIONS}`, { body: { questions: ['Сколько часов в неделю?', 'Why now?'] } });
  });

  it('sends the title as typed without description and opens the questions screen with the goal data', async () => {
    const flow = await openAddGoal();
    // Two spaces count as a filled-in title. The form refuses an empty title but does not trim, so
    // both the request and the route carry the spaces.
    fireEvent.changeText(screen.getByLabelText('Your Goal'), '  ');
    pickDay('Select goal due date', 2027, 0, 9);
    fireEvent.press(await screen.findByText('Generate'));
    expect(await screen.findByText('Сколько часов в неделю?')).toBeOnTheScreen();
    expect(screen.getByText('Why now?')).toBeOnTheScreen();
    // The raw body text is compared, which also fixes the key order and an explicit null for the
    // description. The due date is not part of this request; it travels on in the route
    // parameters.
    expect(backend.received(`POST ${QUESTIONS}`).map((request) => request.body)).toEqual([
      '{"title":"  ","description":null}',
    ]);
    const route = flow.navigation.current!.getCurrentRoute()!;
    expect(route.name).toBe('AIQuestions');
    // The date is handed over as the ISO text of local midnight. Its value depends on the time
    // zone of the machine, so the expectation is computed the same way instead of being written
    // out.
    expect(route.params).toEqual({
      title: '  ',
      description: null,
      dueDate: new Date(2027, 0, 9).toISOString(),
      questions: ['Сколько часов в неделю?', 'Why now?'],
    });
  });

  it('opens one questions screen per answer when Generate is pressed twice', async () => {
    const flow = await openAddGoal();
    fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
    pickDay('Select goal due date', 2027, 0, 9);
    // Nothing is awaited between the two presses, so the second one happens before the first
    // answer can be handled. Each answer then pushes its own page, hence two `AIQuestions` entries
    // above the form.
    fireEvent.press(await screen.findByText('Generate'));
    fireEvent.press(screen.getByText('Generate'));
    await waitFor(() => expect(flow.routeNames()).toEqual(['/', 'AddGoal', 'AIQuestions', 'AIQuestions']));
  });

  it('reloads the goals of the app-level machine when the questions screen is left', async () => {
    const flow = await openAddGoal();
    fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
    pickDay('Select goal due date', 2027, 0, 9);
    fireEvent.press(await screen.findByText('Generate'));
    await screen.findByText('Why now?');
    // The single load so far is the list's own from `openAddGoal`; opening the questions page has
    // added none.
    expect(backend.received('GET /api/goals')).toHaveLength(1);
    // Navigation is called directly here, not through `fireEvent`, so `act` is needed to apply the
    // resulting renders.
    act(() => flow.navigation.current!.goBack());
    await waitFor(() => expect(backend.received('GET /api/goals')).toHaveLength(2));
    // The form keeps what was typed; the list's own machine is untouched.
    expect(screen.getByLabelText('Your Goal').props.value).toBe('Run');
    expect(screen.getByText('2027-01-09')).toBeOnTheScreen();
  });

  it('shows a failure of the questions request while it is the top screen', async () => {
    // Replaces the successful answer set up by the describe block. The response body does not
    // appear in the notice, which is a fixed text.
    backend.on(`POST ${QUESTIONS}`, { status: 503, body: 'planner busy' });
    await openAddGoal();
    fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
    pickDay('Select goal due date', 2027, 0, 9);
    fireEvent.press(await screen.findByText('Generate'));
    expect(await screen.findByText('Failed to create goal')).toBeOnTheScreen();
  });
});

describe('errors while covered (M5)', () => {
  it('leave the notice to the questions screen, so a failed submission is shown once', async () => {
    backend.on(`POST ${QUESTIONS}`, { body: { questions: ['Why?'] } });
    backend.on('POST /api/goals/answers', { status: 500, body: 'planner down' });
    const show = jest.spyOn(notices, 'show');
    await openAddGoal();
    fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
    pickDay('Select goal due date', 2027, 0, 9);
    fireEvent.press(await screen.findByText('Generate'));
    fireEvent.press(await screen.findByText('Отправить ответы'));
    // The response body `planner down` ends up behind two prefixes, one inside the other; the test
    // pins the complete text.
    const message = 'Ошибка при отправке ответов: Exception: ❌ Ошибка отправки ответов: planner down';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Comparing the whole call list catches a second notice from the covered form even when its
    // text would be the same.
    expect(show.mock.calls).toEqual([[message]]);
  });

  it('but a failed reload after coming back is shown by the add-goal screen', async () => {
    let listLoads = 0;
    // The counter is raised before it is compared: load 1, made while opening the form, gets the
    // goals, and load 2, the reload after going back, gets the 500. It has to be scripted before
    // `openAddGoal` runs.
    backend.on('GET /api/goals', () =>
      (listLoads += 1) === 1 ? { body: [wireGoal(1, 'Old goal', null)] } : { status: 500, body: 'down' },
    );
    backend.on(`POST ${QUESTIONS}`, { body: { questions: ['Why?'] } });
    const flow = await openAddGoal();
    fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
    pickDay('Select goal due date', 2027, 0, 9);
    fireEvent.press(await screen.findByText('Generate'));
    await screen.findByText('Why?');
    act(() => flow.navigation.current!.goBack());
    expect(await screen.findByText('Failed to load goals')).toBeOnTheScreen();
  });
});

it('the whole road: list, form, questions, structure, back to a fresh list that holds the new goal', async () => {
  // Turns true when the answers are posted, so a list that contains `Run` must have been loaded
  // after the submission.
  let created = false;
  backend.on('GET /api/goals', () => ({
    body: created
      ? [wireGoal(1, 'Old goal', null), wireGoal(8, 'Run', null)]
      : [wireGoal(1, 'Old goal', null)],
  }));
  backend.on(`POST ${QUESTIONS}`, { body: { questions: ['Why?'] } });
  backend.on('POST /api/goals/answers', () => {
    created = true;
    return { body: { goal_id: 8 } };
  });
  backend.on('GET /api/goals/8/structure', {
    body: wireStructure({
      goal: { Title: 'Run', DueDate: '2027-01-09' },
      tasks: [{ id: 1, title: 'Шаг 1', planned_date: null }],
    }),
  });
  const flow = await openAddGoal();
  fireEvent.changeText(screen.getByLabelText('Your Goal'), 'Run');
  pickDay('Select goal due date', 2027, 0, 9);
  fireEvent.press(await screen.findByText('Generate'));
  fireEvent.press(await screen.findByText('Отправить ответы'));
  expect(await screen.findByText('Шаг 1')).toBeOnTheScreen();
  // The structure page has taken the place of the questions page, so `AIQuestions` is gone from
  // the stack while the form is still beneath.
  expect(flow.routeNames()).toEqual(['/', 'AddGoal', 'FinalGoalStructure']);
  // The replaced questions page made the add-goal screen reload through the app-level machine.
  await waitFor(() => expect(backend.received('GET /api/goals')).toHaveLength(2));
  fireEvent.press(screen.getByLabelText('Back'));
  // One step back from the structure lands on the list, skipping the form that was still in the
  // stack.
  expect(await screen.findByText('Run')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['/']);
  // Three loads in all: the first list, the form's reload after the questions page was replaced,
  // and the fresh list after going back.
  expect(backend.received('GET /api/goals')).toHaveLength(3);
});
