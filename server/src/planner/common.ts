// Tasks every field may need: saying what to cut when the time is short, and answering the constraints a field
// does not answer in its own terms (a family, a job, a budget, motivation, travel, health).
import type { Constraint } from './answers.js';
import type { FieldId } from './kinds.js';
import { num, task, type Ctx, type Pair, type TaskSpec } from './templates.js';

/**
 * The title is fixed and only the description carries the figures, as needed and capacity are
 * hours and go nowhere else. runGoal in evaluate.ts recognises this task by the opening words of
 * its English or Russian title, so rewording either title means changing that pattern too. The
 * caller's cut pair closes the text with field-specific advice: cut[0] must be English and cut[1]
 * Russian, in the same order as the title pair.
 */
export function timeShortTask(needed: number, capacity: number, cut: Pair): TaskSpec {
  // A half-hour decision: light, never one of the red tasks.
  return task(['Time is short: decide what to cut', 'Времени мало: решите, что сократить'], 0.5, {
    risk: 0.1,
    // A function rather than a fixed pair, because the figures are formatted for c.lang, which is
    // known only once there is a goal to plan.
    about: (c: Ctx) => {
      // Rounded to whole hours, so 41.5 reads as 42.
      const need = num(Math.round(needed), c.lang);
      // The floor of 1 keeps the text from saying that 0 hours fit: a capacity of 0.4 rounds to 0
      // and is shown as 1. Only the wording is affected, since capacity is not used elsewhere
      // here.
      const fit = num(Math.max(1, Math.round(capacity)), c.lang);
      return [
        `This goal usually takes about ${need} h of work; about ${fit} h fit before the due date at your pace. ${cut[0]}`,
        `Обычно на такую цель уходит около ${need} ч работы, а до срока в вашем темпе помещается около ${fit} ч. ${cut[1]}`,
      ];
    },
  });
}

/**
 * Read by the injury and health rows of SHARED. It is an allow-list: a field left out, such as
 * 'reading' or 'endurance', gets neither doctor task from that table, whatever the answers say.
 */
const PHYSICAL: ReadonlySet<FieldId> = new Set([
  'habit',
  'skill',
  'instrument',
  'event',
  'moving',
  'renovation',
  'general',
  'bodyskill',
  'care',
  'make',
  'trip',
  'performance',
]);

/**
 * A row holds the constraint that triggers it, the task to add and a test of whether that task
 * suits the field. Row order is the order of the returned tasks, and a constraint has one row, so
 * it yields at most one task. The budget test lists the fields to leave out, so a newly added
 * field gets that task by default, while the PHYSICAL rows skip a new field until it is listed.
 * The specs are built once at load and shared by all calls.
 */
const SHARED: ReadonlyArray<readonly [Constraint, TaskSpec, (field: FieldId) => boolean]> = [
  [
    'family',
    task(['Agree your weekly time with your family', 'Договориться с близкими о времени на цель'], 0.5, {
      risk: 0.3,
      quote: 'constraints',
      about: [
        'Pick the same days and hours every week, put them in a shared calendar and settle who looks after the children then.',
        'Выберите одни и те же дни и часы каждую неделю, внесите их в общий календарь и решите, кто в это время с детьми.',
      ],
    }),
    (field) => field !== 'event',
  ],
  [
    'job',
    task(['Fit the work around your job', 'Найти время в рабочем графике'], 0.5, {
      risk: 0.3,
      quote: 'constraints',
      about: [
        'Block two short weekday slots and one longer one at the weekend. In a heavy week do the short version instead of skipping.',
        'Закрепите два коротких окна в будни и одно длинное в выходные. В тяжёлую неделю делайте короткий вариант, а не пропускайте.',
      ],
    }),
    (field) => field !== 'job' && field !== 'event',
  ],
  [
    'motivation',
    task(['Set up someone to report to', 'Найти, перед кем отчитываться'], 0.5, {
      risk: 0.35,
      quote: 'constraints',
      about: [
        'A partner, a coach or a weekly message to a friend: tell someone what you will do this week and what you did.',
        'Партнёр, наставник или еженедельное сообщение другу: рассказывайте, что сделаете на этой неделе и что сделали на прошлой.',
      ],
    }),
    () => true,
  ],
  [
    'budget',
    task(
      [
        'Set a spending limit and look for free options first',
        'Задать предел расходов и начать с бесплатного',
      ],
      0.5,
      {
        quote: 'constraints',
        about: [
          'Write down the most you will spend. Libraries, free courses, second-hand kit and swaps cover most of the start.',
          'Запишите, сколько готовы потратить. Библиотеки, бесплатные курсы, подержанный инвентарь и обмен закрывают большую часть начала.',
        ],
      },
    ),
    (field) =>
      !['money', 'event', 'make', 'renovation', 'business', 'moving', 'trip', 'care', 'creative'].includes(
        field,
      ),
  ],
  [
    'injury',
    task(['Ask a doctor which loads are safe for you', 'Спросить врача, какие нагрузки вам можно'], 1, {
      risk: 0.5,
      quote: 'constraints',
      about: [
        'Take your plan along; leave out what the doctor rules out, and stop and rest whenever something hurts.',
        'Покажите врачу план, уберите то, что он запретит, и останавливайтесь, как только что-то болит.',
      ],
    }),
    (field) => PHYSICAL.has(field),
  ],
  [
    'health',
    task(
      ['Plan around your health limits with your doctor', 'Согласовать план с врачом с учётом здоровья'],
      1,
      {
        risk: 0.5,
        quote: 'constraints',
        about: [
          'Ask which efforts to avoid and which warning signs mean stop; build the plan around the answer.',
          'Спросите, каких нагрузок избегать и какие признаки означают «остановиться», и выстройте план под ответ.',
        ],
      },
    ),
    (field) => PHYSICAL.has(field),
  ],
  [
    'travel',
    task(['Plan a travel version of the routine', 'Продумать, как не сбиться в поездках'], 0.3, {
      quote: 'constraints',
      about: [
        'Decide now what the smallest version looks like on the road, so a trip bends the streak instead of breaking it.',
        'Заранее решите, как выглядит минимальная версия в дороге, чтобы поездка не обрывала серию.',
      ],
    }),
    (field) => field === 'habit' || field === 'reading',
  ],
];

/** The shared constraint tasks this goal needs: named in an answer, relevant here, not answered by the field. */
export function sharedConstraintTasks(c: Ctx, handled: readonly Constraint[]): TaskSpec[] {
  // All three conditions must hold. With family and travel named, field 'habit' and family in
  // handled, only the travel task comes back; a budget named for 'moving' gives an empty list. The
  // array is new but its specs are the objects held in SHARED, so a caller that changed one would
  // change later plans as well.
  return SHARED.filter(
    ([constraint, , applies]) => c.has(constraint) && !handled.includes(constraint) && applies(c.field),
  ).map(([, spec]) => spec);
}
