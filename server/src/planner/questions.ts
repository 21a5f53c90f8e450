// Clarifying questions per goal field. Each question has a topic, so the answers are read back by what was
// asked rather than by position, and each text belongs to one field, so the answers request (which carries no
// state) tells the planner which field the questions were asked for.
import type { FieldId, Language } from './kinds.js';

/**
 * The topic is what connects an answer to its meaning, since the order of the questions differs
 * between fields: endurance asks about the level first, money about the amount. Every field asks
 * for the time, but "steps" is asked by the general field alone, and some topics are missing from
 * some fields. Code that reads answers by topic must therefore cope with a topic that was not
 * asked, for example "level" in the general field or "success" in bodyskill.
 */
export type QuestionTopic = 'level' | 'time' | 'constraints' | 'success' | 'resources' | 'steps';

/**
 * One question in both languages. Only its text leaves this module through questionsFor, so the
 * topic has to be found again from that text when the answers come back.
 */
interface Question {
  /**
   * Within one field each topic occurs at most once, so a topic picks out a single answer there. A
   * second question on the same topic in a list would leave readers with two answers to choose
   * between.
   */
  topic: QuestionTopic;
  /**
   * The property names en and ru double as the language codes, because questionsFor reads
   * question[language]. Another language needs a property here, an argument in the helper below
   * and a place in the loop that fills OWN, or its questions would be shown but not recognised
   * when they return.
   */
  en: string;
  /**
   * Both texts are lookup keys as well as wording. After an edit, an answer that still carries the
   * former wording finds no entry, and its topic comes back as null. Even a changed comma or dash
   * has this effect.
   */
  ru: string;
}

/**
 * The two texts are both plain strings, so the compiler does not notice when they are swapped. The
 * lookup would still find such a question, since both texts are indexed, but people would be asked
 * in the wrong language. Keep the order topic, English, Russian.
 */
function q(topic: QuestionTopic, en: string, ru: string): Question {
  return { topic, en, ru };
}

/** The time question the kinds share; the answer names its own unit ("15 min a day", "2 h a week"). */
const TIME_Q = q(
  'time',
  'How much time can you give to it: minutes a day or hours a week?',
  'Сколько времени вы готовы уделять этому: минут в день или часов в неделю?',
);

/**
 * Typing this as a Record over FieldId makes the compiler demand a list for each field, so
 * questionsFor needs no fallback. The order within a list is the order in which people are asked.
 * A text may appear in several fields only under the same topic, because the index below keeps one
 * topic per text and the last one written wins. The table must also stay above OWN, which reads it
 * while the module loads and would throw if the constant were not yet set.
 */
