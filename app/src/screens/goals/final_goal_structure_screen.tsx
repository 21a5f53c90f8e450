import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, List, Text } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalStructureState } from '../../bloc/goal_structure/goal_structure_state';
import type { RootStackParamList } from '../../navigation/routes';
import { useGoalStructureBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { GoalStructureScope, SavedStructureBanner, StructurePending } from './goal_structure_scope';
import { deadlineLine, displayText, plannedDateLine, tileLeftInset } from './task_tile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** An opened tile's title is drawn in blue: the darker shade, for contrast. */
const STRONG_TITLES = { colors: { primary: palette.primaryStrong } };

/** One goal's deadline and task tree; the screen owns the structure machine that loads it. */
export function FinalGoalStructureScreen({ goalId }: { goalId: number }) {
  return (
    <GoalStructureScope goalId={goalId}>
      <GoalStructureView goalId={goalId} />
    </GoalStructureScope>
  );
}

function GoalStructureView({ goalId }: { goalId: number }) {
  const state = useBlocState(useGoalStructureBloc());
  const navigation = useNavigation<Navigation>();
  return (
    <View style={styles.screen}>
      <AppHeader>
        {/* Back means a fresh root: the new menu then loads the list again, new goal included. */}
        <HeaderBack onPress={() => navigation.reset({ index: 0, routes: [{ name: '/' }] })} />
        <Appbar.Content title={state.kind === 'GoalStructureLoaded' ? state.title : 'Загрузка...'} />
        <Appbar.Action
          icon="chart-line"
          accessibilityLabel="Визуализация цели"
          onPress={() => navigation.push('GoalVisualization', { goalId })}
        />
      </AppHeader>
      <View role="main" style={styles.screen}>
        <SavedStructureBanner goalId={goalId} state={state} />
        {_buildBody(state, goalId)}
      </View>
    </View>
  );
}

function _buildBody(state: GoalStructureState, goalId: number) {
  switch (state.kind) {
    case 'GoalStructureLoaded':
      return (
        <FlatList
          data={state.tasks}
          keyExtractor={(_task, index) => String(index)}
          ListHeaderComponent={<Text style={styles.deadline}>{deadlineLine(state.dueDate)}</Text>}
          renderItem={({ item }) => <ExpandableTask task={item} level={0} />}
        />
      );
    case 'GoalStructureError':
    case 'GoalStructureLoading':
      return <StructurePending goalId={goalId} state={state} />;
    default:
      return assertNever(state);
  }
}

/**
 * One task tile, collapsed at first. Its subtasks are built only while it is expanded, so a large tree
 * costs one row per visible tile.
 */
const ExpandableTask = memo(function ExpandableTask({ task, level = 0 }: { task: TaskNode; level?: number }) {
  const [expanded, setExpanded] = useState(false);
  const subtasks: readonly TaskNode[] = Array.isArray(task.subtasks) ? task.subtasks : [];
  return (
    <View style={{ paddingLeft: tileLeftInset(level) }} testID={`task-tile-${level}`}>
      <List.Accordion
        title={displayText(task.title)}
        titleStyle={styles.taskTitle}
        theme={STRONG_TITLES}
        description={plannedDateLine(task)}
        expanded={expanded}
        onPress={() => setExpanded((value) => !value)}
        right={({ isExpanded }) => <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} />}
      >
        {expanded
          ? subtasks.map((subtask, index) => <ExpandableTask key={index} task={subtask} level={level + 1} />)
          : null}
      </List.Accordion>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  deadline: { fontSize: 16, fontWeight: '700', padding: 16 },
  taskTitle: { fontWeight: '700' },
});
