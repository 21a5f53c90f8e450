// A creative work: a song, a video channel or a podcast, a picture book or a comic, a painting. The idea and
// references, drafts, the work made in its parts, someone's eyes on it, then finished and shared; a channel is
// a rhythm of releases, not one block.
import { phase, task, type Ctx, type FieldPlan, type FieldSpec, type TaskSpec } from '../templates.js';

type Variant = 'song' | 'channel' | 'book' | 'art' | 'other';

/**
 * The tests run from the most specific to the loosest and the first hit wins, so their order
 * decides goals that fit several. “Compose a song for my channel” is a song, because the song test
 * comes before the channel one.
 */
function variantOf(c: Ctx): Variant {
  if (c.aims('song', 'песн', 'песен', 'compose', 'сочинить')) return 'song';
  if (
    c.aims(
      'youtube',
      'ютуб',
      'channel',
      'канал',
      'podcast',
      'подкаст',
      'vlog',
      'влог',
      'tiktok',
      'тикток',
      'instagram',
      'инстаграм',
      'reels',
    )
  )
    return 'channel';
  // Must stay ahead of the art test: a goal to illustrate a children's book fits both, and it
  // needs the book plan with its text, layout and printing, not the general plan for a painting.
  if (c.aims('picture book', "children's book", 'детск')) return 'book';
  if (c.aims('paint', 'картин', 'portrait', 'портрет', 'mural', 'comic', 'комикс', 'illustrat', 'иллюстр'))
    return 'art';
  // Not a failure: a goal that fits nothing above still gets the general plan from work, with a
  // rough first version in place of sketches.
  return 'other';
}

/**
 * Shorthand for a task with its title in English, then Russian. The title and hours are left out
 * of the type of the last argument, so they can be given only by position and the extras can't
 * quietly replace them.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

function song(c: Ctx): FieldPlan {
  const instrument = c.owns(
    'guitar',
    'piano',
    'гитар',
    'пианино',
    'укулеле',
    'ukulele',
    'keyboard',
    'синтез',
  );
  const forSomeone = c.aims(
    'wife',
    'husband',
    'mum',
    'mom',
    'birthday',
    'wedding',
    'жене',
    'мужу',
    'маме',
    'рожден',
    'свадьб',
  );
  // The hours of the tasks below add up to 12.5, which lies between the 9 needed by someone with
  // experience and the 14 needed by a beginner. The minimum of seven days holds for both. When the
  // verses, the chorus or the rehearsal change, check these totals again.
  return {
    needed: c.level === 'beginner' ? 14 : 9,
    minDays: 7,
    cut: [
      'Keep it to a verse and a chorus over three chords.',
      'Ограничьтесь куплетом и припевом на трёх аккордах.',
    ],
    phases: [
      phase(['What it is about', 'О чём песня'], undefined, [
        s(
          forSomeone
            ? 'Collect the memories: places, words, moments only you two know'
            : 'Pick the feeling and one true story',
          forSomeone
            ? 'Собрать воспоминания: места, слова, моменты, которые знаете только вы двое'
            : 'Выбрать чувство и одну настоящую историю',
          1,
          { quote: 'success' },
        ),
        s('Choose a song you love as a model for the shape', 'Выбрать любимую песню как образец формы', 0.5),
      ]),
      phase(['Write it', 'Сочинить'], undefined, [
        s(
          instrument
            ? 'Find three or four chords on your guitar that carry the mood'
            : 'Find three or four chords that carry the mood',
          instrument
            ? 'Подобрать на своей гитаре три-четыре аккорда под настроение'
            : 'Подобрать три-четыре аккорда под настроение',
          1.5,
          { quote: ['resources', 'level'] },
        ),
        s('The chorus: its melody and the line it says', 'Припев: мелодия и главная строка', 2, {
          risk: 0.5,
        }),
        s('Two verses that tell the story', 'Два куплета, которые рассказывают историю', 2.5, {
          scale: true,
        }),
        s('Record a rough demo on your phone', 'Записать черновое демо на телефон', 0.5),
        s(
          'Play it to one person you trust and fix the weak line',
          'Сыграть тому, кому доверяете, и исправить слабую строку',
          1,
        ),
      ]),
      phase(['Ready to sing it', 'Готовность спеть'], undefined, [
        s(
          'Rehearse it until you can sing it without the lyrics',
          'Репетировать, пока не споёте без текста',
          3,
          { scale: true },
        ),
        task(
          forSomeone ? ['Sing it to her', 'Спеть ей'] : ['Play it for people', 'Сыграть для слушателей'],
          0.5,
          { last: true, risk: 0.6 },
        ),
      ]),
    ],
  };
}

/**
 * Unlike the other three plans, this one has no single finished piece at its end. Two short phases
 * lead to the first video, then repeating tasks carry the rest, and the closing task measures the
 * result. The level of the person changes nothing here; only the gear they have rewords one task.
 */
