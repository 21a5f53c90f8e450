// An event: a wedding, a trip or a conference or party. Budget and guest list (or route) first, the bookings
// with the longest lead times next, then the details, a final confirmation round and the day itself.
import { phase, roomy, task, type Ctx, type FieldPlan, type FieldSpec } from '../templates.js';

/**
 * Three kinds for four plans: a children's party has no value of its own. It starts out as
 * 'gathering' and is split off later in build, so code that looks only at a Kind cannot tell a
 * child's birthday from a conference.
 */
type Kind = 'wedding' | 'trip' | 'gathering';

/**
 * Sorts the goal by keyword, first match wins: wedding words, then trip words, then the fallback.
 * The order is the tie-breaker, so a goal that matches several groups gets one plan and the later
 * groups are not consulted. The keywords cover English and Russian, and many Russian ones are
 * stems such as 'свадьб' and 'поездк', cut before the case ending; keep new entries in the same
 * form.
 */
function kindOf(c: Ctx): Kind {
  // Tested before the trip words because the two overlap in real goals: one that matches both
  // 'wedding' and 'travel' is planned as a wedding. Swapping the two tests would give such a goal
  // flights and packing, without a venue or a guest list.
  if (c.aims('wedding', 'marry', 'свадьб', 'пожениться', 'венчан')) return 'wedding';
  // Several of these words are broad, 'visit' and 'holiday' among them, and they are tested before
  // anything that gatheringPlan looks for. A goal that matches both 'travel' and 'conference'
  // therefore becomes a trip, and the conference branch is not reached. Weigh that before adding
  // another general word here. 'honeymoon' belongs to this list, so it leads to a trip unless a
  // wedding word matched first.
  if (
    c.aims(
      'trip',
      'travel',
      'vacation',
      'holiday',
      'journey',
      'visit',
      'backpack',
      'fly to',
      'road trip',
      'honeymoon',
      'путешеств',
      'поездк',
      'поехать',
      'съездить',
      'слетать',
      'полететь',
      'отпуск',
      'отдых',
      'тур$',
      'поход',
    )
  )
    return 'trip';
  // The catch-all: a goal with no wedding or trip word lands here, even if it names no kind of
  // event at all. The function therefore has a result for every input and its callers need no
  // empty case.
  return 'gathering';
}

/**
 * Builds the wedding plan as four phases whose order carries the dependencies: the budget and
 * guest list come before the venue they determine, suppliers are booked once there is a date, and
 * the last phase confirms what the earlier ones arranged. Each text is a pair, English first and
 * Russian second, so an edit to one half needs the same edit in the other.
 */
