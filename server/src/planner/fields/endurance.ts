// Endurance sport: running (5 km to ultra), cycling, swimming and triathlon, planned as a coach would:
// an easy aerobic base, one long session a week that grows to a peak, quality work for those past the basics,
// a taper by name, and race day on the due day.
import {
  beginner,
  notBeginner,
  num,
  phase,
  roomy,
  sessionsPerWeek,
  task,
  together,
  timesAWeek,
  type Ctx,
  type FieldSpec,
  type Pair,
  type TaskSpec,
} from '../templates.js';

type Sport = 'run' | 'cycle' | 'swim' | 'tri';
type Distance = '5k' | '10k' | 'half' | 'marathon' | 'ultra';

/**
 * The triathlon test comes first because such a goal often names swimming or cycling too, and one
 * of those tests would then claim it for a single sport. Running has no test of its own: it is
 * what remains, so a goal that names no sport is planned as a run.
 */
function sportOf(c: Ctx): Sport {
  if (c.aims('triathlon', 'ironman', 'duathlon', 'триатлон')) return 'tri';
  if (c.aims('swim', 'open water', 'плаван', 'проплыть', 'заплыв', 'плавать')) return 'swim';
  if (
    c.aims(
      'cycl',
      'bike',
      'ride$',
      'century',
      'gran fondo',
      'sportive',
      'велосип',
      'велогонк',
      'веломарафон',
      'велозаезд',
    )
  )
    return 'cycle';
  return 'run';
}

/**
 * Longer names are tested before the names they contain. “Half marathon” also holds “marathon”,
 * and the Russian words for ultra and half marathon end in the word for marathon, so testing
 * marathon first would give all three the 42.2 km plan. A goal with no known distance gets 5 km,
 * the smallest load.
 */
function distanceOf(c: Ctx): Distance {
  if (c.aims('ultra', 'ультра', '50 km', '50k$', '100k$', '100 km', '50 км', '100 км')) return 'ultra';
  if (c.aims('half', 'полумарафон', '21 km', '21 км', '21k$')) return 'half';
  if (c.aims('marathon', 'марафон', '42')) return 'marathon';
  if (c.aims('10k$', '10 km', '10 км', '10 километр', '10 000')) return '10k';
  return '5k';
}

/**
 * What runPlan needs to know about one distance. The hours, days, long runs, race length and
 * titles of the plan are all worked out from these values, so a change to one row reaches many
 * tasks.
 */
interface RunModel {
  /**
   * Length of the block by level. A beginner gets the most weeks and an advanced runner the
   * fewest, since the second starts nearer to race fitness.
   */
  weeks: Record<'beginner' | 'intermediate' | 'advanced', number>;
  /**
   * Usual training hours in a week at this distance. They are multiplied by the weeks for the
   * total need, and doubled they cap how many of the person's own hours count towards weekly
   * distance.
   */
  weeklyHours: number;
  /**
   * The longest training run, in km. It is longer than the race for 5 and 10 km (8 and 14) but
   * shorter from the half marathon up: 19 for 21.1, 32 for 42.2.
   */
  peakLong: number;
  /**
   * Race length in km, the divisor for the goal pace and the base for the hours of race day.
   */
  km: number;
  /**
   * Has to read well in three places: after “Enter the”, between “Enter a” and “race”, and after
   * “Race day:”. The Russian names are nouns whose nominative and accusative look the same, so one
   * form serves each sentence. A name that changes in the accusative would need a second field.
   */
  name: Pair;
}

/**
 * Keyed by Distance, so adding a distance to that type fails to compile until it has a row here.
 * Reading down the table, weeks, weekly hours and the peak run all grow with the distance at every
 * level.
 */
const RUN: Record<Distance, RunModel> = {
  '5k': {
    weeks: { beginner: 9, intermediate: 6, advanced: 4 },
    weeklyHours: 2.5,
    peakLong: 8,
    km: 5,
    name: ['5 km', '5 км'],
  },
  '10k': {
    weeks: { beginner: 12, intermediate: 8, advanced: 6 },
    weeklyHours: 3.5,
    peakLong: 14,
    km: 10,
    name: ['10 km', '10 км'],
  },
  half: {
    weeks: { beginner: 16, intermediate: 12, advanced: 10 },
    weeklyHours: 5,
    peakLong: 19,
    km: 21.1,
    name: ['half marathon', 'полумарафон'],
  },
  marathon: {
    weeks: { beginner: 24, intermediate: 18, advanced: 14 },
    weeklyHours: 6.5,
    peakLong: 32,
    km: 42.2,
    name: ['marathon', 'марафон'],
  },
  ultra: {
    weeks: { beginner: 30, intermediate: 24, advanced: 18 },
    weeklyHours: 9,
    peakLong: 42,
    km: 50,
    name: ['ultra', 'ультрамарафон'],
  },
};

/** A target time in minutes from "under 4 hours", "sub 3:45", "за 50 минут", "быстрее 25 мин". */
function targetMinutes(c: Ctx): number | null {
  // The answer about the result comes first in the joined text, so of two times written the same
  // way, the one in that answer is found before the one in the general text. Lowercasing lets the
  // patterns below do without a case flag.
  const source = [c.profile.texts.success ?? '', c.text].join(' ').toLowerCase();
  // Tried before the hours pattern, which in “3:45 hours” would pick up “45 hours”. Here it gives
  // 3 × 60 + 45 = 225 minutes. The last check refuses a third digit after the separator, so a
  // number such as 1.250 is not taken for a time.
  const clock = /(\d{1,2})[:.](\d{2})(?![\d])/.exec(source);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  // Accepts a fraction with a point or a comma: “3,5 hours” is 210 minutes once the comma is
  // replaced, as Number can't read it. A bare h must end its word, so “2 half marathons” is not
  // two hours.
  const hours = /(\d+(?:[.,]\d+)?)\s*(?:h\b|hours?|hrs?|ч\b|час)/.exec(source);
  if (hours) return Number(hours[1]!.replace(',', '.')) * 60;
  // Reached only when there is neither a clock time nor a number of hours. The figure is already
  // in minutes and is returned as it stands; runPlan decides whether it can be a race time at all.
  const minutes = /(\d+)\s*(?:min|минут|мин)/.exec(source);
  if (minutes) return Number(minutes[1]);
  return null;
}

