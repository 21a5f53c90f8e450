import type { UpcomingTask } from '../../services/upcoming_records';

/** The four parts of the upcoming list, in the order they are shown. */
export type UpcomingPart = 'overdue' | 'today' | 'week' | 'later';

export interface UpcomingSection {
  part: UpcomingPart;
  data: UpcomingTask[];
}

const DAY_MS = 86_400_000;

function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/**
 * The last day (yyyy-MM-dd) of the week `today` falls in: weeks start on Monday (`mondayFirst`, as in Russian)
 * or on Sunday (as in American English).
 */
export function weekEnd(today: string, mondayFirst: boolean): string {
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay(); // 0 Sunday … 6 Saturday
  const last = mondayFirst ? 0 : 6;
  const ahead = (last - weekday + 7) % 7;
  return new Date((dayNumber(today) + ahead) * DAY_MS).toISOString().slice(0, 10);
}

/** Which part a task's day falls in, seen from `today`. */
export function partOf(day: string, today: string, endOfWeek: string): UpcomingPart {
  if (day < today) return 'overdue';
  if (day === today) return 'today';
  return day <= endOfWeek ? 'week' : 'later';
}

/** The tasks (in date order) split into the non-empty parts, in order. */
export function upcomingSections(
  tasks: readonly UpcomingTask[],
  today: string,
  mondayFirst: boolean,
): UpcomingSection[] {
  const end = weekEnd(today, mondayFirst);
  const parts: UpcomingPart[] = ['overdue', 'today', 'week', 'later'];
  const byPart = new Map<UpcomingPart, UpcomingTask[]>(parts.map((part) => [part, []]));
  for (const task of tasks) byPart.get(partOf(task.plannedDate, today, end))!.push(task);
  return parts
    .filter((part) => byPart.get(part)!.length > 0)
    .map((part) => ({ part, data: byPart.get(part)! }));
}

/** The count the drawer shows beside the entry: overdue and today's tasks. */
export function dueCount(counts: { overdue: number; today: number }): number {
  return counts.overdue + counts.today;
}
