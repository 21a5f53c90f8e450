// One table of what the tree's rules do, run on the flat rows and on nested nodes here, by the app through its
// optimistic view, and by the backend's HTTP suite on each database. Days are counted from a base day the runner
// picks (the backend's suite: today), so the table holds no calendar dates.
import { formatDay } from '../days.ts';
import type { Effort, TaskStatus } from '../task_status.ts';

/** A task of a case's starting plan: its day counted from the base day. */
export interface CaseTask {
  title: string;
  /**
   * A whole number of days after the base day: `caseNodes` adds it to `baseDay` and `caseOutline`
   * subtracts that again, so A1's 20 comes back as 20 whichever base day the runner picks.
   */
  day: number;
  /**
   * Progress counts this for leaves alone. A's 100 and A2's 50 in the starting plan add nothing to
   * the 250, but a parent's own score does count once its subtasks are gone.
   */
  score: number;
  /**
   * In display order: `caseNodes` numbers the ids along it, and the outlines list the children in
   * it.
   */
  subtasks: CaseTask[];
}

/** One change a person makes; tasks are named by their (unique) titles. */
export type CaseStep =
  | { kind: 'status'; task: string; status: TaskStatus }
  | { kind: 'texts'; task: string; title?: string; description?: string | null }
  | { kind: 'date'; task: string; day: number | null }
  | { kind: 'add'; parent: string | null; title: string; position?: number; effort?: Effort; day?: number }
  | { kind: 'delete'; task: string };

/**
 * One case: its steps run in order from a fresh `CASE_PLAN`, each on the result of the one before.
 * A refusal concerns the last step alone, so the steps before it must succeed, and `outline` and
 * `progress` then describe the plan those earlier steps left behind.
 */
export interface TreeCase {
  /**
   * Shown as the test's title, so it should say which rule broke when the case fails.
   */
  name: string;
  /**
   * Steps find their task by its title at that moment, so a step after a renaming has to use the
   * new title.
   */
  steps: CaseStep[];
  /**
   * The sentence refusing the last step, when it is refused (nothing then changes); `{N}` stands for the day
   * N days after the base day.
   */
  refusal?: string;
  /** The plan afterwards, one line per task: "title status day score", children indented (see `caseOutline`). */
  outline: string[];
  /**
   * Compared exactly, so it has to be written as `progressShare` rounds it, to four decimals: 50
   * done of 390 is 0.12820... and stands here as 0.1282.
   */
  progress: number;
}

/**
 * The default list is made anew on each call, so two leaves never share one `subtasks` array.
 */
const task = (title: string, day: number, score: number, subtasks: CaseTask[] = []): CaseTask => ({
  title,
  day,
  score,
  subtasks,
});

/** The goal's due day, counted from the base day. */
export const CASE_DUE_DAY = 60;

/** The plan every case starts from. Leaf effort: A1 100, A2a 30, A2b 20, B 100 (250 in all). */
export const CASE_PLAN: CaseTask[] = [
  task('A', 40, 100, [task('A1', 20, 100), task('A2', 30, 50, [task('A2a', 25, 30), task('A2b', 30, 20)])]),
  task('B', 50, 100),
];

/**
 * `CASE_PLAN` as `caseOutline` prints it, before any step. It is written by hand, so a change to
 * the plan has to be made here too; the run on stored rows compares the two before it takes a
 * step. The order of the lines matters as well, since `changed` picks them by index: 0 is A, 2 is
 * A2, 5 is B.
 */
export const CASE_START = [
  'A todo 40 100',
  '  A1 todo 20 100',
  '  A2 todo 30 50',
  '    A2a todo 25 30',
  '    A2b todo 30 20',
  'B todo 50 100',
];

/**
 * The outline after A's whole subtree is done and B is not: A1, A2a and A2b give 100 + 30 + 20 =
 * 150 of 250, a progress of 0.6.
 */
