// A habit: sleep, meditation, quitting smoking or drinking, eating better, or any daily routine. Start tiny,
// tie it to a cue, make the old habit hard and the new one easy, plan for slips, and count the streak.
import {
  phase,
  roomy,
  task,
  together,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
  type Pair,
  type TaskSpec,
} from '../templates.js';

/**
 * The kind of goal steers the habit plan from here on: kindOf reads the goal through the context
 * and settles on one of these names, WORDS holds the wording and effort for that name, and build
 * drops that wording into a fixed frame of three phases. The names are internal keys and do not
 * appear in the plan's texts. Adding one takes two more edits: an entry in WORDS, which the
 * compiler demands, and a test in kindOf, which it does not. Without that test the new entry would
 * simply not be picked.
 */
type Kind =
  | 'caffeine'
  | 'punctual'
  | 'social'
  | 'fear'
  | 'childsleep'
  | 'wellbeing'
  | 'smoking'
  | 'alcohol'
  | 'sleep'
  | 'meditation'
  | 'food'
  | 'screens'
  | 'nails'
  | 'stop'
  | 'other';

/**
 * Runs a chain of tests in which the first match wins, so the order of the ifs is part of the
 * logic. Goals often match several lists at once, and the narrower or more telling subject has to
 * be asked about before the broader one. It reads the context without changing it and always
 * returns a Kind, with 'other' as the last resort. Before moving a test or adding a stem, check
 * which later tests share words with it.
 */
