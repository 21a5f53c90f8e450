// The shared table of tree-rule cases on both forms of the rules: the backend's rows and the app's nodes.
import { describe, expect, it } from 'vitest';

import { formatDay, parseDay } from '../days.ts';
import { EFFORT_SCORES } from '../task_status.ts';
import { afterDelete, afterInsert, applyChange, checkPlannedDate, Tree, TreeRuleError } from './flat.ts';
import type { StoredTask, TaskChange, TreeUpdate } from './flat.ts';
import {
  childProgress,
  findTask,
  insertTask,
  latestDay,
  pathTo,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
} from './nested.ts';
import { applyGoalChange, plannedDatesOf, withBranch } from './goal_edit.ts';
import { planProgress, rowTotals, totalsShare } from './progress.ts';
import {
  CASE_DUE_DAY,
  CASE_START,
  caseNodes,
  caseOutline,
  caseSentence,
  caseTaskId,
  TREE_CASES,
} from './tree_cases.ts';
import type { CaseNode, CaseStep } from './tree_cases.ts';

/**
 * A fixed day, so a run gives the same dates whenever it happens. Day 30 is 2031-03-31 and day 31
 * is 2031-04-01, so the table's days also cross the end of a month.
 */
const BASE = parseDay('2031-03-01')!;
/**
 * Day 60, 2031-04-30, given as a timestamp at midnight UTC rather than as a bare date.
 */
const DUE = `${formatDay(BASE + CASE_DUE_DAY)}T00:00:00Z`;
/**
 * Covers both ways a step can lack a day: null when a date is cleared, undefined when an added
 * task names none. The checks are explicit so that day 0, the base day itself, would still give a
 * date.
 */
const dayText = (n: number | null | undefined) =>
  n === null || n === undefined ? null : formatDay(BASE + n);

/** The starting plan as stored rows. */
function startRows(): StoredTask[] {
  const rows: StoredTask[] = [];
  // The position is the index among siblings. The cast widens `parent`, which would otherwise be
  // typed as null and refuse the number ids pushed for the children.
  const stack = caseNodes(BASE).map((node, position) => ({ node, parent: null as number | null, position }));
  stack.reverse();
  for (let top = stack.pop(); top; top = stack.pop()) {
    const { node, parent, position } = top;
    const { id, title, planned_date, status, score } = node;
    rows.push({ id: id!, parent_id: parent, position, title, planned_date, status, score });
    const children = node.subtasks.map((child, i) => ({ node: child, parent: id, position: i }));
    // `children` is a fresh array, so reversing it in place leaves the node's own `subtasks` in
    // order.
    for (const child of children.reverse()) stack.push(child);
  }
  return rows;
}

/** The rows as the structure answer nests them. */
function nest(rows: readonly StoredTask[]): CaseNode[] {
  const tree = Tree.ofRows(rows);
  // The tree gives the nesting and the order, while the title, date, status and score are taken
  // from the row with the same id.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const build = (parent: number | null): CaseNode[] =>
    tree.childrenOf(parent).map((t) => {
      const row = byId.get(t.id)!;
      // The spread also carries `parent_id` and `position` along; the outline doesn't read them.
      // Rows hold no description, so it is set to null to fit `CaseNode`.
      return { ...row, description: null, subtasks: build(t.id) };
    });
  return build(null);
}

