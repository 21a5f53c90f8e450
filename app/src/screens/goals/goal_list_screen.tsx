import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, FAB, List, Text } from 'react-native-paper';

import { useBlocState } from '../../bloc/core';
import { GoalError, GoalsLoaded } from '../../bloc/goals/goal_state';
import type { GoalState } from '../../bloc/goals/goal_state';
import type { RootStackParamList } from '../../navigation/routes';
import { useGoalBloc } from '../../registrations';
import type { GoalSummary } from '../../services/records';
import { displayText } from './task_tile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The menu's body: the user's goals from the nearest goal machine (the menu's own), and the add button. */
export function GoalListScreen() {
  const goalBloc = useGoalBloc();
  const state = useBlocState(goalBloc);
  const navigation = useNavigation<Navigation>();

  const openGoal = (goal: GoalSummary) => {
    // A summary without an integer id cannot be opened; its row stays inert.
    if (typeof goal.id === 'number' && Number.isInteger(goal.id)) {
      navigation.push('FinalGoalStructure', { goalId: goal.id });
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar>
        <Appbar.Content title="Список целей" />
      </Appbar>
      <GoalListBody state={state} onOpen={openGoal} />
      <FAB
        icon="plus"
        accessibilityLabel="Добавить цель"
        style={styles.fab}
        onPress={() => navigation.push('AddGoal')}
      />
    </View>
  );
}

function GoalListBody({ state, onOpen }: { state: GoalState; onOpen: (goal: GoalSummary) => void }) {
  if (state instanceof GoalsLoaded && state.goals.length > 0) {
    return (
      <FlatList
        data={state.goals}
        keyExtractor={(_goal, index) => String(index)}
        renderItem={({ item }) => <GoalRow goal={item} onOpen={onOpen} />}
      />
    );
  }
  if (state instanceof GoalError) return <CentredText text={'Ошибка загрузки: ' + state.message} />;
  // The initial state, the first load still under way and an empty list all read the same.
  return <CentredText text="Нет целей" />;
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
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
