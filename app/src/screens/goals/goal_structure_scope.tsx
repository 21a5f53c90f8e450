import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../common/palette';
import { GoalStructureBloc } from '../../bloc/goal_structure/goal_structure_bloc';
import { LoadGoalStructureEvent } from '../../bloc/goal_structure/goal_structure_event';
import type {
  GoalStructureError,
  GoalStructureLoading,
  GoalStructureState,
} from '../../bloc/goal_structure/goal_structure_state';
import { useAppLocalizations } from '../../l10n';
import { SavedDataBanner } from '../../offline/offline_banner';
import { useOfflineReads } from '../../offline/offline_context';
import {
  GoalServiceRegistration,
  GoalStructureBlocRegistration,
  useGoalStructureBloc,
} from '../../registrations';
import { LoadingSpinner } from '../../common/widgets/loading_spinner';

/** A structure machine of the screen's own that loads the goal as soon as it is first looked up. */
export function GoalStructureScope({ goalId, children }: { goalId: number; children: ReactNode }) {
  const goalService = GoalServiceRegistration.useLazy();
  const offline = useOfflineReads();
  return (
    <GoalStructureBlocRegistration.Provider
      create={() => new GoalStructureBloc(goalService.get(), offline)}
      start={(bloc) => bloc.add(new LoadGoalStructureEvent(goalId))}
    >
      {children}
    </GoalStructureBlocRegistration.Provider>
  );
}

/** Over a structure shown from the device: the progress line, or the offline banner whose retry loads again. */
export function SavedStructureBanner({ goalId, state }: { goalId: number; state: GoalStructureState }) {
  const bloc = useGoalStructureBloc();
  if (state.kind !== 'GoalStructureLoaded') return null;
  return <SavedDataBanner mark={state.saved} onRetry={() => bloc.add(new LoadGoalStructureEvent(goalId))} />;
}

/** A failed load: its message, and a button that sends the load to the screen's machine again. */
export function StructureLoadFailure({ goalId, message }: { goalId: number; message: string }) {
  const bloc = useGoalStructureBloc();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={palette.primaryStrong}
        onPress={() => bloc.add(new LoadGoalStructureEvent(goalId))}
      >
        {l10n.offlineRetry}
      </Button>
    </View>
  );
}

/** What a structure screen shows until the structure is there: a spinner, or the failure with a retry. */
export function StructurePending({
  goalId,
  state,
}: {
  goalId: number;
  state: GoalStructureLoading | GoalStructureError;
}) {
  return (
    <View style={styles.centred}>
      {state.kind === 'GoalStructureError' ? (
        <StructureLoadFailure goalId={goalId} message={state.message} />
      ) : (
        <LoadingSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
