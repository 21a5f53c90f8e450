// Strength and body weight: losing fat, building muscle, a first pull-up or a heavier squat. Progressive
// overload on a few compound lifts, food that matches the goal, recovery, and a re-test at the end.
import {
  beginner,
  notBeginner,
  phase,
  roomy,
  sessionsPerWeek,
  task,
  together,
  timesAWeek,
  type Ctx,
  type FieldSpec,
} from '../templates.js';

/**
 * The four kinds of goal the plan distinguishes. The code below compares against single values and
 * lets the rest fall through, so a new member would compile without errors and quietly take the
 * defaults: 12 weeks, the protein task and full-body sessions. At present 'lift' and 'muscle'
 * differ only in the cardio task.
 */
type Aim = 'lose' | 'muscle' | 'bodyweight' | 'lift';

/**
 * Sorts the goal into exactly one aim by trying word lists in a fixed order; the first match wins
 * and the later lists are not consulted. The order matters because one goal can match several
 * lists.
 */
function aimOf(c: Ctx): Aim {
  // Fat loss is tried first because it changes the plan most: a longer base length, a calorie
  // deficit and no heavy week. A goal such as "lose 5 kg and squat more" matches here and is
  // planned as 'lose', not as 'lift'.
  if (
    c.aims(
      'lose',
      'weight loss',
      'slim',
      'fat$',
      'body fat',
      'похуд',
      'сбросить',
      'скинуть',
      'жир',
      'стройн',
      'лишн',
    )
  )
    return 'lose';
  // Has to stay ahead of the lift test. The Russian stem for push-ups, 'отжим', contains the
  // letters of 'жим', the press, so checking it first keeps a push-up goal from being taken for a
  // barbell goal. English names are listed with and without the hyphen.
  if (
    c.aims(
      'pull-up',
      'pullup',
      'push-up',
      'pushup',
      'chin-up',
      'plank',
      'calisthenics',
      'подтяг',
      'отжим',
      'планк',
      'турник',
    )
  )
    return 'bodyweight';
  // Reached only when neither fat loss nor a bodyweight exercise matched, so "bench press and a
  // first pull-up" has already left as 'bodyweight'.
  if (c.aims('squat', 'deadlift', 'bench', 'жим', 'присед', 'становая')) return 'lift';
  // The fallback as well as the real muscle case: no word list exists for it, so a goal that
  // matches nothing above is planned as muscle building and the caller always gets a usable aim.
  return 'muscle';
}

/**
 * As in the other specs, handles repeats the keys that build checks with c.has, here 'injury' and
 * 'health'. The final measurement is the only task marked last, and it has no condition.
 */
