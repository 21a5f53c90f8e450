// The backend's sentences and page texts in the languages the app speaks. Every sentence is written in English where it is
// raised (HttpError, the error mapping, the pages); `localize` gives its Russian form for a request whose
// Accept-Language prefers Russian, just before the reply is written. A new sentence gets its Russian form
// here: an exact entry in RUSSIAN, or a pattern in RUSSIAN_PATTERNS for one that carries a value. A sentence
// with neither is sent in English, as before.
import Negotiator from 'negotiator';

export type ReplyLanguage = 'en' | 'ru';

const SUPPORTED: readonly string[] = ['en', 'ru'];

/**
 * Weights as the negotiator reads them: `q` in lower case right after its `;`. A weight that is not a number
 * ("ru;q=x") is left out, so the entry counts as fully wanted, as one without a weight does; the negotiator
 * would drop the entry.
 */
function plainWeights(header: string): string {
  return header.replace(/;\s*q\s*=\s*([^;,]*)/gi, (_parameter, value: string) => {
    const weight = value.trim();
    return /^[01](?:\.\d{0,3})?$/.test(weight) ? `;q=${weight}` : '';
  });
}

/**
 * The supported language an Accept-Language header prefers most ("ru-RU,ru;q=0.9,en;q=0.8" is Russian): the
 * first of its languages, by weight and then by order, whose primary tag is one the server speaks. English when
 * the header is absent, malformed or names neither.
 */
export function replyLanguage(acceptLanguage: string | string[] | undefined): ReplyLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : acceptLanguage;
  if (!header) return 'en';
  const wanted = new Negotiator({ headers: { 'accept-language': plainWeights(header) } }).languages();
  for (const tag of wanted) {
    const primary = tag.toLowerCase().split('-')[0]!;
    if (SUPPORTED.includes(primary)) return primary as ReplyLanguage;
  }
  return 'en';
}

