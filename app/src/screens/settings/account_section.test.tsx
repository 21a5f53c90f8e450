// The settings' account, calendar address and reminder parts against a local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notices } from '../../platform/notices';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { eventually, renderApp } from '../../testing/render_app';
import { startScriptedServerForSuite } from '../../testing/scripted_server';

/**
 * The mock prefix is required: Jest lifts jest.mock above the declarations and lets its factory
 * refer only to outer variables named this way. Each entry of set is the full list from one
 * setReminders call.
 */
const mockAlerts = {
  allowed: true,
  set: [] as Array<{ at: Date; title: string; body: string }[]>,
  cancelled: 0,
};
// The factory can run while the imports load, before mockAlerts is initialised, so the object is
// read only inside functions called later. Both permission answers derive from one flag and cannot
// disagree.
jest.mock('../../reminders/reminder_alerts', () => ({
  allowReminders: async () => mockAlerts.allowed,
  remindersRefused: async () => !mockAlerts.allowed,
  setReminders: async (alerts: Array<{ at: Date; title: string; body: string }>) => {
    // Stores a copy, so a later change to the caller's array cannot alter the record.
    mockAlerts.set.push([...alerts]);
  },
  cancelReminders: async () => {
    mockAlerts.cancelled++;
  },
}));
const mockCopied: string[] = [];
jest.mock('../../platform/clipboard', () => ({
  copyText: async (text: string) => {
    mockCopied.push(text);
    return true;
  },
}));

jest.setTimeout(30_000);
const backend = startScriptedServerForSuite();

// The answers the settings need to open: an account without goals or a calendar address. A test
// can script the same route again to replace its answer midway.
beforeEach(() => {
  backend.on('GET /api/goals', { body: [] });
  backend.on('GET /api/account', {
    body: { email: 'runner@example.com', created_at: '2026-12-01T10:00:00Z' },
  });
  backend.on('GET /api/calendar/subscription', { body: { active: false, created_at: null } });
  backend.on('DELETE /api/session', { status: 204, body: '' });
  mockAlerts.allowed = true;
  mockAlerts.set = [];
  mockAlerts.cancelled = 0;
  mockCopied.length = 0;
});
// Notices are module state, so one left showing would reach the next test; act covers the updates
// the reset causes in mounted components.
afterEach(() => act(() => notices.reset()));

/**
 * Waits for the e-mail, so the account request has been answered before a test acts. The default
 * store is created anew for each call; a test that reads preferences back passes its own.
 */
async function openSettings(language = 'en', preferences = createMemoryPreferenceStore()) {
  const flow = await renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    startupLanguage: language,
    preferences,
    initialRoutes: [{ name: '/' }, { name: '/settings' }],
  });
  await screen.findByText('runner@example.com');
  return flow;
}

it("shows the account's e-mail below the language and the exit", async () => {
  await openSettings('ru');
  // Matches come in tree order and the pattern is anchored to whole labels, so a missing, repeated
  // or moved label fails the comparison.
  const order = screen
    .getAllByText(
      /^(Язык|Exit|Аккаунт|runner@example.com|Сменить пароль|Выгрузить мои данные|Удалить аккаунт)$/,
    )
    .map((node) => node.props.children);
  expect(order).toEqual([
    'Язык',
    'Exit',
    'Аккаунт',
    'runner@example.com',
    'Сменить пароль',
    'Выгрузить мои данные',
    'Удалить аккаунт',
  ]);
});

it("a password change needs the current password and shows the backend's refusal", async () => {
  backend.on('POST /api/account/password', { status: 403, body: 'The current password is not correct.' });
  await openSettings();
  fireEvent.press(screen.getByText('Change password'));
  fireEvent.changeText(await screen.findByLabelText('Current password'), 'wrong one');
  fireEvent.changeText(screen.getByLabelText('New password'), 'a much better one');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('The current password is not correct.')).toBeTruthy();
  expect(JSON.parse(backend.received('POST /api/account/password')[0].body)).toEqual({
    current_password: 'wrong one',
    new_password: 'a much better one',
  });
  backend.on('POST /api/account/password', { status: 204, body: '' });
  // Only the current password is typed again, so the form has to stay open after the refusal.
  fireEvent.changeText(screen.getByLabelText('Current password'), 'right one');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Password changed. Your other devices are signed out.')).toBeTruthy();
});

