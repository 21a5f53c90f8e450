// A count to reach: every national park of a state, twelve museums, fifty summits. The list first (what each
// needs: distance, season, bookings), those already done ticked off, a regular slot for the next one, and a
// log; the last one on the due day.
import { numberWord } from '../answers.js';
import { phase, task, type Ctx, type FieldSpec, type TaskSpec } from '../templates.js';

/** The number to reach, from the title or the answer about the result. */
function target(c: Ctx): number | null {
  // The title stands before the answer about the result, so a figure in the title is the first one
  // the digit search meets. A missing answer becomes an empty string and adds nothing.
  const text = `${c.subject} ${c.profile.texts.success ?? ''}`.toLowerCase();
  const digits = /(\d{1,3})/.exec(text);
  // Digits are tried before words and the first run of them wins: “visit 12 museums, 3 this year”
  // gives 12. Number words are read only when the joined text has no digit at all.
  if (digits) return Number(digits[1]);
  // Splitting on whatever is not a letter, with the Unicode flag, keeps Cyrillic words whole and
  // drops punctuation, so “twelve,” is looked up as “twelve”.
  for (const word of text.split(/[^\p{L}]+/u)) {
    const n = numberWord(word);
    // "one" is no count to reach.
    if (n !== undefined && n >= 2) return n;
  }
  // With no count, build plans one monthly task in place of numbered ones and takes six as the
  // size of the list, which makes 60 hours.
  return null;
}

/** How many are done, from the answer about the start ("been to zion already" is one). */
function done(c: Ctx): number {
  const text = c.profile.texts.level ?? '';
  const digits = /(\d{1,3})/.exec(text);
  if (digits) return Number(digits[1]);
  return /already|been to|visited|уже|был|была/.test(text.toLowerCase()) ? 1 : 0;
}

/** What is counted, in English: "visit every national park in utah" → "National park". */
function itemOf(c: Ctx): string | null {
  if (c.lang !== 'en') return null;
  // The lazy group grows until a stop word or the end of the title. In “visit 12 museums this
  // year” it stops before “this” with “museums”, which becomes “Museum”.
  const match =
    /(?:every|all(?: the)?|each|\d+)\s+([a-z][a-z\s-]*?)(?:\s+(?:in|of|on|at|from|this|a|by|before)\b|$)/i.exec(
      c.subject,
    );
  // Takes off one plural s but leaves a double one alone: “parks” becomes “park”, “glass” stays as
  // it is.
  const noun = match?.[1]?.trim().replace(/(?<=[^s])s$/, '');
  // More than three words is likely a clause and not a noun, and two letters are too few. Both
  // give null, and the task titles then say “Number”.
  return noun && noun.length > 2 && noun.split(' ').length <= 3
    ? noun[0]!.toUpperCase() + noun.slice(1)
    : null;
}

const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

export const count: FieldSpec = {
  id: 'count',
  defaultHours: 4,
  build: (c) => {
    const total = target(c);
    // Capped at the total, so a start answer with a larger figure can't make the remainder
    // negative. With no total it is 0 and goes unused.
    const already = Math.min(done(c), total ?? 0);
    // Never below 1: even when everything is reported done, there is still a last one to plan.
    // Total 12 with 3 done leaves 9.
    const left = total !== null ? Math.max(1, total - already) : null;
    // From 2 to 12 left, each gets its own task, numbered on from those done: with 3 of 12 done
    // the titles run from “4 of 12” to “12 of 12”. One left, more than 12, or an unknown count
    // gives a single monthly task, so fifty summits don't become fifty tasks.
    const items: TaskSpec[] =
      left !== null && left >= 2 && left <= 12
        ? Array.from({ length: left }, (_, i) =>
            s(
              `${itemOf(c) ?? 'Number'} ${already + i + 1} of ${total}`,
              `№ ${already + i + 1} из ${total}`,
              8,
              {
                scale: true,
                risk: 0.3,
                about: c.mentions('weekend', 'выходн')
                  ? [
                      'A long weekend for it: leave on Friday evening, back on Sunday night.',
                      'Длинные выходные: выехать в пятницу вечером, вернуться в воскресенье.',
                    ]
                  : ['One at a time, in the order of the list.', 'По одному, в порядке списка.'],
              },
            ),
          )
        : [s('The next one on the list', 'Следующий из списка', 30, { scale: true, every: 'month' })];
    // pop removes the final numbered task from items, so it must run before the phases below read
    // that array, or the same item would show up in two phases. Its condition must stay the same
    // as the one for items: with the monthly task there is nothing numbered to take, and a generic
    // last one is made. At least two left means the middle phase keeps at least one task.
    const last =
      left !== null && left >= 2 && left <= 12
        ? items.pop()
        : s('The last one on the list', 'Последний из списка', 6, { risk: 0.3 });
    return {
      needed: (left ?? 6) * 10,
      cut: [
        'Group the ones close together into one trip, and keep the far ones for last.',
        'Объедините близкие в одну поездку, а дальние оставьте на конец.',
      ],
      phases: [
        phase(['The list', 'Список'], undefined, [
          s('Write the full list and what each needs', 'Составить полный список и что нужно для каждого', 1, {
            quote: ['success', 'level'],
            about: (x) => [
              `For “${x.subject}”: distance, best season, bookings or permits, and the ones already done ticked off.`,
              `Для цели «${x.subject}»: расстояние, лучший сезон, брони или разрешения, а уже сделанное отметьте.`,
            ],
          }),
          s('Group them into trips and put dates on them', 'Сгруппировать по поездкам и поставить даты', 1, {
            quote: ['constraints', 'resources'],
          }),
          s('Book what must be booked early', 'Забронировать то, что нужно бронировать заранее', 1),
          s('Start a log: a photo and a line for each', 'Завести журнал: фото и строчка о каждом', 0.3),
          ...(c.aims('national park', 'нацпарк', 'национальн')
            ? [
                s('An annual pass for the parks', 'Годовой абонемент в нацпарки', 0.3, {
                  about: [
                    'One annual pass usually costs less than three entries and covers every park on the list.',
                    'Годовой абонемент обычно дешевле трёх разовых входов и покрывает все парки списка.',
                  ],
                }),
                s(
                  'Check each park’s season, closures and timed-entry rules',
                  'Проверить сезон, закрытия и правила входа по времени для каждого парка',
                  0.5,
                  {
                    about: [
                      'Desert parks are best in spring and autumn; some need an entry reservation; high roads close in winter.',
                      'Пустынные парки лучше весной и осенью; в некоторые нужна запись на вход; горные дороги зимой закрыты.',
                    ],
                  },
                ),
              ]
            : []),
        ]),
        phase(['One by one', 'По одному'], undefined, items),
        phase(['The last one', 'Последний'], undefined, [
          ...(last ? [{ ...last, last: true, scale: false, hours: 6 }] : []),
        ]),
      ],
    };
  },
};
