// Learning a skill (programming, drawing, photography, cooking, chess, dancing...): one good path, deliberate
// practice with feedback, projects that use the skill for real, and a final piece that shows it.
import {
  beginner,
  notBeginner,
  phase,
  roomy,
  task,
  together,
  type Ctx,
  type FieldSpec,
  type Pair,
} from '../templates.js';

/**
 * Holds the parts of the skill plan that differ between crafts. The phases, task hours and risks
 * are written once in build, so a new craft needs just an entry of this shape in one of the lists
 * that craftOf searches. Each pair is written English first, Russian second.
 */
interface Craft {
  /**
   * Search words in both languages, handed to c.aims as separate arguments. Russian entries are
   * often cut before the ending, as with "рисова"; "рисунк" and "рисунок" both appear because the
   * vowel drops out when the noun is declined.
   */
  stems: readonly string[];
  /** Hours a beginner needs when the craft is small (a cube, a loaf); the field's own figure otherwise. */
  hours?: number;
  /**
   * Title of the 10-hour task that opens the Basics phase. That phase is conditional on a beginner
   * or an unknown level, so this text may play no part in the plan of someone with known
   * experience.
   */
  basics: Pair;
  /**
   * Title of the 12-hour task in the Practice phase. It should name a habit that can be repeated
   * for weeks, since the one-off piece of work belongs in project.
   */
  practice: Pair;
  /**
   * Passed as the about text of the practice task, so it has to make sense directly under that
   * title. The cooking entry depends on this: "Then cook it again" continues "Cook a new dish
   * every week".
   */
  practiceAbout: Pair;
  /**
   * Title of the 12-hour task in the last phase. Its steps are fixed as plan, make and improve
   * after feedback, so the wording must name something that can go through all three.
   */
  project: Pair;
  /**
   * Title of the closing one-hour task, the one marked last. Keep it to a single short event,
   * because the work leading up to it is already counted under project.
   */
  show: Pair;
}

/**
 * None of these entries sets hours, so build uses its general figures of 100, 75 or 50. The array
 * is searched after the smaller crafts, and its own order also counts: if a goal matches two
 * entries, the earlier one is used.
 */
