/*
 * Drives the chart screen through the whole rendered app, with the goal's structure answered by a
 * scripted local backend. Each test scripts its reply first, then opens a route for goal 7, then
 * reads sector fills, marks, dialog texts or the screen-reader list. The first group covers
 * sharing one loaded plan with the structure screen, the empty chart and failures; the second
 * covers overdue signs, the spoken list and focusing on a branch. Taps are sent to the chart's
 * gesture handler at computed points, because sectors are found by position.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LegacyTapGesture as TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { G, Path } from 'react-native-svg';

import { CHART_TEST_IDS } from '../../chart/segment_circle';
import { pointOnCircle, TAU, TWELVE_O_CLOCK } from '../../chart/geometry';
import { renderApp } from '../../testing/render_app';
import type { Script } from '../../testing/scripted_server';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';

const backend = startScriptedServerForSuite();
const STRUCTURE = 'GET /api/goals/7/structure';

/**
 * Score and subtasks are typed unknown so that a case can send values the real format would not
 * allow, such as the score 'x' or a subtask without an id.
 */
const wireTask = (id: number, score: unknown, subtasks: unknown[] = []) => ({
  id,
  title: `Задача ${id}`,
  description: null,
  planned_date: '2027-01-10',
  status: 'pending',
  score,
  subtasks,
});

// The tasks as given: some cases send what the chart must refuse.
const structure = (tasks: unknown[]) => ({
  ...wireStructure({ goal: { ID: 7, Title: 'Марафон', DueDate: '2027-03-01T00:00:00Z' } }),
  tasks,
});

/** The real app opened on one of the goal's two screens, its requests going to the local backend. */
async function renderFrom(initialRoute: 'FinalGoalStructure' | 'GoalVisualization') {
  const app = await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [{ name: initialRoute, params: { goalId: 7 } }],
  });
  return app.navigation;
}

/** The chart's sectors only (the app bar's icons are SVG paths too). */
const chartFills = () =>
  screen
    .UNSAFE_queryAllByType(G)
    .filter((g) => g.props.testID === CHART_TEST_IDS.group)
    .flatMap((g) => g.findAllByType(Path))
    .map((p) => p.props.fill as string);

/**
 * Escapes regex metacharacters so the message is matched literally, and anchors only the start, so
 * a case may give just the fixed beginning of an error.
 */
const startingWith = (text: string) => new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/**
 * The middle of a top-level wedge, counted from zero starting at twelve o'clock, assuming equal
 * wedges. For wedge 1 of 3 the angle is 1.5 thirds, half a turn, so the point lies opposite twelve
 * o'clock, well away from the wedge's edges.
 */
const wedgePoint = (wedge: number, of: number) =>
  pointOnCircle({ x: 200, y: 200 }, 50 / 3, TWELVE_O_CLOCK + (wedge + 0.5) * (TAU / of));

