// Reads the user's free-text answers into the facts a plan is sized by: the level, the hours a week, the
// constraints named (an injury, a budget, a family, a job) and the user's own words per question topic.
import { normalizeForMatching } from './kinds.js';
import { ownQuestion, type QuestionTopic } from './questions.js';

export type Level = 'beginner' | 'intermediate' | 'advanced';

export type Constraint =
  | 'injury'
  | 'health'
  | 'budget'
  /** Money is no object: a builder, a better spec. */
  | 'ample'
  | 'family'
  | 'job'
  | 'motivation'
  | 'travel'
  /** A fear named (deep water, falling, a stage): the plan starts gently. */
  | 'fear';

export interface Answer {
  question: string;
  answer: string;
}

export interface Profile {
  level: Level;
  /** False when no answer said anything about the level (the plan then assumes the middle). */
  levelKnown: boolean;
  /** Hours a week the user can give; null when no answer says so. */
  hoursPerWeek: number | null;
  constraints: ReadonlySet<Constraint>;
  /** The trimmed answer per topic, for the fields that read more out of it (a target time, a CEFR level). */
  texts: Partial<Record<QuestionTopic, string>>;
  /** The answers that read well when quoted back, per topic. */
  quotes: Partial<Record<QuestionTopic, string>>;
  /** The clauses of the answers about the start, the means and the limits, normalised for matching. */
  clauses: readonly string[];
  /** The clauses of the answer to "what do you have": a thing listed there is owned unless it says "no". */
  haveClauses: readonly string[];
  /** Kilometres a week the person runs, rides or walks now, when an answer says so. */
  weeklyKm: number | null;
}

/** "a|b|c" → ['a', 'b', 'c'] */
function list(text: string): string[] {
  return text.split('|');
}

const BEGINNER = list(
  'beginner|novice|never|none|no experience|zero|from scratch|not at all|nothing|first time|' +
    "first job|haven't|have not|not training|no training|don't train|newbie|couch|only an idea|" +
    'just an idea|no |новичок|с нуля|никогда|нет |ноль|совсем не|впервые|' +
    'ничего|не трениру|не занимаюсь|начинающ|только идея|первую работу|первая работа|ни разу|' +
    'почти ничего',
);
const ADVANCED = list(
  'advanced|expert|experienced|fluent|professional|regularly|mostly ready|years|senior|' +
    'done something similar|built something similar|marathons|races|competing|draft already|' +
    'already started|run a business|продвинут|эксперт|опытн|свободно|профессионал|регулярно|' +
    'почти готов|лет |года |уже есть опыт|делал|марафоны|старты|соревнован|черновик уже|' +
    'уже начат|уже был|уже играю|уже вожу',
);
const UNKNOWN = list(
  "don't know|dont know|do not know|not sure|no idea|dunno|idk|не знаю|без понятия|не уверен|" +
    'трудно сказать|сложно сказать',
);

function hasAny(normalized: string, stems: readonly string[]): boolean {
  return stems.some((stem) =>
    stem.endsWith('$') ? normalized.includes(` ${stem.slice(0, -1)} `) : normalized.includes(` ${stem}`),
  );
}

const KEYBOARD_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm', 'йцукенгшщзхъ', 'фывапролджэ', 'ячсмитьбю'];

/** "asdf qwerty", «фыва»: every word typed along one keyboard row. */
function keyboardMash(normalized: string): boolean {
  const words = normalized
    .trim()
    .split(' ')
    .filter((word) => /^\p{L}+$/u.test(word));
  return (
    words.length > 0 &&
    words.every(
      (word) => word.length >= 3 && KEYBOARD_ROWS.some((row) => [...word].every((ch) => row.includes(ch))),
    )
  );
}

/** "don't know", "?", "-", "asdf" and the like: an answer that says nothing. */
export function isNonAnswer(answer: string): boolean {
  const normalized = normalizeForMatching(answer);
  if (normalized.trim().length === 0 || !/\p{L}/u.test(answer)) return true;
  return hasAny(normalized, UNKNOWN) || keyboardMash(normalized);
}

