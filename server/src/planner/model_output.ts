// Checks a model's reply against the shape a stored plan must have. Problems name the place and the
// rule broken, never the offending text, so they are safe to log.
import { formatDay, parseDay } from '@orvanta/plan';
import {
  MAX_DESCRIPTION,
  MAX_TITLE,
  SCORE_RULES,
  SIZE_RULES,
  planShape,
  scoreProblems,
} from './plan_checks.js';
import type { PlannedTask } from './types.js';

/**
 * Also written into the prompt in llm.ts, so the model is told the same limit that is enforced
 * here.
 */
export const MAX_MODEL_TASKS = SIZE_RULES.maxTasks;
export const MAX_MODEL_DEPTH = SIZE_RULES.maxDepth;
const MIN_SCORE = SCORE_RULES.min;
const MAX_SCORE = SCORE_RULES.max;

/** `scores`: the plan's scores break the band rules the chart relies on (see plan_checks.ts). */
export type ModelOutputProblem = 'bad_json' | 'too_many_tasks' | 'schema' | 'scores';

export type ModelPlanResult =
  { ok: true; tasks: PlannedTask[] } | { ok: false; reason: ModelOutputProblem; problem: string };

/**
 * Lets the nested readers stop at the first problem from any depth. readModelPlan turns it into a
 * result, but a direct caller of extractJson gets it thrown.
 */
class Invalid extends Error {
  constructor(
    readonly reason: ModelOutputProblem,
    readonly problem: string,
  ) {
    super(problem);
  }
}

