/*
 * Asks the planner for a new subtree of one task and lets the person compare it with the present
 * one in a dialog. Opening the dialog starts the request, and its result moves `step` from asking
 * to either proposed or failed. Both subtrees are flattened by `linesOf` and drawn by `Subtree`,
 * so they can be read side by side in the same form. Accepting hands the proposal to the plan bloc
 * as an event and closes the dialog; closing in another way leaves the plan as it is.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { GoalPlanBloc } from '../../bloc/goal_plan/goal_plan_bloc';
import { ReplaceBranchEvent } from '../../bloc/goal_plan/goal_plan_event';
import { palette } from '../../common/palette';
import { AppDialog } from '../../common/widgets/app_dialog';
import { useAppLocalizations } from '../../l10n';
import { useGoalService } from '../../registrations';
import { EditRefusedError } from '../../services/errors';
import type { ProposedTask } from '../../services/goal_edit_records';
import type { TaskNode } from '../../services/records';
import { localDay } from '../../utils/local_day';
import { displayText } from './task_tile';

/**
 * Each kind carries just the data its view needs, so subtasks cannot be read before they have
 * arrived. `why` is already text for the person.
 */
type Step =
  { kind: 'asking' } | { kind: 'proposed'; subtasks: ProposedTask[] } | { kind: 'failed'; why: string };

/** One line of a subtree as the comparison lists it: its title, its day, and how deep it stands. */
interface Line {
  title: string;
  day: string | null;
  depth: number;
}

/**
 * Walks depth first, so a task is followed directly by everything below it. `Check the hull` with
 * `Buy sealant` under it, then `Rig the sails`, gives depths 0, 1, 0. The first ten characters of
 * a date are its day: `2027-03-01T00:00:00Z` becomes `2027-03-01`. Anything but a string gives
 * null.
 */
function linesOf(tasks: readonly (TaskNode | ProposedTask)[], depth = 0): Line[] {
  return tasks.flatMap((task) => [
    {
      title: displayText(task.title),
      day: typeof task.planned_date === 'string' ? task.planned_date.slice(0, 10) : null,
      depth,
    },
    ...linesOf(task.subtasks, depth + 1),
  ]);
}

/**
 * "Plan this part again": the planner proposes a new subtree for the task from the goal's answers; the person
 * sees it beside what is there now and replaces the old one only by accepting it.
 */
export function BranchReplanFlow({
  bloc,
  task,
  onClose,
}: {
  bloc: GoalPlanBloc;
  task: TaskNode;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const goalService = useGoalService();
  // Used to cap the comparison at half the window height, so that a long proposal scrolls and the
  // buttons stay in reach.
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<Step>({ kind: 'asking' });
  // The effect depends on the id instead of the task object; a new object for the same task
  // therefore does not ask the planner again.
  const taskId = task.id;

  useEffect(() => {
    if (taskId === null) return undefined;
    // Belongs to this run of the effect. After the dialog closes or a dependency changes, the
    // cleanup clears it and a late answer no longer sets the step.
    let active = true;
    goalService.proposeBranch(taskId, localDay()).then(
      (subtasks) => active && setStep({ kind: 'proposed', subtasks }),
      (error: unknown) => {
        // A refusal with a message is shown in its own words, for example `A goal can have at most
        // 500 tasks.`; other errors, and a refusal without text, get the general message.
        const why = error instanceof EditRefusedError && error.message ? error.message : l10n.planUnreachable;
        if (active) setStep({ kind: 'failed', why });
      },
    );
    return () => {
      active = false;
    };
  }, [goalService, taskId, l10n]);

  // Closes at once without waiting for the replacement to be stored; from here on the bloc carries
  // the change.
  const accept = (subtasks: ProposedTask[]) => {
    if (taskId !== null) bloc.add(new ReplaceBranchEvent(taskId, subtasks));
    onClose();
  };

  // Replace appears only with a proposal and is disabled when that is empty, since accepting it
  // would clear the branch. The other button closes without changes in each step; just its label
  // differs.
  return (
    <Portal>
      <AppDialog onDismiss={onClose}>
        <Dialog.Title>{l10n.branchReplan}</Dialog.Title>
        <Dialog.Content style={styles.task}>
          <Text variant="titleSmall">{displayText(task.title)}</Text>
        </Dialog.Content>
        {step.kind === 'asking' ? (
          <Dialog.Content style={styles.asking}>
            <ActivityIndicator />
            <Text style={styles.fill}>{l10n.branchAsking}</Text>
          </Dialog.Content>
        ) : step.kind === 'failed' ? (
          <Dialog.Content>
            <Text>{l10n.branchFailed + step.why}</Text>
          </Dialog.Content>
        ) : (
          <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.lists}>
            <Subtree
              heading={l10n.branchNow}
              lines={linesOf(task.subtasks)}
              empty={l10n.branchNothingBelow}
            />
            <Subtree heading={l10n.branchProposed} lines={linesOf(step.subtasks)} empty="" />
          </ScrollView>
        )}
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onClose}>{step.kind === 'proposed' ? l10n.branchKeep : l10n.planCancel}</Button>
          {step.kind === 'proposed' ? (
            <Button
              mode="contained"
              disabled={step.subtasks.length === 0}
              onPress={() => accept(step.subtasks)}
            >
              {l10n.branchReplace}
            </Button>
          ) : null}
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `empty` stands in for the list when there are no lines. Each level indents by 16, so depth 2
 * starts at 32.
 */
function Subtree({ heading, lines, empty }: { heading: string; lines: Line[]; empty: string }) {
  // Lines hold no state and titles may repeat, so the index is enough as a key. The day is left
  // out when it is null.
  return (
    <View style={styles.subtree}>
      <Text variant="titleSmall" role="heading" style={styles.heading}>
        {heading}
      </Text>
      {lines.length === 0 ? <Text style={styles.day}>{empty}</Text> : null}
      {lines.map((line, index) => (
        <View key={index} style={[styles.line, { paddingLeft: line.depth * 16 }]}>
          <Text style={styles.fill}>{line.title}</Text>
          {line.day ? <Text style={styles.day}>{line.day}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `tabular-nums` gives all digits the same width, so the days line up from row to row.
 */
const styles = StyleSheet.create({
  task: { paddingBottom: 8 },
  asking: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  fill: { flex: 1 },
  lists: { paddingHorizontal: 24, gap: 16, paddingBottom: 8 },
  subtree: { gap: 4 },
  heading: { color: palette.primaryStrong },
  line: { flexDirection: 'row', gap: 8 },
  day: { color: palette.onSurfaceVariant, fontVariant: ['tabular-nums'] },
  actions: { flexWrap: 'wrap' },
});
