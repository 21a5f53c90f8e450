// The rule-based planner: deterministic questions and task trees from the goal's field and the answers.
import { lacksIn, ownsIn, readProfile, type Answer, type Constraint } from './answers.js';
import { sharedConstraintTasks, timeShortTask } from './common.js';
import { formatDay, parseDay } from '@orvanta/plan';
import { planRange } from './dates.js';
import { FIELD_SPECS } from './fields/index.js';
import {
  addWeights,
  decideField,
  detectLanguage,
  fieldSignals,
  normalizeForMatching,
  KIND_OF_FIELD,
  recognizeField,
  subjectOf,
  type FieldId,
  type GoalKind,
} from './kinds.js';
import { MAX_DESCRIPTION, MAX_TITLE, SCORE_RULES, SIZE_RULES } from './plan_checks.js';
import { ownQuestion, questionsFor, type QuestionTopic } from './questions.js';
import {
  daysText,
  num,
  task as taskSpec,
  text,
  weeksText,
  type Ctx,
  type PhaseSpec,
  type TaskSpec,
} from './templates.js';
import type { PlannedTask } from './types.js';

export { MAX_DESCRIPTION, MAX_TITLE } from './plan_checks.js';

/** Steps (a third level) only pay off over a month or more. */
const STEPS_FROM_DAYS = 28;
/** Tasks at least this risky are planned without steps. */
const RISKY_WHOLE = 0.7;
/** Red is for heavy or risky work: a leaf under this many hours and this risk is never one of the red ones. */
const RED_MIN_HOURS = 1.5;
const RED_MIN_RISK = 0.4;