const QUESTIONS: Record<FieldId, readonly Question[]> = {
  endurance: [
    q(
      'level',
      'How much do you train now: not at all, a little (how many km or hours a week), or regularly with races behind you?',
      'Сколько вы сейчас тренируетесь: совсем нет, немного (сколько км или часов в неделю) или регулярно и уже выходили на старты?',
    ),
    q(
      'time',
      'How many hours a week can you give to training?',
      'Сколько часов в неделю вы готовы тренироваться?',
    ),
    q(
      'success',
      'What result do you want: just finish, or a target time?',
      'Какой результат вам нужен: просто финишировать или уложиться в определённое время?',
    ),
    q(
      'constraints',
      'Any injuries, pain or health limits (knees, back, heart), or family and work hours to fit around?',
      'Есть ли травмы, боли или ограничения по здоровью (колени, спина, сердце), семья или работа, под которые нужно подстроиться?',
    ),
  ],
  strength: [
    q(
      'level',
      'Where do you start: no training, some workouts now and then, or regular strength training?',
      'С чего вы начинаете: совсем не тренируетесь, занимаетесь время от времени или регулярно делаете силовые?',
    ),
    q(
      'time',
      'How many hours a week can you give to workouts?',
      'Сколько часов в неделю вы готовы уделять тренировкам?',
    ),
    q(
      'success',
      'Which number will tell you the goal is reached (a weight, a waist size, a number of reps, a lift)?',
      'Какая цифра покажет, что цель достигнута (вес, объём талии, число повторений, рабочий вес)?',
    ),
    q(
      'constraints',
      'Any injuries or health limits, and where will you train: at home, in a gym, with a coach?',
      'Есть ли травмы или ограничения по здоровью, и где вы будете заниматься: дома, в зале, с тренером?',
    ),
  ],
  language: [
    q(
      'level',
      'What is your level now: starting from zero, a little (A1–A2), or intermediate (B1 and above)?',
      'Какой у вас сейчас уровень: с нуля, немного (A1–A2) или средний (B1 и выше)?',
    ),
    q('time', 'How many hours a week can you study?', 'Сколько часов в неделю вы готовы заниматься?'),
    q(
      'success',
      'What should you be able to do with the language (travel, work, an exam, films without subtitles)?',
      'Что вы хотите уметь на этом языке (путешествовать, работать, сдать экзамен, смотреть фильмы без субтитров)?',
    ),
    q(
      'resources',
      'What do you have: a tutor, a course, an app, people to speak with? Any budget limits?',
      'Что у вас есть: преподаватель, курс, приложение, с кем говорить? Есть ли ограничения по бюджету?',
    ),
  ],
  instrument: [
    q(
      'level',
      'How well do you play now: never held one, a few chords or pieces, or you play and want to grow?',
      'Как вы сейчас играете: ни разу не пробовали, знаете несколько аккордов или пьес, или уже играете и хотите расти?',
    ),
    q('time', 'How many hours a week can you practise?', 'Сколько часов в неделю вы готовы заниматься?'),
    q(
      'success',
      'What do you want to play by the due date (a song, a piece, with a band, on stage)?',
      'Что вы хотите сыграть к сроку (песню, пьесу, в группе, на сцене)?',
    ),
    q(
      'resources',
      'Do you have an instrument and a teacher, or will you learn on your own? Any budget limits?',
      'Есть ли у вас инструмент и преподаватель, или вы будете учиться сами? Есть ли ограничения по бюджету?',
    ),
  ],
  writing: [
    q(
      'level',
      'How far along are you: only an idea, notes or an outline, or a draft already started?',
      'На каком вы этапе: есть только идея, есть заметки или план, или черновик уже начат?',
    ),
    q('time', 'How many hours a week can you write?', 'Сколько часов в неделю вы готовы писать?'),
    q(
      'success',
      'What counts as done: a finished draft, an edited text, submitted or published? How long?',
      'Что будет результатом: законченный черновик, отредактированный текст, отправка в издательство или публикация? Какой объём?',
    ),
    q(
      'constraints',
      'What usually stops you writing (work, family, a blank page, perfectionism)?',
      'Что обычно мешает писать (работа, семья, чистый лист, перфекционизм)?',
    ),
  ],
  software: [
    q(
      'level',
      'How experienced are you with building software: first project, built something similar, or a professional?',
      'Какой у вас опыт в разработке: первый проект, уже делали похожее или вы профессионал?',
    ),
    q(
      'time',
      'How many hours a week can you work on it?',
      'Сколько часов в неделю вы готовы этим заниматься?',
    ),
    q(
      'success',
      'What is the smallest result you would call done (a working prototype, in the store, the first users)?',
      'Какой минимальный результат вы назовёте готовым (работающий прототип, публикация в магазине, первые пользователи)?',
    ),
    q(
      'resources',
      'Who and what can help: a team, a designer, a budget for servers and tools?',
      'Кто и что может помочь: команда, дизайнер, бюджет на серверы и инструменты?',
    ),
  ],
  business: [
    q(
      'level',
      'Where do you start: only an idea, first customers already, or you have run a business before?',
      'С чего вы начинаете: есть только идея, уже есть первые клиенты или у вас уже был бизнес?',
    ),
    q(
      'time',
      'How many hours a week can you give to it next to your other work?',
      'Сколько часов в неделю вы готовы уделять этому помимо основной работы?',
    ),
    q(
      'success',
      'What result do you want by the due date (first sale, a monthly income, a number of clients)?',
      'Какой результат вам нужен к сроку (первая продажа, доход в месяц, число клиентов)?',
    ),
    q(
      'constraints',
      'How much money can you put in, and what limits you (a job contract, family, risk)?',
      'Сколько денег вы готовы вложить и что вас ограничивает (договор с работодателем, семья, риск)?',
    ),
  ],
  exam: [
    q(
      'level',
      'How well do you know the material now: from scratch, partly, or mostly ready?',
      'Насколько хорошо вы сейчас знаете материал: с нуля, частично или почти готовы?',
    ),
    q('time', 'How many hours a week can you prepare?', 'Сколько часов в неделю вы готовы готовиться?'),
    q('success', 'Which score or grade do you need?', 'Какой балл или оценка вам нужны?'),
    q(
      'constraints',
      'Which parts of the exam worry you most, and what do you prepare with (textbooks, past papers, a tutor)?',
      'Какие части экзамена беспокоят вас больше всего и по чему вы готовитесь (учебники, прошлые варианты, репетитор)?',
    ),
  ],
  job: [
    q(
      'level',
      'Where are you now: looking for a first job, changing field, or moving up in your field?',
      'Где вы сейчас: ищете первую работу, меняете сферу или растёте в своей?',
    ),
    q(
      'time',
      'How many hours a week can you give to the search?',
      'Сколько часов в неделю вы готовы уделять поиску?',
    ),
    q(
      'success',
      'What exactly counts as success: which role, company or salary?',
      'Что именно будет успехом: какая должность, компания или зарплата?',
    ),
    q(
      'constraints',
      'What limits you: a notice period, a city, a visa, family, your current job?',
      'Что вас ограничивает: срок увольнения, город, виза, семья, нынешняя работа?',
    ),
  ],
  money: [
    q(
      'success',
      'What amount do you want to save or pay off, and is it for something specific?',
      'Какую сумму вы хотите накопить или погасить, и на что она?',
    ),
    q(
      'level',
      'Where do you start: do you track your spending, and do you have savings or debts now?',
      'С чего вы начинаете: ведёте ли учёт расходов, есть ли сейчас сбережения или долги?',
    ),
    q(
      'time',
      'How many hours a week can you give to your finances?',
      'Сколько часов в неделю вы готовы уделять финансам?',
    ),
    q(
      'constraints',
      'Which fixed costs must the plan respect (rent, loans, children, an irregular income)?',
      'Какие обязательные расходы нужно учесть (аренда, кредиты, дети, нерегулярный доход)?',
    ),
    q(
      'resources',
      'How much can you put aside a month now?',
      'Сколько вы можете откладывать в месяц сейчас?',
    ),
  ],
  renovation: [
    q(
      'success',
      'What exactly do you want to renovate, and what should it look like when done?',
      'Что именно вы хотите отремонтировать и как это должно выглядеть в итоге?',
    ),
    q(
      'level',
      'Will you do the work yourself or hire builders, and have you renovated before?',
      'Вы будете делать всё сами или наймёте мастеров, и был ли у вас уже опыт ремонта?',
    ),
    q(
      'constraints',
      'What budget do you have, and will you live there during the work?',
      'Какой у вас бюджет и будете ли вы жить там во время ремонта?',
    ),
    q(
      'time',
      'How many hours a week can you give to it yourself?',
      'Сколько часов в неделю вы сами готовы этому уделять?',
    ),
  ],
  moving: [
    q(
      'success',
      'Where are you moving, and is it another flat, city or country?',
      'Куда вы переезжаете: в другую квартиру, город или страну?',
    ),
    q(
      'level',
      'Have you moved like this before, and do you already have a place to live and the papers you need?',
      'Переезжали ли вы так раньше, и есть ли уже жильё и нужные документы?',
    ),
    q(
      'constraints',
      'Who moves with you (family, children, pets), and what budget do you have?',
      'Кто переезжает с вами (семья, дети, животные) и какой у вас бюджет?',
    ),
    q(
      'time',
      'How many hours a week can you give to the move?',
      'Сколько часов в неделю вы готовы уделять переезду?',
    ),
  ],
  event: [
    q(
      'success',
      'What is the event or trip, where, for how many people, and what matters most to you?',
      'Что это за событие или поездка, где, на сколько человек и что для вас важнее всего?',
    ),
    q(
      'level',
      'Have you organised something like this before, and what is already booked or decided?',
      'Организовывали ли вы что-то подобное раньше и что уже забронировано или решено?',
    ),
    q(
      'constraints',
      'What budget do you have, and who decides with you?',
      'Какой у вас бюджет и с кем вы принимаете решения?',
    ),
    q(
      'time',
      'How many hours a week can you give to preparing it?',
      'Сколько часов в неделю вы готовы уделять подготовке?',
    ),
  ],
  driving: [
    q(
      'level',
      'Have you driven before: never, a few times, or you drive but have no licence yet?',
      'Водили ли вы раньше: никогда, несколько раз или водите, но прав ещё нет?',
    ),
    q(
      'time',
      'How many hours a week can you give to lessons and theory?',
      'Сколько часов в неделю вы готовы уделять занятиям и теории?',
    ),
    q(
      'constraints',
      'What budget do you have for lessons, and do you have access to a car to practise in?',
      'Какой у вас бюджет на занятия и есть ли машина, на которой можно практиковаться?',
    ),
    q(
      'success',
      'Which licence do you need (car, motorcycle, manual or automatic), and by when is the test?',
      'Какая категория вам нужна (легковой автомобиль, мотоцикл, механика или автомат) и когда экзамен?',
    ),
  ],
  reading: [
    q(
      'success',
      'How many books do you want to read, and which kind?',
      'Сколько книг вы хотите прочитать и каких?',
    ),
    q(
      'level',
      'How much do you read now: almost nothing, a book now and then, or regularly?',
      'Сколько вы читаете сейчас: почти ничего, иногда по книге или регулярно?',
    ),
    q('time', 'How many minutes a day can you read?', 'Сколько минут в день вы готовы читать?'),
    q(
      'constraints',
      'What gets in the way of reading (the phone, tiredness, no quiet place)?',
      'Что мешает читать (телефон, усталость, нет тихого места)?',
    ),
  ],
  habit: [
    q(
      'level',
      'How often do you do this now, and have you tried to change it before?',
      'Как часто вы делаете это сейчас и пробовали ли уже что-то изменить?',
    ),
    q('time', 'How many minutes a day can you give to it?', 'Сколько минут в день вы готовы на это тратить?'),
    q(
      'constraints',
      'What usually breaks the streak (time of day, travel, stress, other people)?',
      'Что обычно сбивает (время суток, поездки, стресс, окружение)?',
    ),
    q(
      'success',
      'What will it look like when the habit has stuck?',
      'Как это будет выглядеть, когда привычка закрепится?',
    ),
  ],
  skill: [
    q(
      'level',
      'What is your level now: complete beginner, some basics, or already experienced?',
      'Какой у вас сейчас уровень: с нуля, есть основы или уже есть опыт?',
    ),
    q('time', 'How many hours a week can you practise?', 'Сколько часов в неделю вы готовы заниматься?'),
    q(
      'success',
      'What should you be able to do when you reach the goal?',
      'Что вы должны уметь, когда цель будет достигнута?',
    ),
    q(
      'resources',
      'What do you learn with: a course, books, a teacher, a study partner? Any budget limits?',
      'По чему вы учитесь: курс, книги, преподаватель, партнёр по учёбе? Есть ли ограничения по бюджету?',
    ),
  ],
  bodyskill: [
    q(
      'level',
      'Where are you now: never tried, first attempts, or you can already do part of it (for how long, how many)?',
      'С чего вы начинаете: ни разу не пробовали, первые попытки или уже получается часть (сколько секунд, раз)?',
    ),
    TIME_Q,
    q(
      'constraints',
      'Any injuries, pain or fears (falling, deep water, heights) to plan around?',
      'Есть ли травмы, боли или страхи (упасть, глубина, высота), которые нужно учесть?',
    ),
    q(
      'resources',
      'What do you have for it: kit, a place to practise, a coach or a class? What is missing?',
      'Что у вас для этого есть: инвентарь, место для занятий, тренер или секция? Чего не хватает?',
    ),
  ],
  care: [
    q(
      'level',
      'How do things stand now, and have you looked after one before?',
      'Как обстоят дела сейчас, и приходилось ли вам уже за таким ухаживать?',
    ),
    TIME_Q,
    q('success', 'What will tell you it worked?', 'По чему вы поймёте, что получилось?'),
    q(
      'resources',
      'What do you already have (kit, food, pots, soil, a place), and what is missing?',
      'Что у вас уже есть (снаряжение, корм, горшки, земля, место), а чего не хватает?',
    ),
    q(
      'constraints',
      'What could get in the way (health, travel, the season, space, money)?',
      'Что может помешать (здоровье, поездки, сезон, место, деньги)?',
    ),
  ],
  make: [
    q(
      'level',
      'Have you made something like it before: never, a few simple things, or often?',
      'Делали ли вы что-то похожее раньше: никогда, пару простых вещей или часто?',
    ),
    TIME_Q,
    q(
      'success',
      'What exactly should it be when done (size, look, what it must hold or do)?',
      'Каким должен быть результат (размер, вид, что он должен выдерживать или уметь)?',
    ),
    q(
      'resources',
      'What tools, materials and space do you have, and what will you have to buy or borrow?',
      'Какие инструменты, материалы и место у вас есть, а что придётся купить или одолжить?',
    ),
    q(
      'constraints',
      'Any limits on budget, safety or skill?',
      'Есть ли ограничения по бюджету, безопасности или умениям?',
    ),
  ],
  trip: [
    q(
      'level',
      'What have you done like it: no long walks or climbs yet, day hikes, or multi-day trips?',
      'Какой у вас опыт: длинных походов ещё не было, ходили однодневные или уже бывали в многодневных?',
    ),
    q(
      'time',
      'How many hours a week can you train and prepare?',
      'Сколько часов в неделю вы готовы тренироваться и готовиться?',
    ),
    q(
      'success',
      'What is the route or the summit, and in how many days?',
      'Какой маршрут или вершина, и за сколько дней?',
    ),
    q(
      'resources',
      'What is already booked or owned (tickets, permits, gear), and what is missing?',
      'Что уже забронировано или есть (билеты, разрешения, снаряжение), а чего не хватает?',
    ),
    q(
      'constraints',
      'Any injuries or health limits (knees, heart, blood pressure), or a budget to keep to?',
      'Есть ли травмы или ограничения по здоровью (колени, сердце, давление), или бюджет, в который нужно уложиться?',
    ),
  ],
  creative: [
    q(
      'level',
      'Where are you: only an idea, first sketches or drafts, or you have made such work before?',
      'На каком вы этапе: есть только идея, первые наброски или вы уже делали такие работы?',
    ),
    TIME_Q,
    q(
      'success',
      'What counts as done: finished, shown to someone, published? How many or how big?',
      'Что будет результатом: готовая работа, показ, публикация? Сколько или какого объёма?',
    ),
    q(
      'resources',
      'What do you have for it (tools, an instrument, a camera, software), and what or who is missing?',
      'Что у вас для этого есть (инструменты, инструмент, камера, программы), а чего или кого не хватает?',
    ),
  ],
  performance: [
    q(
      'level',
      'Have you performed like this before: never, a few times, or often?',
      'Выступали ли вы так раньше: никогда, несколько раз или часто?',
    ),
    TIME_Q,
    q(
      'success',
      'What is the performance: how long, where, and for whom?',
      'Что за выступление: сколько длится, где и перед кем?',
    ),
    q(
      'constraints',
      'What worries you most (nerves, forgetting, the questions), and what could get in the way?',
      'Что вас больше всего беспокоит (волнение, забыть текст, вопросы) и что может помешать?',
    ),
  ],
  count: [
    q(
      'success',
      'How many, and which ones (a list if you have one)?',
      'Сколько и какие именно (если есть список — перечислите)?',
    ),
    q('level', 'How many are done already?', 'Сколько уже сделано?'),
    q(
      'time',
      'How many hours a week, or days a month, can you give to it?',
      'Сколько часов в неделю или дней в месяц вы готовы на это выделять?',
    ),
    q(
      'constraints',
      'What do you have for it (a car, gear, company), and what could get in the way (only weekends, money, family)?',
      'Что у вас для этого есть (машина, снаряжение, компания) и что может помешать (только выходные, деньги, семья)?',
    ),
  ],
  general: [
    q(
      'success',
      'What will tell you it is done: what will you see, hold or have then?',
      'По чему вы поймёте, что цель достигнута: что вы тогда увидите, будете держать в руках или иметь?',
    ),
    q(
      'steps',
      'Which big steps do you already see, in order?',
      'Какие крупные шаги вы уже видите, по порядку?',
    ),
    q(
      'resources',
      'What do you already have for it, and what do you lack?',
      'Что у вас для этого уже есть, а чего не хватает?',
    ),
    q('constraints', 'What could stop you?', 'Что может вам помешать?'),
    TIME_Q,
  ],
};

