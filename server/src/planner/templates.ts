// Phases and tasks per goal kind, in English and Russian. Weights are relative effort; `hard` (0..1)
// marks the demanding tasks; the tier decides when a task is part of the plan.
import type { GoalKind } from './kinds.js';

export interface Text {
  en: string;
  ru: string;
}

/** core: always; extra: only when time allows; practice: only for beginners; basics: not for the experienced. */
export type Tier = 'core' | 'extra' | 'practice' | 'basics';

export interface TaskTemplate {
  title: Text;
  weight: number;
  hard: number;
  tier: Tier;
  steps: Text[];
}

export interface PhaseTemplate {
  title: Text;
  description: Text;
  tasks: TaskTemplate[];
}

type Pair = readonly [string, string];

function task(
  title: Pair,
  options: { weight?: number; hard?: number; tier?: Tier; steps?: readonly Pair[] } = {},
): TaskTemplate {
  return {
    title: { en: title[0], ru: title[1] },
    weight: options.weight ?? 1,
    hard: options.hard ?? 0,
    tier: options.tier ?? 'core',
    steps: (options.steps ?? []).map(([en, ru]) => ({ en, ru })),
  };
}

function phase(title: Pair, description: Pair, tasks: TaskTemplate[]): PhaseTemplate {
  return {
    title: { en: title[0], ru: title[1] },
    description: { en: description[0], ru: description[1] },
    tasks,
  };
}

const LEARNING: PhaseTemplate[] = [
  phase(
    ['Set up', 'Подготовка'],
    ['Decide what to learn first and prepare the tools.', 'Решите, с чего начать, и подготовьте всё нужное.'],
    [
      task(
        [
          'Define what "done" means and pick a main resource',
          'Определить результат и выбрать основной источник',
        ],
        { weight: 0.5 },
      ),
      task(['Test your starting level', 'Проверить свой начальный уровень'], { weight: 0.5, tier: 'basics' }),
      task(['Set a fixed weekly study schedule', 'Назначить постоянное расписание занятий'], { weight: 0.3 }),
    ],
  ),
  phase(
    ['Fundamentals', 'Основы'],
    ['Build the base everything else rests on.', 'Заложите базу, на которой держится всё остальное.'],
    [
      task(['Work through the core basics', 'Пройти базовые темы'], {
        weight: 3,
        hard: 0.3,
        tier: 'basics',
        steps: [
          ['First third of the basics', 'Первая треть основ'],
          ['Second third of the basics', 'Вторая треть основ'],
          ['Last third and a self-check', 'Последняя треть и самопроверка'],
        ],
      }),
      task(['Guided exercises on the basics', 'Упражнения по основам с разбором'], {
        weight: 2,
        tier: 'practice',
        steps: [
          ['Easy exercises', 'Лёгкие упражнения'],
          ['Repeat the ones you got wrong', 'Повторить ошибки'],
        ],
      }),
      task(['Learn the key intermediate topics', 'Освоить ключевые темы среднего уровня'], {
        weight: 3,
        hard: 0.5,
        steps: [
          ['Study the topics', 'Изучить темы'],
          ['Summarise them in your own words', 'Пересказать своими словами'],
        ],
      }),
    ],
  ),
  phase(
    ['Practice', 'Практика'],
    [
      'Use the skill on real tasks until it feels natural.',
      'Применяйте навык в реальных задачах, пока он не станет привычным.',
    ],
    [
      task(['Regular practice sessions', 'Регулярная практика'], {
        weight: 3,
        hard: 0.4,
        steps: [
          ['Short daily drills', 'Короткие ежедневные упражнения'],
          ['One longer session a week', 'Одно длинное занятие в неделю'],
        ],
      }),
      task(['Extra practice with feedback', 'Дополнительная практика с обратной связью'], {
        weight: 2,
        tier: 'practice',
      }),
      task(['A small real project using the skill', 'Небольшой реальный проект с этим навыком'], {
        weight: 3,
        hard: 0.7,
        steps: [
          ['Choose the project', 'Выбрать проект'],
          ['Do it', 'Выполнить'],
          ['Get feedback', 'Получить отзыв'],
        ],
      }),
      task(['Fill the gaps you found', 'Закрыть найденные пробелы'], {
        weight: 1.5,
        hard: 0.5,
        tier: 'extra',
      }),
    ],
  ),
  phase(
    ['Check and consolidate', 'Проверка и закрепление'],
    ['Measure the result against your goal.', 'Сравните результат с целью.'],
    [
      task(['Review everything learned', 'Повторить всё изученное'], { weight: 1, tier: 'extra' }),
      task(['Final self-test against the goal', 'Итоговая проверка по цели'], { weight: 1, hard: 0.6 }),
    ],
  ),
];

