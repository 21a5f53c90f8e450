/*
 * Runs the settings screen inside the whole app against a scripted server and real preference
 * storage calls. Each test opens the page through the menu's drawer, as a user would, then checks
 * the visible texts together with what lies behind them: the stored language, the active locale,
 * the routes and the signed-in state. The cases cover the language subtitle, choosing a language,
 * closing the dialog without a choice, and signing out. Both interface languages are used, so many
 * lookups accept or compare texts in either.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedServer } from '../../testing/scripted_server';
import { startScriptedServer } from '../../testing/scripted_server';
import { getPreferenceStore } from '../../platform/preference_store';
import { eventually, MENU_BUTTON, renderApp } from '../../testing/render_app';
import type { LanguageSetting } from './language_setting';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outside variables only
 * if the name starts with "mock". The function reads the variable at each call, so a test can
 * change the language after the module was mocked.
 */
let mockPlatformLanguage = 'en';
jest.mock('../../platform/platform_locale', () => ({ getPlatformLanguageCode: () => mockPlatformLanguage }));

let server: ScriptedServer;

// One server serves the whole file; only the platform language and the storage are reset between
// tests.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());
// Without this, a language stored by one test would decide the subtitle in the next.
beforeEach(async () => {
  mockPlatformLanguage = 'en';
  await AsyncStorage.clear();
});

/** Signed in, the menu on the gate and the settings page above it, opened from the menu's drawer. */
async function openSettings(startupLanguage: string, stored?: LanguageSetting) {
  // Written before the app renders, because the screen reads the stored value when it mounts.
  if (stored) await AsyncStorage.setItem('language', stored);
  const flow = await renderApp({
    origin: server.origin,
    startupLanguage,
    storedToken: 'tok-stored',
    preferences: getPreferenceStore(),
  });
  fireEvent.press(await screen.findByLabelText(MENU_BUTTON));
  fireEvent.press(await screen.findByText(startupLanguage === 'ru' ? 'Настройки' : 'Settings'));
  expect(flow.routeNames()).toEqual(['/', '/settings']);
  // The subtitle is blank until the stored setting has been read, so waiting for one of its
  // possible texts shows that loading is over.
  await screen.findByText(/^(System Language|Системный язык|English|Русский)$/);
  return flow;
}

/**
 * Matches both languages because a choice may switch the language while the dialog is closing; a
 * title in one language could seem gone when it was merely translated.
 */
const DIALOG_TITLE = /^(Choose Language|Выберите язык)$/;

/** Picks an option in the language dialog and waits until the dialog has gone. */
async function choose(entry: string, option: string) {
  fireEvent.press(screen.getByText(entry));
  await screen.findByText(DIALOG_TITLE);
  // The dialog's portal stands after the screen, so its option is the last match (the subtitle may hold the same text).
  fireEvent.press(screen.getAllByText(option).at(-1)!);
  await eventually(() => expect(screen.queryByText(DIALOG_TITLE)).toBeNull());
}

/** The texts on screen, the covered menu page included. */
const allTexts = () =>
  screen.getAllByText(/.+/, { includeHiddenElements: true }).map((node) => node.props.children);