/** Russian forms of the fixed sentences, by their English text. */
export const RUSSIAN: Readonly<Record<string, string>> = {
  // Requests and transport
  'The request is not valid.': 'Запрос некорректен.',
  'Not found.': 'Не найдено.',
  'This method is not allowed here.': 'Этот метод здесь не поддерживается.',
  'The request took too long.': 'Запрос выполнялся слишком долго.',
  'The request body is too large.': 'Тело запроса слишком большое.',
  'The address of the request is too long.': 'Адрес запроса слишком длинный.',
  'The address of the request is not valid.': 'Адрес запроса некорректен.',
  'The request body must be JSON (Content-Type: application/json).':
    'Тело запроса должно быть в формате JSON (Content-Type: application/json).',
  'The request body is not valid JSON.': 'Тело запроса не является корректным JSON.',
  'The request body is empty; a JSON object was expected.': 'Тело запроса пустое, а ожидался объект JSON.',
  'The request body does not match its Content-Length.': 'Тело запроса не совпадает с его Content-Length.',
  'The request could not be handled.': 'Запрос не удалось обработать.',
  'Too many requests. Please wait a minute and try again.':
    'Слишком много запросов. Подождите минуту и попробуйте снова.',
  'The server is busy. Please try again in a moment.': 'Сервер занят. Попробуйте ещё раз чуть позже.',
  'The database is not reachable right now. Please try again in a moment.':
    'База данных сейчас недоступна. Попробуйте ещё раз чуть позже.',
  'The planner is busy right now. Please try again in a moment.':
    'Планировщик сейчас занят. Попробуйте ещё раз чуть позже.',
  'The request body must be UTF-8 text.': 'Тело запроса должно быть текстом в кодировке UTF-8.',
  'The request body names the same field twice in one object.':
    'В теле запроса одно и то же поле указано в одном объекте дважды.',
  'The request body holds text that is not well-formed Unicode.':
    'В теле запроса есть текст, который не является корректным Юникодом.',
  'This request came from a page of another site and was refused.':
    'Запрос пришёл со страницы другого сайта и был отклонён.',
  'The request has no Host header.': 'В запросе нет заголовка Host.',
  'Something went wrong on our side. Please try again later.':
    'На нашей стороне что-то пошло не так. Попробуйте позже.',
  // Fields a person types into
  'Please enter a valid e-mail address.': 'Пожалуйста, введите корректный адрес e-mail.',
  'This password is too common and easy to guess. Please choose a less common one, such as a few unrelated words.':
    'Этот пароль слишком распространён, его легко угадать. Выберите менее распространённый, например несколько не связанных между собой слов.',
  'The due date must be a date such as 2025-05-09T21:00:00Z.':
    'Срок должен быть датой вида 2025-05-09T21:00:00Z.',
  // Accounts
  'The e-mail address or the password is not correct.': 'Неверный адрес e-mail или пароль.',
  'An account with this e-mail address already exists.': 'Аккаунт с этим адресом e-mail уже существует.',
  'Please sign in again.': 'Пожалуйста, войдите снова.',
  'If an account exists for this address, a link to reset the password is on its way.':
    'Если для этого адреса есть аккаунт, ссылка для сброса пароля уже отправлена.',
  'This reset link is invalid, has expired or has already been used. Please ask for a new one.':
    'Эта ссылка для сброса недействительна, устарела или уже использована. Запросите новую.',
  'The two passwords do not match.': 'Пароли не совпадают.',
  'Your password has been changed. You can now sign in with the new password.':
    'Пароль изменён. Теперь можно войти с новым паролем.',
  'The current password is not correct.': 'Текущий пароль указан неверно.',
  'The password is not correct.': 'Пароль указан неверно.',
  // The password reset pages
  'Choose a new password': 'Выберите новый пароль',
  'New password (8 to 128 characters)': 'Новый пароль (от 8 до 128 символов)',
  'Repeat the new password': 'Повторите новый пароль',
  'Set password': 'Сохранить пароль',
  'Back to sign-in': 'Вернуться ко входу',
  'Link not valid': 'Ссылка недействительна',
  'Password not changed': 'Пароль не изменён',
  'Password changed': 'Пароль изменён',
  // Goals
  'This goal does not exist.': 'Такой цели нет.',
  'This task does not exist.': 'Такой задачи нет.',
  'Please enter a title for the task.': 'Пожалуйста, введите название задачи.',
  'Please name what to change: "status", "title", "description" or "planned_date".':
    'Укажите, что изменить: "status", "title", "description" или "planned_date".',
  'Please enter a title for the goal.': 'Пожалуйста, введите название цели.',
  'The due date must not be in the past.': 'Срок не может быть в прошлом.',
  'The due date must be within the next ten years.': 'Срок должен быть в пределах ближайших десяти лет.',
  'Please name what to change: "title", "description", "due_date" or "replan".':
    'Укажите, что изменить: "title", "description", "due_date" или "replan".',
  'Please send "today" as a day such as 2025-05-09.': 'Передайте "today" как день вида 2025-05-09.',
  '"limit" must be a whole number from 1 to 100.': '"limit" должен быть целым числом от 1 до 100.',
  'This page of the list is no longer known. Please load the list again.':
    'Эта страница списка больше не известна. Загрузите список заново.',
  'The day sent as "today" must be within one day of the current date.':
    'День, переданный как "today", должен отличаться от текущей даты не больше чем на один день.',
};

