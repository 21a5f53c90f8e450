// A plan 5,000 levels deep, far past anything a person writes, read from an answer: the structure screen draws
// its first levels, a tick shows and goes out, and the chart lays the whole chain out.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonText } from '../../services/json_text';
import { renderApp } from '../../testing/render_app';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';

jest.setTimeout(60_000);

const backend = startScriptedServerForSuite();
const DEPTH = 5000;

/** Level 1 above level 2 … above level 5,000, built from the bottom up without recursion. */
function chain(status: 'todo' | 'done'): unknown[] {
  let below: unknown[] = [];
  for (let level = DEPTH; level >= 1; level--) {
    below = [
      {
        id: level,
        title: `Level ${level}`,
        description: null,
        planned_date: '2027-02-01',
        status,
        score: 100,
        subtasks: below,
      },
    ];
  }
  return below;
}

beforeEach(() => {
  const answer = { ...wireStructure({ goal: { ID: 7, Title: 'Deep', DueDate: '2027-03-01T00:00:00Z' } }) };
  // Written by the stack-safe writer: JSON.stringify runs out of stack on the chain. Sent as text, so the
  // scripted server's schema check (recursive) does not walk it either.
  const asText = (status: 'todo' | 'done') => ({
    body: jsonText({ ...answer, tasks: chain(status) }),
    contentType: 'text/plain; charset=utf-8',
  });
  backend.on('GET /api/goals/7/structure', asText('todo'));
  backend.on('PATCH /api/tasks/1', asText('done'));
});

async function open(route: 'FinalGoalStructure' | 'GoalVisualization') {
  await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [{ name: route, params: { goalId: 7 } }],
  });
}

it('draws the first levels of the structure, opens them, and ticks the chain', async () => {
  await open('FinalGoalStructure');
  fireEvent.press(await screen.findByText('Level 1'));
  fireEvent.press(await screen.findByText('Level 2'));
  expect(await screen.findByText('Level 3')).toBeOnTheScreen();
  expect(screen.queryByText('Level 5')).toBeNull();

  fireEvent.press(screen.getByLabelText('Done: Level 1'));
  await waitFor(() =>
    expect(screen.getByLabelText('Done: Level 3').props.accessibilityState?.checked).toBe(true),
  );
  await waitFor(() => expect(backend.received('PATCH /api/tasks/1')).toHaveLength(1));
  expect(backend.received('PATCH /api/tasks/1')[0]!.body).toBe('{"status":"done"}');
});

it('lays the whole chain out on the chart', async () => {
  await open('GoalVisualization');
  // The list for screen readers names every task of the chart, down to the last level.
  expect(await screen.findByText(new RegExp(`^Level ${DEPTH}\\b`), {}, { timeout: 30_000 })).toBeTruthy();
});
