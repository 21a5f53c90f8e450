// A skill of the body (a handstand, skating, juggling, a card trick, the splits, swimming from zero): the
// sub-skills in the order a coach teaches them, short frequent drills, then the whole skill, then a test.
// Weeks of short practice, not a hundred hours.
import { beginner, phase, task, type Ctx, type FieldSpec, type Pair, type TaskSpec } from '../templates.js';

/**
 * Adding a member here makes the compiler demand an entry in WHOLE, TESTS and NEEDED, because each
 * is a Record keyed by Variant. It gives no such warning for parts and setup: a new member would
 * quietly take the default case in one and the final else in the other.
 */
type Variant = 'swim' | 'handstand' | 'board' | 'juggle' | 'cardtrick' | 'flex' | 'racket' | 'other';

/**
 * Returns the first variant whose terms match, so the order of the checks is the tie-breaker. A
 * goal about juggling tricks fits both the juggle and the cardtrick terms and becomes 'juggle'
 * because that check runs first. Moving a check changes the plan for goals that mention two
 * skills.
 */
function variantOf(c: Ctx): Variant {
  // Swimming outranks the rest: a goal that mentions swimming together with another skill gets the
  // swim plan, with its lessons and its shallow-to-deep order.
  if (c.aims('swim', 'плава', 'плыть')) return 'swim';
  // Checked before the flexibility terms, so a goal that names both a handstand and the splits is
  // planned as a handstand.
  if (c.aims('handstand', 'на руках')) return 'handstand';
  // One variant covers four sports, so the texts under 'racket' have to stay true for tennis,
  // padel, badminton and squash alike.
  if (c.aims('tennis', 'теннис', 'padel', 'падел', 'badminton', 'бадминтон', 'squash', 'сквош'))
    return 'racket';
  // Skating, skiing, snowboarding and surfing share one set of drills: falling, stance, gliding,
  // stopping, turning. Checked before the broad 'trick' term below, so a goal about skateboard
  // tricks stays a board goal. The letters 'ski' also begin words such as skill and skin; keep
  // that in mind before touching the '$' on that term.
  if (
    c.aims(
      'skat',
      'коньк',
      'ролик',
      'скейт',
      'ski$',
      'skiing',
      'лыж',
      'snowboard',
      'сноуборд',
      'rollerblad',
      'surf',
      'серф',
    )
  )
    return 'board';
  // Has to stay above the card trick check, whose plain 'trick' term would otherwise claim goals
  // about juggling tricks.
  if (c.aims('juggl', 'жонглир')) return 'juggle';
  // The bare 'trick' and 'magic' are the broadest terms in this function, which is why the more
  // specific skills are tested earlier.
  if (c.aims('card trick', 'magic', 'trick', 'фокус', 'трюк с карт')) return 'cardtrick';
  // Splits, bridges and general flexibility all end up with the same drills, and those drills are
  // worded for the splits.
  if (c.aims('split', 'шпагат', 'flexib', 'гибк', 'растяжк', 'мостик', 'bridge')) return 'flex';
  // No term matched. The plan then relies on c.subject to name the skill, since the 'other' texts
  // are generic.
  return 'other';
}