/** "1 минуту", "3 минуты", "5 минут": the Russian form for a count. */
function russianCount(n: number, one: string, few: string, many: string): string {
  // Expects a whole number of zero or more, which the callers ensure by converting what a \d+
  // group captured. The last two digits are needed because 11 to 14 break the rule that the last
  // digit sets: 112 gives 12 here.
  const tens = n % 100;
  const units = n % 10;
  // The teens must be tested first, or 11 would take the form of 1 and 12 that of 2. So 21 takes
  // `one`, 23 takes `few`, and 11, 25 and 0 take `many`.
  const form = tens >= 11 && tens <= 14 ? many : units === 1 ? one : units >= 2 && units <= 4 ? few : many;
  // The grammatical case is the caller's choice. After "не более" the noun stands in the genitive,
  // so those callers pass the same word for `few` and `many`: 21 задачи, but 3 задач and 5 задач.
  return `${n} ${form}`;
}

/**
 * The keys have to match the phrases typeName in errors.ts produces, word for word. A field of
 * type string or null is reported as "a text or null"; the "must be" pattern splits that at " or
 * ", looks up each part and joins them to "текст или null". A part without an entry is kept as it
 * is.
 */
const RUSSIAN_TYPES: Readonly<Record<string, string>> = {
  'a text': 'текст',
  'a whole number': 'целое число',
  'a number': 'число',
  'true or false': 'true или false',
  'an object': 'объект',
  'a list': 'список',
  null: 'null',
};

/** "The request body" and "The querystring" (and the like) of the validation sentences. */
function russianWhere(where: string): string {
  // validationSentence builds "The " plus the validation context for everything but the body, and
  // all of those share one Russian phrase. `The querystring is missing "page".` therefore becomes
  // `Параметры запроса: нет поля "page".`
  return where === 'The request body' ? 'Тело запроса' : 'Параметры запроса';
}

/** Sentences that carry a value: English pattern, Russian form. */
const RUSSIAN_PATTERNS: ReadonlyArray<readonly [RegExp, (...groups: string[]) => string]> = [
  [
    /^Too many attempts\. Please wait (\d+) seconds and try again\.$/,
    (n) =>
      `Слишком много попыток. Подождите ${russianCount(Number(n), 'секунду', 'секунды', 'секунд')} и попробуйте снова.`,
  ],
  [
    /^The password must be (\d+) to (\d+) characters long\.$/,
    (min, max) => `Пароль должен содержать от ${min} до ${max} символов.`,
  ],
  [
    /^Too many requests\. Please wait (\d+) seconds? and try again\.$/,
    (n) =>
      `Слишком много запросов. Подождите ${russianCount(Number(n), 'секунду', 'секунды', 'секунд')} и попробуйте снова.`,
  ],
  [
    /^Too many failed sign-in attempts\. Please wait (\d+) seconds? and try again\.$/,
    (n) =>
      `Слишком много неудачных попыток входа. Подождите ${russianCount(Number(n), 'секунду', 'секунды', 'секунд')} и попробуйте снова.`,
  ],
  [
    /^You have reached the limit of (\d+) goals\. Please finish or remove a goal before adding another\.$/,
    (n) =>
      `Достигнут предел: ${russianCount(Number(n), 'цель', 'цели', 'целей')}. Завершите или удалите цель, прежде чем добавить новую.`,
  ],
  [
    /^A plan may be at most (\d+) levels deep; please add this task higher up\.$/,
    (n) =>
      `В плане может быть не более ${russianCount(Number(n), 'уровня', 'уровней', 'уровней')}; добавьте задачу уровнем выше.`,
  ],
  [
    /^Your goals may hold at most (\d+) tasks in all\. Please remove some before adding more\.$/,
    (n) =>
      `Во всех ваших целях вместе может быть не более ${russianCount(Number(n), 'задачи', 'задач', 'задач')}. Удалите часть, прежде чем добавлять новые.`,
  ],
  [
    /^A goal may hold at most (\d+) tasks\.$/,
    (n) => `В цели может быть не более ${russianCount(Number(n), 'задачи', 'задач', 'задач')}.`,
  ],
  [
    /^Too many failed sign-in attempts\. Please wait (\d+) minutes? and try again\.$/,
    (n) =>
      `Слишком много неудачных попыток входа. Подождите ${russianCount(Number(n), 'минуту', 'минуты', 'минут')} и попробуйте снова.`,
  ],
  [
    /^(The request body|The \w+) must be a JSON object\.$/,
    (w) => `${russianWhere(w)}: ожидается объект JSON.`,
  ],
  [/^(The request body|The \w+) is missing "(.*)"\.$/, (w, x) => `${russianWhere(w)}: нет поля "${x}".`],
  [
    /^(The request body|The \w+) has an unexpected field "(.*)"\.$/,
    (w, x) => `${russianWhere(w)}: лишнее поле "${x}".`,
  ],
  [/^(The request body|The \w+) is not valid\.$/, (w) => `${russianWhere(w)}: некорректные данные.`],
  [/^"(.*)" is missing "(.*)"\.$/, (f, x) => `В поле "${f}" нет поля "${x}".`],
  [/^"(.*)" has an unexpected field "(.*)"\.$/, (f, x) => `В поле "${f}" лишнее поле "${x}".`],
  [
    /^"(.*)" must be ((?:a text|a whole number|a number|true or false|an object|a list|null)(?: or .*)?)\.$/,
    (f, types) =>
      `Поле "${f}": ожидается ${types
        .split(' or ')
        .map((t) => RUSSIAN_TYPES[t] ?? t)
        .join(' или ')}.`,
  ],
  [/^"(.*)" must not be empty\.$/, (f) => `Поле "${f}" не может быть пустым.`],
  [/^"(.*)" is too short\.$/, (f) => `Поле "${f}" слишком короткое.`],
  [
    /^"(.*)" must be at most (\d+) characters long\.$/,
    (f, n) =>
      `Поле "${f}" может содержать не более ${russianCount(Number(n), 'символа', 'символов', 'символов')}.`,
  ],
  [
    /^"(.*)" may have at most (\d+) entries\.$/,
    (f, n) =>
      `Поле "${f}" может содержать не более ${russianCount(Number(n), 'элемента', 'элементов', 'элементов')}.`,
  ],
  [
    /^"(.*)" must have at least (\d+) entries\.$/,
    (f, n) =>
      `Поле "${f}" должно содержать не менее ${russianCount(Number(n), 'элемента', 'элементов', 'элементов')}.`,
  ],
  [/^"(.*)" is not in the expected form\.$/, (f) => `Поле "${f}" имеет неверный формат.`],
  [/^"(.*)" is not valid\.$/, (f) => `Поле "${f}" некорректно.`],
];