export const strength: FieldSpec = {
  id: 'strength',
  defaultHours: 3,
  // Works out the aim, the circumstances and the plan length first, because the literal below uses
  // them throughout. The when callbacks mix two sources: aim and injured are captured from here,
  // while level and days are read from the argument x.
  build(c) {
    const aim = aimOf(c);
    // Two separate keys lead to the same caution: either one brings in the medical check and the
    // technique lessons. The exercises listed under progressive training do not change with it;
    // the advice to ask for substitutes covers that.
    const injured = c.has('injury') || c.has('health');
    // Affects wording only: the place named in the weekly plan and the exercise list for full-body
    // sessions. For a 'bodyweight' aim that list is chosen before home is looked at, so only the
    // weekly plan changes.
    const home = c.mentions('home', 'дома', 'no gym', 'без зала');
    // The last argument is 3 for a beginner and 5 for everyone else, advanced included. The result
    // appears only in the weekly plan text, in both languages; it does not enter needed.
    const workouts = sessionsPerWeek(c, 1, c.level === 'beginner' ? 3 : 5);
    // Base length in weeks before the level is applied: 16 for fat loss, 10 for bodyweight skills,
    // 12 for both 'lift' and 'muscle'.
    const weeks = aim === 'lose' ? 16 : aim === 'bodyweight' ? 10 : 12;
    // A beginner gets a fifth more time and an advanced trainee a fifth less. Fat loss for a
    // beginner gives 16 * 1.2 = 19.2 weeks, a bodyweight goal for an advanced one 10 * 0.8 = 8.
    // Fractions are kept, not rounded.
    const levelWeeks = c.level === 'beginner' ? weeks * 1.2 : c.level === 'advanced' ? weeks * 0.8 : weeks;
    // Both figures come from levelWeeks. At 12 weeks needed is 36 and minDays is 12 * 7 * 0.5 =
    // 42, half the calendar length; at 19.2 weeks they are 57.6 and 67.2, so whoever reads them
    // must accept fractions. The factor 3 equals defaultHours but is a separate literal, so
    // changing one leaves the other as it was.
    return {
      needed: levelWeeks * 3,
      minDays: levelWeeks * 7 * 0.5,
      cut:
        aim === 'lose'
          ? [
              'Aim for about 0.5 kg a week; anything faster costs muscle and rarely lasts. Keep the food changes and two strength sessions, drop the rest.',
              'Ориентируйтесь примерно на 0,5 кг в неделю: быстрее — значит за счёт мышц, и результат редко держится. Оставьте изменения в питании и две силовые, остальное уберите.',
            ]
          : [
              'Keep two full-body sessions a week on the main lifts and set a nearer milestone for this date; strength comes at its own pace.',
              'Оставьте две тренировки на всё тело с базовыми упражнениями и поставьте на этот срок промежуточную цель: сила растёт в своём темпе.',
            ],
      handles: ['injury', 'health'],
      phases: [
        phase(
          ['Start safely', 'Безопасный старт'],
          [
            'Know your numbers and learn the movements before adding weight.',
            'Узнайте свои цифры и освойте движения, прежде чем добавлять вес.',
          ],
          [
            task(
              ['Check with a doctor or physiotherapist', 'Проконсультироваться с врачом или физиотерапевтом'],
              1,
              {
                // Placed first in the opening phase, so that the answer about movements to avoid
                // is there before the testing and technique tasks that follow.
                when: () => injured,
                risk: 0.7,
                quote: 'constraints',
                about: [
                  'Ask which movements to avoid and which to use instead; start at half the weights you think you can manage.',
                  'Спросите, какие движения исключить и чем их заменить; начинайте с половины веса, который кажется посильным.',
                ],
              },
            ),
            task(['Measure where you start', 'Замерить исходные показатели'], 1, {
              quote: 'level',
              about:
                aim === 'lose'
                  ? [
                      'Weigh yourself three mornings in a row and take the average; measure your waist and take a photo.',
                      'Взвесьтесь три утра подряд и возьмите среднее; измерьте талию и сделайте фото.',
                    ]
                  : [
                      'Max clean reps of push-ups, pull-ups (or hangs) and bodyweight squats; your working weights if you lift.',
                      'Максимум чистых повторений отжиманий, подтягиваний (или виса) и приседаний; рабочие веса, если уже тренируетесь с отягощениями.',
                    ],
            }),
            task(['Learn the main movements with good form', 'Освоить технику базовых упражнений'], 3, {
              scale: true,
              // An injury brings this task in at any level, so even an advanced trainee relearns
              // the movements with light weights. Without an injury it is for beginners only.
              when: (x) => beginner(x) || injured,
              about: [
                'Squat, hinge (deadlift), push, pull and carry: light weights, filmed from the side, or a few sessions with a coach.',
                'Присед, наклон (становая тяга), жим, тяга и переноска: лёгкий вес, видео сбоку или несколько занятий с тренером.',
              ],
            }),
            task(['Plan the training week', 'Распланировать тренировочную неделю'], 0.5, {
              about: [
                `Train ${timesAWeek(workouts, 'en')} ${home ? 'at home' : 'in the gym'}, with a rest day between hard sessions; write down every set and rep.`,
                `Тренировки ${timesAWeek(workouts, 'ru')} ${home ? 'дома' : 'в зале'}, между тяжёлыми днями отдых; записывайте каждый подход и повторение.`,
              ],
            }),
          ],
        ),
        together(
          phase(
            ['Food and recovery', 'Питание и восстановление'],
            [
              'Training makes the change possible; food and sleep decide it.',
              'Тренировки делают изменения возможными, а питание и сон их решают.',
            ],
            [
              task(
                aim === 'lose'
                  ? ['Set a moderate calorie deficit', 'Установить умеренный дефицит калорий']
                  : ['Eat enough protein for growth', 'Есть достаточно белка для роста'],
                1.5,
                {
                  risk: aim === 'lose' ? 0.5 : 0.3,
                  about:
                    aim === 'lose'
                      ? [
                          'About 300–500 kcal a day below maintenance; keep protein high (1.6 g per kg of body weight) so you lose fat, not muscle.',
                          'Примерно на 300–500 ккал в день меньше поддерживающей нормы; белка много (1,6 г на кг веса), чтобы уходил жир, а не мышцы.',
                        ]
                      : [
                          '1.6–2 g of protein per kg of body weight a day over 3–4 meals, and a small calorie surplus if you want size.',
                          '1,6–2 г белка на кг веса в день за 3–4 приёма пищи и небольшой профицит калорий, если нужен объём.',
                        ],
                },
              ),
              task(['Log your food for two weeks', 'Две недели вести дневник питания'], 2, {
                // With a fat loss aim everyone keeps the diary, because the deficit depends on
                // knowing the intake. For the other aims only beginners do.
                when: (x) => aim === 'lose' || beginner(x),
                about: [
                  'Not forever: two honest weeks show where the calories come from. Then change the three biggest things.',
                  'Не навсегда: две честные недели покажут, откуда берутся калории. Потом измените три самых крупных пункта.',
                ],
              }),
              task(['Sleep 7–9 hours and walk daily', 'Спать 7–9 часов и гулять каждый день'], 2, {
                scale: true,
                about: [
                  '8–10 thousand steps a day; short sleep undoes training and raises appetite.',
                  '8–10 тысяч шагов в день; недосып сводит на нет тренировки и усиливает аппетит.',
                ],
              }),
            ],
          ),
        ),
        together(
          phase(
            ['Progressive training', 'Тренировки с прогрессией'],
            [
              'Add a little every week: one more rep, or 2.5 kg more once all sets are clean.',
              'Каждую неделю чуть больше: одно повторение или плюс 2,5 кг, когда все подходы чистые.',
            ],
            [
              task(
                aim === 'bodyweight'
                  ? ['Pull and push progressions', 'Прогрессии подтягиваний и отжиманий']
                  : ['Full-body strength sessions', 'Силовые тренировки на всё тело'],
                12,
                {
                  scale: true,
                  risk: 0.4,
                  about:
                    aim === 'bodyweight'
                      ? [
                          'Negatives, band-assisted and scapular pull-ups; incline to full push-ups. Three sets close to failure, three times a week.',
                          'Негативные подтягивания, с резиной и лопаточные; отжимания от опоры до классических. Три подхода почти до отказа три раза в неделю.',
                        ]
                      : home
                        ? [
                            'Squats, hip hinges with a backpack or dumbbells, push-ups, band or towel rows: 3 sets of 8–15 reps, two short of failure.',
                            'Приседания, наклоны с рюкзаком или гантелями, отжимания, тяга резинки или полотенца: 3 подхода по 8–15 повторений, за два до отказа.',
                          ]
                        : [
                            'Squat, deadlift or hip hinge, a press, a row: 3 sets of 6–10 reps, stopping two reps short of failure.',
                            'Присед, становая или наклоны, жим, тяга: 3 подхода по 6–10 повторений, останавливаясь за два повторения до отказа.',
                          ],
                  steps: [
                    task(
                      ['First block: find your working weights', 'Первый блок: подобрать рабочие веса'],
                      1,
                    ),
                    task(
                      ['Second block: add load every week', 'Второй блок: каждую неделю добавлять нагрузку'],
                      1.2,
                    ),
                    task(['A lighter week, then build again', 'Разгрузочная неделя и снова рост'], 0.6, {
                      when: roomy,
                    }),
                  ],
                },
              ),
              task(['Cardio for health and fat loss', 'Кардио для здоровья и снижения веса'], 4, {
                scale: true,
                // Left out for 'lift' and 'bodyweight'. Since 'muscle' is also the fallback, a
                // goal that matched no word list gets cardio too.
                when: () => aim === 'lose' || aim === 'muscle',
                about: [
                  'Two or three 30-minute sessions of brisk walking, cycling or swimming; easy enough to talk.',
                  'Два-три раза в неделю по 30 минут быстрой ходьбы, велосипеда или плавания в разговорном темпе.',
                ],
              }),
              task(['Core and mobility', 'Мышцы кора и мобильность'], 2, {
                scale: true,
                about: [
                  'Planks, dead bugs, hip and shoulder mobility: 10 minutes after every session.',
                  'Планка, «мёртвый жук», мобильность бёдер и плеч: 10 минут после каждой тренировки.',
                ],
              }),
              task(['Check-in every four weeks', 'Контроль каждые четыре недели'], 1, {
                when: roomy,
                about: [
                  'Weigh, measure and re-test; if nothing moved for three weeks, change one thing: food, volume or sleep.',
                  'Взвешивание, замеры и повторный тест; если три недели ничего не меняется, поменяйте одно: питание, объём или сон.',
                ],
              }),
            ],
          ),
        ),
        phase(
          ['Peak and re-test', 'Пик и итоговый тест'],
          ['Show the result rested.', 'Покажите результат отдохнувшим.'],
          [
            task(['A lighter week before the test', 'Облегчённая неделя перед тестом'], 2, {
              // Needs both a trainee past the beginner level and an aim other than fat loss, where
              // the result is read from the scales rather than from a heavy test.
              when: (x) => notBeginner(x) && aim !== 'lose',
              about: [
                'Half the sets, same weights, so you arrive rested.',
                'Вдвое меньше подходов с теми же весами, чтобы прийти отдохнувшим.',
              ],
            }),
            task(['Heaviest week of the block', 'Самая тяжёлая неделя блока'], 3, {
              risk: 0.8,
              // Asks for at least four weeks: 27 days is too short, 28 is enough. Level is not
              // checked, so a beginner with enough time gets this week as well. For fat loss this
              // and the previous condition are both false, and the phase consists of the final
              // measurement alone.
              when: (x) => aim !== 'lose' && x.days >= 28,
              about: [
                'Heavy singles or max-rep sets with a spotter; stop when form breaks.',
                'Тяжёлые разовые подходы или подходы на максимум повторений со страховкой; останавливайтесь, как только ломается техника.',
              ],
            }),
            task(['Final measurement against the goal', 'Итоговый замер по цели'], 1, {
              last: true,
              risk: 0.9,
              quote: 'success',
              about: [
                'Same conditions as the first measurement: the same scales, time of day and exercises.',
                'В тех же условиях, что и первый замер: те же весы, время суток и упражнения.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
