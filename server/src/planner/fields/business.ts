// Starting a business or a side income: test demand before spending, a first offer and first paying customers,
// the paperwork, a repeatable way to find customers, and the numbers checked against the goal.
import {
  beginner,
  notBeginner,
  phase,
  roomy,
  task,
  together,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
} from '../templates.js';

/** A service sold by the hour or the visit (walking dogs, tutoring, cleaning): local, no premises, no stock. */
function servicePlan(c: Ctx, pets: boolean): FieldPlan {
  // The pets flag changes wording only: the insurance title, the advice on where to advertise and
  // the title of the trial session. Tasks, hours and order are the same for a dog walker and a
  // tutor. The listed hours add up to 33, of which 20 belong to the weekly schedule, the one task
  // that scales, so extra or missing time is meant to show up there. Only job appears in handles,
  // because the texts here speak of keeping hours next to a job but do not deal with a budget
  // limit.
  return {
    kind: 'business-local',
    needed: c.level === 'beginner' ? 50 : 35,
    minDays: 21,
    cut: [
      'Aim for two or three regular clients by this date, near home, at one clear price.',
      'Цельтесь к сроку в двух-трёх постоянных клиентов рядом с домом, по одной понятной цене.',
    ],
    handles: ['job'],
    phases: [
      phase(['The offer', 'Предложение'], undefined, [
        task(['Area, hours and prices', 'Район, часы и цены'], 1.5, {
          quote: ['level', 'time'],
          about: [
            'Check what others nearby charge; an area you can cover on foot; the hours you can keep next to your job.',
            'Посмотрите цены у других рядом; район, который можно обойти пешком; часы, которые выдержите рядом с работой.',
          ],
        }),
        task(
          pets
            ? ['Insurance and a pet first-aid course', 'Страховка и курс первой помощи животным']
            : ['Insurance and the legal basics', 'Страховка и юридический минимум'],
          3,
          { risk: 0.5, quote: 'resources' },
        ),
        task(['Register as self-employed', 'Оформиться как самозанятый'], 1),
      ]),
      phase(['First clients', 'Первые клиенты'], undefined, [
        task(['A profile on the local apps and a flyer', 'Профиль в местных сервисах и объявление'], 2, {
          about: pets
            ? [
                'Pet-sitting apps, the vet, the pet shop and the local chat; photos of you with dogs you already walk.',
                'Приложения для догситтеров, ветклиника, зоомагазин и районный чат; фото с собаками, которых вы уже выгуливаете.',
              ]
            : [
                'The local apps and chats, with a photo and one line of what you do best.',
                'Местные сервисы и чаты, с фото и одной строкой о том, что вы делаете лучше всего.',
              ],
        }),
        task(
          pets
            ? [
                'A meet-and-greet walk before each new dog',
                'Знакомство и пробная прогулка с каждой новой собакой',
              ]
            : ['A trial session with the first clients', 'Пробное занятие с первыми клиентами'],
          2,
        ),
        task(['The first paying client', 'Первый платящий клиент'], 2, { risk: 0.7 }),
        task(
          [
            'Ask each client for a review and a referral',
            'Попросить каждого клиента об отзыве и рекомендации',
          ],
          1,
        ),
      ]),
      phase(['Regulars', 'Постоянные клиенты'], undefined, [
        task(['A weekly schedule that holds', 'Расписание на неделю, которое выдерживается'], 20, {
          scale: true,
          every: 'week',
          risk: 0.4,
        }),
        task(
          ['Count the regular clients against the aim', 'Сверить число постоянных клиентов с целью'],
          0.5,
          {
            last: true,
            quote: 'success',
          },
        ),
      ]),
    ],
  };
}

/**
 * One field with two plan shapes. Local services sold by the visit get the short plan from
 * servicePlan; everything else gets the five-phase plan written out in build, whose third phase
 * differs for a physical place, an online shop and a plain product or service.
 */
