// Writing: a novel, a non-fiction book, a thesis or a blog, planned the way editors and supervisors work:
// plan, a first draft written without editing, a rest, revision in passes, readers, and a finished text.
import {
  advanced,
  notAdvanced,
  phase,
  roomy,
  ruPlural,
  task,
  together,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
} from '../templates.js';

/** "80 тыс.": the abbreviation reads right after any preposition. */
function thousands(n: number): string {
  return `${n} тыс.`;
}

type Form = 'novel' | 'book' | 'thesis' | 'blog';

function formOf(c: Ctx): Form {
  if (c.aims('thesis', 'dissertation', 'диплом', 'дипломн', 'диссертац', 'курсов')) return 'thesis';
  if (c.aims('blog', 'newsletter', 'блог')) return 'blog';
  if (
    c.aims(
      'novel',
      'novella',
      'fantasy',
      'story',
      'stories',
      'fiction',
      'роман$',
      'романа$',
      'повест',
      'рассказ',
      'фэнтези',
    )
  )
    return 'novel';
  return c.aims(
    'book',
    'memoir',
    'книг',
    'мемуар',
    'cookbook',
    'guide',
    'handbook',
    'поваренн',
    'рецепт',
    'пособи',
    'руководств',
  )
    ? 'book'
    : 'novel';
}

/** "80,000 words", "80k words", "80 000 слов". */
function wordTarget(c: Ctx): number | null {
  const match = /(\d[\d\s,.]*)\s*(k\b|к\b|тыс)?[^\d]{0,3}(words|слов)/.exec(c.text);
  if (!match) return null;
  const value = Number(match[1]!.replace(/[\s,.]/g, '')) * (match[2] ? 1000 : 1);
  return value >= 1000 && value <= 500_000 ? value : null;
}

