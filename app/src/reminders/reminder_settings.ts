import type { PreferenceStore } from '../platform/preference_store';
import type { ReminderTime } from './reminder_plan';
import { formatReminderTime, parseReminderTime, REMINDER_KEY } from './reminder_plan';

const OFF = 'off';
const listeners = new Set<() => void>();

/** The daily reminder's time as kept on the device; null when it is off (the default). */
export async function readReminderTime(store: PreferenceStore): Promise<ReminderTime | null> {
  try {
    return parseReminderTime(await store.getString(REMINDER_KEY));
  } catch {
    return null;
  }
}

/** Keeps the reminder's time (null: off) and tells whoever sets the reminders. */
export async function saveReminderTime(store: PreferenceStore, time: ReminderTime | null): Promise<void> {
  try {
    await store.setString(REMINDER_KEY, time === null ? OFF : formatReminderTime(time));
  } finally {
    for (const listener of [...listeners]) listener();
  }
}

/** Hears every change of the reminder's time; returns the function that stops it. */
export function onReminderChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