function channel(c: Ctx): FieldPlan {
  const camera = c.owns('camera', 'phone', 'камер', 'телефон', 'смартфон');
  // Alone among the four plans it sets a kind, and it sets no minimum number of days. The tasks
  // add up to 55.3 hours against the 60 needed, and 40 of those are the weekly publishing, so a
  // change to the rhythm moves the total far more than a change to the setup does.
  return {
    kind: 'creative',
    needed: 60,
    cut: [
      'Publish every two weeks instead of weekly; keep the quality of each one.',
      'Выпускайте раз в две недели вместо еженедельно, не снижая качество.',
    ],
    phases: [
      phase(['Set it up', 'Запуск'], undefined, [
        s(
          'Pick the niche and the first ten video ideas',
          'Выбрать тему и первые десять идей для выпусков',
          1.5,
          {
            quote: ['level', 'success'],
            // The pattern takes everything after the first such preposition, so “a channel about
            // books on history” gives “books on history”. It asks for white space on both sides
            // because the word boundary of a JavaScript pattern does not see Cyrillic letters. A
            // title without a preposition is used whole.
            about: (x) => {
              // "a youtube channel about woodworking": the topic is woodworking.
              const topic = /\s(?:about|on|про|о|об)\s(.+)$/i.exec(x.subject)?.[1] ?? x.subject;
              // The topic goes into both sentences exactly as the person typed it, so a title in
              // one language also appears inside the sentence of the other.
              return [
                `What viewers of ${topic} search for and what only you can show; titles before scripts.`,
                `Что ищут зрители по теме «${topic}» и что можете показать только вы; сначала названия, потом сценарии.`,
              ];
            },
          },
        ),
        s(
          camera
            ? 'Your phone camera plus a clip-on mic and a tripod'
            : 'A camera, a clip-on mic and a tripod',
          camera ? 'Камера телефона плюс петличка и штатив' : 'Камера, петличка и штатив',
          0.5,
          {
            quote: 'resources',
            about: [
              'Sound matters more than picture: a cheap clip-on mic first.',
              'Звук важнее картинки: сначала недорогой петличный микрофон.',
            ],
          },
        ),
        s('Channel name, banner and a short trailer', 'Название, обложка и короткий трейлер канала', 2),
      ]),
      phase(['The first video', 'Первое видео'], undefined, [
        s('Script and shot list', 'Сценарий и список кадров', 2),
        s('Shoot', 'Съёмка', 3, { risk: 0.4 }),
        s('Edit, thumbnail and title', 'Монтаж, обложка и название', 4, { risk: 0.5 }),
      ]),
      phase(['A steady rhythm', 'Ровный ритм'], undefined, [
        s('Publish a video each week', 'Выпускать видео каждую неделю', 40, { every: 'week', scale: true }),
        s('Review what viewers watched and change one thing', 'Посмотреть статистику и изменить одно', 2, {
          every: 'month',
          scale: true,
        }),
        task(['Count the subscribers against the aim', 'Сверить число подписчиков с целью'], 0.3, {
          last: true,
          quote: 'success',
        }),
      ]),
    ],
  };
}

/**
 * Serves both the art variant and goals that fit no variant. The flag changes a single task, the
 * first draft: three thumbnail sketches for art, a rough first version for the rest. Anything else
 * written here has to make sense for a painting as well as for an unknown kind of work.
 */
function work(c: Ctx, art: boolean): FieldPlan {
  // The task hours below come to 24.5, close to the 25 needed by someone past the basics; a
  // beginner is given 40 for the same steps. The main work takes 15 of them, so it is the place to
  // look first when the total has to change.
  return {
    needed: c.level === 'beginner' ? 40 : 25,
    minDays: 7,
    cut: [
      'Make it smaller: fewer pieces or a smaller size, finished well.',
      'Сделайте меньше: меньше частей или меньший формат, но законченно.',
    ],
    phases: [
      phase(['Idea and references', 'Идея и референсы'], undefined, [
        s('Write the idea in one sentence', 'Записать идею одним предложением', 0.5, {
          quote: 'success',
          about: (x) => [`What “${x.subject}” is and who it is for.`, `Что такое «${x.subject}» и для кого.`],
        }),
        s('Collect references you admire', 'Собрать референсы, которые нравятся', 1),
        s('Get the tools and materials you lack', 'Докупить недостающие инструменты и материалы', 0.5, {
          quote: 'resources',
        }),
      ]),
      phase(['Drafts', 'Наброски'], undefined, [
        s(
          art ? 'Thumbnail sketches: three options' : 'A rough first version',
          art ? 'Маленькие эскизы: три варианта' : 'Черновая первая версия',
          3,
          { scale: true },
        ),
        s('Show it to someone and choose', 'Показать кому-то и выбрать', 0.5),
      ]),
      phase(['Make it', 'Работа'], undefined, [
        s('The main work, part by part', 'Основная работа по частям', 15, {
          scale: true,
          risk: 0.6,
          quote: 'level',
        }),
        s('Step back, fix the weakest part', 'Взглянуть со стороны и исправить самое слабое место', 3, {
          scale: true,
        }),
      ]),
      phase(['Share it', 'Показать'], undefined, [
        task(['Finish and share it', 'Закончить и показать'], 1, { last: true, risk: 0.5 }),
      ]),
    ],
  };
}