function weddingPlan(c: Ctx): FieldPlan {
  // Changes only the advice under the first task. Without a known budget the text explains what
  // the total consists of; with one it says how to divide it. The task itself, its size of 2 and
  // its risk of 0.6 are the same either way, because the couple still has to agree.
  const budget = c.has('budget');
  // The figures needed and minDays are fixed and are not computed from the tasks below. The task
  // sizes add up to 11 + 11 + 15 + 14 = 51 against a needed of 120, so adding or resizing a task
  // leaves needed as it was; change both by hand if both should move. Exactly one task carries
  // last: true, the wedding day, and it closes the final phase; keep new tasks ahead of it.
  return {
    needed: 120,
    minDays: 60,
    cut: [
      'Choose a smaller wedding: fewer guests, a venue that includes catering, and a weekday or off-season date; book the venue this week.',
      'Сделайте свадьбу камернее: меньше гостей, площадка с банкетом «под ключ», будний день или не сезон; забронируйте площадку на этой неделе.',
    ],
    handles: ['budget'],
    phases: [
      phase(
        ['The big decisions', 'Главные решения'],
        [
          'Budget, guests and the style decide everything else.',
          'Бюджет, гости и стиль определяют всё остальное.',
        ],
        [
          task(['Agree the budget together', 'Вместе определить бюджет'], 2, {
            risk: 0.6,
            quote: 'constraints',
            about: budget
              ? [
                  'Fix the total and the three things that matter most to you both; spend on those and keep the rest simple.',
                  'Зафиксируйте общую сумму и три вещи, важнее всего для вас обоих; тратьте на них, а остальное делайте проще.',
                ]
              : [
                  'The total, who contributes, and a 10 % reserve; venue and food usually take half.',
                  'Общая сумма, кто участвует и резерв 10 %; площадка и банкет обычно забирают половину.',
                ],
          }),
          task(['First guest list', 'Первый список гостей'], 2, {
            about: [
              'The number of guests sets the venue, the food and most of the cost.',
              'Число гостей определяет площадку, банкет и большую часть расходов.',
            ],
          }),
          task(['Book the venue and the date', 'Забронировать площадку и дату'], 6, {
            risk: 0.9,
            quote: 'success',
            about: [
              'Visit three venues; check what is included, the last hour, and the cancellation terms.',
              'Посмотрите три площадки; уточните, что входит в цену, до которого часа можно гулять и условия отмены.',
            ],
          }),
          task(['Apply at the registry office', 'Подать заявление в ЗАГС'], 1, {
            risk: 0.6,
            about: [
              'Check how early you must apply and which documents you need.',
              'Узнайте, за сколько нужно подать заявление и какие документы понадобятся.',
            ],
          }),
        ],
      ),
      phase(
        ['Book the people', 'Подрядчики'],
        ['The good ones are booked months ahead.', 'Хорошие специалисты заняты на месяцы вперёд.'],
        [
          task(['Photographer', 'Фотограф'], 3, {
            about: [
              'Look at whole weddings they shot, not only the best photos.',
              'Смотрите целые свадебные съёмки, а не только лучшие кадры.',
            ],
          }),
          task(['Catering and the cake', 'Банкет и торт'], 3, {
            risk: 0.5,
            about: [
              'A tasting before you sign; the menu for guests with allergies or children; who brings the cake and when.',
              'Дегустация до подписания договора; меню для гостей с аллергией и для детей; кто и когда привозит торт.',
            ],
          }),
          task(['Music or host', 'Музыка или ведущий'], 2, {
            about: [
              'See them at a real event or on a full video; agree the playlist and what must never be played.',
              'Посмотрите их на настоящем празднике или на полной записи; согласуйте плейлист и то, что играть нельзя.',
            ],
          }),
          task(['Invitations out', 'Разослать приглашения'], 3, {
            about: [
              'Ask for replies by a date six weeks before the day.',
              'Попросите ответить до даты за шесть недель до свадьбы.',
            ],
          }),
        ],
      ),
      phase(
        ['Details', 'Детали'],
        ['Clothes, rings, the plan of the day.', 'Наряды, кольца, план дня.'],
        [
          task(['Dress, suit and fittings', 'Платье, костюм и примерки'], 6, {
            about: [
              'Order the dress four to six months ahead; plan two or three fittings, the last one two weeks before.',
              'Платье заказывайте за четыре-шесть месяцев; запланируйте две-три примерки, последнюю — за две недели.',
            ],
          }),
          task(['Rings', 'Кольца'], 2, {
            about: [
              'Order them two months ahead for sizing and engraving.',
              'Закажите за два месяца: размер и гравировка требуют времени.',
            ],
          }),
          task(['Flowers and decoration', 'Цветы и оформление'], 3, {
            about: [
              'One colour scheme; ask the venue what is already included.',
              'Одна цветовая гамма; уточните у площадки, что уже входит в цену.',
            ],
            when: roomy,
          }),
          task(['Timeline of the day and seating plan', 'Сценарий дня и рассадка'], 4, {
            risk: 0.5,
            about: [
              'Minute by minute, with who is responsible for each part; share it with everyone involved.',
              'Поминутно, с ответственным за каждую часть; разошлите всем, кто участвует.',
            ],
          }),
        ],
      ),
      phase(
        ['The last weeks', 'Последние недели'],
        [
          'Confirm everything and hand the day over to others.',
          'Всё подтвердите и передайте управление днём другим.',
        ],
        [
          task(
            ['Confirm every supplier and pay the balances', 'Подтвердить всех подрядчиков и внести оплату'],
            3,
            {
              about: [
                'Times, addresses and a phone number for each; the final guest count to the venue.',
                'Время, адрес и телефон каждого; окончательное число гостей — площадке.',
              ],
              risk: 0.5,
            },
          ),
          task(['Give a friend the running of the day', 'Поручить другу координацию в день свадьбы'], 1, {
            about: [
              "They hold the timeline and the suppliers' numbers, so you do not have to.",
              'У него сценарий и телефоны подрядчиков, чтобы не держать всё в голове вам.',
            ],
          }),
          task(['The wedding day', 'День свадьбы'], 10, {
            last: true,
            risk: 1,
            about: [
              'Eat breakfast, leave buffers in the timeline, and enjoy it.',
              'Позавтракайте, оставьте запас времени в сценарии и наслаждайтесь.',
            ],
          }),
        ],
      ),
    ],
  };
}

