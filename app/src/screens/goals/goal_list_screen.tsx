import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, FAB, List, Text } from 'react-native-paper';

import { palette } from '../../common/palette';
import { assertNever, useBlocListener, useBlocState } from '../../bloc/core';
import { LoadGoalsEvent } from '../../bloc/goals/goal_event';
import type { GoalState } from '../../bloc/goals/goal_state';
import type { RootStackParamList } from '../../navigation/routes';
import { SavedDataBanner } from '../../offline/offline_banner';
import { useGoalBloc } from '../../registrations';
import type { GoalSummary } from '../../services/records';
import { RETRY_LABEL } from './goal_structure_scope';
import { displayText } from './task_tile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The menu's body: the user's goals from the nearest goal machine (the menu's own), and the add button. */
export function GoalListScreen() {
  const goalBloc = useGoalBloc();
  const state = useBlocState(goalBloc);
  const navigation = useNavigation<Navigation>();
  // Set by the retry button; every load ends in a new state, which clears it.
  const [retrying, setRetrying] = useState(false);
  useBlocListener(goalBloc, () => setRetrying(false));

  const retry = () => {
    setRetrying(true);
    goalBloc.add(new LoadGoalsEvent());
  };

  const openGoal = (goal: GoalSummary) => {
    // A summary without an integer id cannot be opened; its row stays inert.
    if (typeof goal.id === 'number' && Number.isInteger(goal.id)) {
      navigation.push('FinalGoalStructure', { goalId: goal.id });
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar style={styles.listBar}>
        <Appbar.Content
          title="Список целей"
          color={palette.onPrimaryContainer}
          titleStyle={styles.listTitle}
        />
      </Appbar>
      {state.kind === 'GoalsLoaded' ? <SavedDataBanner mark={state.saved} onRetry={retry} /> : null}
      <GoalListBody state={state} onOpen={openGoal} onRetry={retry} retrying={retrying} />
      <FAB
        icon="plus"
        accessibilityLabel="Добавить цель"
        color={palette.onPrimary}
        style={styles.fab}
        onPress={() => navigation.push('AddGoal')}
      />
    </View>
  );
}

interface GoalListBodyProps {
  state: GoalState;
  onOpen: (goal: GoalSummary) => void;
  onRetry: () => void;
  retrying: boolean;
}

function GoalListBody({ state, onOpen, onRetry, retrying }: GoalListBodyProps) {
  switch (state.kind) {
    case 'GoalsLoaded':
      if (state.goals.length === 0) return <CentredText text="Нет целей" />;
      return (
        <FlatList
          data={state.goals}
          keyExtractor={(_goal, index) => String(index)}
          renderItem={({ item }) => <GoalRow goal={item} onOpen={onOpen} />}
          ItemSeparatorComponent={Divider}
        />
      );
    case 'GoalError':
      return (
        <View style={[styles.centred, styles.failure]}>
          <Text>{'Ошибка загрузки: ' + state.message}</Text>
          {retrying ? (
            <ActivityIndicator />
          ) : (
            <Button mode="contained" buttonColor={palette.primaryStrong} onPress={onRetry}>
              {RETRY_LABEL}
            </Button>
          )}
        </View>
      );
    // The initial state and the first load still under way read like an empty list; the list's own machine
    // never creates goals, but the states are the machine's.
    case 'GoalInitial':
    case 'GoalCreated':
    case 'GoalAnswersSubmitting':
    case 'GoalAnswersSubmitted':
      return <CentredText text="Нет целей" />;
    default:
      return assertNever(state);
  }
}

function GoalRow({ goal, onOpen }: { goal: GoalSummary; onOpen: (goal: GoalSummary) => void }) {
  return (
    <List.Item
      title={displayText(goal.title)}
      description={goal.description === null ? 'Без описания' : displayText(goal.description)}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => onOpen(goal)}
    />
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { gap: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
  listBar: { backgroundColor: palette.primaryContainer, height: 48 },
  listTitle: { fontSize: 16, fontWeight: '700' },
});
