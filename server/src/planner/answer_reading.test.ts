/*
 * Checks how free-text answers are read and what those readings do to a plan. The first group
 * calls the readers in answers.ts directly, with Russian and English phrases that differ by one
 * negation, word ending or unit. The second group sends whole answer sets through answersFor and
 * buildRulesPlan, then looks for phrases in the resulting tasks, or at their dates and scores. A
 * failure in the second group alone therefore points at how the plan uses a reading rather than at
 * the reading itself. The cases share only a fixed start date, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  clausesOf,
  isNonAnswer,
  lacksIn,
  ownsIn,
  readConstraints,
  readProfile,
  readWeeklyKm,
} from './answers.js';
import { addDays, answersFor, type AnswerSet } from './evaluate.js';
import { allTasks } from './plan_checks.js';
import { buildRulesPlan } from './rules.js';

/**
 * A fixed start in early January keeps due dates and seasons the same on each run. The planting
 * test depends on it being winter, so moving this date can change which months the plan chooses.
 */
const TODAY = '2027-01-03';

/**
 * Builds a plan due the given number of days after TODAY and flattens it to text, so a table row
 * can check wording without knowing which task carries it.
 */
function planText(
  title: string,
  days: number,
  answers: AnswerSet,
): { titles: string; all: string; kind: string } {
  const report = buildRulesPlan({
    title,
    description: '',
    dueDate: addDays(TODAY, days),
    answers: answersFor(title, answers),
    today: TODAY,
  });
  const tasks = allTasks(report.tasks);
  // Titles and descriptions are joined, so a pattern that must be absent is ruled out of both. The
  // " | " separator keeps the end of one task from running into the start of the next.
  return {
    titles: tasks.map((t) => t.title).join(' | '),
    all: tasks.map((t) => `${t.title} ${t.description}`).join(' | '),
    kind: report.kind,
  };
}

describe('reading answers as people write them', () => {
  // Each row pairs an answer with the full set of constraints it should yield; an empty list means
  // none. In «травм нет» the stem for injury matches, but «нет» within the next three words
  // cancels it. In "no guitar, little money" the comma ends the clause, so "no" cannot cancel
  // "money" and the budget limit stays.
  it.each<[string, string[]]>([
    // Negations before and after the thing named, in both languages.
    ['травм нет', []],
    ['ничего не болит', []],
    ['nothing hurts', []],
    ['no injuries', []],
    ['колени в порядке, давление нормальное', []],
    ['knees fine', []],
    ['no budget limit really', ['ample']],
    ['деньги не проблема', ['ample']],
    // Word boundaries: painting is not pain, "more" is not «боль».
    ['done some painting before', []],
    ['косточка есть, больше ничего', []],
    ['full workshop', []],
    // Named constraints.
    ['my left knee hurts after 10 km', ['injury']],
    ['спина побаливает', ['injury']],
    ['колено иногда болит', ['injury']],
    ['bad knee', ['injury']],
    ['budget tight', ['budget']],
    ['бюджет маленький, тысяч 30', ['budget']],
    ['fear of deep water honestly', ['fear']],
    ['боюсь упасть', ['fear']],
    ['i do it when stressed at work', ['job']],
    ['no guitar, little money', ['budget']],
    // A budget named with its amount or purpose is a means; a scarce one is a limit.
    ['budget for an illustrator, around 2000', []],
    ['бюджет 15 тысяч', []],
    ['budget is tight, about $3000', ['budget']],
    ['денег немного', ['budget']],
    // "More" and "child" inside other words.
    ['since childhood', []],
  ])('%j names %j', (answer, constraints) => {
    // Both sides are copied and sorted because a Set keeps insertion order, which follows the stem
    // table and the clauses. The comparison is exact, so an extra constraint fails just as a
    // missing one does.
    expect([...readConstraints(answer)].sort()).toEqual([...constraints].sort());
  });

  // The stems are beginnings of words, so «спиц» finds «спицы». One answer can own one thing and
  // lack another: «пряжи нет, спицы есть» is cut at the comma, and each half is judged alone.
  // "And" does not cut a clause here, which lets "have" cover the ladder as well as the rollers.
  it.each<[string, string[], boolean, boolean]>([
    ['I own a guitar', ['guitar'], true, false],
    ['flights already booked', ['flight'], true, false],
    ['курс уже оплачен', ['курс'], true, false],
    ['пряжи нет, спицы есть', ['спиц'], true, false],
    ['пряжи нет, спицы есть', ['пряж'], false, true],
    ['коньков нет', ['коньк'], false, true],
    ['no pots yet', ['pot'], false, true],
    ['have rollers and a ladder', ['ladder'], true, false],
  ])('%j: owns %j is %s, lacks is %s', (answer, stems, owns, lacks) => {
    // The list of "what do you have" clauses is left out of the ownsIn call below, so a thing
    // counts as owned only when its clause also holds a marker such as "own", "booked" or «есть».
    const clauses = clausesOf(answer);
    expect(ownsIn(clauses, stems)).toBe(owns);
    expect(lacksIn(clauses, stems)).toBe(lacks);
  });

  // The number must stand directly before a distance unit, so «3 года» is passed over and 40 is
  // taken. Miles are multiplied by 1.6: 25 × 1.6 = 40. A distance without a word for week gives
  // null, as with the single race.
  it.each<[string, number | null]>([
    ['бегаю 3 года, 40 км в неделю', 40],
    ['I run 90 km a week, did three 50ks', 90],
    ['about 25 miles a week', 40],
    ['did a 10 km race once', null],
  ])('%j runs %s km a week', (answer, km) => {
    expect(readWeeklyKm(answer)).toBe(km);
  });

  // Three separate rules are covered: words typed along one keyboard row, phrases of not knowing,
  // and answers without a single letter.
  it.each(['asdf qwerty', 'фыва', "don't know", 'не знаю', '?', '-'])('%j says nothing', (answer) => {
    expect(isNonAnswer(answer)).toBe(true);
  });

  it('keeps each answer to its question: a pool near work is no job constraint, the level stays unknown on «не знаю»', () => {
    // The question wording matters, because the topic is found from it. If the time question were
    // not recognised as one of the app's own, the fallback would see "a day" and read "2" as
    // minutes: 2 / 60 × 7, about 0.23 hours a week.
    const profile = readProfile([
      {
        question: 'What do you have for it: kit, a place to practise, a coach or a class? What is missing?',
        answer: 'theres a pool near work',
      },
      {
        question:
          'Where are you now: never tried, first attempts, or you can already do part of it (for how long, how many)?',
        answer: 'не знаю',
      },
      { question: 'How much time can you give to it: minutes a day or hours a week?', answer: '2' },
    ]);
    // "Work" does match a job stem, but an answer about what someone has may add only budget,
    // ample or fear.
    expect(profile.constraints.has('job')).toBe(false);
    // The level itself still falls back to intermediate, so this flag is what tells an assumed
    // level from a stated one.
    expect(profile.levelKnown).toBe(false);
    // "2" alone is hours a week, not minutes a day.
    expect(profile.hoursPerWeek).toBe(2);
  });
});