/**
 * Shorthand for task with the two titles passed separately: English first, Russian second, the
 * same order as in each about pair. Omit keeps title and hours out of the options, so they can
 * only come from the positional arguments. To pass options, the hours must be written out too,
 * even when they equal the default of 1.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

/** The sub-skills in the order they are taught, each drilled until it is easy. */
function parts(c: Ctx, v: Variant): TaskSpec[] {
  // Read once and used in two variants. For swim it rewrites the first and last steps, for board
  // the first one. The hours and the number of steps stay the same either way.
  const fear = c.has('fear');
  // Each case returns its own list, so nothing falls through. The order within a list is the
  // teaching order, and build keeps it when it maps over the result.
  switch (v) {
    // Each step relies on the one before: breathing out comes before floating, floating before
    // gliding, and deep water comes last, as the only step with a risk value. With fear, the first
    // step has no end point except feeling at ease, and the last one swaps treading water alone
    // for having the instructor alongside. The steps add up to 13.5 hours in both wordings.
    case 'swim':
      return [
        s(
          'Shallow water: stand, walk and put your face in',
          'Мелкая вода: стоять, ходить и опускать лицо',
          1.5,
          {
            about: [
              fear
                ? 'Only where your feet touch the bottom, holding the edge. Stay until the water feels ordinary; no deep end yet, however long this takes.'
                : 'Where you can stand: walk across, crouch down, put your face in and come up calmly.',
              fear
                ? 'Только там, где стоите на дне, держась за бортик. Оставайтесь, пока вода не станет привычной; на глубину — не раньше, сколько бы это ни заняло.'
                : 'Там, где стоите: пройдите поперёк, присядьте, опустите лицо в воду и спокойно поднимитесь.',
            ],
          },
        ),
        s('Breathe out under water: bubbles', 'Выдох в воду: пузыри', 1, {
          about: [
            'In through the mouth above the water, out slowly through nose and mouth below it, ten times in a row.',
            'Вдох ртом над водой, медленный выдох носом и ртом в воду, десять раз подряд.',
          ],
        }),
        s('Float on your front and back', 'Лежать на воде на груди и на спине', 1.5, {
          about: [
            'With a noodle or a hand on the wall first, then alone. Standing up again from a float is part of it.',
            'Сначала с нудлом или держась за бортик, потом самостоятельно. Встать из положения лёжа — тоже часть упражнения.',
          ],
        }),
        s('Glide and kick with a board', 'Скольжение и работа ног с доской', 2),
        s('Arm stroke and breathing to the side', 'Гребок руками и вдох в сторону', 2.5, {
          about: [
            'Front crawl or breaststroke arms in water where you can stand; breathe every two or three strokes.',
            'Кроль или брасс руками там, где можно встать; вдох каждые два-три гребка.',
          ],
        }),
        s('Whole widths where you can stand', 'Целые ширины бассейна на мелкой части', 3),
        s(
          fear ? 'Deep water with the instructor beside you' : 'Deep water: tread water and turn back',
          fear ? 'Глубина рядом с инструктором' : 'Глубина: держаться на воде и разворачиваться',
          2,
          {
            risk: 0.6,
            about: [
              'Along the wall first, then a few metres out and back; treading water for 30 seconds.',
              'Сначала вдоль бортика, потом несколько метров от него и обратно; 30 секунд держаться на воде на месте.',
            ],
          },
        ),
      ];
    // The cartwheel exit must stay ahead of the kick-ups and the free balance, because its own
    // text says to learn it before any free attempt. The wall hold comes earlier, since there the
    // wall gives support. Only the free balance carries a risk value.
    case 'handstand':
      return [
        s('Wrists and shoulders ready: daily prep', 'Подготовка запястий и плеч', 1, {
          about: [
            'Wrist circles and rocks on the floor, plank and pike holds: five minutes before every session.',
            'Вращения и перекаты на запястьях, планка и упор углом: пять минут перед каждой тренировкой.',
          ],
        }),
        s('Hollow body hold: 30 seconds', 'Лодочка на спине: 30 секунд', 1),
        s('Chest-to-wall handstand: up to 60 seconds', 'Стойка грудью к стене: до 60 секунд', 2.5, {
          about: [
            'Walk your feet up the wall, hands a palm away from it, body straight. Five holds a session.',
            'Зайдите ногами вверх по стене, руки в ладони от неё, тело прямое. Пять подходов за тренировку.',
          ],
        }),
        s('Bail safely: the cartwheel out', 'Безопасный выход: выход колесом', 1, {
          about: [
            'Before any free attempt: step one hand forward and come down sideways. Practise until it is automatic.',
            'До свободных попыток: переставьте руку и выйдите боком. Повторяйте, пока не станет автоматическим.',
          ],
        }),
        s('Kick up to the wall, then heel pulls', 'Замах к стене и отрыв пяток', 2.5),
        s('Free balance: toe taps and holds', 'Свободный баланс: касания и удержание', 3, { risk: 0.5 }),
      ];
    // Falling is taught before any gliding, and stopping before turns and laps, so speed is added
    // only once the learner can end a run. Fear changes the wording of the first step to explain
    // why it starts there, and adds wrist protection to the helmet.
    case 'board':
      return [
        s('Fall and get up safely', 'Падать и вставать безопасно', 1, {
          about: [
            fear
              ? 'Start here so that falling stops being scary: knees bent, fall to the side, hands soft. With a helmet and wrist guards.'
              : 'Knees bent, fall to the side and get up from one knee. With a helmet.',
            fear
              ? 'Начните с этого, чтобы падение перестало пугать: колени согнуты, падать в сторону, руки мягкие. В шлеме и защите.'
              : 'Колени согнуты, падать в сторону, вставать с одного колена. В шлеме.',
          ],
        }),
        s('Stance and small steps on the spot', 'Стойка и шаги на месте', 1),
        s('Glide on two feet, then on one', 'Скольжение на двух ногах, потом на одной', 2),
        s('Stop on demand', 'Тормозить, когда нужно', 2, {
          risk: 0.5,
          about: [
            'Snowplough or T-stop, until you can stop within a few metres every time.',
            'Плугом или «буквой Т», пока не будете останавливаться за несколько метров каждый раз.',
          ],
        }),
        s('Turns and laps', 'Повороты и круги', 2.5),
      ];
    // The base list ends at ten catches of three balls and adds up to 5.5 hours. A goal that names
    // four or five balls spreads three more steps onto the end, 18 hours more, for 23.5 in all.
    // Without a match the spread adds an empty array, so the list simply stops at the cascade.
    case 'juggle':
      return [
        s('One ball: the arc at eye level', 'Один мяч: дуга на уровне глаз', 0.5),
        s('Two balls: the exchange', 'Два мяча: обмен', 1),
        s('Three balls: the first three throws', 'Три мяча: первые три броска', 1.5),
        s('Three-ball cascade: 10 catches', 'Каскад из трёх мячей: 10 ловлей', 2.5),
        ...(c.aims('4 balls', '5 balls', 'four', 'five', '4 мяч', '5 мяч', 'четыр', 'пят')
          ? [
              s('Three balls: 100 catches and tricks', 'Три мяча: 100 ловлей и трюки', 4),
              s('Four balls: the fountain', 'Четыре мяча: фонтан', 6, { risk: 0.5 }),
              s('Five balls: flashes of five throws', 'Пять мячей: вброс пяти', 8, { risk: 0.6 }),
            ]
          : []),
      ];
    // Choosing comes first because the later steps all work on that one trick. The hands are
    // trained before speed, and speech is added once the move runs by itself. Showing it to one
    // friend is a rehearsal for the performance in TESTS, and the only step here with a risk
    // value.
    case 'cardtrick':
      return [
        s('Choose one trick that fits you', 'Выбрать один подходящий фокус', 0.5, {
          about: [
            'A self-working trick or one with a single move; one good one beats five half-learned.',
            'Самоработающий фокус или фокус с одним приёмом; один отточенный лучше пяти недоученных.',
          ],
        }),
        s('Learn the move slowly', 'Разучить приём медленно', 2, {
          about: [
            'The force or the control, slowly, every day, until your hands do it without you looking.',
            'Форс или контроль — медленно, каждый день, пока руки не будут делать его, не глядя.',
          ],
        }),
        s(
          'Practise at speed in front of a mirror or camera',
          'Отработать в темпе перед зеркалом или камерой',
          2,
        ),
        s('Write and rehearse what you say', 'Придумать и отрепетировать, что вы говорите', 1),
        s('Show it to one friend first', 'Сначала показать одному другу', 0.5, { risk: 0.4 }),
      ];
    // The warm-up is a step of its own and goes first, since the stretches after it assume a warm
    // body. With an injury the advice on how long to hold is replaced by limits: no pain, no
    // bouncing, no forcing. The weekly measurement gives the final test in TESTS something to be
    // compared with.
    case 'flex':
      return [
        s('Warm-up routine before every stretch', 'Разминка перед каждой растяжкой', 0.5),
        s(
          'Hip flexors and hamstrings, most days',
          'Сгибатели бедра и задняя поверхность, почти каждый день',
          3,
          {
            about: c.has('injury')
              ? [
                  'Slow and never into pain; a cushion under the knee that hurts, no bouncing and no forcing. Stop if the knee complains.',
                  'Медленно и никогда через боль; подушка под больное колено, без пружинящих движений и без дожима. Колено жалуется — остановитесь.',
                ]
              : [
                  'Hold each stretch 30 to 60 seconds, breathe out into it, no bouncing.',
                  'Удерживайте каждое положение 30–60 секунд, выдыхайте в растяжку, без пружинящих движений.',
                ],
          },
        ),
        s('Assisted splits on blocks', 'Шпагат с опорой на блоки', 3),
        s('Measure the gap to the floor every week', 'Каждую неделю мерить расстояние до пола', 0.5),
      ];
    // Strokes come one by one before rallies, because ten shots in a row with a partner draw on
    // the grip, the footwork and both sides. The serve is the only step marked with a risk value.
    case 'racket':
      return [
        s('Grip, ready position and footwork', 'Хват, стойка готовности и работа ног', 1.5),
        s('Forehand: against a wall or a ball machine', 'Удар справа: у стенки или с пушкой', 3),
        s('Backhand', 'Удар слева', 3),
        s('Serve', 'Подача', 3, { risk: 0.5 }),
        s('Rallies with a partner: ten in a row', 'Розыгрыши с партнёром: десять ударов подряд', 3),
      ];
    // Reached for 'other'. Nothing is known here about the skill itself, so the learner's first
    // step is to write the list of parts, and the next two steps work through that list.
    default:
      return [
        s(
          'Watch a good teacher and list the parts, easiest first',
          'Посмотреть хорошего учителя и выписать элементы, от простого',
          1,
          {
            // A function instead of a fixed pair, so the text is built from the context it is
            // called with. With the subject “whistling” the English line begins: The parts of
            // “whistling”, in the order a coach teaches them. Both languages insert the same
            // subject, unchanged.
            about: (x: Ctx) => [
              `The parts of “${x.subject}”, in the order a coach teaches them; a short video lesson or one class will do.`,
              `Элементы навыка «${x.subject}» в том порядке, в каком их даёт тренер; хватит короткого видеоурока или одного занятия.`,
            ],
          },
        ),
        s('Drill the first part until it is easy', 'Отработать первый элемент до лёгкости', 2),
        s('Add the next parts one at a time', 'Добавлять следующие элементы по одному', 3),
      ];
  }
}

