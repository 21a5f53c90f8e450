/*
 * Pins down how goal titles map to fields and how that field survives from questioning to
 * planning. The first group feeds titles straight to recognizeField, then checks that the
 * questions built for each field can be traced back to it through ownQuestion. The second group
 * runs the longer path: rulesQuestions produces questions for a title, the tests pair them with
 * answers, and recognizeForPlan must settle the field from title and answers together. Expected
 * values depend on the stem weights in kinds.ts, so changing one weight there can flip a title
 * here that looks unrelated.
 */
import { describe, expect, it } from 'vitest';

import { detectLanguage, FIELDS, recognizeField, type FieldId } from './kinds.js';
import { ownQuestion, questionsFor } from './questions.js';
import { recognizeForPlan, rulesQuestions } from './rules.js';

// These cases call recognition with real titles instead of asserting weights, so signals can be
// retuned freely as long as the winning field stays the same.
describe('field recognition', () => {
  // Rows pair a title with its expected field, and only the title is passed on, so no row can be
  // rescued by a description. Near misses matter most: "Play guitar and write a novel" scores 4.5
  // for instrument against 4 for writing, a lead below 1, and so must stay general.
  it.each<[string, FieldId]>([
    // Inflected and derived forms in Russian, several phrasings in English.
    ['Run a marathon in under 4 hours', 'endurance'],
    ['Пробежать марафон', 'endurance'],
    ['Подготовиться к марафону', 'endurance'],
    ['Пробегу полумарафон', 'endurance'],
    ['Бегать по утрам', 'endurance'],
    ['Cycle 100 km', 'endurance'],
    ['Проплыть 1,5 км', 'endurance'],
    ['Lose 8 kg', 'strength'],
    ['Похудеть на 10 кг', 'strength'],
    ['Сделать 10 подтягиваний', 'strength'],
    ['Learn Spanish to B2 level', 'language'],
    ['Выучить английский язык до B2', 'language'],
    ['Заговорить на немецком', 'language'],
    ['Учу японский', 'language'],
    ['Learn to play the guitar', 'instrument'],
    ['Научиться играть на гитаре', 'instrument'],
    ['Write a fantasy novel', 'writing'],
    ['Написать роман', 'writing'],
    ['Закончить черновик романа', 'writing'],
    ['Написать книгу', 'writing'],
    ['Дописать дипломную работу', 'writing'],
    ['Launch my mobile app', 'software'],
    ['Запустить телеграм-бота для записи клиентов', 'software'],
    ['Start a side business selling candles', 'business'],
    ['Открыть ИП и найти первых клиентов', 'business'],
    ['Pass the IELTS with 7.0', 'exam'],
    ['Сдать ЕГЭ по математике на 80 баллов', 'exam'],
    ['Сдать сессию', 'exam'],
    ['Get promoted to senior engineer', 'job'],
    ['Сменить профессию на дизайнера', 'job'],
    ['Save $10,000 for an emergency fund', 'money'],
    ['Погасить кредитную карту', 'money'],
    ['Renovate the bathroom', 'renovation'],
    ['Поклеить обои в спальне', 'renovation'],
    ['Move to Berlin', 'moving'],
    ['Переехать в новую квартиру', 'moving'],
    ['Организовать свадьбу', 'event'],
    ['Съездить в отпуск в Грузию', 'event'],
    ['Получить водительские права', 'driving'],
    ['Научиться водить машину', 'driving'],
    ['Прочитать 12 книг', 'reading'],
    ['Read more books', 'reading'],
    ['Бросить курить', 'habit'],
    ['Ложиться спать до 23:00', 'habit'],
    ['Learn Python', 'skill'],
    ['Научиться рисовать', 'skill'],
    // Goal kinds beneath the fields, unusual titles among them.
    ['Make my grandmother happy', 'care'],
    ['Стать счастливее', 'habit'],
    ['приучить кота к переноске', 'care'],
    ['get my cat to lose weight', 'care'],
    ['teach my dog to come when called', 'care'],
    ['grow tomatoes on my balcony', 'care'],
    ['посадить огород на даче', 'care'],
    ['вырастить лимон из косточки', 'care'],
    ['научиться стоять на руках', 'bodyskill'],
    ['learn to swim', 'bodyskill'],
    ['научиться кататься на коньках', 'bodyskill'],
    ['learn a card trick to show at xmas', 'bodyskill'],
    ['научиться жонглировать тремя мячами', 'bodyskill'],
    ['сделать шпагат', 'bodyskill'],
    ['build a treehouse for my kids', 'make'],
    ['связать свитер', 'make'],
    ['сшить платье на выпускной', 'make'],
    ['hike the camino de santiago', 'trip'],
    ['сходить в поход на эльбрус', 'trip'],
    ["write a song for my wife's birthday", 'creative'],
    ['start a youtube channel about woodworking', 'creative'],
    ["write and self-publish a children's picture book", 'creative'],
    ['выступить с докладом на конференции', 'performance'],
    ['give a best man speech', 'performance'],
    ['visit every national park in utah', 'count'],
    ['хочу открыть интернет-магазин украшений ручной работы', 'business'],
    ['become a dog walker on the side', 'business'],
    ['stop biting nails', 'habit'],
    ['бросить сидеть в телефоне по вечерам', 'habit'],
    ['paint the living room', 'renovation'],
    ['prep for google interview', 'job'],
    ['get 10k followers on instagram', 'creative'],
    ['restore an old motorcycle', 'make'],
    ['sell my house', 'moving'],
    ['продать квартиру', 'moving'],
    ['bake a wedding cake', 'make'],
    ['organise a book club', 'event'],
    ['write my wedding speech', 'performance'],
    ['learn to whistle with fingers', 'bodyskill'],
    ['train for a tough mudder', 'endurance'],
    ['научиться печь хлеб', 'skill'],
    ['решить кубик рубика', 'skill'],
    ['вырастить клубнику', 'care'],
    ['set up a home aquarium', 'care'],
    ['plant 100 trees', 'care'],
    ['sleep train my baby', 'habit'],
    ['overcome fear of flying', 'habit'],
    ['побороть страх публичных выступлений', 'habit'],
    ['clean out the garage', 'renovation'],
    ['разобрать завалы на балконе', 'renovation'],
    ['освоить гончарное дело', 'skill'],
    ['build a gaming pc', 'make'],
    ['learn morse code', 'skill'],
    ['научить ребенка читать', 'reading'],
    ['прочитать библию целиком', 'reading'],
    ['read every day', 'reading'],
    ['починить велосипед', 'make'],
    ['make friends in a new city', 'habit'],
    ['paint my fence', 'renovation'],
    ['grow my own herbs on the windowsill', 'care'],
    ['learn to knit socks', 'make'],
    ['купить квартиру', 'moving'],
    ['перестать опаздывать', 'habit'],
    ['go vegan', 'habit'],
    ['pass my motorcycle test', 'driving'],
    ['организовать поход с детьми', 'trip'],
    ['сделать сайт-портфолио', 'software'],
    ['build a website for my bakery', 'software'],
    ['выучить инглиш', 'language'],
    ['бросить пить кофе', 'habit'],
    ['learn salsa for our anniversary', 'skill'],
    ['learn photoshop', 'skill'],
    ['loose weight for summer', 'strength'],
    ['run a marthon', 'endurance'],
    ['save 5k', 'money'],
    ['накопить 100к', 'money'],
    ['write a cookbook', 'writing'],
    ['walk 10000 steps a day', 'habit'],
    ['drink more water', 'habit'],
    ['climb a 6a', 'bodyskill'],
    ['do a pull up', 'strength'],
    ['научиться делать стойку на голове', 'bodyskill'],
    ['хочу научиться играть в теннис', 'bodyskill'],
    ['подготовиться к собеседованию на сеньора', 'job'],
    // Vague titles: the plan built on the person's own steps.
    ['Get ready for June', 'general'],
    ['Finish the project', 'general'],
    ['Сделать это', 'general'],
    ['', 'general'],
    // Two fields: the one the verb is about, or the general plan when neither leads.
    ['Write a blog about running', 'writing'],
    ['Save money for our wedding', 'money'],
    ['Накопить на свадьбу', 'money'],
    ['Похудеть к свадьбе', 'strength'],
    ['Learn Spanish for my move to Madrid', 'language'],
    ['Run a business', 'business'],
    ['Сдать экзамен на права', 'driving'],
    ['Найти работу и переехать', 'job'],
    ['Run and write', 'general'],
    ['Play guitar and write a novel', 'general'],
  ])('%j is %s', (title, field) => {
    expect(recognizeField(title).field).toBe(field);
  });

  // The description is a fallback, not a second vote: it is read when the title matches no stem at
  // all.
  it('reads the field from the description only when the title says nothing', () => {
    // No stem matches "My plan for 2027", so the description decides: "run" gives 1 and "marathon"
    // 3, which makes endurance 4 with no rival.
    expect(recognizeField('My plan for 2027', 'run my first half marathon').field).toBe('endurance');
    // The title already scores 4.5 for writing ("write" 1 and "novel" 3, both raised by half or
    // not by position), so the marathon in the description is not counted.
    expect(recognizeField('Write a novel', 'and run a marathon').field).toBe('writing');
  });

  // Looping over FIELDS means a newly added field fails here until it has questions in both
  // languages.
  it('asks 3 to 5 questions in the title language for every field, each one known again with its field', () => {
    for (const field of FIELDS) {
      for (const language of ['en', 'ru'] as const) {
        const questions = questionsFor(field, language);
        expect(questions.length).toBeGreaterThanOrEqual(3);
        expect(questions.length).toBeLessThanOrEqual(5);
        // An unrecognised question yields undefined in this list, so the topic checks below also
        // prove that ownQuestion knows the wording.
        const topics = questions.map((q) => ownQuestion(q)?.topic);
        // A goal no field knows is asked what a coach would ask: done, the steps, what one has and lacks.
        expect(topics).toContain(field === 'general' ? 'steps' : 'level');
        expect(topics).toContain('time');
        for (const question of questions) {
          // The comparison works both ways: a Russian question needs at least one Cyrillic letter,
          // and an English one may contain none.
          expect(/\p{Script=Cyrillic}/u.test(question)).toBe(language === 'ru');
          // A question may be shared by several fields, so the check is for membership and not for
          // a single owner.
          expect(ownQuestion(question)?.fields).toContain(field);
        }
      }
      // Both languages must cover the same topics in the same order, so a question added to or
      // moved in one list needs the same change in the other.
      expect(questionsFor(field, 'ru').map((q) => ownQuestion(q)?.topic)).toEqual(
        questionsFor(field, 'en').map((q) => ownQuestion(q)?.topic),
      );
    }
    expect(detectLanguage('Написать роман')).toBe('ru');
    // Covers the whole path from a raw title: the language and the field are both derived, with no
    // description to help.
    expect(rulesQuestions({ title: 'Написать роман', description: null })).toEqual(
      questionsFor('writing', 'ru'),
    );
  });
});