/** A step on the rows, as the backend takes it: refused with a TreeRuleError, or written. */
function stepOnRows(rows: StoredTask[], step: CaseStep): StoredTask[] {
  // Built again from the current rows for each step, so it shows what the previous step wrote.
  const tree = Tree.ofRows(rows);
  const idOf = (title: string) => rows.find((r) => r.title === title)!.id;
  // Copies the rows with an update applied. Dates are tested with `has`, because a null in the map
  // means that the date is cleared and `??` would take it for no change; a status is never null,
  // so `??` will do there.
  const write = (update: TreeUpdate, from: StoredTask[]) =>
    from.map((r) => ({
      ...r,
      status: update.status.get(r.id) ?? r.status,
      planned_date: update.plannedDate.has(r.id) ? update.plannedDate.get(r.id)! : r.planned_date,
    }));
  switch (step.kind) {
    case 'status':
    case 'texts':
    case 'date': {
      const id = idOf(step.task);
      const change: TaskChange =
        step.kind === 'status'
          ? { status: step.status }
          : step.kind === 'date'
            ? { plannedDate: dayText(step.day) }
            : { title: step.title, description: step.description };
      const update = applyChange(tree, tree.byId.get(id)!, change, DUE);
      // `write` carries statuses and dates alone, so a new title is put on the row here.
      return write(update, rows).map((r) =>
        r.id === id && step.kind === 'texts' && step.title !== undefined ? { ...r, title: step.title } : r,
      );
    }
    case 'add': {
      const parent = step.parent === null ? undefined : tree.byId.get(idOf(step.parent));
      const day = dayText(step.day);
      // Checked before anything is written, so a refusal leaves the rows alone. A task without a
      // date has no day to compare.
      if (day !== null) checkPlannedDate(tree, parent, day, DUE);
      const siblings = tree.childrenOf(parent?.id ?? null);
      // No position means last, and one past the end is cut back: position 9 under A, which has
      // two children, becomes 2.
      const at = Math.min(step.position ?? siblings.length, siblings.length);
      const later = new Set(siblings.slice(at).map((s) => s.id));
      // The siblings from `at` on move up by one to make room. With a task added at 0 under A2,
      // A2a goes from 0 to 1 and A2b from 1 to 2; without this, two rows would share a position.
      const moved = write(afterInsert(tree, parent), rows).map((r) =>
        later.has(r.id) ? { ...r, position: r.position + 1 } : r,
      );
      const row: StoredTask = {
        id: Math.max(...rows.map((r) => r.id)) + 1,
        parent_id: parent?.id ?? null,
        position: at,
        title: step.title,
        planned_date: day,
        status: 'todo',
        score: EFFORT_SCORES[step.effort ?? 'normal'],
      };
      return [...moved, row];
    }
    case 'delete': {
      const task = tree.byId.get(idOf(step.task))!;
      // Collected from the tree as it was before the deletion, as `afterDelete` also gets it; the
      // rows are dropped last.
      const gone = new Set(tree.subtree(task).map((t) => t.id));
      return write(afterDelete(tree, task), rows).filter((r) => !gone.has(r.id));
    }
  }
}

/**
 * Counts down from -1, so added nodes can't clash with the ids from 1 up that `caseNodes` gives.
 */
let tempId = 0;

/** A step on the nodes, as the app shows it at once; for a refused day, the app's bound must rule it out. */
function stepOnNodes(tasks: CaseNode[], step: CaseStep, refused: boolean): CaseNode[] {
  const idOf = (title: string) => caseTaskId(tasks, title);
  // The latest day for a new child of this parent. The path runs from the top level to the parent
  // itself, so its last entry is the parent and the rest are the ancestors to look to when the
  // parent has no date.
  const bound = (parentId: number | null) => {
    if (parentId === null) return latestDay(null, DUE);
    const path = pathTo(tasks, parentId)!;
    return latestDay(path.at(-1)!, DUE, path.slice(0, -1));
  };
  switch (step.kind) {
    case 'status':
      return setStatus(tasks, idOf(step.task), step.status);
    case 'texts':
      return setTexts(tasks, idOf(step.task), { title: step.title, description: step.description });
    case 'date': {
      const id = idOf(step.task);
      // A refused day isn't applied to the nodes. The check is that the offered bound lies before
      // it: for A2a on day 31 the bound is A2's day 30. Returning `tasks` unchanged then gives the
      // outline the case expects.
      if (refused) {
        const path = pathTo(tasks, id)!;
        // Here the path ends with the task itself, so its parent is second from the end. For B the
        // path has one entry, the parent is null and the due day is the bound: 60, before the
        // refused 61.
        const parent = path.at(-2) ?? null;
        expect(latestDay(parent, DUE, path.slice(0, -2))).toBeLessThan(BASE + step.day!);
        return tasks;
      }
      return setPlannedDate(tasks, id, dayText(step.day));
    }
    case 'add': {
      const parentId = step.parent === null ? null : idOf(step.parent);
      if (refused) {
        expect(bound(parentId)).toBeLessThan(BASE + step.day!);
        return tasks;
      }
      return insertTask(tasks, parentId, step.position ?? null, {
        id: --tempId,
        title: step.title,
        description: null,
        planned_date: dayText(step.day),
        status: 'todo',
        score: EFFORT_SCORES[step.effort ?? 'normal'],
        subtasks: [],
      });
    }
    case 'delete':
      return removeTask(tasks, idOf(step.task));
  }
}

