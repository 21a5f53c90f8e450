import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import { ScreenErrorBoundary } from '../common/widgets/error_boundary';
import type { BoundaryNavigation } from '../common/widgets/error_boundary';
import { useAppLocalizations } from '../l10n';
import { ForgotPasswordScreen } from '../screens/auth/forgot_password_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { useEffect, useMemo } from 'react';

import { questionsGoalFromParams, withoutPersonalParams } from './params';
import { ScreenLoading } from './screen_loading';
import {
  AddGoalScreen,
  AIQuestionsScreen,
  FinalGoalStructureScreen,
  GoalVisualizationScreen,
  Loading,
  SettingsScreen,
  StatsScreen,
} from './signed_in_screens';
import type { MenuEntry, RootStackParamList, ScreenProps } from './routes';
import { createStackNavigator } from './stack_navigator';

const Stack = createStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Every start on "/" (the usual one) is read without building the patterns of every page first; the first
  // other address builds them.
  getStateFromPath: (path, options) =>
    path === '/' ? { routes: [{ name: '/', path: '' }] } : getStateFromPath(path, options),
  // The address never carries an e-mail or a goal's text (see PERSONAL_PARAMS).
  getPathFromState: (state, options) => getPathFromState(withoutPersonalParams(state), options),
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/settings': 'settings',
      '/statistics': 'statistics',
      '/upcoming': 'upcoming',
      Login: 'login',
      Register: 'register',
      ForgotPassword: 'forgot-password',
      AddGoal: 'goals/new',
      AIQuestions: 'goals/questions',
      FinalGoalStructure: { path: 'goals/:goalId', parse: { goalId: Number } },
      GoalVisualization: { path: 'goals/:goalId/chart', parse: { goalId: Number } },
    },
  },
};

/**
 * `params` is undefined when the page is opened as plain '/login', including after a reload,
 * because the address leaves the e-mail out.
 */
function LoginRoute({ route }: ScreenProps<'Login'>) {
  return <LoginScreen initialEmail={route.params?.initialEmail} />;
}

/**
 * On the web `Loading` shows this title in an app bar until the screen's code arrives; on phones
 * it just returns its children. The other `Loading` wrappers below work the same way.
 */
function SettingsRoute() {
  const l10n = useAppLocalizations();
  return (
    <Loading title={l10n.settingsTitle}>
      <SettingsScreen />
    </Loading>
  );
}

function StatsRoute() {
  return (
    <Loading title="Статистика">
      <StatsScreen />
    </Loading>
  );
}

function AddGoalRoute() {
  const l10n = useAppLocalizations();
  return (
    <Loading title={l10n.addGoalTitle}>
      <AddGoalScreen />
    </Loading>
  );
}

function QuestionsRoute({ route, navigation }: ScreenProps<'AIQuestions'>) {
  const l10n = useAppLocalizations();
  // Parsed on each render: a complete set of parameters gives a goal whose `dueDate` is a `Date`,
  // while a missing title or an unreadable date gives undefined.
  const goal = questionsGoalFromParams(route.params);
  // A boolean keeps the effect's dependency stable, since `goal` is a new object on each render.
  const missing = goal === undefined;
  // Opened from its address alone (a reload), the page has no goal to ask about: start one instead.
  useEffect(() => {
    // Replacing rather than pushing takes this page off the stack, so going back from the new goal
    // doesn't land here and redirect again. It runs in an effect because navigation must not
    // change during render.
    if (missing) navigation.replace('AddGoal');
  }, [missing, navigation]);
  // Uses the title of the page about to replace this one, so the app bar text doesn't jump.
  if (missing) return <ScreenLoading title={l10n.addGoalTitle} />;
  return (
    <Loading title="Уточняющие вопросы">
      <AIQuestionsScreen goal={goal} />
    </Loading>
  );
}

/**
 * Unlike the questions page, this one can be rebuilt from its address alone, because `goalId` is
 * part of the path.
 */
function StructureRoute({ route }: ScreenProps<'FinalGoalStructure'>) {
  return (
    <Loading title="Загрузка...">
      <FinalGoalStructureScreen goalId={route.params.goalId} />
    </Loading>
  );
}

function VisualizationRoute({ route }: ScreenProps<'GoalVisualization'>) {
  return (
    <Loading title="Визуализация цели">
      <GoalVisualizationScreen goalId={route.params.goalId} />
    </Loading>
  );
}

/** Each screen fails on its own: a sentence and a way back instead of a blank app. */
export function errorBoundaryLayout({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: BoundaryNavigation;
}) {
  // The navigator applies this layout around each route component, so it also encloses `Loading`:
  // a chunk that fails to arrive on the web throws inside this boundary.
  return <ScreenErrorBoundary navigation={navigation}>{children}</ScreenErrorBoundary>;
}

/**
 * The navigation stack; every screen draws its own app bar. `gate` is the home route: the sign-in gate, which
 * also stands in front of the main shell's other drawer pages.
 */
export function AppStack({ gate: Gate }: { gate: ComponentType<{ entry?: MenuEntry }> }) {
  const UpcomingRoute = useMemo(() => () => <Gate entry="upcoming" />, [Gate]);
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={{ headerShown: false }}
      screenLayout={errorBoundaryLayout}
    >
      <Stack.Screen name="/" component={Gate} />
      <Stack.Screen name="/upcoming" component={UpcomingRoute} />
      <Stack.Screen name="/settings" component={SettingsRoute} />
      <Stack.Screen name="/statistics" component={StatsRoute} />
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="AddGoal" component={AddGoalRoute} />
      <Stack.Screen name="AIQuestions" component={QuestionsRoute} />
      <Stack.Screen name="FinalGoalStructure" component={StructureRoute} />
      <Stack.Screen name="GoalVisualization" component={VisualizationRoute} />
    </Stack.Navigator>
  );
}
