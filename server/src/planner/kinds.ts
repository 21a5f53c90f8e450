// Recognises the language and the kind of a goal from its title.

export type Language = 'en' | 'ru';

export type GoalKind =
  | 'exam'
  | 'habit'
  | 'fitness'
  | 'health'
  | 'travel'
  | 'money'
  | 'career'
  | 'project'
  | 'learning'
  | 'general';

/** Any Cyrillic letter makes the goal Russian; everything else is answered in English. */
export function detectLanguage(text: string): Language {
  return /\p{Script=Cyrillic}/u.test(text) ? 'ru' : 'en';
}

/**
 * Keyword stems per kind, checked in this order: the first kind with a match wins, so the more
 * specific kinds (an exam is also learning, quitting smoking is also health) come first.
 * A stem matches the start of a word; a trailing space demands the whole word; spaces inside
 * make it a phrase.
 */
const KIND_STEMS: ReadonlyArray<readonly [GoalKind, readonly string[]]> = [
  [
    'exam',
    [
      'exam', 'test ', 'tests ', 'ielts', 'toefl', 'sat ', 'gre ', 'gmat', 'certif', 'finals ', 'midterm',
      'pass the', 'driving licen', "driver's licen", 'bar exam', 'экзамен', 'егэ', 'огэ', 'сдать', 'сессию',
      'сессия', 'зачет', 'сертифик', 'тест ', 'права ', 'олимпиад',
    ],
  ],
  [
    'habit',
    [
      'habit', 'daily', 'every day', 'every morning', 'every evening', 'every night', 'each day', 'quit ',
      'stop ', 'smoking', 'wake up early', 'journal', 'streak', 'less screen', 'no sugar', 'stop drinking',
      'привычк', 'каждый день', 'каждое утро', 'каждый вечер', 'ежедневн', 'бросить', 'курить', 'перестать',
      'отказаться', 'вставать рано', 'рано вставать', 'дневник', 'по утрам',
    ],
  ],
  [
    'fitness',
    [
      'run ', 'running', 'marathon', 'half marathon', '5k', '10k', 'gym', 'workout', 'work out', 'muscle',
      'push-up', 'pushup', 'pull-up', 'pullup', 'lose weight', 'lose ', 'kg ', 'fitness', 'fit ', 'swim',
      'cycling', 'bike', 'triathlon', 'yoga', 'strength', 'squat', 'abs ', 'stretch', 'splits', 'бег',
      'пробежать', 'марафон', 'полумарафон', 'похуд', 'сбросить', 'кг ', 'трениров', 'спортзал', 'зал ',
      'отжим', 'подтяг', 'плаван', 'проплыть', 'йог', 'пресс', 'мышц', 'фитнес', 'велосипед', 'присед',
      'шпагат', 'растяжк', 'спорт',
    ],
  ],
  [
    'health',
    [
      'health', 'sleep', 'diet', 'nutrition', 'eat healthier', 'eat better', 'doctor', 'checkup',
      'check-up', 'blood pressure', 'cholesterol', 'stress', 'meditat', 'anxiety', 'posture', 'back pain',
      'vitamin', 'water', 'здоров', 'сон ', 'сна ', 'высыпат', 'спать', 'диет', 'питани', 'врач',
      'обследован', 'давлени', 'холестерин', 'стресс', 'медитац', 'тревожн', 'осанк', 'спина', 'спину', 'витамин',
      'воды ', 'воду ', 'go to bed', 'bedtime',
    ],
  ],
  [
    'travel',
    [
      'travel', 'trip', 'visit', 'vacation', 'holiday', 'journey', 'abroad', 'backpack', 'road trip',
      'passport', 'visa ', 'flight', 'go to ', 'fly to', 'путешеств', 'поездк', 'поехать', 'съездить',
      'отпуск', 'виз', 'отдых', 'тур ', 'слетать', 'полететь', 'загранпаспорт', 'побывать',
    ],
  ],
  [
    'money',
    [
      'save ', 'saving', 'money', 'budget', 'debt', 'loan', 'mortgage', 'invest', 'emergency fund',
      'pay off', 'income', 'earn', 'financ', 'passive', 'retire', '$', '€', '₽', 'dollar', 'euro',
      'накоп', 'сэконом', 'отложить', 'деньг', 'бюджет', 'долг', 'кредит', 'ипотек', 'инвест', 'доход',
      'заработ', 'рубл', 'финанс', 'подушк', 'сбережен',
    ],
  ],
  [
    'career',
    [
      'job', 'career', 'promotion', 'promoted', 'interview', 'resume', 'cv ', 'hired', 'get hired',
      'raise ', 'senior', 'team lead', 'manager', 'internship', 'portfolio', 'linkedin', 'offer ',
      'работу', 'работа', 'карьер', 'повышени', 'собеседован', 'резюме', 'должност', 'ваканс', 'стажировк',
      'тимлид', 'оффер', 'руководител', 'устроиться', 'портфолио',
    ],
  ],
  [
    'project',
    [
      'build', 'launch', 'app ', 'apps ', 'application', 'website', 'site ', 'startup', 'product', 'release',
      'ship ', 'mvp', 'side project', 'open source', 'write a book', 'book ', 'novel', 'blog', 'podcast',
      'channel', 'game ', 'project', 'business', 'shop', 'store ', 'renovat', 'запустить', 'запуск',
      'приложени', 'сайт', 'стартап', 'продукт', 'релиз', 'написать книгу', 'книгу', 'роман', 'блог',
      'подкаст', 'канал', 'игру', 'проект', 'бизнес', 'магазин', 'ремонт', 'разработ', 'создать',
    ],
  ],
  [
    'learning',
    [
      'learn', 'study', 'master', 'course', 'language', 'english', 'spanish', 'german', 'french', 'chinese',
      'japanese', 'italian', 'russian', 'programming', 'coding', 'code ', 'python', 'javascript',
      'typescript', 'java ', 'rust ', 'guitar', 'piano', 'violin', 'drums', 'sing', 'draw', 'paint',
      'photograph', 'skill', 'read ', 'books ', 'fluent', 'math', 'chess', 'cook', 'выучить', 'изучить',
      'учить', 'научиться', 'освоить', 'курс', 'язык', 'английск', 'испанск', 'немецк', 'французск',
      'китайск', 'японск', 'программир', 'python', 'гитар', 'пианино', 'фортепиано', 'рисова', 'петь',
      'вокал', 'навык', 'прочитать', 'читать', 'математ', 'шахмат', 'готовить', 'фотограф',
    ],
  ],
];

/** Lower-cased words joined by single spaces, with spaces at both ends, ё read as е. */
export function normalizeForMatching(text: string): string {
  const words = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^\p{L}\p{N}$€₽'-]+/u)
    .filter((word) => word.length > 0);
  return ` ${words.join(' ')} `;
}

function matchesStem(normalized: string, stem: string): boolean {
  // Currency signs may stick to a number ("$5000"), so they match anywhere.
  if (/^[$€₽]$/.test(stem)) return normalized.includes(stem);
  return normalized.includes(` ${stem}`);
}

export function detectKind(title: string, description?: string | null): GoalKind {
  for (const text of [title, description ?? '']) {
    const normalized = normalizeForMatching(text);
    for (const [kind, stems] of KIND_STEMS) {
      if (stems.some((stem) => matchesStem(normalized, stem))) return kind;
    }
  }
  return 'general';
}
