/*
 * Renders the whole app through `Main` against a scripted backend and an in-memory secure store,
 * then works it by its visible texts and labels as a person would. Each test hands in the start-up
 * language and token directly, and the requests the backend recorded show what the app sent. The
 * first group covers what the gate opens with and without a token, the second the menu's labels,
 * selection and navigation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Main } from './main';
import { ScriptedServer, jsonAnswer } from './testing/scripted_server';
import { wireGoal } from './testing/wire_fixtures';

// Jest hoists this call above the imports, so `./main` already loads the in-memory store; the
// factory therefore requires its module itself instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/memory_secure_store'));

const SecureStore = jest.requireMock('expo-secure-store') as {
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

const GOALS = [wireGoal(1, 'Run a marathon', '', { UserID: 7 })];

let backend: ScriptedServer;

// The origin is known only once the server has started, so the variable is set here, before any
// test renders.
beforeAll(async () => {
  backend = await new ScriptedServer().start();
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = backend.origin;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
  await backend.stop();
});
beforeEach(async () => {
  // Empties the recorded requests in place, since the tests below count them from zero.
  backend.requests.length = 0;
  backend.answer(jsonAnswer(GOALS));
  // Drops the token an earlier test stored, so that each test starts signed out unless it stores
  // one.
  await SecureStore.deleteItemAsync('token');
});

/**
 * The token given here does not reach the secure store; signed-in tests put the same one there
 * first.
 */
function renderApp(startupLanguage: string, startupToken: string) {
  return render(<Main startup={async () => ({ startupLanguage, startupToken })} />);
}

const goalListRequests = () => backend.requests.filter((r) => r.method === 'GET' && r.path === '/api/goals');

describe('the gate', () => {
  it('opens the menu for a stored token and loads the goal list once, with that token', async () => {
    await SecureStore.setItemAsync('token', 'stored-token');
    renderApp('en', 'stored-token');
    await screen.findByText('Run a marathon');
    expect(screen.getByText('Orvanta')).toBeTruthy();
    expect(goalListRequests()).toHaveLength(1);
    // Header names are case-insensitive in HTTP, so the name is lowered before comparing.
    const authorization = goalListRequests()[0]!.headers.find(
      ([name]) => name.toLowerCase() === 'authorization',
    );
    expect(authorization?.[1]).toBe('Bearer stored-token');
  });

  it.each([
    ['en', 'Login'],
    ['ru', 'Вход'],
  ])(
    'shows the login screen without a token (start-up language %s) and sends nothing',
    async (language, title) => {
      renderApp(language, '');
      // The title may stand in more than one place, and `findByText` would throw on several
      // matches.
      expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
      expect(screen.getByLabelText('E-mail')).toBeTruthy();
      // A request that must not happen cannot be awaited, so a late one gets 50 ms to show up.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe('the menu', () => {
  it.each([
    ['en', 'Open navigation menu', 'Close navigation menu', 'Back', 'Settings'],
    ['ru', 'Открыть меню навигации', 'Закрыть меню навигации', 'Назад', 'Настройки'],
  ])(
    'labels the toolkit controls in the active language (%s) and asks the backend for it',
    async (language, open, close, back, settings) => {
      await SecureStore.setItemAsync('token', 'stored-token');
      renderApp(language, 'stored-token');
      await screen.findByText('Run a marathon');
      const accept = goalListRequests()[0]!.headers.find(
        ([name]) => name.toLowerCase() === 'accept-language',
      );
      expect(accept?.[1]).toBe(language);

      fireEvent.press(screen.getByLabelText(open));
      fireEvent.press(await screen.findByLabelText(close));
      // The menu must be gone before it is opened again, or the next steps could meet the closing
      // one.
      await waitFor(() => expect(screen.queryByLabelText(close)).toBeNull());
      fireEvent.press(screen.getByLabelText(open));
      fireEvent.press(await screen.findByText(settings));
      fireEvent.press(await screen.findByLabelText(back));
      await waitFor(() => expect(screen.queryByLabelText(back)).toBeNull());
    },
  );

  it('keeps "Goals" selected, and "Settings" pushes the settings screen above it', async () => {
    await SecureStore.setItemAsync('token', 'stored-token');
    renderApp('en', 'stored-token');
    await screen.findByText('Run a marathon');

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const goals = await screen.findByText('Goals');
    expect(screen.getByRole('button', { name: 'Goals', selected: true })).toBeTruthy();
    fireEvent.press(goals);
    // The text leaving the screen shows that the menu closed; the count after it shows that
    // choosing the selected entry does not load the list again.
    await waitFor(() => expect(screen.queryByText('Goals')).toBeNull());
    expect(goalListRequests()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(await screen.findByText('Settings'));
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(goalListRequests()).toHaveLength(1);
  });
});
