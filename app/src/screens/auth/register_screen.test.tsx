/*
 * Tests account creation through the rendered app and a scripted server, starting from the link on
 * the login screen. The cases follow the order of the screen's own work: local checks that send
 * nothing, then a 201 that leads to a prefilled login page, then refusals and network failures
 * that keep the form, and last an answer that comes too late. The default answer is 201, so
 * failure tests set another one, and requests are counted from a number taken before the press.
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
  server.answer({ status: 201, body: 'created' });
});

/**
 * The login screen remains on the stack below, so going back from here ends at `/`.
 */
async function openRegistration(origin: string, startupLanguage = 'en') {
  const flow = await renderApp({ origin, startupLanguage });
  fireEvent.press(
    screen.getByText(
      startupLanguage === 'ru' ? 'Нет аккаунта? Зарегистрируйтесь' : "Don't have an account? Register",
    ),
  );
  expect(flow.routeNames()).toEqual(['/', 'Register']);
  return flow;
}

function fill(email: string, password: string, passwordLabel = 'Password') {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText(passwordLabel), password);
}

async function pressAndSettle(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => fetches.settled());
}

describe('RegisterScreen', () => {
  // The row with `anna@` and no password fixes the order of the checks: both would fail, and the
  // missing field is reported first.
  it.each([
    ['an empty e-mail', '', 'secret', 'Please fill in all fields'],
    ['an empty password', 'anna@example.com', '', 'Please fill in all fields'],
    ['both empty', '', '', 'Please fill in all fields'],
    ['an empty password with a malformed e-mail', 'anna@', '', 'Please fill in all fields'],
    ['a malformed e-mail', 'anna@example', 'secret', 'Please enter a valid email address.'],
    ['an e-mail with a trailing space', 'anna@example.com ', 'secret', 'Please enter a valid email address.'],
  ])('%s shows "%s" and sends nothing', async (_name, email, password, notice) => {
    await openRegistration(server.origin);
    const before = server.requests.length;
    fill(email, password);
    await pressAndSettle('Register');
    expect(screen.getByText(notice)).toBeTruthy();
    expect(server.requests.length).toBe(before);
  });

  it('checks in Russian too, the empty fields first', async () => {
    await openRegistration(server.origin, 'ru');
    fill('', 'secret', 'Пароль');
    await pressAndSettle('Зарегистрироваться');
    expect(screen.getByText('Пожалуйста, заполните все поля')).toBeTruthy();
    // Clears the first notice so the second check starts from an empty queue; `act` is needed
    // because the displayed notice changes outside an event.
    act(() => notices.reset());
    fill('anna@', 'secret', 'Пароль');
    await pressAndSettle('Зарегистрироваться');
    expect(screen.getByText('Пожалуйста, введите корректный email.')).toBeTruthy();
  });

  it('201: one toast, and a login page holding the e-mail replaces the screen', async () => {
    const flow = await openRegistration(server.origin);
    const toast = jest.spyOn(notices, 'toast');
    const before = server.requests.length;
    // Three spaces are not an empty password: they pass the check and must arrive in the request
    // body untrimmed.
    fill('anna@example.com', '   ');
    await pressAndSettle('Register');
    expect(server.requests.slice(before).map((request) => [request.path, request.body])).toEqual([
      ['/auth/register', JSON.stringify({ username: 'anna@example.com', password: '   ' })],
    ]);
    // The exact list of calls proves a single toast, which finding the text on the screen alone
    // would not.
    expect(toast.mock.calls).toEqual([['Registration successful']]);
    expect(screen.getByText('Registration successful')).toBeTruthy();
    // The login page takes the place of the registration page instead of stacking on it, so back
    // does not return to the filled form.
    expect(flow.routeNames()).toEqual(['/', 'Login']);
    expect(screen.getByLabelText('E-mail').props.value).toBe('anna@example.com');
    // Only the e-mail is handed over; the password has to be typed again.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    toast.mockRestore();
  });

  // Unlike the reset screen, this one shows the server's body to the user, markup and line break
  // included, as plain text. The 200 row shows that only 201 counts as created, and an empty body
  // leaves the bare prefix.
  it.each([
    ['200 counts as a failure', 200, 'OK'],
    ['409 with a sentence', 409, 'An account with this e-mail already exists.'],
    ['an empty body', 400, ''],
    ['a body with markup, Cyrillic and a line break', 500, '<b>Сбой</b> "x"\n  at line 2 '],
  ])('%s: the notice repeats the body exactly', async (_name, status, body) => {
    server.answer({ status, body });
    const flow = await openRegistration(server.origin);
    fill('anna@example.com', 'secret');
    await pressAndSettle('Register');
    expect(screen.getByText(`Registration failed: ${body}`)).toBeTruthy();
    expect(flow.routeNames()).toEqual(['/', 'Register']);
    expect(screen.getByLabelText('E-mail').props.value).toBe('anna@example.com');
  });

  it('a refusal in Russian', async () => {
    server.answer({ status: 409, body: 'Занято' });
    await openRegistration(server.origin, 'ru');
    fill('anna@example.com', 'secret', 'Пароль');
    await pressAndSettle('Зарегистрироваться');
    expect(screen.getByText('Ошибка регистрации: Занято')).toBeTruthy();
  });

  it('no answer at all: "Registration failed: " and the failure\'s text form', async () => {
    const flow = await openRegistration(await closedOrigin());
    fill('anna@example.com', 'secret');
    await pressAndSettle('Register');
    // The pattern is anchored at the start but open at the end, so the details after the known
    // part of the message are free to vary.
    expect(screen.getByText(/^Registration failed: Network error: could not reach the backend/)).toBeTruthy();
    expect(flow.routeNames()).toEqual(['/', 'Register']);
  });

  // Both spies are needed, since success would use `toast` and a failure `show`.
  it('an answer that arrives after the screen was left changes nothing', async () => {
    const flow = await openRegistration(server.origin);
    const toast = jest.spyOn(notices, 'toast');
    const show = jest.spyOn(notices, 'show');
    const before = server.requests.length;
    server.hold();
    fill('anna@example.com', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await act(() => server.waitForRequests(before + 1));
    // Leaving before the release means the 201 finds no mounted screen; without that check a login
    // page would replace the one the user went back to.
    act(() => flow.navigation.current?.goBack());
    server.release();
    await act(() => fetches.settled());
    expect(flow.routeNames()).toEqual(['/']);
    expect(toast).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    toast.mockRestore();
    show.mockRestore();
  });
});
