/*
 * Drives AuthBloc through sign-in, start-up and sign-out with the app's own request functions,
 * mostly against a scripted HTTP server, so status codes and bodies pass through real parsing.
 * Tests take a promise from nextOutcome before they add an event, await it, then look at the
 * credential store, both services' tokens and the callbacks. The server lives for the whole run
 * and its request list keeps growing, so tests count from a length noted beforehand. The recorded
 * observer lines, waiters and reported errors are emptied before each test.
 */
import { AppBlocObserver } from '../../bloc_observer';
import { Bloc } from '../core';
import type { ServiceLookup } from '../../services/service_lookup';
import { loginRequest, signOutRequest } from '../../services/protocol';
import { GoalService } from '../../services/goal_service';
import { TaskService } from '../../services/task_service';
import { AuthBloc } from './auth_bloc';
import { AppStartedEvent, LoginEvent, LogoutEvent } from './auth_event';
import type { AuthState } from './auth_state';
import { AuthError, Authenticated, Unauthenticated } from './auth_state';
import type { ScriptedServer } from '../../testing/scripted_server';
import { closedOrigin, startScriptedServer } from '../../testing/scripted_server';
import { createMemoryCredentialStore } from './testing/memory_credential_store';
import { installNodeFetch } from './testing/real_fetch';

/**
 * Filled by the mocked reporter below. Being a constant shared with the mock factory, it is
 * emptied in place between tests and not replaced.
 */
const reported: unknown[] = [];
// Jest moves this call above the imports, so modules that import the reporter receive this double
// when they load.
jest.mock('../../platform/report_error', () => ({
  reportUncaughtError: (error: unknown) => reported.push(error),
}));

installNodeFetch();

/**
 * The services start with this value, which differs from every token the server hands out and from
 * the empty one set by a logout. An assertion can therefore tell untouched services from updated
 * or emptied ones.
 */
const START_TOKEN = 'start-token';
const PASSWORD = 'pa55-secret';
let observerLines: string[] = [];
/**
 * Callbacks registered by nextOutcome, run when the observer writes an error line.
 */
let observerWaiters: (() => void)[] = [];

// The app's own observer, whose line goes to the console: what it writes is what a developer reads.
function recordObserverLines(): void {
  Bloc.observer = new AppBlocObserver();
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    const line = values.map(String).join(' ');
    // Other console output is swallowed here: it is neither recorded nor able to wake a waiter, so
    // only an error line counts as an outcome.
    if (!line.startsWith('❌ BLoC Error')) return;
    // Recorded before the waiters run, so a test that wakes up finds its line already in the list.
    observerLines.push(line);
    // Taking the whole list out with splice means each waiter is called at most once, and one
    // registered later waits for the next error.
    for (const wake of observerWaiters.splice(0)) wake();
  });
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  recordObserverLines();
});

afterAll(() => server.stop());

beforeEach(() => {
  observerLines = [];
  observerWaiters = [];
  reported.length = 0;
});

/**
 * An undefined storedToken leaves the store without the key, while an empty text is stored as
 * such; the start tests need both cases. The services hold START_TOKEN whatever is stored. No
 * savedData is passed, so wiping it does nothing in these tests.
 */
function setUp(origin: string, storedToken?: string) {
  const store = createMemoryCredentialStore(storedToken === undefined ? {} : { token: storedToken });
  const lookup: ServiceLookup = {
    goalService: new GoalService(START_TOKEN),
    taskService: new TaskService(START_TOKEN),
  };
  const bloc = new AuthBloc({
    credentialStore: store,
    loginRequest: (username, password) => loginRequest(username, password, { origin }),
    signOutRequest: (token) => signOutRequest(token, { origin }),
  });
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { store, lookup, bloc, states };
}

/** Resolves with the next emitted state, or with 'observer' when the machine reports an error instead. */
function nextOutcome(bloc: AuthBloc): Promise<AuthState | 'observer'> {
  // Call this before adding the event, because a state emitted before the subscription would be
  // missed. Whichever comes first settles the promise. A waiter left behind by an emitted state
  // can still run on a later error, but resolving a settled promise again has no effect.
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state) => {
      unsubscribe();
      resolve(state);
    });
    observerWaiters.push(() => {
      unsubscribe();
      resolve('observer');
    });
  });
}

