// Properties every rule-based plan keeps, over random goals, answers and due dates.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { addDays, EVAL_GOALS } from './evaluate.js';
import { detectLanguage } from './kinds.js';
import { allTasks, planProblems } from './plan_checks.js';
import { rulesPlan, rulesQuestions } from './rules.js';

/**
 * Fixed, so the outcome does not depend on the day the tests run.
 */
const TODAY = '2026-12-20';

/**
 * Three sources: titles of the evaluation goals, arbitrary text including the empty one, and one
 * to four joined keywords that may mix English and Russian in one title.
 */
const titles = fc.oneof(
  fc.constantFrom(...EVAL_GOALS.map((goal) => goal.title)),
  fc.string({ maxLength: 80 }),
  fc
    .array(
      fc.constantFrom('run', 'write', 'novel', 'марафон', 'книгу', 'save', 'job', 'ремонт', 'guitar', 'exam'),
      {
        minLength: 1,
        maxLength: 4,
      },
    )
    .map((words) => words.join(' ')),
);

/**
 * Known phrases in both languages, with extremes such as 0 and 1000 hours, next to arbitrary text
 * of up to 300 characters.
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
  ),
  fc.string({ maxLength: 300 }),
);

/** A due date as the app may send it: a bare day or local midnight in some zone. */
const dueDates = fc
  .tuple(fc.integer({ min: -40, max: 1200 }), fc.constantFrom(0, 3, -4, 12, -11), fc.boolean())
  .map(([days, offset, bare]) => {
    // Up to 40 days before TODAY, so due days already past are covered too.
    const day = addDays(TODAY, days);
    if (bare) return { day, sent: day };
    // Midnight at UTC+3 is 21:00 UTC of the day before, so 2026-12-20 is sent as
    // 2026-12-19T21:00:00.000Z. `day` keeps the local day that the plan is expected to end on.
    const ms = Date.parse(`${day}T00:00:00Z`) - offset * 3_600_000;
    return { day, sent: new Date(ms).toISOString() };
  });

describe('plans over random goals and answers', () => {
  it('keep dates, order, sizes and score bands, end on the due day and repeat exactly', () => {
    // The fixed seed draws the same 400 cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(titles, fc.array(answerTexts, { maxLength: 5 }), dueDates, (title, answerValues, due) => {
        const questions = rulesQuestions({ title, description: null });
        // The list of answers may be shorter than the questions; those left over get an empty
        // answer.
        const answers = questions.map((question, i) => ({ question, answer: answerValues[i] ?? '' }));
        const input = { title, description: '', dueDate: due.sent, answers, today: TODAY };
        const tasks = rulesPlan(input);
        // ISO days compare as text in date order. With a due day in the past, the range shrinks to
        // today alone.
        const last = due.day > TODAY ? due.day : TODAY;
        expect(planProblems(tasks, { first: TODAY, last })).toEqual([]);
        expect(tasks[tasks.length - 1]!.plannedDate).toBe(last);
        const russian = detectLanguage(title) === 'ru';
        // Holds on all levels of the tree: for a Russian goal each task title contains Cyrillic,
        // for other goals none does.
        for (const task of allTasks(tasks)) expect(/\p{Script=Cyrillic}/u.test(task.title)).toBe(russian);
        // The deep copy shares no objects with the first input, so an equal plan shows that the
        // result follows from the values and not from object identity or chance.
        expect(rulesPlan(structuredClone(input))).toEqual(tasks);
      }),
      { numRuns: 400, seed: 15 },
    );
  });

  it('keep the rules whatever the questions and answers say, even from another client', () => {
    // The questions are arbitrary text here, so the plan must hold even when no question is
    // recognised, and with up to eight pairs.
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
          // Due days start at TODAY in this test, so the last day needs no lower limit as it did
          // above.
          expect(planProblems(tasks, { first: TODAY, last: addDays(TODAY, days) })).toEqual([]);
        },
      ),
      { numRuns: 300, seed: 16 },
    );
  });
});