/**
 * Builds the tasks of the first phase. Things the user already owns are left out here and now,
 * while tasks with a when are added and carry their condition along. The result can be empty: a
 * juggler who owns balls, or a card trick learner with a deck, gets no preparation task at all.
 */
function setup(c: Ctx, v: Variant): TaskSpec[] {
  // The order of the pushes is the order of the tasks in the phase, so equipment goes in ahead of
  // the lesson that needs it.
  const out: TaskSpec[] = [];
  // The branches here must use the same variant as parts, which is why v is passed in and not
  // worked out again.
  if (v === 'swim') {
    // Added whatever the user's level or gear. Fear changes only the title, asking the learner to
    // tell the teacher; the hour, the quote and the advice are shared by both wordings.
    out.push(
      s(
        c.has('fear') ? 'Book adult lessons and tell the teacher about the fear' : 'Book lessons for adults',
        c.has('fear')
          ? 'Записаться на уроки для взрослых и сказать тренеру о страхе'
          : 'Записаться на уроки плавания для взрослых',
        1,
        {
          quote: 'constraints',
          about: [
            'One-to-one or a small group for adult beginners; ask for the learner pool or the shallow end. Goggles and a cap.',
            'Индивидуально или в маленькой группе для взрослых новичков; попросите мелкую чашу. Очки и шапочка.',
          ],
        },
      ),
    );
  } else if (v === 'board') {
    // Any one match is enough to skip the rental, including a plain 'board'. The helmet advice in
    // this task goes with it, but the falling drill in parts still asks for a helmet.
    if (!c.owns('skate', 'коньк', 'ролик', 'ski', 'лыж', 'board', 'доск'))
      out.push(
        s('Rent the kit first, with a helmet', 'Взять инвентарь напрокат, и шлем', 0.5, {
          quote: 'resources',
          about: [
            'Rent until you know what you like; skates should be snug at the heel. Helmet and wrist guards from day one.',
            'Берите напрокат, пока не поймёте, что нравится; ботинок должен плотно держать пятку. Шлем и защита запястий с первого дня.',
          ],
        }),
      );
    // Pushed outside the ownership check, so owning skates does not remove the lesson. Its
    // condition is the beginner predicate, handed over as a function and not called here.
    out.push(
      s('A lesson or a beginners class', 'Урок или группа для начинающих', 1, {
        when: beginner,
        about: [
          'One or two lessons set your stance right and save weeks of bad habits.',
          'Один-два урока поставят стойку и сэкономят недели неправильных привычек.',
        ],
      }),
    );
  } else if (v === 'racket') {
    // Only the purchase depends on ownership. With a racket at hand, the coach or group task below
    // becomes the first one.
    if (!c.owns('racket', 'ракетк'))
      out.push(
        s('Borrow or buy a beginner’s racket', 'Взять на время или купить ракетку для начинающих', 0.5, {
          quote: 'resources',
        }),
      );
    // Like the board lesson, this is pushed for everyone and limited by the beginner predicate in
    // when, not by an if.
    out.push(
      s('Lessons with a coach or a beginners group', 'Занятия с тренером или в группе для начинающих', 1, {
        when: beginner,
      }),
    );
  } else if (v === 'juggle') {
    // The number of balls to buy follows the same terms that extend the drills in parts: five for
    // a goal of four or five balls, otherwise three. That term list also appears in the needed
    // calculation in build. Change all three together, or the shopping, the drills and the time
    // estimate will disagree.
    if (!c.owns('ball', 'мяч'))
      out.push(
        c.aims('4 balls', '5 balls', 'four', 'five', '4 мяч', '5 мяч', 'четыр', 'пят')
          ? s('Get five juggling balls', 'Купить пять мячей для жонглирования', 0.5, { quote: 'resources' })
          : s('Get three juggling balls', 'Купить три мяча для жонглирования', 0.5, { quote: 'resources' }),
      );
  } else if (v === 'cardtrick') {
    // No lesson or booking is added for card tricks, so this small purchase is the whole
    // preparation when no cards are owned.
    if (!c.owns('card', 'deck', 'карт', 'колод'))
      out.push(s('Get a fresh deck of cards', 'Купить новую колоду карт', 0.3));
  } else {
    // Handstand, flexibility and 'other' land here. Their drills call for no purchase up front, so
    // the one thing to settle is where and when to practise.
    out.push(
      s(
        'Find a place and a time for short daily practice',
        'Место и время для коротких ежедневных занятий',
        0.5,
        {
          quote: 'resources',
        },
      ),
    );
  }
  // May be an empty array; build passes it to phase as it is.
  return out;
}