/** At most `max` UTF-16 units (the strictest way a store may count), never splitting a character. */
export function clipText(value: string, max: number): string {
  if (value.length <= max) return value;
  let clipped = '';
  for (const char of value) {
    if (clipped.length + char.length > max - 1) break;
    clipped += char;
  }
  return `${clipped}…`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function rulesQuestions(input: { title: string; description: string | null }): string[] {
  const language = detectLanguage(input.title || (input.description ?? ''));
  return questionsFor(recognizeField(input.title, input.description).field, language);
}

/**
 * The field when planning. The answers request carries no state, so the field is recognised again: from the
 * title; from our own questions, which name the field they were asked for; and, more weakly, from the answers
 * and from questions written elsewhere.
 */
export function recognizeForPlan(input: { title: string; description: string; answers: readonly Answer[] }): {
  field: FieldId;
  weights: ReadonlyMap<FieldId, number>;
} {
  const weights = new Map(recognizeField(input.title, input.description).weights);
  let asked: readonly FieldId[] | null = null;
  for (const entry of input.answers) {
    const own = ownQuestion(entry.question);
    if (own) asked = asked ? asked.filter((field) => own.fields.includes(field)) : own.fields;
    else addWeights(weights, fieldSignals(entry.question), 0.25);
    if (own?.topic !== 'time') addWeights(weights, fieldSignals(entry.answer), 0.5);
  }
  const askedFor = asked?.length === 1 ? asked[0] : undefined;
  if (askedFor && askedFor !== 'general') weights.set(askedFor, (weights.get(askedFor) ?? 0) + 3);
  return { field: decideField(weights), weights };
}

interface Draft {
  title: string;
  about: string;
  hours: number;
  /** The task grows with the volume the user can give. */
  scale: boolean;
  risk: number;
  last: boolean;
  quote: readonly QuestionTopic[];
  children: Draft[];
  /** Runs through its whole phase alongside the others (weekly training, daily words) rather than after them. */
  ongoing: boolean;
  /** The day work on it starts, and the day it is planned for (done). */
  start: number;
  /** Recurring work: one step per week or month, through to the end of the working time. */
  every?: 'week' | 'month';
  /** Seasonal work: its day in days from today, and where a recurring one's season starts. */
  on?: number;
  from?: number;
  day: number;
  score: number;
}

export interface RulePlanInput {
  title: string;
  description: string;
  dueDate: string;
  answers: readonly Answer[];
  today: string;
}

/** What the evaluation tool shows beside a plan. */
export interface PlanReport {
  field: FieldId;
  kind: GoalKind;
  short: boolean;
  neededHours: number;
  capacityHours: number;
  tasks: PlannedTask[];
}

export function rulesPlan(input: RulePlanInput): PlannedTask[] {
  return buildRulesPlan(input).tasks;
}

export function buildRulesPlan(input: RulePlanInput): PlanReport {
  const today = parseDay(input.today);
  if (today === null) throw new Error('today must be a yyyy-MM-dd date');
  // An overdue or unreadable due date leaves only today: a valid, honestly rushed plan.
  const days = planRange(today, input.dueDate).last - today;
  const { field } = recognizeForPlan(input);
  const spec = FIELD_SPECS[field];
  const profile = readProfile(input.answers);
  const goalText = normalizeForMatching(
    [input.title, input.description, ...input.answers.map((a) => a.answer)].join(' \n '),
  );
  const aimText = normalizeForMatching(`${input.title} \n ${profile.texts.success ?? ''}`);
  const c: Ctx = {
    lang: detectLanguage(input.title || input.description),
    field,
    level: profile.level,
    levelKnown: profile.levelKnown,
    hoursPerWeek: clamp(profile.hoursPerWeek ?? spec.defaultHours, 0.5, 60),
    hoursKnown: profile.hoursPerWeek !== null,
    days,
    weeks: days / 7,
    text: goalText,
    profile,
    short: false,
    has: (constraint: Constraint) => profile.constraints.has(constraint),
    mentions: (...stems: string[]) => holds(goalText, stems),
    aims: (...stems: string[]) => holds(aimText, stems),
    owns: (...stems: string[]) => ownsIn(profile.clauses, stems, profile.haveClauses),
    lacks: (...stems: string[]) => lacksIn(profile.clauses, stems),
    subject: subjectOf(input.title || input.description),
    daysUntil: (month: number, day: number) => daysUntil(today, month, day),
  };
  const fieldPlan = spec.build(c);
  const capacity = (c.hoursPerWeek * Math.max(days, 1)) / 7;
  c.short = days < (fieldPlan.minDays ?? 0) * 0.8 || capacity < fieldPlan.needed * 0.75;

  const phases = instantiate(fieldPlan.phases, c, days >= STEPS_FROM_DAYS);
  const first = phases[0];
  if (first) {
    const shared = sharedConstraintTasks(c, fieldPlan.handles ?? []).map((t) => draftTask(t, c, false));
    first.children.splice(Math.min(1, first.children.length), 0, ...shared);
    if (c.short)
      first.children.unshift(draftTask(timeShortTask(fieldPlan.needed, capacity, fieldPlan.cut), c, false));
  }
  trimToSize(phases, SIZE_RULES.maxTasks);

  // The hours the user gives set the volume, up to well past what the goal strictly needs.
  const work = c.short ? capacity : Math.min(capacity, fieldPlan.needed * 2.5);
  sizeWork(phases, work);
  const buffer = days >= 7 ? clamp(Math.round(days * 0.07), 1, 10) : days >= 2 ? 1 : 0;
  placeDates(phases, today, today + days - buffer, today + days);
  describe(phases, c);
  scoreTree(phases, c.short);
  return {
    field,
    kind: fieldPlan.kind ?? KIND_OF_FIELD[field],
    short: c.short,
    neededHours: fieldPlan.needed,
    capacityHours: capacity,
    tasks: phases.map(finish),
  };
}

/** Days from `today` to the next `month`/`day` (1-based month), today included. */
function daysUntil(today: number, month: number, day: number): number {
  const year = new Date(today * 86_400_000).getUTCFullYear();
  for (const y of [year, year + 1]) {
    const target = Math.round(Date.UTC(y, month - 1, day) / 86_400_000);
    if (target >= today) return target - today;
  }
  return 0;
}

function holds(normalized: string, stems: readonly string[]): boolean {
  return stems.some((stem) =>
    stem.endsWith('$') ? normalized.includes(` ${stem.slice(0, -1)} `) : normalized.includes(` ${stem}`),
  );
}

function draftTask(spec: TaskSpec, c: Ctx, withSteps: boolean, parent?: TaskSpec): Draft {
  const weight = typeof spec.hours === 'function' ? spec.hours(c) : spec.hours;
  // The riskiest tasks stay whole: a red leaf under a parent and a phase would not fit the chart's width.
  const split = withSteps && (spec.risk ?? 0) < RISKY_WHOLE;
  const steps = split
    ? spec.every
      ? recurrences(spec, c)
      : (spec.steps ?? []).filter((step) => !step.when || step.when(c))
    : [];
  return {
    title: text(spec.title, c),
    about: spec.about ? text(spec.about, c) : '',
    hours: weight,
    scale: spec.scale ?? parent?.scale ?? false,
    risk: spec.risk ?? parent?.risk ?? 0,
    last: spec.last ?? false,
    quote: spec.quote === undefined ? [] : typeof spec.quote === 'string' ? [spec.quote] : spec.quote,
    children: steps.length >= 2 ? steps.map((step) => draftTask(step, c, false, spec)) : [],
    ongoing: spec.every !== undefined,
    ...(spec.every && steps.length >= 2
      ? { every: spec.every === 'month' || c.weeks > 12 ? 'month' : 'week' }
      : {}),
    start: 0,
    day: 0,
    score: 0,
    ...(spec.on ? { on: spec.on(c) } : {}),
    ...(spec.from ? { from: spec.from(c) } : {}),
  };
}

/** Recurring work as one step per month (or week) from now to the end, at most twelve. */
function recurrences(spec: TaskSpec, c: Ctx): TaskSpec[] {
  const perMonth = spec.every === 'month' || c.weeks > 12;
  const count = Math.min(12, Math.max(2, Math.round(perMonth ? c.days / 30 : c.weeks)));
  const label: readonly [string, string] = perMonth ? ['Month', 'Месяц'] : ['Week', 'Неделя'];
  const base = text(spec.title, c);
  return Array.from({ length: count }, (_, i) =>
    taskSpec([`${label[0]} ${i + 1}: ${base}`, `${label[1]} ${i + 1}: ${base}`], 1),
  );
}

function instantiate(specs: readonly PhaseSpec[], c: Ctx, withSteps: boolean): Draft[] {
  return specs
    .filter((spec) => !spec.when || spec.when(c))
    .map((spec) => ({
      title: text(spec.title, c),
      about: spec.about ? text(spec.about, c) : '',
      hours: 0,
      scale: false,
      risk: 0,
      last: false,
      quote: [],
      children: spec.tasks
        .filter((t) => !t.when || t.when(c))
        .map((t) => {
          const draft = draftTask(t, c, withSteps);
          return { ...draft, ongoing: draft.ongoing || ((spec.together ?? false) && (t.scale ?? false)) };
        }),
      ongoing: false,
      start: 0,
      day: 0,
      score: 0,
    }))
    .filter((phaseDraft) => phaseDraft.children.length > 0);
}

function leavesOf(node: Draft): Draft[] {
  return node.children.length === 0 ? [node] : node.children.flatMap(leavesOf);
}

function countNodes(nodes: readonly Draft[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countNodes(node.children), 0);
}

/** Folds steps back into their tasks, latest first, until the tree fits. */
function trimToSize(phases: Draft[], max: number): void {
  const tasks = phases.flatMap((phaseDraft) => phaseDraft.children).reverse();
  for (const taskDraft of tasks) {
    if (countNodes(phases) <= max) return;
    taskDraft.children = [];
  }
}

/** Hours per task: fixed tasks keep theirs, the scaled ones share the rest of the work; steps split their task. */
function sizeWork(phases: Draft[], work: number): void {
  const tasks = phases.flatMap((p) => p.children);
  const fixed = tasks.filter((t) => !t.scale).reduce((sum, t) => sum + t.hours, 0);
  const scaled = tasks.filter((t) => t.scale).reduce((sum, t) => sum + t.hours, 0);
  const factor = scaled > 0 ? Math.max(0.25, (work - fixed) / scaled) : 1;
  for (const t of tasks) {
    if (t.scale) t.hours *= factor;
    const shares = t.children.reduce((sum, step) => sum + step.hours, 0);
    for (const step of t.children) step.hours = (t.hours * step.hours) / shares;
  }
  for (const p of phases) p.hours = p.children.reduce((sum, t) => sum + t.hours, 0);
}

/**
 * Phases follow each other, each taking days in proportion to its hours, between today and the end of the
 * working time (the due day less a buffer). Inside a phase the one-off tasks follow each other the same way,
 * while the ongoing ones run through the whole phase. The goal's own day (`last`) is the due day. A parent's
 * day is its last child's, so a child is never after its parent.
 */
function placeDates(phases: Draft[], today: number, workEnd: number, due: number): void {
  const work = (node: Draft): number =>
    leavesOf(node)
      .filter((leaf) => !leaf.last)
      .reduce((sum, leaf) => sum + leaf.hours, 0);
  /** Lays `nodes` one after another over [from, to] by their hours, and their children inside them. */
  const lay = (nodes: readonly Draft[], from: number, to: number): void => {
    const total = nodes.reduce((sum, node) => sum + work(node), 0);
    let done = 0;
    for (const node of nodes) {
      const start = from + ((to - from) * done) / (total || 1);
      done += work(node);
      const end = total > 0 ? from + ((to - from) * done) / total : to;
      spread(node, start, end);
    }
  };
  const spread = (node: Draft, from: number, to: number): void => {
    node.start = Math.round(from);
    node.day = node.last ? due : Math.round(to);
    if (node.children.length === 0) return;
    const ongoing = node.children.filter((child) => child.ongoing);
    for (const child of ongoing) spread(child, from, to);
    lay(
      node.children.filter((child) => !child.ongoing),
      from,
      to,
    );
  };
  lay(phases, today, Math.max(today, workEnd));
  const leaves = phases.flatMap(leavesOf);
  // Recurring work starts with its phase and recurs to the end, one step per week or month that fits;
  // seasonal work keeps its season (sowing in spring even when the plan starts in winter).
  const recur = (node: Draft, begin: number, end: number): void => {
    const unit = node.every === 'month' ? 30 : 7;
    const fit = Math.max(1, Math.floor((end - begin) / unit));
    if (fit < node.children.length) node.children = node.children.slice(0, fit);
    if (node.children.length < 2) node.children = [];
    const each = node.hours / Math.max(1, node.children.length);
    node.start = begin;
    node.day = end;
    node.children.forEach((child, i) => {
      child.hours = each;
      child.day = Math.round(begin + ((end - begin) * (i + 1)) / node.children.length);
      child.start = i === 0 ? begin : node.children[i - 1]!.day;
    });
  };
  const pin = (node: Draft): void => {
    if (node.every) {
      const end =
        node.on !== undefined ? Math.min(due, today + Math.max(0, node.on)) : Math.max(node.day, workEnd);
      const begin =
        node.from !== undefined ? Math.min(end, today + Math.max(0, node.from)) : Math.min(node.start, end);
      recur(node, begin, end);
      return;
    }
    if (node.on !== undefined) {
      const day = Math.min(due, today + Math.max(0, node.on));
      const shift = day - node.day;
      const move = (n: Draft): void => {
        n.day = Math.min(due, Math.max(today, n.day + shift));
        n.start = Math.min(n.day, Math.max(today, n.start + shift));
        n.children.forEach(move);
      };
      move(node);
      return;
    }
    node.children.forEach(pin);
  };
  phases.forEach(pin);
  if (!leaves.some((leaf) => leaf.last)) {
    const final = leaves[leaves.length - 1];
    if (final) final.day = due;
  }
  const up = (node: Draft): number => {
    if (node.children.length > 0) {
      node.day = Math.max(...node.children.map(up));
      node.start = Math.min(...node.children.map((child) => child.start));
      // Stable: tasks of one day keep the catalogue's order.
      node.children.sort((a, b) => a.day - b.day);
    }
    return node.day;
  };
  phases.forEach(up);
  phases.sort((a, b) => a.day - b.day);
}

function hoursText(hours: number, c: Ctx): string {
  const rounded = hours < 1 ? Math.max(0.5, Math.round(hours * 2) / 2) : Math.round(hours);
  return num(rounded, c.lang);
}

const QUOTE_LABELS: Record<QuestionTopic, readonly [string, string]> = {
  steps: ['Your steps', 'Ваши шаги'],
  success: ['Your aim, in your words', 'Ваша цель вашими словами'],
  constraints: ['You mentioned', 'Вы упомянули'],
  level: ['Where you start, as you put it', 'С чего вы начинаете, по вашим словам'],
  resources: ['What you have', 'Что у вас есть'],
  time: ['Your time', 'Ваше время'],
};

/** The task's advice, its effort and calendar time, and the user's own words where this task answers them. */
function describe(phases: Draft[], c: Ctx): void {
  const quoted = new Set<QuestionTopic>();
  const visit = (node: Draft): void => {
    const daysSpent = node.day - node.start;
    // A calendar span only for work that runs over time; a one-off task just has its hours.
    const spans = node.scale || node.children.length > 0;
    const effort =
      node.last && node.children.length === 0
        ? ''
        : !spans
          ? c.lang === 'ru'
            ? `Около ${hoursText(node.hours, c)} ч.`
            : `About ${hoursText(node.hours, c)} h.`
          : daysSpent >= 10
            ? c.lang === 'ru'
              ? `Около ${hoursText(node.hours, c)} ч за ${weeksText(daysSpent / 7, c.lang)}.`
              : `About ${hoursText(node.hours, c)} h over ${weeksText(daysSpent / 7, c.lang)}.`
            : daysSpent >= 2
              ? c.lang === 'ru'
                ? `Около ${hoursText(node.hours, c)} ч за ${daysText(daysSpent, c.lang)}.`
                : `About ${hoursText(node.hours, c)} h over ${daysText(daysSpent, c.lang)}.`
              : c.lang === 'ru'
                ? `Около ${hoursText(node.hours, c)} ч.`
                : `About ${hoursText(node.hours, c)} h.`;
    const parts = [node.about, effort];
    for (const topic of node.quote) {
      const quote = c.profile.quotes[topic];
      if (!quote || quoted.has(topic)) continue;
      quoted.add(topic);
      const label = QUOTE_LABELS[topic][c.lang === 'ru' ? 1 : 0];
      parts.push(c.lang === 'ru' ? `${label}: «${quote}».` : `${label}: “${quote}”.`);
    }
    node.about = parts.filter((part) => part.length > 0).join(' ');
    node.children.forEach(visit);
  };
  phases.forEach(visit);
}

/**
 * Scores that say where the weight of the plan lies. Leaves: green 50..100 by their effort (on a log scale)
 * and risk; the few heaviest and riskiest red, 135..150. A parent is the effort-weighted mean of its children.
 * Then no path from a top-level task to a leaf may add up to more than the chart's limit: the leaf on the worst
 * path gives way until it fits, and a red task is kept where there is room for one.
 */
function scoreTree(phases: Draft[], short: boolean): void {
  const leaves = phases.flatMap(leavesOf);
  if (leaves.length === 0) return;
  const logs = leaves.map((leaf) => Math.log(Math.max(leaf.hours, 0.1)));
  const low = Math.min(...logs);
  const high = Math.max(...logs);
  const size = leaves.map((_, i) => (high > low ? (logs[i]! - low) / (high - low) : 0.5));
  const heaviness = leaves.map((leaf, i) => 0.45 * size[i]! + 0.55 * leaf.risk);
  const total = countNodes(phases);
  const reds = clamp(Math.round(leaves.length * (short ? 0.22 : 0.18)), 1, Math.floor(total / 2));
  const order = leaves.map((_, i) => i).sort((a, b) => heaviness[b]! - heaviness[a]! || a - b);
  // One red step per task at most: red steps side by side would make their task red as well and leave no
  // room on the chart for the path through them.
  const paths = leafPaths(phases);
  const parentOf = new Map(
    paths.map((path) => [path[path.length - 1]!, path.length > 2 ? path[path.length - 2] : undefined]),
  );
  const red = new Set<number>();
  const redParents = new Set<Draft>();
  for (const i of order) {
    if (red.size >= reds) break;
    // A short, low-risk task (buying seeds, a half-hour decision) stays green however the plan is sized.
    if (red.size > 0 && leaves[i]!.hours < RED_MIN_HOURS && leaves[i]!.risk < RED_MIN_RISK) continue;
    const parent = parentOf.get(leaves[i]!);
    if (parent && redParents.has(parent)) continue;
    red.add(i);
    if (parent) redParents.add(parent);
  }
  const chosen = order.filter((i) => red.has(i));
  const redLow = heaviness[chosen[chosen.length - 1]!]!;
  const redHigh = heaviness[chosen[0]!]!;
  leaves.forEach((leaf, i) => {
    leaf.score = red.has(i)
      ? SCORE_RULES.redMin +
        Math.round(
          ((SCORE_RULES.max - SCORE_RULES.redMin) * (heaviness[i]! - redLow)) / (redHigh - redLow || 1),
        )
      : Math.min(SCORE_RULES.greenMax, SCORE_RULES.min + Math.round(50 * (0.7 * size[i]! + 0.3 * leaf.risk)));
  });
  fitPaths(phases, paths);
  if (!leaves.some((leaf) => leaf.score >= SCORE_RULES.redMin)) {
    // The chart's limit took every red task: the heaviest leaf on a short path is red on its own.
    const candidates = paths.filter((path) => path.length <= 2).map((path) => path[path.length - 1]!);
    const pick = candidates.sort((a, b) => b.hours * (1 + b.risk) - a.hours * (1 + a.risk))[0];
    if (pick) {
      pick.score = SCORE_RULES.max;
      fitPaths(phases, paths);
    }
  }
}

function leafPaths(phases: Draft[]): Draft[][] {
  const out: Draft[][] = [];
  const go = (node: Draft, path: Draft[]): void => {
    const here = [...path, node];
    if (node.children.length === 0) out.push(here);
    else node.children.forEach((child) => go(child, here));
  };
  phases.forEach((p) => go(p, []));
  return out;
}

function summarise(node: Draft): number {
  if (node.children.length === 0) return node.score;
  const weights = node.children.map((child) => Math.max(child.hours, 0.01));
  const sum = weights.reduce((a, b) => a + b, 0);
  const mean = node.children.reduce((acc, child, i) => acc + summarise(child) * weights[i]!, 0) / sum;
  node.score = clamp(Math.round(mean), SCORE_RULES.min, SCORE_RULES.max);
  return node.score;
}

function fitPaths(phases: Draft[], paths: Draft[][]): void {
  const pathSum = (path: Draft[]): number => path.reduce((sum, node) => sum + node.score, 0);
  phases.forEach(summarise);
  for (let guard = 0; guard < 10_000; guard++) {
    const over = paths.filter((path) => pathSum(path) > SCORE_RULES.maxPathSum);
    if (over.length === 0) return;
    // The highest leaf among the paths that are too long gives way first.
    const worst = over.sort((a, b) => b[b.length - 1]!.score - a[a.length - 1]!.score)[0]!;
    const leaf = worst[worst.length - 1]!;
    const excess = pathSum(worst) - SCORE_RULES.maxPathSum;
    leaf.score = Math.max(SCORE_RULES.min, leaf.score - Math.max(1, excess));
    phases.forEach(summarise);
    if (leaf.score === SCORE_RULES.min && pathSum(worst) > SCORE_RULES.maxPathSum) {
      // The leaf is as light as it goes: its heaviest sibling gives way instead.
      const parent = worst[worst.length - 2];
      const sibling = parent?.children.filter((child) => child !== leaf).sort((a, b) => b.score - a.score)[0];
      if (!sibling || sibling.score === SCORE_RULES.min) return;
      sibling.score = Math.max(SCORE_RULES.min, sibling.score - Math.max(1, excess));
      phases.forEach(summarise);
    }
  }
}

function finish(node: Draft): PlannedTask {
  return {
    title: clipText(node.title, MAX_TITLE),
    description: clipText(node.about, MAX_DESCRIPTION),
    plannedDate: formatDay(node.day),
    status: 'todo',
    score: node.score,
    subtasks: node.children.map(finish),
  };
}
