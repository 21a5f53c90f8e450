// A thing to make or build (a treehouse, a shelf, a sweater, a dress): design and measure, materials and
// tools (what is owned is not bought again), a test piece, the build in the order it has to happen, and a
// final check. A tight budget means cheaper materials and doing it yourself where that is safe; an ample one,
// a professional for the hard part and a better spec.
import {
  beginner,
  phase,
  task,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
  type TaskSpec,
} from '../templates.js';

/**
 * The closed set of plan kinds, produced by variantOf and consumed by `make.build`. Adding a name
 * here is not enough: it needs a test in variantOf to be produced and a branch in build to be
 * used, and the compiler will not complain if the branch is forgotten, because build ends in a
 * catch-all.
 */
type Variant = 'structure' | 'knit' | 'sew' | 'restore' | 'bake' | 'pc' | 'other';

/**
 * Sorts the goal into one kind by the first test that matches. Many goals contain words from two
 * lists, so the order decides: what is being done (restoring, baking, knitting, sewing) is looked
 * at before the broad list of things to build. Moving a test changes the plan for such goals even
 * when no word is touched.
 */
function variantOf(c: Ctx): Variant {
  // Comes before the repair words, so "fix my computer" gets the parts-and-build plan and not the
  // one for stripping down and restoring an old object.
  if (c.aims('pc$', 'computer', 'компьютер', 'пк$')) return 'pc';
  // Must stay above the building words. "Restore a bench" also names something from that list, and
  // without this earlier test it would be planned as a new bench, with a cut list and timber to
  // buy, in place of an inspection and a strip-down.
  if (
    c.aims(
      'restore',
      'реставр',
      'отреставрир',
      'rebuild',
      'перебрать',
      'repair',
      'fix',
      'почин',
      'отремонтир',
    )
  )
    return 'restore';
  // A website or a shop about cakes is not a cake. "A website for my cake shop" matches the first
  // half, is rejected by the second, and carries on through the remaining tests, ending as "other"
  // if none of them matches.
  if (
    c.aims('cake', 'торт', 'bake', 'испечь', 'cupcake', 'капкейк') &&
    !c.aims('website', 'site', 'сайт', 'shop', 'магазин')
  )
    return 'bake';
  // Ahead of sewing because garments appear in the sewing list: "knit a dress" names both, and the
  // technique has to win over the garment, or the reader would be told to cut fabric.
  if (c.aims('knit', 'вяз', 'связать', 'crochet', 'крючк')) return 'knit';
  // Garment names count as sewing even with no verb, so "make a dress" lands here. That is only
  // sound because knitting has already been ruled out on the line above.
  if (c.aims('sew', 'шить', 'сшить', 'dress', 'платье', 'costume', 'костюм', 'quilt')) return 'sew';
  // The widest list, nearly all nouns, and therefore last. A table, shelf or house often turns up
  // in goals about something else, so the more specific kinds get their chance first.
  if (
    c.aims(
      'treehouse',
      'tree house',
      'shed',
      'сарай',
      'house',
      'домик',
      'bench',
      'скамейк',
      'table',
      'стол',
      'shelf',
      'полк',
      'bookshelf',
      'birdhouse',
      'скворечник',
      'кормушк',
      'fence',
      'забор',
      'беседк',
      'бан',
      'deck',
      'furniture',
      'мебел',
      'raised bed',
      'теплиц',
      'greenhouse',
    )
  )
    return 'structure';
  // Reached when no word is recognised. It is an ordinary result and not an error: `build` has a
  // general plan for it, so an unusual object still gets usable steps.
  return 'other';
}

/**
 * Module-wide shorthand shared by all the plan functions here. Hours default to 1, so a call that
 * gives only the two titles is a one-hour task; pass the number whenever that is not meant. The
 * closing task of each plan calls `task` directly, with its titles already paired.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

/**
 * One plan for everything from a shelf to a treehouse. The facts read at the top swap wording, add
 * the tree check or drop the roof, while the sequence itself stays fixed: sizes before the cut
 * list, the cut list before buying, the base before the frame, and the load check before anyone
 * uses it.
 */
