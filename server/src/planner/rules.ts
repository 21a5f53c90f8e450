// The rule-based planner: deterministic questions and task trees from the goal's kind and the answers.
import { MAX_DESCRIPTION, MAX_TITLE } from '../limits.js';
import { readProfile, type Answer, type Level } from './answers.js';
import { formatDay, parseDay, planRange } from './dates.js';
import { detectKind, detectLanguage, type GoalKind, type Language } from './kinds.js';
import { questionsFor } from './questions.js';
import {
  DEFAULT_HOURS_PER_WEEK,
  EFFORT_HOURS,
  MIN_DAYS,
  TEMPLATES,
  type TaskTemplate,
  type Text,
} from './templates.js';
import type { PlannedTask } from './types.js';

export { MAX_DESCRIPTION, MAX_TITLE };
export const MIN_SCORE = 100;
export const MAX_SCORE = 150;
const MAX_RULE_TASKS = 40;

const LEVEL_FACTOR: Record<Level, number> = { beginner: 1.4, intermediate: 1, advanced: 0.7 };

export interface Pressure {
  /** Work needed over work the time allows, or calendar days needed over days left, whichever is worse. */
  strain: number;
  /** 0 (comfortable) .. 1 (rushed): how far the scores move from 100 towards 150. */
  pressure: number;
}

export function measurePressure(input: {
  kind: GoalKind;
  daysLeft: number;
  level: Level;
  hoursPerWeek: number;
}): Pressure {
  const days = Math.max(input.daysLeft, 1);
  const needed = EFFORT_HOURS[input.kind] * LEVEL_FACTOR[input.level];
  const available = (Math.max(input.hoursPerWeek, 0.1) * days) / 7;
  // A goal due today or already overdue has no room at all, whatever the hours.
  const strain = input.daysLeft <= 0 ? Infinity : Math.max(needed / available, MIN_DAYS[input.kind] / days);
  return { strain, pressure: clamp((strain - 1) / 2, 0, 1) };
}

/** 100 for comfortable, easy work; 150 whenever the plan is fully rushed; hard tasks sit a little higher. */
export function scoreFor(pressure: number, hard: number): number {
  const raw = MIN_SCORE + 50 * pressure + 10 * clamp(hard, 0, 1) * (1 - pressure);
  return clamp(Math.round(raw), MIN_SCORE, MAX_SCORE);
}

