/*
 * Runs the structure screen inside the whole app against a scripted server, from the loading state
 * through tiles, expansion, failure and navigation. Each case first scripts the structure answer,
 * then opens the screen, then reads what is drawn and how many requests the server received. Where
 * timing matters, the answer is a held promise that the test resolves itself. Request counts
 * matter as much as texts here, since they show that the plan is shared between screens and that
 * the goal list is not loaded twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred } from '../../bloc/goals/testing/record_states';
import type { Script } from '../../testing/scripted_server';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireGoal } from '../../testing/wire_fixtures';
import { renderApp } from '../../testing/render_app';

const backend = startScriptedServerForSuite();
const STRUCTURE = 'GET /api/goals/7/structure';

/**
 * Looser than the app's own task type: a date or a subtask list may be absent or null, which lets
 * cases send incomplete records.
 */
interface WireTask {
  id: number;
  title: string;
  planned_date?: string | null;
  subtasks?: WireTask[] | null;
}

const task = (
  id: number,
  title: string,
  plannedDate: string | null,
  subtasks?: WireTask[] | null,
): WireTask => ({
  id,
  title,
  planned_date: plannedDate,
  subtasks,
});

/**
 * The default goal lets a case about tiles pass its tasks alone; cases about the deadline pass
 * their own goal.
 */
const structure = (
  tasks: WireTask[],
  goal: object = { Title: 'Марафон', DueDate: '2031-04-09T18:00:00Z' },
) => ({
  body: { goal, tasks },
  malformed: 'only the keys the screen reads; some cases leave out a due date or send odd dates',
});

/**
 * The app starts directly on this screen with no list beneath it. Script the structure answer
 * before calling this, because opening the screen requests it.
 */
async function openStructure() {
  return renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }],
  });
}

/** How far a tile's title stands from the list's edge: the left insets of everything around it. */
function leftOffset(node: ReactTestInstance): number {
  // The sum runs up to the root, so it also holds padding unrelated to nesting. Callers should
  // compare two offsets rather than rely on one.
  let offset = 0;
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    // Only host elements have a string type. Component wrappers can carry the same style prop, and
    // counting them too would add one inset several times.
    if (typeof current.type !== 'string') continue;
    const style = StyleSheet.flatten(current.props.style) as { paddingLeft?: number } | undefined;
    offset += style?.paddingLeft ?? 0;
  }
  return offset;
}

it('shows "Загрузка..." and a spinner until the structure arrives, then its title, deadline and tiles', async () => {
  // Holding the answer back keeps the screen in its loading state for as long as the checks below
  // need.
  const held = deferred<Script>();
  backend.on(STRUCTURE, () => held.promise);
  await openStructure();
  expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
  // Named in the active language (the title above is a fixed text).
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  // One task has an empty subtask list and the other null; both must draw as tiles.
  held.resolve(
    structure([task(1, 'Подготовка', '2031-01-10', []), task(2, 'Забег', '2031-04-09T06:30:00+03:00', null)]),
  );
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  expect(screen.queryByText('Загрузка...')).toBeNull();
  expect(screen.getByText('Крайний срок: 2031-04-09 18:00')).toBeOnTheScreen();
  expect(screen.getByText('Подготовка')).toBeOnTheScreen();
  expect(screen.getByText('Планируемая дата: 2031-01-10 00:00')).toBeOnTheScreen();
  // An offset makes the value an instant shown in UTC: 06:30 at +03:00 becomes 03:30.
  expect(screen.getByText('Планируемая дата: 2031-04-09 03:30')).toBeOnTheScreen();
  expect(backend.received(STRUCTURE)).toHaveLength(1);
});