function bookPlan(c: Ctx, form: 'novel' | 'book'): FieldPlan {
  const words =
    wordTarget(c) ?? (c.aims('fantasy', 'фэнтези') ? 100_000 : form === 'novel' ? 80_000 : 60_000);
  const draftHours = words / 500;
  const thousand = Math.round(words / 1000);
  // Drafting gets about half of the hours; a first draft goes at about 500 words an hour.
  const fits = Math.max(1, Math.round((c.hoursPerWeek * c.weeks * 0.5 * 500) / 1000));
  const fantasy = c.aims('fantasy', 'фэнтези', 'sci-fi', 'фантаст');
  // The user's own aim is a first draft: revising is a later goal.
  const draftOnly =
    c.aims('first draft', 'draft$', 'черновик') && !c.aims('edit', 'publish', 'редакт', 'издат', 'опубликов');
  return {
    needed: (draftHours + 25 + (draftOnly ? 0 : words / 1500)) * (c.level === 'advanced' ? 0.7 : 1),
    cut: [
      `Aim for a finished first draft by this date and leave revision for later; or write a novella of about ${Math.round(thousand / 2)} thousand words first.`,
      `Поставьте целью к этой дате законченный черновик, а редактуру отложите; или сначала напишите повесть примерно на ${thousands(Math.round(thousand / 2))} слов.`,
    ],
    phases: [
      phase(
        form === 'novel' ? ['Plan the story', 'Продумать историю'] : ['Plan the book', 'Продумать книгу'],
        [
          'An hour of planning saves ten of rewriting; keep it light enough that the writing stays alive.',
          'Час планирования экономит десять часов переписывания; но не перегружайте план, чтобы текст оставался живым.',
        ],
        [
          task(
            form === 'novel'
              ? ['The story in one sentence', 'История в одном предложении']
              : ["The book's promise in one sentence", 'Обещание книги в одном предложении'],
            1,
            {
              quote: 'success',
              about:
                form === 'novel'
                  ? [
                      'Who wants what, what stands in the way, what is at stake. Pin it above your desk.',
                      'Кто чего хочет, что ему мешает и что стоит на кону. Повесьте это над столом.',
                    ]
                  : [
                      'Who the reader is and what they can do after reading it.',
                      'Кто ваш читатель и что он сможет сделать, прочитав книгу.',
                    ],
            },
          ),
          task(
            form === 'novel'
              ? ['Main characters', 'Главные герои']
              : ['Research and sources', 'Исследование и источники'],
            4,
            {
              when: notAdvanced,
              about:
                form === 'novel'
                  ? [
                      'For each: what they want, what they need, what they fear, and how they change by the end.',
                      'Для каждого: чего он хочет, что ему на самом деле нужно, чего он боится и как изменится к финалу.',
                    ]
                  : [
                      'Collect the material for each chapter in one place, with the source next to every note.',
                      'Соберите материал для каждой главы в одном месте, у каждой заметки — источник.',
                    ],
            },
          ),
          task(['Build the world and its rules', 'Продумать мир и его законы'], 5, {
            when: () => fantasy,
            about: [
              'Only what the story needs: the magic or technology and its cost, the places, who holds power.',
              'Только то, что нужно истории: магия или технологии и их цена, места действия, кто у власти.',
            ],
          }),
          task(
            advanced(c)
              ? ['Re-read the draft and outline the rest', 'Перечитать черновик и расписать оставшееся']
              : ['Outline the chapters', 'Составить план глав'],
            4,
            {
              quote: 'level',
              about: [
                'A line or two per chapter: what happens and what changes. Three acts: set-up, confrontation, resolution.',
                'По одной-две строки на главу: что происходит и что меняется. Три акта: завязка, развитие, развязка.',
              ],
            },
          ),
          task(['Set a daily word target', 'Назначить дневную норму слов'], 0.5, {
            about: [
              `About ${Math.max(250, Math.round((c.hoursPerWeek * 500) / 5 / 50) * 50)} words on each of five writing days, at the same time and place.`,
              `Около ${Math.max(250, Math.round((c.hoursPerWeek * 500) / 5 / 50) * 50)} слов в каждый из пяти писательских дней, в одно и то же время и в одном месте.`,
            ],
          }),
        ],
      ),
      phase(
        ['Write the first draft', 'Написать черновик'],
        [
          `About ${thousand} thousand words${fits < thousand ? ` (about ${fits} thousand fit at your pace)` : ''}. Do not edit while drafting: mark problems in brackets and keep going.`,
          `Около ${thousands(thousand)} слов${fits < thousand ? ` (в вашем темпе успеете около ${thousands(fits)})` : ''}. Не редактируйте по ходу: помечайте проблемы в скобках и пишите дальше.`,
        ],
        [
          task(
            form === 'novel'
              ? ['Act one: the set-up', 'Первый акт: завязка']
              : ['First third of the chapters', 'Первая треть глав'],
            4,
            {
              scale: true,
              about: [
                'Get to the inciting event quickly.',
                'Быстрее подводите к событию, которое запускает историю.',
              ],
            },
          ),
          task(
            form === 'novel'
              ? ['Act two: the long middle', 'Второй акт: длинная середина']
              : ['The middle chapters', 'Средние главы'],
            8,
            {
              scale: true,
              risk: 0.7,
              about: [
                'Where most drafts stall: raise the stakes at the midpoint and keep your daily target even on bad days.',
                'Здесь застревает большинство черновиков: в середине поднимите ставки и держите дневную норму даже в плохие дни.',
              ],
              steps: [
                task(['First half of the middle', 'Первая половина середины'], 1),
                task(['The midpoint turn', 'Поворот в середине'], 0.5),
                task(['Second half of the middle', 'Вторая половина середины'], 1),
              ],
            },
          ),
          task(
            form === 'novel'
              ? ['Act three: the ending', 'Третий акт: развязка']
              : ['The last chapters', 'Последние главы'],
            4,
            {
              scale: true,
              risk: 0.5,
              about: [
                'Write the ending you planned, then let yourself change it if the story earned a better one.',
                'Напишите задуманный финал, а потом позвольте себе изменить его, если история заслужила лучший.',
              ],
            },
          ),
        ],
      ),
      ...(draftOnly
        ? []
        : [
            phase(
              ['Revise', 'Редактура'],
              [
                'Revision is where a draft becomes a book: big problems first, sentences last.',
                'В редактуре черновик становится книгой: сначала крупные проблемы, фразы — в последнюю очередь.',
              ],
              [
                task(['Rest the draft for two weeks', 'Отложить черновик на две недели'], 0.5, {
                  when: roomy,
                  about: [
                    'Then read it in one go, as a reader, making notes only.',
                    'Потом прочитайте его залпом, как читатель, только с пометками.',
                  ],
                }),
                task(['Structural edit', 'Структурная правка'], 6, {
                  scale: true,
                  risk: 0.6,
                  about: [
                    'Plot holes, pacing, scenes that do nothing: cut, move or rewrite them.',
                    'Сюжетные дыры, темп, сцены, которые ничего не дают: вырезайте, переставляйте или переписывайте.',
                  ],
                }),
                task(['Beta readers', 'Бета-читатели'], 2, {
                  about: [
                    'Three to five readers of the genre; ask where they got bored and what confused them.',
                    'Три-пять читателей жанра; спросите, где им стало скучно и что запутало.',
                  ],
                }),
                task(['Line edit', 'Построчная правка'], 4, {
                  scale: true,
                  about: [
                    'Read aloud; cut a tenth of the words.',
                    'Читайте вслух; сократите десятую часть слов.',
                  ],
                }),
              ],
            ),
          ]),
      phase(
        ['Finish', 'Финал'],
        ['Get it out of the drawer.', 'Достаньте текст из ящика стола.'],
        [
          task(
            ['Read the draft through and plan the revision', 'Перечитать черновик и наметить редактуру'],
            2,
            {
              when: () => draftOnly,
              about: [
                'In one or two sittings, making notes only: what works, what is missing, what to cut.',
                'За один-два присеста, только с пометками: что работает, чего не хватает, что убрать.',
              ],
            },
          ),
          task(['Proofread', 'Вычитка'], 2, {
            when: () => !draftOnly,
            about: [
              'On paper or in another font; or pay a proofreader.',
              'На бумаге или другим шрифтом; или наймите корректора.',
            ],
          }),
          task(
            c.aims('publish', 'agent', 'издат', 'опубликов', 'издать')
              ? ['Query letter and synopsis', 'Письмо для издательства и синопсис']
              : ['Decide where the book goes next', 'Решить, куда книга отправится дальше'],
            2,
            {
              when: () => !draftOnly,
              about: [
                'A one-page synopsis and a letter for agents or publishers, or a plan for self-publishing.',
                'Синопсис на страницу и письмо для литературных агентов или издательств, или план самостоятельной публикации.',
              ],
            },
          ),
          task(
            draftOnly
              ? ['The finished first draft', 'Законченный черновик']
              : ['The finished manuscript', 'Готовая рукопись'],
            1,
            {
              last: true,
              risk: 0.9,
              about: [
                'Celebrate it, and send it to the first reader or publisher on your list.',
                'Отметьте это и отправьте рукопись первому читателю или издательству из списка.',
              ],
            },
          ),
        ],
      ),
    ],
  };
}

