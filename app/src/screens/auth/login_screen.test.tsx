/*
 * Exercises the login screen from typing to its result, through the rendered app, its real auth
 * bloc and a scripted server. Tests choose the server's answer first, then render, fill the fields
 * by their visible labels and press the button. They check what the person sees as well as the
 * state behind it: the bloc's state kind, the stored token, the routes and the recorded requests.
 * The default answer is a 200 with a token, so a test about a failure has to replace it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedServer } from '../../testing/scripted_server';
import { closedOrigin, startScriptedServer } from '../../testing/scripted_server';
import { installNodeFetch } from '../../bloc/auth/testing/real_fetch';
import { notices } from '../../platform/notices';
import { MENU_BUTTON, renderApp } from '../../testing/render_app';

// Jest hoists this call above the imports, so modules that import `reportUncaughtError` receive
// the version that does nothing.
jest.mock('../../platform/report_error', () => ({ reportUncaughtError: () => undefined }));

const fetches = installNodeFetch();
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  notices.reset();
  server.answer({ status: 200, body: '{"token":"tok-new"}', contentType: 'application/json' });
});

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function valueOf(label: string): string {
  return screen.getByLabelText(label).props.value as string;
}

/**
 * The bloc state and notices are checked after this returns, so it waits for the fetches inside
 * `act` to have the resulting updates rendered.
 */
async function pressAndSettle(text: string) {
  fireEvent.press(screen.getByRole('button', { name: text }));
  await act(() => fetches.settled());
}

