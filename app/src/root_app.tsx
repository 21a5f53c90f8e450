import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { assertNever, useBlocState } from './bloc/core';
import { palette } from './common/palette';
import { appLocalizationsDelegate, AppLocalizationsScope } from './l10n';
import { GestureRoot } from './navigation/gesture_root';
import { LazyMenuApp } from './navigation/lazy_menu';
import { usePrefetchSignedInScreens } from './navigation/prefetch';
import { AppStack, linking } from './navigation/stack';
import { NoticeHost } from './platform/notices';
import { setRequestLanguage } from './services/request_language';
import { useAuthBloc, useLocaleProvider } from './registrations';
import { LoginScreen } from './screens/auth/login_screen';
import { AppLocales } from './utils/locales';

export const APP_TITLE = 'Orvanta';

/**
 * One light theme from the primary blue: surfaces, input fills and raised surfaces carry tints of the blue
 * instead of the toolkit's lilac. Text drawn in blue takes the darker shade (see `palette`).
 */
export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.primaryContainer,
    onPrimaryContainer: palette.onPrimaryContainer,
    secondary: palette.primaryStrong,
    onSecondary: palette.onPrimary,
    secondaryContainer: palette.primaryContainer,
    onSecondaryContainer: palette.onPrimaryContainer,
    background: palette.surface,
    onBackground: palette.onSurface,
    surface: palette.surface,
    onSurface: palette.onSurface,
    surfaceVariant: palette.inputFill,
    onSurfaceVariant: palette.onSurfaceVariant,
    outline: palette.outline,
    outlineVariant: palette.outlineVariant,
    elevation: {
      level0: 'transparent',
      level1: '#F3F7FD',
      level2: '#EDF3FC',
      level3: '#E7F0FB',
      level4: '#E5EEFA',
      level5: '#E1ECFA',
    },
  },
  fonts: {
    ...MD3LightTheme.fonts,
    // App bar titles: white on the primary blue passes AA as large text, which bold at this size is.
    titleLarge: { ...MD3LightTheme.fonts.titleLarge, fontWeight: '700' as const },
  },
};

/** The navigator's own colours: pages on the same white as the toolkit's surfaces. */
const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.surface,
    card: palette.surface,
  },
};

/** The top-level view: title, theme, active locale and text sets, and the navigation stack. */
export function OrvantaApp({ startupLanguage }: { startupLanguage: string }) {
  const localeProvider = useLocaleProvider();
  // Every notification rebuilds the app, also for an equal locale; the stack and screen state survive.
  const revision = useSyncExternalStore(
    (onChange) => localeProvider.subscribe(onChange),
    () => localeProvider.locale,
  );
  const locale = revision ?? AppLocales.getLocale(startupLanguage);
  const l10n = useMemo(() => {
    const set = appLocalizationsDelegate.isSupported(locale)
      ? appLocalizationsDelegate.load(locale)
      : appLocalizationsDelegate.load({ languageCode: 'en' });
    // Requests from here on ask for the backend's sentences in this language.
    setRequestLanguage(set.localeName);
    return set;
  }, [locale]);

  return (
    <GestureRoot style={styles.fill}>
      <PaperProvider theme={theme}>
        <AppLocalizationsScope value={l10n}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <AppStack />
          </NavigationContainer>
          <NoticeHost />
        </AppLocalizationsScope>
      </PaperProvider>
    </GestureRoot>
  );
}

/**
 * The authentication gate. One login screen stays mounted across every signed-out state, so a rejected
 * login keeps what the user typed.
 */
export function RootApp() {
  const state = useBlocState(useAuthBloc());
  usePrefetchSignedInScreens();
  switch (state.kind) {
    case 'Authenticated':
      return <LazyMenuApp title={APP_TITLE} />;
    case 'Unauthenticated':
    case 'AuthError':
      return <LoginScreen />;
    default:
      return assertNever(state);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