/**
 * Builds the trip plan in four phases: shape, bookings, preparation, departure. One list serves
 * long and short trips; the tasks that suit only some of them carry a when condition and are not
 * left out of the array here. The passport and visa task sits in the first phase, ahead of the
 * bookings, since its outcome can decide whether the dates and the route are possible.
 */
function tripPlan(c: Ctx): FieldPlan {
  // True unless the goal speaks of a weekend. The test looks at the length of the trip and not at
  // the destination, so a goal that names no length counts as abroad. The flag sets minDays and
  // appears in the conditions of three tasks: passport and visa, insurance, and phrases of the
  // language. For a weekend goal those conditions are false, which takes 2 + 0.5 + 2 = 4.5 off the
  // task sizes, from 23 to 18.5.
  const abroad = !c.aims('weekend', 'выходн');
  // Selects the hint under the dates and route task: ways to spend less when a budget is known,
  // otherwise advice on the number of bases. Title and size do not depend on it.
  const budget = c.has('budget');
  // Only minDays follows the length of the trip, 21 days or 7 for a weekend; needed stays at 25 in
  // both cases. The longer minimum leaves room for the papers, which a weekend plan does not ask
  // for.
  return {
    needed: 25,
    minDays: abroad ? 21 : 7,
    cut: [
      'Book the flights and the first nights now and plan the rest on the way; check whether you need a visa today.',
      'Забронируйте перелёт и первые ночи сейчас, остальное планируйте по ходу; сегодня же проверьте, нужна ли виза.',
    ],
    handles: ['budget'],
    phases: [
      phase(
        ['Decide the shape of the trip', 'Продумать поездку'],
        ['Where, how long, how much.', 'Куда, на сколько, за сколько.'],
        [
          task(['Dates, route and budget', 'Даты, маршрут и бюджет'], 2, {
            quote: ['success', 'constraints'],
            about: budget
              ? [
                  'Fewer bases and longer stays cost less; set a daily spending limit.',
                  'Меньше переездов и более долгие остановки обходятся дешевле; задайте дневной лимит расходов.',
                ]
              : [
                  'Two or three bases are more restful than a new hotel every night.',
                  'Два-три города базирования спокойнее, чем новый отель каждую ночь.',
                ],
          }),
          task(['Passport, visa and entry rules', 'Загранпаспорт, виза и правила въезда'], 2, {
            // The condition closes over the flag computed above and ignores its argument, so it
            // gives the same answer whenever it is called for this plan. The high risk of 0.8 goes
            // with the task: a missing visa or an expiring passport can stop the whole trip.
            when: () => abroad,
            risk: 0.8,
            about: [
              'Passport valid six months past the return date; check the visa and any vaccinations now.',
              'Паспорт должен действовать ещё полгода после возвращения; проверьте визу и прививки уже сейчас.',
            ],
          }),
          task(['Travel insurance', 'Туристическая страховка'], 0.5, {
            about: [
              'Medical cover and cancellation; keep the policy number on your phone.',
              'Медицина и отмена поездки; номер полиса — в телефоне.',
            ],
            // Same condition as the passport task, so the two appear or vanish together; a weekend
            // plan keeps just the dates, route and budget task in this phase.
            when: () => abroad,
          }),
        ],
      ),
      phase(
        ['Bookings', 'Бронирование'],
        ['The expensive and scarce parts first.', 'Сначала то, что дорого и быстро заканчивается.'],
        [
          task(['Flights or trains', 'Перелёт или поезда'], 2, {
            about: [
              'Compare a few dates either side; book direct where the price is close.',
              'Сравните соседние даты; если цена почти та же, берите прямые рейсы.',
            ],
            risk: 0.6,
          }),
          task(['Places to stay', 'Жильё'], 3, {
            risk: 0.5,
            about: [
              'Free cancellation where you can; read the recent reviews.',
              'По возможности с бесплатной отменой; читайте свежие отзывы.',
            ],
          }),
          task(['Tickets for the things that sell out', 'Билеты туда, где они заканчиваются'], 1.5, {
            when: roomy,
            about: [
              'Museums, shows and popular tours often sell out weeks ahead.',
              'Музеи, спектакли и популярные экскурсии часто распродают за недели.',
            ],
          }),
        ],
      ),
      phase(
        ['Prepare', 'Подготовка'],
        ['The small things that save the trip.', 'Мелочи, которые спасают поездку.'],
        [
          task(['Rough day-by-day plan', 'Примерный план по дням'], 2, {
            about: [
              'One main thing a day and room to wander.',
              'Одно главное дело в день и время просто погулять.',
            ],
          }),
          task(['Money, cards and a local SIM', 'Деньги, карты и местная сим-карта'], 1, {
            about: [
              'Tell your bank about the trip; some cash for the first day; an eSIM or a local card.',
              'Предупредите банк о поездке; немного наличных на первый день; eSIM или местная сим-карта.',
            ],
          }),
          task(['Learn twenty phrases of the language', 'Выучить двадцать фраз на местном языке'], 2, {
            about: [
              'Greetings, thank you, numbers, "how much", "where is".',
              'Приветствие, «спасибо», числа, «сколько стоит», «где находится».',
            ],
            // Needs both parts: the flag from this function and the short property of the argument
            // the condition receives. A weekend goal gives false whatever short says, and a longer
            // trip gives true only while short is falsy. Language practice is thus the first
            // preparation to go when the plan is short, while money, documents and packing have no
            // condition.
            when: (x) => abroad && !x.short,
          }),
          task(['Copies of documents and a packing list', 'Копии документов и список вещей'], 1, {
            about: [
              'Photos of passports and bookings in the cloud and on paper; a list you reuse next time.',
              'Фото паспортов и бронирований в облаке и на бумаге; список, которым воспользуетесь и в следующий раз.',
            ],
          }),
          task(['Pack', 'Собрать вещи'], 2, {
            about: [
              'Lay everything out two days before; check it against the list.',
              'Разложите всё за два дня и сверьте со списком.',
            ],
          }),
        ],
      ),
      phase(['Go', 'В путь'], undefined, [
        task(['Departure day', 'День отъезда'], 4, {
          last: true,
          risk: 0.9,
          about: [
            'Check in online, leave early, keep documents and chargers in your hand luggage.',
            'Пройдите онлайн-регистрацию, выезжайте с запасом, документы и зарядки — в ручной клади.',
          ],
        }),
      ]),
    ],
  };
}