/**
 * Gives the texts alone, in the order of the field's list, without topic or field. For "reading"
 * in English that is four strings, the third being "How many minutes a day can you read?". When
 * this text comes back with an answer, ownQuestion finds the topic "time" and the field "reading"
 * from it, so nothing has to be stored between the two requests.
 */
export function questionsFor(field: FieldId, language: Language): string[] {
  // The map keeps the list order and builds a new array on each call, so a caller may reorder or
  // cut the result without touching the table.
  return QUESTIONS[field].map((question) => question[language]);
}

/**
 * What a question's text alone reveals once it is sent back. It describes a single text, not a
 * pair of translations, so the English and the Russian wording of one question can have different
 * field lists.
 */
export interface OwnQuestion {
  /** The fields that ask this very question (a few share their time question). */
  fields: readonly FieldId[];
  /**
   * A single value is enough even where several fields share the text, because the shared
   * questions all ask about time. If a text were reused under another topic, the answers of one of
   * the fields would be read as something they are not.
   */
  topic: QuestionTopic;
  /** The question asks per day (minutes a day) rather than per week. */
  daily: boolean;
}

/**
 * The index from question text to its meaning, the reverse of questionsFor. It is filled once,
 * while the module loads, so each later lookup is a single map access instead of a search through
 * all lists. Keys are the exact texts in both languages, which lets an answer be understood
 * without knowing the language in which the question was asked.
 */
