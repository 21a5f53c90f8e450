// A living thing to care for: a pet to train or to slim, a plant from a seed, a balcony or a vegetable garden
// through the seasons, a person to look after. Small steps the animal can follow, the season's work in its
// season (northern hemisphere), a routine that recurs, and a check of what changed.
import { phase, task, type Ctx, type FieldPlan, type FieldSpec, type TaskSpec } from '../templates.js';

/**
 * One label per plan shape. variantOf picks the label and care.build turns it into a FieldPlan, so
 * a new shape needs three things: a member here, a test at the right place in variantOf, and a
 * case in the switch.
 */
type Variant =
  | 'pet-weight'
  | 'pet-train'
  | 'garden'
  | 'seedling'
  | 'herbs'
  | 'person'
  | 'pet-other'
  | 'aquarium'
  | 'trees';

/**
 * Spread into a single c.aims call in variantOf, so English and Russian goals go through the same
 * test. Many Russian entries are stems such as кошк, because the noun endings change with case.
 * Both pet variants depend on a match here: a goal that matches none of these entries can't get a
 * pet plan, even if it speaks of weight or training.
 */
const PET = [
  'cat$',
  'cats',
  'kitten',
  'dog$',
  'dogs',
  'puppy',
  'pet$',
  'кот$',
  'кота',
  'коту',
  'кошк',
  'котен',
  'собак',
  'пес$',
  'пса',
  'щен',
  'питом',
  'parrot',
  'попуга',
  'rabbit',
  'кролик',
  'hamster',
  'хомяк',
];

/**
 * The first matching test wins, so the order of the tests is the priority between variants. Goals
 * often match several word lists: one that matches both the parents words and the herb words
 * becomes 'person', because that test comes first. Moving a test changes the plan for every goal
 * that matches two lists.
 */
function variantOf(c: Ctx): Variant {
  // Tested ahead of the pet words, so a goal that names both an aquarium and a cat gets the
  // aquarium plan.
  if (c.aims('aquarium', 'аквариум', 'fish tank', 'рыбок')) return 'aquarium';
  // Runs before the garden fallback, which has no test of its own. A goal that names both a hedge
  // and a garden is therefore planned as tree planting, with its dates in April or October, and
  // not as a vegetable garden.
  if (c.aims('trees', 'деревь', 'orchard', 'сад$', 'саженц', 'hedge', 'живую изгородь')) return 'trees';
  // Kept in a variable because the next two tests both need it. The weight and adoption words
  // count only together with an animal, so a goal about losing weight with no pet in it passes on
  // to the later tests.
  const pet = c.aims(...PET);
  // Weight is checked before adoption and training. A goal that matches both the diet words and
  // the adoption words gets the feeding plan, not the plan for bringing an animal home.
  if (pet && c.aims('weight', 'lose', 'fat', 'slim', 'похуд', 'вес', 'diet', 'диет')) return 'pet-weight';
  // Training is the default for pets: a goal that names an animal but has neither weight nor
  // adoption words ends up as 'pet-train'. Only words for getting an animal lead to 'pet-other'.
  if (pet) return c.aims('adopt', 'get a', 'завести', 'взять') ? 'pet-other' : 'pet-train';
  // Family words are tested after the pet words and before the plant words. Helping a grandmother
  // with her dogs is planned around the dogs, while growing herbs with her is planned around the
  // person.
  if (
    c.aims(
      'grandm',
      'grandma',
      'grandf',
      'grandpa',
      'бабушк',
      'дедушк',
      'parents',
      'родител',
      'mum',
      'mom',
      'мам',
    )
  )
    return 'person';
  // Herbs come before the seed words on purpose of order: a goal that matches both basil and seeds
  // gets the short windowsill plan from herbs, not the single-plant plan from seedling.
  if (c.aims('herb', 'зелень', 'зелени', 'базилик', 'basil', 'microgreen', 'микрозелен')) return 'herbs';
  // These words point to one plant in a pot. They must be tested before the final return, or a
  // goal such as an avocado from a stone would fall through to garden, with its beds, potatoes and
  // harvest.
  if (
    c.aims(
      'seed',
      'seeds',
      'косточк',
      'семеч',
      'lemon',
      'лимон',
      'avocado',
      'авокадо',
      'bonsai',
      'бонсай',
      'houseplant',
      'комнатн',
      'orchid',
      'орхиде',
    )
  )
    return 'seedling';
  // Garden is the fallback as well as a real variant: it takes every goal that no test above has
  // matched. The garden function then reads the goal again to tell a balcony, a berry patch and a
  // full vegetable garden apart.
  return 'garden';
}

