import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, List, Portal } from 'react-native-paper';

import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { AppDialog } from '../../common/widgets/app_dialog';
import { useAppLocalizations } from '../../l10n';
import { saveTextFile } from '../../platform/file_export';
import { useNotices } from '../../platform/notices';
import { useGoalPlans, useGoalService } from '../../registrations';
import { EditRefusedError } from '../../services/errors';
import { GoalEditFlow } from './goal_edit_flow';

/**
 * The goal's own actions, from the structure screen's app bar or the goal's row: change the goal, export it as
 * a calendar file. `bloc` is the goal's plan machine when its screen holds one; from the list the machine is
 * held here while the change is made.
 */
export function GoalActions({
  goalId,
  title,
  bloc,
  onClose,
}: {
  goalId: number;
  title: string;
  bloc: GoalPlanBloc | null;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const goalService = useGoalService();
  const [editing, setEditing] = useState(false);

  const exportCalendar = async () => {
    onClose();
    try {
      const text = await goalService.goalCalendar(goalId);
      await saveTextFile(`goal-${goalId}.ics`, text, 'text/calendar');
      notices.show(l10n.goalCalendarSaved);
    } catch (error) {
      const why = error instanceof EditRefusedError && error.message ? error.message : l10n.planUnreachable;
      notices.show(l10n.goalCalendarFailed + why);
    }
  };

  if (editing) {
    return bloc ? (
      <GoalEditFlow bloc={bloc} onClose={onClose} />
    ) : (
      <HeldGoalEditFlow goalId={goalId} onClose={onClose} />
    );
  }
  return (
    <Portal>
      <AppDialog onDismiss={onClose}>
        <Dialog.Title numberOfLines={2}>{title}</Dialog.Title>
        <Dialog.Content style={styles.actions}>
          <List.Item
            title={l10n.goalEdit}
            left={(props) => <List.Icon {...props} icon="pencil" />}
            onPress={() => setEditing(true)}
          />
          <List.Item
            title={l10n.goalExportCalendar}
            left={(props) => <List.Icon {...props} icon="calendar" />}
            onPress={() => void exportCalendar()}
          />
        </Dialog.Content>
      </AppDialog>
    </Portal>
  );
}

/** The edit flow on a plan machine held for it: the machine lets go once a change's undo window is over. */
function HeldGoalEditFlow({ goalId, onClose }: { goalId: number; onClose: () => void }) {
  const plans = useGoalPlans();
  const [bloc] = useState(() => plans.get(goalId));
  useEffect(() => {
    const release = plans.hold(goalId);
    // Let go when the flow closes, once a change just made is in line (events arrive a moment later): the
    // machine then stays until its changes, undo windows included, are answered.
    return () => void Promise.resolve().then(release);
  }, [plans, goalId]);
  return <GoalEditFlow bloc={bloc} onClose={onClose} />;
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: 8 },
});