/**
 * Builds the plan for whatever is neither a wedding, a trip nor a children's party, from a dinner
 * with friends to a conference. Both sizes share one skeleton of three phases, and a single flag
 * swaps titles, sizes and one extra task. Unlike the other plans it does not look at the budget
 * and lists no handles; its budget task reads the same for everyone.
 */
function gatheringPlan(c: Ctx): FieldPlan {
  // Separates a public event from a private one. When true, the programme task grows from 3 to 15
  // and gets speakers, invitations grow from 2 to 10, and the condition on the sponsors task, size
  // 10, becomes true. The task sizes then add up to 7 + 39 + 13 = 59, against 7 + 9 + 13 = 29 for
  // a private party.
  const conference = c.aims('conference', 'meetup', 'hackathon', 'конференц', 'митап', 'хакатон', 'форум');
  // Both figures move with the flag: 120 and 60 days for a conference, 30 and 10 days otherwise.
  // They are literals next to the task sizes, so a change to the sizes in one branch has to be
  // weighed against the matching number here.
  return {
    needed: conference ? 120 : 30,
    minDays: conference ? 60 : 10,
    cut: [
      'Make it smaller and simpler: fewer people, one venue that does the food, a short programme; book the venue first.',
      'Сделайте проще и компактнее: меньше людей, одна площадка с едой, короткая программа; первым делом забронируйте площадку.',
    ],
    phases: [
      phase(
        ['Purpose, people, budget', 'Цель, гости, бюджет'],
        ['Who is it for and what should they take away?', 'Для кого это и что люди должны унести с собой?'],
        [
          task(['Purpose, format and number of people', 'Цель, формат и число участников'], 1.5, {
            quote: 'success',
          }),
          task(['Budget with a reserve', 'Бюджет с резервом'], 1.5, { risk: 0.5, quote: 'constraints' }),
          task(['Book the venue and the date', 'Забронировать площадку и дату'], 4, { risk: 0.8 }),
        ],
      ),
      phase(
        conference
          ? ['Programme and speakers', 'Программа и спикеры']
          : ['Programme and guests', 'Программа и гости'],
        undefined,
        [
          task(
            conference
              ? ['Invite speakers and fix the programme', 'Пригласить спикеров и составить программу']
              : ['Plan the programme', 'Продумать программу'],
            conference ? 15 : 3,
            {
              scale: true,
              risk: 0.6,
            },
          ),
          task(['Invitations or ticket sales', 'Приглашения или продажа билетов'], conference ? 10 : 2, {
            scale: true,
          }),
          task(['Food, drink and equipment', 'Еда, напитки и оборудование'], 4, {
            about: [
              "Count per person plus 10 %; test the sound and the projector on the venue's equipment.",
              'Считайте на человека плюс 10 %; проверьте звук и проектор на оборудовании площадки.',
            ],
          }),
          task(['Sponsors and partners', 'Спонсоры и партнёры'], 10, { scale: true, when: () => conference }),
        ],
      ),
      phase(['Final week', 'Последняя неделя'], undefined, [
        task(['Run-sheet and helpers', 'Сценарий и помощники'], 3, {
          about: [
            'Who does what, minute by minute; a plan B for the weather and for no-shows.',
            'Кто что делает, поминутно; запасной план на погоду и на тех, кто не придёт.',
          ],
        }),
        task(['Confirm everything', 'Всё подтвердить'], 2, {
          about: [
            'Suppliers, helpers and guests: times and addresses in one message.',
            'Подрядчики, помощники и гости: время и адрес одним сообщением.',
          ],
          risk: 0.5,
        }),
        task(['The day itself', 'Сам день'], 8, {
          about: [
            'Arrive early, follow the run-sheet, and let the helpers handle the small things.',
            'Приезжайте заранее, идите по сценарию и отдайте мелочи помощникам.',
          ],
          last: true,
          risk: 1,
        }),
      ]),
    ],
  };
}

