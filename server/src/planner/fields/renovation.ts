// A home renovation: scope and budget with a reserve, quotes and permits, ordering with lead times, the work in
// the order trades follow (demolition, rough work, finishes), and a snag list before the due day.
import {
  beginner,
  notBeginner,
  phase,
  roomy,
  task,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
  type TaskSpec,
} from '../templates.js';

/** Clearing out a garage, a balcony, a flat: zone by zone, keep / give / sell / bin, then a place for everything. */
function declutter(c: Ctx): FieldPlan {
  // Each title is an [English, Russian] pair and the hours must be given every time. The type of
  // `more` leaves out title and hours, so an options object cannot contradict the arguments before
  // it.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // The order carries the method: removal is booked during preparation so that sorted-out things
  // have somewhere to go, and shelves and labelled boxes wait until it is known what stays. The
  // task hours add up to 14 (1.5 to prepare, 10 for the zones, 2.5 at the end) while `needed` says
  // 12; neither is computed from the other, so a changed task does not move the total. The budget
  // constraint swaps the advice under the shelves and leaves tasks and hours as they are.
  return {
    kind: 'make',
    needed: 12,
    minDays: 2,
    cut: [
      'Do the one zone you use most and take the rest to storage bags marked "decide later".',
      'Разберите самую нужную зону, а остальное — в мешки с пометкой «решить потом».',
    ],
    phases: [
      phase(['Prepare', 'Подготовка'], undefined, [
        t('Split it into zones and pick the order', 'Разделить на зоны и выбрать порядок', 0.5, {
          quote: 'success',
        }),
        t(
          'Boxes and bags: keep, give away, sell, bin',
          'Коробки и мешки: оставить, отдать, продать, выбросить',
          0.5,
        ),
        t(
          'Book the tip run or a collection for the big items',
          'Договориться о вывозе крупного мусора',
          0.5,
          { quote: 'constraints' },
        ),
      ]),
      phase(['Zone by zone', 'Зона за зоной'], undefined, [
        t(
          'First zone: everything out, sort, only the keepers back',
          'Первая зона: всё вынуть, рассортировать, вернуть только нужное',
          3,
          { scale: true, risk: 0.4 },
        ),
        t('The other zones the same way', 'Остальные зоны так же', 5, { scale: true, risk: 0.4 }),
        t('Take away what goes: donations, sales, the tip', 'Вывезти лишнее: отдать, продать, на свалку', 2, {
          risk: 0.4,
        }),
      ]),
      phase(['Keep it clear', 'Сохранить порядок'], undefined, [
        t(
          'Shelves, hooks and labelled boxes for what stays',
          'Полки, крючки и подписанные коробки для того, что осталось',
          2,
          {
            about: c.has('budget')
              ? [
                  'Reuse boxes and shelves you have; buy only what is missing.',
                  'Используйте имеющиеся коробки и полки; докупайте только недостающее.',
                ]
              : ['Heavy things low, daily things at hand.', 'Тяжёлое — вниз, ежедневное — под рукой.'],
          },
        ),
        task(['The cleared space in use', 'Освобождённое место в деле'], 0.5, { last: true }),
      ]),
    ],
  };
}