function kindOf(c: Ctx): Kind {
  // Being first, this beats every other subject in the goal. A wish to stop being lonely matches
  // 'lonely' here and also 'stop' at the end of the chain; it gets the plan about meeting people
  // and not the generic one for dropping a habit.
  if (c.aims('friend', 'друз', 'друг', 'знакомств', 'lonely', 'одиноч')) return 'social';
  // Fear comes before the subjects a person may be afraid of. The kind stays 'fear' whatever the
  // object is; flying and public speaking are told apart later, in the ladder task of the fear
  // entry, so no separate kinds are needed for them.
  if (c.aims('fear', 'afraid', 'phobia', 'страх', 'боязн', 'боюсь', 'фоби', 'аэрофоб')) return 'fear';
  // Both calls must match: one stem about sleep and one about a child. This has to stand before
  // the plain sleep test, because 'sleep' and 'спать' are in both lists; the other way round, a
  // goal about a toddler's sleep would return 'sleep' and bring advice on the adult's own bedtime.
  // A goal with a child but no sleep stem falls through to the tests below.
  if (
    c.aims('sleep', 'сон', 'спать', 'засып') &&
    c.aims('baby', 'toddler', 'child', 'kid', 'son', 'daughter', 'малыш', 'ребен', 'сын', 'доч', 'младен')
  )
    return 'childsleep';
  // Placed ahead of the single habits, so a goal that names stress together with sleep, smoking or
  // meditation gets the broad wellbeing plan. That plan has a sleep step of its own, a fixed time
  // to bed, but nothing on nicotine or sitting practice.
  if (c.aims('happ', 'счастлив', 'wellbeing', 'stress', 'стресс', 'нервнич')) return 'wellbeing';
  // Tested well before the 'stop' group, since goals of this sort usually carry a word such as
  // 'quit' or 'бросить' too. Matching there first would lose the doctor, quit date and trigger
  // steps. Vaping and nicotine share the entry with cigarettes, whose texts speak of cigarettes.
  if (
    c.aims(
      'smok',
      'cigarette',
      'vape',
      'vaping',
      'nicotine',
      'курить',
      'курени',
      'сигарет',
      'вейп',
      'никотин',
    )
  )
    return 'smoking';
  // Has to precede the alcohol test, whose list contains 'drinking' and 'не пить'. A goal to stop
  // drinking coffee matches 'coffee' here and gets the tapering plan; with the two swapped,
  // 'drinking' would send it to the advice about alcohol. Energy drinks and soda are treated as
  // caffeine as well.
  if (c.aims('coffee', 'caffeine', 'кофе', 'кофеин', 'energy drink', 'энергетик', 'газировк', 'soda'))
    return 'caffeine';
  // The phrases 'бросить пить' and 'не пить' overlap with 'бросить' and 'не ' in the 'stop' list,
  // so this test must stay above that one. A goal that also mentions sleep ends here, because
  // sleep is asked about next.
  if (c.aims('alcohol', 'drinking', 'sober', 'алкогол', 'бросить пить', 'не пить', 'трезв')) return 'alcohol';
  // Only goals without a child stem beside the sleep words get this far with 'sleep' or 'спать'.
  // The trailing $ on 'сон$' and 'сна$' is part of the string handed to c.aims, so keep it when
  // editing the list. As this runs before the screens test, a goal about the phone in bed matches
  // 'bed' and becomes a sleep plan.
  if (
    c.aims(
      'sleep',
      'bed',
      'wake up',
      'сон$',
      'сна$',
      'спать',
      'высыпат',
      'ложиться',
      'вставать',
      'просыпаться',
    )
  )
    return 'sleep';
  // A goal that gives stress as the reason for meditating does not reach this line, since 'stress'
  // has already returned 'wellbeing'. What arrives here is meditation named without any of the
  // subjects above.
  if (c.aims('meditat', 'mindful', 'медитир', 'медитац', 'осознанн')) return 'meditation';
  // Covers what to eat as well as what to give up: 'vegetables' and 'sugar' lead to the same
  // entry. It stands before the 'stop' group so that quitting sugar gets meal planning and not the
  // generic steps. The $ in 'пп$' and the space at the end of 'есть ' belong to the strings passed
  // on; a formatter or a tidy-up that trims them changes what is asked.
  if (
    c.aims(
      'sugar',
      'diet',
      'eat',
      'vegetables',
      'vegan',
      'vegetarian',
      'веган',
      'вегетариан',
      'сахар',
      'сладк',
      'питани',
      'пп$',
      'есть ',
    )
  )
    return 'food';
  // The stem 'social media' belongs here and does not clash with the 'social' kind, which looks
  // for friends and loneliness. A goal that mentions both friends and social media is still
  // 'social', because that test ran first. App names sit beside the general words so that a goal
  // naming just one app is recognised.
  if (
    c.aims(
      'phone',
      'screen',
      'social media',
      'doomscroll',
      'телефон',
      'соцсет',
      'экран',
      'тикток',
      'tiktok',
      'youtube',
      'ютуб',
      'instagram',
    )
  )
    return 'screens';
  // Stems for the act, such as 'biting', count on their own, without the word for nails. Like the
  // groups above, it must come before 'stop', or a goal to quit biting nails would lose the
  // trigger notes and the competing response.
  if (c.aims('nail', 'ногт', 'biting', 'грызть', 'skin picking', 'pick my')) return 'nails';
  // Asked after sleep and screens, so staying up late with the phone has already gone to one of
  // those. It still comes before 'stop': a wish to stop being late matches both lists and should
  // get the advice on planning backwards from the arrival time.
  if (c.aims('late', 'опаздыв', 'punctual', 'on time', 'вовремя')) return 'punctual';
  // The catch-all for giving something up, with no subject of its own. Its stems are the broadest
  // in the chain, 'не ' above all, so it has to remain the last test: a more specific one placed
  // below it would lose the goals phrased as a refusal.
  if (c.aims('stop', 'quit', 'no more', 'бросить', 'перестать', 'отказаться', 'прекратить', 'не '))
    return 'stop';
  // Nothing matched, so the goal is taken as a routine to build up and not one to drop. The entry
  // behind it works for any daily practice: a two-minute version, a cue and a streak.
  return 'other';
}

/**
 * The part of the plan that changes with the kind. Everything else in build, from the phase titles
 * to the tracking and review tasks, is the same for all kinds, so these texts must read well
 * inside that shared frame. In every Pair the English text comes first and the Russian second, and
 * build relies on that order when it extends core.
 */
interface HabitWords {
  /**
   * Becomes the whole task list of the 'Prepare' phase, in the order written here. The order
   * matters to the reader: several entries begin with a week of noting the present state, and the
   * later steps build on what those notes show.
   */
  start: TaskSpec[];
  /**
   * Used twice: as it stands for the main task of the first weeks, and with an ending for the last
   * phase. 'Smoke-free days' turns into 'Smoke-free days, from then on', and the Russian half gets
   * '— и дальше'. So write it as a phrase without a closing full stop, and one that still makes
   * sense with the ending.
   */
  core: Pair;
  /**
   * Shown only with the first of the two core tasks. The later one carries no explanation, so
   * anything the person must know to do the daily part has to be said here.
   */
  coreAbout: Pair;
  /**
   * Just the title of the slip task; its explanation is a fixed text in build, about writing down
   * what happened and what to do next time. The title should therefore give the advice peculiar to
   * this habit and leave that general message out.
   */
  slip: Pair;
  /**
   * An upper bound and not the final figure: build lowers it when the weekly hours are few. The
   * entries run from 6 for caffeine and punctuality to 30 for smoking.
   */
  needed: number;
}

