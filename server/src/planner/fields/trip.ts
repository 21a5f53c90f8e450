// A trip or an expedition: a long-distance walk (the Camino, a trail), a high summit (Elbrus, Kilimanjaro), a
// canoe or a road trip. The route and the dates, what is booked already (not booked again), the gear broken in,
// training with the load on the legs it will meet, acclimatisation for altitude, and the trip itself.
import { phase, task, type Ctx, type FieldSpec, type TaskSpec } from '../templates.js';

/**
 * Packs the two titles into the English-then-Russian pair that `task` takes first, so swapping the
 * arguments would put each text in the wrong language slot. Hours fall back to 1 when left out.
 * `Omit` keeps `title` and `hours` out of `more`, so the options cannot compete with the
 * positional values.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

/**
 * Decides between the two variants of the plan, a high climb or a walk at ordinary height. `build`
 * calls it once and reuses the answer. When it returns false, the plan has no guide, doctor or
 * aerobic base tasks and gets the smaller time budget, so a change to this list alters much more
 * than wording.
 */
function high(c: Ctx): boolean {
  // Names of particular mountains stand beside general climbing words, in both languages. Some
  // Russian entries, such as 'вершин' and 'восхожд', are stems without an ending, because the word
  // changes its ending with case.
  return c.aims(
    'elbrus',
    'эльбрус',
    'kilimanjaro',
    'килиманджаро',
    'everest',
    'эверест',
    'summit',
    'вершин',
    'mont blanc',
    'монблан',
    'казбек',
    'kazbek',
    'восхожд',
  );
}

/**
 * The hour budget starts at 70 for altitude or 50 otherwise, is scaled by level and then rounded.
 * A beginner going high gets 70 × 1.3 = 91 hours, an advanced walker 50 × 0.7 = 35, and a level
 * that is neither keeps the base figure. `minDays` depends on altitude alone, so experience lowers
 * the hours but not the 60 or 30 days.
 */