export function readLevel(answer: string): Level | null {
  if (isNonAnswer(answer)) return null;
  const normalized = normalizeForMatching(answer);
  // Advanced words are checked first: "no problem, 5 years" is not a beginner.
  if (hasAny(normalized, ADVANCED)) return 'advanced';
  if (hasAny(normalized, BEGINNER)) return 'beginner';
  return 'intermediate';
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
    twelve: 12,
    fifteen: 15,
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
    двенадцать: 12,
    пятнадцать: 15,
    двадцать: 20,
    тридцать: 30,
  }),
);

/** The number a written-out number word stands for ("five", «пять»), if it is one. */
export function numberWord(word: string): number | undefined {
  return WORD_NUMBERS.get(word);
}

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

const CONSTRAINT_STEMS: ReadonlyArray<readonly [Constraint, readonly string[]]> = [
  [
    'injury',
    list(
      'injur|knee|back pain|bad back|my back|lower back|ankle|hip$|hips|shoulder|tendon|' +
        'achilles|shin$|shins|plantar|sprain|surgery|arthritis|hernia|pain$|pains|painful|hurt|травм|колен|спина|' +
        'спиной|спину|поясниц|голеностоп|плеч|бедр|сустав|грыж|операц|боль$|боли$|болит|болят|болью|побаливает|' +
        'связк|ахилл|мениск',
    ),
  ],
  [
    'health',
    list(
      'asthma|heart|diabetes|pregnan|blood pressure|hypertension|астм|сердц|диабет|беремен|' +
        'давлени|гипертон',
    ),
  ],
  [
    'budget',
    list(
      'budget|money|cheap|afford|expensive|tight|broke|cost$|costs|free app|free course|only free|бесплатн|бюджет|' +
        'денег|деньг|дорог|дешев|финанс|копейк|средств',
    ),
  ],
  [
    'family',
    list(
      'kid$|kids|child$|children|baby|family|wife|husband|partner|son$|daughter|toddler|parents|дети|детей|' +
        'детьми|ребен|семья|семьи|семье|семью|семьей|семейн|муж$|мужа|жена|жены|жене|сын|доч|' +
        'родител|малыш|декрет',
    ),
  ],
  [
    'job',
    list(
      'work$|works$|working|at work|job|shift|office|overtime|commute|busy|работ|смен$|смены|посменн|офис|' +
        'переработ|занят$|занята$|занятост',
    ),
  ],
  [
    'motivation',
    list(
      'motivation|lazy|procrastinat|discipline|give up|willpower|perfection|blank page|' +
        'мотивац|лень|ленюсь|прокрастин|дисциплин|бросаю|срываюсь|сила воли|перфекцион|' +
        'чистый лист',
    ),
  ],
  ['travel', list('travel|trips|поездк|командиров|путешеств')],
  [
    'fear',
    list(
      'scared|afraid|fear|frighten|nervous|panic|anxious|phobia|terrified|боюсь|боится|страх|боязн|' +
        'волнуюсь|волнени|паник|пугает|страшно',
    ),
  ],
];

/** Words that make a named budget a limit. */
const SCARCE = list(
  'tight|small|little|limited|low$|not much|cheap|afford|broke|only$|маленьк|небольш|ограничен|мало$|немного|' +
    'впритык|дешев|копейк|скромн|не хватает',
);

/** Money is no object: a builder, the better materials. */
const AMPLE = list(
  'no budget limit|no limit on budget|budget is ample|ample budget|budget ample|budget is not a problem|' +
    'money is no|money is not a problem|plenty of money|big budget|денег достаточно|бюджет не ограничен|' +
    'без ограничений по бюджету|деньги не проблема|бюджет большой|бюджет есть|денег хватает',
);

const NEGATIONS = new Set([
  'no',
  'not',
  'without',
  'none',
  'never',
  'nothing',
  "don't",
  'dont',
  'нет',
  'без',
  'не',
  'никаких',
  'ни',
  'ничего',
]);
/** Words after a named thing that take it back: «травм нет», "knees fine", «давление нормальное». */
const AFTER_NEGATIONS = list(
  'нет$|no$|none|fine$|ok$|okay|healthy|good$|в порядке|норм|нормальн|здоров|не беспокоит|не болит|not a problem',
);