function thesisPlan(c: Ctx): FieldPlan {
  return {
    needed: c.level === 'advanced' ? 120 : 200,
    minDays: 30,
    cut: [
      'Talk to your supervisor now: narrow the research question, use data you already have, and aim for a sound thesis rather than a perfect one.',
      'Поговорите с научным руководителем сейчас: сузьте исследовательский вопрос, используйте уже имеющиеся данные и стремитесь к добротной работе, а не к идеальной.',
    ],
    phases: [
      phase(
        ['Agree the plan', 'Согласовать план'],
        [
          'A clear question and a timetable your supervisor has seen.',
          'Чёткий вопрос и график, который видел руководитель.',
        ],
        [
          task(
            [
              'Research question and structure with your supervisor',
              'Согласовать с руководителем вопрос и структуру',
            ],
            2,
            {
              risk: 0.5,
              quote: 'level',
              about: [
                'One research question, the chapters, and the dates of each draft you will send.',
                'Один исследовательский вопрос, список глав и даты, когда вы отправляете каждый черновик.',
              ],
            },
          ),
          task(['Check the formal rules', 'Проверить формальные требования'], 1, {
            about: [
              'Length, format, citation style, the plagiarism check and the submission date.',
              'Объём, оформление, стиль ссылок, проверка на заимствования и дата сдачи.',
            ],
          }),
        ],
      ),
      phase(
        ['Research', 'Исследование'],
        ['Read with a purpose and keep every reference.', 'Читайте с целью и сохраняйте каждую ссылку.'],
        [
          task(['Literature review', 'Обзор литературы'], 8, {
            scale: true,
            when: notAdvanced,
            about: [
              'Key sources first; a reference manager from day one; a paragraph of notes per source.',
              'Сначала ключевые источники; менеджер ссылок с первого дня; по абзацу заметок на каждый источник.',
            ],
          }),
          task(['Collect and analyse the data', 'Собрать и проанализировать данные'], 10, {
            scale: true,
            risk: 0.7,
            about: [
              'The part most likely to slip: start early and keep a log of every step you take.',
              'Часть, которая чаще всего срывает сроки: начните рано и записывайте каждый шаг.',
            ],
            steps: [
              task(['Prepare the method', 'Подготовить методику'], 1),
              task(['Collect the data', 'Собрать данные'], 2),
              task(['Analyse the results', 'Обработать результаты'], 1.5),
            ],
          }),
        ],
      ),
      phase(
        ['Write', 'Написание'],
        [
          'Write every working day, even a page; send drafts early.',
          'Пишите каждый рабочий день, хотя бы страницу; отправляйте черновики заранее.',
        ],
        [
          task(['Methods and results chapters', 'Главы о методах и результатах'], 8, {
            about: [
              'Write them first, while the work is fresh: what you did, then what came out, with figures.',
              'Пишите их первыми, пока всё свежо: что сделано, затем что получилось, с таблицами и графиками.',
            ],
            scale: true,
            risk: 0.5,
          }),
          task(['Theory chapter', 'Теоретическая глава'], 6, {
            about: [
              'Built from the literature notes, only what the research question needs.',
              'По заметкам из обзора литературы — только то, что нужно для исследовательского вопроса.',
            ],
            scale: true,
          }),
          task(['Discussion and conclusion', 'Обсуждение и выводы'], 5, {
            about: [
              'What the results mean for the question, their limits, and what should be studied next.',
              'Что результаты значат для вопроса, их ограничения и что стоит изучить дальше.',
            ],
            scale: true,
            risk: 0.5,
          }),
          task(['Introduction last', 'Введение — в последнюю очередь'], 2, {
            about: ['Now you know what the thesis says.', 'Теперь вы знаете, о чём работа.'],
          }),
          task(['Full draft to the supervisor', 'Полный черновик руководителю'], 0.5, {
            about: [
              'Send it with two or three questions you want answered.',
              'Отправьте вместе с двумя-тремя вопросами, на которые хотите получить ответ.',
            ],
            risk: 0.6,
          }),
        ],
      ),
      phase(['Finish and submit', 'Завершение и сдача'], undefined, [
        task(['Revise after feedback', 'Доработать по замечаниям'], 6, {
          about: [
            'Every comment answered in a list: changed, or why not.',
            'Ответьте на каждое замечание списком: исправлено или почему нет.',
          ],
          scale: true,
          risk: 0.5,
        }),
        task(
          ['References, formatting, plagiarism check', 'Ссылки, оформление, проверка на заимствования'],
          3,
          {
            about: [
              'The reference manager does the list; run the check yourself before the university does.',
              'Список литературы соберёт менеджер ссылок; проверку на заимствования пройдите сами до университета.',
            ],
          },
        ),
        task(['Prepare the defence talk', 'Подготовить выступление на защите'], 3, {
          about: [
            'Ten slides, ten minutes; rehearse twice in front of people.',
            'Десять слайдов, десять минут; отрепетируйте дважды перед слушателями.',
          ],
        }),
        task(['Submit the thesis', 'Сдать работу'], 1, {
          about: [
            'Both the file and any printed copies, with the signed forms.',
            'И файл, и печатные экземпляры, если нужны, вместе с подписанными формами.',
          ],
          last: true,
          risk: 0.9,
          quote: 'success',
        }),
      ]),
    ],
  };
}