describe('LoginScreen', () => {
  it.each([
    ['empty', ''],
    ['without a dot in the domain', 'anna@example'],
    ['with a leading space', ' anna@example.com'],
  ])('an e-mail %s shows "Invalid email format" and sends nothing', async (_name, email) => {
    // Russian is chosen on purpose: this notice is a fixed English text, so it must appear
    // unchanged here too.
    await renderApp({ origin: server.origin, startupLanguage: 'ru' });
    const before = server.requests.length;
    type('E-mail', email);
    type('Пароль', 'secret');
    await pressAndSettle('Войти');
    expect(screen.getByText('Invalid email format')).toBeTruthy();
    expect(server.requests.length).toBe(before);
    expect(valueOf('E-mail')).toBe(email);
  });

  // The screen checks only the form of the e-mail, so an empty password still goes to the server,
  // and the capitals in the address are not lowered.
  it('sends an empty password with a valid e-mail, exactly as typed', async () => {
    server.answer({ status: 401, body: '' });
    await renderApp({ origin: server.origin });
    const before = server.requests.length;
    type('E-mail', 'Anna@Example.com');
    await pressAndSettle('Login');
    expect(server.requests.slice(before).map((request) => request.body)).toEqual([
      JSON.stringify({ username: 'Anna@Example.com', password: '' }),
    ]);
  });

  // Seconds are rounded up to whole minutes, with at least 1: 600 gives 10, 45 gives 1, and 21
  // gives 1. A 429 without the header counts as 60 seconds, so 1 minute. The Russian rows for 10,
  // 2 and 1 cover three different plural forms. For 503 the header does not affect the text; 500
  // and 502 fall under the general server failure, and 403 under the general refusal.
  it.each([
    ['en', 429, { 'retry-after': '600' }, 'Too many attempts: try again in 10 minutes'],
    ['en', 429, { 'retry-after': '45' }, 'Too many attempts: try again in 1 minute'],
    ['en', 429, {}, 'Too many attempts: try again in 1 minute'],
    ['en', 503, { 'retry-after': '5' }, 'The server is busy: try again shortly'],
    ['ru', 429, { 'retry-after': '600' }, 'Слишком много попыток: попробуйте снова через 10 минут'],
    ['ru', 429, { 'retry-after': '120' }, 'Слишком много попыток: попробуйте снова через 2 минуты'],
    ['ru', 429, { 'retry-after': '21' }, 'Слишком много попыток: попробуйте снова через 1 минуту'],
    ['ru', 503, {}, 'Сервер занят: попробуйте чуть позже'],
    ['en', 403, {}, 'The server refused the sign-in'],
    ['en', 500, {}, 'The server failed: try again later'],
    ['ru', 403, {}, 'Сервер отказал во входе'],
    ['ru', 502, {}, 'Сбой на сервере: попробуйте позже'],
  ])(
    'a login refused by a %s server with %i %j says so, not "wrong password"',
    async (language, status, headers, notice) => {
      server.answer({ status, body: 'Too many failed sign-in attempts.', headers });
      const flow = await renderApp({ origin: server.origin, startupLanguage: language });
      type('E-mail', 'anna@example.com');
      type(language === 'ru' ? 'Пароль' : 'Password', 'the right one');
      await pressAndSettle(language === 'ru' ? 'Войти' : 'Login');
      expect(flow.authBloc.state.kind).toBe('AuthError');
      expect(screen.getByText(notice)).toBeTruthy();
      // Both languages are checked, so the credentials text cannot slip in through the wrong
      // localization either.
      expect(screen.queryByText('Invalid e-mail or password')).toBeNull();
      expect(screen.queryByText('Неверный e-mail или пароль')).toBeNull();
    },
  );

  // 401 is the one status that blames the credentials; the inputs stay so that a typing error can
  // be corrected, and no token is stored.
  it.each([
    ['en', 'Login', 'Password', 'Invalid e-mail or password'],
    ['ru', 'Войти', 'Пароль', 'Неверный e-mail или пароль'],
  ])(
    'a rejected login keeps both inputs and says so (%s)',
    async (language, button, passwordLabel, notice) => {
      server.answer({ status: 401, body: 'Invalid credentials' });
      const flow = await renderApp({ origin: server.origin, startupLanguage: language });
      type('E-mail', 'anna@example.com');
      type(passwordLabel, 'wrong');
      await pressAndSettle(button);
      expect(flow.authBloc.state.kind).toBe('AuthError');
      expect(screen.getByText(notice)).toBeTruthy();
      expect([valueOf('E-mail'), valueOf(passwordLabel)]).toEqual(['anna@example.com', 'wrong']);
      expect(flow.credentials.values.has('token')).toBe(false);
    },
  );

  // Neither case is a refusal by the server, so the bloc ends in `Unauthenticated` rather than
  // `AuthError`, and the notice comes from the event's failure callback instead of the state
  // listener. A 200 whose body has no token is treated like no answer.
  it.each([
    ['no server at all', 'closed', 'en', 'Could not reach the server'],
    ['a 200 without a token', 'no-token', 'ru', 'Не удалось связаться с сервером'],
  ])('%s keeps the inputs and shows the unreachable notice', async (_name, kind, language, notice) => {
    const origin = kind === 'closed' ? await closedOrigin() : server.origin;
    // This matters to the second row only; in the first, the app is pointed at an origin where
    // nothing listens.
    server.answer({ status: 200, body: '{}', contentType: 'application/json' });
    const flow = await renderApp({ origin, startupLanguage: language });
    const passwordLabel = language === 'ru' ? 'Пароль' : 'Password';
    type('E-mail', 'anna@example.com');
    type(passwordLabel, 'secret');
    await pressAndSettle(language === 'ru' ? 'Войти' : 'Login');
    expect(screen.getByText(notice)).toBeTruthy();
    expect(flow.authBloc.state.kind).toBe('Unauthenticated');
    expect([valueOf('E-mail'), valueOf(passwordLabel)]).toEqual(['anna@example.com', 'secret']);
  });

  it('a successful login on the gate hands the token out and shows the menu', async () => {
    const flow = await renderApp({ origin: server.origin });
    type('E-mail', 'anna@example.com');
    type('Password', 'secret');
    await pressAndSettle('Login');
    // The menu may appear after the fetch has settled, so this query waits for it instead of
    // looking once.
    expect(await screen.findByLabelText(MENU_BUTTON)).toBeTruthy();
    expect(flow.routeNames()).toEqual(['/']);
    expect(flow.credentials.values.get('token')).toBe('tok-new');
    // The token has to reach the stored credentials and both services; a service left without it
    // would show up here.
    expect([flow.goalService.accessToken, flow.taskService.accessToken]).toEqual(['tok-new', 'tok-new']);
  });

  // Here the login form is on the stack twice: in the gate at `/` and as a page above it. Success
  // resets the stack to a single `/`, so exactly one menu must be found.
  it('a successful login from a login page above the gate leaves one gate with one menu', async () => {
    const flow = await renderApp({ origin: server.origin });
    act(() => flow.navigation.current?.navigate('Login', { initialEmail: 'anna@example.com' }));
    expect(flow.routeNames()).toEqual(['/', 'Login']);
    expect([valueOf('E-mail'), valueOf('Password')]).toEqual(['anna@example.com', '']);
    type('Password', 'secret');
    await pressAndSettle('Login');
    expect(flow.routeNames()).toEqual(['/']);
    expect(await screen.findAllByLabelText(MENU_BUTTON)).toHaveLength(1);
  });

  // Both screens listen to the same bloc and see the same `AuthError`, but only the sender holds
  // the attempt in its pending set. Comparing the full list of calls catches a second notice,
  // which a text query might not tell apart.
  it('with two login screens on the stack only the sending one reports the rejection', async () => {
    server.answer({ status: 403, body: '' });
    const flow = await renderApp({ origin: server.origin });
    const show = jest.spyOn(notices, 'show');
    act(() => flow.navigation.current?.navigate('Login', { initialEmail: 'anna@example.com' }));
    await pressAndSettle('Login');
    expect(flow.authBloc.state.kind).toBe('AuthError');
    expect(show.mock.calls).toEqual([['The server refused the sign-in']]);
    show.mockRestore();
  });

  // The login screen stays mounted beneath the pushed page, which is why its text buffers still
  // hold the input on return.
  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ["Don't have an account? Register", 'Register'],
  ])('"%s" pushes %s; back returns with the inputs unchanged', async (link, route) => {
    const flow = await renderApp({ origin: server.origin });
    type('E-mail', 'anna@example.com');
    type('Password', 'secret');
    fireEvent.press(screen.getByText(link));
    expect(flow.routeNames()).toEqual(['/', route]);
    act(() => flow.navigation.current?.goBack());
    expect(flow.routeNames()).toEqual(['/']);
    expect([valueOf('E-mail'), valueOf('Password')]).toEqual(['anna@example.com', 'secret']);
  });
});