/**
 * Shorthand for the common task with a fixed number of hours, one hour if none is given. The title
 * is passed on as English first, then Russian, the order that the other text pairs here follow
 * too. Omit keeps title and hours out of the options, so they can be given only as arguments.
 * Tasks whose hours are a function, like the weekly call in person, have to use task directly.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

/**
 * Three goals share this plan: getting used to a carrier, coming when called, and any other skill.
 * The flags below choose the steps of the middle phase and switch the shopping tasks of the first
 * phase on or off. The closing test is shared, apart from its title in the carrier case.
 */
function petTrain(c: Ctx): FieldPlan {
  // A crate or cage counts as a carrier too. The flag picks the carrier steps, adds the task that
  // makes the carrier part of the room, and adds the purchase only if the person doesn't already
  // own one.
  const carrier = c.aims('carrier', 'переноск', 'crate', 'клетк');
  // Carrier wins over recall when the steps are chosen, but the set-up tasks test each flag
  // separately. A goal that matches both gets the carrier steps, and the long lead and cue word
  // stay in the set-up.
  const recall = c.aims('come', 'recall', 'подзыв', 'ко мне', 'подходить');
  // Age changes only the advice of the training phase: two or three minutes a session instead of
  // five to ten, and going back a step at signs of stress. The steps and their hours stay the
  // same.
  const old = c.mentions('old', 'senior', 'стар', 'пожил');
  // The steps are listed from easiest to hardest, and the advice of the phase relies on that
  // order, since it tells the owner to move on only when the last step is easy. The phase below
  // copies each step and adds scale and the 'level' quote. Those two are spread last, so they
  // would override the same options set on a step here, while risk and about are kept.
  const steps: TaskSpec[] = carrier
    ? [
        s('Meals next to the open carrier', 'Кормить рядом с открытой переноской', 1),
        s('Meals and treats inside the carrier', 'Кормить и давать лакомство внутри переноски', 1),
        s('Door closed for seconds, then minutes', 'Закрывать дверцу на секунды, потом на минуты', 1.5),
        s('Lift and carry it round the home', 'Поднимать и носить переноску по дому', 1),
        s('A short car ride, a treat after', 'Короткая поездка в машине, потом лакомство', 1, { risk: 0.4 }),
      ]
    : recall
      ? [
          s('Recall indoors: name, cue, jackpot treat', 'Подзыв дома: кличка, команда, лучшее лакомство', 1),
          s('Recall in a quiet place on a long lead', 'Подзыв в тихом месте на длинном поводке', 1.5),
          s('Add distractions from far away', 'Добавить отвлечения издалека', 2),
          s('Off the lead in a safe fenced area', 'Без поводка на огороженной площадке', 1.5, { risk: 0.4 }),
        ]
      : [
          s('Break it into steps the animal can manage', 'Разбить на шаги, посильные для питомца', 0.5, {
            // A function instead of a fixed pair, because the sentence contains the subject of the
            // goal. It still returns English first and Russian second. Only this general branch
            // needs it: the carrier and recall steps already say what is being trained.
            about: (x: Ctx) => [
              `From where your pet is now to “${x.subject}”: five or six small steps, each a little harder.`,
              `От того, что питомец делает сейчас, до «${x.subject}»: пять-шесть маленьких шагов, каждый чуть сложнее.`,
            ],
          }),
          s('First steps with rewards', 'Первые шаги с поощрением', 1.5),
          s('Harder steps, one at a time', 'Шаги посложнее, по одному', 2),
          s('Practise it in new places', 'Закрепить в новых местах', 1.5),
        ];
  // The general case asks for 8 and the two specific ones for 6, while minDays is 10 for all
  // three. Optional tasks are spread in as arrays of one or none, so a task that isn't needed is
  // missing from the phase altogether.
  return {
    needed: carrier || recall ? 6 : 8,
    minDays: 10,
    cut: [
      'Keep the daily sessions and go only as far as the animal is calm; a calm half-way beats a frightened finish.',
      'Оставьте ежедневные занятия и двигайтесь, только пока питомец спокоен; спокойная половина пути лучше испуганного финиша.',
    ],
    phases: [
      phase(['Set up', 'Подготовка'], undefined, [
        s('Find the reward your pet loves most', 'Найти лакомство, которое питомец любит больше всего', 0.3, {
          about: [
            'Tiny pieces of something special, kept for training only.',
            'Крошечные кусочки чего-то особенного, только для занятий.',
          ],
        }),
        ...(carrier && !c.owns('carrier', 'переноск')
          ? [s('Get a carrier that opens from the top', 'Купить переноску, которая открывается сверху', 0.5)]
          : []),
        ...(carrier
          ? [
              s('Make the carrier part of the room', 'Сделать переноску частью комнаты', 0.3, {
                quote: 'resources',
                about: [
                  'Door off or wide open, a blanket that smells of home, in a spot the cat already likes.',
                  'Дверца снята или открыта, внутри плед с домашним запахом, на месте, которое кошка уже любит.',
                ],
              }),
            ]
          : []),
        ...(recall && !c.owns('lead', 'leash', 'поводок', 'поводк')
          ? [s('Get a 10 m long lead', 'Купить длинный поводок на 10 м', 0.3)]
          : []),
        s('Pick one cue word and keep it', 'Выбрать одно слово-команду и не менять его', 0.2, {
          // Here the condition goes along with the task as a function, unlike the spread arrays
          // above, which decide while the list is being built. It is true only for recall goals,
          // where a single word has to keep its meaning.
          when: () => recall,
        }),
      ]),
      phase(
        ['Small steps, a few minutes a day', 'Маленькие шаги по несколько минут в день'],
        [
          old
            ? 'Short sessions, two or three minutes; stop at the first sign of stress and go back a step next time.'
            : 'Five to ten minutes a day. Move to the next step only when the last one is easy and calm.',
          old
            ? 'Короткие занятия по две-три минуты; при первых признаках стресса остановитесь и в следующий раз вернитесь на шаг назад.'
            : 'По пять-десять минут в день. К следующему шагу переходите, только когда предыдущий даётся легко и спокойно.',
        ],
        steps.map((t) => ({ ...t, scale: true, quote: 'level' as const })),
      ),
      phase(['The real thing', 'По-настоящему'], undefined, [
        task(
          carrier
            ? ['The real trip in the carrier', 'Настоящая поездка в переноске']
            : ['The test where it matters', 'Проверка в настоящих условиях'],
          0.5,
          { last: true, risk: 0.6, quote: ['success', 'constraints'] },
        ),
      ]),
    ],
  };
}

