/*
 * Runs the editing of a goal as a chain of dialogs over its plan machine. The outer component
 * waits for a loaded plan and turns it into the form's starting values; the inner one keeps the
 * typed form, the current step and whether the date picker is open. Saving compares the form with
 * those starting values: a change without a new due day is committed directly, while a new day
 * goes through a preview request and a choice between keeping and moving the planned dates. Both
 * routes end in one commit, which ties the notice, its undo and the event together before closing.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useBlocState } from '../../bloc/core';
import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { UNDO_WINDOW_MS } from '../../bloc/goal_plan/goal_plan_bloc';
import { EditGoalEvent, UndoGoalEditEvent } from '../../bloc/goal_plan/goal_plan_event';
import { undoWindowOf } from '../../bloc/goal_plan/undo_window';
import { formatDay, parseDueDay, plannedDatesOf } from '@orvanta/plan';
import { AppDatePicker } from '../../common/widgets/app_date_picker';
import { AppDialog } from '../../common/widgets/app_dialog';
import { useAppLocalizations } from '../../l10n';
import { useNotices } from '../../platform/notices';
import { useGoalService } from '../../registrations';
import { EditRefusedError } from '../../services/errors';
import type { GoalChange, ReplanPreview } from '../../services/goal_edit_records';
import { formatDueDate } from '../../services/protocol';
import { localDay, localMidnight, longDay } from '../../utils/local_day';
import { goalChangeOf, titleProblem } from './goal_form';
import type { GoalForm } from './goal_form';

/**
 * The change worked out at save time travels with the step, so the later dialogs commit exactly
 * what was previewed. `day` is kept beside it for display, because the change holds the due date
 * only in its wire form.
 */
type Step =
  | { kind: 'form' }
  | { kind: 'checking'; change: GoalChange }
  | { kind: 'replan'; change: GoalChange; preview: ReplanPreview; day: string };

/**
 * Changes a goal's title, description and due day. A moved due day first asks the backend what a re-plan would
 * do and offers it with the number of dates that move; the change then shows at once and can be undone from its
 * notice until it is sent.
 */
export function GoalEditFlow({ bloc, onClose }: { bloc: GoalPlanBloc; onClose: () => void }) {
  const state = useBlocState(bloc);
  // Without a loaded plan there is nothing to fill the form from. If the state leaves PlanLoaded,
  // the dialogs unmount and what was typed goes with them.
  if (state.kind !== 'PlanLoaded') return null;
  const due = parseDueDay(state.dueDate);
  return (
    <GoalEditDialogs
      bloc={bloc}
      initial={{
        title: state.title,
        description: state.description ?? '',
        dueDay: due === null ? null : formatDay(due),
      }}
      onClose={onClose}
    />
  );
}