/**
 * Typed as a Record over Kind, so the compiler insists on an entry for each kind and the lookup in
 * build needs no fallback. The task calls run once, when the module loads, and the resulting
 * objects are shared by every plan built afterwards. Treat them as read-only: changing a task for
 * one person's plan would change it for the next. For the same reason, a text that depends on the
 * goal has to be a function of the context and not a fixed pair.
 */
const WORDS: Record<Kind, HabitWords> = {
  smoking: {
    start: [
      task(
        ['Talk to a doctor about nicotine replacement', 'Обсудить с врачом никотинозаместительную терапию'],
        1,
        {
          risk: 0.5,
          about: [
            'Patches, gum or medication roughly double the chance of quitting for good.',
            'Пластыри, жвачка или лекарства примерно вдвое повышают шансы бросить навсегда.',
          ],
        },
      ),
      task(['Set the quit date and tell people', 'Назначить день отказа и сказать о нём близким'], 0.5, {
        about: [
          'Within the next two weeks; ask friends not to offer you one.',
          'В ближайшие две недели; попросите друзей не предлагать сигарету.',
        ],
        risk: 0.4,
      }),
      task(['Note your triggers for a week', 'Неделю записывать, что вызывает желание закурить'], 1, {
        quote: 'level',
        about: [
          'Coffee, stress, breaks at work, alcohol: plan a replacement for each.',
          'Кофе, стресс, перекуры на работе, алкоголь: для каждого придумайте замену.',
        ],
      }),
      task(['Clear out cigarettes, lighters and ashtrays', 'Убрать сигареты, зажигалки и пепельницы'], 0.5, {
        about: [
          'From home, the car and your bags, the evening before the quit date.',
          'Из дома, машины и сумок — вечером накануне дня отказа.',
        ],
      }),
    ],
    core: ['Smoke-free days', 'Дни без сигарет'],
    coreAbout: [
      'Cravings peak in the first two weeks and pass within minutes: drink water, walk, breathe slowly until it goes.',
      'Тяга сильнее всего в первые две недели и проходит за несколько минут: выпейте воды, пройдитесь, подышите медленно.',
    ],
    slip: ['If you slip: one cigarette is not a relapse', 'Если сорвались: одна сигарета — ещё не возврат'],
    needed: 30,
  },
  alcohol: {
    start: [
      task(['Count your drinks for a week', 'Неделю считать выпитое'], 0.5, { quote: 'level' }),
      task(['Talk to a doctor if you drink every day', 'Поговорить с врачом, если пьёте каждый день'], 1, {
        risk: 0.6,
        about: [
          'Stopping suddenly after heavy daily drinking can be dangerous.',
          'Резкий отказ после ежедневного употребления может быть опасен.',
        ],
      }),
      task(['Alcohol-free drinks in the house', 'Безалкогольные напитки дома'], 0.5, {
        about: [
          'Something you like to hold in the evening instead.',
          'То, что приятно держать в руке вечером вместо бокала.',
        ],
      }),
    ],
    core: ['Alcohol-free weeks', 'Недели без алкоголя'],
    coreAbout: [
      'Plan what you will say and drink at social events before you go.',
      'Заранее решите, что скажете и что будете пить на встречах и праздниках.',
    ],
    slip: ['If you slip: note what led to it', 'Если сорвались: запишите, что к этому привело'],
    needed: 25,
  },
  sleep: {
    start: [
      task(['A sleep diary for a week', 'Неделю вести дневник сна'], 0.5, {
        quote: 'level',
        about: [
          'When you go to bed, fall asleep, wake up, and how you feel.',
          'Когда ложитесь, засыпаете, просыпаетесь и как себя чувствуете.',
        ],
      }),
      task(['Fix the wake-up time, seven days a week', 'Закрепить время подъёма на все семь дней'], 0.5, {
        risk: 0.5,
        about: [
          'A fixed wake-up time sets the body clock more than an early bedtime.',
          'Постоянное время подъёма настраивает внутренние часы сильнее, чем ранний отбой.',
        ],
      }),
      task(['Make the bedroom dark, cool and quiet', 'Сделать спальню тёмной, прохладной и тихой'], 1, {
        about: [
          'Blackout curtains or a mask, about 18 °C, earplugs if needed; the phone charges outside.',
          'Плотные шторы или маска, около 18 °C, при необходимости беруши; телефон заряжается за дверью.',
        ],
      }),
    ],
    core: ['Wind-down routine every evening', 'Ритуал отхода ко сну каждый вечер'],
    coreAbout: [
      'Screens off an hour before bed, dim light, the same short routine; no caffeine after lunch.',
      'Экраны выключить за час до сна, приглушённый свет, один и тот же короткий ритуал; кофеин — не после обеда.',
    ],
    slip: [
      'After a bad night: get up at the usual time anyway',
      'После плохой ночи всё равно вставайте в обычное время',
    ],
    needed: 15,
  },
  meditation: {
    start: [
      task(['Choose one guided course or app', 'Выбрать один курс или приложение с инструкциями'], 0.5, {
        about: [
          'One with short daily sessions; stay with it for the whole month.',
          'С короткими ежедневными занятиями; не меняйте его весь месяц.',
        ],
      }),
      task(
        [
          'Pick the cue: after which daily act you sit',
          'Выбрать якорь: после какого ежедневного дела вы садитесь',
        ],
        0.3,
        {
          about: [
            'After brushing your teeth, after the first coffee: the same place every day.',
            'После чистки зубов, после первого кофе — каждый день на одном и том же месте.',
          ],
        },
      ),
    ],
    core: ['Daily practice', 'Ежедневная практика'],
    coreAbout: [
      'Start with 5 minutes and add a minute a week; the mind wandering is the exercise, not a failure.',
      'Начните с 5 минут и добавляйте по минуте в неделю; блуждание мыслей — это и есть упражнение, а не провал.',
    ],
    slip: ['Missed a day? Never miss two', 'Пропустили день? Не пропускайте второй'],
    needed: 12,
  },
  food: {
    start: [
      task(['Write down what you eat for a week', 'Неделю записывать, что вы едите'], 1, { quote: 'level' }),
      task(
        ["Plan the week's meals and shop from a list", 'Планировать меню на неделю и покупать по списку'],
        1.5,
        { risk: 0.4 },
      ),
      task(['Keep the tempting food out of the house', 'Не держать дома то, что сложно не съесть'], 0.5),
    ],
    core: ['One change at a time', 'По одному изменению за раз'],
    coreAbout: [
      'A vegetable at every meal, water instead of sweet drinks, a fruit instead of a dessert: one change every two weeks.',
      'Овощи в каждый приём пищи, вода вместо сладких напитков, фрукт вместо десерта: одно изменение раз в две недели.',
    ],
    slip: [
      'After an off day: the next meal is normal again',
      'После срыва: следующий приём пищи — снова по плану',
    ],
    needed: 20,
  },
  caffeine: {
    start: [
      task(['Count the cups for a week', 'Неделю считать чашки'], 0.3, { quote: 'level' }),
      task(
        [
          'Cut one cup every few days, not all at once',
          'Убирать по одной чашке раз в несколько дней, а не всё сразу',
        ],
        0.3,
        {
          about: [
            'Stopping at once brings headaches for days; tapering over two or three weeks avoids them.',
            'Резкий отказ даёт головную боль на несколько дней; постепенное снижение за две-три недели её избегает.',
          ],
        },
      ),
      task(
        [
          'Something warm instead: decaf, tea, hot water with lemon',
          'Тёплое вместо: кофе без кофеина, чай, вода с лимоном',
        ],
        0.3,
        {
          quote: 'constraints',
        },
      ),
    ],
    core: [
      'Within today’s cup limit, none after 14:00',
      'В пределах дневного лимита чашек, после 14:00 — ни одной',
    ],
    coreAbout: [
      'Tick each day that held; lower the limit every week.',
      'Отмечайте каждый удачный день; каждую неделю снижайте лимит.',
    ],
    slip: [
      'A tired day? One small cup in the morning, not a return',
      'Тяжёлый день? Одна маленькая чашка утром, а не возврат',
    ],
    needed: 6,
  },
  punctual: {
    start: [
      task(['Note for a week how late and why', 'Неделю записывать, на сколько и почему опаздываете'], 0.3, {
        quote: 'level',
      }),
      task(['Plan backwards from the arrival time', 'Считать время назад от момента прибытия'], 0.3, {
        about: [
          'Arrival minus the journey, minus getting ready, minus ten minutes: that is when the alarm to leave rings.',
          'Время прибытия минус дорога, минус сборы, минус десять минут: в это время звонит будильник «выходить».',
        ],
      }),
      task(['Bag, clothes and keys ready the night before', 'Сумка, одежда и ключи готовы с вечера'], 0.3, {
        quote: 'constraints',
      }),
    ],
    core: [
      'Leave when the alarm rings, whatever is unfinished',
      'Выходить по будильнику, что бы ни было недоделано',
    ],
    coreAbout: ['Tick each day you arrive on time.', 'Отмечайте каждый день, когда пришли вовремя.'],
    slip: ['Late again? Add five minutes to the buffer', 'Снова опоздали? Добавьте пять минут к запасу'],
    needed: 6,
  },
  social: {
    start: [
      task(
        [
          'Pick two weekly things with the same people',
          'Выбрать два еженедельных занятия с одними и теми же людьми',
        ],
        1,
        {
          quote: ['level', 'constraints'],
          about: [
            'A class, a club, a sports team or volunteering: friendships grow from seeing the same faces every week.',
            'Курсы, клуб, команда или волонтёрство: дружба растёт из встреч с одними и теми же людьми каждую неделю.',
          ],
        },
      ),
      task(['Say yes to every invitation for a month', 'Месяц соглашаться на каждое приглашение'], 0.3),
    ],
    core: ['Go, and follow up with one person after', 'Прийти и потом написать одному человеку'],
    coreAbout: [
      'A message the next day, a coffee the week after; then invite two or three people to something yourself.',
      'Сообщение на следующий день, кофе через неделю; потом сами позовите двоих-троих куда-нибудь.',
    ],
    slip: ['A flat week? Keep the one regular thing', 'Пустая неделя? Оставьте одно регулярное занятие'],
    needed: 20,
  },
  fear: {
    start: [
      task(
        [
          'Learn how it really works and what the risk is',
          'Разобраться, как это устроено и каков реальный риск',
        ],
        1,
        {
          quote: 'level',
          about: [
            'Facts take away half the fear: a book or a course for people with this very fear.',
            'Факты снимают половину страха: книга или курс для людей именно с этим страхом.',
          ],
        },
      ),
      task(['Slow breathing: four in, six out', 'Медленное дыхание: вдох на четыре, выдох на шесть'], 0.5),
      task(
        ['A ladder of ten steps, from easy to hard', 'Лестница из десяти шагов, от лёгкого к трудному'],
        0.5,
        {
          quote: ['constraints', 'success'],
          // A function because the table is built before any goal is known; the choice waits until
          // a context is passed in. Flying is asked first, then speaking, and any other fear gets
          // the general wording. A goal with 'fear' and 'speak' fails the first test, passes the
          // second and gets the steps from a meeting to a short talk at work; a fear of dogs gets
          // the last pair. A goal that names both flying and speaking gets the flying ladder. Each
          // branch must return both languages.
          about: (x) =>
            x.aims('fly', 'flight', 'летать', 'полет', 'самолет', 'аэрофоб')
              ? [
                  'Videos of take-offs, an airport visit, a simulator or a course for nervous flyers, a short flight with someone. Rate each step 0 to 10.',
                  'Видео взлётов, поездка в аэропорт, тренажёр или курс для боящихся летать, короткий перелёт с кем-то. Оцените каждый шаг от 0 до 10.',
                ]
              : x.aims('speak', 'public', 'выступлен', 'публичн', 'сцен')
                ? [
                    'Speak up once in a meeting, a toast among friends, a two-minute talk at a speaking club, a short talk at work. Rate each step 0 to 10.',
                    'Высказаться на планёрке, тост среди друзей, двухминутное выступление в клубе ораторов, короткий доклад на работе. Оцените каждый шаг от 0 до 10.',
                  ]
                : [
                    'From what you can already face to the thing itself, in small steps. Rate each step 0 to 10 for fear.',
                    'От того, что уже можете выдержать, до самой цели, маленькими шагами. Оцените каждый шаг от 0 до 10 по силе страха.',
                  ],
        },
      ),
      task(
        [
          'A therapist or a course for this fear if it is strong',
          'Психотерапевт или курс для этого страха, если он сильный',
        ],
        1,
        {
          risk: 0.4,
        },
      ),
    ],
    core: [
      'The next step of the ladder, until it feels dull',
      'Следующая ступень лестницы, пока не станет скучно',
    ],
    coreAbout: [
      'Stay in each step until the fear drops by half; repeat it, then move up.',
      'Оставайтесь на ступени, пока страх не упадёт вдвое; повторите её и поднимайтесь выше.',
    ],
    slip: [
      'A bad day? Go back one step, not to the start',
      'Тяжёлый день? Вернитесь на одну ступень, а не в начало',
    ],
    needed: 15,
  },
  childsleep: {
    start: [
      task(['Agree the approach with your partner', 'Договориться о подходе с партнёром'], 0.3, {
        about: [
          'Both of you do the same thing at night, or it will not work.',
          'Ночью оба делаете одно и то же, иначе не сработает.',
        ],
      }),
      task(
        [
          'Check with the paediatrician: night feeds and age',
          'Уточнить у педиатра: ночные кормления и возраст',
        ],
        0.5,
        { risk: 0.4 },
      ),
      task(['The same bedtime routine every night', 'Один и тот же ритуал перед сном каждый вечер'], 0.5, {
        quote: 'level',
        about: [
          'Bath, pyjamas, a feed or a story, a song, lights out: 20 to 30 minutes, same order.',
          'Купание, пижама, кормление или сказка, песенка, свет выключен: 20–30 минут, в том же порядке.',
        ],
      }),
    ],
    core: [
      'Put down drowsy but awake; check-ins further apart',
      'Укладывать сонным, но не спящим; заходить всё реже',
    ],
    coreAbout: [
      'Short, calm check-ins at growing intervals, or a chair moved a little further from the cot every few nights.',
      'Короткие спокойные заходы со всё большими промежутками или стул чуть дальше от кроватки каждые несколько ночей.',
    ],
    slip: [
      'Illness or teeth? Comfort first, start again after',
      'Болезнь или зубы? Сначала утешить, потом начать снова',
    ],
    needed: 10,
  },
  wellbeing: {
    start: [
      task(
        [
          'A week of noticing what lifts you and what drains you',
          'Неделю замечать, что радует, а что выматывает',
        ],
        0.5,
        {
          quote: ['level', 'success'],
          about: [
            'Each evening, one line: the best and the worst moment, and who or what was in it.',
            'Каждый вечер одна строка: лучший и худший момент дня, и кто или что в них было.',
          ],
        },
      ),
      task(['Sleep first: a fixed time to bed', 'Сначала сон: постоянное время отбоя'], 0.3),
      task(
        ['Book time with people you like, every week', 'Каждую неделю — время с людьми, которые вам дороги'],
        0.5,
      ),
      task(['Cut one thing that drains you', 'Убрать одну вещь, которая выматывает'], 1, {
        quote: 'constraints',
      }),
    ],
    core: ['A walk outside and three good things', 'Прогулка на улице и три хороших события дня'],
    coreAbout: [
      'Thirty minutes outdoors, and before bed three things that went well and why.',
      'Полчаса на улице, а перед сном — три вещи, которые сегодня удались, и почему.',
    ],
    slip: ['A bad week? Keep just the walk', 'Тяжёлая неделя? Оставьте только прогулку'],
    needed: 12,
  },
  screens: {
    start: [
      task(['Measure it: a week of screen time', 'Измерить: неделя экранного времени'], 0.3, {
        quote: 'level',
        about: [
          'The phone’s own screen-time report; note the apps and the hours that eat the evening.',
          'Встроенная статистика экранного времени; отметьте приложения и часы, которые съедают вечер.',
        ],
      }),
      task(
        [
          'Make it harder: limits, no feeds on the home screen',
          'Усложнить: лимиты и никаких лент на главном экране',
        ],
        0.5,
        {
          about: [
            'App limits after 21:00, notifications off, the worst apps logged out or deleted, the screen in grey.',
            'Лимиты приложений после 21:00, уведомления выключены, самые «липкие» приложения — выйти из аккаунта или удалить, экран в оттенках серого.',
          ],
        },
      ),
      task(['The phone sleeps outside the bedroom', 'Телефон ночует вне спальни'], 0.3, {
        about: ['A charger in the hall and a cheap alarm clock.', 'Зарядка в коридоре и простой будильник.'],
      }),
      task(['Choose what fills the evening instead', 'Выбрать, чем занять вечер вместо телефона'], 0.5, {
        quote: 'constraints',
        about: [
          'Boredom is the cue: a book on the sofa, a walk, a call, a hobby kit ready on the table.',
          'Скука — это сигнал: книга на диване, прогулка, звонок, занятие для рук, заранее готовое на столе.',
        ],
      }),
    ],
    core: ['Evenings within the limit', 'Вечера в пределах лимита'],
    coreAbout: [
      'Check the screen-time figure each morning and tick the day if it held.',
      'Каждое утро смотрите цифру экранного времени и отмечайте день, если уложились.',
    ],
    slip: ['Went over? Tighten one limit, not all', 'Превысили? Ужесточите один лимит, а не все'],
    needed: 10,
  },
  nails: {
    start: [
      task(['Notice the triggers for a week', 'Неделю замечать, когда это происходит'], 0.3, {
        quote: ['level', 'constraints'],
        about: [
          'Each time: where, what you were doing and feeling. Stress, boredom and screens are the usual ones.',
          'Каждый раз: где, что делали и что чувствовали. Обычно это стресс, скука и экран.',
        ],
      }),
      task(
        ['Nails short and filed, bitter polish on', 'Коротко подстричь и подпилить, нанести горький лак'],
        0.3,
      ),
      task(
        [
          'A competing response: fists or a fidget for one minute',
          'Замещающее действие: сжать кулаки или взять антистресс на минуту',
        ],
        0.5,
        {
          about: [
            'Habit reversal: when the hand rises, do the other thing for a minute until the urge passes.',
            'Метод замены привычки: как только рука тянется ко рту, минуту делайте другое действие, пока желание не пройдёт.',
          ],
        },
      ),
    ],
    core: ['Hands busy at the trigger moments', 'Руки заняты в моменты-триггеры'],
    coreAbout: [
      'Fidget at the desk, polish renewed twice a week, a photo of your nails every Sunday.',
      'Антистресс на рабочем столе, лак обновлять дважды в неделю, фото ногтей каждое воскресенье.',
    ],
    slip: ['Bit one? File it smooth and carry on', 'Сорвались? Подпилите ноготь и продолжайте'],
    needed: 8,
  },
  stop: {
    start: [
      task(['Notice when and why it happens', 'Замечать, когда и почему это происходит'], 0.3, {
        quote: 'level',
      }),
      task(['Make it harder to do', 'Сделать это труднее'], 0.5, {
        about: [
          'Remove the trigger from reach: out of the house, out of sight, a step more between you and it.',
          'Уберите триггер: из дома, с глаз, на шаг дальше от себя.',
        ],
      }),
      task(['Pick what you will do instead', 'Выбрать, что делать вместо'], 0.3, { quote: 'constraints' }),
    ],
    core: ['A day without it', 'День без этого'],
    coreAbout: ['Tick each day that held.', 'Отмечайте каждый день, который удался.'],
    slip: ['Slipped? Start again at the next chance', 'Сорвались? Начните заново при первой возможности'],
    needed: 10,
  },
  other: {
    start: [
      task(['Make it tiny: a two-minute version', 'Сделать привычку крошечной: версия на две минуты'], 0.3, {
        quote: 'level',
        about: [
          'So small you cannot say no; grow it once it is automatic.',
          'Настолько маленькую, что невозможно отказаться; увеличивайте, когда она станет автоматической.',
        ],
      }),
      task(['Pick the cue and the place', 'Выбрать якорь и место'], 0.3, {
        about: [
          '"After I …, I will …": tie it to something you already do every day.',
          '«После того как я …, я …»: привяжите к тому, что уже делаете каждый день.',
        ],
      }),
    ],
    core: ['Daily practice', 'Ежедневная практика'],
    coreAbout: [
      'Same cue, same place, tick it off on a calendar.',
      'Тот же якорь, то же место, отметка в календаре.',
    ],
    slip: ['Missed a day? Never miss two', 'Пропустили день? Не пропускайте второй'],
    needed: 15,
  },
};