describe('AuthBloc login over a real server', () => {
  // The 500 and 201 rows carry a well-formed token on purpose: the status alone must turn them
  // into AuthError. The rows ending in 'observer' have status 200 but no readable text token, so
  // the request throws and no state is emitted.
  it.each([
    { name: '200 with a text token', status: 200, body: '{"token":"tok-fresh"}', outcome: 'Authenticated' },
    { name: '401', status: 401, body: 'Invalid credentials', outcome: 'AuthError' },
    { name: '403', status: 403, body: 'Forbidden', outcome: 'AuthError' },
    { name: '500', status: 500, body: '{"token":"tok-500"}', outcome: 'AuthError' },
    { name: '201 with a text token', status: 201, body: '{"token":"tok-201"}', outcome: 'AuthError' },
    {
      name: '200 without "token"',
      status: 200,
      body: '{"access":"tok-x"}',
      outcome: 'observer',
      line: '❌ BLoC Error in AuthBloc: Decoding error: "token" must be a text',
    },
    {
      name: '200 with a null token',
      status: 200,
      body: '{"token":null}',
      outcome: 'observer',
      line: '❌ BLoC Error in AuthBloc: Decoding error: "token" must be a text',
    },
    {
      name: '200 with a numeric token',
      status: 200,
      body: '{"token":12345}',
      outcome: 'observer',
      line: '❌ BLoC Error in AuthBloc: Decoding error: "token" must be a text',
    },
    {
      name: '200 with a body that is not JSON',
      status: 200,
      body: 'token=tok-x',
      outcome: 'observer',
      line: '❌ BLoC Error in AuthBloc: Decoding error: response body is not valid JSON (at position 0)',
    },
  ])('$name → $outcome', async ({ status, body, outcome, line }) => {
    server.answer({ status, body, contentType: 'application/json; charset=utf-8' });
    const { store, lookup, bloc, states } = setUp(server.origin);
    const successes: string[] = [];
    const failures: unknown[] = [];
    // Index of the request this test is about to cause; earlier tests have already left theirs in
    // the list.
    const before = server.requests.length;

    const settled = nextOutcome(bloc);
    bloc.add(
      new LoginEvent(
        'anna@example.com',
        PASSWORD,
        lookup,
        (token) => successes.push(token),
        (error) => failures.push(error),
      ),
    );
    const result = await settled;

    // Compared as text, so the order of the two keys matters as well as their values.
    expect(server.requests[before]?.body).toBe(
      JSON.stringify({ username: 'anna@example.com', password: PASSWORD }),
    );
    if (outcome === 'Authenticated') {
      expect(result).toBeInstanceOf(Authenticated);
      expect(store.values.get('token')).toBe('tok-fresh');
      expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual([
        'tok-fresh',
        'tok-fresh',
      ]);
      expect(successes).toEqual(['tok-fresh']);
      expect(failures).toEqual([]);
      expect(observerLines).toEqual([]);
      return;
    }
    // The handler checks the answer before it writes, so a failed login leaves the store without a
    // token and the services as they were.
    expect(store.values.has('token')).toBe(false);
    expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual([
      START_TOKEN,
      START_TOKEN,
    ]);
    expect(successes).toEqual([]);
    if (outcome === 'AuthError') {
      expect(result).toBeInstanceOf(AuthError);
      expect((result as AuthError).status).toBe(status);
      // onFailure is for a request that throws. A refusal by status reaches the sender through the
      // AuthError state alone.
      expect(failures).toEqual([]);
      expect(observerLines).toEqual([]);
    } else {
      expect(result).toBe('observer');
      // The handler rethrows before any emit, so the initial Unauthenticated remains the current
      // state.
      expect(states).toEqual([]);
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      expect(failures).toHaveLength(1);
      expect(observerLines).toEqual([line]);
      // The decoding message must not quote the answer's body: two of these rows contain tok-x in
      // it.
      expect(observerLines[0]).not.toContain('tok-x');
      expect(observerLines[0]).not.toContain(PASSWORD);
      // The error handed to onFailure is also reported, exactly once.
      expect(reported).toEqual(failures);
    }
  });

  it('no server at all: the state stays, one observer line, the sender hears of it', async () => {
    // An older token is stored first, to show that a login which never got an answer does not
    // remove it.
    const { store, lookup, bloc, states } = setUp(await closedOrigin(), 'old-token');
    const failures: unknown[] = [];
    const successes: string[] = [];

    const settled = nextOutcome(bloc);
    bloc.add(
      new LoginEvent(
        'anna@example.com',
        PASSWORD,
        lookup,
        (t) => successes.push(t),
        (e) => failures.push(e),
      ),
    );

    expect(await settled).toBe('observer');
    expect(states).toEqual([]);
    expect(store.values.get('token')).toBe('old-token');
    expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual([
      START_TOKEN,
      START_TOKEN,
    ]);
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(observerLines).toEqual([
      '❌ BLoC Error in AuthBloc: Network error: could not reach the backend (ECONNREFUSED)',
    ]);
    expect(observerLines[0]).not.toContain(PASSWORD);
    expect(reported).toHaveLength(1);
  });

  it('two failed logins in a row deliver two AuthError states', async () => {
    server.answer({ status: 401, body: '' });
    const { bloc, lookup, states } = setUp(server.origin);
    const first = new LoginEvent('anna@example.com', 'one', lookup, () => undefined);
    const second = new LoginEvent('anna@example.com', 'two', lookup, () => undefined);

    // The second wait is taken only after the first has settled; taken together, both would
    // resolve with the first AuthError.
    let settled = nextOutcome(bloc);
    bloc.add(first);
    await settled;
    settled = nextOutcome(bloc);
    bloc.add(second);
    await settled;

    expect(states).toHaveLength(2);
    expect(states.every((state) => state instanceof AuthError)).toBe(true);
    // Two equal refusals must still arrive as separate state objects, told apart by the attempt
    // number each takes from its own event.
    expect(states[0]).not.toBe(states[1]);
    expect((states as AuthError[]).map((state) => state.attempt)).toEqual([first.attempt, second.attempt]);
  });

  it('a logout during a pending login: Unauthenticated, then the login still ends Authenticated', async () => {
    server.answer({ status: 200, body: '{"token":"tok-late"}', contentType: 'application/json' });
    const { bloc, lookup, store, states } = setUp(server.origin, 'old-token');
    const successes: string[] = [];
    // The login's answer is held back, so the logout below is handled while the login still awaits
    // it.
    server.hold();
    const before = server.requests.length;

    bloc.add(new LoginEvent('anna@example.com', PASSWORD, lookup, (token) => successes.push(token)));
    // Makes sure the login request is out before the logout is added; otherwise the order of the
    // two would be left to chance.
    await server.waitForRequests(before + 1);
    let settled = nextOutcome(bloc);
    bloc.add(new LogoutEvent(lookup));
    expect(await settled).toBeInstanceOf(Unauthenticated);
    expect(store.values.has('token')).toBe(false);
    expect(lookup.goalService.accessToken).toBe('');

    settled = nextOutcome(bloc);
    server.release();
    expect(await settled).toBeInstanceOf(Authenticated);

    // The login reads the logout counter only after its answer arrives, when it is already 1. It
    // sees no change afterwards, so its first write is enough and the token is not stored twice.
    expect(states.map((state) => state.kind)).toEqual(['Unauthenticated', 'Authenticated']);
    expect(store.values.get('token')).toBe('tok-late');
    expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual([
      'tok-late',
      'tok-late',
    ]);
    expect(successes).toEqual(['tok-late']);
  });
});