function paceText(secondsPerKm: number): string {
  // Rounding comes before the split into minutes and seconds. 299.6 seconds becomes 300 and prints
  // as 5:00; splitting first and rounding the seconds afterwards would give 4:60. The padding
  // keeps 305 seconds from printing as 5:5.
  const whole = Math.round(secondsPerKm);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Where the injury is, in the form each sentence needs. */
function injuryPlace(c: Ctx): { en: string; ruAcc: string } {
  // The first match wins, so someone who names both a knee and a hip gets the knee. The Russian
  // form is the accusative, as the verb in the title of healthCheck demands, and a new place must
  // be given in that case too.
  if (c.mentions('knee', 'колен')) return { en: 'knee', ruAcc: 'колено' };
  if (c.mentions('back', 'спин', 'поясниц')) return { en: 'back', ruAcc: 'спину' };
  if (c.mentions('ankle', 'голеностоп')) return { en: 'ankle', ruAcc: 'голеностоп' };
  if (c.mentions('achilles', 'ахилл')) return { en: 'Achilles', ruAcc: 'ахиллово сухожилие' };
  if (c.mentions('hip', 'бедр')) return { en: 'hip', ruAcc: 'бедро' };
  // A place that is not in the list still gives a whole sentence: “Get your injury checked by a
  // physiotherapist”. healthCheck also lands here when there is no injury, and then it does not
  // use the result.
  return { en: 'injury', ruAcc: 'травму' };
}

/**
 * The check before training: a physiotherapist for a named injury, else a doctor's check for those who need
 * one (a beginner, a health condition, or `also`, e.g. a marathon).
 */
function healthCheck(c: Ctx, also = false): TaskSpec {
  // One flag switches the title, the risk and the advice together. An injury more than doubles the
  // risk, from 0.3 to 0.7, and replaces the doctor's check of heart and blood pressure; the two
  // never stand side by side in a plan.
  const injured = c.has('injury');
  const place = injuryPlace(c);
  return task(
    injured
      ? [
          `Get your ${place.en} checked by a physiotherapist`,
          `Показать ${place.ruAcc} физиотерапевту или спортивному врачу`,
        ]
      : ['Health check before you load up', 'Проверить здоровье перед нагрузками'],
    1,
    {
      risk: injured ? 0.7 : 0.3,
      quote: 'constraints',
      // An injury is enough by itself. Without one, an intermediate runner with no health
      // condition gets the check for a marathon or an ultra, where runPlan passes true, but not
      // for a half marathon. otherPlan leaves the argument out, so there it comes down to injury,
      // health and level.
      when: (x) => injured || x.has('health') || x.level === 'beginner' || also,
      about: injured
        ? [
            'Ask what load is safe now, which pain means stop, and which strength exercises protect it. Build up only as fast as they allow.',
            'Спросите, какая нагрузка сейчас безопасна, при какой боли останавливаться и какие силовые упражнения её защищают. Наращивайте объём не быстрее, чем разрешат.',
          ]
        : [
            'A check of heart and blood pressure with your doctor is worth it before a first race or a long distance, especially over 40.',
            'Перед первым стартом или длинной дистанцией стоит проверить сердце и давление у терапевта, особенно после 40 лет.',
          ],
    },
  );
}

/**
 * Works out every number first, from the distance, the level, the weekly hours and any injury, and
 * then writes them into the phases. The constants build on one another: speed gives the weekly
 * distance and the race hours, the peak gives the first long run, and both of those give the
 * middle one. Keep that order when adding to them.
 */
function runPlan(c: Ctx) {
  const distance = distanceOf(c);
  const model = RUN[distance];
  // An average training speed in km/h for the level, used to turn hours into km and km into hours.
  // It is a planning figure and is kept apart from the goal pace, which comes from the person's
  // own target.
  const speed = c.level === 'beginner' ? 7 : c.level === 'advanced' ? 11.5 : 10;
  // More hours than the distance calls for go into easy volume only up to about twice its usual week.
  const trainingHours = Math.min(c.hoursPerWeek, model.weeklyHours * 2);
  // Halving, rounding and doubling gives an even number of km, and 8 is the least. An intermediate
  // runner with 4 hours for a half marathon gets 4 × 10 = 40 km. With 12 hours for a 5 km race
  // only 5 of them count, which makes 50 km. A beginner with one hour is lifted from 7 to 8.
  const fromHours = Math.max(8, Math.round((trainingHours * speed) / 2) * 2);
  // A runner's current week is the base: up to a third more over the block, never a jump to two or three times it.
  const current = c.profile.weeklyKm;
  // The inner maximum keeps the figure from falling below what the person runs now; the outer
  // minimum holds back the rise. From 20 km with hours for 40, the result is 26. From 60 km with
  // hours for 40, it stays 60. With no current distance, or zero, there is no base to grow from
  // and the hours alone decide.
  const weeklyKm = current
    ? Math.round(Math.min(Math.max(fromHours, current), current * 1.3) / 2) * 2
    : fromHours;
  // Goes into the sentence about the training week and, held to three, into the run-walk advice.
  // That advice asks for no two days in a row, which is why it keeps its own limit whatever number
  // comes out here.
  const runs =
    c.level === 'beginner'
      ? sessionsPerWeek(c, 0.75, 3)
      : sessionsPerWeek(c, 1, c.level === 'advanced' ? 6 : 5);
  // A beginner's marathon stops at 30 km instead of 32. At 7 km/h that is already about 4.3 hours
  // on the feet, and the same division gives the hours of the longest-run task below.
  const peak = c.level === 'beginner' && distance === 'marathon' ? 30 : model.peakLong;
  // Length of the first long run in km. A beginner starts at 5 or at 35 % of the peak, whichever
  // is less: 5 for a marathon, 3 for a 5 km race. Others start at a share of the peak, so an
  // intermediate marathon runner begins at 13 km (32 × 0.4 = 12.8). An injury takes 30 % off
  // before rounding, which turns that 13 into 9.
  const startLong = Math.round(
    (c.level === 'beginner' ? Math.min(5, peak * 0.35) : peak * (c.level === 'advanced' ? 0.5 : 0.4)) *
      (c.has('injury') ? 0.7 : 1),
  );
  // The base phase ends here and the build phase goes on to the peak. With 13 and 32 the middle is
  // 23 km, so the steps of the weekly long run read 13–18 km, then up to 23 km.
  const mid = Math.round((startLong + peak) / 2);
  // May be any time found in the person's words, for instance the hours they can train, so it must
  // not be shown before the range check that follows.
  const minutes = targetMinutes(c);
  // Keeps a time only if it makes a believable pace, from 2:50 to 10:00 per km. Four hours over
  // 42.2 km is 341 seconds, or 5:41, and passes. The same four hours over 5 km would be 48 minutes
  // per km, so it is dropped and the plan does without a goal pace.
  const pace =
    minutes && (minutes * 60) / model.km >= 170 && (minutes * 60) / model.km <= 600
      ? (minutes * 60) / model.km
      : null;
  // Each text starts with a space because it is added straight after a finished sentence in the
  // tempo, race-pace and race-day advice. Without a pace both are empty strings, so those
  // sentences need no condition of their own.
  const paceNote: Pair = pace
    ? [` Your goal pace is ${paceText(pace)} per km.`, ` Ваш целевой темп — ${paceText(pace)} на км.`]
    : ['', ''];
  // An injury reshapes the plan in several places: it opens the gentle return phase even for
  // experienced runners, rewrites the advice on easy runs, and removes strides, intervals and the
  // harder strength work. A new fast session should take this flag into account as well.
  const injured = c.has('injury');
  // True from the half marathon up. It turns on race-pace blocks and fuel practice, sets a
  // two-week taper instead of one week, and moves the longest run to three or four weeks before
  // the race.
  const long = distance === 'marathon' || distance === 'ultra' || distance === 'half';
  // Race length at training speed plus a tenth, in hours. An intermediate marathon comes to 42.2 /
  // 10 × 1.1, about 4.6 hours, and that is the length given to the race-day task.
  const raceHours = (model.km / speed) * 1.1;
  // The need is the full block, the minimum only 70 % of its length: an intermediate half marathon
  // asks for 12 × 5 = 60 hours and about 59 days. Neither depends on the hours the person has. The
  // function declares no return type, so “as const” is what keeps the text pairs and the list of
  // handled constraints from widening to plain string arrays.
  return {
    needed: model.weeks[c.level] * model.weeklyHours,
    minDays: model.weeks[c.level] * 7 * 0.7,
    cut:
      (distance === 'marathon' || distance === 'ultra') && c.level === 'beginner'
        ? ([
            'Pick a shorter race for this date (a 10 km or a half) and keep the marathon for later, or plan to run-walk it: 4 minutes running, 1 minute walking, from the start.',
            'Выберите на эту дату дистанцию короче (10 км или полумарафон), а марафон оставьте на потом, или бегите его с переходами на шаг: 4 минуты бега, 1 минута шага с самого старта.',
          ] as const)
        : ([
            'Keep the long run and one quality session a week, drop the extras, and aim to finish comfortably rather than for a time.',
            'Оставьте длительную пробежку и одну интенсивную тренировку в неделю, уберите остальное и ставьте целью спокойно финишировать, а не время.',
          ] as const),
    handles: ['injury', 'health'] as const,
    phases: [
      phase(
        ['Get ready', 'Подготовка'],
        [
          'Sort out your health, shoes and the week before the first training block.',
          'До первого тренировочного блока разберитесь со здоровьем, обувью и расписанием недели.',
        ],
        [
          healthCheck(c, distance === 'marathon' || distance === 'ultra'),
          task(['Get fitted for running shoes', 'Подобрать беговые кроссовки'], 1, {
            // Advanced runners skip this task. Beginners and intermediate runners need it early,
            // because its advice is to break the shoes in before the first long run.
            when: (x) => x.level !== 'advanced',
            about: [
              'Go to a running shop, try shoes on after a short jog, and buy for comfort. Start long runs only once the shoes are broken in.',
              'Сходите в беговой магазин, примерьте кроссовки после короткой пробежки и выбирайте по удобству. Длительные пробежки — только в разношенной обуви.',
            ],
          }),
          task(['Record a baseline run', 'Зафиксировать исходную форму'], 1, {
            quote: 'level',
            about:
              c.level === 'beginner'
                ? [
                    'Walk-run for 20 minutes at an easy, conversational effort and note how far you got and how it felt.',
                    'Пройдите 20 минут, чередуя бег и шаг в разговорном темпе, и запишите дистанцию и самочувствие.',
                  ]
                : [
                    'Run 5 km at a hard but even effort. The time sets your easy, tempo and interval paces.',
                    'Пробегите 5 км с высоким, но ровным усилием. По времени определите темп лёгкого бега, темповых и интервалов.',
                  ],
          }),
          task(['Fix your training week', 'Закрепить тренировочную неделю'], 0.5, {
            about: [
              `${timesAWeek(runs, 'en')[0]!.toUpperCase()}${timesAWeek(runs, 'en').slice(1)}: easy runs on weekdays, the long run at the weekend, a rest day after it. Building to about ${weeklyKm} km a week at your ${num(c.hoursPerWeek, 'en')} h.`,
              `${timesAWeek(runs, 'ru')[0]!.toUpperCase()}${timesAWeek(runs, 'ru').slice(1)}: лёгкий бег в будни, длительная в выходные, после неё день отдыха. Постепенно до ${weeklyKm} км в неделю при ваших ${num(c.hoursPerWeek, 'ru')} ч.`,
            ],
          }),
          task(
            long
              ? [`Enter the ${model.name[0]}`, `Зарегистрироваться на ${model.name[1]}`]
              : [`Enter a ${model.name[0]} race`, `Зарегистрироваться на забег на ${model.name[1]}`],
            0.5,
            {
              // A 5 km goal can be reached without an official start, so no entry is asked for.
              // This also means the wording for short races in the title above is in effect used
              // for 10 km alone.
              when: () => distance !== '5k',
              about: [
                'A fixed start date keeps the plan honest. Check the cut-off time and the course profile.',
                'Дата старта дисциплинирует. Проверьте лимит времени и профиль трассы.',
              ],
            },
          ),
        ],
      ),
      together(
        phase(
          c.level === 'beginner'
            ? ['Learn to run', 'Учимся бегать']
            : ['A gentle return', 'Бережное возвращение к бегу'],
          c.level === 'beginner'
            ? [
                'Run-walk until 30 minutes of easy running feels normal. Easy means you can talk in full sentences.',
                'Чередуйте бег и шаг, пока 30 минут лёгкого бега не станут привычными. Лёгкий — значит, вы можете говорить полными фразами.',
              ]
            : [
                'Back to running without pain before any training load: less distance, soft ground, strength for the legs.',
                'Вернитесь к бегу без боли, прежде чем нагружаться: меньше километров, мягкое покрытие, силовая для ног.',
              ],
          [
            task(
              [
                'Pain-free easy runs at half your usual distance',
                'Лёгкий бег без боли на половине обычного объёма',
              ],
              6,
              {
                scale: true,
                when: notBeginner,
                quote: 'constraints',
                about: [
                  'Flat, soft routes, every other day. Pain during or the morning after means a step back, not a push through.',
                  'Ровные мягкие маршруты через день. Боль во время бега или утром после — сигнал сделать шаг назад, а не терпеть.',
                ],
                steps: [
                  task(['Two weeks at half volume', 'Две недели на половине объёма'], 1),
                  task(['Back to full volume if pain-free', 'Возврат к полному объёму, если не болит'], 1),
                ],
              },
            ),
            task(['Run-walk sessions', 'Тренировки «бег — шаг»'], 16, {
              scale: true,
              when: beginner,
              about: [
                `${timesAWeek(Math.min(runs, 3), 'en')[0]!.toUpperCase()}${timesAWeek(Math.min(runs, 3), 'en').slice(1)}, never two days in a row. Add running time only when the last session felt easy.`,
                `${timesAWeek(Math.min(runs, 3), 'ru')[0]!.toUpperCase()}${timesAWeek(Math.min(runs, 3), 'ru').slice(1)}, не два дня подряд. Добавляйте бег, только если прошлая тренировка далась легко.`,
              ],
              steps: [
                task(
                  ['1 min running, 2 min walking, 8 times', '1 минута бега, 2 минуты шага, 8 повторов'],
                  1,
                ),
                task(
                  ['3 min running, 1 min walking, 6 times', '3 минуты бега, 1 минута шага, 6 повторов'],
                  1,
                ),
                task(
                  ['10 minutes running without a break, twice', 'Дважды по 10 минут бега без остановки'],
                  1,
                ),
                task(['30 minutes of easy running', '30 минут лёгкого бега'], 1),
              ],
            }),
            task(['Simple strength routine twice a week', 'Простая силовая дважды в неделю'], 2, {
              scale: true,
              about: [
                'Squats, lunges, calf raises, glute bridges and a plank: 20 minutes. Strong legs and hips protect knees and shins.',
                'Приседания, выпады, подъёмы на носки, ягодичный мост и планка — 20 минут. Сильные ноги и бёдра берегут колени и голени.',
              ],
            }),
          ],
          (x) => beginner(x) || injured,
        ),
      ),
      together(
        phase(
          ['Aerobic base', 'Аэробная база'],
          [
            'Most of the running is easy. Raise the weekly distance by no more than 10 % and make every fourth week lighter.',
            'Большая часть бега — лёгкая. Увеличивайте недельный объём не больше чем на 10 % и делайте каждую четвёртую неделю легче.',
          ],
          [
            task(['Easy runs', 'Лёгкие пробежки'], 10, {
              scale: true,
              about: injured
                ? [
                    'Soft surfaces, flat routes, and stop at the first sharp pain. No speed work until four pain-free weeks are behind you.',
                    'Мягкое покрытие, ровные маршруты и остановка при первой острой боли. Никакой скоростной работы, пока не пройдут четыре недели без боли.',
                  ]
                : [
                    'Conversational pace, 30 to 60 minutes. This is where endurance is built, so resist running them fast.',
                    'Разговорный темп, от 30 до 60 минут. Именно здесь строится выносливость, поэтому не ускоряйтесь.',
                  ],
            }),
            task(['Weekly long run', 'Длительная пробежка раз в неделю'], 6, {
              scale: true,
              risk: 0.45,
              about: [
                `Slow and steady, a minute or more per km slower than race pace. From about ${startLong} km up to ${mid} km.`,
                `Медленно и ровно, на минуту на километр и больше медленнее соревновательного темпа. Примерно от ${startLong} до ${mid} км.`,
              ],
              steps: [
                task(
                  [
                    `Long runs of ${startLong}–${Math.round((startLong + mid) / 2)} km`,
                    `Длительные ${startLong}–${Math.round((startLong + mid) / 2)} км`,
                  ],
                  1,
                ),
                task([`Long runs up to ${mid} km`, `Длительные до ${mid} км`], 1.2),
                task(
                  [
                    'A lighter week: long run cut by a third',
                    'Разгрузочная неделя: длительная на треть короче',
                  ],
                  0.6,
                  { when: roomy },
                ),
              ],
            }),
            task(['Strides after easy runs', 'Ускорения после лёгких пробежек'], 1, {
              scale: true,
              // Fast running is kept from beginners and from anyone injured, in line with the
              // easy-run advice, which asks an injured runner for four pain-free weeks before any
              // speed work.
              when: (x) => notBeginner(x) && !injured,
              about: [
                'Twice a week, 6 × 20 seconds of relaxed fast running with a full walk back. Good form, not effort.',
                'Дважды в неделю 6 ускорений по 20 секунд в расслабленном быстром темпе, обратно шагом. Главное — техника, а не усилие.',
              ],
            }),
            task(['Strength and mobility', 'Силовая и мобильность'], 2, {
              scale: true,
              // Beginners and injured runners already have a simple strength routine in the phase
              // before this one. The two conditions are opposites, so nobody is given strength
              // work twice; change one and the other must follow.
              when: (x) => !beginner(x) && !injured,
              about: [
                'Twice a week: single-leg squats, deadlifts, calf raises, core. Ten minutes of mobility after runs.',
                'Дважды в неделю: приседания на одной ноге, становая тяга, подъёмы на носки, мышцы кора. Десять минут мобильности после пробежек.',
              ],
            }),
          ],
        ),
      ),
      together(
        phase(
          ['Build to race fitness', 'Выход на соревновательную форму'],
          [
            'Keep the easy running and add one or two quality sessions a week. Never two hard days in a row.',
            'Сохраняйте лёгкий бег и добавьте одну-две качественные тренировки в неделю. Никогда — два тяжёлых дня подряд.',
          ],
          [
            task(['Tempo runs', 'Темповые пробежки'], 3, {
              scale: true,
              risk: 0.5,
              // Experienced runners always get tempo work. A beginner gets it too unless the plan
              // is marked short, and then the easy and long runs keep the room.
              when: (x) => notBeginner(x) || !x.short,
              about: [
                '20 to 40 minutes at comfortably hard effort: you could speak a few words, not sentences.' +
                  paceNote[0],
                '20–40 минут с усилием «тяжело, но терпимо»: можно сказать пару слов, но не фразу.' +
                  paceNote[1],
              ],
            }),
            task(['Interval sessions', 'Интервальные тренировки'], 2, {
              scale: true,
              risk: 0.55,
              // Intervals at 5 km pace suit the short races, so intermediate runners get them for
              // 5 and 10 km only, while advanced runners get them at every distance. An
              // intermediate marathon runner therefore has tempo runs and race-pace blocks but no
              // intervals. An injury rules them out at each level.
              when: (x) =>
                notBeginner(x) &&
                (distance === '5k' || distance === '10k' || x.level === 'advanced') &&
                !injured,
              about: [
                '5–6 × 1 km at 5 km race pace with 2–3 minutes of jogging between. Warm up and cool down 15 minutes each.',
                '5–6 × 1 км в темпе забега на 5 км, между ними 2–3 минуты трусцы. Разминка и заминка по 15 минут.',
              ],
            }),
            task(['Race-pace blocks inside the long run', 'Отрезки в темпе забега внутри длительной'], 2, {
              scale: true,
              risk: 0.5,
              // Needs both a long race and some experience. A beginner's long runs serve to cover
              // the distance at an easy effort, so no part of them is turned into race pace.
              when: (x) => long && notBeginner(x),
              about: [
                'Run the last third of every other long run at goal race pace to learn how it feels when tired.' +
                  paceNote[0],
                'Каждую вторую длительную заканчивайте последней третью в целевом темпе, чтобы почувствовать его на усталости.' +
                  paceNote[1],
              ],
            }),
            // A 100-mile or 100 km race is won by the long days, the night and the climbs, not by speed.
            ...(distance === 'ultra' &&
            c.aims('100 mile', '100 miles', '100-mile', '160 km', '100 km', '100k$', '100 км', 'сотк')
              ? [
                  task(['Back-to-back long runs at weekends', 'Две длительные подряд в выходные'], 8, {
                    scale: true,
                    risk: 0.6,
                    about: [
                      'Saturday long, Sunday long again on tired legs; once a month a 6–8 hour day on trails.',
                      'В субботу длительная и в воскресенье снова на уставших ногах; раз в месяц — день на 6–8 часов по трейлу.',
                    ],
                  }),
                  task(['Power-hike the climbs', 'Быстрая ходьба в подъёмы'], 3, {
                    scale: true,
                    about: [
                      'Hands on thighs or with poles; the race will be walked uphill, so train it.',
                      'Руки на бёдрах или с палками: в гонке подъёмы идут шагом, значит, это нужно тренировать.',
                    ],
                  }),
                  task(['A night run with a headlamp', 'Ночная пробежка с налобным фонарём'], 2, {
                    risk: 0.4,
                  }),
                  task(
                    [
                      'Crew, drop bags and the aid-station plan',
                      'Команда поддержки, дроп-бэги и план пунктов питания',
                    ],
                    2,
                    {
                      risk: 0.5,
                    },
                  ),
                ]
              : []),
            task(['Practise race-day fuel and kit', 'Отработать питание и экипировку на старт'], 1, {
              // Fuel on the move matters from the half marathon up. At the intermediate planning
              // speed a 10 km race takes about 1.1 hours and a half marathon about 2.3, long
              // enough for several of the gels or drinks the advice spaces 30 to 40 minutes apart.
              when: () => long,
              about: [
                'On long runs take a gel or a drink every 30–40 minutes and wear what you will race in. Nothing new on race day.',
                'На длительных принимайте гель или напиток каждые 30–40 минут и бегите в той экипировке, в которой выйдете на старт. В день забега — ничего нового.',
              ],
            }),
            task([`Longest run: ${peak} km`, `Самая длинная пробежка: ${peak} км`], peak / speed, {
              risk: 0.9,
              about: [
                `${long ? 'Three to four weeks' : 'About two weeks'} before the race, at easy pace. If anything hurts, stop: one missed long run costs less than an injury.`,
                `${long ? 'За три-четыре недели' : 'Примерно за две недели'} до старта, в лёгком темпе. Если что-то заболело, остановитесь: пропущенная длительная обойдётся дешевле травмы.`,
              ],
            }),
          ],
        ),
      ),
      phase(
        ['Taper and race', 'Подводка и старт'],
        [
          'Arrive fresh: less running, same rhythm, more sleep.',
          'Выйдите на старт свежим: меньше бега, тот же ритм, больше сна.',
        ],
        [
          task(['Taper', 'Подводка'], 2, {
            scale: true,
            // The advice for long races fills the last two weeks, so under 21 days a taper would
            // take most of the plan. At exactly 21 days it is still included and leaves one week
            // of training before it. Race day itself has no such condition.
            when: (x) => x.days >= 21,
            about: [
              long
                ? 'The last two weeks: cut the weekly distance by 30 %, then by 50 %. Keep a few short race-pace efforts so the legs stay sharp.'
                : 'The last week: half the usual distance, with a few short efforts at race pace.',
              long
                ? 'Последние две недели: сократите недельный объём на 30 %, затем на 50 %. Оставьте несколько коротких отрезков в темпе забега, чтобы ноги не «заснули».'
                : 'Последняя неделя: половина обычного объёма и несколько коротких ускорений в темпе забега.',
            ],
          }),
          task(['Plan race day', 'Продумать день старта'], 1, {
            about: [
              'Write down your start pace, where you take fuel and water, what you wear and when you leave home. Lay the kit out the night before.',
              'Запишите стартовый темп, где будете пить и есть, в чём побежите и когда выйдете из дома. Сложите экипировку накануне вечером.',
            ],
          }),
          task([`Race day: ${model.name[0]}`, `День старта: ${model.name[1]}`], raceHours, {
            last: true,
            risk: 1,
            quote: 'success',
            about: [
              'Start slower than you want to for the first few km, settle into your pace, and save the effort for the last quarter.' +
                paceNote[0],
              'Первые километры бегите медленнее, чем хочется, затем выходите на свой темп, а силы берегите на последнюю четверть.' +
                paceNote[1],
            ],
          }),
        ],
      ),
    ],
  };
}

/**
 * The parts of a plan that differ between cycling, swimming and triathlon. otherPlan holds the
 * common frame of phases, hours and risks and puts these texts into it, so a sport is changed here
 * and the frame there. Each pair is English first, then Russian.
 */
interface SportWords {
  name: Pair;
  easy: Pair;
  easyAbout: Pair;
  /**
   * Has no text of its own beside it, unlike the easy, quality and skills sessions: the advice to
   * add 10–15 minutes a week is given in time, not distance, and so fits all three sports.
   */
  long: Pair;
  quality: Pair;
  qualityAbout: Pair;
  skills: Pair;
  skillsAbout: Pair;
  kit: Pair;
  kitAbout: Pair;
  day: Pair;
  /**
   * Weeks for an intermediate athlete. otherPlan stretches or shortens them by level, where the
   * running table lists a number for each level.
   */
  weeks: number;
  /**
   * Multiplied by the adjusted weeks to give the total hours. At the intermediate level that makes
   * 84 for cycling, 48 for swimming and 128 for triathlon.
   */
  weeklyHours: number;
}

/**
 * The key type leaves out running, which has its own table by distance. A sport added to the Sport
 * type won't compile until it has an entry here, so otherPlan can look one up without checking for
 * a missing row.
 */
const OTHER: Record<Exclude<Sport, 'run'>, SportWords> = {
  cycle: {
    name: ['the ride', 'заезд'],
    easy: ['Endurance rides', 'Спокойные выносливые заезды'],
    easyAbout: [
      'Steady zone 2 riding, high cadence (85–95 rpm), 1 to 2 hours. You should be able to chat.',
      'Ровная езда во второй пульсовой зоне с высоким каденсом (85–95 об/мин), 1–2 часа. Вы должны спокойно разговаривать.',
    ],
    long: ['Weekly long ride', 'Длинный заезд раз в неделю'],
    quality: ['Sweet-spot and hill intervals', 'Интервалы «sweet spot» и подъёмы'],
    qualityAbout: [
      '3 × 12 minutes just under threshold, or 6 × 3 minutes uphill. One or two sessions a week.',
      '3 × 12 минут чуть ниже порога или 6 × 3 минуты в подъём. Одна-две такие тренировки в неделю.',
    ],
    skills: ['Bike handling and group riding', 'Управление велосипедом и езда в группе'],
    skillsAbout: [
      'Cornering, descending, riding on a wheel and signalling. Join a club ride once you hold a steady line.',
      'Повороты, спуски, езда «за колесом» и сигналы. Когда держите ровную траекторию, присоединяйтесь к клубным покатушкам.',
    ],
    kit: ['Bike fit and service', 'Посадка и обслуживание велосипеда'],
    kitAbout: [
      'A professional fit prevents knee and back pain; have the bike serviced, and learn to fix a puncture.',
      'Профессиональная настройка посадки бережёт колени и спину; отдайте велосипед на обслуживание и научитесь менять камеру.',
    ],
    day: ['Event day: the ride', 'День заезда'],
    weeks: 14,
    weeklyHours: 6,
  },
  swim: {
    name: ['the swim', 'заплыв'],
    easy: ['Aerobic swim sets', 'Аэробные плавательные серии'],
    easyAbout: [
      'Steady sets such as 4 × 200 m with 20 seconds rest; focus on long strokes and relaxed breathing.',
      'Ровные серии, например 4 × 200 м с отдыхом 20 секунд; длинный гребок и спокойное дыхание.',
    ],
    long: ['Weekly long continuous swim', 'Длинный непрерывный заплыв раз в неделю'],
    quality: ['Threshold sets', 'Пороговые серии'],
    qualityAbout: [
      '10 × 100 m at a hard, even pace with 15 seconds rest. Once a week.',
      '10 × 100 м в высоком ровном темпе с отдыхом 15 секунд. Раз в неделю.',
    ],
    skills: ['Technique: breathing, body position, catch', 'Техника: дыхание, положение тела, гребок'],
    skillsAbout: [
      'Drills every session: side kicking, catch-up, breathing every three strokes. A lesson or a filmed length shows the faults.',
      'Упражнения на каждой тренировке: работа ног на боку, «догонялки», вдох на каждый третий гребок. Урок с тренером или видео покажет ошибки.',
    ],
    kit: ['Goggles, pool times and a lane', 'Очки, расписание бассейна и дорожка'],
    kitAbout: [
      'Find the pool hours with lane swimming, get goggles that do not leak, and a wetsuit if you will swim open water.',
      'Узнайте часы свободного плавания по дорожкам, подберите очки, которые не протекают, и гидрокостюм для открытой воды.',
    ],
    day: ['Swim day', 'День заплыва'],
    weeks: 12,
    weeklyHours: 4,
  },
  tri: {
    name: ['the triathlon', 'триатлон'],
    easy: ['Base sessions in all three sports', 'Базовые тренировки во всех трёх видах'],
    easyAbout: [
      'Two swims, two or three rides and two or three runs a week, mostly easy. Put your weakest sport first in the week.',
      'Два плавания, два-три велозаезда и две-три пробежки в неделю, в основном лёгкие. Слабый вид ставьте в начало недели.',
    ],
    long: ['Weekly long ride and long run', 'Длинный велозаезд и длительная пробежка каждую неделю'],
    quality: ['Brick sessions: bike then run', 'Связки: велосипед, затем бег'],
    qualityAbout: [
      'Run 15–30 minutes straight off the bike so your legs learn the change. Once a week in the build.',
      'Бегите 15–30 минут сразу после велосипеда, чтобы ноги привыкли к смене. Раз в неделю в подводящем блоке.',
    ],
    skills: ['Swim technique and open water', 'Техника плавания и открытая вода'],
    skillsAbout: [
      'Bilateral breathing, sighting every 6–8 strokes, and at least three open-water swims in your wetsuit before race day.',
      'Двусторонний вдох, ориентирование каждые 6–8 гребков и минимум три заплыва в открытой воде в гидрокостюме до старта.',
    ],
    kit: ['Kit and transition practice', 'Экипировка и отработка транзитов'],
    kitAbout: [
      'Wetsuit, bike check, race belt, elastic laces. Rehearse both transitions until they are automatic.',
      'Гидрокостюм, проверка велосипеда, пояс для номера, резинки для шнурков. Отрабатывайте оба транзита до автоматизма.',
    ],
    day: ['Race day: the triathlon', 'День старта: триатлон'],
    weeks: 16,
    weeklyHours: 8,
  },
};

/**
 * The same arc as runPlan, from preparation through base and build to a taper, but with no
 * distances or paces, so the tasks speak of minutes and effort. The technique phase is given to
 * all swimmers and triathletes whatever their level, and to cyclists only if they are beginners:
 * strokes and breathing need work at any stage, while an experienced rider can go straight to the
 * base.
 */
function otherPlan(c: Ctx, sport: Exclude<Sport, 'run'>) {
  const w = OTHER[sport];
  // A beginner gets 30 % more weeks and an advanced athlete 20 % fewer, rounded to whole weeks.
  // For cycling, 14 becomes 18 or 11; for triathlon, 16 becomes 21 or 13.
  const weeks = Math.round(w.weeks * (c.level === 'beginner' ? 1.3 : c.level === 'advanced' ? 0.8 : 1));
  // The hours and the days both follow from the adjusted weeks, so the level counts in each. A
  // beginner cyclist needs 18 × 6 = 108 hours and at least 75.6 days. The shortest block allowed
  // is 60 % of the full one, a little less strict than the 70 % for running.
  return {
    needed: weeks * w.weeklyHours,
    minDays: weeks * 7 * 0.6,
    cut: [
      'Keep the weekly long session and one quality session, drop the rest, and aim to finish well rather than for a time.',
      'Оставьте длинную тренировку и одну качественную в неделю, остальное уберите и ставьте целью хорошо финишировать, а не время.',
    ] as const,
    handles: ['injury', 'health'] as const,
    phases: [
      phase(
        ['Get ready', 'Подготовка'],
        [
          'Health, kit and a training week you can keep.',
          'Здоровье, экипировка и тренировочная неделя, которую вы выдержите.',
        ],
        [
          healthCheck(c),
          task(w.kit, 1.5, { about: w.kitAbout }),
          task(['Record a baseline', 'Зафиксировать исходную форму'], 1, {
            quote: 'level',
            about: [
              'A timed test you can repeat later: 20 minutes at a hard, even effort, or your longest comfortable session.',
              'Тест, который можно повторить позже: 20 минут с высоким ровным усилием или самая длинная комфортная тренировка.',
            ],
          }),
          task(['Fix your training week', 'Закрепить тренировочную неделю'], 0.5, {
            about: [
              `About ${num(c.hoursPerWeek, 'en')} h a week: the long session at the weekend, a rest day after it, quality mid-week.`,
              `Около ${num(c.hoursPerWeek, 'ru')} ч в неделю: длинная тренировка в выходные, после неё день отдыха, качественная — в середине недели.`,
            ],
          }),
          task(['Enter the event', 'Зарегистрироваться на старт'], 0.5, {
            about: ['Check the cut-off times and the course.', 'Проверьте лимиты времени и трассу.'],
          }),
        ],
      ),
      together(
        phase(
          ['Technique first', 'Сначала техника'],
          [
            'Skills before volume: they make every later hour count.',
            'Навыки раньше объёма: так каждый следующий час работает лучше.',
          ],
          [
            task(w.skills, 4, { scale: true, about: w.skillsAbout, risk: 0.3 }),
            task(
              ['Easy sessions to get used to the load', 'Лёгкие тренировки, чтобы привыкнуть к нагрузке'],
              4,
              {
                scale: true,
                about: [
                  'Short and easy, three times a week; stop each one feeling you could do more.',
                  'Коротко и легко, три раза в неделю; заканчивайте с ощущением, что могли бы ещё.',
                ],
              },
            ),
          ],
          (x) => beginner(x) || sport !== 'cycle',
        ),
      ),
      together(
        phase(
          ['Aerobic base', 'Аэробная база'],
          [
            'Mostly easy volume, growing about 10 % a week, every fourth week lighter.',
            'В основном лёгкий объём, +10 % в неделю, каждая четвёртая неделя легче.',
          ],
          [
            task(w.easy, 10, { scale: true, about: w.easyAbout }),
            task(w.long, 6, {
              scale: true,
              risk: 0.45,
              about: [
                'Add 10–15 minutes each week; every fourth week go back to the length of two weeks earlier.',
                'Добавляйте по 10–15 минут в неделю; каждую четвёртую неделю возвращайтесь к длительности двухнедельной давности.',
              ],
              steps: [
                task(['First third of the block', 'Первая треть блока'], 1),
                task(['Second third', 'Вторая треть'], 1),
                task(['Last third, then a lighter week', 'Последняя треть и разгрузочная неделя'], 1),
              ],
            }),
            task(['Strength and mobility twice a week', 'Силовая и мобильность дважды в неделю'], 2, {
              scale: true,
              about: [
                'Squats, lunges, rows, core and shoulder care, 25 minutes.',
                'Приседания, выпады, тяга, мышцы кора и упражнения для плеч, 25 минут.',
              ],
            }),
          ],
        ),
      ),
      together(
        phase(
          ['Build to event fitness', 'Выход на соревновательную форму'],
          [
            'Quality work on top of the base; never two hard days in a row.',
            'Качественная работа поверх базы; никогда — два тяжёлых дня подряд.',
          ],
          [
            task(w.quality, 3, {
              scale: true,
              risk: 0.55,
              // The same rule as for tempo runs: beginners do the quality sessions unless the plan
              // is marked short. For triathlon these are the bike-to-run sessions, so a beginner
              // on a short plan goes without them.
              when: (x) => notBeginner(x) || !x.short,
              about: w.qualityAbout,
            }),
            task(['Dress rehearsal at event length', 'Генеральная репетиция на дистанции'], 3, {
              risk: 0.85,
              about: [
                'Three weeks out: most of the distance at planned effort, with the food, drink and kit of the day.',
                'За три недели до старта: большая часть дистанции в запланированном темпе, с тем питанием и экипировкой, что будут на старте.',
              ],
            }),
            task(['Fuel and pacing plan', 'План питания и темпа'], 1, {
              about: [
                'About 60 g of carbohydrate an hour on long efforts; write down the pace or power you will hold.',
                'Около 60 г углеводов в час на длинных тренировках; запишите темп или мощность, которые будете держать.',
              ],
            }),
          ],
        ),
      ),
      phase(
        ['Taper and event', 'Подводка и старт'],
        ['Arrive fresh.', 'Выйдите на старт свежим.'],
        [
          task(['Taper', 'Подводка'], 2, {
            scale: true,
            // The same limit as in runPlan. The advice here covers the last 10 to 14 days, so a
            // plan of 21 days keeps at least a week of normal training before the volume drops.
            when: (x) => x.days >= 21,
            about: [
              'Cut the volume by 40–50 % over the last 10–14 days and keep short efforts at event pace.',
              'За 10–14 дней до старта сократите объём на 40–50 %, оставив короткие отрезки в соревновательном темпе.',
            ],
          }),
          task(w.day, 3, {
            last: true,
            risk: 1,
            quote: 'success',
            about: [
              'Start easier than you feel like, eat and drink early, and leave your hardest effort for the last quarter.',
              'Начинайте легче, чем хочется, пейте и ешьте заранее, а самое сильное усилие оставьте на последнюю четверть.',
            ],
          }),
        ],
      ),
    ],
  };
}

export const endurance: FieldSpec = {
  id: 'endurance',
  defaultHours: 4,
  build(c) {
    const sport = sportOf(c);
    // Running goes its own way because its plan depends on the race distance and not just on the
    // sport. The comparison also narrows the type: in the second branch the sport can no longer be
    // a run, which is what otherPlan asks of its argument, so no cast is needed.
    return sport === 'run' ? runPlan(c) : otherPlan(c, sport);
  },
};