const FITNESS: PhaseTemplate[] = [
  phase(
    ['Baseline', 'Исходная точка'],
    ['Know where you start and train safely.', 'Узнайте свою исходную форму и тренируйтесь безопасно.'],
    [
      task(['Measure your starting point', 'Замерить исходные показатели'], { weight: 0.3 }),
      task(
        [
          'Check health limits (a doctor if unsure)',
          'Проверить ограничения по здоровью (при сомнениях у врача)',
        ],
        { weight: 0.3, tier: 'basics' },
      ),
      task(['Plan the weekly training days', 'Распланировать тренировочные дни недели'], { weight: 0.3 }),
    ],
  ),
  phase(
    ['Build the base', 'Базовая подготовка'],
    ['Get the body used to regular load.', 'Приучите тело к регулярной нагрузке.'],
    [
      task(['Easy sessions to learn the technique', 'Лёгкие тренировки на технику'], {
        weight: 2,
        tier: 'practice',
        steps: [
          ['Technique drills', 'Упражнения на технику'],
          ['Mobility and warm-up routine', 'Разминка и подвижность'],
        ],
      }),
      task(['Base training block', 'Базовый тренировочный блок'], {
        weight: 4,
        hard: 0.4,
        steps: [
          ['Weeks 1-2: steady, easy load', 'Недели 1-2: ровная лёгкая нагрузка'],
          ['Weeks 3-4: a bit more volume', 'Недели 3-4: чуть больше объёма'],
        ],
      }),
      task(['Recovery week', 'Восстановительная неделя'], { weight: 1, tier: 'extra' }),
    ],
  ),
  phase(
    ['Progress', 'Рост нагрузки'],
    ['Raise the load step by step towards the target.', 'Постепенно повышайте нагрузку к цели.'],
    [
      task(['Progressive training block', 'Блок с прогрессией нагрузки'], {
        weight: 5,
        hard: 0.7,
        steps: [
          ['Increase volume', 'Увеличить объём'],
          ['Add intensity', 'Добавить интенсивность'],
          ['Check progress', 'Проверить прогресс'],
        ],
      }),
      task(['Test session at goal effort', 'Контрольная тренировка на целевом уровне'], {
        weight: 1,
        hard: 0.8,
        tier: 'extra',
      }),
    ],
  ),
  phase(
    ['Peak and result', 'Пик и результат'],
    ['Arrive fresh and do it.', 'Подойдите к цели отдохнувшим и выполните её.'],
    [
      task(['Lighter week before the goal', 'Облегчённая неделя перед целью'], { weight: 1 }),
      task(['Reach the target result', 'Достичь целевого результата'], { weight: 1, hard: 1 }),
    ],
  ),
];

