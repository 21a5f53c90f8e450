/*
 * Builds the sign-in part of the app for a test: services, auth machine and locale provider are
 * created first, then handed to the registration providers around a navigation container. Because
 * the instances are created outside the tree, the returned object exposes the very ones the
 * screens use, so a test can drive or inspect them directly. The auth state decides what the home
 * route shows, and the locale provider decides the texts.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AuthBloc } from '../../../bloc/auth/auth_bloc';
import { AppStartedEvent } from '../../../bloc/auth/auth_event';
import { Authenticated } from '../../../bloc/auth/auth_state';
import { createMemoryCredentialStore } from '../../../bloc/auth/testing/memory_credential_store';
import { useBlocState } from '../../../bloc/core';
import { SvgIcon } from '../../../common/icons/svg_icon';
import { AppLocalizationsScope, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import type { RootStackParamList, ScreenProps } from '../../../navigation/routes';
import { NoticeHost } from '../../../platform/notices';
import { LocaleProvider } from '../../../providers/locale_provider';
import {
  AuthBlocRegistration,
  GoalServiceRegistration,
  LocaleProviderRegistration,
  TaskServiceRegistration,
  useAuthBloc,
} from '../../../registrations';
import { loginRequest, signOutRequest } from '../../../services/protocol';
import { GoalService } from '../../../services/goal_service';
import { TaskService } from '../../../services/task_service';
import { AppLocales } from '../../../utils/locales';
import { SettingsScreen } from '../../settings/settings_screen';
import { ForgotPasswordScreen } from '../forgot_password_screen';
import { LoginScreen } from '../login_screen';
import { RegisterScreen } from '../register_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Only the origin is required. Without the others, the flow starts in English, with no stored
 * token, on the home route.
 */
export interface AuthFlowOptions {
  origin: string;
  startupLanguage?: string;
  storedToken?: string;
  initialRoute?: keyof RootStackParamList;
}

/**
 * The sign-in screens and the settings screen on a real navigation stack, their requests going to
 * `origin`. The home route stands in for the gate: a menu stand-in for `Authenticated`, else one login
 * screen that stays mounted across the other states.
 */
export async function renderAuthFlow(options: AuthFlowOptions) {
  // Filled once the container mounts, which is why its readers use optional access.
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const backend = { origin: options.origin };
  const goalService = new GoalService(options.storedToken ?? '', backend);
  const taskService = new TaskService(options.storedToken ?? '', backend);
  // With no token the store starts as an empty object, not with a token key holding undefined.
  const credentials = createMemoryCredentialStore(options.storedToken ? { token: options.storedToken } : {});
  const authBloc = new AuthBloc({
    credentialStore: credentials,
    // Binds the backend here, so the machine passes just the credentials and its requests still go
    // to the given origin.
    loginRequest: (username, password) => loginRequest(username, password, backend),
    signOutRequest: (token) => signOutRequest(token, backend),
  });
  // As at start-up: the stored token decides the first state.
  authBloc.add(new AppStartedEvent());
  const localeProvider = new LocaleProvider();

  function MenuStandIn() {
    const l10n = useAppLocalizations();
    return (
      <>
        <Text>{`menu: ${l10n.menuGoals}`}</Text>
        <Button onPress={() => navigation.current?.navigate('/settings')}>{l10n.menuSettings}</Button>
      </>
    );
  }

  // Every state other than Authenticated yields the same element type in the same place, so React
  // keeps the login screen instance. Its typed text and its set of pending attempts therefore
  // survive a refused login, and the notice can still be matched to its attempt.
  function Gate() {
    const state = useBlocState(useAuthBloc());
    return state instanceof Authenticated ? <MenuStandIn /> : <LoginScreen />;
  }

  // The route components are created once per call, outside Root. Created inside it, they would be
  // new component types on each render, and a language change would remount the screens and lose
  // what was typed.
  const Login = ({ route }: ScreenProps<'Login'>) => (
    <LoginScreen initialEmail={route.params?.initialEmail} />
  );
  const Register = () => <RegisterScreen backend={backend} />;
  const Forgot = () => <ForgotPasswordScreen backend={backend} />;

  function Root() {
    // Subscribing here makes a language change render the whole tree again with new texts.
    const locale = useSyncExternalStore(
      (onChange) => localeProvider.subscribe(onChange),
      () => localeProvider.locale,
    );
    // A locale held by the provider wins; the start-up language applies only while there is none,
    // and English when that is not given either.
    const l10n = lookupAppLocalizations(locale ?? AppLocales.getLocale(options.startupLanguage ?? 'en'));
    return (
      <AppLocalizationsScope value={l10n}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={options.initialRoute ?? '/'}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="/" component={Gate} />
            <Stack.Screen name="/settings" component={SettingsScreen} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Register" component={Register} />
            <Stack.Screen name="ForgotPassword" component={Forgot} />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
      </AppLocalizationsScope>
    );
  }

  // The create callbacks return the instances built above instead of making new ones. The
  // registrations surround Root because the gate and the screens look them up through hooks.
  const utils = render(
    <PaperProvider settings={{ icon: (props) => <SvgIcon {...props} /> }}>
      <GoalServiceRegistration.Provider create={() => goalService}>
        <TaskServiceRegistration.Provider create={() => taskService}>
          <AuthBlocRegistration.Provider create={() => authBloc}>
            <LocaleProviderRegistration.Provider create={() => localeProvider}>
              <Root />
            </LocaleProviderRegistration.Provider>
          </AuthBlocRegistration.Provider>
        </TaskServiceRegistration.Provider>
      </GoalServiceRegistration.Provider>
    </PaperProvider>,
  );
  // Lets the start check settle inside act, as the first state of the gate.
  await act(async () => undefined);
  return {
    ...utils,
    navigation,
    authBloc,
    credentials,
    goalService,
    taskService,
    localeProvider,
    // Names run from the bottom of the stack to the top, read at the moment of the call. Before
    // the container has a state, the result is an empty list.
    routeNames: () => navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