const OWN: ReadonlyMap<string, OwnQuestion> = (() => {
  // Writable only inside this function. Outside, the constant has the type ReadonlyMap, so the
  // compiler rejects any attempt to add or remove entries later.
  const map = new Map<string, OwnQuestion>();
  // Object.entries types its keys as plain strings, and the cast gives them back their FieldId
  // type. It holds because the table's own type allows no other keys. Fields come in the order
  // they are written in the table, and the field lists of shared questions follow that order.
  for (const [field, list] of Object.entries(QUESTIONS) as Array<[FieldId, readonly Question[]]>) {
    // A text met twice within one field would put that field into the list twice, since nothing
    // below removes duplicates. The lists avoid this by asking each question once.
    for (const question of list) {
      // Each language gets its own entry, because two wordings of one question need not be shared
      // by the same fields. "How many hours a week can you study?" belongs to language alone, but
      // its Russian text is also used by instrument and skill, so that entry lists language,
      // instrument and skill.
      for (const text of [question.en, question.ru]) {
        // Undefined the first time a text is met, and otherwise the entry left by an earlier
        // field. The flag below depends on the text alone, so it comes out the same for every
        // field that shares it. "How many minutes a day can you read?" gives true. The shared time
        // question matches both patterns and gives false, as does "How many hours a week can you
        // practise?", which has no "a day".
        const known = map.get(text);
        // "minutes a day or hours a week" leaves the unit to the answer: a bare "2" is hours a week.
        const daily = /a day|в день/.test(text) && !/hours a week|часов в неделю/.test(text);
        // Adds this field to those already known for the text. Setting the entry without the
        // earlier fields would leave only the last one. The English "How many hours a week can you
        // practise?" is first stored with instrument and then, when the loop reaches skill,
        // replaced by an entry with instrument and skill. The shared time question grows in the
        // same way to six fields: bodyskill, care, make, creative, performance and general.
        map.set(text, { fields: [...(known?.fields ?? []), field], topic: question.topic, daily });
      }
    }
  }
  // By now both texts of every question are in the map, so a lookup never depends on which field
  // was asked for earlier.
  return map;
})();

/** One of our own questions, in either language, with its fields and topic; null for a question we did not ask. */
export function ownQuestion(text: string): OwnQuestion | null {
  // Only spaces and line breaks around the text are forgiven. Case, punctuation and inner spacing
  // must match, so "how many are done already?" with a small h gives null. The result is the entry
  // from the index itself, not a copy, so a caller that changed its topic or daily flag would
  // change it for all later lookups. The ?? turns the map's undefined into the null promised by
  // the return type.
  return OWN.get(text.trim()) ?? null;
}

/**
 * A shortcut for callers that need neither the fields nor the daily flag. "How many are done
 * already?" and its Russian text both give "level". Null means the text is not in the table, as
 * with a question made up by another client, and the caller has to choose what to do then: skip
 * the answer or fall back to some topic.
 */
export function topicOfQuestion(text: string): QuestionTopic | null {
  // The optional chaining passes an unknown question on as undefined, and the ?? makes it null, so
  // callers have a single empty value to test for.
  return ownQuestion(text)?.topic ?? null;
}
