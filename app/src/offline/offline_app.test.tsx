/*
 * Renders the whole app through Main against a scripted backend and checks what the screen shows
 * when that backend goes away and comes back: the saved goals under a banner, the retry, and the
 * question asked when signing out with unsent changes. The tests share one server and the
 * module-level `savedData` and `reads`, which are rebuilt before each test. A test that needs an
 * outbox puts a new `reads` in place before it renders, because the app receives that object as a
 * prop. Rendering twice over the same `reads` plays a restart with the device's data kept.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryCredentialStore } from '../bloc/auth/testing/memory_credential_store';
import { Main } from '../main';
import { createMemoryPreferenceStore } from '../platform/preference_store';
import { AppLocalizationsEn, AppLocalizationsRu } from '../l10n';
import { healthProbe } from '../services/protocol';
import { startScriptedServerForSuite } from '../testing/scripted_server';
import { wireGoal, wireStructure } from '../testing/wire_fixtures';
import { ChangeOutbox } from './change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from './offline_reads';
import { Reachability } from './reachability';
import { SavedStore } from './saved_store';
import { savedTimeParts } from './saved_time';
import { MemorySavedData } from './testing/memory_saved_data';

// Jest lifts this call above the imports, so the factory fetches the replacement itself with
// requireActual; an imported variable would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/memory_secure_store'));

/**
 * requireMock returns the same module instance that an import of expo-secure-store gets, so a
 * token written here is visible to the code under test.
 */
const SecureStore = jest.requireMock('expo-secure-store') as {
  setItemAsync(key: string, value: string): Promise<void>;
};

const backend = startScriptedServerForSuite();
const GOALS = [wireGoal(1, 'Run a marathon', 'In spring', { UserID: 7 })];

let savedData: MemorySavedData;
let reads: OfflineReads;
/**
 * Built from local time parts (month 11 is December), so the clock reads 09:05 in whatever time
 * zone the tests run.
 */
const SAVED_AT = new Date(2026, 11, 20, 9, 5).getTime();

beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = backend.origin;
});
afterAll(() => {
  // Deleted rather than set to undefined, which process.env would turn into the text 'undefined'.
  delete process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
});
beforeEach(async () => {
  backend.on('GET /api/goals', { body: GOALS });
  backend.on('GET /healthz', { body: { status: 'ok' } });
  savedData = new MemorySavedData();
  // The delays are short so that a returning backend is noticed well within the time the findBy
  // queries wait. The 300 is the deadline in milliseconds after which a load without an answer
  // shows its saved data as offline.
  reads = new OfflineReads(
    new SavedStore(savedData, { now: () => SAVED_AT }),
    new Reachability(() => healthProbe({ origin: backend.origin }), { firstDelayMs: 50, maxDelayMs: 100 }),
    300,
  );
  // Signing out removes the token, so it is written again before each test.
  await SecureStore.setItemAsync('token', 'stored-token');
});
// Tests that replace `reads` hand the same reachability on to the new object, so this one call
// covers them too.
afterEach(() => reads.reachability.dispose());

/**
 * Takes `reads` as it is at the moment of the call: a test that replaces it must do so first.
 */
function renderApp(language = 'en') {
  return render(
    <Main
      startup={async () => ({ startupLanguage: language, startupToken: 'stored-token' })}
      offline={reads}
    />,
  );
}

// The calendar day decides, not the hours gone by. From 09:05 to 23:59 is 14 h 54 min and gives
// the time alone; two minutes later, at 00:01, the date has changed and the day is named as well.
it.each([
  ['en', new AppLocalizationsEn(), 'Offline: saved at 09:05', 'Offline: saved at 09:05 on 2026-12-20'],
  ['ru', new AppLocalizationsRu(), 'Нет связи: сохранено в 09:05', 'Нет связи: сохранено 2026-12-20 в 09:05'],
])('the banner in %s names the time, and the day when it was another one', (_name, l10n, today, before) => {
  const show = (now: Date) => {
    const { time, day } = savedTimeParts(SAVED_AT, now.getTime());
    return l10n.offlineSavedAt(time, day);
  };
  expect(show(new Date(2026, 11, 20, 23, 59))).toBe(today);
  expect(show(new Date(2026, 11, 21, 0, 1))).toBe(before);
});

it('shows the saved list offline with the banner, says at once that a new goal needs the backend, and refreshes by itself', async () => {
  const first = renderApp();
  await screen.findByText('Run a marathon');
  // The list is on screen before it is saved. Unmounting without this wait could leave the second
  // start with nothing to show.
  await waitFor(async () => expect(await reads.store.goals()).not.toBeNull());
  first.unmount();

  await backend.down();
  // The title changes while the backend is down, so seeing the new one later proves a fresh load
  // and not another look at the saved copy.
  backend.on('GET /api/goals', { body: [{ ...GOALS[0], Title: 'Run a faster marathon' }] });
  renderApp();
  await screen.findByText('Run a marathon');
  // Worked out with the same call the banner makes, so the expected text fits whatever day the
  // test runs on.
  const { time, day } = savedTimeParts(SAVED_AT);
  const banner = new AppLocalizationsEn().offlineSavedAt(time, day);
  await screen.findByText(banner);
  expect(screen.getByText('In spring')).toBeTruthy();

  // Nothing is typed or submitted: opening the screen has to be enough for the notice to appear.
  fireEvent.press(screen.getByLabelText('Add goal'));
  await screen.findByText('Offline: creating a goal needs a connection to the server.');
  fireEvent.press(screen.getByLabelText('Back'));

  // No retry is pressed from here on. The reachability probe has to notice the backend and set off
  // the load.
  await backend.up();
  await screen.findByText('Run a faster marathon');
  await waitFor(() => expect(screen.queryByText(banner)).toBeNull());
  expect(screen.queryByText('Offline: creating a goal needs a connection to the server.')).toBeNull();
});

