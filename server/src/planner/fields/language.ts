// A foreign language by CEFR levels: the script and sounds first for a beginner, then one stage per level with
// vocabulary, grammar, listening, reading, speaking and writing, and a test at the target level at the end.
import {
  beginner,
  phase,
  task,
  together,
  type Ctx,
  type FieldSpec,
  type Pair,
  type PhaseSpec,
} from '../templates.js';

/**
 * Levels in rising order, with the array index used as the rank: A0 is 0, B1 is 3, C2 is 6.
 * targetLevel compares and adds these indexes, stagePhase steps back by one to find the level
 * before, and build slices the list, so a level put in the wrong place would shift all three.
 */
const CEFR = ['A0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
/**
 * Besides the index, plain string comparison of these names gives the same order, since the letter
 * sorts first and the digit second. stagePhase relies on that in `level >= 'B2'` for the grammar
 * risk and `level <= 'A2'` for the reading material, so a new name must also sort correctly as
 * text.
 */
type Cefr = (typeof CEFR)[number];

/** Cumulative guided hours to reach each level in a language close to English; far languages take longer. */
const HOURS: Record<Cefr, number> = { A0: 0, A1: 90, A2: 190, B1: 370, B2: 560, C1: 760, C2: 1100 };
/**
 * Vocabulary totals are cumulative, like the hours, not the words added by one level. stagePhase
 * averages two neighbouring entries to get its halfway mark, so the numbers must keep rising, and
 * A0 must stay 0 for the first stage to start from nothing.
 */
const WORDS: Record<Cefr, number> = { A0: 0, A1: 500, A2: 1000, B1: 2000, B2: 4000, C1: 8000, C2: 12000 };

/**
 * One row of the language table: `stems` finds it, and the other fields change the plan. A
 * non-null `script` replaces the general pronunciation task in the first steps phase and raises
 * that task's size from 3 to 6.
 */
interface LanguageName {
  stems: readonly string[];
  name: Pair;
  /** The script and sound system a beginner learns first. */
  script: Pair | null;
  /**
   * Multiplies the hours by 1.8 in build. It is separate from `script`: Russian and Greek have an
   * alphabet to learn here but are not marked far.
   */
  far: boolean;
  /**
   * Left out means no. When set, the subjunctive is added to the grammar task at B1 and B2; the
   * four Romance languages in the table set it.
   */
  subjunctive?: boolean;
}

/**
 * Each row carries English and Russian stems, and most Russian ones stop before the case ending,
 * so that one entry can stand for several forms of the word. Where a language has two common
 * names, as Dutch does in Russian and Chinese in English, both are listed. languageOf takes the
 * first row that fits, so the order decides when a goal fits two rows.
 */
const LANGUAGES: readonly LanguageName[] = [
  {
    stems: ['spanish', 'испанск'],
    name: ['Spanish', 'испанский'],
    script: null,
    far: false,
    subjunctive: true,
  },
  {
    stems: ['french', 'французск'],
    name: ['French', 'французский'],
    script: null,
    far: false,
    subjunctive: true,
  },
  {
    stems: ['italian', 'итальянск'],
    name: ['Italian', 'итальянский'],
    script: null,
    far: false,
    subjunctive: true,
  },
  {
    stems: ['portuguese', 'португальск'],
    name: ['Portuguese', 'португальский'],
    script: null,
    far: false,
    subjunctive: true,
  },
  { stems: ['german', 'немецк'], name: ['German', 'немецкий'], script: null, far: false },
  { stems: ['english', 'английск'], name: ['English', 'английский'], script: null, far: false },
  {
    stems: ['dutch', 'нидерландск', 'голландск'],
    name: ['Dutch', 'нидерландский'],
    script: null,
    far: false,
  },
  { stems: ['polish', 'польск'], name: ['Polish', 'польский'], script: null, far: false },
  { stems: ['czech', 'чешск'], name: ['Czech', 'чешский'], script: null, far: false },
  { stems: ['turkish', 'турецк'], name: ['Turkish', 'турецкий'], script: null, far: false },
  {
    stems: ['japanese', 'японск'],
    name: ['Japanese', 'японский'],
    script: ['Learn hiragana and katakana', 'Выучить хирагану и катакану'],
    far: true,
  },
  {
    stems: ['chinese', 'mandarin', 'китайск'],
    name: ['Chinese', 'китайский'],
    script: ['Learn pinyin and the four tones', 'Освоить пиньинь и четыре тона'],
    far: true,
  },
  {
    stems: ['korean', 'корейск'],
    name: ['Korean', 'корейский'],
    script: ['Learn to read Hangul', 'Научиться читать хангыль'],
    far: true,
  },
  {
    stems: ['arabic', 'арабск'],
    name: ['Arabic', 'арабский'],
    script: ['Learn the Arabic alphabet', 'Выучить арабский алфавит'],
    far: true,
  },
  {
    stems: ['russian', 'русск'],
    name: ['Russian', 'русский'],
    script: ['Learn the Cyrillic alphabet', 'Выучить кириллицу'],
    far: false,
  },
  {
    stems: ['greek', 'греческ'],
    name: ['Greek', 'греческий'],
    script: ['Learn the Greek alphabet', 'Выучить греческий алфавит'],
    far: false,
  },
  {
    stems: ['hebrew', 'иврит'],
    name: ['Hebrew', 'иврит'],
    script: ['Learn the Hebrew alphabet', 'Выучить еврейский алфавит'],
    far: true,
  },
];

/**
 * Goes through the table in order and returns the first row whose stems c.aims accepts. It returns
 * a usable row even when nothing fits, so build and stagePhase need no null check.
 */
function languageOf(c: Ctx): LanguageName {
  // The fallback has neutral names that still read well inside a sentence, as in "A 30-minute
  // conversation in the language". With no script and `far` false, an unlisted language gets the
  // pronunciation task and the plain hours without the 1.8 factor.
  return (
    LANGUAGES.find((l) => c.aims(...l.stems)) ?? {
      stems: [],
      name: ['the language', 'язык'],
      script: null,
      far: false,
    }
  );
}

/** A CEFR level in a text, Latin or Cyrillic look-alike letters ("В2"). */
function cefrIn(value: string | undefined): Cefr | null {
  // The level answer in the profile may be missing; undefined and an empty string both mean that
  // no level was named.
  if (!value) return null;
  // The letter must stand at the start or after something that is neither a letter nor a digit, so
  // the end of a longer word does not count. One space is allowed inside, as in "B 2", and no
  // digit may follow, so "B12" is not read as B1. A0 cannot match, because the digit must be 1 or
  // 2.
  const match = /(?:^|[^\p{L}\d])([abcавс])\s?([12])(?![\d])/iu.exec(value.toLowerCase());
  if (!match) return null;
  // Cyrillic letters are mapped by shape, not by sound: the Cyrillic "в" becomes "b" and "с"
  // becomes "c". Latin letters are not in the map and pass through unchanged. The text was
  // lowercased before matching, so lowercase keys are enough, and "В2" typed in Cyrillic ends up
  // as the Latin "B2" used in CEFR.
  const letter = ({ а: 'a', в: 'b', с: 'c' } as Record<string, string>)[match[1]!] ?? match[1]!;
  const level = `${letter.toUpperCase()}${match[2]}` as Cefr;
  return CEFR.includes(level) ? level : null;
}

/**
 * Turns what is known about the learner into a starting rung, from the most exact source to the
 * least: a level written in the answer, then the broad category in c.level. build needs this
 * result first, because targetLevel must land above it.
 */
function startLevel(c: Ctx): Cefr {
  // Reads the learner's own level answer, not the goal text, where a level is taken as the target.
  const named = cefrIn(c.profile.texts.level);
  if (named) return named;
  // An unknown level is treated as zero. This check has to come before the next line, or an
  // unknown level would fall through to A2 and the plan would skip the basics.
  if (c.level === 'beginner' || !c.levelKnown) return 'A0';
  // What remains is a known level other than beginner: advanced starts at B2, and any other value
  // at A2.
  return c.level === 'advanced' ? 'B2' : 'A2';
}

/**
 * Picks the level to aim for: one named in the goal if it is above the start, otherwise one
 * suggested by the purpose, otherwise a general default. The checks run from specific to vague, so
 * "fluent by C1" from A2 gives C1 and not the B2 that "fluent" alone would give.
 */
function targetLevel(c: Ctx, from: Cefr): Cefr {
  const named = cefrIn(c.text);
  const start = CEFR.indexOf(from);
  // A named level at or below the start leaves nothing to climb, so it is not taken as the target
  // and the wording of the goal decides instead.
  if (named && CEFR.indexOf(named) > start) return named;
  // Fluency means at least B2, index 4, and at least one level above the start. From A2 that is
  // max(3, 4) = 4, so B2; from B2 it is max(5, 4) = 5, so C1.
  if (c.aims('fluent', 'fluency', 'свободно')) return CEFR[Math.max(start + 1, 4)]!;
  // Travel needs less, so the floor here is A2, index 2: from A0 the result is max(1, 2) = 2, A2,
  // and from A2 it is B1. Because fluency is checked first, a goal that mentions both gets the
  // higher floor.
  if (c.aims('trip', 'travel', 'поездк', 'путешеств')) return CEFR[Math.max(start + 1, 2)]!;
  // With no hint the floor is B1, index 3: A0 leads to B1, and B1 leads to B2. The outer minimum
  // keeps a C2 start inside the array, as max(7, 3) = 7 is brought back to 6, so the target is C2
  // again.
  return CEFR[Math.min(Math.max(start + 1, 3), 6)]!;
}

/** What each level adds, as a teacher would name it. */
const STAGE: Record<Exclude<Cefr, 'A0'>, { grammar: Pair; can: Pair }> = {
  A1: {
    grammar: [
      'Present tense, word order, questions, numbers and the most common verbs',
      'Настоящее время, порядок слов, вопросы, числа и самые частые глаголы',
    ],
    can: ['introduce yourself, order food, ask the way', 'представиться, заказать еду, спросить дорогу'],
  },
  A2: {
    grammar: [
      'Past and future tenses, comparisons, everyday situations',
      'Прошедшее и будущее время, сравнения, бытовые ситуации',
    ],
    can: ['talk about your day, your past and your plans', 'рассказать о своём дне, прошлом и планах'],
  },
  B1: {
    grammar: [
      'All the main tenses, linking words, simple conditionals',
      'Все основные времена, связки, простые условные предложения',
    ],
    can: ['keep a conversation going and tell a story', 'поддержать разговор и рассказать историю'],
  },
  B2: {
    grammar: [
      'Complex sentences, conditionals, reported speech, the passive',
      'Сложные предложения, условные конструкции, косвенная речь, пассив',
    ],
    can: ['argue a point, follow films and the news', 'аргументировать мнение, понимать фильмы и новости'],
  },
  C1: {
    grammar: [
      'Nuance and register: idioms, formal writing, precise connectors',
      'Оттенки и стиль: идиомы, официальное письмо, точные связки',
    ],
    can: ['work and study in the language', 'работать и учиться на этом языке'],
  },
  C2: {
    grammar: [
      'Near-native precision: style, irony, rare structures',
      'Точность носителя: стиль, ирония, редкие конструкции',
    ],
    can: ['express anything with ease', 'свободно выражать любую мысль'],
  },
};

/**
 * Builds the phase for reaching one level, combining the fixed texts in STAGE with the vocabulary
 * totals, the language's subjunctive flag and the budget constraint. `index` is the position among
 * the detailed stages, not the CEFR rank; it puts the `resources` quote on the speaking task of
 * the first such stage and leaves it off the later ones.
 */
function stagePhase(level: Exclude<Cefr, 'A0'>, lang: LanguageName, c: Ctx, index: number): PhaseSpec {
  // The `can` texts finish a sentence that begins "you can", so they need a lowercase verb and no
  // full stop. The grammar texts follow a colon, and the Russian one is lowercased as a whole
  // there, so a proper name inside it would lose its capital.
  const stage = STAGE[level];
  const words = WORDS[level];
  // The total reached at the level below. A0 is excluded from the parameter type, so the index
  // minus one is at least 0 and the lookup finds an entry.
  const before = WORDS[CEFR[CEFR.indexOf(level) - 1]!];
  // The midpoint of the two totals, rounded to the nearest hundred to give a tidy target. B1 gives
  // (1000 + 2000) / 2 = 1500; A1 gives 250, which is 2.5 hundreds and rounds up to 300.
  const halfway = Math.round((before + words) / 2 / 100) * 100;
  // Both the language flag and the stage must agree: Spanish at B1 gets the extra topic, while
  // Spanish at A2 and German at B1 do not.
  const subjunctive = lang.subjunctive && (level === 'B1' || level === 'B2');
  // Decides between a free language exchange and a weekly paid tutor, and changes the title and
  // the advice together so that the two agree.
  const budget = c.has('budget');
  return together(
    phase(
      [`Reach ${level}`, `Выйти на уровень ${level}`],
      [`By the end of this stage you can ${stage.can[0]}.`, `К концу этапа вы сможете ${stage.can[1]}.`],
      [
        task([`Vocabulary: up to ${words} words`, `Словарный запас: до ${words} слов`], 4, {
          scale: true,
          about: [
            '15–20 minutes every day in a spaced-repetition deck; learn words in phrases, not alone, and say them aloud.',
            '15–20 минут каждый день в приложении с интервальным повторением; учите слова во фразах и проговаривайте вслух.',
          ],
          steps: [
            task([`Up to ${halfway} words`, `До ${halfway} слов`], 1),
            task([`Up to ${words} words`, `До ${words} слов`], 1),
          ],
        }),
        task(
          subjunctive
            ? [
                `Grammar: ${stage.grammar[0]}, the subjunctive`,
                `Грамматика: ${stage.grammar[1].toLowerCase()}, сослагательное наклонение`,
              ]
            : [`Grammar: ${stage.grammar[0]}`, `Грамматика: ${stage.grammar[1].toLowerCase()}`],
          3,
          {
            scale: true,
            risk: level >= 'B2' ? 0.45 : 0.3,
            about: [
              'One topic a week from your course book, then ten sentences of your own that use it.',
              'Одна тема в неделю по учебнику, затем десять собственных предложений с ней.',
            ],
          },
        ),
        task(['Listening and reading', 'Аудирование и чтение'], 4, {
          scale: true,
          about:
            level <= 'A2'
              ? [
                  'Podcasts and graded readers for learners at your level; listen to each episode twice.',
                  'Подкасты и адаптированные книги для изучающих язык вашего уровня; слушайте каждый выпуск дважды.',
                ]
              : [
                  'Series with subtitles in the language, news for learners, then real articles and podcasts on topics you like.',
                  'Сериалы с субтитрами на этом языке, новости для изучающих, затем настоящие статьи и подкасты на интересные темы.',
                ],
        }),
        task(
          budget
            ? [
                'Speaking: a free language exchange every week',
                'Разговорная практика: бесплатный языковой обмен каждую неделю',
              ]
            : [
                'Speaking: a weekly lesson with a tutor',
                'Разговорная практика: урок с преподавателем каждую неделю',
              ],
          3,
          {
            scale: true,
            risk: 0.5,
            quote: index === 0 ? 'resources' : undefined,
            about: budget
              ? [
                  'Tandem partners or a conversation club: half the time in each language. Prepare three questions before each talk.',
                  'Партнёр по тандему или разговорный клуб: половина времени на каждом языке. Готовьте три вопроса к каждой встрече.',
                ]
              : [
                  'An hour a week of real conversation; ask the tutor to note your repeated mistakes and review them.',
                  'Час живого разговора в неделю; попросите преподавателя записывать повторяющиеся ошибки и разбирайте их.',
                ],
          },
        ),
        task(['Writing: short texts, corrected', 'Письмо: короткие тексты с проверкой'], 2, {
          scale: true,
          // Reads the level of this stage from the enclosing call and not the learner's own level,
          // because the answer differs between stages of one plan: false for A1, true from A2
          // upwards.
          when: () => level !== 'A1',
          about: [
            'A paragraph twice a week about your day or a topic; have it corrected and rewrite it.',
            'Абзац дважды в неделю о своём дне или на заданную тему; отдайте на проверку и перепишите.',
          ],
        }),
        task([`Check: a ${level} practice test`, `Проверка: пробный тест уровня ${level}`], 2, {
          risk: 0.6,
          about: [
            'A free online test of all four skills; move on when you pass it, revise the weakest skill if not.',
            'Бесплатный онлайн-тест по всем четырём навыкам; если прошли — идите дальше, если нет — подтяните самый слабый навык.',
          ],
        }),
      ],
    ),
  );
}

/**
 * The plan runs from setup, through first steps for a learner starting at zero, to at most three
 * level stages and a closing check at the target. For a beginner whose goal is Japanese at B2, the
 * climb is A1, A2, B1, B2; the last three become full stages, and the first steps phase covers the
 * ground before them.
 */
export const language: FieldSpec = {
  id: 'language',
  defaultHours: 4,
  // The order of the first lines matters: the target depends on the start, and the stages and the
  // hours depend on both. The phases are then put together from these values.
  build(c) {
    const lang = languageOf(c);
    const from = startLevel(c);
    const to = targetLevel(c, from);
    // Scales the hours for a distant language: A0 to B2 is 560 hours for Spanish and 560 × 1.8 =
    // 1008 for Japanese.
    const far = lang.far ? 1.8 : 1;
    // Leaves out the starting level, already reached, and includes the target: A2 to B2 is
    // slice(3, 5), giving B1 and B2. The slice begins at index 1 or later, so A0 cannot be in it
    // and the cast holds. If start and target are both C2, the list is empty and no stage is made.
    const stages = CEFR.slice(CEFR.indexOf(from) + 1, CEFR.indexOf(to) + 1) as Array<Exclude<Cefr, 'A0'>>;
    // More than three levels to climb: plan the last three in detail, the first ones are the early phases.
    const detailed = stages.slice(-3);
    // Switches the course book and speaking partner advice in the setup phase to free options.
    // stagePhase asks c for the same constraint itself, so a change to what counts as a tight
    // budget has to be made in both places.
    const budget = c.has('budget');
    // The final conversation task puts the English name into its title. The Russian title uses a
    // fixed phrase instead, since the Russian names are stored in the dictionary form and would
    // need another case ending there.
    const langName = lang.name;
    // The hours cover the whole climb, even when `detailed` has dropped the lowest levels, so a
    // long plan is not underestimated. The `cut` advice names the level below the target, with
    // index 1 as the floor so that A0 is not offered as a goal: for B2 it suggests B1.
    return {
      needed: (HOURS[to] - HOURS[from]) * far,
      cut: [
        `Aim one level lower (${CEFR[Math.max(CEFR.indexOf(to) - 1, 1)]}) for this date, or keep only speaking and listening, the skills you will use first.`,
        `Поставьте на этот срок цель на уровень ниже (${CEFR[Math.max(CEFR.indexOf(to) - 1, 1)]}) или оставьте только говорение и аудирование — навыки, которые понадобятся первыми.`,
      ],
      handles: ['budget'],
      phases: [
        phase(
          ['Set up', 'Подготовка'],
          [
            `From ${from === 'A0' ? 'zero' : from} to ${to}: pick your materials and make the language part of every day.`,
            `От ${from === 'A0' ? 'нуля' : from} до ${to}: выберите материалы и сделайте язык частью каждого дня.`,
          ],
          [
            task(['Test your current level', 'Проверить свой уровень'], 1, {
              // Looks at the reported category and not at `from`. A learner who names B1 therefore
              // gets a test to confirm it, and so does one planned from A0 because the level is
              // unknown, as long as the category is not beginner.
              when: (x) => x.level !== 'beginner',
              quote: 'level',
              about: [
                'A free placement test of reading, listening and grammar shows where to start.',
                'Бесплатный тест на чтение, аудирование и грамматику покажет, с чего начинать.',
              ],
            }),
            task(['Choose a course book for your level', 'Выбрать учебник своего уровня'], 1, {
              quote: 'resources',
              about: budget
                ? [
                    'A library copy or a free online course is enough; one main path beats five half-used apps.',
                    'Хватит библиотечного экземпляра или бесплатного онлайн-курса; один основной путь лучше пяти заброшенных приложений.',
                  ]
                : [
                    'One main course book or course, plus a spaced-repetition app for words. Keep to it.',
                    'Один основной учебник или курс плюс приложение для слов с интервальным повторением. Держитесь их.',
                  ],
            }),
            task(
              budget
                ? ['Find a free speaking partner', 'Найти бесплатного собеседника']
                : ['Find a tutor or a class', 'Найти преподавателя или группу'],
              1,
              {
                about: budget
                  ? [
                      'A language-exchange app or a local conversation club: you teach your language, they teach theirs.',
                      'Приложение для языкового обмена или разговорный клуб: вы учите своему языку, вас — своему.',
                    ]
                  : [
                      'Book a trial lesson with two tutors and keep the one who makes you speak most.',
                      'Возьмите пробный урок у двух преподавателей и оставьте того, с кем вы больше говорите.',
                    ],
              },
            ),
            task(['Make a daily routine', 'Завести ежедневный ритуал'], 0.5, {
              about: [
                'Words with the morning coffee, a podcast on the way to work, one longer session at the weekend.',
                'Слова за утренним кофе, подкаст по дороге на работу, одно длинное занятие в выходные.',
              ],
            }),
          ],
        ),
        together(
          phase(
            ['First steps', 'Первые шаги'],
            [
              'Sounds, script and the words you need on day one.',
              'Звуки, письменность и слова, которые нужны с первого дня.',
            ],
            [
              task(
                lang.script ?? ['Pronunciation and the sound system', 'Произношение и звуки языка'],
                lang.script ? 6 : 3,
                {
                  scale: true,
                  risk: lang.script ? 0.5 : 0.3,
                  about: [
                    'Ten minutes a day with audio; read aloud and record yourself, then compare with a native speaker.',
                    'По десять минут в день с аудио; читайте вслух и записывайте себя, потом сравнивайте с носителем.',
                  ],
                },
              ),
              task(['The 300 most common words', '300 самых частых слов'], 5, {
                scale: true,
                about: [
                  'They cover most of everyday speech. Learn them with pictures and example phrases.',
                  'Они покрывают большую часть повседневной речи. Учите их с картинками и примерами фраз.',
                ],
              }),
              task(['Survival phrases', 'Фразы для выживания'], 2, {
                scale: true,
                about: [
                  'Greetings, please and thank you, numbers, prices, directions, "I don\'t understand, please say it slowly".',
                  'Приветствия, «пожалуйста» и «спасибо», числа, цены, дорога, «я не понимаю, говорите медленнее».',
                ],
              }),
            ],
            (x) => beginner(x) || from === 'A0',
          ),
        ),
        ...detailed.map((level, i) => stagePhase(level, lang, c, i)),
        phase(
          ['Prove it', 'Проверка'],
          [`Show yourself you are at ${to}.`, `Убедитесь, что вы на уровне ${to}.`],
          [
            task(
              [`Full ${to} mock exam under exam conditions`, `Пробный экзамен ${to} в условиях экзамена`],
              3,
              {
                risk: 0.85,
                about: [
                  'All four parts in one sitting with a timer; have the writing and speaking marked by a teacher.',
                  'Все четыре части за один раз с таймером; письмо и устную часть пусть оценит преподаватель.',
                ],
              },
            ),
            task(['Work on the weakest skill', 'Подтянуть самый слабый навык'], 3, {
              scale: true,
              // A short plan leaves this follow-up out; the mock exam before it and the
              // conversation after it carry no such condition.
              when: (x) => !x.short,
              about: [
                'Whatever lost the most points in the mock: a week of extra practice on it alone.',
                'То, на чём вы потеряли больше всего баллов: неделя дополнительной практики только этого навыка.',
              ],
            }),
            task(
              [
                `A 30-minute conversation in ${langName[0]}`,
                'Разговор на 30 минут только на изучаемом языке',
              ],
              1,
              {
                last: true,
                risk: 0.9,
                quote: 'success',
                about: [
                  'With a native speaker, on a topic you did not prepare: the real test of the goal.',
                  'С носителем, на неподготовленную тему: настоящая проверка цели.',
                ],
              },
            ),
          ],
        ),
      ],
    };
  },
};
