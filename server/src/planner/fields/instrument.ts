// A musical instrument or the voice: daily short practice, technique, pieces, playing for people, and a
// performance or recording on the due day.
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
 * What sets one instrument apart in a plan that is otherwise shared. instrumentOf picks a row by
 * matching its stems against the goal, and build weaves the row's texts into four phases: setting
 * up, foundations, technique with repertoire, and playing for people. The person's level, their
 * budget and whether the instrument is the voice then decide which tasks and wordings apply. The
 * rows are constants that build only reads.
 */
interface Instrument {
  /**
   * Serves two lookups: finding the row from the goal, and asking in build whether the person
   * already owns the instrument. A stem added for the first purpose therefore also counts for the
   * second.
   */
  stems: readonly string[];
  /**
   * The English half is put into the title of the task for getting the instrument, as in 'Get a
   * guitar and have it set up'. The Russian titles use a general word, so the second half does not
   * appear there. The English half also works as a switch: build compares it with 'voice'.
   */
  name: Pair;
  /**
   * Title of the technique task, which players of every level get, so it should suit a beginner as
   * well as an advanced player.
   */
  technique: Pair;
  /**
   * Title of the main task in the foundations phase. That phase is tied to the beginner condition,
   * so this text can assume someone who is just starting.
   */
  first: Pair;
}

/**
 * Searched from top to bottom and the first match wins, so a goal that mentions both the ukulele
 * and the guitar gets the ukulele row with its four easier chords. Put a new instrument above any
 * row whose stems could also match its goals.
 */
const INSTRUMENTS: readonly Instrument[] = [
  {
    stems: ['ukulele', 'укулеле'],
    name: ['ukulele', 'укулеле'],
    technique: ['Chord changes and strumming patterns', 'Смена аккордов и ритмические рисунки боя'],
    first: ['First chords: C, Am, F, G', 'Первые аккорды: C, Am, F, G'],
  },
  {
    stems: ['guitar', 'гитар'],
    name: ['guitar', 'гитара'],
    technique: ['Chord changes and strumming patterns', 'Смена аккордов и ритмические рисунки боя'],
    first: ['Open chords: E, A, D, G, C, Em, Am', 'Открытые аккорды: E, A, D, G, C, Em, Am'],
  },
  {
    stems: ['piano', 'keyboard', 'synth', 'пианино', 'фортепиано', 'рояль', 'синтезатор'],
    name: ['piano', 'фортепиано'],
    technique: ['Scales, hand independence and sight-reading', 'Гаммы, независимость рук и чтение с листа'],
    first: ['Reading notes and playing with both hands', 'Чтение нот и игра двумя руками'],
  },
  {
    stems: ['drum', 'барабан'],
    name: ['drum kit', 'барабаны'],
    technique: ['Rudiments and playing to a metronome', 'Рудименты и игра под метроном'],
    first: ['A steady rock beat and simple fills', 'Ровный рок-бит и простые сбивки'],
  },
  {
    stems: ['sing', 'vocal', 'петь', 'пению', 'пение', 'вокал'],
    name: ['voice', 'голос'],
    technique: ['Breathing, support and pitch', 'Дыхание, опора и интонирование'],
    first: [
      'Warm-ups and singing in tune in a comfortable range',
      'Распевки и чистое пение в удобном диапазоне',
    ],
  },
  {
    stems: ['violin', 'cello', 'скрипк', 'виолончел'],
    name: ['violin', 'скрипка'],
    technique: ['Bowing, intonation and scales', 'Ведение смычка, интонация и гаммы'],
    first: ['Holding the bow and open strings', 'Постановка смычка и открытые струны'],
  },
];

/**
 * Stands in when no row matches. It is kept out of the list because its stems are empty and there
 * is nothing to search by; its texts stay general enough for a flute or an accordion. Since its
 * name is not 'voice', the plan treats it as something to get hold of and set up.
 */
const OTHER: Instrument = {
  stems: [],
  name: ['instrument', 'инструмент'],
  technique: ['Technique and scales', 'Техника и гаммы'],
  first: ['The first notes and a steady tone', 'Первые ноты и ровный звук'],
};

