import { format, isSameDay } from 'date-fns';

/** When saved data arrived, as the offline banner shows it: the time, and the day when it is not today. */
export function savedTimeParts(
  savedAt: number,
  now: number = Date.now(),
): { time: string; day: string | null } {
  const saved = new Date(savedAt);
  return {
    time: format(saved, 'HH:mm'),
    day: isSameDay(saved, new Date(now)) ? null : format(saved, 'yyyy-MM-dd'),
  };
}