export const trip: FieldSpec = {
  id: 'trip',
  defaultHours: 4,
  // Reads the facts about the user first, then builds four phases in working order: bookings,
  // gear, training, departure. Optional tasks are spread in from a one-element or empty array,
  // which keeps each task list flat and leaves no undefined entry when a condition fails. The
  // closing task alone carries `last: true`, so new tasks belong before it.
  build: (c) => {
    // Besides the budget, this adds three tasks: choosing a guide, the doctor's check and a
    // 10-hour cardio base. It also switches the advice on stages, insurance and gear, and the
    // title of the final task.
    const altitude = high(c);
    // Changes the advice on the long walk and the choice of strength exercises, but not their
    // size: the tasks stay at 20 and 6 hours with or without an injury.
    const knee = c.has('injury');
    // Selects exactly one of two tasks: a full hour for booking travel, or 0.3 of an hour for
    // checking what is already reserved. A tour counts here as well as a ticket, so somebody with
    // a package is not told to buy travel again.
    const booked = c.owns('flight', 'ticket', 'билет', 'перелет', 'booked', 'заброн', 'tour', 'тур');
    // Used twice in the gear task, with different conditions. The title also depends on `noGear`,
    // while `quote` looks at this flag alone and becomes an empty list when it is true.
    const gear = c.owns('gear', 'boots', 'снаряж', 'ботинк', 'палатк', 'tent', 'backpack', 'рюкзак');
    // Overrides `gear` in the title, since a person can own part of the kit and still lack the
    // rest. With boots owned but a tent missing, both flags can be true, and the task becomes
    // getting the gear instead of checking it. The estimate is 1.5 hours either way.
    const noGear = c.lacks('gear', 'снаряж', 'boots', 'ботинк', 'палатк', 'tent');
    return {
      needed: Math.round(
        (altitude ? 70 : 50) * (c.level === 'beginner' ? 1.3 : c.level === 'advanced' ? 0.7 : 1),
      ),
      minDays: altitude ? 60 : 30,
      cut: [
        'Shorten the route or add rest days, keep the weekly long walk, and drop the extras.',
        'Сократите маршрут или добавьте дни отдыха, оставьте еженедельный длинный выход и уберите лишнее.',
      ],
      handles: ['injury', 'health'],
      phases: [
        phase(['Route and bookings', 'Маршрут и бронирование'], undefined, [
          s('Fix the route, the stages and the dates', 'Определить маршрут, этапы и даты', 1, {
            quote: 'success',
            about: altitude
              ? [
                  'With acclimatisation days built in: climb high, sleep low, a spare day for weather.',
                  'С днями акклиматизации: подняться выше, ночевать ниже, запасной день на погоду.',
                ]
              : [
                  'Daily stages you can walk on tired legs, with a rest day every five or six.',
                  'Дневные этапы, которые пройдёте на уставших ногах, и день отдыха каждые пять-шесть дней.',
                ],
          }),
          ...(altitude
            ? [
                s(
                  'Choose a guide or a group with a safety record',
                  'Выбрать гида или группу с хорошей репутацией',
                  1,
                  {
                    risk: 0.5,
                    about: [
                      'Ask about acclimatisation, radio, rescue and the turn-around rule.',
                      'Спросите про акклиматизацию, связь, спасение и правило контрольного времени разворота.',
                    ],
                  },
                ),
              ]
            : []),
          ...(!booked
            ? [s('Book travel and the first nights', 'Купить билеты и забронировать первые ночёвки', 1)]
            : [
                s('Check the bookings and what they cover', 'Проверить брони и что в них входит', 0.3, {
                  quote: 'resources',
                }),
              ]),
          ...(altitude
            ? [
                s(
                  c.has('health')
                    ? 'Doctor’s check: altitude and your health'
                    : 'A doctor’s check before going high',
                  c.has('health') ? 'Врач: высота и ваше здоровье' : 'Осмотр у врача перед высотой',
                  1,
                  {
                    risk: 0.4,
                    quote: 'constraints',
                    about: [
                      'Heart and blood pressure before the training load, and what to take for altitude sickness.',
                      'Сердце и давление до начала нагрузок, и что взять от горной болезни.',
                    ],
                  },
                ),
              ]
            : []),
          s('Travel insurance that covers it', 'Страховка, которая это покрывает', 0.5, {
            about: altitude
              ? [
                  'It must cover mountaineering and helicopter rescue at this altitude.',
                  'Она должна покрывать альпинизм и вертолётную эвакуацию на этой высоте.',
                ]
              : ['Medical cover and cancellation.', 'Медицина и отмена поездки.'],
          }),
        ]),
        phase(['Gear', 'Снаряжение'], undefined, [
          s(
            gear && !noGear
              ? 'Check your gear against a kit list'
              : 'Get the gear: rent the expensive, buy the boots',
            gear && !noGear
              ? 'Проверить снаряжение по списку'
              : 'Снаряжение: дорогое взять напрокат, ботинки купить',
            1.5,
            {
              quote: gear ? [] : 'resources',
              about: altitude
                ? [
                    'Double boots, crampons, ice axe, down jacket and mitts can be hired locally; your own boots must be broken in.',
                    'Пластиковые ботинки, кошки, ледоруб, пуховку и рукавицы можно взять напрокат на месте; свои ботинки нужно разносить.',
                  ]
                : [
                    'Light pack (under 10 % of your weight), broken-in shoes, blister kit, rain layer.',
                    'Лёгкий рюкзак (меньше 10 % вашего веса), разношенная обувь, аптечка от мозолей, дождевик.',
                  ],
            },
          ),
          s('Break in the boots on training walks', 'Разносить ботинки на тренировочных выходах', 1),
        ]),
        phase(
          ['Train for it', 'Подготовка тела'],
          [
            'Build up gently: raise the longest walk by no more than 10–15 % a week, every fourth week lighter.',
            'Наращивайте постепенно: самый длинный выход — не больше чем на 10–15 % в неделю, каждая четвёртая неделя легче.',
          ],
          [
            s(
              'Weekly long walk with the loaded pack',
              'Длинный выход с загруженным рюкзаком раз в неделю',
              20,
              {
                scale: true,
                every: 'week',
                quote: 'level',
                about: knee
                  ? [
                      'Poles from the first walk, gentle descents, and stop if the knee hurts; add cycling or swimming instead of extra walking.',
                      'Палки с первого выхода, аккуратные спуски, остановка при боли в колене; вместо лишней ходьбы — велосипед или плавание.',
                    ]
                  : [
                      'Hills and stairs in; two days back to back once a month.',
                      'С подъёмами и лестницами; раз в месяц — два дня подряд.',
                    ],
              },
            ),
            s(
              knee
                ? 'Leg strength without deep squats: step-ups, bridges, wall sits'
                : 'Leg and core strength twice a week',
              knee
                ? 'Сила ног без глубоких приседаний: зашагивания, мостик, стульчик у стены'
                : 'Сила ног и корпуса дважды в неделю',
              6,
              { scale: true, quote: 'constraints' },
            ),
            ...(altitude
              ? [
                  s(
                    'Cardio base: long steady hours, uphill',
                    'Аэробная база: долгая ровная работа в подъём',
                    10,
                    { scale: true },
                  ),
                ]
              : []),
            s('A test weekend: two long days in a row', 'Пробные выходные: два длинных дня подряд', 3, {
              risk: 0.5,
            }),
          ],
        ),
        phase(['Go', 'В путь'], undefined, [
          s('Pack against the list and weigh the pack', 'Собраться по списку и взвесить рюкзак', 1),
          task(altitude ? ['Summit day', 'День восхождения'] : ['Set off', 'Старт маршрута'], 1, {
            last: true,
            risk: 0.9,
          }),
        ]),
      ],
    };
  },
};