/** Practising the whole skill once its parts are there. */
const WHOLE: Record<Variant, Pair> = {
  swim: ['Widths, then lengths, resting at the wall', 'Ширины, затем длины бассейна, с отдыхом у бортика'],
  handstand: [
    'Free attempts: hold a little longer each week',
    'Свободные попытки: каждую неделю держать чуть дольше',
  ],
  board: ['Laps with stops and turns on demand', 'Круги с остановками и поворотами по команде'],
  juggle: ['Runs of the cascade: beat your record', 'Серии каскада: побить свой рекорд'],
  cardtrick: ['Run the whole routine with the patter', 'Прогон фокуса целиком, со словами'],
  racket: ['Play a practice set every week', 'Играть тренировочный сет каждую неделю'],
  flex: [
    'Full split attempts after a warm-up, twice a week',
    'Попытки полного шпагата после разминки, дважды в неделю',
  ],
  other: ['Put the parts together in practice sessions', 'Собрать элементы вместе на тренировках'],
};

/**
 * Titles of the closing task, which build marks with last and quotes from the success criterion.
 * The swim entry is used only when the subject names no distance; “swim 1 km” gets “Test: swim 1
 * km” instead.
 */
const TESTS: Record<Variant, Pair> = {
  swim: ['Test: swim a whole length', 'Проверка: проплыть целую длину бассейна'],
  handstand: ['Test: a freestanding handstand', 'Проверка: стойка на руках без опоры'],
  board: ['Test: a lap with a clean stop', 'Проверка: круг и уверенная остановка'],
  juggle: ['Test: 30 catches in a row', 'Проверка: 30 ловлей подряд'],
  cardtrick: ['Perform the trick', 'Показать фокус'],
  racket: ['Play a full match', 'Сыграть полноценный матч'],
  flex: ['Test: measure your split', 'Проверка: измерить шпагат'],
  other: ['Test the whole skill', 'Проверить навык целиком'],
};