/** A children's party: the child's wishes, a place that fits the number, two hours of games, safe food, helpers. */
function kidsPartyPlan(c: Ctx): FieldPlan {
  // Looks for remarks about cramped rooms through mentions, where the choice of plan uses aims. It
  // affects one title: with little space the venue task no longer offers the home as an option and
  // goes straight to booking a place. Its size of 2 and its risk of 0.6 do not change.
  const small = c.mentions(
    'small flat',
    'small apartment',
    'квартира маленькая',
    'маленькая квартира',
    'тесно',
  );
  // Used twice. It picks the hint under the budget task, and it renames the games task so that a
  // family with a known budget runs the games itself and no entertainer is suggested. That task
  // keeps size 3 in both versions, so the total stays at 3 + 7.5 + 4 = 14.5, just under the needed
  // 15.
  const budget = c.has('budget');
  // The smallest figures of the four plans. No task here has a when condition, so the same nine
  // tasks are listed for every children's party and only their wording varies. The party itself is
  // the one marked last and must stay at the end.
  return {
    needed: 15,
    minDays: 7,
    cut: [
      'Two hours at home or in a park, three games, a cake and pizza: children remember the games, not the decor.',
      'Два часа дома или в парке, три игры, торт и пицца: дети запоминают игры, а не оформление.',
    ],
    handles: ['budget'],
    phases: [
      phase(['The plan', 'Замысел'], undefined, [
        task(
          [
            'Ask the birthday child: theme, friends, one wish',
            'Спросить именинника: тема, друзья, одно желание',
          ],
          0.5,
          {
            quote: 'success',
          },
        ),
        task(['Set the budget and the guest list', 'Бюджет и список гостей'], 0.5, {
          quote: 'constraints',
          about: budget
            ? [
                'Spend on the games and the cake; decorations and favours can be home-made.',
                'Тратьте на игры и торт; украшения и подарки гостям можно сделать самим.',
              ]
            : [
                'Per child: food, a small favour, a share of the venue and the entertainer.',
                'На ребёнка: еда, небольшой подарок, доля площадки и аниматора.',
              ],
        }),
        task(
          small
            ? [
                'Book a place that fits: a party room, a kids’ café or a park',
                'Забронировать место: комната для праздников, детское кафе или парк',
              ]
            : ['Decide home or venue, and book it', 'Решить: дома или на площадке, и забронировать'],
          2,
          { risk: 0.6, quote: 'resources' },
        ),
      ]),
      phase(['Getting ready', 'Подготовка'], undefined, [
        task(
          ['Invite the parents, ask about allergies', 'Пригласить родителей и спросить про аллергии'],
          0.5,
        ),
        task(
          budget
            ? [
                'Two hours of games you run yourselves, with a helper',
                'Два часа игр своими силами, с помощником',
              ]
            : ['Games or an entertainer for two hours', 'Игры или аниматор на два часа'],
          3,
          {
            risk: 0.5,
            about: [
              'Active, calm, active: a treasure hunt, a craft, musical games; prizes for everyone.',
              'Подвижная, спокойная, снова подвижная: поиск сокровищ, поделка, музыкальные игры; призы всем.',
            ],
          },
        ),
        task(['Cake and simple food the children eat', 'Торт и простая еда, которую дети едят'], 2),
        task(['Decorations and favour bags', 'Украшения и подарки гостям'], 2),
      ]),
      phase(['The day', 'Праздник'], undefined, [
        task(['Run-sheet and two adult helpers', 'План праздника и двое взрослых помощников'], 1),
        task(['The party', 'Праздник'], 3, { last: true, risk: 0.9 }),
      ]),
    ],
  };
}