/**
 * Takes no context, so each weight goal gets the same tasks. The order matters: the vet sets the
 * target and the daily amount first, the feeding phase measures out that amount, and the monthly
 * weigh-in corrects it. At about 1 % a week a 6 kg cat loses some 60 g, or roughly 240 g in four
 * weeks, so the change shows over months and not days.
 */
function petWeight(): FieldPlan {
  return {
    needed: 8,
    minDays: 30,
    cut: [
      'A safe loss is slow (about 1 % of body weight a week): keep the measured food and move the target weight later.',
      'Безопасное похудение медленное (около 1 % веса в неделю): оставьте отмеренный корм и сдвиньте целевой вес.',
    ],
    phases: [
      phase(['With the vet', 'С ветеринаром'], undefined, [
        s('Vet check: target weight and daily calories', 'Ветеринар: целевой вес и суточная норма', 1, {
          risk: 0.4,
          quote: 'level',
          about: [
            'Rule out illness first and ask for the daily amount in grams; crash diets are dangerous for cats.',
            'Сначала исключите болезни и спросите суточную норму в граммах; резкие диеты для кошек опасны.',
          ],
        }),
      ]),
      phase(['Change the feeding', 'Изменить кормление'], undefined, [
        s('Weigh the food: no more free feeding', 'Взвешивать корм: больше не держать полную миску', 0.5, {
          quote: 'resources',
          about: [
            'Kitchen scale, the day’s amount measured each morning, treats counted in it.',
            'Кухонные весы, дневная порция отмеряется утром, лакомства входят в неё.',
          ],
        }),
        s(
          'Three or four small meals, one from a timed feeder at night',
          'Три-четыре маленьких кормления, ночное — из автокормушки',
          0.5,
          {
            quote: 'constraints',
          },
        ),
        s('Puzzle feeder instead of a bowl', 'Кормушка-головоломка вместо миски', 0.3),
      ]),
      phase(['Move and weigh', 'Движение и взвешивание'], undefined, [
        s('Two play sessions a day, 10 minutes each', 'Две игры в день по 10 минут', 4, { scale: true }),
        s('Weigh-in and adjust the amount', 'Взвешивание и поправка порции', 1, {
          every: 'month',
          scale: true,
        }),
        task(['Final weigh-in at the vet', 'Итоговое взвешивание у ветеринара'], 0.5, {
          last: true,
          risk: 0.5,
          quote: 'success',
        }),
      ]),
    ],
  };
}

/**
 * One plan covers a balcony, a berry patch, a single crop and a full vegetable garden. The flags
 * below are worked out once and then combined. Balcony removes tools and beds, berries replaces
 * sowing with bought plants, and whole adds the hardy crops and potatoes. Check the combinations
 * when changing a flag: strawberries on a balcony, for example, set both balcony and berries.
 */
