// What every plan must satisfy, from either planner: sizes, dates inside today..due day with children never
// after their parents, and scores that the chart can show (ring width = score ÷ 2, green up to 100, red from
// 135, the whole sunburst within a phone's width).
import { MAX_DESCRIPTION, MAX_TITLE, parseDay } from '@orvanta/plan';
import type { PlannedTask } from './types.js';

export { MAX_DESCRIPTION, MAX_TITLE };

export const SCORE_RULES = {
  min: 50,
  max: 150,
  /** Up to this a task is green: ordinary work, its width telling its effort. */
  greenMax: 100,
  /** From this a task is red: one of the few heaviest or riskiest of the plan. */
  redMin: 135,
  /** The scores along any path from a top-level task to a leaf add up to at most this (radius = sum ÷ 2). */
  maxPathSum: 360,
  /** At least this share of all tasks is green. */
  minGreenShare: 0.25,
  /** At most this share of all tasks is red (and at least one task is). */
  maxRedShare: 0.5,
  /** Distinct ring widths (score ÷ 10, rounded) a plan shows at least. */
  minWidths: 3,
} as const;

export const SIZE_RULES = { minTasks: 8, maxTasks: 60, maxDepth: 4 } as const;

export interface PlanShape {
  count: number;
  depth: number;
}

function walk(
  tasks: readonly PlannedTask[],
  visit: (task: PlannedTask, path: readonly PlannedTask[]) => void,
) {
  const go = (list: readonly PlannedTask[], path: readonly PlannedTask[]): void => {
    for (const task of list) {
      const here = [...path, task];
      visit(task, here);
      go(task.subtasks, here);
    }
  };
  go(tasks, []);
}

export function allTasks(tasks: readonly PlannedTask[]): PlannedTask[] {
  const out: PlannedTask[] = [];
  walk(tasks, (task) => out.push(task));
  return out;
}

export function planShape(tasks: readonly PlannedTask[]): PlanShape {
  let count = 0;
  let depth = 0;
  walk(tasks, (_task, path) => {
    count += 1;
    depth = Math.max(depth, path.length);
  });
  return { count, depth };
}

/** The largest sum of scores along a path from a top-level task to a leaf. */
export function maxPathSum(tasks: readonly PlannedTask[]): number {
  let most = 0;
  walk(tasks, (task, path) => {
    if (task.subtasks.length === 0)
      most = Math.max(
        most,
        path.reduce((sum, t) => sum + t.score, 0),
      );
  });
  return most;
}

export interface ScoreBands {
  green: number;
  middle: number;
  red: number;
  /** Distinct ring widths: score ÷ 10, rounded. */
  widths: number;
  maxPath: number;
}

export function scoreBands(tasks: readonly PlannedTask[]): ScoreBands {
  const all = allTasks(tasks);
  const green = all.filter((t) => t.score <= SCORE_RULES.greenMax).length;
  const red = all.filter((t) => t.score >= SCORE_RULES.redMin).length;
  return {
    green,
    red,
    middle: all.length - green - red,
    widths: new Set(all.map((t) => Math.round(t.score / 10))).size,
    maxPath: maxPathSum(tasks),
  };
}

/** The band rules broken by a plan's scores, as short sentences without any of the plan's text. */
export function scoreProblems(tasks: readonly PlannedTask[]): string[] {
  const all = allTasks(tasks);
  const problems: string[] = [];
  const bad = all.filter(
    (t) => !Number.isInteger(t.score) || t.score < SCORE_RULES.min || t.score > SCORE_RULES.max,
  );
  if (bad.length > 0) problems.push(`scores outside ${SCORE_RULES.min}..${SCORE_RULES.max}`);
  if (all.length === 0) return problems;
  const bands = scoreBands(tasks);
  if (bands.green < all.length * SCORE_RULES.minGreenShare)
    problems.push(`fewer than a quarter of the tasks green (${bands.green} of ${all.length})`);
  if (bands.red < 1) problems.push('no red task');
  if (bands.red > all.length * SCORE_RULES.maxRedShare)
    problems.push(`more than half of the tasks red (${bands.red} of ${all.length})`);
  if (bands.widths < SCORE_RULES.minWidths) problems.push(`only ${bands.widths} ring widths`);
  if (bands.maxPath > SCORE_RULES.maxPathSum)
    problems.push(`a path of scores adds up to ${bands.maxPath} (more than ${SCORE_RULES.maxPathSum})`);
  return problems;
}

/** Dates, order, texts and sizes broken by a plan, as short sentences naming the place. */
export function shapeProblems(
  tasks: readonly PlannedTask[],
  range: { first: string; last: string },
): string[] {
  const first = parseDay(range.first);
  const last = parseDay(range.last);
  if (first === null || last === null) throw new Error('bad range');
  const problems: string[] = [];
  const visit = (list: readonly PlannedTask[], where: string): void => {
    let previous = -Infinity;
    list.forEach((task, i) => {
      const here = `${where}[${i}]`;
      const day = parseDay(task.plannedDate);
      if (day === null) problems.push(`${here}: bad date`);
      else {
        if (day < first || day > last) problems.push(`${here}: date outside ${range.first}..${range.last}`);
        if (day < previous) problems.push(`${here}: siblings out of date order`);
        previous = day;
      }
      if (task.title.trim().length === 0 || task.title.length > MAX_TITLE)
        problems.push(`${here}: title length`);
      if (task.description.length > MAX_DESCRIPTION) problems.push(`${here}: description length`);
      if (task.status !== 'todo') problems.push(`${here}: status`);
      if (task.subtasks.length > 0) {
        const latest = Math.max(...task.subtasks.map((child) => parseDay(child.plannedDate) ?? Infinity));
        if (day !== null && latest > day) problems.push(`${here}: a child is planned after its parent`);
        visit(task.subtasks, `${here}.subtasks`);
      }
    });
  };
  visit(tasks, 'tasks');
  const shape = planShape(tasks);
  if (shape.count < SIZE_RULES.minTasks || shape.count > SIZE_RULES.maxTasks)
    problems.push(`${shape.count} tasks (not ${SIZE_RULES.minTasks} to ${SIZE_RULES.maxTasks})`);
  if (shape.depth > SIZE_RULES.maxDepth)
    problems.push(`${shape.depth} levels (more than ${SIZE_RULES.maxDepth})`);
  return problems;
}

/** Every rule a plan must keep; empty when it keeps them all. */
export function planProblems(
  tasks: readonly PlannedTask[],
  range: { first: string; last: string },
): string[] {
  return [...shapeProblems(tasks, range), ...scoreProblems(tasks)];
}

/** Throws with the broken rules, else returns the tree's size and depth. */
export function assertPlanInvariants(
  tasks: readonly PlannedTask[],
  range: { first: string; last: string },
): PlanShape {
  const problems = planProblems(tasks, range);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return planShape(tasks);
}