/** Painting or papering a room yourself: a weekend job in the order decorators insist on. */
/** Painting outside (a fence, a shed, a deck): a dry spell, clean and scrape, bare wood primed, two coats. */
function paintOutside(c: Ctx): FieldPlan {
  // A separate constant that happens to match the helper in declutter; an edit here does not reach
  // the other plans.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // Each step prepares the surface for the next: washing and drying come before scraping and
  // sanding, primer goes on wood that has been laid bare, and the coats come last. Moving a coat
  // forward would seal in dirt or loose paint. The hours add up to exactly the 14 in `needed` (1
  // to buy, 6.5 to prepare, 6 for the coats, 0.5 to finish), so keep the two in step when a task
  // changes. 'budget' is always in `handles`, though the constraint itself only changes the advice
  // on buying.
  return {
    kind: 'make',
    needed: 14,
    minDays: 3,
    cut: [
      'Do the side everyone sees first; the rest next dry weekend.',
      'Сначала сторону, которую видно всем; остальное — в следующие сухие выходные.',
    ],
    handles: ['budget'],
    phases: [
      phase(['Buy', 'Закупка'], undefined, [
        t(
          'Exterior paint or stain, brushes, scraper, sandpaper',
          'Фасадная краска или пропитка, кисти, шпатель, шкурка',
          1,
          {
            quote: ['success', 'resources', 'constraints'],
            about: c.has('budget')
              ? [
                  'A good exterior stain lasts longer than cheap paint; measure the area and buy for two coats.',
                  'Хорошая пропитка служит дольше дешёвой краски; посчитайте площадь и берите на два слоя.',
                ]
              : [
                  'Measure the area and buy for two coats plus 10 %.',
                  'Посчитайте площадь и берите на два слоя плюс 10 %.',
                ],
          },
        ),
      ]),
      phase(['Prepare', 'Подготовка'], undefined, [
        t('Wash it down and let it dry', 'Вымыть и дать высохнуть', 2),
        t(
          'Scrape loose paint, sand, fix loose boards',
          'Снять отслоившуюся краску, зашкурить, закрепить доски',
          3,
          { risk: 0.4 },
        ),
        t('Prime bare wood', 'Загрунтовать голое дерево', 1.5),
      ]),
      phase(
        ['Paint', 'Покраска'],
        [
          'On a dry day between 10 and 25 °C, no rain for a day after.',
          'В сухой день при 10–25 °C, без дождя сутки после.',
        ],
        [t('First coat', 'Первый слой', 3, { risk: 0.5 }), t('Second coat', 'Второй слой', 3, { risk: 0.5 })],
      ),
      phase(['Finish', 'Готово'], undefined, [
        task(['Clean the brushes and check for misses', 'Отмыть кисти и проверить пропуски'], 0.5, {
          last: true,
        }),
      ]),
    ],
  };
}

/**
 * Reached from renovation.build once a painting or papering word has matched and no bathroom,
 * kitchen or renovation word has. Outdoor jobs are handed on to paintOutside; for a room it
 * returns one plan with a paint and a paper variant.
 */
