/*
 * A single form for renaming a task and for naming a new one, told apart by the `kind` of the
 * value it is given. Typed text and chosen effort stay in local state until submitted, then go
 * back to the caller in a value of the same kind. The form neither saves nor closes itself: the
 * caller does both.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '../../common/widgets/app_dialog';
import type { Effort } from '@orvanta/plan';
import { useAppLocalizations } from '../../l10n';

/** What the task dialog edits: a task's new title, or a new task's title and effort. */
export type TaskDialogValue =
  | { kind: 'rename'; taskId: number; title: string }
  | { kind: 'add'; parentId: number | null; title: string; effort: Effort; day: string | null };

// The backend's bound on titles.
const MAX_TITLE = 200;

/** Renames a task or names a new one; the button stays off while the title is blank. */
export function TaskDialog({
  value,
  onDismiss,
  onSubmit,
}: {
  value: TaskDialogValue;
  onDismiss: () => void;
  onSubmit: (value: TaskDialogValue) => void;
}) {
  const l10n = useAppLocalizations();
  // The starting value is read only on mounting. Showing another task's title needs a fresh mount,
  // not just a new `value`.
  const [title, setTitle] = useState(value.title);
  // A rename has no effort: the default only fills the state and is never submitted.
  const [effort, setEffort] = useState<Effort>(value.kind === 'add' ? value.effort : 'normal');
  const heading = value.kind === 'rename' ? l10n.planRename : l10n.planAddTask;
  const submit = () => {
    // The keyboard's submit key also lands here and is not held back by the disabled button, so
    // the blank check is needed twice.
    if (title.trim() === '') return;
    // The spread carries through what the form does not show, such as the parent and day of a new
    // task. The title goes out as typed, outer spaces included; trimming is left to the caller.
    onSubmit(value.kind === 'add' ? { ...value, title, effort } : { ...value, title });
  };
  return (
    <Portal>
      <AppDialog onDismiss={onDismiss}>
        <Dialog.Title>{heading}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput
            mode="outlined"
            label={l10n.planTitleLabel}
            accessibilityLabel={l10n.planTitleLabel}
            value={title}
            onChangeText={setTitle}
            maxLength={MAX_TITLE}
            autoFocus
            onSubmitEditing={submit}
          />
          {value.kind === 'add' ? (
            <>
              <Text variant="labelLarge">{l10n.planEffort}</Text>
              <SegmentedButtons
                value={effort}
                onValueChange={(next) => setEffort(next as Effort)}
                buttons={[
                  { value: 'light', label: l10n.planEffortLight },
                  { value: 'normal', label: l10n.planEffortNormal },
                  { value: 'heavy', label: l10n.planEffortHeavy },
                ]}
              />
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{l10n.planCancel}</Button>
          <Button onPress={submit} disabled={title.trim() === ''}>
            {value.kind === 'rename' ? l10n.planSave : l10n.planAdd}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
