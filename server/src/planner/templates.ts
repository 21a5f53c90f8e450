// The vocabulary the field catalogue is written in: phases of tasks with steps, each with an English and a
// Russian text, an effort in hours, a risk and the condition under which it belongs to the plan.
import type { Constraint, Level, Profile } from './answers.js';
import type { FieldId, GoalKind, Language } from './kinds.js';
import type { QuestionTopic } from './questions.js';

export type Pair = readonly [en: string, ru: string];

/** A text fixed in the catalogue, or one made from the goal's facts when the plan is built. */
export type Dyn = Pair | ((c: Ctx) => Pair);

export type Hours = number | ((c: Ctx) => number);

export interface TaskSpec {
  title: Dyn;
  /** What to do and how, as a coach would say it. */
  about?: Dyn;
  /** Hours of work; for a step, its share of the task's hours relative to the other steps. */
  hours: Hours;
  /** The task grows with the volume the user can give (hours a week times the weeks left). */
  scale?: boolean;
  /** 0 (routine) .. 1 (where the goal is won or lost): the heaviest and riskiest tasks are painted red. */
  risk?: number;
  when?: (c: Ctx) => boolean;
  steps?: TaskSpec[];
  /** The goal's own day (the race, the exam, the wedding): planned on the due day. */
  last?: boolean;
  /** The answers to these topics may be quoted under this task (each answer once, in the first such task). */
  quote?: QuestionTopic | readonly QuestionTopic[];
  /** Work that recurs through its phase (saving, practice): one step per month or per week, started now. */
  every?: 'week' | 'month';
  /** Seasonal work: the day it belongs on, in days from today (clamped to the plan). */
  on?: (c: Ctx) => number;
  /** Seasonal work that recurs: the day its season starts; its steps spread from here to `on`. */
  from?: (c: Ctx) => number;
}

export interface PhaseSpec {
  title: Dyn;
  about?: Dyn;
  when?: (c: Ctx) => boolean;
  /** The phase's scaled tasks run side by side through it (a training block, a language stage). */
  together?: boolean;
  tasks: TaskSpec[];
}

export interface FieldPlan {
  /** A finer kind than the field's own, for this goal (an online shop). */
  kind?: GoalKind;
  /** Hours of work the goal needs at the user's level and target. */
  needed: number;
  /** The fewest days in which the goal is sensible at all (a marathon from zero takes months). */
  minDays?: number;
  /** What to cut first when the time is too short, in the field's own terms. */
  cut: Pair;
  /** Constraints the field answers with tasks of its own; the shared tasks handle the others. */
  handles?: readonly Constraint[];
  phases: PhaseSpec[];
}

export interface FieldSpec {
  id: FieldId;
  /** Hours a week assumed when no answer says. */
  defaultHours: number;
  build(c: Ctx): FieldPlan;
}

/** What a field's texts and conditions may read about the goal, the user and the time. */
export interface Ctx {
  readonly lang: Language;
  readonly field: FieldId;
  readonly level: Level;
  readonly levelKnown: boolean;
  readonly hoursPerWeek: number;
  readonly hoursKnown: boolean;
  /** Whole days from today to the due day. */
  readonly days: number;
  readonly weeks: number;
  /** The goal's title and the user's answers, normalised for matching. */
  readonly text: string;
  readonly profile: Profile;
  /** Set once the field's needs are known: the time or the hours are too short for the work. */
  short: boolean;
  has(constraint: Constraint): boolean;
  /** Whether the goal's title or answers hold one of these stems (see `normalizeForMatching`). */
  mentions(...stems: string[]): boolean;
  /** Whether the title alone (or the answer about the result) holds one of these stems. */
  aims(...stems: string[]): boolean;
  /** Whether an answer says the person already has, owns, has booked or has done one of these. */
  owns(...stems: string[]): boolean;
  /** Whether an answer says one of these is missing ("no pots yet", «коньков нет»). */
  lacks(...stems: string[]): boolean;
  /** What the goal is about in the person's own words: the title less "I want to", "learn to", «хочу»... */
  readonly subject: string;
  /** Days from today to the next given calendar day (month 1..12), this year or the next. */
  daysUntil(month: number, day: number): number;
}

export function task(title: Dyn, hours: Hours, options: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec {
  return { title, hours, ...options };
}

export function phase(
  title: Dyn,
  about: Dyn | undefined,
  tasks: TaskSpec[],
  when?: (c: Ctx) => boolean,
): PhaseSpec {
  return { title, tasks, ...(about ? { about } : {}), ...(when ? { when } : {}) };
}

/** A phase whose scaled tasks run side by side for its whole length, e.g. a week of easy runs and a long run. */
export function together(spec: PhaseSpec): PhaseSpec {
  return { ...spec, together: true };
}

export function text(value: Dyn, c: Ctx): string {
  const pair = typeof value === 'function' ? value(c) : value;
  return c.lang === 'ru' ? pair[1] : pair[0];
}

export const beginner = (c: Ctx): boolean => c.level === 'beginner';
export const notBeginner = (c: Ctx): boolean => c.level !== 'beginner';
export const advanced = (c: Ctx): boolean => c.level === 'advanced';
export const notAdvanced = (c: Ctx): boolean => c.level !== 'advanced';
export const roomy = (c: Ctx): boolean => !c.short;

/** A number as each language writes it: 2.5 / 2,5. */
export function num(value: number, language: Language): string {
  const rounded = Math.round(value * 10) / 10;
  const written = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  return language === 'ru' ? written.replace('.', ',') : written;
}

/** The Russian noun form for a count: 1 неделя, 3 недели, 5 недель, 21 неделя, 12 недель. */
export function ruPlural(count: number, forms: readonly [one: string, few: string, many: string]): string {
  const n = Math.abs(Math.trunc(count));
  if (n % 10 === 1 && n % 100 !== 11) return forms[0];
  if (n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 12 || n % 100 > 14)) return forms[1];
  return forms[2];
}

/** "3 weeks" / "3 недели" in the accusative ("за 3 недели", "за 1 неделю"). */
export function weeksText(weeks: number, language: Language): string {
  const n = Math.max(1, Math.round(weeks));
  if (language === 'en') return `${n} ${n === 1 ? 'week' : 'weeks'}`;
  return `${n} ${ruPlural(n, ['неделю', 'недели', 'недель'])}`;
}

export function daysText(days: number, language: Language): string {
  const n = Math.max(1, Math.round(days));
  if (language === 'en') return `${n} ${n === 1 ? 'day' : 'days'}`;
  return `${n} ${ruPlural(n, ['день', 'дня', 'дней'])}`;
}

/** Sessions a week for a given session length, at least one. */
export function sessionsPerWeek(c: Ctx, sessionHours: number, most = 6): number {
  return Math.min(most, Math.max(1, Math.round(c.hoursPerWeek / sessionHours)));
}

/** "3 times a week" / "3 раза в неделю". */
export function timesAWeek(n: number, language: Language): string {
  if (language === 'en') return n === 1 ? 'once a week' : n === 2 ? 'twice a week' : `${n} times a week`;
  return `${n} ${ruPlural(n, ['раз', 'раза', 'раз'])} в неделю`;
}