it('deleting the account names what goes, needs the password, and signs out', async () => {
  backend.on('POST /api/account/delete', { status: 403, body: 'The password is not correct.' });
  const flow = await openSettings();
  fireEvent.press(screen.getByText('Delete account'));
  expect(
    await screen.findByText(/^This deletes the account runner@example.com with all its goals/),
  ).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'nope');
  fireEvent.press(screen.getByText('Delete'));
  expect(await screen.findByText('The password is not correct.')).toBeTruthy();
  // A refused deletion must leave the user signed in and on the settings.
  expect(flow.routeNames()).toEqual(['/', '/settings']);
  backend.on('POST /api/account/delete', { status: 204, body: '' });
  fireEvent.changeText(screen.getByLabelText('Password'), 'the right one');
  fireEvent.press(screen.getByText('Delete'));
  await eventually(() => expect(screen.getByLabelText('E-mail')).toBeTruthy());
  expect(flow.routeNames()).toEqual(['/']);
  expect(await flow.credentials.read('token')).toBeNull();
  // The refused attempt was recorded too, so the last request is the one to check.
  expect(JSON.parse(backend.received('POST /api/account/delete').at(-1)!.body)).toEqual({
    password: 'the right one',
  });
});

it('the calendar address is shown once when made, copied, and can be revoked', async () => {
  backend.on('POST /api/calendar/subscription', {
    body: { url: 'https://orvanta.example/calendar/s3cr3t.ics' },
  });
  await openSettings();
  fireEvent.press(await screen.findByText('Create address'));
  expect(await screen.findByText('https://orvanta.example/calendar/••••••••.ics')).toBeTruthy();
  // The address is masked on screen, while the clipboard below receives it in full.
  expect(screen.queryByText(/s3cr3t/)).toBeNull();
  fireEvent.press(screen.getByText('Copy'));
  expect(await screen.findByText('Address copied')).toBeTruthy();
  expect(mockCopied).toEqual(['https://orvanta.example/calendar/s3cr3t.ics']);
  fireEvent.press(screen.getByText('Done'));
  await eventually(() =>
    expect(screen.queryByText('https://orvanta.example/calendar/••••••••.ics')).toBeNull(),
  );
  // The scripted GET still answers active: false, so this state has to come from the creation, not
  // from a reload.
  expect(screen.getByText(/^Active since/)).toBeTruthy();
  backend.on('DELETE /api/calendar/subscription', { status: 204, body: '' });
  fireEvent.press(screen.getByText('Revoke'));
  // The row and its confirmation carry the same label; the last match in tree order is the
  // confirming button. The single DELETE counted below shows that the first press sends nothing.
  fireEvent.press((await screen.findAllByText('Revoke')).at(-1)!);
  expect(await screen.findByText('Calendar address revoked')).toBeTruthy();
  expect(screen.getByText('Create address')).toBeTruthy();
  expect(backend.received('DELETE /api/calendar/subscription')).toHaveLength(1);
});

it('the daily reminder is off by default; a time turns it on, kept beside the language, and sets reminders', async () => {
  const preferences = createMemoryPreferenceStore();
  // The query is part of the route, so the day and the limit must match the app's request exactly.
  backend.on(`GET /api/upcoming?today=${localToday()}&limit=50`, {
    body: { tasks: [], next: null, counts: { overdue: 0, today: 0 } },
  });
  await openSettings('en', preferences);
  expect(screen.getByText('Off')).toBeTruthy();
  fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', true);
  // No time is picked, so OK accepts the proposed 08:00.
  fireEvent.press(await screen.findByText('OK'));
  expect(await screen.findByText('Every day at 08:00')).toBeTruthy();
  expect(await preferences.getString('dailyReminder')).toBe('08:00');
  await waitFor(() => expect(mockAlerts.set.length).toBeGreaterThan(0));
  fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', false);
  // Switching off stores the text 'off', unlike a reminder never set, which reads as null.
  await waitFor(async () => expect(await preferences.getString('dailyReminder')).toBe('off'));
  expect(screen.getByText('Off')).toBeTruthy();
});

it('where notifications are refused the reminder says so and stays off', async () => {
  mockAlerts.allowed = false;
  const preferences = createMemoryPreferenceStore();
  await openSettings('en', preferences);
  fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', true);
  fireEvent.press(await screen.findByText('OK'));
  expect(await screen.findAllByText(/Notifications are blocked for this app/)).not.toHaveLength(0);
  // Null rather than 'off': a refusal by the system is not recorded as the user's choice.
  expect(await preferences.getString('dailyReminder')).toBeNull();
});

/**
 * Built from local date parts because toISOString gives the UTC day: at 00:30 in UTC+3 that is
 * still yesterday. Months count from zero, so March is 2 + 1, padded to 03.
 */
function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
