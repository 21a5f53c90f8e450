/*
 * Shows one task in a dialog on wide screens or a bottom sheet on narrow ones, looking it up by id
 * in the current plan at each render. The body turns the task's raw fields into readable facts and
 * lists its subtasks, whose taps go back through `onOpen` to swap the task shown. Only the done
 * mark is sent to the bloc from here; the other changes are handed to the screen through
 * `onAction`. No copy of the task is kept in state, so a change to the plan shows as soon as new
 * `tasks` arrive.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppDialog } from '../../common/widgets/app_dialog';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { ChangeTaskStatusEvent } from '../../bloc/goal_plan/goal_plan_event';
import { childProgress, findTask, isDone, parseDueDay, planProgress } from '@orvanta/plan';
import type { AppLocalizations } from '../../l10n';
import { useAppLocalizations } from '../../l10n';
import type { TaskNode } from '../../services/records';
import { effortOf, formatLongDay, isOverdue, localToday, relativeDay } from './relative_date';
import { displayText } from './task_tile';

/** What the details offer beside the done mark; the screen that opened them carries them out. */
export type DetailsAction = 'rename' | 'date' | 'add' | 'delete';

/** Screens at least this wide show the details as a dialog; narrower ones as a sheet from the bottom. */
export const DETAILS_DIALOG_MIN_WIDTH = 600;

export interface TaskDetailsProps {
  /**
   * An id and not a task node: a node held by the opener could be out of date after a change,
   * while the id finds the current one.
   */
  taskId: number;
  /** The plan as shown: the details follow a change at once. */
  tasks: readonly TaskNode[];
  bloc: GoalPlanBloc;
  /**
   * Called by the Close button and when the dialog itself is dismissed. The owner must then stop
   * rendering the sheet, which has no open or closed state of its own.
   */
  onDismiss: () => void;
  /** Another task's details (a subtask tapped in the list). */
  onOpen: (taskId: number) => void;
  /** Left out where the screen offers no edits but the done mark. */
  onAction?: (action: DetailsAction, taskId: number) => void;
}

/**
 * Everything the plan knows of one task: its title, description, planned day (and how far off it is),
 * effort, status and subtasks, with its actions.
 */