/**
 * The constraints an answer names; "no injuries" names none, "no injuries but my knee hurts" names one. A
 * negation counts only within its own clause: in "no guitar, little money" the money is still short.
 */
export function readConstraints(answer: string): Set<Constraint> {
  const found = new Set<Constraint>();
  const clauses = answer.split(/[,.;:!?()\n]|\s(?:but|and|though|но|а|и|однако)\s/i);
  for (const clause of clauses) {
    const words = normalizeForMatching(clause).trim().split(' ');
    for (const [constraint, stems] of CONSTRAINT_STEMS) {
      for (let i = 0; i < words.length && !found.has(constraint); i++) {
        const rest = ` ${words.slice(i).join(' ')} `;
        const hit = stems.some((stem) =>
          stem.endsWith('$') ? rest.startsWith(` ${stem.slice(0, -1)} `) : rest.startsWith(` ${stem}`),
        );
        if (!hit) continue;
        const before = words.slice(Math.max(0, i - 2), i);
        const after = ` ${words.slice(i + 1, i + 4).join(' ')} `;
        if (before.some((word) => NEGATIONS.has(word)) || hasAny(after, AFTER_NEGATIONS)) continue;
        found.add(constraint);
      }
    }
  }
  // "A budget for an illustrator, around 2000", «бюджет 15 тысяч»: a means, not a limit, unless it is short.
  if (found.has('budget')) {
    const normalized = normalizeForMatching(answer);
    const named = /\d/.test(answer) || hasAny(normalized, list('budget for|budget of|бюджет на'));
    if (named && !hasAny(normalized, SCARCE)) found.delete('budget');
  }
  if (hasAny(normalizeForMatching(answer), AMPLE)) {
    found.delete('budget');
    found.add('ample');
  }
  return found;
}

/** An answer cut into clauses: an "I have" or a "no" holds within its own clause ("have rollers and a ladder"). */
export function clausesOf(answer: string): string[] {
  return answer
    .split(/[,.;:!?()\n]|\s(?:but|though|но|а|однако)\s/i)
    .map((clause) => normalizeForMatching(clause))
    .filter((clause) => clause.trim().length > 0);
}

const OWN_MARKERS = list(
  "have|has|i've|got|own|owns|bought|booked|paid|reserved|already|ready$|есть|имеется|купил|куплен|" +
    'оплачен|оплатил|забронир|уже|взял|взяли',
);
const LACK_MARKERS = list(
  "no$|not$|don't|dont|without|lack|need|missing|нет$|без$|не$|нужн|нужен|нужна|не хватает|пока нет|ни$",
);

const clauseHas = hasAny;

/**
 * Whether a clause says the person has one of these: "I own a guitar", «курс уже оплачен», not «коньков нет».
 * In the answer to "what do you have" a thing listed is owned without saying so ("long lead, treats").
 */
export function ownsIn(
  clauses: readonly string[],
  stems: readonly string[],
  haveClauses: readonly string[] = [],
): boolean {
  const owned = (clause: string, listed: boolean): boolean =>
    clauseHas(clause, stems) && (listed || hasAny(clause, OWN_MARKERS)) && !hasAny(clause, LACK_MARKERS);
  return clauses.some((clause) => owned(clause, false)) || haveClauses.some((clause) => owned(clause, true));
}

/** Whether a clause says one of these is missing: "no pots yet", «пряжи нет», "need a tent". */
export function lacksIn(clauses: readonly string[], stems: readonly string[]): boolean {
  return clauses.some((clause) => clauseHas(clause, stems) && hasAny(clause, LACK_MARKERS));
}

