/*
 * Shows the daily reminder as a row with a switch and keeps its time in the preference store.
 * Switching on, or pressing the row, only opens the time picker; the reminder changes once a time
 * is confirmed and notifications are allowed. Switching off needs no question and stores null.
 */
import { useEffect, useState } from 'react';
import { List, Switch } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import { useAppLocalizations } from '../../l10n';
import { useNotices } from '../../platform/notices';
import { usePreferenceStore } from '../../registrations';
import { allowReminders, remindersRefused } from '../../reminders/reminder_alerts';
import type { ReminderTime } from '../../reminders/reminder_plan';
import { formatReminderTime } from '../../reminders/reminder_plan';
import { readReminderTime, saveReminderTime } from '../../reminders/reminder_settings';

/**
 * Where the picker starts while no reminder is set; it is stored only if the user confirms it.
 */
const DEFAULT_TIME: ReminderTime = { hour: 8, minute: 0 };

/**
 * The daily reminder: off by default; turning it on asks for a time and for leave to notify. Where that leave
 * is refused, it says so and stays off.
 */
export function ReminderSetting() {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const preferences = usePreferenceStore();
  // Three states: undefined while the stored time is being read, null for off, a time for on. The
  // row stays blank for undefined, so it does not claim "off" too early.
  const [time, setTime] = useState<ReminderTime | null | undefined>(undefined);
  const [refused, setRefused] = useState(false);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    let active = true;
    void readReminderTime(preferences).then((stored) => active && setTime(stored));
    // Asked on mounting too, so that a row that is off can mention an earlier refusal without a
    // new attempt.
    void remindersRefused()
      .then((no) => active && setRefused(no))
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [preferences]);

  // Permission comes before any change: a refusal returns early and leaves both the shown and the
  // stored time as they were.
  const choose = async (chosen: ReminderTime) => {
    setPicking(false);
    // An error while asking counts as a refusal.
    const allowed = await allowReminders().catch(() => false);
    if (!allowed) {
      setRefused(true);
      notices.show(l10n.reminderBlocked);
      return;
    }
    setRefused(false);
    // Set before the write finishes, so the switch moves without waiting for storage.
    setTime(chosen);
    await saveReminderTime(preferences, chosen);
  };

  const turnOff = async () => {
    setTime(null);
    await saveReminderTime(preferences, null);
  };

  const description =
    time === undefined
      ? ' '
      : time === null
        ? refused
          ? `${l10n.reminderOff}. ${l10n.reminderBlocked}`
          : l10n.reminderOff
        : l10n.reminderAt(formatReminderTime(time));
  return (
    <>
      <List.Item
        title={l10n.reminderTitle}
        description={description}
        descriptionNumberOfLines={2}
        left={(props) => <List.Icon {...props} icon="bell" />}
        right={() => (
          <Switch
            value={Boolean(time)}
            accessibilityLabel={l10n.reminderTitle}
            onValueChange={(on) => (on ? setPicking(true) : void turnOff())}
          />
        )}
        onPress={() => setPicking(true)}
      />
      <TimePickerModal
        visible={picking}
        locale={l10n.localeName}
        hours={(time ?? DEFAULT_TIME).hour}
        minutes={(time ?? DEFAULT_TIME).minute}
        use24HourClock={l10n.localeName === 'ru'}
        label={l10n.reminderChooseTime}
        cancelLabel={l10n.planCancel}
        confirmLabel={l10n.reminderConfirm}
        keyboardIcon="pencil"
        clockIcon="clock-outline"
        onDismiss={() => setPicking(false)}
        onConfirm={({ hours, minutes }) => void choose({ hour: hours, minute: minutes })}
      />
    </>
  );
}
