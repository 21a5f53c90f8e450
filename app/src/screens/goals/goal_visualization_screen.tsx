import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalStructureState } from '../../bloc/goal_structure/goal_structure_state';
import { taskListsEqual } from '../../bloc/goal_structure/goal_structure_state';
import { StatsBloc } from '../../bloc/stats/stats_bloc';
import { LoadStatsEvent } from '../../bloc/stats/stats_event';
import { StatsBlocRegistration, useGoalStructureBloc, useStatsBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { SegmentCircle } from '../../chart/segment_circle';
import { ChartLegend } from './chart_legend';
import { GoalStructureScope, SavedStructureBanner, StructurePending } from './goal_structure_scope';
import { displayText, plannedDateLine } from './task_tile';

/** One goal's task tree as the interactive chart; loads the structure again with machines of its own. */
export function GoalVisualizationScreen({ goalId }: { goalId: number }) {
  return (
    <GoalStructureScope goalId={goalId}>
      <VisualizationView goalId={goalId} />
    </GoalStructureScope>
  );
}

function VisualizationView({ goalId }: { goalId: number }) {
  const navigation = useNavigation();
  const state = useBlocState(useGoalStructureBloc());
  return (
    <View style={styles.screen}>
      <AppHeader>
        {navigation.canGoBack() ? <HeaderBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Визуализация цели" />
      </AppHeader>
      <View role="main" style={styles.screen}>
        <SavedStructureBanner goalId={goalId} state={state} />
        <VisualizationBody goalId={goalId} state={state} />
      </View>
    </View>
  );
}

function VisualizationBody({ goalId, state }: { goalId: number; state: GoalStructureState }) {
  switch (state.kind) {
    case 'GoalStructureLoaded':
      return <StatsScope tasks={state.tasks} />;
    case 'GoalStructureError':
    case 'GoalStructureLoading':
      return <StructurePending goalId={goalId} state={state} />;
    default:
      return assertNever(state);
  }
}

/** The task of every id in the tree, walked without recursion. */
function tasksById(tasks: readonly TaskNode[]): Map<number, TaskNode> {
  const byId = new Map<number, TaskNode>();
  const pending = [...tasks];
  for (let task = pending.pop(); task !== undefined; task = pending.pop()) {
    if (typeof task.id === 'number' && !byId.has(task.id)) byId.set(task.id, task);
    pending.push(...task.subtasks);
  }
  return byId;
}

/** The chart's own machine, fed with the loaded tasks when the chart first looks it up and when they change. */
function StatsScope({ tasks }: { tasks: readonly TaskNode[] }) {
  // A tapped sector's dialog names its task as the tiles do: its title, then its planned date.
  const describe = useMemo(() => {
    const byId = tasksById(tasks);
    return (id: number): string[] => {
      const task = byId.get(id);
      return task ? [displayText(task.title), plannedDateLine(task)] : [];
    };
  }, [tasks]);
  return (
    <StatsBlocRegistration.Provider
      create={() => new StatsBloc()}
      start={(bloc) => bloc.add(new LoadStatsEvent(tasks))}
    >
      <StatsFeed tasks={tasks} />
      <SegmentCircle describe={describe} footer={<ChartLegend />} />
    </StatsBlocRegistration.Provider>
  );
}

/** Saved tasks first, then the answer: the chart follows a task tree that changed under it. */
function StatsFeed({ tasks }: { tasks: readonly TaskNode[] }) {
  const bloc = useStatsBloc();
  const fed = useRef(tasks);
  useEffect(() => {
    if (taskListsEqual(fed.current, tasks)) return;
    fed.current = tasks;
    bloc.add(new LoadStatsEvent(tasks));
  }, [bloc, tasks]);
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