it('shows a failed load as its message, keeping the title "Загрузка..."', async () => {
  backend.on(STRUCTURE, { status: 404, body: 'Goal not found' });
  await openStructure();
  expect(
    await screen.findByText(
      'Ошибка загрузки структуры: Exception: Ошибка загрузки структуры: Goal not found',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
  // The title alone cannot tell a failure from loading, as it reads the same in both; the missing
  // spinner does.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// Unreadable dates are shown as sent. "2031-13-01" has the right shape, but month 13 is out of
// range, so it too comes back unchanged.
it.each<[string, object, WireTask[], string[]]>([
  ['no tasks', { Title: 'Пусто', DueDate: '2031-04-09' }, [], ['Крайний срок: 2031-04-09 00:00']],
  [
    'no due date',
    { Title: 'Без срока' },
    [task(1, 'A', null)],
    ['Крайний срок: Не указано', 'Планируемая дата: Не указано'],
  ],
  [
    'dates that are not dates',
    { Title: 'Странно', DueDate: 'к лету' },
    [task(1, 'A', 'потом'), task(2, 'B', '2031-13-01')],
    ['Крайний срок: к лету', 'Планируемая дата: потом', 'Планируемая дата: 2031-13-01'],
  ],
])('with %s still builds the list', async (_name, goal, tasks, lines) => {
  backend.on(STRUCTURE, structure(tasks, goal));
  await openStructure();
  for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
});

it('builds subtasks only once a tile is expanded, and nests them by 16 per level (0, 16, 48, 96)', async () => {
  backend.on(
    STRUCTURE,
    structure([
      task(1, 'Уровень 0', null, [
        task(2, 'Уровень 1', null, [task(3, 'Уровень 2', null, [task(4, 'Уровень 3', null)])]),
      ]),
    ]),
  );
  await openStructure();
  const levels = ['Уровень 0', 'Уровень 1', 'Уровень 2', 'Уровень 3'];
  // Opens the top tile, so that each pass of the loop finds its title already built by the press
  // before it.
  fireEvent.press(await screen.findByText(levels[0]!));
  for (const [depth, title] of levels.entries()) {
    if (depth > 0) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      // The next level must be absent before this tile is pressed, which proves that subtasks are
      // not built ahead of time.
      if (depth < levels.length - 1) expect(screen.queryByText(levels[depth + 1]!)).toBeNull();
      fireEvent.press(screen.getByText(title));
    }
  }
  // Each tile sits inside its parent's view, so insets add up: 16, then 16 + 32 = 48, then 48 + 48
  // = 96. Subtracting the top title's offset cancels the padding common to all rows.
  expect(
    levels.map((title) => leftOffset(screen.getByText(title)) - leftOffset(screen.getByText(levels[0]!))),
  ).toEqual([0, 16, 48, 96]);
  // Collapsing removes the children again.
  fireEvent.press(screen.getByText(levels[0]!));
  expect(screen.queryByText(levels[1]!)).toBeNull();
});

it('each tile opens on its own: a task without an id opens, and two tasks with one id open apart', async () => {
  // The cast further down is needed because the wire type demands a numeric id.
  const withoutId = { ...task(0, 'Без номера', null, [task(10, 'Под безымянной', null)]), id: null };
  backend.on(
    STRUCTURE,
    structure([
      withoutId as unknown as WireTask,
      task(5, 'Первая пятая', null, [task(11, 'Под первой', null)]),
      task(5, 'Вторая пятая', null, [task(12, 'Под второй', null)]),
    ]),
  );
  await openStructure();
  fireEvent.press(await screen.findByText('Без номера'));
  expect(screen.getByText('Под безымянной')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Первая пятая'));
  expect(screen.getByText('Под первой')).toBeOnTheScreen();
  expect(screen.queryByText('Под второй')).toBeNull();
  fireEvent.press(screen.getByText('Вторая пятая'));
  // Closes the first tile while its namesake stays open; open state keyed by id would have changed
  // both.
  fireEvent.press(screen.getByText('Первая пятая'));
  expect(screen.queryByText('Под первой')).toBeNull();
  expect(screen.getByText('Под второй')).toBeOnTheScreen();
  expect(screen.getByText('Под безымянной')).toBeOnTheScreen();
});

it('a tile with an empty subtask list expands to nothing', async () => {
  backend.on(STRUCTURE, structure([task(1, 'Лист', null, [])]));
  await openStructure();
  const tile = await screen.findByText('Лист');
  fireEvent.press(tile);
  // The tile still reports itself expanded although there is nothing to show below it.
  expect(screen.getByRole('button', { expanded: true })).toBeOnTheScreen();
});

it('renders a thousand tasks by building only the rows on screen', async () => {
  // Subtask ids start at 5000, clear of the parents' 1 to 1000.
  const many = Array.from({ length: 1000 }, (_, i) =>
    task(i + 1, `Задача ${i + 1}`, '2031-01-01', [task(5000 + i, `Подзадача ${i + 1}`, null)]),
  );
  backend.on(STRUCTURE, structure(many));
  await openStructure();
  expect(await screen.findByText('Задача 1')).toBeOnTheScreen();
  // The anchors keep subtask titles out of the count. It is a snapshot: tiles are added in batches
  // frame by frame, so it is taken as soon as the first title appears.
  const rows = screen.getAllByText(/^Задача \d+$/).length;
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThan(100);
  expect(screen.queryAllByText(/^Подзадача/)).toHaveLength(0);
});

it('the back arrow leaves a fresh root alone on the stack, whose list loads again, once', async () => {
  // The plan request stays open so that Back is pressed while the load is still under way.
  const held = deferred<Script>();
  backend.on(STRUCTURE, () => held.promise);
  backend.on('GET /api/goals', { body: [wireGoal(7, 'Марафон', null)] });
  const flow = await openStructure();
  // Back while the plan is still being read.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Список целей')).toBeOnTheScreen();
  // Back resets the stack instead of popping it, so the structure route must be gone.
  expect(flow.routeNames()).toEqual(['/']);
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  // The plan was only looked at: its machine closing once the read is in does not load the list again.
  await act(async () => held.resolve(structure([])));
  // A request that should not happen cannot be waited for, so the test allows 300 ms for a stray
  // one to arrive before counting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(backend.received('GET /api/goals')).toHaveLength(1);
});

it('the chart action opens the chart of the same goal; back returns to the loaded screen', async () => {
  backend.on(STRUCTURE, structure([task(1, 'Подготовка', null)]));
  const flow = await openStructure();
  await screen.findByText('Подготовка');
  // The button's label and the chart screen's title are the same words, so the button is found by
  // label and the opened screen by text.
  fireEvent.press(screen.getByLabelText('Визуализация цели'));
  expect(await screen.findByText('Визуализация цели')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['FinalGoalStructure', 'GoalVisualization']);
  // The chart shows the same goal's plan from the one source both screens share: no second load.
  await screen.findByTestId('plan-progress');
  expect(backend.received(STRUCTURE)).toHaveLength(1);
  // Goes back through the navigation container itself, not through a header button.
  act(() => flow.navigation.current!.goBack());
  await waitFor(() => expect(flow.routeNames()).toEqual(['FinalGoalStructure']));
  expect(screen.getByText('Подготовка')).toBeOnTheScreen();
  // Still one request after the round trip: returning uncovers the mounted screen and does not
  // read the plan again.
  expect(backend.received(STRUCTURE)).toHaveLength(1);
});