describe('the tree rules on stored rows', () => {
  it.each(TREE_CASES)('$name', (c) => {
    let rows = startRows();
    // Proves the rows, the nesting and the outline agree before a step is taken, so a later
    // mismatch points to the rules.
    expect(caseOutline(nest(rows), BASE)).toEqual(CASE_START);
    for (const [i, step] of c.steps.entries()) {
      const last = i === c.steps.length - 1;
      if (last && c.refusal) {
        // `rows` isn't reassigned here, so the outline below is checked against the rows as they
        // stood before the refused step.
        expect(() => stepOnRows(rows, step)).toThrow(new TreeRuleError(caseSentence(c.refusal, BASE)));
      } else {
        rows = stepOnRows(rows, step);
      }
    }
    expect(caseOutline(nest(rows), BASE)).toEqual(c.outline);
    expect(totalsShare(rowTotals(rows))).toBe(c.progress);
  });
});

describe('the tree rules on nested nodes', () => {
  it.each(TREE_CASES)('$name', (c) => {
    const start = caseNodes(BASE);
    // A snapshot as text, because a second reference to `start` would change along with it and
    // hide a mutation.
    const before = JSON.stringify(start);
    let tasks = start;
    for (const [i, step] of c.steps.entries()) {
      tasks = stepOnNodes(tasks, step, i === c.steps.length - 1 && c.refusal !== undefined);
    }
    expect(caseOutline(tasks, BASE)).toEqual(c.outline);
    expect(planProgress(tasks)).toBe(c.progress);
    // The tree it started from is left as it was.
    expect(JSON.stringify(start)).toBe(before);
  });

  it('keeps every branch a change does not reach, by identity', () => {
    const start = caseNodes(BASE);
    const [a, b] = start as [CaseNode, CaseNode];
    const [a1, a2] = a.subtasks as [CaseNode, CaseNode];
    // Ticks A2a, which lies on the path A, A2, A2a. B, A1 and A2b are off that path and must stay
    // the very same objects, while A must be a new one.
    const ticked = setStatus(start, a2.subtasks[0]!.id!, 'done');
    expect(ticked[1]).toBe(b);
    expect(ticked[0]!.subtasks[0]).toBe(a1);
    expect(ticked[0]!.subtasks[1]!.subtasks[1]).toBe(a2.subtasks[1]);
    expect(ticked[0]).not.toBe(a);
    expect(findTask(ticked, a2.subtasks[0]!.id!)?.status).toBe('done');
    expect(setTexts(start, b.id!, { title: 'B2' })[0]).toBe(a);
    expect(removeTask(start, b.id!)[0]).toBe(a);
  });

  it('leaves the plan as it was for a task it does not hold', () => {
    const start = caseNodes(BASE);
    // The plan's ids run from 1 to 6, so 99 matches none, neither as the task to change nor as the
    // parent to insert under.
    for (const changed of [
      setStatus(start, 99, 'done'),
      setPlannedDate(start, 99, null),
      insertTask(start, 99, 0, start[1]!),
      removeTask(start, 99),
    ]) {
      // Compares the contents, so a change that finds no task may still return a new array.
      expect(changed).toEqual(start);
    }
  });
});

