import type { TaskNode } from '../../services/records';
import { formatStructureDate } from './date_format';
import { jsonText } from '../../services/json_text';

/** Left inset of one tile; tiles nest inside their parent's inset, so offsets add up (0, 16, 48, 96 …). */
export function tileLeftInset(level: number): number {
  return level * 16;
}

/** A text value as a tile shows it; a missing one is empty, any other JSON value by its text form. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

/** The subtitle of a task tile. */
export function plannedDateLine(task: Pick<TaskNode, 'planned_date'>): string {
  return 'Планируемая дата: ' + formatStructureDate(task.planned_date);
}

/** The deadline line above the tiles. */
export function deadlineLine(dueDate: string): string {
  return 'Крайний срок: ' + formatStructureDate(dueDate);
}