function structure(c: Ctx): FieldPlan {
  // Changes two places: the measuring hint, which switches to floor height, rail height and gap
  // sizes, and the closing task, which becomes handing the thing over. Hours stay the same.
  const kids = c.mentions('kid', 'child', 'children', 'дет', 'ребен', 'сын', 'доч');
  // Puts the tree check in front of the measuring, since a tree that is unfit makes any drawing
  // useless. Otherwise an empty array is spread and the phase starts with the site.
  const tree = c.aims('tree', 'дерев');
  // Read only in the hint for the shopping list, where it is tested before `ample`. It steers
  // savings to cladding and finish and away from whatever carries load.
  const tight = c.has('budget');
  // Brings in professionals: an arborist for the tree, which halves the reader's own time there
  // from 1 hour to 0.5, and a carpenter for the platform, where the 10 hours stay because the
  // reader works alongside.
  const ample = c.has('ample');
  // Rewords the tool step and does not remove it: owning a drill does not mean owning clamps, so
  // there is still half an hour for checking what is missing.
  const hasTools = c.owns('drill', 'saw', 'tool', 'дрел', 'пил', 'шуруповерт', 'инструмент');
  // Works as a multiplier and as a flag. Sheds, treehouses and the other big builds listed get 1,
  // the rest 0.35, and the roof task further down appears only when the value is exactly 1. Giving
  // a large build 1.2, for example, would raise its hours and silently take its roof away, so
  // split the two uses before adding a third size.
  const size = c.aims(
    'shed',
    'сарай',
    'treehouse',
    'tree house',
    'беседк',
    'бан',
    'deck',
    'greenhouse',
    'теплиц',
  )
    ? 1
    : 0.35;
  // A beginner's treehouse needs 70 × 1 = 70, a beginner's shelf 70 × 0.35 = 24.5, rounded to 25,
  // and a shelf at any other level 50 × 0.35 = 17.5, rounded to 18. The factor touches only this
  // total; the hours written on the tasks are the same for a shelf and a shed.
  return {
    needed: Math.round((c.level === 'beginner' ? 70 : 50) * size),
    minDays: 14,
    cut: [
      'Build the platform or the frame safely first and leave the extras (a roof, decoration) for later.',
      'Сначала надёжно постройте основание или каркас, а дополнения (крышу, отделку) оставьте на потом.',
    ],
    handles: ['budget', 'ample'],
    phases: [
      phase(['Design and measure', 'Проект и замеры'], undefined, [
        ...(tree
          ? [
              s(
                ample
                  ? 'Have an arborist check the tree'
                  : 'Check the tree: healthy, thick enough, no dead branches',
                ample
                  ? 'Пригласить арбориста проверить дерево'
                  : 'Проверить дерево: здоровое, толстое, без сухих ветвей',
                ample ? 0.5 : 1,
                {
                  risk: 0.4,
                  about: [
                    'A living hardwood with a trunk of 30 cm or more; bolts, not nails, and room for the tree to grow.',
                    'Живое лиственное дерево со стволом от 30 см; крепить болтами, а не гвоздями, с запасом на рост.',
                  ],
                },
              ),
            ]
          : []),
        s(
          'Measure the site and draw the design with sizes',
          'Замерить место и начертить проект с размерами',
          2,
          {
            quote: 'success',
            about: kids
              ? [
                  'For young children keep the floor low (under 2 m), rails at least 90 cm high, gaps under 9 cm, and soft ground below.',
                  'Для маленьких детей пол невысоко (ниже 2 м), перила не ниже 90 см, щели меньше 9 см, внизу мягкое покрытие.',
                ]
              : [
                  'Front, side and top views with every size; check it with someone who has built one.',
                  'Вид спереди, сбоку и сверху со всеми размерами; покажите тому, кто уже строил.',
                ],
          },
        ),
        s('Cut list and shopping list', 'Список деталей и покупок', 1, {
          quote: ['resources', 'constraints'],
          about: tight
            ? [
                'Price it out; save on cladding and finish (reclaimed boards where nothing rests on them), never on the load-bearing timber or fixings.',
                'Посчитайте смету; экономьте на обшивке и отделке (б/у доски там, где нет нагрузки), но не на несущем брусе и креплеже.',
              ]
            : ample
              ? [
                  'Go for treated structural timber, stainless fixings and a proper kit or plans; ask a carpenter to quote for the platform.',
                  'Берите обработанный конструкционный брус, нержавеющий крепёж и готовый проект; попросите плотника оценить основание.',
                ]
              : ['Timber, fixings, finish, and 10 % spare.', 'Брус, крепёж, отделка и 10 % запаса.'],
        }),
      ]),
      phase(['Materials and tools', 'Материалы и инструмент'], undefined, [
        s(
          hasTools
            ? 'Check your tools; borrow or hire what is missing'
            : 'Get the tools: drill, saw, level, clamps',
          hasTools
            ? 'Проверить свой инструмент, недостающее взять напрокат'
            : 'Инструмент: дрель, пила, уровень, струбцины',
          0.5,
        ),
        s('Buy and store the materials', 'Купить и сложить материалы', 2),
      ]),
      phase(['Build', 'Стройка'], undefined, [
        s(
          ample
            ? 'Have a carpenter build the platform with you'
            : 'Build the base or platform, level and braced',
          ample
            ? 'Построить основание вместе с плотником'
            : 'Собрать основание или платформу по уровню, с раскосами',
          10,
          { scale: true, risk: 0.8 },
        ),
        s('Frame, walls and rails', 'Каркас, стены и перила', 8, { scale: true, risk: 0.6 }),
        s('Roof', 'Крыша', 6, { scale: true, risk: 0.5, when: () => size === 1 }),
        s('Sand, seal and finish', 'Шлифовка, пропитка и отделка', 3, { scale: true }),
      ]),
      phase(['Check and hand over', 'Проверка и сдача'], undefined, [
        s(
          'Safety check: load, every bolt, no splinters',
          'Проверка безопасности: нагрузка, каждый болт, без заноз',
          1,
          { risk: 0.5 },
        ),
        task(
          kids ? ['Hand it over to the kids', 'Вручить детям'] : ['First use', 'Первое использование'],
          0.5,
          { last: true },
        ),
      ]),
    ],
  };
}