const HEALTH: PhaseTemplate[] = [
  phase(
    ['Understand', 'Разобраться'],
    ['Know the facts before changing things.', 'Соберите факты, прежде чем что-то менять.'],
    [
      task(['Write down your current state for a week', 'Неделю записывать своё текущее состояние'], {
        weight: 1,
      }),
      task(['Talk to a doctor or specialist', 'Проконсультироваться с врачом или специалистом'], {
        weight: 0.5,
        tier: 'basics',
      }),
      task(['Choose two or three concrete changes', 'Выбрать две-три конкретные перемены'], { weight: 0.5 }),
    ],
  ),
  phase(
    ['Change', 'Перемены'],
    ['Introduce one change at a time.', 'Вводите по одной перемене за раз.'],
    [
      task(['First change, every day', 'Первая перемена, каждый день'], {
        weight: 2,
        hard: 0.3,
        steps: [
          ['Start small', 'Начать с малого'],
          ['Make it routine', 'Сделать привычным'],
        ],
      }),
      task(['Prepare your home and schedule for it', 'Подготовить дом и расписание'], {
        weight: 1,
        tier: 'practice',
      }),
      task(['Second change', 'Вторая перемена'], {
        weight: 2,
        hard: 0.5,
        steps: [
          ['Start small', 'Начать с малого'],
          ['Make it routine', 'Сделать привычным'],
        ],
      }),
      task(['Third change', 'Третья перемена'], { weight: 2, hard: 0.5, tier: 'extra' }),
    ],
  ),
  phase(
    ['Keep it', 'Закрепить'],
    ['Measure and make it stick.', 'Измерьте результат и закрепите его.'],
    [
      task(['Weekly check of your measurements', 'Еженедельная проверка показателей'], { weight: 1 }),
      task(['Plan for setbacks', 'План на случай срывов'], { weight: 0.5, tier: 'extra' }),
      task(['Compare with the starting point', 'Сравнить с исходной точкой'], { weight: 0.5, hard: 0.4 }),
    ],
  ),
];

const CAREER: PhaseTemplate[] = [
  phase(
    ['Target', 'Цель'],
    ['Know exactly which role you go for.', 'Определите, какую именно роль вы хотите.'],
    [
      task(['Describe the target role and companies', 'Описать желаемую роль и компании'], { weight: 1 }),
      task(['Compare your skills with the role', 'Сравнить свои навыки с требованиями'], {
        weight: 1,
        hard: 0.3,
      }),
    ],
  ),
  phase(
    ['Prepare', 'Подготовка'],
    ['Close the gaps and show your work.', 'Закройте пробелы и покажите свои результаты.'],
    [
      task(['Close the main skill gap', 'Закрыть главный пробел в навыках'], {
        weight: 3,
        hard: 0.6,
        steps: [
          ['Learn', 'Изучить'],
          ['Apply it in a real task', 'Применить в реальной задаче'],
        ],
      }),
      task(['Build a small portfolio piece', 'Сделать работу для портфолио'], {
        weight: 2,
        tier: 'practice',
      }),
      task(['Update CV and profiles', 'Обновить резюме и профили'], {
        weight: 1,
        steps: [
          ['CV', 'Резюме'],
          ['Online profiles', 'Профили в сетях'],
        ],
      }),
    ],
  ),
  phase(
    ['Reach out', 'Выход на рынок'],
    ['Talk to people and apply.', 'Общайтесь с людьми и откликайтесь.'],
    [
      task(['Contact people in the field', 'Связаться с людьми из отрасли'], { weight: 1.5, hard: 0.4 }),
      task(['Send applications', 'Отправить отклики'], {
        weight: 2,
        hard: 0.5,
        steps: [
          ['First batch', 'Первая партия'],
          ['Follow up', 'Напомнить о себе'],
        ],
      }),
      task(['Practice interviews', 'Тренировать собеседования'], { weight: 2, hard: 0.6, tier: 'extra' }),
    ],
  ),
  phase(
    ['Close', 'Результат'],
    ['Turn interviews into the result.', 'Превратите собеседования в результат.'],
    [
      task(['Interviews and follow-ups', 'Собеседования и обратная связь'], { weight: 2, hard: 0.8 }),
      task(['Decide and negotiate', 'Принять решение и обсудить условия'], { weight: 1, hard: 0.6 }),
    ],
  ),
];