/** `sentence` in `language`: its Russian form when there is one, else the English sentence unchanged. */
export function localize(sentence: string, language: ReplyLanguage): string {
  if (language === 'en') return sentence;
  // The exact table has to come before the patterns because they overlap: "The request is not
  // valid." also fits the "The \w+ is not valid" pattern and would come out as a message about
  // request parameters. The key is the full English text, so rewording a sentence where it is
  // raised means changing its key here too.
  const exact = RUSSIAN[sentence];
  if (exact !== undefined) return exact;
  // Tried in array order, and the first match wins. Each pattern is anchored at both ends, so it
  // has to fit the whole sentence, final full stop included; keep that for new ones, or a broad
  // pattern may catch a longer sentence.
  for (const [pattern, russian] of RUSSIAN_PATTERNS) {
    // The patterns are shared by all calls. That works because none has the g or y flag, with
    // which exec would remember a position from one sentence to the next.
    const match = pattern.exec(sentence);
    // Element 0 is the whole sentence, so it is dropped and the captured groups become the
    // arguments in order; a group used only for alternatives must be non-capturing or it would
    // shift them. "A goal may hold at most 21 tasks." passes "21" and returns "В цели может быть
    // не более 21 задачи."
    if (match) return russian(...match.slice(1));
  }
  // Nothing is thrown or logged for a sentence without a Russian form, so a forgotten entry shows
  // up only as English text in a Russian reply.
  return sentence;
}
