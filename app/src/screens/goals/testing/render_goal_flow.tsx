/*
 * Mounts the goal screens inside the providers they need and hands the test the rendered tree
 * together with access to navigation and state. One goal service, bound to the given origin, feeds
 * two kinds of goal machine: a shared one made on first use, and one that the home route makes for
 * its own list. The other routes sit outside the home route's provider, so they get the shared
 * machine. The chart screen is replaced by a line of text.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation, ru } from 'react-native-paper-dates';

import { LoadGoalsEvent } from '../../../bloc/goals/goal_event';
import { GoalBloc } from '../../../bloc/goals/goal_bloc';
import { SvgIcon } from '../../../common/icons/svg_icon';
import type { AppLocalizations } from '../../../l10n';
import { AppLocalizationsEn, AppLocalizationsScope } from '../../../l10n';
import { questionsGoalFromParams } from '../../../navigation/params';
import type { RootStackParamList, ScreenProps } from '../../../navigation/routes';
import { NoticeHost } from '../../../platform/notices';
import { GoalBlocRegistration, GoalServiceRegistration } from '../../../registrations';
import { GoalService } from '../../../services/goal_service';
import { AddGoalScreen } from '../add_goal_screen';
import { AIQuestionsScreen } from '../ai_questions_screen';
import { FinalGoalStructureScreen } from '../final_goal_structure_screen';
import { GoalListScreen } from '../goal_list_screen';

// Registered at import, before anything renders, so the date picker has its labels in both
// languages.
registerTranslation('en', en);
registerTranslation('ru', ru);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `initialParams` takes effect only when `initialRoute` is AIQuestions or FinalGoalStructure; with
 * another start route it is ignored.
 */
export interface GoalFlowOptions {
  origin: string;
  l10n?: AppLocalizations;
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
}

/** Every list machine the menu stand-in created, oldest first. */
export interface GoalFlow {
  navigation: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /**
   * Makes the shared machine if nothing has asked for it yet, and returns that same one on later
   * calls.
   */
  appBloc: () => GoalBloc;
  listBlocs: GoalBloc[];
  routeNames: () => string[];
}

/**
 * The goal screens on a real navigation stack, their requests going to `origin`. The home route stands in
 * for the gate's menu: it gives the list its own goal machine and loads it once, as the menu does.
 */
export function renderGoalFlow(options: GoalFlowOptions): GoalFlow & ReturnType<typeof render> {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const service = new GoalService('tok-1', { origin: options.origin });
  const listBlocs: GoalBloc[] = [];
  let appBloc: GoalBloc | null = null;
  // The provider and the test both go through this function, so whichever asks first creates the
  // machine and the other receives the same instance.
  const getAppBloc = () => (appBloc ??= new GoalBloc(service));

  // Declared inside renderGoalFlow to reach this render's service and `listBlocs`, and outside any
  // component so its identity stays fixed. A new function on each render would make React remount
  // the list and lose its state.
  function MenuStandIn() {
    return (
      <GoalBlocRegistration.Provider
        create={() => {
          // Recorded before the load event is added, so a test can find the machine in `listBlocs`
          // from the start. A second entry there means the home route's provider created its
          // machine again.
          const bloc = new GoalBloc(service);
          listBlocs.push(bloc);
          bloc.add(new LoadGoalsEvent());
          return bloc;
        }}
      >
        <GoalListScreen />
      </GoalBlocRegistration.Provider>
    );
  }

  // The screens take plain props, not a route, so these small wrappers turn route params into what
  // each screen expects.
  const Questions = ({ route }: ScreenProps<'AIQuestions'>) => (
    <AIQuestionsScreen goal={questionsGoalFromParams(route.params)} />
  );
  const Structure = ({ route }: ScreenProps<'FinalGoalStructure'>) => (
    <FinalGoalStructureScreen goalId={route.params.goalId} />
  );
  // Shows the goal id from the params, so opening goal 7 can be checked by the text "chart of goal
  // 7" without drawing a chart.
  const Chart = ({ route }: ScreenProps<'GoalVisualization'>) => (
    <Text>chart of goal {route.params.goalId}</Text>
  );

  // The notice host sits beside the navigation container rather than in a route, so a notice stays
  // up when the screen that raised it is replaced. Transitions are off, so a route change has no
  // animation to wait for.
  const utils = render(
    <PaperProvider settings={{ icon: (props) => <SvgIcon {...props} /> }}>
      <AppLocalizationsScope value={options.l10n ?? new AppLocalizationsEn()}>
        <GoalServiceRegistration.Provider create={() => service}>
          <GoalBlocRegistration.Provider create={getAppBloc}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                initialRouteName={options.initialRoute ?? '/'}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name="/" component={MenuStandIn} />
                <Stack.Screen name="AddGoal" component={AddGoalScreen} />
                <Stack.Screen
                  name="AIQuestions"
                  component={Questions}
                  initialParams={
                    options.initialRoute === 'AIQuestions' ? (options.initialParams as never) : undefined
                  }
                />
                <Stack.Screen
                  name="FinalGoalStructure"
                  component={Structure}
                  initialParams={
                    options.initialRoute === 'FinalGoalStructure'
                      ? (options.initialParams as never)
                      : undefined
                  }
                />
                <Stack.Screen name="GoalVisualization" component={Chart} />
              </Stack.Navigator>
            </NavigationContainer>
            <NoticeHost />
          </GoalBlocRegistration.Provider>
        </GoalServiceRegistration.Provider>
      </AppLocalizationsScope>
    </PaperProvider>,
  );
  return {
    ...utils,
    navigation,
    appBloc: getAppBloc,
    listBlocs,
    // Bottom of the stack first: opening AddGoal from the home route gives ['/', 'AddGoal'].
    // Before the container is mounted, or after it is gone, the list is empty instead of an error.
    routeNames: () => navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
