/*
 * Exercises the rule-based planner in three stages: free-text answers read into hours, level and
 * constraints, whole plans built from those answers, and due dates turned into calendar days. Most
 * plan cases go through the local `plan` helper, which fixes today and takes only a title, a
 * number of days and answers by topic, so two plans can be compared by changing an answer. The
 * small readers below flatten a plan to titles, to raw text or to hours, and the assertions look
 * for catalogue wording in them. Changing a task title or an effort sentence therefore breaks
 * tests here.
 */
import { describe, expect, it } from 'vitest';

import { readConstraints, readHoursPerWeek, readLevel, readProfile } from './answers.js';
import { formatDay, parseDay, parseDueDay } from '@orvanta/plan';
import { planRange } from './dates.js';
import { addDays, answersFor } from './evaluate.js';
import { createRulePlanner } from './index.js';
import { allTasks, assertPlanInvariants, planProblems, scoreBands } from './plan_checks.js';
import { buildRulesPlan, rulesPlan } from './rules.js';
import type { PlannedTask } from './types.js';

/**
 * The planner takes today as an input instead of reading the clock, so a fixed day keeps the
 * expected dates stable. It lies close to the year's end, so a plan of 21 days already crosses
 * into the next year.
 */
const TODAY = '2026-12-20';

/** The due date as the app sends it: the UTC instant of local midnight of `day` at UTC+`offsetHours`. */
function localMidnight(day: string, offsetHours: number): string {
  const base = parseDay(day);
  if (base === null) throw new Error('bad day');
  // `base` counts whole days since the epoch. East of UTC local midnight comes earlier, so the
  // offset is subtracted: 2026-12-21 at +3 becomes 2026-12-20T21:00:00.000Z.
  return new Date(base * 86_400_000 - offsetHours * 3_600_000).toISOString();
}

/**
 * The due date is a bare day and the description is empty, so the goal's field is recognised from
 * the title and the answers alone.
 */
function plan(title: string, days: number, values: Parameters<typeof answersFor>[1]): PlannedTask[] {
  return rulesPlan({
    title,
    description: '',
    dueDate: addDays(TODAY, days),
    answers: answersFor(title, values),
    today: TODAY,
  });
}

const titles = (tasks: readonly PlannedTask[]): string[] => allTasks(tasks).map((t) => t.title);
const text = (tasks: readonly PlannedTask[]): string => JSON.stringify(tasks);
/**
 * Adds up the top-level phases only. A phase's hours are already the sum of its tasks, so going
 * deeper would count work twice. The figure is read back from the effort sentence in the
 * description, with a Russian decimal comma turned into a point; a description without one counts
 * as 0.
 */
const hoursOf = (tasks: readonly PlannedTask[]): number =>
  tasks.reduce(
    (sum, t) =>
      sum +
      Number(/(?:About|Около) (\d+(?:[.,]\d)?) (?:h|ч)/.exec(t.description)?.[1]?.replace(',', '.') ?? 0),
    0,
  );