/**
 * What the planner gets for a habit goal. All state lives in the constants above and in the
 * context passed to build, so the same context gives the same plan each time.
 */
export const habit: FieldSpec = {
  id: 'habit',
  defaultHours: 2,
  // Fits the chosen wording into three phases: prepare, the first weeks, make it stick. The last
  // two are wrapped in together, the first is not, since its steps are done one after another
  // while the daily practice, the tracking and the look back run side by side. The core task
  // carries the same weight of 10 in both later phases, far above its neighbours, so the plan is
  // mostly the habit itself.
  build(c): FieldPlan {
    // Decided once for the whole plan, so the preparation, the daily task, the slip advice and the
    // effort all belong to the same habit.
    const kind = kindOf(c);
    // Cannot be undefined, as the table has an entry for each Kind. The result is the shared table
    // entry and not a copy, and w.start, w.core and w.slip go into the plan as they are. The
    // follow-up title further down is built as a new pair, which leaves w.core untouched. In the
    // limit below, three weeks of the person's hours are set against w.needed. At 2 hours a week
    // that is 6, so smoking drops from 30 to 6; at 5 hours it is 15; from 10 hours on, even
    // smoking keeps its full 30.
    const w = WORDS[kind];
    return {
      // A habit takes days more than hours: the days decide whether the time is short.
      needed: Math.min(w.needed, c.hoursPerWeek * 3),
      minDays: 21,
      handles: ['job'],
      cut: [
        'A habit needs weeks to settle, whatever the effort: keep the daily version tiny and count on the streak going on past this date.',
        'Привычке нужны недели, сколько бы сил вы ни вложили: оставьте ежедневную версию совсем маленькой и рассчитывайте, что серия продолжится и после срока.',
      ],
      phases: [
        phase(
          ['Prepare', 'Подготовка'],
          [
            'Make the new habit easy and the old one hard.',
            'Сделайте новую привычку лёгкой, а старую — трудной.',
          ],
          w.start,
        ),
        together(
          phase(
            ['The first weeks', 'Первые недели'],
            [
              'The hardest part: small, every day, ticked off.',
              'Самое трудное: понемногу, каждый день, с отметкой.',
            ],
            [
              task(w.core, 10, {
                scale: true,
                risk: 0.7,
                about: w.coreAbout,
                steps: [
                  task(['The first days, the hardest part', 'Первые дни — самые трудные'], 1),
                  task(['The weeks after', 'Следующие недели'], 2),
                ],
              }),
              task(['Track the streak', 'Отмечать серию'], 1, {
                scale: true,
                about: [
                  'A cross on a paper calendar; do not break the chain.',
                  'Крестик в бумажном календаре; не прерывайте цепочку.',
                ],
              }),
              task(w.slip, 0.5, {
                quote: 'constraints',
                about: [
                  'Slips are part of changing a habit: write down what happened and what you will do next time.',
                  'Срывы — часть изменения привычки: запишите, что случилось и что сделаете в следующий раз.',
                ],
              }),
            ],
          ),
        ),
        together(
          phase(
            ['Make it stick', 'Закрепить'],
            ['From effort to routine.', 'От усилия к рутине.'],
            [
              task([`${w.core[0]}, from then on`, `${w.core[1]} — и дальше`], 10, {
                scale: true,
                risk: 0.5,
                // Only worth a task of its own when there is time after the first weeks: 35 days
                // is the 21-day minimum plus two more weeks. At 34 days the condition is false, at
                // 35 it is true. The weekly look back and the check against the goal have no
                // condition, so the phase still has content on a short plan.
                when: (x) => x.days >= 35,
              }),
              task(['Weekly look back', 'Еженедельный взгляд назад'], 1, {
                scale: true,
                about: [
                  'What helped, what got in the way, one thing to change.',
                  'Что помогло, что помешало, что одно поменять.',
                ],
              }),
              task(['Reward yourself at 30 days', 'Наградить себя за 30 дней'], 0.3, {
                about: [
                  'With what the habit saved you: money, time or energy.',
                  'Тем, что сэкономила привычка: деньгами, временем или силами.',
                ],
                when: roomy,
              }),
              task(['Check the habit against your goal', 'Сверить привычку с целью'], 0.5, {
                last: true,
                risk: 0.85,
                quote: 'success',
              }),
            ],
          ),
        ),
      ],
    };
  },
};
