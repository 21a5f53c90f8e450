/*
 * Runs the shared plan rules on one small tree and compares the result as text lines, one per
 * task, together with the progress. Each rule returns a tree, so a case can chain several changes
 * before it is compared. The last tests cover the count on a tile and the latest day offered for a
 * task.
 */
import type { TaskNode } from '../../services/records';
import {
  childProgress,
  insertTask,
  latestDay,
  formatDay,
  parseDueDay,
  planProgress,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
} from '@orvanta/plan';

const node = (
  id: number,
  title: string,
  day: string,
  score: number,
  subtasks: TaskNode[] = [],
): TaskNode => ({
  id,
  title,
  description: null,
  planned_date: day,
  status: 'todo',
  score,
  subtasks,
});

// The backend suite's tree: leaf effort A1 100, A2a 30, A2b 20, B 100.
const TREE = [
  node(1, 'A', '2030-01-20', 100, [
    node(2, 'A1', '2030-01-10', 100),
    node(3, 'A2', '2030-01-15', 50, [node(4, 'A2a', '2030-01-12', 30), node(5, 'A2b', '2030-01-15', 20)]),
  ]),
  node(6, 'B', '2030-01-25', 100),
];

/** "title status day score" per task, children indented. */
function outline(tasks: readonly TaskNode[], depth = 0): string[] {
  // Lines come in tree order, parent before children, so an index names a task: 0 A, 1 A1, 2 A2, 3
  // A2a, 4 A2b, 5 B.
  return tasks.flatMap((t) => [
    `${'  '.repeat(depth)}${String(t.title)} ${String(t.status)} ${String(t.planned_date)} ${String(t.score)}`,
    ...outline(t.subtasks, depth + 1),
  ]);
}

const UNTOUCHED = outline(TREE);
/**
 * Keys are those line indexes; a line without an entry keeps its untouched text.
 */
const replace = (lines: string[], changes: Record<number, string>) =>
  lines.map((line, index) => changes[index] ?? line);

// Progress is the score of done leaves over that of all leaves, 250 here; parents' own scores do
// not count. Ticking A gives 150/250 = 0.6, and unticking A2b then leaves 130/250 = 0.52. Adding a
// leaf of 140 raises the total to 390, so 50 done gives 0.1282. Deleting A2 leaves 100 of 200.
it.each<[string, (tasks: TaskNode[]) => TaskNode[], string[], number]>([
  [
    'ticking a parent ticks its subtree',
    (t) => setStatus(t, 1, 'done'),
    UNTOUCHED.map((l) => (l.startsWith('B ') ? l : l.replace(' todo ', ' done '))),
    0.6,
  ],
  [
    'ticking the last children ticks their parents',
    (t) => setStatus(setStatus(setStatus(t, 2, 'done'), 4, 'done'), 5, 'done'),
    UNTOUCHED.map((l) => (l.startsWith('B ') ? l : l.replace(' todo ', ' done '))),
    0.6,
  ],
  [
    'unticking a leaf unticks its ancestors only',
    (t) => setStatus(setStatus(t, 1, 'done'), 5, 'todo'),
    replace(UNTOUCHED, {
      1: '  A1 done 2030-01-10 100',
      3: '    A2a done 2030-01-12 30',
    }),
    0.52,
  ],
  [
    'moving a parent earlier brings later tasks below it along',
    (t) => setPlannedDate(t, 1, '2030-01-13'),
    replace(UNTOUCHED, {
      0: 'A todo 2030-01-13 100',
      2: '  A2 todo 2030-01-13 50',
      4: '    A2b todo 2030-01-13 20',
    }),
    0,
  ],
  [
    'moving a child earlier leaves its parent',
    (t) => setPlannedDate(t, 5, '2030-01-01'),
    replace(UNTOUCHED, { 4: '    A2b todo 2030-01-01 20' }),
    0,
  ],
  [
    'renaming',
    (t) => setTexts(t, 6, { title: 'B2' }),
    replace(UNTOUCHED, { 5: 'B2 todo 2030-01-25 100' }),
    0,
  ],
  [
    'adding under a done parent opens it again',
    (t) => insertTask(setStatus(t, 3, 'done'), 3, 0, node(-1, 'new', '2030-01-01', 140)),
    [
      UNTOUCHED[0]!,
      UNTOUCHED[1]!,
      UNTOUCHED[2]!,
      '    new todo 2030-01-01 140',
      '    A2a done 2030-01-12 30',
      '    A2b done 2030-01-15 20',
      UNTOUCHED[5]!,
    ],
    0.1282,
  ],
  [
    'deleting a middle task, its parent done when the rest is',
    (t) => removeTask(setStatus(t, 2, 'done'), 3),
    ['A done 2030-01-20 100', '  A1 done 2030-01-10 100', UNTOUCHED[5]!],
    0.5,
  ],
])('%s', (_name, change, expected, progress) => {
  const after = change(structuredClone(TREE));
  expect(outline(after)).toEqual(expected);
  // `toBe` is exact, so the rounding to four decimals is part of the rule: 50/390 must come out as
  // 0.1282.
  expect(planProgress(after)).toBe(progress);
  // The tree it started from is left as it was.
  expect(outline(TREE)).toEqual(UNTOUCHED);
});

it('counts done children of a tile', () => {
  // Only direct children count: A1 is done and A2 is not, which gives 1 of 2, with A2a and A2b
  // left out.
  expect(childProgress(setStatus(TREE, 2, 'done')[0]!)).toEqual({ done: 1, total: 2 });
});

// The earlier of the parent's day and the due day wins. A due time of 21:00 UTC on 4 January is
// midnight of the 5th three hours east, so it counts as the 5th; a due date without a time is
// taken as written.
it.each([
  ['the parent day when it is earlier', TREE[0]!, '2030-02-01T00:00:00Z', '2030-01-20'],
  ['the due day when it is earlier', TREE[0]!, '2030-01-05T00:00:00Z', '2030-01-05'],
  ['the due day of a midnight east of UTC', null, '2030-01-04T21:00:00Z', '2030-01-05'],
  ['the due day without a parent', null, '2030-01-05', '2030-01-05'],
])('offers at most %s', (_name, parent, due, latest) => {
  expect(formatDay(latestDay(parent, due)!)).toBe(latest);
  expect(parseDueDay(due)).not.toBeNull();
});
