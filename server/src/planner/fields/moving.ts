// Moving home, city or country: papers and a place to live first, then the move itself in the order that keeps
// it calm (declutter, book, pack room by room), and the first weeks in the new place.
import { phase, task, type Ctx, type FieldPlan, type FieldSpec, type TaskSpec } from '../templates.js';

/** Buying a home: the budget and a mortgage in principle, the search, checks before an offer, the deal, the keys. */
function buyPlan(c: Ctx): FieldPlan {
  // Shorthand that takes the two titles as separate strings and builds the pair English first;
  // swapping them would show the wrong language. The Omit type stops the options from overriding
  // the title or the hours, and the empty default lets simple tasks leave them out.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // A loan is assumed unless the person speaks of cash or of buying without a mortgage, since most
  // goals will not mention it either way. The flag decides only whether the approval task is added
  // to the budget phase.
  const mortgage = !c.mentions('cash', 'наличн', 'без ипотеки', 'no mortgage');
  // The order carries the logic: the affordable price and the bank's approval come before
  // viewings, and the checks on papers and debts before an offer is made. Those checks and the
  // contract have the highest risk in this plan, 0.8. The approval task is spread in from an
  // array, so without a mortgage the empty array leaves no gap in the list. Only the handover of
  // the keys is marked last.
  return {
    kind: 'move',
    needed: 50,
    minDays: 45,
    cut: [
      'Widen the area or the type of home rather than stretch the budget.',
      'Расширьте район или тип жилья, а не бюджет.',
    ],
    phases: [
      phase(['Budget', 'Бюджет'], undefined, [
        t(
          'The price you can afford, with costs and a reserve',
          'Цена, которую вы потянете, с расходами и резервом',
          1.5,
          {
            quote: ['success', 'constraints'],
            about: [
              'Deposit, fees, taxes, moving and a first repair; monthly payment at most a third of your income.',
              'Первый взнос, комиссии, налоги, переезд и первый ремонт; ежемесячный платёж — не больше трети дохода.',
            ],
          },
        ),
        ...(mortgage
          ? [
              t(
                'Mortgage approval in principle from two banks',
                'Предварительное одобрение ипотеки в двух банках',
                2,
                { risk: 0.5 },
              ),
            ]
          : []),
      ]),
      phase(['Search', 'Поиск'], undefined, [
        t('Areas and a checklist of must-haves', 'Районы и список обязательных требований', 1),
        t('Viewings', 'Просмотры', 10, { scale: true, every: 'week' }),
        t(
          'Checks before an offer: papers, owners, debts, a survey',
          'Проверки до предложения: документы, собственники, долги, осмотр специалистом',
          3,
          {
            risk: 0.8,
          },
        ),
      ]),
      phase(['The deal', 'Сделка'], undefined, [
        t('Offer and negotiation', 'Предложение и торг', 1, { risk: 0.5 }),
        t(
          'Contract checked by a lawyer; mortgage and deposit',
          'Договор с проверкой юриста; ипотека и задаток',
          4,
          { risk: 0.8 },
        ),
        task(['Registration and the keys', 'Регистрация и ключи'], 2, { last: true, risk: 0.6 }),
      ]),
    ],
  };
}

/** Selling a home: the price from real sales, the place at its best, an agent or not, viewings, the offer, the deal. */
function sellPlan(): FieldPlan {
  // Same shorthand as in buyPlan, local to this function: English title, Russian title, hours,
  // then optional settings.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // Takes nothing from the context, so each selling goal gets the same tasks; the person's own
  // words come in only through the quote keys. The price and the ownership papers precede the
  // listing, and the listing precedes the viewings. Both needed and minDays are lower than for
  // buying: 40 against 50 and 30 against 45. Viewings repeat weekly and are allowed to scale,
  // while the contract check has the highest risk, 0.8.
  return {
    kind: 'move',
    needed: 40,
    minDays: 30,
    cut: [
      'Price it at the market from the start and skip the cosmetic works; a realistic price sells faster than any repair.',
      'Сразу поставьте рыночную цену и пропустите косметику: реалистичная цена продаёт быстрее любого ремонта.',
    ],
    phases: [
      phase(['Price and papers', 'Цена и документы'], undefined, [
        t('Find the price from recent sales nearby', 'Узнать цену по недавним продажам рядом', 2, {
          quote: 'success',
          about: [
            'Three similar homes sold in the last six months, not asking prices; two agents’ valuations.',
            'Три похожих объекта, проданных за последние полгода, а не цены в объявлениях; оценка двух агентов.',
          ],
        }),
        t('Gather the ownership papers', 'Собрать документы на собственность', 1.5, {
          risk: 0.4,
        }),
        t('Choose an agent or decide to sell yourself', 'Выбрать агента или решить продавать самим', 2, {
          quote: ['level', 'constraints'],
        }),
      ]),
      phase(['Get it ready', 'Подготовить объект'], undefined, [
        t('Declutter and fix the small things', 'Разобрать лишнее и устранить мелкие недочёты', 6, {
          scale: true,
        }),
        t('Clean, light and photograph it', 'Уборка, свет и фотографии', 3),
        t('The listing: price, photos, plan, description', 'Объявление: цена, фото, планировка, описание', 2),
      ]),
      phase(['Sell', 'Продажа'], undefined, [
        t('Viewings', 'Показы', 8, { scale: true, every: 'week' }),
        t('Weigh the offers and negotiate', 'Сравнить предложения и договориться', 2, { risk: 0.6 }),
        t('Deposit and contract checked by a lawyer', 'Задаток и договор с проверкой юриста', 3, {
          risk: 0.8,
        }),
        task(['Completion: hand over the keys', 'Сделка: передать ключи'], 2, { last: true, risk: 0.7 }),
      ]),
    ],
  };
}

