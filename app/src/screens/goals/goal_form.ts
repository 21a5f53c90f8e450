import type { GoalChange } from '../../services/goal_edit_records';

/** What the goal form edits: the title, the description ('' for none) and the due day (yyyy-MM-dd). */
export interface GoalForm {
  title: string;
  description: string;
  dueDay: string | null;
}

const MAX_TITLE = 200;

/** True when the backend would refuse the title: blank, or longer than it keeps. */
export function titleProblem(title: string): boolean {
  const trimmed = title.trim();
  return trimmed === '' || trimmed.length > MAX_TITLE;
}

/**
 * The fields that changed between the form as it opened and as it is saved, or null when nothing did; a
 * cleared description is sent as null. `dueDate` turns a day into the due date text the backend keeps.
 */
export function goalChangeOf(
  before: GoalForm,
  after: GoalForm,
  dueDate: (day: string) => string,
): GoalChange | null {
  const change: GoalChange = {};
  const title = after.title.trim();
  if (title !== before.title.trim()) change.title = title;
  const description = after.description.trim();
  if (description !== before.description.trim()) change.description = description === '' ? null : description;
  if (after.dueDay !== null && after.dueDay !== before.dueDay) change.due_date = dueDate(after.dueDay);
  return Object.keys(change).length === 0 ? null : change;
}
