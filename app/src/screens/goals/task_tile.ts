import type { TaskNode } from '../../services/records';
import { formatStructureDate } from './date_format';
import { jsonText } from '../../services/json_text';

/** Left inset of one tile; tiles nest inside their parent's inset, so offsets add up (0, 16, 48, 96 …). */
export function tileLeftInset(level: number): number {
  return level * 16;
}

/**
 * The keys of sibling tiles: a task's id where it is the only sibling with that id (its tile keeps its state
 * when others come and go), else its place (a missing or a repeated id still makes a tile of its own).
 */
export function tileKeys(tasks: ReadonlyArray<Pick<TaskNode, 'id'>>): string[] {
  const seen = new Map<unknown, number>();
  for (const task of tasks) seen.set(task.id, (seen.get(task.id) ?? 0) + 1);
  return tasks.map((task, index) =>
    typeof task.id === 'number' && seen.get(task.id) === 1 ? `t${task.id}` : `i${index}`,
  );
}

/** A text value as a tile shows it; a missing one is empty, any other JSON value by its text form. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

export const PLANNED_DATE_LABEL = 'Планируемая дата: ';

/** The subtitle of a task tile. */
export function plannedDateLine(task: Pick<TaskNode, 'planned_date'>): string {
  return PLANNED_DATE_LABEL + formatStructureDate(task.planned_date);
}

/** The deadline line above the tiles. */
export function deadlineLine(dueDate: string): string {
  return 'Крайний срок: ' + formatStructureDate(dueDate);
}