const ALL_OF_A_DONE = [
  'A done 40 100',
  '  A1 done 20 100',
  '  A2 done 30 50',
  '    A2a done 25 30',
  '    A2b done 30 20',
  'B todo 50 100',
];

/**
 * The starting outline with some lines replaced, keyed by their index from 0. A replacement is the
 * whole line, indentation included: `{ 3: '    A2a done 25 30' }` needs its four spaces. It can't
 * add or drop a line, so cases that add or delete tasks write their outline out or slice it.
 */
const changed = (lines: Record<number, string>) => CASE_START.map((line, i) => lines[i] ?? line);

/**
 * The expected progress follows from the leaves as they stand after the steps, so adding and
 * deleting change what is counted. Putting B1 (light, 70) under the done B makes B a parent: its
 * 100 no longer counts, and 0 of 150 + 70 = 220 is done. Adding A2b1 (100) under a done A2b drops
 * that task's 20 likewise, leaving 100 + 30 = 130 done of 330, or 0.3939. Deleting A2 after A1 is
 * done leaves A1 and B, 100 of 200, or 0.5.
 */
export const TREE_CASES: TreeCase[] = [
  {
    name: 'ticking a parent ticks its whole subtree',
    steps: [{ kind: 'status', task: 'A', status: 'done' }],
    outline: ALL_OF_A_DONE,
    progress: 0.6,
  },
  {
    name: 'ticking the last children ticks their parents',
    steps: [
      { kind: 'status', task: 'A1', status: 'done' },
      { kind: 'status', task: 'A2a', status: 'done' },
      { kind: 'status', task: 'A2b', status: 'done' },
    ],
    outline: ALL_OF_A_DONE,
    progress: 0.6,
  },
  {
    name: 'ticking one child of two leaves the parent open',
    steps: [{ kind: 'status', task: 'A2a', status: 'done' }],
    outline: changed({ 3: '    A2a done 25 30' }),
    progress: 0.12,
  },
  {
    name: 'unticking a leaf unticks its ancestors only',
    steps: [
      { kind: 'status', task: 'A', status: 'done' },
      { kind: 'status', task: 'A2b', status: 'todo' },
    ],
    outline: changed({ 1: '  A1 done 20 100', 3: '    A2a done 25 30' }),
    progress: 0.52,
  },
  {
    name: 'unticking a parent unticks its subtree',
    steps: [
      { kind: 'status', task: 'A', status: 'done' },
      { kind: 'status', task: 'A2', status: 'todo' },
    ],
    outline: changed({ 1: '  A1 done 20 100' }),
    progress: 0.4,
  },
  {
    name: 'ticking every leaf finishes the plan',
    steps: [
      { kind: 'status', task: 'A', status: 'done' },
      { kind: 'status', task: 'B', status: 'done' },
    ],
    outline: ALL_OF_A_DONE.map((line) => (line.startsWith('B ') ? 'B done 50 100' : line)),
    progress: 1,
  },
  {
    name: "a date past the parent's is refused and nothing changes",
    steps: [{ kind: 'date', task: 'A2a', day: 31 }],
    refusal:
      'The planned date {31} is after {30}, the date of "A2", which this task belongs to. Please pick {30} or an earlier day.',
    outline: CASE_START,
    progress: 0,
  },
  {
    name: "a date past the goal's due day is refused",
    steps: [{ kind: 'date', task: 'B', day: CASE_DUE_DAY + 1 }],
    refusal: "The planned date {61} is after the goal's due date {60}. Please pick {60} or an earlier day.",
    outline: CASE_START,
    progress: 0,
  },
  {
    name: "a parent without a date does not lift the bound of its dated parent's day",
    steps: [
      { kind: 'date', task: 'A2', day: null },
      { kind: 'date', task: 'A2a', day: 45 },
    ],
    refusal:
      'The planned date {45} is after {40}, the date of "A", which this task belongs to. Please pick {40} or an earlier day.',
    outline: changed({ 2: '  A2 todo - 50' }),
    progress: 0,
  },
  {
    name: 'two levels without a date do not lift it either',
    steps: [
      { kind: 'date', task: 'A2', day: null },
      { kind: 'date', task: 'A2a', day: null },
      { kind: 'add', parent: 'A2a', title: 'A2a1', day: 41 },
    ],
    refusal:
      'The planned date {41} is after {40}, the date of "A", which this task belongs to. Please pick {40} or an earlier day.',
    outline: changed({ 2: '  A2 todo - 50', 3: '    A2a todo - 30' }),
    progress: 0,
  },
  {
    name: 'under a parent without a date, a day up to the dated ancestor’s is taken',
    steps: [
      { kind: 'date', task: 'A2', day: null },
      { kind: 'date', task: 'A2a', day: 40 },
    ],
    outline: changed({ 2: '  A2 todo - 50', 3: '    A2a todo 40 30' }),
    progress: 0,
  },
  {
    name: 'moving a child earlier leaves its parent where it was',
    steps: [{ kind: 'date', task: 'A2b', day: 10 }],
    outline: changed({ 4: '    A2b todo 10 20' }),
    progress: 0,
  },
  {
    name: 'moving a parent earlier brings the tasks below it along, never later ones than needed',
    steps: [{ kind: 'date', task: 'A', day: 26 }],
    outline: changed({ 0: 'A todo 26 100', 2: '  A2 todo 26 50', 4: '    A2b todo 26 20' }),
    progress: 0,
  },
  {
    name: 'moving a task later within its parent moves nothing else',
    steps: [{ kind: 'date', task: 'A1', day: 40 }],
    outline: changed({ 1: '  A1 todo 40 100' }),
    progress: 0,
  },
  {
    name: 'clearing a date leaves the tasks below it as they were',
    steps: [{ kind: 'date', task: 'A', day: null }],
    outline: changed({ 0: 'A todo - 100' }),
    progress: 0,
  },
  {
    name: 'renaming and describing a task changes only its texts',
    steps: [{ kind: 'texts', task: 'B', title: 'B renamed', description: null }],
    outline: changed({ 5: 'B renamed todo 50 100' }),
    progress: 0,
  },
  {
    name: 'renaming a done task keeps it and its parent done',
    steps: [
      { kind: 'status', task: 'A2', status: 'done' },
      { kind: 'texts', task: 'A2a', title: 'A2a renamed' },
    ],
    outline: changed({ 2: '  A2 done 30 50', 3: '    A2a renamed done 25 30', 4: '    A2b done 30 20' }),
    progress: 0.2,
  },
  {
    name: 'adding a heavy task at the front of a done parent opens it again',
    steps: [
      { kind: 'status', task: 'A2', status: 'done' },
      { kind: 'add', parent: 'A2', title: 'A2 first', position: 0, effort: 'heavy', day: 5 },
    ],
    outline: [
      'A todo 40 100',
      '  A1 todo 20 100',
      '  A2 todo 30 50',
      '    A2 first todo 5 140',
      '    A2a done 25 30',
      '    A2b done 30 20',
      'B todo 50 100',
    ],
    progress: 0.1282,
  },
  {
    name: 'adding under a done plan opens every ancestor again',
    steps: [
      { kind: 'status', task: 'A', status: 'done' },
      { kind: 'add', parent: 'A2b', title: 'A2b1' },
    ],
    outline: [
      'A todo 40 100',
      '  A1 done 20 100',
      '  A2 todo 30 50',
      '    A2a done 25 30',
      '    A2b todo 30 20',
      '      A2b1 todo - 100',
      'B todo 50 100',
    ],
    progress: 0.3939,
  },
  {
    name: 'adding a task to the goal puts it last with the normal score',
    steps: [{ kind: 'add', parent: null, title: 'C' }],
    outline: [...CASE_START, 'C todo - 100'],
    progress: 0,
  },
  {
    name: 'adding at a position past the end puts the task last',
    steps: [{ kind: 'add', parent: 'A', title: 'A3', position: 9, effort: 'light', day: 40 }],
    outline: [...CASE_START.slice(0, 5), '  A3 todo 40 70', 'B todo 50 100'],
    progress: 0,
  },
  {
    name: 'adding a light task under a leaf makes the leaf a parent',
    steps: [
      { kind: 'status', task: 'B', status: 'done' },
      { kind: 'add', parent: 'B', title: 'B1', effort: 'light', day: 50 },
    ],
    outline: [...CASE_START.slice(0, 5), 'B todo 50 100', '  B1 todo 50 70'],
    progress: 0,
  },
  {
    name: "adding a task dated past its parent's is refused",
    steps: [{ kind: 'add', parent: 'A1', title: 'late', day: 21 }],
    refusal:
      'The planned date {21} is after {20}, the date of "A1", which this task belongs to. Please pick {20} or an earlier day.',
    outline: CASE_START,
    progress: 0,
  },
  {
    name: 'adding a task dated past the due day is refused',
    steps: [{ kind: 'add', parent: null, title: 'late', day: CASE_DUE_DAY + 2 }],
    refusal: "The planned date {62} is after the goal's due date {60}. Please pick {60} or an earlier day.",
    outline: CASE_START,
    progress: 0,
  },
  {
    name: 'deleting a middle task deletes its subtree, and its parent is done when the rest is',
    steps: [
      { kind: 'status', task: 'A1', status: 'done' },
      { kind: 'delete', task: 'A2' },
    ],
    outline: ['A done 40 100', '  A1 done 20 100', 'B todo 50 100'],
    progress: 0.5,
  },
  {
    name: 'deleting the only child leaves its parent as it was',
    steps: [
      { kind: 'add', parent: 'B', title: 'B1' },
      { kind: 'delete', task: 'B1' },
    ],
    outline: CASE_START,
    progress: 0,
  },
  {
    name: 'deleting an open task at the top level leaves the others',
    steps: [
      { kind: 'status', task: 'A', status: 'done' },
      { kind: 'delete', task: 'B' },
    ],
    outline: ALL_OF_A_DONE.slice(0, 5),
    progress: 1,
  },
];

