/*
 * Runs the app against a scripted backend and checks the statistics route from entry to exit, once
 * per interface language. Each case waits for the menu button, navigates by path, looks for the
 * title and a childless body, then presses back and expects the root route alone. One server,
 * started before both cases and stopped after them, serves the two runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppLocalizations } from '../../l10n';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import { ScriptedServer, jsonAnswer } from '../../testing/scripted_server';
import { MENU_BUTTON, renderApp } from '../../testing/render_app';

let backend: ScriptedServer;
beforeAll(async () => {
  backend = await new ScriptedServer().start();
  backend.answer(jsonAnswer([]));
});
afterAll(() => backend.stop());

describe('StatsScreen', () => {
  it.each<[string, string, AppLocalizations]>([
    ['English', 'en', new AppLocalizationsEn()],
    ['Russian', 'ru', new AppLocalizationsRu()],
  ])(
    'opened by name above the menu shows "Статистика" over an empty body in %s',
    async (_name, language, l10n) => {
      const app = await renderApp({
        origin: backend.origin,
        storedToken: 'tok-1',
        startupLanguage: language,
      });
      expect(await screen.findByLabelText(MENU_BUTTON)).toBeTruthy();
      // Wrapped in act so the state updates caused by navigating are flushed before the title is
      // looked up.
      await act(async () => app.navigation.navigate('/statistics'));
      expect(await screen.findByText('Статистика')).toBeTruthy();
      expect(screen.getByTestId('stats-body').children).toHaveLength(0);

      // The toolkit's back control speaks the active language too.
      fireEvent.press(screen.getByLabelText(l10n.toolkitBack));
      expect(await screen.findByLabelText(MENU_BUTTON)).toBeTruthy();
      expect(screen.queryByText('Статистика')).toBeNull();
      expect(app.routeNames()).toEqual(['/']);
    },
  );
});