const CRAFTS: readonly Craft[] = [
  {
    stems: [
      'python',
      'javascript',
      'typescript',
      'programming',
      'coding',
      'code',
      'sql',
      'data science',
      'machine learning',
      'программир',
      'питон',
      'язык программ',
    ],
    basics: [
      'Syntax, data types, functions and control flow',
      'Синтаксис, типы данных, функции и управляющие конструкции',
    ],
    practice: ['Small exercises every day', 'Небольшие задачи каждый день'],
    practiceAbout: [
      "Type every example yourself; solve one or two short exercises a day and read other people's solutions after.",
      'Набирайте каждый пример сами; решайте одну-две короткие задачи в день, а потом читайте чужие решения.',
    ],
    project: [
      'Build a small program you will use',
      'Написать небольшую программу, которой будете пользоваться',
    ],
    show: ['Publish the project with a short write-up', 'Опубликовать проект с коротким описанием'],
  },
  {
    stems: ['draw', 'sketch', 'painting', 'paint', 'рисова', 'рисунк', 'рисунок', 'живопис', 'скетч'],
    basics: ['Lines, shapes, perspective and light', 'Линии, формы, перспектива и свет'],
    practice: ['A sketch every day', 'Скетч каждый день'],
    practiceAbout: [
      'Fifteen minutes from life: a cup, a hand, a corner of the room. Date every page.',
      'Пятнадцать минут с натуры: чашка, рука, угол комнаты. Ставьте дату на каждом листе.',
    ],
    project: ['A series of five finished pieces', 'Серия из пяти законченных работ'],
    show: [
      'Show the series and compare with your first sketches',
      'Показать серию и сравнить с первыми скетчами',
    ],
  },
  {
    stems: ['photograph', 'фотограф'],
    basics: ['Exposure, light and composition', 'Экспозиция, свет и композиция'],
    practice: ['A themed photo walk every week', 'Фотопрогулка на заданную тему каждую неделю'],
    practiceAbout: [
      'Shoot in manual, pick your best three and write why they work.',
      'Снимайте в ручном режиме, выбирайте три лучших кадра и записывайте, почему они удались.',
    ],
    project: ['A project of twelve photos on one subject', 'Проект из двенадцати фотографий на одну тему'],
    show: ['Print or publish the project', 'Напечатать или опубликовать проект'],
  },
  {
    stems: [
      'cook',
      'baking',
      'bake',
      'bread',
      'sourdough',
      'готовить',
      'выпечк',
      'кулинар',
      'печь',
      'хлеб',
      'закваск',
    ],
    basics: ['Knife skills, heat and seasoning', 'Работа ножом, огонь и приправы'],
    practice: ['Cook a new dish every week', 'Каждую неделю готовить новое блюдо'],
    practiceAbout: [
      'Then cook it again a few days later without the recipe.',
      'А через пару дней приготовьте его снова уже без рецепта.',
    ],
    project: ['A three-course dinner for friends', 'Ужин из трёх блюд для друзей'],
    show: ['Host the dinner', 'Устроить ужин'],
  },
  {
    stems: ['chess', 'шахмат'],
    basics: ['Tactics: forks, pins, skewers', 'Тактика: вилки, связки, сквозные удары'],
    practice: ['Puzzles every day and slow games', 'Задачи каждый день и партии с долгим контролем'],
    practiceAbout: [
      'Twenty puzzles a day; after every game, find the move where it turned.',
      'Двадцать задач в день; после каждой партии найдите ход, где всё решилось.',
    ],
    project: ['A tournament or a rated series of games', 'Турнир или серия рейтинговых партий'],
    show: ['Check your rating against the goal', 'Сверить рейтинг с целью'],
  },
];

/**
 * Crafts with their own hours, searched ahead of CRAFTS. The order matters because "bread",
 * "sourdough", "хлеб" and "закваск" are also stems of the cooking entry. Searched later, a
 * beginner's bread goal would get the three-course dinner plan and 100 hours instead of a loaf and
 * 20.
 */
const SMALL_CRAFTS: readonly Craft[] = [
  {
    stems: ['rubik', 'кубик'],
    hours: 15,
    basics: [
      "The beginner's method: cross, first layer, middle layer",
      'Метод для начинающих: крест, первый слой, средний слой',
    ],
    practice: ['Solve it every day, timing each solve', 'Собирать каждый день, засекая время'],
    practiceAbout: [
      'Write the algorithms on a card; look at it less each day until you solve without it.',
      'Запишите алгоритмы на карточку и заглядывайте в неё всё реже, пока не соберёте без неё.',
    ],
    project: ['The last layer with two-look algorithms', 'Последний слой двухэтапными алгоритмами'],
    show: ['Solve it in front of someone', 'Собрать при ком-нибудь'],
  },
  {
    stems: ['bread', 'sourdough', 'хлеб', 'закваск', 'печь хлеб'],
    hours: 20,
    basics: [
      'Flour, water, salt, yeast: kneading, proving, shaping',
      'Мука, вода, соль, дрожжи: замес, расстойка, формовка',
    ],
    practice: ['Bake a loaf every weekend', 'Печь буханку каждые выходные'],
    practiceAbout: [
      'One recipe repeated until it is reliable; note the flour, the times and the oven each time.',
      'Один рецепт, пока не станет получаться стабильно; записывайте муку, время и температуру каждый раз.',
    ],
    project: ['A sourdough loaf from your own starter', 'Хлеб на собственной закваске'],
    show: ['Bake for friends', 'Испечь для друзей'],
  },
];

/**
 * A single object, not a list, so craftOf names it directly. Its 30 hours stay 30 for a beginner,
 * become 15 for an advanced dancer, and 22.5 rounded up to 23 for other levels.
 */