it("the banner's retry loads again, in Russian", async () => {
  // Saved straight into the store, so this start finds a list without an earlier online run. Its
  // title differs from the backend's, which tells the two apart below.
  await reads.store.saveGoals([
    { id: 1, title: 'Saved goal', description: null, createdAt: null, updatedAt: null, userId: 7 },
  ]);
  await backend.down();
  renderApp('ru');
  const { time, day } = savedTimeParts(SAVED_AT);
  await screen.findByText(new AppLocalizationsRu().offlineSavedAt(time, day));
  expect(screen.getByText('Saved goal')).toBeTruthy();
  // Read before the backend returns, because from then on the probe may clear the flag at any
  // moment; the check itself can wait until the end.
  const before = reads.reachability.isOffline;
  await backend.up();
  fireEvent.press(screen.getByText('Повторить'));
  await screen.findByText('Run a marathon');
  expect(before).toBe(true);
  // At least one, not exactly one: the probe can find the backend as well and load the list beside
  // the pressed retry.
  expect(backend.received('GET /api/goals').length).toBeGreaterThanOrEqual(1);
});

it('with nothing saved, an unreachable backend shows the failure as before', async () => {
  // `savedData` is new and empty here, so the failed load has no list to fall back on.
  await backend.down();
  renderApp();
  await screen.findByText('Ошибка загрузки: Failed to load goals');
});

it('signing out forgets the saved plans', async () => {
  renderApp();
  await screen.findByText('Run a marathon');
  // Something must have been saved first, or the empty store at the end would prove nothing.
  await waitFor(() => expect(savedData.values.size).toBeGreaterThan(0));
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(await screen.findByText('Settings'));
  // Signed out, the token is gone: the backend refuses what is still asked without one.
  backend.on('GET /api/goals', { status: 401, body: 'Sign in again.' });
  fireEvent.press(await screen.findByText('Exit'));
  await screen.findByLabelText('E-mail');
  // Lets promise work that is still queued finish, so a save arriving just after the sign-out
  // would show up in the size check.
  await act(async () => undefined);
  expect(savedData.values.size).toBe(0);
  expect(await reads.store.goals()).toBeNull();
});

describe('signing out with changes waiting', () => {
  // Brings the app to the open question with one change waiting. The order matters: the change is
  // stored and its sending made to fail before the render, since otherwise it could be delivered
  // before Exit is pressed and there would be nothing to ask about. Returns the outbox so that a
  // test can check what its choice left there.
  async function openSignOut() {
    const outbox = new ChangeOutbox(savedData);
    reads = new OfflineReads(reads.store, reads.reachability, OFFLINE_DEADLINE_MS, outbox, 100);
    await outbox.put(7, [{ kind: 'change', taskId: 1, change: { status: 'done' } }]);
    // The menu starts sending it at once; the backend cannot take it for now.
    await backend.inject('server error page', 'PATCH /api/tasks/1');
    renderApp();
    await screen.findByText('Run a marathon');
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(await screen.findByText('Settings'));
    fireEvent.press(await screen.findByText('Exit'));
    await screen.findByText('Changes not sent yet');
    expect(
      screen.getByText(
        'One change to your plans has not reached the server yet. Send it before signing out, or discard it?',
      ),
    ).toBeTruthy();
    return outbox;
  }

  it('asks first; discarding forgets the changes and signs out', async () => {
    const outbox = await openSignOut();
    fireEvent.press(screen.getByText('Discard'));
    await screen.findByLabelText('E-mail');
    expect(outbox.count).toBe(0);
    // Nothing of it goes out any more.
    const sent = backend.received('PATCH /api/tasks/1').length;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(backend.received('PATCH /api/tasks/1')).toHaveLength(sent);
  });

  it('a tap outside closes the question and keeps the changes and the session', async () => {
    const outbox = await openSignOut();
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await waitFor(() => expect(screen.queryByText('Changes not sent yet')).toBeNull());
    expect(outbox.count).toBe(1);
    // The e-mail field belongs to the sign-in form, so its absence shows that the session goes on.
    expect(screen.queryByLabelText('E-mail')).toBeNull();
  });

  it('sending first with the backend out of reach keeps them and stays signed in', async () => {
    const outbox = await openSignOut();
    // Taken down only now, because the way to the dialog needs the goal list to load from the
    // backend.
    await backend.down();
    fireEvent.press(screen.getByText('Send, then sign out'));
    await screen.findByText('The server cannot be reached: your changes are still waiting to be sent.');
    expect(outbox.count).toBe(1);
    expect(screen.queryByLabelText('E-mail')).toBeNull();
  });
});

