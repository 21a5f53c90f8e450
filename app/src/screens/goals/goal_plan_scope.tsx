import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useBlocListener } from '../../bloc/core';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { LoadPlanEvent } from '../../bloc/goal_plan/goal_plan_event';
import type { EditDraft, EditNotice, GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import type { AppLocalizations } from '../../l10n';
import { useAppLocalizations } from '../../l10n';
import { SavedDataBanner } from '../../offline/offline_banner';
import { useOfflineReads } from '../../offline/offline_context';
import { useNotices } from '../../platform/notices';
import { GoalPlanBlocRegistration, useGoalPlanBloc, useGoalPlans } from '../../registrations';
import { RETRY_LABEL } from './goal_structure_scope';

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
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" onPress={() => bloc.add(new LoadPlanEvent())}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

/** The sentence of a rolled-back change, in the active language. */
export function editNoticeText(l10n: AppLocalizations, notice: EditNotice): string {
  return (
    l10n.planNotSaved + (notice.failure.kind === 'refused' ? notice.failure.sentence : l10n.planUnreachable)
  );
}

/**
 * Shows each rolled-back change once, from the screen in front (both screens of a goal watch the same
 * machine); when the person had typed something, the notice offers to edit it again.
 */
export function useEditNotices(bloc: GoalPlanBloc, onDraft?: (draft: EditDraft) => void): void {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const focused = useIsFocused();
  const seen = useRef(bloc.state.kind === 'PlanLoaded' ? (bloc.state.notice?.id ?? 0) : 0);
  useBlocListener(bloc, (state) => {
    if (state.kind !== 'PlanLoaded' || !state.notice || state.notice.id <= seen.current) return;
    seen.current = state.notice.id;
    if (!focused) return;
    const { draft } = state.notice;
    notices.show(
      editNoticeText(l10n, state.notice),
      draft && onDraft ? { label: l10n.planEditAgain, onPress: () => onDraft(draft) } : undefined,
    );
  });
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