const DANCE: Craft = {
  stems: [
    'salsa',
    'сальс',
    'dance',
    'dancing',
    'танц',
    'tango',
    'танго',
    'bachata',
    'бачат',
    'waltz',
    'вальс',
  ],
  hours: 30,
  basics: ['The basic step on the count, then turns', 'Базовый шаг под счёт, затем повороты'],
  practice: ['Two classes a week and a social night', 'Два занятия в неделю и вечеринка'],
  practiceAbout: [
    'Classes for the figures, the social dance for leading or following with many partners; five minutes of basics at home daily.',
    'На занятиях — фигуры, на вечеринках — ведение и следование с разными партнёрами; дома по пять минут базы каждый день.',
  ],
  project: ['A short routine for the occasion', 'Короткая связка к событию'],
  show: ['Dance it on the day', 'Станцевать в назначенный день'],
};

/**
 * Shares no stem with the other crafts, so its place in the search matters just for goals that
 * name two crafts. Its 40 hours give 40 for a beginner, 20 for advanced and 30 otherwise.
 */
const POTTERY: Craft = {
  stems: ['pottery', 'керамик', 'гончар', 'ceramic'],
  hours: 40,
  basics: ['Wedging and centring the clay', 'Подготовка глины и центровка'],
  practice: ['Throw five cylinders every session', 'Пять цилиндров за каждое занятие'],
  practiceAbout: [
    'Cut some in half to see the wall; keep only the best one a week for trimming and glazing.',
    'Разрезайте часть пополам, чтобы видеть стенку; для обточки и глазури оставляйте лучший за неделю.',
  ],
  project: [
    'A set of four matching mugs, glazed and fired',
    'Набор из четырёх одинаковых кружек, глазурь и обжиг',
  ],
  show: ['Use them at the table', 'Поставить на стол'],
};

/**
 * Fallback for a goal that matches no craft. It is kept out of the searched lists because its
 * stems are empty and there is nothing to match on. The wording has to stay general enough for any
 * skill, and with no hours set the general figures apply.
 */
const OTHER: Craft = {
  stems: [],
  basics: ['The core basics', 'Базовые основы'],
  practice: ['Regular deliberate practice', 'Регулярная осознанная практика'],
  practiceAbout: [
    'Short sessions on one weak point at a time, with feedback from a teacher, a recording or a checklist.',
    'Короткие занятия над одним слабым местом за раз, с обратной связью от преподавателя, записи или чек-листа.',
  ],
  project: ['A real project using the skill', 'Настоящий проект с этим навыком'],
  show: ['Show the result', 'Показать результат'],
};

/**
 * Does not return undefined: when the search finds nothing, OTHER takes its place, so build can
 * read the craft's pairs without a check.
 */
function craftOf(c: Ctx): Craft {
  // The first match wins, so the order of this array is a rule, from specific to broad. A new
  // craft that shares a stem with a broader entry must come before it, or it will not be reached
  // through that stem.
  return [...SMALL_CRAFTS, POTTERY, DANCE, ...CRAFTS].find((craft) => c.aims(...craft.stems)) ?? OTHER;
}

/**
 * Every skill goal gets the same four phases in the same order; the craft supplies five texts and
 * possibly an hour figure, while level and budget adjust the rest.
 */