describe('recognising the field again when planning', () => {
  // Builds the answers from the questions really asked for the title, so their wording is what
  // planning must recognise later. Answers are matched by position, and questions beyond the
  // supplied answers get an empty string.
  const asked = (title: string, answers: string[]) =>
    rulesQuestions({ title, description: null }).map((question, i) => ({
      question,
      answer: answers[i] ?? '',
    }));

  // Guards against a side remark in an answer turning a novel into a running plan.
  it('keeps the field the questions were asked for, whatever the answers mention', () => {
    // Scored alone, the third answer would give endurance 4 ("run" 1, "marathon" 3) and software 4
    // ("code" 1, "apps" 3), so it is a real distraction.
    const answers = asked('Write a fantasy novel', [
      'only an idea',
      '5 hours',
      'I also run marathons and code apps',
    ]);
    expect(recognizeForPlan({ title: 'Write a fantasy novel', description: '', answers }).field).toBe(
      'writing',
    );
  });

  it('lets strong answers decide for a vague title', () => {
    // The title matches no stem, while the first answer carries "run" 1 and "marathon" 3, enough
    // to name a field.
    const answers = asked('Get ready for June', ['run my first marathon', 'never ran', '4 hours']);
    expect(recognizeForPlan({ title: 'Get ready for June', description: '', answers }).field).toBe(
      'endurance',
    );
    // None of these answers contains a signal stem ("happy" is not listed, though "happier" is),
    // so the goal has to remain general.
    const weak = asked('Get ready for June', ['be happy', 'nothing yet', '4 hours']);
    expect(recognizeForPlan({ title: 'Get ready for June', description: '', answers: weak }).field).toBe(
      'general',
    );
  });

  it('reads questions written elsewhere as weak signals', () => {
    // These questions do not come from rulesQuestions, so their own words have to serve as
    // evidence: "run" and "race" point to endurance, and so does "marathon" in the second answer.
    const answers = [
      { question: 'How many kilometres do you run a week?', answer: '20' },
      { question: 'Which race are you training for?', answer: 'a marathon in spring' },
    ];
    expect(recognizeForPlan({ title: 'Spring goal', description: '', answers }).field).toBe('endurance');
  });
});
