// Changing a goal itself: its title, description and due day, with the tasks' dates following the due day
// (moved into it, or spread again over the days left). One transaction behind the user's version bump.
import type { Kysely, Transaction } from 'kysely';

import type { ReadModel } from '../cache/read_model.js';
import type { Database } from '../db/schema.js';
import { listAnswers } from './repository.js';
import type { TreeRow } from './repository.js';
import type { StoredPlan } from './plan_edits.js';
import { clampToDue, replanDates } from './replan.js';
import type { ReplanTask } from './replan.js';

type Trx = Transaction<Database>;
type Db = Kysely<Database> | Trx;

// Ids per UPDATE … WHERE id IN (…): well under both databases' bound-parameter limits.
const CHUNK = 400;

export interface GoalChange {
  title?: string;
  description?: string | null;
  /** The due date text as the app sends it, and its day. */
  due?: { text: string; day: number };
  /** Spread the open tasks again between `today` and the due day. */
  replan?: { today: number };
}

export function readTreeRows(db: Db, goalId: number): Promise<TreeRow[]> {
  return db
    .selectFrom('tasks')
    .select(['id', 'parent_id', 'position', 'title', 'description', 'planned_date', 'status', 'score'])
    .where('goal_id', '=', goalId)
    .orderBy('id')
    .execute();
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

/** Writes the given planned dates, grouped by day. */
export async function writePlannedDates(trx: Trx, dates: ReadonlyMap<number, string>, now: string) {
  const byDay = new Map<string, number[]>();
  for (const [id, day] of dates) {
    let ids = byDay.get(day);
    if (!ids) byDay.set(day, (ids = []));
    ids.push(id);
  }
  for (const [day, ids] of byDay) {
    for (let i = 0; i < ids.length; i += CHUNK) {
      await trx
        .updateTable('tasks')
        .set({ planned_date: day, updated_at: now })
        .where('id', 'in', ids.slice(i, i + CHUNK))
        .execute();
    }
  }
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
    const goal = await trx
      .selectFrom('goals')
      .selectAll()
      .where('id', '=', goalId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!goal) return undefined;
    const rows = await readTreeRows(trx, goalId);
    const dueDay = change.due?.day ?? dueDayOf(goal.due_date);
    if ((change.due || change.replan) && dueDay !== null) {
      await writePlannedDates(trx, datesAfter(rows, dueDay, change.replan), now);
    }
    const own: { title?: string; description?: string | null; due_date?: string } = {};
    if (change.title !== undefined) own.title = change.title;
    if (change.description !== undefined) own.description = change.description;
    if (change.due) own.due_date = change.due.text;
    const stored = await trx
      .updateTable('goals')
      .set({ ...own, updated_at: now })
      .where('id', '=', goalId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return {
      goal: stored,
      answers: await listAnswers(trx, goalId),
      rows: await readTreeRows(trx, goalId),
    };
  });
}
