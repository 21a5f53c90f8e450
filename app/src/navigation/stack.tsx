import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootApp } from '../root_app';
import { ForgotPasswordScreen } from '../screens/auth/forgot_password_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { AddGoalScreen } from '../screens/goals/add_goal_screen';
import { AIQuestionsScreen } from '../screens/goals/ai_questions_screen';
import { FinalGoalStructureScreen } from '../screens/goals/final_goal_structure_screen';
import { GoalVisualizationScreen } from '../screens/goals/goal_visualization_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { StatsScreen } from '../screens/stats/stats_screen';
import { questionsGoalFromParams } from './params';
import type { RootStackParamList, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/settings': 'settings',
      '/statistics': 'statistics',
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

function LoginRoute({ route }: ScreenProps<'Login'>) {
  return <LoginScreen initialEmail={route.params?.initialEmail} />;
}

function QuestionsRoute({ route }: ScreenProps<'AIQuestions'>) {
  return <AIQuestionsScreen goal={questionsGoalFromParams(route.params)} />;
}

function StructureRoute({ route }: ScreenProps<'FinalGoalStructure'>) {
  return <FinalGoalStructureScreen goalId={route.params.goalId} />;
}

function VisualizationRoute({ route }: ScreenProps<'GoalVisualization'>) {
  return <GoalVisualizationScreen goalId={route.params.goalId} />;
}

/** The navigation stack; every screen draws its own app bar. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/" component={RootApp} />
      <Stack.Screen name="/settings" component={SettingsScreen} />
      <Stack.Screen name="/statistics" component={StatsScreen} />
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="AddGoal" component={AddGoalScreen} />
      <Stack.Screen name="AIQuestions" component={QuestionsRoute} />
      <Stack.Screen name="FinalGoalStructure" component={StructureRoute} />
      <Stack.Screen name="GoalVisualization" component={VisualizationRoute} />
    </Stack.Navigator>
  );
}