function garden(c: Ctx): FieldPlan {
  // Any growing in containers counts, a windowsill as well as a balcony. It brings in pots in
  // place of tools, leaves out everything done in beds, and lowers the summer care from 20 hours
  // to 6 and planting out from 3 to 1.
  const balcony = c.aims('balcon', 'балкон', 'pot', 'горшк', 'container', 'windowsill', 'подоконн');
  // Changes wording only: the advice on varieties and sowing, and the summer task, which then
  // speaks of tying in and pinching side shoots. No task is added or dropped because of it.
  const tomato = c.aims('tomato', 'томат', 'помидор');
  // A vegetable garden grows many crops; a single crop named ("grow strawberries") gets only its own work.
  const whole = c.aims(
    'огород',
    'garden',
    'allotment',
    'грядк',
    'vegetable',
    'овощ',
    'дач',
    'potato',
    'картоф',
  );
  // Berries apply only when the goal isn't a whole garden. Growing strawberries gives berries,
  // with young plants, straw and no sowing. A vegetable garden with strawberries sets whole, so
  // berries is false and the sowing tasks stay.
  const berries = !whole && c.aims('strawberr', 'клубник', 'землян', 'raspberr', 'малин');
  // Used together with !balcony, both for handles and for the raised-bed task, so the plan lists
  // 'injury' as handled exactly when it contains that task. Keep the two conditions the same. In
  // the beds it also replaces digging with compost on top and lowers the risk from 0.5 to 0.3.
  const back = c.has('injury');
  // Swaps plain pots for self-watering ones and cuts bed preparation to 3 hours. It is tested
  // before berries there, so a berry patch with ample set takes 3 hours, not 2, and any other
  // garden without it takes 5.
  const ample = c.has('ample');
  // Pots are bought only for container growing and only when none are owned. Tools are the mirror
  // case for open ground, so at most one of the two purchases is in the plan.
  const needPots = balcony && !c.owns('pot', 'горшк', 'container', 'кашпо');
  const needTools = !balcony && !c.owns('tool', 'инструмент', 'лопат', 'spade');
  // The balcony test comes first for needed: strawberries on a balcony give 20, strawberries in
  // the ground 15, and any other open ground 60.
  return {
    handles: back && !balcony ? ['injury'] : [],
    needed: balcony ? 20 : berries ? 15 : 60,
    cut: [
      'Grow fewer, easier crops (salad leaves, herbs, cherry tomatoes) and buy seedlings instead of sowing.',
      'Сажайте меньше и проще (салат, зелень, черри) и купите готовую рассаду вместо посева.',
    ],
    phases: [
      phase(['Plan before the season', 'План до сезона'], undefined, [
        s(
          balcony ? 'Choose varieties for pots and a sunny balcony' : 'Plan the beds: what grows where',
          balcony ? 'Выбрать сорта для горшков и солнечного балкона' : 'Спланировать грядки: что где растёт',
          1,
          {
            quote: ['level', 'success'],
            about: balcony
              ? [
                  `Dwarf or cherry ${tomato ? 'tomatoes' : 'varieties'} suit pots; six hours of sun a day is the minimum.`,
                  `Для горшков подходят низкорослые и черри ${tomato ? 'томаты' : 'сорта'}; минимум шесть часов солнца в день.`,
                ]
              : [
                  'Sun, water and paths first; the hungry crops (potatoes, cabbage) where the soil is best, and a rotation for next year.',
                  'Сначала солнце, вода и дорожки; требовательные культуры (картофель, капуста) туда, где земля лучше, и севооборот на следующий год.',
                ],
          },
        ),
        s(
          berries ? 'Buy compost and straw' : 'Buy seeds and compost',
          berries ? 'Купить компост и солому' : 'Купить семена и грунт',
          0.5,
          {
            quote: 'resources',
          },
        ),
        ...(needPots
          ? [
              s(
                ample ? 'Get large self-watering pots' : 'Get 10–20 litre pots with drainage holes',
                ample
                  ? 'Купить большие горшки с автополивом'
                  : 'Купить горшки на 10–20 литров с дренажными отверстиями',
                0.5,
              ),
            ]
          : []),
        ...(needTools
          ? [s('Get the tools: spade, rake, hoe, hose', 'Инструмент: лопата, грабли, тяпка, шланг', 0.5)]
          : []),
        ...(back && !balcony
          ? [
              s(
                'Make it easy on your back: raised beds, no digging',
                'Беречь спину: высокие грядки, без перекопки',
                2,
                {
                  quote: 'constraints',
                  about: [
                    'Raised beds or no-dig beds under mulch, a kneeling pad, a cart for loads, and sessions under an hour.',
                    'Высокие грядки или мульча без перекопки, подушка для колен, тележка для тяжестей и работа не дольше часа за раз.',
                  ],
                },
              ),
            ]
          : []),
      ]),
      phase(['Spring: sow and plant', 'Весна: посев и посадка'], undefined, [
        ...(berries
          ? [
              s('Buy strong young plants from a nursery', 'Купить крепкие саженцы в питомнике', 0.5, {
                // The three berry dates follow each other: buy on 15 April, plant on 1 May, lay
                // straw on 25 May. daysUntil takes the month first and then the day.
                on: (x) => x.daysUntil(4, 15),
              }),
              s(
                'Plant them 30 cm apart, crowns at soil level',
                'Посадить через 30 см, розетка вровень с землёй',
                2,
                {
                  // Sixteen days after the purchase date, so the plants are at hand when this task
                  // falls due. If one date moves, move the other with it.
                  on: (x) => x.daysUntil(5, 1),
                  risk: 0.5,
                },
              ),
              s('Straw under the plants once they flower', 'Подложить солому, когда зацветут', 0.5, {
                on: (x) => x.daysUntil(5, 25),
              }),
            ]
          : []),
        s('Sow seedlings indoors', 'Посеять рассаду дома', 1, {
          // Berries start as nursery plants, so the whole seedling chain is switched off for them:
          // sowing, pricking out, hardening off and planting out. All four carry this same
          // condition and should change together, or a plan could ask to harden seedlings that
          // were never sown.
          when: () => !berries,
          // Start of the seedling chain. The dates run 15 March for sowing, 10 April for pricking
          // out, 12 May for hardening and 25 May for planting out, which gives the seedlings 71
          // days from seed to open air.
          on: (x) => x.daysUntil(3, 15),
          about: [
            tomato || balcony
              ? 'Tomatoes six to eight weeks before the last frost: warm, and the brightest window or a grow light.'
              : 'Tomatoes, peppers and cabbage in pots on the windowsill, six to eight weeks before the last frost.',
            tomato || balcony
              ? 'Томаты за шесть-восемь недель до последних заморозков: в тепле и на самом светлом окне или под лампой.'
              : 'Томаты, перцы и капусту — в стаканчиках на подоконнике, за шесть-восемь недель до последних заморозков.',
          ],
        }),
        s('Prick out into bigger pots', 'Пикировать в горшки побольше', 0.5, {
          when: () => !berries,
          // Twenty-six days after sowing.
          on: (x) => x.daysUntil(4, 10),
        }),
        ...(!balcony
          ? [
              s(
                back
                  ? 'Prepare the beds: compost on top, no digging'
                  : 'Prepare the beds once the soil is dry',
                back
                  ? 'Подготовить грядки: компост сверху, без перекопки'
                  : 'Подготовить грядки, когда земля просохнет',
                ample ? 3 : berries ? 2 : 5,
                { on: (x) => x.daysUntil(4, 20), risk: back ? 0.3 : 0.5 },
              ),
              s(
                'Sow the hardy crops outside: peas, carrots, greens',
                'Посеять холодостойкие в грунт: горох, морковь, зелень',
                2,
                {
                  // Ten days after the beds are due on 20 April, since this crop goes straight
                  // into the prepared soil. Potatoes follow on 8 May.
                  on: (x) => x.daysUntil(4, 30),
                  // Only a whole garden grows these. A goal that names just tomatoes still gets
                  // beds and seedlings, but no peas, carrots or potatoes.
                  when: () => whole,
                },
              ),
              s('Plant potatoes', 'Посадить картофель', 3, {
                on: (x) => x.daysUntil(5, 8),
                risk: 0.5,
                when: () => whole,
              }),
            ]
          : []),
        s('Harden the seedlings off outside', 'Закаливать рассаду на улице', 0.5, {
          when: () => !berries,
          // Leaves 13 days to get used to the outdoors before planting out on 25 May. This date
          // has to stay ahead of that one.
          on: (x) => x.daysUntil(5, 12),
        }),
        s(
          balcony
            ? 'Plant out on the balcony after the last frost'
            : 'Plant out the seedlings after the last frost',
          balcony
            ? 'Высадить на балкон после последних заморозков'
            : 'Высадить рассаду в грунт после заморозков',
          balcony ? 1 : 3,
          { on: (x) => x.daysUntil(5, 25), risk: 0.5, when: () => !berries },
        ),
      ]),
      phase(['Summer: care', 'Лето: уход'], undefined, [
        s(
          tomato ? 'Water, feed, tie in and pinch the side shoots' : 'Water, weed and feed',
          tomato ? 'Полив, подкормка, подвязка и пасынкование' : 'Полив, прополка и подкормка',
          balcony ? 6 : 20,
          {
            every: 'month',
            scale: true,
            // Care begins a week after planting out on 25 May and runs to 10 August. That is a
            // window of 70 days, so a monthly task comes round about two or three times.
            from: (x) => x.daysUntil(6, 1),
            on: (x) => x.daysUntil(8, 10),
          },
        ),
      ]),
      phase(['Harvest', 'Урожай'], undefined, [
        task(
          [
            'Harvest and note what to change next year',
            'Собрать урожай и записать, что поменять в следующем году',
          ],
          2,
          {
            last: true,
            quote: 'success',
          },
        ),
      ]),
    ],
  };
}

