// Reading: a list chosen in advance, a daily reading slot, pages a day from the target, and notes that make the
// books stay.
import {
  phase,
  roomy,
  ruPlural,
  task,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
  type TaskSpec,
} from '../templates.js';

/**
 * Unlike the `s` helper for performances, this one has no default for hours, so leaving them out
 * is a type error. The main book plan calls task directly instead, because several of its titles
 * are built from computed numbers.
 */
const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

/** Teaching a child to read: sounds before letters' names, blending, short words, reading together every day. */
function teachPlan(): FieldPlan {
  // Takes no context, so neither the days available nor a number of books changes anything here;
  // the effort and the 30-day minimum are fixed. The middle phase depends on its order, since
  // blending needs the sounds and short words need blending. The evening reading is a weekly
  // repeating task of its own, beside that chain. The listed hours come to 22.3 against `needed`
  // 25, two figures set separately.
  return {
    kind: 'mind-skill',
    needed: 25,
    minDays: 30,
    cut: [
      'Ten minutes a day of sounds and blending, and a bedtime story; drop the rest.',
      'Десять минут в день звуков и слияний и сказка на ночь; остальное уберите.',
    ],
    phases: [
      phase(['Get ready', 'Подготовка'], undefined, [
        t(
          'A simple primer and a few picture books at their level',
          'Простой букварь и несколько книжек с картинками по уровню',
          0.5,
          { quote: 'level' },
        ),
        t(
          'Ten minutes at the same time every day, stop while it is fun',
          'Десять минут в одно и то же время, заканчивать, пока интересно',
          0.3,
        ),
      ]),
      phase(['Step by step', 'Шаг за шагом'], undefined, [
        t('Letter sounds, a few a week', 'Звуки букв, по несколько в неделю', 4, { scale: true }),
        t('Blending sounds into syllables', 'Слияние звуков в слоги', 4, { scale: true, risk: 0.5 }),
        t('Short words, then short sentences', 'Короткие слова, потом короткие предложения', 5, {
          scale: true,
          risk: 0.5,
        }),
        t('Reading aloud together every evening', 'Каждый вечер читать вслух вместе', 8, {
          scale: true,
          every: 'week',
        }),
      ]),
      phase(['Check', 'Проверка'], undefined, [
        task(['Your child reads a short book to you', 'Ребёнок читает вам короткую книжку'], 0.5, {
          last: true,
          quote: 'success',
        }),
      ]),
    ],
  };
}

/** One long book (the Bible, War and Peace): the pages a day, read in thirds. */
function oneBookPlan(c: Ctx): FieldPlan {
  // Assumes a book of 1000 pages and spreads it over the days: 100 days give 10 a day. The inner
  // Math.max avoids dividing by zero when no days are left, and the outer one keeps the answer at
  // 5 or more, so 365 days give 5 instead of 3.
  const pages = Math.max(5, Math.round(1000 / Math.max(c.days, 1)));
  // The three thirds of 20 hours make up the 60 in `needed`; setting up, notes and the last page
  // lie on top of that. `pages` appears only in the advice of the first phase and does not affect
  // the hours.
  return {
    needed: 60,
    cut: [
      'Add the audiobook for the commute, or read the key parts first.',
      'Добавьте аудиокнигу в дорогу или прочитайте сначала главные части.',
    ],
    phases: [
      phase(
        ['Set up', 'Подготовка'],
        [
          `A long book is about ${pages} pages a day.`,
          `Длинная книга — это примерно ${pages} ${ruPlural(pages, ['страница', 'страницы', 'страниц'])} в день.`,
        ],
        [
          t(
            'Choose the edition and a reading plan by chapters',
            'Выбрать издание и план чтения по главам',
            0.5,
            { quote: 'success' },
          ),
          t('Fix a daily reading slot', 'Закрепить время для чтения', 0.5, { quote: 'constraints' }),
        ],
      ),
      phase(['Read', 'Чтение'], undefined, [
        t('The first third', 'Первая треть', 20, { scale: true }),
        t('The second third', 'Вторая треть', 20, { scale: true, risk: 0.5 }),
        t('The last third', 'Последняя треть', 20, { scale: true, risk: 0.5 }),
        t('A line of notes after each reading', 'Строчка заметок после каждого чтения', 2, { scale: true }),
      ]),
      phase(['Finish', 'Финал'], undefined, [
        task(['The last page', 'Последняя страница'], 1, { last: true, risk: 0.6 }),
      ]),
    ],
  };
}