/** A task of a case's plan as a nested node, as the structure answer has it. */
export interface CaseNode {
  /**
   * Null for a task that has no id yet, such as one from a newly proposed branch; `caseNodes`
   * itself gives each task a number.
   */
  id: number | null;
  title: string;
  description: string | null;
  /**
   * Null when the task has no date, which the outline prints as "-". `caseNodes` fills it from
   * `formatDay`.
   */
  planned_date: string | null;
  status: string;
  score: number;
  /**
   * The array `caseNodes` keeps filling after the node itself is already in the tree.
   */
  subtasks: CaseNode[];
}

/** The starting plan as nested nodes, ids 1, 2, ... in tree order, days counted from `baseDay`. */
export function caseNodes(baseDay: number): CaseNode[] {
  // Raised before use, so the first task gets 1. The whole plan becomes A 1, A1 2, A2 3, A2a 4,
  // A2b 5 and B 6, and tests name tasks by these numbers, so reordering `CASE_PLAN` changes what
  // they refer to.
  let id = 0;
  const top: CaseNode[] = [];
  // Each entry pairs a task still to be built with the array its node belongs in: `top` for the
  // first level, the parent's `subtasks` below it.
  const stack: Array<[CaseTask, CaseNode[]]> = [];
  // Pushed last to first, because the stack hands back the latest entry first: A has to come off
  // before B to get id 1.
  for (let i = CASE_PLAN.length - 1; i >= 0; i--) stack.push([CASE_PLAN[i]!, top]);
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [task, into] = next;
    const node: CaseNode = {
      id: ++id,
      title: task.title,
      description: null,
      planned_date: formatDay(baseDay + task.day),
      status: 'todo',
      score: task.score,
      subtasks: [],
    };
    // The node joins its parent's list before its own children are built; they land in its
    // `subtasks` later through the same array reference.
    into.push(node);
    // Children go on top of the waiting siblings, so a subtree is numbered in full before the next
    // sibling: A2a and A2b take 4 and 5 before B takes 6.
    for (let i = task.subtasks.length - 1; i >= 0; i--) stack.push([task.subtasks[i]!, node.subtasks]);
  }
  return top;
}