function decorate(c: Ctx): FieldPlan {
  // Comes first because the outdoor plan shares none of the indoor flags: "paint the fence" leaves
  // here, before wallpaper, tools or budget are looked at. A fence or a deck alone does not lead
  // here, since the caller asks for a painting or papering word beforehand.
  if (
    c.aims('fence', 'забор', 'deck', 'terrace', 'террас', 'shed', 'сарай', 'facade', 'фасад', 'gate', 'ворот')
  )
    return paintOutside(c);
  // These three words also stand in the list that lets build call this function. A new wallpaper
  // word has to be added in both places: only here, it would not bring the goal to this plan; only
  // there, the goal would get the paint variant.
  const paper = c.aims('wallpaper', 'обои', 'поклеить');
  // Affects just the advice under the shopping task, where a tight budget gets the reason for
  // choosing mid-range paint. The quantity, two coats and 10 % spare, is the same in both texts.
  const tight = c.has('budget');
  // Shortens the shopping title when such tools are already at hand: paint, filler and tape
  // remain, while rollers, tray and sheets drop out. The hour set aside for shopping stays the
  // same. Russian entries such as 'стремянк' and 'кист' are stems without endings.
  const tools = c.owns('roller', 'ladder', 'brush', 'валик', 'стремянк', 'кист');
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // `paper` sets the effort (16 against 12), several titles and the whole list of the third phase.
  // That list is spread from one of two arrays: a single 6-hour hanging task, or four painting
  // tasks that run from the ceiling down to the skirting, so that drips fall on surfaces still to
  // be painted. Filling and sanding come before taping and priming because dust would spoil the
  // hold of both. The second wall coat is its own task since the first has to dry.
  return {
    needed: paper ? 16 : 12,
    minDays: 2,
    cut: [
      'Do the walls only this time and leave the ceiling and the woodwork for later.',
      'В этот раз только стены; потолок и двери подождут.',
    ],
    handles: ['budget'],
    phases: [
      phase(['Choose and buy', 'Выбрать и купить'], undefined, [
        t(
          paper ? 'Choose the paper and count the rolls' : 'Test two or three colours on the wall',
          paper ? 'Выбрать обои и посчитать рулоны' : 'Попробовать два-три цвета на стене',
          1,
          {
            quote: 'success',
            about: paper
              ? [
                  'Room perimeter times height, plus one roll for pattern matching; all rolls from one batch.',
                  'Периметр на высоту плюс рулон на подгонку рисунка; все рулоны одной партии.',
                ]
              : [
                  'Sample pots painted on large patches; look at them in daylight and at night.',
                  'Пробники на больших участках стены; посмотрите днём и вечером.',
                ],
          },
        ),
        t(
          tools
            ? 'Buy the paint, filler and tape (your rollers and ladder will do)'
            : 'Buy paint, rollers, tray, filler, tape and sheets',
          tools
            ? 'Купить краску, шпаклёвку и малярный скотч (свои валики и стремянка есть)'
            : 'Купить краску, валики, кювету, шпаклёвку, скотч и плёнку',
          1,
          {
            quote: ['resources', 'constraints'],
            about: tight
              ? [
                  'Mid-range paint covers better than the cheapest and saves a third coat; buy for two coats, 10 % spare.',
                  'Краска среднего класса кроет лучше самой дешёвой и экономит третий слой; берите на два слоя и 10 % запаса.',
                ]
              : ['Enough for two coats plus 10 %.', 'На два слоя плюс 10 %.'],
          },
        ),
      ]),
      phase(['Prepare the room', 'Подготовить комнату'], undefined, [
        t(
          'Move the furniture out or to the middle and cover it',
          'Вынести мебель или сдвинуть в центр и укрыть',
          1,
        ),
        t(
          'Fill cracks and holes, sand, wipe the dust',
          'Зашпаклевать трещины и дыры, зашкурить, убрать пыль',
          2,
          { risk: 0.4 },
        ),
        t('Tape the edges and sockets', 'Заклеить края и розетки скотчем', 1),
        t(
          paper ? 'Strip the old paper and prime' : 'Prime patched areas',
          paper ? 'Снять старые обои и загрунтовать' : 'Загрунтовать зашпаклёванные места',
          1.5,
        ),
      ]),
      phase(['Paint', 'Покраска'], undefined, [
        ...(paper
          ? [
              t('Hang the paper, starting from a plumb line', 'Клеить обои от отвеса', 6, {
                scale: true,
                risk: 0.6,
              }),
            ]
          : [
              t('Ceiling first', 'Сначала потолок', 2, { risk: 0.5 }),
              t('Walls: first coat, cutting in at the edges', 'Стены: первый слой, края кистью', 3, {
                risk: 0.6,
              }),
              t('Walls: second coat after it dries', 'Стены: второй слой после высыхания', 2.5, {
                risk: 0.5,
              }),
              t('Skirting and door frames', 'Плинтусы и дверные коробки', 1.5),
            ]),
      ]),
      phase(['Finish', 'Готово'], undefined, [
        t('Peel the tape, touch up, clean the tools', 'Снять скотч, подправить, отмыть инструмент', 1),
        task(['Furniture back: the finished room', 'Мебель на место: комната готова'], 1, { last: true }),
      ]),
    ],
  };
}

