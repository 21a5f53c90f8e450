// Clarifying questions per goal kind. Each question has a topic, so the answers can be read back
// by what was asked rather than by position.
import type { GoalKind, Language } from './kinds.js';

export type QuestionTopic = 'level' | 'time' | 'constraints' | 'success' | 'resources';

interface Question {
  topic: QuestionTopic;
  en: string;
  ru: string;
}

const TIME: Question = {
  topic: 'time',
  en: 'How many hours a week can you give to this goal?',
  ru: 'Сколько часов в неделю вы готовы уделять этой цели?',
};

const QUESTIONS: Record<GoalKind, readonly Question[]> = {
  learning: [
    {
      topic: 'level',
      en: 'What is your current level: complete beginner, some basics, or already experienced?',
      ru: 'Какой у вас сейчас уровень: с нуля, есть основы или уже есть опыт?',
    },
    TIME,
    {
      topic: 'success',
      en: 'What should you be able to do when you reach the goal?',
      ru: 'Что вы должны уметь, когда цель будет достигнута?',
    },
    {
      topic: 'resources',
      en: 'Which resources do you have: courses, books, a teacher, a study partner?',
      ru: 'Какие у вас есть ресурсы: курсы, книги, преподаватель, партнёр по учёбе?',
    },
    {
      topic: 'constraints',
      en: 'What could get in the way (work, family, budget, motivation)?',
      ru: 'Что может помешать (работа, семья, бюджет, мотивация)?',
    },
  ],
  fitness: [
    {
      topic: 'level',
      en: 'How active are you now: not training at all, training sometimes, or training regularly?',
      ru: 'Насколько вы сейчас активны: совсем не тренируетесь, иногда или регулярно?',
    },
    TIME,
    {
      topic: 'constraints',
      en: 'Do you have injuries, health limits or equipment constraints?',
      ru: 'Есть ли травмы, ограничения по здоровью или по инвентарю?',
    },
    {
      topic: 'success',
      en: 'Which result will tell you the goal is reached (a distance, a weight, a number of reps)?',
      ru: 'Какой результат покажет, что цель достигнута (дистанция, вес, число повторений)?',
    },
    {
      topic: 'resources',
      en: 'Where will you train: at home, outdoors, in a gym, with a coach?',
      ru: 'Где вы будете тренироваться: дома, на улице, в зале, с тренером?',
    },
  ],
  health: [
    {
      topic: 'level',
      en: 'Where do you start: what does this part of your health look like today?',
      ru: 'С чего вы начинаете: как сейчас обстоят дела с этой стороной здоровья?',
    },
    TIME,
    {
      topic: 'constraints',
      en: 'Are there medical conditions or advice from a doctor to keep in mind?',
      ru: 'Есть ли заболевания или рекомендации врача, которые нужно учитывать?',
    },
    {
      topic: 'success',
      en: 'How will you know it worked: which measurable change do you want?',
      ru: 'Как вы поймёте, что всё получилось: какое измеримое изменение вы хотите?',
    },
  ],
  career: [
    {
      topic: 'level',
      en: 'Where are you now in your career and how much experience do you have in the target role?',
      ru: 'Где вы сейчас в карьере и сколько у вас опыта в желаемой роли?',
    },
    TIME,
    {
      topic: 'success',
      en: 'What exactly counts as success: a role, a company, a salary?',
      ru: 'Что именно будет успехом: должность, компания, зарплата?',
    },
    {
      topic: 'resources',
      en: 'What do you already have: a CV, a portfolio, contacts, a mentor?',
      ru: 'Что у вас уже есть: резюме, портфолио, контакты, наставник?',
    },
    {
      topic: 'constraints',
      en: 'What limits you: notice period, location, visa, time?',
      ru: 'Что вас ограничивает: срок увольнения, город, виза, время?',
    },
  ],
  money: [
    {
      topic: 'success',
      en: 'What amount or financial result do you want to reach?',
      ru: 'Какую сумму или какой финансовый результат вы хотите получить?',
    },
    {
      topic: 'level',
      en: 'Where do you start: do you track your spending and have any savings yet?',
      ru: 'С чего вы начинаете: ведёте ли учёт расходов, есть ли уже сбережения?',
    },
    TIME,
    {
      topic: 'constraints',
      en: 'Which fixed costs or debts must the plan respect?',
      ru: 'Какие обязательные расходы или долги нужно учесть?',
    },
  ],
  project: [
    {
      topic: 'success',
      en: 'What is the smallest result you would call done (first version, launch, first users)?',
      ru: 'Какой минимальный результат вы назовёте готовым (первая версия, запуск, первые пользователи)?',
    },
    {
      topic: 'level',
      en: 'How experienced are you with this kind of project: first time, done something similar, expert?',
      ru: 'Какой у вас опыт в таких проектах: впервые, делали похожее, эксперт?',
    },
    TIME,
    {
      topic: 'resources',
      en: 'Who and what can help: a team, tools, a budget?',
      ru: 'Кто и что может помочь: команда, инструменты, бюджет?',
    },
    {
      topic: 'constraints',
      en: 'What are the biggest risks or unknowns?',
      ru: 'Какие самые большие риски или неизвестные?',
    },
  ],
  exam: [
    {
      topic: 'level',
      en: 'How well do you know the material now: starting from scratch, partly, or mostly ready?',
      ru: 'Насколько хорошо вы сейчас знаете материал: с нуля, частично или почти готовы?',
    },
    TIME,
    {
      topic: 'success',
      en: 'Which score or grade do you need?',
      ru: 'Какой балл или оценка вам нужны?',
    },
    {
      topic: 'resources',
      en: 'What do you prepare with: textbooks, past papers, a tutor, a course?',
      ru: 'По чему вы готовитесь: учебники, прошлые варианты, репетитор, курс?',
    },
    {
      topic: 'constraints',
      en: 'Which topics or parts of the exam worry you most?',
      ru: 'Какие темы или части экзамена вызывают больше всего опасений?',
    },
  ],
  travel: [
    {
      topic: 'success',
      en: 'Where do you want to go, for how long, and with whom?',
      ru: 'Куда вы хотите поехать, на сколько и с кем?',
    },
    {
      topic: 'constraints',
      en: 'What budget do you have for the trip?',
      ru: 'Какой у вас бюджет на поездку?',
    },
    {
      topic: 'level',
      en: 'How experienced a traveller are you, and do you already have the documents (passport, visa)?',
      ru: 'Насколько вы опытный путешественник и есть ли уже документы (загранпаспорт, виза)?',
    },
    TIME,
  ],
  habit: [
    {
      topic: 'level',
      en: 'How often do you do this now, and have you tried to build this habit before?',
      ru: 'Как часто вы делаете это сейчас и пробовали ли уже выработать эту привычку?',
    },
    {
      topic: 'time',
      en: 'How many minutes a day can you give to it?',
      ru: 'Сколько минут в день вы готовы на это тратить?',
    },
    {
      topic: 'constraints',
      en: 'What usually breaks the streak (time of day, travel, mood, other people)?',
      ru: 'Что обычно сбивает (время суток, поездки, настроение, окружение)?',
    },
    {
      topic: 'success',
      en: 'What will the habit look like when it has stuck?',
      ru: 'Как будет выглядеть привычка, когда она закрепится?',
    },
  ],
  general: [
    {
      topic: 'success',
      en: 'What does success look like for this goal?',
      ru: 'Как для вас выглядит успех в этой цели?',
    },
    {
      topic: 'level',
      en: 'Where do you start: have you done anything towards it already?',
      ru: 'С чего вы начинаете: что уже сделано для этой цели?',
    },
    TIME,
    {
      topic: 'resources',
      en: 'Which resources or people can help you?',
      ru: 'Какие ресурсы или люди могут вам помочь?',
    },
    {
      topic: 'constraints',
      en: 'What could get in the way?',
      ru: 'Что может помешать?',
    },
  ],
};

export function questionsFor(kind: GoalKind, language: Language): string[] {
  return QUESTIONS[kind].map((question) => question[language]);
}

/** The topic of one of our own questions, in either language; null for a question we did not ask. */
export function topicOfQuestion(text: string): QuestionTopic | null {
  const wanted = text.trim();
  for (const list of Object.values(QUESTIONS)) {
    for (const question of list) {
      if (question.en === wanted || question.ru === wanted) return question.topic;
    }
  }
  return null;
}