/**
 * Gives build a usable positive count whether or not the text names one, so the later arithmetic
 * needs no check for NaN or zero.
 */
function booksTarget(c: Ctx): number {
  // Only the first number directly followed by a book word counts, with or without a space: "12
  // books" and "12books" both give 12. The pattern has no i flag and is written in lower case, so
  // it relies on the text being lower case too. The same pattern is repeated in build and the two
  // must change together.
  const match = /(\d+)\s*(books|book|книг|книги|книгу)/.exec(c.text);
  // NaN marks "no number found" and fails the finite check below, so a missing number and an
  // unusable one take the same fallback.
  const n = match ? Number(match[1]) : NaN;
  // Accepts 1 to 300; zero or a larger number is ignored rather than clamped. The fallback is a
  // book every two weeks and at least six: 26 weeks give 13, while 8 weeks would give 4 and are
  // raised to 6.
  return Number.isFinite(n) && n > 0 && n <= 300 ? n : Math.max(6, Math.round(c.weeks / 2));
}

/**
 * build picks one of three plans: teaching a child, one long book, or a list of books. The first
 * two come from their own functions and return early, so the page and thirds arithmetic runs just
 * for the list.
 */
export const reading: FieldSpec = {
  id: 'reading',
  defaultHours: 3,
  build(c) {
    // Has to come before the tests for a list or a single book: the teaching plan uses none of
    // their numbers, and a goal that matches here should not be measured in pages.
    if (c.aims('teach', 'научить', 'учить ребен', 'to read', 'читать ребен')) return teachPlan();
    // True when the text has a number of books, or when the goal speaks of books in the plural, of
    // more reading or of a habit. In the second case there may be no number at all, and
    // booksTarget then supplies one from the weeks.
    const named =
      /(\d+)\s*(books|book|книг|книги|книгу)/.test(c.text) ||
      c.aims('books', 'книг', 'more', 'больше', 'every', 'daily', 'каждый', 'ежедневн', 'habit', 'привычк');
    // The single long book is what remains when nothing points to a list, which is how a goal
    // naming just a title gets there.
    if (!named) return oneBookPlan(c);
    const books = booksTarget(c);
    // Counts 300 pages to a book: 12 books in 90 days are 3600 pages, so 40 a day. As in
    // oneBookPlan, the days are held at 1 or more and the result at 5 or more.
    const pages = Math.max(5, Math.round((books * 300) / Math.max(c.days, 1)));
    // Splits the list into three reading tasks, with the last one taking the rounding: 10 books
    // give 3, then 4 to 6, then 4; 20 give 7, then 8 to 14, then 6. The floor of 1 matters for a
    // single book, where the rounding would give 0.
    const third = Math.max(1, Math.round(books / 3));
    // The nominative form, for places where the books are the subject of the phrase.
    const ruBooks = (n: number): string => `${n} ${ruPlural(n, ['книга', 'книги', 'книг'])}`;
    // The accusative form, needed after "Прочитать". It differs from ruBooks only in the form for
    // one, "книгу" instead of "книга".
    const ruBooksAcc = (n: number): string => `${n} ${ruPlural(n, ['книгу', 'книги', 'книг'])}`;
    // The count drives `needed` (12 books give 96) and the wording, but not the task hours: each
    // third is 10 hours whether the list has 6 books or 60.
    return {
      needed: books * 8,
      cut: [
        'Choose shorter books for part of the list, add audiobooks for the commute, or lower the number; a finished shorter list beats an abandoned long one.',
        'Замените часть списка книгами покороче, добавьте аудиокниги в дорогу или уменьшите число: законченный короткий список лучше брошенного длинного.',
      ],
      phases: [
        phase(
          ['Set up', 'Подготовка'],
          [
            `${books} books is about ${pages} pages a day.`,
            `${ruBooks(books)} — это примерно ${pages} ${ruPlural(pages, ['страница', 'страницы', 'страниц'])} в день.`,
          ],
          [
            task(['Choose the reading list', 'Составить список книг'], 1.5, {
              quote: 'success',
              about: [
                'Mix long and short, hard and easy; put the first three on your shelf or e-reader today.',
                'Смешайте длинные и короткие, трудные и лёгкие; первые три положите на полку или в читалку сегодня же.',
              ],
            }),
            task(['Fix a daily reading slot', 'Закрепить время для чтения'], 0.5, {
              quote: 'constraints',
              about: [
                'Before sleep with the phone in another room, or on the commute; the same time each day.',
                'Перед сном, а телефон — в другой комнате, или в дороге; каждый день в одно и то же время.',
              ],
            }),
            task(['Library card or e-reader', 'Читательский билет или электронная книга'], 0.5, {
              // Reads the context passed to the predicate, not the `c` of build. Either reason is
              // enough: a budget constraint or the beginner level.
              when: (x) => x.has('budget') || x.level === 'beginner',
            }),
          ],
        ),
        phase(
          ['Read', 'Чтение'],
          [
            'Pages every day, a short note after every book.',
            'Страницы каждый день и короткая заметка после каждой книги.',
          ],
          [
            task([`Read the first ${third} books`, `Прочитать первые ${ruBooksAcc(third)}`], 10, {
              scale: true,
            }),
            task(
              [
                `Books ${third + 1} to ${Math.min(books, third * 2)}`,
                `Книги с ${third + 1}-й по ${Math.min(books, third * 2)}-ю`,
              ],
              10,
              { scale: true, risk: 0.5 },
            ),
            task(
              [
                `The last ${Math.max(1, books - third * 2)} books`,
                `Последние ${ruBooks(Math.max(1, books - third * 2))}`,
              ],
              10,
              { scale: true, risk: 0.5 },
            ),
            task(['A note of five lines after each book', 'Заметка в пять строк после каждой книги'], 2, {
              scale: true,
              about: [
                'What it was about, one idea to keep, would you give it to a friend.',
                'О чём книга, одна мысль, которую стоит запомнить, посоветовали бы вы её другу.',
              ],
            }),
            task(
              ['Drop books that bore you after 50 pages', 'Бросать книгу, если после 50 страниц скучно'],
              0.3,
              {
                about: [
                  'Life is short; the list is there to serve you.',
                  'Жизнь коротка; список должен служить вам, а не наоборот.',
                ],
              },
            ),
            task(
              [
                'Join a book club or a reading challenge',
                'Вступить в книжный клуб или читательский челлендж',
              ],
              2,
              { when: roomy },
            ),
          ],
        ),
        phase(
          ['Keep pace', 'Держать темп'],
          ['Check once a month and catch up early.', 'Проверяйте раз в месяц и навёрстывайте сразу.'],
          [
            task(['Monthly check against the pace', 'Ежемесячная сверка с темпом'], 1, {
              scale: true,
              about: [
                'Behind? Pick a short book next, or read on the weekend mornings.',
                'Отстаёте? Следующей возьмите короткую книгу или читайте по утрам в выходные.',
              ],
            }),
            task(['The last page of the last book', 'Последняя страница последней книги'], 1, {
              last: true,
              risk: 0.8,
            }),
          ],
        ),
      ],
    };
  },
};
