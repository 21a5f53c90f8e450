// A software product or app: the problem and the smallest useful version, a walking skeleton, the core
// features, real users early, and a release with monitoring on the due day.
import {
  beginner,
  notBeginner,
  phase,
  roomy,
  task,
  type FieldPlan,
  type FieldSpec,
  type TaskSpec,
} from '../templates.js';

/** A site for a business that already exists: what customers look for, a builder, the pages, the maps listing. */
function businessSitePlan(): FieldPlan {
  // Shorthand that joins the two texts into a title pair and passes the rest to task. Title and
  // hours are omitted from the options type because they are already positional, so an option
  // cannot overwrite them. Both texts are plain strings, so a swapped English and Russian text
  // would still compile.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // The function takes no context, so this plan is the same for every level and budget: 25 hours
  // needed and a minimum of 7 days. The listed task hours add up to 20, so needed is a figure of
  // its own and has to be revisited by hand when tasks change. Passing undefined as the second
  // phase argument leaves out the short guidance text that the general software phases have. The
  // closing publish task is the one marked last.
  return {
    needed: 25,
    minDays: 7,
    cut: [
      'One page with what you sell, prices, hours, address and a way to order or call; the rest later.',
      'Одна страница: что продаёте, цены, часы работы, адрес и способ заказать или позвонить; остальное потом.',
    ],
    phases: [
      phase(['What customers need', 'Что нужно клиентам'], undefined, [
        t(
          'List what customers ask for most: menu, prices, hours, how to order',
          'Выписать, о чём клиенты спрашивают чаще всего: меню, цены, часы, как заказать',
          1,
          {
            quote: ['success', 'level'],
          },
        ),
        t('Photos of the products and the place', 'Фотографии продукции и места', 3, { risk: 0.4 }),
      ]),
      phase(['Build it', 'Сборка'], undefined, [
        t('Pick a builder, a template and the domain', 'Выбрать конструктор, шаблон и домен', 1, {
          quote: 'resources',
        }),
        t(
          'The pages: home, menu and prices, about, contact and map',
          'Страницы: главная, меню и цены, о нас, контакты и карта',
          8,
          { scale: true, risk: 0.5 },
        ),
        t(
          'Online orders or a booking button, if you take them',
          'Онлайн-заказ или кнопка записи, если вы их принимаете',
          4,
          { risk: 0.5 },
        ),
        t(
          'Check it on a phone; fix what is slow or confusing',
          'Проверить с телефона; исправить то, что медленно или непонятно',
          1,
        ),
      ]),
      phase(['Go live', 'Запуск'], undefined, [
        t(
          'Maps and search listing with the same hours and photos',
          'Карточка в картах и поиске с теми же часами и фото',
          1,
        ),
        task(
          [
            'Publish and put the link on signs, receipts and socials',
            'Опубликовать и поставить ссылку на вывеску, чеки и соцсети',
          ],
          1,
          { last: true },
        ),
      ]),
    ],
  };
}