/** A case's sentence with its days filled in. */
export function caseSentence(template: string, baseDay: number): string {
  // With a base day of 2031-03-01, `{31}` becomes 2031-04-01 and `{30}` becomes 2031-03-31. The
  // pattern takes digits alone, so a negative day in braces would stay in the sentence as it is
  // written.
  return template.replace(/\{(\d+)\}/g, (_all, n: string) => formatDay(baseDay + Number(n)));
}

/** What the outline reads of a task, in either form. */
export interface OutlineNode {
  /**
   * The fields are `unknown` so that nodes of different types fit; the outline turns them into
   * text with `String`, and a null would print as "null".
   */
  readonly title: unknown;
  readonly status: unknown;
  /**
   * Anything but a string counts as no date.
   */
  readonly planned_date: unknown;
  readonly score: unknown;
  readonly subtasks: readonly OutlineNode[];
}

/** "title status day score" per task, children indented, days counted from `baseDay` ("-": none). */
export function caseOutline(tasks: readonly OutlineNode[], baseDay: number): string[] {
  const lines: string[] = [];
  // The depth travels with each node because the stack holds tasks of several levels at once, and
  // the indentation can't be told from the node itself.
  const stack: Array<{ node: OutlineNode; depth: number }> = [];
  for (let i = tasks.length - 1; i >= 0; i--) stack.push({ node: tasks[i]!, depth: 0 });
  for (let top = stack.pop(); top; top = stack.pop()) {
    const { node, depth } = top;
    // Cutting to ten characters lets a date and a full timestamp print alike. The day is read as
    // midnight UTC, so the machine's time zone can't shift it, and dividing by the 86,400,000 ms
    // of a day gives a day number on the same scale as `baseDay`. A string that is no date would
    // print as NaN and fail the comparison.
    const day =
      typeof node.planned_date === 'string'
        ? String(Math.round(Date.parse(`${node.planned_date.slice(0, 10)}T00:00:00Z`) / 86_400_000) - baseDay)
        : '-';
    lines.push(
      `${'  '.repeat(depth)}${String(node.title)} ${String(node.status)} ${day} ${String(node.score)}`,
    );
    // Reversed as in `caseNodes`, so the lines come out in display order with each subtree right
    // below its parent.
    for (let i = node.subtasks.length - 1; i >= 0; i--)
      stack.push({ node: node.subtasks[i]!, depth: depth + 1 });
  }
  return lines;
}

/** The id of the task with this title (titles are unique in the table's plans). */
export function caseTaskId(
  tasks: readonly {
    readonly id: number | null;
    readonly title: unknown;
    /**
     * Left as `unknown` so that callers with their own node type can pass it; the walk below casts
     * each child back.
     */
    readonly subtasks: readonly unknown[];
  }[],
  title: string,
): number {
  type Titled = (typeof tasks)[number];
  // A copy, since popping from the caller's own array would empty it.
  const stack: Titled[] = [...tasks];
  // This walk takes the last task first. The order makes no difference as long as titles are
  // unique; with a duplicate, the later one in the tree would tend to be found.
  for (let t = stack.pop(); t; t = stack.pop()) {
    // A match without an id is passed over and the search goes on, so the result is a number.
    if (t.title === title && t.id !== null) return t.id;
    for (const child of t.subtasks) stack.push(child as Titled);
  }
  // Throwing makes a mistyped title in a case fail at once instead of passing an undefined id on
  // to the rules.
  throw new Error(`no task ${title}`);
}