const MONEY: PhaseTemplate[] = [
  phase(
    ['Picture', 'Картина'],
    ['See where the money goes.', 'Поймите, куда уходят деньги.'],
    [
      task(['Track every expense for a month', 'Месяц записывать все расходы'], {
        weight: 1,
        tier: 'basics',
      }),
      task(['List income, fixed costs and debts', 'Записать доходы, обязательные расходы и долги'], {
        weight: 0.5,
      }),
      task(['Set the monthly amount to set aside', 'Определить сумму, которую откладывать в месяц'], {
        weight: 0.5,
        hard: 0.3,
      }),
    ],
  ),
  phase(
    ['Plan', 'План'],
    ['Make the saving automatic.', 'Сделайте накопления автоматическими.'],
    [
      task(['Cut the three biggest unneeded costs', 'Урезать три самые большие лишние траты'], {
        weight: 1.5,
        hard: 0.5,
      }),
      task(['Set up an automatic transfer', 'Настроить автоматический перевод'], { weight: 0.5 }),
      task(['Learn budgeting basics', 'Разобраться в основах бюджета'], { weight: 1, tier: 'practice' }),
      task(['Look for extra income', 'Найти дополнительный доход'], { weight: 2, hard: 0.7, tier: 'extra' }),
    ],
  ),
  phase(
    ['Keep going', 'Движение к сумме'],
    ['Check monthly and adjust.', 'Проверяйте каждый месяц и корректируйте.'],
    [
      task(['Monthly checks of progress', 'Ежемесячная проверка прогресса'], {
        weight: 2,
        hard: 0.3,
        steps: [
          ['First check', 'Первая проверка'],
          ['Middle check', 'Промежуточная проверка'],
          ['Last check', 'Последняя проверка'],
        ],
      }),
      task(['Reach the target amount', 'Достичь целевой суммы'], { weight: 1, hard: 0.8 }),
    ],
  ),
];

const PROJECT: PhaseTemplate[] = [
  phase(
    ['Scope', 'Замысел'],
    ['Decide what the first version must do.', 'Решите, что должна уметь первая версия.'],
    [
      task(['Write down the problem and the audience', 'Описать задачу и аудиторию'], { weight: 0.5 }),
      task(['List the must-have features', 'Составить список обязательных функций'], {
        weight: 0.5,
        hard: 0.3,
      }),
      task(['Learn the tools you will need', 'Освоить нужные инструменты'], { weight: 2, tier: 'practice' }),
    ],
  ),
  phase(
    ['Build', 'Создание'],
    ['Make the smallest complete version.', 'Сделайте минимальную законченную версию.'],
    [
      task(['First working version', 'Первая работающая версия'], {
        weight: 4,
        hard: 0.7,
        steps: [
          ['Skeleton end to end', 'Сквозной каркас'],
          ['Main features', 'Основные функции'],
          ['Polish the rough edges', 'Доработать шероховатости'],
        ],
      }),
      task(['A throw-away prototype first', 'Сначала черновой прототип'], { weight: 1.5, tier: 'practice' }),
      task(['Secondary features', 'Второстепенные функции'], { weight: 2, hard: 0.5, tier: 'extra' }),
    ],
  ),
  phase(
    ['Test', 'Проверка'],
    ['Put it in front of real people.', 'Покажите работу реальным людям.'],
    [
      task(['Show it to a few real users', 'Показать нескольким реальным пользователям'], {
        weight: 1,
        hard: 0.4,
      }),
      task(['Fix what they ran into', 'Исправить то, на что они наткнулись'], {
        weight: 2,
        hard: 0.5,
        steps: [
          ['Sort the feedback', 'Разобрать отзывы'],
          ['Fix the top issues', 'Исправить главное'],
        ],
      }),
    ],
  ),
  phase(
    ['Launch', 'Запуск'],
    ['Release it and tell people.', 'Выпустите и расскажите о нём.'],
    [
      task(['Prepare the launch', 'Подготовить запуск'], { weight: 1, tier: 'extra' }),
      task(['Launch', 'Запустить'], { weight: 1, hard: 0.8 }),
    ],
  ),
];

