// What a goal's list row says beside its title: when it is due, what to do next, and whether it is done.
import { parseDay, parseDueDay } from '@orvanta/plan';
import type { AppLocalizations } from '../../l10n';
import type { GoalSummary } from '../../services/records';
import { formatLongDay, relativeDay } from './relative_date';

export interface GoalRowFacts {
  /** "Due Mar 1, 2027", or null when the backend does not say or the date cannot be read. */
  due: string | null;
  /** The next open task and when it is planned, or the line of a goal with nothing left to do. */
  next: { text: string; when: string | null; overdue: boolean } | null;
  /** Every task done (100 %). */
  done: boolean;
}

export function goalRowFacts(
  goal: Pick<GoalSummary, 'dueDate' | 'nextTask'>,
  progress: number | undefined,
  today: number,
  l10n: AppLocalizations,
): GoalRowFacts {
  const done = progress !== undefined && progress >= 1;
  const dueDay = parseDueDay(goal.dueDate);
  const due = dueDay === null ? null : l10n.goalDueOn(formatLongDay(dueDay, l10n.localeName));
  let next: GoalRowFacts['next'] = null;
  if (done || goal.nextTask === null) {
    // A plan with tasks and nothing open left; an empty plan says nothing.
    next = done ? { text: l10n.goalAllDone, when: null, overdue: false } : null;
  } else if (goal.nextTask) {
    const day = parseDay(goal.nextTask.plannedDate?.slice(0, 10));
    next = {
      text: l10n.goalNextTask(goal.nextTask.title),
      when: day === null ? null : relativeDay(day, today, false, l10n),
      overdue: day !== null && day < today,
    };
  }
  return { due, next, done };
}