/**
 * One entry point for three different plans: selling a home, buying one, or relocating. The first
 * two are delegated to the functions above, and the relocation plan is built in place.
 */
export const moving: FieldSpec = {
  id: 'moving',
  defaultHours: 5,
  // The sale and purchase tests return early, so the flags and phases further down describe only a
  // relocation. A new kind of housing goal should be tested before that part as well.
  build(c) {
    // Selling is tested before buying, so the order decides mixed goals: "sell my flat and buy a
    // house" gets the selling plan. Swapping the two lines would change that.
    if (c.aims('sell', 'продать', 'продаж')) return sellPlan();
    // A mortgage counts as buying even when no word for a purchase appears, so "get a mortgage"
    // also lands in the buying plan.
    if (c.aims('buy', 'купить', 'покупк', 'mortgage', 'ипотек')) return buyPlan(c);
    // General words and a few named places both count, because people often name the destination
    // without saying "abroad". A match raises needed to 80 and minDays to 60 and turns on the visa
    // task, so each word added here lengthens the plan noticeably.
    const abroad = c.mentions(
      'abroad',
      'country',
      'emigrat',
      'visa',
      'residence',
      'berlin',
      'london',
      'germany',
      'usa',
      'canada',
      'за границ',
      'за рубеж',
      'стран',
      'эмигр',
      'виз',
      'внж',
      'вид на жительство',
    );
    // A move abroad counts as a change of city too. The flag affects the size of the plan, not
    // which tasks it contains.
    const city = abroad || c.mentions('city', 'город');
    // School words count as a sign of children, so a goal that mentions only a school still gets
    // the task about places.
    const kids = c.mentions('kid', 'child', 'school', 'дет', 'ребен', 'школ', 'сад');
    // Decides whether the plan has a task for transporting animals. Short words such as "cat" and
    // "кот" are entered with a closing $ and their other forms separately, while longer stems are
    // left open.
    const pets = c.mentions('pet', 'dog', 'cat$', 'cats', 'живот', 'собак', 'кошк', 'кот$', 'кота');
    // Changes the advice, not the task: a person with a known budget is told that fewer things
    // make the move cheaper, anyone else to add 10 % for surprises.
    const budget = c.has('budget');
    // The size goes by distance, with the widest case tested first: 80 for abroad, 50 for another
    // city, 30 for a local move. The minimum time has just two steps, 60 days abroad and 14
    // otherwise. The phases put slow matters first, since permits and housing set the date that
    // packing and movers depend on. Moving day is the one task marked last and has the plan's
    // highest risk, 1.
    return {
      needed: abroad ? 80 : city ? 50 : 30,
      minDays: abroad ? 60 : 14,
      cut: [
        'Keep the things that have a deadline (papers, the lease, the movers) and take fewer belongings: sell or give away instead of packing.',
        'Оставьте то, у чего есть срок (документы, договор аренды, перевозчики), и везите меньше вещей: продайте или отдайте вместо упаковки.',
      ],
      handles: ['budget', 'family'],
      phases: [
        phase(
          ['Papers and a home', 'Документы и жильё'],
          ['The slow parts first.', 'Сначала то, что делается дольше всего.'],
          [
            task(['Visa, permits and documents', 'Виза, разрешения и документы'], 8, {
              // Needed only for a move abroad. It opens the phase and has a risk of 0.9, as
              // appointments, translations and apostilles can hold up everything after them.
              when: () => abroad,
              risk: 0.9,
              about: [
                'Check the requirements at the official site, book appointments now, and get translations and apostilles early.',
                'Проверьте требования на официальном сайте, запишитесь на приём сейчас, заранее сделайте переводы и апостили.',
              ],
            }),
            task(['Set the moving budget', 'Составить бюджет переезда'], 1.5, {
              quote: 'constraints',
              about: budget
                ? [
                    'Deposit, first rent, movers, travel, a month of living costs; the cheapest move is the one with fewer things.',
                    'Залог, первая аренда, перевозчики, дорога, месяц жизни; самый дешёвый переезд — тот, где меньше вещей.',
                  ]
                : [
                    'Deposit, first rent, movers, travel and a month of living costs, plus 10 % for surprises.',
                    'Залог, первая аренда, перевозчики, дорога и месяц жизни плюс 10 % на непредвиденное.',
                  ],
            }),
            task(['Find the new place', 'Найти новое жильё'], 10, {
              scale: true,
              risk: 0.7,
              quote: 'success',
              about: [
                'Visit in person or by video call; check the commute, noise and the contract before paying anything.',
                'Смотрите лично или по видеосвязи; проверьте дорогу до работы, шум и договор, прежде чем платить.',
              ],
            }),
            task(['Give notice on the current place', 'Предупредить о съезде с нынешнего жилья'], 0.5, {
              about: [
                'Check the notice period and the deposit return conditions.',
                'Уточните срок предупреждения и условия возврата залога.',
              ],
            }),
            task(['Schools or nursery for the children', 'Школа или сад для детей'], 4, {
              // Depends on the kids flag. It stands after the search for a home because the
              // application needs an address, as its own advice says.
              when: () => kids,
              risk: 0.6,
              about: [
                'Places fill early; apply as soon as you have an address.',
                'Места заканчиваются рано; подавайте заявление, как только будет адрес.',
              ],
            }),
          ],
        ),
        phase(
          ['Prepare the move', 'Подготовка к переезду'],
          ['Less stuff, booked help, a box plan.', 'Меньше вещей, заказанная помощь, план упаковки.'],
          [
            task(['Declutter room by room', 'Разобрать вещи комната за комнатой'], 6, {
              scale: true,
              about: [
                'Sell, give away or throw out anything you would not buy again.',
                'Продайте, отдайте или выбросьте то, что не купили бы снова.',
              ],
            }),
            task(['Book movers or a van', 'Заказать перевозчиков или машину'], 1.5, {
              risk: 0.5,
              about: [
                'Book for mid-week and mid-month, when it is cheaper; get the price in writing.',
                'Бронируйте на середину недели и месяца — дешевле; цену закрепите письменно.',
              ],
            }),
            task(['Move the pets safely', 'Продумать перевозку животных'], 1.5, {
              // Depends on the pets flag. It belongs to the preparation phase because the vet
              // check and travel papers have to be ready before moving day.
              when: () => pets,
              about: [
                'A vet check, the papers for travel, and a quiet room on moving day.',
                'Осмотр у ветеринара, документы для перевозки и тихая комната в день переезда.',
              ],
            }),
            task(['Change of address and utilities', 'Смена адреса и коммунальные услуги'], 2, {
              about: [
                'Bank, work, doctor, subscriptions; internet and electricity booked for the day you arrive.',
                'Банк, работа, поликлиника, подписки; интернет и электричество — с дня вашего приезда.',
              ],
            }),
            task(['Pack, one room at a time', 'Упаковать вещи, по одной комнате'], 8, {
              scale: true,
              risk: 0.4,
              about: [
                'Label each box with the room and the contents; pack an open-first box with essentials for the first night.',
                'Подписывайте на каждой коробке комнату и содержимое; соберите коробку «открыть первой» с необходимым на первую ночь.',
              ],
              steps: [
                task(['Things you rarely use', 'Редко используемые вещи'], 1),
                task(['Most rooms', 'Основные комнаты'], 2),
                task(['Kitchen and the last things', 'Кухня и последние вещи'], 1),
              ],
            }),
          ],
        ),
        phase(
          ['The move', 'Переезд'],
          ['A calm day is one that was planned.', 'Спокойный день переезда — тот, что был спланирован.'],
          [
            task(['Confirm everything two days before', 'За два дня всё подтвердить'], 1, {
              about: [
                'Movers, keys, lift booking, parking for the van, cash for tips.',
                'Перевозчики, ключи, бронь лифта, парковка для машины, наличные на чай.',
              ],
            }),
            task(['Moving day', 'День переезда'], 8, {
              last: true,
              risk: 1,
              about: [
                'Photos of the meter readings in both homes, the essentials box with you, keys handed over against a signature.',
                'Фото показаний счётчиков в старой и новой квартире, коробка с самым нужным при себе, ключи — под подпись.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
