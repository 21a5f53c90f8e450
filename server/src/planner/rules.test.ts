import { describe, expect, it } from 'vitest';

import { readHoursPerWeek, readLevel, readProfile } from './answers.js';
import { formatDay, parseDay, parseDueDay, planRange } from './dates.js';
import { createRulePlanner } from './index.js';
import { detectKind, detectLanguage } from './kinds.js';
import { assertPlanInvariants, leafScores } from './plan_checks.js';
import { questionsFor, topicOfQuestion } from './questions.js';
import { measurePressure, rulesPlan, rulesQuestions, scoreFor } from './rules.js';
import type { PlannedTask, PlannerAnswer } from './types.js';

const TODAY = '2026-12-20';

describe('goal kind and language', () => {
  it.each([
    ['Learn Spanish', 'learning', 'en'],
    ['Master the guitar', 'learning', 'en'],
    ['Выучить английский до B2', 'learning', 'ru'],
    ['Научиться рисовать', 'learning', 'ru'],
    ['Run a half marathon', 'fitness', 'en'],
    ['Lose 5 kg', 'fitness', 'en'],
    ['Пробежать марафон', 'fitness', 'ru'],
    ['Похудеть к лету', 'fitness', 'ru'],
    ['Sleep better', 'health', 'en'],
    ['Наладить здоровое питание', 'health', 'ru'],
    ['Get promoted to senior engineer', 'career', 'en'],
    ['Найти новую работу', 'career', 'ru'],
    ['Save $5000 for an emergency fund', 'money', 'en'],
    ['Накопить 300 тысяч рублей', 'money', 'ru'],
    ['Launch my mobile app', 'project', 'en'],
    ['Запустить интернет-магазин', 'project', 'ru'],
    ['Pass the IELTS exam with 7.0', 'exam', 'en'],
    ['Сдать ЕГЭ по математике', 'exam', 'ru'],
    ['Trip to Japan', 'travel', 'en'],
    ['Съездить в Грузию', 'travel', 'ru'],
    ['Meditate every day', 'habit', 'en'],
    ['Бросить курить', 'habit', 'ru'],
    ['Make my grandmother happy', 'general', 'en'],
    ['Стать счастливее', 'general', 'ru'],
    ['', 'general', 'en'],
  ])('%j is %s, asked in %s', (title, kind, language) => {
    expect(detectKind(title)).toBe(kind);
    expect(detectLanguage(title)).toBe(language);
    const questions = rulesQuestions({ title, description: null });
    expect(questions.length).toBeGreaterThanOrEqual(3);
    expect(questions.length).toBeLessThanOrEqual(5);
    for (const question of questions) {
      expect(/\p{Script=Cyrillic}/u.test(question)).toBe(language === 'ru');
    }
  });

  it('reads the kind from the description when the title says nothing', () => {
    expect(detectKind('My plan for 2027', 'get fit and run 10k')).toBe('fitness');
  });

  it('covers the five topics somewhere and every question is recognised again', () => {
    const kinds = ['learning', 'fitness', 'career', 'project', 'exam', 'general'] as const;
    for (const kind of kinds) {
      const topics = new Set(questionsFor(kind, 'en').map((q) => topicOfQuestion(q)));
      expect([...topics].sort()).toEqual(['constraints', 'level', 'resources', 'success', 'time']);
      expect(questionsFor(kind, 'ru').map((q) => topicOfQuestion(q))).toEqual(
        questionsFor(kind, 'en').map((q) => topicOfQuestion(q)),
      );
    }
  });
});

describe('reading answers', () => {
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
    const read = readHoursPerWeek(answer, { unit: 'hour', period: 'week' });
    if (hours === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(hours, 5);
  });

  it('takes minutes a day as the default for the daily question', () => {
    const profile = readProfile([{ question: 'How many minutes a day can you give to it?', answer: '20' }]);
    expect(profile.hoursPerWeek).toBeCloseTo((20 / 60) * 7, 5);
  });

  it.each([
    ['complete beginner', 'beginner'],
    ['с нуля', 'beginner'],
    ['never tried', 'beginner'],
    ['some basics', 'intermediate'],
    ['есть основы', 'intermediate'],
    ['experienced, 5 years', 'advanced'],
    ['тренируюсь регулярно', 'advanced'],
    ['', null],
  ])('%j is level %s', (answer, level) => {
    expect(readLevel(answer)).toBe(level);
  });
});