/**
 * Serves knitting and sewing with one skeleton: pattern, materials, a trial, the pieces, a
 * fitting. `knit` chooses the words and the list of pieces. The trial stands before the pieces on
 * purpose, as a wrong gauge or a poor fit costs little in a swatch or cheap cloth and a lot in the
 * real garment.
 */
function textile(c: Ctx, knit: boolean): FieldPlan {
  // Alters only the hint inside the buying task, so it has no visible effect when the material is
  // already there and that task is left out.
  const tight = c.has('budget');
  // Buying is the default: the task disappears only if the material is named as owned and is not
  // also named as lacking. Someone who says nothing about it is told to buy, which is the less
  // harmful mistake, since a plan without material cannot start.
  const noMaterial = c.lacks('yarn', 'пряж', 'fabric', 'ткан') || !c.owns('yarn', 'пряж', 'fabric', 'ткан');
  // The question depends on the craft, needles or hook for knitting and a machine for sewing. When
  // the answer is yes the step is dropped entirely, unlike in `structure`, where owned tools still
  // get a check.
  const tools = knit ? c.owns('needle', 'спиц', 'hook', 'крючок') : c.owns('machine', 'машинк', 'машин');
  // Counts only together with `knit`; both uses below test that first, so a sewing goal that
  // mentions socks keeps the sewing pieces and the sewing hours.
  const socks = c.aims('sock', 'носк', 'носоч');
  // Each list is in working order, because a later piece joins or finishes an earlier one. The
  // second sock is a single task of 8 hours, a little under the 9.5 that the four parts of the
  // first one take, as the pattern is familiar by then. No entry sets `scale` here: it is added to
  // all of them when the phase is built.
  const pieces: TaskSpec[] =
    knit && socks
      ? [
          s('Cuff and leg', 'Резинка и паголенок', 3),
          s('Heel flap and turn', 'Пятка: стенка и поворот', 2, { risk: 0.5 }),
          s('Gusset and foot', 'Клин и стопа', 3),
          s('Toe and grafting', 'Мысок и петельный шов', 1.5, { risk: 0.4 }),
          s('The second sock', 'Второй носок', 8, { risk: 0.3 }),
        ]
      : knit
        ? [
            s('Back', 'Спинка', 4),
            s('Front', 'Перед', 4),
            s('Sleeves', 'Рукава', 5),
            s('Seam it up and knit the neckband', 'Сшить детали и связать горловину', 2, { risk: 0.4 }),
            s('Block it', 'Отпарить и расправить по размеру', 0.5),
          ]
        : [
            s('Cut the pieces', 'Раскроить детали', 1.5, { risk: 0.5 }),
            s('Sew the bodice and fit it', 'Сшить лиф и примерить', 4, { risk: 0.4 }),
            s('Sew the skirt and join it', 'Сшить юбку и соединить с лифом', 3),
            s('Zip, lining and facings', 'Молния, подклад и обтачки', 3, { risk: 0.5 }),
            s('Hem and press', 'Подшить низ и отутюжить', 1.5),
          ];
  // The beginner's factor of 1.3 applies after the kind is chosen: socks 18 × 1.3 = 23.4, rounded
  // to 23; a larger knitted piece 35 × 1.3 = 45.5, rounded to 46; sewing 30 × 1.3 = 39. The
  // `pieces.map` in the third phase copies each task with `scale: true` added, so the pieces can
  // grow while swatch, measurements and fitting keep their hours, and a new piece needs no flag of
  // its own.
  return {
    needed: Math.round((knit ? (socks ? 18 : 35) : 30) * (c.level === 'beginner' ? 1.3 : 1)),
    minDays: 14,
    cut: [
      knit
        ? 'Choose a simpler pattern in thicker yarn (a drop-shoulder sweater on 6 mm needles) to halve the knitting.'
        : 'Choose a simpler pattern with fewer pieces and no lining.',
      knit
        ? 'Выберите модель попроще и пряжу потолще (свитер со спущенным плечом на спицах 6 мм): вязать вдвое меньше.'
        : 'Выберите выкройку попроще, с меньшим числом деталей и без подклада.',
    ],
    handles: ['budget'],
    phases: [
      phase(['Pattern and size', 'Модель и размер'], undefined, [
        s('Take the measurements', 'Снять мерки', 0.5),
        s(
          knit
            ? 'Choose a pattern one step above what you have knitted'
            : 'Choose a pattern and check it against your measurements',
          knit
            ? 'Выбрать модель на шаг сложнее того, что уже вязали'
            : 'Выбрать выкройку и сверить с мерками',
          1,
          { quote: ['level', 'success'] },
        ),
      ]),
      phase(['Materials', 'Материалы'], undefined, [
        ...(noMaterial
          ? [
              s(
                knit ? 'Buy the yarn, all from one dye lot' : 'Buy the fabric, lining and notions',
                knit ? 'Купить пряжу одной партии' : 'Купить ткань, подклад и фурнитуру',
                1,
                {
                  quote: 'resources',
                  about: knit
                    ? tight
                      ? [
                          'Wool blend or good acrylic instead of pure wool; the pattern’s amount plus one skein.',
                          'Полушерсть или хороший акрил вместо чистой шерсти; количество по описанию плюс один моток.',
                        ]
                      : ['The pattern’s amount plus one skein.', 'Количество по описанию плюс один моток.']
                    : tight
                      ? [
                          'End-of-roll and outlet fabric; a simple lining and a plain zip save the most.',
                          'Остатки и распродажа тканей; простой подклад и обычная молния экономят больше всего.',
                        ]
                      : [
                          'The pattern’s amount plus half a metre spare.',
                          'Количество по выкройке плюс полметра в запас.',
                        ],
                },
              ),
            ]
          : []),
        ...(!tools
          ? [
              s(
                knit ? 'Get the needles in the pattern’s size' : 'Borrow or hire a sewing machine',
                knit ? 'Купить спицы нужного размера' : 'Найти швейную машинку',
                0.5,
              ),
            ]
          : []),
        s(
          knit ? 'Knit a gauge swatch and wash it' : 'Sew a test version (toile) from cheap fabric',
          knit ? 'Связать образец и постирать его' : 'Сшить пробный макет из дешёвой ткани',
          knit ? 1.5 : 4,
          {
            risk: 0.4,
            about: knit
              ? [
                  'Count the stitches per 10 cm; change the needle size until it matches the pattern.',
                  'Посчитайте петли на 10 см; меняйте размер спиц, пока не совпадёт с описанием.',
                ]
              : [
                  'Fit it on yourself and mark the changes before you cut the real fabric.',
                  'Примерьте и наметьте изменения до раскроя настоящей ткани.',
                ],
          },
        ),
      ]),
      phase(
        ['Make it, piece by piece', 'По деталям'],
        undefined,
        pieces.map((t) => ({ ...t, scale: true })),
      ),
      phase(['Finish', 'Готово'], undefined, [
        task(knit ? ['Try it on', 'Примерка'] : ['Final fitting', 'Последняя примерка'], 0.5, {
          last: true,
          quote: 'constraints',
        }),
      ]),
    ],
  };
}

