// Goals typed the way people type them (short, lower-case, chatty, misspelt, mixed languages), with answers as
// people give them, written down before their plans were read. `npm run plan-eval` plans each one and prints
// its kind and field, so the plans can be read whole and judged.
import type { QuestionTopic } from './questions.js';

/** Answers by the topic of the question they answer. */
export type AnswerSet = Partial<Record<QuestionTopic, string>>;

/**
 * Unlike EvalGoal in evaluate.ts, there is no expected field here, so a fresh run cannot fail for
 * landing in an unexpected one: evaluateFresh copies the field from the planner's report. The
 * answers are looked up by topic, so the order of their keys has no effect, and a topic that is
 * asked about but has no entry is sent as an empty string. The due day is today plus days and is
 * itself part of the plan's range, so 30 means a range of 31 calendar days counting both ends.
 */
export interface FreshGoal {
  title: string;
  /** Days from today to the due day. */
  days: number;
  /** The answers, by the topic of the question they answer; a topic the planner does not ask is not sent. */
  answers: AnswerSet;
}

/**
 * The wording is the test input, so correcting spelling or filling gaps changes what is being
 * tried. Some answers mention a limit only to deny it ('no budget limit really', 'травм нет',
 * 'ничего не болит'), some are non-answers ('не знаю'), and some are bare numbers with no unit
 * ('2'). Topics are left out on purpose of the data's form: the card trick goal has no constraints
 * entry, so a question on that topic would get an empty answer. Runs come out in list order, one
 * for each entry, and a new entry needs no change elsewhere.
 */