export const business: FieldSpec = {
  id: 'business',
  defaultHours: 8,
  // First sorts the goal into flags, then either hands over to servicePlan or builds the long
  // plan. The flags depend on each other, so their order matters: place needs premises and online,
  // and service needs pets. The rest of the method reads place, online, pets and service together,
  // so a change to one list of terms can move a goal to another plan, with another time estimate
  // and another set of tasks.
  build(c) {
    // Only says that the goal mentions a kind of shop or eating place, not that premises will be
    // rented. The Russian word for shop is also used for online shops, so this can be true
    // together with online; place settles that case below. Add new kinds of premises here, and if
    // they are places to eat or drink, add them to the exclusion in online as well.
    const premises = c.aims(
      'cafe',
      'bakery',
      'restaurant',
      'shop$',
      'store$',
      'кофейн',
      'пекарн',
      'кафе',
      'ресторан',
      'магазин',
    );
    // Needs an online term and no café, bakery or restaurant term. A café that also wants a
    // website therefore stays a physical place: the website term matches, but the café term
    // cancels it. A shop on Etsy has no such term and counts as online. Without the second half,
    // one mention of a website would turn a café plan into a plan for photographing products and
    // packing parcels.
    const online =
      c.aims(
        'online',
        'интернет',
        'etsy',
        'ozon',
        'wildberries',
        'маркетплейс',
        'shopify',
        'website',
        'сайт',
        'ярмарк',
      ) && !c.aims('cafe', 'кафе', 'кофейн', 'bakery', 'пекарн', 'restaurant', 'ресторан');
    // Online wins over premises, so place and online cannot both be true. Both can be false, as
    // for handmade goods sold with no mention of a shop or a website. A café with a website gives
    // premises true and online false, so place is true; an online clothes shop gives premises and
    // online both true, so place is false.
    const place = premises && !online;
    // Read in two ways: on its own it picks the animal wording and the pet first-aid task, and it
    // also makes service true below. A goal about pets is thus treated as a service even when none
    // of the service terms appear in it.
    const pets = c.aims('dog', 'pet', 'собак', 'выгул', 'питом');
    // A service sold by the hour (walking dogs, tutoring, cleaning) starts with far less than a shop.
    const service =
      pets ||
      c.aims(
        'walker',
        'sitter',
        'tutor',
        'репетитор',
        'cleaning',
        'уборк',
        'nanny',
        'няня',
        'handyman',
        'мастер на час',
      );
    // The short plan fits only a service with neither an online side nor premises. Dog walking
    // returns here; a tutor who teaches online, or a cleaning firm that opens a shop, goes on to
    // the long plan. After this line service can be true only together with online or place, and
    // since pets implies service, the same holds for pets. The later checks on service and pets
    // rely on that: the pet first-aid task below can appear only in an online plan.
    if (service && !online && !place) return servicePlan(c, pets);
    // Used in two spots: it switches on the spending limit task, and it changes the marketplace
    // advice from having your own site as well to starting where a shop costs little. It is read
    // after the early return because servicePlan makes no use of it.
    const budget = c.has('budget');
    // Its one use is the task about the employment contract. The short service plan does not need
    // the flag, as its advice on hours mentions the job in any case.
    const employed = c.has('job');
    // The tests for needed run from the heaviest case down and the first that holds decides. A
    // place takes 300 at any level, so an advanced café owner also gets 300. A service that
    // reaches this point without premises is an online one and takes 50. After that the level
    // counts: 100 for advanced, 160 for the others. An online shop by a beginner gives 160 with at
    // least 30 days, a bakery 300 with at least 90. kind has just two values, so a plain product
    // sold neither online nor from premises is labelled local.
    return {
      kind: online ? 'business-online' : 'business-local',
      needed: place ? 300 : service ? 50 : c.level === 'advanced' ? 100 : 160,
      minDays: place ? 90 : 30,
      cut: [
        'Aim for the first paying customer by this date, not a full business; sell before you build, and put off everything a customer would not notice.',
        'Поставьте целью к этой дате первого платящего клиента, а не готовый бизнес: продавайте раньше, чем строите, и отложите всё, чего клиент не заметит.',
      ],
      handles: ['budget', 'job'],
      phases: [
        phase(
          ['Test the idea', 'Проверка идеи'],
          [
            'Spend little until people show they will pay.',
            'Тратьте мало, пока люди не покажут, что готовы платить.',
          ],
          [
            task(['Describe the customer and the problem', 'Описать клиента и его проблему'], 1.5, {
              quote: 'success',
              about: [
                'Who exactly buys, what they use now, and why they would switch.',
                'Кто именно покупает, чем он пользуется сейчас и почему перейдёт к вам.',
              ],
            }),
            task(['Talk to ten potential customers', 'Поговорить с десятью потенциальными клиентами'], 5, {
              risk: 0.5,
              about: [
                'Ask about their last purchase of this kind, what they paid and what annoyed them.',
                'Спросите о последней похожей покупке: сколько заплатили и что раздражало.',
              ],
            }),
            task(['Study three competitors', 'Изучить трёх конкурентов'], 2, {
              about: [
                'Prices, reviews, what customers complain about.',
                'Цены, отзывы и на что жалуются клиенты.',
              ],
            }),
            task(['Run a small demand test', 'Провести небольшую проверку спроса'], 4, {
              risk: 0.6,
              about: [
                'A pre-order page, a stall at a market or a post in a local group: count the people who pay or leave contacts.',
                'Страница предзаказа, место на ярмарке или пост в местном сообществе: считайте тех, кто заплатил или оставил контакты.',
              ],
            }),
          ],
        ),
        phase(
          ['Numbers and paperwork', 'Цифры и документы'],
          [
            'Know your break-even and do the legal basics once.',
            'Знайте точку безубыточности и один раз сделайте юридический минимум.',
          ],
          [
            task(['Unit economics and break-even', 'Экономика одной продажи и точка безубыточности'], 3, {
              risk: 0.5,
              about: [
                'Price minus the cost of one sale; fixed costs a month; how many sales cover them.',
                'Цена минус затраты на одну продажу; постоянные расходы в месяц; сколько продаж их покрывает.',
              ],
            }),
            task(['A spending limit and a reserve', 'Предел вложений и резерв'], 1, {
              // The condition ignores the context it is called with and uses the flags captured
              // above. Premises switch the task on even when the user named no budget, because
              // rent and equipment have to be paid before the first income. An online shop without
              // a budget constraint leaves it out.
              when: () => budget || place,
              quote: 'constraints',
              about: [
                'Decide the most you will put in before the first income, and keep three months of costs aside.',
                'Решите, сколько максимум вложите до первой выручки, и отложите расходы на три месяца.',
              ],
            }),
            task(
              [
                'Register the business and sort out taxes',
                'Зарегистрировать бизнес и разобраться с налогами',
              ],
              3,
              {
                // This task and the next one are a pair: the full registration here, the lighter
                // self-employed form there. Premises force the full one at any level, so a
                // beginner opening a café gets this task and not the other. Without premises the
                // choice rests on notBeginner here and beginner there. Edit the two conditions
                // together, or a plan could end up with both registrations or with none.
                when: (x) => notBeginner(x) || place,
                about: [
                  'The simplest legal form that fits; a separate bank account; ask an accountant once.',
                  'Самая простая подходящая форма; отдельный счёт; один раз проконсультируйтесь с бухгалтером.',
                ],
              },
            ),
            task(['Register as self-employed or a sole trader', 'Оформиться как самозанятый или ИП'], 2, {
              // The counterpart of the condition above. The place test has to be negated here,
              // since a beginner with premises already gets the full registration. A beginner
              // selling handmade goods passes both halves and gets this lighter task, at 2 hours
              // instead of 3.
              when: (x) => beginner(x) && !place,
              about: [
                'Enough to take payments legally; a separate bank card for the business.',
                'Этого достаточно, чтобы законно принимать оплату; заведите отдельную карту для бизнеса.',
              ],
            }),
            task(['Check your employment contract', 'Проверить трудовой договор'], 0.5, {
              // Added only when the context has a job constraint; this is the part of the plan
              // that answers the 'job' entry in handles. It stands among the paperwork, ahead of
              // the phase with the first sales, so a conflict with the employer comes to light
              // before any customer has paid.
              when: () => employed,
              about: [
                'Side work and conflicts of interest; keep the business to your own time and equipment.',
                'Подработка и конфликт интересов; занимайтесь бизнесом в своё время и на своём оборудовании.',
              ],
            }),
          ],
        ),
        phase(
          place
            ? ['Open the place', 'Открытие точки']
            : ['First offer and first sales', 'Первое предложение и первые продажи'],
          place
            ? [
                'Premises, equipment and people, ready for the opening.',
                'Помещение, оборудование и люди — к дню открытия.',
              ]
            : ['Sell a simple version to real customers.', 'Продайте простую версию настоящим клиентам.'],
          place
            ? [
                task(['Find and rent the premises', 'Найти и арендовать помещение'], 12, {
                  risk: 0.8,
                  about: [
                    'Foot traffic at the hours you will be open; a lease with a way out; check permits before you sign.',
                    'Поток людей в часы работы; договор аренды с возможностью выхода; проверьте разрешения до подписания.',
                  ],
                }),
                task(['Equipment, suppliers and permits', 'Оборудование, поставщики и разрешения'], 15, {
                  about: [
                    'Two suppliers for everything that matters; the permits before the opening date is announced.',
                    'По два поставщика на всё важное; разрешения — до объявления даты открытия.',
                  ],
                  scale: true,
                  risk: 0.6,
                }),
                task(['Hire and train the first staff', 'Нанять и обучить первых сотрудников'], 8, {
                  about: [
                    'Write down how each task is done before you hand it over.',
                    'Опишите, как выполняется каждая задача, прежде чем передавать её.',
                  ],
                  when: notBeginner,
                }),
                task(
                  ['Soft opening for friends and neighbours', 'Пробное открытие для друзей и соседей'],
                  4,
                  {
                    about: [
                      'A few quiet days to find what breaks before the public comes.',
                      'Несколько спокойных дней, чтобы найти, что ломается, до прихода всех остальных.',
                    ],
                    risk: 0.5,
                  },
                ),
              ]
            : [
                ...(online
                  ? [
                      task(
                        [
                          'A first collection: 10 to 15 pieces in stock',
                          'Первая коллекция: 10–15 изделий в наличии',
                        ],
                        8,
                        {
                          scale: true,
                          quote: 'level',
                          about: [
                            'A small, coherent range with clear prices, so the shop does not open half empty.',
                            'Небольшая цельная линейка с понятными ценами, чтобы магазин не открылся полупустым.',
                          ],
                        },
                      ),
                      task(
                        [
                          'Photograph the products in good light',
                          'Сфотографировать изделия при хорошем свете',
                        ],
                        3,
                        {
                          quote: 'resources',
                          about: [
                            'Daylight by a window, a plain background, one photo in use or worn, the same style for all.',
                            'Дневной свет у окна, однотонный фон, одно фото в использовании, единый стиль для всех.',
                          ],
                        },
                      ),
                      task(['Open the shop on a marketplace', 'Открыть магазин на маркетплейсе'], 3, {
                        about: budget
                          ? [
                              'Start where buyers already are and a shop costs little (Etsy, a marketplace, a craft fair site); your own site can wait.',
                              'Начните там, где уже есть покупатели и магазин почти ничего не стоит (Ярмарка Мастеров, маркетплейс, Etsy); свой сайт подождёт.',
                            ]
                          : [
                              'A marketplace for the buyers, your own simple site for repeat customers.',
                              'Маркетплейс — ради покупателей, простой собственный сайт — для постоянных клиентов.',
                            ],
                      }),
                      task(
                        ['Product cards: titles, sizes, prices', 'Карточки товаров: названия, размеры, цены'],
                        3,
                      ),
                      task(['Packaging, delivery and returns', 'Упаковка, доставка и возвраты'], 2),
                    ]
                  : []),
                ...(pets
                  ? [
                      task(
                        ['Insurance and a pet first-aid course', 'Страховка и курс первой помощи животным'],
                        3,
                        {
                          risk: 0.4,
                          quote: 'resources',
                        },
                      ),
                    ]
                  : []),
                task(['A simple first offer', 'Простое первое предложение'], 6, {
                  // An online plan already has its offer from the tasks spread in above: a first
                  // collection, photos, a shop and product cards. This generic step would repeat
                  // them, so it is switched off there. This list is used only without premises, so
                  // the step remains for goals that are neither online nor a place, such as
                  // homemade jam sold to neighbours. In that case both spreads above are empty,
                  // and this becomes the first task of the phase, followed by the first paying
                  // customer.
                  when: () => !online,
                  scale: true,
                  about: [
                    'One product or service, one price, one way to pay. Make it by hand if you must.',
                    'Один продукт или услуга, одна цена, один способ оплаты. Если нужно — сделайте вручную.',
                  ],
                }),
                task(['The first paying customer', 'Первый платящий клиент'], 4, {
                  risk: 0.8,
                  about: [
                    'Start with people who already said yes in the demand test; ask for a review afterwards.',
                    'Начните с тех, кто откликнулся на проверке спроса; после покупки попросите отзыв.',
                  ],
                }),
                task(['Ten customers and their feedback', 'Десять клиентов и их отзывы'], 10, {
                  about: [
                    'Ask each why they bought and what almost stopped them.',
                    'Спросите каждого, почему купил и что едва не остановило.',
                  ],
                  scale: true,
                  risk: 0.6,
                }),
              ],
        ),
        together(
          phase(
            ['A way to find customers', 'Постоянный поток клиентов'],
            [
              'One channel done well beats five done badly.',
              'Один хорошо работающий канал лучше пяти плохих.',
            ],
            [
              task(
                ['Choose one channel and test it for a month', 'Выбрать один канал и месяц его проверять'],
                10,
                {
                  scale: true,
                  about: [
                    'Where your customers already are: a marketplace, local groups, Instagram, word of mouth. Track cost per customer.',
                    'Там, где уже есть ваши клиенты: маркетплейс, местные сообщества, соцсети, сарафанное радио. Считайте стоимость привлечения клиента.',
                  ],
                },
              ),
              task(['Weekly numbers', 'Цифры каждую неделю'], 3, {
                scale: true,
                about: [
                  'Sales, costs, profit, and where customers came from.',
                  'Продажи, расходы, прибыль и откуда пришли клиенты.',
                ],
              }),
              task(['Automate or hand off the routine', 'Автоматизировать или передать рутину'], 4, {
                about: [
                  'Invoices, bookings, replies to common questions: the hours you free go to customers.',
                  'Счета, записи, ответы на частые вопросы: освободившиеся часы — клиентам.',
                ],
                when: roomy,
              }),
            ],
          ),
        ),
        phase(
          ['Check against the goal', 'Сверка с целью'],
          ['Decide what comes next from real numbers.', 'Решите, что дальше, по реальным цифрам.'],
          [
            task(["Review the month's numbers against the goal", 'Сверить цифры месяца с целью'], 1, {
              last: true,
              risk: 0.85,
              about: [
                'Keep going, change the offer, or stop: decide by profit and customer feedback, not by hope.',
                'Продолжать, менять предложение или остановиться — решайте по прибыли и отзывам клиентов, а не по надежде.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