/**
 * The fallback has no word for the object it plans, so it speaks of main parts, assembly and
 * finish and puts the reader's own subject into the first hint and the last task to keep the plan
 * from sounding generic.
 */
function other(c: Ctx): FieldPlan {
  // The test piece depends on `beginner`, passed uncalled as its condition, and it precedes the
  // purchase so that a failed attempt does not use up the real materials. In the materials hint a
  // tight budget is tested before an ample one, and with neither set the advice is simply to buy
  // what is missing.
  return {
    needed: c.level === 'beginner' ? 30 : 20,
    minDays: 7,
    cut: ['Make a simpler version first.', 'Сначала сделайте упрощённую версию.'],
    handles: ['budget', 'ample'],
    phases: [
      phase(['Design', 'Проект'], undefined, [
        s(
          'Find plans or an example and draw yours with sizes',
          'Найти чертёж или образец и нарисовать свой с размерами',
          2,
          {
            quote: 'success',
            // A function and not a fixed pair, so the subject is filled in from the context it is
            // called with. Both strings must include it, one for each language. The closing check
            // at the end reads `c.subject` directly and so is fixed as soon as the plan is built.
            about: (x) => [
              `What “${x.subject}” must look like and do, with every size.`,
              `Каким должен быть результат «${x.subject}», со всеми размерами.`,
            ],
          },
        ),
        s(
          'List materials and tools; tick what you have',
          'Список материалов и инструмента; отметить, что уже есть',
          1,
          {
            quote: ['resources', 'constraints'],
            about: c.has('budget')
              ? [
                  'Cheaper materials where nothing depends on them; do it yourself where it is safe.',
                  'Материалы подешевле там, где от них ничего не зависит; своими руками там, где это безопасно.',
                ]
              : c.has('ample')
                ? [
                    'Better materials, and a professional for the part that must not fail.',
                    'Материалы получше и мастер для той части, которая не должна подвести.',
                  ]
                : [
                    'Buy only what is missing, with a little spare.',
                    'Покупайте только недостающее, с небольшим запасом.',
                  ],
          },
        ),
      ]),
      phase(['Try it small', 'Пробный вариант'], undefined, [
        s('A small test piece', 'Небольшая пробная деталь', 3, { when: beginner, risk: 0.3 }),
        s('Get the materials', 'Купить материалы', 1),
      ]),
      phase(['Make it', 'Изготовление'], undefined, [
        s('The main parts', 'Основные части', 10, { scale: true, risk: 0.6 }),
        s('Assemble', 'Сборка', 4, { scale: true, risk: 0.5 }),
        s('Finish', 'Отделка', 3, { scale: true }),
      ]),
      phase(['Check', 'Проверка'], undefined, [
        task([`Check “${c.subject}” against the design`, `Сверить «${c.subject}» с проектом`], 0.5, {
          last: true,
        }),
      ]),
    ],
  };
}