/**
 * Always returns a row, so build can use the texts without checking: find gives undefined when
 * nothing matches, and ?? replaces that with OTHER. The stems are spread because c.aims takes them
 * as separate arguments.
 */
function instrumentOf(c: Ctx): Instrument {
  return INSTRUMENTS.find((i) => c.aims(...i.stems)) ?? OTHER;
}

export const instrument: FieldSpec = {
  id: 'instrument',
  defaultHours: 3,
  // Works out three facts about the goal first, then uses them inside the phases. The conditions
  // given as functions close over voice and inst but read the level and ownership from the context
  // they receive. A beginner gets the foundations phase, while the first recording and the ear
  // training are left to those who already play.
  build(c) {
    const inst = instrumentOf(c);
    // Changes wording only: renting or buying second-hand in place of a set-up, and a free course
    // with a monthly lesson in place of weekly ones. The effort figures and the conditions stay
    // the same either way.
    const budget = c.has('budget');
    // Relies on the exact English name in the singing row; renaming it there without changing this
    // line would tell singers to get an instrument.
    const voice = inst.name[0] === 'voice';
    // The less experience, the more effort is needed: 60 for a beginner, 40 for an advanced
    // player, and 50 for any other level value. Unlike in the habit plan, the figure is not
    // lowered to fit the weekly hours.
    return {
      needed: c.level === 'beginner' ? 60 : c.level === 'advanced' ? 40 : 50,
      cut: [
        'Pick one piece or song for the date and practise only what it needs; technique work beyond it can wait.',
        'Выберите к сроку одну пьесу или песню и занимайтесь только тем, что нужно для неё; остальная техника подождёт.',
      ],
      handles: ['budget'],
      phases: [
        phase(
          ['Set up to practise', 'Условия для занятий'],
          [
            'Short daily practice beats a long weekly one.',
            'Короткие ежедневные занятия лучше одного длинного в неделю.',
          ],
          [
            task(
              voice
                ? ['Take a few lessons with a voice teacher', 'Взять несколько уроков у педагога по вокалу']
                : budget
                  ? [
                      `Get a ${inst.name[0]}: rent or buy second-hand`,
                      'Найти инструмент: взять напрокат или купить с рук',
                    ]
                  : [
                      `Get a ${inst.name[0]} and have it set up`,
                      'Подобрать инструмент и настроить его у мастера',
                    ],
              1.5,
              {
                // For the voice this task means lessons and applies at any level; the || settles
                // that before ownership is asked about. For the rest it needs a beginner who does
                // not own the instrument yet: a beginner with a guitar skips it, and so does an
                // intermediate player, whether or not a guitar is listed among their things.
                when: (x) => voice || (x.level === 'beginner' && !x.owns(...inst.stems)),
                quote: 'resources',
                about: [
                  'A well set-up instrument is easier to play; a teacher early on saves you from habits that are hard to unlearn.',
                  'На хорошо настроенном инструменте играть легче, а педагог в начале убережёт от привычек, от которых трудно избавиться.',
                ],
              },
            ),
            task(['Choose a teacher or a structured course', 'Выбрать педагога или курс с программой'], 1, {
              // Singers already get a teacher from the task above, so without this condition they
              // would be told to find one twice. The context is not needed here, as voice was
              // settled when build started.
              when: () => !voice,
              quote: 'resources',
              about: budget
                ? [
                    'A free online course with a clear order of lessons, and one lesson with a teacher a month to check your posture.',
                    'Бесплатный онлайн-курс с чёткой программой и раз в месяц урок с педагогом, чтобы проверить постановку.',
                  ]
                : [
                    'A weekly lesson keeps you moving; between lessons, practise what the teacher set.',
                    'Еженедельный урок не даёт стоять на месте; между уроками занимайтесь тем, что задал педагог.',
                  ],
            }),
            task(['Fix a daily practice slot', 'Закрепить время для ежедневных занятий'], 0.5, {
              about: [
                'The same time every day, the instrument out of its case; 20–40 minutes: warm-up, technique, then pieces.',
                'Одно и то же время каждый день, инструмент не в чехле; 20–40 минут: разминка, техника, потом пьесы.',
              ],
            }),
            task(['Record how you play now', 'Записать, как вы играете сейчас'], 0.5, {
              quote: 'level',
              when: notBeginner,
              about: [
                'A phone recording to compare with at the end; listen for timing first.',
                'Запись на телефон, чтобы сравнить в конце; слушайте прежде всего ритм.',
              ],
            }),
          ],
        ),
        together(
          phase(
            ['Foundations', 'Основы'],
            ['Posture, sound and the first skills.', 'Постановка, звук и первые навыки.'],
            [
              task(inst.first, 6, {
                scale: true,
                risk: 0.4,
                about: [
                  'Slowly, with a metronome; speed comes from clean repetitions, not from rushing.',
                  'Медленно, под метроном; скорость приходит от чистых повторений, а не от спешки.',
                ],
                steps: [
                  task(['Slow and clean', 'Медленно и чисто'], 1),
                  task(['Up to a comfortable tempo', 'До удобного темпа'], 1),
                ],
              }),
              task(['Rhythm and counting', 'Ритм и счёт'], 3, {
                scale: true,
                about: [
                  'Clap and play along to simple songs, counting aloud; learn to keep going after a mistake.',
                  'Хлопайте и играйте под простые песни, считая вслух; учитесь не останавливаться после ошибки.',
                ],
              }),
            ],
            beginner,
          ),
        ),
        together(
          phase(
            ['Technique and repertoire', 'Техника и репертуар'],
            [
              'Each week: some technique, one piece in progress, one piece you already play.',
              'Каждую неделю: немного техники, одна пьеса в работе и одна уже выученная.',
            ],
            [
              task(inst.technique, 6, {
                scale: true,
                about: [
                  'Ten minutes at the start of every session; raise the metronome by 4 beats only when it is clean three times running.',
                  'Десять минут в начале каждого занятия; поднимайте темп метронома на 4 удара, только когда трижды подряд получилось чисто.',
                ],
              }),
              task(['Learn the target piece', 'Выучить целевую пьесу'], 10, {
                scale: true,
                risk: 0.6,
                quote: 'success',
                about: [
                  'Split it into sections of a few bars; learn the hardest section first and join them up slowly.',
                  'Разделите её на фрагменты по несколько тактов; начните с самого трудного и соединяйте медленно.',
                ],
                steps: [
                  task(['First section', 'Первый фрагмент'], 1),
                  task(['The hardest section', 'Самый трудный фрагмент'], 1.5),
                  task(['Put it together at tempo', 'Собрать целиком в темпе'], 1),
                ],
              }),
              task(['Two easier pieces for a repertoire', 'Ещё две пьесы попроще для репертуара'], 5, {
                scale: true,
                when: roomy,
                about: [
                  'Songs you enjoy, a level below the target piece.',
                  'Любимые песни на уровень проще целевой пьесы.',
                ],
              }),
              task(['Ear training', 'Развитие слуха'], 2, {
                scale: true,
                when: notBeginner,
                about: [
                  'Pick out melodies and chords by ear for five minutes a day.',
                  'По пять минут в день подбирайте мелодии и аккорды на слух.',
                ],
              }),
            ],
          ),
        ),
        phase(
          ['Play for people', 'Сыграть для слушателей'],
          [
            'Playing for others is a skill of its own: rehearse it.',
            'Игра для других — отдельный навык, его тоже нужно репетировать.',
          ],
          [
            task(['Play for a friend or at a jam', 'Сыграть другу или на джеме'], 1, {
              risk: 0.5,
              about: [
                'Nerves shrink with every small audience.',
                'Волнение уменьшается с каждой маленькой аудиторией.',
              ],
            }),
            task(['Dress rehearsal with a recording', 'Генеральная репетиция с записью'], 1.5, {
              risk: 0.6,
              about: [
                'Play the whole piece once without stopping and record it; fix only the two worst spots.',
                'Сыграйте всю пьесу один раз без остановок и запишите; исправьте только два самых слабых места.',
              ],
            }),
            task(['Performance or final recording', 'Выступление или итоговая запись'], 1, {
              last: true,
              risk: 0.9,
              about: [
                'Warm up, breathe, and play through whatever happens; compare with your first recording afterwards.',
                'Разыграйтесь, выдохните и играйте до конца, что бы ни случилось; потом сравните с первой записью.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
