import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import { taskListsEqual } from '../../bloc/goal_structure/goal_structure_state';
import { isDone } from '../../bloc/goal_plan/plan_rules';
import { StatsBloc } from '../../bloc/stats/stats_bloc';
import { LoadStatsEvent } from '../../bloc/stats/stats_event';
import { useAppLocalizations } from '../../l10n';
import { StatsBlocRegistration, useGoalPlanBloc, useStatsBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { SegmentCircle } from '../../chart/segment_circle';
import { ChartLegend } from './chart_legend';
import { GoalPlanScope, PlanNotLoaded, SavedPlanBanner } from './goal_plan_scope';
import { useEditNotices } from './plan_notices';
import { draftForm, useTaskEditing } from './task_editing';
import { displayText, plannedDateLine } from './task_tile';

/**
 * One goal's task tree as the interactive chart, with what is done veiled and the goal's progress beside it.
 * It shares the goal's plan machine with the structure screen.
 */
export function GoalVisualizationScreen({ goalId }: { goalId: number }) {
  return (
    <GoalPlanScope goalId={goalId}>
      <VisualizationView />
    </GoalPlanScope>
  );
}

function VisualizationView() {
  const navigation = useNavigation();
  const bloc = useGoalPlanBloc();
  const state = useBlocState(bloc);
  // The task's details and changes, opened from a sector's dialog, as on the structure screen.
  const { openDetails, openForm, dialogs } = useTaskEditing(bloc, state);
  useEditNotices(bloc, (draft) => openForm(draftForm(draft)));
  return (
    <View style={styles.screen}>
      <AppHeader>
        {navigation.canGoBack() ? <HeaderBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Визуализация цели" />
      </AppHeader>
      <View role="main" style={styles.screen}>
        <SavedPlanBanner state={state} />
        <VisualizationBody state={state} openDetails={openDetails} />
      </View>
      {dialogs}
    </View>
  );
}

function VisualizationBody({
  state,
  openDetails,
}: {
  state: GoalPlanState;
  openDetails: (taskId: number) => void;
}) {
  switch (state.kind) {
    case 'PlanLoaded':
      return (
        <View style={styles.screen}>
          <StatsScope tasks={state.tasks} openDetails={openDetails} />
          <ProgressBadge progress={state.progress} />
        </View>
      );
    case 'PlanLoadFailed':
    case 'PlanLoading':
      return <PlanNotLoaded state={state} />;
    default:
      return assertNever(state);
  }
}

/** The goal's progress as a whole percentage, beside the chart (the top level still starts at the centre). */
function ProgressBadge({ progress }: { progress: number }) {
  const l10n = useAppLocalizations();
  const percent = `${Math.floor(progress * 100)}%`;
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View
        style={styles.badge}
        accessibilityLabel={`${l10n.planProgress}: ${percent}`}
        testID="plan-progress"
      >
        <Text style={styles.badgeText}>{percent}</Text>
      </View>
    </View>
  );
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
function StatsScope({
  tasks,
  openDetails,
}: {
  tasks: readonly TaskNode[];
  openDetails: (taskId: number) => void;
}) {
  const doneIds = useMemo(() => doneTaskIds(tasks), [tasks]);
  // A tapped sector's dialog names its task as the tiles do: its title, then its planned date; then what
  // the task asks for.
  const describe = useMemo(() => {
    const byId = tasksById(tasks);
    return (id: number): string[] => {
      const task = byId.get(id);
      if (!task) return [];
      const description = typeof task.description === 'string' ? task.description.trim() : '';
      return [displayText(task.title), plannedDateLine(task), ...(description ? [description] : [])];
    };
  }, [tasks]);
  const l10n = useAppLocalizations();
  const onOpenTask = useMemo(() => ({ label: l10n.chartOpenTask, open: openDetails }), [l10n, openDetails]);
  return (
    <StatsBlocRegistration.Provider
      create={() => new StatsBloc()}
      start={(bloc) => bloc.add(new LoadStatsEvent(tasks))}
    >
      <StatsFeed tasks={tasks} />
      <SegmentCircle describe={describe} footer={<ChartLegend />} doneIds={doneIds} onOpenTask={onOpenTask} />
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

function doneTaskIds(tasks: readonly TaskNode[]): ReadonlySet<number> {
  const ids = new Set<number>();
  const stack = [...tasks];
  for (let task = stack.pop(); task; task = stack.pop()) {
    if (isDone(task) && typeof task.id === 'number') ids.add(task.id);
    stack.push(...task.subtasks);
  }
  return ids;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the canvas's corner, so the chart keeps its whole space and its centre.
  badgeRow: { position: 'absolute', top: 12, right: 16 },
  badge: {
    minWidth: 56,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
  },
  badgeText: { color: '#0D47A1', fontWeight: '700', fontSize: 16 },
});
