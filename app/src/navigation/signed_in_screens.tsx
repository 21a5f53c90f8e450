// On a phone everything is in one bundle: the signed-in screens are plain imports, and nothing suspends.
import type { ReactNode } from 'react';

export { AddGoalScreen } from '../screens/goals/add_goal_screen';
export { AIQuestionsScreen } from '../screens/goals/ai_questions_screen';
export { FinalGoalStructureScreen } from '../screens/goals/final_goal_structure_screen';
export { GoalVisualizationScreen } from '../screens/goals/goal_visualization_screen';
export { SettingsScreen } from '../screens/settings/settings_screen';
export { StatsScreen } from '../screens/stats/stats_screen';

export function preloadNextScreen(): Promise<unknown> {
  return Promise.resolve();
}

export function preloadOtherScreens(): Promise<unknown> {
  return Promise.resolve();
}

export function Loading({ children }: { title: string; children: ReactNode }) {
  return children;
}