it('a logout handled after the login wrote its token: the login still ends Authenticated, its token stored', async () => {
  server.answer({ status: 200, body: '{"token":"tok-kept"}', contentType: 'application/json' });
  const store = createMemoryCredentialStore({ token: 'old-token' });
  const lookup: ServiceLookup = {
    goalService: new GoalService('old-token'),
    taskService: new TaskService('old-token'),
  };
  // The login's wipe of the device's saved data is held, so the logout runs between its write and its end.
  let letLoginGoOn!: () => void;
  // Call 1 is the login's wipe and stays pending until letLoginGoOn runs; call 2 is the logout's
  // and resolves at once. The promise's executor runs synchronously, so letLoginGoOn is set as
  // soon as the count reaches 1.
  let clears = 0;
  const savedData = {
    clear: () =>
      ++clears === 1 ? new Promise<void>((resolve) => (letLoginGoOn = resolve)) : Promise.resolve(),
  };
  const bloc = new AuthBloc({
    credentialStore: store,
    savedData,
    loginRequest: (username, password) => loginRequest(username, password, { origin: server.origin }),
    // Stubbed so that the logout sends nothing to the server, whose scripted answer is meant for
    // the login.
    signOutRequest: async () => undefined,
  });
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  const successes: string[] = [];
  bloc.add(new LoginEvent('anna@example.com', PASSWORD, lookup, (token) => successes.push(token)));
  // The login awaits its token write before it starts the wipe, so once a wipe has been counted
  // the token is in the store.
  while (clears === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(store.values.get('token')).toBe('tok-kept');

  let settled = nextOutcome(bloc);
  bloc.add(new LogoutEvent(lookup));
  expect(await settled).toBeInstanceOf(Unauthenticated);
  // The logout has removed the very token the login wrote, which is the situation the login must
  // repair.
  expect(store.values.has('token')).toBe(false);

  settled = nextOutcome(bloc);
  // The login noted a logout count of 0 before its write and now finds 1, so it waits for that
  // logout's removal and writes the token again before emitting Authenticated.
  letLoginGoOn();
  expect(await settled).toBeInstanceOf(Authenticated);
  expect(states.map((state) => state.kind)).toEqual(['Unauthenticated', 'Authenticated']);
  expect(store.values.get('token')).toBe('tok-kept');
  expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual(['tok-kept', 'tok-kept']);
  expect(successes).toEqual(['tok-kept']);
});

describe('AuthBloc start and logout', () => {
  it.each([
    ['a stored token', 'tok-stored', Authenticated],
    ['an empty stored token', '', Unauthenticated],
    ['no stored token', undefined, Unauthenticated],
  ])('start with %s', async (_name, stored, expected) => {
    const { bloc, lookup } = setUp(server.origin, stored);
    const before = server.requests.length;
    const settled = nextOutcome(bloc);
    bloc.add(new AppStartedEvent());
    expect(await settled).toBeInstanceOf(expected);
    // Start-up decides from the stored token alone and does not ask the backend whether it is
    // still valid.
    expect(server.requests.length).toBe(before);
    // The start handler only emits a state; it does not hand the stored token to the services.
    expect(lookup.goalService.accessToken).toBe(START_TOKEN);
  });

  it('logout removes the token from the store and both services', async () => {
    const { bloc, lookup, store } = setUp(server.origin, 'tok-stored');
    const settled = nextOutcome(bloc);
    bloc.add(new LogoutEvent(lookup));
    expect(await settled).toBeInstanceOf(Unauthenticated);
    expect(store.values.has('token')).toBe(false);
    expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual(['', '']);
  });

  it('can be built without arguments', () => {
    const bloc = new AuthBloc();
    expect(bloc.state).toBeInstanceOf(Unauthenticated);
    expect(bloc.blocName).toBe('AuthBloc');
    bloc.close();
  });

  it('logout tells the backend to end the session, without waiting for its answer', async () => {
    server.answer({ status: 204 });
    // With the answer held back, a logout that waited for the backend would never emit and this
    // test would time out.
    server.hold();
    const { bloc, lookup, store } = setUp(server.origin, START_TOKEN);
    const before = server.requests.length;
    const settled = nextOutcome(bloc);
    bloc.add(new LogoutEvent(lookup));
    // Signed out while the backend still holds the request.
    expect(await settled).toBeInstanceOf(Unauthenticated);
    expect(store.values.has('token')).toBe(false);
    // The request goes out after the state is emitted, so it may not have arrived yet when the
    // wait above ends.
    await server.waitForRequests(before + 1);
    const request = server.requests[before]!;
    expect([request.method, request.path]).toEqual(['DELETE', '/api/session']);
    // The token comes from the goal service, read before the logout empties it, and not from the
    // credential store.
    expect(request.authorization).toBe(`Bearer ${START_TOKEN}`);
    expect(request.body).toBe('');
    // The server is shared, so a hold left in place would stall the tests that follow.
    server.release();
  });

  it.each([
    ['refuses it', async () => server.origin, 401],
    ['cannot be reached', closedOrigin, 0],
  ])('logout forgets the token when the backend %s', async (_name, origin, status) => {
    // Status 0 marks the row without a server, where there is no answer to script.
    if (status) server.answer({ status, body: 'Please sign in again.' });
    const { bloc, lookup, store } = setUp(await origin(), 'tok-stored');
    const settled = nextOutcome(bloc);
    bloc.add(new LogoutEvent(lookup));
    expect(await settled).toBeInstanceOf(Unauthenticated);
    expect(store.values.has('token')).toBe(false);
    expect([lookup.goalService.accessToken, lookup.taskService.accessToken]).toEqual(['', '']);
    // The sign-out request finishes after the state has been emitted, so a failure would show up
    // late. The pause gives it time to do so before the lists are checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(observerLines).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('logout sends nothing when no token is held', async () => {
    const { bloc, lookup } = setUp(server.origin);
    // setUp gives the services START_TOKEN even when nothing is stored, and the logout looks at
    // the service's token, so it has to be emptied here.
    lookup.goalService.accessToken = '';
    const before = server.requests.length;
    const settled = nextOutcome(bloc);
    bloc.add(new LogoutEvent(lookup));
    expect(await settled).toBeInstanceOf(Unauthenticated);
    // A request that should not happen gives nothing to wait for, so the count is compared after a
    // short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.length).toBe(before);
  });

  // The header's text becomes a number, '600' giving 600, and a refusal without the header gives
  // null, not 0. The 503 row shows that the value is not tied to status 429.
  it.each([
    [429, { 'retry-after': '600' }, 600],
    [429, {}, null],
    [503, { 'retry-after': '5' }, 5],
    [401, {}, null],
  ])('a login answered %i carries Retry-After %j as %j seconds', async (status, headers, seconds) => {
    server.answer({ status, body: 'No.', headers });
    const { bloc, lookup } = setUp(server.origin);
    const settled = nextOutcome(bloc);
    bloc.add(new LoginEvent('anna@example.com', PASSWORD, lookup, () => undefined));
    const state = (await settled) as AuthError;
    // The cast above has no effect at run time; this check is what proves that an AuthError
    // arrived.
    expect(state).toBeInstanceOf(AuthError);
    expect([state.status, state.retryAfterSeconds]).toEqual([status, seconds]);
  });
});
