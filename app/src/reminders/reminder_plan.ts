// When the daily reminder goes off and what it says: pure functions over the clock and the upcoming tasks.
import type { UpcomingTask } from '../services/upcoming_records';
import { localDay } from '../utils/local_day';

/** The preference store key of the daily reminder, beside the language's: "HH:mm", or absent when it is off. */
export const REMINDER_KEY = 'dailyReminder';

/** How many days ahead reminders are set, each with its own count; opening the app sets them again. */
export const REMINDER_DAYS = 7;

/** The reminder's time of day, minutes since midnight. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/** "HH:mm" as a reminder time; null for anything else (the reminder is off). */
export function parseReminderTime(text: string | null): ReminderTime | null {
  const match = text === null ? null : /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The next `count` moments the reminder goes off after `now`, in the device's time zone. */
export function nextReminders(now: Date, time: ReminderTime, count: number): Date[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  if (first.getTime() <= now.getTime()) first.setDate(first.getDate() + 1);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(first);
    at.setDate(first.getDate() + i);
    return at;
  });
}

/** One reminder as it is set: when, and how many open tasks are then due (that day's or earlier). */
export interface PlannedReminder {
  at: Date;
  day: string;
  count: number;
}

/**
 * The reminders of the coming days with their counts, from the open dated tasks known now (in date order):
 * a day counts every open task planned for it or before. Days with nothing due get no reminder.
 */
export function planReminders(
  now: Date,
  time: ReminderTime,
  tasks: readonly Pick<UpcomingTask, 'plannedDate'>[],
  days = REMINDER_DAYS,
): PlannedReminder[] {
  return nextReminders(now, time, days)
    .map((at) => {
      const day = localDay(at);
      return { at, day, count: tasks.filter((task) => task.plannedDate <= day).length };
    })
    .filter((reminder) => reminder.count > 0);
}