export const FRESH_GOALS: readonly FreshGoal[] = [
  {
    title: 'приучить кота к переноске',
    days: 30,
    answers: {
      level: 'кот боится переноски, сразу прячется под диван',
      time: 'минут 10 в день',
      constraints: 'через месяц переезд, кот уже старый',
      resources: 'переноска уже есть',
      success: 'чтобы сам заходил и спокойно сидел в машине',
      steps: 'оставить переноску открытой, кормить рядом, потом закрывать дверцу',
    },
  },
  {
    title: 'learn to swim',
    days: 120,
    answers: {
      level: 'cant swim at all tbh, scared of deep water',
      time: '2',
      success: 'swim a length of the pool without panicking',
      constraints: 'fear of deep water honestly',
      resources: 'theres a pool near work',
    },
  },
  {
    title: 'хочу открыть интернет-магазин украшений ручной работы',
    days: 150,
    answers: {
      level: 'делаю украшения 3 года, продавала подругам',
      time: '10 часов в неделю',
      resources: 'есть фотоаппарат, сайта нет',
      constraints: 'бюджет маленький, тысяч 30',
      success: 'первые 20 заказов от незнакомых людей',
    },
  },
  {
    title: 'prep for google interview',
    days: 45,
    answers: {
      level: '5 yrs backend dev, rusty on algorithms',
      time: '1-2 hours a day',
      success: 'get the L5 offer',
      constraints: 'full time job and a toddler',
    },
  },
  {
    title: 'научиться стоять на руках',
    days: 90,
    answers: {
      level: 'могу стойку у стены секунд 10',
      time: 'по 15 минут в день',
      constraints: 'травм нет',
      success: 'стоять без стены секунд 30',
    },
  },
  {
    title: 'grow tomatoes on my balcony',
    days: 240,
    answers: {
      level: 'never grown anything',
      resources: 'balcony faces south, no pots yet',
      constraints: 'no budget limit really',
      time: 'an hour or two a week',
      success: 'eat my own tomatoes in august',
    },
  },
  {
    title: 'посадить огород на даче',
    days: 200,
    answers: {
      level: 'в детстве помогала бабушке',
      time: 'выходные',
      constraints: 'спина побаливает',
      resources: 'участок 6 соток, есть инструмент',
      success: 'свои огурцы, картошка и зелень',
    },
  },
  {
    title: 'learn a card trick to show at xmas',
    days: 60,
    answers: {
      level: 'total noob',
      time: '15 min a day',
      success: 'fool my uncle at christmas dinner',
      resources: 'i have a deck of cards',
    },
  },
  {
    title: 'пробежать 10 км',
    days: 70,
    answers: {
      level: 'бегаю 3 года, 40 км в неделю',
      time: '6 часов',
      success: 'из 45 минут',
      constraints: 'ничего не болит',
    },
  },
  {
    title: 'paint the living room',
    days: 21,
    answers: {
      level: 'done some painting before',
      constraints: 'budget tight',
      resources: 'have rollers and a ladder',
      time: 'weekends',
    },
  },
  {
    title: 'бросить сидеть в телефоне по вечерам',
    days: 45,
    answers: {
      level: 'сижу часа 4 каждый вечер',
      constraints: 'работаю из дома, вечером скучно',
      success: 'не больше часа в день',
      time: 'не знаю',
    },
  },
  {
    title: 'save for a new laptop',
    days: 180,
    answers: {
      success: 'about 1500 dollars',
      level: 'never saved before lol',
      resources: 'i can put away 200 a month',
      constraints: 'rent is expensive',
    },
  },
  {
    title: 'организовать день рождения дочке на 10 детей',
    days: 40,
    answers: {
      constraints: 'бюджет 15 тысяч',
      resources: 'квартира маленькая',
      success: 'чтобы дочке и гостям было весело',
      level: 'первый раз делаю такой праздник',
    },
  },
  {
    title: 'hike the camino de santiago',
    days: 150,
    answers: {
      level: 'walk a lot but never did multi day hikes',
      constraints: 'bad knee',
      time: '5 hrs a week',
      success: 'the last 300 km from leon',
      resources: 'flights already booked',
    },
  },
  {
    title: 'сдать экзамен на сомелье',
    days: 180,
    answers: {
      level: 'люблю вино, но системно не учил',
      time: '5 ч в неделю',
      resources: 'курс уже оплачен',
      constraints: 'не знаю',
    },
  },
  {
    title: 'build a treehouse for my kids',
    days: 90,
    answers: {
      level: 'pretty handy, built a shed once',
      resources: 'have a drill and a saw, big oak in the garden',
      constraints: 'kids are 4 and 7 so safety matters, budget is ample',
      time: 'weekends',
      success: 'a platform with rails and a roof they can sleep in',
    },
  },
  {
    title: 'связать свитер',
    days: 60,
    answers: {
      level: 'умею только шарф',
      time: 'час в день',
      resources: 'пряжи нет, спицы есть',
      success: 'свитер мужу к новому году',
    },
  },
  {
    title: 'get my cat to lose weight',
    days: 120,
    answers: {
      level: 'vet says shes 1.5 kg over',
      resources: 'dry food only, free feeding',
      constraints: 'she begs all night',
      success: 'back to 4.5 kg',
    },
  },
  {
    title: 'выступить с докладом на конференции',
    days: 60,
    answers: {
      level: 'выступал только на планёрках, волнуюсь',
      time: '3 часа в неделю',
      success: 'доклад на 20 минут без бумажки',
      constraints: 'боюсь забыть текст',
    },
  },
  {
    title: "write a song for my wife's birthday",
    days: 30,
    answers: {
      level: 'play guitar a bit, never wrote a song',
      resources: 'I own a guitar',
      time: '30 min a day',
      success: 'sing it to her at dinner',
    },
  },
  {
    title: 'прочитать 50 книг за год',
    days: 365,
    answers: {
      level: 'в прошлом году 8 книг',
      time: 'полчаса в день, в метро',
      constraints: 'дети, устаю',
      success: '50 книг, половина нон-фикшн',
    },
  },
  {
    title: 'visit every national park in utah',
    days: 200,
    answers: {
      resources: 'have a car and a tent',
      constraints: 'only weekends, no budget limit',
      level: 'been to zion already',
      success: 'all five parks',
    },
  },
  {
    title: 'научиться кататься на коньках',
    days: 60,
    answers: {
      level: 'ни разу не стояла на коньках',
      constraints: 'боюсь упасть',
      resources: 'коньков нет',
      time: '2 раза в неделю по часу',
      success: 'кататься по кругу и тормозить',
    },
  },
  {
    title: 'start a youtube channel about woodworking',
    days: 180,
    answers: {
      level: 'zero subs, been woodworking 10 years',
      resources: 'phone camera, full workshop',
      time: '6 hrs a week',
      success: '1000 subscribers',
    },
  },
  {
    title: 'сходить в поход на эльбрус',
    days: 150,
    answers: {
      level: 'был в походах, на высоте не был',
      time: '4 ч в неделю',
      constraints: 'колени в порядке, давление нормальное',
      resources: 'снаряжения почти нет',
      success: 'подняться на западную вершину',
    },
  },
  {
    title: 'stop biting nails',
    days: 60,
    answers: {
      level: 'since childhood',
      constraints: 'i do it when stressed at work',
      success: 'nails long enough to file',
    },
  },
  {
    title: 'сделать шпагат',
    days: 120,
    answers: {
      level: 'не тянусь вообще',
      time: '20 минут в день',
      constraints: 'колено иногда болит',
      success: 'продольный шпагат на правую ногу',
    },
  },
  {
    title: 'become a dog walker on the side',
    days: 90,
    answers: {
      level: "love dogs, walked friends' dogs",
      time: 'weekends and evenings',
      resources: 'park next door, no insurance yet',
      success: '5 regular clients',
    },
  },
  {
    title: 'подготовиться к собеседованию на сеньора',
    days: 30,
    answers: {
      level: 'мидл, 4 года в разработке',
      time: 'час в день',
      success: 'оффер на сеньора',
      constraints: 'не знаю',
    },
  },
  {
    title: 'teach my dog to come when called',
    days: 45,
    answers: {
      level: 'he ignores me at the park',
      time: '10 minutes a day',
      resources: 'long lead, treats',
      success: 'comes back first time even with other dogs around',
    },
  },
  {
    title: 'научиться жонглировать тремя мячами',
    days: 45,
    answers: {
      level: 'с нуля',
      time: '10-15 мин в день',
      resources: 'мячей нет',
    },
  },
  {
    title: 'сшить платье на выпускной',
    days: 100,
    answers: {
      level: 'шила только по готовым выкройкам юбки',
      resources: 'машинка есть',
      constraints: 'денег немного',
      success: 'длинное платье, в котором не стыдно',
    },
  },
  {
    title: 'наладить режим сна, ложиться до 23',
    days: 30,
    answers: {
      level: 'ложусь в 2 ночи',
      constraints: 'работаю допоздна, сериалы',
      success: 'ложиться в 23 пять дней из семи',
    },
  },
  {
    title: "write and self-publish a children's picture book",
    days: 240,
    answers: {
      level: 'have the story in my head, cant draw',
      time: '4 hours a week',
      resources: 'budget for an illustrator, around 2000',
      success: 'paperback on amazon',
    },
  },
  {
    title: 'вырастить лимон из косточки',
    days: 365,
    answers: {
      level: 'косточка есть, больше ничего',
      resources: 'подоконник на север',
      success: 'дерево хотя бы 50 см',
    },
  },
  {
    title: 'run a 100 mile ultra',
    days: 200,
    answers: {
      level: 'I run 90 km a week, did three 50ks',
      time: '10 hours a week',
      constraints: 'nothing hurts',
      success: 'finish under 30 h',
    },
  },
  {
    title: 'хочу научиться играть на укулеле, инструмента пока нет',
    days: 90,
    answers: {
      level: 'никогда не играла',
      time: '2',
      resources: 'укулеле нет, учителя нет, денег немного',
    },
  },
];
