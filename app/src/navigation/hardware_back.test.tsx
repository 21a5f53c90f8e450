/*
 * Runs the whole app against a scripted backend and checks what one press of the back button
 * closes. The mocked platform module collects the app's handlers in the shared `handlers` array,
 * and `pressBack` offers the press to them. Each test opens something over a page, presses back,
 * and checks both that it is gone and that the route list is as expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startScriptedServerForSuite } from '../testing/scripted_server';
import { wireGoal, wireStructure } from '../testing/wire_fixtures';
import { MENU_BUTTON, renderApp } from '../testing/render_app';

// The phone's back button, as the platform delivers it: the handler added last is asked first.
const handlers: Array<() => boolean | null | undefined> = [];
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    exitApp: () => undefined,
    addEventListener: (_name: string, handler: () => boolean | null | undefined) => {
      handlers.push(handler);
      // Unsubscribing takes the handler out of the shared array, so later presses skip it.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    },
  },
}));
function pressBack(): void {
  act(() => {
    // Walks a reversed copy, because `reverse` works in place and a handler may unsubscribe during
    // the loop. The first truthy answer ends the press.
    for (const handler of [...handlers].reverse()) if (handler()) return;
  });
}

const backend = startScriptedServerForSuite();
const TASK = { id: 1, title: 'Подготовка', planned_date: null, subtasks: [] };

it('closes the drawer first; the list stays', async () => {
  backend.on('GET /api/goals', { body: [wireGoal(7, 'Марафон', null)] });
  const flow = await renderApp({ origin: backend.origin, storedToken: 'tok-1' });
  await screen.findByText('Марафон');
  fireEvent.press(screen.getByLabelText(MENU_BUTTON));
  await screen.findByLabelText('Close navigation menu');
  pressBack();
  await waitFor(() => expect(screen.queryByLabelText('Close navigation menu')).toBeNull());
  expect(flow.routeNames()).toEqual(['/']);
});

it("closes a task's menu first, then leaves the screen", async () => {
  backend.on('GET /api/goals', { body: [wireGoal(7, 'Марафон', null)] });
  backend.on('GET /api/goals/7/structure', {
    body: wireStructure({ goal: { Title: 'Марафон', DueDate: '2031-04-09T18:00:00Z' }, tasks: [TASK] }),
  });
  const flow = await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [{ name: '/' }, { name: 'FinalGoalStructure', params: { goalId: 7 } }],
  });
  fireEvent.press(await screen.findByLabelText('Task actions: Подготовка'));
  await screen.findByText('Rename');
  pressBack();
  await waitFor(() => expect(screen.queryByText('Rename')).toBeNull());
  // Had the press also reached the stack, only '/' would be left here.
  expect(flow.routeNames()).toEqual(['/', 'FinalGoalStructure']);
  // With the menu gone, the same button now pops the top route.
  pressBack();
  await waitFor(() => expect(flow.routeNames()).toEqual(['/']));
});
