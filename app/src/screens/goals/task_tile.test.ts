/*
 * Checks the tile's texts as plain strings, without rendering: a value of an unexpected type still
 * becomes text, and both date lines print a date, a fallback for a missing one, or the input
 * itself when it is no date.
 */
import { deadlineLine, displayText, plannedDateLine } from './task_tile';

it.each<[unknown, string]>([
  ['Марафон', 'Марафон'],
  [null, ''],
  [undefined, ''],
  [42, '42'],
  [{ ru: 'x' }, '{"ru":"x"}'],
])('displayText(%p) is %p', (value, shown) => {
  expect(displayText(value)).toBe(shown);
});

it.each<[unknown, string]>([
  ['2025-03-09T17:05:00Z', 'Планируемая дата: 2025-03-09 17:05'],
  [null, 'Планируемая дата: Не указано'],
  ['потом', 'Планируемая дата: потом'],
])('plannedDateLine for %p', (plannedDate, line) => {
  expect(plannedDateLine({ planned_date: plannedDate as string | null })).toBe(line);
});

// A date without a time reads as midnight, and an empty text counts as no date.
it.each([
  ['2031-04-09', 'Крайний срок: 2031-04-09 00:00'],
  ['', 'Крайний срок: Не указано'],
])('deadlineLine(%p)', (dueDate, line) => {
  expect(deadlineLine(dueDate)).toBe(line);
});
