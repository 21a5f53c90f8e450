// Changing a goal itself: its title, description and due day, with the tasks' dates following the due day
// (moved into it, or spread again over the days left). One transaction behind the user's version bump; the
// rows are read and written through the repository.
import type { ReadModel } from '../cache/read_model.js';
import * as repo from './repository.js';
import type { GoalFields, TreeRow } from './repository.js';
import type { StoredPlan } from './plan_edits.js';
import { clampToDue, replanDates } from './replan.js';
import type { ReplanTask } from './replan.js';

export interface GoalChange {
  title?: string;
  description?: string | null;
  /** The due date text as the app sends it, and its day. */
  due?: { text: string; day: number };
  /** Spread the open tasks again between `today` and the due day. */
  replan?: { today: number };
}

export function replanRows(rows: readonly TreeRow[]): ReplanTask[] {
  return rows.map((r) => ({
    id: r.id,
    parentId: r.parent_id,
    position: r.position,
    plannedDate: r.planned_date,
    status: r.status,
    score: r.score,
  }));
}

/** The planned dates the change gives the tasks (only those that change). */
export function datesAfter(rows: readonly TreeRow[], dueDay: number, replan?: { today: number }) {
  const tasks = replanRows(rows);
  return replan ? replanDates(tasks, replan.today, dueDay) : clampToDue(tasks, dueDay);
}

/**
 * Changes the user's goal; undefined, with nothing written, when it is not theirs. `dueDayOf` reads the day of
 * the stored due date when the change keeps it.
 */
export function changeGoal(
  writes: Pick<ReadModel, 'write'>,
  userId: number,
  goalId: number,
  change: GoalChange,
  now: string,
  dueDayOf: (text: string) => number | null,
): Promise<StoredPlan | undefined> {
  return writes.write(userId, async (trx) => {
    const goal = await repo.findGoal(trx, userId, goalId);
    if (!goal) return undefined;
    const rows = await repo.readTreeRows(trx, goalId);
    const dueDay = change.due?.day ?? dueDayOf(goal.due_date);
    if ((change.due || change.replan) && dueDay !== null) {
      await repo.setPlannedDates(trx, datesAfter(rows, dueDay, change.replan), now);
    }
    const own: GoalFields = {};
    if (change.title !== undefined) own.title = change.title;
    if (change.description !== undefined) own.description = change.description;
    if (change.due) own.due_date = change.due.text;
    const stored = await repo.updateGoal(trx, goalId, own, now);
    return {
      goal: stored,
      answers: await repo.listAnswers(trx, goalId),
      rows: await repo.readTreeRows(trx, goalId),
    };
  });
}