/** The JSON value inside a model's message: tolerates code fences, a reasoning preamble and prose around it. */
export function extractJson(content: string): unknown {
  // Must come first, since a preamble may hold braces or code fences of its own that the steps
  // below would take for the plan.
  let text = content.replace(/<think>[\s\S]*?<\/think>/g, '').trim();
  const fenced = /```(?:json)?\s*([\s\S]*?)```/.exec(text);
  if (fenced?.[1] !== undefined) text = fenced[1].trim();
  // Text that already starts with a brace or bracket is parsed whole. Otherwise everything from
  // the first { to the last } is taken, so 'Sure! {"tasks":[]} Bye' becomes '{"tasks":[]}'.
  if (!text.startsWith('{') && !text.startsWith('[')) {
    const start = text.indexOf('{');
    const end = text.lastIndexOf('}');
    if (start < 0 || end <= start) throw new Invalid('bad_json', 'no JSON object in the reply');
    text = text.slice(start, end + 1);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Invalid('bad_json', 'the reply is not valid JSON');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs over the raw reply before any task is read, so an oversized or too deeply nested one is
 * refused early. The result is exact only up to the limit: 500 tasks in a flat list return
 * MAX_MODEL_TASKS + 1.
 */
function countTasks(list: readonly unknown[], depth: number): number {
  if (depth > MAX_MODEL_DEPTH)
    throw new Invalid('schema', `tasks nested deeper than ${MAX_MODEL_DEPTH} levels`);
  let count = 0;
  for (const item of list) {
    count += 1;
    if (count > MAX_MODEL_TASKS) break;
    // An empty subtasks list is not entered, or a leaf on the deepest allowed level would count as
    // one level too many. Items that are not objects are counted here and refused later by
    // readTask.
    if (isRecord(item) && Array.isArray(item.subtasks) && item.subtasks.length > 0)
      count += countTasks(item.subtasks, depth + 1);
  }
  return count;
}

/**
 * Checks one raw task and then its children, throwing at the first problem. path grows on the way
 * down, for example tasks[1].subtasks[0], so the message can name the place; depth is 1 for
 * top-level tasks.
 */
function readTask(
  value: unknown,
  path: string,
  depth: number,
  range: { first: number; last: number },
): PlannedTask {
  if (!isRecord(value)) throw new Invalid('schema', `${path}: not an object`);
  const title = typeof value.title === 'string' ? value.title.trim() : null;
  if (!title) throw new Invalid('schema', `${path}.title: missing or empty`);
  if (title.length > MAX_TITLE) throw new Invalid('schema', `${path}.title: longer than ${MAX_TITLE}`);

  // A missing or null description is allowed and becomes empty text.
  const rawDescription = value.description ?? '';
  if (typeof rawDescription !== 'string') throw new Invalid('schema', `${path}.description: not a text`);
  const description = rawDescription.trim();
  if (description.length > MAX_DESCRIPTION) {
    throw new Invalid('schema', `${path}.description: longer than ${MAX_DESCRIPTION}`);
  }

  const day = typeof value.planned_date === 'string' ? parseDay(value.planned_date.trim()) : null;
  // A parent needs a valid date as well, even though its children's dates replace it below.
  if (day === null) throw new Invalid('schema', `${path}.planned_date: not a yyyy-MM-dd date`);
  if (day < range.first || day > range.last)
    throw new Invalid('schema', `${path}.planned_date: outside the plan's range`);

  const score = value.score;
  // The limits apply before rounding, so 49.6 is refused although it would round to 50.
  if (typeof score !== 'number' || !Number.isFinite(score) || score < MIN_SCORE || score > MAX_SCORE) {
    throw new Invalid('schema', `${path}.score: not a number from ${MIN_SCORE} to ${MAX_SCORE}`);
  }

  const rawSubtasks = value.subtasks ?? [];
  if (!Array.isArray(rawSubtasks)) throw new Invalid('schema', `${path}.subtasks: not a list`);
  if (rawSubtasks.length > 0 && depth >= MAX_MODEL_DEPTH) {
    throw new Invalid('schema', `${path}.subtasks: deeper than ${MAX_MODEL_DEPTH} levels`);
  }
  const subtasks = orderByDate(
    rawSubtasks.map((child, i) => readTask(child, `${path}.subtasks[${i}]`, depth + 1, range)),
  );
  // A parent is done when its last child is: its date follows from the children.
  const latestChild = subtasks.reduce(
    (latest, child) => Math.max(latest, parseDay(child.plannedDate) ?? latest),
    -Infinity,
  );
  return {
    title,
    description,
    plannedDate: subtasks.length > 0 ? formatDay(latestChild) : formatDay(day),
    status: 'todo',
    score: Math.round(score),
    subtasks,
  };
}

/**
 * Dates of the form yyyy-MM-dd sort as text in calendar order. The list is copied because sort
 * works in place.
 */
function orderByDate(tasks: PlannedTask[]): PlannedTask[] {
  // Array.prototype.sort is stable, so tasks of one day keep the model's order.
  return [...tasks].sort((a, b) => a.plannedDate.localeCompare(b.plannedDate));
}

/** Reads a model's reply into a plan whose dates lie within [first, last] (days since the epoch). */
export function readModelPlan(content: string, range: { first: number; last: number }): ModelPlanResult {
  try {
    const json = extractJson(content);
    // A bare list is accepted as if it were the value of "tasks".
    const list = Array.isArray(json) ? json : isRecord(json) ? json.tasks : undefined;
    if (!Array.isArray(list)) throw new Invalid('schema', 'no "tasks" list');
    if (list.length === 0) throw new Invalid('schema', 'the "tasks" list is empty');
    if (countTasks(list, 1) > MAX_MODEL_TASKS) {
      throw new Invalid('too_many_tasks', `more than ${MAX_MODEL_TASKS} tasks`);
    }
    const tasks = orderByDate(list.map((item, i) => readTask(item, `tasks[${i}]`, 1, range)));
    const { count } = planShape(tasks);
    if (count < SIZE_RULES.minTasks) throw new Invalid('schema', `fewer than ${SIZE_RULES.minTasks} tasks`);
    // Judged last, on the rounded scores of the finished plan.
    const problems = scoreProblems(tasks);
    if (problems.length > 0) throw new Invalid('scores', problems.join('; '));
    return { ok: true, tasks };
  } catch (error) {
    // Only refusals become a result. Any other error is thrown on, and plan() in llm.ts does not
    // turn it into a fallback.
    if (error instanceof Invalid) return { ok: false, reason: error.reason, problem: error.problem };
    throw error;
  }
}