describe('reading answers', () => {
  // A range gives its midpoint (2-3 is 2.5), a daily amount is multiplied by 7 (30 minutes is 3.5
  // hours) and a monthly one is divided by 4.345 weeks. The last two rows are names that plain
  // objects inherit, which must not be taken for number words.
  it.each([
    ['5 hours a week', 5],
    ['2-3 h', 2.5],
    ['about 10h weekly', 10],
    ['1 hour a day', 7],
    ['30 min every day', 3.5],
    ['an hour a day', 7],
    ['weekends', 6],
    ['8 hours a month', 8 / 4.345],
    ['5 часов в неделю', 5],
    ['полчаса в день', 3.5],
    ['2,5 ч', 2.5],
    ['час каждый вечер', 7],
    ['three hours', 3],
    ['не знаю', null],
    ['constructor', null],
    ['__proto__ toString', null],
  ])('%j is %s hours a week', (answer, hours) => {
    // The unit and period are defaults for answers that leave them out: "three hours" names no
    // period and is read as weekly.
    const read = readHoursPerWeek(answer, { unit: 'hour', period: 'week' });
    if (hours === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(hours, 5);
  });

  it('takes minutes a day as the default for a daily question', () => {
    // A bare "20" gets both its unit and its period from the question: 20 / 60 * 7 is about 2.33
    // hours a week.
    const profile = readProfile([{ question: 'How many minutes a day can you give to it?', answer: '20' }]);
    expect(profile.hoursPerWeek).toBeCloseTo((20 / 60) * 7, 5);
  });

  // An answer that names no level gives null, not a default level, so the planner can tell unknown
  // from beginner.
  it.each([
    ['complete beginner', 'beginner'],
    ['с нуля', 'beginner'],
    ['never tried', 'beginner'],
    ['some basics', 'intermediate'],
    ['есть основы', 'intermediate'],
    ['experienced, 5 years', 'advanced'],
    ['тренируюсь регулярно', 'advanced'],
    ["don't know", null],
    ['не знаю', null],
    ['???', null],
    ['', null],
  ])('%j is level %s', (answer, level) => {
    expect(readLevel(answer)).toBe(level);
  });

  // A denial covers its own clause only: "нет травм, но болит спина" denies injuries and then
  // names a sore back, so it still counts as an injury.
  it.each([
    ['my left knee hurts after 10 km', ['injury']],
    ['No injuries', []],
    ['нет травм, но болит спина', ['injury']],
    ['без травм', []],
    ['two kids and a full-time job', ['family', 'job']],
    ['работаю посменно, дома двое детей', ['family', 'job']],
    ['budget is tight', ['budget']],
    ['денег немного', ['budget']],
    ['lazy and I give up easily', ['motivation']],
    ['nothing', []],
  ])('%j names %j', (answer, constraints) => {
    // Both sides are sorted because the order of the constraints carries no meaning.
    expect([...readConstraints(answer)].sort()).toEqual([...constraints].sort());
  });

  it('keeps each answer under the topic of its question and quotes only real words', () => {
    const profile = readProfile(
      answersFor('Run a marathon', {
        level: 'I run 20 km a week',
        time: '5 hours',
        success: 'sub 4 hours',
        constraints: 'knee hurts',
      }),
    );
    // The time answer is absent although it was given: it is used as hours, not quoted back.
    expect(profile.quotes).toEqual({
      level: 'I run 20 km a week',
      success: 'sub 4 hours',
      constraints: 'knee hurts',
    });
    // A bare number and a "don't know" leave nothing worth quoting, so no task description repeats
    // them.
    expect(readProfile(answersFor('Run a marathon', { success: '42', level: "don't know" })).quotes).toEqual(
      {},
    );
  });
});

describe('answers that change the plan', () => {
  it('the level decides the phases: a beginner runner learns to run, an experienced one does intervals', () => {
    const novice = plan('Run a 10k', 120, { level: 'never run', time: '3 hours a week' });
    const expert = plan('Run a 10k', 120, { level: 'I run races regularly', time: '6 hours a week' });
    // `instantiate` drops phases and tasks whose `when` fails for the context, so an answer shows
    // up as titles that are present or missing.
    expect(titles(novice)).toContain('Learn to run');
    expect(titles(novice)).toContain('Run-walk sessions');
    expect(titles(expert)).not.toContain('Learn to run');
    expect(titles(expert)).toContain('Interval sessions');
    expect(titles(expert)).not.toContain('Get fitted for running shoes');
  });

  it('a beginner language learner starts from the script and the most common words', () => {
    const novice = plan('Learn Japanese', 300, { level: 'complete beginner', time: '5 hours a week' });
    const b1 = plan('Learn Japanese', 300, { level: 'B1', time: '5 hours a week' });
    expect(titles(novice)).toEqual(
      expect.arrayContaining(['Learn hiragana and katakana', 'The 300 most common words']),
    );
    expect(titles(b1)).not.toContain('Learn hiragana and katakana');
    expect(titles(b1)).toContain('Reach B2');
    expect(titles(novice)).not.toContain('Reach B2');
  });

  it('hours a week set the volume and the weekly distance, not the dates of the goal', () => {
    const few = plan('Run a half marathon', 140, { level: 'some running', time: '3 hours a week' });
    const many = plan('Run a half marathon', 140, { level: 'some running', time: '8 hours a week' });
    // 140 days are 20 weeks, which gives 60 hours against 160. Fixed tasks keep their hours and
    // the volume may be capped by what the goal needs, so the ratio is checked loosely, not as 160
    // / 60.
    expect(hoursOf(many)).toBeGreaterThan(hoursOf(few) * 1.5);
    // The distance follows the weekly hours at ten kilometres an hour: 3 hours give 30, 8 give 80.
    expect(text(few)).toMatch(/about 30 km a week/);
    expect(text(many)).toMatch(/about 80 km a week/);
    expect(few[few.length - 1]!.plannedDate).toBe(many[many.length - 1]!.plannedDate);
  });

  it('a knee injury brings a physiotherapist and a gentler build-up, quoting the answer there only', () => {
    const healthy = plan('Run a marathon', 150, {
      level: 'I run 20 km a week',
      time: '5 hours',
      constraints: 'none',
    });
    const injured = plan('Run a marathon', 150, {
      level: 'I run 20 km a week',
      time: '5 hours',
      constraints: 'my left knee hurts after 10 km',
    });
    const check = allTasks(injured).find((t) => t.title === 'Get your knee checked by a physiotherapist');
    expect(check?.description).toContain('“my left knee hurts after 10 km”');
    // Two pieces after the split mean exactly one occurrence. `describe` remembers which topics it
    // has quoted, so only the first task that asks for a topic gets the quote.
    expect(text(injured).split('my left knee hurts').length).toBe(2);
    expect(titles(injured)).toContain('A gentle return');
    expect(titles(healthy)).not.toContain('A gentle return');
    expect(titles(injured)).not.toContain('Interval sessions');
  });

  it('a tight budget swaps paid help for free options', () => {
    const paid = plan('Learn Spanish', 200, { level: 'A2', resources: 'a tutor once a week' });
    // The budget is named under resources here, not under constraints, and must still count.
    const free = plan('Learn Spanish', 200, {
      level: 'A2',
      resources: 'no money for a tutor, budget is tight',
    });
    expect(titles(paid)).toContain('Find a tutor or a class');
    expect(titles(free)).toContain('Find a free speaking partner');
    expect(titles(free)).not.toContain('Find a tutor or a class');
  });

  it('a family or a job named as a constraint adds a task to fit the work around it', () => {
    const plain = plan('Write a novel', 200, { level: 'only an idea' });
    const busy = plan('Write a novel', 200, {
      level: 'only an idea',
      constraints: 'two kids and a full-time job',
    });
    expect(titles(busy)).toEqual(
      expect.arrayContaining(['Agree your weekly time with your family', 'Fit the work around your job']),
    );
    expect(titles(plain)).not.toContain('Fit the work around your job');
  });

  it('says first when the time is too short, instead of painting everything red', () => {
    // Calls `buildRulesPlan` directly because `rulesPlan` returns the tasks without the `short`
    // flag. Three weeks at 3 hours give a capacity of 9 hours; a plan is short below 75% of the
    // needed hours or 80% of the minimum days.
    const rushed = buildRulesPlan({
      title: 'Run a marathon',
      description: '',
      dueDate: addDays(TODAY, 21),
      answers: answersFor('Run a marathon', { level: 'never run', time: '3 hours a week' }),
      today: TODAY,
    });
    expect(rushed.short).toBe(true);
    // The warning is put at the front of the first phase before dates are placed, and the later
    // sort by day is stable, so it keeps its place among tasks of the same day.
    const first = rushed.tasks[0]!.subtasks[0]!;
    expect(first.title).toBe('Time is short: decide what to cut');
    expect(first.description).toMatch(/shorter race/);
    const bands = scoreBands(rushed.tasks);
    // `scoreTree` aims for about 22% of the leaves as red when time is short, against 18%
    // otherwise.
    expect(bands.red).toBeLessThanOrEqual(allTasks(rushed.tasks).length / 2);
    expect(planProblems(rushed.tasks, { first: TODAY, last: addDays(TODAY, 21) })).toEqual([]);
  });

  it('answers that say nothing still give a good plan, the same as no answers', () => {
    const empty = plan('Learn the cello', 120, {});
    const nonsense = plan('Learn the cello', 120, { level: "don't know", time: '?', success: '-' });
    // Comparing whole trees also catches an unusable answer leaking into a quote, the hours or the
    // dates.
    expect(nonsense).toEqual(empty);
    expect(planProblems(empty, { first: TODAY, last: addDays(TODAY, 120) })).toEqual([]);
  });
});

describe('rule-based plans', () => {
  it('gives the same plan for the same input and date', async () => {
    const planner = createRulePlanner();
    const input = {
      title: 'Сдать ЕГЭ по математике',
      description: '',
      dueDate: '2027-06-01T21:00:00Z',
      answers: answersFor('Сдать ЕГЭ по математике', {
        level: 'частично',
        time: '6 часов в неделю',
        success: '80 баллов',
      }),
      today: TODAY,
    };
    const first = await planner.plan(input);
    // The clone has equal values but a different identity, so the plan may depend on the values
    // only.
    expect(await planner.plan(structuredClone(input))).toEqual(first);
    // The Russian title selects Russian output, which quotes with guillemets.
    expect(JSON.stringify(first)).toContain('«80 баллов»');
    expect(await planner.questions({ title: input.title, description: null, today: TODAY })).toEqual(
      await planner.questions({ title: input.title, description: null, today: TODAY }),
    );
  });

  it('keeps long answers within the description limit', () => {
    const long = rulesPlan({
      title: 'Learn Spanish',
      description: '',
      dueDate: addDays(TODAY, 100),
      answers: answersFor('Learn Spanish', { success: 'x'.repeat(5000), resources: 'y '.repeat(3000) }),
      today: TODAY,
    });
    // `finish` clips each description, counting the ellipsis within the limit.
    assertPlanInvariants(long, { first: TODAY, last: addDays(TODAY, 100) });
  });

  it.each(['soon', '2026-01-01', addDays(TODAY, -3)])('plans a due date of %j for today', (dueDate) => {
    const today = rulesPlan({ title: 'Learn Spanish', description: '', dueDate, answers: [], today: TODAY });
    // A set with one member proves that all the tasks share the day. The range has zero days here,
    // so there is no buffer, and capacity is computed as if for one day to stay above zero.
    expect(new Set(allTasks(today).map((t) => t.plannedDate))).toEqual(new Set([TODAY]));
    assertPlanInvariants(today, { first: TODAY, last: TODAY });
  });

  it('starts today, ends on the due day and leaves a buffer before it', () => {
    const tasks = plan('Renovate the bathroom', 100, { level: 'hiring builders' });
    const due = addDays(TODAY, 100);
    const leaves = allTasks(tasks).filter((t) => t.subtasks.length === 0);
    // The goal's own task, or the final leaf when there is none, sits on the due day and is exempt
    // from the buffer.
    const beforeDue = leaves.filter((t) => t.plannedDate !== due).map((t) => t.plannedDate);
    expect(tasks[tasks.length - 1]!.plannedDate).toBe(due);
    // The buffer is 7% of the days, held between 1 and 10: 100 days give 7, so work ends by day
    // 93. Days written as yyyy-MM-dd compare correctly as strings.
    expect(beforeDue.every((day) => day <= addDays(TODAY, 93))).toBe(true);
    expect(leaves[0]!.plannedDate <= addDays(TODAY, 7)).toBe(true);
  });
});

describe('due dates', () => {
  // An instant counts as its nearest UTC midnight, with noon going to the next day: 12:00Z on the
  // 9th and 11:00Z on the 10th both mean the 10th. An impossible date gives null instead of
  // rolling over into March.
  it.each([
    ['2025-05-09T21:00:00Z', '2025-05-10'], // UTC+3
    ['2025-05-10T04:00:00Z', '2025-05-10'], // UTC-4
    ['2025-05-09T12:00:00Z', '2025-05-10'], // UTC+12
    ['2025-05-10T11:00:00Z', '2025-05-10'], // UTC-11
    ['2025-05-10T00:00:00Z', '2025-05-10'], // UTC
    ['2025-05-10T00:00:00.000+00:00', '2025-05-10'],
    ['2025-05-10T00:00:00+03:00', '2025-05-10'],
    ['2025-05-10T00:00:00-04:00', '2025-05-10'],
    ['2025-12-31T21:00:00Z', '2026-01-01'],
    ['2025-05-10', '2025-05-10'],
    ['2025-02-30', null],
    ['May 10', null],
    ['', null],
  ])('%j falls on %s', (value, day) => {
    const parsed = parseDueDay(value);
    expect(parsed === null ? null : formatDay(parsed)).toBe(day);
  });

  // TODAY is the server's UTC day; a user east of UTC may already be on the next one.
  it.each([
    ['due tomorrow at UTC+3', '2026-12-20T21:00:00Z', '2026-12-21'],
    ['due today at UTC+12', '2026-12-19T12:00:00Z', TODAY],
    ['due in a week at UTC-4', '2026-12-27T04:00:00Z', '2026-12-27'],
    ['due yesterday at UTC+3', '2026-12-18T21:00:00Z', TODAY],
    ['long overdue', '2026-01-01', TODAY],
    ['unreadable', 'soon', TODAY],
  ])('a goal %s (%j) is planned from today to %s', (_case, dueDate, last) => {
    // The range never ends before it starts: 21:00Z on the 18th means the 19th, which is already
    // past, so the end moves up to today.
    const range = planRange(parseDay(TODAY)!, dueDate);
    expect({ first: formatDay(range.first), last: formatDay(range.last) }).toEqual({ first: TODAY, last });
  });

  // A day lost east of UTC would move every date.
  it.each([1, 7, 30].flatMap((days) => [3, -4, 12, 0].map((offset) => [days, offset] as const)))(
    'a goal due in %i days sent from UTC offset %i h gets the plan of its bare due day',
    (days, offset) => {
      // Everything but the due date is held constant, so a difference between two plans can only
      // come from how that date was read.
      const make = (dueDate: string) =>
        rulesPlan({
          title: 'Learn Spanish',
          description: '',
          dueDate,
          answers: answersFor('Learn Spanish', { level: 'some basics', time: '10 hours a week' }),
          today: TODAY,
        });
      const sent = make(localMidnight(addDays(TODAY, days), offset));
      expect(sent).toEqual(make(addDays(TODAY, days)));
      // Equality alone would also pass if both forms were off by the same day, so the last phase
      // is checked against the real due day.
      expect(sent[sent.length - 1]?.plannedDate).toBe(addDays(TODAY, days));
    },
  );
});