/**
 * build sends a goal to one of three places, testing the narrow jobs first: declutter, then
 * decorate, which may pass it on to paintOutside, and otherwise the full renovation plan written
 * out below. The helpers return complete plans, so nothing set later in build, such as the room or
 * the reserve advice, applies to them.
 */
export const renovation: FieldSpec = {
  id: 'renovation',
  defaultHours: 6,
  build(c) {
    // Tested before painting, so a goal that speaks of both clearing out and painting a garage
    // gets the decluttering plan. A match ends build here, and the flags further down are never
    // computed.
    if (
      c.aims(
        'declutter',
        'clean out',
        'clear out',
        'tidy',
        'расхлам',
        'разобрать',
        'завал',
        'навести порядок',
        'konmari',
      )
    )
      return declutter(c);
    // Needs a painting or papering word and none from the second list. "Paint the bedroom" goes to
    // decorate; "repaint the kitchen" has the painting word but also 'kitchen', so it falls
    // through to the full plan with its permits, pipes and wiring. Dropping the second condition
    // would turn every renovation that mentions paint into a job of a few days.
    if (
      c.aims('paint', 'repaint', 'покрас', 'перекрас', 'wallpaper', 'обои', 'поклеить') &&
      !c.aims('bathroom', 'kitchen', 'ванн', 'кухн', 'renovat', 'ремонт')
    )
      return decorate(c);
    // Chooses between doing the work and hiring builders. The space inside 'сам ' is part of the
    // entry: the same three letters also begin other words, such as "самый", which say nothing
    // about who does the work.
    const diy = c.mentions('myself', 'diy', 'own hands', 'сам ', 'сама', 'своими руками', 'самостоятельно');
    // The first match wins, so a goal naming both a bathroom and a kitchen is planned as a
    // bathroom. 'other' covers everything else, from a bedroom to a whole flat, and therefore gets
    // the larger effort and the longer minimum. The three values are compared as plain strings
    // further down, in the materials, rough work and fitting tasks.
    const room = c.aims('bathroom', 'ванн', 'санузел', 'туалет')
      ? 'bath'
      : c.aims('kitchen', 'кухн')
        ? 'kitchen'
        : 'other';
    // Switches the advice under the reserve task: a tight budget is told where to save, any other
    // why the reserve exists. The 15 % in the title stays either way.
    const budget = c.has('budget');
    // "живем" and "живём" are both listed because Russian is often typed without the dots on ё,
    // and the two spellings are different strings.
    const living = c.mentions('live there', 'living there', 'живем', 'живём', 'будем жить', 'жить там');
    // Effort is 120 for your own hands and 40 with builders, times 1.2 when the room is 'other':
    // 144 or 48 there, 120 or 40 for a bathroom or kitchen. The second phase is swapped whole by
    // `diy`: title, advice and tasks. The phase order is a constraint in itself: materials with
    // long delivery are ordered before the work, and hidden pipes and wiring are tested before
    // walls and tiles cover them. The two nested steps of that rough work total 2.5 hours and are
    // no breakdown of its 12.
    return {
      needed: (diy ? 120 : 40) * (room === 'other' ? 1.2 : 1),
      minDays: room === 'other' ? 30 : 21,
      cut: [
        'Split the work: do the part you cannot live without by this date (water, wiring, the floor) and leave the finishes for a second round.',
        'Разделите работы: к этому сроку сделайте то, без чего нельзя жить (вода, электрика, пол), а чистовую отделку оставьте на второй этап.',
      ],
      handles: ['budget'],
      phases: [
        phase(
          ['Scope and budget', 'Объём работ и бюджет'],
          [
            'Decide what you want before anyone picks up a tool.',
            'Решите, чего вы хотите, прежде чем кто-то возьмёт инструмент.',
          ],
          [
            task(['Measure and photograph the room', 'Обмерить и сфотографировать помещение'], 1.5, {
              about: [
                'Walls, windows, doors, the positions of pipes and sockets; photos of everything before work starts.',
                'Стены, окна, двери, расположение труб и розеток; фото всего до начала работ.',
              ],
            }),
            task(
              ['Write the list of works and a simple layout', 'Составить список работ и простую планировку'],
              3,
              {
                quote: 'success',
                about: [
                  'What stays, what goes, what is new; a sketch with furniture and appliances to scale.',
                  'Что остаётся, что убираем, что новое; эскиз с мебелью и техникой в масштабе.',
                ],
              },
            ),
            task(['Set the budget with a 15 % reserve', 'Определить бюджет с резервом 15 %'], 1.5, {
              risk: 0.6,
              quote: 'constraints',
              about: budget
                ? [
                    'Price every item on the list; if it does not fit, cut finishes, not the hidden work (pipes, wiring, waterproofing).',
                    'Оцените каждую позицию; если не укладываетесь, экономьте на отделке, а не на скрытых работах (трубы, электрика, гидроизоляция).',
                  ]
                : [
                    'Renovations nearly always find surprises behind the walls; the reserve keeps them from stopping the work.',
                    'За стенами почти всегда находятся сюрпризы; резерв не даст им остановить работы.',
                  ],
            }),
            task(['Check permits and building rules', 'Проверить разрешения и правила'], 1, {
              about: [
                'Moving walls, wet areas or gas usually need approval; ask the building management too.',
                'Перенос стен, мокрых зон или газа обычно требует согласования; уточните и у управляющей компании.',
              ],
            }),
          ],
        ),
        phase(
          diy
            ? ['Prepare to do it yourself', 'Подготовка к работам своими руками']
            : ['Choose the builders', 'Выбрать мастеров'],
          diy
            ? [
                'Tools, skills and help for the jobs that need two people.',
                'Инструменты, навыки и помощь там, где нужны двое.',
              ]
            : [
                'Three quotes, references, a written contract.',
                'Три сметы, рекомендации, письменный договор.',
              ],
          diy
            ? [
                task(
                  [
                    'Learn the jobs you have not done before',
                    'Разобраться в работах, которых вы раньше не делали',
                  ],
                  6,
                  {
                    scale: true,
                    when: beginner,
                    about: [
                      'Videos from professionals, then a practice piece on an offcut before the real wall.',
                      'Видео от профессионалов, затем пробный кусок на обрезке до настоящей стены.',
                    ],
                  },
                ),
                task(
                  ['Hire out electrics, gas and plumbing', 'Отдать электрику, газ и сантехнику специалистам'],
                  2,
                  {
                    risk: 0.5,
                    about: [
                      'These need a qualified person by law in most places, and mistakes are dangerous.',
                      'Почти везде это должны делать специалисты с допуском, а ошибки опасны.',
                    ],
                  },
                ),
                task(['Rent or buy the tools', 'Арендовать или купить инструмент'], 2),
              ]
            : [
                task(['Get three detailed quotes', 'Получить три подробные сметы'], 4, {
                  about: [
                    'The same list of works for each, so the prices compare; look at their previous jobs.',
                    'Один и тот же список работ для всех, чтобы цены можно было сравнить; посмотрите их прошлые объекты.',
                  ],
                }),
                task(
                  ['Sign a contract with stages and payments', 'Подписать договор с этапами и оплатой'],
                  1.5,
                  {
                    risk: 0.5,
                    about: [
                      'Pay per finished stage, never most of it up front; dates and who buys the materials in writing.',
                      'Оплата по завершённым этапам, а не большая часть вперёд; сроки и кто закупает материалы — письменно.',
                    ],
                  },
                ),
              ],
        ),
        phase(
          ['Materials', 'Материалы'],
          [
            'Order early: tiles, kitchens and doors can take weeks.',
            'Заказывайте заранее: плитка, кухни и двери могут ехать неделями.',
          ],
          [
            task(
              room === 'kitchen'
                ? ['Order the kitchen units and appliances', 'Заказать кухонный гарнитур и технику']
                : room === 'bath'
                  ? [
                      'Choose and order tiles, sanitaryware and fittings',
                      'Выбрать и заказать плитку, сантехнику и смесители',
                    ]
                  : ['Choose and order the finishes', 'Выбрать и заказать отделочные материалы'],
              4,
              {
                risk: 0.5,
                about: [
                  'Buy 10 % extra tiles and flooring from one batch; check delivery dates against the schedule.',
                  'Плитку и напольное покрытие берите с запасом 10 % из одной партии; сверьте сроки поставки с графиком.',
                ],
              },
            ),
            task(['Rough materials and a delivery plan', 'Черновые материалы и график доставки'], 2),
          ],
        ),
        phase(
          ['The work', 'Работы'],
          [
            'In the order trades follow; check each hidden stage before it is covered up.',
            'В том порядке, в каком работают мастера; проверяйте каждый скрытый этап до того, как его закроют.',
          ],
          [
            task(['Protect the rest of the home', 'Защитить остальную квартиру'], 1, {
              // Uses the flag captured from build and takes no argument, unlike `beginner`,
              // `notBeginner` and `roomy`, which are passed to `when` as functions. The task
              // stands ahead of demolition because film on the doors is of use only before the
              // dust starts.
              when: () => living,
              about: [
                'Seal doors with film, set up a temporary kitchen or washroom, agree noisy hours with neighbours.',
                'Закройте двери плёнкой, организуйте временную кухню или санузел, договоритесь с соседями о шумных часах.',
              ],
            }),
            task(['Demolition and clearing', 'Демонтаж и вывоз мусора'], 6, { scale: true }),
            task(
              room === 'bath'
                ? ['Pipes, wiring and waterproofing', 'Трубы, электрика и гидроизоляция']
                : ['Wiring, plumbing and rough work', 'Электрика, сантехника и черновые работы'],
              12,
              {
                scale: true,
                risk: 0.8,
                about: [
                  'The hidden part that is expensive to redo: photograph it and test it before anything covers it.',
                  'Скрытая часть, переделка которой дорого обойдётся: сфотографируйте и проверьте её, прежде чем закрывать.',
                ],
                steps: [
                  task(['Rough installation', 'Черновой монтаж'], 2),
                  task(['Check and test before closing up', 'Проверка и испытание перед закрытием'], 0.5),
                ],
              },
            ),
            task(['Walls, floor and ceiling', 'Стены, пол и потолок'], 12, { scale: true, risk: 0.5 }),
            task(
              room === 'kitchen'
                ? ['Fit the kitchen and appliances', 'Установить кухню и технику']
                : room === 'bath'
                  ? ['Tiling and fitting the sanitaryware', 'Укладка плитки и установка сантехники']
                  : ['Finishes, doors and fittings', 'Чистовая отделка, двери и фурнитура'],
              10,
              { scale: true, risk: 0.5 },
            ),
            task(
              ['Weekly check of progress and spending', 'Еженедельная проверка хода работ и расходов'],
              2,
              {
                scale: true,
                when: notBeginner,
              },
            ),
          ],
        ),
        phase(
          ['Finish', 'Завершение'],
          [
            'Done means nothing left on the snag list.',
            'Готово — значит, в списке недоделок ничего не осталось.',
          ],
          [
            task(['Snag list and fixes', 'Список недоделок и их исправление'], 3, {
              risk: 0.4,
              about: [
                'Walk round with the builder in daylight; pay the last stage only when the list is done.',
                'Обойдите всё вместе с мастером при дневном свете; последний этап оплачивайте, когда список закрыт.',
              ],
            }),
            task(['Deep clean and move the furniture back', 'Генеральная уборка и возврат мебели'], 3, {
              when: roomy,
            }),
            task(['The finished room', 'Готовое помещение'], 1, { last: true, risk: 0.8 }),
          ],
        ),
      ],
    };
  },
};