export const skill: FieldSpec = {
  id: 'skill',
  defaultHours: 4,
  // Level acts in two ways here: it sets the needed figure below, and it decides through
  // conditions which tasks and phases apply. Keep both in mind when changing how a level is
  // treated.
  build(c) {
    // Looked up once and reused, so the hours and all five texts come from the same craft.
    const craft = craftOf(c);
    // Changes just the advice under the course task: free courses and the library when a budget is
    // present, asking someone who has the skill otherwise. The handles entry below names the same
    // key, so keep the two together.
    const budget = c.has('budget');
    // A craft's hours are scaled by level and rounded: 15 gives 15 for a beginner, 11 (from 11.25)
    // in the middle and 8 (from 7.5) for advanced. A missing or zero hours value falls through to
    // 100, 75 or 50. Any level other than beginner or advanced takes the middle figure. The
    // craft's hours affect needed alone; task hours are the same for a cube as for programming.
    // The Basics phase also applies when the level is unknown, so nobody skips the groundwork on a
    // guess.
    return {
      needed: craft.hours
        ? Math.round(craft.hours * (c.level === 'beginner' ? 1 : c.level === 'advanced' ? 0.5 : 0.75))
        : c.level === 'beginner'
          ? 100
          : c.level === 'advanced'
            ? 50
            : 75,
      cut: [
        'Narrow the goal to one visible result (one project, one piece) and learn only what it needs.',
        'Сузьте цель до одного заметного результата (одного проекта, одной работы) и учите только то, что нужно для него.',
      ],
      handles: ['budget'],
      phases: [
        phase(
          ['Choose the path', 'Выбрать путь'],
          [
            'One good course or book, followed to the end.',
            'Один хороший курс или книга, пройденные до конца.',
          ],
          [
            task(['Define what you want to be able to do', 'Определить, что вы хотите уметь'], 1, {
              quote: 'success',
            }),
            task(['Pick one course or book', 'Выбрать один курс или книгу'], 1.5, {
              quote: 'resources',
              about: budget
                ? [
                    'A well-reviewed free course; the library for books.',
                    'Бесплатный курс с хорошими отзывами; книги — в библиотеке.',
                  ]
                : [
                    'Ask someone who has the skill what they would learn from today.',
                    'Спросите того, кто уже умеет, по чему бы он учился сегодня.',
                  ],
            }),
            task(['Check what you can already do', 'Проверить, что уже получается'], 1, {
              when: notBeginner,
              quote: 'level',
            }),
            task(['Weekly practice schedule', 'Расписание занятий на неделю'], 0.5),
          ],
        ),
        together(
          phase(
            ['Basics', 'Основы'],
            ['Understand, then repeat until it is easy.', 'Понять, затем повторять, пока не станет легко.'],
            [
              task(craft.basics, 10, {
                scale: true,
                risk: 0.4,
                steps: [
                  task(['Learn them one topic at a time', 'Осваивать по одной теме'], 1),
                  task(
                    ['Self-check: each basic without help', 'Самопроверка: каждое умение без подсказки'],
                    1,
                  ),
                ],
              }),
              task(['Exercises with feedback', 'Упражнения с обратной связью'], 6, { scale: true }),
            ],
            (x) => beginner(x) || !x.levelKnown,
          ),
        ),
        together(
          phase(
            ['Practice', 'Практика'],
            [
              'Practice that is a little too hard is the one that works.',
              'Работает та практика, что чуть-чуть трудновата.',
            ],
            [
              task(craft.practice, 12, { scale: true, about: craft.practiceAbout }),
              task(['Learn the next-level topics', 'Освоить темы следующего уровня'], 8, {
                scale: true,
                risk: 0.5,
                when: notBeginner,
              }),
              task(['Get feedback from someone better', 'Получить разбор от того, кто умеет лучше'], 2, {
                risk: 0.3,
                about: [
                  'A teacher, a community or a class: ask for the one thing to fix first.',
                  'Преподаватель, сообщество или группа: спросите, что исправить в первую очередь.',
                ],
              }),
            ],
          ),
        ),
        phase(
          ['Use it for real', 'Применить по-настоящему'],
          [
            'A project shows what you can do and what is still missing.',
            'Проект показывает, что вы умеете и чего ещё не хватает.',
          ],
          [
            task(craft.project, 12, {
              scale: true,
              risk: 0.75,
              steps: [
                task(['Plan it', 'Спланировать'], 0.5),
                task(['Make it', 'Сделать'], 2),
                task(['Improve it after feedback', 'Доработать по отзывам'], 1),
              ],
            }),
            task(['Fill the gaps you found', 'Закрыть найденные пробелы'], 4, { scale: true, when: roomy }),
            task(craft.show, 1, { last: true, risk: 0.85 }),
          ],
        ),
      ],
    };
  },
};
