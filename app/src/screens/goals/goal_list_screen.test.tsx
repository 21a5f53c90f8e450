/*
 * Drives the goal list through the whole rendered app against a scripted backend, checking what is
 * drawn and which requests were made. Each test scripts its replies before rendering, since the
 * list is requested on start, and then looks at texts, route names and request counts. The cases
 * cover loading, empty and failed lists, missing descriptions, and moving to a goal or the add
 * screen and back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { deferred } from '../../bloc/goals/testing/record_states';
import type { Script } from '../../testing/scripted_server';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireGoal, wireStructure } from '../../testing/wire_fixtures';
import { renderApp } from '../../testing/render_app';

const backend = startScriptedServerForSuite();

// Notices live outside the rendered app, so they are cleared to keep one test's messages out of
// the next.
beforeEach(() => notices.reset());

it('reads "Нет целей" while the first load is under way, then lists the goals', async () => {
  // The reply is a promise the test settles itself, which keeps the first load pending for as long
  // as the assertions on the loading screen need.
  const held = deferred<Script>();
  backend.on('GET /api/goals', () => held.promise);
  await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  expect(screen.getByText('Список целей')).toBeOnTheScreen();
  expect(screen.getByText('Нет целей')).toBeOnTheScreen();
  held.resolve({ body: [wireGoal(5, 'Марафон', 'Пробежать 42 км'), wireGoal(9, 'Read', null)] });
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  expect(screen.getByText('Пробежать 42 км')).toBeOnTheScreen();
  expect(screen.getByText('Read')).toBeOnTheScreen();
  // Goal 9 was sent with a null description, which is what brings up the fallback text.
  expect(screen.getByText('Без описания')).toBeOnTheScreen();
  expect(screen.queryByText('Нет целей')).toBeNull();
  expect(backend.received('GET /api/goals')).toHaveLength(1);
});

// The rejected request and the unusable body must end in the same text; the server's own words,
// "database is down", are not what the user is expected to read.
it.each<[string, Script, string]>([
  ['an empty list', { body: [] }, 'Нет целей'],
  ['a rejected request', { status: 500, body: 'database is down' }, 'Ошибка загрузки: Failed to load goals'],
  [
    'a body that is not a list',
    { body: { goals: [] }, malformed: 'not a list' },
    'Ошибка загрузки: Failed to load goals',
  ],
])('shows %s as its text', async (_name, reply, text) => {
  backend.on('GET /api/goals', reply);
  await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  // "Нет целей" is on screen during loading too, so the empty-list case could pass before anything
  // was asked. Waiting for the request first rules that out.
  await waitFor(() => expect(backend.received('GET /api/goals')).toHaveLength(1));
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

// Only null counts as having no description; '' is a value of its own and must not bring up the
// fallback.
it('an empty description shows an empty subtitle, not the fallback', async () => {
  backend.on('GET /api/goals', { body: [wireGoal(1, 'Swim', '')] });
  await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  expect(await screen.findByText('Swim')).toBeOnTheScreen();
  expect(screen.queryByText('Без описания')).toBeNull();
});

it("tapping the second row opens the second goal's structure", async () => {
  // The ids 5 and 9 differ from the row positions, so opening by index instead of by id would
  // request the wrong structure.
  backend.on('GET /api/goals', { body: [wireGoal(5, 'Марафон', null), wireGoal(9, 'Read', null)] });
  backend.on('GET /api/goals/9/structure', {
    body: wireStructure({ goal: { Title: 'Read', DueDate: '2031-04-09' }, tasks: [] }),
  });
  const flow = await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  fireEvent.press(await screen.findByText('Read'));
  // The deadline was sent as a bare day and is shown with midnight as its time.
  expect(await screen.findByText('Крайний срок: 2031-04-09 00:00')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['/', 'FinalGoalStructure']);
  expect(backend.received('GET /api/goals/9/structure')).toHaveLength(1);
  expect(backend.received('GET /api/goals/5/structure')).toHaveLength(0);
});

it('the add button opens the add-goal screen; coming back reloads nothing', async () => {
  backend.on('GET /api/goals', { body: [wireGoal(5, 'Марафон', null)] });
  const flow = await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Add goal'));
  expect(await screen.findByText('Add Goal')).toBeOnTheScreen();
  // Going back from outside a component updates React state, hence the `act`.
  act(() => flow.navigation.current?.goBack());
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['/']);
  // Still the single request from the start: the count is taken after the return, so a reload on
  // coming back would make it two.
  expect(backend.received('GET /api/goals')).toHaveLength(1);
});

// Without an integer id there is no structure to ask for, so the tap must leave the route stack as
// it was while the row itself is still listed.
it('a row whose id is not an integer stays on the list when tapped', async () => {
  backend.on('GET /api/goals', { body: [{ Title: 'No id' }], malformed: 'a goal without an id' });
  const flow = await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  fireEvent.press(await screen.findByText('No id'));
  expect(flow.routeNames()).toEqual(['/']);
});
