import { NavigationContainer } from '@react-navigation/native';
import type { InitialState, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { assertNever, useBlocState } from './bloc/core';
import { appLocalizationsDelegate, AppLocalizationsScope } from './l10n';
import { GestureRoot } from './navigation/gesture_root';
import { LazyMenuApp } from './navigation/lazy_menu';
import { usePrefetchSignedInScreens } from './navigation/prefetch';
import type { MenuEntry, RootStackParamList } from './navigation/routes';
import { AppStack, linking } from './navigation/stack';
import { SyncConfirmation } from './offline/sync_confirmation';
import { listenForBack } from './platform/back_closes';
import { setDocumentLanguage } from './platform/document_language';
import { NoticeHost } from './platform/notice_host';
import { setRequestLanguage } from './services/request_language';
import { useAuthBloc, useLocaleProvider } from './registrations';
import { LoginScreen } from './screens/auth/login_screen';
import { APP_TITLE, navigationTheme, theme } from './theme';
import { AppLocales } from './utils/locales';

/** What a caller may give the navigation: a handle to it, and the routes it starts on instead of "/". */
export interface NavigationInputs {
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: InitialState;
}

// Before the navigation exists: the browser's back closes what is open before it leaves a screen.
listenForBack();

/** The top-level view: title, theme, active locale and text sets, and the navigation stack. */
export function OrvantaApp({
  startupLanguage,
  navigation = {},
}: {
  startupLanguage: string;
  navigation?: NavigationInputs;
}) {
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
    setDocumentLanguage(set.localeName);
    return set;
  }, [locale]);

  return (
    <GestureRoot style={styles.fill}>
      {/* Outside the toolkit's provider, so that what its portals show (dialogs) has the texts too. */}
      <AppLocalizationsScope value={l10n}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            theme={navigationTheme}
            ref={navigation.ref}
            initialState={navigation.initialState}
            linking={navigation.initialState ? undefined : linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <AppStack gate={RootApp} />
          </NavigationContainer>
          <NoticeHost />
          <SyncConfirmation />
        </PaperProvider>
      </AppLocalizationsScope>
    </GestureRoot>
  );
}

/**
 * The authentication gate. One login screen stays mounted across every signed-out state, so a rejected
 * login keeps what the user typed.
 */
export function RootApp({ entry = 'goals' }: { entry?: MenuEntry }) {
  const state = useBlocState(useAuthBloc());
  usePrefetchSignedInScreens();
  switch (state.kind) {
    case 'Authenticated':
      return <LazyMenuApp title={APP_TITLE} entry={entry} />;
    case 'Unauthenticated':
    case 'AuthError':
      return <LoginScreen />;
    default:
      return assertNever(state);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