export function TaskDetailsSheet({ taskId, tasks, bloc, onDismiss, onOpen, onAction }: TaskDetailsProps) {
  const l10n = useAppLocalizations();
  const { width, height } = useWindowDimensions();
  // The task may be gone from the plan while the sheet is open. The title is then blank and the
  // body and actions are left out, but Close remains.
  const task = findTask(tasks, taskId);
  // Follows the live window size, so turning the device can switch the form: 599 gives the sheet,
  // 600 the dialog.
  const wide = width >= DETAILS_DIALOG_MIN_WIDTH;
  return (
    <Portal>
      <AppDialog
        onDismiss={onDismiss}
        style={wide ? styles.dialog : styles.sheet}
        placement={wide ? 'center' : 'bottom'}
        testID="task-details"
      >
        <Dialog.Title numberOfLines={3} accessibilityRole="header">
          {task ? displayText(task.title) : ''}
        </Dialog.Title>
        <ScrollView style={[styles.scroll, { maxHeight: height * 0.55 }]} contentContainerStyle={styles.body}>
          {task ? <DetailsBody task={task} l10n={l10n} onOpen={onOpen} /> : null}
        </ScrollView>
        {task && typeof task.id === 'number' ? (
          <DetailsActions
            task={task}
            l10n={l10n}
            onDone={() => {
              // The check around the actions decides whether they are drawn at all; this one gives
              // the callback a number to put in the event.
              if (typeof task.id === 'number') {
                // The target status is the opposite of the one shown at this render, so the same
                // button both marks and unmarks the task.
                bloc.add(new ChangeTaskStatusEvent(task.id, isDone(task) ? 'todo' : 'done'));
              }
            }}
            onAction={onAction ? (action) => onAction(action, taskId) : undefined}
          />
        ) : null}
        <Dialog.Actions>
          <Button onPress={onDismiss}>{l10n.detailsClose}</Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The facts, description and subtasks of a task that is known to exist. Fields of uncertain type
 * are read through helpers that fall back to a default, so a missing day, score or description
 * still gives a readable line.
 */
function DetailsBody({
  task,
  l10n,
  onOpen,
}: {
  task: TaskNode;
  l10n: AppLocalizations;
  onOpen: (taskId: number) => void;
}) {
  const done = isDone(task);
  // Read once and used for both the overdue mark and the relative wording, so the two cannot fall
  // on different sides of midnight. No timer refreshes it: a new day shows at the next render.
  const today = localToday();
  const day = parseDueDay(task.planned_date);
  // With a planned day one before today, a task still to do gets the icon, the overdue colour and
  // "overdue by 1 day"; a done one gets plain text and "yesterday".
  const overdue = isOverdue(task, today);
  const effort = effortOf(task.score);
  // Keyed by every effort `effortOf` can return, so the lookup cannot miss. A score of 140 reads
  // as heavy, and a task without a numeric score as normal.
  const effortName = {
    light: l10n.planEffortLight,
    normal: l10n.planEffortNormal,
    heavy: l10n.planEffortHeavy,
  }[effort];
  // Trimmed so that a description of spaces alone counts as empty and gives way to the muted "no
  // description" text.
  const description = typeof task.description === 'string' ? task.description.trim() : '';
  // A total of zero hides the whole subtask section, heading and bar included. With 2 of 5 done
  // the heading reads "2/5".
  const counts = childProgress(task);
  return (
    <>
      <Fact label={l10n.detailsStatus}>
        <Text style={done ? styles.doneText : undefined}>{done ? l10n.planDone : l10n.detailsTodo}</Text>
      </Fact>
      <Fact label={l10n.detailsPlanned}>
        {day === null ? (
          <Text>{l10n.detailsNoDate}</Text>
        ) : (
          <View style={styles.dayLine}>
            {overdue ? <Icon source="alert-circle" size={18} color={OVERDUE} /> : null}
            <Text style={[styles.dayText, overdue && styles.overdue]} testID="details-day">
              {`${formatLongDay(day, l10n.localeName)} · ${relativeDay(day, today, done, l10n)}`}
            </Text>
          </View>
        )}
      </Fact>
      <Fact label={l10n.planEffort}>
        <Text>{effortName}</Text>
      </Fact>
      <Text variant="labelLarge" style={styles.label}>
        {l10n.detailsDescription}
      </Text>
      <Text testID="details-description" style={description ? undefined : styles.muted}>
        {description || l10n.detailsNoDescription}
      </Text>
      {counts.total > 0 ? (
        <>
          <View style={styles.subtasksHead}>
            <Text variant="labelLarge" style={styles.label}>
              {l10n.detailsSubtasks}
            </Text>
            <Text style={styles.count}>{`${counts.done}/${counts.total}`}</Text>
          </View>
          <ShareBar share={planProgress(task.subtasks)} label={l10n.planProgress} />
          {task.subtasks.map((subtask, index) => (
            <SubtaskRow
              key={typeof subtask.id === 'number' ? subtask.id : `i${index}`}
              task={subtask}
              l10n={l10n}
              onOpen={onOpen}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/** A thin bar of the share done (a plain view: it sizes to its row inside the sheet's scroll view). */
function ShareBar({ share, label }: { share: number; label: string }) {
  // Rounded down so that 100% is announced only when everything is done: a share of 0.996 reads as
  // 99%. The bar's width uses the unrounded share.
  const percent = Math.floor(share * 100);
  return (
    <View
      style={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      accessibilityLabel={`${label}: ${percent}%`}
    >
      <View style={[styles.barDone, { width: `${share * 100}%` }]} />
    </View>
  );
}

/**
 * A label beside its value. The label's fixed width makes the values of successive facts start at
 * the same column, and the value takes the remaining width and wraps there.
 */
function Fact({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.fact}>
      <Text variant="labelLarge" style={[styles.label, styles.factLabel]}>
        {label}
      </Text>
      <View style={styles.factValue}>{children}</View>
    </View>
  );
}

/** A subtask: done or not, its title, and its own "done/all"; a tap opens its details. */
function SubtaskRow({
  task,
  l10n,
  onOpen,
}: {
  task: TaskNode;
  l10n: AppLocalizations;
  onOpen: (taskId: number) => void;
}) {
  const done = isDone(task);
  // Counts this subtask's own children, not its siblings; a subtask without children shows no
  // count.
  const counts = childProgress(task);
  const title = displayText(task.title);
  // Without a numeric id there is nothing to open: the row is still listed, but disabled. The list
  // above then keys it by its position.
  const id = task.id;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${done ? l10n.planDone : l10n.detailsTodo}`}
      disabled={typeof id !== 'number'}
      onPress={() => typeof id === 'number' && onOpen(id)}
      style={styles.subtask}
    >
      <View style={styles.subtaskRow}>
        <Icon
          source={done ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={20}
          color={palette.onSurfaceVariant}
        />
        <Text style={[styles.subtaskTitle, done && styles.doneTitle]} numberOfLines={2}>
          {title}
        </Text>
        {counts.total > 0 ? <Text style={styles.count}>{`${counts.done}/${counts.total}`}</Text> : null}
        <Icon source="chevron-right" size={20} color={palette.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** The done mark and, where the screen offers them, the task's changes. */
function DetailsActions({
  task,
  l10n,
  onDone,
  onAction,
}: {
  task: TaskNode;
  l10n: AppLocalizations;
  /**
   * Takes no status: the caller works out the new one from the task it holds.
   */
  onDone: () => void;
  /**
   * When absent, the whole row of edits is left out and only the done button is drawn.
   */
  onAction?: (action: DetailsAction) => void;
}) {
  const done = isDone(task);
  // Action, icon and label, in display order. The type admits only a `DetailsAction`, so a new
  // entry needs that union widened and the opening screen ready to handle it.
  const items: Array<[DetailsAction, string, string]> = [
    ['rename', 'pencil', l10n.planRename],
    ['date', 'calendar', l10n.planChangeDate],
    ['add', 'plus', l10n.planAddSubtask],
    ['delete', 'delete', l10n.planDelete],
  ];
  // The done button is filled while the task is open and outlined once it is done, so undoing
  // stands out less than finishing. Deletion alone takes the danger colour.
  return (
    <View style={styles.actionsArea}>
      <Button
        mode={done ? 'outlined' : 'contained'}
        icon={done ? 'checkbox-blank-outline' : 'check'}
        buttonColor={done ? undefined : palette.primaryStrong}
        textColor={done ? palette.primaryStrong : palette.onPrimary}
        onPress={onDone}
        style={[styles.action, styles.doneAction]}
      >
        {done ? l10n.planMarkTodo : l10n.planMarkDone}
      </Button>
      {onAction ? (
        <View style={styles.actions}>
          {items.map(([action, icon, label]) => (
            <Button
              key={action}
              mode="text"
              compact
              icon={icon}
              textColor={action === 'delete' ? DANGER : palette.primaryStrong}
              onPress={() => onAction(action)}
              style={styles.action}
            >
              {label}
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * These must stay above the stylesheet, which reads `OVERDUE` as the module loads. The components
 * further up read them only when they render, by which time they are set.
 */
const OVERDUE = palette.overdue;
const DANGER = palette.overdue;

/**
 * The dialog's fixed width of 560 fits the 600 threshold with 40 to spare. `flexGrow: 0` on the
 * scroll area lets a short task keep the dialog small, while the height limit set at render makes
 * a long one scroll.
 */
const styles = StyleSheet.create({
  // From the bottom edge, full width, its top corners rounded: a sheet.
  sheet: {
    marginBottom: 0,
    marginHorizontal: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  dialog: { alignSelf: 'center', width: 560 },
  scroll: { flexGrow: 0 },
  body: { paddingHorizontal: 24, paddingBottom: 8, gap: 6 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  factLabel: { width: 112 },
  factValue: { flex: 1 },
  label: { color: palette.onSurfaceVariant },
  dayLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  dayText: { flexShrink: 1 },
  overdue: { color: OVERDUE, fontWeight: '700' },
  muted: { color: palette.onSurfaceVariant, fontStyle: 'italic' },
  // On the sheet's tinted surface the list's grey of done tasks falls short of AA: struck through instead.
  doneText: { color: palette.onSurfaceVariant },
  doneTitle: { textDecorationLine: 'line-through', color: palette.onSurfaceVariant },
  subtasksHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  count: { fontVariant: ['tabular-nums'], color: palette.onSurfaceVariant },
  bar: {
    height: 4,
    borderRadius: 2,
    marginBottom: 4,
    backgroundColor: palette.primaryContainer,
    overflow: 'hidden',
  },
  barDone: { height: 4, backgroundColor: palette.primary },
  subtask: { minHeight: 48, justifyContent: 'center' },
  subtaskRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subtaskTitle: { flex: 1 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 4,
    rowGap: 4,
    paddingHorizontal: 16,
  },
  action: { minHeight: 48, justifyContent: 'center' },
  actionsArea: { paddingTop: 12 },
  // The main action alone on its row, lined up with the texts above.
  doneAction: { marginHorizontal: 24, marginBottom: 4 },
});