function GoalEditDialogs({
  bloc,
  initial,
  onClose,
}: {
  bloc: GoalPlanBloc;
  initial: GoalForm;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const goalService = useGoalService();
  // The initial values are read on mount only, so a later plan update does not overwrite typed
  // text. The form lives here rather than in a step, which lets it survive the trip to the preview
  // and back.
  const [form, setForm] = useState<GoalForm>(initial);
  const [picking, setPicking] = useState(false);
  const [step, setStep] = useState<Step>({ kind: 'form' });

  // A null preview means the planned dates stay as they are; otherwise the previewed dates go
  // along with the event.
  const commit = (change: GoalChange, preview: ReplanPreview | null) => {
    // The undo window is the notice's time on screen, as for deletions: it may wait behind other notices.
    let editId = 0;
    // Notice and event need each other: the event takes its undo window from the notice, and the
    // notice's button needs the event's id. The notice comes first, and its handler reads `editId`
    // only when pressed, by which time the real id has replaced the 0.
    const notice = notices.show(
      preview ? l10n.goalReplanned(preview.moved) : l10n.goalChanged,
      { label: l10n.planUndo, onPress: () => bloc.add(new UndoGoalEditEvent(editId)) },
      UNDO_WINDOW_MS,
    );
    const event = new EditGoalEvent(
      change,
      preview ? plannedDatesOf(preview.tasks) : null,
      undoWindowOf(notice),
    );
    editId = event.editId;
    bloc.add(event);
    // Closing comes after the event is added, because closing may let go of a machine held just
    // for this flow.
    onClose();
  };

  const save = async () => {
    const change = goalChangeOf(initial, form, (day) => formatDueDate(localMidnight(day)));
    if (change === null) return onClose();
    // `goalChangeOf` sets no due date when the form has no day, so the second test mainly assures
    // the compiler that `form.dueDay` is a string further down.
    if (change.due_date === undefined || form.dueDay === null) return commit(change, null);
    setStep({ kind: 'checking', change });
    // Read once, before the request, so the preview and an accepted re-plan count from the same
    // day even if midnight passes in between.
    const today = localDay();
    try {
      const preview = await goalService.previewReplan(bloc.goalId, change.due_date, today);
      setStep({ kind: 'replan', change: { ...change, today }, preview, day: form.dueDay });
    } catch (error) {
      // A refusal that carries a message is shown in its own words; every other failure gets the
      // general text. The form then returns with its input intact.
      const why = error instanceof EditRefusedError && error.message ? error.message : l10n.planUnreachable;
      notices.show(l10n.goalPreviewFailed + why);
      setStep({ kind: 'form' });
    }
  };

  // No dismiss handler is passed: the request's outcome moves the flow on, to the offer or back to
  // the form.
  if (step.kind === 'checking') {
    return (
      <Portal>
        <AppDialog>
          <Dialog.Title>{l10n.goalEdit}</Dialog.Title>
          <Dialog.Content style={styles.checking}>
            <ActivityIndicator />
            <Text>{l10n.goalChecking}</Text>
          </Dialog.Content>
        </AppDialog>
      </Portal>
    );
  }

  if (step.kind === 'replan') {
    const { change, preview } = step;
    // Keeping the dates sends the change without the re-plan fields: { title, due_date, today }
    // becomes { title, due_date }.
    const { replan: _replan, today: _today, ...kept } = change;
    return (
      <Portal>
        <AppDialog onDismiss={() => setStep({ kind: 'form' })}>
          <Dialog.Title>{l10n.goalReplanTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{l10n.goalReplanText(preview.moved, longDay(step.day, l10n.localeName))}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.wrap}>
            <Button onPress={() => commit(kept, null)}>{l10n.goalReplanKeep}</Button>
            <Button mode="contained" onPress={() => commit({ ...change, replan: true }, preview)}>
              {l10n.goalReplanAccept}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    );
  }

  if (picking) {
    // One dialog at a time: the form comes back once a day is chosen.
    const startDay = form.dueDay ?? localDay();
    return (
      <AppDatePicker
        locale={l10n.localeName}
        visible
        date={localMidnight(startDay)}
        validRange={{ startDate: localMidnight(localDay()) }}
        startWeekOnMonday={l10n.localeName === 'ru'}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          // A confirmation without a date leaves the earlier day in place.
          if (date) setForm({ ...form, dueDay: localDay(date) });
        }}
      />
    );
  }

  // Checked on the trimmed title, so three spaces disable Save although the field is not empty.
  const problem = titleProblem(form.title);
  return (
    <Portal>
      <AppDialog onDismiss={onClose}>
        <Dialog.Title>{l10n.goalEdit}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput
            mode="outlined"
            label={l10n.goalTitleLabel}
            accessibilityLabel={l10n.goalTitleLabel}
            value={form.title}
            onChangeText={(title) => setForm({ ...form, title })}
            maxLength={200}
          />
          <TextInput
            mode="outlined"
            label={l10n.goalDescriptionLabel}
            accessibilityLabel={l10n.goalDescriptionLabel}
            value={form.description}
            onChangeText={(description) => setForm({ ...form, description })}
            multiline
            numberOfLines={3}
          />
          <View>
            <Text variant="labelLarge">{l10n.goalDueDayLabel}</Text>
            <Button
              mode="outlined"
              icon="calendar"
              style={styles.day}
              accessibilityLabel={`${l10n.goalDueDayLabel}: ${form.dueDay === null ? '—' : longDay(form.dueDay, l10n.localeName)}`}
              onPress={() => setPicking(true)}
            >
              {form.dueDay === null ? '—' : longDay(form.dueDay, l10n.localeName)}
            </Button>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{l10n.planCancel}</Button>
          <Button onPress={() => void save()} disabled={problem}>
            {l10n.planSave}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  day: { alignSelf: 'flex-start', marginTop: 4 },
  wrap: { flexWrap: 'wrap' },
});
