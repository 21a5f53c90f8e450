import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalPlanState, PlanLoaded } from '../../bloc/goal_plan/goal_plan_state';
import { taskListsEqual } from '../../bloc/goal_structure/goal_structure_state';
import { isDone } from '@orvanta/plan';
import { StatsBloc } from '../../bloc/stats/stats_bloc';
import { LoadStatsEvent } from '../../bloc/stats/stats_event';
import { useAppLocalizations } from '../../l10n';
import { useAfterPaint } from '../../navigation/first_screen';
import { StatsBlocRegistration, useGoalPlanBloc, useStatsBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { SegmentCircle } from '../../chart/segment_circle';
import { palette } from '../../common/palette';
import { ChartLegend } from './chart_legend';
import { focusedBranch, overdueTaskIds, planListItems } from './chart_plan';
import { localToday } from './relative_date';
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
      return <LoadedChart state={state} openDetails={openDetails} />;
    case 'PlanLoadFailed':
    case 'PlanLoading':
      return <PlanNotLoaded state={state} />;
    default:
      return assertNever(state);
  }
}

/**
 * The loaded plan: the goal's title and progress, the branch shown when the chart is focused on one, the
 * chart, and the same tasks as a list for screen readers.
 */
function LoadedChart({ state, openDetails }: { state: PlanLoaded; openDetails: (taskId: number) => void }) {
  const [focusId, setFocusId] = useState<number | null>(null);
  const branch = useMemo(() => focusedBranch(state.tasks, focusId), [state.tasks, focusId]);
  const shownFocus = branch.at(-1)?.id ?? null;
  const shownTasks = branch.at(-1)?.subtasks ?? state.tasks;
  // Read at every render: a number, so what depends on it is worked out again only when the day changes.
  const today = localToday();
  return (
    <View style={styles.screen}>
      <ChartHeading title={state.title} progress={state.progress} />
      {branch.length > 0 ? <BranchPath goal={state.title} branch={branch} onShow={setFocusId} /> : null}
      <StatsScope
        tasks={state.tasks}
        today={today}
        focusId={shownFocus}
        onFocus={setFocusId}
        openDetails={openDetails}
      />
      <PlanList tasks={shownTasks} today={today} />
    </View>
  );
}

/** The goal's title above the chart, and its progress as a captioned whole percentage beside it. */
function ChartHeading({ title, progress }: { title: string; progress: number }) {
  const l10n = useAppLocalizations();
  const whole = Math.floor(progress * 100);
  return (
    <View style={styles.heading} testID="chart-heading">
      <Text variant="titleMedium" role="heading" numberOfLines={2} style={styles.goalTitle}>
        {displayText(title)}
      </Text>
      <View
        style={styles.badge}
        accessibilityLabel={`${l10n.planProgress}: ${whole}%`}
        testID="plan-progress"
      >
        <Text style={styles.badgeText}>{l10n.chartProgressDone(whole)}</Text>
      </View>
    </View>
  );
}

/**
 * Where a focused chart is in the plan: the goal, then each task down to the one shown. Every entry but the
 * last goes back up to it; the goal shows the whole plan again.
 */