describe('SettingsScreen', () => {
  it.each([
    ['nothing stored, English active', 'en', undefined, 'System Language'],
    ['nothing stored, Russian active', 'ru', undefined, 'Системный язык'],
    ['"ru" stored, English active', 'en', 'ru', 'Русский'],
    ['"en" stored, Russian active', 'ru', 'en', 'English'],
  ] as const)('%s: the subtitle reads %s', async (_name, startup, stored, expected) => {
    // The start-up language and the stored setting differ in the last two cases, which shows that
    // the subtitle follows the stored value and not the active language.
    await openSettings(startup, stored);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('choosing English while Russian is active switches every open screen at once', async () => {
    const flow = await openSettings('ru', 'ru');
    // Taken with hidden elements included, so the covered menu page is searched as well.
    expect(allTexts()).toEqual(expect.arrayContaining(['Настройки', 'Язык', 'Русский']));
    fireEvent.press(screen.getByText('Язык'));
    expect(await screen.findByText('Выберите язык')).toBeTruthy();
    // With Russian set, "Русский" stands in the subtitle and in the dialog, hence 2; the other two
    // options appear in the dialog alone, hence 1 each.
    expect(['Системный язык', 'English', 'Русский'].map((text) => screen.getAllByText(text).length)).toEqual([
      1, 1, 2,
    ]);
    // Pressing an option applies it directly, so the dialog has no confirming or cancelling
    // button.
    expect(screen.queryAllByRole('button', { name: /OK|Cancel|Отмена/ })).toEqual([]);
    fireEvent.press(screen.getByText('English'));
    await eventually(() => expect(screen.queryByText(DIALOG_TITLE)).toBeNull());

    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(await AsyncStorage.getItem('language')).toBe('en');
    expect(flow.localeProvider.locale).toEqual({ languageCode: 'en' });
    expect(flow.routeNames()).toEqual(['/', '/settings']);
    // The menu below switched too: back on it, its drawer reads English.
    act(() => flow.navigation.goBack());
    fireEvent.press(await screen.findByLabelText(MENU_BUTTON));
    expect(await screen.findByText('Goals')).toBeTruthy();
    expect(screen.queryByText('Цели')).toBeNull();
  });

  it.each([
    [
      'Russian start-up, English platform',
      'ru',
      'en',
      'Язык',
      'Системный язык',
      'Language',
      'System Language',
    ],
    [
      'English start-up, Russian platform',
      'en',
      'ru',
      'Language',
      'System Language',
      'Язык',
      'Системный язык',
    ],
  ])(
    '%s: "System Language" applies the platform language at once and stores "system"',
    async (_name, startup, platform, entry, option, expectedEntry, expectedSubtitle) => {
      // Must be set before the choice, since the "system" option is resolved to the platform's
      // language when it is picked.
      mockPlatformLanguage = platform;
      // The start-up language is stored as an explicit setting, so the platform's language has no
      // say until "system" is chosen. In the first case "ru" is stored and the platform is "en":
      // afterwards the labels are English, the store holds "system" and the locale is "en".
      const flow = await openSettings(startup, startup as LanguageSetting);
      await choose(entry, option);
      expect(await screen.findByText(expectedEntry)).toBeTruthy();
      expect(screen.getByText(expectedSubtitle)).toBeTruthy();
      expect(await AsyncStorage.getItem('language')).toBe('system');
      expect(flow.localeProvider.locale).toEqual({ languageCode: platform });
    },
  );

  it('choosing the option already set stores it again and changes nothing visible', async () => {
    const flow = await openSettings('ru', 'ru');
    const setLocale = jest.spyOn(flow.localeProvider, 'setLocale');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops calls recorded before the dialog opens, so the expectation below counts only what the
    // choice itself writes.
    setItem.mockClear();
    await choose('Язык', 'Русский');
    expect(setItem.mock.calls).toEqual([['language', 'ru']]);
    // The locale is set again even though it is the same; exactly one call each is expected for
    // storage and locale.
    expect(setLocale.mock.calls).toEqual([[{ languageCode: 'ru' }]]);
    expect(screen.getByText('Настройки')).toBeTruthy();
    expect(screen.getByText('Русский')).toBeTruthy();
    // AsyncStorage is shared by the tests in this file, so the spy must come off; the other spy
    // sits on this test's own locale provider.
    setItem.mockRestore();
  });

  it('closing the dialog by tapping outside it stores nothing and changes nothing', async () => {
    const flow = await openSettings('en');
    const setLocale = jest.spyOn(flow.localeProvider, 'setLocale');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    fireEvent.press(screen.getByText('Language'));
    expect(await screen.findByText('Choose Language')).toBeTruthy();
    // This label belongs to the area around the dialog, so pressing it stands for a tap outside.
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await eventually(() => expect(screen.queryByText(DIALOG_TITLE)).toBeNull());
    expect(setItem).not.toHaveBeenCalled();
    expect(setLocale).not.toHaveBeenCalled();
    expect(screen.getByText('System Language')).toBeTruthy();
    setItem.mockRestore();
  });

  it.each(['en', 'ru'])(
    '"Exit" (%s) signs out and leaves only the gate, which shows the login screen',
    async (language) => {
      const flow = await openSettings(language);
      // The entry has the same text in both languages, so one lookup serves both runs.
      const exit = screen.getByText('Exit');
      // The icon is found by its prop, having no text to search for; the query throws unless
      // exactly one element matches.
      expect(screen.UNSAFE_getByProps({ icon: 'exit-to-app' }).props.color).toBe('#F44336');
      fireEvent.press(exit);
      // Checked without waiting: when there is no outbox to count, the screen signs out within the
      // press itself.
      expect(flow.routeNames()).toEqual(['/']);
      expect(await screen.findByRole('button', { name: language === 'ru' ? 'Войти' : 'Login' })).toBeTruthy();
      expect(flow.authBloc.state.kind).toBe('Unauthenticated');
      // Signing out must also remove the stored token and empty the access tokens of both
      // services, not just change the page.
      expect(flow.credentials.values.has('token')).toBe(false);
      expect([flow.goalService.accessToken, flow.taskService.accessToken]).toEqual(['', '']);
      // The stack was reset, not popped, so no settings page is left to return to.
      expect(flow.navigation.current?.canGoBack()).toBe(false);
    },
  );
});
