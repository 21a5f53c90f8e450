// The span of days a plan may use; calendar arithmetic itself lives with the plan's shared rules.
import { parseDueDay } from '@orvanta/plan';

/**
 * The days a plan may use, from `today` (the server's UTC day) to the due day. A due day before today, or an
 * unreadable one, leaves only today. The due day may also be today or tomorrow for a user east of UTC who is
 * already a day ahead of the server; the plan still starts on the server's today.
 */
export function planRange(today: number, dueDate: string): { first: number; last: number } {
  const due = parseDueDay(dueDate) ?? today;
  return { first: today, last: Math.max(today, due) };
}
