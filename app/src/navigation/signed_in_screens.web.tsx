import type { ComponentType, ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose module is fetched the first time it is shown. On the web each dynamic import becomes its own
 * chunk, so the first page carries only the gate and the signed-out screens; on a phone it is one bundle still.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const SettingsScreen = lazyScreen(
  async () => (await import('../screens/settings/settings_screen')).SettingsScreen,
);
const StatsScreen = lazyScreen(async () => (await import('../screens/stats/stats_screen')).StatsScreen);
// The date picker's texts travel with the one screen that shows the picker.
const AddGoalScreen = lazyScreen(async () => {
  await import('./date_picker_translations');
  return (await import('../screens/goals/add_goal_screen')).AddGoalScreen;
});
const AIQuestionsScreen = lazyScreen(
  async () => (await import('../screens/goals/ai_questions_screen')).AIQuestionsScreen,
);
const FinalGoalStructureScreen = lazyScreen(
  async () => (await import('../screens/goals/final_goal_structure_screen')).FinalGoalStructureScreen,
);
const GoalVisualizationScreen = lazyScreen(
  async () => (await import('../screens/goals/goal_visualization_screen')).GoalVisualizationScreen,
);

/** A blank page of the screen's colour while its chunk arrives (a few milliseconds from the same origin). */
export function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.blank} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });

export {
  AddGoalScreen,
  AIQuestionsScreen,
  FinalGoalStructureScreen,
  GoalVisualizationScreen,
  SettingsScreen,
  StatsScreen,
};