function pictureBook(c: Ctx): FieldPlan {
  // The hiring task is dropped when the person already has an illustrator. The phrase “budget for
  // an illustrator” contains the same stem, yet it means money and not a person, so the second
  // test brings the task back. Saying that one can't draw does the same, with or without the
  // apostrophe.
  const illustrator =
    !c.owns('illustrat', 'иллюстрат') ||
    c.mentions('budget for an illustrator', 'cant draw', "can't draw", 'не умею рисовать');
  // Changes one task in the book phase: self-publishing sets up print on demand and an ISBN,
  // otherwise the step is to find a printer or a publisher. Layout, proof copy and the final step
  // are the same either way.
  const self = c.aims('self-publish', 'self publish', 'amazon', 'kdp', 'самиздат', 'сам издать');
  // The level plays no part here: 45 hours and at least 60 days hold for everyone. The tasks add
  // up to 33 hours with the illustrator's three, or 30 without them.
  return {
    needed: 45,
    minDays: 60,
    cut: [
      'Fewer spreads (24 pages instead of 32) and a simpler art style.',
      'Меньше разворотов (24 страницы вместо 32) и более простой стиль иллюстраций.',
    ],
    phases: [
      phase(['The story', 'История'], undefined, [
        s('Write the text: 500 to 800 words, read aloud', 'Написать текст: 500–800 слов, читая вслух', 8, {
          quote: 'level',
        }),
        s(
          'Read it to children of the age and cut what bores them',
          'Прочитать детям нужного возраста и убрать скучное',
          1,
        ),
        s(
          'Page plan: the text over 32 pages, one picture idea each',
          'Раскладка: текст на 32 страницы, по идее картинки на каждую',
          2,
        ),
      ]),
      phase(['The pictures', 'Иллюстрации'], undefined, [
        ...(illustrator
          ? [
              s('Choose an illustrator and agree a contract', 'Выбрать иллюстратора и заключить договор', 3, {
                quote: 'resources',
                risk: 0.5,
                about: [
                  'Look at portfolios in your style, ask three for quotes within the budget; the contract says rights, sketches, revisions and dates.',
                  'Посмотрите портфолио в нужном стиле, запросите цены у троих в рамках бюджета; в договоре — права, эскизы, правки и сроки.',
                ],
              }),
            ]
          : []),
        s(
          'Review the character sketches and the rough spreads',
          'Утвердить эскизы персонажей и черновые развороты',
          2,
          { risk: 0.4 },
        ),
        s('Final art, spread by spread', 'Чистовые иллюстрации, разворот за разворотом', 8, {
          scale: true,
          risk: 0.6,
          about: [
            'The longest stretch: review each batch of spreads within a few days, check the text fits, keep changes to the agreed rounds.',
            'Самый долгий этап: смотрите каждую партию разворотов в течение нескольких дней, проверяйте, что текст помещается, правки — в оговорённых кругах.',
          ],
        }),
      ]),
      phase(['Make the book', 'Сборка книги'], undefined, [
        s(
          'Layout: text on the pictures, cover, trim size',
          'Вёрстка: текст на иллюстрациях, обложка, формат',
          4,
        ),
        s(
          self ? 'Set up the print-on-demand account and the ISBN' : 'Find a printer or a publisher',
          self ? 'Аккаунт печати по требованию и ISBN' : 'Найти типографию или издательство',
          2,
        ),
        s('Order a proof copy and fix what you see', 'Заказать пробный экземпляр и исправить замеченное', 2, {
          risk: 0.5,
        }),
      ]),
      phase(['Publish', 'Публикация'], undefined, [
        task(['Publish the paperback', 'Выпустить книгу'], 1, { last: true, quote: 'success' }),
      ]),
    ],
  };
}

export const creative: FieldSpec = {
  id: 'creative',
  defaultHours: 3,
  // Each variant with its own steps returns early, and art and other fall through to the shared
  // plan at the end. A new variant needs a test in variantOf and a line here; without the line it
  // would silently get the general plan.
  build: (c) => {
    const v = variantOf(c);
    if (v === 'song') return song(c);
    if (v === 'channel') return channel(c);
    if (v === 'book') return pictureBook(c);
    return work(c, v === 'art');
  },
};