/** Restoring an old thing (a motorcycle, a chair, a boat): assess, strip down, repair in order, reassemble, test. */
function restore(c: Ctx): FieldPlan {
  // Separates vehicles and boats from furniture and similar objects. It swaps the titles of the
  // manual, the two repair tasks and the closing task, but both kinds keep the same number of
  // tasks with the same hours; the difference in effort shows only in `needed`.
  const machine = c.aims(
    'motor',
    'bike',
    'car',
    'engine',
    'мото',
    'машин',
    'двигат',
    'boat',
    'лодк',
    'велосип',
    'bicycle',
  );
  // 80 for a machine, 30 for a chair. The photographs come before anything is touched and the
  // labels during the strip-down because reassembly depends on both: it runs in reverse order and
  // is checked against the pictures, which cannot be taken afterwards. Pricing also comes before
  // dismantling, so that the choice between own work and a professional is made while the thing is
  // still whole.
  return {
    needed: machine ? 80 : 30,
    minDays: 14,
    cut: [
      'Make it work and safe first; leave the cosmetic finish for later.',
      'Сначала сделайте исправным и безопасным; внешний вид — потом.',
    ],
    handles: ['budget', 'ample'],
    phases: [
      phase(['Assess', 'Оценка'], undefined, [
        s(
          'Inspect it and photograph everything before you touch it',
          'Осмотреть и всё сфотографировать до разборки',
          1.5,
          { quote: 'level' },
        ),
        s(
          machine
            ? 'Get the workshop manual and a parts list'
            : 'Find out how it was made and what it is made of',
          machine
            ? 'Найти руководство по ремонту и каталог деталей'
            : 'Разобраться, как и из чего это сделано',
          1,
        ),
        s(
          'Price the parts and decide what you do and what a pro does',
          'Посчитать детали и решить, что делаете сами, а что мастер',
          1,
          {
            quote: ['resources', 'constraints'],
          },
        ),
      ]),
      phase(['Strip and repair', 'Разборка и ремонт'], undefined, [
        s(
          'Strip it down, bagging and labelling every part',
          'Разобрать, раскладывая и подписывая каждую деталь',
          6,
          { scale: true },
        ),
        s(
          machine ? 'Engine, brakes and electrics' : 'The structure: joints, cracks, rot',
          machine ? 'Двигатель, тормоза и электрика' : 'Основа: соединения, трещины, гниль',
          15,
          { scale: true, risk: 0.7 },
        ),
        s(
          machine ? 'Frame, wheels and suspension' : 'Surfaces: strip, fill, sand',
          machine ? 'Рама, колёса и подвеска' : 'Поверхности: снять старое покрытие, зашпаклевать, зашкурить',
          10,
          { scale: true, risk: 0.5 },
        ),
      ]),
      phase(['Put it back together', 'Сборка'], undefined, [
        s(
          'Reassemble in reverse order, checking against the photos',
          'Собрать в обратном порядке, сверяясь с фото',
          8,
          { scale: true, risk: 0.5 },
        ),
        s('Finish: paint or polish', 'Отделка: покраска или полировка', 5, { scale: true }),
        task(
          machine
            ? ['Safety check and the first ride', 'Проверка безопасности и первая поездка']
            : ['First use', 'Первое использование'],
          1,
          { last: true, risk: 0.6 },
        ),
      ]),
    ],
  };
}