describe('the latest day the app offers under a parent', () => {
  const [a] = caseNodes(BASE) as [CaseNode];
  const undated = { ...a.subtasks[1]!, planned_date: null };
  // Each row gives the name, the parent, its ancestors, the due day and the expected day. A is
  // planned on day 40, 2031-04-10. A due time of 21:00 UTC on 4 March is midnight of 5 March three
  // hours east, so it has to count as the 5th.
  it.each([
    ['the parent day when it is earlier', a, [], '2031-05-01T00:00:00Z', '2031-04-10'],
    ['the due day when it is earlier', a, [], '2031-03-05T00:00:00Z', '2031-03-05'],
    ['the due day of a midnight east of UTC', null, [], '2031-03-04T21:00:00Z', '2031-03-05'],
    ['the due day without a parent', null, [], '2031-03-05', '2031-03-05'],
    ['a dated ancestor’s day under a parent without one', undated, [a], '2031-05-01', '2031-04-10'],
    ['the due day under a parent without one and no ancestors', undated, [], '2031-05-01', '2031-05-01'],
  ])('is %s', (_name, parent, ancestors, due, latest) => {
    expect(formatDay(latestDay(parent, due, ancestors)!)).toBe(latest);
  });

  it('counts the done children of a tile', () => {
    // Direct children alone are counted: A1 (id 2) is done and A2 is not, which makes 1 of 2
    // although A has three leaves below it.
    expect(childProgress(setStatus(caseNodes(BASE), 2, 'done')[0]!)).toEqual({ done: 1, total: 2 });
  });
});

describe('a goal change and a branch made again, on nested nodes', () => {
  // A function, so each test gets its own tree with A (id 1) and all below it done.
  const done = () => setStatus(caseNodes(BASE), 1, 'done');
  const proposal = [
    { title: 'new', description: null, planned_date: null, score: 100, subtasks: [] },
  ] as const;

  it('opens the task and every ancestor again when new open children come, as the backend does', () => {
    // Id 3 is A2: its two done children give way to one open task, so A2 and A can't stay done,
    // while A1 beside them does.
    const after = withBranch(done(), 3, proposal);
    expect(caseOutline(after, BASE)).toEqual([
      'A todo 40 100',
      '  A1 done 20 100',
      '  A2 todo 30 50',
      '    new todo - 100',
      'B todo 50 100',
    ]);
    expect(findTask(after, 3)?.subtasks[0]?.id).toBeNull();
  });

  it('keeps the task’s own status when the branch comes back empty', () => {
    expect(caseOutline(withBranch(done(), 3, []), BASE)).toEqual([
      'A done 40 100',
      '  A1 done 20 100',
      '  A2 done 30 50',
      'B todo 50 100',
    ]);
  });

  it('brings every task planned after a new due day back to it, and keeps the tasks it does not move', () => {
    const start = caseNodes(BASE);
    // The due day becomes day 28. A (40), A2 and A2b (30) and B (50) lie after it and move to 28;
    // A1 (20) and A2a (25) already fit and keep their days.
    const after = applyGoalChange(start, `${formatDay(BASE + 28)}T00:00:00Z`, null);
    expect(caseOutline(after, BASE)).toEqual([
      'A todo 28 100',
      '  A1 todo 20 100',
      '  A2 todo 28 50',
      '    A2a todo 25 30',
      '    A2b todo 28 20',
      'B todo 28 100',
    ]);
    expect(after[0]!.subtasks[0]).toBe(start[0]!.subtasks[0]);
    // With neither a new due day nor new dates, the very same array comes back.
    expect(applyGoalChange(start, null, null)).toBe(start);
  });

  it('shows a re-plan’s dates, task by id', () => {
    const start = caseNodes(BASE);
    // A1 (id 2) moves to day 3 and B (id 6) loses its date. A null in the map clears a date, while
    // a task that is missing from it keeps its own.
    const days = new Map([
      [2, formatDay(BASE + 3)],
      [6, null],
    ]);
    const after = applyGoalChange(start, null, days);
    // In the merged map the later entries win, so this expects the old dates with the two new ones
    // laid over them.
    expect(plannedDatesOf(after)).toEqual(new Map([...plannedDatesOf(start), ...days]));
    expect(after[0]!.subtasks[1]).toBe(start[0]!.subtasks[1]);
  });
});