function answersFor(title: string, values: Record<string, string>): PlannerAnswer[] {
  const language = detectLanguage(title);
  return questionsFor(detectKind(title), language).map((question) => ({
    question,
    answer: values[topicOfQuestion(question) ?? ''] ?? '',
  }));
}

function addDays(day: string, days: number): string {
  const base = parseDay(day);
  if (base === null) throw new Error('bad day');
  return new Date((base + days) * 86_400_000).toISOString().slice(0, 10);
}

/** The due date as the app sends it: the UTC instant of local midnight of `day` at UTC+`offsetHours`. */
function localMidnight(day: string, offsetHours: number): string {
  const base = parseDay(day);
  if (base === null) throw new Error('bad day');
  return new Date(base * 86_400_000 - offsetHours * 3_600_000).toISOString();
}

function titles(tasks: readonly PlannedTask[]): string[] {
  return tasks.flatMap((task) => [task.title, ...titles(task.subtasks)]);
}

describe('rule-based plans', () => {
  const goals = [
    'Learn Spanish',
    'Пробежать марафон',
    'Sleep better',
    'Найти новую работу',
    'Save $5000',
    'Launch my mobile app',
    'Сдать ЕГЭ по математике',
    'Trip to Japan',
    'Meditate every day',
    'Стать счастливее',
  ];
  const offsets = [-30, -1, 0, 1, 7, 30, 90, 365, 1000];
  const levels = ['complete beginner', 'some basics', 'experienced, 5 years'];

  it.each(goals.flatMap((title) => offsets.map((days) => [title, days] as const)))(
    '%j due in %i days keeps dates, scores and size in bounds',
    (title, days) => {
      const dueDay = addDays(TODAY, days);
      const cases = levels.flatMap((level) =>
        ['1 hour a week', '5 hours a week', '20 hours a week'].flatMap((time) =>
          [3, -4, 12].map((offset) => ({ level, time, offset })),
        ),
      );
      for (const { level, time, offset } of cases) {
        const plan = rulesPlan({
          title,
          description: '',
          dueDate: localMidnight(dueDay, offset),
          answers: answersFor(title, { level, time, success: 'I can do it' }),
          today: TODAY,
        });
        const last = days > 0 ? dueDay : TODAY;
        const shape = assertPlanInvariants(plan, { first: TODAY, last });
        expect(shape.count).toBeGreaterThanOrEqual(8);
        expect(shape.count).toBeLessThanOrEqual(40);
        expect(shape.depth).toBeGreaterThanOrEqual(2);
        expect(shape.depth).toBeLessThanOrEqual(3);
        // The plan ends on the due date (or today when that has passed).
        expect(plan[plan.length - 1]?.plannedDate).toBe(last);
        for (const task of titles(plan)) {
          expect(/\p{Script=Cyrillic}/u.test(task)).toBe(detectLanguage(title) === 'ru');
        }
      }
    },
  );

  it.each([-30, -1, 0])('a goal due in %i days is planned for today and scored as fully rushed', (days) => {
    const plan = rulesPlan({
      title: 'Learn Spanish',
      description: '',
      dueDate: localMidnight(addDays(TODAY, days), 3),
      answers: answersFor('Learn Spanish', { level: 'some basics', time: '10 hours a week' }),
      today: TODAY,
    });
    expect(new Set(leafScores(plan))).toEqual(new Set([150]));
  });

  it('scores a comfortable plan near 100 and the same goal squeezed into a week near 150', () => {
    const answers = answersFor('Learn Spanish', { level: 'some basics', time: '10 hours a week' });
    const plan = (days: number) =>
      rulesPlan({
        title: 'Learn Spanish',
        description: '',
        dueDate: addDays(TODAY, days),
        answers,
        today: TODAY,
      });
    const relaxed = leafScores(plan(365));
    const rushed = leafScores(plan(7));
    expect(Math.min(...relaxed)).toBe(100);
    expect(Math.max(...relaxed)).toBeLessThanOrEqual(110);
    expect(Math.min(...rushed)).toBeGreaterThanOrEqual(140);
  });

  it('gives higher pressure to less time and fewer hours', () => {
    const base = { kind: 'learning', level: 'intermediate' } as const;
    const byDays = [1, 7, 30, 90, 180, 365].map((daysLeft) =>
      measurePressure({ ...base, daysLeft, hoursPerWeek: 5 }),
    );
    const byHours = [0.5, 2, 5, 10, 40].map((hoursPerWeek) =>
      measurePressure({ ...base, daysLeft: 90, hoursPerWeek }),
    );
    for (const series of [byDays, byHours]) {
      for (let i = 1; i < series.length; i += 1) {
        expect(series[i]!.pressure).toBeLessThanOrEqual(series[i - 1]!.pressure);
      }
      expect(series[0]!.pressure).toBeGreaterThan(series[series.length - 1]!.pressure);
    }
    expect(measurePressure({ ...base, daysLeft: 0, hoursPerWeek: 40 }).pressure).toBe(1);
  });

  it.each([
    [0, 0, 100],
    [0, 1, 110],
    [0.5, 0, 125],
    [1, 0, 150],
    [1, 1, 150],
  ])('pressure %f and hardness %f score %i', (pressure, hard, score) => {
    expect(scoreFor(pressure, hard)).toBe(score);
  });

  it('gives a beginner more practice and the experienced fewer basics', () => {
    const plan = (level: string) =>
      titles(
        rulesPlan({
          title: 'Learn Spanish',
          description: '',
          dueDate: addDays(TODAY, 180),
          answers: answersFor('Learn Spanish', { level, time: '8 hours a week' }),
          today: TODAY,
        }),
      );
    const beginner = plan('complete beginner');
    const advanced = plan('experienced, 5 years');
    expect(beginner).toContain('Extra practice with feedback');
    expect(advanced).not.toContain('Extra practice with feedback');
    expect(advanced).not.toContain('Work through the core basics');
    expect(beginner.length).toBeGreaterThan(advanced.length);
  });

  it('makes fewer, larger steps when the time is short', () => {
    const plan = (time: string, days: number) =>
      rulesPlan({
        title: 'Launch my mobile app',
        description: '',
        dueDate: addDays(TODAY, days),
        answers: answersFor('Launch my mobile app', { level: 'some basics', time }),
        today: TODAY,
      });
    const roomy = assertPlanInvariants(plan('15 hours a week', 200), {
      first: TODAY,
      last: addDays(TODAY, 200),
    });
    const fewHours = assertPlanInvariants(plan('1 hour a week', 200), {
      first: TODAY,
      last: addDays(TODAY, 200),
    });
    const fewDays = assertPlanInvariants(plan('15 hours a week', 10), {
      first: TODAY,
      last: addDays(TODAY, 10),
    });
    expect(roomy.depth).toBe(3);
    for (const short of [fewHours, fewDays]) {
      expect(short.depth).toBe(2);
      expect(short.count).toBeLessThan(roomy.count);
    }
  });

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
    expect(await planner.plan(structuredClone(input))).toEqual(first);
    expect(JSON.stringify(first)).toContain('80 баллов');
    expect(await planner.questions({ title: input.title, description: null, today: TODAY })).toEqual(
      await planner.questions({ title: input.title, description: null, today: TODAY }),
    );
  });

  it('keeps long answers within the description limit', () => {
    const plan = rulesPlan({
      title: 'Learn Spanish',
      description: '',
      dueDate: addDays(TODAY, 100),
      answers: answersFor('Learn Spanish', { success: 'x'.repeat(5000) }),
      today: TODAY,
    });
    assertPlanInvariants(plan, { first: TODAY, last: addDays(TODAY, 100) });
  });

  it('treats an unreadable due date as due today', () => {
    const plan = rulesPlan({
      title: 'Learn Spanish',
      description: '',
      dueDate: 'soon',
      answers: [],
      today: TODAY,
    });
    assertPlanInvariants(plan, { first: TODAY, last: TODAY });
  });
});

describe('due dates', () => {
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
  ])('%j falls on %s', (text, day) => {
    const parsed = parseDueDay(text);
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
    const range = planRange(parseDay(TODAY)!, dueDate);
    expect({ first: formatDay(range.first), last: formatDay(range.last) }).toEqual({ first: TODAY, last });
  });

  // A day lost east of UTC would move every date and raise the scores.
  it.each([1, 7, 30].flatMap((days) => [3, -4, 12, 0].map((offset) => [days, offset] as const)))(
    'a goal due in %i days sent from UTC offset %i h gets the plan of its bare due day',
    (days, offset) => {
      const plan = (dueDate: string) =>
        rulesPlan({
          title: 'Learn Spanish',
          description: '',
          dueDate,
          answers: answersFor('Learn Spanish', { level: 'some basics', time: '10 hours a week' }),
          today: TODAY,
        });
      const sent = plan(localMidnight(addDays(TODAY, days), offset));
      expect(sent).toEqual(plan(addDays(TODAY, days)));
      expect(sent[sent.length - 1]?.plannedDate).toBe(addDays(TODAY, days));
    },
  );
});