/** A computer from parts: the budget and the use, a compatible parts list, the build, the software, a stress test. */
function pc(c: Ctx): FieldPlan {
  // The only input that changes this plan is the budget, and it changes one hint: where to save,
  // or what to check for a fit. Nothing is marked `scale`, and the listed hours come to 10 against
  // a `needed` of 12. Processor, cooler and memory go on while the board is outside the case,
  // where there is room to work, and the first boot precedes the operating system so that a
  // hardware fault is found before software is blamed.
  return {
    needed: 12,
    minDays: 7,
    cut: [
      'Reuse what you can (case, drives) and upgrade the graphics card later.',
      'Используйте что можно (корпус, диски), а видеокарту обновите позже.',
    ],
    phases: [
      phase(['Parts', 'Комплектующие'], undefined, [
        s('Budget and what it must run', 'Бюджет и что компьютер должен тянуть', 0.5, {
          quote: ['success', 'constraints'],
        }),
        s('A parts list checked for compatibility', 'Список комплектующих с проверкой совместимости', 2, {
          quote: 'resources',
          about: c.has('budget')
            ? [
                'Most of the money to the graphics card; a last-generation CPU and a good used GPU stretch it further.',
                'Основные деньги — на видеокарту; процессор прошлого поколения и хорошая б/у видеокарта растягивают бюджет.',
              ]
            : [
                'Socket, memory type, power supply headroom, case size: check each against the others.',
                'Сокет, тип памяти, запас блока питания, размер корпуса: сверьте всё друг с другом.',
              ],
        }),
        s('Order the parts', 'Заказать комплектующие', 0.5),
      ]),
      phase(['Build', 'Сборка'], undefined, [
        s(
          'CPU, cooler and memory on the board, outside the case',
          'Процессор, кулер и память на плате вне корпуса',
          1.5,
          { risk: 0.6 },
        ),
        s('Everything into the case, cables tidy', 'Всё в корпус, кабели аккуратно', 2, { risk: 0.5 }),
        s('First boot, BIOS settings, memory profile', 'Первое включение, BIOS, профиль памяти', 1, {
          risk: 0.5,
        }),
      ]),
      phase(['Software and test', 'Программы и проверка'], undefined, [
        s('Operating system and drivers', 'Операционная система и драйверы', 1.5),
        task(['Stress test: temperatures and stability', 'Стресс-тест: температуры и стабильность'], 1, {
          last: true,
          risk: 0.5,
        }),
      ]),
    ],
  };
}