describe('answers change the plan', () => {
  // Fields in order: test name, goal title, days until due, answers, patterns that must appear,
  // patterns that must not. Some rows rest on arithmetic: $200 a month over 180 days, about six
  // months, gives the $1,200 set against a $1,500 target, and 52 km is 1.3 times the runner's
  // present 40.
  it.each<[string, string, number, AnswerSet, RegExp[], RegExp[]]>([
    [
      '«травм нет» adds no doctor, a sore knee does',
      'научиться стоять на руках',
      90,
      { level: 'могу стойку у стены секунд 10', constraints: 'травм нет' },
      [/Стойка грудью к стене/],
      [/врач/i],
    ],
    [
      'a knee that hurts brings a doctor and gentle stretching',
      'сделать шпагат',
      120,
      { level: 'не тянусь вообще', constraints: 'колено иногда болит' },
      [/врач/i, /подушка под больное колено/],
      [],
    ],
    [
      'fear of deep water: shallow water first and the teacher told',
      'learn to swim',
      120,
      { level: 'cant swim at all', constraints: 'fear of deep water honestly', time: '2' },
      [/Shallow water/, /tell the teacher about the fear/, /Deep water with the instructor/],
      [/wetsuit|taper|registration|race/i],
    ],
    [
      'painting is not pain',
      'paint the living room',
      21,
      { level: 'done some painting before, have rollers and a ladder', constraints: 'budget tight' },
      [/your rollers and ladder will do/, /Mid-range paint/],
      [/doctor/i, /builders|Demolition|Wiring/],
    ],
    [
      'an experienced runner is not told to multiply the week',
      'пробежать 10 км',
      70,
      { level: 'бегаю 3 года, 40 км в неделю', time: '6 часов', constraints: 'ничего не болит' },
      [/до 52 км в неделю/],
      [/врач/i],
    ],
    [
      'an ample budget brings a carpenter, a tight one reclaimed boards',
      'build a treehouse for my kids',
      90,
      { constraints: 'budget is ample', resources: 'have a drill and a saw' },
      [/carpenter/, /Check your tools/],
      [/reclaimed/],
    ],
    [
      'a tight budget: cheaper cladding, never cheaper load-bearing timber',
      'build a treehouse for my kids',
      90,
      { constraints: 'budget tight' },
      [/reclaimed boards where nothing rests on them/, /Get the tools/],
      [/carpenter/],
    ],
    [
      'an online shop gets a marketplace, not premises',
      'хочу открыть интернет-магазин украшений ручной работы',
      150,
      { level: 'делаю украшения 3 года', constraints: 'бюджет маленький, тысяч 30' },
      [/маркетплейсе/, /Сфотографировать изделия/, /Первая коллекция/],
      [/помещение|сотрудник/i],
    ],
    [
      'interview preparation, not a job search',
      'prep for google interview',
      45,
      { level: '5 yrs backend dev, rusty on algorithms', time: '1-2 hours a day' },
      [/Algorithms/, /Mock interview/],
      [/Rewrite your CV|applications/],
    ],
    [
      'a carrier the cat already has is not bought again',
      'приучить кота к переноске',
      30,
      { resources: 'переноска уже есть', level: 'кот боится переноски' },
      [/Кормить рядом с открытой переноской/],
      [/Купить переноску/],
    ],
    [
      'what a person can put aside is set against the target',
      'save for a new laptop',
      180,
      { success: 'about 1500 dollars', resources: 'i can put away 200 a month' },
      [/At the \$200 a month you named you reach about \$1,200 by the date/],
      [],
    ],
    [
      'a children’s party in a small flat: a place that fits, games, allergies',
      'организовать день рождения дочке на 10 детей',
      40,
      { success: 'чтобы всем было весело', constraints: 'бюджет 15 тысяч, квартира маленькая' },
      [/детское кафе или парк/, /аллергии/],
      [/продажа билетов|проектор|Библиотеки/],
    ],
    [
      'a dog-walking side gig is a local service, not a shop',
      'become a dog walker on the side',
      90,
      { level: "love dogs, walked friends' dogs", time: 'weekends and evenings' },
      [/meet-and-greet/, /pet first-aid/],
      [/premises|stock|Study three competitors/],
    ],
    [
      'ukulele chords, and no rental for an owned instrument',
      'научиться играть на укулеле',
      90,
      { level: 'никогда не играла', resources: 'укулеле есть, подарили' },
      [/C, Am, F, G/],
      [/напрокат|E, A, D/],
    ],
    [
      'a sommelier exam practises blind tasting',
      'сдать экзамен на сомелье',
      180,
      { level: 'люблю вино, но системно не учил', time: '5 ч в неделю' },
      [/Слепая дегустация/],
      [/формул/],
    ],
    [
      'the person’s own steps become the tasks',
      'get the old boat back on the water',
      120,
      { steps: 'scrape the hull, then replace the outboard, then a test sail on the lake' },
      [
        /Scrape the hull/,
        /Replace the outboard/,
        /A test sail on the lake/,
        /Prepare: what “scrape the hull” needs/,
      ],
      [/milestone/i],
    ],
  ])('%s', (_name, title, days, answers, present, absent) => {
    const { all } = planText(title, days, answers);
    for (const pattern of present) expect(all).toMatch(pattern);
    // The absent patterns catch advice meant for another reading of the same answers, such as a
    // doctor for someone who only mentioned painting.
    for (const pattern of absent) expect(all).not.toMatch(pattern);
  });

  it('plants in spring although the plan starts in winter', () => {
    // Built here rather than through planText, which returns joined text and drops the planned
    // dates. The 240 days run to 31 August, so March and May both fall inside the plan.
    const report = buildRulesPlan({
      title: 'grow tomatoes on my balcony',
      description: '',
      dueDate: addDays(TODAY, 240),
      answers: answersFor('grow tomatoes on my balcony', { level: 'never grown anything' }),
      today: TODAY,
    });
    const tasks = allTasks(report.tasks);
    const sow = tasks.find((t) => t.title === 'Sow seedlings indoors');
    const plant = tasks.find((t) => t.title.startsWith('Plant out'));
    // Characters 5 and 6 of the ISO date are the month. If the task is not found, the optional
    // chain gives undefined and the comparison fails instead of throwing.
    expect(sow?.plannedDate.slice(5, 7)).toBe('03');
    expect(plant?.plannedDate.slice(5, 7)).toBe('05');
  });

  it('a habit of saving starts now and recurs monthly', () => {
    const report = buildRulesPlan({
      title: 'Save $10,000 for an emergency fund',
      description: '',
      dueDate: addDays(TODAY, 365),
      answers: answersFor('Save $10,000 for an emergency fund', {
        level: 'never saved',
        time: '2 hours a week',
      }),
      today: TODAY,
    });
    // The monthly tasks are recognised by their numbered title prefix, so changing that wording in
    // the plan empties this list.
    const months = allTasks(report.tasks).filter((t) => /^Month \d+: /.test(t.title));
    // A lower bound, not an exact count: the plan covers a full year, and the number of monthly
    // tasks may change without breaking the test.
    expect(months.length).toBeGreaterThanOrEqual(6);
  });

  it('"time is short" is a light decision, never red', () => {
    // Three weeks for a marathon by someone who has never run is short enough to bring out the
    // warning task that the test looks for.
    const report = buildRulesPlan({
      title: 'Run a marathon in under 4 hours',
      description: '',
      dueDate: addDays(TODAY, 21),
      answers: answersFor('Run a marathon in under 4 hours', { level: 'never run', time: '3 hours a week' }),
      today: TODAY,
    });
    const short = allTasks(report.tasks).find((t) => t.title.startsWith('Time is short'));
    // Checked first so that a missing task is reported as such, before the non-null assertion
    // below reads its score.
    expect(short).toBeDefined();
    expect(short!.score).toBeLessThanOrEqual(100);
  });
});