const EXAM: PhaseTemplate[] = [
  phase(
    ['Diagnose', 'Диагностика'],
    ['Find out what the exam asks and where you stand.', 'Узнайте, что требует экзамен и где вы сейчас.'],
    [
      task(['Get the exam format and topic list', 'Изучить формат экзамена и список тем'], { weight: 0.5 }),
      task(['Take a full practice test', 'Решить полный пробный вариант'], { weight: 1, hard: 0.4 }),
      task(['Rank topics from weakest to strongest', 'Расставить темы от слабых к сильным'], { weight: 0.3 }),
    ],
  ),
  phase(
    ['Study', 'Подготовка по темам'],
    ['Cover the weak topics first.', 'Начните со слабых тем.'],
    [
      task(['Revise the basics of each topic', 'Повторить основы каждой темы'], {
        weight: 3,
        tier: 'basics',
        steps: [
          ['First half of the topics', 'Первая половина тем'],
          ['Second half of the topics', 'Вторая половина тем'],
        ],
      }),
      task(['Extra drills on the weakest topics', 'Дополнительная тренировка слабых тем'], {
        weight: 2,
        tier: 'practice',
      }),
      task(['Work through the weak topics', 'Проработать слабые темы'], {
        weight: 3,
        hard: 0.6,
        steps: [
          ['Theory', 'Теория'],
          ['Typical tasks', 'Типовые задания'],
        ],
      }),
      task(['Hard and rare question types', 'Сложные и редкие типы заданий'], {
        weight: 2,
        hard: 0.8,
        tier: 'extra',
      }),
    ],
  ),
  phase(
    ['Practice tests', 'Пробные варианты'],
    ['Train under exam conditions.', 'Тренируйтесь в условиях экзамена.'],
    [
      task(['Timed practice tests', 'Пробные варианты на время'], {
        weight: 3,
        hard: 0.7,
        steps: [
          ['First timed test', 'Первый вариант на время'],
          ['Review mistakes', 'Разбор ошибок'],
          ['Second timed test', 'Второй вариант на время'],
        ],
      }),
      task(['Review of mistakes', 'Работа над ошибками'], { weight: 1.5, hard: 0.4 }),
    ],
  ),
  phase(
    ['Exam', 'Экзамен'],
    ['Arrive rested and ready.', 'Придите на экзамен отдохнувшим.'],
    [
      task(['Light review and rest', 'Лёгкое повторение и отдых'], { weight: 0.5 }),
      task(['Take the exam', 'Сдать экзамен'], { weight: 0.5, hard: 1 }),
    ],
  ),
];

const TRAVEL: PhaseTemplate[] = [
  phase(
    ['Decide', 'Решение'],
    ['Fix where, when and how much.', 'Определитесь: куда, когда и за сколько.'],
    [
      task(['Choose destination and dates', 'Выбрать направление и даты'], { weight: 0.5 }),
      task(['Set the budget', 'Определить бюджет'], { weight: 0.5, hard: 0.3 }),
      task(['Read about the place and local rules', 'Почитать о месте и местных правилах'], {
        weight: 1,
        tier: 'practice',
      }),
    ],
  ),
  phase(
    ['Documents and bookings', 'Документы и бронирование'],
    ['Handle what takes the longest first.', 'Сначала то, что занимает больше всего времени.'],
    [
      task(['Check passport and visa', 'Проверить паспорт и визу'], { weight: 1, hard: 0.5, tier: 'basics' }),
      task(['Book transport', 'Забронировать билеты'], { weight: 1, hard: 0.3 }),
      task(['Book accommodation', 'Забронировать жильё'], { weight: 1 }),
      task(['Travel insurance', 'Оформить страховку'], { weight: 0.5, tier: 'extra' }),
    ],
  ),
  phase(
    ['Get ready', 'Сборы'],
    ['Be ready the day before.', 'Будьте готовы накануне.'],
    [
      task(['Plan the days there', 'Спланировать дни поездки'], { weight: 1, tier: 'extra' }),
      task(['Pack and check documents', 'Собрать вещи и проверить документы'], { weight: 0.5 }),
      task(['Set off', 'Отправиться в путь'], { weight: 0.3, hard: 0.3 }),
    ],
  ),
];

