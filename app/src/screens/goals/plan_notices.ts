// The notices of plan changes that did not last: from the goal's screen in front, or from the list.
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import type { EditDraft, EditNotice } from '../../bloc/goal_plan/goal_plan_state';
import { isolated } from '../../common/bidi';
import type { AppLocalizations } from '../../l10n';
import { useAppLocalizations } from '../../l10n';
import { useNotices } from '../../platform/notices';
import { useGoalPlans } from '../../registrations';
import { useLatest } from '../auth/use_mounted';

/** Why a change did not last, in the active language. */
function whyNotSaved(l10n: AppLocalizations, notice: EditNotice): string {
  return notice.failure.kind === 'refused' ? notice.failure.sentence : l10n.planUnreachable;
}

/**
 * The sentence of a rolled-back change, naming its task; given the goal's title (away from the goal's
 * screens), naming the goal too.
 */
export function editNoticeText(
  l10n: AppLocalizations,
  notice: EditNotice,
  goal: string | null = null,
): string {
  const why = whyNotSaved(l10n, notice);
  if (notice.task === null) return l10n.planNotSaved + why;
  // The titles are the person's: isolated, they cannot reorder the sentence around them.
  const task = isolated(notice.task);
  return goal ? l10n.planTaskNotSavedInGoal(task, isolated(goal), why) : l10n.planTaskNotSaved(task, why);
}

/**
 * Shows each rolled-back change of the goal once while this screen is in front (both screens of a goal
 * watch the same machine); when the person had typed something, the notice offers to edit it again.
 */
export function useEditNotices(bloc: GoalPlanBloc, onDraft?: (draft: EditDraft) => void): void {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const plans = useGoalPlans();
  const focused = useIsFocused();
  const latest = useLatest({ l10n, onDraft });
  useEffect(() => {
    if (!focused) return undefined;
    return plans.presentNotices(bloc.goalId, (notice) => {
      const { l10n: texts, onDraft: reopen } = latest.current;
      const { draft } = notice;
      notices.show(
        editNoticeText(texts, notice),
        draft && reopen ? { label: texts.planEditAgain, onPress: () => reopen(draft) } : undefined,
      );
    });
  }, [plans, bloc, focused, notices, latest]);
}

/**
 * Shows the rolled-back changes of goals that no screen in front shows (sent after their screen closed, or
 * kept from an earlier run), each naming its task and goal; `goalTitle` finds the title of a goal whose plan
 * was not read yet.
 */
export function useNoticesOfOtherPlans(goalTitle: (goalId: number) => string | null): void {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const plans = useGoalPlans();
  const latest = useLatest({ l10n, goalTitle });
  useEffect(
    () =>
      plans.onNoticeElsewhere((notice) => {
        const { l10n: texts, goalTitle: titleOf } = latest.current;
        notices.show(editNoticeText(texts, notice, notice.goal ?? titleOf(notice.goalId)));
      }),
    [plans, notices, latest],
  );
}
