// Reads the user's free-text answers into the few facts the rule-based planner sizes a plan by.
import { normalizeForMatching } from './kinds.js';
import { topicOfQuestion, type QuestionTopic } from './questions.js';

export type Level = 'beginner' | 'intermediate' | 'advanced';

export interface Profile {
  level: Level;
  /** Hours a week the user can give; null when no answer says so. */
  hoursPerWeek: number | null;
  /** The user's own words for success, when given. */
  success: string | null;
}

export interface Answer {
  question: string;
  answer: string;
}

const BEGINNER = [
  'beginner',
  'novice',
  'never',
  'none',
  'no experience',
  'zero',
  'from scratch',
  'not at all',
  'nothing',
  'first time',
  "haven't",
  'have not',
  'not training',
  'no ',
  'newbie',
  'новичок',
  'с нуля',
  'никогда',
  'нет ',
  'ноль',
  'совсем не',
  'впервые',
  'ничего',
  'не трениру',
  'не знаю',
  'начинающ',
];
const ADVANCED = [
  'advanced',
  'expert',
  'experienced',
  'fluent',
  'professional',
  'regularly',
  'mostly ready',
  'years',
  'senior',
  'done something similar',
  'продвинут',
  'эксперт',
  'опытн',
  'свободно',
  'профессионал',
  'регулярно',
  'почти готов',
  'лет ',
  'года ',
  'уже есть опыт',
  'делал',
];

export function readLevel(answer: string): Level | null {
  const normalized = normalizeForMatching(answer);
  // Advanced words are checked first: "no problem, 5 years" is not a beginner.
  if (ADVANCED.some((stem) => normalized.includes(` ${stem}`))) return 'advanced';
  if (BEGINNER.some((stem) => normalized.includes(` ${stem}`))) return 'beginner';
  if (normalized.trim().length > 0) return 'intermediate';
  return null;
}

// A map, not an object: an answer word such as "constructor" must not find an inherited member.
const WORD_NUMBERS: ReadonlyMap<string, number> = new Map(
  Object.entries({
    one: 1,
    two: 2,
    three: 3,
    four: 4,
    five: 5,
    six: 6,
    seven: 7,
    eight: 8,
    nine: 9,
    ten: 10,
    twenty: 20,
    thirty: 30,
    один: 1,
    одна: 1,
    одну: 1,
    два: 2,
    две: 2,
    три: 3,
    четыре: 4,
    пять: 5,
    шесть: 6,
    семь: 7,
    восемь: 8,
    девять: 9,
    десять: 10,
    двадцать: 20,
    тридцать: 30,
  }),
);

type Unit = 'hour' | 'minute';
type Period = 'day' | 'week' | 'month';

/**
 * Hours a week from answers such as "5 hours a week", "30 min a day", "2-3 ч в неделю",
 * "полчаса каждый день", "weekends". A bare number takes the given default unit and period.
 */
export function readHoursPerWeek(answer: string, defaults: { unit: Unit; period: Period }): number | null {
  const text = answer
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/(\d)(\p{L})/gu, '$1 $2');
  const words = text.split(/[^\p{L}\p{N}.]+/u).filter((word) => word.length > 0);
  const has = (exact: readonly string[], prefixes: readonly string[] = []): boolean =>
    words.some((word) => exact.includes(word) || prefixes.some((prefix) => word.startsWith(prefix)));

  let amount: number | null = null;
  const range = /(\d+(?:\.\d+)?)\s*(?:-|–|—|to|до)\s*(\d+(?:\.\d+)?)/.exec(text);
  const single = /(\d+(?:\.\d+)?)/.exec(text);
  if (range) amount = (Number(range[1]) + Number(range[2])) / 2;
  else if (single) amount = Number(single[1]);
  else if (has(['полчаса', 'half'])) amount = 0.5;
  else amount = words.map((word) => WORD_NUMBERS.get(word)).find((n) => n !== undefined) ?? null;

  let unit: Unit = defaults.unit;
  if (has(['min', 'mins', 'minute', 'minutes', 'м'], ['мин'])) unit = 'minute';
  else if (has(['h', 'hr', 'hrs', 'hour', 'hours', 'ч', 'полчаса'], ['час'])) unit = 'hour';

  if (amount === null) {
    if (has([], ['weekend', 'выходн'])) return 6;
    if (unit === 'hour' && has(['hour', 'an'], ['час'])) amount = 1;
    else return null;
  }

  let period: Period = defaults.period;
  if (
    has(
      ['day', 'days', 'daily', 'night', 'nightly', 'evening', 'morning'],
      ['день', 'дня', 'дней', 'ежедневн', 'вечер', 'утр', 'сутк', 'ноч'],
    )
  ) {
    period = 'day';
  } else if (has([], ['week', 'недел'])) period = 'week';
  else if (has([], ['month', 'месяц'])) period = 'month';

  const hours = unit === 'minute' ? amount / 60 : amount;
  const perWeek = period === 'day' ? hours * 7 : period === 'month' ? hours / 4.345 : hours;
  return Math.min(Math.max(perWeek, 0), 100);
}

function topicOf(answer: Answer): QuestionTopic | null {
  const own = topicOfQuestion(answer.question);
  if (own) return own;
  // Questions from elsewhere (an older client, a model): guess the topic from the question's words.
  const q = normalizeForMatching(answer.question);
  if (/ (hour|time|minute|час|минут|времен)/.test(q)) return 'time';
  if (/ (level|experience|уровен|опыт)/.test(q)) return 'level';
  if (/ (success|result|успех|результат)/.test(q)) return 'success';
  return null;
}

const DAILY_QUESTION = /day|день/i;

export function readProfile(answers: readonly Answer[]): Profile {
  const profile: Profile = { level: 'intermediate', hoursPerWeek: null, success: null };
  for (const entry of answers) {
    const text = entry.answer.trim();
    if (text.length === 0) continue;
    switch (topicOf(entry)) {
      case 'level':
        profile.level = readLevel(text) ?? profile.level;
        break;
      case 'time': {
        const daily = DAILY_QUESTION.test(entry.question);
        const defaults = daily
          ? ({ unit: 'minute', period: 'day' } as const)
          : ({ unit: 'hour', period: 'week' } as const);
        profile.hoursPerWeek = readHoursPerWeek(text, defaults) ?? profile.hoursPerWeek;
        break;
      }
      case 'success':
        profile.success = text;
        break;
      default:
        break;
    }
  }
  return profile;
}