describe('GoalVisualizationScreen', () => {
  it("charts the structure screen's plan from the one shared source, and goes back to it unchanged", async () => {
    backend.on(STRUCTURE, {
      body: structure([wireTask(31, 100), wireTask(32, 125, [wireTask(321, 150)]), wireTask(33, 'x')]),
      malformed: 'a score that is not a number',
    });
    const navigation = await renderFrom('FinalGoalStructure');
    expect(await screen.findByText('Задача 31')).toBeTruthy();
    expect(backend.received(STRUCTURE)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Визуализация цели'));
    expect(await screen.findByText('Визуализация цели')).toBeTruthy();
    await screen.findByTestId(CHART_TEST_IDS.group);
    // The chart shares the structure screen's plan: nothing is loaded a second time.
    expect(backend.received(STRUCTURE)).toHaveLength(1);
    expect(backend.received(STRUCTURE)[0].authorization).toBe('Bearer tok-1');
    // Fills come depth first: 31, 32, its subtask 321, then 33. Score 100 gives the green, 150 the
    // red, and 125 the colour halfway between them: the red channel goes from 76 to 244, and its
    // middle is 160, hex A0. The unreadable score of 33 is drawn like 100.
    expect(chartFills()).toEqual(['#4CAF50', '#A07943', '#F44336', '#4CAF50']);

    // The structure screen below shows the same texts: the dialog adds one of each.
    const titles = () => screen.queryAllByText('Задача 32').length;
    const dates = () => screen.queryAllByText('Планируемая дата: 2027-01-10 00:00').length;
    // Counted before the tap because the structure screen stays mounted underneath and the three
    // top-level tasks share a date, so a plain lookup could not tell the dialog's texts from those
    // already there.
    const before = { titles: titles(), dates: dates() };
    await act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId(CHART_TEST_IDS.tap), [wedgePoint(1, 3)]),
    );
    expect(screen.getByText('Сегмент')).toBeTruthy();
    expect(screen.getByText('ID задачи: 32')).toBeTruthy();
    // Under the id, the task as its tile names it: the title, then the planned date.
    expect({ titles: titles(), dates: dates() }).toEqual({
      titles: before.titles + 1,
      dates: before.dates + 1,
    });
    // The legend at the chart's foot says what colour and width mean.
    for (const label of ['Light', 'Heavy', 'Ring width: effort'])
      expect(screen.getByText(label)).toBeTruthy();

    await act(async () => navigation.current?.goBack());
    expect(screen.queryByText('Визуализация цели')).toBeNull();
    expect(screen.getByText('Задача 31')).toBeTruthy();
    expect(screen.getByText('Марафон')).toBeTruthy();
    expect(backend.received(STRUCTURE)).toHaveLength(1);
  });

  it('shows an empty chart for a goal without tasks', async () => {
    backend.on(STRUCTURE, { body: structure([]) });
    await renderFrom('GoalVisualization');
    await screen.findByTestId(CHART_TEST_IDS.group);
    expect(chartFills()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The two failures arise at different stages: the first in the request itself, the second after
  // a reply has arrived, when its nested task has no id.
  it.each<[string, Script, string]>([
    [
      'a failed structure load',
      { status: 404, body: 'нет цели' },
      'Ошибка загрузки структуры: Exception: Ошибка загрузки структуры: нет цели',
    ],
    [
      'a tree the chart cannot convert',
      { body: structure([wireTask(1, 100, [{ title: 'без id' }])]), malformed: 'a task without an id' },
      'Ошибка преобразования данных: ',
    ],
  ])('shows the message of %s under the same title', async (_name, reply, message) => {
    backend.on(STRUCTURE, reply);
    await renderFrom('GoalVisualization');
    expect(await screen.findByText(startingWith(message))).toBeTruthy();
    expect(screen.getByText('Визуализация цели')).toBeTruthy();
    expect(chartFills()).toEqual([]);
  });
});

describe('GoalVisualizationScreen, read and focused', () => {
  const dated = (id: number, planned: string, status: string, subtasks: unknown[] = []) => ({
    ...wireTask(id, 100, subtasks),
    planned_date: planned,
    status,
  });
  // Long past and far ahead, so that what is overdue does not depend on the day the test runs.
  const PAST = '2020-03-01';
  const AHEAD = '2100-03-01';
  // Three top-level tasks, so wedge 1 of 3 is task 32, the one with a branch to focus on. Task 322
  // is past its date but done, which separates "late" from "overdue".
  const plan = () =>
    structure([
      dated(31, AHEAD, 'todo'),
      dated(32, AHEAD, 'todo', [dated(321, PAST, 'todo'), dated(322, PAST, 'done')]),
      dated(33, PAST, 'todo'),
    ]);
  const marksOf = (id: number) => screen.queryByTestId(`chart-mark-${id}`);
  // Keeps host nodes only, since a component and the host element it renders can both carry the
  // role and would be counted twice. Children may be one string or an array of pieces, so they are
  // joined into one line.
  const listItems = () =>
    screen
      .getByTestId('chart-plan-list')
      .findAll((node) => node.props.role === 'listitem' && typeof node.type === 'string')
      .map((node) => ([] as unknown[]).concat(node.props.children).join(''));

  it('names the goal and its progress, signs what is overdue and lists the plan for screen readers', async () => {
    backend.on(STRUCTURE, { body: plan() });
    await renderFrom('GoalVisualization');
    await screen.findByTestId(CHART_TEST_IDS.marks);
    expect(screen.getByRole('heading', { name: 'Марафон' })).toBeTruthy();
    // One of the four tasks without subtasks (31, 321, 322, 33) is done, hence 25 %. Counting the
    // parent 32 as well would give 20 %.
    expect(screen.getByText('25 % done')).toBeTruthy();
    // The overdue tasks carry a sign; the done one its check; the others their names only.
    const signs = (id: number) =>
      marksOf(id)?.findAll((node) => node.props.testID === 'overdue-sign' && typeof node.type === 'string')
        .length ?? 0;
    expect([31, 32, 321, 322, 33].map(signs)).toEqual([0, 0, 1, 0, 1]);
    expect(listItems()).toEqual([
      'Задача 31: normal effort, planned for March 1, 2100, open',
      'Задача 32: normal effort, planned for March 1, 2100, open',
      'Задача 321: normal effort, planned for March 1, 2020, overdue',
      'Задача 322: normal effort, planned for March 1, 2020, done',
      'Задача 33: normal effort, planned for March 1, 2020, overdue',
    ]);
  });

  it('focuses on a branch from the dialog, and comes back up by the breadcrumb', async () => {
    backend.on(STRUCTURE, { body: plan() });
    await renderFrom('GoalVisualization');
    await screen.findByTestId(CHART_TEST_IDS.marks);
    expect(screen.queryByTestId('chart-branch-path')).toBeNull();
    await act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId(CHART_TEST_IDS.tap), [wedgePoint(1, 3)]),
    );
    expect(screen.getByText('ID задачи: 32')).toBeTruthy();
    fireEvent.press(screen.getByText('Focus'));

    // The branch of task 32 is the whole chart: its two subtasks are its halves.
    const crumbs = await screen.findByTestId('chart-branch-path');
    expect(crumbs).toHaveTextContent('Марафон›Задача 32');
    // Waits for the redrawn chart, because the checks after it read the marks and list of the
    // focused branch.
    await waitFor(() => expect(chartFills()).toEqual(['#4CAF50', '#4CAF50', '#FFFFFF']));
    expect(marksOf(31)).toBeNull();
    expect(listItems().map((item) => item.split(':')[0])).toEqual(['Задача 321', 'Задача 322']);
    // With two halves, wedge 1 is centred three quarters of a turn from twelve o'clock, which is
    // the second subtask, 322.
    await act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId(CHART_TEST_IDS.tap), [wedgePoint(1, 2)]),
    );
    expect(screen.getByText('ID задачи: 322')).toBeTruthy();
    // A leaf has nothing to focus on.
    expect(screen.queryByText('Focus')).toBeNull();
    // Fake timers go in before the press so that timers started by closing the dialog can be run
    // to their end at once. The finally block restores real ones even if a step throws, before the
    // waitFor below.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('Close dialog'));
      act(() => jest.runAllTimers());
    } finally {
      jest.useRealTimers();
    }

    fireEvent.press(screen.getByTestId('chart-crumb-goal'));
    await waitFor(() => expect(marksOf(31)).not.toBeNull());
    expect(screen.queryByTestId('chart-branch-path')).toBeNull();
    // All five tasks are listed again, so leaving the branch restores the whole plan.
    expect(listItems()).toHaveLength(5);
  });
});