function BranchPath({
  goal,
  branch,
  onShow,
}: {
  goal: string;
  branch: readonly TaskNode[];
  onShow: (id: number | null) => void;
}) {
  const l10n = useAppLocalizations();
  const entries: { id: number | null; title: string }[] = [
    { id: null, title: displayText(goal) },
    ...branch.map((task) => ({ id: task.id, title: displayText(task.title) })),
  ];
  return (
    <View role="navigation" aria-label={l10n.chartBranchPath} testID="chart-branch-path">
      <ScrollView horizontal contentContainerStyle={styles.crumbs} showsHorizontalScrollIndicator={false}>
        {entries.map((entry, index) => {
          const last = index === entries.length - 1;
          return (
            <View key={entry.id ?? 'goal'} style={styles.crumbEntry}>
              {index > 0 ? (
                <Text style={styles.crumbSeparator} aria-hidden>
                  ›
                </Text>
              ) : null}
              {last ? (
                <Text numberOfLines={1} style={[styles.crumb, styles.crumbCurrent]}>
                  {entry.title}
                </Text>
              ) : (
                <TouchableRipple
                  role="link"
                  onPress={() => onShow(entry.id)}
                  style={styles.crumbTarget}
                  testID={`chart-crumb-${entry.id ?? 'goal'}`}
                >
                  <Text numberOfLines={1} style={[styles.crumb, styles.crumbLink]}>
                    {entry.title}
                  </Text>
                </TouchableRipple>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The shown tasks as a list that only screen readers see: the chart's shapes and cut names say less. */
function PlanList({ tasks, today }: { tasks: readonly TaskNode[]; today: number }) {
  const l10n = useAppLocalizations();
  // Drawn in the frame after the chart's: its hundreds of sentences would hold back the drawing a sighted
  // person waits for, and a screen reader gets to it no later.
  const [shown, setShown] = useState(false);
  useAfterPaint(true, () => setShown(true));
  const items = useMemo(() => (shown ? planListItems(tasks, l10n, today) : []), [shown, tasks, l10n, today]);
  return (
    <View
      role="list"
      aria-label={l10n.chartPlanList}
      style={styles.screenReaderOnly}
      testID="chart-plan-list"
    >
      {items.map((item) => (
        <Text key={item.id} role="listitem" style={styles.oneLine}>
          {item.text}
        </Text>
      ))}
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
  today,
  focusId,
  onFocus,
  openDetails,
}: {
  tasks: readonly TaskNode[];
  today: number;
  focusId: number | null;
  onFocus: (id: number) => void;
  openDetails: (taskId: number) => void;
}) {
  const doneIds = useMemo(() => doneTaskIds(tasks), [tasks]);
  const overdueIds = useMemo(() => overdueTaskIds(tasks, today), [tasks, today]);
  const byId = useMemo(() => tasksById(tasks), [tasks]);
  const titleOf = useCallback(
    (id: number) => {
      const task = byId.get(id);
      return task ? displayText(task.title) : null;
    },
    [byId],
  );
  // A tapped sector's dialog names its task as the tiles do: its title, then its planned date; then what
  // the task asks for.
  const describe = useMemo(
    () =>
      (id: number): string[] => {
        const task = byId.get(id);
        if (!task) return [];
        const description = typeof task.description === 'string' ? task.description.trim() : '';
        return [displayText(task.title), plannedDateLine(task), ...(description ? [description] : [])];
      },
    [byId],
  );
  const l10n = useAppLocalizations();
  const onOpenTask = useMemo(() => ({ label: l10n.chartOpenTask, open: openDetails }), [l10n, openDetails]);
  return (
    <StatsBlocRegistration.Provider
      create={() => new StatsBloc()}
      start={(bloc) => bloc.add(new LoadStatsEvent(tasks))}
    >
      <StatsFeed tasks={tasks} />
      <SegmentCircle
        describe={describe}
        footer={<ChartLegend />}
        doneIds={doneIds}
        overdueIds={overdueIds}
        titleOf={titleOf}
        focusId={focusId}
        onFocus={onFocus}
        onOpenTask={onOpenTask}
      />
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
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  goalTitle: { flex: 1, color: palette.onSurface },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
  },
  badgeText: { color: '#0D47A1', fontWeight: '700', fontSize: 15 },
  crumbs: { alignItems: 'center', paddingHorizontal: 8 },
  crumbEntry: { flexDirection: 'row', alignItems: 'center' },
  crumbTarget: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  crumb: { maxWidth: 180, fontSize: 15 },
  crumbLink: { color: '#1565C0', textDecorationLine: 'underline' },
  crumbCurrent: { color: palette.onSurface, fontWeight: '700', paddingHorizontal: 8 },
  crumbSeparator: { color: palette.onSurfaceVariant, fontSize: 18 },
  // Out of sight but read: clipped to a pixel at the corner (hidden or transparent, readers would skip it).
  screenReaderOnly: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  // Each sentence on one line: in a pixel's width the browser would otherwise break it after every word.
  oneLine: Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} }),
});
