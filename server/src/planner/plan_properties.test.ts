// Properties every rule-based plan keeps, over random goals, answers and due dates.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FRESH_GOALS } from './eval_fresh.js';
import { addDays, EVAL_GOALS } from './evaluate.js';
import { stepsFrom } from './fields/general.js';
import { detectLanguage } from './kinds.js';
import { allTasks, planProblems } from './plan_checks.js';
import { topicOfQuestion } from './questions.js';
import { buildRulesPlan, rulesPlan, rulesQuestions } from './rules.js';

/**
 * The fixed current day handed to the planner in the cases below, so no run depends on the clock.
 * It lies 12 days before a new year, so even short plans can cross the year boundary.
 */
const TODAY = '2026-12-20';

/**
 * Five sources of goal titles are mixed: two goal lists, fixed phrases, arbitrary strings of up to
 * 80 characters, the empty one included, and one to four joined words. The joined words can mix
 * languages, as in "run книгу", so the planner must settle on one language for such a title too.
 */
const titles = fc.oneof(
  fc.constantFrom(...EVAL_GOALS.map((goal) => goal.title)),
  fc.constantFrom(...FRESH_GOALS.map((goal) => goal.title)),
  // Goals that land in the finer plans of each field and kind.
  fc.constantFrom(
    'set up a home aquarium',
    'plant 100 trees',
    'grow my own herbs on the windowsill',
    'вырастить клубнику',
    'sleep train my baby',
    'overcome fear of flying',
    'clean out the garage',
    'build a gaming pc',
    'restore an old motorcycle',
    'bake a wedding cake',
    'sell my house',
    'купить квартиру',
    'научить ребенка читать',
    'прочитать библию целиком',
    'сделать сайт-портфолио',
    'build a website for my bakery',
    'learn to knit socks',
    'learn to juggle 5 balls',
    'хочу научиться играть в теннис',
    'paint my fence',
    'перестать опаздывать',
    'make friends in a new city',
    'бросить пить кофе',
    'save 5k',
    'write a cookbook',
    'become a dog walker on the side',
  ),
  fc.string({ maxLength: 80 }),
  fc
    .array(
      fc.constantFrom(
        'run',
        'write',
        'novel',
        'марафон',
        'книгу',
        'save',
        'job',
        'ремонт',
        'guitar',
        'exam',
        'cat',
        'кота',
        'garden',
        'огород',
        'handstand',
        'коньках',
        'build',
        'связать',
        'hike',
        'поход',
        'song',
        'доклад',
        'every',
        'online',
        'interview',
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    )
    .map((words) => words.join(' ')),
);

/**
 * Presets cover non-answers, zero, very large numbers, negations and lists of steps in both
 * languages, while the arbitrary strings cover text that fits no pattern.
 */
const answerTexts = fc.oneof(
  fc.constantFrom(
    '',
    "don't know",
    'не знаю',
    'complete beginner',
    'some basics',
    'experienced, years of it',
    'с нуля',
    'регулярно',
    '3 hours a week',
    '12 hours a week',
    '30 min a day',
    '0',
    '1000 hours',
    'my knee hurts',
    'no injuries',
    'tight budget, two kids',
    'работа и семья',
    'B2',
    'sub 3:30',
    '80 баллов',
    'травм нет',
    'nothing hurts',
    'no budget limit',
    'done some painting before',
    'I own a guitar',
    'flights already booked',
    'пряжи нет, спицы есть',
    'scared of deep water',
    'боюсь упасть',
    '2',
    'бегаю 40 км в неделю',
    'I run 90 km a week',
    'call the vet, then buy a crate, then train daily',
    'купить доски; построить каркас; покрасить',
    'i can put away 200 a month',
  ),
  fc.string({ maxLength: 300 }),
);

/** A due date as the app may send it: a bare day or local midnight in some zone. */
const dueDates = fc
  .tuple(fc.integer({ min: -40, max: 1200 }), fc.constantFrom(0, 3, -4, 12, -11), fc.boolean())
  .map(([days, offset, bare]) => {
    // The range starts at -40, which gives 2026-11-10, so goals already past their due date are
    // drawn too.
    const day = addDays(TODAY, days);
    if (bare) return { day, sent: day };
    // Midnight in a zone ahead of UTC falls on the day before in UTC. With offset 3, 2026-12-25 is
    // sent as 2026-12-24T21:00:00.000Z, and with offset -4 as 2026-12-25T04:00:00.000Z. Cutting
    // the date out of the sent string would therefore lose a day for the positive offsets.
    const ms = Date.parse(`${day}T00:00:00Z`) - offset * 3_600_000;
    return { day, sent: new Date(ms).toISOString() };
  });

describe('plans over random goals and answers', () => {
  // The fixed seed draws the same 400 cases on each run, so a failure can be repeated.
  it('keep dates, order, sizes and score bands, end on the due day and repeat exactly', () => {
    fc.assert(
      fc.property(titles, fc.array(answerTexts, { maxLength: 5 }), dueDates, (title, answerValues, due) => {
        const questions = rulesQuestions({ title, description: null });
        // Answers are paired by index. Questions beyond the drawn answers get an empty text, and
        // spare answers are dropped.
        const answers = questions.map((question, i) => ({ question, answer: answerValues[i] ?? '' }));
        const input = { title, description: '', dueDate: due.sent, answers, today: TODAY };
        const tasks = rulesPlan(input);
        // A due day in the past is replaced by today, which leaves a range of one day. Comparing
        // the strings works because year, month and day are zero-padded in that order.
        const last = due.day > TODAY ? due.day : TODAY;
        expect(planProblems(tasks, { first: TODAY, last })).toEqual([]);
        // Siblings are in date order and children never come after their parents, so the last
        // top-level task marks the end of the whole plan. The check above has already ruled out an
        // empty list, since a plan needs at least 8 tasks.
        expect(tasks[tasks.length - 1]!.plannedDate).toBe(last);
        const russian = detectLanguage(title) === 'ru';
        // Titles are in the goal's language, except the person's own steps, which keep their words.
        const own = answers.flatMap((a) =>
          topicOfQuestion(a.question) === 'steps' ? stepsFrom(a.answer) : [],
        );
        for (const task of allTasks(tasks)) {
          if (own.some((step) => task.title.toLowerCase().includes(step.toLowerCase()))) continue;
          // One Cyrillic letter is enough for a Russian title, so Latin names may stand in it, but
          // an English title may hold none.
          expect(/\p{Script=Cyrillic}/u.test(task.title)).toBe(russian);
          // No catch-all milestones, whatever the goal.
          expect(task.title).not.toMatch(
            /milestone|bulk of the work|half of the work|^first half$|половина работы|^первая половина$|этап:/i,
          );
        }
        // The second call gets a deep copy, so the equal result cannot come from something
        // remembered for the same input object.
        expect(rulesPlan(structuredClone(input))).toEqual(tasks);
      }),
      { numRuns: 400, seed: 15 },
    );
  });

  it('the fresh goals keep the rules over random due dates and answers in place of their own', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FRESH_GOALS),
        fc.integer({ min: 0, max: 900 }),
        fc.array(answerTexts, { maxLength: 5 }),
        (goal, days, replaced) => {
          // Only a missing replacement falls back to the goal's own answer for that topic. An
          // empty string counts as a replacement, because ?? passes over null and undefined only.
          // With two drawn answers, the third question onward uses the goal's own.
          const answers = rulesQuestions({ title: goal.title, description: null }).map((question, i) => ({
            question,
            answer: replaced[i] ?? goal.answers[topicOfQuestion(question) ?? 'success'] ?? '',
          }));
          const report = buildRulesPlan({
            title: goal.title,
            description: '',
            dueDate: addDays(TODAY, days),
            answers,
            today: TODAY,
          });
          expect(planProblems(report.tasks, { first: TODAY, last: addDays(TODAY, days) })).toEqual([]);
          // Time is short only as a light decision, never one of the red tasks.
          for (const task of allTasks(report.tasks))
            if (/^(Time is short|Времени мало)/.test(task.title)) expect(task.score).toBeLessThanOrEqual(100);
        },
      ),
      { numRuns: 400, seed: 17 },
    );
  });

  // Random question texts will hardly ever match one of ours, so this covers answers without a
  // known topic. Up to 8 are sent, more than the 5 questions a field asks at most.
  it('keep the rules whatever the questions and answers say, even from another client', () => {
    fc.assert(
      fc.property(
        titles,
        fc.array(fc.record({ question: fc.string({ maxLength: 120 }), answer: answerTexts }), {
          maxLength: 8,
        }),
        fc.integer({ min: 0, max: 800 }),
        (title, answers, days) => {
          const tasks = rulesPlan({
            title,
            description: '',
            dueDate: addDays(TODAY, days),
            answers,
            today: TODAY,
          });
          expect(planProblems(tasks, { first: TODAY, last: addDays(TODAY, days) })).toEqual([]);
        },
      ),
      { numRuns: 300, seed: 16 },
    );
  });
});