/** A portfolio or personal site: the best work chosen and written up, a builder, a domain, then shared. */
function portfolioPlan(): FieldPlan {
  // Same shape as the helper in businessSitePlan but local to this function, so a change to one
  // does not reach the other. Options default to an empty object, which lets plain tasks such as
  // the "About and contact" one stop after the hours.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // Also independent of level and budget. The tasks add up to 15.5 hours against 20 needed.
  // Content comes before the site so that the pages are built around work already chosen and
  // written up. The first task quotes both success and level, because choosing the works depends
  // on the jobs wanted and on what already exists; the builder task quotes resources. If you raise
  // the number of works in the first task, check the cut text, which promises that three are
  // enough.
  return {
    needed: 20,
    minDays: 7,
    cut: [
      'Three works and a contact page are enough to go live; add more later.',
      'Трёх работ и страницы с контактами достаточно для запуска; остальное потом.',
    ],
    phases: [
      phase(['Content', 'Содержание'], undefined, [
        t(
          'Choose the three to six best works for the jobs you want',
          'Выбрать три-шесть лучших работ под нужные вам заказы',
          1.5,
          { quote: ['success', 'level'] },
        ),
        t(
          'A short case for each: problem, your part, result',
          'Короткий кейс к каждой: задача, ваша роль, результат',
          5,
          { scale: true, risk: 0.5 },
        ),
        t('About and contact: one paragraph and a photo', '«Обо мне» и контакты: абзац и фото', 1),
      ]),
      phase(['The site', 'Сайт'], undefined, [
        t('Pick a builder or a template and a domain', 'Выбрать конструктор или шаблон и домен', 1, {
          quote: 'resources',
        }),
        t('Build the pages, mobile first', 'Собрать страницы, сначала мобильную версию', 5, {
          scale: true,
          risk: 0.5,
        }),
        t(
          'Ask two people to use it and fix what confuses them',
          'Попросить двоих походить по сайту и исправить то, что путает',
          1,
        ),
      ]),
      phase(['Go live', 'Запуск'], undefined, [
        task(
          [
            'Publish and put the link everywhere you are',
            'Опубликовать и разместить ссылку везде, где вы есть',
          ],
          1,
          { last: true },
        ),
      ]),
    ],
  };
}

/**
 * Serves three kinds of goal through one field: a site for a business, a portfolio, and software
 * in general. The first two return ready-made plans of 25 and 20 hours, so a small website is not
 * measured against the 90 to 220 hours of a product.
 */
