// The judging table behind `npm run plan-eval`: goals of every field in both languages, each with contrasting
// answers, run through the rule-based planner and checked against the rules a plan must keep. It judges plans;
// it does not pin their text.
import { formatDay, parseDay } from '@orvanta/plan';
import { detectLanguage, type FieldId } from './kinds.js';
import { planProblems, planShape, scoreBands } from './plan_checks.js';
import { topicOfQuestion } from './questions.js';
import { buildRulesPlan, rulesQuestions, type PlanReport } from './rules.js';
import type { PlannedTask, PlannerAnswer } from './types.js';
import { FRESH_GOALS, type AnswerSet } from './eval_fresh.js';

/**
 * Passes the type on, so code that uses this module can type its answer sets without importing
 * eval_fresh.ts; it leaves nothing at run time.
 */
export type { AnswerSet };

export interface EvalGoal {
  title: string;
  /**
   * For the goals in EVAL_GOALS this is the expected field, and runGoal reports a problem when the
   * planner finds another. In fresh runs it is copied from the report and proves nothing.
   */
  field: FieldId;
  /** Days from today to the due day. */
  days: number;
}

/** The two answer sets every goal is planned with: they must give different plans. */
export const CONTRAST: Record<'beginner' | 'expert', { en: AnswerSet; ru: AnswerSet }> = {
  beginner: {
    en: { level: 'complete beginner, never done it', time: '3 hours a week', success: 'just get it done' },
    ru: {
      level: 'полный новичок, никогда не пробовал',
      time: '3 часа в неделю',
      success: 'просто довести до конца',
    },
  },
  expert: {
    en: {
      level: 'experienced, I have done this for years',
      time: '12 hours a week',
      success: 'a great result',
    },
    ru: {
      level: 'опытный, занимаюсь этим много лет',
      time: '12 часов в неделю',
      success: 'отличный результат',
    },
  },
};

/** Extra answer sets for some goals: constraints, non-answers, little time. */
export interface EvalVariant {
  /**
   * Only a label: it becomes answersName and is printed in the summary line.
   */
  name: string;
  /**
   * Used in place of the beginner and expert sets, not merged with them, so topics left out here
   * are sent as empty answers.
   */
  answers: AnswerSet;
  /**
   * Replaces the goal's own days for this variant alone, as with the marathon goal, where 150
   * becomes 21.
   */
  days?: number;
}

/**
 * A goal gives two contrast runs plus one for each variant, so the marathon entry gives four. The
 * contrast answers follow the language detected from the title, but variant answers are sent as
 * written, so write them in the title's language. The field is a claim about what the planner
 * should find: a wrong value here shows up as a failed run.
 */
