// Saved data that the device gives back spoiled is refused by the decoders of the answers: the app then
// works as if nothing had been saved.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Main } from '../main';
import { healthProbe } from '../services/protocol';
import { startScriptedServerForSuite } from '../testing/scripted_server';
import { wireGoal, wireStructure, wireTask } from '../testing/wire_fixtures';
import { OfflineReads } from './offline_reads';
import { Reachability } from './reachability';
import { SavedStore } from './saved_store';
import { MemorySavedData } from './testing/memory_saved_data';

jest.mock('expo-secure-store', () => jest.requireActual('../testing/memory_secure_store'));

const SecureStore = jest.requireMock('expo-secure-store') as {
  setItemAsync(key: string, value: string): Promise<void>;
};

const backend = startScriptedServerForSuite();
const goal = (title: string) => wireGoal(1, title, null, { UserID: 7 });
const structure = (taskTitle: string, below: unknown[] = []) => {
  const answer = wireStructure({
    goal: { ID: 1, Title: 'Run a marathon' },
    tasks: [{ id: 11, title: taskTitle }],
  });
  // Spoiled ones put what no backend sends below the first task.
  (answer.tasks[0]!.subtasks as unknown[]).push(...below);
  return answer;
};
const entry = (answer: unknown) => JSON.stringify({ savedAt: Date.UTC(2026, 11, 20), answer });

/** Spoiled entries of several kinds: a goal id as a text, a task id as a text lower down, one cut off. */
const SPOILED: ReadonlyArray<[string, () => Array<[string, string]>]> = [
  [
    'ids as texts',
    () => [
      ['goals', entry([{ ...goal('Saved goal'), ID: '1' }])],
      [
        'structure.1',
        entry(structure('Saved task', [{ ...wireTask({ id: 12, title: 'Saved subtask' }), id: '12' }])),
      ],
    ],
  ],
  [
    'entries cut off',
    () => [
      ['goals', entry([goal('Saved goal')]).slice(0, 60)],
      ['structure.1', entry(structure('Saved task')).slice(0, -2)],
    ],
  ],
  [
    'the wrong shapes',
    () => [
      ['goals', entry({ goals: [goal('Saved goal')] })],
      ['structure.1', entry([structure('Saved task')])],
    ],
  ],
];

let savedData: MemorySavedData;
let reads: OfflineReads;

beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = backend.origin;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
});
beforeEach(async () => {
  backend.on('GET /api/goals', { body: [goal('Run a marathon')] });
  backend.on('GET /api/goals/1/structure', { body: structure('Long run') });
  backend.on('GET /healthz', { body: { status: 'ok' } });
  savedData = new MemorySavedData();
  reads = new OfflineReads(
    new SavedStore(savedData),
    new Reachability(() => healthProbe({ origin: backend.origin }), { firstDelayMs: 50, maxDelayMs: 100 }),
    300,
  );
  await SecureStore.setItemAsync('token', 'stored-token');
});
afterEach(() => reads.reachability.dispose());

const renderApp = () =>
  render(
    <Main startup={async () => ({ startupLanguage: 'en', startupToken: 'stored-token' })} offline={reads} />,
  );

/** Holds the backend's answers back until `route` has been asked, lets the screen settle, then sends them. */
async function whileUnanswered(route: string, look: () => void): Promise<void> {
  await waitFor(() => expect(backend.received(route).length).toBeGreaterThan(0));
  // Long enough for a saved copy to reach the screen, had one been read.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  look();
  backend.release();
}

it.each(SPOILED)(
  'with %s saved, the list and the plan come from the backend alone',
  async (_name, spoiled) => {
    for (const [key, text] of spoiled()) savedData.values.set(key, text);
    backend.hold();
    renderApp();
    await whileUnanswered('GET /api/goals', () => expect(screen.queryByText('Saved goal')).toBeNull());
    await screen.findByText('Run a marathon');
    expect(screen.queryByText(/^Offline/)).toBeNull();
    backend.hold();
    fireEvent.press(screen.getByText('Run a marathon'));
    await whileUnanswered('GET /api/goals/1/structure', () =>
      expect(screen.queryByText('Saved task')).toBeNull(),
    );
    await screen.findByText('Long run');
    // The answers are kept in place of what was spoiled.
    await waitFor(async () => {
      expect((await reads.store.goals())?.value.map((goal) => goal.title)).toEqual(['Run a marathon']);
      expect((await reads.store.structure(1))?.value.tasks.map((task) => task.title)).toEqual(['Long run']);
    });
  },
);

it('shows a sound saved copy while the answer is held back', async () => {
  savedData.values.set('goals', entry([goal('Saved goal')]));
  savedData.values.set('structure.1', entry(structure('Saved task')));
  backend.hold();
  renderApp();
  await screen.findByText('Saved goal');
  backend.release();
  await screen.findByText('Run a marathon');
  backend.hold();
  fireEvent.press(screen.getByText('Run a marathon'));
  await screen.findByText('Saved task');
  backend.release();
  await screen.findByText('Long run');
});

it('with spoiled saved data and no backend, the list fails as with nothing saved', async () => {
  for (const [key, text] of SPOILED[0]![1]()) savedData.values.set(key, text);
  await backend.down();
  renderApp();
  await screen.findByText('Ошибка загрузки: Failed to load goals');
  expect(screen.queryByText('Saved goal')).toBeNull();
});
