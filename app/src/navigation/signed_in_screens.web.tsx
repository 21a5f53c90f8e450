import type { ComponentType, ReactNode } from 'react';
import { Suspense } from 'react';

import { lazyScreen } from './lazy_screen';
import { ScreenLoading } from './screen_loading';
import { withStateMachines } from './state_machines';

// Each screen's chunk, with the app's signed-in state machines, which the screens look up.
const signedIn = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(() => withStateMachines(load));

const SettingsScreen = signedIn(
  async () => (await import('../screens/settings/settings_screen')).SettingsScreen,
);
const StatsScreen = signedIn(async () => (await import('../screens/stats/stats_screen')).StatsScreen);
const AddGoalScreen = signedIn(async () => (await import('../screens/goals/add_goal_screen')).AddGoalScreen);
const AIQuestionsScreen = signedIn(
  async () => (await import('../screens/goals/ai_questions_screen')).AIQuestionsScreen,
);
const FinalGoalStructureScreen = signedIn(
  async () => (await import('../screens/goals/final_goal_structure_screen')).FinalGoalStructureScreen,
);
const GoalVisualizationScreen = signedIn(
  async () => (await import('../screens/goals/goal_visualization_screen')).GoalVisualizationScreen,
);

/** Fetches the code of the screen a person usually opens from the goal list: a goal's structure. */
export function preloadNextScreen(): Promise<unknown> {
  return FinalGoalStructureScreen.preload();
}

/**
 * Fetches the code of the other signed-in screens: the chart first (opened from a structure; the largest),
 * then the rest together.
 */
export async function preloadOtherScreens(): Promise<unknown> {
  await GoalVisualizationScreen.preload().catch(() => undefined);
  return Promise.allSettled(
    [AddGoalScreen, AIQuestionsScreen, SettingsScreen, StatsScreen].map((screen) => screen.preload()),
  );
}

/** The screen's app bar and a spinner while its chunk arrives (a few milliseconds from the same origin). */
export function Loading({ title, children }: { title: string; children: ReactNode }) {
  return <Suspense fallback={<ScreenLoading title={title} />}>{children}</Suspense>;
}

export {
  AddGoalScreen,
  AIQuestionsScreen,
  FinalGoalStructureScreen,
  GoalVisualizationScreen,
  SettingsScreen,
  StatsScreen,
};
