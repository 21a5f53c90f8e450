// A task's changes as the plan screens offer them (the structure's tiles, the chart's dialog): its menu, its
// details, the rename and add forms, the date picker, planning its part again and a deletion with its undo
// notice.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, List, Portal } from 'react-native-paper';

import { isolated } from '../../common/bidi';
import { AppDatePicker } from '../../common/widgets/app_date_picker';
import { AppDialog } from '../../common/widgets/app_dialog';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { UNDO_WINDOW_MS } from '../../bloc/goal_plan/goal_plan_bloc';
import {
  AddPlanTaskEvent,
  ChangeTaskDateEvent,
  DeletePlanTaskEvent,
  RenameTaskEvent,
  UndoDeleteEvent,
} from '../../bloc/goal_plan/goal_plan_event';
import type { EditDraft, GoalPlanState } from '../../bloc/goal_plan/goal_plan_state';
import { formatDay, latestDay, pathTo } from '@orvanta/plan';
import { undoWindowOf } from '../../bloc/goal_plan/undo_window';
import { useAppLocalizations } from '../../l10n';
import { useNotices } from '../../platform/notices';
import type { TaskNode } from '../../services/records';
import { BranchReplanFlow } from './branch_replan_flow';
import { TaskDetailsSheet } from './task_details_sheet';
import { TaskDialog } from './task_dialog';
import type { TaskDialogValue } from './task_dialog';
import { displayText } from './task_tile';

/** What a tile or a dialog asks the screen to do for its task. */
export type TileAction = 'menu' | 'details' | 'rename' | 'date' | 'add' | 'replan' | 'delete';

/** What a tile asks for; `reveal` opens the tile (to show a subtask added under it). */
export type TileActionHandler = (
  action: TileAction,
  task: TaskNode,
  parent: TaskNode | null,
  reveal?: () => void,
) => void;

/** The dialog open on the screen: the menu, the details, a text form (rename, add) or the date picker. */
type OpenDialog =
  | { kind: 'actions'; task: TaskNode; parent: TaskNode | null; reveal?: () => void }
  | { kind: 'details'; taskId: number }
  | { kind: 'text'; value: TaskDialogValue; reveal?: () => void }
  | { kind: 'date'; taskId: number; latest: number | null; current: unknown }
  | { kind: 'replan'; task: TaskNode };

export interface TaskEditing {
  onAction: TileActionHandler;
  /** Opens the rename or add form with these values (a new top-level task, a rolled-back draft). */
  openForm: (value: TaskDialogValue) => void;
  /** Opens the details of the task with this id, if the plan holds it. */
  openDetails: (taskId: number) => void;
  /** The open dialog, to be placed in the screen. */
  dialogs: ReactNode;
}

/** The form of a rolled-back rename or addition, as it was typed, to be offered again. */
export function draftForm(draft: EditDraft): TaskDialogValue {
  return draft.kind === 'rename'
    ? { kind: 'rename', taskId: draft.taskId, title: draft.title }
    : {
        kind: 'add',
        parentId: draft.parentId,
        title: draft.title,
        effort: draft.effort,
        day: draft.day,
      };
}

/** The editing of one goal's tasks through its plan machine, with the dialogs it needs. */
export function useTaskEditing(bloc: GoalPlanBloc, state: GoalPlanState): TaskEditing {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const onAction = useCallback(
    (action: TileAction, task: TaskNode, parent: TaskNode | null, reveal?: () => void) => {
      if (state.kind !== 'PlanLoaded' || typeof task.id !== 'number') return;
      const taskId = task.id;
      if (action === 'menu') {
        setDialog({ kind: 'actions', task, parent, reveal });
      } else if (action === 'details') {
        setDialog({ kind: 'details', taskId });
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
      } else if (action === 'replan') {
        setDialog({ kind: 'replan', task });
      } else if (action === 'date') {
        // Bounded by the nearest dated ancestor: a parent without a day does not lift a grandparent's.
        const ancestors = (pathTo(state.tasks, taskId) ?? []).slice(0, -2);
        setDialog({
          kind: 'date',
          taskId,
          latest: latestDay(parent, state.dueDate, ancestors),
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
        bloc.add(new DeletePlanTaskEvent(taskId, undoWindowOf(notice)));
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
      bloc.add(new AddPlanTaskEvent(value.parentId, title, value.effort, value.day));
      reveal?.();
    }
  };

  const openForm = useCallback((value: TaskDialogValue) => setDialog({ kind: 'text', value }), []);
  const openDetails = useCallback((taskId: number) => setDialog({ kind: 'details', taskId }), []);
  const tasks = state.kind === 'PlanLoaded' ? state.tasks : null;

  const dialogs = (
    <>
      {dialog?.kind === 'actions' ? (
        <TaskActions
          task={dialog.task}
          onDismiss={() => setDialog(null)}
          onChoose={(action) => onAction(action, dialog.task, dialog.parent, dialog.reveal)}
        />
      ) : null}
      {dialog?.kind === 'details' && tasks ? (
        <TaskDetailsSheet
          taskId={dialog.taskId}
          tasks={tasks}
          bloc={bloc}
          onDismiss={() => setDialog(null)}
          onOpen={openDetails}
          onAction={(action, taskId) => {
            const path = pathTo(tasks, taskId);
            if (path) onAction(action, path[path.length - 1]!, path.at(-2) ?? null);
          }}
        />
      ) : null}
      {dialog?.kind === 'text' ? (
        <TaskDialog value={dialog.value} onDismiss={() => setDialog(null)} onSubmit={onSubmit} />
      ) : null}
      {dialog?.kind === 'replan' ? (
        <BranchReplanFlow bloc={bloc} task={dialog.task} onClose={() => setDialog(null)} />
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
    </>
  );
  return { onAction, openForm, openDetails, dialogs };
}

/** A planned date as the picker's starting day (yyyy-MM-dd), or null. */
function dayText(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
}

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
    ['details', 'information-outline', l10n.detailsOpen],
    ['rename', 'pencil', l10n.planRename],
    ['date', 'calendar', l10n.planChangeDate],
    ['add', 'plus', l10n.planAddSubtask],
    ['replan', 'refresh', l10n.branchReplan],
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
  actions: { paddingHorizontal: 8 },
});