/** Herbs on a windowsill: small pots, the brightest window, sow or buy, water when dry, pick little and often. */
function herbs(c: Ctx): FieldPlan {
  // The same word list as in seedling, so add new words for a dark place to both. Here the only
  // effect is one extra task, a small grow light; the rest of the plan doesn't change.
  const dark = c.mentions('north', 'север', 'dark', 'темн', 'shade', 'тень');
  // The shortest plan for growing something: no calendar dates, so it can start in any month. The
  // weekly watering is the one recurring task, and its hours carry scale.
  return {
    needed: 6,
    minDays: 14,
    cut: [
      'Buy young plants instead of sowing and start with the three you cook with most.',
      'Купите готовые растения вместо посева и начните с трёх, которые чаще всего кладёте в еду.',
    ],
    phases: [
      phase(['Set up', 'Подготовка'], undefined, [
        s(
          'Choose the herbs you cook with and the brightest window',
          'Выбрать травы, которые вы едите, и самое светлое окно',
          0.5,
          {
            quote: ['success', 'resources'],
          },
        ),
        s(
          'Pots of 1–2 litres with drainage, a tray, herb compost',
          'Горшки на 1–2 литра с дренажем, поддон, грунт для зелени',
          0.5,
        ),
        ...(dark
          ? [s('A small grow light for the dark months', 'Небольшая фитолампа на тёмные месяцы', 0.5)]
          : []),
      ]),
      phase(['Sow and grow', 'Посев и рост'], undefined, [
        s(
          'Sow basil, parsley and chives, or pot up bought plants',
          'Посеять базилик, петрушку и лук или пересадить купленные',
          1,
          { risk: 0.4 },
        ),
        s(
          'Water when the top is dry; turn the pots weekly',
          'Поливать по просыханию верха; раз в неделю поворачивать горшки',
          3,
          { scale: true, every: 'week' },
        ),
        s('Pinch the tips so they bush out', 'Прищипывать верхушки, чтобы кустились', 0.5),
      ]),
      phase(['Harvest', 'Урожай'], undefined, [
        task(['Pick a little and often', 'Срезать понемногу и часто'], 0.5, { last: true }),
      ]),
    ],
  };
}