/**
 * The module's only export; the plan functions are reached through build alone. It keeps no state
 * between calls: each call assembles a new plan object from the context it is given.
 */
export const event: FieldSpec = {
  id: 'event',
  defaultHours: 4,
  // Picks the plan in two steps: the general kind first, then the children's party as a special
  // case of a gathering. For a goal matching 'child' and 'birthday' but no wedding or trip word,
  // kindOf gives 'gathering', both tests below pass, and the result is kidsPartyPlan with a needed
  // of 15 in place of 30.
  build(c) {
    const kind = kindOf(c);
    // Two separate matches are required, a child and a festive occasion. A birthday with no child
    // word stays an ordinary gathering, and so does a conference about children with no party
    // word; both fall through to the return below. The check on kind comes first so that a family
    // trip or a wedding with children keeps its own plan. A match here also wins over the
    // conference words, which are read only inside gatheringPlan.
    if (kind === 'gathering' && c.aims('kid', 'child', 'дет', 'дочк', 'дочке', 'сын', 'ребен', 'children'))
      if (c.aims('birthday', 'party', 'рожден', 'праздник')) return kidsPartyPlan(c);
    // The last branch takes whatever is left, so a value added to Kind would get the gathering
    // plan without a type error. Add its branch here together with the new value.
    return kind === 'wedding' ? weddingPlan(c) : kind === 'trip' ? tripPlan(c) : gatheringPlan(c);
  },
};