/** A cake for an occasion: the design and recipe, trial bakes, the timeline of the last days, the delivery. */
function bake(c: Ctx): FieldPlan {
  // Affects wording and `needed`, not the number of tasks: a tiered cake needs supports and a
  // trial of the stacking, where a plain one tries out only the decoration.
  const tiers = c.aims('wedding', 'tier', 'свадеб', 'ярус');
  // The titles in the last phase carry their own timing (two days before, the day before), so
  // their order must not change and a task slipped between them has to fit those days. Both trials
  // stay ahead of that phase, while there is still time to change the recipe or the design.
  return {
    needed: tiers ? 25 : 8,
    minDays: 7,
    cut: [
      'One trial bake, a simpler decoration, and buy what you can (fondant, supports).',
      'Одна пробная выпечка, декор попроще, и купите что можно (мастику, опоры).',
    ],
    phases: [
      phase(['Design and recipe', 'Дизайн и рецепт'], undefined, [
        s('Agree the design, the size and the flavours', 'Согласовать дизайн, размер и вкусы', 1, {
          quote: 'success',
        }),
        s(
          tiers ? 'A tested recipe per tier, and supports for stacking' : 'A tested recipe',
          tiers ? 'Проверенный рецепт для каждого яруса и опоры для сборки' : 'Проверенный рецепт',
          1,
        ),
      ]),
      phase(['Trial bakes', 'Пробная выпечка'], undefined, [
        s('First trial bake: taste and texture', 'Первая пробная выпечка: вкус и текстура', 4, {
          risk: 0.5,
          quote: 'level',
        }),
        s(
          tiers ? 'Second trial: stack and decorate a small version' : 'Trial of the decoration',
          tiers ? 'Вторая проба: собрать и украсить уменьшенную версию' : 'Проба декора',
          4,
          { risk: 0.5 },
        ),
      ]),
      phase(['The last days', 'Последние дни'], undefined, [
        s('Order the ingredients and check the kit', 'Закупить продукты и проверить инвентарь', 1),
        s('Bake the layers two days before', 'Испечь коржи за два дня', 4, { risk: 0.6 }),
        s('Fill, stack and decorate the day before', 'Собрать, выровнять и украсить накануне', 5, {
          risk: 0.8,
        }),
        task(['Deliver and set it up', 'Доставить и установить'], 1, { last: true, risk: 0.7 }),
      ]),
    ],
  };
}

/**
 * Holds what is common to all kinds of making: one id and one `defaultHours` of 4, whether the
 * plan is for a cake or a shed. Everything that differs is left to the functions above.
 */
export const make: FieldSpec = {
  id: 'make',
  defaultHours: 4,
  build: (c) => {
    // Worked out once and compared below. As the kinds exclude each other by now, the order of the
    // branches here is free, unlike the order of the tests in variantOf.
    const v = variantOf(c);
    if (v === 'structure') return structure(c);
    // Two kinds share one function, and the second argument tells them apart: true for knitting,
    // false for sewing.
    if (v === 'knit' || v === 'sew') return textile(c, v === 'knit');
    if (v === 'restore') return restore(c);
    if (v === 'pc') return pc(c);
    if (v === 'bake') return bake(c);
    // Catches "other" and also any kind that has no branch above, so a name added to Variant and
    // forgotten here would quietly receive the general plan.
    return other(c);
  },
};
