import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import {
  Appbar,
  Checkbox,
  Dialog,
  IconButton,
  List,
  Portal,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { isolated } from '../../common/bidi';
import { palette } from '../../common/palette';
import { AppDatePicker } from '../../common/widgets/app_date_picker';
import { AppDialog } from '../../common/widgets/app_dialog';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocState } from '../../bloc/core';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { UNDO_WINDOW_MS } from '../../bloc/goal_plan/goal_plan_bloc';
import {
  AddTaskEvent,
  ChangeTaskDateEvent,
  ChangeTaskStatusEvent,
  DeleteTaskEvent,
  RenameTaskEvent,
  UndoDeleteEvent,
} from '../../bloc/goal_plan/goal_plan_event';
import type { EditDraft, GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import { undoWindowOf } from '../../bloc/goal_plan/undo_window';
import { childProgress, formatDay, isDone, latestDay } from '../../bloc/goal_plan/plan_rules';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { useNotices } from '../../platform/notices';
import { useGoalPlanBloc } from '../../registrations';
import type { TaskNode } from '../../services/records';
import { GoalPlanScope, PlanNotLoaded, SavedPlanBanner } from './goal_plan_scope';
import { useEditNotices } from './plan_notices';
import { TaskDialog } from './task_dialog';
import type { TaskDialogValue } from './task_dialog';
import { formatStructureDate } from './date_format';
import { deadlineLine, displayText, PLANNED_DATE_LABEL, tileKeys, tileLeftInset } from './task_tile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** What a tile asks the screen to do for its task. */
type TileAction = 'menu' | 'rename' | 'date' | 'add' | 'delete';

/** The dialog open on the screen: a text form (rename, add) or the date picker. */
type OpenDialog =
  | { kind: 'actions'; task: TaskNode; parent: TaskNode | null; reveal?: () => void }
  | { kind: 'text'; value: TaskDialogValue; reveal?: () => void }
  | { kind: 'date'; taskId: number; latest: number | null; current: unknown };

/** One goal's deadline and task tree; the goal's shared plan machine loads it and owns its edits. */
export function FinalGoalStructureScreen({ goalId }: { goalId: number }) {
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
  const notices = useNotices();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // A rolled-back rename or addition comes back as it was typed.
  useEditNotices(bloc, (draft: EditDraft) =>
    setDialog({
      kind: 'text',
      value:
        draft.kind === 'rename'
          ? { kind: 'rename', taskId: draft.taskId, title: draft.title }
          : {
              kind: 'add',
              parentId: draft.parentId,
              title: draft.title,
              effort: draft.effort,
              day: draft.day,
            },
    }),
  );

  const onAction = useCallback(
    (action: TileAction, task: TaskNode, parent: TaskNode | null, reveal?: () => void) => {
      if (state.kind !== 'PlanLoaded' || typeof task.id !== 'number') return;
      const taskId = task.id;
      if (action === 'menu') {
        setDialog({ kind: 'actions', task, parent, reveal });
      } else if (action === 'rename') {
        setDialog({ kind: 'text', value: { kind: 'rename', taskId, title: displayText(task.title) } });
      } else if (action === 'add') {
        setDialog({
          kind: 'text',
          value: {
            kind: 'add',
            parentId: taskId,
            title: '',
            effort: 'normal',
            day: dayText(task.planned_date),
          },
          reveal,
        });
      } else if (action === 'date') {
        setDialog({
          kind: 'date',
          taskId,
          latest: latestDay(parent, state.dueDate),
          current: task.planned_date,
        });
      } else {
        setDialog(null);
        // The undo window is the notice's time on screen: it may wait behind other notices, and outlive
        // this screen.
        const notice = notices.show(
          `${l10n.planDeleted}: ${isolated(displayText(task.title))}`,
          { label: l10n.planUndo, onPress: () => bloc.add(new UndoDeleteEvent(taskId)) },
          UNDO_WINDOW_MS,
        );
        bloc.add(new DeleteTaskEvent(taskId, undoWindowOf(notice)));
      }
    },
    [bloc, l10n, notices, state],
  );

  const onSubmit = (value: TaskDialogValue) => {
    // The tile a subtask is added under opens to show it.
    const reveal = dialog?.kind === 'text' ? dialog.reveal : undefined;
    setDialog(null);
    const title = value.title.trim();
    if (value.kind === 'rename') bloc.add(new RenameTaskEvent(value.taskId, title));
    else {
      bloc.add(new AddTaskEvent(value.parentId, title, value.effort, value.day));
      reveal?.();
    }
  };

  const addTopLevel = () => {
    if (state.kind !== 'PlanLoaded') return;
    const due = latestDay(null, state.dueDate);
    setDialog({
      kind: 'text',
      value: {
        kind: 'add',
        parentId: null,
        title: '',
        effort: 'normal',
        day: due === null ? null : formatDay(due),
      },
    });
  };

  return (
    <View style={styles.screen}>
      <AppHeader>
        {/* Back means a fresh root: the new menu then loads the list again, new goal included. */}
        <HeaderBack onPress={() => navigation.reset({ index: 0, routes: [{ name: '/' }] })} />
        <Appbar.Content title={state.kind === 'PlanLoaded' ? state.title : 'Загрузка...'} />
        {state.kind === 'PlanLoaded' ? (
          <Appbar.Action icon="plus" accessibilityLabel={l10n.planAddTask} onPress={addTopLevel} />
        ) : null}
        <Appbar.Action
          icon="chart-line"
          accessibilityLabel="Визуализация цели"
          onPress={() => navigation.push('GoalVisualization', { goalId })}
        />
      </AppHeader>
      <View role="main" style={styles.screen}>
        <SavedPlanBanner state={state} />
        {_buildBody(state, bloc, onAction)}
      </View>
      {dialog?.kind === 'actions' ? (
        <TaskActions
          task={dialog.task}
          onDismiss={() => setDialog(null)}
          onChoose={(action) => onAction(action, dialog.task, dialog.parent, dialog.reveal)}
        />
      ) : null}
      {dialog?.kind === 'text' ? (
        <TaskDialog value={dialog.value} onDismiss={() => setDialog(null)} onSubmit={onSubmit} />
      ) : null}
      {dialog?.kind === 'date' ? (
        <PlannedDatePicker
          dialog={dialog}
          onDismiss={() => setDialog(null)}
          onConfirm={(day) => {
            setDialog(null);
            bloc.add(new ChangeTaskDateEvent(dialog.taskId, day));
          }}
        />
      ) : null}
    </View>
  );
}

function _buildBody(state: GoalPlanState, bloc: GoalPlanBloc, onAction: TileActionHandler) {
  switch (state.kind) {
    case 'PlanLoaded': {
      const keys = tileKeys(state.tasks);
      return (
        <FlatList
          data={state.tasks}
          keyExtractor={(_task, index) => keys[index]!}
          ListHeaderComponent={<Text style={styles.deadline}>{deadlineLine(state.dueDate)}</Text>}
          renderItem={({ item }) => (
            <ExpandableTask task={item} parent={null} level={0} bloc={bloc} onAction={onAction} />
          )}
        />
      );
    }
    case 'PlanLoadFailed':
    case 'PlanLoading':
      return <PlanNotLoaded state={state} />;
    default:
      return assertNever(state);
  }
}

/** A planned date as the picker's starting day (yyyy-MM-dd), or null. */
function dayText(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
}

interface TileProps {
  task: TaskNode;
  parent: TaskNode | null;
  level: number;
  bloc: GoalPlanBloc;
  onAction: TileActionHandler;
}

/** What a tile asks for; `reveal` opens the tile (to show a subtask added under it). */
type TileActionHandler = (
  action: TileAction,
  task: TaskNode,
  parent: TaskNode | null,
  reveal?: () => void,
) => void;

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
  return (
    <View style={{ paddingLeft: tileLeftInset(level) }} testID={`task-tile-${level}`}>
      {/* Side by side, not nested: the checkbox, the part that opens the tile, and the actions button. */}
      <View style={styles.tileRow}>
        <Checkbox.Android
          status={done ? 'checked' : 'unchecked'}
          disabled={id === null}
          accessibilityLabel={`${l10n.planDone}: ${title}`}
          // The web build reads the checked state from this, not from Paper's accessibilityState.
          aria-checked={done}
          onPress={() => id !== null && bloc.add(new ChangeTaskStatusEvent(id, done ? 'todo' : 'done'))}
        />
        <TouchableRipple
          style={styles.tileMain}
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
        >
          <View style={styles.tileMainRow}>
            <View style={styles.tileTexts}>
              <Text style={[styles.taskTitle, open && styles.openTitle, done && styles.doneTitle]}>
                {title}
              </Text>
              <Text style={[styles.taskDate, done && styles.doneText]}>
                {PLANNED_DATE_LABEL}
                {/* The date breaks as a whole, never at its dashes, beside the count on a narrow screen. */}
                <Text style={styles.unbroken}>{formatStructureDate(task.planned_date)}</Text>
              </Text>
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
          accessibilityLabel={`${l10n.planTaskActions}: ${title}`}
          disabled={id === null}
          onPress={() => onAction('menu', task, props.parent, reveal)}
        />
      </View>
      {open
        ? subtasks.map((subtask, index) => (
            <ExpandableTask key={keys[index]} {...props} task={subtask} parent={task} level={level + 1} />
          ))
        : null}
    </View>
  );
});

