/*
 * Drives the password reset screen inside the whole rendered app, with requests going over real
 * HTTP to a scripted server. A test sets the next answer, opens the screen through the link on the
 * login screen, submits an address, and then looks at the notices, the route names and the
 * requests the server recorded. The server and the notice queue are shared by the tests here, so
 * the queue and the default answer are put back before each one, and requests are counted from a
 * number taken just before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedServer } from '../../testing/scripted_server';
import { closedOrigin, startScriptedServer } from '../../testing/scripted_server';
import { installNodeFetch } from '../../bloc/auth/testing/real_fetch';
import { notices } from '../../platform/notices';
import { renderApp } from '../../testing/render_app';

const fetches = installNodeFetch();
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  notices.reset();
  server.answer({ status: 200, body: '' });
});

/**
 * Written out rather than read from the localizations, so a changed translation makes these tests
 * fail.
 */
const TEXTS = {
  en: {
    link: 'Forgot Password?',
    button: 'Reset Password',
    invalid: 'Please enter a valid email address.',
    sent: 'A reset link has been sent to your email.',
    refused: 'Failed to send reset link. Please try again.',
  },
  ru: {
    link: 'Забыли пароль?',
    button: 'Сбросить пароль',
    invalid: 'Пожалуйста, введите корректный email.',
    sent: 'Ссылка для сброса отправлена на ваш email.',
    refused: 'Не удалось отправить ссылку. Попробуйте снова.',
  },
};

/**
 * Gets there by pressing the link, which leaves the login screen on the stack underneath; the
 * route check stops a test early if the link led elsewhere.
 */
async function openReset(origin: string, language: 'en' | 'ru' = 'en') {
  const flow = await renderApp({ origin, startupLanguage: language });
  fireEvent.press(screen.getByRole('button', { name: TEXTS[language].link }));
  expect(flow.routeNames()).toEqual(['/', 'ForgotPassword']);
  return flow;
}

/**
 * Waiting for the fetches inside `act` lets the state updates that follow the answer be applied
 * before the caller asserts.
 */
async function request(email: string, language: 'en' | 'ru' = 'en') {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.press(screen.getByRole('button', { name: TEXTS[language].button }));
  await act(() => fetches.settled());
}

describe('ForgotPasswordScreen', () => {
  // The pattern covers the whole text and nothing is trimmed, so one space at either end is enough
  // to fail; `anna@example` fails because no dot and two letters follow the domain.
  it.each([
    ['en', 'empty', ''],
    ['ru', 'empty', ''],
    ['en', 'with a leading space', ' anna@example.com'],
    ['ru', 'with a trailing space', 'anna@example.com '],
    ['en', 'malformed', 'anna@example'],
  ] as const)('%s: an address %s is refused before any request', async (language, _name, email) => {
    const flow = await openReset(server.origin, language);
    const before = server.requests.length;
    await request(email, language);
    expect(screen.getByText(TEXTS[language].invalid)).toBeTruthy();
    expect(server.requests.length).toBe(before);
    expect(flow.routeNames()).toEqual(['/', 'ForgotPassword']);
  });

  it.each(['en', 'ru'] as const)(
    '%s: 200 closes the screen; the notice stays on the login screen',
    async (language) => {
      const flow = await openReset(server.origin, language);
      const before = server.requests.length;
      await request('anna@example.com', language);
      expect(server.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
        ['/auth/forgot', JSON.stringify({ email: 'anna@example.com' })],
      ]);
      expect(flow.routeNames()).toEqual(['/']);
      expect(screen.getByText(TEXTS[language].sent)).toBeTruthy();
      // With the reset screen gone this finds the login screen's own field, still empty: the
      // address typed on the reset screen is not carried back.
      expect(screen.getByLabelText('E-mail').props.value).toBe('');
    },
  );

  // 201 is in the table because a reset is accepted on 200, not on success codes in general.
  it.each([
    ['201', 201],
    ['404', 404],
    ['500', 500],
  ])('%s counts as refused; the screen stays with its text', async (_name, status) => {
    // The body is set to a recognisable text to show that a refusal displays the fixed notice and
    // none of what the server wrote.
    server.answer({ status, body: 'secret detail' });
    const flow = await openReset(server.origin);
    await request('anna@example.com');
    expect(screen.getByText(TEXTS.en.refused)).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
    expect(flow.routeNames()).toEqual(['/', 'ForgotPassword']);
    expect(screen.getByLabelText('E-mail').props.value).toBe('anna@example.com');
    expect(screen.getByRole('button', { name: TEXTS.en.button })).toBeTruthy();
  });

  it.each(['en', 'ru'] as const)(
    '%s: with no server the notice starts with "Error: " and the button returns',
    async (language) => {
      await openReset(await closedOrigin(), language);
      await request('anna@example.com', language);
      expect(screen.getByText(/^Error: Network error: could not reach the backend/)).toBeTruthy();
      expect(screen.getByRole('button', { name: TEXTS[language].button })).toBeTruthy();
    },
  );

  it('a spinner stands in for the button while the request runs', async () => {
    await openReset(server.origin);
    const before = server.requests.length;
    // A 500 keeps the screen open after the release, so the button can be looked for again; a 200
    // would close it.
    server.answer({ status: 500, body: '' });
    // Holding the answer freezes the screen in its loading state, and waiting for the request
    // proves it was sent before the spinner is checked.
    server.hold();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'anna@example.com');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.en.button }));
    await act(() => server.waitForRequests(before + 1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: TEXTS.en.button })).toBeNull();
    server.release();
    await act(() => fetches.settled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: TEXTS.en.button })).toBeTruthy();
    expect(server.requests.length).toBe(before + 1);
  });

  it('an outcome after the screen was left shows nothing and closes nothing', async () => {
    const flow = await openReset(server.origin);
    const show = jest.spyOn(notices, 'show');
    const before = server.requests.length;
    server.hold();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'anna@example.com');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.en.button }));
    await act(() => server.waitForRequests(before + 1));
    // The order matters: the screen has to be gone before the release, so that the default 200,
    // which would normally show a notice and pop, reaches an unmounted screen.
    act(() => flow.navigation.current?.goBack());
    // A page that a wrongly late pop would remove.
    act(() => flow.navigation.current?.navigate('Register'));
    server.release();
    await act(() => fetches.settled());
    expect(flow.routeNames()).toEqual(['/', 'Register']);
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