/**
 * Plan for one potted plant: sprout it, grow it on, then measure it. Only repotting and pinching
 * are tied to the calendar, while sowing has no date and can start at once indoors.
 */
function seedling(c: Ctx): FieldPlan {
  // Adds the grow light between sowing and the care after sprouting, so the lamp is there before
  // the first leaves need it.
  const dark = c.mentions('north', 'север', 'dark', 'темн', 'shade', 'тень');
  return {
    needed: 10,
    cut: [
      'Buy a young plant instead of growing it from a seed; the care routine stays the same.',
      'Купите молодое растение вместо выращивания из семени; уход остаётся тем же.',
    ],
    phases: [
      phase(['Start', 'Начало'], undefined, [
        s('Plant the fresh seed 1–2 cm deep', 'Посадить свежую косточку на 1–2 см', 0.5, {
          quote: 'level',
          about: [
            'A small pot with moist seed compost, covered with a clear bag; warm, 20–25 °C. Sprouting takes two to six weeks.',
            'Маленький горшок с влажным грунтом для рассады, сверху прозрачный пакет; тепло, 20–25 °C. Всходы — через две-шесть недель.',
          ],
        }),
        ...(dark
          ? [
              s('Add a grow light: the window faces north', 'Поставить фитолампу: окно на север', 0.5, {
                quote: 'resources',
                about: [
                  'Twelve hours a day, 20–30 cm above the leaves; a north window alone is too dark for citrus.',
                  '12 часов в день на 20–30 см над листьями; одного северного окна цитрусу мало.',
                ],
              }),
            ]
          : []),
        s(
          'After sprouting: the brightest spot, water when the top is dry',
          'После всходов: самое светлое место, полив по просыханию верха',
          0.5,
        ),
      ]),
      phase(['Grow it on', 'Выращивание'], undefined, [
        s('Repot into the next size up', 'Пересадить в горшок побольше', 0.5, {
          // Around the start of spring, when growth picks up again and a plant recovers quickly
          // from being moved. Pinching is set for 1 July, a little over three months later.
          on: (x) => x.daysUntil(3, 20),
        }),
        s('Feed and check for pests', 'Подкормка и осмотр на вредителей', 3, { every: 'month', scale: true }),
        s(
          'Pinch the top at 30 cm for a bushier plant',
          'Прищипнуть верхушку на 30 см, чтобы ветвилось',
          0.3,
          {
            on: (x) => x.daysUntil(7, 1),
          },
        ),
      ]),
      phase(['Check', 'Проверка'], undefined, [
        task(['Measure the plant', 'Измерить растение'], 0.3, { last: true, quote: 'success' }),
      ]),
    ],
  };
}

