import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Appbar, Icon, IconButton, List, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { useDrawnInBatches } from '../../common/widgets/drawn_in_batches';
import { TaskCheckbox } from '../../common/widgets/task_checkbox';
import { touchTarget } from '../../common/widgets/touch_target';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { ChangeTaskStatusEvent } from '../../bloc/goal_plan/goal_plan_event';
import type { EditDraft, GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import { childProgress, formatDay, isDone, latestDay, pathTo } from '@orvanta/plan';
import { useAppLocalizations } from '../../l10n';
import { markStructureDrawn, useAfterPaint } from '../../navigation/first_screen';
import type { RootStackParamList } from '../../navigation/routes';
import { useGoalPlanBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { GoalActions } from './goal_actions_part';
import { GoalPlanScope, PlanNotLoaded, SavedPlanBanner } from './goal_plan_scope';
import { GoalDoneCelebration, useGoalFinished } from './goal_done';
import { useEditNotices } from './plan_notices';
import { isOverdue, localToday } from './relative_date';
import type { TileAction, TileActionHandler } from './task_editing';
import { draftForm, useTaskEditing } from './task_editing';
import { formatStructureDate } from './date_format';
import { deadlineLine, displayText, PLANNED_DATE_LABEL, tileKeys, tileLeftInset } from './task_tile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** One goal's deadline and task tree; the goal's shared plan machine loads it and owns its edits. */
export function FinalGoalStructureScreen({ goalId }: { goalId: number }) {
  // The view is a separate component because its useGoalPlanBloc call must run below the provider
  // that GoalPlanScope renders.
  return (
    <GoalPlanScope goalId={goalId}>
      <GoalStructureView goalId={goalId} />
    </GoalPlanScope>
  );
}

function GoalStructureView({ goalId }: { goalId: number }) {
  const bloc = useGoalPlanBloc();
  const state = useBlocState(bloc);
  const navigation = useNavigation<Navigation>();
  const l10n = useAppLocalizations();
  const { onAction, openForm, dialogs } = useTaskEditing(bloc, state);
  const [finished, dismissFinished] = useGoalFinished(state, bloc);
  const [goalMenu, setGoalMenu] = useState(false);

  // A rolled-back rename or addition comes back as it was typed.
  useEditNotices(bloc, (draft: EditDraft) => openForm(draftForm(draft)));
  // The chart is opened from here: its code (and the rest) comes once the tiles are on screen.
  useAfterPaint(state.kind === 'PlanLoaded', markStructureDrawn);
  const onTileAction = useTileAction(state, onAction);

  const addTopLevel = () => {
    if (state.kind !== 'PlanLoaded') return;
    const due = latestDay(null, state.dueDate);
    openForm({
      kind: 'add',
      parentId: null,
      title: '',
      effort: 'normal',
      day: due === null ? null : formatDay(due),
    });
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        {/* Back means a fresh root: the new menu then loads the list again, new goal included. */}
        <HeaderBack onPress={() => navigation.reset({ index: 0, routes: [{ name: '/' }] })} />
        <Appbar.Content title={state.kind === 'PlanLoaded' ? state.title : 'Загрузка...'} />
        {state.kind === 'PlanLoaded' ? <HeaderProgress progress={state.progress} /> : null}
        {state.kind === 'PlanLoaded' ? (
          <Appbar.Action icon="plus" accessibilityLabel={l10n.planAddTask} onPress={addTopLevel} />
        ) : null}
        <Appbar.Action
          icon="chart-line"
          accessibilityLabel="Визуализация цели"
          onPress={() => navigation.push('GoalVisualization', { goalId })}
        />
        {state.kind === 'PlanLoaded' ? (
          <Appbar.Action
            icon="dots-vertical"
            accessibilityLabel={l10n.goalActions}
            onPress={() => setGoalMenu(true)}
          />
        ) : null}
      </AppHeader>
      <View role="main" style={styles.screen}>
        <SavedPlanBanner state={state} />
        <StructureBody state={state} bloc={bloc} onAction={onTileAction} />
      </View>
      {dialogs}
      {goalMenu && state.kind === 'PlanLoaded' ? (
        <GoalActions goalId={goalId} title={state.title} bloc={bloc} onClose={() => setGoalMenu(false)} />
      ) : null}
      {finished ? (
        <GoalDoneCelebration
          onBack={() => navigation.reset({ index: 0, routes: [{ name: '/' }] })}
          onStay={dismissFinished}
        />
      ) : null}
    </View>
  );
}

/** What a tile asks for, by its task as drawn: the handler finds the task and its parent in the plan as it is now. */
type TileActionRequest = (action: TileAction, task: TaskNode, reveal?: () => void) => void;

/**
 * One handler for every tile, the same across the plan's states, so that a change redraws only the tiles whose
 * tasks it changed: it reads the latest state and the latest editing handler when a tile calls it.
 */
function useTileAction(state: GoalPlanState, onAction: TileActionHandler): TileActionRequest {
  const latest = useRef({ state, onAction });
  latest.current = { state, onAction };
  return useCallback((action, task, reveal) => {
    const { state: now, onAction: handle } = latest.current;
    if (now.kind !== 'PlanLoaded' || typeof task.id !== 'number') return;
    const path = pathTo(now.tasks, task.id);
    if (path) handle(action, path[path.length - 1]!, path.at(-2) ?? null, reveal);
  }, []);
}

/** Top-level tiles drawn in the structure's first frame, and in each frame after it until all are there. */
const FIRST_TILES = 10;
const TILES_PER_FRAME = 10;

function StructureBody({
  state,
  bloc,
  onAction,
}: {
  state: GoalPlanState;
  bloc: GoalPlanBloc;
  onAction: TileActionRequest;
}) {
  // The plan machine keeps the objects of unchanged tasks from state to state, so unchanged tiles skip drawing.
  const tasks = state.kind === 'PlanLoaded' ? state.tasks : [];
  // Every tile stays mounted once drawn: one scrolled far away keeps its subtasks open.
  const drawn = useDrawnInBatches(tasks.length, FIRST_TILES, TILES_PER_FRAME);
  switch (state.kind) {
    case 'PlanLoaded': {
      const keys = tileKeys(tasks);
      return (
        <ScrollView style={styles.tiles}>
          <Text style={styles.deadline}>{deadlineLine(state.dueDate)}</Text>
          {tasks.slice(0, drawn).map((task, index) => (
            <ExpandableTask key={keys[index]} task={task} level={0} bloc={bloc} onAction={onAction} />
          ))}
        </ScrollView>
      );
    }
    case 'PlanLoadFailed':
    case 'PlanLoading':
      return <PlanNotLoaded state={state} />;
    default:
      return assertNever(state);
  }
}

interface TileProps {
  task: TaskNode;
  level: number;
  bloc: GoalPlanBloc;
  onAction: TileActionRequest;
}

/**
 * One task tile, collapsed at first: a checkbox (done tasks struck through and dimmed), the planned date,
 * "done/all" of its subtasks, and a menu of changes. Its subtasks are built only while it is expanded, so a
 * large tree costs one row per visible tile. Each tile keeps its own open state: a task without an id opens
 * too, and two tasks that share an id open one at a time.
 */
const ExpandableTask = memo(function ExpandableTask(props: TileProps) {
  const { task, level, bloc, onAction } = props;
  const l10n = useAppLocalizations();
  const subtasks: readonly TaskNode[] = Array.isArray(task.subtasks) ? task.subtasks : [];
  const id = typeof task.id === 'number' ? task.id : null;
  const [open, setOpen] = useState(false);
  const reveal = useCallback(() => setOpen(true), []);
  const keys = open ? tileKeys(subtasks) : [];
  const done = isDone(task);
  const title = displayText(task.title);
  const counts = childProgress(task);
  const overdue = isOverdue(task, localToday());
  return (
    <View
      style={[{ paddingLeft: tileLeftInset(level) }, level === 0 && styles.topTile]}
      testID={`task-tile-${level}`}
    >
      {/* Side by side, not nested: the checkbox, the part that opens the tile, and the actions button. */}
      <View style={styles.tileRow}>
        <TaskCheckbox
          checked={done}
          disabled={id === null}
          accessibilityLabel={`${l10n.planDone}: ${title}`}
          onPress={() => id !== null && bloc.add(new ChangeTaskStatusEvent(id, done ? 'todo' : 'done'))}
        />
        <TouchableRipple
          style={styles.tileMain}
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          // A long press opens everything the plan knows of the task; a tap still only expands it.
          onLongPress={() => id !== null && onAction('details', task, reveal)}
          accessibilityHint={l10n.detailsLongPressHint}
        >
          <View style={styles.tileMainRow}>
            <View style={styles.tileTexts}>
              <Text style={[styles.taskTitle, open && styles.openTitle, done && styles.doneTitle]}>
                {title}
              </Text>
              <View style={styles.dateRow}>
                {overdue ? (
                  <View accessibilityLabel={l10n.detailsOverdue} testID="task-overdue" style={styles.late}>
                    <Icon source="alert-circle" size={16} color={palette.overdue} />
                  </View>
                ) : null}
                <Text
                  style={[
                    styles.taskDate,
                    styles.dateText,
                    done && styles.doneText,
                    overdue && styles.overdueText,
                  ]}
                >
                  {PLANNED_DATE_LABEL}
                  {/* The date breaks as a whole, never at its dashes, beside the count on a narrow screen. */}
                  <Text style={styles.unbroken}>{formatStructureDate(task.planned_date)}</Text>
                </Text>
              </View>
            </View>
            {counts.total > 0 ? (
              <Text style={styles.counts} accessibilityLabel={`${title}: ${counts.done}/${counts.total}`}>
                {`${counts.done}/${counts.total}`}
              </Text>
            ) : null}
            <List.Icon icon={open ? 'chevron-up' : 'chevron-down'} />
          </View>
        </TouchableRipple>
        <IconButton
          icon="dots-vertical"
          size={20}
          style={touchTarget.icon}
          accessibilityLabel={`${l10n.planTaskActions}: ${title}`}
          disabled={id === null}
          onPress={() => onAction('menu', task, reveal)}
        />
      </View>
      {open
        ? subtasks.map((subtask, index) => (
            <ExpandableTask key={keys[index]} {...props} task={subtask} level={level + 1} />
          ))
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Opaque, as the page under it: the browser can then scroll the tiles without painting them again.
  tiles: { flex: 1, backgroundColor: palette.surface },
  deadline: { fontSize: 16, fontWeight: '700', padding: 16 },
  taskTitle: { fontWeight: '700' },
  doneTitle: { textDecorationLine: 'line-through', color: palette.doneText },
  doneText: { color: palette.doneText, opacity: 1 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  tileMain: { flex: 1, paddingVertical: 8 },
  tileMainRow: { flexDirection: 'row', alignItems: 'center' },
  tileTexts: { flex: 1, paddingLeft: 8 },
  openTitle: { color: palette.primaryStrong },
  taskDate: { opacity: 0.75 },
  counts: { fontVariant: ['tabular-nums'], marginLeft: 12, marginRight: 2 },
  // The browser may break a date after its dashes; this keeps it whole there.
  unbroken: Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} }),
  // Every tile stays mounted; the browser skips drawing, hit-testing and laying out the ones off screen (a
  // tile keeps the size it had when last drawn; one never drawn counts as a collapsed tile).
  topTile: Platform.select<ViewStyle>({
    web: { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as ViewStyle,
    default: {},
  }),
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateText: { flexShrink: 1 },
  late: { width: 16, height: 16 },
  overdueText: { color: palette.overdue, opacity: 1 },
  // Dark blue on the light container, as on the chart's badge: white on the bar's blue needs large type.
  barProgress: {
    color: palette.onPrimaryContainer,
    backgroundColor: palette.primaryContainer,
    fontWeight: '700',
    fontSize: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    overflow: 'hidden',
    marginHorizontal: 4,
  },
});

/** The goal's share done, beside its title in the app bar. */
function HeaderProgress({ progress }: { progress: number }) {
  const l10n = useAppLocalizations();
  const percent = `${Math.floor(progress * 100)}%`;
  return (
    <Text
      style={styles.barProgress}
      accessibilityLabel={`${l10n.planProgress}: ${percent}`}
      testID="structure-progress"
    >
      {percent}
    </Text>
  );
}