function blogPlan(c: Ctx): FieldPlan {
  const posts = Math.max(6, Math.min(52, Math.round(c.weeks)));
  return {
    needed: posts * 4 + 10,
    cut: [
      'Publish every other week instead of weekly, and keep the posts shorter; consistency matters more than volume.',
      'Публикуйте раз в две недели вместо еженедельных постов и пишите короче: регулярность важнее объёма.',
    ],
    phases: [
      phase(
        ['Decide what the blog is', 'Определить, о чём блог'],
        ['A clear reader and a clear promise.', 'Понятный читатель и понятное обещание.'],
        [
          task(['Your reader and your topic in one sentence', 'Читатель и тема в одном предложении'], 1, {
            quote: 'success',
          }),
          task(['List 20 post ideas', 'Составить список из 20 тем'], 1.5, {
            about: [
              'Questions your reader asks; keep the list growing.',
              'Вопросы, которые задаёт ваш читатель; пополняйте список.',
            ],
          }),
          task(['Set up the blog', 'Завести блог'], 2, {
            when: notAdvanced,
            about: [
              'A simple platform, a name, an about page. No design work yet.',
              'Простая платформа, название, страница «Обо мне». Дизайн пока не нужен.',
            ],
          }),
        ],
      ),
      phase(
        ['Write ahead', 'Запас постов'],
        ['Start publishing with a few posts in reserve.', 'Начните публиковать, когда есть запас.'],
        [
          task(
            ['Write three posts before the first one goes out', 'Написать три поста до первой публикации'],
            10,
            {
              scale: true,
              risk: 0.5,
              steps: [
                task(['First post', 'Первый пост'], 1),
                task(['Second and third', 'Второй и третий'], 2),
              ],
            },
          ),
          task(['A simple template for each post', 'Простой шаблон поста'], 0.5, {
            about: [
              'Headline, the problem, the answer, one picture, a question at the end.',
              'Заголовок, проблема, решение, одна картинка, вопрос в конце.',
            ],
          }),
        ],
      ),
      together(
        phase(
          ['Publish regularly', 'Регулярные публикации'],
          ['The same day every week.', 'В один и тот же день каждую неделю.'],
          [
            task(
              [
                `Publish ${posts} posts`,
                `Опубликовать ${posts} ${ruPlural(posts, ['пост', 'поста', 'постов'])}`,
              ],
              40,
              {
                scale: true,
                risk: 0.6,
                steps: [
                  task(['First third of the posts', 'Первая треть постов'], 1),
                  task(['Second third', 'Вторая треть'], 1),
                  task(['Last third', 'Последняя треть'], 1),
                ],
              },
            ),
            task(
              ['Share each post where your readers are', 'Делиться каждым постом там, где ваши читатели'],
              4,
              {
                scale: true,
                about: [
                  'Two communities or groups per post; answer every comment.',
                  'Две группы или сообщества на пост; отвечайте на каждый комментарий.',
                ],
              },
            ),
            task(['Monthly look at the numbers', 'Раз в месяц смотреть статистику'], 1, {
              when: roomy,
              about: [
                'Which posts were read to the end; write more like them.',
                'Какие посты дочитали до конца — пишите больше таких.',
              ],
            }),
          ],
        ),
      ),
      phase(
        ['Review', 'Итоги'],
        ['Look back and decide the next season.', 'Оглянитесь назад и решите, каким будет следующий сезон.'],
        [
          task(['Best posts into an index page', 'Лучшие посты — на отдельную страницу'], 1),
          task(['Review against your goal', 'Сверить итог с целью'], 1, { last: true, risk: 0.8 }),
        ],
      ),
    ],
  };
}

export const writing: FieldSpec = {
  id: 'writing',
  defaultHours: 5,
  build(c) {
    const form = formOf(c);
    if (form === 'thesis') return thesisPlan(c);
    if (form === 'blog') return blogPlan(c);
    return bookPlan(c, form);
  },
};