/** "I run 40 km a week", «бегаю 30 км в неделю», "25 miles a week": kilometres a week, or null. */
export function readWeeklyKm(answer: string): number | null {
  const text = answer.toLowerCase().replace(/(\d),(\d)/g, '$1.$2');
  const match = /(\d+(?:\.\d+)?)\s*(km|км|k\b|кил|miles?|mi\b|мил)/.exec(text);
  if (!match) return null;
  const amount = Number(match[1]);
  const km = /^m|^мил/.test(match[2]!) ? amount * 1.6 : amount;
  // A distance run once ("did a 10 km") is not a week's volume unless it says so.
  if (!/week|weekly|недел|в нед/.test(text)) return null;
  return km > 0 && km <= 300 ? km : null;
}

const QUOTE_LIMIT = 140;

/** The answer as it may be quoted back: a few real words, not a bare number, "yes" or "don't know". */
function quotable(answer: string): string | null {
  const text = answer
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.!;,]+$/, '');
  if (text.length < 3 || text.length > QUOTE_LIMIT || isNonAnswer(text)) return null;
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  if (letters < 3) return null;
  if (/^(yes|no|none|nothing|nope|да|нет|ничего|никаких|ok|ок)$/i.test(text)) return null;
  return text;
}

function topicOf(answer: Answer): { topic: QuestionTopic; daily: boolean } | null {
  const own = ownQuestion(answer.question);
  if (own) return { topic: own.topic, daily: own.daily };
  // Questions from elsewhere (an older client, a model): guess the topic from the question's words.
  const q = normalizeForMatching(answer.question);
  const daily = /a day|per day|в день/i.test(answer.question);
  if (
    / (how many hours|how much time|hours|minutes|сколько часов|сколько минут|сколько времени|час|минут)/.test(
      q,
    )
  )
    return { topic: 'time', daily };
  if (/ (level|experience|уровен|опыт|how well|насколько хорошо)/.test(q)) return { topic: 'level', daily };
  if (/ (success|result|goal look|успех|результат)/.test(q)) return { topic: 'success', daily };
  if (/ (get in the way|limit|injur|budget|помешать|огранич|травм|бюджет)/.test(q))
    return { topic: 'constraints', daily };
  if (/ (resource|help|ресурс|помочь)/.test(q)) return { topic: 'resources', daily };
  return null;
}

export function readProfile(answers: readonly Answer[]): Profile {
  let level: Level | null = null;
  let hoursPerWeek: number | null = null;
  const constraints = new Set<Constraint>();
  const texts: Profile['texts'] = {};
  const quotes: Profile['quotes'] = {};
  const clauses: string[] = [];
  const haveClauses: string[] = [];
  let weeklyKm: number | null = null;
  for (const entry of answers) {
    const text = entry.answer.trim();
    if (text.length === 0) continue;
    const asked = topicOf(entry);
    if (!asked) continue;
    const { topic, daily } = asked;
    texts[topic] = texts[topic] ? `${texts[topic]} ${text}` : text;
    if (topic !== 'time') {
      const quote = quotable(text);
      if (quote && !quotes[topic]) quotes[topic] = quote;
      // The result someone wants ("two weeks with my wife", "save money") names no constraint, nor do work
      // and money named as a level ("I work in IT"); what someone has ("a pool near work") names only money.
      for (const constraint of topic === 'success' || topic === 'steps' ? [] : readConstraints(text)) {
        if (topic === 'level' && (constraint === 'job' || constraint === 'budget')) continue;
        if (topic === 'resources' && !['budget', 'ample', 'fear'].includes(constraint)) continue;
        constraints.add(constraint);
      }
    }
    if (topic !== 'success' && topic !== 'time') clauses.push(...clausesOf(text));
    if (topic === 'resources') haveClauses.push(...clausesOf(text));
    if (topic === 'level') {
      level = readLevel(text) ?? level;
      weeklyKm = readWeeklyKm(text) ?? weeklyKm;
    }
    if (topic === 'time') {
      const defaults = daily
        ? ({ unit: 'minute', period: 'day' } as const)
        : ({ unit: 'hour', period: 'week' } as const);
      hoursPerWeek = readHoursPerWeek(text, defaults) ?? hoursPerWeek;
    }
  }
  return {
    level: level ?? 'intermediate',
    levelKnown: level !== null,
    hoursPerWeek,
    constraints,
    texts,
    quotes,
    clauses,
    haveClauses,
    weeklyKm,
  };
}