/** At most `max` UTF-16 units (the strictest way a store may count), never splitting a character. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let clipped = '';
  for (const char of text) {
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
  return questionsFor(detectKind(input.title, input.description), language);
}

interface DraftNode {
  title: string;
  description: string;
  weight: number;
  hard: number;
  children: DraftNode[];
}

export interface RulePlanInput {
  title: string;
  description: string;
  dueDate: string;
  answers: readonly Answer[];
  today: string;
}

export function rulesPlan(input: RulePlanInput): PlannedTask[] {
  const today = parseDay(input.today);
  if (today === null) throw new Error('today must be a yyyy-MM-dd date');
  // An overdue or unreadable due date leaves only today: a valid, honestly rushed plan.
  const daysLeft = planRange(today, input.dueDate).last - today;
  const language = detectLanguage(input.title || input.description);
  const kind = detectKind(input.title, input.description);
  const profile = readProfile(input.answers);
  const hoursPerWeek = profile.hoursPerWeek ?? DEFAULT_HOURS_PER_WEEK[kind];
  const { strain, pressure } = measurePressure({ kind, daysLeft, level: profile.level, hoursPerWeek });

  // Short on time: fewer, larger steps. Steps only pay off over a month or more.
  const compact = daysLeft < 14 || strain > 2;
  const withSteps = !compact && daysLeft >= 28;
  const include = (tier: TaskTemplate['tier']): boolean =>
    tier === 'core' ||
    (tier === 'basics' && profile.level !== 'advanced') ||
    (tier === 'practice' && profile.level === 'beginner') ||
    (tier === 'extra' && !compact);

  const phases: DraftNode[] = TEMPLATES[kind]
    .map((phaseTemplate) => ({
      title: phaseTemplate.title[language],
      description: phaseTemplate.description[language],
      weight: 0,
      hard: 0,
      children: phaseTemplate.tasks
        .filter((t) => include(t.tier))
        .map((t) => draftTask(t, language, withSteps)),
    }))
    .filter((phaseNode) => phaseNode.children.length > 0);
  trimToSize(phases, MAX_RULE_TASKS);

  const leaves = phases.flatMap(leavesOf);
  const totalWeight = leaves.reduce((sum, leaf) => sum + leaf.weight, 0);
  const neededHours = EFFORT_HOURS[kind] * LEVEL_FACTOR[profile.level];
  const hoursOf = (node: DraftNode): number => (neededHours * node.weight) / totalWeight;
  for (const taskNode of phases.flatMap((phaseNode) => phaseNode.children)) {
    taskNode.description = effortNote(hoursOf(taskNode), language);
    for (const step of taskNode.children) step.description = effortNote(hoursOf(step), language);
  }
  const lastLeaf = leaves[leaves.length - 1];
  if (lastLeaf && profile.success) {
    const label = language === 'ru' ? 'Ваш критерий успеха: ' : 'Your measure of success: ';
    lastLeaf.description = `${lastLeaf.description} ${label}${profile.success}`;
  }
  if (pressure >= 0.5) {
    const note =
      language === 'ru'
        ? ' Сроки сжатые: делайте самое важное.'
        : ' The schedule is tight: do what matters most.';
    for (const phaseNode of phases) phaseNode.description += note;
  }

  // Each leaf is planned for the day its share of the work is done; the last one on the due date.
  const dates = new Map<DraftNode, number>();
  let done = 0;
  for (const leaf of leaves) {
    done += leaf.weight;
    dates.set(leaf, today + Math.round((daysLeft * done) / totalWeight));
  }
  return phases.map((phaseNode) => finish(phaseNode, dates, pressure));
}

function draftTask(template: TaskTemplate, language: Language, withSteps: boolean): DraftNode {
  const steps = withSteps ? template.steps : [];
  return {
    title: template.title[language],
    description: '',
    weight: template.weight,
    hard: template.hard,
    children: steps.map((step: Text) => ({
      title: step[language],
      description: '',
      weight: template.weight / steps.length,
      hard: template.hard,
      children: [],
    })),
  };
}

function leavesOf(node: DraftNode): DraftNode[] {
  return node.children.length === 0 ? [node] : node.children.flatMap(leavesOf);
}

function countNodes(nodes: readonly DraftNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countNodes(node.children), 0);
}

/** Folds steps back into their tasks, latest first, until the tree fits. */
function trimToSize(phases: DraftNode[], max: number): void {
  const tasks = phases.flatMap((phaseNode) => phaseNode.children).reverse();
  for (const taskNode of tasks) {
    if (countNodes(phases) <= max) return;
    taskNode.children = [];
  }
}

function effortNote(hours: number, language: Language): string {
  const rounded = Math.max(0.5, Math.round(hours * 2) / 2);
  return language === 'ru' ? `Примерно ${rounded} ч работы.` : `About ${rounded} h of work.`;
}

function finish(node: DraftNode, dates: Map<DraftNode, number>, pressure: number): PlannedTask {
  const subtasks = node.children.map((child) => finish(child, dates, pressure));
  const leafDate = dates.get(node);
  const day =
    leafDate ?? Math.max(...subtasks.map((child) => parseDay(child.plannedDate) ?? Number.NEGATIVE_INFINITY));
  const score =
    subtasks.length === 0 ? scoreFor(pressure, node.hard) : Math.max(...subtasks.map((c) => c.score));
  return {
    title: clipText(node.title, MAX_TITLE),
    description: clipText(node.description, MAX_DESCRIPTION),
    plannedDate: formatDay(day),
    status: 'todo',
    score,
    subtasks,
  };
}