/**
 * Asking comes first because the later tasks depend on the answer: which help is welcome and which
 * day out she would love. The weekly call gets half an hour a week with a floor of one hour, so 12
 * weeks give 6 hours, and anything up to two weeks gives 1.
 */
function person(): FieldPlan {
  return {
    needed: 10,
    cut: [
      'Keep the regular call and one visit; the rest can wait.',
      'Оставьте регулярный звонок и один визит; остальное подождёт.',
    ],
    phases: [
      phase(['Find out what would mean most', 'Узнать, что важнее всего'], undefined, [
        s(
          'Ask her, and the family, what she misses or enjoys',
          'Спросить её и родных, чего ей не хватает и что радует',
          0.5,
          {
            quote: ['success', 'level'],
            about: [
              'Company, a place she loves, help with something hard, being listened to: ask, do not guess.',
              'Общение, любимое место, помощь с трудным делом, чтобы её выслушали: спросите, а не угадывайте.',
            ],
          },
        ),
      ]),
      phase(['Be there regularly', 'Быть рядом регулярно'], undefined, [
        // Half an hour a week whatever the hours given: a call does not grow with free time.
        task(
          ['A call at the same time every week', 'Звонок в одно и то же время каждую неделю'],
          (x) => Math.max(1, x.weeks * 0.5),
          {
            every: 'week',
          },
        ),
        s('Help with one thing she finds hard', 'Помочь с тем, что ей трудно', 2, {
          about: [
            'Shopping, the phone, a repair, a doctor’s appointment: one at a time.',
            'Покупки, телефон, ремонт, запись к врачу: по одному делу.',
          ],
        }),
        s(
          'Record her stories or make a photo album together',
          'Записать её истории или собрать вместе фотоальбом',
          3,
        ),
        s('A day out or a meal she would love', 'Поездка или обед, которые ей понравятся', 3, { risk: 0.4 }),
      ]),
      phase(['Look back', 'Оглянуться'], undefined, [
        task(['A family day with her', 'Семейный день вместе с ней'], 3, {
          last: true,
          quote: 'constraints',
        }),
      ]),
    ],
  };
}

/**
 * For a pet that isn't home yet: reading, kit and vet are all placed before the settling-in phase.
 * The context is used only to put the subject of the goal into the closing check, so the tasks are
 * the same for every animal.
 */
function petOther(c: Ctx): FieldPlan {
  return {
    needed: 15,
    cut: [
      'Cover food, a vet and a safe place first; training can start later.',
      'Сначала корм, ветеринар и безопасное место; дрессировка подождёт.',
    ],
    phases: [
      phase(['Prepare', 'Подготовка'], undefined, [
        s(
          'Read up on its needs: food, space, vet, time alone',
          'Разобраться в потребностях: корм, место, ветеринар, время одному',
          2,
          { quote: 'level' },
        ),
        s('Get the kit before it comes home', 'Купить всё нужное до появления дома', 1, {
          quote: 'resources',
        }),
        s('Find a vet and book the first check', 'Найти ветеринара и записаться на первый осмотр', 0.5),
      ]),
      phase(['Settle in', 'Привыкание'], undefined, [
        s('A daily routine: meals, play, rest', 'Распорядок дня: кормление, игра, отдых', 6, {
          every: 'week',
          scale: true,
        }),
        s(
          'First training: name, toilet, being handled',
          'Первые навыки: кличка, туалет, спокойно даваться в руки',
          3,
          { scale: true },
        ),
      ]),
      phase(['Check', 'Проверка'], undefined, [
        task([`Check: “${c.subject}”`, `Проверка: «${c.subject}»`], 0.5, { last: true, quote: 'success' }),
      ]),
    ],
  };
}

