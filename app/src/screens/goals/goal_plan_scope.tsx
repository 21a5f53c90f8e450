import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LoadPlanEvent } from '../../bloc/goal_plan/goal_plan_event';
import type { GoalPlanState, PlanLoadFailed, PlanLoading } from '../../bloc/goal_plan/goal_plan_state';
import { useAppLocalizations } from '../../l10n';
import { SavedDataBanner } from '../../offline/offline_banner';
import { useOfflineReads } from '../../offline/offline_context';
import { GoalPlanBlocRegistration, useGoalPlanBloc, useGoalPlans } from '../../registrations';
import { LoadingSpinner } from '../../common/widgets/loading_spinner';

/**
 * The goal's shared plan machine for a screen: the structure screen and the chart of one goal hold the same
 * one, so a change on one shows on the other and the plan is loaded once for both.
 */
export function GoalPlanScope({ goalId, children }: { goalId: number; children: ReactNode }) {
  const plans = useGoalPlans();
  const offline = useOfflineReads();
  useEffect(() => plans.hold(goalId), [plans, goalId]);
  return (
    <GoalPlanBlocRegistration.Provider create={() => plans.get(goalId, offline)}>
      {children}
    </GoalPlanBlocRegistration.Provider>
  );
}

/** Over a plan shown from the device: the progress line, or the offline banner whose retry loads again. */
export function SavedPlanBanner({ state }: { state: GoalPlanState }) {
  const bloc = useGoalPlanBloc();
  if (state.kind !== 'PlanLoaded') return null;
  return <SavedDataBanner mark={state.saved} onRetry={() => bloc.add(new LoadPlanEvent())} />;
}

/** A failed first load: its message, and a button that loads again. */
export function PlanLoadFailure({ message }: { message: string }) {
  const bloc = useGoalPlanBloc();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" onPress={() => bloc.add(new LoadPlanEvent())}>
        {l10n.offlineRetry}
      </Button>
    </View>
  );
}

/** A plan not on screen yet, in the middle of the screen: a spinner while it loads, or why it failed to. */
export function PlanNotLoaded({ state }: { state: PlanLoading | PlanLoadFailed }) {
  return (
    <View style={styles.centred}>
      {state.kind === 'PlanLoadFailed' ? <PlanLoadFailure message={state.message} /> : <LoadingSpinner />}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