export const EVAL_GOALS: ReadonlyArray<EvalGoal & { variants?: EvalVariant[] }> = [
  {
    title: 'Run a marathon in under 4 hours',
    field: 'endurance',
    days: 150,
    variants: [
      {
        name: 'knee injury',
        answers: {
          level: 'I run 20 km a week',
          time: '5 hours',
          constraints: 'my left knee hurts after 10 km',
        },
      },
      { name: 'three weeks, from zero', answers: { level: 'never run', time: '3 hours a week' }, days: 21 },
    ],
  },
  { title: 'Пробежать полумарафон', field: 'endurance', days: 120 },
  { title: 'Run my first 5k', field: 'endurance', days: 60 },
  { title: 'Проехать 100 км на велосипеде', field: 'endurance', days: 90 },
  { title: 'Finish a sprint triathlon', field: 'endurance', days: 140 },
  { title: 'Проплыть 1,5 км без остановки', field: 'endurance', days: 75 },
  { title: 'Lose 8 kg', field: 'strength', days: 120 },
  { title: 'Сделать 10 подтягиваний', field: 'strength', days: 90 },
  { title: 'Squat my body weight', field: 'strength', days: 100 },
  { title: 'Похудеть к лету', field: 'strength', days: 160 },
  {
    title: 'Learn Spanish to B2 level',
    field: 'language',
    days: 365,
    variants: [
      {
        name: 'A2 with a tight budget',
        answers: { level: 'A2', time: '4 hours a week', resources: 'only free apps, no money for a tutor' },
      },
    ],
  },
  { title: 'Выучить английский до уровня B1', field: 'language', days: 270 },
  { title: 'Learn Japanese for a trip', field: 'language', days: 200 },
  { title: 'Заговорить на немецком', field: 'language', days: 180 },
  { title: 'Learn to play the guitar', field: 'instrument', days: 120 },
  { title: 'Научиться играть на фортепиано', field: 'instrument', days: 200 },
  { title: 'Write a fantasy novel', field: 'writing', days: 300 },
  { title: 'Написать роман', field: 'writing', days: 240 },
  { title: 'Дописать дипломную работу', field: 'writing', days: 60 },
  { title: 'Start a blog about cooking', field: 'writing', days: 90 },
  { title: 'Launch my mobile app', field: 'software', days: 120 },
  { title: 'Запустить телеграм-бота для записи клиентов', field: 'software', days: 60 },
  { title: 'Start a side business selling candles', field: 'business', days: 150 },
  { title: 'Открыть свою кофейню', field: 'business', days: 240 },
  { title: 'Pass the AWS Solutions Architect certification', field: 'exam', days: 75 },
  { title: 'Сдать ЕГЭ по математике на 80 баллов', field: 'exam', days: 160 },
  { title: 'Get a job as a data analyst', field: 'job', days: 120 },
  { title: 'Найти новую работу', field: 'job', days: 90 },
  {
    title: 'Save $10,000 for an emergency fund',
    field: 'money',
    days: 365,
    variants: [
      {
        name: 'family and irregular income',
        answers: { constraints: 'two kids, freelance income that changes every month' },
      },
    ],
  },
  { title: 'Погасить кредитную карту', field: 'money', days: 200 },
  {
    title: 'Renovate the bathroom',
    field: 'renovation',
    days: 90,
    variants: [
      {
        name: 'small budget',
        answers: { level: 'doing it myself, first time', constraints: 'budget is tight, about $3000' },
      },
    ],
  },
  { title: 'Сделать ремонт на кухне', field: 'renovation', days: 120 },
  { title: 'Move to Berlin', field: 'moving', days: 150 },
  { title: 'Переехать в новую квартиру', field: 'moving', days: 45 },
  { title: 'Plan our wedding', field: 'event', days: 300 },
  { title: 'Организовать свадьбу', field: 'event', days: 200 },
  { title: 'Trip to Japan', field: 'event', days: 120 },
  { title: 'Съездить в отпуск в Грузию', field: 'event', days: 60 },
  { title: 'Get my driving licence', field: 'driving', days: 120 },
  { title: 'Получить водительские права', field: 'driving', days: 150 },
  { title: 'Read 24 books this year', field: 'reading', days: 365 },
  { title: 'Прочитать 12 книг', field: 'reading', days: 200 },
  { title: 'Quit smoking', field: 'habit', days: 60 },
  { title: 'Медитировать каждый день', field: 'habit', days: 60 },
  { title: 'Sleep 8 hours every night', field: 'habit', days: 45 },
  { title: 'Learn Python', field: 'skill', days: 150 },
  { title: 'Научиться рисовать', field: 'skill', days: 180 },
  {
    title: 'Make my grandmother happy',
    field: 'care',
    days: 60,
    variants: [{ name: 'non-answers', answers: { level: "don't know", time: '?', success: 'asdf qwerty' } }],
  },
  { title: 'Стать счастливее', field: 'habit', days: 90 },
  { title: 'Get ready for June', field: 'general', days: 150 },
];

/**
 * Holds both the inputs and the outcome, so a run can be printed without planning it again. An
 * empty problems list is what counts as a pass.
 */
export interface EvalRun {
  goal: EvalGoal;
  answersName: string;
  answers: PlannerAnswer[];
  today: string;
  due: string;
  report: PlanReport;
  problems: string[];
}

export function addDays(day: string, days: number): string {
  const base = parseDay(day);
  // Compared with null rather than tested for truth, so a day number of 0 would still pass.
  // Nothing in this module catches the error, so an unreadable today ends the whole evaluation
  // instead of yielding wrong due dates.
  if (base === null) throw new Error(`not a day: ${day}`);
  return formatDay(base + days);
}

/** The answers the app would send: one per question it was asked, by the question's topic. */
export function answersFor(title: string, values: AnswerSet): PlannerAnswer[] {
  // The questions decide what is sent: values on topics that were not asked about are dropped. A
  // question with no recognised topic gets the success answer, and a topic without a value gets an
  // empty string, so the planner still receives one entry per question.
  return rulesQuestions({ title, description: null }).map((question) => ({
    question,
    answer: values[topicOfQuestion(question) ?? 'success'] ?? '',
  }));
}

export function runGoal(goal: EvalGoal, answersName: string, values: AnswerSet, today: string): EvalRun {
  const due = addDays(today, goal.days);
  const answers = answersFor(goal.title, values);
  const report = buildRulesPlan({ title: goal.title, description: '', dueDate: due, answers, today });
  // The checks below add to this returned array in place, so planProblems has to hand back a fresh
  // array on each call.
  const problems = planProblems(report.tasks, { first: today, last: due });
  // Put at the front so that a wrong field is the first problem printed under the run.
  if (report.field !== goal.field) problems.unshift(`field ${report.field}, expected ${goal.field}`);
  // An empty plan gives undefined here, which differs from the due day, so the next check fails it
  // without a separate test.
  const lastTop = report.tasks[report.tasks.length - 1];
  // Looks at the last top-level task in list order, not at the latest date in the tree; dates of
  // subtasks play no part.
  if (lastTop?.plannedDate !== due) problems.push('the plan does not end on the due day');
  // The notice is expected as the first subtask of the first top-level task. If either is absent
  // the match is undefined and the problem is added too. The pattern repeats the opening words of
  // the titles in timeShortTask.
  if (report.short && !report.tasks[0]?.subtasks[0]?.title.match(/Time is short|Времени мало/))
    problems.push('time is short but the plan does not say so first');
  return { goal, answersName, answers, today, due, report, problems };
}

