import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every page of the navigation stack and its parameters. "/", "/settings" and "/statistics" are the app's
 * named routes; the others are pushed by the screens. Parameters stay plain data so the web build can
 * put them in its URL.
 */
export type RootStackParamList = {
  '/': undefined;
  '/settings': undefined;
  '/statistics': undefined;
  '/upcoming': undefined;
  Login: { initialEmail?: string } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  AddGoal: undefined;
  /** The goal data of the `GoalCreated` that opened the screen; the due date as an ISO 8601 instant. */
  AIQuestions:
    { title: string; description: string | null; dueDate: string; questions: string[] } | undefined;
  FinalGoalStructure: { goalId: number };
  GoalVisualization: { goalId: number };
};

/** The main shell's drawer entries that have a page of their own. */
export type MenuEntry = 'goals' | 'upcoming';

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
