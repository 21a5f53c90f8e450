import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppDialog } from '../../common/widgets/app_dialog';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import type { GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import { useAppLocalizations } from '../../l10n';

/**
 * True from the moment the person's own change finishes the goal (its progress reaches 100 %) until they
 * answer; a goal that was already done when it opened, or finished by an answer from elsewhere, says nothing.
 */
export function useGoalFinished(state: GoalPlanState, bloc: GoalPlanBloc): [boolean, () => void] {
  const [finished, setFinished] = useState(false);
  const last = useRef<number | null>(null);
  useEffect(() => {
    if (state.kind !== 'PlanLoaded') return;
    const before = last.current;
    last.current = state.progress;
    if (before !== null && before < 1 && state.progress >= 1 && bloc.hasPendingChanges) setFinished(true);
    if (state.progress < 1) setFinished(false);
  }, [state, bloc]);
  return [finished, () => setFinished(false)];
}

/** A short celebration of a finished goal, with the way back to the goals. */
export function GoalDoneCelebration({ onBack, onStay }: { onBack: () => void; onStay: () => void }) {
  const l10n = useAppLocalizations();
  const scale = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver: false }).start();
  }, [scale]);
  return (
    <Portal>
      <AppDialog onDismiss={onStay} testID="goal-done">
        <View style={styles.mark}>
          <Animated.View style={{ transform: [{ scale }] }}>
            <Icon source="check-circle" size={64} color={palette.success} />
          </Animated.View>
        </View>
        <Dialog.Title style={styles.centred} accessibilityRole="header">
          {l10n.celebrateTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centred}>{l10n.celebrateText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onStay}>{l10n.celebrateStay}</Button>
          <Button mode="contained" buttonColor={palette.primaryStrong} onPress={onBack}>
            {l10n.celebrateBack}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', marginTop: 24 },
  centred: { textAlign: 'center' },
});