describe('signing out from a start straight on the settings', () => {
  // The navigation state holds the settings route alone, so neither the goal list nor its menu has
  // been opened before Exit is pressed.
  function startOnSettings(outbox: ChangeOutbox) {
    reads = new OfflineReads(reads.store, reads.reachability, OFFLINE_DEADLINE_MS, outbox, 100);
    return render(
      <Main
        startup={async () => ({ startupLanguage: 'en', startupToken: 'stored-token' })}
        offline={reads}
        navigation={{ initialState: { index: 0, routes: [{ name: '/settings' }] } }}
      />,
    );
  }
  // A request with no authorization at all counts here too, since undefined also differs from the
  // expected header. This catches a sending that runs on after the token is gone.
  const unsigned = () =>
    backend
      .received('PATCH /api/tasks/1')
      .filter((request) => request.authorization !== 'Bearer stored-token');

  it('asks about the change kept from the last run; discarding leaves nothing on the device or on its way', async () => {
    const outbox = new ChangeOutbox(savedData);
    await outbox.put(7, [{ kind: 'change', taskId: 1, change: { status: 'done' } }]);
    // A fresh start: nothing has read the outbox yet.
    const fresh = new ChangeOutbox(savedData);
    startOnSettings(fresh);
    fireEvent.press(await screen.findByText('Exit'));
    await screen.findByText(
      'One change to your plans has not reached the server yet. Send it before signing out, or discard it?',
    );
    fireEvent.press(screen.getByText('Discard'));
    await screen.findByLabelText('E-mail');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(savedData.values.size).toBe(0);
    // Asks the outbox as well as the data beneath it: a change held only in memory would leave
    // `savedData` empty and still count.
    expect(await fresh.counted()).toBe(0);
    expect(unsigned()).toHaveLength(0);
  });

  it('sending first sends it with the token, then signs out; the question never counts 0', async () => {
    const outbox = new ChangeOutbox(savedData);
    await outbox.put(7, [{ kind: 'change', taskId: 1, change: { status: 'done' } }]);
    backend.on('GET /api/goals/7/structure', {
      body: wireStructure({ goal: { Title: 'Run a marathon', DueDate: '2027-01-31T00:00:00Z' }, tasks: [] }),
    });
    backend.on('PATCH /api/tasks/1', {
      body: wireStructure({ goal: { Title: 'Run a marathon', DueDate: '2027-01-31T00:00:00Z' }, tasks: [] }),
    });
    startOnSettings(new ChangeOutbox(savedData));
    fireEvent.press(await screen.findByText('Exit'));
    fireEvent.press(await screen.findByText('Send, then sign out'));
    await screen.findByLabelText('E-mail');
    expect(screen.queryByText(/^0 changes/)).toBeNull();
    // Comparing the mapped list checks two things at once: exactly one request went out, and it
    // carried the token.
    expect(backend.received('PATCH /api/tasks/1').map((r) => r.authorization)).toEqual([
      'Bearer stored-token',
    ]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(unsigned()).toHaveLength(0);
    expect(savedData.values.size).toBe(0);
  });
});

it('moves deletions an older version kept in the preference store into the outbox, and sends them', async () => {
  const preferences = createMemoryPreferenceStore();
  await preferences.setString('language', 'en');
  // The old form is a JSON list of goal and task ids. This entry, goal 7 and task 5, has to come
  // out as one DELETE /api/tasks/5. It is written before the render because the move happens while
  // the app starts.
  await preferences.setString('pendingDeletes', JSON.stringify([{ goalId: 7, taskId: 5 }]));
  backend.on('GET /api/goals/7/structure', {
    body: wireStructure({ goal: { Title: 'Run a marathon', DueDate: '2027-01-31T00:00:00Z' }, tasks: [] }),
  });
  backend.on('DELETE /api/tasks/5', {
    body: wireStructure({ goal: { Title: 'Run a marathon', DueDate: '2027-01-31T00:00:00Z' }, tasks: [] }),
  });
  const outbox = new ChangeOutbox(savedData);
  reads = new OfflineReads(reads.store, reads.reachability, OFFLINE_DEADLINE_MS, outbox, 100);
  render(
    <Main
      startup={async () => ({ startupLanguage: 'en', startupToken: 'stored-token' })}
      wiring={() => ({
        backend: { origin: backend.origin },
        credentialStore: createMemoryCredentialStore({ token: 'stored-token' }),
        preferences,
      })}
      offline={reads}
    />,
  );
  await screen.findByText('Run a marathon');
  await waitFor(() => expect(backend.received('DELETE /api/tasks/5')).toHaveLength(1));
  // The preference store keeps the setting only.
  expect(await preferences.getString('pendingDeletes')).toBeNull();
  expect(await preferences.getString('language')).toBe('en');
  // The request reaches the server before its answer is back, so the outbox may still count 1 for
  // a moment.
  await waitFor(() => expect(outbox.count).toBe(0));
});