/** A home aquarium: the tank cycled for weeks before any fish, then a few hardy fish, then a weekly routine. */
function aquarium(): FieldPlan {
  // The phase order protects the fish. New filters lack the bacteria that turn toxic ammonia into
  // nitrite and then nitrate, so the fish phase must stay behind the cycling phase. Cycling alone
  // takes four to six weeks, 28 to 42 days, which is why minDays is as long as 30.
  return {
    needed: 15,
    minDays: 30,
    cut: [
      'Fewer, hardier fish and a bigger, simpler tank: stable water matters more than variety.',
      'Меньше рыб, выносливые виды и аквариум побольше и попроще: стабильная вода важнее разнообразия.',
    ],
    phases: [
      phase(['Plan and set up', 'Выбор и запуск'], undefined, [
        s(
          'Choose the tank, the place and the fish that fit it',
          'Выбрать аквариум, место и рыб, которые в нём уживутся',
          1,
          {
            quote: ['success', 'level'],
            about: [
              '60 litres or more is easier to keep stable; out of direct sun, on a stand that takes the weight.',
              'От 60 литров стабильность держать проще; не на прямом солнце, на тумбе, которая выдержит вес.',
            ],
          },
        ),
        s(
          'Filter, heater, light, substrate, plants, test kit',
          'Фильтр, обогреватель, свет, грунт, растения, тесты для воды',
          1,
          { quote: 'resources' },
        ),
        s('Set it up and fill it', 'Установить и заполнить', 2),
      ]),
      phase(
        ['Cycle the water', 'Запуск биологии'],
        [
          'No fish for four to six weeks: the filter bacteria must grow first.',
          'Четыре-шесть недель без рыб: сначала должны прижиться бактерии фильтра.',
        ],
        [
          s(
            'Test ammonia and nitrite twice a week until both read zero',
            'Тесты на аммиак и нитриты дважды в неделю, пока оба не станут нулевыми',
            2,
            { scale: true, risk: 0.6 },
          ),
        ],
      ),
      phase(['Fish and routine', 'Рыбы и уход'], undefined, [
        s(
          'Add a few hardy fish, then more in a few weeks',
          'Запустить несколько выносливых рыб, остальных — через несколько недель',
          1,
          { risk: 0.6 },
        ),
        s('Weekly water change and filter check', 'Еженедельная подмена воды и проверка фильтра', 6, {
          scale: true,
          every: 'week',
        }),
        task(['Check: clear water, healthy fish', 'Проверка: чистая вода, здоровые рыбы'], 0.5, {
          last: true,
        }),
      ]),
    ],
  };
}

/** Planting trees: saplings in their season (autumn or early spring), staked and guarded, watered through the first summer. */
function trees(): FieldPlan {
  // Unlike garden, this plan has a single dated task, the planting itself. Ordering has to stay in
  // the phase before it, and watering follows in the summer after.
  return {
    needed: 20,
    cut: [
      'Plant fewer, bigger-rooted saplings and look after each one.',
      'Посадите меньше, но с хорошими корнями, и ухаживайте за каждым.',
    ],
    phases: [
      phase(['Plan', 'План'], undefined, [
        s(
          'Choose the place, the species and the permission',
          'Выбрать место, породы и получить разрешение',
          1.5,
          {
            quote: ['success', 'constraints'],
            about: [
              'Species that suit the soil and the space they will need in twenty years; the owner’s or the council’s yes.',
              'Породы, которым подходит почва и место, которое им понадобится через двадцать лет; согласие владельца или администрации.',
            ],
          },
        ),
        s('Order bare-root saplings, stakes and guards', 'Заказать саженцы, колья и защиту', 1, {
          quote: 'resources',
        }),
      ]),
      phase(['Plant in season', 'Посадка в сезон'], undefined, [
        s('Plant, stake and guard each sapling', 'Посадить, подвязать к колу и защитить каждый саженец', 10, {
          scale: true,
          risk: 0.6,
          // Bare-root trees have two planting seasons, so the nearer one is taken. If 15 April is
          // 190 days away and 15 October only 8, the result is 8 and planting falls in autumn.
          on: (x) => Math.min(x.daysUntil(4, 15), x.daysUntil(10, 15)),
          about: [
            'Bare-root trees go in while dormant: early spring or mid-autumn; root collar at soil level, water well.',
            'Саженцы с открытыми корнями сажают в покое: ранней весной или в середине осени; корневая шейка вровень с землёй, хорошо пролить.',
          ],
        }),
      ]),
      phase(['The first summer', 'Первое лето'], undefined, [
        s('Water in dry spells and keep the weeds off', 'Поливать в засуху и убирать сорняки', 6, {
          scale: true,
          every: 'month',
        }),
        task(['Count the trees that took', 'Пересчитать прижившиеся деревья'], 0.5, { last: true }),
      ]),
    ],
  };
}

/**
 * The only export; the plan functions above are reached solely through build. Whichever one runs,
 * its last phase ends with a single task marked last, the check or event that closes the plan.
 * Keep that when adding a variant.
 */
export const care: FieldSpec = {
  id: 'care',
  defaultHours: 1.5,
  // petWeight, person, aquarium and trees take no context, so their list of tasks is fixed once
  // the variant is known. The others read the goal again with word lists of their own to adjust
  // the tasks.
  build: (c) => {
    switch (variantOf(c)) {
      case 'pet-weight':
        return petWeight();
      case 'pet-train':
        return petTrain(c);
      case 'seedling':
        return seedling(c);
      case 'person':
        return person();
      case 'pet-other':
        return petOther(c);
      case 'herbs':
        return herbs(c);
      case 'aquarium':
        return aquarium();
      case 'trees':
        return trees();
      // Handles 'garden', which has no case of its own. A variant added to the type without a case
      // here would also land in this branch and get a garden plan, with no type error to point it
      // out.
      default:
        return garden(c);
    }
  },
};
