import { describe, expect, it } from 'vitest';

import { nextOpenTasks } from '../src/goals/next_task.js';
import type { TaskShapeRow } from '../src/goals/next_task.js';

/** Rows of one goal from "id parent position status day" lines ("-" for no parent or no day). */
function rows(goalId: number, lines: string[]): TaskShapeRow[] {
  return lines.map((line) => {
    const [id, parent, position, status, day] = line.split(' ') as [string, string, string, string, string];
    return {
      id: Number(id),
      goal_id: goalId,
      parent_id: parent === '-' ? null : Number(parent),
      position: Number(position),
      title: `task ${id}`,
      planned_date: day === '-' ? null : day,
      status,
    };
  });
}

describe('the next open task of a goal', () => {
  it.each<[string, string[], number]>([
    ['the earliest open leaf', ['1 - 0 todo 2027-02-01', '2 - 1 todo 2027-01-15'], 2],
    ['a done leaf is skipped', ['1 - 0 done 2027-01-01', '2 - 1 todo 2027-01-15'], 2],
    [
      'a parent is never the next task, its leaves are',
      ['1 - 0 todo 2027-01-01', '2 1 0 todo 2027-01-20', '3 1 1 todo 2027-01-10'],
      3,
    ],
    [
      'equal days go to the first in tree order, not to the lower id',
      ['5 - 0 todo 2027-01-31', '9 5 0 todo 2027-01-10', '4 - 1 todo 2027-01-10'],
      9,
    ],
    ['siblings by position', ['7 - 1 todo 2027-01-10', '8 - 0 todo 2027-01-10'], 8],
    ['undated leaves after dated ones', ['1 - 0 todo -', '2 - 1 todo 2027-03-01'], 2],
    ['only undated leaves: the first of them', ['1 - 0 todo -', '2 - 1 todo -'], 1],
  ])('%s', (_name, lines, expected) => {
    const row = rows(1, lines).find((r) => r.id === expected)!;
    expect(nextOpenTasks(rows(1, lines)).get(1)).toEqual({
      id: expected,
      title: row.title,
      planned_date: row.planned_date,
    });
  });

  it.each<[string, string[]]>([
    ['every leaf done', ['1 - 0 done 2027-01-01', '2 1 0 done 2027-01-01']],
    ['no tasks', []],
  ])('%s: none', (_name, lines) => {
    expect(nextOpenTasks(rows(1, lines)).get(1)).toBeUndefined();
  });

  it('keeps goals apart', () => {
    const next = nextOpenTasks([
      ...rows(1, ['1 - 0 todo 2027-05-01']),
      ...rows(2, ['2 - 0 todo 2027-01-01', '3 - 1 done 2026-01-01']),
    ]);
    expect([...next].map(([goal, task]) => [goal, task.id])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });
});