/** The changes a task offers, as a short list in a dialog. */
function TaskActions({
  task,
  onDismiss,
  onChoose,
}: {
  task: TaskNode;
  onDismiss: () => void;
  onChoose: (action: Exclude<TileAction, 'menu'>) => void;
}) {
  const l10n = useAppLocalizations();
  const items: Array<[Exclude<TileAction, 'menu'>, string, string]> = [
    ['rename', 'pencil', l10n.planRename],
    ['date', 'calendar', l10n.planChangeDate],
    ['add', 'plus', l10n.planAddSubtask],
    ['delete', 'delete', l10n.planDelete],
  ];
  return (
    <Portal>
      <AppDialog onDismiss={onDismiss}>
        <Dialog.Title numberOfLines={2}>{displayText(task.title)}</Dialog.Title>
        <Dialog.Content style={styles.actions}>
          {items.map(([action, icon, label]) => (
            <List.Item
              key={action}
              title={label}
              left={(props) => <List.Icon {...props} icon={icon} />}
              onPress={() => onChoose(action)}
            />
          ))}
        </Dialog.Content>
      </AppDialog>
    </Portal>
  );
}

/** The date picker of the add-goal screen, for one task: no day after its parent's or the goal's due day. */
function PlannedDatePicker({
  dialog,
  onDismiss,
  onConfirm,
}: {
  dialog: Extract<OpenDialog, { kind: 'date' }>;
  onDismiss: () => void;
  onConfirm: (day: string) => void;
}) {
  const l10n = useAppLocalizations();
  const toLocal = (day: string) => new Date(`${day}T00:00:00`);
  const end = dialog.latest === null ? undefined : toLocal(formatDay(dialog.latest));
  const start = dayText(dialog.current);
  const initial = start ? toLocal(start) : (end ?? new Date());
  return (
    <AppDatePicker
      locale={l10n.localeName}
      visible
      date={end && initial > end ? end : initial}
      validRange={end ? { endDate: end } : undefined}
      startWeekOnMonday={l10n.localeName === 'ru'}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (!date) return onDismiss();
        const pad = (n: number) => String(n).padStart(2, '0');
        onConfirm(`${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`);
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  actions: { paddingHorizontal: 8 },
});