export const software: FieldSpec = {
  id: 'software',
  defaultHours: 8,
  // The checks run from narrow to broad and return early. Level, budget and the product flags are
  // read after both site checks, so they have no effect on a business site or a portfolio.
  build(c) {
    // Both lists must match: a word for a site and a phrase tying it to a business. A website for
    // "my bakery" passes, while an app for "my cafe" without a site word falls through to the
    // checks below. "для моей" and "для моего" simply mean "for my", so in Russian the second list
    // is looser than the English phrases. This test comes first, so a goal that fits both this and
    // the portfolio check gets the business plan.
    if (
      c.aims('website', 'site', 'сайт', 'landing', 'лендинг') &&
      c.aims(
        'my bakery',
        'my cafe',
        'my shop',
        'my business',
        'my salon',
        'my studio',
        'для моей',
        'для моего',
        'для кофейн',
        'для пекарн',
        'для салон',
        'для магазин',
        'для бизнес',
      )
    )
      return businessSitePlan();
    // One list is enough here because the phrases already name the kind of site. A plain "website"
    // is not among them, so a site goal with neither a business nor a portfolio phrase continues
    // to the general software plan.
    if (
      c.aims(
        'portfolio',
        'портфолио',
        'сайт-портфолио',
        'personal website',
        'personal site',
        'визитк',
        'resume site',
      )
    )
      return portfolioPlan();
    // Affects one thing, the title of the final task through store. The three flags are tested
    // separately and can be true together, so a mobile game gets both the app store title and the
    // playable prototype.
    const mobile = c.aims('app$', 'apps$', 'ios', 'android', 'mobile', 'приложени', 'мобильн');
    // Used in two places: it picks the launch title when mobile is false, and it drops the screen
    // sketching task. If mobile is true as well, the app store title wins but the sketching task
    // is still dropped.
    const bot = c.aims('bot$', 'бот$', 'бота$', 'телеграм-бот', 'telegram');
    // Swaps the second skeleton task for a playable prototype of the core loop, with the same 10
    // hours and risk, and drops the accounts and backups task. It does not change store, so a game
    // that is neither mobile nor a bot ends with the public launch.
    const game = c.aims('game$', 'video game', 'игру$', 'игра$');
    // Selects the advice under the error tracking task, where free tiers are suggested if a budget
    // is present. The business and portfolio plans neither read it nor list it under handles.
    const budget = c.has('budget');
    // Title pair for the closing task, with mobile tested before bot. The annotation keeps it a
    // pair of two strings; without it TypeScript would widen the array literals to string[], which
    // has no fixed length.
    const store: readonly [string, string] = mobile
      ? ['Publish in the app stores', 'Опубликовать в магазинах приложений']
      : bot
        ? ['Launch the bot for real users', 'Запустить бота для настоящих пользователей']
        : ['Launch to the public', 'Открыть для всех'];
    // Needed is 220 for a beginner, 90 for advanced and 140 for any other level. It is not the sum
    // of the tasks: with the other conditions met, they add up to 77.5 hours past beginner level
    // and 83.5 for a beginner, who gains the 10-hour tutorial and loses the 4-hour tests task. The
    // phase order carries the method: deployment is set up in the skeleton, before the features,
    // and the beta comes before polish and release.
    return {
      needed: c.level === 'beginner' ? 220 : c.level === 'advanced' ? 90 : 140,
      cut: [
        'Cut the first version to the one thing a user comes for; everything else goes on a "later" list. Launch to a few users instead of the public.',
        'Урежьте первую версию до одной функции, ради которой придёт пользователь; всё остальное — в список «потом». Запустите для нескольких пользователей, а не для всех.',
      ],
      handles: ['budget'],
      phases: [
        phase(
          ['Problem and scope', 'Задача и границы'],
          [
            'Know who it is for and what the first version leaves out.',
            'Поймите, для кого это, и что первая версия не будет делать.',
          ],
          [
            task(
              [
                'Talk to five people who have the problem',
                'Поговорить с пятью людьми, у которых есть эта проблема',
              ],
              3,
              {
                risk: 0.4,
                about: [
                  'Ask how they solve it today and what it costs them; do not pitch your idea.',
                  'Спросите, как они решают её сейчас и во что им это обходится; не рекламируйте свою идею.',
                ],
              },
            ),
            task(['Write the one-page scope', 'Описать границы на одной странице'], 1.5, {
              quote: 'success',
              about: [
                'The user, the one job the first version does, three must-have features and the list of what waits.',
                'Пользователь, одна главная задача первой версии, три обязательные функции и список того, что подождёт.',
              ],
            }),
            task(['Sketch the screens', 'Нарисовать экраны'], 2, {
              // The condition takes no argument because the answer was settled from the goal when
              // bot was computed. It is still a function, like the shared conditions notBeginner
              // and roomy used elsewhere in this plan. Without this task, the scope phase of a bot
              // is 5.5 hours instead of 7.5.
              when: () => !bot,
              about: [
                'Paper or a wireframe tool; click through the main flow with someone before you code it.',
                'На бумаге или в прототипе; пройдите основной сценарий с кем-нибудь ещё до кода.',
              ],
            }),
            task(['Pick a stack you already know', 'Выбрать знакомый стек'], 1, {
              quote: 'level',
              about: beginner(c)
                ? [
                    'Use a beginner-friendly framework with good tutorials; a no-code tool is fine for a first version.',
                    'Возьмите фреймворк для начинающих с хорошими руководствами; для первой версии подойдёт и no-code.',
                  ]
                : [
                    'New technology is a second project hiding inside the first: use what you ship fastest with.',
                    'Новая технология — это второй проект внутри первого: берите то, на чём вы быстрее всего выпускаете.',
                  ],
            }),
          ],
        ),
        phase(
          ['Learn what you need', 'Освоить необходимое'],
          ['Just enough to build the first version.', 'Ровно столько, чтобы собрать первую версию.'],
          [
            task(['Work through one tutorial end to end', 'Пройти одно руководство от начала до конца'], 10, {
              scale: true,
              about: [
                "Build the tutorial's sample app yourself, then change it; copy nothing you do not understand.",
                'Соберите учебное приложение из руководства сами, затем измените его; не копируйте то, чего не понимаете.',
              ],
            }),
          ],
          beginner,
        ),
        phase(
          ['Walking skeleton', 'Сквозной каркас'],
          [
            'The thinnest version that runs from end to end and can be deployed.',
            'Самая тонкая версия, которая работает от начала до конца и разворачивается.',
          ],
          [
            task(
              ['Repository, build and automatic deploy', 'Репозиторий, сборка и автоматический деплой'],
              4,
              {
                about: [
                  'Deploy on day one so releasing is never a surprise.',
                  'Разверните в первый же день, чтобы выпуск никогда не стал сюрпризом.',
                ],
              },
            ),
            task(
              game
                ? ['A playable prototype of the core loop', 'Играбельный прототип основного цикла']
                : ['The main flow working end to end', 'Основной сценарий работает целиком'],
              10,
              {
                scale: true,
                risk: 0.6,
                about: [
                  'Ugly is fine; every step the user takes in the main flow works for real.',
                  'Некрасиво — не страшно; главное, чтобы каждый шаг основного сценария работал по-настоящему.',
                ],
              },
            ),
          ],
        ),
        phase(
          ['Core features', 'Основные функции'],
          [
            'Build the must-haves in order of value, with tests for what must not break.',
            'Делайте обязательные функции по убыванию ценности, с тестами на то, что не должно ломаться.',
          ],
          [
            task(['The three must-have features', 'Три обязательные функции'], 24, {
              scale: true,
              risk: 0.7,
              steps: [
                task(['First feature', 'Первая функция'], 1),
                task(['Second feature', 'Вторая функция'], 1),
                task(['Third feature', 'Третья функция'], 1),
              ],
            }),
            task(
              ['Accounts, data safety and backups', 'Учётные записи, защита данных и резервные копии'],
              5,
              {
                // Closes over game in the same way. For a game by a beginner, both this task and
                // the tests task fall away, so the three must-have features are all that remains
                // of the phase: 24 of its 33 listed hours.
                when: () => !game,
                risk: 0.5,
                about: [
                  'Passwords hashed, secrets out of the code, a backup you have restored once.',
                  'Пароли в виде хешей, секреты вне кода, резервная копия, которую вы хоть раз восстановили.',
                ],
              },
            ),
            task(['Tests for the main flow', 'Тесты основного сценария'], 4, {
              scale: true,
              when: notBeginner,
            }),
          ],
        ),
        phase(
          ['Real users', 'Настоящие пользователи'],
          [
            'Watch people use it before you polish anything.',
            'Посмотрите, как люди пользуются, прежде чем что-то полировать.',
          ],
          [
            task(['Beta with five to ten users', 'Бета-тест с пятью-десятью пользователями'], 4, {
              risk: 0.6,
              about: [
                'Watch them use it without helping; write down every place they hesitate.',
                'Смотрите, как они пользуются, не помогая; записывайте каждое место, где они запинаются.',
              ],
            }),
            task(['Fix what blocked them', 'Исправить то, что им мешало'], 8, { scale: true }),
            task(['Polish and performance', 'Доводка и скорость работы'], 4, { scale: true, when: roomy }),
          ],
        ),
        phase(
          ['Release', 'Выпуск'],
          ['Ship, watch, and fix fast.', 'Выпустите, наблюдайте и быстро исправляйте.'],
          [
            task(['Error tracking and simple analytics', 'Отслеживание ошибок и простая аналитика'], 2, {
              about: budget
                ? ['Free tiers are enough at this size.', 'На таком масштабе хватит бесплатных тарифов.']
                : [
                    'Know about a crash before a user tells you.',
                    'Узнавайте о сбое раньше, чем вам напишет пользователь.',
                  ],
            }),
            task(['Store listing or landing page', 'Страница в магазине или лендинг'], 3, {
              about: [
                'Screenshots, one sentence of value, a way to contact you.',
                'Скриншоты, одно предложение о пользе, способ связаться с вами.',
              ],
            }),
            task(store, 2, {
              last: true,
              risk: 0.9,
              about: [
                'Release early in the week, not on a Friday, and keep the next days free for fixes.',
                'Выпускайте в начале недели, а не в пятницу, и оставьте следующие дни свободными для исправлений.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