/**
 * Base figures for a learner who is neither beginner nor advanced. build multiplies them by the
 * level factor and, for four or five balls, by 4, then rounds. A handstand at 18 becomes 23 for a
 * beginner (23.4) and 11 for an advanced learner (10.8).
 */
const NEEDED: Record<Variant, number> = {
  swim: 16,
  handstand: 18,
  board: 14,
  juggle: 7,
  cardtrick: 6,
  racket: 25,
  flex: 18,
  other: 15,
};

/**
 * Ties the helpers together: variantOf picks the variant, setup fills the first phase, parts the
 * second, and WHOLE and TESTS supply the third.
 */
export const bodyskill: FieldSpec = {
  id: 'bodyskill',
  defaultHours: 2,
  // Works only from the context it is given and returns a new plan object on each call; the module
  // tables are read and not changed.
  build: (c) => {
    // Worked out once and handed to both parts and setup, so the preparation, the drills, the test
    // and the estimate all describe the same skill.
    const v = variantOf(c);
    // Anything other than 'beginner' or 'advanced' counts as 1. The factor changes only the needed
    // total; the hours written on the individual tasks are left alone.
    const level = c.level === 'beginner' ? 1.3 : c.level === 'advanced' ? 0.6 : 1;
    // Holds the drills without a scale flag. It is set further down on copies of all of them at
    // once, so a step added to parts needs no flag of its own.
    const list = parts(c, v);
    // "learn to swim 1 km": the distance the whole skill builds to.
    const distance =
      /(\d+(?:[.,]\d+)?)\s*(km|км|m|м|metres|meters|метров)(?![\p{L}])/iu
        .exec(c.subject)
        ?.slice(1, 3)
        .join(' ') ?? null;
    // For a beginner with a five-ball goal, needed is 7 × 1.3 × 4 = 36.4, rounded to 36. The
    // distance found above is a number and a unit joined by a space, so “1km” reads “1 km”; “5
    // months” yields null, because a letter follows the m. It replaces the practice and test
    // titles only for swim. Fear is listed in handles for swim and board, the two variants whose
    // drills change with it.
    return {
      // Four or five balls take months where three take weeks.
      needed: Math.round(
        NEEDED[v] *
          level *
          (v === 'juggle' && c.aims('4 balls', '5 balls', 'four', 'five', '4 мяч', '5 мяч', 'четыр', 'пят')
            ? 4
            : 1),
      ),
      minDays: v === 'juggle' || v === 'cardtrick' ? 10 : 21,
      cut: [
        'Keep the sessions short and frequent and aim for the step before the full skill; the rest comes with a few more weeks.',
        'Оставьте короткие частые занятия и цельтесь в шаг перед полным навыком; остальное придёт за несколько недель.',
      ],
      handles: v === 'swim' || v === 'board' ? ['fear'] : [],
      phases: [
        phase(['Get ready', 'Подготовка'], undefined, setup(c, v)),
        phase(
          ['The parts, one at a time', 'Элементы по одному'],
          v === 'swim' || v === 'board' || v === 'racket'
            ? [
                'Two or three sessions a week of 30 to 45 minutes; move on when a part feels easy, go back a step on a bad day.',
                'Два-три занятия в неделю по 30–45 минут; переходите дальше, когда элемент даётся легко, а в неудачный день вернитесь на шаг.',
              ]
            : [
                'Short sessions often: 10 to 20 minutes most days beat one long session a week. Move on when a part is easy.',
                'Коротко и часто: 10–20 минут почти каждый день лучше одного длинного занятия в неделю. Переходите дальше, когда элемент даётся легко.',
              ],
          list.map((t) => ({ ...t, scale: true })),
        ),
        phase(['The whole skill', 'Навык целиком'], undefined, [
          task(
            distance && v === 'swim'
              ? [
                  `Build up to ${distance}: a length more each week`,
                  `Наращивать до ${distance}: на одну длину больше каждую неделю`,
                ]
              : WHOLE[v],
            3,
            { scale: true, every: 'week', quote: 'level' },
          ),
          v === 'swim'
            ? s(
                'Ask the teacher to watch a length and name one fix',
                'Попросить тренера посмотреть одну длину и назвать одну поправку',
                0.5,
              )
            : s(
                'Film a try and compare with a good example',
                'Снять попытку на видео и сравнить с образцом',
                0.5,
              ),
          task(
            distance && v === 'swim'
              ? [`Test: swim ${distance}`, `Проверка: проплыть ${distance}`]
              : TESTS[v],
            0.5,
            {
              last: true,
              risk: 0.6,
              quote: 'success',
            },
          ),
        ]),
      ],
    };
  },
};