function signature(tasks: readonly PlannedTask[]): string {
  // Compares whole plans as text, so a single differing title, date, score or description makes
  // two plans count as different.
  return JSON.stringify(tasks);
}

export interface EvalResult {
  /**
   * For one goal the order is beginner, expert, then its variants, with goals in the order of
   * EVAL_GOALS.
   */
  runs: EvalRun[];
  /** Goals whose beginner and expert plans came out the same. */
  same: string[];
}

export function evaluate(today: string): EvalResult {
  const runs: EvalRun[] = [];
  const same: string[] = [];
  for (const goal of EVAL_GOALS) {
    const language = detectLanguage(goal.title);
    // The label is plain text and is not derived from CONTRAST, so a change to the hours there has
    // to be repeated here and in the expert call.
    const novice = runGoal(goal, 'beginner, 3 h a week', CONTRAST.beginner[language], today);
    const expert = runGoal(goal, 'expert, 12 h a week', CONTRAST.expert[language], today);
    runs.push(novice, expert);
    // Only the two contrast runs are compared; variants are not. A match adds the title to same
    // but no problem to either run, so a caller must look at same as well as at the runs'
    // problems.
    if (signature(novice.report.tasks) === signature(expert.report.tasks)) same.push(goal.title);
    for (const variant of goal.variants ?? []) {
      const days = variant.days ?? goal.days;
      // The spread makes a copy, which leaves the table entry unchanged for its other runs, and
      // the run's goal then carries the variant's days, so the summary prints the right deadline.
      runs.push(runGoal({ ...goal, days }, variant.name, variant.answers, today));
    }
  }
  return { runs, same };
}

/** The fresh goals, each planned once with the answers its person gave; the field is whatever the planner finds. */
export function evaluateFresh(today: string): EvalRun[] {
  // Does not go through runGoal, because there is no expected field to compare. The due-day and
  // time-short checks made there are therefore not applied here: problems holds just what
  // planProblems finds.
  return FRESH_GOALS.map((goal) => {
    const due = addDays(today, goal.days);
    const answers = answersFor(goal.title, goal.answers);
    const report = buildRulesPlan({ title: goal.title, description: '', dueDate: due, answers, today });
    const problems = planProblems(report.tasks, { first: today, last: due });
    return {
      goal: { title: goal.title, field: report.field, days: goal.days },
      answersName: 'own answers',
      answers,
      today,
      due,
      report,
      problems,
    };
  });
}

export function summaryLine(run: EvalRun): string {
  const shape = planShape(run.report.tasks);
  const bands = scoreBands(run.report.tasks);
  // The two spaces after ok pad it to the width of FAIL, so titles line up when summaries are
  // listed together.
  const verdict = run.problems.length === 0 ? 'ok  ' : 'FAIL';
  // A passing run takes two lines; each problem adds one more, so a run with two problems takes
  // four.
  return [
    `${verdict} ${run.goal.title} — ${run.answersName}, due in ${run.goal.days} days`,
    `     field ${run.report.field} · ${shape.count} tasks · ${shape.depth} levels · ` +
      `green ${bands.green} · middle ${bands.middle} · red ${bands.red} · widths ${bands.widths} · ` +
      `longest path ${bands.maxPath}${run.report.short ? ' · time short' : ''}`,
    ...run.problems.map((problem) => `     ✗ ${problem}`),
  ].join('\n');
}

/** The whole plan as its user reads it: titles, dates, scores and descriptions, indented by level. */
export function printPlan(tasks: readonly PlannedTask[], indent = ''): string {
  // Works depth first: a task's own lines come before its subtasks, which are printed by a
  // recursive call with two more spaces of indent, so a third-level task starts four spaces in. An
  // empty list returns an empty string.
  return tasks
    .map((task) => {
      const head = `${indent}${task.title}  ·  ${task.plannedDate}  ·  ${task.score}`;
      // Indented four spaces past the title, deeper than a subtask's two, which keeps a
      // description apart from the titles below it. An empty description adds no line.
      const body = task.description ? `\n${indent}    ${task.description}` : '';
      // The length test matters because the line break is added before the recursive call: without
      // it, a task with no subtasks would be followed by a blank line.
      const children = task.subtasks.length > 0 ? `\n${printPlan(task.subtasks, `${indent}  `)}` : '';
      return head + body + children;
    })
    .join('\n');
}