const HABIT: PhaseTemplate[] = [
  phase(
    ['Design', 'Задумка'],
    ['Make the habit small and obvious.', 'Сделайте привычку маленькой и заметной.'],
    [
      task(['Pick the smallest daily version', 'Выбрать самую маленькую ежедневную версию'], { weight: 0.3 }),
      task(['Tie it to an existing routine', 'Привязать к уже существующему ритуалу'], { weight: 0.3 }),
      task(['Set up a tracker', 'Завести трекер'], { weight: 0.2 }),
    ],
  ),
  phase(
    ['Start', 'Старт'],
    ['Do it every day, however small.', 'Делайте каждый день, пусть понемногу.'],
    [
      task(['First week every day', 'Первая неделя каждый день'], { weight: 1, hard: 0.4 }),
      task(['Remove the obstacles you met', 'Убрать помехи, которые встретились'], {
        weight: 0.5,
        tier: 'practice',
      }),
      task(['Weeks 2 to 3, no missed days twice in a row', 'Недели 2-3, без двух пропусков подряд'], {
        weight: 2,
        hard: 0.5,
      }),
    ],
  ),
  phase(
    ['Grow', 'Рост'],
    ['Make it a little bigger.', 'Понемногу увеличивайте.'],
    [
      task(['Increase the daily amount', 'Увеличить ежедневный объём'], {
        weight: 2,
        hard: 0.6,
        tier: 'extra',
      }),
      task(['Keep the streak going', 'Держать серию'], {
        weight: 3,
        hard: 0.5,
        steps: [
          ['First month done', 'Первый месяц'],
          ['Second month done', 'Второй месяц'],
        ],
      }),
    ],
  ),
  phase(
    ['Make it stick', 'Закрепление'],
    ['Check that it runs on its own.', 'Убедитесь, что привычка держится сама.'],
    [task(['Look back at the tracker', 'Подвести итоги по трекеру'], { weight: 0.3, hard: 0.2 })],
  ),
];

const GENERAL: PhaseTemplate[] = [
  phase(
    ['Clarify', 'Прояснение'],
    ['Turn the goal into something you can check.', 'Превратите цель в то, что можно проверить.'],
    [
      task(['Write down what success looks like', 'Записать, как выглядит успех'], { weight: 0.5 }),
      task(['Find out what you need to learn or get', 'Выяснить, чему научиться и что достать'], {
        weight: 1,
        tier: 'practice',
      }),
      task(['Break it into milestones', 'Разбить на этапы'], { weight: 0.5 }),
    ],
  ),
  phase(
    ['Do the work', 'Основная работа'],
    ['Steady progress, week by week.', 'Ровное продвижение неделя за неделей.'],
    [
      task(['First milestone', 'Первый этап'], {
        weight: 3,
        hard: 0.4,
        steps: [
          ['Start', 'Начать'],
          ['Finish', 'Закончить'],
        ],
      }),
      task(['Second milestone', 'Второй этап'], {
        weight: 3,
        hard: 0.6,
        steps: [
          ['Start', 'Начать'],
          ['Finish', 'Закончить'],
        ],
      }),
      task(['Third milestone', 'Третий этап'], { weight: 2, hard: 0.6, tier: 'extra' }),
    ],
  ),
  phase(
    ['Finish', 'Завершение'],
    ['Close the loop.', 'Доведите до конца.'],
    [
      task(['Review progress and adjust', 'Оценить прогресс и скорректировать'], {
        weight: 0.5,
        tier: 'extra',
      }),
      task(['Complete the goal', 'Завершить цель'], { weight: 1, hard: 0.7 }),
    ],
  ),
];

export const TEMPLATES: Record<GoalKind, readonly PhaseTemplate[]> = {
  learning: LEARNING,
  fitness: FITNESS,
  health: HEALTH,
  career: CAREER,
  money: MONEY,
  project: PROJECT,
  exam: EXAM,
  travel: TRAVEL,
  habit: HABIT,
  general: GENERAL,
};

/** Hours of work a goal of this kind takes someone with some experience. */
export const EFFORT_HOURS: Record<GoalKind, number> = {
  learning: 100,
  fitness: 50,
  health: 25,
  career: 40,
  money: 15,
  project: 120,
  exam: 60,
  travel: 10,
  habit: 15,
  general: 40,
};

/** The shortest span in days in which a goal of this kind is realistic at all. */
export const MIN_DAYS: Record<GoalKind, number> = {
  learning: 30,
  fitness: 42,
  health: 28,
  career: 30,
  money: 30,
  project: 30,
  exam: 14,
  travel: 7,
  habit: 42,
  general: 14,
};

/** Hours a week assumed when the answers do not say. */
export const DEFAULT_HOURS_PER_WEEK: Record<GoalKind, number> = {
  learning: 5,
  fitness: 3,
  health: 3,
  career: 4,
  money: 2,
  project: 6,
  exam: 6,
  travel: 2,
  habit: 2,
  general: 4,
};
